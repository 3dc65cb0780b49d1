/*
 * Drives the note template screen's controller against a fake server and checks what it sends,
 * what it then shows and which marks it clears. `screen` builds the controller with its clock,
 * timers, popups, confirmations and editor replaced by things a test can set or read, and
 * `shelves` registers the replies the opening load asks for. A typical test registers replies,
 * calls a controller method, releases queued timers or a captured confirmation where the flow
 * waits for one, then reads the recorded requests and the controller's fields. Replies must be
 * registered before the call that needs them. The older-form conversion and the name dialog are
 * also tested directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { errorCode } from "../core/server/error-code.const";
import { AdminTreatmentNoteTemplateCtrl, type NoteTemplateEditorPart } from "./note-template-library.ctrl";
import { convertOlderNoteTemplate } from "./note-template-conversion";
import { NoteTemplateNameDialogCtrl } from "./note-template-name-dialog.ctrl";
import type { CptCode, NoteTemplate } from "./note-template.record";

/**
 * Used both as a hand-off's type and as the expected type of the created template. The controller
 * rebuilds the type from `Code` alone, so this `Name` has to agree with what `typeForCode` gives
 * for "Type2".
 */
const SOAP = { Name: "SOAP", Code: "Type2" };
const CUSTOM = { Name: "Custom", Code: "Type1" };

/**
 * Kept outside the tests so that `afterEach` can reach it. A test that builds no screen leaves the
 * previous cleaner here, which is then disposed a second time.
 */
let cleaner: ScopeCleaner | undefined;
afterEach(() => cleaner?.dispose());

/**
 * Builds a controller with its surroundings under the test's control. Nothing is loaded yet: a
 * test calls `init` or `getAllTreatmentNoteTemplate` itself when it needs the shelves.
 */
function screen(opts: { editor?: Partial<NoteTemplateEditorPart> } = {}) {
  const svc = makeServices();
  const server = new FakeServer();
  svc.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof svc.services.api.call;
  // These two ids match the author and clinic that `own` writes, which is what makes a listed
  // template count as the signed-in user's.
  svc.services.root.userId = "u-1";
  svc.services.root.clientId = "c-1";
  const timers: Array<{ fn: () => void; ms: number }> = [];
  // The popup mock reads `popups.result` when it is called, so a test may replace the result after
  // the screen is built. Left alone, every popup counts as cancelled.
  const popups: { result: unknown } = { result: { status: "dismissed" } };
  const openPopup = vi.spyOn(svc.services.commonService, "openPopup").mockImplementation(async () => popups.result as never);
  const confirms: Array<{ message: string; yes: () => void }> = [];
  // The confirmation is only recorded; the action behind it runs when the test calls `yes()`.
  vi.spyOn(svc.services.commonService, "popupMessage").mockImplementation((_title, message, _no, yes) => void confirms.push({ message, yes: yes as () => void }));
  const messages: string[] = [];
  vi.spyOn(svc.services.messageAlert, "openMessage").mockImplementation(async (text: string) => void messages.push(text));
  // The controller logs each failed request before it recovers, so the refusal tests would
  // otherwise fill the output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  cleaner = new ScopeCleaner({ name: "test" });
  // `showEditIntakeFormTemplate` is a bare mock, so opening the editor shows up as a call and does
  // not change `vm.mode`. `opts.editor` is spread last and can replace any of these parts.
  const editor = { getCPT: async () => undefined, showEditIntakeFormTemplate: vi.fn(), parseTNModifier: vi.fn(), parseCPT: vi.fn((l) => l), ...opts.editor };
  const vm = new AdminTreatmentNoteTemplateCtrl({
    services: svc.services,
    cleaner,
    // A fixed clock, because the new mark depends on a template's age at this moment.
    now: () => new Date("2026-03-20T10:00:00Z"),
    later: (fn, ms) => void timers.push({ fn, ms }),
    editor: () => editor,
  });
  // Runs the queued callbacks in order without regard to their delay, including those queued while
  // it runs. Requests they start are still unanswered when it returns, hence the `vi.waitFor`
  // after it.
  const runTimers = () => {
    while (timers.length) timers.shift()?.fn();
  };
  return { vm, server, svc, timers, runTimers, popups, openPopup, confirms, messages, editor };
}

/**
 * An own template already in the form layout, so showing it needs no conversion. It has no `Type`,
 * which lets a test see the default being filled in; `extra` is spread last and overrides any
 * field.
 */
const own = (id: string, extra: Partial<NoteTemplate> = {}): NoteTemplate => ({ _id: id, Name: id, IntakeForm: true, CreatedBy: "u-1", Client: "c-1", Shared: "N", ...extra });

/**
 * Registers the three replies of a shelf load. "cat-1" comes with ids and names but no loaded
 * templates, "c" stands outside any category as the default, and `mine` fills the separate own
 * list.
 */
function shelves(server: FakeServer, mine: NoteTemplate[] = []) {
  server.on("v4GetAllNoteTemplateCategoriesKva", {
    data: {
      MyCategories: [{ _id: "cat-1", Name: "Evaluations", Templates: ["a", "b"], TemplatesName: [{ _id: "a", Name: "A" }, { _id: "b", Name: "B" }] }],
      ClinicCategories: [],
      KvaCategories: [],
      NoCategoryTemplates: [own("c", { DefaultTemplate: true })],
    },
  });
  server.on("v3GetTreatmentNoteTemplateOwnerTyv", { data: mine });
  server.on("v3GetTreatmentNoteTemplateSharedTyv", { data: { docs: [], total: 0, limit: 10, page: 1, pages: 0 } });
}

describe("opening the screen", () => {
  it("orders the own list by OrderNumber, marks the product library's recent gifts new, and stores the order half a second later", async () => {
    const s = screen();
    shelves(s.server, [
      own("x", { OrderNumber: 7, SharedByKVA: true, CreatedDate: "2026-03-12T10:00:00Z" }),
      own("y", { OrderNumber: 3, SharedByKVA: true, CreatedDate: "2026-03-12T11:00:00Z" }),
      own("z", { OrderNumber: 3 }),
    ]);
    await s.vm.init();
    // "y" and "z" share OrderNumber 3 and keep the order of the reply; "x" with 7 comes last.
    expect(s.vm.ownerTemplateList.map((t) => t._id)).toEqual(["y", "z", "x"]);
    // Against the fixed clock "y" is 7 days and 23 hours old and still new, while "x" is exactly 8
    // days old and no longer is. "z" was not given by the product library, so it gets no mark.
    expect(s.vm.ownerTemplateList.map((t) => t.IsNew)).toEqual([true, false, false]);
    expect(s.vm.ownerTemplateList.every((t) => t.Type?.Code === "Type1")).toBe(true);
    expect(s.server.of("v4SaveOrderTreatmentNoteTemplateTyv")).toHaveLength(0);
    expect(s.timers.map((t) => t.ms)).toEqual([500]);
    s.runTimers();
    await vi.waitFor(() => expect(s.server.of("v4SaveOrderTreatmentNoteTemplateTyv")).toHaveLength(1));
    // The stored positions are counted afresh from 0 in the shown order, so the old numbers 3, 3
    // and 7 become 0, 1 and 2.
    expect(s.server.last("v4SaveOrderTreatmentNoteTemplateTyv").params.listTreatmentNoteTemplate).toEqual([
      { _id: "y", OrderNumber: 0 },
      { _id: "z", OrderNumber: 1 },
      { _id: "x", OrderNumber: 2 },
    ]);
    // The count comes from the category's two ids, before any of its templates is loaded.
    expect(s.vm.listMyNoteCategories[0].count).toBe(2);
    expect(Object.values(s.vm.spinnerList).some(Boolean)).toBe(false);
  });

  it("opens the name dialog once the shelves are in when a note was handed over; cancelling it drops the hand-off", async () => {
    const s = screen();
    shelves(s.server);
    s.svc.services.root.objectSaveAsTreatmentTemplate = { Type: SOAP, MixedContent: { Subjective: "x" } };
    await s.vm.init();
    // `init` starts the dialog without waiting for it, so both the popup call and the cleared
    // hand-off have to be waited for.
    await vi.waitFor(() => expect(s.openPopup).toHaveBeenCalledWith(NoteTemplateNameDialogCtrl, {}, expect.objectContaining({ clickOutsideToClose: true })));
    await vi.waitFor(() => expect(s.svc.services.root.objectSaveAsTreatmentTemplate).toBeNull());
    expect(s.server.of("v2CreateNoteTemplate")).toHaveLength(0);
  });

  it("keeps the lists and ends every busy mark when the replies hold no data or fail", async () => {
    const s = screen();
    s.vm.ownerTemplateList = [own("kept")];
    // A reply without `data` is not a failure: the controller leaves the lists as they are and
    // sets no error.
    s.server.on("v4GetAllNoteTemplateCategoriesKva", { errorCode: 0 });
    s.server.on("v3GetTreatmentNoteTemplateOwnerTyv", { errorCode: 0 });
    s.server.refuse("v3GetTreatmentNoteTemplateSharedTyv", errorCode.UNKNOWN_ERROR);
    await s.vm.init();
    expect(s.vm.ownerTemplateList.map((t) => t._id)).toEqual(["kept"]);
    expect(Object.values(s.vm.spinnerList).some(Boolean)).toBe(false);
    // The refused shared page does not set `loadFailed`; that is reserved for the category
    // request, which is refused next.
    expect(s.vm.loadFailed).toBeUndefined();
    s.server.refuse("v4GetAllNoteTemplateCategoriesKva", errorCode.UNKNOWN_ERROR);
    await s.vm.getAllTreatmentNoteTemplate();
    expect(s.vm.loadFailed).toBe("NoteTemplate.LoadFailed");
    expect(Object.values(s.vm.spinnerList).some(Boolean)).toBe(false);
  });
});

describe("creating a template by name", () => {
  it("creates it 100 ms after the dialog closes, from the note handed over, and opens the editor on it", async () => {
    const s = screen();
    shelves(s.server);
    await s.vm.getAllTreatmentNoteTemplate();
    s.svc.services.root.objectSaveAsTreatmentTemplate = { Type: SOAP, MixedContent: { Plan: "Walk daily" } };
    // Two spaces count as a name. The dialog and the controller both pass it on untrimmed, and the
    // request below must carry it unchanged.
    s.popups.result = { status: "closed", value: "  " };
    s.vm.previewShown = true;
    s.server.on("v2CreateNoteTemplate", (p) => ({ data: { ...(p.template as object), _id: "new-1" } }));
    // The shelf load has queued its 500 ms order save. Dropping it leaves the 100 ms creation as
    // the sole timer to check.
    s.timers.length = 0;
    await s.vm.addTreatmentNoteTemplate();
    expect(s.vm.previewShown).toBe(false);
    expect(s.timers.map((t) => t.ms)).toEqual([100]);
    s.runTimers();
    await vi.waitFor(() => expect(s.editor.showEditIntakeFormTemplate).toHaveBeenCalled());
    expect(s.server.last("v2CreateNoteTemplate").params.template).toMatchObject({ Name: "  ", Type: SOAP, IntakeForm: true, MixedContent: { Plan: "Walk daily" }, CreatedBy: "u-1", Client: "c-1" });
    expect(s.vm.intakeFormTemplate._id).toBe("new-1");
    // The created template joins the uncategorised group after "c" without a reload of the
    // shelves.
    expect(s.vm.noMyNoteCategory.templatesObj.map((t) => t._id)).toEqual(["c", "new-1"]);
    expect(s.svc.services.root.objectSaveAsTreatmentTemplate).toBeNull();
  });

  it("does nothing after the dialog's hide, and keeps the hand-off", async () => {
    const s = screen();
    s.svc.services.root.objectSaveAsTreatmentTemplate = { Type: CUSTOM };
    // A dialog closed with null differs from a dismissed one: the controller returns before it
    // queues anything or touches the hand-off, whereas a dismissal clears it.
    s.popups.result = { status: "closed", value: null };
    await s.vm.addTreatmentNoteTemplate();
    expect(s.timers).toHaveLength(0);
    expect(s.svc.services.root.objectSaveAsTreatmentTemplate).toEqual({ Type: CUSTOM });
  });

  it("the name dialog refuses only an empty name", () => {
    const modal = { close: vi.fn(), dismiss: vi.fn() };
    const dialog = new NoteTemplateNameDialogCtrl({ modal } as never);
    dialog.save();
    expect(dialog.error).toBe("Please enter the template name");
    expect(modal.close).not.toHaveBeenCalled();
    // A single space passes, since just the empty string is refused.
    dialog.name = " ";
    dialog.save();
    expect(modal.close).toHaveBeenCalledWith(" ");
  });
});

describe("the default mark", () => {
  it("leaves the chosen template the only own default once the server took it", async () => {
    const s = screen();
    shelves(s.server, [own("c", { DefaultTemplate: true }), own("a")]);
    await s.vm.getAllTreatmentNoteTemplate();
    s.server.on("v4GetNoteTemplatesDataKva", { data: [own("a"), own("b")] });
    // Opening the category loads its templates. Without this step it would have no rows to mark.
    await s.vm.showDetailMyNoteCategory(s.vm.listMyNoteCategories[0]);
    const a = s.vm.listMyNoteCategories[0].templatesObj![0];
    await s.vm.changeDefaultTreatmentNoteTemplate(a, true);
    expect(s.server.last("v3UpdateDefaultNoteTemplateTyv").params).toEqual({ templateId: "a", template: { Client: "c-1", CreatedBy: "u-1", DefaultTemplate: true } });
    const marks = [...s.vm.listMyNoteCategories[0].templatesObj!, ...s.vm.noMyNoteCategory.templatesObj, ...s.vm.ownerTemplateList].map((t) => [t._id, t.DefaultTemplate]);
    // The rows are the category's "a" and "b", the uncategorised "c", then the own list's "c" and
    // "a". One template can be held as separate objects in several lists, so the mark is cleared
    // on all of them and set again by id.
    expect(marks).toEqual([["a", true], ["b", false], ["c", false], ["c", false], ["a", true]]);
  });

  it("puts the previous mark back and says so when the server refuses", async () => {
    const s = screen();
    shelves(s.server);
    await s.vm.getAllTreatmentNoteTemplate();
    s.server.refuse("v3UpdateDefaultNoteTemplateTyv", errorCode.UNKNOWN_ERROR);
    const c = s.vm.noMyNoteCategory.templatesObj[0];
    await s.vm.changeDefaultTreatmentNoteTemplate(c, false);
    // The controller had already set the mark to false when it sent the request, so the refusal
    // has to turn it back to true.
    expect(c.DefaultTemplate).toBe(true);
    expect(s.messages).toEqual([s.svc.services.t("NoteTemplate.DefaultNotChanged")]);
  });
});

describe("showing a template", () => {
  // Has no `IntakeForm`, which is what sends it through conversion. Author and clinic are objects
  // here, so the tests can see them reduced to ids; code "99999" is missing from `codes` on
  // purpose, to show a line that cannot be completed.
  const older: NoteTemplate = {
    _id: "old-1",
    Name: "Discharge",
    Type: SOAP,
    CreatedBy: { _id: "u-1" },
    Client: { _id: "c-1" },
    DefaultTemplate: true,
    IsNew: false,
    MixedContent: { Subjective: "S", ObjectFinding: "O", Treatment: "", Assessment: "A", Plan: "P", CPT: [{ id: "97110", Name: "old name", Units: "2" }, { id: "99999", Name: "gone" }] },
  };
  const codes: CptCode[] = [{ _id: "cpt-97110", Id: "97110", Name: "97110: Therapeutic exercise", UnitPrice: 45 }];

  it("stores an older-form template of the user converted, ids for a default's clinic and author, and shows the stored form", async () => {
    const s = screen();
    s.vm.listAllCPT = codes;
    // Storing writes the server's reply into the list entry itself, so the test works on a copy
    // and leaves the shared `older` unchanged for the other tests.
    const entry = JSON.parse(JSON.stringify(older)) as NoteTemplate;
    s.server.on("v2UpdateNoteTemplate", (p) => ({ data: { ...(p.template as object), _id: "old-1" } }));
    await s.vm.selectTemplate(entry, 4);
    const sent = s.server.last("v2UpdateNoteTemplate").params;
    expect(sent.templateId).toBe("old-1");
    // Client and author become plain ids because the template is a default. `SharedValue` is
    // derived from `Shared`, and anything other than "Y" gives false.
    expect(sent.template).toMatchObject({ IntakeForm: true, Client: "c-1", CreatedBy: "u-1", SharedValue: false });
    expect(sent.template).not.toHaveProperty("IsNew");
    expect(sent.template).not.toHaveProperty("index");
    expect(s.vm.mode).toBe("treatment-note-template-view");
    // The list entry itself is the current template, while `currentIntakeFormTemplateModel`
    // further down is a separate copy with equal content.
    expect(s.vm.intakeFormTemplate).toBe(entry);
    expect(entry.IntakeForm).toBe(true);
    expect(entry.index).toBe(4);
    expect(s.vm.currentIntakeFormTemplateModel).toEqual(entry);
    // The list entry now holds the stored form: showing it again asks nothing.
    await s.vm.selectTemplate(entry, 4);
    // The entry now has `IntakeForm` set, so the second showing skips both conversion and request.
    expect(s.server.of("v2UpdateNoteTemplate")).toHaveLength(1);
  });

  it("shows another user's older-form template converted without storing it", async () => {
    const s = screen();
    await s.vm.selectTemplate({ ...older, CreatedBy: "u-2" }, 0);
    expect(s.server.of("v2UpdateNoteTemplate")).toHaveLength(0);
    expect(s.vm.intakeFormTemplate.Questions?.map((q) => q.Title)).toEqual(["Subjective", "Objective", "Treatment", "Assessment", "Plan"]);
  });

  it.each([
    [
      "a SOAP template: the five SOAP sections, ObjectFinding as Objective, lines completed from the clinic's codes",
      older,
      ["Subjective", "Objective", "Treatment", "Assessment", "Plan"],
      ["S", "O", "", "A", "P"],
      [
        { _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", UnitPrice: 45, Units: "2" },
        { id: "99999", Name: "gone" },
      ],
    ],
    [
      "a Custom template: one section per item of its content, titled by the item",
      { _id: "old-2", Name: "Intake", Content: ["Reason for visit", { Name: "History", Content: "<p>none</p>" }, "  "], MixedContent: {} },
      ["Reason for visit", "History"],
      ["", "<p>none</p>"],
      [],
    ],
  ] as const)("converts %s", (_label, template, titles, answers, lines) => {
    const converted = convertOlderNoteTemplate(template as NoteTemplate, codes, () => "R");
    expect(converted.IntakeForm).toBe(true);
    // The Custom case has three content items but two sections, because the blank item "  " yields
    // none. A plain text item becomes a title with an empty answer; an item with `Content` brings
    // its answer along.
    expect(converted.Questions?.map((q) => q.Title)).toEqual(titles);
    expect(converted.Questions?.map((q) => q.QuestionItems?.[0]?.Answer)).toEqual(answers);
    expect(converted.Questions?.every((q) => q.QuestionType === LISTCONTROL.RICHTEXT_EDITOR && q.QuestionItems?.length === 1)).toBe(true);
    // A line whose code is known takes the clinic's current name, price and record id and keeps
    // its own Units "2". The unknown "99999" stays as it was.
    expect(converted.CPT).toMatchObject(lines);
    // What the older form held stays on the record.
    expect(converted.MixedContent).toEqual(template.MixedContent);
  });

  it("drops a preview answer older than the latest preview", async () => {
    const s = screen();
    const answers: Array<(v: unknown) => void> = [];
    // Each request stays open until the test resolves it, so the replies can arrive in reverse
    // order. Both requests must be sent synchronously, since `answers[1]` is used with no await
    // after the calls.
    s.server.on("v3GetTreatmentNoteTemplateTyv", () => new Promise((r) => answers.push(r as (v: unknown) => void)));
    const first = s.vm.previewTemplate(own("one"));
    const second = s.vm.previewTemplate(own("two"));
    answers[1]({ data: own("two", { Type: CUSTOM }) });
    await second;
    // The late reply for "one" is dropped before it can become the current template, and it does
    // not touch the busy mark either, which the reply for "two" has already cleared.
    answers[0]({ data: own("one", { Type: CUSTOM }) });
    await first;
    expect(s.vm.previewTemplateItem._id).toBe("two");
    expect(s.vm.intakeFormTemplate._id).toBe("two");
    expect(s.vm.spinnerGetTreatmentNoteTemplate).toBe(false);
  });

  it("opens a template in the editor without an index, an older one converted to the form layout first", async () => {
    const s = screen();
    s.vm.listAllCPT = codes;
    s.server.on("v3GetTreatmentNoteTemplateTyv", { data: own("f", { Type: CUSTOM }) });
    // No index is passed, and the default of -1 is what selects the editor instead of the view.
    await s.vm.editNoteFileTemplate(own("f"));
    expect(s.editor.showEditIntakeFormTemplate).toHaveBeenCalledTimes(1);
    s.server.on("v3GetTreatmentNoteTemplateTyv", { data: JSON.parse(JSON.stringify(older)) });
    await s.vm.editNoteFileTemplate(older);
    expect(s.editor.showEditIntakeFormTemplate).toHaveBeenCalledTimes(2);
    expect(s.vm.intakeFormTemplate).toMatchObject({ IntakeForm: true, Type: { Code: SOAP.Code } });
    expect((s.vm.intakeFormTemplate.Questions ?? []).map((q) => q?.Title)).toEqual(["Subjective", "Objective", "Treatment", "Assessment", "Plan"]);
    // The editor path returns early, yet the mark is cleared in the `finally` block.
    expect(s.vm.spinnerList.v3GetTreatmentNoteTemplateTyv).toBe(false);
  });
});

describe("categories and removal", () => {
  it("stores a partly loaded category's order as the dragged rows, then the ones not loaded yet", async () => {
    const s = screen();
    // Two of three templates are loaded and have been dragged into the order "b", "a". The
    // unloaded "c" must stay in the stored list, or the category would lose it.
    const category = { _id: "cat-1", Name: "E", Templates: ["a", "b", "c"], templatesObj: [own("b"), own("a")], unload: ["c"] };
    await s.vm.sortableTemplate(category);
    expect(s.server.last("v4SaveOrderMyNoteTemplateKva").params).toEqual({ orderData: [{ _id: "cat-1", Templates: ["b", "a", "c"] }] });
    expect(category.templatesObj.map((t) => t.OrderNumber)).toEqual([0, 1]);
  });

  it("sends no category of an empty name; a taken name leaves the form open with its error", async () => {
    const s = screen();
    s.vm.addMyTemplateCategory();
    await s.vm.saveMyTemplateCategory();
    expect(s.server.of("v4CreateUseNoteCategoryKva")).toHaveLength(0);
    s.vm.newMyCategoryName = "Knee";
    // A reply without data means the name is taken; the form then stays open so the user can
    // change it.
    s.server.on("v4CreateUseNoteCategoryKva", { errorCode: 0 });
    await s.vm.saveMyTemplateCategory();
    expect([s.vm.addMyTemplateCategoryMode, s.vm.addMyTemplateCategoryError, s.vm.listMyNoteCategories.length]).toEqual([true, "This category has already existed", 0]);
    s.server.on("v4CreateClinicNoteCategoryKva", { data: { _id: "k", Name: "Knee" } });
    s.vm.addClinicTemplateCategory();
    s.vm.newClinicCategoryName = "Knee";
    await s.vm.saveClinicTemplateCategory();
    // The reply holds an id and a name; the empty lists and the count of 0 are filled in, so the
    // new category can be shown and opened like a loaded one.
    expect(s.vm.listSharedNoteCategories).toEqual([{ _id: "k", Name: "Knee", Templates: [], templatesObj: [], TemplatesName: [], unload: [], count: 0 }]);
    expect(s.vm.addClinicTemplateCategoryMode).toBe(false);
  });

  it("reloads the shelves after a confirmed removal, and leaves them after a failed one", async () => {
    const s = screen();
    shelves(s.server);
    s.server.on("v3DeleteTreatmentNoteTemplateTyv", { data: true });
    s.vm.removeTreatmentNoteTemplate(own("c"));
    expect(s.confirms[0].message).toBe("Are you sure you want to remove this template?");
    s.confirms[0].yes();
    // The shelves were never loaded in this test, so the one category request comes from the
    // reload after the removal. The failed removal further down must leave the count at 1.
    await vi.waitFor(() => expect(s.server.of("v4GetAllNoteTemplateCategoriesKva")).toHaveLength(1));
    expect(s.server.last("v3DeleteTreatmentNoteTemplateTyv").params).toEqual({ noteFileTemplateId: "c" });
    s.server.refuse("v3DeleteTreatmentNoteTemplateTyv", errorCode.UNKNOWN_ERROR);
    s.vm.removeTreatmentNoteTemplate(own("c"));
    s.confirms[1].yes();
    await vi.waitFor(() => expect(s.server.of("v3DeleteTreatmentNoteTemplateTyv")).toHaveLength(2));
    await Promise.resolve();
    expect(s.server.of("v4GetAllNoteTemplateCategoriesKva")).toHaveLength(1);
  });
});

describe("the editor's hand-back", () => {
  it("gives the own entries of the stored template's id its name, and its type's name where they had one", async () => {
    const s = screen();
    s.vm.listMyNoteCategories = [{ _id: "k", Name: "K", templatesObj: [own("t", { Name: "Old", Type: CUSTOM }), own("u", { Name: "Other" })] }];
    s.vm.noMyNoteCategory.templatesObj = [own("t", { Name: "Old" })];
    // The edited template is matched by id in the own categories and the uncategorised group, so
    // "u" keeps its name.
    s.vm.takeEditedNameAndType(own("t", { Name: "New", Type: SOAP }));
    expect(s.vm.listMyNoteCategories[0].templatesObj!.map((t) => [t.Name, t.Type?.Name])).toEqual([
      ["New", "SOAP"],
      ["Other", undefined],
    ]);
    expect(s.vm.noMyNoteCategory.templatesObj[0]).toMatchObject({ Name: "New" });
    // An entry without a type is not given one: the type's name is replaced just where both sides
    // have one.
    expect(s.vm.noMyNoteCategory.templatesObj[0].Type).toBeUndefined();
  });
});
