/*
 * Checks the mini calendar's month grid, its keyboard moves and the state behind its cells,
 * without a page. Days travel as day numbers, so the tests convert dates on the way in and compare
 * ISO text on the way out. A stub host supplies the main view's days, while the options supply
 * styles and callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { jan } from "../../test-support/scheduler-fixture";
import { keyMove, MiniCalendarState, monthGrid, type MiniCalendarHost } from "./mini-calendar.model";
import { dayOf, isoDay, toWall } from "./wall-time";

const d = (date: Date): number => dayOf(toWall(date));

function host(shown: Date[] = []): MiniCalendarHost {
  // Today and the view's day are fixed at Monday the 5th and weeks start on Monday, so only the
  // shown days vary between tests.
  return { firstDayOfWeek: () => 1, today: () => d(jan(5)), shownDays: () => shown.map(d), viewDay: () => d(jan(5)), dayStyle: () => null };
}

describe("mini calendar", () => {
  it.each([
    [0, "2025-12-28", 5],
    [1, "2025-12-29", 5],
  ])("lays out January 2026 in whole weeks from weekday %i", (fdow, first, weeks) => {
    const grid = monthGrid(d(jan(14)), fdow);
    expect(isoDay(grid.weeks[0][0])).toBe(first);
    expect(grid.weeks).toHaveLength(weeks);
    // The grid's last is the month's final day, not its final cell: with Monday weeks the fifth
    // row ends on 1 February.
    expect(isoDay(grid.last)).toBe("2026-01-31");
  });

  it.each([
    ["ArrowLeft", false, "2026-01-14"],
    ["ArrowRight", false, "2026-01-16"],
    ["ArrowUp", false, "2026-01-08"],
    ["ArrowDown", false, "2026-01-22"],
    ["Home", false, "2026-01-12"],
    ["End", false, "2026-01-18"],
    ["PageDown", false, "2026-02-15"],
    ["PageUp", true, "2025-01-15"],
  ])("the key %s (shift %s) moves the focus from 15 January to %s", (key, shift, expected) => {
    // The 15th is a Thursday, so with Monday weeks Home gives the 12th and End the 18th. NaN
    // replaces a null answer because isoDay needs a number.
    expect(isoDay(keyMove(d(jan(15)), key, shift, 1) ?? Number.NaN)).toBe(expected);
  });

  it("keeps a month move inside the shorter month", () => {
    expect(isoDay(keyMove(d(jan(31)), "PageDown", false, 1) ?? Number.NaN)).toBe("2026-02-28");
    // Null tells a key that moves nothing from one that gives a day.
    expect(keyMove(d(jan(31)), "Tab", false, 1)).toBeNull();
  });

  it("marks the shown range with its ends, today, the selection and the day style", () => {
    // The 7th is left out on purpose: the range marks the shown days themselves, not the stretch
    // from first to last.
    const state = new MiniCalendarState(host([jan(5), jan(6), jan(8)]), { dayStyle: (date) => (date < jan(5) ? "disabled past" : undefined) }, d(jan(6)));
    const cells = state.cells().flat();
    const cell = (day: number) => cells.find((c) => c.iso === `2026-01-${String(day).padStart(2, "0")}`);
    expect(cell(5)).toMatchObject({ inRange: true, rangeStart: true, today: true, rangeEnd: false });
    expect(cell(6)).toMatchObject({ inRange: true, selected: true });
    expect(cell(7)).toMatchObject({ inRange: false });
    expect(cell(8)).toMatchObject({ rangeEnd: true });
    expect(cell(4)).toMatchObject({ disabled: true, classes: "disabled past" });
    expect(cells[0]).toMatchObject({ iso: "2025-12-29", inMonth: false });
  });

  it("picks enabled days only, and tells of month moves", () => {
    const handler = vi.fn();
    const onMonthChange = vi.fn();
    const state = new MiniCalendarState(host(), { handler, onMonthChange, dayStyle: (date) => (date < jan(5) ? "disabled" : "") }, d(jan(5)));
    expect(state.pick(d(jan(2)), null)).toBe(false);
    expect(state.pick(d(jan(20)), null)).toBe(true);
    // The handler gets the day as a local-midnight Date, along with the second argument passed to
    // pick.
    expect(handler).toHaveBeenCalledWith(jan(20), null);
    state.moveMonth(1);
    expect(isoDay(state.month)).toBe("2026-02-01");
    expect(onMonthChange).toHaveBeenCalledWith(new Date(2026, 1, 1));
    // Focusing a day outside the displayed month turns the calendar to that day's month, here from
    // February to March.
    state.moveFocus(d(new Date(2026, 2, 3)));
    expect(isoDay(state.month)).toBe("2026-03-01");
  });

  it("does not highlight the main view's range when not linked", () => {
    const state = new MiniCalendarState(host([jan(5)]), { link: false }, d(jan(6)));
    expect(state.cells().flat().some((c) => c.inRange)).toBe(false);
  });
});
