import { inject, markRaw, type InjectionKey } from "vue";
import { WebClock, type Clock } from "../../platform/clock/clock";
import type { HttpClient } from "../../platform/http/http-client";
import { WebBrowserPage, type BrowserPage } from "../../platform/page/browser-page";
import { FetchHttpClient } from "../../platform/http/http-client";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { WebKeyValueStore } from "../../platform/storage/key-value-store";
import { t, type Translate } from "../../i18n";
import { CommonService } from "../shared/common.service";
import { MessageAlert } from "../shared/message-alert.service";
import { NoticeBoard } from "../shared/notice-board.service";
import { PopupService } from "../shared/popup.service";
import { useScopeCleaner, type ScopeCleaner, type ScopeCleanerOptions } from "../shared/scope-cleaner";
import { ApiService, type ApiHooks } from "./api.service";
import type { AppEventHub } from "./app-events";
import type { Environment } from "./environment";
import { createRootContext, type RootContext } from "./root-context";

/** Where the client meets the outside world; tests hand in fakes. */
export interface Ports {
  http: HttpClient;
  localStore: KeyValueStore;
  sessionStore: KeyValueStore;
  isOnline: () => boolean;
  clock: Clock;
  page: BrowserPage;
}

/** The singletons of the application module, created once and handed to every screen. */
export interface Services {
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
  commonService: CommonService;
  /** The application events (the same hub as `root.events`). */
  events: AppEventHub;
  /** A cleaner for the running component's scope; call it in a layout's setup. */
  scopeCleaner: (options: ScopeCleanerOptions, element?: Element | null) => ScopeCleaner;
  /** The session check a screen waits for before it loads; the session core fills it. */
  sessionCheck: { run: () => Promise<unknown> };
}

export const SERVICES_KEY: InjectionKey<Services> = Symbol("services");

export function webPorts(root: () => RootContext): Ports {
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
  };
}

export function createServices(env: Environment, makePorts: (root: () => RootContext) => Ports): Services {
  const root = createRootContext({
    appType: env.clientPlatform === "1" ? "1" : "0",
    defaultHost: env.defaultHost,
    apiVersion: env.apiVersion ?? "",
    currentVersionCode: env.versionCode ?? "",
  });
  const ports = makePorts(() => root);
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
  const commonService = new CommonService({ popups, notices, t });
  const apiHooks: ApiHooks = { clearSession: () => undefined };
  const api = new ApiService({
    root,
    env,
    http: ports.http,
    localStore: ports.localStore,
    notifier: messageAlert,
    t,
    hooks: apiHooks,
    isOnline: ports.isOnline,
  });
  // Services stay raw: a reactive proxy around them (or the libraries they hold) buys nothing.
  const services: Services = markRaw({
    env: markRaw(env),
    root,
    api: markRaw(api),
    messageAlert: markRaw(messageAlert),
    localStore: markRaw(ports.localStore),
    sessionStore: markRaw(ports.sessionStore),
    t,
    apiHooks: markRaw(apiHooks),
    clock: markRaw(ports.clock),
    page: markRaw(ports.page),
    popups: markRaw(popups),
    notices: markRaw(notices),
    commonService: markRaw(commonService),
    events: root.events,
    scopeCleaner: useScopeCleaner,
    sessionCheck: markRaw({ run: () => Promise.resolve() }),
  });
  return services;
}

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
