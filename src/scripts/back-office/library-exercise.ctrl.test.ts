/*
 * Drives LibraryExerciseCtrl against a fake API whose calls stay open until a test answers them,
 * so each test decides the order in which replies and failures arrive. The usual path is to start
 * an action, take its waiting call by name, resolve or reject it, let the queued promise work run
 * with settle, and then read the controller's state and the calls still waiting. Every harness
 * call builds its own controller and queue, so nothing carries over between tests. The last group
 * skips the controller and checks what consoleExercise makes of a raw record.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { consoleExercise } from "../exercises";
import type { MediaHosts } from "../shared/url.factory";
import { CONFIRM_DELETE_PENDING, LibraryExerciseCtrl, REMOVED, SAVED } from "./library-exercise.ctrl";

const HOSTS: MediaHosts = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/" };
const DEFAULT = "https://store.test/default_thumbnail_exercise.png";

/**
 * One unanswered call: its operation and parameters for the expectations, and the two functions
 * with which a test ends it.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void; name: string; params: Record<string, unknown> };

/** A screen whose calls wait until the test answers them. */
function harness(confirmed = true) {
  const waiting: Pending[] = [];
  const api = {
    call: vi.fn((name: string, params: Record<string, unknown>) => new Promise((resolve, reject) => waiting.push({ resolve, reject, name, params }))),
  };
  const deps = {
    api: api as never,
    clientId: () => "c-kva",
    hosts: () => HOSTS,
    // The prefix shows in an expectation that the picture came from this function, and from which
    // link.
    getYoutubeThumbnail: (l: string) => `thumb:${l}`,
    pauseAllPlayer: vi.fn(),
    confirm: vi.fn(async () => confirmed),
    alert: vi.fn(async () => undefined),
    told: vi.fn(),
    // Translations return their key, so expectations on told texts name the key itself.
    t: (k: string) => k,
    later: vi.fn(),
  };
  const ctrl = new LibraryExerciseCtrl(deps);
  // Removes the oldest waiting call of that name, so what remains in `waiting` is exactly what is
  // still unanswered. A missing call throws here rather than failing later on undefined.
  const take = (name: string): Pending => {
    const i = waiting.findIndex((w) => w.name === name);
    if (i < 0) throw new Error(`no waiting ${name}`);
    return waiting.splice(i, 1)[0];
  };
  // One reply page. A total larger than the ids given stands for a list with more pages to come.
  const page = (ids: string[], total = ids.length) => ({ data: { total, docs: ids.map((_id) => ({ _id, Name: _id, ClipUrl: "https://vimeo.com/1" })) } });
  // A zero timer fires after the promise callbacks already queued, so the controller's awaits have
  // moved on by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ctrl, deps, api, waiting, take, page, settle };
}

describe("the product exercise library's lists", () => {
  it("starts on the video tab with page 1 of both lists, the product list asked first", () => {
    const h = harness();
    // Not awaited: the promise settles only once both calls are answered. The calls are already
    // recorded on return, because loadNext reaches the API before its first await.
    void h.ctrl.init();
    expect(h.waiting.map((w) => [w.name, w.params])).toEqual([
      ["v4GetAllKvaExercises", { pageIndex: 1, fileType: "video" }],
      ["v4GetAllPeddingExercises", { pageIndex: 1, fileType: "video" }],
    ]);
  });

  it("a failed page is asked again by the next load, told, and leaves the list as it was", async () => {
    const h = harness();
    void h.ctrl.init();
    h.take("v4GetAllKvaExercises").resolve(h.page(["a"], 3));
    h.take("v4GetAllPeddingExercises").resolve(h.page([]));
    await h.settle();
    // Page 1 has arrived, so this load asks page 2, and that is the one that fails.
    void h.ctrl.getKvaExercises();
    h.take("v4GetAllKvaExercises").reject(new ApiError(8, "v4GetAllKvaExercises"));
    await h.settle();
    expect([h.ctrl.kva.loading, h.ctrl.kva.failed, h.ctrl.listKvaExercises.length]).toEqual([false, true, 1]);
    expect(h.deps.told).toHaveBeenCalledWith("LibraryExercise.LoadFailed");
    // The page counter moves only when a page arrives: after the failure it is still 1, so page 2
    // is asked again and nothing is skipped.
    void h.ctrl.getKvaExercises();
    expect(h.take("v4GetAllKvaExercises").params.pageIndex).toBe(2);
  });

  it("runs one load per list at a time", () => {
    const h = harness();
    // The first call sets the list's loading flag before it waits, so the second returns without a
    // request.
    void h.ctrl.getKvaExercises();
    void h.ctrl.getKvaExercises();
    expect(h.waiting.filter((w) => w.name === "v4GetAllKvaExercises")).toHaveLength(1);
  });

  it("drops a reply of a tab since left; the PDF tab reloads both lists from page 1", async () => {
    const h = harness();
    void h.ctrl.init();
    // Kept unanswered across the tab change so that it can arrive late.
    const oldKva = h.take("v4GetAllKvaExercises");
    h.take("v4GetAllPeddingExercises");
    void h.ctrl.selectTab("pdf");
    // The reset replaces both list states, loading flags included, so the new loads go out
    // although the old ones are still open.
    expect(h.waiting.map((w) => w.params)).toEqual([
      { pageIndex: 1, fileType: "pdf" },
      { pageIndex: 1, fileType: "pdf" },
    ]);
    // init made this load generation 1 and the tab change raised the list to 2, so the late reply
    // no longer matches and its item is not added.
    oldKva.resolve(h.page(["video-1"]));
    h.take("v4GetAllKvaExercises").resolve(h.page(["pdf-1"]));
    await h.settle();
    expect(h.ctrl.listKvaExercises.map((e) => e._id)).toEqual(["pdf-1"]);
  });
});

describe("the viewer's writes", () => {
  // Fills each list with one exercise and opens the pending one, so a write called without an id
  // acts on "p-1".
  async function viewing(confirmed = true) {
    const h = harness(confirmed);
    void h.ctrl.init();
    h.take("v4GetAllKvaExercises").resolve(h.page(["k-1"]));
    h.take("v4GetAllPeddingExercises").resolve(h.page(["p-1"]));
    await h.settle();
    h.ctrl.selectExercise(h.ctrl.listPendingExercises[0]);
    return h;
  }

  it("a publish alerts, leaves the viewer and reloads only the pending list", async () => {
    const h = await viewing();
    // A publish has no question, so its call is waiting at once and can be taken without a settle.
    const done = h.ctrl.saveExercise();
    h.take("v4SaveExerciseToKva").resolve({ data: true });
    await h.settle();
    expect(h.deps.alert).toHaveBeenCalledWith(SAVED);
    expect(h.ctrl.mode).toBe("exercise-list");
    // The reset put the pending list back to page 0, so the reload asks page 1; no product list
    // call is waiting.
    expect(h.waiting.map((w) => [w.name, w.params.pageIndex])).toEqual([["v4GetAllPeddingExercises", 1]]);
    expect(h.ctrl.listKvaExercises).toHaveLength(1);
    h.take("v4GetAllPeddingExercises").resolve(h.page([]));
    await done;
  });

  it("a removal of a product exercise reloads only the product list", async () => {
    const h = await viewing();
    // The id passed in wins over the open exercise "p-1".
    void h.ctrl.removeKvaExercise("k-1");
    // The confirmation is awaited before the call is sent, so the call exists only after this
    // turn.
    await h.settle();
    h.take("v4DeleteKvaExercise").resolve({ data: true });
    await h.settle();
    expect(h.deps.alert).toHaveBeenCalledWith(REMOVED);
    expect(h.waiting.map((w) => w.name)).toEqual(["v4GetAllKvaExercises"]);
  });

  it("a cancelled confirmation sends nothing and leaves the viewer open", async () => {
    const h = await viewing(false);
    await h.ctrl.deleteExercise();
    expect(h.deps.confirm).toHaveBeenCalledWith(CONFIRM_DELETE_PENDING);
    expect(h.waiting).toHaveLength(0);
    expect(h.ctrl.mode).toBe("exercise-view");
  });

  it("a failed publish clears the busy flag and keeps the viewer with its exercise", async () => {
    const h = await viewing();
    void h.ctrl.saveExercise();
    h.take("v4SaveExerciseToKva").reject(new ApiError(8, "v4SaveExerciseToKva"));
    await h.settle();
    // cancelViewExercise runs only after a successful write, so the viewer and its exercise
    // survive a failure.
    expect([h.ctrl.exerciseView, h.ctrl.mode, h.ctrl.currentItem?._id]).toEqual([false, "exercise-view", "p-1"]);
  });

  it("opens on the first medium the exercise has and pauses the other players; an unknown kind changes nothing", () => {
    const h = harness();
    // Has both a clip and a PDF, which makes the order of choice visible: the clip is looked at
    // before the PDF.
    const both = consoleExercise({ _id: "b", Name: "b", ClipUrl: "https://vimeo.com/1", PdfUrl: "https://store.test/a.pdf" }, { clientId: "c", hosts: HOSTS, getYoutubeThumbnail: () => "" });
    h.ctrl.selectExercise(both);
    expect([h.ctrl.viewContent, both.tabVideo]).toEqual(["video", "video"]);
    expect(h.deps.pauseAllPlayer).toHaveBeenCalledWith("video");
    h.ctrl.exerciseBtnClick("other");
    expect(h.ctrl.viewContent).toBe("video");
    const none = consoleExercise({ _id: "n", Name: "n" }, { clientId: "c", hosts: HOSTS, getYoutubeThumbnail: () => "" });
    h.ctrl.selectExercise(none);
    // Without a medium the kind is undefined and exerciseBtnClick returns early, so the value of
    // the exercise shown before stays.
    expect(h.ctrl.viewContent).toBe("video");
  });
});

describe("the product library's entry of an exercise", () => {
  const ctx = { clientId: "c-1", hosts: HOSTS, getYoutubeThumbnail: (l: string) => `thumb:${l}` };
  // Each row holds the test's title, the record's fields and the expected image. DEFAULT counts as
  // no picture of its own, so the media decide; any other address is kept.
  it.each([
    ["default + YouTube: its picture", { ThumbnailUrl: DEFAULT, YoutubeAvailableLink: "https://youtu.be/abc" }, "thumb:https://youtu.be/abc"],
    ["default + clip without host picture", { ThumbnailUrl: DEFAULT, ClipUrl: "https://vimeo.com/1" }, "no-thumbnail"],
    ["default + PDF", { ThumbnailUrl: DEFAULT, PdfUrl: "https://store.test/a.pdf" }, "pdf"],
    ["own picture whatever the media", { ThumbnailUrl: "https://store.test/own.png", PdfUrl: "https://store.test/a.pdf" }, "https://store.test/own.png"],
    ["no picture address, a PDF", { PdfUrl: "https://store.test/a.pdf" }, "pdf"],
    ["no picture address, a clip", { ClipUrl: "https://vimeo.com/1" }, "no-thumbnail"],
  ])("%s", (_name, fields, image) => {
    expect(consoleExercise({ _id: "x", Name: "x", ...fields }, ctx).image).toBe(image);
  });

  it("is the clinic's own only when its clinic is the signed-in one; a javascript: link gives no player", () => {
    expect(consoleExercise({ _id: "x", Name: "x", Client: "c-1" }, ctx).clinicExercise).toBe(true);
    expect(consoleExercise({ _id: "x", Name: "x", Client: "c-2" }, ctx).clinicExercise).toBe(false);
    // Both fields carry a script link, and both player addresses must come out as empty strings.
    const bad = consoleExercise({ _id: "x", Name: "x", YoutubeAvailableLink: "javascript:alert(1)", PdfUrl: "javascript:alert(1)" }, ctx);
    expect([bad._youtube, bad._pdfUrl]).toEqual(["", ""]);
  });
});
