import dayjs from "dayjs";
import type { CommonService } from "../shared/common.service";
import { add, compare, decimalOrZero, sub, toCents, toDecimal, type Decimal } from "../shared/decimal.util";
import { fromNoonUtcDate, toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { ApiService } from "../core/server/api.service";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { billingCalculations } from "../shared/billing.util";
import { linkId, PatientInvoiceTypeConst, type InvoiceMembership, type InvoiceTransaction, type LocationWithTerminals, type PatientInvoice, type ShownTransaction } from "./billing.record";
import { parseInvoice, parseTransactions, type InvoiceClock, type ParseMode } from "./invoice-parse";
import { PopupPaymentAlertWholePaymentNotPaidSuccessCtrl, type PaidInvoice } from "./popup-payment-alert-whole-payment.ctrl";
import { PopupPendingTransactionsCtrl } from "./popup-pending-transactions.ctrl";
import type { PopupModal } from "../shared/popup.service";

/** What the payment service reads of the session: the clinic's zone, today and formats, and money. */
export interface PaymentClock extends InvoiceClock {
  getCurrnetDateOfClinic(): Date;
  formatCurrencyNumber(amount: number): string;
}

export interface PaymentFactoryDeps {
  api: Pick<ApiService, "call">;
  commonService: Pick<CommonService, "openPopup" | "popupAlert"> & Partial<Pick<CommonService, "openInternalLink">>;
  /** Page name of the screen shown, sent as `reqFrom`. */
  page: () => string;
  root: PaymentClock;
  t: (key: string) => string;
}

/** What is done to an invoice whose card payments are still pending. */
export type PendingAction = "pay" | "payByPackage" | "void" | "refund" | (string & {});

/** The actions that look at pending card payments before they go on. */
const PENDING_ACTIONS = new Set(["pay", "payByPackage", "void"]);

/** How a package or membership void goes on: at once, or after the notice that recurring billing stops. */
export type StopRecurringHandler = "_handleDeletePackageInvoice" | "_showPopupNoticeStopRecurring";

/** A note's parts an authorization is checked against. */
export interface AuthorizationNote {
  ICDCode?: unknown[] | null;
  CPT?: Array<{ _id?: unknown; Units?: unknown; [field: string]: unknown } | string> | null;
  ServiceInfo?: { Id?: unknown } | null;
}

/** An insurance authorization as the note rule reads it. */
export interface AuthorizationRecord {
  ICDCode?: unknown[] | null;
  Services?: unknown[] | null;
  Type?: string;
  CPT?: unknown;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function entryId(entry: unknown): string {
  if (entry && typeof entry === "object" && "_id" in entry) return String((entry as { _id?: unknown })._id);
  return String(entry);
}

function cptLineId(line: unknown): string {
  if (line && typeof line === "object" && "_id" in line) {
    const id = (line as { _id?: unknown })._id;
    return id && typeof id === "object" ? String((id as { _id?: unknown })._id) : String(id);
  }
  return String(line);
}

function nonEmpty(list: unknown): list is unknown[] {
  return Array.isArray(list) && list.length > 0;
}

/** The UTC calendar day ("YYYY-MM-DD") a stored noon-UTC date names; "" when it names none. */
function dayOf(stored: string | null | undefined): string {
  return toNoonUtcDate(fromNoonUtcDate(stored)).slice(0, 10);
}

/**
 * The one service through which screens load an invoice and check its pending card payments
 * before money moves, and the small invoice rules the payment screens share.
 */
export class PaymentFactory {
  constructor(private readonly deps: PaymentFactoryDeps) {}

  /** The parsed invoice; rejects when the server has none or the request fails. */
  async getInvoiceById(invoiceId: string, signal?: AbortSignal): Promise<PatientInvoice> {
    let reply;
    try {
      reply = await this.deps.api.call("v4GetInvoiceByIdKva", { invoiceId }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal });
    } catch (e) {
      console.error(e instanceof ApiError ? e.code : undefined, "load client data fail");
      throw e;
    }
    if (!reply.data) throw new ApiError(errorCode.NOT_EXIST, "v4GetInvoiceByIdKva", "no invoice in the reply", reply);
    return this.parseInvoice(reply.data);
  }

  parseInvoice(invoice: PatientInvoice, mode?: ParseMode): PatientInvoice {
    return parseInvoice(invoice, this.deps.root, mode);
  }

  /** The locations with their card terminals; null without data, nothing when the request fails. */
  async getCloverDeviceOfLocations(locationIds: string[], signal?: AbortSignal): Promise<LocationWithTerminals[] | null | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetCloverDeviceOfLocations", { locationIds }, { spinner: false, requestType: requestType.POST, reqFrom: this.deps.page(), signal });
      return reply.data ?? null;
    } catch (e) {
      console.error("v4GetCloverDeviceOfLocations, ERROR: ", e instanceof ApiError ? e.code : e);
      return undefined;
    }
  }

  /**
   * What the pay panel proposes to collect. Worked in cents: instalments of 10.10 add up to
   * 30.30, not a binary neighbour of it.
   */
  getDefaulPaymentAmount(invoice: PatientInvoice | null | undefined): number | undefined {
    if (!invoice) return undefined;
    if (invoice.paymentFor === "Service" && invoice.calculationType === "estAllowedAmount") {
      const rest = decimalOrZero(invoice.Remaning);
      return compare(rest, decimalOrZero(0)) < 0 ? 0 : toCents(rest);
    }
    const installments = invoice.PaymentPlan?.Installments;
    if (Array.isArray(installments) && installments.length > 1) {
      // Due dates name calendar days; the clinic's today is compared with them by day.
      const today = toNoonUtcDate(this.deps.root.getCurrnetDateOfClinic()).slice(0, 10);
      let due: Decimal = decimalOrZero(0);
      for (const i of installments) {
        if (!i) continue;
        const owed = sub(decimalOrZero(i.AmountDue), decimalOrZero(i.PaidAmount));
        const day = dayOf(i.DueDate);
        if (compare(owed, decimalOrZero(0)) > 0 && day !== "" && today >= day) due = add(due, owed);
      }
      return toCents(due);
    }
    const balance = toDecimal(invoice.Balance);
    return balance ? toCents(balance) : Number(invoice.Balance ?? 0) || 0;
  }

  /**
   * Marks each service of a package with the sessions that may still be used (or, for a
   * transfer, moved): those left of it, and of an invoice not yet paid in full only the paid
   * share of them when moving, since unpaid sessions stay with the invoice that owes them.
   */
  calcSessionCanUse(invoice: PatientInvoice | null | undefined, forTransfer: boolean): void {
    const membership = invoice?.Membership;
    if (!invoice || !membership || typeof membership !== "object") return;
    const services = membership.MembershipsData?.Services;
    if (!Array.isArray(services)) return;
    const remain = Array.isArray(membership.RemainSession) ? membership.RemainSession : [];
    const purchased = Array.isArray(invoice.PurchaseDetail) ? invoice.PurchaseDetail : [];
    const total = billingCalculations.calcTotalCharges(invoice) ?? 0;
    const balance = Math.max(0, Number(invoice.Balance ?? 0) || 0);
    const paidShare = total <= 0 || balance <= 0 ? 1 : Math.max(0, (total - balance) / total);
    for (const s of services) {
      if (!s) continue;
      const id = linkId(s.Service);
      const left = remain.find((r) => linkId(r?.Service) === id) ?? purchased.find((p) => linkId(p?.Service) === id);
      const sessions = Math.max(0, Math.floor(Number(left?.Session ?? 0) || 0));
      s.CanUseSession = forTransfer && paidShare < 1 ? Math.floor(sessions * paidShare) : sessions;
    }
  }

  /** Whether voiding the package or membership invoice first tells that its recurring billing stops; null on an internal error. */
  getHandlerForStopRecurringPackageMembership(invoice: PatientInvoice | null | undefined): StopRecurringHandler | null {
    try {
      const membership = invoice?.Membership as InvoiceMembership | null | undefined;
      const billing = membership && typeof membership === "object" ? membership.Billing : undefined;
      if (invoice?.Type !== PatientInvoiceTypeConst.MEMBERSHIP || !billing || Object.keys(membership as object).length === 0 || Object.keys(billing).length === 0) {
        return "_handleDeletePackageInvoice";
      }
      if (!billing.AutopayStatus) return "_handleDeletePackageInvoice";
      const next = Array.isArray(billing.PayList) ? billing.PayList[0] : undefined;
      if (!next && billing.AfterEnd !== "renew") return "_handleDeletePackageInvoice";
      const recurring = nonEmpty(billing.AutoPayInvoice) ? billing.AutoPayInvoice : billing.AutoPayInvoiceDuration;
      const last = Array.isArray(recurring) ? recurring[recurring.length - 1] : undefined;
      if (!last) return "_handleDeletePackageInvoice";
      return (last.InvoiceId ?? last._id) === invoice._id ? "_showPopupNoticeStopRecurring" : "_handleDeletePackageInvoice";
    } catch (e) {
      console.error("PaymentFactory - getHandlerForStopRecurringPackageMembership function, ERROR:", e);
      return null;
    }
  }

  /** Tells that a card payment is still pending with the processor; the callback runs once it is closed. */
  showAlertPendingTransaction(partlyPaid: boolean, callback?: () => void): void {
    const { t } = this.deps;
    const text = partlyPaid ? "PatientDashboardPayment.PaymentTransactionIsPendingPartial" : "PatientDashboardPayment.PaymentTransactionIsPending";
    this.deps.commonService.popupAlert(t("Common.Alert"), t(text), () => callback?.(), { okLabel: t("Common.OK"), isNewAlert: true, isImportantAlert: true, popupSize: "medium" });
  }

  /** Shows the pending card payments of an action that moves money; the callback hears true only when the user goes on. */
  async showAlertCurrentPendingTransactions(action: PendingAction, transactions: InvoiceTransaction[], callback: (goOn: true) => void, signal?: AbortSignal): Promise<boolean> {
    if (!PENDING_ACTIONS.has(action)) return false;
    const shown = parseTransactions(transactions, this.deps.root);
    let total: Decimal = decimalOrZero(0);
    for (const tx of shown) total = add(total, decimalOrZero(tx.amount));
    const result = await this.deps.commonService.openPopup(
      PopupPendingTransactionsCtrl,
      { data: { action, transactions: shown as ShownTransaction[], totalTransAmount: toCents(total), formatMoney: (n: number) => this.deps.root.formatCurrencyNumber(n) } },
      { signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (result.status === "closed" && result.value === true) {
      callback(true);
      return true;
    }
    return false;
  }

  /** The invoice's card transactions still pending; null when the answer has none or the request fails. */
  async getPendingTransactions(invoiceId: string, signal?: AbortSignal): Promise<InvoiceTransaction[] | null> {
    try {
      const reply = await this.deps.api.call("v4GetPendingTransactionsByInvoiceId", { invoiceId }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal });
      return Array.isArray(reply.data) ? reply.data : null;
    } catch (e) {
      console.error("v4GetPendingTransactionsByInvoiceId, ERROR: ", e instanceof ApiError ? e.code : e);
      return null;
    }
  }

  /**
   * Before money moves: with no pending card payment the callback hears true; with some, only
   * once the user chooses to go on. A lookup that fails lets the action go on: the server
   * refuses a payment it cannot take. Answers whether the callback heard true.
   */
  async validatePendingTransactions(invoiceId: string, action: PendingAction, callback?: (goOn: boolean) => void, signal?: AbortSignal): Promise<boolean> {
    const pending = await this.getPendingTransactions(invoiceId, signal);
    if (!pending || pending.length === 0) {
      callback?.(true);
      return true;
    }
    return this.showAlertCurrentPendingTransactions(action, pending, (goOn) => callback?.(goOn), signal);
  }

  /** Settles the patient's pending card payments with the processor; true, or null on failure. */
  async syncPendingTransactionsByPatientId(patientId: string, signal?: AbortSignal): Promise<true | null> {
    try {
      await this.deps.api.call("v4SyncPendingTransactionsByPatientId", { patientId }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal });
      return true;
    } catch (e) {
      console.error("v4SyncPendingTransactionsByPatientId, ERROR: ", e instanceof ApiError ? e.code : e);
      return null;
    }
  }

  /** Settles the invoice's pending card payments; the answer's data, or null. */
  async syncPendingTransactionsByInvoiceId(invoiceId: string, signal?: AbortSignal): Promise<unknown> {
    try {
      const reply = await this.deps.api.call("v4SyncPendingTransactionsByInvoiceId", { invoiceId }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal });
      return reply.data ?? null;
    } catch (e) {
      console.error("v4SyncPendingTransactionsByInvoiceId, ERROR: ", e instanceof ApiError ? e.code : e);
      return null;
    }
  }

  /**
   * The summary after a payment over several invoices. Its close button runs the callback, or
   * else closes the dialog underneath with the updated invoices; Escape runs neither.
   */
  async showPopupAlertAllInvoicesWerePaidPartly(
    updatedInvoices: PatientInvoice[] | null | undefined,
    callback?: (() => void) | null,
    errorMessages?: ReadonlyArray<string | null | undefined> | null,
    fromNotification = false,
    under?: Pick<PopupModal<PatientInvoice[]>, "close"> | null,
    signal?: AbortSignal,
  ): Promise<void> {
    const given = Array.isArray(updatedInvoices) ? updatedInvoices : [];
    const invoices: PaidInvoice[] = fromNotification
      ? given
      : given.map((raw) => {
          const inv: PaidInvoice = this.parseInvoice(raw);
          const txs = Array.isArray(raw.Transactions) ? raw.Transactions : [];
          if (txs.length > 0) inv._PaidAmount = Number(txs[txs.length - 1]?.TransactionAmount ?? 0);
          return inv;
        });
    let total: Decimal = decimalOrZero(0);
    for (const inv of invoices) total = add(total, decimalOrZero(inv._PaidAmount ?? 0));
    const errorMessagesStr = (errorMessages ?? []).filter((m): m is string => typeof m === "string" && m !== "").join("; ");
    const result = await this.deps.commonService.openPopup(
      PopupPaymentAlertWholePaymentNotPaidSuccessCtrl,
      {
        data: {
          invoices,
          totalInvoices: toCents(total),
          errorMessagesStr,
          formatMoney: (n: number) => this.deps.root.formatCurrencyNumber(n),
          openInvoice: (patientId, invoiceId) =>
            this.deps.commonService.openInternalLink?.(`/patient_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(invoiceId)}`, true, true),
        },
      },
      { signal, fullscreen: true, clickOutsideToClose: false, escapeToClose: true },
    );
    if (result.status !== "closed") return;
    if (callback) callback();
    else under?.close(given);
  }

  /** "Today", "Tomorrow" or " on " and the date, of a due time against the clinic's current date. */
  _getTimeStringForDateTime(dueTime: Date | string | number | null | undefined): string {
    if (dueTime === null || dueTime === undefined || dueTime === "") return "";
    const ms = new Date(dueTime).getTime();
    const diff = ms - this.deps.root.getCurrnetDateOfClinic().getTime();
    if (diff === 0) return "Today";
    if (diff === DAY_MS) return "Tomorrow";
    // The due time is a clinic-wall date, as the current date it is measured from.
    const due = dayjs(dueTime);
    return ` on ${due.isValid() ? due.format(this.deps.root.dateFormat || "MM/DD/YYYY") : ""}`;
  }

  /** Whether the authorization does not apply to the note ("dismissed"). */
  checkIsDismissedAuthorization(note: AuthorizationNote | null | undefined, authorization: AuthorizationRecord | null | undefined): boolean {
    if (!note || !authorization) return true;
    let dismissed = false;
    if (nonEmpty(authorization.ICDCode)) {
      const noteCodes = Array.isArray(note.ICDCode) ? note.ICDCode.map(entryId) : [];
      dismissed = !authorization.ICDCode.some((c) => noteCodes.includes(entryId(c)));
    }
    if (!dismissed && nonEmpty(authorization.Services)) {
      const serviceId = String(note.ServiceInfo?.Id);
      dismissed = !authorization.Services.some((s) => entryId(s) === serviceId);
    }
    if (!dismissed && authorization.Type === "CPT Unit") {
      const cpt = authorization.CPT;
      const lines = Array.isArray(note.CPT) ? note.CPT : [];
      const used = (line: unknown) => {
        const units = line && typeof line === "object" ? (line as { Units?: unknown }).Units : undefined;
        return units !== undefined && units !== null && units !== "" && units !== 0 && units !== "0";
      };
      dismissed = !(cpt !== undefined && cpt !== null && cpt !== "" && lines.some((l) => used(l) && cptLineId(l) === String(cpt)));
    }
    return dismissed;
  }
}
