/*
 * Reads and moves patients' wallet credit, and holds the switches for automatic payment. A balance
 * is worked out from wallet entries, and changes go through moveWallet with signed cents, so a
 * balance read after a move includes it. The wallet operations settle who is acting and on which
 * patient or entry before they compare amounts, and they compare in whole cents. The two
 * automatic-payment operations leave the wallets alone and write to an invoice or to the patient's
 * cards-on-file entry.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { cardsOnFileOf } from "../../lib/cards-on-file-store";
import { storeInvoice } from "../../lib/invoice-records";
import { patientRecord, readablePatient, sameFamily, staffOnly } from "../../lib/patient-records";
import { clinic, walletBalance } from "../../lib/store";
import { makerOf, moveWallet } from "../../lib/ledger";

type Json = Record<string, unknown>;

/**
 * Rounding removes decimal drift: 1.1 * 100 is slightly above 110 and becomes 110. Anything that
 * is not a number counts as 0.
 */
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * The full name wins; otherwise the first and last names are joined, and an empty one leaves no
 * stray space.
 */
const nameOf = (p: Json | undefined): string => (p ? text(p.Fullname) || [text(p.FirstName), text(p.LastName)].filter(Boolean).join(" ") : "");

/** A wallet is the sum of the patient's entries in the store. */
const walletOf = (id: string): { Balance: number; PromoBalance: number } => walletBalance(clinic(), id);

const historyOf = (id: string): Json[] => clinic().walletEntries.where((e) => e.Patient === id) as unknown as Json[];

/**
 * Narrows the request's value to the two known wallets, so an unknown name is refused before it
 * can filter history or move credit.
 */
function walletTypeOf(v: unknown): "cliniccredit" | "promocredit" {
  if (v === "cliniccredit" || v === "promocredit") return v;
  throw new Refusal(errorCode.INVALID_INPUT, "Unknown wallet");
}

/** A history entry as answered: its amount signed (what it did to the balance), its maker named. */
function historyEntry(e: Json): never {
  // Works on a detached copy, so nothing done to the answer touches the stored entry.
  const entry = JSON.parse(JSON.stringify(e)) as Json;
  const by = entry.CreatedBy as { _id?: unknown; FullName?: unknown } | undefined;
  // The maker is looked up only when the entry has an id without a name; a name already stored is
  // kept.
  const maker = by && typeof by._id === "string" && !by.FullName ? makerOf(by._id) : by;
  // Amount is replaced by Change, so an entry that took 20 out answers -20.
  return { ...entry, Amount: Number(entry.Change) || 0, ...(maker ? { CreatedBy: maker } : {}) } as never;
}

/** A page of the patient's history of one wallet, newest first. */
export const GetTransactionHistoryForPatient = operation("v4GetTransactionHistoryForPatient", (params) => {
  const s = requireSession(params);
  const p = readablePatient(s, params.patientId);
  if (!p) return { data: null };
  const type = walletTypeOf(params.walletType);
  const paging = (params.paging ?? {}) as Json;
  // A fraction is cut, so 2.9 gives 2. Missing or zero gives 10, and a negative size is raised to
  // 1.
  const limit = Math.max(1, Math.trunc(Number(paging.pageSize)) || 10);
  const page = Math.max(1, Math.trunc(Number(paging.pageIndex)) || 1);
  // Dates compare as text with b before a, which puts the latest first for dates in one ISO
  // format. Sorting must come before the page is cut.
  const rows = historyOf(String(p._id))
    .filter((e) => e.WalletType === type)
    .sort((a, b) => text(b.CreatedDate).localeCompare(text(a.CreatedDate)));
  if (rows.length === 0) return { data: null };
  return { data: { docs: rows.slice((page - 1) * limit, page * limit).map(historyEntry), limit, total: rows.length, page } };
});

/** Moves credit between two patients of the clinic, when the sender's credit covers it. */
export const TransferClinicCredit = operation("v4TransferClinicCredit", (params) => {
  const s = requireSession(params);
  const body = (params.transferClinicCreditData ?? {}) as Json;
  const type = walletTypeOf(body.walletType);
  const from = readablePatient(s, body.from);
  const to = typeof body.to === "string" ? patientRecord(body.to) : undefined;
  // The receiver is looked up by id alone, so its clinic is checked here. Sending to oneself is
  // refused too.
  if (!from || !to || to.Client !== s.clinicId || to._id === from._id) throw new Refusal(errorCode.INVALID_INPUT, "A receiving patient of the clinic is needed");
  // a patient gives only to the parent or a dependant
  if (s.role === "Patient" && !sameFamily(from._id, to._id)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not a patient of the family");
  const amount = cents(body.amount);
  // 10.005 becomes 1000 cents but lies half a cent away, so it is refused, while the tiny drift of
  // 1.1 passes. The finite check stops Infinity, which is above 0.
  if (!(amount > 0) || !Number.isFinite(Number(body.amount)) || Math.abs(Number(body.amount) * 100 - amount) > 1e-6) throw new Refusal(errorCode.INVALID_INPUT, "The amount must be above 0 with two decimals");
  const key = type === "promocredit" ? "PromoBalance" : "Balance";
  const sender = walletOf(String(from._id));
  // Too little credit is answered as data with the present balances and a flag, not as a refusal,
  // and nothing is moved.
  if (cents(sender[key]) < amount) return { data: { ...sender, IsInadequateCreditValue: true } };
  const sides = { kind: "Transfer", type, from: nameOf(from), to: nameOf(to), by: makerOf(s.userId), fields: { Note: text(body.note) } };
  // The two moves carry equal and opposite cents, so the credit of both patients together stays
  // the same.
  moveWallet({ ...sides, patient: String(from._id), cents: -amount });
  moveWallet({ ...sides, patient: String(to._id), cents: amount });
  return { data: { ...walletOf(String(from._id)) } };
});

/** Turns a clinic-credit entry into cash or a check, within the patient's clinic credit. */
export const ConvertClinicCredit = operation("v4ConvertClinicCredit", (params) => {
  const s = staffOnly(params);
  const body = (params.conversionData ?? {}) as Json;
  if (body.method !== "Cash" && body.method !== "Check") throw new Refusal(errorCode.INVALID_INPUT, "Cash or Check");
  const original = typeof body.transactionId === "string" ? clinic().walletEntries.get(body.transactionId) : undefined;
  const owner = original?.Patient;
  const patient = owner ? patientRecord(owner) : undefined;
  if (!original || !owner || !patient || patient.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "No such transaction");
  if (original.WalletType !== "cliniccredit") throw new Refusal(errorCode.INVALID_INPUT, "Only clinic credit converts");
  // The amount is capped by the chosen entry: asking 50 of an entry of 30 converts 30.
  const amount = Math.min(cents(body.amount), cents(original.Amount));
  const wallet = walletOf(owner);
  // The entry may have been spent since, so the present balance must cover the amount as well. If
  // not, the balance is answered and nothing moves.
  if (!(amount > 0) || cents(wallet.Balance) < amount) return { data: { info: { ClinicCreditBalance: wallet.Balance } } };
  moveWallet({
    patient: owner,
    type: "cliniccredit",
    cents: -amount,
    kind: "Convert",
    from: "Clinic credit",
    to: String(body.method),
    by: makerOf(s.userId),
    fields: { OriginalTransaction: { _id: original._id, CreatedDate: original.CreatedDate } },
  });
  return { data: { success: true } };
});

/** Switches one invoice's automatic payment; the answer is what the invoice now holds. */
export const SetAutoPayment = operation("v4SetAutoPayment", (params) => {
  const s = requireSession(params);
  const invoice = typeof params.invoiceId === "string" ? storeInvoice(params.invoiceId, s.clinicId) : undefined;
  // A patient reaches only their own invoice, and another's gets the same refusal as a missing
  // one.
  if (!invoice || (s.role === "Patient" && invoice.Patient !== s.userId)) throw new Refusal(errorCode.INVALID_INPUT, "No such invoice");
  // Only a real true switches it on; any other value switches it off.
  invoice.IsAutoPayment = params.isAutoPayment === true;
  return { data: invoice.IsAutoPayment === true };
});

/** The patient's own automatic-payment setting. */
export const UpdateAutoPaymentSetting = operation("v4UpdateAutoPaymentSetting", (params) => {
  const s = requireSession(params);
  const p = readablePatient(s, params.patient);
  if (!p) throw new Refusal(errorCode.INVALID_INPUT, "No such patient");
  const setting = ((params.inputData ?? {}) as Json).PatientAutoPaymentSetting as Json | undefined;
  if (!setting || typeof setting.Enabled !== "boolean" || typeof setting.IntervalType !== "string") throw new Refusal(errorCode.INVALID_INPUT, "A setting is needed");
  const entry = cardsOnFileOf(String(p._id), s);
  // The two checked fields are copied one by one, so anything else in the request's setting is not
  // stored.
  if (entry) entry.autoPayment = { Enabled: setting.Enabled, IntervalType: setting.IntervalType };
  return { data: null };
});
