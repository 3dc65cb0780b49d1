/*
 * Drives the exercise upload service end to end against fakes, so each test decides when a file
 * post, a video upload or a server call ends. The harness builds a fresh service around a shared
 * root object and hands back the arrays into which the fakes record posts, video uploads, messages
 * and saved records. A typical test starts a save without awaiting it, lets pending promises
 * settle, answers the recorded posts and video callbacks by hand, then awaits the save and checks
 * what was written. The later groups cover the one-at-a-time device queue, which depends on the
 * open progress records in the root, then entry lookup, tag trimming and the picture refresh.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { FakeDeviceMedia } from "../../platform/device-media/fake-device-media";
import { FakeUploadTransport } from "../../platform/upload/fake-upload-transport";
import type { MediaUploaderOptions } from "../shell/media/media-uploader";
import type { StreamFileRecord } from "../shell/menu/shell-events-fields";
import { SignedUploadService } from "../shared/uploads/signed-upload.service";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { LibraryExercise } from "./exercise.record";
import { ExerciseUploadService, uploadFailureMessage, type ExerciseUploadRoot } from "./exercise-upload.service";

/**
 * Has no trailing slash because the service joins it to the video id with "/" to build ClipUrl.
 */
const PAGE = "http://127.0.0.1:4100";
/**
 * Both values derive from the file name, so a test can tell whose grant reached the record:
 * public_url ends up in ThumbnailUrl or PdfUrl, end_name in ThumbnailLocalName or PdfId.
 */
const grant = (name: string): UploadSignature => ({
  params: { key: `c-1/${name}`, acl: "public-read", policy: "p", "x-amz-algorithm": "a", "x-amz-credential": "c", "x-amz-signature": "s", "x-amz-date": "d" },
  form_url: "https://store.example/upload",
  public_url: `https://store.example/object/${name}`,
  end_name: `stored-${name}`,
});

/**
 * With no options every requested file gets a signature and the video ticket is granted. `grants`
 * lists the only file names that get one, and `ticket: false` makes the ticket call answer null
 * data, which ends the video process before any resumable upload starts.
 */
function harness(options: { grants?: string[]; ticket?: boolean } = {}) {
  const transport = new FakeUploadTransport();
  const senders = new SignedUploadService({ transport, fileTransfer: new FakeDeviceMedia().fileTransfer, clock: new FakeClock() });
  const root: ExerciseUploadRoot = {
    StreamFiles: [],
    StreamFilesCompleted: 0,
    showStreamFiles: false,
    spinnerCounter: 0,
    vimeoChunkSizeUpload: 1024,
    defaultThumbnailExerciseUrl: "https://files.example/default_thumbnail_exercise.png",
    defaultThumbnailExerciseId: "default-id",
    userRoleSelected: "Admin",
    clientId: "c-1",
  };
  const saves: LibraryExercise[] = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // The service takes the video id from the digits after "/videos/", here 424242, and refuses
      // a ticket whose id is not all digits.
      if (op === "v2GetAccessTokenVimeoHEP") return { data: options.ticket === false ? null : { upload: { upload_link: "https://tus.example/files/1" }, uri: "/videos/424242" } };
      if (op === "v2UpdateContentItem") {
        // The service passes its live record, which it keeps changing in place, so a JSON copy
        // freezes the fields as they were at the moment of the write.
        saves.push(JSON.parse(JSON.stringify(params.exerciseData)) as LibraryExercise);
        return { data: params.exerciseData };
      }
      // The picture recheck extracts the id 424242 from this ClipUrl, which works only while it
      // starts with the page address the service is given.
      if (op === "v2GetExerciseDataById") return { data: { _id: params.exerciseId, ClipUrl: `${PAGE}/424242` } };
      if (op === "v2RecheckVimeoThumbnailByExerciseId") return { data: { vimeoUrl: "https://i.vimeocdn.com/video/9_640.jpg" } };
      return { data: null };
    }),
  };
  // Holds the options of each started video upload. Nothing calls back by itself, so a save with a
  // video stays pending until the test invokes onComplete or onError.
  const tus: MediaUploaderOptions[] = [];
  const messages: string[] = [];
  // Leaves out the names that were not granted instead of throwing, so the service meets a missing
  // key and fails that one file.
  const requestMultiSignatures = vi.fn(async (entries: Array<{ fileName: string }>) =>
    Object.fromEntries(entries.filter((e) => (options.grants ?? entries.map((x) => x.fileName)).includes(e.fileName)).map((e) => [e.fileName, grant(e.fileName)])),
  );
  const service = new ExerciseUploadService({
    api: api as never,
    root,
    signatures: { requestMultiSignatures } as never,
    senders,
    uploadTus: (o) => void tus.push(o),
    videoPageUrl: () => PAGE,
    openMessage: async (text) => void messages.push(text),
    knownTags: ["Knee"],
  });
  return { service, root, transport, api, tus, messages, saves };
}

/**
 * The video is 10 bytes long, which makes progress easy to follow: 5 bytes sent is 50 %.
 */
const files = () => ({
  thumbnail: new File(["png"], "bridge.png", { type: "image/png" }),
  pdf: new File(["%PDF"], "bridge.pdf", { type: "application/pdf" }),
  video: new File(["0123456789"], "bridge.mp4", { type: "video/mp4" }),
});
const record = (id = "ex-1"): LibraryExercise => ({ _id: id, Name: "Bridge", ThumbnailUrl: "", Tags: [" Band "] });
/**
 * A zero timeout runs after the queued promise callbacks, so the signature and ticket replies have
 * been handled and the posts exist once it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("a save's media", () => {
  it("stores picture and PDF fields from their signatures and sets ClipUrl to the video's public page", async () => {
    const { service, transport, tus, messages, saves } = harness();
    const ex = record();
    const entry = { _id: "ex-1", uploading: true };
    // The entry is updated through the lists in the last argument; the second argument serves only
    // as a fallback when those lists have no myExercises.
    const done = service.handleUploadFiles(ex, [entry], files(), { myExercises: [entry] });
    await settle();
    expect(transport.calls).toHaveLength(2);
    transport.calls.forEach((c) => c.answer(204));
    tus[0].onProgress?.(5, 10);
    tus[0].onComplete?.call(undefined as never, "done");
    await done;
    expect(messages).toEqual([]);
    expect(saves[0]).toMatchObject({
      ThumbnailUrl: "https://store.example/object/bridge.png",
      ThumbnailLocalName: "stored-bridge.png",
      PdfUrl: "https://store.example/object/bridge.pdf",
      PdfId: "stored-bridge.pdf",
      ClipUrl: `${PAGE}/424242`,
      OnProgress: 0,
    });
    expect(tus[0].chunkSize).toBe(1024);
    expect(entry).toMatchObject({ uploading: false, clipUrl: `${PAGE}/424242`, image: "https://store.example/object/bridge.png" });
  });

  it("a PDF post answered 200 fails the PDF alone: one message, PDF fields emptied, the picture kept, the record saved", async () => {
    const { service, transport, tus, messages, saves } = harness();
    const done = service.handleUploadFiles(record(), [], files(), {});
    await settle();
    transport.calls[0].answer(204);
    transport.calls[1].answer(200);
    // The save waits for all its processes, so the video has to end too before the message and the
    // final write can happen.
    tus[0].onComplete?.call(undefined as never, "done");
    await done;
    expect(messages).toEqual(["Upload PDF to server failed!!!"]);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ PdfUrl: "", PdfId: "", ThumbnailUrl: "https://store.example/object/bridge.png" });
  });

  it("a picture answered 201 is marked failed while the PDF runs to its end; the marks come picture, PDF, video, and the PDF holds the busy count until it ends", async () => {
    const { service, transport, tus, root } = harness();
    const ex = record();
    const ended = service.runProcesses(ex, files(), { "bridge.png": grant("bridge.png"), "bridge.pdf": grant("bridge.pdf") }, { busyCounter: true });
    await settle();
    // The fields are filled from the grants before the store has answered. runProcesses does not
    // undo them on failure; handleUploadFiles does that afterwards from the results.
    expect(ex).toMatchObject({ ThumbnailUrl: "https://store.example/object/bridge.png", PdfUrl: "https://store.example/object/bridge.pdf" });
    expect(root.spinnerCounter).toBe(1);
    transport.calls[0].answer(201);
    await settle();
    // Only the PDF raised the count, so the picture's failure must leave it at 1.
    expect(root.spinnerCounter).toBe(1);
    transport.calls[1].answer(204);
    tus[0].onError?.call(undefined as never, new Error("gone"));
    // Results keep the order in which the processes were started, not the order in which they
    // ended.
    expect(await ended).toEqual(["Thumbnail", undefined, "Video"]);
    expect(root.spinnerCounter).toBe(0);
  });

  it("a picked file without a signature and a refused ticket are reported; the picture falls back to the default", async () => {
    const { service, transport, messages, saves } = harness({ grants: ["bridge.pdf"], ticket: false });
    const done = service.handleUploadFiles(record(), [], files(), {});
    await settle();
    // The picture had no signature and was never posted, so the first recorded post is the PDF.
    transport.calls[0].answer(204);
    await done;
    expect(messages).toEqual(["Upload Thumbnail, Video to server failed!!!"]);
    expect(saves[0]).toMatchObject({ ThumbnailUrl: "https://files.example/default_thumbnail_exercise.png", ThumbnailLocalName: "default-id", PdfId: "stored-bridge.pdf" });
    // ClipUrl is written only when the video upload completes, so a refused ticket leaves it
    // unset.
    expect(saves[0].ClipUrl).toBeUndefined();
  });

  it("keeps the busy counter at 0, not below, when a PDF post ends after the counter was reset", async () => {
    const { service, root, transport } = harness();
    const done = service.runProcesses(record(), { pdf: files().pdf }, { "bridge.pdf": grant("bridge.pdf") }, { busyCounter: true });
    // No settling is needed: runProcesses raises the count and posts the PDF before it returns its
    // promise.
    expect(root.spinnerCounter).toBe(1);
    // Stands for a reset from elsewhere while the PDF is still going. Without the check for a
    // count above 0, the failed post would bring it to -1.
    root.spinnerCounter = 0;
    transport.calls[0].fail();
    expect(await done).toEqual(["PDF"]);
    expect(root.spinnerCounter).toBe(0);
    const quiet = service.runProcesses(record(), { pdf: files().pdf }, { "bridge.pdf": grant("bridge.pdf") }, { busyCounter: false });
    expect(root.spinnerCounter).toBe(0);
    transport.calls[1].answer(204);
    expect(await quiet).toEqual([undefined]);
  });

  it("words the failure message with the kinds in process order", () => {
    expect(uploadFailureMessage([undefined, "PDF", "Video"])).toBe("Upload PDF, Video to server failed!!!");
    // The empty text is what makes the service open no message.
    expect(uploadFailureMessage([undefined, undefined])).toBe("");
  });
});

describe("the device queue", () => {
  // Carries no uploadedVideoData, so it can never match a waiting save and counts as running for
  // as long as it is open.
  const claimJob = (): StreamFileRecord => ({ uploadExerciseProgress: true, uploadExerciseCompleted: false, uploadProgress: 40, actionType: "bulkClaim", actionId: "job-1" });

  it("a save behind an open bulk-claim record waits at 0 %; when the job completes, waiting saves start one at a time in order", async () => {
    const { service, root, api } = harness();
    const job = claimJob();
    root.StreamFiles.push(job);
    const first = record("ex-1");
    const second = record("ex-2");
    service.handleUploadFilesForDevices(first, [], { pdf: files().pdf }, {});
    service.handleUploadFilesForDevices(second, [], { pdf: files().pdf }, {});
    expect(service.listVideoWaitingUpload.map((w) => w.exerciseData._id)).toEqual(["ex-1", "ex-2"]);
    expect(root.StreamFiles.slice(1).map((r) => [r.uploadedVideoData, r.uploadProgress, r.uploadExerciseCompleted])).toEqual([
      [first, 0, false],
      [second, 0, false],
    ]);
    // The job is not an exercise upload: its completion alone starts the next save.
    service._completedUploadVideoForDevice();
    expect(api.call).not.toHaveBeenCalled();
    // The two waiting saves have open records as well, but the running check skips records of
    // saves still in the queue; otherwise they would block themselves forever.
    job.uploadExerciseCompleted = true;
    service._completedUploadVideoForDevice();
    await settle();
    // The first save's PDF post is unanswered, so its record is open and no longer queued, which
    // holds the second one back.
    expect(service.listVideoWaitingUpload.map((w) => w.exerciseData._id)).toEqual(["ex-2"]);
    // Starting a queued save reuses the progress record added when it was queued, found by the
    // identity of the exercise object, so there are still two and not three.
    expect(root.StreamFiles.filter((r) => r.uploadedVideoData)).toHaveLength(2);
  });

  it("the second save starts once the first has ended, failed or not", async () => {
    const { service, root, transport, saves } = harness();
    service.handleUploadFilesForDevices(record("ex-1"), [], { pdf: files().pdf }, {});
    service.handleUploadFilesForDevices(record("ex-2"), [], { pdf: files().pdf }, {});
    await settle();
    expect(transport.calls).toHaveLength(1);
    // A failed file does not stop the save: the record is still written, its progress record is
    // closed, and closing it starts the next save.
    transport.calls[0].fail();
    await settle();
    await settle();
    expect(saves.map((s) => s._id)).toEqual(["ex-1"]);
    expect(transport.calls).toHaveLength(2);
    transport.calls[1].answer(204);
    await settle();
    await settle();
    expect(saves.map((s) => s._id)).toEqual(["ex-1", "ex-2"]);
    expect(root.StreamFiles.every((r) => r.uploadExerciseCompleted)).toBe(true);
    expect(service.listVideoWaitingUpload).toEqual([]);
  });
});

describe("entries and tags", () => {
  it("finds an entry whose id is a number by its text, in list order", () => {
    const { service } = harness();
    const pinned = { _id: 7 as unknown as string, name: "pinned" };
    const own = { _id: "7", name: "own" };
    // The pinned list is searched before the own list, and ids are compared as text, so the number
    // 7 matches "7" and wins.
    expect(service._getExClientDataById("7", { myExercises: [own], pinnedExercises: [pinned] })).toBe(pinned);
    expect(service._getExClientDataById(7, { clinicExercises: [own] })).toBe(own);
    expect(service._getExClientDataById("8", { myExercises: [own] })).toBeNull();
  });

  it("trims tags in place into the known ones, once each", () => {
    const { service } = harness();
    const tags = [" Band ", "Knee", "", "Band"];
    service._updateDefaultTags(tags);
    service._updateDefaultTags(undefined);
    // The empty tag and the repeated one keep their places in the exercise's own list; only the
    // known tags skip them.
    expect(tags).toEqual(["Band", "Knee", "", "Band"]);
    expect((service as unknown as { deps: { knownTags: string[] } }).deps.knownTags).toEqual(["Knee", "Band"]);
  });
});

describe("the picture recheck", () => {
  it("puts the host's refreshed picture on every entry of the exercise", async () => {
    const { service, api } = harness();
    const a = { _id: "ex-1", image: "https://files.example/default_thumbnail_exercise.png" };
    const b = { _id: "ex-1", image: "old" };
    // Taken beforehand because the recheck overwrites a.image, while the request must carry the
    // picture shown before. The first match, pinned entries first, supplies it.
    const shown = a.image;
    await service.recheckPicture("ex-1", { pinnedExercises: [a], clinicExercises: [b, { _id: "ex-2", image: "other" }] });
    expect(api.call).toHaveBeenCalledWith("v2RecheckVimeoThumbnailByExerciseId", { clientId: "c-1", exerciseId: "ex-1", vimeoId: "424242", exerciseThumbnail: shown });
    expect([a.image, b.image]).toEqual(["https://i.vimeocdn.com/video/9_640.jpg", "https://i.vimeocdn.com/video/9_640.jpg"]);
  });

  it("asks nothing for an exercise in no list, and stops when the record has no host id", async () => {
    const { service, api } = harness();
    await service.recheckPicture("ex-9", { myExercises: [{ _id: "ex-1" }] });
    expect(api.call).not.toHaveBeenCalled();
    // The page address given here replaces the default one, and the stored ClipUrl does not belong
    // to it. No id is found, so the record is read but no refresh is requested.
    await service.recheckPicture("ex-1", { myExercises: [{ _id: "ex-1" }] }, "https://vimeo.com");
    expect(api.call.mock.calls.map((c) => c[0])).toEqual(["v2GetExerciseDataById"]);
  });
});
