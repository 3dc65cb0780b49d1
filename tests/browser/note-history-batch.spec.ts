import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The notes' days as the sample clinic's history lays them around the week of 2 March 2026.
test.use({ clinicToday: "2026-03-02" });

// Patient p-2 (Ana Lopez, born 20 November 1990) has two notes in the stand-in: tn-61, finalized
// on 5 December 2025, with three versions, and tn-62, open, of 1 December. The clinic is in
// Los Angeles; the page's clock stands at noon there on 5 December.

const admin = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

/**
 * Counts and latest request bodies by operation name. The checks use ?? 0 because an operation
 * that was not called may have no entry.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");

async function openNote(page: Page, noteId: string): Promise<void> {
  // The time must be set before the page loads, since the dialog's default dates come from it.
  // 20:00 UTC is noon in Los Angeles, far enough from midnight that both zones agree on the day.
  await page.clock.install({ time: new Date("2025-12-05T20:00:00.000Z") });
  await storeSession(page, admin);
  await page.goto(`/patient_treatment/p-2/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
}

const dialog = (page: Page) => page.getByTestId("batch-mode-popup");
/**
 * Passes 600 ms of page time between clicks, so that a second click on a button is not taken
 * together with the first.
 */
const pauseClicks = (page: Page) => page.clock.runFor(600);

test.describe("a note's version history", () => {
  test("lists the server's last version first and opens it: the provider's SOAP version with patient, birth date and clinician", async ({ page, standIn }) => {
    await openNote(page, "tn-61");
    await page.getByTestId("note-history-open").click();
    expect((await stats(standIn)).lastBodies.v2GetHistoryOfTreatmentNoteByUser).toMatchObject({ endUserId: "p-2", treatmentNoteId: "tn-61" });

    // The ^= matches the start of the test id, so all entries are found whatever their index.
    // Entry numbers count from zero.
    const entries = page.getByTestId("note-history").locator("[data-testid^=note-history-entry-]");
    await expect(entries).toHaveCount(3);
    // \S asks for some date after "at" without fixing its format; the third entry is the case
    // where nothing follows.
    await expect(entries.nth(0).getByTestId("note-history-label")).toHaveText(/^Nora Reyes Update at \S/);
    await expect(entries.nth(1).getByTestId("note-history-label")).toHaveText(/^Rita Cole New at \S/);
    await expect(entries.nth(1).getByTestId("note-history-name")).toHaveText("scan.pdf");
    // no creator and no readable date: an empty name and a label ending in " at "
    expect(await entries.nth(2).getByTestId("note-history-label").textContent()).toBe(" Update at ");
    // the server's name is text, never markup
    await expect(entries.nth(2).getByTestId("note-history-name")).toHaveText("<b>Knee follow-up</b>");

    // No entry was clicked: the version shown is the first in the list, opened together with the
    // history.
    const version = page.getByTestId("note-history-version");
    await expect(version.getByTestId("note-history-title")).toHaveText("Update treatment note");
    await expect(version.getByTestId("note-history-patient")).toHaveText("Ana Lopez");
    await expect(version.getByTestId("note-history-dob")).toHaveText("11/20/1990");
    await expect(version.getByTestId("note-history-clinician-name")).toHaveText("Nora Reyes");
    await expect(version.getByTestId("note-history-clinician-license")).toHaveText("PT-4411");
    await expect(version.getByTestId("note-history-clinician-npi")).toHaveText("1881234565");
    await expect(version.getByTestId("intake-form")).toContainText("Subjective");
  });

  test("an uploaded version's rich text is shown cleaned; going back shows the note", async ({ page, standIn }) => {
    // The version's answer as a hostile hand would write it.
    await standIn.control("records", { area: "notes", list: "noteHistory.tn-61", id: "h-41-2", fields: { Content: [{ Question: "Findings", Answer: '<p>Swelling <strong>reduced</strong></p><img src="x" onerror="window.__historyScript=true">' }] } });
    await openNote(page, "tn-61");
    await page.getByTestId("note-history-open").click();
    await page.getByTestId("note-history-entry-1").click();
    const answer = page.getByTestId("note-history-answer-0");
    await expect(answer).toHaveText("Swelling reduced");
    await expect(answer.locator("strong")).toHaveText("reduced");
    // An uploaded version has questions and answers, so the SOAP view must not be drawn as well.
    await expect(page.getByTestId("note-history-soap")).toHaveCount(0);
    expect(await answer.innerHTML()).not.toContain("onerror");
    // The handler's text being gone is one check; the flag still undefined shows that it did not
    // run before the cleaning either.
    expect(await page.evaluate(() => (window as { __historyScript?: boolean }).__historyScript)).toBeUndefined();

    await page.getByTestId("note-history-back").click();
    await expect(page.getByTestId("note-view")).toBeVisible();
  });
});

test.describe("a patient's notes as one file", () => {
  test("a reversed range is refused until corrected; today to today asks for the whole clinic day and saves the file", async ({ page, standIn }) => {
    await openNote(page, "tn-61");
    await page.getByTestId("note-batch-download").click();
    await expect(dialog(page)).toContainText("Download in one file");
    await expect(dialog(page).getByTestId("batch-mode-latestAddendumOnly")).toBeChecked();
    await expect(dialog(page).getByTestId("batch-mode-finalizedOnly")).toBeChecked();
    await dialog(page).getByTestId("batch-mode-range").check();
    // Both ends default to today by the page's clock, 5 December, not to the clinicToday that lays
    // out the sample notes.
    await expect(dialog(page).getByTestId("batch-mode-start")).toHaveValue("2025-12-05");
    await expect(dialog(page).getByTestId("batch-mode-end")).toHaveValue("2025-12-05");

    // The end is now one day before the start. The range is refused on confirm, and a second
    // confirm without a correction is refused again.
    await dialog(page).getByTestId("batch-mode-end").fill("2025-12-04");
    await dialog(page).getByTestId("batch-mode-confirm").click();
    await expect(dialog(page).getByTestId("batch-mode-error")).toHaveText("Invalid time range");
    await pauseClicks(page);
    await dialog(page).getByTestId("batch-mode-confirm").click();
    await expect(dialog(page).getByTestId("batch-mode-error")).toHaveText("Invalid time range");

    await dialog(page).getByTestId("batch-mode-end").fill("2025-12-05");
    await pauseClicks(page);
    // The wait for the download is started together with the click, so a quick download cannot be
    // missed.
    const [download] = await Promise.all([page.waitForEvent("download"), dialog(page).getByTestId("batch-mode-confirm").click()]);
    await expect(dialog(page)).toHaveCount(0);
    expect(download.suggestedFilename()).toBe("notes-p-2-1.pdf");
    expect(download.url()).toContain("api/v2ViewPDFTreatmentNoteTyv?type=download&pathPDFFile=batch%2Fnotes-p-2-1.pdf");
    const body = (await stats(standIn)).lastBodies.v4BatchPrintPDFTreatmentNotesWithTermTyv;
    // The clinic's day in UTC: at eight hours behind, 5 December runs from 08:00 that day to
    // 07:59:59.999 on the 6th. Taking the days in UTC would move both ends and lose the evening's
    // notes.
    expect(body).toMatchObject({
      patientId: "p-2",
      term: { startDate: "2025-12-05T08:00:00.000Z", endDate: "2025-12-06T07:59:59.999Z", latestAddendumOnly: true, finalizedOnly: true },
    });
    // The document type goes with printing on a tablet; a download leaves the key out altogether.
    expect(body).not.toHaveProperty("treatmentNoteType");
  });

  test("a missing date keeps the dialog open; a day without finalized notes shows No result found; all sends no dates", async ({ page, standIn }) => {
    await openNote(page, "tn-61");
    await page.getByTestId("note-batch-download").click();
    await dialog(page).getByTestId("batch-mode-range").check();
    await dialog(page).getByTestId("batch-mode-start").fill("");
    await dialog(page).getByTestId("batch-mode-confirm").click();
    await expect(dialog(page).getByTestId("batch-mode-error")).toHaveText("From date cannot be empty");
    // The message ends in a space, which toHaveText ignores; the raw text pins it.
    expect(await dialog(page).getByTestId("batch-mode-error").textContent()).toBe("From date cannot be empty ");

    // the 1st holds only the open note
    await dialog(page).getByTestId("batch-mode-start").fill("2025-12-01");
    await dialog(page).getByTestId("batch-mode-end").fill("2025-12-01");
    await pauseClicks(page);
    await dialog(page).getByTestId("batch-mode-confirm").click();
    await expect(page.getByTestId("popup-message")).toContainText("No result found");
    // Without a result there is no file, so the second request must not be sent.
    expect((await stats(standIn)).counts.v2ViewPDFTreatmentNoteTyv ?? 0).toBe(0);
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();

    await pauseClicks(page);
    await page.getByTestId("note-batch-download").click();
    // Both options start ticked, so they are cleared to see false sent instead of the defaults.
    await dialog(page).getByTestId("batch-mode-latestAddendumOnly").uncheck();
    await dialog(page).getByTestId("batch-mode-finalizedOnly").uncheck();
    const [download] = await Promise.all([page.waitForEvent("download"), dialog(page).getByTestId("batch-mode-confirm").click()]);
    expect(download.suggestedFilename()).toMatch(/^notes-p-2-\d+\.pdf$/);
    expect((await stats(standIn)).lastBodies.v4BatchPrintPDFTreatmentNotesWithTermTyv).toMatchObject({
      patientId: "p-2",
      term: { latestAddendumOnly: false, finalizedOnly: false },
    });
    // The range chosen in the earlier dialog is not carried over: the reopened one is back on all
    // notes and sends no start date.
    expect((await stats(standIn)).lastBodies.v4BatchPrintPDFTreatmentNotesWithTermTyv?.term).not.toHaveProperty("startDate");
  });

  test("a desktop browser prints the file from its view link without a document type; cancel sends nothing", async ({ page, standIn }) => {
    await openNote(page, "tn-61");
    await page.getByTestId("note-batch-print").click();
    await expect(dialog(page)).toContainText("Print in one file");
    await dialog(page).getByTestId("batch-mode-cancel").click();
    await expect(dialog(page)).toHaveCount(0);
    // Cancelling ends before the first request, so no file is built on the server.
    expect((await stats(standIn)).counts.v4BatchPrintPDFTreatmentNotesWithTermTyv ?? 0).toBe(0);

    await pauseClicks(page);
    await page.getByTestId("note-batch-print").click();
    await dialog(page).getByTestId("batch-mode-confirm").click();
    // Waits for the second request; by then the batch request has been sent too, so one snapshot
    // serves both checks below.
    await expect.poll(async () => (await stats(standIn)).counts.v2ViewPDFTreatmentNoteTyv ?? 0).toBe(1);
    const s = await stats(standIn);
    expect(s.lastBodies.v4BatchPrintPDFTreatmentNotesWithTermTyv).not.toHaveProperty("treatmentNoteType");
    // Printing fetches the same kind of path as a download, but with the type view.
    expect(s.lastBodies.v2ViewPDFTreatmentNoteTyv).toMatchObject({ type: "view", pathPDFFile: "batch/notes-p-2-1.pdf" });
  });

  test.describe("on an iPad's Safari", () => {
    // Holds for this block alone; the tests outside it keep the desktop browser's user agent.
    test.use({ userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1" });
    test("printing asks the file for the print app", async ({ page, standIn }) => {
      await openNote(page, "tn-61");
      await page.getByTestId("note-batch-print").click();
      await dialog(page).getByTestId("batch-mode-confirm").click();
      await expect.poll(async () => (await stats(standIn)).counts.v4BatchPrintPDFTreatmentNotesWithTermTyv ?? 0).toBe(1);
      // Here the batch request itself carries the type print_app, the key that desktop printing
      // leaves out.
      expect((await stats(standIn)).lastBodies.v4BatchPrintPDFTreatmentNotesWithTermTyv).toMatchObject({ patientId: "p-2", treatmentNoteType: "print_app" });
    });
  });
});

test.describe("on a phone", () => {
  test("the history with its version and the batch dialog fit the screen's width", async ({ page }) => {
    // Defined by an init script so that the property exists before the page's own code runs. The
    // value 0 stands for upright.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    await page.setViewportSize({ width: 400, height: 800 });
    await openNote(page, "tn-61");
    // True when nothing sticks out sideways: on the 400-pixel screen, content 420 wide would give
    // false.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    await page.getByTestId("note-history-open").click();
    // fits measures once and does not retry, so the version has to be visible before it is called.
    // The same holds for the range fields below.
    await expect(page.getByTestId("note-history-version").getByTestId("intake-form")).toBeVisible();
    expect(await fits()).toBe(true);
    await page.getByTestId("note-history-back").click();
    await page.getByTestId("note-batch-download").click();
    await dialog(page).getByTestId("batch-mode-range").check();
    await expect(dialog(page).getByTestId("batch-mode-end")).toBeVisible();
    expect(await fits()).toBe(true);
  });
});
