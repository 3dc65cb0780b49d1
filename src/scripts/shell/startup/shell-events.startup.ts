import type { Router } from "vue-router";
import { AppTypeConst, ScreenTypeConst } from "../app-type.const";
import type { LoginData } from "../login-data.record";
import { createMenuIcons, installMenuLinks } from "../menu/menu-icon.factory";
import type { Services } from "./services";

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

/**
 * Start-up of the socket, the pushed and device events, the links and menus and the file
 * helpers: the root's global functions, the listeners for the client's life, the keyboard
 * shortcuts and the socket of a restored session.
 */
export function installShellEvents(services: Services, dom: { window: Window; document: Document }, router?: Router): void {
  const { root, device, realtimeSocketFactory: socket, pushedEvents, deviceEvents, menuLinks, clinicSwitch, fileActions, env, sessionStore } = services;
  device.whenReady(() => {
    if (!root.DeviceType && device.platform) root.DeviceType = device.platform;
  });

  // The schedule and dashboard icons work before a session is set up, too.
  if (root.icons.length === 0) root.icons = createMenuIcons();
  installMenuLinks(root.icons, { root, navigator: () => services.navigator.current, validatePermission: (code) => services.sessionFactory.validatePermission(code) });
  menuLinks.installNotificationTypes();
  root.gotoLink = (icon) => menuLinks.gotoLink(icon);
  root.gotoFaxManagement = () => menuLinks.gotoFaxManagement();
  root.gotoHelp = () => void menuLinks.gotoHelp();
  root.goToKvaHelpCenter = () => void menuLinks.goToKvaHelpCenter();
  root.goToKvaCommunityPage = () => menuLinks.goToKvaCommunityPage();
  const currentPath = (): string => (router ? router.currentRoute.value.path : dom.window.location.pathname);
  root.checkApplyPrivacyToggle = () => menuLinks.checkApplyPrivacyToggle(currentPath());
  root.togglePrivacyMode = (event) => menuLinks.togglePrivacyMode(event);
  root.showClinicPopup = (event) => void clinicSwitch.showClinicPopup(event);
  root.selectClinic = (entry, event) => void clinicSwitch.selectClinic(entry, event);
  root.handleSearchClinic = (text) => clinicSwitch.handleSearchClinic(text);
  root.clinicSearchString = (name) => clinicSwitch.clinicSearchString(name);
  root.changeClinicAccount = () => void clinicSwitch.changeClinicAccount();
  root.hasSendFaxPermission = (kind, ownerId) => clinicSwitch.hasSendFaxPermission(kind, ownerId);
  root.showNoticeAccountIsLocked = (confirm) => clinicSwitch.showNoticeAccountIsLocked(confirm);
  root.downloadFile = (url, fileName) => fileActions.downloadFile(url, fileName);
  root.printFile = (url, fileName) => fileActions.printFile(url, fileName);
  root._handleSetBadgeNumber = (count) => pushedEvents._handleSetBadgeNumber(count);
  root.addNotificationUpdateVersion = () => pushedEvents.addNotificationUpdateVersion();
  root.getNumberNotification = () => void pushedEvents.getNumberNotification();
  root.v2ReleaseSocket = () => socket.v2ReleaseSocket();
  // Replies that ask for a newer client also leave the update notice in the notification list.
  services.apiHooks.newVersion = () => pushedEvents.noticeNewVersion();

  pushedEvents.install();
  deviceEvents.install();

  // A session restored on load (or set up after sign-in) gets its socket.
  root.events.on("initDataSession", (record) => {
    applySession(services, record);
    if (!record || !root.token || socket.getConnection() || socket.awaitingSignIn) return;
    try {
      socket.init(false);
    } catch (e) {
      console.error("the real-time socket could not start", e instanceof Error ? e.message : "");
    }
  });

  dom.document.addEventListener("keydown", (event) => {
    if (event.ctrlKey) menuLinks.onPrintShortcut(event, currentPath());
    else if (event.altKey) menuLinks.togglePrivacyMode(event);
  });

  if (router) {
    services.routeReplace.current = (path) => {
      router.replace(path).catch((e: unknown) => console.warn("navigation failed", e instanceof Error ? e.message : ""));
    };
    router.afterEach((to) => menuLinks.checkApplyPrivacyToggle(to.path));
  }
  root.checkApplyPrivacyToggle();

  // The web app on a phone offers the installed app, once per tab.
  const hasStore = Boolean(env.appStoreUrl || env.playStoreUrl);
  if (root.appType === AppTypeConst.WEB && root.screenType === ScreenTypeConst.Phone && hasStore && !sessionStore.getItem(OPEN_IN_APP_OFFERED)) {
    sessionStore.setItem(OPEN_IN_APP_OFFERED, "1");
    void deviceEvents.showOpenInAppOffer(root.getMobilePlatform);
  }
}
