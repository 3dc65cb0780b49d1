// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { createRootContext } from "./root-context.factory";
import { initColor, initializeDefaultValues, _getFingerPrint, _initConfigCalendar } from "./startup";
import { TimeZoneConst } from "../../shared/clinic-time/time-zone.const";

// The functions under test write to the one document.body these cases share, so styles and classes
// left by one case would show up in the next.
beforeEach(() => {
  document.body.removeAttribute("style");
  document.body.className = "";
});

describe("theme colours", () => {
  it("writes the main colour, its mixes and its RGB form", () => {
    initColor(document, new MemoryKeyValueStore({ mainColor: "#abc", secondaryColor: "rgb(1,2,3)" }));
    const s = document.body.style;
    expect(s.getPropertyValue("--main-color")).toBe("#abc");
    // Three-digit hex doubles each digit: #abc is aa, bb, cc, which is 170, 187, 204.
    expect(s.getPropertyValue("--main-color_rgb")).toBe("170,187,204");
    expect(s.getPropertyValue("--secondary-color")).toBe("rgb(1,2,3)");
  });

  // Here mainColor is stored empty and secondaryColor is not stored. Both fail the truthiness
  // checks in initColor, so no variable is written, and the style attribute may not exist at all,
  // hence the fallback to an empty string.
  it("changes nothing for absent or empty keys", () => {
    initColor(document, new MemoryKeyValueStore({ mainColor: "" }));
    expect(document.body.getAttribute("style") ?? "").toBe("");
  });
});

describe("start-up defaults", () => {
  it("writes the areas' style variables and the link colour", () => {
    _initConfigCalendar(document, { "--height-interval": "44px", "--empty": "" });
    const s = document.body.style;
    expect(s.getPropertyValue("--height-interval")).toBe("44px");
    expect(s.getPropertyValue("--empty")).toBe("");
    // The link colour does not depend on the variables handed in; it is written after them in any
    // case.
    expect(s.getPropertyValue("--hyperlink-color")).toBe("#2D75C8");
  });

  it("runs its steps in order, and leaves the device zone to its first use", () => {
    const root = createRootContext();
    const order: string[] = [];
    // The spy must be in place before start-up runs, because it counts constructions from here on.
    // It still calls through to the real constructor.
    const formatters = vi.spyOn(Intl, "DateTimeFormat");
    initializeDefaultValues(
      root,
      { window, document, localStore: new MemoryKeyValueStore() },
      { installLinks: () => order.push("links"), checkApplyPrivacyToggle: () => order.push("privacy") },
    );
    expect(order).toEqual(["links", "privacy"]);
    expect(root.screenType).toBe("3");
    // bodyClass falls back to nv-web for a screen type that is neither phone nor tablet.
    expect(document.body.classList.contains("nv-web")).toBe(true);
    // The first date formatter costs the page's start tens of milliseconds.
    expect(formatters).not.toHaveBeenCalled();
    // Restored before the next line, which needs the plain formatter to work out the expected
    // zone.
    formatters.mockRestore();
    expect(TimeZoneConst.DEVICE).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});

/**
 * vi.mock is lifted above the imports and ordinary constants, so the mock its factory refers to
 * has to be created in vi.hoisted to exist by then.
 */
const fingerprintLoad = vi.hoisted(() => vi.fn(() => Promise.resolve({ get: () => Promise.resolve({ visitorId: "00000000000ff0000" }) })));
vi.mock("@fingerprintjs/fingerprintjs", () => ({ default: { load: fingerprintLoad } }));

describe("the browser fingerprint", () => {
  it("is read without the library's usage ping to an outside host, as a number", async () => {
    // Only the first 13 characters count: eleven zeros and ff, which parse to 255. The four zeros
    // after them are cut off; parsing them too would give a larger number.
    expect(await _getFingerPrint()).toBe(0xff);
    expect(fingerprintLoad).toHaveBeenCalledWith({ monitoring: false });
  });

  it("is undefined when the library fails", async () => {
    // The rejection applies to one call. It lands in the catch of _getFingerPrint, which warns and
    // returns undefined instead of passing the error on.
    fingerprintLoad.mockRejectedValueOnce(new Error("blocked"));
    expect(await _getFingerPrint()).toBeUndefined();
  });
});
