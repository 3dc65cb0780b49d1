import { PACKAGE_USE_METHOD } from "../../../../src/scripts/core/payment-method-name.const";
import type { ClinicStore } from "./clinic-store";
import type { ChargeLine, Id, InvoiceRecord, InvoiceTransaction, MembershipRecord, PolicyRecord, VisitRecord, WalletEntryRecord } from "./model";

/**
 * What the server works out from the clinic's records; nothing here is stored. Money is kept in
 * cents while it is worked out and answered in the clinic's currency units (2 decimals).
 *
 * The clinic's money is one ledger: each payment, refund, adjustment, promotion, fee and package
 * session use is a transaction of its invoice, and each change of a patient's clinic or promotion
 * credit an entry of the wallet. Every figure a screen or report shows comes from those records
 * here, by one function each:
 *
 *   invoiceFigures   an invoice's charges, what each payer paid, its balance and payment state
 *   planFigures      what each installment of its payment plan holds, from the same balance
 *   sessionsLeft     a package's sessions: bought, less the uses its visit invoices record
 *   walletBalance    a patient's clinic and promotion credit
 *   saleCredit       what a clinic-credit sale put in the wallet and still holds there
 *   moneyMoves       each payment, refund and void of the clinic, as the money reports list them
 */

export const toCents = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v ?? 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};
export const fromCents = (c: number): number => c / 100;

const INSURERS = new Set(["Primary", "Secondary", "Tertiary"]);

/** Whether an insurer owes what is left of the invoice. */
export const insurerOwes = (inv: Pick<InvoiceRecord, "CurrentResponsibility">): boolean => typeof inv.CurrentResponsibility === "string" && INSURERS.has(inv.CurrentResponsibility);

export const isVoided = (inv: Pick<InvoiceRecord, "IsDeleted">): boolean => inv.IsDeleted === "Y";

/** The charge of CPT lines: units times the price of one unit, each line in whole cents. */
export function linesCents(lines: readonly ChargeLine[] | undefined): number {
  return (lines ?? []).reduce((sum, l) => sum + Math.max(0, Number(l.Units) || 0) * toCents(l.UnitPrice), 0);
}

export interface TransactionFigures {
  /** The balance before and after the entry. */
  RemainAmount: number;
  NewRemainAmount: number;
  /** A promotion or fee entered as a percent: the money it came to. */
  TransactionAmount?: number;
}

/** An invoice's figures: its charges, what was paid by whom, and what is left. */
export interface InvoiceFigures {
  /** The service charges: its lines, or its own amount without lines. */
  Amount: number;
  TotalInventory: number;
  Upcharge: number;
  Discount: number;
  TotalTax: number;
  TotalAdjustment: number;
  /** What the invoice charges before payments: the charges with fees, less promotions. */
  Total: number;
  /** The total charges as the invoice reads them: its total less its adjustments. */
  TotalCharges: number;
  TotalPatientPay: number;
  TotalInsurancePay: number;
  TotalCopay: number;
  TotalCoinsurance: number;
  Balance: number;
  PaymentStatus: "unpaid" | "partlypaid" | "paid";
  /** Per transaction id, the balance before and after it. */
  steps: Record<Id, TransactionFigures>;
}

function inventoryCents(inv: InvoiceRecord): number {
  return (inv.ListInventory ?? []).reduce((sum, item) => sum + Math.max(0, Number(item.Quantity ?? 1) || 0) * toCents(item.Price), 0);
}

/**
 * Replays the invoice's transactions in order over its charges. Patient payments never take the
 * balance below 0; an insurer's take-back (a negative payment) raises it; a refund pays a payment
 * back; a promotion or fee given in percent is worked out when it is entered (a promotion of what
 * is left then, a fee of the charges).
 */
export function invoiceFigures(inv: InvoiceRecord): InvoiceFigures {
  // Charged by the service's price, the invoice bills its amount whatever its lines add up to.
  const byPrice = inv.ServiceChargesType === "SERVICE_PRICE" && inv.Amount !== undefined && inv.Amount !== null;
  const amount = !byPrice && inv.CPTCodes && inv.CPTCodes.length > 0 ? linesCents(inv.CPTCodes) : toCents(inv.Amount);
  const inventory = inventoryCents(inv);
  const tax = toCents(inv.TotalTax);
  let upcharge = toCents(inv.Upcharge);
  let discount = toCents(inv.Discount);
  const charges = amount + inventory + tax;
  let balance = charges + upcharge - discount;
  let adjustment = 0;
  let patientPay = 0;
  let insurancePay = 0;
  let copay = 0;
  let coinsurance = 0;
  const steps: Record<Id, TransactionFigures> = {};
  for (const tx of inv.Transactions ?? []) {
    const before = balance;
    const value = toCents(tx.TransactionAmount);
    const percent = tx.TransactionAmountType === "P" ? Number(tx.TransactionAmount) || 0 : undefined;
    if (tx.TransactionType === "Payment" && tx.IsRefundTransaction) {
      balance += value;
      if (tx.PaymentFrom === "Insurance") insurancePay -= value;
      else patientPay -= value;
    } else if (tx.TransactionType === "Payment") {
      if (tx.PaymentFrom === "Insurance") {
        insurancePay += value;
        balance = Math.max(0, balance - value);
      } else {
        patientPay += value;
        if (tx.PaymentFor === "Copay") copay += value;
        if (tx.PaymentFor === "Coinsurance") coinsurance += value;
        balance = Math.max(0, balance - value);
      }
    } else if (tx.TransactionType === "Adjustment") {
      adjustment += value;
      balance -= value;
    } else if (tx.TransactionType === "Promotion") {
      const off = percent !== undefined ? Math.round((before * percent) / 100) : value;
      discount += off;
      balance -= off;
    } else if (tx.TransactionType === "Upcharge") {
      const fee = percent !== undefined ? Math.round((charges * percent) / 100) : value;
      upcharge += fee;
      balance += fee;
    } else if (tx.TransactionType === "Other") {
      // A package session used: the package pays the visit.
      balance = Math.max(0, balance - value);
    }
    steps[tx._id] = { RemainAmount: fromCents(before), NewRemainAmount: fromCents(balance), ...(percent !== undefined && (tx.TransactionType === "Promotion" || tx.TransactionType === "Upcharge") ? { TransactionAmount: fromCents(Math.abs(balance - before)) } : {}) };
  }
  const total = charges + upcharge - discount;
  return {
    Amount: fromCents(amount),
    TotalInventory: fromCents(inventory),
    Upcharge: fromCents(upcharge),
    Discount: fromCents(discount),
    TotalTax: fromCents(tax),
    TotalAdjustment: fromCents(adjustment),
    Total: fromCents(total),
    TotalCharges: fromCents(total - adjustment),
    TotalPatientPay: fromCents(patientPay),
    TotalInsurancePay: fromCents(insurancePay),
    TotalCopay: fromCents(copay),
    TotalCoinsurance: fromCents(coinsurance),
    Balance: fromCents(balance),
    PaymentStatus: balance <= 0 ? "paid" : balance < total || patientPay + insurancePay > 0 ? "partlypaid" : "unpaid",
    steps,
  };
}

/** The balance of an invoice, in cents. */
export const balanceCents = (inv: InvoiceRecord): number => toCents(invoiceFigures(inv).Balance);

/** The patient's live policy of a kind ("Primary" first), or none. */
export function policyOf(store: ClinicStore, patientId: Id, type = "Primary"): PolicyRecord | undefined {
  return store.policies.find((p) => p.Patient === patientId && p.PolicyType === type && p.IsArchived !== true && p.IsDeleted !== true);
}

/** What a visit is billed: the lines of its invoice, else of its note, else of its service. */
export function visitCharges(store: ClinicStore, visit: VisitRecord): ChargeLine[] {
  const invoice = store.invoices.find((i) => i.Appointment === visit._id && !isVoided(i));
  if (invoice?.CPTCodes?.length) return invoice.CPTCodes;
  const note = visit.TreatmentNote ? store.notes.get(visit.TreatmentNote) : store.notes.find((n) => n.Appointment === visit._id && !n.ParentTreatmentNote);
  if (note?.CPT?.length) return note.CPT;
  return store.services.get(visit.Service)?.CPTCodes ?? [];
}

/**
 * The coinsurance the patient is estimated to owe for a visit: the primary policy's percent of
 * what the visit is billed (the allowed amount), less the coinsurance already paid on its
 * invoice. None when the patient's primary policy has no coinsurance.
 */
export function coinsuranceEstimate(store: ClinicStore, visitId: Id): { EstimatedCoinsurance: number; EstimatedCoinsuranceAmount: number } | null {
  const visit = store.visits.get(visitId);
  if (!visit) return null;
  const policy = policyOf(store, visit.Attendee);
  const percent = Number(policy?.Coinsurance);
  if (!policy || !Number.isFinite(percent) || percent <= 0) return null;
  const allowed = linesCents(visitCharges(store, visit));
  const invoice = store.invoices.find((i) => i.Appointment === visit._id && !isVoided(i));
  const paid = invoice ? toCents(invoiceFigures(invoice).TotalCoinsurance) : 0;
  return { EstimatedCoinsurance: percent, EstimatedCoinsuranceAmount: fromCents(Math.max(0, Math.round((allowed * percent) / 100) - paid)) };
}

/** The copay still due on a visit invoice billed to the patient's insurer (once the insurer has settled, what is left is the patient's balance). */
function copayDueCents(store: ClinicStore, inv: InvoiceRecord): number {
  if (!inv.Appointment || !insurerOwes(inv)) return 0;
  const policy = policyOf(store, inv.Patient, String(inv.CurrentResponsibility));
  const copay = toCents(policy?.Copay);
  return Math.max(0, copay - toCents(invoiceFigures(inv).TotalCopay));
}

/** A patient's outstanding balance and its parts, as the calendar's tooltip and the pay-all dialog read them. */
export interface OutstandingBalance {
  totalRemaining: number;
  waitingForInsurance: number;
  patientResponsibility: number;
  copays: number;
  coinsurances: number;
}

/** The invoices a patient owes on: live, not voided. */
export function openInvoicesOf(store: ClinicStore, patientId: Id): InvoiceRecord[] {
  return store.invoices.where((i) => i.Patient === patientId && !isVoided(i) && balanceCents(i) > 0);
}

export function outstandingBalance(store: ClinicStore, patientId: Id): OutstandingBalance {
  let total = 0;
  let insurer = 0;
  let copays = 0;
  let coinsurances = 0;
  for (const inv of store.invoices.where((i) => i.Patient === patientId && !isVoided(i))) {
    const balance = balanceCents(inv);
    total += balance;
    if (insurerOwes(inv)) insurer += balance;
    copays += copayDueCents(store, inv);
    if (inv.Appointment && balance > 0 && insurerOwes(inv)) coinsurances += toCents(coinsuranceEstimate(store, inv.Appointment)?.EstimatedCoinsuranceAmount);
  }
  return {
    totalRemaining: fromCents(total),
    waitingForInsurance: fromCents(insurer),
    patientResponsibility: fromCents(total - insurer),
    copays: fromCents(copays),
    coinsurances: fromCents(coinsurances),
  };
}

/** What the patient owes himself: the balances of the invoices no insurer owes. */
export function patientResponsibility(store: ClinicStore, patientId: Id): number {
  return outstandingBalance(store, patientId).patientResponsibility;
}

/** The service an invoice bills: its own (chosen on the invoice), else its visit's. */
export function serviceOfInvoice(store: ClinicStore, inv: InvoiceRecord): Id | undefined {
  const own = (inv.ServiceInfo as { Id?: unknown } | null | undefined)?.Id;
  if (typeof own === "string" && own !== "") return own;
  return inv.Appointment ? store.visits.get(inv.Appointment)?.Service : undefined;
}

/** Whether a transaction is a package or membership session paying its invoice. */
export const isPackageUse = (tx: InvoiceTransaction): boolean => tx.TransactionType === "Other" && tx.TransactionMethod === PACKAGE_USE_METHOD;

/**
 * The sessions of a package its uses took, by service: each use recorded on a live invoice
 * counts once, for the service it names, else its invoice's, else the package's only service.
 * A voided invoice gives its session back.
 */
function usedSessions(store: ClinicStore, m: MembershipRecord): Map<Id, number> {
  const used = new Map<Id, number>();
  const services = m.MembershipsData.Services ?? [];
  const only = services.length === 1 ? services[0].Service : undefined;
  for (const inv of store.invoices.where((i) => i._id !== m.Invoice && !isVoided(i))) {
    for (const tx of inv.Transactions ?? []) {
      if (!isPackageUse(tx) || (typeof tx.Membership === "string" ? tx.Membership : inv.Membership) !== m._id) continue;
      const service = (typeof tx.Service === "string" && tx.Service !== "" ? tx.Service : undefined) ?? serviceOfInvoice(store, inv) ?? only;
      if (service) used.set(service, (used.get(service) ?? 0) + 1);
    }
  }
  return used;
}

/**
 * The sessions left of a package per service of its product, in the product's order: bought, less
 * the visits it paid, less what staff took off or moved. A membership's sessions are unlimited
 * (its entries carry no count).
 */
export function sessionsLeft(store: ClinicStore, m: MembershipRecord): Array<{ Service: Id; Session: number | null }> {
  const used = usedSessions(store, m);
  const isPackage = m.MembershipsData.Type === "package";
  return m.MembershipsData.Services.map((s) => {
    if (!isPackage) return { Service: s.Service, Session: null };
    const changed = m.SessionChanges.filter((c) => c.Service === s.Service).reduce((n, c) => n + c.Sessions, 0);
    return { Service: s.Service, Session: Math.max(0, (Number(s.Session) || 0) - (used.get(s.Service) ?? 0) - changed) };
  });
}

/** What one installment of a payment plan holds. */
export interface InstallmentFigures {
  PaidAmount: number;
  /** "paid" once it holds its amount due, "partlypaid" while it holds part of it. */
  Status: "paid" | "partlypaid" | "unpaid";
}

/**
 * The installments of an invoice's payment plan, in their order. The plan shares what was owing
 * when it was made (its `TotalCharges`); what has been paid toward it since is that less what is
 * owing now, and it fills the installments in turn, the first due first. A voided invoice's plan
 * holds nothing more than it did.
 */
export function planFigures(inv: InvoiceRecord): InstallmentFigures[] {
  const installments = Array.isArray(inv.PaymentPlan?.Installments) ? inv.PaymentPlan.Installments : [];
  if (installments.length === 0) return [];
  const figures = invoiceFigures(inv);
  const shared = toCents(inv.PaymentPlan?.TotalCharges ?? figures.Total);
  let paid = Math.max(0, shared - toCents(figures.Balance));
  return installments.map((i) => {
    const due = Math.max(0, toCents(i.AmountDue));
    const held = Math.min(due, paid);
    paid -= held;
    return { PaidAmount: fromCents(held), Status: held >= due ? "paid" : held > 0 ? "partlypaid" : "unpaid" };
  });
}

/** A patient's clinic credit and promotion credit: the sum of the wallet's entries. */
export function walletBalance(store: ClinicStore, patientId: Id): { Balance: number; PromoBalance: number } {
  let clinic = 0;
  let promo = 0;
  for (const e of store.walletEntries.where((w) => w.Patient === patientId)) {
    if (e.WalletType === "promocredit") promo += toCents(e.Change);
    else clinic += toCents(e.Change);
  }
  return { Balance: fromCents(clinic), PromoBalance: fromCents(promo) };
}

/** Whether a transaction pays a payment back. */
export const isRefund = (tx: InvoiceTransaction): boolean => tx.TransactionType === "Payment" && tx.IsRefundTransaction === true;

/** The wallet entries a clinic-credit sale made: the credit it put in once paid, and took back on a refund. */
export const isSaleCredit = (e: WalletEntryRecord, invoiceId: Id): boolean => e.CreditSale === invoiceId;

/** What a clinic-credit sale put in the patient's wallet and has not taken back, by kind. */
export function saleCredit(store: ClinicStore, inv: InvoiceRecord): { ClinicCredit: number; PromoCredit: number } {
  let clinic = 0;
  let promo = 0;
  for (const e of store.walletEntries.where((w) => isSaleCredit(w, inv._id))) {
    if (e.WalletType === "promocredit") promo += toCents(e.Change);
    else clinic += toCents(e.Change);
  }
  return { ClinicCredit: fromCents(Math.max(0, clinic)), PromoCredit: fromCents(Math.max(0, promo)) };
}

/** One movement of money on an invoice, as the money reports list it. */
export interface MoneyMove {
  invoice: InvoiceRecord;
  tx: InvoiceTransaction;
  /** A payment taken, a refund of one (its amount below 0), or the void of what a voided invoice's payment still held. */
  kind: "Payment" | "Refund" | "Void";
  /** Signed, in the clinic's currency units. */
  amount: number;
  /** The recorded method name. */
  method: string;
  /** When the money moved. */
  date: string;
}

/**
 * The clinic's money movements: every payment and refund of its invoices, and for a voided
 * invoice the void of what each of its payments still held after its refunds (dated as the
 * payment). Package session uses, adjustments, promotions and fees move no money.
 */
export function moneyMoves(store: ClinicStore, clinicId: Id): MoneyMove[] {
  const moves: MoneyMove[] = [];
  for (const invoice of store.invoices.where((i) => i.Client === clinicId)) {
    const paid = (invoice.Transactions ?? []).filter((tx) => tx.TransactionType === "Payment");
    for (const tx of paid) {
      const method = typeof tx.TransactionMethod === "string" && tx.TransactionMethod !== "" ? tx.TransactionMethod : "Other";
      const date = (typeof tx.TransactionDate === "string" && tx.TransactionDate) || invoice.CreatedAt;
      const value = toCents(tx.TransactionAmount);
      if (tx.IsRefundTransaction) {
        moves.push({ invoice, tx, kind: "Refund", amount: fromCents(-value), method, date });
        continue;
      }
      moves.push({ invoice, tx, kind: "Payment", amount: fromCents(value), method, date });
      if (!isVoided(invoice)) continue;
      const back = paid.filter((r) => r.IsRefundTransaction && r.RefundTransactionId === tx._id).reduce((n, r) => n + toCents(r.TransactionAmount), 0);
      if (value - back !== 0) moves.push({ invoice, tx, kind: "Void", amount: fromCents(back - value), method, date });
    }
  }
  return moves;
}
