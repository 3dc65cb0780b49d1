/*
 * Keeps a clinic's wait list: patients or staff save requests for a service, and the operations
 * list, count and fulfil them and look up calendar openings that fit. Each operation starts with
 * requireSession, whose clinicId and role bound what the caller may reach. Listing and counting
 * stored requests pass through visibleTo and then matches, while both opening lookups end in
 * openingsOf, one with a stored request and one with an unsaved draft. Weekdays run from 1 to 7
 * with Sunday as 7, and daily windows are compared as minutes of the day in the clinic's zone. A
 * request is stored as "Waiting"; once staff mark it "Fulfilled", its opening lookup answers an
 * empty list.
 */
import { locationsOf, servicesOf, staffOf, calendarClinic, calendarSettings } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { clinic, type WaitListRequestRecord } from "../../lib/store";
import { minutesOfDay, requestLocations, requestProviders, storedWaitlistSettings, waitlistSettingsView, weekDayOf } from "../../lib/waitlist-store";
import { nowIso, nowMs } from "../../lib/clock";
import { blockOffers, freeStretches } from "../../lib/service-open-blocks";
import { bookableRelations } from "../../lib/location-allocations";

type Json = Record<string, unknown>;
type Session = ReturnType<typeof requireSession>;

const DAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
/**
 * Takes bare ids or records mixed and drops blanks, so ["a", { _id: "b" }, {}] gives ["a", "b"].
 * Anything but an array gives an empty list, which most callers here read as "nothing chosen".
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (x && typeof x === "object" ? String((x as Json)._id ?? "") : String(x))).filter(Boolean) : []);
/**
 * The single-value counterpart of ids: a record gives its _id, a string gives itself, and other
 * values such as a number give an empty text that the callers treat as no id.
 */
const idOf = (v: unknown): string => (v && typeof v === "object" ? String((v as Json)._id ?? "") : typeof v === "string" ? v : "");
const isPatient = (s: Session) => s.role === "Patient";

function requireStaff(s: Session): void {
  if (isPatient(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only the clinic's staff may do this");
}

function zoneOf(clinicId: string): string {
  return String(calendarClinic(clinicId).TimeZoneValue ?? "UTC");
}

function providersOf(clinicId: string): Json[] {
  return staffOf(clinicId)
    .filter((u) => Array.isArray(u.Roles) && u.Roles.includes("Therapist"))
    .map((u) => ({ _id: u._id, FirstName: u.FirstName, MiddleName: u.MiddleName ?? "", LastName: u.LastName, TherapistData: u.TherapistData ?? {} }));
}

/**
 * A relation joins a service, a provider and a location, so a service given by two providers at
 * one place occurs twice there; the Set lists it once.
 */
function listedLocations(clinicId: string): Json[] {
  const relations = bookableRelations();
  return locationsOf(clinicId).map((l) => ({
    _id: l._id,
    Name: l.Name,
    HideSelfScheduling: l.HideSelfScheduling === true,
    ServicesAllocated: [...new Set(relations.filter((r) => r.Location === l._id).map((r) => r.Service))],
  }));
}

/** The clinic's open weekdays in its week order. */
function weekDays(clinicId: string): Json[] {
  const c = calendarClinic(clinicId) as unknown as Json;
  // These are DAY_NAMES indexes, where Sunday is 0. The ids made from them below turn 0 into 7, so
  // a week starting on Monday comes out as 1 to 7 and the other order as 7, 1 to 6.
  const order = c.StartWeekDay === 1 ? [1, 2, 3, 4, 5, 6, 0] : [0, 1, 2, 3, 4, 5, 6];
  // Only NotAvailable === true closes a day. The set is compared with the converted ids, so a
  // closed Sunday is matched as WeekDay 7.
  const closed = new Set((Array.isArray(c.AvailableTime) ? (c.AvailableTime as Json[]) : []).filter((d) => d.NotAvailable === true).map((d) => d.WeekDay));
  return order.map((i) => ({ id: i === 0 ? 7 : i, name: DAY_NAMES[i] })).filter((d) => !closed.has(d.id));
}

/**
 * The one visibility rule for stored requests: staff see those of their clinic, a patient only
 * their own within it. Reads that skip this test would show one patient another's requests.
 */
function visibleTo(s: Session, w: WaitListRequestRecord): boolean {
  return w.Client === s.clinicId && (!isPatient(s) || w.Patient === s.userId);
}

/**
 * An unknown id and a request the caller may not see give the same refusal, so the answer does not
 * reveal that a hidden request exists.
 */
function requestOf(s: Session, id: unknown): WaitListRequestRecord {
  const w = clinic().waitListRequests.get(id);
  if (!w || !visibleTo(s, w)) throw new Refusal(errorCode.INVALID_INPUT, "No such wait-list request");
  return w;
}

function overlaps(list: string[], wanted: string[]): boolean {
  return list.some((x) => wanted.includes(x));
}

/** Whether a request passes a filter of the list, count and opening operations. */
function matches(w: WaitListRequestRecord, f: Json, zone: string): boolean {
  // Either spelling of the key is accepted, and Statuses wins when both are arrays. As with the
  // other lists here, an empty one filters nothing out.
  const statuses = (Array.isArray(f.Statuses) ? f.Statuses : Array.isArray(f.Statues) ? f.Statues : []) as string[];
  if (f.IsAllStatus !== true && statuses.length && !statuses.includes(w.Status)) return false;
  // A request without a service fails as soon as the filter names services, because ids never
  // returns a blank to match it.
  if (f.IsAllServices !== true && ids(f.Services).length && !ids(f.Services).includes(String(w.Service ?? ""))) return false;
  if (f.IsAllLocations !== true && ids(f.Locations).length && !overlaps(requestLocations(w), ids(f.Locations))) return false;
  const providers = requestProviders(w);
  // A request that names no provider passes whatever providers the filter lists, since it would
  // take any of them.
  if (f.IsAllProviders !== true && ids(f.Providers).length && providers.length && !overlaps(providers, ids(f.Providers))) return false;
  const patient = idOf(f.Patient);
  if (patient && w.Patient !== patient) return false;
  const days = Array.isArray(f.AvailableDays) ? (f.AvailableDays as number[]) : [];
  // Only one weekday has to be shared: a request for [1, 3] passes a filter of [3, 5]. A request
  // with no weekday array at all is not tested.
  if (days.length && Array.isArray(w.AvailableDays) && !w.AvailableDays.some((d) => days.includes(d))) return false;
  // The request's date range meets the filter's.
  if (typeof f.AvailableStartDate === "string" && w.AvailableEndDate && Date.parse(w.AvailableEndDate) < Date.parse(f.AvailableStartDate)) return false;
  // The filter's end date counts as a whole day. With an end at midnight, a request starting up to
  // 23:59:59.999 later still passes.
  if (typeof f.AvailableEndDate === "string" && w.AvailableStartDate && Date.parse(w.AvailableStartDate) > Date.parse(f.AvailableEndDate) + 86_399_999) return false;
  // The daily windows meet.
  if (typeof f.AvailableStartTime === "string" && typeof f.AvailableEndTime === "string" && w.AvailableStartTime && w.AvailableEndTime) {
    const [a, b] = [minutesOfDay(f.AvailableStartTime, zone), minutesOfDay(f.AvailableEndTime, zone)];
    // Windows that only touch do not meet: for a filter of 09:00 to 12:00 (540 to 720), a request
    // starting at 720 is left out. When the filter's end is not after its start, the windows are
    // not compared.
    if (b > a && (minutesOfDay(w.AvailableEndTime, zone) <= a || minutesOfDay(w.AvailableStartTime, zone) >= b)) return false;
  }
  return true;
}

/**
 * A person who is not found still gives a record with the id, so the caller can rely on an object
 * with an _id.
 */
function person(id: unknown): Json {
  const p = clinic().person(id);
  return p ? { _id: p._id, FirstName: p.FirstName, MiddleName: (p as Json).MiddleName ?? "", LastName: p.LastName } : { _id: String(id ?? "") };
}

/** A request as a page returns it: its patient, service, places and providers as records. */
function populated(w: WaitListRequestRecord): Json {
  const db = clinic();
  const sv = w.Service ? db.services.get(w.Service) : undefined;
  return {
    ...w,
    Patient: person(w.Patient),
    Service: sv ? { _id: sv._id, Name: sv.Name, Type: sv.Type } : { _id: String(w.Service ?? "") },
    Locations: requestLocations(w).map((id) => {
      // A location that is no longer found keeps its place in the list with its id and an empty
      // name; providers below are treated the same way.
      const l = db.locations.get(id);
      return { _id: id, Name: l?.Name ?? "", HideSelfScheduling: l?.HideSelfScheduling === true };
    }),
    Providers: requestProviders(w).map((id) => {
      const u = db.staff.get(id);
      return { _id: id, FirstName: u?.FirstName ?? "", MiddleName: u?.MiddleName ?? "", LastName: u?.LastName ?? "", TherapistData: u?.TherapistData ?? {} };
    }),
  };
}

/**
 * The openings of a request: the free times of the blocks that offer its service (as their one
 * service or among their services) at its places with its providers (as far as the filter lets
 * them), ahead of now, inside its dates and weekdays, cut to its daily window and the filter's,
 * and long enough for the service. A class block is shared and is offered whole while no other
 * visit of its provider takes it.
 */
type Wanted = Pick<WaitListRequestRecord, "Client" | "Service" | "Locations" | "Providers" | "AvailableDays" | "AvailableStartTime" | "AvailableEndTime" | "AvailableStartDate" | "AvailableEndDate" | "Location" | "Provider">;

/**
 * Narrows the places, providers, dates and hours first, then walks the matching blocks and turns
 * each into open stretches. An opening is a whole stretch, not a slot of the service's length: a
 * provider free from 09:00 to 12:00 gives one opening of three hours for a 45-minute service.
 */
function openingsOf(w: Wanted, f: Json): Json[] {
  const db = clinic();
  const zone = zoneOf(w.Client);
  const serviceId = String(w.Service ?? "");
  const service = serviceId ? db.services.get(serviceId) : undefined;
  const isClass = String(service?.Type ?? "").toLowerCase() === "class";
  // Duration is in minutes and is turned into milliseconds, so 45 becomes 2,700,000. A missing
  // service or duration counts as one minute, which keeps empty stretches out.
  const needed = Math.max(1, Number(service?.Duration) || 1) * 60_000;
  let locations = requestLocations(w);
  // Unlike in matches, an empty Locations array in the filter leaves no place here, and so no
  // openings, unless IsAllLocations is true.
  if (f.IsAllLocations !== true && Array.isArray(f.Locations)) locations = locations.filter((l) => ids(f.Locations).includes(l));
  let providers = requestProviders(w);
  if (f.IsAllProviders !== true && Array.isArray(f.Providers) && providers.length) providers = providers.filter((p) => ids(f.Providers).includes(p));
  const now = nowMs();
  // The latest bound wins. Absent dates become -Infinity and drop out of the maximum, while now
  // always takes part, so no opening starts in the past.
  const from = Math.max(now, w.AvailableStartDate ? Date.parse(w.AvailableStartDate) : -Infinity, typeof f.AvailableStartDate === "string" ? Date.parse(f.AvailableStartDate) : -Infinity);
  // End dates include their own day, hence the added 24 hours; an absent one becomes Infinity and
  // sets no limit.
  const to = Math.min(w.AvailableEndDate ? Date.parse(w.AvailableEndDate) + 86_400_000 : Infinity, typeof f.AvailableEndDate === "string" ? Date.parse(f.AvailableEndDate) + 86_400_000 : Infinity);
  const winFrom = w.AvailableStartTime ? minutesOfDay(w.AvailableStartTime, zone) : 0;
  const winTo = w.AvailableEndTime ? minutesOfDay(w.AvailableEndTime, zone) : 24 * 60;
  // The filter's own window narrows the request's; its 23:59 means the end of the day.
  const fWin = typeof f.AvailableStartTime === "string" && typeof f.AvailableEndTime === "string" ? [minutesOfDay(f.AvailableStartTime, zone), minutesOfDay(f.AvailableEndTime, zone)] : [0, 24 * 60];
  const dayFrom = Math.max(winFrom, fWin[0]!);
  // With a request of 08:00 to 17:00 (480 to 1020) and a filter of 09:00 to 23:59, the filter's
  // end becomes 1440 and the joint window is 540 to 1020.
  const dayTo = Math.min(winTo, fWin[1]! === 23 * 60 + 59 ? 24 * 60 : fWin[1]!);
  const busy = db.visits.where((v) => v.Client === w.Client && !v.Deleted);
  // Both comparisons are strict, so a visit that ends exactly when the stretch starts, or starts
  // when it ends, does not make the provider busy.
  const busyOf = (therapist: string, start: number, end: number) => busy.filter((v) => v.Booker === therapist && Date.parse(v.StartDateTime) < end && Date.parse(v.EndDateTime) > start);
  /** A stretch cut to the dates and the daily window of the day it starts on. */
  const cut = (start: number, end: number): [number, number] => {
    // Steps back from the start to the clinic's local midnight: for 10:30:20 it takes off 630
    // minutes and then the 20 seconds that the minutes leave over.
    const midnight = start - minutesOfDay(new Date(start).toISOString(), zone) * 60_000 - (start % 60_000);
    // With a window of 540 to 660, a stretch of 08:00 to 12:00 becomes 09:00 to 11:00. One of
    // 07:00 to 08:00 comes out with its end before its start; the length check in the loop below
    // drops it.
    return [Math.max(start, from, midnight + dayFrom * 60_000), Math.min(end, to, midnight + dayTo * 60_000)];
  };
  const out: Json[] = [];
  // No providers left means any provider will do, but a place is required: a block without a
  // location never matches.
  for (const b of db.blocks.where((x) => x.Client === w.Client && blockOffers(x, serviceId) && !!x.Location && locations.includes(x.Location) && (!providers.length || providers.includes(x.Therapist)))) {
    const start = Date.parse(b.StartDateTime);
    const end = Date.parse(b.EndDateTime);
    // Visits of the same service are the class's own and do not block it; one visit of another
    // service does. A class cannot be shortened, so it must lie wholly between from and to, which
    // also leaves out one that has already begun.
    const stretches: Array<[number, number]> = isClass
      ? busyOf(b.Therapist, start, end).some((v) => v.Service !== serviceId) || start < from || end > to
        ? []
        : [[start, end]]
      : freeStretches(start, end, busyOf(b.Therapist, start, end)).map(([s, e]) => cut(s, e));
    for (const [s, e] of stretches) {
      // A stretch of exactly the needed length is kept.
      if (e - s < needed) continue;
      // Classes skip cut, so the daily window is checked here, and the block has to fit inside it
      // from start to end.
      if (isClass && (minutesOfDay(b.StartDateTime, zone) < dayFrom || minutesOfDay(b.EndDateTime, zone) > dayTo)) continue;
      // The weekday is taken from the stretch after cutting, in the clinic's zone. An empty list
      // of days accepts any day.
      if (w.AvailableDays?.length && !w.AvailableDays.includes(weekDayOf(new Date(s).toISOString(), zone))) continue;
      out.push({ StartDateTime: new Date(s).toISOString(), EndDateTime: new Date(e).toISOString(), Therapist: b.Therapist, Location: b.Location, BlockType: b.BlockType });
    }
  }
  return out.sort((a, b) => Date.parse(String(a.StartDateTime)) - Date.parse(String(b.StartDateTime)));
}

/**
 * Patients are not offered services hidden from self-scheduling. Locations stay in the list for
 * everyone and carry their HideSelfScheduling flag instead.
 */
export const GetWaitlistRequestGeneralData = operation("v4GetWaitlistRequestGeneralData", (params) => {
  const s = requireSession(params);
  const services = servicesOf(s.clinicId)
    .filter((sv) => !isPatient(s) || sv.IsHideSelfSchedule !== true)
    .map((sv) => ({ _id: sv._id, Name: sv.Name, Type: sv.Type }));
  return { data: { ListProviders: providersOf(s.clinicId), ListLocations: listedLocations(s.clinicId), ListServices: services, WeekDays: weekDays(s.clinicId) } };
});

export const ServiceProviderLocationRelationships = operation("v4ServiceProviderLocationRelationships", (params) => {
  const s = requireSession(params);
  // Relations are kept only when their location belongs to the session's clinic.
  const places = new Set(locationsOf(s.clinicId).map((l) => l._id));
  return { data: bookableRelations((r) => places.has(r.Location)).map((r) => ({ Service: r.Service, Provider: r.Provider, Location: r.Location })) };
});

/** Saves, changes or (with `Action` "Delete") deletes a request; a patient only their own. */
export const SaveWaitlistRequest = operation("v4SaveWaitlistRequest", (params) => {
  const s = requireSession(params);
  const r = (params.requestData ?? {}) as Json;
  const db = clinic();
  // Deleting comes before the field checks, so it needs nothing but the _id; requestOf refuses one
  // the caller may not see.
  if (r.Action === "Delete") {
    const w = requestOf(s, r._id);
    db.waitListRequests.remove(w._id);
    return { data: true };
  }
  const patient = idOf(r.Patient);
  const p = db.patients.get(patient);
  if (!p || p.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "A patient of the clinic is needed");
  // Staff may save for any patient of the clinic, while a patient's session must name itself.
  if (isPatient(s) && patient !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A patient waits only for themself");
  if (p.Activated === "N") throw new Refusal(errorCode.INVALID_INPUT, "The patient's account is deactivated");
  const sv = db.services.get(idOf(r.Service));
  if (!sv || sv.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "A service of the clinic is needed");
  const locations = ids(r.Locations);
  // At least one location is required, and a single one from another clinic refuses the whole
  // save. Providers, checked next, may be left empty.
  if (!locations.length || locations.some((l) => db.locations.get(l)?.Client !== s.clinicId)) throw new Refusal(errorCode.INVALID_INPUT, "Locations of the clinic are needed");
  const providers = ids(r.Providers);
  if (providers.some((u) => db.staff.get(u)?.Client !== s.clinicId)) throw new Refusal(errorCode.INVALID_INPUT, "Providers of the clinic are needed");
  // Text such as "3" is accepted as a number, but only whole numbers from 1 to 7 pass, and at
  // least one is needed.
  const days = Array.isArray(r.AvailableDays) ? (r.AvailableDays as unknown[]).map(Number) : [];
  if (!days.length || days.some((d) => !Number.isInteger(d) || d < 1 || d > 7)) throw new Refusal(errorCode.INVALID_INPUT, "Weekdays are needed");
  // The order of these keys must match the destructuring below, which names them by position.
  const instants = ["AvailableStartTime", "AvailableEndTime", "AvailableStartDate", "AvailableEndDate"].map((k) => String(r[k] ?? ""));
  if (instants.some((v) => Number.isNaN(Date.parse(v)))) throw new Refusal(errorCode.INVALID_INPUT, "A time window and a date range are needed");
  const [st, et, sd, ed] = instants as [string, string, string, string];
  // Equal dates are allowed and give a one-day range; equal times are not, as the window would be
  // empty. The times are compared as full instants, including their date.
  if (Date.parse(et) <= Date.parse(st) || Date.parse(ed) < Date.parse(sd)) throw new Refusal(errorCode.INVALID_INPUT, "The end must come after the start");
  // Shared by the update and the insert, so it leaves out Client, Status and CreatedDate, which
  // only a new request is given. Location and Provider repeat the first entry of their lists, and
  // Provider is null when none was chosen.
  const fields = {
    Patient: patient,
    Service: sv._id,
    Type: sv.Type,
    Locations: locations,
    Providers: providers,
    Location: locations[0] ?? null,
    Provider: providers[0] ?? null,
    AvailableDays: [...new Set(days)].sort((a, b) => a - b),
    AvailableStartTime: new Date(st).toISOString(),
    AvailableEndTime: new Date(et).toISOString(),
    AvailableStartDate: new Date(sd).toISOString(),
    AvailableEndDate: new Date(ed).toISOString(),
    StartTime: typeof r.StartTime === "string" ? r.StartTime : undefined,
    EndTime: typeof r.EndTime === "string" ? r.EndTime : undefined,
  };
  // The earlier check covered the patient named in the data sent; requestOf now covers the owner
  // of the stored request, so a patient cannot overwrite someone else's by its id.
  if (r._id !== undefined) {
    const w = requestOf(s, r._id);
    db.waitListRequests.update(w._id, fields);
    return { data: true };
  }
  db.waitListRequests.insert({ ...fields, Client: s.clinicId, Status: "Waiting", CreatedDate: nowIso() });
  return { data: true };
});

export const GetWaitlistRequestsPaging = operation("v4GetWaitlistRequestsPaging", (params) => {
  const s = requireSession(params);
  const f = (params.filterData ?? {}) as Json;
  const zone = zoneOf(s.clinicId);
  // The size stays between 1 and 100: 500 becomes 100, -5 becomes 1, and 0 or unreadable input
  // falls back to 10. Page numbers start at 1.
  const size = Math.max(1, Math.min(100, Number(params.pageSize) || 10));
  const index = Math.max(1, Number(params.pageIndex) || 1);
  const key = typeof params.sortBy === "string" && params.sortBy ? params.sortBy : "CreatedDate";
  const list = clinic()
    .waitListRequests.where((w) => visibleTo(s, w) && matches(w, f, zone))
    .sort((a, b) => String((a as Json)[key] ?? "").localeCompare(String((b as Json)[key] ?? "")) || a._id.localeCompare(b._id));
  // Reversing comes before slicing, so the first page holds the end of the ascending order. Ties
  // were settled by _id, which keeps the pages consistent between calls.
  if (params.sortReverse === true) list.reverse();
  // Page 2 of size 10 takes entries 10 to 19, and 21 requests make 3 pages; an empty list makes 0.
  // Only the requests on the page are filled in with their records.
  return { data: { requests: list.slice((index - 1) * size, index * size).map(populated), pageTotal: Math.ceil(list.length / size) } };
});

/** The clinic calendar's hint counts the calendar's own list too; its filter spells the status key `Statues`. */
export const CountWaitlistRequests = operation("v4CountWaitlistRequests", (params) => {
  const s = requireSession(params);
  const f = (params.filterData ?? {}) as Json;
  const statuses = (Array.isArray(f.Statuses) ? f.Statuses : Array.isArray(f.Statues) ? f.Statues : []) as string[];
  const providers = ids(f.Providers);
  const days = Array.isArray(f.AvailableDays) ? (f.AvailableDays as number[]) : [];
  // The calendar's own entries are tested on providers, statuses and weekdays alone; services,
  // locations, patient, dates and times in the filter affect only the stored requests.
  const hinted = calendarSettings().waitlist.filter(
    (w) => (!providers.length || w.Providers.some((p) => providers.includes(p))) && (!statuses.length || statuses.includes(w.Status)) && (!days.length || w.AvailableDays.some((d) => days.includes(d))),
  ).length;
  const zone = zoneOf(s.clinicId);
  const stored = clinic().waitListRequests.where((w) => visibleTo(s, w) && matches(w, f, zone)).length;
  return { data: hinted + stored };
});

export const CountWaitlistRequestByRangeDate = operation("v4CountWaitlistRequestByRangeDate", (params) => {
  const s = requireSession(params);
  const zone = zoneOf(s.clinicId);
  const list = Array.isArray(params.listFilterData) ? (params.listFilterData as Json[]) : [];
  // Gives one count per filter, in the order sent. A null filter acts as an empty one and counts
  // all the requests the caller can see.
  return { data: list.map((f) => clinic().waitListRequests.where((w) => visibleTo(s, w) && matches(w, f ?? {}, zone)).length) };
});

export const GetTimeSlotsByWaitlistRequestId = operation("v4GetTimeSlotsByWaitlistRequestId", (params) => {
  const s = requireSession(params);
  const w = requestOf(s, params.waitlistRequestId);
  // A request that is no longer waiting is answered with an empty list, not a refusal.
  if (w.Status !== "Waiting") return { data: [] };
  return { data: openingsOf(w, (params.filterData ?? {}) as Json) };
});

export const SearchAvailableOpenings = operation("v4SearchAvailableOpenings", (params) => {
  const s = requireSession(params);
  const r = (params.requestData ?? {}) as Json;
  // Has the shape openingsOf expects but is never stored. Bounds left undefined do not limit the
  // search: without times the window is the whole day, 0 to 1440.
  const draft = {
    Client: s.clinicId,
    Patient: idOf(r.Patient),
    Service: idOf(r.Service),
    Locations: ids(r.Locations),
    Providers: ids(r.Providers),
    AvailableDays: Array.isArray(r.AvailableDays) ? (r.AvailableDays as number[]) : [],
    AvailableStartTime: typeof r.AvailableStartTime === "string" ? r.AvailableStartTime : undefined,
    AvailableEndTime: typeof r.AvailableEndTime === "string" ? r.AvailableEndTime : undefined,
    AvailableStartDate: typeof r.AvailableStartDate === "string" ? r.AvailableStartDate : undefined,
    AvailableEndDate: typeof r.AvailableEndDate === "string" ? r.AvailableEndDate : undefined,
  };
  // Both flags switch off the filter's narrowing, because the draft already holds the chosen
  // places and providers.
  return { data: openingsOf(draft, { IsAllLocations: true, IsAllProviders: true }) };
});

export const MarkAsFulfilledWaitlistRequests = operation("v4MarkAsFulfilledWaitlistRequests", (params) => {
  const s = requireSession(params);
  requireStaff(s);
  // The filter callback also does the update. Unknown ids and those of other clinics are skipped
  // without an error, so the answer tells the caller which requests were marked.
  const marked = ids(params.requestIds).filter((id) => {
    const w = clinic().waitListRequests.get(id);
    if (!w || w.Client !== s.clinicId) return false;
    clinic().waitListRequests.update(id, { Status: "Fulfilled" });
    return true;
  });
  return { data: marked };
});

const NOTICE_TYPES = new Set(["EmailForUpdate", "EmailForAvailableOpening", "NotificationForUpdate", "NotificationForAvailableOpening"]);
const ROLES = new Set(["Patient", "Provider", "Other"]);

/** Saves one item of the clinic's wait-list settings; answers the settings as saved. */
export const UpdateWailistRequestSettings = operation("v4UpdateWailistRequestSettings", (params) => {
  const s = requireSession(params);
  requireStaff(s);
  // The branches below assign straight onto this object and no save call follows, so the change
  // relies on it being the kept record itself.
  const stored = storedWaitlistSettings(s.clinicId);
  const value = params.value;
  // Each branch checks its value before assigning, so a refused call leaves the settings as they
  // were.
  if (params.item === "IsHideWailistInPatientPortal") {
    if (typeof value !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "A true or false value is needed");
    stored.IsHideWailistInPatientPortal = value;
  } else if (params.item === "ReminderUsersSettings") {
    // One unknown role, or one record without a Settings array, refuses the whole value. Unknown
    // notice types are treated more mildly below: they are dropped, and a Value other than true is
    // stored as false.
    if (!Array.isArray(value) || value.some((r) => !r || !ROLES.has(String((r as Json).Role)) || !Array.isArray((r as Json).Settings))) throw new Refusal(errorCode.INVALID_INPUT, "Role records are needed");
    stored.ReminderUsersSettings = (value as Json[]).map((r) => ({
      Role: r.Role,
      Settings: (r.Settings as Json[]).filter((e) => e && NOTICE_TYPES.has(String(e.Type))).map((e) => ({ Type: e.Type, Value: e.Value === true })),
    }));
  } else if (params.item === "ReminderOtherUsers") {
    const list = ids(value);
    // The array check is needed because ids turns other input into an empty list. A real empty
    // array is valid and clears the users.
    if (!Array.isArray(value) || list.some((id) => clinic().staff.get(id)?.Client !== s.clinicId)) throw new Refusal(errorCode.INVALID_INPUT, "Users of the clinic are needed");
    stored.ReminderOtherUsers = [...new Set(list)];
  } else throw new Refusal(errorCode.INVALID_INPUT, "No such setting");
  return { data: { WaitlistRequestSettings: waitlistSettingsView(s.clinicId) } };
});
