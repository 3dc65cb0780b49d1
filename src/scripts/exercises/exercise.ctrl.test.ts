/*
 * Drives the controller against a scripted API and hand-run timers, so loading, stepping, marking
 * and undo are checked without a server or a real clock. A harness builds the controller over
 * canned session records and logs the payload of each save. Most tests run init first, because it
 * fills the day's list and, off the phone, opens the first entry not yet done; the marks then act
 * on that open entry. The progress builder is also tested directly, with bare session and done
 * pairs.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { ExerciseCtrl, UNDO_TOAST_MS, buildProgress, type ExerciseCtrlDeps } from "./exercise.ctrl";
import type { SessionRecord } from "./exercise.record";

const HOSTS = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", objectStoreHost: "files.example.com" };

/** A protocol record of two sessions with two exercises, and a single exercise once a day. */
const RECORDS: SessionRecord[] = [
  {
    _id: "te-s0",
    Type: "Program",
    Series: {
      SessionPerDay: 2,
      Detail: [
        { _id: "ex-a", Name: "Bridge", ClipUrl: "https://vimeo.com/1", YoutubeAvailableLink: "https://youtu.be/dQw4w9WgXcQ" },
        { Type: "Checkpoint", CheckpointType: "Time", Value: { Minute: 1 } },
        { _id: "ex-b", Name: "Clam", PdfUrl: "https://files.example.com/clam.pdf" },
      ],
      Progress: [["Done", ""], ["", ""]],
    },
  },
  { _id: "te-s1", Type: "Exercise", Series: { _id: "ex-c", Name: "Plank", SessionPerDay: 1, WibbiUrl: "https://app.wibbi.com/x" } },
];

/**
 * Builds a fresh controller with its own timers and save log for each test. Screen type "3" takes
 * the non-phone path, where init opens an entry; the phone test passes "1".
 */
function harness(records: SessionRecord[] = RECORDS, screenType = "3") {
  const timers: Array<{ run: () => void; ms: number; cleared?: boolean }> = [];
  const sent: Array<{ id: string; progress: unknown }> = [];
  let fail: unknown;
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>, _options?: Record<string, unknown>) => {
      // The JSON round trip gives each load its own records, so a reload shows the stored marks
      // and no test changes the shared fixture.
      if (op === "v3GetTodayExercises") return { data: JSON.parse(JSON.stringify(records)) as SessionRecord[] };
      // Logged before the failure check, so a save that is about to fail is in the list too.
      sent.push(params as never);
      if (fail) {
        // Cleared before the throw, so a failure set through failNext hits one save and the next
        // one succeeds.
        const e = fail;
        fail = undefined;
        throw e;
      }
      return { data: null };
    }),
  };
  const openMessage = vi.fn(async () => undefined);
  const pauseAllPlayer = vi.fn();
  const deps: ExerciseCtrlDeps = {
    api: api as never,
    sessionCheck: async () => ({}),
    screenType: () => screenType,
    timeZoneValue: () => "America/Chicago",
    // Months count from 0, so this is 11 March.
    getCurrnetDateOfClinic: () => new Date(2024, 2, 11),
    mediaHosts: () => HOSTS,
    pauseAllPlayer,
    // Nothing fires by itself: the timer object is stored and also serves as the handle, which
    // lets clearTimeout flag the same object that lapse later inspects.
    setTimeout: (run, ms) => {
      const t = { run, ms };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => {
      // The first toast clears a timer that was never set, so the handle can be undefined here.
      if (t) (t as { cleared?: boolean }).cleared = true;
    },
    openMessage,
    t: (k: string) => k,
  };
  const ctrl = new ExerciseCtrl(deps);
  // Runs the timers still uncleared at the moment of the call; they stay in the list, so a second
  // call would run them again.
  const lapse = () => timers.filter((t) => !t.cleared).forEach((t) => t.run());
  return { ctrl, api, sent, openMessage, pauseAllPlayer, timers, lapse, failNext: (e: unknown) => (fail = e) };
}

describe("the day's list", () => {
  it("loads today's records at the clinic's midnight of the device day and groups entries session by session", async () => {
    const { ctrl, api } = harness();
    await ctrl.init();
    // Chicago is on daylight time on 11 March 2024, five hours behind UTC, so local midnight is
    // 05:00Z.
    expect(api.call.mock.calls[0][1]).toEqual({ today: "2024-03-11T05:00:00.000Z", timeZoneValue: "America/Chicago" });
    expect(api.call.mock.calls[0][2]).toMatchObject({ reqFrom: "hep" });
    // The checkpoint is dropped before positions are counted, so Clam is exercise 1 and reads the
    // second mark of each session. Entry 0.3 is therefore session 1, mark 1.
    expect(ctrl.todayExercises.map((g) => g.map((e) => [e.id, e.Name, e.Session, e.Done, e.TodayId]))).toEqual([
      [
        ["0.0", "Bridge", 0, true, "te-s0"],
        ["0.1", "Clam", 0, false, "te-s0"],
        ["0.2", "Bridge", 1, false, "te-s0"],
        ["0.3", "Clam", 1, false, "te-s0"],
      ],
      [["1.0", "Plank", 0, false, "te-s1"]],
    ]);
    expect(ctrl.doneExercises).toBe(1);
    // The first entry not yet done opens.
    expect([ctrl.activeItem, ctrl.viewContent]).toEqual(["0.1", "pdf"]);
  });

  it("steps across groups, and offers neither way at the ends", async () => {
    const { ctrl } = harness();
    await ctrl.init();
    ctrl.nextItem("0.1");
    ctrl.nextItem("0.2");
    ctrl.nextItem("0.3");
    expect([ctrl.activeItem, ctrl.hasNext, ctrl.hasPrevious]).toEqual(["1.0", false, true]);
    // The last entry of the last group is open, so hasNext is false and the call changes nothing.
    ctrl.nextItem("1.0");
    expect(ctrl.activeItem).toBe("1.0");
    ctrl.previousItem("1.0");
    expect(ctrl.activeItem).toBe("0.3");
    ctrl.selectItem(ctrl.todayExercises[0][0]);
    expect([ctrl.hasPrevious, ctrl.hasNext, ctrl.viewContent]).toEqual([false, true, "video"]);
    ctrl.previousItem("0.0");
    expect(ctrl.activeItem).toBe("0.0");
  });

  it("a partner-only entry gets no kind; the switch pauses the other players", async () => {
    const { ctrl, pauseAllPlayer } = harness();
    await ctrl.init();
    ctrl.selectItem(ctrl.todayExercises[1][0]);
    expect(ctrl.viewContent).toBeUndefined();
    ctrl.exerciseBtnClick("wibbi");
    expect(pauseAllPlayer).not.toHaveBeenCalled();
    ctrl.selectItem(ctrl.todayExercises[0][0]);
    ctrl.exerciseBtnClick("youtube");
    expect(pauseAllPlayer).toHaveBeenCalledWith("video", "youtube");
    expect(ctrl.viewContent).toBe("youtube");
  });

  it("on a phone opens nothing at first, and an entry shows the detail pane", async () => {
    const { ctrl } = harness(RECORDS, "1");
    await ctrl.init();
    expect(ctrl.currentExercise).toBeNull();
    ctrl.selectItem(ctrl.todayExercises[0][1]);
    expect(ctrl.showDetail).toBe(true);
    ctrl.backToList();
    expect(ctrl.showDetail).toBe(false);
  });
});

describe("progress of a group", () => {
  it.each([
    ["two sessions, the first exercise of s0 and the second of s1 done", [[0, true], [0, false], [1, false], [1, true]], [["Done", ""], ["", "Done"]]],
    ["a group starting in session 1", [[1, true], [1, false]], [[], ["Done", ""]]],
    ["one exercise three times a day, done once", [[0, true], [1, false], [2, false]], [["Done"], [""], [""]]],
  ])("%s", (_label, entries, progress) => {
    expect(buildProgress(entries.map(([Session, Done]) => ({ Session: Session as number, Done: Done as boolean })))).toEqual(progress);
  });
});

describe("marking done", () => {
  it("sends the record's whole progress, shows the undo toast for 5 s, and UNDO sends it back", async () => {
    const { ctrl, sent, timers, lapse } = harness();
    await ctrl.init();
    ctrl.selectItem(ctrl.todayExercises[0][3]);
    await ctrl.executeDone();
    expect(sent.at(-1)).toEqual({ id: "te-s0", progress: [["Done", ""], ["", "Done"]] });
    expect([ctrl.toast, ctrl.doneExercises, timers.at(-1)?.ms]).toEqual([{ entryId: "0.3" }, 2, UNDO_TOAST_MS]);
    await ctrl.reUndo();
    expect(sent.at(-1)).toEqual({ id: "te-s0", progress: [["Done", ""], ["", ""]] });
    expect([ctrl.toast, ctrl.doneExercises]).toEqual([null, 1]);
    // Undo leaves the same entry open, so it can be marked again; this starts a new timer for
    // lapse to run.
    await ctrl.executeDone();
    lapse();
    expect(ctrl.toast).toBeNull();
    expect(ctrl.todayExercises[0][3].Done).toBe(true);
  });

  it("UNDO takes back the toast's entry after the patient moved on, and a done entry is not marked twice", async () => {
    const { ctrl, sent } = harness();
    await ctrl.init();
    await ctrl.executeDone();
    // The toast still names 0.1 while 0.2 is now open, so undo must go by the toast's id.
    ctrl.nextItem("0.1");
    await ctrl.reUndo();
    expect(ctrl.todayExercises[0][1].Done).toBe(false);
    expect(sent.at(-1)).toEqual({ id: "te-s0", progress: [["Done", ""], ["", ""]] });
    ctrl.selectItem(ctrl.todayExercises[0][0]);
    const before = sent.length;
    await ctrl.executeDone();
    expect([sent.length, ctrl.doneExercises]).toEqual([before, 1]);
  });

  it("a refused save puts the mark and the count back and says so", async () => {
    const { ctrl, openMessage, failNext } = harness();
    await ctrl.init();
    failNext(new ApiError(500, "v2DoneExercisesData"));
    await ctrl.executeDone();
    // The count went from 1 to 2 before the request and returns to 1 on refusal; the toast goes
    // too, as there is no mark left to undo.
    expect([ctrl.todayExercises[0][1].Done, ctrl.doneExercises, ctrl.toast]).toEqual([false, 1, null]);
    expect(openMessage).toHaveBeenCalledWith("Exercises.DoneNotSaved");
  });

  it("a lost reply reloads what the server holds and says the change may have been made", async () => {
    const { ctrl, api, openMessage, failNext } = harness();
    await ctrl.init();
    failNext(new OutcomeUnknownError(-1, "v2DoneExercisesData"));
    await ctrl.executeDone();
    expect(openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    // One load comes from init, the other from the reload after the unknown outcome.
    expect(api.call.mock.calls.filter((c) => c[0] === "v3GetTodayExercises")).toHaveLength(2);
    // The reloaded list shows the server's picture, with the same entry open.
    expect([ctrl.activeItem, ctrl.todayExercises[0][1].Done, ctrl.doneExercises]).toEqual(["0.1", false, 1]);
  });
});
