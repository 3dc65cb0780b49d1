/*
 * Runs the checks of NoteRequiredInfo on small hand-built notes. setUp wires one note, a list of
 * clinic settings and a translation stub into a fresh instance, so no state passes between tests.
 * A test calls one check, then looks at its boolean answer, at the messages written on the note or
 * at the shared screen state.
 */
import { describe, expect, it } from "vitest";
import { NoteRequiredInfo, type EncounterSetting, type RequiredInfoState } from "./note-required-info";
import type { TreatmentNote, TreatmentNoteCPTLine } from "./treatment-note.record";

/**
 * Two keys have a template here; any other key comes back unchanged, so a test can expect the key
 * itself. The payer template holds the placeholder twice, which would expose a replacement that
 * stops after the first.
 */
const t = (key: string) =>
  ({
    "MenuSettings.FieldRequirementErrorMessage": "{FieldName} is required",
    "MenuSettings.PayerRequirementErrorMessage": "{FieldName} needed: pick a {FieldName}",
  })[key] ?? key;

/**
 * Builds settings that are switched on: the check reads entries of this Type alone, and only when
 * Value is exactly true.
 */
const required = (...fields: string[]): EncounterSetting[] => fields.map((Field) => ({ Field, Settings: [{ Type: "TreatmentNoteOrAddendum", Value: true }] }));

/**
 * The errorMessage map starts with a leftover entry so that a test can see the full check empty
 * it. The copy handed back is the same object the checks write on.
 */
function setUp(copy: TreatmentNote, settings: EncounterSetting[] = [], errorModifier?: string) {
  const state: RequiredInfoState = { copy, errorModifier, errorMessage: { old: "x" }, fieldRequiresForSettings: {} };
  return { checks: new NoteRequiredInfo({ t, encounterSettings: () => settings }, state), state, copy };
}

const charting = { _id: "s", IsCharting: true, IsICD10Required: true, IsCPTRequired: true };
/**
 * Units go in as given, strings included, to cover what a form may hold. Each line gets one filled
 * modifier slot, so the modifier check finds nothing missing on these lines.
 */
const lines = (...units: unknown[]): TreatmentNoteCPTLine[] => units.map((Units) => ({ Units: Units as number, Modifier: ["GP", "", "", ""] }));

describe("the full check before closing", () => {
  it("asks nothing of a visit whose service is not charting", () => {
    // This bare note would fail all three required fields, so the false answer shows that the
    // service is looked at before any setting.
    const { checks, copy } = setUp({ _id: "n", Appointment: { _id: "a", Service: { IsCharting: false } } }, required("ICD10", "PrimaryPayer", "CPT"));
    expect(checks._isMissingRequiredInfo()).toBe(false);
    // Undefined means the ICD-10 check never ran; a run would have left null or a message.
    expect(copy.errorICDCode).toBeUndefined();
  });

  it("shows every message at once", () => {
    // Neither "0" nor "null" counts as units, so the note has CPT lines but none with units. That
    // gives the second CPT message instead of "CPT is required", and the units message too.
    const { checks, copy, state } = setUp(
      { _id: "n", Appointment: { _id: "a", Service: charting }, CPT: lines("0", "null"), isValidFormatDateOfCurrentInjury: false },
      required("Units", "DateOfCurrentInjury", "PrimaryPayer"),
    );
    expect(checks._isMissingRequiredInfo()).toBe(true);
    expect(state.errorMessage).toEqual({});
    expect(copy).toMatchObject({
      errorICDCode: "ICD-10 is required",
      errorCPT: "MenuSettings.FieldRequirementErrorMessageForCPT",
      errorUnits: "Units is required",
      errorDateOfCurrentInjury: "Date of Current Injury is required",
      errorPrimaryPayer: "Primary Payer needed: pick a Primary Payer",
      invalidFormatDateOfCurrentInjury: "Common.InvalidFormatDate",
      errorReferringProvider: "",
    });
  });

  it("a Medicare secondary payer needs a referring provider even when the clinic does not", () => {
    // The empty PayersInfo list still counts as present, so the Medicare rule goes on to the payer
    // names. The upper-case name matches because names are lower-cased first.
    const { checks, copy } = setUp({
      _id: "n",
      Appointment: { _id: "a", Service: { ...charting, IsICD10Required: false, IsCPTRequired: false } },
      PayersInfo: [],
      PayerInfo: { SecondaryPayer: { PayerName: "State MEDICARE Part B", PayerId: "p" } },
    });
    expect(checks._isMissingRequiredInfo()).toBe(true);
    expect(copy.errorReferringProvider).toBe("ChartingTab.ReferringProviderRequireMessage");
  });

  it("a note without a visit skips the service's checks", () => {
    const { checks } = setUp({ _id: "n" }, []);
    expect(checks._isMissingRequiredInfo()).toBe(false);
  });
});

describe("payer checks", () => {
  // The choice has no payer id, and the policy id is not accepted in its place, so the patient's
  // self-pay flag alone decides the outcome.
  const selfPayChoice = { PayerName: "Self-Pay", PatientInsurancePayerId: "pol" };
  it.each([
    ["not self-pay with the Self-Pay choice", false, true],
    ["self-pay with the Self-Pay choice", true, false],
  ])("a patient %s", (_, isSelfPay, missing) => {
    const { checks } = setUp(
      { _id: "n", Patient: { _id: "p", PatientData: { IsSelfPayPatient: isSelfPay } }, PayerInfo: { PrimaryPayer: selfPayChoice }, DateOfAccidentObj: new Date(), CPT: lines(1), ICDCode: [{ _id: "i" }] },
      required("PrimaryPayer"),
    );
    expect(checks._isMissingFieldRequirementSettings()).toBe(missing);
    // The claim check asks only whether a primary payer is chosen, so both rows pass it.
    expect(checks.validationRequiredClaimInfo()).toBe(false);
  });
});

describe("modifier check", () => {
  it("a pending picker message counts as missing and clears the copy's", () => {
    // The line carries GP and would pass by itself, so the true answer comes from the pending
    // message.
    const { checks, copy } = setUp({ _id: "n", CPT: lines(1), errorModifier: "old" }, [], "MODIFIER_DUPLICATE");
    expect(checks._isMissingCPTModifier()).toBe(true);
    expect(copy.errorModifier).toBeNull();
  });

  it.each<[string, TreatmentNoteCPTLine[], boolean]>([
    ["a line with only empty slots", [{ Modifier: ["", "", "", ""] }], true],
    ["a line without modifiers", [{}], true],
    ["every line coded", [{ Modifier: ["", "KX"] }, { Modifier: [{ Modifier: { Code: "GP" } }] }], false],
    ["no lines", [], false],
  ])("%s", (_, CPT, missing) => {
    expect(setUp({ _id: "n", CPT }).checks._isMissingCPTModifier()).toBe(missing);
  });
});

describe("the CPT limit", () => {
  // Six is still allowed. The seventh line counts even with half a unit, while "0" and "" do not
  // count, which leaves five in the last row.
  it.each<[string, unknown[], boolean]>([
    ["six lines with units", [1, 1, 1, 1, 1, 1], true],
    ["seven lines with units", [1, 1, 1, 1, 1, 1, 0.5], false],
    ["seven lines, two without units", [1, 1, 1, 1, 1, "0", ""], true],
  ])("%s", (_, units, ok) => {
    const { checks, copy } = setUp({ _id: "n", CPT: lines(...units) });
    expect(checks._validateTreatmentNote()).toBe(ok);
    // A passing check does not write errorCPT, so it stays undefined and is turned into null for
    // the comparison.
    expect(copy.errorCPT ?? null).toBe(ok ? null : "Common.TooManyCPTsErrorMessage");
  });
});

describe("marking the required fields", () => {
  it("only marks, and answers false", () => {
    // The CPT entry is on for claims only and must stay unmarked. The note has no ICD-10 code, so
    // the same call without the flag would answer true.
    const { checks, state } = setUp({ _id: "n" }, [...required("ICD10", "Units"), { Field: "CPT", Settings: [{ Type: "Claim", Value: true }] }]);
    expect(checks._isMissingFieldRequirementSettings(true)).toBe(false);
    expect(state.fieldRequiresForSettings).toEqual({ ICD10: true, Units: true });
  });
});
