/*
 * Runs the block page against a test server, calendar widget and clock, and checks what the user
 * sees and what is sent. A test opens the page, acts through the widget or the page's own methods,
 * lets pending work finish with settle, then reads the page's state, the open dialog or the
 * recorded requests. The harness is shared through one variable, so page() or blockPage must run
 * before the helpers. Timers with a real delay, such as the 600 ms after the success dialog, need
 * the clock to be moved by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { blockPage, ny, settle, wall, type BlockPageOptions } from "../../test-support/block-page-harness";
import { errorCode } from "../core/server/error-code.const";
import type { BlockDialogCtrl } from "./block-dialog.ctrl";
import type { BlockPageDom } from "./block-page.dom";
import type { BlockEvent, BlockSchedulingRecord } from "./block-scheduling.record";
import type { PopupBlockSchedulingController } from "./popup-block-scheduling.ctrl";
import type { PopupDeleteBlockController } from "./popup-delete-block.ctrl";

// Nora Reyes's week from Sunday 4 January 2026 (New York); today is Monday the 5th.
const row = (day: string, from: string, to: string, fields: Partial<BlockSchedulingRecord>): BlockSchedulingRecord => ({ StartDateTime: ny(day, from), EndDateTime: ny(day, to), ...fields });
const EVAL = { _id: "sv-eval", Name: "Initial Evaluation", Duration: 60, BufferTime: 15, Color: "#1e88e5", Type: "Service" };
/**
 * One hour on Thursday, which matches the 60 minutes of its service. Several tests move this block
 * or cover it.
 */
const SERVICE = row("2026-01-08", "14:00", "15:00", { _id: "b-1", BlockType: "Service", Service: EVAL, Location: "l-1" });
/**
 * Three hours on Tuesday. Tests that shift it expect the length to stay, so 08:00 to 11:00 moved
 * by five hours becomes 13:00 to 16:00.
 */
const CUSTOM = row("2026-01-06", "08:00", "11:00", { _id: "b-7", BlockType: "Custom", Services: [{ Service: "sv-follow" }], Location: "l-1" });
const UNAVAILABLE = row("2026-01-07", "16:00", "17:00", { _id: "b-8", BlockType: "Unavailable", Reason: "Home visits" });

let h: ReturnType<typeof blockPage> | undefined;
// Closes the page even when a test has failed, so its timers and popups do not run on into the
// next one.
afterEach(() => {
  h?.close();
  h = undefined;
});

/**
 * The options are spread last, so a test can replace the provider or the three standard blocks. On
 * return the first load is done and the week is drawn.
 */
async function page(options: BlockPageOptions = {}) {
  h = blockPage({ routeProviderId: "t-1", blocks: [SERVICE, CUSTOM, UNAVAILABLE], ...options });
  await h.vm.init();
  await settle(h.clock);
  return h;
}

/**
 * Looks up the topmost popup at the moment of the call. Call it again after each step that opens
 * another dialog, and settle first, since dialogs open asynchronously.
 */
function dialog(): BlockDialogCtrl {
  return (h as NonNullable<typeof h>).svc.topVm<BlockDialogCtrl>();
}

/** Draws a self-schedule block by double click and creates it from its editor. */
async function addSelfSchedule(day: string, at: string): Promise<void> {
  const harness = h as NonNullable<typeof h>;
  // No block is under the pointer, so the double click draws a new one and opens its editor. The
  // kind must be set before createBlock, which takes the block over as it then stands.
  harness.widget.dblClick(null, { at: wall(day, at) });
  const editor = harness.vm.editor as PopupBlockSchedulingController;
  await editor.serviceTypeChange("Custom");
  await editor.createBlock();
  await settle(harness.clock);
}

/**
 * Counts the week's load requests so far. Tests compare it with an earlier count, because opening
 * the page has already made at least one.
 */
const loads = () => (h as NonNullable<typeof h>).server.of("v4GetBlockScheduling").length;

describe("opening the page", () => {
  it("shows the named provider's week from the clinic's first weekday, with its days off", async () => {
    await page();
    expect(h!.root.nameHomePage).toBe("Schedule");
    expect(h!.root.page).toBe("calendarAppointment");
    expect(h!.server.last("v4GetBlockScheduling").params).toMatchObject({ therapistId: "t-1", startDate: ny("2026-01-04", "00:00") });
    expect(h!.vm.dateRangePickerConfig.firstDayOfWeek).toBe(0);
    // JavaScript counts weekdays from Sunday as 0, so 0 and 6 are the weekend.
    expect(h!.vm.listDaysOff.sort()).toEqual([0, 6]);
    expect(h!.widget.getEvents().map((e) => e.id).sort()).toEqual(["b-1", "b-7", "b-8"]);
    // The side bar's dates are read after the clock has moved 100 ms, which gives delayed work its
    // turn.
    h!.clock.advance(100);
    expect(h!.vm.timeAvailableData.startDateObj).toEqual(wall("2026-01-04", "00:00"));
  });

  it("falls back to the first provider for an unknown one", async () => {
    await page({ routeProviderId: "nobody" });
    expect(h!.vm.selectedTherapistScheduler).toBe("u-admin-1");
  });

  it("counts business hours ending at 00:00 as ending at midnight", async () => {
    h = blockPage({ routeProviderId: "t-1" });
    // Set between building the page and init, because init is what turns the hours into the
    // calendar's configuration.
    h.root.workingTimes = { StartTime: "08:00", EndTime: "00:00" };
    await h.vm.init();
    // Read as a plain hour, 00:00 would be 0 and lie before the opening at 08:00. As the end of
    // the day it must be 24.
    expect(h.widget.config.lastHour).toBe(24);
  });

  it.each([
    ["a failed settings load", "v4GetScheduleSettingForBlockKva", "BlockSchedulingKva.LoadSettingFailed"],
    ["a week answered with an error code", "v4GetBlockScheduling", "BlockSchedulingKva.LoadBlocksFailed"],
  ])("says so after %s instead of an empty week", async (_name, operation, key) => {
    h = blockPage({ routeProviderId: "t-1" });
    // The request itself succeeds here and the error code stands in the reply, so the page has to
    // look into the body to notice the failure.
    h.server.on(operation, { errorCode: errorCode.INVALID_INPUT });
    await h.vm.init();
    await settle(h.clock);
    // loadFailed holds the key of the message and not just a flag. Being a non-empty text, it also
    // stops applying and the template actions.
    expect(h.vm.loadFailed).toBe(key);
  });
});

describe("leaving the week with unapplied changes", () => {
  it("asks on a move inside the week too; No reloads the same week without moving the calendar", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    expect(h!.vm.hasPendingChanges).toBe(true);
    // Both dates lie in the week of 4 January, so the move alone would need no new load. The
    // answer is false at once, and the question follows later.
    expect(h!.vm.onBeforeViewChange("week", wall("2026-01-04", "00:00"), "week", wall("2026-01-06", "00:00"))).toBe(false);
    await settle(h!.clock);
    expect(dialog().data.message).toBe(h!.services.t("ConfirmApplyChangeBlockBeforeLeaveWeek"));
    // Counted while the question is open, so the one extra load below can come from nothing but
    // the answer No.
    const before = loads();
    dialog().answer("no");
    await settle(h!.clock);
    expect(loads()).toBe(before + 1);
    // The calendar stays on Monday the 5th, where it stood, and does not go to the 6th that was
    // asked for.
    expect(h!.widget.getState().date).toEqual(wall("2026-01-05", "00:00"));
    expect(h!.vm.hasPendingChanges).toBe(false);
  });

  it("keeps the user and the changes when the question is closed without an answer", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    h!.vm.goToWeek(1);
    await settle(h!.clock);
    // Closing is not an answer: it must neither drop the changes nor carry out the move.
    dialog().close();
    await settle(h!.clock);
    expect(h!.vm.hasPendingChanges).toBe(true);
    expect(h!.widget.getState().date).toEqual(wall("2026-01-05", "00:00"));
  });

  it("stops a view change while an untouched popup of a new block is open: the block goes, the week's changes stay", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    // Leaves the editor open and untouched. The double click returns the id of the drawn block,
    // which is how the test can tell that this block is removed again.
    const id = h!.widget.dblClick(null, { at: wall("2026-01-06", "15:00") });
    expect(h!.vm.isDisplayingPopup).toBe(true);
    expect(h!.vm.onBeforeViewChange("week", wall("2026-01-04", "00:00"), "week", wall("2026-01-11", "00:00"))).toBe(false);
    expect(h!.widget.getEvent(id as string)).toBeUndefined();
    expect(h!.vm.isDisplayingPopup).toBe(false);
    // The change still waiting is the block created at 09:00 before the popup was opened.
    expect(h!.vm.hasPendingChanges).toBe(true);
  });
});

describe("the route and window guards", () => {
  it("lets every route go without changes, and holds the block page's own with them; No resumes the full address", async () => {
    await page();
    expect(h!.vm.routeLeaveGuard("/calendarAppointmentKva", "/schedulingSettingKva/t-1")).toBe(true);
    await addSelfSchedule("2026-01-05", "09:00");
    // The first argument is the target and the second the page being left. Here the page left is
    // not the block page, so the route is free although changes wait.
    expect(h!.vm.routeLeaveGuard("/patient_dashboard", "/calendarAppointmentKva")).toBe(true);
    // The address carries an id and a query, and both must survive the question: the navigation
    // resumed after No has to match it in full.
    expect(h!.vm.routeLeaveGuard("/calendarAppointmentKva/a-1?openMode=view", "/schedulingSettingKva/t-1")).toBe(false);
    await settle(h!.clock);
    expect(dialog().data.message).toBe(h!.services.t("ConfirmApplyChangeBlockBeforeLeaveScreen"));
    dialog().answer("no");
    await settle(h!.clock);
    expect(h!.navigated).toEqual(["/calendarAppointmentKva/a-1?openMode=view"]);
    expect(h!.vm.hasPendingChanges).toBe(false);
  });

  it("puts the header title back after Cancel", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    h!.vm.routeLeaveGuard("/message", "/schedulingSettingKva");
    // Puts the header in the state it would have if the target page had already set its own title.
    // Cancel must undo that, as the user stays.
    h!.root.nameHomePage = "Messages";
    await settle(h!.clock);
    dialog().answer("cancel");
    await settle(h!.clock);
    expect(h!.root.nameHomePage).toBe("Schedule");
    expect(h!.navigated).toEqual([]);
  });

  it("asks the browser before the window goes only while changes wait", async () => {
    await page();
    const ev = { preventDefault: () => undefined, returnValue: "" } as unknown as BeforeUnloadEvent;
    expect(h!.vm.beforeUnloadWindow(ev)).toBeUndefined();
    await addSelfSchedule("2026-01-05", "09:00");
    // The text is checked as the return value and on the event, because browsers have used either
    // of them to decide whether to ask.
    expect(h!.vm.beforeUnloadWindow(ev)).toBe("It looks like you have been editing something. If you leave before saving, your changes will be lost.");
    expect(ev.returnValue).toBe("It looks like you have been editing something. If you leave before saving, your changes will be lost.");
  });
});

describe("drags", () => {
  it("resizes only blocks made on the page as self-schedule, available or unavailable time", async () => {
    await page();
    // Loaded blocks carry their stored kind ("Service" for a self-schedule block): neither stretches.
    expect(h!.widget.dragThrough("b-1", { at: wall("2026-01-08", "14:55") }, [{ at: wall("2026-01-08", "16:00") }], "resize")).toBe("none");
    // Both presses fall five minutes before the block's end, where a resize starts, so "none"
    // comes from the kind of block and not from a missed edge.
    expect(h!.widget.dragThrough("b-7", { at: wall("2026-01-06", "10:55") }, [{ at: wall("2026-01-06", "11:30") }], "resize")).toBe("none");
    await addSelfSchedule("2026-01-05", "09:00");
    // Loaded blocks keep their stored kind, so the lower-case "custom" finds just the block made
    // in this test.
    const made = (h!.widget.getEvents() as BlockEvent[]).find((e) => e.type === "custom") as BlockEvent;
    const end = made.end_date;
    // The pointer travels 35 minutes, from five before the end to 30 after it. The new end is
    // where the pointer stops, so the block grows by 30 minutes.
    const outcome = h!.widget.dragThrough(made.id, { at: new Date(end.getTime() - 5 * 60_000) }, [{ at: new Date(end.getTime() + 30 * 60_000) }], "resize");
    expect(outcome).toBe("dropped");
    expect((h!.widget.getEvent(made.id) as BlockEvent).end_date).toEqual(new Date(end.getTime() + 30 * 60_000));
    // A block not yet on the server stays "create" after a resize. As "edit" it would be sent as a
    // change to a block the server does not have.
    expect((h!.widget.getEvent(made.id) as BlockEvent).mode).toBe("create");
  });

  it("makes a block drawn in pieces whole before it moves, and keeps the whole in the page's list", async () => {
    // The service from 09:00 to 10:00 cuts the available time into 08:00 to 09:00 and 10:00 to
    // 12:00, two pieces with the same parent.
    await page({ blocks: [row("2026-01-06", "08:00", "12:00", { _id: "a", BlockType: "Available", Location: "l-1" }), row("2026-01-06", "09:00", "10:00", { _id: "s", BlockType: "Service", Service: EVAL })] });
    const pieces = (h!.widget.getEvents() as BlockEvent[]).filter((e) => e.parent === "a");
    expect(pieces).toHaveLength(2);
    // The second piece is pulled from 11:00 to 14:00, three hours later. The shift applies to the
    // whole block, so 08:00 to 12:00 becomes 11:00 to 15:00 and not just the piece moves.
    expect(h!.widget.dragThrough(pieces[1].id, { at: wall("2026-01-06", "11:00") }, [{ at: wall("2026-01-06", "14:00") }])).toBe("dropped");
    const whole = h!.vm.listBlockScheduling.find((b) => b._id === "a") as BlockEvent;
    expect([whole.start_date, whole.end_date]).toEqual([wall("2026-01-06", "11:00"), wall("2026-01-06", "15:00")]);
  });

  it("sends a press on a block's delete mark to the delete scopes, not into a drag", async () => {
    // Reports each press as one on the delete mark, so the drag below must end before it begins.
    const dom = { isDeletePress: () => true, eventRect: () => undefined, bodyClass: () => undefined } as unknown as BlockPageDom;
    await page({ dom });
    expect(h!.widget.dragThrough("b-8", { at: wall("2026-01-07", "16:10") }, [{ at: wall("2026-01-07", "17:10") }])).toBe("none");
    await settle(h!.clock);
    const del = h!.svc.topVm<PopupDeleteBlockController>();
    // The order matters: confirm() is called without a choice, and the deletion below carries 3,
    // the first option offered.
    expect(del.options.map((o) => o.value)).toEqual([3, 4, 2]);
    del.confirm();
    await settle(h!.clock);
    expect(h!.widget.getEvent("b-8")).toBeUndefined();
    // Nothing has been sent yet. The block has left the calendar and waits in the deletion list,
    // from which the next apply makes its row.
    expect(h!.vm.listBlockSchedulingDeleteByUser).toEqual([expect.objectContaining({ _id: "b-8", mode: "delete", deleteOption: 3, saveOption: "ONE_BLOCK" })]);
  });

  it("puts back a moved service block that would meet unavailable time", async () => {
    await page();
    // The block is held ten minutes after its start and dropped at 16:10 on Wednesday, so it would
    // take 16:00 to 17:00, exactly the time of b-8.
    expect(h!.widget.dragThrough("b-1", { at: wall("2026-01-08", "14:10") }, [{ at: wall("2026-01-07", "16:10") }])).toBe("refused");
    expect((h!.widget.getEvent("b-1") as BlockEvent).start_date).toEqual(wall("2026-01-08", "14:00"));
    // A refused move must not count as a change, or leaving the week would raise a question about
    // nothing.
    expect(h!.vm.hasPendingChanges).toBe(false);
  });
});

describe("placing unavailable time", () => {
  it("places the candidates that meet no appointment and says once that the others were not", async () => {
    await page();
    // The reply lists the candidates that may be placed. Leaving out n-2 makes it the one that
    // meets an appointment.
    h!.server.on("v4ValidateUnavailableHourTyv", (p) => ({ data: (p.unAvailableTimeList as Array<{ blockId: string }>).filter((c) => c.blockId !== "n-2") }));
    const candidate = (id: string, day: string): BlockEvent => ({ id, start_date: wall(day, "09:00"), end_date: wall(day, "10:00"), type: "unavailableTime", BlockType: "Unavailable", Service: "Unavailable" });
    await h!.vm._addUnAvailableTime([candidate("n-1", "2026-01-05"), candidate("n-2", "2026-01-06"), candidate("n-3", "2026-01-07")]);
    await settle(h!.clock);
    expect(h!.vm.listBlockScheduling.filter((b) => b.type === "unavailableTime").map((b) => b.id)).toEqual(["n-1", "n-3"]);
    // A single popup entry proves that the message comes once for the whole batch and not per
    // candidate.
    expect(h!.services.popups.state.entries).toHaveLength(1);
  });

  it("places nothing and tells the user when the appointment check fails", async () => {
    await page();
    h!.server.refuse("v4ValidateUnavailableHourTyv", errorCode.UNKNOWN_ERROR);
    await h!.vm._addUnAvailableTime([{ id: "n-1", start_date: wall("2026-01-05", "09:00"), end_date: wall("2026-01-05", "10:00"), type: "unavailableTime" }]);
    // Without an answer about appointments the block may not be placed, since it could cover one.
    expect(h!.vm.listBlockScheduling.some((b) => b.id === "n-1")).toBe(false);
    expect(h!.services.notices.state.toasts.length).toBe(1);
  });

  it("removes the service block under an edited unavailable block, unless the edit comes from a drag", async () => {
    await page({ blocks: [SERVICE, row("2026-01-08", "16:00", "17:00", { _id: "u", BlockType: "Unavailable" })] });
    // Moves the block from 16:00 to 17:00 onto 13:30 to 15:30, which covers the service block from
    // 14:00 to 15:00 in full.
    const over = { start_date: wall("2026-01-08", "13:30"), end_date: wall("2026-01-08", "15:30"), Type: "Unavailable", Description: "Rounds" };
    // The last argument marks the edit as coming from a drag, and the service block underneath
    // must survive. The same edit without it, two lines on, removes that block.
    h!.vm._handleUpdateOneBlock("u", over, false, true);
    expect(h!.widget.getEvent("b-1")).toBeDefined();
    h!.vm._handleUpdateOneBlock("u", over, false);
    expect(h!.widget.getEvent("b-1")).toBeUndefined();
    expect((h!.widget.getEvent("u") as BlockEvent).text).toBe("Rounds");
  });
});

describe("applying the week", () => {
  it("resolves once the success dialog has closed and the week is in again; with noReloadData at once", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    let done = false;
    // Cannot be awaited: the promise waits for a dialog that the test itself has to answer further
    // down.
    void h!.vm.applyScheduling().then(() => (done = true));
    await settle(h!.clock);
    expect(h!.server.of("v4ApplyBlockSchedulingData")).toHaveLength(1);
    // The changes are gone while the success dialog is still open, before any reload.
    expect(h!.vm.hasPendingChanges).toBe(false);
    const before = loads();
    dialog().answer("ok");
    await settle(h!.clock);
    // settle finishes pending promises but does not run the 600 ms timer, so the apply is still
    // open here.
    expect(done).toBe(false);
    h!.clock.advance(600);
    await settle(h!.clock);
    expect(loads()).toBe(before + 1);
    expect(done).toBe(true);

    await addSelfSchedule("2026-01-05", "15:00");
    let quick = false;
    // The second round passes noReloadData. The 600 ms wait still applies; what falls away is the
    // reload, so the count stays at the one load of the first round.
    void h!.vm.applyScheduling(undefined, true).then(() => (quick = true));
    await settle(h!.clock);
    dialog().answer("ok");
    await settle(h!.clock);
    h!.clock.advance(600);
    await settle(h!.clock);
    expect(quick).toBe(true);
    expect(loads()).toBe(before + 1);
  });

  it("after a business-hour refusal shows \"Notice\", drops the local changes and loads the week as the server has it, never settling", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    h!.server.refuse("v4ApplyBlockSchedulingData", errorCode.CREATE_NON_BUSINESS_HOUR);
    let settled = false;
    void h!.vm.applyScheduling().then(() => (settled = true));
    // Taken right after the call, before the refusal has come back, so the reload it causes is
    // counted.
    const before = loads();
    await settle(h!.clock);
    expect(dialog().data).toMatchObject({ title: "Notice", message: h!.services.t("ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime") });
    expect(loads()).toBe(before + 1);
    expect(h!.vm.hasPendingChanges).toBe(false);
    // Goes well past the 600 ms of a successful apply, to show that no late timer settles the
    // promise.
    h!.clock.advance(1000);
    await settle(h!.clock);
    expect(settled).toBe(false);
  });

  it("keeps the pending blocks as they were after any other failure, so that a retry sends the same rows", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    h!.server.refuse("v4ApplyBlockSchedulingData", errorCode.UNKNOWN_ERROR);
    void h!.vm.applyScheduling();
    await settle(h!.clock);
    expect(h!.vm.hasPendingChanges).toBe(true);
    const block = h!.vm.listBlockScheduling.find((b) => b.mode === "create") as BlockEvent;
    // The rows sent carry times as text and a changed form of the block. A Date and the plain
    // "Custom" here show that the preparation worked on a copy.
    expect(block.start_date).toBeInstanceOf(Date);
    expect(block.Service).toBe("Custom");
    h!.server.on("v4ApplyBlockSchedulingData", { data: true });
    void h!.vm.applyScheduling();
    await settle(h!.clock);
    const [first, second] = h!.server.of("v4ApplyBlockSchedulingData").map((c) => c.params.listBlock);
    // Equal rows in both requests mean that the failed attempt left no trace in the pending
    // blocks.
    expect(second).toEqual(first);
  });

  it("sends the week's pending rows: new and edited blocks, and deletions with their scope", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    // Pulled from 08:10 to 13:10, five hours later, so the row below starts at 13:00.
    h!.widget.dragThrough("b-7", { at: wall("2026-01-06", "08:10") }, [{ at: wall("2026-01-06", "13:10") }]);
    // Hands the page the result a delete popup would give, without opening one.
    h!.vm._drawingBlockSchedulingPage({
      blockSchedulingPopupConfig: { mode: "delete", title: "", type: "Unavailable", timesDropdown: [] },
      blockSchedulingModel: { id: "b-8", start_date: wall("2026-01-07", "16:00"), end_date: wall("2026-01-07", "17:00") },
      deleteOption: 4,
    });
    void h!.vm.applyScheduling();
    await settle(h!.clock);
    const rows = h!.server.last("v4ApplyBlockSchedulingData").params.listBlock as Array<Record<string, unknown>>;
    // New and edited blocks come first, in the order of the page's list, and deletions after them.
    // The new block has no _id, because the server has not stored it yet.
    expect(rows.map((r) => [r._id, r.mode, r.BlockType, r.startTimeStr])).toEqual([
      ["b-7", "edit", "Custom", "13:00"],
      [undefined, "create", "Custom", "09:00"],
      ["b-8", "delete", "Unavailable", "16:00"],
    ]);
    // Scope 4 is saved as ONE_BLOCK, as scope 3 is in the delete mark test, so the row is prepared
    // with the single deletions.
    expect(rows[2]).toMatchObject({ deleteOption: 4, saveOption: "ONE_BLOCK" });
  });

  it("with the popup open, cancelling the week only deals with the popup", async () => {
    await page();
    await addSelfSchedule("2026-01-05", "09:00");
    h!.widget.click("b-7");
    // Marks the editor as changed. An untouched popup would close without a question, as in the
    // view change test above.
    (h!.vm.editor as PopupBlockSchedulingController).detailChange();
    h!.vm.cancelScheduling();
    await settle(h!.clock);
    expect(dialog().data.message).toBe(h!.services.t("BlockSchedulingKva.DiscardBlockChanges"));
    expect(h!.vm.hasPendingChanges).toBe(true);
  });
});

describe("the side bar and the block's location", () => {
  it("lists a location's services by their order; a location without any empties the list and is still recorded", async () => {
    // The location names its services in another order than the one expected, so the list must be
    // sorted by the services' own order.
    await page({ servicesAt: { "l-1": ["sv-eval", "sv-manual", "sv-follow"], "l-2": [] } });
    expect(h!.vm.listCurrentService.map((s) => s._id)).toEqual(["sv-follow", "sv-manual", "sv-eval"]);
    await h!.vm.selectLocationScheduler("l-2", "Service");
    expect(h!.vm.listCurrentService).toEqual([]);
    // The empty list must not stop the choice: the location is recorded even when it offers
    // nothing.
    expect(h!.vm.timeAvailableData.Location).toBe("l-2");
  });

  it("picks the last of the locations a provider is allocated at, none without a provider", async () => {
    await page();
    const locations = [
      { _id: "l-1", ProvidersAllocated: ["t-1"] },
      { _id: "l-2", ProvidersAllocated: [{ _id: "t-1" }] },
      { _id: "l-3", ProvidersAllocated: ["t-2"] },
    ];
    expect(h!.vm._getLocationByProviderIdLevel1("t-1", locations)?._id).toBe("l-2");
    expect(h!.vm._getLocationByProviderIdLevel1(undefined, locations)).toBeUndefined();
    expect(h!.vm._getLocationListByProviderId("t-1", locations).map((l) => l._id)).toEqual(["l-1", "l-2"]);
  });

  it("marks the week changed when a block takes a location from its context menu", async () => {
    await page();
    h!.vm.onContextMenu("b-7", { clientX: 10, clientY: 20 } as unknown as Event);
    // changeLocation gets no block. It works on the one whose context menu was opened just before,
    // so the order of these two calls matters.
    h!.vm.changeLocation({ _id: "l-2" });
    expect(h!.vm.hasPendingChanges).toBe(true);
    // The mode "edit" is what brings the block into the next apply.
    expect(h!.vm.listBlockScheduling.find((b) => b._id === "b-7")).toMatchObject({ Location: "l-2", mode: "edit" });
  });

  // The start shows no more than it needs: the day within one month, the month's name when the
  // months differ, and the year too when the years differ. A single day gives one date, and a
  // range without an end gives an empty label.
  it.each([
    [wall("2026-01-04", "00:00"), wall("2026-01-10", "23:59"), "04 - 01/10/2026"],
    [wall("2026-01-25", "00:00"), wall("2026-02-07", "23:59"), "25 Jan - 02/07/2026"],
    [wall("2025-12-28", "00:00"), wall("2026-01-03", "23:59"), "28 Dec 2025 - 01/03/2026"],
    [wall("2026-01-05", "00:00"), wall("2026-01-05", "23:59"), "01/05/2026"],
    [wall("2026-01-05", "00:00"), null, ""],
  ])("labels the range %s to %s as %s", async (start, end, text) => {
    await page();
    expect(h!.vm.formatDateRangePicker(start, end)).toBe(text);
  });

  it("sets the side bar's range end at the last millisecond of the day picked", async () => {
    await page();
    // The day is picked at 10:00, yet the range must take in the whole of it, so the time is moved
    // to 23:59:59.999.
    h!.vm.changeTimeAvailableData([wall("2026-01-20", "10:00")], "end");
    expect(h!.vm.timeAvailableData.endDateObj).toEqual(new Date(2026, 0, 20, 23, 59, 59, 999));
  });
});
