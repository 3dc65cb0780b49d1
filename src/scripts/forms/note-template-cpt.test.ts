/*
 * Checks the CPT line functions directly on hand-built codes and lines, without a screen or a
 * service. The groups follow a line through its life: units and modifier texts, reading a loaded
 * template, the order of the clinic's codes, picking and removing, and the form that is stored.
 * Many of these functions change their arguments in place, so tests copy a value first where they
 * need the original for comparison. Where a function promises to pass a line through untouched,
 * the test asks for the same object and not just an equal one.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it } from "vitest";
import {
  formatModifierList,
  markPicker,
  modifierErrorCodes,
  parseCPT,
  parseTNModifier,
  removeLine,
  sortCPTs,
  takeTicked,
  updateModifierList,
  wholeUnits,
} from "./note-template-cpt";
import type { CptCode, NoteTemplate, TreatmentNoteCPTLine } from "./note-template.record";

/**
 * The record id and the code differ on purpose: "97110" gets _id "cpt-97110". Template lines are
 * matched to codes by _id, so a mix-up of the two would fail here.
 */
const code = (id: string, more: Partial<CptCode> = {}): CptCode => ({ _id: `cpt-${id}`, Id: id, Name: `${id}: code ${id}`, UnitPrice: 10, ...more });

describe("units and modifier texts", () => {
  // Digits count only from the start of the text, so "2.5" is cut to 2 while "x2" has no leading
  // number and gives 0.
  it.each([
    ["3", 3],
    ["2.5", 2],
    ["", 0],
    ["x2", 0],
    [0, 0],
    [4, 4],
    [undefined, 0],
  ])("units %j give %d", (value, whole) => {
    expect(wholeUnits(value)).toBe(whole);
  });

  it("joins the non-empty slots without blanks, from open slots and from stored entries alike", () => {
    // Line a mixes filled and empty open slots, line b a stored entry and a plain text. Line c has
    // no modifiers, so its ModifierStr is never written and stays undefined.
    const lines: TreatmentNoteCPTLine[] = [
      { _id: "a", Units: "2.5", Modifier: ["GP", "", "59", ""] },
      { _id: "b", Units: "", Modifier: [{ Modifier: { Code: "KX" } }, "GA"] },
      { _id: "c", Units: "1" },
    ];
    updateModifierList(lines);
    expect(lines.map((l) => [l.Units, l.ModifierStr])).toEqual([
      [2, "GP,59"],
      [0, "KX,GA"],
      [1, undefined],
    ]);
  });
});

describe("reading a loaded template's lines", () => {
  const all = [code("97110"), code("97140")];

  it("opens stored modifiers as four slots and leaves a code the clinic no longer lists as stored", () => {
    const gone = { _id: "cpt-old", id: "97999", Name: "97999: old", Units: 1, Modifier: [{ Modifier: { Code: "GP" } }] };
    // The unlisted line goes in as a clone because parsing rewrites lines in place; the original
    // stays available to prove that its modifiers were left alone.
    const t: NoteTemplate = {
      IntakeForm: true,
      CPT: [{ _id: "cpt-97110", Units: "2", Modifier: [{ Modifier: { Code: "GP", _id: "m-gp" } }, "KX"] }, cloneDeep(gone), { _id: "cpt-97140", Units: 1, Modifier: [] }],
    };
    const listCPT = parseTNModifier(t, all);
    expect(listCPT).toEqual(["cpt-97110", "cpt-97140"]);
    expect(t.CPT?.[0].Modifier).toEqual(["GP", "KX", "", ""]);
    expect(t.CPT?.[0].ModifierStr).toBe("GP,KX");
    expect(t.CPT?.[1].Modifier).toEqual(gone.Modifier);
    // A listed line with no stored modifiers keeps its empty array; the four slots are made only
    // when there is something to put in them.
    expect(t.CPT?.[2].Modifier).toEqual([]);
  });

  it("reads an older-form template's lines from its mixed content, and gives one without them an empty list", () => {
    const older: NoteTemplate = { MixedContent: { CPT: [{ _id: "cpt-97140" }, { _id: "cpt-x" }] } };
    expect(parseTNModifier(older, all)).toEqual(["cpt-97140"]);
    const bare: NoteTemplate = {};
    expect(parseTNModifier(bare, all)).toEqual([]);
    // The missing MixedContent is created on the template itself, so later code can rely on a CPT
    // array being there.
    expect(bare.MixedContent).toEqual({ CPT: [] });
  });

  it("completes lines from the clinic's codes, dropping screen fields, and passes unknown lines through", () => {
    const unknown = { _id: "cpt-old", Name: "kept", error: ["NOT_EXIST"] };
    // A matched line is rebuilt from a fixed set of fields: the stale name is replaced by the
    // clinic's, while error and extra disappear because they are not copied.
    const out = parseCPT([{ _id: "cpt-97110", Name: "stale", Units: 3, Modifier: ["GP", "", "", ""], ModifierStr: "GP", NumberOfMinutes: 30, error: ["DUPLICATE"], extra: 1 }, unknown, { Name: "no id" }], all);
    expect(out[0]).toEqual({ _id: "cpt-97110", id: "97110", Name: "97110: code 97110", UnitPrice: 10, Units: 3, Modifier: ["GP", "", "", ""], ModifierStr: "GP", NumberOfMinutes: 30 });
    expect(out[1]).toBe(unknown);
    expect(out[2]).toEqual({ Name: "no id" });
  });
});

describe("the clinic's code order", () => {
  it("follows OrderIndex when arranged by hand; else higher rank first and equal ranks by name", () => {
    // A and B share rank 2, so only their names can separate them; C leads by rank 5 yet comes
    // last by OrderIndex.
    const list = [code("B", { Rank: 2, OrderIndex: 0 }), code("C", { Rank: 5, OrderIndex: 2 }), code("A", { Rank: 2, OrderIndex: 1 })];
    expect(sortCPTs([...list], true).map((c) => c.Id)).toEqual(["B", "A", "C"]);
    expect(sortCPTs([...list], false).map((c) => c.Id)).toEqual(["C", "A", "B"]);
  });
});

describe("the picker", () => {
  it("marks codes in use, none and deleted (deleted wins), clears ticks, and adds ticked codes in list order", () => {
    const all = [code("A", { Units: 2 }), code("B", { Deleted: "Y" }), code("C")];
    all[2].isActive = true;
    // B is both deleted and in use, which shows that the deleted check comes first. C was ticked
    // beforehand to show that opening the picker clears old ticks.
    markPicker(all, ["cpt-B", "cpt-A"]);
    expect(all.map((c) => [c.Status, c.isActive])).toEqual([
      ["use", false],
      ["deleted", false],
      ["none", false],
    ]);
    all[2].isActive = true; // ticked first
    all[0].isActive = true;
    const lines = takeTicked(all);
    // A takes its default of 2 units from the code, and C, which has none, gets 0.
    expect(lines).toEqual([
      { _id: "cpt-A", id: "A", Name: "A: code A", UnitPrice: 10, Units: 2 },
      { _id: "cpt-C", id: "C", Name: "C: code C", UnitPrice: 10, Units: 0 },
    ]);
    expect(all.some((c) => c.isActive)).toBe(false);
  });

  it("removes the equal line and one use of its code, so the code shows as none next time", () => {
    const t: NoteTemplate = { CPT: [{ _id: "cpt-A", Units: 1 }, { _id: "cpt-A", Units: 2 }] };
    // One entry per line, so a code used twice is listed twice. Removing one line must leave the
    // other entry, or the picker would show the code as unused too early.
    const listCPT = ["cpt-A", "cpt-A"];
    // The argument is a fresh object, so the line is found by equal content; Units 2 is what tells
    // it from the first line.
    removeLine(t, listCPT, { _id: "cpt-A", Units: 2 });
    expect(t.CPT).toEqual([{ _id: "cpt-A", Units: 1 }]);
    expect(listCPT).toEqual(["cpt-A"]);
    removeLine(t, listCPT, { _id: "cpt-A", Units: 1 });
    const all = [code("A")];
    markPicker(all, listCPT);
    expect(all[0].Status).toBe("none");
  });
});

describe("modifier errors and the stored form", () => {
  it.each([
    { errors: [["NOT_EXIST"], ["DUPLICATE"]], codes: ["NOT_EXIST", "DUPLICATE"] },
    { errors: [["DUPLICATE"], ["DUPLICATE"], ["DUPLICATE"]], codes: ["DUPLICATE"] },
    { errors: [undefined, []], codes: [] },
  ])("lines with errors $errors give $codes", ({ errors, codes }) => {
    expect(modifierErrorCodes(errors.map((error) => ({ error })))).toEqual(codes);
  });

  it("stores one entry per non-empty slot naming the clinic's modifier record; stored entries go unchanged", () => {
    const modifiers = [
      { _id: "m-gp", Code: "GP", Description: "PT plan" },
      { _id: "m-59", Code: "59", Description: "Distinct" },
    ];
    const stored = { _id: "x", Modifier: [{ Modifier: { _id: "m-gp", Code: "GP" } }] };
    const out = formatModifierList([{ _id: "a", Modifier: ["GP", "", "59", ""] }, stored, { _id: "b" }], modifiers);
    // Empty slots vanish, so "59" moves from the third slot to the second entry, and Description
    // is left out of the stored reference.
    expect(out[0].Modifier).toEqual([{ Modifier: { _id: "m-gp", Code: "GP" } }, { Modifier: { _id: "m-59", Code: "59" } }]);
    expect(out[1]).toBe(stored);
    expect(out[2]).toEqual({ _id: "b" });
  });
});
