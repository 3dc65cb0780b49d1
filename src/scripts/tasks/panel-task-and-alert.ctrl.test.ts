/*
 * Tests the task and alert panel's controller against a fake server and a clock the tests move by
 * hand. The helper builds a controller for a given host, and each case then drives it through its
 * public methods, lets time pass and checks the list shown, the fetches made or the popups opened.
 * The host object is shared with the controller, so a case can deliver the patient late by
 * assigning to it.
 */
import { describe, expect, it } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { reactive } from "vue";
import { panelFormats, PanelTaskAndAlertCtrl, type PanelHost } from "./panel-task-and-alert.ctrl";
import type { TaskListRequest } from "./task.record";

function panel(host: PanelHost, total = 25) {
  const svc = makeServices();
  const server = new FakeServer();
  svc.services.api.call = ((op: string, p: object, o: object) => server.call(op, p, o)) as typeof svc.services.api.call;
  server.on("v4GetTasks", (p) => {
    const { page, pageSize } = (p as unknown as TaskListRequest).paging;
    // The size of the requested page, never below zero. With 25 tasks and pages of 10, page 3
    // gives min(10, 25 - 20) = 5 and page 4 gives max(0, -5) = 0.
    const n = Math.max(0, Math.min(pageSize, total - (page - 1) * pageSize));
    return { errorCode: 0, data: { docs: Array.from({ length: n }, (_, i) => ({ _id: `t-${(page - 1) * pageSize + i + 1}`, Name: "x" })), paging: { total } } } as never;
  });
  const opened: unknown[] = [];
  svc.services.root.showPopupAddEditTask = async (task) => void opened.push(task);
  const vm = reactive(new PanelTaskAndAlertCtrl(svc.services, host)) as PanelTaskAndAlertCtrl;
  const fetches = () => server.calls.filter((c) => c.operation === "v4GetTasks");
  // Lets the debounced fetch run and its reply arrive.
  const settle = async (ms = 300) => {
    // Moving the clock fires due timers, but promise callbacks run later, so ten microtask turns
    // follow to let chained awaits finish.
    svc.clock.advance(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { vm, svc, server, fetches, settle, opened };
}

describe("display formats", () => {
  // Day and year tokens turn to lower case while the month keeps MM, since mm stands for minutes
  // in the time part.
  it.each([
    ["MM/DD/YYYY", "time12", "MM/dd/yyyy", "MM/dd/yyyy hh:mm a"],
    ["DD/MM/YYYY", "time24", "dd/MM/yyyy", "dd/MM/yyyy HH:mm"],
  ])("%s and %s give %s and %s", (d, tf, date, dateTime) => {
    expect(panelFormats(d, tf)).toEqual({ dateFormat: date, dateTimeFormat: dateTime });
  });
});

describe("loading more", () => {
  // The total of 20 is the edge case: the last page is full, so the end must be known from the
  // total and not from a short page.
  it.each([
    [25, [10, 20, 25], false],
    [20, [10, 20], false],
  ])("with %i tasks the pages show %o, then nothing more is offered", async (total, shown, more) => {
    const { vm, settle, fetches } = panel({ patientDataView: { _id: "p-1" } }, total);
    vm.initializer();
    await settle();
    const seen = [vm.tasksAndAlerts.length];
    while (vm.showLoadMore) {
      vm.loadMore();
      await settle();
      seen.push(vm.tasksAndAlerts.length);
    }
    expect(seen).toEqual(shown);
    expect(vm.showLoadMore).toBe(more);
    // Once the end is reached, a further loadMore must not send a request.
    const n = fetches().length;
    vm.loadMore();
    await settle();
    expect(fetches().length).toBe(n);
  });
});

describe("waiting for the host's patient", () => {
  it("ends its loading after ten tries rather than spinning for good", async () => {
    const { vm, settle, fetches } = panel({});
    vm.initializer();
    // Twelve rounds of 300 ms, more than the ten tries allowed, with no patient ever set.
    for (let i = 0; i < 12; i++) await settle(300);
    expect(vm.isLoadingTasksAndAlerts).toBe(false);
    expect(fetches()).toHaveLength(0);
  });

  it("two add presses before the patient arrives open one popup; the waits are bounded and end on close", async () => {
    const host: PanelHost = {};
    const { vm, settle, opened } = panel(host);
    vm.createTask();
    // The second press comes after 100 ms, while the first is still waiting for the patient.
    await settle(100);
    vm.createTask();
    await settle(300);
    host.patientDataView = { _id: "p-1" };
    await settle(300);
    expect(opened).toEqual([{ Patient: "p-1" }]);

    const never: PanelHost = {};
    const other = panel(never);
    other.vm.createTask();
    // Waits 4500 ms before the patient appears, by which time the wait must have been given up, so
    // no popup may open.
    for (let i = 0; i < 15; i++) await other.settle(300);
    never.patientDataView = { _id: "p-2" };
    await other.settle(300);
    expect(other.opened).toEqual([]);

    const closing: PanelHost = {};
    const third = panel(closing);
    third.vm.createTask();
    // Disposed while the wait is pending; the patient arriving afterwards must not open a popup.
    third.vm.dispose();
    closing.patientDataView = { _id: "p-3" };
    await third.settle(600);
    expect(third.opened).toEqual([]);
  });
});

describe("reloads", () => {
  it("the refresh event returns to only and page 1; its burst with the popup's result is one fetch", async () => {
    const { vm, svc, settle, fetches } = panel({ patientDataView: { _id: "p-1" } });
    vm.initializer();
    await settle();
    // Moves away from the default filter and then from page 1, so the reload has both to reset.
    vm.showDropDownAction(undefined, "all");
    await settle();
    vm.loadMore();
    await settle();
    const n = fetches().length;
    // The event and the popup's result each ask for a reload. They come without a pause between
    // them, so the debounce must merge them into one fetch.
    svc.services.root.events.emit("refreshTasksAndAlerts");
    vm.showPopupAddEditTask({ _id: "t-1" }, "edit");
    await settle();
    expect(fetches().length).toBe(n + 1);
    expect(fetches().at(-1)?.params).toMatchObject({ filterData: { myTasks: true, Statuses: ["Open"], Patients: ["p-1"] }, paging: { page: 1, pageSize: 10 }, hasChanged: false });
    expect(vm.filterOf).toBe("only");
  });

  it("a slower earlier reply never replaces the latest; a reply without docs keeps the list and ends loading", async () => {
    const host = { patientDataView: { _id: "p-1" } };
    const { vm, server, settle } = panel(host);
    let release: () => void = () => undefined;
    server.sequence("v4GetTasks", [
      () => new Promise((r) => (release = () => r({ errorCode: 0, data: { docs: [{ _id: "stale" }], paging: { total: 1 } } } as never))),
      { errorCode: 0, data: { docs: [{ _id: "latest" }], paging: { total: 1 } } } as never,
      { errorCode: 0, data: { paging: { total: 9 } } } as never,
    ]);
    void vm.fetchTasksAndAlerts(host.patientDataView);
    await vm.fetchTasksAndAlerts(host.patientDataView);
    // The older reply arrives last and must be dropped.
    release();
    await settle(0);
    expect(vm.tasksAndAlerts.map((x) => x._id)).toEqual(["latest"]);
    // The third reply carries a total but no docs: the rows stay, and the loading flag must still
    // be cleared.
    vm.pageSelected = 2;
    await vm.fetchTasksAndAlerts(host.patientDataView);
    expect(vm.tasksAndAlerts.map((x) => x._id)).toEqual(["latest"]);
    expect(vm.isLoadingTasksAndAlerts).toBe(false);
  });
});
