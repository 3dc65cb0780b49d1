import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// The boxes a biller corrects on a claim built from a note: patient p-11 (Nadia Brooks, born
// 12 April 1990, female, 3105550111), whose primary policy pp-11-1 of Northwind is her own
// ("Self", insured id NW-5510-11), and her note tn-cl-11 with its lines.

const GALLERY = "/_gallery/claim-form";
type Json = Record<string, unknown>;

/**
 * The first page load gives session storage an origin to write the login into; the gallery load
 * after it starts with that entry. The last wait is for the action buttons, so a test may press
 * one straight away. A case that does not show them cannot be opened through this helper.
 */
async function openCase(page: Page, name: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(GALLERY);
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  await page.getByTestId("gallery-claim-case").selectOption(name);
  await page.getByTestId("gallery-claim-open").click();
  await expect(page.getByTestId("claim-form")).toBeVisible();
  await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
  await expect(page.getByTestId("claim-actions")).toBeVisible();
}

const message = (page: Page) => page.getByTestId("message-text");
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}
/**
 * Fills a box and leaves it. The value is normalised or checked by the form, and Tab makes sure
 * that handlers waiting for the focus to leave have run before the next step.
 */
async function type(page: Page, testid: string, text: string): Promise<void> {
  await page.getByTestId(testid).fill(text);
  await page.getByTestId(testid).press("Tab");
}

test.describe("the boxes a biller corrects", () => {
  test("the insured's and the patient's boxes are shown and edited, a Self insured follows the patient, and the claim sends what was typed", async ({ page, standIn }) => {
    await openCase(page, "note-electronic");
    await expect(page.getByTestId("claim-box1a")).toHaveValue("NW-5510-11");
    await expect(page.getByTestId("claim-box4-first")).toHaveValue("Nadia");
    await expect(page.getByTestId("claim-box3-dob")).toHaveValue("1990-04-12");
    await expect(page.getByTestId("claim-box3-sex")).toHaveValue("Female");
    await expect(page.getByTestId("claim-box5-phone")).toHaveValue("3105550111");
    await expect(page.getByTestId("claim-other-insured-id")).toBeVisible();

    // an id is kept without its separators; a Self insured takes the patient's new phone
    await type(page, "claim-box1a", "NW 5510-99");
    // The blank and the hyphen are both dropped: "NW 5510-99" becomes NW551099. The NPI below is
    // treated alike, so 1234-567893 becomes 1234567893.
    await expect(page.getByTestId("claim-box1a")).toHaveValue("NW551099");
    await type(page, "claim-box5-phone", "3105550100");
    await expect(page.getByTestId("claim-box7-phone")).toHaveValue("3105550100");
    await type(page, "claim-box4-middle", "Jo");
    await type(page, "claim-box11", "GRP-7");
    await type(page, "claim-box31-npi", "1234-567893");
    await expect(page.getByTestId("claim-box31-npi")).toHaveValue("1234567893");
    await type(page, "claim-box33-npi", "1962847351");
    await page.getByTestId("claim-box1").selectOption("GroupHealthPlan");
    await page.getByTestId("claim-box16-from").fill("2026-01-05");
    await page.getByTestId("claim-box18-to").fill("2026-01-09");
    await page.getByTestId("claim-box17a-id").fill("OT-1");
    // box 14's date of the injury, corrected from the note's
    await expect(page.getByTestId("claim-box14-date")).toHaveValue("2025-12-28");
    await page.getByTestId("claim-box14-date").fill("2025-12-27");
    const place = page.getByTestId("claim-line-place-1");
    // Option 0 is passed over and the next one is taken. Its value is read from the page, so the
    // test does not depend on a particular place id and can compare the sent _id with the same
    // value.
    const firstPlace = await place.locator("option").nth(1).getAttribute("value");
    await place.selectOption(firstPlace ?? "");

    await page.getByTestId("claim-save-draft").click();
    await expect(message(page)).toHaveText("The claim was saved.");
    await closeMessage(page);
    // The message was awaited above, so the save is over and the last body is this one.
    const sent = (await stats(standIn)).lastBodies.v4SaveDraftInsuranceClaim?.inputData as Json;
    const primary = ((sent.PayerInformation as Json).PrimaryPayer ?? {}) as Json;
    // PHPhone was not typed: box 7 took it from the patient's box 5, and the copy has to reach the
    // request as well as the screen.
    expect(primary.PolicyHolder).toMatchObject({ PHID: "NW551099", PHMiddleName: "Jo", GroupNo: "GRP-7", PHPhone: "3105550100" });
    expect(sent).toMatchObject({
      PatientInfo: { Phone: "3105550100", Gender: "Female" },
      Box31Info: { NPI: "1234567893" },
      BillingProvider: { NPI: "1962847351" },
      InsuredType: "GroupHealthPlan",
      ReferringProviderInfo: { ExtInfo2: "OT-1" },
      PlaceOfService: { _id: firstPlace },
    });
    // Matched by the leading date, so whatever time of day follows it does not matter.
    expect(String(sent.UnableWorkFrom)).toMatch(/^2026-01-05/);
    expect(String(sent.HospitalizationTo)).toMatch(/^2026-01-09/);
    // The qualifier was not touched in this test; correcting the date must leave it in the
    // request.
    expect([String(sent.DateOfAccident).slice(0, 10), sent.AccidentQualifier]).toEqual(["2025-12-27", "431"]);
  });

  // The unedited submission comes first as the control. The same page then shows that the two
  // offers stem from the two edits and were not there from the start.
  test("an unedited electronic claim from its note lists nothing to update back; a corrected id and NPI are offered", async ({ page }) => {
    await openCase(page, "note-electronic");
    await page.getByTestId("claim-submit").click();
    await expect(page.getByTestId("claim-update-back-title")).toHaveText("Send this claim to the payer?");
    await expect(page.getByTestId("claim-update-back")).toHaveCount(0);
    await page.getByTestId("claim-update-back-close").click();

    // Differs from the policy's NW-5510-11 in its last digits and not merely in its separators, so
    // it is a real correction to offer.
    await type(page, "claim-box1a", "NW-5510-99");
    await type(page, "claim-box31-npi", "1234567893");
    await pastClickGuard(page);
    await page.getByTestId("claim-submit").click();
    // Two patterns demand exactly two labels in this order; an extra offer would fail the check.
    await expect(page.getByTestId("claim-update-back").locator("label")).toHaveText([/insured's ID/i, /rendering provider's NPI/i]);
  });
});

test.describe("a line's price and units", () => {
  test("units typed as a word are refused at the field and stop the draft and the submit; a number lifts it", async ({ page, standIn }) => {
    await openCase(page, "note-electronic");
    const units = page.getByTestId("claim-line-units-1");
    // Units and charges are noted before the bad input. The charges have to stay as they were
    // while the units are invalid, and the old units serve later as the number that lifts the
    // error.
    const before = await units.inputValue();
    const charges = await page.getByTestId("claim-line-charges-1").textContent();
    await type(page, "claim-line-units-1", "two");
    await expect(page.getByTestId("claim-error-lineNumberInvalid")).toBeVisible();
    await expect(units).toHaveAttribute("aria-invalid", "true");
    await expect(page.getByTestId("claim-line-charges-1")).toHaveText(charges ?? "");
    for (const action of ["claim-save-draft", "claim-submit"]) {
      // Runs before both presses, so that neither is lost as a repeat of a recent click.
      await pastClickGuard(page);
      await page.getByTestId(action).click();
      await expect(page.getByTestId("claim-error-lineNumberInvalid")).toBeVisible();
    }
    // The error was already visible before the buttons were pressed, so it is this zero that
    // proves the draft was held back.
    expect((await stats(standIn)).counts.v4SaveDraftInsuranceClaim ?? 0).toBe(0);
    await type(page, "claim-line-units-1", before);
    await expect(page.getByTestId("claim-error-lineNumberInvalid")).toHaveCount(0);
  });

  test("a line billing $0 passes the draft but not the preview or the finish", async ({ page, standIn }) => {
    await openCase(page, "note-paper");
    // A decimal comma is refused as not being a number, whereas the 0 typed next is a valid number
    // with charges of 0.00. The two inputs lead to two different errors.
    await type(page, "claim-line-price-1", "12,50");
    await expect(page.getByTestId("claim-error-lineNumberInvalid")).toBeVisible();
    await type(page, "claim-line-price-1", "0");
    await expect(page.getByTestId("claim-line-charges-1")).toHaveText("0.00");
    await page.getByTestId("claim-preview").click();
    await expect(page.getByTestId("claim-error-lineChargeNotPositive")).toBeVisible();
    await pastClickGuard(page);
    await page.getByTestId("claim-finish").click();
    await expect(page.getByTestId("claim-update-back-dialog")).toHaveCount(0);
    await expect(page.getByTestId("claim-error-lineChargeNotPositive")).toBeVisible();
    // The preview stopped before asking for a PDF; the visible error alone would not show that.
    expect((await stats(standIn)).counts.v4GetInsuranceClaimPdfUrl ?? 0).toBe(0);
    await pastClickGuard(page);
    await page.getByTestId("claim-save-draft").click();
    // The draft accepts the same zero charge that preview and finish have just refused. The rule
    // belongs to those actions, not to the field.
    await expect(message(page)).toHaveText("Saved file successfully.");
  });
});

// Opens its case step by step instead of through openCase, and so without that helper's final wait
// for the action buttons.
test("the claim's mail names its PDF", async ({ page }) => {
  // the finished paper claim cl-tn-07 of p-1, which a remittance paid
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(GALLERY);
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  await page.getByTestId("gallery-claim-case").selectOption("finished-paper");
  await page.getByTestId("gallery-claim-open").click();
  await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
  await page.getByTestId("claim-email").click();
  const options = page.getByTestId("claim-output-options");
  await options.getByTestId("claim-output-with-eob").check();
  await options.getByTestId("claim-output-confirm").click();
  const mail = page.getByTestId("send-mail-popup");
  await expect(mail.getByTestId("send-mail-title")).toHaveText("E-mail the claim");
  // The .+ requires some name before .pdf, and the escaped dots match literal ones, so a sentence
  // without a file name would fail.
  await expect(mail.getByTestId("send-mail-attached-note")).toContainText(/The claim's PDF .+\.pdf is attached\./);
});
