import { cardsOnFile } from "../../lib/cards-on-file-store";
import { addTransaction, holdProduct, nextInvoiceNumber } from "../../lib/invoice-records";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { patientRecord, readablePatient } from "../../lib/patient-records";
import { area, clinic, walletBalance } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);

interface PurchaseArea {
  /** The answer of each charge made, by its attempt key, so a retry is never charged twice. */
  purchases?: Record<string, { isSuccess: boolean; hasPendingTrans: boolean }>;
  [k: string]: unknown;
}
// fixtures/package-purchases.json: empty again on every reset
const purchases = () => (area<PurchaseArea>("package-purchases").purchases ??= {});

/** The product's price as sold (a percent price is that share of its estimate), with the clinic's active upcharges. */
function priceOf(product: Json, clinicId: string): { price: number; upcharge: number } {
  const p = (isRecord(product.Price) ? product.Price : {}) as Json;
  const price = p.ValueType === "A" || p.ValueType === undefined ? cents(p.RealValue) : Math.round((cents(p.RealValue) * (Number(p.Estimated) || 0)) / 100);
  const rules = ((area("invoice-settings").upcharges as Record<string, Json[]> | undefined)?.[clinicId] ?? []).filter((u) => u.IsActived === true);
  let total = price;
  for (const u of rules) total += u.Type === "P" ? Math.round((price * (Number(u.Amount) || 0)) / 100) : cents(u.Amount);
  return { price, upcharge: total - price };
}

// The processor declines its test card ending 0002 and leaves one ending 0077 pending.
type Charge = "approved" | "declined" | "pending";
function chargeOf(patientId: string, info: Json): Charge {
  if (info.useSavedCard === true) {
    const own = cardsOnFile().patients?.[patientId]?.cards ?? [];
    return own.some((c) => c.profileId === info.cardSelected) ? "approved" : "declined";
  }
  const token = text(info.tokenize);
  if (!/^9\d{11,18}$/.test(token) || !/^(0[1-9]|1[0-2])\d{2}$/.test(text(info.cardExpire)) || token.endsWith("0002")) return "declined";
  return token.endsWith("0077") ? "pending" : "approved";
}

/** One purchase: priced and charged here, whatever the request says of money; once per attempt key. */
function buy(clinicId: string, patientId: string, createdBy: string, params: Json): { isSuccess: boolean; hasPendingTrans: boolean } {
  const info = isRecord(params.paymentInfo) ? params.paymentInfo : {};
  const key = text(info.PaymentUUID);
  if (!key) throw new Refusal(errorCode.INVALID_INPUT, "An attempt key is needed");
  const done = purchases()[`${patientId}:${key}`];
  if (done) return { ...done };
  const db = clinic();
  const product = db.products.get(params.packageMembership);
  if (!product || product.Client !== clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such product");
  const charge = chargeOf(patientId, info);
  const answer = { isSuccess: charge !== "declined", hasPendingTrans: charge === "pending" };
  if (answer.isSuccess) {
    const { price, upcharge } = priceOf(product as unknown as Json, clinicId);
    const isCredit = product.Type === "cliniccredit";
    const invoice = db.invoices.insert({
      Client: clinicId,
      Patient: patientId,
      Type: isCredit ? "cliniccredit" : "membership",
      InvoiceNumber: nextInvoiceNumber(),
      CreatedAt: nowIso(),
      Revision: 1,
      Amount: price / 100,
      Upcharge: upcharge / 100,
      ...(isCredit ? { CreditValue: price / 100 } : { Membership: product._id }),
      ...(typeof info.locationId === "string" ? { Location: info.locationId } : {}),
      ServiceInfo: { Name: product.Name, Type: product.Type },
      Transactions: [],
      CreatedBy: createdBy,
    } as never);
    // a package or membership bought is held from now on, as one sold at the desk
    if (!isCredit) holdProduct(patientId, product, invoice);
    const tx = { TransactionType: "Payment", TransactionMethod: "Credit Card", TransactionAmount: (price + upcharge) / 100, PaymentFrom: "Patient", PaymentFor: "Service" };
    if (charge === "pending") invoice.PendingTransactions = [{ ...tx, _id: `ptx-${invoice._id}`, SettlesAs: "approved" } as never];
    else addTransaction(invoice, tx as never);
  }
  // a declined card may be tried again with another under the same key; a charge is kept
  if (answer.isSuccess) purchases()[`${patientId}:${key}`] = answer;
  return { ...answer };
}

/** A signed-in patient buys a package, membership or clinic credit by card. */
export const BuyPackageMembershipKva = operation("v4BuyPackageMembershipKva", (params) => {
  const s = requireSession(params);
  if (s.role !== "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Patients only");
  return { data: buy(s.clinicId, s.userId, s.userId, params) };
});

/** A visitor verified on the public booking page buys for the patient the page verified. */
export const BuyPackageMembershipNoneLoginKva = operation("v4BuyPackageMembershipNoneLoginKva", (params) => {
  const clinicId = text(params.client);
  const patient = patientRecord(params.patient);
  if (!patient || patient.Client !== clinicId) throw new Refusal(errorCode.INVALID_INPUT, "No such patient of the clinic");
  return { data: buy(clinicId, String(patient._id), String(patient._id), params) };
});

/** The signed-in patient's wallet. */
export const GetUserDigitalWallet = operation("v4GetUserDigitalWallet", (params) => {
  const s = requireSession(params);
  const p = readablePatient(s, params.patientId);
  if (!p || !clinic().patients.has(p._id)) return { data: null };
  return { data: walletBalance(clinic(), String(p._id)) };
});
