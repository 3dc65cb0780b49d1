import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { testNow } from "../../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// The stand-in's sample clinic, as the calendar screens show it: in Los Angeles, its week seeded
// from the Monday of the current clinic week, the day drawn from 08:00 in 44-pixel hours.
export const ZONE = "America/Los_Angeles";
export const ADMIN_TOKEN = "sample-admin-token";
/** The administrator's stored session, as a page's session storage holds it. */
export const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: ADMIN_TOKEN }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
export const SLOT_PX = 44;
export const FIRST_HOUR = 8;

/** The Monday of this clinic week, as the stand-in seeds it. */
export function seededMonday(): Dayjs {
  const today = dayjs(testNow()).tz(ZONE);
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}

/** A clinic wall time `day` days after the seeded Monday, as an instant. */
export function clinicAt(day: number, hhmm: string): Date {
  const [h, m] = hhmm.split(":").map(Number);
  return dayjs.tz(`${seededMonday().add(day, "day").format("YYYY-MM-DD")} 12:00`, ZONE).hour(h).minute(m).toDate();
}
