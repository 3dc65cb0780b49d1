/*
 * Checks the task list controller against an in-memory server: what each request carries, when one
 * is sent and what the list shows afterwards. `list` wires a controller to canned replies and
 * hands back `asked`, which reads the `v4GetTasks` requests in the order they were sent. Tests
 * that use it await `initializer` first, since that fills the user lists and loads the first page,
 * and then act on the controller and compare requests or rows.
 */
import { describe, expect, it } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { reactive } from "vue";
import { serializeRequestData, TasksManagementCtrl, twelveMonthsBefore } from "./tasks-management.ctrl";
import type { TaskListRequest } from "./task.record";

/**
 * The first id is also the signed-in user set in `list`. The second user is needed: with one user
 * alone, marking that user would mark the whole notified list, and quick view 2 would then send an
 * empty `NotifiedTo`.
 */
const USERS = [
  { _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor", Activated: "Y" },
  { _id: "u-therapist-1", FirstName: "Jordan", LastName: "Lee", Activated: "Y" },
];

function docs(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ _id: `t-${from + i}`, Name: `Task ${from + i}`, Status: "Open" }));
}

function list(opts: { saved?: unknown; total?: number } = {}) {
  const svc = makeServices();
  const server = new FakeServer();
  svc.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof svc.services.api.call;
  const root = svc.services.root;
  root.userId = "u-admin-1";
  root.timeZoneValue = "America/Los_Angeles";
  // 2 March 2026 in the clinic.
  root.getCurrnetDateOfClinic = () => new Date(2026, 2, 2, 10, 0);
  server.on("v4GetUserPreference", { errorCode: 0, data: opts.saved ? { PersonalConfig: { TaskFilters: opts.saved } } : {} } as never);
  server.on("v4GetTaskGeneralData", { errorCode: 0, data: { ClinicUsers: USERS, SystemUser: { _id: "u-system", FirstName: "System", LastName: "User" }, Entities: [{ Id: "Invoice", Name: "Invoice" }, { Id: "Appointment", Name: "Appointment" }] } } as never);
  // The last page can be short: with a total of 21, page 3 of size 10 starts at 20 and holds
  // min(10, 1) = 1 row, t-21. A page past the end holds none.
  server.on("v4GetTasks", (p) => {
    const paging = (p as { paging: { page: number; pageSize: number } }).paging;
    const total = opts.total ?? 3;
    const start = (paging.page - 1) * paging.pageSize;
    return { errorCode: 0, data: { docs: docs(Math.max(0, Math.min(paging.pageSize, total - start)), start + 1), paging: { total } } } as never;
  });
  const vm = reactive(new TasksManagementCtrl(svc.services, {})) as TasksManagementCtrl;
  const asked = () => server.calls.filter((c) => c.operation === "v4GetTasks").map((c) => c.params as unknown as TaskListRequest);
  return { vm, server, svc, asked };
}

describe("quick views", () => {
  it.each([
    [1, { AssignedTo: ["u-admin-1"], NotifiedTo: [] }],
    [2, { AssignedTo: [], NotifiedTo: ["u-admin-1"] }],
    [3, { AssignedTo: ["Unassigned"], NotifiedTo: [] }],
  ] as const)("quick view %i asks open tasks of the last twelve months with %o", async (quickView, marks) => {
    const { vm, asked } = list();
    await vm.initializer();
    await vm.quickViewChange(quickView);
    expect(asked().at(-1)).toMatchObject({
      quickView,
      filterData: { ...marks, CreatedBy: [], Statuses: ["Open"], Patients: [], CreatedDateTimeRange: "Custom", CreatedDateStart: "2025-03-02", CreatedDateEnd: "2026-03-02" },
    });
  });

  it("quick view 0 only resets the panel and loads: every status off but open, no date range", async () => {
    const { vm, asked } = list();
    await vm.initializer();
    // View 0 skips the date window and the user marks that views 1 to 3 set, leaving only what
    // `resetPanel` gives.
    await vm.quickViewChange(0);
    expect(asked().at(-1)).toMatchObject({ quickView: 0, filterData: { AssignedTo: [], CreatedDateTimeRange: "All", CreatedDateStart: null } });
  });

  it.each([
    [new Date(2026, 2, 2), "2025-03-02"],
    [new Date(2028, 1, 29), "2027-02-28"],
  ])("twelve months before %s is %s", (day, key) => {
    // 29 February 2028 has no match in 2027: the plain date would roll over to 1 March, so the
    // second row pins the step back to the 28th.
    const d = twelveMonthsBefore(day);
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`).toBe(key);
  });
});

describe("the serialised request and hasChanged", () => {
  it("leaves out the page and the total, and nothing else", () => {
    const base: TaskListRequest = { filterData: { Statuses: ["Open"] }, paging: { page: 1, pageSize: 10, total: 30 }, sorting: { sortType: "Name", sortReverse: false }, quickView: 1, displayMode: "ClipText", hasChanged: false };
    const same = serializeRequestData(base);
    // A different page and total must give the same string, or turning a page would count as a
    // filter change.
    expect(serializeRequestData({ ...base, paging: { page: 3, pageSize: 10, total: 2 } })).toBe(same);
    expect(serializeRequestData({ ...base, hasChanged: true })).toBe(same);
    for (const changed of [
      { ...base, paging: { page: 1, pageSize: 20 } },
      { ...base, sorting: { sortType: "Name", sortReverse: true } },
      { ...base, quickView: 2 },
      { ...base, displayMode: "WrapText" },
      { ...base, filterData: { Statuses: ["Resolved"] } },
    ]) {
      expect(serializeRequestData(changed)).not.toBe(same);
    }
  });

  it("the first load saves nothing; a page change is no change; a page-size change is one, once", async () => {
    const { vm, asked } = list({ total: 30 });
    await vm.initializer();
    expect(asked().map((r) => r.hasChanged)).toEqual([false]);
    vm.onPageChange(2);
    // The load begun by `onPageChange` has not come back yet, so page 1 still counts as shown and
    // this unforced load is sent too; both ask for page 2.
    await vm.loadTasks({ forced: false });
    await Promise.resolve();
    expect(asked().at(-1)).toMatchObject({ paging: { page: 2 }, hasChanged: false });
    vm.onPageChange(1, 20);
    // `onPageChange` does not return its load's promise; the timer lets that load finish before
    // the next step.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked().at(-1)).toMatchObject({ paging: { page: 1, pageSize: 20 }, hasChanged: true });
    await vm.loadTasks();
    expect(asked().at(-1)?.hasChanged).toBe(false);
  });

  it("an unforced load of the page shown sends nothing", async () => {
    const { vm, asked } = list({ total: 30 });
    await vm.initializer();
    const n = asked().length;
    await vm.loadTasks({ forced: false });
    expect(asked().length).toBe(n);
  });
});

describe("the last page of one row", () => {
  it("a sort change stays on it; a status change of that row steps back a page", async () => {
    const { vm, asked, server } = list({ total: 21 });
    await vm.initializer();
    // With 21 rows, page 3 holds a single row, which is the case where a vanished row moves the
    // page.
    vm.paging.page = 3;
    await vm.loadTasks();
    expect(vm.tasks.map((t) => t._id)).toEqual(["t-21"]);
    vm.sortBy("Name");
    await new Promise((r) => setTimeout(r, 0));
    expect(asked().at(-1)?.paging.page).toBe(3);
    server.on("v4UpdateTaskStatus", { errorCode: 0, data: true } as never);
    await vm.updateTaskStatus(undefined, vm.tasks[0], "Resolved");
    expect(asked().at(-1)?.paging.page).toBe(2);
  });
});

describe("a saved filter", () => {
  it("fills the panel when the list opens", async () => {
    // Quick view 0 matters here: a saved view above 0 would run `quickViewChange` and overwrite
    // the restored assignee and status marks.
    const { vm, asked } = list({ saved: { filterData: { AssignedTo: ["u-therapist-1"], Statuses: ["Resolved"], CreatedDateTimeRange: "All" }, quickView: 0, sorting: { sortType: "Name", sortReverse: true }, pageSize: 20 } });
    await vm.initializer();
    expect(asked()[0]).toMatchObject({ filterData: { AssignedTo: ["u-therapist-1"], Statuses: ["Resolved"] }, sorting: { sortType: "Name", sortReverse: true }, paging: { pageSize: 20 } });
  });
});

describe("bad pages", () => {
  it("a page without docs keeps the list and ends loading; a failed first page shows the failed state", async () => {
    const { vm, server } = list({ total: 3 });
    await vm.initializer();
    expect(vm.tasks).toHaveLength(3);
    // Without `docs` neither the rows nor the total are taken over, so the 99 is ignored.
    server.on("v4GetTasks", { errorCode: 0, data: { paging: { total: 99 } } } as never);
    await vm.loadTasks();
    expect([vm.tasks.length, vm.loading, vm.startFailed]).toEqual([3, false, false]);

    const failed = list();
    // No page has been shown on this second list, which is what turns a refusal into the failed
    // state; the first list would only keep its rows.
    failed.server.refuse("v4GetTasks", 8);
    await failed.vm.initializer();
    expect([failed.vm.startFailed, failed.vm.loading, failed.vm.tasks]).toEqual([true, false, []]);
  });
});
