/*
 * Drives `ExercisesCtrl` through its public methods against a fake server and checks the state the
 * screen would show. `harness` builds a controller with its own copy of the records, a scripted
 * confirm dialog, a log of messages and stubbed uploads, so no state passes from one test to the
 * next. A test usually runs `init` first, because the other actions work on the loaded list.
 * Failures are planted by operation name and hit a single call, which lets a test break one
 * request and watch the following ones succeed.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { LibraryExercise } from "./exercise.record";
import { COPY_FAILED, ExercisesCtrl, type ExercisesCtrlDeps } from "./exercises.ctrl";
import type { ExerciseEntry } from "./library-exercise";

const DEFAULT = "https://files.example/default_thumbnail_exercise.png";
const HOSTS = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", objectStoreHost: "files.example" };

/**
 * Built anew on each call, with the entries out of date order on purpose: by `CreatedDate` they
 * sort to b, c, a. Record d belongs to another user and has `Shared` "N", so viewer t-1 must not
 * get it in the list.
 */
const records = (): LibraryExercise[] => [
  { _id: "a", Name: "Older own", CreatedBy: "t-1", CreatedDate: "2026-01-01T00:00:00.000Z", Shared: "N", PdfUrl: "https://files.example/a.pdf", ThumbnailUrl: DEFAULT },
  { _id: "b", Name: "Newest own", CreatedBy: "t-1", CreatedDate: "2026-02-01T00:00:00.000Z", ClipUrl: "https://vimeo.com/5", ThumbnailUrl: DEFAULT },
  { _id: "c", Name: "Shared", CreatedBy: "t-2", CreatedDate: "2026-01-15T00:00:00.000Z", Shared: "Y", YoutubeAvailableLink: "https://youtu.be/dQw4w9WgXcQ", ThumbnailUrl: DEFAULT },
  { _id: "d", Name: "Private", CreatedBy: "t-2", Shared: "N", PdfUrl: "https://files.example/d.pdf" },
];

/**
 * The fake server reads `list` through the closure at call time, so `setList` changes what the
 * next load returns, even after the controller has been built.
 */
function harness(options: { screenType?: string; role?: string } = {}) {
  let list = records();
  const failures: Record<string, unknown> = {};
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // A planted failure is removed before it is thrown, so it affects one call only; a reload
      // through the same operation afterwards gets the normal reply.
      if (failures[op]) {
        const e = failures[op];
        delete failures[op];
        throw e;
      }
      // The JSON round trip hands out fresh objects on every load. Without it, changes the
      // controller makes to a loaded record, such as trimmed tags, would show up in the next load.
      if (op.startsWith("v2GetExerciseToAssignFor")) return { data: JSON.parse(JSON.stringify(list)) as LibraryExercise[] };
      if (op === "v2GetContentItemById") return { data: { DirectVimeoLink: "https://player.vimeo.com/external/5.mp4", ThumbnailVimeo: "https://i.vimeocdn.com/video/5.jpg" } };
      // Reports one copy fewer than asked: three ids give 2, a partial success, and a single id
      // gives 0, a complete failure. One rule thus serves both cases of the copy test.
      if (op === "v2DuplicateExercise") return { data: (params.ids as string[]).length - 1 };
      // Echoes the sent record under a fixed id, so a test can tell that the entry shown after a
      // save came from the reply and not from the form.
      if (op === "v2UpdateContentItem") return { data: { ...(params.exerciseData as LibraryExercise), _id: "new-1" } };
      return { data: null };
    }),
  };
  const answers: boolean[] = [];
  const messages: string[] = [];
  // These defaults describe a save whose PDF failed: the second result slot names it, and the
  // final save returns the record it was given. Tests that pick a PDF therefore also see the
  // failure message.
  const uploads = {
    requestSignatures: vi.fn(async () => ({})),
    runProcesses: vi.fn(async () => [undefined, "PDF" as const]),
    finalSave: vi.fn(async (r: LibraryExercise) => r),
  };
  const root: ExercisesCtrlDeps["root"] = {
    userRoleSelected: options.role ?? "Therapist",
    userId: "t-1",
    clientId: "c-1",
    screenType: options.screenType ?? "3",
    page: "",
    ExerciseMetric: ["Sets", "Reps"],
    defaultThumbnailExerciseUrl: DEFAULT,
    defaultThumbnailExerciseId: "default-id",
    limitFileSize: 1000,
  };
  const deps: ExercisesCtrlDeps = {
    api: api as never,
    sessionCheck: async () => ({}),
    root,
    mediaHosts: () => HOSTS,
    getYoutubeThumbnail: () => "https://img.example/yt.jpg",
    confirm: vi.fn(async () => answers.shift() ?? true),
    openMessage: async (text) => void messages.push(text),
    pauseAllPlayer: vi.fn(),
    uploads: uploads as never,
    knownTags: ["Knee"],
    now: () => new Date("2026-03-01T00:00:00.000Z"),
    t: (key: string) => key,
  };
  const ctrl = new ExercisesCtrl(deps);
  return { ctrl, api, root, answers, messages, uploads, failures, setList: (l: LibraryExercise[]) => (list = l) };
}

/**
 * The cast hides a missing entry from the type checker; an id that is not in the list gives
 * undefined and fails at the first property read.
 */
const byId = (ctrl: ExercisesCtrl, id: string) => ctrl.exercisesData.find((e) => e._id === id) as ExerciseEntry;

describe("loading and refreshing", () => {
  it("lists what the user may see, newest first, and opens the first on the web only", async () => {
    const web = harness();
    await web.ctrl.init();
    // Record d is absent, and the rest are ordered by date from February back to the first of
    // January.
    expect(web.ctrl.exercisesData.map((e) => e._id)).toEqual(["b", "c", "a"]);
    expect(web.ctrl.filteredOwner.map((e) => e._id)).toEqual(["b", "a"]);
    expect(web.ctrl.currentItem?._id).toBe("b");
    // Its clip had no direct link: the current record was asked for first.
    expect(web.api.call).toHaveBeenCalledWith("v2GetContentItemById", { itemId: "b" }, expect.anything());
    // The link comes from the `v2GetContentItemById` reply, since record b was listed with a clip
    // but no direct link.
    expect(byId(web.ctrl, "b")._directVimeoLink).toBe("https://player.vimeo.com/external/5.mp4");
    expect(web.ctrl.player).toBe("video");
    // Screen type "1" is a phone, where the list fills the screen first and nothing is opened
    // until the user picks an entry.
    const phone = harness({ screenType: "1" });
    await phone.ctrl.init();
    expect(phone.ctrl.currentItem).toBeUndefined();
  });

  it("a failed refresh keeps the list and stops; a failed start leaves the screen failed and unable to add", async () => {
    const { ctrl, failures } = harness();
    await ctrl.init();
    failures.v2GetExerciseToAssignForTherapist = new ApiError(8, "v2GetExerciseToAssignForTherapist");
    await ctrl.refeshExercise();
    // Three entries are still there because the new list is assigned only after the request has
    // succeeded.
    expect(ctrl.exercisesData).toHaveLength(3);
    expect(ctrl.refreshing).toBe(false);
    const failed = harness();
    failed.failures.v2GetExerciseToAssignForTherapist = new ApiError(8, "v2GetExerciseToAssignForTherapist");
    await failed.ctrl.init();
    expect(failed.ctrl.loadFailed).toBe(true);
    // Adding is refused after a failed start, so no edit copy may appear.
    failed.ctrl.addExecrise();
    expect(failed.ctrl.currentItemClone).toBeUndefined();
  });

  it("a refresh during an upload keeps the uploading entry in place of the server's", async () => {
    const { ctrl } = harness();
    await ctrl.init();
    const uploading = byId(ctrl, "a");
    uploading.uploading = true;
    ctrl.isUploading = true;
    await ctrl.refeshExercise();
    // Identity matters here, not equality: the running upload holds this very object and writes
    // its final media into it, so a look-alike from the server would never receive them.
    expect(byId(ctrl, "a")).toBe(uploading);
    expect(ctrl.exercisesData.filter((e) => e._id === "a")).toHaveLength(1);
  });
});

describe("select mode and copy", () => {
  it("select-all on a group with one selected raises the count by the rest; clicking toggles without opening", async () => {
    const { ctrl, setList } = harness();
    // These records carry no `CreatedDate`, and the last expectation shows that e1 then stays the
    // first entry, the one opened on the web.
    setList([1, 2, 3, 4].map((n) => ({ _id: `e${n}`, Name: `E${n}`, CreatedBy: "t-1", PdfUrl: "https://files.example/x.pdf" })));
    await ctrl.init();
    ctrl.toggleSelectMode();
    // Taken before the clicks, because a click in select mode also moves `currentItem` to the
    // clicked entry.
    const shown = ctrl.currentItem;
    await ctrl.selectExercise(byId(ctrl, "e2"));
    expect(ctrl.numSelectedExercises).toBe(1);
    ctrl.selectExerciseAll(true, true, ctrl.filteredOwner);
    // With e2 already marked the count goes 1 - 1 + 4 = 4; adding the group's size without first
    // taking e2 off would give 5.
    expect(ctrl.numSelectedExercises).toBe(4);
    await ctrl.selectExercise(byId(ctrl, "e2"));
    expect([ctrl.numSelectedExercises, byId(ctrl, "e2").selected]).toEqual([3, false]);
    // Still true from the opening in `init`; the clicks in select mode did not touch it.
    expect(ctrl.viewDetail).toBe(true);
    expect(shown?._id).toBe("e1");
  });

  it("tells how many of the selected were copied, or that none were", async () => {
    const { ctrl, api, messages } = harness();
    await ctrl.init();
    ctrl.toggleSelectMode();
    for (const id of ["a", "b", "c"]) await ctrl.selectExercise(byId(ctrl, id));
    await ctrl.duplicate();
    // The ids follow the order of the list, b, c, a, and not the order of the clicks.
    expect(api.call).toHaveBeenCalledWith("v2DuplicateExercise", { ids: ["b", "c", "a"] }, expect.anything());
    expect(ctrl.alert?.title).toBe("Copied 2 exercise(s) successfully, but 1 failed");
    expect([ctrl.selectMode, ctrl.numSelectedExercises, ctrl.showAddButtons]).toEqual([false, 0, true]);
    ctrl.toggleSelectMode();
    await ctrl.selectExercise(byId(ctrl, "a"));
    await ctrl.duplicate();
    // The whole log holds a single message, which also proves that the partial copy before it was
    // told through `alert` and not through `openMessage`.
    expect(messages).toEqual([COPY_FAILED]);
    // A copy that made nothing clears the selection and its count as well.
    expect([ctrl.selectMode, ctrl.numSelectedExercises, byId(ctrl, "a").selected]).toEqual([false, 0, false]);
  });

  it("a copy whose reply is lost reloads and says it may have been made", async () => {
    const { ctrl, failures, messages, api } = harness();
    await ctrl.init();
    ctrl.toggleSelectMode();
    await ctrl.selectExercise(byId(ctrl, "a"));
    failures.v2DuplicateExercise = new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v2DuplicateExercise");
    // Counted before the copy, so that the load made by `init` is left out and exactly one further
    // load is expected.
    const loads = api.call.mock.calls.filter((c) => c[0] === "v2GetExerciseToAssignForTherapist").length;
    await ctrl.duplicate();
    // The fake `t` returns its key, so the log shows which text was chosen. A lost reply must not
    // be told as `COPY_FAILED`, since the server may have made the copies.
    expect(messages).toEqual(["ErrorCode.OUTCOME_UNKNOWN"]);
    expect(api.call.mock.calls.filter((c) => c[0] === "v2GetExerciseToAssignForTherapist").length).toBe(loads + 1);
  });
});

describe("the edit form", () => {
  it("a new exercise has every clinic metric, shared Y and the default picture; a save needs a name and a medium", async () => {
    const { ctrl, api } = harness();
    await ctrl.init();
    ctrl.addExecrise();
    expect(ctrl.currentItemClone).toMatchObject({ isNewRecord: true, shared: "Y", image: DEFAULT, exerciseMetric: [{ Name: "Sets", Value: "" }, { Name: "Reps", Value: "" }] });
    // Nothing has been typed or picked yet, so both requirements must be reported at once.
    await ctrl.save();
    expect(ctrl.fieldErrors).toMatchObject({ name: "Exercises.NameRequired", media: "Exercises.MediaRequired" });
    ctrl.currentItemClone!.name = "Lunge";
    ctrl.currentItemClone!.youtube = "https://youtu.be/dQw4w9WgXcQ";
    await ctrl.save();
    const [, params] = api.call.mock.calls.find((c) => c[0] === "v2UpdateContentItem")!;
    // `isExist` false marks a new record. With no picture picked the default one is sent along
    // with its id, and `OnProgress` is 0 because no upload follows this save.
    expect(params).toMatchObject({ isExist: false, exerciseData: { Name: "Lunge", Shared: "Y", CreatedBy: "t-1", Client: "c-1", ThumbnailUrl: DEFAULT, ThumbnailLocalName: "default-id", OnProgress: 0 } });
    expect(ctrl.currentItem?._id).toBe("new-1");
  });

  it("the inputs take their own kinds within the upload limit only", async () => {
    const { ctrl } = harness();
    await ctrl.init();
    ctrl.addExecrise();
    expect(ctrl.pickFile("thumbnail", new File(["x"], "a.txt", { type: "text/plain" }))).toBe(false);
    // The harness sets the limit to 1000, so 2000 bytes of the right kind are refused for size,
    // while the text file above was refused for its type.
    expect(ctrl.pickFile("pdf", new File([new Uint8Array(2000)], "big.pdf", { type: "application/pdf" }))).toBe(false);
    expect(ctrl.fieldErrors.pdf).toMatch(/must be less than/);
    expect(ctrl.pickFile("video", new File(["x"], "a.png", { type: "image/png" }))).toBe(false);
    // The video is five times the limit and still accepted, because the limit applies to pictures
    // and PDFs only.
    expect(ctrl.pickFile("video", new File([new Uint8Array(5000)], "a.mp4", { type: "video/mp4" }))).toBe(true);
    // The picked video alone satisfies the media rule; the name, still empty here, is checked
    // separately in `save`.
    expect(ctrl.validateSave()).toBe(true);
  });

  it("leaving asks first; no keeps the form and does not open the other exercise", async () => {
    const { ctrl, answers } = harness();
    await ctrl.init();
    ctrl.editExercise();
    ctrl.currentItemClone!.name = "Typed";
    // The first answer refuses to leave, so the typed name must survive and b must stay the
    // current exercise; the second one lets c open.
    answers.push(false);
    await ctrl.selectExercise(byId(ctrl, "c"));
    expect([ctrl.showEdit, ctrl.currentItemClone?.name, ctrl.currentItem?._id]).toEqual([true, "Typed", "b"]);
    answers.push(true);
    await ctrl.selectExercise(byId(ctrl, "c"));
    expect([ctrl.showEdit, ctrl.currentItem?._id]).toEqual([false, "c"]);
  });

  it("a tag already among the choices adds nothing; a new one is trimmed and chosen", async () => {
    const { ctrl } = harness();
    await ctrl.init();
    ctrl.addExecrise();
    ctrl.addTag();
    // Measured after `addTag`, which builds the choices. " Knee " matches a known tag once trimmed
    // and the second "Wobble" matches the first, so the count grows by one only.
    const count = ctrl.listTag.length;
    ctrl.saveNewTag(" Knee ");
    ctrl.saveNewTag(" Wobble ");
    ctrl.saveNewTag("Wobble");
    expect(ctrl.listTag).toHaveLength(count + 1);
    ctrl.selectTag();
    // Knee is missing because typing a tag that is already listed does not tick it, whereas a new
    // tag is added ticked.
    expect(ctrl.currentItemClone?.tag).toEqual(["Wobble"]);
  });

  it("metrics: typed names are needed, chosen ones too; a name the exercise has is added again", async () => {
    const { ctrl } = harness();
    await ctrl.init();
    ctrl.addExecrise();
    ctrl.addMetric();
    ctrl.saveMetric();
    expect(ctrl.addMultiMetric.Error).toBe(true);
    // The dialog stays open on an error so that the names can still be typed.
    expect(ctrl.dialog).toBe("metric");
    ctrl.addMultiMetric.names = "Sets, Hold";
    ctrl.saveMetric();
    // "Sets" now appears twice: names are appended as typed, with no check against the metrics the
    // exercise already has.
    expect(ctrl.currentItemClone?.exerciseMetric?.map((m) => m.Name)).toEqual(["Sets", "Reps", "Sets", "Hold"]);
    expect(ctrl.dialog).toBe("");
    ctrl.addMetric();
    ctrl.currentItemClone!.metricType = "default";
    ctrl.saveMetric();
    // With the default kind the error mark sits on the edit copy, not on `addMultiMetric` as it
    // does for typed names.
    expect(ctrl.currentItemClone?.Error).toBe(true);
    ctrl.defaultMetric[1].IsSelected = true;
    ctrl.saveMetric();
    expect(ctrl.currentItemClone?.exerciseMetric?.at(-1)).toEqual({ Name: "Reps", Value: "" });
  });

  it("a search with nothing typed still hides the add and refresh buttons until it is cleared", async () => {
    const { ctrl } = harness();
    await ctrl.init();
    ctrl.addSearch();
    ctrl.search();
    // An applied search has the `searchText` key even when the text is empty, which is what sets
    // it apart from the cleared `{}`.
    expect([ctrl.showAddButtons, ctrl.searchOption]).toEqual([false, { searchText: "", tag: [] }]);
    ctrl.cancelSearch();
    expect(ctrl.showAddButtons).toBe(true);
  });
});

describe("saving with media", () => {
  // Returns once the record is written and the upload has been started. The upload runs on
  // unawaited, so callers use `vi.waitFor` for anything that happens after it.
  async function savedWithMedia(h: ReturnType<typeof harness>) {
    await h.ctrl.init();
    h.ctrl.addExecrise();
    h.ctrl.currentItemClone!.name = "Lunge";
    h.ctrl.pickFile("pdf", new File(["%PDF"], "l.pdf", { type: "application/pdf" }));
    await h.ctrl.save();
  }

  it("marks the entry uploading and refuses editing until the completion has saved the record", async () => {
    const h = harness();
    let finish: (r: LibraryExercise) => void = () => undefined;
    // Holds the final save open until `finish` is called, which keeps the uploading state in place
    // long enough to be examined. The promise resolves with the record itself, whatever `finish`
    // is given.
    h.uploads.finalSave.mockImplementation((r: LibraryExercise) => new Promise<LibraryExercise>((resolve) => (finish = () => resolve(r))));
    await savedWithMedia(h);
    const entry = byId(h.ctrl, "new-1");
    expect([entry.uploading, h.ctrl.isUploading]).toEqual([true, true]);
    await vi.waitFor(() => expect(h.uploads.finalSave).toHaveBeenCalled());
    h.ctrl.editExercise();
    expect(h.ctrl.showEdit).toBe(false);
    expect(h.messages).toContain("Exercises.EditWhileUploading");
    expect(h.messages).toContain("Upload PDF to server failed!!!");
    // The failed PDF must be blanked in the saved record, so that it does not point to a file that
    // never arrived, and `OnProgress` is 0 in spite of the failure.
    expect(h.uploads.finalSave.mock.calls[0][0]).toMatchObject({ PdfUrl: "", PdfId: "", OnProgress: 0 });
    finish({} as LibraryExercise);
    await vi.waitFor(() => expect(h.ctrl.isUploading).toBe(false));
    expect(entry.uploading).toBe(false);
  });

  it("a failed final save ends the uploading state, tells it and keeps the entry", async () => {
    const h = harness();
    h.uploads.finalSave.mockRejectedValue(new ApiError(8, "v2UpdateContentItem"));
    await savedWithMedia(h);
    await vi.waitFor(() => expect(h.ctrl.isUploading).toBe(false));
    expect(byId(h.ctrl, "new-1").uploading).toBe(false);
    expect(h.messages).toContain("Save exercise failed!!!");
    // Editing works again, which shows that the failed save did not leave `isUploading` set.
    h.ctrl.editExercise();
    expect(h.ctrl.showEdit).toBe(true);
  });
});

describe("the direct-link hook", () => {
  it("sets the shown exercise's link only through the url factory, and goes when the screen closes", async () => {
    const { ctrl, root } = harness();
    await ctrl.init();
    // Exercise c is in the list but not shown, so the link of the shown b must not change.
    root.updateDirectLinkFromNotification?.("c", "https://player.vimeo.com/external/9.mp4");
    expect(ctrl.currentItem?._directVimeoLink).toBe("https://player.vimeo.com/external/5.mp4");
    // The right exercise with an address the url factory does not accept: the earlier link stays
    // in place instead of being emptied.
    root.updateDirectLinkFromNotification?.("b", "javascript:alert(1)");
    expect(ctrl.currentItem?._directVimeoLink).toBe("https://player.vimeo.com/external/5.mp4");
    root.updateDirectLinkFromNotification?.("b", "https://player.vimeo.com/external/9.mp4");
    expect(ctrl.currentItem?._directVimeoLink).toBe("https://player.vimeo.com/external/9.mp4");
    ctrl.dispose();
    expect(root.updateDirectLinkFromNotification).toBeUndefined();
  });
});
