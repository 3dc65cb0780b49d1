/*
 * Exercises the merge popup, its confirmation and their formatting helpers against a harness that
 * answers server operations by name and drives the clock. openMerge opens the popup on patient p-a
 * and lets its first read finish; chooseOther then fills the second slot, usually with p-b. From
 * there the tests either go through _next, which runs the checks, or call _mergePatient directly
 * to look at one server reply. Results are read from the popup stack, the recorded calls, the
 * messages and the console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { consolePatientsHarness, consoleSpy, detail, flush, type FakeAnswer } from "../../test-support/console-patients-harness";
import { PopupConfirmMergeKvaCtrl, PopupMergePatientKvaCtrl, formatCountField, formatPrivateNote, valueByKey } from "./popup-merge-patient-kva.ctrl";
import { PopupNoticeRejectKvaCtrl } from "./popup-notice-kva.ctrl";
import type { MergeColumn } from "./merge-patient-format-column.const";
import { fakeT } from "../../test-support/console-patients-harness";

afterEach(() => vi.restoreAllMocks());

/**
 * Answers a detail read with just the records whose ids were asked for, so a slot cannot be filled
 * by a patient it did not request.
 */
const details = (...records: Array<Record<string, unknown>>): FakeAnswer => (params) => ({ data: records.filter((r) => (params.patientIds as string[]).includes(String(r._id))) });

/**
 * Three invoices with one paid give the "3 (1 paid)" expected further down.
 */
const PRIMARY = detail("p-a", { FullName: "Ana Primary", FirstName: "Ana", Email: "ana@mail.example", DOB: "1990-05-01T12:00:00.000Z", InvoiceSize: 3, InvoicePaidSize: 1 });
const OTHER = detail("p-b", { FullName: "Bo Other", FirstName: "Bo", Email: "bo@mail.example", DOB: "1985-01-02T12:00:00.000Z" });

/**
 * The given answers are spread after the default detail read, so a test can replace that read too.
 * The result promise is handed back without waiting, since it settles when the popup closes; the
 * flush lets init load the primary first.
 */
async function openMerge(answers: Record<string, FakeAnswer | FakeAnswer[]> = {}, records = [PRIMARY, OTHER]) {
  const lists = { reloadBothLists: vi.fn(() => Promise.resolve()) };
  const h = consolePatientsHarness({ v4GetManyPatientDetailKva: details(...records), ...answers });
  const result = h.popups.open(PopupMergePatientKvaCtrl, { data: { selectedPatientId: "p-a" }, parentScope: lists });
  const vm = h.top<PopupMergePatientKvaCtrl>();
  await flush();
  return { h, vm, result, lists };
}

/**
 * Picks by id, as a search row would; false stands for the non-primary slot.
 */
async function chooseOther(vm: PopupMergePatientKvaCtrl, id = "p-b") {
  await vm._changePatient({ _id: id }, false);
}

describe("reading a field of a slot", () => {
  // The first mapping looks one level down in PatientData, the second two levels down through
  // Profile and Names, so both fallback shapes are covered.
  const column: Pick<MergeColumn, "key" | "realFields"> = { key: "Suffix", realFields: [{ PatientData: ["Suffix", "OldSuffix"] }, { Profile: [{ Names: ["Suffix"] }] }] };
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ["own key with an empty value wins over a fallback", { Suffix: "", PatientData: { Suffix: "Jr" } }, ""],
    ["own key null is its value", { Suffix: null, PatientData: { Suffix: "Jr" } }, null],
    ["fallback field", { PatientData: { Suffix: "Jr" } }, "Jr"],
    ["first fallback present, even false", { PatientData: { Suffix: false, OldSuffix: "Sr" } }, false],
    ["0 counts as present", { PatientData: { OldSuffix: 0 } }, 0],
    ["nested mapping one level deeper", { PatientData: null, Profile: { Names: { Suffix: "III" } } }, "III"],
    ["key absent, fallbacks unset: no value", { PatientData: {}, Profile: { Names: null } }, false],
    ["no record: no value", undefined, false],
  ])("%s", (_name, record, expected) => {
    expect(valueByKey(record, column)).toBe(expected);
  });

  // The record does own a property under the empty key, so false here proves that the missing key
  // is caught before any lookup.
  it("a column without a key gives no value", () => {
    expect(valueByKey({ "": "x" }, { key: "" })).toBe(false);
  });
});

describe("the private note and the count notes", () => {
  // Undefined items give a form without questions, while an empty array gives one question without
  // items; these are two different early exits.
  const form = (items: unknown[] | undefined) => ({ Questions: items === undefined ? [] : [{ QuestionItems: items }] });
  it.each<[string, unknown, string]>([
    ["label and answer", form([{ LabelName: "Pain", Answer: "Low" }]), "Pain - Low"],
    ["no label: the answer", form([{ LabelName: "", Answer: "Low" }]), "Low"],
    ["no answer: the label", form([{ LabelName: "Pain", Answer: "" }]), "Pain"],
    ["markup is reduced to text", form([{ LabelName: "<b>Pain</b>", Answer: "<p>Low</p>" }]), "Pain - Low"],
    ["no questions", form(undefined), ""],
    ["no question items", form([]), ""],
    ["no form", null, ""],
  ])("%s", (_name, ce, expected) => {
    expect(formatPrivateNote(ce)).toBe(expected);
  });

  // Claims show the difference, so 5 with 2 processed reads 5 - 2 = 3 open, while invoices show
  // the second number itself. Email has no note, so its second number is ignored.
  it.each<[string, unknown, unknown, string]>([
    ["InvoiceSize", 3, 1, "3 (1 paid)"],
    ["ClaimSize", 5, 2, "5 (3 open)"],
    ["ReferringProviderSize", 2, undefined, "2 (moved)"],
    ["PayerSize", 4, undefined, "4"],
    ["InvoiceSize", undefined, undefined, "0 (0 paid)"],
    ["Email", 7, 1, "7"],
  ])("%s of %s with %s", (type, value, second, expected) => {
    expect(formatCountField(fakeT, type, value, second)).toBe(expected);
  });
});

describe("the merge popup", () => {
  // The same call is made twice with different results: with an empty second slot the choice is
  // forced back to the primary, and once p-b is chosen it is kept. The merged record then takes
  // Email from p-b and the rest from p-a, including the id.
  it("starts with the row's patient as primary; a choice of the other's value stays primary until a second patient is chosen", async () => {
    const { vm } = await openMerge();
    expect(vm.patientPrimaryDetails).toMatchObject({ _id: "p-a", FullName: "Ana Primary", DependentSize: 0, DependentOf: "" });
    vm.setPatientMergeObject("Email", "isPrimary", false);
    expect(vm.patientMergeObject.Email.isPrimary).toBe(true);
    await chooseOther(vm);
    vm.setPatientMergeObject("Email", "isPrimary", false);
    expect(vm._generateNewPatientData()).toMatchObject({ _id: "p-a", Email: "bo@mail.example", FirstName: "Ana", DOB: "1990-05-01T12:00:00.000Z" });
    expect(vm.shownValue(true, vm.columns.find((c) => c.key === "InvoiceSize")!)).toBe("3 (1 paid)");
  });

  // A popup count of 1 is the merge popup alone, so neither a notice nor the confirmation was
  // opened.
  it("refuses the same patient twice and an empty slot by their flags, and sends nothing", async () => {
    const { h, vm } = await openMerge();
    await vm._next();
    expect(vm.flags).toMatchObject({ patientCannotBeEmpty: true, patientPrimaryCannotBeEmpty: false });
    await chooseOther(vm, "p-a");
    await vm._next();
    expect(vm.flags).toMatchObject({ patientCannotBeEmpty: false, patientNonPrimaryTheSameWithPrimary: true });
    expect(h.popups.count).toBe(1);
    expect(h.count("v4MergePatientKva")).toBe(0);
  });

  it.each([
    [3, "Bo Other has 3 Dependent(s)."],
    [1, "Bo Other has 1 Dependent."],
  ])("a non-primary with %i dependants into a primary that is a dependant opens the notice over the visible popup", async (n, text) => {
    // A parent account makes the primary a dependant itself, which is the half of the rule that
    // depends on the primary.
    const primary = { ...PRIMARY, DependentOfs: [{ FullName: "Parent One" }] };
    const { h, vm } = await openMerge({}, [primary, { ...OTHER, DependentSize: n }]);
    await chooseOther(vm);
    // Not awaited, because _next waits for the notice to be closed and would hold the test up.
    void vm._next();
    await flush();
    const notice = h.top<PopupNoticeRejectKvaCtrl>();
    expect(notice).toBeInstanceOf(PopupNoticeRejectKvaCtrl);
    expect(notice.noticeMessage).toBe(text);
    expect(h.isHidden(PopupMergePatientKvaCtrl)).toBe(false);
  });

  // Dependants on the non-primary alone do not block the merge; the primary must be a dependant
  // too.
  it("passes a non-primary with dependants into an independent primary: the confirmation names both, the popup hides under it", async () => {
    const { h, vm } = await openMerge({ v4MergePatientKva: { data: { Status: true } } }, [PRIMARY, { ...OTHER, DependentSize: 2 }]);
    await chooseOther(vm);
    void vm._next();
    await flush();
    const confirm = h.top<PopupConfirmMergeKvaCtrl>();
    expect(confirm).toBeInstanceOf(PopupConfirmMergeKvaCtrl);
    expect(confirm.title).toBe("Merge Bo Other into Ana Primary");
    expect(confirm.patientMergeDetails.DOBStr).toBe("05/01/1990");
    expect(h.isHidden(PopupMergePatientKvaCtrl)).toBe(true);
    confirm.moreDetails.Notes = "same person";
    confirm.merge();
    await flush();
    // patientId is the patient merged away and primaryPatientId the one merged into; swapping them
    // would reverse the merge.
    expect(h.last("v4MergePatientKva")).toMatchObject({ clinicId: "c-1", patientId: "p-b", primaryPatientId: "p-a", moreDetails: { Notes: "same person" }, patientMergeDetails: { _id: "p-a" } });
  });

  it("closes with data true when the server merged", async () => {
    const { vm, result } = await openMerge({ v4MergePatientKva: { data: { Status: true } } });
    await chooseOther(vm);
    // Calling this directly skips the checks and the confirmation, leaving the server's reply as
    // the thing tested.
    await vm._mergePatient({ acceptToMerge: true, moreDetails: { Notes: "" } });
    await expect(result).resolves.toEqual({ status: "closed", value: { data: true } });
  });

  // The code is accepted as a string or as a number. 433 points at the primary and 434 at the
  // other patient.
  it.each([
    ["433", "Refused because of Ana Primary."],
    [433, "Refused because of Ana Primary."],
    ["434", "Refused because of Bo Other."],
  ])("%s names the patient the code names in the refusal notice; the popup hides under it and stays", async (code, text) => {
    const { h, vm } = await openMerge({ v4MergePatientKva: { data: { Status: false, Error: code } } });
    await chooseOther(vm);
    // Kept as a promise, since the merge call finishes after the refusal notice is closed.
    const merging = vm._mergePatient({ acceptToMerge: true, moreDetails: { Notes: "" } });
    await flush();
    const notice = h.top<PopupNoticeRejectKvaCtrl>();
    expect(notice.noticeMessage).toBe(text);
    expect(h.isHidden(PopupMergePatientKvaCtrl)).toBe(true);
    notice.close();
    await merging;
    expect(h.isHidden(PopupMergePatientKvaCtrl)).toBe(false);
    expect(h.popups.top()?.vm).toBe(vm);
    expect(vm.patientDetails._id).toBe("p-b");
  });

  it("another code shows the unknown error and keeps the popup", async () => {
    const errors = consoleSpy();
    const { h, vm } = await openMerge({ v4MergePatientKva: { data: { Status: false, Error: "77" } } });
    await chooseOther(vm);
    // With no confirmation result the note is absent, so an empty moreDetails is sent.
    await vm._mergePatient(undefined);
    expect(h.alerts).toEqual(["ErrorMessageUnknown"]);
    expect(errors).toHaveBeenCalledWith("Error when merge Patient", { Status: false, Error: "77" });
    expect(h.last("v4MergePatientKva")?.moreDetails).toEqual({});
  });

  // Both cases leave it open whether the merge was made, so they must end in the same message and
  // the same reload.
  it.each<[string, FakeAnswer, string]>([
    ["a lost reply", "lost", "SystemAdmin.PatientsManagement.MergeOutcomeUnknown"],
    ["a reply without data", { data: null }, "SystemAdmin.PatientsManagement.MergeOutcomeUnknown"],
  ])("%s is told, and both lists and both slots are read again before another try", async (_name, answer, message) => {
    const { h, vm, lists } = await openMerge({ v4MergePatientKva: answer });
    await chooseOther(vm);
    // Counted after both slots have loaded, so the two extra reads are exactly one for each slot.
    const reads = h.count("v4GetManyPatientDetailKva");
    await vm._mergePatient({ acceptToMerge: true, moreDetails: { Notes: "" } });
    expect(h.messages).toEqual([message]);
    expect(lists.reloadBothLists).toHaveBeenCalledTimes(1);
    expect(h.count("v4GetManyPatientDetailKva")).toBe(reads + 2);
  });

  // A refusal with a code is a known failure: it gets its own message, unlike a lost reply.
  it("a failed request is told and written to the console with its code", async () => {
    const errors = consoleSpy();
    const { h, vm } = await openMerge({ v4MergePatientKva: { refuse: 39 } });
    await chooseOther(vm);
    await vm._mergePatient(undefined);
    expect(h.messages).toEqual(["SystemAdmin.PatientsManagement.MergeFailed"]);
    expect(errors).toHaveBeenCalledWith("v4MergePatientKva, ERROR: 39");
  });

  // The reply is held back through the captured resolver, which keeps the first merge running. The
  // second call returns at once, so awaiting it does not block, and one request is counted in the
  // end.
  it("sends one merge at a time", async () => {
    let answer: (v: { data: { Status: boolean } }) => void = () => undefined;
    const { h, vm } = await openMerge({ v4MergePatientKva: () => new Promise((resolve) => (answer = resolve)) });
    await chooseOther(vm);
    const first = vm._mergePatient(undefined);
    await vm._mergePatient(undefined);
    expect(vm.merging).toBe(true);
    answer({ data: { Status: true } });
    await first;
    expect(h.count("v4MergePatientKva")).toBe(1);
  });

  // The second slot is still empty here, and _mergePatient has its own id check because it can be
  // reached without _next.
  it("without a patient id writes to the console and sends nothing", async () => {
    const errors = consoleSpy();
    const { h, vm } = await openMerge();
    await vm._mergePatient(undefined);
    expect(errors).toHaveBeenCalledWith("Error: No patient selected!");
    expect(h.count("v4MergePatientKva")).toBe(0);
  });

  it("a slot whose record failed to load stops the merge and offers a retry", async () => {
    consoleSpy();
    // The answers are used in turn: the primary's read succeeds, the other's is refused, and the
    // retry gets the record.
    const { h, vm } = await openMerge({ v4GetManyPatientDetailKva: [details(PRIMARY), { refuse: 8 }, details(PRIMARY, OTHER)] });
    await chooseOther(vm);
    expect(vm.slotFailed.other).toBe(true);
    await vm._next();
    expect(vm.flags.patientNotLoaded).toBe(true);
    expect(h.popups.count).toBe(1);
    await vm.retrySlot(false);
    expect(vm.patientDetails.FullName).toBe("Bo Other");
    // An empty result shows that a successful retry lifts the block set by the failed read.
    expect(vm._validationData()).toBe("");
  });

  // The second key restarts the wait, so nothing is sent at 499 ms and a single search for "bo"
  // goes out at 500; the search for "b" is dropped.
  it("searches the console's clinic 500 ms after the last key", async () => {
    const { h, vm } = await openMerge({ v2GetPatientsSearch: { data: [{ _id: "p-b", Fullname: "Bo Other", Activated: "Y" }] } });
    vm.onSearch(false, "b");
    vm.onSearch(false, "bo");
    h.clock.advance(499);
    expect(h.count("v2GetPatientsSearch")).toBe(0);
    h.clock.advance(1);
    await flush();
    expect(h.sent.filter((s) => s.operation === "v2GetPatientsSearch").map((s) => s.params)).toEqual([{ searchStr: "bo", searchOptions: { clinicId: "c-1" } }]);
    expect(vm.searchRows.other.map((r) => r._id)).toEqual(["p-b"]);
  });
});

describe("the merge confirmation", () => {
  // The given record lacks an _id, so merge must not close the popup; going back afterwards
  // dismisses it without a value.
  it("without a merged patient id writes to the console and stays", async () => {
    const errors = consoleSpy();
    const h = consolePatientsHarness();
    const result = h.popups.open(PopupConfirmMergeKvaCtrl, { data: { patientMergeDetails: { DOB: null }, otherDetail: { primaryPatientFullName: "A", nonPrimaryPatientFullName: "B" } } });
    const vm = h.top<PopupConfirmMergeKvaCtrl>();
    await flush();
    expect(vm.patientMergeDetails.DOBStr).toBe("");
    vm.merge();
    expect(errors).toHaveBeenCalledWith("Error: No patient selected!");
    expect(h.popups.count).toBe(1);
    vm.back();
    await expect(result).resolves.toEqual({ status: "dismissed" });
  });
});
