import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import type { ApiCaller } from "../core/server/api-types";
import type { CallName } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { NotificationEntry } from "./chat.record";

dayjs.extend(relativeTime);

/** A day group of the loaded notifications. */
export interface NotificationDayGroup {
  DateType?: string;
  NotificationList?: NotificationEntry[];
}

export interface NotificationReadingRoot {
  page: string;
  dateFormat: string;
  timeFormat: string;
  listNotification: unknown[];
  _listAllNotification?: NotificationEntry[];
  getNumberNotification(): void;
  convertDateToMoment(value: Date | string | number | null | undefined): ZonedTime;
}

export interface NotificationReadingDeps {
  api: ApiCaller;
  root: NotificationReadingRoot;
  now: () => number;
}

/**
 * How a read or delete ended: "sent" once the server agreed, "none" when there was nothing to
 * send, or the request's failure. Callers that tell the user read it; others may ignore it.
 */
export type NotificationOutcome = { kind: "sent" } | { kind: "none" } | { kind: "failed"; error: unknown };

/** The global operations that mark notifications read or delete them, and the elapsed-time labels. */
export interface NotificationReading {
  readNotification(): Promise<NotificationOutcome>;
  readNotificationMessage(): Promise<NotificationOutcome>;
  readNotificationHEP(): Promise<NotificationOutcome>;
  readNotificationDocument(): Promise<NotificationOutcome>;
  readNotificationSchedule(): Promise<NotificationOutcome>;
  deleteNotification(): Promise<NotificationOutcome>;
  deleteAllNotification(): Promise<NotificationOutcome>;
  _calculateDiff(created: Date | string | number): string;
  _calculateDiffWithTimeZone(created: Date | string | number, zone: string): string;
}

const groupsOf = (root: NotificationReadingRoot): NotificationDayGroup[] =>
  (Array.isArray(root.listNotification) ? root.listNotification : []).filter((g): g is NotificationDayGroup => !!g && typeof g === "object");

const entriesOf = (g: NotificationDayGroup): NotificationEntry[] => (Array.isArray(g.NotificationList) ? g.NotificationList.filter((e) => !!e && typeof e === "object") : []);

const idOf = (e: NotificationEntry): string | undefined => (typeof e._id === "string" && e._id ? e._id : undefined);

/** The ids of the ticked entries, group by group. */
export function tickedNotificationIds(groups: readonly NotificationDayGroup[]): string[] {
  return groups.flatMap((g) => entriesOf(g).filter((e) => e.selected === true)).map(idOf).filter((id): id is string => !!id);
}

/** What delete-all sends: every id of the list but those of chat messages, then every id of the flat list. */
export function deleteAllNotificationIds(groups: readonly NotificationDayGroup[], all: readonly NotificationEntry[] | undefined): string[] {
  const listed = groups.flatMap((g) => entriesOf(g).filter((e) => e.NotificationType !== "Message")).map(idOf);
  const flat = (Array.isArray(all) ? all : []).map((e) => (e && typeof e === "object" ? idOf(e) : undefined));
  return [...listed, ...flat].filter((id): id is string => !!id);
}

/** The flat list kept beside the day groups: every loaded notification but chat messages. */
export function flatNotificationsWithoutMessages(groups: readonly NotificationDayGroup[]): NotificationEntry[] {
  return groups.flatMap((g) => entriesOf(g)).filter((e) => e.NotificationType !== "Message");
}

/**
 * The elapsed-time label: the date library's phrase when it speaks of seconds, minutes or hours;
 * "Yesterday, " and the date and time when the phrase is "a day ago" and the creation day is the
 * day before today; else the date and time. `created` and `now` are in the zone the label reads.
 */
export function elapsedLabel(created: ZonedTime, now: ZonedTime, dateFormat: string, timeFormat: string): string {
  if (!created.isValid()) return "";
  const phrase = dayjs(created.valueOf()).from(dayjs(now.valueOf()));
  if (/hour|minute|second/.test(phrase)) return phrase;
  const pattern = `${dateFormat || "MM/DD/YYYY"} ${timeFormat === "time12" ? "hh:mm A" : "HH:mm"}`;
  const shown = created.format(pattern);
  const dayBefore = now.startOf("day").subtract(1, "day").format("YYYY-MM-DD");
  if (phrase === "a day ago" && created.format("YYYY-MM-DD") === dayBefore) return `Yesterday, ${shown}`;
  return shown;
}

export function createNotificationReading(deps: NotificationReadingDeps): NotificationReading {
  const { api, root } = deps;
  const send = <N extends CallName>(operation: N, fields: Record<string, unknown>): Promise<NotificationOutcome> =>
    api.call(operation, fields as never, { spinner: false, requestType: requestType.SILENT, reqFrom: root.page }).then(
      (): NotificationOutcome => {
        root.getNumberNotification();
        return { kind: "sent" };
      },
      (e: unknown): NotificationOutcome => {
        console.error(operation, e instanceof Error ? e.message : "");
        return { kind: "failed", error: e };
      },
    );
  const withGroups = (run: (groups: NotificationDayGroup[]) => Promise<NotificationOutcome>): Promise<NotificationOutcome> => {
    const groups = groupsOf(root);
    if (groups.length === 0) return Promise.resolve({ kind: "none" });
    return run(groups);
  };
  return {
    readNotification: () => withGroups((groups) => send("v2ReadNotificationTyv", { notificationIds: tickedNotificationIds(groups) })),
    readNotificationMessage: () => send("v2ReadMessageNotificationTyv", {}),
    readNotificationHEP: () => send("v2ReadHEPNotificationTyv", {}),
    readNotificationDocument: () => send("v2ReadDocumentNotificationTyv", {}),
    readNotificationSchedule: () => send("v2ReadScheduleNotificationTyv", {}),
    deleteNotification: () => withGroups((groups) => send("v2DeleteNotificationTyv", { notificationIds: tickedNotificationIds(groups) })),
    deleteAllNotification: () => withGroups((groups) => send("v2DeleteNotificationTyv", { notificationIds: deleteAllNotificationIds(groups, root._listAllNotification) })),
    _calculateDiff: (created) => {
      const at = root.convertDateToMoment(created);
      return elapsedLabel(at, new ZonedTime(deps.now(), at.zone), root.dateFormat, root.timeFormat);
    },
    _calculateDiffWithTimeZone: (created, zone) => {
      const ms = created instanceof Date ? created.getTime() : typeof created === "number" ? created : Date.parse(created);
      return elapsedLabel(new ZonedTime(ms, zone), new ZonedTime(deps.now(), zone), root.dateFormat, root.timeFormat);
    },
  };
}
