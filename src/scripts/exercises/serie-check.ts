import dayjs from "dayjs";
import type { FrequencyEntry, Serie } from "./exercise.record";

/** The error keys of the serie check, by the field they are shown beside. */
export const SERIE_CHECK_KEYS = {
  startEmpty: "ErrorStartDateEmpty",
  endEmpty: "ErrorEndDateEmpty",
  sessionPerDay: "ErrorSessionPerDayZero",
  endBeforeStart: "EndDateAfterStartDate",
  endBeforeToday: "EndDateAfterToDay",
  trainingDayEmpty: "ErrorTrainingDayEmpty",
  numberTrainingDay: "ErrorNumberTrainingDay",
} as const;

export type SerieCheckKey = keyof typeof SERIE_CHECK_KEYS;

/** What one screen asks of the serie check beside the common rules. */
export interface SerieCheckOptions {
  frequency: readonly FrequencyEntry[];
  /** Turns an error key into the text shown. */
  t: (key: string) => string;
  /** Clinic time to its device-time twin, for a serie that has no twin yet. */
  toLocal: (iso: string) => Date;
  /** Refuses a serie whose last day is before this day. */
  notEndingBefore?: Date;
  /** The screen's own texts in place of the common keys. */
  texts?: Partial<Record<SerieCheckKey, string>>;
  /** Refuses a span from the first to the last day longer than the screen allows, with its text in `errDateLimit`. */
  spanLimit?: { over: (start: Date, end: Date) => boolean; text: string };
}

/** Sessions per day as a whole number above 0, or undefined for anything else (empty, 0, negative, a fraction, text). */
export function sessionsPerDay(value: unknown): number | undefined {
  if (value === null || value === undefined || (typeof value === "string" && value.trim() === "")) return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

function validDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** A serie's first or last day as its device twin: the picked date, else the stored one converted. */
function twinOf(serie: Serie, which: "Start" | "End", toLocal: (iso: string) => Date): Date | undefined {
  const picked = serie[`${which}DateObj`];
  if (validDate(picked)) return picked;
  // A picker that was cleared leaves no day, whatever is stored.
  if (`${which}DateObj` in serie && picked !== undefined) return undefined;
  const stored = serie[`${which}Date`];
  if (typeof stored !== "string" || !stored) return undefined;
  const d = toLocal(stored);
  return validDate(d) ? d : undefined;
}

/**
 * The rules a serie meets before it is saved: both days, a whole number of sessions above 0, an
 * end not before the start (both compared as device days), at least one training day, and with
 * a frequency exactly its number of days. Sets the serie's error texts; true when one failed.
 */
export function validateSerie(serie: Serie, options: SerieCheckOptions): boolean {
  const text = (key: SerieCheckKey): string => options.texts?.[key] ?? options.t(SERIE_CHECK_KEYS[key]);
  let failed = false;
  const start = twinOf(serie, "Start", options.toLocal);
  const end = twinOf(serie, "End", options.toLocal);
  serie.errStartDate = start ? null : text("startEmpty");
  serie.errEndDate = end ? null : text("endEmpty");
  if (!start || !end) failed = true;
  if (sessionsPerDay(serie.SessionPerDay) === undefined) {
    serie.errSessionPerDay = text("sessionPerDay");
    failed = true;
  } else serie.errSessionPerDay = null;
  if (options.spanLimit) serie.errDateLimit = null;
  if (start && end) {
    const last = dayjs(end).endOf("day");
    if (last.isBefore(dayjs(start).startOf("day"))) {
      serie.errEndDate = text("endBeforeStart");
      failed = true;
    } else if (options.notEndingBefore && last.isBefore(dayjs(options.notEndingBefore).startOf("day"))) {
      serie.errEndDate = text("endBeforeToday");
      failed = true;
    } else if (options.spanLimit?.over(start, end)) {
      serie.errDateLimit = options.spanLimit.text;
      failed = true;
    }
  }
  const days = Array.isArray(serie.Schedule) ? serie.Schedule.filter((d) => typeof d === "string" && d !== "").length : 0;
  serie.errTrainingDay = null;
  if (days === 0) {
    serie.errTrainingDay = text("trainingDayEmpty");
    failed = true;
  }
  if (serie.Frequency) {
    const wanted = options.frequency.find((f) => f.Value === serie.Frequency)?.Number ?? 0;
    if (wanted !== days) {
      serie.errTrainingDay = text("numberTrainingDay");
      failed = true;
    }
  }
  return failed;
}
