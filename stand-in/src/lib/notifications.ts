import { chatRoom } from "actionhero";
import { clinic, type NotificationRecord, type VisitRecord } from "./store";
import { nowIso } from "./clock";

/** The kinds each kind-wise read marks, and each badge counts. */
export const NOTIFICATION_KINDS = {
  schedule: ["CreateAppointment", "UpdateAppointment", "DeleteAppointment"],
  message: ["Message"],
  document: ["SharedDocument"],
  hep: ["Assignment", "RemindCompleteExercise"],
} as const;

type Links = Pick<NotificationRecord, "AppointmentId" | "MessageId" | "DocumentId" | "AssignmentId" | "TaskId">;

/** The user's notifications still shown (not deleted). */
export function notificationsOf(userId: string): NotificationRecord[] {
  return clinic().notifications.where((n) => n.User === userId && !n.Deleted);
}

/**
 * Makes a notification for the user and tells the user's open windows over the socket (the
 * "webnotification" message the shell counts on its badges). A chat message's notice names its
 * sender and group (`from`), so that a window showing that very conversation raises no badge.
 */
export function notify(userId: string | null | undefined, type: string, message: string, links: Links = {}, from: { SenderId?: string; GroupId?: string } = {}): NotificationRecord | undefined {
  if (!userId || !clinic().person(userId)) return undefined;
  const made = clinic().notifications.insert({ User: userId, NotificationType: type, Message: message, IsRead: false, Deleted: false, CreateDate: nowIso(), ...links });
  const param = { UserId: userId, Type: type, NotificationId: made._id, Message: message, ...links, ...from };
  void chatRoom.broadcast({}, userId, { type: "webnotification", messageInfo: { param } }).catch(() => undefined);
  return made;
}

const nameOf = (id: unknown): string => {
  const p = clinic().person(id);
  return p ? `${p.FirstName} ${p.LastName}`.trim() : "Someone";
};

const VISIT_WORDS: Record<string, string> = {
  CreateAppointment: "booked an appointment",
  UpdateAppointment: "moved an appointment",
  DeleteAppointment: "cancelled an appointment",
};

/**
 * A visit booked, moved or cancelled: its provider and its patient are told, apart from the one
 * who did it. A class's own record has no patient to tell.
 */
export function notifyVisit(visit: VisitRecord, type: keyof typeof VISIT_WORDS, actorId: string): void {
  const patient = clinic().patients.get(visit.Attendee);
  const service = clinic().services.get(visit.Service)?.Name;
  const about = patient ? `${patient.FirstName} ${patient.LastName}` : "";
  const what = `${nameOf(actorId)} ${VISIT_WORDS[type]}${about && actorId !== patient?._id ? ` for ${about}` : ""}${service ? ` (${service})` : ""}.`;
  for (const user of new Set([visit.Booker, patient?._id])) if (user && user !== actorId) notify(user, type, what, { AppointmentId: visit._id });
}

/** The badge counters of a user, counted from the unread notifications. */
export function badgesOf(userId: string): Record<"Schedule" | "Message" | "Document" | "HomeExerciseProgram" | "Notification", number> {
  const unread = notificationsOf(userId).filter((n) => !n.IsRead);
  const count = (kinds: readonly string[]) => unread.filter((n) => kinds.includes(n.NotificationType)).length;
  return {
    Schedule: count(NOTIFICATION_KINDS.schedule),
    Message: count(NOTIFICATION_KINDS.message),
    Document: count(NOTIFICATION_KINDS.document),
    HomeExerciseProgram: count(NOTIFICATION_KINDS.hep),
    Notification: unread.length,
  };
}
