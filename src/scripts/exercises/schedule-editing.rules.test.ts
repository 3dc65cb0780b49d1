/*
 * Runs the editing rules of the exercise schedule against small hand-built records and checks both
 * the returned flag and what each rule writes into its arguments. The rules report through
 * mutation (error texts on the session, serie or group, new rows in a metric list, replaced
 * series), so a case keeps a reference to its input and reads it after the call. Translation is
 * the identity function, so expected texts are the message keys themselves.
 */
import { describe, expect, it } from "vitest";
import type { Assignment, AssignmentGroup, ProgramContentItem, SessionRecord } from "./exercise.record";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { copyPhaseSchedules, putSerieBack, saveMetric, validateListAssignment, validateSession, type MetricChoice } from "./schedule-editing.rules";

// The stored times are midnights of a clinic on UTC; the days are that clinic's wall dates.
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "UTC", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "exercises" }));
/**
 * Today is fixed at 8 January 2025 in device time, so the day limits below don't depend on when
 * the tests run.
 */
const ctx = { t: (k: string) => k, toDay: new Date(2025, 0, 8), toLocal: (iso: string) => clinicTime.convertDateClinicToLocal(iso) };

/**
 * `over` is spread last and replaces whole top-level fields, while `serie` changes single fields
 * inside `Series`. Passing `Series` in `over` would therefore discard the default serie days.
 */
function session(over: Partial<SessionRecord> = {}, serie: Record<string, unknown> = {}): SessionRecord {
  return {
    Type: "Exercise",
    StartDate: "2025-01-09T00:00:00.000Z",
    StartDateObj: new Date(2025, 0, 9),
    Series: { SessionPerDay: 2, StartDate: "2025-01-01T00:00:00.000Z", EndDate: "2025-01-12T00:00:00.000Z", ...serie },
    ...over,
  };
}

describe("validateSession", () => {
  it.each([
    ["a day before today", new Date(2025, 0, 7), "ErrorTrainingDay"],
    ["today", new Date(2025, 0, 8), undefined],
    ["the serie's last day", new Date(2025, 0, 12), undefined],
    ["the day after the serie's last day", new Date(2025, 0, 13), "ErrorTrainingDay"],
  ])("a session moved to %s", (_label, picked, text) => {
    // Only the picked date moves; the stored `StartDate` stays at 9 January. The rule prefers
    // `StartDateObj`, so 13 January fails against a serie end of 12 January 23:59:59.999, while 12
    // January still passes.
    const s = session({ StartDateObj: picked });
    expect(validateSession(s, ctx)).toBe(text !== undefined);
    expect(s.errStartDate).toBe(text);
  });

  it("checks no day range when the serie lacks one of its days", () => {
    // An empty `EndDate` skips the whole range check, so even a day a year before today is
    // accepted.
    expect(validateSession(session({ StartDateObj: new Date(2024, 0, 1) }, { EndDate: "" }), ctx)).toBe(false);
  });

  it.each([0, "", -1, 1.5, "three", null])("sessions per day %s: ErrorSessionPerDayZero", (value) => {
    const s = session({}, { SessionPerDay: value });
    expect(validateSession(s, ctx)).toBe(true);
    // The text lands on the serie, not the session, because the rule works on the session's own
    // `Series` object.
    expect(s.Series?.errSessionPerDay).toBe("ErrorSessionPerDayZero");
  });

  it("needs a day", () => {
    // The serie's end is blanked too. With both serie days set, the range check would find no
    // picked day and overwrite `ErrorStartDateEmpty` with `ErrorTrainingDay`.
    const s = session({ StartDate: "", StartDateObj: undefined }, { EndDate: "" });
    expect(validateSession(s, ctx)).toBe(true);
    expect(s.errStartDate).toBe("ErrorStartDateEmpty");
  });
});

describe("validateListAssignment", () => {
  const ready: Assignment = { Type: "Exercise", Data: {}, IsDone: true };
  // Every group starts with a stale error, so an `undefined` afterwards proves that the check
  // cleared it.
  const groups = (...names: string[]): AssignmentGroup[] => names.map((Name, i) => ({ GID: String(i + 1), Name, Error: "old" }));

  it("marks an empty name and only the second of two equal names, compared exactly", () => {
    const g = groups("", "Knee", "Knee", "knee", " Knee");
    expect(validateListAssignment([ready], g)).toBe(true);
    // Names are neither trimmed nor case-folded: "knee" and " Knee" both differ from "Knee", so
    // only the third group counts as a repeat.
    expect(g.map((x) => x.Error)).toEqual(["Name cannot be empty", undefined, "Duplicate name", undefined, undefined]);
  });

  it("an empty list fails even with sound groups; an entry not set up fails; a set-up list passes", () => {
    expect(validateListAssignment([], groups("A"))).toBe(true);
    // No groups at all is not a failure, so the `true` here comes from the entry whose `IsDone` is
    // false.
    expect(validateListAssignment([ready, { ...ready, IsDone: false }], [])).toBe(true);
    const g = groups("A", "B");
    expect(validateListAssignment([ready], g)).toBe(false);
    expect(g.map((x) => x.Error)).toEqual([undefined, undefined]);
  });
});

describe("saveMetric", () => {
  const choice = (over: Partial<MetricChoice>): MetricChoice => ({
    selectedMetric: null,
    currentMetric: [{ Name: "Reps", Value: "10" }],
    newMetric: { Name: "", Value: "", MetricType: "custom" },
    addMultiMetric: { Text: "", Error: false },
    ...over,
  });

  // In the first row the chosen metric is already listed, which ends the call before the mode is
  // looked at. The typed rows keep the default "custom" mode with nothing selected; "Hold,
  // Reps\nSide" splits at the comma and the line break into three names, and " , " leaves none
  // after trimming.
  it.each([
    ["a clinic metric the list has is not added again", { selectedMetric: { Name: "Reps" }, newMetric: { Name: "", Value: "", MetricType: "clinic" } }, ["Reps"], false],
    ["a clinic metric the list lacks is added", { selectedMetric: { Name: "Sets" }, newMetric: { Name: "", Value: "", MetricType: "clinic" } }, ["Reps", "Sets"], false],
    ["typed names are appended, also one the list has", { addMultiMetric: { Text: "Hold, Reps\nSide", Error: false } }, ["Reps", "Hold", "Reps", "Side"], false],
    ["no typed name marks the typed names and adds nothing", { addMultiMetric: { Text: " , ", Error: false } }, ["Reps"], true],
  ])("%s", (_label, over, names, stays) => {
    const c = choice(over as Partial<MetricChoice>);
    // The return value means "keep the chooser open", and it is true exactly when the typed-names
    // error is set, so one expectation serves both.
    expect(saveMetric(c)).toBe(stays);
    expect(c.currentMetric.map((m) => m.Name)).toEqual(names);
    expect(c.addMultiMetric.Error).toBe(stays);
  });
});

describe("putting an edited serie back and phase set-ups", () => {
  it("replaces every serie of that id in phases and at top level; an unknown id changes nothing", () => {
    const content: ProgramContentItem[] = [
      { Type: "Phase", Series: [{ SerieId: "s-1", SessionPerDay: 1 }, { SerieId: "s-2", SessionPerDay: 1 }] },
      { Type: "Serie", SerieId: "s-2", SessionPerDay: 1 },
    ];
    const a: Assignment = { Type: "Program", Data: { Content: content } };
    // The phase gets a new `Series` array and the top-level slot is overwritten in place, so the
    // results are read again through `a.Data.Content`.
    putSerieBack(a, { SerieId: "s-2", SessionPerDay: 3 });
    expect(a.Data.Content?.[0].Series?.map((s) => s.SessionPerDay)).toEqual([1, 3]);
    expect(a.Data.Content?.[1].SessionPerDay).toBe(3);
    putSerieBack(a, { SerieId: "s-9", SessionPerDay: 5 });
    // No id or earlier value contains a 5, so finding one could only mean that the unknown serie
    // was written somewhere.
    expect(JSON.stringify(a.Data.Content)).not.toContain("5");
    const single: Assignment = { Type: "Exercise", Data: { SessionPerDay: 1 } };
    // An exercise needs no `SerieId`: its whole `Data` is replaced by the serie.
    putSerieBack(single, { SessionPerDay: 2 });
    expect(single.Data.SessionPerDay).toBe(2);
  });

  it("a phase set up as a whole gives its six schedule values to each serie; other phases keep theirs", () => {
    // The empty `Frequency` must be copied as well, and the 5 sessions of "y" must give way to the
    // phase's 2. A copy that skipped blank or already filled fields would fail here.
    const whole = { Type: "Phase", SetupType: "Phase", StartDate: "a", EndDate: "b", Schedule: ["Mon", "", "", "", "", "", ""], SessionPerDay: 2, Frequency: "", AllowPatientEdit: true, Series: [{ Name: "x" }, { Name: "y", SessionPerDay: 5 }] };
    const own = { Type: "Phase", SetupType: "Serie", SessionPerDay: 2, Series: [{ Name: "z", SessionPerDay: 4 }] };
    const content = [whole, own] as ProgramContentItem[];
    copyPhaseSchedules(content);
    for (const s of content[0].Series ?? []) expect(s).toMatchObject({ StartDate: "a", EndDate: "b", Schedule: ["Mon", "", "", "", "", "", ""], SessionPerDay: 2, Frequency: "", AllowPatientEdit: true });
    // Each serie has its own copy of the weekdays.
    expect(content[0].Series?.[0].Schedule).not.toBe(whole.Schedule);
    // The second phase has `SetupType` "Serie", so its 2 sessions must not reach "z", which keeps
    // 4.
    expect(content[1].Series?.[0].SessionPerDay).toBe(4);
  });
});
