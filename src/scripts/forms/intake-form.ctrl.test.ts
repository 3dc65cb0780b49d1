/*
 * Runs the intake form controller against a recording host, scripted popup answers and a clock
 * moved by hand. Operations that need the server leave a callback in a list, and the test answers
 * it as a success or a failure, so the state before and after a reply can be checked separately.
 * Confirmations answer themselves in a microtask, which is why such calls are awaited. The cases
 * cover changing sections, saving and ordering, kinds, cards in view, copying and AI answers,
 * rights, and uploads.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { AppEventHub } from "../core/app-events";
import { BACKGROUND_TRANSPARENT_BASE64 } from "../shared/images/image.const";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import { COMPONENT_LIMIT, QUESTION_TYPE_LIST } from "./form-builder.const";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { DISPLAY_CHECK_WAIT_MS, DISPLAY_RETRY_MS, IntakeFormCtrl, type CardBox, type IntakeFormDeps, type IntakeFormHost, type QuestionCallbackData } from "./intake-form.ctrl";

/**
 * Wraps the key in angle brackets, which also shows where text was escaped for HTML: the expected
 * messages contain &lt; and &gt;, while popup titles keep the plain brackets.
 */
const t = (key: string) => `<${key}>`;

/**
 * Returns a new object at each call, so a test can alter one as the server's reply without
 * touching the model under test. It holds four items in three sections, and the check box's answer
 * is the string "true", as the load test needs.
 */
function template(): FormDefinition {
  return {
    _id: "tpl-1",
    Name: "Stored name",
    Questions: [
      { _id: "q-1", Title: "History", QuestionType: 13, QuestionItems: [{ _id: "i-1", QuestionType: 1, LabelName: "Complaint" }] },
      { _id: "q-2", Title: "Profile", QuestionType: 17, QuestionItems: [{ _id: "i-2", QuestionType: 17 }] },
      { _id: "q-3", Title: "Pain", QuestionType: 13, QuestionItems: [{ _id: "i-3", QuestionType: 10 }, { _id: "i-4", QuestionType: 3, Answer: "true" }] },
    ],
  };
}

type Pending = { name: string; cb: QuestionCallbackData<Record<string, unknown>> };

interface SetupOptions {
  layout?: string;
  form?: FormDefinition;
  answers?: boolean[];
  merchant?: Record<string, unknown>;
  boxes?: CardBox[];
  drawing?: string;
}

/**
 * Builds one controller with its surroundings and loads the form. By default that is the
 * three-section template in the "Edit" layout, without a merchant account and with yes as the
 * answer to each confirmation.
 */
function setup(o: SetupOptions = {}) {
  const clock = new FakeClock();
  const events = new AppEventHub();
  const cleaner = new ScopeCleaner({ name: "test" }, null, undefined);
  // Copied because each popup takes one answer off the front; the caller's own array stays whole.
  const answers = [...(o.answers ?? [])];
  const asked: string[] = [];
  const popups: Array<{ title: string; message: string; options: Record<string, unknown> }> = [];
  const commonService = {
    popupMessage: vi.fn((title: string, message: string, cancel: () => unknown, confirm: () => unknown, options: Record<string, unknown> = {}) => {
      popups.push({ title, message, options });
      // Confirmations come with an empty title and notices with a real one, so `asked` lists just
      // the questions put to the user.
      if (title === "") asked.push(message);
      // Answered on the next turn, as a user would.
      const yes = answers.shift() ?? true;
      // Answering in a microtask lets the calling code finish its synchronous part first, so a
      // test can look at the state while the question is still open.
      queueMicrotask(() => (yes ? confirm() : cancel()));
    }),
    popupAlert: vi.fn(),
    openPopup: vi.fn(() => new Promise(() => undefined)),
  };
  const toasts: Array<{ html: string; duration: number; position?: string }> = [];
  // Records the toast and returns a handle whose result never settles, so nothing that waits for
  // the toast to close will run.
  const notices = { show: vi.fn((toast: { html: string; duration: number; position?: string }) => (toasts.push(toast), { id: 1, result: new Promise<never>(() => undefined) })) };
  const root = { userId: "u-1", userRoleSelected: "Admin", activedMerchantData: o.merchant ?? {}, currentQuestionItemSelected: undefined as unknown, screenType: "3" as const };
  const pending: Pending[] = [];
  const models: FormDefinition[] = [];
  const changes: unknown[] = [];
  // Each callback is kept, for the test to answer as the server would.
  const record =
    (name: string) =>
    (cb: unknown): void => {
      // Nothing answers on its own: a request stays open until the test calls one of its two
      // callbacks.
      pending.push({ name, cb: cb as Pending["cb"] });
    };
  const host: IntakeFormHost = {
    addQuestionCallback: record("add"),
    removeQuestionCallback: record("remove"),
    cloneQuestionCallback: record("clone"),
    updatePageBreakQuestionCallback: record("pageBreak"),
    updateQuestionCallback: record("update"),
    saveIntakeFormTemplate: record("save"),
    updateModel: ({ modelData }) => models.push(modelData),
    onChangeModel: (r) => changes.push(r.modelData),
  };
  let uuid = 0;
  const uploads = { requestSignature: vi.fn(), send: vi.fn() };
  const emitted: unknown[][] = [];
  // The boxes are read from the caller's array at each call, so a test can imitate scrolling by
  // changing that array after setup.
  const page = {
    cardBoxes: () => o.boxes ?? [],
    viewport: () => ({ width: 1000, height: 800 }),
    drawingLayerData: vi.fn(() => o.drawing),
    emitApplyQuestionAINote: (...args: unknown[]) => emitted.push(args),
  };
  // The cast is needed because these objects have just the members used here. Ids count up from
  // "uuid1", which makes the question numbers predictable.
  const deps = { root, events, commonService, notices, t, clock, generateUuid: () => `uuid${++uuid}`, uploads, cleaner } as unknown as IntakeFormDeps;
  const vm = createVm(new IntakeFormCtrl(deps, page, () => host, o.layout ?? "Edit"));
  // Loading happens through the wrapped controller and before the caller gets it, so a spy set by
  // a test sees only what comes after the load.
  vm.init(o.form ?? template());
  // Uses a real zero timeout, not the hand-moved clock: by the time it fires, the microtasks
  // queued by popups and settled promises have run.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const last = () => pending[pending.length - 1];
  return { vm, clock, events, cleaner, asked, popups, commonService, toasts, root, pending, last, models, changes, host, page, uploads, emitted, flush };
}

/** The server's answer: the template after the change, under its stored name. */
const reply = (form: FormDefinition) => ({ errorCode: 0, data: form });

describe("intake form: adding, removing and cloning sections", () => {
  it("sends a new mixed section with the typed title and the component count, then takes the reply keeping the typed name", () => {
    const s = setup();
    s.vm.model.Name = "Typed name";
    s.vm.questionTitle.Name = "Goals";
    s.vm.addQuestion();
    const sent = s.last();
    expect(sent.name).toBe("add");
    // The count of 4 is the sum over the sections, 1 + 1 + 2, taken before the new one, which has
    // no items yet.
    expect(sent.cb.data).toEqual({
      templateId: "tpl-1",
      totalComponents: 4,
      questionTemplate: { Title: "Goals", Answer: "", PageBreak: false, IsRequired: false, QuestionItems: [], QuestionType: 13, Order: 1 },
    });
    const next = template();
    next.Questions?.push({ _id: "q-4", Title: "Goals", QuestionType: 13, QuestionItems: [] });
    // The reply carries "Stored name", yet the name typed but not yet saved has to survive the
    // replacement of the model.
    sent.cb.successfullyCallback(reply(next));
    expect(s.vm.model.Name).toBe("Typed name");
    expect(s.vm.questions.map((q) => q._id)).toEqual(["q-1", "q-2", "q-3", "q-4"]);
    // The added section is the last one of the reply; it is selected, and the title field is
    // emptied for the next one.
    expect(s.vm.currentQuestion?._id).toBe("q-4");
    expect(s.vm.questionTitle.Name).toBe("");
    expect(s.models.at(-1)).toStrictEqual(s.vm.model);
    // The host can call the operations on its own reference; they are never sent.
    expect(typeof (s.models.at(-1) as Record<string, unknown>).selectQuestion).toBe("function");
    // `Object.keys` lists own enumerable properties, the same ones that JSON serialisation walks.
    // An operation missing from it stays callable on the reference but is left out of what is
    // sent.
    expect(Object.keys(s.vm.model)).not.toContain("selectQuestion");
  });

  it("sends an empty title when none was typed, and selects the only section of an empty form", () => {
    // The form has no `Questions` at all, so the component count has to start from nothing and
    // give 0.
    const s = setup({ form: { _id: "tpl-2", Name: "Blank" } });
    s.vm.addQuestion();
    expect((s.last().cb.data.questionTemplate as FormQuestion).Title).toBe("");
    expect(s.last().cb.data.totalComponents).toBe(0);
    s.last().cb.successfullyCallback(reply({ _id: "tpl-2", Questions: [{ _id: "q-9", QuestionType: 13 }] }));
    expect(s.vm.currentQuestion?._id).toBe("q-9");
    // The reply's section came without items; the controller fills in an empty list, so later code
    // can add to it.
    expect(s.vm.currentQuestion?.QuestionItems).toEqual([]);
  });

  // A success callback without data counts as a failure, even with error code 0. Both ways must
  // leave the same state behind.
  it.each([
    ["a failed callback", (p: Pending) => p.cb.failedCallback()],
    ["a reply without data", (p: Pending) => p.cb.successfullyCallback({ errorCode: 0 })],
  ])("after %s keeps model, selection and title, and says nothing was saved", (_name, answer) => {
    const s = setup();
    const model = s.vm.model;
    s.vm.selectQuestion(s.vm.questions[2], 2);
    s.vm.questionTitle.Name = "Goals";
    s.vm.addQuestion();
    answer(s.last());
    // Compared by identity: the model must not even be replaced by an equal copy.
    expect(s.vm.model).toBe(model);
    expect(s.vm.currentQuestion?._id).toBe("q-3");
    expect(s.vm.questionTitle.Name).toBe("Goals");
    expect(s.toasts.map((x) => x.html)).toEqual(["&lt;IntakeForm.NothingSaved&gt;"]);
    // The host hears of a new model only when one was taken over, so a failure reports none.
    expect(s.models).toEqual([]);
  });

  it("removes a section only after a yes, then selects the first", async () => {
    // The answers are used in order: no for the first removal, which must send nothing, and yes
    // for the second.
    const s = setup({ answers: [false, true] });
    await s.vm.removeQuestion(s.vm.questions[1]);
    expect(s.pending).toEqual([]);
    s.vm.selectQuestion(s.vm.questions[2], 2);
    await s.vm.removeQuestion(s.vm.questions[2]);
    expect(s.asked).toEqual(["&lt;ConfirmRemoveQuestion&gt;", "&lt;ConfirmRemoveQuestion&gt;"]);
    expect(s.last().cb.data).toMatchObject({ templateId: "tpl-1", currentQuestion: { _id: "q-3" } });
    const next = template();
    // Drops q-3 from the reply. The selected section no longer exists there, so the selection
    // falls back to the first one.
    next.Questions?.pop();
    s.last().cb.successfullyCallback(reply(next));
    expect(s.vm.currentQuestion?._id).toBe("q-1");
    expect(s.vm.questionSubmitted).toBe(true);
  });

  it("clones a section as a copy without ids after a yes, leaving its own section untouched", async () => {
    const s = setup();
    await s.vm.cloneQuestion(s.vm.questions[2]);
    expect(s.asked).toEqual(["&lt;ConfirmDuplicateQuestion&gt;"]);
    const copy = s.last().cb.data.currentQuestion as FormQuestion;
    // Searching the serialised text finds an id at any depth, on the section as well as on its
    // items.
    expect(JSON.stringify(copy)).not.toContain('"_id"');
    expect(copy).toMatchObject({ Title: "Pain", QuestionItems: [{ QuestionType: 10 }, { QuestionType: 3 }] });
    expect(s.vm.questions[2]._id).toBe("q-3");
    const next = template();
    // The server gives the copy its own id and puts it last; that is the section selected after
    // the reply.
    next.Questions?.push({ ...cloneDeep(copy), _id: "q-5" });
    s.last().cb.successfullyCallback(reply(next));
    expect(s.vm.currentQuestion?._id).toBe("q-5");
  });

  it("refuses to clone the profile section with its notice, and a clone past the component limit with the limit alert", async () => {
    const s = setup();
    // Kind 17 is the profile section, which a form can hold once, so the refusal comes before any
    // confirmation or request.
    await s.vm.cloneQuestion(s.vm.questions[1]);
    expect(s.commonService.popupAlert).toHaveBeenCalledWith("<Common.Notice>", "&lt;IntakeForm.OneProfileInformation&gt;", undefined, expect.anything());
    // The four items of the template and these COMPONENT_LIMIT - 3 add up to COMPONENT_LIMIT + 1,
    // so cloning even the one-item section q-1 has to be refused.
    const big: FormQuestion = { QuestionType: 13, QuestionItems: Array.from({ length: COMPONENT_LIMIT - 3 }, () => ({ QuestionType: 1 })) };
    s.vm.model.Questions?.push(big);
    await s.vm.cloneQuestion(s.vm.questions[0]);
    expect(s.commonService.openPopup).toHaveBeenCalledWith(expect.anything(), { data: expect.objectContaining({ message: "&lt;IntakeForm.ReachLimitationComponentsAlert&gt;" }) }, expect.objectContaining({ fullscreen: true, clickOutsideToClose: true }));
    // Neither refused clone may have asked the user or sent anything.
    expect(s.asked).toEqual([]);
    expect(s.pending).toEqual([]);
  });

  it("takes nothing once the component has closed", () => {
    const s = setup();
    const model = s.vm.model;
    s.vm.addQuestion();
    // Closing falls between the request and its reply. The late reply must neither replace the
    // model nor reach the host.
    s.cleaner.dispose();
    s.last().cb.successfullyCallback(reply(template()));
    expect(s.vm.model).toBe(model);
    expect(s.models).toEqual([]);
  });
});

describe("intake form: saving and ordering", () => {
  it("saves the section left behind when another is selected, then selects that one and says it was saved", () => {
    const s = setup();
    s.vm.selectQuestion(s.vm.questions[0], 0);
    // The third argument asks for the section being left to be saved if it has changed. Nothing
    // was edited in the first section, so this sends no request.
    s.vm.selectQuestion(s.vm.questions[2], 2, true);
    // What controls write as they are drawn is no change of the section.
    const [slider, box] = s.vm.questions[2].QuestionItems!;
    Object.assign(slider, { MinValue: 0, MaxValue: 10, Answer: "7.9" });
    Object.assign(box, { LabelName: "Agree", CheckboxLabel: "" });
    s.vm.selectQuestion(s.vm.questions[2], 2);
    // Writes of this sort must not count as edits: the slider's "7.9" turned into the number 7, an
    // element id set, and an empty check-box label filled in. The two selections that follow still
    // send nothing.
    Object.assign(slider, { Answer: 7, id: "el-1" });
    box.CheckboxLabel = "Agree";
    s.vm.selectQuestion(s.vm.questions[0], 0, true);
    s.vm.selectQuestion(s.vm.questions[2], 2, true);
    expect(s.pending).toEqual([]);
    // A changed title is a real edit, so leaving the section now sends an update holding q-3, the
    // section left, and not the one being opened.
    s.vm.currentQuestion!.Title = "Pain today";
    s.vm.selectQuestion(s.vm.questions[0], 0, true);
    expect(s.last()).toMatchObject({ name: "update", cb: { data: { templateId: "tpl-1", currentQuestion: { _id: "q-3", Title: "Pain today" } } } });
    const next = template();
    next.Questions![2].Title = "Pain today";
    s.last().cb.successfullyCallback(reply(next));
    // The section asked for is the selected one once the save has been answered, even though the
    // reply replaced the whole model.
    expect(s.vm.currentQuestion?._id).toBe("q-1");
    expect(s.toasts).toEqual([expect.objectContaining({ html: "&lt;SaveQuestionSuccessfully&gt;", duration: 1500, position: "top right" })]);
  });

  it.each([
    ["the drawing layer on screen", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["no drawing layer", undefined, BACKGROUND_TRANSPARENT_BASE64],
  ])("gives a body-chart section's answer from %s before its update", (_name, drawing, answer) => {
    // Kind 6 is the body chart. Its answer is read from the page by the item's `dynamicId`, here
    // "d7".
    const form: FormDefinition = { _id: "t", Questions: [{ _id: "q", QuestionType: 6, QuestionItems: [{ _id: "b", QuestionType: 6, dynamicId: "d7" }] }] };
    const s = setup({ form, drawing });
    s.vm.updateQuestion();
    expect(s.page.drawingLayerData).toHaveBeenCalledWith("d7");
    // Checked in the request itself, before any reply: the drawing has to be written into the
    // section before it is handed to the host. With no layer on the page, the transparent
    // background image is the answer.
    expect((s.last().cb.data.currentQuestion as FormQuestion).QuestionItems?.[0].Answer).toBe(answer);
  });

  it("moves a dragged section at once, reports it before the save answers, then selects the first", () => {
    const s = setup();
    s.vm.selectQuestion(s.vm.questions[1], 1);
    // Positions count from 1: the third section moves to the first place and pushes the other two
    // down by one.
    s.vm.questionDropped(3, 1);
    expect(s.vm.questions.map((q) => q._id)).toEqual(["q-3", "q-1", "q-2"]);
    // The save has not been answered yet, so this shows that the host learns the new order
    // straight away.
    expect(s.models.at(-1)?.Questions?.map((q) => q._id)).toEqual(["q-3", "q-1", "q-2"]);
    // The selected q-2 went from index 1 to index 2, and the remembered position, which counts
    // from 0, follows it.
    expect(s.vm.rememberedPosition).toBe(2);
    expect(s.last()).toMatchObject({ name: "save", cb: { data: { templateId: "tpl-1" } } });
    const next = template();
    next.Questions = [next.Questions![2], next.Questions![0], next.Questions![1]];
    s.last().cb.successfullyCallback(reply(next));
    // The reply to a drag selects the first section but leaves the remembered position alone,
    // which is what the next update relies on.
    expect(s.vm.currentQuestion?._id).toBe("q-3");
    // The next update selects the section that was selected before the drag, at its new place.
    s.vm.updateQuestion();
    s.last().cb.successfullyCallback(reply(next));
    expect(s.vm.currentQuestion?._id).toBe("q-2");
  });

  it("puts the old order back when the save of a drag fails, reports it and tells", () => {
    const s = setup();
    s.vm.questionDropped(3, 1);
    // The host was already told the new order, so putting the old one back in the model is not
    // enough: it has to be reported again.
    s.last().cb.failedCallback();
    expect(s.vm.questions.map((q) => q._id)).toEqual(["q-1", "q-2", "q-3"]);
    expect(s.models.at(-1)?.Questions?.map((q) => q._id)).toEqual(["q-1", "q-2", "q-3"]);
    expect(s.toasts.map((x) => x.html)).toEqual(["&lt;IntakeForm.OrderNotSaved&gt;"]);
  });

  it("saves a page break without changing the selected position", () => {
    const s = setup();
    s.vm.selectQuestion(s.vm.questions[2], 2);
    s.vm.questions[2].PageBreak = true;
    s.vm.updatePageBreakQuestion(s.vm.questions[2]);
    const next = template();
    next.Questions![2].PageBreak = true;
    s.last().cb.successfullyCallback(reply(next));
    // The reply brings new section objects, so the third section is selected again from the reply,
    // now with its page break.
    expect(s.vm.currentQuestion).toMatchObject({ _id: "q-3", PageBreak: true });
    expect(s.vm.questionSubmitted).toBe(true);
  });

  it("moves options and control items by their positions from 1", () => {
    const s = setup();
    s.vm.selectQuestion(s.vm.questions[2], 2);
    // The second item goes to the first place, so i-4 comes before i-3.
    s.vm.controlItemDropped(2, 1);
    expect(s.vm.currentQuestion?.QuestionItems?.map((i) => i._id)).toEqual(["i-4", "i-3"]);
    const item = { Options: [{ NameOptionQuestions: "a" }, { NameOptionQuestions: "b" }, { NameOptionQuestions: "c" }] };
    // From position 1 to 3: "a" is taken out and put in third, which gives b, c, a.
    s.vm.updateControlOptionsOrder(item, 1, 3);
    expect(item.Options.map((x) => x.NameOptionQuestions)).toEqual(["b", "c", "a"]);
  });
});

describe("intake form: kinds", () => {
  // An empty, zero, missing or unreadable kind falls back to 13, the mixed section; a kind stored
  // as text, such as "16", is read as its number.
  it.each([
    ["", 13],
    [0, 13],
    [null, 13],
    [undefined, 13],
    ["abc", 13],
    [5, 5],
    ["16", 16],
  ])("a section of kind %j opens the type list on %s", (kind, shown) => {
    const s = setup({ form: { Questions: [{ QuestionType: kind as number }] } });
    s.vm.onLoadQuestionTypeList();
    expect(s.vm.questionTypeForm.currentQuestionType).toBe(shown);
  });

  it("re-selects the kind last confirmed when a change is cancelled", async () => {
    // The first change is confirmed and the second cancelled, so the kind to return to is the
    // slider confirmed in between, not the 13 the section was loaded with.
    const s = setup({ answers: [true, false] });
    s.vm.selectQuestion(s.vm.questions[0], 0);
    await s.vm.handleQuestionTypeChange(QUESTION_TYPE_LIST.find((e) => e.type === LISTCONTROL.SLIDER)!, true);
    const slider = s.vm.currentQuestion;
    // The new control is marked as in view from the start, without waiting for a check of the
    // cards.
    expect(slider).toMatchObject({ QuestionType: 10, QuestionItems: [{ QuestionType: 10, MinValue: 0, MaxValue: 10, __inViewport: true }] });
    // Not awaited on purpose: the type list already shows the new kind while the question is open,
    // and only the cancelled answer sets it back.
    const pending = s.vm.handleQuestionTypeChange(QUESTION_TYPE_LIST.find((e) => e.type === LISTCONTROL.DROPBOX)!, true);
    expect(s.vm.questionTypeForm.currentQuestionType).toBe(LISTCONTROL.DROPBOX);
    await pending;
    expect(s.vm.questionTypeForm.currentQuestionType).toBe(LISTCONTROL.SLIDER);
    expect(s.vm.currentQuestion?.QuestionType).toBe(LISTCONTROL.SLIDER);
    expect(s.vm.manualTypeChange).toBe(true);
  });

  it("brings the saved items back when the saved kind is confirmed again, and drops a table for another kind", async () => {
    const s = setup();
    s.vm.selectQuestion(s.vm.questions[2], 2);
    const entry = (type: number) => QUESTION_TYPE_LIST.find((e) => e.type === type)!;
    await s.vm.handleQuestionTypeChange(entry(LISTCONTROL.TABLE_CONTROL));
    const table = s.vm.currentQuestion?.QuestionItems?.[0];
    // A new table starts as one row of two fresh cells.
    expect(table?.Table).toEqual([{ RowData: [expect.objectContaining({ QuestionType: -1 }), expect.objectContaining({ QuestionType: -1 })] }]);
    // Kind 13 is the one q-3 was saved with, so confirming it restores the saved items in place of
    // a new empty set.
    await s.vm.handleQuestionTypeChange(entry(LISTCONTROL.MIXED_CONTROL));
    expect(s.vm.currentQuestion?.QuestionItems?.map((i) => i._id)).toEqual(["i-3", "i-4"]);
    expect(s.vm.currentQuestion?.QuestionItems?.every((i) => i.__inViewport)).toBe(true);
    // The section stays the model's own record.
    expect(s.vm.questions[2]).toBe(s.vm.currentQuestion);
    s.vm.currentQuestion!.QuestionItems![0].Table = [{ RowData: [] }];
    await s.vm.handleQuestionTypeChange(entry(LISTCONTROL.TEXTBOX));
    await s.vm.handleQuestionTypeChange(entry(LISTCONTROL.MIXED_CONTROL));
    // Puts a table on an item directly, to check that changing to the rich text kind does not
    // carry it over.
    s.vm.currentQuestion!.QuestionItems = [{ QuestionType: 1, Table: [{ RowData: [] }] }];
    await s.vm.handleQuestionTypeChange(entry(LISTCONTROL.RICHTEXT_EDITOR));
    expect(s.vm.currentQuestion?.QuestionItems?.[0]).toMatchObject({ QuestionType: 5 });
    expect(s.vm.currentQuestion?.QuestionItems?.[0].Table).toBeUndefined();
  });

  it.each([
    ["without a merchant account", {}, true],
    ["with one", { _id: "m-1" }, false],
  ])("picking the card kind %s", async (_name, merchant, refused) => {
    // What decides is whether the merchant data has an `_id`; the empty object counts as no
    // account.
    const s = setup({ merchant });
    s.vm.selectQuestion(s.vm.questions[0], 0);
    s.vm.pickQuestionType(LISTCONTROL.CARD_INFORMATION);
    // Picking a kind gives the test nothing to await, so the flush lets the popup answers and the
    // change itself run through.
    await s.flush();
    const notice = s.popups.filter((p) => p.message.includes("YouCannotUseCardInformation"));
    expect(notice.length).toBe(refused ? 1 : 0);
    if (refused) {
      expect(notice[0]).toMatchObject({ title: "<Common.Notice>", options: { popupSize: "small", removeCancelButton: true, closeButton: false, confirmLabel: "<Common.OK>" } });
      expect(s.vm.questionTypeForm.currentQuestionType).toBe(13);
      // The refusal comes before the usual confirmation, and the type list is back on 13, the kind
      // the section still has.
      expect(s.asked).toEqual([]);
    } else expect(s.vm.currentQuestion?.QuestionType).toBe(LISTCONTROL.CARD_INFORMATION);
  });

  it("adds one control of a kind to a mixed section and selects it", () => {
    const s = setup();
    s.vm.selectQuestion(s.vm.questions[0], 0);
    s.vm.addControlItem(LISTCONTROL.RADIOBUTTON);
    s.vm.addControlItem(LISTCONTROL.TEXTBOX);
    // Controls are added at the end, after the text box the section already had.
    expect(s.vm.currentQuestion?.QuestionItems?.map((i) => i.QuestionType)).toEqual([1, 2, 1]);
    // Kinds with options start with one empty option. The width here is the number 12, unlike the
    // "1" of a table cell.
    expect(s.vm.currentQuestion?.QuestionItems?.[1]).toMatchObject({ Options: [{ NameOptionQuestions: "", ValueOptionAnswers: false }], AnswerId: null, Colspan: 12 });
    expect(s.vm.selectedItem).toMatchObject({ QuestionType: 1, ObjectMapping: expect.arrayContaining([{ label: "Patient Full Name", value: "PatientFullName" }]) });
  });
});

describe("intake form: cards in view", () => {
  // Makes a card 100 high and 300 wide at a given top. With the window height of 800 from setup, a
  // top of 900 lies below the view and one of 500 inside it.
  const box = (questionId: string, itemPosition: number, top: number): CardBox => ({ questionId, itemPosition, top, bottom: top + 100, left: 0, right: 300 });

  it("numbers the questions, marks the cards in view and looks again while it finds new ones", () => {
    const boxes: CardBox[] = [];
    const s = setup({ layout: "View", boxes });
    // The number joins a generated id and the question's index; the boxes below use the same text
    // to name their question.
    expect(s.vm.questions.map((q) => q.__uuid)).toEqual(["uuid1_0", "uuid2_1", "uuid3_2"]);
    boxes.push(box("uuid1_0", 0, 10), box("uuid3_2", 1, 900));
    // The check runs only after its waiting time. It finds the card at 10 and leaves the one at
    // 900 unmarked.
    s.clock.advance(DISPLAY_CHECK_WAIT_MS);
    const items = () => s.vm.questions.flatMap((q) => q.QuestionItems ?? []).map((i) => Boolean(i.__inViewport));
    expect(items()).toEqual([true, false, false, false]);
    // Scrolled: the last card comes in; the retry finds it.
    boxes[1] = box("uuid3_2", 1, 500);
    // The first check found a new card, so another was planned: the clock has to pass the retry
    // delay and then the check's own wait.
    s.clock.advance(DISPLAY_RETRY_MS + DISPLAY_CHECK_WAIT_MS);
    expect(items()).toEqual([true, false, false, true]);
    // Out of view again: still drawn.
    boxes.length = 0;
    // With no boxes left nothing is in view, yet the marks stay: they are set once and not taken
    // back.
    s.vm.onScroll();
    s.clock.advance(DISPLAY_CHECK_WAIT_MS);
    expect(items()).toEqual([true, false, false, true]);
  });

  it("ends the retries once a check finds nothing new", () => {
    const s = setup({ layout: "View", boxes: [] });
    const check = vi.spyOn(s.vm, "updateDisplayOfConfigurationCard");
    // With no cards the first check finds nothing new and plans no other, so ten seconds bring a
    // single call.
    s.clock.advance(10_000);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe("intake form: copy chooser, AI answers and rights", () => {
  it("keeps the ticked questions in form order, tells the application and follows the chooser popup", () => {
    const s = setup({ layout: "View" });
    const heard: FormQuestion[][] = [];
    s.events.on("checkQuestionCopyLastNote", (list) => heard.push(list));
    // Ticked last section first, to show that the list follows the order of the form and not that
    // of the ticks.
    s.vm.toggle(s.vm.questions[2], undefined, 3);
    s.vm.toggle(s.vm.questions[0], undefined, 1);
    expect(heard.at(-1)?.map((q) => q._id)).toEqual(["q-1", "q-3"]);
    // With this set, the next tick starts a new choice: only q-2 is left, and the earlier two are
    // gone.
    s.root.currentQuestionItemSelected = true;
    s.vm.toggle(s.vm.questions[1], undefined, 2);
    expect(s.vm.selectedCopy.map((q) => q._id)).toEqual(["q-2"]);
    // The event brings other objects that have nothing but ids, so the chosen questions have to be
    // matched by `_id`.
    s.events.emit("checkAllCopyLastNote", [{ _id: "q-1" }, { _id: "q-3" }]);
    expect(s.vm.questions.map((q) => s.vm.isChosenForCopy(q))).toEqual([true, false, true]);
  });

  it("stamps an applied AI answer, sends it up and holds the flag for 300 ms", () => {
    const s = setup({ layout: "View" });
    const q = s.vm.questions[0];
    s.vm.applyAINote(q, 0, "replaceAll");
    // The time comes from the hand-moved clock, which has not advanced since the call, so the
    // stamp can be compared exactly.
    expect(q.AINote).toEqual({ LastAppliedAt: new Date(s.clock.now()).toISOString(), LastAppliedBy: "u-1", ActionType: "replaceAll" });
    expect(s.emitted).toEqual([[q, 0, "replaceAll"]]);
    expect(s.vm.isAINoteInProgress).toBe(true);
    s.clock.advance(300);
    expect(s.vm.isAINoteInProgress).toBe(false);
  });

  it("works the document rights out again when the type changes", () => {
    // For a note of type SOAP the fields can be edited but the sections cannot; with the type
    // "Custom" the sections open up as well.
    const s = setup({ layout: "Document", form: { ...template(), TreatmentNote: "n-1", EditTreatmentNoteIntakeForm: true, Type: { Name: "SOAP" } } });
    expect([s.vm.canEditField, s.vm.canEditSection]).toEqual([true, false]);
    s.vm.model.Type = { Name: "Custom" };
    // The rights are stored values, so the test has them worked out again after changing the type.
    s.vm.updateRights();
    expect(s.vm.canEditSection).toBe(true);
    // Outside the document layout the right is not worked out at all: it stays undefined, which is
    // not the same as false.
    expect([setup({ layout: "View" }).vm.canEditField]).toEqual([undefined]);
  });

  it("reads stored check-box answers at load and passes control changes on to the host", () => {
    const s = setup({ layout: "View" });
    const box = s.vm.questions[2].QuestionItems?.[1];
    // The stored text "true" has become a boolean during the load, before anything is drawn.
    expect(box?.Answer).toBe(true);
    s.vm.onItemChanged({ modelData: box! });
    expect(s.changes).toEqual([box]);
  });
});

describe("intake form: uploads", () => {
  it.each([
    ["image", "user/image"],
    ["pdf", "usernote/pdf"],
  ])("sends a %s upload to %s and hands over the grant once stored", async (kind, folder) => {
    const s = setup();
    const grant = { public_url: "https://store.test/x", form_url: "https://store.test/" };
    s.uploads.requestSignature.mockResolvedValue(grant);
    // Reports success as soon as it is called, so the grant is the only step left to wait for.
    s.uploads.send.mockImplementation((_f: Blob, _g: unknown, ok: () => void) => ok());
    const success = vi.fn();
    s.vm.uploadFile(new File(["x"], "scan.png"), kind, success);
    // The success callback runs after the grant's promise has settled, hence the flush before
    // looking.
    await s.flush();
    expect(s.uploads.requestSignature).toHaveBeenCalledWith("scan.png", folder, { spinner: true });
    expect(success).toHaveBeenCalledWith(grant);
  });

  it("writes a failed grant or upload to the console and calls no success", async () => {
    const s = setup();
    // Keeps the expected errors out of the test output and counts them; it is restored at the end
    // so that later tests get the real console.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const success = vi.fn();
    // The one-time results are used in order: a.pdf fails at the grant, while b.pdf gets a grant
    // and fails in the upload, through the callback and not a rejected promise.
    s.uploads.requestSignature.mockRejectedValueOnce(new Error("no grant"));
    s.vm.uploadFile(new File(["x"], "a.pdf"), "pdf", success);
    s.uploads.requestSignature.mockResolvedValueOnce({ public_url: "u" });
    s.uploads.send.mockImplementation((_f: Blob, _g: unknown, _ok: () => void, fail: (e: unknown) => void) => fail(new Error("store down")));
    s.vm.uploadFile(new File(["x"], "b.pdf"), "pdf", success);
    await s.flush();
    // One entry for each failed file, so neither way of failing goes unreported.
    expect(error).toHaveBeenCalledTimes(2);
    expect(success).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
