/*
 * Drives the calendar display controller against a fake api, root and login record. The answer
 * function given to setUp receives the running number of each load, so a test can script the
 * first, second and later loads one by one, while other requests resolve with empty data. Tests
 * run start, init, cancel or save and then read the controller's fields, the recorded calls and
 * the login record. The first group covers loading, with failures and late answers; the second
 * covers edits and what a save sends and stores.
 */
import { describe, expect, it, vi } from "vitest";
import { AdminScheduleConfigCtrl, SCHEDULE_CONFIG_LOAD_FAILED_KEY } from "./admin-schedule-config.ctrl";
import type { ScheduleConfiguration } from "./display-config.record";

/**
 * The middle name defaults to empty, and the expected names then show a single space between first
 * and last.
 */
const person = (id: string, first: string, last: string, middle = "") => ({ _id: id, FirstName: first, MiddleName: middle, LastName: last });

function setUp(answer: (n: number) => Promise<{ data?: ScheduleConfiguration | null }>, hover?: Record<string, boolean>) {
  let n = 0;
  // The count rises for loads alone, so a save in between doesn't shift the numbers the answer
  // function sees.
  const call = vi.fn((name: string) => (name === "v2GetScheduleConfigurationTyv" ? answer(n++) : Promise.resolve({ data: {} })));
  const root = { page: "accountsettings", nameHomePage: "", SchedulerHoverBoxDisplayConfig: hover } as Record<string, unknown>;
  const openMessage = vi.fn(async () => {});
  let login = { _id: "u-1", Client: { _id: "c-1" } } as Record<string, unknown>;
  // The fake t returns its key, so messages can be compared with the exported key constants.
  const vm = new AdminScheduleConfigCtrl({ api: { call } as never, root: root as never, t: (k) => k, openMessage, getLoginData: () => login as never, setLoginData: (r) => (login = r as never) });
  // The login record is returned through a function because setLoginData reassigns the variable; a
  // plain value would stay the first record.
  return { vm, call, root, openMessage, login: () => login };
}

describe("calendar display configuration: loading", () => {
  it("builds the rows in the stored order with names and hidden flags; a view other than Day or Week selects none", async () => {
    const { vm, root } = setUp(async () => ({
      data: { ScheduleView: "Month", ScheduleSorting: [{ TherapistId: person("t-2", "Ivo", "Marsh"), IsHidden: true }, { TherapistId: person("u-1", "Maya", "Okafor", "Rose") }] },
    }));
    await vm.start();
    expect(root.nameHomePage).toBe("Schedule Configuration");
    expect(vm.scheduleView).toEqual(["Day", "Week"]);
    // "Month" is not among the offered views, so it is dropped on load and no view is chosen.
    expect(vm.scheduleConfigData.ScheduleView).toBeUndefined();
    // The order field is the position in the stored list, and the second entry, stored without
    // IsHidden, comes out as false.
    expect(vm.listTherapist).toEqual([
      { order: 0, id: "t-2", name: "Ivo Marsh", isHidden: true },
      { order: 1, id: "u-1", name: "Maya Rose Okafor", isHidden: false },
    ]);
    expect(vm.spinnerList.v2GetScheduleConfigurationTyv).toBe(false);
  });

  it.each<[string, Record<string, boolean> | undefined, Record<string, boolean>]>([
    ["no root options: the defaults", undefined, { IsDisplayHoverBox: true, IsExtraDelay: false, IsTransparentEffect: false }],
    ["a copy of the root's", { IsDisplayHoverBox: true, IsExtraDelay: true, IsTransparentEffect: true }, { IsDisplayHoverBox: true, IsExtraDelay: true, IsTransparentEffect: true }],
  ])("hover boxes before the answer: %s", (_name, held, expected) => {
    // This load never settles, so whatever the test finds was set before any answer.
    const { vm, root } = setUp(() => new Promise(() => {}), held);
    // Not awaited, since the promise would never resolve.
    void vm.init();
    expect(vm.schedulerHoverBoxDisplayConfig).toEqual(expected);
    // Flips the controller's value: in the second case true becomes false here while the root must
    // keep true.
    vm.schedulerHoverBoxDisplayConfig.IsExtraDelay = !vm.schedulerHoverBoxDisplayConfig.IsExtraDelay;
    // Editing the copy leaves the session's options alone.
    expect(root.SchedulerHoverBoxDisplayConfig).toEqual(held);
  });

  it("an answer without data keeps the rows; a failed load clears the loading flag and is told", async () => {
    // Load 0 brings a view and one row, load 1 brings null, and load 2 throws.
    const answers = [{ data: { ScheduleView: "Week", ScheduleSorting: [{ TherapistId: person("t-1", "Nora", "Reyes") }] } }, { data: null }];
    const { vm, openMessage, call } = setUp(async (n) => {
      if (n < 2) return answers[n];
      throw new Error("down");
    });
    await vm.init();
    // Cancel is a reload, here the one answered with null.
    await vm.cancelScheduleConfig();
    // With null data the rows are not rebuilt, so the row from load 0 is still there.
    expect(vm.listTherapist.map((r) => r.id)).toEqual(["t-1"]);
    expect(vm.scheduleConfigData.ScheduleView).toBe("Week");
    // Keeps the expected error out of the test output and lets the next lines check it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await vm.cancelScheduleConfig();
    expect(error).toHaveBeenCalledWith("get schedule configuration fail", "down");
    expect(vm.loading).toBe(false);
    expect(vm.loadFailed).toBe(true);
    expect(openMessage).toHaveBeenCalledWith(SCHEDULE_CONFIG_LOAD_FAILED_KEY);
    // Nothing is saved from a failed load.
    await vm.saveScheduleConfig();
    expect(call.mock.calls.filter(([n]) => n === "v4SaveScheduleConfigurationKva")).toHaveLength(0);
    error.mockRestore();
  });

  it("with quick cancels the latest load's answer is shown, whatever order they come in", async () => {
    // Holds the resolve function of each load by its number, so the test decides which answer
    // comes first.
    const releases: Array<(v: { data: ScheduleConfiguration }) => void> = [];
    const { vm } = setUp(() => new Promise((resolve) => releases.push(resolve)));
    const first = vm.init();
    const second = vm.cancelScheduleConfig();
    // The second load is answered first and fills the rows.
    releases[1]({ data: { ScheduleSorting: [{ TherapistId: person("t-2", "Ivo", "Marsh") }] } });
    await second;
    // The first load's answer arrives last. Its number 1 no longer matches the latest number 2, so
    // its row is dropped.
    releases[0]({ data: { ScheduleSorting: [{ TherapistId: person("t-1", "Nora", "Reyes") }] } });
    await first;
    expect(vm.listTherapist.map((r) => r.id)).toEqual(["t-2"]);
    // The second load cleared the flag; the late first one leaves it alone.
    expect(vm.loading).toBe(false);
  });
});

describe("calendar display configuration: editing and saving", () => {
  it("a view other than Day or Week keeps the choice; hover off clears delay and see-through, on leaves them", async () => {
    const { vm } = setUp(async () => ({ data: { ScheduleView: "Day" } }), { IsDisplayHoverBox: true, IsExtraDelay: true, IsTransparentEffect: true });
    await vm.init();
    vm.selectScheduleView("Month");
    expect(vm.scheduleConfigData.ScheduleView).toBe("Day");
    vm.selectScheduleView("Week");
    expect(vm.scheduleConfigData.ScheduleView).toBe("Week");
    // The flag is set before the call because switchHoverBoxDisplay reads it and doesn't flip it
    // itself.
    vm.schedulerHoverBoxDisplayConfig.IsDisplayHoverBox = false;
    vm.switchHoverBoxDisplay();
    expect(vm.schedulerHoverBoxDisplayConfig).toEqual({ IsDisplayHoverBox: false, IsExtraDelay: false, IsTransparentEffect: false });
    vm.schedulerHoverBoxDisplayConfig.IsDisplayHoverBox = true;
    vm.switchHoverBoxDisplay();
    // Delay and see-through were lost when the hover box went off; switching it on again doesn't
    // bring them back.
    expect(vm.schedulerHoverBoxDisplayConfig).toEqual({ IsDisplayHoverBox: true, IsExtraDelay: false, IsTransparentEffect: false });
  });

  it("a save sends the rows in their order and puts the hover options into the session and its stored record", async () => {
    const { vm, call, root, login } = setUp(async () => ({ data: { ScheduleSorting: [{ TherapistId: person("t-1", "Nora", "Reyes") }, { TherapistId: person("t-2", "Ivo", "Marsh"), IsHidden: true }] } }));
    await vm.init();
    // Reorders the array and leaves each row's order field alone: t-2 still has order 1 but now
    // comes first, and the save goes by position.
    vm.listTherapist.reverse();
    vm.schedulerHoverBoxDisplayConfig.IsExtraDelay = true;
    await vm.saveScheduleConfig();
    // No view was stored, so the request carries null for it, and the row stored without IsHidden
    // is sent as false.
    expect(call).toHaveBeenCalledWith(
      "v4SaveScheduleConfigurationKva",
      {
        scheduleConfiguration: {
          ScheduleView: null,
          ScheduleSorting: [{ TherapistId: "t-2", IsHidden: true }, { TherapistId: "t-1", IsHidden: false }],
          SchedulerHoverBoxDisplayConfig: { IsDisplayHoverBox: true, IsExtraDelay: true, IsTransparentEffect: false },
        },
      },
      expect.anything(),
    );
    expect(root.SchedulerHoverBoxDisplayConfig).toEqual({ IsDisplayHoverBox: true, IsExtraDelay: true, IsTransparentEffect: false });
    // Both places are checked, since the root serves the running session and the login record is
    // what gets stored.
    expect((login().Client as Record<string, unknown>).SchedulerHoverBoxDisplayConfig).toEqual({ IsDisplayHoverBox: true, IsExtraDelay: true, IsTransparentEffect: false });
  });
});
