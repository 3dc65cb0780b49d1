import { common } from "../shared/common.util";
import type { AppointmentModel, RepeatOption, TimeEntry, WeekdayEntry } from "./appointment-model";
import { LIMIT_REPEAT_APPOINTMENT, MIN_NUMBER_REPEAT_APPOINTMENT, REPEAT_MODE, REPEAT_TYPE } from "./appointment-popup.const";
import type { WorkingTimes } from "./calendar-session";
import { clockToMinutes, endClockToMinutes } from "./clock-time";

const two = (n: number): string => String(n).padStart(2, "0");
const DAY_MINUTES = 24 * 60;

/** "HH:mm" of minutes since midnight; the midnight that ends the day is "24:00". */
export function clockText(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** The wall time of a date as "HH:mm". */
export function clockOf(d: Date): string {
  return clockText(d.getHours() * 60 + d.getMinutes());
}

/** Minutes since midnight of an "HH:mm" text ("24:00" is 1440). */
export function minutesOf(hhmm: string): number {
  return clockToMinutes(hhmm);
}

/** The day of `day` at the wall time "HH:mm"; "24:00" is the midnight that ends it. */
export function atClock(day: Date, hhmm: string): Date {
  const minutes = clockToMinutes(hhmm);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The start and end times offered for the business day, every `step` minutes from the opening
 * time as it stands (an 08:30 opening offers 08:30): starts up to the last step before closing,
 * ends from one step after opening up to the closing time ("24:00" for an "00:00" closing).
 */
export function buildTimeLists(hours: WorkingTimes | null | undefined, step: number, label: (minutes: number) => string): { start: TimeEntry[]; end: TimeEntry[] } {
  const opening = clockToMinutes(hours?.StartTime ?? "00:00");
  const closing = Math.min(endClockToMinutes(hours?.EndTime ?? "00:00"), DAY_MINUTES);
  const start: TimeEntry[] = [];
  const end: TimeEntry[] = [];
  if (!(step > 0) || closing <= opening) return { start, end };
  for (let m = opening; m < closing; m += step) start.push({ value: clockText(m), text: label(m) });
  for (let m = opening + step; m <= closing; m += step) end.push({ value: clockText(m), text: label(m) });
  // A closing time off the step still ends the list.
  if (end.length === 0 || end[end.length - 1].value !== clockText(closing)) end.push({ value: clockText(closing), text: label(closing) });
  return { start, end };
}

/** Puts the entry into the list in time order, unless the list has its value. */
export function insertTime(list: TimeEntry[], entry: TimeEntry): void {
  if (list.some((e) => e.value === entry.value)) return;
  list.push(entry);
  list.sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
}

/** What the calendar reads of an event for its time entries. */
export interface TimedEventFields {
  id?: unknown;
  start_date?: Date;
  end_date?: Date;
  isBlockService?: boolean;
  multiDay?: boolean;
  _buffertime_display?: number;
  TreatmentNote?: unknown;
  BufferTime?: number;
  Service?: unknown;
}

/**
 * The buffer minutes inside an event's drawn end. Blocks are drawn with their service's buffer;
 * appointment boxes are drawn as long as the appointment itself, so none of theirs is taken off.
 */
export function bufferOfDrawnEnd(event: TimedEventFields): number {
  if (!event.isBlockService && !event.multiDay) return 0;
  return common.getBufferTime(event as Parameters<typeof common.getBufferTime>[0]) || 0;
}

/**
 * The start and end entries of an event: the first offered start for an event not yet placed,
 * else the event's own times (its end without the buffer drawn with it). A time the lists lack
 * is added: at the front of the start list, in order into the end list.
 */
export function timeEntriesOfEvent(
  event: TimedEventFields,
  lists: { timesDropdown: TimeEntry[]; listStartTime: TimeEntry[]; listEndTime: TimeEntry[] },
  label: (minutes: number) => string,
): { startValue?: string; startText?: string; endValue?: string; endText?: string } {
  if (event.id === undefined || event.id === null || !(event.start_date instanceof Date)) {
    const first = lists.timesDropdown[0];
    return { startValue: first?.value, startText: first?.text };
  }
  const startMinutes = event.start_date.getHours() * 60 + event.start_date.getMinutes();
  const start = { value: clockText(startMinutes), text: label(startMinutes) };
  if (!lists.listStartTime.some((e) => e.value === start.value)) lists.listStartTime.unshift(start);
  let endValue: string | undefined;
  let endText: string | undefined;
  if (event.end_date instanceof Date) {
    const end = new Date(event.end_date.getTime() - bufferOfDrawnEnd(event) * 60_000);
    const sameDay = startOfDay(end).getTime() === startOfDay(event.start_date).getTime();
    const endMinutes = !sameDay && end.getHours() === 0 && end.getMinutes() === 0 ? DAY_MINUTES : end.getHours() * 60 + end.getMinutes();
    endValue = clockText(endMinutes);
    endText = label(endMinutes);
    insertTime(lists.listEndTime, { value: endValue, text: endText });
  }
  return { startValue: start.value, startText: start.text, endValue, endText };
}

/** The day change: start and end move to the form's day; a weekly series keeps only the new start's weekday. */
export function changeAppointmentDate(model: AppointmentModel): void {
  if (!model.Date) return;
  if (model.StartTime) {
    model.start_date = atClock(model.Date, model.StartTime);
    model.startDateObj = model.start_date;
  }
  if (model.EndTime) {
    model.end_date = atClock(model.Date, model.EndTime);
    model.endDateObj = model.end_date;
  }
  if (model.RepeatType === REPEAT_TYPE.WEEKLY && model.start_date) {
    const wd = model.start_date.getDay();
    for (const d of model.daysOfWeek) d.selected = d.value === wd;
  }
}

/**
 * The start change: the start moves; with a service chosen the end follows at the service's
 * duration (or `fallbackMinutes`), and an end time the list lacks is added to it.
 */
export function startTimeChange(
  model: AppointmentModel,
  services: ReadonlyArray<{ _id?: unknown; Duration?: unknown }>,
  fallbackMinutes: number,
  listEndTime: TimeEntry[],
  label: (minutes: number) => string,
): void {
  if (!model.Date || !model.StartTime) return;
  model.start_date = atClock(model.Date, model.StartTime);
  model.startDateObj = model.start_date;
  if (model.Service === undefined || model.Service === null || model.Service === "") return;
  const service = services.find((s) => String(s._id) === String(model.Service));
  const duration = Number(service?.Duration) > 0 ? Number(service?.Duration) : fallbackMinutes;
  const end = new Date(model.start_date.getTime() + duration * 60_000);
  const crossed = startOfDay(end).getTime() !== startOfDay(model.start_date).getTime();
  const endMinutes = crossed && end.getHours() === 0 && end.getMinutes() === 0 ? DAY_MINUTES : end.getHours() * 60 + end.getMinutes();
  model.end_date = end;
  model.endDateObj = end;
  model.EndTime = clockText(endMinutes);
  insertTime(listEndTime, { value: model.EndTime, text: label(endMinutes) });
}

/** The end change: the end moves; the form check compares it with the start. */
export function endTimeChange(model: AppointmentModel): void {
  if (!model.Date || !model.EndTime) return;
  model.end_date = atClock(model.Date, model.EndTime);
  model.endDateObj = model.end_date;
}

/** Start and end worked out again from the day and times, just before the popup closes. */
export function recomputeStartEnd(model: AppointmentModel): void {
  if (!model.Date) return;
  if (model.StartTime) model.start_date = atClock(model.Date, model.StartTime);
  if (model.EndTime) model.end_date = atClock(model.Date, model.EndTime);
  model.startDateObj = model.start_date;
  model.endDateObj = model.end_date;
}

/** "Daily", or "Every 3 weeks": the repeat's own name for "None" or an interval of 1. */
export function repeatText(name: string, interval: number): string {
  if (name === "None" || Number(interval) === 1) return name;
  const unit = name === "Daily" ? "days" : name === "Weekly" ? "weeks" : "months";
  return `Every ${interval} ${unit}`;
}

const capitalised = (s: string): string => (s ? s.charAt(0).toUpperCase() + s.slice(1) : s);

/** The weekdays offered by the weekly picker, with only the weekday of `date` selected. */
export function weeklyDays(configured: readonly WeekdayEntry[], notWorkingDays: readonly number[], date: Date | undefined): WeekdayEntry[] {
  const wd = date ? date.getDay() : -1;
  return configured.filter((d) => !notWorkingDays.includes(d.value)).map((d) => ({ value: d.value, selected: d.value === wd }));
}

/** A new repeat choice: interval, words and weekdays; answers the entry of `repeatTypes` that matches it. */
export function repeatTypeChange(
  model: AppointmentModel,
  repeatType: string,
  repeatTypes: readonly RepeatOption[],
  configuredDays: readonly WeekdayEntry[],
  notWorkingDays: readonly number[],
): RepeatOption | undefined {
  model.custom = false;
  model.RepeatType = repeatType;
  if (repeatType === REPEAT_TYPE.CUSTOM) {
    model.RepeatInterval = 2;
    model.custom = true;
    model.typeRepeatString = "Times";
    model.repeatModeStr = "Day";
  } else {
    model.RepeatInterval = 1;
    model.typeRepeatString = repeatType === REPEAT_TYPE.DAILY ? "Days" : repeatType === REPEAT_TYPE.MONTHLY ? "Months" : "Weeks";
  }
  model.daysOfWeek = weeklyDays(configuredDays, notWorkingDays, model.Date);
  if (repeatType === REPEAT_TYPE.CUSTOM) return repeatTypes.find((r) => r.custom === true);
  const text = repeatText(capitalised(repeatType), model.RepeatInterval);
  return repeatTypes.find((r) => r.RepeatType === text && Number(r.RepeatInterval) === model.RepeatInterval && r.custom !== true);
}

/** The unit word of a custom repeat. */
export function choiceRepeatMode(model: AppointmentModel, mode: string | null | undefined): void {
  if (!mode) return;
  model.RepeatMode = mode;
  model.repeatModeStr = mode === REPEAT_MODE.DAILY ? "Day" : mode === REPEAT_MODE.WEEKLY ? "Week" : "Month";
}

/** Taps a weekday: any but the start's own weekday toggles. */
export function selectDay(model: AppointmentModel, day: WeekdayEntry): void {
  const own = model.start_date?.getDay();
  if (day.value === own) return;
  day.selected = !day.selected;
}

/** The limit check of a count: whether the series stays within the limit, and the largest count a weekly series may keep. */
export function checkRepeatLimit(
  count: number | null | undefined,
  model: Pick<AppointmentModel, "RepeatType" | "daysOfWeek">,
  limit: number = LIMIT_REPEAT_APPOINTMENT,
): { fails: boolean; maxRepeatEndOccurences?: number } {
  const n = Number(count);
  if (count === null || count === undefined || !Number.isFinite(n) || n === 0) return { fails: false };
  if (model.RepeatType === REPEAT_TYPE.WEEKLY && Array.isArray(model.daysOfWeek)) {
    const days = Math.max(1, model.daysOfWeek.filter((d) => d.selected).length);
    const total = n * days;
    if (total > limit) return { fails: true, maxRepeatEndOccurences: Math.floor(limit / days) };
    return { fails: false };
  }
  return { fails: n > limit };
}

/** The count the limit dialog leaves: the weekly maximum (1 when none), else the limit. */
export function countAfterLimitDialog(model: Pick<AppointmentModel, "RepeatType">, maxRepeatEndOccurences: number | undefined, limit: number = LIMIT_REPEAT_APPOINTMENT): number {
  if (model.RepeatType === REPEAT_TYPE.WEEKLY) return maxRepeatEndOccurences ? maxRepeatEndOccurences : 1;
  return limit;
}

/** A typed count: empty stays empty, anything under 1 becomes 1. */
export function typedCount(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n < 1) return 1;
  return n;
}

/** The down button: an empty count, or one at or under the minimum, becomes the minimum. */
export function countDown(count: number | null | undefined, min: number = MIN_NUMBER_REPEAT_APPOINTMENT): number {
  const n = Number(count);
  if (count === null || count === undefined || !Number.isFinite(n) || n <= min) return min;
  return n - 1;
}

/** The repeat fields back to no repeat. */
export function resetRepeat(model: AppointmentModel): void {
  model.Occurences = 1;
  model.RepeatType = REPEAT_TYPE.NONE;
  model.RepeatMode = REPEAT_MODE.DAILY;
  model.RepeatInterval = 1;
  model.RepeatEndOccurences = 1;
  model.custom = false;
  model.repeatModeStr = "Day";
  model.typeRepeatString = "Weeks";
}

/**
 * A new entry type: patients and service go; capacity follows the type (0 for a class) and the
 * repeat is reset.
 */
export function typeChange(model: AppointmentModel): void {
  model.Patients = [];
  model.Service = undefined;
  model.ServiceName = "";
  model.Capacity = model.Type === "Class" ? 0 : undefined;
  resetRepeat(model);
}

/**
 * The repeat fields as the save expects them: a custom repeat takes its unit as its type; no
 * repeat on a new appointment or class zeroes the counts (new unavailable time keeps them).
 */
export function prepareRepeatForSave(model: AppointmentModel, kind: "appointment" | "unavailable" | "change"): void {
  if (kind === "change") return;
  if (model.RepeatType === REPEAT_TYPE.CUSTOM) {
    model.RepeatType = String(model.RepeatMode).toLowerCase();
    return;
  }
  if (model.RepeatType === REPEAT_TYPE.NONE && kind === "appointment") {
    model.RepeatEndOccurences = 0;
    model.Occurences = 0;
    model.RepeatInterval = 0;
  }
}

/** The weekly picker of a form that opens: the start's weekday selected. */
export function resetDays(m: AppointmentModel, configured: readonly WeekdayEntry[], notWorkingDays: readonly number[]): void {
  const start = m.Date && m.StartTime ? atClock(m.Date, m.StartTime) : m.Date;
  m.daysOfWeek = weeklyDays(configured, notWorkingDays, start);
}
