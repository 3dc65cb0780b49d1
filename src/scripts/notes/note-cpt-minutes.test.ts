import { describe, expect, it, vi } from "vitest";
import { calcTotalCPTMinuteAndUnit, handleChangeCPTMinutes, primaryPayerUnitRule } from "./note-cpt-minutes";
import type { NotePolicy, TreatmentNote } from "./treatment-note.record";

const policies = (rule?: string): NotePolicy[] => [
  { _id: "pol-other", PayerID: { _id: "pay-other", PopulateCPTBillingRule: "AMA_RULE" } },
  { _id: "pol-1", PayerID: rule ? { _id: "pay-1", PopulateCPTBillingRule: rule } : { _id: "pay-1" } },
];

const timed = (NumberOfMinutes: unknown, UnitPrice = 0) => ({ BillingType: "TIMED_CODE", NumberOfMinutes, UnitPrice, Units: 9 }) as never;

function noteOf(lines: unknown[], payerId: string | null = "pay-1"): TreatmentNote {
  return { _id: "n", PayerInfo: payerId ? { PrimaryPayer: { PayerId: payerId } } : {}, CPT: lines as TreatmentNote["CPT"] };
}

describe("units from typed minutes", () => {
  it.each<[string, string, unknown[], unknown[]]>([
    ["8-minute rule: the pooled unit goes to the dearer line", "EIGHT_MINUTE_RULE", [timed(10, 50), timed(10, 80)], [0, 1]],
    ["8-minute rule: the leftover unit goes to the most leftover minutes", "EIGHT_MINUTE_RULE", [timed(38), timed(7)], [3, 0]],
    ["AMA rule: each line on its own", "AMA_RULE", [timed(10, 50), timed(10, 80)], [1, 1]],
    ["an untimed line is one unit whatever its minutes", "EIGHT_MINUTE_RULE", [{ BillingType: "UNTIMED_CODE", NumberOfMinutes: 40, Units: 4 }], [1]],
    ["minutes typed as text count", "AMA_RULE", [timed("20")], [1]],
    ["minutes not a number or below 0 count as 0", "AMA_RULE", [timed("abc"), timed(-20)], [0, 0]],
  ])("%s", (_name, rule, lines, units) => {
    const copy = noteOf(lines);
    const enable = vi.fn();
    handleChangeCPTMinutes(copy, policies(rule), enable);
    expect(copy.CPT!.map((l) => l.Units)).toEqual(units);
    expect(enable).toHaveBeenCalledOnce();
  });

  it.each<[string, string | null, NotePolicy[] | undefined]>([
    ["no primary payer", null, policies("EIGHT_MINUTE_RULE")],
    ["a payer no policy holds (self-pay, workers' compensation)", "pay-none", policies("EIGHT_MINUTE_RULE")],
    ["a policy without a payer record", "pay-1", [{ _id: "pol-1", PayerID: "pay-1" }]],
    ["a payer without a rule", "pay-1", policies()],
    ["a patient without policies", "pay-1", undefined],
  ])("%s leaves the units as they were", (_name, payerId, list) => {
    const copy = noteOf([timed(38), timed(7)], payerId);
    expect(primaryPayerUnitRule(copy, list)).toBe("NO_RULE");
    handleChangeCPTMinutes(copy, list, () => undefined);
    expect(copy.CPT!.map((l) => l.Units)).toEqual([9, 9]);
  });

  it("brings the totals up to date with each change", () => {
    const copy = noteOf([timed(10, 50), timed(10, 80)]);
    calcTotalCPTMinuteAndUnit(copy);
    expect([copy.totalCPTMinutes, copy.totalCPTUnits]).toEqual([20, 18]);
    copy.CPT![0]!.NumberOfMinutes = 38;
    copy.CPT![1]!.NumberOfMinutes = 7;
    handleChangeCPTMinutes(copy, policies("EIGHT_MINUTE_RULE"), () => undefined);
    expect([copy.totalCPTMinutes, copy.totalCPTUnits]).toEqual([45, 3]);
  });

  it("totals count text minutes and drop minutes that are not a number or negative", () => {
    const note = calcTotalCPTMinuteAndUnit<TreatmentNote>({ _id: "n", CPT: [{ NumberOfMinutes: "20" as never, Units: 1 }, { NumberOfMinutes: "x" as never }, { NumberOfMinutes: -5, Units: "2" }] });
    expect([note.totalCPTMinutes, note.totalCPTUnits]).toEqual([20, 3]);
  });
});
