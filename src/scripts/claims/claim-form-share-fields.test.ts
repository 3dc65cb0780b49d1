/*
 * Pins down when the claim form counts a field it shares with the treatment note as changed. The
 * first group takes a harness form, stores a note as its backup, puts values on the form and asks
 * one comparison at a time. The second hands a note side and a saved-claim side straight to the
 * comparison methods. The last opens a saved claim through the form's own init with canned server
 * replies, then reads the resulting flag, labels and message. There a difference in content alone
 * raises no notice; the server must also name the part that changed.
 */
import { describe, expect, it } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim } from "../../test-support/claim-form-harness";
import type { ClaimLine } from "./claim-form-state";
import type { ClaimTreatmentNote } from "./claim.record";

type Form = ReturnType<typeof claimFormHarness>["form"];

/** A form holding the backup of `note` and, as its own values, what `set` puts in. */
function compared(note: Partial<ClaimTreatmentNote>, set: (f: Form) => void = () => undefined): Form {
  // The backup starts with three empty lists and the case's note is spread over them, so a case
  // names only the field it tests. A field without a default, such as DateOfAccident, stays absent
  // unless the case gives it.
  const { form } = claimFormHarness();
  form._setBackupDataForShareFieldsTreatmentNote({ ICDCode: [], PayersInfo: [], CPT: [], ...note });
  set(form);
  return form;
}

/**
 * The override replaces the whole modifier array, it does not merge slot by slot: passing four
 * blanks wipes a "GP" set elsewhere.
 */
const line = (over: Partial<ClaimLine>): ClaimLine => ({ title: "1", modifier: ["", "", "", ""], ...over });
/**
 * An empty id stands for a lettered row with no code chosen, as in the "one code fewer" case.
 */
const icd = (title: string, id: string) => ({ title, icdCodeId: id, dotCode: "" });

describe("the shared fields, one by one", () => {
  // Each row carries a function, so its form is built inside its own test. The first row lists B
  // before A and still expects no change: the letters decide the order, not the array position. In
  // the second, A holds icd-2 where the note has icd-1 first, so the same set of codes still
  // counts as changed.
  it.each<[string, boolean, () => Form]>([
    ["ICD codes in the note's order under A and B", false, () => compared({ ICDCode: ["icd-1", "icd-2"] }, (f) => (f.commonData.icdCodeList = [icd("B", "icd-2"), icd("A", "icd-1")]))],
    ["the same two codes swapped between A and B", true, () => compared({ ICDCode: ["icd-1", "icd-2"] }, (f) => (f.commonData.icdCodeList = [icd("A", "icd-2"), icd("B", "icd-1")]))],
    ["one code fewer", true, () => compared({ ICDCode: ["icd-1", "icd-2"] }, (f) => (f.commonData.icdCodeList = [icd("A", "icd-1"), icd("B", "")]))],
  ])("ICD: %s → changed %s", (_name, changed, make) => {
    expect(make()._icdIsUpdated()).toBe(changed);
  });

  // The note names its modifier by id, and its second line has 0 units. The form never gets a line
  // for cpt-2, so the unchanged cases hold only while 0-unit note lines are left out of the
  // comparison.
  const cptNote = { CPT: [{ _id: "cpt-1", id: "97110", Units: 2, UnitPrice: 10, Modifier: [{ Modifier: "mod-gp" }] }, { _id: "cpt-2", id: "97140", Units: 0, UnitPrice: 40 }] };
  // Returns the callback that `compared` runs on the form; the override goes last, so a row
  // changes one property of a line that otherwise matches the note.
  const withLine = (over: Partial<ClaimLine>) => (f: Form) => {
    // Links the form's code "GP" to the note's id "mod-gp". "ZZ" has no entry here, which is what
    // makes it an unknown code in the table.
    f.commonData.modifierList = [{ _id: "mod-gp", Code: "GP" }];
    // The second form line has a title but no CPT, so each case also checks that a blank row does
    // not count as an extra line.
    f.commonData.cptCodeList = [line({ cptObjId: "cpt-1", cptId: "97110", days: 2, unitPrice: 10, modifier: ["GP", "", "", ""], ...over }), line({ title: "2" })];
  };
  // The two prices sit on either side of half a cent: 10.004 rounds to 10.00 and equals the note's
  // 10, while 10.006 rounds to 10.01 and differs. A null price on the form is no change, although
  // the note has 10.
  it.each<[string, boolean, Partial<ClaimLine>]>([
    ["a 0-unit note line is ignored", false, {}],
    ["10.004 against 10", false, { unitPrice: 10.004 }],
    ["10.006 against 10", true, { unitPrice: 10.006 }],
    ["units \"2\" against 2", false, { days: "2" }],
    ["units 3 against 2", true, { days: 3 }],
    ["a modifier code the clinic does not know is ignored", false, { modifier: ["GP", "ZZ", "", ""] }],
    ["a modifier missing", true, { modifier: ["", "", "", ""] }],
    ["another CPT", true, { cptObjId: "cpt-9" }],
    ["no unit price on the form", false, { unitPrice: null }],
  ])("CPT lines: %s → changed %s", (_name, changed, over) => {
    expect(compared(cptNote, withLine(over))._isCptUpdated()).toBe(changed);
  });

  // The form's dates are built in local time with a zero-based month, so 11 is December. 23:30 on
  // the 28th against noon UTC of the 28th must be equal: the day counts, not the hour.
  it.each<[string, boolean, string | null, Date | null]>([
    ["the same day at another hour", false, "2025-12-28T12:00:00.000Z", new Date(2025, 11, 28, 23, 30)],
    ["another day", true, "2025-12-28T12:00:00.000Z", new Date(2025, 11, 29, 9, 0)],
    ["none on either side", false, null, null],
    ["only the form has one", true, null, new Date(2025, 11, 28)],
  ])("date of accident: %s → changed %s", (_name, changed, note, form) => {
    expect(compared({ DateOfAccident: note }, (f) => (f.claimInfo.dateOfAccident = form))._dateOfAccidentIsUpdated()).toBe(changed);
  });

  // Places are matched by `_id`; null on both sides is equal, null on one side is a change.
  it.each<[string, boolean, { _id?: string } | null, { _id?: string } | null]>([
    ["no place on both sides", false, null, null],
    ["one side only", true, { _id: "pos-11" }, null],
    ["the same place", false, { _id: "pos-11" }, { _id: "pos-11" }],
    ["another place", true, { _id: "pos-11" }, { _id: "pos-22" }],
  ])("place of service: %s → changed %s", (_name, changed, note, form) => {
    expect(compared({ PlaceOfService: note }, (f) => (f.placeOfService = form))._isPlaceOfServiceUpdated()).toBe(changed);
  });

  it.each<[string, boolean, string, string]>([
    ["both empty", false, "", ""],
    ["one empty", true, "rp-2", ""],
    ["another provider", true, "rp-2", "rp-3"],
    ["the same", false, "rp-2", "rp-2"],
  ])("referring provider: %s → changed %s", (_name, changed, note, form) => {
    expect(compared({ ReferringProviderInfo: { ReferringProvider: note } }, (f) => (f.referringProviderInfo.referringProvider = form))._isReferringProviderUpdated()).toBe(changed);
  });

  describe("payers", () => {
    // The note's payer entry carries only a policy id, so the insurance type has to come from this
    // list. That is how pp-self can equal an empty slot while pp-7 cannot.
    const full = { PatientData: { PayersFull: [{ _id: "pp-self", InsuranceType: "Self-Pay" }, { _id: "pp-7", InsuranceType: "Commercial" }] } };
    // Two filled sides are compared by payer, not by policy: pp-9 against pp-1 is unchanged while
    // both belong to payer-1, and changed once the note's payer is payer-2.
    it.each<[string, boolean, { PatientInsurancePayerId?: string; Payer?: string } | undefined, { patientInsurancePayerId: string; payerId: string }]>([
      ["a Self-Pay note payer against an empty slot", false, { PatientInsurancePayerId: "pp-self" }, { patientInsurancePayerId: "", payerId: "" }],
      ["a commercial note payer against an empty slot", true, { PatientInsurancePayerId: "pp-7", Payer: "payer-1" }, { patientInsurancePayerId: "", payerId: "" }],
      ["a filled slot against no note payer", true, undefined, { patientInsurancePayerId: "pp-1", payerId: "payer-1" }],
      ["another policy of the same payer", false, { PatientInsurancePayerId: "pp-9", Payer: "payer-1" }, { patientInsurancePayerId: "pp-1", payerId: "payer-1" }],
      ["another payer", true, { PatientInsurancePayerId: "pp-9", Payer: "payer-2" }, { patientInsurancePayerId: "pp-1", payerId: "payer-1" }],
      ["both empty", false, undefined, { patientInsurancePayerId: "", payerId: "" }],
    ])("%s → changed %s", (_name, changed, notePayer, slot) => {
      // The note payer is not put into the backup here; it goes to the method as an argument, and
      // only the slot and the patient are set on the form.
      const form = compared({}, (f) => {
        f.user = patient(full);
        Object.assign(f.primaryPayerInfo, slot);
      });
      expect(form._isPayerUpdated("primary", notePayer ? { PayerType: "Primary", ...notePayer } : undefined)).toBe(changed);
    });
  });

  describe("authorizations", () => {
    // `entry` is the state of auth-a on the form, `visitSelected` its state for the visit in the
    // patient's record; the cases set these two against each other.
    const withAuth = (entry: { IsSelected: boolean; IsDismissed: boolean }, visitSelected: boolean) =>
      compared({}, (f) => {
        // Must equal the Appointment inside auth-a's list below, since that entry holds the
        // visit's own selection.
        f.treatmentNote = { Appointment: "a-1" };
        f.primaryPayerInfo.patientInsurancePayerId = "pp-1";
        // auth-b has no entry for the visit and is unselected on the form, so it must not add a
        // change of its own.
        f.user = patient({ PatientData: { PayersFull: [{ _id: "pp-1", Authorizations: [{ _id: "auth-a", Code: "A1", Appointments: [{ Appointment: "a-1", IsSelected: visitSelected }] }, { _id: "auth-b", Code: "B1" }] }] } });
        f.priorAuthNumbers = [
          { _id: "auth-a", Code: "A1", PatientPayerId: "pp-1", IsNotPopulateToClaimText: "", ...entry },
          { _id: "auth-b", Code: "B1", PatientPayerId: "pp-1", IsSelected: false, IsDismissed: false, IsNotPopulateToClaimText: "" },
        ];
      });
    // The first and third rows both have the form unselected against a selected visit; only the
    // dismissed flag turns the answer from changed to unchanged.
    it.each([
      ["a selection that differs from the visit's", { IsSelected: false, IsDismissed: false }, true, true],
      ["the same selection", { IsSelected: true, IsDismissed: false }, true, false],
      ["a dismissed authorization never counts", { IsSelected: false, IsDismissed: true }, true, false],
    ])("%s", (_name, entry, visitSelected, changed) => {
      expect(withAuth(entry, visitSelected)._isAuthorizationUpdated()).toBe(changed);
    });

    it("without the patient's full policies there is no change", () => {
      const form = withAuth({ IsSelected: false, IsDismissed: false }, true);
      // The entry is the one that counts as changed in the table above; swapping the patient
      // record is what takes the answer to false.
      form.user = patient();
      expect(form._isAuthorizationUpdated()).toBe(false);
    });
  });

  it("before any backup, a form value counts as changed; the whole answer is no answer when nothing differs", () => {
    const { form } = claimFormHarness();
    // No difference answers undefined, not false, so a strict comparison with false would miss it.
    expect(form._isShareFieldChange()).toBeUndefined();
    form.referringProviderInfo.referringProvider = "rp-2";
    expect(form._isShareFieldChange()).toBe(true);
  });
});

describe("a note against a saved claim", () => {
  // One form serves the table cases because both sides come in as arguments. The date test reads
  // the loaded note, so it builds its own harness and leaves this one untouched.
  const { form } = claimFormHarness();
  it.each<[string, boolean, unknown[] | null, Array<{ ICDCode?: string }> | null]>([
    ["same codes, same order", false, ["icd-1", "icd-2"], [{ ICDCode: "icd-1" }, { ICDCode: "icd-2" }]],
    ["swapped", true, ["icd-1", "icd-2"], [{ ICDCode: "icd-2" }, { ICDCode: "icd-1" }]],
    ["another count", true, ["icd-1"], [{ ICDCode: "icd-1" }, { ICDCode: "icd-2" }]],
  ])("ICD: %s → %s", (_name, changed, note, claim) => {
    expect(form._isICDChange(note, claim)).toBe(changed);
  });

  // A null value, an empty string and a missing object all stand for no provider.
  it.each<[string, boolean, { ReferringProvider?: string | null } | null, { ReferringProvider?: string | null } | null]>([
    ["both empty (fields without values)", false, { ReferringProvider: null }, null],
    ["one empty", true, { ReferringProvider: "rp-2" }, { ReferringProvider: "" }],
    ["the same", false, { ReferringProvider: "rp-2" }, { ReferringProvider: "rp-2" }],
    ["another", true, { ReferringProvider: "rp-2" }, { ReferringProvider: "rp-3" }],
  ])("referring provider: %s → %s", (_name, changed, note, claim) => {
    expect(form._isReferringProviderChange(note, claim)).toBe(changed);
  });

  // Without an id the key is left out altogether, giving a payer entry that names no policy.
  const primary = (id?: string) => ({ PayerType: "Primary", ...(id ? { PatientInsurancePayerId: id } : {}) });
  const secondary = (id?: string) => ({ PayerType: "Secondary", ...(id ? { PatientInsurancePayerId: id } : {}) });
  // A null list and an empty list differ: null counts as changed even against a claim without a
  // policy, while an empty list against that same claim does not. Unlike the payer slots above,
  // policies are compared here by their id.
  it.each([
    ["no note payer list at all", true, null, { PrimaryPayer: {} }],
    ["both empty", false, [], { PrimaryPayer: {} }],
    ["the same policy", false, [primary("pp-1")], { PrimaryPayer: { PatientInsurancePayerId: "pp-1" } }],
    ["one side empty", true, [primary("pp-1")], { PrimaryPayer: {} }],
    ["another policy", true, [primary("pp-1")], { PrimaryPayer: { PatientInsurancePayerId: "pp-2" } }],
  ])("primary payer: %s → %s", (_name, changed, note, claim) => {
    expect(form._isPrimaryPayerChange(note, claim)).toBe(changed);
  });

  // A secondary payer with only a name has no policy id and so equals a note entry without one.
  it.each([
    ["no note payer list at all", true, null, {}],
    ["no policy id on either side", false, [secondary()], { SecondaryPayer: { PayerName: "x" } }],
    ["the same policy", false, [secondary("pp-2")], { SecondaryPayer: { PatientInsurancePayerId: "pp-2" } }],
    ["only the claim has one", true, [], { SecondaryPayer: { PatientInsurancePayerId: "pp-2" } }],
  ])("secondary payer: %s → %s", (_name, changed, note, claim) => {
    expect(form._isSecondaryPayerChange(note, claim)).toBe(changed);
  });

  it("the date compares the loaded note's date of accident at noon with the claim date; the first argument only tells whether there is one", () => {
    const h = claimFormHarness();
    h.form.treatmentNote = { DateOfAccident: "2025-12-28T12:00:00.000Z" };
    // "anything" is no date, yet the answer is unchanged, because the value compared is the one on
    // `treatmentNote`.
    expect(h.form._isDateOfServiceChange("anything", "2025-12-28T12:00:00.000Z")).toBe(false);
    // Here the hour matters: 17:00 on the same day is a change, whereas the form's own date of
    // accident is compared by day.
    expect(h.form._isDateOfServiceChange("anything", "2025-12-28T17:00:00.000Z")).toBe(true);
    // With neither argument given there is no change, even though the loaded note still has a
    // date.
    expect(h.form._isDateOfServiceChange(null, null)).toBe(false);
    expect(h.form._isDateOfServiceChange("x", null)).toBe(true);
  });
});

describe("the notice of a changed note", () => {
  /** A saved claim built from its note; `parts` are the parts of its sources the server says changed since. */
  async function openClaim(note: Partial<ClaimTreatmentNote>, parts: string[] = [], claimFields: Record<string, unknown> = {}) {
    // `hasChange` follows from `parts`, so an empty list means the server reports the sources as
    // unchanged.
    const claim = savedClaim({
      ReferringProviderInfo: { ReferringProvider: "rp-2" },
      DateOfAccident: "2025-12-28T12:00:00.000Z",
      PatientInvoice: { ICDs: [{ Title: "A", ICDCode: "icd-1" }, { Title: "B", ICDCode: "icd-2" }], CPTs: [{ Title: "1", CPT: "cpt-97110", CptCode: "97110", Modifier: [], UnitPrice: 45, Units: 2 }] },
      ReloadInfos: { hasChange: parts.length > 0, fieldsChange: parts, sourceParts: parts },
      ...claimFields,
    });
    // These defaults agree with the claim above: the same two codes, 2 units at 45, the same date
    // and provider. What a test passes in `note` is therefore the difference it examines.
    const base = noteData({ ICDCode: ["icd-1", "icd-2"], CPT: [{ _id: "cpt-97110", id: "97110", Units: 2, UnitPrice: 45 }], PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-1", Payer: "payer-1" }], DateOfAccident: "2025-12-28T12:00:00.000Z", ReferringProviderInfo: { ReferringProvider: "rp-2" }, ...note });
    // The claim travels in the same reply as the note's data, and the patient comes from a
    // separate one.
    const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: { ...base, claim } } });
    await h.form.init({ claimId: "cl-1" });
    // The flags and labels are read only after the harness has settled, not right after init.
    await h.settle();
    return h.form;
  }

  it("an unchanged note shows none", async () => {
    const form = await openClaim({});
    expect(form.shareFieldsHasChangeFromSource).toBe(false);
    expect(form.shareFieldsLabel).toEqual([]);
  });

  it("a note with codes reordered and another unit price names those fields, as text", async () => {
    // The price goes from 45 to 50 with units still 2, so UNIT_PRICE is named and nothing about
    // units. The added 0-unit line brings no label either.
    const form = await openClaim({ ICDCode: ["icd-2", "icd-1"], CPT: [{ _id: "cpt-97110", id: "97110", Units: 2, UnitPrice: 50 }, { _id: "cpt-97140", id: "97140", Units: 0 }] }, ["icd", "cpt"]);
    expect(form.shareFieldsHasChangeFromSource).toBe(true);
    expect(form.shareFieldsLabel).toEqual(["ICD", "UNIT_PRICE"]);
    expect(form.messageShareFieldsHasChange).toBe("The treatment note changed since this claim was made: ICD codes, Unit prices.");
  });

  it("what only the biller edited on the claim, from a note as it was, is no change at the note", async () => {
    // the note never had codes nor an injury date; the biller filled them on the claim
    const form = await openClaim({ ICDCode: [], DateOfAccident: null });
    expect(form.shareFieldsHasChangeFromSource).toBe(false);
    expect(form.shareFieldsLabel).toEqual([]);
    expect(form.messageShareFieldsHasChange).toBe("");
  });

  it("a note that changed one field names that one, not the biller's own edit of another", async () => {
    // Two fields differ from the claim, icd-3 for icd-2 and the missing date, but the server names
    // only "icd", so the date gets no label.
    const form = await openClaim({ ICDCode: ["icd-1", "icd-3"], DateOfAccident: null }, ["icd"]);
    expect(form.shareFieldsLabel).toEqual(["ICD"]);
  });
});
