/*
 * Runs a clinic's staff list: adding and editing users, their order and activation, and which
 * patients and services belong to whom. Changes go through adminOnly and reads through staffOnly,
 * and the session's clinicId then limits the records reached. Patient links live on the patient,
 * in PatientData.Therapists, while service links live on the staff record, in
 * TherapistData.Services, so the two are edited in different places.
 */
import { allocatedProviderIds, liveLocations } from "../../lib/location-allocations";
import {
  ACCESS_FLAGS, adminOnly, byName, clinicServices, hasAppointments, ids, knownReports, ownPatient, ownStaff, page, patientsOf, patientView, ROLES, servicesOf,
  signedAvatar, staffOfClinic, THERAPIST_TYPES, userView, visiblePatients, fullName, type Staff,
} from "../../lib/clinic-users";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { clinicOwnerOf } from "../../lib/service-catalogue";
import { area, clinic, type PatientRecord, type StaffRecord } from "../../lib/store";
import { keepSignInName, signInNameTaken } from "../../lib/sign-in-store";

/** The users and roles screen's operations over the clinic's staff; only the clinic's administrator changes them. */

export const SaveOrderUser = operation("v4SaveOrderUserKva", (params) => {
  const s = adminOnly(params);
  const list = Array.isArray(params.listUser) ? (params.listUser as Json[]) : [];
  // Every entry is checked before the second loop writes, so one bad entry leaves the whole order
  // unchanged. ownStaff is called for its check alone; its result is dropped.
  for (const e of list) {
    // Numeric strings pass, so "3" is saved as 3, while 1.5, -1 and "abc" are refused.
    const n = Number(e.OrderNumber);
    if (!Number.isInteger(n) || n < 0) throw new Refusal(errorCode.INVALID_INPUT, "OrderNumber must be a whole number");
    ownStaff(s.clinicId, e._id);
  }
  for (const e of list) clinic().staff.update(e._id, { OrderNumber: Number(e.OrderNumber) } as Partial<StaffRecord>);
  return { data: true };
});

export const CheckTherapistHaveAppointment = operation("v4CheckTherapistHaveAppointmentKva", (params) => {
  const s = staffOnly(params);
  const u = ownStaff(s.clinicId, params.therapistId);
  return { data: { isHaveAppointment: hasAppointments(u._id) } };
});

export const GetAllCountries = operation("v4GetAllCountriesTyv", (params) => {
  staffOnly(params);
  // The list goes out as a JSON string, which the caller must parse; with no countries stored it
  // is "[]".
  return { data: JSON.stringify(area<{ countries?: Json[] }>("countries").countries ?? []) };
});

/**
 * Creates a user, or edits one when userData carries an _id. Both paths share the checks and the
 * building of the fields. An edit returns early, so services, patients, locations and pay rates
 * sent along take effect for a new user only.
 */
export const CreateUser = operation("v4CreateUserTyv", (params) => {
  const s = adminOnly(params);
  const data = (params.userData ?? {}) as Json;
  const db = clinic();
  const existing = data._id ? ownStaff(s.clinicId, data._id) : undefined;
  const first = text(data.FirstName).trim();
  const last = text(data.LastName).trim();
  const email = text(data.Email).trim().toLowerCase();
  // The e-mail address, already lower-cased, stands in for a blank sign-in name; a given name
  // keeps its letter case.
  const username = text(data.Username).trim() || email;
  if (!first || !last || !email) throw new Refusal(errorCode.INVALID_INPUT, "A user needs a first name, a last name and an e-mail address");
  // The same person's records in other clinics share the sign-in name.
  const others = db.staff.where((u) => u._id !== existing?._id && u.Deleted !== true && !(existing?.Email && u.Email === existing.Email)) as Staff[];
  // Sign-in names are compared with live staff and all patients together; the staff mark tells the
  // two kinds apart. The edited user's stored e-mail, not the newly sent one, decides which
  // records are left out. For a new user none are left out on that ground.
  const records = [...db.staff.where((u) => u.Deleted !== true && !(existing?.Email && u.Email === existing.Email)).map((u) => ({ ...(u as Staff), staff: true })), ...db.patients.all()];
  // A taken name or e-mail comes back as an errorCode in a normal answer, unlike the other checks,
  // which throw.
  if (signInNameTaken(username, existing?._id, records)) return { errorCode: errorCode.DUPLICATE_USERNAME, data: null };
  // E-mail clashes are looked for within this clinic alone, while the sign-in name was checked
  // across clinics.
  if (others.some((u) => u.Client === s.clinicId && String(u.Email ?? "").toLowerCase() === email)) return { errorCode: errorCode.DUPLICATE_EMAIL, data: null };
  let roles = ids(data.Roles).filter((r) => ROLES.includes(r));
  // The owner keeps the Admin role whatever is sent.
  if (existing && existing._id === clinicOwnerOf(s.clinicId) && !roles.includes("Admin")) roles = ["Admin", ...roles];
  // Unknown roles were already filtered out, so a list holding nothing else is refused as empty.
  if (roles.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "A user needs a role");
  const therapist = (data.TherapistData ?? {}) as Json;
  const type = THERAPIST_TYPES.includes(text(therapist.TherapistType)) ? text(therapist.TherapistType) : "OTHER";
  // An edit must send the full set of fields: an omitted access flag becomes false and an omitted
  // Address becomes {}. The JSON round trip detaches the address from the request's own object.
  const fields: Json = {
    FirstName: first,
    MiddleName: text(data.MiddleName).trim(),
    LastName: last,
    Email: email,
    // The sign-in name lives on the user's sign-in alone.
    Username: undefined,
    Phone: text(data.Phone),
    Gender: text(data.Gender),
    Roles: roles,
    AvatarUrl: signedAvatar(s.clinicId, data.AvatarUrl, existing?.AvatarUrl as string | undefined),
    Address: data.Address && typeof data.Address === "object" ? JSON.parse(JSON.stringify(data.Address)) : {},
    ...Object.fromEntries(ACCESS_FLAGS.map((f) => [f, data[f] === true])),
    AccessReportType: knownReports(data.AccessReportType),
    AccessReportTypeForReceptionist: knownReports(data.AccessReportTypeForReceptionist),
  };
  // The old TherapistData is spread first, so an edit keeps the services and schedule switches,
  // while the type and IsAssistant are always set anew and cannot disagree.
  fields.TherapistData = { ...(existing?.TherapistData ?? { Services: [], DisableSchedule: false }), TherapistType: type, IsAssistant: type === "ASSISTANT" };
  if (existing) {
    const saved = db.staff.update(existing._id, fields as Partial<StaffRecord>) as Staff;
    keepSignInName(saved, username);
    return { data: userView(saved) as never };
  }
  // Ids of services the clinic does not offer are dropped without a refusal.
  const services = ids(therapist.Services).filter((id) => clinicServices(s.clinicId).some((sv) => sv._id === id));
  (fields.TherapistData as Json).Services = services;
  // New users go last. Orders 0, 1 and 4 give 5; with no numbered staff the -1 start gives 0.
  const highest = Math.max(-1, ...staffOfClinic(s.clinicId).map((u) => (typeof u.OrderNumber === "number" ? u.OrderNumber : -1)));
  const made = db.staff.insert({ ...fields, Client: s.clinicId, Activated: "Y", OrderNumber: highest + 1 } as unknown as Omit<StaffRecord, "_id">) as Staff;
  keepSignInName(made, username);
  for (const pid of ids(data.Patients)) {
    const p = db.patients.get(pid);
    // Unknown patients and those of another clinic are skipped. The Set keeps an id from being
    // listed twice.
    if (p && p.Client === s.clinicId) p.PatientData.Therapists = [...new Set([...(p.PatientData.Therapists ?? []), made._id])];
  }
  // Serves both loops below: allocations and pay rates apply just to the clinic's live locations.
  const locations = new Set(liveLocations(s.clinicId).map((l) => l._id));
  for (const lid of ids(data.locationIdListAllocated)) {
    if (!locations.has(lid)) continue;
    const l = db.locations.get(lid);
    if (l) db.locations.update(lid, { ProvidersAllocated: [...new Set([...allocatedProviderIds(l), made._id])] });
  }
  for (const r of Array.isArray(data.relationshipList) ? (data.relationshipList as Json[]) : []) {
    const rate = (r.PayRate ?? {}) as Json;
    const value = Number(rate.Value);
    const sv = db.services.get(r.Service);
    // An unusable row is skipped, not refused, because the user has already been inserted by now.
    if (!locations.has(text(r.Location)) || !sv || sv.Client !== s.clinicId || !Number.isFinite(value) || value < 0) continue;
    // "P" is capped at 100 and "A" at the service's price. With a price of 80, a value of 90
    // passes as "P" but is skipped as "A".
    if (rate.Type === "P" ? value > 100 : value > Number(sv.Price ?? 0)) continue;
    db.relations.insert({ Provider: made._id, Location: text(r.Location), Service: sv._id, PayRate: { Type: rate.Type === "A" ? "A" : "P", Value: value } });
  }
  return { data: userView(made) as never };
});

export const UpdateActivatedUser = operation("v4UpdateActivatedUserKva", (params) => {
  const s = adminOnly(params);
  const u = ownStaff(s.clinicId, params.userId);
  // Anything other than "Y" switches the user off.
  const on = params.activated === "Y";
  if (!on && u._id === clinicOwnerOf(s.clinicId)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The owner stays active");
  if (!on && u.Roles.includes("Therapist") && hasAppointments(u._id)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The therapist still has appointments");
  const fields: Json = { Activated: on ? "Y" : "N" };
  // Switching off gives up the place in the order; switching on again assigns no new one.
  if (!on) fields.OrderNumber = undefined;
  return { data: userView(clinic().staff.update(u._id, fields as Partial<StaffRecord>) as Staff) as never };
});

export const UpdateHideUserFromSelfScheduling = operation("v2UpdateHideUserFromSelfSchedulingTyv", (params) => {
  const s = adminOnly(params);
  const u = ownStaff(s.clinicId, params.endUserId);
  // The rest of TherapistData is spread in because the update is given the whole nested object.
  clinic().staff.update(u._id, { TherapistData: { ...(u.TherapistData ?? {}), DisableScheduleOnline: params.statusDisableSchedule === true } } as Partial<StaffRecord>);
  return { data: true };
});

export const UpdateMakePrivateOption = operation("v2UpdateMakePrivateOptionTyv", (params) => {
  const s = adminOnly(params);
  clinic().clinics.update(s.clinicId, { MakePrivate: params.statusMakePrivate === true } as never);
  return { data: true };
});

export const UpdateDisableScheduleConfigurationOption = operation("v2UpdateDisableScheduleConfigurationOptionTyv", (params) => {
  const s = adminOnly(params);
  clinic().clinics.update(s.clinicId, { DisableScheduleConfiguration: params.statusDisableScheduleConfiguration === true } as never);
  return { data: true };
});

export const GetAllocatePatientOfTherapist = operation("v4GetAllocatePatientOfTherapistTyv", (params) => {
  const s = staffOnly(params);
  const id = text(params.therapistId);
  // Without a therapistId the list is empty. Otherwise ownStaff checks the id against the clinic
  // first. TotalPatient counts the full list, not the page.
  const all = id ? patientsOf(s.clinicId, ownStaff(s.clinicId, id)._id).sort(byName) : [];
  return { data: { ListPatient: page(all, params.pageNum, params.pageSize).map(patientView), TotalPatient: all.length } as never };
});

export const GetAllAvailablePatients = operation("v4GetAllAvailablePatientsTyv", (params) => {
  const s = staffOnly(params);
  const id = text(params.therapistId);
  const wanted = text(params.textSearch).toUpperCase();
  // Lists patients not yet linked to the given therapist, or all visible ones when no id is sent.
  // The search ignores letter case and matches part of the name or of the e-mail.
  const all = visiblePatients(s.clinicId)
    .filter((p) => !id || !(p.PatientData?.Therapists ?? []).includes(id))
    .filter((p) => !wanted.trim() || fullName(p).toUpperCase().includes(wanted) || String(p.Email ?? "").toUpperCase().includes(wanted))
    .sort(byName);
  const shown = page(all, params.pageNum, params.pageSize);
  const size = Math.max(1, Math.floor(Number(params.pageSize) || 10));
  // More remain while page number times size is below the total: with 25 patients and size 10,
  // page 2 gives 20 < 25, so true, and page 3 gives 30, so false.
  return { data: { DataPatients: shown.map(patientView), IsLoadMore: Math.max(1, Number(params.pageNum) || 1) * size < all.length, TotalPatients: all.length } as never };
});

export const UpdatePatientsOfTherapist = operation("v2UpdatePatientsOfTherapist", (params) => {
  const s = adminOnly(params);
  const u = ownStaff(s.clinicId, params.therapistId);
  // This pass only checks. One unknown patient refuses the request before any link is written, and
  // the cast in the next loop relies on it.
  for (const pid of ids(params.patientIdList)) {
    const p = clinic().patients.get(pid);
    if (!p || p.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  }
  for (const pid of ids(params.patientIdList)) {
    const p = clinic().patients.get(pid) as PatientRecord;
    p.PatientData.Therapists = [...new Set([...(p.PatientData.Therapists ?? []), u._id])];
  }
  return { data: true };
});

export const DeletePatientOfTherapist = operation("v2DeletePatientOfTherapist", (params) => {
  const s = adminOnly(params);
  const u = ownStaff(s.clinicId, params.therapistId);
  const p = clinic().patients.get(params.patientId);
  if (!p || p.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  p.PatientData.Therapists = (p.PatientData.Therapists ?? []).filter((t) => t !== u._id);
  const left = patientsOf(s.clinicId, u._id).sort(byName);
  // Answers with the first ten remaining patients whatever page the caller was on, plus the new
  // total.
  return { data: { ListPatient: left.slice(0, 10).map(patientView), TotalPatient: left.length } as never };
});

/**
 * Shared by the role listing and by AddTherapistsToPatient, so both agree on who can hold
 * patients.
 */
const holdsPatients = (u: Staff): boolean => u.Roles.includes("Therapist") || u.Roles.includes("Admin");

export const GetUsersByRole = operation("v2GetUsersByRole", (params) => {
  const s = staffOnly(params);
  // Patients is a comma-joined string of ids, empty for someone with none.
  return {
    data: staffOfClinic(s.clinicId)
      // Whoever may hold patients: therapists and administrators.
      .filter(holdsPatients)
      .map((u) => ({ ...userView(u), Patients: patientsOf(s.clinicId, u._id).map((p) => p._id).join(",") })) as never,
  };
});

export const UpdateTherapistsOfPatient = operation("v2UpdateTherapistsOfPatient", (params) => {
  const s = adminOnly(params);
  const p = ownPatient(s.clinicId, params.patientId);
  const removed = text(params.emptyId);
  // The id is not looked up among the staff, so a link to a user no longer there can be removed
  // too. An id that is not linked changes nothing.
  p.PatientData.Therapists = (p.PatientData.Therapists ?? []).filter((t) => t !== removed);
  return { data: true };
});

export const AddTherapistsToPatient = operation("v4AddTherapistsToPatientKva", (params) => {
  const s = adminOnly(params);
  const p = ownPatient(s.clinicId, params.patientId);
  // All ids are resolved and checked before the patient is touched, so one bad id adds nobody.
  const add = ids(params.therapistIdList).map((id) => ownStaff(s.clinicId, id));
  if (add.some((u) => !holdsPatients(u))) throw new Refusal(errorCode.INVALID_INPUT, "Only a therapist or an administrator holds patients");
  p.PatientData.Therapists = [...new Set([...(p.PatientData.Therapists ?? []), ...add.map((u) => u._id)])];
  return { data: true };
});

export const GetActivatedUsersByClientId = operation("v2GetActivatedUsersByClientId", (params) => {
  const s = staffOnly(params);
  // The rows are the clinic's visible patients, not its staff, each marked with deleted "N".
  return { data: visiblePatients(s.clinicId).map((p) => ({ ...patientView(p), deleted: "N" })) as never };
});

export const AllocateServiceForTherapist = operation("v3AllocateServiceForTherapist", (params) => {
  const s = adminOnly(params);
  const u = ownStaff(s.clinicId, params.therapistId);
  const offered = new Set(clinicServices(s.clinicId).map((sv) => sv._id));
  const add = ids(params.servicesId);
  // One unknown service refuses the whole request, whereas CreateUser drops such ids.
  if (add.some((id) => !offered.has(id))) throw new Refusal(errorCode.NOT_EXIST, "No such service");
  // This only adds: ["a", "b"] with ["b", "c"] sent becomes ["a", "b", "c"].
  const now = [...new Set([...(u.TherapistData?.Services ?? []), ...add])];
  const saved = clinic().staff.update(u._id, { TherapistData: { ...(u.TherapistData ?? {}), Services: now } } as Partial<StaffRecord>) as Staff;
  return { data: servicesOf(saved) as never };
});

