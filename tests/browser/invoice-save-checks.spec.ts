import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clinicRecords } from "./support/clinic-records";
import { storeSession } from "./support/session";
import { chooseOption } from "./support/select-menu";
import { stats } from "./support/stand-in-stats";
import { lineModifiers } from "./support/invoice-lines";
import { clickAgain } from "./support/click-guard";

// Rosa Kim (p-ready-1) is billed to Old Mutual Health; her knee evaluation (appt-ready-1, a service
// that charts and asks for ICD-10 and CPT codes) has a finalized note whose one line, 97110, has no
// units yet, and she has no cases to code. Her saved invoice inv-ready-1 bills 97110 ×2 at 45 with GP.

const client = { _id: "c-1", EnableInsurance: true, Admin: "u-admin-1", TimeFormat: "time24" };
/**
 * Kept as text because storeSession is handed the session record already serialized; every test in
 * this file signs in with it through open().
 */
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: client });

/**
 * The records refer to each other by id: visit appt-ready-1 names note tn-ready-1 and the note
 * names the visit back, while the invoice belongs to the other visit, appt-ready-2. The amounts
 * agree too: 2 units × 45 = 90, the invoice's Amount. The invoice names only a primary payer,
 * which is what lets the required-fields test find the secondary one missing.
 */
const rosa = {
  patients: [{ Activated: "Y", _id: "p-ready-1", Client: "c-1", FirstName: "Rosa", LastName: "Kim", PatientData: { PatientCode: 4801, Therapists: ["t-2"] }, Email: "", UnlistedSample: true }],
  policies: [
    { _id: "pp-ready-om", PolicyType: "Primary", InsuranceType: "Commercial", IsArchived: false, PayerID: "payer-desk-old", Patient: "p-ready-1" },
    { _id: "pp-ready-sp", PolicyType: "Secondary", InsuranceType: "Self-Pay", IsArchived: false, Patient: "p-ready-1" },
  ],
  visits: [
    {
      _id: "appt-ready-1",
      Client: "c-1",
      Attendee: "p-ready-1",
      Booker: "t-2",
      Service: "sv-knee-eval",
      Location: "loc-1",
      Status: "Checked In",
      StartDateTime: "2026-03-02T18:00:00.000Z",
      EndDateTime: "2026-03-02T19:00:00.000Z",
      TreatmentNote: "tn-ready-1",
    },
    {
      _id: "appt-ready-2",
      Client: "c-1",
      Attendee: "p-ready-1",
      Booker: "t-2",
      Service: "sv-1",
      Location: "loc-1",
      Status: "Checked Out",
      StartDateTime: "2026-02-23T18:00:00.000Z",
      EndDateTime: "2026-02-23T19:00:00.000Z",
    },
  ],
  notes: [{ _id: "tn-ready-1", PatientId: "p-ready-1", Appointment: "appt-ready-1", Status: 1, Revision: 1, CPT: [{ _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 0, UnitPrice: 45 }] }],
  invoices: [
    {
      _id: "inv-ready-1",
      Client: "c-1",
      Patient: "p-ready-1",
      InvoiceNumber: 4801,
      InvoiceCode: "INV-4801",
      CreatedAt: "2026-02-23T19:00:00.000Z",
      Amount: 90,
      Type: "normal",
      Revision: 1,
      Location: "loc-1",
      Appointment: "appt-ready-2",
      PrimaryPayer: { PatientInsurancePayerId: "pp-ready-om" },
      ServiceChargesType: "TOTAL_CPT_CHARGES",
      CPTCodes: [{ _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 2, UnitPrice: 45, Modifier: ["GP"] }],
      Transactions: [],
    },
  ],
};
// Holds for every test below unless a group sets clinicSeeds itself; such a value replaces this
// one whole, so the payer group at the end has to spread rosa into its own.
test.use({ clinicSeeds: rosa });

/** The clinic asks these fields of every invoice. */
async function requireOnInvoices(standIn: Parameters<typeof stats>[0], fields: string[]): Promise<void> {
  // The cast hides that find may return undefined: if the sample records lost clinic c-1, the
  // destructuring here would throw. A clinic that has no CustomRequiredFields is fine, since
  // spreading undefined below adds nothing.
  const { CustomRequiredFields } = clinicRecords.clinics.find((c) => c._id === "c-1") as { CustomRequiredFields?: Record<string, unknown> };
  // Each name becomes one entry with a single Invoice setting: ["Units"] gives [{ Field: "Units",
  // Settings: [{ Type: "Invoice", Value: true }] }].
  const EncounterSettings = fields.map((Field) => ({ Field, Settings: [{ Type: "Invoice", Value: true }] }));
  await standIn.control("change", { kind: "clinics", id: "c-1", fields: { CustomRequiredFields: { ...CustomRequiredFields, EncounterSettings } } });
}

/**
 * Stores the session before the first navigation, then waits until the editor can be typed in. The
 * mode tells a new invoice from a saved one. Exactly one line is awaited because the seeded note
 * and the seeded invoice each bring one; without that wait a fill could come before the lines have
 * loaded.
 */
async function open(page: Page, path: string, mode: "create" | "edit"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("invoice-editor")).toHaveAttribute("data-mode", mode, { timeout: 15_000 });
  await expect(page.getByTestId("cpt-line")).toHaveCount(1);
}

/**
 * A locator is resolved anew at each use, so these helpers read the line as it stands at that
 * moment, before or after an edit.
 */
const units = (page: Page) => page.getByTestId("cpt-line-units").first();
/**
 * Fields are numbered from 1: on the seeded invoice field 1 holds GP, and a further modifier goes
 * into field 2.
 */
const modifierField = (page: Page, n: number) => page.getByTestId("cpt-line-modifiers").first().getByTestId(`modifier-field-${n}`);
const sent = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;

test.describe("a check-out of a finalized note whose service asks for codes", () => {
  // The note's line is there but has 0 units, and that is why the CPT message appears: the check
  // wants units on at least one line, not merely a line. Both messages are expected from the same
  // press, so neither check may stop the other from reporting.
  test("stops the save and says which codes are missing, beside the lines and the ICD codes", async ({ page, standIn }) => {
    await open(page, "/checkout_invoice/p-ready-1/appt-ready-1", "create");
    await page.getByTestId("invoice-editor-save").click();
    await expect(page.getByTestId("invoice-lines-message-icd")).toHaveText("ICD-10 is required.");
    await expect(page.getByTestId("invoice-lines-message-cpt")).toHaveText("At least one CPT line needs units.");
    // Read only after the messages have appeared, when the click has been handled; a count taken
    // straight after the click could be 0 just because nothing had happened yet.
    expect(await sent(standIn, "v4CreatePatientInvoice")).toBe(0);

    // units given: only the ICD-10 codes are still missing
    await units(page).fill("2");
    // Tab takes the focus out of the field before the save is pressed, so a value that is taken
    // over on leaving the field is in place.
    await units(page).press("Tab");
    await clickAgain(page.getByTestId("invoice-editor-save"));
    await expect(page.getByTestId("invoice-lines-message-icd")).toHaveText("ICD-10 is required.");
    // With 2 units the CPT check is met and its message must go, while the ICD-10 message alone
    // still holds the save.
    await expect(page.getByTestId("invoice-lines-message-cpt")).toHaveCount(0);
    expect(await sent(standIn, "v4CreatePatientInvoice")).toBe(0);
  });
});

test.describe("the clinic's required invoice fields", () => {
  test("each missing field's message shows at its own field, and nothing is sent", async ({ page, standIn }) => {
    await requireOnInvoices(standIn, ["SecondaryPayer", "Units", "UnitPrice", "Modifiers", "DateOfCurrentInjury", "ReferringProvider"]);
    await open(page, "/patient_invoice/p-ready-1/inv-ready-1/edit", "edit");
    // The saved invoice starts with 2 units, a price of 45 and GP, so these three are emptied by
    // hand; 0 counts as missing for units and for price. The secondary payer, the date of injury
    // and the referring provider are absent from the seeded invoice already.
    await units(page).fill("0");
    await units(page).press("Tab");
    await page.getByTestId("cpt-line-price").first().fill("0");
    await page.getByTestId("cpt-line-price").first().press("Tab");
    await modifierField(page, 1).fill("");
    await modifierField(page, 1).press("Enter");
    await page.getByTestId("invoice-editor-save").click();

    // A pattern matches part of the text, so only the field's name is asked for here; the strings
    // below must equal the whole message.
    await expect(page.getByTestId("invoice-secondary-payer").locator(".v-messages")).toHaveText(/Secondary Payer/);
    await expect(page.getByTestId("invoice-referring-provider").locator(".v-messages")).toHaveText("Referring Provider is required.");
    await expect(page.getByTestId("invoice-date-of-injury").locator(".v-messages")).toHaveText("Date of Current Injury is required.");
    await expect(page.getByTestId("invoice-lines-message-errorUnits")).toHaveText("Units is required.");
    await expect(page.getByTestId("invoice-lines-message-errorUnitPrice")).toHaveText("Unit Price is required.");
    await expect(page.getByTestId("invoice-lines-message-errorModifier")).toHaveText("Modifier is required.");
    expect(await sent(standIn, "v4UpdatePatientInvoiceKva")).toBe(0);
  });
});

test.describe("the modifiers of an invoice's lines", () => {
  test("an unlisted or repeated modifier is summed up under the lines and holds the save until mended", async ({ page, standIn }) => {
    await requireOnInvoices(standIn, ["Modifiers"]);
    await open(page, "/patient_invoice/p-ready-1/inv-ready-1/edit", "edit");
    // lineModifiers reads the page once, so the read is repeated until the stored GP is there.
    // Typing earlier could race with the loading of the line.
    await expect.poll(() => lineModifiers(page)).toEqual(["GP"]);

    await modifierField(page, 2).fill("zz");
    await modifierField(page, 2).press("Enter");
    // The field keeps modifiers in upper case: zz typed comes back as ZZ.
    await expect(modifierField(page, 2)).toHaveValue("ZZ");
    await expect(page.getByTestId("cpt-modifier-errors")).toHaveText("A modifier is not in the clinic's list of modifiers.");
    await modifierField(page, 3).fill("GP");
    await modifierField(page, 3).press("Enter");
    // two kinds of error: one line each, in the order they were found
    await expect(page.getByTestId("cpt-modifier-errors")).toHaveText("A modifier is not in the clinic's list of modifiers.A modifier is entered more than once on a line.");
    // The text check above sees both sentences run together, because a br element adds no text of
    // its own. Counting one br is what proves that the two errors stand on separate lines.
    await expect(page.getByTestId("cpt-modifier-errors").locator("br")).toHaveCount(1);

    // the pending errors count as a missing modifier, shown by the summary alone
    await page.getByTestId("invoice-editor-save").click();
    await expect(page.getByTestId("invoice-lines-message-errorModifier")).toHaveCount(0);
    await expect(page.getByTestId("cpt-modifier-errors")).toBeVisible();
    expect(await sent(standIn, "v4UpdatePatientInvoiceKva")).toBe(0);

    // chosen from the menu instead: the errors go, and the save sends the line's modifiers
    await modifierField(page, 2).fill("");
    await modifierField(page, 2).press("Enter");
    await modifierField(page, 3).fill("");
    await modifierField(page, 3).press("Enter");
    await expect(page.getByTestId("cpt-modifier-errors")).toHaveCount(0);
    await page.getByTestId("cpt-line-modifiers").first().getByTestId("modifier-toggle").click();
    await page.getByTestId("modifier-option-KX").click();
    // Escape dismisses the modifier menu before the save is pressed, as an open menu could take
    // the click.
    await page.keyboard.press("Escape");
    // lineModifiers gives one string per line with the modifiers joined, so two modifiers on the
    // single line read "GP, KX" and not two entries.
    await expect.poll(() => lineModifiers(page)).toEqual(["GP, KX"]);
    await clickAgain(page.getByTestId("invoice-editor-save"));
    await expect
      .poll(async () => ((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData as { CPTCodes?: Array<{ Modifier?: string[] }> } | undefined)?.CPTCodes?.[0]?.Modifier?.filter(Boolean))
      .toEqual(["GP", "KX"]);
  });

  // 3 × 33.335 is 100.005. The page shows it as 100.01, but the body must carry 100.005, and toBe
  // compares exactly, so an amount rounded for display and then sent would fail.
  test("the lines' total is their exact sum: the invoice amount is not rounded to cents", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-ready-1/inv-ready-1/edit", "edit");
    await units(page).fill("3");
    await units(page).press("Tab");
    await page.getByTestId("cpt-line-price").first().fill("33.335");
    await page.getByTestId("cpt-line-price").first().press("Tab");
    await expect(page.getByTestId("cpt-total")).toContainText("100.01");
    await page.getByTestId("invoice-editor-save").click();
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData as { Amount?: unknown } | undefined)?.Amount).toBe(100.005);
  });
});

// The added policy joins rosa's list instead of replacing it, so that Rosa still has Old Mutual.
// She then has two Primary policies, and the test switches between them.
test.describe("a payer change whose modifier look-up fails", () => {
  // Harbor Rules Health gives modifier 59 on every line, from its payer settings.
  test.use({
    clinicSeeds: {
      ...rosa,
      payers: [{ _id: "payer-ready-rules", Client: "c-1", PayerName: "Harbor Rules Health", PayerCode: "HRH", PayerSettings: { DefaultModifiers: ["59"], IsKXModifier: false }, UnlistedSample: true }],
      policies: [...rosa.policies, { _id: "pp-ready-rules", PolicyType: "Primary", InsuranceType: "Commercial", IsArchived: false, PayerID: "payer-ready-rules", Patient: "p-ready-1" }],
    },
  });

  test("changes the payer, keeps the lines' modifiers, units and prices, and says so", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-ready-1/inv-ready-1/edit", "edit");
    await expect.poll(() => lineModifiers(page)).toEqual(["GP"]);
    // Taken from the page and not written down as 45, so the later check asks only that the value
    // is unchanged, however the field formats it.
    const price = await page.getByTestId("cpt-line-price").first().inputValue();
    // Loading the editor may already have asked for fee schedules, so the later count is compared
    // with this one and not with 0.
    const schedules = await sent(standIn, "v4GetCptFeeScheduleCanApply");
    // Set after the editor has loaded, so that the failure falls on the look-up made by the payer
    // change. No step below lifts it, yet a later look-up is expected to succeed, so the test
    // relies on the fault not lasting.
    await standIn.control("fault", { operation: "v4GetPayerById", kind: "error", code: 8 });
    await chooseOption(page.getByTestId("invoice-primary-payer"), "Harbor Rules");
    await expect(page.getByTestId("invoice-primary-payer").locator(".v-select__selection-text")).toHaveText("Harbor Rules Health");
    await expect(page.getByTestId("invoice-editor-notice")).toContainText("modifiers could not be worked out");
    await expect.poll(() => lineModifiers(page)).toEqual(["GP"]);
    await expect(units(page)).toHaveValue("2");
    await expect(page.getByTestId("cpt-line-price").first()).toHaveValue(price);
    expect(await sent(standIn, "v4GetCptFeeScheduleCanApply")).toBe(schedules);

    // the next change looks up again: the payer's 59 comes in
    await chooseOption(page.getByTestId("invoice-primary-payer"), "Old Mutual");
    // Harbor Rules is already the selected payer here; the detour by Old Mutual is what makes this
    // choice a change and starts a new look-up.
    await chooseOption(page.getByTestId("invoice-primary-payer"), "Harbor Rules");
    // The line ends with 59 alone: the payer's modifier takes the place of GP and does not join
    // it.
    await expect.poll(() => lineModifiers(page)).toEqual(["59"]);
    await page.getByTestId("invoice-editor-save").click();
    // The body names the patient's policy, pp-ready-rules, and not the payer record,
    // payer-ready-rules.
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData as { PayersInfo?: Array<{ PatientInsurancePayerId?: string }> } | undefined)?.PayersInfo?.[0]?.PatientInsurancePayerId).toBe("pp-ready-rules");
  });
});
