import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { settled } from "./support/settled";

// A claim's payers and type changed on the form: patient Pia Payne has two primary, two
// secondary and one tertiary policy; Sunrise Mutual (payer 4401) has a fee schedule that prices
// 97161 at 100 and 97110 at 60 and lacks 97140. Her note's lines: 97161 ×1, 97110 ×2, 97140 ×1.

const GALLERY = "/_gallery/claim-form";
type Json = Record<string, unknown>;
/**
 * Read while the module loads, because the seed block below calls claimOf at that moment, before a
 * page exists. The path is resolved from this module's own location, so the working directory does
 * not matter.
 */
const fixtureClaims = (JSON.parse(readFileSync(new URL("../../stand-in/fixtures/clinic/claims.json", import.meta.url), "utf8")) as { claims: Json[] }).claims;

const holder = { PHID: "PP-1", PHFirstName: "Pia", PHLastName: "Payne" };
/**
 * The shared holder's PHID is replaced by the policy's own id, so no two policies carry the same
 * one. The extra fields are spread last and win over the defaults.
 */
const policy = (id: string, type: string, payer: string, extra: Json = {}) => ({ _id: id, Patient: "p-pay", PolicyType: type, InsuranceType: "Commercial", Relationship: "Self", PayerID: payer, PolicyHolder: { ...holder, PHID: id }, ...extra });
const auth = (id: string, code: string, extra: Json = {}) => ({ _id: id, Type: "Visit", Code: code, AuthorizedQuantity: 10, ScheduledQuantity: 1, EffectiveStartDate: "2025-01-01T08:00:00.000Z", EffectiveEndDate: "2099-12-31T08:00:00.000Z", ...extra });
const line = (cpt: string, units: number, price: number) => ({ _id: `cpt-${cpt}`, id: cpt, Name: cpt, Units: units, UnitPrice: price, Modifier: [] });

/** A saved claim of her changed or unchanged note. */
function claimOf(id: string, noteId: string): Json {
  // The JSON round trip gives a deep copy, so the two claims built here never change the shared
  // fixture or each other. Were the fixture claim gone, the parse would throw at load time and no
  // test of the file would run.
  const base = JSON.parse(JSON.stringify(fixtureClaims.find((c) => c._id === "cl-archived-draft"))) as Json;
  delete base.ReloadInfos;
  delete base.SourceSnapshot;
  const primary = (base.PayerInformation as Json).PrimaryPayer as Json;
  // Keys after the spread replace those of the copied claim. The two lines agree with the note
  // they came from: 97161 is 1 × 90 = 90 and 97110 is 2 × 45 = 90. A different price here would
  // make the unchanged claim look changed.
  return {
    ...base,
    _id: id,
    Patient: "p-pay",
    Appointment: null,
    Invoice: null,
    TreatmentNote: noteId,
    ClaimType: "CMS1500",
    PatientInfo: { Patient: "p-pay", FirstName: "Pia", LastName: "Payne", Signature: "sof" },
    PatientInvoice: {
      ICDs: [
        { Title: "A", ICDCode: "icd-1", DotCode: "M54.50" },
        { Title: "B", ICDCode: "icd-2", DotCode: "M25.561" },
      ],
      CPTs: [
        { Title: "1", CPT: "cpt-97161", CptCode: "97161", Name: "97161", Modifier: [], DiagnosisPointer: "A", UnitPrice: 90, Units: 1, Charges: 90 },
        { Title: "2", CPT: "cpt-97110", CptCode: "97110", Name: "97110", Modifier: [], DiagnosisPointer: "A", UnitPrice: 45, Units: 2, Charges: 90 },
      ],
    },
    PayerInformation: { ...(base.PayerInformation as Json), PrimaryPayer: { ...primary, PatientInsurancePayerId: "pol-pay-p1", PayerID: "payer-1", PayerName: "Northwind Health Plan" } },
  };
}

/**
 * The 97140 line has zero units and has no counterpart in claimOf's lines; the unchanged claim
 * must still show no notice, so such a line may not count as a difference.
 */
const sharedNote = (id: string, icds: string[], firstPrice: number) => ({
  _id: id,
  PatientId: "p-pay",
  CreatedDate: "2026-01-06T18:00:00.000Z",
  DateOfAccident: "2025-12-28T12:00:00.000Z",
  ICDCode: icds,
  ReferringProviderInfo: { ReferringProvider: "rp-2" },
  PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pol-pay-p1", Payer: "payer-1" }],
  CPT: [line("97161", 1, firstPrice), line("97110", 2, 45), line("97140", 0, 40)],
});

// Policies pol-pay-p2 and pol-pay-s2 both point to payer 4401, so the primary and the secondary
// picker can each lead to the same fee schedule. The note names pol-pay-p1 and pol-pay-s1 but no
// tertiary, which is why a test that needs one picks it first.
test.use({
  clinicSeeds: {
    payers: [{ _id: "4401", PayerName: "Sunrise Mutual", Client: "c-1", PayerCode: "SUN01", DefaultInsuranceTypeCode: "12" }],
    patients: [{ _id: "p-pay", Client: "c-1", FirstName: "Pia", LastName: "Payne" }],
    policies: [
      policy("pol-pay-p1", "Primary", "payer-1", { Authorizations: [auth("auth-pay-1", "AUTH-P1")] }),
      policy("pol-pay-p2", "Primary", "4401", { AcceptAssignment: "no", Authorizations: [auth("auth-pay-2", "AUTH-SUN", { IsNotPopulateToClaim: true })] }),
      policy("pol-pay-s1", "Secondary", "payer-2"),
      policy("pol-pay-s2", "Secondary", "4401"),
      policy("pol-pay-t1", "Tertiary", "payer-3"),
    ],
    visits: [{ _id: "a-pay-1", Client: "c-1", Booker: "t-1", Attendee: "p-pay", Service: "sv-eval", Location: "l-1", Status: "Complete", StartDateTime: "2026-02-10T17:00:00.000Z", EndDateTime: "2026-02-10T18:00:00.000Z", TreatmentNote: "tn-pay-1" }],
    notes: [
      {
        _id: "tn-pay-1",
        PatientId: "p-pay",
        Appointment: "a-pay-1",
        ICDCode: ["icd-1"],
        PayersInfo: [
          { PayerType: "Primary", PatientInsurancePayerId: "pol-pay-p1", Payer: "payer-1" },
          { PayerType: "Secondary", PatientInsurancePayerId: "pol-pay-s1", Payer: "payer-2" },
        ],
        CPT: [line("97161", 1, 90), line("97110", 2, 45), line("97140", 1, 40)],
      },
      sharedNote("tn-pay-changed", ["icd-1", "icd-2"], 90),
      sharedNote("tn-pay-same", ["icd-1", "icd-2"], 90),
    ],
    claims: [claimOf("cl-pay-changed", "tn-pay-changed"), claimOf("cl-pay-same", "tn-pay-same")],
  },
});

/**
 * The start page is loaded first because sessionStorage belongs to an origin and can't be written
 * before a page of that origin is open. The login then survives the move to the gallery in the
 * same tab. Ids that are left out keep their gallery fields untouched.
 */
async function open(page: Page, kind: "note-paper" | "note-electronic", ids: { patient?: string; note?: string; claim?: string }): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(GALLERY);
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  await page.getByTestId("gallery-claim-case").selectOption(kind);
  if (ids.claim) await page.getByTestId("gallery-claim-id").fill(ids.claim);
  if (ids.patient) await page.getByTestId("gallery-claim-patient-id").fill(ids.patient);
  if (ids.note) await page.getByTestId("gallery-claim-note-id").fill(ids.note);
  await page.getByTestId("gallery-claim-open").click();
  await expect(page.getByTestId("claim-form")).toBeVisible();
  await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
}

const openNote = (page: Page, kind: "note-paper" | "note-electronic" = "note-paper") => open(page, kind, { patient: "p-pay", note: "tn-pay-1" });
/**
 * An operation that was not called yet has no entry in the counts, so a missing one reads as 0.
 */
const fees = async (standIn: Parameters<typeof stats>[0]) => (await stats(standIn)).counts.v4GetCptFeeScheduleCanApply ?? 0;
const price = (page: Page, n: number) => page.getByTestId(`claim-line-price-${n}`);

/**
 * Line test ids count from 1 while the array counts from 0, hence i + 1. The expected prices must
 * be given in the order of the claim's lines.
 */
async function priced(page: Page, prices: string[], total: string): Promise<void> {
  for (const [i, p] of prices.entries()) await expect(price(page, i + 1)).toHaveValue(p);
  await expect(page.getByTestId("claim-box28")).toHaveText(total);
}

test.describe("a payer's policy", () => {
  test("re-choosing the policy a payer holds asks for no fee schedule", async ({ page, standIn }) => {
    await openNote(page);
    await expect(page.getByTestId("claim-primary-policy")).toHaveValue("pol-pay-p1");
    const before = await fees(standIn);
    await page.getByTestId("claim-primary-policy").selectOption("pol-pay-p1");
    // An equal count proves something only once a late request would have had time to arrive, so
    // the form is left to settle before the count is read again.
    await settled(page);
    expect(await fees(standIn)).toBe(before);
  });

  test("a new designated primary re-prices from its payer's schedule; authorizations and box 27 follow the policy", async ({ page }) => {
    await openNote(page);
    await expect(page.getByTestId("claim-auth-AUTH-P1")).toBeVisible();
    await expect(page.getByTestId("claim-box27")).toHaveValue("yes");
    await page.getByTestId("claim-primary-policy").selectOption("pol-pay-p2");
    // The schedule gives 1 × 100 + 2 × 60 = 220, and 97140, which it lacks, drops to 0. The note's
    // own prices add up to 220 as well (90 + 2 × 45 + 40), so the line prices, not the total, show
    // that re-pricing took place.
    await priced(page, ["100", "60", "0"], "220.00");
    await expect(page.getByTestId("claim-auth-AUTH-SUN")).toBeVisible();
    await expect(page.getByTestId("claim-auth-AUTH-P1")).toHaveCount(0);
    await expect(page.getByTestId("claim-box27")).toHaveValue("no");
  });

  // With the tertiary as destination, prices follow the primary payer. The new secondary belongs
  // to payer 4401, which has a schedule, so a wrong re-price would show up as one more request.
  test("with the tertiary as destination a new secondary re-prices nothing; a new primary re-prices", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("claim-tertiary-policy").selectOption("pol-pay-t1");
    await page.getByTestId("claim-sequence").selectOption("Tertiary");
    await expect(page.getByTestId("claim-designated-payer")).toHaveAttribute("data-policy", "pol-pay-t1");
    const before = await fees(standIn);
    await page.getByTestId("claim-secondary-policy").selectOption("pol-pay-s2");
    // Waiting for the other payer to show the new policy proves that the choice was taken;
    // otherwise an unchanged count could just mean that nothing had happened yet.
    await expect(page.getByTestId("claim-other-payer")).toHaveAttribute("data-policy", "pol-pay-s2");
    await settled(page);
    expect(await fees(standIn)).toBe(before);
    await page.getByTestId("claim-primary-policy").selectOption("pol-pay-p2");
    await priced(page, ["100", "60", "0"], "220.00");
  });

  test("with the secondary as destination its picker re-prices with the chosen policy's payer and takes the payer's insurance type code", async ({ page }) => {
    await openNote(page);
    await page.getByTestId("claim-sequence").selectOption("Secondary");
    await expect(page.getByTestId("claim-designated-payer")).toHaveAttribute("data-policy", "pol-pay-s1");
    await page.getByTestId("claim-secondary-policy").selectOption("pol-pay-s2");
    await priced(page, ["100", "60", "0"], "220.00");
    // The code 12 comes from the seeded payer's DefaultInsuranceTypeCode, not from the policy,
    // which has no such field.
    await expect(page.getByTestId("claim-designated-payer-type-code")).toHaveText("12");
  });

  // The primary is the destination here, so the secondary from the note is the other payer, and
  // box 11d starts as yes because of it.
  test("clearing the secondary picker while it is the other payer empties it and box 11d says no", async ({ page }) => {
    await openNote(page);
    await expect(page.getByTestId("claim-box11d-yes")).toBeChecked();
    await page.getByTestId("claim-secondary-policy").selectOption("");
    await expect(page.getByTestId("claim-other-payer")).toHaveAttribute("data-policy", "");
    await expect(page.getByTestId("claim-box11d-no")).toBeChecked();
  });
});

test.describe("the claim type", () => {
  // The authorization carries IsNotPopulateToClaim, so it stays listed but is marked as kept off.
  // The label names the claim's current type and has to be worked out again when the type changes,
  // with the policy left alone.
  test("switching an electronic claim to paper changes the sequence header and the kept-off authorization's label", async ({ page }) => {
    await openNote(page, "note-electronic");
    await expect(page.getByTestId("claim-sequence-header")).toHaveText("Payer sequence of the electronic claim");
    await page.getByTestId("claim-primary-policy").selectOption("pol-pay-p2");
    await expect(page.getByTestId("claim-auth-AUTH-SUN")).toContainText("kept off electronic claims");
    await page.getByTestId("claim-type").selectOption("CMS1500");
    await expect(page.getByTestId("claim-form-title")).toHaveText(/CMS-1500/);
    await expect(page.getByTestId("claim-sequence-header")).toHaveText("Payer sequence of the paper claim");
    await expect(page.getByTestId("claim-auth-AUTH-SUN")).toContainText("kept off CMS-1500 claims");
  });
});

test.describe("the fields a claim shares with its note", () => {
  test("a claim whose note changed names the changed fields; an unchanged one shows no notice", async ({ page, standIn }) => {
    // the note of cl-pay-changed is changed after the claim was made: codes swapped, another price
    await standIn.control("change", { kind: "notes", id: "tn-pay-changed", fields: { ICDCode: ["icd-2", "icd-1"], CPT: [line("97161", 1, 95), line("97110", 2, 45), line("97140", 0, 40)] } });
    // The same two codes in another order count as a change of ICD codes, and 90 against 95 on the
    // first line as a change of unit prices. Units and the other prices stay equal, so the notice
    // must name just these two fields.
    await open(page, "note-paper", { claim: "cl-pay-changed" });
    await expect(page.getByTestId("claim-notice-share-fields")).toHaveText("The treatment note changed since this claim was made: ICD codes, Unit prices.");
    await open(page, "note-paper", { claim: "cl-pay-same" });
    // The patient's name is awaited first, since a check for a missing notice would also pass on a
    // form that had not filled in yet.
    await expect(page.getByTestId("claim-patient-name")).toHaveText("Payne, Pia");
    await expect(page.getByTestId("claim-notice-share-fields")).toHaveCount(0);
  });
});
