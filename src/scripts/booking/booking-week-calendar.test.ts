/*
 * Runs the week calendar against a fake scheduler widget, and the two pure helpers beneath it on
 * plain blocks. Blocks go in through `draw`, become widget events by way of `weekEvents`, and come
 * back out through the click handler that `attach` installs. `attach` therefore has to come before
 * the first draw or click, since it also sets the template that marks the picked block.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../../platform/scheduler/fake-scheduler";
import { BookingWeekCalendar, PICKED_BLOCK_CLASS, hoursOf, weekEvents } from "./booking-week-calendar";
import type { BookableBlock } from "./guided-booking.rules";

/**
 * Builds the time on the device's clock in March 2024 (month index 2) and writes it as a UTC
 * instant. The checks format back in device time, so "09:00" reads 09:00 in whatever zone the
 * tests run.
 */
const at = (day: number, hm: string) => dayjs(new Date(2024, 2, day)).hour(Number(hm.slice(0, 2))).minute(Number(hm.slice(3))).toISOString();
const block = (id: string, day: number, from: string, to: string, name = "Dana Cole"): BookableBlock => ({ _id: id, StartDateTime: at(day, from), EndDateTime: at(day, to), provider: { name } });

describe("the booking week calendar", () => {
  it("draws the week's blocks from its first day, marks the picked one, and opens the clicked block's booking", () => {
    const widget = new FakeScheduler();
    widget.mount();
    const opened: Array<Record<string, unknown>> = [];
    const cal = new BookingWeekCalendar(widget, { startWeekDay: () => 0, twelveHour: () => true, open: (b) => opened.push(b) });
    cal.attach();
    const blocks = [block("b-1", 11, "09:00", "10:00"), block("b-2", 13, "14:30", "15:30", "Eli Park")];
    cal.draw({ start: new Date(2024, 2, 10), blocks }, blocks[1]);
    expect(widget.getState()).toMatchObject({ mode: "week" });
    expect(dayjs(widget.getState().min_date).format("YYYY-MM-DD")).toBe("2024-03-10");
    expect(widget.config.firstDayOfWeek).toBe(0);
    const events = widget.getEvents();
    expect(events.map((e) => [e.id, e.text, dayjs(e.start_date).format("ddd HH:mm")])).toEqual([
      ["b-1", "Dana Cole", "Mon 09:00"],
      ["b-2", "Eli Park", "Wed 14:30"],
    ]);
    expect(widget.config.twelveHour).toBe(true);
    expect(events.map((e) => widget.templates.eventClass(e.start_date, e.end_date, e))).toEqual(["", PICKED_BLOCK_CLASS]);
    widget.click("b-2");
    expect(opened.map((o) => o._id)).toEqual(["b-2"]);
    // Another week replaces the blocks; nothing is left of the last one.
    cal.draw({ start: new Date(2024, 2, 17), blocks: [] }, undefined);
    expect(widget.getEvents()).toEqual([]);
    // The widget of the week is only read: no drag, no creation.
    expect(widget.config).toMatchObject({ dragMove: false, dragCreate: false, dblClickCreate: false, navBar: false });
  });

  // Hours only widen from 8 to 18. A 06:30 start lowers the first to 6; a 20:15 end has minutes
  // past the hour, so 20 + 1 = 21, while an end at 19:00 stays 19.
  it.each([
    ["no blocks: the usual day", [], [8, 18]],
    ["an early and a late block widen it", [block("a", 11, "06:30", "07:00"), block("b", 11, "19:00", "20:15")], [6, 21]],
    ["a block ending on the hour needs no more", [block("a", 11, "17:00", "19:00")], [8, 19]],
  ] as const)("shows the hours of %s", (_, blocks, [first, last]) => {
    expect(hoursOf(blocks)).toEqual({ firstHour: first, lastHour: last });
  });

  it("leaves out blocks without times and a block listed twice", () => {
    const b = block("b-1", 11, "09:00", "10:00");
    expect(weekEvents([b, { _id: "x" }, b], undefined).map((e) => e.id)).toEqual(["b-1"]);
  });

  // The first opening keeps the plain id; later ones get the id joined with their start time.
  // `picked` compares object identity, so openings sharing an id are not all marked.
  it("draws each opening of one block as its own event, booked under the block's id", () => {
    const openings = [block("b-1", 11, "14:00", "15:00"), block("b-1", 11, "15:00", "16:00"), block("b-1", 11, "16:00", "17:00")];
    const events = weekEvents(openings, openings[1]);
    expect(new Set(events.map((e) => e.id)).size).toBe(3);
    expect(events.map((e) => [e._id, e.picked])).toEqual([["b-1", false], ["b-1", true], ["b-1", false]]);
    expect(events[0]!.id).toBe("b-1");
  });
});
