/*
 * These tests fix the rules behind the exercise schedule: the patient filter, the shown week, the
 * month's day list, the count of done sessions and the searches of the lists to assign from. They
 * call the functions with plain records and fixed dates, without a server or a screen. Today's
 * date is passed in as an argument, so the results don't depend on the day the tests run. Most
 * groups are tables whose first column is the rule being checked and whose last columns are the
 * expected result.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { doneSessionsOf, exerciseSchedulePatientFilter, monthOf, searchedExercises, searchedPrograms, weekOf, type ScheduleCase } from "./exercise-schedule.rules";

/**
 * Both ticks are set, but the filter compares only the Id, so the ticks don't influence these
 * results.
 */
const chosen = (...ids: string[]): ScheduleCase[] => ids.map((Id) => ({ Id, isActive: true, isSelected: true }));

/**
 * Each entry differs in a way one test needs: b has a number as its code and a case given as a
 * record, c has a lower-case code, d has no PatientData, and e has neither a name nor a case list.
 */
const PATIENTS = [
  { _id: "a", FullName: "Sam Okafor", PatientData: { PatientCode: "Kv-1001", CurrentCases: ["icd-1", "icd-2"] } },
  { _id: "b", FullName: "Ana Lopez", PatientData: { PatientCode: 1002, CurrentCases: [{ _id: "icd-1" }, "icd-2"] } },
  { _id: "c", FullName: "Samira Voss", PatientData: { PatientCode: "kv-1003", CurrentCases: ["icd-1"] } },
  { _id: "d", FullName: "No Data" },
  { _id: "e", PatientData: { PatientCode: "Kv-1005" } },
];
const ids = (list: Array<{ _id: string }>) => list.map((p) => p._id);

describe("exerciseSchedulePatientFilter", () => {
  it.each([
    ["an empty search lists everyone, records without fields too", {}, ["a", "b", "c", "d", "e"]],
    ["a name in any letter case, anywhere in the name", { name: "sAM" }, ["a", "c"]],
    ["a patient id as typed: letter case counts", { patientId: "Kv-10" }, ["a", "e"]],
    ["a number code matches its digits", { patientId: "1002" }, ["b"]],
    ["two cases: both must be open; a case given as a record matches by its id", { caseList: chosen("icd-1", "icd-2") }, ["a", "b"]],
    ["one case", { caseList: chosen("icd-1") }, ["a", "b", "c"]],
    ["all criteria together", { name: "sam", patientId: "Kv", caseList: chosen("icd-2") }, ["a"]],
    ["an entry without a name fails only the name test", { patientId: "Kv-1005" }, ["e"]],
  ])("%s", (_, option, expected) => {
    // The row's option is spread over empty defaults, so a row states only the criteria it tests.
    // Even the row with an empty option therefore passes an object with keys, which goes through
    // the tests per entry instead of the early return.
    expect(ids(exerciseSchedulePatientFilter(PATIENTS, { name: "", patientId: "", caseList: [], ...option }))).toEqual(expected);
  });

  it("keeps the list as given when no search is applied", () => {
    // With undefined the filter returns a copy of the list before it looks at any entry.
    expect(ids(exerciseSchedulePatientFilter(PATIENTS, undefined))).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("the shown week", () => {
  // Months count from 0, so this is Wednesday, 8 January 2025. The parts make a local date, which
  // matches the local formatting below; a date-only string would be read as UTC and could land on
  // another day.
  const today = new Date(2025, 0, 8);
  it.each([
    ["a Wednesday, Monday weeks", new Date(2025, 0, 8), 1, "MM/DD/YYYY", "2025-01-06", "2025-01-12", "Jan 06 - 12, 2025"],
    ["a Sunday belongs to the week before, Monday weeks", new Date(2025, 0, 12), 1, "MM/DD/YYYY", "2025-01-06", "2025-01-12", "Jan 06 - 12, 2025"],
    ["the clinic's day-first format", new Date(2025, 0, 8), 1, "DD/MM/YYYY", "2025-01-06", "2025-01-12", "06 - 12, Jan 2025"],
    ["a picked Sunday starts a Sunday week", new Date(2025, 0, 5), 0, "MM/DD/YYYY", "2025-01-05", "2025-01-11", "Jan 05 - 11, 2025"],
    ["a picked Saturday ends a Sunday week", new Date(2025, 0, 11), 0, "MM/DD/YYYY", "2025-01-05", "2025-01-11", "Jan 05 - 11, 2025"],
    ["a week across two months names both", new Date(2025, 0, 1), 1, "MM/DD/YYYY", "2024-12-30", "2025-01-05", "Dec 30 - Jan 05, 2025"],
    ["the same, day first", new Date(2025, 0, 1), 1, "DD/MM/YYYY", "2024-12-30", "2025-01-05", "30 Dec - 05, Jan 2025"],
  ])("%s", (_, day, start, format, first, last, label) => {
    // For Sunday the 12th, (0 + 6) % 7 gives 6 days back, to Monday the 6th. In a Sunday week,
    // picking Sunday the 5th first finds Monday, 30 December and then shifts by 6 to the 5th,
    // while picking Saturday the 11th finds the 6th and shifts by -1 to the same 5th.
    const { week, days } = weekOf(day, start, format, today);
    expect(dayjs(week.monday).format("YYYY-MM-DD")).toBe(first);
    expect(dayjs(week.sunday).format("YYYY-MM-DD")).toBe(last);
    expect(week.displayStr).toBe(label);
    expect(days).toHaveLength(7);
    // The days' full dates keep the YYYY-MM-DD form whatever display format is passed; only the
    // label follows that format.
    expect(days[0].fulldateStr).toBe(first);
    expect(days[6].fulldateStr).toBe(last);
  });

  it("marks today in the week and in its days", () => {
    // The picked day is the 10th while today is the 8th, so the mark must come from today and not
    // from the picked day.
    const { week, days } = weekOf(new Date(2025, 0, 10), 1, "MM/DD/YYYY", today);
    expect(week.hasToday).toBe(true);
    expect(days.filter((d) => d.isToday).map((d) => d.fulldateStr)).toEqual(["2025-01-08"]);
    // The week starts on Monday the 6th, so index 2 is Wednesday the 8th.
    expect(days[2]).toMatchObject({ dateNumStr: "08", dateStr: "Wed" });
    expect(weekOf(new Date(2025, 0, 20), 1, "MM/DD/YYYY", today).week.hasToday).toBe(false);
  });
});

describe("the month of days", () => {
  it("lays out December from the 1st and loads up to 1 January of the next year", () => {
    const m = monthOf(11, 2024, new Date(2024, 11, 25), "DD/MM/YYYY");
    expect(m.days).toHaveLength(31);
    // Here, unlike in the week, the full date follows the format passed in.
    expect(m.days[0]).toMatchObject({ day: 1, weekDay: "Sunday", hasEvent: false, dateStr: "01 Dec 2024", fulldateStr: "01/12/2024" });
    // The index counts from 0, so the 25th is at 24.
    expect(m.todayIndex).toBe(24);
    expect(dayjs(m.first).format("YYYY-MM-DD")).toBe("2024-12-01");
    // The end of the range is the first day after the month, and the day list stops before it.
    expect(dayjs(m.next).format("YYYY-MM-DD")).toBe("2025-01-01");
  });

  it("has no today in another month, nor in the same month of another year", () => {
    expect(monthOf(1, 2024, new Date(2024, 11, 25), "MM/DD/YYYY").todayIndex).toBe(-1);
    // The day and month match and only the year differs, so this fails if the year is left out of
    // the comparison.
    expect(monthOf(11, 2023, new Date(2024, 11, 25), "MM/DD/YYYY").todayIndex).toBe(-1);
    expect(monthOf(1, 2024, new Date(2024, 1, 29), "MM/DD/YYYY").days).toHaveLength(29);
  });
});

describe("sessions in which one exercise is done", () => {
  it.each([
    ["two one-mark lists, the first done", [["Done"], [""]], undefined, 1],
    ["two plain marks", ["Done", ""], undefined, 1],
    ["a one-mark list beside a plain mark", [["Done"], "Done", ""], undefined, 2],
    ["a list of two marks is not a single exercise's mark", [["Done", "Done"]], undefined, 0],
    ["a protocol's exercise by its place", [["Done", ""], ["", "Done"], ["", "Done"]], 2, 2],
    ["no progress", null, 1, 0],
  ])("%s", (_, progress, idSession, expected) => {
    // In the protocol row, place 2 is index 1 of each session, holding "", "Done" and "Done",
    // which gives 2. Without a place, a session counts only as a plain mark or a list of exactly
    // one mark.
    expect(doneSessionsOf(progress, idSession)).toBe(expected);
  });
});

describe("the searches of the lists to assign from", () => {
  // The last item has no Tags; a chosen tag must drop it without failing.
  const LIST = [
    { _id: "heel", Name: "Heel raise", Tags: ["Calf", "Ankle"] },
    { _id: "wall", Name: "Wall slide", Tags: ["Shoulder"] },
    { _id: "knee", Name: "KNEE BEND" },
  ];
  it.each([
    ["no search lists all", undefined, ["heel", "wall", "knee"]],
    ["a word found only in a tag", { searchText: "calf", tag: [] }, ["heel"]],
    ["a lower-case word inside a capital name", { searchText: "bend", tag: [] }, ["knee"]],
    ["two words find either", { searchText: "heel wall", tag: [] }, ["heel", "wall"]],
    ["a doubled blank lets every item through", { searchText: "heel  wall", tag: [] }, ["heel", "wall", "knee"]],
    ["a chosen tag narrows the words' result", { searchText: "a", tag: ["Shoulder"] }, ["wall"]],
    ["a tag alone", { searchText: "", tag: ["Ankle", "Shoulder"] }, ["heel", "wall"]],
  ])("%s", (_, search, expected) => {
    // Both searches share the tag step and differ only in the word filter they pass on, so the
    // same rows must hold for both. In the row with "a" and Shoulder, the words leave heel and
    // wall, and the tag then keeps wall.
    expect(searchedExercises(LIST, search).map((e) => e._id)).toEqual(expected);
    expect(searchedPrograms(LIST, search).map((e) => e._id)).toEqual(expected);
  });
});
