/*
 * These tests pin down the checks run before an exercise list or an edited series is saved: the
 * list check, item removal, the weekday check of short spans, and the series check with its span
 * limit. The functions under test write their findings into the objects passed in, so many cases
 * assert both the return value and the changed groups, items or series. Apart from removal, a
 * result of true, or a true `failed`, means a fault was found. Fixtures are built per case, which
 * keeps those writes from reaching another case.
 */
import { describe, expect, it } from "vitest";
import type { AssignmentGroup, Serie } from "./exercise.record";
import { FREQUENCY_TABLE } from "./exercise-records";
import {
  GROUP_NAME_EMPTY,
  LIMIT_ASSIGNMENT_TEXT,
  overAssignmentLimit,
  removeAssignItem,
  validateAssignedSerie,
  validateFrequencyBetweenDates,
  validateListAssignment,
  type AssignItem,
} from "./hep-assign.rules";

/**
 * The `_id` keeps the original position, so a test can still tell items apart after removal
 * renumbers `IndexItem`.
 */
const item = (IndexItem: number, IsDone = true): AssignItem => ({ IndexItem, Type: "Exercise", Data: { _id: `e-${IndexItem}` }, IsDone });
const groups = (...names: string[]): AssignmentGroup[] => names.map((Name, i) => ({ GID: `g${i}`, Name }));

describe("the list check before assigning", () => {
  it.each([
    ["groups A, B, A mark only the third; no toast", groups("A", "B", "A"), [item(0)], [undefined, undefined, "Duplicate name"], { failed: true, toast: false, listError: "" }],
    ["an unnamed group marks itself and the list", groups("A", ""), [item(0)], [undefined, GROUP_NAME_EMPTY], { failed: true, toast: false, listError: GROUP_NAME_EMPTY }],
    ["a group fault stops before the items are tested", groups("A", "A"), [item(0, false)], [undefined, "Duplicate name"], { failed: true, toast: false, listError: "" }],
    ["an item not set up shows the toast", groups("A", "B"), [item(0), item(1, false)], [undefined, undefined], { failed: true, toast: true, listError: "" }],
    ["an empty list shows the toast", [], [], [], { failed: true, toast: true, listError: "" }],
    ["names compare exactly", groups("A", "a", "A "), [item(0)], [undefined, undefined, undefined], { failed: false, toast: false, listError: "" }],
  ])("%s", (_label, gs, items, marks, result) => {
    // A leftover message is planted on each group, so an `undefined` in the expected marks proves
    // that the check clears old errors as well as setting new ones.
    gs.forEach((g) => (g.Error = "old"));
    expect(validateListAssignment(items, gs)).toEqual(result);
    expect(gs.map((g) => g.Error)).toEqual(marks);
  });

  it("removing position 1 of 0, 1, 2 leaves 0 and 1; removing the last returns to assign", () => {
    const items = [item(0), item(1), item(2)];
    expect(removeAssignItem(items, { IndexItem: 1 })).toBeUndefined();
    expect(items.map((i) => [i.Data._id, i.IndexItem])).toEqual([
      ["e-0", 0],
      ["e-2", 1],
    ]);
    // After the first removal e-2 sits at 0 and e-0 is taken here, so e-2 is renumbered to 0 and
    // the next call with the same index finds it.
    removeAssignItem(items, { IndexItem: 0 });
    expect(removeAssignItem(items, { IndexItem: 0 })).toBe("assign");
    expect(items).toEqual([]);
  });
});

describe("the weekdays of a short span", () => {
  // Friday 8 to Sunday 10 March gives 3 days named Fri, Sat and Sun, so Mon is a fault and Sat is
  // not. Monday to Sunday gives 7 days and returns before any name is compared. In the last case
  // the end is 12 hours before the start, yet both fall on one day, which counts as 1.
  it.each([
    ["Friday to Sunday with Monday chosen", "2024-03-08T00:00:00", "2024-03-10T00:00:00", ["Mon", "", "", "", "", "", ""], true],
    ["Friday to Sunday with Saturday chosen", "2024-03-08T00:00:00", "2024-03-10T00:00:00", ["", "", "", "", "", "Sat", ""], false],
    ["Monday to Sunday: no weekday check", "2024-03-04T00:00:00", "2024-03-10T00:00:00", ["Mon", "Tue", "", "", "", "", "Sun"], false],
    ["one day, counted from the start of each day", "2024-03-08T18:00:00", "2024-03-08T06:00:00", ["", "", "", "", "Fri", "", ""], false],
  ])("%s", (_label, StartDate, EndDate, Schedule, error) => {
    expect(validateFrequencyBetweenDates({ StartDate, EndDate, Schedule })).toBe(error);
  });
});

describe("the assignment update popup's series check", () => {
  const options = { frequency: FREQUENCY_TABLE, t: (k: string) => k, toLocal: (iso: string) => new Date(iso) };
  // The base series passes each rule, so a case fails only through the fields it overrides. Months
  // count from 0 in `Date`, so 2 is March.
  const serie = (fields: Partial<Serie>): Serie => ({ StartDateObj: new Date(2024, 2, 4), EndDateObj: new Date(2024, 2, 29), SessionPerDay: 1, Schedule: ["Mon", "", "", "", "", "", ""], ...fields });
  // Each row holds the overrides, the error field expected to be filled and its text; `t` returns
  // its key, so translated messages appear as keys. The last row runs from 4 March 2024 to 10
  // March 2025, 371 days against a limit of 365.
  it.each([
    ["sessions 1.5", { SessionPerDay: 1.5 }, "errSessionPerDay", "ErrorSessionPerDayZero"],
    ["sessions 0", { SessionPerDay: 0 }, "errSessionPerDay", "ErrorSessionPerDayZero"],
    ["sessions -1", { SessionPerDay: -1 }, "errSessionPerDay", "ErrorSessionPerDayZero"],
    ["an end of 9 March after a start of 10 March, and no limit message", { StartDateObj: new Date(2024, 2, 10), EndDateObj: new Date(2024, 2, 9, 12), EndDate: "x" }, "errEndDate", "EndDateAfterStartDate"],
    // The edited start, not the stored one, is what the end is compared with.
    ["a start moved to 12 March past an end of 11 March", { StartDate: "2024-03-01T00:00:00", StartDateObj: new Date(2024, 2, 12), EndDateObj: new Date(2024, 2, 11) }, "errEndDate", "EndDateAfterStartDate"],
    ["three a week with two days", { Frequency: "3xWeek", Schedule: ["Mon", "", "Wed", "", "", "", ""] }, "errTrainingDay", "ErrorNumberTrainingDay"],
    ["no training day", { Schedule: ["", "", "", "", "", "", ""] }, "errTrainingDay", "ErrorTrainingDayEmpty"],
    ["a span over a year", { EndDateObj: new Date(2025, 2, 10) }, "errDateLimit", LIMIT_ASSIGNMENT_TEXT],
  ])("%s", (_label, fields, field, text) => {
    const s = serie(fields as Partial<Serie>);
    expect(validateAssignedSerie(s, options)).toBe(true);
    expect(s[field]).toBe(text);
    // An end before its start reports only that fault; the span limit field must be null, not
    // merely unset.
    if (field === "errEndDate") expect(s.errDateLimit).toBeNull();
  });

  it("passes a series within the rules and clears an earlier limit message", () => {
    const s = serie({ errDateLimit: "old" });
    expect(validateAssignedSerie(s, options)).toBe(false);
    expect(s.errDateLimit).toBeNull();
    // A missing start or end means there is no span to measure, so it counts as within the limit.
    expect(overAssignmentLimit(undefined, new Date())).toBe(false);
  });
});
