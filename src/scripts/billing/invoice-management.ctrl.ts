import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { AppTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import type { RootContext } from "../core/root-context";
import { requestType } from "../core/server/request-type.const";
import { LatestOnly } from "../shared/latest-only";
import { ListViewsScreen, UNTITLED_VIEW, type ListViewsDeps } from "../shared/list-views-screen";
import { ITEM_FILTER_TYPE, TEXT_VIEW_MODE } from "../shared/list-view.const";
import { TimeRangeConst } from "../shared/inputs/time-range.const";
import { roundHalfUp } from "../shared/money";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { isToldByRequestPath } from "../core/server/api.service";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { InvoiceClaimViewContext, InvoiceClaimViews } from "../shared/records/claim-form-service";
import type { CustomView, DateFilterValue, FilterListItem } from "../shared/saved-views";
import {
  COLUMN_NOT_SORT,
  DEFAULT_PAGE_INDEX,
  INVOICE_FILTER_KEY_TYPES,
  INVOICE_INSURANCE_ONLY_KEYS,
  INVOICE_TABLE_COLUMNS,
  INVOICE_TABLE_FILTERS,
  INVOICE_TABLE_PAGE,
  INVOICE_VIEW_FROM,
  INVOICE_VIEW_PREFERENCE_KEY,
  MAX_SELECTED_INVOICE,
  ROW_MENU_WAIT_MS,
  invoiceFixedOptions,
} from "./invoice-table.const";
import type { InvoiceDocuments } from "./patient-invoices-documents";
import { invoiceRowResponsibilityLocked } from "./patient-responsibility-lock";
import type { SelectablePatient, SelectPatientScope } from "./select-patient.ctrl";
import type { InvoiceCellView, InvoiceColumn, InvoiceRemitClaim, InvoiceRowView, InvoiceTableRequest, InvoiceTableRow, InvoiceTableStartup } from "./invoice-table.record";

/** A search list's item, as the search filters' pickers take it. */
export interface SearchListItem {
  _id: string;
  Fullname: string;
  AvatarUrl?: string;
  [field: string]: unknown;
}

export interface InvoiceTableDeps extends ListViewsDeps {
  root: ListViewsDeps["root"] &
    Pick<RootContext, "appType" | "events" | "insurancePermission" | "formatToClinicDateTime" | "formatCurrencyNumber" | "timeZoneValue" | "dateFormat"> & {
      accessInsurance?: boolean;
      accessInsuranceForTherapist?: boolean;
    };
  sessionCheck: { run(): Promise<unknown> };
  /** An own path in a new window with the session. */
  openWindow(path: string): void;
  navigate(path: string): void;
  /** The claims area's views of an invoice's claims and remittances, once it registered them. */
  claimViews(): InvoiceClaimViews | undefined;
  openRemitDetail(remitDetailId: string): Promise<void>;
  /** The status text of a record's last fax. */
  faxedMessage(info: unknown, numberOfSuccess: number): string;
  /** The row actions' and bulk actions' helpers, once the layout lent them. */
  rowActions?: InvoiceRowActionDeps;
  /** The views drop-down's menu as laid out now, or null while it is closed; `place` moves it. */
  viewsMenu(): { windowWidth: number; menuWidth: number; toggleLeft: number; toggleRight: number; place(at: MenuPlacement): void } | null;
}

/** What the row menu and the bulk actions use of the billing area and the shell. */
export interface InvoiceRowActionDeps {
  documents: Pick<InvoiceDocuments, "printInvoiceInfo" | "downloadInvoiceInfo" | "viewPDFInvoiceInfo" | "sendEmail" | "faxPDF">;
  /** The invoice screen's delete of a package or membership invoice, the table reloading in place of its list. */
  deleteInvoice(invoice: InvoiceTableRow): Promise<unknown>;
  /** The number of tasks linked to the invoice; null when unknown. */
  countTasks(patientId: string, invoiceId: string): Promise<number | null>;
  /** Ends the announced job's progress record as failed. */
  jobFailed(request: { actionType: string; actionId: number }): void;
  now(): number;
  /**
   * The pay dialog for one invoice after its pending card payments: the dialog's patient and
   * policies are those of the invoice as loaded; resolves once the dialog has closed.
   */
  payInvoice(invoiceId: string, callbackPayInvoice: () => void): Promise<unknown>;
  /** The pay-all dialog, which asks for the patient first; true when payments were made. */
  payAll(parentScope: InvoiceManagementCtrl): Promise<boolean>;
  /** The select-patient dialog of a new invoice; the chosen patient's id, or null when dismissed. */
  selectPatient(scope: SelectPatientScope): Promise<string | null>;
}

/** Where the views drop-down's menu goes: a left edge, or a right edge (in page pixels), and a width. */
export interface MenuPlacement {
  left?: number;
  right?: number;
  width?: number;
}

/** Places a menu inside the window beside its toggle. */
export function placeMenu(windowWidth: number, menuWidth: number, toggleLeft: number, toggleRight: number): MenuPlacement {
  if (menuWidth > windowWidth) return { left: 0, width: windowWidth - 12 };
  if (toggleLeft < menuWidth && toggleLeft + menuWidth < windowWidth - toggleLeft) return { left: toggleLeft };
  if (toggleLeft < menuWidth) return { left: 0 };
  return { right: toggleRight };
}

const seg = (v: unknown): string => encodeURIComponent(typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const TOAST_MS = 5000;

const LINK_KEYS = ["InvoiceID", "TreatmentNoteID", "PatientName", "AppointmentID"];
const RIGHT_KEYS = [
  "Age",
  "Discounts",
  "InsurancePayments",
  "PrimaryPayment",
  "PrivateNotes",
  "TotalCharges",
  "Adjustments",
  "PatientPayments",
  "TotalPayments",
  "UpchargeFees",
  "SecondaryPayment",
  "ServiceCharges",
  "UnitsCPT",
  "NextBalanceDue",
  "PastDueAmount",
  "PastDueAge",
  "PaymentForCharges",
  "PaymentForCopay",
  "PaymentForCoinsurance",
  "AppointmentDateTime",
  "CreatedDateTime",
  "DOS",
  "DueDate",
  "DurationEndDate",
  "DurationStartDate",
  "LastModifiedDateTime",
  "NextDueDate",
  "NextPaymentDate",
];
const DATE_KEYS = ["AppointmentDateTime", "CreatedDateTime", "DOS", "DueDate", "DurationEndDate", "DurationStartDate", "LastModifiedDateTime", "NextDueDate", "NextPaymentDate"];
const MONEY_KEYS = [
  "Discounts",
  "InsurancePayments",
  "PrimaryPayment",
  "TotalCharges",
  "Adjustments",
  "PatientPayments",
  "TotalPayments",
  "UpchargeFees",
  "SecondaryPayment",
  "ServiceCharges",
  "NextBalanceDue",
  "PastDueAmount",
  "PaymentForCharges",
  "PaymentForCopay",
  "PaymentForCoinsurance",
  "RemainingBalance",
];
const empty = (v: unknown): boolean => v === null || v === undefined || v === "";

/**
 * The clinic-wide invoice table (`InvoiceManagementCtrl`): one page of invoices under the shown
 * view's filters and columns, a free-text search and one sort column, with the views, the right
 * panel and the search lists of the shared list views. Cells lead to the invoice, visit, patient,
 * note, claims and remittances. The server decides what the user may list and save.
 */
export class InvoiceManagementCtrl extends ListViewsScreen<InvoiceColumn, InvoiceTableStartup> {
  paging = { pageIndex: DEFAULT_PAGE_INDEX, pageSize: PAGE_SIZE, total: 0 };
  invoiceTable = {
    invoices: [] as InvoiceRowView[],
    selectedInvoices: [] as string[],
    isSelectAll: false,
    sort: { column: "CreatedDateTime", desc: true },
    headerDisplayColumns: [] as InvoiceColumn[],
  };
  /** True when the panel's columns differ from those of the view last rendered. */
  isChangeDisplayColumns = false;
  /** The start failed: nothing is listed and nothing can be saved from the screen. */
  loadFailed = false;
  started = false;
  loading = false;
  /** The invoice whose row menu is open. */
  menuRowId: string | null = null;
  /** A clear-out is running: one at a time. */
  clearingOut = false;
  /** The options of the multiple-choice filters. */
  get MAPPING_KEY_LIST_ITEM(): Record<string, FilterListItem[]> {
    return this.mappingKeyListItem;
  }

  private readonly pages = new LatestOnly();

  constructor(protected override readonly deps: InvoiceTableDeps) {
    super(deps, {
      from: INVOICE_VIEW_FROM,
      preferenceKey: INVOICE_VIEW_PREFERENCE_KEY,
      reqFrom: INVOICE_TABLE_PAGE,
      textArea: "InvoiceTab",
      viewNameField: "invoice-view-name",
      columns: INVOICE_TABLE_COLUMNS,
      filters: INVOICE_TABLE_FILTERS,
      keyTypes: INVOICE_FILTER_KEY_TYPES,
      insuranceOnlyKeys: INVOICE_INSURANCE_ONLY_KEYS,
      fixedOptions: invoiceFixedOptions((k) => deps.t(k)),
      panelResizeMs: 100,
    });
    this.interfaceSettings.textMode = TEXT_VIEW_MODE.ClipText;
  }

  // ---- start-up

  /** Reads the views and preferences once, shows the bar's selected view (else the default) and its first page. */
  async init(): Promise<void> {
    try {
      const session = await this.deps.sessionCheck.run();
      if (!session) throw new Error("no session");
    } catch (e) {
      console.warn("invoice table start-up failed", e);
      if (!this.closed) this.loadFailed = true;
      return;
    }
    if (this.closed) return;
    const data = await this._getDataViewAndUserPreference();
    if (this.closed) return;
    this.startViews(data);
    // Phones and tablets open the panel over the whole screen only when asked.
    if (!this.isSmallScreen) this.panelIconOpen = true;
    this.invoiceTable.headerDisplayColumns = this.drawnColumns();
    const shown = await this._getInvoices(DEFAULT_PAGE_INDEX, PAGE_SIZE, false, false, true);
    if (!shown && !this.closed && !this.started) this.loadFailed = true;
  }

  /** The screen closed: nothing more settles into it. */
  close(): void {
    this.closed = true;
  }

  async _getDataViewAndUserPreference(): Promise<InvoiceTableStartup> {
    try {
      const reply = await this.deps.api.call("v4GetDataViewAndUserPreference", { requestData: {} }, { signal: this.deps.signal });
      const data = reply.data;
      return data && typeof data === "object" && !Array.isArray(data) ? data : {};
    } catch (e) {
      console.warn("v4GetDataViewAndUserPreference, ERROR:", e);
      return {};
    }
  }

  protected async sendPreference(moved?: { _id: string; oldOrder: number; newOrder: number }): Promise<unknown> {
    const requestData = {
      selectedQuickView: this.quickView.selectedQuickView || "",
      displayMode: this.interfaceSettings.textMode,
      ...(moved ? { updateOrder: { _id: moved._id, oldOrder: moved.oldOrder, ...(moved.newOrder > 0 ? { newOrder: moved.newOrder } : {}) } } : {}),
    };
    return (await this.deps.api.call("v4UpdatePreferenceQuickView", { requestData }, { spinner: false, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal, toldByCaller: true })).data;
  }

  protected setHeaderColumns(columns: InvoiceColumn[]): void {
    this.invoiceTable.headerDisplayColumns = columns;
  }

  /** Clinic users as options: active ones first, then the deactivated ones marked so; each group in the reply's order. */
  _parseClinicUserForDropdown(users: InvoiceTableStartup["AllClinicUser"]): FilterListItem[] {
    const list = (Array.isArray(users) ? users : []).filter((u) => !!u && typeof u._id === "string");
    const name = (u: (typeof list)[number]): string => [u.FirstName, u.MiddleName, u.LastName].filter((p) => !!p && String(p).trim()).join(" ");
    const active = list.filter((u) => u.Activated !== "N").map((u) => ({ _id: u._id, Text: name(u), selected: true }));
    const gone = list.filter((u) => u.Activated === "N").map((u) => ({ _id: u._id, Text: `${name(u)} (deactivated)`, selected: true }));
    return [...active, ...gone];
  }

  /** The option lists of the referring-provider, location and user filters; every option starts chosen. */
  _mapValueToListItem(data: InvoiceTableStartup): void {
    const providers = (Array.isArray(data.AllReferringProvider) ? data.AllReferringProvider : [])
      .filter((p) => !!p && typeof p._id === "string")
      .map((p) => ({ _id: p._id, Text: `${p.FirstName ?? ""}${p.FirstName ? " " : ""}${p.LastName ?? ""}`, selected: true }));
    const locations = (Array.isArray(data.AllLocation) ? data.AllLocation : []).filter((l) => !!l && typeof l._id === "string");
    const kept = locations.filter((l) => l.Deleted !== "Y").map((l) => ({ _id: l._id, Text: String(l.Name ?? ""), selected: true }));
    const deleted = locations.filter((l) => l.Deleted === "Y").map((l) => ({ _id: l._id, Text: `${String(l.Name ?? "")} (deleted)`, selected: true }));
    const users = () => this._parseClinicUserForDropdown(data.AllClinicUser).map((u) => ({ ...u }));
    const byPatients = () => ({ _id: "ByPatient", Text: this.deps.t("InvoiceTab.ByPatients"), selected: true });
    this.mappingKeyListItem = {
      ...this.mappingKeyListItem,
      ReferringProvider: [{ _id: "", Text: this.deps.t("InvoiceTab.None"), selected: true }, ...providers],
      Location: [...kept, ...deleted],
      Owner: [{ _id: "", Text: this.deps.t("InvoiceTab.None"), selected: true }, ...users()],
      TherapistAssistant: [byPatients(), ...users()],
      LastModifiedBy: [byPatients(), { _id: String(data.SystemUser ?? ""), Text: this.deps.t("InvoiceTab.System"), selected: true }, ...users()],
      CreatedBy: [byPatients(), ...users()],
    };
  }

  // ---- the table request

  _makeRequestData(isSelectMax: boolean, pageIndex?: number | null, pageSize?: number | null): InvoiceTableRequest {
    const viewId = this.quickView.selectedQuickView;
    return {
      paging: { pageIndex: pageIndex || this.paging.pageIndex, pageSize: pageSize || this.paging.pageSize },
      searchText: this.searchTerms.searchText,
      viewData: this.viewData(viewId),
      quickViewList: this.quickView.quickViewList.map((v) => String(v._id ?? "")),
      displayMode: this.interfaceSettings.textMode,
      sortType: this.invoiceTable.sort.column,
      sortReverse: this.invoiceTable.sort.desc,
      isSelectMax,
    };
  }

  /** True while a filter cannot be sent; each faulty filter is marked, a custom range backwards too. */
  _invalidToSentRequest(): boolean {
    const invalid = this.views.invalidToSentRequest(this.searchTerms.filters);
    for (const entry of Object.values(this.searchTerms.filters)) {
      if (this.views.parseKeyToType(entry.Key) !== ITEM_FILTER_TYPE.DATE) continue;
      const v = entry.value as DateFilterValue | null | undefined;
      if (v?.timeRange === TimeRangeConst.Custom && v.startDate && v.endDate && dayjs(v.startDate).isAfter(dayjs(v.endDate))) v.errorStr = this.deps.t("InvoiceTab.StartAfterEnd");
    }
    return invalid;
  }

  /**
   * Loads and shows a page (none given: the current page and size). A faulty filter holds the
   * request back; only the latest page asked is shown. True once shown.
   */
  async _getInvoices(pageIndex?: number | null, pageSize?: number | null, _isSelectMax = false, _keepSelection = false, calculateTableSize = false): Promise<boolean> {
    if (this._invalidToSentRequest()) return false;
    const request = this._makeRequestData(false, pageIndex, pageSize);
    const isLatest = this.pages.begin();
    this.loading = true;
    try {
      const reply = await this.deps.api.call("v4GetInvoiceTableKva", request, { spinner: false, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal });
      if (!isLatest() || this.closed) return false;
      const data = reply.data;
      const rows = data && Array.isArray(data.rows) ? data.rows : [];
      this.invoiceTable.invoices = this._parseDataForView(rows);
      this.invoiceTable.isSelectAll = this.invoiceTable.invoices.length > 0 && this.invoiceTable.invoices.every((r) => r.selected);
      this.paging = { pageIndex: request.paging.pageIndex, pageSize: request.paging.pageSize, total: Number(data?.total) || rows.length };
      this.started = true;
      if (calculateTableSize) this.deps.setTimeout(() => this.deps.announceResize(), 0);
      return true;
    } catch (e) {
      console.warn("v4GetInvoiceTableKva, ERROR:", e);
      return false;
    } finally {
      if (isLatest()) this.loading = false;
    }
  }

  get pageCount(): number {
    return Math.max(1, Math.ceil(this.paging.total / (this.paging.pageSize || PAGE_SIZE)));
  }

  changePage(pageIndex: number): void {
    if (pageIndex < 1 || pageIndex > this.pageCount) return;
    void this._getInvoices(pageIndex, this.paging.pageSize);
  }

  /** The search box's text: the first page of what matches. */
  search(): void {
    void this._getInvoices(DEFAULT_PAGE_INDEX, this.paging.pageSize);
  }

  changeTextMode(mode: string): void {
    if (mode !== TEXT_VIEW_MODE.WrapText && mode !== TEXT_VIEW_MODE.ClipText) return;
    this.interfaceSettings.textMode = mode;
    void this._updateQuickView();
  }

  /** Applies the panel; with `closePanel` a pinned panel slides out once the filters are sound. */
  async _applyView(closePanel: boolean, calculateTableSize = false): Promise<boolean> {
    const faulty = this._invalidToSentRequest();
    if (!faulty && closePanel && this.panelIconOpen && !this.isSmallScreen) this.toggleRightPanel();
    this.showNavigationAfterApply(faulty);
    this.invoiceTable.headerDisplayColumns = this.drawnColumns();
    return this._getInvoices(null, null, false, false, calculateTableSize);
  }

  /** A header click: a new column sorts descending first, the same one flips; the first page reloads. */
  _changeSorting(key: string): void {
    if (COLUMN_NOT_SORT.includes(key)) return;
    const sort = this.invoiceTable.sort;
    if (sort.column === key) sort.desc = !sort.desc;
    else {
      sort.column = key;
      sort.desc = true;
    }
    void this._getInvoices(DEFAULT_PAGE_INDEX, this.paging.pageSize, false, false);
  }

  // ---- views: where this table differs from the claim list

  /** A save is one only when the reply holds the saved view: else the changes stay unsaved and the user is told. */
  protected override saveUnconfirmed(): boolean {
    this.deps.rows.tell(this.text("ViewNotSaved"));
    return false;
  }

  /** A save changes only the views: the table does not reload. */
  protected override afterSave(): void {}

  /** The bar and the drop-down keep what they showed; the tick goes back and the user is told. */
  protected override pinFailed(view: CustomView, pin: boolean): void {
    view.selected = !pin;
    const listed = this.quickView.allViewList.find((v) => v._id === view._id);
    if (listed) listed.selected = !pin;
    this.deps.rows.tell(this.text("ViewBarNotChanged"));
  }

  /** Drops the panel's changes: a saved view from its bar entry (and reloads), a new view to the default view's content. */
  override async _resetView(): Promise<void> {
    const viewId = this.searchTerms.viewId;
    if (viewId) {
      this.searchTerms.isEdited = false;
      this.searchTerms.isDefaultOfSystem = this.oldView?.view.IsDefaultOfSystem === true;
      this._processSelectQuickView({ ...(this.oldView?.view ?? {}), _id: viewId });
      void this._applyView(false, true);
    } else {
      const view = this.defaultViewOfSystem;
      if (view) {
        this.quickView.selectedQuickView = view._id ?? "";
        this.searchTerms.viewName = view.Name ?? UNTITLED_VIEW;
        this.clearTicks();
        this._renderViewToPanelFilter(cloneDeep(view));
      }
    }
    this.deps.page.toast(this.text("NoticeSuccessResetView"), "success", TOAST_MS);
  }

  override onColumnsChanged(): void {
    if (!this.oldView) return;
    const changed = this.views.columnsEdited(this.oldView.columns, this.searchTerms.columns);
    this.isChangeDisplayColumns = changed;
    if (changed) {
      this.searchTerms.isEdited = true;
      this._sortColumnList();
    }
  }

  // ---- search lists

  /** Payers whose names hold the text, with "(None)" and "Self-Pay", by name without case. */
  _loadAllPayer(query: string, deliver: (items: SearchListItem[]) => void): void {
    this.afterSearchWait(async (isLatest) => {
      let rows: unknown;
      try {
        rows = (await this.deps.api.call("v4GetAllPayerTyv", { searchStr: query }, { spinner: false, requestType: requestType.SILENT, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal })).data;
      } catch (e) {
        console.warn("v4GetAllPayerTyv, ERROR:", e);
        return;
      }
      if (!isLatest()) return;
      const payers: SearchListItem[] = (Array.isArray(rows) ? rows : [])
        .filter((p) => !!p && typeof p._id === "string")
        .map((p) => {
          const name = String(p.PayerName ?? "");
          return { _id: p._id!, id: p._id, Id: p._id, PayerName: name, Fullname: p.Archived === "" ? `${name} (archived)` : name, PayerCode: p.PayerCode, IsCMS1500Only: p.IsCMS1500Only };
        });
      payers.push({ _id: "blank", PayerName: "(None)", Fullname: "(None)" }, { _id: "self-pay", PayerName: "Self-Pay", Fullname: "Self-Pay" });
      payers.sort((a, b) => String(a.PayerName).toLowerCase().localeCompare(String(b.PayerName).toLowerCase()));
      deliver(payers);
    });
  }

  /** Invoice items whose names hold the text, in the server's order. */
  _loadInvoiceItem(query: string, deliver: (items: SearchListItem[]) => void): void {
    this.afterSearchWait(async (isLatest) => {
      let rows: unknown;
      try {
        rows = (await this.deps.api.call("v4GetInvoiceItemKva", { requestData: { searchText: query } }, { spinner: false, requestType: requestType.SILENT, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal })).data;
      } catch (e) {
        console.warn("v4GetInvoiceItemKva, ERROR:", e);
        return;
      }
      if (!isLatest()) return;
      deliver(
        (Array.isArray(rows) ? rows : [])
          .filter((i) => !!i && typeof i._id === "string")
          .map((i) => ({ _id: i._id, Fullname: String(i.Name ?? ""), Name: String(i.Name ?? "") })),
      );
    });
  }

  // ---- sharing with the patient

  /** A write whose reply was lost: the user hears it may have been made, and the page is read again before another try. */
  private async afterLostReply(): Promise<void> {
    this.deps.rows.tell(this.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
    await this._getInvoices();
  }

  _canAccessInsuranceSetting(): boolean {
    return this.deps.root.insurancePermission?.isAccessSetting === true;
  }

  /**
   * The sharing switch moved (`row.Shared` holds its new value). A refusal puts it back and says
   * so; a lost reply reads the page again and says the change may have been made.
   */
  async _changeShared(row: InvoiceTableRow): Promise<void> {
    const value = row.Shared === true;
    let data: { shouldShowWarningPopup?: boolean } | null | undefined;
    try {
      data = (await this.deps.api.call("v4UpdateIsPublicOfInvoice", { invoiceId: row._id, isPublic: value }, { spinner: true, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
    } catch (e) {
      if (this.closed) return;
      if (isOutcomeUnknown(e)) {
        void this.afterLostReply();
        return;
      }
      console.warn("v4UpdateIsPublicOfInvoice, ERROR:", e);
      row.Shared = !value;
      this.deps.rows.tell(this.text("SharedNotChanged"));
      return;
    }
    if (this.closed) return;
    if (data?.shouldShowWarningPopup === true && this._canAccessInsuranceSetting()) {
      this.deps.page.toast(this.deps.t("ClinicServicesManagement.WaringNoticeBaseOnPatientResponsibility"), "warning", TOAST_MS);
    }
  }

  // ---- rows and cells

  /** A claim may be made from the row: the user does insurance work in a clinic with insurance, and the row is a live, charted visit invoice in a payable state. */
  _getPermissionClaim(row: InvoiceTableRow): boolean {
    const { root } = this.deps;
    const role = root.userRoleSelected;
    const mayInsure = role === v2RoleConst.Admin || (role === v2RoleConst.Therapist && root.accessInsuranceForTherapist === true) || (role === v2RoleConst.Receptionist && root.accessInsurance === true);
    if (!mayInsure || root.EnableInsurance !== true) return false;
    return row.IsDeleted !== "Y" && !!row.AppointmentId && !!row.TreatmentNoteId && row.IsCharting !== false && ["paid", "unpaid", "partlypaid"].includes(String(row.PaymentStatus));
  }

  _formatTextForView(key: string, value: unknown): string {
    const { root } = this.deps;
    if (DATE_KEYS.includes(key)) return empty(value) ? "-" : root.formatToClinicDateTime(String(value), "date") || "-";
    if (MONEY_KEYS.includes(key)) {
      const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
      return Number.isFinite(n) ? String(root.formatCurrencyNumber(n, false, 2, "accounting")) : "-";
    }
    if (key === "Shared" || key === "CompletePatientResponsibility") return "";
    if (key === "Faxed") return Number(value) > 0 ? this.deps.t("Common.Yes") : this.deps.t("Common.No");
    return empty(value) ? "-" : String(value);
  }

  _formatTitleForView(key: string, value: unknown, row: InvoiceTableRow, text: string): string {
    if (key === "ClaimCreated") {
      if (value !== "Yes") return "No";
      const submitted = (row.Claims ?? []).filter((c) => !empty(c.SubmittedDate)).sort((a, b) => Date.parse(String(b.SubmittedDate)) - Date.parse(String(a.SubmittedDate)));
      const last = submitted[0];
      if (!last) return "Claim has not been submitted yet.";
      return `Last submitted to Payer ${this.deps.root.formatToClinicDateTime(String(last.SubmittedDate), "date")} by ${last.SubmittedByName ?? ""}`;
    }
    if (key === "Faxed") return Number(row.Faxed) > 0 && row.FaxedInfo ? this.deps.faxedMessage(row.FaxedInfo, Number(row.FaxedTimesSuccess) || 0) : "";
    return text;
  }

  _customClassForView(key: string, value: unknown, row: InvoiceTableRow): string {
    if (LINK_KEYS.includes(key)) return empty(value) ? "" : "text-link";
    if (RIGHT_KEYS.includes(key)) return "text-right";
    if (key === "CompletePatientResponsibility") return "text-center";
    if (key === "InvoiceStatus") return value === "Paid" ? "status-pay-full" : value === "Voided" ? "status-voided" : "status-partial-paid";
    if (key === "ClaimCreated" || key === "RemittanceReceived") return value === "Yes" ? "text-link" : "";
    if (key === "RemainingBalance") {
      const n = typeof value === "number" ? value : Number(value);
      return `text-right ${Number.isFinite(n) && roundHalfUp(n, 2) > 0 ? "text-partial-paid" : "text-pay-full"}`;
    }
    if (key === "Faxed") {
      if (!(Number(row.Faxed) > 0 && row.FaxedInfo)) return "";
      return row.FaxedInfo.Status === "done" ? "text-pay-full" : row.FaxedInfo.Status === "failed" ? "text-partial-paid" : "";
    }
    return "";
  }

  _customStyleForView(key: string): string {
    return key === "PatientName" || key === "InvoiceID" ? "white-space: nowrap" : "";
  }

  /** The cell's link, from the client's root, its ids encoded; none without the record it leads to. */
  _getHrefForView(key: string, row: InvoiceTableRow): string {
    if (key === "InvoiceID") return `/patient_invoice/${seg(row.PatientId)}/${seg(row._id)}`;
    if (key === "AppointmentID") return row.AppointmentId ? `/calendarAppointmentKva/${seg(row.AppointmentId)}&viewAppointmentDetail` : "";
    if (key === "PatientName") return `/patient_dashboard/${seg(row.PatientId)}`;
    if (key === "TreatmentNoteID") return row.TreatmentNoteId ? `/patient_treatment/${seg(row.PatientId)}/${seg(row.TreatmentNoteId)}` : "";
    return "";
  }

  _bindingFunctionForView(key: string, row: InvoiceTableRow): ((event?: Event) => void) | undefined {
    if (key === "ClaimCreated") return row.ClaimCreated === "Yes" ? (event) => void this._viewClaimFromView(row, event) : undefined;
    if (key === "RemittanceReceived") return row.RemittanceReceived === "Yes" ? (event) => void this._viewRemitDetailFromView(row, event) : undefined;
    const href = this._getHrefForView(key, row);
    if (!href) return undefined;
    return (event) => {
      event?.preventDefault();
      this.openPath(href);
    };
  }

  /** An own path: by navigation in the installed app, else in a new tab once the global search is cleared. */
  private openPath(path: string): void {
    const { root } = this.deps;
    if (root.appType === AppTypeConst.APP) {
      this.deps.navigate(path);
      return;
    }
    root.events.emit("clearGlobalSearch");
    this.deps.openWindow(path);
  }

  _parseDataForView(rows: readonly InvoiceTableRow[] | null | undefined): InvoiceRowView[] {
    if (!Array.isArray(rows)) return [];
    const header = this.invoiceTable.headerDisplayColumns;
    return rows
      .filter((r) => !!r && typeof r === "object" && typeof r._id === "string")
      .map((row) => {
        const properties: InvoiceCellView[] = header.map((col) => {
          const value = row[col.Key];
          const text = this._formatTextForView(col.Key, value);
          const action = this._bindingFunctionForView(col.Key, row);
          return {
            key: col.Key,
            text,
            title: this._formatTitleForView(col.Key, value, row, text),
            style: this._customStyleForView(col.Key),
            href: this._getHrefForView(col.Key, row),
            class: this._customClassForView(col.Key, value, row),
            ...(action ? { action } : {}),
          };
        });
        return {
          _id: row._id,
          IsDeleted: row.IsDeleted,
          TransferredPackageInvoice: row.TransferredPackageInvoice,
          properties,
          data: row,
          isCharting: row.IsCharting,
          permissionClaim: this._getPermissionClaim(row),
          hasClaim: false,
          hasRemitClaim: false,
          canVoidInvoice: row.CanVoidInvoice,
          canAddPayment: row.Type === "normal" || row.PaymentStatus !== "paid",
          selected: this.invoiceTable.selectedInvoices.includes(row._id),
        };
      });
  }

  // ---- claims and remittances of a row

  private claimContext(): InvoiceClaimViewContext {
    const { deps } = this;
    return {
      api: deps.api,
      root: deps.root,
      t: (k) => deps.t(k),
      tell: (text) => deps.rows.tell(text),
      openWindow: (path) => deps.openWindow(path),
      navigate: (path) => deps.navigate(path),
      openRemitDetail: (id) => deps.openRemitDetail(id),
      reqFrom: INVOICE_TABLE_PAGE,
      signal: deps.signal,
    };
  }

  async _viewClaimFromView(row: InvoiceTableRow, event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    await this.deps.claimViews()?._viewClaimFromView(this.claimContext(), row, event);
  }

  /** The row's remit details, read from the invoice's related records; then their popup or the patient's remit details tab. */
  async _viewRemitDetailFromView(row: InvoiceTableRow, event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    let remits: InvoiceRemitClaim[] = [];
    try {
      const data = (await this.deps.api.call("v4GetRelatedInfoByInvoiceIdKva", { invoiceId: row._id }, { spinner: true, requestType: requestType.GET, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal })).data;
      remits = Array.isArray(data?.remitClaims) ? data.remitClaims : [];
    } catch (e) {
      console.warn("v4GetRelatedInfoByInvoiceIdKva, ERROR:", e);
    }
    if (this.closed) return;
    await this.deps.claimViews()?._viewRemitDetail(this.claimContext(), remits, row);
  }

  // ---- row actions

  private get actions(): InvoiceRowActionDeps | undefined {
    return this.deps.rowActions;
  }

  /** The invoice's claims, remittance lines and tasks for its menu; the menu opens 300 ms after the related records, also when they failed. */
  async _showMenu(invoice: InvoiceTableRow): Promise<void> {
    let related: { claims?: Array<{ _id: string }>; remitClaims?: InvoiceRemitClaim[] } | null | undefined;
    try {
      related = (await this.deps.api.call("v4GetRelatedInfoByInvoiceIdKva", { invoiceId: invoice._id }, { spinner: true, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal })).data;
    } catch (e) {
      console.warn("v4GetRelatedInfoByInvoiceIdKva, ERROR:", e);
    }
    if (this.closed) return;
    const claims = Array.isArray(related?.claims) ? related.claims : [];
    const remits = Array.isArray(related?.remitClaims) ? related.remitClaims : [];
    const row = this.invoiceTable.invoices.find((r) => r._id === invoice._id);
    if (row) {
      row.hasClaim = claims.length;
      row.claimIds = claims.map((c) => c._id);
      row.hasRemitClaim = remits.length;
      row.remitClaimData = remits;
      void this.actions
        ?.countTasks(String(invoice.PatientId ?? ""), invoice._id)
        .then((n) => {
          if (!this.closed && typeof n === "number") row.hasTasks = n > 0;
        })
        .catch(() => undefined);
    }
    this.deps.setTimeout(() => {
      if (!this.closed) this.menuRowId = invoice._id;
    }, ROW_MENU_WAIT_MS);
  }

  private openInvoice(invoice: InvoiceTableRow, edit: boolean): void {
    const { root } = this.deps;
    root.events.emit("clearGlobalSearch");
    const path = `/patient_invoice/${seg(invoice.PatientId)}/${seg(invoice._id)}${edit ? "/edit" : ""}`;
    if (root.appType === AppTypeConst.APP) this.deps.navigate(path);
    else this.deps.openWindow(path);
  }

  _viewInvoice(invoice: InvoiceTableRow): void {
    this.openInvoice(invoice, false);
  }

  _editInvoice(invoice: InvoiceTableRow): void {
    this.openInvoice(invoice, true);
  }

  /** The preview works on a copy: the row's own record stays as it was. */
  async _previewAndSettings(invoice: InvoiceTableRow): Promise<void> {
    await this.actions?.documents.viewPDFInvoiceInfo(cloneDeep(invoice));
  }

  async _printInvoice(invoice: InvoiceTableRow): Promise<void> {
    await this.actions?.documents.printInvoiceInfo(invoice);
  }

  async _downloadInvoice(invoice: InvoiceTableRow): Promise<void> {
    await this.actions?.documents.downloadInvoiceInfo(invoice);
  }

  async _sendEmail(invoice: InvoiceTableRow): Promise<void> {
    await this.actions?.documents.sendEmail(invoice);
  }

  async _faxPDF(invoice: InvoiceTableRow): Promise<void> {
    await this.actions?.documents.faxPDF(invoice);
  }

  /** Package and membership invoices are deleted with the invoice screen's steps; the table reloads after. */
  async _deleteInvoice(invoice: InvoiceTableRow): Promise<void> {
    if (invoice.Type !== "membership") return;
    await this.actions?.deleteInvoice(invoice);
  }

  // ---- paying from the table and new invoices

  /** The row's add payment: pending card payments weighed, the invoice loaded, then the pay dialog; each payment reloads the page shown. */
  async _addPayment(invoiceId: string | null | undefined): Promise<void> {
    if (!invoiceId || this.loadFailed) return;
    try {
      await this.actions?.payInvoice(invoiceId, () => {
        if (!this.closed) void this._getInvoices(this.paging.pageIndex, this.paging.pageSize);
      });
    } catch (e) {
      console.warn("PopupPayInvoiceCtrl, ERROR:", e);
    }
  }

  /** Pays several invoices of a patient the dialog asks for; payments made reload the table. */
  async _payAll(): Promise<void> {
    if (this.loadFailed) return;
    let paid = false;
    try {
      paid = (await this.actions?.payAll(this)) === true;
    } catch (e) {
      console.warn("popupPayAllCtrl, ERROR:", e);
    }
    if (paid && !this.closed) await this._getInvoices();
  }

  /** A new invoice of the type for a patient the user picks, on the invoice screen. */
  async _addInvoice(type: string | null | undefined): Promise<void> {
    if (!type || this.loadFailed) return;
    const patientId = await this.actions?.selectPatient(this);
    if (!patientId || this.closed) return;
    this.openPath(`/patient_invoice/${seg(patientId)}/create-invoice/${seg(type)}`);
  }

  /** The select-patient dialog's search: active patients by name, on the table's one search wait; an empty text at once. */
  searchPatientsForInvoice(text: string, deliver: (patients: SelectablePatient[]) => void): void {
    if (!text) {
      // a search still waiting would replace the empty list
      this.afterSearchWait(async () => undefined);
      deliver([]);
      return;
    }
    this.afterSearchWait(async (isLatest) => {
      let rows: unknown;
      try {
        rows = (await this.deps.api.call("v2GetPatientsSearch", { searchStr: text, searchOptions: { Activated: "Y" } }, { spinner: false, requestType: requestType.SILENT, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal })).data;
      } catch (e) {
        console.warn("v2GetPatientsSearch, ERROR:", e);
        return;
      }
      if (!isLatest()) return;
      const patients = (Array.isArray(rows) ? rows : [])
        .filter((p) => !!p && typeof p._id === "string")
        .map((p) => ({ _id: p._id, Fullname: String(p.Fullname ?? "") }))
        .sort((a, b) => a.Fullname.toLowerCase().localeCompare(b.Fullname.toLowerCase()));
      deliver(patients);
    });
  }

  /** True when the row's patient-responsibility mark cannot be changed. */
  _isPatientResponsibilityCellVisible(invoice: InvoiceTableRow | null | undefined): boolean {
    return invoiceRowResponsibilityLocked(invoice);
  }

  /**
   * The row's box already flipped `CompletePatientResponsibility`. A saved change reloads the page;
   * a refusal puts the box back and says so; a lost reply reads the page again and says the change may have been made.
   */
  async _changePatientResponsibility(invoice: InvoiceTableRow): Promise<void> {
    const value = invoice.CompletePatientResponsibility === true;
    let data: unknown;
    try {
      data = (await this.deps.api.call("v4UpdatePatientResponsibilityOfInvoice", { invoiceId: invoice._id, isPatientResponsibility: value }, { spinner: true, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
    } catch (e) {
      if (this.closed) return;
      if (isOutcomeUnknown(e)) {
        await this.afterLostReply();
        return;
      }
      console.warn("v4UpdatePatientResponsibilityOfInvoice, ERROR:", e);
      invoice.CompletePatientResponsibility = !value;
      this.deps.rows.tell(this.text("ResponsibilityNotChanged"));
      return;
    }
    if (this.closed) return;
    if (data) await this._getInvoices(this.paging.pageIndex, this.paging.pageSize);
    else {
      invoice.CompletePatientResponsibility = !value;
      this.deps.rows.tell(this.text("ResponsibilityNotChanged"));
    }
  }

  // ---- selection and bulk actions

  /** The header box, already changed: every row of the page follows it, unless that passes the cap. */
  _selectAllInPage(): void {
    const table = this.invoiceTable;
    const fresh = table.invoices.filter((r) => !r.selected).length;
    if (table.isSelectAll && fresh + table.selectedInvoices.length > MAX_SELECTED_INVOICE) {
      table.isSelectAll = false;
      return;
    }
    for (const row of table.invoices) {
      row.selected = table.isSelectAll;
      if (!row.selected) table.selectedInvoices = table.selectedInvoices.filter((id) => id !== row._id);
      else if (!table.selectedInvoices.includes(row._id)) table.selectedInvoices.push(row._id);
    }
  }

  /** A row's box, already changed; past the cap it falls back. */
  _selectInvoice(id: string): void {
    const table = this.invoiceTable;
    const row = table.invoices.find((r) => r._id === id);
    if (!row) return;
    table.isSelectAll = table.invoices.every((r) => r.selected);
    if (row.selected) {
      if (table.selectedInvoices.includes(id)) return;
      if (table.selectedInvoices.length < MAX_SELECTED_INVOICE) table.selectedInvoices.push(id);
      else {
        row.selected = false;
        table.isSelectAll = false;
      }
    } else table.selectedInvoices = table.selectedInvoices.filter((x) => x !== id);
  }

  _requestBulkInvoice(notice: { actionType: string; actionId: number }): void {
    this.deps.root.events.emit("bulkInvoiceRequestListener", notice);
  }

  _batchPrint(): Promise<void> {
    return this.batchJob("print", "InvoiceTab.WaringBatchPrint", "InvoiceTab.ConfirmBatchPrint");
  }

  _batchDownload(): Promise<void> {
    return this.batchJob("download", "InvoiceTab.WaringBatchDownload", "InvoiceTab.ConfirmBatchDownload");
  }

  private confirmCount(key: string, n: number): string {
    return this.deps.t(key).replace("{numberOfSelectedInvoice}", String(n));
  }

  /** Announces the job, then asks the server for it; a failed request ends the job's record as failed and says so. */
  private async batchJob(actionType: "print" | "download", warning: string, confirm: string): Promise<void> {
    const ids = [...this.invoiceTable.selectedInvoices];
    if (ids.length === 0) {
      this.deps.page.toast(this.deps.t(warning), "warning", 0);
      return;
    }
    if (!(await this.deps.rows.ask(this.confirmCount(confirm, ids.length), { cancel: "Cancel", confirm: "Yes" })) || this.closed) return;
    const actionId = this.actions?.now() ?? Date.now();
    const notice = { actionType, actionId };
    this._requestBulkInvoice(notice);
    try {
      await this.deps.api.call("v4BulkActionInvoice", { requestData: { invoiceIds: ids, actionType, actionId } }, { spinner: true, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      // The job lives on outside the screen; its record is ended whether or not the screen is still open.
      if (isOutcomeUnknown(e)) {
        this.deps.rows.tell(this.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
        return;
      }
      console.warn("v4BulkActionInvoice, ERROR:", e);
      this.actions?.jobFailed(notice);
      if (!isToldByRequestPath(e)) this.deps.rows.tell(this.text("BulkJobFailed"));
    }
  }

  /** Clears out the remaining balances of the selected invoices that qualify, once asked; one at a time, then the page reloads. */
  async _clearOutRemainingBalance(): Promise<void> {
    if (this.clearingOut) return;
    const ids = [...this.invoiceTable.selectedInvoices];
    const warning = this.deps.t("InvoiceTab.WaringClearOutRemainingBalance");
    if (ids.length === 0) {
      this.deps.page.toast(warning, "warning", 0);
      return;
    }
    this.clearingOut = true;
    try {
      let qualifying: unknown;
      try {
        qualifying = (await this.deps.api.call("v4ValidateBulkClearOutRemainingBalanceKva", { requestData: { invoiceIds: ids } }, { spinner: true, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal })).data;
      } catch (e) {
        console.warn("v4ValidateBulkClearOutRemainingBalanceKva, ERROR:", e);
        return;
      }
      if (this.closed) return;
      const cleared = (Array.isArray(qualifying) ? qualifying : []).filter((id): id is string => typeof id === "string");
      if (cleared.length === 0) {
        this.deps.page.toast(warning, "warning", 0);
        return;
      }
      if (!(await this.deps.rows.ask(this.confirmCount("InvoiceTab.ConfirmClearOutRemainingBalance", cleared.length), { cancel: "Cancel", confirm: "Yes" })) || this.closed) return;
      try {
        await this.deps.api.call("v4BulkActionInvoice", { requestData: { invoiceIds: cleared, actionType: "clearOutRemainingBalance" } }, { spinner: true, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      } catch (e) {
        if (this.closed) return;
        if (isOutcomeUnknown(e)) {
          await this.afterLostReply();
          return;
        }
        console.warn("v4BulkActionInvoice, ERROR:", e);
        if (!isToldByRequestPath(e)) this.deps.rows.tell(this.text("ClearOutFailed"));
        return;
      }
      if (this.closed) return;
      this.deps.page.toast(this.deps.t("InvoiceTab.NoticeClearOutRemainingBalance"), "success", 0);
      await this._getInvoices();
    } finally {
      this.clearingOut = false;
    }
  }

  // ---- the views drop-down

  /** Places the views drop-down's menu inside the window once it has opened; gives up after 10 tries. */
  _adjustPosition(tries = 10): void {
    if (tries <= 0 || this.closed) return;
    this.deps.setTimeout(() => {
      const menu = this.deps.viewsMenu();
      if (!menu) {
        this._adjustPosition(tries - 1);
        return;
      }
      menu.place(placeMenu(menu.windowWidth, menu.menuWidth, menu.toggleLeft, menu.toggleRight));
    }, 0);
  }
}
