import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";

dayjs.extend(utc);

/** A calendar day carried as a UTC instant (a date of service), in the clinic's date format, whatever the device's zone. */
export function formatUtcCalendarDay(value: unknown, dateFormat: string | undefined): string {
  if (typeof value !== "string" && !(value instanceof Date)) return "";
  const d = dayjs.utc(value);
  return d.isValid() ? d.format(dateFormat || "MM/DD/YYYY") : "";
}
