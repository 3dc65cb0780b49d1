import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { fromNoonUtcDate, toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";

dayjs.extend(utc);

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** A birth date as it is sent: noon UTC of the picked day, and that day in the clinic's date format. */
export function birthDateForSending(picked: Date | null | undefined, dateFormat: string): { DOB: string; dobStr: string } {
  const DOB = toNoonUtcDate(picked ?? null);
  return { DOB, dobStr: DOB ? dayjs.utc(DOB).format(dateFormat || "MM/DD/YYYY") : "" };
}

/** A stored day as the date inputs hold it (midnight of that day on the device); anything else is no day. */
export function pickedDayOf(stored: unknown): Date | null {
  return typeof stored === "string" ? fromNoonUtcDate(stored) : null;
}

/**
 * A policy date brought to 12 PM for sending: a picked day, or the day of stored text, at noon
 * UTC. A value that is no day stays as it is.
 */
export function formatTo12PM<T>(value: T): T | string {
  if (value instanceof Date) return toNoonUtcDate(value) || value;
  if (typeof value === "string") {
    const m = DAY_PREFIX.exec(value.trim());
    return m ? toNoonUtcDate(m[0]) || value : value;
  }
  return value;
}
