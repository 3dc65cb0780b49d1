import { cloneDeep } from "es-toolkit/compat";
import type { ShownFormCMS1500 } from "../shared/records/claim-form-service";
import type { InvoiceEditorResult, OpenOptions } from "./invoice-editor.ctrl";
import { DIALOG_INVENTORY_RULES } from "./invoice-inventory";
import type { PopupContext } from "../shared/popup.service";
import { roundHalfUp } from "../shared/money";
import { v2RoleConst } from "../core/role.const";
import type { Services } from "../shell/startup/services";
import type { InvoiceModals } from "./patient-invoices-modals";
import type { PayAdjustmentsCtrl } from "./pay-adjustments.ctrl";
import type { AdjustmentChoice } from "./pay-adjustments";
import type { PayMethods } from "./pay-methods";
import type { PayPanelCtrl } from "./pay-panel.ctrl";
import type { PayCollect, PayInvoice, PaymentForValue, PaymentStep } from "./pay-panel.record";
import type { PaymentFactory } from "./payment.factory";
import type { PendingTransactionDraft } from "./pay-adjustments";
import { payInvoiceDocumentsOf, payInvoicePiecesOf, saveDialogEdit } from "./popup-pay-invoice.setup";
import type { InvoiceDocuments, InvoiceDocumentsDeps } from "./patient-invoices-documents";
import { insurancePieceOf } from "./pay-insurance.setup";
import type { PayInsurance } from "./pay-insurance";
import { cardPieceOf } from "./pay-cards.setup";
import type { PatientInvoice } from "./billing.record";
import { deleteInvoicePlain, voidAdjustInvoice as voidAdjustPackageInvoice } from "./invoice-delete";
import { finishInvoiceParsing, parseInvoice } from "./invoice-parse";
import {
  billingPayers,
  cancelInvoiceEdit,
  DIALOG_LIST_RULES,
  LIST_PAGE_SIZE,
  loadInvoicePage,
  loadMembershipPage,
  loadPositionedPage,
  sortMembershipPage,
  type ListContext,
  type ListPayer,
  type LoadOutcome,
} from "./patient-invoices-lists";
import { loadClinicCpt, loadInvoiceClaim, type ClaimNext, type ClinicCpt } from "./patient-invoices-lookups";
import { STATUS_INVOICES, type InvoiceRow, type InvoiceStatusChoice } from "./patient-invoices.record";

/** The patient as the pay dialog reads it. */
export interface PayInvoicePatient {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  PatientData?: { Payers?: ListPayer[]; [field: string]: unknown };
  [field: string]: unknown;
}

/** The mode the clinic invoice list passes; it stands where the other openers pass "invoice". */
export const POPUP_PAY_INVOICE_MODE = { INVOICE: "invoice", INSURANCE: "insurance" } as const;
export type PayInvoiceMode = (typeof POPUP_PAY_INVOICE_MODE)[keyof typeof POPUP_PAY_INVOICE_MODE];

/** What every opener gives the dialog. */
export interface PayInvoiceData {
  patientInformationData: PayInvoicePatient | null | undefined;
  patientInvoice: PatientInvoice;
  mode: PayInvoiceMode | string;
  payerData: unknown[] | Record<string, unknown> | null | undefined;
  /** Tells the opener that the invoice changed; called after every saved edit and payment. */
  callbackPayInvoice: () => void;
  /** Empty, or the remit claim the payment is posted for. */
  remitDetailData: { remitClaimNo?: string; [field: string]: unknown };
  optionalParams: { paymentFor?: string };
  /** The patient the opener's route names, when it names one. */
  routeUserId?: string;
}

/** What the pay dialog closes with when a payment or an edit was taken. */
export interface PayInvoiceResult {
  invoiceId: string;
}

/**
 * What the insurance piece and the card piece plug into the dialog; each hook is optional so the
 * dialog works before they are in place. Several pieces may add hooks: each runs in turn.
 */
export interface PayInvoiceDialogExtensions {
  /** The end of the start-up, once the invoice is taken up (insurance mode links its remit claim here). */
  started?(dialog: PopupPayInvoiceCtrl): void | Promise<void>;
  /** The keyed-card form's check; true when the card form has no error. */
  validateCardInfo?(dialog: PopupPayInvoiceCtrl): boolean | Promise<boolean>;
  /** The dialog goes (closed, dismissed or its opener gone): listeners, timers and buffers go too. */
  closing?(dialog: PopupPayInvoiceCtrl): void;
}

/** The steps' panels of the dialog, each in place of the pay form while it shows. */
export const PAY_INVOICE_PANELS = {
  payInvoiceContent: "popupPayInvoice",
  popupPayBySavedCardContent: "popupPayBySavedCard",
  popupPayByNewCardContent: "popupCardConnectPayment",
  popupPayBySwipeCardContent: "popupPaymentSwipe",
  popupPayByCheckContent: "popupPayByCheck",
  popupPayByClinicCreditContent: "popupPayByClinicCredit",
} as const;

/**
 * The pay-invoice dialog: one payment on the invoice its opener gives, from any screen. It hosts
 * the pay panel, its methods and its forms by calling them, each difference from the invoices
 * screen an option; the insurance and card pieces plug in through `extend`.
 */
export class PopupPayInvoiceCtrl {
  readonly patientName: string;
  readonly invoice: PatientInvoice;
  readonly mode: string;
  readonly payerCount: number;
  readonly paymentFor: string;

  /** The seven locals, as the opener gave them. */
  readonly patientInformationData: PayInvoicePatient | null;
  readonly patientInvoice: PatientInvoice;
  readonly payerData: PayInvoiceData["payerData"];
  readonly remitDetailData: PayInvoiceData["remitDetailData"];
  readonly optionalParams: PayInvoiceData["optionalParams"];
  readonly callbackPayInvoice: () => void;
  /** The dialog's selected patient (the end user of its requests). */
  patientSelected: PayInvoicePatient | null;

  // shared state copied at start
  userRoleSelected: string | null = null;
  currencySymbol = "";
  formatCurrencyNumber: (n: number) => string = (n) => String(n);

  activeItemPayAdjustmentType = false;
  activeItemAdjustmentType: AdjustmentChoice | undefined = undefined;
  clinicCredit = 0;
  promoCredit = 0;
  /** The dialog has no "/pay/" amount. */
  payAmount: number | null = null;

  /** The dialog's panels: the pay form and one per step, shown by id. */
  readonly modals: InvoiceModals;
  readonly payPanel: PayPanelCtrl;
  readonly payMethods: PayMethods;
  readonly adjustments: PayAdjustmentsCtrl;
  readonly payments: PaymentFactory;
  /** The open invoice's document, the patient's batch and the e-mail, as the dialog offers them. */
  readonly documents: InvoiceDocuments;
  /** The invoice fax, once the layout has handed it in. */
  faxSender: InvoiceDocumentsDeps["faxInvoice"] | undefined = undefined;
  /** An insurer's payment: number, method, remit claim, and the edit of a posted one. */
  readonly insurance: PayInsurance;
  /** Start-up ended in failure: the dialog shows so, and closes only. */
  startFailed = false;
  started = false;
  /** The invoice's edit form, shown in place of the pay form while it is open. */
  editRequest: { invoice: PayInvoice | null; createType?: "inventory" } | null = null;
  private readonly ext: Required<{ [K in keyof PayInvoiceDialogExtensions]: Array<NonNullable<PayInvoiceDialogExtensions[K]>> }> = { started: [], validateCardInfo: [], closing: [] };

  // the dialog's copies of the invoices screen's lists, look-ups and edit cancel
  invoices: InvoiceRow[] = [];
  currentInvoices: InvoiceRow[] = [];
  totalPageInvoice = 0;
  pageIndexInvoice = 1;
  pageSizeInvoice = LIST_PAGE_SIZE;
  sortType = "CreateDateTimeObj";
  sortReverse = false;
  invoicePackageAndMembershipList: InvoiceRow[] = [];
  totalPageInvoicePM = 0;
  pageIndexInvoicePM = 1;
  pageSizeInvoicePM = LIST_PAGE_SIZE;
  sortTypeMemberShip = "CreatedAt";
  sortReverseMemberShip = false;
  membershipRecurringList: Array<Record<string, unknown>> = [];
  allInvoiceLoaded = false;
  patientSelectedId: string | null = null;
  payerList: ListPayer[] = [];
  modelInvoicesView: { data: InvoiceStatusChoice } = { data: STATUS_INVOICES[0] };
  formCMS1500s: ShownFormCMS1500[] = [];
  totalPagePDF1500 = 0;
  pageIndexPDF1500 = 1;
  pageSizePDF1500 = LIST_PAGE_SIZE;
  sortTypeFormCMS = "CreatedDateTimeObj";
  sortReverseFormCMS = false;
  permissionCMS1500 = false;
  permissionClaim = false;
  listAllCPT: ClinicCpt[] = [];
  activeItem: PayInvoice | null = null;
  edit = false;
  readonly spinnerList: Record<string, boolean> = {};

  constructor(private readonly ctx: PopupContext<PayInvoiceData, unknown, PayInvoiceResult>) {
    const d = ctx.data;
    const p = d.patientInformationData ?? null;
    this.patientName = p ? [p.FirstName, p.MiddleName, p.LastName].filter((s) => typeof s === "string" && s !== "").join(" ") : "";
    this.invoice = d.patientInvoice;
    this.patientInvoice = d.patientInvoice;
    this.patientInformationData = p;
    this.patientSelected = p;
    this.mode = d.mode === POPUP_PAY_INVOICE_MODE.INSURANCE ? POPUP_PAY_INVOICE_MODE.INSURANCE : POPUP_PAY_INVOICE_MODE.INVOICE;
    this.payerData = d.payerData ?? null;
    this.payerCount = Array.isArray(d.payerData) ? d.payerData.length : 0;
    this.remitDetailData = d.remitDetailData ?? {};
    this.optionalParams = d.optionalParams ?? {};
    this.paymentFor = this.optionalParams.paymentFor ?? "";
    this.callbackPayInvoice = () => {
      if (typeof d.callbackPayInvoice === "function") d.callbackPayInvoice();
    };
    const pieces = payInvoicePiecesOf(this, ctx.services as Services, ctx.modal.cleaner);
    this.modals = pieces.modals;
    this.payPanel = pieces.payPanel;
    this.payMethods = pieces.payMethods;
    this.adjustments = pieces.adjustments;
    this.payments = pieces.payments;
    this.documents = payInvoiceDocumentsOf(this, ctx.services as Services, ctx.modal.cleaner.signal);
    ctx.modal.cleaner.add(() => {
      for (const fn of this.ext.closing) fn(this);
    });
    this.insurance = insurancePieceOf(this);
    cardPieceOf(this);
  }

  /** Adds the insurance piece's or the card piece's hooks. */
  extend(ext: PayInvoiceDialogExtensions): void {
    if (ext.started) this.ext.started.push(ext.started);
    if (ext.validateCardInfo) this.ext.validateCardInfo.push(ext.validateCardInfo);
    if (ext.closing) this.ext.closing.push(ext.closing);
  }

  /** The services the pieces share (the opener's). */
  get services(): Services {
    return this.ctx.services as Services;
  }
  /** Aborted when the dialog goes. */
  get signal(): AbortSignal {
    return this.ctx.modal.signal;
  }

  // ---- the pay panel's state, under the dialog's names

  get collect(): PayCollect {
    return this.payPanel.collect;
  }
  set collect(v: PayCollect) {
    this.payPanel.collect = v;
  }
  get checkInsurancePayer(): boolean {
    return this.payPanel.checkInsurancePayer;
  }
  set checkInsurancePayer(v: boolean) {
    this.payPanel.checkInsurancePayer = v;
  }
  get paymentUUID(): string {
    return this.payPanel.paymentUUID;
  }
  set paymentUUID(v: string) {
    this.payPanel.paymentUUID = v;
  }
  get PaymentProcessing(): PaymentStep | null {
    return this.payPanel.PaymentProcessing;
  }
  set PaymentProcessing(v: PaymentStep | null) {
    this.payPanel.PaymentProcessing = v;
  }
  get isPaymentInprogress(): boolean {
    return this.payPanel.isPaymentInprogress;
  }

  /** Which of the dialog's panels shows; none while a box asks (the dialog is hidden then). */
  isPanelShown(panel: keyof typeof PAY_INVOICE_PANELS): boolean {
    return this.modals.isShown(PAY_INVOICE_PANELS[panel]);
  }
  get hiddenWhileAsking(): boolean {
    return this.started && !this.startFailed && !this.modals.anyShown;
  }

  get invoiceLabel(): string {
    const n = this.invoice.InvoiceNumber;
    return typeof n === "string" || typeof n === "number" ? String(n) : this.invoice._id;
  }

  private get options() {
    return { reqFrom: this.services.root.page, signal: this.ctx.modal.signal };
  }

  /** Invoices parsed as the invoices screen parses them. */
  parse(row: InvoiceRow, mode?: "list"): InvoiceRow {
    const parsed = parseInvoice(row as unknown as PatientInvoice, this.services.root, mode);
    return finishInvoiceParsing(parsed, this.services.commonService, this.membershipRecurringList) as unknown as InvoiceRow;
  }

  private get listContext(): ListContext {
    return { api: this.services.api, spinnerList: this.spinnerList, status: this.modelInvoicesView.data.Value, parse: (row, mode) => this.parse(row, mode), ...this.options, recurring: { clock: this.services.root, copy: "dialog" } };
  }

  private failed(r: LoadOutcome): void {
    if (!r.ok) console.warn(r.error, "get all patient invoice fail");
  }

  /** The dialog's patient; positioned on its invoice when the opener's route names another patient id. */
  async getAllInvoicesOfPatient(): Promise<void> {
    this.invoices = [];
    this.patientSelectedId = this.ctx.data.patientInformationData?._id ?? null;
    if (!this.patientSelectedId) return;
    this.pageIndexInvoicePM ||= 1;
    this.pageSizeInvoicePM ||= LIST_PAGE_SIZE;
    this.pageIndexInvoice ||= 1;
    this.pageSizeInvoice ||= LIST_PAGE_SIZE;
    this.pageIndexPDF1500 ||= 1;
    this.pageSizePDF1500 ||= LIST_PAGE_SIZE;
    const invoiceId = this.invoice?._id;
    const userId = this.ctx.data.routeUserId;
    const positioned = Boolean(invoiceId && userId && invoiceId !== userId);
    await Promise.all([
      this.loadListInvoiceMembership(this.pageIndexInvoicePM, this.pageSizeInvoicePM),
      positioned ? this.loadInvoice(this.pageIndexInvoice, this.pageSizeInvoice, invoiceId) : this.loadListInvoice(this.pageIndexInvoice, this.pageSizeInvoice),
      this.services.neighbourPopups.claimForms?.loadListPDF1500(
        { api: this.services.api, clock: this.services.root, spinnerList: this.spinnerList, patientId: this.patientSelectedId, ...this.options },
        this,
        this.pageIndexPDF1500,
        this.pageSizePDF1500,
      ),
    ]);
  }

  async loadListInvoice(pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<void> {
    this.payerList = billingPayers(this.ctx.data.patientInformationData?.PatientData?.Payers, DIALOG_LIST_RULES.payers);
    this.failed(await loadInvoicePage(this.listContext, this, DIALOG_LIST_RULES, pageIndex, pageSize, sortType, sortReverse));
  }

  async loadInvoice(pageIndex: number | undefined, pageSize: number | undefined, invoiceId: string): Promise<void> {
    const r = await loadPositionedPage(this.listContext, this, DIALOG_LIST_RULES, pageIndex, pageSize, invoiceId, invoiceId);
    this.failed(r);
    if (r.ok && r.found) this.selectInvoicePatient(r.found);
  }

  async loadListInvoiceMembership(pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<void> {
    this.failed(await loadMembershipPage(this.listContext, this, pageIndex, pageSize, sortType, sortReverse));
  }

  async sortInvoicePackageAndMembership(key: string): Promise<void> {
    this.failed(await sortMembershipPage(this.listContext, this, key));
  }

  /** The dialog works on one invoice: a found row becomes the one it shows. */
  selectInvoicePatient(row: InvoiceRow): void {
    this.activeItem = { ...row, BalanceToView: row.Balance } as unknown as PayInvoice;
    this.checkPermission(row);
  }

  /** Without the invoices screen's copy of the CPT codes. */
  getCPT(): Promise<void> {
    return loadClinicCpt({ api: this.services.api, ...this.options }, this, { keepCache: false });
  }

  /** As the screen's, and the request's pending result is handed back. */
  getClaimInfo(invoice: { _id?: string } | null | undefined, next: ClaimNext): Promise<void> {
    return loadInvoiceClaim({ api: this.services.api, ...this.options }, invoice, next);
  }

  /** The dialog asks no treatment note before it offers a claim. */
  checkPermission(invoice: InvoiceRow): void {
    const root = this.services.root;
    const insuranceWork = root.EnableInsurance === true && root.insurancePermission?.isAccess === true;
    const rules = this.services.neighbourPopups.claimForms;
    if (!rules) return;
    const next = rules.checkClaimPermissions(invoice, { isPatient: root.userRoleSelected === v2RoleConst.Patient, insuranceWork }, this, { requireTreatmentNote: false });
    this.permissionCMS1500 = next.permissionCMS1500;
    this.permissionClaim = next.permissionClaim;
  }

  /** As the screen's, except that the edit's treatment-note information is kept. */
  /** The editor's cancel of an edit: asked first; on yes the loaded balance goes back and the editor closes (`leave`). */
  cancelInvoice(leave?: () => void): void {
    const { commonService, t } = this.services;
    cancelInvoiceEdit({
      confirm: (onYes) => commonService.popupMessage(t("Common.Confirm"), t("PatientInvoices.ConfirmCancelEditInvoice"), () => undefined, onYes, { signal: this.ctx.modal.signal }),
      restoreBalance: () => {
        if (this.activeItem) this.activeItem = { ...this.activeItem, Balance: this.activeItem.BalanceToView as number | undefined };
      },
      leaveEdit: () => {
        leave?.();
        this.edit = false;
      },
      showInvoiceView: () => undefined,
      later: (fn, ms) => {
        const timer = setTimeout(() => {
          if (!this.ctx.modal.signal.aborted) fn();
        }, ms);
        this.ctx.modal.cleaner.add(() => clearTimeout(timer));
      },
    });
  }

  // ---- start-up

  /**
   * Runs once when the dialog opens: the guard released, the start values, the shared state
   * copied, then the invoice taken up and the pay form shown on it.
   */
  async initializer(): Promise<void> {
    this.payPanel.releasePayment();
    this.initializerHandler();
    this.payerList = [];
    this.collect = {};
    const root = this.services.root;
    this.userRoleSelected = root.userRoleSelected ?? null;
    this.currencySymbol = String((root as { currencySymbol?: unknown }).currencySymbol ?? "");
    this.formatCurrencyNumber = (n) => String(root.formatCurrencyNumber(n));
    this.patientSelectedId = this.patientSelected?._id ?? null;
    try {
      this.takeUp(this.patientInvoice);
      // the opener has asked about pending card payments already: a title skips the question
      await this.payPanel.paynow(this.services.t("PayPanel.Title"));
      if (this.signal.aborted) return;
      if (!this.payPanel.isPanelShown) throw new Error("no patient user for the payment");
      if (this.mode === POPUP_PAY_INVOICE_MODE.INSURANCE) this.payPanel.paymentFromChange("Insurance");
      else if (isPurpose(this.optionalParams.paymentFor)) this.payPanel.paymentForChange(this.optionalParams.paymentFor);
      this.adjustments.panelShown();
      for (const fn of this.ext.started) await fn(this);
    } catch (e) {
      if (this.signal.aborted) return;
      console.warn("the pay dialog could not start", e);
      this.startFailed = true;
    }
    this.started = true;
  }

  /** The start values the layout reads. */
  initializerHandler(): void {
    this.activeItemPayAdjustmentType = false;
    this.checkInsurancePayer = false;
    this.paymentUUID = "";
  }

  /** The popup service's start. */
  init(): Promise<void> {
    return this.initializer();
  }

  /** An invoice as the invoices screen parses it becomes the one paid; its permissions follow. */
  takeUp(invoice: PatientInvoice): void {
    const parsed = this.parse(invoice as unknown as InvoiceRow);
    this.activeItem = { ...(parsed as unknown as PayInvoice), BalanceToView: parsed.Balance } as PayInvoice;
    this.checkPermission(this.activeItem as unknown as InvoiceRow);
  }

  /** The invoice again after a payment; the opener is told it changed. */
  async reloadActiveInvoice(): Promise<void> {
    const id = this.activeItem?._id ?? this.patientInvoice._id;
    try {
      const fresh = await this.payments.getInvoiceById(id, this.signal);
      if (this.signal.aborted) return;
      this.takeUp(fresh);
    } catch (e) {
      console.warn("the invoice could not be loaded again", e);
    }
    this.callbackPayInvoice();
  }

  // ---- the dialog's payment check

  /**
   * Resolves true when the payment may go to the server. A patient's amount must be above 0 (an
   * insurer's may be 0 and, by check or EFT, below), a payment for the charges may not take more
   * than the remaining balance at two decimals, clinic credit must cover it, and a keyed card
   * must pass its form's check. Never rejects on a refused payment.
   */
  async validatePayment(): Promise<boolean> {
    const inv = this.activeItem;
    this.collect.Error = false;
    this.collect.ErrorAmount = false;
    this.collect.ErrorClinicCredit = false;
    if (!inv) return false;
    const insurer = inv.paymentFrom === "Insurance";
    const raw = typeof inv.NewCollect === "string" ? inv.NewCollect.trim() : inv.NewCollect;
    const value = typeof raw === "number" ? raw : typeof raw === "string" && raw !== "" ? Number(raw) : NaN;
    if (insurer) {
      if (raw !== undefined && raw !== null && raw !== "" && !Number.isFinite(value)) return this.refuse("Error");
    } else if (!Number.isFinite(value) || value <= 0) return this.refuse("Error");
    const purpose = inv.paymentFor ?? "Service";
    if (!insurer && purpose !== "Copay" && purpose !== "Coinsurance" && roundHalfUp(value, 2) > roundHalfUp(Number(inv.Remaning) || 0, 2)) return this.refuse("ErrorAmount");
    if (inv.paymentMethod === "ClinicCredit" && this.payMethods._validateClinicCredit()) return this.refuse("ErrorClinicCredit");
    if (inv.paymentMethod === "KeyinCC") {
      if (this.ext.validateCardInfo.length === 0) return false;
      for (const check of this.ext.validateCardInfo) if (!(await check(this))) return false;
    }
    return true;
  }

  private refuse(flag: "Error" | "ErrorAmount" | "ErrorClinicCredit"): false {
    this.collect[flag] = true;
    return false;
  }

  // ---- paying and saving

  /**
   * The panel's once-only payment. A paid payment reloads the invoice and tells the opener; once
   * the request is over and none of the dialog's panels shows (the form closed for a question or
   * a step ended), the dialog closes rather than stay hidden.
   */
  async makePayment(): Promise<unknown> {
    const result = await this.payPanel.makePayment();
    setTimeout(() => {
      if (!this.signal.aborted && !this.modals.anyShown && !this.payPanel.isPaymentInprogress) this.closeDialog();
    }, 0);
    return result;
  }

  private closeWhenSaved = false;

  /** A form's save closes the dialog, once the save is over (closing first would abort it). */
  closeOnceSaved(): void {
    this.closeWhenSaved = true;
    this.modals.closePopup2(PAY_INVOICE_PANELS.payInvoiceContent);
  }

  /** The editor's save the forms go through (a test may put its own). */
  editSaver = saveDialogEdit;

  /**
   * The invoice editor's save of a form's pending transaction. The opener is told after every
   * answer with data, and also when the server refused the edit as stale.
   */
  async saveEdit(next: (data: Record<string, unknown> | null | undefined) => void, draft: PendingTransactionDraft): Promise<void> {
    const inv = this.activeItem;
    if (!inv) return;
    const r = await this.editSaver(this.services, this.ctx.modal.cleaner, inv, this.patientSelected, draft, next);
    if (this.signal.aborted) {
      if (r.answered || r.stale) this.callbackPayInvoice();
      return;
    }
    if (r.failed || (!r.answered && !r.stale)) void this.services.messageAlert.openMessage(this.services.t("ErrorMessageUnknown"));
    if (r.answered || r.stale) await this.reloadActiveInvoice();
    if (this.closeWhenSaved && !this.signal.aborted) this.closeDialog();
    this.closeWhenSaved = false;
  }

  // ---- the invoice's own actions

  get isStaff(): boolean {
    return this.services.root.userRoleSelected !== v2RoleConst.Patient;
  }

  /** An invoice without payments may be deleted (the server decides). */
  get canDelete(): boolean {
    const inv = this.activeItem as { IsDeleted?: unknown; Transactions?: unknown } | null;
    if (!inv || inv.IsDeleted === "Y") return false;
    const txs = Array.isArray(inv.Transactions) ? (inv.Transactions as Array<{ TransactionType?: unknown }>) : [];
    return !txs.some((tx) => tx.TransactionType === "Payment");
  }

  /** The adjustment invoices of a package or membership invoice not voided yet. */
  get voidableAdjustments(): Array<{ _id: string }> {
    const inv = this.activeItem as { Type?: unknown; ChildInvoice?: unknown } | null;
    if (!inv || (inv.Type !== "package" && inv.Type !== "membership") || !Array.isArray(inv.ChildInvoice)) return [];
    return (inv.ChildInvoice as Array<{ _id?: unknown; IsVoided?: unknown }>).filter((c): c is { _id: string } => typeof c._id === "string" && c.IsVoided !== true);
  }

  /** The sale form of packages and memberships, in a new window of this client with the session. */
  goToCreatePackageAndMembershipInvoice(): void {
    const id = this.patientSelectedId;
    if (!id) return;
    this.services.links.openWindow(`/patient_invoice/${encodeURIComponent(id)}/create-invoice/membership`, "_blank");
  }

  /** The plain delete: no revision is sent; once deleted the opener is told and the dialog closes. */
  deleteInvoice(invoice?: { _id?: string } | null): Promise<unknown> {
    const { t } = this.services;
    const flag = "v2DeletePatientInvoice";
    return deleteInvoicePlain({ services: this.services, signal: this.signal }, invoice?._id ?? this.activeItem?._id, {
      confirmKey: "PayInvoiceDialog.ConfirmDeleteInvoice",
      deleted: () => {
        this.spinnerList[flag] = false;
        this.callbackPayInvoice();
        this.closeDialog();
      },
      failed: () => {
        this.spinnerList[flag] = false;
        void this.services.messageAlert.openMessage(t("PayInvoiceDialog.DeleteFailed"));
      },
    });
  }

  /** Voids an adjustment invoice of a package or membership invoice; no revision is sent. */
  voidAdjustInvoice(invoice: { _id?: string } | null | undefined, voidedInvoice: { _id?: string } | null | undefined): Promise<unknown> {
    const { t } = this.services;
    return voidAdjustPackageInvoice({ services: this.services, signal: this.signal }, invoice as PatientInvoice | null | undefined, voidedInvoice, {
      confirmKey: "PayInvoiceDialog.ConfirmVoidAdjust",
      sendRevision: false,
      shown: (fresh) => {
        this.takeUp(fresh);
        this.callbackPayInvoice();
      },
      failed: () => void this.services.messageAlert.openMessage(t("PayInvoiceDialog.VoidAdjustFailed")),
    });
  }

  // ---- the patient's CMS-1500 forms

  loadListPDF1500(pageIndex?: number, pageSize?: number, sortTypeFormCMS?: string, sortReverseFormCMS?: boolean): Promise<void> {
    const rules = this.services.neighbourPopups.claimForms;
    if (!rules || !this.patientSelectedId) return Promise.resolve();
    return rules.loadListPDF1500(
      { api: this.services.api, clock: this.services.root, spinnerList: this.spinnerList, patientId: this.patientSelectedId, ...this.options },
      this,
      pageIndex || 1,
      pageSize || LIST_PAGE_SIZE,
      sortTypeFormCMS,
      sortReverseFormCMS,
    );
  }

  /** CPT lines as a save sends them from the dialog. */
  parseCPT(cpt: ReadonlyArray<DialogCptLine> | null | undefined): SavedCptLine[] {
    return parseDialogCpt(cpt);
  }

  /** Hides one of the dialog's panels; once none shows, their content and backdrops go. */
  closePopup(popupID: string): void {
    this.modals.closePopup(popupID);
  }

  // ---- closing

  /** The opener is told the invoice changed and the dialog closes. */
  done(): void {
    this.callbackPayInvoice();
    this.ctx.modal.close({ invoiceId: this.invoice._id });
  }

  /** The layout hands in the documents area's fax of an invoice. */
  useFaxSender(send: InvoiceDocumentsDeps["faxInvoice"]): void {
    this.faxSender = send;
  }

  /** Opens the invoice's edit form (the invoice editor, in the dialog's copy) on a copy of the invoice. */
  editInvoice(): void {
    if (!this.activeItem || this.isPaymentInprogress) return;
    this.editRequest = { invoice: cloneDeep(this.activeItem) };
  }

  /** A new inventory invoice for the dialog's patient, in the edit form under the dialog's inventory rules. */
  issueInvoiceInventory(): void {
    if (this.isPaymentInprogress || !this.patientInformationData) return;
    this.editRequest = { invoice: null, createType: "inventory" };
  }

  /** What the edit form opens with: the dialog's copies of the editor's and the inventory's rules. */
  get editorOptions(): OpenOptions {
    return { closeWhenStale: true, viewNoteSlot: true, inventoryRules: DIALOG_INVENTORY_RULES, createType: this.editRequest?.createType };
  }

  /** The edit form ended: a saved edit (stale too) tells the opener and closes the dialog; a cancel goes back to the pay form. */
  afterEdit(result: InvoiceEditorResult): void {
    this.editRequest = null;
    const next = dialogAfterEditor(result);
    if (next.tell) this.callbackPayInvoice();
    if (next.close) this.closeDialog();
  }

  /** A promotion, adjustment or fee form's cancel: back to the plain pay form. */
  async backToPayForm(): Promise<void> {
    this.adjustments.panelClosed();
    await this.payPanel.paynow(this.services.t("PayPanel.Title"));
    this.adjustments.panelShown();
  }

  /** The pay form was hidden: outside a payment that is the user closing it, and the dialog goes. */
  panelClosed(): void {
    if (this.payPanel.isPaymentInprogress) return;
    this.cancel();
  }

  /** Closes with the invoice, without telling the opener again. */
  closeDialog(): void {
    this.ctx.modal.close({ invoiceId: this.invoice._id });
  }

  /** The dialog's cancel: it closes without a result. */
  cancel(): void {
    this.ctx.modal.dismiss();
  }

  onEscape(): void {
    this.cancel();
  }
}

/**
 * What follows the dialog's edit form: a saved edit, a stale one and a checked-out visit tell the
 * opener and close the dialog (there is no follow-up step); a cancel returns to the pay form.
 */
export function dialogAfterEditor(result: InvoiceEditorResult): { tell: boolean; close: boolean } {
  if (result.cancelled) return { tell: false, close: false };
  const changed = !!result.saved || result.stale === true || result.checkedOut === true || result.outcomeUnknown === true;
  return { tell: changed, close: changed };
}

function isPurpose(v: unknown): v is PaymentForValue {
  return v === "Service" || v === "Copay" || v === "Coinsurance";
}

/** A CPT line as the dialog's invoice holds it. */
export interface DialogCptLine {
  _id?: string;
  id?: string;
  Name?: string;
  UnitPrice?: number | string | null;
  Units?: number | string | null;
  [field: string]: unknown;
}
export interface SavedCptLine {
  _id: string | undefined;
  id: string | undefined;
  Name: string | undefined;
  UnitPrice: number | string;
  Units: number | string | null | undefined;
}

/** The dialog sends no minutes, modifiers or billing type with its lines. */
export function parseDialogCpt(cpt: ReadonlyArray<DialogCptLine> | null | undefined): SavedCptLine[] {
  return (cpt ?? []).map((c) => ({ _id: c._id, id: c.id, Name: c.Name, UnitPrice: c.UnitPrice ?? 0, Units: c.Units }));
}
