/*
 * Drives the load-more side of the pick-one sheet through the real popup service. The `sheet`
 * helper opens the controller and hands back its live view model; the cases then await `loadMore`
 * and read the items, the not-found text and the flags. Between them they cover appending,
 * replacing, an empty answer, a rejected load and the conditions under which load more exists.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import type { BottomSelectOptions } from "./popup-bottom-select.ctrl";
import { PopupBottomSelectCtrl } from "./popup-bottom-select.ctrl";

type Item = { Name: string };

function sheet(items: Item[], options: BottomSelectOptions<Item>) {
  const h = makeServices();
  // The promise is left unawaited because it settles only when the sheet ends, and these cases
  // never close it.
  void h.services.commonService.openPopup(PopupBottomSelectCtrl<Item>, { data: { title: "Slots", items, selectedItem: null, options } });
  return h.topVm<PopupBottomSelectCtrl<Item>>();
}

const names = (vm: PopupBottomSelectCtrl<Item>) => vm.items.map((i) => i.Name);

describe("PopupBottomSelectCtrl load more", () => {
  it("appends what arrives, in order", async () => {
    const vm = sheet([{ Name: "9:00" }], { hasLoadMore: true, loadMore: async () => [{ Name: "9:30" }, { Name: "10:00" }] });
    await vm.loadMore();
    expect(names(vm)).toEqual(["9:00", "9:30", "10:00"]);
    expect(vm.messageNotFound).toBe("");
  });

  it.each([
    ["nothing more", false, [], ["9:00"]],
    ["an empty list in place", true, [], []],
    ["a list in place", true, [{ Name: "11:00" }], ["11:00"]],
  ])("with %s, reads the not-found text again, as the caller left it while loading", async (_name, isReplaceItems, list, expected) => {
    const options: BottomSelectOptions<Item> = { hasLoadMore: true, isReplaceItems, messageNotFound: "old" };
    // Assigned after `options` exists so that the load can change that same object. The
    // constructor has already copied "old", so the new text shows only if the controller reads it
    // again after the await.
    options.loadMore = async () => {
      options.messageNotFound = "No more slots";
      return list;
    };
    const vm = sheet([{ Name: "9:00" }], options);
    await vm.loadMore();
    expect(names(vm)).toEqual(expected);
    expect(vm.messageNotFound).toBe("No more slots");
  });

  it("shows the caller's not-found text only under an empty list or after a load that brought nothing", async () => {
    // Read at each call: the first load brings one item, and emptying it makes the second bring
    // none.
    let more: Item[] = [{ Name: "9:30" }];
    const vm = sheet([{ Name: "9:00" }], { hasLoadMore: true, messageNotFound: "No more slots", loadMore: async () => more });
    expect(vm.showsNotFound).toBe(false);
    await vm.loadMore();
    expect(vm.showsNotFound).toBe(false);
    more = [];
    await vm.loadMore();
    expect(names(vm)).toEqual(["9:00", "9:30"]);
    expect(vm.showsNotFound).toBe(true);
    expect(sheet([], { messageNotFound: "No slots" }).showsNotFound).toBe(true);
  });

  it("a failed load is logged and changes nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const vm = sheet([{ Name: "9:00" }], { hasLoadMore: true, loadMore: () => Promise.reject(new Error("offline")) });
    await vm.loadMore();
    expect(names(vm)).toEqual(["9:00"]);
    // A flag left on would make every later `loadMore` return early.
    expect(vm.loading).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("exists only with the flag and a function", async () => {
    expect(sheet([], { hasLoadMore: true }).canLoadMore).toBe(false);
    expect(sheet([], { loadMore: async () => [] }).canLoadMore).toBe(false);
    const vm = sheet([], { hasLoadMore: true, loadMore: async () => [] });
    expect(vm.canLoadMore).toBe(true);
  });
});
