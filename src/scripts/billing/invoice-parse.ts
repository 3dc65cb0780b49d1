import { add, compare, decimalOrZero, sub, toCents } from "../shared/decimal.util";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import { TIME_FORMAT_24 } from "../shared/clinic-time/time-controls";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { InvoiceClaim, FaxedInfo, InvoiceTransaction, PatientInvoice, ShownTransaction, TransAndFeeEntry } from "./billing.record";
import { PatientInvoiceTypeConst } from "./billing.record";

/** What parsing reads of the session: the clinic's zone and the user's formats. */
export interface InvoiceClock {
  convertDateToMoment(value: DateInput): ZonedTime;
  dateFormat: string;
  timeFormat: string;
}

/** The parsing mode; "list" marks a row of a paged list. */
export type ParseMode = "list" | undefined;

function clinicDate(clock: InvoiceClock, value: DateInput): string {
  const t = clock.convertDateToMoment(value);
  return t.isValid() ? t.format(clock.dateFormat || "MM/DD/YYYY") : "";
}

function hasText(v: unknown): boolean {
  return (typeof v === "string" && v !== "") || (typeof v === "number" && Number.isFinite(v));
}

function methodText(tx: InvoiceTransaction, clock: InvoiceClock): string {
  const method = tx.TransactionMethod ?? "";
  if ((method === "Check" || method === "EFT") && hasText(tx.CheckNo)) {
    const date = hasText(tx.CheckDate) ? clinicDate(clock, tx.CheckDate) : "";
    return date ? `${method} (No: ${String(tx.CheckNo)} Date: ${date})` : `${method} (No: ${String(tx.CheckNo)})`;
  }
  if (method === "Credit Card" && hasText(tx.GatewayTransactionId)) return `${method} (ID: ${String(tx.GatewayTransactionId)})`;
  return method;
}

/** Adds the display fields of each transaction, in place; the same list is the result. */
export function parseTransactions<T extends InvoiceTransaction>(transactions: T[], clock: InvoiceClock): Array<T & ShownTransaction> {
  const shown = transactions as Array<T & ShownTransaction>;
  shown.forEach((tx, i) => {
    tx.index = i + 1;
    const at = clock.convertDateToMoment(tx.TransactionDate);
    tx.dateObj = at;
    const time = clock.timeFormat === TIME_FORMAT_24 ? " HH:mm" : " hh:mm A";
    tx.dateStr = at.isValid() ? at.format(`${clock.dateFormat || "MM/DD/YYYY"}${time}`) : "";
    tx.type = tx.TransactionType;
    const text = methodText(tx, clock);
    if (tx.IsRefundTransaction) tx.refundMethodStr = text;
    else tx.paymentMethodStr = text;
    tx.beforeBalance = tx.RemainAmount;
    tx.afteramount = tx.NewRemainAmount;
    const before = decimalOrZero(tx.RemainAmount);
    const after = decimalOrZero(tx.NewRemainAmount);
    tx.amount = Math.abs(toCents(sub(before, after)));
    tx.positive = Number(tx.NewRemainAmount ?? 0) > Number(tx.RemainAmount ?? 0);
  });
  return shown;
}

function amountOf(tx: InvoiceTransaction): number {
  return toCents(decimalOrZero(tx.TransactionAmount));
}

/**
 * The view list: a copy of each transaction, so parsing again builds it anew instead of adding
 * to it. A payment can still be refunded by what it took less what refunds already gave back;
 * the server names the payment a refund returns in `RefundTransactionId` and marks one whose
 * refund period is over with `IsExpiredRefund`.
 */
function buildTransAndFee(transactions: InvoiceTransaction[], clock: InvoiceClock): TransAndFeeEntry[] {
  const refunded = new Map<string, number>();
  for (const tx of transactions) {
    const of = tx.RefundTransactionId;
    if (tx?.IsRefundTransaction && typeof of === "string") refunded.set(of, toCents(add(decimalOrZero(refunded.get(of) ?? 0), decimalOrZero(amountOf(tx)))));
  }
  const list: TransAndFeeEntry[] = transactions.filter((tx) => tx && typeof tx === "object").map((tx) => ({ ...tx }));
  parseTransactions(list, clock);
  for (const entry of list) {
    const isPayment = entry.TransactionType === "Payment" && !entry.IsRefundTransaction;
    const left = isPayment ? toCents(sub(decimalOrZero(amountOf(entry)), decimalOrZero(refunded.get(entry._id ?? "") ?? 0))) : 0;
    entry.remainTransactionAmount = Math.max(0, left);
    entry.expiredRefund = isPayment && entry.IsExpiredRefund === true;
    // A package session is given back by voiding its invoice, never by a refund.
    entry.onlyVoid = entry.TransactionMethod === "Package";
    entry.cannotRefund = !isPayment || entry.remainTransactionAmount === 0;
  }
  return list;
}

function isChartingInvoice(invoice: PatientInvoice): boolean {
  if (invoice.ServiceInfo?.IsCharting === true) return true;
  const appointment = invoice.Appointment as { TreatmentNote?: { ServiceInfo?: { IsCharting?: unknown } } } | null | undefined;
  return appointment?.TreatmentNote?.ServiceInfo?.IsCharting === true;
}

/**
 * The client's view of a server invoice: adds the derived fields to the record given and answers
 * that record. Parsing a parsed record again gives the same fields.
 */
export function parseInvoice(invoice: PatientInvoice, clock: InvoiceClock, mode?: ParseMode): PatientInvoice {
  if (!invoice || typeof invoice !== "object") return invoice;
  const transactions = Array.isArray(invoice.Transactions) ? invoice.Transactions : [];
  // A list row is only shown; its transactions are listed once it is opened.
  invoice.ListTransAndFee = mode === "list" ? [] : buildTransAndFee(transactions, clock);
  if (invoice.BalanceToView === undefined) invoice.BalanceToView = invoice.Balance;
  invoice.isCharting = isChartingInvoice(invoice);
  return invoice;
}

/** The status texts the invoice view shows of its fax and claims. */
export interface InvoiceMessages {
  getMessageFaxed(info: FaxedInfo | null | undefined, numberOfSuccess?: number | null): string;
  getMessageClaim(claims: InvoiceClaim[] | null | undefined): string;
}

/** A recurring membership as the invoice screen lists it. */
export interface RecurringMembership {
  FocusInvoice?: string;
  NextPaymentAmount?: unknown;
  [field: string]: unknown;
}

/** The last steps of the invoice screen's parsing: the void rule, the layout, the fax and claim texts, the next charge. */
export function finishInvoiceParsing(invoice: PatientInvoice, messages: InvoiceMessages, membershipRecurringList: RecurringMembership[] | null | undefined): PatientInvoice {
  invoice.allowVoid = compare(add(decimalOrZero(invoice.TotalPatientPay), decimalOrZero(invoice.TotalInsurancePay)), decimalOrZero(0)) <= 0;
  invoice.invoiceTemplate = invoice.InvoiceTemplate;
  if (invoice.FaxedInfo) invoice.FaxedMessage = messages.getMessageFaxed(invoice.FaxedInfo, invoice.FaxedTimesSuccess ?? 0);
  const claims = Array.isArray(invoice.Claims) ? invoice.Claims : [];
  invoice.ClaimCreated = claims.length > 0;
  if (invoice.ClaimCreated) invoice.ClaimCreatedInfo = messages.getMessageClaim(claims);
  if (invoice.Type === PatientInvoiceTypeConst.MEMBERSHIP) {
    const match = (membershipRecurringList ?? []).find((m) => m?.FocusInvoice === invoice._id);
    if (match) invoice.NextPaymentAmount = match.NextPaymentAmount;
  }
  return invoice;
}
