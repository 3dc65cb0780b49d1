// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { createRootContext } from "./root-context.factory";
import { initColor, initializeDefaultValues, _initConfigCalendar } from "./startup";
import { TimeZoneConst } from "../../shared/clinic-time/time-zone.const";

beforeEach(() => {
  document.body.removeAttribute("style");
  document.body.className = "";
});

describe("theme colours", () => {
  it("writes the main colour, its mixes and its RGB form", () => {
    initColor(document, new MemoryKeyValueStore({ mainColor: "#abc", secondaryColor: "rgb(1,2,3)" }));
    const s = document.body.style;
    expect(s.getPropertyValue("--main-color")).toBe("#abc");
    expect(s.getPropertyValue("--main-color_rgb")).toBe("170,187,204");
    expect(s.getPropertyValue("--secondary-color")).toBe("rgb(1,2,3)");
  });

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
    expect(s.getPropertyValue("--hyperlink-color")).toBe("#2D75C8");
  });

  it("runs its steps in order and records the device zone", () => {
    const root = createRootContext();
    const order: string[] = [];
    initializeDefaultValues(
      root,
      { window, document, localStore: new MemoryKeyValueStore() },
      { installLinks: () => order.push("links"), checkApplyPrivacyToggle: () => order.push("privacy") },
    );
    expect(order).toEqual(["links", "privacy"]);
    expect(root.screenType).toBe("3");
    expect(document.body.classList.contains("nv-web")).toBe(true);
    expect(TimeZoneConst.DEVICE).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
