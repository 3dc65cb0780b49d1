import { remitDetailRecord, remitPaymentsOf, type RemitDetailRecord } from "./insurer-remits";

/** A stored remit detail that belongs to a remittance of the clinic; undefined for any other. */
export function remitDetailOfClinic(id: unknown, clinicId: string): RemitDetailRecord | undefined {
  const d = remitDetailRecord(id);
  if (!d) return undefined;
  return remitPaymentsOf(clinicId).some((p) => p._id === d.RemitPayment) ? d : undefined;
}
