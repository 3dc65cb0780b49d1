/*
 * Holds the state of a template library page and turns user actions into server calls.
 * `initializer` loads the shelves and the customer-experience template; after that most changes go
 * to the server first and then reload the shelves through `getAllTemplate`. `mode` decides whether
 * the list, a view or an editor shows, and the template fields beside it must be set to match.
 * Form templates live in `intakeFormTemplate`, while file templates are shown from
 * `currentIntakeFormTemplate` and edited on a separate model. Requests share one signal from the
 * page's cleaner, and templates in replies go through one reader before they are kept.
 */
import { cloneDeep } from "es-toolkit/compat";
import { isToldByRequestPath } from "../core/server/api.service";
import type { Translate } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import type { CommonService } from "../shared/common.service";
import { common } from "../shared/common.util";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { FormDefinition } from "../shared/records/form-definition.record";
import type { ApiService } from "../core/server/api.service";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { DocumentTemplateMode } from "./admin-intake-form-template.ctrl";
import { checkBeforeDone, copyOfTemplate, limitedProfileInfo, sendQuestionChange, storeWholeTemplate, templateCall, uploadInlineBackgrounds, type ImageUploader, type QuestionHostDeps, type TemplateReply } from "./document-template.editing";
import { blankDocumentTemplate, builtInCustomerExperience, type DocumentTemplateCategory, type NoteFileTemplate } from "./document-template.record";
import { isPlanOfCare, markPlanOfCare, parseDocumentNoteTemplates, type TemplateReader } from "./document-template.reader";
import { withoutClientFields } from "./document-template.repository";
import type { AddQuestionData, QuestionCallbackData, QuestionData } from "./intake-form.ctrl";
import type { CategoryNameAnswer } from "./template-category-dialog.ctrl";
import { SHARE_TO_KVA_OPERATION, SHARED_TO_KVA_YES, TEMPLATE_LIBRARY_TEXT } from "./template-library.const";
import { loadCategoryBatch, searchCategories, setCategoryAdd, shelfCategory, sortByOrderNumber, takeCreatedCategory } from "./template-shelf";

export const LIBRARY_PATH = "/accountsettings/document-templates";
export const LIBRARY_TITLE = "Document Template Library";
/**
 * Stands in for a category id when the order of the own uncategorised group is saved, so the group
 * can be sent like a category.
 */
export const NO_CATEGORY = "NoCategory";

/** The kind of template the editing layout is given. */
export const TEMPLATE_TYPE = Object.freeze({ privateNoteTemplate: "privateNoteTemplate", documentTemplate: "documentTemplate" } as const);

export type ShelfName = "my" | "clinic" | "kva";

/**
 * What the controller needs from outside. The clock, the delay and the dialogs are passed in, so
 * it calls no timer or dialog of its own.
 */
export interface DocumentTemplateLibraryDeps {
  api: Pick<ApiService, "call">;
  commonService: Pick<CommonService, "popupMessage" | "popupAlert" | "showToast">;
  t: Translate;
  root: { page: string; nameHomePage: string; userId: string | undefined; clientId?: string; clinicOwnerName?: string };
  /** The category name dialog; resolves with the new name, or undefined when it was left. */
  renameCategory: (category: DocumentTemplateCategory, shelf: () => DocumentTemplateCategory[], send: (name: string) => Promise<CategoryNameAnswer>) => Promise<string | undefined>;
  /** Tells the user with the clinic's message alert. */
  message: (text: string) => void;
  images: ImageUploader;
  later: (ms: number, run: () => void) => void;
  now: () => Date;
  cleaner: ScopeCleaner;
}

/**
 * Ids, names and count are all derived from the given templates, so they agree when the group is
 * made; code that adds a template later has to update each of them. The group starts expanded.
 */
function noCategoryGroup(templates: NoteFileTemplate[] = []): DocumentTemplateCategory {
  return {
    _id: NO_CATEGORY,
    Name: "",
    templatesObj: templates,
    TemplatesName: templates.map((t) => ({ _id: t._id ?? "", Name: t.Name })),
    Templates: templates.map((t) => t._id ?? ""),
    count: templates.length,
    show: true,
  };
}

/**
 * The library of the clinic's document templates on three shelves (own, clinic, product library),
 * each in categories and an uncategorised group: preview, search, add by name, build in the form
 * component, the info-only mark, categories, and submission to the product library.
 */
export class DocumentTemplateLibraryCtrl {
  mode: DocumentTemplateMode = "intake-form-template";
  /**
   * "failed" is set only while nothing has loaded yet; once "ready", a failed reload leaves the
   * state and the lists as they were.
   */
  loadState: "loading" | "ready" | "failed" = "loading";
  listMyDocumentCategories: DocumentTemplateCategory[] = [];
  listSharedDocumentCategories: DocumentTemplateCategory[] = [];
  listKvaDocumentCategories: DocumentTemplateCategory[] = [];
  /**
   * Null until the shelves have loaded; `saveDocumentByName` makes an empty group when it needs
   * one earlier.
   */
  noMyDocumentCategory: DocumentTemplateCategory | null = null;
  noClinicDocumentCategory: DocumentTemplateCategory | null = null;
  /**
   * The form template being viewed or edited. Opening a file template sets it to null.
   */
  intakeFormTemplate: NoteFileTemplate | null = null;
  /**
   * The file template on view. It keeps its stored content while the model below is edited.
   */
  currentIntakeFormTemplate: NoteFileTemplate | null = null;
  /**
   * The editing copy of a file template. It is dropped on cancel and after a successful Done.
   */
  currentIntakeFormTemplateModel: NoteFileTemplate | null = null;
  intakeFormCustomExpericence: NoteFileTemplate | null = null;
  previewTemplateItem: NoteFileTemplate = { Questions: [] };
  previewShown = false;
  /**
   * The first text is what stands in the search field, the second is the one last applied, which a
   * reload of the shelves applies again.
   */
  search = { documentTemplateTemp: "", documentTemplateSearch: "" };
  category = "";
  /** Text left by a dismissed add dialog. */
  status = "";
  addMyTemplateCategoryMode = false;
  addClinicTemplateCategoryMode = false;
  addMyTemplateCategoryError = "";
  addClinicTemplateCategoryError = "";
  templateType: string = TEMPLATE_TYPE.documentTemplate;
  spinnerv4GetDocumentTemplateKva = false;
  spinnerList: Record<string, boolean> = { saveIntakeFormTemplate: false, v3GetCustomerExperienceTemplate: false };
  private blankNameHandler: (() => void) | undefined;
  /**
   * Number of the latest preview request; a reply that carries an older number is ignored.
   */
  private previewSeq = 0;

  /** A file template's Done is on its way; its name was asked for. */
  fileSaving = false;
  /**
   * Set when Done is pressed and kept when a blank name stops the save; a successful save clears
   * it.
   */
  fileSubmitted = false;

  constructor(private readonly deps: DocumentTemplateLibraryDeps) {}

  /**
   * Built anew for each read, so the user, the clinic owner's name and the time are those of the
   * moment.
   */
  private get reader(): TemplateReader {
    return { userId: this.deps.root.userId, clinicOwnerName: this.deps.root.clinicOwnerName, now: this.deps.now(), markNew: true };
  }

  /**
   * The page name is passed as a function and so is read when it is needed, not when these
   * dependencies are put together.
   */
  private get hostDeps(): QuestionHostDeps {
    return { api: this.deps.api, commonService: this.deps.commonService, t: this.deps.t, page: () => this.deps.root.page, signal: this.deps.cleaner.signal };
  }

  /**
   * Takes one template, a list or nothing and gives a list. Callers that expect a single template
   * take the first entry and must allow for undefined.
   */
  private read(templates: FormDefinition | FormDefinition[] | null | undefined): NoteFileTemplate[] {
    return parseDocumentNoteTemplates(templates, this.reader);
  }

  /**
   * Adds the current page name and the page's signal to each request of this controller, so
   * requests end with the page.
   */
  private call<N extends CallName>(operation: N, fields: RequestOf<N>, type: RequestType, spinner: boolean): Promise<TemplateReply<N>> {
    return templateCall({ api: this.deps.api, reqFrom: this.deps.root.page, signal: this.deps.cleaner.signal }, operation, fields, type, spinner);
  }

  private tell(key: string): void {
    // A call that fails because the page is closing must not raise a toast on the next one.
    if (this.deps.cleaner.closed) return;
    void this.deps.commonService.showToast(this.deps.t(key), 6000, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  /**
   * The text is escaped because the popup takes HTML.
   */
  private alert(text: string): void {
    this.deps.commonService.popupAlert(this.deps.t("Common.Notice"), escapeHtml(text), undefined, { signal: this.deps.cleaner.signal });
  }

  /** Resolves true for the confirm button, false for cancel, the close button or Escape. */
  private ask(title: string, text: string, cancel: string, confirm: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // The first callback belongs to cancel and the second to confirm. Swapping them would turn a
      // refusal into consent in each place that asks.
      this.deps.commonService.popupMessage(title, escapeHtml(text), () => resolve(false), () => resolve(true), {
        cancelLabel: cancel,
        confirmLabel: confirm,
        popupSize: "medium",
        signal: this.deps.cleaner.signal,
      });
    });
  }

  // ---- Opening and the shelves

  async initializer(): Promise<void> {
    this.deps.root.page = "document-template-library";
    this.deps.root.nameHomePage = LIBRARY_TITLE;
    this.addMyTemplateCategoryMode = false;
    this.intakeFormCustomExpericence = null;
    // A blank template gives the page a form template to hold before one is picked.
    this.intakeFormTemplate = blankDocumentTemplate({ userId: this.deps.root.userId, clinicId: this.deps.root.clientId, now: this.deps.now() });
    this.search = { documentTemplateTemp: "", documentTemplateSearch: "" };
    this.previewTemplateItem = { Questions: [] };
    this.spinnerv4GetDocumentTemplateKva = false;
    // Both loads catch their own failures, so one failing neither stops the other nor rejects
    // here.
    await Promise.all([this.getAllTemplate(), this.getDefaultCustomerExperienceTemplate()]);
  }

  async getAllTemplate(): Promise<void> {
    try {
      const data = (await this.call("v4GetAllDocumentTemplateShelvesKva", {}, requestType.GET, true))?.data;
      // An empty reply joins the path of a failed request, before any list has been replaced.
      if (!data) throw new Error("no shelves");
      this.listMyDocumentCategories = (data.myCategories ?? []).map((c) => shelfCategory(c));
      this.listSharedDocumentCategories = (data.clinicCategories ?? []).map((c) => shelfCategory(c));
      this.listKvaDocumentCategories = (data.kvaCategories ?? []).map((c) => shelfCategory(c));
      this.noMyDocumentCategory = noCategoryGroup(sortByOrderNumber(this.read(data.myNoCategory), -1));
      this.noClinicDocumentCategory = noCategoryGroup(sortByOrderNumber(this.read(data.clinicNoCategory), -1));
      this.loadState = "ready";
      // The lists are new objects after a load, so a search in force has to be applied to them
      // again.
      if (this.search.documentTemplateSearch) this.searchAction(this.search.documentTemplateSearch);
    } catch (e) {
      console.warn("v4GetAllDocumentTemplateShelvesKva failed", e);
      if (this.loadState !== "ready") this.loadState = "failed";
    }
  }

  /**
   * Returns the list currently in the field. A reload replaces that list, so ask again after
   * waiting instead of keeping the result.
   */
  private shelf(name: ShelfName): DocumentTemplateCategory[] {
    return name === "my" ? this.listMyDocumentCategories : name === "clinic" ? this.listSharedDocumentCategories : this.listKvaDocumentCategories;
  }

  /** The next batch of a category; one batch per category at a time. */
  async loadMore(category: DocumentTemplateCategory, shelf: ShelfName): Promise<void> {
    const operation = shelf === "kva" ? "v4GetKvaTemplatesDataKva" : "v4GetTemplatesDataKva";
    try {
      // The helper picks the ids and this controller supplies the request and the reading. A
      // template the reader gives nothing for is kept as it came.
      await loadCategoryBatch<NoteFileTemplate>(
        category,
        async (ids) => (await this.call(operation, { ids }, requestType.GET, true))?.data ?? undefined,
        (t) => this.read(t)[0] ?? t,
      );
    } catch (e) {
      console.warn(`${operation} failed`, e);
    }
  }

  getMyTemplatesByIDs(category: DocumentTemplateCategory): Promise<void> {
    return this.loadMore(category, "my");
  }

  getKvaTemplatesByIDs(category: DocumentTemplateCategory): Promise<void> {
    return this.loadMore(category, "kva");
  }

  /** Expands or collapses a category; the first expansion loads its first batch. */
  async showDetailCategory(category: DocumentTemplateCategory, shelf: ShelfName): Promise<void> {
    // The category opens before its templates arrive. If the first batch fails the list stays
    // empty, so the next expansion asks again.
    category.show = !category.show;
    if (category.show && (category.templatesObj?.length ?? 0) === 0) await this.loadMore(category, shelf);
  }

  searchAction(text: string): void {
    // Remembered so that `getAllTemplate` can repeat the search on fresh lists. The search covers
    // the categories of the three shelves; the uncategorised groups are not passed on.
    this.search.documentTemplateSearch = text;
    searchCategories([this.listMyDocumentCategories, this.listSharedDocumentCategories, this.listKvaDocumentCategories], text);
  }

  searchDocumentTemplateOnButtonClick(): void {
    this.searchAction(this.search.documentTemplateTemp);
  }

  searchDocumentTemplateOnKeyUp(key: string): void {
    // Typing alone does not search: "abc" waits for Enter. Emptying the field applies the empty
    // text at once, without Enter.
    if (key === "Enter" || this.search.documentTemplateTemp === "") this.searchAction(this.search.documentTemplateTemp);
  }

  // ---- Categories

  addMyTemplateCategory(): void {
    setCategoryAdd(this, "my", true);
  }

  cancelMyTemplateCategory(): void {
    setCategoryAdd(this, "my", false);
  }

  addClinicTemplateCategory(): void {
    setCategoryAdd(this, "clinic", true);
  }

  cancelClinicTemplateCategory(): void {
    setCategoryAdd(this, "clinic", false);
  }

  /**
   * Serves both shelves, which differ just in operation and list. A failed request ends here,
   * before the shelf or the add state is touched.
   */
  private async createCategory(shelf: "my" | "clinic", name: string): Promise<void> {
    const operation = shelf === "my" ? "v4CreateUserDocumentCategoryKva" : "v4CreateClinicDocumentCategoryKva";
    let created: DocumentTemplateCategory | null | undefined;
    try {
      created = (await this.call(operation, { category: name }, requestType.POST, true))?.data;
    } catch (e) {
      console.warn(`${operation} failed`, e);
      return;
    }
    // The shelf is looked up after the reply, so a reload during the request cannot leave the new
    // category in a list that is no longer shown. The success message depends on the helper
    // accepting the category.
    if (takeCreatedCategory(this, shelf, created, this.shelf(shelf))) this.deps.message(this.deps.t("DocumentTemplate.AddedCategorySuccessfully"));
  }

  saveMyTemplateCategory(name: string): Promise<void> {
    return this.createCategory("my", name);
  }

  saveClinicTemplateCategory(name: string): Promise<void> {
    return this.createCategory("clinic", name);
  }

  private async renameCategory(shelf: "my" | "clinic", category: DocumentTemplateCategory): Promise<void> {
    const operation = shelf === "my" ? "v4UpdateMyDocumentCategoryKva" : "v4UpdateClinicDocumentCategoryKva";
    // The dialog does the sending through the callback and gets one of three answers: "done" for a
    // reply with data, "taken" for a reply without, and "failed" for an error. It gets the shelf
    // as a function too, and so sees the current list.
    await this.deps.renameCategory(
      category,
      () => this.shelf(shelf),
      async (name) => {
        try {
          const reply = await this.call(operation, { templateId: category._id, templateName: name }, requestType.POST, true);
          return reply?.data ? "done" : "taken";
        } catch (e) {
          console.warn(`${operation} failed`, e);
          return "failed";
        }
      },
    );
  }

  editMyDocumentCategory(category: DocumentTemplateCategory): Promise<void> {
    return this.renameCategory("my", category);
  }

  editClinicDocumentCategory(category: DocumentTemplateCategory): Promise<void> {
    return this.renameCategory("clinic", category);
  }

  private async deleteCategory(shelf: "my" | "clinic", category: DocumentTemplateCategory): Promise<void> {
    const { t } = this.deps;
    // Any answer but Yes leaves before a request is made.
    if (!(await this.ask("", t("DocumentTemplate.ConfirmDeleteCategory"), t("Common.No"), t("Common.Yes")))) return;
    const operation = shelf === "my" ? "v4DeleteMyDocumentCategoryKva" : "v4DeleteClinicDocumentCategoryKva";
    try {
      await this.call(operation, { categoryId: category._id }, requestType.POST, true);
      // The shelves are loaded again instead of removing the category by hand, so what the server
      // did with its templates shows as well.
      await this.getAllTemplate();
    } catch (e) {
      console.warn(`${operation} failed`, e);
    }
  }

  deleteMyDocumentCategory(category: DocumentTemplateCategory): Promise<void> {
    return this.deleteCategory("my", category);
  }

  deleteClinicDocumentCategory(category: DocumentTemplateCategory): Promise<void> {
    return this.deleteCategory("clinic", category);
  }

  /** A category's ids in shown order: the loaded ones as dragged, then those not loaded yet. */
  private orderOf(category: DocumentTemplateCategory): { _id: string; Templates: string[] } {
    // With the stored order a, b, c, d and only a and c loaded, dragging c to the front gives c, a
    // here; b and d follow below, so the result is c, a, b, d. Without them the saved order would
    // lose the templates not loaded yet.
    const shown = (category.templatesObj ?? []).map((t) => t._id).filter((id): id is string => Boolean(id));
    const rest = (category.Templates ?? []).filter((id) => !shown.includes(id));
    // Written back too, so the category's own id list matches what is sent.
    category.Templates = [...shown, ...rest];
    return { _id: category._id, Templates: category.Templates };
  }

  /** A drop in an own category or the own uncategorised group. */
  async sortableTemplate(category: DocumentTemplateCategory): Promise<void> {
    try {
      // Sent without a spinner, since the drop already shows its result on screen.
      await this.call("v4SaveOrderMyDocumentTemplateKva", { orderData: [this.orderOf(category)] }, requestType.SILENT, false);
    } catch (e) {
      console.warn("v4SaveOrderMyDocumentTemplateKva failed", e);
      // The user is told once: when the request path has already reported the failure, no second
      // message follows.
      if (!isToldByRequestPath(e)) this.tell("DocumentTemplate.OrderFailed");
    }
  }

  async sortableClinicTemplate(category: DocumentTemplateCategory): Promise<void> {
    try {
      // Same order data as for the own shelf, sent to the clinic's operation.
      await this.call("v4SaveOrderClinicDocumentTemplateKva", { orderData: [this.orderOf(category)] }, requestType.SILENT, false);
    } catch (e) {
      console.warn("v4SaveOrderClinicDocumentTemplateKva failed", e);
      if (!isToldByRequestPath(e)) this.tell("DocumentTemplate.OrderFailed");
    }
  }

  // ---- Preview

  showHidePreviewPanel(show: boolean): void {
    this.previewShown = show;
  }

  /** Only the latest asked preview is shown, whatever order the replies come in. */
  async previewTemplate(template: NoteFileTemplate): Promise<void> {
    if (!template._id) return;
    this.showHidePreviewPanel(true);
    // If A is asked for as 1 and then B as 2, a late reply for A finds 1 instead of 2 and is
    // ignored. The same test in `finally` keeps the spinner on until B has ended.
    const seq = ++this.previewSeq;
    this.spinnerv4GetDocumentTemplateKva = true;
    try {
      const reply = await this.call("v4GetDocumentTemplateKva", { templateId: template._id, templateName: this.category }, requestType.POST, false);
      // A reply without data leaves the earlier preview in place; data that reads as no template
      // gives an empty one.
      if (seq === this.previewSeq && reply?.data) this.previewTemplateItem = cloneDeep(this.read(reply.data)[0] ?? { Questions: [] });
    } catch (e) {
      console.warn("v4GetDocumentTemplateKva failed", e);
    } finally {
      if (seq === this.previewSeq) this.spinnerv4GetDocumentTemplateKva = false;
    }
  }

  // ---- Showing and editing

  selectNoteFileTemplate(template: NoteFileTemplate, index: number): void {
    if (template.IntakeForm) {
      // A deep copy, so changes in the form component do not reach the shelf's entry. The index is
      // kept so that the template can be selected again later.
      this.intakeFormTemplate = { ...cloneDeep(template), index };
      this.mode = "intake-form-template-view";
      return;
    }
    // The form template is cleared because a file template is now the one on view.
    this.intakeFormTemplate = null;
    this.currentIntakeFormTemplate = { ...template, index };
    this.mode = "note-file-template-view";
  }

  async editNoteFileTemplate(template: NoteFileTemplate): Promise<void> {
    // The editing layout needs the kind before it opens, so it is set from the template passed in,
    // not from the fetched one.
    this.templateType = template.CustomerExperience ? TEMPLATE_TYPE.privateNoteTemplate : TEMPLATE_TYPE.documentTemplate;
    this.showHidePreviewPanel(false);
    let whole: NoteFileTemplate | undefined;
    try {
      // A template with an id is fetched whole by that id. One without an id does not exist on the
      // server yet, so a copy of it is used.
      if (template._id) whole = this.read((await this.call("v4GetDocumentTemplateKva", { templateId: template._id }, requestType.POST, true))?.data)[0];
      else whole = cloneDeep(template);
      if (!whole) return;
      // A plan of care without an id is stored before it opens, and editing goes on with the
      // stored record.
      if (whole.IntakeForm && isPlanOfCare(whole) && !whole._id) {
        const stored = (await this.call("v3SaveNoteFileTemplatePOCDocumentTyv", { noteFileTemplateData: withoutClientFields(whole) }, requestType.POST, false))?.data;
        if (!stored) return;
        whole = this.read(stored)[0];
      } else if (whole.CustomerExperience && !whole._id) {
        // The built-in box is stored first, as the one-list page does, so that its sections can be saved.
        const stored = (await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: withoutClientFields(whole) }, requestType.POST, true))?.data;
        if (!stored) return;
        whole = this.read(stored)[0];
        // The stored record takes the place of the built-in one, so the next edit finds its id and
        // fetches it instead of storing a second one.
        this.intakeFormCustomExpericence = whole ?? this.intakeFormCustomExpericence;
      }
    } catch (e) {
      console.warn("opening the template for editing failed", e);
      // Leaves before the mode changes, so the page stays where it was.
      return;
    }
    if (!whole) return;
    if (whole.IntakeForm) {
      this.intakeFormTemplate = markPlanOfCare(whole);
      this.mode = "intake-form-template-edit";
    } else {
      this.intakeFormTemplate = null;
      this.currentIntakeFormTemplate = whole;
      // Edits go to a deep copy, so cancelling can show `currentIntakeFormTemplate` unchanged.
      // `Update` is a mark for the client, which `doneNoteFileTemplate` takes off before saving.
      this.currentIntakeFormTemplateModel = { ...cloneDeep(whole), Update: true };
      this.mode = "note-file-template-edit";
    }
  }

  /** From a shown form template into its editing, on a copy. */
  gotoEditIntakeFormTemplate(): void {
    if (this.intakeFormTemplate) void this.editNoteFileTemplate(this.intakeFormTemplate);
  }

  gotoList(): void {
    // Both templates are cleared with the mode, so neither view keeps a template behind the list.
    this.mode = "intake-form-template";
    this.intakeFormTemplate = null;
    this.currentIntakeFormTemplate = null;
  }

  // ---- Adding by name

  recordBlankNameHandler(handler: () => void): void {
    // The handler is kept until Done on a form template passes it to the check that runs before
    // saving.
    this.blankNameHandler = handler;
  }

  /** The name dialog closed with a name: editing starts; 100 ms later the preview hides and the template is made. */
  addIntakeFormTemplate(name: string): void {
    // The editor opens on a blank template at once; `saveDocumentByName` puts the created record
    // in its place when the reply arrives.
    this.intakeFormTemplate = blankDocumentTemplate({ userId: this.deps.root.userId, clinicId: this.deps.root.clientId, now: this.deps.now() });
    this.mode = "intake-form-template-edit";
    this.deps.later(100, () => {
      this.showHidePreviewPanel(false);
      void this.saveDocumentByName(name);
    });
  }

  /** The name dialog was dismissed. */
  dialogDismissed(): void {
    this.status = "You cancelled the dialog.";
  }

  async saveDocumentByName(name: string): Promise<void> {
    let created: NoteFileTemplate | undefined;
    try {
      created = this.read((await this.call("v3SaveNameDocumentTemplate", { templateName: name }, requestType.POST, false))?.data)[0];
    } catch (e) {
      console.warn("v3SaveNameDocumentTemplate failed", e);
    }
    // A failed request and a reply without an id end the same way. The list returns only if the
    // editor is still open, so a user who has moved on in the meantime is not pulled away.
    if (!created?._id) {
      if (this.mode === "intake-form-template-edit") this.mode = "intake-form-template";
      return;
    }
    // The group may not exist yet if the shelves have not loaded, so it is made here.
    const group = (this.noMyDocumentCategory ??= noCategoryGroup());
    // Ids, names, loaded templates and count describe the same templates and are changed together.
    (group.Templates ??= []).push(created._id);
    (group.TemplatesName ??= []).push({ _id: created._id, Name: created.Name });
    (group.templatesObj ??= []).push(created);
    // The result is not used: this relies on the helper sorting the list in place.
    sortByOrderNumber(group.templatesObj, -1);
    group.count = group.templatesObj.length;
    this.intakeFormTemplate = created;
    // Not awaited: the template exists already and can be edited while its place is saved. The ids
    // are copied, so later changes to the group do not alter the request, and a failure is only
    // logged.
    this.call("v4SaveOrderMyDocumentTemplateKva", { orderData: [{ _id: NO_CATEGORY, Templates: [...group.Templates] }] }, requestType.SILENT, false).catch((e: unknown) =>
      console.warn("v4SaveOrderMyDocumentTemplateKva failed", e),
    );
  }

  async cancelAddIntakeFormTemplate(): Promise<void> {
    // The shelves are loaded before the mode changes, so the list is current when it appears. The
    // mode then follows the type of the file template still held, and is the list when there is
    // none.
    await this.getAllTemplate();
    const type = this.currentIntakeFormTemplate?.Type;
    this.mode = type === "IntakeForm" ? "intake-form-template-view" : type === "NoteFile" ? "note-file-template-view" : "intake-form-template";
  }

  async cancelEditIntakeFormTemplate(): Promise<void> {
    // Decided before the model is cleared on the next line, because the choice depends on its id.
    this.mode = this.currentIntakeFormTemplateModel?._id ? "intake-form-template-view" : "intake-form-template";
    this.currentIntakeFormTemplateModel = null;
    // A view needs its template, so it is dropped only on the way to the list.
    if (this.mode === "intake-form-template") this.intakeFormTemplate = null;
    await this.getAllTemplate();
  }

  /** Leaves the file template's form once the user confirms: a saved template shows again, a new one the list. */
  async cancelEditNoteFileTemplate(): Promise<void> {
    const { t } = this.deps;
    if (!(await this.ask("", t("ConfirmCancelEditTemplate"), t("Common.No"), t("Common.Yes")))) return;
    // The mode is read from the model before it is dropped. The stored template was never touched
    // by the edits, so nothing has to be loaded again.
    this.mode = this.currentIntakeFormTemplateModel?._id ? "note-file-template-view" : "intake-form-template";
    this.currentIntakeFormTemplateModel = null;
  }

  /** Done on a file template under edit: its name is required; name and content are stored, then shown. */
  async doneNoteFileTemplate(): Promise<void> {
    const model = this.currentIntakeFormTemplateModel;
    // Without a model there is nothing to store, and a second Done while the first is on its way
    // would store the template twice.
    if (!model || this.fileSaving) return;
    this.fileSubmitted = true;
    // A name of spaces alone counts as blank. `fileSubmitted` stays set, and the editor stays open
    // with its content.
    if (!String(model.Name ?? "").trim()) return;
    this.fileSaving = true;
    try {
      const { Update: _update, ...fields } = model as NoteFileTemplate & { Update?: boolean };
      const stored = this.read((await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: withoutClientFields(fields) }, requestType.POST, true))?.data ?? undefined)[0];
      // A reply without a template is handled like a failed request.
      if (!stored) throw new Error("no data");
      // The stored record is shown, not the edited copy, so values set by the server appear. On
      // failure these lines are skipped and the model stays for another try.
      this.currentIntakeFormTemplate = stored;
      this.currentIntakeFormTemplateModel = null;
      this.fileSubmitted = false;
      this.mode = "note-file-template-view";
      // Handles its own errors, so a failed reload cannot be reported as a failed save.
      await this.getAllTemplate();
    } catch (e) {
      console.warn("v3SaveNoteFileTemplateByUser failed", e);
      if (!isToldByRequestPath(e)) this.tell("DocumentTemplate.SaveFailed");
    } finally {
      this.fileSaving = false;
    }
  }

  // ---- Saving and finishing

  async saveIntakeFormTemplate(cb?: QuestionCallbackData<unknown> | (() => void)): Promise<boolean> {
    const template = this.intakeFormTemplate;
    if (!template) return false;
    // Comes before the save, so the template is sent as the upload left it.
    await uploadInlineBackgrounds(template, this.deps.images);
    this.spinnerList.saveIntakeFormTemplate = true;
    try {
      const read = (data: FormDefinition | null | undefined) => this.read(data)[0];
      // `apply` puts the stored record into `intakeFormTemplate`, so the local `template` may be
      // outdated once this returns. Callers have to read the field again.
      return await storeWholeTemplate({ call: (o, f, t, sp) => this.call(o, f, t, sp), read, spinner: false, apply: (stored) => (this.intakeFormTemplate = stored) }, template, cb);
    } finally {
      this.spinnerList.saveIntakeFormTemplate = false;
    }
  }

  async doneIntakeFormTemplate(): Promise<void> {
    const template = this.intakeFormTemplate;
    // The spinner flag doubles as a lock: a Done pressed during a save does nothing.
    if (!template || this.spinnerList.saveIntakeFormTemplate) return;
    // Runs before anything is sent; when the check fails, the editor stays open.
    if (!checkBeforeDone(template, this.hostDeps, this.blankNameHandler)) return;
    // On false the mode is left alone, so the user stays in the editor with the unsaved template.
    if (!(await this.saveIntakeFormTemplate())) {
      this.tell("DocumentTemplate.SaveFailed");
      return;
    }
    // Read again because the save may have replaced the record.
    const saved = this.intakeFormTemplate!;
    if (this.currentIntakeFormTemplateModel?._id) this.mode = "intake-form-template-view";
    else {
      this.mode = "intake-form-template";
      // The list is shown without a reload, so a changed name is copied into the own categories
      // and the own uncategorised group, both in the loaded templates and in the name lists.
      for (const category of [...this.listMyDocumentCategories, ...(this.noMyDocumentCategory ? [this.noMyDocumentCategory] : [])]) {
        for (const t of category.templatesObj ?? []) if (t._id === saved._id) t.Name = saved.Name;
        for (const e of category.TemplatesName ?? []) if (e._id === saved._id) e.Name = saved.Name;
      }
    }
    this.currentIntakeFormTemplateModel = null;
    // Loaded again so that the library's customer-experience entry matches what was just saved.
    if (saved.CustomerExperience) await this.getDefaultCustomerExperienceTemplate();
  }

  // ---- Copying, deleting, sharing

  async duplicateNoteFileTemplate(template: NoteFileTemplate): Promise<void> {
    const { root } = this.deps;
    let whole: NoteFileTemplate | undefined = template;
    // The sections of a stored form template are fetched for the copy. If that fails nothing is
    // made, since a copy without its sections would look complete.
    if (template.IntakeForm && template._id) {
      whole = this.read((await this.call("v4GetDocumentTemplateKva", { templateId: template._id }, requestType.POST, true).catch(() => undefined))?.data)[0];
      if (!whole) return;
    }
    // The fields come from the entry that was clicked, the sections from the fetched record. The
    // last argument is the number of templates loaded in the own uncategorised group.
    const copy = copyOfTemplate({ ...template, Questions: whole.Questions }, { userId: root.userId, clinicId: root.clientId, now: this.deps.now() }, this.noMyDocumentCategory?.templatesObj?.length ?? 0);
    try {
      const stored = (await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: withoutClientFields(copy) }, requestType.POST, true))?.data;
      if (stored?._id && this.noMyDocumentCategory) {
        const group = this.noMyDocumentCategory;
        // The copy goes to the end: a group of a, b is sent as a, b, c. This is awaited before the
        // reload below, so the reload can bring the new order.
        await this.call("v4SaveOrderMyDocumentTemplateKva", { orderData: [{ _id: NO_CATEGORY, Templates: [...(group.Templates ?? []), stored._id] }] }, requestType.SILENT, false);
      }
      if (stored) await this.getAllTemplate();
    } catch (e) {
      console.warn("copying the template failed", e);
    }
  }

  async removeNoteFileTemplate(template: NoteFileTemplate): Promise<void> {
    const { t } = this.deps;
    // The id is tested first, so a template that was never stored raises no question.
    if (!template._id || !(await this.ask("", t("ConfirmDeleteTemplate"), t("Common.No"), t("Common.Yes")))) return;
    try {
      await this.call("v3DeleteNoteFileTemplateByUser", { noteFileTemplateId: template._id }, requestType.POST, true);
      await this.getAllTemplate();
    } catch (e) {
      console.warn("v3DeleteNoteFileTemplateByUser failed", e);
    }
  }

  /** Shares a template with the clinic ("Y") or takes it back ("N"). */
  async changeSharedFile(template: NoteFileTemplate, shared: boolean): Promise<void> {
    if (!template._id) return;
    try {
      // Sends the id and the mark alone, so no other field of a possibly outdated list entry goes
      // with it.
      const reply = await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: { _id: template._id, Shared: shared ? "Y" : "N" } }, requestType.POST, true);
      // A reload moves the template between the shelves; without data in the reply the lists stay
      // as they are.
      if (reply?.data) await this.getAllTemplate();
    } catch (e) {
      console.warn("sharing the template failed", e);
    }
  }

  unshareNoteFileTemplate(template: NoteFileTemplate): Promise<void> {
    return this.changeSharedFile(template, false);
  }

  /**
   * The user has just switched the mark: No (or closing) saves it on the template, Yes also on the
   * documents of the past 30 days. A failed save puts the switch back and says so.
   */
  async changeForOnlyInfoStatus(template: NoteFileTemplate): Promise<void> {
    const { t } = this.deps;
    // Taken before the question is asked, because the save below can change the mark on the
    // template.
    const on = Boolean(template.IsForInfoOnly);
    const past30 = await this.ask(t("Common.Notice"), t(on ? "DocumentTemplate.EnableForOnlyInfoNotice" : "DocumentTemplate.DisableForOnlyInfoNotice"), t("Common.No"), t("Common.Yes"));
    const id = template._id ?? "";
    // Started but not awaited yet, so the update of past documents does not wait for it. That
    // second request is never awaited, and its failure is only logged.
    const saving = this.callChangeForInfoOnlyStatusAPI(template, on);
    if (past30) {
      this.call("v4UpdateForInfoOnlyStatusInPast30Days", { templateId: id, status: on }, requestType.POST, true).catch((e: unknown) =>
        console.warn("v4UpdateForInfoOnlyStatusInPast30Days failed", e),
      );
    }
    await saving;
  }

  /**
   * Saves the wanted mark and then brings the template and the loaded groups in line with what was
   * stored.
   */
  async callChangeForInfoOnlyStatusAPI(template: NoteFileTemplate, on: boolean): Promise<void> {
    let stored: FormDefinition | null | undefined;
    let told = false;
    try {
      stored = (await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: { _id: template._id, IsForInfoOnly: on } }, requestType.POST, true))?.data;
    } catch (e) {
      console.warn("v3SaveNoteFileTemplateByUser failed", e);
      told = isToldByRequestPath(e);
    }
    if (!stored) {
      // The switch on screen was already flipped, so a save that brought no record sets it back.
      // `told` stays false for an empty reply, so that case gets its message here.
      template.IsForInfoOnly = !on;
      if (!told) this.tell("DocumentTemplate.InfoOnlyFailed");
      return;
    }
    // The stored value decides, even if it differs from the one asked for.
    const value = Boolean(stored.IsForInfoOnly);
    template.IsForInfoOnly = value;
    for (const group of [this.noMyDocumentCategory, this.noClinicDocumentCategory]) {
      // The groups can hold other objects for the same template, so the mark is set on each entry
      // with the same id. Ids are compared as text.
      for (const t of group?.templatesObj ?? []) if (String(t._id) === String(stored._id)) t.IsForInfoOnly = value;
    }
  }

  async shareToKVA(): Promise<void> {
    const target = this.currentIntakeFormTemplate ?? this.intakeFormTemplate;
    if (!target?._id) return;
    // A refusal leaves the template and the server untouched.
    if (!(await this.ask("", TEMPLATE_LIBRARY_TEXT.shareConfirm, TEMPLATE_LIBRARY_TEXT.cancel, TEMPLATE_LIBRARY_TEXT.confirm))) return;
    try {
      const reply = await this.call(SHARE_TO_KVA_OPERATION.document, { templateId: target._id }, requestType.POST, true);
      // An empty reply is answered with an alert, while a thrown error is only logged here.
      if (!reply?.data) {
        this.alert(TEMPLATE_LIBRARY_TEXT.shareError);
        return;
      }
      target.SharedToKVA = SHARED_TO_KVA_YES;
      // Selecting the template again makes a new copy for the view, which now carries the shared
      // mark, at its former index.
      this.selectNoteFileTemplate(target, target.index ?? 0);
    } catch (e) {
      console.warn("v4SharedDocumentTemplateToKVA failed", e);
    }
  }

  // ---- The customer-experience template

  async getDefaultCustomerExperienceTemplate(): Promise<void> {
    this.spinnerList.v3GetCustomerExperienceTemplate = true;
    try {
      const reply = await this.call("v3GetCustomerExperienceTemplate", {}, requestType.GET, false);
      const stored = this.read(reply?.data ?? undefined)[0];
      if (stored) {
        // When the helper finds the template unchanged, the title of the first section and the
        // label of its first item are emptied. Wording the clinic changed itself stays as it is.
        if (!common.isCustomExperienceChanged(stored)) {
          const first = stored.Questions?.[0];
          if (first) {
            first.Title = "";
            const item = first.QuestionItems?.[0];
            if (item) item.LabelName = "";
          }
        }
        this.intakeFormCustomExpericence = stored;
      } else {
        // With nothing stored the built-in template is offered; `editNoteFileTemplate` stores one
        // without an id before opening it. After an error neither branch runs, and the earlier
        // template is kept.
        this.intakeFormCustomExpericence = builtInCustomerExperience({ userId: this.deps.root.userId, clinicId: this.deps.root.clientId, now: this.deps.now() });
      }
    } catch (e) {
      console.warn("v3GetCustomerExperienceTemplate failed", e);
    } finally {
      this.spinnerList.v3GetCustomerExperienceTemplate = false;
    }
  }

  // ---- Question callbacks of the form component

  addQuestionCallback(cb: QuestionCallbackData<AddQuestionData>): void {
    // Not awaited: the form component's callback data goes along with the change, and this page
    // keeps nothing of the result itself.
    void sendQuestionChange(this.hostDeps, cb, cb.data.questionTemplate, "NEW", true);
  }

  /** A second profile-information section is refused before anything is sent. */
  updateQuestionCallback(cb: QuestionCallbackData<QuestionData>): void {
    if (limitedProfileInfo(this.intakeFormTemplate, cb.data.currentQuestion)) {
      this.alert(this.deps.t("IntakeForm.OneProfileInformation"));
      return;
    }
    void sendQuestionChange(this.hostDeps, cb, cb.data.currentQuestion, "UPDATE", false);
  }

  updateModel(report: { modelData: FormDefinition }): void {
    // Taken only while the form is being edited. A report that arrives after leaving would
    // otherwise bring back a template that `gotoList` has cleared.
    if (this.mode === "intake-form-template-edit") this.intakeFormTemplate = report.modelData as NoteFileTemplate;
  }
}
