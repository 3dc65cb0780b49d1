/*
 * Checks how a note's CPT lines are picked, added, deleted, priced and labelled, and how their
 * modifiers are worked out. The plain list functions run on small literals, while NoteCptLines
 * runs against the fake host and dependencies from makeLines. Its effects are read from the edit
 * copy, which it changes in place. Overlapping lookups are staged with deferred promises, so a
 * case decides which answer arrives first.
 */
import { describe, expect, it, vi } from "vitest";
import type { GetModifiers } from "./note-cpt-lines.modifiers";

/**
 * Derived from GetModifiers, so the staged answers stop compiling if the resolver's result changes
 * shape.
 */
type ModifierResolution = Awaited<ReturnType<GetModifiers>>;
import { calPriceCPT, cptLineLabel, deleteCptLine, editableModifiers, parseTNModifier, pickerCodes, populateFromFeeSchedule, sortCPT, type PickerCode } from "./note-cpt-lines";
import { NoteCptLines, type CptLinesHost, type CptLinesDeps } from "./note-cpt-lines.ctrl";
import type { CptCode } from "./notes.operations";
import type { TreatmentNote, TreatmentNoteCPTLine } from "./treatment-note.record";

/**
 * Built anew on every call, so a code ticked or repriced in one case can't leak into the next. Two
 * codes share Rank 5 and stand in the opposite order to the one expected, which means a sort that
 * merely kept input order for ties would fail.
 */
const codes = (): PickerCode[] => [
  { _id: "c-b", Id: "97140", Name: "Manual", Rank: 5, OrderIndex: 2 },
  { _id: "c-a", Id: "97110", Name: "Exercise", Rank: 5, OrderIndex: 3 },
  { _id: "c-c", Id: "97530", Name: "Activities", Rank: 9, OrderIndex: 1 },
];

describe("the code picker", () => {
  it.each([
    [false, ["97530", "97110", "97140"]],
    [true, ["97530", "97140", "97110"]],
  ])("manual arrangement %s orders %j", (manual, order) => {
    // By rank, 97530 (9) leads and the tie at 5 puts 97110 before 97140. Under manual arrangement
    // OrderIndex decides alone: 1, 2, 3 gives 97530, 97140, 97110.
    expect(sortCPT(codes(), manual).map((c) => c.Id)).toEqual(order);
  });

  // The status matters beyond display: toggleCode ticks only codes with status "none", so a code
  // in use or deleted can't be added from the picker. The deleted code comes after the sorted
  // ones, built from its line because the code list has no entry for it.
  it("marks codes in use, a removed code a line still uses as deleted, the rest none", () => {
    const lines: TreatmentNoteCPTLine[] = [{ _id: "c-a", id: "97110" }, { _id: "c-gone", id: "97012", Name: "Traction" }];
    const list = pickerCodes(codes(), ["c-a", "c-gone"], lines, false);
    expect(list.map((c) => [c.Id, c.Status, c.isActive])).toEqual([
      ["97530", "none", false],
      ["97110", "use", false],
      ["97140", "none", false],
      ["97012", "deleted", false],
    ]);
  });
});

describe("lines", () => {
  // The line to delete is passed as a fresh copy, so it has to be matched by content and not by
  // identity. The first match goes, at index 0, and the id at index 0 goes with it; otherwise ids
  // and lines would no longer agree position for position.
  it("deleting one of two equal lines removes one line and the id beside it", () => {
    const line = { _id: "c-a", id: "97110", Units: 2 };
    const lines = [{ ...line }, { _id: "c-b", id: "97140" }, { ...line }];
    const ids = ["c-a", "c-b", "c-a"];
    expect(deleteCptLine(lines, ids, { ...line })).toBe(true);
    expect(lines.map((l) => l.id)).toEqual(["97140", "97110"]);
    expect(ids).toEqual(["c-b", "c-a"]);
  });

  // toBe compares exactly, so rounding residue would show: 0.1 * 3 is 0.30000000000000004 in
  // floating point, yet 99.99 + 0.3 must come out as 100.29. Prices and units may be numeric
  // strings. An absent total (undefined) is kept apart from a total of 0.
  it.each<[string, TreatmentNoteCPTLine[] | undefined, number | undefined]>([
    ["cents without residue", [{ UnitPrice: 33.33, Units: 3 }, { UnitPrice: 0.1, Units: "3" }], 100.29],
    ["a free line adds nothing", [{ UnitPrice: 0, Units: 5 }, { UnitPrice: "12.5", Units: 2 }], 25],
    ["units that are no number count 0", [{ UnitPrice: 10, Units: "abc" }, { UnitPrice: 10, Units: "" }], 0],
    ["no lines, no total", [], undefined],
    ["no list, no total", undefined, undefined],
  ])("price total: %s", (_name, lines, total) => {
    expect(calPriceCPT(lines)).toBe(total);
  });

  // The four stored shapes are null, an object holding an id, an empty object and a bare id. Slots
  // without a modifier become "" so that KX stays in the fourth place. An empty list isn't padded,
  // and a line without a list doesn't gain one.
  it("template modifiers keep their stored positions in four slots", () => {
    const lines: TreatmentNoteCPTLine[] = [{ Modifier: [null, { Modifier: { _id: "m-gp" } }, {}, { Modifier: "m-kx" }] }, { Modifier: [] }, {}];
    parseTNModifier(lines, (id) => ({ "m-gp": "GP", "m-kx": "KX" })[id] ?? "");
    expect(lines.map((l) => l.Modifier)).toEqual([["", "GP", "", "KX"], [], undefined]);
  });
});

describe("pricing from the fee schedule", () => {
  const clinic = (): CptCode[] => [
    { _id: "c-a", UnitPrice: 45 },
    { _id: "c-b", UnitPrice: 30 },
  ];
  it.each<[string, { CPTs?: Array<{ CPT: string; UnitPrice?: number }> } | null, number[]]>([
    ["a schedule lacking a code prices it 0", { CPTs: [{ CPT: "c-a", UnitPrice: 40 }] }, [40, 0]],
    ["an empty schedule prices every code 0", { CPTs: [] }, [0, 0]],
    ["no schedule: the clinic's prices", null, [45, 30]],
  ])("%s", (_name, schedule, prices) => {
    // Prices start at 1, a value found in neither the schedule nor the clinic's list, so a price
    // that was left untouched would be noticed.
    const list = clinic().map((c) => ({ ...c, UnitPrice: 1 }));
    const copy = { _id: "n", CPT: [{ _id: "c-a", UnitPrice: 99 }, { _id: "c-x", UnitPrice: 7 }] } as TreatmentNote;
    populateFromFeeSchedule(list, clinic(), schedule, copy);
    expect(list.map((c) => c.UnitPrice)).toEqual(prices);
    // a line whose code the list lacks keeps its price
    expect(copy.CPT!.map((l) => l.UnitPrice)).toEqual([prices[0], 7]);
  });

  it("a price passed in for a line wins", () => {
    const copy = { _id: "n", CPT: [{ _id: "c-a", UnitPrice: 1 }] } as TreatmentNote;
    // Three prices compete for the same code: 1 on the line, 40 in the schedule and 12 passed in.
    populateFromFeeSchedule(clinic(), clinic(), { CPTs: [{ CPT: "c-a", UnitPrice: 40 }] }, copy, [{ _id: "c-a", UnitPrice: 12 }]);
    expect(copy.CPT![0]!.UnitPrice).toBe(12);
  });
});

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The returned copy is the very object the host holds, so cases can change it and read results
 * from it. Replace copy.CPT before the first call that needs line ids: lineIds builds them once
 * per copy object and wouldn't notice a new array on the same copy.
 */
function makeLines(getModifiers: GetModifiers, more: Partial<CptLinesDeps> = {}) {
  const copy = {
    _id: "n-1",
    Patient: { _id: "p-1", PatientData: {} },
    CPT: [
      { _id: "c-a", id: "97110", Modifier: ["GP"] },
      { _id: "c-b", id: "97140", Modifier: ["59"] },
    ],
  } as TreatmentNote;
  // With isEditNote true and a copy present, the fee schedule lookup takes its payer from the copy
  // and its location from listLocationSelected, not from the saved note.
  const host: CptLinesHost = {
    currentNoteTemplateClone: copy,
    currentTreatmentNotes: { _id: "n-1", Appointment: { _id: "a-1", StartDateTime: "2025-01-02T15:00:00.000Z", Supervisor: { _id: "u-1" } } },
    listAllCPT: [],
    listCptCache: [],
    feeSchedule: undefined,
    isEditNote: true,
    noteTemplateSelected: { tempId: "ALL" },
    listLocationSelected: { data: { _id: "loc-1" } },
    enableAutoSave: vi.fn(),
    handleChangeCPTMinutes: vi.fn(),
  };
  // Entries in more are spread last and replace these defaults. The preference call answers false
  // whatever was sent.
  const deps: CptLinesDeps = {
    api: { call: vi.fn(async () => ({ data: { PatientData: { IsRepopulateModifier: false } } })) as never },
    page: () => "note",
    getModifiers: () => getModifiers,
    feeSchedule: vi.fn(async () => null),
    manualArrangement: () => false,
    patientDataView: () => ({ PatientData: {} }),
    notify: vi.fn(),
    ...more,
  };
  return { copy, host, deps, lines: new NoteCptLines(host, deps) };
}

describe("modifier re-computation", () => {
  it("keeps the lines' modifiers and says so when a lookup failed", async () => {
    // The answer does carry KX for 97110, which shows that one failed lookup discards the whole
    // result and not just the part it affects.
    const { copy, deps, lines } = makeLines(async () => ({ result: [{ id: "97110", modifiers: ["KX"] }], failedLookups: ["rules"] }));
    await lines.recomputeModifiers({ showText: false });
    expect(copy.CPT!.map((l) => l.Modifier)).toEqual([["GP"], ["59"]]);
    expect(deps.notify).toHaveBeenCalledWith("ChartingTab.ModifiersNotUpdated");
  });

  it("applies only the latest of two overlapping resolutions; unmapped lines get none", async () => {
    const first = deferred<ModifierResolution>();
    const second = deferred<ModifierResolution>();
    const get = vi.fn<GetModifiers>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { copy, lines } = makeLines(get);
    const a = lines.recomputeModifiers({ showText: false });
    const b = lines.recomputeModifiers({ showText: false });
    // The later request answers first and is applied: 97110 gets GO, and 97140, absent from the
    // answer, is emptied. The earlier answer then arrives and is dropped; had it been applied, the
    // lines would read GP,KX and 59.
    second.resolve({ result: [{ id: "97110", modifiers: ["GO"] }], failedLookups: [] });
    await b;
    first.resolve({ result: [{ id: "97110", modifiers: ["GP", "KX"] }, { id: "97140", modifiers: ["59"] }], failedLookups: [] });
    await a;
    expect(copy.CPT!.map((l) => l.Modifier)).toEqual([["GO"], []]);
  });

  // The delete empties the list before modifiers are recomputed, and recomputeModifiers returns
  // early when there are no lines.
  it("deleting the last line asks for no modifiers", async () => {
    const get = vi.fn<GetModifiers>(async () => ({ result: [], failedLookups: [] }));
    const { copy, lines } = makeLines(get);
    copy.CPT = [{ _id: "c-a", id: "97110" }];
    await lines.deleteCpt({ _id: "c-a", id: "97110" });
    expect(copy.CPT).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });
});

describe("adding codes to a note", () => {
  /** A note with 97110 (GP, KX) and 97530 (GP) to which the picker adds the ticked codes. */
  async function addCodes(ticked: string[], resolution: Array<{ id: string; modifiers: string[] }>) {
    const get = vi.fn<GetModifiers>(async () => ({ result: resolution, failedLookups: [] }));
    const { copy, host, lines } = makeLines(get);
    copy.CPT = [
      { _id: "c-a", id: "97110", Modifier: ["GP", "KX"], ModifierStr: "GP,KX" },
      { _id: "c-c", id: "97530", Modifier: ["GP"], ModifierStr: "GP" },
    ];
    host.listAllCPT = [...codes(), { _id: "c-d", Id: "97012", Name: "Traction" }];
    // Opening the picker fills pickerList with statuses, so it has to come before the ticking, and
    // the ticking before the add.
    lines._handleChangeToAddCpt();
    for (const c of lines.pickerList) if (ticked.includes(String(c.Id))) lines.toggleCode(c);
    await lines.addSelectedCpts();
    return { copy, get, host };
  }
  // Entries that name a code but give it no modifiers, which is different from leaving the code
  // out of the answer.
  const empty = (...ids: string[]) => ids.map((id) => ({ id, modifiers: [] as string[] }));

  // The last list in each row belongs to the added line. In the final row 97110 and 97530 both get
  // an empty answer, but only 97530 is cleared, because its partner 97140 was added.
  it.each<[string, string[], Array<{ id: string; modifiers: string[] }>, string[][]]>([
    ["an empty answer leaves the lines already there as they were", ["97012"], empty("97110", "97530", "97012"), [["GP", "KX"], ["GP"], []]],
    ["a new line takes its code's modifiers", ["97012"], [...empty("97110", "97530"), { id: "97012", modifiers: ["GP"] }], [["GP", "KX"], ["GP"], ["GP"]]],
    ["a line already there takes modifiers the answer gives it", ["97012"], [{ id: "97110", modifiers: ["GO"] }, ...empty("97530", "97012")], [["GO"], ["GP"], []]],
    // 97140's partner is 97530: its line is refreshed from the same answer, even an empty one.
    ["the partner line of an added code follows the answer", ["97140"], [...empty("97110", "97140"), { id: "97530", modifiers: ["59", "GP"] }], [["GP", "KX"], ["59", "GP"], []]],
    ["the partner line follows an empty answer too", ["97140"], empty("97110", "97530", "97140"), [["GP", "KX"], [], []]],
  ])("%s", async (_name, ticked, resolution, modifiers) => {
    const { copy, get, host } = await addCodes(ticked, resolution);
    // However many codes are ticked, the add makes one request for the whole note.
    expect(get).toHaveBeenCalledOnce();
    expect(copy.CPT!.map((l) => l.Modifier)).toEqual(modifiers);
    expect(copy.CPT!.map((l) => l.ModifierStr)).toEqual(modifiers.map((m) => m.join(",")));
    expect(host.enableAutoSave).toHaveBeenCalled();
  });

  // A delete passes no firstAdded, so nothing protects the remaining lines: 97110 is cleared by
  // its empty entry and 97530 by having no entry.
  it("a delete still rewrites every line from the answer", async () => {
    const get = vi.fn<GetModifiers>(async () => ({ result: empty("97110"), failedLookups: [] }));
    const { copy, lines } = makeLines(get);
    copy.CPT = [
      { _id: "c-a", id: "97110", Modifier: ["GP", "KX"] },
      { _id: "c-b", id: "97140", Modifier: ["59"] },
      { _id: "c-c", id: "97530", Modifier: ["GP"] },
    ];
    await lines.deleteCpt({ _id: "c-b", id: "97140", Modifier: ["59"] });
    expect(copy.CPT.map((l) => [l.id, l.Modifier])).toEqual([
      ["97110", []],
      ["97530", []],
    ]);
  });
});

describe("the repopulate preference after copying a note", () => {
  // The chosen value is compared strictly with the stored one, so undefined against true counts as
  // a change and is saved.
  it.each([
    ["unchanged: no update", false, false, 0],
    ["changed: one update", false, true, 1],
    ["never stored: stored at the first copy", undefined, true, 1],
  ])("%s", async (_name, stored, chosen, calls) => {
    const { copy, deps, lines } = makeLines(async () => ({ result: [], failedLookups: [] }));
    copy.Patient!.PatientData = stored === undefined ? {} : { IsRepopulateModifier: stored };
    await lines._rePopulateModifierAfterCopyLastNote({ isRepopulateModifier: chosen });
    // The preference update is started without being awaited. Its request goes out synchronously,
    // but the reply may still be in progress when the copy method ends.
    await Promise.resolve();
    const updates = (deps.api.call as ReturnType<typeof vi.fn>).mock.calls.filter((c) => c[0] === "v4UpdateUserRepopulateModifier");
    expect(updates).toHaveLength(calls);
  });

  it("after a copy, lines the resolver does not map end without modifiers", async () => {
    const { copy, lines } = makeLines(async () => ({ result: [{ id: "97110", modifiers: ["GP", "KX"] }], failedLookups: [] }));
    const kx = vi.fn();
    await lines._rePopulateModifierAfterCopyLastNote({ isRepopulateModifier: false }, kx);
    // Repopulating skips the step that rebuilds ModifierStr after an add, so the unmapped line
    // ends with no text at all and not with "".
    expect(copy.CPT!.map((l) => [l.Modifier, l.ModifierStr])).toEqual([
      [["GP", "KX"], "GP,KX"],
      [[], undefined],
    ]);
    expect(kx).toHaveBeenCalledTimes(1);
  });
});

describe("the fee schedule lookup", () => {
  it("asks by the edit copy's payer and the chosen location; an overtaken answer is dropped", async () => {
    const slow = deferred<null | { CPTs: Array<{ CPT: string; UnitPrice: number }> }>();
    const ask = vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ CPTs: [] });
    const { host, lines } = makeLines(async () => ({ result: [], failedLookups: [] }), { feeSchedule: ask });
    host.currentNoteTemplateClone!.PayerInfo = { PrimaryPayer: { PayerId: "payer-1" } };
    host.listAllCPT = [{ _id: "c-a", UnitPrice: 45 }];
    host.listCptCache = [{ _id: "c-a", UnitPrice: 45 }];
    const a = lines.priceFromSchedule();
    // "none" asks for no payer, overriding payer-1 on the edit copy, and loc-2 overrides the
    // chosen loc-1.
    const b = lines.priceFromSchedule("loc-2", "none");
    await b;
    slow.resolve({ CPTs: [{ CPT: "c-a", UnitPrice: 40 }] });
    await a;
    expect(ask.mock.calls).toEqual([
      ["2025-01-02T15:00:00.000Z", "payer-1", "u-1", "loc-1"],
      ["2025-01-02T15:00:00.000Z", undefined, "u-1", "loc-2"],
    ]);
    // 0 comes from the second, empty schedule. A 40 would mean the overtaken answer had been
    // applied, and 45 that no schedule had.
    expect(host.listAllCPT[0]!.UnitPrice).toBe(0);
  });
});

describe("a CPT line as the note shows it", () => {
  // 9711 is a prefix of "97110 exercise", so a bare starts-with check would take the name as
  // already carrying its code and drop the label's prefix.
  it.each([
    ["a name without its code", { id: "97110", Name: "Therapeutic exercise" }, "97110: Therapeutic exercise"],
    ["a name that starts with its code", { id: "97110", Name: "97110: Therapeutic exercise" }, "97110: Therapeutic exercise"],
    ["a name starting with another code's digits", { id: "9711", Name: "97110 exercise" }, "9711: 97110 exercise"],
    ["no name", { id: "97110" }, "97110"],
    ["no code", { Name: "Therapeutic exercise" }, "Therapeutic exercise"],
  ])("%s", (_, line, shown) => {
    expect(cptLineLabel(line)).toBe(shown);
  });
});

describe("stored modifiers as the editor's code slots", () => {
  // Knows only mod-kx, so GP in the expected slots can come only from the Code stored on the
  // record.
  const byId = (id: string) => ({ "mod-kx": "KX" })[id] ?? "";
  // Records are spread over four slots padded with "", while a list that already holds codes keeps
  // its length of two and an empty list stays empty.
  it.each([
    ["a record read with its code", [{ Modifier: { _id: "mod-gp", Code: "GP" } }], ["GP", "", "", ""]],
    ["a record id only, looked up", [{ Modifier: "mod-kx" }], ["KX", "", "", ""]],
    ["positions kept", [{ Modifier: { _id: "mod-gp", Code: "GP" } }, { Modifier: null }, { Modifier: "mod-kx" }], ["GP", "", "KX", ""]],
    ["codes already, left as they are", ["GP", "KX"], ["GP", "KX"]],
    ["no modifiers", [], []],
  ])("%s", (_, stored, slots) => {
    const lines = [{ id: "97110", Modifier: stored }] as TreatmentNoteCPTLine[];
    editableModifiers(lines, byId);
    expect(lines[0].Modifier).toEqual(slots);
  });
});
