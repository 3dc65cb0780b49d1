/*
 * Marks the session user's notifications read or deleted, and keeps the locations whose
 * notifications that user has switched off. The read and delete operations walk notificationsOf
 * for the user and set flags on the records it returns, so ids from the client only select among
 * the user's own. The location choices are kept apart, by user id, in the "shell-events" area.
 */
import { liveLocations } from "../../lib/location-allocations";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { NOTIFICATION_KINDS, notificationsOf } from "../../lib/notifications";
import { area } from "../../lib/store";

function idsOf(value: unknown): string[] {
  // A single non-string refuses the whole list, before anything is changed. An empty list passes
  // and simply selects nothing.
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) throw new Refusal(errorCode.INVALID_INPUT, "notificationIds must be a list of ids");
  return value as string[];
}

function readKinds(userId: string, kinds: readonly string[]): void {
  for (const n of notificationsOf(userId)) if (kinds.includes(n.NotificationType)) n.IsRead = true;
}

export const ReadNotification = operation("v2ReadNotificationTyv", (params) => {
  const s = requireSession(params);
  const ids = new Set(idsOf(params.notificationIds));
  // An id that is not among the user's notifications is passed over without an error.
  for (const n of notificationsOf(s.userId)) if (ids.has(n._id)) n.IsRead = true;
  return { data: true };
});

/** The user's chat-message notifications are read: the messages badge counts none of them. */
export const ReadMessageNotification = operation("v2ReadMessageNotificationTyv", (params) => {
  readKinds(requireSession(params).userId, NOTIFICATION_KINDS.message);
  return { data: true };
});

export const ReadHepNotification = operation("v2ReadHEPNotificationTyv", (params) => {
  readKinds(requireSession(params).userId, NOTIFICATION_KINDS.hep);
  return { data: true };
});

export const ReadDocumentNotification = operation("v2ReadDocumentNotificationTyv", (params) => {
  readKinds(requireSession(params).userId, NOTIFICATION_KINDS.document);
  return { data: true };
});

export const ReadScheduleNotification = operation("v2ReadScheduleNotificationTyv", (params) => {
  readKinds(requireSession(params).userId, NOTIFICATION_KINDS.schedule);
  return { data: true };
});

/** Deleted notifications leave the user's list and count on no badge; only the user's own are touched. */
export const DeleteNotification = operation("v2DeleteNotificationTyv", (params) => {
  const s = requireSession(params);
  const ids = new Set(idsOf(params.notificationIds));
  // The record is only flagged, not removed.
  for (const n of notificationsOf(s.userId)) if (ids.has(n._id)) n.Deleted = true;
  return { data: true };
});

/** Every notification of the user is read: the notifications badge counts none. */
export const MarkAllReadNotification = operation("v2MarkAllReadNotification", (params) => {
  const s = requireSession(params);
  for (const n of notificationsOf(s.userId)) n.IsRead = true;
  return { data: true };
});

interface LocationSwitchesArea {
  /** Per user: the locations whose notifications are off. */
  offLocations: Record<string, string[]>;
  [k: string]: unknown;
}

const switches = () => {
  const a = area<LocationSwitchesArea>("shell-events");
  // The map is created on first use and returned itself, not as a copy, so an assignment through
  // switches() is what stores a user's choice.
  return (a.offLocations ??= {});
};

export const GetNotificationLocationSetting = operation("v4GetNotificationLocationSetting", (params) => {
  const s = requireSession(params);
  // A user who never saved a choice gets an empty list, meaning that no location is off.
  return { data: { offLocationIds: [...(switches()[s.userId] ?? [])] } };
});

export const UpdateNotificationLocationSetting = operation("v4UpdateNotificationLocationSetting", (params) => {
  const s = requireSession(params);
  const ids = params.offLocationIds;
  if (!Array.isArray(ids) || !ids.every((v) => typeof v === "string")) throw new Refusal(errorCode.INVALID_INPUT, "offLocationIds must be a list of ids");
  const own = liveLocations(s.clinicId).map((l) => String(l._id));
  // Filtering the clinic's own locations, not the sent ids, drops unknown ids and repeats: with
  // locations 1, 2 and 3, sending "3", "3" and "9" stores just "3".
  const off = own.filter((id) => ids.includes(id));
  // The length test lets a clinic without live locations through; there 0 would equal 0 and every
  // save would be refused.
  if (own.length > 0 && off.length === own.length) throw new Refusal(errorCode.INVALID_INPUT, "one location must stay on");
  switches()[s.userId] = off;
  return { data: true };
});
