import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import { _colorToRgb } from "../../shared/color";
import { ScreenTypeConst } from "../../core/app-type.const";
import type { RootContext } from "../../core/root-context";
import { decideMobilePlatform, decideScreenType } from "./screen-type";

export const MAIN_COLOR_KEY = "mainColor";
export const SECONDARY_COLOR_KEY = "secondaryColor";
export const HYPERLINK_COLOR = "#2D75C8";

/** What start-up reads of the browser; a test hands in its own. */
export interface StartupEnvironment {
  window: Window;
  document: Document;
  localStore: KeyValueStore;
}

/** Steps later areas add to start-up (menu links, privacy mode); each runs in its place. */
export interface StartupHooks {
  installLinks?: () => void;
  checkApplyPrivacyToggle?: () => void;
  /** Sets the fingerprint going, off the path to the first screen. */
  startFingerprint?: () => void;
  /** Page style variables the areas' layouts read, such as their calendars' slot heights. */
  styleVariables?: Readonly<Record<string, string>>;
}

function setVar(doc: Document, name: string, value: string): void {
  doc.body.style.setProperty(name, value);
}

/** Applies the stored theme colours as the page style variables. */
export function initColor(doc: Document, store: KeyValueStore): void {
  const main = store.getItem(MAIN_COLOR_KEY);
  if (main) {
    setVar(doc, "--main-color", main);
    setVar(doc, "--main-color_lighter", `color-mix(in srgb, ${main}, #fff 85%)`);
    setVar(doc, "--main-color_darker", `color-mix(in srgb, ${main}, #000 25%)`);
    setVar(doc, "--main-color_rgb", _colorToRgb(main) ?? "");
  }
  const secondary = store.getItem(SECONDARY_COLOR_KEY);
  if (secondary) setVar(doc, "--secondary-color", secondary);
}

/** Writes the areas' style variables (their calendars' slot heights) and the link colour. */
export function _initConfigCalendar(doc: Document, variables: Readonly<Record<string, string>> = {}): void {
  for (const [name, value] of Object.entries(variables)) if (value) setVar(doc, name, value);
  setVar(doc, "--hyperlink-color", HYPERLINK_COLOR);
}

/** The browser fingerprint as a number, or undefined when the library fails. */
export async function _getFingerPrint(): Promise<number | undefined> {
  try {
    const { default: FingerprintJS } = await import("@fingerprintjs/fingerprintjs");
    // The library's usage ping goes to its maker's host; nothing of the clinic's may leave for it.
    const agent = await FingerprintJS.load({ monitoring: false });
    const { visitorId } = await agent.get();
    // 13 hex digits fit a double exactly.
    const n = parseInt(visitorId.slice(0, 13), 16);
    return Number.isFinite(n) ? n : undefined;
  } catch (e) {
    console.warn("_getFingerPrint failed", e);
    return undefined;
  }
}

export function getMobilePlatform(root: RootContext, win: Window): RootContext["getMobilePlatform"] {
  return decideMobilePlatform(root.appType, win.navigator.userAgent, win.navigator.maxTouchPoints ?? 0);
}

function bodyClass(screenType: RootContext["screenType"]): string {
  if (screenType === ScreenTypeConst.Phone) return "nv-phone";
  if (screenType === ScreenTypeConst.Tablet) return "nv-tablet";
  return "nv-web";
}

/** The first steps of start-up, in their order. */
export function initializeDefaultValues(root: RootContext, env: StartupEnvironment, hooks: StartupHooks = {}): void {
  hooks.installLinks?.();
  const orientation = (env.window as Window & { orientation?: number }).orientation;
  root.screenType = decideScreenType({
    userAgent: env.window.navigator.userAgent,
    width: env.window.innerWidth,
    orientation: typeof orientation === "number" ? orientation : undefined,
  });
  root.isMobile = root.screenType === ScreenTypeConst.Phone;
  env.document.body.classList.add(bodyClass(root.screenType));
  if (root.screenType !== ScreenTypeConst.Web) env.document.body.classList.add("nv-device");
  _initConfigCalendar(env.document, hooks.styleVariables);
  hooks.checkApplyPrivacyToggle?.();
  hooks.startFingerprint?.();
}
