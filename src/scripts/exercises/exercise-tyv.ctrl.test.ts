import { describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { ApiError } from "../core/server/api-types";
import type { LibraryExercise } from "./exercise.record";
import { ExerciseTyvCtrl, firstMedia, type ExerciseTyvDeps, type TyvExerciseItem } from "./exercise-tyv.ctrl";
import { DONE_METRIC } from "./popup-add-metric-new-exercise.ctrl";

/**
 * One request as the controller made it, with the two ends of its promise, so a test can answer or
 * fail it long after it was sent.
 */
type Call = { op: string; params: Record<string, unknown>; settle: (data: unknown) => void; fail: (e: unknown) => void };

/** A server whose answers the test gives, one call at a time, or at once by a table. */
function harness(options: { answers?: Record<string, unknown>; held?: string[]; role?: string; root?: Partial<ExerciseTyvDeps["root"]> } = {}) {
  // Filled synchronously inside `call`, so its order is the order in which the controller asked,
  // not the order of the replies.
  const calls: Call[] = [];
  const api = {
    call: vi.fn((op: string, params: Record<string, unknown>) => {
      return new Promise((resolve, reject) => {
        const call: Call = { op, params, settle: (data) => resolve({ data }), fail: reject };
        calls.push(call);
        // An operation named in `held` stays pending until the test calls `settle` or `fail`. The
        // others are answered at once: an Error in the table rejects, a function is run on the
        // parameters, and an operation without an entry gets null.
        if (!(options.held ?? []).includes(op)) {
          const a = options.answers?.[op];
          if (a instanceof Error) reject(a);
          else resolve({ data: typeof a === "function" ? (a as (p: unknown) => unknown)(params) : (a ?? null) });
        }
      });
    }),
  };
  const went: string[] = [];
  const messages: string[] = [];
  // The user and clinic ids match those that `rec` and the save test expect. A test overrides
  // single fields through `options.root` and may change the object later, since the controller
  // reads it afresh at the time of use.
  const root: ExerciseTyvDeps["root"] = {
    page: "exerciseTyv",
    userId: "u-1",
    clientId: "c-1",
    userRoleSelected: options.role ?? "Therapist",
    ExerciseMetric: ["Repetition", "Hold"],
    defaultThumbnailExerciseUrl: "https://files.example/default_thumbnail_exercise.png",
    defaultThumbnailExerciseId: "default_thumbnail_exercise",
    customTags: [],
    ...options.root,
  };
  const uploads = { handleUploadFiles: vi.fn(async () => undefined), recheckPicture: vi.fn(async () => undefined) };
  const popups = { open: vi.fn() };
  const deps: ExerciseTyvDeps = {
    api: api as never,
    root,
    go: (path) => void went.push(path),
    hosts: () => ({ vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", objectStoreHost: "files.example" }),
    // No thumbnail lookup takes place, so parsing a record with a YouTube link stays offline.
    getYoutubeThumbnail: () => "",
    defaultTags: ["Knee"],
    popups: popups as never,
    confirm: vi.fn(async () => true),
    // Texts are pushed synchronously when the function is called, so they are present even though
    // the controller does not wait for the message to close.
    openMessage: async (text) => void messages.push(text),
    uploads: uploads as never,
    images: { getOrientation: (_f, cb) => cb(1), resetOrientation: (f, _o, _s, cb) => cb(f) },
    localUrl: () => "blob:picked",
    // A fixed clock keeps whatever the save derives from the time the same on each run.
    now: () => new Date("2024-03-04T10:00:00Z"),
    t,
  };
  return { c: new ExerciseTyvCtrl(deps), calls, api, went, messages, root, uploads, popups, deps };
}

/**
 * A minimal record created by the harness user; the name equals the id unless `extra` says
 * otherwise.
 */
const rec = (id: string, extra: Partial<LibraryExercise> = {}): LibraryExercise => ({ _id: id, Name: id, CreatedBy: "u-1", ...extra });
/**
 * A reply for one page. The total of 10 exceeds what the tests load, so a list that has received
 * three items still has pages left.
 */
const page = (...ids: string[]) => ({ data: ids.map((id) => rec(id)), total: 10 });
const ids = (items: TyvExerciseItem[]) => items.map((i) => i._id);
/**
 * Waits for a timer, which fires after the promise callbacks already queued. It is needed where
 * the controller starts work without returning its promise, as in `selectTab` and the upload after
 * a save.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the start", () => {
  it.each([
    ["Patient", true],
    ["Receptionist", true],
    // The older role table's patient is "User": it is not the selected role's name.
    ["User", false],
    ["Therapist", false],
    ["Admin", false],
  ])("a user of the role %s is sent home: %s", async (role, home) => {
    const { c, went, calls } = harness({ role });
    await c.init();
    expect(went.includes("/")).toBe(home);
    // The list operations begin with v4Get, while the clinic and tag requests begin with v2, so
    // this looks at page requests alone. For a role sent home there must be none.
    expect(calls.some((x) => x.op.startsWith("v4Get"))).toBe(!home);
  });

  // The clinic's answer is what turns the partner on, so the order also shows that the switch is
  // read before the lists are asked for.
  it("asks the first pages in the order maker-shared, clinic, own, pinned, partner, and no partner page while it is off", async () => {
    for (const on of [true, false]) {
      const { c, calls } = harness({ answers: { v2GetClinicInfo: { EnableWibbi: on } } });
      await c.init();
      const asked = calls.filter((x) => x.op.startsWith("v4Get")).map((x) => x.op);
      const four = ["v4GetExercisesForSharedByKvaTyv", "v4GetExercisesForClinicTyv", "v4GetMyExercisesTyv", "v4GetExercisesForPinnedTyv"];
      expect(asked).toEqual(on ? [...four, "v4GetExercisesForWibbi"] : four);
    }
  });
});

describe("the paged lists", () => {
  it("keeps one page request in flight per list, so a late first page cannot empty the second", async () => {
    const { c, calls } = harness({ held: ["v4GetMyExercisesTyv"] });
    const first = c.fetchPage("myExercises");
    // The first request is held, so the second attempt must answer false at once without sending
    // anything; the next assertion finds the one request for page 1.
    expect(await c.fetchPage("myExercises")).toBe(false);
    const own = calls.filter((x) => x.op === "v4GetMyExercisesTyv");
    expect(own.map((x) => x.params.pageNumber)).toEqual([1]);
    own[0].settle(page("a", "b"));
    await first;
    const second = c.fetchPage("myExercises");
    // The second request is picked up without waiting, so it has to be recorded before `fetchPage`
    // returns its promise.
    calls.filter((x) => x.op === "v4GetMyExercisesTyv")[1].settle(page("c"));
    await second;
    expect(ids(c.myExercises.data)).toEqual(["a", "b", "c"]);
    // Pages 1 and 2 have been taken in, so the counter stands at the page to ask for next.
    expect(c.myExercises.page).toBe(3);
  });

  it("asks a failed page again, and drops a page of a list emptied since it was asked", async () => {
    // The controller logs a failed request with `console.warn`; muting it keeps the test output
    // readable.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { c, calls } = harness({ held: ["v4GetExercisesForClinicTyv"] });
    const asked = () => calls.filter((x) => x.op === "v4GetExercisesForClinicTyv");
    const failed = c.fetchPage("clinicExercises");
    asked()[0].fail(new ApiError(1, "v4GetExercisesForClinicTyv"));
    expect(await failed).toBe(false);
    // A spinner left on after a failure would show the list as loading although nothing is on its
    // way.
    expect(c.clinicExercises.spinner).toBe(false);
    const again = c.fetchPage("clinicExercises");
    // The failed attempt must not advance the page counter, or the items of page 1 would be
    // skipped.
    expect(asked()[1].params.pageNumber).toBe(1);
    // A reload while page 1 is out: the old reply is not shown.
    const reload = c.loadExercisesByType("clinicExercises");
    // The newer request is answered first and the older one last. That is the harder order,
    // because a late reply written without a check would follow or overwrite the fresh page.
    asked()[2].settle(page("fresh"));
    asked()[1].settle(page("stale"));
    await Promise.all([again, reload]);
    expect(ids(c.clinicExercises.data)).toEqual(["fresh"]);
  });

  // The search text and the sort are changed first, so that a tab change which forgot to reset
  // them would show up in the parameters.
  it("choosing pdf after a search and a sort asks every list from page 1, unfiltered, by name", async () => {
    const { c, calls, went } = harness({ answers: { v2GetClinicInfo: { EnableWibbi: true } } });
    await c.init();
    await c.search("arm");
    await c.sortExerciseAlpha("ReDes");
    // Marks where the earlier requests end; `init`, the search and the sort have already asked for
    // the lists three times.
    const from = calls.length;
    c.selectTab("pdf");
    // `selectTab` returns nothing to await, so the test lets the queued work finish.
    await settle();
    const asked = calls.slice(from).filter((x) => x.op.startsWith("v4Get"));
    expect(asked).toHaveLength(5);
    for (const x of asked) expect(x.params).toEqual({ fileType: "pdf", filter: "", pageNumber: 1, sortBy: { columnName: "Name", type: 1 } });
    expect(went).toContain("/exercise/pdf");
  });

  it("an unknown sort keeps the order and reloads all lists", async () => {
    const { c, calls } = harness();
    await c.sortExerciseAlpha("Sideways");
    expect(c.sortExerciseOption).toEqual({ columnName: "Name", type: 1 });
    // `init` has not run, so the partner is off and its list is skipped without a request.
    expect(calls.filter((x) => x.op.startsWith("v4Get"))).toHaveLength(4);
  });
});

describe("keeping the lists in step", () => {
  // Puts exercise x into four lists as separate objects with the same id, beside entries that
  // occur once (p, m, s). Checks on identity can then tell whether a copy was replaced or just
  // left alone.
  function withCopies() {
    const h = harness();
    const item = (id: string, extra: Partial<LibraryExercise> = {}) => h.c.parseExercise(rec(id, extra));
    h.c.pinnedExercises.data = [item("x"), item("p")];
    h.c.pinnedExercises.total = 2;
    h.c.myExercises.data = [item("x"), item("m")];
    h.c.myExercises.total = 2;
    h.c.clinicExercises.data = [item("x")];
    h.c.clinicExercises.total = 1;
    h.c.exercisesSharedByKva.data = [item("s")];
    h.c.exercisesSharedByKva.total = 1;
    h.c.wibbiExercises.data = [item("x")];
    h.c.wibbiExercises.total = 1;
    return { ...h, item };
  }

  it("a pin of an already pinned exercise replaces its pinned copy instead of showing and counting it twice", () => {
    const { c, item } = withCopies();
    const fresh = item("x", { Name: "fresh" });
    c.pinExClientData(fresh);
    expect(ids(c.pinnedExercises.data)).toEqual(["x", "p"]);
    // Pinned held x and p; replacing x leaves two entries, so a total raised to 3 would count x
    // twice.
    expect(c.pinnedExercises.total).toBe(2);
    // `toBe` compares identity: the lists must hold the very object that was pinned, so that a
    // later change to it shows everywhere.
    for (const l of [c.pinnedExercises, c.myExercises, c.clinicExercises, c.wibbiExercises]) expect(l.data.find((e) => e._id === "x")).toBe(fresh);
  });

  it("a new pin goes first and raises the total; an unpin takes the first pinned copy off and replaces the partner's", () => {
    const { c, item } = withCopies();
    c.pinExClientData(item("m"));
    expect(ids(c.pinnedExercises.data)).toEqual(["m", "x", "p"]);
    // The total goes from 2 to 3 with the new pin of m, and the unpin of x below brings it back to
    // 2.
    expect(c.pinnedExercises.total).toBe(3);
    const unpinned = item("x");
    c.unPinExClientData(unpinned);
    expect(ids(c.pinnedExercises.data)).toEqual(["m", "p"]);
    expect(c.pinnedExercises.total).toBe(2);
    expect(c.wibbiExercises.data[0]).toBe(unpinned);
  });

  it("a removal takes the first copy off each clinic list with its total, never the partner's", () => {
    const { c } = withCopies();
    c.removeItemFromExClientData({ _id: "x" });
    // Pinned and own go from 2 to 1 and clinic from 1 to 0. The maker-shared list did not hold x
    // and is left out here.
    expect([c.pinnedExercises, c.myExercises, c.clinicExercises].map((l) => [ids(l.data), l.total])).toEqual([
      [["p"], 1],
      [["m"], 1],
      [[], 0],
    ]);
    expect(ids(c.wibbiExercises.data)).toEqual(["x"]);
    // The lookup also reaches the maker-shared list, the last of the four it goes through.
    expect(c.getExClientDataById("s")?._id).toBe("s");
    expect(c.getExClientDataById("nothing")).toBeUndefined();
  });

  it("a failed pin changes nothing and clears the flag", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = harness({ answers: { v2UpdateExercisePinnedTyv: new ApiError(1, "v2UpdateExercisePinnedTyv") } });
    const x = h.c.parseExercise(rec("x"));
    h.c.myExercises.data = [x];
    await h.c.pinExercise(x);
    // The exercise sits in the own list, so a pin applied before the server agreed would have put
    // it here.
    expect(h.c.pinnedExercises.data).toEqual([]);
    expect(h.c.pinnedExercises.pinOrUnPin).toBe(false);
  });
});

describe("opening an exercise", () => {
  // The cases pair media so that the order of preference decides: with a PDF and a YouTube link
  // the player opens on YouTube, because the PDF comes later in that order.
  it.each([
    ["an uploaded video before all", { ClipUrl: "https://vimeo.com/1", PdfUrl: "https://files.example/a.pdf" }, "video"],
    ["a PDF and a YouTube link", { PdfUrl: "https://files.example/a.pdf", YoutubeAvailableLink: "https://www.youtube.com/watch?v=dQw4w9WgXcQ" }, "youtube"],
    ["a video-host link before YouTube", { VimeoAvailableLink: "https://vimeo.com/2", YoutubeAvailableLink: "https://www.youtube.com/watch?v=dQw4w9WgXcQ" }, "vimeo"],
    ["a partner page alone", { WibbiUrl: "https://app.wibbi.com/exercises/1" }, "wibbi"],
    ["nothing", {}, undefined],
  ])("%s: the player opens on its first medium", (_label, fields, kind) => {
    const { c } = harness();
    expect(firstMedia(c.parseExercise(rec("e", fields as Partial<LibraryExercise>)))).toBe(kind);
  });

  it("shows a video still in processing as such, turns Y/N into true/false and becomes the own list's entry", () => {
    const { c } = harness();
    // An older object with the same id is placed in the own list, to see it swapped for the opened
    // one.
    c.myExercises.data = [c.parseExercise(rec("e"))];
    const item = c.parseExercise(rec("e", { ClipUrl: "new video", Shared: "Y" }));
    c.selectExercise(item);
    expect(item).toMatchObject({ VimeoProcessing: true, shared: true, uploading: false });
    expect(c.myExercises.data[0]).toBe(item);
    // View 1 is the shown exercise. The processing marker is a non-empty clip address, so the
    // player kind is still video.
    expect([c.view, c.player]).toEqual([1, "video"]);
  });

  it("an uploading item does not open, but its picture is rechecked over the four clinic lists", async () => {
    const { c, uploads } = harness();
    const item = c.parseExercise(rec("e", { ClipUrl: "https://vimeo.com/5" }));
    item.uploading = true;
    c.myExercises.data = [item];
    // The partner list holds the same id as well, and yet it must not be among the lists handed to
    // the picture check below.
    c.wibbiExercises.data = [c.parseExercise(rec("e"))];
    await c.onVideoClick(item);
    expect(c.view).toBe(0);
    const lists = uploads.recheckPicture.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(lists[0]).toBe("e");
    expect(Object.keys(lists[1])).toEqual(["pinnedExercises", "myExercises", "clinicExercises", "exercisesSharedByKva"]);
  });
});

describe("the editor", () => {
  it("a new exercise takes the clinic's names as empty metrics, shared, with the default picture and no tags; a reply without content opens nothing", async () => {
    const h = harness({ answers: { v2GetClinicInfo: { ExerciseMetric: ["A", "B"] } } });
    await h.c.addExecrise();
    expect(h.c.view).toBe(2);
    expect(h.c.currentItemClone).toMatchObject({ isNewRecord: true, shared: true, exerciseMetric: [{ Name: "A", Value: "" }, { Name: "B", Value: "" }], image: h.root.defaultThumbnailExerciseUrl, tag: [] });
    // Without a table entry the clinic request is answered with null, the case in which no form
    // may open.
    const empty = harness();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await empty.c.addExecrise();
    expect(empty.c.view).toBe(0);
  });

  // The two partner rows differ in the switch alone: the same address is refused while the partner
  // is off and accepted while it is on.
  it.each([
    ["a name alone", {}, false, false],
    ["a YouTube link", { youtube: "https://www.youtube.com/watch?v=dQw4w9WgXcQ" }, false, true],
    ["a partner address while the partner is off", { wibbiUrl: "https://app.wibbi.com/exercises/1" }, false, false],
    ["a partner address while it is on", { wibbiUrl: "https://app.wibbi.com/exercises/1" }, true, true],
    ["a stored PDF", { pdfUrl: "https://files.example/a.pdf" }, false, true],
  ])("validateSave with %s", (_label, fields, partner, valid) => {
    const { c } = harness();
    c.enableWibbi = partner;
    c.currentItemClone = { name: "Lunge", ...fields };
    expect(c.validateSave()).toBe(valid);
  });

  it("a cancelled file dialog puts the earlier PDF back; a file of another kind is refused with a message", () => {
    const { c } = harness();
    c.currentItemClone = { name: "Lunge" };
    const pdf = new File(["%PDF"], "a.pdf", { type: "application/pdf" });
    c._changeFile("pdf", pdf);
    // An undefined file is what a cancelled dialog delivers; the form must get back the very file
    // picked before.
    c._changeFile("pdf", undefined);
    expect(c.currentItemClone.pdf).toBe(pdf);
    expect(c._changeFile("thumbnail", new File(["x"], "a.txt", { type: "text/plain" }))).toBe(false);
    expect(c.fieldErrors.thumbnail).toBe(t("Exercises.PickPicture"));
    // Nothing was picked before the refused file, so there is no earlier thumbnail to put back.
    expect(c.currentItemClone.thumbnail).toBeUndefined();
  });

  it("the metric popup offers only the clinic names no metric begins with, and takes its list back only on doneMetric", async () => {
    const h = harness();
    // The clinic names are Repetition and Hold. The form's "Repetitions" begins with the first
    // one, so Hold alone is left to offer.
    h.c.currentItemClone = { name: "Lunge", exerciseMetric: [{ Name: "Repetitions", Value: "10" }] };
    // A dismissed popup must leave the form's metrics as they are, whatever the popup did with its
    // own copy.
    h.popups.open.mockResolvedValueOnce({ status: "dismissed" });
    await h.c.addMetric();
    const data = (h.popups.open.mock.calls[0] as unknown as [unknown, { data: { data1: Array<{ Name: string }> } }])[1].data;
    expect(data.data1.map((m) => m.Name)).toEqual(["Hold"]);
    expect(h.c.currentItemClone.exerciseMetric).toEqual([{ Name: "Repetitions", Value: "10" }]);
    // Plays the popup's part: the chosen metrics are left on `root`, and the controller fetches
    // them from there once the popup closes with the done value.
    h.root.curMetric = [{ Name: "Hold", Value: "" }];
    h.popups.open.mockResolvedValueOnce({ status: "closed", value: DONE_METRIC });
    await h.c.addMetric();
    expect(h.c.currentItemClone.exerciseMetric).toEqual([{ Name: "Hold", Value: "" }]);
  });

  it("duplicate reloads the lists before it tells the count", async () => {
    for (const [made, key] of [
      [2, "ConfirmDuplicateExerciseSuccessfull"],
      [0, "ConfirmDuplicateExerciseFail"],
    ] as const) {
      const h = harness({ answers: { v2DuplicateExercise: made } });
      // Stores with each message the number of list requests sent so far. A 4 shows that the
      // reload came first, for a successful copy and for a count of 0 alike.
      const told: Array<[string, number]> = [];
      h.deps.openMessage = async (text) => void told.push([text, h.calls.filter((x) => x.op.startsWith("v4Get")).length]);
      await h.c.duplicate(h.c.parseExercise(rec("e")));
      expect(h.calls[0].params).toEqual({ ids: ["e"] });
      expect(told).toEqual([[t(key), 4]]);
    }
  });

  it("a declined delete sends nothing; a submission not taken says Share error and leaves the mark", async () => {
    const h = harness({ answers: { v4SharedExerciseToKva: false } });
    h.c.selectExercise(h.c.parseExercise(rec("e")));
    // Declines one question; the next one, asked by `shareToKva`, falls back to the harness
    // default and is confirmed.
    vi.mocked(h.deps.confirm).mockResolvedValueOnce(false);
    expect(await h.c.deleteExercise()).toBe(false);
    expect(await h.c.shareToKva()).toBe(false);
    // The submission is the sole request, so neither opening the exercise nor the declined delete
    // reached the server.
    expect(h.calls.map((x) => x.op)).toEqual(["v4SharedExerciseToKva"]);
    expect(h.messages).toEqual(["Share error"]);
    expect(h.c.currentItem?.sharedToKva).toBeUndefined();
  });

  it("a save with files hands the stored record and the files to the upload step; the item is uploading until it ends", async () => {
    let release: () => void = () => undefined;
    const h = harness({ answers: { v2UpdateContentItem: (p: { exerciseData: LibraryExercise }) => ({ ...p.exerciseData, _id: "ex-new" }) } });
    // Keeps the upload pending until `release` is called, which makes the state during the upload
    // observable.
    h.uploads.handleUploadFiles.mockImplementation(() => new Promise<undefined>((r) => (release = () => r(undefined))));
    h.c.currentItemClone = { isNewRecord: true, name: "Lunge", shared: true, exerciseMetric: [] };
    const pdf = new File(["%PDF"], "a.pdf", { type: "application/pdf" });
    h.c._changeFile("pdf", pdf);
    expect(await h.c.save()).toBe(true);
    const sent = h.calls.find((x) => x.op === "v2UpdateContentItem")!.params as { exerciseData: LibraryExercise; isExist: boolean };
    // A new record goes out with an empty id and `isExist` false; the server's answer supplies the
    // id.
    expect(sent).toMatchObject({ isExist: false, exerciseData: { _id: "", Name: "Lunge", Shared: "Y", Client: "c-1", CreatedBy: "u-1", OnProgress: 1 } });
    const [record, , files] = h.uploads.handleUploadFiles.mock.calls[0] as unknown as [LibraryExercise, unknown, { pdf?: File }];
    // The upload step must work on the record as stored, since the one sent had no id to attach
    // files to.
    expect(record._id).toBe("ex-new");
    expect(files.pdf).toBe(pdf);
    // `save` has already answered true here while the upload is still running, so both marks must
    // be set.
    expect([h.c.isUploading, h.c.myExercises.data[0].uploading]).toEqual([true, true]);
    release();
    await settle();
    expect([h.c.isUploading, h.c.myExercises.data[0].uploading]).toEqual([false, false]);
  });
});
