/*
 * Checks how a plan of care's modifiers, diagnoses and billing lines change form between a
 * treatment note, the screen and the stored document. Modifiers appear as nested records in a
 * note, as plain codes on screen and as ids in storage, and a slot's position has to survive each
 * change. The later cases cover the built-in template, the mark a template leaves on a new
 * document, and copying from a note, which changes the target documents in place. That is why the
 * copy fixtures are functions giving fresh objects.
 */
import { describe, expect, it } from "vitest";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { FormQuestion } from "../shared/records/form-definition.record";
import type { NoteFile } from "./note-file.record";
import {
  applyCopy,
  convertCPTs,
  formatCPTs,
  icdChoicesOf,
  icdCodesOfChoices,
  newCptLines,
  parseModifierList,
  parseTreatmentNoteForCopy,
  sortNotesLatestFirst,
  takeTemplateKind,
  visibleCptCount,
  type PocCptLine,
  type PocDocument,
} from "./poc-document";
import { POCDocumentTemplate } from "./poc-document-template";

/**
 * The lookup between stored ids and codes. Neither the id m-gone nor the code ZZ used below is in
 * it, which gives the unknown cases.
 */
const MODIFIERS = [
  { _id: "m-gp", Code: "GP" },
  { _id: "m-kx", Code: "KX" },
  { _id: "m-59", Code: "59" },
];

describe("CPT modifiers between their forms", () => {
  // Slots are filled up to four and grow with a longer list. An entry without a code keeps its
  // place as an empty string but is left out of the text, where a space precedes each code: " GP,
  // KX".
  it.each([
    ["codes GP and KX in entries 0 and 1", [{ Modifier: { Code: "GP" } }, { Modifier: { Code: "KX" } }], ["GP", "KX", "", ""], " GP, KX"],
    ["a first record without a code, codes in entries 1 and 3", [{ Modifier: { _id: "x" } }, { Modifier: { Code: "GP" } }, { Modifier: {} }, { Modifier: { Code: "KX" } }], ["", "GP", "", "KX"], " GP, KX"],
    ["a fifth entry adds a slot", [{ Modifier: { Code: "GP" } }, null, null, null, { Modifier: { Code: "59" } }], ["GP", "", "", "", "59"], " GP, 59"],
  ])("a note's line with %s", (_name, entries, slots, shown) => {
    const [line] = parseModifierList<PocCptLine>([{ Modifier: entries as never }]);
    expect([line!.Modifier, line!.ModifierStr]).toEqual([slots, shown]);
  });

  // What counts is whether the first entry holds a record at all. Here it is null, so even the GP
  // behind it is not read and no ModifierStr is added; a first record that merely lacks a code, as
  // above, is still read.
  it("a note's line whose first entry holds no record is left as it is", () => {
    const line = { Modifier: [{ Modifier: null }, { Modifier: { Code: "GP" } }] } as PocCptLine;
    expect(parseModifierList([line])[0]).toEqual({ Modifier: [{ Modifier: null }, { Modifier: { Code: "GP" } }] });
  });

  // Unlike the note's form, this one adds no slots and joins codes with a bare comma. An id
  // missing from the list leaves an empty slot, so KX stays second, and a record with only an _id
  // gets its code from the list.
  it.each([
    ["a stored [GP, null]", [{ Modifier: "m-gp" }, null], ["GP", ""], "GP"],
    ["a stored id the list lacks", [{ Modifier: "m-gone" }, { Modifier: "m-kx" }], ["", "KX"], "KX"],
    ["a note's records", [{ Modifier: { _id: "m-59", Code: "59" } }, { Modifier: { _id: "m-gp" } }], ["59", "GP"], "59,GP"],
  ])("%s shows as codes", (_name, entries, codes, shown) => {
    const [line] = formatCPTs<PocCptLine>([{ Modifier: entries as never }], MODIFIERS);
    expect([line!.Modifier, line!.ModifierStr]).toEqual([codes, shown]);
  });

  // Empty slots become null and are not removed: KX is in slot 3 before and after, so the
  // positions on screen match the stored ones.
  it("codes go back to stored ids; an unknown or empty code is an empty slot", () => {
    const [line] = convertCPTs([{ Modifier: ["GP", "", "ZZ", "KX"] }], MODIFIERS);
    expect(line!.Modifier).toEqual([{ Modifier: "m-gp" }, null, null, { Modifier: "m-kx" }]);
  });

  it("a line without modifiers is left alone both ways", () => {
    expect(formatCPTs([{ Name: "a", Modifier: [] }], MODIFIERS)).toEqual([{ Name: "a", Modifier: [] }]);
    expect(convertCPTs([{ Name: "a" }], MODIFIERS)).toEqual([{ Name: "a" }]);
  });
});

describe("ICD choices and CPT lines of a plan of care", () => {
  // The stored Id becomes the choice's _id and must come back as Id. Use starts undefined, so
  // reading the codes in chooses none of them; only the entry set to true returns.
  it("stored codes round-trip through the choice list with their ids, only chosen ones kept, in list order", () => {
    const stored = [
      { Code: "M545", Name: "Low back pain", DotCode: "M54.5", Description: "Low back pain", Id: "icd-1" },
      { Code: "M2551", Name: "Shoulder pain", DotCode: "M25.51", Description: "Shoulder pain", Id: "icd-2" },
    ];
    const list = icdChoicesOf(stored);
    expect(list.map((e) => [e._id, e.Use])).toEqual([
      ["icd-1", undefined],
      ["icd-2", undefined],
    ]);
    list[0]!.Use = false;
    list[1]!.Use = true;
    expect(icdCodesOfChoices(list)).toEqual([stored[1]]);
  });

  // Lines are not merged by _id, so one code can be billed twice with different modifiers or
  // prices. The choice's Id is carried as lowercase id on the line.
  it("the same code added twice gives two lines of 0 units; a code without a price costs 0", () => {
    const lines = [...newCptLines([{ _id: "cpt-1", Id: "97110", Name: "97110: Exercise" }]), ...newCptLines([{ _id: "cpt-1", Id: "97110", Name: "97110: Exercise", UnitPrice: 40 }])];
    expect(lines).toEqual([
      { _id: "cpt-1", id: "97110", Name: "97110: Exercise", Units: 0, UnitPrice: 0, Modifier: [] },
      { _id: "cpt-1", id: "97110", Name: "97110: Exercise", Units: 0, UnitPrice: 40, Modifier: [] },
    ]);
  });

  // Units may be numbers or text and are judged by value: "1" counts, while "0", an empty string
  // and a missing field do not. In the last row 2 and "1" give 2.
  it.each([
    [[], 0],
    [[{ Units: 0 }, { Units: "0" }, { Units: "" }, {}], 0],
    [[{ Units: 2 }, { Units: "1" }, { Units: 0 }], 2],
  ])("lines %j count %s with units", (lines, n) => {
    expect(visibleCptCount(lines as PocCptLine[])).toBe(n);
  });

  it("the built-in template's items are open, empty and carry their kind's mapping list", () => {
    const mappings = { [LISTCONTROL.TEXTBOX]: [{ label: "Patient Full Name", value: "PatientFullName" }], [LISTCONTROL.DATE]: [{ label: "DOB", value: "DOB" }] };
    const t = POCDocumentTemplate({ clinicOwner: "u-owner", clinicId: "c-1", now: new Date("2026-01-01T00:00:00Z"), mappings });
    const items = t.Questions?.[0]?.QuestionItems ?? [];
    // The third column is the first choice offered for the item's kind, not the item's own mapping
    // field, so all five text boxes show PatientFullName and only the date shows DOB.
    expect(items.map((i) => [i.IsReadOnly, i.Answer, i.ObjectMapping?.[0]?.value])).toEqual([
      [false, "", "PatientFullName"],
      [false, "", "DOB"],
      [false, "", "PatientFullName"],
      [false, "", "PatientFullName"],
      [false, "", "PatientFullName"],
      [false, "", "PatientFullName"],
    ]);
    // The section is locked while its items are open; locking the items as well would keep the
    // mapping from filling them.
    expect(t.Questions?.[0]?.IsReadOnly).toBe(true);
  });

  it("a new document of the plan-of-care template is a plan of care with empty diagnoses and lines; another template's is not", () => {
    const doc: PocDocument = { Name: "New" } as PocDocument;
    takeTemplateKind(doc, "POCDocument");
    expect(doc).toMatchObject({ DocumentTemplateType: "POCDocument", DocumentType: "POCDocument", ICDCode: [], CPT: [] });
    // Choosing another template afterwards takes the mark off again.
    takeTemplateKind(doc, "IntakeForm");
    // The template kind follows the new choice, but DocumentType must be emptied, or the document
    // would still pass for a plan of care.
    expect([doc.DocumentTemplateType, doc.DocumentType]).toEqual(["IntakeForm", undefined]);
    const plain: NoteFile = { Name: "Plain" } as NoteFile;
    takeTemplateKind(plain, undefined);
    // toEqual ignores keys whose value is undefined, so this shows that no DocumentType, diagnoses
    // or lines with a value were added.
    expect(plain).toEqual({ Name: "Plain", DocumentTemplateType: undefined });
  });
});

describe("copying from a treatment note", () => {
  const section = (title: string): FormQuestion => ({ Title: title, QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [] });
  const note = () => ({
    Type: { Name: "Daily" },
    Questions: [section("Subjective"), section("Plan")],
    ICDCode: [{ _id: "icd-9", Name: "Knee pain", DotCode: "M25.56" }],
    CPT: [{ _id: "cpt-1", id: "97110", Name: "97110: Exercise", Units: 2, UnitPrice: 40, Modifier: [{ Modifier: { _id: "m-gp", Code: "GP" } }, { Modifier: { Code: "KX" } }, null], ModifierStr: " GP, KX", IsLocked: true }],
  });
  // Its ids differ from the note's, so a replaced list can be told from one that was kept or
  // appended to.
  const poc = (): PocDocument => ({ _id: "d", DocumentType: "POCDocument", Questions: [section("Demographics")], ICDCode: [{ Id: "icd-1", Code: "M545" }], CPT: [{ _id: "cpt-2", Units: 1, Modifier: [] }] });

  it('only "icd": the codes are replaced in the stored form, no question is added, the lines stay', () => {
    const doc = poc();
    applyCopy([doc], ["icd"], note(), MODIFIERS);
    // Code is the dotted code without its dot, M25.56 to M2556; Description repeats Name, and the
    // note's _id becomes Id. The old icd-1 is gone.
    expect(doc.ICDCode).toEqual([{ Code: "M2556", Name: "Knee pain", DotCode: "M25.56", Description: "Knee pain", Id: "icd-9" }]);
    expect([doc.Questions?.length, doc.CPT?.[0]?._id]).toEqual([1, "cpt-2"]);
  });

  it('"cpt" replaces the lines with stored ones: modifier ids only, no screen fields', () => {
    const doc = poc();
    applyCopy([doc], ["cpt", section("Plan")], note(), MODIFIERS);
    // GP brings its own id, while KX has only a code and is looked up as m-kx. The empty third
    // slot stays null, and ModifierStr and IsLocked are dropped. The chosen section is added after
    // the existing one.
    expect(doc.CPT).toEqual([{ _id: "cpt-1", id: "97110", Name: "97110: Exercise", Units: 2, UnitPrice: 40, Modifier: [{ Modifier: "m-gp" }, { Modifier: "m-kx" }, null] }]);
    expect(doc.Questions?.map((q) => q.Title)).toEqual(["Demographics", "Plan"]);
  });

  it("into another document only questions go, into the open one and the editor's copy alike", () => {
    const open: NoteFile = { _id: "d", Questions: [section("Intake")] };
    const working: NoteFile = { _id: "d", Questions: [section("Intake"), section("Edited")] };
    // Neither target is a plan of care, so "icd" and "cpt" are passed over. The section is
    // appended to each target's own questions, which keeps the unsaved "Edited" section in the
    // working copy.
    applyCopy([open, working], ["icd", "cpt", section("Plan")], note(), MODIFIERS);
    expect(open.Questions?.map((q) => q.Title)).toEqual(["Intake", "Plan"]);
    expect(working.Questions?.map((q) => q.Title)).toEqual(["Intake", "Edited", "Plan"]);
    expect([(open as PocDocument).ICDCode, (open as PocDocument).CPT]).toEqual([undefined, undefined]);
    // Each target gets its own copy of the section; with a shared object, an answer typed in the
    // editor would also change the open document.
    expect(working.Questions?.[2]).not.toBe(open.Questions?.[1]);
  });

  it("nothing selected changes nothing; a custom note's sections lose their index", () => {
    const doc = poc();
    expect(applyCopy([doc], [], note(), MODIFIERS)).toBe(false);
    expect(doc).toEqual(poc());
    applyCopy([doc], [{ ...section("Plan"), index: 3 }], { ...note(), Type: { Name: "Custom" } }, MODIFIERS);
    expect(doc.Questions?.[1]).not.toHaveProperty("index");
  });

  it("a note's answers are read by kind and its empty items dropped; notes sort latest first", () => {
    const read = parseTreatmentNoteForCopy<{ TreatmentDateTime: string; Questions: FormQuestion[]; TreatmentDateObj?: Date | null }>({
      TreatmentDateTime: "2026-01-05T17:00:00.000Z",
      Questions: [
        {
          QuestionType: LISTCONTROL.MIXED_CONTROL,
          QuestionItems: [
            { QuestionType: LISTCONTROL.DATE, Answer: "" },
            null as never,
            { QuestionType: LISTCONTROL.SLIDER, Answer: "0", MaxValue: 10 },
            { QuestionType: LISTCONTROL.SLIDER, Answer: "7" },
            { QuestionType: LISTCONTROL.CHECKBOX, Answer: "false" },
            { QuestionType: LISTCONTROL.CHECKBOX, Answer: "true" },
            { QuestionType: LISTCONTROL.TABLE_CONTROL, Table: [{ RowData: [{ QuestionType: LISTCONTROL.DATE, Answer: "2026-01-02T00:00:00.000Z" }, { QuestionType: LISTCONTROL.TEXTBOX, Answer: "x" }] }] },
          ],
        },
      ],
    });
    const items = read.Questions![0]!.QuestionItems!;
    // Seven items become six as the null one goes. An empty date reads as null, slider "0" as its
    // maximum 10, "7" as 7, and the text "false" as a real false. The date inside the table cell
    // is converted too.
    expect(items.map((i) => (i.QuestionType === LISTCONTROL.TABLE_CONTROL ? (i.Table![0]!.RowData![0]!.Answer as unknown as Date).toISOString() : i.Answer))).toEqual([null, 10, 7, false, true, "2026-01-02T00:00:00.000Z"]);
    // The read note was given only TreatmentDateTime, yet it must sort by it: 5 January comes
    // before 3 and 2 January, and the note without a date goes last.
    const notes = sortNotesLatestFirst([{ TreatmentDateObj: new Date("2026-01-02") }, { TreatmentDateObj: null }, read, { TreatmentDateObj: new Date("2026-01-03") }]);
    expect(notes[0]).toBe(read);
    expect(notes[3]!.TreatmentDateObj).toBeNull();
  });
});
