import { MINUTES_OF_DAY, TIME12, TIME_MINUSTE_60 } from "./appointment-status.const";
import { TIME_FORMAT_12, TIME_FORMAT_24 } from "../shared/clinic-time/time-controls";
import type { BreakTime } from "./calendar-session";

export type Period = "AM" | "PM";

/** One picker: hour and minute, with the period in 12-hour mode. */
export interface PickerTime {
  hourStr: number;
  minuteStr: number;
  periodStr?: Period;
}

/** The pickers of a period; `StartTime`/`EndTime` are written back by `parseTimeObjectToString`. */
export interface PickerPeriod {
  StartTimeStr: PickerTime;
  EndTimeStr: PickerTime;
  StartTime?: string;
  EndTime?: string;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** Hour and minute of an "HH:mm" text; missing parts count as 0. */
export function splitClock(text: string | undefined | null): { hour: number; minute: number } {
  const [h, m] = String(text ?? "").split(":");
  const hour = Number.parseInt(h ?? "", 10);
  const minute = Number.parseInt(m ?? "", 10);
  return { hour: Number.isFinite(hour) ? hour : 0, minute: Number.isFinite(minute) ? minute : 0 };
}

/** Minutes since midnight of an "HH:mm" text. */
/** Whether a value reads as a clock time ("9:00", "17:30"). */
export function isClockText(v: unknown): v is string {
  return typeof v === "string" && /^\s*\d{1,2}:\d{2}/.test(v);
}

export function clockToMinutes(text: string | undefined | null): number {
  const { hour, minute } = splitClock(text);
  return hour * TIME_MINUSTE_60 + minute;
}

/**
 * Minutes since midnight of an end time: midnight ("00:00" or "24:00") closes the day, so it is
 * minute 1440, and any hour 0 counts as 24.
 */
export function endClockToMinutes(text: string | undefined | null): number {
  if (text === undefined || text === null || String(text).trim() === "") return MINUTES_OF_DAY;
  const { hour, minute } = splitClock(text);
  return (hour === 0 ? 24 : hour) * TIME_MINUSTE_60 + minute;
}

function toPicker(text: string, mode: string | undefined): PickerTime {
  const { hour, minute } = splitClock(text);
  if (mode === TIME_FORMAT_24) return { hourStr: hour, minuteStr: minute };
  // 24:00 is the end of the day: midnight, not noon.
  if (hour >= 24) return { hourStr: hour - 24, minuteStr: minute, periodStr: "AM" };
  return { hourStr: hour > 12 ? hour - 12 : hour, minuteStr: minute, periodStr: hour >= 12 ? "PM" : "AM" };
}

/** Two clock texts to the pickers of the break editors. */
export function parseTimeStringToObject(startTimeString: string, endTimeString: string, mode: string | undefined): PickerPeriod {
  return { StartTimeStr: toPicker(startTimeString, mode), EndTimeStr: toPicker(endTimeString, mode) };
}

function pickerMinutes(p: PickerTime, mode: string | undefined): number {
  const hour = Number(p.hourStr) || 0;
  const minute = Number(p.minuteStr) || 0;
  if (mode !== TIME_FORMAT_12) return hour * TIME_MINUSTE_60 + minute;
  if (p.periodStr === "PM") return hour === 12 ? 12 * TIME_MINUSTE_60 + minute : hour * TIME_MINUSTE_60 + minute + TIME12;
  return hour === 12 ? minute : hour * TIME_MINUSTE_60 + minute;
}

function isRecord(v: unknown): v is PickerPeriod {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A picker record to minutes since midnight; an end at midnight is minute 1440. */
export function parseTimeObjectToNumber(timeObject: unknown, mode: string | undefined): { startTime: number; endTime: number } | undefined {
  if (!isRecord(timeObject) || !isRecord(timeObject.StartTimeStr) || !isRecord(timeObject.EndTimeStr)) {
    console.error(timeObject, "is not a object");
    return undefined;
  }
  const startTime = pickerMinutes(timeObject.StartTimeStr, mode);
  const end = pickerMinutes(timeObject.EndTimeStr, mode);
  return { startTime, endTime: end === 0 ? MINUTES_OF_DAY : end };
}

function to24(p: PickerTime, isEnd: boolean): string {
  const hour = Number(p.hourStr) || 0;
  const minute = Number(p.minuteStr) || 0;
  if (p.periodStr === "PM") return `${two(hour === 12 ? 12 : hour + 12)}:${two(minute)}`;
  if (hour === 12 || hour === 0) {
    // An end of 12:00 AM is midnight at the end of the day, kept as 24:00.
    if (isEnd && minute === 0) return "24:00";
    return `00:${two(minute)}`;
  }
  return `${two(hour)}:${two(minute)}`;
}

/** A picker record to a break record; also writes `StartTime` and `EndTime` onto the picker record. */
export function parseTimeObjectToString(timeObject: unknown, mode: string | undefined): BreakTime | undefined {
  if (!isRecord(timeObject) || !isRecord(timeObject.StartTimeStr) || !isRecord(timeObject.EndTimeStr)) {
    console.error(timeObject, "is not a object");
    return undefined;
  }
  const s = timeObject.StartTimeStr;
  const e = timeObject.EndTimeStr;
  timeObject.StartTime = `${two(Number(s.hourStr) || 0)}:${two(Number(s.minuteStr) || 0)}`;
  timeObject.EndTime = `${two(Number(e.hourStr) || 0)}:${two(Number(e.minuteStr) || 0)}`;
  if (mode !== TIME_FORMAT_12) {
    return { StartTime: timeObject.StartTime, EndTime: timeObject.EndTime, StartTimeShow: timeObject.StartTime, EndTimeShow: timeObject.EndTime };
  }
  const shown = (p: PickerTime): string => `${two(Number(p.hourStr) === 0 ? 12 : Number(p.hourStr) || 0)}:${two(Number(p.minuteStr) || 0)} ${p.periodStr ?? "AM"}`;
  return { StartTime: to24(s, false), EndTime: to24(e, true), StartTimeShow: shown(s), EndTimeShow: shown(e) };
}
