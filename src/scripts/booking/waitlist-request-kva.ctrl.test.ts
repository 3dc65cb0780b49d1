/*
 * Runs the wait-list screen controller against a real request factory whose server-facing methods
 * are spied on. The screen helper builds both with a hand-moved clock, and a test overrides just
 * the dependencies it cares about. Covered are the warning and day list of the filter bar, the
 * default dates across time zones, the dropping of outdated pages and the narrowed openings query
 * of a patient.
 */
import { describe, expect, it, vi } from "vitest";
import { WaitlistRequestFactory } from "./waitlist-request.factory";
import { WaitlistRequestKvaCtrl, type WaitlistScreenDeps } from "./waitlist-request-kva.ctrl";
import type { WaitlistRequest } from "./waitlist-request.record";

/**
 * The empty name at index 0 shifts the names so that id 1 is Monday and id 7 Sunday.
 */
const WEEK = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, name: ["", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"][id]! }));

/**
 * The role also decides the view: "Patient" gives the patient view, another role the staff view.
 */
function screen(over: Partial<WaitlistScreenDeps> = {}, role = "Admin") {
  const store = new WaitlistRequestFactory({ api: { call: vi.fn() } as never, page: () => "waitlist", session: () => ({ timeZone: "UTC" }) });
  vi.spyOn(store, "getWaitlistRequestGeneralData").mockResolvedValue({ ListLocations: [{ _id: "l-1" }, { _id: "l-2" }], ListProviders: [{ _id: "t-1", FirstName: "Nora", MiddleName: "", LastName: "Lind" }], WeekDays: WEEK });
  // No answer is set here, so a test that loads pages gives its own before calling init.
  const paging = vi.spyOn(store, "getWaitlistRequestsPaging");
  const openings = vi.spyOn(store, "getAvailableOpeningForWailistById").mockResolvedValue([]);
  const warn = vi.fn();
  // The clock stands still until tick moves it, which makes the gap between two warnings exact.
  let now = 1_000;
  const deps: WaitlistScreenDeps = {
    store,
    sessionReady: async () => undefined,
    t: (k) => k,
    role: () => role,
    isPatientView: role === "Patient",
    isWebApp: () => true,
    isWebScreen: () => true,
    dateFormat: () => "MM/DD/YYYY",
    timeFormat: () => "time24",
    timeZone: () => "UTC",
    toDevice: (v) => new Date(v),
    now: () => now,
    navigate: vi.fn(),
    clearGlobalSearch: vi.fn(),
    warn,
    alert: vi.fn(),
    openForm: async () => false,
    openInstruction: async () => false,
    searchPatients: async () => [],
    later: (_ms, fn) => fn(),
    blockScheduling: () => ({ flexible: true, block: true }),
    clearFirstLoadScheduler: vi.fn(),
    ...over,
  };
  return { ctrl: new WaitlistRequestKvaCtrl(deps), paging, openings, warn, tick: (ms: number) => (now += ms) };
}

const request = (id: string, extra: Partial<WaitlistRequest> = {}): WaitlistRequest => ({ _id: id, Status: "Waiting", Service: { _id: "s-1" }, Patient: { _id: "p-1" }, Locations: [], Providers: [], ...extra });

describe("the filter bar", () => {
  it("warns once for drop-downs closing together with nothing chosen, and loads nothing meanwhile", async () => {
    const { ctrl, paging, warn, tick } = screen();
    paging.mockResolvedValue({ requests: [], pageTotal: 0 });
    await ctrl.init();
    // The first page was already asked during init, so its call is forgotten before counting
    // starts.
    paging.mockClear();
    // Unticking "all" leaves the services with neither the flag nor a choice, the state that a
    // closing drop-down refuses.
    ctrl.toggleAll("IsAllServices", false);
    expect(ctrl.onDropdownClose()).toBe(false);
    tick(100);
    expect(ctrl.onDropdownClose()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // The last close was at 1100, so this one at 1500 comes 400 ms later, past the 300 ms gap, and
    // warns again.
    tick(400);
    ctrl.onDropdownClose();
    expect(warn).toHaveBeenCalledTimes(2);
    // The stored error message makes the load return before it reaches the store.
    await ctrl.loadWaitlistRequests();
    expect(paging).not.toHaveBeenCalled();
  });

  // 1 July 2024 is a Monday, so the first range covers Monday to Wednesday. The second touches all
  // seven weekdays, and then no day list is sent.
  it.each([
    ["2024-07-01", "2024-07-03", [1, 2, 3]],
    ["2024-07-01", "2024-07-08", undefined],
  ])("a range from %s to %s sends the days %j", async (from, to, days) => {
    const { ctrl } = screen();
    // init is not run here, so the weekdays are set by hand.
    ctrl.generalData.WeekDays = WEEK;
    ctrl.filterData.AvailableStartDate = new Date(`${from}T00:00`);
    ctrl.filterData.AvailableEndDate = new Date(`${to}T00:00`);
    expect(ctrl.parseFilterDataWaitlistRequests().AvailableDays).toEqual(days);
  });
});

describe("the default range", () => {
  it.each([
    ["staff", "Admin"],
    ["a patient", "Patient"],
  ])("starts on the clinic's today for %s, when the device's day is already the next", async (_who, role) => {
    // 4:30 PM of 31 December in the clinic; 1 January on a device east of it.
    const { ctrl, paging } = screen({ timeZone: () => "America/Los_Angeles", now: () => Date.parse("2026-12-31T16:30:00-08:00") }, role);
    paging.mockResolvedValue({ requests: [], pageTotal: 0 });
    await ctrl.init();
    // Reads the device's own calendar fields, because the filter keeps a clinic day as device
    // midnight.
    const day = (d: Date | undefined) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : d);
    expect([day(ctrl.filterData.AvailableStartDate), day(ctrl.filterData.AvailableEndDate)]).toEqual([
      [2026, 12, 31],
      [2027, 3, 31],
    ]);
  });
});

describe("pages", () => {
  it("drops a page of a filter replaced meanwhile", async () => {
    const { ctrl, paging } = screen();
    let answerOld: (v: unknown) => void = () => undefined;
    // The answers come in order: init's page, a page held back until answerOld is called, and the
    // page of the new filter.
    paging.mockResolvedValueOnce({ requests: [], pageTotal: 0 }).mockImplementationOnce(() => new Promise((r) => (answerOld = r as never))).mockResolvedValueOnce({ requests: [request("w-new")], pageTotal: 1 });
    await ctrl.init();
    const old = ctrl.loadWaitlistRequests();
    ctrl.filterWaitlistRequests();
    await vi.waitFor(() => expect(ctrl.waitlistRequests.map((r) => r._id)).toEqual(["w-new"]));
    // The late answer claims two pages; had it been accepted, the old row would show and
    // isShowLoadMore would be true.
    answerOld({ requests: [request("w-old")], pageTotal: 2 });
    await old;
    expect(ctrl.waitlistRequests.map((r) => r._id)).toEqual(["w-new"]);
    expect(ctrl.isShowLoadMore).toBe(false);
  });

  it("asks a patient's openings with the request's service and the places the patient is shown", async () => {
    const { ctrl, paging, openings } = screen({}, "Patient");
    // Three locations with one hidden leave two of three, so IsAllLocations is false. The single
    // provider is kept, one of one, so IsAllProviders is true.
    const r = request("w-1", {
      Status: "Waiting",
      Locations: [{ _id: "l-1" }, { _id: "l-2", HideSelfScheduling: true }, { _id: "l-3" }],
      Providers: [{ _id: "t-1" }],
    });
    paging.mockResolvedValue({ requests: [r, request("w-2", { Status: "Booked" })], pageTotal: 1 });
    await ctrl.init();
    // The openings are fetched without being awaited by init, hence the wait; the booked request
    // adds no second call.
    await vi.waitFor(() => expect(openings).toHaveBeenCalledTimes(1));
    expect(openings.mock.calls[0]![0]).toBe("w-1");
    expect(openings.mock.calls[0]![1]).toMatchObject({ Services: ["s-1"], IsAllServices: false, Locations: ["l-1", "l-3"], IsAllLocations: false, Providers: ["t-1"], IsAllProviders: true });
    // The patient view takes the date range out of the query.
    expect(openings.mock.calls[0]![1]).not.toHaveProperty("AvailableStartDate");
    expect(ctrl.getTableColumnClasses(1)).toBe("w-0");
  });
});
