import { UserMFAFactory, userMfaDepsOf } from "../session/user-mfa.factory";
import { markRaw } from "vue";
import { CommonFactory } from "../../shared/common.factory";
import { CommonService, type CommonServiceDeps } from "../../shared/common.service";
import { TimeZoneListService } from "../../shared/clinic-time/time-zone-list.service";
import { InternalLinkService } from "../../shared/internal-link.service";
import { OptedOutEmailNotices } from "../../shared/opted-out-email.service";
import { FileUploadService } from "../../shared/uploads/file-upload.service";
import { SignedUploadRepository } from "../../shared/uploads/signed-upload.repository";
import { signedUploads } from "../../shared/uploads/signed-upload.service";
import { ProductAnalyticsService } from "../product-analytics.service";
import type { Ports, Services } from "./services";
import { installRootFormatters } from "./root-context.factory";
import { createMenuIcons, installMenuLinks } from "../menu/menu-icon.factory";
import { createShellEventServices, type ShellEventServices } from "./shell-event-services";

/**
 * The services only signed-in screens use: the socket and the pushed and device events, menu
 * links, clinic switching, file handling, the common service and factory, and uploads. Built once, in their
 * own bundle, by `services.signedIn.load()`.
 */
export interface SignedInServices extends ShellEventServices {
  /** The common service whole; signed-out screens have `firstCommon`, its part they use. */
  commonService: CommonService;
  /** Shared lookups, preferences, addresses, links and the information popups. */
  commonFactory: CommonFactory;
  /** Upload grants for one file or several. */
  signedUploadRepository: SignedUploadRepository;
  /** Tells the analytics client which staff user of which clinic uses the client. */
  productAnalyticsService: ProductAnalyticsService;
}

export interface SignedInInput {
  /** The first services; their signed-in members are not in place yet. */
  services: Services;
  ports: Ports;
  /** The common service's dependencies, which the links, uploads and time zones join. */
  commonServiceDeps: CommonServiceDeps;
}

export function createSignedInServices({ services, ports, commonServiceDeps }: SignedInInput): SignedInServices {
  const { env, root, api, links, popups, t, navigator, neighbourPopups } = services;
  const commonService = new CommonService(commonServiceDeps);
  const signedUploadRepository = new SignedUploadRepository({ api: () => api, root });
  const fileUploads = new FileUploadService({ repository: signedUploadRepository, senders: signedUploads });
  // Navigation reaches the router once start-up has put it in.
  const internalLinks = new InternalLinkService({ root, events: root.events, popups, links, navigator: () => navigator.current });
  const optedOutEmail = new OptedOutEmailNotices({ confirm: () => commonService, t, root, events: root.events, popups, links, internalLinks });
  const timeZoneList = new TimeZoneListService({ api, sessionStore: ports.sessionStore, page: () => root.page });
  Object.assign(commonServiceDeps, { fileUploads, internalLinks, optedOutEmail, timeZoneList });
  const commonFactory = new CommonFactory({ api, root, env, sessionStore: ports.sessionStore, commonService, links, internalLinks, neighbourPopups, t });
  const shellEvents = createShellEventServices({
    env,
    root,
    api,
    http: ports.http,
    localStore: services.localStore,
    sessionStore: ports.sessionStore,
    clock: ports.clock,
    page: ports.page,
    links,
    device: services.device,
    popups,
    commonService,
    messageAlert: services.messageAlert,
    sessionFactory: services.sessionFactory,
    shellHooks: services.shellHooks,
    neighbourPopups,
    navigator,
    routeReplace: services.routeReplace,
    t,
    userMfa: new UserMFAFactory(
      userMfaDepsOf({ api, root, clock: ports.clock, sessionStore: ports.sessionStore, localStore: services.localStore, userMfaExchange: services.userMfaExchange, deviceFingerprint: services.deviceFingerprint }, (path) =>
        navigator.current.go(path),
      ),
    ),
    areaParts: { inPlace: () => services.signedIn.laterInPlace, load: () => services.signedIn.loadLater() },
    ports: ports.shellEvents,
  });
  return {
    ...shellEvents,
    commonService: markRaw(commonService),
    commonFactory: markRaw(commonFactory),
    signedUploadRepository: markRaw(signedUploadRepository),
    productAnalyticsService: markRaw(new ProductAnalyticsService(ports.analytics, ports.clock)),
  };
}

/**
 * Puts the root's global functions of clinic time and money, the socket, links, menus, clinic
 * switch and files, and the menu entries, in place of the stand-ins start-up gave them (which wait for these services).
 */
export function installSignedInServices(services: Services): void {
  const { root, realtimeSocketFactory: socket, pushedEvents, menuLinks, clinicSwitch, fileActions } = services;
  // Clinic time and money formatting (the signed-out screens show neither).
  installRootFormatters(root);
  // The menu entries and the notification types: only signed-in screens show or follow them, and
  // a session starts only once these services are in place.
  if (root.icons.length === 0) root.icons = createMenuIcons();
  installMenuLinks(root.icons, { root, navigator: () => services.navigator.current, validatePermission: (code) => services.sessionFactory.validatePermission(code) });
  menuLinks.installNotificationTypes();
  root.gotoLink = (icon) => menuLinks.gotoLink(icon);
  root.gotoFaxManagement = () => menuLinks.gotoFaxManagement();
  root.gotoHelp = () => void menuLinks.gotoHelp();
  root.goToKvaHelpCenter = () => void menuLinks.goToKvaHelpCenter();
  root.goToKvaCommunityPage = () => menuLinks.goToKvaCommunityPage();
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
}
