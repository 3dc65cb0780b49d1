import type { Services } from "../shell/startup/services";
import type { LoginData } from "../core/login-data.record";
import type { FirstRequests } from "./calendar-first-requests";

// What the calendar's route and screen reach of its head start. The route is in the first bundle;
// the head start itself comes with the signed-in services, which are in place before any session
// is (see calendar.with-session.ts): until then there is nothing to start.

export type FirstAsker = (services: Services, routeParam: string | undefined, session: LoginData) => FirstRequests;

/** The head start as the route and the screen use it. */
export interface HeadStart {
  enter(routeParam: string | undefined): void;
  take(routeParam: string | undefined, session: LoginData): Promise<FirstRequests | undefined> | undefined;
}

/** What follows the calendar's path, as one text. */
export function routeParamText(param: unknown): string | undefined {
  return Array.isArray(param) ? param.join("/") : typeof param === "string" ? param : undefined;
}

let loadedAsker: FirstAsker | undefined;
let askerLoad: Promise<FirstAsker> | undefined;

/**
 * The request layer's code (it comes with the calendar's, which the sign-in fetches ahead): once
 * in, the route sends the first requests in its guard, before the screen mounts, rather than a
 * turn of the page's loop later.
 */
export function loadFirstAsker(): Promise<FirstAsker> {
  askerLoad ??= import("./calendar-first-requests").then(
    (m) => (loadedAsker = m.askFirstRequestsOf),
    (e: unknown) => {
      askerLoad = undefined;
      throw e;
    },
  );
  return askerLoad;
}

/** The request layer when its code is in already. */
export function loadedFirstAsker(): FirstAsker | undefined {
  return loadedAsker;
}

let installed: HeadStart | undefined;

/** Puts the application's head start in place, for the route and the screen. */
export function setCalendarHeadStart(headStart: HeadStart | undefined): void {
  installed = headStart;
}

/** The calendar's route is entered (its guard). */
export function enterCalendarRoute(param: unknown): void {
  installed?.enter(routeParamText(param));
}

/** The head start the screen takes its first requests from. */
export function calendarHeadStart(): HeadStart | undefined {
  return installed;
}
