/*
 * Drives the services settings screen: it loads the paged lists, opens one record as a working
 * copy, and sends each change to the server through the injected `deps.api`. A stored record goes
 * through `backEditService` and `openRecord`, which split it into a server snapshot, a picker copy
 * and the working copy. Field handlers then alter the working copy and pass it to `queueSave`,
 * which sends the saves one after another and puts the snapshot back when one fails. A new record
 * lives only in memory until `saveServiceForm` creates it, so many methods branch on
 * `isEditService`. Providers, intake forms, the allocation tree and categories have their own
 * requests and their own undo copies. After an await the methods mostly check `closed`, so a reply
 * that arrives once the screen has gone changes nothing more.
 */
import { newClinicService } from "./clinic-service-editor";
import { cloneDeep } from "es-toolkit/compat";
import { getDataModeConst } from "../calendar";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { escapeHtml } from "../../platform/html/html-escape";
import { common } from "../shared/common.util";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import {
  PUBLIC_INVOICE_TYPE,
  SERVICE_CHARGES_TYPE,
  type AllocatedValueEntry,
  type ClinicService,
  type DocumentAutomationEntry,
} from "../shared/records/clinic-service.record";
import type { AllocateDataChanged, AllocationLocationEntry, AllocationProviderEntry } from "../shared/records/provider-service-location.record";
import type { CatalogueTemplate, CategoryDeleteData, ServiceCategory, ServiceUser, TemplateCategory } from "./service-catalogue.record";
import {
  chargeModeQuestions,
  checkDeposit,
  depositSwitchQuestion,
  isBookableProvider,
  numberOf,
  publicInvoiceTextKey,
  rebuildMinuteDropdown,
  standardDurations,
  twoDecimals,
  automationValueValid,
  type DurationEntry,
} from "./service-catalogue.rules";
import { checkAllocationBeforeSave, findLocation, insertedRelations, payRateError, relationOf, removalLists, setEntry, SERVICE_TREE, spreadLocation, toggleEntryEdit } from "./allocation-tree";
import { DeleteCategoryController, ServiceCategoryController, type DeleteCategoryAnswer } from "./service-category-dialogs.ctrl";

/**
 * The two list modes show the same data and `listMode` picks between them by role; the remaining
 * values are set by the method that opens the view in question. The controller's `mode` may also
 * be an empty string, which is its state until the first page arrives.
 */
export type ServicesMode =
  | "clinic-services-list"
  | "therapist-services-list"
  | "clinic-services-add"
  | "clinic-services-edit"
  | "clinic-services-select-therapist"
  | "category-edit"
  | "treatment-note-template";

/** The working copy with the fields the screen keeps on it. */
export interface WorkingService extends ClinicService {
  /**
   * Derived on opening and after a save from `Deposit`, so the switch can be on while the user is
   * still typing an amount. These extra fields sit on the working copy itself, and since `payload`
   * copies that whole object they travel with a save.
   */
  HasDeposit?: boolean;
  errorDeposit?: string;
  /**
   * Not the record's own `IsAutoCreateClaim`, which differs only in its first letter. This one is
   * computed from `AutoCreateClaimTrigger`; a trigger of "None" means off.
   */
  isAutoCreateClaim?: boolean;
}

/** One provider on the editor or in its picker. */
export interface ServiceProviderRow {
  /**
   * The key that links a row to `AllocatedValue` entries, where the same id is called
   * `TherapistId`.
   */
  userId: string;
  activated: unknown;
  name: string;
  avatar?: string;
  service: string[];
  selected: boolean;
  editable: boolean;
  payRate: number | string;
  payRateType: "P" | "A";
}

/**
 * Everything the controller needs from outside: the server, the session, texts, dialogs and
 * navigation. The class touches no global user interface itself, so a caller can supply its own
 * dialogs, and `wait` can be replaced to skip the delay before the category picker.
 */
export interface ServicesManagementDeps {
  api: ApiCaller;
  page(): string;
  /** The signed-in role is the clinic administrator. */
  isClinicAdmin(): boolean;
  /** The user may use the insurance settings (their code and the clinic's insurance switch). */
  mayUseInsurance(): boolean;
  validatePermission(code: string): boolean;
  clinicOwner(): string | undefined;
  clinicId(): string | undefined;
  userId(): string | undefined;
  t(key: string): string;
  /** A question; true for the confirm button, false for any other answer (closing too). */
  ask(message: string, options: { title?: string; cancel: string; confirm: string; closeButton?: boolean }): Promise<boolean>;
  /** A modal alert with one OK. */
  alert(text: string): void;
  /** An OK dialog without title or close button. */
  okDialog(text: string): void;
  /** A toast at the top right. */
  toast(text: string, ms: number): void;
  /** A message that stays until closed (a failure the screen put right). */
  notice(text: string): void;
  openMessage(text: string): Promise<void>;
  copyText(text: string): void;
  /** The client's own origin, for the public links. */
  origin(): string;
  navigate(path: string): void;
  currentPath(): string;
  setTitle(title: string): void;
  /** Waits; the category picker opens half a second after it is asked for. */
  wait?(ms: number): Promise<void>;
  /**
   * Aborting this marks the screen as gone. It is handed to the requests through `opts` and read
   * back through `closed`.
   */
  signal?: AbortSignal;
}

/**
 * The upper bound given to `automationValueValid` for the number typed beside an intake form,
 * exposed to the view as `maxAllowedOptionValue`.
 */
const MAX_OPTION_VALUE = 99999999;
/**
 * Shared and frozen, so users of it spread it into a new object before storing it. Both ids are
 * null, which makes `idOf` return undefined for it and lets the "None" choice compare equal to a
 * record without a template.
 */
const NONE_TEMPLATE = Object.freeze({ _id: null, id: null, name: "None" });

type PickerTemplate = { _id?: string | null; id?: string | null; name?: string; Name?: string };
type Kind = "service" | "class";

/**
 * A reference may arrive as a plain id or as an object carrying `_id`. Both "a1" and `{ _id: "a1"
 * }` give "a1"; null, an empty string or an object whose `_id` is not a string gives undefined.
 */
function idOf(v: unknown): string | undefined {
  if (typeof v === "string" && v) return v;
  if (v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string") return (v as { _id: string })._id;
  return undefined;
}

/**
 * A record without a `Type` counts as a service, because only the exact value "Class" matches.
 */
const isClass = (s: ClinicService | undefined): boolean => s?.Type === "Class";

/** The items chosen for a service not yet stored, as the allocation request takes them. */
function pickedInventories(list: unknown[] | undefined): Array<{ Inventory: string; Quantity: number }> {
  // Entries whose item is missing or has no id are dropped, and quantities become numbers. For
  // example `[{ Inventory: { _id: "a" }, Quantity: "2" }, { Inventory: null }]` gives one entry,
  // `{ Inventory: "a", Quantity: 2 }`.
  return (list ?? []).flatMap((e) => {
    const entry = e as { Inventory?: { _id?: string } | null; Quantity?: unknown };
    const id = entry.Inventory?._id;
    return id ? [{ Inventory: id, Quantity: Number(entry.Quantity) }] : [];
  });
}

/**
 * The services-and-classes settings screen: the paged lists of services, classes and categories
 * with their hand-made order and public links; the editor of one service or class, whose switches
 * are saved one at a time as they change; its providers, note template, automated intake forms
 * and its providers' pay rates by location; and the category editor.
 */
export class ServicesManagementCtrl {
  mode: ServicesMode | "" = "";
  /** The first load failed: the screen shows its failed state and nothing can be saved. */
  loadFailed = false;

  // ---- lists
  services: ClinicService[] = [];
  /**
   * The services shown in their own list, while `services` gathers loaded services and classes
   * together. A saved record has to be replaced in both places, which `sendSave` does.
   */
  listService: ClinicService[] = [];
  classServices: ClinicService[] = [];
  pageIndexService = 1;
  pageSizeService = 10;
  totalServiceRecord = 0;
  isShowServiceLoadMore = false;
  pageIndexClass = 1;
  pageSizeClass = 10;
  totalClassRecord = 0;
  isShowClassLoadMore = false;
  pageIndexCategories = 1;
  pageSizeCategories = 10;
  totalCategoriesRecord = 0;
  isShowCategoryLoadMore = false;
  pageIndexDefault = 1;
  pageSizeDefault = 10;
  alias = "";
  spinnerLoading_services = false;
  spinnerLoading_classes = false;
  spinnerLoading_categories = false;

  // ---- editor
  currentService: WorkingService | null = null;
  /**
   * A separate copy for the template picker, where the template is an object with `_id` and `id`
   * instead of the bare id the working copy may hold. `saveTreatmentNoteTemplateForServices`
   * changes both, so they must stay in step.
   */
  currentServiceCopy: (ClinicService & { TreatmentNoteTemplateDefault?: unknown }) | null = null;
  isEditService = false;
  durationDropdown: DurationEntry[] = standardDurations();
  listPlaceOfService: unknown[] | null = null;
  spinnerList: Record<string, boolean> = {};
  busy = { editor: false, providers: false, automation: false };
  /** The deposit field's text: a refused value stays here, never in `Deposit`. */
  depositText = "";
  /**
   * Set by typing and cleared on leaving the field, so passing through the field without typing
   * sends no save.
   */
  depositEdited = false;
  /** The free-service switch's own state. */
  freeService = false;
  /** The new-record form's messages, by field. */
  formErrors: Record<string, string> = {};
  serviceCategories: ServiceCategory[] = [];

  // ---- providers
  listAllTherapist: ServiceProviderRow[] = [];
  therapistSelected: ServiceProviderRow[] = [];
  /**
   * The pay rates of the rows in `therapistSelected`, in the shape the server takes. Code that
   * adds or removes a provider must change both lists, or a save would send rates for a different
   * set of people than the one shown.
   */
  listAllocatedOfService: AllocatedValueEntry[] = [];
  therapists: ServiceProviderRow[] = [];
  acceptTherapistSelected: ServiceProviderRow[] = [];
  checkAll = false;
  valuesearch = "";

  // ---- note templates and intake forms
  listTreatmentNoteTemplate: { ClinicCategories: TemplateCategory[]; ClinicNoteNoCategory: CatalogueTemplate[] } | null = null;
  listNoteFilesTemplate: { ClinicCategories: TemplateCategory[]; ClinicDocumentNoCategory: CatalogueTemplate[] } | null = null;
  listIntakeFormSelected: DocumentAutomationEntry[] = [];
  automatedIntakeFormList: DocumentAutomationEntry[] = [];
  /**
   * The list as last stored, without edits in progress. Cancelling an edit or failing to remove a
   * row restores from it. Its order must match `automatedIntakeFormList`, because a removal uses
   * the same index in both.
   */
  currentAutomatedIntakeFormList: DocumentAutomationEntry[] = [];
  optionCreateDocument = "0";
  intakeFormChoice = "";
  isDontSendDuplicateForm = false;
  readonly maxAllowedOptionValue = MAX_OPTION_VALUE;

  // ---- allocation
  allocatedLocations: AllocationLocationEntry[] = [];
  /** Raised whenever the tree is put back, so that its boxes are drawn again from it. */
  treeVersion = 0;
  /**
   * The tree as it was before the latest switch. It is taken before the change, dropped when the
   * server accepts it, and used at most once by `undoAllocation`.
   */
  private allocationUndo: AllocationLocationEntry[] | null = null;

  // ---- categories
  listCategories: ServiceCategory[] = [];
  currentCategory: ServiceCategory | null = null;
  listServicesOfCategory: ClinicService[] = [];
  listClassesOfCategory: ClinicService[] = [];
  deleteDialog: DeleteCategoryController | null = null;
  pickerDialog: ServiceCategoryController | null = null;

  /** The record as the server last stored it: what a failed save puts back. */
  private stored: ClinicService | null = null;
  /** The public-invoice type stored, while the screen shows `PUBLIC` in its place. */
  private storedPublicType: string | undefined;
  /**
   * Tells a `PUBLIC` the user chose from a `PUBLIC` shown only because of the insurance rule.
   * Without it `payload` could not know whether to send the screen's value or the stored one.
   */
  private publicTypePicked = false;
  /**
   * The tail of the queue of saves. A new save is chained onto it, so two saves of the record are
   * not in flight together.
   */
  private saveChain: Promise<void> = Promise.resolve();
  /**
   * Counts the running save as well as those waiting. While a save is running, 1 means it is the
   * last and a value above 1 means a newer one will follow.
   */
  private savesQueued = 0;
  /**
   * One remembered order per list, filled by `onSortStart` and read by `sortableDropped` when the
   * new order could not be saved.
   */
  private orderBefore: Record<"services" | "classes" | "categories", ClinicService[] | ServiceCategory[]> = { services: [], classes: [], categories: [] };

  constructor(private readonly deps: ServicesManagementDeps) {}

  private t(key: string): string {
    return this.deps.t(key);
  }

  /**
   * Read after awaits, since the screen may have been left while a request or a question was open.
   */
  private get closed(): boolean {
    return this.deps.signal?.aborted === true;
  }

  /**
   * `extra` is spread last, so a caller can override a default, as the list loads do with
   * `spinner: true`.
   */
  private opts(kind: RequestType, extra: Partial<ApiCallOptions> = {}): ApiCallOptions {
    return { spinner: false, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal, ...extra };
  }

  /**
   * Writes add the marker that this screen reports an unknown outcome itself. That goes together
   * with passing the caught error to `lostReply`; a new write that uses these options needs such a
   * catch as well.
   */
  private writeOpts(kind: RequestType, extra: Partial<ApiCallOptions> = {}): ApiCallOptions {
    return this.opts(kind, { ...SCREEN_TELLS_OUTCOME_UNKNOWN, ...extra });
  }

  /** After a failed write: a lost reply reloads and says the change may have been made (true); else false. */
  private async lostReply(e: unknown, reload: () => Promise<unknown>): Promise<boolean> {
    return handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (key) => this.t(key) }, { reload });
  }

  private listMode(): ServicesMode {
    return this.deps.isClinicAdmin() ? "clinic-services-list" : "therapist-services-list";
  }

  /**
   * False after a failed first load, since the screen would then be editing on top of incomplete
   * lists. A later successful `init` makes it true again.
   */
  get canEdit(): boolean {
    return !this.loadFailed;
  }

  // ======== opening and the lists

  initLoadMore(): void {
    // Page sizes are reset along with indexes and totals. It must run before the first pages are
    // asked for, because `loadPage` reads the size at the moment it is called.
    this.pageIndexService = 1;
    this.pageSizeService = 10;
    this.totalServiceRecord = 0;
    this.isShowServiceLoadMore = false;
    this.pageIndexClass = 1;
    this.pageSizeClass = 10;
    this.totalClassRecord = 0;
    this.isShowClassLoadMore = false;
    this.pageIndexCategories = 1;
    this.pageSizeCategories = 10;
    this.totalCategoriesRecord = 0;
    this.isShowCategoryLoadMore = false;
    this.pageIndexDefault = 1;
    this.pageSizeDefault = 10;
  }

  /** The first page of each list, the clinic's alias and its places of service. */
  async init(): Promise<void> {
    // The lists are emptied before the requests start, not when they return. `loadPage` remembers
    // the rows already shown as soon as it is called and appends to them, so clearing later would
    // bring the old rows back in front of the new first page.
    this.initLoadMore();
    this.services = [];
    this.listService = [];
    this.classServices = [];
    this.listCategories = [];
    this.currentService = null;
    this.currentCategory = null;
    // The three loads run together and report failure as false instead of throwing, so one failure
    // does not hide the pages that did arrive.
    const pages = await Promise.all([this.loadPage("service", 1), this.loadPage("class", 1), this.loadCategoryPage(1)]);
    if (this.closed) return;
    // One failed list is enough to block editing: results of true, true, false set `loadFailed`.
    this.loadFailed = pages.some((ok) => !ok);
    this.mode = this.listMode();
    // Not awaited: the lists are usable without the alias or the places of service, and both loads
    // handle their own errors.
    void this.loadAlias();
    void this.loadPlaceOfService();
  }

  private async loadAlias(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetOnlineSettingsClinic", {}, this.opts(requestType.GET));
      // A reply without an alias leaves an empty string, and `publicLink` then falls back to the
      // clinic's id.
      this.alias = String(reply.data?.SubdomainSetting?.AliasName ?? "");
    } catch (e) {
      console.warn("v4GetOnlineSettingsClinic", e);
    }
  }

  /** Asks for one page of services or classes and shows it; the page index moves only on success. */
  private async loadPage(kind: Kind, page: number): Promise<boolean> {
    const size = kind === "service" ? this.pageSizeService : this.pageSizeClass;
    // Taken before the request, so the page is appended to the rows that were shown when it was
    // asked for.
    const shownBefore = kind === "service" ? this.listService : this.classServices;
    let data;
    try {
      const reply = await this.deps.api.call(kind === "service" ? "v4GetAllServiceTyv" : "v4GetAllClassTyv", { pageIndex: page, pageSize: size }, this.opts(requestType.GET, { spinner: true }));
      data = reply.data;
    } catch (e) {
      console.error(kind === "service" ? "loadMoreService" : "loadMoreClass", e);
      return false;
    }
    if (this.closed) return false;
    // A missing price stays missing instead of becoming zero, so that "no price" and "free" remain
    // different in the list.
    const docs = (Array.isArray(data?.docs) ? data.docs : []).map((s) => ({ ...s, ServicePrice: s.ServicePrice === undefined || s.ServicePrice === null ? s.ServicePrice : twoDecimals(s.ServicePrice) }));
    this.mode = this.listMode();
    // Reads the combined list after the reply, unlike `shownBefore`. Service and class pages load
    // at the same time, and whichever returns second must keep the rows the first one added.
    this.services = [...this.services, ...docs];
    // Page 1 of 3 gives true and page 3 of 3 gives false. If the reply lacks both numbers the
    // comparison is 0 < 0, so the "load more" button is hidden.
    const more = Number(data?.page ?? 0) < Number(data?.pages ?? 0);
    if (kind === "service") {
      this.pageIndexService = page;
      this.listService = [...shownBefore, ...docs];
      // Without a total from the server, the number of rows loaded so far stands in for it.
      this.totalServiceRecord = Number(data?.total ?? this.listService.length);
      this.isShowServiceLoadMore = more;
    } else {
      this.pageIndexClass = page;
      this.classServices = [...shownBefore, ...docs];
      this.totalClassRecord = Number(data?.total ?? this.classServices.length);
      this.isShowClassLoadMore = more;
    }
    return true;
  }

  loadMoreService(): Promise<boolean> {
    return this.loadPage("service", this.pageIndexService + 1);
  }

  loadMoreClass(): Promise<boolean> {
    return this.loadPage("class", this.pageIndexClass + 1);
  }

  /** Keeps the order shown before a drag, to put back when its save fails. */
  onSortStart(which: "services" | "classes" | "categories"): void {
    const list = which === "services" ? this.listService : which === "classes" ? this.classServices : this.listCategories;
    // Copies the array but not its rows. That is enough because a drag moves rows around, and
    // `OrderNumber` on the rows is changed only after a successful save.
    this.orderBefore[which] = [...list] as ClinicService[];
  }

  /** After a drop: the shown rows are numbered from 0 in their new order and sent. */
  async sortableDropped(which: "services" | "classes" | "categories"): Promise<void> {
    const list = (which === "services" ? this.listService : which === "classes" ? this.classServices : this.listCategories) as Array<{ _id?: string; OrderNumber?: number }>;
    // The number is the position among the loaded rows. After dropping c in front of a and b, the
    // request carries c = 0, a = 1, b = 2.
    const pairs = list.map((r, i) => ({ _id: String(r._id), OrderNumber: i }));
    const flag = which === "services" ? "spinnerLoading_services" : which === "classes" ? "spinnerLoading_classes" : "spinnerLoading_categories";
    this[flag] = true;
    try {
      if (which === "categories") await this.deps.api.call("v4SaveOrderCategoriesTyv", { listCategories: pairs }, this.writeOpts(requestType.GET));
      else await this.deps.api.call("v4SaveOrderServicesTyv", { listServices: pairs }, this.writeOpts(requestType.GET));
      if (this.closed) return;
      // Written to the rows only once the server has accepted the order. Matching goes by id and
      // not by position, so the result does not depend on the list staying still while the request
      // was out.
      for (const r of list) r.OrderNumber = pairs.find((p) => p._id === String(r._id))?.OrderNumber ?? r.OrderNumber;
    } catch (e) {
      if (this.closed) return;
      // The rows go back to the order the server keeps.
      const before = this.orderBefore[which];
      if (which === "services") this.listService = before as ClinicService[];
      else if (which === "classes") this.classServices = before as ClinicService[];
      else this.listCategories = before as ServiceCategory[];
      // When the reply was lost, `lostReply` reloads everything and tells the user, so the notice
      // is left for a failure that is known. The old order is already back on screen by then, and
      // a reload replaces it with the server's.
      if (!(await this.lostReply(e, () => this.init()))) this.deps.notice(this.t("ClinicServicesManagement.OrderNotSaved"));
    } finally {
      this[flag] = false;
    }
  }

  /** The public link of a category or a service: the online booking page under the clinic's alias. */
  publicLink(kind: "category" | "service" | "membership", id: string | undefined): string {
    // The alias or id is encoded because it becomes a path segment. With alias "north" and service
    // id "abc" the link ends in `/online-booking/north?service=abc`.
    const base = `${this.deps.origin()}/online-booking/${encodeURIComponent(this.alias || this.deps.clinicId() || "")}`;
    return `${base}?${kind}=${encodeURIComponent(id ?? "")}`;
  }

  copyAlias(kind: "category" | "service" | "membership", id: string | undefined): void {
    this.deps.copyText(this.publicLink(kind, id));
    this.showCopyAlias(kind);
  }

  showCopyAlias(kind: "category" | "service" | "membership"): void {
    if (!this.alias) return;
    const text = kind === "category" ? "Category link has been copied" : kind === "service" ? "Service link has been copied" : "Membership link has been copied";
    this.deps.toast(text, 1500);
  }

  // ======== the editor: opening

  async loadPlaceOfService(): Promise<void> {
    // Null means not loaded yet, while an empty array counts as loaded. A failed request or a
    // reply that is not an array leaves null, so the next call tries again.
    if (this.listPlaceOfService) return;
    this.spinnerList.v2GetAllPlaceOfServiceDataTyv = true;
    try {
      const reply = await this.deps.api.call("v2GetAllPlaceOfServiceDataTyv", {}, this.opts(requestType.POST));
      if (Array.isArray(reply.data)) this.listPlaceOfService = reply.data;
    } catch (e) {
      console.warn("loadPlaceOfService", e);
    } finally {
      this.spinnerList.v2GetAllPlaceOfServiceDataTyv = false;
    }
  }

  getServiceInfoByIdTyv(service: { _id?: string }) {
    return this.deps.api.call("v4GetServiceInfoByIdTyv", { serviceId: String(service._id) }, this.opts(requestType.GET));
  }

  /** The insurance visibility rule: a user who may not use the insurance settings sees `PUBLIC`. */
  formatForInsuranceSetting<T extends ClinicService>(record: T): T {
    // Changes the record it is given and returns the same object, so callers pass a clone to keep
    // `stored` true to the server. The real type is remembered in `storedPublicType`, which lets
    // `payload` send it back unchanged although the screen shows another.
    if (!this.deps.mayUseInsurance() && record.PublicInvoiceType === PUBLIC_INVOICE_TYPE.BASE_ON_PATIENT_RESPONSIBILITY) {
      this.storedPublicType = record.PublicInvoiceType;
      this.publicTypePicked = false;
      record.PublicInvoiceType = PUBLIC_INVOICE_TYPE.PUBLIC;
    } else {
      // Forgets the type remembered from an earlier record; otherwise `payload` would write that
      // value into this one.
      this.storedPublicType = undefined;
    }
    return record;
  }

  getIsPublicTextByType(type: unknown): string {
    const key = publicInvoiceTextKey(type);
    return key ? this.t(key) : "";
  }

  /** Amounts in their two-decimal display form. */
  private displayForm(record: WorkingService): void {
    // Runs on the working copy only, so `stored` keeps the amounts as the server sent them.
    // Missing amounts are skipped and stay missing.
    for (const k of ["ServicePrice", "Amount", "Deposit"] as const) if (record[k] !== undefined && record[k] !== null) record[k] = twoDecimals(record[k]);
  }

  /** Opens a stored record; also the reload after a change the server makes beside the record. */
  async backEditService(id: string): Promise<boolean> {
    this.busy.editor = true;
    let record: ClinicService | undefined;
    try {
      const reply = await this.getServiceInfoByIdTyv({ _id: id });
      record = reply.data?.ServiceDoc;
    } catch (e) {
      console.error("backEditService", e);
      // The caller gets false and the open record stays as it was, since nothing on the screen has
      // been replaced yet.
      return false;
    } finally {
      this.busy.editor = false;
      this.busy.providers = false;
    }
    if (!record || this.closed) return false;
    // Must be set before `loadEditorLists`, because the allocation request sends it as
    // `isEditMode`. For the same reason `openRecord` comes first: the provider and allocation
    // loads read `currentService`.
    this.isEditService = true;
    this.openRecord(record);
    this.mode = "clinic-services-edit";
    // The panels fill in after the editor is shown. The promise therefore resolves when the record
    // is open, not when its providers, templates and categories have arrived.
    void this.loadCategoriesOfService(id);
    void this.loadEditorLists();
    return true;
  }

  private openRecord(record: ClinicService): void {
    // Three independent clones are made of one record: the snapshot, the picker's copy and the
    // working copy. Deep clones are needed because nested lists would otherwise be shared, and an
    // unsaved edit would alter what a failed save puts back. Cloning also allows `putBackStored`
    // to pass in the snapshot itself.
    this.stored = cloneDeep(record);
    const picker = cloneDeep(record) as ClinicService & { TreatmentNoteTemplateDefault?: unknown };
    const current = idOf(picker.TreatmentNoteTemplateDefault);
    picker.TreatmentNoteTemplateDefault = current ? { _id: current, id: current } : { ...NONE_TEMPLATE };
    this.currentServiceCopy = picker;
    const working = this.formatForInsuranceSetting(cloneDeep(record) as WorkingService);
    // Must follow the clone and precede `depositText`, which is filled only when there is a
    // deposit. A deposit of 25 turns the switch on; 0 or none turns it off and leaves the field
    // empty.
    working.HasDeposit = (numberOf(working.Deposit) ?? 0) > 0;
    working.isAutoCreateClaim = working.AutoCreateClaimTrigger !== undefined && working.AutoCreateClaimTrigger !== "None";
    working.errorDeposit = "";
    this.displayForm(working);
    this.currentService = working;
    this.depositText = working.HasDeposit ? String(working.Deposit ?? "") : "";
    this.depositEdited = false;
    // A stored record whose price is 0 or missing opens with the switch on. A record without an id
    // does not, since an empty price there only means the user has not typed one.
    this.freeService = (numberOf(working.ServicePrice) ?? 0) === 0 && working._id !== undefined;
    // Rows open closed for editing, and the baseline is cloned from the prepared list so the two
    // start out equal and in the same order.
    this.automatedIntakeFormList = cloneDeep(record.DocumentAutomation ?? []).map((e) => ({ ...e, editable: false }));
    this.currentAutomatedIntakeFormList = cloneDeep(this.automatedIntakeFormList);
    this.listIntakeFormSelected = [];
    this.isDontSendDuplicateForm = record.IsSendDuplicateForm === false;
    if (typeof record.Duration === "number") this.durationDropdown = rebuildMinuteDropdown(this.durationDropdown, record.Duration);
  }

  /** The lists the editor's panels need: providers, templates and the allocation tree. */
  private async loadEditorLists(): Promise<void> {
    const service = this.currentService;
    await Promise.all([
      this.getAllTherapistInClient(() => this.getListTherapist(this.providersOfService())),
      this.getNoteTemplateByClinic(),
      this.getAllDocumentTemplateByClinicTyv(),
      this.handleAllocatedLocationForService(service),
    ]);
  }

  /** A new service or class: the empty record of its type with the allocation tree to shape. */
  addService(type: "Service" | "Class"): void {
    // Nothing is sent for a record without an id, since `queueSave` returns at once. The field
    // handlers can therefore be shared by both forms: here they only shape the working copy that
    // `saveServiceForm` sends later.
    if (!this.canEdit) return;
    this.isEditService = false;
    const record: WorkingService = {
      ...newClinicService(this.deps.clinicId(), this.deps.userId(), type),
      ServicePrice: "",
      Capacity: 1,
      Color: "#1e88e5",
    };
    // There is no server version to fall back on, and `putBackStored` does nothing while this is
    // null. Keeping the old snapshot would let a failure replace the new form with another record.
    this.stored = null;
    this.storedPublicType = undefined;
    this.currentService = record;
    this.currentServiceCopy = { ...cloneDeep(record), TreatmentNoteTemplateDefault: { ...NONE_TEMPLATE } };
    this.formErrors = {};
    this.therapistSelected = [];
    this.listAllocatedOfService = [];
    this.automatedIntakeFormList = [];
    this.currentAutomatedIntakeFormList = [];
    this.listIntakeFormSelected = [];
    this.serviceCategories = [];
    this.freeService = false;
    this.mode = "clinic-services-add";
    void this.getNoteTemplateByClinic();
    void this.getAllDocumentTemplateByClinicTyv();
    void this.handleAllocatedLocationForService(record);
  }

  backToList(): void {
    // Drops the open record and category without saving; unsaved input is lost.
    this.currentService = null;
    this.currentCategory = null;
    this.mode = this.listMode();
  }

  // ======== saving

  /** What a save sends: the working copy, with the stored public type unless the user picked one. */
  private payload(): WorkingService {
    // A copy of the top level, so replacing the type below does not change what the screen shows.
    // For a user without insurance access whose record is based on patient responsibility,
    // switching video on still sends that stored type and not the displayed `PUBLIC`; once the
    // user picks a type, the picked one is sent.
    const copy: WorkingService = { ...(this.currentService as WorkingService) };
    if (this.storedPublicType !== undefined && !this.publicTypePicked) copy.PublicInvoiceType = this.storedPublicType;
    return copy;
  }

  /**
   * Queues a save: one at a time, each sending the working copy as it is when it leaves. Only the
   * last reply becomes the working copy, so an older reply never shows over a newer change.
   */
  private queueSave(kind: "copy" | "current" | "telehealth", after?: { alertKey?: string; next?: () => void }): Promise<void> {
    if (!this.canEdit || !this.currentService?._id) return Promise.resolve();
    // Raised when the save is queued and not when it starts, so a running save can see that a
    // newer one is waiting. The `finally` lowers it again after success and failure alike, which
    // the tests for more than 1 rely on.
    this.savesQueued += 1;
    const run = () => this.sendSave(kind, after).finally(() => (this.savesQueued -= 1));
    // `run` is passed for both outcomes so that a rejected save does not stop the ones behind it.
    // The data is read inside `sendSave`, so a save that waited includes changes made in the
    // meantime.
    this.saveChain = this.saveChain.then(run, run);
    return this.saveChain;
  }

  private async sendSave(kind: "copy" | "current" | "telehealth", after?: { alertKey?: string; next?: () => void }): Promise<void> {
    const working = this.currentService;
    // Checked again because the save may have waited in the queue while the user closed the record
    // or left the screen.
    if (!working?._id || this.closed) return;
    const id = working._id;
    // The reminder switch sends two fields, so other edits on the working copy are not stored
    // along with it. The other kinds send the whole record.
    const serviceData: ClinicService = kind === "telehealth" ? { _id: id, IsTelehealthRemind: working.IsTelehealthRemind === true } : this.payload();
    this.busy.editor = true;
    let record: ClinicService | undefined;
    try {
      const reply = await this.deps.api.call("v3CreateServiceAllocateTherapist", { serviceData }, this.writeOpts(requestType.GET));
      record = reply.data && typeof reply.data === "object" ? reply.data : undefined;
    } catch (e) {
      if (this.closed) return;
      // With a lost reply the server may or may not have the change, so the record is read again.
      // Only a failure known to have changed nothing goes on to put the snapshot back.
      if (await this.lostReply(e, () => this.backEditService(id))) return;
      this.putBackStored();
      return;
    } finally {
      this.busy.editor = false;
    }
    if (this.closed) return;
    // A reply without a record is handled like a failed save, because there is nothing to show as
    // the new state.
    if (!record) {
      this.putBackStored();
      return;
    }
    // Updated before the check for newer saves. With two quick changes, the first reply finds 2 in
    // the queue and only refreshes the snapshot; the second finds 1 and reaches the screen. If the
    // second fails, the screen returns to the state after the first.
    this.stored = cloneDeep(record);
    // A newer save is waiting: its reply will show, carrying this one's change as well.
    if (this.savesQueued > 1) return;
    const next = this.formatForInsuranceSetting(cloneDeep(record) as WorkingService);
    next.HasDeposit = (numberOf(next.Deposit) ?? 0) !== 0;
    next.errorDeposit = "";
    if (kind === "current") {
      delete next.IsAutoCreateClaim;
      next.isAutoCreateClaim = next.AutoCreateClaimTrigger !== "None";
    } else {
      next.isAutoCreateClaim = next.AutoCreateClaimTrigger !== undefined && next.AutoCreateClaimTrigger !== "None";
    }
    // The lists are left alone for the reminder switch and refreshed in place for other saves, so
    // a changed name or price shows without a reload and the scroll position and order are kept.
    if (kind !== "telehealth") {
      this.displayForm(next);
      const at = this.services.findIndex((s) => s._id === next._id);
      const entry = { ...cloneDeep(next) };
      if (at >= 0) this.services.splice(at, 1, entry);
      for (const list of [this.listService, this.classServices]) {
        const i = list.findIndex((s) => s._id === next._id);
        // Merged over the old row, so fields that came only with the list reply survive. The
        // combined list above takes the saved record as a whole instead.
        if (i >= 0) list.splice(i, 1, { ...list[i], ...entry });
      }
    }
    this.currentService = next;
    // Without a deposit the text is left as typed, so that saving another switch does not wipe
    // what the user is entering.
    if (next.HasDeposit) this.depositText = String(next.Deposit ?? "");
    // Runs before the success message and only for the save that reaches the screen; a save
    // overtaken by a newer one returns earlier and does not call it.
    after?.next?.();
    this.deps.alert(this.t(after?.alertKey ?? (isClass(next) ? "ClinicServicesManagement.AlertClassUpdateSuccess" : "ClinicServicesManagement.AlertServiceUpdateSuccess")));
  }

  /** A failed save: the editor shows the record as the server has it, and says so. */
  private putBackStored(): void {
    // Does nothing while a newer save waits. The working copy still holds the failed change, and a
    // waiting save of the whole record will send it again; putting the snapshot back now would
    // discard both changes.
    if (this.savesQueued > 1 || !this.stored) return;
    this.openRecord(this.stored);
    this.deps.notice(this.t("ClinicServicesManagement.SaveFailedPutBack"));
  }

  /** `_saveCurrentService`: the save of the switches that read the claim trigger. */
  private saveCurrentService(): Promise<void> {
    return this.queueSave("current");
  }

  // ======== field handlers

  onChangeHideSelfSchedule(on: boolean): Promise<void> {
    return this.setAndSave("IsHideSelfSchedule", on);
  }

  onChangeIsPatientPaySchedule(on: boolean): Promise<void> {
    return this.setAndSave("IsPatientPaySchedule", on);
  }

  onChangeHasSaveCard(on: boolean): Promise<void> {
    return this.setAndSave("HasSaveCard", on);
  }

  onChangeIsInitialService(on: boolean): Promise<void> {
    return this.setAndSave("IsInitialService", on);
  }

  onChangeEnableVideo(on: boolean): Promise<void> {
    return this.setAndSave("EnableVideo", on);
  }

  /**
   * Shared by the plain on/off fields; the listed names keep other fields from being set to a
   * boolean here. The working copy changes at once, and a failed save reverts it through
   * `putBackStored`.
   */
  private setAndSave(field: "IsHideSelfSchedule" | "IsPatientPaySchedule" | "HasSaveCard" | "IsInitialService" | "EnableVideo", on: boolean): Promise<void> {
    if (!this.currentService) return Promise.resolve();
    this.currentService[field] = on;
    return this.queueSave("copy");
  }

  /** Sends only the record's id and the reminder switch. */
  onChangeIsTelehealthRemind(on: boolean): Promise<void> {
    if (!this.currentService) return Promise.resolve();
    this.currentService.IsTelehealthRemind = on;
    return this.queueSave("telehealth");
  }

  onChangeIsCharting(on: boolean): Promise<void> {
    const s = this.currentService;
    if (!s) return Promise.resolve();
    s.IsCharting = on;
    // Turning charting on also sets claims to be created on the "Finished" trigger. Turning it off
    // leaves the trigger as it is.
    if (on) {
      s.AutoCreateClaimTrigger = "Finished";
      s.isAutoCreateClaim = true;
    }
    return this.saveCurrentService();
  }

  async onChangeServiceChargesType(mode: string): Promise<void> {
    const s = this.currentService;
    if (!s) return;
    // Set before asking, so the screen shows the choice while the questions are open.
    // `chargeModeQuestions` may return none, in which case the save follows directly.
    s.ServiceChargesType = mode;
    for (const question of chargeModeQuestions(mode, s.HasDeposit === true, s.TotalCPTCharges)) {
      const yes = await this.deps.ask(this.t(question), { cancel: this.t("Common.Cancel"), confirm: this.t("Common.Yes") });
      if (this.closed) return;
      // The first refusal ends the sequence and sends nothing. The mode becomes `SERVICE_PRICE`,
      // whatever it was before the change.
      if (!yes) {
        s.ServiceChargesType = SERVICE_CHARGES_TYPE.SERVICE_PRICE;
        return;
      }
    }
    await this.saveCurrentService();
  }

  async onChangeServicePublicInvoiceType(type: string): Promise<void> {
    const s = this.currentService;
    if (!s) return;
    s.PublicInvoiceType = type;
    // From now on `payload` sends the user's choice instead of the remembered stored type. It must
    // be set before the save is queued.
    this.publicTypePicked = true;
    const message = this.t("ClinicServicesManagement.ConfirmUpdateIsPublicToAllInvoice").replace("{selectedOption}", this.getIsPublicTextByType(type));
    const yes = await this.deps.ask(message, { cancel: this.t("ClinicServicesManagement.ConfirmNoOnlyApplyForNewInvoices"), confirm: this.t("Common.Yes") });
    if (this.closed) return;
    // Both answers save the new type. The answer only decides whether it is also applied to
    // existing invoices, so closing the dialog counts as "new invoices only".
    s.IsPopulateToAllInvoice = yes;
    await this.saveCurrentService();
  }

  async onChangeHaveDeposit(on: boolean): Promise<void> {
    const s = this.currentService;
    if (!s) return;
    const question = depositSwitchQuestion(s.ServiceChargesType, on);
    if (question) {
      // Moves the switch while the question is open. `Deposit` is not touched until
      // `processHasDepositChanged`, so a refusal has no amount to restore.
      s.HasDeposit = on;
      const yes = await this.deps.ask(this.t(question), { cancel: this.t("Common.Cancel"), confirm: this.t("Common.Yes") });
      if (this.closed) return;
      if (!yes) {
        s.HasDeposit = false;
        return;
      }
    }
    await this.processHasDepositChanged(on);
  }

  private processHasDepositChanged(on: boolean): Promise<void> {
    const s = this.currentService as WorkingService;
    s.HasDeposit = on;
    // Switching on starts with the full amount as the deposit: an `Amount` of 120 proposes 120 in
    // two-decimal form, which the user can then lower. Switching off stores 0, which is also how a
    // record without a deposit is recognised when it is opened.
    s.Deposit = on ? twoDecimals(s.Amount) : 0;
    s.errorDeposit = "";
    this.depositText = on ? String(s.Deposit) : "";
    return this.queueSave("copy");
  }

  onInputDeposit(value: string): void {
    this.depositText = value;
    this.depositEdited = true;
  }

  /** Leaving the deposit field: the value reaches `Deposit` only once every check passes. */
  onBlurDeposit(): Promise<void> {
    const s = this.currentService;
    if (!s || !this.depositEdited) return Promise.resolve();
    // Cleared before the check, so a refused value is not checked again on the next blur unless
    // the user types. The text and its error stay visible while `Deposit` keeps the last accepted
    // value.
    this.depositEdited = false;
    const check = checkDeposit(this.depositText, s.Amount);
    if ("error" in check) {
      s.errorDeposit = check.error;
      return Promise.resolve();
    }
    s.Deposit = check.deposit;
    s.errorDeposit = "";
    return this.queueSave("copy");
  }

  /** The free-service switch sends nothing: the next save carries what it set. */
  onChangeFreeService(on: boolean): void {
    const s = this.currentService;
    this.freeService = on;
    // Switching off changes only the flag; the price stays at zero until the user types one.
    // Switching on clears the deposit, the saved card and the charge mode together, since they
    // make no sense without a price. `Amount` is left alone here and is also skipped by
    // `saveServiceForm` while the switch is on.
    if (!s || !on) return;
    s.ServicePrice = "0.00";
    s.HasDeposit = false;
    s.Deposit = 0;
    s.HasSaveCard = false;
    s.ServiceChargesType = SERVICE_CHARGES_TYPE.SERVICE_PRICE;
    s.errorDeposit = "";
    this.depositText = "";
  }

  onChangeDuration(minutes: number): Promise<void> {
    if (!this.currentService) return Promise.resolve();
    this.currentService.Duration = minutes;
    // The list is rebuilt for a new record too, although only a stored one is saved at once.
    this.durationDropdown = rebuildMinuteDropdown(this.durationDropdown, minutes);
    return this.isEditService ? this.queueSave("copy") : Promise.resolve();
  }

  /** The record form's checks (ours): a name; price, duration and capacity numbers of 0 or more, capacity at least 1. */
  validateServiceForm(): boolean {
    const s = this.currentService;
    // Every check runs before the result is given, so the user sees the messages together. Values
    // are translation keys, not texts. A capacity of 0 or 1.5 is refused, while a duration of 0
    // passes.
    const errors: Record<string, string> = {};
    if (!s) return false;
    if (!String(s.Name ?? "").trim()) errors.Name = "ClinicServicesManagement.ErrorNameRequired";
    const price = numberOf(s.ServicePrice);
    if (price === undefined || price < 0) errors.ServicePrice = "Common.ErrorFormatMoney";
    const duration = numberOf(s.Duration);
    if (duration === undefined || duration < 0 || !Number.isInteger(duration)) errors.Duration = "ClinicServicesManagement.ErrorDuration";
    const capacity = numberOf(s.Capacity);
    if (capacity === undefined || capacity < 1 || !Number.isInteger(capacity)) errors.Capacity = "ClinicServicesManagement.ErrorCapacity";
    // Replaced as a whole, which also removes the messages of fields that have since been
    // corrected.
    this.formErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** The record form's save: the first save of a new record with its allocation, or the details of a stored one. */
  async saveServiceForm(): Promise<void> {
    const s = this.currentService;
    // The busy test matters most for a new record: it has no id yet, so a second click during the
    // request would create the service twice.
    if (!s || !this.canEdit || this.busy.editor) return;
    if (!this.validateServiceForm()) return;
    // For a priced service the amount follows the price typed in the form. It is set before the
    // branch, so the queued save of a stored record carries it as well.
    if (!this.freeService) s.Amount = s.ServicePrice;
    if (this.isEditService) {
      await this.saveCurrentService();
      return;
    }
    // The tree is checked after the plain fields, and its result supplies the two lists the create
    // request needs. An invalid pay rate stops here with nothing sent.
    const allocation = this._handleAllocatedLocationBeforeSave();
    if (!allocation.isValid) return;
    // A new object, so turning the amounts into numbers and deleting fields below does not change
    // the form. If the create request fails, the form still holds what the user typed.
    const serviceData: ClinicService = { ...s, Amount: numberOf(s.ServicePrice) ?? 0, ServicePrice: numberOf(s.ServicePrice) ?? 0, AllocatedValue: [...this.listAllocatedOfService] };
    delete serviceData._id;
    // the chosen items are stored by their own request once the service exists
    const items = pickedInventories(s.InventoriesAllocated);
    delete serviceData.InventoriesAllocated;
    this.busy.editor = true;
    let record: ClinicService | undefined;
    try {
      const reply = await this.deps.api.call(
        "v3CreateServiceAllocateTherapist",
        { serviceData, locationIdListAllocated: allocation.locationIdListAllocated, relationshipList: allocation.relationshipList },
        this.writeOpts(requestType.GET),
      );
      record = reply.data && typeof reply.data === "object" ? reply.data : undefined;
    } catch (e) {
      if (!this.closed && (await this.lostReply(e, () => this.init()))) return;
      return;
    } finally {
      this.busy.editor = false;
    }
    if (!record?._id || this.closed) return;
    // Read before `init` and `backEditService` run, because opening the stored record replaces
    // this list. Forms and items refer to the service by id, so their requests have to wait for
    // the create reply.
    const picked = this.automatedIntakeFormList;
    if (picked.length > 0) {
      // A failure here or in the item request is caught, because the service itself already exists
      // and should still be opened.
      await this.deps.api
        .call("v3UpdateDocumentAutomationTyv", { serviceId: record._id, listDocumentAutomation: picked }, this.writeOpts(requestType.POST))
        .catch((e) => console.warn("v3UpdateDocumentAutomationTyv", e));
    }
    if (items.length > 0) {
      await this.deps.api
        .call("v4AllocateInventoryForService", { serviceId: record._id, inventoryIdList: items.map((i) => i.Inventory), inventories: items }, this.writeOpts(requestType.POST))
        .catch((e) => {
          console.warn("v4AllocateInventoryForService", e);
          this.deps.toast(this.t("Inventory.ItemsNotSaved"), 5000);
        });
    }
    // `init` has to come first: it clears `currentService` and switches to the list. Run after
    // `backEditService`, it would close the record that was just opened.
    await this.init();
    await this.backEditService(record._id);
    this.deps.alert(this.t(isClass(record) ? "ClinicServicesManagement.AlertClassUpdateSuccess" : "ClinicServicesManagement.AlertServiceUpdateSuccess"));
  }

  async deleteService(): Promise<void> {
    const s = this.currentService;
    if (!s?._id || !this.canEdit) return;
    const type = String(s.Type ?? "Service");
    // The type is put into the text before escaping, so it is escaped too, and the paragraph tags
    // are added afterwards so that they stay markup. Splitting and joining replaces each
    // occurrence of the placeholder, where a plain string `replace` would change only the first.
    const paragraph = (key: string) => `<p style="text-align:left">${escapeHtml(this.t(key).split("{service-type}").join(type))}</p>`;
    const yes = await this.deps.ask(paragraph("ClinicServicesManagement.ContentDeleteService1") + paragraph("ClinicServicesManagement.ContentDeleteService2"), {
      title: this.t("LocationManagement.TitleConfirm"),
      cancel: this.t("Common.NoLabel"),
      confirm: this.t("Common.YesLabel"),
      closeButton: false,
    });
    if (!yes || this.closed) return;
    this.busy.editor = true;
    try {
      await this.deps.api.call("v4DeletedServiceWithAssigningClinicLocationTyv", { serviceId: s._id }, this.writeOpts(requestType.GET));
    } catch (e) {
      if (!this.closed) await this.lostReply(e, () => this.init());
      return;
    } finally {
      this.busy.editor = false;
    }
    if (this.closed) return;
    this.deps.alert(this.t(isClass(s) ? "ClinicServicesManagement.AlertDeleteClassSuccess" : "ClinicServicesManagement.AlertDeleteServiceSuccess"));
    // The lists are reloaded instead of removing the row by hand, which also brings totals and
    // paging up to date.
    void this.init();
  }

  // ======== providers

  private rowOf(u: ServiceUser): ServiceProviderRow {
    // A row starts unticked at a rate of 0 of type "P"; `getListTherapist` overwrites the rate
    // where the record has one. The service ids are copied so that changing the row leaves the
    // loaded user alone.
    return {
      userId: u._id,
      activated: u.Activated,
      name: common.getUsername(u.FirstName, u.MiddleName, u.LastName),
      avatar: u.AvatarUrl,
      service: [...(u.TherapistData?.Services ?? [])],
      selected: false,
      editable: false,
      payRate: 0,
      payRateType: "P",
    };
  }

  /** The bookable providers of the clinic; `next` runs after any reply, not after a failure. */
  async getAllTherapistInClient(next?: () => void): Promise<boolean> {
    this.busy.editor = true;
    let users: ServiceUser[];
    try {
      const reply = await this.deps.api.call("v4GetAllAllocatedTherapistTyv", { roles: ["Admin", "Therapist"] }, this.opts(requestType.GET));
      users = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.error("getAllTherapistInClient", e);
      return false;
    } finally {
      this.busy.editor = false;
    }
    if (this.closed) return false;
    const owner = this.deps.clinicOwner();
    const rows = users.filter((u) => isBookableProvider(u, owner)).map((u) => this.rowOf(u));
    // An empty result keeps the providers already known instead of clearing them.
    if (rows.length > 0) this.listAllTherapist = rows;
    // Holds the users before the bookable filter and must be set before `next`, whose callback
    // reads it through `providersOfService`.
    this.allUsers = users;
    next?.();
    return true;
  }

  private allUsers: ServiceUser[] = [];

  /** The users who give the service: those holding it, and those its older pay-rate list names. */
  private providersOfService(): ServiceUser[] {
    const id = this.currentService?._id;
    const named = new Set((this.currentService?.AllocatedValue ?? []).map((a) => a.TherapistId));
    // A filter over the users, so somebody who both holds the service and is named in the rate
    // list appears once. The check for an id keeps a new record from matching on undefined.
    return this.allUsers.filter((u) => (id !== undefined && (u.TherapistData?.Services ?? []).includes(id)) || named.has(u._id));
  }

  getListTherapist(users: ServiceUser[] | undefined): void {
    // Both lists are rebuilt in the same loop, so a skipped user is missing from both.
    this.therapistSelected = [];
    this.listAllocatedOfService = [];
    const owner = this.deps.clinicOwner();
    for (const u of users ?? []) {
      // The filter is needed again because `providersOfService` draws from the unfiltered users.
      if (!isBookableProvider(u, owner)) continue;
      const row = this.rowOf(u);
      const given = (this.currentService?.AllocatedValue ?? []).find((a) => a.TherapistId === u._id);
      if (given) {
        row.payRate = given.PayRate;
        row.payRateType = given.PayRateType;
      }
      this.therapistSelected.push(row);
      // The rate sent is a number even if the row holds text: "12.5" becomes 12.5, and text that
      // is not a number becomes 0.
      this.listAllocatedOfService.push({ TherapistId: row.userId, PayRate: Number(row.payRate) || 0, PayRateType: row.payRateType });
    }
  }

  async selectTherapist(): Promise<void> {
    // The providers are loaded anew before the picker opens. If that fails, the user stays in the
    // editor.
    if (!(await this.getAllTherapistInClient())) return;
    if (this.closed) return;
    this.checkAll = true;
    this.acceptTherapistSelected = [];
    this.valuesearch = "";
    const own = new Set(this.therapistSelected.map((r) => r.userId));
    // Leaves out providers who already give the service, so one person cannot be added twice. The
    // rows are copies, so ticks do not carry over into `listAllTherapist` or the next opening.
    this.therapists = this.listAllTherapist.filter((r) => !own.has(r.userId)).map((r) => ({ ...r, selected: false, payRate: 0, payRateType: "P" as const }));
    this.mode = "clinic-services-select-therapist";
  }

  searchProviders(text: string): void {
    this.valuesearch = text;
  }

  /**
   * Filters what is shown without touching `therapists`. A provider ticked before a search stays
   * ticked while hidden, and `acceptTherapists` still adds them because it reads the full list.
   */
  get therapistsShown(): ServiceProviderRow[] {
    const q = this.valuesearch.trim().toLowerCase();
    return q ? this.therapists.filter((r) => r.name.toLowerCase().includes(q)) : this.therapists;
  }

  /** The picker's confirm (ours): the ticked providers join the service at 0 %. */
  async acceptTherapists(): Promise<void> {
    const chosen = this.therapists.filter((r) => r.selected);
    this.acceptTherapistSelected = chosen;
    this.mode = this.isEditService ? "clinic-services-edit" : "clinic-services-add";
    if (chosen.length === 0 || !this.currentService) return;
    for (const r of chosen) {
      this.therapistSelected.push({ ...r, selected: false });
      this.listAllocatedOfService.push({ TherapistId: r.userId, PayRate: 0, PayRateType: "P" });
    }
    // The save sends the working copy, so the extended list has to be placed on it first. A new
    // record keeps it until `saveServiceForm`.
    this.currentService.AllocatedValue = [...this.listAllocatedOfService];
    if (this.isEditService) await this.saveCurrentService();
  }

  cancelSelectTherapist(): void {
    this.mode = this.isEditService ? "clinic-services-edit" : "clinic-services-add";
  }

  async removeTherapistFormPatient(list: ServiceProviderRow[], row: ServiceProviderRow, index: number): Promise<void> {
    const s = this.currentService;
    if (!s) return;
    // A new service exists only here, so the row and its rate are taken out of the two lists. The
    // row is removed by index and the rate by provider id, so `index` must be the position in the
    // list that is passed in.
    if (!this.isEditService) {
      list.splice(index, 1);
      this.listAllocatedOfService = this.listAllocatedOfService.filter((a) => a.TherapistId !== row.userId);
      return;
    }
    this.busy.providers = true;
    try {
      const reply = await this.deps.api.call("v3RemoveServiceFromTherapist", { therapistId: row.userId, serviceId: String(s._id) }, this.writeOpts(requestType.POST));
      // The record is opened again instead of removing the row, which rebuilds the provider rows
      // and the allocation tree from the server's state. A reply without data is not taken as a
      // change and triggers no reload.
      if (reply.data !== undefined && reply.data !== null && !this.closed) await this.backEditService(String(s._id));
    } catch (e) {
      if (!this.closed) await this.lostReply(e, () => this.backEditService(String(s._id)));
    } finally {
      this.busy.providers = false;
    }
  }

  _handleAllocatedLocationBeforeSave() {
    // Reads the tree and the price as they stand now, and supplies translated texts for the two
    // kinds of rate error. `saveServiceForm` relies on `isValid` before it uses the two lists.
    return checkAllocationBeforeSave(this.allocatedLocations, this.currentService?.ServicePrice, { bound: this.t("ErrPayRate"), notANumber: this.t("Common.ErrorFormatMoney") });
  }

  // ======== note template

  async getNoteTemplateByClinic(): Promise<true> {
    // Loaded once and then kept for later records. A failure leaves null, so opening another
    // record asks again. True is returned in both cases because the editor can open without the
    // templates.
    if (!this.deps.validatePermission("ACCESS_SERVICE_SETTING") || this.listTreatmentNoteTemplate) return true;
    try {
      const reply = await this.deps.api.call("v4GetNoteTemplateByClinic", {}, this.opts(requestType.GET));
      this.listTreatmentNoteTemplate = { ClinicCategories: reply.data?.ClinicCategories ?? [], ClinicNoteNoCategory: reply.data?.ClinicNoteNoCategory ?? [] };
    } catch (e) {
      console.warn("getNoteTemplateByClinic", e);
    }
    return true;
  }

  /** Every template the picker offers, after "None". */
  get noteTemplateChoices(): PickerTemplate[] {
    const l = this.listTreatmentNoteTemplate;
    if (!l) return [{ ...NONE_TEMPLATE }];
    const all = [...l.ClinicCategories.flatMap((c) => c.Templates ?? []), ...l.ClinicNoteNoCategory];
    // Reduced to id and name. Choosing the leading entry passes a null `_id`, which the save below
    // turns into "no template".
    return [{ ...NONE_TEMPLATE }, ...all.map((t) => ({ _id: t._id, name: String(t.Name ?? "") }))];
  }

  async saveTreatmentNoteTemplateForServices(template: PickerTemplate, next?: () => void): Promise<void> {
    const s = this.currentService;
    if (!s) return;
    const chosen = typeof template._id === "string" && template._id ? template._id : null;
    const current = idOf(s.TreatmentNoteTemplateDefault) ?? null;
    // Choosing the template already set sends nothing but still calls `next`, so a caller waiting
    // to move on is not left hanging. A record without a template and the choice "None" are both
    // null here and count as equal.
    if (current === chosen) {
      next?.();
      return;
    }
    // Changed in the working copy and the picker copy together. If the save fails, `openRecord`
    // rebuilds both from the snapshot.
    s.TreatmentNoteTemplateDefault = chosen;
    if (this.currentServiceCopy) this.currentServiceCopy.TreatmentNoteTemplateDefault = chosen ? { _id: chosen, id: chosen } : { ...NONE_TEMPLATE };
    await this.queueSave("copy", { alertKey: "ClinicServicesManagement.AlertServiceUpdateSuccess", next });
  }

  gotoTemplate(): void {
    this.deps.setTitle("Treatment Note Templates");
    if (!this.deps.currentPath().includes("accountsettings/treatmentnote")) this.deps.navigate("/accountsettings/treatmentnote");
    if (!this.deps.validatePermission("ACCESS_TREATMENT_NOTE_TEMPLATE")) this.deps.navigate("/");
    this.mode = "treatment-note-template";
  }

  // ======== intake forms sent automatically

  async getAllDocumentTemplateByClinicTyv(): Promise<true> {
    if (this.listNoteFilesTemplate) return true;
    try {
      const reply = await this.deps.api.call("v4getAllDocumentTemplateByClinicTyv", {}, this.opts(requestType.GET));
      this.listNoteFilesTemplate = { ClinicCategories: reply.data?.ClinicCategories ?? [], ClinicDocumentNoCategory: reply.data?.ClinicDocumentNoCategory ?? [] };
    } catch (e) {
      console.warn("getAllDocumentTemplateByClinicTyv", e);
    }
    return true;
  }

  get intakeFormChoices(): CatalogueTemplate[] {
    const l = this.listNoteFilesTemplate;
    return l ? [...l.ClinicCategories.flatMap((c) => c.Templates ?? []), ...l.ClinicDocumentNoCategory] : [];
  }

  selectIntakeForm(choice: string): void {
    // The select goes back to its empty option at once, because it is used to add to a list and
    // not to hold a value.
    this.intakeFormChoice = "";
    if (!choice) return;
    let t: CatalogueTemplate;
    try {
      // The option's value is the whole template as JSON, so id and name come without a lookup.
      // Text that cannot be parsed adds nothing.
      t = JSON.parse(choice) as CatalogueTemplate;
    } catch {
      return;
    }
    // The option code 0 is only a placeholder; `addPickedIntakeForms` replaces it with the code
    // chosen for the whole batch.
    this.listIntakeFormSelected.push({ IntakeFrom: t._id, OptionCreateDocument: 0, ValueOfOption: 1, editable: false, Name: String(t.Name ?? "") });
    this.optionCreateDocument = "0";
  }

  setOptionCreateDocument(code: string): void {
    this.optionCreateDocument = code;
  }

  /** Adds the picked forms (ours): a stored service stores the whole list at once. */
  async addPickedIntakeForms(): Promise<void> {
    const s = this.currentService;
    if (!s || this.listIntakeFormSelected.length === 0) return;
    // One code applies to all the forms picked in this round: "2" becomes 2, and text that is not
    // a number becomes 0.
    const picked = this.listIntakeFormSelected.map((e) => ({ ...e, OptionCreateDocument: Number(this.optionCreateDocument) || 0 }));
    if (!this.isEditService) {
      this.automatedIntakeFormList.push(...picked);
      this.listIntakeFormSelected = [];
      return;
    }
    // A new array, so the shown list is untouched until the server has answered. On failure the
    // picked forms also stay in place for another attempt.
    const list = [...this.automatedIntakeFormList, ...picked];
    const stored = await this.storeAutomation(list);
    if (!stored) return;
    // The server's list is taken over instead of the one sent, so both the rows and the baseline
    // carry the ids it holds. Later edits match rows to the baseline by `_id`.
    this.automatedIntakeFormList = cloneDeep(stored).map((e) => ({ ...e, editable: false }));
    this.currentAutomatedIntakeFormList = cloneDeep(this.automatedIntakeFormList);
    this.listIntakeFormSelected = [];
  }

  /** Sends the whole list; the stored list, or undefined after a failure the screen has put right. */
  private async storeAutomation(list: DocumentAutomationEntry[]): Promise<DocumentAutomationEntry[] | undefined> {
    // Taken before the request, so a reload after a lost reply opens the record the list was sent
    // for.
    const id = String(this.currentService?._id);
    this.busy.automation = true;
    try {
      const reply = await this.deps.api.call("v3UpdateDocumentAutomationTyv", { serviceId: id, listDocumentAutomation: list }, this.writeOpts(requestType.POST));
      return Array.isArray(reply.data) ? reply.data : undefined;
    } catch (e) {
      if (!this.closed) await this.lostReply(e, () => this.backEditService(id));
      return undefined;
    } finally {
      this.busy.automation = false;
    }
  }

  async checkSendDuplicateDocument(isSend: unknown): Promise<void> {
    const s = this.currentService;
    if (!s?._id) return;
    // The request says "send duplicates" while the screen's flag says "don't", so the value is
    // inverted: true stores false in `isDontSendDuplicateForm`. Anything other than true counts as
    // off.
    const on = isSend === true;
    const before = this.isDontSendDuplicateForm;
    this.isDontSendDuplicateForm = !on;
    this.busy.editor = true;
    try {
      await this.deps.api.call("v3CheckSendDuplicateDocumentAutomationTyv", { serviceId: s._id, isSendDuplicateForm: on }, this.writeOpts(requestType.GET));
    } catch (e) {
      if (this.closed) return;
      if (!(await this.lostReply(e, () => this.backEditService(String(s._id))))) {
        this.isDontSendDuplicateForm = before;
        this.deps.notice(this.t("ClinicServicesManagement.SaveFailedPutBack"));
      }
    } finally {
      this.busy.editor = false;
    }
  }

  async updateAutomatedIntakeForm(list: DocumentAutomationEntry[], index: number): Promise<void> {
    const row = list[index];
    if (!row) return;
    // One button does two jobs: the first press opens the row for editing, and the second checks
    // and stores it.
    if (!row.editable) {
      row.editable = true;
      return;
    }
    if (!automationValueValid(row.OptionCreateDocument, row.ValueOfOption, this.maxAllowedOptionValue)) {
      row.error = "Invalid value";
      return;
    }
    row.error = "";
    if (!this.isEditService) {
      row.editable = false;
      return;
    }
    // The request takes the whole list, so other rows are sent as they currently stand. `list`
    // must therefore be the screen's own list, or the edited row would not be part of what is
    // sent.
    const stored = await this.storeAutomation(this.automatedIntakeFormList);
    // After a failure the row stays open with the typed values, and the baseline is not changed.
    if (!stored) return;
    const kept = this.currentAutomatedIntakeFormList.find((e) => e._id === row._id);
    if (kept) {
      kept.OptionCreateDocument = row.OptionCreateDocument;
      kept.ValueOfOption = row.ValueOfOption;
    }
    row.editable = false;
  }

  /** Abandons a row's edit (ours): its values come back from the list as last stored. */
  cancelAutomatedIntakeForm(index: number): void {
    const row = this.automatedIntakeFormList[index];
    // Matched by id because the baseline may not share objects with the shown list. Its values are
    // those of the last successful store, not those from before the latest keystroke.
    const kept = this.currentAutomatedIntakeFormList.find((e) => e._id === row?._id);
    if (!row) return;
    if (kept) {
      row.OptionCreateDocument = kept.OptionCreateDocument;
      row.ValueOfOption = kept.ValueOfOption;
    }
    row.editable = false;
    row.error = "";
  }

  async removeAutomatedIntakeForm(list: DocumentAutomationEntry[], _entry: DocumentAutomationEntry, index: number): Promise<void> {
    if (!this.isEditService) {
      list.splice(index, 1);
      return;
    }
    // Removed before the request because the server takes the list that should remain. The
    // baseline keeps the row until the reply has come, which is what makes the restore below
    // possible.
    this.automatedIntakeFormList.splice(index, 1);
    const stored = await this.storeAutomation(this.automatedIntakeFormList);
    if (this.closed) return;
    if (!stored) {
      // The server still holds the row: it comes back, and the user is told.
      this.automatedIntakeFormList = cloneDeep(this.currentAutomatedIntakeFormList);
      this.deps.notice(this.t("ClinicServicesManagement.SaveFailedPutBack"));
      return;
    }
    // The same index is used, which holds as long as both lists have the same order.
    this.currentAutomatedIntakeFormList.splice(index, 1);
  }

  // ======== pay rates and locations

  async handleAllocatedLocationForService(service: ClinicService | null, next?: () => void): Promise<void> {
    // Emptied first, so the tree of the previous service is not shown or switched while the new
    // one loads. If the request fails it stays empty.
    this.allocatedLocations = [];
    this.busy.editor = true;
    try {
      const reply = await this.deps.api.call(
        "v4GetAllLocationProviderServiceClassClinicKva",
        {
          filterOption: {
            location: true,
            provider: true,
            user: true,
            serviceClass: false,
            serviceIdSelected: service?._id ?? null,
            getDataMode: getDataModeConst.ALLOCATE_SERVICE_CLASS,
            isEditMode: this.isEditService,
          },
        },
        this.opts(requestType.GET),
      );
      if (Array.isArray(reply.data) && !this.closed) this.allocatedLocations = reply.data;
      // Tells the view to draw the boxes again from the new tree instead of keeping their own
      // checked state.
      this.treeVersion += 1;
    } catch (e) {
      console.error("handleAllocatedLocationForService", e);
      return;
    } finally {
      this.busy.editor = false;
    }
    next?.();
  }

  toggleEditAllocatedTherapist(parentIndex: number, index: number): void {
    const entry = this.allocatedLocations[parentIndex]?.therapist[index];
    if (entry) toggleEntryEdit(entry);
  }

  async updatePayRateForAllocatedTherapist(person: AllocationProviderEntry, parentIndex: number, index: number): Promise<void> {
    const location = this.allocatedLocations[parentIndex];
    const entry = location?.therapist[index] ?? person;
    // As with intake forms, the first press opens the field and the second stores it. A refused
    // rate keeps the field open with its message.
    if (!entry.editable) {
      entry.editable = true;
      return;
    }
    const error = payRateError(entry, this.currentService?.Amount);
    if (error) {
      entry.errPayRate = this.t(error);
      return;
    }
    entry.errPayRate = "";
    const s = this.currentService;
    // A service without an id has no relationship on the server yet. Its rate stays in the tree
    // and is sent by `saveServiceForm` with the first save.
    if (!s?._id || !location) return;
    try {
      await this.deps.api.call(
        "v4UpdatePayrateOfRelationshipTyv",
        { relationship: relationOf(location, entry, SERVICE_TREE, s._id) },
        this.writeOpts(requestType.POST, { spinner: true }),
      );
    } catch (e) {
      if (!this.closed) await this.lostReply(e, () => this.handleAllocatedLocationForService(s));
      return;
    }
    // Cleared only after the server has accepted the rate. On failure both fields remain, so the
    // row stays open for editing.
    delete entry.editable;
    delete entry.backup;
  }

  /** The copy for undo: the tree before the switch. */
  _handleCloneAllocatedList(_parent?: AllocationLocationEntry, _child?: AllocationProviderEntry): void {
    // Must be called before the tree is changed. A deep clone is needed because the switches alter
    // the nested provider entries in place.
    this.allocationUndo = cloneDeep(this.allocatedLocations);
  }

  private undoAllocation(): void {
    // The copy is handed over and then forgotten, so later edits of the tree cannot be undone with
    // it a second time. The version is raised even when there was no copy, which still redraws the
    // boxes.
    if (this.allocationUndo) this.allocatedLocations = this.allocationUndo;
    this.allocationUndo = null;
    this.treeVersion += 1;
  }

  async changeSelectedProvider(location: AllocationLocationEntry, provider: AllocationProviderEntry, on: boolean): Promise<void> {
    this._handleCloneAllocatedList(location, provider);
    const entry = location.therapist.find((p) => String(p._id) === String(provider._id));
    // A disabled entry or one that is not in this location is ignored, before anything in the tree
    // changes.
    if (!entry || entry.isDisabled) return;
    setEntry(entry, on);
    const s = this.currentService;
    if (!this.isEditService || !s?._id) return;
    // Switching on sends the full relationship, rate included; switching off needs only ids.
    // Removing provider p1 from location l1 for service s1 sends `providerIds: ["p1"]`,
    // `locationIds: ["l1"]` and `serviceIds: ["s1"]`.
    const change: AllocateDataChanged = on
      ? { locationIdSelected: location._id, serviceIdSelected: s._id, relationshipListInsert: [relationOf(location, entry, SERVICE_TREE, s._id)] }
      : { locationIdSelected: location._id, serviceIdRemoved: s._id, relationshipRemoved: { providerIds: [entry._id], locationIds: [location._id], serviceIds: [s._id] } };
    await this.sendAllocationChange(change);
  }

  /** The opener of a location switch (ours): keeps the copy for undo, asks before switching a location off. */
  async changeSelectedLocation(location: AllocationLocationEntry, on: boolean): Promise<void> {
    this._handleCloneAllocatedList(location);
    if (!on && this.isEditService) {
      const yes = await this.deps.ask(this.t("ClinicServicesManagement.ConfirmRemoveLocation"), { cancel: this.t("Common.Cancel"), confirm: this.t("Common.Yes") });
      if (this.closed) return;
      if (!yes) {
        // The tree has not changed yet, but the box the user clicked has. The undo raises
        // `treeVersion`, which makes the view draw the box as switched on again.
        this.undoAllocation();
        return;
      }
    }
    // Looked up again by id, because the object the view passed may belong to a tree that was
    // replaced while the question was open.
    const entry = findLocation(this.allocatedLocations, location._id);
    if (entry) entry.selected = on;
    await this._handlePopupConfirmChangeSelectedLocation(entry ?? location);
  }

  async _handlePopupConfirmChangeSelectedLocation(location: AllocationLocationEntry): Promise<void> {
    const entry = findLocation(this.allocatedLocations, location._id);
    if (!entry) return;
    // Has to run before the request is built, since the insert and removal lists are made from the
    // location as it stands after this step. For a new service the work ends here, and the tree is
    // sent with the first save.
    spreadLocation(entry, SERVICE_TREE);
    if (this.isEditService) await this._handleChangeSelectedLocationEditMode(entry);
  }

  async _handleChangeSelectedLocationEditMode(location: AllocationLocationEntry): Promise<void> {
    const s = this.currentService;
    if (!s?._id) return;
    // The new state of the location decides the form of the change: selected sends relationships
    // to insert, unselected sends the id lists to remove. `selected` must therefore be set before
    // this is called.
    const change: AllocateDataChanged = location.selected
      ? { locationIdSelected: location._id, relationshipListInsert: insertedRelations(location, SERVICE_TREE, s._id), serviceIdSelected: s._id }
      : { locationIdSelected: location._id, relationshipRemoved: removalLists(location, SERVICE_TREE, s._id), serviceIdRemoved: s._id };
    await this.sendAllocationChange(change);
  }

  private async sendAllocationChange(change: AllocateDataChanged): Promise<void> {
    const s = this.currentService;
    try {
      await this.deps.api.call("v4UpdateAllocateDataChangedForLocationTyv", { allocateDataChanged: change }, this.writeOpts(requestType.POST, { spinner: true }));
      // The change is stored, so the earlier tree is no longer a state to return to.
      this.allocationUndo = null;
    } catch (e) {
      if (this.closed) return;
      // A lost reply loads the tree from the server instead of undoing, because the change may
      // have been stored.
      if (await this.lostReply(e, () => this.handleAllocatedLocationForService(s))) return;
      // The tree goes back to what the server holds.
      this.undoAllocation();
      this.deps.notice(this.t("ClinicServicesManagement.SaveFailedPutBack"));
    }
  }

  // ======== categories

  private async loadCategoryPage(page: number): Promise<boolean> {
    try {
      const reply = await this.deps.api.call("v4GetListCategoriesTyv", { pageIndex: page, pageSize: this.pageSizeCategories }, this.opts(requestType.GET, { spinner: true }));
      if (this.closed) return false;
      const data = reply.data;
      this.pageIndexCategories = page;
      this.mode = this.listMode();
      // Page 1 replaces the list and later pages are appended, so asking for the first page again
      // does not double the rows.
      this.listCategories = [...(page === 1 ? [] : this.listCategories), ...(Array.isArray(data?.docs) ? data.docs : [])];
      this.totalCategoriesRecord = Number(data?.total ?? this.listCategories.length);
      this.isShowCategoryLoadMore = Number(data?.page ?? 0) < Number(data?.pages ?? 0);
      return true;
    } catch (e) {
      console.error("loadMoreCategories", e);
      return false;
    }
  }

  /** The next page of categories; the page index is raised only once the page has come. */
  loadMoreCategories(): Promise<boolean> {
    return this.loadCategoryPage(this.pageIndexCategories + 1);
  }

  private async loadCategoriesOfService(serviceId: string): Promise<void> {
    try {
      // These categories already contain the service, hence the preset tick.
      this.serviceCategories = (await this._getListCategoriesOfService(serviceId)).map((c) => ({ ...c, selected: true }));
    } catch (e) {
      console.warn("_getListCategoriesOfService", e);
      this.serviceCategories = [];
    }
  }

  async _getListCategoriesOfService(serviceId: string): Promise<ServiceCategory[]> {
    const reply = await this.deps.api.call("v4GetListCategoriesByServiceIdTyv", { serviceId }, this.opts(requestType.GET, { spinner: true }));
    // An unexpected reply is turned into an error, so callers handle it in the same catch as a
    // failed request.
    if (!Array.isArray(reply.data)) throw new Error("GET FAIL");
    return reply.data;
  }

  async _getListServicesClassesCategory(): Promise<ClinicService[]> {
    const reply = await this.deps.api.call("v4GetListServicesClassesGeneralTyv", { feature: "categories" }, this.opts(requestType.GET, { spinner: true }));
    if (!Array.isArray(reply.data)) throw new Error("GET FAIL");
    return reply.data;
  }

  /** Loads the clinic's services and classes, then opens the category in the editor. */
  async selectCategory(item: ServiceCategory): Promise<void> {
    if (!this.canEdit) return;
    this.listServicesOfCategory = [];
    this.listClassesOfCategory = [];
    let all: ClinicService[];
    try {
      all = await this._getListServicesClassesCategory();
    } catch (e) {
      console.error("selectCategory", e);
      return;
    }
    if (this.closed) return;
    // Records without a type are treated as services and given the type explicitly. The two lists
    // together cover what was loaded, with no record in both.
    this.listServicesOfCategory = all.filter((s) => s.Type !== "Class").map((s) => ({ ...s, Type: "Service" }));
    this.listClassesOfCategory = all.filter((s) => s.Type === "Class");
    // The editor works on a clone, so an abandoned edit does not show in the category list.
    const model = cloneDeep(item);
    model.ServicesClasses = (model.ServicesClasses ?? []).map((m) => ({ ...m, Type: m.Type === "Class" ? "Class" : "Service" }));
    model.errorName = "";
    this.currentCategory = model;
    this.mode = "category-edit";
  }

  addCategory(): Promise<void> {
    // Opens with no `_id`, and its absence is what makes `saveCategory` send the category as a new
    // one.
    return this.selectCategory({ Name: "", Description: "", AutoCollapse: false, ServicesClasses: [] });
  }

  async addServiceToCategory(type: "Service" | "Class"): Promise<void> {
    const c = this.currentCategory;
    if (!c) return;
    // The ids of members of the same kind, passed to the picker so it knows what the category
    // already holds.
    const taken = c.ServicesClasses.filter((m) => (type === "Class" ? m.Type === "Class" : m.Type !== "Class")).map((m) => String(m._id));
    await (this.deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms))))(500);
    if (this.closed) return;
    const answer = await new Promise<{ listServicesClassesSelected: ClinicService[] } | undefined>((resolve) => {
      // The dialog's controller receives `resolve` and ends the wait by calling it. An undefined
      // answer means nothing was chosen, and the category stays as it is.
      this.pickerDialog = new ServiceCategoryController(type === "Class" ? this.listClassesOfCategory : this.listServicesOfCategory, taken, resolve);
    });
    this.pickerDialog = null;
    // The category is read again because it may have been closed while the dialog was open; `c`
    // would still point to the old one.
    if (answer && this.currentCategory) this.currentCategory.ServicesClasses.push(...answer.listServicesClassesSelected);
  }

  removeServiceFromCategory(item: ClinicService): void {
    if (this.currentCategory) this.currentCategory.ServicesClasses = this.currentCategory.ServicesClasses.filter((m) => m._id !== item._id);
  }

  _validateCategory(): boolean {
    const c = this.currentCategory;
    if (!c) return false;
    // Holds a translation key or an empty string, so a corrected name clears its own message. A
    // name of blanks only is refused.
    c.errorName = String(c.Name ?? "").trim() ? "" : "ClinicServicesManagement.ErrorCategoryName";
    return !c.errorName;
  }

  async saveCategory(): Promise<void> {
    const c = this.currentCategory;
    if (!c || !this.canEdit || !this._validateCategory()) return;
    // Members are reduced to their ids, in the order shown. A new category leaves `_id` out
    // altogether instead of sending it undefined.
    const category = {
      ...(c._id ? { _id: c._id } : {}),
      Name: c.Name,
      Description: String(c.Description ?? ""),
      ServicesClasses: c.ServicesClasses.map((m) => String(m._id)),
      AutoCollapse: c.AutoCollapse === true,
    };
    try {
      await this.deps.api.call("v4SaveCategoryTyv", { category }, this.writeOpts(requestType.GET, { spinner: true }));
    } catch (e) {
      if (!this.closed) await this.lostReply(e, () => this.init());
      return;
    }
    if (this.closed) return;
    this.mode = "clinic-services-list";
    await this.init();
    this.deps.okDialog(this.t("ClinicServicesManagement.AlertCreateCategorySuccess"));
  }

  /** The delete dialog (ours to open): the other categories are offered to take the members. */
  async deleteCategory(): Promise<void> {
    const c = this.currentCategory;
    if (!c?._id || !this.canEdit) return;
    // The choice comes from the categories loaded so far, without the one being deleted, so
    // members cannot be moved into it.
    const others = this.listCategories.filter((x) => x._id !== c._id);
    const answer = await new Promise<DeleteCategoryAnswer | undefined>((resolve) => {
      this.deleteDialog = new DeleteCategoryController(others, resolve);
    });
    this.deleteDialog = null;
    if (!answer || this.closed) return;
    // The dialog's answer is spread after the id, so the request carries both the category to
    // delete and what should happen to its members.
    await this._handleDeleteCategory({ _id: c._id, ...answer });
  }

  async _handleDeleteCategory(dataDelete: CategoryDeleteData): Promise<void> {
    try {
      await this.deps.api.call("v4DeleteCategoryTyv", { categoryData: dataDelete }, this.writeOpts(requestType.GET, { spinner: true }));
    } catch (e) {
      if (!this.closed) await this.lostReply(e, () => this.init());
      return;
    }
    if (this.closed) return;
    // The mode is set after the reload because `init` sets a mode of its own, which would
    // otherwise have the last word.
    await this.init();
    this.mode = "clinic-services-list";
    this.deps.okDialog(this.t("ClinicServicesManagement.AlertUpdateSuccess"));
  }
}

