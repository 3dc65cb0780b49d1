import { calendar, serviceById, userById, type UserRow } from "../../lib/calendar-week";
import { operation, requireSession } from "../../lib/operation";
import { otherClinicStaff } from "../../lib/second-clinic";

function staffOf(clinicId: string): UserRow[] {
  return [...calendar().users.filter((u) => u.Client === clinicId), ...otherClinicStaff(clinicId)];
}

/** Every staff user of the clinic; the client keeps those it may offer as providers. */
export const GetAllProviderOfClinicKva = operation("v4GetAllProviderOfClinicKva", (params) => {
  const s = requireSession(params);
  return { data: staffOf(s.clinicId) };
});

/** The providers a patient is allocated to, or every staff user when the patient has none. */
export const GetAllTherapistByPatientIdTyv = operation("v3GetAllTherapistByPatientIdTyv", (params) => {
  const s = requireSession(params);
  const patient = userById(params.patientId);
  const allocated = ((patient?.PatientData as { Therapists?: string[] } | undefined)?.Therapists ?? []).filter(Boolean);
  const staff = staffOf(s.clinicId);
  return { data: allocated.length ? staff.filter((u) => allocated.includes(u._id)) : staff };
});

/** The providers who give the class's service. */
export const GetAllTherapistAllocatedByClassIdTyv = operation("v4GetAllTherapistAllocatedByClassIdTyv", (params) => {
  const s = requireSession(params);
  const seed = calendar().week.classes.find((c) => c.ClassId === params.ClassId);
  const service = seed?.service;
  return { data: staffOf(s.clinicId).filter((u) => service && ((u.TherapistData as { Services?: string[] } | undefined)?.Services ?? []).includes(service)) };
});

/** The providers allocated to a service (at a location when one is named), with the allocation rows. */
export const ValidateTherapistsAllocated = operation("v4ValidateTherapistsAllocated", (params) => {
  const s = requireSession(params);
  const p = (params.paramData ?? {}) as { serviceId?: string; locationId?: string };
  const rows = calendar().relationships.filter((r) => (!p.locationId || r.location === p.locationId) && (!p.serviceId || r.services.includes(p.serviceId)));
  const ids = new Set(rows.map((r) => r.provider));
  return { data: { therapists: staffOf(s.clinicId).filter((u) => ids.has(u._id)), relationship: rows.map((r) => ({ ...r, service: p.serviceId ? serviceById(p.serviceId) : undefined })) } };
});

/** The services a provider gives at a location. */
export const GetLocationRelationForScheduleKva = operation("v4GetLocationRelationForScheduleKva", (params) => {
  requireSession(params);
  const rows = calendar().relationships.filter((r) => r.provider === params.providerId && r.location === params.locationId);
  return { data: { ServiceIdList: [...new Set(rows.flatMap((r) => r.services))] } };
});
