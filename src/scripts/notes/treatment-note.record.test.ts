/*
 * Checks the rules of the note record as tables and small examples: when an addendum may be
 * started, what counts as units, how minutes and units add up, and how modifier codes are stored
 * and shown. The functions work on plain objects, so nothing is mocked. The modifier functions
 * change the lines they are given, so those tests look at the same array again after the call.
 */
import { describe, expect, it } from "vitest";
import {
  _handleValidationAddendum,
  calcTotalCPTMinuteAndUnit,
  formatModifierList,
  hasUnits,
  modifierText,
  parseModifierList,
  type TreatmentNote,
  type TreatmentNoteCPTLine,
} from "./treatment-note.record";

/**
 * The check reads the last array element, not the highest RevisionNumber, so list order decides
 * which status counts.
 */
const rev = (n: number, status: number) => ({ RevisionNumber: n, TreatmentNote: { _id: `a${n}`, Status: status } });

describe("addendum availability follows the family's latest revision", () => {
  it.each<[string, Partial<TreatmentNote>, boolean]>([
    ["note without revisions, finalized", { Status: 1 }, true],
    ["note with empty revisions, finalized", { Status: 1, Revisions: [] }, true],
    ["note with empty revisions, open", { Status: 0, Revisions: [] }, false],
    ["locked note", { Status: 2 }, false],
    ["finalized parent whose last addendum is open", { Status: 1, Revisions: [rev(0, 1), rev(1, 0)] }, false],
    ["open parent whose last addendum is finalized", { Status: 0, Revisions: [rev(0, 0), rev(1, 1)] }, true],
    ["addendum whose parent's last addendum is finalized", { Status: 0, ParentTreatmentNote: { _id: "p", Revisions: [rev(0, 1)] } }, true],
    ["addendum whose parent has no revisions", { Status: 1, ParentTreatmentNote: { _id: "p" } }, false],
    ["addendum whose parent is only an id", { Status: 1, ParentTreatmentNote: "p" }, false],
    ["unknown status", { Status: 99 }, false],
  ])("%s", (_, fields, expected) => {
    // The fields alone make the case; `_id` is added only because the type needs it.
    expect(_handleValidationAddendum({ _id: "n", ...fields })).toBe(expected);
  });
});

describe("units", () => {
  // 0.5 counts as units, so the bound is "above 0" and not "at least 1".
  it.each<[unknown, boolean]>([
    [0, false], ["0", false], ["null", false], ["", false], [null, false], [undefined, false],
    [0.5, true], ["0.5", true], [1, true], ["2", true], [-1, false], ["abc", false],
  ])("%j has units: %s", (units, expected) => expect(hasUnits(units)).toBe(expected));

  it("totals count a missing or empty value as 0", () => {
    const note = calcTotalCPTMinuteAndUnit<TreatmentNote>({
      _id: "n",
      CPT: [{ NumberOfMinutes: 23, Units: "2" }, { Units: null }, { NumberOfMinutes: 8, Units: 0.5 }, { Units: "" }],
    });
    // Minutes are 23 + 0 + 8 + 0 = 31; units are 2 + 0 + 0.5 + 0 = 2.5, with the text "2" added as
    // a number.
    expect([note.totalCPTMinutes, note.totalCPTUnits]).toEqual([31, 2.5]);
    // a note without lines gets no totals at all; an empty list totals 0
    expect(calcTotalCPTMinuteAndUnit<TreatmentNote>({ _id: "e" })).toEqual({ _id: "e" });
    expect(calcTotalCPTMinuteAndUnit<TreatmentNote>({ _id: "e", CPT: [] })).toMatchObject({ totalCPTMinutes: 0, totalCPTUnits: 0 });
  });
});

describe("modifiers", () => {
  const byCode = (code: string) => ({ _id: `m-${code}`, Code: code });

  it("stores codes without blanks or repeats, and shows them with a leading blank", () => {
    const lines: TreatmentNoteCPTLine[] = [{ Modifier: ["GP", "GP", "", "KX"] }];
    formatModifierList(lines, byCode);
    expect(lines[0]!.Modifier).toEqual([{ Modifier: { _id: "m-GP", Code: "GP" } }, { Modifier: { _id: "m-KX", Code: "KX" } }]);
    // Formatting has to run first: plain code texts give no text here, only stored entries with a
    // record do.
    parseModifierList(lines);
    expect(lines[0]!.ModifierStr).toBe(" GP, KX");
  });

  it("stops converting at the first line already stored", () => {
    const stored = [{ Modifier: { _id: "x", Code: "59" } }];
    // The empty first line is skipped without ending the conversion; the stored second line ends
    // it, so "GO" stays a plain text.
    const lines: TreatmentNoteCPTLine[] = [{ Modifier: [] }, { Modifier: stored }, { Modifier: ["GO"] }];
    formatModifierList(lines, byCode);
    expect(lines[1]!.Modifier).toBe(stored);
    expect(lines[2]!.Modifier).toEqual(["GO"]);
  });

  it("lists all coded entries, or the first four for the note view", () => {
    const five = ["GP", "KX", "59", "GO", "GN"].map((c) => ({ Modifier: byCode(c) }));
    expect(modifierText([...five, { Modifier: null }])).toBe(" GP, KX, 59, GO, GN");
    // The limit cuts the list before the texts are joined, so "GN", the fifth entry, is left out.
    expect(modifierText(five, 4)).toBe(" GP, KX, 59, GO");
    expect(modifierText([{ Modifier: null }, {}])).toBe("");
  });
});
