import { AppTypeConst } from "../core/app-type.const";
import { isLoginData, type LoginData } from "../core/login-data.record";
import type { Services } from "../shell/startup/services";
import { safeReturnPath } from "../shell/session/route-guard.service";
import { SessionConst } from "../core/session.const";

/** What the sign-in screen asks of the session core and the socket once an account is settled. */
export interface SignInSessionPort {
  /**
   * Makes the account the session: stores it and fills the root context. Resolves true once the
   * session is in place.
   */
  establish(record: LoginData, credential?: { username: string; password: string }): Promise<boolean>;
  /** Opens the real-time connection and registers it (kick-out flag as given). */
  openSocket(kickout: boolean): void;
  /** Opens the link the user was sent to sign-in from, else the signed-in user's home screen. */
  navigateToDefault(): void;
}

/** The session port of the running application; `origin` is the page's, for the return path. */
export function signInSessionOf(services: Services, origin: string = typeof window === "undefined" ? "" : window.location.origin): SignInSessionPort {
  const { sessionFactory, sessionStore, localStore, root } = services;
  return {
    async establish(record, credential) {
      if (!isLoginData(record)) return false;
      // The session's socket, menus and listeners are signed-in services: in place first.
      let signedIn: Pick<Services, "realtimeSocketFactory">;
      try {
        signedIn = await services.signedIn.load();
      } catch (e) {
        console.error("the signed-in services could not load", e instanceof Error ? e.message : "");
        return false;
      }
      if (root.appType === AppTypeConst.APP && credential) sessionFactory.offerCredential(credential);
      const text = JSON.stringify(record);
      sessionStore.setItem(SessionConst.LOGIN_IN_DATA, text);
      localStore.setItem(SessionConst.LOGIN_IN_DATA, text);
      // The calendar reads its view settings from here; the token stays out of it.
      localStore.setItem(SessionConst.LAST_LOGIN_USER_DATA, JSON.stringify({ _id: record._id, ScheduleDisplayConfig: record.ScheduleDisplayConfig }));
      // The sign-in opens the socket itself, with its kick-out flag, once the session is in place.
      signedIn.realtimeSocketFactory.expectSignInOpen();
      const session = await sessionFactory.run();
      const established = session?._id === record._id;
      if (!established) signedIn.realtimeSocketFactory.cancelSignInOpen();
      return established;
    },
    openSocket(kickout) {
      services.realtimeSocketFactory.init(kickout);
    },
    navigateToDefault() {
      // A link followed while signed out is opened now, when it is a path of this site.
      const back = origin ? safeReturnPath(root.ReturnURL, origin) : "";
      root.ReturnURL = "";
      if (back && back !== "/") services.navigator.current.go(back);
      else sessionFactory.gotoHomePage();
    },
  };
}
