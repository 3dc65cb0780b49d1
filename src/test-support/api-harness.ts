/*
 * Builds a real ApiService for tests, with its environment and root context derived from one base
 * address, and mocks for the notifier and the session hook. The caller gets back the same objects
 * the service was given, so a test can change state on them before a request and check the mocks
 * after it.
 */
import { vi } from "vitest";
import { FetchHttpClient, type HttpClient } from "../platform/http/http-client";
import { MemoryKeyValueStore } from "../platform/storage/key-value-store";
import { t } from "../i18n";
import { ApiService, type ApiNotifier } from "../scripts/core/server/api.service";
import { readEnvironment, type Environment } from "../scripts/core/server/environment";
import { type RootContext } from "../scripts/core/root-context";
import { createRootContext } from "../scripts/shell/startup/root-context.factory";

export interface ApiHarness {
  api: ApiService;
  root: RootContext;
  env: Environment;
  notifier: { [K in keyof ApiNotifier]: ReturnType<typeof vi.fn> };
  clearSession: ReturnType<typeof vi.fn>;
  localStore: MemoryKeyValueStore;
}

/** An `api` wired as the application wires it, against a server at `base`. */
export function makeApi(
  base: string,
  opts: { http?: HttpClient; protectedOperations?: string[]; env?: Partial<Environment>; online?: boolean } = {},
): ApiHarness {
  const env = readEnvironment({ defaultHost: base, NP_HOST: `${base}np/`, apiVersion: "3", versionCode: "9.9.9", ...opts.env }, base);
  const root = createRootContext({ defaultHost: env.defaultHost, apiVersion: "3", currentVersionCode: "9.9.9" });
  const notifier = {
    showMessageApiServerError: vi.fn(),
    showMessageRequireUpdateVersion: vi.fn(),
    showMessageUpdateVersion: vi.fn(),
  };
  const clearSession = vi.fn();
  const localStore = new MemoryKeyValueStore();
  const http =
    opts.http ??
    new FetchHttpClient({
      onNoAnswer: () => {
        root.statusSocket = false;
      },
    });
  const api = new ApiService({
    root,
    env,
    http,
    localStore,
    notifier,
    t,
    hooks: { clearSession },
    // Read from the options on each call, so a test can go offline midway by changing the object
    // it passed.
    isOnline: () => opts.online ?? true,
    protectedOperations: new Set(opts.protectedOperations ?? []),
  });
  return { api, root, env, notifier, clearSession, localStore };
}
