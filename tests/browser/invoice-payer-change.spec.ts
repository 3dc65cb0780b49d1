import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clinicRecords } from "./support/clinic-records";
import { storeSession } from "./support/session";
import { chooseOption } from "./support/select-menu";
import { lineModifiers } from "./support/invoice-lines";

// Lea Brandt (p-payerchg-1) has two primary policies: Medicare Part B (on the invoice) and Old Mutual
// Health, whose authorizations run through the visit day (2026-03-02), end the day before, or start the
// day after. Her invoice's line is stored as the server keeps lines: its code in `id`.

type StandIn = { control<T>(name: string, body?: unknown): Promise<T> };
/**
 * Fetches the figures anew at each call, so it belongs inside the function given to `expect.poll`;
 * a result kept outside would never change.
 */
const stats = (standIn: StandIn) => standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");

const client = { _id: "c-1", EnableInsurance: true, Admin: "u-admin-1", TimeFormat: "time24" };
/**
 * A JSON string, handed as it is to `storeSession`. Its user is the one the clinic record names as
 * its `Admin`.
 */
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: client });

/**
 * Quantities are the same for each authorization, so the period is what tells them apart.
 */
const auth = (id: string, start: string, end: string) => ({ _id: id, Code: id.toUpperCase(), EffectiveStartDate: start, EffectiveEndDate: end, AuthorizedQuantity: 10, ScheduledQuantity: 0 });

/**
 * Records are joined by id: the invoice points to its visit, patient and policy, and each policy
 * to its payer. The visit starts at 18:00 UTC on 2026-03-02, inside au-holds (00:00 to 23:59 that
 * day), while au-before ends at 23:59 the day before and au-after starts at midnight the day
 * after. Moving the visit means moving these periods.
 */
const lea = {
  patients: [{ Activated: "Y", _id: "p-payerchg-1", Client: "c-1", FirstName: "Lea", LastName: "Brandt", PatientData: { PatientCode: 4695, Therapists: ["t-2"] }, Email: "", UnlistedSample: true }],
  policies: [
    { _id: "pp-payerchg-mc", PolicyType: "Primary", InsuranceType: "Medicare", IsArchived: false, PayerID: "payer-desk-medicare", Patient: "p-payerchg-1" },
    {
      _id: "pp-payerchg-om",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      IsArchived: false,
      PayerID: "payer-desk-old",
      Patient: "p-payerchg-1",
      Authorizations: [auth("au-holds", "2026-03-02T00:00:00.000Z", "2026-03-02T23:59:00.000Z"), auth("au-before", "2026-02-01T00:00:00.000Z", "2026-03-01T23:59:00.000Z"), auth("au-after", "2026-03-03T00:00:00.000Z", "2026-04-01T00:00:00.000Z")],
    },
  ],
  visits: [{ _id: "appt-payerchg-1", Client: "c-1", Attendee: "p-payerchg-1", Booker: "t-2", Service: "sv-desk-1", Location: "loc-3", Status: "Checked Out", StartDateTime: "2026-03-02T18:00:00.000Z", EndDateTime: "2026-03-02T19:00:00.000Z" }],
  invoices: [
    {
      _id: "inv-payerchg-1",
      Client: "c-1",
      Patient: "p-payerchg-1",
      InvoiceNumber: 4695,
      InvoiceCode: "INV-4695",
      CreatedAt: "2026-03-02T19:00:00.000Z",
      Amount: 90,
      Type: "normal",
      Revision: 1,
      Location: "loc-3",
      Appointment: "appt-payerchg-1",
      PrimaryPayer: { PatientInsurancePayerId: "pp-payerchg-mc" },
      Authorizations: [],
      ServiceChargesType: "TOTAL_CPT_CHARGES",
      CPTCodes: [{ _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 2, UnitPrice: 45, Modifier: ["GP"] }],
      Transactions: [],
    },
  ],
};
// Applies to the whole file; the groups below that need other records spread `lea` and override
// single lists.
test.use({ clinicSeeds: lea });

/**
 * Reads the chosen text alone, without the field's label.
 */
const selected = (page: Page, id: string) => page.getByTestId(id).locator(".v-select__selection-text");
const choose = (page: Page, id: string, text: string) => chooseOption(page.getByTestId(id), text);

/**
 * Loads the page in full, so calling it a second time in a test drops whatever was unsaved in the
 * editor.
 */
async function openEditor(page: Page): Promise<void> {
  await page.goto("/patient_invoice/p-payerchg-1/inv-payerchg-1/edit");
  await expect(page.getByTestId("invoice-editor")).toHaveAttribute("data-mode", "edit", { timeout: 15_000 });
}

/**
 * Returns once the field shows the full name, so a save right after it can't run ahead of the
 * choice.
 */
async function pickOldMutual(page: Page): Promise<void> {
  await choose(page, "invoice-primary-payer", "Old Mutual");
  await expect(selected(page, "invoice-primary-payer")).toHaveText("Old Mutual Health");
}

test("a primary payer change brings the authorizations whose period holds the visit; self-pay drops them", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await openEditor(page);
  await pickOldMutual(page);
  await page.getByTestId("invoice-editor-save").click();
  await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData).toMatchObject({
    Authorizations: [{ _id: "au-holds", PatientPayerId: "pp-payerchg-om", IsSelected: true }],
  });
  const sent = (await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva.invoiceData as { Authorizations: unknown[] };
  // States outright that au-before and au-after stayed behind.
  expect(sent.Authorizations).toHaveLength(1);

  await openEditor(page);
  await pickOldMutual(page);
  // Price and modifiers are noted after the payer change and before self-pay, as the values that
  // self-pay must leave alone.
  const price = await page.getByTestId("cpt-line-price").first().inputValue();
  const modifiers = await lineModifiers(page);
  await page.getByTestId("invoice-self-pay").click();
  await expect(selected(page, "invoice-primary-payer")).toHaveText("Self-Pay");
  // the lines keep their modifiers; the prices are asked for no payer
  await expect.poll(() => lineModifiers(page)).toEqual(modifiers);
  // An absent and a null `payerId` both count as no payer.
  await expect.poll(async () => ((await stats(standIn)).lastBodies.v4GetCptFeeScheduleCanApply?.requestData as Record<string, unknown> | undefined)?.payerId ?? "none").toBe("none");
  await expect(page.getByTestId("cpt-line-price").first()).toHaveValue(price);
  await page.getByTestId("invoice-editor-save").click();
  // The body of the first save, with au-holds in it, stays the last one until the second save
  // arrives. The poll waits for the empty list to take its place.
  await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData).toMatchObject({ Authorizations: [] });
});

test.describe("the clinic's prior-authorization default", () => {
  test('"blank": the authorizations a payer change brings start unselected', async ({ page, standIn }) => {
    // the clinic record's claim settings: the session restored as the screen opens carries them
    const { SpecificSetting } = clinicRecords.clinics.find((c) => c._id === "c-1") as { SpecificSetting?: Record<string, unknown> };
    // Has to come before the screen opens, since the session brings the setting along. The
    // clinic's other claim settings are spread in so that they are sent back together with the
    // changed one.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { SpecificSetting: { ...SpecificSetting, DefaultClaim23PriorAuthentication: "blank" } } });
    await storeSession(page, ADMIN);
    await openEditor(page);
    await pickOldMutual(page);
    await page.getByTestId("invoice-editor-save").click();
    // The authorization is still found and sent; only its `IsSelected` differs from the first
    // test.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData).toMatchObject({
      Authorizations: [{ _id: "au-holds", PatientPayerId: "pp-payerchg-om", IsSelected: false }],
    });
    expect(((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva.invoiceData as { Authorizations: unknown[] }).Authorizations).toHaveLength(1);
  });
});

// The invoice's one line starts with an empty modifier list here, so a 59 on it can come only from
// the payer chosen in the test.
test.describe("a modifier the new payer gives", () => {
  // Harbor Rules Health puts modifier 59 on every line it is billed; Lea's invoice is billed to Old
  // Mutual, whose lines carry none.
  test.use({
    clinicSeeds: {
      ...lea,
      payers: [{ _id: "payer-payerchg-rules", Client: "c-1", PayerName: "Harbor Rules Health", PayerCode: "HRH", PayerSettings: { DefaultModifiers: ["59"], IsKXModifier: false }, UnlistedSample: true }],
      policies: [...lea.policies, { _id: "pp-payerchg-rules", PolicyType: "Primary", InsuranceType: "Commercial", IsArchived: false, PayerID: "payer-payerchg-rules", Patient: "p-payerchg-1" }],
      invoices: lea.invoices.map((i) => ({ ...i, PrimaryPayer: { PatientInsurancePayerId: "pp-payerchg-om" }, CPTCodes: [{ ...i.CPTCodes[0], Modifier: [] }] })),
    },
  });

  test("is kept by the change to self-pay, which prices the lines for no payer", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await openEditor(page);
    const price = await page.getByTestId("cpt-line-price").first().inputValue();
    // One line, no modifiers: the starting point that makes the later "59" an effect of the payer
    // change.
    await expect.poll(() => lineModifiers(page)).toEqual([""]);
    await choose(page, "invoice-primary-payer", "Harbor Rules");
    await expect(selected(page, "invoice-primary-payer")).toHaveText("Harbor Rules Health");
    await expect.poll(() => lineModifiers(page)).toEqual(["59"]);
    // The price request names the payer's own id, not that of the policy chosen in the field
    // (pp-payerchg-rules).
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4GetCptFeeScheduleCanApply?.requestData as Record<string, unknown> | undefined)?.payerId).toBe("payer-payerchg-rules");

    // The price request that follows is compared as a whole: the visit's start as `dos`, its
    // `Booker` as provider and its location, with no payer among them.
    await page.getByTestId("invoice-self-pay").click();
    await expect(selected(page, "invoice-primary-payer")).toHaveText("Self-Pay");
    // the fee schedule is asked for no payer (the visit has none without one, so the price stays)
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4GetCptFeeScheduleCanApply?.requestData as Record<string, unknown> | undefined).toEqual({ dos: "2026-03-02T18:00:00.000Z", providerId: "t-2", locationId: "loc-3" });
    await expect.poll(() => lineModifiers(page)).toEqual(["59"]);
    await expect(page.getByTestId("cpt-line-price").first()).toHaveValue(price);
    await page.getByTestId("invoice-editor-save").click();
    // What is sent matters as well as what is shown. The optional chaining covers the time before
    // the first save arrives.
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData as { CPTCodes?: Array<{ Modifier?: unknown }> } | undefined)?.CPTCodes?.[0]?.Modifier).toEqual(["59"]);
  });
});

test.describe("the Self-Pay action beside the secondary payer", () => {
  test("makes her self-pay for that sequence, chooses the new Self-Pay payer, and the save sends it", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await openEditor(page);
    // Shows that the field doesn't hold Self-Pay beforehand, so the text after the click is the
    // click's doing.
    await expect(page.getByTestId("invoice-secondary-payer")).not.toContainText("Self-Pay");
    await page.getByTestId("invoice-secondary-self-pay").click();
    await expect(selected(page, "invoice-secondary-payer")).toHaveText("Self-Pay");
    // the primary payer stays as it was
    await expect(selected(page, "invoice-primary-payer")).toHaveText("Medicare Part B");
    // Read once, without polling, because the new choice is already on screen by then.
    expect((await stats(standIn)).lastBodies.v4ToggleSelfPayPatient).toMatchObject({ patient: "p-payerchg-1", status: true, policyType: "Secondary" });
    await page.getByTestId("invoice-editor-save").click();
    // The new payer's id isn't fixed by the seeds, so the check asks only that the secondary entry
    // has one.
    await expect
      .poll(async () => ((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData as { PayersInfo?: Array<{ PayerType?: string; PatientInsurancePayerId?: string }> } | undefined)?.PayersInfo?.find((p) => p.PayerType === "Secondary")?.PatientInsurancePayerId)
      .toBeTruthy();
  });
});

// The invoice itself still names the Medicare policy, so seeing Old Mutual Health proves that the
// note decides. Visit and note point to each other, through `TreatmentNote` and `Appointment`, and
// the note lists a primary payer only.
test.describe("the open invoice's payers", () => {
  // her visit's note bills Old Mutual Health first
  test.use({
    clinicSeeds: {
      ...lea,
      visits: lea.visits.map((v) => ({ ...v, TreatmentNote: "tn-payerchg-1" })),
      notes: [{ _id: "tn-payerchg-1", PatientId: "p-payerchg-1", Appointment: "appt-payerchg-1", Status: 1, Revision: 1, PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-payerchg-om", Payer: "payer-desk-old" }] }],
    },
  });

  test("shows the payer its visit's note bills, and no secondary one it does not name", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/patient_invoice/p-payerchg-1/inv-payerchg-1");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-payerchg-1", { timeout: 15_000 });
    await expect(page.getByTestId("invoice-fact-primary-payer")).toHaveText("Old Mutual Health");
    // Checked after the primary payer has shown, when the payer facts are on screen; earlier, a
    // count of 0 could just mean that nothing had loaded.
    await expect(page.getByTestId("invoice-fact-secondary-payer")).toHaveCount(0);
  });
});
