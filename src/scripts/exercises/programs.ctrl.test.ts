import { describe, expect, it } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import type { Checkpoint } from "./exercise.record";
import type { Phase, Series } from "./protocol-editor";
import type { ProtocolPictures } from "./protocol-pictures";
import { CREATED, ProgramsCtrl } from "./programs.ctrl";
import type { Program, ProgramExercise } from "./protocol.record";

// The older protocol screen against the sample clinic.

const standIn = useStandIn();

/**
 * The defaults are a therapist on the web layout, "3"; the phone cases pass "1". `answers` are
 * used up in order, one for each question asked.
 */
interface Setup {
  role?: "Therapist" | "Admin";
  screenType?: string;
  answers?: boolean[];
  upload?: ProtocolPictures["upload"];
}

/**
 * Token and user id are both chosen from the role and must stay in step, since ownership is judged
 * for the signed-in user.
 */
function screen(setup: Setup = {}) {
  const role = setup.role ?? "Therapist";
  const h = makeApi(standIn().url);
  h.root.token = role === "Admin" ? "sample-admin-token" : "desk-therapist-token";
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: ((op: string, params: Record<string, unknown>, options: unknown) => {
      // Recorded before forwarding, so a request the server refuses still counts as sent. The
      // parameters are kept by reference, not copied.
      calls.push([op, params]);
      return h.api.call(op as never, params as never, options as never);
    }) as typeof h.api.call,
  };
  // Copied because answering shifts entries off the array, which would otherwise empty the
  // caller's.
  const answers = [...(setup.answers ?? [])];
  const asked: string[] = [];
  const alerts: string[] = [];
  const later: Array<() => void> = [];
  const c = new ProgramsCtrl({
    api,
    root: {
      userId: role === "Admin" ? "u-admin-1" : "u-therapist-1",
      clientId: "c-1",
      userRoleSelected: role,
      page: "programs",
      screenType: setup.screenType ?? "3",
      customTags: [],
      ExerciseMetric: ["Sets", "Reps", "Hold"],
      defaultProgramUrl: "http://store.local/samples/default_thumbnail_program.png",
      limitFileSize: 1000,
    },
    ask: async (text) => {
      asked.push(text);
      // A question beyond the scripted answers is answered yes.
      return answers.shift() ?? true;
    },
    alert: async (text) => alerts.push(text),
    // A fixed time lets the tests compare CreatedDate exactly.
    clinicNow: () => "2026-12-29T08:00:00.000Z",
    // Delayed work is collected and not run, so a test can count what was scheduled without
    // waiting for a timer.
    later: (run) => later.push(run),
    hosts: () => ({ vimeoPlayerUrl: "https://player.example/video/", youtubePlayerUrl: "https://yt.example/embed/" }),
    getYoutubeThumbnail: () => "",
    defaultTags: ["Ankle", "Back", "Balance"],
    pictures: { localUrl: () => "blob:local", upright: async (f) => f, upload: setup.upload ?? (async (_f, name) => `http://store.local/user/image/${name}`) },
  });
  // Gives the parameters of one operation in call order; an empty array proves that it was not
  // requested.
  const sent = (op: string) => calls.filter(([o]) => o === op).map(([, p]) => p);
  return { c, sent, asked, alerts, later };
}

/**
 * Needs a finished init, because the exercises are loaded there. It returns the listed object
 * itself, so a test that wants to alter it must copy it first.
 */
const offer = (c: ProgramsCtrl, name: string): ProgramExercise => c.exercisesData.find((e) => e.Name === name)!;

describe("the older protocol list", () => {
  it("is loading until its first load has ended, so the screen is never ready before it started", async () => {
    const { c } = screen();
    expect(c.loading).toBe(true);
    // Not awaited on purpose: the next check looks at the flag while the load is still running.
    const started = c.init();
    expect(c.loading).toBe(true);
    await started;
    expect([c.loading, c.startFailed]).toEqual([false, false]);
  });

  it("counts an administrator's protocols all own with SharedProgram from Shared; a therapist's colleagues' are not own", async () => {
    const admin = screen({ role: "Admin" });
    await admin.c.init();
    // For an administrator the shared group is empty, and the colleague's protocol turns up as own
    // with SharedProgram set.
    expect(admin.c.sharedPrograms).toEqual([]);
    const shoulder = admin.c.programsData.find((p) => p._id === "pg-colleague-shared")!;
    expect([shoulder.Owner, shoulder.SharedProgram]).toEqual([true, true]);

    const { c } = screen();
    await c.init();
    const colleague = c.sharedPrograms.find((p) => p._id === "pg-colleague-shared")!;
    expect(colleague.Owner).toBe(false);
    // The property must be absent, not merely false, for a therapist.
    expect(colleague).not.toHaveProperty("SharedProgram");
    expect(c.ownPrograms.every((p) => p.Owner)).toBe(true);
    // On the web the first own protocol is shown, and the same one after a reload.
    expect(c.programSelected?._id).toBe(c.ownPrograms[0]._id);
    // The third protocol is chosen so that a reload falling back to the first one would be
    // noticed.
    c.programSelected = c.ownPrograms[2];
    await c.init();
    expect(c.programSelected?._id).toBe(c.ownPrograms[2]._id);
    // The id alone is not enough: after the reload the selection must be the new list's object, or
    // edits would go to a stale copy.
    expect(c.programSelected).toBe(c.programsData.find((p) => p._id === c.ownPrograms[2]._id));
  });

  it("alternates select-all, counts both groups, and duplicates the ticked in list order in one request", async () => {
    const { c, sent } = screen();
    await c.init();
    // Nothing is ticked yet, so no request may go out.
    await c.duplicate();
    expect(sent("v2DuplicateProgram")).toEqual([]);
    await c.changeSelectMode();
    c.selectAllShared(c.sharedPrograms);
    c.selectAllOwner(c.ownPrograms);
    expect(c.numberSelected).toBe(c.programsData.length);
    // The second call for the same group unticks it, leaving the shared ones counted; the later
    // call for the shared group brings the count to zero.
    c.selectAllOwner(c.ownPrograms);
    expect(c.numberSelected).toBe(c.sharedPrograms.length);
    c.selectAllShared(c.sharedPrograms);
    const [a, b, d] = [c.ownPrograms[4], c.ownPrograms[0], c.sharedPrograms[0]];
    // Ticked as fifth own, shared, first own, which is not the list's order. The request must
    // follow programsData instead.
    for (const p of [a, d, b]) c.selectProgram(p);
    expect(c.numberSelected).toBe(3);
    const order = c.programsData.filter((p) => [a, b, d].includes(p)).map((p) => p._id);
    await c.duplicate();
    expect(sent("v2DuplicateProgram")).toEqual([{ programIds: order }]);
    expect(c.numberSelected).toBe(0);
    // The figure includes the copies just made and rests on the sample data, so adding an own
    // protocol there changes it.
    expect(c.programsData.filter((p) => p.Owner)).toHaveLength(11);
  });

  it('"Save" in a save-first question only saves; "Cancel" in the new-protocol one opens an empty new protocol', async () => {
    // The first createProgram asks nothing, as no draft is open. The second uses up false and
    // drops "Draft" for an empty protocol; changeSelectMode uses up true and saves.
    const { c, sent, asked, later } = screen({ answers: [false, true] });
    await c.init();
    await c.createProgram();
    expect(c.editCurrentProgram).not.toHaveProperty("Pinned");
    c.editCurrentProgram!.Name = "Draft";
    await c.createProgram();
    expect(asked).toEqual(["Do you want to save the changes before add new protocol"]);
    expect(c.editCurrentProgram).toMatchObject({ Name: "", isNew: true, Content: [] });
    c.editCurrentProgram!.Name = "Hip start";
    c.addSeries();
    const s = c.editCurrentProgram!.Content![0] as Series;
    s.Name = "Warm up";
    c.addExercise(s, offer(c, "Heel raise"));
    await c.changeSelectMode();
    // Answering yes saves the draft and stops there: select mode has to be asked for again.
    expect(c.selectMode).toBe(false);
    expect(sent("v2CreateProgram")[0].program).toMatchObject({ Name: "Hip start", CreatedDate: "2026-12-29T08:00:00.000Z", isNew: true });
    expect(sent("v2CreateProgram")[0].program).not.toHaveProperty("Pinned");
    expect(c.editCurrentProgram).toBeUndefined();
    expect(later).toHaveLength(1);
    // The user's tags are sent with the save even when the list is empty.
    expect(sent("v2UpdateUser")).toEqual([{ updateData: { _id: "u-therapist-1", CustomTags: [] } }]);
  });

  it("saves a thumbnail's address only when the store kept the file, and tells when it did not", async () => {
    // Stands for a store that answers but does not keep the file. The upload comes before the
    // protocol's own request, so its failure must prevent that request.
    const refused = screen({ upload: async () => Promise.reject(new Error("HTTP 200")) });
    await refused.c.init();
    await refused.c.editProgram(refused.c.ownPrograms[0]);
    // Ten bytes is under the limit of 1000, so the choice is accepted and the fault appears only
    // when saving.
    expect(refused.c.chooseThumbnail(new File([new Uint8Array(10)], "k.png", { type: "image/png" }))).toBe(true);
    expect(await refused.c.updateProgram()).toBe(false);
    expect(refused.c.pictureError).toBe("The picture could not be uploaded. The protocol was not saved.");
    expect(refused.sent("v2UpdateProgram")).toEqual([]);

    const { c, sent, alerts } = screen();
    await c.init();
    await c.editProgram(c.ownPrograms[0]);
    // One byte over the limit of 1000 is refused at the moment of choosing.
    expect(c.chooseThumbnail(new File([new Uint8Array(1001)], "big.png", { type: "image/png" }))).toBe(false);
    c.chooseThumbnail(new File([new Uint8Array(10)], "k.png", { type: "image/png" }));
    expect(await c.updateProgram()).toBe(true);
    // The saved address is the one the upload returned, not the local preview address.
    expect(sent("v2UpdateProgram")[0].program).toMatchObject({ ThumbnailUrl: "http://store.local/user/image/k.png" });
    expect(alerts).toEqual(["Update protocol info successfully."]);
  });

  it("never offers a tag the protocol has; a tag typed here is ticked, joins the screen's tags and is saved to the user once", async () => {
    const { c, sent, alerts } = screen();
    await c.init();
    await c.createProgram();
    c.editCurrentProgram!.Tags = ["Back"];
    c.addTagItem();
    // The default tags are Ankle, Back and Balance; Back is left out because the protocol has it
    // already.
    expect(c.tagOffer.map((t) => t.Name)).toEqual(["Ankle", "Balance"]);
    c.newTagName = "hip";
    c.createTag();
    expect(c.newTag).toEqual(["hip"]);
    // Index 1 is Balance. It is ticked after "hip" was created, yet comes before it in the result:
    // existing tags first, then the ticked offer, then the typed one.
    c.selectTag(c.tagOffer[1]);
    c.doneTags();
    expect(c.editCurrentProgram!.Tags).toEqual(["Back", "Balance", "hip"]);
    c.editCurrentProgram!.Name = "Hip plan";
    // A named series with one exercise completes the draft so that the save can go through.
    c.addSeries();
    const s = c.editCurrentProgram!.Content![0] as Series;
    s.Name = "One";
    c.addExercise(s, offer(c, "Heel raise"));
    // updateProgram also saves a new draft, in which case the alert is the created text and not
    // the updated one.
    expect(await c.updateProgram()).toBe(true);
    expect(alerts).toEqual([CREATED]);
    expect(sent("v2UpdateUser")).toEqual([{ updateData: { _id: "u-therapist-1", CustomTags: ["hip"] } }]);
  });
});

describe("the older editor", () => {
  // On a phone the series is edited in a panel through seriesEditData and is accepted by
  // doneSeries, so that is where the refusal must show.
  it("refuses a series with only checkpoints, and shows both messages for one with neither name nor exercise", async () => {
    const { c } = screen({ screenType: "1" });
    await c.init();
    await c.createProgram();
    c.addSeries();
    expect(c.doneSeries()).toBe(false);
    expect([c.seriesEditData!.errorSeriesName, c.seriesEditData!.errorSeries]).toEqual(["Series name cannot be empty", "Sorry! Please ensure that all series contain at least 1 exercise"]);
    c.seriesEditData!.Name = "Warm up";
    c.changeView("Checkpoint", c.seriesEditData);
    // A valid checkpoint gives the series a detail row, but no exercise. The name fault clears
    // while the exercise fault stays and the panel remains open.
    c.editCurrentCheckpoint!.Value = { Second: 30 };
    expect(c.doneCheckpoint()).toBe(true);
    expect(c.doneSeries()).toBe(false);
    expect(c.seriesEditData!.errorSeriesName).toBeUndefined();
    expect(c.seriesEditData!.errorSeries).toBe("Sorry! Please ensure that all series contain at least 1 exercise");
    expect(c.seriesPanel).toBe(true);
  });

  it("puts a phone's top-level series made after a phase's series at the top level", async () => {
    const { c } = screen({ screenType: "1" });
    await c.init();
    await c.createProgram();
    c.addPhase();
    const phase = c.editCurrentProgram!.Content![0] as Phase;
    // The phase's series is added first so that a target phase remembered from it would wrongly
    // catch "Top". Each series needs a name and an exercise before doneSeries accepts it.
    for (const [add, name] of [[() => c.addSeriesToPhase(phase), "In phase"], [() => c.addSeries(), "Top"]] as const) {
      add();
      c.seriesEditData!.Name = name;
      c.addExercise(c.seriesEditData!, offer(c, "Heel raise"));
      expect(c.doneSeries()).toBe(true);
    }
    expect(phase.Series.map((s) => s.Name)).toEqual(["In phase"]);
    // An item without a name is listed by its type, which is enough to check the order at the top
    // level.
    expect(c.editCurrentProgram!.Content!.map((i) => i.Name ?? i.Type)).toEqual(["Phase", "Top"]);
  });

  it("adds a series at once on the web; checks checkpoints; an edited Heart drops its minutes", async () => {
    const { c } = screen();
    await c.init();
    await c.createProgram();
    c.addSeries();
    const s = c.editCurrentProgram!.Content![0] as Series;
    expect(s).toEqual({ Name: "", Detail: [], Type: "Serie" });
    c.changeView("Checkpoint", s);
    // Zero minutes and zero seconds make no duration, so the checkpoint is refused and marked.
    c.editCurrentCheckpoint!.Value = { Minute: 0, Second: 0 };
    expect(c.doneCheckpoint()).toBe(false);
    expect(c.editCurrentCheckpoint!.error).toBe(true);
    c.editCurrentCheckpoint!.Value = { Minute: 3 };
    c.editCurrentCheckpoint!.CheckpointType = "Heart";
    c.editCurrentCheckpoint!.Value.Bpm = 110;
    expect(c.doneCheckpoint()).toBe(true);
    // Being first in Detail also shows that the refused attempt added nothing. A newly added Heart
    // keeps the minutes typed before the type was changed.
    expect(s.Detail[0]).toEqual({ Type: "Checkpoint", CheckpointType: "Heart", Value: { Minute: 3, Bpm: 110 } });
    c.editCheckpoint(s, s.Detail[0] as Checkpoint);
    // Finishing an edit without changing anything is enough to drop Minute 3 and leave Bpm 110.
    expect(c.doneEditCheckpoint()).toBe(true);
    expect(s.Detail[0]).toEqual({ Type: "Checkpoint", CheckpointType: "Heart", Value: { Bpm: 110 } });
  });

  it("keeps the add-metric form open with its fault; appends ticked names in order, creating the list", async () => {
    const { c } = screen();
    await c.init();
    await c.createProgram();
    c.addSeries();
    const s = c.editCurrentProgram!.Content![0] as Series;
    // The copy has no metric list, so the first accepted metric has to create one; spreading keeps
    // the offered exercise unchanged.
    c.addExercise(s, { ...offer(c, "Band row"), ExerciseMetric: undefined });
    c.editExercise(s, s.Detail[0] as ProgramExercise);
    c.addMetric();
    c.metric!.MetricType = "Default";
    // The Default type with nothing ticked is a fault, and the form stays open showing it.
    expect(c.doneAddMetric()).toBe(false);
    expect(c.metric).toMatchObject({ Error: true });
    // Hold (index 2) is ticked before Sets (index 0), but the result lists Sets first: the order
    // is that of the offered names, not of the clicks.
    c.metric!.List[2].IsSelected = true;
    c.metric!.List[0].IsSelected = true;
    expect(c.doneAddMetric()).toBe(true);
    expect(c.metric).toBeUndefined();
    c.addMetric();
    // The second form starts again with no name, so it is refused until one is typed; "Band
    // colour" is then appended after the two earlier metrics.
    expect(c.doneAddMetric()).toBe(false);
    c.metric!.Name = "Band colour";
    c.doneAddMetric();
    c.doneEditExercise();
    expect((s.Detail[0] as ProgramExercise).ExerciseMetric).toEqual([
      { Name: "Sets", Value: "" },
      { Name: "Hold", Value: "" },
      { Name: "Band colour", Value: "" },
    ]);
  });

  it("marks the gap a picked item leaves and drops it on the aimed side; the exact middle counts as before", async () => {
    const { c } = screen();
    await c.init();
    await c.createProgram();
    c.addSeries();
    const s = c.editCurrentProgram!.Content![0] as Series;
    for (const n of ["Heel raise", "Step up", "Band row"]) c.addExercise(s, offer(c, n));
    // The path means series 0, row 0. With the first row lifted, its gap is marked in front of the
    // next row, hence "before_0_1".
    c.pickUp([0, 0], { x: 40, y: 300 });
    expect(c.drag!.gap).toBe("before_0_1");
    // the floating copy shows the picked item 5 px right of and below the pointer, and follows it
    expect([c.floatingAt, (c.pickedItem as Program).Name]).toEqual([{ left: 45, top: 305 }, "Heel raise"]);
    c.follow({ x: 150, y: 360 });
    expect(c.floatingAt).toEqual({ left: 155, top: 365 });
    // The row spans 100 to 200, so its middle is 150. A pointer exactly there counts as the first
    // half and aims before row 2.
    c.aim([0, 2], 150, { left: 100, width: 100 });
    // aiming hides every marker but the aimed one: the gap is no longer marked
    expect([c.drag!.marker, c.drag!.gap]).toEqual(["before_0_2", ""]);
    // One pixel past the middle aims after row 2, so the lifted first row lands last.
    c.aim([0, 2], 151, { left: 100, width: 100 });
    expect(c.drop()).toBe(true);
    expect(s.Detail.map((d) => (d as Program).Name)).toEqual(["Step up", "Band row", "Heel raise"]);
    expect(c.floatingAt).toBeUndefined();
    // The last row has no row after it, so its gap is marked behind row 1 instead. No pointer
    // position is needed for the marker.
    c.pickUp([0, 2]);
    expect(c.drag!.gap).toBe("after_0_1");
  });
});
