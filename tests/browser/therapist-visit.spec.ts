import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// A therapist's visit on the sample clinic's records: Grace Kim's follow-up with Maya Okafor at
// 15:00 on the seeded Monday. Checked in, its note takes the sections of Maya's default template
// "Daily note": a visit summary, the slider "Pain scale", the table "Range of motion" (a text cell
// and a signature cell) and the body chart "Where it hurts".

type Item = { _id?: string; QuestionType?: number; Answer?: unknown; IsDrawed?: unknown; Table?: Array<{ RowData: Item[] }> };
type SavedNote = { Questions: Array<{ _id?: string; Title?: string; QuestionItems: Item[] }>; Type?: { Code?: string } };

const pauseClicks = (page: Page) => page.clock.runFor(600);
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("SchedulerConfigData")) {
      localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["u-admin-1"], viewByMode: "provider" }]));
    }
  });
  await page.clock.install({ time: clinicAt(0, "14:50") });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
}

/** Draws one stroke across a drawing surface. */
async function stroke(page: Page, canvas: Locator): Promise<void> {
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error("no drawing surface");
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + Math.min(80, box.width - 5), box.y + Math.min(40, box.height - 5), { steps: 6 });
  await page.mouse.up();
}

test.describe("a therapist's visit", () => {
  test.use({ clinicSeeds: { visits: [{ _id: "a-grace-daily", Client: "c-1", Booker: "u-admin-1", Attendee: "p-7", Service: "sv-follow", Location: "l-1", day: 0, start: "15:00", end: "15:45" }] } });

  test("the note opened from the calendar is filled by its controls, keeps its template, is finalized, read back and printed", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await page.goto("/calendarAppointmentKva");
    const visit = page.getByRole("button", { name: /^Grace Kim, Mon, .* 3:00 PM to 3:45 PM, Maya Okafor$/ });
    await expect(visit).toBeVisible();

    // Checked in, the visit's note opens from the event's menu, in a window of its own.
    await visit.click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-arrived").click();
    await expect(toast(page, "The patient was checked in.")).toBeVisible();
    await pauseClicks(page);
    await visit.click({ button: "right" });
    const [note] = await Promise.all([page.context().waitForEvent("page"), page.getByTestId("appointment-actions").getByTestId("appointment-action-treatment").click()]);
    await expect(note.getByTestId("note-head")).toBeVisible({ timeout: 15_000 });
    await expect(note.getByTestId("note-title")).toHaveText("Follow-up Visit");
    await note.getByTestId("note-edit").click();
    const body = note.getByTestId("note-body");
    await expect(body.getByRole("region", { name: "Pain" })).toBeVisible();

    // The slider by its keys, a table cell, the signature cell and the body chart by strokes.
    const pain = body.getByRole("group", { name: "Pain scale" });
    await pain.scrollIntoViewIfNeeded();
    const slider = pain.getByRole("slider");
    await slider.focus();
    await note.keyboard.press("Home");
    for (let i = 0; i < 4; i += 1) await note.keyboard.press("ArrowRight");
    await expect(slider).toHaveAttribute("aria-valuenow", "4");
    const table = body.getByRole("region", { name: "Range of motion" }).getByTestId("table-control");
    await table.scrollIntoViewIfNeeded();
    await table.getByTestId("table-cell").first().getByRole("textbox").fill("Knee flexion 110°");
    await stroke(note, table.getByTestId("table-cell").nth(1).getByTestId("chart-canvas"));
    await stroke(note, body.getByRole("region", { name: "Body chart" }).getByTestId("chart-canvas"));
    await expect(note.getByTestId("note-autosave-status")).toHaveText("All changes saved.", { timeout: 15_000 });

    // The template's type to Custom and back to SOAP: the note keeps what was written.
    const type = note.getByTestId("note-template-type");
    for (const code of ["Type1", "Type2"]) {
      await type.selectOption(code);
      await note.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
      await expect(type).toHaveValue(code);
      await expect(body.getByRole("region", { name: "Pain" })).toBeVisible();
    }
    await expect(slider).toHaveAttribute("aria-valuenow", "4");
    await expect(note.getByTestId("note-autosave-status")).toHaveText("All changes saved.", { timeout: 15_000 });
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: SavedNote };
    expect(saved.treatmentNote.Type?.Code).toBe("Type2");
    const section = (title: string) => saved.treatmentNote.Questions.find((q) => q.Title === title)!;
    expect(section("Pain").QuestionItems[0].Answer).toBe(4);
    const [joint, signature] = section("Range of motion").QuestionItems[0].Table![0].RowData;
    expect(joint.Answer).toBe("Knee flexion 110°");
    expect(String(signature.Answer)).toMatch(/^data:image\/png;base64,/);
    expect(String(section("Body chart").QuestionItems[0].Answer)).toMatch(/^data:image\/png;base64,/);

    // Finalized, the note reads back in view mode with what was written.
    await note.getByTestId("note-finalize").click();
    await note.getByTestId("popup-message").getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(note.getByTestId("note-status")).toHaveText("Finalized");
    const view = note.getByTestId("note-view-body");
    const readPain = view.getByRole("group", { name: "Pain scale" });
    await readPain.scrollIntoViewIfNeeded();
    await expect(readPain.getByRole("slider")).toHaveAttribute("aria-valuenow", "4");
    await expect(readPain.getByRole("slider")).toHaveAttribute("aria-readonly", "true");
    await expect(view.getByRole("region", { name: "Range of motion" })).toContainText("Knee flexion 110°");
    await expect(view.getByRole("textbox")).toHaveCount(0);

    // And printed from a hidden frame.
    await note.getByTestId("note-print").click();
    await expect(note.locator('iframe[aria-hidden="true"]')).toHaveCount(1);
    expect((await stats(standIn)).lastBodies.v2PrintPDFTreatmentNote).toMatchObject({ treatmentNoteId: await note.getByTestId("note-head").getAttribute("data-note-id") });
    await note.close();
  });
});
