/*
 * Runs the note template editor against a plain screen object, a scripted API and hand-operated
 * uploads and timers. The editor reads the screen through a getter, so tests can swap the template
 * or shelf between calls and look at the same object afterwards. A typical test changes the
 * screen, calls an editor method, then compares three things: the parameters sent, the template
 * now on screen, and the alerts or callbacks. Sections outside the SOAP parts are kept in
 * asideQuestions while editing, and several tests follow them out of the visible list, into the
 * stored record and back.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { MODE_CPT_LIST, MODE_EDIT, MODE_VIEW, NoteTemplateEditor, VIEW_BUSY, type NoteTemplateEditorScreen } from "./note-template-editor";
import type { CptCode, NoteTemplate } from "./note-template.record";

type Handler = (params: Record<string, unknown>) => unknown;

/**
 * Ranks fall from A to C, so the list is already in the clinic's order. Only A has default units,
 * which lets a test tell a copied 2 from the fallback 0.
 */
const CODES: CptCode[] = [
  { _id: "cpt-A", Id: "97110", Name: "97110: Exercise", Rank: 9, Units: 2 },
  { _id: "cpt-B", Id: "97140", Name: "97140: Manual", Rank: 8 },
  { _id: "cpt-C", Id: "97530", Name: "97530: Activities", Rank: 7 },
];
const MODIFIERS = [
  { _id: "m-gp", Code: "GP" },
  { _id: "m-59", Code: "59" },
];
const INLINE = "data:image/png;base64,iVBORw0KGgo=";

/**
 * A template as the editor holds it: the Notes section is already set aside, Client and CreatedBy
 * are whole records, and one picture is still inline while the other has a stored address. A new
 * object is built per call because the editor changes it.
 */
function soapTemplate(): NoteTemplate {
  return {
    _id: "t-1",
    Name: "Knee",
    IntakeForm: true,
    Type: { Name: "SOAP", Code: "Type2" },
    Client: { _id: "c-1", Name: "Clinic" },
    CreatedBy: { _id: "u-1" },
    DefaultTemplate: true,
    Questions: [
      { _id: "q-s", Title: "Subjective", QuestionItems: [{ QuestionType: 5, Answer: "" }] },
      { _id: "q-o", Title: "Objective", QuestionItems: [{ QuestionType: 6, UrlOriginalQuestion: INLINE }, { QuestionType: 6, UrlOriginalQuestion: "https://files.example/stored.png" }] },
    ],
    asideQuestions: [{ _id: "q-n", Title: "Notes", QuestionItems: [{ QuestionType: 1 }] }],
    CPT: [],
  };
}

function setUp(handlers: Record<string, Handler> = {}, opts: { upload?: (n: number) => Promise<UploadSignature> } = {}) {
  const calls: Array<{ op: string; params: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // A deep copy freezes what was sent at that moment; the editor goes on changing its template
      // afterwards, and a kept reference would show the later state.
      calls.push({ op, params: cloneDeep(params) });
      const h = handlers[op];
      // An operation without a handler rejects. This catches requests a test did not expect, and
      // setUp({}) uses the same path to play a failing server.
      if (!h) throw new Error(`no answer for ${op}`);
      return { data: h(params) };
    }),
  } as unknown as ApiCaller;
  const screen: NoteTemplateEditorScreen = { intakeFormTemplate: soapTemplate(), mode: MODE_EDIT, spinnerList: {}, listMyNoteCategories: [], noMyNoteCategory: { templatesObj: [] } };
  const alerts: string[] = [];
  const scrolled = vi.fn();
  let uploads = 0;
  // Delayed work is only collected here; a test runs it by hand and can check the state before and
  // after.
  const timers: Array<() => void> = [];
  const editor = new NoteTemplateEditor(() => screen, {
    api,
    t: (key: string) => `t:${key}`,
    page: () => "test",
    openingFlag: "opening",
    manualArrangement: () => false,
    modifiers: () => Promise.resolve(MODIFIERS),
    alert: (text) => alerts.push(text),
    limitAlert: () => alerts.push("limit"),
    scrollToError: scrolled,
    scrollToTop: () => undefined,
    // The counter is raised before the call, so the first upload receives 1. A test can use that
    // number to fail one upload and hold back another.
    uploadImage: () => (opts.upload ?? (() => Promise.resolve({ public_url: "https://files.example/up.png" } as UploadSignature)))(++uploads),
    base64ToBlob: () => new Blob(["x"]),
    toClinicIso: (v) => `clinic(${String(v)})`,
    later: (_ms, run) => timers.push(run),
  });
  // Each code is copied because ticks and statuses are written onto the code objects and would
  // otherwise leak into the next test through CODES.
  editor.listAllCPT = CODES.map((c) => ({ ...c }));
  return { editor, screen, calls, alerts, scrolled, timers, uploads: () => uploads };
}

/**
 * A server reply that echoes the sent template, so whatever the editor sent comes back as the
 * stored record, with the SOAP type filled in.
 */
const stored = (params: Record<string, unknown>) => ({ ...(params.template as object), Type: { Name: "SOAP", Code: "Type2" } });

describe("default CPT lines in the editor", () => {
  it("appends ticked codes in the clinic list's order and keeps listCPT in step", () => {
    const { editor, screen } = setUp();
    editor.addCPT();
    expect(screen.mode).toBe(MODE_CPT_LIST);
    // C is ticked before A, yet the lines come out as A then C: the clinic's list decides the
    // order, not the clicks.
    editor.toggleCode(editor.listAllCPT[2]);
    editor.toggleCode(editor.listAllCPT[0]);
    editor.doneCPT();
    expect(screen.mode).toBe(MODE_EDIT);
    expect(screen.intakeFormTemplate.CPT?.map((l) => [l.id, l.Units])).toEqual([
      ["97110", 2],
      ["97530", 0],
    ]);
    expect(editor.listCPT).toEqual(["cpt-A", "cpt-C"]);
  });

  it("joins one text per distinct modifier error, and clears it when the lines are free", () => {
    const { editor, screen } = setUp();
    screen.intakeFormTemplate.CPT = [{ _id: "cpt-A", error: ["NOT_EXIST"] }, { _id: "cpt-B", error: ["DUPLICATE"] }, { _id: "cpt-C", error: ["DUPLICATE"] }];
    // clearSearch serves as the trigger that recomputes errorModifier from the lines. Three lines
    // with two distinct codes give two texts, and emptied error arrays give an empty string.
    editor.clearSearch();
    expect(editor.errorModifier).toBe("t:MODIFIER_NOT_EXIST<br/>t:MODIFIER_DUPLICATE");
    for (const l of screen.intakeFormTemplate.CPT) l.error = [];
    editor.clearSearch();
    expect(editor.errorModifier).toBe("");
  });
});

describe("Done", () => {
  it("with a modifier error scrolls to it, with an empty section alerts, with a blank name stays; none sends anything", async () => {
    const { editor, screen, calls, alerts, scrolled } = setUp();
    // The three obstacles are set up one at a time and each is removed before the next, so every
    // call to Done is stopped by a different check.
    editor.errorModifier = "t:MODIFIER_DUPLICATE";
    await editor.doneIntakeFormTemplate();
    expect(scrolled).toHaveBeenCalledTimes(1);
    editor.errorModifier = "";
    // A null and an empty string are not controls, so a section holding only these counts as empty
    // although its array has two entries.
    screen.intakeFormTemplate.Questions?.push({ Title: "Plan", QuestionItems: [null as never, "" as never] });
    await editor.doneIntakeFormTemplate();
    expect(alerts).toEqual(["t:ErrorSaveSectionEmpty"]);
    screen.intakeFormTemplate.Questions?.pop();
    screen.intakeFormTemplate.Name = "   ";
    await editor.doneIntakeFormTemplate();
    // submited is true even though nothing was sent: it records the attempt to save, not a
    // success.
    expect([screen.mode, editor.submited, calls.length]).toEqual([MODE_EDIT, true, 0]);
  });

  it("uploads the inline body chart first, then stores the whole record: ids for a default template, stored modifiers, the sections set aside", async () => {
    const { editor, screen, calls, uploads } = setUp({ v2UpdateNoteTemplate: stored });
    screen.intakeFormTemplate.CPT = [{ _id: "cpt-A", id: "97110", Units: "2.5", Modifier: ["GP", "", "59", ""] }];
    // A shelf entry with the same _id as the open template but an outdated name and type; after
    // the store it must show the new ones on this same object.
    const entry: NoteTemplate = { _id: "t-1", Name: "Old", Type: { Name: "Custom", Code: "Type1" } };
    screen.listMyNoteCategories = [{ templatesObj: [entry] }];
    screen.intakeFormTemplate.Name = "Knee rehab";
    await editor.doneIntakeFormTemplate();
    expect(uploads()).toBe(1);
    expect(calls.map((c) => c.op)).toEqual(["v2UpdateNoteTemplate"]);
    const sent = calls[0].params.template as NoteTemplate;
    expect(calls[0].params.templateId).toBe("t-1");
    expect([sent.Client, sent.CreatedBy]).toEqual(["c-1", "u-1"]);
    // One upload is enough for two pictures, because the second already has a stored address and
    // is left as it is.
    expect(sent.Questions?.[1].QuestionItems?.map((i) => i.UrlOriginalQuestion)).toEqual(["https://files.example/up.png", "https://files.example/stored.png"]);
    // Notes was set aside on screen and has to be joined again before sending; without that step
    // the store would drop the section.
    expect(sent.Questions?.map((q) => q.Title)).toEqual(["Subjective", "Objective", "Notes"]);
    expect(sent.CPT?.[0].Modifier).toEqual([{ Modifier: { _id: "m-gp", Code: "GP" } }, { Modifier: { _id: "m-59", Code: "59" } }]);
    // The editor's own copy keeps the open slots, with whole units and the text.
    expect(screen.intakeFormTemplate.CPT?.[0]).toMatchObject({ Units: 2, ModifierStr: "GP,59", Modifier: ["GP", "", "59", ""] });
    expect([screen.mode, screen.spinnerList[VIEW_BUSY]]).toEqual([MODE_VIEW, false]);
    // The fixture's sections carry no read-only mark, so it must have been set again on the
    // template taken from the reply.
    expect(screen.intakeFormTemplate.Questions?.every((q) => q.IsReadOnlySOAP === true)).toBe(true);
    expect([entry.Name, entry.Type?.Name]).toEqual(["Knee rehab", "SOAP"]);
  });

  it("a failed store stays in the editor, ends the busy mark, says so and leaves the shelf alone", async () => {
    const { editor, screen, alerts } = setUp({
      v2UpdateNoteTemplate: () => {
        throw new Error("refused");
      },
    });
    const entry: NoteTemplate = { _id: "t-1", Name: "Old" };
    screen.noMyNoteCategory = { templatesObj: [entry] };
    screen.intakeFormTemplate.Name = "New";
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await editor.doneIntakeFormTemplate();
    // The edited name stays on screen for another try, while the shelf keeps "Old" because it may
    // only change after a successful store.
    expect([screen.mode, screen.spinnerList[VIEW_BUSY], entry.Name, screen.intakeFormTemplate.Name]).toEqual([MODE_EDIT, false, "Old", "New"]);
    expect(alerts).toEqual(["t:NoteTemplate.SaveFailed"]);
  });

  it("stores at the first failed upload with that picture still inline; the later upload reaches the next store", async () => {
    let release: (s: UploadSignature) => void = () => undefined;
    // The first upload fails at once and the second stays open until release is called, so the
    // save has to go on while one picture is still under way.
    const { editor, screen, calls } = setUp(
      { v2UpdateNoteTemplate: stored },
      { upload: (n) => (n === 1 ? Promise.reject(new Error("offline")) : new Promise<UploadSignature>((r) => (release = r))) },
    );
    // Added to the first section, this picture is uploaded first and is the one that fails; the
    // body chart in the second section becomes the pending upload.
    screen.intakeFormTemplate.Questions?.[0].QuestionItems?.push({ QuestionType: 6, UrlOriginalQuestion: INLINE + "2" });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await editor.saveNoteTemplate();
    const sent = calls[0].params.template as NoteTemplate;
    expect([sent.Questions?.[0].QuestionItems?.[1].UrlOriginalQuestion, sent.Questions?.[1].QuestionItems?.[0].UrlOriginalQuestion]).toEqual([INLINE + "2", INLINE]);
    // The pending upload ends after the store was sent. Its address still has to land in the
    // template on screen, while the failed picture remains inline.
    release({ public_url: "https://files.example/late.png" } as UploadSignature);
    await Promise.resolve();
    const now = screen.intakeFormTemplate.Questions ?? [];
    expect([now[0].QuestionItems?.[1].UrlOriginalQuestion, now[1].QuestionItems?.[0].UrlOriginalQuestion]).toEqual([INLINE + "2", "https://files.example/late.png"]);
  });

  it("creates a template without id, and takes the id and type of the reply", async () => {
    // The reply names the type by code alone, so the editor must supply the name itself: "Type1"
    // becomes Custom, replacing the SOAP type the template had.
    const { editor, screen, calls } = setUp({ v2CreateNoteTemplate: (p) => ({ ...(p.template as object), _id: "t-new", Type: { Code: "Type1" } }) });
    delete screen.intakeFormTemplate._id;
    screen.intakeFormTemplate.DefaultTemplate = false;
    expect(await editor.saveNoteTemplate()).toBe(true);
    expect(calls[0].op).toBe("v2CreateNoteTemplate");
    // With DefaultTemplate off, Client is sent as the whole record; the default template in the
    // earlier test sends just its id.
    expect((calls[0].params.template as NoteTemplate).Client).toEqual({ _id: "c-1", Name: "Clinic" });
    expect([screen.intakeFormTemplate._id, screen.intakeFormTemplate.Type]).toEqual(["t-new", { Name: "Custom", Code: "Type1" }]);
  });
});

describe("section callbacks of the form component", () => {
  // The reply puts Notes first and Subjective last, and has no CPT. The editor therefore has to
  // restore the SOAP order, set Notes aside and bring its own lines.
  const reply = (p: Record<string, unknown>) => ({ _id: "t-1", Type: { Name: "SOAP", Code: "Type2" }, Questions: [{ Title: "Notes" }, p.questionTemplate, { Title: "Subjective" }] });

  it("a removal on a SOAP template keeps SOAP by code, read-only, with the editor's lines and the other sections kept aside", async () => {
    const { editor, screen, calls } = setUp({ v3UpdateQuestionTreatmentNoteTemplate: reply });
    screen.intakeFormTemplate.CPT = [{ _id: "cpt-A", Units: 1 }];
    const ok = vi.fn();
    const failed = vi.fn();
    await editor.removeQuestionCallback({ data: { templateId: "t-1", currentQuestion: { _id: "q-o", Title: "Objective" } }, successfullyCallback: ok, failedCallback: failed });
    expect(calls[0].params).toMatchObject({ templateId: "t-1", actionQuestion: "DELETE", questionTemplate: { _id: "q-o" } });
    const taken = (ok.mock.calls[0][0] as { data: NoteTemplate }).data;
    expect(taken.Type).toEqual({ Name: "SOAP", Code: "Type2" });
    expect(taken.Questions?.map((q) => [q.Title, q.IsReadOnlySOAP])).toEqual([
      ["Subjective", true],
      ["Objective", true],
    ]);
    expect(taken.asideQuestions?.map((q) => q.Title)).toEqual(["Notes"]);
    // The very same array is expected, so lines edited but not yet stored survive a section change
    // whose reply knows nothing of them.
    expect(taken.CPT).toBe(screen.intakeFormTemplate.CPT);
    expect(failed).not.toHaveBeenCalled();
  });

  it("tells the component of an empty reply except for a page break, and answers nothing when the request fails", async () => {
    // The request succeeds but carries no data, which differs from the rejected request further
    // down: an empty reply calls failedCallback on a removal, a rejection calls neither callback.
    const { editor } = setUp({ v3UpdateQuestionTreatmentNoteTemplate: () => undefined });
    const cb = () => ({ data: { templateId: "t-1", currentQuestion: { _id: "q-s" } }, successfullyCallback: vi.fn(), failedCallback: vi.fn() });
    const remove = cb();
    const pageBreak = cb();
    await editor.removeQuestionCallback(remove);
    await editor.updatePageBreakQuestionCallback(pageBreak);
    expect([remove.failedCallback.mock.calls.length, pageBreak.failedCallback.mock.calls.length]).toEqual([1, 0]);
    const broken = setUp({});
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const clone = cb();
    await broken.editor.cloneQuestionCallback(clone);
    expect([clone.successfullyCallback.mock.calls.length, clone.failedCallback.mock.calls.length]).toEqual([0, 0]);
  });

  it("refuses an addition past the component limit with the limit alert", async () => {
    const { editor, calls, alerts } = setUp({ v3UpdateQuestionTreatmentNoteTemplate: reply });
    // With 300 components already counted, a section with one more is refused before any request
    // goes out.
    const cb = { data: { templateId: "t-1", questionTemplate: { Title: "More", QuestionItems: [{ QuestionType: 1 }] }, totalComponents: 300 }, successfullyCallback: vi.fn(), failedCallback: vi.fn() };
    await editor.addQuestionCallback(cb);
    expect([calls.length, alerts]).toEqual([0, ["limit"]]);
  });

  it("a whole-template save becomes the current template with its sections set aside again, then answers the component", async () => {
    // The reply echoes the payload but swaps in a stored CPT line with just a record id, a stored
    // modifier and units as text. The editor must turn it into an open line: code "97140" from the
    // clinic's list, four slots and the number 3.
    const { editor, screen, calls } = setUp({ v3SaveNoteFileTemplateByUser: (p) => ({ ...(p.noteFileTemplateData as object), CPT: [{ _id: "cpt-B", Modifier: [{ Modifier: { Code: "GP" } }], Units: "3" }] }) });
    const ok = vi.fn();
    await editor.saveIntakeFormTemplate({ data: { templateId: "t-1" }, successfullyCallback: ok, failedCallback: vi.fn() });
    expect((calls[0].params.noteFileTemplateData as NoteTemplate).Questions?.map((q) => q.Title)).toEqual(["Subjective", "Objective", "Notes"]);
    const now = screen.intakeFormTemplate;
    expect(now.Questions?.map((q) => [q.Title, q.IsReadOnlySOAP])).toEqual([
      ["Subjective", true],
      ["Objective", true],
    ]);
    expect(now.asideQuestions?.map((q) => q.Title)).toEqual(["Notes"]);
    expect(now.CPT?.[0]).toMatchObject({ id: "97140", Modifier: ["GP", "", "", ""], Units: 3 });
    expect(editor.listCPT).toEqual(["cpt-B"]);
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe("other editor operations", () => {
  it("opens for editing: SOAP read-only, codes in use, first section selected half a second later", () => {
    const { editor, screen, timers } = setUp();
    screen.spinnerList.opening = true;
    // One line matches a clinic code and one does not; listCPT takes up only the known "cpt-B".
    screen.intakeFormTemplate.CPT = [{ _id: "cpt-B" }, { _id: "gone" }];
    const select = vi.fn();
    // The selection function sits on the template object itself, and the editor calls it from
    // there once the delayed step runs.
    (screen.intakeFormTemplate as Record<string, unknown>).selectQuestion = select;
    editor.showEditIntakeFormTemplate();
    expect([screen.mode, screen.spinnerList.opening, editor.listCPT]).toEqual([MODE_EDIT, false, ["cpt-B"]]);
    expect(screen.intakeFormTemplate.Questions?.every((q) => q.IsReadOnlySOAP)).toBe(true);
    expect(select).not.toHaveBeenCalled();
    timers.forEach((run) => run());
    expect(select).toHaveBeenCalledWith(screen.intakeFormTemplate.Questions?.[0], 0, false);
  });

  it("converts date answers to clinic time, in tables too, and drops empty controls", () => {
    const { editor } = setUp();
    const t: NoteTemplate = {
      Questions: [
        { QuestionType: 13, QuestionItems: [null as never, { QuestionType: 4, Answer: "2026-03-01" }, { QuestionType: 4, Answer: "" }] },
        { QuestionType: 16, QuestionItems: [{ Table: [{ RowData: [{ QuestionType: 4, Answer: "2026-03-02" }, { QuestionType: 1, Answer: "text" }] }] }] },
      ],
    };
    const out = editor.parseDateControlToClinicTimezone(t);
    // The null control is dropped, so three items become two, and the blank date stays blank
    // instead of being converted.
    expect(out?.Questions?.[0].QuestionItems?.map((i) => i.Answer)).toEqual(["clinic(2026-03-01)", ""]);
    expect(out?.Questions?.[1].QuestionItems?.[0].Table?.[0].RowData?.map((c) => c.Answer)).toEqual(["clinic(2026-03-02)", "text"]);
    // The result is a copy: the source still has the null at index 0 and its unconverted date at
    // index 1.
    expect(t.Questions?.[0].QuestionItems?.[1].Answer).toBe("2026-03-01");
    expect(editor.parseDateControlToClinicTimezone(undefined)).toBeUndefined();
  });

  it("opens an older-form template: picker list from the clinic's codes, listCPT from its mixed content, type by code", () => {
    const { editor, screen } = setUp();
    // The type name is a meaningless "x", so the expected SOAP name can only come from the code
    // "Type2". Without IntakeForm set, the lines are read from MixedContent.
    screen.currentTemplate = { _id: "old", Name: "Older", Type: { Name: "x", Code: "Type2" }, MixedContent: { CPT: [{ _id: "cpt-C" }, { _id: "gone" }] } };
    editor.submited = true;
    editor.editTemplate();
    // The picker list holds the clinic's codes, not the template's lines. C reads "none" here even
    // though listCPT already contains it.
    expect(editor.CPT.map((c) => [c.id, c.Status])).toEqual([
      ["97110", "none"],
      ["97140", "none"],
      ["97530", "none"],
    ]);
    expect(editor.listCPT).toEqual(["cpt-C"]);
    expect(editor.currentTemplateClone?.Type).toEqual({ Name: "SOAP", Code: "Type2" });
    expect(editor.currentTemplateClone).not.toBe(screen.currentTemplate);
    expect([editor.submited, screen.mode]).toEqual([false, MODE_EDIT]);
  });

  it("keeps the code list when it cannot be loaded, and orders a loaded one", async () => {
    const broken = setUp({});
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await broken.editor.getCPT();
    expect(broken.editor.listAllCPT).toHaveLength(3);
    // Rank 4 puts c first; the two codes of rank 1 then follow by Name, where "a" belongs to _id
    // "b", which gives c, b, a.
    const fine = setUp({ v2GetAllCPTYvt: () => [{ _id: "a", Id: "1", Name: "b", Rank: 1 }, { _id: "b", Id: "2", Name: "a", Rank: 1 }, { _id: "c", Id: "3", Name: "z", Rank: 4 }] });
    await fine.editor.getCPT();
    expect(fine.editor.listAllCPT.map((c) => c._id)).toEqual(["c", "b", "a"]);
  });
});
