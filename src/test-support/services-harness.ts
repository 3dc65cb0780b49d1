import { FakeClock } from "../platform/clock/fake-clock";
import type { DeviceBridge } from "../platform/device/device-bridge";
import type { HttpClient } from "../platform/http/http-client";
import { HttpFailure } from "../platform/http/http-client";
import { FakeBrowserPage } from "../platform/page/browser-page";
import { FakeLinkOpener } from "../platform/links/link-opener";
import { MemoryKeyValueStore } from "../platform/storage/key-value-store";
import type { PopupEntry } from "../scripts/shared/popup.service";
import { readEnvironment, type Environment } from "../scripts/core/server/environment";
import { createServices, type Services } from "../scripts/shell/startup/services";
import * as signedInServices from "../scripts/shell/startup/signed-in-services";

/** No server: every request fails as if unanswered, unless a test hands in its own client. */
const noServer: HttpClient = {
  request: () => Promise.reject(new HttpFailure(-1, undefined)),
};

export interface ServicesHarness {
  services: Services;
  clock: FakeClock;
  page: FakeBrowserPage;
  /** The browser windows and system-browser opens the services asked for. */
  links: FakeLinkOpener;
  /** The topmost open popup. */
  top(): PopupEntry | undefined;
  /** The topmost popup's view model, typed by the test. */
  topVm<T>(): T;
}

/**
 * The application's services as the application builds them, with fakes where the world is; the
 * signed-in services are built at once.
 */
export function makeServices(opts: { env?: Partial<Environment>; http?: HttpClient; device?: DeviceBridge } = {}): ServicesHarness {
  const clock = new FakeClock();
  const page = new FakeBrowserPage();
  const links = new FakeLinkOpener();
  const env = readEnvironment({ defaultHost: "http://server.test/", ...opts.env }, "http://server.test");
  const services = createServices(env, () => ({
    http: opts.http ?? noServer,
    localStore: new MemoryKeyValueStore(),
    sessionStore: new MemoryKeyValueStore(),
    isOnline: () => true,
    clock,
    page,
    links,
    device: opts.device,
  }), { signedIn: signedInServices });
  const top = (): PopupEntry | undefined => services.popups.top();
  return {
    services,
    clock,
    page,
    links,
    top,
    topVm<T>(): T {
      const entry = top();
      if (!entry) throw new Error("no popup is open");
      return entry.vm as T;
    },
  };
}
