import { claimStatusText, claimTypeText } from "../shared/records/claim-status.const";
import { AppTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import type { Translate } from "../../i18n";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { baseName } from "../shared/file-address";
import { getUsername } from "../shared/common-formats";
import { PAGE_SIZE } from "../shared/page-size.const";
import { CLAIM_STATUS, CLAIM_TYPE } from "./claim.const";
import { SYNC_REPLIES } from "./claim-list-bulk";
import { deleteClaimAsked, redirectToInvoice, type ClaimDeleteSteps, type ClaimRowActionDeps } from "./claim-row-actions";
import { claimRowResponsibilityLocked } from "../billing";
import { applyEligibility, CLAIMS_TAB_ELIGIBILITY, installPatientRefresh, refreshPatientFromForm, type InvoiceEligibility, type RefreshedPatient } from "./patient-billing-refresh";
import { MARK_AS_OPTION_LIST } from "./claim-form-actions";
import type { FaxPayer } from "../documents";
import type { BatchChoice } from "../shared/popup-batch-mode.ctrl";
import type { InvoiceListStatus, InvoiceRenderReply } from "../billing";
import { isOldClaimCMS1500 } from "./claim-list-cells";
import { parseClaimDetail } from "./patient-claim-details";
import type { PatientClaimColumn, PatientClaimFilters, PatientClaimRow, PatientClaimTableRow, PatientPolicy } from "./patient-claims.record";

export const PATIENT_CLAIMS_PAGE = "patient_claims";
export const CLAIMS_TAB = "claims";
export const TAB_RERUN_MS = 1000;
const DEFAULT_ROWS = 10;
const HOLD_NOTE_TITLE = "Hold Note";
const LIST = "v4GetInsuranceClaimsByPatient";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The name of the payer a claim is billed to: the slot marked as its destination, else the primary. */
function billedPayerName(payers: PatientClaimRow["PayerInformation"]): string {
  const slots = [payers?.PrimaryPayer, payers?.SecondaryPayer, payers?.TertiaryPayer] as Array<{ PayerName?: unknown; IsMakeDestination?: unknown } | null | undefined>;
  return text((slots.find((p) => p?.IsMakeDestination === true) ?? slots[0])?.PayerName);
}
/** A field that holds a record's id or the record itself. */
export const idOf = (v: unknown): string => (v && typeof v === "object" ? text((v as { _id?: unknown })._id) : text(v));
const seg = (v: unknown): string => encodeURIComponent(text(v));

type Patient = { _id?: string; Name?: string; FirstName?: string; LastName?: string; PatientData?: { PatientCode?: string; Payers?: PatientPolicy[] }; [field: string]: unknown };

/** What the tab reads of the patient dashboard. */
export interface ClaimsTabDashboard {
  selectedTab?: string;
  patientDataView?: Patient | null;
  optionParams?: Record<string, unknown>;
  /** The claim the path names ("/patient_claims/P/claim/C"). */
  itemDetailId?: string;
  /** Forgets the path's record once the tab has opened it. */
  destroyParamRoute?(): void;
  profileData?: { Name?: string; showMembership?: boolean } | null;
  selectTab(tab: "treatment", itemId: string | undefined, options: Record<string, unknown>): void;
}

/** The claim form's request as the tab raises it. */
export interface PatientClaimFormRequest {
  userId?: string | null;
  claimId?: string | null;
  claimType?: string;
  readOnly?: boolean;
  treatmentNoteId?: null;
  claimIds?: Array<{ _id: string }> | null;
}

/** Eligibility amounts the dialog closes with: those an invoice carries. */
export type EligibilityAmounts = InvoiceEligibility;

/** The invoice of a claim as the viewer shows it. */
export interface ClaimInvoiceItem {
  _id: string;
  PDFUrl?: string;
  [field: string]: unknown;
}

export interface ClaimsTabDeps {
  api: ApiCaller;
  root: Pick<RootContext, "userId" | "clientId" | "userRoleSelected" | "appType" | "dateFormat" | "convertDateClinicToLocal" | "events" | "host" | "defaultHost" | "changeInfoPatientAfterSaveFormSuccess" | "formatCurrencyNumber"> & {
    insurancePermission?: { isAccess?: boolean } | null;
    working?: { Patient?: unknown } | null;
    getMobilePlatform?: string;
  };
  t: Translate;
  dashboard: ClaimsTabDashboard;
  route: { path(): string; invoiceCode(): string | undefined; dropInvoiceCode(): void };
  rows: ClaimRowActionDeps;
  popups: {
    form1500(data: unknown, mode: string, parent: unknown): Promise<boolean>;
    claimPopup(data: unknown, mode: string, parent: unknown): Promise<boolean>;
    filterPanel(parent: unknown): Promise<unknown>;
    coverSheetFax(data: { link: string; pages: number; patient: unknown }): Promise<boolean>;
    sendMail1500(link: string, patient: unknown): Promise<void>;
    eligibility(invoice: unknown, parent: unknown): Promise<EligibilityAmounts | undefined>;
    /** The invoice viewer; true when it closed with an answer, false when cancelled. */
    invoiceView(item: ClaimInvoiceItem): Promise<boolean>;
  };
  files: {
    printPdf(url: string): Promise<unknown> | void;
    download(url: string, name: string): void;
    /** Loads the PDF's bytes and saves them under the name; false when it could not be loaded. */
    savePdfAs(url: string, name: string): Promise<boolean>;
    openDeviceViewer?(url: string, name: string): Promise<void>;
    devicePrint?(url: string): void;
  };
  notice(text: string, kind: "warning" | "informative", ms: number): void;
  setLocal(key: string, value: string): void;
  navigate(path: string): void;
  openWindow(path: string): void;
  signOn(claimId: string | null, withoutClaim: boolean): Promise<boolean>;
  /** The invoice record of an id; rejects when it cannot be read. */
  loadInvoice(invoiceId: string): Promise<{ _id?: string; Payer?: unknown; [field: string]: unknown }>;
  /** The invoice PDFs the server makes: one printed, one's view address, many in one file. */
  invoiceDocuments: {
    printInvoiceInfo(invoice: { _id: string }): Promise<void>;
    /** The view address of the invoice's PDF; null when it was not made. */
    viewLink(invoiceId: string): Promise<string | null>;
    getBatchFilePDFInvoiceInfo(choice: BatchChoice): Promise<InvoiceRenderReply | null | undefined>;
    /** The batch dialog, the request given, then the file saved. */
    batchDownloadInvoices(fetch: (choice: BatchChoice) => Promise<InvoiceRenderReply | null | undefined>): Promise<void>;
  };
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  onClose(remove: () => void): void;
  signal?: AbortSignal;
}

/**
 * The patient dashboard's claims tab (`ClaimsPatientTyvCtrl`): one patient's claims, a page at a
 * time in the columns each user chooses, with the claim actions, paying from a claim, the
 * clearing-house status sync and the patient-responsibility mark.
 */
export class ClaimsPatientTyvCtrl {
  patientSelected: Patient | null = null;
  patientSelectedId: string | undefined;
  preSelectedPatientId: string | undefined;
  disabledRun = false;
  search = { SearchString: "" };
  sort = { column: "InvoiceNo", desc: true };
  pageIndexInsuranceClaim = 1;
  pageSizeInsuranceClaim = DEFAULT_ROWS;
  total = 0;
  permissionAccessInsurance = false;
  patientClaimData: { AllColumns: PatientClaimColumn[]; DisplayColumns: PatientClaimColumn[] } = { AllColumns: [], DisplayColumns: [] };
  viewClaimByInvoiceId = false;
  patientSelectedName: string | null = null;
  patientSelectedShowMembership: boolean | null = null;
  payerList: unknown[] = [];
  collect: Record<string, unknown> = {};
  claims: PatientClaimTableRow[] = [];
  /** The tab's secondary list fields, which `resetState` puts back. */
  secondary: Record<string, unknown> = {};
  spinnerList = { v4GetInsuranceClaimsByPatient: false };
  spinnerLoading = false;
  markAsValue = "";
  markAsClaim: PatientClaimRow | null = null;
  readonly markAsOptions = MARK_AS_OPTION_LIST;
  /** The invoice shown in the viewer. */
  currentItem: ClaimInvoiceItem | null = null;
  /** Set once an invoice was viewed or a batch file made. */
  showVoided = false;
  /** The invoices a batch file holds. */
  modelInvoicesView: InvoiceListStatus = "ALLINVOICE";
  /** The tab's document frame ("pdfFrame"), pointed at the last invoice viewed to the end. */
  pdfFrameUrl = "";
  /** The list could not be read: the table stays as it was. */
  listFailed = false;
  started = false;
  private closed = false;
  private loadSeq = 0;
  private timer: unknown;
  private closeFilterPanel: (() => void) | null = null;
  /** The claim the path named, opened once the patient is taken. */
  private pathClaimId: string | undefined;

  constructor(private readonly deps: ClaimsTabDeps) {
    deps.onClose(() => {
      this.closed = true;
      if (this.timer !== undefined) deps.clearTimeout(this.timer);
    });
  }

  get isPatientRole(): boolean {
    return this.deps.root.userRoleSelected === "Patient";
  }

  get pageCount(): number {
    return Math.max(1, Math.ceil(this.total / (this.pageSizeInsuranceClaim || DEFAULT_ROWS)));
  }

  private get shownPatientId(): string {
    return this.patientSelectedId || idOf(this.patientSelected);
  }

  // ---- start

  /** Sort and paging back to their start values, the tab's secondary lists with them. */
  resetState(): void {
    try {
      this.pageIndexInsuranceClaim = 1;
      this.pageSizeInsuranceClaim = DEFAULT_ROWS;
      Object.assign(this.secondary, {
        payment_view: 0,
        sortTypeMemberShip: { column: "CreatedAt", desc: false },
        pageIndexInvoice: 1,
        pageSizeInvoice: PAGE_SIZE,
        sortType: { column: "CreateDateTimeObj", desc: false },
        formCMS1500s: [],
        sortTypeFormCMS: { column: "CreatedDateTimeObj", desc: false },
      });
    } catch (e) {
      console.warn("resetState", e);
    }
  }

  /** The tab's state, and an invoice code handed over by the dashboard or the route. */
  initializer(): void {
    const { root, dashboard, route } = this.deps;
    this.payerList = [];
    this.collect = {};
    this.search = { SearchString: "" };
    this.sort = { column: "InvoiceNo", desc: true };
    this.permissionAccessInsurance = root.insurancePermission?.isAccess === true;
    installPatientRefresh(root, (part) => void refreshPatientFromForm(this.patientSelected as RefreshedPatient | null, part), (off) => this.deps.onClose(off));
    if (dashboard.itemDetailId) {
      this.pathClaimId = dashboard.itemDetailId;
      dashboard.destroyParamRoute?.();
    }
    const handed = dashboard.optionParams?.invoiceId;
    if (typeof handed === "string" && handed) {
      this.search.SearchString = handed;
      this.viewClaimByInvoiceId = true;
      delete dashboard.optionParams!.invoiceId;
      return;
    }
    const code = route.invoiceCode();
    if (code) {
      this.search.SearchString = code;
      this.viewClaimByInvoiceId = true;
      route.dropInvoiceCode();
    }
  }

  /** Takes the patient announced (or the dashboard's), then reads the settings and the list; once per patient a second. */
  initPatientClaim(_event?: unknown, next?: Patient | null, callback?: () => void): void {
    const { dashboard } = this.deps;
    if (!this.isPatientRole && dashboard.selectedTab && dashboard.selectedTab !== CLAIMS_TAB) return;
    const patient = next && idOf(next) ? next : (dashboard.patientDataView ?? null);
    const id = idOf(patient);
    if (!patient || !id) return;
    if (this.disabledRun && id === this.preSelectedPatientId) {
      console.info("claims tab: the same patient again within a second, skipped");
      return;
    }
    this.disabledRun = true;
    if (this.timer !== undefined) this.deps.clearTimeout(this.timer);
    this.timer = this.deps.setTimeout(() => (this.disabledRun = false), TAB_RERUN_MS);
    this.patientSelected = patient;
    this.patientSelectedId = id;
    this.preSelectedPatientId = id;
    callback?.();
    this.pageIndexInsuranceClaim ||= 1;
    this.pageSizeInsuranceClaim ||= DEFAULT_ROWS;
    this.patientSelectedName = null;
    this.patientSelectedShowMembership = null;
    void this._loadUserSetting();
    // the claim the path named opens read-only, leaving the way back as it was
    const claimId = this.pathClaimId;
    this.pathClaimId = undefined;
    if (claimId) void this.prepareWhenOpenClaimForm({ userId: id, claimId, readOnly: true });
  }

  /** The user's settings, then the list; settings that cannot be read leave the defaults, and that is told. */
  async _loadUserSetting(): Promise<void> {
    let data;
    try {
      data = (await this.deps.api.call("v4PatientClaimSettingKva", {}, { spinner: true, requestType: requestType.GET, reqFrom: PATIENT_CLAIMS_PAGE, signal: this.deps.signal })).data;
    } catch (e) {
      if (this.closed) return;
      console.warn("v4PatientClaimSettingKva, ERROR:", e);
      this.deps.notice(this.deps.t("PatientClaims.SettingsNotRead"), "warning", 5000);
      this.syncPatientClaimFilters(null);
      await this.loadListClaim(this.pageIndexInsuranceClaim, this.pageSizeInsuranceClaim);
      return;
    }
    if (this.closed) return;
    if (data) {
      this.patientClaimData.AllColumns = Array.isArray(data.AllColumns) ? data.AllColumns : [];
      this.syncPatientClaimFilters(data.PatientClaimFilters);
    }
    await this.loadListClaim(this.pageIndexInsuranceClaim, this.pageSizeInsuranceClaim);
  }

  /** Applies saved settings; a handed-in invoice code outlives them once. */
  syncPatientClaimFilters(saved: PatientClaimFilters | null | undefined): void {
    const s = saved ?? {};
    const table = s.TableSettings ?? {};
    this.pageIndexInsuranceClaim = Number.isInteger(table.PageIndex) && table.PageIndex! > 0 ? table.PageIndex! : 1;
    this.pageSizeInsuranceClaim = Number.isInteger(table.PageSize) && table.PageSize! > 0 ? table.PageSize! : DEFAULT_ROWS;
    this.sort = { column: text(table.SortColumn) || "InvoiceNo", desc: table.SortDesc !== false };
    if (this.viewClaimByInvoiceId && this.search.SearchString !== "") this.viewClaimByInvoiceId = false;
    else this.search.SearchString = text(s.SearchString);
    this.patientClaimData.DisplayColumns = this.formatDisplayColumns(Array.isArray(s.DisplayColumns) ? s.DisplayColumns : []);
  }

  /** Saved columns the server still offers, with its headings; none saved shows them all. */
  formatDisplayColumns(saved: PatientClaimColumn[]): PatientClaimColumn[] {
    const all = this.patientClaimData.AllColumns;
    if (saved.length === 0) return all.map((c) => ({ ...c }));
    return saved.map((c) => all.find((a) => a.Key === text(c?.Key))).filter((c): c is PatientClaimColumn => !!c).map((c) => ({ ...c }));
  }

  private listRequest(pageIndex: number, pageSize: number, onlyIds: boolean) {
    return {
      patientId: this.shownPatientId,
      searchStr: this.search.SearchString,
      pageSize,
      pageIndex,
      sortType: this.sort.column,
      sortReverse: this.sort.desc,
      permissionAccessInsurance: this.permissionAccessInsurance,
      isCopyLastForm: false,
      ...(onlyIds ? { onlyGetClaimIds: true } : {}),
    };
  }

  /** One page of the patient's claims; called without a page, the page shown. The latest load wins. */
  async loadListClaim(pageIndex?: number, pageSize?: number): Promise<void> {
    if (!this.shownPatientId) return;
    if (pageIndex) this.pageIndexInsuranceClaim = pageIndex;
    if (pageSize) this.pageSizeInsuranceClaim = pageSize;
    const seq = ++this.loadSeq;
    this.spinnerList.v4GetInsuranceClaimsByPatient = true;
    try {
      const reply = await this.deps.api.call(LIST, this.listRequest(this.pageIndexInsuranceClaim, this.pageSizeInsuranceClaim, false), { spinner: false, requestType: requestType.GET, reqFrom: PATIENT_CLAIMS_PAGE, signal: this.deps.signal });
      if (this.closed || seq !== this.loadSeq) return;
      const rows = Array.isArray(reply.data) ? (reply.data as unknown as PatientClaimRow[]) : [];
      this.claims = rows.filter((r) => !!r && typeof r._id === "string").map((r) => this.tableRow(r));
      this.total = typeof reply.total === "number" ? reply.total : this.claims.length;
      this.listFailed = false;
    } catch (e) {
      if (this.closed || seq !== this.loadSeq) return;
      console.warn(`${LIST}, ERROR:`, e);
      this.listFailed = true;
    } finally {
      if (seq === this.loadSeq) this.spinnerList.v4GetInsuranceClaimsByPatient = false;
      this.started = true;
    }
  }

  reloadCurrentPage(): Promise<void> {
    return this.loadListClaim(this.pageIndexInsuranceClaim, this.pageSizeInsuranceClaim);
  }

  /** An amount as the clinic writes money; none stays empty. */
  private money(amount: unknown): string {
    const n = typeof amount === "number" ? amount : typeof amount === "string" && amount.trim() !== "" ? Number(amount) : NaN;
    return Number.isFinite(n) ? String(this.deps.root.formatCurrencyNumber(n, false, 2, "accounting")) : "";
  }

  /** A row with its cells by shown column and its display fields. */
  tableRow(row: PatientClaimRow): PatientClaimTableRow {
    const detail = parseClaimDetail(row, this.deps.root);
    const cell: Record<string, unknown> = {
      ClaimId: row.ClaimId ?? "",
      InvoiceNo: row.InvoiceNo ?? "",
      // a type and a status show their words; the row keeps the codes it acts on
      ClaimType: claimTypeText(row.ClaimType),
      Status: claimStatusText(row.Status),
      PayerName: billedPayerName(row.PayerInformation),
      DateOfService: detail.DateOfServiceStr,
      CreatedDate: detail.CreateDateStr,
      SubmittedDate: detail.SubmittedDateStr,
      TotalCharges: this.money(row.TotalCharges),
      Balance: this.money(row.PatientInvoiceDetail?.Balance),
      AdjustmentCodes: detail.AdjustmentCodes,
      PaymentDate: detail.PaymentDateStr,
      PatientResponsibility: row.PatientInvoiceDetail?.IsPatientResponsibility === true,
    };
    const viewData: Record<string, { Value: unknown }> = {};
    for (const c of this.patientClaimData.DisplayColumns) viewData[c.Key] = { Value: Object.hasOwn(cell, c.Key) ? cell[c.Key] : text(row[c.Key]) };
    return { ...row, viewData, detail };
  }

  changePage(pageIndex: number): void {
    void this.loadListClaim(Math.min(Math.max(1, pageIndex), this.pageCount), this.pageSizeInsuranceClaim);
  }

  searchClaims(): void {
    void this.loadListClaim(1, this.pageSizeInsuranceClaim);
  }

  /** The sorted column flips its order; another column starts descending. The page stays. */
  changeSorting(column: string): void {
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else this.sort = { column, desc: true };
    void this.reloadCurrentPage();
  }

  // ---- opening claims

  private get isPaper(): (row: PatientClaimRow) => boolean {
    return (row) => row.ClaimType === CLAIM_TYPE.CMS1500 || (!row.ClaimType && row.OriginalClaimType === CLAIM_TYPE.CMS1500);
  }

  /** A deleted claim read-only by its id; a paper claim without its form data in the CMS-1500 dialog; any other read-only. */
  clickRow(row: PatientClaimRow | null | undefined): void {
    if (!row) return;
    if (row.Status === CLAIM_STATUS.DELETED) {
      void this.prepareWhenOpenClaimForm({ claimId: row._id, readOnly: true });
      return;
    }
    // an electronic claim never carries form data: it opens in the claim form
    if (!row.ClaimInfo && this.isPaper(row)) {
      void this.claim1500Form(row, "review");
      return;
    }
    this._viewClaim(row);
  }

  /** Adds the ids of the claims that match the search and sort, then asks the dashboard for the claim form. */
  async prepareWhenOpenClaimForm(payload: PatientClaimFormRequest): Promise<void> {
    this.spinnerList.v4GetInsuranceClaimsByPatient = true;
    let ids: Array<{ _id: string }> | null;
    try {
      const reply = await this.deps.api.call(LIST, this.listRequest(1, 10, true), { spinner: true, requestType: requestType.GET, reqFrom: PATIENT_CLAIMS_PAGE, signal: this.deps.signal });
      const list = Array.isArray(reply.data) ? reply.data.filter((e) => !!e && typeof e._id === "string").map((e) => ({ _id: e._id as string })) : [];
      ids = list.length > 0 ? list : null;
    } catch (e) {
      console.warn("prepareWhenOpenClaimForm, ERROR:", e);
      this.spinnerList.v4GetInsuranceClaimsByPatient = false;
      return;
    }
    this.spinnerList.v4GetInsuranceClaimsByPatient = false;
    if (this.closed) return;
    this.deps.root.events.emit("openClaimForm", { ...payload, claimIds: ids } as never);
  }

  /**
   * The way back from the claim form to this tab: the tab's list, with no claim named, since a
   * claim named on the way back would open the form again.
   */
  _savePreviousDataToLocalStorage(): void {
    this.deps.setLocal("previousPage", JSON.stringify({ path: `${PATIENT_CLAIMS_PAGE}/${this.shownPatientId}` }));
  }

  private opensInForm(row: PatientClaimRow): boolean {
    return row.ClaimType === CLAIM_TYPE.ELECTRONIC_CLAIM || !isOldClaimCMS1500({ OriginalClaimType: row.OriginalClaimType ?? row.ClaimType, ClaimInfo: row.ClaimInfo as never });
  }

  createClaim(claimType: string): void {
    this._savePreviousDataToLocalStorage();
    void this.prepareWhenOpenClaimForm({ userId: idOf(this.patientSelected) || null, treatmentNoteId: null, claimId: null, claimType });
  }

  editClaim(row: PatientClaimRow): void {
    this._savePreviousDataToLocalStorage();
    if (!this.opensInForm(row)) return;
    void this.prepareWhenOpenClaimForm({ userId: idOf(row.PatientInfo?.Patient), claimId: row._id, claimType: row.ClaimType });
  }

  _viewClaim(row: PatientClaimRow): void {
    this._savePreviousDataToLocalStorage();
    if (!this.opensInForm(row)) return;
    void this.prepareWhenOpenClaimForm({ userId: idOf(row.PatientInfo?.Patient), claimId: row._id, claimType: row.ClaimType, readOnly: true });
  }

  openInsuranceClaimDetail(row: PatientClaimRow | null | undefined): void {
    if (!row) return;
    void this.prepareWhenOpenClaimForm({ userId: idOf(row.PatientInfo?.Patient), claimId: row._id, claimType: row.ClaimType, readOnly: true });
  }

  /** The new-claim screen for the shown patient. */
  openInsuranceClaim(): void {
    const code = this.patientSelected?.PatientData?.PatientCode;
    if (!this.patientSelected || !code) return;
    this.deps.navigate(`/insurancesettings/claim-management/new/${seg(code)}`);
  }

  /** The CMS-1500 form dialog; a result reloads the list. */
  async claim1500Form(data: unknown, mode: string): Promise<void> {
    if (await this.deps.popups.form1500(data, mode, this)) void this.loadListClaim();
  }

  /** The older claim dialog; a result reloads the page shown. */
  async claimForm(data: unknown, mode: string): Promise<void> {
    if (await this.deps.popups.claimPopup(data, mode, this)) void this.reloadCurrentPage();
  }

  // ---- claim actions

  private afterLostReply(): Promise<void> {
    this.deps.rows.tell(this.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
    return this.reloadCurrentPage();
  }

  /** Deletes after a confirm; the claim stays listed as deleted. */
  async deleteClaim(row: PatientClaimRow): Promise<void> {
    if (this.isPatientRole || !row?._id) return;
    await deleteClaimAsked(this.deleteSteps(), row._id);
  }

  private deleteSteps(): ClaimDeleteSteps {
    const { api, rows, t, signal } = this.deps;
    return {
      api,
      rows,
      t,
      reqFrom: PATIENT_CLAIMS_PAGE,
      signal,
      isClosed: () => this.closed,
      busy: (on) => (this.spinnerList.v4GetInsuranceClaimsByPatient = on),
      reload: () => void this.reloadCurrentPage(),
      afterLostReply: () => this.afterLostReply(),
    };
  }

  /** The claim's CMS-1500 PDF: a finished claim's own, else its stored form (named by its file). */
  download1500PDF(row: PatientClaimRow): void {
    let url: string;
    let name = "";
    if (row.Status === CLAIM_STATUS.FINISHED) url = text(row.ClaimPDFUrl);
    else {
      name = text(row.ClaimInfo?.PDFFileData?.pdfFileName);
      if (!name) return;
      url = `${this.host()}api/v4ViewPDF1500FormTyv?type=download&pathPDFFile=${encodeURIComponent(name)}`;
      name = baseName(name);
    }
    if (!url) return;
    if (this.deps.root.appType === AppTypeConst.APP && this.deps.files.openDeviceViewer) void this.deps.files.openDeviceViewer(url, name);
    else this.deps.files.download(url, name);
  }

  private host(): string {
    const h = text(this.deps.root.host) || text(this.deps.root.defaultHost);
    return h.endsWith("/") || !h ? h : `${h}/`;
  }

  print1500(url: string, claimId: string): void {
    if (this.deps.root.appType === AppTypeConst.APP) {
      this.deps.files.devicePrint?.(url);
      return;
    }
    void this.deps.files.printPdf(url);
    void this.deps.rows.output.updateStatusAndPrintInfo?.(claimId).then(() => {
      if (!this.closed) void this.reloadCurrentPage();
    });
  }

  /** Saves the PDF under the patient's name and the claim number. */
  async download1500(url: string, row: PatientClaimRow, done?: () => void): Promise<void> {
    const info = row.PatientInfo ?? {};
    const name = baseName(`${getUsername(info.FirstName, info.MiddleName, info.LastName)}_${text(row.ClaimId)}.pdf`);
    if (!(await this.deps.files.savePdfAs(url, name))) return;
    done?.();
  }

  /** The visit's note in the notes tab. */
  async _viewTreatmentNote(row: PatientClaimRow): Promise<void> {
    const visitId = idOf(row.Appointment);
    if (!visitId) return;
    let note: unknown;
    try {
      note = ((await this.deps.api.call("v4GetAppointmentById", { appointmentId: visitId }, { spinner: true, requestType: requestType.GET, reqFrom: PATIENT_CLAIMS_PAGE, signal: this.deps.signal })).data as { TreatmentNote?: unknown } | undefined)?.TreatmentNote;
    } catch (e) {
      console.warn("_getAppointment, ERROR:", e);
      return;
    }
    const noteId = idOf(note);
    if (this.closed || !noteId) return;
    if (this.deps.root.working?.Patient) this.deps.root.events.emit("clearGlobalSearch");
    this.deps.dashboard.selectTab("treatment", noteId, { redirectFromDependent: true, isUpdatePath: true });
  }

  /** The mark-as dialog on its first status; not for a signed-in patient. */
  _markAs(row: PatientClaimRow): void {
    if (this.isPatientRole || !row) return;
    this.markAsValue = MARK_AS_OPTION_LIST[0]?.value ?? "";
    this.markAsClaim = row;
  }

  cancelMarkAs(): void {
    this.markAsClaim = null;
  }

  /** Sends the chosen status; a claim put on hold then gets its note. A refusal is told. */
  async confirmMarkAs(): Promise<void> {
    const row = this.markAsClaim;
    this.markAsClaim = null;
    const status = this.markAsValue;
    if (!row?._id || !status) return;
    try {
      const reply = await this.deps.api.call("v4UpdateClaimStatus", { claimId: row._id, status }, { spinner: true, requestType: requestType.SILENT, reqFrom: PATIENT_CLAIMS_PAGE, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      if (this.closed || !reply.data) return;
    } catch (e) {
      console.warn("v4UpdateClaimStatus, ERROR: ", e);
      if (this.closed) return;
      if (isOutcomeUnknown(e)) await this.afterLostReply();
      else this.deps.rows.tell(this.deps.t("ClaimList.MarkAsFailed"));
      return;
    }
    void this.reloadCurrentPage();
    if (status !== CLAIM_STATUS.ON_HOLD) return;
    try {
      await this.deps.rows.popupNoteForClaim(row._id, undefined, HOLD_NOTE_TITLE);
    } catch (e) {
      console.warn("popupNoteForClaim, ERROR:", e);
    }
  }

  private async outputChoice(claimId: string, action: "print" | "fax" | "email" | "download"): Promise<boolean | undefined> {
    let choice;
    try {
      choice = await this.deps.rows.output.confirmPrintWithEob(claimId, action);
    } catch {
      return undefined;
    }
    if (this.closed || !choice || typeof choice.isPrintWithEob !== "boolean") return undefined;
    return choice.isPrintWithEob;
  }

  async _printInsuranceClaim(row: PatientClaimRow | null | undefined): Promise<void> {
    const id = row?._id ?? "";
    const eob = await this.outputChoice(id, "print");
    if (eob === undefined) return;
    if ((await this.deps.rows.output.printInsuranceClaim(id, eob)) !== undefined && !this.closed) void this.reloadCurrentPage();
  }

  /** The fax payer list: each of the patient's policies with its payer's fax, name and code. */
  faxPayers(): FaxPayer[] {
    return (this.patientSelected?.PatientData?.Payers ?? []).map((p) => {
      const payer = p?.PayerID && typeof p.PayerID === "object" ? p.PayerID : {};
      return { ...p, Fax: text(payer.Fax), PayerName: text(payer.PayerName), PayerCode: text(payer.PayerCode) } as FaxPayer;
    });
  }

  async _faxInsuranceClaim(row: PatientClaimRow | null | undefined): Promise<void> {
    const id = row?._id ?? "";
    const eob = await this.outputChoice(id, "fax");
    if (eob === undefined) return;
    const p = this.patientSelected;
    await this.deps.rows.output.faxInsuranceClaim(id, this.faxPayers(), text(p?.FirstName), text(p?.LastName), eob, idOf(p));
  }

  async _sentEmailInsuranceClaim(row: PatientClaimRow | null | undefined): Promise<void> {
    const id = row?._id ?? "";
    const eob = await this.outputChoice(id, "email");
    if (eob === undefined) return;
    await this.deps.rows.output.sentEmailInsuranceClaim(id, eob);
  }

  async _downloadInsuranceClaim(row: PatientClaimRow | null | undefined): Promise<void> {
    const id = row?._id ?? "";
    const eob = await this.outputChoice(id, "download");
    if (eob === undefined) return;
    await this.deps.rows.output.downloadInsuranceClaim(id, eob);
    if (!this.closed) void this.reloadCurrentPage();
  }

  /** The clearing house's editor for the claim; a sign-on that failed is told. */
  async openEditInsuranceClaim(claimId: string | null): Promise<void> {
    if (this.isPatientRole) return;
    this.spinnerLoading = true;
    const opened = await this.deps.signOn(claimId, claimId === null);
    this.spinnerLoading = false;
    if (!opened && !this.closed) this.deps.rows.tell(this.deps.t("PatientClaims.SignOnFailed"));
  }

  async _confirmAndOpenEditInsuranceClaim(): Promise<void> {
    if (this.isPatientRole) return;
    if (!(await this.deps.rows.ask("Are you sure you want to redirect to the Partnered Clearinghouse portal?", { cancel: "No", confirm: "Yes" })) || this.closed) return;
    await this.openEditInsuranceClaim(null);
  }

  // ---- CMS-1500 e-mail and fax (the form editor's saved view calls these)

  sendMail1500(link: string): Promise<void> {
    return this.deps.popups.sendMail1500(link, this.patientSelected);
  }

  /** The fax dialog with its cover sheet on the form; a sent fax reloads the page shown. */
  async sendFax1500(link: string, pages = 1): Promise<void> {
    if (!link) return;
    if ((await this.deps.popups.coverSheetFax({ link, pages, patient: this.patientSelected })) && !this.closed) void this.reloadCurrentPage();
  }

  // ---- status sync

  async updateInsuranceClaimStatuses(): Promise<void> {
    const { root, t } = this.deps;
    let word: unknown;
    try {
      word = (await this.deps.api.call("v4UpdateStatusInsuranceClaimTyv", { clientId: text(root.clientId), userId: text(root.userId), patientId: this.shownPatientId }, { spinner: false, requestType: requestType.SILENT, signal: this.deps.signal })).data;
    } catch (e) {
      console.warn("v4UpdateStatusInsuranceClaimTyv, ERROR:", e);
      if (!this.closed) this.deps.rows.tell(t("PatientClaims.SyncFailed"));
      return;
    }
    if (this.closed || typeof word !== "string" || !Object.hasOwn(SYNC_REPLIES, word)) return;
    const shown = SYNC_REPLIES[word]!;
    if (shown.kind === "alert") this.deps.rows.alert(t(shown.text));
    else this.showWarningNotice(t(shown.text));
  }

  /** The end of a sync asked by this user for this patient reloads the page shown. */
  onSyncFinished(notice: { messageInfo?: { param?: { PatientId?: unknown; UserId?: unknown } } } | null | undefined): void {
    const param = notice?.messageInfo?.param;
    const patientId = text(param?.PatientId);
    const userId = text(param?.UserId);
    if (!patientId || !userId) return;
    if (patientId !== this.shownPatientId || userId !== text(this.deps.root.userId)) return;
    void this.reloadCurrentPage();
  }

  showWarningNotice(message: string): void {
    this.deps.notice(message, "warning", 0);
  }

  // ---- the column panel

  _showFilterPopup(open: boolean): void {
    if (!open) {
      const close = this.closeFilterPanel;
      this.closeFilterPanel = null;
      close?.();
      return;
    }
    if (!this.deps.route.path().includes("/patient_claims")) return;
    // The panel has no backdrop, so a click on Columns while it is open is also a click outside
    // it, which closes it: that click opens no second panel.
    if (this.closeFilterPanel) return;
    void Promise.resolve(this.deps.popups.filterPanel(this)).catch((e: unknown) => console.warn("PatientClaimFilterController, ERROR:", e));
  }

  /** Stores the chosen columns with the table's settings as the user's, then reloads from the first page. */
  async applyFilter(columns: PatientClaimColumn[]): Promise<void> {
    this.patientClaimData.DisplayColumns = columns.map((c) => ({ Key: c.Key, Name: c.Name }));
    const patientClaimFilters: PatientClaimFilters = {
      DisplayColumns: this.patientClaimData.DisplayColumns,
      TableSettings: { PageIndex: 1, PageSize: this.pageSizeInsuranceClaim, SortColumn: this.sort.column, SortDesc: this.sort.desc },
      SearchString: this.search.SearchString,
    };
    this._showFilterPopup(false);
    try {
      await this.deps.api.call("v4UpdatePatientClaimSettingKva", { patientClaimFilters }, { spinner: true, requestType: requestType.POST, reqFrom: PATIENT_CLAIMS_PAGE, signal: this.deps.signal });
    } catch (e) {
      console.warn("v4UpdatePatientClaimSettingKva, ERROR:", e);
    }
    if (!this.closed) await this.loadListClaim(1, this.pageSizeInsuranceClaim);
  }

  showFilterPopup(open: boolean): void {
    this._showFilterPopup(open);
  }

  /** The open panel tells how it is closed; none once it has gone. */
  registerFilterPanel(close: (() => void) | null): void {
    this.closeFilterPanel = close;
  }

  // ---- paying from a claim

  private invoiceOf(row: PatientClaimRow): string {
    return idOf(row.PatientInvoice?.InvoiceInfo?.Invoice);
  }

  /** Pays the claim's invoice; a visit without one is offered its check-out. */
  async openPayInvoicePopup(row: PatientClaimRow): Promise<void> {
    const mode = row.ClaimType === CLAIM_TYPE.CMS1500 ? "invoice" : "insurance";
    const profile = this.deps.dashboard.profileData;
    this.patientSelectedName = profile?.Name ?? null;
    this.patientSelectedShowMembership = profile?.showMembership ?? null;
    const patientId = idOf(row.PatientInfo?.Patient);
    const invoiceId = this.invoiceOf(row);
    if (!invoiceId) {
      const checkOut = await this.deps.rows.ask(this.deps.t("ConfirmCheckoutAppointmentCreateInvoice"), { cancel: "Ok", confirm: "Check Out Appointment" });
      if (!checkOut || this.closed) return;
      this._redirectToInvoice(patientId, idOf(row.Appointment));
      return;
    }
    await this._popupPayInvoice(row, invoiceId, mode);
  }

  async _popupPayInvoice(row: PatientClaimRow, invoiceId: string, mode: "invoice" | "insurance"): Promise<void> {
    const patient = row.PatientInfo?.Patient;
    try {
      await this.deps.rows.payInvoice({
        invoiceId,
        patientInformationData: patient && typeof patient === "object" ? patient : { _id: idOf(patient) },
        mode,
        payerData: row.PayerInformation ?? null,
        callbackPayInvoice: () => void this.reloadCurrentPage(),
      });
    } catch (e) {
      console.warn("PopupPayInvoiceCtrl, ERROR:", e);
    }
  }

  /** The visit's check-out, which makes its invoice. */
  _redirectToInvoice(patientId: string, appointmentId: string): void {
    if (!patientId || !appointmentId) return;
    redirectToInvoice(this.deps.root, this.deps.navigate, patientId, appointmentId);
  }

  /** True when the claim's mark cannot be changed: no invoice or balance, no primary payer, or a self-pay primary. */
  _isPatientResponsibilityCellVisible(row: PatientClaimRow | null | undefined): boolean {
    return claimRowResponsibilityLocked(row as never);
  }

  /** Sends the mark; once taken the cell shows it with a toast and the page reloads. A refusal keeps the old value and is told. */
  async _changePatientResponsibility(row: PatientClaimTableRow, colKey: string, isPatientResponsibility: boolean): Promise<void> {
    const invoiceId = row.PatientInvoiceDetail?._id;
    if (!invoiceId || this.isPatientRole) return;
    const { t } = this.deps;
    try {
      await this.deps.api.call("v4UpdatePatientResponsibilityOfInvoice", { invoiceId, isPatientResponsibility }, { spinner: true, requestType: requestType.POST, reqFrom: PATIENT_CLAIMS_PAGE, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      console.warn("v4UpdatePatientResponsibilityOfInvoice, ERROR:", e);
      if (this.closed) return;
      if (isOutcomeUnknown(e)) await this.afterLostReply();
      else {
        // the box shows the value the server holds
        row.viewData[colKey] = { Value: !isPatientResponsibility };
        this.deps.rows.tell(t("ClaimList.ResponsibilityNotChanged"));
      }
      return;
    }
    if (this.closed) return;
    row.viewData[colKey] = { Value: isPatientResponsibility };
    this.deps.notice(t(isPatientResponsibility ? "PatientStatement.CheckForPatientResponsibilityMessage" : "PatientStatement.UncheckForPatientResponsibilityMessage"), "informative", 5000);
    void this.reloadCurrentPage();
  }

  // ---- the claim's invoice

  printInvoiceInfo(row: PatientClaimRow): void {
    const id = this.invoiceOf(row);
    if (id) void this.deps.invoiceDocuments.printInvoiceInfo({ _id: id });
  }

  /** The claim's invoice in the viewer; an invoice whose PDF was not made opens nothing. */
  async viewPDFInvoiceInfo(row: PatientClaimRow): Promise<void> {
    const id = this.invoiceOf(row);
    if (!id) return;
    const item: ClaimInvoiceItem = { _id: id };
    this.currentItem = item;
    const link = await this.deps.invoiceDocuments.viewLink(id);
    if (!link || this.closed) return;
    item.PDFUrl = link;
    const answered = await this.deps.popups.invoiceView(item);
    if (this.closed) return;
    if (answered) {
      item.PDFUrl = link;
      this.pdfFrameUrl = link;
    }
    this.showVoided = true;
  }

  /** One file of the patient's invoices, in the invoice view chosen; none found is told. */
  async getBatchFilePDFInvoiceInfo(choice: BatchChoice): Promise<InvoiceRenderReply | undefined> {
    const data = await this.deps.invoiceDocuments.getBatchFilePDFInvoiceInfo(choice);
    if (data === undefined || this.closed) return undefined;
    if (!data) {
      this.deps.rows.alert("No result found");
      return undefined;
    }
    this.showVoided = true;
    return data;
  }

  /** The batch dialog for the patient's invoices, then the file. */
  batchInvoices(): Promise<void> {
    return this.deps.invoiceDocuments.batchDownloadInvoices((c) => this.getBatchFilePDFInvoiceInfo(c));
  }

  /** The claim of an invoice, through the callback; nothing is asked without an invoice. */
  getClaimInfo(invoice: { _id?: string } | null | undefined, callback: (error: unknown, claim?: unknown) => void): void {
    if (!invoice) return;
    this.deps.api.call("v4GetInsuranceClaimByInvoiceId", { invoiceId: text(invoice._id) }, { spinner: false, requestType: requestType.POST, reqFrom: PATIENT_CLAIMS_PAGE, signal: this.deps.signal }).then(
      (reply) => callback(null, reply.data),
      (e: unknown) => {
        const code = (e as { errorCode?: unknown } | null)?.errorCode ?? e;
        console.warn("v4GetInsuranceClaimByInvoiceId, ERROR:", code);
        callback(code);
      },
    );
  }

  /** Eligibility from a claim: its invoice read, then the dialog on it. */
  async checkEligibilityOfClaim(row: PatientClaimRow): Promise<void> {
    const id = this.invoiceOf(row);
    if (!id || this.isPatientRole) return;
    let invoice;
    try {
      invoice = await this.deps.loadInvoice(id);
    } catch (e) {
      console.warn("the invoice could not be loaded", e);
      return;
    }
    if (!this.closed) await this.checkEligibility(invoice);
  }

  /** The eligibility dialog on the claim's invoice; its amounts (without billed/allowed) go onto the invoice. */
  async checkEligibility(invoice: { Payer?: unknown } | null | undefined): Promise<void> {
    if (!invoice) return;
    // the dialog offers the policies of the patient it is handed as the one viewed
    const r = await this.deps.popups.eligibility(invoice, { patientDataView: this.deps.dashboard.patientDataView ?? this.patientSelected });
    if (!r || this.closed) return;
    applyEligibility(invoice, r, CLAIMS_TAB_ELIGIBILITY);
  }
}
