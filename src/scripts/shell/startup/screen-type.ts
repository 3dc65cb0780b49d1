import type { AppType, MobilePlatform, ScreenType } from "../../core/app-type.const";
import { AppTypeConst, PLATFORM_ANDROID, PLATFORM_IOS, ScreenTypeConst } from "../../core/app-type.const";

export interface DeviceFacts {
  userAgent: string;
  /** Viewport width in CSS pixels. */
  width: number;
  /** `window.orientation` in degrees; undefined on desktop browsers. */
  orientation: number | undefined;
}

/** Layout family, decided once per page load. */
export function decideScreenType({ userAgent, width, orientation }: DeviceFacts): ScreenType {
  const ua = userAgent.toLowerCase();
  const tabletAgent = ["tablet", "ipad", "android", "safari", "applewebkit"].some((s) => ua.includes(s));
  const landscape = orientation === 90 || orientation === -90;
  const portrait = orientation === 0 || orientation === 180;
  if (tabletAgent && ((width > 1023 && landscape) || (width > 719 && portrait))) return ScreenTypeConst.Tablet;
  if ((orientation !== undefined || ua.includes("iemobile")) && width < 719) return ScreenTypeConst.Phone;
  return ScreenTypeConst.Web;
}

/** The device platform; on the web only touch devices report one. */
export function decideMobilePlatform(appType: AppType, userAgent: string, maxTouchPoints: number): MobilePlatform | undefined {
  if (appType !== AppTypeConst.APP && !(maxTouchPoints > 0)) return undefined;
  const ua = userAgent.toLowerCase();
  if (ua.includes("android")) return PLATFORM_ANDROID;
  if (["iphone", "ipad", "ipod", "mac"].some((s) => ua.includes(s))) return PLATFORM_IOS;
  return undefined;
}
