import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { fromNoonUtcDate, toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";

dayjs.extend(utc);


/** A birth date as it is sent: noon UTC of the picked day, and that day in the clinic's date format. */
export function birthDateForSending(picked: Date | null | undefined, dateFormat: string): { DOB: string; dobStr: string } {
  const DOB = toNoonUtcDate(picked ?? null);
  return { DOB, dobStr: DOB ? dayjs.utc(DOB).format(dateFormat || "MM/DD/YYYY") : "" };
}

/** A stored day as the date inputs hold it (midnight of that day on the device); anything else is no day. */
export function pickedDayOf(stored: unknown): Date | null {
  return typeof stored === "string" ? fromNoonUtcDate(stored) : null;
}

/** Policy dates go out through the one noon-of-day helper of clinic time. */
export { formatTo12PM } from "../shared/clinic-time/noon-utc-date";
