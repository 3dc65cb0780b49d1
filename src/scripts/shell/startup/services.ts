import { inject, markRaw, type InjectionKey } from "vue";
import { allowImagesFromStore } from "../../../platform/html/image-hosts";
import { createWebAnalytics, type AnalyticsClient } from "../../../platform/analytics/analytics-client";
import { WebClock, type Clock } from "../../../platform/clock/clock";
import type { DeviceBridge } from "../../../platform/device/device-bridge";
import { WebDeviceBridge } from "../../../platform/device/web-device-bridge";
import type { HttpClient } from "../../../platform/http/http-client";
import { WebBrowserPage, type BrowserPage } from "../../../platform/page/browser-page";
import { WebLinkOpener, type LinkOpener } from "../../../platform/links/link-opener";
import { FetchHttpClient } from "../../../platform/http/http-client";
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import { WebKeyValueStore } from "../../../platform/storage/key-value-store";
import { loadTexts, t, type Translate } from "../../../i18n";
import { FirstCommonService, type CommonServiceDeps } from "../../shared/first-common.service";
import { MessageAlert } from "../../shared/message-alert.service";
import { createNeighbourPopups, type NeighbourPopups } from "../../shared/neighbour-popups";
import { NoticeBoard } from "../../shared/notice-board.service";
import { PopupService } from "../../shared/popup.service";
import { useScopeCleaner, type ScopeCleaner, type ScopeCleanerOptions } from "../../shared/scope-cleaner";
import type { ApiCaller } from "../../core/server/api-types";
import { ApiService, type ApiHooks } from "../../core/server/api.service";
import { LazyBiometricData } from "../device/lazy-biometric-data";
import { DeviceFingerprint, type FingerprintProbe } from "../device-fingerprint";
import { DeviceSecureStorageService } from "../device/device-secure-storage.service";
import { TwoFactorPopupOpener } from "../../shared/two-factor-popup.service";
import { UserMfaExchange } from "../session/user-mfa-exchange";
import type { AppEventHub } from "../../core/app-events";
import type { Environment } from "../../core/server/environment";
import { noNavigator, type Navigator } from "../../core/navigator";
import { SessionFactory } from "../session/session.factory";
import { LocalSessionCopyStore } from "../session/local-session-copy.store";
import { createShellHooks, type ShellHooks } from "../shell-hooks";
import { type RootContext } from "../../core/root-context";
import { createFirstRootContext } from "./first-root-context";
import { _getFingerPrint } from "./startup";
import { createUiExceptionReporter } from "../../shared/ui-exception-reporter.service";
import type { ShellEventPorts } from "./shell-event-services";
import type * as signedInModule from "./signed-in-services";
import type { SignedInServices } from "./signed-in-services";
import { SignedInLoader } from "./signed-in-loader";

/** Where the client meets the outside world; tests hand in fakes. */
export interface Ports {
  http: HttpClient;
  localStore: KeyValueStore;
  sessionStore: KeyValueStore;
  isOnline: () => boolean;
  clock: Clock;
  page: BrowserPage;
  /** The phone app's native side; a desktop browser has none. */
  device?: DeviceBridge;
  /** The product-analytics client; absent when the deployment has none. */
  analytics?: AnalyticsClient;
  /** Browser windows and the device's system browser. */
  links?: LinkOpener;
  /** The socket client, the PDF printer and the monitoring client of the shell's events. */
  shellEvents?: ShellEventPorts;
  /** Works out the browser fingerprint; without it the root's `fingerPrintId` stays as set. */
  fingerprint?: FingerprintProbe;
}

/**
 * The singletons built at start-up: what the first screen (signed out: sign-in, the password
 * links, the error screen) needs. The rest is in `SignedInServices`, built when first needed.
 */
export interface FirstServices {
  env: Environment;
  root: RootContext;
  api: ApiService;
  messageAlert: MessageAlert;
  localStore: KeyValueStore;
  sessionStore: KeyValueStore;
  t: Translate;
  /** Late-bound hooks that start-up fills. */
  apiHooks: ApiHooks;
  clock: Clock;
  page: BrowserPage;
  /** The popups on screen and their opener. */
  popups: PopupService;
  /** The toasts on screen. */
  notices: NoticeBoard;
  /** What signed-out screens use of the common service (`commonService` has all of it, signed in). */
  firstCommon: FirstCommonService;
  /** The application events (the same hub as `root.events`). */
  events: AppEventHub;
  /** A cleaner for the running component's scope; call it in a layout's setup. */
  scopeCleaner: (options: ScopeCleanerOptions, element?: Element | null) => ScopeCleaner;
  /** The session check a screen waits for before it loads; the session core fills it. */
  sessionCheck: { run: () => Promise<unknown> };
  /** The phone app's native side (the web version on desktop browsers). */
  device: DeviceBridge;
  /** The biometric credential in the device's secure store. */
  deviceSecureStorageService: DeviceSecureStorageService;
  /** The device-side data of biometric sign-in. */
  biometric: LazyBiometricData;
  /** The browser fingerprint, worked out once the first screen has painted or when first needed. */
  deviceFingerprint: DeviceFingerprint;
  /** The page's one one-time-code exchange, shared by every `UserMFAFactory`. */
  userMfaExchange: UserMfaExchange;
  /** Opens the two-factor popup; the sign-in screens register its controller. */
  twoFactorPopup: TwoFactorPopupOpener;
  /** The session service. */
  sessionFactory: SessionFactory;
  /** Late-bound hooks of the areas around the session core (socket, video visits, device). */
  shellHooks: ShellHooks;
  /** How services change screens; start-up puts the router in. */
  navigator: { current: Navigator };
  /** Browser windows and the device's system browser. */
  links: LinkOpener;
  /** The screen framework's exception hook. */
  uiExceptionReporter: (exception: unknown, cause?: unknown) => void;
  /** Popups of other areas the shell and shared code open; each area registers its own. */
  neighbourPopups: NeighbourPopups;
  /** Replaces the current history entry; start-up puts the router's in. */
  routeReplace: { current: (path: string) => void };
  /**
   * The signed-in services: `load()` builds them once (a screen that is not signed-out-only, a
   * stored session and a settled sign-in wait for it); `run()` hands them to a listener.
   */
  signedIn: SignedInLoader<SignedInServices>;
}

/**
 * The services as screens use them. The members of `SignedInServices` answer once
 * `signedIn.load()` has settled; before that, using one throws and names it. Screens other than
 * the signed-out ones are shown only after it (see the router's guard in session-startup.ts).
 */
export interface Services extends FirstServices, SignedInServices {}

/** What an area adds once the signed-in services are built (see `AreaStartup.signedIn`). */
export interface AreaSignedInPart {
  install(services: Services): void;
}

/** The module of the signed-in services; the tests' harness hands it in to build everything at once. */
export type SignedInModule = typeof signedInModule;

export interface CreateServicesOptions {
  /** Builds the signed-in services at once from this module, instead of loading it when first needed. */
  signedIn?: SignedInModule;
}

declare module "../../shared/popup.service" {
  interface PopupServices extends Services {}
}

export const SERVICES_KEY: InjectionKey<Services> = Symbol("services");

export function webPorts(root: () => RootContext, env?: Environment): Ports {
  return {
    http: new FetchHttpClient({
      onNoAnswer: () => {
        root().statusSocket = false;
      },
    }),
    localStore: new WebKeyValueStore(window.localStorage),
    sessionStore: new WebKeyValueStore(window.sessionStorage),
    isOnline: () => navigator.onLine !== false,
    clock: new WebClock(),
    page: new WebBrowserPage(window),
    analytics: createWebAnalytics(env?.productAnalytics, window),
    links: new WebLinkOpener(window),
    fingerprint: _getFingerPrint,
  };
}

export function createServices(env: Environment, makePorts: (root: () => RootContext, env: Environment) => Ports, options: CreateServicesOptions = {}): Services {
  // Bound HTML loads pictures from the client's own host and the deployment's object store only.
  allowImagesFromStore(env.objectStoreHost);
  const root = createFirstRootContext({
    appType: env.clientPlatform === "1" ? "1" : "0",
    defaultHost: env.defaultHost,
    apiVersion: env.apiVersion ?? "",
    currentVersionCode: env.versionCode ?? "",
  });
  const ports = makePorts(() => root, env);
  // The session token never reaches local storage, whoever writes the record's copy.
  const localStore = new LocalSessionCopyStore(ports.localStore);
  const popups = new PopupService({
    // Popups open only once the services exist.
    services: () => services,
    screenType: () => root.screenType,
  });
  const notices = new NoticeBoard(ports.clock);
  const messageAlert = new MessageAlert({
    popups,
    notices,
    clock: ports.clock,
    page: ports.page,
    t,
    storeUrl: () => storeUrlOf(env, root),
  });
  const device = ports.device ?? new WebDeviceBridge();
  const deviceSecureStorageService = new DeviceSecureStorageService(device.secureStorage);
  const biometric = new LazyBiometricData({
    device,
    credentials: deviceSecureStorageService,
    root,
    alert: (text) => globalThis.alert?.(text),
  });
  const twoFactorPopup = new TwoFactorPopupOpener(popups);
  const links = ports.links ?? new WebLinkOpener(typeof window === "undefined" ? undefined : window);
  // Links, uploads, time zones and the opted-out notices join these with the signed-in services.
  // The session reads reach `api` once it exists.
  const lateApi: ApiCaller = { call: (operation, params, options) => api.call(operation, params, options) };
  const commonServiceDeps: CommonServiceDeps = {
    popups,
    notices,
    t,
    biometric,
    twoFactorPopup,
    api: lateApi,
    stores: { session: ports.sessionStore, local: localStore },
    insuranceAccess: () => root.insurancePermission?.isAccess === true,
    page: () => root.page,
    formatClinicDateTime: (value) => root.formatToClinicDateTime(value, "datetime"),
    userRole: () => root.userRoleSelected,
    clinic: () => root.clientData,
  };
  const firstCommon = new FirstCommonService(commonServiceDeps);
  const apiHooks: ApiHooks = { clearSession: () => undefined };
  const api = new ApiService({
    root,
    env,
    http: ports.http,
    localStore,
    notifier: messageAlert,
    t,
    hooks: apiHooks,
    isOnline: ports.isOnline,
  });
  const shellHooks = createShellHooks();
  shellHooks.saveCredentialForBiometric = (credential) => biometric.saveCredentialForBiometric(credential);
  shellHooks.forgetCredentialForBiometric = () => biometric.forgetPendingCredential();
  const navigator: { current: Navigator } = { current: noNavigator };
  // The areas register what shell and shared code open of them at start-up.
  const neighbourPopups = createNeighbourPopups();
  // The areas' texts come with them: the screens they serve show those.
  const signedIn = new SignedInLoader<SignedInServices>(async () => {
    const [module] = await Promise.all([options.signedIn ?? import("./signed-in-services"), loadTexts()]);
    return putInPlace(module);
  });
  const sessionFactory = new SessionFactory({
    root,
    api,
    sessionStore: ports.sessionStore,
    localStore,
    clock: ports.clock,
    t,
    openMessage: (text) => messageAlert.openMessage(text),
    hooks: shellHooks,
    // Identification follows a session, which starts only once the signed-in services are in place.
    analytics: { initialize: (user) => signedIn.run("analytics", (s) => s.productAnalyticsService.initialize(user)) },
    navigator: () => navigator.current,
    environment: () => env,
    // A session starts with the signed-in services in place: its socket, menus and listeners.
    signedIn: () => signedIn.load(),
  });
  // A reply that ends the session: back to the start, then clear it.
  apiHooks.clearSession = () => {
    navigator.current.go("/");
    sessionFactory.clearDataSession();
  };
  const routeReplace = { current: (path: string) => navigator.current.go(path) };
  // Services stay raw: a reactive proxy around them (or the libraries they hold) buys nothing.
  const first: FirstServices = {
    env: markRaw(env),
    root,
    api: markRaw(api),
    messageAlert: markRaw(messageAlert),
    localStore: markRaw(localStore),
    sessionStore: markRaw(ports.sessionStore),
    t,
    apiHooks: markRaw(apiHooks),
    clock: markRaw(ports.clock),
    page: markRaw(ports.page),
    popups: markRaw(popups),
    notices: markRaw(notices),
    firstCommon: markRaw(firstCommon),
    events: root.events,
    scopeCleaner: useScopeCleaner,
    sessionCheck: markRaw({ run: () => sessionFactory.run() }),
    device: markRaw(device),
    deviceSecureStorageService: markRaw(deviceSecureStorageService),
    biometric: markRaw(biometric),
    deviceFingerprint: markRaw(new DeviceFingerprint(root, ports.fingerprint)),
    userMfaExchange: markRaw(new UserMfaExchange()),
    twoFactorPopup: markRaw(twoFactorPopup),
    sessionFactory: markRaw(sessionFactory),
    shellHooks: markRaw(shellHooks),
    navigator: markRaw(navigator),
    links: markRaw(links),
    uiExceptionReporter: createUiExceptionReporter(ports.shellEvents?.errorReporter ?? (() => undefined)),
    neighbourPopups: markRaw(neighbourPopups),
    routeReplace: markRaw(routeReplace),
    signedIn: markRaw(signedIn),
  };
  const services = markRaw(first) as Services;
  for (const key of SIGNED_IN_KEYS) {
    Object.defineProperty(services, key, {
      configurable: true,
      enumerable: false,
      get() {
        throw new Error(`services.${key} is used before the signed-in services have loaded (await services.signedIn.load())`);
      },
    });
  }

  /** Builds the signed-in services and puts them on `services`. */
  function putInPlace(module: SignedInModule): SignedInServices {
    const built = module.createSignedInServices({ services, ports, commonServiceDeps });
    for (const key of SIGNED_IN_KEYS) Object.defineProperty(services, key, { configurable: true, enumerable: true, writable: true, value: built[key] });
    module.installSignedInServices(services);
    return built;
  }
  if (options.signedIn) {
    signedIn.provide(putInPlace(options.signedIn));
    signedIn.provideLater();
  }
  return services;
}

/** The members of `SignedInServices`, by name; the type check keeps the list whole. */
const SIGNED_IN_KEYS = [
  "commonService",
  "realtimeSocketFactory",
  "downloadService",
  "viewerService",
  "devicePrinter",
  "readJsonService",
  "fileActions",
  "pushedEvents",
  "deviceEvents",
  "menuLinks",
  "clinicSwitch",
  "systemNoticeActions",
  "commonFactory",
  "signedUploadRepository",
  "productAnalyticsService",
] as const satisfies ReadonlyArray<keyof SignedInServices>;
type MissingSignedInKey = Exclude<keyof SignedInServices, (typeof SIGNED_IN_KEYS)[number]>;
// A member added to SignedInServices must be listed above.
const signedInKeysComplete: [MissingSignedInKey] extends [never] ? true : MissingSignedInKey = true;
void signedInKeysComplete;

/** The store page of the app for this device: Apple's on iOS, Google's otherwise. */
function storeUrlOf(env: Environment, root: RootContext): string | undefined {
  const device = root.DeviceType ?? root.getMobilePlatform;
  const url = device === "ios" ? env.appStoreUrl : env.playStoreUrl;
  return typeof url === "string" && url ? url : undefined;
}

/** The services of the running application, for a layout's setup. */
export function useServices(): Services {
  const services = inject(SERVICES_KEY);
  if (!services) throw new Error("useServices called outside the application");
  return services;
}
