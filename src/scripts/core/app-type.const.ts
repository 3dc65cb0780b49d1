/**
 * Shared string codes for app type, screen type and mobile platform; `as const` keeps the object
 * values literal, so the union types derived from them reject other strings.
 */
export const AppTypeConst = {
  WEB: "0",
  APP: "1",
} as const;
export type AppType = (typeof AppTypeConst)[keyof typeof AppTypeConst];

export const ScreenTypeConst = {
  Phone: "1",
  Tablet: "2",
  Web: "3",
} as const;
export type ScreenType = (typeof ScreenTypeConst)[keyof typeof ScreenTypeConst];

export const PLATFORM_WEB = "web";
export const PLATFORM_IOS = "ios";
export const PLATFORM_ANDROID = "android";
export type MobilePlatform = typeof PLATFORM_IOS | typeof PLATFORM_ANDROID;

/** Route name of the registration page. */
export const ROUTER_REGISTER = "register";
