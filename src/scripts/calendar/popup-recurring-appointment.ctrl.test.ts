/*
 * Exercises the popup's plain helpers on hand-built occurrences first, then the controller as a
 * whole. Occurrences are matched by start instant when outcomes are marked, but by RepeatNumber
 * when conflicts are merged in the constructor. The controller tests share one form object between
 * the host and the assertions, so what the controller writes for the calendar can be read back
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { ScreenTypeConst } from "../core/app-type.const";
import {
  formatDateString,
  generateListBlocktime,
  generationClassNameOfBlock,
  generationClassNameOfText,
  handleUpdateStatusBookedAppointment,
  PopupRecurringAppointmentController,
  type RecurringHost,
  type RecurringOccurrence,
} from "./popup-recurring-appointment.ctrl";
import type { UpdateEvent } from "./update-event";

const iso = (d: number) => `2026-01-${String(d).padStart(2, "0")}T17:00:00.000Z`;
/**
 * Reads local hours without padding, so 8 o'clock gives "8:00"; the expected texts below depend on
 * that form.
 */
const time = (d: Date) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;

describe("the outcome of a creation", () => {
  it("marks booked and double-booked occurrences with their ids, not chosen ones as not booked", () => {
    // Each entry takes a different branch. The second skips n-1, whose start differs, and matches
    // n-2. The third is marked at the first booked entry because it is unselected. The fourth
    // matches no start, so CannotBook decides it.
    const list: RecurringOccurrence[] = [
      { RepeatNumber: 1, StartDateTime: iso(5), selected: true, IsAvailable: true },
      { RepeatNumber: 2, StartDateTime: iso(6), selected: true, IsAvailable: false, IsDoubleBookAllowed: true },
      { RepeatNumber: 3, StartDateTime: iso(7), selected: false, IsAvailable: true },
      { RepeatNumber: 4, StartDateTime: iso(8), selected: true, IsAvailable: false, CannotBook: true },
    ];
    handleUpdateStatusBookedAppointment(list, [{ _id: "n-1", StartDateTime: iso(5) }, { _id: "n-2", StartDateTime: iso(6) }], []);
    expect(list.map((o) => [o._id, o.Booked, o.DoubleBooked, o.NotBooked])).toEqual([
      ["n-1", true, undefined, undefined],
      ["n-2", undefined, true, undefined],
      [undefined, undefined, undefined, true],
      [undefined, undefined, undefined, true],
    ]);
  });

  it("with nothing booked marks nothing; an overlapped double-bookable occurrence becomes one to double-book", () => {
    const list: RecurringOccurrence[] = [
      { RepeatNumber: 1, StartDateTime: iso(5), selected: false, IsAvailable: true },
      { RepeatNumber: 2, StartDateTime: iso(6), selected: true, IsAvailable: true, DoubleBooked: true },
    ];
    // An empty booked list means the marking loop never runs, so even the unselected first
    // occurrence gets no NotBooked. The overlap pass still runs for the selected second one and
    // resets its earlier DoubleBooked to false.
    handleUpdateStatusBookedAppointment(list, [], [{ StartDateTime: iso(6), IsDoubleBookAllowed: true }]);
    expect(list[0].NotBooked).toBeUndefined();
    expect([list[1].IsAvailable, list[1].IsDoubleBookAllowed, list[1].DoubleBooked]).toEqual([false, true, false]);
  });

  // The third row shows a block's CannotBook winning over an available occurrence. The fourth
  // shows that selection matters for the block class only, since the text class ignores it.
  it.each([
    [{ IsAvailable: true }, { selected: true, IsAvailable: true }, "block-available", "text-available"],
    [{ IsAvailable: false, IsDoubleBookAllowed: true }, { selected: true, IsDoubleBookAllowed: true }, "block-double-book", "text-double-book"],
    [{ IsAvailable: true }, { selected: true, CannotBook: true }, "block-cannot-book", "text-cannot-book"],
    [{ IsAvailable: true }, { selected: false, IsAvailable: true }, "", "text-available"],
    [{ IsAvailable: false }, { selected: true }, "", ""],
  ])("occurrence %j with block %j: %s, %s", (o, block, blockClass, textClass) => {
    expect(generationClassNameOfBlock(o as RecurringOccurrence, block)).toBe(blockClass);
    expect(generationClassNameOfText(o as RecurringOccurrence, block)).toBe(textClass);
  });
});

describe("time blocks and date texts", () => {
  // The count is the open minutes divided by the step: 08:30 to 17:30 is 540 minutes, and 540 / 15
  // = 36. A closing time of 00:00 counts as the end of the day, so 08:00 onwards gives 960 / 60 =
  // 16. Missing hours span the full 1440 minutes.
  it.each([
    ["08:00", "17:00", 15, "08:00", "16:45", 36],
    ["08:30", "17:30", 15, "08:30", "17:15", 36],
    ["08:00", "00:00", 60, "08:00", "23:00", 16],
    ["", "", 120, "00:00", "22:00", 12],
  ])("hours %s to %s every %i minutes run from %s to %s, no block ending after closing", (open, close, step, first, last, count) => {
    const list = generateListBlocktime({ StartTime: open || undefined, EndTime: close || undefined }, step, time);
    expect([list[0].value, list.at(-1)?.value, list.length]).toEqual([first, last, count]);
  });

  it("writes the block's start and end", () => {
    // The text goes through the given formatter, while the value is always zero-padded HH:mm.
    expect(generateListBlocktime({ StartTime: "08:00", EndTime: "09:00" }, 30, time)).toEqual([
      { text: "8:00 - 8:30", value: "08:00" },
      { text: "8:30 - 9:00", value: "08:30" },
    ]);
  });

  it.each([
    [ScreenTypeConst.Web, "Monday, 01/05/2026 • 9:00 - 9:45", false],
    [ScreenTypeConst.Tablet, "01/05/2026 • 9:00 - 9:45", false],
    [ScreenTypeConst.Phone, "01/05/2026\n9:00 - 9:45", true],
  ])("on screen type %s reads %j", (screenType, text, twoLines) => {
    // The converter ignores its argument and returns 9:00 local time, so the result doesn't vary
    // with the machine's time zone. Adding 45 minutes gives the 9:45 end.
    const root = { dateFormat: "MM/DD/YYYY", screenType, convertDateClinicToLocal: () => new Date(2026, 0, 5, 9) };
    const shown = formatDateString(root, "2026-01-05T17:00:00.000Z", 45, time);
    expect([shown.text, shown.twoLines]).toEqual([text, twoLines]);
  });
});

describe("the recurring-conflict popup", () => {
  // Builds three occurrences on the 5th, 6th and 7th, of which only the second conflicts and may
  // be double-booked. The signal is never aborted, so an outcome is always applied.
  function open(handleCreateEvent: RecurringHost["handleCreateEvent"]) {
    const svc = makeServices();
    const form: UpdateEvent = {};
    const host: RecurringHost = { updateEvent: form, handleCreateEvent };
    const close = vi.fn();
    const ctrl = new PopupRecurringAppointmentController({
      services: svc.services,
      data: {
        updateEvent: form,
        appointmentList: [1, 2, 3].map((n) => ({ RepeatNumber: n, StartDateTime: iso(4 + n), EndDateTime: iso(4 + n), ListBlockAvailable: [] })),
        listAppointmentOverlapped: [{ RepeatNumber: 2, IsAvailable: false, IsDoubleBookAllowed: true }],
        duration: 45,
        formatTime: time,
      },
      parentScope: host,
      modal: { close, dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never },
    });
    return { ctrl, form, close, svc };
  }

  it("chooses the free occurrences, books the chosen ones once by its own action and never hands them back", async () => {
    const handleCreateEvent = vi.fn(async () => ({ booked: [{ _id: "n-1", StartDateTime: iso(5) }, { _id: "n-2", StartDateTime: iso(6) }], overlapped: [] }));
    const { ctrl, form, close } = open(handleCreateEvent);
    expect(ctrl.appointmentList.map((o) => o.selected)).toEqual([true, false, true]);
    ctrl.toggle(ctrl.appointmentList[1]);
    ctrl.toggle(ctrl.appointmentList[2]);
    await ctrl.handleCreateRecurringAppointments();
    expect(form.confirmAcceptRepeatAppointment).toBe(true);
    expect(form.appointmentValidList?.map((o) => o.RepeatNumber)).toEqual([1, 2]);
    // The popup's own display and selection fields must be stripped before the records reach the
    // calendar.
    expect(form.appointmentValidList?.some((o) => "ListBlockAvailable" in o || "selected" in o)).toBe(false);
    expect(ctrl.appointmentList.map((o) => ctrl.stateOf(o))).toEqual(["Booked", "DoubleBooked", "NotBooked"]);
    // Booked ones are not sent again; closing hands nothing back to create.
    await ctrl.handleCreateRecurringAppointments();
    // The second call returns early: the first two occurrences now carry an _id and the third is
    // deselected, so nothing is left to create.
    expect(handleCreateEvent).toHaveBeenCalledTimes(1);
    ctrl.close();
    expect(close).toHaveBeenCalledWith({});
  });

  it("an occurrence neither free nor open to double booking cannot be chosen or sent", async () => {
    const handleCreateEvent = vi.fn(async () => undefined);
    const { ctrl } = open(handleCreateEvent);
    const o = ctrl.appointmentList[0];
    // The occurrence was selected at construction and stays so, which proves that toCreate checks
    // availability itself. The second is left out because a double booking starts unselected.
    o.IsAvailable = false;
    o.IsDoubleBookAllowed = false;
    expect(ctrl.canChoose(o)).toBe(false);
    expect(ctrl.toCreate.map((x) => x.RepeatNumber)).toEqual([3]);
  });

  it("tells half a second later whether a section is open", () => {
    const { ctrl, svc } = open(async () => undefined);
    ctrl.handleExpanAll();
    // The sections open at once, but the flag follows only when the 500 ms timer fires, so the
    // test moves the clock by hand.
    expect(ctrl.isExpanAll).toBe(false);
    svc.clock.advance(500);
    expect(ctrl.isExpanAll).toBe(true);
    ctrl.handleCollapeAll();
    svc.clock.advance(500);
    expect(ctrl.isExpanAll).toBe(false);
  });
});
