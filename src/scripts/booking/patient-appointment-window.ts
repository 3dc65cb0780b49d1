import dayjs from "dayjs";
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
 * The two calendar months the lists load: from the start of the chosen month to the end of the
 * next, on the clock the screen shows. That is the device's for a patient whose device is in another
 * zone than the clinic's (the store sends the bounds through the clinic-time conversion, which on
 * the patient's own calendar keeps device time), so the window holds every visit whose shown time
 * lies in the two months, as the month groups place them.
 */
export function windowOf(date: Date): { start: Date; end: Date } {
  const d = dayjs(date);
  return { start: d.startOf("month").toDate(), end: d.add(1, "month").endOf("month").toDate() };
}

/** Adds the month group (the month of its shown start) and whether the entry may lead to the booking calendar. */
export function markEntry(a: ListedAppointment, chosen: Date): ListedAppointment {
  const month = dayjs(chosen).startOf("month");
  const start = dayjs(a.start_date);
  delete a.group;
  if (start.isSame(month, "month")) a.group = "1";
  else if (start.isSame(month.add(1, "month"), "month")) a.group = "2";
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
