import { liveLocations } from "../../lib/location-allocations";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area, clinic } from "../../lib/store";

type Notice = Record<string, unknown> & { _id?: string; NotificationType?: string; IsRead?: boolean };

interface NotificationsArea {
  notifications: Record<string, Notice[]>;
  [k: string]: unknown;
}

const listOf = (userId: string): Notice[] => {
  const all = area<NotificationsArea>("shell-events").notifications ?? {};
  return (all[userId] ??= []);
};

const TYPES_OF: Record<string, ReadonlySet<string>> = {
  hep: new Set(["Assignment", "RemindCompleteExercise"]),
  document: new Set(["SharedDocument"]),
  schedule: new Set(["CreateAppointment", "UpdateAppointment", "DeleteAppointment"]),
};

function idsOf(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) throw new Refusal(errorCode.INVALID_INPUT, "notificationIds must be a list of ids");
  return value as string[];
}

function readKind(userId: string, kind: keyof typeof TYPES_OF): void {
  for (const n of listOf(userId)) if (TYPES_OF[kind].has(String(n.NotificationType))) n.IsRead = true;
}

export const ReadNotification = operation("v2ReadNotificationTyv", (params) => {
  const s = requireSession(params);
  const ids = new Set(idsOf(params.notificationIds));
  for (const n of listOf(s.userId)) if (n._id && ids.has(n._id)) n.IsRead = true;
  return { data: true };
});

/** The user's chat-message notifications are read: the messages badge counts none of them. */
export const ReadMessageNotification = operation("v2ReadMessageNotificationTyv", (params) => {
  const s = requireSession(params);
  for (const n of clinic().chatNotices.where((c) => c.User === s.userId)) n.IsRead = true;
  for (const n of listOf(s.userId)) if (n.NotificationType === "Message") n.IsRead = true;
  return { data: true };
});

export const ReadHepNotification = operation("v2ReadHEPNotificationTyv", (params) => {
  readKind(requireSession(params).userId, "hep");
  return { data: true };
});

export const ReadDocumentNotification = operation("v2ReadDocumentNotificationTyv", (params) => {
  readKind(requireSession(params).userId, "document");
  return { data: true };
});

export const ReadScheduleNotification = operation("v2ReadScheduleNotificationTyv", (params) => {
  readKind(requireSession(params).userId, "schedule");
  return { data: true };
});

export const DeleteNotification = operation("v2DeleteNotificationTyv", (params) => {
  const s = requireSession(params);
  const ids = new Set(idsOf(params.notificationIds));
  const list = listOf(s.userId);
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]._id && ids.has(list[i]._id as string)) list.splice(i, 1);
  return { data: true };
});

interface BadgesArea {
  badges: Record<string, Record<string, number>>;
  [k: string]: unknown;
}

/** Every notification of the user is read: the notifications badge counts none. */
export const MarkAllReadNotification = operation("v2MarkAllReadNotification", (params) => {
  const s = requireSession(params);
  for (const n of listOf(s.userId)) n.IsRead = true;
  const badges = area<BadgesArea>("shell-events").badges;
  if (badges?.[s.userId]) badges[s.userId].Notification = 0;
  return { data: true };
});

interface LocationSwitchesArea {
  /** Per user: the locations whose notifications are off. */
  offLocations: Record<string, string[]>;
  [k: string]: unknown;
}

const switches = () => {
  const a = area<LocationSwitchesArea>("shell-events");
  return (a.offLocations ??= {});
};

export const GetNotificationLocationSetting = operation("v4GetNotificationLocationSetting", (params) => {
  const s = requireSession(params);
  return { data: { offLocationIds: [...(switches()[s.userId] ?? [])] } };
});

export const UpdateNotificationLocationSetting = operation("v4UpdateNotificationLocationSetting", (params) => {
  const s = requireSession(params);
  const ids = params.offLocationIds;
  if (!Array.isArray(ids) || !ids.every((v) => typeof v === "string")) throw new Refusal(errorCode.INVALID_INPUT, "offLocationIds must be a list of ids");
  const own = liveLocations(s.clinicId).map((l) => String(l._id));
  const off = own.filter((id) => ids.includes(id));
  if (own.length > 0 && off.length === own.length) throw new Refusal(errorCode.INVALID_INPUT, "one location must stay on");
  switches()[s.userId] = off;
  return { data: true };
});
