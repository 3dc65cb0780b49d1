import type { ClaimAdjustment, ClaimServicePayment } from "../shared/records/claim-payer.record";
import { formatTo12PM, fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { CLAIM_RELATED_TYPE, CLAIM_STATUS_COLOR, CLAIM_STATUS_GREEN, CLAIM_STATUS_RED, CLAIM_TYPE } from "./claim.const";
import type { ClaimAdjustmentRecord, ClaimRelated, ClaimServicePaymentRecord } from "./claim.record";

/** The colour of a status: the background (10 % opacity) or the text. Any code not named, and any text shown while syncing, is amber. */
export function claimStatusColor(status: string | null | undefined, isBackground: boolean): string {
  const group = status && CLAIM_STATUS_GREEN.includes(status) ? CLAIM_STATUS_COLOR.green : status && CLAIM_STATUS_RED.includes(status) ? CLAIM_STATUS_COLOR.red : CLAIM_STATUS_COLOR.amber;
  return isBackground ? group.background : group.foreground;
}

const LABELS: Readonly<Record<string, string>> = {
  [CLAIM_RELATED_TYPE.REMITTANCE]: "ClaimForm.RelatedTabRemittance",
  [CLAIM_RELATED_TYPE.INVOICE]: "ClaimForm.RelatedTabInvoice",
  [CLAIM_RELATED_TYPE.TREATMENT_NOTE]: "ClaimForm.RelatedTabTreatmentNote",
  [CLAIM_RELATED_TYPE.ACKNOWLEDGEMENT]: "ClaimForm.RelatedTabAcknowledgement",
  [CLAIM_RELATED_TYPE.CLAIM]: "ClaimForm.RelatedTabClaim",
};

/** The label key of a related type; none for any other type. */
export function _getRelatedLabelByType(type: string | null | undefined): string | undefined {
  return type && Object.hasOwn(LABELS, type) ? LABELS[type] : undefined;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";
/** " (x)" for a value that is there, nothing for one that is not. */
const paren = (v: unknown): string => (present(v) ? ` (${String(v)})` : "");

/** The description of one related record, its label translated. */
export function _getDescription(type: string | null | undefined, record: ClaimRelated, t: (key: string) => string): string {
  switch (type) {
    case CLAIM_RELATED_TYPE.REMITTANCE:
      return `${t(LABELS[type]!)}${paren(record.RemitPaymentType)}${paren(record.Description)}${paren(record.RemitClaimNo)}`;
    case CLAIM_RELATED_TYPE.INVOICE:
    case CLAIM_RELATED_TYPE.TREATMENT_NOTE:
    case CLAIM_RELATED_TYPE.ACKNOWLEDGEMENT:
      return `${t(LABELS[type]!)}${paren(record.Description)}`;
    case CLAIM_RELATED_TYPE.CLAIM: {
      const kind = present(record.ClaimType) ? ` ${record.ClaimType === CLAIM_TYPE.ELECTRONIC_CLAIM ? "E-claim" : "CMS 1500"}` : "";
      return `${present(record.ClaimSequence) ? String(record.ClaimSequence) : ""}${kind}${paren(record.ClaimId)}${paren(record.Status)}`;
    }
    default:
      return "";
  }
}

/** A related record as the form shows it. */
export interface RelatedEntry {
  _id?: string;
  id?: string | null;
  remitClaimId?: string | null;
  remitClaimNo?: string | null;
  description: string;
  timestamp: string;
  type?: string | null;
  label?: string;
}

export interface RelatedsContext {
  t: (key: string) => string;
  /** The user may use the clinic's insurance features (electronic claims among them). */
  insuranceAccess: boolean;
  /** A time in the clinic's zone, date and time formats. */
  formatTime: (value: string) => string;
}

/**
 * The form's related entries, in the order received. Without insurance access related electronic
 * claims are left out (a convenience only: the server decides what the user may open).
 */
export function _formatRelateds(records: readonly (ClaimRelated | null | undefined)[] | null | undefined, ctx: RelatedsContext): RelatedEntry[] {
  if (!Array.isArray(records)) return [];
  return records
    .filter((r): r is ClaimRelated => !!r && typeof r === "object")
    .filter((r) => ctx.insuranceAccess || r.ClaimType !== CLAIM_TYPE.ELECTRONIC_CLAIM)
    .map((r) => ({
      _id: r._id,
      id: r.Id,
      remitClaimId: r.RemitClaimId,
      remitClaimNo: r.RemitClaimNo,
      description: _getDescription(r.Type, r, ctx.t),
      timestamp: r.CreatedTime ? ctx.formatTime(r.CreatedTime) : "",
      type: r.Type,
      label: _getRelatedLabelByType(r.Type),
    }));
}

/** The payer's adjustments as the form holds them; a missing list gives none. */
export function _parseAdjustment(list: readonly (ClaimAdjustmentRecord | null | undefined)[] | null | undefined): ClaimAdjustment[] {
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is ClaimAdjustmentRecord => !!a).map((a) => ({ adjAmount: a.AdjAmount ?? null, groupCode: a.GroupCode ?? "", reasonCode: a.ReasonCode ?? "", quantity: a.Quantity ?? null }));
}

/** The payer's service payments as the form holds them; a missing list gives none. */
export function _parseInsuranceService(list: readonly (ClaimServicePaymentRecord | null | undefined)[] | null | undefined): ClaimServicePayment[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((s): s is ClaimServicePaymentRecord => !!s)
    .map((s) => ({
      cpt: s.CPT ?? undefined,
      charges: s.Charges ?? null,
      paymentDate: typeof s.PaymentDate === "string" ? fromNoonUtcDate(s.PaymentDate) : (s.PaymentDate ?? null),
      payment: s.Payment ?? null,
      unitPaid: s.UnitPaid ?? null,
      patientLiability: s.PatientLiability ?? null,
      serviceAdjustments: _parseAdjustment(s.ServiceAdjustments),
    }));
}

/** The form's adjustments back to the claim's; a missing list gives none. */
export function _convertAdjustmentsToModel(list: readonly (ClaimAdjustment | null | undefined)[] | null | undefined): ClaimAdjustmentRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is ClaimAdjustment => !!a).map((a) => ({ AdjAmount: a.adjAmount ?? null, GroupCode: a.groupCode ?? null, ReasonCode: a.reasonCode ?? null, Quantity: a.quantity ?? null }));
}

/** The form's service payments back to the claim's, payment dates at noon of their day. */
export function _convertServicesToModel(list: readonly (ClaimServicePayment | null | undefined)[] | null | undefined): ClaimServicePaymentRecord[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((s): s is ClaimServicePayment => !!s)
    .map((s) => ({
      CPT: s.cpt ?? null,
      Charges: s.charges ?? null,
      PaymentDate: noonOrNull(s.paymentDate),
      Payment: s.payment ?? null,
      UnitPaid: s.unitPaid ?? null,
      PatientLiability: s.patientLiability ?? null,
      ServiceAdjustments: _convertAdjustmentsToModel(s.serviceAdjustments),
    }));
}

/** A day-only date as sent: that calendar day at 12:00 noon UTC; nothing stays nothing. */
export function noonOrNull(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  const v = formatTo12PM(value);
  return typeof v === "string" ? v : null;
}
