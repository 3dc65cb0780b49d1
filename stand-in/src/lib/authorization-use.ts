import { icdDotCode } from "./case-codes";
import { insurerPayerOf } from "./claim-money";
import { clinic, isRefund, isVoided, toCents, visitCharges, type ClaimRecord, type PolicyRecord, type VisitRecord } from "./store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const idOf = (v: unknown): string => (v && typeof v === "object" ? text((v as Json)._id) : text(v));

/** An authorization of a policy as stored: staff's ticks of visits in `Appointments`. */
export interface StoredAuthorization extends Json {
  _id: string;
  Type?: string;
  CPT?: unknown;
  ScheduledQuantity?: unknown;
  EffectiveStartDate?: unknown;
  EffectiveEndDate?: unknown;
  Appointments?: Array<{ Appointment?: unknown; IsSelected?: unknown }>;
}

/** One visit that may count against an authorization, as the visit list reads it. */
export interface AuthorizationVisitRow extends Json {
  _id: string;
  TreatmentDate: string;
  InvoiceId: string | null;
  InvoiceCode: string;
  AppointmentId: string;
  CPTs: Array<{ _id: string; id: string; Units: number }>;
  ICDCodes: Array<{ DotCode: string }>;
  Transactions: Array<{ TransactionType: string; PaymentFrom: string; Payer: string; TransactionAmount: number }>;
  IsSelected: boolean;
}

const instant = (v: unknown): number => Date.parse(text(v));

/** Whether a claim of the visit lists the authorization as selected (and not dismissed). */
function claimTicks(visitId: string, authId: string): boolean {
  return clinic()
    .claims.where((c) => c.Appointment === visitId && c.Status !== "DELETED")
    .some((c) => {
      const stored = (c as ClaimRecord & Json).PriorAuthNumber;
      if (typeof stored !== "string" || !stored) return false;
      try {
        const list: unknown = JSON.parse(stored);
        return Array.isArray(list) && list.some((e) => !!e && typeof e === "object" && idOf((e as Json)._id) === authId && (e as Json).IsSelected === true && (e as Json).IsDismissed !== true);
      } catch {
        return false;
      }
    });
}

/** Whether a visit counts against the authorization: staff's tick in the visit list when there is one, else a claim of the visit that selects it. */
function ticked(auth: StoredAuthorization, visitId: string): boolean {
  const own = (auth.Appointments ?? []).find((a) => idOf(a.Appointment) === visitId);
  return own ? own.IsSelected === true : claimTicks(visitId, auth._id);
}

/** The visit's row: its invoice, lines, diagnoses and the insurers' payments on its invoice. */
function visitRow(visit: VisitRecord, auth: StoredAuthorization): AuthorizationVisitRow {
  const db = clinic();
  const invoice = db.invoices.find((i) => i.Appointment === visit._id && !isVoided(i));
  const note = visit.TreatmentNote ? db.notes.get(visit.TreatmentNote) : db.notes.find((n) => n.Appointment === visit._id && !n.ParentTreatmentNote);
  const icds = Array.isArray((note as Json | undefined)?.ICDCode) ? ((note as Json).ICDCode as unknown[]).map(idOf).filter(Boolean) : [];
  const payments = (invoice?.Transactions ?? []).filter((t) => t.TransactionType === "Payment" && t.PaymentFrom === "Insurance");
  return {
    _id: visit._id,
    TreatmentDate: visit.StartDateTime,
    InvoiceId: invoice?._id ?? null,
    InvoiceCode: text(invoice?.InvoiceCode),
    AppointmentId: visit._id,
    CPTs: visitCharges(db, visit).map((l) => ({ _id: text(l._id), id: text(l.id) || text(l._id), Units: Number(l.Units) || 0 })),
    ICDCodes: icds.map((id) => ({ DotCode: icdDotCode(id) })),
    // a refund to the insurer takes its payment back
    Transactions: payments.map((t) => ({ TransactionType: "Payment", PaymentFrom: "Insurance", Payer: insurerPayerOf(t), TransactionAmount: (isRefund(t) ? -toCents(t.TransactionAmount) : toCents(t.TransactionAmount)) / 100 })),
    IsSelected: ticked(auth, visit._id),
  };
}

/**
 * The patient's visits that may count against the authorization, from the records: every visit
 * of the policy's patient (not a class's own record, not deleted or cancelled) inside the
 * authorization's period, and any other the staff ticked; oldest first.
 */
export function authorizationVisits(policy: PolicyRecord, auth: StoredAuthorization): AuthorizationVisitRow[] {
  const from = instant(auth.EffectiveStartDate);
  const to = instant(auth.EffectiveEndDate);
  const marked = new Set((auth.Appointments ?? []).map((a) => idOf(a.Appointment)));
  const inPeriod = (v: VisitRecord): boolean => {
    const at = instant(v.StartDateTime);
    return (!Number.isFinite(from) || at >= from) && (!Number.isFinite(to) || at <= to);
  };
  return clinic()
    .visits.where((v) => v.Attendee === policy.Patient && v.Type !== "Class" && v.Deleted !== true && !v.CancelStatus && (inPeriod(v) || marked.has(v._id)))
    .sort((a, b) => instant(a.StartDateTime) - instant(b.StartDateTime) || a._id.localeCompare(b._id))
    .map((v) => visitRow(v, auth));
}

const cents2 = (c: number): number => c / 100;

/**
 * What an authorization has used, counted as its type counts: ticked visits ("Visit"), the
 * authorized CPT's units of the ticked visits ("CPT Unit"), what the policy's payer paid on the
 * ticked visits ("Insurance Payment"); "Days" keeps what the server holds.
 */
export function authorizationUse(policy: PolicyRecord, auth: StoredAuthorization): number {
  if (auth.Type === "Days") return Number(auth.ScheduledQuantity) || 0;
  const rows = authorizationVisits(policy, auth).filter((r) => r.IsSelected);
  if (auth.Type === "CPT Unit") {
    const cpt = idOf(auth.CPT);
    return rows.reduce((sum, r) => sum + (r.CPTs.find((l) => l._id === cpt)?.Units ?? 0), 0);
  }
  if (auth.Type === "Insurance Payment") {
    const payer = idOf(policy.PayerID);
    return cents2(rows.reduce((sum, r) => sum + r.Transactions.filter((t) => t.Payer === payer).reduce((n, t) => n + toCents(t.TransactionAmount), 0), 0));
  }
  if (auth.Type === "Visit") return rows.length;
  return Number(auth.ScheduledQuantity) || 0;
}

/** An authorization as answered: what it used counted from the visits. */
export function authorizationView(policy: PolicyRecord, auth: StoredAuthorization): Json {
  return { ...(JSON.parse(JSON.stringify(auth)) as Json), ScheduledQuantity: authorizationUse(policy, auth) };
}
