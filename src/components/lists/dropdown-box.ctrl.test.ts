/*
 * Drives DropdownBoxCtrl without a component, through a reactive screen object that its outputs
 * write back to. No watcher links the two here, so after changing the screen a test calls the
 * matching handler itself, such as onItemsChange after assigning `itemSources`. The tests follow
 * the shown text, the order of steps in a choice, the local filter and the panel. Open boxes are
 * tracked in a set shared by the whole module, so a box one test leaves open is still in it for
 * the next.
 */
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { DropdownBoxCtrl, type DropdownBoxBindings } from "./dropdown-box.ctrl";
import type { DropdownItem } from "./list-item";

/**
 * "b" has an empty Text to force the fallback to Name, while the parentheses and the star would be
 * special characters if the filter treated typed text as a pattern.
 */
const ITEMS: DropdownItem[] = [
  { _id: "", Text: "" },
  { _id: "a", Text: "Knee (left)" },
  { _id: "b", Text: "", Name: "Back" },
  { _id: "c", Text: "Neck *" },
];

/** A box bound to a screen whose model takes what the box writes back. */
function setUp(init: Partial<DropdownBoxBindings> = {}) {
  // `init` is spread last so a test can override any default; `loading` starts true so that
  // clearing it can be observed.
  const screen = reactive<DropdownBoxBindings & { loading: boolean }>({ model: "", itemSources: ITEMS, placeholder: "Choose", key: "site", loading: true, ...init });
  // Methods called through the reactive wrapper see it as `this`, so the wrapper is also what the
  // set of open boxes holds and compares.
  const box = reactive(
    new DropdownBoxCtrl(() => screen, {
      writeModel: (id) => (screen.model = id),
      clearLoading: () => (screen.loading = false),
    }),
  ) as DropdownBoxCtrl;
  box.initializer();
  box.onModelChange(screen.model, true);
  return { box, screen };
}

describe("dropdownBoxKva: the shown text and the choice", () => {
  it("shows the chosen item's Text, else its Name, else the placeholder", () => {
    expect(setUp({ model: "a" }).box.selectedText).toBe("Knee (left)");
    expect(setUp({ model: "b" }).box.selectedText).toBe("Back");
    expect(setUp({ model: "" }).box.selectedText).toBe("Choose");
  });

  it("keeps the previous text for an unknown model until a list holding it arrives; a list without it resets", () => {
    const { box, screen } = setUp({ model: "a" });
    box.onModelChange("z", false);
    expect(box.selectedText).toBe("Knee (left)");
    screen.itemSources = [...ITEMS, { _id: "z", Text: "Hip" }];
    box.onItemsChange();
    expect(box.selectedText).toBe("Hip");
    // The selected id is "z" by now. ITEMS is not empty and lacks it, so the choice is cleared; an
    // empty list would skip the lookup and leave the choice alone.
    screen.itemSources = ITEMS;
    box.onItemsChange();
    expect([box.selectedText, box.selectedItem.selected]).toEqual(["Choose", ""]);
  });

  it("clears the loading indicator whenever a list arrives", () => {
    const { box, screen } = setUp();
    box.onItemsChange();
    expect(screen.loading).toBe(false);
  });
});

describe("dropdownBoxKva: choosing", () => {
  it("tells the screen first, with the model unchanged, then writes the id", () => {
    const seen: unknown[] = [];
    const { box, screen } = setUp({ model: "a" });
    // Recording the model inside the callback captures it at the moment of the call: "a" here,
    // although it is "c" once `_changeItem` returns.
    screen.onChange = (item, key) => seen.push([item._id, key, screen.model]);
    box._changeItem(ITEMS[3]);
    expect(seen).toEqual([["c", "site", "a"]]);
    expect(screen.model).toBe("c");
    expect(box.selectedText).toBe("Neck *");
  });

  it("clears the model and shows the placeholder for the blank entry", () => {
    const { box, screen } = setUp({ model: "a" });
    box._changeItem(ITEMS[0]);
    expect([screen.model, box.selectedText]).toEqual(["", "Choose"]);
  });

  it("in multi-choice mode only reports the choice and closes", () => {
    const onChange = vi.fn();
    const { box, screen } = setUp({ model: "a", isMultiSelect: true, onChange });
    // Opened first, so that the `false` checked below comes from the choice closing the panel and
    // not from the starting value.
    box._showMenu();
    box._changeItem(ITEMS[3]);
    expect(onChange).toHaveBeenCalledWith(ITEMS[3], "site");
    expect([screen.model, box.isShowMenu]).toEqual(["a", false]);
  });
});

describe("dropdownBoxKva: searching", () => {
  // The filter reads Text alone, so "b", which has just a Name, drops out for any typed text. An
  // empty string is contained in every text, so the last row keeps all four entries, the blank one
  // included.
  it.each([
    ["(", ["a"]],
    ["*", ["c"]],
    ["KNEE", ["a"]],
    ["", ["", "a", "b", "c"]],
  ])("%j keeps %j, matching Text literally", (typed, ids) => {
    const { box } = setUp({ onSearch: true });
    box.search.searchString = typed;
    box._changeSearchText();
    expect(box.selectedOptions.map((i) => i._id)).toEqual(ids);
  });

  it("does not filter without onSearch, and never touches the choice", () => {
    const { box, screen } = setUp({ model: "a" });
    box.search.searchString = "neck";
    // Without `onSearch` the handler returns before filtering; otherwise "neck" would have cut the
    // list to the single "Neck *" entry.
    box._changeSearchText();
    expect(box.selectedOptions).toHaveLength(4);
    expect(screen.model).toBe("a");
  });
});

describe("dropdownBoxKva: the panel", () => {
  it("opening a second box closes the first", () => {
    const first = setUp().box;
    const second = setUp().box;
    first._showMenu();
    // Adding the second box brings the set to two, and the loop then hides every box but the
    // caller. Another call on an open box closes it.
    second._showMenu();
    expect([first.isShowMenu, second.isShowMenu]).toEqual([false, true]);
    second._showMenu();
    expect(second.isShowMenu).toBe(false);
  });

  it("runs the on-load step, whose continuation re-derives the shown text", () => {
    const { box, screen } = setUp();
    let next: (() => void) | undefined;
    // Keeps the continuation instead of calling it, like a screen still loading. With `onLoad`
    // bound, `_showMenu` leaves running the initializer to that continuation.
    screen.onLoad = (n) => (next = n);
    screen.model = "c";
    // The model and the selected id are set by hand without onModelChange, so the text stays at
    // the placeholder until the continuation runs.
    box.selectedItem.selected = "c";
    box._showMenu();
    expect(box.selectedText).toBe("Choose");
    next?.();
    expect(box.selectedText).toBe("Neck *");
  });

  it.each([
    [11, false],
    [10, true],
  ])("a scroll that stops %i pixels before the end loads more: %s", (gap, loads) => {
    const onLoadMore = vi.fn();
    const { box } = setUp({ onLoadMore });
    // For a gap of 10, scrollTop is 190 and 190 + 100 = 290, ten short of 300, which still counts
    // as the end; a gap of 11 gives 289 and does not.
    box.onListScroll({ scrollTop: 300 - 100 - gap, clientHeight: 100, scrollHeight: 300 } as HTMLElement);
    expect(onLoadMore.mock.calls.length).toBe(loads ? 1 : 0);
  });
});
