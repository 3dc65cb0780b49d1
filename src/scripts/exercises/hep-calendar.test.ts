/*
 * These tests cover the calendar's two halves: laying out the seven days of a week, and reading or
 * changing the done marks of a day's items. Session records become items through `itemsOfRecord`,
 * and the counting, searching and marking functions then work on those items. Progress is indexed
 * by session first and by exercise position second. Sessions count from 0, while `idSession`
 * counts from 1.
 */
import { describe, expect, it } from "vitest";
import { checkProgressExercise, doneCountOf, firstOpenSession, itemsOfRecord, progressWith, weekOf } from "./hep-calendar";
import type { SessionRecord } from "./exercise.record";

/**
 * Noon without an offset is read as local time, so the calendar day is the same in whichever time
 * zone the tests run.
 */
const day = (iso: string) => new Date(`${iso}T12:00:00`);

describe("the exercise tab's week", () => {
  // Wednesday 13 March goes back 2 days to Monday 11; a Sunday start shifts that by -1 to the
  // 10th. Sunday 17 also goes back to Monday 11, but shifts by +6 to the 17th. An undefined first
  // weekday falls back to Monday.
  it.each([
    // [day, first weekday, the week shown]
    ["2024-03-13", 1, "Mar 11, 2024 - Mar 17, 2024"],
    ["2024-03-11", 1, "Mar 11, 2024 - Mar 17, 2024"],
    ["2024-03-17", 1, "Mar 11, 2024 - Mar 17, 2024"],
    ["2024-03-13", 0, "Mar 10, 2024 - Mar 16, 2024"],
    // A Sunday starts its own week when weeks start on Sunday.
    ["2024-03-17", 0, "Mar 17, 2024 - Mar 23, 2024"],
    ["2024-03-16", 0, "Mar 10, 2024 - Mar 16, 2024"],
    ["2024-03-13", "Sunday", "Mar 10, 2024 - Mar 16, 2024"],
    ["2024-03-13", undefined, "Mar 11, 2024 - Mar 17, 2024"],
    // Across a year's end.
    ["2025-01-01", 1, "Dec 30, 2024 - Jan 05, 2025"],
  ] as const)("%s with first weekday %s shows %s", (d, start, shown) => {
    expect(weekOf(day(d), start, day("2024-03-13")).week.displayStr).toBe(shown);
  });

  it("marks today's cell and whether the week holds it; cells carry their labels", () => {
    const { week, days } = weekOf(day("2024-03-13"), 1, day("2024-03-13"));
    expect(week.hasToday).toBe(true);
    expect(days.map((d) => d.isToday)).toEqual([false, false, true, false, false, false, false]);
    expect(days[2]).toMatchObject({ dateNumStr: "13", dateStr: "Wed", fulldateStr: "2024-03-13", dayStr: "Mar 13, 2024", viewing: false, dataAssign: [] });
    const next = weekOf(day("2024-03-20"), 1, day("2024-03-13"));
    expect(next.week.hasToday).toBe(false);
    expect(next.days.some((d) => d.isToday)).toBe(false);
  });
});

describe("done marks of a day's items", () => {
  // Several tests share this record, so the functions they call must leave it unchanged. Read by
  // column, A is done in session 1 only and B in sessions 1 and 2.
  const program: SessionRecord = {
    _id: "te-1",
    Type: "Program",
    Series: {
      SessionPerDay: 3,
      Detail: [{ _id: "a", Name: "A" }, { Type: "Checkpoint", CheckpointType: "Time", Value: { Minute: 1 } } as never, { _id: "b", Name: "B" }],
      Progress: [["", ""], ["Done", "Done"], ["", "Done"]],
    },
  };

  // The checkpoint between A and B is dropped before places are given, so B gets 2, not 3, and
  // matches the second mark of each session.
  it("lists a protocol's exercises without its checkpoints, each at its 1-based place", () => {
    const items = itemsOfRecord(program);
    expect(items.map((i) => [i.id, i.Name, i.idSession])).toEqual([
      ["te-1:1", "A", 1],
      ["te-1:2", "B", 2],
    ]);
  });

  it("counts the sessions in which the item is done at its place", () => {
    const [a, b] = itemsOfRecord(program);
    expect(doneCountOf(a)).toBe(1);
    expect(doneCountOf(b)).toBe(2);
    // A single exercise: the mark itself, or a one-mark list.
    expect(doneCountOf({ Progress: ["Done", ["Done"], [""], "", ["Done", "Done"]] })).toBe(2);
  });

  it("a protocol exercise is finished only when done in as many sessions as the day has; a series without progress gets an empty one", () => {
    expect(checkProgressExercise({ Series: { SessionPerDay: 2, Progress: [["Done"], ["Done"]] } }, 0)).toBe(true);
    expect(checkProgressExercise({ Series: { SessionPerDay: 3, Progress: [["Done"], ["Done"]] } }, 0)).toBe(false);
    const bare: { Series: { SessionPerDay: number; Progress?: never[] } } = { Series: { SessionPerDay: 1 } };
    expect(checkProgressExercise(bare, 0)).toBe(false);
    // The empty list is written into the series passed in, so callers see their own object change.
    expect(bare.Series.Progress).toEqual([]);
    // Zero done sessions equal zero planned ones, so this counts as finished.
    expect(checkProgressExercise({ Series: { SessionPerDay: 0 } }, 0)).toBe(true);
  });

  it("a mark goes into the first open session at the item's place, the other marks kept", () => {
    const [, b] = itemsOfRecord(program);
    expect(firstOpenSession(b)).toBe(0);
    // The arguments after the item are the number of positions per session, the session and the
    // new mark. The later clearing starts again from the record's own marks, which shows that this
    // call returned a new list.
    expect(progressWith(b, 2, 0, true)).toEqual([["", "Done"], ["Done", "Done"], ["", "Done"]]);
    // Taking it back clears only that mark.
    expect(progressWith(b, 2, 2, false)).toEqual([["", ""], ["Done", "Done"], ["", ""]]);
    // The bare "Done" counts as position 0 of session 0, and the absent second session counts as
    // open. The rebuilt progress turns both into one-mark lists.
    const single = itemsOfRecord({ _id: "te-2", Type: "Exercise", Series: { SessionPerDay: 2, Progress: ["Done"] } })[0];
    expect(firstOpenSession(single)).toBe(1);
    expect(progressWith(single, 1, 1, true)).toEqual([["Done"], ["Done"]]);
    const done = itemsOfRecord({ _id: "te-3", Type: "Exercise", Series: { SessionPerDay: 1, Progress: [["Done"]] } })[0];
    expect(firstOpenSession(done)).toBe(-1);
  });
});
