import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { Navigator } from "../core/navigator";
import { v2RoleConst } from "../core/role.const";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import { notificationTypes, type NotificationLinks } from "../shell/menu/notification-types";
import type { NotificationTypeEntry } from "../shell/menu/shell-events-fields";
import type { MenuIcon } from "../shell/menu/menu-icon.factory";
import { FOOTER_CONFIG_ICON } from "../shell/menu/footer-icon.const";
import { GET_NOTIFICATION_IN_WEEK, isOfToday, notificationWindow } from "../shell/realtime/notification-window";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN, type OutcomeUnknownDeps } from "../shared/outcome-unknown";
import type { NotificationReading } from "./notification-reading";

dayjs.extend(relativeTime);

/** A notification as the server sends it, with what the screens add. */
export interface ShownNotification {
  _id?: string;
  NotificationType?: string;
  Message?: string;
  AppointmentId?: string;
  /** The age label. */
  TimePeriod: string;
  /** The creation time in the shell's zone. */
  CreateDate: ZonedTime;
  /** Its kind's entry of the link table; none for a kind without one. */
  Type?: NotificationTypeEntry;
  /** Ticked in the list. */
  selected?: boolean;
  [field: string]: unknown;
}

export interface NotificationListRoot {
  dateFormat: string;
  timeFormat: string;
  userRoleSelected: string | undefined;
  activePatient: unknown;
  icons: MenuIcon[];
  convertDateToMoment(value: Date | string | number | null | undefined): ZonedTime;
}

export interface NotificationListDeps {
  api: ApiCaller;
  root: NotificationListRoot;
  navigator: () => Navigator;
  /** The shell's notification links; the list's appointment link replaces theirs. */
  links: NotificationLinks;
  /** The calendar path of an appointment link: the staff's, or the patient's. */
  appointmentPath: (appointmentId: string | null | undefined, isPatient: boolean) => string;
  now: () => number;
  /** Tells the user a failure (the got-it action's), by its text key. */
  tell: (text: string) => void;
  /** Tells a lost reply. */
  outcome: OutcomeUnknownDeps;
  /** Loads the badge counters again. */
  refreshBadges: () => Promise<unknown>;
  /** The root's read and delete operations, once messaging has installed them. */
  reading: () => Partial<Pick<NotificationReading, NotificationAction>>;
  /** The root's day groups, whose ticked entries the read and delete operations send. */
  groups: () => unknown;
}

/** What the list offers on its notifications besides got-it. */
export type NotificationAction = "readNotification" | "deleteNotification" | "deleteAllNotification" | "readNotificationDocument" | "readNotificationSchedule";

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The date library's relative phrase of `created` against `now` ("30 minutes ago", "a day ago"). */
export function relativePhrase(created: ZonedTime, now: ZonedTime): string {
  return dayjs(created.valueOf()).from(dayjs(now.valueOf()));
}

const COUNTS_SMALL_UNITS = /hour|minute|second/;

/** True when the phrase is "a day ago" and `created` lies on the day before `now`'s. */
function isYesterday(phrase: string, created: ZonedTime, now: ZonedTime): boolean {
  return phrase === "a day ago" && created.format("YYYY-MM-DD") === now.startOf("day").subtract(1, "day").format("YYYY-MM-DD");
}

/** The list's age label: the phrase for hours and smaller; "Yesterday, HH:mm"; else date and time in the user's formats. */
export function listAgeLabel(created: ZonedTime, now: ZonedTime, dateFormat: string, timeFormat: string): string {
  if (!created.isValid()) return "";
  const phrase = relativePhrase(created, now);
  if (COUNTS_SMALL_UNITS.test(phrase)) return phrase;
  if (isYesterday(phrase, created, now)) return `Yesterday, ${created.format("HH:mm")}`;
  return created.format(`${dateFormat || "MM/DD/YYYY"} ${timeFormat === "time12" ? "hh:mm A" : "HH:mm"}`);
}

/** The banner's age label: as the list's, but the date and time always "DD MMM, HH:mm". */
export function bannerAgeLabel(created: ZonedTime, now: ZonedTime): string {
  if (!created.isValid()) return "";
  const phrase = relativePhrase(created, now);
  if (COUNTS_SMALL_UNITS.test(phrase)) return phrase;
  if (isYesterday(phrase, created, now)) return `Yesterday, ${created.format("HH:mm")}`;
  return created.format("DD MMM, HH:mm");
}

/** Roles that go home after got-it; others (the maker's staff) stay. */
const HOME_ROLES: ReadonlySet<string> = new Set([v2RoleConst.Patient, v2RoleConst.Therapist, v2RoleConst.Receptionist, v2RoleConst.ClinicAdmin]);

/**
 * The signed-in user's notifications: the list of the last seven days (today's apart from the
 * older ones, appointment kinds linking to the calendars) and the banner with its got-it action.
 */
export class NotificationCtrl {
  notification_today: ShownNotification[] = [];
  notification_old: ShownNotification[] = [];
  no_notification_today = true;
  no_notification_old = true;
  loaded = false;
  /** The banner's records. */
  banner: ShownNotification[] = [];
  markingRead = false;
  /** A read or delete of the list is on its way. */
  acting = false;
  readonly notification_type: Record<string, NotificationTypeEntry>;

  constructor(private readonly deps: NotificationListDeps) {
    this.notification_type = notificationTypes(deps.links, { appointmentLink: (id) => this.link(id) });
  }

  private now(): ZonedTime {
    return this.deps.root.convertDateToMoment(this.deps.now());
  }

  /** The list's age label of a creation time as received. */
  calculateDiff(createDate: unknown): string {
    const { root } = this.deps;
    return listAgeLabel(root.convertDateToMoment(createDate as string), this.now(), root.dateFormat, root.timeFormat);
  }

  /** The banner's age label of a creation time as received. */
  calculateBannerDiff(createDate: unknown): string {
    return bannerAgeLabel(this.deps.root.convertDateToMoment(createDate as string), this.now());
  }

  private typeOf(kind: unknown): NotificationTypeEntry | undefined {
    return typeof kind === "string" && Object.hasOwn(this.notification_type, kind) ? this.notification_type[kind] : undefined;
  }

  private shaped(record: Record<string, unknown>, label: (createDate: unknown) => string): ShownNotification {
    return {
      ...record,
      TimePeriod: label(record.CreateDate),
      CreateDate: this.deps.root.convertDateToMoment(record.CreateDate as string),
      Type: this.typeOf(record.NotificationType),
    };
  }

  /** The banner's records with their label, time and link entry. */
  parseNotificationItem(records: unknown): ShownNotification[] {
    return (Array.isArray(records) ? records : []).filter(isRecord).map((r) => this.shaped(r, (c) => this.calculateBannerDiff(c)));
  }

  /** Loads the window and splits it; a failed or unreadable reply leaves the screen as it was. */
  async getNotifications(): Promise<void> {
    // One window and one split rule with the shell's list.
    const window = notificationWindow(this.now());
    let records: unknown;
    try {
      records = (await this.deps.api.call(GET_NOTIFICATION_IN_WEEK, window.request, { spinner: true, requestType: requestType.GET })).data;
    } catch {
      return;
    }
    if (!Array.isArray(records)) return;
    const today: ShownNotification[] = [];
    const old: ShownNotification[] = [];
    for (const record of records) {
      if (!isRecord(record)) continue;
      const shown = this.shaped(record, (c) => this.calculateDiff(c));
      (isOfToday(shown.CreateDate, window) ? today : old).push(shown);
    }
    if (today.length) this.no_notification_today = false;
    if (old.length) this.no_notification_old = false;
    this.notification_today = today;
    this.notification_old = old;
    this.banner = this.parseNotificationItem(records);
    this.loaded = true;
  }

  /** Opens the calendar of the signed-in role, with the appointment when one is named. */
  link(appointmentId: string | null | undefined): void {
    const { root } = this.deps;
    root.activePatient = undefined;
    this.deps.navigator().go(this.deps.appointmentPath(appointmentId, root.userRoleSelected === v2RoleConst.Patient));
  }

  private badge(): MenuIcon | undefined {
    return this.deps.root.icons.find((i) => i.id === FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS);
  }

  /**
   * Marks every notification read. The badge is cleared only once the server agreed; a failure
   * keeps it and is told; a lost reply is told and the counters are loaded again. A second press
   * while one is on its way sends nothing.
   */
  async resetNotification(): Promise<boolean> {
    if (this.markingRead) return false;
    this.markingRead = true;
    try {
      await this.deps.api.call("v2MarkAllReadNotification", {}, { spinner: false, requestType: requestType.SILENT, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      if (!(await handledAsOutcomeUnknown(e, this.deps.outcome, { reload: this.deps.refreshBadges }))) {
        this.deps.tell("Notifications.MarkReadFailed");
      }
      return false;
    } finally {
      this.markingRead = false;
    }
    const icon = this.badge();
    if (icon) icon.number = 0;
    return true;
  }

  /** The shown notifications the user ticked. */
  get ticked(): ShownNotification[] {
    return [...this.notification_today, ...this.notification_old].filter((n) => n.selected === true);
  }

  /** Ticks or unticks a shown notification. */
  toggleSelected(n: ShownNotification): void {
    n.selected = n.selected !== true;
  }

  /**
   * The root's day groups are what the operations read: the ticks of this list are copied onto
   * their entries, by id, before a read or delete of the ticked ones.
   */
  private carryTicks(): void {
    const ids = new Set(this.ticked.map((n) => n._id).filter((id): id is string => typeof id === "string"));
    const groups = this.deps.groups();
    for (const g of Array.isArray(groups) ? groups : []) {
      const list: unknown = isRecord(g) ? g.NotificationList : undefined;
      for (const e of Array.isArray(list) ? list : []) if (isRecord(e)) e.selected = typeof e._id === "string" && ids.has(e._id);
    }
  }

  /**
   * Runs one of the root's operations: the ticked ones read or deleted, everything deleted, or
   * a kind read. The list follows the server through the refresh the operation starts; a
   * refusal is told, a lost reply told and the list loaded again. One at a time.
   */
  async act(action: NotificationAction): Promise<void> {
    const reading = this.deps.reading();
    const run = reading[action];
    if (!run || this.acting) return;
    if ((action === "readNotification" || action === "deleteNotification") && this.ticked.length === 0) return;
    this.acting = true;
    try {
      if (action === "readNotification" || action === "deleteNotification") this.carryTicks();
      const outcome = await run.call(reading);
      if (outcome.kind === "sent") {
        await this.getNotifications();
        return;
      }
      if (outcome.kind !== "failed") return;
      if (!(await handledAsOutcomeUnknown(outcome.error, this.deps.outcome, { reload: async () => Promise.all([this.deps.refreshBadges(), this.getNotifications()]) }))) {
        this.deps.tell(action === "deleteNotification" || action === "deleteAllNotification" ? "Notifications.DeleteFailed" : "Notifications.MarkReadFailed");
      }
    } finally {
      this.acting = false;
    }
  }

  /** Got it: everything read, then home for the clinic's roles; other roles stay. */
  async gotItClick(): Promise<void> {
    const done = await this.resetNotification();
    if (!done) return;
    if (HOME_ROLES.has(String(this.deps.root.userRoleSelected))) this.deps.navigator().go("/main");
  }
}

// The banner and its got-it are drawn from the same records as the list, so one controller serves both.
export { NotificationCtrl as NotificationBlurCtrl };
