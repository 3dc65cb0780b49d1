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

interface InsurerRemitArea {
  remitClaims: RemitClaim[];
  remitPayments: RemitPaymentSeed[];
  insuranceEdits: Json[];
  [k: string]: unknown;
}

export const insurerRemits = () => area<InsurerRemitArea>("pay-insurance");

/** The remit claims recorded for a visit, as an insurer's payment offers them. */
export function remitClaimsOfVisit(appointmentId: string): Json[] {
  return (insurerRemits().remitClaims ?? []).filter((c) => c.Appointment === appointmentId).map(({ Appointment: _visit, ...claim }) => claim);
}

/** The remittances using a payment number, and those of their remit claims that belong to the invoice's visit. */
export function remittancesOfPaymentNo(paymentNo: string, appointmentId: string | undefined): { remitPayments: Json[]; remitDetails: Json[] } {
  const payments = (insurerRemits().remitPayments ?? []).filter((p) => p.PaymentNo === paymentNo);
  const ids = new Set(payments.flatMap((p) => p.RemitDetails ?? []));
  const details = appointmentId ? remitClaimsOfVisit(appointmentId).filter((c) => ids.has(String(c._id))) : [];
  return { remitPayments: payments.map(({ RemitDetails: _details, ...p }) => p), remitDetails: details };
}

/** The remit detail of a remit claim number, as the claim form reads it (from the area's `remitDetails`). */
export function remitDetailOfClaimNo(remitDetailNo: string): Json | undefined {
  const details = (insurerRemits().remitDetails as Json[] | undefined) ?? [];
  const found = details.find((d) => d.RemitClaimNo === remitDetailNo);
  return found ? (JSON.parse(JSON.stringify(found)) as Json) : undefined;
}
