import { AppTypeConst } from "../core/app-type.const";
import { isLoginData, type LoginData } from "../core/login-data.record";
import type { Services } from "../shell/startup/services";
import { safeReturnPath } from "../shell/session/route-guard.service";
import { SessionConst } from "../core/session.const";
import { isStaffRole } from "../core/role.const";
import { SCHEDULE_LINK_NAME } from "../shell/menu/menu-routes.const";

// The clinic's clock is signed-in code: it comes with the signed-in services, which the code step
// fetches ahead, and the sign-in form is drawn without it.
const loadZonedTime = () => import("../shared/clinic-time/zoned-time");

/** What the sign-in screen asks of the session core and the socket once an account is settled. */
export interface SignInSessionPort {
  /**
   * Makes the account the session: stores it and fills the root context. Resolves true once the
   * session is in place. With `startLanding` (the user goes on to the default screen, no hand-off
   * or dialog in between) the screen the account lands on sends its first requests as soon as
   * the session is in place.
   */
  establish(record: LoginData, credential?: { username: string; password: string }, options?: { startLanding?: boolean }): Promise<boolean>;
  /** Opens the real-time connection and registers it (kick-out flag as given). */
  openSocket(kickout: boolean): void;
  /** Opens the link the user was sent to sign-in from, else the signed-in user's home screen. */
  navigateToDefault(): void;
  /** Starts fetching the code of the screen the account will land on (while its code step runs). */
  prefetchLanding(record: Pick<LoginData, "UserRoleSelected" | "HomeScreenDefault">): void;
}

/**
 * Where a settled account lands, as far as is known before its session is in place: the link
 * followed while signed out, or the calendar for staff whose home screen it is.
 */
export function landingPath(record: Pick<LoginData, "UserRoleSelected" | "HomeScreenDefault">, returnUrl: string | undefined, origin: string): string | undefined {
  const back = origin ? safeReturnPath(returnUrl, origin) : "";
  if (back && back !== "/") return back;
  // The home screen of staff only (as the session's home page reads it), not of a patient or the console's administrator.
  if (isStaffRole(record.UserRoleSelected) && (record.HomeScreenDefault ?? "").trim() === "Schedule") return `/${SCHEDULE_LINK_NAME}`;
  return undefined;
}

/** The session port of the running application; `origin` is the page's, for the return path. */
export function signInSessionOf(services: Services, origin: string = typeof window === "undefined" ? "" : window.location.origin): SignInSessionPort {
  const { sessionFactory, sessionStore, localStore, root } = services;
  const prefetchLanding = (record: Pick<LoginData, "UserRoleSelected" | "HomeScreenDefault">): void => {
    const landing = landingPath(record, root.ReturnURL, origin);
    if (landing) services.shellHooks.prefetchScreen(landing);
  };
  return {
    async establish(record, credential, options = {}) {
      if (!isLoginData(record)) return false;
      if (root.appType === AppTypeConst.APP && credential) sessionFactory.offerCredential(credential);
      const text = JSON.stringify(record);
      sessionStore.setItem(SessionConst.LOGIN_IN_DATA, text);
      localStore.setItem(SessionConst.LOGIN_IN_DATA, text);
      // The calendar reads its view settings from here; the token stays out of it.
      localStore.setItem(SessionConst.LAST_LOGIN_USER_DATA, JSON.stringify({ _id: record._id, ScheduleDisplayConfig: record.ScheduleDisplayConfig }));
      // The session's socket, menus and listeners are signed-in services: they load while the
      // server checks the session, which waits for them before the session starts. The sign-in
      // opens the socket itself, with its kick-out flag: asked as soon as they are in place,
      // before the session start that waits for them goes on.
      let failed = false;
      // The landing screen's first requests need the session in the root, not the public settings
      // nor the navigation that wait for them.
      const landing = options.startLanding ? landingPath(record, root.ReturnURL, origin) : undefined;
      const session = sessionFactory.run(landing ? { inPlace: () => services.shellHooks.startScreen(landing) } : {});
      // The clinic's clock is set up while the server checks the session: its screen's dates
      // and first requests are worked out in the clinic's zone.
      const zone = record.Client?.TimeZoneValue;
      loadZonedTime().then(
        (m) => m.prepareZone(zone),
        () => undefined,
      );
      // The screen the user lands on loads beside them (when the code step has not fetched it already).
      prefetchLanding(record);
      const signedIn = services.signedIn.load().then(
        (s) => {
          s.realtimeSocketFactory.expectSignInOpen();
          return s;
        },
        (e: unknown) => {
          failed = true;
          console.error("the signed-in services could not load", e instanceof Error ? e.message : "");
          return undefined;
        },
      );
      const started = await session;
      const loaded = await signedIn;
      if (failed || !loaded) {
        // Without them no session stands: what it has put in place and stored goes with it.
        try {
          sessionFactory.clearDataSession();
        } catch (e) {
          console.error("clearDataSession", e instanceof Error ? e.message : "");
        }
        sessionStore.removeItem(SessionConst.LOGIN_IN_DATA);
        localStore.removeItem(SessionConst.LOGIN_IN_DATA);
        return false;
      }
      const established = started?._id === record._id;
      if (!established) loaded.realtimeSocketFactory.cancelSignInOpen();
      return established;
    },
    openSocket(kickout) {
      services.realtimeSocketFactory.init(kickout);
    },
    prefetchLanding,
    navigateToDefault() {
      // A link followed while signed out is opened now, when it is a path of this site.
      const back = origin ? safeReturnPath(root.ReturnURL, origin) : "";
      root.ReturnURL = "";
      if (back && back !== "/") services.navigator.current.go(back);
      else sessionFactory.gotoHomePage();
    },
  };
}
