import { calendar, calendarResources, serviceById, userById, type UserRow } from "../../lib/calendar-week";
import { partialPatient } from "../../lib/patient-popup-store";
import { patientRecord } from "../../lib/patient-records";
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

/** A location the provider works at, with the ids of the rooms and equipment it has. */
function relationEntry(locationId: string): { id: string; RoomEquipments: string[] } {
  return { id: locationId, RoomEquipments: calendarResources().rooms.filter((r) => r.Locations.includes(locationId)).map((r) => r._id) };
}

/**
 * The allocations that apply to a booking. "Location": the locations where the provider gives
 * the service (every location of the provider without one), as ids and as entries with their
 * rooms and equipment. "Service": the services the provider gives at the location (anywhere
 * without one). "Init": both.
 */
export const GetLocationRelationForScheduleKva = operation("v4GetLocationRelationForScheduleKva", (params) => {
  requireSession(params);
  // Without a provider, where the service is given at all (the add-class popup's location filter).
  const anyProvider = params.type === "Location" && (params.providerId === null || params.providerId === undefined || params.providerId === "");
  const mine = calendar().relationships.filter((r) => anyProvider || r.provider === params.providerId);
  const serviceId = typeof params.serviceId === "string" && params.serviceId ? params.serviceId : undefined;
  const locationId = typeof params.locationId === "string" && params.locationId ? params.locationId : undefined;
  const locations = () => {
    const ids = [...new Set(mine.filter((r) => !serviceId || r.services.includes(serviceId)).map((r) => r.location))];
    return { LocationIdList: ids, LocationIdListObject: ids.map(relationEntry) };
  };
  const services = () => ({ ServiceIdList: [...new Set(mine.filter((r) => !locationId || r.location === locationId).flatMap((r) => r.services))] });
  if (params.type === "Location") return { data: locations() };
  if (params.type === "Init") return { data: { ...locations(), ...services() } };
  return { data: services() };
});

/** The patients a provider may book: those allocated to the provider, or every patient when none is. */
export const GetPatientForAppointment = operation("v3GetPatientForAppointment", (params) => {
  const s = requireSession(params);
  const patients = calendar().patients.filter((p) => p.Client === s.clinicId);
  const mine = patients.filter((p) => ((p.PatientData as { Therapists?: string[] } | undefined)?.Therapists ?? []).includes(String(params.therapistId)));
  return { data: mine.length ? mine : patients };
});

/**
 * A user record limited to the listed attributes: each entry names fields separated by blanks,
 * a dotted path keeps its top field.
 */
export const GetParitalUserById = operation("v4GetParitalUserById", (params) => {
  // The patient popup asks for its records filled in.
  if (Array.isArray(params.populate)) return partialPatient(params);
  const s = requireSession(params);
  // patients seeded for one screen's tests live with the dashboard's records
  const user = userById(params.userId) ?? clinicPatientRecord(s.clinicId, params.userId);
  if (!user) return { data: null };
  const wanted = (Array.isArray(params.attributeList) ? params.attributeList : []).flatMap((a) => String(a).split(/\s+/)).map((a) => a.split(".")[0]).filter(Boolean);
  const data: Record<string, unknown> = { _id: user._id };
  for (const field of wanted) if (field in user) data[field] = user[field];
  return { data };
});

function clinicPatientRecord(clinicId: string, id: unknown): Record<string, unknown> | undefined {
  const p = typeof id === "string" && id ? patientRecord(id) : undefined;
  return p && p.Client === clinicId ? p : undefined;
}
