/*
 * Chooses a patient and then an encounter on a form opened with neither, and checks what each
 * choice loads, fills in and clears. Replies can be held back, which lets a test have an older
 * answer arrive after a newer choice. An encounter is chosen only after its patient, and the
 * clinic's rules for boxes 10 and 24 work on the payers and provider those choices brought in. The
 * remaining groups cover the customised boxes, the address choices, and the referring providers
 * with their popup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim, type FakeReply } from "../../test-support/claim-form-harness";
import type { ClaimCustomField, ClaimPatient } from "./claim.record";

// Some tests replace console.warn; restoring it after each one keeps that from spreading to the
// next.
afterEach(() => vi.restoreAllMocks());

/** A reply held until the test lets it go. */
function held<T>(value: T): { reply: () => Promise<T>; release: () => void } {
  // The promise below runs its callback at once, so this placeholder is replaced before the
  // function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // Each call waits on the same gate, so a request made after the release is answered without
  // delay.
  return { reply: () => gate.then(() => value), release: () => release() };
}

async function withoutPatient(replies: Record<string, FakeReply> = {}, root: Record<string, unknown> = {}) {
  // The caller's replies are spread last and so replace the defaults. A reply may be a plain
  // value, a function of the request's parameters, null for nothing found, or an Error for a
  // failed call.
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData(), ...replies }, root });
  // Only a claim type is given, no patient or note, so the form starts out offering the patient
  // search.
  await h.form.init({ claimType: "CMS1500" });
  await h.settle();
  return h;
}

/**
 * The clinic record is the same in each test except for SpecificSetting, where the default
 * conditions and the automation rules are read from.
 */
const clinicWith = (SpecificSetting: Record<string, unknown>) => ({ clientData: { _id: "c-1", ClientName: "Harborview", NPI: "1234567893", EIN: "954123456", SpecificSetting } });

describe("choosing the patient", () => {
  it("resets the form, builds the lists and the primary slot, and asks for the profile", async () => {
    const h = await withoutPatient();
    expect(h.form.needSearchPatient).toBe(true);
    await h.form._changePatient({ _id: "p-11" });
    // The profile is requested in the background and _changePatient does not wait for it, so its
    // effects are checked only after settling.
    await h.settle();
    expect(h.form.patientInfo.patientId).toBe("p-11");
    expect(h.form.primaryPayerInfo.patientInsurancePayerId).toBe("pp-1");
    expect(h.form.commonData.referringProvidersForSelection.map((c) => c.value)).toEqual(["rp-2"]);
    expect(h.sent("v4GetUserDetailForProfile")).toEqual([{ userId: "p-11" }]);
    expect(h.form.oldObjectFields.oldPayers).toHaveLength(5);
  });

  it("a patient that cannot be loaded leaves the form reset with the search offered", async () => {
    // Null stands for a patient the server did not find.
    const h = await withoutPatient({ v4GetUserForClaim: null });
    await h.form._changePatient({ _id: "p-11" });
    expect(h.form.user).toBeNull();
    expect(h.form.commonData.primaryPayers).toEqual([]);
    expect(h.form.needSearchPatient).toBe(true);
  });

  it("a first patient's reply that comes after a second choice is dropped", async () => {
    const slow = held(patient({ _id: "p-first", FirstName: "First" }));
    // Only the first patient's reply is held; the second is answered at once, so the answers
    // arrive in the reverse order of the choices.
    const h = await withoutPatient({ v4GetUserForClaim: (p: Record<string, unknown>) => (p.userId === "p-first" ? slow.reply() : patient({ _id: "p-second", FirstName: "Second" })) });
    // Deliberately not awaited: the first load has to be open still when the second patient is
    // chosen.
    const first = h.form._changePatient({ _id: "p-first" });
    await h.form._changePatient({ _id: "p-second" });
    slow.release();
    // Waiting for the first call makes sure its late reply has been handled. Without this the test
    // could pass simply because the stale answer had not come in yet.
    await first;
    await h.settle();
    expect(h.form.patientInfo).toMatchObject({ patientId: "p-second", firstName: "Second" });
  });

  it("a profile of a patient no longer chosen is not kept", async () => {
    const slowProfile = held(patient({ _id: "p-first", PatientData: { Payers: [{ _id: "stale" }] } }));
    const h = await withoutPatient({ v4GetUserDetailForProfile: (p: Record<string, unknown>) => (p.userId === "p-11" ? slowProfile.reply() : null) });
    await h.form._changePatient({ _id: "p-11" });
    // Clearing the patient while the profile is on its way must void it just as choosing another
    // patient would; otherwise the stale payer would land in payersFullDetail.
    await h.form._changePatient(null);
    slowProfile.release();
    await h.settle();
    expect(h.form.payersFullDetail).toBeUndefined();
  });
});

describe("choosing the encounter", () => {
  it("clears the last encounter (box 33 signed by the claim type, tax id back to the EIN) and keeps only the profile's private notes", async () => {
    const h = await withoutPatient();
    await h.form._changePatient({ _id: "p-11" });
    await h.form._changeTreatmentNote({ _id: "tn-1", Text: "1 - Evaluation - x" });
    // Proves that the note brought lines, so the empty list later shows a real clearing.
    expect(h.form.commonData.cptCodeList.some((l) => l.cptObjId)).toBe(true);
    // Moves the tax id off "ein", so that its return can be seen when the encounter is cleared.
    h.form._changeFederalTaxId("ssn");
    // One note of each kind: the profile's belongs to the patient and outlives the encounter, the
    // billing one goes with it.
    h.form.privateNoteMessages = [
      { _id: "a", type: "PatientProfile" },
      { _id: "b", type: "BillingNotes" },
    ];
    await h.form._changeTreatmentNote(null);
    expect(h.form.commonData.cptCodeList).toEqual([]);
    expect(h.form.commonData.federalTaxId).toBe("ein");
    expect(h.form.billingProviderInfo.signature).toBe("sof");
    expect(h.form.privateNoteMessages.map((m) => m._id)).toEqual(["a"]);
    // The signature follows the claim type at the moment of clearing: "sof" on paper, "eSignature"
    // on an electronic claim. No encounter is chosen here, so the clearing also has to work when
    // nothing is left to clear.
    h.form.claimType = "ELECTRONIC_CLAIM";
    h.form._clearDataWhenDeselectEncounter();
    expect(h.form.billingProviderInfo.signature).toBe("eSignature");
  });

  it("a note's reply that comes after another choice is dropped", async () => {
    const slow = held(noteData({ _id: "tn-slow", CPT: [{ _id: "cpt-slow", id: "99999", Units: 1 }] }));
    // The note's id sits inside inputParams, so the reply is picked from there; only tn-slow is
    // held back.
    const h = await withoutPatient({ v4GetDataForClaimFormKva: (p: Record<string, unknown>) => ((p.inputParams as { treatmentNoteDetail: { id: string } }).treatmentNoteDetail.id === "tn-slow" ? slow.reply() : noteData()) });
    await h.form._changePatient({ _id: "p-11" });
    const first = h.form._changeTreatmentNote({ _id: "tn-slow" });
    await h.form._changeTreatmentNote({ _id: "tn-1" });
    slow.release();
    // The late reply must have been processed before the lines are read, or its absence would
    // prove nothing.
    await first;
    expect(h.form.treatmentNote?._id).toBe("tn-1");
    // Lines without an id are left out, since the list can hold rows that have no CPT record.
    expect(h.form.commonData.cptCodeList.map((l) => l.cptObjId).filter(Boolean)).not.toContain("cpt-slow");
  });

  it("holds the busy count while the note loads, then applies the rules and prices the lines", async () => {
    const gate = held(noteData());
    const h = await withoutPatient({ v4GetDataForClaimFormKva: gate.reply });
    await h.form._changePatient({ _id: "p-11" });
    // Left running, so the form is in the middle of loading while the counter is tested.
    const going = h.form._changeTreatmentNote({ _id: "tn-1" });
    // The counter lives on the shared root. A reset during the load must leave the 3 alone, or the
    // busy sign would go out too early; the same reset after the load brings it to 0.
    h.root.spinnerCounter = 3;
    h.form._resetSpinnerCounter();
    expect(h.root.spinnerCounter).toBe(3);
    gate.release();
    await going;
    h.form._resetSpinnerCounter();
    expect(h.root.spinnerCounter).toBe(0);
    expect(h.insurance.getCptFeeScheduleCanApply).toHaveBeenCalled();
  });
});

describe("box 10 from the clinic's defaults", () => {
  const defaults = { Employment: "no", AutoAccident: "yes", OtherAccident: "no" };
  // A rule without a Payers list applies to every claim. With a list, one of the claim's payers
  // must be on it; when none is, all five fields of box 10 are emptied, including the place and
  // claim code that the defaults never set.
  it.each([
    ["without a payer list: every claim", { ...defaults }, { employment: "no", autoAccident: "yes", otherAccident: "no", autoAccidentPlace: "CA", claimCode: "AA" }],
    ["the primary payer listed", { ...defaults, Payers: ["payer-1"] }, { employment: "no", autoAccident: "yes", otherAccident: "no", autoAccidentPlace: "CA", claimCode: "AA" }],
    ["neither payer listed: box 10 emptied", { ...defaults, Payers: ["payer-9"] }, { employment: "", autoAccident: "", otherAccident: "", autoAccidentPlace: "", claimCode: "" }],
  ])("%s", async (_name, setting, expected) => {
    const h = await withoutPatient({}, clinicWith({ DefaultClaimCondition: setting }));
    await h.form._changePatient({ _id: "p-11" });
    // Set after the patient is chosen, because that choice resets the form. The place and code are
    // filled beforehand to show whether the rule keeps or empties them.
    h.form.condition = { employment: "", autoAccident: "", otherAccident: "", autoAccidentPlace: "CA", claimCode: "AA" };
    h.form.hardCodeBox10ForSpecificPayer();
    expect(h.form.condition).toEqual(expected);
  });
});

describe("the claim automation rule", () => {
  // The rule matches when the payer is payer-1 and the provider is t-1, and then gives the NPI for
  // box 24J.
  const rule = (npi: string) => clinicWith({ ClaimAutomationRule: [{ Condition: { Payer: "payer-1", Provider: "t-1" }, NPI24J: npi }] });

  it("an empty NPI on an unsaved claim empties box 24J, records box 24 and the notice names it", async () => {
    const h = await withoutPatient({}, rule(""));
    await h.form._changePatient({ _id: "p-11" });
    await h.form._changeTreatmentNote({ _id: "tn-1" });
    // An empty NPI in a matching rule is a value to write, not a missing rule: the box is emptied
    // and the change is still recorded.
    expect(h.form.box24Info.npi).toBe("");
    // toEqual treats an undefined property as absent, so this entry matches with or without a Rule
    // key.
    expect(h.form.customFields).toEqual([{ Name: "24", Value: { NPI: "" }, Rule: undefined }]);
    expect(h.form.messageClaimDataPopulationRule).toBe("Filled by the clinic's claim rules: 24.");
  });

  it("a saved claim takes the NPIs back from the claim (a provider record gives its NPI), adds no entry, and rebuilds the notice only with boxes already listed", async () => {
    const h = await withoutPatient({}, rule("555"));
    await h.form._changePatient({ _id: "p-11" });
    await h.form._changeTreatmentNote({ _id: "tn-1" });
    // The two NPIs differ so that their sources can be told apart: box 24 takes the one from the
    // invoice's provider, box 31 the one from the claim's own. The rule's 555 must appear in
    // neither.
    h.form.claim = savedClaim({ RenderingProvider: { NPI: "1881234565" }, PatientInvoice: { RenderingProvider: { _id: "t-1", NPI: "1999999999" } } });
    // The list and the notice are emptied first, so anything the rule added for a saved claim
    // would show up here.
    h.form.customFields = [];
    h.form.messageClaimDataPopulationRule = "";
    h.form.hardCodeClaimAutomationRule();
    expect([h.form.box24Info.npi, h.form.box31Info.npi]).toEqual(["1999999999", "1881234565"]);
    expect(h.form.customFields).toEqual([]);
    expect(h.form.messageClaimDataPopulationRule).toBe("");
  });

  it("another encounter without a matching rule drops the last one's box and notice", async () => {
    const h = await withoutPatient({}, rule("555"));
    await h.form._changePatient({ _id: "p-11" });
    await h.form._changeTreatmentNote({ _id: "tn-1" });
    expect(h.form.customFields.map((f) => f.Name)).toEqual(["24"]);
    // The second note bills policy pp-3 as primary, so the condition on payer-1 no longer holds.
    // Box 24's entry from the first note has to be removed, not just left unrenewed.
    h.replies.v4GetDataForClaimFormKva = noteData({ _id: "tn-2", PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-3" }] });
    await h.form._changeTreatmentNote({ _id: "tn-2" });
    expect(h.form.customFields).toEqual([]);
    expect(h.form.messageClaimDataPopulationRule).toBe("");
  });

  it("is not applied without a treatment note", async () => {
    const h = await withoutPatient({}, rule("555"));
    await h.form._changePatient({ _id: "p-11" });
    // A marker value: with no note chosen the rule has to stop before it writes the box.
    h.form.box24Info.npi = "kept";
    h.form.hardCodeClaimAutomationRule();
    expect(h.form.box24Info.npi).toBe("kept");
  });
});

describe("writing a customised box", () => {
  it("box 24 written twice is updated in place; the list keeps its order", async () => {
    const { form } = await withoutPatient();
    // Box 31 is already there, so the order can be checked: 24 is added behind it, and the second
    // write must replace that entry where it stands.
    const list: ClaimCustomField[] = [{ Name: "31", Value: { NPI: "1" } }];
    form.setCustomizedField(list, "24", { NPI: "2", Rule: "r1" }, true);
    // This write carries no Rule, and the r1 of the first one must go with it. The rule is kept
    // beside the value in the entry, not inside it.
    form.setCustomizedField(list, "24", { NPI: "3" }, true);
    expect(list).toEqual([
      { Name: "31", Value: { NPI: "1" } },
      { Name: "24", Value: { NPI: "3" }, Rule: undefined },
    ]);
  });

  it("an empty value is written only with the last argument", async () => {
    const { form } = await withoutPatient();
    const list: ClaimCustomField[] = [];
    form.setCustomizedField(list, "24", undefined);
    expect(list).toEqual([]);
    form.setCustomizedField(list, "24", undefined, true);
    // A forced empty value is stored as null and not as undefined.
    expect(list).toEqual([{ Name: "24", Value: null, Rule: undefined }]);
  });
});

describe("box 32 and 33 choices", () => {
  it("carry the organization name (a leading blank without one) and the rendering provider's claim name", async () => {
    const { form } = await withoutPatient();
    // The claim name is built as last name, first name and middle initial, so Quincy becomes Q.
    form.renderingProviderInfo = { firstName: "John", middleName: "Quincy", lastName: "Doe" };
    // Without an organization the text still begins with the blank that separates the name from
    // the bracket.
    form.serviceLocation.organizationName = "";
    form.populateServiceFacilityLocationType();
    expect(form.serviceFacilityLocationType.map((c) => c.Text)).toEqual([" (Service Location Address)", "Doe, John, Q (Rendering Provider Address)", "Blank"]);
    // The angle brackets must come through as typed, so the choice texts are plain text and not
    // escaped markup.
    form.serviceLocation.organizationName = "Harbor <LLC>";
    form.populateBillingProviderForShortVersion();
    expect(form.billingProviderType).toEqual([
      { _id: "billingAddress", Text: "Harbor <LLC> (Service Location Billing Address)" },
      { _id: "providerAddress", Text: "Doe, John, Q (Rendering Provider Address)" },
    ]);
  });
});

describe("the referring providers", () => {
  // Each link tests one rule: deleted, archived, an inactive provider whose clinic comes only from
  // the link's data, and a provider whose own clinic competes with that data. A new object is made
  // on every call, so tests cannot affect each other through it.
  const links = (): ClaimPatient => ({
    PatientData: {
      ReferringProviders: [
        { _id: "l-del", ReferringProvider: { _id: "rp-del", FirstName: "Dana", LastName: "Gone", Status: "ACTIVE" }, IsDeleted: true },
        { _id: "l-arch", ReferringProvider: { _id: "rp-arch", FirstName: "Aria", LastName: "Old", Status: "ACTIVE" }, IsArchived: true },
        { _id: "l-data", ReferringProvider: { _id: "rp-data", FirstName: "Lena", LastName: "Park", Status: "INACTIVE", ReferringClinic: null }, ReferringProviderData: { _id: "rc-9", ClinicName: "Coastal Spine", Fax: "1" } },
        { _id: "l-own", ReferringProvider: { _id: "rp-own", FirstName: "Karl", LastName: "Voss", Status: "ACTIVE", ReferringClinic: { _id: "rc-1", ClinicName: "Bayside" } }, ReferringProviderData: { _id: "rc-9", ClinicName: "Coastal Spine" } },
      ],
    },
  });

  it("list archived links and providers of any status, not deleted ones; the clinic is the provider's, else the link's data", async () => {
    const { form } = await withoutPatient();
    form._parseDataForReferringProvider(links());
    // Aria has neither a clinic of her own nor link data, so both clinic fields are empty strings.
    // For Karl the provider's rc-1 wins over the link's rc-9.
    expect(form.referringProviders.map((r) => [r.referringProviderName, r.clinicName, r.selectedClinic])).toEqual([
      ["Aria Old", "", ""],
      ["Lena Park", "Coastal Spine", "rc-9"],
      ["Karl Voss", "Bayside", "rc-1"],
    ]);
  });

  it("without a patient record the rows stay", async () => {
    const { form } = await withoutPatient();
    form._parseDataForReferringProvider(links());
    // Null means there is no patient record to read, which is different from a patient without
    // links, so the three rows are not replaced.
    form._parseDataForReferringProvider(null);
    expect(form.referringProviders).toHaveLength(3);
  });

  it("a referring clinic's providers, or nothing when the lookup fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = await withoutPatient({ v4GetReferringProviderBy: { _id: "rc-1", Providers: [{ _id: "rp-2" }] } });
    expect(await h.form.getReferringProviderFromClaimInfos("rc-1")).toEqual({ _id: "rc-1", Providers: [{ _id: "rp-2" }] });
    // A failed call is turned into undefined and does not throw, so a caller has to handle a
    // missing result.
    h.replies.v4GetReferringProviderBy = new Error("down");
    expect(await h.form.getReferringProviderFromClaimInfos("rc-1")).toBeUndefined();
  });
});

describe("the referring-provider popup", () => {
  async function onPatient() {
    const h = await withoutPatient({ v4GetUserDetailForProfile: patient() });
    await h.form._changePatient({ _id: "p-11" });
    await h.settle();
    return h;
  }

  it("view without an id opens nothing", async () => {
    const h = await onPatient();
    await h.form._editReferringProvider(null, "view");
    expect(h.openReferringProvider).not.toHaveBeenCalled();
  });

  it("a dismissed popup is written to the console and changes nothing", async () => {
    // No popup result is set up in this test, so the harness's own answer applies, which is a
    // dismissal.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = await onPatient();
    h.form._changeReferringProvider("rp-2");
    // Choosing the patient has already requested the profile, so requests are compared with this
    // count and not with zero.
    const profiles = h.sent("v4GetUserDetailForProfile").length;
    await h.form._editReferringProvider(null, "new");
    expect(warn).toHaveBeenCalledWith("error when add new referring provider", expect.anything());
    expect(h.form.referringProviderInfo.referringProvider).toBe("rp-2");
    expect(h.sent("v4GetUserDetailForProfile")).toHaveLength(profiles);
  });

  it("a saved linked provider reloads the profile and goes into box 17", async () => {
    const h = await onPatient();
    // A closed popup with a value means the provider was saved. The answer is given for one
    // opening only.
    h.openReferringProvider.mockResolvedValueOnce({ status: "closed", value: { _id: "rp-2" } });
    const profiles = h.sent("v4GetUserDetailForProfile").length;
    await h.form._editReferringProvider("rp-2", "edit");
    expect(h.openReferringProvider).toHaveBeenCalledWith({ id: "rp-2", mode: "edit" });
    expect(h.sent("v4GetUserDetailForProfile")).toHaveLength(profiles + 1);
    // The NPI was not in the popup's answer, which held just an id; it is taken from the provider
    // as linked to the patient.
    expect(h.form.referringProviderInfo).toMatchObject({ referringProvider: "rp-2", npi: "1003000134" });
  });

  it("saving a new referring provider that is not linked to the patient empties box 17", async () => {
    const h = await onPatient();
    h.form._changeReferringProvider("rp-2");
    // The profile reply does not list rp-new, so after the save there is no linked provider to
    // select. Box 17 is emptied and does not fall back to the rp-2 chosen before.
    h.openReferringProvider.mockResolvedValueOnce({ status: "closed", value: { _id: "rp-new" } });
    await h.form._editReferringProvider(null, "new");
    expect(h.form.referringProviderInfo.referringProvider).toBe("");
  });
});
