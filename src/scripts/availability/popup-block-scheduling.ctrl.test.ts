/*
 * Exercises the block editor and its two exported validators. The validators are called directly,
 * while the editor tests start a whole block page on the harness, open an editor through widget
 * clicks, change its model and then read the model, the widget's events or the recorded server
 * calls. The running page sits in the shared variable `h`, so page() has to finish before drawn()
 * or opened() is used. Work that goes on after a call returns is given time with settle() before
 * anything is asserted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { blockPage, ny, settle, wall } from "../../test-support/block-page-harness";
import { AppTypeConst } from "../core/app-type.const";
import { errorCode } from "../core/server/error-code.const";
import type { BlockEvent, BlockSchedulingRecord } from "./block-scheduling.record";
import type { PopupConflictUnavailableController } from "./popup-conflict-unavailable.ctrl";
import { _validationStartTimeEndTime, validateDistanceAndAddress, type PopupBlockSchedulingController } from "./popup-block-scheduling.ctrl";
import type { PopupSaveBlockSchedulingController } from "./popup-save-block-scheduling.ctrl";

let h: ReturnType<typeof blockPage> | undefined;
// The optional call matters because the validator tests never start a page; clearing `h` keeps one
// test's page from being reached by the next.
afterEach(() => {
  h?.close();
  h = undefined;
});

/**
 * Fields are spread last, so a test can add to the record or even replace its times. Stored times
 * go through ny, while dates seen in the widget and the editor are compared through wall.
 */
const row = (day: string, from: string, to: string, fields: Partial<BlockSchedulingRecord>): BlockSchedulingRecord => ({ StartDateTime: ny(day, from), EndDateTime: ny(day, to), ...fields });

/** The page on Nora Reyes's week (4 to 10 January 2026), started. */
async function page(blocks: BlockSchedulingRecord[] = []) {
  // Assigned before init runs, so afterEach can still close the page when starting it throws.
  h = blockPage({ blocks, routeProviderId: "t-1" });
  await h.vm.init();
  await settle(h.clock);
  return h;
}

/** Opens the editor of a drawn block, as a double click on empty time would. */
function drawn(at: string): PopupBlockSchedulingController {
  // The cast only satisfies the type checker: without an earlier page() call `h` is undefined and
  // the next line throws.
  const harness = h as NonNullable<typeof h>;
  // The day is fixed to Wednesday 7 January, inside the shown week; only the time of day varies
  // between tests.
  harness.widget.dblClick(null, { at: wall("2026-01-07", at) });
  return harness.vm.editor as PopupBlockSchedulingController;
}

function opened(id: string): PopupBlockSchedulingController {
  // Saved blocks are found on the widget by their record's _id, so the id given here is the one
  // passed to row().
  const harness = h as NonNullable<typeof h>;
  harness.widget.click(id);
  return harness.vm.editor as PopupBlockSchedulingController;
}

describe("the start and end check", () => {
  // Only an end before the start is refused. Equal times pass, an empty side passes, and an end of
  // 00:00 passes after 22:00 although it is the smaller time.
  it.each([
    ["22:00", "00:00", true],
    ["09:00", "09:00", true],
    ["10:00", "09:00", false],
    ["10:00", "", true],
    ["", "09:00", true],
  ])("start %s, end %s: %s", (start, end, passes) => {
    expect(_validationStartTimeEndTime(start, end)).toBe(passes);
  });
});

describe("the distance and address check", () => {
  // The cast lets text and undefined reach a field typed as a number, which the rows below depend
  // on.
  const unavailable = (TraveledDistance: unknown, Address?: Record<string, string>) => ({ Service: "Unavailable", TraveledDistance: TraveledDistance as number, Address });

  // Both limits are exclusive: 0 and 10000 fail while 0.1 and 9999.5 pass. An empty or absent
  // distance passes, and numeric text such as "12" is read as its number.
  it.each([
    [0, false],
    [10000, false],
    [9999.5, true],
    [0.1, true],
    ["", true],
    [undefined, true],
    // Below zero and text that is no number are refused as well.
    [-5, false],
    ["-0.5", false],
    ["abc", false],
    ["12", true],
  ])("a travelled distance of %o passes: %s", (distance, passes) => {
    const r = validateDistanceAndAddress(unavailable(distance));
    expect(r.valid).toBe(passes);
    expect(r.errors.TraveledDistance).toBe(passes ? undefined : "ErrorTraveledDistanceMustBeInRange");
  });

  it("shows an invalid ZIP code and state of a US address together; another country's address is not checked", () => {
    // The distance of 5 is within range, so the address alone decides. toEqual demands both errors
    // and no others, which shows that the first one found does not end the check.
    expect(validateDistanceAndAddress(unavailable(5, { Country: "USA", ZipCode: "12", State: "ZZ" })).errors).toEqual({ ZipCode: "InvalidZipCode", State: "StateInvalid" });
    expect(validateDistanceAndAddress(unavailable(5, { Country: "", ZipCode: "12207", State: "NY - New York" })).valid).toBe(true);
    expect(validateDistanceAndAddress(unavailable(5, { Country: "Canada", ZipCode: "M5H 2N2", State: "ON" })).valid).toBe(true);
  });

  it("passes a service block at once", () => {
    // A distance below zero fails for unavailable time, so passing with -1 shows that a block
    // holding a service object skips the range check.
    expect(validateDistanceAndAddress({ Service: { _id: "sv-eval" }, TraveledDistance: -1 }).valid).toBe(true);
  });
});

describe("the block editor", () => {
  it("toggles all services of a self-schedule block: all chosen clears them and disables saving, again chooses all", async () => {
    await page([row("2026-01-06", "08:00", "11:00", { _id: "b-7", BlockType: "Custom", Services: [{ Service: "sv-follow" }, { Service: "sv-manual" }, { Service: "sv-eval" }], Location: "l-1" })]);
    const editor = opened("b-7");
    await settle(h!.clock);
    expect(editor.isAllSerCusBlockChecked()).toBe(true);
    editor.selectAllSerCusBlock();
    expect(editor.blockSchedulingModel.Services).toEqual([]);
    // The toggle itself sets the message and blocks submitting; no save has been tried at this
    // point.
    expect(editor.errMessageObj.errorCustomServices).toBe("ServicesAllocatedCannotEmpty");
    expect(editor.isAllowedSubmitBlock).toBe(false);
    editor.selectAllSerCusBlock();
    // The record held its services as { Service: id }, but after choosing all of them each entry
    // carries its own _id. The comparison also fixes their order.
    expect(editor.blockSchedulingModel.Services?.map((s) => (s as { _id: string })._id)).toEqual(["sv-follow", "sv-manual", "sv-eval"]);
    expect(editor.isAllowedSubmitBlock).toBe(true);
  });

  it("keeps one weekday for an existing block: a second choice replaces the first and moves the range start", async () => {
    await page([row("2026-01-06", "08:00", "11:00", { _id: "b-7", BlockType: "Custom", Location: "l-1" })]);
    const editor = opened("b-7");
    // 6 January 2026 is a Tuesday, hence 2. Choosing 4 means Thursday, which moves the range start
    // to midnight of the 8th in the same week.
    expect(editor.blockSchedulingModel.WeekDay).toEqual([2]);
    editor.addWeekday(4);
    expect(editor.blockSchedulingModel.WeekDay).toEqual([4]);
    expect(editor.blockSchedulingModel.startDateRange).toEqual(wall("2026-01-08", "00:00"));
  });

  it("keeps an existing block's own start choosable when it lies outside business hours", async () => {
    await page([row("2026-01-06", "07:00", "08:00", { _id: "b-1", BlockType: "Unavailable" })]);
    const editor = opened("b-1");
    expect(editor.listStartTime[0].value).toBe("07:00");
    // The second entry is pinned as well, so the list goes from the block's own 07:00 straight to
    // 08:00.
    expect(editor.listStartTime[1].value).toBe("08:00");
  });

  it.each([
    // A two-hour block moved to start at 17:00 ends past an 18:00 closing: its end is emptied.
    ["18:00", "17:00", ""],
    // The closing keeps its minutes: with 18:30 the same move to 16:30 still fits.
    ["18:30", "16:30", "18:30"],
  ])("empties the end time that passes a closing of %s when the start moves to %s", async (closing, start, end) => {
    await page([row("2026-01-06", "09:00", "11:00", { _id: "b-7", BlockType: "Custom", Location: "l-1" })]);
    // Replaced after the page has started but before the editor opens, so the editor is opened
    // under this row's closing time.
    h!.root.workingTimes = { StartTime: "08:00", EndTime: closing };
    const editor = opened("b-7");
    editor.blockSchedulingModel.StartTime = start;
    editor.startTimeChange();
    // The block's two hours travel with its start: 17:00 gives 19:00, past 18:00, so the end is
    // emptied; 16:30 gives 18:30, which equals the closing and is kept.
    expect(editor.blockSchedulingModel.EndTime).toBe(end);
  });

  it("redraws the block at once when its kind becomes self scheduling", async () => {
    await page();
    const editor = drawn("09:00");
    expect(editor.blockSchedulingPopupConfig.title).toBe("New Block Time");
    await editor.serviceTypeChange("Custom");
    // Nothing has been saved yet, so the event is looked up by the id in the editor's model and
    // must already show the new look.
    const ev = h!.widget.getEvent(editor.blockSchedulingModel.id) as BlockEvent;
    expect([ev.text, ev.color, ev.type]).toEqual([h!.repository.customServiceText, h!.repository.customColor, "custom"]);
    expect(editor.isAllowedSubmitBlock).toBe(true);
  });

  it("asks the save scope only for a block of a series of more than one; its cancel keeps the editor open", async () => {
    await page([row("2026-01-07", "16:00", "17:00", { _id: "b-8", BlockType: "Unavailable", RecurringThread: "rt-1", Reason: "Home visits" })]);
    // The answer is the number of blocks in the series. With 1 there is no scope to choose, so the
    // save runs through and the editor closes.
    h!.server.on("v4CheckRecurringBlock", { data: 1 });
    let editor = opened("b-8");
    editor.detailChange();
    await editor.saveBlock();
    await settle(h!.clock);
    expect(h!.vm.editor).toBeNull();
    expect(h!.server.of("v4CheckRecurringBlock")).toHaveLength(1);

    h!.server.on("v4CheckRecurringBlock", { data: 2 });
    editor = opened("b-8");
    editor.detailChange();
    // Not awaited, because the save now waits for the scope dialog, which is answered only further
    // down; awaiting it here would block the test.
    void editor.saveBlock();
    await settle(h!.clock);
    const scope = h!.svc.topVm<PopupSaveBlockSchedulingController>();
    expect(scope.saveOptionsModel).toBe("ONE_BLOCK");
    scope.cancel();
    await settle(h!.clock);
    expect(h!.vm.editor).not.toBeNull();
    // A cancelled scope must also release the busy state, not just leave the editor on screen.
    expect(editor.busy).toBe(false);
  });

  it("never asks about a block being created or one outside any series", async () => {
    await page([row("2026-01-06", "08:00", "11:00", { _id: "b-7", BlockType: "Custom", Location: "l-1" })]);
    const editor = opened("b-7");
    expect(await editor._checkRecurringBlocks()).toBe(false);
    h!.vm.closeEditor();
    const created = drawn("13:00");
    // The new block is given a series on purpose, so the false answer can only come from its being
    // new and not from a lacking thread.
    created.blockSchedulingModel.RecurringThread = "rt-1";
    expect(await created._checkRecurringBlocks()).toBe(false);
    // Counts both checks above: each is decided locally, without a question to the server.
    expect(h!.server.of("v4CheckRecurringBlock")).toHaveLength(0);
  });

  it("opens the conflict list for a service over unsaved unavailable time of the range; unavailable time never asks", async () => {
    await page();
    // This block is put on the widget only and has no _id, so the server has no record of it; the
    // conflict must be found among the page's own events.
    const unavailable: BlockEvent = { id: "u-new", start_date: wall("2026-01-07", "14:00"), end_date: wall("2026-01-07", "15:00"), type: "unavailableTime", BlockType: "Unavailable", Service: "Unavailable" };
    h!.widget.addEvent(unavailable);
    const editor = drawn("13:00");
    await editor.serviceTypeChange("Service");
    editor.serviceChange("sv-eval");
    // Moves the service from 13:00 onto the unavailable hour starting at 14:00, which creates the
    // overlap.
    editor.blockSchedulingModel.StartTime = "14:00";
    editor.startTimeChange();
    // Left pending, since creating the block waits for the conflict dialog to be answered below.
    void editor.createBlock();
    await settle(h!.clock);
    const conflict = h!.svc.topVm<PopupConflictUnavailableController>();
    expect(conflict.data.listUnavailableBlockConflict.map((c) => c.StartDateTime)).toEqual([wall("2026-01-07", "14:00")]);
    conflict.answer("cancel");
    await settle(h!.clock);
    expect(h!.vm.editor).not.toBeNull();

    h!.vm.closeEditor();
    const other = drawn("16:00");
    await other.serviceTypeChange("Unavailable");
    // Empties the call log so that the zero expected below counts only the second block's
    // creation; the service block above may have asked already.
    h!.server.calls.length = 0;
    await other.createBlock();
    expect(h!.server.of("v4ValidateServiceConflictUnavailable")).toHaveLength(0);
  });

  it("keeps the editor open with its input when a question to the server fails", async () => {
    await page();
    h!.server.refuse("v4ValidateServiceConflictUnavailable", errorCode.UNKNOWN_ERROR);
    const editor = drawn("09:00");
    await editor.serviceTypeChange("Custom");
    // The awaited call must resolve even though the server refuses: a rejection would fail the
    // test here. The same editor instance then has to stay open with its chosen type.
    await editor.createBlock();
    expect(h!.vm.editor).toBe(editor);
    expect(editor.blockSchedulingModel.Type).toBe("Custom");
  });

  it("saves the conflicts' spreadsheet in the web app under its base name, and nothing in the installed app", async () => {
    await page();
    const editor = drawn("09:00");
    const fetched: string[] = [];
    // Stands in for the download, noting the address and returning a one-byte blob, which is the
    // size of 1 expected in the saved file.
    h!.services.api.fetchBlobFromUrl = async (url: string) => {
      fetched.push(url);
      return new Blob(["x"]);
    };
    await editor.exportFileExcel({ fileName: "a b/../conflicts.xlsx", fileNameExportStr: "../../01-05-2026" });
    // The whole file name is encoded as a single query value, so its space and slashes become %20
    // and %2F while the dots remain.
    expect(fetched).toEqual(["http://server.test/api/v2DownloadFile?type=download&fileName=a%20b%2F..%2Fconflicts.xlsx"]);
    // Only the part after the last slash of fileNameExportStr goes into the saved name:
    // "../../01-05-2026" becomes "01-05-2026".
    expect(h!.saved).toEqual([{ name: "Unavailable Blocks conflict 01-05-2026.xlsx", size: 1 }]);
    await editor.exportFileExcel(undefined);
    h!.root.appType = AppTypeConst.APP;
    await editor.exportFileExcel({ fileName: "c.xlsx", fileNameExportStr: "x" });
    // Still the one download from the first export: neither an absent file description nor the
    // installed app fetches anything.
    expect(fetched).toHaveLength(1);
  });
});
