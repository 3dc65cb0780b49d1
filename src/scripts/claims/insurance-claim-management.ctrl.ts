import { AppTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import type { RemitDetailConfig } from "../insurance";
import { LatestOnly } from "../shared/latest-only";
import type { SocketNotice } from "../shell/realtime/socket-notice.record";
import { ClaimListBulk } from "./claim-list-bulk";
import { INSURANCE_PAGE } from "./claim-list-views";
import {
  ACTION_KEYS,
  COLUMN_NOT_SORT,
  _customClassForView,
  _customStyleForView,
  _formatTextForView,
  _formatTitleForView,
  _getHrefForView,
  _timeOutAddColumnResizeable as resizerDelay,
  claimForRowClick,
  isOldClaimCMS1500,
  type CellFormats,
} from "./claim-list-cells";
import type { ClaimListCell, ClaimListItem, ClaimListPage, ClaimListRow, ClaimListSearchCriteria } from "./claim-list.record";
import { CLAIM_STATUS, CLAIM_TYPE } from "./claim.const";
import { PopupClaimController } from "./popup-claim.ctrl";
import { PopupForm1500Controller } from "./popup-form1500.ctrl";
import { isPatientResponsibilityColumnVisible, POPUP_PAY_INVOICE_MODE } from "../billing";
import type { FaxPayer } from "../documents";
import { MARK_AS_OPTION_LIST, HOLD_NOTE_TITLE } from "./claim-form-actions";
import { _isPatientResponsibilityCellVisible, claimRecordOfRow, deleteClaimAsked, redirectToInvoice, type PaperOutput } from "./claim-row-actions";
import type { ClaimListDeps } from "./claim-list.deps";

export type { ClaimListDeps } from "./claim-list.deps";
import type { ClaimPatient } from "./claim.record";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";

export { INSURANCE_PAGE } from "./claim-list-views";

export const CLAIM_LIST_PAGE_SIZES: readonly number[] = Object.freeze([10, 20, 50]);

/** The claim-form request the list sends up to the module. */
export interface ClaimFormRequest {
  claimId?: string;
  userId?: string;
  treatmentNoteId?: string;
  claimType?: string;
  readOnly?: boolean;
  claimIds?: Array<{ _id: string }> | null;
}

/** What the list needs of the module around it. */
export interface ClaimListShell {
  selectTab(event: Event | undefined, tabName: string, itemDetailId?: string, optionParams?: Record<string, unknown>): void;
  /** The list hands the module its reload in place, for the claim form's "read the list again"; gives back its detacher. */
  attachClaimList?(reload: () => void): () => void;
}

/** What the open panel takes of the list's width beside it, and what the list keeps at least for the panel to open beside it at start. */
const PANEL_BESIDE_LIST_PX = 300;
const LIST_ROOM_BESIDE_PANEL_PX = 600;

const seg = (v: unknown): string => encodeURIComponent(typeof v === "string" ? v : "");

/**
 * The clinic's claim list (`InsuranceClaimManagementCtrl`): one page of claims at a time, sorted
 * by a column, whose rows open the claim in the module's claim form or its older popups and lead
 * to the claim's patient, note, invoice and remit details. The server decides from the session
 * what the user may list and open; the flags here only shape the screen.
 */
export class InsuranceClaimManagementCtrl extends ClaimListBulk {
  spinnerLoading = false;
  permissionAccessInsurance = false;
  permissionAccessCriteriaSearch = false;
  /** The start failed: nothing is listed and nothing can be done from the screen. */
  loadFailed = false;
  /** Shown in place of the rows when a page came without its list. */
  listMessage = "";
  /** At least one page was shown. */
  started = false;
  /** Busy while a claim is being deleted. */
  spinnerList = { v4GetInsuranceClaimsByPatient: false };
  /** The status chosen in the mark-as dialog. */
  markAsValue = "";
  readonly markAsOptions = MARK_AS_OPTION_LIST;
  /** The claim the mark-as dialog is open for. */
  markAsClaim: ClaimListItem | null = null;

  private readonly pages = new LatestOnly();
  private pagesAsked = 0;

  constructor(
    deps: ClaimListDeps,
    private readonly shell: ClaimListShell,
  ) {
    super(deps);
  }

  // ---- start-up

  async init(): Promise<void> {
    this.deps.onClose(() => (this.closed = true));
    this.deps.onClose(this.deps.root.events.on("insuranceSyncClaimStatusClientChange", (notice) => this.onSyncClaimStatus(notice)));
    try {
      const session = await this.deps.sessionCheck.run();
      if (!session) throw new Error("no session");
    } catch (e) {
      console.warn("claim list start-up failed", e);
      if (!this.closed) this.loadFailed = true;
      return;
    }
    const { root } = this.deps;
    this.permissionAccessInsurance = root.EnableInsurance === true && root.insurancePermission?.isAccess === true;
    this.permissionAccessCriteriaSearch = this.permissionAccessInsurance;
    const data = await this._getDataViewAndUserPreference();
    if (this.closed) return;
    if (typeof data.InsuranceBulkClaimMax === "number" && data.InsuranceBulkClaimMax > 0) this.insuranceBulkClaimMax = data.InsuranceBulkClaimMax;
    this.startViews(data);
    // the filter panel is drawn open at start, its icon not pinned: it slides out once the pointer leaves it
    this.panelStartOpen = !this.isSmallScreen && !this.panelIconOpen && this.roomBesidePanel();
    this.claimTable.headerDisplayColumns = this.drawnColumns();
    await this.readListViews();
    if (this.closed) return;
    // A page the user asked for while the views were read is the first page; it is not asked again.
    if (this.pagesAsked > 0) return;
    const shown = await this.getInsuranceClaimListSearchCriteria(1, this.claimPagination.pageSize);
    // A first page cut short by a later one the user asked is not a failed start.
    if (!shown && !this.closed && !this.started && this.pagesAsked === 1) this.loadFailed = true;
  }

  // ---- the list query

  /** The criteria of the list query, built from the screen as it is now. */
  searchCriteria(): ClaimListSearchCriteria {
    const viewId = this.searchTerms.viewId;
    return {
      userId: this.deps.root.userId ?? "",
      displayMode: this.interfaceSettings.textMode,
      searchText: this.searchTerms.searchText,
      viewData: this.viewData(viewId),
      quickViewList: this.quickView.quickViewList.map((v) => String(v._id ?? "")),
      ShowRightPanel: this.showRightPanel === true,
      sortType: this.claimTable.sort.column,
      sortReverse: this.claimTable.sort.desc,
      permissionAccessInsurance: this.permissionAccessInsurance,
    };
  }

  /**
   * Loads and shows a page (no page: the first, in the page size shown). Only the latest page
   * asked is shown; resolves true once it is, false when it failed or a later one was asked.
   */
  async getInsuranceClaimListSearchCriteria(pageIndex?: number | null, pageSize?: number | null): Promise<boolean> {
    const index = pageIndex || 1;
    const size = pageSize || this.claimPagination.pageSize || 10;
    // A filter in error (marked in the panel) sends no query: it would not say what the user chose.
    if (this.views.invalidToSentRequest(this.searchTerms.filters)) return false;
    const isLatest = this.pages.begin();
    this.pagesAsked++;
    this.spinnerLoading = true;
    try {
      const reply = await this.deps.api.call(
        "v4GetInsuranceClaimSearchCriteriaPageTyv",
        { searchCriteria: this.searchCriteria(), pageSize: size, pageIndex: index, sortType: this.sort.column, sortReverse: this.sort.desc },
        { spinner: false, requestType: requestType.GET, reqFrom: INSURANCE_PAGE, signal: this.deps.signal },
      );
      if (!isLatest() || this.closed) return false;
      const page = reply.data && !Array.isArray(reply.data) ? (reply.data as ClaimListPage) : undefined;
      const docs = page?.docs;
      if (!Array.isArray(docs)) {
        this.claimTable.claims = [];
        this.listMessage = this.deps.t("ClaimList.NoListAnswered");
        this.claimPagination = { pageIndex: index, pageSize: size, total: 0 };
      } else {
        this.claimTable.claims = this._parseDataForView(docs);
        this.updateClaimSelectedStatus();
        this.listMessage = "";
        this.claimPagination = { pageIndex: Number(page?.pageIndex) || index, pageSize: Number(page?.pageSize) || size, total: Number(page?.total) || docs.length };
      }
      this.started = true;
      this._afterDrawn();
      return true;
    } catch (e) {
      console.warn("v4GetInsuranceClaimSearchCriteriaPageTyv, ERROR:", e);
      return false;
    } finally {
      if (isLatest()) this.spinnerLoading = false;
    }
  }

  /** The filter panel as drawn at start: open beside the list, until the pointer first leaves it or its icon is used. */
  panelStartOpen = false;

  /**
   * Whether the list keeps room for its columns with the panel open beside it. Where it would not
   * (the settings' claim management at a laptop's width), the panel starts slid out, to be rested
   * on or pinned, rather than squeezing the list to a few columns at start.
   */
  private roomBesidePanel(): boolean {
    const width = this.deps.listWidth?.() ?? 0;
    return width <= 0 || width - PANEL_BESIDE_LIST_PX >= LIST_ROOM_BESIDE_PANEL_PX;
  }

  override panelPointerLeave(): void {
    this.panelStartOpen = false;
    super.panelPointerLeave();
  }

  override toggleRightPanel(): void {
    this.panelStartOpen = false;
    super.toggleRightPanel();
  }

  /** The search text of the list: the first page of what matches it. */
  search(): void {
    void this.getInsuranceClaimListSearchCriteria();
  }

  /** The page shown, read again in place. */
  reloadInPlace(): Promise<boolean> {
    return this.getInsuranceClaimListSearchCriteria(this.claimPagination.pageIndex, this.claimPagination.pageSize);
  }

  get pageCount(): number {
    return Math.max(1, Math.ceil(this.claimPagination.total / (this.claimPagination.pageSize || 10)));
  }

  changePage(pageIndex: number): void {
    if (pageIndex < 1 || pageIndex > this.pageCount) return;
    void this.getInsuranceClaimListSearchCriteria(pageIndex, this.claimPagination.pageSize);
  }

  changePageSize(pageSize: number): void {
    void this.getInsuranceClaimListSearchCriteria(1, pageSize);
  }

  /** A click on a column head: the sorted one reverses, another sorts descending first; back to page 1. */
  changeSorting(column: string): void {
    if (!column || COLUMN_NOT_SORT.includes(column)) return;
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else {
      this.sort.column = column;
      this.sort.desc = true;
    }
    void this.getInsuranceClaimListSearchCriteria(1, this.claimPagination.pageSize);
  }

  /** A finished clinic-wide status sync of the signed-in user reloads the page shown. */
  onSyncClaimStatus(notice: SocketNotice | undefined): void {
    const param = notice?.messageInfo?.param;
    if (!param || !param.UserId || param.UserId !== this.deps.root.userId) return;
    void this.getInsuranceClaimListSearchCriteria(this.claimPagination.pageIndex, this.claimPagination.pageSize);
  }

  // ---- rows and cells

  private cellFormats(): CellFormats {
    const { root } = this.deps;
    return {
      clinicDate: (v) => root.formatToClinicDateTime(v as string, "date"),
      money: (n) => String(root.formatCurrencyNumber(n, false, 2, "accounting")),
    };
  }

  _parseDataForView(claims: readonly ClaimListItem[] | null | undefined): ClaimListRow[] {
    if (!Array.isArray(claims)) return [];
    const formats = this.cellFormats();
    const columns = this.claimTable.headerDisplayColumns;
    return claims
      .filter((c): c is ClaimListItem => !!c && typeof c === "object")
      .map((claim) => {
        claim.patientId = claim.PatientId;
        const properties = columns.map((col): ClaimListCell => {
          const value = claim[col.Key];
          const text = _formatTextForView(col.Key, value, formats);
          return {
            text,
            title: _formatTitleForView(col.Key, value, text),
            style: _customStyleForView(col.Key),
            href: this._getHrefForView(col.Key, claim),
            class: _customClassForView(col.Key, value),
            action: this._bindingFunctionForView(col.Key, claim),
            key: col.Key,
          };
        });
        return { _id: claim._id, IsDeleted: claim.IsDeleted, properties, data: claim, ShowPayNow: true, Status: claim.Status, SubmittedDate: claim.SubmittedDate };
      });
  }

  /** A linked cell's path; on the web each link made first clears the global search. */
  _getHrefForView(key: string, claim: ClaimListItem): string {
    const href = _getHrefForView(key, claim);
    if (href && this.deps.root.appType !== AppTypeConst.APP) this.deps.root.events.emit("clearGlobalSearch");
    return href;
  }

  /** A linked cell's click: the browser's own navigation cancelled, the row's click not reached. */
  _bindingFunctionForView(key: string, claim: ClaimListItem): ((event?: Event) => void) | undefined {
    if (!ACTION_KEYS.includes(key)) return undefined;
    return (event?: Event) => {
      event?.preventDefault();
      event?.stopPropagation();
      if (key === "ClaimId") this.clickRow(claimForRowClick(claim));
      else if (key === "PatientName") this._viewPatientDetail(claim.PatientId);
      else if (key === "TreatmentNoteNo") void this._viewTreatmentNote(claim);
      else if (key === "InvoiceCode") this._viewInvoiceDetail(claim.PatientId, claim.InvoiceId);
    };
  }

  // ---- opening claims

  /** A row click: deleted read-only by id; an older paper claim in the CMS-1500 popup; paper read-only; electronic read-only with the criteria-search flag. */
  clickRow(claim: ClaimListItem | null | undefined): void {
    if (!claim?.OriginalClaimType) return;
    if (claim.Status === CLAIM_STATUS.DELETED) {
      void this.prepareWhenOpenClaimForm({ claimId: claim._id, readOnly: true });
      return;
    }
    if (claim.OriginalClaimType === CLAIM_TYPE.CMS1500) {
      if (!claim.ClaimPDFUrl && !claim.ClaimInfo) void this.claim1500Form(claim, "review");
      else this.viewClaim(claim);
      return;
    }
    if (this.permissionAccessCriteriaSearch) this.viewClaim(claim);
  }

  viewClaim(claim: ClaimListItem | null | undefined): void {
    if (!claim) return;
    void this.prepareWhenOpenClaimForm({ userId: claim.PatientId, treatmentNoteId: claim.TreatmentNoteId ?? undefined, claimId: claim._id, claimType: claim.OriginalClaimType ?? undefined, readOnly: true });
  }

  /** A new claim without a patient: the claim form asks for the patient and the encounter. */
  newClaim(): void {
    this.deps.root.events.emit("openClaimForm", { claimType: CLAIM_TYPE.CMS1500 });
  }

  /** Editing: an electronic claim always; a paper claim unless it is an older one. */
  editClaim(claim: ClaimListItem | null | undefined): void {
    // a deleted claim is shown, never edited
    if (!claim || claim.Status === CLAIM_STATUS.DELETED) return;
    if (claim.OriginalClaimType !== CLAIM_TYPE.ELECTRONIC_CLAIM && isOldClaimCMS1500(claim)) return;
    void this.prepareWhenOpenClaimForm({ userId: claim.PatientInfo?.Patient?._id, treatmentNoteId: claim.TreatmentNoteId ?? undefined, claimId: claim._id, claimType: claim.OriginalClaimType ?? undefined });
  }

  /** Asks for the ids of all the list's claims, then asks the module for the claim form. A failed ask opens nothing. */
  async prepareWhenOpenClaimForm(data: ClaimFormRequest): Promise<void> {
    this.spinnerLoading = true;
    try {
      const reply = await this.deps.api.call(
        "v4GetInsuranceClaimSearchCriteriaPageTyv",
        { searchCriteria: this.searchCriteria(), pageSize: 1, pageIndex: 10, sortType: this.sort.column, sortReverse: this.sort.desc, onlyGetClaimIds: true },
        { spinner: true, requestType: requestType.GET, reqFrom: INSURANCE_PAGE, signal: this.deps.signal },
      );
      if (this.closed || !reply.data) return;
      const ids = Array.isArray(reply.data) ? reply.data.filter((e) => !!e && typeof e._id === "string").map((e) => ({ _id: e._id })) : [];
      this.deps.root.events.emit("openClaimForm", { ...data, claimIds: ids.length > 0 ? ids : null });
    } catch (e) {
      console.warn("prepareWhenOpenClaimForm, ERROR:", e);
    } finally {
      this.spinnerLoading = false;
    }
  }

  /** The claim's own page: in place in the app, in a new window on the web. */
  viewClaimById(claimId: string | null | undefined): void {
    if (!claimId) return;
    this.openPath(`/insurance/claim/${seg(claimId)}`);
  }

  /** The older CMS-1500 popup; review runs hidden. A result reloads the page in place. */
  async claim1500Form(data: ClaimListItem, mode: string): Promise<void> {
    const r = await this.deps.openPopup(PopupForm1500Controller, { data: { data, fromScreen: "claims", mode }, parentScope: this }, { fullscreen: true, clickOutsideToClose: false, hidden: mode === "review", signal: this.deps.signal });
    if (r.status === "closed") void this.getInsuranceClaimListSearchCriteria(this.claimPagination.pageIndex, this.claimPagination.pageSize);
    else console.info("PopupForm1500Controller, ERROR:", "dismissed");
  }

  /** The older claim popup. However it closes, the page reloads in place. */
  async claimForm(data: ClaimListItem, mode: string | null = null): Promise<void> {
    if (data.Status === CLAIM_STATUS.DELETED) return;
    const r = await this.deps.openPopup(PopupClaimController, { data: { data, fromScreen: "ClaimManagement", mode }, parentScope: this }, { fullscreen: true, clickOutsideToClose: false, hidden: mode === "review", signal: this.deps.signal });
    if (r.status !== "closed") console.info("PopupClaimController, ERROR:", "dismissed");
    void this.getInsuranceClaimListSearchCriteria(this.claimPagination.pageIndex, this.claimPagination.pageSize);
  }

  // ---- drill-downs

  /** An own path: in place in the app; on the web the global search cleared, then a new window. */
  private openPath(path: string): void {
    const { root } = this.deps;
    if (root.appType === AppTypeConst.APP) {
      this.deps.navigate(path);
      return;
    }
    root.events.emit("clearGlobalSearch");
    this.deps.openWindow(path);
  }

  /** The note of the claim's visit, read by the visit's id; nothing without a visit or a note. */
  async _viewTreatmentNote(claim: ClaimListItem): Promise<void> {
    const visitId = claim.Appointment;
    if (!visitId) return;
    try {
      const reply = await this.deps.api.call("v4GetAppointmentById", { appointmentId: visitId }, { spinner: true, requestType: requestType.GET, reqFrom: INSURANCE_PAGE, signal: this.deps.signal });
      const note = (reply.data as { TreatmentNote?: unknown } | undefined)?.TreatmentNote;
      const noteId = typeof note === "string" ? note : note && typeof note === "object" ? (note as { _id?: unknown })._id : undefined;
      if (this.closed || typeof noteId !== "string" || !noteId) return;
      this.openPath(`/patient_treatment/${seg(claim.PatientId)}/${seg(noteId)}`);
    } catch (e) {
      console.warn("_viewTreatmentNote, ERROR:", e);
    }
  }

  _viewTreatmentNoteDetail(userId: string | null | undefined, treatmentNoteId: string | null | undefined): void {
    this.deps.root.events.emit("clearGlobalSearch");
    const path = `/patient_treatment/${seg(userId)}/${seg(treatmentNoteId)}`;
    if (this.deps.root.appType === AppTypeConst.APP) this.deps.navigate(path);
    else this.deps.openWindow(path);
  }

  _viewPatientDetail(patientId: string | null | undefined): void {
    if (!patientId) return;
    this.openPath(`/patient_dashboard/${seg(patientId)}`);
  }

  _viewInvoiceDetail(patientId: string | null | undefined, invoiceId: string | null | undefined): void {
    if (!patientId || !invoiceId) return;
    this.openPath(`/patient_invoice/${seg(patientId)}/${seg(invoiceId)}`);
  }

  /** One remit detail in its popup; several in the remit details tab filtered by the first. */
  _viewRemitDetailFromObj(obj: ClaimListItem, objType: string): void {
    const shell = this.shell;
    const config: RemitDetailConfig<ClaimListItem> = {
      objType,
      openRemitDetailTab(item) {
        const first = item.CommandVisibility?.RemitDetailsData?.[0];
        shell.selectTab(undefined, "remitDetails", undefined, { invoiceId: first?.InvoiceCode, claimId: first?.ClaimId, type: objType, redirectFromDependent: true, isUpdatePath: true });
      },
    };
    void Promise.resolve(this.deps.insurance.viewRemitDetailFromObj(obj, config)).catch((e: unknown) => console.warn("PopupRemitDetailController, ERROR:", e));
  }

  // ---- row actions

  private requestOptions(kind: (typeof requestType)[keyof typeof requestType], spinner: boolean) {
    return { spinner, requestType: kind, reqFrom: INSURANCE_PAGE, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN };
  }

  /** A write whose reply was lost: told, and the page read again before another try. */
  private async afterLostReply(): Promise<void> {
    this.deps.rows.tell(this.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
    await this.reloadInPlace();
  }

  /** Deletes the claim after a confirm; the server keeps it as deleted, the list reloads from its first page. */
  async deleteClaim(claim: ClaimListItem | null | undefined): Promise<void> {
    const claimId = claim?._id;
    if (!claimId || this.loadFailed) return;
    const { api, rows, t, signal } = this.deps;
    await deleteClaimAsked(
      {
        api,
        rows,
        t,
        reqFrom: INSURANCE_PAGE,
        signal,
        isClosed: () => this.closed,
        busy: (on) => (this.spinnerList.v4GetInsuranceClaimsByPatient = on),
        reload: () => void this.getInsuranceClaimListSearchCriteria(),
        afterLostReply: () => this.afterLostReply(),
      },
      claimId,
    );
  }

  /** Pays the invoice of the claim's visit; a visit without an invoice is offered its check-out instead. */
  async openPayInvoicePopup(claimInfo: ClaimListItem | null | undefined): Promise<void> {
    if (!claimInfo || this.loadFailed) return;
    const mode = claimInfo.ClaimType === CLAIM_TYPE.CMS1500 ? POPUP_PAY_INVOICE_MODE.INVOICE : POPUP_PAY_INVOICE_MODE.INSURANCE;
    const invoice = claimInfo.InvoiceId as unknown;
    const invoiceId = typeof invoice === "string" ? invoice : invoice && typeof invoice === "object" ? (invoice as { _id?: unknown })._id : undefined;
    if (typeof invoiceId !== "string" || !invoiceId) {
      const checkOut = await this.deps.rows.ask(this.deps.t("ConfirmCheckoutAppointmentCreateInvoice"), { cancel: "Ok", confirm: "Check Out Appointment" });
      if (!checkOut || this.closed) return;
      redirectToInvoice(this.deps.root, (path) => this.deps.navigate(path), claimInfo.PatientId, claimInfo.AppointmentId);
      return;
    }
    await this._popupPayInvoice(claimInfo, invoiceId, mode);
  }

  async _popupPayInvoice(claimInfo: ClaimListItem, invoiceId: string, popupMode: "invoice" | "insurance"): Promise<void> {
    try {
      await this.deps.rows.payInvoice({
        invoiceId,
        patientInformationData: claimInfo.PatientInfos ?? null,
        mode: popupMode,
        payerData: claimInfo.PayersInfo ?? null,
        callbackPayInvoice: () => void this.getInsuranceClaimListSearchCriteria(),
      });
    } catch (e) {
      console.warn("PopupPayInvoiceCtrl, ERROR:", e);
    }
  }

  /** The claim's patient with their policies, or nothing (a failure is only logged). */
  async _getUserDetails(patientId: string | null | undefined): Promise<ClaimPatient | undefined> {
    if (!patientId) return undefined;
    try {
      const reply = await this.deps.api.call("v4GetUserForClaim", { userId: patientId }, { spinner: true, requestType: requestType.POST, reqFrom: INSURANCE_PAGE, signal: this.deps.signal });
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4GetUserForClaim, ERROR:", e);
      return undefined;
    }
  }

  /** The user's output choice; nothing when the options were cancelled or could not be asked. */
  private async outputChoice(claimId: string, type: PaperOutput): Promise<{ isPrintWithEob: boolean; isDownloadForFaxing?: boolean } | undefined> {
    let choice;
    try {
      choice = await this.deps.rows.output.confirmPrintWithEob(claimId, type);
    } catch {
      return undefined;
    }
    if (this.closed || !choice || typeof choice.isPrintWithEob !== "boolean") return undefined;
    return { isPrintWithEob: choice.isPrintWithEob, isDownloadForFaxing: choice.isDownloadForFaxing };
  }

  /** A paper claim's output: options first, then the CMS-1500 step of the kind asked. */
  async _announceClick(type: PaperOutput, claim: ClaimListItem | null | undefined): Promise<void> {
    if (!claim?._id || this.loadFailed) return;
    const choice = await this.outputChoice(claim._id, type);
    if (!choice) return;
    const output = this.deps.rows.output;
    const record = claimRecordOfRow(claim);
    if (type === "fax") await this.sendFax1500(claim, choice.isPrintWithEob);
    else if (type === "email") await output.sentEmailCMS1500(record, choice.isPrintWithEob);
    else if (type === "print") {
      if ((await output.printCMS1500(record, choice.isPrintWithEob)) !== undefined) void this.reloadInPlace();
    } else if (type === "download") await this.download1500(claim, choice.isPrintWithEob, choice.isDownloadForFaxing);
    else if ((await output.downloadClaimX12(record)) !== undefined) void this.reloadInPlace();
  }

  async sendFax1500(claim: ClaimListItem, isPrintWithEob: boolean): Promise<void> {
    const patient = await this._getUserDetails(claim.PatientInfo?.Patient?._id);
    if (!patient || this.closed) return;
    await this.deps.rows.output.faxCMS1500(claimRecordOfRow(claim), (patient.PatientData?.Payers ?? []) as FaxPayer[], patient.FirstName ?? "", patient.LastName ?? "", isPrintWithEob, patient._id ?? "");
  }

  async download1500(claim: ClaimListItem, isPrintWithEob: boolean, isDownloadForFaxing?: boolean): Promise<void> {
    const result = await this.deps.rows.output.downloadCMS1500(claimRecordOfRow(claim), isPrintWithEob, isDownloadForFaxing);
    if (result !== undefined && !this.closed) void this.reloadInPlace();
  }

  async _printInsuranceClaim(claim: ClaimListItem | null | undefined): Promise<void> {
    if (!claim?._id || this.loadFailed) return;
    const choice = await this.outputChoice(claim._id, "print");
    if (!choice) return;
    await this.deps.rows.output.printInsuranceClaim(claim._id, choice.isPrintWithEob);
    if (!this.closed) void this.reloadInPlace();
  }

  /** An electronic claim's fax: the patient first (without one nothing is faxed), then the options. */
  async _faxInsuranceClaim(claim: ClaimListItem | null | undefined): Promise<void> {
    if (!claim?._id || this.loadFailed) return;
    const patient = await this._getUserDetails(claim.PatientInfo?.Patient?._id);
    if (!patient || this.closed) return;
    const choice = await this.outputChoice(claim._id, "fax");
    if (!choice) return;
    await this.deps.rows.output.faxInsuranceClaim(claim._id, (patient.PatientData?.Payers ?? []) as FaxPayer[], patient.FirstName ?? "", patient.LastName ?? "", choice.isPrintWithEob, patient._id ?? "");
  }

  /** An electronic claim's PDF, flattened for faxing when the options said so. */
  async _downloadInsuranceClaim(claim: ClaimListItem | null | undefined): Promise<void> {
    if (!claim?._id || this.loadFailed) return;
    const choice = await this.outputChoice(claim._id, "download");
    if (!choice) return;
    await this.deps.rows.output.downloadInsuranceClaim(claim._id, choice.isPrintWithEob, undefined, choice.isDownloadForFaxing);
    if (!this.closed) void this.reloadInPlace();
  }

  /** Opens the mark-as dialog for one claim, always on the first status offered. */
  _markAs(claim: ClaimListItem | null | undefined): void {
    if (!claim || this.loadFailed) return;
    this.markAsValue = MARK_AS_OPTION_LIST[0]?.value ?? "";
    this.markAsClaim = claim;
  }

  cancelMarkAs(): void {
    this.markAsClaim = null;
  }

  confirmMarkAs(): Promise<void> {
    const claim = this.markAsClaim;
    this.markAsClaim = null;
    return this._markAsFor1Claim(claim);
  }

  /** Sends the chosen status; a claim put on hold then gets its note popup. */
  async _markAsFor1Claim(claim: ClaimListItem | null | undefined): Promise<void> {
    const claimId = claim?._id;
    const status = this.markAsValue;
    if (!claimId || !status) return;
    try {
      const reply = await this.deps.api.call("v4UpdateClaimStatus", { claimId, status }, this.requestOptions(requestType.SILENT, true));
      if (this.closed || !reply.data) return;
    } catch (e) {
      if (this.closed) return;
      if (isOutcomeUnknown(e)) await this.afterLostReply();
      else this.deps.rows.tell(this.deps.t("ClaimList.MarkAsFailed"));
      return;
    }
    await this.getInsuranceClaimListSearchCriteria();
    if (status !== CLAIM_STATUS.ON_HOLD || this.closed) return;
    try {
      await this.deps.rows.popupNoteForClaim(claimId, undefined, HOLD_NOTE_TITLE);
    } catch (e) {
      console.warn("PopupCreateNoteController, ERROR:", e);
    }
  }

  _isCurrentResponsibilityColumnVisible(): boolean {
    return isPatientResponsibilityColumnVisible(this.deps.root);
  }

  _isPatientResponsibilityCellVisible(claim: ClaimListItem | null | undefined): boolean {
    return _isPatientResponsibilityCellVisible(claim);
  }

  /** The box's new value is shown at once; a refused change puts it back and says so. */
  async _changePatientResponsibility(claim: ClaimListItem, value: boolean): Promise<void> {
    const before = claim.CompletePatientResponsibility === true;
    claim.CompletePatientResponsibility = value;
    const invoiceId = claim.InvoiceId;
    if (!invoiceId) return;
    try {
      await this.deps.api.call("v4UpdatePatientResponsibilityOfInvoice", { invoiceId, isPatientResponsibility: value }, this.requestOptions(requestType.POST, true));
    } catch (e) {
      if (this.closed) return;
      if (isOutcomeUnknown(e)) {
        await this.afterLostReply();
        return;
      }
      claim.CompletePatientResponsibility = before;
      this.deps.rows.tell(this.deps.t("ClaimList.ResponsibilityNotChanged"));
      return;
    }
    if (!this.closed) void this.reloadInPlace();
  }

  // ---- the right panel and the column resizer

  /** Set by the layout: attaches the column resizer to the drawn table. */
  attachResizer: (() => void) | undefined;

  private _afterDrawn(): void {
    const attach = this.attachResizer;
    if (!attach) return;
    this.deps.setTimeout(() => {
      if (!this.closed) attach();
    }, this._timeOutAddColumnResizeable());
  }

  _timeOutAddColumnResizeable(): number {
    const visible = this.claimSearchCriteria.headerColumnVisible;
    return resizerDelay(this.claimPagination.pageSize, Array.isArray(visible) ? visible.length : 0);
  }
}
