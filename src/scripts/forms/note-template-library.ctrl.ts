import { cloneDeep } from "es-toolkit/compat";
import { LatestOnly } from "../shared/latest-only";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import type { Services } from "../shell/startup/services";
import { convertOlderNoteTemplate } from "./note-template-conversion";
import { openOlderForm, type OlderCptEntry } from "./note-template-cpt";
import type { NoteCategoryOrder, NoteTemplateCategory } from "./note-template-library.record";
import { NoteTemplateNameDialogCtrl } from "./note-template-name-dialog.ctrl";
import { customType, idOf, parseTreatmentNoteTemplates, typeForCode, withAsideQuestions } from "./note-template.reader";
import type { CptCode, NoteTemplate, TreatmentNoteCPTLine } from "./note-template.record";
import { renameTemplateCategory, type CategoryNameAnswer } from "./template-category-dialog.ctrl";
import { SHARED_TO_KVA_YES, TEMPLATE_LIBRARY_TEXT } from "./template-library.const";
import { isNewTemplate, loadCategoryBatch, orderEntries, searchCategories, setCategoryAdd, shelfCategory, sortByOrderNumber, takeCreatedCategory } from "./template-shelf";

export const NOTE_TEMPLATE_PAGE_NAME = "treatmentNoteTemplate";

export type NoteTemplateMode = "treatment-note-template" | "treatment-note-template-view" | "treatment-note-template-edit" | "cpt-list";

/**
 * The editor's part of the screen. The library opens templates through it; the editor puts its
 * own in place with `deps.editor`.
 */
export interface NoteTemplateEditorPart {
  /** Loads the clinic's CPT codes. */
  getCPT(): Promise<void>;
  /** Opens the current template for editing. */
  showEditIntakeFormTemplate(): void;
  /** Modifier slots and texts of the current template's lines, after a load. */
  parseTNModifier(): void;
  /** The lines completed from the clinic's codes. */
  parseCPT(lines: TreatmentNoteCPTLine[]): TreatmentNoteCPTLine[];
}

export interface NoteTemplateLibraryDeps {
  services: Services;
  cleaner: ScopeCleaner;
  now?: () => Date;
  later?: (fn: () => void, ms: number) => void;
  /** The editor working on this screen. */
  editor?: (screen: AdminTreatmentNoteTemplateCtrl) => NoteTemplateEditorPart;
}

/** Until the editor is wired in: the mode changes and lines stay as loaded. */
function plainEditor(screen: AdminTreatmentNoteTemplateCtrl): NoteTemplateEditorPart {
  return {
    getCPT: async () => undefined,
    showEditIntakeFormTemplate: () => {
      screen.mode = "treatment-note-template-edit";
    },
    parseTNModifier: () => undefined,
    parseCPT: (lines) => lines,
  };
}

type Shelf = "my" | "clinic" | "kva";

/** The own templates outside any category. */
interface NoCategoryGroup {
  _id: "NoCategory";
  Name: string;
  templatesObj: NoteTemplate[];
  show: boolean;
}

/**
 * The note template screen of the settings ("accountsettings/treatmentnote"): the user's own, the
 * clinic's and the product library's templates by category, loaded ten at a time when a category
 * opens, searched by name, previewed, shown, created by name, ordered, shared and removed, and
 * the categories of the own and clinic shelves. The editor works on the same current template.
 */
export class AdminTreatmentNoteTemplateCtrl {
  mode: NoteTemplateMode = "treatment-note-template";
  listMyNoteCategories: NoteTemplateCategory[] = [];
  listSharedNoteCategories: NoteTemplateCategory[] = [];
  listKvaNoteCategories: NoteTemplateCategory[] = [];
  noMyNoteCategory: NoCategoryGroup = { _id: "NoCategory", Name: "", templatesObj: [], show: true };
  ownerTemplateList: NoteTemplate[] = [];
  sharedTemplateList: NoteTemplate[] = [];
  totalSharedTemplate = 0;
  pageSizeSharedTemplate = 10;
  pageSharedTemplate = 1;
  totalPageSharedTemplate = 0;
  intakeFormTemplate: NoteTemplate;
  previewTemplateItem: NoteTemplate = { Questions: [] };
  currentIntakeFormTemplateModel: NoteTemplate | undefined;
  search = { noteTemplateTemp: "", noteTemplateSearch: "" };
  /** Sent with a preview as `templateName`; nothing on this screen sets it. */
  category = "";
  addMyTemplateCategoryMode = false;
  addClinicTemplateCategoryMode = false;
  addMyTemplateCategoryError = "";
  addClinicTemplateCategoryError = "";
  newMyCategoryName = "";
  newClinicCategoryName = "";
  spinnerGetTreatmentNoteTemplate = false;
  spinnerList: Record<string, boolean> = {};
  previewShown = false;
  /** The clinic's CPT codes; the editor fills it. */
  listAllCPT: CptCode[] = [];
  /** A translation key when the shelves could not be loaded. */
  loadFailed: string | undefined;
  /** The older-form editing of Part of the editor: the copy under edit and its code list. */
  currentTemplate: NoteTemplate | undefined;
  currentTemplateClone: NoteTemplate | undefined;
  CPT: OlderCptEntry[] = [];
  listCPT: string[] = [];
  submited = false;
  readonly editor: NoteTemplateEditorPart;
  private readonly previews = new LatestOnly();
  private readonly openings = new LatestOnly();

  constructor(private readonly deps: NoteTemplateLibraryDeps) {
    this.intakeFormTemplate = this.blankTemplate();
    this.editor = (deps.editor ?? plainEditor)(this);
  }

  private get services(): Services {
    return this.deps.services;
  }

  private get root() {
    return this.deps.services.root;
  }

  private t(key: string): string {
    return this.deps.services.t(key);
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private later(fn: () => void, ms: number): void {
    const run = () => {
      if (!this.deps.cleaner.closed) fn();
    };
    if (this.deps.later) this.deps.later(run, ms);
    else setTimeout(run, ms);
  }

  get isPhone(): boolean {
    return this.root.screenType === ScreenTypeConst.Phone;
  }

  /** The current template is the signed-in user's own. */
  get isOwnCurrent(): boolean {
    return Boolean(this.intakeFormTemplate._id) && idOf(this.intakeFormTemplate.CreatedBy) === this.root.userId;
  }

  /** Rejects when the request fails; resolves with the reply's data, undefined when it has none. */
  private async call<N extends CallName>(operation: N, params: RequestOf<N>, kind: number, spinner: boolean): Promise<ReplyOf<N> | undefined> {
    const reply = await this.services.api.call(operation, params, { spinner, requestType: kind as never, reqFrom: this.root.page, signal: this.deps.cleaner.signal });
    const data = reply?.data;
    return data === null ? undefined : data;
  }

  private alert(text: string): void {
    if (!this.deps.cleaner.closed) void this.services.messageAlert.openMessage(text);
  }

  private confirm(message: string, yes: () => void, labels: { confirmLabel?: string; cancelLabel?: string } = {}): void {
    this.services.commonService.popupMessage(this.t("Common.Confirmation"), message, () => undefined, yes, { ...labels, signal: this.deps.cleaner.signal } as never);
  }

  blankTemplate(): NoteTemplate {
    return { Name: "", Shared: false as never, CreatedDate: this.now().toISOString(), CreatedBy: this.root.userId, Client: this.root.clientId, Deleted: false, Questions: [] };
  }

  // ---- opening

  async init(): Promise<void> {
    this.root.page = NOTE_TEMPLATE_PAGE_NAME;
    await this.initializer();
  }

  async initializer(): Promise<void> {
    this.intakeFormTemplate = this.blankTemplate();
    this.search = { noteTemplateTemp: "", noteTemplateSearch: "" };
    this.spinnerList = {};
    this.spinnerGetTreatmentNoteTemplate = false;
    this.previewTemplateItem = { Questions: [] };
    this.mode = "treatment-note-template";
    const shelves = this.getAllTreatmentNoteTemplate(() => {
      if (this.root.objectSaveAsTreatmentTemplate) void this.addTreatmentNoteTemplate();
    });
    const codes = this.editor.getCPT().catch((err: unknown) => console.error("CPT codes not loaded", err));
    await Promise.all([shelves, codes]);
  }

  /** Loads the three shelves, the own list and the first shared page; runs `next` once all are in. */
  async getAllTreatmentNoteTemplate(next?: () => void): Promise<void> {
    this.spinnerList.v4GetAllNoteTemplateCategoriesKva = true;
    const categories = this.call("v4GetAllNoteTemplateCategoriesKva", {}, requestType.GET, false).then(
      (data) => {
        this.loadFailed = undefined;
        if (!data) return true;
        this.listMyNoteCategories = (data.MyCategories ?? []).map(shelfCategory);
        this.listSharedNoteCategories = (data.ClinicCategories ?? []).map(shelfCategory);
        this.listKvaNoteCategories = (data.KvaCategories ?? []).map(shelfCategory);
        this.noMyNoteCategory = { _id: "NoCategory", Name: "", templatesObj: (data.NoCategoryTemplates ?? []).map((t) => this.prepareOwn(t)), show: true };
        if (this.search.noteTemplateSearch) this.searchAction(this.search.noteTemplateSearch);
        return true;
      },
      (err: unknown) => {
        console.error("note template shelves not loaded", err);
        this.loadFailed = "NoteTemplate.LoadFailed";
        return false;
      },
    );
    const [loaded] = await Promise.all([categories, this.getMyTreatmentNoteTemplates(), this.getSharedTreatmentNoteTemplates()]);
    this.spinnerList.v4GetAllNoteTemplateCategoriesKva = false;
    if (loaded && !this.deps.cleaner.closed) next?.();
  }

  /** A template of the own shelf: normalised, and marked new when the product library gave it lately. */
  private prepareOwn(template: NoteTemplate): NoteTemplate {
    parseTreatmentNoteTemplates(template);
    template.IsNew = isNewTemplate(template, this.now());
    return template;
  }

  // ---- the own list in one order, the clinic's shared page

  async getMyTreatmentNoteTemplates(): Promise<void> {
    this.spinnerList.v3GetTreatmentNoteTemplateOwnerTyv = true;
    try {
      const data = await this.call("v3GetTreatmentNoteTemplateOwnerTyv", {}, requestType.GET, false);
      if (!Array.isArray(data)) return;
      this.ownerTemplateList = sortByOrderNumber(data.map((t) => this.prepareOwn(t)));
      this.saveOrderTreatmentNoteTemplates();
    } catch (err) {
      console.error("own note templates not loaded", err);
    } finally {
      this.spinnerList.v3GetTreatmentNoteTemplateOwnerTyv = false;
    }
  }

  /** The own list's shown order, 500 ms from now, stored as positions from 0. */
  saveOrderTreatmentNoteTemplates(): void {
    this.later(() => void this.sendOwnOrder(), 500);
  }

  /** A drop in the own list: its order as shown, stored at once. */
  sortableTreatementNote(): void {
    void this.sendOwnOrder();
  }

  private async sendOwnOrder(): Promise<void> {
    const ids = this.ownerTemplateList.map((t) => t._id).filter((id): id is string => typeof id === "string");
    if (ids.length === 0) return;
    try {
      await this.call("v4SaveOrderTreatmentNoteTemplateTyv", { listTreatmentNoteTemplate: orderEntries(ids) }, requestType.GET, false);
    } catch (err) {
      console.error("own template order not stored", err);
    }
  }

  async getSharedTreatmentNoteTemplates(page = 1, pageSize = 10): Promise<void> {
    this.spinnerList.v3GetTreatmentNoteTemplateSharedTyv = true;
    try {
      const data = await this.call("v3GetTreatmentNoteTemplateSharedTyv", { pageSize, pageStep: page }, requestType.GET, false);
      if (!data) return;
      this.sharedTemplateList = sortByOrderNumber((data.docs ?? []).map((t) => parseTreatmentNoteTemplates(t)));
      this.totalSharedTemplate = data.total ?? 0;
      this.pageSizeSharedTemplate = data.limit ?? pageSize;
      this.pageSharedTemplate = data.page ?? page;
      this.totalPageSharedTemplate = data.pages ?? 0;
    } catch (err) {
      console.error("shared note templates not loaded", err);
    } finally {
      this.spinnerList.v3GetTreatmentNoteTemplateSharedTyv = false;
    }
  }

  // ---- categories in batches

  private async fetchBatch(operation: "v4GetNoteTemplatesDataKva" | "v4GetKvaNoteTemplatesDataKva", ids: string[]): Promise<NoteTemplate[] | undefined> {
    try {
      return await this.call(operation, { ids }, requestType.GET, true);
    } catch (err) {
      console.error("note templates not loaded", err);
      return undefined;
    }
  }

  getMyTemplatesByIDs(category: NoteTemplateCategory): Promise<NoteTemplate[]> {
    return loadCategoryBatch(category, (ids) => this.fetchBatch("v4GetNoteTemplatesDataKva", ids), (t) => parseTreatmentNoteTemplates(t));
  }

  getKvaTemplatesByIDs(category: NoteTemplateCategory): Promise<NoteTemplate[]> {
    return loadCategoryBatch(category, (ids) => this.fetchBatch("v4GetKvaNoteTemplatesDataKva", ids), (t) => parseTreatmentNoteTemplates(t));
  }

  /** Opens or closes an own or clinic category; the first opening loads its first batch. */
  showDetailMyNoteCategory(category: NoteTemplateCategory): Promise<unknown> {
    category.show = !category.show;
    return category.show && !category.templatesObj?.length ? this.getMyTemplatesByIDs(category) : Promise.resolve();
  }

  showDetailKvaNoteCategory(category: NoteTemplateCategory): Promise<unknown> {
    category.show = !category.show;
    return category.show && !category.templatesObj?.length ? this.getKvaTemplatesByIDs(category) : Promise.resolve();
  }

  loadMoreMyNoteTemplates(category: NoteTemplateCategory): Promise<NoteTemplate[]> {
    return this.getMyTemplatesByIDs(category);
  }

  loadMoreKvaNoteTemplates(category: NoteTemplateCategory): Promise<NoteTemplate[]> {
    return this.getKvaTemplatesByIDs(category);
  }

  // ---- search

  searchNoteTemplateOnKeyUp(event?: { key?: string }): void {
    // Enter applies the text; an emptied box shows everything again.
    if (event?.key === "Enter" || this.search.noteTemplateTemp === "") this.searchNoteTemplateOnButtonClick();
  }

  searchNoteTemplateOnButtonClick(): void {
    this.search.noteTemplateSearch = this.search.noteTemplateTemp;
    this.searchAction(this.search.noteTemplateSearch);
  }

  searchAction(text: string): void {
    searchCategories([this.listMyNoteCategories, this.listSharedNoteCategories, this.listKvaNoteCategories], text);
  }

  // ---- preview, view

  showHidePreviewPanel(show: boolean): void {
    this.previewShown = show;
  }

  /** Loads a template into the preview; only the answer to the latest preview is shown. */
  async previewTemplate(entry: NoteTemplate): Promise<void> {
    if (!entry._id) return;
    this.showHidePreviewPanel(true);
    this.spinnerGetTreatmentNoteTemplate = true;
    const isLatest = this.previews.begin();
    try {
      const data = await this.call("v3GetTreatmentNoteTemplateTyv", { treatmentNoteId: entry._id, templateName: this.category }, requestType.POST, false);
      if (!data || !isLatest()) return;
      this.takeLoaded(data);
      this.previewTemplateItem = cloneDeep(this.intakeFormTemplate);
    } catch (err) {
      console.error("note template preview not loaded", err);
    } finally {
      if (isLatest()) this.spinnerGetTreatmentNoteTemplate = false;
    }
  }

  /** A loaded template becomes the current one, its modifiers parsed and its lines completed. */
  private takeLoaded(data: NoteTemplate): void {
    this.intakeFormTemplate = parseTreatmentNoteTemplates(data);
    this.editor.parseTNModifier();
    if (Array.isArray(this.intakeFormTemplate.CPT)) this.intakeFormTemplate.CPT = this.editor.parseCPT(this.intakeFormTemplate.CPT);
  }

  /** Loads one template and opens it in the editor (index -1) or in the view. */
  async getTreatmentNoteTemplte(entry: NoteTemplate, index = -1): Promise<void> {
    if (!entry._id) return;
    this.spinnerList.v3GetTreatmentNoteTemplateTyv = true;
    const isLatest = this.openings.begin();
    try {
      const data = await this.call("v3GetTreatmentNoteTemplateTyv", { treatmentNoteId: entry._id }, requestType.POST, false);
      if (!data || !isLatest()) return;
      this.takeLoaded(data);
      if (index === -1) {
        // one in the older form is edited converted, as it is shown: its sections drawn from the start
        if (!this.intakeFormTemplate.IntakeForm) this.takeConverted(this.intakeFormTemplate);
        this.editor.showEditIntakeFormTemplate();
        return;
      }
      this.intakeFormTemplate.index = index;
      this.currentIntakeFormTemplateModel = cloneDeep(this.intakeFormTemplate);
      this.mode = "treatment-note-template-view";
    } catch (err) {
      console.error("note template not loaded", err);
    } finally {
      if (isLatest()) this.spinnerList.v3GetTreatmentNoteTemplateTyv = false;
    }
  }

  /** An older-form template becomes the current one in the form layout; Done stores it so. */
  private takeConverted(template: NoteTemplate): void {
    this.intakeFormTemplate = parseTreatmentNoteTemplates(convertOlderNoteTemplate(template, this.listAllCPT));
    this.editor.parseTNModifier();
    if (Array.isArray(this.intakeFormTemplate.CPT)) this.intakeFormTemplate.CPT = this.editor.parseCPT(this.intakeFormTemplate.CPT);
  }

  editNoteFileTemplate(entry: NoteTemplate): Promise<void> {
    this.showHidePreviewPanel(false);
    return this.getTreatmentNoteTemplte(entry);
  }

  /**
   * Shows a listed template. One in the older form is converted first, and stored so for its
   * author, whose list entry then holds the stored form.
   */
  async selectTemplate(entry: NoteTemplate, index: number | undefined): Promise<void> {
    if (entry.IntakeForm) {
      this.show(entry, index);
      return;
    }
    const converted = convertOlderNoteTemplate(entry, this.listAllCPT);
    if (!entry._id || idOf(entry.CreatedBy) !== this.root.userId) {
      this.show(parseTreatmentNoteTemplates(converted), index);
      return;
    }
    try {
      const stored = await this.call("v2UpdateNoteTemplate", { templateId: entry._id, template: this.forStore(converted) as never }, requestType.POST, true);
      if (stored) {
        Object.assign(entry, parseTreatmentNoteTemplates(stored as NoteTemplate));
        this.show(entry, index);
        return;
      }
    } catch (err) {
      console.error("converted note template not stored", err);
    }
    // Not stored: shown converted all the same, and converted again next time.
    this.show(parseTreatmentNoteTemplates(converted), index);
  }

  private show(template: NoteTemplate, index: number | undefined): void {
    this.intakeFormTemplate = template;
    if (Array.isArray(template.CPT)) template.CPT = this.editor.parseCPT(template.CPT);
    template.index = index;
    this.currentIntakeFormTemplateModel = cloneDeep(template);
    this.mode = "treatment-note-template-view";
  }

  /** The whole record as stored: ids for a default's clinic and author, sections set aside put back, no list-only fields. */
  private forStore(template: NoteTemplate): NoteTemplate {
    const copy = withAsideQuestions(template);
    if (copy.DefaultTemplate) {
      copy.Client = idOf(copy.Client);
      copy.CreatedBy = idOf(copy.CreatedBy);
    }
    copy.SharedValue = copy.Shared === "Y";
    delete copy.IsNew;
    delete copy.index;
    return copy;
  }

  /** Opens an older-form template (`currentTemplate`) for editing, with the clinic's codes to pick from. */
  editTemplate(): void {
    const source = this.currentTemplate;
    if (!source) return;
    const { CPT, listCPT, clone } = openOlderForm(source, this.listAllCPT);
    this.CPT = CPT;
    this.listCPT = listCPT;
    this.currentTemplateClone = clone;
    this.submited = false;
    this.mode = "treatment-note-template-edit";
  }

  /** Back from a shown template to the shelves. */
  backToList(): void {
    this.mode = "treatment-note-template";
    this.currentTemplateClone = undefined;
  }

  // ---- marks: default, clinic share, product library

  private ownEntries(): NoteTemplate[] {
    return [...this.listMyNoteCategories.flatMap((c) => c.templatesObj ?? []), ...this.noMyNoteCategory.templatesObj, ...this.ownerTemplateList];
  }

  /** The control has just set the entry's `DefaultTemplate`; a refusal puts the mark back and says so. */
  async changeDefaultTreatmentNoteTemplate(entry: NoteTemplate, set?: boolean): Promise<void> {
    if (set !== undefined) entry.DefaultTemplate = set;
    if (!entry._id) return;
    const value = entry.DefaultTemplate === true;
    try {
      await this.call("v3UpdateDefaultNoteTemplateTyv", { templateId: entry._id, template: { Client: idOf(entry.Client), CreatedBy: idOf(entry.CreatedBy), DefaultTemplate: value } }, requestType.POST, true);
    } catch (err) {
      console.error("default note template not changed", err);
      entry.DefaultTemplate = !value;
      this.alert(this.t("NoteTemplate.DefaultNotChanged"));
      return;
    }
    for (const t of this.ownEntries()) t.DefaultTemplate = false;
    for (const t of this.ownEntries()) if (t._id === entry._id) t.DefaultTemplate = value;
    entry.DefaultTemplate = value;
  }

  /** The control has just set `SharedValue`: the template is shared with the clinic, or withdrawn. */
  async changeShared(entry: NoteTemplate, set?: boolean): Promise<void> {
    if (set !== undefined) entry.SharedValue = set;
    if (!entry._id) return;
    const shared = entry.SharedValue === true ? "Y" : "N";
    try {
      const data = await this.call("v4UpdateSharedNoteTemplateKva", { templateId: entry._id, shared }, requestType.POST, true);
      if (!data) throw new Error("no data");
    } catch (err) {
      console.error("clinic share not changed", err);
      entry.SharedValue = entry.Shared === "Y";
      return;
    }
    for (const t of [...this.ownEntries(), this.intakeFormTemplate]) {
      if (t._id !== entry._id) continue;
      t.Shared = shared;
      t.SharedValue = shared === "Y";
    }
    entry.Shared = shared;
    void this.getSharedTreatmentNoteTemplates(this.pageSharedTemplate, this.pageSizeSharedTemplate);
  }

  unshareNoteFileTemplate(entry: NoteTemplate): Promise<void> {
    entry.SharedValue = false;
    return this.changeShared(entry);
  }

  /** Submits the current template to the product library once confirmed. */
  shareToKVA(): void {
    this.confirm(
      TEMPLATE_LIBRARY_TEXT.shareConfirm,
      () => void this.sendToProductLibrary(),
      { confirmLabel: TEMPLATE_LIBRARY_TEXT.confirm, cancelLabel: TEMPLATE_LIBRARY_TEXT.cancel },
    );
  }

  private async sendToProductLibrary(): Promise<void> {
    const current = this.intakeFormTemplate;
    if (!current._id) return;
    try {
      const data = await this.call("v4SharedNoteTemplateToKVA", { templateId: current._id }, requestType.POST, true);
      if (!data) {
        this.alert(TEMPLATE_LIBRARY_TEXT.shareError);
        return;
      }
      current.SharedToKVA = SHARED_TO_KVA_YES;
      void this.selectTemplate(current, current.index);
    } catch (err) {
      console.error("product library submission failed", err);
    }
  }

  // ---- create by name, duplicate, remove

  /** Asks the new template's name; cancelling it drops a note handed over to be saved as a template. */
  async addTreatmentNoteTemplate(): Promise<void> {
    const result = await this.services.commonService.openPopup(NoteTemplateNameDialogCtrl, {}, { clickOutsideToClose: true, signal: this.deps.cleaner.signal, maxWidth: 480 });
    if (result.status === "dismissed") {
      if (this.root.objectSaveAsTreatmentTemplate) this.root.objectSaveAsTreatmentTemplate = null;
      return;
    }
    const name = result.value;
    if (name === null) return;
    this.showHidePreviewPanel(false);
    this.later(() => void this.saveTreatmentNoteTemplateByName(name), 100);
  }

  /** Creates a template of that name: from the note handed over to be saved as a template, when there is one. */
  async saveTreatmentNoteTemplateByName(name: string): Promise<void> {
    const note = this.root.objectSaveAsTreatmentTemplate as (NoteTemplate & { Content?: unknown }) | null | undefined;
    const template: NoteTemplate & { Content?: unknown } = { ...this.blankTemplate(), Name: name, Shared: "N", Type: customType(), IntakeForm: true, CPT: [] };
    if (note) {
      if (note.Type) template.Type = typeForCode(note.Type.Code);
      if (Array.isArray(note.Questions)) template.Questions = cloneDeep(note.Questions);
      if (Array.isArray(note.CPT)) template.CPT = cloneDeep(note.CPT);
      if (note.MixedContent) template.MixedContent = cloneDeep(note.MixedContent);
      if (note.Content !== undefined) template.Content = cloneDeep(note.Content);
    }
    delete (template as { SharedValue?: unknown }).SharedValue;
    try {
      const created = await this.call("v2CreateNoteTemplate", { template: template as never }, requestType.POST, true);
      if (!created) return;
      const made = this.prepareOwn(created as NoteTemplate);
      if (note) this.root.objectSaveAsTreatmentTemplate = null;
      this.noMyNoteCategory.templatesObj.push(made);
      this.ownerTemplateList.push(cloneDeep(made));
      this.intakeFormTemplate = cloneDeep(made);
      this.editor.showEditIntakeFormTemplate();
    } catch (err) {
      console.error("note template not created", err);
    }
  }

  async duplicateNoteFileTemplate(entry: NoteTemplate): Promise<void> {
    if (!entry._id) return;
    try {
      const copy = await this.call("v4DuplicateNoteTemplateKva", { templateId: entry._id }, requestType.POST, true);
      if (copy) await this.getAllTreatmentNoteTemplate();
    } catch (err) {
      console.error("note template not duplicated", err);
    }
  }

  removeTreatmentNoteTemplate(entry: NoteTemplate): void {
    if (!entry._id) return;
    const id = entry._id;
    this.confirm(this.t("ConfirmDeleteTemplate"), () => void this.remove(id));
  }

  private async remove(id: string): Promise<void> {
    try {
      await this.call("v3DeleteTreatmentNoteTemplateTyv", { noteFileTemplateId: id }, requestType.POST, true);
    } catch (err) {
      console.error("note template not removed", err);
      return;
    }
    if (this.intakeFormTemplate._id === id) {
      this.intakeFormTemplate = this.blankTemplate();
      this.mode = "treatment-note-template";
    }
    if (this.previewTemplateItem._id === id) {
      this.previewTemplateItem = { Questions: [] };
      this.showHidePreviewPanel(false);
    }
    await this.getAllTreatmentNoteTemplate();
  }

  // ---- categories

  addMyTemplateCategory(): void {
    setCategoryAdd(this, "my", true);
    this.newMyCategoryName = "";
  }

  cancelMyTemplateCategory(): void {
    setCategoryAdd(this, "my", false);
  }

  addClinicTemplateCategory(): void {
    setCategoryAdd(this, "clinic", true);
    this.newClinicCategoryName = "";
  }

  cancelClinicTemplateCategory(): void {
    setCategoryAdd(this, "clinic", false);
  }

  saveMyTemplateCategory(category: { Name: string } = { Name: this.newMyCategoryName }): Promise<void> {
    return this.createCategory("my", category);
  }

  saveClinicTemplateCategory(category: { Name: string } = { Name: this.newClinicCategoryName }): Promise<void> {
    return this.createCategory("clinic", category);
  }

  private async createCategory(shelf: "my" | "clinic", category: { Name: string }): Promise<void> {
    // An empty name would make a category nobody can tell apart.
    if (!category.Name) return;
    const operation = shelf === "my" ? "v4CreateUseNoteCategoryKva" : "v4CreateClinicNoteCategoryKva";
    let created: NoteTemplateCategory | undefined;
    try {
      created = await this.call(operation, { category: { Name: category.Name } }, requestType.POST, true);
    } catch (err) {
      console.error("note template category not created", err);
      return;
    }
    const list = shelf === "my" ? (this.listMyNoteCategories ??= []) : (this.listSharedNoteCategories ??= []);
    if (!takeCreatedCategory(this, shelf, created, list)) return;
    this.alert(this.t("NoteTemplate.AddedCategorySuccessfully"));
  }

  editMyNoteCategory(category: NoteTemplateCategory): Promise<string | undefined> {
    return this.renameCategory("my", category);
  }

  editClinicNoteCategory(category: NoteTemplateCategory): Promise<string | undefined> {
    return this.renameCategory("clinic", category);
  }

  private renameCategory(shelf: "my" | "clinic", category: NoteTemplateCategory): Promise<string | undefined> {
    const operation = shelf === "my" ? "v4UpdateMyNoteCategoryKva" : "v4UpdateClinicNoteCategoryKva";
    const send = async (name: string): Promise<CategoryNameAnswer> => {
      try {
        return (await this.call(operation, { templateId: category._id, templateName: name }, requestType.POST, true)) ? "done" : "taken";
      } catch (err) {
        console.error("note template category not renamed", err);
        return "failed";
      }
    };
    const list = () => (shelf === "my" ? this.listMyNoteCategories : this.listSharedNoteCategories);
    return renameTemplateCategory(this.services, category, list, send, { titleKey: "TemplateLibrary.RenameCategory", signal: this.deps.cleaner.signal });
  }

  deleteMyNoteCategory(category: NoteTemplateCategory): void {
    this.confirm(this.t("NoteTemplate.ConfirmDeleteCategory"), () => void this.deleteCategory("v4DeleteMyNoteCategoryKva", category));
  }

  deleteClinicNoteCategory(category: NoteTemplateCategory): void {
    this.confirm(this.t("NoteTemplate.ConfirmDeleteCategory"), () => void this.deleteCategory("v4DeleteClinicNoteCategoryKva", category));
  }

  private async deleteCategory(operation: "v4DeleteMyNoteCategoryKva" | "v4DeleteClinicNoteCategoryKva", category: NoteTemplateCategory): Promise<void> {
    try {
      await this.call(operation, { categoryId: category._id }, requestType.POST, true);
    } catch (err) {
      console.error("note template category not deleted", err);
      return;
    }
    await this.getAllTreatmentNoteTemplate();
  }

  /** A drop inside an own category: the loaded templates in their new order, the rest after them. */
  sortableTemplate(category: NoteTemplateCategory): Promise<void> {
    return this.saveCategoryOrder("v4SaveOrderMyNoteTemplateKva", category);
  }

  sortableClinicTemplate(category: NoteTemplateCategory): Promise<void> {
    return this.saveCategoryOrder("v4SaveOrderClinicNoteTemplateKva", category);
  }

  private async saveCategoryOrder(operation: "v4SaveOrderMyNoteTemplateKva" | "v4SaveOrderClinicNoteTemplateKva", category: NoteTemplateCategory): Promise<void> {
    const shown = (category.templatesObj ?? []).map((t) => t._id).filter((id): id is string => typeof id === "string");
    const rest = (category.Templates ?? []).filter((id) => !shown.includes(id));
    const order: NoteCategoryOrder = { _id: category._id, Templates: [...shown, ...rest] };
    category.Templates = order.Templates;
    (category.templatesObj ?? []).forEach((t, i) => (t.OrderNumber = i));
    try {
      await this.call(operation, { orderData: [order] }, requestType.SILENT, false);
    } catch (err) {
      // What the server keeps is shown again.
      console.error("category order not stored", err);
      await this.getAllTreatmentNoteTemplate();
    }
  }

  // ---- the editor's hand-back

  /** After the editor stored the current template: the own entries of its id take its name and type. */
  takeEditedNameAndType(template: NoteTemplate = this.intakeFormTemplate): void {
    if (!template._id) return;
    for (const entry of this.ownEntries()) {
      if (entry._id !== template._id) continue;
      entry.Name = template.Name;
      if (entry.Type?.Name && template.Type?.Name) entry.Type = { ...entry.Type, Name: template.Type.Name };
    }
  }

  isShelfEmpty(shelf: Shelf): boolean {
    if (shelf === "my") return this.listMyNoteCategories.length === 0 && this.noMyNoteCategory.templatesObj.length === 0;
    if (shelf === "clinic") return this.listSharedNoteCategories.length === 0;
    return this.listKvaNoteCategories.length === 0;
  }
}
