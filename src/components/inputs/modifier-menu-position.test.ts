// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { MENU_REVERSE_CLASS, menuPlacement, positionElement } from "./modifier-menu-position";

describe("where the modifier menu goes", () => {
  // In the first case 100 + 200 stays within 800, so the menu keeps the picker's top. In the
  // second 700 + 200 passes 800, so its top becomes 730 - 200 = 530.
  it.each([
    ["below: its top at the picker's top", { left: 40, top: 100, bottom: 130 }, 200, 800, { left: 40, top: 100, width: 180, reversed: false }],
    ["upwards when it would pass the window's bottom", { left: 40, top: 700, bottom: 730 }, 200, 800, { left: 40, top: 530, width: 180, reversed: true }],
  ])("%s", (_name, picker, menuHeight, windowHeight, at) => {
    expect(menuPlacement(picker, 180, menuHeight, windowHeight)).toEqual(at);
  });

  // Looks at 0, 200 and 400 ms find nothing, and the one at 600 ms finds the menu.
  it("is looked for every 200 ms, ten times at most, and marked when it opens upwards", async () => {
    vi.useFakeTimers();
    try {
      let menu: HTMLElement | null = null;
      const picker = document.createElement("div");
      const found = positionElement(
        () => menu,
        () => picker,
        () => null,
      );
      await vi.advanceTimersByTimeAsync(400);
      menu = document.createElement("div");
      // The class is set beforehand so that its absence later proves the placement removes an
      // outdated mark.
      menu.classList.add(MENU_REVERSE_CLASS);
      await vi.advanceTimersByTimeAsync(200);
      expect(await found).toBe(true);
      // jsdom lays nothing out: the picker is at 0,0 and the menu fits below.
      expect(menu.classList.contains(MENU_REVERSE_CLASS)).toBe(false);
      expect(menu.style.position).toBe("fixed");

      const never = positionElement(
        () => null,
        () => picker,
        () => null,
      );
      // The first look is immediate, so ten looks need only nine waits of 200 ms.
      await vi.advanceTimersByTimeAsync(1800);
      expect(await never).toBe(false);
    } finally {
      // Real timers come back even when an assertion fails, so later tests are not left with a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
