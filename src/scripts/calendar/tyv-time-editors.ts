import dayjs from "dayjs";
import { convertControlToDateObj, TIME_FORMAT_12 } from "../shared/clinic-time/time-controls";
import { repeatText } from "./appointment-time";
import { idOf } from "./appointment.record";
import { isMidNight } from "./scheduler-binding";
import { blockListedServices, blockOffers } from "../shared/block-offers";

/**
 * The time, duration and repeat editors of the Tyv calendars: the clinic calendar's side panels
 * and the patient appointment screen use the same functions; the patient screen's differences are
 * options (`screen: "patient"`).
 */

export const ONE_HOUR_MINUTE = 60;
export const DEFAULT_MINUTE_STEP = 15;
/** A patient-screen start move carries the end along up to this duration. */
export const END_FOLLOWS_START_MAX_MINUTES = 120;
export const INVALID_REPEAT_NUMBER = "Invalid number";

/** The editors' fields of an edit form. */
export interface TimeForm {
  startDateObj?: Date | null;
  startObjHour?: string;
  startObjMinute?: string;
  periodObj?: string;
  endObjHour?: string;
  endObjMinute?: string;
  endPeriodObj?: string;
  durationObj?: number;
  startObj?: Date | null;
  endObj?: Date | null;
  start?: string;
  end?: string;
  isUpdateSchedule?: boolean;
  occurences?: number | string | null;
  serviceId?: string | null;
  serviceFilter?: string;
  serviceName?: string;
  serviceText?: string;
  blockService?: string | null;
  Capacity?: number;
  [field: string]: unknown;
}

export interface EditorSettings {
  timeFormat: string | undefined;
  /** The display pattern of a time (`formatTime`). */
  formatTime: string;
  screen?: "clinic" | "patient";
}

export interface MinuteEntry {
  value: number;
  text: string;
  allowRemoved?: boolean;
}

const is12 = (s: EditorSettings) => s.timeFormat === TIME_FORMAT_12;
const minuteText = (n: number) => (n === 0 ? "00" : n === 5 ? "05" : String(n));

/** The controls as a time on the form's day; an hour filled from a time of day ("13", "24") is read too. */
export function controlTime(s: EditorSettings, day: Date | null | undefined, hour: unknown, minute: unknown, period: unknown): Date | null {
  if (!day) return null;
  return convertControlToDateObj(is12(s) ? TIME_FORMAT_12 : "time24", day, hour as string, minute as string, period as string, { filledHours: true });
}

/** The end controls on the start day; under the 12-hour clock 12:00 AM is the midnight that closes the day. */
function endOfControls(s: EditorSettings, f: TimeForm): Date | null {
  const end = controlTime(s, f.startDateObj, f.endObjHour, f.endObjMinute, f.endPeriodObj);
  if (end && is12(s) && end.getHours() === 0 && end.getMinutes() === 0) return dayjs(end).add(1, "day").toDate();
  return end;
}

/** Writes the end's controls and text; the closing midnight reads 24:00 under the 24-hour clock. */
function writeEnd(s: EditorSettings, f: TimeForm, end: Date): void {
  f.endObj = end;
  f.end = dayjs(end).format(s.formatTime);
  const h = end.getHours();
  f.endObjHour = String(h);
  f.endObjMinute = String(end.getMinutes());
  f.endPeriodObj = h >= 12 ? "PM" : "AM";
  if (is12(s) && h === 0) f.endObjHour = "12";
  if (!is12(s) && f.startObj && isMidNight(f.startObj, end)) {
    f.end = `24:${dayjs(end).format("mm")}`;
    f.endObjHour = "24";
  }
}

/** Whole minutes from one time to another; negative when the second lies before the first. */
export function minutesBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / 60_000);
}

/** The form's time fields from an event's start and end; the event is not changed. */
export function getCurrentUpdateEvent(s: EditorSettings, f: TimeForm, event: { start_date: Date; end_date: Date }): void {
  const start = new Date(event.start_date.getTime());
  const end = new Date(event.end_date.getTime());
  f.startDateObj = start;
  f.startObj = start;
  f.endObj = end;
  f.start = dayjs(start).format(s.formatTime);
  f.end = dayjs(end).format(s.formatTime);
  const sh = start.getHours();
  const eh = end.getHours();
  // The minutes between the two times: an end after midnight is not a negative duration.
  f.durationObj = minutesBetween(start, end);
  f.periodObj = sh >= 12 ? "PM" : "AM";
  f.endPeriodObj = eh >= 12 ? "PM" : "AM";
  f.startObjHour = String(is12(s) && sh === 0 ? 12 : sh);
  f.endObjHour = String(is12(s) && eh === 0 ? 12 : eh);
  f.startObjMinute = String(start.getMinutes());
  f.endObjMinute = String(end.getMinutes());
}

/** Duration chosen: the end follows the start; the start stays. Answers whether anything moved. */
export function durationChange(s: EditorSettings, f: TimeForm, isSystemChange = false): boolean {
  if (!f.startDateObj || !f.startObj) return false;
  const start = controlTime(s, f.startDateObj, f.startObjHour, f.startObjMinute, f.periodObj);
  if (!start) return false;
  if (!isSystemChange) f.isUpdateSchedule = true;
  writeEnd(s, f, dayjs(start).add(Number(f.durationObj) || 0, "minute").toDate());
  return true;
}

/** End changed: the duration is the minutes from the start to the new end. */
export function endObjChange(s: EditorSettings, f: TimeForm): void {
  f.isUpdateSchedule = true;
  const end = endOfControls(s, f);
  if (!end) return;
  f.endObj = end;
  f.end = dayjs(end).format(s.formatTime);
  if (s.screen === "patient" && !is12(s) && f.startObj && isMidNight(f.startObj, end)) {
    f.end = `24:${dayjs(end).format("mm")}`;
    f.endObjHour = "24";
  }
  if (f.startObj) f.durationObj = minutesBetween(f.startObj, end);
}

/** Day changed (clinic calendar): both times move to the new day; duration and texts stay. */
export function dateObjChange(s: EditorSettings, f: TimeForm): void {
  const start = controlTime(s, f.startDateObj, f.startObjHour, f.startObjMinute, f.periodObj);
  const end = endOfControls(s, f);
  if (start) f.startObj = start;
  if (end) f.endObj = end;
}

/** Patient screen: a start move carries the end along for a booking of up to two hours. */
export function startObjChange(s: EditorSettings, f: TimeForm): void {
  f.isUpdateSchedule = true;
  const start = controlTime(s, f.startDateObj, f.startObjHour, f.startObjMinute, f.periodObj);
  if (!start) return;
  f.startObj = start;
  const minutes = Number(f.durationObj) || 0;
  if (minutes > END_FOLLOWS_START_MAX_MINUTES) return;
  f.start = dayjs(start).format(s.formatTime);
  writeEnd(s, f, dayjs(start).add(minutes, "minute").toDate());
}

/**
 * Patient screen: the end follows the start controls; `startObj` is not stored. The start period
 * is reset only for an hour filled from a time of day (0, 13 to 23): for 1 to 12 it is the one picked.
 */
export function startTimeObjChange(s: EditorSettings, f: TimeForm): void {
  const start = controlTime(s, f.startDateObj, f.startObjHour, f.startObjMinute, f.periodObj);
  if (!start) return;
  writeEnd(s, f, dayjs(start).add(Number(f.durationObj) || 0, "minute").toDate());
  if (f.startObj) f.start = dayjs(f.startObj).format(s.formatTime);
  const hour = Number(f.startObjHour);
  if (!(hour >= 1 && hour <= 12)) f.periodObj = hour >= 12 ? "PM" : "AM";
}

/** The base minute list of the clinic's duration step (15 when unset or 0). */
export function baseMinuteList(step: number | null | undefined): MinuteEntry[] {
  const st = Number(step) > 0 ? Number(step) : DEFAULT_MINUTE_STEP;
  const count = Math.floor(ONE_HOUR_MINUTE / st);
  return Array.from({ length: count }, (_, k) => ({ value: k * st, text: minuteText(k * st) }));
}

export interface MinuteLists {
  base: MinuteEntry[];
  start: MinuteEntry[];
  end: MinuteEntry[];
}

/** The edit panel's minute lists: the form's own minutes put at the front when off the step. */
export function buildMinuteDropdown(step: number | null | undefined, f?: TimeForm | null): MinuteLists {
  const base = baseMinuteList(step);
  const start = base.map((e) => ({ ...e }));
  const end = base.map((e) => ({ ...e }));
  if (f) {
    const sm = Number(f.startObjMinute);
    const em = Number(f.endObjMinute);
    if (Number.isFinite(sm) && !start.some((e) => e.value === sm)) start.unshift({ value: sm, text: String(sm) });
    if (Number.isFinite(em) && !end.some((e) => e.value === em)) end.unshift({ value: em, text: String(em) });
  }
  return { base, start, end };
}

/** After a change: at most one flagged entry per list, the current off-step minute. */
export function rebuildMinuteDropdown(lists: MinuteLists, startMinute: number, endMinute: number, action?: "add"): void {
  if (action === "add") {
    lists.start = lists.base.map((e) => ({ ...e }));
    lists.end = lists.base.map((e) => ({ ...e }));
  }
  const fix = (list: MinuteEntry[], minute: number): MinuteEntry[] => {
    const had = list.some((e) => e.value === minute);
    const kept = list.filter((e) => !(e.allowRemoved && e.value !== minute));
    if (!had) kept.unshift({ value: minute, text: minute === 5 ? "05" : String(minute), allowRemoved: true });
    return kept;
  };
  lists.start = fix(lists.start, startMinute);
  lists.end = fix(lists.end, endMinute);
}

/** A typed repeat count: its absolute value; empty or 0 is 0. */
export function changeRepeatNumber(value: unknown): number {
  if (value === "" || value === null || value === undefined || Number(value) === 0) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.abs(n) : NaN;
}

/** A count that is not a whole number of at least one is refused with a message; none (empty or 0) is one visit. */
export function occurrenceCountError(value: unknown): string | null {
  if (value === "" || value === null || value === undefined || value === 0 || value === "0") return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? null : INVALID_REPEAT_NUMBER;
}

/** The custom editor's interval range of a mode: days up to a year, weeks up to 30, months up to 12. */
export function intervalRange(mode: string): { min: number; max: number } {
  return { min: 2, max: mode === "Daily" ? 365 : mode === "Weekly" ? 30 : 12 };
}

/**
 * One step of the custom interval, wrapping around its range: up past the top gives 2, down to 1
 * or less gives the top; otherwise it moves by one, also from outside the range.
 */
export function stepInterval(mode: string, interval: unknown, direction: 1 | -1): number {
  const { min, max } = intervalRange(mode);
  const n = (Number(interval) || 0) + direction;
  if (direction > 0 && n > max) return min;
  if (direction < 0 && n <= 1) return max;
  return n;
}

/** A repeat option of the panels. */
export interface RepeatChoice {
  text: string;
  RepeatType: string;
  RepeatInterval: number;
  custom?: boolean;
  [field: string]: unknown;
}

/** The repeat options of the clinic's repeat list, each with its label; "None" alone when the list is empty. */
export function repeatChoicesOf(list: unknown): RepeatChoice[] {
  const entries = (Array.isArray(list) ? list : []) as Array<{ RepeatType?: unknown; RepeatInterval?: unknown }>;
  const own = entries.map((r) => {
    const type = String(r.RepeatType ?? "None");
    const interval = Number(r.RepeatInterval) || 1;
    return { ...r, RepeatType: type, RepeatInterval: interval, text: repeatText(type, interval) };
  });
  return own.length ? own : [{ text: "None", RepeatType: "None", RepeatInterval: 1 }];
}

/**
 * The option that shows a form's repeat: the listed one whose type is the repeat's label, else a
 * custom option put at `position` (in place of an earlier custom one).
 */
export function repeatChoiceOf(list: RepeatChoice[], position: number, type: string, interval: number): RepeatChoice {
  const label = repeatText(type, interval);
  return list.slice(0, position).find((r) => r.RepeatType === label) ?? setCustomRepeat(list, position, type, interval);
}

/** Puts the custom option at `position`, replacing the one there: never two custom options. */
export function setCustomRepeat(list: RepeatChoice[], position: number, type: string, interval: number): RepeatChoice {
  const option: RepeatChoice = { text: repeatText(type, interval), RepeatType: type, RepeatInterval: interval, custom: true };
  const at = list.findIndex((r) => r.custom === true);
  if (at >= 0) list.splice(at, 1, option);
  else list.splice(position, 0, option);
  return option;
}

export interface ServiceEntry {
  _id: string;
  Name?: string;
  Duration?: number;
  Capacity?: number;
  Type?: string;
}

/**
 * Service chosen: its name and duration (when it has one) go onto the form, a chosen block is
 * dropped, and the end follows. Answers false for an unknown service: the caller redraws.
 */
export function serviceChange(s: EditorSettings, f: TimeForm, services: readonly ServiceEntry[], serviceId?: string, classBooking = false): boolean {
  const id = serviceId ?? f.serviceId ?? undefined;
  const service = services.find((x) => String(x._id) === String(id));
  f.serviceFilter = serviceId ?? "";
  if (serviceId) f.serviceId = serviceId;
  if (!service) return false;
  f.serviceName = service.Name;
  if (service.Duration) f.durationObj = service.Duration;
  f.serviceText = "";
  f.blockService = null;
  if (classBooking) f.Capacity = service.Capacity;
  durationChange(s, f, true);
  return true;
}

/** A bookable block of a provider. */
export interface BlockEntry {
  childId: string;
  text?: string;
  serviceText?: string;
  therapistName?: string;
  start_date: Date;
  end_date: Date;
  Service?: { _id: string } | null;
  Location?: { _id: string } | null;
  Therapist?: { _id: string } | null;
  serviceDuration?: number;
  /** The block's kind and the services it lists, by which it offers a service. */
  BlockType?: string;
  Services?: string[];
}

/** The kinds of availability a visit can be booked into: a service's block and the open ones. */
const BOOKABLE_BLOCK_KINDS: ReadonlySet<string> = new Set(["Service", "Available", "Custom"]);

/**
 * The block list of the add panel from the calendar's loaded blocks: one entry per bookable block
 * occurrence (keyed by id and start, as a series repeats its id), labelled by kind, service and provider.
 */
export function blockListOf(
  blocks: ReadonlyArray<Record<string, unknown>>,
  providers: ReadonlyArray<{ _id: string; labelName?: string }>,
  openServiceText: string,
): BlockEntry[] {
  const list: BlockEntry[] = [];
  for (const b of blocks) {
    const start = b.start_date;
    const end = b.end_date;
    if (!BOOKABLE_BLOCK_KINDS.has(String(b.BlockType)) || !(start instanceof Date) || !(end instanceof Date)) continue;
    const serviceId = idOf(b.Service);
    const providerId = idOf(b.Therapist) ?? (b.therapist_id === undefined ? undefined : String(b.therapist_id));
    const locationId = idOf(b.Location);
    const service = b.Service && typeof b.Service === "object" ? (b.Service as { Name?: unknown }) : undefined;
    list.push({
      childId: `${String(b._id ?? b.id ?? "")}@${start.getTime()}`,
      text: String(b.BlockType),
      serviceText: serviceId ? String(service?.Name ?? b.text ?? "") : openServiceText,
      therapistName: providers.find((p) => String(p._id) === providerId)?.labelName ?? "",
      start_date: start,
      end_date: end,
      Service: serviceId ? { _id: serviceId } : null,
      Location: locationId ? { _id: locationId } : null,
      Therapist: providerId ? { _id: providerId } : null,
      serviceDuration: minutesBetween(start, end),
      BlockType: String(b.BlockType),
      Services: blockListedServices(b),
    });
  }
  return list.sort((a, b) => a.start_date.getTime() - b.start_date.getTime());
}

/**
 * The blocks that offer the service (by the clinic's one rule; plain available time offers any)
 * and lie at the location, those without a service of their own long enough for it; unknown ids
 * filter nothing.
 */
export function filterServiceBlock<B extends BlockEntry>(blocks: readonly B[], locationId: string | null | undefined, serviceId: string | null | undefined, services: readonly ServiceEntry[], locations: ReadonlyArray<{ _id: string }>): B[] {
  const service = services.find((x) => String(x._id) === String(serviceId));
  const location = locations.find((x) => String(x._id) === String(locationId));
  return blocks.filter((b) => {
    if (service) {
      // An entry made without its kind is read by its service, as a stored block is.
      if (!blockOffers({ BlockType: b.BlockType, Service: b.Service, Services: b.Services }, String(service._id), { plainTime: true })) return false;
      if (!b.Service && !((Number(service.Duration) || 0) <= (Number(b.serviceDuration) || 0))) return false;
    }
    if (location && (!b.Location || String(b.Location._id) !== String(location._id))) return false;
    return true;
  });
}

/** Clears a chosen block and its times from the form. */
export function removeBlockSelected(f: TimeForm): void {
  f.blockService = null;
  f.serviceText = "";
  f.startDateObj = null;
  f.start_date = null;
  f.end_date = null;
  f.startObj = null;
  f.endObj = null;
}

/** Takes a block into the form; an open block ends after the chosen service's duration. Answers whether it was found. */
export function bookingBlock(f: TimeForm, blocks: readonly BlockEntry[], services: readonly ServiceEntry[], key?: string): boolean {
  const k = key ?? (f.blockService as string | null | undefined) ?? undefined;
  if (key !== undefined) f.blockService = key;
  const b = blocks.find((x) => x.childId === k);
  if (!b) return false;
  f.serviceText = `${b.text ?? ""} - ${b.serviceText ?? ""} (${b.therapistName ?? ""})`;
  f.startDateObj = b.start_date;
  f.start_date = b.start_date;
  f.startObj = b.start_date;
  f.end_date = b.end_date;
  if (b.Service) f.endObj = b.end_date;
  else {
    const service = services.find((x) => String(x._id) === String(f.serviceId));
    f.endObj = service && service.Duration ? dayjs(b.start_date).add(service.Duration, "minute").toDate() : b.end_date;
  }
  if (b.Location) f.locationId = b.Location._id;
  if (b.Service) f.serviceId = b.Service._id;
  if (b.Therapist) f.bookerId = b.Therapist._id;
  return true;
}

/** One occurrence of a series drawn on the calendar. */
export interface SeriesSpan {
  RepeatNumber: number;
  start_date: Date;
  end_date: Date;
}

/**
 * The occurrences of a series from its first one: every `interval` days, weeks or months, `count`
 * in all ("None" is the first alone). Times stay at the first one's time of day.
 */
export function seriesSpans(start: Date, end: Date, repeatType: string | undefined, interval: number, count: number): SeriesSpan[] {
  const unit = repeatType === "Daily" ? "day" : repeatType === "Weekly" ? "week" : repeatType === "Monthly" ? "month" : undefined;
  const n = unit ? Math.max(1, Math.floor(count) || 1) : 1;
  const step = Math.max(1, Math.floor(interval) || 1);
  const minutes = dayjs(end).diff(dayjs(start), "minute");
  return Array.from({ length: n }, (_, k) => {
    const s = unit ? dayjs(start).add(k * step, unit) : dayjs(start);
    return { RepeatNumber: k + 1, start_date: s.toDate(), end_date: s.add(minutes, "minute").toDate() };
  });
}
