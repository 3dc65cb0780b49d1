/*
 * Runs the two update popups against fake ports: the assignment popup, which edits a clone of the
 * serie, and the session popup, which writes on the record it is given. The tests build a popup
 * with a new modal and API spy, change the edited state, then check the validation result or call
 * save and read what was sent and how the modal closed. The translator returns its key and clinic
 * days carry a visible suffix, so an expected value shows which port produced it.
 */
import { reactive } from "vue";
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { FREQUENCY_TABLE } from "./exercise-records";
import type { Assignment, SessionRecord } from "./exercise.record";
import { PopupUpdateAssignmentController, PopupUpdateSessionController, type UpdatePorts } from "./popup-update.ctrl";
import { removeEntry } from "./session-entries";

/**
 * Without `fail` the API spy resolves; with it, the spy rejects with that very object, so
 * writeOnce can tell a refusal from a lost reply by the error itself.
 */
function ports(fail?: unknown) {
  const call = vi.fn(async () => {
    if (fail) throw fail;
    return { data: true };
  });
  const openMessage = vi.fn(async () => undefined);
  const p: UpdatePorts = {
    api: { call } as never,
    reqFrom: "patient_dashboard",
    t: (k) => k,
    toLocal: (iso) => new Date(iso),
    // Deliberately unlike the stored ISO text: 10 March becomes "2024-3-10 clinic", so a stored
    // date sent without conversion would fail the comparison.
    toClinicDay: (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} clinic`,
    openMessage,
    frequency: FREQUENCY_TABLE,
    // Months count from zero, so the fixed today is 13 March 2024. The past-day cases below depend
    // on it.
    today: () => new Date(2024, 2, 13),
  };
  return { p, call, openMessage };
}
/**
 * The signal's AbortController is dropped at once, so it never aborts and writeOnce goes on to
 * handle the failure instead of returning early.
 */
const modal = () => ({ close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never });
/**
 * Runs from Sunday 10 to Monday 11 March, so the one scheduled weekday falls inside it. Tests
 * spread it and override days; the Date objects stay shared between those copies.
 */
const serie = { SerieId: "s-1", Name: "Push", StartDateObj: new Date(2024, 2, 10), EndDateObj: new Date(2024, 2, 11), StartDate: "2024-03-10T00:00:00", EndDate: "2024-03-11T00:00:00", SessionPerDay: 1, Schedule: ["Mon", "", "", "", "", "", ""], Frequency: "" };

/**
 * With no indexes serieAt returns the assignment's own Data, which is how the exercise cases reach
 * their serie.
 */
function assignmentPopup(a: Assignment, fail?: unknown, contentIndex?: number, seriesIndex?: number) {
  const m = modal();
  const s = ports(fail);
  const vm = new PopupUpdateAssignmentController({ services: {} as never, parentScope: undefined, modal: m, data: { data: a, updateType: "Assignment", updateField: "StartDate", contentIndex, seriesIndex, ports: s.p } });
  return { vm, m, ...s };
}

describe("the assignment update popup", () => {
  it("checks the edited start, not the stored one: a start moved past the end is refused", async () => {
    const { vm, call } = assignmentPopup({ _id: "a-1", Type: "Exercise", Data: { ...serie } });
    // Start becomes 12 March while the end stays 11 March. The stored StartDate text still says
    // the 10th, so a check reading that text would wrongly accept the serie.
    vm.TempSerie.StartDateObj = new Date(2024, 2, 12);
    await vm.save();
    expect(vm.TempSerie.errEndDate).toBe("EndDateAfterStartDate");
    expect(call).not.toHaveBeenCalled();
  });

  it("edits the serie of the given indexes and sends the whole assignment with it, days as clinic days", async () => {
    // Index 1 is the phase and index 0 its first serie, so the popup must open s-9. The top-level
    // s-0 is there to show that the content index counts.
    const a: Assignment = { _id: "a-2", Type: "Program", Data: { Content: [{ Type: "Serie", SerieId: "s-0" }, { Type: "Phase", Series: [{ ...serie, SerieId: "s-9", EndDateObj: new Date(2024, 2, 20) }] }] as never } };
    const { vm, m, call } = assignmentPopup(a, undefined, 1, 0);
    expect(vm.TempSerie.SerieId).toBe("s-9");
    vm.TempSerie.SessionPerDay = 2;
    await vm.save();
    const [, body] = call.mock.calls[0] as unknown as [string, { assignment: Assignment; selectedSerie: Record<string, unknown> }];
    // Both texts come from the Date objects at save time; the stored EndDate still said 11 March.
    expect(body.selectedSerie).toMatchObject({ SerieId: "s-9", SessionPerDay: 2, StartDate: "2024-3-10 clinic", EndDate: "2024-3-20 clinic" });
    expect((body.assignment.Data.Content as Array<{ Series?: Array<{ SessionPerDay?: number }> }>)[1].Series![0].SessionPerDay).toBe(2);
    expect(m.close).toHaveBeenCalledWith({ saved: body.assignment });
    // The caller's assignment keeps 1 session per day, because the constructor clones the serie
    // and save clones the assignment before putting the serie back.
    expect((a.Data.Content as Array<{ Series?: Array<{ SessionPerDay?: number }> }>)[1].Series![0].SessionPerDay).toBe(1);
  });

  // The columns are the error thrown, how many messages the popup itself opens, and whether it
  // closes. An error marked as told gets no second message; an unknown outcome gets one and also
  // closes.
  it.each([
    ["a refusal the request path told", Object.assign(new ApiError(1, "v2UpdateAssignment"), { toldByRequestPath: true }), 0, false],
    ["a refusal nobody told", new ApiError(1, "v2UpdateAssignment"), 1, false],
    ["a lost reply", new OutcomeUnknownError(-1, "v2UpdateAssignment"), 1, true],
  ])("%s", async (_name, fail, messages, closes) => {
    // The end is moved to 20 March so that validation passes and save gets as far as the failing
    // call.
    const { vm, m, openMessage } = assignmentPopup({ _id: "a-1", Type: "Exercise", Data: { ...serie, EndDateObj: new Date(2024, 2, 20) } }, fail);
    await vm.save();
    expect(openMessage).toHaveBeenCalledTimes(messages);
    expect(m.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(m.close).toHaveBeenCalledWith({ lost: true });
    // The flag is reset in a finally block. Left true, it would make save return at once and a
    // refused popup could not be retried.
    expect(vm.saving).toBe(false);
  });
});

describe("the session update popup", () => {
  // A function, not a constant, because the popup writes the chosen day and the reordered list
  // onto the session it receives; a shared record would carry changes into the next test.
  const session = (): SessionRecord => ({
    _id: "te-1",
    Type: "Program",
    StartDate: "2024-03-13T00:00:00",
    udpateInfoType: "only",
    Series: { ...serie, StartDate: "2024-03-11T00:00:00", EndDate: "2024-03-17T00:00:00", Detail: [{ Name: "A" }, { Name: "B" }, { Name: "C" }] as never },
  });
  function open(s = session()) {
    const m = modal();
    const x = ports();
    const vm = new PopupUpdateSessionController({ services: {} as never, parentScope: undefined, modal: m, data: { session: s, updateField: "StartDate", ports: x.p } });
    return { vm, m, ...x };
  }

  // The serie's text dates span 11 to 17 March and today is the 13th. So the 18th is one day too
  // late, while the 12th (past) and the 9th (before the start) are accepted.
  it.each([
    ["the day after the serie ends", new Date(2024, 2, 18), "ErrorTrainingDay"],
    ["a past day inside the serie", new Date(2024, 2, 12), undefined],
    ["a day before the serie starts", new Date(2024, 2, 9), undefined],
  ])("%s", (_name, dayPicked, error) => {
    const { vm } = open();
    vm.updateSession.StartDateObj = dayPicked;
    // validateSession returns true when the session may not be saved, so true is expected exactly
    // where an error text is.
    expect(vm.validateSession()).toBe(error !== undefined);
    expect(vm.updateSession.errStartDate).toBe(error);
  });

  it("sends the chosen day as its clinic day with the session's update mode", async () => {
    const { vm, m, call } = open();
    // The 15:30 must not matter: save goes back to the start of the day before asking for the
    // clinic day.
    vm.updateSession.StartDateObj = new Date(2024, 2, 12, 15, 30);
    await vm.save();
    expect(call).toHaveBeenCalledWith("v2UpdateTodayExercisesByMode", { todayExercise: expect.objectContaining({ _id: "te-1", StartDate: "2024-3-12 clinic" }), updateMode: "only" }, expect.objectContaining({ requestType: expect.any(Number) }));
    expect(m.close).toHaveBeenCalled();
  });

  it("an entry removed in its own popup is gone from the session the save sends; nothing is sent before the save", async () => {
    const m = modal();
    const x = ports();
    // Plays the tab's part: the popup hands over its own list and the entry, and the removal
    // changes that list in place.
    const openEntry = vi.fn(async (list: Array<Record<string, unknown>>, entry: Record<string, unknown>) => void removeEntry(list, entry));
    // Read through reactive, `Detail[1]` is a proxy and not the stored object, so the removal has
    // to find proxied entries too.
    const vm = reactive(new PopupUpdateSessionController({ services: {} as never, parentScope: undefined, modal: m, data: { session: session(), updateField: "Series", ports: x.p, openEntry } }));
    await vm.openEntry((vm.TempSerie.Detail as unknown as Array<Record<string, unknown>>)[1]);
    expect(openEntry).toHaveBeenCalledTimes(1);
    expect(x.call).not.toHaveBeenCalled();
    await vm.save();
    expect(x.call).toHaveBeenCalledWith(
      "v2UpdateTodayExercisesByMode",
      { todayExercise: expect.objectContaining({ _id: "te-1", Series: expect.objectContaining({ Detail: [{ Name: "A" }, { Name: "C" }] }) }), updateMode: "only" },
      expect.anything(),
    );
  });

  it("the third row dragged to the top comes first, the others keep their order; a short order changes nothing", () => {
    const { vm } = open();
    // Each number is a row's old index: the new first row is old row 2 (C), followed by old rows 0
    // (A) and 1 (B).
    vm.sortExercises([2, 0, 1]);
    expect((vm.TempSerie.Detail as Array<{ Name: string }>).map((d) => d.Name)).toEqual(["C", "A", "B"]);
    // One index for three rows yields a list of length 1, which differs from 3, so the reorder is
    // dropped rather than losing two exercises.
    vm.sortExercises([0]);
    expect((vm.TempSerie.Detail as Array<{ Name: string }>).map((d) => d.Name)).toEqual(["C", "A", "B"]);
  });
});
