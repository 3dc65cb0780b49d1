/*
 * Runs ProtocolCtrl through whole editing sessions: a protocol is started or opened, its series
 * are filled from the exercise browser, and the result is saved or deleted. Requests pass through
 * a recording wrapper to the sample clinic, while dialogs, picture storage and the picture recheck
 * are local fakes. Tests therefore check three sides of an act: the parameters sent, the texts
 * shown, and the controller's lists and view. Order matters, because init comes before any editing
 * and a series must be open in the browser before an exercise can be picked into it.
 */
import { describe, expect, it, vi } from "vitest";
import { OutcomeUnknownError } from "../core/server/api-types";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import type { Checkpoint } from "./exercise.record";
import type { Phase, Series } from "./protocol-editor";
import type { ProtocolPictures } from "./protocol-pictures";
import { ProtocolCtrl, PROTOCOL_CREATED, PROTOCOL_UPDATED, REMOVE_PROTOCOL } from "./protocol.ctrl";
import type { ProgramExercise } from "./protocol.record";

// The protocol editor against the sample clinic: what a save, a delete and the exercise browser
// send, and where picks, checkpoints and metrics land.

const standIn = useStandIn();
// The creation time the editor stamps: now, so that a new protocol is the newest of the seeded ones
// (laid some hours before now), on the first page of the own list.
const CLINIC_NOW = new Date().toISOString();

interface Setup {
  screenType?: string;
  answer?: boolean;
  /**
   * Replaces the default fake upload, in which case the uploads array stays empty.
   */
  upload?: ProtocolPictures["upload"];
  /**
   * Names the operation whose first reply is withheld from the controller.
   */
  lose?: string;
  customTags?: string[];
}

/**
 * Builds a fresh controller together with the records its fakes write to, so a test can hold
 * several editors without mixing their calls.
 */
function editor(setup: Setup = {}) {
  const h = makeApi(standIn().url);
  h.root.token = "desk-therapist-token";
  const calls: Array<[string, Record<string, unknown>]> = [];
  let lost = setup.lose;
  const api = {
    call: (async (op: string, params: Record<string, unknown>, options: unknown) => {
      // Recorded before the request runs, so a call that later fails still counts. The params are
      // kept by reference, not copied.
      calls.push([op, params]);
      const reply = await h.api.call(op as never, params as never, options as never);
      // The clinic has already carried out the request here, so throwing now gives a change that
      // was made but whose outcome the caller cannot know. Clearing lost first lets a second call
      // of the same operation answer normally.
      if (op === lost) {
        lost = undefined;
        throw new OutcomeUnknownError(408, op);
      }
      return reply;
    }) as typeof h.api.call,
  };
  const asked: string[] = [];
  const alerts: string[] = [];
  const uploads: string[] = [];
  const pictures: ProtocolPictures = {
    localUrl: () => "blob:local-picture",
    upright: async (file) => file,
    upload:
      setup.upload ??
      (async (_file, name) => {
        uploads.push(name);
        return `http://store.local/user/image/${name}`;
      }),
  };
  const recheckPicture = vi.fn(async () => "http://store.local/exercise/video/new.jpg");
  const root = {
    userId: "u-therapist-1",
    clientId: "c-1",
    page: "protocol",
    screenType: setup.screenType ?? "3",
    customTags: setup.customTags ?? ["home"],
    ExerciseMetric: ["Sets", "Reps", "Hold"],
    defaultProgramUrl: "http://store.local/samples/default_thumbnail_program.png",
    limitFileSize: 1000,
  };
  const c = new ProtocolCtrl({
    api,
    root,
    confirm: async (text) => {
      asked.push(text);
      return setup.answer ?? true;
    },
    alert: async (text) => alerts.push(text),
    clinicNow: () => CLINIC_NOW,
    // Ignores what it is given, so nothing handed to later runs in these tests.
    later: () => undefined,
    partnerOn: () => true,
    pictures,
    recheckPicture,
  });
  // Parameters of one operation, in the order the calls were made.
  const sent = (op: string) => calls.filter(([o]) => o === op).map(([, p]) => p);
  return { c, calls, sent, asked, alerts, uploads, root, recheckPicture };
}

/**
 * The bytes are all zero, which is enough because only the type and size are judged and the fake
 * upright hands the file back undrawn.
 */
const png = (size = 10) => new File([new Uint8Array(size)], "knee.png", { type: "image/png" });
/**
 * Searches whatever the controller's lists hold at that moment and takes the first match. The
 * lists must be loaded first, since an unknown id gives undefined despite the non-null mark.
 */
const exercise = (c: ProtocolCtrl, id: string): ProgramExercise => Object.values(c.exercises).flatMap((l) => l.data).find((e) => e._id === id)!;
/**
 * Checkpoints carry no Name, so they appear under their CheckpointType.
 */
const namesOf = (s: Series) => s.Detail.map((d) => (d as { Name?: string; CheckpointType?: string }).Name ?? (d as Checkpoint).CheckpointType);

/**
 * Leaves the browser open on the returned series, which is where later picks land. The caller
 * keeps that series object and reads its Detail directly.
 */
async function newWithSeries(c: ProtocolCtrl, name = "Ankle start"): Promise<Series> {
  await c.init();
  c.newProtocol();
  c.programSelectedEdit!.Name = name;
  const s = c.addSeries();
  s.Name = "Warm up";
  await c.openBrowser(s);
  return s;
}

describe("saving a protocol", () => {
  it("stores the picked picture first and creates the protocol with the stored address, then lists and selects it", async () => {
    const { c, sent, alerts, uploads } = editor({ customTags: ["home", "knee"] });
    const s = await newWithSeries(c);
    expect(c.programSelectedEdit).toMatchObject({ Shared: "N", Pinned: [], Tags: [], Content: [s], DeletedDate: null, isNew: true });
    expect(await c.chooseImageThumbnail(png())).toBe(true);
    // Choosing only sets a local preview; the upload waits for save, which is why uploads is read
    // after it.
    expect(c.editorPicture).toBe("blob:local-picture");
    c.selectExercise(exercise(c, "ex-lib-heel"));
    // Of these three, knee is already among the user's tags and Balance is built in, so home and
    // knee should grow by ankle alone.
    c.programSelectedEdit!.Tags = ["knee", "Balance", "ankle"];
    c.customTags.push("ankle");
    expect(await c.save()).toBe(true);
    expect(uploads).toEqual(["knee.png"]);
    const [create] = sent("v2CreateProgram");
    // The record must carry the stored address, as a blob address means nothing outside the page
    // that made it.
    expect(create.program).toMatchObject({ Name: "Ankle start", ThumbnailUrl: "http://store.local/user/image/knee.png", CreatedDate: CLINIC_NOW, isNew: true });
    expect(alerts).toEqual([PROTOCOL_CREATED]);
    // The view numbers used in these tests: 1 after a finished save or delete, 2 for the editor, 3
    // for the exercise browser.
    expect(c.view).toBe(1);
    expect(c.programSelected).toMatchObject({ Name: "Ankle start", Owner: true });
    expect(c.lists.myPrograms.data[0].Name).toBe("Ankle start");
    // The user's tags gain only what they lacked; the built-in one is not the user's.
    await vi.waitFor(() => expect(sent("v2UpdateUser")).toEqual([{ updateData: { _id: "u-therapist-1", CustomTags: ["home", "knee", "ankle"] } }]));
  });

  it("refuses a picture that is no image or over the limit, and saves nothing when the store keeps no file", async () => {
    // The rejection surfaces only when save uploads, so choosing a valid picture still succeeds
    // below.
    const { c, sent } = editor({ upload: async () => Promise.reject(new Error("refused")) });
    const s = await newWithSeries(c);
    expect(await c.chooseImageThumbnail(new File(["x"], "notes.txt", { type: "text/plain" }))).toBe(false);
    expect(c.pictureError).toBe("Please choose a picture (an image file).");
    // The limit is 1000 bytes and inclusive: 1001 is refused here and 1000 passes below.
    expect(await c.chooseImageThumbnail(png(1001))).toBe(false);
    expect(c.pictureError).toMatch(/^Total size of attachments must be less than/);
    expect(await c.chooseImageThumbnail(png(1000))).toBe(true);
    c.selectExercise(exercise(c, "ex-lib-heel"));
    expect(s.Detail).toHaveLength(1);
    // The upload comes before the create request, so its failure ends the save with nothing sent
    // and the view unchanged.
    expect(await c.save()).toBe(false);
    expect(c.pictureError).toBe("The picture could not be uploaded. The protocol was not saved.");
    expect(sent("v2CreateProgram")).toEqual([]);
    expect(c.view).toBe(3);
  });

  it("takes a formerly shared protocol out of the clinic list on update", async () => {
    const { c, alerts } = editor();
    await c.init();
    expect(c.lists.clinicPrograms.data.some((p) => p._id === "pg-own-2")).toBe(true);
    // Copied as a number before the save, because the list's total changes with it.
    const total = c.lists.clinicPrograms.total;
    c.editProtocol(c.lists.myPrograms.data.find((p) => p._id === "pg-own-2"));
    c.programSelectedEdit!.Shared = "N";
    expect(await c.save()).toBe(true);
    expect(alerts).toEqual([PROTOCOL_UPDATED]);
    // Row and total must drop together, or the count would no longer match the list.
    expect(c.lists.clinicPrograms.data.some((p) => p._id === "pg-own-2")).toBe(false);
    expect(c.lists.clinicPrograms.total).toBe(total - 1);
  });

  it("after a lost create reply finds the protocol made and updates it on the next press", async () => {
    const { c, sent } = editor({ lose: "v2CreateProgram" });
    const s = await newWithSeries(c, "Lost reply plan");
    c.selectExercise(exercise(c, "ex-lib-heel"));
    expect(await c.save()).toBe(false);
    // Although save answered false, isNew has turned false, and that makes the next press send an
    // update instead of a second create.
    expect(c.programSelectedEdit).toMatchObject({ isNew: false, Name: "Lost reply plan" });
    expect(s.Detail).toHaveLength(1);
    expect(await c.save()).toBe(true);
    // One create, one update and one listed row together show that the retry made no duplicate.
    expect(sent("v2CreateProgram")).toHaveLength(1);
    expect(sent("v2UpdateProgram")).toHaveLength(1);
    expect(c.lists.myPrograms.data.filter((p) => p.Name === "Lost reply plan")).toHaveLength(1);
  });

  it("deletes only once confirmed, sending the whole record with its deletion time", async () => {
    const declined = editor({ answer: false });
    await declined.c.init();
    declined.c.editProtocol(declined.c.lists.myPrograms.data[0]);
    // Declining must stop before any request, so the question is recorded but no update is.
    expect(await declined.c.deleteProtocol()).toBe(false);
    expect(declined.asked).toEqual([REMOVE_PROTOCOL]);
    expect(declined.sent("v2UpdateProgram")).toEqual([]);

    const { c, sent } = editor();
    await c.init();
    const three = c.lists.myPrograms.data.find((p) => p._id === "pg-own-3")!;
    c.editProtocol(three);
    expect(await c.deleteProtocol()).toBe(true);
    // Deletion travels as an ordinary update with DeletedDate set, so Name and Content have to go
    // along unchanged.
    expect(sent("v2UpdateProgram")[0].program).toMatchObject({ _id: "pg-own-3", Name: three.Name, Content: three.Content, DeletedDate: CLINIC_NOW });
    expect(c.view).toBe(1);
    expect(c.lists.myPrograms.data.some((p) => p._id === "pg-own-3")).toBe(false);
  });
});

describe("the exercise browser", () => {
  it("asks the five lists of the pdf tab from page 1 by name without search, and nothing for checkpoints", async () => {
    const { c, calls } = editor();
    await newWithSeries(c);
    // A leftover search text; passing false to changeFilter must keep it out of the requests,
    // whose filter is expected to be empty.
    c.searchExerciseOption = "wall";
    // Emptied in place because the wrapper keeps pushing to this same array; the requests made
    // while opening the browser would otherwise be counted.
    calls.length = 0;
    await c.changeFilter("pdf", false);
    expect(calls.map(([op, p]) => [op, p.fileType, p.pageNumber, p.filter, p.sortBy])).toEqual(
      ["v4GetExercisesForPinnedTyv", "v4GetMyExercisesTyv", "v4GetExercisesForClinicTyv", "v4GetExercisesForSharedByKvaTyv", "v4GetExercisesForWibbi"].map((op) => [op, "pdf", 1, "", { columnName: "Name", type: 1 }]),
    );
    calls.length = 0;
    // Checkpoints are not fetched, so this tab only prepares a blank Time checkpoint to fill in.
    await c.changeFilter("checkpoint", false);
    expect(calls).toEqual([]);
    expect(c.editCurrentCheckpoint).toMatchObject({ Type: "Checkpoint", CheckpointType: "Time", Value: {}, IsNew: true });
  });

  // Each row gives the case name, the screenType and the view expected after the first pick.
  it.each([
    ["on the web several picks stay in the browser", "3", 3],
    ["on a phone each pick goes back to the editor", "1", 2],
  ])("%s, landing at the end of the second series of a phase only", async (_case, screenType, view) => {
    const { c } = editor({ screenType });
    await c.init();
    c.newProtocol();
    const phase = c.addPhase() as Phase;
    const first = c.addSeriesToPhase(phase);
    const second = c.addSeriesToPhase(phase);
    await c.openBrowser(second);
    c.selectExercise(exercise(c, "ex-lib-heel"), true);
    expect(c.view).toBe(view);
    // On a phone the first pick has closed the browser, so it must be reopened on the same series
    // before the next one.
    if (view === 2) await c.openBrowser(second);
    c.selectExercise(exercise(c, "ex-lib-step"));
    // Picks are appended in order, and the empty first series shows they follow the opened series
    // rather than the phase's first.
    expect(namesOf(second)).toEqual(["Heel raise", "Step up"]);
    expect(first.Detail).toEqual([]);
  });

  it("rechecks the picture of a clicked video that a library list holds; a partner-only one is only added", async () => {
    const { c, recheckPicture } = editor();
    const s = await newWithSeries(c);
    await c.onVideoClick(exercise(c, "ex-partner-reach"));
    // The partner exercise skips the recheck but still joins the series, as the names below show.
    expect(recheckPicture).not.toHaveBeenCalled();
    await c.onVideoClick(exercise(c, "ex-lib-heel"));
    expect(recheckPicture).toHaveBeenCalledWith("ex-lib-heel", expect.objectContaining({ myExercises: expect.any(Array) }));
    expect(namesOf(s)).toEqual(["Partner overhead reach", "Heel raise"]);
    // The address answered by the fake recheck must reach the entry inside the series.
    expect((s.Detail[1] as ProgramExercise).ThumbnailUrl).toBe("http://store.local/exercise/video/new.jpg");
  });
});

describe("checkpoints and metrics", () => {
  it("refuses Time 0/0, adds 0/30; a new one switched to Heart keeps its minutes, an edited one its heart rate only", async () => {
    const { c } = editor();
    const s = await newWithSeries(c);
    await c.changeFilter("checkpoint", false);
    // A duration of zero is refused and flagged on the form, while 30 seconds with zero minutes is
    // enough.
    c.editCurrentCheckpoint.Value = { Minute: 0, Second: 0 };
    expect(c.doneCheckpoint("Time")).toBe(false);
    expect(c.editCurrentCheckpoint.error).toBe(true);
    c.editCurrentCheckpoint.Value = { Minute: 0, Second: 30 };
    expect(c.doneCheckpoint("Time")).toBe(true);
    c.editCurrentCheckpoint.Value = { Minute: 2, Bpm: 120 };
    expect(c.doneCheckpoint("Heart")).toBe(true);
    // After adding, the form is blank again but keeps the Heart type for the next entry.
    expect(c.editCurrentCheckpoint).toMatchObject({ CheckpointType: "Heart", Value: {} });
    // The exact comparison also proves that the IsNew mark of a fresh checkpoint does not reach
    // the series.
    expect(s.Detail).toEqual([
      { Type: "Checkpoint", CheckpointType: "Time", Value: { Minute: 0, Second: 30 } },
      { Type: "Checkpoint", CheckpointType: "Heart", Value: { Minute: 2, Bpm: 120 } },
    ]);
    // Reopens the entry holding 2 minutes and 120 Bpm; finishing it as Heart keeps the 120 and
    // drops the minutes.
    c.editCheckpoint(s, s.Detail[1] as Checkpoint);
    expect(c.doneEditCheckpoint("Heart")).toBe(true);
    expect(s.Detail[1]).toEqual({ Type: "Checkpoint", CheckpointType: "Heart", Value: { Bpm: 120 } });
    expect(c.view).toBe(2);
  });

  it("offers the clinic's names the exercise lacks; an own name must not be empty; cancel keeps the old list, done replaces it", async () => {
    const { c } = editor();
    const s = await newWithSeries(c);
    c.selectExercise(exercise(c, "ex-lib-heel"));
    c.editExercise(s, s.Detail[0] as ProgramExercise);
    c.addMetric();
    // The exercise already has Sets and Reps, so of the clinic's three names only Hold is left.
    expect(c.metricPopup!.offered.map((m) => m.Name)).toEqual(["Hold"]);
    // Index 0 is Sets, which returns to the end of the offers, behind Hold.
    c.removeChosenMetric(0);
    expect(c.metricPopup!.offered.map((m) => m.Name)).toEqual(["Hold", "Sets"]);
    c.cancelMetric();
    expect(c.currentExercise!.ExerciseMetric!.map((m) => m.Name)).toEqual(["Sets", "Reps"]);
    // Opened anew after the cancel, so the removal of Sets is forgotten and both old metrics
    // survive to the end.
    c.addMetric();
    c.startOwnMetric();
    expect(c.saveOwnMetric()).toBe(false);
    expect(c.metricPopup!.error).toBe("Metric name cannot be empty");
    c.metricPopup!.typing!.Name = "Band colour";
    expect(c.saveOwnMetric()).toBe(true);
    c.doneMetric();
    c.saveExercise();
    // The old entries keep their empty Value, while the typed one arrives marked IsNew and without
    // a Value.
    expect((s.Detail[0] as ProgramExercise).ExerciseMetric).toEqual([{ Name: "Sets", Value: "" }, { Name: "Reps", Value: "" }, { Name: "Band colour", IsSelected: false, IsNew: true }]);
    expect(c.view).toBe(3);
  });
});
