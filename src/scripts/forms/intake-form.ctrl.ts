import { cloneDeep } from "es-toolkit/compat";
import { toRaw } from "vue";
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { Translate } from "../../i18n";
import type { CommonService } from "../shared/common.service";
import { common } from "../shared/common.util";
import { escapeHtml } from "../../platform/html/html-escape";
import type { NoticeBoard } from "../shared/notice-board.service";
import { PopupMessageCtrl, type PopupMessageData } from "../shared/popup-message.ctrl";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { UPLOAD_FOLDER, type UploadFolder } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { AppEventHub } from "../core/app-events";
import { ScreenTypeConst } from "../core/app-type.const";
import { BACKGROUND_TRANSPARENT_BASE64 } from "../shared/images/image.const";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { RootContext } from "../core/root-context";
import { formatAINoteTimestamp } from "./ai-note.format";
import { isChosen, toggleCopyChoice } from "./copy-chooser";
import { documentEditRights } from "./document-edit-rights";
import type { AINote, FormControlItem, FormDefinition, FormQuestion, FormTableRow, InsuranceInfo } from "../shared/records/form-definition.record";
import { compactItems, copyWithoutIds, getTotalComponent, isFormDefinition, kindOf, readCheckboxAnswer, readFormDefinition, readSliderAnswer } from "./form-definition.reader";
import "./forms-events";
import { isValidDataCreatePayer } from "./insurance-section.check";
import { COMPONENT_LIMIT, MAPPINGCONTROL, OPTION_KINDS, QUESTION_TYPE_LIST, type QuestionTypeEntry } from "./form-builder.const";
import { LISTCONTROL, TABLE_CELL_KIND } from "../shared/records/list-control.const";

/** Wait of the debounced card display check. */
export const DISPLAY_CHECK_WAIT_MS = 50;
/** A display check that found new cards in view looks again this much later. */
export const DISPLAY_RETRY_MS = 666;
/** How long a toast says a section was saved. */
export const SAVED_TOAST_MS = 1500;
/** How long the AI-note flag stays up after an AI answer is applied. */
export const AI_NOTE_FLAG_MS = 300;

export type FormLayoutMode = "Edit" | "View" | "Document";

/** What every question callback of the host receives. */
export interface QuestionCallbackData<D> {
  data: D;
  /** Called with the server's reply, whose `data` is the whole updated form. */
  successfullyCallback: (reply: unknown) => void;
  /** Called when the server answered without data. */
  failedCallback: () => void;
}

export interface AddQuestionData {
  templateId: string | undefined;
  questionTemplate: FormQuestion;
  /** The form's component count before the addition. */
  totalComponents: number;
}

export interface QuestionData {
  templateId: string | undefined;
  currentQuestion: FormQuestion;
}

/** The callbacks the host binds; the component never saves a question change itself. */
export interface IntakeFormHost {
  addQuestionCallback?: (cb: QuestionCallbackData<AddQuestionData>) => void;
  removeQuestionCallback?: (cb: QuestionCallbackData<QuestionData>) => void;
  cloneQuestionCallback?: (cb: QuestionCallbackData<QuestionData>) => void;
  updatePageBreakQuestionCallback?: (cb: QuestionCallbackData<QuestionData>) => void;
  updateQuestionCallback?: (cb: QuestionCallbackData<QuestionData>) => void;
  saveIntakeFormTemplate?: (cb: QuestionCallbackData<{ templateId: string | undefined }>) => void;
  updateModel?: (report: { modelData: FormDefinition }) => void;
  onChangeModel?: (report: { modelData: FormControlItem }) => void;
}

type CallbackName = Exclude<keyof IntakeFormHost, "updateModel" | "onChangeModel">;

/** A card on the page: its question's client id, its item position and its box. */
export interface CardBox {
  questionId: string;
  itemPosition: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** What the component needs of the page. */
export interface IntakeFormPage {
  cardBoxes(): CardBox[];
  viewport(): { width: number; height: number };
  /** The PNG data of a body chart's drawing layer; undefined when it is not on screen. */
  drawingLayerData(dynamicId: string | undefined): string | undefined;
  /** "applyQuestionAINote", up to the enclosing screens. */
  emitApplyQuestionAINote(question: FormQuestion, position: number, actionType: string): void;
}

export interface IntakeFormDeps {
  root: Pick<RootContext, "userId" | "userRoleSelected" | "activedMerchantData" | "currentQuestionItemSelected" | "screenType">;
  events: AppEventHub;
  commonService: Pick<CommonService, "popupMessage" | "popupAlert" | "openPopup">;
  notices: Pick<NoticeBoard, "show">;
  t: Translate;
  clock: Clock;
  generateUuid: () => string;
  uploads: {
    requestSignature(fileName: string, folder: UploadFolder, options: { spinner?: boolean }): Promise<UploadSignature>;
    send(file: Blob, signature: UploadSignature, onSuccess: () => void, onError: (failure: unknown) => void): void;
  };
  cleaner: ScopeCleaner;
}

const OPERATIONS = ["selectQuestion", "removeQuestion", "addQuestion", "updatePageBreakQuestion", "cloneQuestion", "validateIntakeForm", "updateChangeTypeModel"] as const;

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && toRaw(a as object) === toRaw(b as object);
}

/**
 * What the user can change of a question, for telling whether it was changed: not the client's
 * own fields, nor the element ids the controls give their items when they are drawn.
 */
function savedShape(question: FormQuestion | undefined): string {
  return JSON.stringify(question ?? null, (key, value: unknown) => {
    if (key.startsWith("__") || key === "id" || typeof value === "function") return undefined;
    if (!value || typeof value !== "object" || Array.isArray(value)) return value;
    // Read as the controls read them when drawn, so drawing a control is no change.
    const item = value as FormControlItem;
    const kind = kindOf(item.QuestionType);
    if (kind === LISTCONTROL.SLIDER && "MinValue" in item) return { ...item, Answer: readSliderAnswer(item.Answer) };
    if (kind === LISTCONTROL.CHECKBOX && "LabelName" in item) return { ...item, Answer: readCheckboxAnswer(item.Answer), CheckboxLabel: item.CheckboxLabel || item.LabelName || "" };
    return value;
  });
}

/** Moves an entry from one position to another, both counted from 1; the list is a copy. */
function moved<T>(list: readonly T[], from: number, to: number): T[] {
  return (common.moveElementInsideArray([...list], from - 1, to - 1) as Array<T | undefined>).filter((x): x is T => x !== undefined && x !== null);
}

function freshCell(): FormControlItem {
  return { QuestionType: TABLE_CELL_KIND.FRESH, LabelName: "", Answer: "", HiddenResponse: false };
}

function defaultAnswer(kind: number): unknown {
  if (kind === LISTCONTROL.CHECKBOX) return false;
  if (kind === LISTCONTROL.RADIOBUTTON || kind === LISTCONTROL.DATE) return null;
  if (kind === LISTCONTROL.SLIDER) return undefined;
  return "";
}

/** One control of a kind, as the builder adds it. */
export function newControlItem(kind: number): FormControlItem {
  const item: FormControlItem = {
    QuestionType: kind,
    LabelName: "",
    Answer: defaultAnswer(kind),
    IsRequired: false,
    IsReadOnly: false,
    Colspan: 12,
    MappingProfileField: "",
    ObjectMapping: cloneDeep([...(MAPPINGCONTROL[kind] ?? [])]),
    __inViewport: true,
  };
  if (OPTION_KINDS.has(kind)) item.Options = [{ NameOptionQuestions: "", ValueOptionAnswers: false }];
  if (kind === LISTCONTROL.RADIOBUTTON) item.AnswerId = null;
  if (kind === LISTCONTROL.CHECKBOX) item.CheckboxLabel = "";
  if (kind === LISTCONTROL.SLIDER) Object.assign(item, { MinValue: 0, MaxValue: 10 });
  if (kind === LISTCONTROL.BODY_CHART) Object.assign(item, { ElectronicSignature: false, ExternalSignature: false, IsDrawed: false });
  return item;
}

/** The table a new table section starts with: one row of two fresh cells. */
export function defaultTable(): FormTableRow[] {
  return [{ RowData: [freshCell(), freshCell()] }];
}

/**
 * The one form component: builds a form question by question in the template editors ("Edit")
 * and renders it for filling in ("View", "Document"). Question changes go to the host's
 * callbacks; the host's reply, the whole updated form, becomes the model.
 */
export class IntakeFormCtrl {
  model: FormDefinition = { Questions: [] };
  readonly layoutMode: FormLayoutMode;
  currentQuestion: FormQuestion | undefined;
  currentQuestionIndex = -1;
  /** Taken when a question is selected; a kind change back to its kind restores it. */
  savedQuestionCopy: FormQuestion | undefined;
  readonly questionTypeForm = { currentQuestionType: LISTCONTROL.MIXED_CONTROL as number };
  readonly questionTitle = { Name: "", error: false };
  questionSubmitted = false;
  /** The selected question's position after a drag; the next question update selects it. */
  rememberedPosition = 0;
  lastConfirmedType: QuestionTypeEntry | undefined;
  manualTypeChange = false;
  selectedItem: FormControlItem | undefined;
  selectedCopy: FormQuestion[] = [];
  isAINoteInProgress = false;
  /** The section whose AI answers are being applied. */
  aiNotePosition: number | null = null;
  canEditField: boolean | undefined;
  canEditSection: boolean | undefined;
  private displayTimer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  private pendingRetry = false;
  private aiTimer: TimerHandle | undefined;

  constructor(
    private readonly deps: IntakeFormDeps,
    private readonly page: IntakeFormPage,
    private readonly host: () => IntakeFormHost,
    layoutMode: string | undefined,
  ) {
    this.layoutMode = layoutMode === "Edit" || layoutMode === "Document" ? layoutMode : "View";
  }

  get questions(): FormQuestion[] {
    return this.model.Questions ?? [];
  }

  /** Start: the model, the card display, the copy chooser's list from its popup. */
  init(form: FormDefinition | null | undefined): void {
    const { cleaner, events } = this.deps;
    cleaner.add(() => this.stopTimers());
    cleaner.add(events.on("checkAllCopyLastNote", (list) => this.followCopyList(list)));
    this.adopt(form);
    this.startListenEventToDisplayCards();
  }

  /** A form the host hands in (not one of the component's own replies). */
  adopt(form: FormDefinition | null | undefined): void {
    if (form && same(form, this.model)) return;
    this.model = readFormDefinition(isFormDefinition(form) ? form : { Questions: [] });
    this.modelReplaced();
    if (this.layoutMode === "Edit" && !this.questions.some((q) => same(q, this.currentQuestion))) this.selectAt(0);
  }

  private modelReplaced(): void {
    this.attachOperations(this.model);
    this.numberQuestions();
    this.updateRights();
  }

  /** The operations a host may call on its own reference of the model. */
  private attachOperations(model: FormDefinition): void {
    for (const name of OPERATIONS) {
      const fn = (...args: unknown[]) => (this[name] as (...a: unknown[]) => unknown)(...args);
      // Not enumerable: never copied, never sent.
      Object.defineProperty(toRaw(model), name, { value: fn, configurable: true, writable: true, enumerable: false });
    }
  }

  private numberQuestions(): void {
    let k = 0;
    for (const q of this.questions) if (!q.__uuid) q.__uuid = `${this.deps.generateUuid()}_${k++}`;
  }

  updateRights(): void {
    const rights = documentEditRights(this.layoutMode, this.deps.root.userRoleSelected, this.model);
    this.canEditField = rights.canEditField;
    this.canEditSection = rights.canEditSection;
  }

  private reportModel(): void {
    this.host().updateModel?.({ modelData: this.model });
  }

  /** A control changed its item: passed on to the host. */
  onItemChanged(report: { modelData: FormControlItem }): void {
    this.host().onChangeModel?.(report);
  }

  private tell(key: string): void {
    this.deps.notices.show({ html: escapeHtml(this.deps.t(key)), duration: 5000, kind: NOTICE_MESSAGE_TYPE_CONST.WARNING, position: "top right" });
  }

  /** Calls a host callback; a second answer, or one after the component closed, is not taken. */
  private callHost<D>(name: CallbackName, data: D, onSuccess: (reply: unknown) => void, onFailed: () => void = () => this.tell("IntakeForm.NothingSaved")): void {
    const callback = this.host()[name] as ((cb: QuestionCallbackData<D>) => void) | undefined;
    if (typeof callback !== "function") {
      console.warn(`intakeForm: the host offers no ${name}`);
      return;
    }
    let answered = false;
    const once = (fn: () => void) => {
      if (answered || this.deps.cleaner.closed) return;
      answered = true;
      fn();
    };
    callback({ data, successfullyCallback: (reply) => once(() => onSuccess(reply)), failedCallback: () => once(onFailed) });
  }

  /**
   * Takes a reply: its data becomes the model, keeping the name typed in the editor; then the
   * selection step, then the host hears of the new model. A reply without data changes nothing.
   */
  private takeReply(reply: unknown, select: () => void): boolean {
    const data = (reply as { data?: unknown } | null | undefined)?.data;
    if (!isFormDefinition(data)) {
      this.tell("IntakeForm.NothingSaved");
      return false;
    }
    const name = this.model.Name;
    const next = readFormDefinition(data);
    if (name !== undefined) next.Name = name;
    this.model = next;
    this.modelReplaced();
    select();
    this.reportModel();
    this.scheduleDisplayCheck(false);
    return true;
  }

  // Selection

  selectQuestion(question: FormQuestion | undefined, index: number, update = false): void {
    if (update && this.currentQuestion && !same(question, this.currentQuestion) && savedShape(this.currentQuestion) !== savedShape(this.savedQuestionCopy)) {
      // The section left behind was changed: saved first, then the new one is selected.
      this.updateQuestion(this.currentQuestion, () => this.selectAt(index));
      return;
    }
    this.select(question, index, true);
  }

  /** Makes a question the current one; `remember` keeps its position for the next update. */
  private select(question: FormQuestion | undefined, index: number, remember: boolean): void {
    this.currentQuestion = question;
    this.currentQuestionIndex = question ? index : -1;
    if (remember) this.rememberedPosition = Math.max(0, index);
    this.savedQuestionCopy = question ? cloneDeep(question) : undefined;
    this.selectedItem = undefined;
    this.onLoadQuestionTypeList();
    this.lastConfirmedType = QUESTION_TYPE_LIST.find((e) => e.type === this.questionTypeForm.currentQuestionType);
    this.scheduleDisplayCheck(true);
  }

  private selectAt(index: number, remember = true): void {
    const list = this.questions;
    if (list.length === 0) {
      this.select(undefined, -1, remember);
      return;
    }
    const i = Math.min(Math.max(0, index), list.length - 1);
    this.select(list[i], i, remember);
  }

  private selectOnlyOrLast(): void {
    this.selectAt(this.questions.length - 1);
  }

  isSelected(question: FormQuestion): boolean {
    return same(question, this.currentQuestion);
  }

  selectControlItem(item: FormControlItem): void {
    this.selectedItem = item;
  }

  // Question operations

  addQuestion(): void {
    this.questionTypeForm.currentQuestionType = LISTCONTROL.MIXED_CONTROL;
    const questionTemplate: FormQuestion = {
      Title: String(this.questionTitle.Name ?? ""),
      Answer: "",
      PageBreak: false,
      IsRequired: false,
      QuestionItems: [],
      QuestionType: LISTCONTROL.MIXED_CONTROL,
      Order: 1,
    };
    this.questionTitle.error = false;
    const totalComponents = getTotalComponent(this.model);
    this.callHost<AddQuestionData>("addQuestionCallback", { templateId: this.model._id, questionTemplate, totalComponents }, (reply) =>
      this.takeReply(reply, () => {
        this.questionTitle.Name = "";
        this.selectOnlyOrLast();
      }),
    );
  }

  async removeQuestion(question: FormQuestion): Promise<void> {
    if (!(await this.ask("ConfirmRemoveQuestion"))) return;
    this.questionSubmitted = true;
    this.callHost<QuestionData>("removeQuestionCallback", { templateId: this.model._id, currentQuestion: question }, (reply) => this.takeReply(reply, () => this.selectAt(0)));
  }

  async cloneQuestion(question: FormQuestion): Promise<void> {
    if (kindOf(question.QuestionType) === LISTCONTROL.PROFILE_INFORMATION) {
      this.notice(this.deps.t("IntakeForm.OneProfileInformation"));
      return;
    }
    if (getTotalComponent(this.model) + getTotalComponent({ Questions: [question] }) > COMPONENT_LIMIT) {
      this.limitAlert();
      return;
    }
    if (!(await this.ask("ConfirmDuplicateQuestion"))) return;
    const copy = copyWithoutIds(question);
    this.callHost<QuestionData>("cloneQuestionCallback", { templateId: this.model._id, currentQuestion: copy }, (reply) =>
      this.takeReply(reply, () => {
        this.questionTitle.Name = "";
        this.selectOnlyOrLast();
      }),
    );
  }

  updatePageBreakQuestion(question: FormQuestion): void {
    this.questionSubmitted = true;
    const at = this.currentQuestionIndex;
    this.callHost<QuestionData>("updatePageBreakQuestionCallback", { templateId: this.model._id, currentQuestion: question }, (reply) =>
      this.takeReply(reply, () => {
        // The same position stays selected in the new model.
        if (at >= 0) this.selectAt(at);
      }),
    );
  }

  /** Saves a question (the current one by default); `then` runs in place of re-selecting. */
  updateQuestion(question: FormQuestion | undefined = this.currentQuestion, then?: () => void): void {
    if (!question) return;
    if (kindOf(question.QuestionType) === LISTCONTROL.BODY_CHART) {
      const first = compactItems(question.QuestionItems)[0];
      if (first) first.Answer = this.page.drawingLayerData(first.dynamicId) ?? BACKGROUND_TRANSPARENT_BASE64;
    }
    this.callHost<QuestionData>("updateQuestionCallback", { templateId: this.model._id, currentQuestion: question }, (reply) => {
      const taken = this.takeReply(reply, () => (then ? then() : this.selectAt(this.rememberedPosition)));
      if (taken) {
        this.deps.notices.show({ html: escapeHtml(this.deps.t("SaveQuestionSuccessfully")), duration: SAVED_TOAST_MS, kind: "", position: "top right" });
      }
    });
  }

  /** Adds one control of a kind to the current mixed section. */
  addControlItem(kind: number): void {
    const q = this.currentQuestion;
    if (!q || kindOf(q.QuestionType) !== LISTCONTROL.MIXED_CONTROL) return;
    if (getTotalComponent(this.model) + 1 > COMPONENT_LIMIT) {
      this.limitAlert();
      return;
    }
    const item = newControlItem(kind);
    q.QuestionItems = [...compactItems(q.QuestionItems), item];
    this.selectedItem = q.QuestionItems[q.QuestionItems.length - 1];
  }

  /** An option of an item dropped elsewhere, positions from 1. */
  updateControlOptionsOrder(item: FormControlItem, oldPosition: number, newPosition: number): void {
    if (!Array.isArray(item.Options)) return;
    item.Options = moved(item.Options, oldPosition, newPosition);
  }

  /** A control item of the current question dropped elsewhere, positions from 1; saved with the question. */
  controlItemDropped(oldPosition: number, newPosition: number): void {
    const q = this.currentQuestion;
    if (!q || oldPosition === newPosition) return;
    q.QuestionItems = moved(compactItems(q.QuestionItems), oldPosition, newPosition);
  }

  /**
   * A question dropped in one of the question lists, positions from 1: the moved order goes to
   * the host at once and is saved; when the save fails the old order comes back.
   */
  questionDropped(oldPosition: number, newPosition: number): void {
    if (oldPosition === newPosition) return;
    const before = [...this.questions];
    const after = moved(before, oldPosition, newPosition);
    this.model.Questions = after;
    const current = this.currentQuestion;
    this.rememberedPosition = Math.max(0, after.findIndex((q) => same(q, current)));
    this.reportModel();
    this.callHost<{ templateId: string | undefined }>(
      "saveIntakeFormTemplate",
      { templateId: this.model._id },
      // The first section is selected; the position of the one selected before the drag is kept for the next update.
      (reply) => this.takeReply(reply, () => this.selectAt(0, false)),
      () => {
        this.model.Questions = before;
        this.rememberedPosition = Math.max(0, before.findIndex((q) => same(q, current)));
        this.reportModel();
        this.tell("IntakeForm.OrderNotSaved");
      },
    );
  }

  // Kinds

  /** The question-type list is shown: it opens on the current question's kind. */
  onLoadQuestionTypeList(): void {
    const kind = kindOf(this.currentQuestion?.QuestionType);
    this.questionTypeForm.currentQuestionType = kind === undefined || kind === 0 ? LISTCONTROL.MIXED_CONTROL : kind;
  }

  /** The user picked a kind in the list. */
  pickQuestionType(type: unknown): void {
    const entry = QUESTION_TYPE_LIST.find((e) => e.type === kindOf(type));
    if (!entry) return;
    if (this.showPopupController(entry)) {
      this.questionTypeForm.currentQuestionType = this.lastConfirmedType?.type ?? LISTCONTROL.MIXED_CONTROL;
      return;
    }
    void this.handleQuestionTypeChange(entry, true);
  }

  /** The card kind needs an active merchant account: without one it is refused with a notice. */
  showPopupController(entry: QuestionTypeEntry): boolean {
    const merchant = this.deps.root.activedMerchantData;
    const noMerchant = !merchant || typeof merchant !== "object" || Object.keys(merchant).length === 0;
    if (entry.id !== "15" || entry.type !== LISTCONTROL.CARD_INFORMATION || !noMerchant) return false;
    const { t } = this.deps;
    this.deps.commonService.popupMessage(t("Common.Notice"), escapeHtml(t("DocumentTemplate.YouCannotUseCardInformation")), () => undefined, () => undefined, {
      popupSize: "small",
      removeCancelButton: true,
      closeButton: false,
      isNoHeaderBackgoundColor: true,
      isActionsFullWidth: this.deps.root.screenType === ScreenTypeConst.Phone,
      confirmLabel: t("Common.OK"),
      signal: this.deps.cleaner.signal,
    });
    return true;
  }

  async handleQuestionTypeChange(entry: QuestionTypeEntry, manual = false, _event?: unknown, _elementId?: string): Promise<void> {
    // The pick shows while the user is asked.
    this.questionTypeForm.currentQuestionType = entry.type;
    if (!(await this.ask("ConfirmChangeQuestionsType"))) {
      this.questionTypeForm.currentQuestionType = this.lastConfirmedType?.type ?? LISTCONTROL.MIXED_CONTROL;
      return;
    }
    this.lastConfirmedType = entry;
    this.manualTypeChange = manual;
    const q = this.currentQuestion;
    if (!q) return;
    const saved = this.savedQuestionCopy;
    if (saved && kindOf(saved.QuestionType) === entry.type) {
      const fresh = cloneDeep(saved);
      for (const key of Object.keys(q)) delete q[key];
      Object.assign(q, fresh);
    } else {
      q.QuestionItems = [];
      q.QuestionType = entry.type;
      if (entry.type !== LISTCONTROL.MIXED_CONTROL) q.QuestionItems = [newControlItem(entry.type)];
    }
    this.questionTypeForm.currentQuestionType = entry.type;
    const first = compactItems(q.QuestionItems)[0];
    if (kindOf(q.QuestionType) === LISTCONTROL.TABLE_CONTROL) {
      if (first) first.Table = defaultTable();
    } else if (first?.Table) first.Table = null;
    for (const item of compactItems(q.QuestionItems)) item.__inViewport = true;
    this.selectedItem = undefined;
  }

  // Copy chooser

  toggle(question: FormQuestion, chosen: FormQuestion[] | undefined, position: number): void {
    this.selectedCopy = toggleCopyChoice(question, chosen ?? this.selectedCopy, position, Boolean(this.deps.root.currentQuestionItemSelected));
    this.deps.events.emit("checkQuestionCopyLastNote", this.selectedCopy);
  }

  isChosenForCopy(question: FormQuestion): boolean {
    return isChosen(question, this.selectedCopy);
  }

  private followCopyList(list: FormQuestion[]): void {
    this.selectedCopy = Array.isArray(list) ? [...list] : [];
  }

  // AI answers

  applyAINote(question: FormQuestion, position: number, actionType: string): void {
    const { clock, root } = this.deps;
    question.AINote = { LastAppliedAt: new Date(clock.now()).toISOString(), LastAppliedBy: root.userId, ActionType: actionType };
    this.page.emitApplyQuestionAINote(question, position, actionType);
    this.isAINoteInProgress = true;
    this.aiNotePosition = position;
    clock.clearTimeout(this.aiTimer);
    this.aiTimer = clock.setTimeout(() => {
      this.aiTimer = undefined;
      this.isAINoteInProgress = false;
      this.aiNotePosition = null;
    }, AI_NOTE_FLAG_MS);
  }

  formatAINoteTimestamp(note: AINote | undefined): string {
    return formatAINoteTimestamp(note, this.deps.t);
  }

  // Cards coming into view

  startListenEventToDisplayCards(): void {
    this.numberQuestions();
    this.scheduleDisplayCheck(true);
  }

  /** Any change deep in the model. */
  onModelChanged(): void {
    this.numberQuestions();
    this.scheduleDisplayCheck(false);
  }

  /** A scroll of a container that holds the form. */
  onScroll(): void {
    this.scheduleDisplayCheck(false);
  }

  scheduleDisplayCheck(retry: boolean): void {
    const { clock } = this.deps;
    this.pendingRetry = this.pendingRetry || retry;
    clock.clearTimeout(this.displayTimer);
    this.displayTimer = clock.setTimeout(() => {
      this.displayTimer = undefined;
      const withRetry = this.pendingRetry;
      this.pendingRetry = false;
      this.updateDisplayOfConfigurationCard(withRetry);
    }, DISPLAY_CHECK_WAIT_MS);
  }

  /** Marks the items whose cards are in view; with retry, looks again while it still finds new ones. */
  updateDisplayOfConfigurationCard(retry: boolean): void {
    const { width, height } = this.page.viewport();
    let changed = false;
    for (const box of this.page.cardBoxes()) {
      if (!(box.top < height && box.bottom > 0 && box.left < width && box.right > 0)) continue;
      const question = this.questions.find((q) => q.__uuid === box.questionId);
      const item = compactItems(question?.QuestionItems)[box.itemPosition];
      if (item && !item.__inViewport) {
        item.__inViewport = true;
        changed = true;
      }
    }
    if (changed && retry) {
      this.deps.clock.clearTimeout(this.retryTimer);
      this.retryTimer = this.deps.clock.setTimeout(() => this.scheduleDisplayCheck(true), DISPLAY_RETRY_MS);
    }
  }

  // For hosts

  /** Every insurance section of the form may create a payer. */
  validateIntakeForm(): boolean {
    let ok = true;
    for (const q of this.questions) {
      for (const item of compactItems(q.QuestionItems)) {
        if (kindOf(item.QuestionType) !== LISTCONTROL.INSURANCE_INFORMATION || !item.InsuranceInfo) continue;
        if (!this._isValidDataCreatePayer(item.InsuranceInfo)) ok = false;
      }
    }
    return ok;
  }

  /** Hands the current model to the host after a kind change. */
  updateChangeTypeModel(): void {
    this.reportModel();
  }

  _isValidDataCreatePayer(info: InsuranceInfo): boolean {
    return isValidDataCreatePayer(info, { isValidState: common.isValidState, validateZipCodeOfUSA: common.validateZipCodeOfUSA });
  }

  /** A signed upload: "image" goes to the picture folder, anything else with the notes' files. */
  uploadFile(file: File | Blob, kind: string, success: (signature: UploadSignature) => void): void {
    const folder = kind === "image" ? UPLOAD_FOLDER.IMAGE : UPLOAD_FOLDER.NOTE_PDF;
    const name = file instanceof File ? file.name : "";
    const { uploads } = this.deps;
    uploads.requestSignature(name, folder, { spinner: true }).then(
      (signature) =>
        uploads.send(
          file,
          signature,
          () => success(signature),
          (failure) => console.error("intakeForm upload failed", failure),
        ),
      (e: unknown) => console.error("intakeForm upload grant failed", e),
    );
  }

  // Dialogs

  private ask(key: string): Promise<boolean> {
    const { commonService, t, cleaner } = this.deps;
    return new Promise<boolean>((resolve) => {
      commonService.popupMessage(
        "",
        escapeHtml(t(key)),
        () => resolve(false),
        () => resolve(true),
        { cancelLabel: t("Common.No"), confirmLabel: t("Common.Yes"), signal: cleaner.signal },
      );
    });
  }

  private notice(text: string): void {
    this.deps.commonService.popupAlert(this.deps.t("Common.Notice"), escapeHtml(text), undefined, { signal: this.deps.cleaner.signal });
  }

  private limitAlert(): void {
    const { t, cleaner } = this.deps;
    const data: PopupMessageData = {
      title: "",
      message: escapeHtml(t("IntakeForm.ReachLimitationComponentsAlert")),
      classes: "popup--normal-style popup--no-backdrop",
      buttons: [{ role: "confirm", label: t("Common.Close") }],
      closeButton: true,
    };
    void this.deps.commonService.openPopup(PopupMessageCtrl, { data }, { fullscreen: true, clickOutsideToClose: true, signal: cleaner.signal });
  }

  private stopTimers(): void {
    const { clock } = this.deps;
    clock.clearTimeout(this.displayTimer);
    clock.clearTimeout(this.retryTimer);
    clock.clearTimeout(this.aiTimer);
  }
}
