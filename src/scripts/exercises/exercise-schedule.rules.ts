import dayjs from "dayjs";
import { exerciseHEPFilter, programHEPFilter } from "./library-exercise";

/** A case chosen in "Case Listing": its id and the two ticks. */
export interface ScheduleCase {
  Id: string;
  isActive: boolean;
  isSelected: boolean;
}

/** The applied patient search. */
export interface PatientSearchOption {
  name: string;
  patientId: string;
  caseList: ScheduleCase[];
}

/** What the filter reads of a listed patient. */
export interface ScheduleFilterEntry {
  FullName?: unknown;
  PatientData?: { PatientCode?: unknown; CurrentCases?: unknown } | null;
}

/** The id of an open case, given as its bare id or as its record. */
function caseIdOf(c: unknown): unknown {
  return c && typeof c === "object" ? (c as { _id?: unknown })._id : c;
}

/**
 * The entries that match the applied search, in their order: the name in any letter case, the
 * patient id as typed, and every chosen case among the patient's open cases. Plain substring
 * tests; an entry lacking a field fails only the test that needs it.
 */
export function exerciseSchedulePatientFilter<T extends ScheduleFilterEntry>(items: readonly T[], searchOption: Partial<PatientSearchOption> | null | undefined): T[] {
  if (!searchOption || Object.keys(searchOption).length === 0) return [...items];
  const name = searchOption.name ?? "";
  const patientId = searchOption.patientId ?? "";
  const cases = searchOption.caseList ?? [];
  return items.filter((item) => {
    if (name) {
      if (typeof item.FullName !== "string" || !item.FullName.toUpperCase().includes(name.toUpperCase())) return false;
    }
    if (patientId) {
      const code = item.PatientData?.PatientCode;
      if (code === undefined || code === null || code === "" || !String(code).includes(patientId)) return false;
    }
    if (cases.length) {
      const current = item.PatientData?.CurrentCases;
      if (!Array.isArray(current)) return false;
      const ids = current.map(caseIdOf);
      if (!cases.every((c) => ids.includes(c.Id))) return false;
    }
    return true;
  });
}

/** A day of the shown week. */
export interface WeekDay {
  dateNumStr: string;
  dateStr: string;
  fulldateStr: string;
  isToday: boolean;
}

export interface ShownWeek {
  displayStr: string;
  monday: Date;
  sunday: Date;
  hasToday: boolean;
}

/** The Monday on or before the day, at its start; a Sunday belongs to the week six days before. */
export function getMonday(day: Date): Date {
  const d = dayjs(day).startOf("day");
  return d.subtract((d.day() + 6) % 7, "day").toDate();
}

export function getSundayFromMonday(monday: Date): Date {
  return dayjs(monday).add(6, "day").toDate();
}

/**
 * The week holding `day`, Monday to Sunday, or Sunday to Saturday where the clinic's week starts
 * on Sunday (`startWeekDay` 0). The label names the first day's month too when it differs from
 * the last day's, so that a week across two months never reads as one month.
 */
export function weekOf(day: Date, startWeekDay: number | undefined, dateFormat: string, today: Date): { week: ShownWeek; days: WeekDay[] } {
  let first = dayjs(getMonday(day));
  let last = dayjs(getSundayFromMonday(first.toDate()));
  if (startWeekDay === 0) {
    const shift = dayjs(day).day() === 0 ? 6 : -1;
    first = first.add(shift, "day");
    last = last.add(shift, "day");
  }
  const toDay = dayjs(today).startOf("day");
  const hasToday = !first.isAfter(toDay) && !last.isBefore(toDay);
  const twoMonths = first.month() !== last.month();
  let displayStr: string;
  if (dateFormat === "DD/MM/YYYY") {
    const from = twoMonths ? first.format("DD MMM") : first.format("DD");
    displayStr = `${from} - ${last.format("DD")}, ${last.format("MMM")} ${last.format("YYYY")}`;
  } else {
    const from = twoMonths ? `${first.format("MMM")} ${first.format("DD")} - ${last.format("MMM")} ` : `${last.format("MMM")} ${first.format("DD")} - `;
    displayStr = `${from}${last.format("DD")}, ${last.format("YYYY")}`;
  }
  const days: WeekDay[] = [];
  for (let i = 0; i < 7; i += 1) {
    const d = first.add(i, "day");
    days.push({ dateNumStr: d.format("DD"), dateStr: d.format("ddd"), fulldateStr: d.format("YYYY-MM-DD"), isToday: d.isSame(toDay, "day") });
  }
  return { week: { displayStr, monday: first.toDate(), sunday: last.toDate(), hasToday }, days };
}

export const MONTH_NAMES = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"] as const;
export const WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** A day of the phone's month list. */
export interface MonthDay {
  day: number;
  weekDay: string;
  hasEvent: boolean;
  data: unknown[];
  today: string;
  eventArr: unknown[];
  dateStr: string;
  fulldateStr: string;
}

/** The days of a month (0-11) from the 1st, today's index in them (-1 when absent), and the range to load. */
export function monthOf(month: number, year: number, today: Date, dateFormat: string): { days: MonthDay[]; todayIndex: number; first: Date; next: Date } {
  const first = dayjs(new Date(year, month, 1));
  const next = first.add(1, "month");
  const days: MonthDay[] = [];
  let todayIndex = -1;
  const t = dayjs(today);
  for (let d = first, i = 0; d.isBefore(next); d = d.add(1, "day"), i += 1) {
    days.push({ day: d.date(), weekDay: WEEKDAY_NAMES[d.day()], hasEvent: false, data: [], today: "", eventArr: [], dateStr: d.format("DD MMM YYYY"), fulldateStr: d.format(dateFormat || "MM/DD/YYYY") });
    if (d.date() === t.date() && d.month() === t.month() && d.year() === t.year()) todayIndex = i;
  }
  return { days, todayIndex, first: first.toDate(), next: next.toDate() };
}

const isDoneMark = (m: unknown): boolean => m === "Done" || (Array.isArray(m) && m.length === 1 && m[0] === "Done");

/**
 * In how many of the day's sessions one exercise is done, by the stored progress: at its place
 * `idSession` - 1 in a protocol's session; a single exercise's session holds the mark itself or
 * a one-mark list.
 */
export function doneSessionsOf(progress: unknown, idSession: number | undefined): number {
  if (!Array.isArray(progress)) return 0;
  if (idSession !== undefined) return progress.filter((s) => Array.isArray(s) && s[idSession - 1] === "Done").length;
  return progress.filter(isDoneMark).length;
}

/** A search applied to a list to assign from: a text and tag names. */
export interface AssignListSearch {
  searchText: string;
  tag: string[];
}

type Searchable = { Name?: string; Tags?: string[] };

/** The items whose name or tags hold a word of the text and that carry one of the chosen tags, in their order. */
function searched<T extends Searchable>(items: readonly T[], o: AssignListSearch | undefined, byWords: (items: readonly T[], text?: string) => T[]): T[] {
  if (!o) return [...items];
  const tags = o.tag ?? [];
  return byWords(items, o.searchText).filter((item) => !tags.length || tags.some((t) => (item.Tags ?? []).includes(t)));
}

export const searchedExercises = <T extends Searchable>(items: readonly T[], o: AssignListSearch | undefined): T[] => searched(items, o, exerciseHEPFilter);
export const searchedPrograms = <T extends Searchable>(items: readonly T[], o: AssignListSearch | undefined): T[] => searched(items, o, programHEPFilter);
