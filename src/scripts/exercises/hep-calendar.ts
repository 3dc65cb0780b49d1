import dayjs, { type Dayjs } from "dayjs";
import { buildProgress } from "./exercise.ctrl";
import type { ProgressEntry, SessionRecord } from "./exercise.record";

/** A day cell of the exercise tab's week. */
export interface HepDay {
  dateNumStr: string;
  dateStr: string;
  fulldateStr: string;
  dayStr: string;
  isToday: boolean;
  /** The day's items, filled by the week loader. */
  dataAssign: HepDayItem[];
  viewing: boolean;
  day: Date;
}

/** The shown week: its ends and whether today lies between them. */
export interface HepWeek {
  displayStr: string;
  monday: Date;
  sunday: Date;
  hasToday: boolean;
}

/** One exercise of a day as the calendar lists it: a single exercise, or one exercise of a protocol's session. */
export interface HepDayItem {
  id: string;
  Name: string;
  /** The session record the item belongs to. */
  TodayId: string;
  Type: "Exercise" | "Program";
  /** 1-based position of the exercise within its protocol's session; absent for a single exercise. */
  idSession?: number;
  Progress: ProgressEntry[];
  Series: { SessionPerDay: number; Progress?: ProgressEntry[]; [field: string]: unknown };
  DoneExercisesCheckpoint?: number;
  FinishExercise?: boolean;
  /** The exercise record as the session holds it. */
  exercise: Record<string, unknown>;
  /** The protocol's name, for an exercise of a protocol. */
  ProgramName?: string;
}

const DAY = "YYYY-MM-DD";
const LABEL = "MMM DD, YYYY";

/** The Monday on or before a date. */
export function getMonday(date: Date | Dayjs): Dayjs {
  const d = dayjs(date).startOf("day");
  return d.subtract((d.day() + 6) % 7, "day");
}

export function getSundayFromMonday(monday: Dayjs): Dayjs {
  return monday.add(6, "day");
}

/** Whether the week starts on Sunday: the clinic's first weekday is 0, as a number or its text. */
export function isSundayStart(startWeekDay: unknown): boolean {
  return startWeekDay === 0 || startWeekDay === "0" || startWeekDay === "Sunday";
}

/**
 * The week holding `day`: Monday to Sunday, or Sunday to Saturday when the clinic's weeks start
 * on Sunday (a Sunday then starts its own week).
 */
export function weekOf(day: Date, startWeekDay: unknown, today: Date): { week: HepWeek; days: HepDay[] } {
  let first = getMonday(day);
  let last = getSundayFromMonday(first);
  if (isSundayStart(startWeekDay)) {
    const shift = dayjs(day).day() === 0 ? 6 : -1;
    first = first.add(shift, "day");
    last = last.add(shift, "day");
  }
  const todayKey = dayjs(today).format(DAY);
  const days: HepDay[] = [];
  for (let i = 0; i < 7; i += 1) {
    const d = first.add(i, "day");
    days.push({
      dateNumStr: d.format("DD"),
      dateStr: d.format("ddd"),
      fulldateStr: d.format(DAY),
      dayStr: d.format(LABEL),
      isToday: d.format(DAY) === todayKey,
      dataAssign: [],
      viewing: false,
      day: d.toDate(),
    });
  }
  const hasToday = todayKey >= first.format(DAY) && todayKey <= last.format(DAY);
  return { week: { displayStr: `${first.format(LABEL)} - ${last.format(LABEL)}`, monday: first.toDate(), sunday: last.toDate(), hasToday }, days };
}

const isDone = (mark: unknown): boolean => mark === "Done" || (Array.isArray(mark) && mark.length === 1 && mark[0] === "Done");

/** How many of the day's sessions hold the item done; at its position for an exercise of a protocol. */
export function doneCountOf(item: Pick<HepDayItem, "Progress" | "idSession">): number {
  let done = 0;
  for (const entry of item.Progress ?? []) {
    const mark = item.idSession ? (Array.isArray(entry) ? entry[item.idSession - 1] : undefined) : entry;
    if (isDone(mark)) done += 1;
  }
  return done;
}

/** True when the exercise at `index` of the protocol's session is done in as many sessions as the day has. */
export function checkProgressExercise(item: { Series: { SessionPerDay?: number; Progress?: ProgressEntry[] } }, index: number): boolean {
  const serie = item.Series;
  if (!Array.isArray(serie.Progress)) serie.Progress = [];
  const done = serie.Progress.filter((entry) => Array.isArray(entry) && entry[index] === "Done").length;
  return done === Number(serie.SessionPerDay ?? 0);
}

const sessionsOf = (record: SessionRecord): number => Math.max(1, Math.floor(Number(record.Series?.SessionPerDay ?? 1)) || 1);

/** The items of one session record: the exercise itself, or each exercise of the protocol's session (checkpoints left out). */
export function itemsOfRecord(record: SessionRecord): HepDayItem[] {
  const serie = (record.Series ?? {}) as NonNullable<SessionRecord["Series"]>;
  const id = String(record._id ?? "");
  const progress = (Array.isArray(serie.Progress) ? serie.Progress : []) as ProgressEntry[];
  const series = { ...serie, SessionPerDay: sessionsOf(record), Progress: progress };
  if (record.Type !== "Program") {
    return [{ id: `${id}:1`, Name: String(serie.Name ?? ""), TodayId: id, Type: "Exercise", Progress: progress, Series: series, exercise: serie as Record<string, unknown> }];
  }
  const exercises = (serie.Detail ?? []).filter((d) => (d as { Type?: string }).Type !== "Checkpoint") as unknown as Array<Record<string, unknown>>;
  return exercises.map((e, p) => ({
    id: `${id}:${p + 1}`,
    Name: String(e.Name ?? ""),
    TodayId: id,
    Type: "Program",
    idSession: p + 1,
    Progress: progress,
    Series: series,
    exercise: e,
    ProgramName: String(serie.Name ?? ""),
  }));
}

/**
 * The day's progress of a record with the item's mark set or cleared in one session, built as the
 * exercises-of-the-day screen builds it: every session a list of marks, one per exercise position.
 */
export function progressWith(item: Pick<HepDayItem, "Progress" | "idSession" | "Series">, positions: number, session: number, done: boolean): ProgressEntry[] {
  const at = (item.idSession ?? 1) - 1;
  const entries: Array<{ Session: number; Done: boolean }> = [];
  for (let s = 0; s < item.Series.SessionPerDay; s += 1) {
    for (let p = 0; p < positions; p += 1) entries.push({ Session: s, Done: s === session && p === at ? done : markAt(item.Progress[s], p) === "Done" });
  }
  return buildProgress(entries);
}

const markAt = (entry: ProgressEntry | undefined, p: number): unknown => (Array.isArray(entry) ? entry[p] : p === 0 ? entry : undefined);

/** The first session of the day in which the item is not done yet; -1 when it is done in all. */
export function firstOpenSession(item: Pick<HepDayItem, "Progress" | "idSession" | "Series">): number {
  const at = (item.idSession ?? 1) - 1;
  for (let s = 0; s < item.Series.SessionPerDay; s += 1) {
    if (markAt(item.Progress[s], at) !== "Done") return s;
  }
  return -1;
}
