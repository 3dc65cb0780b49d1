/*
 * Checks the validation of a serie's days, sessions per day and training days, mostly through one
 * helper that builds a valid serie, changes a few fields and gathers the resulting error fields.
 * Today is pinned to 8 January 2025 and texts are returned as their keys. The stored times and
 * their device-date twins are deliberately made to disagree, so a case reveals which of the two
 * was compared.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { FREQUENCY_TABLE } from "./exercise-records";
import type { Serie } from "./exercise.record";
import { sessionsPerDay, validateSerie, type SerieCheckOptions } from "./serie-check";

const TODAY = new Date(2025, 0, 8);
const day = (d: number) => new Date(2025, 0, d);
// The stored times stand for a New York clinic's midnights; a twin converted once more would move a day back.
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "exercises" }));
/**
 * The extra day back makes each conversion visible: a stored 9 January reads as 8 January, while a
 * twin, used as it is, keeps its day.
 */
const toLocal = (iso: string) => dayjs(clinicTime.convertDateClinicToLocal(iso)).subtract(1, "day").toDate();
const options: SerieCheckOptions = { frequency: FREQUENCY_TABLE, t: (k) => k, toLocal, notEndingBefore: TODAY };

/**
 * The defaults pass every rule: 1 to 20 January spans today, and two weekdays are enough when no
 * frequency is set. A failing case therefore fails because of its override.
 */
const serie = (over: Partial<Serie> = {}): Serie => ({
  StartDate: "2025-01-01T05:00:00.000Z",
  EndDate: "2025-01-20T05:00:00.000Z",
  StartDateObj: day(1),
  EndDateObj: day(20),
  SessionPerDay: 2,
  Schedule: ["Mon", "", "Wed", "", "", "", ""],
  Frequency: "",
  ...over,
});

/**
 * Validation writes its texts onto the serie it is given, so each call builds a fresh one and
 * reads the fields back from it.
 */
function check(over: Partial<Serie>, opts: SerieCheckOptions = options) {
  const s = serie(over);
  const failed = validateSerie(s, opts);
  return { failed, start: s.errStartDate, end: s.errEndDate, sessions: s.errSessionPerDay, days: s.errTrainingDay };
}

describe("validateSerie", () => {
  it("passes a sound serie and clears earlier texts", () => {
    // Passing fields end as `null`, not `undefined`, and texts left from an earlier check are
    // wiped.
    expect(check({ errEndDate: "old", errTrainingDay: "old" })).toEqual({ failed: false, start: null, end: null, sessions: null, days: null });
  });

  it.each([
    ["0", 0],
    ["empty", ""],
    ["-1", -1],
    ["a fraction", 1.5],
    ["text", "two"],
    ["nothing", undefined],
  ])("sessions per day %s: ErrorSessionPerDayZero", (_label, value) => {
    expect(check({ SessionPerDay: value as number })).toMatchObject({ failed: true, sessions: "ErrorSessionPerDayZero" });
  });

  // 31 December 2024 lies both before the start and before today, yet the expected text is the one
  // about the start date, so that comparison takes precedence. An end on 8 January passes although
  // its twin is that day's midnight.
  it.each([
    ["ends today: accepted (its end is the end of that day)", day(8), false, null],
    ["ended yesterday", day(7), true, "EndDateAfterToDay"],
    ["ends before it starts", new Date(2024, 11, 31), true, "EndDateAfterStartDate"],
  ])("a serie that %s", (_label, end, failed, text) => {
    expect(check({ EndDateObj: end })).toMatchObject({ failed, end: text });
  });

  it("compares the two device twins as they are (a Tokyo device of a New York clinic keeps today's end)", () => {
    // Converting the twin once more, as the stored end would be, would read the day before today.
    expect(check({ EndDate: "2025-01-08T05:00:00.000Z", EndDateObj: day(8) })).toMatchObject({ failed: false, end: null });
    // Without a twin the stored time is converted.
    expect(check({ EndDate: "2025-01-09T05:00:00.000Z", EndDateObj: undefined })).toMatchObject({ failed: false });
    // The stored 8 January converts to 7 January, one day before today, so it fails; the case
    // above stores 9 January, which converts to 8 January and passes.
    expect(check({ EndDate: "2025-01-08T05:00:00.000Z", EndDateObj: undefined })).toMatchObject({ failed: true, end: "EndDateAfterToDay" });
  });

  it("needs both days; a cleared picker counts as no day", () => {
    expect(check({ StartDate: "", StartDateObj: undefined })).toMatchObject({ failed: true, start: "ErrorStartDateEmpty", end: null });
    // `null` and `undefined` differ here: a `null` twin means the day was cleared, even though the
    // stored `EndDate` is still filled, while an `undefined` twin falls back to the stored time.
    expect(check({ EndDateObj: null as unknown as Date })).toMatchObject({ failed: true, end: "ErrorEndDateEmpty" });
  });

  // With a frequency set, the number of non-empty weekdays has to match it, so no days at all
  // still gives the number error. The "empty" text appears only when there is no frequency, and a
  // missing schedule counts as one without days.
  it.each([
    ["a frequency of 3 with two days", "3xWeek", ["Mon", "", "Wed", "", "", "", ""], "ErrorNumberTrainingDay"],
    ["a frequency of 3 with no day", "3xWeek", ["", "", "", "", "", "", ""], "ErrorNumberTrainingDay"],
    ["no frequency and no day", "", ["", "", "", "", "", "", ""], "ErrorTrainingDayEmpty"],
    ["no schedule at all", "", undefined, "ErrorTrainingDayEmpty"],
    ["a frequency no entry has, with days", "9x", ["Mon", "", "", "", "", "", ""], "ErrorNumberTrainingDay"],
    ["a frequency of 3 with its three days", "3xWeek", ["Mon", "", "Wed", "", "Fri", "", ""], null],
  ])("%s", (_label, frequency, schedule, text) => {
    expect(check({ Frequency: frequency, Schedule: schedule })).toMatchObject({ failed: text !== null, days: text });
  });

  it("takes a screen's own texts and leaves out the today rule where it is not asked", () => {
    // With `notEndingBefore` undefined, an end on 7 January passes because it is still after the
    // start on 1 January. Only the sessions text is replaced.
    const own = { ...options, notEndingBefore: undefined, texts: { sessionPerDay: "Sessions?" } };
    expect(check({ EndDateObj: day(7), SessionPerDay: 0 }, own)).toMatchObject({ end: null, sessions: "Sessions?" });
  });

  it("reads sessions per day as whole numbers above 0 only", () => {
    // Numeric text is accepted and comes back as a number, while blank text and `null` give
    // `undefined` rather than 0.
    expect([sessionsPerDay("3"), sessionsPerDay(" "), sessionsPerDay(null), sessionsPerDay(2.0)]).toEqual([3, undefined, undefined, 2]);
  });
});
