/*
 * Gives BrowserDetect fixed user-agent and vendor texts, so the browser or runtime under the tests
 * has no say in the result. The table is filled from those texts in the constructor, and init must
 * run before `browser` and `version` hold anything. Searching also leaves behind the version text
 * by which the number is then looked up, and the last two cases pin down what remains when nothing
 * matches.
 */
import { describe, expect, it } from "vitest";
import { BrowserDetect } from "./browser-detect";

const UA = {
  chrome: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.126 Safari/537.36",
  edge: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87",
  firefox: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0",
  safari: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
  chromeIos: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
};

describe("BrowserDetect", () => {
  it.each([
    ["Chrome", UA.chrome, "Google Inc.", "Chrome", 126],
    ["Edge, whose text also names Chrome", UA.edge, "Google Inc.", "Edge", 126],
    ["Firefox", UA.firefox, "", "Firefox", 127],
    ["Safari", UA.safari, "Apple Computer, Inc.", "Safari", 17.5],
    ["Chrome on iOS", UA.chromeIos, "Apple Computer, Inc.", "Chrome", 126],
  ])("recognises %s", (_name, userAgent, vendor, browser, version) => {
    const detect = new BrowserDetect({ userAgent, vendor });
    detect.init();
    expect(detect.browser).toBe(browser);
    // The version is read as a decimal number, so "126.0.6478.126" stops at the second dot and
    // gives 126, while "17.5" stays 17.5.
    expect(detect.version).toBe(version);
  });

  it("searches a table in order and keeps the version text of the last entry tried", () => {
    const detect = new BrowserDetect({ userAgent: "" });
    const table = [
      { string: "Something/1", subString: "Other", identity: "Other" },
      { prop: true, identity: "ByProperty", versionSearch: "Prop" },
    ];
    expect(detect.searchString(table)).toBe("ByProperty");
    expect(detect.versionSearchString).toBe("Prop");
    // Without a match the last entry tried still sets the version text, here its identity, as it
    // has no `versionSearch`.
    expect(detect.searchString([{ string: "abc", subString: "x", identity: "X" }])).toBeUndefined();
    expect(detect.versionSearchString).toBe("X");
  });

  it("gives an unknown browser and no version number for an unknown text", () => {
    const detect = new BrowserDetect({ userAgent: "curl/8.0" });
    detect.init();
    expect(detect.browser).toBe("An unknown browser");
    expect(Number.isNaN(detect.version)).toBe(true);
  });
});
