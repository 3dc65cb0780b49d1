import { calendarSettings, locationsOf, patientOrStaff, relationRows, servicesOf, staffOf, userById } from "../../lib/calendar-week";
import { errorCode, fileOperation, operation, Refusal, requireSession } from "../../lib/operation";
import { onePagePdf } from "../../lib/pdf";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

/** The clinic's locations, in their display order. */
export const GetAllLocationOfClinic = operation("v3GetAllLocationOfClinic", (params) => {
  const s = requireSession(params);
  return { data: locationsOf(s.clinicId) };
});

/** The clinic's services and classes; a provider's own service names its owner's record. */
export const GetAllService = operation("v2GetAllService", (params) => {
  const s = requireSession(params);
  const owned = (sv: Record<string, unknown>) => {
    const owner = sv.Owner === undefined ? undefined : userById(sv.Owner);
    return owner ? { ...sv, Owner: { _id: owner._id, FirstName: owner.FirstName, LastName: owner.LastName } } : sv;
  };
  return { data: servicesOf(s.clinicId).map(owned) };
});

/** The schedule settings of a user, as JSON text: the clinic's locations. */
export const GetScheduleSettingKva = operation("v4GetScheduleSettingKva", (params) => {
  const s = requireSession(params);
  return { data: JSON.stringify({ LocationData: locationsOf(s.clinicId) }) };
});

/** Keeps the calendar view on the signed-in user's record, which sign-in hands back. */
export const UpdateUserScheduleDisplayConfig = operation("v4UpdateUserScheduleDisplayConfig", (params) => {
  const s = requireSession(params);
  const config = params.scheduleDisplayConfig;
  if (!config || typeof config !== "object" || Array.isArray(config)) throw new Refusal(errorCode.INVALID_INPUT, "A configuration record is needed");
  if (!clinic().staff.has(s.userId)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only a clinic user keeps a calendar view");
  clinic().staff.update(s.userId, { ScheduleDisplayConfig: config as Json });
  return { data: true };
});

/** Load-time reports of failed calendar loads. */
export const CreateScreenLoadingDurationKva = operation("v4CreateScreenLoadingDurationKva", (params) => {
  const s = requireSession(params);
  calendarSettings().loadingReports.push({ userId: s.userId, ...((params.paramObj as object) ?? {}) });
  return { data: true };
});

/** 0 when the patient has no appointment at the clinic yet. */
export const CheckIfPatientIsFirstAppointment = operation("v3CheckIfPatientIsFirstAppointment", (params) => {
  const s = requireSession(params);
  return { data: clinic().visits.where((a) => a.Client === s.clinicId && a.Attendee === params.patientId && !a.Deleted).length };
});

function clinicSettings(clinicId: string, providers: Json[]) {
  return { listTherapist: providers, listService: servicesOf(clinicId), listLocation: locationsOf(clinicId) };
}

/**
 * The patient appointment page's settings: the patient's providers (every provider when none is set),
 * services, locations. A patient asks only for themself, is answered only the providers offered to
 * them (in a private clinic: administrators, admin rights, their own providers), and sees no other
 * patient's id in a provider's patients.
 */
export const GetScheduleSettingTyv = operation("v4GetScheduleSettingTyv", (params) => {
  const s = requireSession(params);
  const patientId = s.role === "Patient" ? s.userId : params.patientId;
  let staff = staffOf(s.clinicId);
  const patient = patientOrStaff(patientId);
  const allocated = ((patient?.PatientData as { Therapists?: string[] } | undefined)?.Therapists ?? []).filter(Boolean);
  if (allocated.length) staff = staff.filter((u) => allocated.includes(u._id));
  if (s.role !== "Patient") return { data: clinicSettings(s.clinicId, staff) };
  const own = (u: (typeof staff)[number]) => ((u.TherapistData as { Patients?: string[] } | undefined)?.Patients ?? []).includes(String(patientId));
  const isPrivate = clinic().clinics.get(s.clinicId)?.MakePrivate === true;
  const offered = staff
    .filter((u) => !isPrivate || (Array.isArray(u.Roles) && u.Roles.includes("Admin")) || u.EnableAdminRights === true || own(u))
    .map((u) => ({ ...u, TherapistData: { ...((u.TherapistData as Json | undefined) ?? {}), Patients: own(u) ? [String(patientId)] : [] } }));
  return { data: clinicSettings(s.clinicId, offered) };
});

/** The public booking page's settings of a clinic; asked before anyone signs in. */
export const GetScheduleSettingOnlineTyv = operation("v4GetScheduleSettingOnlineTyv", (params) => {
  const clinicId = typeof params.clientId === "string" ? params.clientId : "";
  if (!clinic().clinics.has(clinicId)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown clinic");
  return { data: clinicSettings(clinicId, staffOf(clinicId)) };
});

/** The block editor's settings: the providers, the provider's allocations, locations and services. */
export const GetScheduleSettingForBlockKva = operation("v4GetScheduleSettingForBlockKva", (params) => {
  const s = requireSession(params);
  const { listTherapist, listService, listLocation } = clinicSettings(s.clinicId, staffOf(s.clinicId));
  return { data: { listTherapist, listService, LocationData: listLocation, relationshipData: relationRows(s.clinicId, (r) => r.Provider === params.providerId) } };
});

/** Keeps the appointment view configuration of the signed-in user. */
export const UpdateAppointmentViewConfig = operation("v4UpdateAppointmentViewConfig", (params) => {
  const s = requireSession(params);
  kept("appointmentViewConfigs")[s.userId] = params.currentConfig;
  return { data: true };
});

/** Prints the calendar to a stored PDF and answers its name. */
export const PrintCalendarAppointment = operation("v4PrintCalendarAppointment", (params) => {
  const s = requireSession(params);
  const prints = kept("calendarPrints");
  const name = `calendar-${Object.keys(prints).length + 1}.pdf`;
  prints[name] = { userId: s.userId, printOption: params.printOption, startDate: params.startDate, days: params.days, listTherapistId: params.listTherapistId };
  return { data: name };
});

export const ViewPDFCalendarAppointment = fileOperation("v4ViewPDFCalendarAppointment", (p) => {
  const name = String(p.pdfName ?? "");
  if (!(name in kept("calendarPrints"))) return { body: onePagePdf("No such calendar print"), type: "application/pdf" };
  return { body: onePagePdf(`Calendar ${name}`), type: "application/pdf" };
});

/** What the calendar keeps beside its records (not in the fixture: made on first use). */
function kept(name: "appointmentViewConfigs" | "calendarPrints"): Record<string, unknown> {
  const cal = calendarSettings() as Record<string, unknown>;
  return ((cal[name] as Record<string, unknown> | undefined) ??= {}) as Record<string, unknown>;
}
