import { runTerminalSale } from "../../lib/card-terminal-sales";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { addTransaction, balanceOf, invoiceView, storeInvoice } from "../../lib/invoice-records";
import { area, clinic, walletBalance } from "../../lib/store";
import { makerOf, recordedMethod, spendCredit, walletOfMethod } from "../../lib/ledger";

type Json = Record<string, unknown>;

interface PayAllArea {
  payments: Json[];
  [k: string]: unknown;
}

const payAllArea = () => area<PayAllArea>("pay-all");

const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);
const METHODS = new Set(["Cash", "Check", "ClinicCredit", "PromoCredit", "KeyInCC", "KeyOnFile", "SwipeCC"]);
const CARDS = new Set(["KeyInCC", "KeyOnFile", "SwipeCC"]);

function patientAsked(role: string, userId: string, asked: unknown): string {
  return role === "Patient" ? userId : String(asked ?? "");
}

/** The fee schedules' allowed amounts of the patient's invoices that carry one. */
export const GetFeeScheduleForPayAll = operation("v4GetFeeScheduleForPayAll", (params) => {
  const s = requireSession(params);
  const patientId = patientAsked(s.role, s.userId, params.patientId);
  const rows = clinic().invoices.where((i) => i.Client === s.clinicId && i.Patient === patientId && i.PayAllEstAllowed !== undefined);
  return { data: rows.map((r) => ({ InvoiceId: r._id, EstAllowedAmount: Number(r.PayAllEstAllowed) })) };
});

const text = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The terminal a card payment runs on, by its serial number. */
function terminalOf(info: Json): string | undefined {
  const clover = info.cloverDeviceData as Json | null | undefined;
  return clover && typeof clover === "object" && text(clover.hsn) ? clover.hsn : undefined;
}

/** A card payment names its card: a token, a saved card or a terminal. */
function hasCard(info: Json): boolean {
  const saved = info.cardSelected as Json | null | undefined;
  return text(info.tokenize) || text(saved?.profileId) || terminalOf(info) !== undefined;
}

/**
 * One payment over several invoices. Everything is checked again from the stored invoices: the
 * clinic is the session's, every invoice is the named patient's, amounts are numbers of zero or
 * more adding up to the total, and a credit covers the whole total.
 */
export const PaymentAllInvoice = operation("v4PaymentAllInvoice", async (params) => {
  const s = requireSession(params);
  const method = String(params.paymentMethod ?? "");
  if (!METHODS.has(method)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown payment method");
  const patientId = patientAsked(s.role, s.userId, params.patientId);
  const list = Array.isArray(params.listInvoice) ? (params.listInvoice as Json[]) : [];
  if (list.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "No invoice to pay");
  const info = (params.paymentInfo ?? {}) as Json;
  if (CARDS.has(method) && !hasCard(info)) throw new Refusal(errorCode.INVALID_INPUT, "No card was given.");
  const asked = list.map((entry) => {
    const stored = storeInvoice(entry._id, s.clinicId);
    if (!stored || stored.Patient !== patientId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "An invoice is not the patient's");
    const amount = Number(entry.PaymentAmount);
    if (!Number.isFinite(amount) || amount < 0) throw new Refusal(errorCode.INVALID_INPUT, "An amount is not valid");
    return { stored, amount: cents(amount) };
  });
  const total = cents(params.paymentAmount);
  if (!(total > 0) || asked.reduce((n, a) => n + a.amount, 0) !== total) throw new Refusal(errorCode.INVALID_INPUT, "The amounts do not add up to the total");
  const credit = method === "ClinicCredit" || method === "PromoCredit";
  if (credit) {
    const wallet = walletBalance(clinic(), patientId);
    if (cents(method === "ClinicCredit" ? wallet.Balance : wallet.PromoBalance) < total) throw new Refusal(errorCode.INVALID_INPUT, "Not enough credit");
  }
  // a terminal sale: the customer pays at the device, or the user cancels it there
  const terminalHsn = method === "SwipeCC" ? terminalOf(info) : undefined;
  if (terminalHsn) {
    const refused = await runTerminalSale(s.userId, terminalHsn);
    if (refused) throw new Refusal(errorCode.UNKNOWN_ERROR, refused);
  }
  const listInvoiceUpdated: Json[] = [];
  const errorMessages: string[] = [];
  // A check's number and day go on each of its payments, as a single check payment keeps them.
  const check = method === "Check" ? { CheckNo: typeof info.CheckNo === "string" ? info.CheckNo.trim() : "", CheckDate: typeof info.CheckDate === "string" && info.CheckDate ? info.CheckDate : null } : {};
  for (const { stored, amount } of asked) {
    if (amount === 0) continue;
    const code = String(stored.InvoiceCode ?? stored.InvoiceNumber ?? stored._id);
    if (amount > balanceOf(stored)) {
      errorMessages.push(`Invoice ${code}: the amount is above its balance.`);
      continue;
    }
    addTransaction(stored, { TransactionType: "Payment", TransactionMethod: recordedMethod(method), PaymentMethod: method, TransactionAmount: amount / 100, PaymentFrom: "Patient", PaymentFor: typeof params.paymentFor === "string" ? params.paymentFor : "Service", ...check }, s.userId);
    const wallet = walletOfMethod(method);
    if (wallet) spendCredit(stored, wallet, amount, makerOf(s.userId));
    listInvoiceUpdated.push(invoiceView(stored));
  }
  payAllArea().payments.push({ method, patientId, total: total / 100, invoices: asked.map((a) => ({ _id: a.stored._id, amount: a.amount / 100 })) });
  return { data: { listInvoiceUpdated: listInvoiceUpdated as never, errorMessages } };
});
