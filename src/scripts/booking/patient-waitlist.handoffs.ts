import type { WaitlistWish } from "./waitlist-request-kva.ctrl";

/** What the patient calendar's wait-list hand-offs change and read of its screen. */
export interface WaitlistHandOffScreen {
  /** -1 while the clinic's wait-list setting has not been answered. */
  statusLoadWaitlistSetting: -1 | 0 | 1;
  isHideWaitlistInPatientPortal: boolean;
  activeSibar: boolean;
  mode: string;
}

export interface WaitlistHandOffDeps {
  isPhone(): boolean;
  later(ms: number, fn: () => void): void;
  closed(): boolean;
}

/** Opens the wait list in the patient calendar, once the clinic's setting is known; nothing when the clinic hides it. */
export function goToWaitList(screen: WaitlistHandOffScreen, deps: WaitlistHandOffDeps): void {
  if (deps.closed()) return;
  if (screen.statusLoadWaitlistSetting === -1) {
    deps.later(100, () => goToWaitList(screen, deps));
    return;
  }
  if (screen.isHideWaitlistInPatientPortal) return;
  screen.activeSibar = deps.isPhone();
  deps.later(10, () => {
    if (!deps.closed()) screen.mode = "wait-list";
  });
}

/** The wait-list wish of the hand-off record, taken once: the record keeps nothing of it afterwards. */
export function takeWaitlistWish(holder: { dataPopup?: unknown }): WaitlistWish | undefined {
  const record = holder.dataPopup as { waitlistAction?: WaitlistWish } | undefined;
  const wish = record?.waitlistAction;
  if (!wish || typeof wish !== "object") return undefined;
  holder.dataPopup = undefined;
  return {
    action: typeof wish.action === "string" ? wish.action : undefined,
    service: typeof wish.service === "string" ? wish.service : undefined,
    locations: Array.isArray(wish.locations) ? wish.locations.filter((x): x is string => typeof x === "string") : [],
    isAllLocations: wish.isAllLocations === true,
    providers: Array.isArray(wish.providers) ? wish.providers.filter((x): x is string => typeof x === "string") : [],
  };
}

export interface CalendarEventLike {
  BlockType?: string;
  ClassId?: unknown;
  Booker?: unknown;
  Attendee?: unknown;
  Location?: unknown;
  Therapist?: unknown;
  start_date?: Date | string;
  end_date?: Date | string;
  StartDateTime?: string;
  EndDateTime?: string;
  [field: string]: unknown;
}

export interface OpeningSearchDeps<E extends CalendarEventLike> {
  events(): E[];
  listBlockAvailable(): unknown[];
  later(ms: number, fn: () => void): void;
  scrollTo(event: E): void;
  showSelectedBlock(event: E, providerId: string): void;
  showNotAvailable(): void;
}

const idOfField = (v: unknown): string => (typeof v === "string" ? v : v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string" ? (v as { _id: string })._id : "");
const instant = (v: unknown): number => (v instanceof Date ? v.getTime() : typeof v === "string" ? Date.parse(v) : NaN);

/**
 * Finds the opening of the route among the calendar's events and opens its booking; while the
 * calendar has no events but open blocks are listed it looks again every 300 ms, ten times at most.
 * The booking calendar offers visits of the service's length, so an opening longer than one visit
 * is booked as the first such block inside it (an event with the opening's own times comes first).
 */
export function openWaitlistAvailableOpening<E extends CalendarEventLike>(
  route: { location: string; provider: string; startdate: string; enddate: string },
  deps: OpeningSearchDeps<E>,
  tries = 0,
): void {
  if (deps.events().length === 0 && deps.listBlockAvailable().length > 0 && tries < 10) {
    deps.later(300, () => openWaitlistAvailableOpening(route, deps, tries + 1));
    return;
  }
  const start = instant(route.startdate);
  const end = instant(route.enddate);
  const inside = deps.events().filter((e) => {
    const kind = ["Custom", "Service", "Class"].includes(String(e.BlockType ?? "")) || (!!e.ClassId && idOfField(e.Booker) === idOfField(e.Attendee));
    const from = instant(e.StartDateTime ?? e.start_date);
    const to = instant(e.EndDateTime ?? e.end_date);
    return kind && idOfField(e.Location) === route.location && idOfField(e.Therapist) === route.provider && from >= start && to <= end && from < to;
  });
  const exact = inside.find((e) => instant(e.StartDateTime ?? e.start_date) === start && instant(e.EndDateTime ?? e.end_date) === end);
  const found = exact ?? [...inside].sort((a, b) => instant(a.StartDateTime ?? a.start_date) - instant(b.StartDateTime ?? b.start_date))[0];
  if (found) {
    deps.scrollTo(found);
    deps.showSelectedBlock(found, route.provider);
  } else deps.showNotAvailable();
}
