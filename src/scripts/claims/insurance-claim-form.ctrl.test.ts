/*
 * Drives the insurance claim form through a harness that fakes the server replies, the insurance
 * service, the host and the clock, then checks the form's fields and the requests it sent. Most
 * cases start from one of two helpers: one builds a claim from a treatment note, the other loads a
 * saved claim. Both run `init` and then let the remaining requests settle before anything is read.
 * The cases go on to the claim sequence, payer settings, draft saving, status changes and the side
 * panels. Cases that need no loaded data call the form's methods on a bare harness.
 */
import { describe, expect, it } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim, type FakeReply } from "../../test-support/claim-form-harness";
import type { InsuranceClaim } from "./claim.record";

/**
 * Opens the form with a patient and a note but no claim id, which is the input that makes the
 * initializer build a new claim. The given replies are spread last, so a case can replace a
 * default reply, for example with an Error to make that request fail.
 */
async function openNote(replies: Record<string, FakeReply> = {}, root = {}) {
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData(), ...replies }, root });
  await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1", claimType: "ELECTRONIC_CLAIM" });
  // `init` starts the modifier list and the place of service list without awaiting them, so its
  // own promise does not cover them.
  await h.settle();
  return h;
}

/**
 * Opens a stored claim by its id. The claim travels inside the same reply as the note data, and
 * `input` is spread after the id so that a case can add flags such as `readOnly` or
 * `disappearMessage`.
 */
async function openClaim(claim: InsuranceClaim, root: Record<string, unknown> = {}, input = {}) {
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: { ...noteData(), claim } }, root });
  await h.form.init({ claimId: claim._id, ...input });
  await h.settle();
  return h;
}

describe("a claim built from a treatment note", () => {
  it("takes the note's payers, keeps 431 beside the accident date, and a bare policy's defaults", async () => {
    const h = await openNote();
    const f = h.form;
    // The ids are those of the patient's policies, not of the payers behind them: the fee schedule
    // case below shows "payer-1" for the same primary slot.
    expect([f.primaryPayerInfo.patientInsurancePayerId, f.secondaryPayerInfo.patientInsurancePayerId]).toEqual(["pp-1", "pp-2"]);
    expect(f.primaryPayerInfo.isMakeDestination).toBe(true);
    expect(f.claimSequence.value).toBe("Primary");
    // the policy names no qualifier: the date of accident keeps its "431"
    expect(f.claimInfo.dateOfAccident?.getDate()).toBe(28);
    expect(f.claimInfo.accidentQualifier).toBe("431");
    expect([f.claimInfo.acceptAssignment, f.billingProviderInfo.type, f.serviceLocation.type]).toEqual(["yes", "billingAddress", "locationAddress"]);
    expect(f.commonData.secondaryPayerExists).toBe("yes");
  });

  it("a location with its own billing data gives box 32 its name and NPI, box 33 its billing NPI and box 25 its EIN", async () => {
    const { form } = await openNote();
    // Box 32 keeps the nine-digit ZIP without a hyphen.
    expect(form.serviceLocation).toMatchObject({ organizationName: "Harbor Clinic Billing LLC", npi: "1962847350", address: { zipCode: "900451234" } });
    expect(form.billingProviderInfo).toMatchObject({ npi: "1962847350", street: "4 Harbor Road, Suite 2", ein: "957788123" });
    // Box 31 has an NPI of its own, different from the billing NPI that boxes 32 and 33 share
    // here.
    expect(form.box31Info.npi).toBe("1881234565");
  });

  it("the lines come from the note, default pointers from the filled slots A to D, box 28 and box 29 follow", async () => {
    const { form } = await openNote();
    const lines = form.commonData.cptCodeList;
    // The list holds six rows: four from the note and two blank ones after them. A blank row may
    // have no cptId at all, which the fallback turns into an empty string.
    expect(lines.map((l) => l.cptId ?? "")).toEqual(["97161", "97110", "97140", "97530", "", ""]);
    // Only the four filled rows are compared. Each gets all four letters because slots A to D are
    // filled on this note.
    expect(lines.slice(0, 4).map((l) => l.diagnosisPointer)).toEqual(["ABCD", "ABCD", "ABCD", "ABCD"]);
    expect(form.claimInfo.totalCharges).toBe(270);
    expect(form.claimInfo.amountPaid).toBe(25);
    expect(form.referringProviderInfo).toMatchObject({ referringProvider: "rp-2", npi: "1003000134", type: "dn" });
  });

  it("the primary policy's authorizations are listed for the visit and kept on the claim", async () => {
    const { form } = await openNote();
    expect(form.priorAuthNumbers.map((a) => [a.Code, a.IsSelected])).toEqual([
      ["AUTH-1073", true],
      ["AUTH-1072", true],
    ]);
    // The claim stores the authorizations as a JSON string. The "[]" fallback makes a missing
    // value fail on the length instead of on parsing.
    expect(JSON.parse(form.claim.PriorAuthNumber ?? "[]")).toHaveLength(2);
  });

  it("asks the fee schedule for the visit, the primary payer, the provider and the location, and the answer prices the lines", async () => {
    // Three of the note's four codes have a record here; 97530 has none, which is the case of the
    // last line checked below.
    const h = claimFormHarness({
      replies: {
        v4GetUserForClaim: patient(),
        v4GetDataForClaimFormKva: noteData(),
        v2GetAllCPTYvt: [
          { _id: "cpt-97161", UnitPrice: 120 },
          { _id: "cpt-97110", UnitPrice: 45 },
          { _id: "cpt-97140" },
        ],
      },
    });
    // The mock is set before `init`, because the prices are asked for while the note is being
    // loaded.
    h.insurance.getCptFeeScheduleCanApply.mockResolvedValue({ CPTs: [{ CPT: "cpt-97110", UnitPrice: 50.5 }] });
    await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1" });
    // Only the first four arguments matter here, in this order: visit time, primary payer,
    // provider, location. The slice keeps later arguments out of the comparison.
    expect(h.insurance.getCptFeeScheduleCanApply.mock.calls[0]?.slice(0, 4)).toEqual(["2026-01-06T17:00:00.000Z", "payer-1", "t-1", "l-2"]);
    // the schedule lists one CPT: it takes that price, the others 0; a line without a record keeps its own
    expect(h.form.commonData.cptCodeList.slice(0, 4).map((l) => [l.unitPrice, l.charges])).toEqual([
      [0, 0],
      [50.5, 101],
      [0, 0],
      [50, 50],
    ]);
    // Box 28 is the sum of the repriced charges: 0 + 101 + 0 + 50 = 151, where 101 is two units at
    // 50.5. With the note's own prices it was 270.
    expect(h.form.claimInfo.totalCharges).toBe(151);
  });

  it("a reply without data gives an empty form; a patient read without data asks for a patient when none was named", async () => {
    const h = claimFormHarness({ replies: { v4GetUserForClaim: undefined, v4GetDataForClaimFormKva: undefined } });
    await h.form.init({ claimId: "cl-x" });
    // An empty reply is not a failed request, so the form is blank but `loadFailed` stays false.
    expect([h.form.claim, h.form.commonData.cptCodeList, h.form.loadFailed]).toEqual([{}, [], false]);
    const named = claimFormHarness({ replies: { v4GetUserForClaim: undefined } });
    await named.form.init({ userId: "p-404", treatmentNoteId: "tn-1" });
    expect(named.form.needSearchPatient).toBe(false);
    // `openForPatient` returns as soon as no user was read, so the note is never requested.
    expect(named.sent("v4GetDataForClaimFormKva")).toHaveLength(0);
    const none = claimFormHarness({ replies: { v4GetUserForClaim: undefined } });
    // `init` is skipped, so no input has named a patient; that is what separates this read from
    // the one above, although both come back empty.
    await none.form._getUserDetails("p-404");
    expect(none.form.needSearchPatient).toBe(true);
  });

  it("a failed load shows the failed state and keeps what was filled", async () => {
    // The patient read succeeds and the note read fails, so the load stops halfway with the
    // patient part already filled.
    const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: new Error("down") } });
    // The initializer catches the error itself, so `init` resolves and the failure shows only in
    // the form's state.
    await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1" });
    expect(h.form.loadFailed).toBe(true);
    expect(h.form.patientInfo.fullName).toBe("Brooks, Nadia");
    expect(h.form.loading).toBe(false);
    // After a failed load the draft save resolves without sending, so a half-filled form cannot
    // overwrite a stored claim.
    await expect(h.form._callAPISaveDraft()).resolves.toBeUndefined();
    expect(h.sent("v4SaveDraftInsuranceClaim")).toHaveLength(0);
  });

  it("a workers' compensation policy without a payer id takes the clinic's payer defaults; one with an id is left alone", async () => {
    const wc = patient();
    // The two policies share their type and differ in PayerID, the condition under test. The
    // clinic's default reaches the form through `clientData` on the root.
    wc.PatientData!.Payers = [
      { _id: "w-1", PolicyType: "Primary", InsuranceType: "Worker's Compensation", PayerID: null, PolicyHolder: { PHID: "W1" } },
      { _id: "w-2", PolicyType: "Primary", InsuranceType: "Worker's Compensation", PayerID: "payer-1", PolicyHolder: { PHID: "W2" } },
    ];
    const h = claimFormHarness({ replies: { v4GetUserForClaim: wc }, root: { clientData: { _id: "c-1", PayerDefaultSettings: { DefaultBillingType: "providerAddress" } } } });
    await h.form._getUserDetails("p-11");
    // The default is written onto the policy itself. The second entry stays undefined, so a policy
    // with a payer id is not given the clinic's value.
    expect(h.form.user?.PatientData?.Payers?.map((p) => p.DefaultBillingType)).toEqual(["providerAddress", undefined]);
  });
});

describe("a saved claim", () => {
  it("shows its status, lines and codes from the claim, and its archived primary policy warns by its payer's name, escaped", async () => {
    // The angle brackets in the payer's name are there to prove the escaping: the message must
    // hold them as entities, not as markup.
    const { form } = await openClaim(savedClaim({ PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-4", PayerName: "Lakeside <Mutual>", IsMakeDestination: true, PolicyHolder: { PHID: "LM-4410" } } } }));
    expect([form.claimStatus, form.claimStatusDescription]).toEqual(["DRAFT", "Draft"]);
    // The empty second slot is kept, not closed up. The pointers are letters by position, so
    // moving M25.561 from C to B would make a stored pointer name another diagnosis.
    expect(form.commonData.icdCodeList.slice(0, 3).map((s) => s.dotCode)).toEqual(["M54.50", "", "M25.561"]);
    expect(form.commonData.cptCodeList[0]).toMatchObject({ cptId: "97110", modifier: ["GP"], diagnosisPointer: "A", charges: 90 });
    expect(form.errorMessages.designatedPayerIsArchivedEditMode).toEqual({ show: true, message: expect.stringContaining("Lakeside &lt;Mutual&gt;") as unknown as string });
  });

  // Each row changes one condition of the warning case above: the first keeps policy pp-4 but
  // finishes the claim, the second keeps the draft but uses pp-5.
  it.each([
    ["a finished claim", { Status: "FINISHED" }, "pp-4"],
    ["a policy merged into another payer", { Status: "DRAFT" }, "pp-5"],
  ])("%s with an archived primary policy warns nothing", async (_name, over, policyId) => {
    const { form } = await openClaim(savedClaim({ ...over, PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: policyId, IsMakeDestination: true, PolicyHolder: { PHID: "X" } } } }));
    expect(form.errorMessages.designatedPayerIsArchivedEditMode?.show).toBe(false);
  });

  it("a finished claim shows its own payers, box 11 and 9a defaulting to the group number", async () => {
    // The destination flag sits on the tertiary payer, so the designated payer cannot be found
    // just by taking the first slot. The secondary then counts as the other payer. Neither names a
    // default for box 11 or 9a, which leaves room for the fallback.
    const claim = savedClaim({
      Status: "FINISHED",
      PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-1", IsMakeDestination: false }, SecondaryPayer: { PatientInsurancePayerId: "pp-2" }, TertiaryPayer: { PatientInsurancePayerId: "pp-3", IsMakeDestination: true } },
    });
    const { form } = await openClaim(claim, {}, { readOnly: true });
    expect(form.claimDesignatedPayerInfo).toMatchObject({ PatientInsurancePayerId: "pp-3", DefaultValueField11: "GROUP_NUMBER" });
    expect(form.claimOtherDesignatedPayerInfo).toMatchObject({ PatientInsurancePayerId: "pp-2", DefaultValueField9a: "GROUP_NUMBER" });
    expect(form.readOnly).toBe(true);
  });

  // The last column is the expected pair: first the notice that the sources changed, then the
  // notice that the claim was reloaded. Exactly one is true in each row.
  it.each([
    ["reloads by the setting", { InsuranceSetting: { IsAutoReloadClaimData: true } }, [false, true]],
    ["does not reload by the setting", { InsuranceSetting: { IsAutoReloadClaimData: false } }, [true, false]],
    // a missing setting is off: only the not-reloaded notice, never both
    ["has no setting at all", {}, [true, false]],
  ])("changed sources raise exactly one notice when the clinic %s", async (_name, clinic, [notReloaded, reloaded]) => {
    const { form } = await openClaim(savedClaim({ ReloadInfos: { hasChange: true, fieldsChange: ["Payer", "ICD"] } }), { clientData: { _id: "c-1", ...clinic } });
    expect([form.claimDataHasChangeFromSource, form.claimHasUpdatedWhenSourceChange]).toEqual([notReloaded, reloaded]);
    // Each notice has its own text, so the one belonging to the raised flag is read.
    const text = notReloaded ? form.messageAlertDataFromSourceHasChange : form.messageClaimHasUpdatedWhenSourceChange;
    expect(text).toContain("Payer, ICD");
    // The change information is used up on load and taken off the claim, so it is not part of what
    // the form holds afterwards.
    expect(form.claim.ReloadInfos).toBeUndefined();
  });

  it("the claim's own reload switch is taken into the clinic's setting; with `disappearMessage` no notice shows", async () => {
    const claim = savedClaim({ IsAutoReloadClaimData: true, ReloadInfos: { hasChange: true, fieldsChange: ["<b>Payer</b>"] } });
    // The clinic starts without any InsuranceSetting, so the form has to create it before it can
    // hold the claim's switch.
    const h = await openClaim(claim, { clientData: { _id: "c-1" } });
    expect((h.root.clientData?.InsuranceSetting as { IsAutoReloadClaimData?: boolean }).IsAutoReloadClaimData).toBe(true);
    expect(h.form.messageClaimHasUpdatedWhenSourceChange).toContain("&lt;b&gt;Payer&lt;/b&gt;");
    const quiet = await openClaim(claim, {}, { disappearMessage: true });
    expect([quiet.form.claimDataHasChangeFromSource, quiet.form.claimHasUpdatedWhenSourceChange]).toEqual([false, false]);
  });

  it("an electronic claim is refused to a user without insurance permission: the form leaves", async () => {
    const h = claimFormHarness({ replies: { v4GetDataForClaimFormKva: { claim: savedClaim() } } });
    // `deps` is not open to callers, hence the cast. The permission is replaced before `init`
    // because it is checked during the load.
    (h.form as unknown as { deps: { hasPermissionInsurance: () => boolean } }).deps.hasPermissionInsurance = () => false;
    await h.form.init({ claimId: "cl-1" });
    expect(h.host.backToPreviousPage).toHaveBeenCalledOnce();
    // The server did answer with the claim; the form must leave without keeping it.
    expect(h.form.claim).toEqual({});
  });
});

describe("the claim sequence and box 11d", () => {
  it("with no destination the sequence is primary, and the selector keeps its value", async () => {
    // Without `init` no payer slot is marked as destination. The computed sequence then falls back
    // to "Primary", while repopulating must not write that fallback over a value already chosen.
    const { form } = claimFormHarness();
    form.claimSequence.value = "Tertiary";
    expect(form._getSequenceClaim()).toBe("Primary");
    form._rePopulateClaimSequence();
    expect(form.claimSequence.value).toBe("Tertiary");
  });

  it("\"Secondary\" bills the secondary, makes the primary the other payer, keeps box 27 and asks no modifiers", async () => {
    const h = await openNote();
    const f = h.form;
    // The form opened with "yes" in box 27, so "no" is set first: a reset to the default would
    // then show.
    f.claimInfo.acceptAssignment = "no";
    // Opening the note may already have asked for modifiers; clearing the mock leaves only the
    // calls made by the sequence change.
    h.getModifiers.mockClear();
    f._changeClaimSequence("Secondary");
    expect([f.primaryPayerInfo.isMakeDestination, f.secondaryPayerInfo.isMakeDestination, f.tertiaryPayerInfo.isMakeDestination]).toEqual([false, true, false]);
    // Checked by identity: the designated and the other payer are the slot objects themselves, not
    // copies, so an edit through either name reaches the same slot.
    expect(f.designatedPayerInfo).toBe(f.secondaryPayerInfo);
    expect(f.otherPayerInfo).toBe(f.primaryPayerInfo);
    expect(f.commonData.designatedPayersForSelection).toBe(f.commonData.secondaryPayersForSelection);
    expect(f.claimInfo.acceptAssignment).toBe("no");
    expect(h.getModifiers).not.toHaveBeenCalled();
  });

  it("\"Tertiary\" makes the secondary the other payer", async () => {
    const { form } = await openNote();
    form._changeClaimSequence("Tertiary");
    expect([form.designatedPayerInfo, form.otherPayerInfo]).toEqual([form.tertiaryPayerInfo, form.secondaryPayerInfo]);
  });

  it("\"yes\" on an electronic claim whose note's secondary policy has no payer id warns; \"no\" empties the slot and the warnings", async () => {
    const { form } = await openNote();
    // "no" comes first to empty the slot, so that finding pp-2 after "yes" proves the policy was
    // filled in again and not just left there.
    form._changeInsuredPlanOther("no");
    expect([form.secondaryPayerInfo.patientInsurancePayerId, form.commonData.secondaryPayerExists]).toEqual(["", "no"]);
    form._changeInsuredPlanOther("yes");
    expect(form.secondaryPayerInfo.patientInsurancePayerId).toBe("pp-2");
    expect(form.commonData.secondaryPayerExists).toBe("yes");
    expect(form.errorMessages.secondaryPayerNotSupport?.show).toBe(true);
    form._changeInsuredPlanOther("no");
    expect(form.errorMessages.secondaryPayerNotSupport?.show).toBe(false);
  });
});

describe("the payer's claim settings", () => {
  it("a designated payer changed to another primary recomputes the modifiers and takes that policy's settings", async () => {
    const h = await openNote();
    h.getModifiers.mockClear();
    h.form._changeDesignatedPayer("pp-1", true, true);
    // The modifiers are asked for in the background, so the call count is read only after
    // settling.
    await h.settle();
    expect(h.getModifiers).toHaveBeenCalledOnce();
    expect(h.getModifiers.mock.calls[0]?.[0]).toMatchObject({ PayerId: "payer-1", PayerName: "Northwind Health Plan" });
  });

  it("a policy without its own qualifier empties box 14's qualifier when there is no date of accident", async () => {
    // The counterpart of the first case: there the accident date keeps "431" for a policy that
    // names no qualifier, here the missing date leaves nothing to qualify.
    const { form } = await openNote({ v4GetDataForClaimFormKva: noteData({ DateOfAccident: null }) });
    expect([form.claimInfo.dateOfAccident, form.claimInfo.accidentQualifier]).toEqual([null, ""]);
  });
});

describe("the quiet draft save and the status change", () => {
  it("a first save takes the id and reloads the events; a second does not", async () => {
    const h = await openNote({ v4SaveDraftInsuranceClaim: { _id: "cl-new", ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT" }, v4GetInsuranceClaimDetails: { _id: "cl-new", Events: [{ Status: "DRAFT" }] } });
    await h.form._callAPISaveDraft();
    await h.settle();
    expect(h.form.claim._id).toBe("cl-new");
    expect(h.form.isSaved).toBe(true);
    // The events are read back with `onlyGetLocalData` set, once, right after the claim has
    // received its id.
    expect(h.sent("v4GetInsuranceClaimDetails")).toEqual([{ claimId: "cl-new", syncStatus: true, onlyGetLocalData: true }]);
    expect(h.form.events).toHaveLength(1);
    await h.form._callAPISaveDraft();
    await h.settle();
    expect(h.sent("v4GetInsuranceClaimDetails")).toHaveLength(1);
    // The second save carries the id taken from the first reply, so it addresses the same claim
    // instead of making another one.
    expect(h.sent("v4SaveDraftInsuranceClaim")[1]?.inputData).toMatchObject({ _id: "cl-new" });
  });

  it("`syncStatus` false keeps the status shown but takes the rest; a claim sent through Waystar is not sent through the default house", async () => {
    // The reply's status differs from the one set on the form, so the check can tell a kept status
    // from a copied one.
    const h = await openNote({ v4SaveDraftInsuranceClaim: { _id: "cl-1", Status: "VALIDATING", IsSubmitted: true, HandlingClearinghouse: "WAYSTAR", ClaimId: "EC-9" } });
    h.form.claimStatus = "DRAFT";
    await h.form._callAPISaveDraft(false, false);
    // The submitted flag is taken over, but the flag for the default house stays false because the
    // reply names another clearinghouse.
    expect([h.form.claimStatus, h.form.isSubmitted, h.form.isSubmittedByDez, h.form.externalClaimId]).toEqual(["DRAFT", true, false, "EC-9"]);
    // The reply carries no payer messages; both lists must then be empty arrays, not undefined.
    expect([h.form.activePayerMessages, h.form.historicalPayerMessages]).toEqual([[], []]);
  });

  it("the source-change notices go down only once the draft is saved", async () => {
    const failing = await openNote({ v4SaveDraftInsuranceClaim: new Error("lost") });
    failing.form.claimDataHasChangeFromSource = true;
    failing.form.shareFieldsHasChangeFromSource = true;
    // The save passes its error on to the caller, unlike the load, which turns a failure into
    // `loadFailed`. Both notices stay up because the changes they report are still unsaved.
    await expect(failing.form._callAPISaveDraft()).rejects.toThrow("lost");
    expect([failing.form.claimDataHasChangeFromSource, failing.form.shareFieldsHasChangeFromSource]).toEqual([true, true]);
    const saved = await openNote({ v4SaveDraftInsuranceClaim: { _id: "cl-1" } });
    saved.form.claimDataHasChangeFromSource = true;
    await saved.form._callAPISaveDraft(true, false);
    expect(saved.form.claimDataHasChangeFromSource).toBe(false);
  });

  it("sends the claim's payers as the claim stores them and the paper form's dates in parts", async () => {
    const h = await openNote({ v4SaveDraftInsuranceClaim: { _id: "cl-1" } });
    await h.form._callAPISaveDraft(true, false);
    const body = h.sent("v4SaveDraftInsuranceClaim")[0] as { inputData: InsuranceClaim; pdfFields: Record<string, unknown> };
    // The birth date is sent as noon UTC, so it still reads as 12 April in zones several hours
    // either side; midnight UTC would already be 11 April in the Americas.
    expect(body.inputData.PayerInformation?.PrimaryPayer).toMatchObject({ PatientInsurancePayerId: "pp-1", IsMakeDestination: true, PolicyHolder: { PHID: "NW1", PHDOB: "1990-04-12T12:00:00.000Z" } });
    // The form shows six rows but sends four: the two blank ones are left out.
    expect(body.inputData.PatientInvoice?.CPTs).toHaveLength(4);
    // The paper form takes text parts with leading zeros and a two-digit year, so 1990-04-12
    // becomes "12", "04" and "90".
    expect(body.pdfFields.patientDOB).toEqual({ day: "12", month: "04", year: "90" });
  });

  it("a status change lowers the reloaded-claim notice and answers the claim", async () => {
    const h = claimFormHarness({ replies: { v4UpdateClaimStatus: { _id: "cl-1", Status: "ERROR" } } });
    h.form.claimHasUpdatedWhenSourceChange = true;
    // The answer is handed back to the caller, and this works on a form that never loaded a claim.
    await expect(h.form._updateClaimStatus("cl-1", "ERROR")).resolves.toMatchObject({ Status: "ERROR" });
    expect(h.sent("v4UpdateClaimStatus")).toEqual([{ claimId: "cl-1", status: "ERROR" }]);
    expect(h.form.claimHasUpdatedWhenSourceChange).toBe(false);
  });
});

describe("the right panel and the left tabs", () => {
  it("the panel follows the stored choice 500 ms later; a toggle stores it", async () => {
    const h = await openNote();
    // Only the next call gets this stored choice; later calls fall back to the harness's own
    // reply.
    h.insurance.processRightTabKva.mockResolvedValueOnce({ IsHideRelatedTab: true });
    await h.form.populateUserReference();
    // The choice has been read, but it is applied by a timer, so the panel has not moved until the
    // fake clock advances.
    expect(h.form.isHideRelatedTab).toBe(false);
    h.clock.advance(500);
    expect(h.form.isHideRelatedTab).toBe(true);
    h.form._showRightPanel();
    h.clock.advance(500);
    h.clock.advance(500);
    expect(h.form.isHideRelatedTab).toBe(false);
    // The hidden flag is the fourth positional argument; the other positions stay undefined, so
    // this call passes no other choice.
    expect(h.insurance.processRightTabKva).toHaveBeenLastCalledWith(undefined, undefined, undefined, false, undefined, undefined);
  });

  it("one tab at a time; another value changes nothing", () => {
    const { form } = claimFormHarness();
    form._changeLeftTab("related");
    // An unknown name must not clear the flags first: "related" is still the open tab afterwards.
    form._changeLeftTab("nope");
    expect([form.isShowMessageTab, form.isShowEventTab, form.isShowRelatedTab]).toEqual([false, false, true]);
  });
});
