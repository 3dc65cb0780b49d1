import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { runTerminalSale } from "../../lib/card-terminal-sales";
import { patientRecord, policiesOf, policyView, readablePatient, sameFamily } from "../../lib/patient-records";
import { addTransaction, invoiceView, storeInvoice } from "../../lib/invoice-records";
import { area, clinic, walletBalance } from "../../lib/store";
import { remitClaimsOfVisit } from "../../lib/insurer-remits";
import { nowIso } from "../../lib/clock";
import { makerOf, recordedMethod, spendCredit, walletOfMethod } from "../../lib/ledger";
import { addCardOnFile, cardsOnFile, makeCardProfile } from "../../lib/cards-on-file-store";
import { remitDetailForPayment } from "../../lib/payment-remits";

type Json = Record<string, unknown>;

interface PayPanelArea {
  payments: Json[];
  [k: string]: unknown;
}

const payArea = () => area<PayPanelArea>("pay-panel");

const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);
const METHODS = new Set(["Cash", "Check", "EFT", "Other", "Non", "ClinicCredit", "PromoCredit", "KeyinCC", "SavedCC", "SwipeCC"]);
/** Methods only an insurer pays by. */
const INSURER_METHODS = new Set(["Other"]);
const CARD_METHODS = new Set(["KeyinCC", "SavedCC", "SwipeCC"]);

/** A card payment needs its card: a token, a saved card's profile or a terminal. */
function cardRefusal(method: string, card: Json | undefined): string | undefined {
  if (!CARD_METHODS.has(method)) return undefined;
  if (!card) return "No card was given.";
  const has = (k: string): boolean => typeof card[k] === "string" && card[k] !== "";
  if (method === "KeyinCC" && !has("tokenize")) return "No card was given.";
  if (method === "SavedCC" && !has("cardSelected")) return "No card was given.";
  if (method === "SwipeCC" && !has("tokenize") && !(card.terminal && typeof card.terminal === "object")) return "No card was given.";
  return undefined;
}

/** What the stand-in keeps of a payment: never the card's token. */
function keptPayment(body: Json): Json {
  const card = body.cardInfo as Json | undefined;
  if (!card || typeof card !== "object") return { ...body };
  const { tokenize: _token, ...rest } = card;
  return { ...body, cardInfo: rest };
}

/** A keyed card the payer asked to keep joins the patient's cards on file, once. */
function keepKeyedCard(patientId: string, card: Json): void {
  if (card.isSaveCard !== true || card.notSaveInfo === true) return;
  const store = cardsOnFile();
  store.patients ??= {};
  const entry = (store.patients[patientId] ??= { cards: [], autoPayment: null });
  if (entry.cards.some((c) => c.token === card.tokenize)) return;
  const profile = makeCardProfile(card);
  if (profile) addCardOnFile(entry, profile);
}

/** The patient's clinic and promotion credit. */
export const GetDigitalWalletBalance = operation("v4GetDigitalWalletBalance", (params) => {
  const s = requireSession(params);
  // a patient giving credit reads the balance of the parent or a dependant too
  const family = s.role === "Patient" && sameFamily(s.userId, params.patientId);
  const p = family ? patientRecord(params.patientId) : readablePatient(s, params.patientId);
  if (!p) return { data: null };
  return { data: walletBalance(clinic(), String(p._id)) };
});

/** The patient of a visit of the clinic. */
function patientOfVisit(appointmentId: string, clinicId: string): string | undefined {
  const visit = clinic().visits.get(appointmentId);
  return visit && visit.Client === clinicId ? String(visit.Attendee) : undefined;
}

/** A visit's remit claims from insurers, and its patient's policies (payers filled in). */
export const GetDataForPayInvoiceById = operation("v4GetDataForPayInvoiceById", (params) => {
  const s = requireSession(params);
  if (typeof params.appointmentId !== "string" || !params.appointmentId) throw new Refusal(errorCode.INVALID_INPUT, "A visit is needed");
  if (s.role === "Patient") return { data: { remitClaimFromInsurance: [], payerFromPatient: [] } };
  const patientId = patientOfVisit(params.appointmentId, s.clinicId);
  const policies = patientId ? policiesOf(patientId).filter((p) => !p.IsDeleted).map(policyView) : [];
  return { data: { remitClaimFromInsurance: remitClaimsOfVisit(params.appointmentId) as never, payerFromPatient: policies as never } };
});

function terminalOf(card: Json | undefined): string | undefined {
  const clover = card?.cloverDeviceData as Json | undefined;
  const hsn = clover?.hsn ?? (card?.terminal as Json | undefined)?.HSN;
  return typeof hsn === "string" && hsn !== "" ? hsn : undefined;
}

function failed(message: string): { data: Json } {
  return { data: { ErrorPayment: true, errorMessages: [message] } };
}

/**
 * One payment on an invoice, checked from the stored invoice: its revision, an amount above 0
 * (an insurer's may be 0) that the balance can take for service charges, and the credit.
 */
export const ProcessInvoicePayment = operation("v4ProcessInvoicePaymentKva", async (params) => {
  const s = requireSession(params);
  const body = (params.paymentData ?? {}) as Json;
  const id = String(body.invoiceId ?? "");
  const stored = storeInvoice(id, s.clinicId);
  if (!stored) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const invoice = invoiceView(stored);
  if (s.role === "Patient" && stored.Patient !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  if (body.Revision !== undefined && body.Revision !== stored.Revision) return { data: errorCode.INVALID_REVISION };
  // A seeded invoice the processor refuses, with the messages it gives.
  if (Array.isArray(stored.StandInPaymentFailure)) return { data: { ErrorPayment: true, errorMessages: stored.StandInPaymentFailure as string[] } };
  const method = String(body.paymentMethod ?? "");
  if (!METHODS.has(method) || (INSURER_METHODS.has(method) && body.paymentFrom !== "Insurance")) return failed("This payment method is not taken here.");
  const cardProblem = cardRefusal(method, body.cardInfo as Json | undefined);
  if (cardProblem) return failed(cardProblem);
  // a terminal sale: the customer pays at the device, or the user cancels it there
  const terminalHsn = terminalOf(body.cardInfo as Json | undefined);
  if (method === "SwipeCC" && terminalHsn) {
    const refused = await runTerminalSale(s.userId, terminalHsn);
    if (refused) return failed(refused);
  }
  const insurer = body.paymentFrom === "Insurance";
  const amount = cents(body.amount);
  if (!Number.isFinite(Number(body.amount)) || (amount < 0 && (!insurer || method === "Non")) || (!insurer && amount === 0) || (method === "Non" && amount !== 0)) return failed("The amount is not valid.");
  const balance = cents(invoice.Balance);
  if (!insurer && (body.paymentFor ?? "Service") === "Service" && amount > balance) return failed("The amount is above the balance.");
  const patientId = stored.Patient;
  const wallet = walletOfMethod(method);
  if (wallet) {
    const held = walletBalance(clinic(), patientId);
    if (cents(wallet === "cliniccredit" ? held.Balance : held.PromoBalance) < amount) return failed("The credit does not cover the amount.");
    spendCredit(stored, wallet, amount, makerOf(s.userId));
  }
  const card = body.cardInfo as Json | undefined;
  const entry = (body.insurancePayment ?? {}) as Json;
  // confirmed without a remit claim, the insurer's payment makes its remit detail
  const remitDetail =
    insurer && method !== "Non" && amount > 0 && entry.skipCreateRemit === false && !entry.remitDetail
      ? remitDetailForPayment(stored, { clinicId: s.clinicId, paymentNo: String(entry.InsurancePaymentNo ?? (body.checkInfo as Json | undefined)?.checkNo ?? "").trim(), method: String(entry.InsurancePaymentMethod ?? recordedMethod(method)), date: String(entry.InsurancePaymentDate ?? (body.checkInfo as Json | undefined)?.checkDate ?? nowIso()), payerId: String(body.payerId ?? ""), amount: amount / 100 })
      : typeof entry.remitDetail === "string" && entry.remitDetail
        ? entry.remitDetail
        : undefined;
  // an insurer's take-back (a negative amount) raises the balance again
  addTransaction(
    stored,
    {
    TransactionType: "Payment",
    TransactionMethod: recordedMethod(method),
    TransactionAmount: amount / 100,
    PaymentFrom: insurer ? "Insurance" : "Patient",
    PaymentFor: typeof body.paymentFor === "string" ? body.paymentFor : "Service",
    ...(CARD_METHODS.has(method) && card ? { CardNumberMask: card.cardNumberMask ?? card.cardSelected ?? null } : {}),
    ...(body.checkInfo && typeof body.checkInfo === "object" ? { CheckNo: (body.checkInfo as Json).checkNo, CheckDate: (body.checkInfo as Json).checkDate } : {}),
    ...(insurer && remitDetail ? { RemitDetail: remitDetail } : {}),
    },
    s.userId,
  );
  if (method === "KeyinCC" && card) keepKeyedCard(patientId, card);
  payArea().payments.push(keptPayment(body));
  return { data: { ErrorPayment: false, errorMessages: [], hasPendingTrans: false, IsCreatedRemit: false, Type: stored.Type, totalInvoicesAutoApplied: 0, invoice: invoiceView(stored) } };
});
