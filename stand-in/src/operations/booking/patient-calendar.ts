import { randomBytes } from "node:crypto";
import { locationsOf } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area, clinic } from "../../lib/store";

type Json = Record<string, unknown>;

interface FeedArea {
  [key: string]: unknown;
  /** The feed token of each patient, until the patient revokes it. */
  feeds?: Record<string, string>;
  /** The wait-list setting of each clinic. */
  waitlistSettings?: Record<string, Json>;
  /** Each clinic's public booking alias. */
  aliases?: Record<string, string>;
}

const feeds = () => area<FeedArea>("patient-calendar");

/** The patient's own locations: the clinic's, with the all-locations entry first as the server sends it. */
export const GetLocationRelationForPatientScheduleKva = operation("v4GetLocationRelationForPatientScheduleKva", (params) => {
  const s = requireSession(params);
  return { data: [{ _id: "AllLocation", Name: "All locations" }, ...locationsOf(s.clinicId)] };
});

/** The clinic's locations for a guest of its booking site. */
export const GetLocationRelationForGuestKva = operation("v4GetLocationRelationForGuestKva", (params) => {
  const id = String(params.client ?? "");
  if (!clinic().clinics.get(id)) throw new Refusal(errorCode.INVALID_INPUT, "No such clinic");
  return { data: locationsOf(id).filter((l) => l.HideSelfScheduling !== true) };
});

/** The clinic's locations, service categories and packages, with the providers of a location. */
function relationData(clinicId: string, locationId?: string): Json {
  const db = clinic();
  const locations = locationsOf(clinicId).filter((l) => l.HideSelfScheduling !== true);
  const services = db.services.where((sv) => sv.Client === clinicId);
  const providerIds = new Set(db.relations.where((r) => (!locationId || r.Location === locationId) && locations.some((l) => l._id === r.Location)).map((r) => r.Provider));
  const providerList = db.staff.where((u) => providerIds.has(u._id)).map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, TherapistData: u.TherapistData ?? {} }));
  return {
    Locations: locations,
    Categories: [{ _id: `cat-${clinicId}`, OrderNumber: 1, ServicesClasses: services.map((sv) => sv._id) }],
    PackageMemberships: db.products.where((p) => p.Client === clinicId).map((p) => ({ ...p, Services: p.Services.map((e) => ({ ...e, Service: { _id: e.Service } })) })),
    RelationshipData: { providerList },
  };
}

export const GetRelationDataForPatientScheduleKva = operation("v4GetRelationDataForPatientScheduleKva", (params) => {
  const s = requireSession(params);
  const loc = params.locationSelected as { _id?: unknown } | undefined;
  return { data: relationData(s.clinicId, typeof loc?._id === "string" ? loc._id : undefined) };
});

export const GetRelationDataForGuestPatientScheduleKva = operation("v4GetRelationDataForGuestPatientScheduleKva", (params) => {
  const id = String(params.clientId ?? "");
  if (!clinic().clinics.get(id)) throw new Refusal(errorCode.INVALID_INPUT, "No such clinic");
  return { data: relationData(id) };
});

/** The locations at which the signed-in patient has appointments. */
export const GetBookedLocationsByPatient = operation("v4GetBookedLocationsByPatient", (params) => {
  const s = requireSession(params);
  const ids = clinic()
    .visits.where((v) => v.Client === s.clinicId && v.Attendee === s.userId && !v.Deleted && v.Type !== "Personal")
    .map((v) => v.Location);
  return { data: [...new Set(ids)] };
});

/** The signed-in patient's feed address: one token per patient until it is revoked. */
export const GetICalendarLink = operation("v4GetICalendarLink", (params) => {
  const s = requireSession(params);
  const area = feeds();
  area.feeds ??= {};
  const token = (area.feeds[s.userId] ??= randomBytes(12).toString("hex"));
  const base = `calendar-feeds.example/feed/${token}.ics`;
  const c = clinic().clinics.get(s.clinicId);
  return { data: { Link: `https://${base}`, LinkHttp: `http://${base}`, Name: `${String(c?.ClientName ?? "Clinic")} appointments` } };
});

/** Revokes every feed address of the signed-in patient. */
export const TerminateAllCalendarSubscriptions = operation("v4TerminateAllCalendarSubscriptions", (params) => {
  const s = requireSession(params);
  const area = feeds();
  if (area.feeds) delete area.feeds[s.userId];
  return { data: true };
});

function waitlistSettingOf(clinicId: string): Json {
  return { IsHideWailistInPatientPortal: false, ...(feeds().waitlistSettings?.[clinicId] ?? {}) };
}

export const GetWaitlistRequestSettings = operation("v4GetWaitlistRequestSettings", (params) => {
  const s = requireSession(params);
  return { data: { WaitlistRequestSettings: waitlistSettingOf(s.clinicId) } };
});

export const GetWaitlistRequestSettingsPublic = operation("v4GetWaitlistRequestSettingsPublic", (params) => {
  const alias = String(params.aliasClinic ?? "");
  const clinicId = Object.entries(feeds().aliases ?? {}).find(([, a]) => a === alias)?.[0];
  if (!clinicId) throw new Refusal(errorCode.INVALID_INPUT, "No such booking site");
  return { data: { WaitlistRequestSettings: waitlistSettingOf(clinicId) } };
});

/** Load-time reports of the public booking site. */
export const CreateScreenLoadingDurationOnlineKva = operation("v4CreateScreenLoadingDurationOnlineKva", (params) => {
  const report = params.paramObj as Json | undefined;
  if (!report || typeof report !== "object") throw new Refusal(errorCode.INVALID_INPUT, "A report is needed");
  return { data: true };
});

/** A patient's own activity: a personal entry of the calendar, repeated weekly as many times as asked. */
export const CreateAppointment = operation("v4CreateAppointment", (params) => {
  const s = requireSession(params);
  const a = params.appointment as Json | undefined;
  if (!a || typeof a !== "object" || a.Type !== "Personal") throw new Refusal(errorCode.INVALID_INPUT, "A personal activity is needed");
  const start = Date.parse(String(a.StartDateTime ?? ""));
  const end = Date.parse(String(a.EndDateTime ?? ""));
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) throw new Refusal(errorCode.INVALID_INPUT, "A time is needed");
  const times = Math.max(1, Number(a.RepeatNumber) || 1);
  const week = 7 * 24 * 3600_000;
  const made = Array.from({ length: times }, (_, i) =>
    clinic().visits.insert({
      ...(a as object),
      Type: "Personal",
      Client: s.clinicId,
      Booker: String(a.Booker ?? s.userId),
      Attendee: String(a.Attendee ?? s.userId),
      Service: "",
      Location: "",
      Status: "New Appointment",
      ClassId: null,
      Deleted: false,
      StartDateTime: new Date(start + i * week).toISOString(),
      EndDateTime: new Date(end + i * week).toISOString(),
    }),
  );
  return { data: made };
});
