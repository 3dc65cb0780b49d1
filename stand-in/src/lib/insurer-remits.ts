import { area } from "./store";

type Json = Record<string, unknown>;

interface RemitClaim extends Json {
  _id: string;
  Appointment: string;
}

interface RemitPaymentSeed extends Json {
  _id: string;
  Type: "ERA" | "EOB";
  PaymentNo: string;
  RemitDetails: string[];
}

/** One claim of a remittance as stored: its patient, invoice, claim and note by id. */
export interface RemitDetailRecord extends Json {
  _id: string;
  RemitPayment: string;
  RemitClaimNo: string;
  ReconcileStatus?: string;
  StatusCode?: string;
  /** The patient as the remittance names the patient; `Reference` once matched. */
  Patient?: { Reference?: string; FirstName?: string; LastName?: string };
  Invoice?: string;
  Claim?: string;
  Visit?: string;
  TreatmentDate?: string;
}

/** A saved view of the remittance list. */
export interface RemitListViewRecord extends Json {
  _id: string;
  Name: string;
  IsDefault?: boolean;
  Owner?: string;
  SearchCriteriaContent?: Json;
}

interface InsurerRemitArea {
  remitClaims: RemitClaim[];
  remitPayments: RemitPaymentSeed[];
  /** The remit details of the remittances, with their links. */
  remitDetails: RemitDetailRecord[];
  insuranceEdits: Json[];
  listViews: RemitListViewRecord[];
  /** Each user's last list state (RemitPaymentFilters), by user id. */
  filters: Record<string, Json>;
  /** Each user's text display mode of the remittance popup, by user id. */
  displayModes: Record<string, string>;
  [k: string]: unknown;
}

export const insurerRemits = () => area<InsurerRemitArea>("pay-insurance");

/**
 * The remit claims recorded for a visit, as an insurer's payment offers them: the recorded ones,
 * then the remittances' remit details of that visit, each with its remittance's payer and number.
 */
export function remitClaimsOfVisit(appointmentId: string): Json[] {
  const area = insurerRemits();
  const recorded: Json[] = (area.remitClaims ?? []).filter((c) => c.Appointment === appointmentId).map(({ Appointment: _visit, ...claim }) => claim);
  const seen = new Set(recorded.map((c) => c._id));
  for (const d of area.remitDetails ?? []) {
    if (d.Visit !== appointmentId || seen.has(d._id)) continue;
    const payment = (area.remitPayments ?? []).find((p) => p._id === d.RemitPayment);
    recorded.push({
      _id: d._id,
      RemitClaimNo: d.RemitClaimNo,
      PayerName: payment?.PayerName ?? "",
      PayerObjectId: payment?.Payer ?? "",
      PaymentNo: payment?.PaymentNo ?? "",
      PaymentMethod: payment?.PaymentMethodType ?? "",
      PaymentDate: payment?.PaymentDate ?? null,
    });
  }
  return recorded;
}

/** The remittances using a payment number, and those of their remit claims that belong to the invoice's visit. */
export function remittancesOfPaymentNo(paymentNo: string, appointmentId: string | undefined): { remitPayments: Json[]; remitDetails: Json[] } {
  const payments = (insurerRemits().remitPayments ?? []).filter((p) => p.PaymentNo === paymentNo);
  const ids = new Set(payments.flatMap((p) => p.RemitDetails ?? []));
  const details = appointmentId ? remitClaimsOfVisit(appointmentId).filter((c) => ids.has(String(c._id))) : [];
  return { remitPayments: payments.map(({ RemitDetails: _details, ...p }) => p), remitDetails: details };
}

/** The clinic's remittances, as stored. */
export function remitPaymentsOf(clinicId: string): RemitPaymentSeed[] {
  // The samples kept off the clinic's lists are still read by id; the remittance list leaves them out.
  return (insurerRemits().remitPayments ?? []).filter((p) => (p.Client ?? clinicId) === clinicId);
}

/** One stored remit detail. */
export function remitDetailRecord(id: unknown): RemitDetailRecord | undefined {
  return (insurerRemits().remitDetails ?? []).find((d) => d._id === id);
}

/**
 * The remit details the clinic's remittances hold for a claim, in the store's order: a claim keeps
 * no list of its own, so what it shows follows the remittances as they are posted or matched.
 */
export function remitDetailsOfClaim(claimId: string, clinicId: string): RemitDetailRecord[] {
  const remittances = new Set(remitPaymentsOf(clinicId).map((p) => p._id));
  return (insurerRemits().remitDetails ?? []).filter((d) => d.Claim === claimId && remittances.has(d.RemitPayment));
}

/** The remit details of a remittance, in its order. */
export function remitDetailsOf(payment: RemitPaymentSeed): RemitDetailRecord[] {
  const ids = payment.RemitDetails ?? [];
  const all = insurerRemits().remitDetails ?? [];
  return ids.flatMap((id) => all.filter((d) => d._id === id));
}

/** A date range of the remittance lists' filters. */
export type Range = { timeRange?: string; startDate?: string | null; endDate?: string | null };

export function inRange(value: unknown, range: Range | undefined): boolean {
  if (!range || !range.timeRange || range.timeRange === "All") return true;
  const t = Date.parse(String(value ?? ""));
  if (Number.isNaN(t)) return false;
  const from = range.startDate ? Date.parse(range.startDate) : -Infinity;
  const to = range.endDate ? Date.parse(range.endDate) : Infinity;
  return t >= from && t <= to;
}

