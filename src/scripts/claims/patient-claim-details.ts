import dayjs from "dayjs";
import type { ClaimDetailView, PatientClaimRow, RemitAdjustment } from "./patient-claims.record";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * Adds each new adjustment into the combined list: the amount of an entry with the same group
 * and reason code grows, any other pair is appended as an entry of its own (a copy, so that the
 * remittance's own records keep their amounts).
 */
export function combinationAdjAmount(adjustments: ReadonlyArray<RemitAdjustment | null | undefined> | null | undefined, combined: RemitAdjustment[]): RemitAdjustment[] {
  for (const adj of adjustments ?? []) {
    if (!adj) continue;
    const found = combined.find((c) => c.GroupCode === adj.GroupCode && c.ReasonCode === adj.ReasonCode);
    if (found) found.AdjAmount = (Number(found.AdjAmount) || 0) + (Number(adj.AdjAmount) || 0);
    else combined.push({ ...adj });
  }
  return combined;
}

export interface ClinicDates {
  convertDateClinicToLocal(value: string): Date;
  dateFormat?: string | null;
}

/** A claim's display fields: the last remittance's adjustment codes, and its dates in the clinic's format. */
export function parseClaimDetail(row: PatientClaimRow, dates: ClinicDates): ClaimDetailView {
  let codes = "";
  const remit = row.LastRemitClaimDetail;
  if (remit) {
    const combined = combinationAdjAmount(Array.isArray(remit.Adjustments) ? remit.Adjustments : [], []);
    if (Array.isArray(remit.Services)) for (const line of remit.Services as Array<{ Adjustments?: unknown } | null>) combinationAdjAmount(Array.isArray(line?.Adjustments) ? (line.Adjustments as RemitAdjustment[]) : [], combined);
    codes = combined.map((c) => `${text(c.GroupCode)}:${text(c.ReasonCode)}`).join(", ");
  }
  const format = dates.dateFormat || "MM/DD/YYYY";
  const date = (v: unknown): string => {
    if (typeof v !== "string" || !v) return "";
    const d = dayjs(dates.convertDateClinicToLocal(v));
    return d.isValid() ? d.format(format) : "";
  };
  return {
    AdjustmentCodes: codes,
    DateOfServiceStr: date(row.DateOfService),
    CreateDateStr: date(row.CreatedDate),
    PaymentDateStr: date(remit?.ERADetail?.PaymentDate),
    SubmittedDateStr: date(row.SubmittedDate),
  };
}
