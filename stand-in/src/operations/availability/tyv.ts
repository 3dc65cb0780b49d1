/*
 * Answers the scheduling operations of a provider: blocks and visits in a range, the weekly
 * available time, templates, and dated periods with breaks. Blocks and visits live in the clinic
 * store, weekly entries and templates in the area that kept() returns, and periods inside the
 * user's own TherapistData. Weekly entries carry only weekdays and clock times;
 * LoadAvailableScheduleByDate turns them into dated spans in the clinic's time zone.
 * GenerateBlockSchedulingData is the bulk writer, replacing a range of blocks and, when sent, the
 * whole weekly list.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { calendarClinic, populated, populatedBlock, staffOf } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { providerOf, storedFields } from "../../lib/block-rows";
import { area, clinic, type BlockRecord } from "../../lib/store";
import { userRecord } from "../../lib/people";

// The tz() call further down exists only once these plugins are registered, so this has to run
// before any operation does.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/** What the Tyv week keeps beside the blocks: each provider's weekly available time. */
interface TyvArea extends Json {
  templates: Json[];
  /**
   * One counter numbers templates, weekly entries and periods alike. Their prefixes keep the ids
   * apart, and gaps within one kind are normal.
   */
  nextId: number;
  /**
   * Keyed by provider id; a provider without entries may have no key at all, so readers fall back
   * to an empty list.
   */
  weekly: Record<string, Json[]>;
}

function kept(): TyvArea {
  const a = area<TyvArea>("availability");
  a.templates ??= [];
  a.nextId ??= 1;
  a.weekly ??= {};
  return a;
}

/**
 * Anything that is not a readable date string gives NaN. Comparisons with NaN are false, so a
 * stored row with such a time drops out of the range filters, while request times are checked with
 * Number.isFinite.
 */
function ms(iso: unknown): number {
  return typeof iso === "string" ? Date.parse(iso) : NaN;
}

function zone(): string {
  return calendarClinic().TimeZoneValue;
}

/**
 * Takes one or two hour digits and exactly two minute digits: "9:05" gives h 9 and m 5, while
 * "9:5" and "25:00" give undefined. Hour 24 passes, so "24:00" can close a day. The result is an
 * object even for "0:00", so callers can test it with a plain negation.
 */
function clock(text: unknown): { h: number; m: number } | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? ""));
  return m && Number(m[1]) <= 24 && Number(m[2]) < 60 ? { h: Number(m[1]), m: Number(m[2]) } : undefined;
}

/** The users of the clinic with any of the roles. */
function usersWithRoles(clinicId: string, roles: readonly string[]) {
  // One matching role is enough; an empty role list matches nobody.
  const rows = staffOf(clinicId).filter((u) => (u.Roles ?? []).some((r) => roles.includes(r)));
  return rows.map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, AvatarUrl: u.AvatarUrl, Roles: u.Roles, TherapistData: u.TherapistData }));
}

export const GetUserByRole = operation("v3GetUserByRole", (params) => {
  const s = requireSession(params);
  return { data: usersWithRoles(s.clinicId, Array.isArray(params.roles) ? params.roles.map(String) : []) };
});

/** The clinic's administrators and therapists. */
export const GetAllTherapistAdminTyv = operation("v4GetAllTherapistAdminTyv", (params) => {
  const s = requireSession(params);
  return { data: usersWithRoles(s.clinicId, ["Admin", "Therapist"]) };
});

export const GetBlockSchedulingTyv = operation("v3GetBlockScheduling", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  // A block belongs to the range when the two overlap, not only when it lies inside. Touching ends
  // do not count: a block from 9:00 to 10:00 is left out of a range that starts at 10:00.
  return { data: clinic().blocks.where((b) => b.Therapist === provider && ms(b.StartDateTime) < to && ms(b.EndDateTime) > from).map(populatedBlock) };
});

/** One visit in full: its note with the note's CPT lines, as the older invoice screen reads them. */
export const GetFullAppointmentInfoById = operation("v2GetFullAppointmentInfoById", (params) => {
  const s = requireSession(params);
  // The clinic is part of the search, so another clinic's visit gets the same refusal as an
  // unknown id.
  const a = clinic().visits.find((x) => x._id === params.appointmentId && x.Client === s.clinicId);
  if (!a) throw new Refusal(errorCode.INVALID_APPOINTMENT, "No such appointment");
  const shown = populated(a);
  const note = typeof shown.TreatmentNote === "string" ? clinic().notes.get(shown.TreatmentNote) : undefined;
  // The note's own CPT comes after the spread and so wins over a CPT key inside MixedContent. When
  // no note is found, TreatmentNote stays as populated() gave it.
  if (note) shown.TreatmentNote = { _id: note._id, Status: note.Status, MixedContent: { ...((note.MixedContent as Json | undefined) ?? {}), CPT: note.CPT ?? [] } };
  return { data: shown };
});

/** The provider's weekly available time laid over the range's clinic days. */
export const LoadAvailableScheduleByDate = operation("v2LoadAvailableScheduleByDate", (params) => {
  const s = requireSession(params);
  // This request names the provider in "therapist", so the value is passed on under the key
  // therapistId.
  const provider = providerOf({ ...params, therapistId: params.therapist }, s);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  const z = zone();
  const out: Json[] = [];
  // Days are counted from midnight in the clinic's zone, so a range starting at 15:00 still yields
  // that day's morning entries. The end is inclusive: a range ending exactly at midnight includes
  // the day that begins then.
  for (let d = dayjs(from).tz(z).startOf("day"); d.valueOf() <= to; d = d.add(1, "day")) {
    for (const entry of kept().weekly[provider] ?? []) {
      const days = Array.isArray(entry.WeekDay) ? entry.WeekDay.map(Number) : [];
      const a = clock(entry.StartTime);
      const b = clock(entry.EndTime);
      // Weekdays follow dayjs, with 0 for Sunday. An entry with an unreadable time or without a
      // WeekDay list is skipped, not refused.
      if (!days.includes(d.day()) || !a || !b) continue;
      const start = d.hour(a.h).minute(a.m);
      // The end is counted in minutes from the start of the day: "17:30" adds 1050, and "24:00"
      // adds 1440, which on a 24-hour day is the next midnight.
      const end = d.startOf("day").add(b.h * 60 + b.m, "minute");
      // One weekly entry can appear on many days, so the day is added to its id to keep the spans
      // distinct.
      out.push({ _id: `${String(entry._id)}-${d.format("YYYYMMDD")}`, StartDateTime: start.toISOString(), EndDateTime: end.toISOString(), Location: entry.Location ?? null });
    }
  }
  return { data: out };
});

/** The provider's appointments in the time. */
export const ValidateUnavailableHour = operation("v3ValidateUnavailableHour", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A time is needed");
  // Conflicts are answered as a list, not as a refusal; an empty list means no appointment
  // overlaps the time.
  const hit = clinic().visits.where((x) => x.Booker === provider && !x.Deleted && x.Client === s.clinicId && ms(x.StartDateTime) < to && ms(x.EndDateTime) > from);
  return { data: hit.map((x) => ({ _id: x._id, StartDateTime: x.StartDateTime, EndDateTime: x.EndDateTime })) };
});

/**
 * A provider's week from its formula: the blocks of the formula range are replaced by the
 * formula's, and the weekly available time sent becomes the provider's.
 */
export const GenerateBlockSchedulingData = operation("v3GenerateBlockSchedulingData", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  const listBlock = (params.listBlock ?? {}) as Json;
  const range = (listBlock.FormulaRange ?? {}) as Json;
  const from = ms(range.StartDate);
  const to = ms(range.EndDate);
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) throw new Refusal(errorCode.INVALID_INPUT, "A formula range is needed");
  const formula = Array.isArray(listBlock.Formula) ? (listBlock.Formula as Json[]) : [];
  // Every row is checked before the first block is removed, so a formula with a bad time leaves
  // the provider's week as it was.
  for (const row of formula) if (!Number.isFinite(ms(row.StartDateTime)) || !Number.isFinite(ms(row.EndDateTime))) throw new Refusal(errorCode.INVALID_INPUT, "A block needs its times");
  const blocks = clinic().blocks;
  const a = kept();
  // A block that overlaps the range goes as a whole. With a range from 8:00, a block from 7:00 to
  // 9:00 is removed including its first hour.
  for (const b of blocks.where((x) => x.Therapist === provider && ms(x.StartDateTime) < to && ms(x.EndDateTime) > from)) blocks.remove(b._id);
  for (const row of formula) {
    // The three named Service values decide first; only for other values does the row's type
    // separate a class from an ordinary service.
    const kind = row.Service === "Unavailable" ? "Unavailable" : row.Service === "Available" ? "Available" : row.Service === "Custom" ? "Custom" : row.type === "classBlock" ? "Class" : "Service";
    // Client and Therapist come last so that nothing in the row can replace the session's clinic
    // or the resolved provider.
    blocks.insert({ ...storedFields({ ...row, BlockType: kind }), Client: s.clinicId, Therapist: provider } as Omit<BlockRecord, "_id">);
  }
  // Without a list the weekly time stays as it is, while an empty list clears it. Entries that
  // bring an id keep it.
  if (Array.isArray(params.availableTime)) a.weekly[provider] = (params.availableTime as Json[]).map((e) => ({ ...e, _id: e._id ?? `at-new-${a.nextId++}` }));
  return { data: true };
});

/** Adds or changes one weekly entry of the provider; answers it with its id. */
export const SaveAvailableSchedule = operation("v3SaveAvailableSchedule", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  const entry = (params.availableTime ?? {}) as Json;
  if (!clock(entry.StartTime) || !clock(entry.EndTime)) throw new Refusal(errorCode.INVALID_INPUT, "Start and end times are needed");
  const a = kept();
  const list = (a.weekly[provider] ??= []);
  // The id is tried first, then a numeric WeekDay, so an entry sent without an id changes the one
  // already stored for that day instead of adding a second.
  const found = list.find((e) => e._id === entry._id) ?? (typeof entry.WeekDay === "number" ? list.find((e) => e.WeekDay === entry.WeekDay) : undefined);
  if (found) {
    // A match by weekday may come with a different id or none; putting the stored id last keeps it
    // stable.
    Object.assign(found, entry, { _id: found._id });
    return { data: { ...found } as never };
  }
  // The new id overrides any id sent, since an id that matched nothing is not taken over.
  const saved = { ...entry, _id: `at-new-${a.nextId++}` };
  list.push(saved);
  return { data: saved as never };
});

export const DeleteAvailableSchedule = operation("v3DeleteAvailableSchedule", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  const entry = (params.availableTime ?? {}) as Json;
  const a = kept();
  // Comparing the lengths before and after the filter tells whether an entry was dropped; equal
  // lengths lead to the refusal.
  const before = (a.weekly[provider] ?? []).length;
  a.weekly[provider] = (a.weekly[provider] ?? []).filter((e) => e._id !== entry._id);
  if (a.weekly[provider].length === before) throw new Refusal(errorCode.NOT_EXIST, "No such available time");
  return { data: true };
});

export const SaveBlockSchedulingTemplate = operation("v3SaveBlockSchedulingTemplate", (params) => {
  requireSession(params);
  const name = typeof params.name === "string" ? params.name.trim() : "";
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A template needs a name");
  const a = kept();
  const template = { _id: `tpl-${a.nextId++}`, Name: name, Formula: Array.isArray(params.formula) ? params.formula : [], AvailableTime: Array.isArray(params.availableTime) ? params.availableTime : [] };
  a.templates.push(template);
  return { data: true };
});

/**
 * Creates TherapistData and AvailablePeriod when they are missing, and returns the array held
 * there, not a copy. The callers' push and splice rely on that to change the user's record.
 */
function ownPeriods(userId: string): Json[] {
  const user = userRecord(userId);
  if (!user) throw new Refusal(errorCode.INVALID_INPUT, "Unknown user");
  const data = (user.TherapistData ??= {}) as Json;
  if (!Array.isArray(data.AvailablePeriod)) data.AvailablePeriod = [];
  return data.AvailablePeriod as Json[];
}

/** Deletes one of the signed-in provider's periods: true when it was there. */
export const DeletevailablePeriod = operation("v2DeletevailablePeriod", (params) => {
  const s = requireSession(params);
  const list = ownPeriods(s.userId);
  const at = list.findIndex((p) => p._id === params.availablePeriodId);
  // This test has to come before the splice, because splice(-1, 1) would remove the last period.
  if (at < 0) return { data: false };
  list.splice(at, 1);
  return { data: true };
});

/** Adds or changes one of the signed-in provider's periods with its breaks. */
export const SaveAvailablePeriod = operation("v2SaveAvailablePeriod", (params) => {
  const s = requireSession(params);
  const p = (params.availablePeriod ?? {}) as Json;
  const start = ms(p.StartDate);
  const end = ms(p.EndDate);
  // An end equal to the start is accepted; only an earlier one is refused.
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) throw new Refusal(errorCode.INVALID_INPUT, "The period needs a start and an end after it");
  if (!clock(p.StartTime) || !clock(p.EndTime)) throw new Refusal(errorCode.INVALID_INPUT, "The period needs its times");
  const breaks = Array.isArray(p.BreakTime) ? (p.BreakTime as Json[]) : [];
  if (breaks.some((b) => !clock(b.StartTime) || !clock(b.EndTime))) throw new Refusal(errorCode.INVALID_INPUT, "Breaks are HH:mm");
  // Built from named values only, so extra keys in the request are not stored. NotAvailable is
  // true only for a real true, and the dates are normalised to ISO strings in UTC.
  const fields = {
    StartDate: new Date(start).toISOString(),
    EndDate: new Date(end).toISOString(),
    StartTime: String(p.StartTime),
    EndTime: String(p.EndTime),
    NotAvailable: p.NotAvailable === true,
    BreakTime: breaks.map((b) => ({ StartTime: String(b.StartTime), EndTime: String(b.EndTime) })),
  };
  const list = ownPeriods(s.userId);
  if (typeof p._id === "string" && p._id) {
    const found = list.find((x) => x._id === p._id);
    if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such period");
    Object.assign(found, fields);
    return { data: { ...found } as never };
  }
  // The counter comes from the shared area although the period itself is stored on the user.
  const saved = { _id: `ap-new-${kept().nextId++}`, ...fields };
  list.push(saved);
  return { data: saved as never };
});
