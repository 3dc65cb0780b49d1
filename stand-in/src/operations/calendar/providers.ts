import { calendarResources, relationRows, serviceById, staffOf, staffView } from "../../lib/calendar-week";
import { partialPatient } from "../../lib/patient-popup-store";
import { clinicPatients, patientRecord } from "../../lib/patient-records";
import { operation, requireSession } from "../../lib/operation";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

const therapistsOf = (p: Json | undefined): string[] => (((p?.PatientData as Json | undefined)?.Therapists as string[] | undefined) ?? []).filter(Boolean);

/** Every staff user of the clinic; the client keeps those it may offer as providers. */
export const GetAllProviderOfClinicKva = operation("v4GetAllProviderOfClinicKva", (params) => {
  const s = requireSession(params);
  return { data: staffOf(s.clinicId) };
});

/** The providers a patient is allocated to, or every staff user when the patient has none. */
export const GetAllTherapistByPatientIdTyv = operation("v3GetAllTherapistByPatientIdTyv", (params) => {
  const s = requireSession(params);
  const allocated = therapistsOf(patientRecord(params.patientId));
  const staff = staffOf(s.clinicId);
  return { data: allocated.length ? staff.filter((u) => allocated.includes(u._id)) : staff };
});

/** The providers who give the class's service. */
export const GetAllTherapistAllocatedByClassIdTyv = operation("v4GetAllTherapistAllocatedByClassIdTyv", (params) => {
  const s = requireSession(params);
  const service = clinic().visits.find((v) => v.ClassId === params.ClassId && v.Client === s.clinicId)?.Service;
  const givers = new Set(clinic().relations.where((r) => r.Service === service).map((r) => r.Provider));
  return { data: staffOf(s.clinicId).filter((u) => givers.has(u._id)) };
});

/** The providers allocated to a service (at a location when one is named), with the allocation rows. */
export const ValidateTherapistsAllocated = operation("v4ValidateTherapistsAllocated", (params) => {
  const s = requireSession(params);
  const p = (params.paramData ?? {}) as { serviceId?: string; locationId?: string };
  const rows = relationRows(s.clinicId).filter((r) => (!p.locationId || r.location === p.locationId) && (!p.serviceId || r.services.includes(p.serviceId)));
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
  const s = requireSession(params);
  // Without a provider, where the service is given at all (the add-class popup's location filter).
  const anyProvider = params.type === "Location" && (params.providerId === null || params.providerId === undefined || params.providerId === "");
  // the places and services only the billing screens' sample visits use are left out of the calendar's choices
  const mine = clinic().relations.where((r) => clinic().locations.get(r.Location)?.Client === s.clinicId && clinic().locations.get(r.Location)?.UnlistedSample !== true && clinic().services.get(r.Service)?.UnlistedSample !== true && (anyProvider || r.Provider === params.providerId));
  const serviceId = typeof params.serviceId === "string" && params.serviceId ? params.serviceId : undefined;
  const locationId = typeof params.locationId === "string" && params.locationId ? params.locationId : undefined;
  const locations = () => {
    const ids = [...new Set(mine.filter((r) => !serviceId || r.Service === serviceId).map((r) => r.Location))];
    return { LocationIdList: ids, LocationIdListObject: ids.map(relationEntry) };
  };
  const services = () => ({ ServiceIdList: [...new Set(mine.filter((r) => !locationId || r.Location === locationId).map((r) => r.Service))] });
  if (params.type === "Location") return { data: locations() };
  if (params.type === "Init") return { data: { ...locations(), ...services() } };
  return { data: services() };
});

/** The patients a provider may book: every patient of the clinic not deleted, those allocated to the provider marked. */
export const GetPatientForAppointment = operation("v3GetPatientForAppointment", (params) => {
  const s = requireSession(params);
  const provider = String(params.therapistId ?? "");
  const data = clinicPatients(s.clinicId)
    .filter((p) => p.Deleted !== "Y")
    .map((p) => ({ ...p, isAllocated: therapistsOf(p).includes(provider) }));
  return { data };
});

/**
 * A user record limited to the listed attributes: each entry names fields separated by blanks,
 * a dotted path keeps its top field.
 */
export const GetParitalUserById = operation("v4GetParitalUserById", (params) => {
  // The patient popup asks for its records filled in.
  if (Array.isArray(params.populate)) return partialPatient(params);
  const s = requireSession(params);
  const patient = patientRecord(params.userId);
  // The maker's staff read a patient of any clinic; a clinic's staff only their own.
  const user: Json | undefined = patient ? (patient.Client === s.clinicId || s.role === "SystemAdmin" ? patient : undefined) : staffView(params.userId);
  if (!user) return { data: null };
  const wanted = (Array.isArray(params.attributeList) ? params.attributeList : []).flatMap((a) => String(a).split(/\s+/)).map((a) => a.split(".")[0]).filter(Boolean);
  const data: Record<string, unknown> = { _id: user._id };
  for (const field of wanted) if (field in user) data[field] = user[field];
  return { data };
});
