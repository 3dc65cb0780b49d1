// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { jan } from "../../test-support/scheduler-fixture";
import { MiniCalendarState, type MiniCalendarHost } from "./mini-calendar.model";
import { MiniCalendarView } from "./mini-calendar.view";
import { dayOf, toWall } from "./wall-time";

/**
 * Goes through the wall-clock reading, so the result is on the same day count as the cells and the
 * host's answers.
 */
const d = (date: Date): number => dayOf(toWall(date));

/**
 * The host reads `shown.days` anew at each drawing, so a test moves the main view's range by
 * assigning another array. The selected day, the 14th, differs from today, the 5th.
 */
function calendar(shown: { days: number[] }) {
  const host: MiniCalendarHost = { firstDayOfWeek: () => 1, today: () => d(jan(5)), shownDays: () => shown.days, viewDay: () => d(jan(5)), dayStyle: () => null };
  const sanitize = vi.fn((html: string) => html.replace(/<script[\s\S]*?<\/script>/g, ""));
  const view = new MiniCalendarView(
    new MiniCalendarState(host, { navigation: true }, d(jan(14))),
    { sanitize, translate: (k) => k, locale: "en-US", firstDayOfWeek: () => 1, onDestroy: () => undefined },
    document,
    false,
  );
  return { view, sanitize };
}

describe("the mini calendar's drawing", () => {
  it("cleans the same month's markup once, yet draws it afresh every time", () => {
    const shown = { days: [d(jan(12)), d(jan(13))] };
    const { view, sanitize } = calendar(shown);
    // A screen's change to the drawn copy is undone by the next drawing, as before.
    view.element.querySelector("td[data-date='2026-01-14']")?.classList.add("greyed");
    view.render();
    view.render();
    // The constructor drew once already, so this is the third drawing; equal markup goes through
    // the sanitiser a single time.
    expect(sanitize).toHaveBeenCalledTimes(1);
    expect(view.element.querySelector(".greyed")).toBeNull();
    // With Monday first, January 2026 runs from 29 December to 1 February: five weeks of seven
    // cells.
    expect(view.element.querySelectorAll("td[data-date]")).toHaveLength(35);

    // The main view moved: its range is marked anew, through the sanitiser.
    shown.days = [d(jan(19)), d(jan(20))];
    view.render();
    expect(sanitize).toHaveBeenCalledTimes(2);
    expect(view.element.querySelector("td[data-date='2026-01-19']")?.className).toContain("kv-mini-day--range-start");
    // The name without an ending is also a prefix of the start and end classes, so this rules out
    // all three.
    expect(view.element.querySelector("td[data-date='2026-01-12']")?.className).not.toContain("kv-mini-day--range");
  });
});
