// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TableCellMenus } from "./table-cell-menus";

// jsdom lays nothing out: boxes are given to the elements the rule reads.
function boxed(el: HTMLElement, box: { top: number; left: number; height: number }): HTMLElement {
  // The right edge follows from a fixed width of 100, so only top, left and height need giving.
  el.getBoundingClientRect = () => ({ ...box, bottom: box.top + box.height, right: box.left + 100, width: 100, x: box.left, y: box.top, toJSON: () => ({}) }) as DOMRect;
  return el;
}

/**
 * Builds one table's worth of elements in a 1000 by 800 window. They are attached to the document
 * because the click tests rely on events bubbling up to the window. The menu's height defaults to
 * 300, which the expected positions below depend on.
 */
function page(menuHeight = 300) {
  Object.assign(window, { innerWidth: 1000, innerHeight: 800 });
  const scroller = document.createElement("div");
  const button = boxed(document.createElement("button"), { top: 500, left: 100, height: 30 });
  // The prefix of this id is how the window's click handler recognises a menu button.
  button.id = "dropdownMenuButton-t-0-0";
  const dropdown = boxed(document.createElement("div"), { top: 500, left: 100, height: 30 });
  dropdown.append(button);
  const menu = boxed(document.createElement("div"), { top: 0, left: 0, height: menuHeight });
  const item = document.createElement("span");
  menu.append(item);
  const outside = document.createElement("p");
  document.body.append(scroller, dropdown, menu, outside);
  let open = true;
  const closeAll = vi.fn(() => (open = false));
  // Once closeAll has run, openMenus returns an empty list, as it would with the menus gone.
  const menus = new TableCellMenus({ win: window, containers: () => [scroller, window], openMenus: () => (open ? [{ dropdown, menu }] : []), closeAll });
  return { scroller, button, dropdown, menu, item, outside, menus, closeAll, reopen: () => (open = true) };
}

/**
 * Reads the inline styles, which hold exactly what the placing code wrote.
 */
const sides = (menu: HTMLElement) => ({ top: menu.style.top, bottom: menu.style.bottom, left: menu.style.left, right: menu.style.right });

// The debounced handlers wait on timers, so the tests move the clock themselves instead of
// sleeping.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("a table's cell menus in the builder", () => {
  it("a pressed button's menu ends where its drop-down's rule puts it, the button's own sides cleared", () => {
    const p = page();
    p.menus.buttonPressed(p.button, p.dropdown, p.menu);
    // 500 from the top is more than the menu's 300: it opens above, 5 px clear
    expect(sides(p.menu)).toEqual({ top: "auto", bottom: "295px", left: "100px", right: "auto" });

    boxed(p.dropdown, { top: 120, left: 900, height: 30 });
    p.menus.buttonPressed(p.button, p.dropdown, p.menu);
    // near the top it opens below; near the right edge it is held from the right
    expect(sides(p.menu)).toEqual({ top: "150px", bottom: "auto", left: "auto", right: "90px" });
  });

  it("follow their drop-down while the page scrolls: at least every 300 ms, and 100 ms after it pauses", () => {
    const p = page();
    p.menus.flexibleDropdown();
    p.menus.placeByDropdown(p.dropdown, p.menu);
    boxed(p.dropdown, { top: 100, left: 100, height: 30 });
    // Seven scrolls, 40 ms apart from 0 to 240, never leave the 100 ms pause, so at 280 ms the
    // menu still has its old place.
    for (let t = 0; t < 280; t += 40) {
      p.scroller.dispatchEvent(new Event("scroll"));
      vi.advanceTimersByTime(40);
    }
    expect(p.menu.style.bottom).toBe("295px");
    p.scroller.dispatchEvent(new Event("scroll"));
    // This step takes the clock from 280 to 320 ms, past the 300 ms limit, so the menu moves
    // although scrolling has not paused: 100 + 30 = 130.
    vi.advanceTimersByTime(40);
    expect(p.menu.style.top).toBe("130px");

    boxed(p.dropdown, { top: 60, left: 100, height: 30 });
    // A plain Event does not bubble, and this one goes to the window directly, which shows that
    // each container has its own listener.
    window.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(99);
    expect(p.menu.style.top).toBe("130px");
    // The hundredth millisecond of quiet ends the pause, and the menu moves to 60 + 30 = 90.
    vi.advanceTimersByTime(1);
    expect(p.menu.style.top).toBe("90px");
    expect(p.closeAll).not.toHaveBeenCalled();
  });

  it("close on scrolling once a button has been pressed; each press replaces the last one's handler", () => {
    const p = page();
    p.menus.buttonPressed(p.button, p.dropdown, p.menu);
    p.menus.buttonPressed(p.button, p.dropdown, p.menu);
    p.scroller.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(100);
    // Had the first press kept its handler, the one scroll would have closed the menus twice.
    expect(p.closeAll).toHaveBeenCalledTimes(1);
  });

  it("stay open on a click inside a menu or on a menu button, and close on a click elsewhere", () => {
    const p = page();
    p.menus.initDropdownClick();
    const release = p.menus.keepClicksInside(p.menu);
    // The menu stops this click before the window hears it; the button's click does reach the
    // window and is passed over there by its id.
    p.item.click();
    p.button.click();
    expect(p.closeAll).not.toHaveBeenCalled();
    p.outside.click();
    expect(p.closeAll).toHaveBeenCalledTimes(1);
    release();
    // With the menu's own listener released, the same click bubbles to the window and counts as
    // one elsewhere.
    p.item.click();
    expect(p.closeAll).toHaveBeenCalledTimes(2);
  });

  it("hear nothing once the table is closed", () => {
    const p = page();
    p.menus.flexibleDropdown();
    p.menus.initDropdownClick();
    p.menus.buttonPressed(p.button, p.dropdown, p.menu);
    // Taken before disposal, so that any later re-placing would show as a difference.
    const placed = sides(p.menu);
    p.menus.dispose();
    boxed(p.dropdown, { top: 100, left: 100, height: 30 });
    p.scroller.dispatchEvent(new Event("scroll"));
    p.outside.click();
    // Well past both the 100 ms pause and the 300 ms limit, so a handler left behind would have
    // fired by now.
    vi.advanceTimersByTime(1000);
    expect(p.closeAll).not.toHaveBeenCalled();
    expect(sides(p.menu)).toEqual(placed);
  });
});
