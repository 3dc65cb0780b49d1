/*
 * Runs the popup that shows one remittance with a page of its remit details and carries out the
 * actions on them. Loading goes from `_loadRemitPayment` through the server call to
 * `_populateRemitPayment`, which stores the header first and then builds the rows, because the row
 * rules read the header. An action opens a child popup or makes a write, sets `isManipulated` when
 * something changed, and reloads one row or the page. That flag is also the result the popup
 * closes with. Steps after an await check the modal's abort signal where they would alert or
 * reload.
 */
import { markRaw } from "vue";
import { cloneDeep } from "es-toolkit/compat";
import { adjustmentAllowed, openPayInvoiceDialog, parseInvoice, PaymentFactory, RemittanceRefund, type InvoiceTransaction, type PatientInvoice, type RefundInvoice } from "../billing";
import { isOutcomeUnknown } from "../core/server/api-types";
import { insuranceFactoryOf } from "../insurance";
import { requestType } from "../core/server/request-type.const";
import { AppTypeConst } from "../core/app-type.const";
import { LatestOnly } from "../shared/latest-only";
import { TEXT_VIEW_MODE, type TextViewMode } from "../shared/list-view.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { getAdjCodes, getClaimLevelAdjustmentAmount, getServiceAdj, getServiceAdjCodes, type ReasonCode } from "./remit-adjustments";
import { formatUtcCalendarDay } from "./remit-dates";
import { REMIT_PAYMENT_METHOD } from "./remittance.const";
import type { RemitAdjustment, RemitDetail, RemitPayment } from "./remittance.record";
import { PopupAdjustmentInvoiceCtrl } from "./popup-adjustment-invoice.ctrl";
import { popupEditInsuranceCtrl } from "./popup-edit-insurance.ctrl";
import { PopupMatchRemitDetailController } from "./popup-match-remit-detail.ctrl";
import { PopupRemitDetailController, type RemitDetailResult } from "./popup-remit-detail.ctrl";
import { ask, tell } from "./remit-asks";
import { changePatientResponsibility, removeAdjustmentLine, type ResponsibilityData } from "./remit-invoice-writes";
import { RemitReconciler, type ReconcileDialog } from "./remit-reconcile";
import { closeAsksToFinish, finishCounts, invoiceTakesPayments, isShowSkipRemitPayment, remainingBalanceOf } from "./remit-row-gates";

/** What the popup reads of its opener: whether it serves a patient's tabs, and a way to ask the hosting screen for the claim form. */
export interface RemitPopupParent {
  /**
   * Only the exact value `true` counts; it changes the claim links and makes records open in
   * place.
   */
  fromPatientTab?: boolean;
  /**
   * May be absent, and then a claim request ends in a console warning.
   */
  openClaimForm?: (request: { claimId: string; readOnly: boolean }) => void;
}

/** A remit detail with what the table shows of it, worked out once per reply. */
export interface RemitDetailRow extends RemitDetail {
  /**
   * Empty when the reply names no patient, so code tests it for truth before building a path.
   */
  patientId: string;
  invoiceId: string;
  /**
   * Like the other links of the row, undefined when an id it needs is missing. For example, an
   * invoice link needs both the patient and the invoice.
   */
  PatientCodeLink?: string;
  InvoiceCodeLink?: string;
  ClaimObjectId?: string;
  ClaimCodeLink?: string;
  FormattedTreatmentDate: string;
  /**
   * Taken from the parsed invoice, and only when that invoice has transactions.
   */
  ListTransAndFee?: unknown[];
  isShowMatchRemit?: boolean;
  isShowMore?: boolean;
  /**
   * Set only for a row with an invoice. The patient responsibility action works on this object and
   * does nothing without it.
   */
  invoiceData?: Record<string, unknown>;
  FormattedClaimCharge?: string;
  FormattedClaimPayment?: string;
  FormattedAdjustment?: string;
  FormattedBalance?: string;
  FormattedPatientRepsAndLabel: string;
  isNotEOB: boolean;
  hasPrivateNotes: boolean;
  hasTransactions: boolean;
  hasInvoice: boolean;
  /** The invoice takes a payment: there is one, and it was not voided. */
  canPay: boolean;
  /**
   * The offer for this row alone; the one for the whole remittance is `isShowAutoReconcile`, which
   * has other conditions.
   */
  canShowAutoReconcile: boolean;
  /**
   * Null unless the remittance is an EOB; there it is money, or a dash when no adjustment was
   * sent.
   */
  adjustmentDisplay: string | null;
  adjustmentTitle: string | null;
  balanceColorClass?: string;
  /** Claim-level adjustments, one text line each. */
  adjCodeLines: string[];
  /** An adjustment may be added to the row's invoice. */
  canAdjust: boolean;
  /** The position in `ListTransAndFee` of the insurer's payment posted for this remit detail, or -1. */
  insurancePaymentIndex: number;
  deductible: string;
  coinsurance: string;
  copay: string;
  serviceLines: Array<{ code: string; payment: string; units: string; adjustments: string[]; amounts: string[] }>;
}

export type RemitPopupResult = boolean;

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Turns an id into text and everything else into an empty string. A numeric 0 becomes "0", which
 * still counts as an id in the truth tests that follow.
 */
const idText = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The invoice a remit detail is matched to. */
export function invoiceOfRow(row: RemitDetail): PatientInvoice | undefined {
  // Any missing step on the way gives undefined. What comes back is the row's own invoice object
  // and not a copy, so a change to it shows in the row.
  const inv = (row.PatientInvoice as { InvoiceInfo?: { Invoice?: unknown } } | null | undefined)?.InvoiceInfo?.Invoice;
  return isRecord(inv) ? (inv as PatientInvoice) : undefined;
}

/** Adding an adjustment is offered for an invoice unless a package paid it and was not refunded since. */
export function showAdjustmentButton(invoice: { Transactions?: InvoiceTransaction[] } | null | undefined): boolean {
  // Without an invoice there is nothing to adjust, so the answer is false before the transactions
  // are looked at.
  return invoice ? adjustmentAllowed(invoice.Transactions) : false;
}

/**
 * One remittance with a page of its remit details: the header, each row's links, money and
 * adjustment texts, the auto-reconcile offer, the text display mode and the links out to the
 * patient, invoice, note and claim.
 */
export class PopupRemitPaymentController {
  readonly remitPaymentId: string;
  /**
   * An empty record until the first good reply, so reading `Type` or `PaymentMethodType` early
   * gives undefined and does not throw.
   */
  remitPayment: (RemitPayment & { FormattedPaymentDate?: string; FormattedPaymentMethod?: string; PayerName?: string }) | Record<string, never> = {};
  insuranceERAClaimList: RemitDetailRow[] = [];
  /**
   * `pageIndex` counts from 1, and `total` is the server's count over all pages, not the number of
   * rows held.
   */
  paging = { pageSize: 10, pageIndex: 1, total: 0 };
  /**
   * An empty column is sent as it is and means that the user has chosen no sorting.
   */
  sortChild = { column: "", desc: false };
  interfaceSettings: { textMode: TextViewMode } = { textMode: TEXT_VIEW_MODE.ClipText };
  isShowAutoReconcile = false;
  /**
   * May arrive before or after the rows, since both are loaded at once.
   */
  reasonCodeList: ReasonCode[] = [];
  isManipulated = false;
  loading = false;
  /** The last load failed: what is shown stays, with a notice. */
  loadFailed = false;
  readonly fromPatientTab: boolean;
  private readonly parent: RemitPopupParent;
  private readonly services: Services;
  private readonly modal: PopupModal<RemitPopupResult>;
  /**
   * Each page load gets a check from here that stays true only while no newer page load has begun.
   */
  private readonly pages = new LatestOnly();
  /** A deep copy of the rows, taken when the insurer's payment is edited. */
  insuranceERAClaimListClone: RemitDetailRow[] = [];
  /** The row whose auto reconcile runs; none for the whole remittance. */
  private reconcilingRowId: string | undefined;
  /** The auto reconcile with its reconcile-error dialog. */
  private heldReconciler: RemitReconciler | undefined;

  /** Made on first use from the view model, so that what its actions change re-renders. */
  get reconciler(): RemitReconciler {
    // One instance is kept for the life of the popup, because the dialog it holds must still be
    // there on the next access. `markRaw` stops Vue from wrapping it in a reactive proxy.
    this.heldReconciler ??= markRaw(this.makeReconciler());
    return this.heldReconciler;
  }

  constructor(ctx: PopupContext<{ remitPaymentId: string }, RemitPopupParent | Record<string, never> | undefined, RemitPopupResult>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.remitPaymentId = ctx.data.remitPaymentId;
    // A missing opener becomes an empty record, so its fields can be read without a check each
    // time.
    this.parent = (ctx.parentScope ?? {}) as RemitPopupParent;
    this.fromPatientTab = this.parent.fromPatientTab === true;
  }

  /** The reconcile-error dialog held while a remit detail opened from it is on screen. */
  private makeReconciler(): RemitReconciler {
    return new RemitReconciler(this.services, this.modal.signal, {
      continueForgetsCache: true,
      reload: (reason) => {
        // These two reasons mean that the reconcile state did change, so the opener has to hear of
        // it; any other reason only refreshes what is shown.
        if (reason === "already" || reason === "success") this.isManipulated = true;
        // A run started from one row renews just that row, while a run of the whole remittance may
        // have touched several and reloads the page.
        return this.reconcilingRowId ? this._loadRemitPayment(undefined, undefined, this.reconcilingRowId) : this._loadRemitPayment();
      },
      match: async (reply) => {
        // The row that started the run comes first. A run of the whole remittance has no such row,
        // so the reply has to name the remit detail. If it is not on the page shown, no match
        // popup opens.
        const id = this.reconcilingRowId ?? reply.remitDetailId;
        const row = this.insuranceERAClaimList.find((r) => r._id === id);
        if (row) await this.matchRemitDetail(row);
      },
      viewInvoice: () => {
        // The row is looked up again by id, because a reload may have replaced the object since
        // the run began. A row no longer on the page opens nothing.
        const row = this.insuranceERAClaimList.find((r) => r._id === this.reconcilingRowId);
        if (row) this.viewDetailInvoice(row);
      },
      viewRemitDetail: (id) => this.viewDetailERAClaim(id),
    });
  }

  get cachePopupWhenReconcile(): ReconcileDialog | null {
    return this.reconciler.cached;
  }

  /** The same record, as the older screens name it. */
  get eraItem(): PopupRemitPaymentController["remitPayment"] {
    return this.remitPayment;
  }

  get isEOB(): boolean {
    return (this.remitPayment as RemitPayment).Type === "EOB";
  }

  async init(): Promise<void> {
    // The two loads do not wait for each other. If the codes come last, the rows are worked out
    // again; if they come first, the rows find them ready.
    await Promise.all([this._loadReasonCodes(), this._loadRemitPayment()]);
  }

  private async _loadReasonCodes(): Promise<void> {
    try {
      const reply = await this.services.api.call("v4GetAdjustmentReasonCodesKva", {}, { requestType: requestType.SILENT, reqFrom: this.services.root.page, signal: this.modal.signal });
      // An answer that is not a list counts as no codes.
      this.reasonCodeList = Array.isArray(reply.data) ? (reply.data as ReasonCode[]) : [];
      // the texts depend on the codes: rework the rows already shown
      if (this.insuranceERAClaimList.length > 0) this.insuranceERAClaimList = this._parseRemitDetail(this.insuranceERAClaimList);
    } catch (e) {
      // Only logged, since the popup remains usable without the codes.
      console.warn("v4GetAdjustmentReasonCodesKva, ERROR: ", e);
    }
  }

  /** Loads and shows a page, or only the row `remitDetailId`. */
  async _loadRemitPayment(pageSize?: number, pageIndex?: number, remitDetailId?: string): Promise<void> {
    // A row reload passes no size and so keeps the current one; a size of 0 falls back to 10.
    if (pageSize === undefined) this.paging.pageSize = this.paging.pageSize || 10;
    else this.paging.pageSize = pageSize;
    // Stored before the request, so later reloads without arguments ask for this same page.
    if (pageIndex !== undefined) this.paging.pageIndex = pageIndex;
    // only the latest page asked for is shown; a row reload always replaces its row
    const isLatest = remitDetailId ? () => true : this.pages.begin();
    this.loading = true;
    const reply = await this._getRemitClaimList(this.remitPaymentId, this.paging.pageSize, this.paging.pageIndex, remitDetailId);
    // An outdated reply leaves before `loading` is cleared, because the newer page load is still
    // running and will clear it.
    if (!isLatest()) return;
    this.loading = false;
    this._populateRemitPayment(reply, remitDetailId);
  }

  /**
   * Turns both a failed call and an answer without a record into null, so callers test for null
   * and need no catch of their own. The sorting comes from the view state, and `remitClaimId` is
   * sent only when a single row is wanted. Nothing shown is changed here, which is why
   * `wholeRemittance` can use it too.
   */
  async _getRemitClaimList(remitPaymentId: string, pageSize: number, pageIndex: number, remitDetailId?: string): Promise<RemitPayment | null> {
    try {
      const reply = await this.services.api.call(
        "v4GetRemitPayment",
        { remitPaymentId, sortType: this.sortChild.column, sortReverse: this.sortChild.desc, pageSize, pageIndex, ...(remitDetailId ? { remitClaimId: remitDetailId } : {}) },
        { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      if (!isRecord(reply.data)) console.error("v4GetRemitPayment, ERROR: ", "no data");
      return isRecord(reply.data) ? (reply.data as unknown as RemitPayment) : null;
    } catch (e) {
      console.error("v4GetRemitPayment, ERROR: ", e);
      return null;
    }
  }

  _populateRemitPayment(reply: RemitPayment | null, remitDetailId?: string): void {
    // a failed or empty answer keeps what is shown and says so
    if (!reply) {
      this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    // Any value other than the wrap mode, including none at all, shows clipped text.
    this.interfaceSettings.textMode = reply.DisplayMode === TEXT_VIEW_MODE.WrapText ? TEXT_VIEW_MODE.WrapText : TEXT_VIEW_MODE.ClipText;
    const method = reply.PaymentMethodType ?? "";
    // A code that is not in the table has no description and is shown alone; "ACH" becomes "ACH
    // (Automated Clearing House (ACH))".
    const description = method ? REMIT_PAYMENT_METHOD[method] : undefined;
    // The old header is needed after the assignment has begun, because a row's reply must not
    // shrink the page's details or its total.
    const before = this.remitPayment as RemitPayment;
    this.remitPayment = {
      ...reply,
      // a row's reply holds that row only: the remittance keeps the page it had, with the row renewed
      ...(remitDetailId ? { RemitDetails: withRowRenewed(before.RemitDetails, reply.RemitDetails, remitDetailId), TotalRemitClaim: before.TotalRemitClaim ?? reply.TotalRemitClaim } : {}),
      FormattedPaymentDate: formatUtcCalendarDay(reply.PaymentDate, this.services.root.dateFormat) || "",
      FormattedPaymentMethod: description ? `${method} (${description})` : method,
    };
    // Must come after the header is stored: the row builder reads the remittance type from
    // `this.remitPayment`, and on the first load it would otherwise find none.
    const rows = this._parseRemitDetail(Array.isArray(reply.RemitDetails) ? reply.RemitDetails : []);
    if (remitDetailId) {
      // The user may have changed the page while the row was loading. Then the row is not found,
      // the position is -1 and the list stays as it is.
      const at = this.insuranceERAClaimList.findIndex((r) => r._id === remitDetailId);
      const fresh = rows.find((r) => r._id === remitDetailId);
      if (at >= 0 && fresh) this.insuranceERAClaimList.splice(at, 1, fresh);
    } else {
      this.insuranceERAClaimList = rows;
      // Only a page reply sets the total; anything but a number counts as 0.
      this.paging.total = typeof reply.TotalRemitClaim === "number" ? reply.TotalRemitClaim : 0;
    }
    // Weighs all the rows shown and not just those of the reply, so after a row reload the other
    // rows still count towards the offer.
    this.isShowAutoReconcile = this._isShowAutoReconcile(reply.IsReconcileInvoice, this.insuranceERAClaimList);
  }

  /**
   * Offers auto reconcile for the whole remittance when it has a payment method, is not an EOB,
   * was not yet reconciled against its invoices, and at least one of the given rows needs review.
   * One such row among ten is enough.
   */
  _isShowAutoReconcile(isReconcileInvoice: boolean | undefined, rows: readonly RemitDetail[]): boolean {
    const payment = this.remitPayment as RemitPayment;
    if (!payment.PaymentMethodType || payment.Type === "EOB") return false;
    if (isReconcileInvoice || rows.length === 0) return false;
    return rows.some((r) => r.ReconcileStatus === "NEEDS REVIEW");
  }

  private money(amount: unknown): string {
    // The accounting style writes a negative amount in parentheses: -12.5 gives "($12.50)".
    return String(this.services.root.formatCurrencyNumber(amount as number, false, 2, "accounting"));
  }

  /**
   * Builds the table rows from a reply, or again from rows already built when the reason codes
   * arrive late. Fields that depend on the invoice start as false or -1 and are filled in further
   * down, so a row without an invoice keeps those values.
   */
  _parseRemitDetail(list: readonly RemitDetail[]): RemitDetailRow[] {
    const payment = this.remitPayment as RemitPayment;
    const isEOB = payment.Type === "EOB";
    // Only an explicit false switches the offer off; a clinic without the setting has it on.
    const autoReconcileOn = this.services.root.IsAutoReconcileEnabled !== false;
    return list.map((source) => {
      const detail = source as RemitDetailRow;
      const patient = isRecord(detail.Patient) ? (detail.Patient as { Reference?: string }) : undefined;
      // The linked patient record wins, and the bare reference is used only when that gives no id.
      // When both are missing the id is empty and the patient and invoice links fall away.
      const patientId = idText(detail.PatientInfo?.Patient?._id) || idText(patient?.Reference) || "";
      const rawInvoice = invoiceOfRow(detail);
      // An invoice that already has `ListTransAndFee` went through the parser before, as happens
      // when shown rows are reworked, and is used as it is.
      const invoice = rawInvoice ? (rawInvoice.ListTransAndFee ? rawInvoice : parseInvoice(rawInvoice, this.services.root)) : undefined;
      const invoiceId = idText(invoice?._id);
      const claimId = idText(detail.InsuranceClaim?._id);
      const row: RemitDetailRow = {
        ...detail,
        patientId,
        invoiceId,
        PatientCodeLink: patientId ? `patient_dashboard/${encodeURIComponent(patientId)}` : undefined,
        InvoiceCodeLink: patientId && invoiceId ? `patient_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(invoiceId)}/resetGlobalSearch` : undefined,
        ClaimObjectId: claimId || undefined,
        ClaimCodeLink: claimId ? (this.fromPatientTab && patientId ? `/patient_claims/${encodeURIComponent(patientId)}/claim/${encodeURIComponent(claimId)}` : `insurance/claim/${encodeURIComponent(claimId)}`) : undefined,
        FormattedTreatmentDate: formatUtcCalendarDay(detail.TreatmentNoteInfo?.TreatmentDate, this.services.root.dateFormat),
        FormattedClaimCharge: typeof detail.ClaimCharge === "number" ? this.money(detail.ClaimCharge) : undefined,
        FormattedClaimPayment: typeof detail.ClaimPayment === "number" ? this.money(detail.ClaimPayment) : undefined,
        FormattedAdjustment: typeof detail.Adjustment === "number" ? this.money(detail.Adjustment) : undefined,
        FormattedPatientRepsAndLabel: typeof detail.PatientResp === "number" ? this.money(detail.PatientResp) : "",
        isNotEOB: !isEOB,
        hasPrivateNotes: Array.isArray(detail.PrivateNoteMessages) && detail.PrivateNoteMessages.length > 0,
        hasTransactions: false,
        hasInvoice: Boolean(invoice),
        canPay: false,
        canShowAutoReconcile: detail.ReconcileStatus === "NEEDS REVIEW" && autoReconcileOn && payment.Type === "ERA",
        adjustmentDisplay: null,
        adjustmentTitle: null,
        adjCodeLines: getAdjCodes(this.reasonCodeList, detail.Adjustments as RemitAdjustment[] | undefined),
        canAdjust: false,
        insurancePaymentIndex: -1,
        deductible: getClaimLevelAdjustmentAmount(detail.Adjustments, 1),
        coinsurance: getClaimLevelAdjustmentAmount(detail.Adjustments, 2),
        copay: getClaimLevelAdjustmentAmount(detail.Adjustments, 3),
        serviceLines: (detail.Services ?? []).map((s) => ({
          code: isRecord(s.CPT) ? idText(s.CPT.Code) : idText(s.CPT),
          payment: typeof s.Payment === "number" ? this.money(s.Payment) : "",
          units: typeof s.Units === "number" ? String(s.Units) : "",
          adjustments: (getServiceAdjCodes(this.reasonCodeList, s.Adjustments) ?? []).map((a) => a.Description),
          amounts: getServiceAdj(s.Adjustments),
        })),
      };
      if (isEOB) {
        // The type is tested and not the value, so an adjustment of 0 shows as "$0.00" and only a
        // missing one as a dash.
        const has = typeof detail.Adjustment === "number";
        row.adjustmentDisplay = has ? (row.FormattedAdjustment ?? "") : "-";
        row.adjustmentTitle = has ? (row.FormattedAdjustment ?? "") : "";
      }
      if (invoice) {
        const inv = invoice as PatientInvoice & { showPayNow?: boolean; FormattedBalance?: string };
        // Puts the parsed invoice where `invoiceOfRow` finds it, so the later actions use the same
        // object. The row is a shallow copy, so the source detail shares this nested record and
        // changes with it.
        (row.PatientInvoice as { InvoiceInfo: { Invoice: unknown } }).InvoiceInfo.Invoice = inv;
        const hasTx = Array.isArray(inv.Transactions) && inv.Transactions.length > 0;
        if (hasTx) {
          // Runs only for an invoice with transactions; a match is then offered unless the remit
          // detail is already reconciled, by hand or automatically.
          row.ListTransAndFee = inv.ListTransAndFee ?? [];
          inv.showPayNow = true;
          row.isShowMatchRemit = row.ReconcileStatus !== "RECONCILED" && row.ReconcileStatus !== "AUTO-RECONCILED";
          row.isShowMore = true;
        }
        row.hasTransactions = (row.ListTransAndFee?.length ?? 0) > 0;
        row.canPay = invoiceTakesPayments(inv);
        // Builds on `canPay`, so a voided invoice offers neither a payment nor an adjustment.
        row.canAdjust = row.canPay && showAdjustmentButton(inv);
        // Counts positions in `ListTransAndFee`, which is the list the edit popup is given an
        // index for, and not in `Transactions`.
        row.insurancePaymentIndex = insurancePaymentIndexOf(inv.ListTransAndFee, detail._id ?? "");
        const balance = remainingBalanceOf(inv);
        // When no balance can be worked out, the text already on the invoice stays.
        if (balance !== undefined) inv.FormattedBalance = this.money(balance);
        row.FormattedBalance = inv.FormattedBalance;
        // An unknown balance is coloured like 0. So 5 is red, while 0, -3 and undefined are green.
        row.balanceColorClass = (balance ?? 0) > 0 ? "color-red" : "text-success";
        const note = (inv.Appointment as { TreatmentNote?: { PayersInfo?: unknown } } | undefined)?.TreatmentNote;
        // Gathers what the patient responsibility control needs, with null or an empty list in
        // place of missing payers.
        row.invoiceData = {
          _id: inv._id,
          IsPatientResponsibility: inv.IsPatientResponsibility,
          RemainingBalance: balance,
          TreatmentNoteInfo: { PayersInfo: note?.PayersInfo ?? null },
          PatientPayers: detail.PatientInfo?.Patient?.PatientData?.Payers ?? [],
        };
      } else {
        // Without an invoice, matching is the way to give the row one, so it is offered whatever
        // the status.
        row.isShowMatchRemit = true;
        row.isShowMore = true;
      }
      return row;
    });
  }

  // ---- paging, sorting, display mode

  changePage(pageIndex: number): Promise<void> {
    // The size is passed along unchanged; only the index moves.
    return this._loadRemitPayment(this.paging.pageSize, pageIndex);
  }

  /** A new column sorts descending first; the same column flips. */
  changeSort(column: string): Promise<void> {
    // Three clicks on one column give descending, ascending, descending.
    if (this.sortChild.column === column) this.sortChild.desc = !this.sortChild.desc;
    else this.sortChild = { column, desc: true };
    // Goes back to page 1, because under another order the current page number would show
    // unrelated rows.
    return this._loadRemitPayment(this.paging.pageSize, 1);
  }

  setTextMode(mode: TextViewMode): void {
    this.interfaceSettings.textMode = mode;
    // The new mode shows at once and the save runs on its own. A failed save is logged and the
    // mode stays for this popup.
    void this._updatePreference();
  }

  async _updatePreference(): Promise<void> {
    try {
      await this.services.api.call(
        "v4UpdatePreferenceCustomView",
        { requestData: { actionFrom: "rcmRemitPayment", displayMode: this.interfaceSettings.textMode } },
        { requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
    } catch (e) {
      console.warn("_updatePreference, ERROR: ", e);
    }
  }

  reconcileStatusClass(status: string | undefined): string {
    return insuranceFactoryOf(this.services).getReconcileStatusStyleClass(status);
  }

  // ---- links out

  private opensInPlace(): boolean {
    // In the app, or inside a patient's tab, a record replaces what is on screen; elsewhere it
    // gets a new tab.
    return this.services.root.appType === AppTypeConst.APP || this.fromPatientTab;
  }

  private openRecord(path: string): void {
    // Sent before the navigation in both cases, so the record's page does not open with an old
    // global search still applied.
    this.services.root.events.emit("clearGlobalSearch");
    if (this.opensInPlace()) {
      // The popup closes before the navigation, and its result still tells the opener whether
      // anything changed. With a new tab it stays open.
      this.modal.close(this.isManipulated);
      this.services.commonService.openInternalLink(`/${path}`, false);
    } else this.services.commonService.openInternalLink(`/${path}`, true);
  }

  viewPatientProfile(row: RemitDetailRow): void {
    // Here the reference comes before `patientId`, the other way round from the row builder;
    // without a reference the row's own id serves.
    const id = idText((isRecord(row.Patient) ? (row.Patient as { Reference?: string }) : undefined)?.Reference) || row.patientId;
    if (id) this.openRecord(`patient_dashboard/${encodeURIComponent(id)}`);
  }

  viewDetailInvoice(row: RemitDetailRow): void {
    // Going to the invoice ends the reconcile conversation, so a held error dialog must not come
    // back afterwards.
    this.reconciler.cached = null;
    if (row.patientId && row.invoiceId) this.openRecord(`patient_invoice/${encodeURIComponent(row.patientId)}/${encodeURIComponent(row.invoiceId)}`);
  }

  _viewTreatmentNote(row: RemitDetailRow): void {
    // A row may have several notes; the first one is opened, and without any the click does
    // nothing.
    const note = row.CommandVisibility?.TreatmentNotesData?.[0]?._id;
    if (row.patientId && note) this.openRecord(`patient_treatment/${encodeURIComponent(row.patientId)}/${encodeURIComponent(note)}`);
  }

  _viewClaimDetails(row: RemitDetailRow, forceClose = false): void {
    if (!row.ClaimObjectId) return;
    // The request goes out before the popup closes, and always asks for a read-only form.
    if (this.parent.openClaimForm) this.parent.openClaimForm({ claimId: row.ClaimObjectId, readOnly: true });
    else console.warn("_viewClaimDetails: no screen here shows the claim form");
    // In a patient's tab the popup has to make way for the claim form; elsewhere it stays unless
    // the caller forces it to close.
    if (this.fromPatientTab || forceClose) this.modal.close(this.isManipulated);
  }

  // ---- row actions: each child popup covers this one, full screen; a change reloads its row.
  // This one is not hidden meanwhile: shown again, it would come over the notice its child leaves.

  private async stacked<R>(open: () => Promise<{ status: "closed"; value: R } | { status: "dismissed" }>, changed: (value: R) => boolean, rowId: string): Promise<void> {
    let result: { status: "closed"; value: R } | { status: "dismissed" };
    try {
      // `open` is passed in as a function so that a failure while opening is caught here as well.
      // It is logged and leaves the row as it was.
      result = await open();
    } catch (e) {
      console.error("the remittance's row action could not open", e instanceof Error ? e.message : "");
      return;
    }
    // Three ways to end without a reload: the child was dismissed, its value reports no change, or
    // this popup closed in the meantime.
    if (result.status !== "closed" || !changed(result.value) || this.modal.signal.aborted) return;
    this.isManipulated = true;
    // Leaving out size and index keeps the current page, and only the row with this id is renewed.
    await this._loadRemitPayment(undefined, undefined, rowId);
  }

  /** Matches the row's remit detail to a patient's claim. */
  matchRemitDetail(row: RemitDetailRow): Promise<void> {
    // A row without an id cannot be named to the server, so the action ends as a resolved promise.
    const id = row._id;
    if (!id) return Promise.resolve();
    return this.stacked(
      () => this.services.commonService.openPopup(PopupMatchRemitDetailController, { data: { remitDetailId: id } }, { fullscreen: true, escapeToClose: true, signal: this.modal.signal }),
      (v) => v === true,
      id,
    );
  }

  /** Adds an adjustment, linked to this remit detail, to the row's invoice. */
  addAdjustment(row: RemitDetailRow): Promise<void> {
    const id = row._id;
    // Uses the gate worked out when the row was built, so a voided invoice or one paid by a
    // package stops here even if the click gets through.
    if (!id || !row.canAdjust) return Promise.resolve();
    const invoice = invoiceOfRow(row);
    // The appointment may come as a bare id or as a record. Both forms are reduced to an id below,
    // or to null when there is none.
    const appointment = invoice?.Appointment as { _id?: string } | string | null | undefined;
    // The child receives the whole row under `invoice`, not just the invoice inside it. It answers
    // "done" after a saved change, and that is what triggers the row reload.
    return this.stacked(
      () =>
        this.services.commonService.openPopup(
          PopupAdjustmentInvoiceCtrl,
          { data: { invoice: row, appointmentId: typeof appointment === "string" ? appointment : (appointment?._id ?? null), actionMode: "New", remitDetailData: { remitClaimNo: row.RemitClaimNo } } },
          { fullscreen: true, escapeToClose: true, signal: this.modal.signal },
        ),
      (v) => v === "done",
      id,
    );
  }

  /** Corrects the insurer's payment posted for this remit detail, on the invoice as it stands now. */
  async editInsurancePayment(row: RemitDetailRow): Promise<void> {
    const id = row._id;
    this.insuranceERAClaimListClone = cloneDeep(this.insuranceERAClaimList);
    // An index below 0 means that no insurer's payment is posted for this remit detail, so there
    // is nothing to edit.
    if (!id || !row.invoiceId || row.insurancePaymentIndex < 0) return;
    const { api, commonService, root, t } = this.services;
    let invoice: PatientInvoice;
    try {
      // The row may be older than the invoice on the server, so the invoice is read again before
      // the user edits it.
      invoice = await new PaymentFactory({ api, commonService, page: () => root.page, root, t }).getInvoiceById(row.invoiceId, this.modal.signal);
    } catch (e) {
      console.warn("the invoice of the remit detail could not be loaded", e instanceof Error ? e.message : "");
      // No alert once the popup has closed, since closing also aborts the read and that is not a
      // failure to report.
      if (!this.modal.signal.aborted) commonService.popupAlert(t("Common.Alert"), t("RemitPayment.InvoiceLoadFailed"), undefined, { signal: this.modal.signal });
      return;
    }
    // The position is looked up again, because entries added or removed since the page was read
    // can shift it. The row's own index served only as the gate above.
    const index = insurancePaymentIndexOf(invoice.ListTransAndFee, id);
    if (index < 0 || this.modal.signal.aborted) return;
    await this.stacked(
      () =>
        commonService.openPopup(
          popupEditInsuranceCtrl,
          { data: { invoice, index, payerData: row.PatientInfo?.Patient?.PatientData?.Payers }, parentScope: this.sharedView },
          { fullscreen: true, clickOutsideToClose: true, escapeToClose: true, signal: this.modal.signal },
        ),
      (v) => v === "done",
      id,
    );
  }

  /** The view state the edit popup shares. */
  readonly sharedView: { showListTransaction: boolean } = { showListTransaction: false };

  // ---- posting, reconciling and finishing

  private get payment(): RemitPayment {
    return this.remitPayment as RemitPayment;
  }

  private reloadRow(row: { _id?: string } | string | undefined): Promise<void> {
    // Takes a row or a bare id, and without an id does nothing, which keeps a missing id from
    // turning into a page reload.
    const id = typeof row === "string" ? row : row?._id;
    return id ? this._loadRemitPayment(undefined, undefined, id) : Promise.resolve();
  }

  private paymentFactory(): PaymentFactory {
    const { api, commonService, root, t } = this.services;
    return new PaymentFactory({ api, commonService, page: () => root.page, root, t });
  }

  /** A write of this popup: the request layer tells a refusal; a lost reply is told here and the page shown again. */
  private async write(name: "v4SkipRemitPayment" | "v4MarkAsNeedsReviewRemitPayment" | "v4FinishRemitPayment"): Promise<boolean> {
    try {
      // True comes back only when the server has answered without an error. Callers set
      // `isManipulated` and show their toast on that and on nothing else.
      await this.services.api.call(name, { remitPaymentId: this.remitPaymentId }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal });
      return true;
    } catch (e) {
      console.error(`${name}, ERROR: `, e instanceof Error ? e.message : "");
      // A lost reply leaves open whether the write was carried out. The user is told so and the
      // page is read again to show the real state, but the caller still gets false.
      if (isOutcomeUnknown(e) && !this.modal.signal.aborted) {
        this.services.commonService.popupAlert(this.services.t("Common.Alert"), this.services.t("RemitPayment.MayHaveChanged"), undefined, { signal: this.modal.signal });
        await this._loadRemitPayment();
      }
      return false;
    }
  }

  get isShowSkipRemitPayment(): boolean {
    return isShowSkipRemitPayment(this.payment);
  }

  /**
   * The remittance with every one of its remit details, read fresh: the page shown holds only
   * some of them, so Finish, Close and Skip weigh this one. Nothing when the read failed.
   */
  async wholeRemittance(): Promise<RemitPayment | null> {
    // Asks for everything as one page. With 14 details in total and 10 shown the size is 14; with
    // nothing loaded it is 1, so a size of 0 is never sent.
    const size = Math.max(1, this.paging.total, this.insuranceERAClaimList.length);
    return this._getRemitClaimList(this.remitPaymentId, size, 1);
  }

  /** Auto reconcile of the whole remittance (asked first) or of one row (at once). */
  async _autoReconcileRemitClaim(row?: RemitDetailRow): Promise<void> {
    if (!row) {
      const { t } = this.services;
      // A missing or unreadable amount counts as 0, so only a provider adjustment above 0 brings
      // up the longer warning.
      const provider = Number(this.payment.CalcProviderAdjustment ?? 0) || 0;
      const text = t(provider > 0 ? "ERAManagement.AutoReconcileRemitPaymentHavingProviderAdjustments" : "ERAManagement.AutoReconcileClaimInvoiceMessage");
      if (!(await ask(this.services, text, this.modal.signal, { confirm: "Yes", cancel: "No" }))) return;
    } else this.reconciler.cached = null;
    // Set before the run, because the reconciler's callbacks read it to decide between one row and
    // the whole page. For the whole remittance it is cleared.
    this.reconcilingRowId = row?._id;
    // Without a target the run covers the remittance; with one it is limited to that remit detail
    // and its claim.
    await this.reconciler.run(this.remitPaymentId, row ? { _id: row._id, RemitClaimNo: row.RemitClaimNo, claimId: row.ClaimObjectId } : undefined);
  }

  /** Reconciles the remittance against its claims' invoices, then shows the page again. */
  async reconcileInvoice(): Promise<void> {
    const { api, root, t } = this.services;
    if (!(await ask(this.services, t("ERAManagement.AutoReconcileClaimInvoiceMessage"), this.modal.signal))) return;
    let reply: { fullReconcile?: boolean; data?: string[] } | undefined;
    try {
      // An empty answer becomes undefined and ends the action below without a notice or a reload.
      reply = (await api.call("v4UpdateReconcileInvoiceTyv", { eraId: this.remitPaymentId }, { spinner: true, requestType: requestType.GET, reqFrom: root.page, signal: this.modal.signal })).data ?? undefined;
    } catch (e) {
      console.error("v4UpdateReconcileInvoiceTyv, ERROR: ", e instanceof Error ? e.message : "");
      return;
    }
    if (!reply || this.modal.signal.aborted) return;
    // Only an explicit false means that some claims were left out; a reply without the field
    // counts as complete.
    if (reply.fullReconcile === false) {
      // The ids are joined into one bracketed list, so "A1" and "B2" read as "[A1, B2]" in the
      // message.
      const ids = (reply.data ?? []).map((id) => String(id)).join(", ");
      await tell(this.services, t("ERAManagement.CannotAutoReconcileWhenPayerNameInERANotMatchClaims").replace("[ClaimIDs]", `[${ids}]`), this.modal.signal);
    }
    // Reached after a partial reconcile too, since the claims that did match have changed.
    await this._loadRemitPayment();
  }

  /**
   * Opens a remit detail over the remittance. Its result reloads the row (or closes this popup
   * when it asks); afterwards a held reconcile-error dialog comes back unless it continued.
   */
  async viewDetailERAClaim(rowOrId: RemitDetailRow | string): Promise<void> {
    // The table passes a row, while the reconciler knows only the id, so both are accepted.
    const id = typeof rowOrId === "string" ? rowOrId : rowOrId._id;
    if (!id) return;
    // A plain record that the child writes its two flags on. They can be read after any kind of
    // close, even a dismissal that carries no value. The real opener goes along as `parentScope`,
    // so the child can still ask it for the claim form.
    const view: RemitDetailCaller = { fromPatientTab: this.fromPatientTab, parentScope: this.parent, isManipulated: false, continueReconcile: false };
    let result: Awaited<ReturnType<typeof this.services.commonService.openPopup<{ remitDetailId: string }, RemitDetailCaller, RemitDetailResult, PopupRemitDetailController>>>;
    try {
      result = await this.services.commonService.openPopup(PopupRemitDetailController, { data: { remitDetailId: id }, parentScope: view }, { fullscreen: true, escapeToClose: true, signal: this.modal.signal });
    } catch (e) {
      console.error("viewDetailERAClaim, ERROR: ", e instanceof Error ? e.message : "");
      return;
    }
    // The child shares this popup's signal, so its end may mean that this popup is closing as
    // well.
    if (this.modal.signal.aborted) return;
    // A value of true marks the change and reloads the row. False, a detail that is gone, or a
    // dismissal reloads it only when the child set `isManipulated` on the shared record.
    if (result.status === "closed" && result.value !== undefined && result.value !== null) {
      const value = result.value as RemitDetailResult & { shouldCloseParent?: boolean; forceClose?: boolean };
      if (typeof value === "object" && value.shouldCloseParent) {
        this._closePopup(value.forceClose === true);
        return;
      }
      if (typeof value === "object" && "isNotFound" in value) {
        if (view.isManipulated) await this.reloadRow(id);
      } else if (value !== false) {
        this.isManipulated = true;
        await this.reloadRow(id);
      } else if (view.isManipulated) await this.reloadRow(id);
    } else if (view.isManipulated) await this.reloadRow(id);
    // Comes after the reload so that the dialog is shown over fresh data, and is left out when the
    // user already went on with the reconcile inside the child.
    if (!view.continueReconcile && this.reconciler.cached) await this.reconciler.showCached(this.remitPaymentId, this.reconcileTargetOf(this.reconcilingRowId));
  }

  private reconcileTargetOf(rowId: string | undefined) {
    // Searched in the current list, so it reflects a reload made just before. A row that has left
    // the page, or a run of the whole remittance, gives no target.
    const row = this.insuranceERAClaimList.find((r) => r._id === rowId);
    return row ? { _id: row._id, RemitClaimNo: row.RemitClaimNo, claimId: row.ClaimObjectId } : undefined;
  }

  /** Closes at the remit detail popup's request. */
  _closePopup(forceClose: boolean): void {
    // A forced close reports a change whatever the flag says.
    this.modal.close(forceClose ? true : this.isManipulated);
  }

  /** Posts the insurer's payment on the row's invoice in the pay dialog; a payment reloads the row. */
  async addPayment(row: RemitDetailRow): Promise<void> {
    // A voided invoice takes no payment, so the dialog is not even opened.
    if (!row.invoiceId || !row.canPay) return;
    const note = (invoiceOfRow(row)?.Appointment as { TreatmentNote?: { PayersInfo?: unknown[] } } | undefined)?.TreatmentNote;
    const opened = await openPayInvoiceDialog(
      this.services,
      {
        invoiceId: row.invoiceId,
        patientInformationData: row.PatientInfo?.Patient as never,
        mode: "insurance",
        payerData: note?.PayersInfo ?? null,
        remitDetailData: { remitClaimNo: row.RemitClaimNo },
        optionalParams: {},
        // The dialog reports a payment through this callback and not through its result. The
        // reload is started without waiting, so the dialog is not held up.
        callbackPayInvoice: () => {
          this.isManipulated = true;
          void this.reloadRow(row);
        },
      },
      this.modal.signal,
    );
    // Only a failed opening raises an alert; leaving the dialog without paying ends quietly.
    if (opened.status === "failed" && !this.modal.signal.aborted) this.services.commonService.popupAlert(this.services.t("Common.Alert"), this.services.t("RemitPayment.InvoiceLoadFailed"), undefined, { signal: this.modal.signal });
  }

  /** Edits an adjustment of the row's invoice. */
  editAddAdjustment(row: RemitDetailRow, transactionIndex: number): Promise<void> {
    const id = row._id;
    if (!id) return Promise.resolve();
    const appointment = invoiceOfRow(row)?.Appointment as { _id?: string } | string | null | undefined;
    // The same popup as for a new adjustment, but with an index and the "Edit" mode. The claim
    // number is left out here.
    return this.stacked(
      () =>
        this.services.commonService.openPopup(
          PopupAdjustmentInvoiceCtrl,
          { data: { invoice: row, appointmentId: typeof appointment === "string" ? appointment : (appointment?._id ?? null), index: transactionIndex, actionMode: "Edit", remitDetailData: {} } },
          { fullscreen: true, escapeToClose: true, signal: this.modal.signal },
        ),
      (v) => v === "done",
      id,
    );
  }

  /** Removes an adjustment at the revision the row was read at; a stale revision is told, then the fresh row shown. */
  async removeAdjustment(row: RemitDetailRow, transactionIndex: number): Promise<void> {
    const { t } = this.services;
    const invoice = invoiceOfRow(row);
    // The index counts in the invoice's `Transactions`. If no entry stands there, nothing is asked
    // and nothing is removed.
    const tx = invoice?.Transactions?.[transactionIndex];
    if (!invoice || !tx) return;
    if (!(await ask(this.services, t("ERAManagement.ConfirmDeleteAdjustment"), this.modal.signal))) return;
    // The revision goes along so that an invoice changed by someone else is noticed. The reload is
    // handed over as a function, because the helper decides when the row has to be read again.
    const changed = await removeAdjustmentLine(this.services, this.modal.signal, { invoiceId: String(invoice._id), revision: invoice.Revision, clientId: row.ClientInfo?.Client, transaction: tx as Record<string, unknown> }, () => this.reloadRow(row));
    if (changed) this.isManipulated = true;
  }

  /** Refunds from the row's invoice as the row holds it; an expired line is told instead. */
  async refund(row: RemitDetailRow, transactionIndex?: number): Promise<void> {
    const invoice = invoiceOfRow(row);
    if (!invoice) return;
    // A missing or negative index is passed as undefined, which names no particular line, while 0
    // is a real position and goes through.
    const done = await new RemittanceRefund({ services: this.services, signal: this.modal.signal }).open(invoice as unknown as RefundInvoice, transactionIndex !== undefined && transactionIndex >= 0 ? transactionIndex : undefined);
    if (done === "done" && !this.modal.signal.aborted) {
      this.isManipulated = true;
      await this.reloadRow(row);
    }
  }

  /**
   * Sets whether the patient pays the row's invoice. The reply's values are kept; a refusal puts
   * the control back as it was and says so.
   */
  async _changePatientResponsibility(row: RemitDetailRow, value: boolean): Promise<void> {
    // A row without an invoice has no such data and therefore nobody to make responsible.
    if (!row.invoiceData) return;
    // The row's own object is handed over and not a copy, so what the helper writes into it shows
    // in the row without a reload.
    await changePatientResponsibility(this.services, this.modal.signal, row.invoiceData as ResponsibilityData, value, () => this.reloadRow(row));
  }

  /** Sets the row's remit detail aside. */
  async _skipRemitDetail(row: RemitDetailRow): Promise<void> {
    if (!row._id) return;
    const skipped = await insuranceFactoryOf(this.services).skipRemitDetail(row._id, this.modal.signal);
    // Anything but a confirmed skip leaves the flag and the row alone, with no toast.
    if (!skipped || this.modal.signal.aborted) return;
    this.isManipulated = true;
    void this.services.commonService.showToast(this.services.t("ERAManagement.SkipRemitDetailSucessfully"), 5000);
    // The reload also works out the auto-reconcile offer again, which may end once this was the
    // last row to review.
    await this.reloadRow(row);
  }

  async _skipRemitPayment(): Promise<void> {
    const { t } = this.services;
    const whole = await this.wholeRemittance();
    // Tested before the null check, because a read cut off by closing also comes back as null and
    // would otherwise raise the read-failed alert.
    if (this.modal.signal.aborted) return;
    if (!whole) {
      this.services.commonService.popupAlert(t("Common.Alert"), t("RemitPayment.RemittanceReadFailed"), undefined, { signal: this.modal.signal });
      return;
    }
    // a remit detail posted since the page was read (or on another page) keeps the remittance from being skipped
    if (!isShowSkipRemitPayment(whole)) {
      await tell(this.services, t("RemitPayment.SkipRemittanceNotAllowed"), this.modal.signal);
      // Shows the page again, so the user can see the posted details that stand in the way.
      await this._loadRemitPayment();
      return;
    }
    // Asked only after the check has passed, so the user does not confirm something that is then
    // refused.
    if (!(await ask(this.services, t("ERAManagement.SkipRemitPaymentMessage"), this.modal.signal))) return;
    if (!(await this.write("v4SkipRemitPayment"))) return;
    this.isManipulated = true;
    void this.services.commonService.showToast(t("ERAManagement.SkipRemitPaymentSuccesfully"), 5000);
    await this._loadRemitPayment();
  }

  async _markAsNeedsReview(): Promise<void> {
    if (!(await this.write("v4MarkAsNeedsReviewRemitPayment"))) return;
    this.isManipulated = true;
    void this.services.commonService.showToast(this.services.t("ERAManagement.MarkAsNeedsReviewRemitPaymentSuccessfully"), 5000);
    // No reload here: only the header's status is set by hand, and the rows keep theirs. The `_id`
    // test leaves out the empty record that stands before the first load.
    if (this.remitPayment && "_id" in this.remitPayment) (this.remitPayment as RemitPayment).ReconcileStatus = "NEEDS REVIEW";
  }

  /** Finishing is refused while nothing is posted; else asked, with the count still to review. */
  async _finishRemitPayment(): Promise<void> {
    const { t } = this.services;
    const whole = await this.wholeRemittance();
    if (this.modal.signal.aborted) return;
    if (!whole) {
      this.services.commonService.popupAlert(t("Common.Alert"), t("RemitPayment.RemittanceReadFailed"), undefined, { signal: this.modal.signal });
      return;
    }
    const counts = finishCounts(whole);
    // With 14 of 14 still open, finishing is refused; with 13 of 14 it goes on. An empty
    // remittance compares 0 with 0 and is refused too.
    if (counts.open === counts.total) {
      await tell(this.services, t("ERAManagement.FinishRemitPaymentInvalidMessage"), this.modal.signal);
      return;
    }
    // With three details to review, the placeholder in the text is replaced by "3"; with none, the
    // plain question is asked.
    const text = counts.needsReview > 0 ? t("ERAManagement.FinishRemitPaymentNotDoneMessage").replace("{NeededReviewRemitNum}", String(counts.needsReview)) : t("ERAManagement.FinishRemitPaymentDoneMessage");
    if (!(await ask(this.services, text, this.modal.signal))) return;
    // A failed finish does not reload here, since `write` already does so when the outcome is
    // unknown.
    if (await this._processFinishingRemitPayment()) await this._loadRemitPayment();
  }

  async _processFinishingRemitPayment(): Promise<boolean> {
    // The reload is left to the caller: `_finishRemitPayment` needs one, whereas `close` is about
    // to take the popup away.
    if (!(await this.write("v4FinishRemitPayment"))) return false;
    this.isManipulated = true;
    void this.services.commonService.showToast(this.services.t("ERAManagement.FinishRemitPaymentSuccesfully"), 5000);
    return true;
  }

  /** Closing a remittance with posted remit details asks to finish it first; a finish that failed keeps it open. */
  async close(): Promise<void> {
    // weighed on the whole remittance; when it cannot be read, on what is shown
    const whole = await this.wholeRemittance();
    if (this.modal.signal.aborted) return;
    // Nothing to finish means closing at once, without a question.
    if (!closeAsksToFinish(whole ?? this.payment)) {
      this.modal.close(this.isManipulated);
      return;
    }
    const { t } = this.services;
    // The cancel button is labelled as closing, so a false answer means to leave without finishing
    // and not to stay.
    const finish = await ask(this.services, t("ERAManagement.CloseRemitPaymentMessage"), this.modal.signal, { confirm: t("ERAManagement.FinishRemitPayment"), cancel: t("Common.Close") });
    if (this.modal.signal.aborted) return;
    // Reached by the user's wish to finish. A failure returns before the close below, so the popup
    // stays open and the user can try again.
    if (finish && !(await this._processFinishingRemitPayment())) {
      if (!this.modal.signal.aborted) this.services.commonService.popupAlert(t("Common.Alert"), t("ERAManagement.FinishRemitPaymentFailed"), undefined, { signal: this.modal.signal });
      return;
    }
    // After a successful finish the flag is true, so the opener learns of the change through this
    // result.
    this.modal.close(this.isManipulated);
  }
}

/** The page's remit details with the one of `remitDetailId` taken from a row's reply. */
function withRowRenewed(page: RemitDetail[] | undefined, reply: RemitDetail[] | undefined, remitDetailId: string): RemitDetail[] {
  // Keeps the order and the length of the page. With details a, b and c and a reply holding a new
  // b, the result is a, the new b and c; a reply without b leaves the page as it was.
  const fresh = (reply ?? []).find((d) => d._id === remitDetailId);
  const rows = Array.isArray(page) ? page : [];
  return fresh ? rows.map((d) => (d._id === remitDetailId ? fresh : d)) : rows;
}

/** What the remit detail popup reads and marks on the remittance popup's side. */
export interface RemitDetailCaller {
  fromPatientTab: boolean;
  parentScope?: RemitPopupParent;
  /**
   * Starts as false and is set by the child, like `continueReconcile`; the remittance popup reads
   * both once the child has ended.
   */
  isManipulated: boolean;
  continueReconcile: boolean;
}

/** Where the insurer's payment of a remit detail sits in `ListTransAndFee`; -1 when none is posted. */
export function insurancePaymentIndexOf(list: ReadonlyArray<unknown> | undefined, remitDetailId: string): number {
  // Returns the first entry that is an insurer's payment, is not a refund and points to this remit
  // detail.
  return (list ?? []).findIndex((entry) => {
    if (!isRecord(entry) || entry.TransactionType !== "Payment" || entry.PaymentFrom !== "Insurance" || entry.IsRefundTransaction) return false;
    // The link may be a bare id or a whole record, so both are reduced to an id before comparing.
    const link = entry.RemitDetail;
    const id = typeof link === "string" ? link : isRecord(link) ? idText(link._id) : "";
    return id === remitDetailId;
  });
}
