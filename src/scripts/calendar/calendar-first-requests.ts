import type { RootContext } from "../core/root-context";
import type { LoginData } from "../core/login-data.record";
import type { Services } from "../shell/startup/services";
import type { Appointment } from "./appointment.factory";
import type { LocationRecord } from "./appointment.record";
import { _getDayVisibleByClinicOffDays, addDays, getClinicOffDays, getFirstWeekDay, getUnitFirstDay, getUnitLastDay, skipOffDays, type RangeContext } from "./calendar-range.util";
import { calendarSessionOf, fillCalendarSession } from "./calendar-root.fields";
import { parseCalendarRoute, type CalendarRouteAsk } from "./calendar-route.util";
import { createCalendarStores } from "./calendar-stores.factory";
import type { Provider } from "./provider.factory";
import type { SchedulerConfigData } from "./scheduler-config-data";
import type { CalendarRange, SchedulerProviderRepository } from "./scheduler-provider.repository";
import { ScreenTypeConst } from "../core/app-type.const";

/** Days of the day-count selector; 7 is the week. */
export const DAY_CHOICES: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 7]);
/** The most columns (providers times days) the units view shows. */
export const MAX_COLUMNS = 15;

/** The stored view's range, asked beside the providers. */
export interface EarlyRange {
  firstDay: Date;
  lastDay: Date;
  ids: string[];
  range: Promise<CalendarRange>;
}

/** What the calendar asks first: the providers, the locations and, as the address and the stored view tell it, the appointment named or the range. */
export interface FirstRequests {
  stored: SchedulerConfigData | undefined;
  ask: CalendarRouteAsk;
  detail: Promise<Appointment | null> | undefined;
  early: EarlyRange | undefined;
  lists: Promise<[Provider[], LocationRecord[]]>;
}

/** A stored day count as the day-count choices know it: 7 and more is the week. */
export function storedDayCount(days: unknown): number {
  const n = Number(days ?? 1);
  if (n >= 7) return 7;
  return DAY_CHOICES.includes(n) ? n : 1;
}

/** Ids as texts, each once, in their order; anything that is no id is left out. */
export function uniqueIds(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  const seen = new Set<string>();
  for (const id of ids) if ((typeof id === "string" && id !== "") || typeof id === "number") seen.add(String(id));
  return [...seen];
}

type RangeRoot = Pick<RootContext, "availableTime" | "screenType" | "startWeekDay">;

export function rangeContextOf(root: RangeRoot, days: number): RangeContext {
  return { availableTime: root.availableTime, days, isPhone: root.screenType === ScreenTypeConst.Phone, startWeekDay: root.startWeekDay };
}

/** The range a load asks for from a date: the clinic week, or the unit range of the date. */
export function rangeOfDays(root: RangeRoot, date: Date, days: number): { firstDay: Date; lastDay: Date } {
  const ctx = rangeContextOf(root, days);
  if (days >= 7) {
    const first = getFirstWeekDay(date, { ...ctx, days: 7 });
    return { firstDay: first, lastDay: addDays(first, 7) };
  }
  return { firstDay: getUnitFirstDay(date), lastDay: getUnitLastDay(date, ctx) };
}

/** Today at the clinic, or the next working day. */
export function clinicToday(root: Pick<RootContext, "availableTime" | "getCurrnetDateTimeOfClinic">): Date {
  return skipOffDays(root.getCurrnetDateTimeOfClinic(), getClinicOffDays(root.availableTime));
}

/**
 * The range of the stored view, asked together with the providers when the stored choice fits
 * the column limit as it stands; the screen uses its answer only when the choice survives the
 * check against the clinic's providers unchanged.
 */
function earlyRange(repository: SchedulerProviderRepository, root: RootContext, entry: SchedulerConfigData | undefined): EarlyRange | undefined {
  const ids = uniqueIds(entry?.listTherapistIdSelected);
  if (!entry || ids.length === 0) return undefined;
  const days = storedDayCount(entry.days);
  if (ids.length * _getDayVisibleByClinicOffDays(days, root.availableTime) > MAX_COLUMNS) return undefined;
  const { firstDay, lastDay } = rangeOfDays(root, clinicToday(root), days);
  const range = repository.loadScheduleForListTherapistByDateRange(firstDay, lastDay, ids);
  // Awaited later, or not at all when the choice changed.
  range.catch(() => undefined);
  return { firstDay, lastDay, ids, range };
}

/**
 * Sends the calendar's first requests for the session given, the root filled with its calendar
 * values first: the stored view and the address decide what is asked.
 */
export function askFirstRequests(repository: SchedulerProviderRepository, root: RootContext, routeParam: string | undefined, session: LoginData | undefined): FirstRequests {
  fillCalendarSession(root, session as Record<string, unknown> | undefined);
  const stored = repository.getUserScheduleDisplayConfig();
  const ask = parseCalendarRoute(routeParam);
  const detail = ask.kind === "appointment" ? repository.loadAppointmentDetail(ask.id).catch(() => null) : undefined;
  const early = ask.kind === "today" ? earlyRange(repository, root, stored) : undefined;
  const lists = Promise.all([repository.loadListProviderOfClinic(), repository.loadListLocation()]);
  // Awaited once the screen has its session, or not at all when it ended.
  lists.catch(() => undefined);
  return { stored, ask, detail, early, lists };
}

/** The first requests through the calendar's own request layer, before its screen is there. */
export function askFirstRequestsOf(services: Services, routeParam: string | undefined, session: LoginData): FirstRequests {
  const go = (path: string): void => services.navigator.current.go(path);
  const stores = createCalendarStores(services, calendarSessionOf(services.root), { currentHref: () => globalThis.location?.href ?? "", navigate: go });
  return askFirstRequests(stores.schedulerProviderRepository, services.root, routeParam, session);
}
