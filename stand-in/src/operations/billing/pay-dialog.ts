import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { seededInvoices } from "../../lib/patient-invoices-store";
import { storeInvoice } from "../../lib/invoice-records";
import { area, clinic } from "../../lib/store";

type Json = Record<string, unknown>;

const billingInvoices = () => area<{ invoices: Record<string, Json & { _id: string }> }>("billing").invoices ?? {};

function staff(role: string): void {
  if (role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
}

/** Deletes an invoice of the clinic that carries no payment; a revision, when sent, must be current. */
export const DeletePatientInvoice = operation("v2DeletePatientInvoice", (params) => {
  const s = requireSession(params);
  staff(s.role);
  const id = String(params.invoiceId ?? "");
  const own = storeInvoice(id, s.clinicId);
  if (own) {
    if (params.revision !== undefined && params.revision !== own.Revision) return { data: errorCode.INVALID_REVISION };
    if ((own.Transactions ?? []).some((t) => t.TransactionType === "Payment")) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "An invoice with payments cannot be deleted");
    const db = clinic();
    // a sale's package or membership goes with it, and a visit it paid is paid no more by it
    for (const m of db.memberships.where((x) => x.Invoice === id)) db.memberships.remove(m._id);
    db.invoices.remove(id);
    return { data: { _id: id, IsDeleted: "Y" } };
  }
  const rows = seededInvoices().invoices;
  const at = rows.findIndex((r) => r._id === id && r.ClientId === s.clinicId);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const row = rows[at];
  if (params.revision !== undefined && params.revision !== row.Revision) return { data: errorCode.INVALID_REVISION };
  const paid = (Array.isArray(row.Transactions) ? (row.Transactions as Json[]) : []).some((t) => t.TransactionType === "Payment");
  if (paid) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "An invoice with payments cannot be deleted");
  rows.splice(at, 1);
  delete billingInvoices()[id];
  return { data: { _id: id, IsDeleted: "Y" } };
});

/** Voids an adjustment invoice of a package or membership invoice; answers the parent as it stands. */
export const VoidAdjustPackage = operation("v4VoidAdjustPackageTyv", (params) => {
  const s = requireSession(params);
  staff(s.role);
  const parent = seededInvoices().invoices.find((r) => r._id === String(params.parentInvoice ?? "") && r.ClientId === s.clinicId);
  if (!parent) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const children = Array.isArray(parent.ChildInvoice) ? (parent.ChildInvoice as Json[]) : [];
  const child = children.find((c) => c._id === params.voidedInvoice);
  if (!child) throw new Refusal(errorCode.NOT_EXIST, "No such adjustment");
  if (params.revision !== undefined && params.revision !== child.Revision) return { data: errorCode.INVALID_REVISION };
  child.IsVoided = true;
  parent.Revision = (Number(parent.Revision) || 0) + 1;
  return { data: parent };
});
