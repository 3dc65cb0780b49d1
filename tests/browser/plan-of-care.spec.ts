import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { countPrints } from "./support/print-count";

// Nadia Brooks (p-11) has a plan of care (one ICD code, one CPT line) and a treatment note with
// four ICD codes; Iris Vale, a patient of the test's own, has a plan of care and no notes.

interface Stats {
  /**
   * Keyed by server function name. A function that was not called may have no entry, so readers
   * fall back with `?? 0`, or with `?.` on the bodies.
   */
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * `fields` is spread last, so it can replace a default, such as the e-mail or the status.
 * Otherwise the e-mail is built from the lower-cased first name, and the sharing test relies on
 * that form.
 */
const provider = (id: string, FirstName: string, LastName: string, fields: Record<string, unknown> = {}) => ({ _id: id, FirstName, LastName, Email: `${FirstName.toLowerCase()}@referrer.example`, Status: "ACTIVE", ...fields });
/**
 * Of these five referring providers only the first two may be offered: the third is deleted, the
 * fourth archived and the fifth inactive. The second has no e-mail, which the sharing test needs
 * for its refusal. The deleted and archived flags sit on the link to the provider, the status on
 * the provider itself.
 */
const PATIENT_WITHOUT_NOTES = {
  _id: "p-poc-vale",
  Client: "c-1",
  FirstName: "Iris",
  LastName: "Vale",
  PatientData: {
    ReferringProviders: [
      { _id: "rpl-vale-1", ReferringProvider: provider("rp-vale-rosa", "Rosa", "Imani") },
      { _id: "rpl-vale-2", ReferringProvider: provider("rp-vale-theo", "Theo", "Park", { Email: "" }) },
      { _id: "rpl-vale-3", IsDeleted: true, ReferringProvider: provider("rp-vale-del", "Dana", "Gone") },
      { _id: "rpl-vale-4", IsArchived: true, ReferringProvider: provider("rp-vale-arch", "Arlo", "Kept") },
      { _id: "rpl-vale-5", ReferringProvider: provider("rp-vale-ina", "Ines", "Away", { Status: "INACTIVE" }) },
    ],
  },
};
/**
 * `Patient` and `Client` repeat ids from the patient above, and the tests build the address from
 * the patient id and this `_id`. A change to an id has to be made in all of these places.
 */
const PLAN_WITHOUT_NOTES = {
  _id: "doc-poc-vale",
  Client: "c-1",
  Patient: "p-poc-vale",
  CreatedBy: "u-admin-1",
  Shared: "N",
  Edit: "N",
  Status: "NOT_SHARED",
  Name: "Plan of care - shoulder",
  CreatedDate: "2026-01-08T09:00:00",
  IntakeForm: true,
  DocumentType: "POCDocument",
  DocumentTemplateType: "POCDocument",
  Questions: [{ _id: "q-vale-demo", Title: "Patient Treatment Demographics", QuestionType: 13, QuestionItems: [] }],
  ICDCode: [],
  CPT: [],
};

/**
 * The session is stored before the address is opened, so the first load already has it. Waiting
 * for `poc-block` means callers start only once the document is shown as a plan of care.
 */
async function openPlan(page: Page, path: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("poc-block")).toBeVisible({ timeout: 15_000 });
}

test.describe("a plan of care in the documents tab", () => {
  // These seeds hold for this group only. Of the two tests after it, one seeds its own document
  // and the other uses none.
  test.use({ clinicSeeds: { patients: [PATIENT_WITHOUT_NOTES], documents: [PLAN_WITHOUT_NOTES] } });

  test("the codes follow the ICD chooser; one CPT code added twice gives two lines of 0 units, and the autosave keeps them", async ({ page, standIn }) => {
    await openPlan(page, "/patient_document/document/p-11/doc-poc-brooks");
    const icd = page.getByTestId("poc-icd");
    // Given an array, `toHaveText` also checks the number and order of matches, so an extra code
    // would fail.
    await expect(icd).toHaveText(["M54.50 Low back pain, unspecified"]);
    await expect(page.getByTestId("poc-cpt-name")).toHaveText(["97110: Therapeutic exercise"]);

    await page.getByTestId("poc-select-icd").click();
    const chooser = page.getByTestId("note-icd-chooser");
    await expect(chooser.getByTestId("icd-choice-icd-1")).toBeChecked();
    await chooser.getByTestId("icd-choice-icd-1").uncheck();
    await chooser.getByTestId("icd-chooser-done").click();
    await expect(icd).toHaveCount(0);
    await expect(page.getByTestId("poc-no-icd")).toBeVisible();

    // the unticked code stays unticked; ticking it again brings it back
    await clickAgain(page.getByTestId("poc-select-icd"));
    await expect(chooser.getByTestId("icd-choice-icd-1")).not.toBeChecked();
    await chooser.getByTestId("icd-choice-icd-1").check();
    await chooser.getByTestId("icd-chooser-done").click();
    await expect(icd).toHaveText(["M54.50 Low back pain, unspecified"]);

    for (let i = 0; i < 2; i++) {
      await clickAgain(page.getByTestId("poc-add-cpt"));
      const cpt = page.getByTestId("select-cpt");
      await cpt.getByTestId("select-cpt-cpt-97140").check();
      await clickAgain(cpt.getByTestId("select-cpt-done"));
      // The chooser must be gone before the next round, or that round could act on the one still
      // closing.
      await expect(cpt).toHaveCount(0);
    }
    await expect(page.getByTestId("poc-cpt-name")).toHaveText(["97110: Therapeutic exercise", /97140/, /97140/]);
    // The units are input values, not text, so they are read from the elements. `evaluateAll`
    // takes whatever matches at that moment, and the poll supplies the retries. The plan's own
    // line keeps its 2 units while each added line starts at 0.
    await expect.poll(() => page.getByTestId("poc-cpt-units").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(["2", "0", "0"]);

    // No save button is pressed, so the poll fetches fresh stats until the autosave has sent the
    // final state. Before any save there is no body and the result is `undefined`; a save made
    // halfway through the edits gives lists that do not match yet, and polling goes on.
    await expect
      .poll(async () => {
        const body = (await standIn.control<Stats>("stats")).lastBodies.v3SaveNoteFileByUserKva?.noteFileData as { CPT?: Array<{ _id: string; Units: number }>; ICDCode?: Array<{ Id: string }> } | undefined;
        // Keeps only ids and units, so other fields of the saved body cannot break the comparison.
        // The two equal CPT lines must arrive as two entries, not merged into one.
        return body ? [body.CPT?.map((l) => [l._id, l.Units]), body.ICDCode?.map((c) => c.Id)] : undefined;
      }, { timeout: 20_000 })
      .toEqual([
        [
          ["cpt-97110", 2],
          ["cpt-97140", 0],
          ["cpt-97140", 0],
        ],
        ["icd-1"],
      ]);
  });

  test('copying only "icd" from the latest note replaces the codes and adds no question; a patient without notes is told', async ({ page }) => {
    await openPlan(page, "/patient_document/document/p-11/doc-poc-brooks");
    await expect(page.getByTestId("poc-icd")).toHaveCount(1);
    const goal = page.getByText("Goals", { exact: true });
    await expect(goal).toHaveCount(1);
    await page.getByTestId("poc-copy-last-note").click();
    const chooser = page.getByTestId("poc-copy-chooser");
    await expect(chooser).toBeVisible();
    await chooser.getByTestId("poc-copy-item-icd").locator("input").check();
    await chooser.getByTestId("poc-copy-done").click();
    await expect(chooser).toHaveCount(0);
    // Four is the note's own number of codes. Adding them to the one already in the plan would
    // give five.
    await expect(page.getByTestId("poc-icd")).toHaveCount(4);
    await expect(page.getByTestId("poc-icd").first()).toContainText("M54.50");
    await expect(page.getByTestId("poc-cpt-name")).toHaveText(["97110: Therapeutic exercise"]);
    // This title and "Goals" must still appear once each: copying the codes alone may not bring
    // the note's questions along.
    await expect(page.getByText("Patient Treatment Demographics")).toHaveCount(1);
    await expect(goal).toHaveCount(1);

    // Goes to the address directly, as the session stored by `openPlan` is still in place.
    await page.goto("/patient_document/document/p-poc-vale/doc-poc-vale");
    await expect(page.getByTestId("poc-block")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("poc-copy-last-note").click();
    await expect(page.getByTestId("popup-message")).toContainText("This patient has no earlier note to copy from.");
    // Checked after the message has appeared, so the click has been handled and the chooser is not
    // merely late.
    await expect(page.getByTestId("poc-copy-chooser")).toHaveCount(0);
  });

  test("a shared link: only active providers; one without e-mail sends nothing; a new link is the one e-mailed; copying sends the key; the link opens signed out", async ({ page, standIn, browser }) => {
    await openPlan(page, "/patient_document/document/p-poc-vale/doc-poc-vale");
    await page.getByTestId("poc-share").click();
    const popup = page.getByTestId("shared-link");
    // Kept for two later checks: that the new link differs from it, and which key is sent on
    // copying.
    const first = (await popup.getByTestId("shared-link-url").textContent()) ?? "";
    expect(first).toMatch(/\/pocdocument\/[A-Za-z0-9_-]{20,}$/);
    await popup.getByTestId("shared-link-recipient").click();
    // The options are searched in the open overlay. The deleted, archived and inactive providers
    // must be missing from the list.
    await expect(page.locator(".v-overlay--active").getByRole("option")).toHaveText(["Rosa Imani", "Theo Park"]);
    await page.getByRole("option", { name: "Theo Park" }).click();
    await popup.getByTestId("shared-link-send").click();
    await expect(popup.getByTestId("shared-link-error")).toHaveText("Your selected provider doesn't have email address. Please select another provider.");
    // Read once, without polling, because the error text above shows that the send was already
    // refused.
    expect((await standIn.control<Stats>("stats")).counts.v3sendEmailForRefProviderPOCDocumentTyv ?? 0).toBe(0);

    await popup.getByTestId("shared-link-new").click();
    // Must pass before the link is read again, otherwise `renewed` could still hold the old
    // address.
    await expect(popup.getByTestId("shared-link-url")).not.toHaveText(first);
    const renewed = (await popup.getByTestId("shared-link-url").textContent()) ?? "";
    await popup.getByTestId("shared-link-recipient").click();
    await page.getByRole("option", { name: "Rosa Imani" }).click();
    await clickAgain(popup.getByTestId("shared-link-send"));
    await expect(page.getByText("An email with shared link has been sent to Rosa Imani .")).toBeVisible();
    await expect(popup.getByTestId("shared-link-error")).toHaveCount(0);
    // `toMatchObject` ignores fields that are not listed. The link in the body must be the renewed
    // one, not `first`.
    expect((await standIn.control<Stats>("stats")).lastBodies.v3sendEmailForRefProviderPOCDocumentTyv).toMatchObject({ sharedLink: renewed, refProvider: { name: "Rosa Imani", email: "rosa@referrer.example" }, patientName: "Iris Vale" });
    await popup.getByTestId("shared-link-close").click();

    await page.getByTestId("poc-copy-link").click();
    await expect(page.getByText("Your shared link is copied.")).toBeVisible();
    // The expected key is whatever follows `pocdocument/` in the first link.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v3updateSharedLinkPOCDocumentTyv?.externalKey).toBe(first.slice(first.indexOf("pocdocument/") + "pocdocument/".length));

    // A page made from `browser` gets a context of its own and shares no storage with `page`, so
    // the link is opened without the stored session.
    const outside = await browser.newPage();
    // Only the path is used, so the host named in the link does not matter.
    await outside.goto(new URL(renewed).pathname);
    await expect(outside.getByTestId("poc-external-name")).toHaveText("Plan of care - shoulder", { timeout: 15_000 });
    await outside.goto("/pocdocument/not-a-key");
    await expect(outside.getByTestId("poc-external-failed")).toBeVisible({ timeout: 15_000 });
    await outside.close();
  });

  test("output: a desktop print asks no documentType and prints the view address; the PDF's fax asks before sending an unapplied cover and is named after the document", async ({ page, standIn }) => {
    await countPrints(page);
    await openPlan(page, "/patient_document/document/p-11/doc-poc-brooks");
    await page.getByTestId("document-print").click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);
    expect((await standIn.control<Stats>("stats")).lastBodies.v2ExportToDocumentFileTyv).toEqual(expect.objectContaining({ documentId: "doc-poc-brooks" }));
    // `objectContaining` accepts extra keys, so the absence of `documentType` needs a check of its
    // own.
    expect((await standIn.control<Stats>("stats")).lastBodies.v2ExportToDocumentFileTyv).not.toHaveProperty("documentType");

    await page.getByTestId("document-fax").click();
    const popup = page.getByTestId("send-fax");
    await expect(popup).toBeVisible();
    await popup.getByTestId("send-fax-recipient").click();
    await page.getByTestId("send-fax-recipients").getByTestId("send-fax-recipient-row").filter({ hasText: "Dr. Ava Reyes" }).click();
    // The cover is switched on and its recipient filled in, but not applied, which is what makes
    // the send below ask first.
    await popup.getByTestId("send-fax-cover").locator("input").click();
    await popup.getByTestId("send-fax-to").locator("input").fill("Dr. Ava Reyes");
    await popup.getByTestId("send-fax-send").click();
    const message = page.getByTestId("popup-message");
    await expect(message).toContainText("The preview does not show the cover sheet");
    // The first press only raised the question; the fax leaves after this second one. The button
    // is looked up inside the message because it does the same job as the popup's own send button.
    await message.getByRole("button", { name: "Send Fax" }).click();
    await expect(popup).toHaveCount(0);
    // `isSentFile` is false for a PDF made from the plan and true for an uploaded file, as the
    // next test expects.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v4SendFaxTyv).toMatchObject({ documentId: "doc-poc-brooks", type: "Document", documentName: "Document - Plan of care - lower back - 01072026", optionsParams: { isSentFile: false } });
  });
});

test("an uploaded file of the documents tab is faxed as it is, named after itself; its download is saved from the store's answer", async ({ page, standIn }) => {
  // The path is appended without a slash, so `standIn.url` has to end with one.
  const UrlFile = `${standIn.url}__store/object/samples/sample-12-pages.pdf`;
  await standIn.seed({ documents: [{ _id: "doc-upload-brooks", Client: "c-1", Patient: "p-11", CreatedBy: "u-admin-1", Status: "NOT_SHARED", Name: "Referral scan", CreatedDate: "2026-01-09T09:00:00", UrlFile, UrlFileName: "referral-scan.pdf" }] });
  await storeSession(page, ADMIN);
  await page.goto("/patient_document/document/p-11/doc-upload-brooks");
  await expect(page.getByTestId("document-fax-file")).toBeVisible({ timeout: 15_000 });
  // An uploaded file offers no print button. The fax button is awaited first, so the page has been
  // drawn by now.
  await expect(page.getByTestId("document-print")).toHaveCount(0);

  // Started before the click and awaited after it, so the event cannot slip by.
  const download = page.waitForEvent("download");
  await page.getByTestId("document-download-file").click();
  expect((await download).suggestedFilename()).toBe("referral-scan.pdf");

  await page.getByTestId("document-fax-file").click();
  const popup = page.getByTestId("send-fax");
  await expect(popup).toBeVisible();
  await popup.getByTestId("send-fax-recipient").click();
  await page.getByTestId("send-fax-recipients").getByTestId("send-fax-recipient-row").filter({ hasText: "Dr. Ava Reyes" }).click();
  // No cover is switched on here, so the popup closes without a question in between.
  await popup.getByTestId("send-fax-send").click();
  await expect(popup).toHaveCount(0);
  await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v4SendFaxTyv).toMatchObject({ documentId: "doc-upload-brooks", type: "Document", documentName: "referral-scan.pdf", optionsParams: { isSentFile: true } });
});

test("a plan of care started from the plan-of-care template is one: saved, it opens with its diagnoses, its CPT block and its link", async ({ page, standIn }) => {
  // The clinic's templates page stores the built-in plan-of-care template when the clinic has none.
  await storeSession(page, ADMIN);
  await page.goto("/accountsettings/intake-form");
  // The template picked further down has to exist by then, so the test stays on this page until
  // its name is listed.
  await expect(page.getByTestId("intake-templates-name").first()).toHaveText("POC Document", { timeout: 15_000 });

  // Without a document id the address opens the tab itself, where a new document can be started.
  await page.goto("/patient_document/document/p-2");
  await expect(page.getByTestId("documents-tab")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("document-new").click();
  await page.getByTestId("document-template").click();
  await page.getByRole("option", { name: "POC Document" }).click();
  // Choosing the template fills in the name; waiting for it keeps the save from running before the
  // choice has taken effect.
  await expect(page.getByTestId("document-edit-name").locator("input")).toHaveValue("POC Document");
  await pastClickGuard(page);
  await page.getByTestId("document-save").click();
  // The body is `undefined` until the save arrives, so the poll doubles as the wait before the
  // document is looked for in the list.
  await expect.poll(async () => ((await standIn.control<Stats>("stats")).lastBodies.v3SaveNoteFileByUserKva?.noteFileData as Record<string, unknown> | undefined)?.DocumentType).toBe("POCDocument");

  await page.getByTestId("my-documents").getByTestId("document-row").filter({ hasText: "POC Document" }).getByTestId("document-open").click();
  const block = page.getByTestId("poc-block");
  await expect(block).toBeVisible({ timeout: 15_000 });
  // No diagnoses and no CPT lines yet, both offered.
  await expect(block.getByTestId("poc-no-icd")).toBeVisible();
  await expect(block.getByTestId("poc-cpt")).toHaveCount(0);
  await expect(block.getByTestId("poc-share")).toBeVisible();
  await block.getByTestId("poc-share").click();
  // Opening the popup is enough to create the link, and one call is expected.
  await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v3createSharedLinkPOCDocumentTyv ?? 0).toBe(1);
  // Matches any text containing these words, and comes after the link call so that a failure
  // message has had a chance to appear.
  await expect(page.getByText("could not", { exact: false })).toHaveCount(0);
});
