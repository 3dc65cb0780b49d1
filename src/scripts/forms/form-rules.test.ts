/*
 * Checks five helpers of the forms area that work without a page: the stamp under an AI answer,
 * the choice of questions to copy, the edit rights of a document, the insurance check and the
 * one-time handover of a section through storage. Each block builds its own inputs and runs alone.
 * The insurance check writes its error flags onto the record it is given, so those cases need a
 * record of their own and read the flags only after the check has run.
 */
import { describe, expect, it } from "vitest";
import { common } from "../shared/common.util";
import { formatAINoteTimestamp } from "./ai-note.format";
import { isChosen, toggleCopyChoice } from "./copy-chooser";
import { documentEditRights } from "./document-edit-rights";
import type { FormQuestion, InsuranceInfo } from "../shared/records/form-definition.record";
import { isValidDataCreatePayer } from "./insurance-section.check";
import { MemoryKeyValueStore } from "../../platform/storage/key-value-store";
import { takeExportedSection } from "./exported-section";

/**
 * Echoes the key in angle brackets, so an expected text shows which translation was asked for and
 * does not depend on any wording.
 */
const t = (key: string) => `<${key}>`;

describe("the AI answer stamp", () => {
  // A local date, so the stamp reads the same in every device zone.
  const at = new Date(2026, 4, 5, 21, 5);
  // Both replacing actions share one text, and a missing action reads as an append. The hour 21
  // comes out as 09 PM.
  it.each([
    ["replaceAll", "<ChartingTab.SmartNote.Replaced> at 09:05 PM"],
    ["replace", "<ChartingTab.SmartNote.Replaced> at 09:05 PM"],
    ["append", "<ChartingTab.SmartNote.Appended> at 09:05 PM"],
    [undefined, "<ChartingTab.SmartNote.Appended> at 09:05 PM"],
  ])("an action %j stamps %j", (ActionType, expected) => {
    expect(formatAINoteTimestamp({ LastAppliedAt: at, ActionType }, t)).toBe(expected);
  });

  it("reads the morning with AM and two-digit hours, and stamps nothing without a time", () => {
    // The ISO string holds the moment in UTC and is read back as local time, so 9:05 stays 09:05
    // in whatever zone the test runs.
    expect(formatAINoteTimestamp({ LastAppliedAt: new Date(2026, 4, 5, 9, 5).toISOString(), ActionType: "replace" }, t)).toBe("<ChartingTab.SmartNote.Replaced> at 09:05 AM");
    // An action without a time gives an empty string, not a stamp with its time left out.
    expect(formatAINoteTimestamp({ ActionType: "replace" }, t)).toBe("");
    expect(formatAINoteTimestamp(undefined, t)).toBe("");
  });
});

describe("the copy chooser", () => {
  // A function, so each test gets new question objects and no position noted on one can reach the
  // next test.
  const questions = (): FormQuestion[] => [{ _id: "a" }, { _id: "b" }, { _id: "c" }];

  it("keeps the ticked questions in form order and takes a ticked one out again", () => {
    const q = questions();
    // The third argument is the question's place in the form counted from 1, so q[2] goes in with
    // 3. Ticking q[0] afterwards must still put it first, which gives 1, 3 and not 3, 1.
    let chosen = toggleCopyChoice(q[2], [], 3, false);
    chosen = toggleCopyChoice(q[0], chosen, 1, false);
    expect(chosen.map((x) => x.index)).toEqual([1, 3]);
    chosen = toggleCopyChoice(q[2], chosen, 3, false);
    expect(chosen).toEqual([q[0]]);
  });

  it("holds the one question alone when a single question is asked for", () => {
    const q = questions();
    expect(toggleCopyChoice(q[1], [q[0], q[2]], 2, true)).toEqual([q[1]]);
  });

  it("follows a list of other records by their ids", () => {
    expect(isChosen({ _id: "b" }, [{ _id: "b" }])).toBe(true);
    // Two records without an id must not match, although their ids are equally undefined.
    expect(isChosen({}, [{}])).toBe(false);
  });
});

describe("document edit rights", () => {
  // The base case; most rows change one field of it, so a different result can be put down to that
  // field.
  const doc = { TreatmentNote: "n-1", EditTreatmentNoteIntakeForm: true, Type: { Name: "Custom" } };
  it.each([
    ["staff on a note's editable custom document", "Document", "Admin", doc, { canEditField: true, canEditSection: true }],
    ["a patient", "Document", "Patient", doc, { canEditField: false, canEditSection: false }],
    ["a SOAP type", "Document", "Therapist", { ...doc, Type: { Name: "SOAP" } }, { canEditField: true, canEditSection: false }],
    ["no note", "Document", "Admin", { ...doc, TreatmentNote: undefined }, { canEditField: false, canEditSection: false }],
    ["editing not allowed", "Document", "Admin", { ...doc, EditTreatmentNoteIntakeForm: false }, { canEditField: false, canEditSection: false }],
    ["another layout", "View", "Admin", doc, {}],
    ["no model", "Document", "Admin", undefined, {}],
    ["a patient's document open for entry", "Document", "Patient", { isEdit: true }, { canEditField: true, canEditSection: false }],
    ["a patient's document closed for entry", "Document", "Patient", { isEdit: false }, { canEditField: false, canEditSection: false }],
  ])("%s", (_name, layout, role, model, expected) => {
    // An empty expected object means neither right is decided. toEqual tells that apart from
    // rights that are false, so those rows fail if false comes back.
    expect(documentEditRights(layout, role, model)).toEqual(expected);
  });
});

describe("the insurance-section check", () => {
  const rules = { isValidState: common.isValidState, validateZipCodeOfUSA: common.validateZipCodeOfUSA };
  // The merge is shallow: a row that passes PolicyHolder replaces the whole holder. The bad state
  // row therefore has no zip code or dates left that could raise a second error.
  const info = (over: Partial<InsuranceInfo> = {}): InsuranceInfo => ({
    Relationship: "Self",
    PolicyHolder: { PHAddress: { State: "NY - New York", ZipCode: "12207" }, PolicyDateFrom: "2026-05-01", PolicyDateTo: "2026-05-31" },
    ...over,
  });
  // Names come in the order the check first wrote its flags, and toEqual compares that order too.
  const shown = (i: InsuranceInfo) =>
    Object.entries(i.ErrorMessages ?? {})
      .filter(([, f]) => f?.show)
      .map(([k]) => k);

  // With no relationship the state is not looked at, so ZZ raises nothing there. The equal dates
  // run from 18:00 to 08:00 on one day and pass because only the days are compared.
  it.each([
    ["a complete record", info(), []],
    ["an empty relationship with a bad state", info({ Relationship: "", PolicyHolder: { PHAddress: { State: "ZZ" } } }), ["relationship"]],
    ["a bad state", info({ PolicyHolder: { PHAddress: { State: "ZZ" } } }), ["invalidState"]],
    ["a bad zip", info({ PolicyHolder: { PHAddress: { ZipCode: "1220" } } }), ["invalidZipCode"]],
    ["policy dates 5 May to 4 May", info({ PolicyHolder: { PolicyDateFrom: "2026-05-05", PolicyDateTo: "2026-05-04" } }), ["policyDateToInValid"]],
    ["equal policy dates", info({ PolicyHolder: { PolicyDateFrom: new Date(2026, 4, 5, 18), PolicyDateTo: new Date(2026, 4, 5, 8) } }), []],
    ["dependant dates the wrong way", info({ DependentInfo: { PolicyDateFrom: "2026-06-02", PolicyDateTo: "2026-06-01" } }), ["dependentDateToInValid"]],
    ["no holder or dependant", { Relationship: "Self" }, []],
  ])("%s", (_name, record, errors) => {
    expect(isValidDataCreatePayer(record, rules)).toBe(errors.length === 0);
    expect(shown(record)).toEqual(errors);
  });

  it("hides an error once mended", () => {
    const record = info({ Relationship: "" });
    isValidDataCreatePayer(record, rules);
    record.Relationship = "Spouse";
    // The second run must overwrite the flag on the same record with false; a check that only ever
    // raised flags would keep the record blocked.
    expect(isValidDataCreatePayer(record, rules)).toBe(true);
    expect(record.ErrorMessages?.relationship?.show).toBe(false);
  });
});

describe("a section handed to the patient profile", () => {
  it("is read once and removed as it is read, also when it cannot be read", () => {
    const store = new MemoryKeyValueStore();
    store.setItem("EXPORTED_PROFILE_INFO", JSON.stringify({ _id: "i-1", ProfileInfo: { FirstName: "Ann" } }));
    expect(takeExportedSection(store, "EXPORTED_PROFILE_INFO")).toEqual({ _id: "i-1", ProfileInfo: { FirstName: "Ann" } });
    expect(store.getItem("EXPORTED_PROFILE_INFO")).toBeNull();
    expect(takeExportedSection(store, "EXPORTED_PROFILE_INFO")).toBeUndefined();
    // Text that is not JSON must still leave the store, or the same failure would come back at
    // every later read.
    store.setItem("EXPORTED_INSURANCE_INFO", "{broken");
    expect(takeExportedSection(store, "EXPORTED_INSURANCE_INFO")).toBeUndefined();
    expect(store.getItem("EXPORTED_INSURANCE_INFO")).toBeNull();
  });
});
