import type { ApiCallOptions, ApiCaller } from "../core/server/api-types";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import {
  loadCategoryBatch,
  newShelfCategory,
  parseDocumentNoteTemplates,
  parseTreatmentNoteTemplates,
  readTemplateAnswers,
  searchCategories,
  sortByOrderNumber,
  TEMPLATE_LIBRARY_TEXT,
  type CategoryNameAnswer,
  type NoteFileTemplate,
  type TemplateCategory,
} from "../forms";
import { cloneDeep } from "es-toolkit/compat";
import type { ProductTemplateCategory, ProductTemplateOrder, ProductTemplatePage } from "./back-office.operations";

export const NO_CATEGORY = "NoCategory";
export const CONFIRM_DELETE_PENDING = "Are you sure you want to remove pending template";
export const CONFIRM_REMOVE_KVA = "Are you sure to delete this template? You will not able to undo this action!";
export const REMOVED = "Removed successfully";
export const SAVED = "Save successfully";
export const CATEGORY_DELETED = "Deleted category successfully";
export const DELETE_CATEGORY_TITLE = "Delete Category";
/** The three lines of the category deletion's question: the first in bold. */
export const DELETE_CATEGORY_LINES = ["Are you sure you want to delete this category?", "You cannot undo this action!", "All templates belonging to this category will be retained"] as const;

/** A template as the product libraries show it. */
export type LibraryTemplate = NoteFileTemplate & { SharedDate?: string; SharedDateStr?: string; ClinicOrderNumber?: number; index?: number; Content?: unknown };
export type LibraryCategory = TemplateCategory<LibraryTemplate>;

/** Where a dragged template was let go in another group: the group, and its place among what that group shows. */
export interface TemplateDrop {
  to: LibraryCategory;
  template: LibraryTemplate;
  index: number;
}

type PagedOperation = "v4GetAllPendingDocumentTemplate" | "v4GetAllKvaDocumentTemplate" | "v4GetAllPendingNoteTemplate" | "v4GetAllKvaNoteTemplate";

/** What tells the document and note libraries apart. */
export interface LibraryTemplateKind {
  listMode: string;
  formViewMode: string;
  categories: "v4GetKvaDocumentCategoriesKva" | "v4GetKvaNoteCategoriesKva";
  looseField: "KvaDocumentNoCategory" | "KvaNoteNoCategory";
  create: "v4CreateKvaDocumentCategoryKva" | "v4CreateKvaNoteCategoryKva";
  rename: "v4UpdateKvaDocumentCategoryKva" | "v4UpdateKvaNoteCategoryKva";
  deleteCategory: "v4DeleteKvaDocumentCategoryKva" | "v4DeleteKvaNoteCategoryKva";
  batch: "v4GetKvaTemplatesDataKva" | "v4GetKvaNoteTemplatesDataKva";
  pending: PagedOperation;
  kva: PagedOperation;
  deletePending: "v4DeletePendingDocumentTemplate" | "v4DeletePendingNoteTemplate";
  publish: "v4SaveDocumentTemplateToKva" | "v4SaveNoteTemplateToKva";
  saveOrder: "v4SaveOrderKvaDocumentTemplateKva" | "v4SaveOrderKvaNoteTemplateKva";
  /** Reads one whole template for the viewer. */
  open(api: ApiCaller, id: string, options: ApiCallOptions): Promise<{ data?: unknown }>;
  addedKey: string;
  /** The full preparation of the library's categories and viewer. */
  prepare(template: LibraryTemplate, reader: { userId?: string; clinicOwnerName?: string; now: Date }): LibraryTemplate;
  /**
   * After a publish or a pending delete: "pending" reloads the pending page, "all" reloads the
   * library and both lists.
   */
  afterWrite: "pending" | "all";
}

export interface LibraryTemplateDeps {
  api: ApiCaller;
  root: { userId?: string; clinicOwnerName?: string; convertDateToMoment(value: string): { format(f: string): string } };
  /** A question with the given buttons; true on the confirm one. */
  confirm(question: { title?: string; lines: readonly string[]; cancel: string; confirm: string }): Promise<boolean>;
  alert(text: string): Promise<void>;
  /** A failure the screen tells. */
  told(text: string): void;
  t(key: string): string;
  /** The rename popup; resolves with the new name, or undefined when it was left. */
  renameCategory(category: LibraryCategory, shelf: () => LibraryCategory[], send: (name: string) => Promise<CategoryNameAnswer>): Promise<string | undefined>;
  later(fn: () => void, ms: number): void;
  now(): Date;
  reqFrom?: string;
  signal?: AbortSignal;
}

interface ListPage {
  items: LibraryTemplate[];
  index: number;
  size: number;
  total: number;
  loading: boolean;
  failed: boolean;
  /** Counts the list's loads, so that a reply of a replaced load is dropped. */
  generation: number;
}

const emptyPage = (generation = 0): ListPage => ({ items: [], index: 1, size: 10, total: 0, loading: false, failed: false, generation });

/** The uncategorised group of prepared templates, numbered in their sorted order. */
export function uncategorisedGroup(templates: LibraryTemplate[]): LibraryCategory {
  sortByOrderNumber(templates);
  templates.forEach((t, i) => (t.ClinicOrderNumber = i));
  const ids = templates.map((t) => t._id ?? "");
  return { _id: NO_CATEGORY, Name: "", templatesObj: templates, Templates: ids, TemplatesName: templates.map((t) => ({ _id: t._id ?? "", Name: t.Name })), loaded: [...ids], count: templates.length, show: true };
}

/**
 * A product template library kept by the maker's staff: its categories with an uncategorised group,
 * the clinics' pending submissions page by page, a flat page of the library, and a viewer that
 * publishes or deletes a submission. Failed loads and writes clear their busy flags and are told.
 */
export class LibraryTemplateCtrl {
  mode: string;
  search = { temp: "", applied: "" };
  categories: LibraryCategory[] = [];
  noCategory: LibraryCategory | null = null;
  /** The library's load: "failed" shows the failed state, in which nothing can be changed. */
  loadState: "loading" | "ready" | "failed" = "loading";
  pending: ListPage = emptyPage();
  kva: ListPage = emptyPage();
  intakeFormTemplate: LibraryTemplate | null = null;
  currentIntakeFormTemplate: LibraryTemplate | null = null;
  addTemplateCategoryMode = false;
  addTemplateCategoryError = "";
  /** The viewer's delete or publish is running. */
  viewBusy = false;
  /** The template being fetched for the viewer. */
  opening: string | undefined;
  private libraryGeneration = 0;

  constructor(
    private readonly kind: LibraryTemplateKind,
    protected readonly deps: LibraryTemplateDeps,
  ) {
    this.mode = kind.listMode;
  }

  private opts(spinner: boolean, type: "GET" | "POST"): ApiCallOptions {
    return { spinner, requestType: requestType[type] as ApiCallOptions["requestType"], reqFrom: this.deps.reqFrom, signal: this.deps.signal, toldByCaller: true };
  }

  protected call<N extends CallName>(operation: N, fields: RequestOf<N>, spinner: boolean, type: "GET" | "POST"): Promise<{ data?: unknown }> {
    return this.deps.api.call(operation, fields as never, this.opts(spinner, type)) as Promise<{ data?: unknown }>;
  }

  protected fail(operation: string, e: unknown, key: string): void {
    console.error(`${operation} failed`, e instanceof Error ? e.name : "");
    this.deps.told(this.deps.t(key));
  }

  private full = (t: LibraryTemplate): LibraryTemplate => this.kind.prepare(t, { userId: this.deps.root.userId, clinicOwnerName: this.deps.root.clinicOwnerName, now: this.deps.now() });

  private light(t: LibraryTemplate, pending: boolean): LibraryTemplate {
    readTemplateAnswers(t);
    if (pending) t.SharedDateStr = t.SharedDate ? this.deps.root.convertDateToMoment(t.SharedDate).format("MM/DD/YYYY") : "";
    return t;
  }

  /** Start: the library and the first pending page at once. */
  init(): Promise<void> {
    return Promise.all([this.getPendingTemplates(1, 10), this.getAllTemplates()]).then(() => undefined);
  }

  /** The categories and the uncategorised group. */
  async getAllTemplates(): Promise<void> {
    this.mode = this.kind.listMode;
    this.categories = [];
    const generation = ++this.libraryGeneration;
    let data: { KvaCategories?: ProductTemplateCategory[]; [loose: string]: unknown } | undefined;
    try {
      data = (await this.call(this.kind.categories, {}, true, "GET")).data as typeof data;
    } catch (e) {
      if (generation !== this.libraryGeneration) return;
      if (this.loadState !== "ready") this.loadState = "failed";
      this.fail(this.kind.categories, e, "LibraryTemplate.LoadFailed");
      return;
    }
    if (generation !== this.libraryGeneration || !data) return;
    this.categories = (Array.isArray(data.KvaCategories) ? data.KvaCategories : []).map((c) => ({ ...c, count: Array.isArray(c.Templates) ? c.Templates.length : 0 }));
    const loose = Array.isArray(data[this.kind.looseField]) ? (data[this.kind.looseField] as LibraryTemplate[]) : [];
    this.noCategory = uncategorisedGroup(loose.filter((t) => t && typeof t === "object").map(this.full));
    this.loadState = "ready";
    if (this.search.applied) this.searchAction(this.search.applied);
  }

  getPendingTemplates(pageIndex = 1, pageSize = 10): Promise<void> {
    return this.loadPage("pending", pageIndex, pageSize);
  }

  getKvaTemplates(pageIndex = 1, pageSize = 10): Promise<void> {
    return this.loadPage("kva", pageIndex, pageSize);
  }

  private async loadPage(name: "pending" | "kva", pageIndex: number, pageSize: number): Promise<void> {
    const list = this[name];
    const generation = ++list.generation;
    list.loading = true;
    list.failed = false;
    const operation = name === "pending" ? this.kind.pending : this.kind.kva;
    try {
      const data = (await this.call(operation, { pageSize, pageIndex }, false, "GET")).data as ProductTemplatePage | null | undefined;
      if (list.generation !== generation) return;
      list.index = typeof data?.page === "number" ? data.page : pageIndex;
      list.size = typeof data?.limit === "number" ? data.limit : pageSize;
      list.total = typeof data?.total === "number" ? data.total : 0;
      list.items = (Array.isArray(data?.docs) ? data.docs : []).filter((t) => t && typeof t === "object").map((t) => this.light(t as LibraryTemplate, name === "pending"));
    } catch (e) {
      if (list.generation !== generation) return;
      list.failed = true;
      this.fail(operation, e, "LibraryTemplate.LoadFailed");
    } finally {
      if (list.generation === generation) list.loading = false;
    }
  }

  // ---- Categories

  private async fetchBatch(ids: string[]): Promise<LibraryTemplate[] | undefined> {
    const reply = await this.call(this.kind.batch, { ids }, true, "GET");
    return Array.isArray(reply.data) ? (reply.data as LibraryTemplate[]) : undefined;
  }

  /** The next batch of 10 of a category; a failed one stays queued for the next ask. */
  async loadMore(category: LibraryCategory): Promise<void> {
    if ((category.unload ?? category.Templates ?? []).length === 0) return;
    try {
      await loadCategoryBatch<LibraryTemplate>(category, (ids) => this.fetchBatch(ids), this.full);
    } catch (e) {
      this.fail(this.kind.batch, e, "LibraryTemplate.LoadFailed");
    }
  }

  /** Opens or closes a category; opening one with nothing loaded asks its first batch. */
  async showDetailCategory(category: LibraryCategory): Promise<void> {
    category.show = !category.show;
    // An open category takes drops even while it holds nothing.
    category.templatesObj ??= [];
    if (category.show && (category.templatesObj?.length ?? 0) === 0) await this.loadMore(category);
  }

  searchAction(text: string): void {
    this.search.applied = text;
    searchCategories([this.categories], text);
  }

  searchOnButtonClick(): void {
    this.searchAction(this.search.temp);
  }

  searchOnKeyUp(key: string): void {
    if (key === "Enter" || this.search.temp === "") this.searchAction(this.search.temp);
  }

  addTemplateCategory(): void {
    this.addTemplateCategoryMode = true;
    this.addTemplateCategoryError = "";
  }

  cancelTemplateCategory(): void {
    this.addTemplateCategoryMode = false;
    this.addTemplateCategoryError = "";
  }

  async saveTemplateCategory(name: string): Promise<void> {
    const wanted = (name ?? "").trim();
    if (!wanted) return;
    let created: ProductTemplateCategory | null | undefined;
    try {
      created = (await this.call(this.kind.create, { category: wanted }, true, "POST")).data as typeof created;
    } catch (e) {
      this.fail(this.kind.create, e, "LibraryTemplate.SaveFailed");
      return;
    }
    if (!created || typeof created._id !== "string") {
      this.addTemplateCategoryError = TEMPLATE_LIBRARY_TEXT.categoryExists;
      return;
    }
    this.cancelTemplateCategory();
    this.categories.push(newShelfCategory<LibraryTemplate>({ _id: created._id, Name: created.Name ?? wanted }));
    void this.deps.alert(this.deps.t(this.kind.addedKey));
  }

  editCategory(category: LibraryCategory): Promise<string | undefined> {
    return this.deps.renameCategory(
      category,
      () => this.categories,
      async (name) => {
        try {
          const reply = await this.call(this.kind.rename, { templateId: category._id, templateName: name }, true, "POST");
          return reply.data ? "done" : "taken";
        } catch (e) {
          console.error(`${this.kind.rename} failed`, e instanceof Error ? e.name : "");
          return "failed";
        }
      },
    );
  }

  /**
   * Deletes a category once confirmed: its templates join the uncategorised group, those never
   * loaded fetched by their ids so that none vanishes until a reload.
   */
  async deleteCategory(category: LibraryCategory): Promise<void> {
    const ok = await this.deps.confirm({ title: DELETE_CATEGORY_TITLE, lines: DELETE_CATEGORY_LINES, cancel: this.deps.t("Common.No"), confirm: this.deps.t("Common.Yes") });
    if (!ok) return;
    let data: unknown;
    try {
      data = (await this.call(this.kind.deleteCategory, { templateId: category._id }, true, "POST")).data;
    } catch (e) {
      this.fail(this.kind.deleteCategory, e, "LibraryTemplate.SaveFailed");
      return;
    }
    if (!data) return;
    void this.deps.alert(CATEGORY_DELETED);
    const group = (this.noCategory ??= uncategorisedGroup([]));
    const moved = [...(category.templatesObj ?? [])];
    const have = new Set(moved.map((t) => t._id));
    const missing = (category.Templates ?? []).filter((id) => !have.has(id));
    group.Templates = [...(group.Templates ?? []), ...(category.Templates ?? [])];
    group.TemplatesName = [...(group.TemplatesName ?? []), ...(category.TemplatesName ?? [])];
    group.loaded = [...(group.loaded ?? []), ...(category.Templates ?? [])];
    group.count = group.Templates.length;
    this.categories = this.categories.filter((c) => c !== category && c._id !== category._id);
    const list = (group.templatesObj ??= []);
    list.push(...moved);
    this.renumber(group);
    for (let i = 0; i < missing.length; i += 10) {
      const ids = missing.slice(i, i + 10);
      try {
        const got = (await this.fetchBatch(ids)) ?? [];
        const byId = new Map(got.filter((t) => t && typeof t._id === "string").map((t) => [t._id, t]));
        for (const id of ids) {
          const t = byId.get(id);
          if (t) list.push(this.full(t));
        }
      } catch (e) {
        this.fail(this.kind.batch, e, "LibraryTemplate.LoadFailed");
        return;
      }
      this.renumber(group);
    }
  }

  private renumber(group: LibraryCategory): void {
    (group.templatesObj ?? []).forEach((t, i) => (t.OrderNumber = i));
  }

  // ---- Order by dragging

  /**
   * A drop after a drag: within a group its shown templates were reordered; with `drop`, the
   * template left `from` for another group, which files it there (only filed templates stand on
   * the clinics' product shelves). Each group touched is saved in its new order; a save that fails
   * or whose answer is lost reads the library again, so what shows is what the server holds.
   */
  async sortableTemplate(from: LibraryCategory, drop?: TemplateDrop): Promise<void> {
    if (this.loadState !== "ready") return;
    const moved = drop && drop.to !== from && drop.template._id ? drop : undefined;
    const groups = moved ? [from, moved.to] : [from];
    const before = groups.map((g) => (g.Templates ?? []).join("\n"));
    if (moved) {
      this.takeOut(from, moved.template._id as string);
      this.putIn(moved.to, moved.template, moved.index);
    }
    const orderData = groups.map((g) => this.orderOf(g));
    if (orderData.every((o, i) => o.Templates.join("\n") === before[i])) return;
    try {
      await this.call(this.kind.saveOrder, { orderData }, false, "POST");
    } catch (e) {
      this.fail(this.kind.saveOrder, e, "LibraryTemplate.OrderFailed");
      await this.getAllTemplates();
    }
  }

  private takeOut(group: LibraryCategory, id: string): void {
    const had = (group.Templates ?? []).includes(id);
    group.templatesObj = (group.templatesObj ?? []).filter((t) => t._id !== id);
    group.Templates = (group.Templates ?? []).filter((x) => x !== id);
    group.TemplatesName = (group.TemplatesName ?? []).filter((x) => x._id !== id);
    group.loaded = (group.loaded ?? []).filter((x) => x !== id);
    if (group.unload) group.unload = group.unload.filter((x) => x !== id);
    if (had) group.count = Math.max(0, (group.count ?? 1) - 1);
  }

  /** The template joins the group at `index` of what it shows, and in `Templates` right after the shown one before it. */
  private putIn(group: LibraryCategory, template: LibraryTemplate, index: number): void {
    const id = template._id as string;
    const list = (group.templatesObj ??= []).filter((t) => t._id !== id);
    const at = Math.max(0, Math.min(index, list.length));
    const ids = group.Templates ?? [];
    const before = list[at - 1]?._id;
    const after = list[at]?._id;
    const place = before !== undefined && ids.includes(before) ? ids.indexOf(before) + 1 : after !== undefined && ids.includes(after) ? ids.indexOf(after) : ids.length;
    group.Templates = [...ids.slice(0, place), id, ...ids.slice(place)];
    list.splice(at, 0, template);
    group.templatesObj = list;
    group.TemplatesName = [...(group.TemplatesName ?? []), { _id: id, Name: template.Name }];
    group.loaded = [...(group.loaded ?? []), id];
    group.count = (group.count ?? 0) + 1;
  }

  /**
   * The group's ids in their new order: the shown templates fill, in their shown order, the places
   * shown templates held, so those not loaded or set aside by a search keep theirs.
   */
  private orderOf(group: LibraryCategory): ProductTemplateOrder {
    const list = group.templatesObj ?? [];
    const shown = list.map((t) => t._id).filter((id): id is string => Boolean(id));
    if (group._id === NO_CATEGORY) {
      group.Templates = shown;
      group.loaded = [...shown];
      group.TemplatesName = list.map((t) => ({ _id: t._id ?? "", Name: t.Name }));
      list.forEach((t, i) => (t.ClinicOrderNumber = i));
    } else {
      const isShown = new Set(shown);
      let k = 0;
      group.Templates = (group.Templates ?? []).map((id) => (isShown.has(id) ? shown[k++] : id));
    }
    const ids = group.Templates ?? [];
    list.forEach((t) => (t.OrderNumber = ids.indexOf(t._id ?? "")));
    return { _id: group._id, Templates: [...ids] };
  }

  // ---- The viewer

  /** Opens a template of any list in the viewer: a form in the form view, any other in the note-file view. */
  async selectNoteFileTemplate(template: LibraryTemplate, index: number): Promise<void> {
    if (!template._id) return;
    this.opening = template._id;
    let whole: LibraryTemplate | undefined;
    try {
      const data = (await this.kind.open(this.deps.api, template._id, this.opts(this.kind.batch === "v4GetKvaTemplatesDataKva", "POST"))).data;
      whole = data && typeof data === "object" && !Array.isArray(data) ? (data as LibraryTemplate) : undefined;
    } catch (e) {
      this.fail("open", e, "LibraryTemplate.OpenFailed");
    } finally {
      if (this.opening === template._id) this.opening = undefined;
    }
    if (!whole) return;
    const prepared = this.full(whole);
    if (prepared.IntakeForm) {
      this.intakeFormTemplate = { ...cloneDeep(prepared), index };
      this.currentIntakeFormTemplate = null;
      this.mode = this.kind.formViewMode;
    } else {
      this.currentIntakeFormTemplate = { ...prepared, index };
      this.intakeFormTemplate = null;
      this.mode = "note-file-template-view";
    }
  }

  /** The template the viewer shows: the form view's before the note-file view's. */
  get viewed(): LibraryTemplate | null {
    return this.intakeFormTemplate ?? this.currentIntakeFormTemplate;
  }

  /** Whether the viewed template is a clinic's submission still waiting. */
  get viewedIsPending(): boolean {
    const id = this.viewed?._id;
    return Boolean(id && this.pending.items.some((t) => t._id === id));
  }

  cancelViewTemplate(): void {
    this.intakeFormTemplate = null;
    this.currentIntakeFormTemplate = null;
    this.mode = this.kind.listMode;
  }

  deleteTemplate(id?: string): Promise<void> {
    return this.write(id ?? this.viewed?._id, { lines: [CONFIRM_DELETE_PENDING], cancel: TEMPLATE_LIBRARY_TEXT.cancel, confirm: TEMPLATE_LIBRARY_TEXT.confirm }, this.kind.deletePending, REMOVED);
  }

  moveTemplate(): Promise<void> {
    return this.write(this.viewed?._id, undefined, this.kind.publish, SAVED);
  }

  private async write(templateId: string | undefined, question: Parameters<LibraryTemplateDeps["confirm"]>[0] | undefined, operation: LibraryTemplateKind["publish"] | LibraryTemplateKind["deletePending"], done: string): Promise<void> {
    if (!templateId || this.viewBusy) return;
    if (question && !(await this.deps.confirm(question))) {
      this.viewBusy = false;
      return;
    }
    this.viewBusy = true;
    try {
      await this.call(operation, { templateId }, false, "GET");
    } catch (e) {
      // Whether a lost reply's change was made is unknown: the pending page is read again, so a
      // second press acts only on what still stands.
      this.fail(operation, e, "LibraryTemplate.SaveFailed");
      void this.getPendingTemplates(this.pending.index, this.pending.size);
      return;
    } finally {
      this.viewBusy = false;
    }
    void this.deps.alert(done);
    this.cancelViewTemplate();
    await this.reloadAfterWrite();
  }

  private reloadAfterWrite(): Promise<void> {
    if (this.kind.afterWrite === "pending") return this.getPendingTemplates(1, this.pending.size);
    return this.reloadEverything();
  }

  /** Empties both lists and, after the next redraw, loads the library and the first pending page. */
  reloadEverything(): Promise<void> {
    this.kva = emptyPage(this.kva.generation + 1);
    this.pending = emptyPage(this.pending.generation + 1);
    this.mode = this.kind.listMode;
    return new Promise<void>((resolve) => this.deps.later(() => void Promise.all([this.getAllTemplates(), this.getPendingTemplates(1, 10)]).then(() => resolve()), 10));
  }
}

const DOCUMENT_KIND: LibraryTemplateKind = {
  listMode: "library-document-template",
  formViewMode: "library-document-template-view",
  categories: "v4GetKvaDocumentCategoriesKva",
  looseField: "KvaDocumentNoCategory",
  create: "v4CreateKvaDocumentCategoryKva",
  rename: "v4UpdateKvaDocumentCategoryKva",
  deleteCategory: "v4DeleteKvaDocumentCategoryKva",
  batch: "v4GetKvaTemplatesDataKva",
  pending: "v4GetAllPendingDocumentTemplate",
  kva: "v4GetAllKvaDocumentTemplate",
  deletePending: "v4DeletePendingDocumentTemplate",
  publish: "v4SaveDocumentTemplateToKva",
  saveOrder: "v4SaveOrderKvaDocumentTemplateKva",
  open: (api, templateId, options) => api.call("v4GetDocumentTemplateKva", { templateId }, { ...options, spinner: true }) as Promise<{ data?: unknown }>,
  addedKey: "DocumentTemplate.AddedCategorySuccessfully",
  prepare: (t, r) => parseDocumentNoteTemplates(t, { userId: r.userId, clinicOwnerName: r.clinicOwnerName, now: r.now, markNew: true })[0] ?? t,
  afterWrite: "pending",
};

const NOTE_KIND: LibraryTemplateKind = {
  listMode: "library-treatment-note-template",
  formViewMode: "library-treatment-note-template-view",
  categories: "v4GetKvaNoteCategoriesKva",
  looseField: "KvaNoteNoCategory",
  create: "v4CreateKvaNoteCategoryKva",
  rename: "v4UpdateKvaNoteCategoryKva",
  deleteCategory: "v4DeleteKvaNoteCategoryKva",
  batch: "v4GetKvaNoteTemplatesDataKva",
  pending: "v4GetAllPendingNoteTemplate",
  kva: "v4GetAllKvaNoteTemplate",
  deletePending: "v4DeletePendingNoteTemplate",
  publish: "v4SaveNoteTemplateToKva",
  saveOrder: "v4SaveOrderKvaNoteTemplateKva",
  open: (api, treatmentNoteId, options) => api.call("v3GetTreatmentNoteTemplateTyv", { treatmentNoteId }, { ...options, spinner: false }) as Promise<{ data?: unknown }>,
  addedKey: "NoteTemplate.AddedCategorySuccessfully",
  prepare: (t) => parseTreatmentNoteTemplates(t as never) as LibraryTemplate,
  afterWrite: "all",
};

/** The product library of document templates. */
export class LibraryDocumentTemplateCtrl extends LibraryTemplateCtrl {
  constructor(deps: LibraryTemplateDeps) {
    super(DOCUMENT_KIND, deps);
  }
}

/** The product library of note templates: its templates get the note preparation, and a publish or delete reloads everything. */
export class LibraryTreatmentNoteTemplateCtrl extends LibraryTemplateCtrl {
  constructor(deps: LibraryTemplateDeps) {
    super(NOTE_KIND, deps);
  }

  /** Takes a template out of the product library once confirmed, then reloads everything. */
  async removeKvaNoteFileTemplate(template: LibraryTemplate): Promise<void> {
    if (!template._id || this.viewBusy) return;
    if (!(await this.deps.confirm({ lines: [CONFIRM_REMOVE_KVA], cancel: TEMPLATE_LIBRARY_TEXT.cancel, confirm: TEMPLATE_LIBRARY_TEXT.confirm }))) return;
    this.viewBusy = true;
    try {
      await this.call("v4RemoveKvaNoteTemplateKva", { templateId: template._id }, true, "POST");
    } catch (e) {
      // A lost reply may have removed it: what the library holds now is read again.
      this.fail("v4RemoveKvaNoteTemplateKva", e, "LibraryTemplate.SaveFailed");
      void this.reloadEverything();
      return;
    } finally {
      this.viewBusy = false;
    }
    void this.deps.alert(REMOVED);
    this.cancelViewTemplate();
    await this.reloadEverything();
  }
}
