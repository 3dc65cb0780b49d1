/*
 * Walks the editor through a browser and checks both what the boxes show and which requests leave
 * the page. Every test begins with openForm, which waits until the editor and its second service
 * line are drawn; tests that expect a preview or a draft to go through then call pointAll, because
 * a blank pointer is refused. Request listeners and waits are set up before the click that may
 * send, since a request that has already gone cannot be caught. The editor and the viewer are
 * separate popups, and the viewer's data-host attribute tells a preview from a saved form.
 */
import type { Page, Request } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { FORM1500_RECORDS } from "../support/form1500-records";

// The older CMS-1500 form editor on Ann Lee's invoice INV-7150 (support/form1500-records.ts),
// opened from the claim management's new-form address: its fill, the checks of boxes 21 and 24,
// the preview over the hidden editor, the save and the saved form.
test.use({ clinicSeeds: FORM1500_RECORDS });

const NEW_FORM = "/insurancesettings/claim-management/new/71500/INV-7150";
const editor = (page: Page) => page.getByTestId("popup-form1500");
const viewer = (page: Page) => page.getByTestId("popup-cms1500-viewer");
/**
 * The test id sits on a wrapper, while fill and toHaveValue need the input inside it. Taking the
 * first one keeps Playwright's strict mode from failing where a box holds several inputs.
 */
const field = (page: Page, id: string) => editor(page).getByTestId(id).locator("input").first();
/**
 * A request without a body has null post data; the empty object then makes later property reads
 * undefined instead of failing in the parse.
 */
const body = (r: Request): Record<string, unknown> => JSON.parse(r.postData() ?? "{}") as Record<string, unknown>;

async function openForm(page: Page): Promise<void> {
  // Stored ahead of the navigation, so the form's address is opened with a session already in
  // place.
  await storeSession(page, ADMIN);
  await page.goto(NEW_FORM);
  await expect(editor(page)).toBeVisible({ timeout: 15_000 });
  // Since field ends in first(), this count is 0 or 1: it waits for the input to exist without
  // asking that it be visible.
  await expect(field(page, "form1500-insuredID")).toHaveCount(1);
  // Lines are numbered from 0, so this is the second one. Once it is drawn, both lines that
  // pointAll types into are there.
  await expect(editor(page).getByTestId("form1500-line-1")).toBeVisible();
}

async function typePointer(page: Page, line: number, value: string): Promise<void> {
  await field(page, `form1500-line-${line}-pointer`).fill(value);
}

/**
 * Points the first line at row A and the second at row B. The letters are typed in lower case and
 * the editor raises them, which is why a later check reads "B" back.
 */
async function pointAll(page: Page): Promise<void> {
  await typePointer(page, 0, "a");
  await typePointer(page, 1, "b");
}

test("the form fills from the invoice: one primary policy chosen with its holder, the patient's address, the referring provider and box 21 rows A and B", async ({ page }) => {
  await openForm(page);
  // The chosen policy is read as text of the whole box, unlike the boxes below, which are read as
  // input values.
  await expect(editor(page).getByTestId("form1500-insuredID")).toContainText("AL-100");
  await expect(field(page, "form1500-insuredLastName")).toHaveValue("Lee");
  await expect(field(page, "form1500-insuredMiddleName")).toHaveValue("M");
  await expect(field(page, "form1500-patientStreet")).toHaveValue("12 Dune Road");
  await expect(field(page, "form1500-insuredStreet")).toHaveValue("12 Dune Road");
  await expect(field(page, "form1500-patientDOB")).toHaveValue("1985-06-15");
  await expect(field(page, "form1500-refName")).toHaveValue("dn Karl Voss");
  await expect(field(page, "form1500-refTextB")).toHaveValue("1245319599");
  await expect(editor(page).getByTestId("form1500-icd-A")).toContainText("M54.50");
  await expect(editor(page).getByTestId("form1500-icd-B")).toContainText("M25.561");
  await expect(editor(page).getByTestId("form1500-line-0-charges")).toHaveText("90");
  // The first line alone is 90, so 130 shows that the total takes in more than that line.
  await expect(editor(page).getByTestId("form1500-total")).toContainText("130");

  // Box 11d: the other insured comes from the secondary policy.
  await editor(page).getByTestId("form1500-planOther-yes").locator("input").check();
  await expect(field(page, "form1500-insuredOtherLastName")).toHaveValue("Lee");
  await expect(field(page, "form1500-insuredOtherFirstName")).toHaveValue("Sam");
  await expect(field(page, "form1500-insuredOtherReserved0")).toHaveValue("R1");
  // Answering no has to empty the boxes that the yes filled, so the first name is checked for an
  // empty value.
  await editor(page).getByTestId("form1500-planOther-no").locator("input").check();
  await expect(field(page, "form1500-insuredOtherFirstName")).toHaveValue("");
});

test.describe("pointer and modifier checks with rows A and B coded", () => {
  // Each pointer is typed into the first line; a null shown means it is accepted. With rows A and
  // B coded, "AE" fails on E, "aA" becomes a repeated A once case is ignored, and "A B" fails
  // although both letters are coded, because the blank between them is not dropped.
  const cases: Array<{ pointer: string; shown: string | null; id: string }> = [
    { pointer: "ab", shown: null, id: "" },
    { pointer: "AE", shown: "Unavailable diagnosis", id: "form1500-error-pointer" },
    { pointer: "aA", shown: "Diagnosis pointer can not be duplicated for the same CPT code", id: "form1500-error-duplicate" },
    { pointer: "A B", shown: "Unavailable diagnosis", id: "form1500-error-pointer" },
  ];
  for (const c of cases) {
    test(`pointer "${c.pointer}"`, async ({ page }) => {
      await openForm(page);
      // The second line gets a valid pointer first, so an error can come only from the first line;
      // the last check of the other branch relies on that.
      await typePointer(page, 1, "a");
      await typePointer(page, 0, c.pointer);
      if (c.shown === null) {
        await expect(field(page, "form1500-line-0-pointer")).toHaveValue("AB");
        await expect(editor(page).getByTestId("form1500-code-messages")).toHaveText("");
        await expect(editor(page).getByTestId("form1500-line-0")).toHaveAttribute("data-pointer-error", "false");
      } else {
        await expect(editor(page).getByTestId(c.id)).toHaveText(c.shown);
        await expect(editor(page).getByTestId("form1500-line-0")).toHaveAttribute("data-pointer-error", "true");
        await expect(editor(page).getByTestId("form1500-line-1")).toHaveAttribute("data-pointer-error", "false");
      }
    });
  }

  test("a modifier not in the list and a repeated one give both paragraphs; a pointer change clears them; nothing previews meanwhile", async ({ page }) => {
    await openForm(page);
    await pointAll(page);
    // Two separate faults on one line: ZZ is not in the list, and GP and gp count as the same
    // modifier. The array given to toHaveText asks for exactly these two paragraphs in this order.
    await field(page, "form1500-line-0-modifier-0").fill("ZZ");
    await field(page, "form1500-line-0-modifier-1").fill("GP");
    await field(page, "form1500-line-0-modifier-2").fill("gp");
    const message = editor(page).getByTestId("form1500-error-modifier");
    await expect(message.locator("p")).toHaveText(["Invalid modifier.", "Modifier can not be duplicated for the same CPT code"]);
    const previews: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("v4GetForm1500PDFUrlTyv")) previews.push(r.url());
    });
    // Clicked while the message stands, so a preview request would show up in the list if the
    // modifier errors did not hold it back.
    await editor(page).getByTestId("form1500-preview").click();
    await expect(message).toBeVisible();
    // The change is made on the second line while the modifiers on the first stay as typed, so an
    // edit to any pointer tested here clears the message, not a corrected modifier.
    await typePointer(page, 1, "A");
    await expect(message).toHaveCount(0);
    expect(previews).toEqual([]);
  });

  test("a blank pointer and a bad phone: their messages, nothing sent", async ({ page }) => {
    await openForm(page);
    // The second line is left blank on purpose; that is what brings up the empty-pointer message.
    await typePointer(page, 0, "A");
    await editor(page).locator("input#patientPhone").fill("12");
    const sent: string[] = [];
    page.on("request", (r) => {
      if (/v4GetForm1500PDFUrlTyv|v4SaveDraftForm1500PDF/.test(r.url())) sent.push(r.url());
    });
    await editor(page).getByTestId("form1500-preview").click();
    const checks = editor(page).getByTestId("form1500-check-messages");
    await expect(checks).toContainText("Diagnosis pointer cannot be empty.");
    await expect(checks).toContainText("Phone numbers should be formatted as follows [+][country code][subscriber number including area code].");
    // Saving a draft runs the phone check too. Only the phone message is asserted after this
    // click, so the test settles nothing about a blank pointer in a draft.
    await editor(page).getByTestId("form1500-save-draft").click();
    await expect(checks).toContainText("Phone numbers should be formatted");
    expect(sent).toEqual([]);
  });
});

test("preview over the hidden editor without its controls; back keeps every box; save, then the saved form with fax and e-mail; edited again it saves the same document", async ({ page }) => {
  await openForm(page);
  await pointAll(page);
  // A marker typed by hand: were the boxes filled afresh from the invoice on the way back from the
  // preview, it would be lost.
  await field(page, "form1500-refTextA1").fill("QUAL-7");
  await editor(page).getByTestId("form1500-preview").click();
  const preview = viewer(page);
  await expect(preview).toHaveAttribute("data-host", "form1500Preview");
  // The digits in the file name are left open because they are not fixed; the end anchor still
  // requires the view setting to close the address.
  await expect(preview.getByTestId("popup-cms1500-preview")).toHaveAttribute("data-pdf-url", /api\/v4ViewPDF1500FormTyv\?type=view&pathPDFFile=form1500-inv-form1500-\d+\.pdf#view=FitH$/);
  // toBeHidden would also pass for an editor taken out of the page, so it is the typed values
  // found after going back that prove the boxes were kept.
  await expect(editor(page)).toBeHidden();
  for (const name of ["Download", "Rotate", "Print", "Open outside"]) await expect(preview.getByRole("button", { name, exact: true })).toHaveCount(0);
  await expect(preview.getByTestId("popup-cms1500-fax")).toHaveCount(0);
  await expect(preview.getByTestId("popup-cms1500-email")).toHaveCount(0);

  await preview.getByTestId("popup-cms1500-edit").click();
  await expect(editor(page)).toBeVisible();
  await expect(field(page, "form1500-refTextA1")).toHaveValue("QUAL-7");
  await expect(field(page, "form1500-line-1-pointer")).toHaveValue("B");

  // The preview button is about to be clicked a second time in this test; the helper stands
  // between the two clicks, as clickAgain does further down.
  await pastClickGuard(page);
  await editor(page).getByTestId("form1500-preview").click();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the request.
  const firstSave = page.waitForRequest((r) => r.url().includes("v4Save1500FormToPaymentPatientTyv"));
  await viewer(page).getByTestId("popup-cms1500-save").click();
  const first = (body(await firstSave).insuranceData ?? {}) as Record<string, unknown>;
  // Nothing is stored yet, so the first save must carry no document id. The second must carry one
  // along with the edit mode, or it would not refer to the document already saved.
  expect(first.documentClaimId).toBeUndefined();
  expect(first.idInvoice).toBe("inv-form1500");
  await expect(page.getByText("Saved file successfully.")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();

  const saved = viewer(page);
  // The viewer locator is the same as for the preview and is looked up afresh each time; only
  // data-host shows that the saved form has taken its place.
  await expect(saved).toHaveAttribute("data-host", "form1500Saved");
  await expect(saved.getByTestId("popup-cms1500-fax")).toBeVisible();
  await expect(saved.getByTestId("popup-cms1500-email")).toBeVisible();
  await expect(editor(page)).toBeHidden();

  await saved.getByTestId("popup-cms1500-edit").click();
  await expect(editor(page)).toBeVisible();
  await clickAgain(editor(page).getByTestId("form1500-preview"));
  const secondSave = page.waitForRequest((r) => r.url().includes("v4Save1500FormToPaymentPatientTyv"));
  await viewer(page).getByTestId("popup-cms1500-save").click();
  const second = (body(await secondSave).insuranceData ?? {}) as Record<string, unknown>;
  expect(second.mode).toBe("edit");
  expect(typeof second.documentClaimId).toBe("string");
  await expect(page.getByText("Saved file successfully.")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();

  await viewer(page).getByTestId("popup-cms1500-close").click();
  // A count of 0 is stricter than hidden: closing the saved form must remove the editor that was
  // waiting beneath it.
  await expect(editor(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/insurancesettings\/claim-management$/);
});

test("a save answered without data says so and keeps the preview and the typed form", async ({ page, standIn }) => {
  await openForm(page);
  await pointAll(page);
  await field(page, "form1500-refTextA1").fill("QUAL-9");
  await editor(page).getByTestId("form1500-preview").click();
  await expect(viewer(page)).toHaveAttribute("data-host", "form1500Preview");
  // Armed only once the preview is open and only for the save operation, so the steps before it
  // run as usual.
  await standIn.control("fault", { operation: "v4Save1500FormToPaymentPatientTyv", kind: "emptyData" });
  await viewer(page).getByTestId("popup-cms1500-save").click();
  await expect(page.getByText("Saved file failed.")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  // The host must still be the preview; a failed save may not move on to the saved form.
  await expect(viewer(page)).toHaveAttribute("data-host", "form1500Preview");
  await viewer(page).getByTestId("popup-cms1500-edit").click();
  await expect(field(page, "form1500-refTextA1")).toHaveValue("QUAL-9");
});

test("a draft from the editor is stored and the editor closes; the boxes never reach the console", async ({ page, consoleLines }) => {
  await openForm(page);
  await pointAll(page);
  const draft = page.waitForRequest((r) => r.url().includes("v4SaveDraftForm1500PDF"));
  await editor(page).getByTestId("form1500-save-draft").click();
  const sent = body(await draft);
  // The draft goes out straight from the editor, with no PDF made first, hence the flag and the
  // empty file data.
  expect((sent.formData as Record<string, unknown>).saveDraftFormBeforePreview).toBe(true);
  expect(sent.fileData).toEqual({});
  await expect(page.getByText("Saved file successfully.")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(editor(page)).toHaveCount(0);
  // Read last, so that it covers the console output of the fill, the draft save and the closing.
  // The pattern looks for values the form was filled with, such as the policy number, the birth
  // year and the street.
  expect(consoleLines.filter((l) => /AL-100|1985|3105550188|Dune Road/.test(l))).toEqual([]);
});
