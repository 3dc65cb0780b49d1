import type { RemitAdjustment } from "./remittance.record";

/** An adjustment reason code with its published description. */
export interface ReasonCode {
  Code: string | number;
  Description?: string;
}

/** A service line's adjustment as the table lists it. */
export interface ServiceAdjustment extends RemitAdjustment {
  Description: string;
  /** The amount with two decimals. */
  AdjAmount: number;
  AmountText: string;
}

const twoDecimals = (v: unknown): string => (typeof v === "number" && Number.isFinite(v) ? v : 0).toFixed(2);

/**
 * The display order of adjustments: the patient's co-payment (PR 3), deductible (PR 1) and
 * coinsurance (PR 2) first, each the first of its kind, then the other PR adjustments, then every
 * other group, each in its given order.
 */
export function orderAdjustment<T extends RemitAdjustment>(list: T[] | null | undefined): T[] | null | undefined {
  if (!Array.isArray(list)) return list;
  const pr = list.filter((a) => a?.GroupCode === "PR");
  const front: T[] = [];
  for (const reason of ["3", "1", "2"]) {
    const first = pr.find((a) => String(a.ReasonCode ?? "") === reason && !front.includes(a));
    if (first) front.push(first);
  }
  return [...front, ...pr.filter((a) => !front.includes(a)), ...list.filter((a) => a?.GroupCode !== "PR")];
}

/** The reason's description, the empty text when the code is unknown. */
export function getDescription(reasonCodes: readonly ReasonCode[], code: unknown): string {
  if (code === undefined || code === null || code === "") return "";
  return reasonCodes.find((r) => String(r.Code) === String(code))?.Description ?? "";
}

/** "CO:45 [description]" of one adjustment. */
export function adjustmentLabel(reasonCodes: readonly ReasonCode[], a: RemitAdjustment): string {
  return `${a.GroupCode ?? ""}:${a.ReasonCode ?? ""} [${getDescription(reasonCodes, a.ReasonCode)}]`;
}

/** One text line per adjustment, in display order; shown as plain text, never as markup. */
export function getAdjCodes(reasonCodes: readonly ReasonCode[], list: RemitAdjustment[] | null | undefined): string[] {
  return (orderAdjustment(list) ?? []).map((a) => adjustmentLabel(reasonCodes, a));
}

/** The service line's adjustments in display order with their labels and two-decimal amounts; null for none. */
export function getServiceAdjCodes(reasonCodes: readonly ReasonCode[], list: RemitAdjustment[] | null | undefined): ServiceAdjustment[] | null {
  const ordered = orderAdjustment(list);
  if (!ordered || ordered.length === 0) return null;
  return ordered.map((a) => ({ ...a, Description: adjustmentLabel(reasonCodes, a), AdjAmount: Number(twoDecimals(a.AdjAmount)), AmountText: twoDecimals(a.AdjAmount) }));
}

/** The amounts of the adjustments in display order, two decimals each, one a line. */
export function getServiceAdj(list: RemitAdjustment[] | null | undefined): string[] {
  return (orderAdjustment(list) ?? []).map((a) => twoDecimals(a.AdjAmount));
}

/**
 * The amount of the last adjustment whose reason code, as a whole number, is the level (1
 * deductible, 2 coinsurance, 3 co-payment), whatever its group; "0.00" when there is none.
 */
export function getClaimLevelAdjustmentAmount(list: RemitAdjustment[] | null | undefined, level: number): string {
  let found: RemitAdjustment | undefined;
  for (const a of list ?? []) if (Number.parseInt(String(a?.ReasonCode ?? ""), 10) === level) found = a;
  return twoDecimals(found?.AdjAmount);
}

const cents = (v: unknown): number => Math.round((typeof v === "number" && Number.isFinite(v) ? v : 0) * 100);

/** Total charge of the claim's services less what the payer paid and the patient owes, two decimals. */
export function getTotalAdjustment(record: { RemitClaimInfo?: { Services?: Array<{ Charge?: number; ChargeAmount?: number }>; ClaimPayment?: number; PatientResp?: number } } | null | undefined): string {
  if (!record) return "0.00";
  const info = record.RemitClaimInfo ?? {};
  const charge = (info.Services ?? []).reduce((sum, s) => sum + cents(s?.Charge ?? s?.ChargeAmount), 0);
  return ((charge - (cents(info.ClaimPayment) + cents(info.PatientResp))) / 100).toFixed(2);
}
