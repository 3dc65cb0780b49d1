import { describe, expect, it } from "vitest";
import { firstWindow, groupClassDates, nextWindow, previousWindow, windowLabel, type ClassDate } from "./popup-add-class.ctrl";

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("the add-class popup's windows", () => {
  it.each([
    ["a class on 5 January 2025", firstWindow(at(2025, 1, 5, 9, 30)), at(2025, 1, 5), "Jan 05 - Feb 04, 2025"],
    ["the page after it", nextWindow(firstWindow(at(2025, 1, 5)).end), at(2025, 2, 5), "Feb 05 - Mar 07, 2025"],
    ["a window across the new year", firstWindow(at(2025, 12, 20)), at(2025, 12, 20), "Dec 20 - Jan 19, 2026"],
  ])("%s", (_what, w, start, label) => {
    expect(w.start).toEqual(start);
    expect(w.end.getHours()).toBe(23);
    expect(w.end.getMilliseconds()).toBe(999);
    expect(windowLabel(w)).toBe(label);
  });

  it("goes back 31 days while that stays after today, else starts today and turns the previous page off", () => {
    const today = at(2025, 1, 10, 14);
    const far = previousWindow(at(2025, 3, 1), today);
    expect(far).toMatchObject({ start: at(2025, 1, 29), canLoadPrev: true });
    expect(windowLabel(far)).toBe("Jan 29 - Feb 28, 2025");
    const near = previousWindow(at(2025, 2, 5), today);
    expect(near).toMatchObject({ start: at(2025, 1, 10), canLoadPrev: false });
    expect(near.end).toEqual(new Date(2025, 1, 4, 23, 59, 59, 999));
  });
});

describe("the day groups of a window", () => {
  const date = (id: string, start: string, end: string): ClassDate => ({ _id: id, StartDateTime: start, EndDateTime: end, classTimeStr: `${start}-${end}` });

  it("keep the day order, copy the dates, and split a day by start and end time together", () => {
    const monday = [date("a", "2025-01-06T09:00:00Z", "2025-01-06T10:00:00Z"), date("b", "2025-01-06T09:30:00Z", "2025-01-06T10:00:00Z"), date("c", "2025-01-06T09:00:00Z", "2025-01-06T10:00:00Z")];
    const byDay = { "2025-01-08": [date("d", "2025-01-08T17:00:00Z", "2025-01-08T18:00:00Z")], "2025-01-07": [], "2025-01-06": monday };
    const groups = groupClassDates(byDay, (iso) => new Date(iso));
    expect(groups.map((g) => g.date)).toEqual(["2025-01-08", "2025-01-06"]);
    const mon = groups[1];
    expect(mon.listClassAvailableLength).toBe(3);
    expect(mon.listClassAvailableByTime.map((t) => t.listClassAvailable.map((c) => c._id))).toEqual([["a", "c"], ["b"]]);
    mon.listClassAvailable[0].selected = true;
    expect(monday[0].selected).toBeUndefined();
  });
});
