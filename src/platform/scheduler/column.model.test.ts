/*
 * Checks how a view's date becomes a span of days, then the shown days, then the grid's columns.
 * The first cases call the pure functions with day numbers; the later ones go through a whole
 * scheduler and read the same results from its state and columns. The fixture's units views start
 * on Monday 5 January 2026 and have three providers.
 */
import { describe, expect, it } from "vitest";
import { jan, providers, unitScheduler } from "../../test-support/scheduler-fixture";
import { buildColumns, shownDays, viewSpan } from "./column.model";
import { dayOf, isoDay, toWall } from "./wall-time";

const d = (date: Date): number => dayOf(toWall(date));

describe("column model", () => {
  // 7 January 2026 is a Wednesday and the 11th a Sunday, so with weeks from Monday the 11th still
  // belongs to the week of the 5th. Zero unit days are raised to one.
  it.each([
    // mode, date, first day of week, unit days, span start, span length
    ["day", jan(7), 0, 1, "2026-01-07", 1],
    ["week", jan(7), 0, 1, "2026-01-04", 7],
    ["week", jan(7), 1, 1, "2026-01-05", 7],
    ["week", jan(11), 1, 1, "2026-01-05", 7],
    ["unit", jan(7), 0, 3, "2026-01-07", 3],
    ["unit", jan(7), 0, 0, "2026-01-07", 1],
  ] as const)("a %s view of %s (week from %i, %i unit days) spans from %s for %i days", (mode, date, fdow, unitDays, start, length) => {
    const span = viewSpan(mode, d(date), { firstDayOfWeek: fdow, unitDays });
    expect(isoDay(span.start)).toBe(start);
    expect(span.days).toBe(length);
  });

  it("lays out the units view day by day, each day's providers in list order", () => {
    const cols = buildColumns("unit", [d(jan(5)), d(jan(6))], providers());
    expect(cols.map((c) => `${isoDay(c.day)}/${String(c.unit?.key)}`)).toEqual([
      "2026-01-05/t1",
      "2026-01-05/t2",
      "2026-01-05/t3",
      "2026-01-06/t1",
      "2026-01-06/t2",
      "2026-01-06/t3",
    ]);
    expect(cols.map((c) => c.index)).toEqual([0, 1, 2, 3, 4, 5]);
    // With three providers a day, index 4 is 1 * 3 + 1: second day, second provider.
    expect(cols[4]).toMatchObject({ dayIndex: 1, unitIndex: 1 });
  });

  it("leaves hidden weekdays and skipped days out of the week and units views, never out of the day view", () => {
    const weekend = [0, 6];
    const span = { start: d(jan(9)), days: 4 }; // Fri .. Mon
    expect(shownDays("unit", span, weekend, null).map(isoDay)).toEqual(["2026-01-09", "2026-01-12"]);
    const skipFriday = (day: number): boolean => isoDay(day) === "2026-01-09";
    expect(shownDays("week", span, [], skipFriday).map(isoDay)).toEqual(["2026-01-10", "2026-01-11", "2026-01-12"]);
    // The 10th is a Saturday, hidden and also skipped by the rule, yet the day view keeps it.
    expect(shownDays("day", { start: d(jan(10)), days: 1 }, weekend, () => true).map(isoDay)).toEqual(["2026-01-10"]);
  });

  it("asks the widget's day-skipping rule per date: an off-day or a day on or after the range end", () => {
    const s = unitScheduler(4);
    const asked: string[] = [];
    s.setDaySkipRule((date, mode) => {
      asked.push(`${mode}:${date.getDate()}`);
      return date.getDay() === 2 || date >= jan(8); // Tuesdays off; the range ends on the 8th
    });
    // Of the 5th to the 8th, the 6th goes as a Tuesday and the 8th as the range end; two days by
    // three providers leave six columns.
    expect(s.getState().shownDays.map((x) => x.getDate())).toEqual([5, 7]);
    expect(s.getColumns()).toHaveLength(6);
    // One question per day of the span: reading the state and the columns does not ask the rule
    // again.
    expect(asked).toEqual(["unit:5", "unit:6", "unit:7", "unit:8"]);
    // Removing the rule shows every day of the span again.
    s.setDaySkipRule(null);
    expect(s.getState().shownDays).toHaveLength(4);
  });

  it("reports the span of the view, skipped days included, and the days shown", () => {
    const s = unitScheduler(3);
    s.setConfig({ hiddenWeekdays: [2] });
    const state = s.getState();
    expect(state.mode).toBe("unit");
    expect(state.min_date).toEqual(jan(5));
    // The end is exclusive and counts the hidden Tuesday: three days from the 5th end at midnight
    // on the 8th.
    expect(state.max_date).toEqual(jan(8));
    expect(state.shownDays).toEqual([jan(5), jan(7)]);
  });

  it("shows a 'None' placeholder unit that takes no new events", () => {
    const s = unitScheduler(1);
    const none = s.placeholderUnit("None");
    s.setUnits([none]);
    expect(s.getColumns()).toHaveLength(1);
    expect(s.getColumns()[0].unit).toMatchObject({ label: "None", placeholder: true });
    expect(s.dblClick(null, { at: jan(5, 9) })).toBeNull();
    expect(s.dragThrough(null, { at: jan(5, 9) }, [{ at: jan(5, 11) }])).toBe("none");
    expect(s.getEvents()).toEqual([]);
  });

  it("rebuilds the units view, or replaces only its units keeping the span", () => {
    const s = unitScheduler(3);
    s.setUnits(providers().slice(0, 1));
    expect(s.getColumns().map((c) => String(c.unit?.key))).toEqual(["t1", "t1", "t1"]);
    // The span shrinks from three days to one here, so two providers give two columns, whereas
    // `setUnits` above kept all three days.
    s.setUnitsView({ list: providers().slice(1), days: 1, property: "owner" });
    expect(s.getColumns().map((c) => String(c.unit?.key))).toEqual(["t2", "t3"]);
    expect(s.unitProperty()).toBe("owner");
  });
});
