import { add, compare, decimalOrZero, sub, toCents, toDecimal } from "../shared/decimal.util";
import { billingCalculations, type ClinicCreditSetting } from "../shared/billing.util";
import { v2RoleConst } from "../core/role.const";
import { invoiceKindLabel, type InvoiceTransaction, type PatientInvoice } from "./billing.record";
import type { PayAllFeeSchedule, PayAllMethod } from "./pay-all.record";

export type { PayAllFeeSchedule, PayAllMethod, PayAllReply, PayAllRequest } from "./pay-all.record";

/** What a pay-all payment is for. */
export type PayAllFor = "CHARGES" | "COPAY" | "COINSURANCE";


export const PAY_ALL_METHODS: ReadonlyArray<{ code: PayAllMethod; label: string; card: boolean; credit: boolean }> = [
  { code: "Cash", label: "PatientDashboardPayment.Cash", card: false, credit: false },
  { code: "Check", label: "PatientDashboardPayment.Check", card: false, credit: false },
  { code: "ClinicCredit", label: "PatientDashboardPayment.ClinicCredit", card: false, credit: true },
  { code: "PromoCredit", label: "PatientDashboardPayment.PromoCredit", card: false, credit: true },
  { code: "KeyInCC", label: "PatientDashboardPayment.KeyInCard", card: true, credit: false },
  { code: "KeyOnFile", label: "PatientDashboardPayment.OnFileCard", card: true, credit: false },
  { code: "SwipeCC", label: "PatientDashboardPayment.SwipeCard", card: true, credit: false },
];

export const PAY_ALL_FOR: ReadonlyArray<{ key: PayAllFor; value: string }> = [
  { key: "CHARGES", value: "Service Charges" },
  { key: "COPAY", value: "Copay" },
  { key: "COINSURANCE", value: "Coinsurance" },
];

/** A patient's insurance policy as the invoice's patient carries it. */
export interface PayAllPolicy {
  _id?: string;
  Copay?: number | string | null;
  Coinsurance?: number | string | null;
  Deductible?: number | string | null;
}

export interface PayAllLocation {
  _id?: string;
  Name?: string;
  MerchantData?: { MerchantID?: string | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** An invoice as the dialog lists it, with the marks the dialog writes. */
export interface PayAllEntry extends PatientInvoice {
  PaymentAmount?: number | string | null;
  PaymentAmountClone?: number;
  MerchantID?: string;
  TypeString?: string;
  isHasPending?: boolean;
  totalPendingAmount?: number;
  isPayAnyway?: boolean;
  estimatedCopay?: number;
  estimatedCoinsurance?: number;
  collectedCopay?: number;
  collectedCoinsurance?: number;
  /** The amount typed is not a number of zero or more. */
  amountError?: boolean;
}

// ---- money in cents: every figure here is summed as whole cents, so 0.1 + 0.2 is 0.3

/** Whole cents of an amount; absent or unreadable counts 0. */
export function cents(value: unknown): number {
  const d = toDecimal(value);
  return d ? Math.round(toCents(d) * 100) : 0;
}

export function fromCents(c: number): number {
  return c / 100;
}

/** A typed amount: a number of zero or more, else null (the field is marked). */
export function readAmount(value: unknown): number | null {
  if (typeof value === "string" && value.trim() === "") return 0;
  if (value === null || value === undefined) return 0;
  const d = toDecimal(typeof value === "number" ? value : String(value).replace(/,/g, ""));
  if (!d || compare(d, decimalOrZero(0)) < 0) return null;
  return toCents(d);
}

// ---- the list

/** The type label of an entry; a kind without a label of its own reads as a service. */
export function typeStringOf(invoice: PatientInvoice): string {
  return invoiceKindLabel(invoice) || "Service";
}

function idOf(link: unknown): string | undefined {
  if (typeof link === "string") return link;
  if (link && typeof link === "object" && typeof (link as { _id?: unknown })._id === "string") return (link as { _id: string })._id;
  return undefined;
}

/** One invoice as an entry: its balance to pay, the clinic's location record with its merchant, its type label. */
export function toPayAllEntry(invoice: PatientInvoice, locations: ReadonlyArray<PayAllLocation> | null | undefined): PayAllEntry {
  const entry: PayAllEntry = { ...invoice, PaymentAmount: fromCents(cents(invoice.Balance)) };
  const locationId = idOf(invoice.Location);
  const location = locationId ? (locations ?? []).find((l) => l._id === locationId) : undefined;
  if (location) {
    entry.Location = location as PatientInvoice["Location"];
    const merchant = location.MerchantData?.MerchantID;
    entry.MerchantID = typeof merchant === "string" ? merchant : "";
  } else entry.MerchantID = "";
  entry.TypeString = typeStringOf(invoice);
  return entry;
}

interface RefundLink {
  _id?: string;
  TransactionAmount?: number | string | null;
  IsRefundTransaction?: boolean;
  Refund?: { Transaction?: unknown } | null;
}

/** What a set of transactions brought in: each payment less its refunds, at two decimals each step. */
export function netCollected(transactions: ReadonlyArray<InvoiceTransaction & RefundLink> | null | undefined, all?: ReadonlyArray<InvoiceTransaction & RefundLink> | null): number {
  const pool = all ?? transactions ?? [];
  let total = decimalOrZero(0);
  for (const t of transactions ?? []) {
    const amount = decimalOrZero(t.TransactionAmount);
    if (compare(amount, decimalOrZero(0)) === 0) continue;
    let refunds = decimalOrZero(0);
    for (const r of pool) {
      if (r.IsRefundTransaction && t._id !== undefined && idOf(r.Refund?.Transaction) === t._id) refunds = decimalOrZero(toCents(add(refunds, decimalOrZero(r.TransactionAmount))));
    }
    total = decimalOrZero(toCents(add(total, sub(amount, refunds))));
  }
  return toCents(total);
}

interface NotePayer {
  PayerType?: string;
  PatientInsurancePayerId?: string;
}

function notePayersOf(entry: PatientInvoice): NotePayer[] {
  const note = entry.TreatmentNote as { PayersInfo?: NotePayer[] } | null | undefined;
  return Array.isArray(note?.PayersInfo) ? note.PayersInfo : [];
}

function policiesOf(entry: PatientInvoice): PayAllPolicy[] {
  const patient = entry.Patient as { PatientData?: { Payers?: PayAllPolicy[] } } | null | undefined;
  return Array.isArray(patient?.PatientData?.Payers) ? patient.PatientData.Payers : [];
}

/** The patient's policy the note names as primary payer. */
export function primaryPolicyOf(entry: PatientInvoice): PayAllPolicy | undefined {
  const primary = notePayersOf(entry).find((p) => p.PayerType === "Primary");
  if (!primary) return undefined;
  return policiesOf(entry).find((p) => p._id !== undefined && p._id === primary.PatientInsurancePayerId);
}

/** The invoices whose note names one of the patient's policies. */
export function filterInvoiceHasPayer<T extends PatientInvoice>(list: ReadonlyArray<T> | null | undefined): T[] {
  return (list ?? []).filter((entry) => {
    const ids = new Set(policiesOf(entry).map((p) => p._id).filter((id) => id !== undefined));
    return notePayersOf(entry).some((p) => p.PatientInsurancePayerId !== undefined && ids.has(p.PatientInsurancePayerId));
  });
}

function hasAmount(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && toDecimal(value) !== null;
}

/** Estimated first, then already collected, then those without eligibility information; note-less invoices drop out. */
export function orderInvoiceByPaymentForType<T extends PayAllEntry>(list: ReadonlyArray<T> | null | undefined, key: PayAllFor): T[] {
  const estimated: T[] = [];
  const collected: T[] = [];
  const unknown: T[] = [];
  for (const entry of list ?? []) {
    if (notePayersOf(entry).length === 0) continue;
    const policy = primaryPolicyOf(entry);
    if (!policy || (key !== "COPAY" && key !== "COINSURANCE")) {
      unknown.push(entry);
      continue;
    }
    const [done, rate] = key === "COPAY" ? [entry.collectedCopay, policy.Copay] : [entry.collectedCoinsurance, policy.Coinsurance];
    if (done !== undefined && done !== null) collected.push(entry);
    else if (hasAmount(rate)) estimated.push(entry);
    else unknown.push(entry);
  }
  return [...estimated, ...collected, ...unknown];
}

/** The patient-responsibility switch keeps the invoices marked as the patient's to pay. */
export function filterInvoiceHasPatientResponsibility<T extends PatientInvoice>(list: ReadonlyArray<T>): T[] {
  return list.filter((entry) => entry.IsPatientResponsibility === true);
}


/**
 * The copay and coinsurance figures of an entry: the primary policy's copay as the estimate,
 * the coinsurance rate over the schedule's allowed amount (else the charges), and what earlier
 * copay and coinsurance payments brought in.
 */
export function setPaymentForFigures(entry: PayAllEntry, schedules: ReadonlyArray<PayAllFeeSchedule> | null | undefined): void {
  const policy = primaryPolicyOf(entry);
  const txs = (entry.Transactions ?? []) as Array<InvoiceTransaction & RefundLink & { PaymentFor?: string; IsRefundTransaction?: boolean }>;
  const paid = (kind: string) => txs.filter((t) => t.PaymentFor === kind && !t.IsRefundTransaction);
  const copays = paid("Copay");
  const coins = paid("Coinsurance");
  entry.collectedCopay = copays.length ? netCollected(copays, txs) : undefined;
  entry.collectedCoinsurance = coins.length ? netCollected(coins, txs) : undefined;
  entry.estimatedCopay = policy && hasAmount(policy.Copay) ? fromCents(cents(policy.Copay)) : undefined;
  if (policy && hasAmount(policy.Coinsurance)) {
    const schedule = (schedules ?? []).find((s) => s.InvoiceId === entry._id);
    const billed = hasAmount(schedule?.EstAllowedAmount) ? schedule?.EstAllowedAmount : (entry.PriceInvoice ?? entry.Amount);
    entry.estimatedCoinsurance = billingCalculations.calculateCoinsuranceAmount(policy.Coinsurance, policy.Deductible, billed) ?? 0;
  } else entry.estimatedCoinsurance = undefined;
}

/** An entry's default amount for a payment-for: its balance, or what is left of the estimate, never above the balance. */
export function defaultAmountFor(entry: PayAllEntry, key: PayAllFor): number {
  const balance = Math.max(0, cents(entry.Balance));
  if (key === "CHARGES") return fromCents(balance);
  const [estimate, collected] = key === "COPAY" ? [entry.estimatedCopay, entry.collectedCopay] : [entry.estimatedCoinsurance, entry.collectedCoinsurance];
  if (estimate === undefined) return 0;
  return fromCents(Math.min(balance, Math.max(0, cents(estimate) - cents(collected))));
}

export interface PayAllTotals {
  PaymentAmount: number;
  TotalBalance: number;
  TotalChanges: number;
  TotalPayments: number;
}

/** The record's totals over a list, summed in cents. */
export function calculateTotals(list: ReadonlyArray<PayAllEntry>): PayAllTotals {
  const sum = (pick: (e: PayAllEntry) => unknown) => fromCents(list.reduce((n, e) => n + cents(pick(e)), 0));
  return {
    PaymentAmount: sum((e) => e.PaymentAmount),
    TotalBalance: sum((e) => e.Balance),
    TotalChanges: sum((e) => e.PriceInvoice),
    TotalPayments: fromCents(list.reduce((n, e) => n + cents(e.TotalInsurancePay) + cents(e.TotalPatientPay), 0)),
  };
}

/** The highest total that can be typed for a payment-for. */
export function totalCap(list: ReadonlyArray<PayAllEntry>, key: PayAllFor): number {
  if (key === "CHARGES") return fromCents(list.reduce((n, e) => n + cents(e.Balance), 0));
  return fromCents(
    list.reduce((n, e) => {
      const estimate = key === "COPAY" ? e.estimatedCopay : e.estimatedCoinsurance;
      return n + (estimate === undefined ? 0 : Math.min(cents(estimate), cents(e.Balance)));
    }, 0),
  );
}

/** A typed total over the entries in list order, each up to its cap; what is left goes to the next. */
export function spreadTotal(list: ReadonlyArray<PayAllEntry>, total: unknown, key: PayAllFor): number[] {
  let rest = cents(total);
  return list.map((e) => {
    const cap = key === "CHARGES" ? cents(e.Balance) : cents(e.PaymentAmountClone);
    if (cap <= 0) return 0;
    if (rest >= cap) {
      rest -= cap;
      return fromCents(cap);
    }
    if (rest > 0) {
      const part = rest;
      rest -= cap;
      return fromCents(part);
    }
    return 0;
  });
}

// ---- the checks of pay-now

/** Marks the entries with unresolved pending card payments; true when none stops the payment. */
export function markPendingEntries(list: ReadonlyArray<PayAllEntry>): boolean {
  let clear = true;
  for (const e of list) {
    if (cents(e.PaymentAmount) === 0) continue;
    const pending = e.PendingTransactions ?? [];
    e.isHasPending = pending.length > 0;
    if (e.isHasPending && !e.isPayAnyway) {
      e.totalPendingAmount = fromCents(pending.reduce((n, t) => n + cents(t.TransactionAmount), 0));
      clear = false;
    }
  }
  return clear;
}

/** The invoice types clinic credit may pay for a role; never a clinic-credit sale. */
export function clinicCreditPayableTypes(role: string | null | undefined, settings: (ClinicCreditSetting & Record<string, unknown>) | null | undefined): string[] {
  if (role !== v2RoleConst.Patient) return ["normal", "membership", "inventory"];
  const types = ["normal"];
  if (settings?.AllowPatientPayPackageMembershipByClinicCredit === true) types.push("membership");
  if (settings?.AllowPatientPayProductByClinicCredit === true) types.push("inventory");
  return types;
}

export function isClinicCreditApplicable(entry: PatientInvoice, role: string | null | undefined, settings: (ClinicCreditSetting & Record<string, unknown>) | null | undefined): boolean {
  return clinicCreditPayableTypes(role, settings).includes(String(entry.Type));
}

/** The text a credit warning names an invoice's type by. */
export function creditTypeText(entry: PatientInvoice): string {
  switch (entry.Type) {
    case "membership":
      return "Package / Membership";
    case "inventory":
      return "Product (or Product added)";
    case "cliniccredit":
      return "Clinic Credit";
    case "normal":
      return (entry.ListInventory?.length ?? 0) > 0 ? "Product (or Product added)" : "Service";
    default:
      return "Service";
  }
}

/** The entries a credit may not pay, and their type texts in first-seen order. */
export function unpayableByCredit(
  list: ReadonlyArray<PayAllEntry>,
  method: "ClinicCredit" | "PromoCredit",
  role: string | null | undefined,
  settings: (ClinicCreditSetting & Record<string, unknown>) | null | undefined,
): { entries: PayAllEntry[]; types: string } {
  const entries = list.filter((e) => (method === "ClinicCredit" ? !isClinicCreditApplicable(e, role, settings) : !billingCalculations.isPromoCreditApplicable(e, role, settings)));
  return { entries, types: [...new Set(entries.map(creditTypeText))].join(" / ") };
}

// ---- the request

/** The invoice fields the pay request carries. */
export function parseInvoiceToPay(entry: PayAllEntry): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of ["_id", "Amount", "PaymentAmount", "Balance", "Collect", "CreatedAt", "Revision", "Discount", "Type", "Upcharge", "Membership", "Patient", "Appointment", "Transactions", "InvoiceDiscount", "Location"]) {
    if (key in entry) out[key] = entry[key];
  }
  out.PaymentAmount = fromCents(cents(entry.PaymentAmount));
  return out;
}
