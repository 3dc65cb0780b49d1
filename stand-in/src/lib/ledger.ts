import { paymentMethodNameOf, type PaymentMethodName } from "../../../src/scripts/core/payment-method-name.const";
import type { Id, InvoiceRecord, WalletEntryRecord } from "./clinic/model";
import { clinic, fromCents, invoiceFigures, isVoided, saleCredit, toCents, walletBalance } from "./store";
import { nowIso } from "./clock";

/**
 * The writes of the clinic's money ledger that are not a bare invoice transaction: the wallet's
 * entries (each names its sides and its maker, as the history shows them) and the credit a
 * clinic-credit sale puts in and takes back. What the records add up to is ./clinic/figures.ts.
 */

export type WalletType = "cliniccredit" | "promocredit";

/** Who made a money record, as the histories name them. */
export interface Maker {
  _id: Id;
  FullName: string;
}

const nameOf = (p: { FirstName?: string; LastName?: string } | undefined): string => (p ? [p.FirstName, p.LastName].filter(Boolean).join(" ") : "");

/** The user of an id (staff or patient) with the name the wallet history shows. */
export function makerOf(userId: string): Maker {
  return { _id: userId, FullName: nameOf(clinic().person(userId)) };
}

/** A patient as a wallet entry names a side. */
export const patientName = (id: Id): string => nameOf(clinic().patients.get(id));

/** An invoice as a wallet entry names a side. */
export const invoiceName = (inv: Pick<InvoiceRecord, "_id" | "InvoiceCode" | "InvoiceNumber">): string =>
  typeof inv.InvoiceCode === "string" && inv.InvoiceCode !== "" ? inv.InvoiceCode : inv.InvoiceNumber !== undefined ? `#${inv.InvoiceNumber}` : inv._id;

/** The name a payment by the method code is recorded under; a code that is no method is refused by its caller. */
export const recordedMethod = (code: unknown): PaymentMethodName | undefined => paymentMethodNameOf(code);

/** The wallet of a method code of credit, or none for any other method. */
export function walletOfMethod(code: unknown): WalletType | undefined {
  return code === "ClinicCredit" ? "cliniccredit" : code === "PromoCredit" ? "promocredit" : undefined;
}

export interface WalletMove {
  patient: Id;
  type: WalletType;
  /** Signed: above 0 adds to the balance. */
  cents: number;
  /** The kind the history shows: "Purchase", "Payment", "Refund", "Transfer", "Convert", ... */
  kind: string;
  from: string;
  to: string;
  by: Maker;
  invoice?: Id;
  creditSale?: Id;
  fields?: Record<string, unknown>;
}

/** One change of a patient's credit, as one entry of the wallet's history. */
export function moveWallet(m: WalletMove): WalletEntryRecord {
  return clinic().walletEntries.insert({
    ...(m.fields ?? {}),
    Patient: m.patient,
    WalletType: m.type,
    Change: fromCents(m.cents),
    Amount: fromCents(Math.abs(m.cents)),
    PaymentMethodType: m.kind,
    From: m.from,
    To: m.to,
    CreatedBy: m.by,
    CreatedDate: nowIso(),
    ...(m.invoice ? { Invoice: m.invoice } : {}),
    ...(m.creditSale ? { CreditSale: m.creditSale } : {}),
  } as Omit<WalletEntryRecord, "_id">);
}

/** Credit spent on an invoice: out of the patient's wallet into the invoice. */
export function spendCredit(inv: InvoiceRecord, type: WalletType, cents: number, by: Maker): void {
  moveWallet({ patient: inv.Patient, type, cents: -cents, kind: "Payment", from: patientName(inv.Patient), to: invoiceName(inv), by, invoice: inv._id });
}

/** A refund paid into the patient's credit: from the invoice into the wallet. */
export function refundToCredit(inv: InvoiceRecord, type: WalletType, cents: number, by: Maker): void {
  moveWallet({ patient: inv.Patient, type, cents, kind: "Refund", from: invoiceName(inv), to: patientName(inv.Patient), by, invoice: inv._id });
}

const saleHolds = (inv: InvoiceRecord): boolean => {
  const held = saleCredit(clinic(), inv);
  return held.ClinicCredit > 0 || held.PromoCredit > 0;
};

/**
 * A clinic-credit sale fills the patient's wallet with its credit when it is paid in full, once
 * while it holds it: a sale paid again after a refund took the credit back fills it again.
 */
export function creditSaleWhenPaid(inv: InvoiceRecord, by: Maker): void {
  if (inv.Type !== "cliniccredit" || !(Number(inv.CreditValue) > 0) || isVoided(inv) || toCents(invoiceFigures(inv).Balance) > 0 || saleHolds(inv)) return;
  moveWallet({ patient: inv.Patient, type: "cliniccredit", cents: toCents(inv.CreditValue), kind: "Purchase", from: invoiceName(inv), to: patientName(inv.Patient), by, invoice: inv._id, creditSale: inv._id });
}

/** Whether the patient's wallet still holds what the sale put in it: a credit already spent cannot be taken back. */
export function saleCreditStillHeld(inv: InvoiceRecord): boolean {
  const held = saleCredit(clinic(), inv);
  const wallet = walletBalance(clinic(), inv.Patient);
  return toCents(wallet.Balance) >= toCents(held.ClinicCredit) && toCents(wallet.PromoBalance) >= toCents(held.PromoCredit);
}

/** A refund of a clinic-credit sale takes what the sale put in the wallet back out of it. */
export function takeBackSaleCredit(inv: InvoiceRecord, by: Maker): void {
  const held = saleCredit(clinic(), inv);
  for (const [type, amount] of [["cliniccredit", held.ClinicCredit], ["promocredit", held.PromoCredit]] as const) {
    const cents = toCents(amount);
    if (cents > 0) moveWallet({ patient: inv.Patient, type, cents: -cents, kind: "Refund", from: patientName(inv.Patient), to: invoiceName(inv), by, invoice: inv._id, creditSale: inv._id });
  }
}
