import { errorCode } from "../core/server/error-code.const";
import { roundDecimalText, roundHalfUp } from "../shared/money";
import type { InvoiceTransaction } from "./billing.record";
import type { EditedAdjustmentRequest } from "./pay-adjustments.record";

export type { EditedAdjustmentRequest } from "./pay-adjustments.record";

/** What the pay panel takes together with a patient's payment for services. */
export type AdjustmentChoice = "promotion" | "adjustment";
/** "A": an amount; "P": a percent. */
export type AmountType = "A" | "P" | string;
/** Which host runs the rules: the invoice screen, or the pay-invoice dialog with its small differences. */
export type AdjustmentsHostKind = "screen" | "dialog";

/** A remit claim of the invoice's visit, as the adjustment form offers it. */
export interface RemitClaimBrief {
  _id: string;
  RemitClaimNo?: string;
  PayerName?: string;
  PayerObjectId?: string;
}

/** The fields of the open invoice that the promotion, adjustment and fee forms read and write. */
export interface AdjustableInvoice {
  _id?: string;
  Revision?: number;
  Type?: string;
  Balance?: number | string | null;
  EstBalance?: number | string | null;
  Amount?: number | string | null;
  TotalInventory?: number | string | null;
  TotalTax?: number | string | null;
  IsHasClaim?: boolean;
  Appointment?: unknown;
  Transactions?: InvoiceTransaction[];
  ListTransAndFee?: InvoiceTransaction[];
  calculationType?: "billedAmount" | "estAllowedAmount" | string;
  paymentFor?: "Service" | "Copay" | "Coinsurance" | string;
  paymentFrom?: "Patient" | "Insurance" | string;
  promotion?: number | string | null;
  promotionType?: AmountType;
  promotionDescription?: string | null;
  fee?: number | string | null;
  feeType?: AmountType;
  feeName?: string;
  UpChargeFee?: number;
  adjustmentAmount?: number | string | null;
  adjustmentDescription?: string;
  remitDetail?: string;
  payAdjustmentType?: AdjustmentChoice;
  AdjustmentId?: string;
  OrigAdjustmentAmount?: number | string;
  OrigRemainAmount?: number | string;
  TransactionIndex?: number;
  Remaning?: number;
  NewCollect?: number | string;
  [field: string]: unknown;
}

/** The edit draft the invoice save sends, with the one pending transaction it carries. */
export interface PendingTransactionDraft {
  Balance?: number | string | null;
  NewBalance?: number | string | null;
  NewRemainAmount?: number | string | null;
  cloneCurrentTransaction?: InvoiceTransaction[];
  [field: string]: unknown;
}

/** The error marks of the pay panel that these forms set. */
export interface AdjustmentMarks {
  Error?: boolean;
  PromotionError?: boolean;
  UpchargeError?: boolean;
  [field: string]: unknown;
}

export const PROMOTION_DEFAULT_DESCRIPTION = "Discount";
export const ADJUSTMENT_DEFAULT_DESCRIPTION = "Write-off";
export const FEE_DEFAULT_NAME = "Upcharge Fee";
/** Descriptions offered beside the default write-off. */
export const ADJUSTMENT_DESCRIPTIONS = [ADJUSTMENT_DEFAULT_DESCRIPTION, "Courtesy", "Contractual", "Bad debt", "Small balance", "Other"] as const;

/** A value not given (empty, not a number) counts as 0. */
export function valueOrZero(v: unknown): number {
  if (v === null || v === undefined || v === "") return 0;
  const n = typeof v === "number" ? v : Number(String(v).trim());
  return Number.isFinite(n) ? n : 0;
}

const isEmptyOrZero = (v: unknown): boolean => v === null || v === undefined || String(v).trim() === "" || valueOrZero(v) === 0;
const cents = (n: number): string => roundDecimalText(n, 2, "halfUp") ?? "0.00";

/** The amount to collect as the forms show it: always two decimals, whether a preview has run yet or not. */
export function collectText(v: unknown): string {
  if (v === undefined || v === null || v === "") return "";
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? cents(n) : String(v);
}

const isPackageUse = (t: InvoiceTransaction): boolean => t.TransactionType === "Other" && t.TransactionMethod === "Package";

/**
 * Adjustments are refused once a package paid for the invoice, unless a package refund stands
 * after the last package payment; other payments and the balance do not count.
 */
export function showAdjustmentButton(transactions: InvoiceTransaction[] | null | undefined): boolean {
  let packagePaid = false;
  for (const t of transactions ?? []) {
    if (!t || !isPackageUse(t)) continue;
    packagePaid = !t.IsRefundTransaction;
  }
  return !packagePaid;
}

/** The host fields of the promotion-or-adjustment choice. */
export interface AdjustmentChoiceState {
  activeItemPayAdjustmentType: boolean;
  activeItemAdjustmentType: AdjustmentChoice | undefined;
}

/**
 * Offers (or withholds) taking a promotion or an adjustment with a patient's payment for services.
 * `adjustmentsAllowed` is the adjustment rule's answer for the open invoice.
 */
export function showAdjustmentType(
  item: AdjustableInvoice,
  state: AdjustmentChoiceState,
  ctx: { isPatientRole: boolean; adjustmentsAllowed: boolean; host?: AdjustmentsHostKind },
): void {
  state.activeItemPayAdjustmentType = false;
  state.activeItemAdjustmentType = undefined;
  item.payAdjustmentType = undefined;
  item.adjustmentAmount = 0;
  if (ctx.host === "dialog") item.adjustmentDescription = undefined;
  if (item.Type === "membership" || item.Type === "cliniccredit" || ctx.isPatientRole) return;
  if (item.paymentFor !== "Service" || item.paymentFrom !== "Patient") return;
  const hasClaim = item.IsHasClaim === true;
  if (!ctx.adjustmentsAllowed && hasClaim) return;
  item.adjustmentDescription = ADJUSTMENT_DEFAULT_DESCRIPTION;
  state.activeItemPayAdjustmentType = true;
  const choice: AdjustmentChoice = hasClaim ? "adjustment" : "promotion";
  state.activeItemAdjustmentType = choice;
  item.payAdjustmentType = choice;
}

const startBalance = (item: AdjustableInvoice, host: AdjustmentsHostKind = "screen"): number =>
  valueOrZero(host === "screen" && item.calculationType === "estAllowedAmount" ? item.EstBalance : item.Balance);

function setRemaining(item: AdjustableInvoice, value: number, floor: boolean): void {
  const v = roundHalfUp(floor ? Math.max(0, value) : value, 2);
  item.Remaning = v;
  item.NewCollect = cents(v);
}

/** Switching between promotion and adjustment starts the amount to collect over. */
export function changeAdjustmentType(item: AdjustableInvoice, state: AdjustmentChoiceState, type: AdjustmentChoice): void {
  item.payAdjustmentType = type;
  state.activeItemAdjustmentType = type;
  item.promotion = 0;
  item.adjustmentAmount = 0;
  setRemaining(item, startBalance(item), true);
}

/** Clamps a percent to 0..100; answers the value to write back when it was out of range. */
function clampPercent(value: number): { value: number; writeBack?: number } {
  if (value > 100) return { value: 100, writeBack: 100 };
  if (value < 0) return { value: 0, writeBack: 0 };
  return { value };
}

/** The promotion's preview of what is left to collect. */
export function checkNumberPercent(item: AdjustableInvoice, type: AmountType | undefined, value: unknown, host: AdjustmentsHostKind = "screen"): void {
  const start = startBalance(item, host);
  let n = valueOrZero(value);
  let result: number;
  if (type === "P") {
    const c = clampPercent(n);
    if (c.writeBack !== undefined) item.promotion = c.writeBack;
    n = c.value;
    result = start * (1 - n / 100);
  } else {
    // A negative amount counts as nothing; the field keeps what was typed.
    result = start - Math.max(0, n);
  }
  setRemaining(item, result, true);
}

/** The adjustment's preview; not floored, so an adjustment above the balance shows a negative rest. */
export function checkAdjustmentAmount(item: AdjustableInvoice, amount: unknown): void {
  setRemaining(item, startBalance(item) - valueOrZero(amount), false);
}

/** The fee's money value, shown beside the form; a percent fee is of the charges before fees and reductions. */
export function checkNumberPercentFee(item: AdjustableInvoice, type: AmountType | undefined, value: unknown): void {
  let n = valueOrZero(value);
  if (type === "P") {
    const c = clampPercent(n);
    if (c.writeBack !== undefined) item.fee = c.writeBack;
    n = c.value;
    const base = valueOrZero(item.Amount) + valueOrZero(item.TotalInventory) + valueOrZero(item.TotalTax);
    item.UpChargeFee = roundHalfUp((base * n) / 100, 2);
    return;
  }
  if (n < 0) {
    item.fee = 0;
    n = 0;
  }
  item.UpChargeFee = n;
}

const percentSuffix = (type: AmountType | undefined, value: unknown): string => (type === "P" ? ` (${String(value)}%)` : "");

/** The pending adjustment, with the remit claim it belongs to when one is chosen. */
export function adjustmentTransaction(item: AdjustableInvoice, remitDetails: RemitClaimBrief[] | null | undefined): InvoiceTransaction {
  const description = item.adjustmentDescription || ADJUSTMENT_DEFAULT_DESCRIPTION;
  const tx: InvoiceTransaction = {
    TransactionType: "Adjustment",
    TransactionAmountType: description,
    TransactionAmount: valueOrZero(item.adjustmentAmount),
    Description: description,
  };
  const remit = item.remitDetail ? (remitDetails ?? []).find((r) => r._id === item.remitDetail) : undefined;
  if (remit) {
    tx.RemitDetail = remit._id;
    tx.RemitDetailNo = remit.RemitClaimNo ?? null;
  }
  return tx;
}

export function promotionTransaction(item: AdjustableInvoice): InvoiceTransaction {
  const type = item.promotionType === "P" ? "P" : "A";
  const value = valueOrZero(item.promotion);
  return {
    TransactionType: "Promotion",
    TransactionAmountType: type,
    TransactionAmount: value,
    Description: `${item.promotionDescription ?? ""}${percentSuffix(type, value)}`,
  };
}

export function feeTransaction(item: AdjustableInvoice): InvoiceTransaction {
  const type = item.feeType === "P" ? "P" : "A";
  const value = valueOrZero(item.fee);
  return {
    TransactionType: "Upcharge",
    TransactionAmountType: type,
    TransactionAmount: value,
    Description: `${item.feeName ?? ""}${percentSuffix(type, value)}`,
  };
}

/** The form's outcome when it refuses to save. */
export type FormStop = "noAmount" | "promotionAboveBalance" | "promotionError" | "upchargeError";

/** The adjustment form's check; an adjustment has no upper bound and may be negative. */
export function checkAdjustmentForm(item: AdjustableInvoice, marks: AdjustmentMarks): FormStop | null {
  marks.Error = false;
  return isEmptyOrZero(item.adjustmentAmount) ? "noAmount" : null;
}

export function checkPromotionForm(item: AdjustableInvoice, marks: AdjustmentMarks, host: AdjustmentsHostKind = "screen"): FormStop | null {
  marks.PromotionError = false;
  if (host === "dialog" && (item.promotion === null || item.promotion === undefined)) return "promotionAboveBalance";
  const value = valueOrZero(item.promotion);
  if (item.promotionType !== "P" && value > valueOrZero(item.Balance)) return "promotionAboveBalance";
  if (isEmptyOrZero(item.promotion) || value <= 0) {
    marks.PromotionError = true;
    return "promotionError";
  }
  return null;
}

export function checkFeeForm(item: AdjustableInvoice, marks: AdjustmentMarks): FormStop | null {
  marks.UpchargeError = false;
  if (isEmptyOrZero(item.fee) || valueOrZero(item.fee) <= 0) {
    marks.UpchargeError = true;
    return "upchargeError";
  }
  return null;
}

/** Cuts a reply's remit claims to what the form shows. */
export function remitClaimsOf(reply: { remitClaimFromInsurance?: unknown } | null | undefined): RemitClaimBrief[] {
  const list = reply && Array.isArray(reply.remitClaimFromInsurance) ? (reply.remitClaimFromInsurance as Array<Record<string, unknown>>) : [];
  return list
    .filter((r) => r && typeof r._id === "string")
    .map((r) => ({
      _id: r._id as string,
      RemitClaimNo: r.RemitClaimNo as string | undefined,
      PayerName: r.PayerName as string | undefined,
      PayerObjectId: r.PayerObjectId as string | undefined,
    }));
}

export function editedAdjustmentRequest(item: AdjustableInvoice, remitDetails: RemitClaimBrief[]): EditedAdjustmentRequest | null {
  if (!item._id || !item.AdjustmentId) return null;
  const tx = adjustmentTransaction(item, remitDetails);
  return {
    invoiceId: item._id,
    revision: item.Revision,
    adjustmentId: item.AdjustmentId,
    transactionIndex: item.TransactionIndex,
    adjustmentAmount: valueOrZero(item.adjustmentAmount),
    adjustmentDescription: String(tx.Description),
    remitDetail: typeof tx.RemitDetail === "string" ? tx.RemitDetail : null,
    remitDetailNo: tx.RemitDetailNo ?? null,
    origAdjustmentAmount: valueOrZero(item.OrigAdjustmentAmount),
    origRemainAmount: valueOrZero(item.OrigRemainAmount),
  };
}

/** A stale invoice answers this code in the reply's data. */
export const isInvalidRevision = (data: unknown): boolean => data === errorCode.INVALID_REVISION;
