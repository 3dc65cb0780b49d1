import { reactive } from "vue";
import type { AppType, MobilePlatform, ScreenType } from "./app-type.const";
import { AppTypeConst, ScreenTypeConst } from "./app-type.const";

/**
 * The one shared state object of the client. Each area adds the fields it owns; start-up fills
 * the shell's own and installs the global functions.
 */
export interface RootContext {
  // Screen and device (start-up)
  screenType: ScreenType;
  isMobile: boolean;
  appType: AppType;
  getMobilePlatform: MobilePlatform | undefined;
  fingerPrintId: number | undefined;
  /** Running busy indicators; the busy overlay shows while above 0. */
  spinnerCounter: number;
  hideHeaderLogin: boolean;
  nameHomePage: string;
  hideNav: boolean;
  /** Page name of the screen shown; requests pass it as `reqFrom`. */
  page: string;

  // Server access
  /** Server host found by discovery, ending with "/"; unset until the first discovery answers. */
  host: string | undefined;
  defaultHost: string;
  apiVersion: string;
  currentVersionCode: string;
  /** False once a request got no answer at all. */
  statusSocket: boolean;

  // Session (absent token: never signed in; empty: signed out)
  token: string | undefined;
  userRoleSelected: string | undefined;
}

export function createRootContext(init: Partial<RootContext> = {}): RootContext {
  return reactive<RootContext>({
    screenType: ScreenTypeConst.Web,
    isMobile: false,
    appType: AppTypeConst.WEB,
    getMobilePlatform: undefined,
    fingerPrintId: undefined,
    spinnerCounter: 0,
    hideHeaderLogin: false,
    nameHomePage: "",
    hideNav: false,
    page: "main",
    host: undefined,
    defaultHost: "/",
    apiVersion: "",
    currentVersionCode: "",
    statusSocket: true,
    token: undefined,
    userRoleSelected: undefined,
    ...init,
  }) as RootContext;
}
