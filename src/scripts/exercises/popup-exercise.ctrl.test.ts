/*
 * Drives the set-up popup's controller directly, with a mocked modal in place of a dialog. Each
 * test edits the controller's working copy, asks for a save or cancel, then reads the error fields
 * left on the series and what the modal was closed with. A refused save leaves the popup open, so
 * several tests correct the same copy and save again. Months in the dates are zero-based: 2 is
 * March.
 */
import { describe, expect, it, vi } from "vitest";
import { FREQUENCY_TABLE } from "./exercise-records";
import type { AssignItem } from "./hep-assign.rules";
import { DAY_OUTSIDE_SPAN, PopupExerciseController } from "./popup-exercise.ctrl";

function open(item: AssignItem) {
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
  const vm = new PopupExerciseController({
    services: {} as never,
    parentScope: undefined,
    modal,
    data: {
      data: item,
      currentMetric: (item.Data.ExerciseMetric as never) ?? [],
      frequency: FREQUENCY_TABLE,
      dateFormat: "MM/DD/YYYY",
      hosts: { vimeoPlayerUrl: "", youtubePlayerUrl: "" },
      // Returns the key itself, so the error fields can be compared with text keys.
      t: (k) => k,
      toLocal: (iso) => new Date(iso),
      popups: { open: vi.fn() },
    },
  });
  return { vm, modal };
}

/**
 * The defaults have no days and no weekdays, which a save refuses. The overrides are spread last,
 * so a test replaces only what it needs.
 */
const exercise = (data: Record<string, unknown>): AssignItem => ({ IndexItem: 2, Type: "Exercise", IsDone: false, Group: null, Data: { Name: "Heel raise", SessionPerDay: 1, Schedule: ["", "", "", "", "", "", ""], Frequency: "", ExerciseMetric: [{ Name: "Reps", Value: "" }], ...data } });

describe("the item set-up popup", () => {
  it("works on a copy: edits and metric removals leave the list's item until done", () => {
    const item = exercise({});
    const { vm, modal } = open(item);
    vm.exercise.Data.SessionPerDay = 4;
    // Splices the array that the copy's Data also holds; the list's item keeps its own array, as
    // checked below.
    vm.removeMetric(0);
    vm.cancel();
    expect(item.Data).toMatchObject({ SessionPerDay: 1, ExerciseMetric: [{ Name: "Reps", Value: "" }] });
    expect(modal.dismiss).toHaveBeenCalled();
  });

  // Weekday indexes count from Monday as 0. 15 to 17 March 2024 runs Friday to Sunday, so index 0
  // falls outside it and index 5, Saturday, inside. 11 to 17 March covers a whole week, so Monday
  // passes.
  it.each([
    ["Friday to Sunday with Monday", new Date(2024, 2, 15), new Date(2024, 2, 17), 0, DAY_OUTSIDE_SPAN],
    ["Friday to Sunday with Saturday", new Date(2024, 2, 15), new Date(2024, 2, 17), 5, null],
    ["Monday to Sunday with Monday", new Date(2024, 2, 11), new Date(2024, 2, 17), 0, null],
  ])("%s", (_name, start, end, day, error) => {
    const { vm, modal } = open(exercise({ StartDateObj: start, EndDateObj: end }));
    vm.selectDayTraining(vm.exercise.Data, day);
    vm.saveExercise();
    expect(vm.exercise.Data.errTrainingDay).toBe(error);
    expect(modal.close).toHaveBeenCalledTimes(error ? 0 : 1);
  });

  it("done closes with the copy of the same IndexItem and its metrics; refused input does not close", () => {
    // The session count is the text "0", which must be refused like the number.
    const { vm, modal } = open(exercise({ StartDateObj: new Date(2024, 2, 11), EndDateObj: new Date(2024, 2, 24), SessionPerDay: "0" }));
    // Fills the blank weekdays from the frequency table; without them the second save would be
    // refused too.
    vm.frequencyChange(vm.exercise.Data, "3xWeek");
    vm.saveExercise();
    expect(vm.exercise.Data.errSessionPerDay).toBe("ErrorSessionPerDayZero");
    expect(modal.close).not.toHaveBeenCalled();
    vm.exercise.Data.SessionPerDay = 2;
    vm.saveExercise();
    expect(modal.close).toHaveBeenCalledWith({ newAssignment: expect.objectContaining({ IndexItem: 2 }), currentMetric: [{ Name: "Reps", Value: "" }] });
    expect(vm.exercise.Data.Schedule).toEqual(["Mon", "", "Wed", "", "Fri", "", ""]);
  });

  it("a protocol's items and series without a last day get an empty one; every serie is checked", () => {
    const item: AssignItem = {
      IndexItem: 0,
      Type: "Program",
      Data: { Name: "Knee", Content: [{ Type: "Serie", SessionPerDay: 1, Schedule: ["Mon", "", "", "", "", "", ""] }, { Type: "Phase", Series: [{ SessionPerDay: 1, Schedule: ["", "", "", "", "", "", ""] }] }] },
    };
    const { vm, modal } = open(item);
    const content = item.Data.Content as Array<Record<string, unknown> & { Series?: Array<Record<string, unknown>> }>;
    // Looks at the item passed in, not the copy: the constructor adds the missing key before
    // cloning. The test is for the key itself, since its value is undefined.
    expect("EndDateObj" in content[0] && "EndDateObj" in content[1].Series![0]).toBe(true);
    expect(vm.series).toHaveLength(2);
    vm.saveExercise();
    // The first serie has Monday set and fails only on its last day; the second has no weekday
    // either. Both carry errors, so checking goes on after the first failure.
    expect(vm.series.map((s) => [s.errEndDate, s.errTrainingDay])).toEqual([
      ["ErrorEndDateEmpty", null],
      ["ErrorEndDateEmpty", "ErrorTrainingDayEmpty"],
    ]);
    expect(modal.close).not.toHaveBeenCalled();
  });

  it("a protocol's form shows one content item's series at a time; a refused done turns to the first faulty one", () => {
    // A function, so that each serie gets its own dates and Schedule array.
    const ready = (): Record<string, unknown> => ({ SessionPerDay: 1, StartDateObj: new Date(2024, 2, 11), EndDateObj: new Date(2024, 2, 24), Frequency: "3xWeek", Schedule: ["Mon", "", "Wed", "", "Fri", "", ""] });
    const item: AssignItem = {
      IndexItem: 0,
      Type: "Program",
      Data: { Name: "Knee", Content: [{ Type: "Serie", Name: "Warm-up", ...ready() }, { Type: "Phase", Series: [{ Name: "A", ...ready() }, { Name: "B", ...ready() }] }, { Type: "Serie", Name: "Cool down", ...ready() }] },
    };
    const { vm, modal } = open(item);
    expect([vm.selected, vm.shownSeries.map((s) => s.Name)]).toEqual([0, ["Warm-up"]]);
    vm.selectContent(1, vm.contents[1]);
    expect(vm.shownSeries.map((s) => s.Name)).toEqual(["A", "B"]);
    // A fault in the last item turns the form there; a fault in the shown one keeps it.
    vm.contents[2].SessionPerDay = 0;
    // Content item 1 is shown and has no fault, so the form moves to item 2.
    vm.saveExercise();
    expect([vm.selected, vm.shownSeries.map((s) => s.Name)]).toEqual([2, ["Cool down"]]);
    // The flattened series are Warm-up, A, B and Cool down, so index 1 is A, inside content item
    // 1. Items 1 and 2 are now both faulty, yet the form stays on 2 because the shown item has a
    // fault of its own.
    vm.series[1].SessionPerDay = 0;
    vm.saveExercise();
    expect(vm.selected).toBe(2);
    // With item 2 corrected, A is the only fault left and the next save turns the form back to
    // item 1.
    vm.contents[2].SessionPerDay = 1;
    vm.saveExercise();
    expect([vm.selected, vm.shownSeries.map((s) => s.Name)]).toEqual([1, ["A", "B"]]);
    expect(modal.close).not.toHaveBeenCalled();
    vm.series[1].SessionPerDay = 1;
    vm.saveExercise();
    expect(modal.close).toHaveBeenCalledTimes(1);
  });
});

describe("the set-up of several selected items", () => {
  it("writes the picked days as ISO text and closes with the whole copy only once its check passes", () => {
    // Built in UTC so that the ISO text checked at the end is exact midnight in whatever time zone
    // the test runs. The last day, the 9th, lies before the first, the 11th.
    const { vm, modal } = open(exercise({ StartDateObj: new Date(Date.UTC(2024, 2, 11)), EndDateObj: new Date(Date.UTC(2024, 2, 9)) }));
    vm.selectDayTraining(vm.exercise.Data, 0);
    vm.saveMulti();
    expect(vm.exercise.Data.errEndDate).toBe("EndDateAfterStartDate");
    expect(modal.close).not.toHaveBeenCalled();
    vm.exercise.Data.EndDateObj = new Date(Date.UTC(2024, 2, 20));
    vm.saveMulti();
    // The result is the copy itself, not wrapped in newAssignment as a single item's is.
    expect(modal.close).toHaveBeenCalledWith(vm.exercise);
    expect(vm.exercise.Data).toMatchObject({ StartDate: "2024-03-11T00:00:00.000Z", EndDate: "2024-03-20T00:00:00.000Z" });
  });
});
