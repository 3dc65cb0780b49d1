/*
 * Pins down the weekly report controller by the requests it sends, the state it leaves and the
 * messages it opens. Controller tests run on fake dependencies: replies are looked up by operation
 * name, the clinic's zone is New York and the clock stands at 13 March 2024. Dates are built and
 * read as clinic days, so results don't hang on the machine's zone. The groups cover choosing a
 * week and loading its charts, editing and saving today's tracker values, and navigation with the
 * pickers.
 */
import { describe, expect, it, vi } from "vitest";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { instantOfWall } from "../shared/clinic-time/zone-rules";
import { ReportCtrl, firstWeekDay, getTitleDateForChart, trackerValueError, type ReportCtrlDeps } from "./report.ctrl";

const ZONE = "America/New_York";
/**
 * Midnight of a clinic day, with the month counted from 1. The zone rules pick the offset, which
 * changes within the dates used here: midnight is 05:00 UTC on 10 March 2024 but 04:00 UTC on the
 * 11th.
 */
const at = (y: number, m: number, d: number) => new ZonedTime(instantOfWall(ZONE, { year: y, month: m - 1, day: d, hour: 0, minute: 0, second: 0, millisecond: 0 }), ZONE);
const ymd = (iso: string) => new ZonedTime(Date.parse(iso), ZONE).format("YYYY-MM-DD");

/**
 * Replies are functions, called anew for each request. An operation without one answers with an
 * empty list, so a test names only the data it needs.
 */
function harness(over: Partial<ReportCtrlDeps> = {}, replies: Record<string, () => unknown> = {}) {
  // The unused parameters are declared so that the recorded calls are typed with them and tests
  // can read the params by index.
  const api = {
    call: vi.fn(async (op: string, _params?: Record<string, unknown>, _options?: Record<string, unknown>) => {
      const reply = replies[op];
      if (reply) return { data: reply() };
      return { data: [] };
    }),
  };
  const openMessage = vi.fn(async () => undefined);
  const navigate = vi.fn();
  const deps: ReportCtrlDeps = {
    api: api as never,
    sessionCheck: async () => ({}),
    userId: () => "u-parent-1",
    timeZoneValue: () => ZONE,
    // Weeks start on Sunday unless a test overrides this.
    startWeekDay: () => 0,
    // Device dates here are the clinic's wall readings at noon.
    convertLocalToDateClinic: (d) => at(d.getFullYear(), d.getMonth() + 1, d.getDate()).add(12, "hour"),
    now: () => new Date(2024, 2, 13, 9),
    openMessage,
    navigate,
    // Returns the key itself, so assertions on texts compare keys instead of translations.
    t: (k) => k,
    ...over,
  };
  return { ctrl: new ReportCtrl(deps), api, openMessage, navigate };
}

describe("the week of a date", () => {
  it.each([
    ["Monday", 1, [2024, 3, 13], "2024-03-11"],
    // The week that holds the Sunday: it starts on the Monday before.
    ["Monday", 1, [2024, 3, 17], "2024-03-11"],
    ["Monday", 1, [2024, 3, 18], "2024-03-18"],
    ["Sunday", 0, [2024, 3, 17], "2024-03-17"],
    ["Sunday", 0, [2024, 3, 16], "2024-03-10"],
  ])("weeks from %s: %j begins on %s", (_label, start, [y, m, d], first) => {
    // The added 15 hours check that the time of day doesn't affect which week is found.
    expect(firstWeekDay(at(y, m, d).add(15, "hour"), start).format("YYYY-MM-DD")).toBe(first);
  });

  it("sets all four ranges to seven days on and loads the view's data at the starts of the days", async () => {
    const { ctrl, api } = harness({ startWeekDay: () => 1 });
    await ctrl.changeView(new Date(2024, 2, 13), "Compliance");
    for (const r of [ctrl.currentWeek, ctrl.currentWeekCompStatic, ctrl.currentWeekCompPercentage, ctrl.currentWeekSubjective]) expect([ymd(r.fromDate), ymd(r.toDate)]).toEqual(["2024-03-11", "2024-03-18"]);
    // The converter returns noon, so these midnights show that the time is cut off before sending.
    // The end is the start of the eighth day, 18 March, for a week that begins on the 11th.
    expect(api.call.mock.calls.at(-1)?.slice(0, 2)).toEqual(["v2GetDateForReport", { patient: "u-parent-1", start: at(2024, 3, 11).toISOString(), end: at(2024, 3, 18).toISOString(), type: "Compliance" }]);
  });

  it("a picked day ranges to the same weekday after, and loads only its own chart", async () => {
    const { ctrl, api } = harness({ startWeekDay: () => 1 }, { v2GetDateForReport: () => [{ Date: at(2024, 3, 14).toISOString(), Total: 2, Missed: 1 }] });
    await ctrl.changeView(new Date(2024, 2, 13), "Compliance");
    // 7 March is a Thursday and weeks start on Monday here: a picked day becomes the start of the
    // range as it is, without moving back to the week's first day.
    await ctrl.calculateDayOfWeek(new Date(2024, 2, 7), "CompliancePercentage");
    expect([ymd(ctrl.currentWeekCompPercentage.fromDate), ymd(ctrl.currentWeekCompPercentage.toDate)]).toEqual(["2024-03-07", "2024-03-14"]);
    expect(ymd(ctrl.currentWeekCompStatic.fromDate)).toBe("2024-03-11");
    expect(ymd(ctrl.currentWeek.fromDate)).toBe("2024-03-07");
    // The percentage chart has no request type of its own; it loads with the same type as the
    // statistic chart.
    expect(api.call.mock.calls.at(-1)?.[1]).toMatchObject({ type: "Compliance" });
    await ctrl.calculateDayOfWeek(new Date(2024, 2, 7), "Subjective");
    expect(api.call.mock.calls.at(-1)?.[1]).toMatchObject({ type: "Subjective" });
  });

  it("days after today draw nothing done or missed; today keeps its counts", async () => {
    // The three days surround the fixed today, the 13th. Only the 14th lies ahead, so only its
    // counts become 0.
    const days = [12, 13, 14].map((d) => ({ Date: at(2024, 3, d).toISOString(), Total: 3, Missed: 1 }));
    const { ctrl } = harness({}, { v2GetDateForReport: () => days });
    await ctrl.changeView(new Date(2024, 2, 13), "Compliance");
    expect(ctrl.complianceStatic.map((d) => [d.Total, d.Missed])).toEqual([
      [3, 1],
      [3, 1],
      [0, 0],
    ]);
    expect(ctrl.compliancePercentage).toEqual(ctrl.complianceStatic);
  });

  // The month is repeated only when it changes, and the year is never shown, even across New Year.
  // The second date is printed as given.
  it.each([
    [[2024, 3, 3], [2024, 3, 10], "Mar, 03 - 10"],
    [[2024, 3, 29], [2024, 4, 5], "Mar, 29 - Apr, 05"],
    [[2024, 12, 29], [2025, 1, 5], "Dec, 29 - Jan, 05"],
  ])("titles %j to %j as %s", ([y1, m1, d1], [y2, m2, d2], title) => {
    expect(getTitleDateForChart(at(y1, m1, d1), at(y2, m2, d2))).toBe(title);
  });
});

describe("today's tracker values", () => {
  // Pain starts at its maximum and Sleep at its minimum, so one step takes each past a bound: 10
  // becomes 0 and 1 becomes 5.
  const TODAY = [
    { Name: "Pain", OrderNumber: 1, Description: "0 none", Value: 10, MinValue: 0, MaxValue: 10 },
    { Name: "Sleep", OrderNumber: 2, Value: 1, MinValue: 1, MaxValue: 5 },
    { Name: "Fixed", Value: 3, MinValue: 3, MaxValue: 3 },
  ];

  it("steppers wrap around at the bounds; equal bounds keep the value", async () => {
    const { ctrl } = harness({}, { v2GetTodaySubjectives: () => TODAY });
    await ctrl.loadSubjectives();
    const [pain, sleep, fixed] = ctrl.subjectivesHealthTracker;
    pain.add();
    sleep.minus();
    fixed.add();
    expect([pain.value, sleep.value, fixed.value]).toEqual([0, 5, 3]);
    fixed.minus();
    expect(fixed.value).toBe(3);
  });

  it("saves every entry and alerts; a refusal alerts and keeps the saved values", async () => {
    const { ctrl, api, openMessage } = harness({}, { v2GetTodaySubjectives: () => TODAY });
    await ctrl.loadSubjectives();
    ctrl.subjectivesHealthTracker[0].minus();
    await ctrl.save();
    const sent = api.call.mock.calls.find((c) => c[0] === "v2UpdateSubjectivesByUserId")?.[1];
    // The whole list goes out, unchanged entries included, cut down to name and value. The day is
    // sent as clinic midnight.
    expect(sent).toEqual({ subjectives: [{ Name: "Pain", Value: 9 }, { Name: "Sleep", Value: 1 }, { Name: "Fixed", Value: 3 }], today: at(2024, 3, 13).toISOString(), timeZoneValue: ZONE });
    expect(openMessage).toHaveBeenLastCalledWith("UpdateSubjectivesSuccessfully");
    expect(ctrl.subjectivesHealthTracker[0].valueOrigin).toBe(9);
    // Only the next call is refused, so the save below must be the next thing to reach the API.
    api.call.mockRejectedValueOnce(new Error("refused"));
    ctrl.subjectivesHealthTracker[0].minus();
    await ctrl.save();
    expect(openMessage).toHaveBeenLastCalledWith("UpdateSubjectivesFail");
    // The refused edit stays in the field as 8, while valueOrigin still holds the last value that
    // was saved, 9.
    expect([ctrl.subjectivesHealthTracker[0].value, ctrl.subjectivesHealthTracker[0].valueOrigin]).toEqual([8, 9]);
  });

  it("a value out of bounds or not a number gets a field message and nothing is sent", async () => {
    const { ctrl, api } = harness({}, { v2GetTodaySubjectives: () => TODAY });
    await ctrl.loadSubjectives();
    ctrl.subjectivesHealthTracker[0].value = 11;
    // The cast lets text into a numeric field, as an input could. One bad entry is enough to hold
    // back the whole save, including the valid third one.
    ctrl.subjectivesHealthTracker[1].value = "two" as never;
    await ctrl.save();
    expect(ctrl.subjectivesHealthTracker.map((e) => e.error)).toEqual(["Exercises.TrackerValueOutOfRange", "Exercises.TrackerValueNotNumber", ""]);
    expect(api.call.mock.calls.some((c) => c[0] === "v2UpdateSubjectivesByUserId")).toBe(false);
    // Numeric text within the bounds is accepted.
    expect(trackerValueError("4", 0, 10)).toBe("");
  });

  it("after a failed load nothing can be saved over today's values", async () => {
    const { ctrl, api } = harness();
    // Only the load fails. A save would get a normal reply, so the missing request shows that the
    // save itself was held back.
    api.call.mockImplementationOnce(async () => {
      throw new Error("down");
    });
    await ctrl.loadSubjectives();
    expect(ctrl.canSave).toBe(false);
    await ctrl.save();
    expect(api.call.mock.calls.some((c) => c[0] === "v2UpdateSubjectivesByUserId")).toBe(false);
  });
});

describe("moving within the exercise area and closing pickers", () => {
  // Schedule and Assignment share a path and differ only by tab. Daily has no path here, and
  // navigate is still called, with undefined and an empty query.
  it.each([
    ["Schedule", "/schedule", { tab: "1" }],
    ["Assignment", "/schedule", { tab: "2" }],
    ["Compliance", "/report", { tab: "3" }],
    ["Daily", undefined, {}],
  ])("%s goes to %s %j", (view, path, query) => {
    const { ctrl, navigate } = harness();
    ctrl.changeMainView(view);
    expect(navigate).toHaveBeenCalledWith(path, query);
  });

  it("a page click closes the first picker marked open", () => {
    const { ctrl } = harness();
    // Subjective is opened first but stays open: the order of the pickers decides which one
    // closes, not the order of the clicks, and one page click closes just one.
    ctrl.ToADayClick("Subjective");
    ctrl.ToADayClick("CompliancePercentage");
    ctrl.onDocumentClick();
    expect(ctrl.pickerOpen).toEqual({ ComplianceStatistic: false, CompliancePercentage: false, Subjective: true });
  });
});
