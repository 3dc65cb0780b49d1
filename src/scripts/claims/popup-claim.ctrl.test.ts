/*
 * Drives the claim popup's controller against faked server replies, root data and dialogs, and
 * checks what it shows, sends, alerts and hands to `modal.close`. `popupHarness` builds the popup,
 * `opened` also starts it and lets pending replies land, and `electronic` and `sourced` build on
 * `opened` for the completion chain and the write-back checks. Replies are keyed by operation name
 * and can be swapped in `h.replies` halfway through a case, while `h.sent` gives the payloads of
 * one operation. Settling matters because some answers, such as the location, are applied after
 * the call that asked for them has resolved.
 */
import { describe, expect, it, vi } from "vitest";
import { claimFormFakes, claimFormHarness, type FakeReply } from "../../test-support/claim-form-harness";
import { OutcomeUnknownError } from "../core/server/api-types";
import { createVm } from "../shared/create-vm";
import { claimRequestOf, placeIcdCodes, PopupClaimController, type PopupClaimLocals } from "./popup-claim.ctrl";
import type { ClaimPolicy } from "./claim.record";

/**
 * Without an id the `PHID` key is left out altogether, not set to empty. The address differs from
 * the patient's 9 Elm Court, so a case can tell which of the two was taken.
 */
const holder = (phid?: string) => ({ ...(phid ? { PHID: phid } : {}), PHFirstName: "Bob", PHLastName: "Doe", PHAddress: { AddressLine: "1 Old Road", City: "Culver City", State: "CA", ZipCode: "90230" } });
/**
 * The insured id is built from the policy's own id, for example "ID-pp-self", which the popup
 * shows as "IDppself". `over` is spread last, so a case can also replace a default with null.
 */
const policy = (over: Partial<ClaimPolicy> & { _id: string }): ClaimPolicy => ({ PolicyType: "Primary", InsuranceType: "Commercial", Relationship: "Self", PayerID: "payer-1", PayerName: "Northwind", PolicyHolder: holder(`ID-${over._id}`), ...over }) as ClaimPolicy;

/**
 * The order counts: "pp-self" and "pp-second" share payer-1, and defaults are taken from the first
 * policy with that payer id. The other entries each differ in what decides whether they are
 * offered: archived, merged, self-pay, no insured id or no payer name.
 */
const POLICIES: ClaimPolicy[] = [
  policy({ _id: "pp-self" }),
  policy({ _id: "pp-second", DefaultAccidentQualifier: "484", DefaultAcceptAssignment: "no", DefaultBillingType: "providerAddress" }),
  policy({ _id: "pp-child", PolicyType: "Secondary", Relationship: "Child", PayerID: "payer-2", PayerName: "Lakeside", DependentInfo: { DependentId: "LM-02" } }),
  policy({ _id: "pp-archived", IsArchived: true, PayerID: "payer-3", PayerName: "Bayside & <Co>" }),
  policy({ _id: "pp-merged", IsArchived: true, MergeToPayer: "payer-1", PayerID: "payer-2", PayerName: "Lakeside" }),
  policy({ _id: "pp-selfpay", InsuranceType: "Self-Pay" }),
  policy({ _id: "pp-no-id", PolicyHolder: holder() }),
  policy({ _id: "pp-unnamed", PayerID: null, PayerName: "" }),
];

/**
 * The zip code carries a dash so that the cases can see it shown as 902911100. One referring
 * provider is inactive and must not be offered.
 */
const patient = (payers: ClaimPolicy[] = POLICIES) => ({
  _id: "p-bob",
  FirstName: "Bob",
  MiddleName: "Q",
  LastName: "Doe",
  Address: { AddressLine: "9 Elm Court", City: "Venice", State: "CA", ZipCode: "90291-1100" },
  PatientData: {
    PatientCode: "P1",
    Payers: payers,
    ReferringProviders: [
      { ReferringProvider: "rp-1", Name: "Dana Field", Status: "ACTIVE", NPI: "145-73", FirstName: "Dana", LastName: "Field", Clinic: "rc-1" },
      { ReferringProvider: "rp-2", Name: "Owen Gray", Status: "INACTIVE" },
    ],
  },
});

/**
 * Numbering starts at 1, so an id tells the place it came from: icd-1 belongs under A and icd-12
 * under L.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `icd-${i + 1}`, DotCode: `C${i + 1}` }));

/**
 * The two lines come to 1 x 90 + 2 x 45 = 180, the total the fill is checked against. `over`
 * replaces whole top-level keys, so a case that gives `Booker` or `PayersInfo` must give it
 * complete.
 */
const note = (over: Record<string, unknown> = {}) => ({
  _id: "tn-1",
  Appointment: "a-1",
  DateOfAccident: "2026-02-20T12:00:00.000Z",
  ICDCodeList: codes(3),
  PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-self", PayerName: "Northwind" }],
  ReferringProviderInfo: { ReferringProvider: "rp-1" },
  Booker: { _id: "t-1", FirstName: "Nora", LastName: "Reyes", TherapistData: { NPI: "188", EIN: "77-123" } },
  CPT: [
    { _id: "cpt-a", id: "97161", Units: 1, UnitPrice: 90 },
    { _id: "cpt-b", id: "97110", Units: 2, UnitPrice: 45 },
  ],
  ...over,
});

/**
 * The dashes are there to be stripped: zip "900-45" is shown as 90045 and NPI "196-2" as 1962.
 * With `IsSameClinicBillingInfo` false, the location's own billing data is used and not the
 * clinic's.
 */
const LOCATION = { Address: "4 Harbor Road", AddressDetails: { City: "Los Angeles", State: "CA", ZipCode: "900-45" }, Phone: "310", IsSameClinicBillingInfo: false, BillingInfo: { NPI: "196-2", EIN: "95-77" } };

/**
 * Builds the popup without starting it, so a case can watch `init` itself. Replies are spread
 * last, and a key given as undefined still replaces the default, which is how a case makes the
 * server answer with nothing.
 */
function popupHarness(request: PopupClaimLocals["data"], replies: Record<string, FakeReply> = {}, root: Record<string, unknown> = {}) {
  const fakes = claimFormFakes({ replies: { v4GetUserForClaim: patient(), v4GetTreatmentNoteForClaimKva: note(), v4GetAppointmentLocation: LOCATION, ...replies }, root: root as never });
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: { add: () => undefined } };
  const locals: PopupClaimLocals = { data: request, fromScreen: "claims", mode: null };
  const vm = createVm(new PopupClaimController({ services: {} as never, data: locals, parentScope: null, modal: modal as never }, fakes.deps));
  return { ...fakes, vm, modal };
}

/**
 * Starts the popup and then settles. Waiting for `init` alone is not enough, since it resolves
 * before the location's answer has been applied.
 */
async function opened(request: PopupClaimLocals["data"] = { userId: "p-bob", treatmentNoteId: "tn-1", claimType: "CMS1500" }, replies: Record<string, FakeReply> = {}, root: Record<string, unknown> = {}) {
  const h = popupHarness(request, replies, root);
  await h.vm.init();
  await h.settle();
  return h;
}

describe("what the popup is opened with", () => {
  it.each([
    ["a claim request", { userId: "p-1", treatmentNoteId: "tn-1", claimId: "cl-1", claimType: "ELECTRONIC_CLAIM" }, "claims", { userId: "p-1", treatmentNoteId: "tn-1", claimId: "cl-1", claimType: "ELECTRONIC_CLAIM" }],
    ["a claim list row", { _id: "cl-2", PatientId: "p-2", TreatmentNoteId: "tn-2", OriginalClaimType: "CMS1500" }, "ClaimManagement", { userId: "p-2", treatmentNoteId: "tn-2", claimId: "cl-2", claimType: "CMS1500" }],
    ["a note's request without a claim", { _id: "something-else", userId: "p-3" }, "claims", { userId: "p-3", treatmentNoteId: "", claimId: "", claimType: "CMS1500" }],
  ] as const)("%s", (_name, request, fromScreen, expected) => {
    // The opening screen decides what `_id` means. From "ClaimManagement" it is the claim's id, so
    // "cl-2" is kept; from "claims" the same field is ignored and the claim id stays empty. A
    // request that names no claim type gets CMS1500.
    expect(claimRequestOf(request as never, fromScreen)).toEqual(expected);
  });
});

describe("start-up and bad input", () => {
  it("opened with a patient the search stays hidden; a patient id without a record shows it", async () => {
    expect((await opened()).vm.needSearchPatient).toBe(false);
    // The server knows no such patient, so the id from the request is not kept either: `patientId`
    // is empty and not "p-gone", and the search is offered.
    const missing = await opened({ userId: "p-gone" }, { v4GetUserForClaim: undefined });
    expect([missing.vm.needSearchPatient, missing.vm.patientInfo.patientId]).toEqual([true, ""]);
  });

  it("asks for the patient with the request's claim type and builds the block: last, first, middle initial", async () => {
    const h = await opened({ userId: "p-bob", claimType: "ELECTRONIC_CLAIM" });
    expect(h.sent("v4GetUserForClaim")).toEqual([{ userId: "p-bob", claimType: "ELECTRONIC_CLAIM" }]);
    expect([h.vm.patientInfo.fullName, h.vm.patientInfo.patientCode, h.vm.patientInfo.address.zipCode]).toEqual(["Doe Bob Q", "P1", "902911100"]);
  });

  it.each([
    ["fails", new Error("down")],
    ["gives nothing", undefined],
  ])("a claim read that %s leaves the popup usable with a message", async (_name, reply) => {
    // `init` is called directly here because its promise is under test: it must resolve even when
    // the read rejects. The loading flag must also be cleared on this path, with the reason left
    // in `startFailed`.
    const h = popupHarness({ claimId: "cl-1" }, { v4GetInsuranceClaimDetails: reply });
    await expect(h.vm.init()).resolves.toBeUndefined();
    expect(h.vm.startFailed).not.toBe("");
    expect(h.vm.loading).toBe(false);
  });

  it("a saved claim read asks for its details with syncStatus", async () => {
    // The request names neither patient nor note; both come from the claim that was read. That is
    // why the search stays hidden and exactly one note is asked for.
    const h = await opened({ claimId: "cl-1" }, { v4GetInsuranceClaimDetails: { _id: "cl-1", ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT", PatientInfo: { Patient: "p-bob" }, TreatmentNote: "tn-1" } });
    expect(h.sent("v4GetInsuranceClaimDetails")).toEqual([{ claimId: "cl-1", syncStatus: true }]);
    expect([h.vm.claimType, h.vm.claimStatus, h.vm.needSearchPatient, h.sent("v4GetTreatmentNoteForClaimKva").length]).toEqual(["ELECTRONIC_CLAIM", "DRAFT", false, 1]);
  });
});

describe("the note fill", () => {
  it("takes the accident date with 431 kept when the payer has no default, the letters by position, the lines and the booker", async () => {
    const h = await opened();
    // "pp-self" carries no default qualifier, so 431 stays, and accept assignment falls back to
    // "yes". The total is 1 x 90 + 2 x 45 = 180.
    expect([h.vm.claimInfo.accidentQualifier, h.vm.claimInfo.acceptAssignment, h.vm.claimInfo.totalCharges]).toEqual(["431", "yes", 180]);
    expect(h.vm.commonData.icdCodeList.slice(0, 4).map((s) => s.icdCodeId)).toEqual(["icd-1", "icd-2", "icd-3", ""]);
    expect(h.vm.referringProviderInfo).toMatchObject({ referringProvider: "rp-1", npi: "14573", clinic: "rc-1", type: "dn" });
    // The baselines hold the value as stored, "145-73", while the form shows "14573". Comparing
    // the two without taking out the separators would report a change nobody made.
    expect(h.vm.oldObjectFields).toMatchObject({ insuredId: "pp-self", npiOfReferringProvider: "145-73", npiOfRenderingProvider: "188" });
  });

  it("resolves before the location; the location then fills the service location from the location's own billing NPI", async () => {
    // The location's reply is held open until the case releases it. `init` has to resolve in the
    // meantime, so a slow location does not hold back the rest of the popup.
    let answer: (v: unknown) => void = () => undefined;
    const h = popupHarness({ userId: "p-bob", treatmentNoteId: "tn-1" }, { v4GetAppointmentLocation: () => new Promise((r) => (answer = r)) });
    await h.vm.init();
    expect(h.vm.serviceLocation.address.addressLine).toBe("");
    answer(LOCATION);
    await h.settle();
    expect([h.vm.serviceLocation.address.addressLine, h.vm.serviceLocation.address.zipCode, h.vm.serviceLocation.npi]).toEqual(["4 Harbor Road", "90045", "1962"]);
  });

  it("answers for an encounter no longer chosen are not applied: neither the note nor its location", async () => {
    const answers: Record<string, (v: unknown) => void> = {};
    // Opened without a note, so no encounter is chosen yet and the two picks below are the first
    // ones. The location of appointment a-1 never answers until the case releases it.
    const h = await opened({ userId: "p-bob" }, {
      v4GetTreatmentNoteForClaimKva: (p: Record<string, unknown>) => (p.treatmentNoteId === "tn-late" ? new Promise((r) => (answers.note = r)) : note({ _id: "tn-2", Appointment: "a-2", ICDCodeList: codes(1) })),
      v4GetAppointmentLocation: (p: Record<string, unknown>) => (p.appointmentId === "a-1" ? new Promise((r) => (answers.location = r)) : { ...LOCATION, Address: "1200 Main Street" }),
    });
    // First encounter: its note comes, its location is late; the second is chosen meanwhile.
    h.replies.v4GetTreatmentNoteForClaimKva = (p: Record<string, unknown>) => (p.treatmentNoteId === "tn-1" ? note() : note({ _id: "tn-2", Appointment: "a-2", ICDCodeList: codes(1) }));
    await h.vm._changeTreatmentNote({ _id: "tn-1" });
    await h.vm._changeTreatmentNote({ _id: "tn-2" });
    await h.settle();
    // The first encounter's location arrives when the second is already in place. If it were
    // applied, 4 Harbor Road would overwrite 1200 Main Street on a claim for another encounter.
    answers.location?.(LOCATION);
    await h.settle();
    expect([h.vm.treatmentNote?._id, h.vm.serviceLocation.address.addressLine]).toEqual(["tn-2", "1200 Main Street"]);
    // A note answer for an earlier pick is dropped the same way.
    h.replies.v4GetTreatmentNoteForClaimKva = (p: Record<string, unknown>) => (p.treatmentNoteId === "tn-late" ? new Promise((r) => (answers.note = r)) : note());
    // Deliberately not awaited: its note is still on the way when the next pick completes. After
    // the late answer is released, awaiting `late` makes sure its handling has run before the
    // check that tn-1 is still chosen.
    const late = h.vm._changeTreatmentNote({ _id: "tn-late" });
    await h.vm._changeTreatmentNote({ _id: "tn-1" });
    answers.note?.(note({ _id: "tn-late", ICDCodeList: codes(2) }));
    await late;
    expect(h.vm.treatmentNote?._id).toBe("tn-1");
  });

  it("clearing the encounter drops what came from it: billing address, electronic signature, EIN", async () => {
    const h = await opened();
    // The choice is moved to "ssn" first, because a popup left on "ein" could not show that
    // clearing the encounter resets it.
    h.vm._changeFederalTaxId("ssn");
    await h.vm._changeTreatmentNote(null);
    expect([h.vm.commonData.cptCodeList, h.vm.commonData.icdCodeList, h.vm.billingProviderInfo.type, h.vm.billingProviderInfo.signature, h.vm.commonData.federalTaxId, h.vm.claimInfo.accidentQualifier]).toEqual([[], [], "billingAddress", "eSignature", "ein", ""]);
  });
});

describe("diagnosis letters and pointers", () => {
  it("a note with 14 codes fills A to L and offers those twelve; a saved claim's code the note lacks becomes a choice", () => {
    // There are twelve letters, A to L, so codes 13 and 14 get no slot and are not offered as
    // choices either. The filter counts just the choices that have an id.
    const fromNote = placeIcdCodes(codes(14));
    expect([fromNote.slots.length, fromNote.slots[11]?.icdCodeId, fromNote.choices.filter((c) => c.icdCodeId).length]).toEqual([12, "icd-12", 12]);
    // With a saved claim the titles decide the slots, not the note's order: B goes to "icd-other",
    // although the note has icd-2 in second place.
    const saved = placeIcdCodes(codes(2), [{ Title: "A", ICDCode: "icd-1", DotCode: "C1" }, { Title: "B", ICDCode: "icd-other", DotCode: "Z1" }]);
    expect(saved.slots.slice(0, 3).map((s) => s.icdCodeId)).toEqual(["icd-1", "icd-other", ""]);
    // icd-2 is not placed by the claim: no letter; the claim's own code stands under B.
    expect(saved.choices.filter((c) => c.icdCodeId).map((c) => [c.icdCodeId, c.title])).toEqual([["icd-1", "A"], ["icd-2", ""], ["icd-other", "B"]]);
  });

  // Each row gives the pointer before, the action, the pointer after, whether the line is marked
  // and whether the message shows. The note has three codes, so A to C are taken and D is free,
  // which makes "AD" invalid.
  it.each([
    ["freeing B strips it", "ABC", (h: Awaited<ReturnType<typeof opened>>) => h.vm._changeICD("", "B"), "AC", false, false],
    ["a pointer left empty by freeing is marked without a message", "B", (h: Awaited<ReturnType<typeof opened>>) => h.vm._changeICD("", "B"), "", true, false],
    ["lower case is upper case once normalised", "ab", (h: Awaited<ReturnType<typeof opened>>) => h.vm._convertDiagnosisPointer("1"), "AB", false, false],
    ["a pointer naming a free letter is invalid", "AD", (h: Awaited<ReturnType<typeof opened>>) => h.vm._onChangeDiagnosisPointer(), "AD", true, true],
  ] as const)("%s", async (_name, pointer, act, after, marked, message) => {
    const h = await opened();
    const line = h.vm.commonData.cptCodeList[0]!;
    // Set on the line directly, so no handler has normalised or checked the pointer before the
    // action under test runs.
    line.diagnosisPointer = pointer;
    act(h);
    expect([line.diagnosisPointer, !!line.invalidPointer, h.vm.errorMessages.diagnosisPointerInvalid?.show]).toEqual([after, marked, message]);
  });

  it("lower-case letters count as outside the codes before normalising; an empty slot is marked without a message", async () => {
    const h = await opened();
    // The check compares letters exactly, so "ab" counts as outside although A and B hold codes.
    // Pointers must therefore be put in upper case before they are checked.
    expect([h.vm._isDiagnosisPointerOutsideOfICDs("ab"), h.vm._isDiagnosisPointerOutsideOfICDs("AB")]).toEqual([true, false]);
    // Lines with a code get the valid pointer A, and empty slots get none. The empty slot is
    // marked on its own line, yet the overall result stays free of duplicates and invalid
    // pointers, so no message appears.
    for (const l of h.vm.commonData.cptCodeList) l.diagnosisPointer = l.cptObjId ? "A" : "";
    const r = h.vm._onChangeDiagnosisPointer();
    const empty = h.vm.commonData.cptCodeList.find((l) => !l.cptObjId)!;
    expect([r, empty.invalidPointer, h.vm.errorMessages.diagnosisPointerInvalid?.show]).toEqual([{ duplicate: false, invalid: false }, true, false]);
  });

  it.each([["the popup"], ["the claim form"]])("in %s a code moved from A to C leaves A free, so a pointer to A is invalid", async (which) => {
    // The same steps run on the popup and on the plain claim form, whose harness calls its
    // controller `form` and not `vm`. A change to the shared pointer handling has to hold for
    // both.
    const h = which === "the popup" ? await opened() : claimFormHarness();
    const form = h === undefined ? undefined : (("vm" in h ? h.vm : h.form) as PopupClaimController);
    form!._populateICDs(codes(2));
    form!.commonData.cptCodeList = [{ title: "1", cptObjId: "cpt-a", modifier: [], diagnosisPointer: "A" }];
    // A code stands under one letter at a time, so placing icd-1 under C empties A. The line's
    // pointer does not follow the code: it still names A, which is now free, and the message
    // shows.
    form!._changeICD("icd-1", "C");
    expect([form!.commonData.icdCodeList[0]?.icdCodeId, form!.commonData.icdCodeList[2]?.icdCodeId, form!.errorMessages.diagnosisPointerInvalid?.show]).toEqual(["", "icd-1", true]);
  });
});

describe("payers", () => {
  it("offers active billable policies labelled by insured id and payer, archived ones apart; no self-pay, none without an insured id", async () => {
    const h = await opened();
    const c = h.vm.commonData;
    // "ID-pp-self" loses its separators in the label. A policy without a payer name shows the id
    // alone, with no trailing dash. The self-pay policy and the one without an insured id are left
    // out.
    expect(c.primaryPayersForSelection.map((o) => o.name)).toEqual(["IDppself - Northwind", "IDppsecond - Northwind", "IDppunnamed"]);
    expect(c.archivedPrimaryPayersForSelection.map((o) => o.value)).toEqual(["pp-archived", "pp-merged"]);
    // The secondary choices are read after answering "yes", since "no" empties them. The child's
    // label uses the dependant's id, LM-02 shown as LM02, and not the policy holder's id.
    h.vm._changeInsuredPlanOther("yes");
    expect(c.secondaryPayersForSelection.map((o) => o.name)).toEqual(["LM02 - Lakeside"]);
  });

  it.each([
    ["a new claim", {}, "primaryPayerIsArchivedCreateMode"],
    ["a draft", { _id: "cl-1", Status: "DRAFT" }, "primaryPayerIsArchivedEditMode"],
    ["an errored claim", { _id: "cl-1", Status: "ERROR" }, "primaryPayerIsArchivedEditMode"],
    ["a validated claim", { _id: "cl-1", Status: "VALIDATED" }, "primaryPayerIsArchivedEditMode"],
    ["a finished claim", { _id: "cl-1", Status: "FINISHED" }, null],
  ] as const)("an archived policy on %s", async (_name, claim, shown) => {
    const h = await opened();
    // The claim is replaced by hand so that its status can vary without a server read. An id with
    // an unfinished status selects the edit-mode message, no id selects the create-mode one, and a
    // finished claim selects neither.
    h.vm.claim = { ...claim };
    h.vm._changePrimaryPayer("pp-archived", false);
    // Collects every archived-policy message that is showing, so a case also fails when the
    // message of the other mode appears beside the right one.
    const on = Object.entries(h.vm.errorMessages).filter(([k, e]) => k.startsWith("primaryPayerIsArchived") && e.show).map(([k]) => k);
    expect(on).toEqual(shown ? [shown] : []);
    // The payer's name stands in the message exactly as stored, "&" and "<" included, so the
    // message is plain text and not markup.
    if (shown) expect(h.vm.errorMessages[shown]?.message).toContain("The policy of Bayside & <Co> is archived.");
  });

  it("a finished claim keeps an earlier archived message; a merged policy hides it", async () => {
    const h = await opened();
    h.vm._changePrimaryPayer("pp-archived", false);
    h.vm.claim = { _id: "cl-1", Status: "FINISHED" };
    // For a finished claim the archived check neither shows nor hides anything, so the message
    // raised while the claim was new stays. Picking "pp-merged" does hide it, since that policy
    // names the payer it was merged into.
    h.vm._changePrimaryPayer("pp-archived", false);
    expect(h.vm.errorMessages.primaryPayerIsArchivedCreateMode?.show).toBe(true);
    h.vm._changePrimaryPayer("pp-merged", false);
    expect(h.vm.errorMessages.primaryPayerIsArchivedCreateMode?.show).toBe(false);
  });

  it("a Self payer takes the patient's current address; an id no list holds gives the empty payer", async () => {
    const h = await opened();
    // The policy holder's stored address is 1 Old Road, but with "Self" the insured is the
    // patient, so the patient's own 9 Elm Court is shown.
    expect(h.vm.primaryPayerInfo.policyHolder.phAddress.addressLine).toBe("9 Elm Court");
    // An unknown id clears the slot. Keeping the earlier payer would leave its data on the claim
    // under a choice that no longer names it.
    h.vm._changePrimaryPayer("pp-nowhere", false);
    expect([h.vm.primaryPayerInfo.patientInsurancePayerId, h.vm.primaryPayerInfo.payerName]).toEqual(["", ""]);
  });

  it("defaults go by payer id from the first such policy, accept assignment 'yes' when absent", async () => {
    const h = await opened();
    // "pp-second" has defaults of its own, 484 and "no", but they are not used: the lookup goes by
    // payer id and finds "pp-self" first, which has none.
    h.vm._changePrimaryPayer("pp-second", true);
    expect([h.vm.claimInfo.accidentQualifier, h.vm.claimInfo.acceptAssignment, h.vm.billingProviderInfo.type]).toEqual(["431", "yes", "billingAddress"]);
    // The same two policies in the opposite order. Now "pp-self" is picked and still gets 484,
    // "no" and the provider's address, because "pp-second" is the first policy of payer-1.
    const first = await opened(undefined, { v4GetUserForClaim: patient([POLICIES[1]!, POLICIES[0]!]) });
    first.vm._changePrimaryPayer("pp-self", true);
    expect([first.vm.claimInfo.accidentQualifier, first.vm.claimInfo.acceptAssignment, first.vm.billingProviderInfo.type]).toEqual(["484", "no", "providerAddress"]);
  });

  // The third column sets the state before the answer: "set" has the child's policy chosen, "lost"
  // has a note whose secondary policy the patient no longer has, and "none" has a patient without
  // any secondary policy.
  it.each([
    ["'yes' with a payer set changes nothing", "yes", "set", { exists: "yes", payer: "pp-child", choices: 1, message: false }],
    ["the note's lost secondary on an electronic claim: empty payer, 'yes', the message names the note's payer", "yes", "lost", { exists: "yes", payer: "", choices: 1, message: true }],
    ["neither a note entry nor an active secondary: 'no', choices emptied", "yes", "none", { exists: "no", payer: "", choices: 0, message: false }],
    ["'no' empties the payer and its choices", "no", "set", { exists: "no", payer: "", choices: 0, message: false }],
  ] as const)("%s", async (_name, answer, setup, expected) => {
    const payers = setup === "none" ? POLICIES.filter((p) => p.PolicyType !== "Secondary") : POLICIES;
    const notePayers = setup === "lost" ? [{ PayerType: "Primary", PatientInsurancePayerId: "pp-self" }, { PayerType: "Secondary", PatientInsurancePayerId: "pp-gone", PayerName: "Gone <Mutual>" }] : [{ PayerType: "Primary", PatientInsurancePayerId: "pp-self" }];
    const h = await opened({ userId: "p-bob", treatmentNoteId: "tn-1", claimType: "ELECTRONIC_CLAIM" }, { v4GetUserForClaim: patient(payers), v4GetTreatmentNoteForClaimKva: note({ PayersInfo: notePayers }) });
    if (setup === "set") {
      h.vm._changeInsuredPlanOther("yes");
      h.vm._changeSecondaryPayer("pp-child");
    } else h.vm._changeInsuredPlanOther("no");
    // The answer under test. "yes" can still end as "no": with neither a secondary entry in the
    // note nor an active secondary policy there is nothing to choose, so the popup takes the
    // answer back.
    h.vm._changeInsuredPlanOther(answer);
    const c = h.vm.commonData;
    expect({ exists: c.secondaryPayerExists, payer: h.vm.secondaryPayerInfo.patientInsurancePayerId, choices: c.secondaryPayersForSelection.length, message: !!h.vm.errorMessages.secondaryPayerNotSupport?.show }).toEqual(expected);
    if (setup === "lost") expect(h.vm.errorMessages.secondaryPayerNotSupport?.message).toContain("Gone <Mutual> cannot take electronic claims");
  });

  it("a new primary payer gives each line the modifiers of its own code, none for a code without any", async () => {
    // The lookup answers for 97161 only. The second line, 97110, is given an old "59" below, which
    // must be replaced by an empty list and not kept just because the answer says nothing about
    // that code.
    const getModifiers = vi.fn((..._args: unknown[]) => Promise.resolve({ result: [{ id: "97161", modifiers: ["GP", "KX"] }], failedLookups: [] }));
    const h = await opened(undefined, {}, { getModifiers });
    h.vm.commonData.cptCodeList[1]!.modifier = ["59"];
    h.vm._changePrimaryPayer("pp-second", true);
    await h.settle();
    expect(h.vm.commonData.cptCodeList.slice(0, 2).map((l) => l.modifier)).toEqual([["GP", "KX"], []]);
    // The codes of both lines go out in one lookup, as its third argument. Their order is left
    // open, because modifiers are matched back to lines by code.
    expect(getModifiers.mock.calls[0]?.[2]).toEqual(expect.arrayContaining(["97161", "97110"]));
  });
});

describe("referring provider and tax id", () => {
  it("offers active entries only; a saved claim's provider the patient lacks is shown and offered once", async () => {
    const h = await opened();
    expect(h.vm.commonData.referringProvidersForSelection.map((o) => o.value)).toEqual(["rp-1"]);
    h.vm.claim = { _id: "cl-1", ReferringProviderInfo: { ReferringProvider: "rp-9", Name: "Quinn Archer", NPI: "17-70", Type: "dn" } as never };
    // Called twice on purpose: the provider from the saved claim is not in the patient's list, so
    // it is added to the choices, and a second run must not add it again.
    h.vm._populateReferringProvider();
    h.vm._populateReferringProvider();
    expect(h.vm.commonData.referringProvidersForSelection.map((o) => o.value)).toEqual(["rp-1", "rp-9"]);
    expect(h.vm.referringProviderInfo).toMatchObject({ referringProvider: "rp-9", name: "Quinn Archer", npi: "1770" });
    // "rp-2" is in the patient's record but inactive, so it is not a valid choice and the slot is
    // emptied.
    h.vm._changeReferringProvider("rp-2");
    expect(h.vm.referringProviderInfo.referringProvider).toBe("");
  });

  // The EIN's source follows the billing type: the booker's 77-123 for the provider's address, the
  // location's 95-77 for the billing address, both shown without the dash. Choosing one kind of
  // number empties the other.
  it.each([
    ["ein with the provider's address: the booker's EIN", "providerAddress", "ein", { ein: "77123", ssn: "" }],
    ["ein with the billing address: the location's own EIN", "billingAddress", "ein", { ein: "9577", ssn: "" }],
    ["ssn empties the EIN only", "providerAddress", "ssn", { ein: "", ssn: "123-45" }],
  ] as const)("%s", async (_name, type, choice, expected) => {
    const h = await opened();
    h.vm.billingProviderInfo.type = type;
    h.vm.billingProviderInfo.ein = "old";
    h.vm.billingProviderInfo.ssn = "123-45";
    h.vm._changeFederalTaxId(choice);
    expect({ ein: h.vm.billingProviderInfo.ein, ssn: h.vm.billingProviderInfo.ssn }).toEqual(expected);
    // The tax id choice must leave the billing type alone, because the type decides where the EIN
    // is read from.
    expect(h.vm.billingProviderInfo.type).toBe(type);
  });
});

describe("mark as and delete", () => {
  const saved = { _id: "cl-new", ClaimType: "CMS1500", Status: "DRAFT" };

  it("saves a new claim first, then sets the status on it, and stays open showing it", async () => {
    const h = await opened(undefined, { v4SaveDraftInsuranceClaim: saved, v4UpdateClaimStatus: { ...saved, Status: "PAID" } });
    h.vm._markAs();
    h.vm.markAsValue = "PAID";
    await h.vm.confirmMarkAs();
    // The popup was opened without a claim, so "cl-new" can only come from the reply to the save.
    // This is why the save has to finish before the status is sent.
    expect(h.sent("v4UpdateClaimStatus")).toEqual([{ claimId: "cl-new", status: "PAID" }]);
    expect([h.vm.claimStatus, h.modal.close.mock.calls.length, h.messages]).toEqual(["PAID", 0, ["Saved file successfully."]]);
  });

  it("a save answered without a claim is told and the popup stays open with the claim as edited; no status is sent", async () => {
    const h = await opened(undefined, { v4SaveDraftInsuranceClaim: undefined });
    // An edit made before the failed save. It must still be there afterwards, so that the user can
    // try again without typing it anew.
    h.vm.claimInfo.accidentQualifier = "484";
    h.vm._markAs();
    h.vm.markAsValue = "PAID";
    await h.vm.confirmMarkAs();
    expect([h.messages, h.sent("v4UpdateClaimStatus").length, h.modal.close.mock.calls.length, h.vm.claimInfo.accidentQualifier]).toEqual([["Saved file failed."], 0, 0, "484"]);
  });

  it("delete: a failure is told and stays; Yes closes with a null id and type; No sends nothing", async () => {
    const h = await opened({ claimId: "cl-1", userId: "p-bob" }, { v4GetInsuranceClaimDetails: { _id: "cl-1", ClaimType: "CMS1500", Status: "DRAFT" }, v4DeleteInsuranceClaim: new Error("refused") });
    // Dialog answers are keyed by the text key of the question. The three deletes go through
    // refused by the user, refused by the server and done, with the reply swapped before the last
    // one.
    h.answers["ClaimForm.ConfirmDeleteClaim"] = false;
    await h.vm._delete();
    expect(h.sent("v4DeleteInsuranceClaim")).toHaveLength(0);
    h.answers["ClaimForm.ConfirmDeleteClaim"] = true;
    await h.vm._delete();
    expect([h.messages, h.modal.close.mock.calls.length]).toEqual([["ErrorDeleteInsuranceClaim"], 0]);
    h.replies.v4DeleteInsuranceClaim = { _id: "cl-1", Status: "DELETED" };
    await h.vm._delete();
    // Success is reported with null ids because the deleted claim leaves no id to hand on to the
    // opener.
    expect(h.modal.close).toHaveBeenCalledWith({ success: true, claimInfo: { _id: null, ClaimType: null } });
  });
});

/** A popup open on an electronic claim, the dialog answered as `answer` once it opens. */
async function electronic(replies: Record<string, FakeReply> = {}, root: Record<string, unknown> = {}) {
  // By default the draft save, the scrub and the status update all succeed on the claim "cl-e".
  // `replies` is spread last, so a case swaps the one step it wants to see fail.
  const h = await opened({ userId: "p-bob", treatmentNoteId: "tn-1", claimType: "ELECTRONIC_CLAIM" }, { v4SaveDraftInsuranceClaim: { _id: "cl-e", ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT" }, v4ValidateElectronicClaim: { _id: "cl-e", ClaimType: "ELECTRONIC_CLAIM", Status: "VALIDATED", ActiveValidationErrors: [] }, v4UpdateClaimStatus: { _id: "cl-e", Status: "ERROR" }, ...replies }, root);
  // The fixture's claim lacks what the preview check wants; the cases that need it failing say so.
  vi.spyOn(h.vm, "_isInvalidToPreview").mockReturnValue(false);
  const dialogs: string[] = [];
  const answerWith = (answer: "confirm" | "cancel" | "close") => {
    // The original method is bound before it is replaced; looked up later, it would be the
    // replacement calling itself. Titles are recorded only once `answerWith` has been called.
    const open = h.vm.openUpdateBackDialog.bind(h.vm);
    h.vm.openUpdateBackDialog = (d) => {
      dialogs.push(d.title);
      // The dialog is opened first and answered second, because the answer has to find an open
      // dialog to settle.
      const p = open(d);
      h.vm.answerUpdateBack(answer);
      return p;
    };
  };
  return { ...h, dialogs, answerWith };
}

const ERRORS = [{ id: "ve-1", message: "Line 1 has no diagnosis pointer" }];

describe("completing an electronic claim", () => {
  it.each([
    ["a clean scrub offers the send", { ActiveValidationErrors: [] }, [], ["confirmSendClaimToPayer"]],
    ["open errors are alerted only: no dialog, no status", { ActiveValidationErrors: ERRORS }, ["scrubClaimStillHasError"], []],
    ["a scrub without a claim is told, never offered as clean", undefined, ["ClaimForm.ScrubGaveNoResult"], []],
  ] as const)("%s", async (_name, scrubbed, alerts, dialogs) => {
    // No claim in the answer has to be passed as undefined itself. Spreading undefined into the
    // object would still give a claim with an id and a status, which is another case.
    const h = await electronic({ v4ValidateElectronicClaim: scrubbed === undefined ? undefined : { _id: "cl-e", Status: "VALIDATED", ...scrubbed } });
    h.answerWith("close");
    await h.vm._completeElectronicClaim();
    // Open errors found by the scrub lead to an alert but no status update from the popup, unlike
    // a failed preview check, which sets ERROR.
    expect([h.messages, h.dialogs, h.sent("v4UpdateClaimStatus").length]).toEqual([alerts, dialogs, 0]);
    expect(h.sent("v4ValidateElectronicClaim")[0]).not.toHaveProperty("settingParams");
  });

  it("a claim failing the preview check is saved, alerted and set to ERROR; the popup stays", async () => {
    const h = await electronic();
    // Replaces the passing check that the helper set up. The claim is still saved first, and
    // "cl-e" from that save is the id that gets the ERROR status; the scrub is never reached.
    vi.spyOn(h.vm, "_isInvalidToPreview").mockReturnValue(true);
    await h.vm._completeElectronicClaim();
    expect([h.sent("v4SaveDraftInsuranceClaim").length, h.sent("v4ValidateElectronicClaim").length, h.messages, h.sent("v4UpdateClaimStatus")]).toEqual([1, 0, ["scrubClaimStillHasError"], [{ claimId: "cl-e", status: "ERROR" }]]);
    expect(h.modal.close).not.toHaveBeenCalled();
  });

  it("a draft save without a claim stops the chain: told, no scrub, no status", async () => {
    // A reply without a claim counts as a failed save although nothing was thrown. Without an id
    // there is nothing to scrub or to give a status, so the chain must end here.
    const h = await electronic({ v4SaveDraftInsuranceClaim: undefined });
    await h.vm._completeElectronicClaim();
    expect([h.messages, h.sent("v4ValidateElectronicClaim").length, h.sent("v4UpdateClaimStatus").length]).toEqual([["Saved file failed."], 0, 0]);
  });

  it("without a patient the message shows and nothing is sent", async () => {
    const h = await electronic();
    // The patient is taken away after opening, so the check before the save is what stops the
    // action: a message on the form and no request at all for a draft.
    h.vm.patientInfo.patientId = "";
    await h.vm._completeElectronicClaim();
    expect([h.vm.errorMessages.patient?.show, h.calls.filter((c) => c.operation === "v4SaveDraftInsuranceClaim").length]).toEqual([true, 0]);
  });

  it("a second press while the save runs sends nothing more", async () => {
    let release: (v: unknown) => void = () => undefined;
    const h = await electronic({ v4SaveDraftInsuranceClaim: () => new Promise((r) => (release = r)) });
    h.answerWith("close");
    // Left running while its save is held open. The second press has to return by itself, without
    // waiting for the first and without a save of its own.
    const first = h.vm._completeElectronicClaim();
    await h.vm._completeElectronicClaim();
    // The save goes out some steps after the press, so the case waits for it; releasing earlier
    // would call the empty function that `release` starts with.
    await vi.waitFor(() => expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(1));
    release({ _id: "cl-e", ClaimType: "ELECTRONIC_CLAIM" });
    await first;
    expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(1);
  });

  it("Confirm sends once, writes the chosen clinic address into the clinic and the stored record, and closes with the claim", async () => {
    const completed = { _id: "cl-e", ClaimType: "ELECTRONIC_CLAIM", ServiceLocationInfo: { Address: { AddressLine: "12 New Street", City: "Irvine", State: "CA", ZipCode: "92602" }, ClinicPhone: "9495550100", NPI: "1" }, BillingProvider: { Type: "billingAddress", Street: "x" } };
    // `CopyFromClinicAddress` ties the billing address to the clinic's, so one ticked field has to
    // change both. The stored login record below gets the same flag and must end with the same
    // street.
    const h = await electronic({ v4CompleteClaim: completed }, { clientData: { _id: "c-1", Address: { AddressLine: "1 Old" }, BillingAddress: { CopyFromClinicAddress: true, AddressLine: "1 Old" } } });
    h.loginData.stored = { Client: { _id: "c-1", BillingAddress: { CopyFromClinicAddress: true } } } as never;
    h.vm.checkboxOptions = { CLINIC_ADDRESS: true };
    // The changed fields are given directly, which leaves this case with the sending and the
    // write-back. Finding the changes is tested in the last group.
    vi.spyOn(h.vm, "_getChangedFieldsForUpdateBack").mockReturnValue({ fieldsChange: [{ key: "CLINIC_ADDRESS", text: "" }], checkboxOptions: { CLINIC_ADDRESS: true } });
    h.answerWith("confirm");
    await h.vm._completeElectronicClaim();
    expect(h.sent("v4CompleteClaim")).toEqual([expect.objectContaining({ updateBackFields: ["CLINIC_ADDRESS"] })]);
    // On a clean claim the field is left out altogether, not sent as false.
    expect(h.sent("v4CompleteClaim")[0]).not.toHaveProperty("bypassErrors");
    expect(h.messages).toEqual(["SubmitElectronicClaimSuccess"]);
    const clinic = h.root.clientData as { Address: { AddressLine: string }; BillingAddress: { AddressLine: string; PhoneNumber: string } };
    expect([clinic.Address.AddressLine, clinic.BillingAddress.AddressLine, clinic.BillingAddress.PhoneNumber]).toEqual(["12 New Street", "12 New Street", "9495550100"]);
    // The root's clinic data and the stored record are two copies. If just the first were updated,
    // the old street would come back with the next read of the stored record.
    expect((h.loginData.read() as { Client?: { BillingAddress?: { AddressLine?: string } } } | undefined)?.Client?.BillingAddress?.AddressLine).toBe("12 New Street");
    expect(h.modal.close).toHaveBeenCalledWith({ success: true, claimInfo: { _id: "cl-e", ClaimType: "ELECTRONIC_CLAIM" } });
  });

  it("Cancel and Save Draft saves with the draft alert and stays open", async () => {
    const h = await electronic();
    h.answerWith("cancel");
    await h.vm._completeElectronicClaim();
    // Two draft saves: the one that every completion starts with, and the one made by the cancel
    // button, which also gives the draft alert.
    expect([h.sent("v4SaveDraftInsuranceClaim").length, h.sent("v4CompleteClaim").length, h.messages, h.modal.close.mock.calls.length]).toEqual([2, 0, ["ConfirmCreateClaimSuccessfull"], 0]);
  });

  // The last column is the number of scrubs sent: none when the save is refused, one when the
  // scrub itself is refused.
  it.each([
    ["the draft save", "v4SaveDraftInsuranceClaim", 0],
    ["the scrub", "v4ValidateElectronicClaim", 1],
  ] as const)("%s refused stops the chain: nothing told as done, no status, no dialog, and the action can be pressed again", async (_name, operation, scrubs) => {
    const h = await electronic({ [operation]: new Error("refused") });
    await h.vm._completeElectronicClaim();
    // `btnClicked` has to be false again after a failure; if it stayed set, the user could not
    // press the action a second time.
    expect([h.messages, h.dialogs, h.sent("v4ValidateElectronicClaim").length, h.sent("v4UpdateClaimStatus").length, h.modal.close.mock.calls.length, h.vm.btnClicked]).toEqual([[], [], scrubs, 0, 0, false]);
  });

  it("a scrub whose reply was lost says the change may have been made and reads the saved claim again", async () => {
    // Unlike a refusal, a lost reply leaves open whether the server did the work. The popup
    // therefore reads "cl-e" again and shows what is stored, in place of assuming success or
    // failure.
    const h = await electronic({ v4ValidateElectronicClaim: new OutcomeUnknownError(0, "v4ValidateElectronicClaim"), v4GetInsuranceClaimDetails: { _id: "cl-e", ClaimType: "ELECTRONIC_CLAIM", Status: "VALIDATED", PatientInfo: { Patient: "p-bob" }, TreatmentNote: "tn-1" } });
    await h.vm._completeElectronicClaim();
    await h.settle();
    expect([h.messages, h.sent("v4GetInsuranceClaimDetails"), h.vm.claim._id, h.dialogs]).toEqual([["ErrorCode.OUTCOME_UNKNOWN"], [{ claimId: "cl-e", syncStatus: true }], "cl-e", []]);
  });

  it("resubmission runs no save-as-draft check and asks under its own title", async () => {
    const h = await electronic();
    // An empty patient id would stop a normal completion before its save. Here one save still goes
    // out, which shows that resubmission skips that check.
    h.vm.patientInfo.patientId = "";
    h.answerWith("close");
    await h.vm._reSubmitElectronicClaim();
    expect([h.sent("v4SaveDraftInsuranceClaim").length, h.dialogs]).toEqual([1, ["ConfirmResubmitInsuranceClaimHasSentToAbility"]]);
  });
});

describe("the scrub button and completing with errors", () => {
  // The button reports its result as an alert and opens no dialog: a clean scrub is told as such,
  // not followed by an offer to send.
  it.each([
    ["clean", { ActiveValidationErrors: [] }, ["scrubClaimHasNoError"]],
    ["open errors", { ActiveValidationErrors: ERRORS }, ["scrubClaimStillHasError"]],
    ["no claim in the answer", undefined, ["ClaimForm.ScrubGaveNoResult"]],
  ] as const)("scrub: %s", async (_name, scrubbed, alerts) => {
    const h = await electronic({ v4ValidateElectronicClaim: scrubbed === undefined ? undefined : { _id: "cl-e", ...scrubbed } });
    await h.vm._confirmAndScrubElectronicClaim();
    expect(h.messages).toEqual(alerts);
  });

  it("a sent claim asks first; No sends nothing, Yes scrubs without the save-as-draft check", async () => {
    const h = await electronic();
    h.vm.claim.IsSubmitted = true;
    // With no patient the save-as-draft check would stop the action, so the one scrub sent after
    // "Yes" shows that a claim already sent is not held to it.
    h.vm.patientInfo.patientId = "";
    h.answers.scrubSentElectronicClaim = false;
    await h.vm._confirmAndScrubElectronicClaim();
    expect(h.calls.filter((c) => c.operation === "v4SaveDraftInsuranceClaim")).toHaveLength(0);
    h.answers.scrubSentElectronicClaim = true;
    await h.vm._confirmAndScrubElectronicClaim();
    expect([h.sent("v4ValidateElectronicClaim").length, h.messages]).toEqual([1, ["scrubClaimHasNoError"]]);
  });

  it.each([
    ["open errors are sent with bypassErrors", ERRORS, "ClaimForm.ConfirmCompleteElectronicClaimWithErrors", true],
    ["error-free goes without the bypass", [], "ClaimForm.ConfirmCompleteElectronicClaimWithErrorFree", undefined],
  ] as const)("%s", async (_name, errors, title, bypass) => {
    const h = await electronic({ v4ValidateElectronicClaim: { _id: "cl-e", ActiveValidationErrors: errors }, v4CompleteClaim: { _id: "cl-e", ClaimType: "ELECTRONIC_CLAIM" } });
    h.answerWith("confirm");
    await h.vm._completeElectronicClaimWithErrors();
    expect(h.dialogs).toEqual([h.deps.t(title)]);
    // For an error-free claim the flag is absent, so the server applies its normal rules; it is
    // sent as true only when the scrub left open errors.
    expect(h.sent("v4CompleteClaim")[0]?.bypassErrors).toBe(bypass);
  });

  it("a failed preview check ends with neither alert nor status nor dialog", async () => {
    const h = await electronic();
    // The same failed check makes `_completeElectronicClaim` alert and set ERROR. This action ends
    // without telling anything, so the two must not share that ending.
    vi.spyOn(h.vm, "_isInvalidToPreview").mockReturnValue(true);
    await h.vm._completeElectronicClaimWithErrors();
    expect([h.messages, h.dialogs, h.sent("v4UpdateClaimStatus").length]).toEqual([[], [], 0]);
  });
});

describe("overriding scrub errors", () => {
  // Two errors share the id "a" on purpose: an override is by id and not by entry, so "one" and
  // "three" move together.
  const errs = [
    { id: "a", message: "one" },
    { id: "b", message: "two" },
    { id: "a", message: "three" },
  ];
  it.each([
    ["an id moves every error carrying it, in order", ["a"], ["b"], ["one", "three"]],
    ["the same id again moves nothing more", ["a", "a"], ["b"], ["one", "three"]],
    ["an id no error carries moves nothing", ["zz"], ["a", "b", "a"], []],
  ] as const)("%s", async (_name, ids, open, overridden) => {
    const h = await electronic();
    // Each case gets copies, since the list is shared between the cases and an override must not
    // carry over.
    h.vm.activeValidationErrors = errs.map((e) => ({ ...e }));
    for (const id of ids) h.vm._selectOverride(id);
    expect([(h.vm.activeValidationErrors as Array<{ id: string }>).map((e) => e.id), h.vm.overriddenErrors.map((e) => e.message)]).toEqual([open, overridden]);
  });

  it("restoring puts them back at the end; a claim sent already alerts and moves nothing", async () => {
    const h = await electronic();
    h.vm.activeValidationErrors = errs.map((e) => ({ ...e }));
    h.vm._selectOverride("a");
    h.vm._deselectOverride("a");
    // Restored errors go to the end and do not return to their old places: one, two, three becomes
    // two, one, three.
    expect((h.vm.activeValidationErrors as Array<{ message: string }>).map((e) => e.message)).toEqual(["two", "one", "three"]);
    // A claim id marks the claim as already sent. From then on an override only alerts, and both
    // lists stay as they are.
    h.vm.claim.ClaimId = "EC-1";
    h.vm._selectOverride("b");
    expect([h.messages, h.vm.overriddenErrors.length]).toEqual([["ClaimForm.CannotOverrideError"], 0]);
  });

  it("the overridden errors ride with the claim to the completion", async () => {
    const h = await electronic({ v4ValidateElectronicClaim: { _id: "cl-e", ActiveValidationErrors: ERRORS, OverriddenValidationErrorsKva: [] }, v4CompleteClaim: { _id: "cl-e" } });
    // The open error is set by hand and overridden before anything is sent. The reply below echoes
    // the overridden list it was given, so finding it in the completion request shows that it
    // travelled through the scrub and back.
    h.vm.activeValidationErrors = [...ERRORS];
    h.vm._selectOverride("ve-1");
    h.answerWith("confirm");
    // The scrub answers with both lists; the server keeps the overridden ones out of the open ones.
    h.replies.v4ValidateElectronicClaim = (p: Record<string, unknown>) => ({ _id: "cl-e", ActiveValidationErrors: [], OverriddenValidationErrorsKva: (p.inputData as { OverriddenValidationErrorsKva: unknown }).OverriddenValidationErrorsKva });
    await h.vm._completeElectronicClaimWithErrors();
    expect((h.sent("v4CompleteClaim")[0]?.inputData as { OverriddenValidationErrorsKva: unknown }).OverriddenValidationErrorsKva).toEqual(ERRORS);
  });
});

describe("paper completion, preview, last form, leaving", () => {
  it.each([
    ["completed: closes with the claim", { _id: "cl-p", ClaimType: "CMS1500" }, ["Saved file successfully."], 1],
    ["answered without a claim: told, and the popup stays", undefined, ["Saved file failed."], 0],
  ] as const)("%s", async (_name, reply, alerts, closes) => {
    const h = await opened(undefined, { v4CompleteClaim: reply });
    vi.spyOn(h.vm, "_isInvalidToPreview").mockReturnValue(false);
    // Taken before the completion to compare afterwards: with no field to update back, even a
    // confirmed dialog must leave the clinic's data as it was.
    const before = JSON.stringify(h.root.clientData);
    h.vm.openUpdateBackDialog = () => Promise.resolve("confirm");
    await h.vm._finish();
    expect([h.messages, h.modal.close.mock.calls.length, h.sent("v4CompleteClaim")[0]?.updateBackFields, JSON.stringify(h.root.clientData)]).toEqual([alerts, closes, [], before]);
  });

  it("the preview hides the popup until it ends; a result has the opener read its claims", async () => {
    const loadListClaim = vi.fn();
    const h = popupHarness({ userId: "p-bob", treatmentNoteId: "tn-1", claimType: "CMS1500" });
    const modal = { ...h.modal, hide: vi.fn(), show: vi.fn() };
    // A second controller is built because this case needs a modal with `hide` and `show` and an
    // opener with `loadListClaim`, which the harness does not give its own.
    const vm = new PopupClaimController({ services: {} as never, data: { data: {}, fromScreen: "claims", mode: null }, parentScope: { loadListClaim }, modal: modal as never }, h.deps);
    let during = false;
    h.openPreview.mockImplementation(() => {
      // Read while the preview is open, the only moment at which the flag should be true; after
      // the call it must be false again and the modal shown once.
      during = vm.isHiddenForPreview;
      return Promise.resolve({ status: "closed", value: undefined });
    });
    await vm.preViewPDFForm1500("file.pdf");
    expect([during, vm.isHiddenForPreview, modal.hide.mock.calls.length, modal.show.mock.calls.length, loadListClaim.mock.calls.length]).toEqual([true, false, 1, 1, 1]);
  });

  it("the last form's referring provider keeps its clinic and drops the name parts", async () => {
    const h = await opened();
    h.vm._populateLastForm({ ReferringProviderInfo: { ReferringProvider: "rp-1", Clinic: "rc-1", NPI: "14-5", Name: "Dana Field", FirstName: "Dana", LastName: "Field", Type: "DN" } } as never);
    // The full name stays, but first and last name are emptied although the earlier form has them.
    // The clinic has to be kept, and the NPI loses its dash as elsewhere.
    expect(h.vm.referringProviderInfo).toMatchObject({ clinic: "rc-1", referringProvider: "rp-1", npi: "145", name: "Dana Field", firstName: "", lastName: "" });
  });

  it.each([
    ["the provider's address: the booker's name", "providerAddress", "Nora Reyes"],
    ["the billing address: the clinic's name", "billingAddress", "Harborview"],
  ] as const)("billing provider's name, %s", async (_name, type, expected) => {
    const h = await opened();
    h.vm.billingProviderInfo.type = type;
    // The name is worked out from the billing type at the time of the call, so setting the field
    // is enough and no change handler has to run first.
    expect(h.vm._getBillingProviderName()).toBe(expected);
  });

  it("leaving a read-only claim asks too", async () => {
    const h = await opened();
    h.vm.readOnly = true;
    h.answers["ClaimForm.ConfirmCancel"] = true;
    await h.vm._cancel();
    // Nothing was saved, so the popup closes with null ids. The question comes even though a
    // read-only claim has no edits to lose.
    expect([h.asked, h.modal.close.mock.calls]).toEqual([[expect.stringContaining("ClaimForm.ConfirmCancel")], [[{ success: true, claimInfo: { _id: null, ClaimType: null } }]]]);
  });

  it("leaving asks even for a saved claim; OK closes with the claim's ids", async () => {
    const h = await opened(undefined, { v4SaveDraftInsuranceClaim: { _id: "cl-s", ClaimType: "CMS1500" } });
    // The save gives the popup its claim ids. Leaving still asks, "No" keeps the popup open, and
    // "Yes" hands "cl-s" to the opener.
    await h.vm._saveDraft();
    h.answers["ClaimForm.ConfirmCancel"] = false;
    await h.vm._cancel();
    expect(h.modal.close).not.toHaveBeenCalled();
    h.answers["ClaimForm.ConfirmCancel"] = true;
    await h.vm._cancel();
    expect(h.modal.close).toHaveBeenCalledWith({ success: true, claimInfo: { _id: "cl-s", ClaimType: "CMS1500" } });
  });
});

describe("changed source data and update back", () => {
  // Sources with every value filled, so that an emptied field has something to differ from.
  const CLINIC = { _id: "c-1", ClientName: "Harborview", NPI: "1234-5", EIN: "95-4", ClinicPhone: "3135550100", Address: { AddressLine: "1 Clinic Way", City: "Santa Monica", State: "CA", ZipCode: "90405" }, BillingAddress: { AddressLine: "410 Pier Avenue", City: "Santa Monica", State: "CA", ZipCode: "90405", PhoneNumber: "3145550100" } };
  // Each source has its own phone, street and numbers, so a value taken from the wrong one shows
  // at once: 3115550100 here, 3145550100 for the clinic's billing and 3125550100 for the booker.
  const OWN_BILLING = { ...LOCATION, BillingInfo: { NPI: "196-2", EIN: "95-77", PhoneNumber: "3115550100", BillingAddress: { AddressLine: "5 Bill Street", City: "Los Angeles", State: "CA", ZipCode: "90046" } } };
  // The id equals the user id of `owner` below, and that match is what makes this user the
  // therapist who owns the encounter.
  const BOOKER = { _id: "t-1", FirstName: "Nora", LastName: "Reyes", MiddleName: "J", Phone: "3125550100", Address: { AddressLine: "7 Doc Lane", City: "Los Angeles", State: "CA", ZipCode: "90001" }, TherapistData: { NPI: "188-1", EIN: "77-123" } };
  // Some ids carry blanks and a dash as stored. The form shows them cleaned, so a comparison that
  // does not clean both sides would offer to write back an untouched id.
  const SOURCE_POLICIES: ClaimPolicy[] = [
    policy({ _id: "pp-self", PolicyHolder: { ...holder(" ID-77 "), PHPhone: "3105550111" } }),
    policy({ _id: "pp-spouse", Relationship: "Spouse", PolicyHolder: { ...holder("SP1"), PHPhone: "3105550112" }, DependentInfo: { DependentId: " DEP9 " } }),
    policy({ _id: "pp-child", PolicyType: "Secondary", Relationship: "Child", PayerID: "payer-2", PayerName: "Lakeside", DependentInfo: { DependentId: "LM02" } }),
  ];
  const USERS = { admin: { validatePermission: () => true, userId: "u-admin" }, owner: { validatePermission: () => false, userId: "t-1" }, neither: { validatePermission: () => false, userId: "u-other" } } as const;

  // Opens an electronic claim with every source filled. The note names a secondary policy as well,
  // so the other insured's id has a stored value to be compared with.
  async function sourced(user: keyof typeof USERS = "admin", primary = "pp-self", location: unknown = OWN_BILLING) {
    const h = await opened(
      { userId: "p-bob", treatmentNoteId: "tn-1", claimType: "ELECTRONIC_CLAIM" },
      {
        v4GetUserForClaim: { ...patient(SOURCE_POLICIES), Phone: "3105550190", Gender: "Male" },
        v4GetTreatmentNoteForClaimKva: note({ Booker: BOOKER, PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: primary }, { PayerType: "Secondary", PatientInsurancePayerId: "pp-child" }] }),
        v4GetAppointmentLocation: location as FakeReply,
      },
      { ...USERS[user], clientData: CLINIC },
    );
    return h;
  }
  const offered = (h: Awaited<ReturnType<typeof sourced>>) => h.vm._getChangedFieldsForUpdateBack({}).fieldsChange.map((f) => f.key);
  type Popup = Awaited<ReturnType<typeof sourced>>["vm"];

  it.each(["admin", "owner", "neither"] as const)("an untouched claim offers nothing to write back (%s)", async (user) => {
    // Both billing types are tried, because box 33 is compared with the location's billing data
    // under one and with the booker's under the other. A type switch alone must not count as a
    // change.
    for (const type of ["billingAddress", "providerAddress"]) {
      const h = await sourced(user);
      h.vm.billingProviderInfo.type = h.vm._changeBillingProviderType(type);
      expect(offered(h)).toEqual([]);
    }
  });

  // Each detector behind its key, an emptied field as the change, and who gets it offered: [administrator, therapist owner, neither].
  const DETECTORS: Array<[string, string, (vm: Popup) => void, [boolean, boolean, boolean]]> = [
    ["PATIENT_ADDRESS", "the patient's city", (vm) => (vm.patientInfo.address.city = ""), [true, true, true]],
    ["PATIENT_ADDRESS", "the patient's phone", (vm) => (vm.patientInfo.phone = ""), [true, true, true]],
    ["INSURED_ID", "the insured id", (vm) => (vm.primaryPayerInfo.policyHolder.phId = ""), [true, true, true]],
    ["OTHER_INSURED_ID", "the other insured's id", (vm) => (vm.secondaryPayerInfo.dependentInfo.dependentId = ""), [true, true, true]],
    ["RENDERING_PROVIDER_NAME", "the rendering provider's middle name", (vm) => (vm.renderingProviderInfo.middleName = ""), [true, true, false]],
    ["RENDERING_PROVIDER_NPI", "box 33's NPI with the provider's address", (vm) => { vm._changeBillingProviderType("providerAddress"); vm.billingProviderInfo.npi = ""; }, [true, true, false]],
    ["RENDERING_PROVIDER_ADDRESS", "box 33's city with the provider's address", (vm) => { vm._changeBillingProviderType("providerAddress"); vm.billingProviderInfo.city = ""; }, [true, true, false]],
    ["RENDERING_PROVIDER_ADDRESS", "box 33's phone with the provider's address", (vm) => { vm._changeBillingProviderType("providerAddress"); vm.billingProviderInfo.phone = ""; }, [true, true, false]],
    ["RENDERING_PROVIDER_EIN", "the EIN with the provider's address", (vm) => { vm._changeBillingProviderType("providerAddress"); vm.billingProviderInfo.ein = ""; }, [true, true, false]],
    ["BILLING_ADDRESS", "the billing street", (vm) => (vm.billingProviderInfo.street = ""), [true, false, false]],
    ["BILLING_ADDRESS", "the billing phone", (vm) => (vm.billingProviderInfo.phone = ""), [true, false, false]],
    ["EIN_OF_CLINIC", "the EIN with the billing address", (vm) => (vm.billingProviderInfo.ein = ""), [true, false, false]],
    ["LOCATION_ADDRESS", "the location's zip code", (vm) => (vm.serviceLocation.address.zipCode = ""), [true, false, false]],
    ["LOCATION_ADDRESS", "the location's phone", (vm) => (vm.serviceLocation.phone = ""), [true, false, false]],
    ["CLINIC_ADDRESS", "the clinic's state", (vm) => (vm.clientInfo.address.state = ""), [true, false, false]],
    ["CLINIC_ADDRESS", "the clinic's phone", (vm) => (vm.clientInfo.clinicPhone = ""), [true, false, false]],
  ];
  it.each(DETECTORS)("%s: %s emptied", async (key, _what, change, gates) => {
    const got: boolean[] = [];
    for (const user of ["admin", "owner", "neither"] as const) {
      // A fresh popup for each user, since the change alters the form. The three results are in
      // the order administrator, owner, neither, as in the table.
      const h = await sourced(user);
      change(h.vm);
      // Tests for the key and not for the whole list, so a case says nothing about other fields
      // that the same edit may offer.
      got.push(offered(h).includes(key as never));
    }
    expect(got).toEqual(gates);
  });

  it("the insured's address counts only when the insured is not the patient; with 'Self' it never does", async () => {
    const self = await sourced();
    // Both values are emptied, yet nothing is reported: with "Self" the insured's address is the
    // patient's, and a change to that is offered as the patient's address.
    self.vm.primaryPayerInfo.policyHolder.phAddress.city = "";
    self.vm.primaryPayerInfo.policyHolder.phPhone = "";
    expect(self.vm._isInsuredAddressChange()).toBe(false);
    const spouse = await sourced("neither", "pp-spouse");
    // A spouse's policy shows its holder's stored address: untouched, then emptied.
    expect(spouse.vm.primaryPayerInfo.policyHolder.phAddress.addressLine).toBe("1 Old Road");
    expect(spouse.vm._isInsuredAddressChange()).toBe(false);
    spouse.vm.primaryPayerInfo.policyHolder.phAddress.city = "";
    // Offered even to a user who is neither administrator nor owner, and as the only entry, so the
    // patient's own address is not touched by it.
    expect(offered(spouse)).toEqual(["INSURED_ADDRESS"]);
  });

  it.each([
    ["'Self': the holder's id against PHID, both without separators and blanks", "pp-self", "ID-77", false],
    ["'Self': a new id differs", "pp-self", "ID78", true],
    ["a dependant: the stored id without its blanks", "pp-spouse", "DEP9", false],
    ["a dependant: an emptied id differs", "pp-spouse", "", true],
  ] as const)("the id rule, %s", async (_name, primary, typed, changed) => {
    const h = await sourced("neither", primary);
    const slot = h.vm.primaryPayerInfo;
    // The id is edited where the rule reads it: the holder's for "Self", the dependant's for
    // another relationship. Stored " ID-77 " and typed "ID-77" both come down to ID77, while
    // "ID78" differs.
    if (slot.relationship === "Self") slot.policyHolder.phId = typed;
    else slot.dependentInfo.dependentId = typed;
    expect(h.vm._isInsuredIdChange()).toBe(changed);
  });

  it("a payer whose policy is not among the policies as loaded never reports a changed id", async () => {
    const h = await sourced();
    // The id names a policy the patient's list does not have, so there is no stored value to
    // compare with. An emptied id is then not a change, because there would be no policy to write
    // it back to.
    h.vm.primaryPayerInfo.patientInsurancePayerId = "pp-from-saved-claim";
    h.vm.primaryPayerInfo.policyHolder.phId = "";
    h.vm.secondaryPayerInfo.patientInsurancePayerId = "pp-elsewhere";
    h.vm.secondaryPayerInfo.dependentInfo.dependentId = "";
    expect([h.vm._isInsuredIdChange(), h.vm._isOtherInsuredIdChange()]).toEqual([false, false]);
  });

  it("the address syncs copy address, gender and phone both ways for 'Self', and change nothing for another relationship", async () => {
    const h = await sourced();
    Object.assign(h.vm.patientInfo, { gender: "Female", phone: "3105550000" });
    h.vm.patientInfo.address = { ...h.vm.patientInfo.address, addressLine: "2 New Road", city: "Irvine", state: "CA", zipCode: "92602" };
    // First direction, patient to insured: address, gender and phone go together. The holder is
    // then edited and copied back, so a sync working one way only would fail the second check.
    h.vm._syncAddressFromPatientToInsured();
    const holderNow = h.vm.primaryPayerInfo.policyHolder;
    expect([holderNow.phAddress, holderNow.phGender, holderNow.phPhone]).toEqual([{ addressLine: "2 New Road", city: "Irvine", state: "CA", zipCode: "92602" }, "Female", "3105550000"]);
    Object.assign(holderNow, { phGender: "Male", phPhone: "3105559999", phAddress: { addressLine: "3 Back Road", city: "Venice", state: "CA", zipCode: "90291" } });
    h.vm._syncAddressFromInsuredToPatient();
    expect([h.vm.patientInfo.address.addressLine, h.vm.patientInfo.address.zipCode, h.vm.patientInfo.gender, h.vm.patientInfo.phone]).toEqual(["3 Back Road", "90291", "Male", "3105559999"]);

    const spouse = await sourced("admin", "pp-spouse");
    const before = JSON.stringify([spouse.vm.patientInfo, spouse.vm.primaryPayerInfo.policyHolder]);
    // One side is edited, the sync run and the edit undone. If the sync had copied anything to the
    // other side, that copy would remain and the text below would differ from `before`.
    spouse.vm.patientInfo.phone = "3105550000";
    spouse.vm._syncAddressFromPatientToInsured();
    spouse.vm.patientInfo.phone = JSON.parse(before)[0].phone;
    spouse.vm.primaryPayerInfo.policyHolder.phPhone = "3105559999";
    spouse.vm._syncAddressFromInsuredToPatient();
    spouse.vm.primaryPayerInfo.policyHolder.phPhone = JSON.parse(before)[1].phPhone;
    expect(JSON.stringify([spouse.vm.patientInfo, spouse.vm.primaryPayerInfo.policyHolder])).toBe(before);
  });

  it.each([
    ["the provider's address: box 33 and the booker take it", "providerAddress", { billing: "1999", booker: "1999" }],
    ["the billing address: box 33 keeps the location's, the booker still takes it", "billingAddress", { billing: "1962", booker: "1999" }],
  ] as const)("the rendering provider's NPI edited, %s", async (_name, type, expected) => {
    const h = await sourced();
    h.vm.billingProviderInfo.type = h.vm._changeBillingProviderType(type);
    // The booker takes the new number under both billing types. Box 33 follows only when it shows
    // the provider; with the billing address it keeps the location's 1962.
    h.vm._changeRenderingProviderNPI("1999");
    expect({ billing: h.vm.billingProviderInfo.npi, booker: h.vm.booker.TherapistData?.NPI }).toEqual(expected);
  });

  it.each([
    ["billing data of its own: the location's", OWN_BILLING, { serviceLocationNpi: "1962", serviceLocationEin: "95-77", billingAddress: { addressLine: "5 Bill Street", city: "Los Angeles", state: "CA", zipCode: "90046" }, billingPhone: "3115550100", billingNpi: "196-2" }],
    ["the clinic's billing data: the clinic's", { ...OWN_BILLING, IsSameClinicBillingInfo: true }, { serviceLocationNpi: "12345", serviceLocationEin: "95-4", billingAddress: { addressLine: "410 Pier Avenue", city: "Santa Monica", state: "CA", zipCode: "90405" }, billingPhone: "3145550100", billingNpi: "1234-5" }],
  ] as const)("the location's baselines, %s", async (_name, location, expected) => {
    const h = await sourced("admin", "pp-self", location);
    // Two baselines come from the same NPI: the service location's is cleaned to 1962 and the
    // billing one stays as stored, "196-2". With the clinic's billing data they become 12345 and
    // "1234-5".
    expect(h.vm.oldObjectFields).toMatchObject({ ...expected, serviceLocationAddress: { addressLine: "4 Harbor Road", city: "Los Angeles", country: "", state: "CA", zipCode: "90045" }, serviceLocationPhone: "310" });
  });

  it("a location reply without a location changes neither the location nor its baselines", async () => {
    const h = await sourced();
    // The location, its baselines and the shown fields are compared as one text. They belong
    // together: emptying just the baselines would make an untouched address look edited.
    const before = JSON.stringify([h.vm.location, h.vm.oldObjectFields, h.vm.serviceLocation]);
    h.replies.v4GetAppointmentLocation = undefined;
    await expect(h.vm._getAppointmentLocation("a-1")).resolves.toBeUndefined();
    expect(JSON.stringify([h.vm.location, h.vm.oldObjectFields, h.vm.serviceLocation])).toBe(before);
  });
});
