import dayjs from "dayjs";
import { v2RoleConst } from "../core/role.const";
import { ScreenTypeConst, type ScreenType } from "../core/app-type.const";
import type { PatientLocation } from "./patient-scheduling.record";

/** The text of the events that mark non-working time. */
export const NON_WORKING_TEXT = "NON-WORKING HOURS";

const idText = (v: unknown): string | undefined => {
  if (typeof v === "string" && v !== "") return v;
  if (v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string") return (v as { _id: string })._id;
  return undefined;
};

/** What the view rule reads of the user. */
export interface ViewPermissionContext {
  screenType: ScreenType;
  role: string | undefined;
  userId: string | undefined;
  userEnableAdminRight: boolean;
  statusAllowPatientAppointment: boolean | undefined;
}

/** Whether the user may open a calendar event; no answer without an event. */
export function checkPermissionView(item: Record<string, unknown> | null | undefined, ctx: ViewPermissionContext): boolean | undefined {
  if (!item) return undefined;
  if (item.PatientInvoice) return false;
  if (ctx.screenType !== ScreenTypeConst.Web) return true;
  if (ctx.role === v2RoleConst.Therapist) {
    if (ctx.userEnableAdminRight) return true;
    const booker = idText(item.Booker) ?? item.therapist_id ?? item.bookerId;
    return booker !== undefined && booker !== null && String(booker) === String(ctx.userId ?? "");
  }
  if (ctx.role === v2RoleConst.Patient && item.Type === "Standard" && ctx.statusAllowPatientAppointment !== true) return false;
  return true;
}

interface Timed {
  start_date: Date;
  end_date: Date;
}

/** A block as the block filter reads it. */
export interface ServerBlock extends Timed {
  Service?: unknown;
  type?: string;
  [field: string]: unknown;
}

const overlaps = (a: Timed, b: Timed): boolean => a.start_date.getTime() < b.end_date.getTime() && a.end_date.getTime() > b.start_date.getTime();

/**
 * Whether a block may be offered: the widget's limit check passes, it lies in no blocked span, and
 * it overlaps no unavailable time, unless it is custom or available time, which is offered even then.
 */
export function acceptsServerBlock(event: ServerBlock, shown: readonly ServerBlock[], checks: { inLimit: (e: ServerBlock) => boolean; isBlocked: (e: ServerBlock) => boolean }): boolean {
  if (!checks.inLimit(event) || checks.isBlocked(event)) return false;
  if (event.Service === "Custom" || event.Service === "Available" || event.type === "custom" || event.type === "availableTime") return true;
  return !shown.some((e) => e.Service === "Unavailable" && overlaps(e, event));
}

/** A calendar event as the first-block rule reads it. */
export interface OfferedEvent extends Timed {
  text?: string;
  Booker?: unknown;
  Attendee?: unknown;
  providerList?: unknown[];
  therapist_id?: unknown;
  [field: string]: unknown;
}

/** The first-available pick the calendar opens on. */
export interface SelectedBlockFirst {
  start_date: Date;
  Therapist?: string;
}

const sameMinute = (a: Date, b: Date): boolean => Math.floor(a.getTime() / 60_000) === Math.floor(b.getTime() / 60_000);

function listsProvider(list: unknown[], id: string | undefined): boolean {
  return list.some((p) => (typeof p === "string" ? p : idText(p)) === id);
}

/** The block to open first: of the open blocks, the one the pick names, else the earliest; none when none fits. */
export function availableBlockFromEvents<E extends OfferedEvent>(events: readonly E[], selected: SelectedBlockFirst | null | undefined): E | undefined {
  const open = events
    .filter((e) => e.text !== NON_WORKING_TEXT && (!e.Booker || idText(e.Booker) === idText(e.Attendee)))
    .sort((a, b) => a.start_date.getTime() - b.start_date.getTime());
  if (open.length === 0) return undefined;
  if (!selected) return open[0];
  return open.find((e) => {
    if (!sameMinute(e.start_date, selected.start_date)) return false;
    if (Array.isArray(e.providerList) && e.providerList.length > 1) return listsProvider(e.providerList, selected.Therapist);
    return String(e.therapist_id ?? "") === String(selected.Therapist ?? "");
  });
}

/** The phone flags the booking sub-modes set. */
export interface PhoneBookingFlags {
  bookingMode: string;
  searchBookingService?: boolean;
  bookingServiceMobile?: boolean;
  searchBookingProvider?: boolean;
  bookingProviderMobile?: boolean;
}

/** On a phone: whether the header and the navigation hide; elsewhere neither ever does (undefined: leave them). */
export function headerFooterFlags(screenType: ScreenType, f: PhoneBookingFlags): { hideHeaderLogin: boolean; hideNav: boolean } | undefined {
  if (screenType !== ScreenTypeConst.Phone) return undefined;
  let hideHeaderLogin = false;
  let hideNav = false;
  if ((f.bookingMode === "service-calendar" && (f.searchBookingService || f.bookingServiceMobile)) || (f.bookingMode === "provider-calendar" && (f.searchBookingProvider || f.bookingProviderMobile))) {
    hideHeaderLogin = true;
    hideNav = true;
  }
  if (f.bookingMode === "booking-options") hideHeaderLogin = true;
  return { hideHeaderLogin, hideNav };
}

/** The all-locations entry of the screen. */
export interface AllLocationObject {
  _id: string;
  Name: string;
}

/** The choice of booking locations. */
export interface LocationChoice {
  locations: string[];
  locationsObj: PatientLocation[];
  isAllLocations: boolean;
  locationName: string;
}

/**
 * The booking locations for a list of ids: all when it names the all-locations entry, else the
 * listed ones that the clinic offers, in its order. Marks each location `selected` accordingly.
 */
export function chooseLocations(listLocation: PatientLocation[], ids: readonly string[] | null | undefined, all: AllLocationObject, locationsText: string): LocationChoice {
  const wanted = (ids ?? []).map(String);
  const chosen = wanted.includes(all._id) ? [...listLocation] : listLocation.filter((l) => wanted.includes(l._id));
  const isAllLocations = chosen.length === listLocation.length;
  for (const l of listLocation) l.selected = chosen.includes(l);
  let label = "";
  if (chosen.length === 1) label = String(chosen[0].Name ?? "");
  else if (chosen.length > 1 && !isAllLocations) label = `${chosen.length} ${locationsText}`;
  return {
    locations: chosen.map((l) => l._id),
    locationsObj: chosen,
    isAllLocations,
    locationName: isAllLocations && listLocation.length > 1 ? all.Name : label,
  };
}

/** The bookable locations of a reply: the all-locations entry and hidden ones dropped, the rest by `OrderNumber`. */
export function bookableLocations(all: readonly PatientLocation[]): PatientLocation[] {
  return all
    .filter((l) => l.HideSelfScheduling !== true)
    .map((l, i) => ({ l, i }))
    .sort((a, b) => (Number(a.l.OrderNumber ?? 0) - Number(b.l.OrderNumber ?? 0)) || a.i - b.i)
    .map(({ l }) => l);
}

/** The default choice: the clinic's `DefaultLocations` that are bookable, or every location when it names none. */
export function defaultLocationIds(listLocation: readonly PatientLocation[], defaults: unknown): string[] {
  const ids = Array.isArray(defaults) ? defaults.map((d) => idText(d) ?? String(d)) : [];
  if (ids.length === 0) return listLocation.map((l) => l._id);
  return listLocation.filter((l) => ids.includes(l._id)).map((l) => l._id);
}

/**
 * The last day of the week before a date's week (the date already on the device's clock): the
 * week's last day itself is returned as it is; any other day gives the end of the week before.
 */
export function endOfWeekBefore(date: Date, sundayWeeks: boolean): Date {
  const lastWeekDay = sundayWeeks ? 6 : 0;
  const d = dayjs(date);
  if (d.day() === lastWeekDay) return d.toDate();
  const back = sundayWeeks ? d.day() + 1 : d.day();
  return d.subtract(back, "day").endOf("day").toDate();
}
