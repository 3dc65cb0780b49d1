/*
 * Builds the services for the real-time socket, pushed and device events, menu links, clinic
 * switching and file handling, and returns them as one record. The file helpers come first because
 * later services take them as constructor arguments. Services that need each other, such as clinic
 * switching and the socket factory, are joined by closures that look up their target only when
 * called. The navigator, the route replacement, the host and the platform are also read at call
 * time, so values set after construction still count. Along the way the socket entry of the shared
 * shell hooks is filled.
 */
import { markRaw } from "vue";
import type { Clock } from "../../../platform/clock/clock";
import type { DeviceBridge } from "../../../platform/device/device-bridge";
import type { HttpClient } from "../../../platform/http/http-client";
import type { ErrorReporter } from "../../../platform/monitoring/error-reporter";
import type { LinkOpener } from "../../../platform/links/link-opener";
import type { BrowserPage } from "../../../platform/page/browser-page";
import { WebPdfPrinter, type PdfPrinter } from "../../../platform/print/pdf-printer";
import { ActionheroSocketClient } from "../../../platform/socket/actionhero-socket-client";
import type { SocketClient } from "../../../platform/socket/socket-client";
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { Translate } from "../../../i18n";
import type { CommonService } from "../../shared/common.service";
import { DevicePrinter } from "../../shared/device-printer.service";
import { DownloadService } from "../../shared/download.service";
import { FileActions } from "../../shared/file-actions.service";
import type { MessageAlert } from "../../shared/message-alert.service";
import type { PopupService } from "../../shared/popup.service";
import { ReadJsonService } from "../../shared/read-json.service";
import { ViewerService } from "../../shared/viewer.service";
import type { ApiService } from "../../core/server/api.service";
import type { UserMFAFactory } from "../session/user-mfa.factory";
import { ClinicSwitchService } from "../session/clinic-switch.service";
import { DeviceEventsService } from "../device/device-events.service";
import type { Environment } from "../../core/server/environment";
import { MenuLinksService } from "../menu/menu-links.service";
import type { Navigator } from "../../core/navigator";
import type { NeighbourPopups } from "../../shared/neighbour-popups";
import { PushedEventsService } from "../realtime/pushed-events.service";
import { RealtimeSocketFactory } from "../realtime/realtime-socket.factory";
import type { RootContext } from "../../core/root-context";
import type { SessionFactory } from "../session/session.factory";
import type { ShellHooks } from "../shell-hooks";
import { SystemNoticeActions } from "../realtime/system-notice-actions.service";
import { operationPath } from "../../core/server/operations";

/** The services of the socket, pushed and device events, links, menus and file handling. */
export interface ShellEventServices {
  realtimeSocketFactory: RealtimeSocketFactory;
  downloadService: DownloadService;
  viewerService: ViewerService;
  devicePrinter: DevicePrinter;
  readJsonService: ReadJsonService;
  /** Saving and printing server files by setting (the root's `downloadFile` and `printFile`). */
  fileActions: FileActions;
  pushedEvents: PushedEventsService;
  deviceEvents: DeviceEventsService;
  menuLinks: MenuLinksService;
  clinicSwitch: ClinicSwitchService;
  systemNoticeActions: SystemNoticeActions;
}

/** What the browser or a test hands in beside the common ports. */
export interface ShellEventPorts {
  /** The socket client of a server host; defaults to our client over the browser's WebSocket. */
  socket?: (host: string) => SocketClient;
  /**
   * Takes precedence over the printer built on the document, so a caller that passes one can print
   * even where no document exists.
   */
  pdfPrinter?: PdfPrinter;
  errorReporter?: () => ErrorReporter | undefined;
}

export interface ShellEventServicesInput {
  env: Environment;
  root: RootContext;
  api: ApiService;
  http: HttpClient;
  localStore: KeyValueStore;
  sessionStore: KeyValueStore;
  clock: Clock;
  page: BrowserPage;
  links: LinkOpener;
  device: DeviceBridge;
  popups: PopupService;
  commonService: CommonService;
  messageAlert: MessageAlert;
  sessionFactory: SessionFactory;
  shellHooks: ShellHooks;
  /**
   * Passed on under the name `popups` to the notice, pushed-event and device-event services; the
   * `popups` field above serves only to dismiss open dialogs.
   */
  neighbourPopups: NeighbourPopups;
  /**
   * A holder rather than the navigator itself: `current` is read on each call, so it may be filled
   * or swapped after the services are built.
   */
  navigator: { current: Navigator };
  /** Replaces the current history entry; start-up puts the router's in. */
  routeReplace: { current: (path: string) => void };
  t: Translate;
  /** The two-factor rules a switch of clinic asks. */
  userMfa: UserMFAFactory;
  /** The areas' parts of the signed-in services, which pushed notices wait for. */
  areaParts?: { inPlace(): boolean; load(): Promise<void> };
  ports?: ShellEventPorts;
}

/**
 * Gives settings a single form of "not set": a missing value, a number and `""` all come back as
 * undefined. Nothing is trimmed, so a string of blanks passes through unchanged.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function createShellEventServices(input: ShellEventServicesInput): ShellEventServices {
  const { env, root, api, http, localStore, sessionStore, clock, page, links, device, popups, commonService, messageAlert, sessionFactory, shellHooks, neighbourPopups, navigator, routeReplace, t } = input;
  const ports = input.ports ?? {};
  // `typeof` is the one way to ask for a global that may not be declared; naming `document`
  // directly would throw a ReferenceError outside a browser. Consumers therefore have to accept
  // undefined for `doc` and `win`.
  const doc = typeof document === "undefined" ? undefined : document;
  const win = typeof window === "undefined" ? undefined : window;
  // A function, because `root.DeviceType` may be filled in only once the device is ready. A value
  // captured here could stay undefined for the life of the services. The root's value wins over
  // the device's own whenever it is not null or undefined.
  const platform = (): string | undefined => root.DeviceType ?? device.platform;
  const alert = (message: string): void => void globalThis.alert?.(message);
  const downloadService = new DownloadService(device, platform);
  const viewerService = new ViewerService(device, platform, alert);
  const devicePrinter = new DevicePrinter(device, platform);
  // Three cases: a printer handed in, one over the document, or a stub. The stub rejects on
  // `print`, so building the services without a page succeeds and only an actual attempt to print
  // fails.
  const pdfPrinter = ports.pdfPrinter ?? (doc ? new WebPdfPrinter(doc, (url) => api.fetchBlobFromUrl(url)) : { print: () => Promise.reject(new Error("no page to print from")) });
  const fileActions = new FileActions({ root, platform, doc, downloadService, viewerService, devicePrinter, pdfPrinter });
  const host = (): string => root.host ?? root.defaultHost;

  // Built before the socket factory although `reloadSession` uses it, while the factory's
  // `kickOut` in turn uses this service. The cycle works because both sides refer to each other
  // inside closures; calling `reloadSession` before the factory's `const` is assigned would throw.
  const clinicSwitch = new ClinicSwitchService({
    root,
    api,
    commonService,
    userMfa: input.userMfa,
    t,
    sessionStore,
    localStore,
    // The order matters: the old connection is closed before the session runs again, so it does
    // not live on beside the new session. The socket is started only when a record comes back;
    // with no record, or when `run` rejects, this function leaves it disconnected.
    reloadSession: async () => {
      realtimeSocketFactory.disconnect();
      const record = await sessionFactory.run();
      if (record) realtimeSocketFactory.init(false);
    },
    gotoHomePage: () => sessionFactory.gotoHomePage(),
    restartScreen: () => navigator.current.restart(),
  });
  const systemNoticeActions = new SystemNoticeActions({ root, navigator: () => navigator.current, links, doc, localStore, commonService, popups: neighbourPopups, t });
  // Creates its client through the port when one is given, else over ActionHero. What follows a
  // kick-out or a notice is handed in as callbacks, so the factory needs no direct reference to
  // the session, the dialogs or the notice actions.
  const realtimeSocketFactory = new RealtimeSocketFactory({
    root,
    localStore,
    createClient: ports.socket ?? ((url) => new ActionheroSocketClient({ url })),
    api,
    t,
    kickOut: {
      clearDataSession: () => sessionFactory.clearDataSession(),
      openMessage: (message, next) => void messageAlert.openMessage(message, next),
      showNoticeAccountIsLocked: (next) => clinicSwitch.showNoticeAccountIsLocked(next),
      redirectToTheHomePage: () => sessionFactory.redirectToTheHomePage(),
      dismissDialogs: () => popups.dismissAll(),
    },
    followUp: (notice) => systemNoticeActions.present(notice),
    areaParts: input.areaParts,
  });
  // Log-out, the home page and the session's other ends reach the socket through these.
  shellHooks.socket = {
    // The arrow wrappers keep `this` on the factory; the bare methods would lose it when called
    // through the hooks object.
    connect: () => realtimeSocketFactory.connect(),
    disconnect: () => realtimeSocketFactory.disconnect(),
    releaseSocket: () => realtimeSocketFactory.v2ReleaseSocket(),
  };

  const pushedEvents = new PushedEventsService({ root, device, clock, t, commonService, fileActions, api, popups: neighbourPopups, navigator: () => navigator.current });
  // Takes the socket factory itself but reaches the pushed events through two callbacks. List
  // settings are narrowed on the way in: `ssoRedirectHosts` of `["a", 5]` becomes `["a"]`, and
  // anything that is not an array becomes an empty list.
  const deviceEvents = new DeviceEventsService({
    root,
    device,
    clock,
    sessionStore,
    localStore,
    win,
    // `replace` goes through its own holder, the other three through the navigator. Each looks up
    // `current` when invoked, so keeping the returned object does not pin an old navigator.
    routing: () => ({
      go: (path) => navigator.current.go(path),
      replace: (path) => routeReplace.current(path),
      reload: () => navigator.current.reload(),
      currentPath: () => navigator.current.currentPath(),
    }),
    socket: realtimeSocketFactory,
    api,
    commonService,
    popups: neighbourPopups,
    setBadge: (count) => pushedEvents._handleSetBadgeNumber(count),
    getNumberNotification: () => void pushedEvents.getNumberNotification(),
    storeUrls: { ios: text(env.appStoreUrl), android: text(env.playStoreUrl) },
    ssoRedirectHosts: Array.isArray(env.ssoRedirectHosts) ? env.ssoRedirectHosts.filter((h): h is string => typeof h === "string") : [],
  });
  // `fetchHelpPdf` uses the HTTP client directly to get a Blob, and reads host, token and role on
  // each call, so a switch of clinic or session is picked up. The host and the operation path are
  // joined with nothing between them. A failed request rejects to the caller.
  const menuLinks = new MenuLinksService({
    root,
    settings: {
      hubspotHelpCenterUrl: text(env.hubspotHelpCenterUrl),
      kvaCommunityPageUrl: text(env.kvaCommunityPageUrl),
      webAppHost: text(env.webAppHost),
      hubspotMobileEncryptSecretKey: text(env.hubspotMobileEncryptSecretKey),
    },
    navigator: () => navigator.current,
    api,
    commonService,
    device,
    page,
    downloadService,
    viewerService,
    // The token goes in the request body, not in an address.
    fetchHelpPdf: async () =>
      (await http.request<Blob>({ method: "POST", url: `${host()}${operationPath("v2GetPatientHelpTyv")}`, body: { token: root.token, userRoleSelected: root.userRoleSelected }, responseType: "blob" })).data,
    clock,
    doc,
    win,
    platform,
  });
  // `markRaw` keeps Vue from wrapping a service in a reactive proxy when the record is put into
  // reactive state. It returns the same object, so the instances here are the ones the closures
  // above hold.
  return {
    realtimeSocketFactory: markRaw(realtimeSocketFactory),
    downloadService: markRaw(downloadService),
    viewerService: markRaw(viewerService),
    devicePrinter: markRaw(devicePrinter),
    readJsonService: markRaw(new ReadJsonService((url) => api.fetchJsonFromUrl(url))),
    fileActions: markRaw(fileActions),
    pushedEvents: markRaw(pushedEvents),
    deviceEvents: markRaw(deviceEvents),
    menuLinks: markRaw(menuLinks),
    clinicSwitch: markRaw(clinicSwitch),
    systemNoticeActions: markRaw(systemNoticeActions),
  };
}
