import { randomBytes } from "node:crypto";
import { locationsOf } from "../../lib/calendar-week";
import { bookableRelations } from "../../lib/location-allocations";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area, clinic, type BlockRecord } from "../../lib/store";
import { checkCover, heldSlotOf, releaseHold } from "../../lib/held-slots";
import { waitlistSettingsView } from "../../lib/waitlist-store";
import { blockOffers, freeStretches, serviceLength, serviceOpenBlocks } from "../../lib/service-open-blocks";
import { isClassBlock, seatsLeft, takenOutsideClass } from "../../lib/class-seats";
import { isSelfSchedulingBlock } from "../../../../src/scripts/shared/block-offers";
import { notifyVisit } from "../../lib/notifications";
import { clinicByAlias } from "../../lib/online-booking-site";

type Json = Record<string, unknown>;

interface FeedArea {
  [key: string]: unknown;
  /** The feed token of each patient, until the patient revokes it. */
  feeds?: Record<string, string>;
  /** The wait-list setting of each clinic. */
  waitlistSettings?: Record<string, Json>;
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

/**
 * The booking categories of the clinic's services: a service's own `BookingCategory`, or the
 * clinic's one general category (unnamed) for a service that names none.
 */
function bookingCategories(clinicId: string, services: Json[]): Json[] {
  const general = { _id: `cat-${clinicId}`, OrderNumber: 1, ServicesClasses: [] as string[] };
  const named = new Map<string, Json & { ServicesClasses: string[] }>();
  for (const sv of services) {
    const cat = sv.BookingCategory as { _id?: unknown; Name?: unknown; OrderNumber?: unknown } | undefined;
    if (cat && typeof cat._id === "string") {
      const entry = named.get(cat._id) ?? { _id: cat._id, Name: cat.Name, OrderNumber: cat.OrderNumber, ServicesClasses: [] };
      entry.ServicesClasses.push(String(sv._id));
      named.set(cat._id, entry);
    } else general.ServicesClasses.push(String(sv._id));
  }
  return [...(general.ServicesClasses.length ? [general] : []), ...named.values()];
}

/** The clinic's locations, service categories and packages, with the providers of a location. */
function relationData(clinicId: string, locationId?: string): Json {
  const db = clinic();
  const locations = locationsOf(clinicId).filter((l) => l.HideSelfScheduling !== true);
  const services = db.services.where((sv) => sv.Client === clinicId && sv.UnlistedSample !== true);
  const providerIds = new Set(bookableRelations((r) => (!locationId || r.Location === locationId) && locations.some((l) => l._id === r.Location)).map((r) => r.Provider));
  const providerList = db.staff.where((u) => providerIds.has(u._id)).map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, TherapistData: u.TherapistData ?? {} }));
  const relations = bookableRelations((r) => locations.some((l) => l._id === r.Location) && services.some((sv) => sv._id === r.Service));
  const providers = db.staff.where((u) => relations.some((r) => r.Provider === u._id));
  const categoryOf = (sv: Json) => (sv.BookingCategory as { _id?: unknown } | undefined)?._id;
  return {
    Services: services.map((sv) => ({
      _id: sv._id,
      Name: sv.Name,
      Type: sv.Type,
      Duration: sv.Duration,
      Price: sv.Price,
      Deposit: (sv as Json).Deposit,
      AmountNumber: (sv as Json).AmountNumber ?? sv.Price,
      HasSaveCard: (sv as Json).HasSaveCard,
      IsHideSelfSchedule: (sv as Json).IsHideSelfSchedule,
      Categories: typeof categoryOf(sv as Json) === "string" ? [categoryOf(sv as Json)] : [],
    })),
    Relations: relations.map((r) => ({ Location: r.Location, Provider: r.Provider, Service: r.Service })),
    Providers: providers.map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, AvatarUrl: (u as Json).AvatarUrl, Biography: (u as Json).Biography, OrderNumber: (u as Json).OrderNumber })),
    Locations: locations,
    Categories: bookingCategories(clinicId, services as unknown as Json[]),
    PackageMemberships: db.products.where((p) => p.Client === clinicId).map((p) => ({ ...p, Services: p.Services.map((e) => ({ ...e, Service: { _id: e.Service } })) })),
    RelationshipData: { providerList },
  };
}

/** The bookable locations where a service is given (by one provider when one is named). */
function locationsOfService(clinicId: string, serviceId: unknown, providerId: unknown): Json[] {
  if (typeof serviceId !== "string" || !serviceId) throw new Refusal(errorCode.INVALID_INPUT, "A service is needed");
  const ids = new Set(
    bookableRelations((r) => r.Service === serviceId && (typeof providerId !== "string" || !providerId || r.Provider === providerId)).map((r) => r.Location),
  );
  return locationsOf(clinicId).filter((l) => l.HideSelfScheduling !== true && ids.has(String(l._id)));
}

export const GetLocationsAvailableForPatientByServiceKva = operation("v4GetLocationsAvailableForPatientByServiceKva", (params) => {
  const s = requireSession(params);
  return { data: locationsOfService(s.clinicId, params.serviceId, params.providerId) };
});

export const GetLocationsAvailableForPatientByServiceOnlineKva = operation("v4GetLocationsAvailableForPatientByServiceOnlineKva", (params) => {
  const id = String(params.clientId ?? "");
  if (!clinic().clinics.get(id)) throw new Refusal(errorCode.INVALID_INPUT, "No such clinic");
  return { data: locationsOfService(id, params.serviceId, params.providerId) };
});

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
  return waitlistSettingsView(clinicId);
}

export const GetWaitlistRequestSettings = operation("v4GetWaitlistRequestSettings", (params) => {
  const s = requireSession(params);
  return { data: { WaitlistRequestSettings: waitlistSettingOf(s.clinicId) } };
});

export const GetWaitlistRequestSettingsPublic = operation("v4GetWaitlistRequestSettingsPublic", (params) => {
  const alias = String(params.aliasClinic ?? "");
  const clinicId = clinicByAlias(alias)?._id;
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

/** The clinic of a block load: the session's, or for a guest of the booking site the clinic it names. */
function blockClinic(params: Json): { clinicId: string } {
  const token = typeof params.token === "string" ? params.token : "";
  if ((!token || token === "TRACKING_TOKEN_NULL") && typeof params.clientId === "string" && clinic().clinics.get(params.clientId)) return { clinicId: params.clientId };
  return requireSession(params);
}

/**
 * The openings of a location's blocks that offer the service in a range (its service and class
 * blocks, and the self-scheduling blocks that admit it). A class block is shared and is offered
 * whole (its class's seats do not take it, other visits of its provider do); any other block is
 * offered as visits of the service's length, one after another through the times its provider's
 * visits leave free, each under the block's id.
 */
function openBlocks(params: Json): Json[] {
  const s = blockClinic(params);
  const from = Date.parse(String(params.startDate));
  const to = Date.parse(String(params.endDate));
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  const db = clinic();
  const providers = Array.isArray(params.providerIds) ? params.providerIds.map(String) : [];
  const rows = db.blocks.where(
    (b) =>
      b.Client === s.clinicId &&
      blockOffers(b, String(params.serviceId ?? "")) &&
      b.Location === params.locationId &&
      (!providers.length || providers.includes(b.Therapist)) &&
      Date.parse(b.StartDateTime) >= from &&
      Date.parse(b.StartDateTime) < to,
  );
  const span = (b: { StartDateTime: string; EndDateTime: string }) => [Date.parse(b.StartDateTime), Date.parse(b.EndDateTime)] as const;
  const visitsIn = (b: BlockRecord) => db.visits.where((v) => !v.Deleted && v.Booker === b.Therapist && Date.parse(v.StartDateTime) < Date.parse(b.EndDateTime) && Date.parse(v.EndDateTime) > Date.parse(b.StartDateTime));
  const length = serviceLength(params.serviceId);
  const pieces = rows.flatMap((b): BlockRecord[] => {
    if (isClassBlock(b)) return takenOutsideClass(b, ...span(b)) ? [] : [b];
    return freeStretches(...span(b), visitsIn(b)).flatMap(([start, end]) => {
      // A service without a length is offered as the free stretch itself.
      if (length === undefined) return [{ ...b, StartDateTime: new Date(start).toISOString(), EndDateTime: new Date(end).toISOString() }];
      const out: BlockRecord[] = [];
      for (let at = start; at + length <= end; at += length) out.push({ ...b, StartDateTime: new Date(at).toISOString(), EndDateTime: new Date(at + length).toISOString() });
      return out;
    });
  });
  return pieces
    .sort((a, b) => Date.parse(a.StartDateTime) - Date.parse(b.StartDateTime))
    .map((b) => {
      const u = db.staff.get(b.Therapist);
      const seats = isClassBlock(b) ? seatsLeft(b, ...span(b)) : { Capacity: 1, Availability: 1 };
      return { _id: b._id, BlockType: b.BlockType, StartDateTime: b.StartDateTime, EndDateTime: b.EndDateTime, Service: b.Service, Location: b.Location, Therapist: { _id: b.Therapist }, provider: { _id: b.Therapist, name: u ? `${u.FirstName} ${u.LastName}` : "" }, ...seats };
    });
}

/** The open blocks of one location's week for the patient's booking. */
export const GetOpenBlocksOfWeekForPatientKva = operation("v4GetOpenBlocksOfWeekForPatientKva", (params) => ({ data: openBlocks(params) }));

/** A location's first openings in a window: the open blocks of the first day that has any. */
export const GetFirstOpenBlocksOfLocationKva = operation("v4GetFirstOpenBlocksOfLocationKva", (params) => {
  const all = openBlocks(params);
  if (!all.length) return { data: [] };
  const day = String(all[0].StartDateTime).slice(0, 10);
  return { data: all.filter((b) => String(b.StartDateTime).slice(0, 10) === day) };
});

/**
 * The patient appointment screen's block loader: the clinic's service and custom blocks over a
 * range that the service may be booked on (its own blocks, or blocks for any service), not taken
 * by a visit of their provider; each with its place, provider and bookable minutes.
 */
export const GetOpenBlocksOfServiceTyvKva = operation("v4GetOpenBlocksOfServiceTyvKva", (params) => ({ data: serviceOpenBlocks(requireSession(params).clinicId, params) }));

/**
 * The patient appointment screen's booking submit: one visit on an open block, inside it, for the
 * patient who asks (a patient books only for themself).
 */
export const CreatePatientAppointmentTyvKva = operation("v4CreatePatientAppointmentTyvKva", (params) => {
  const s = requireSession(params);
  const a = (params.appointment ?? {}) as Json;
  const db = clinic();
  const attendee = String(a.Attendee ?? "");
  if (s.role === "Patient" && attendee !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A patient books only for themself");
  const start = Date.parse(String(a.StartDateTime ?? ""));
  const end = Date.parse(String(a.EndDateTime ?? ""));
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "A time is needed");
  const serviceId = String(a.Service ?? "");
  // A slot the booking page held for this patient, or an open block.
  const hold = params.preAppointmentId ? heldSlotOf(s, params.preAppointmentId) : undefined;
  const block = hold ? undefined : db.blocks.find((b) => b._id === params.blockId && b.Client === s.clinicId && isSelfSchedulingBlock(b));
  if (!hold && !block) throw new Refusal(errorCode.NOT_EXIST, "No such block");
  const span = hold ?? block!;
  if (start < Date.parse(span.StartDateTime) || end > Date.parse(span.EndDateTime)) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The visit must lie inside the block");
  if (block && !blockOffers(block, serviceId)) throw new Refusal(errorCode.INVALID_INPUT, "The block is for another service");
  const therapist = hold ? hold.Therapist : block!.Therapist;
  const busy = db.visits.where((v) => !v.Deleted && v.Booker === therapist && Date.parse(v.StartDateTime) < end && Date.parse(v.EndDateTime) > start).length > 0;
  if (busy) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The block is taken");
  checkCover(s, attendee, serviceId, params as Json);
  if (hold) releaseHold(hold);
  const membership = typeof params.membership === "string" && params.membership ? { Membership: params.membership } : {};
  const made = db.visits.insert({
    ...membership,
    Client: s.clinicId,
    Type: "Standard",
    Booker: therapist,
    Attendee: attendee,
    Service: serviceId,
    Location: String(a.Location || block?.Location || hold?.Location || ""),
    Status: "New Appointment",
    ClassId: null,
    Deleted: false,
    RoomEquipments: [],
    StartDateTime: new Date(start).toISOString(),
    EndDateTime: new Date(end).toISOString(),
    ...(typeof a.Note === "string" ? { Note: a.Note } : {}),
  });
  notifyVisit(made, "CreateAppointment", s.userId);
  return { data: made };
});
