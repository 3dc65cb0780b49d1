import type { LoginData } from "../core/login-data.record";
import type { Services } from "../shell/startup/services";
import type { FirstRequests } from "./calendar-first-requests";
import { loadedFirstAsker, loadFirstAsker, setCalendarHeadStart, type FirstAsker, type HeadStart } from "./calendar-route-start";

/** First requests the calendar has not taken by then are let go (the screen then asks its own). */
export const HEAD_START_KEEP_MS = 5000;

/** The session record when one is in place with the root filled from it; else undefined (a check restores it). */
export function sessionInPlace(services: Pick<Services, "sessionFactory" | "root">): LoginData | undefined {
  const session = services.sessionFactory.session;
  const root = services.root;
  if (!session || !root.clientData || root.userId !== session._id || root.token !== session.Token?.TokenValue) return undefined;
  return session;
}

const keyOf = (session: LoginData, routeParam: string | undefined): string => JSON.stringify([session._id, session.Token?.TokenValue, routeParam ?? ""]);

/**
 * The calendar's first requests, sent as its route is entered with the session in place: they
 * travel while the route resolves, the screen left unmounts and the calendar sets itself up.
 * The calendar takes them for the same session and address; otherwise they are let go.
 */
export class CalendarHeadStart implements HeadStart {
  private pending: { key: string; first: Promise<FirstRequests | undefined>; timer: ReturnType<typeof setTimeout>; taken: boolean } | undefined;

  constructor(
    private readonly services: Services,
    // The request layer comes with the calendar's code, which the route fetches in any case.
    private readonly loadAsker: () => Promise<FirstAsker> = loadFirstAsker,
    /** The request layer when its code is in already. */
    private readonly loaded: () => FirstAsker | undefined = loadedFirstAsker,
  ) {}

  /**
   * The calendar's route is being entered (or the sign-in that lands on it has its session in
   * place): its first requests go now, when the session is in place. Requests sent for the same
   * session and address and not taken yet stand: the route's guard follows the sign-in's start.
   */
  enter(routeParam: string | undefined): void {
    const session = sessionInPlace(this.services);
    const key = session ? keyOf(session, routeParam) : undefined;
    // Taken requests are no longer pending: an opening after them asks anew.
    if (key !== undefined && this.pending?.key === key) return;
    this.drop();
    if (!session || key === undefined) return;
    const timer = setTimeout(() => this.drop(), HEAD_START_KEEP_MS);
    const entry = { key, timer, taken: false, first: Promise.resolve<FirstRequests | undefined>(undefined) };
    const failed = (e: unknown): undefined => {
      console.warn("the calendar's first requests could not start", e instanceof Error ? e.message : "");
      return undefined;
    };
    const ask = this.loaded();
    if (ask) {
      try {
        entry.first = Promise.resolve(ask(this.services, routeParam, session));
      } catch (e) {
        entry.first = Promise.resolve(failed(e));
      }
    } else {
      entry.first = this.loadAsker().then(
        // Let go untaken before the code came: nothing is asked.
        (later) => (this.pending === entry || entry.taken ? later(this.services, routeParam, session) : undefined),
        failed,
      );
    }
    this.pending = entry;
  }

  /**
   * The requests sent for this session and address, once; undefined when none were (the screen
   * asks its own). Whatever was sent for another is let go.
   */
  take(routeParam: string | undefined, session: LoginData): Promise<FirstRequests | undefined> | undefined {
    const entry = this.pending;
    this.drop();
    if (!entry || entry.key !== keyOf(session, routeParam)) return undefined;
    entry.taken = true;
    return entry.first;
  }

  private drop(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}

/** Puts the application's head start in place, for the route and the screen. */
export function installCalendarHeadStart(services: Services): CalendarHeadStart {
  const headStart = new CalendarHeadStart(services);
  setCalendarHeadStart(headStart);
  return headStart;
}
