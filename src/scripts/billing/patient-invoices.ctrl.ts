import { followInvoiceEditor, openInvoiceNote } from "./invoice-editor-close";
import type { InvoiceEditorResult } from "./invoice-editor.ctrl";
import type { ClaimFormsService, FormCMS1500Context, FormPatientPart, ShownFormCMS1500 } from "../shared/records/claim-form-service";
import { installPatientRefresh } from "../shared/patient-refresh";
import type { Cms1500SendingApi } from "../shared/records/invoice-claim-flow";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { PatientInvoice } from "./billing.record";
import { loadClinicCpt, loadInvoiceClaim, type ClaimNext, type ClinicCpt } from "./patient-invoices-lookups";
import { InvoiceModals } from "./patient-invoices-modals";
import { invoicePayerChoices, setPayerToActiveItem, type PayerSummary, type PolicyWithPayer } from "./invoice-fee-schedule";
import { billingPayers, cancelInvoiceEdit, loadInvoicePage, loadMembershipPage, loadPositionedPage, sortMembershipPage, SCREEN_LIST_RULES, type ListContext } from "./patient-invoices-lists";
import { readInvoiceRoute, type InvoiceRouteParams } from "./patient-invoices-route";
import { STATUS_INVOICES, type InvoiceEditorRequest, type InvoiceListStatus, type InvoiceRow, type InvoiceStatusChoice } from "./patient-invoices.record";
import { popupPayAllCtrl } from "./popup-pay-all.ctrl";
import { reactive } from "vue";
import { createVm } from "../shared/create-vm";
import { PayPanelCtrl, type PayPanelHost } from "./pay-panel.ctrl";
import type { PayCollect } from "./pay-panel.record";
import type { PaymentFactory } from "./payment.factory";
import { InvoicePayAllSelection, takePaidFromNotification } from "./invoice-pay-all-selection";

export const PAGE_SIZE = 10;

/** The screen's views. */
export const PAYMENT_VIEW = { list: 0, invoice: 1, visitPicker: 4, serviceChoice: 5, membershipSale: 6, inventorySale: 7, walletHistory: "transaction-history" } as const;
export type PaymentView = (typeof PAYMENT_VIEW)[keyof typeof PAYMENT_VIEW] | null;

/** The patient the dashboard shows, as the lists read it. */
export interface InvoicesPatient {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  Email?: string;
  SubAccount?: unknown;
  ParentId?: { _id?: string; Email?: string; FirstName?: string; LastName?: string } | string | null;
  PatientData?: { Payers?: Array<{ PayerID?: unknown; InsuranceType?: string; Payer?: { IsCMS1500Only?: boolean } | null; IsCMS1500Only?: boolean }> };
  [field: string]: unknown;
}

/** What the enclosing dashboard gives the screen. */
export interface InvoicesHost {
  patientDataView?: InvoicesPatient | null;
  itemDetailId?: string;
  spinnerList: Record<string, boolean>;
  destroyParamRoute?: () => void;
  selectTab?(tab: "treatment", itemDetailId: string, options: { redirectFromDependent: boolean; isUpdatePath: boolean }): void;
}

export type PatientInvoicesServices = Pick<Services, "api" | "root" | "commonService" | "t">;

export interface PatientInvoicesDeps {
  services: PatientInvoicesServices;
  cleaner: ScopeCleaner;
  dashboard: InvoicesHost;
  payments: {
    getInvoiceById(invoiceId: string, signal?: AbortSignal): Promise<PatientInvoice>;
    syncPendingTransactionsByInvoiceId(invoiceId: string): Promise<unknown>;
    /** The pay panel's checks; without them the panel opens at once and proposes the balance. */
    validatePendingTransactions?: PaymentFactory["validatePendingTransactions"];
    getDefaulPaymentAmount?: PaymentFactory["getDefaulPaymentAmount"];
    /** The summary of a multi-invoice payment. */
    showPopupAlertAllInvoicesWerePaidPartly?: PaymentFactory["showPopupAlertAllInvoicesWerePaidPartly"];
  };
  insurance: { processRightTabKva(patientId: undefined, appointmentId: undefined, invoiceId: undefined, isHideRelatedTab?: boolean): Promise<unknown> };
  tasks: { getTotalTasksByRelatedToRef(patientId: unknown, type: string, recordId: string | undefined): Promise<number | null> };
  /** The screen's parse of an invoice; "list" for a row of the lists. */
  parseInvoice(raw: InvoiceRow | PatientInvoice, mode?: "list"): InvoiceRow;
  /** The claims area's CMS-1500 list and permission rules, once it is in place. */
  claimForms: () => ClaimFormsService | undefined;
  /** The path the dashboard was opened on. */
  currentPath?: () => string;
  /** Brings the top of the invoice view into sight. */
  scrollToHeader?: () => void;
}

type ListKind = "invoices" | "packages";

/**
 * The patient invoices screen: one patient's invoices and packages with their totals, one invoice
 * opened once its pending card payments are settled, and the dialogs the payment steps share.
 */
export class PaymentPatientTyvCtrl {
  invoiceId: string | null = null;
  payment_view: PaymentView = null;
  edit = false;
  invoices: InvoiceRow[] = [];
  currentInvoices: InvoiceRow[] = [];
  invoicePackageAndMembershipList: InvoiceRow[] = [];
  membershipRecurringList: Array<Record<string, unknown>> = [];
  pageIndexInvoice = 1;
  pageSizeInvoice = PAGE_SIZE;
  totalPageInvoice = 0;
  sortType = "CreateDateTimeObj";
  sortReverse = false;
  pageIndexInvoicePM = 1;
  pageSizeInvoicePM = PAGE_SIZE;
  totalPageInvoicePM = 0;
  sortTypeMemberShip = "CreatedAt";
  sortReverseMemberShip = false;
  formCMS1500s: ShownFormCMS1500[] = [];
  totalPagePDF1500 = 0;
  pageIndexPDF1500 = 1;
  pageSizePDF1500 = PAGE_SIZE;
  sortTypeFormCMS = "CreatedDateTimeObj";
  sortReverseFormCMS = false;
  permissionCMS1500 = false;
  permissionClaim = false;
  /** The open invoice is not deleted and its visit's note can be opened. */
  permissionViewTreatmentNote = false;
  /** The open invoice's note's service keeps charts. */
  isCharting = false;
  isTreatmentNoteDeleted = false;
  /** The open invoice is deleted. */
  deleted = false;
  /** The invoice whose row menu is open. */
  rowMenuId: string | null = null;
  /** The visit's claims looked up before a row menu opens, once the claims area is in place. */
  claimLookup: { _checkClaimCreateOrNot(next?: () => void): Promise<void> } | null = null;
  /** Whether the open invoice's visit has a claim, as last looked up. */
  isClaimCreated = false;
  /** The open invoice's visit has a CMS-1500 claim, as last looked up: no further CMS-1500 form is made. */
  IsHasClaimCMS = false;
  /** The records related to the open invoice's visit, as read after a draft claim. */
  relatedItems: unknown[] = [];
  /** The e-mail and fax of CMS-1500 PDFs, once the claims area is in place. */
  cms1500Sending: Cms1500SendingApi | null = null;
  statusInvoices: readonly InvoiceStatusChoice[] = STATUS_INVOICES;
  modelInvoicesView: { data: InvoiceStatusChoice } = { data: STATUS_INVOICES[0] };
  patientSelected: InvoicesPatient | null = null;
  patientSelectedId: string | null = null;
  activeItem: InvoiceRow | null = null;
  payerList: NonNullable<InvoicesPatient["PatientData"]>["Payers"] = [];
  clinicCredit = 0;
  promoCredit = 0;
  totalPatientResponsibility = "";
  totalPriceInvoices = 0;
  totalDueInvoices = 0;
  allInvoiceLoaded = false;
  isHideRelatedTab = true;
  enablePayAll = false;
  errorDuration = false;
  isRecommenedToSwitchServiceChargesType = false;
  newBuyMembership = false;
  tempInvoiceId: string | null = null;
  /** The related-records panel as the layout draws it. */
  relatedPanel = { menuOpen: false, right: -310, contentWidth: "calc(100% - 16px)" };
  /** A list whose load failed, offered again with Retry. */
  failedList: ListKind | null = null;
  /** Staff opened the screen without a patient: nothing is asked. */
  noPatient = false;
  startFailed = false;
  /** The clinic's CPT codes, and an untouched copy the picker filters from. */
  listAllCPT: ClinicCpt[] = [];
  listCptCache: ClinicCpt[] = [];
  /** The invoice editor is shown. */
  isEditItem = false;
  /** A new invoice is being made. */
  issue = false;
  /** The sale form's marks. */
  submited = false;
  unpaidInvoice = false;
  /** What the editor was opened for; the editor reads it when it mounts. */
  editorRequest: InvoiceEditorRequest | null = null;
  /** The amount a "/pay/" route asks the pay panel to start from. */
  payAmount: number | null = null;
  readonly modals: InvoiceModals;
  /** The pay panel of the open invoice. */
  readonly payPanel: PayPanelCtrl;
  /** The selection of unpaid invoices for paying several at once. */
  readonly payAllSelection: InvoicePayAllSelection;

  constructor(private readonly deps: PatientInvoicesDeps) {
    this.modals = createVm(new InvoiceModals(() => deps.services.root.screenType === ScreenTypeConst.Web));
    const { services } = deps;
    const raw = deps.payments;
    this.payPanel = createVm(
      new PayPanelCtrl({
        api: services.api,
        commonService: services.commonService,
        t: services.t as (key: string, ...args: unknown[]) => string,
        root: services.root,
        payments: {
          validatePendingTransactions: (id, action, callback, signal) => (raw.validatePendingTransactions ? raw.validatePendingTransactions(id, action, callback, signal) : Promise.resolve(true)),
          getDefaulPaymentAmount: (invoice) => (raw.getDefaulPaymentAmount ? raw.getDefaulPaymentAmount(invoice) : Number(invoice?.Balance ?? 0) || 0),
        },
        modals: this.modals,
        // the screen's view model, so that the panel's changes of the invoice are drawn
        host: () => reactive(this) as unknown as PayPanelHost,
        signal: deps.cleaner.signal,
      }),
    );
    this.payAllSelection = createVm(
      new InvoicePayAllSelection({
        api: services.api,
        host: () => reactive(this),
        parseInvoice: (row, mode) => deps.parseInvoice(row, mode),
        page: () => services.root.page,
        signal: deps.cleaner.signal,
      }),
    );
  }

  /** The pay panel's error flags. */
  get collect(): PayCollect {
    return this.payPanel.collect;
  }
  get isPaymentInprogress(): boolean {
    return this.payPanel.isPaymentInprogress;
  }

  /** Opens the pay panel on the open invoice; a form passes its title. */
  paynow(title?: string): Promise<void> {
    return this.payPanel.paynow(title);
  }

  /** E-mails the CMS-1500 PDF at the link. */
  sendMail1500(link: string): Promise<void> {
    return this.cms1500Sending?.sendMail1500(link) ?? Promise.resolve();
  }

  /** Faxes the CMS-1500 PDF at the link to a payer's or a typed number. */
  sendFax1500(link: string): Promise<void> {
    return this.cms1500Sending?.sendFax1500(link) ?? Promise.resolve();
  }

  /** The open invoice again, and the lists when next shown, after a payment. */
  async reloadActiveInvoice(): Promise<void> {
    const id = this.activeItem?._id;
    this.allInvoiceLoaded = false;
    if (id) await this.selectInvoice(id);
    await this.refreshCredit();
  }

  /**
   * Money moved (a refund, a void, a package use): the lists and their totals are read again,
   * now when they are shown (under a package's detail), else when next shown; the wallet now.
   */
  async moneyChanged(): Promise<void> {
    this.allInvoiceLoaded = false;
    if (this.payment_view === PAYMENT_VIEW.list) await this.getAllInvoicesOfPatient();
    await this.refreshCredit();
  }

  /** The selected patient's clinic and promotion credit. */
  async refreshCredit(): Promise<void> {
    const id = this.patientSelectedId;
    if (!id) return;
    const wallet = await this.deps.services.commonService.getDigitalWalletBalance(id);
    if (this.patientSelectedId !== id) return;
    this.clinicCredit = Number(wallet.Balance) || 0;
    this.promoCredit = Number(wallet.PromoBalance) || 0;
  }

  private get root() {
    return this.deps.services.root;
  }
  private get spinnerList(): Record<string, boolean> {
    return this.deps.dashboard.spinnerList;
  }
  get isPatientRole(): boolean {
    return this.root.userRoleSelected === v2RoleConst.Patient;
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      if (!this.deps.cleaner.signal.aborted) fn();
    }, ms);
    this.deps.cleaner.add(() => clearTimeout(timer));
  }

  private get options() {
    return { reqFrom: this.root.page, signal: this.deps.cleaner.signal };
  }

  /** The start-up: the guard released, the page named, the state at its start, the route taken up. */
  async initializer(): Promise<void> {
    this.releasePayment();
    this.root.hideNav = false;
    this.root.page = this.isPatientRole ? "payments" : "patientDashboard";
    this.payerList = [];
    this.payPanel.collect = {};
    this.clinicCredit = 0;
    this.modelInvoicesView = { data: this.statusInvoices[0] };
    this.payment_view = null;
    this.sortType = "CreateDateTimeObj";
    this.sortReverse = false;
    this.sortTypeMemberShip = "CreatedAt";
    this.sortReverseMemberShip = false;
    this.sortTypeFormCMS = "CreatedDateTimeObj";
    this.sortReverseFormCMS = false;
    this.patientSelectedId = null;
    this._handleShowPopupInvoicesWerePaidFromNotifications();
    // a CMS-1500 form saved from here writes its patient part into this screen's patient
    installPatientRefresh(this.root, (form) => this.changeInfoPatientAfterSaveFormSuccess(form), (off) => this.deps.cleaner.add(off));
    await this._initPatientInvoice();
    const off = this.root.events.on("paymentPlanSaved", (id) => this.onPaymentPlanSaved(id));
    this.deps.cleaner.add(off);
  }

  resetState(): void {
    this.invoiceId = null;
    this.payment_view = this.deps.dashboard.itemDetailId ? null : PAYMENT_VIEW.list;
    this.edit = false;
    this.invoices = [];
    this.invoicePackageAndMembershipList = [];
    this.pageIndexInvoice = 1;
    this.pageSizeInvoice = PAGE_SIZE;
    this.sortType = "CreateDateTimeObj";
    this.sortReverse = false;
    this.pageIndexInvoicePM = 1;
    this.pageSizeInvoicePM = PAGE_SIZE;
    this.sortTypeMemberShip = "CreatedAt";
    this.sortReverseMemberShip = false;
    this.formCMS1500s = [];
    this.pageIndexPDF1500 = 1;
    this.pageSizePDF1500 = PAGE_SIZE;
    this.sortTypeFormCMS = "CreatedDateTimeObj";
    this.sortReverseFormCMS = false;
  }

  releasePayment(): void {
    this.payPanel.releasePayment();
  }

  /**
   * Takes up the route: an invoice opens (in the editor for "edit", with the amount of a "/pay/"
   * path kept for the pay panel); a create or check-out path starts a new invoice; else the lists.
   * A form left before the lists ever loaded passes the route's parameters third, its invoice id
   * null when the lists are to show.
   */
  async _initPatientInvoice(_unused?: unknown, _unusedToo?: unknown, params?: InvoiceRouteParams): Promise<void> {
    const route = params ?? readInvoiceRoute(this.deps.currentPath?.() ?? "");
    const id = params ? (params.invoiceId ?? null) : (route.invoiceId ?? this.deps.dashboard.itemDetailId ?? null);
    if (route.action === "create" || route.action === "checkout") {
      this.resolvePatient();
      if (!this.patientSelectedId) return this.refuseNoPatient();
      if (route.action === "create" && route.createType === "membership") return this.goToCreatePackageAndMembershipInvoice();
      if (route.action === "create") this.openInvoiceEditor(null, { createType: route.createType ?? undefined });
      else this.openInvoiceEditor(null, { visitId: route.appointmentId ?? undefined });
      return;
    }
    if (id) {
      this.invoiceId = id;
      this.payAmount = route.action === "pay" ? (route.payAmount ?? null) : null;
      this.resolvePatient();
      if (!this.patientSelectedId) return this.refuseNoPatient();
      await this.loadInvoice(1, PAGE_SIZE, id);
      if (route.action === "edit" && this.activeItem?._id === id) this.openInvoiceEditor(this.activeItem);
      return;
    }
    await this.getAllInvoicesOfPatient();
  }

  onPaymentPlanSaved(invoiceId: string): void {
    void this.selectInvoice(invoiceId);
  }

  // ---- modal operations the payment steps use

  _showHidePayNowPopup(hide = true): void {
    this.modals.showHidePayNow(hide);
  }
  hidePopupInApp(): void {
    this.modals.hidePopupInApp();
  }
  closePopup2(id: string, ignored?: unknown): void {
    this.modals.closePopup2(id, ignored);
  }
  openPopupPreventClose(id: string): void {
    this.modals.openPopupPreventClose(id, () => this.releasePayment());
  }
  openPopup2(id: string): void {
    this.modals.openPopup2(id);
  }
  openPopup1(id: string): void {
    this.modals.openPopup1(id);
  }
  openPopup(id: string): void {
    this.modals.openPopup(id);
  }
  closePopup1(id: string): void {
    this.modals.closePopup1(id);
  }
  closePopup(id: string): void {
    this.modals.closePopup(id);
  }

  /** The related-records panel at start: shown unless the user's stored choice hides it; nothing is stored. */
  async _startRightPanel(): Promise<void> {
    if (this.isPatientRole) return;
    const pref = (await this.deps.insurance.processRightTabKva(undefined, undefined, undefined)) as { IsHideRelatedTab?: boolean } | null;
    this._showRightPanel(pref?.IsHideRelatedTab !== true, false);
  }

  /** The panel's menu icon: the other state, stored as the user's choice. */
  toggleRightPanel(): void {
    this._showRightPanel(this.isHideRelatedTab, true);
  }

  /** The related-records panel, 500 ms after the call; a patient never sees it and nothing is saved. */
  _showRightPanel(status?: boolean, shouldSave?: boolean): void {
    this.later(() => {
      let show = status;
      let save = shouldSave;
      if (this.isPatientRole) {
        show = false;
        save = false;
      } else if (show === undefined) {
        this._showRightPanel(true, true);
        return;
      }
      this.isHideRelatedTab = !show;
      this.relatedPanel = show
        ? { menuOpen: true, right: 0, contentWidth: "calc(100% - 326px)" }
        : { menuOpen: false, right: -310, contentWidth: this.isPatientRole ? "100%" : "calc(100% - 16px)" };
      if (save) void this.deps.insurance.processRightTabKva(undefined, undefined, undefined, this.isHideRelatedTab);
    }, 500);
  }

  // ---- lists

  private status(): InvoiceListStatus {
    return this.modelInvoicesView?.data?.Value ?? "ALLINVOICE";
  }

  /** The patient asked for: a signed-in patient's own id always; staff's, the dashboard's patient. */
  private resolvePatient(): void {
    const host = this.deps.dashboard.patientDataView ?? null;
    this.patientSelected = host;
    let id: string | null = this.root.userId ?? null;
    if (!this.isPatientRole) {
      const viewed = typeof this.root.patientView === "string" ? this.root.patientView : null;
      id = host?._id ?? viewed;
    }
    this.patientSelectedId = id;
  }

  private refuseNoPatient(): void {
    // staff's own id names no patient's invoices
    this.noPatient = true;
    this.payment_view = PAYMENT_VIEW.list;
  }

  async getAllInvoicesOfPatient(status?: InvoiceListStatus): Promise<void> {
    this.payAllSelection.end();
    this.invoices = [];
    if (status) {
      const found = this.statusInvoices.find((s) => s.Value === status);
      if (found) this.modelInvoicesView = { data: found };
    }
    this.resolvePatient();
    this.payment_view = PAYMENT_VIEW.list;
    if (!this.patientSelectedId) return this.refuseNoPatient();
    this.noPatient = false;
    this.pageIndexInvoicePM ||= 1;
    this.pageSizeInvoicePM ||= PAGE_SIZE;
    this.pageIndexInvoice ||= 1;
    this.pageSizeInvoice ||= PAGE_SIZE;
    this.pageIndexPDF1500 ||= 1;
    this.pageSizePDF1500 ||= PAGE_SIZE;
    const patient = this.patientSelectedId;
    await Promise.all([
      this.loadListInvoiceMembership(this.pageIndexInvoicePM, this.pageSizeInvoicePM),
      this.loadListInvoice(this.pageIndexInvoice, this.pageSizeInvoice),
      this.loadListPDF1500(this.pageIndexPDF1500, this.pageSizePDF1500),
      this.refreshPatientTotals(patient),
    ]);
  }

  /** The patient's totals above the lists: the charges, what is due and the patient's responsibility. */
  async refreshPatientTotals(patient: string): Promise<void> {
    await Promise.all([
      this.getTotalPriceOfAllInvoice(this.patientSelected ?? { _id: patient }, this.status()),
      this._getTotalPatientResponsibility(patient).then((v) => {
        this.totalPatientResponsibility = String(this.root.formatCurrencyNumber(v ?? 0));
      }),
    ]);
  }

  private listFailed(kind: ListKind, flag: string, e: unknown): void {
    console.warn(errorCodeOf(e, errorCode.UNKNOWN_ERROR), "get all patient invoice fail");
    if (this.deps.cleaner.signal.aborted) return;
    this.spinnerList[flag] = false;
    if (kind === "invoices") this.totalPageInvoice = 0;
    this.failedList = kind;
  }

  private get listContext(): ListContext {
    return {
      api: this.deps.services.api,
      spinnerList: this.spinnerList,
      status: this.status(),
      parse: (row, mode) => this.deps.parseInvoice(row, mode),
      ...this.options,
      recurring: { clock: this.root, copy: "screen" },
    };
  }

  async loadListInvoice(pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<void> {
    if (!this.patientSelectedId) return;
    this.payerList = billingPayers(this.patientSelected?.PatientData?.Payers, SCREEN_LIST_RULES.payers);
    if (this.failedList === "invoices") this.failedList = null;
    const r = await loadInvoicePage(this.listContext, this, SCREEN_LIST_RULES, pageIndex, pageSize, sortType, sortReverse);
    if (!r.ok) return this.listFailed("invoices", "v4GetAllInvoicesByPatientIdTyv", r.error);
    this.later(() => {
      if (this.root.openPayAll) {
        this.root.openPayAll = false;
        void this.showPopupPayAll();
      }
    }, 500);
  }

  /** The page holding one invoice; that invoice opens when the page has it. */
  async loadInvoice(pageIndex: number | undefined, pageSize: number | undefined, invoiceId: string): Promise<void> {
    if (!this.patientSelectedId) return;
    if (this.failedList === "invoices") this.failedList = null;
    const r = await loadPositionedPage(this.listContext, this, SCREEN_LIST_RULES, pageIndex, pageSize, invoiceId, this.invoiceId);
    if (!r.ok) return this.listFailed("invoices", "v4GetAllInvoicesByPatientIdTyv", r.error);
    if (r.found) await this.selectInvoicePatient(r.found);
  }

  async loadListInvoiceMembership(pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<void> {
    if (!this.patientSelectedId) return;
    if (this.failedList === "packages") this.failedList = null;
    const r = await loadMembershipPage(this.listContext, this, pageIndex, pageSize, sortType, sortReverse);
    if (!r.ok) this.listFailed("packages", "v4GetAllInvoiceMembershipByPatientIdTyv", r.error);
  }

  /** The direction flips on every sort, also when the key changed. */
  async sortInvoicePackageAndMembership(key: string): Promise<void> {
    if (this.failedList === "packages") this.failedList = null;
    const r = await sortMembershipPage(this.listContext, this, key);
    if (!r.ok) this.listFailed("packages", "v4GetAllInvoiceMembershipByPatientIdTyv", r.error);
  }

  private get formsContext(): FormCMS1500Context {
    return { api: this.deps.services.api, clock: this.root, spinnerList: this.spinnerList, patientId: this.patientSelectedId, ...this.options };
  }

  loadListPDF1500(pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<void> {
    return this.deps.claimForms()?.loadListPDF1500(this.formsContext, this, pageIndex, pageSize, sortType, sortReverse) ?? Promise.resolve();
  }

  sortFormCMS1500(key: string): Promise<void> {
    return this.deps.claimForms()?.sortFormCMS1500(this.formsContext, this, key) ?? Promise.resolve();
  }

  /** A list status chosen: both lists from page 1. */
  async getInvoices(choice: { data: InvoiceStatusChoice }): Promise<void> {
    this.modelInvoicesView = choice;
    this.invoicePackageAndMembershipList = [];
    if (!["PAID", "UNPAID", "ALLINVOICE", "VOIDED"].includes(choice.data.Value)) return;
    this.pageIndexInvoice = 1;
    this.pageSizeInvoice = PAGE_SIZE;
    this.pageIndexInvoicePM = 1;
    this.pageSizeInvoicePM = PAGE_SIZE;
    await this.getAllInvoicesOfPatient();
  }

  /** Retry of a list whose load failed. */
  retryLoad(): Promise<void> {
    const kind = this.failedList;
    this.failedList = null;
    if (kind === "packages") return this.loadListInvoiceMembership(this.pageIndexInvoicePM, this.pageSizeInvoicePM);
    return this.loadListInvoice(this.pageIndexInvoice, this.pageSizeInvoice);
  }

  async getTotalPriceOfAllInvoice(patient: InvoicesPatient | null, status: InvoiceListStatus): Promise<void> {
    this.totalPriceInvoices = 0;
    this.totalDueInvoices = 0;
    if (status === "VOIDED") return;
    try {
      const reply = await this.deps.services.api.call(
        "v4GetTotalPriceOfAllInvoiceTyv",
        { patientIdSelected: patient?._id ?? null, statusInvoice: status },
        { ...this.options, spinner: false, requestType: requestType.GET },
      );
      const t = Array.isArray(reply.data) ? reply.data[0] : undefined;
      if (!t) return;
      const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
      // in cents: the parts are money amounts with two places
      const cents = Math.round(n(t.AmountTotal) * 100) + Math.round(n(t.UpchargeTotal) * 100) + Math.round(n(t.TotalInventoryTotal) * 100) + Math.round(n(t.TotalTaxTotal) * 100) - Math.round(n(t.DiscountTotal) * 100);
      this.totalPriceInvoices = cents / 100;
      this.totalDueInvoices = n(t.BalanceTotal);
    } catch (e) {
      console.warn("v4GetTotalPriceOfAllInvoiceTyv failed", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
  }

  async _getTotalPatientResponsibility(patientId: string): Promise<number | string | null> {
    const flag = "v4GetTotalPatientResponsibility";
    this.spinnerList[flag] = true;
    try {
      const reply = await this.deps.services.api.call(flag, { patientId }, { spinner: true, requestType: requestType.SILENT, signal: this.deps.cleaner.signal });
      this.spinnerList[flag] = false;
      return reply.data ?? null;
    } catch {
      return null;
    }
  }

  // ---- opening an invoice

  async selectInvoicePatient(data: InvoiceRow | string): Promise<void> {
    const id = typeof data === "string" ? data : data._id;
    if (typeof data !== "string" && Array.isArray(data.PendingTransactions) && data.PendingTransactions.length > 0) {
      await this.deps.payments.syncPendingTransactionsByInvoiceId(id).catch(() => undefined);
    }
    let invoice: PatientInvoice;
    try {
      invoice = await this.deps.payments.getInvoiceById(id, this.deps.cleaner.signal);
    } catch {
      // the screen stays on its view, and says why nothing opened
      if (!this.deps.cleaner.signal.aborted) this.openFailed();
      return;
    }
    this.payment_view = PAYMENT_VIEW.invoice;
    this.selectItem(this.deps.parseInvoice(invoice));
    this.deps.scrollToHeader?.();
  }

  async selectInvoice(data: InvoiceRow | string | null | undefined): Promise<void> {
    if (!data) return;
    const id = typeof data === "string" ? data : data._id;
    if (typeof data !== "string" && Array.isArray(data.PendingTransactions) && data.PendingTransactions.length > 0) {
      await this.deps.payments.syncPendingTransactionsByInvoiceId(id).catch(() => undefined);
    }
    try {
      this.selectItem(this.deps.parseInvoice(await this.deps.payments.getInvoiceById(id, this.deps.cleaner.signal)));
    } catch {
      /* the screen stays where it was */
    }
  }

  private openFailed(): void {
    const { commonService, t } = this.deps.services;
    commonService.popupAlert(t("Common.Alert"), t("PatientInvoices.OpenFailed"), undefined, { signal: this.deps.cleaner.signal });
  }

  selectItem(data: InvoiceRow, _index?: number, isEdit?: boolean): void {
    this.isRecommenedToSwitchServiceChargesType = false;
    this.activeItem = { ...data, BalanceToView: data.Balance };
    this.setPayerSummary(this.activeItem);
    this.edit = isEdit === true;
    this.checkPermission(this.activeItem);
    void this._checkHasTasks();
  }

  /** The open invoice's payers as it shows them: its visit note's payer of each sequence among the patient's policies. */
  private setPayerSummary(item: InvoiceRow): void {
    const visit = item.Appointment && typeof item.Appointment === "object" ? (item.Appointment as { TreatmentNote?: { PayersInfo?: unknown } | null }) : null;
    const notePayers = (visit?.TreatmentNote?.PayersInfo ?? (item.TreatmentNote as { PayersInfo?: unknown } | null | undefined)?.PayersInfo) as Parameters<typeof invoicePayerChoices>[0];
    const patient = (this.deps.dashboard.patientDataView ?? this.patientSelected) as { PatientData?: { Payers?: unknown } } | null | undefined;
    const { primary, secondary } = invoicePayerChoices(notePayers, patient?.PatientData?.Payers as PolicyWithPayer[] | undefined);
    setPayerToActiveItem(item as PayerSummary, "primary", primary);
    setPayerToActiveItem(item as PayerSummary, "secondary", secondary);
  }

  /** What the open invoice offers of claims and CMS-1500 forms, and what its menu reads of its note. */
  checkPermission(invoice: InvoiceRow): void {
    const insuranceWork = this.root.EnableInsurance === true && this.root.insurancePermission?.isAccess === true;
    const rules = this.deps.claimForms();
    if (!rules) return;
    const next = rules.checkClaimPermissions(invoice, { isPatient: this.isPatientRole, insuranceWork }, this, { requireTreatmentNote: true });
    this.permissionCMS1500 = next.permissionCMS1500;
    this.permissionClaim = next.permissionClaim;
    const flags = rules.invoiceNoteFlags(invoice);
    this.permissionViewTreatmentNote = flags.permissionViewTreatmentNote;
    this.isCharting = flags.isCharting;
    this.isTreatmentNoteDeleted = flags.isTreatmentNoteDeleted;
    this.deleted = flags.deleted;
  }

  /** A saved CMS-1500 form's patient part: into the screen's patient, and the open invoice's copy of it. */
  changeInfoPatientAfterSaveFormSuccess(dataFormOfPatient: FormPatientPart): void {
    const rules = this.deps.claimForms();
    const patient = this.patientSelected;
    if (!rules || !patient || !rules.refreshPatientFromForm(patient, dataFormOfPatient)) return;
    if (this.activeItem) {
      const item = { ...this.activeItem };
      rules.refreshInvoicePatient(item, patient, dataFormOfPatient);
      this.activeItem = item;
    }
  }

  /** The manual eligibility check of an invoice; its amounts, the billed/allowed one too, go onto the invoice. */
  async checkEligibility(invoice: InvoiceRow | null | undefined): Promise<void> {
    const rules = this.deps.claimForms();
    if (!invoice || !rules || this.isPatientRole) return;
    await rules.checkEligibility({ patientDataView: this.deps.dashboard.patientDataView ?? this.patientSelected }, invoice, { billedAllowed: true }, this.deps.cleaner.signal);
    if (this.activeItem?._id === invoice._id && this.activeItem !== invoice) this.activeItem = { ...this.activeItem, Payer: invoice.Payer };
  }

  /** Makes a row's invoice the open one for its menu; a note the row carries apart goes back into its visit. */
  _updateActiveItemFromMoreOption(invoice: InvoiceRow): void {
    const item: InvoiceRow = { ...invoice, BalanceToView: invoice.Balance };
    const apart = (invoice as { Appointment_TreatmentNote?: unknown }).Appointment_TreatmentNote;
    if (apart && item.Appointment && typeof item.Appointment === "object") item.Appointment = { ...(item.Appointment as object), TreatmentNote: apart } as never;
    this.activeItem = item;
  }

  /** What the row menu needs beyond the row: whether a task is linked to the invoice. */
  async _onPrepareDataForShowingMenu(_invoice: InvoiceRow, _skipTN?: boolean, _type?: string): Promise<void> {
    await this._checkHasTasks();
  }

  /**
   * An invoice row's menu: the click goes no further (the row does not open), the row's invoice
   * becomes the open one, its menu data and claim permissions are worked out and its visit's
   * claims looked up; the menu opens 100 ms later.
   */
  async _showMenu(_menu: string, event: { preventDefault?(): void; stopPropagation?(): void } | undefined, invoice: InvoiceRow, skipTN?: boolean, type?: string): Promise<void> {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    this.rowMenuId = null;
    this._updateActiveItemFromMoreOption(invoice);
    await this._onPrepareDataForShowingMenu(invoice, skipTN, type);
    if (this.deps.cleaner.signal.aborted) return;
    this.checkPermission(this.activeItem ?? invoice);
    if (this.claimLookup && !this.isPatientRole) await this.claimLookup._checkClaimCreateOrNot();
    this.later(() => {
      this.rowMenuId = invoice._id;
    }, 100);
  }

  async _checkHasTasks(): Promise<void> {
    const item = this.activeItem;
    // Tasks are the staff's: a patient's invoice has none to show, and the server refuses to count them.
    if (!item || this.isPatientRole) return;
    const count = await this.deps.tasks.getTotalTasksByRelatedToRef(item.PatientId, "Invoice", item._id);
    if (this.activeItem === item) this.activeItem = { ...item, hasTasks: (count ?? 0) > 0 };
  }

  async goBackListInvoice(): Promise<void> {
    this.enablePayAll = false;
    this.errorDuration = false;
    this.deps.dashboard.destroyParamRoute?.();
    if (this.newBuyMembership && this.tempInvoiceId) {
      try {
        await this.deps.services.api.call("v2DeleteTempInvoice", { invoiceId: this.tempInvoiceId }, { ...this.options, spinner: true, requestType: requestType.GET });
      } catch {
        return;
      }
      this.newBuyMembership = false;
      this.tempInvoiceId = null;
    }
    this.clearDataThenDisplayListInvoice();
    if (!this.allInvoiceLoaded) await this.getAllInvoicesOfPatient();
  }

  clearDataThenDisplayListInvoice(): void {
    this.activeItem = null;
    this.edit = false;
    this.payment_view = PAYMENT_VIEW.list;
  }

  // ---- look-ups other parts of the screen wait on

  /** Rejects when the request fails, so the picker or the fee look-up waiting on it stops. */
  getCPT(): Promise<void> {
    return loadClinicCpt({ api: this.deps.services.api, ...this.options }, this, { keepCache: true });
  }

  getClaimInfo(invoice: { _id?: string } | null | undefined, next: ClaimNext): void {
    void loadInvoiceClaim({ api: this.deps.services.api, ...this.options }, invoice, next);
  }

  // ---- the invoice editor

  /** Opens the editor on an invoice, or on a new one (for a visit, of a kind). */
  openInvoiceEditor(invoice: InvoiceRow | null, opts: Omit<InvoiceEditorRequest, "invoice"> = {}): void {
    this.editorRequest = { invoice, ...opts };
    this.edit = invoice !== null;
    this.issue = invoice === null;
    this.isEditItem = true;
  }

  /** The open invoice's edit, from its view: the editor looks up its claims and prices, then opens. */
  async editPatientInvoice(): Promise<void> {
    const item = this.activeItem;
    if (!item || this.isPatientRole || item.IsDeleted === "Y") return;
    this.openInvoiceEditor(item, { fromDetail: true });
  }

  /** A new service invoice of the lists: its visit picker, then its service choice, then the form. */
  newServiceInvoice(): void {
    this.resolvePatient();
    if (!this.patientSelectedId) return this.refuseNoPatient();
    this.openInvoiceEditor(null, { createType: "normal", startAt: "visit" });
    this.payment_view = PAYMENT_VIEW.visitPicker;
  }

  /** The steps of a new service invoice, as the screen's views: 4 its visit picker, 5 its service choice. */
  onEditorStep(step: "visit" | "service" | null): void {
    if (!this.isEditItem) return;
    if (step === "visit") this.payment_view = PAYMENT_VIEW.visitPicker;
    else if (step === "service") this.payment_view = PAYMENT_VIEW.serviceChoice;
    else this.payment_view = PAYMENT_VIEW.list;
  }

  /** The editor ended: back to the lists, which show a saved invoice; an edit from the invoice's view returns to it. */
  async closeInvoiceEditor(result: InvoiceEditorResult): Promise<void> {
    const wasEdit = this.edit;
    const fromDetail = this.editorRequest?.fromDetail === true ? this.activeItem?._id : undefined;
    this.isEditItem = false;
    this.editorRequest = null;
    this.edit = false;
    this.issue = false;
    if (fromDetail && result.cancelled && !result.cancelled.invoiceMembership) {
      // cancelling shows the invoice again, as it was
      this.payment_view = PAYMENT_VIEW.invoice;
      return;
    }
    if (fromDetail && (result.saved || result.outcomeUnknown)) {
      // the invoice as the server now has it (saved, or perhaps saved)
      this.allInvoiceLoaded = false;
      await this.selectInvoicePatient(typeof result.saved?._id === "string" ? result.saved._id : fromDetail);
      return;
    }
    const savedId = typeof result.saved?._id === "string" ? result.saved._id : undefined;
    if (savedId && !wasEdit && !result.openNote && readInvoiceRoute(this.deps.currentPath?.() ?? "").action === "checkout") {
      // The visit is checked out: its invoice shows under its own address, so that reading the
      // window again opens the invoice and asks for no second check-out.
      this.allInvoiceLoaded = false;
      await this.selectInvoicePatient(savedId);
      this.showHeldInvoiceAddress(savedId);
      return;
    }
    await followInvoiceEditor(result, {
      destroyParamRoute: () => this.deps.dashboard.destroyParamRoute?.(),
      allInvoiceLoaded: this.allInvoiceLoaded,
      wasEdit,
      showList: () => (this.payment_view = PAYMENT_VIEW.list),
      reopenInvoice: (id) => this.selectInvoicePatient(id),
      showInvoiceAddress: (id) => this.showHeldInvoiceAddress(id),
      initInvoices: () => this._initPatientInvoice(undefined, undefined, { userId: this.patientSelectedId, invoiceId: null }),
      reloadInvoices: () => this.getAllInvoicesOfPatient(),
      openNote: (noteId, mode) => openInvoiceNote(this.root, this.deps.dashboard, noteId, mode),
    });
  }

  /**
   * A check-out path that found the visit invoiced already shows that invoice: the window takes
   * the invoice's address in place of the check-out's, so that it is read again, shared or
   * bookmarked as what it shows.
   */
  private showHeldInvoiceAddress(invoiceId: string): void {
    const patientId = this.patientSelectedId;
    if (!patientId || this.activeItem?._id !== invoiceId) return;
    if (readInvoiceRoute(this.deps.currentPath?.() ?? "").action !== "checkout") return;
    this.root.updatePathSilently(`/patient_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(invoiceId)}`, false);
  }

  /** The editor's hooks for an edit cancel: its CPT picker and its treatment-note information. */
  editorCancelHooks: { closeCptPicker?: () => boolean; forgetPendingPromotion?: () => void; resetTreatmentNote?: () => void } = {};

  /**
   * The editor's cancel of an edit: asked first; on yes the edit's pending marks and the loaded
   * balance go back, and the editor closes (`leave`), which shows the invoice again.
   */
  cancelInvoice(leave?: () => void): void {
    const { commonService, t } = this.deps.services;
    cancelInvoiceEdit({
      ...this.editorCancelHooks,
      confirm: (onYes) => commonService.popupMessage(t("Common.Confirm"), t("PatientInvoices.ConfirmCancelEditInvoice"), () => undefined, onYes, { signal: this.deps.cleaner.signal }),
      restoreBalance: () => {
        if (this.activeItem) this.activeItem = { ...this.activeItem, Balance: this.activeItem.BalanceToView as number | undefined };
      },
      leaveEdit: () => {
        leave?.();
        this.edit = false;
        this.isEditItem = false;
      },
      showInvoiceView: () => {
        this.payment_view = PAYMENT_VIEW.invoice;
      },
      later: (fn, ms) => this.later(fn, ms),
    });
  }

  /** The sale form of packages, memberships and clinic credit. */
  goToCreatePackageAndMembershipInvoice(): void {
    this.resolvePatient();
    if (!this.patientSelectedId) return this.refuseNoPatient();
    this.issue = true;
    this.submited = false;
    this.unpaidInvoice = true;
    this.payment_view = PAYMENT_VIEW.membershipSale;
  }

  /** The sale form ended: the lists again, which show a saved sale. */
  async closePackageSale(): Promise<void> {
    this.issue = false;
    this.deps.dashboard.destroyParamRoute?.();
    this.allInvoiceLoaded = false;
    await this.getAllInvoicesOfPatient();
  }

  /** The multi-invoice payment of the patient. */
  async showPopupPayAll(): Promise<void> {
    const patientId = this.patientSelectedId;
    if (!patientId) return;
    const r = await this.deps.services.commonService.openPopup(
      popupPayAllCtrl,
      { data: { patientId, optional: { onlyForPatientResponsibility: false } } },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (r.status !== "closed") return;
    // a dialog that names the invoices it changed updates them in place; else the lists reload
    const value = r.value as { listInvoiceUpdated?: unknown; outcomeUnknown?: boolean } | undefined;
    const changed = value?.listInvoiceUpdated;
    if (this.payAllSelection.active && Array.isArray(changed) && !value?.outcomeUnknown) {
      this.payAllSelection.updateInvoiceAfterPayAll(changed as InvoiceRow[]);
      // the patient's due and responsibility follow the payment at once
      await this.refreshPatientTotals(patientId);
    } else await this.getAllInvoicesOfPatient();
  }

  /** The summary of a multi-invoice payment that a notification reported, shown once. */
  _handleShowPopupInvoicesWerePaidFromNotifications(): void {
    const taken = takePaidFromNotification(this.root);
    if (!taken) return;
    void this.deps.payments.showPopupAlertAllInvoicesWerePaidPartly?.(taken.invoices, null, taken.errorMessages, true, null, this.deps.cleaner.signal);
  }
}

/** The first open invoice (unpaid or partly paid), else the first paid one, else -1. */
export function findIndexToSelect(list: ReadonlyArray<{ PaymentStatus?: unknown }> | null | undefined): number {
  const rows = list ?? [];
  const open = rows.findIndex((r) => r.PaymentStatus === "unpaid" || r.PaymentStatus === "partlypaid");
  if (open !== -1) return open;
  return rows.findIndex((r) => r.PaymentStatus === "paid");
}
