import dayjs from "dayjs";

/** Time format of the clinic: a 12-hour clock with AM/PM, or a 24-hour clock. */
export const TIME_FORMAT_12 = "time12";
export const TIME_FORMAT_24 = "time24";

type ControlValue = string | number | null | undefined;

function whole(value: ControlValue): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^\d{1,2}$/.test(text) ? Number(text) : null;
}

function twoDigits(n: number): string {
  return `0${n}`.slice(-2);
}

/**
 * The hour and minute that the controls show, or null when they do not form a time: the
 * 12-hour clock takes hours 1 to 12, the 24-hour clock 0 to 23, minutes 0 to 59.
 */
function readControls(format: string, hour: ControlValue, minute: ControlValue, filledHours = false): { hour: number; minute: number } | null {
  const h = whole(hour);
  const m = whole(minute);
  if (h === null || m === null || m > 59) return null;
  if (filledHours) {
    // A control filled from a time of day: 13 to 23 on the 12-hour clock, 24:00 as the closing midnight.
    if (format === TIME_FORMAT_12 ? h < 1 || h > 23 : h > 24 || (h === 24 && m !== 0)) return null;
  } else if (format === TIME_FORMAT_12 ? h < 1 || h > 12 : h > 23) return null;
  return { hour: h, minute: m };
}

/** Options of `convertControlToDateObj`. */
export interface ControlReadOptions {
  /**
   * Hour controls filled from a time of day: on the 12-hour clock "13" to "23" are taken modulo 12
   * (so "13" with PM is 13:00), on the 24-hour clock "24" with minute 0 is the next midnight.
   */
  filledHours?: boolean;
}

/**
 * "HH:mm" on the 24-hour clock from the hour, minute and AM/PM controls; "" when the controls
 * do not form a time (hour "13" or "0" on the 12-hour clock, a minute of 60).
 */
export function convertControlToTimeStr(format: string, hour: ControlValue, minute: ControlValue, period?: string | null): string {
  const t = readControls(format, hour, minute);
  if (!t) return "";
  let h = t.hour;
  if (format === TIME_FORMAT_12) {
    if (period === "AM" && h === 12) h = 0;
    else if (period === "PM" && h !== 12) h += 12;
  }
  return `${twoDigits(h)}:${twoDigits(t.minute)}`;
}

/**
 * A device date at the chosen wall time of `date`'s device-local day, or null when the controls
 * do not form a time. On the 12-hour clock a period other than AM or PM leaves the hour out.
 */
export function convertControlToDateObj(
  format: string,
  date: Date | string | number,
  hour: ControlValue,
  minute: ControlValue,
  period?: string | null,
  options: ControlReadOptions = {},
): Date | null {
  const day = date instanceof Date ? new Date(date.getTime()) : dayjs(date).toDate();
  if (Number.isNaN(day.getTime())) return null;
  const t = readControls(format, hour, minute, options.filledHours === true);
  if (!t) return null;
  let h = t.hour;
  if (format === TIME_FORMAT_12) {
    const base = h % 12;
    h = period === "AM" ? base : period === "PM" ? base + 12 : 0;
  }
  // Set on the wall clock, not added as a duration: 03:00 on a spring-forward day stays 03:00.
  if (h === 24) return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 0, 0, 0, 0);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, t.minute, 0, 0);
}
