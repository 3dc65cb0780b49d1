/*
 * Exercises box 24 of the claim form and the boxes tied to it: service lines, diagnosis pointers,
 * ICD slots, prices, box 29, and the NPIs that box 33 can clear. Tests that need a loaded patient
 * and encounter start from `openNote`; those that call a method on a fresh form build the harness
 * directly. Form methods are called as the screen would call them, then the form's own state or
 * the requests recorded by the harness are checked. Replies that must arrive late are held back
 * with `deferred`.
 */
import { describe, expect, it } from "vitest";
import { claimFormHarness, noteData, patient, type FakeReply } from "../../test-support/claim-form-harness";
import type { ModifierResolution } from "./modifier-resolution.service";

/**
 * Opens an electronic claim on one encounter and returns once the harness has settled. `replies`
 * is spread last, so a test's own reply replaces the default patient or note of the same name.
 */
async function openNote(replies: Record<string, FakeReply> = {}, getModifiers?: () => Promise<ModifierResolution>) {
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData(), ...replies }, getModifiers });
  await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1", claimType: "ELECTRONIC_CLAIM" });
  await h.settle();
  return h;
}

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  // The property order matters: building the promise runs its executor at once, which fills
  // `resolve` before the next property reads it. With the two swapped, callers would get
  // undefined.
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

describe("box 24: removing a line", () => {
  it("removing line 2 of 4 gives the former 1, 3, 4 and a blank 4; lines the new resolution names take its modifiers, the others keep theirs", async () => {
    const h = await openNote();
    const f = h.form;
    f.commonData.cptCodeList[0]!.modifier = ["AT"];
    f.commonData.cptCodeList[2]!.modifier = ["59"];
    h.getModifiers.mockResolvedValue({ result: [{ id: "97161", modifiers: ["GP"] }], failedLookups: [] });
    f._removeCpt("cpt-97110");
    await h.settle();
    const lines = f.commonData.cptCodeList;
    expect(lines.map((l) => [l.title, l.cptId ?? ""])).toEqual([
      ["1", "97161"],
      ["2", "97140"],
      ["3", "97530"],
      ["4", ""],
      ["5", ""],
      ["6", ""],
    ]);
    // the one appended in place of the removed line holds four empty modifiers
    expect(lines[5]?.modifier).toEqual(["", "", "", ""]);
    // The removed line is kept in `removedLines`, not just dropped from the list.
    expect(f.removedLines.map((l) => l.cptId)).toEqual(["97110"]);
    expect([lines[0]?.modifier, lines[1]?.modifier]).toEqual([["GP"], ["59"]]);
    // 180 is the sum of the three lines that stay; the charge of 97110 has left the total.
    expect(f.claimInfo.totalCharges).toBe(180);
  });

  it("two lines of one CPT go together, and one blank line takes their place", async () => {
    // Three coded lines are padded to six. Removing `c-1` takes out two and appends one blank,
    // which leaves five, so the blank is added per removal and not per line removed.
    const h = await openNote({ v4GetDataForClaimFormKva: noteData({ CPT: [{ _id: "c-1", id: "1", Units: 1 }, { _id: "c-1", id: "1", Units: 1 }, { _id: "c-2", id: "2", Units: 1 }] }) });
    h.form._removeCpt("c-1");
    expect(h.form.commonData.cptCodeList.map((l) => l.cptId ?? "")).toEqual(["2", "", "", "", ""]);
  });

  it("a resolution with a failed look-up, or one overtaken by a later one, leaves the lines' modifiers", async () => {
    const first = deferred<ModifierResolution>();
    const h = await openNote();
    const lines = () => h.form.commonData.cptCodeList;
    lines()[0]!.modifier = ["KX"];
    // The answer does name 97161, but one entry in `failedLookups` is enough to discard it whole,
    // so KX stays.
    h.getModifiers.mockResolvedValueOnce({ result: [{ id: "97161", modifiers: ["GP"] }], failedLookups: ["payerSettings"] });
    h.form._removeCpt("cpt-97530");
    await h.settle();
    expect(lines()[0]?.modifier).toEqual(["KX"]);
    // The first removal below receives the held promise and the second the immediate GO. AT is
    // released only after GO has been applied, so it arrives as the older answer and must be
    // dropped.
    h.getModifiers.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ result: [{ id: "97161", modifiers: ["GO"] }], failedLookups: [] });
    h.form._removeCpt("cpt-97140");
    h.form._removeCpt("cpt-97110");
    await h.settle();
    first.resolve({ result: [{ id: "97161", modifiers: ["AT"] }], failedLookups: [] });
    await h.settle();
    expect(lines()[0]?.modifier).toEqual(["GO"]);
  });
});

describe("diagnosis pointers and slots", () => {
  it("a typed pointer is upper-cased; emptying slot B takes B out of every pointer, which are validated again", async () => {
    const { form } = await openNote();
    const [one, two] = form.commonData.cptCodeList;
    one!.diagnosisPointer = "ab";
    form._convertDiagnosisPointer("1");
    expect(one?.diagnosisPointer).toBe("AB");
    // Both lines now point at slot B: emptying it turns AB into A and BC into C, and the other
    // letters stay where they are.
    two!.diagnosisPointer = "BC";
    form._changeICD("", "B");
    expect([one?.diagnosisPointer, two?.diagnosisPointer]).toEqual(["A", "C"]);
    expect(form.errorMessages.diagnosisPointerInvalid?.show).toBe(false);
    // A repeated letter sets both flags, and the line itself is marked as well as the form's two
    // messages.
    two!.diagnosisPointer = "BB";
    expect(form._onChangeDiagnosisPointer()).toEqual({ duplicate: true, invalid: true });
    expect([form.errorMessages.diagnosisPointerDuplicate?.show, form.errorMessages.diagnosisPointerInvalid?.show, two?.invalidPointer]).toEqual([true, true, true]);
  });

  it("after a note, a letter of a slot the note left empty is inside; the default pointer uses A to D only", async () => {
    const h = await openNote({ v4GetDataForClaimFormKva: noteData({ ICDCodeList: [{ _id: "i-1", DotCode: "A1" }] }) });
    expect(h.form._isDiagnosisPointerOutsideOfICDs("E")).toBe(false);
    // With A, C and E filled, the default pointer is AC: the empty B is skipped and E lies beyond
    // D. The two blank lines get no pointer, while the joined code list still includes E5.
    h.form.commonData.icdCodeList[2] = { title: "C", icdCodeId: "i-3", dotCode: "C3" };
    h.form.commonData.icdCodeList[4] = { title: "E", icdCodeId: "i-5", dotCode: "E5" };
    h.form._populateDiagPointer();
    expect(h.form.commonData.cptCodeList.map((l) => l.diagnosisPointer ?? "")).toEqual(["AC", "AC", "AC", "AC", "", ""]);
    expect(h.form._parseICDCode()).toBe("A1,C3,E5");
  });

  // The counterpart of the case above: codes taken from a saved claim make the unfilled slot B
  // count as outside, whereas a note leaves its empty slots inside.
  it("after a saved claim, a letter no claim code carries is outside", () => {
    const { form } = claimFormHarness();
    form._populateICDs(null, [{ Title: "A", ICDCode: "i-1", DotCode: "A1" }], true);
    expect([form._isDiagnosisPointerOutsideOfICDs("A"), form._isDiagnosisPointerOutsideOfICDs("B")]).toEqual([false, true]);
  });
});

describe("the ICD chooser", () => {
  it("asks the codes' records only for those that come without their dotted form", async () => {
    const h = await openNote({ v2GetICDCodeById: [{ _id: "icd-1", DotCode: "M54.50" }] });
    // Three cases in one answer: icd-1 is used but has no dotted form, so it is looked up; icd-4
    // brings its own; icd-2 is not marked for use, so it gets neither a look-up nor a slot.
    h.selectIcd.mockResolvedValue({
      listCase: [
        { Id: "icd-1", _id: "icd-1", Name: "Low back pain", Use: true },
        { Id: "icd-4", _id: "icd-4", Name: "Shoulder", DotCode: "M25.512", Use: true },
        { Id: "icd-2", _id: "icd-2", Name: "Knee", Use: false },
      ],
      listCaseAppointment: [{ _id: "icd-1" }, { _id: "icd-2" }],
    });
    await h.form._openSelectICD();
    expect(h.selectIcd.mock.calls[0]?.[0]).toEqual({ patientId: "p-11", listCaseAppointment: ["icd-1", "icd-2", "icd-4", "icd-5"], listCaseOfPatient: undefined });
    expect(h.sent("v2GetICDCodeById")).toEqual([{ idList: ["icd-1"] }]);
    expect(h.form.commonData.icdCodeList.slice(0, 3).map((s) => s.dotCode)).toEqual(["M54.50", "M25.512", ""]);
    // Two codes were placed, in slots A and B, so the line's pointer is rebuilt as AB.
    expect(h.form.commonData.cptCodeList[0]?.diagnosisPointer).toBe("AB");
  });

  it("codes that all carry their dotted form are placed without a look-up; a failed look-up changes nothing", async () => {
    const h = await openNote({ v2GetICDCodeById: new Error("down") });
    h.selectIcd.mockResolvedValueOnce({ listCase: [{ Id: "icd-4", _id: "icd-4", DotCode: "M25.512", Use: true }], listCaseAppointment: [] });
    await h.form._openSelectICD();
    expect(h.sent("v2GetICDCodeById")).toHaveLength(0);
    expect(h.form.commonData.icdCodeList[0]?.dotCode).toBe("M25.512");
    // icd-9 has no dotted form, so this choice needs the look-up that fails. Slot A must still
    // show the code placed by the first choice.
    h.selectIcd.mockResolvedValueOnce({ listCase: [{ Id: "icd-9", _id: "icd-9", Use: true }], listCaseAppointment: [] });
    await h.form._openSelectICD();
    expect(h.form.commonData.icdCodeList[0]?.dotCode).toBe("M25.512");
  });

  it("does not open on a read-only form", async () => {
    const h = await openNote();
    h.form.readOnly = true;
    await h.form._openSelectICD();
    expect(h.selectIcd).not.toHaveBeenCalled();
  });
});

describe("prices and box 29", () => {
  it("a unit price or units that are no number count 0", async () => {
    const { form } = await openNote();
    const line = form.commonData.cptCodeList[1]!;
    // A letter o instead of a zero makes the price unreadable, so this line charges 0 and the
    // total is the 180 of the other three. Typed strings that are numbers do count: 19.99 times 3
    // gives 59.97.
    line.unitPrice = "4o";
    form._changeUnitPrice(line.cptObjId);
    expect([line.charges, form.claimInfo.totalCharges]).toEqual([0, 180]);
    line.unitPrice = "19.99";
    line.days = "3";
    form._changeDayUnit(line.cptObjId);
    expect(line.charges).toBe(59.97);
  });

  it("only the latest fee-schedule answer prices the lines", async () => {
    const h = await openNote({ v2GetAllCPTYvt: [{ _id: "cpt-97110", UnitPrice: 45 }] });
    const slow = deferred<unknown>();
    h.insurance.getCptFeeScheduleCanApply.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ CPTs: [{ CPT: "cpt-97110", UnitPrice: 60 }] });
    // Not awaited on purpose: its answer is released only after the second call has finished, so
    // waiting here would never end. The late price of 10 must not replace the 60 already applied.
    const first = h.form.repriceLines("payer-old");
    await h.form.repriceLines("payer-new");
    slow.resolve({ CPTs: [{ CPT: "cpt-97110", UnitPrice: 10 }] });
    await first;
    expect(h.form.commonData.cptCodeList[1]?.unitPrice).toBe(60);
  });

  it("no fee-schedule request without a date of service, a provider or a location", async () => {
    const { form, insurance } = await openNote();
    // Loading a note can itself ask for a fee schedule, so calls recorded so far are wiped before
    // checking that none follows.
    insurance.getCptFeeScheduleCanApply.mockClear();
    await expect(form._getFeeScheduleCanApply(undefined, "payer-1", "t-1", "l-2")).resolves.toBeUndefined();
    await expect(form._getFeeScheduleCanApply("2026-01-06", "payer-1", undefined, "l-2")).resolves.toBeUndefined();
    expect(insurance.getCptFeeScheduleCanApply).not.toHaveBeenCalled();
  });

  it.each([
    ["a claim already sent", { isSubmitted: true }],
    ["a deleted claim", { claimStatus: "DELETED" }],
  ])("box 29 is not touched for %s", async (_name, over) => {
    const { form } = await openNote();
    Object.assign(form, over);
    // An arbitrary amount set by hand, so that a recalculation or an emptying would show.
    form.claimInfo.amountPaid = 7;
    expect(form._updateClaimAmountPaid()).toBeUndefined();
    expect(form.claimInfo.amountPaid).toBe(7);
  });

  it("with the clinic's box-29 customisation, a claim that accepts assignment leaves it empty", async () => {
    const { form } = await openNote({ v4GetUserForClaim: patient({ ClientData: { InsuranceSetting: { IsCustomizeBox29Enabled: true } } }) });
    expect(form.claimInfo.acceptAssignment).toBe("yes");
    // Null means the box is empty, which differs from an amount of 0.
    expect(form.claimInfo.amountPaid).toBeNull();
  });
});

describe("bringing the first error into view", () => {
  it("switches to the full version unless a check asked to stay on the short one, and clears that request either way", () => {
    const { form } = claimFormHarness();
    const scrolled: boolean[] = [];
    // Records whether the full version is hidden at the moment of scrolling, which shows that the
    // switch comes before the scroll. The first call honours the request and clears it, giving
    // true; the second finds it cleared and switches, giving false.
    (form as unknown as { deps: { scrollToFirstError: () => void } }).deps.scrollToFirstError = () => scrolled.push(form.isHideClaimFullVersion);
    form.isHideClaimFullVersion = true;
    form.shouldNotShowFullVersionFlag = true;
    form._scrollToError();
    form._scrollToError();
    expect(scrolled).toEqual([true, false]);
    expect(form.shouldNotShowFullVersionFlag).toBe(false);
  });
});

describe("box 17a and the NPI reported once", () => {
  // Characters are stripped before the text is cut to two: q!4-z becomes Q4, where cutting first
  // would leave only Q. A dot is kept, and blanks are not trimmed.
  it.each([
    ["d.n", "D."],
    ["q!4-z", "Q4"],
    ["  ", "  "],
  ])("the qualifier %j becomes %j", (typed, kept) => {
    const { form } = claimFormHarness();
    form.referringProviderInfo.extInfo1 = typed;
    form._changeTextReferringProviderQual();
    expect(form.referringProviderInfo.extInfo1).toBe(kept);
  });

  // Sets up box 33 as the provider's address with one NPI repeated in boxes 24J, 31 and 32, then
  // runs the clearing. By default the payer forbids the repeat and takes a service-line rendering
  // provider. `rules` lists box names as if a rule had filled them; the name alone is enough to
  // protect a box.
  function npiForm(over: { allow?: boolean; include?: boolean; rules?: string[] } = {}) {
    const { form } = claimFormHarness();
    Object.assign(form.primaryPayerInfo, { isMakeDestination: true, allowToReportTheSameNPI: over.allow ?? false, includeServiceLineRenderingProvider: over.include ?? true });
    form.customFields = (over.rules ?? []).map((Name) => ({ Name }));
    form.billingProviderInfo.type = "providerAddress";
    form.billingProviderInfo.npi = "1881234565";
    form.box24Info.npi = "1881234565";
    form.renderingInfoExt = { title: "ZZ", value: "225100000X" };
    form.box31Info.npi = "1881234565";
    form.serviceLocation.type = "providerAddress";
    form.serviceLocation.npi = "1881234565";
    form._clearNPIByBox33();
    return form;
  }

  it("box 33 as the provider clears the same NPI from boxes 24J, 31 and 32", () => {
    const form = npiForm();
    expect([form.box24Info.npi, form.renderingInfoExt.title, form.box31Info.npi, form.serviceLocation.npi]).toEqual(["", "", "", ""]);
  });

  it("unless the payer allows it, or a rule filled the box", () => {
    expect(npiForm({ allow: true }).box31Info.npi).toBe("1881234565");
    // Only boxes 24 and 31 are listed, so box 32 still loses its NPI.
    const ruled = npiForm({ rules: ["31", "24"] });
    expect([ruled.box24Info.npi, ruled.box31Info.npi, ruled.serviceLocation.npi]).toEqual(["1881234565", "1881234565", ""]);
  });

  it("a payer without the service-line rendering provider always empties box 24J", () => {
    // The payer allows the same NPI here, yet box 24J is emptied along with its qualifier and
    // value: leaving out the service-line provider outweighs that permission.
    const form = npiForm({ include: false, allow: true });
    expect([form.box24Info.npi, form.renderingInfoExt]).toEqual(["", { title: "", value: "" }]);
  });
});
