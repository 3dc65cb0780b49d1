/*
 * Drives the add-exercise popup's controller with its ports faked, from the first clinic read to
 * the closing value. Each test builds its own harness, so no state passes between tests. Uploads
 * and transfers do not finish by themselves: they queue up in arrays, and a test ends them by hand
 * to check the draft before, during and after. Save requests are recorded as sent, and answers of
 * nested popups are queued beforehand. A test calls `init` before acting, because the controller
 * refuses to save until the clinic read has succeeded.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { CREATE_CONTENT_FAILED, PopupAddExerciseToLibController, UPLOAD_PDF_FAILED, UPLOAD_VIDEO_FAILED, type AddExercisePorts } from "./popup-add-exercise-to-lib.ctrl";
import { DONE_METRIC } from "./popup-add-metric-new-exercise.ctrl";
import { DONE_TAG } from "./popup-add-tag-item.ctrl";

/**
 * Start of the address a finished fake upload reports; the video id is appended to it.
 */
const PAGE = "https://player.example.com";
/**
 * The stored name differs from the picked "lunge.pdf", so the assertions can tell `PdfId` (the
 * stored name) from `pdfName` (the picked one).
 */
const GRANT = { public_url: "https://files.example.com/exercise/pdf/x-lunge.pdf", end_name: "x-lunge.pdf", form_url: "https://files.example.com/" };

/** The popup with its outside world faked; uploads are held until the test lets them end. */
function harness(over: { create?: () => unknown; clinic?: () => unknown } = {}) {
  // One entry per started video upload, in order of picking; its promise stays pending until the
  // test calls `end`.
  const videos: Array<{ record: { ClipUrl?: string | null }; onProgress: (p: number) => void; end: (failed?: string, id?: string) => void }> = [];
  const transfers: Array<{ ok: () => void; fail: () => void }> = [];
  const creates: Array<Record<string, unknown>> = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // The clinic read returns before the push below, so `creates` holds save requests only and
      // can be compared with an empty list.
      if (op === "v2GetClinicInfo") return { data: over.clinic ? await over.clinic() : { ExerciseMetric: ["Sets", "Reps"] } };
      // Recorded before the override runs, so a save that is then refused still counts as sent.
      creates.push(params);
      return { data: over.create ? await over.create() : { _id: "ex-new", Name: "Saved" } };
    }),
  };
  const root = {
    page: "patient_dashboard",
    clientId: "c-1",
    userId: "u-1",
    userRoleSelected: "Admin",
    screenType: "3",
    defaultThumbnailExerciseUrl: "https://files.example.com/default_thumbnail_exercise.png",
    defaultThumbnailExerciseId: "default_thumbnail_exercise",
    ExerciseMetric: [] as string[],
    customTags: ["Own"],
    Tags: undefined as string[] | undefined,
    curMetric: undefined as unknown,
  };
  // Answers for nested popups, taken from the front; with none queued, a popup counts as
  // dismissed.
  const popupResults: Array<{ status: "closed"; value: unknown } | { status: "dismissed" }> = [];
  const ports: AddExercisePorts = {
    api: api as never,
    root: root as never,
    popups: { open: vi.fn(async () => popupResults.shift() ?? { status: "dismissed" as const }) } as never,
    uploadVideo: (record, _file, onProgress) =>
      new Promise((resolve) =>
        videos.push({
          record,
          onProgress,
          // Keeps the port's contract: a success writes the address on the record handed in and
          // resolves undefined, while a failure resolves its text and leaves the record alone.
          end: (failed, id = "123") => {
            if (!failed) record.ClipUrl = `${PAGE}/${id}`;
            resolve(failed);
          },
        }),
      ),
    signatures: { requestMultiSignatures: vi.fn(async () => ({ "lunge.pdf": GRANT })) },
    senders: { uploadFileBySignature: vi.fn((_f, _s, ok: () => void, fail: () => void) => transfers.push({ ok, fail })) } as never,
    openMessage: vi.fn(async () => undefined),
    // Returns the key itself, so translated messages are asserted by key, such as
    // "ExerciseTab.PdfOnly".
    t: (key: string) => key,
    defaultTags: ["Knee", "Kneecap"],
    // Never runs the callback, so the timed PDF bar stands still; a progress of 100 in these tests
    // can come only from a stored file.
    every: () => undefined,
    // A fixed clock, which makes `CreatedDate` an exact string to compare.
    now: () => Date.parse("2024-03-13T18:00:00.000Z"),
  };
  // A real cleaner rather than a mock, so that disposing it runs the cleanup which the controller
  // registers in its constructor.
  const cleaner = new ScopeCleaner({ name: "test" });
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: cleaner.signal, cleaner };
  const vm = new PopupAddExerciseToLibController({ services: {} as never, data: ports, parentScope: undefined, modal });
  return { vm, api, ports, root, modal, cleaner, videos, transfers, creates, popupResults };
}

/**
 * The byte count becomes the file's size; 0 gives the empty file that the picker has to refuse.
 */
const video = (size = 1000) => new File([new Uint8Array(size)], "lunge.mp4", { type: "video/mp4" });
const pdf = (name = "lunge.pdf") => new File(["%PDF-1.4"], name, { type: "application/pdf" });
/**
 * Waits one timer turn, which lets the pending promise callbacks run first. The PDF tests need it
 * between the pick and the transfer, since `transfers[0]` exists only once the grant has arrived.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the add-exercise popup's draft", () => {
  it("opens with one empty metric per clinic name, shared, with the default picture; a failed clinic read saves nothing", async () => {
    const h = harness();
    await h.vm.init();
    expect(h.vm.currentItemClone).toMatchObject({ isNewRecord: true, shared: true, tag: [], image: h.root.defaultThumbnailExerciseUrl, exerciseMetric: [{ Name: "Sets", Value: "" }, { Name: "Reps", Value: "" }] });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failed = harness({ clinic: () => Promise.reject(new ApiError(2, "v2GetClinicInfo")) });
    await failed.vm.init();
    expect(failed.vm.startFailed).toBe(true);
    // The name and the link below would be enough for a save, so the failed start is the one thing
    // left that can stop it.
    failed.vm.currentItemClone.name = "X";
    failed.vm.currentItemClone.youtube = "https://youtu.be/abc";
    await failed.vm.saveEdit();
    expect(failed.creates).toEqual([]);
  });

  it("a name and a YouTube link alone save empty media fields, the default picture and no pins", async () => {
    const h = harness();
    await h.vm.init();
    Object.assign(h.vm.currentItemClone, { name: "Calf", youtube: "https://youtu.be/abc" });
    await h.vm.saveEdit();
    // The draft never got a `ClipUrl`, `PdfUrl` or `PdfId`; the record turns those undefined
    // values into empty strings.
    expect(h.creates[0]).toMatchObject({
      isExist: false,
      exerciseData: { Client: "c-1", CreatedBy: "u-1", Name: "Calf", Shared: "Y", ClipUrl: "", PdfUrl: "", PdfId: "", Pinned: [], ThumbnailUrl: h.root.defaultThumbnailExerciseUrl, ThumbnailLocalName: "default_thumbnail_exercise", CreatedDate: "2024-03-13T18:00:00.000Z" },
    });
    expect(h.modal.close).toHaveBeenCalledWith({ _id: "ex-new", Name: "Saved" });
  });

  it("sends nothing without a name or a medium", async () => {
    const h = harness();
    await h.vm.init();
    // The first attempt stops at the missing name. The second has a name and stops at the missing
    // medium.
    await h.vm.saveEdit();
    h.vm.currentItemClone.name = "Calf";
    await h.vm.saveEdit();
    // Set at the start of an attempt, before the checks, so a refused save turns it on as well.
    expect(h.vm.submited).toBe(true);
    expect(h.creates).toEqual([]);
  });

  // The last column is how many messages the popup itself must show: 0 where the error is marked
  // as already told.
  it.each([
    ["a reply without the exercise", () => null, 1],
    ["a refusal the request layer did not tell", () => Promise.reject(new ApiError(2, "v2CreateExercise")), 1],
    ["a refusal the request layer told", () => Promise.reject(Object.assign(new ApiError(2, "v2CreateExercise"), { toldByRequestPath: true })), 0],
  ])("%s keeps the popup with its draft, told at most once", async (_what, create, told) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = harness({ create });
    await h.vm.init();
    Object.assign(h.vm.currentItemClone, { name: "Calf", vimeoLink: "https://vimeo.com/1" });
    await h.vm.saveEdit();
    expect(h.ports.openMessage).toHaveBeenCalledTimes(told);
    if (told) expect(h.ports.openMessage).toHaveBeenCalledWith(CREATE_CONTENT_FAILED);
    expect(h.modal.close).not.toHaveBeenCalled();
    expect(h.vm.currentItemClone.name).toBe("Calf");
    // Shows that the saving flag was cleared on the failure path, so the user can try again with
    // the same draft.
    expect(h.vm.canSave).toBe(true);
  });

  it("a lost reply says the exercise may have been made and closes, so that it is not made twice", async () => {
    const h = harness({ create: () => Promise.reject(new OutcomeUnknownError(-1, "v2CreateExercise")) });
    await h.vm.init();
    Object.assign(h.vm.currentItemClone, { name: "Calf", vimeoLink: "https://vimeo.com/1" });
    await h.vm.saveEdit();
    expect(h.ports.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    // Null instead of an exercise tells the opener that the outcome is unknown.
    expect(h.modal.close).toHaveBeenCalledWith(null);
  });
});

describe("the add-exercise popup's video", () => {
  it("shows progress as a percentage, and on completion the public page address with the video id", async () => {
    const h = harness();
    await h.vm.init();
    // Not awaited on purpose: the method runs up to its upload call before returning, so the flags
    // below are already set while the upload is held open.
    const done = h.vm.videoChanged(video(1000));
    expect(h.vm.stopSaveVideo).toBe(true);
    expect(h.vm.canSave).toBe(false);
    h.videos[0].onProgress(25);
    expect(h.vm.vimeoUploading.progress).toBe(25);
    // Leaves out the failure text and gives the id, so the address ends in "/987".
    h.videos[0].end(undefined, "987");
    await done;
    expect(h.vm.currentItemClone.ClipUrl).toBe(`${PAGE}/987`);
    expect(h.vm.stopSaveVideo).toBe(false);
  });

  it("an empty pick keeps the video chosen before and uploads nothing; a non-video or empty file is refused", async () => {
    const h = harness();
    await h.vm.init();
    const first = video();
    // This upload is never ended. It stays the only entry in `videos`, which shows that the picks
    // after it started nothing.
    void h.vm.videoChanged(first);
    await h.vm.videoChanged(undefined);
    expect(h.vm.currentItemClone.video).toBe(first);
    expect(h.videos).toHaveLength(1);
    await h.vm.videoChanged(new File(["x"], "a.txt", { type: "text/plain" }));
    // The type is right here but the size is 0, so the refusal comes from the size check.
    await h.vm.videoChanged(video(0));
    expect(h.videos).toHaveLength(1);
    expect(h.ports.openMessage).toHaveBeenCalledWith("ExerciseTab.VideoOnly");
  });

  // Both actions raise the controller's video turn before the first upload ends, so its late
  // result belongs to an old turn.
  it.each([
    ["a delete", (vm: PopupAddExerciseToLibController) => vm.deleteVideo()],
    ["a new pick", (vm: PopupAddExerciseToLibController) => void vm.videoChanged(video(10))],
  ])("an upload ending after %s does not set the draft's video", async (_what, act) => {
    const h = harness();
    await h.vm.init();
    const first = h.vm.videoChanged(video());
    act(h.vm);
    h.videos[0].end(undefined, "111");
    await first;
    // A delete leaves an empty string and a new pick leaves undefined, because the second upload
    // is still open; the fallback covers both.
    expect(h.vm.currentItemClone.ClipUrl ?? "").not.toContain("111");
  });

  it("an upload ending after the popup closed writes nothing", async () => {
    const h = harness();
    await h.vm.init();
    const first = h.vm.videoChanged(video());
    // Disposing takes the place of the popup closing: the registered cleanup raises the turn, and
    // the late result is dropped.
    h.cleaner.dispose();
    h.videos[0].end(undefined, "222");
    await first;
    expect(h.vm.currentItemClone.ClipUrl).toBeUndefined();
  });

  it("a failed ticket or upload is told, drops the video and makes Save available again", async () => {
    const h = harness();
    await h.vm.init();
    const done = h.vm.videoChanged(video());
    // Any non-empty text counts as a failure; "Video" is the one the port is documented to answer.
    h.videos[0].end("Video");
    await done;
    expect(h.ports.openMessage).toHaveBeenCalledWith(UPLOAD_VIDEO_FAILED);
    expect(h.vm.currentItemClone.video).toBeUndefined();
    expect(h.vm.stopSaveVideo).toBe(false);
    expect(h.vm.vimeoUploading.start).toBe(false);
  });
});

describe("the add-exercise popup's PDF", () => {
  it("names the stored file before the transfer, in the exercise folder; a file without a name goes as pdfFile", async () => {
    const h = harness();
    await h.vm.init();
    const done = h.vm.pdfChanged(pdf());
    // After this the grant is on the draft while the transfer is still held, which is the moment
    // the next assertions look at.
    await tick();
    expect(h.ports.signatures.requestMultiSignatures).toHaveBeenCalledWith([{ fileName: "lunge.pdf", folder: "exercise/pdf" }]);
    expect(h.vm.currentItemClone).toMatchObject({ PdfUrl: GRANT.public_url, PdfId: "x-lunge.pdf", pdfName: "lunge.pdf" });
    // The draft already names the file, so Save has to stay blocked until the store has taken it.
    expect(h.vm.stopSavePdf).toBe(true);
    h.transfers[0].ok();
    await done;
    expect(h.vm.stopSavePdf).toBe(false);
    expect(h.vm.pdfUploading).toEqual({ start: false, progress: 100 });
    // An empty file name must be replaced both in the request and in the lookup of the grant.
    const unnamed = harness();
    await unnamed.vm.init();
    void unnamed.vm.pdfChanged(new File(["%PDF"], "", { type: "application/pdf" }));
    await tick();
    expect(unnamed.ports.signatures.requestMultiSignatures).toHaveBeenCalledWith([{ fileName: "pdfFile", folder: "exercise/pdf" }]);
  });

  it.each([
    ["the grant is refused", "grant"],
    ["the grant leaves the file out", "missing"],
    ["the store refuses it", "store"],
  ])("when %s it is told, names no file and Save is available again", async (_what, failing) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = harness();
    await h.vm.init();
    // The rows fail at different points: the request rejects, the answer has no entry for the
    // name, or the transfer reports failure. They must all leave the same draft.
    const grants = h.ports.signatures.requestMultiSignatures as ReturnType<typeof vi.fn>;
    if (failing === "grant") grants.mockRejectedValue(new ApiError(2, "v2RequestS3MultiSignaturesInHep"));
    if (failing === "missing") grants.mockResolvedValue({});
    const done = h.vm.pdfChanged(pdf());
    await tick();
    // Only this row gets as far as a transfer; in the other two `transfers` is empty.
    if (failing === "store") h.transfers[0].fail();
    await done;
    expect(h.ports.openMessage).toHaveBeenCalledWith(UPLOAD_PDF_FAILED);
    expect(h.vm.currentItemClone).toMatchObject({ PdfUrl: "", PdfId: "" });
    expect(h.vm.currentItemClone.pdf).toBeUndefined();
    expect(h.vm.stopSavePdf).toBe(false);
    // No link or video was filled in, so without the PDF nothing is left to save.
    expect(h.vm.validateSave()).toBe(false);
  });

  it("a file that is not a PDF is refused before any request; deleting the PDF saves empty fields", async () => {
    const h = harness();
    await h.vm.init();
    await h.vm.pdfChanged(new File(["x"], "notes.txt", { type: "text/plain" }));
    expect(h.ports.openMessage).toHaveBeenCalledWith("ExerciseTab.PdfOnly");
    // Holds at this point because the only pick so far was refused; the valid PDF comes
    // afterwards.
    expect(h.ports.signatures.requestMultiSignatures).not.toHaveBeenCalled();
    const done = h.vm.pdfChanged(pdf());
    await tick();
    h.transfers[0].ok();
    await done;
    h.vm.deletePdf();
    // With the PDF deleted the draft needs another medium, or the save would stop before sending.
    Object.assign(h.vm.currentItemClone, { name: "Calf", youtube: "https://youtu.be/abc" });
    await h.vm.saveEdit();
    expect(h.creates[0].exerciseData).toMatchObject({ PdfUrl: "", PdfId: "" });
  });
});

describe("the add-exercise popup's tags and metrics", () => {
  it("offers the built-in then the own names not on the draft; only a done close takes the result", async () => {
    const h = harness();
    await h.vm.init();
    h.vm.currentItemClone.tag = ["Knee"];
    // A dismissed popup must leave the tags as they were, whatever the root holds.
    h.popupResults.push({ status: "dismissed" });
    await h.vm.addTagItem();
    const [, locals] = (h.ports.popups.open as ReturnType<typeof vi.fn>).mock.calls[0];
    // Tags are compared by whole name: "Knee" is on the draft and drops out, while "Kneecap" stays
    // although it begins the same way.
    expect(locals.data).toEqual({ data1: [{ Name: "Kneecap", IsSelected: false }, { Name: "Own", IsSelected: false }], data2: ["Knee"], data3: ["Own"] });
    expect(h.vm.currentItemClone.tag).toEqual(["Knee"]);
    // Stands for what the tag popup leaves on the root before it closes; the controller reads the
    // result there and not from the closing value.
    h.root.Tags = ["Knee", "Hip"];
    h.root.customTags = ["Own", "Hip"];
    h.popupResults.push({ status: "closed", value: DONE_TAG });
    await h.vm.addTagItem();
    expect(h.vm.currentItemClone.tag).toEqual(["Knee", "Hip"]);
    expect(h.vm.currentItemClone.tags).toEqual(["Knee", "Hip"]);
    expect(h.vm.customTags).toEqual(["Own", "Hip"]);
  });

  it("offers the clinic names no draft metric begins with; a done close takes the chosen entries", async () => {
    const h = harness();
    await h.vm.init();
    // A filled list on the root wins over the names from the clinic read. "Rep" is left out
    // because the draft's "Reps" begins with it, so "Sets" and "Hold" remain.
    h.root.ExerciseMetric = ["Rep", "Sets", "Hold"];
    h.vm.currentItemClone.exerciseMetric = [{ Name: "Reps", Value: "" }];
    h.root.curMetric = [{ Name: "Reps", Value: "" }, { Name: "Hold", IsSelected: false }];
    h.popupResults.push({ status: "closed", value: DONE_METRIC });
    await h.vm.addMetric();
    const [, locals] = (h.ports.popups.open as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(locals.data.data1.map((m: { Name: string }) => m.Name)).toEqual(["Sets", "Hold"]);
    // The list left in `curMetric` replaces the draft's metrics as a whole, with its entries
    // unchanged.
    expect(h.vm.currentItemClone.exerciseMetric).toEqual([{ Name: "Reps", Value: "" }, { Name: "Hold", IsSelected: false }]);
  });
});
