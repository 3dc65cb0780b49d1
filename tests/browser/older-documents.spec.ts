/*
 * Drives the older documents screen in a browser, first as the clinic's administrator looking at
 * one patient and then as a signed-in patient looking at their own list. Each test puts a session
 * record in place before it opens the address, so the sign-in form plays no part. The
 * administrator's tests start from a fully loaded list of 25 rows, and their later counts are
 * measured against that number. Changes are checked on the screen, after a reload, or by the
 * requests the page sends.
 */
import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The older documents screen at the address the README lists, for Sam Okafor (p-1), who has 25
// documents: 14 of the clinic's own and 11 shared with him.

const rows = (page: Page) => page.getByTestId("older-document-row");
/**
 * The question before a delete and the one before dropping a draft share this popup; only their
 * buttons differ (OK for the first, Cancel and Yes for the second).
 */
const confirmBox = (page: Page) => page.getByTestId("popup-message");

/**
 * The session goes in before the address is opened, so the screen loads with the administrator's
 * record. Waiting for all 25 rows proves that the list has arrived; without it a later count could
 * be taken on a half-loaded page.
 */
async function open(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/documents/p-1");
  await expect(page.getByTestId("older-documents")).toBeVisible({ timeout: 15_000 });
  await expect(rows(page)).toHaveCount(25);
}

test.describe("the older documents screen", () => {
  test("lists the patient's documents once each; a new one is saved, opens, stays after a reload and is deleted", async ({ page }) => {
    await open(page);
    await rows(page).filter({ hasText: "Home exercise plan" }).click();
    await expect(page.getByTestId("older-document-title")).toHaveText("Home exercise plan");

    await pastClickGuard(page);
    await page.getByTestId("older-document-add").click();
    await page.getByTestId("older-document-save").click();
    await expect(page.getByTestId("older-document-name")).toContainText("Please enter a name for the document");
    // The name's clear control empties it.
    await page.getByTestId("older-document-name").locator("input").fill("Wrong name");
    await expect(page.getByTestId("older-document-name")).not.toContainText("Please enter a name for the document");
    await page.getByTestId("older-document-name").locator(".v-field__append-inner .v-icon").click();
    await expect(page.getByTestId("older-document-name").locator("input")).toHaveValue("");
    await page.getByTestId("older-document-name").locator("input").fill("Referral letter");
    await page.getByTestId("older-document-content").locator("textarea").fill("From Dr. Haddad");
    // The buffer holds just a PDF header and end marker, as these checks look at the file's name
    // and not at its content.
    await page.getByTestId("older-document-file").setInputFiles({ name: "letter.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await expect(page.getByTestId("older-document-pick")).toContainText("letter.pdf");
    await page.getByTestId("older-document-clear-file").click();
    await expect(page.getByTestId("older-document-pick")).toContainText("Select file");
    // Clearing dropped the first choice, so the file is picked again for the save to carry one.
    await page.getByTestId("older-document-file").setInputFiles({ name: "letter.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    // Save was already pressed once for the missing name, so the guard's pause has to pass before
    // the second press counts.
    await pastClickGuard(page);
    await page.getByTestId("older-document-save").click();
    await expect(page.getByTestId("older-document-title")).toHaveText("Referral letter");
    await expect(page.getByTestId("older-document-text")).toHaveText("From Dr. Haddad");
    await expect(page.getByTestId("older-document-file-name")).toHaveText("letter.pdf");
    await expect(rows(page)).toHaveCount(26);
    await expect(rows(page).first()).toHaveText("Referral letter");

    // The reload discards what the page held in memory, so the 26th row must now come from the
    // server.
    await page.reload();
    await expect(rows(page)).toHaveCount(26);
    await rows(page).filter({ hasText: "Referral letter" }).click();
    await pastClickGuard(page);
    await page.getByTestId("older-document-delete").click();
    await confirmBox(page).getByRole("button", { name: "OK" }).click();
    await expect(rows(page)).toHaveCount(25);
    // The count alone would also fit if another document had been deleted; the name shows that the
    // right one went.
    await expect(rows(page).filter({ hasText: "Referral letter" })).toHaveCount(0);
  });

  test("cancel asks first; confirmed, the new document is dropped and nothing is sent", async ({ page }) => {
    const saves: string[] = [];
    // Listening starts before the screen opens, so a save sent at any point of the test is
    // recorded.
    page.on("request", (r) => {
      if (r.url().endsWith("/v3SaveNoteFileByUserKva")) saves.push(r.url());
    });
    await open(page);
    await page.getByTestId("older-document-add").click();
    await page.getByTestId("older-document-name").locator("input").fill("Draft");
    await page.getByTestId("older-document-cancel").click();
    // Cancel here answers the question, not the form: the draft stays open.
    await confirmBox(page).getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByTestId("older-document-form")).toBeVisible();
    await pastClickGuard(page);
    await page.getByTestId("older-document-cancel").click();
    await confirmBox(page).getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("older-document-form")).toHaveCount(0);
    await expect(rows(page)).toHaveCount(25);
    expect(saves).toEqual([]);
  });
});

// Alex Moreau (u-parent-1), a patient of Lakeside Sports Rehab (c-3), with four documents of his own.
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

test.describe("the older documents screen of a signed-in patient", () => {
  test("the address without a patient lists the patient's own documents, and one opens", async ({ page }) => {
    await storeSession(page, PATIENT);
    await page.goto("/documents");
    await expect(page.getByTestId("older-documents")).toBeVisible({ timeout: 15_000 });
    await expect(rows(page)).toHaveCount(4);
    // allInnerTexts does not wait, so the count above has to settle first. Sorting makes the
    // comparison independent of the order on screen.
    const names = (await rows(page).allInnerTexts()).map((n) => n.trim()).sort();
    expect(names).toEqual(["Clinic rules", "Intake questionnaire", "My questions", "Sleep diary"]);
    await rows(page).filter({ hasText: "My questions" }).click();
    await expect(page.getByTestId("older-document-title")).toHaveText("My questions");
  });
});
