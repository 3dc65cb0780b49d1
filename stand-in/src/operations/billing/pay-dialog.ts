import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { invoiceView, storeInvoice } from "../../lib/invoice-records";
import { clinic, isVoided } from "../../lib/store";

function staff(role: string): void {
  if (role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
}

/** Deletes an invoice of the clinic that carries no payment; a revision, when sent, must be current. */
export const DeletePatientInvoice = operation("v2DeletePatientInvoice", (params) => {
  const s = requireSession(params);
  staff(s.role);
  const id = String(params.invoiceId ?? "");
  const own = storeInvoice(id, s.clinicId);
  if (!own) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  if (params.revision !== undefined && params.revision !== own.Revision) return { data: errorCode.INVALID_REVISION };
  if ((own.Transactions ?? []).some((t) => t.TransactionType === "Payment")) throw new Refusal(errorCode.INVALID_INPUT, "It has payments: an invoice that took money stays on record, refunded or not.");
  const db = clinic();
  // a sale's package or membership goes with it, and a visit it paid is paid no more by it
  for (const m of db.memberships.where((x) => x.Invoice === id)) db.memberships.remove(m._id);
  db.invoices.remove(id);
  return { data: { _id: id, IsDeleted: "Y" } };
});

/** Voids an adjustment invoice of a package or membership invoice; answers the parent as it stands. */
export const VoidAdjustPackage = operation("v4VoidAdjustPackageTyv", (params) => {
  const s = requireSession(params);
  staff(s.role);
  const parent = storeInvoice(params.parentInvoice, s.clinicId);
  if (!parent) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const child = storeInvoice(params.voidedInvoice, s.clinicId);
  if (!child || child.Type !== "adjustment" || !parent.Membership || child.Membership !== parent.Membership || isVoided(child)) throw new Refusal(errorCode.NOT_EXIST, "No such adjustment");
  if (params.revision !== undefined && params.revision !== child.Revision) return { data: errorCode.INVALID_REVISION };
  // the package lists a voided adjustment no more
  child.IsDeleted = "Y";
  child.Revision = (Number(child.Revision) || 0) + 1;
  parent.Revision = (Number(parent.Revision) || 0) + 1;
  return { data: invoiceView(parent) };
});
