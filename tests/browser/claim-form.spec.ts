import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// The sample clinic's claim cases: patient p-11 (Nadia Brooks) with a bare primary policy of
// Northwind (authorizations 10/7/3 and 10/7/2), a secondary policy whose payer has no
// clearing-house id, a tertiary, an archived primary of Lakeside Mutual and one merged into
// Northwind; her note tn-cl-11 of a visit at Harbor Clinic, a location billing under its own data.
// Patient p-1's paper claim cl-tn-07 of note tn-07 is FINISHED.
// Nadia's draft cl-reload was built before her primary policy and her note's codes changed.

const GALLERY = "/_gallery/claim-form";

async function signIn(page: Page, path: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
}

async function openCase(page: Page, name: string, options: { autoReload?: "on" | "off" | "none"; disappear?: boolean } = {}): Promise<void> {
  await signIn(page, GALLERY);
  // The page has to report its sign-in before a case is picked, as the form opened from here loads
  // under that session.
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  await page.getByTestId("gallery-claim-case").selectOption(name);
  // Leaving autoReload out keeps the gallery's own preset, while "none" is a non-empty string and
  // so is selected like "on" and "off". Both options are set before the open click, so that the
  // form starts with them.
  if (options.autoReload) await page.getByTestId("gallery-claim-auto-reload").selectOption(options.autoReload);
  if (options.disappear) await page.getByTestId("gallery-claim-disappear").check();
  await page.getByTestId("gallery-claim-open").click();
  await expect(page.getByTestId("claim-form")).toBeVisible();
  await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
}

/**
 * The title is the line's position as text: "3" finds claim-line-3. After a removal the same title
 * can therefore point at another procedure.
 */
const line = (page: Page, title: string) => page.getByTestId(`claim-line-${title}`);

test.describe("a saved claim whose sources changed", () => {
  // Each row gives the setting, the notice expected and the one that must stay away. The const
  // assertion keeps the settings as literal types; as plain strings they would not fit openCase's
  // autoReload option.
  for (const [setting, shown, hidden] of [
    ["on", "claim-notice-reloaded", "claim-notice-not-reloaded"],
    ["off", "claim-notice-not-reloaded", "claim-notice-reloaded"],
    // a clinic without the setting does not reload: only the not-reloaded notice
    ["none", "claim-notice-not-reloaded", "claim-notice-reloaded"],
  ] as const) {
    test(`with the clinic's reload setting ${setting} raises one notice naming the fields`, async ({ page }) => {
      await openCase(page, "reload", { autoReload: setting });
      await expect(page.getByTestId("claim-status")).toHaveText("Draft");
      await expect(page.getByTestId(shown)).toContainText("Primary insurance, Diagnosis codes");
      // The expected notice has already appeared by now, so the absence of the other is not just a
      // matter of checking too early.
      await expect(page.getByTestId(hidden)).toHaveCount(0);
    });
  }

  test("opened again without the notices raises none", async ({ page }) => {
    // "off" raises the not-reloaded notice in the test above, so its absence here is down to the
    // disappear option.
    await openCase(page, "reload", { autoReload: "off", disappear: true });
    // The status shows that the claim's data has arrived, which gives the two absence checks below
    // their meaning.
    await expect(page.getByTestId("claim-status")).toHaveText("Draft");
    await expect(page.getByTestId("claim-notice-not-reloaded")).toHaveCount(0);
    await expect(page.getByTestId("claim-notice-reloaded")).toHaveCount(0);
  });
});

test.describe("archived policies on a saved claim", () => {
  test("a draft billing an archived primary policy warns by the payer's name", async ({ page }) => {
    await openCase(page, "archived-draft");
    await expect(page.getByTestId("claim-error-designatedPayerIsArchivedEditMode")).toContainText("Lakeside Mutual");
    await expect(page.getByTestId("claim-designated-payer-name")).toHaveText("Lakeside Mutual");
  });

  // Two cases without the warning: a claim already finished, and a draft whose archived policy was
  // merged into another. Both still show the archived payer's name, so the silence does not come
  // from a different payer being billed.
  for (const name of ["archived-finished", "merged-draft"]) {
    test(`${name} warns nothing`, async ({ page }) => {
      await openCase(page, name);
      await expect(page.getByTestId("claim-designated-payer-name")).toHaveText("Lakeside Mutual");
      await expect(page.getByTestId("claim-error-designatedPayerIsArchivedEditMode")).toHaveCount(0);
    });
  }
});

test.describe("a claim built from a treatment note", () => {
  test("takes the note's payers, 431 beside the accident date, a bare policy's boxes and the location's own billing name and NPI", async ({ page }) => {
    await openCase(page, "note-electronic");
    await expect(page.getByTestId("claim-designated-payer-name")).toHaveText("Northwind Health Plan");
    await expect(page.getByTestId("claim-other-payer-name")).toHaveText("Harbor Workers Fund");
    await expect(page.getByTestId("claim-box14-date")).toHaveValue("2025-12-28");
    await expect(page.getByTestId("claim-box14-qualifier")).toHaveValue("431");
    await expect(page.getByTestId("claim-box27")).toHaveValue("yes");
    await expect(page.getByTestId("claim-box33-type")).toHaveValue("billingAddress");
    await expect(page.getByTestId("claim-box32-type")).toHaveValue("locationAddress");
    await expect(page.getByTestId("claim-box32-name")).toHaveText("Harbor Clinic Billing LLC");
    // Boxes 32 and 33 share the location's number while box 31 holds another, so filling all three
    // from one source would fail here.
    await expect(page.getByTestId("claim-box32-npi")).toHaveValue("1962847350");
    await expect(page.getByTestId("claim-box33-npi")).toHaveValue("1962847350");
    await expect(page.getByTestId("claim-box31-npi")).toHaveValue("1881234565");
    await expect(page.getByTestId("claim-auth-AUTH-1073")).toBeVisible();
    await expect(page.getByTestId("claim-billing-note")).toHaveText("Bill Northwind first; the secondary is paper only.");
  });

  test("removing line 2 of 4 closes up the lines; pointers are upper-cased and lose an emptied slot's letter", async ({ page }) => {
    await openCase(page, "note-paper");
    await expect(line(page, "4")).toHaveAttribute("data-cpt", "97530");
    await page.getByTestId("claim-line-remove-2").click();
    // The form keeps four rows: the remaining three procedures move up in order, and the fourth
    // row stays with an empty code.
    for (const [title, cpt] of [
      ["1", "97161"],
      ["2", "97140"],
      ["3", "97530"],
      ["4", ""],
    ]) {
      await expect(line(page, title)).toHaveAttribute("data-cpt", cpt);
    }
    // The emptied row offers no remove button.
    await expect(page.getByTestId("claim-line-remove-4")).toHaveCount(0);

    const pointer = (title: string) => page.getByTestId(`claim-line-pointer-${title}`);
    await pointer("1").fill("ab");
    // Filling leaves the focus in the field; Tab moves it on, so the value is checked after the
    // field has been left.
    await pointer("1").press("Tab");
    await expect(pointer("1")).toHaveValue("AB");
    await pointer("2").fill("BC");
    await pointer("2").press("Tab");
    // Emptying slot B turns "AB" into "A" and "BC" into "C". Unlike the lines, the slots do not
    // close up: C keeps its letter.
    await page.getByTestId("claim-icd-select-B").selectOption("");
    await expect(pointer("1")).toHaveValue("A");
    await expect(pointer("2")).toHaveValue("C");
    await expect(page.getByTestId("claim-error-diagnosisPointerInvalid")).toHaveCount(0);
  });

  test("the ICD chooser asks the codes' records only for those that come without their dotted form", async ({ page, standIn }) => {
    // the note holds icd-2 and icd-9, a code no case of the patient holds
    await openCase(page, "note-icd");
    await expect(page.getByTestId("claim-icd-select-A")).toHaveValue("icd-2");
    await expect(page.getByTestId("claim-icd-select-B")).toHaveValue("icd-9");
    await page.getByTestId("claim-icd-choose").click();
    const chooser = page.getByTestId("claim-icd-chooser");
    await expect(chooser.getByTestId("icd-choice-icd-2")).toBeChecked();
    await chooser.getByTestId("icd-choice-icd-4").check();
    await chooser.getByTestId("icd-chooser-done").click();
    await expect(page.getByTestId("claim-icd-codes")).toHaveText("M25.561,M25.512");
    const s = await stats(standIn);
    // The count covers the whole test, from opening the form to closing the chooser, so a repeated
    // lookup would fail it.
    expect(s.counts.v2GetICDCodeById).toBe(1);
    // Other keys in the body are ignored, but the array must match in full: an additional id such
    // as icd-9 would fail.
    expect(s.lastBodies.v2GetICDCodeById).toMatchObject({ idList: ["icd-2"] });
  });

  test("sequence Secondary bills the secondary with the primary as the other payer, keeps box 27 and asks no modifiers", async ({ page, standIn }) => {
    await openCase(page, "note-electronic");
    await expect(page.getByTestId("claim-designated-payer-name")).toHaveText("Northwind Health Plan");
    // This case opens with "yes" in box 27, so "no" can be recognised as the user's value when the
    // payers swap.
    await page.getByTestId("claim-box27").selectOption("no");
    // Taken after the form has loaded, because opening it may use the same operations; only calls
    // caused by the sequence change should count.
    const before = (await stats(standIn)).counts;
    await page.getByTestId("claim-sequence").selectOption("Secondary");
    await expect(page.getByTestId("claim-designated-payer-name")).toHaveText("Harbor Workers Fund");
    await expect(page.getByTestId("claim-other-payer-name")).toHaveText("Northwind Health Plan");
    await expect(page.getByTestId("claim-box27")).toHaveValue("no");
    const after = (await stats(standIn)).counts;
    // An operation that was not called has no counter, so it is read as zero on both sides. The
    // second argument to expect names the operation in a failure.
    for (const op of ["v4GetPayerById", "v4GetModifierRuleCanApply"]) expect(after[op] ?? 0, op).toBe(before[op] ?? 0);
  });

  test("box 11d: \"no\" empties the other payer; \"yes\" brings the note's secondary back and warns it takes no electronic claims", async ({ page }) => {
    await openCase(page, "note-electronic");
    await expect(page.getByTestId("claim-box11d-yes")).toBeChecked();
    await page.getByTestId("claim-box11d-no").check();
    await expect(page.getByTestId("claim-other-payer-name")).toHaveText("");
    await pastClickGuard(page);
    // No policy is chosen by hand here: the form has to find the note's secondary again by itself.
    await page.getByTestId("claim-box11d-yes").check();
    await expect(page.getByTestId("claim-other-payer-name")).toHaveText("Harbor Workers Fund");
    // The secondary's payer has no clearing-house id, which is why an electronic claim raises this
    // warning.
    await expect(page.getByTestId("claim-error-secondaryPayerNotSupport")).toBeVisible();
  });
});

test.describe("a note's paper claim", () => {
  test("opens read-only from the note: FINISHED in green, its payers, codes, lines and related records; Back returns to the note", async ({ page }) => {
    await signIn(page, "/patient_treatment/p-1/tn-07");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-07", { timeout: 15_000 });
    await page.getByTestId("note-view-claim").click();
    const form = page.getByTestId("claim-form");
    await expect(form).toHaveAttribute("data-read-only", "true");
    await expect(form).toHaveAttribute("data-claim-id", "cl-tn-07");
    const status = page.getByTestId("claim-status");
    await expect(status).toHaveText("Finished");
    await expect(status).toHaveAttribute("data-color", "#4AD3AB");
    // The browser reports computed colours as rgb, so the hex value above appears here in decimal:
    // 4A is 74, D3 is 211 and AB is 171.
    await expect(status).toHaveCSS("color", "rgb(74, 211, 171)");
    await expect(page.getByTestId("claim-designated-payer-name")).toHaveText("Northwind Health Plan");
    await expect(page.getByTestId("claim-other-payer-name")).toHaveText("Bayside Care");
    await expect(page.getByTestId("claim-icd-codes")).toHaveText("M25.561");
    await expect(line(page, "1")).toHaveAttribute("data-cpt", "97110");
    await expect(line(page, "3")).toHaveAttribute("data-cpt", "97012");
    await expect(page.getByTestId("claim-line-modifiers-1")).toHaveText("GP");
    await expect(page.getByTestId("claim-line-remove-1")).toHaveCount(0);

    await page.getByTestId("claim-tab-related").click();
    // Given a list, the check needs exactly these four buttons in this order; an additional record
    // fails it.
    await expect(page.getByTestId("claim-relateds").getByRole("button")).toHaveText([
      "Treatment note (Visit 19)",
      "Remittance (Check) (Northwind Health Plan) (RC-20251230-01)",
      "Acknowledgement (Accepted)",
      "Secondary E-claim (123) (DRAFT)",
    ]);
    await page.getByTestId("claim-tab-event").click();
    await expect(page.getByTestId("claim-events").locator("li")).toHaveCount(2);

    // No popup is answered on the way out of this read-only claim.
    await page.getByTestId("claim-form-back").click();
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-07");
    // The pattern is anchored at its end, so a query or fragment left in the address would fail.
    await expect(page).toHaveURL(/\/patient_treatment\/p-1\/tn-07$/);
  });
});
