import type { ZonedTime } from "../../shared/clinic-time/zoned-time";

/** The operation that answers the signed-in user's notifications of a window of days. */
export const GET_NOTIFICATION_IN_WEEK = "v2GetNotificationInWeek";
/** Days before today that the notification list holds. */
export const NOTIFICATION_DAYS = 7;

/** The week of notifications the shell and the list read: today's bounds and the request's ends. */
export interface NotificationWindow {
  dayStart: ZonedTime;
  dayEnd: ZonedTime;
  request: { startDate: string; endDate: string };
}

/** From the start of the day seven days back to the end of today, in the shell's zone. */
export function notificationWindow(now: ZonedTime): NotificationWindow {
  const dayStart = now.startOf("day");
  const dayEnd = now.endOf("day");
  return { dayStart, dayEnd, request: { startDate: dayStart.subtract(NOTIFICATION_DAYS, "day").toISOString(), endDate: dayEnd.toISOString() } };
}

/** True for a creation time within today, both ends included; an unreadable time is older. */
export function isOfToday(created: ZonedTime, window: NotificationWindow): boolean {
  return created.isValid() && created.valueOf() >= window.dayStart.valueOf() && created.valueOf() <= window.dayEnd.valueOf();
}
