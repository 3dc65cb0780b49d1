import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import type { InsuranceModifier } from "../shared/inputs/modifier-search.ctrl";
import type { FormControlItem, FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { uploadInlineBackgrounds } from "./document-template.editing";
import { COMPONENT_LIMIT } from "./form-builder.const";
import { compactItems, getTotalComponent, kindOf } from "./form-definition.reader";
import type { AddQuestionData, QuestionCallbackData, QuestionData } from "./intake-form.ctrl";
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
  codesInUse,
  openOlderForm,
  type OlderCptEntry,
} from "./note-template-cpt";
import { idOf, isSoap, parseTreatmentNoteTemplates, SOAP_CODE, typeForCode, withAsideQuestions } from "./note-template.reader";
import type { CptCode, NoteTemplate, TreatmentNoteCPTLine } from "./note-template.record";

export type { OlderCptEntry } from "./note-template-cpt";

export const MODE_EDIT = "treatment-note-template-edit";
export const MODE_CPT_LIST = "cpt-list";
export const MODE_VIEW = "treatment-note-template-view";
/** The view's busy flag after Done. */
export const VIEW_BUSY = "treatmentNoteTemplateView";
/** The first section is selected this long after the editor opens. */
export const SELECT_FIRST_MS = 500;

/** A category of the library as far as Done writes into it. */
export interface EditorShelfCategory {
  templatesObj?: NoteTemplate[] | null;
}

/** What the editor reads and writes of the screen it lives on. */
export interface NoteTemplateEditorScreen {
  intakeFormTemplate: NoteTemplate;
  mode: string;
  spinnerList: Record<string, boolean>;
  /** The own shelf: its categories and the uncategorised group. */
  listMyNoteCategories?: EditorShelfCategory[] | null;
  noMyNoteCategory?: EditorShelfCategory | null;
  /** The older-form template that `editTemplate` opens. */
  currentTemplate?: NoteTemplate | null;
  /** The screen's copy of the clinic's codes, when it keeps one. */
  listAllCPT?: CptCode[];
  /** The library's own hand-back of a stored name and type, when it has one. */
  takeEditedNameAndType?: (template?: NoteTemplate) => void;
}


export interface NoteTemplateEditorDeps {
  api: ApiCaller;
  t: Translate;
  page: () => string;
  signal?: AbortSignal;
  /** The opening busy flag's name in `spinnerList`. */
  openingFlag: string;
  /** True when the clinic arranges its codes by hand. */
  manualArrangement: () => boolean;
  modifiers: () => Promise<InsuranceModifier[]>;
  alert: (text: string) => void;
  limitAlert: () => void;
  /** Brings the modifier error text into view. */
  scrollToError: () => void;
  /** Scrolls the editor's main area to its top. */
  scrollToTop: () => void;
  /** Uploads into "user/image"; resolves with the grant. */
  uploadImage: (file: Blob) => Promise<UploadSignature>;
  base64ToBlob: (data: string) => Blob;
  /** A device-time date as its instant in clinic time, ISO text. */
  toClinicIso: (value: unknown) => string | undefined;
  later: (ms: number, run: () => void) => void;
  locale?: string;
}

type Reply = { data?: unknown } | null | undefined;

function hasData(reply: Reply): reply is { data: NoteTemplate } {
  return Boolean(reply && reply.data && typeof reply.data === "object");
}

/** SOAP gets its entry and read-only sections, any other code Custom. */
export function applyType(template: NoteTemplate, code: unknown): void {
  template.Type = typeForCode(code);
  if (code === SOAP_CODE) for (const q of template.Questions ?? []) if (q) q.IsReadOnlySOAP = true;
}

/** The template fails when a section has no controls. */
export function _handleValidationQuestions(template: Pick<NoteTemplate, "Questions">): boolean {
  return (template.Questions ?? []).every((q) => compactItems(q?.QuestionItems).length > 0);
}

function isEmptyEntry(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

/**
 * The editor of one note template on the library screen: its sections through the form
 * component (this is the host that stores every change) and its default CPT lines.
 */
export class NoteTemplateEditor {
  listAllCPT: CptCode[] = [];
  listCPT: string[] = [];
  submited = false;
  selectCPT = false;
  searchCPT = "";
  errorModifier = "";
  modifierList: InsuranceModifier[] = [];
  /** Older-form editing: the picker list and the copy being edited. */
  CPT: OlderCptEntry[] = [];
  currentTemplateClone: NoteTemplate | null = null;

  /** `screen` gives the screen's view model, so that what the editor sets on it is drawn. */
  constructor(
    private readonly screenOf: () => NoteTemplateEditorScreen,
    private readonly deps: NoteTemplateEditorDeps,
  ) {}

  private get screen(): NoteTemplateEditorScreen {
    return this.screenOf();
  }

  private options(kind: number, spinner: boolean) {
    return { spinner, requestType: kind as 1 | 2, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  private get current(): NoteTemplate {
    return this.screen.intakeFormTemplate;
  }

  /** The clinic's codes in the clinic's order; resolves also when the list could not be had. */
  async getCPT(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetAllCPTYvt", {}, this.options(requestType.GET, true));
      if (Array.isArray(reply.data)) {
        this.listAllCPT = reply.data as CptCode[];
        this._sortCPTs();
        if ("listAllCPT" in this.screen) this.screen.listAllCPT = this.listAllCPT;
      }
    } catch (e) {
      console.error("v2GetAllCPTYvt", e);
    }
  }

  _sortCPTs(): void {
    sortCPTs(this.listAllCPT, this.deps.manualArrangement(), this.deps.locale);
  }

  /** The clinic's modifiers for the pickers and the stored form; kept once loaded. */
  async loadModifiers(): Promise<InsuranceModifier[]> {
    if (this.modifierList.length) return this.modifierList;
    try {
      const list = await this.deps.modifiers();
      this.modifierList = list.filter((m): m is InsuranceModifier => Boolean(m) && typeof m.Code === "string");
    } catch (e) {
      console.error("insurance modifiers", e);
    }
    return this.modifierList;
  }

  /** Opens the current template for editing. */
  showEditIntakeFormTemplate(): void {
    const s = this.screen;
    s.mode = MODE_EDIT;
    this.submited = false;
    s.spinnerList[this.deps.openingFlag] = false;
    this.selectCPT = false;
    this.searchCPT = "";
    const t = this.current;
    applyType(t, t.Type?.Code);
    this.listCPT = codesInUse(t.CPT, this.knownCodes());
    this.clearSearch();
    void this.loadModifiers();
    this.deps.later(SELECT_FIRST_MS, () => {
      const model = this.current as NoteTemplate & { selectQuestion?: (q: FormQuestion | undefined, i: number, update: boolean) => void };
      if (typeof model.selectQuestion === "function") model.selectQuestion(model.Questions?.[0], 0, false);
    });
  }

  private knownCodes(): Set<string> {
    return new Set(this.listAllCPT.map((c) => c._id));
  }

  /** After a load or a whole-template store: codes in use, modifier slots, units and texts. */
  parseTNModifier(template: NoteTemplate = this.current): void {
    this.listCPT = parseTNModifier(template, this.listAllCPT);
  }

  updateModifierList(): void {
    updateModifierList(this.current.CPT);
  }

  parseCPT(lines: TreatmentNoteCPTLine[] | null | undefined): TreatmentNoteCPTLine[] {
    return parseCPT(lines, this.listAllCPT);
  }

  /** A loaded template as the library and the editor read it. */
  readLoaded(template: NoteTemplate): NoteTemplate {
    parseTreatmentNoteTemplates(template);
    this.parseTNModifier(template);
    if (Array.isArray(template.CPT)) template.CPT = this.parseCPT(template.CPT);
    return template;
  }

  addCPT(): void {
    this.screen.mode = MODE_CPT_LIST;
    markPicker(this.listAllCPT, this.listCPT);
    this.deps.scrollToTop();
  }

  /** A removed code cannot be ticked; a code in use can, for a second line. */
  toggleCode(code: CptCode): void {
    if (code.Status === "deleted") return;
    code.isActive = !code.isActive;
  }

  setSearchCPT(text: string | null | undefined): void {
    this.searchCPT = text ?? "";
  }

  /** Ticked codes join the lines in the clinic list's order, whatever order they were ticked in. */
  doneCPT(): void {
    const t = this.current;
    const added = takeTicked(this.listAllCPT);
    t.CPT = this.parseCPT([...(t.CPT ?? []), ...added]);
    for (const line of added) if (line._id) this.listCPT.push(line._id);
    this.screen.mode = MODE_EDIT;
  }

  deleteCPT(line: TreatmentNoteCPTLine): void {
    removeLine(this.current, this.listCPT, line);
    this.clearSearch();
  }

  /** The modifier error text of all lines: one text per distinct code, in line order. */
  clearSearch(): void {
    const codes = modifierErrorCodes(this.current.CPT);
    this.errorModifier = codes.map((c) => this.deps.t("MODIFIER_" + c)).join("<br/>");
  }

  /** Uploads inline body-chart pictures; resolves when all are up, or at the first failure. */
  _handleUploadQuestionsImageToS3(template: NoteTemplate, next: () => void): void {
    const uploader = { base64ToBlob: this.deps.base64ToBlob, upload: (file: Blob) => this.deps.uploadImage(file) };
    void uploadInlineBackgrounds(template, uploader, { goOnAtFirstFailure: true, onlyIfUnchanged: true }).then(next);
  }


  /** The record as a whole-template store sends it. */
  private recordToSend(): NoteTemplate {
    const t = this.current;
    t.SharedValue = t.Shared === "Y";
    const copy = withAsideQuestions(t);
    if (copy.DefaultTemplate) {
      copy.Client = idOf(copy.Client) ?? copy.Client;
      copy.CreatedBy = idOf(copy.CreatedBy) ?? copy.CreatedBy;
    }
    copy.CPT = formatModifierList(copy.CPT, this.modifierList);
    return copy;
  }

  /** Stores the current template; true once the server has taken it. A blank name sends nothing. */
  saveNoteTemplate(next?: () => void): Promise<boolean> {
    this.submited = true;
    if (!String(this.current.Name ?? "").trim()) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this._handleUploadQuestionsImageToS3(this.current, () => resolve(this.store(next)));
    });
  }

  private async store(next?: () => void): Promise<boolean> {
    await this.loadModifiers();
    const t = this.current;
    const template = this.recordToSend();
    updateModifierList(t.CPT);
    try {
      const reply = t._id
        ? await this.deps.api.call("v2UpdateNoteTemplate", { templateId: t._id, template }, this.options(requestType.POST, false))
        : await this.deps.api.call("v2CreateNoteTemplate", { template }, this.options(requestType.POST, false));
      if (!hasData(reply)) return false;
      const stored = reply.data;
      if (!t._id && typeof stored._id === "string") t._id = stored._id;
      applyType(t, stored.Type?.Code);
      next?.();
      return true;
    } catch (e) {
      console.error("note template store", e);
      return false;
    }
  }

  /** Done: checks, then the view, the store and the library's lists. */
  async doneIntakeFormTemplate(): Promise<void> {
    const s = this.screen;
    if (this.errorModifier) {
      this._scrollToError();
      return;
    }
    if (!_handleValidationQuestions(this.current)) {
      this.deps.alert(this.deps.t("ErrorSaveSectionEmpty"));
      return;
    }
    if (!String(this.current.Name ?? "").trim()) {
      // Refused before leaving, so the name error shows in the editor.
      this.submited = true;
      return;
    }
    s.mode = MODE_VIEW;
    s.spinnerList[VIEW_BUSY] = true;
    const ok = await this.saveNoteTemplate();
    s.spinnerList[VIEW_BUSY] = false;
    if (!ok) {
      s.mode = MODE_EDIT;
      this.deps.alert(this.deps.t("NoteTemplate.SaveFailed"));
      return;
    }
    this.writeBackToShelf();
  }

  private writeBackToShelf(): void {
    const t = this.current;
    const s = this.screen;
    if (typeof s.takeEditedNameAndType === "function") {
      s.takeEditedNameAndType(t);
      return;
    }
    const groups = [...(s.listMyNoteCategories ?? []), ...(s.noMyNoteCategory ? [s.noMyNoteCategory] : [])];
    for (const group of groups) {
      for (const entry of group?.templatesObj ?? []) {
        if (!entry || entry._id !== t._id) continue;
        entry.Name = t.Name;
        if (entry.Type?.Name && t.Type) entry.Type = { ...entry.Type, Name: t.Type.Name };
      }
    }
  }

  _scrollToError(): void {
    this.deps.scrollToError();
  }

  /** Host callbacks of the form component. */
  async saveIntakeFormTemplate(cb?: QuestionCallbackData<unknown> | (() => void)): Promise<void> {
    await this.loadModifiers();
    const data = withAsideQuestions(this.current);
    data.CPT = formatModifierList(data.CPT, this.modifierList);
    try {
      const reply = await this.deps.api.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: data as FormDefinition }, this.options(requestType.POST, true));
      if (!hasData(reply)) return;
      const next = reply.data;
      parseTreatmentNoteTemplates(next);
      applyType(next, next.Type?.Code);
      this.screen.intakeFormTemplate = next;
      this.parseTNModifier(next);
      if (Array.isArray(next.CPT)) next.CPT = this.parseCPT(next.CPT);
      this.clearSearch();
      if (typeof cb === "function") cb();
      else cb?.successfullyCallback(reply);
    } catch (e) {
      console.error("v3SaveNoteFileTemplateByUser", e);
    }
  }

  private async sendQuestion(question: FormQuestion, action: "NEW" | "UPDATE" | "DELETE"): Promise<Reply> {
    try {
      return await this.deps.api.call(
        "v3UpdateQuestionTreatmentNoteTemplate",
        { templateId: this.current._id, questionTemplate: question, actionQuestion: action },
        this.options(requestType.POST, true),
      );
    } catch (e) {
      console.error("v3UpdateQuestionTreatmentNoteTemplate", e);
      return undefined;
    }
  }

  /** The reply as the component takes it: this template's lines, its type kept by code. */
  private adoptReply(reply: { data: NoteTemplate }): void {
    const next = reply.data;
    const code = next.Type?.Code ?? this.current.Type?.Code;
    parseTreatmentNoteTemplates(next);
    applyType(next, code);
    next.CPT = this.current.CPT;
  }

  private async questionChange(cb: QuestionCallbackData<unknown>, question: FormQuestion, action: "NEW" | "UPDATE" | "DELETE", failOnEmpty: boolean): Promise<void> {
    const reply = await this.sendQuestion(question, action);
    if (reply === undefined) return;
    if (!hasData(reply)) {
      if (failOnEmpty) cb.failedCallback();
      return;
    }
    this.adoptReply(reply);
    cb.successfullyCallback(reply);
  }

  addQuestionCallback(cb: QuestionCallbackData<AddQuestionData>): Promise<void> {
    const { questionTemplate, totalComponents } = cb.data;
    if (totalComponents + getTotalComponent({ Questions: [questionTemplate] }) > COMPONENT_LIMIT) {
      this._openReachLimitationComponentsAlertPopup();
      return Promise.resolve();
    }
    return this.questionChange(cb, questionTemplate, "NEW", true);
  }

  updateQuestionCallback(cb: QuestionCallbackData<QuestionData>): Promise<void> {
    return this.questionChange(cb, cb.data.currentQuestion, "UPDATE", true);
  }

  removeQuestionCallback(cb: QuestionCallbackData<QuestionData>): Promise<void> {
    return this.questionChange(cb, cb.data.currentQuestion, "DELETE", true);
  }

  updatePageBreakQuestionCallback(cb: QuestionCallbackData<QuestionData>): Promise<void> {
    return this.questionChange(cb, cb.data.currentQuestion, "UPDATE", false);
  }

  cloneQuestionCallback(cb: QuestionCallbackData<QuestionData>): Promise<void> {
    return this.questionChange(cb, cb.data.currentQuestion, "NEW", true);
  }

  /** The form component reports its model: it becomes the current template, with its lines. */
  updateModel(report: { modelData: FormDefinition }): void {
    const next = report.modelData as NoteTemplate;
    if (next === this.current) return;
    if (!next.CPT) next.CPT = this.current.CPT;
    this.screen.intakeFormTemplate = next;
  }

  _openReachLimitationComponentsAlertPopup(): void {
    this.deps.limitAlert();
  }

  /** A copy whose date answers, in tables too, are clinic-time ISO texts; empty controls dropped. */
  parseDateControlToClinicTimezone(template: NoteTemplate | null | undefined): NoteTemplate | undefined {
    if (!template) return undefined;
    const copy = cloneDeep(template);
    const convert = (item: FormControlItem) => {
      if (kindOf(item.QuestionType) === LISTCONTROL.DATE && !isEmptyEntry(item.Answer)) item.Answer = this.deps.toClinicIso(item.Answer) ?? item.Answer;
    };
    for (const q of copy.Questions ?? []) {
      if (!q) continue;
      if (Array.isArray(q.QuestionItems)) q.QuestionItems = q.QuestionItems.filter((i) => !isEmptyEntry(i));
      for (const item of q.QuestionItems ?? []) {
        convert(item);
        if (kindOf(q.QuestionType) === LISTCONTROL.TABLE_CONTROL || Array.isArray(item.Table)) {
          for (const row of item.Table ?? []) for (const cell of compactItems(row?.RowData)) convert(cell);
        }
      }
    }
    return copy;
  }

  /** Opens the screen's older-form template (`currentTemplate`) for editing. */
  editTemplate(): void {
    const source = this.screen.currentTemplate;
    if (!source) return;
    const { CPT, listCPT, clone } = openOlderForm(source, this.listAllCPT);
    this.CPT = CPT;
    this.listCPT = listCPT;
    this.currentTemplateClone = clone;
    this.submited = false;
    this.screen.mode = MODE_EDIT;
  }

  /** Whether the current template is SOAP. */
  get isSoap(): boolean {
    return isSoap(this.current);
  }
}
