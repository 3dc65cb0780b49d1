import dayjs from "dayjs";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { PatientAppointment } from "./patient-scheduler.repository";

/** Rows a list shows at first and adds per "load more". */
export const LIST_PAGE_ROWS = 10;

/** An entry of the patient's lists, with the fields the lists add. */
export interface ListedAppointment extends PatientAppointment {
  /** "1": starts in the chosen month; "2": in the month after. */
  group?: "1" | "2";
  disableViewCalendar?: boolean;
  index?: number;
}

export interface MonthSection {
  text: string;
  group: "1" | "2";
  emptyMess: string;
  month?: number;
}

export interface DayHeading {
  date: string;
  group: string | undefined;
}

/**
 * The two calendar months the lists load: from the start of the chosen month to the end of the next,
 * both on the clinic's clock in `clinicZone`. A patient whose device is in another zone picks the
 * month on her own calendar, yet the months are the clinic's, so that every visit the month groups
 * place in the chosen month or the next is loaded, and none of the month before or after.
 */
export function windowOf(date: Date, clinicZone: string): { start: ZonedTime; end: ZonedTime } {
  const d = dayjs(date);
  const start = ZonedTime.fromWall(clinicZone, { year: d.year(), month: d.month(), day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 });
  return { start, end: start.add(1, "month").endOf("month") };
}

/** The year and month (0 for January) an appointment starts in at its clinic. */
export type ClinicMonthOf = (a: PatientAppointment) => { year: number; month: number } | undefined;

/**
 * Adds the month group and whether the entry may lead to the booking calendar. The group is the
 * clinic's month of the visit, so that a visit of the clinic's last evening of a month stays in
 * that month on a device whose clock is already in the next; a visit whose clinic month is neither
 * of the window's is placed by its time on the device, so that no loaded visit goes unlisted.
 */
export function markEntry(a: ListedAppointment, chosen: Date, clinicMonthOf?: ClinicMonthOf): ListedAppointment {
  const month = dayjs(chosen).startOf("month");
  const next = month.add(1, "month");
  const at = clinicMonthOf?.(a);
  const same = (m: dayjs.Dayjs) => at !== undefined && at.year === m.year() && at.month === m.month();
  const start = dayjs(a.start_date);
  delete a.group;
  if (same(month)) a.group = "1";
  else if (same(next)) a.group = "2";
  else if (start.isSame(month, "month")) a.group = "1";
  else if (start.isSame(next, "month")) a.group = "2";
  a.disableViewCalendar = a.Location?.HideSelfScheduling === true || a.Booker?.TherapistData?.DisableScheduleOnline === true || a.Service?.IsHideSelfSchedule === true;
  return a;
}

const inCurrentMonth = (date: Date, now: Date): boolean => dayjs(date).isSame(dayjs(now), "month");

/** The list's cut-off: today's start in the current month (its first day for the past list), else the first of the chosen month. */
export function cutOffOf(date: Date, now: Date, past: boolean): Date {
  if (inCurrentMonth(date, now) && !past) return dayjs(now).startOf("day").toDate();
  return dayjs(date).startOf("month").toDate();
}

/** The shown list: the upcoming or the past entries, earliest first, numbered, with their day headings. */
export function shownList(all: readonly ListedAppointment[], upcoming: boolean): { rows: ListedAppointment[]; days: DayHeading[] } {
  const rows = all.filter((a) => (a.isUpcoming === true) === upcoming).sort((a, b) => a.start_date.getTime() - b.start_date.getTime());
  const days: DayHeading[] = [];
  const seen = new Set<string>();
  rows.forEach((a, i) => {
    a.index = i;
    if (!seen.has(a.dateInPatientView)) {
      seen.add(a.dateInPatientView);
      days.push({ date: a.dateInPatientView, group: a.group });
    }
  });
  return { rows, days };
}

/** The month sections of a list for the chosen date; `t` gives the translated texts. */
export function monthSections(upcoming: boolean, chosen: Date, now: Date, t: (key: string) => string): MonthSection[] {
  const d = dayjs(chosen);
  const next = d.add(1, "month");
  const current = inCurrentMonth(chosen, now);
  if (!upcoming) return [{ text: "", group: "1", emptyMess: t("KvaPatientAppointment.YourPastScheduleIsEmpty").replace("{1}", d.format("MMMM")) }];
  const empty = t("KvaPatientAppointment.YourUpcomingScheduleIsEmpty");
  return [
    { text: current ? `This month (${d.format("MMM YYYY")})` : d.format("MMM YYYY"), group: "1", emptyMess: empty.replace("{1}", d.format("MMMM YYYY")), month: d.month() },
    { text: current ? `Next month (${next.format("MMM YYYY")})` : next.format("MMM YYYY"), group: "2", emptyMess: empty.replace("{1}", next.format("MMMM YYYY")), month: next.month() },
  ];
}

/** The next-month section shows once the rows of this month before it are all shown. */
export function isShowNextMonth(rows: readonly ListedAppointment[], numberRecord: number): boolean {
  if (rows.length === 0) return true;
  const first = rows.find((r) => r.group === "2");
  return first === undefined || (first.index ?? 0) < numberRecord;
}
