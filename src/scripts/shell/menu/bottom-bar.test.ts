/*
 * Checks how a stored bar is merged with the role's menu by `bottomBarItems` and then cut into the
 * phone and dropdown lists by `bottomBarLists`. Icons are compared by id alone, in order.
 */
import { describe, expect, it } from "vitest";
import { bottomBarItems, bottomBarLists } from "./bottom-bar";
import type { MenuIcon } from "./menu-icon.factory";

const icon = (id: number): MenuIcon => ({ id, name: `icon ${id}`, nameHome: "", pageName: `p${id}`, number: 0 });
/**
 * Eight icons with gaps in their ids, so position and id differ and id 5 is missing.
 */
const MENU = [0, 1, 2, 4, 6, 7, 11, 25].map(icon);
const ids = (list: MenuIcon[]) => list.map((i) => i.id);

describe("the user's bottom bar over the role's menu", () => {
  it.each<[string, unknown]>([
    ["nothing stored", undefined],
    ["a stored value that is no bar", { icons: "all" }],
  ])("%s: the menu's order, the first four on phones and the next five at most in the dropdown", (_name, stored) => {
    const lists = bottomBarLists(bottomBarItems(MENU, stored));
    expect(ids(lists.userBottomIconsObjMobile)).toEqual([0, 1, 2, 4]);
    // Positions 4 to 8 are marked for the dropdown, but the menu ends at position 7, so four icons
    // come out.
    expect(ids(lists.userBottomIconsObj)).toEqual([6, 7, 11, 25]);
  });

  it("the stored order and marks lead; a slot the menu lacks is dropped and the menu's others follow unmarked", () => {
    // Id 25 is stored twice: the first entry wins, so its later dropdown mark is ignored.
    const stored = { icons: [{ id: 25, showOnMobile: true, showOnDropdown: false }, { id: 5, showOnMobile: true, showOnDropdown: true }, { id: 2, showOnMobile: true, showOnDropdown: true }, { id: 25, showOnMobile: false, showOnDropdown: true }] };
    const items = bottomBarItems(MENU, stored);
    expect(items.map((i) => i.icon.id)).toEqual([25, 2, 0, 1, 4, 6, 7, 11]);
    expect(items.slice(2).every((i) => !i.showOnMobile && !i.showOnDropdown)).toBe(true);
    const lists = bottomBarLists(items);
    expect(ids(lists.userBottomIconsObjMobile)).toEqual([25, 2]);
    expect(ids(lists.userBottomIconsObj)).toEqual([2]);
  });

  it("more marks than the bar holds never reach it", () => {
    const stored = { icons: MENU.map((m) => ({ id: m.id, showOnMobile: true, showOnDropdown: true })) };
    const lists = bottomBarLists(bottomBarItems(MENU, stored));
    expect(ids(lists.userBottomIconsObjMobile)).toEqual([0, 1, 2, 4]);
    // Each list is cut on its own, so an icon with both marks shows in both.
    expect(ids(lists.userBottomIconsObj)).toEqual([0, 1, 2, 4, 6]);
  });
});
