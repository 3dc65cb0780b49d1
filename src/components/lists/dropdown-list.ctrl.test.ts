/*
 * Drives DropdownListCtrl with a reactive screen and spied page outputs, so opening, placing and
 * focusing are checked as calls and not in a real page. Lists reach the controller through
 * `arrive`, which assigns `itemSources` and then calls onItemsChange, since no watcher does it
 * here. Whether an arriving list may change the choice depends on `firstInit`, `isReselectItem`
 * and, for clearing, `isSearchProgress`. The remaining tests follow the order of steps in choosing
 * and opening, and how paging and searching are handed to the screen.
 */
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { DropdownListCtrl, type DropdownListBindings } from "./dropdown-list.ctrl";
import type { DropdownItem } from "./list-item";

/**
 * "p1" has both Value and Text, so it shows which one wins; "p2" has Text alone, for the fallback.
 */
const PAGE: DropdownItem[] = [
  { _id: "p1", Text: "Ann Lee", Value: "Lee, Ann", ViewItemUrl: "/patient_dashboard/p1" },
  { _id: "p2", Text: "Bo Diaz" },
];

function setUp(init: Partial<DropdownListBindings> = {}) {
  const screen = reactive<DropdownListBindings>({ model: "", itemSources: [], placeholder: "Patient", key: "patient", ...init });
  // `writeModel` records the call and also updates the screen, so tests can read the new model
  // there; the other three outputs just record.
  const out = { writeModel: vi.fn((id: unknown) => (screen.model = id)), openMenu: vi.fn(), placePanel: vi.fn(), focus: vi.fn() };
  const list = reactive(new DropdownListCtrl(() => screen, out)) as DropdownListCtrl;
  list.initializer();
  list.onModelChange(screen.model, true);
  // The default list is empty, so this call returns before touching the choice and `firstInit`
  // stays true. The first list given to `arrive` is then treated as the first one.
  list.onItemsChange();
  const arrive = (items: DropdownItem[]) => {
    screen.itemSources = items;
    list.onItemsChange();
  };
  return { list, screen, out, arrive };
}

describe("dropdownListKva: the choice from incoming lists", () => {
  it("shows Value, else Text, and keeps the item's own address", () => {
    const { list, arrive } = setUp({ model: "p1" });
    arrive(PAGE);
    expect([list.selectedText, list.selectedItem.url]).toEqual(["Lee, Ann", "/patient_dashboard/p1"]);
  });

  it.each([
    ["a first list without the chosen id clears it", false, false, ""],
    ["while a search runs the choice stays", false, true, "p9"],
    ["with isReselectItem a later list without it clears it", true, false, ""],
  ])("%s", (_name, isReselectItem, searching, selected) => {
    const { list, arrive } = setUp({ model: "p9", isReselectItem });
    if (isReselectItem) {
      // This list holds "p9", so `firstInit` is cleared. The next list is examined just because
      // `isReselectItem` is on.
      arrive([...PAGE, { _id: "p9", Text: "Cy Roe" }]);
      expect(list.selectedText).toBe("Cy Roe");
    }
    // Set by hand in place of a running search. PAGE lacks "p9", so this flag alone decides
    // between clearing the choice and keeping it.
    list.isSearchProgress = searching;
    arrive(PAGE);
    expect(list.selectedItem.selected).toBe(selected);
    if (!selected) expect(list.selectedText).toBe("Patient");
  });

  it("after the first list held the chosen id, later lists no longer touch the choice", () => {
    const { list, arrive } = setUp({ model: "p2" });
    arrive(PAGE);
    // PAGE held "p2" and cleared `firstInit`, so this list replaces the options but returns before
    // the chosen id is looked up.
    arrive([{ _id: "p7", Text: "Di Fox" }]);
    expect([list.selectedItem.selected, list.selectedText]).toEqual(["p2", "Bo Diaz"]);
  });
});

describe("dropdownListKva: choosing", () => {
  it("tells the screen first, then writes the id and runs the focus step", () => {
    const seen: unknown[] = [];
    const { list, screen, out, arrive } = setUp({ model: "p1" });
    // Captures the model at the time of the call, still "p1", which proves that the screen hears
    // of the choice before the id is written.
    screen.onChange = (item, key) => seen.push([item._id, key, screen.model]);
    arrive(PAGE);
    list._changeItem(PAGE[1]);
    expect(seen).toEqual([["p2", "patient", "p1"]]);
    expect(screen.model).toBe("p2");
    expect(out.focus).toHaveBeenCalled();
  });
});

describe("dropdownListKva: opening", () => {
  it.each([
    ["without a load", undefined, 1],
    ["after the load settles well", () => Promise.resolve(), 1],
    ["not when the load fails", () => Promise.reject(new Error("no")), 0],
  ])("opens %s", async (_name, loadDataBeforeOpen, opens) => {
    const { list, out } = setUp({ loadDataBeforeOpen });
    // The controller catches a failed load itself, so this wait ends normally in the rejecting row
    // too, and the missing openMenu call is the sign of failure.
    await list._showDropdownList();
    expect(out.openMenu).toHaveBeenCalledTimes(opens);
  });

  it("runs the before-open step, empties the search text when asked and places the panel", () => {
    const onBeforeOpen = vi.fn();
    const { list, out } = setUp({ onBeforeOpen, isClearSearchTextBeforeOpen: true });
    // Leftover search text; it is emptied on opening because `isClearSearchTextBeforeOpen` is set,
    // and would otherwise be kept.
    list.search.searchString = "an";
    list.onMenuOpened();
    expect(onBeforeOpen).toHaveBeenCalledWith("patient");
    expect(list.search.searchString).toBe("");
    expect(out.placePanel).toHaveBeenCalled();
  });
});

describe("dropdownListKva: paging and searching", () => {
  // Builds the three measurements for a given distance from the end: a gap of 10 gives scrollTop
  // 290, and 290 + 200 = 490 of 500.
  const scroller = (gap: number) => ({ scrollTop: 500 - 200 - gap, clientHeight: 200, scrollHeight: 500 }) as HTMLElement;

  it.each([
    [11, 0],
    [10, 1],
    [0, 1],
  ])("a scroll %i pixels before the end asks for %i pages", (gap, pages) => {
    const onLoadMore = vi.fn();
    const { list } = setUp({ onLoadMore });
    list.search.searchString = "bo";
    // The return value is false whether or not a page is requested, so the number of `onLoadMore`
    // calls is what tells the rows apart.
    expect(list._loadMore(new Event("scroll"), "scroll", scroller(gap))).toBe(false);
    expect(onLoadMore.mock.calls).toEqual(pages ? [["bo", "patient"]] : []);
  });

  it("a load-more click stops the event and asks for the next page", () => {
    const onLoadMore = vi.fn();
    const { list, out } = setUp({ onLoadMore });
    // The event has to be cancelable, or `defaultPrevented` would stay false even after
    // preventDefault.
    const click = new Event("click", { cancelable: true, bubbles: true });
    // No scroller is passed, because a click skips the end-of-list check.
    list._loadMore(click, "click");
    expect(click.defaultPrevented).toBe(true);
    expect(onLoadMore).toHaveBeenCalledWith("", "patient");
    expect(out.focus).toHaveBeenCalled();
  });

  it("keeps the search flags while the search runs and clears them when it settles, also on failure", async () => {
    // Replaced when the search starts: a promise runs its executor at once, so `settle` already
    // controls the pending search when it is called below.
    let settle: (ok: boolean) => void = () => undefined;
    const onSearch = vi.fn(() => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error("down"))))));
    const { list } = setUp({ onSearch });
    list.search.searchString = "ann";
    // Not awaited yet. The method runs up to its first await before returning, so both flags are
    // already set on the next line.
    const first = list._changeSearchText();
    expect([list.isShowProgress, list.isSearchProgress]).toEqual([true, true]);
    expect(onSearch).toHaveBeenCalledWith("ann", "patient");
    settle(false);
    // The rejection is swallowed inside the controller, so this wait does not throw. The count of
    // running searches goes from 1 to 0, which is the condition for clearing both flags.
    await first;
    expect([list.isShowProgress, list.isSearchProgress]).toEqual([false, false]);
  });
});
