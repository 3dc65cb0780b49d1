/*
 * Exercises `PayerMergeController` against a fake server that pages through seven general payers.
 * Each test builds its own controller with `make`, works it through the methods the dialog uses,
 * and then checks the controller's state or the recorded calls. Covered are the ticked payers and
 * their order, sorting, the five steps, the paged review, and the guard around the final request.
 */
import { describe, expect, it, vi } from "vitest";
import { PayerMergeController, type PayerMergeDeps } from "./payer-merge.ctrl";
import type { ClinicPayer } from "./payer.record";

/**
 * Seven rows with a page size of 5 give two pages: g-1 to g-5, then g-6 and g-7. The tests that
 * tick across pages depend on this split.
 */
const GENERALS: ClinicPayer[] = ["g-1", "g-2", "g-3", "g-4", "g-5", "g-6", "g-7"].map((id) => ({ _id: id, PayerName: id, IsCMS1500Only: true }));

/** A stand-in for the search: pages of the general payers, the master list the same rows. */
function make(merge: () => Promise<unknown> = () => Promise.resolve({ data: true })) {
  // Every operation other than the merge is answered as a search, and filters are ignored. A
  // chosen master therefore still appears in the rows; the filters are checked on the recorded
  // request instead.
  const call = vi.fn((op: string, body: Record<string, unknown>) => {
    if (op === "v4MergePayers") return merge();
    const size = Number(body.pageSize);
    const index = Number(body.pageIndex);
    // Page 2 of size 5 is `slice(5, 10)`, which ends at the last row and returns two payers. The
    // total stays 7 on each page.
    return Promise.resolve({ data: { docs: GENERALS.slice((index - 1) * size, index * size), total: GENERALS.length } });
  });
  const deps = { api: { call } as unknown as PayerMergeDeps["api"], root: {}, t: (k: string) => k, alert: vi.fn(() => Promise.resolve()), close: vi.fn(), log: vi.fn() };
  return { ctrl: new PayerMergeController(deps), call, deps };
}

/**
 * Sets the row's flag first and then reports the change, the order `_changeGeneralPayer` relies
 * on. An id that is not on the loaded page has no effect, so the right page must be loaded before.
 */
function tick(ctrl: PayerMergeController, id: string, on: boolean): void {
  const row = ctrl.payerGeneralList.find((p) => p._id === id);
  if (row) row.selected = on;
  ctrl._changeGeneralPayer(id);
}

describe("the general payers to merge", () => {
  it("asks for general payers not deleted and other than the master", async () => {
    const { ctrl, call } = make();
    ctrl.chooseMaster({ _id: "m-1", PayerName: "Master" });
    await ctrl._getGeneralPayer();
    // The first element of a recorded call is the operation, the second the request body.
    expect(call.mock.calls[0][1]).toMatchObject({
      filters: [
        { key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" },
        { key: "IsCMS1500Only", operator: "EQUAL", value: true, type: "BOOLEAN" },
        { key: "_id", operator: "NOT_EQUAL", value: "m-1", type: "OBJECT_ID" },
      ],
      searchString: "",
      pageIndex: 1,
      pageSize: 5,
    });
  });

  it("keeps ticks across pages, in ticking order, and drops an unticked payer from the same position in both lists", async () => {
    const { ctrl } = make();
    await ctrl._getGeneralPayer(1);
    tick(ctrl, "g-2", true);
    // Reporting the same tick twice must not add the payer a second time.
    tick(ctrl, "g-2", true);
    await ctrl._getGeneralPayer(2);
    tick(ctrl, "g-6", true);
    await ctrl._getGeneralPayer(1);
    // Loading page 1 again delivers fresh rows without flags, so this tick can only come from the
    // remembered ids.
    expect(ctrl.payerGeneralList.filter((p) => p.selected).map((p) => p._id)).toEqual(["g-2"]);
    tick(ctrl, "g-4", true);
    expect(ctrl.inputData.payerIdsMerged).toEqual(["g-2", "g-6", "g-4"]);
    // g-2 is at position 0 of both lists. Removing it from just one would pair g-6's id with the
    // wrong record.
    tick(ctrl, "g-2", false);
    expect(ctrl.inputData.payerIdsMerged).toEqual(["g-6", "g-4"]);
    expect(ctrl.selectedPayerGeneralList.map((p) => p._id)).toEqual(["g-6", "g-4"]);
    // A payer not on the shown page changes nothing.
    ctrl._changeGeneralPayer("g-6");
    expect(ctrl.inputData.payerIdsMerged).toEqual(["g-6", "g-4"]);
  });

  it("a payer chosen as the new master leaves the ticked ones", async () => {
    const { ctrl } = make();
    await ctrl._getGeneralPayer(1);
    tick(ctrl, "g-1", true);
    tick(ctrl, "g-3", true);
    // `GENERALS[0]` is g-1, which was ticked just before.
    ctrl.chooseMaster(GENERALS[0]);
    expect(ctrl.inputData).toMatchObject({ masterPayerId: "g-1", payerIdsMerged: ["g-3"] });
    expect(ctrl.selectedPayerGeneralList.map((p) => p._id)).toEqual(["g-3"]);
  });

  it("re-sorting the general list keeps its page; from the first step it sorts the masters", async () => {
    const { ctrl, call } = make();
    await ctrl._getGeneralPayer(2);
    // A column other than the current one starts descending, hence `desc: true` after a single
    // change.
    await ctrl._changeSorting("PayerCode", 2);
    expect(ctrl.sortGeneral).toEqual({ column: "PayerCode", desc: true });
    expect(call.mock.calls[1][1]).toMatchObject({ pageIndex: 2, sortType: "PayerCode", sortReverse: true });
    await ctrl._changeSorting("PayerName", 1);
    expect(ctrl.sort).toEqual({ column: "PayerName", desc: true });
    // `toMatchObject` wants arrays of equal length, so a single filter shows that this was the
    // master search and not the general one with its three filters.
    expect(call.mock.calls[2][1]).toMatchObject({ filters: [{ key: "Deleted" }] });
  });

  it("a failed load shows an empty list", async () => {
    const { ctrl, call } = make();
    await ctrl._getGeneralPayer(1);
    // Only the next call fails, so the first page loads normally and there are rows to be emptied.
    call.mockImplementationOnce(() => Promise.reject(new Error("down")));
    await ctrl._getGeneralPayer(2);
    expect([ctrl.payerGeneralList, ctrl.totalPagePayerGeneral]).toEqual([[], 0]);
  });
});

describe("the steps and the review", () => {
  it("needs a master, then one ticked payer; the review shows the master first, a page at a time", async () => {
    const { ctrl } = make();
    await ctrl.init();
    expect(ctrl.canGoOn).toBe(false);
    ctrl.chooseMaster({ _id: "m-1", PayerName: "Master" });
    await ctrl.next();
    expect(ctrl.step).toBe(2);
    expect(ctrl.canGoOn).toBe(false);
    // All five are on page 1, which `next` loaded on entering step 2.
    for (const id of ["g-1", "g-2", "g-3", "g-4", "g-5"]) tick(ctrl, id, true);
    tick(ctrl, "g-3", false);
    await ctrl.next();
    expect(ctrl.step).toBe(3);
    expect(ctrl.payerMergeParentList.map((p) => [p._id, p.masterPayer])).toEqual([["m-1", true], ["g-1", false], ["g-2", false], ["g-4", false], ["g-5", false]]);
    expect(ctrl.inputData).toMatchObject({ payerIdKeepContactInfo: "m-1", payerIdKeepSetting: "m-1" });
    ctrl._getMergeList(1, 2);
    expect(ctrl.payerMergeList.map((p) => p._id)).toEqual(["m-1", "g-1"]);
    // Page 3 of size 2 is `slice(4, 6)` over five entries, leaving only the last one. The total of
    // 5 counts entries, not pages.
    ctrl._getMergeList(3, 2);
    expect(ctrl.payerMergeList.map((p) => p._id)).toEqual(["g-5"]);
    expect(ctrl.totalPagePayerMerge).toBe(5);
  });

  it.each([
    [1, 1],
    [4, 4],
    [5, 3],
    [0, 3],
  ])("going back to step %i shows step %i", (to, shown) => {
    const { ctrl } = make();
    ctrl._back(3);
    ctrl._back(to);
    expect(ctrl.step).toBe(shown);
    // Exactly one content flag may be set, or two steps would show at once.
    expect([ctrl.flagContentOne, ctrl.flagContentTwo, ctrl.flagContentThree, ctrl.flagContentFour, ctrl.flagContentFive].filter(Boolean)).toHaveLength(1);
  });
});

describe("the merge", () => {
  it("a second press before the answer sends nothing; with data it tells so, then closes with success", async () => {
    // Keeps the merge's resolver, so the test decides when the server answers and can press again
    // before that.
    let answer: (v: unknown) => void = () => undefined;
    const { ctrl, call, deps } = make(() => new Promise((resolve) => (answer = resolve)));
    ctrl.chooseMaster({ _id: "m-1" });
    ctrl.inputData.payerIdsMerged = ["g-1", "g-2"];
    const first = ctrl._confirm();
    // Can be awaited although the first request is still open, because the guard returns at once.
    await ctrl._confirm();
    expect(call).toHaveBeenCalledTimes(1);
    // `slice(0, 2)` leaves the request options out of the comparison.
    expect(call.mock.calls[0].slice(0, 2)).toEqual(["v4MergePayers", { masterPayerId: "m-1", payerIdKeepContactInfo: "m-1", payerIdKeepSetting: "m-1", payerIdsMerged: ["g-1", "g-2"] }]);
    answer({ data: true });
    await first;
    expect(deps.alert).toHaveBeenCalledWith("MergePayerForm.AlertMergeSuccessfully");
    expect(deps.close).toHaveBeenCalledWith({ success: true });
  });

  it("a failed merge leaves the dialog open and lets the user press again", async () => {
    const { ctrl, call, deps } = make(() => Promise.reject(new Error("down")));
    await ctrl._confirm();
    // No close, no message, and the guard released; the second press below then reaches the
    // server.
    expect([deps.close.mock.calls.length, deps.alert.mock.calls.length, ctrl.btnClicked]).toEqual([0, 0, false]);
    await ctrl._confirm();
    expect(call).toHaveBeenCalledTimes(2);
  });
});
