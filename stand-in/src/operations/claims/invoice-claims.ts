import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { clinic } from "../../lib/store";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Whether a claim may be made from the invoice: its visit's last note must be finalized. A
 * refusal is the verdict NOT_ALLOW_CREATE_CLAIM, not an error.
 */
export const ValidationCreateClaim = operation("v4ValidationCreateClaimTyv", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  const inv = db.invoices.get(text(params.invoiceId));
  if (!inv || inv.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const visit = inv.Appointment ? db.visits.get(inv.Appointment) : undefined;
  const noteId = visit?.TreatmentNote ?? db.notes.find((n) => !!visit && n.Appointment === visit._id && !n.ParentTreatmentNote)?._id;
  const latest = noteId ? db.notes.where((n) => n._id === noteId || n.ParentTreatmentNote === noteId).sort((a, b) => (b.Revision ?? 0) - (a.Revision ?? 0))[0] : undefined;
  // 0 is an open note; every other status has been finalized once
  return { data: latest && latest.Status !== 0 ? true : errorCode.NOT_ALLOW_CREATE_CLAIM };
});
