/*
 * Tests the block scheduling screen, its time calculations and its capacity dialog. The screen
 * tests go through screen(), which wires the controller to a fake server, a fake widget and a
 * clock the test moves, then lets the first load finish. Dialogs are answered through their own
 * controllers, with settle() between steps so that pending work runs before the next check. Each
 * screen registers its cleanup in the shared variable close, which runs after each test.
 */
import { cloneDeep } from "es-toolkit/compat";
import { afterEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { FakeScheduler } from "../../platform/scheduler/fake-scheduler";
import { CLINIC_ZONE, LOCATIONS, ny, SERVICES, settle, wall } from "../../test-support/block-page-harness";
import { FakeServer } from "../../test-support/calendar-harness";
import { clinicWeek } from "../../test-support/calendar-screen-harness";
import { makeServices } from "../../test-support/services-harness";
import { calendarSessionOf, createCalendarStores } from "../calendar";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import type { BlockDialogCtrl } from "./block-dialog.ctrl";
import { BlockSchedulerRepositoryTyv, type TyvBlock } from "./block-scheduler-tyv.repository";
import type { BlockSchedulingRecord } from "./block-scheduling.record";
import { PopupChangeCapacityController } from "./popup-change-capacity.ctrl";
import { calculateAvailableTime, endFromControls, SchedulingSettingTyvCtrl, UNAVAILABLE_OVER_APPOINTMENT } from "./scheduling-setting-tyv.ctrl";

let close: (() => void) | undefined;
// Runs after a failed test too, so a screen or a spy can't carry over into the next one. Clearing
// close keeps a test that opens no screen from disposing an old one again.
afterEach(() => {
  close?.();
  close = undefined;
  vi.restoreAllMocks();
});

/** The Tyv screen against a fake server and widget, on Monday 5 January 2026 in New York, weeks from Sunday. */
async function screen(blocks: BlockSchedulingRecord[] = []) {
  const server = new FakeServer();
  const svc = makeServices();
  const { services, clock } = svc;
  const root = services.root;
  // The week starts on Sunday (startWeekDay 0) and the clock is in 24-hour format; the expected
  // week bounds and the end-time test below depend on these two settings.
  Object.assign(root, {
    userId: "u-admin-1",
    userRoleSelected: "Admin",
    clientId: "c-1",
    timeZoneValue: CLINIC_ZONE,
    timeFormat: "time24",
    dateFormat: "MM/DD/YYYY",
    workingTimes: { StartTime: "08:00", EndTime: "20:00" },
    availableTime: clinicWeek(),
    startWeekDay: 0,
    statusBlockScheduling: true,
  });
  // Both "now" functions follow the fake clock, so the week on show doesn't depend on the day the
  // tests run.
  root.getCurrnetDateOfClinic = () => root.convertDateClinicToLocal(clock.now());
  root.getCurrnetDateTimeOfClinic = () => root.convertDateClinicToLocal(clock.now());
  (services as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run: async () => ({ _id: "u-admin-1" }) };
  server.on("v3GetUserByRole", { data: [{ _id: "t-1", FirstName: "Nora", LastName: "Reyes" }] });
  server.on("v4GetScheduleSettingForBlockKva", { data: { listTherapist: [], listService: SERVICES, LocationData: LOCATIONS, relationshipData: {} } });
  server.on("v3GetAllBlockSchedulingTemplate", { data: [] });
  // Cloned, so changes the controller makes to the loaded blocks can't reach the constants that
  // several tests share.
  server.on("v3GetBlockScheduling", { data: cloneDeep(blocks) });
  // One stretch of available time, Tuesday 09:00 to 12:00. It explains the extra event in the
  // widget counts below.
  server.on("v2LoadAvailableScheduleByDate", { data: [{ _id: "at-1", StartDateTime: ny("2026-01-06", "09:00"), EndDateTime: ny("2026-01-06", "12:00"), Location: "l-1" }] });
  // Sends back each id it was asked about, which the controller takes as permission. A test that
  // wants a refusal leaves the id out of the reply.
  server.on("v4ValidateUnavailableHourTyv", (p) => ({ data: (p.unAvailableTimeList as Array<{ blockId: string }>).map((c) => ({ blockId: c.blockId })) }));
  // Replaced before the stores and the repository are built, so that their requests end up at the
  // fake server.
  services.api.call = ((operation: string, params: object, opts: object) => server.call(operation, params, opts)) as typeof services.api.call;
  const stores = createCalendarStores(services, calendarSessionOf(root), { currentHref: () => "", navigate: () => undefined });
  const widget = new FakeScheduler(clock);
  widget.mount();
  const repository = new BlockSchedulerRepositoryTyv({ api: services.api, root });
  const scope = effectScope();
  const cleaner = new ScopeCleaner({ name: "test" });
  const navigated: string[] = [];
  // Created inside the effect scope, so that scope.stop() in close also ends the reactive effects
  // set up here.
  const vm = scope.run(() =>
    createVm(new SchedulingSettingTyvCtrl({ services, repository, settings: stores.schedulerRepository, widget, cleaner, routeProviderId: "t-1", navigate: (p) => navigated.push(p) })),
  ) as SchedulingSettingTyvCtrl;
  close = () => {
    cleaner.dispose();
    scope.stop();
  };
  // init starts the loading and settle lets the remaining work finish; a test receives a screen
  // whose week is already there.
  await vm.init();
  await settle(clock);
  return { server, svc, vm, widget, clock, navigated };
}

/** A right click at a window position. */
const pointer = (x: number, y: number) => ({ type: "contextmenu", clientX: x, clientY: y, pageX: x, pageY: y }) as unknown as Event;
const span = (day: string, from: string, to: string) => ({ start_date: wall(day, from), end_date: wall(day, to) });
/**
 * Wednesday 10:00 to 11:00 unless the test gives other times. Records carry times made with ny(),
 * while the events on screen are compared with wall() dates for the same clock time.
 */
const row = (fields: Partial<BlockSchedulingRecord>): BlockSchedulingRecord => ({ StartDateTime: ny("2026-01-07", "10:00"), EndDateTime: ny("2026-01-07", "11:00"), ...fields });

describe("merging available time", () => {
  // Turns each entry into minutes since midnight, so 540 is 09:00 and 840 is 14:00. The date is
  // lost, which is why the two-day case expects two pairs that overlap as numbers.
  const times = (list: Array<{ start_date: Date; end_date: Date }>) => list.map((e) => [e.start_date.getHours() * 60 + e.start_date.getMinutes(), e.end_date.getHours() * 60 + e.end_date.getMinutes()]);
  // In the chain case 08:00–09:00 and 10:00–11:00 are apart until 08:30–10:30, last in the list,
  // joins them into 480 to 660. An implementation that compares only neighbours in the given order
  // would miss it. Touching entries merge as well, but equal hours on different days must stay
  // separate.
  it.each([
    ["overlapping entries", [span("2026-01-06", "09:00", "12:00"), span("2026-01-06", "11:00", "14:00")], [[540, 840]]],
    ["touching entries", [span("2026-01-06", "09:00", "12:00"), span("2026-01-06", "12:00", "14:00")], [[540, 840]]],
    ["a chain closed by its last entry", [span("2026-01-06", "08:00", "09:00"), span("2026-01-06", "10:00", "11:00"), span("2026-01-06", "08:30", "10:30")], [[480, 660]]],
    ["one entry inside another", [span("2026-01-06", "08:00", "12:00"), span("2026-01-06", "09:00", "10:00")], [[480, 720]]],
    ["the same times on two days", [span("2026-01-06", "09:00", "12:00"), span("2026-01-07", "11:00", "14:00")], [[540, 720], [660, 840]]],
    ["a single entry", [span("2026-01-06", "09:00", "12:00")], [[540, 720]]],
  ])("%s", (_, list, expected) => {
    expect(times(calculateAvailableTime(list))).toEqual(expected);
  });
});

describe("the weekly form's end time", () => {
  // The start is 22:00 on 6 January in each case. Midnight as 12:00 AM or 24:00 moves to the 7th,
  // but 24:30 becomes 00:30 on the 6th, which is before the start. The period plays no part in the
  // 24-hour rows: 24:00 is passed with "PM" and still means midnight.
  it.each([
    ["12:00 AM after 10:00 PM ends at the next midnight", true, 12, 0, "AM" as const, wall("2026-01-07", "00:00")],
    ["24:00 ends the day", false, 24, 0, "PM" as const, wall("2026-01-07", "00:00")],
    ["24:30 is taken back to the start's day", false, 24, 30, "PM" as const, wall("2026-01-06", "00:30")],
    ["2:15 PM", true, 2, 15, "PM" as const, wall("2026-01-06", "14:15")],
  ])("%s", (_, twelve, hour, minute, period, end) => {
    expect(endFromControls(wall("2026-01-06", "22:00"), hour, minute, period, twelve)).toEqual(end);
  });

  it("refuses an end not after the start and toggles weekdays", async () => {
    const { vm } = await screen();
    // An end equal to the start, 10:00 and 10:00, is already an error. Moving the end to 12:00
    // must also clear the earlier message, not just avoid a new one.
    vm.addAppointmentTemplate.StartTime = wall("2026-01-06", "10:00");
    vm.addAppointmentTemplate.EndObjHour = 10;
    vm.addAppointmentTemplate.EndObjMinute = 0;
    vm.endObjChange();
    expect(vm.addAppointmentTemplate.errEndTime).toBe("ErrorDurationEndTime");
    vm.addAppointmentTemplate.EndObjHour = 12;
    vm.endObjChange();
    expect(vm.addAppointmentTemplate.errEndTime).toBe("");
    // Adding 2, then 4, then 2 again leaves only 4, since a second call for the same day removes
    // it.
    vm.addWeekday(2);
    vm.addWeekday(4);
    vm.addWeekday(2);
    expect(vm.addAppointmentTemplate.WeekDay).toEqual([4]);
  });
});

describe("capacity dialog", () => {
  function dialog(Capacity = 4) {
    const closed: unknown[] = [];
    const block = { id: "c-1", start_date: new Date(), end_date: new Date(), type: "classBlock", Capacity } as TyvBlock;
    // Records what the dialog closes with, so an empty list proves that it stayed open.
    const modal = { close: (v: unknown) => closed.push(v), dismiss: () => closed.push("dismissed") };
    const vm = new PopupChangeCapacityController({ data: { block }, modal } as never);
    return { vm, block, closed };
  }
  // The minimum is tested before whole numbers: 0.5 breaks both rules and reports the minimum,
  // while 2.5 reports the non-integer. Empty input must not be read as 0, or it would show the
  // minimum message instead.
  it.each([
    ["0", "MinimumCapacity"],
    ["0.5", "MinimumCapacity"],
    ["2.5", "InvalidNonInteger"],
    ["three", "InvalidNonInteger"],
    ["", "InvalidNonInteger"],
  ])("%j shows %s and stays open", (typed, error) => {
    const { vm, closed } = dialog();
    vm.capacity = typed;
    vm.doneSelectedOption();
    expect(vm.error).toBe(error);
    expect(closed).toEqual([]);
  });

  it("3 closes with ok and the block; cancel gives back the block as it was; the scope starts at only", () => {
    const ok = dialog();
    // Creating the dialog already writes "only" onto the block it was given, before the user
    // chooses anything.
    expect(ok.block.selected).toBe("only");
    ok.vm.handleCapacityChange("all");
    ok.vm.capacity = "3";
    ok.vm.doneSelectedOption();
    // The typed "3" comes back as the number 3, and the chosen scope is found under both selected
    // and selectedType.
    expect(ok.closed).toEqual([{ status: "ok", data: expect.objectContaining({ Capacity: 3, selected: "all", selectedType: "all" }) }]);
    const cancel = dialog(4);
    cancel.vm.capacity = "9";
    cancel.vm.cancel();
    // The typed 9 must not reach the block that cancel hands back; it still has the 4 it was
    // opened with.
    expect(cancel.closed).toEqual([{ status: "cancel", data: expect.objectContaining({ Capacity: 4 }) }]);
  });
});

describe("the week on the calendar", () => {
  // The service block and the custom block share Wednesday 10:00 to 11:00 on purpose, so that one
  // unavailable entry can cover both and show that they are treated differently. The class block
  // is stored as a Service too; its service is what makes it a class.
  const BLOCKS = [
    row({ _id: "b-service", BlockType: "Service", Service: SERVICES[0], StartDateTime: ny("2026-01-07", "10:00"), EndDateTime: ny("2026-01-07", "11:00") }),
    row({ _id: "b-custom", BlockType: "Custom", StartDateTime: ny("2026-01-07", "10:00"), EndDateTime: ny("2026-01-07", "11:00") }),
    row({ _id: "b-class", BlockType: "Service", Service: SERVICES[3], StartDateTime: ny("2026-01-08", "10:00"), EndDateTime: ny("2026-01-08", "11:00") }),
    row({ _id: "b-off", BlockType: "Unavailable", Reason: "Training", StartDateTime: ny("2026-01-09", "15:00"), EndDateTime: ny("2026-01-09", "16:00") }),
  ];

  it("loads the provider's week in page kinds beside its available time", async () => {
    const { vm, server, widget } = await screen(BLOCKS);
    // The clock stands on Monday 5 January and weeks begin on Sunday, so the request must start at
    // midnight on the 4th.
    expect(server.last("v3GetBlockScheduling").params).toMatchObject({ therapistId: "t-1", startDate: ny("2026-01-04", "00:00") });
    expect(vm.listBlockScheduling.map((b) => [b.id, b.type])).toEqual([
      ["b-service", "serviceBlock"],
      ["b-custom", "serviceBlock"],
      ["b-class", "serviceBlock"],
      ["b-off", "unavailableTime"],
    ]);
    expect(vm.listTimeAvailable.map((e) => [e.start_date, e.end_date, e.color])).toEqual([[wall("2026-01-06", "09:00"), wall("2026-01-06", "12:00"), "#aed581"]]);
    // Four blocks and one stretch of available time.
    expect(widget.getEvents()).toHaveLength(5);
  });

  it("unavailable time over blocks takes out service blocks and keeps custom ones; one over a visit is refused with one message", async () => {
    const { vm, server, svc, clock } = await screen(BLOCKS);
    // Leaves out entries that start on 8 January, so u-1 is permitted and u-2 is refused.
    server.on("v4ValidateUnavailableHourTyv", (p) => ({ data: (p.unAvailableTimeList as Array<{ blockId: string; checkStartDate: string }>).filter((c) => !c.checkStartDate.startsWith("2026-01-08")).map((c) => ({ blockId: c.blockId })) }));
    // The message is replaced by a spy that resolves at once, so no dialog is left waiting for an
    // answer.
    const told = vi.spyOn(svc.services.messageAlert, "openMessage").mockResolvedValue(undefined);
    const entry = (id: string, day: string): TyvBlock => ({ id, start_date: wall(day, "10:00"), end_date: wall(day, "11:00"), type: "unavailableTime", Service: "Unavailable" });
    await vm.addUnAvailableTime([entry("u-1", "2026-01-07"), entry("u-2", "2026-01-08")]);
    await settle(clock);
    // u-1 pushes out b-service but not b-custom, which lies at the same time. b-class stays
    // because u-2, the entry over it, was refused.
    expect(vm.listBlockScheduling.map((b) => b.id)).toEqual(["b-custom", "b-class", "b-off", "u-1"]);
    expect(told.mock.calls).toEqual([[UNAVAILABLE_OVER_APPOINTMENT]]);
    expect(vm.hasChange).toBe(true);
  });

  it("drops unavailable time in blocked spans without asking the server", async () => {
    const { vm, server, widget } = await screen();
    // Day 3 is Wednesday and the zone 600 to 720 runs from 10:00 to 12:00, so the entry from 10:30
    // to 11:00 lies wholly inside it.
    widget.addMarkedTimespan({ days: 3, zones: [600, 720], type: "blocked" });
    const before = server.of("v4ValidateUnavailableHourTyv").length;
    expect(await vm.addUnAvailableTime([{ id: "u-1", start_date: wall("2026-01-07", "10:30"), end_date: wall("2026-01-07", "11:00"), type: "unavailableTime", Service: "Unavailable" }])).toBe(false);
    // An unchanged request count shows that the entry was dropped before validation; the false
    // result alone wouldn't tell that from a refusal by the server.
    expect(server.of("v4ValidateUnavailableHourTyv").length).toBe(before);
    expect(vm.hasChange).toBe(false);
  });

  // deleteAllServiceBlock takes custom and class blocks along, while deleteServiceBlock removes
  // just the block the menu was opened on. Only deleteAll also clears the available time.
  it.each([
    ["deleteAllServiceBlock", ["b-off"], 1],
    ["deleteAllUnavailableBlock", ["b-service", "b-custom", "b-class"], 1],
    ["deleteServiceBlock", ["b-custom", "b-class", "b-off"], 1],
    ["deleteAll", [], 0],
  ])("the menu's %s leaves %j and the available time %i", async (action, left, available) => {
    const { vm, widget, clock } = await screen(BLOCKS);
    // The menu remembers the block it was opened on, so it has to be opened before an action is
    // chosen.
    vm.onContextMenu("b-service", pointer(100, 100));
    await settle(clock);
    vm.contextMenuClick(action);
    expect(vm.listBlockScheduling.map((b) => b.id)).toEqual(left);
    expect(vm.listTimeAvailable).toHaveLength(available);
    // The widget must agree with the controller's lists: after deleteAllUnavailableBlock that is 3
    // blocks and 1 available time, so 4 events.
    expect(widget.getEvents()).toHaveLength(left.length + available);
  });

  it("the menu tells unavailable time, and a class by its service's type; it opens beside the pointer after 300 ms", async () => {
    const { vm, clock } = await screen(BLOCKS);
    expect(vm.onContextMenu("b-class", pointer(100, 100))).toBe(false);
    // The kind of block is known at once, although the menu itself appears only when the 300 ms
    // have passed.
    expect([vm.contextMenuType, vm.blockType]).toEqual(["Block", "classBlock"]);
    expect(vm.contextMenu).toBeNull();
    clock.advance(300);
    expect(vm.contextMenu).not.toBeNull();
    vm.onContextMenu("b-off", pointer(10, 10));
    expect([vm.contextMenuType, vm.blockType]).toEqual(["Unavailable", undefined]);
    // A right click on no block closes the menu that is open or still waiting to open.
    vm.onContextMenu(null, pointer(10, 10));
    expect(vm.contextMenu).toBeNull();
  });

  it("a class block's capacity: ok keeps the new one, cancel restores the block", async () => {
    const { vm, svc, clock } = await screen(BLOCKS);
    vm.onContextMenu("b-class", pointer(10, 10));
    vm.contextMenuClick("changeCapacity");
    await settle(clock);
    // topVm gives the controller of the dialog on top, so the dialog must have opened, hence the
    // settle before it.
    const capacity = svc.topVm<PopupChangeCapacityController>();
    capacity.capacity = "6";
    capacity.doneSelectedOption();
    await settle(clock);
    expect(vm.listBlockScheduling.find((b) => b.id === "b-class")?.Capacity).toBe(6);
    vm.onContextMenu("b-class", pointer(10, 10));
    vm.contextMenuClick("changeCapacity");
    await settle(clock);
    const again = svc.topVm<PopupChangeCapacityController>();
    again.capacity = "9";
    again.cancel();
    await settle(clock);
    // Still 6 from the first round: the cancelled 9 is dropped, and cancelling doesn't go back
    // further than the last accepted value.
    expect(vm.listBlockScheduling.find((b) => b.id === "b-class")?.Capacity).toBe(6);
  });

  it("resizes only custom blocks, unavailable and available time; a press on empty time creates nothing", async () => {
    const { vm } = await screen(BLOCKS);
    // The same service block may be moved but not resized, so the drag mode matters as well as the
    // type.
    expect(vm.onBeforeDrag("b-service", "resize")).toBe(false);
    expect(vm.onBeforeDrag("b-class", "resize")).toBe(false);
    expect(vm.onBeforeDrag("b-custom", "resize")).toBe(true);
    expect(vm.onBeforeDrag("b-off", "resize")).toBe(true);
    expect(vm.onBeforeDrag("b-service", "move")).toBe(true);
    expect(vm.onBeforeDrag(null, "create")).toBe(false);
  });

  it("another week with changes asks first: no keeps the week, yes moves and drops the changes", async () => {
    const { vm, svc, widget, clock, server } = await screen(BLOCKS);
    // Set directly, since only the question about unsaved changes matters here, not what was
    // changed.
    vm.hasChange = true;
    const shown = widget.getState().date;
    vm.goToWeek(1);
    await settle(clock);
    svc.topVm<BlockDialogCtrl>().answer("no");
    await settle(clock);
    expect(widget.getState().date).toEqual(shown);
    expect(vm.hasChange).toBe(true);
    // Counted after the refused move, so that the check at the end sees just the load caused by
    // "yes".
    const loads = server.of("v3GetBlockScheduling").length;
    vm.goToWeek(1);
    await settle(clock);
    svc.topVm<BlockDialogCtrl>().answer("yes");
    await settle(clock);
    expect(vm.hasChange).toBe(false);
    // One week on from Sunday 4 January.
    expect(vm.timeAvailableData.startDateObj).toEqual(wall("2026-01-11", "00:00"));
    expect(server.of("v3GetBlockScheduling").length).toBe(loads + 1);
  });

  it("a route change with changes asks, and goes on to the address asked for", async () => {
    const { vm, svc, clock, navigated } = await screen();
    // With nothing unsaved the guard lets the route change through without a question.
    expect(vm.routeLeaveGuard("/patient_dashboard")).toBe(true);
    vm.hasChange = true;
    // The guard has to answer at once, so it refuses and asks afterwards. On "yes" the controller
    // navigates itself, and the query string must survive that detour.
    expect(vm.routeLeaveGuard("/patient_dashboard?x=1")).toBe(false);
    await settle(clock);
    svc.topVm<BlockDialogCtrl>().answer("yes");
    await settle(clock);
    expect(navigated).toEqual(["/patient_dashboard?x=1"]);
  });

  it("removing a template asks, deletes it by id and tells so; a failed delete keeps it", async () => {
    const { vm, svc, server, clock } = await screen();
    vm.listTemplate = [
      { _id: "tpl-1", Name: "A", Formula: [] },
      { _id: "tpl-2", Name: "B", Formula: [] },
    ];
    server.refuse("v3DeleteBlockSchedulingTemplate", 404);
    // Not awaited, because the promise waits for the dialog that is answered further down;
    // awaiting it here would hang the test.
    void vm.removeTemplate(0);
    await settle(clock);
    svc.topVm<BlockDialogCtrl>().answer("yes");
    await settle(clock);
    // The refused request must leave the list whole, so a template goes only after the server has
    // deleted it.
    expect(vm.listTemplate.map((t) => t._id)).toEqual(["tpl-1", "tpl-2"]);
    server.on("v3DeleteBlockSchedulingTemplate", { data: true });
    // The argument is the place in the list, while the request must carry the id: index 1 stands
    // for tpl-2.
    void vm.removeTemplate(1);
    await settle(clock);
    svc.topVm<BlockDialogCtrl>().answer("yes");
    await settle(clock);
    expect(server.last("v3DeleteBlockSchedulingTemplate").params).toEqual({ templateId: "tpl-2" });
    expect(vm.listTemplate.map((t) => t._id)).toEqual(["tpl-1"]);
    // After the deletion the dialog on top is the notice, no longer the question.
    expect(svc.topVm<BlockDialogCtrl>().data.message).toBe("The block schedule template was deleted from your list.");
  });

  it("applies a template over the shown week by whole weeks", async () => {
    const { vm } = await screen();
    // Tuesday 2 December 2025 to Tuesday 6 January 2026 is 35 days, exactly five weeks, so the
    // weekday and the clock time stay the same.
    await vm.applyTemplate({ _id: "tpl-1", Name: "A", Formula: [{ _id: "f-1", StartDateTime: ny("2025-12-02", "09:00"), EndDateTime: ny("2025-12-02", "10:00"), Service: "sv-eval" }] as never });
    // The template holds only the service's id, so finding the block by this text also shows that
    // the service was looked up.
    const added = vm.listBlockScheduling.find((b) => b.text === "Initial Evaluation");
    expect(added && [added.start_date, added.end_date, added.type]).toEqual([wall("2026-01-06", "09:00"), wall("2026-01-06", "10:00"), "serviceBlock"]);
    expect(vm.hasChange).toBe(true);
  });
});
