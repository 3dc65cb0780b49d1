/*
 * Drives KvaMultiSelectCtrl without mounting a component, against a reactive object that plays the
 * screen. Models the controller writes are stored back on that object, so its next read of the
 * bindings sees them, as with a two-way binding. Options enter either through _fillData directly
 * or through an onLoadMore mock, and toggles then change the set of exceptions. The tests check
 * the resulting model, ticks, summary text and page order.
 */
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { KvaMultiSelectCtrl, type KvaMultiSelectBindings, type KvaPageReply, type KvaSelectionModel } from "./kva-multi-select.ctrl";

/**
 * The total defaults to 5 however few ids are given. The skip is what matters to _fillData: it
 * decides between appending and replacing.
 */
const page = (ids: string[], skip: number, total = 5): KvaPageReply => ({
  data: { docs: ids.map((id) => ({ _id: id, Name: `Provider ${id}` })), total, nMatched: total, paging: { skip } },
});

/**
 * Builds a started controller; init is spread last, so it can override any binding. The
 * initializer runs here because the constructor does not read the model.
 */
function setUp(model: KvaSelectionModel | null, init: Partial<KvaMultiSelectBindings> = {}) {
  const onChange = vi.fn();
  const screen = reactive<KvaMultiSelectBindings>({
    model,
    key: "providers",
    onChange,
    summary: (s) => `${s.isIncluding ? "only" : "all but"} ${[...s.data].join(",")}`,
    ...init,
  });
  const writes: KvaSelectionModel[] = [];
  const ctrl = reactive(
    new KvaMultiSelectCtrl(() => screen, {
      writeModel: (m) => {
        writes.push(m);
        screen.model = m;
      },
      opened: vi.fn(),
    }),
  ) as KvaMultiSelectCtrl;
  ctrl.initializer();
  return { ctrl, screen, onChange, writes };
}

const ticks = (ctrl: KvaMultiSelectCtrl) => (ctrl.itemSources ?? []).map((o) => o.isSelected);
/**
 * Flips isSelected before the call, because _changeOption expects the new state and compares it
 * with defaultSelection.
 */
const toggle = (ctrl: KvaMultiSelectCtrl, i: number) => {
  const option = (ctrl.itemSources ?? [])[i];
  option.isSelected = !option.isSelected;
  ctrl._changeOption(option);
};

describe("kvaMultiSelect: start-up", () => {
  it("reads the model's mode and list into its own set, and stores the set where the model had none", () => {
    // With a null model the initializer returns before asking for a summary, so the fixed text
    // shows instead of "all but ".
    expect(setUp(null).ctrl.selectedText).toBe("All Selected");
    const listed = setUp({ isIncluding: true, data: ["a", "b"] });
    expect([...listed.ctrl.selection.data]).toEqual(["a", "b"]);
    expect([listed.ctrl.selection.defaultSelection, listed.ctrl.selection.isAllSelected, listed.ctrl.selectedText]).toEqual([false, false, "only a,b"]);
    const bare = setUp({ isIncluding: false });
    // Checks identity: screen and controller hold the same set, not two equal ones.
    expect(bare.writes[0].data).toBe(bare.ctrl.selection.data);
    expect(bare.ctrl.selection.isAllSelected).toBe(true);
  });
});

describe("kvaMultiSelect: the three modes", () => {
  it("after select all, unticking one makes it the exception; ticking it again is all again", () => {
    const { ctrl, screen, onChange } = setUp({ isIncluding: false, data: [] });
    ctrl._fillData(page(["a", "b", "c"], 0));
    ctrl._changeSelectionMode(true);
    // Select all made true the default, so the unticked "b" differs from it and enters the set
    // while isIncluding stays false.
    toggle(ctrl, 1);
    expect([screen.model?.isIncluding, [...(screen.model?.data as Set<unknown>)]]).toEqual([false, ["b"]]);
    // The screen is told with the new model before it is written.
    expect(onChange.mock.calls[0][0].data).toEqual(new Set(["b"]));
    toggle(ctrl, 1);
    expect([...(screen.model?.data as Set<unknown>)]).toEqual([]);
    expect(ctrl.selection.isAllSelected).toBe(true);
    expect(ctrl.selectedText).toBe("all but ");
  });

  it("after select none, ticked values fill the set; later pages come unticked unless in it", () => {
    const { ctrl, screen } = setUp({ isIncluding: false, data: [] });
    ctrl._fillData(page(["a", "b"], 0));
    ctrl._changeSelectionMode(false);
    expect(ticks(ctrl)).toEqual([false, false]);
    toggle(ctrl, 0);
    expect([screen.model?.isIncluding, [...(screen.model?.data as Set<unknown>)]]).toEqual([true, ["a"]]);
    // Puts "d" in the set before its page is loaded. The page with skip 2 is then appended, and
    // each new option takes its tick from the set: "c" is absent and stays unticked, "d" is
    // present and comes ticked.
    ctrl.selection.data.add("d");
    ctrl._fillData(page(["c", "d"], 2));
    expect(ticks(ctrl)).toEqual([true, false, false, true]);
  });

  it("a toggle that leaves the set as it was does not call the change step", () => {
    const { ctrl, onChange } = setUp({ isIncluding: false, data: [] });
    ctrl._fillData(page(["a"], 0));
    const option = (ctrl.itemSources ?? [])[0];
    // Ticked, as everything is by default: nothing to record.
    ctrl._changeOption(option);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("kvaMultiSelect: pages", () => {
  it.each([
    ["a page with a skip is appended", 2, ["a", "b", "c"]],
    ["a page with skip 0 replaces, as after a new search", 0, ["c"]],
  ])("%s", (_name, skip, values) => {
    const { ctrl } = setUp(null);
    ctrl._fillData(page(["a", "b"], 0));
    ctrl._fillData(page(["c"], skip));
    expect(ctrl.itemSources?.map((o) => o.value)).toEqual(values);
  });

  it("takes value and text from the named fields, and ignores a reply without data", () => {
    const { ctrl } = setUp(null, { valueProperty: "code", textProperty: "label" });
    ctrl._fillData({ data: { docs: [{ code: 7, label: "Seven" }] } });
    // A reply without data returns early, leaving the option and counts from the call before.
    ctrl._fillData({});
    expect(ctrl.itemSources?.map((o) => [o.value, o.text])).toEqual([[7, "Seven"]]);
    expect([ctrl.total, ctrl.nMatched]).toEqual([0, 0]);
  });

  it("loads the next page on a scroll near the end, with the count loaded so far", async () => {
    const onLoadMore = vi.fn((_s: string, loaded: number | undefined) => Promise.resolve(page(loaded ? ["c"] : ["a", "b"], loaded ?? 0)));
    const { ctrl } = setUp(null, { onLoadMore });
    ctrl.search.searchString = "pro";
    ctrl.onMenuOpened();
    // Waiting for the options also waits out the load: the progress flag falls in the same step
    // that fills the list, and _loadMore does nothing while it is set.
    await vi.waitFor(() => expect(ctrl.itemSources).toHaveLength(2));
    // One pixel short: 89 + 100 + 10 = 199, below the scroll height of 200. At 90 the sum is 200
    // and the next page loads.
    await ctrl._loadMore({ scrollTop: 89, clientHeight: 100, scrollHeight: 200 } as HTMLElement);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await ctrl._loadMore({ scrollTop: 90, clientHeight: 100, scrollHeight: 200 } as HTMLElement);
    expect(onLoadMore.mock.calls).toEqual([
      ["pro", undefined, "providers"],
      ["pro", 2, "providers"],
    ]);
    expect(ctrl.itemSources?.map((o) => o.value)).toEqual(["a", "b", "c"]);
    expect(ctrl.isShowProgress).toBe(false);
  });

  it("drops the page of an older search that answers after a newer one", async () => {
    const answers: Array<(r: KvaPageReply) => void> = [];
    const onLoadMore = vi.fn(() => new Promise<KvaPageReply>((resolve) => answers.push(resolve)));
    const { ctrl } = setUp(null, { onLoadMore });
    const older = ctrl._changeSearchText();
    const newer = ctrl._changeSearchText();
    // Both requests are already pending, since each calls onLoadMore before its first await. The
    // second is answered first; the first then carries sequence number 1 against a current 2, so
    // its page is ignored.
    answers[1](page(["new"], 0));
    answers[0](page(["old"], 0));
    await Promise.all([older, newer]);
    expect(ctrl.itemSources?.map((o) => o.value)).toEqual(["new"]);
  });
});
