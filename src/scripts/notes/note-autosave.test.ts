/*
 * Exercises NoteAutosave against a mocked host and a fake clock, then the two helpers that prepare
 * note data for comparing and sending. Some tests let the clock drive the checks, others call the
 * tick directly to look at a single check. The change flag, the completed flag and the status are
 * the shared state watched throughout. Manual saves are tested for their order, both against a
 * running autosave and against each other.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { NoteAutosave, _parseTreatmentDataBeforeSave, stringifyJSONWithoutHashKey, type AutosaveHost } from "./note-autosave";

function deferred<T>() {
  // The definite assignment mark holds because a Promise runs its executor at once, so resolve is
  // set before the return.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Runs on the real timer, because advancing the fake clock fires callbacks but does not wait for
 * the promises they start.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(over: Partial<AutosaveHost> = {}, onStatus?: (s: string) => void) {
  const note = { NoteName: "Knee", Questions: [{ Answer: "a" }] };
  const host: AutosaveHost = {
    // Hands out the same note object each time, so a test that edits note changes what the
    // autosave sees.
    watched: () => [note, { data: "loc1" }, "11"],
    // False reports a copy that differs from the stored one, so by default a flagged change gets
    // saved; true makes the check clear the flag instead.
    compareCurrentNoteTemplateData: () => false,
    save: vi.fn(async () => true),
    clearErrorModifier: vi.fn(),
    ...over,
  };
  const cleanups: Array<() => unknown> = [];
  const clock = new FakeClock();
  // Cleanups are collected so that a test can run them itself, as closing the screen would. The
  // 5000 is the autosave interval in milliseconds.
  const autosave = new NoteAutosave(host, clock, { add: (fn) => void (fn && cleanups.push(fn)) }, 5000, onStatus);
  return { autosave, clock, host, note, cleanups };
}

describe("the autosave ticker", () => {
  it("checks every interval and saves a changed note", async () => {
    const { autosave, clock, host } = setUp();
    autosave.startIntervalAutoSave();
    autosave.enableAutoSave();
    clock.advance(4000);
    expect(host.save).not.toHaveBeenCalled();
    clock.advance(1000);
    // The save has been called by now, but the change flag is cleared only after its promise
    // resolves.
    await flush();
    expect(host.save).toHaveBeenCalledTimes(1);
    expect(host.clearErrorModifier).toHaveBeenCalled();
    expect(autosave.isTreatmentNoteHasChange).toBe(false);
  });

  it("does not count while a save is in flight: five firings in flight delay the check five seconds", async () => {
    const { autosave, clock, host } = setUp();
    autosave.startIntervalAutoSave();
    autosave.enableAutoSave();
    clock.advance(2000);
    // Set by hand to act as a running save. Two seconds were counted before it, the next five are
    // not, and two more make four, so nothing is saved yet; the last second makes five and
    // triggers the save at ten seconds of clock time.
    autosave.autoSaveCompleted = false;
    clock.advance(5000);
    autosave.autoSaveCompleted = true;
    clock.advance(2000);
    expect(host.save).not.toHaveBeenCalled();
    clock.advance(1000);
    expect(host.save).toHaveBeenCalledTimes(1);
  });

  it("a clear change flag neither compares nor saves; an unchanged copy clears the flag", async () => {
    const compare = vi.fn(() => true);
    const { autosave, host } = setUp({ compareCurrentNoteTemplateData: compare });
    // Called without enableAutoSave first, so even the comparison must be skipped.
    await autosave.onTickIntervalAutoSave();
    expect(compare).not.toHaveBeenCalled();
    autosave.enableAutoSave();
    await autosave.onTickIntervalAutoSave();
    expect(autosave.isTreatmentNoteHasChange).toBe(false);
    expect(host.save).not.toHaveBeenCalled();
  });

  it("with the switch off a changed copy still saves", async () => {
    const { autosave, host } = setUp();
    autosave.autoSaveTreatmentNote = false;
    autosave.enableAutoSave();
    await autosave.onTickIntervalAutoSave();
    expect(host.save).toHaveBeenCalledTimes(1);
  });

  it("never loses typed text: a failed save keeps the change and saves again at the next check", async () => {
    // Covers both kinds of failure in turn: a save that resolves to false and one that rejects.
    // The third call succeeds.
    const save = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockRejectedValueOnce(new Error("down")).mockResolvedValue(true);
    const statuses: string[] = [];
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { autosave } = setUp({ save }, (s) => statuses.push(s));
    autosave.enableAutoSave();
    await autosave.onTickIntervalAutoSave();
    // The snapshot still being empty shows that a failed save is not recorded as the stored state.
    expect([autosave.status, autosave.isTreatmentNoteHasChange, autosave.snapshots[0]]).toEqual(["failed", true, ""]);
    await autosave.onTickIntervalAutoSave();
    expect(autosave.status).toBe("failed");
    await autosave.onTickIntervalAutoSave();
    expect(save).toHaveBeenCalledTimes(3);
    expect(autosave.status).toBe("saved");
    expect(statuses).toEqual(["saving", "failed", "saving", "failed", "saving", "saved"]);
  });

  it("an edit typed while the save is out stays marked for the next check", async () => {
    const gate = deferred<boolean>();
    const { autosave, note } = setUp({ save: () => gate.promise });
    autosave.enableAutoSave();
    const tick = autosave.onTickIntervalAutoSave();
    // The edit lands after the save has started and before it resolves. If the finished save
    // simply cleared the flag, this text would not be saved until another edit.
    note.NoteName = "Knee, left";
    autosave.enableAutoSave();
    gate.resolve(true);
    await tick;
    expect(autosave.isTreatmentNoteHasChange).toBe(true);
  });

  it("stops when the screen closes, and a restart resets the count", () => {
    const { autosave, clock, cleanups } = setUp();
    autosave.startIntervalAutoSave();
    clock.advance(3000);
    autosave.startIntervalAutoSave();
    expect(autosave.countTime).toBe(0);
    // One pending timer after two starts shows that the restart replaced the first ticker and did
    // not add a second.
    expect(clock.pending).toBe(1);
    cleanups.forEach((fn) => fn());
    expect(clock.pending).toBe(0);
  });
});

describe("a manual save and the autosave", () => {
  it("goes out at once when no autosave runs", async () => {
    const { autosave } = setUp();
    const run = vi.fn(async () => "saved");
    await expect(autosave.whenAutosaveDone(run)).resolves.toBe("saved");
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("waits for a running autosave; a second save asked meanwhile goes after the first", async () => {
    const { autosave, clock } = setUp();
    autosave.autoSaveCompleted = false;
    const order: string[] = [];
    const first = deferred<string>();
    // The comma expression logs the moment the save starts and then returns its promise, so order
    // records starts, not completions.
    const a = autosave.whenAutosaveDone(() => (order.push("first"), first.promise));
    const b = autosave.whenAutosaveDone(async () => (order.push("second"), "b"));
    clock.advance(3000);
    expect(order).toEqual([]);
    autosave.autoSaveCompleted = true;
    // The waiting save goes out only after the clock moves on, not at the moment the flag changes.
    clock.advance(1000);
    await flush();
    // The autosave is done, yet the second save is still held back because the first has not
    // resolved.
    expect(order).toEqual(["first"]);
    first.resolve("a");
    await expect(Promise.all([a, b])).resolves.toEqual(["a", "b"]);
    expect(order).toEqual(["first", "second"]);
  });
});

describe("comparison form and the data sent", () => {
  it("leaves out working fields and functions at every depth", () => {
    const a = { x: 1, err: true, list: [{ $$hashKey: "o:1", y: 2, getDefaultCanvas_Signature: () => 1, QuestionsCache: [1] }], selectOptionTemplateContent: [{ selected: true }] };
    // Compares two outputs with each other, so the test does not depend on the exact string
    // format. Of the first object only x and the nested y may count.
    expect(stringifyJSONWithoutHashKey(a)).toBe(stringifyJSONWithoutHashKey({ x: 1, list: [{ y: 2 }] }));
    expect(stringifyJSONWithoutHashKey(undefined)).toBe("");
  });

  it("a body drawn by the form component compares and sends as the stored one: its drawing marks stay on screen", () => {
    const drawn = { Questions: [{ __uuid: "u_0", Title: "S", QuestionItems: [{ __inViewport: true, Answer: 3 }] }] };
    const stored = { Questions: [{ Title: "S", QuestionItems: [{ Answer: 3 }] }] };
    expect(stringifyJSONWithoutHashKey(drawn)).toBe(stringifyJSONWithoutHashKey(stored));
    expect(_parseTreatmentDataBeforeSave(drawn)).toEqual(stored);
  });

  it("sends a copy without the signature accessors", () => {
    const data = { Questions: [{ getDefaultCanvas_Signature: { a: 1 }, Answer: "x" }] };
    const sent = _parseTreatmentDataBeforeSave(data);
    expect(sent).toEqual({ Questions: [{ Answer: "x" }] });
    // The input must keep its accessor, which shows that the field is removed from a copy and
    // nested objects are not changed in place.
    expect(data.Questions[0]!.getDefaultCanvas_Signature).toEqual({ a: 1 });
  });
});
