import type { Router } from "vue-router";
import { AppTypeConst, ScreenTypeConst } from "../../core/app-type.const";
import { installDeviceListeners, lowerWindowCount } from "../device/device-listeners";
import type { LoginData } from "../../core/login-data.record";
import { checkApplyPrivacyToggle, onPrintShortcut, togglePrivacyMode, URLS_APPLIED_BLURRING_EFFECT } from "../menu/page-keys";
import type { RootShellEvents } from "../menu/shell-events-fields";
import { listenToPushedEvents } from "../realtime/pushed-events.listeners";
import type { Services } from "./services";
import type { SignedInServices } from "./signed-in-services";

export const OPEN_IN_APP_OFFERED = "openInAppOffered";

/** The session's fields that links, menus and fax rights read. */
function applySession(services: Services, record: LoginData | undefined): void {
  const { root } = services;
  const client = record?.Client;
  root.EnableMessage = typeof client?.EnableMessage === "boolean" ? client.EnableMessage : undefined;
  root.ClinicSupportPhone = typeof client?.ClinicSupportPhone === "string" ? client.ClinicSupportPhone : undefined;
  root.ClinicSupportEmail = typeof client?.ClinicSupportEmail === "string" ? client.ClinicSupportEmail : undefined;
  // Fax is set up for a clinic that has a fax number.
  root.faxActivated = Boolean(client?.FaxInfo?.FaxNumber);
  root.accessFaxManagement = record?.AccessFaxManagement === true;
}

/** The root's global functions that act through the signed-in services; those put their own in place. */
const SIGNED_IN_ACTIONS = [
  "gotoFaxManagement",
  "gotoHelp",
  "goToKvaHelpCenter",
  "goToKvaCommunityPage",
  "showClinicPopup",
  "selectClinic",
  "handleSearchClinic",
  "changeClinicAccount",
  "showNoticeAccountIsLocked",
  "downloadFile",
  "printFile",
  "_handleSetBadgeNumber",
  "addNotificationUpdateVersion",
  "getNumberNotification",
  "v2ReleaseSocket",
] as const satisfies ReadonlyArray<keyof RootShellEvents>;

/**
 * Start-up of the socket, the pushed and device events, the links and menus and the file
 * helpers: the root's global functions, the listeners for the client's life, the keyboard
 * shortcuts and the socket of a restored session. The services behind them are signed-in
 * services; every listener is registered here, at start-up, and hands its event on to them at
 * once when they are in place (a session starts only once they are), else once they have loaded.
 */
export function installShellEvents(services: Services, dom: { window: Window; document: Document }, router?: Router): void {
  const { root, device, env, sessionStore, localStore, signedIn } = services;
  const later = (what: string, act: (s: SignedInServices) => void): void => signedIn.run(what, act);
  device.whenReady(() => {
    if (!root.DeviceType && device.platform) root.DeviceType = device.platform;
  });

  // Until the signed-in services put theirs in place, a call waits for them and then runs.
  for (const name of signedIn.current ? [] : SIGNED_IN_ACTIONS) {
    const waiting = (...args: unknown[]): void =>
      later(name, () => {
        const own = root[name] as (...a: unknown[]) => unknown;
        if (own !== waiting) own(...args);
      });
    (root as unknown as Record<string, unknown>)[name] = waiting;
  }
  root.urlsAppliedBlurringEffect = { ...URLS_APPLIED_BLURRING_EFFECT };
  const currentPath = (): string => (router ? router.currentRoute.value.path : dom.window.location.pathname);
  root.checkApplyPrivacyToggle = () => checkApplyPrivacyToggle(root, currentPath());
  root.togglePrivacyMode = (event) => togglePrivacyMode(root, event);
  // Replies that ask for a newer client also leave the update notice in the notification list.
  services.apiHooks.newVersion = () => later("newVersion", (s) => s.pushedEvents.noticeNewVersion());

  listenToPushedEvents(root.events, (answer) => later("pushed event", (s) => answer(s.pushedEvents)));
  installDeviceListeners(device, dom.window, root.events, {
    onResume: () => later("resume", (s) => void s.deviceEvents.onResume()),
    onNotificationAPN: (event) => later("push notification", (s) => s.deviceEvents.onNotificationAPN(event)),
    // The window may be gone before anything loads: counted at once.
    onUnload: () => lowerWindowCount(sessionStore, localStore),
    onCloverEvent: (payload) => later("clover-event", (s) => void s.deviceEvents.onCloverEvent(payload)),
    onLink: (link) => later("link", (s) => s.deviceEvents.onLink(link)),
    onReceiveOutAppNotification: (data) => later("notification", (s) => s.deviceEvents.onReceiveOutAppNotification(data)),
  });

  // A session restored on load (or set up after sign-in) gets its socket, and the bell and the
  // menu their counts from the server: pushed notices only add to them.
  root.events.on("initDataSession", (record) => {
    applySession(services, record);
    if (!record || !root.token) return;
    later("initDataSession", ({ realtimeSocketFactory: socket, pushedEvents }) => {
      void pushedEvents.getNumberNotification();
      if (socket.getConnection() || socket.awaitingSignIn) return;
      try {
        socket.init(false);
      } catch (e) {
        console.error("the real-time socket could not start", e instanceof Error ? e.message : "");
      }
    });
  });

  // What was pushed while the connection was away is lost: the counts are read again.
  root.events.on("socketReconnected", () => later("socketReconnected", (s) => void s.pushedEvents.getNumberNotification()));

  dom.document.addEventListener("keydown", (event) => {
    if (event.ctrlKey) onPrintShortcut(root, event, currentPath());
    else if (event.altKey) togglePrivacyMode(root, event);
  });

  if (router) {
    services.routeReplace.current = (path) => {
      router.replace(path).catch((e: unknown) => console.warn("navigation failed", e instanceof Error ? e.message : ""));
    };
    router.afterEach((to) => checkApplyPrivacyToggle(root, to.path));
  }
  root.checkApplyPrivacyToggle();

  // The web app on a phone offers the installed app, once per tab.
  const hasStore = Boolean(env.appStoreUrl || env.playStoreUrl);
  if (root.appType === AppTypeConst.WEB && root.screenType === ScreenTypeConst.Phone && hasStore && !sessionStore.getItem(OPEN_IN_APP_OFFERED)) {
    sessionStore.setItem(OPEN_IN_APP_OFFERED, "1");
    later("open-in-app offer", (s) => void s.deviceEvents.showOpenInAppOffer(root.getMobilePlatform));
  }
}
