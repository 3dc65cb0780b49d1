import type { ShownFormCMS1500 } from "../shared/records/claim-form-service";
import type { PopupContext } from "../shared/popup.service";
import { v2RoleConst } from "../shell/role.const";
import type { PatientInvoice } from "./billing.record";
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

export interface PayInvoiceData {
  patientInformationData: PayInvoicePatient | null | undefined;
  patientInvoice: PatientInvoice;
  mode: "invoice" | string;
  payerData: unknown[] | undefined;
  callbackPayInvoice: () => void;
  remitDetailData: Record<string, unknown>;
  optionalParams: { paymentFor?: string };
  /** The patient the opener's route names, when it names one. */
  routeUserId?: string;
}

/** What the pay dialog closes with when a payment was taken. */
export interface PayInvoiceResult {
  invoiceId: string;
}

/**
 * The pay-invoice dialog, as far as it is built: it shows the invoice and what it was opened
 * for, and closes with the invoice (taken) or without a result.
 */
export class PopupPayInvoiceCtrl {
  readonly patientName: string;
  readonly invoice: PatientInvoice;
  readonly mode: string;
  readonly payerCount: number;
  readonly paymentFor: string;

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
  activeItem: InvoiceRow | null = null;
  edit = false;
  readonly spinnerList: Record<string, boolean> = {};

  constructor(private readonly ctx: PopupContext<PayInvoiceData, unknown, PayInvoiceResult>) {
    const d = ctx.data;
    const p = d.patientInformationData;
    this.patientName = p ? [p.FirstName, p.MiddleName, p.LastName].filter((s) => typeof s === "string" && s !== "").join(" ") : "";
    this.invoice = d.patientInvoice;
    this.mode = d.mode;
    this.payerCount = Array.isArray(d.payerData) ? d.payerData.length : 0;
    this.paymentFor = d.optionalParams?.paymentFor ?? "";
  }

  get invoiceLabel(): string {
    const n = this.invoice.InvoiceNumber;
    return typeof n === "string" || typeof n === "number" ? String(n) : this.invoice._id;
  }

  private get services() {
    return this.ctx.services;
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
    return { api: this.services.api, spinnerList: this.spinnerList, status: this.modelInvoicesView.data.Value, parse: (row, mode) => this.parse(row, mode), ...this.options };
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
    this.activeItem = { ...row, BalanceToView: row.Balance };
    this.checkPermission(this.activeItem);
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
  cancelInvoice(): void {
    const { commonService, t } = this.services;
    cancelInvoiceEdit({
      confirm: (onYes) => commonService.popupMessage(t("Common.Confirm"), t("PatientInvoices.ConfirmCancelEditInvoice"), () => undefined, onYes, { signal: this.ctx.modal.signal }),
      restoreBalance: () => {
        if (this.activeItem) this.activeItem = { ...this.activeItem, Balance: this.activeItem.BalanceToView as number | undefined };
      },
      leaveEdit: () => {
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

  done(): void {
    this.ctx.data.callbackPayInvoice();
    this.ctx.modal.close({ invoiceId: this.invoice._id });
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
