import { inject, markRaw, type InjectionKey } from "vue";
import type { HttpClient } from "../../platform/http/http-client";
import { FetchHttpClient } from "../../platform/http/http-client";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { WebKeyValueStore } from "../../platform/storage/key-value-store";
import { t, type Translate } from "../../i18n";
import { MessageAlert } from "../shared/message-alert.service";
import { ApiService, type ApiHooks } from "./api.service";
import type { Environment } from "./environment";
import { createRootContext, type RootContext } from "./root-context";

/** Where the client meets the outside world; tests hand in fakes. */
export interface Ports {
  http: HttpClient;
  localStore: KeyValueStore;
  sessionStore: KeyValueStore;
  isOnline: () => boolean;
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
  const messageAlert = new MessageAlert();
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
  return {
    env: markRaw(env),
    root,
    api: markRaw(api),
    messageAlert: markRaw(messageAlert),
    localStore: markRaw(ports.localStore),
    sessionStore: markRaw(ports.sessionStore),
    t,
    apiHooks: markRaw(apiHooks),
  };
}

/** The services of the running application, for a layout's setup. */
export function useServices(): Services {
  const services = inject(SERVICES_KEY);
  if (!services) throw new Error("useServices called outside the application");
  return services;
}
