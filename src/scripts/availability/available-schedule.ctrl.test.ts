/*
 * Exercises the older availability screen's controller against a fake server and a fake clock: the
 * clock texts, the record chosen on opening, deleting a period, and editing breaks. `screen`
 * builds a fresh controller from test services, with the same periods on the root and in the
 * stored login record, so a test can check both after a change. Steps that wait on a dialog or a
 * reply are started without awaiting, moved on with `settle`, and checked afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CLINIC_ZONE, ny, settle } from "../../test-support/block-page-harness";
import { FakeServer } from "../../test-support/calendar-harness";
import { clinicWeek } from "../../test-support/calendar-screen-harness";
import { makeServices } from "../../test-support/services-harness";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import { availabilitySessionValues } from "./availability-root.fields";
import type { AvailablePeriodRecord } from "./available-schedule.record";
import { AvailableScheduleCtrl, toKk } from "./available-schedule.ctrl";
import type { BlockDialogCtrl } from "./block-dialog.ctrl";

/**
 * Held outside the tests so `afterEach` can dispose the cleaner of the last screen; the clock text
 * tests make no screen, hence the optional call.
 */
let cleaner: ScopeCleaner | undefined;
afterEach(() => cleaner?.dispose());

// The fake clock stands on Monday 5 January 2026, 04:00 in New York.
const period = (id: string, from: string, to: string, StartTime = "08:00"): AvailablePeriodRecord => ({ _id: id, StartDate: ny(from, "00:00"), EndDate: ny(to, "00:00"), StartTime, EndTime: "17:00", BreakTime: [] });

/**
 * Starts the controller with `onLoadView` rather than `init`, so the session check is not part of
 * these tests and the lists are ready when the function returns.
 */
function screen(periods: AvailablePeriodRecord[], screenType: string = ScreenTypeConst.Web) {
  const svc = makeServices();
  const server = new FakeServer();
  const root = svc.services.root;
  Object.assign(root, { timeZoneValue: CLINIC_ZONE, dateFormat: "MM/DD/YYYY", userId: "u-admin-1", screenType, availableTime: clinicWeek(), availablePeriod: periods });
  root.getCurrnetDateOfClinic = () => root.convertDateClinicToLocal(svc.clock.now());
  svc.services.api.call = ((op: string, params: object, opts: object) => server.call(op, params, opts)) as typeof svc.services.api.call;
  // `storePeriods` rewrites this record and does nothing when none is stored, so the deletion test
  // needs it here. The token is there to show that it stays out of the local copy.
  svc.services.sessionStore.setItem("LOGIN_IN_DATA", JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "tok" }, UserRoleSelected: "Admin", Client: { _id: "c-1" }, TherapistData: { AvailablePeriod: periods } }));
  cleaner = new ScopeCleaner({ name: "test" });
  const vm = new AvailableScheduleCtrl({ services: svc.services, cleaner, navigate: () => undefined });
  vm.onLoadView();
  return { vm, svc, server, root };
}

describe("clock texts", () => {
  it.each([
    ["00:00", "24:00"],
    ["00:30", "24:30"],
    ["09:05", "09:05"],
    ["23:59", "23:59"],
    ["nonsense", ""],
  ])("%s shows as %s", (text, shown) => {
    // Hour 0 is the one that changes, to 24 with its minutes kept; a text that does not match the
    // time pattern gives an empty text.
    expect(toKk(text)).toBe(shown);
  });
});

describe("opening", () => {
  it("hides a period that ended yesterday and keeps one that ends today", () => {
    const { vm } = screen([period("ended", "2025-12-01", "2026-01-04"), period("today", "2025-12-01", "2026-01-05"), period("later", "2026-01-05", "2026-02-01", "00:00")]);
    // Today starts at 5 January 00:00: an end on 4 January lies before it, an end on 5 January is
    // equal and stays.
    expect(vm.dataAvailablePeriod.map((p) => p._id)).toEqual(["today", "later"]);
    expect(vm.dataAvailablePeriod[1].StartTime).toBe("24:00");
    expect(vm.activeItem?._id).toBe("today");
  });

  it.each([
    ["the web opens on the first weekly entry", ScreenTypeConst.Web, "availableTimeInfo", 1],
    ["a phone opens on the list", ScreenTypeConst.Phone, "list", undefined],
  ])("with no periods %s", (_, type, panel, weekDay) => {
    const { vm } = screen([], type);
    expect(vm.panel).toBe(panel);
    expect(vm.activeItemTime?.WeekDay).toBe(weekDay);
  });

  it("the session's periods come from the sign-in record's TherapistData", () => {
    // The text "junk" is not an object with a string `_id`, so it is dropped instead of reaching
    // the screen.
    expect(availabilitySessionValues(undefined, { TherapistData: { AvailablePeriod: [period("p-1", "2026-01-01", "2026-02-01"), "junk"] } }).availablePeriod.map((p) => p._id)).toEqual(["p-1"]);
    expect(availabilitySessionValues(undefined, { _id: "u" }).availablePeriod).toEqual([]);
  });
});

describe("deleting a period", () => {
  it.each([
    ["the web chooses the first weekly entry", ScreenTypeConst.Web, "availableTimeInfo"],
    ["a phone returns to the list", ScreenTypeConst.Phone, "list"],
  ])("when the last one goes, %s, and the stored record follows", async (_, type, panel) => {
    const { vm, svc, server, root } = screen([period("p-1", "2026-01-01", "2026-02-01")], type);
    server.on("v2DeletevailablePeriod", { data: true });
    vm.selectItem(vm.dataAvailablePeriod[0], 0);
    // Not awaited: the promise settles only after the dialog is answered, so awaiting it here
    // would block the test.
    void vm.removeThisSchedule();
    await settle(svc.clock);
    svc.topVm<BlockDialogCtrl>().answer("yes");
    await settle(svc.clock);
    expect(server.last("v2DeletevailablePeriod").params).toEqual({ availablePeriodId: "p-1" });
    expect(vm.panel).toBe(panel);
    expect(root.availablePeriod).toEqual([]);
    expect(JSON.parse(svc.services.sessionStore.getItem("LOGIN_IN_DATA") ?? "{}").TherapistData.AvailablePeriod).toEqual([]);
    expect(JSON.parse(svc.services.localStore.getItem("LOGIN_IN_DATA") ?? "{}").Token).toBeUndefined();
  });

  it("a reply other than true, or a failure, changes nothing", async () => {
    const { vm, svc, server, root } = screen([period("p-1", "2026-01-01", "2026-02-01")]);
    // One screen serves both answers, because a refused deletion leaves the period chosen and the
    // second attempt can start from it.
    for (const answer of [{ data: false }, "fail"] as const) {
      if (answer === "fail") server.drop("v2DeletevailablePeriod");
      else server.on("v2DeletevailablePeriod", answer);
      void vm.removeThisSchedule();
      await settle(svc.clock);
      svc.topVm<BlockDialogCtrl>().answer("yes");
      await settle(svc.clock);
      expect(vm.dataAvailablePeriod).toHaveLength(1);
      expect(root.availablePeriod).toHaveLength(1);
    }
  });
});

describe("periods and breaks", () => {
  it("cancelling a new period while others exist starts a fresh one; an edited one goes back to its saved state", () => {
    const { vm } = screen([period("p-1", "2026-01-01", "2026-02-01")]);
    vm.addAvailablePeriod();
    vm.activeItem!.NotAvailable = true;
    vm.cancelAddAvailablePeriod();
    // A new period has an empty `_id`, so cancelling builds another from the defaults and the
    // changed flag is gone.
    expect(vm.activeItem).toMatchObject({ _id: "", StartTime: "08:00", EndTime: "20:00", NotAvailable: false });
    vm.selectItem(vm.dataAvailablePeriod[0], 0);
    vm.activeItem!.NotAvailable = true;
    vm.cancelAddAvailablePeriod();
    // `selectItem` works on a copy, so the edit did not touch the list and choosing the entry
    // again restores it.
    expect(vm.activeItem).toMatchObject({ _id: "p-1", NotAvailable: false });
  });

  it("checks a break's start before its end, lets an end equal to the start pass and puts a new break on the chosen record", () => {
    const { vm } = screen([period("p-1", "2026-01-01", "2026-02-01")]);
    vm.addBreakTime();
    vm.breakTime!.EndTimeObj = new Date(2026, 0, 5, 12, 0);
    vm.saveBreakTime();
    // No break was saved before, so the new one opens with both inputs empty; with the end filled
    // in, the start is what is missing.
    expect(vm.messageErrorBreakTime).toBe("ErrorStartTimeEmpty");
    vm.breakTime!.StartTimeObj = new Date(2026, 0, 5, 13, 0);
    vm.saveBreakTime();
    expect(vm.messageErrorBreakTime).toBe("EndTimeAfterStartTime");
    vm.breakTime!.StartTimeObj = new Date(2026, 0, 5, 12, 0);
    vm.saveBreakTime();
    expect(vm.panel).toBe("availableScheduleInfo");
    expect(vm.activeItem?.BreakTime.map((b) => `${b.StartTime}-${b.EndTime}`)).toEqual(["12:00-12:00"]);
    // The next new break starts from the last one's times.
    vm.addBreakTime();
    expect([vm.breakTime?.StartTime, vm.breakTime?.EndTime]).toEqual(["12:00", "12:00"]);
  });
});
