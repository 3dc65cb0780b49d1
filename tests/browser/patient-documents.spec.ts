import type { Page } from "@playwright/test";
import { ADMIN, ADMIN_TOKEN } from "./support/sample-clinic";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Sam Okafor (p-1) has 25 documents: 14 of the clinic's own, 11 shared with him.

interface Stats {
  /**
   * Calls per operation name. An operation may have no entry, so most reads fall back to 0 with
   * `?? 0`; without it a check for zero calls would compare `undefined` with 0 and fail.
   */
  counts: Record<string, number>;
  /**
   * The latest request body per operation name. An earlier body is not kept here, so a test has to
   * wait for the effect of the save it means before reading this.
   */
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * Builds the session record as the JSON string that `openTab` hands to `storeSession`. The clinic
 * id defaults to `c-1`; the clinic name is fixed and does not follow a different id.
 */
const session = (id: string, token: string, role: string, clinic = "c-1") => JSON.stringify({ _id: id, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic, ClientName: "Harborview Physical Therapy" } });
const RECEPTION = session("u-jordan-1", "sample-reception-token", "Receptionist");
const THERAPIST = session("t-1", "plain-therapist-token", "Therapist");
const PATIENT = session("u-parent-1", "sample-patient-token", "Patient", "c-3");

/**
 * The record is stored before the navigation, so that the page already finds its session when it
 * loads. A visible tab does not mean that its lists or document have arrived; callers wait for
 * rows or for the document's name themselves.
 */
async function openTab(page: Page, record: string, path: string): Promise<void> {
  await storeSession(page, record);
  await page.goto(path);
  await expect(page.getByTestId("documents-tab")).toBeVisible({ timeout: 15_000 });
}

/**
 * Both lists mark their rows with the same test id, so the search is narrowed to one list first.
 * The result is a locator that is looked up afresh at each check, so it stays usable after paging
 * or a reload.
 */
const rows = (page: Page, list: "my-documents" | "shared-documents") => page.getByTestId(list).getByTestId("document-row");

test.describe("a patient's documents tab", () => {
  test("lists of 10 by page, the shared search on Enter only, a document by its address, an unknown one reloads the lists", async ({ page, standIn }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1");
    // Ten of the 14 own documents fit on the first page, and ten of the 11 shared ones. The full
    // count also shows that the lists have loaded before single rows are read.
    await expect(rows(page, "my-documents")).toHaveCount(10);
    await expect(rows(page, "shared-documents")).toHaveCount(10);
    await expect(rows(page, "my-documents").first().getByTestId("document-status")).toHaveText("Not shared");
    await expect(page.getByTestId("shared-documents").locator('[data-id="doc-clinic-policies"]').getByTestId("document-status")).toHaveText("Pending Patient View");
    await page.getByTestId("shared-page-2").click();
    // Page 2 holds what is left of the shared documents: 11 - 10 = 1.
    await expect(rows(page, "shared-documents")).toHaveCount(1);

    const search = page.getByTestId("shared-search");
    // Taken after both list pages have been shown, so the calls made by loading and paging are
    // already in the number and any increase must come from the typing.
    const before = (await standIn.control<Stats>("stats")).counts.v4GetDocumentSharedTyv ?? 0;
    await search.fill("knee");
    // Gives a search that fires while typing time to send its request; reading the count at once
    // could miss it.
    await page.waitForTimeout(300);
    expect((await standIn.control<Stats>("stats")).counts.v4GetDocumentSharedTyv ?? 0).toBe(before);
    await search.press("Enter");
    // The search keeps the selected page. Page 2 is still chosen and the single match belongs on
    // page 1, so the list is empty until page 1 is pressed.
    await expect(rows(page, "shared-documents")).toHaveCount(0);
    await page.getByTestId("shared-page-1").click();
    // An array makes `toHaveText` compare the whole set of matches, so a second row would fail
    // this as surely as a wrong name.
    await expect(rows(page, "shared-documents").getByTestId("document-open")).toHaveText(["Knee review"]);
    // The button beside the field searches what it holds, as Enter does.
    await search.fill("");
    // An empty field lifts the filter: the list goes from the one match back to a full page of
    // ten.
    await page.getByTestId("shared-search-go").click();
    await expect(rows(page, "shared-documents")).toHaveCount(10);
    await search.fill("knee");
    // Stands between two presses of the same button, so that the second is not taken for a repeat
    // of the first.
    await pastClickGuard(page);
    await page.getByTestId("shared-search-go").click();
    await expect(rows(page, "shared-documents").getByTestId("document-open")).toHaveText(["Knee review"]);

    const listed = (await standIn.control<Stats>("stats")).counts.v4GetMyDocumentTyv ?? 0;
    await page.goto("/patient_document/document/p-1/doc-home-plan");
    await expect(page.getByTestId("document-name")).toHaveText("Home exercise plan");
    await expect(page.getByTestId("document-content")).toHaveText("Bridges and clamshells, twice a day.");
    expect((await standIn.control<Stats>("stats")).counts.v4GetMyDocumentTyv ?? 0).toBe(listed);

    // With an id that matches nothing the tab falls back to the lists, and `data-view` of `0`
    // confirms that no document view is open.
    await page.goto("/patient_document/document/p-1/doc-nowhere");
    await expect(rows(page, "my-documents")).toHaveCount(10);
    await expect(page.getByTestId("documents-tab")).toHaveAttribute("data-view", "0");
  });

  test("staff without admin rights delete, edit and complete only their own documents", async ({ page }) => {
    // The front desk note is in both rows: the receptionist owns it, the therapist does not. The
    // same document must therefore show the buttons to one and hide them from the other, which
    // ties the result to the user and not to the document.
    for (const [record, own, other] of [
      [RECEPTION, "doc-front-desk-note", "doc-home-plan"],
      [THERAPIST, "doc-reyes-notes", "doc-front-desk-note"],
    ] as const) {
      await openTab(page, record, `/patient_document/document/p-1/${other}`);
      // Needed before the three checks for absence. `toHaveCount(0)` passes at once on a page that
      // is still loading, so without this wait they would prove nothing.
      await expect(page.getByTestId("document-name")).toBeVisible();
      await expect(page.getByTestId("document-delete")).toHaveCount(0);
      await expect(page.getByTestId("document-edit")).toHaveCount(0);
      await expect(page.getByTestId("document-complete")).toHaveCount(0);
      await page.goto(`/patient_document/document/p-1/${own}`);
      await expect(page.getByTestId("document-delete")).toBeVisible();
      await expect(page.getByTestId("document-edit")).toBeVisible();
      await expect(page.getByTestId("document-complete")).toBeVisible();
    }
  });

  test("a new document: cancel before any autosave sends nothing; the first autosave gives it an id, and cancel then deletes the draft", async ({ page, standIn }) => {
    // Has to come before the page loads, so that the timers the page sets are the fake ones and
    // `runFor` can fire them.
    await page.clock.install();
    await openTab(page, ADMIN, "/patient_document/document/p-1");
    await page.getByTestId("document-new").click();
    await expect(page.getByTestId("document-editor")).toBeVisible();
    await page.getByTestId("document-cancel").click();
    await expect(rows(page, "my-documents")).toHaveCount(10);
    let s = await standIn.control<Stats>("stats");
    // Neither a save nor a delete has gone out: a draft without an autosave exists in the page
    // alone, so there is nothing to remove on the server.
    expect([s.counts.v3SaveNoteFileByUserKva ?? 0, s.counts.v4DeleteDraftDocumentTyv ?? 0]).toEqual([0, 0]);

    await pastClickGuard(page);
    await page.getByTestId("document-new").click();
    await page.getByTestId("document-edit-name").locator("input").fill("Phone call notes");
    // Half a second past ten seconds of page time, enough for the first autosave to fire without
    // waiting that long in reality.
    await page.clock.runFor(10_500);
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v3SaveNoteFileByUserKva ?? 0).toBe(1);
    s = await standIn.control<Stats>("stats");
    // `AutoSave: true` tells a timed save from one made with the Save button, which sends `false`.
    expect(s.lastBodies.v3SaveNoteFileByUserKva).toMatchObject({ noteFileData: { Name: "Phone call notes", AutoSave: true, Patient: "p-1" } });
    // unchanged: the next tick saves once more (the id is new), then the timer stops
    await page.clock.runFor(30_000);
    // If saving went on every ten seconds, these thirty would bring the count to 1 + 3 = 4. A
    // limit of 2 allows the one further save and fails for a timer that keeps running.
    expect((await standIn.control<Stats>("stats")).counts.v3SaveNoteFileByUserKva ?? 0).toBeLessThanOrEqual(2);
    await page.getByTestId("document-cancel").click();
    // The draft now has an id on the server, so the same Cancel button that sent nothing above
    // must send exactly one delete.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v4DeleteDraftDocumentTyv ?? 0).toBe(1);
    await expect(rows(page, "my-documents").getByTestId("document-open")).not.toContainText(["Phone call notes"]);
  });

  test("a new document with no name and no content is refused with a message and not saved; a name lets it go", async ({ page, standIn }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1");
    await page.getByTestId("document-new").click();
    const name = page.getByTestId("document-edit-name");
    await page.getByTestId("document-save").click();
    await expect(name).toContainText("Please enter a name for the document");
    // Read after the message has appeared, so the press has been handled by then and a zero count
    // means that it was refused.
    expect((await standIn.control<Stats>("stats")).counts.v3SaveNoteFileByUserKva ?? 0).toBe(0);
    await expect(page.getByTestId("document-editor")).toBeVisible();

    // Blanks are no name either.
    await name.locator("input").fill("   ");
    await pastClickGuard(page);
    await page.getByTestId("document-save").click();
    await expect(name).toContainText("Please enter a name for the document");
    expect((await standIn.control<Stats>("stats")).counts.v3SaveNoteFileByUserKva ?? 0).toBe(0);

    await name.locator("input").fill("Phone call notes");
    // Typing a name clears the message by itself, before Save is pressed again.
    await expect(name).not.toContainText("Please enter a name for the document");
    await pastClickGuard(page);
    await page.getByTestId("document-save").click();
    // The closed editor marks the end of the save; only then is the last body sure to be the one
    // this press sent.
    await expect(page.getByTestId("document-editor")).toHaveCount(0);
    expect((await standIn.control<Stats>("stats")).lastBodies.v3SaveNoteFileByUserKva).toMatchObject({ noteFileData: { Name: "Phone call notes", AutoSave: false } });
  });

  test("the autosave toast says Saved while that holds: it goes after a moment, and is not on the list after a cancel", async ({ page, standIn }) => {
    await page.clock.install();
    await openTab(page, ADMIN, "/patient_document/document/p-1");
    await page.getByTestId("document-new").click();
    await page.getByTestId("document-edit-name").locator("input").fill("Visit summary");
    await page.clock.runFor(10_500);
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v3SaveNoteFileByUserKva ?? 0).toBe(1);
    const toast = page.getByTestId("autosave-toast");
    await page.clock.runFor(2_000);
    await expect(toast).toHaveText("Saved");
    // The toast still stands two seconds of page time after the save and must be gone after three
    // more, five in all.
    await page.clock.runFor(3_000);
    await expect(toast).toHaveCount(0);

    // Saved again, then cancelled: the list shows no toast, then or later.
    await page.getByTestId("document-edit-name").locator("input").fill("Visit summary, signed");
    // Going by the `runFor` calls, page time was 10.5 + 2 + 3 = 15.5 seconds and is now 25.5. That
    // passes the twenty-second mark but not the thirty-second one, so one more autosave is due and
    // the count becomes 2.
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v3SaveNoteFileByUserKva ?? 0).toBe(2);
    await page.clock.runFor(2_000);
    await expect(toast).toHaveText("Saved");
    await page.getByTestId("document-cancel").click();
    await expect(rows(page, "my-documents")).toHaveCount(10);
    await expect(toast).toHaveCount(0);
    // Lets any timer left over from the closed editor run out, so a toast that would turn up late
    // on the list is caught by the check that follows.
    await page.clock.runFor(5_000);
    await expect(toast).toHaveCount(0);
  });

  test("a new document cancelled while its first autosave is on its way leaves no draft behind", async ({ page, standIn }) => {
    await page.clock.install();
    await openTab(page, ADMIN, "/patient_document/document/p-1");
    // Set once the tab is open and before the editor is used. The delay holds back the autosave's
    // answer for 1.5 seconds, which leaves room to press Cancel while the save is still under way.
    await standIn.control("fault", { operation: "v3SaveNoteFileByUserKva", kind: "delay", ms: 1500 });
    await page.getByTestId("document-new").click();
    await page.getByTestId("document-edit-name").locator("input").fill("Half-typed note");
    // The wait is started but not awaited, because it must be listening before the clock moves.
    // Started after `runFor`, it could miss the request and hang until its timeout.
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/v3SaveNoteFileByUserKva"));
    await page.clock.runFor(10_500);
    // The page sends its own temporary id along with the save. It is kept here to follow the same
    // draft through the delete and the final lookup.
    const tempId = ((await sent).postDataJSON() as { noteFileData: { TempId: string } }).noteFileData.TempId;
    await page.getByTestId("document-cancel").click();
    await expect(rows(page, "my-documents")).toHaveCount(10);
    // The draft the late save stored is deleted once its answer has come.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v4DeleteDraftDocumentTyv ?? 0, { timeout: 10_000 }).toBe(1);
    expect((await standIn.control<Stats>("stats")).lastBodies.v4DeleteDraftDocumentTyv).toMatchObject({ documentId: tempId });
    const left = await page.request.post(`${standIn.url}api/v4GetDocumentSelectedByIdTyv`, { data: { token: ADMIN_TOKEN, documentId: tempId } });
    expect(((await left.json()) as { data: unknown }).data).toBeNull();
    await expect(page.getByTestId("autosave-toast")).toHaveCount(0);
  });

  test("an open document's actions float at the bottom right once the tab is scrolled down 60 pixels, and come back nearer the top", async ({ page }) => {
    // A low window makes the document long enough to scroll, and its height of 420 is used again
    // below to work out where the floating bar must end.
    await page.setViewportSize({ width: 1200, height: 420 });
    await openTab(page, ADMIN, "/patient_document/document/p-1/doc-intake-sections");
    const actions = page.getByTestId("document-actions");
    await expect(actions).toBeVisible();
    // The tab content scrolls within the page's scroller on a wide screen.
    const scroller = page.locator("main#wrapper");
    const scrollTo = (top: number) => scroller.evaluate((el, y) => el.scrollTo(0, y), top);
    // Reads the inline styles and not the computed ones, so empty strings mean that the page has
    // set nothing and the bar sits in its normal place.
    const placed = () => actions.evaluate((el) => ({ position: el.style.position, bottom: el.style.bottom, floating: el.dataset.floating ?? "" }));
    // One pixel short of the threshold of 60, so the bar must still be in place; 200 is well past
    // it.
    await scrollTo(59);
    await expect.poll(placed).toEqual({ position: "", bottom: "", floating: "" });
    await scrollTo(200);
    await expect.poll(placed).toEqual({ position: "fixed", bottom: "75px", floating: "true" });
    const box = await actions.boundingBox();
    // Checks the drawn position as well as the style: the bar's lower edge must lie at 420 - 75 =
    // 345 pixels from the top of the window.
    expect(Math.round(box!.y + box!.height)).toBe(420 - 75);
    await scrollTo(0);
    await expect.poll(placed).toEqual({ position: "", bottom: "", floating: "" });
  });

  test("an editor file at the limit goes up; one byte more is refused; a refused store shows Upload Fail", async ({ page, standIn }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1/doc-home-plan");
    await page.getByTestId("document-edit").click();
    const picker = page.getByTestId("document-edit-file");
    // One byte over the limit of 4096. The message gives that limit in megabytes, where so small a
    // figure comes out as 0.
    await picker.setInputFiles({ name: "big.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(4097, 1) });
    await expect(page.getByText("Total size of attachments must be less than 0MB")).toBeVisible();
    // The editor's actions float as soon as they are drawn on the scrolled page, not at the next
    // scroll (which came between the press and the release of a click on Save).
    const floating = () => page.getByTestId("document-actions").evaluate((el) => el.dataset.floating ?? "");
    // Read while the message is still open and again after it closes, with no scroll in between.
    // Both must be `true`, so the bar was floating from the start.
    const before = await floating();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Total size of attachments must be less than 0MB")).toHaveCount(0);
    expect([before, await floating()]).toEqual(["true", "true"]);
    await page.getByTestId("document-save").click();
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v3SaveNoteFileByUserKva ?? 0).toBe(1);
    // The save goes through without the refused file: the document is stored once and the file
    // store is not called.
    expect((await standIn.control<Stats>("stats")).counts["store:upload"] ?? 0).toBe(0);

    await page.getByTestId("document-row").filter({ hasText: "Home exercise plan" }).getByTestId("document-open").click();
    await page.getByTestId("document-edit").click();
    // Set after the first save, so it is the upload of the second file that meets the error. That
    // file has exactly 4096 bytes and passes the size check, which leaves the store as the reason
    // for the failure.
    await standIn.control("fault", { operation: "store:upload", kind: "error" });
    await page.getByTestId("document-edit-file").setInputFiles({ name: "fits.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(4096, 1) });
    await page.waitForTimeout(1100);
    await page.getByTestId("document-save").click();
    await expect(page.getByText("Upload Fail")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();

    await pastClickGuard(page);
    // Save is pressed again without choosing the file anew. The editor still holds it after the
    // failed upload, as the file name in the saved body shows.
    await page.getByTestId("document-save").click();
    await expect(page.getByTestId("document-name")).toHaveText("Home exercise plan");
    expect((await standIn.control<Stats>("stats")).lastBodies.v3SaveNoteFileByUserKva).toMatchObject({ noteFileData: { UrlFileName: "fits.pdf" } });
  });

  test("rename keeps the blanks typed; 25 renames load 10, 10 and 5", async ({ page, standIn }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1");
    await page.getByTestId("my-page-1").click();
    const row = page.locator('[data-id="doc-renamed"]');
    await row.getByTestId("document-row-history").click();
    const history = page.getByTestId("rename-history");
    await expect(history.getByTestId("rename-history-entry")).toHaveCount(10);
    await expect(history.getByTestId("rename-history-count")).toHaveText("There are 25 renamed times for this document");
    await history.getByTestId("rename-history-more").click();
    await expect(history.getByTestId("rename-history-entry")).toHaveCount(20);
    await pastClickGuard(page);
    await history.getByTestId("rename-history-more").click();
    // The last step adds the remaining 25 - 20 = 5 entries; with nothing left to load, the button
    // for more disappears.
    await expect(history.getByTestId("rename-history-entry")).toHaveCount(25);
    await expect(history.getByTestId("rename-history-more")).toHaveCount(0);
    await history.getByTestId("rename-history-close").click();

    await row.getByTestId("document-row-rename").click();
    const dialog = page.getByTestId("document-rename");
    await dialog.getByTestId("document-rename-name").locator("input").fill("   ");
    await dialog.getByTestId("document-rename-save").click();
    await expect(dialog).toContainText("Please enter a name for the document");
    // Two blanks before the name and one after it. Blanks alone are refused, but those around a
    // real name must reach the request unchanged, so trimming may serve the check and not the
    // saved value.
    await dialog.getByTestId("document-rename-name").locator("input").fill("  Discharge summary final ");
    await pastClickGuard(page);
    await dialog.getByTestId("document-rename-save").click();
    await expect(page.getByText("The document was renamed")).toBeVisible();
    expect((await standIn.control<Stats>("stats")).lastBodies.v4RenameDocument).toMatchObject({ document: { _id: "doc-renamed", Name: "  Discharge summary final " } });
  });

  test("the patient sees the clinic's documents first and submits a form: the submitted popup, then the list", async ({ page, standIn }) => {
    await openTab(page, PATIENT, "/patient_document/document/u-parent-1");
    // Also serves as the wait for the lists, because `evaluateAll` below reads whatever is on the
    // page at that moment.
    await expect(rows(page, "shared-documents")).toHaveCount(3);
    // A selector with a comma returns its matches in the order of the page, not in the order
    // written. The own list is named first here and still has to come out second.
    const order = await page.locator("#MyDocumentDiv, #ShareDocumentDiv").evaluateAll((els) => els.map((e) => e.id));
    expect(order).toEqual(["ShareDocumentDiv", "MyDocumentDiv"]);
    await expect(page.getByTestId("shared-documents").locator('[data-id="doc-alex-intake"]').getByTestId("document-status")).toHaveText("View/Complete Now");
    await page.locator('[data-id="doc-alex-intake"]').getByTestId("document-open").click();
    await expect(page.getByTestId("document-name")).toHaveText("Intake questionnaire");
    await page.getByTestId("document-submit").click();
    // required answers missing: nothing is sent
    expect((await standIn.control<Stats>("stats")).lastBodies.v3SaveNoteFileByUserKva).toBeUndefined();
    await page.getByRole("group", { name: "Reason for the visit" }).scrollIntoViewIfNeeded();
    await page.getByRole("textbox", { name: "Reason for the visit" }).fill("Sore back");
    await page.getByText("I agree to the terms", { exact: true }).click();
    await pastClickGuard(page);
    await page.getByTestId("document-submit").click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("submitted-document")).toContainText("Lakeside Sports Rehab");
    const sent = (await standIn.control<Stats>("stats")).lastBodies.v3SaveNoteFileByUserKva as { noteFileData: { AutoSave: boolean; Questions: Array<{ QuestionItems: Array<{ Answer: unknown }> }> } };
    // The items of the first question answer in order: the typed text, then `true` for the ticked
    // agreement. `AutoSave: false` shows that this was the submit itself.
    expect([sent.noteFileData.AutoSave, sent.noteFileData.Questions[0].QuestionItems.map((i) => i.Answer)]).toEqual([false, ["Sore back", true]]);
    await page.getByTestId("submitted-document-close").click();
    await expect(page.getByTestId("shared-documents").locator('[data-id="doc-alex-intake"]').getByTestId("document-status")).toHaveText("Ready for Review");
  });

  test("staff submit an intake form once its required answer is given", async ({ page, standIn }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1/doc-intake-sections");
    await expect(page.getByTestId("document-name")).toHaveText("Insurance and card intake");
    await page.getByTestId("document-submit").click();
    await expect(page.getByRole("button", { name: "Yes" })).toHaveCount(0);
    // the form draws its controls once they are on screen
    await page.getByRole("group", { name: "Main complaint" }).scrollIntoViewIfNeeded();
    await page.getByRole("textbox", { name: "Main complaint" }).fill("Knee pain");
    await pastClickGuard(page);
    await page.getByTestId("document-submit").click();
    await page.getByRole("button", { name: "Yes" }).click();
    // Staff land back in the list after confirming, where the patient gets a popup to close first.
    await expect(rows(page, "my-documents")).toHaveCount(10);
    const sent = (await standIn.control<Stats>("stats")).lastBodies.v3SaveNoteFileByUserKva as { noteFileData: { AutoSave: boolean; Questions: Array<{ QuestionItems: Array<{ Answer?: unknown; InsuranceInfo?: { PolicyHolder?: Record<string, unknown> | null } }> }> } };
    expect([sent.noteFileData.AutoSave, sent.noteFileData.Questions[0].QuestionItems[0].Answer]).toEqual([false, "Knee pain"]);
    // whatever policy dates the section holds go at noon
    for (const value of Object.values(sent.noteFileData.Questions[1].QuestionItems[0].InsuranceInfo?.PolicyHolder ?? {})) if (typeof value === "string" && /^\d{4}-\d\d-\d\dT/.test(value)) expect(value).toMatch(/T12:00:00/);
  });

  test.describe("a card the clinic's merchant account cannot take", () => {
    // the card processor's stand-in refuses to keep a card whose number ends 0002
    const REFUSED = "4000000000000002";
    // `test.use` holds for the whole group it stands in, which is why this single test has a group
    // of its own.
    test.use({ secrets: [REFUSED] });

    test("stops the submit with a notice; entering another card empties the form's card, and nothing is saved", async ({ page, standIn }) => {
      await openTab(page, ADMIN, "/patient_document/document/p-1/doc-intake-sections");
      await expect(page.getByTestId("document-name")).toHaveText("Insurance and card intake");
      await page.getByRole("group", { name: "Main complaint" }).scrollIntoViewIfNeeded();
      await page.getByRole("textbox", { name: "Main complaint" }).fill("Knee pain");
      const frameBox = page.getByTestId("card-info-frame");
      await frameBox.scrollIntoViewIfNeeded();
      // The frame's address must be set before its content is taken; otherwise the handle could
      // lead to a frame that is still blank.
      await expect(frameBox).toHaveAttribute("src", /itoke/);
      const frame = await (await frameBox.elementHandle())?.contentFrame();
      // `contentFrame` can give null, and the optional call can give undefined. Stopping here
      // names the cause and lets the lines below use the frame without further checks.
      if (!frame) throw new Error("no frame");
      await frame.waitForLoadState();
      await frame.locator("#ccnumfield").fill(REFUSED);
      await frame.locator("#ccnumfield").blur();
      await page.getByTestId("card-info-month").click();
      await page.getByRole("option", { name: "05", exact: true }).click();
      await page.getByTestId("card-info-year").click();
      // Next year, worked out when the test runs, keeps the fifth month in the future on whatever
      // day that is, so the card is refused for its number and not for being expired.
      await page.getByRole("option", { name: String(new Date().getFullYear() + 1), exact: true }).click();
      await page.getByTestId("card-info-name").locator("input").fill("Sam Okafor");
      await pastClickGuard(page);
      await page.getByTestId("document-submit").click();
      await page.getByRole("button", { name: "Yes" }).click();

      const notice = page.getByTestId("popup-message");
      await expect(notice).toContainText("The clinic cannot take this card, so the form was not submitted.");
      expect((await standIn.control<Stats>("stats")).counts.v4SubmitNewCardInfoFromDocument).toBe(1);
      await notice.getByRole("button", { name: "Enter another card" }).click();
      await expect(notice).toHaveCount(0);
      await expect(page.getByTestId("card-info-name").locator("input")).toHaveValue("");
      const s = await standIn.control<Stats>("stats");
      // One card check was made, yet neither the form nor the card was stored: the refusal has to
      // come before both saves.
      expect(s.counts.v3SaveNoteFileByUserKva ?? 0).toBe(0);
      expect(s.counts.v2SaveCardInfoByClinicCreateForPatientTyv ?? 0).toBe(0);
      await expect(page.getByTestId("document-name")).toHaveText("Insurance and card intake");
    });
  });

  test("completing a document whose table-cell body chart is still loading tells to wait and sends nothing", async ({ page, standIn }) => {
    // The chart's picture never arrives, so the chart is still loading whenever Mark complete is pressed.
    await page.route("**/pictures/knee-outline.png", () => undefined);
    const chart = { _id: "c-knee-chart", QuestionType: 6, Answer: "", UrlQuestion: "/pictures/knee-outline.png" };
    // One row with two cells, a text answer and the chart. The chart sits inside a table and is
    // not a question item of its own, so the loading check has to look into the cells to find it.
    const table = { _id: "qi-knee-table", QuestionType: 16, Colspan: 12, Table: [{ RowData: [{ _id: "c-knee-side", QuestionType: 1, Answer: "Left knee" }, chart] }] };
    const notes = { _id: "qi-knee-notes", QuestionType: 1, LabelName: "Notes", Answer: "", IsRequired: false, Colspan: 12 };
    const questions = [
      { _id: "q-knee-table", Title: "Where it hurts", QuestionType: 16, QuestionItems: [table] },
      { _id: "q-knee-notes", Title: "Notes", QuestionType: 13, QuestionItems: [notes] },
    ];
    // Replaces the questions of the stored document before the tab is opened, so the page loads
    // this version.
    await standIn.control("change", { kind: "documents", id: "doc-knee-chart", fields: { Questions: questions } });
    await openTab(page, ADMIN, "/patient_document/document/p-1/doc-knee-chart");
    await expect(page.getByTestId("document-name")).toHaveText("Knee chart");
    await page.getByRole("region", { name: "Where it hurts" }).scrollIntoViewIfNeeded();
    await page.getByTestId("document-complete").click();
    await expect(page.getByText("The body charts of this document are still loading", { exact: false })).toBeVisible();
    await page.getByRole("button", { name: "Go back" }).click();
    // The notice takes the place of the usual confirmation: after going back, no question about
    // completing may appear.
    await expect(page.getByText("Mark this document as completed", { exact: false })).toHaveCount(0);
    expect((await standIn.control<Stats>("stats")).counts.v4MarkDocumentAsCompleteKva ?? 0).toBe(0);
  });

  test("a patient's link to a document loads the list, drops the id from the path and opens it as shared", async ({ page }) => {
    await openTab(page, PATIENT, "/patient_document/doc-alex-diary");
    await expect(page.getByTestId("document-name")).toHaveText("Sleep diary");
    // The end anchor matters: a path that still carried the document's id would not match,
    // although the document itself stays open.
    await expect(page).toHaveURL(/\/patient_document$/);
  });

  test("a save refused for the document's status tells so and ends in the list", async ({ page, standIn }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1/doc-home-plan");
    await page.getByTestId("document-edit").click();
    // The status changes on the server after the editor has opened, so the page still holds the
    // old one and learns of the change from the refused save.
    await standIn.control("change", { kind: "documents", id: "doc-home-plan", fields: { Status: "MARK_AS_COMPLETE" } });
    await page.getByTestId("document-save").click();
    await expect(page.getByText("The status of this document has changed, so it cannot be saved.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(rows(page, "my-documents")).toHaveCount(10);
  });

  test("a chosen template makes cancel ask first; no keeps the editor", async ({ page }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1");
    await page.getByTestId("document-new").click();
    await page.getByTestId("document-template").click();
    await page.getByRole("option", { name: "New patient intake" }).click();
    await expect(page.getByTestId("document-edit-name").locator("input")).toHaveValue("New patient intake");
    await page.getByTestId("document-cancel").click();
    await expect(page.getByText("Leave this document? The template you chose will not be kept.")).toBeVisible();
    // More than one button on the page may match this name, the editor having a cancel of its own.
    // `last()` picks the later one in the page, which belongs to the question.
    await page.getByRole("button", { name: "Cancel" }).last().click();
    await expect(page.getByTestId("document-editor")).toBeVisible();
  });

  test("delete, complete, not shared and alerts off", async ({ page, standIn }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1/doc-own-01");
    await page.getByTestId("document-delete").click();
    await page.getByRole("button", { name: "OK" }).click();
    // After the delete 14 - 1 = 13 own documents remain, so the first page is still full. The row
    // count alone would not show the loss, hence the check on the id.
    await expect(rows(page, "my-documents")).toHaveCount(10);
    await expect(page.locator('[data-id="doc-own-01"]')).toHaveCount(0);

    await page.locator('[data-id="doc-knee-review"]').getByTestId("document-row-complete").click();
    await expect(page.getByText("Mark this document as completed?")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.locator('[data-id="doc-knee-review"]').getByTestId("document-status")).toHaveText("Completed");
    // A document still waiting for the patient gets a different question, which names its status.
    // Cancel is chosen here, so it is not completed.
    await page.locator('[data-id="doc-new-patient-form"]').getByTestId("document-row-complete").click();
    await expect(page.getByText("This document is Pending Patient Entry. Mark it as completed anyway?")).toBeVisible();
    await page.getByRole("button", { name: "Cancel" }).click();

    await page.locator('[data-id="doc-home-plan"]').getByTestId("document-row-alert").click();
    await expect(page.locator('[data-id="doc-home-plan"]').getByTestId("document-alert-off")).toBeVisible();
    // `status: true` goes with alerts being switched off, as the mark checked just above shows; it
    // does not mean that alerts are on.
    expect((await standIn.control<Stats>("stats")).lastBodies.v4ToggleDocumentAlert).toMatchObject({ documentId: "doc-home-plan", status: true });

    await page.locator('[data-id="doc-shoulder-form"]').getByTestId("document-open").click();
    await page.getByTestId("document-not-shared").click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("document-open-status")).toHaveText("Not shared");
  });

  test("a late list reply of the previous patient does not fill the next patient's list", async ({ page, standIn }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1");
    await expect(rows(page, "my-documents")).toHaveCount(10);
    // Set after the first load, so it is the next request for the own list that is held back for
    // 2.5 seconds.
    await standIn.control("fault", { operation: "v4GetMyDocumentTyv", kind: "delay", ms: 2500 });
    await page.goto("/patient_document/document/p-1");
    // Gives the reloaded page time to send its list request before the next patient is opened;
    // without a request under way there would be no late reply.
    await page.waitForTimeout(300);
    await page.goto("/patient_document/document/p-2");
    await expect(page.getByTestId("my-documents").getByTestId("documents-empty")).toBeVisible();
    // Together with the 300 milliseconds before, this outlasts the delay of 2500, so a late reply
    // would have come by the time the rows are counted again.
    await page.waitForTimeout(3000);
    await expect(rows(page, "my-documents")).toHaveCount(0);
  });
});

test.describe("an open document's clinic heading", () => {
  test("names the clinic, then its address on a line of its own with the zip code in its form", async ({ page }) => {
    await openTab(page, ADMIN, "/patient_document/document/p-1/doc-home-plan");
    await expect(page.getByTestId("document-name")).toHaveText("Home exercise plan");
    const heading = page.getByTestId("document-heading");
    await expect(heading.locator("strong")).toHaveText("Harborview Physical Therapy");
    await expect(heading.locator("span")).toHaveText("410 Pier Avenue, Santa Monica, CA, 90405-1234");
    // Two lines, the address under the name.
    const name = await heading.locator("strong").boundingBox();
    const address = await heading.locator("span").boundingBox();
    // The address must start no higher than the lower edge of the name, with one pixel allowed for
    // fractional positions. A name at 100 with a height of 20 asks for an address at 119 or below;
    // side by side, both would start near 100 and fail.
    expect(address!.y).toBeGreaterThanOrEqual(name!.y + name!.height - 1);
  });
});
