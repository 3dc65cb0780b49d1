/*
 * Checks the question asked when a therapist leaves a note whose AI smart-note text was changed
 * but not applied. A seeded note, owned by the signed-in user, is opened for editing; dictated
 * text goes through the AI into an editable copy, and the test types into that copy. It then tries
 * to leave twice, answering Stay the first time and Leave the second, so the first answer must
 * keep both page and text intact for the second attempt.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Nora Reyes (t-1), a therapist, writes a note of Sam Okafor (p-1) with the AI smart note. Her
// note has a rich-text "Chief complaint" and the choice "Progress"; the stand-in's AI answers them.

const NORA = JSON.stringify({ _id: "t-1", Token: { TokenValue: "plain-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1" } });
const DICTATED = "Knee feels stronger on the stairs";

// The owner and creator ids equal the _id in the NORA session, which makes the note her own. Both
// answers start empty, so text found later in the complaint comes from the AI step. The test finds
// that field by its LabelName, which has to stay the same in both places.
test.use({
  secrets: [DICTATED],
  clinicSeeds: {
    notes: [
      {
        _id: "tn-nora-smart",
        PatientId: "p-1",
        NoteName: "Nora's visit",
        Status: 0,
        Revision: 1,
        FinalizeNote: false,
        AllowEditTreatment: true,
        OwnerData: { _id: "t-1" },
        CreatedBy: { _id: "t-1", FirstName: "Nora", LastName: "Reyes" },
        CreatedDate: "2025-12-22T15:00:00.000Z",
        ReviewingBy: null,
        IntakeForm: true,
        Questions: [
          { _id: "q-subjective", Title: "Subjective", QuestionType: 13, QuestionItems: [{ _id: "c-complaint", QuestionType: 5, LabelName: "Chief complaint", Answer: "" }] },
          {
            _id: "q-assessment",
            Title: "Assessment",
            QuestionType: 13,
            QuestionItems: [
              {
                _id: "c-progress",
                QuestionType: 2,
                LabelName: "Progress",
                Answer: "",
                Options: [
                  { _id: "o-better", NameOptionQuestions: "Better", ValueOptionAnswers: false },
                  { _id: "o-worse", NameOptionQuestions: "Worse", ValueOptionAnswers: false },
                ],
              },
            ],
          },
        ],
        CPT: [],
        Type: { Code: "Type2", Name: "SOAP" },
        ICDCode: [],
      },
    ],
  },
});

const popup = (page: Page) => page.getByTestId("popup-message");

test("a therapist leaving a note with unsaved smart-note text is asked: Stay keeps the note, Leave goes", async ({ page }) => {
  await page.clock.install();
  await storeSession(page, NORA);
  await page.goto("/patient_treatment/p-1/tn-nora-smart");
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-nora-smart", { timeout: 15_000 });
  await page.getByTestId("note-edit").click();
  await page.getByTestId("smart-note-toggle").click();
  await page.clock.runFor(600);
  await page.getByTestId("smart-note-dictation-text").fill(DICTATED);
  await page.getByTestId("smart-note-open-ai").click();
  await page.getByTestId("smart-note-generate").click();
  // The search is limited to the AI copy, so a field of the same name elsewhere on the page cannot
  // be picked up.
  const complaint = page.getByTestId("smart-note-ai-copy").getByRole("group", { name: "Chief complaint" });
  await complaint.scrollIntoViewIfNeeded();
  await page.clock.runFor(800);
  const text = complaint.locator("[contenteditable]");
  // Waits for the generated answer; typing before it arrived would not be an edit of that answer.
  await expect(text).toHaveText(DICTATED);
  // The AI copy is changed and not applied: the smart note holds unsaved text, the note itself none.
  await text.click();
  // The click puts the caret wherever it lands in the text. End moves it to the end of the line,
  // so the typed word is appended rather than inserted midway.
  await page.keyboard.press("End");
  await page.keyboard.type(" today");
  await page.clock.runFor(600);

  await page.getByTestId("patient-tab-documents").click();
  await expect(popup(page)).toContainText("This note has changes that are not saved yet. Leave it anyway?");
  await popup(page).getByRole("button", { name: "Stay" }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/patient_treatment\/p-1/);
  // The typed word is still in the copy, which shows that Stay kept the unsaved state and not
  // merely the address.
  await expect(text).toHaveText(`${DICTATED} today`);

  await page.clock.runFor(600);
  await page.getByTestId("patient-tab-documents").click();
  await popup(page).getByRole("button", { name: "Leave" }).click();
  // Leave completes the navigation first asked for by the click on the documents tab. The pattern
  // is anchored at its end, so a longer path would not pass.
  await expect(page).toHaveURL(/\/patient_document\/document\/p-1$/);
});
