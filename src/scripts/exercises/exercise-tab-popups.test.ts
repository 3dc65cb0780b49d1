/*
 * These tests drive the popup controllers of the exercise tab directly, without rendering a view.
 * A helper builds the context each controller expects, with a modal made of spies and a confirm
 * question that answers itself. The tests then change the controller's state as a user would and
 * check two outcomes: what was written to the root or to the records passed in, and whether and
 * with what value the popup closed. The last group checks the short metric summary, a plain
 * function that needs no context.
 */
import { describe, expect, it, vi } from "vitest";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { _parseExerciseMetrics } from "./exercise-metric-summary";
import { HepTyvCtrl } from "./hep-tyv.ctrl";
import { PopupAddMetricController } from "./popup-add-metric.ctrl";
import { DONE_METRIC, PopupAddMetricNewExerciseController } from "./popup-add-metric-new-exercise.ctrl";
import { DONE_TAG, PopupAddTagItemController } from "./popup-add-tag-item.ctrl";
import { PopupViewExerciseController, REMOVE_CHECKPOINT, REMOVE_EXERCISE } from "./popup-view-exercise.ctrl";

/**
 * Builds a popup's context and returns the spies next to it. The values in root are spread last,
 * so a test can replace any default, and confirmAnswer decides whether the confirm question is
 * answered with yes or no.
 */
function context<D>(data: D, root: Record<string, unknown> = {}, confirmAnswer = true) {
  const cleaner = new ScopeCleaner({ name: "test" });
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: cleaner.signal, cleaner };
  // Answers at once by calling one of the two callbacks, so no test has to wait for or press a
  // button.
  const showConfirm = vi.fn((o: { content: string; okFunction: () => void; noFunction: () => void }) => (confirmAnswer ? o.okFunction() : o.noFunction()));
  const services: { root: Record<string, unknown> } = { root: { customTags: [], ExerciseMetric: ["Sets", "Reps"], showConfirm, ...root } };
  return { ctx: { services: services as never, data, parentScope: undefined as never, modal }, modal, root: services.root, showConfirm };
}

describe("the tag popup", () => {
  it("a chosen tag leaves the offers, not another whose name begins the same way", () => {
    const { ctx } = context({ data1: [{ Name: "Knee", IsSelected: false }, { Name: "Kneecap", IsSelected: false }], data2: [], data3: [] });
    const vm = new PopupAddTagItemController(ctx);
    // "Knee" is a prefix of "Kneecap", so comparing only the beginnings of names would remove the
    // wrong offer or both.
    vm.selectTag(vm.popupAvailableTags[1]);
    expect(vm.popupTags).toEqual(["Kneecap"]);
    expect(vm.popupAvailableTags.map((t) => t.Name)).toEqual(["Knee"]);
    // A name both built in and own is offered twice: picking it moves one entry.
    const twice = new PopupAddTagItemController(context({ data1: [{ Name: "Hip", IsSelected: false }, { Name: "Hip", IsSelected: false }], data2: [], data3: ["Hip"] }).ctx);
    // Picks the second of two equal names. One offer must remain, so removal can't simply drop
    // every entry with that name.
    twice.selectTag(twice.popupAvailableTags[1]);
    expect(twice.popupAvailableTags).toHaveLength(1);
    expect(twice.popupTags).toEqual(["Hip"]);
  });

  it("own tags: a blank one is not added, a typed one joins the tags and own names as typed; done hands both back", () => {
    const { ctx, root, modal } = context({ data1: [], data2: ["Knee"], data3: ["Own"] });
    const vm = new PopupAddTagItemController(ctx);
    vm.addOwnTag();
    vm.ownTagValue.Name = "   ";
    // Enter is given here as a key code and further down as a key name; both must add the tag.
    vm.keyPressed({ keyCode: 13 });
    expect(vm.popupTags).toEqual(["Knee"]);
    // The entry field stays open after a blank name, so the user can go on typing.
    expect(vm.ownTag).toBe(true);
    // The blank at the end is intended: the name must arrive in both lists exactly as typed.
    vm.ownTagValue.Name = "Balance ";
    vm.keyPressed({ key: "Enter" });
    // A removed tag returns to the offers unselected, and so it's missing from the tags handed
    // back below.
    vm.removePopupTagItem("Knee");
    expect(vm.popupAvailableTags).toEqual([{ Name: "Knee", IsSelected: false }]);
    vm.doneTags();
    expect(root.Tags).toEqual(["Balance "]);
    expect(root.customTags).toEqual(["Own", "Balance "]);
    expect(modal.close).toHaveBeenCalledWith(DONE_TAG);
  });
});

describe("the new exercise's metric popup", () => {
  it("the offered entry itself joins the metrics (a name, no value) and leaves the offers; a blank own metric is not added", () => {
    // One name is again the beginning of the other, so the chosen entry must be told apart by more
    // than a prefix.
    const { ctx, root, modal } = context({ data1: [{ Name: "Rep", IsSelected: false }, { Name: "Reps", IsSelected: false }], data2: [{ Name: "Sets", Value: "" }] });
    const vm = new PopupAddMetricNewExerciseController(ctx);
    const reps = vm.availableMetric[1];
    vm.selectMetric(reps);
    // toBe checks for the same object: the offer itself is moved, not copied, which is also why it
    // has no Value.
    expect(vm.metric[1]).toBe(reps);
    expect(vm.metric[1]).not.toHaveProperty("Value");
    expect(vm.availableMetric.map((m) => m.Name)).toEqual(["Rep"]);
    vm.addOwnMetric();
    vm.saveOwnMetric();
    // "Sets" from the start and the chosen "Reps"; the own metric saved with an empty name has
    // added nothing.
    expect(vm.metric).toHaveLength(2);
    vm.ownMetricValue.Name = "Tempo";
    vm.keyPressed({ keyCode: 13 });
    vm.removePopupCurrentMetric(vm.metric[0]);
    // The removed metric goes to the end of the offers.
    expect(vm.availableMetric.map((m) => m.Name)).toEqual(["Rep", "Sets"]);
    vm.doneAddMetric();
    expect((root as { curMetric?: Array<{ Name: string }> }).curMetric?.map((m) => m.Name)).toEqual(["Reps", "Tempo"]);
    expect(modal.close).toHaveBeenCalledWith(DONE_METRIC);
  });
});

describe("the metric popup of an exercise's list", () => {
  it.each([
    ["a default not listed yet is added", ["Reps"], "Sets", [], ["Reps", "Sets"], true],
    ["a default already listed is not added again", ["Sets"], "Sets", [], ["Sets"], true],
    ["typed names are added", ["Sets"], undefined, ["Tempo", " ", "Rest"], ["Sets", "Tempo", "Rest"], true],
    ["an empty custom entry keeps the popup open with its error", ["Sets"], undefined, ["", "  "], ["Sets"], false],
  ])("%s", (_what, listed, chosen, typed, after, closes) => {
    // The popup receives this array itself, and the test later reads the same array, so saving
    // must change it in place rather than replace it.
    const list = listed.map((Name) => ({ Name, Value: "" }));
    const { ctx, modal } = context(list);
    const vm = new PopupAddMetricController(ctx);
    if (chosen) vm.choiceMetric(vm.defaultMetric.find((m) => m.Name === chosen)!);
    // A copy, so the controller can't change the table's own row.
    vm.addMultiMetric.names = [...typed];
    vm.saveMetric();
    expect(list.map((m) => m.Name)).toEqual(after);
    expect(modal.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Closing and the error exclude each other. Blank names beside real ones are dropped and the
    // popup closes, as in the row with "Tempo" and "Rest"; only when every typed name is blank
    // does it stay open with the error.
    expect(vm.addMultiMetric.Error).toBe(!closes);
  });
});

describe("the exercise popup", () => {
  it.each([
    ["a checkpoint", { Type: "Checkpoint" }, REMOVE_CHECKPOINT],
    ["an exercise", { Type: "Exercise" }, REMOVE_EXERCISE],
  ])("asks before removing %s and closes naming it only on yes", async (_what, entry, question) => {
    const yes = context({ item: { Name: "A" }, type: "Exercise" as const, hosts: { vimeoPlayerUrl: "", youtubePlayerUrl: "" } });
    await new PopupViewExerciseController(yes.ctx).deleteExercise(entry);
    expect(yes.showConfirm.mock.calls[0][0].content).toBe(question);
    // The popup doesn't delete anything here itself; it closes with the entry, and whoever opened
    // it does the removal.
    expect(yes.modal.close).toHaveBeenCalledWith({ DeleteExercise: entry });
    const no = context({ item: { Name: "A" }, type: "Exercise" as const, hosts: { vimeoPlayerUrl: "", youtubePlayerUrl: "" } }, {}, false);
    await new PopupViewExerciseController(no.ctx).deleteExercise(entry);
    expect(no.modal.close).not.toHaveBeenCalled();
  });

  it("edits the record it was given: a cancel keeps the change", () => {
    const record: Record<string, unknown> = { Name: "A", ExerciseMetric: [{ Name: "Sets", Value: 1 }] };
    const { ctx, modal } = context({ item: record, type: "Exercise" as const, hosts: { vimeoPlayerUrl: "", youtubePlayerUrl: "" } });
    const vm = new PopupViewExerciseController(ctx);
    vm.currentExercise.Name = "B";
    vm.removeMetric((record.ExerciseMetric as never[])[0]);
    vm.cancel();
    // The changes went straight into the record passed in, so dismissing the popup doesn't undo
    // them. A caller that needs the old values must keep its own copy.
    expect(record).toMatchObject({ Name: "B", ExerciseMetric: [] });
    expect(modal.dismiss).toHaveBeenCalled();
  });

  it("a delete from a session's exercise removes exactly that exercise from the session's list", async () => {
    // Two separate objects with equal content, so only a comparison by identity can tell which one
    // to remove.
    const a = { Name: "Bridge" };
    const b = { Name: "Bridge" };
    const list = [a, b];
    // Stands for a popup that the user closed by deleting b, the second entry.
    const popups = { open: vi.fn(async () => ({ status: "closed" as const, value: { DeleteExercise: b } })) };
    const tab = new HepTyvCtrl({ root: { customTags: [], screenType: "3" }, popups, hosts: () => ({ vimeoPlayerUrl: "", youtubePlayerUrl: "" }), onClose: () => undefined } as never);
    await tab.updateExerciseOfSession(list, b);
    expect(list).toEqual([a]);
    // toEqual above would also pass if b were left, since the two look the same; toBe proves that
    // a remains.
    expect(list[0]).toBe(a);
  });
});

describe("the metric summary", () => {
  // The wording of the rest is passed in as a function, so the summary itself contains no fixed
  // text for it.
  const and = (n: number) => `and ${n} more`;
  it.each([
    ["10, 0, 5, 8", [10, 0, 5, 8], ["M0 10", "M2 5", "and 1 more"]],
    ["exactly two non-zero", [3, "", 4], ["M0 3", "M2 4"]],
    ["a value that is not a number", ["slow", 0], ["M0 slow"]],
    ["zeros only", [0, "0", ""], []],
  ])("%s", (_what, values, view) => {
    // Metrics are named by position, which shows which ones were skipped. For 10, 0, 5, 8 the zero
    // M1 is left out, M0 and M2 are shown, and the 8 is only counted as "and 1 more".
    const exercise = { ExerciseMetric: values.map((Value, i) => ({ Name: `M${i}`, Value })) };
    expect(_parseExerciseMetrics(exercise, and)?.ExerciseMetricView).toEqual(view);
  });

  it("no exercise gives nothing; one without metrics comes back unchanged", () => {
    expect(_parseExerciseMetrics(undefined, and)).toBeUndefined();
    const bare = { ExerciseMetric: [] };
    // The summary field isn't added when there is nothing to summarize, so readers must cope with
    // its absence.
    expect(_parseExerciseMetrics(bare, and)).toEqual({ ExerciseMetric: [] });
  });
});
