/*
 * Feeds tables of device facts to the two functions of screen-type, which take plain values, so no
 * browser window is needed. Each row becomes its own test, named by its first column, and both
 * tables draw on the same user-agent constants. The width rows sit on both sides of the limits at
 * 1023 and 719.
 */
import { describe, expect, it } from "vitest";
import { decideMobilePlatform, decideScreenType } from "./screen-type";

/**
 * Contains "safari" and "applewebkit", so it passes the tablet agent check; only the undefined
 * orientation keeps 1920 wide on web.
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Safari/537.36";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
const ANDROID_PHONE = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36";
const WINPHONE = "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)";
const PLAIN = "SomeBrowser/1.0";

describe("screen type", () => {
  // Tablet needs a width above 719 in portrait and phone one below 719, so exactly 719 matches
  // neither and falls through to web, "3".
  it.each([
    // [label, ua, width, orientation, expected]
    ["desktop of any width is web (no orientation)", DESKTOP, 600, undefined, "3"],
    ["wide desktop is web", DESKTOP, 1920, undefined, "3"],
    ["landscape tablet at 1024", IPAD, 1024, 90, "2"],
    ["landscape tablet at 1024, turned the other way", IPAD, 1024, -90, "2"],
    ["landscape tablet at 1023 is web", IPAD, 1023, 90, "3"],
    ["portrait tablet at 720", IPAD, 720, 0, "2"],
    ["portrait upside down at 768", IPAD, 768, 180, "2"],
    ["portrait at exactly 719 is web", IPAD, 719, 0, "3"],
    ["phone in portrait", ANDROID_PHONE, 390, 0, "1"],
    ["phone at 718", ANDROID_PHONE, 718, 0, "1"],
    ["IEMobile without orientation", WINPHONE, 400, undefined, "1"],
    ["a wide device with orientation but no tablet agent", PLAIN, 1200, 90, "3"],
    ["a narrow device with orientation and no tablet agent is a phone", PLAIN, 500, 0, "1"],
  ])("%s", (_label, userAgent, width, orientation, expected) => {
    expect(decideScreenType({ userAgent, width, orientation })).toBe(expected);
  });
});

describe("device platform", () => {
  // App type "1" skips the touch check, so the iPad with 0 touch points still gives "ios"; on the
  // web, 0 gives undefined before the agent is read.
  it.each([
    ["app on Android", "1", ANDROID_PHONE, 0, "android"],
    ["app on iPad", "1", IPAD, 0, "ios"],
    ["app elsewhere", "1", PLAIN, 5, undefined],
    ["web touch laptop naming Mac", "0", "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", 5, "ios"],
    ["web Mac without touch", "0", "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", 0, undefined],
    ["web Android phone", "0", ANDROID_PHONE, 5, "android"],
    ["web touch device neither Android nor Apple", "0", "Mozilla/5.0 (X11; Linux x86_64)", 10, undefined],
  ] as const)("%s", (_label, appType, ua, touch, expected) => {
    expect(decideMobilePlatform(appType, ua, touch)).toBe(expected);
  });
});
