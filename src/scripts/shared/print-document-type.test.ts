/*
 * Runs printDocumentType over a table of app type, device type and user agent, where an expected
 * undefined means no form is asked for.
 */
import { describe, expect, it } from "vitest";
import { AppTypeConst } from "../core/app-type.const";
import { printDocumentType } from "./print-document-type";

const IPHONE_SAFARI = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
/**
 * Still ends in Safari/604.1 and differs from the string above only by CriOS in place of Version,
 * so a match on "Safari" alone would fail its row.
 */
const IPHONE_CHROME = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1";
/**
 * Both Android rows pass this too, so their "html" can come only from deviceType.
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

describe("the form a printable document is asked in", () => {
  it.each([
    ["the app on Android", AppTypeConst.APP, "android", DESKTOP, "html"],
    ["the app on iOS", AppTypeConst.APP, "ios", IPHONE_SAFARI, "print_app"],
    ["Safari on an iPhone", AppTypeConst.WEB, undefined, IPHONE_SAFARI, "html"],
    ["another browser on an iPhone", AppTypeConst.WEB, undefined, IPHONE_CHROME, undefined],
    ["a browser on an Android device", AppTypeConst.WEB, "android", DESKTOP, "html"],
    ["a desktop browser", AppTypeConst.WEB, undefined, DESKTOP, undefined],
  ] as const)("%s", (_what, appType, deviceType, userAgent, expected) => {
    expect(printDocumentType({ appType, deviceType, userAgent })).toBe(expected);
  });
});
