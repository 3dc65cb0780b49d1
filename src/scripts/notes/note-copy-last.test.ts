/*
 * Checks copying an earlier treatment note into the one being written, from ticking items to the
 * changed record. The chooser holds the ticks and turns them into a request, copyToCurrentNote
 * applies such a request to the edit copy, and NoteCopyLast runs the steps in order around
 * injected functions. Those functions are mocks, so the cases can follow a cancel, a missing note
 * or a failed load and confirm that nothing changed. Further cases cover clearing answers by
 * control kind and the paged list from which another source note is picked.
 */
import { describe, expect, it, vi } from "vitest";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";
import {
  HEADER_KEYS,
  NoteCopyLast,
  PopupTreatmentNoteCopyLastNoteController,
  PopupTreatmentNoteListController,
  _formatTreatmentNotesCopyLastNoteHandler,
  copyToCurrentNote,
  openTreatmentNotePopup,
  type NoteListDating,
  type NoteListEntry,
  deleteSectionData,
  type CopyLastNoteDeps,
  type CopyRequest,
} from "./note-copy-last";
import type { TreatmentNote } from "./treatment-note.record";

/**
 * Gives each section one text control whose id derives from the section's, so sections with
 * different ids also have controls with different ids.
 */
const section = (id: string, title: string, answer: string): FormQuestion => ({ _id: id, Title: title, QuestionType: 13, QuestionItems: [{ _id: `${id}-c`, QuestionType: 1, Answer: answer }] });
/**
 * Section ids and titles count from zero: source(2) holds s0 and s1, titled S0 and S1.
 */
const source = (n = 4): TreatmentNote => ({ _id: "prev", Questions: Array.from({ length: n }, (_, i) => section(`s${i}`, `S${i}`, `old ${i}`)) }) as TreatmentNote;

describe("the copy chooser", () => {
  it("select-all takes every section and the six header items, and clears only when all are taken", () => {
    const c = new PopupTreatmentNoteCopyLastNoteController({ previousNote: source(4) });
    c.toggleAllCopy();
    // Four sections plus six header items make 10, with the sections first; the slice below relies
    // on that order.
    expect(c.selectedCopy).toHaveLength(10);
    expect(c.selectedCopy.slice(4)).toEqual([...HEADER_KEYS]);
    c.toggleAllCopy();
    expect(c.selectedCopy).toEqual([]);
    // Two ticks out of ten are a partial selection, so the next select-all fills it up instead of
    // clearing it.
    c.toggle("cpt");
    c.toggle(c.sections[2]!);
    c.toggleAllCopy();
    expect(c.selectedCopy).toHaveLength(10);
  });

  it("the form renderer's ticks replace the sections of the selection, found again by id or position; header items stay; it is not echoed", () => {
    const emit = vi.fn();
    const c = new PopupTreatmentNoteCopyLastNoteController({ previousNote: source(3) }, emit);
    c.toggle("placeOfService");
    c.toggle(c.sections[0]!);
    // Drops the calls made by the two toggles, so the check at the end concerns the renderer's
    // selection alone.
    emit.mockClear();
    // the renderer holds copies of the sections, the header keys of the last whole list, and its own positions
    c.takeRendererSelection([{ ...c.sections[2]! }, "placeOfService", { Title: "no id", index: 1 }, { _id: "elsewhere" }, null]);
    // The copy of s2 is found by its id and the entry without an id by index 1; the string, the
    // unknown id and null are passed over. The hits are then put in source order, so s1 comes
    // before s2. The earlier tick on s0 is gone because the renderer's list replaces the sections.
    expect(c.selectedCopy).toEqual([c.sections[1], c.sections[2], "placeOfService"]);
    c.takeRendererSelection([]);
    expect(c.selectedCopy).toEqual(["placeOfService"]);
    expect(emit).not.toHaveBeenCalled();
    expect(c.selectedCopyNote()).toMatchObject({ isUpdateNonHeaderSection: false });
  });

  it("picking another source note empties the ticks and says so", () => {
    const emit = vi.fn();
    const c = new PopupTreatmentNoteCopyLastNoteController({ previousNote: source(2) }, emit);
    c.toggle("cpt");
    c.takeSourceNote(source(3));
    expect(c.selectedCopy).toEqual([]);
    // The listener must hear of the emptied selection, or the screen would keep showing ticks that
    // belong to the former source.
    expect(emit).toHaveBeenLastCalledWith([]);
  });

  it.each([
    ["header items only", ["cpt", "dateOfInjury"], undefined, { isUpdateNonHeaderSection: false }],
    ["a section", ["s0"], undefined, { isUpdateNonHeaderSection: true }],
    ["nothing, option unchanged", [], undefined, undefined],
    ["nothing, option changed", [], false, { actionType: "onlyUpdateRepopulateModifier", isRepopulateModifier: false }],
  ] as const)("done with %s", (_name, ticks, option, expected) => {
    // PatientData without the option makes it start as true, so setting false counts as a change
    // and leaving it alone yields no result.
    const c = new PopupTreatmentNoteCopyLastNoteController({ previousNote: source(2), selectedPatient: { PatientData: {} } });
    // Ticks are compared by object identity, so "s0" is swapped for the chooser's own section
    // record.
    for (const t of ticks) c.toggle(t === "s0" ? c.sections[0]! : (t as never));
    if (option !== undefined) c.isRepopulateModifier = option;
    const r = c.selectedCopyNote();
    if (expected === undefined) expect(r).toBeUndefined();
    else expect(r).toMatchObject(expected);
  });

  it("starts the option from the patient's, true when the patient has none", () => {
    expect(new PopupTreatmentNoteCopyLastNoteController({ previousNote: source(1), selectedPatient: { PatientData: { IsRepopulateModifier: false } } }).isRepopulateModifier).toBe(false);
    expect(new PopupTreatmentNoteCopyLastNoteController({ previousNote: source(1), selectedPatient: null }).isRepopulateModifier).toBe(true);
  });
});

describe("clearing an answer", () => {
  // The empty value depends on the kind: 0 for a slider, false for a checkbox, empty text by
  // default. A file loses its name and URL but keeps DateCreated, and a table clears each cell by
  // that cell's own kind.
  it.each<[string, FormControlItem, Partial<FormControlItem>]>([
    ["slider", { QuestionType: 10, Answer: 7 }, { Answer: 0 }],
    ["checkbox", { QuestionType: 3, Answer: true }, { Answer: false }],
    ["file", { QuestionType: 12, Answer: "x", Attachments: { FileName: "a.pdf", UrlFile: "u", DateCreated: "d" } }, { Answer: "", Attachments: { FileName: "", UrlFile: "", DateCreated: "d" } }],
    ["multiple choice", { QuestionType: 8, Options: [{ ValueOptionAnswers: true }, { ValueOptionAnswers: false }] }, { Options: [{ ValueOptionAnswers: false }, { ValueOptionAnswers: false }] }],
    ["body chart", { QuestionType: 6, Answer: "drawing" }, { Answer: "" }],
    ["text", { QuestionType: 1, Answer: "words" }, { Answer: "" }],
    [
      "table",
      { QuestionType: 16, Table: [{ RowData: [{ QuestionType: 3, Answer: true }, { QuestionType: 10, Answer: 4 }, { QuestionType: 1, Answer: "t" }] }] },
      { Table: [{ RowData: [{ QuestionType: 3, Answer: false }, { QuestionType: 10, Answer: 0 }, { QuestionType: 1, Answer: "" }] }] },
    ],
  ])("a %s", (_kind, control, expected) => {
    // The control is changed in place and nothing is returned, so the assertion reads the same
    // object.
    deleteSectionData(control);
    expect(control).toMatchObject(expected);
  });
});

describe("copying into the note", () => {
  // Builds by hand the request the chooser would return. The copy itself sorts sections from
  // header items by looking at selectedCopy; the isUpdateNonHeaderSection flag matters to
  // NoteCopyLast, which uses it to decide whether to ask for a mode.
  const request = (prev: TreatmentNote, items: CopyRequest["selectedCopy"]): CopyRequest => ({
    selectedCopy: items,
    selectIndex: prev,
    questionItem: undefined,
    isUpdateNonHeaderSection: items.some((i) => typeof i !== "string"),
    isRepopulateModifier: true,
  });

  it("add on appends copied text to the matching section's answer and adds an unmatched section at the end", () => {
    const prev = { _id: "prev", Questions: [section("s-sub", "Subjective", "Knee pain"), section("s-plan", "Plan", "Squats")] } as TreatmentNote;
    const copy = { _id: "cur", Questions: [section("other-id", "subjective ", "Better"), section("s-obj", "Objective", "ROM")] } as TreatmentNote;
    // The ids differ, but "Subjective" and "subjective " are equal once trimmed and lowercased.
    // Their controls have different ids too, so they pair up by position and equal type, and the
    // old text lands on a new line. "Plan" matches nothing and goes to the end.
    copyToCurrentNote(copy, request(prev, prev.Questions as FormQuestion[]), "addOn");
    const qs = copy.Questions as FormQuestion[];
    expect(qs.map((q) => q.Title)).toEqual(["subjective ", "Objective", "Plan"]);
    expect(qs[0]!.QuestionItems![0]!.Answer).toBe("Better\nKnee pain");
    expect(qs[1]!.QuestionItems![0]!.Answer).toBe("ROM");
    expect(qs[2]!.QuestionItems![0]!.Answer).toBe("Squats");
  });

  it("add on fills other kinds only where empty; replace puts the copied section in place", () => {
    const prevSection: FormQuestion = { _id: "s1", Title: "Checks", QuestionItems: [{ _id: "cb", QuestionType: 3, Answer: true }, { _id: "sl", QuestionType: 10, Answer: 5 }] };
    const mine = (): FormQuestion => ({ _id: "s1", Title: "Checks", QuestionItems: [{ _id: "cb", QuestionType: 3, Answer: false }, { _id: "sl", QuestionType: 10, Answer: 2 }] });
    const prev = { Questions: [prevSection] } as TreatmentNote;
    const added = { Questions: [mine(), section("s2", "Kept", "mine")] } as TreatmentNote;
    copyToCurrentNote(added, request(prev, [prevSection]), "addOn");
    // An unticked checkbox counts as empty and takes the copied true; the slider already holds 2
    // and keeps it.
    expect((added.Questions as FormQuestion[])[0]!.QuestionItems!.map((c) => c.Answer)).toEqual([true, 2]);

    const replaced = { Questions: [section("s0", "First", "a"), mine()] } as TreatmentNote;
    copyToCurrentNote(replaced, request(prev, [prevSection]), "replace");
    const qs = replaced.Questions as FormQuestion[];
    // The replacement takes the position of its match, so the order of the note's sections does
    // not change.
    expect(qs.map((q) => q.Title)).toEqual(["First", "Checks"]);
    expect(qs[1]!.QuestionItems!.map((c) => c.Answer)).toEqual([true, 5]);
    // the note's own section record is replaced by a copy, never shared with the source
    expect(qs[1]).not.toBe(prevSection);
  });

  it("header items replace the note's own", () => {
    const prev = {
      CPT: [{ _id: "c1", id: "97140" }],
      DateOfAccident: "2025-11-02T12:00:00.000Z",
      PayersInfo: [{ PayerType: "Primary", Payer: "payer-1" }, { PayerType: "Secondary", Payer: "payer-2" }],
      ReferringProviderInfo: { ReferringProvider: "rp-1" },
      PlaceOfService: { Code: "11" },
    } as TreatmentNote;
    const copy = { CPT: [{ _id: "c0", id: "97110" }], PayersInfo: [{ PayerType: "Primary", Payer: "payer-9" }] } as TreatmentNote;
    // No mode is passed, since header items replace the note's values whether sections are added
    // or replaced.
    const keys = copyToCurrentNote(copy, request(prev, ["cpt", "primaryPayer", "referringProvider", "placeOfService", "dateOfInjury"]));
    expect(keys).toEqual(["cpt", "primaryPayer", "referringProvider", "placeOfService", "dateOfInjury"]);
    expect(copy.CPT).toEqual([{ _id: "c1", id: "97140" }]);
    // The note's own primary payer, payer-9, gives way to payer-1. The source's secondary payer
    // stays out because its key was not ticked.
    expect(copy.PayersInfo).toEqual([{ PayerType: "Primary", Payer: "payer-1" }]);
    expect(copy).toMatchObject({ ReferringProviderInfo: { ReferringProvider: "rp-1" }, PlaceOfService: { Code: "11" }, DateOfAccident: "2025-11-02T12:00:00.000Z" });
  });
});

describe("starting a copy", () => {
  // Passing null means there is no earlier note; the default source applies just when the argument
  // is left out.
  function harness(note: TreatmentNote, previous: TreatmentNote | null = source(1)) {
    const copy = { _id: note._id, Questions: [] } as TreatmentNote;
    const deps = {
      previousNote: vi.fn(async () => previous),
      parse: (n: TreatmentNote) => n,
      message: vi.fn(),
      openChooser: vi.fn(async (): Promise<CopyRequest | undefined> => undefined),
      askMode: vi.fn(async () => "replace" as const),
      // The edit copy is a separate object from the note, so a case can see whether anything was
      // written to it.
      copy: () => copy,
      note: () => note,
      saveRepopulateOption: vi.fn(async () => undefined),
      afterCopy: vi.fn(),
    } satisfies CopyLastNoteDeps;
    return { c: new NoteCopyLast(deps), deps, copy };
  }

  // An addendum is looked up through its parent, given either as a plain id or as a record with an
  // _id; a note without a parent uses its own id.
  it.each([
    [{ _id: "tn-2" }, "tn-2"],
    [{ _id: "tn-2-a1", ParentTreatmentNote: "tn-2" }, "tn-2"],
    [{ _id: "tn-2-a1", ParentTreatmentNote: { _id: "tn-2" } }, "tn-2"],
  ])("looks up the note before %o from %s", async (note, working) => {
    const h = harness(note as TreatmentNote);
    // The mocked chooser resolves to undefined, as on a cancel, so this run ends after the lookup
    // and the chooser.
    await h.c.copyNote();
    expect(h.deps.previousNote).toHaveBeenCalledWith(working);
  });

  it("without an earlier note says so and opens nothing", async () => {
    const h = harness({ _id: "tn-1" } as TreatmentNote, null);
    await h.c.copyNote();
    expect(h.deps.message).toHaveBeenCalledWith("ConfirmNoCopyLastNote");
    expect(h.deps.openChooser).not.toHaveBeenCalled();
  });

  it("header items copy at once; a section asks first and a cancel copies nothing; the option alone is stored", async () => {
    const prev = source(1);
    const h = harness({ _id: "tn-2" } as TreatmentNote, prev);
    const req = (items: CopyRequest["selectedCopy"]): CopyRequest => ({ selectedCopy: items, selectIndex: prev, questionItem: undefined, isUpdateNonHeaderSection: items.some((i) => typeof i !== "string"), isRepopulateModifier: true });
    await h.c.showPopupTreatmentNoteCopyLastNote(req(["cpt"]));
    expect(h.deps.askMode).not.toHaveBeenCalled();
    expect(h.deps.afterCopy).toHaveBeenCalledTimes(1);

    // Stands for a cancelled question, for one call only; the mock goes back to answering
    // "replace" afterwards.
    h.deps.askMode.mockResolvedValueOnce(undefined as never);
    await h.c.showPopupTreatmentNoteCopyLastNote(req([prev.Questions![0] as FormQuestion]));
    // Still one call, the one from the header copy above, so the cancelled section copy stopped
    // before touching the record.
    expect(h.deps.afterCopy).toHaveBeenCalledTimes(1);
    expect(h.copy.Questions).toEqual([]);

    await h.c.showPopupTreatmentNoteCopyLastNote({ actionType: "onlyUpdateRepopulateModifier", isRepopulateModifier: false });
    // A result with an actionType is stored and ends there, without asking for a mode or copying.
    expect(h.deps.saveRepopulateOption).toHaveBeenCalledWith(false);
    expect(h.deps.afterCopy).toHaveBeenCalledTimes(1);
  });
});

// Clinic times read as local wall-clock times, so the texts hold in any device zone.
const wall = (v: string) => {
  // Reads the text down to the minute and lowers the month by one, because Date counts months from
  // zero. Text that does not match gives an invalid date, which the formatter must cope with.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(v);
  return m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!) : new Date(Number.NaN);
};
/**
 * The elapsed text is fixed, so the cases test whether it is shown, not how it is worked out.
 */
const dating = (timeFormat: string): NoteListDating => ({ convertDateClinicToLocal: wall, dateFormat: "MM/DD/YYYY", timeFormat, calculateDiff: () => "2 hours ago" });

describe("picking another source note", () => {
  // The same 14:30 reads "02:30 PM" with time12 and "14:30" with time24. An unreadable or absent
  // change time gives an empty text, and an absent treatment time stays undefined.
  it.each([
    ["time12", { TreatmentDateTime: "2024-03-05T14:30:00", LastUpdateAt: "2024-03-05T15:00:00" }, "03/05/2024 02:30 PM", "2 hours ago"],
    ["time24", { TreatmentDateTime: "2024-03-05T14:30:00", LastUpdateAt: "not a date" }, "03/05/2024 14:30", ""],
    ["time24", { LastUpdateAt: undefined }, undefined, ""],
  ])("a list entry in %s shows its time and how long ago it changed (%#)", (tf, fields, time, ago) => {
    const n = _formatTreatmentNotesCopyLastNoteHandler({ _id: "n", ...fields } as NoteListEntry, dating(tf));
    expect(n.TreatmentDateTime).toBe(time);
    expect(n.LastUpdateAtStr).toBe(ago);
  });

  it("the list leaves out the note being written and pages; a failed page keeps the one shown", async () => {
    // The first page load succeeds and the second fails; the order of the goToPage calls below
    // depends on this.
    const pages = vi.fn().mockResolvedValueOnce([{ _id: "n11" }]).mockRejectedValueOnce(new Error("down"));
    const list = new PopupTreatmentNoteListController({
      currentTreatmentNotes: { _id: "cur" } as TreatmentNote,
      treatmentNotes: [{ _id: "cur" }, { _id: "n1" }] as TreatmentNote[],
      pageNum: 1,
      pageSize: 10,
      totalRecord: 12,
      dating: dating("time24"),
      pagingTreatmentNote: pages,
    });
    expect(list.treatmentNotes.map((n) => n._id)).toEqual(["n1"]);
    // Twelve records at ten a page round up to two pages.
    expect(list.pages).toBe(2);
    await list.goToPage(2);
    expect(list.treatmentNotes.map((n) => n._id)).toEqual(["n11"]);
    // Page 3 lies beyond the last page, so the call returns before loading and the failing answer
    // is still unused.
    await list.goToPage(3);
    expect(pages).toHaveBeenCalledTimes(1);
    await list.goToPage(1);
    // Page 1 fails to load, so number and entries both stay at page 2; they change together, and
    // only after a successful load.
    expect([list.pageNum, list.failed, list.treatmentNotes.map((n) => n._id)]).toEqual([2, true, ["n11"]]);
  });

  it("a picked note becomes the source with its ticks emptied; cancel or a note that does not load changes nothing", async () => {
    const emit = vi.fn();
    const c = new PopupTreatmentNoteCopyLastNoteController({ previousNote: source(2) }, emit);
    c.toggleAllCopy();
    const picked = { _id: "other", NoteName: "Other", Questions: [section("x", "X", "x")] } as TreatmentNote;
    const parse = vi.fn((n: TreatmentNote) => ({ ...n, parsed: true }) as TreatmentNote);
    // Covers the three outcomes of a load: a note for "other", a rejection for "broken" and null
    // for any other id.
    const load = vi.fn(async (id: string) => (id === "other" ? picked : id === "broken" ? Promise.reject(new Error("500")) : null));

    for (const answer of [undefined, "missing", "broken"]) {
      expect(await openTreatmentNotePopup(c, { openList: async () => answer, load, parse })).toBe(false);
      expect(c.previousNote._id).toBe("prev");
      // Two sections and six header items make 8 ticks, all still there after each failed attempt.
      expect(c.selectedCopy).toHaveLength(8);
    }
    // Three attempts but two loads, because a cancelled list gives no id to load.
    expect(load).toHaveBeenCalledTimes(2);

    expect(await openTreatmentNotePopup(c, { openList: async () => "other", load, parse })).toBe(true);
    // The parsed mark shows that the chooser received the result of parse, not the note as loaded.
    expect(c.previousNote).toMatchObject({ _id: "other", parsed: true });
    expect(c.selectedCopy).toEqual([]);
    expect(emit).toHaveBeenLastCalledWith([]);
    expect(c.sections.map((s) => s._id)).toEqual(["x"]);
  });
});
