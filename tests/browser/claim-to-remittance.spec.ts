import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// A biller's day on the sample clinic: a new electronic claim for Ada Quillfeather built from her
// finalized note of 2 March, corrected and sent; then an insurer's remittance posted row by
// row and finished once every row is done. The remittance is the test's own: an ERA of Northwind
// paying two claims of Rowan Vale (p-post-1) whose invoices have no insurer's payment yet.

const REMITTANCE = {
  remitPayments: [
    { _id: "rp-day-1", Type: "ERA", Client: "c-1", PaymentNo: "DAY-1", Payer: "payer-1", PaymentMethodType: "ACH", PaymentMethodValue: "DAY-EFT-1", PaymentDate: "2026-03-12T17:00:00.000Z", CreatedDate: "2026-03-12T18:00:00.000Z", InsurancePayment: 120, ERANo: "ERA-DAY-1", RemitDetails: ["rd-day-1", "rd-day-2"] },
  ],
  remitDetails: [
    { _id: "rd-day-1", RemitPayment: "rp-day-1", RemitClaimNo: "RC-DAY-1", ReconcileStatus: "NEEDS REVIEW", StatusCode: "1", Patient: { Reference: "p-post-1", FirstName: "Rowan", LastName: "Vale" }, ClaimCharge: 100, ClaimPayment: 60, PatientResp: 20, Claim: "clm-post-1", Invoice: "inv-post-1", Visit: "a-post-1" },
    { _id: "rd-day-2", RemitPayment: "rp-day-1", RemitClaimNo: "RC-DAY-2", ReconcileStatus: "NEEDS REVIEW", StatusCode: "1", Patient: { Reference: "p-post-1", FirstName: "Rowan", LastName: "Vale" }, ClaimCharge: 100, ClaimPayment: 60, PatientResp: 20, Claim: "clm-post-5", Invoice: "inv-post-5", Visit: "a-post-5" },
  ],
};

/** Ada Quill, her own policy of Northwind and her finalized note of a visit at the main clinic. */
const PATIENT = {
  patients: [{ _id: "p-day-ada", Client: "c-1", FirstName: "Ada", LastName: "Quillfeather", DOB: "1984-06-02T12:00:00.000Z", Gender: "Female", Phone: "3105550142", Address: { AddressLine: "9 Pier Way", City: "Venice", State: "CA", ZipCode: "90291" } }],
  policies: [{ _id: "pol-day-ada", Patient: "p-day-ada", PolicyType: "Primary", InsuranceType: "Commercial", Relationship: "Self", PayerID: "payer-1", PolicyHolder: { PHID: "NW-900-1", PHFirstName: "Ada", PHLastName: "Quillfeather" } }],
  visits: [{ _id: "a-day-ada", Client: "c-1", Booker: "t-1", Attendee: "p-day-ada", Service: "sv-eval", Location: "l-1", Status: "Complete", StartDateTime: "2026-03-02T17:00:00.000Z", EndDateTime: "2026-03-02T18:00:00.000Z", TreatmentNote: "tn-day-ada" }],
  notes: [
    {
      _id: "tn-day-ada",
      PatientId: "p-day-ada",
      Appointment: "a-day-ada",
      TreatmentNoteNo: 31,
      Status: 1,
      ICDCode: ["icd-1"],
      PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pol-day-ada", Payer: "payer-1" }],
      CPT: [{ _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 2, UnitPrice: 45, Modifier: [] }],
    },
  ],
};

test.use({ clinicSeeds: { ...REMITTANCE, ...PATIENT }, timezoneId: "America/Los_Angeles" });

const message = (page: Page) => page.getByTestId("message-text");
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}
async function type(page: Page, testid: string, text: string): Promise<void> {
  await page.getByTestId(testid).fill(text);
  await page.getByTestId(testid).press("Tab");
}
const dialogSaying = (page: Page, text: string | RegExp) => page.locator("[role=dialog], [role=alertdialog]").filter({ hasText: text }).last();

test("a claim built from a finalized note is corrected, stopped by units typed as a word, sent, and its insurer's remittance is finished once every row is posted", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/claims");
  await expect(page.getByTestId("claim-list-new")).toBeVisible({ timeout: 15_000 });

  // a new claim asks for its patient, then the encounter, and is built from that note
  await page.getByTestId("claim-list-new").click();
  const form = page.getByTestId("claim-form");
  await expect(form.getByTestId("claim-form-no-patient")).toBeVisible();
  await form.getByTestId("claim-type").selectOption("ELECTRONIC_CLAIM");
  await form.getByTestId("claim-patient-search").fill("Quillfeather");
  await form.getByTestId("claim-patient-row").filter({ hasText: "Ada" }).click();
  await form.getByTestId("claim-encounter-search").fill("31");
  await form.getByTestId("claim-encounter-row").filter({ hasText: "31 - " }).click();
  await expect(form.getByTestId("claim-line-1")).toHaveAttribute("data-cpt", "97110");
  await expect(form.getByTestId("claim-designated-payer-name")).toHaveText("Northwind Health Plan");

  // the biller corrects the insured's id and the rendering provider's NPI
  await type(page, "claim-box1a", "NW-900-2");
  await type(page, "claim-box31-npi", "1234567893");

  // units typed as a word are refused at the field and the claim is not sent
  await type(page, "claim-line-units-1", "two");
  await expect(form.getByTestId("claim-error-lineNumberInvalid")).toBeVisible();
  await form.getByTestId("claim-submit").click();
  await expect(page.getByTestId("claim-update-back-dialog")).toHaveCount(0);
  expect((await stats(standIn)).counts.v4SaveDraftInsuranceClaim ?? 0).toBe(0);
  await type(page, "claim-line-units-1", "1");
  await expect(form.getByTestId("claim-error-lineNumberInvalid")).toHaveCount(0);

  // sent: the corrections are offered back to their records, and the claim goes as corrected
  await pastClickGuard(page);
  await form.getByTestId("claim-submit").click();
  await expect(page.getByTestId("claim-update-back-title")).toHaveText("Send this claim to the payer?");
  await expect(page.getByTestId("claim-update-back").locator("label")).toHaveText([/insured's ID/i, /rendering provider's NPI/i]);
  await page.getByTestId("claim-update-back-confirm").click();
  await expect(message(page)).toHaveText("The claim was sent to the payer.");
  await closeMessage(page);
  await expect(form.getByTestId("claim-read-only")).toBeVisible();
  const sent = (await stats(standIn)).lastBodies.v4CompleteClaim?.inputData as Record<string, unknown>;
  expect(sent).toMatchObject({ ClaimType: "ELECTRONIC_CLAIM", Box31Info: { NPI: "1234567893" }, PayerInformation: { PrimaryPayer: { PolicyHolder: { PHID: "NW9002" } } } });
  expect(((sent.PatientInvoice as { CPTs: Array<{ Units: unknown }> }).CPTs)[0]?.Units).toBe(1);

  // the clinic reconciles remittances automatically (its setting, from the remit details tab)
  await page.getByTestId("claim-form-back").click();
  await page.getByTestId("insurance-tab-remitDetails").click();
  await page.getByTestId("remit-details-auto-setting").click();
  const settings = page.getByTestId("auto-reconcile-setting");
  await settings.getByTestId("auto-switch-isAutoReconcileEnabled").locator("input").click();
  await settings.getByTestId("auto-setting-save").click();
  await expect(settings).toHaveCount(0);

  // the insurer's remittance, posted row by row from its popup
  await page.getByTestId("insurance-tab-eras").click();
  await page.getByTestId("era-row-rp-day-1").getByTestId("era-open").click();
  const popup = page.locator("#popup-view-remit-payment");
  await expect(popup.getByTestId("remit-detail-list")).toBeVisible({ timeout: 15_000 });
  await pastClickGuard(page);
  await popup.getByTestId("remit-finish").click();
  await expect(dialogSaying(page, "cannot be finished")).toBeVisible();
  await dialogSaying(page, "cannot be finished").getByRole("button", { name: "OK" }).click();

  // one row posted: Finish still asks, naming the one left to review
  await popup.getByTestId("remit-row-rd-day-1").getByTestId("remit-row-auto-reconcile").click();
  await expect(popup.getByTestId("remit-row-rd-day-1").getByTestId("remit-row-status")).toHaveText("Auto-reconciled");
  await pastClickGuard(page);
  await popup.getByTestId("remit-finish").click();
  const notDone = dialogSaying(page, "1 remit claims still need review");
  await expect(notDone).toBeVisible();
  await notDone.getByRole("button", { name: "Cancel" }).click();
  await expect(popup.getByTestId("remit-status")).toHaveText("Needs review");

  // every row posted: Finish says so and finishes it
  await pastClickGuard(page);
  await popup.getByTestId("remit-row-rd-day-2").getByTestId("remit-row-auto-reconcile").click();
  await expect(popup.getByTestId("remit-row-rd-day-2").getByTestId("remit-row-status")).toHaveText("Auto-reconciled");
  await pastClickGuard(page);
  await popup.getByTestId("remit-finish").click();
  const done = dialogSaying(page, "Every remit claim has been worked");
  await done.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("The remittance has been finished.")).toBeVisible();
  await expect(popup.getByTestId("remit-status")).toHaveText("Finished");
});
