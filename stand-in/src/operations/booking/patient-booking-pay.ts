import { heldSlotOf, keepHold } from "../../lib/held-slots";
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { clinic, invoiceFigures, sessionsLeft, type MembershipRecord } from "../../lib/store";

type Json = Record<string, unknown>;

/** An owned package or membership as the booking's payment step reads it. */
function ownedView(m: MembershipRecord): Json {
  const db = clinic();
  const left = sessionsLeft(db, m);
  const invoice = db.invoices.get(m.Invoice);
  const figures = invoice ? invoiceFigures(invoice) : undefined;
  const serviceOf = (id: string) => ({ _id: id, Name: String(db.services.get(id)?.Name ?? "") });
  return {
    _id: m._id,
    StartDate: m.StartDate ?? null,
    StopDate: m.StopDate ?? null,
    RemainSession: left.map((e) => ({ Service: { _id: e.Service }, Session: e.Session ?? 0 })),
    Invoice: invoice ? { Amount: invoice.Amount ?? figures?.Total ?? 0, Upcharge: invoice.Upcharge ?? 0, Balance: figures?.Balance ?? 0, PaymentStatus: figures?.PaymentStatus } : null,
    MembershipsData: { ...m.MembershipsData, Services: m.MembershipsData.Services.map((s) => ({ ...s, Service: serviceOf(s.Service) })) },
  };
}

/** The patient's own: a patient reads only their own; staff read a patient of their clinic. */
function ownerOf(s: SessionRecord, patientId: unknown): string {
  const id = String(patientId ?? "");
  if (s.role === "Patient" && id !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another patient's packages");
  return id;
}

/** The patient's own packages and memberships, with sessions left and the sale invoice's figures. */
export const GetOwnedMembershipsOfPatientTyvKva = operation("v4GetOwnedMembershipsOfPatientTyvKva", (params) => {
  const s = requireSession(params);
  const id = ownerOf(s, params.patientId);
  const rows = clinic().memberships.where((m) => m.Client === s.clinicId && m.Patient === id);
  return { data: rows.map(ownedView) };
});

/** The held slot stays blocked while its booking is completed. */
export const UpdatePreAppointmentBlockedTimeOnline = operation("v4UpdatePreAppointmentBlockedTimeOnline", (params) => {
  const s = requireSession(params);
  keepHold(heldSlotOf(s, params.preAppointmentId));
  return { data: true };
});
