/*
 * Drives the exercise tab's controller through its public methods and checks what it sends, tells
 * and shows. A harness builds one controller over an in-memory server that answers by operation
 * name, and records the requests in the order they go out. The later groups start from small
 * helpers that bring that tab to a state such as a list ready to assign or a named protocol.
 * Replies can be held, refused or lost, so the order of overlapping requests and what remains
 * after a failure can be checked. Dates run through the real clinic time service, while clock,
 * timers, popups and uploads are replaced in the harness.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { HepTyvCtrl, type HepDashboard, type HepTyvDeps, type LibraryExerciseItem, type ProtocolDraft } from "./hep-tyv.ctrl";
import type { Phase } from "./protocol-editor";
import { PopupUpdateAssignmentController } from "./popup-update.ctrl";
import type { LibraryExercise } from "./exercise.record";

/**
 * The media hosts the tab is given. Links on another host are expected to end without an embed
 * address, so a test link must use these hosts when it is meant to be playable.
 */
const HOSTS = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", objectStoreHost: "files.example.com" };
/**
 * The fixed instant behind `deps.now`. Ages and creation stamps are computed from it, so expected
 * values are written as offsets of this constant and do not depend on the day of the run.
 */
const NOW = Date.parse("2024-03-13T18:00:00.000Z");
const DAY = 86_400_000;

/**
 * The real service rather than a fake, fixed to UTC, so a stored midnight such as
 * 2024-03-10T00:00Z is expected back as 10 March on the device's wall clock in whatever zone the
 * tests run.
 */
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "UTC", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "patient_dashboard" }));

type Handler = (params: Record<string, unknown>) => unknown;

/** The tab with a server answering by operation; a handler may return a promise to hold a reply. */
function harness(options: { role?: string; screenType?: string; handlers?: Record<string, Handler>; dashboard?: Partial<HepDashboard> } = {}) {
  // A request is recorded before its handler runs, so held, refused and lost requests are counted
  // too. Tests empty the array with `length = 0` because the server function keeps pushing to this
  // same array.
  const calls: Array<{ op: string; params: Record<string, unknown> }> = [];
  // The caller's handlers are spread last and so replace these defaults. The object is also
  // returned and looked up at call time, which lets a test change an operation's answer after the
  // controller has been built.
  const handlers: Record<string, Handler> = {
    v3GetPatientAssignment: () => [],
    v3GetPatientHEP: () => [],
    v2GetUserById: () => ({ _id: "u-pat", FirstName: "Alex", LastName: "Moreau" }),
    v2GetClinicInfo: () => ({ EnableWibbi: true }),
    ...options.handlers,
  };
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      calls.push({ op, params });
      const h = handlers[op];
      // An operation without a handler answers as an empty page, which suits the library lists.
      // Awaiting the handler lets it hold its reply with a promise, and a handler that throws
      // becomes a rejected call because this function is async.
      const out = h ? await h(params) : { data: [], total: 0 };
      return { data: out };
    }),
  };
  const dashboard: HepDashboard = {
    selectedTab: "hep",
    patientDataView: { _id: "p-1" },
    routeParam: undefined,
    spinnerList: {},
    destroyParamRoute: vi.fn(),
    setHepView: vi.fn(),
    ...options.dashboard,
  };
  // The role also decides the user id: a patient is `u-pat`, the same id the default user record
  // carries, so the own record and the program asked for can be compared. Tests change fields of
  // this object after construction to move the zone or the busy count.
  const root: HepTyvDeps["root"] = {
    page: "patient_dashboard",
    userRoleSelected: options.role ?? "Admin",
    userId: options.role === "Patient" ? "u-pat" : "u-admin-1",
    clientId: "c-1",
    screenType: options.screenType ?? "3",
    startWeekDay: 1,
    timeZoneValue: "UTC",
    logoUrl: "https://files.example.com/logo.png",
    customTags: [],
    spinnerCounter: 0,
    // The text has no zone, so it is read as device time. Noon local keeps the clinic's today on
    // 13 March in whatever zone the tests run.
    getCurrnetDateOfClinic: () => new Date("2024-03-13T12:00:00"),
    // The stored days are the UTC clinic's, shown on its wall clock whatever the device's zone.
    convertDateClinicToLocal: (v: string | Date) => clinicTime.convertDateClinicToLocal(v),
    readNotificationHEP: vi.fn(),
  };
  const openMessage = vi.fn(async () => undefined);
  const recheckPicture = vi.fn(async () => undefined);
  const deps: HepTyvDeps = {
    api: api as never,
    root,
    dashboard,
    getPatientId: (p) => p._id,
    getUsername: (f, _m, l) => [f, l].filter(Boolean).join(" "),
    getYoutubeThumbnail: (link) => `https://img.example.com/${link.slice(-4)}.jpg`,
    hosts: () => HOSTS,
    now: () => NOW,
    // Delayed work does not run by default: the callback is dropped. A test that depends on a
    // delay must replace this function with one that keeps the callbacks, as `timed` does further
    // down.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    openMessage,
    // Texts come back as their own keys, so messages are checked by key. The one exception carries
    // a `{number}` slot, because the metric summary has to fill it in.
    t: (key: string) => (key === "ExerciseMetricAndMore" ? "and {number} more" : key),
    popups: { open: vi.fn(async () => ({ status: "dismissed" as const })) },
    defaultTags: ["Knee"],
    recheckPicture,
    addExercisePorts: () => ({}) as never,
    signatures: { requestMultiSignatures: vi.fn(async () => ({})) },
    senders: { uploadFileBySignature: vi.fn() },
    images: { getOrientation: (_f, cb) => cb(1), resetOrientation: (f, _o, _s, cb) => cb(f) },
    localUrl: () => "blob:local",
    onClose: () => undefined,
  };
  // The controller gets the same `deps` object that is returned. Tests can therefore add `confirm`
  // or `notices`, or swap a popup result, after construction and the tab picks it up at its next
  // use.
  const vm = new HepTyvCtrl(deps);
  const ops = () => calls.map((c) => c.op);
  return { vm, calls, ops, api, dashboard, root, openMessage, recheckPicture, deps, handlers };
}

/**
 * A promise together with the function that settles it. The executor runs synchronously, so
 * `release` is set before the return. Releasing it with a rejected promise makes the held reply
 * fail, which is how a late failure is produced.
 */
const held = <T>() => {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
};

describe("the exercise tab's start", () => {
  // The first call names a patient and still sends nothing, so the tab check comes before the
  // patient is used. The second runs on the same controller with an empty announcement, so the
  // dashboard's `p-1` is taken, and the assignments are asked for before the program.
  it("a staff user's tab under another dashboard tab loads nothing; with no tab chosen it loads", async () => {
    const h = harness({ dashboard: { selectedTab: "profile" } });
    await h.vm.wrappedGetDataHEP(undefined, { _id: "p-2" });
    expect(h.calls).toEqual([]);
    h.dashboard.selectedTab = undefined;
    await h.vm.wrappedGetDataHEP(undefined, {});
    expect(h.vm.patient).toBe("p-1");
    expect(h.ops()).toEqual(["v3GetPatientAssignment", "v3GetPatientHEP"]);
  });

  it("takes the announced patient, else the dashboard's; staff with no patient do nothing", async () => {
    const h = harness();
    await h.vm.wrappedGetDataHEP(undefined, { _id: "p-7" });
    expect(h.calls[0]).toMatchObject({ op: "v3GetPatientAssignment", params: { patientId: "p-7" } });
    const none = harness({ dashboard: { patientDataView: null } });
    await none.vm.wrappedGetDataHEP(undefined, {});
    expect(none.calls).toEqual([]);
  });

  it("a patient reads the own record, then marks the program's notifications read; a failed read marks nothing but the program loads", async () => {
    const h = harness({ role: "Patient", dashboard: { selectedTab: "claims" } });
    await h.vm.wrappedGetDataHEP();
    // The notification mark is waited for instead of being expected at once, so the test does not
    // rely on the start's own promise covering the work that follows it. The selected tab is
    // `claims` here, which would stop a staff user but does not stop a patient.
    await vi.waitFor(() => expect(h.root.readNotificationHEP).toHaveBeenCalledTimes(1));
    expect(h.vm.patientSelected?.Name).toBe("Alex Moreau");
    expect(h.calls.find((c) => c.op === "v3GetPatientHEP")?.params.patientId).toBe("u-pat");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Only the user record is refused. The program must still load, and since the notifications
    // are marked after a successful read, the mark must be absent even though loading went on.
    const failing = harness({ role: "Patient", handlers: { v2GetUserById: () => Promise.reject(new ApiError(2, "v2GetUserById")) } });
    await failing.vm.wrappedGetDataHEP();
    await vi.waitFor(() => expect(failing.ops()).toContain("v3GetPatientHEP"));
    expect(failing.root.readNotificationHEP).not.toHaveBeenCalled();
    expect(failing.vm.patientSelected).toBeUndefined();
  });

  // The signed-in patient would normally be `u-pat`, so the parameter has to win over the own id.
  // The record then comes from the dashboard, which is why no user read is expected.
  it("a route parameter names the patient shown: the dashboard's record, no notification read, the parameter forgotten", async () => {
    const h = harness({ role: "Patient", dashboard: { routeParam: "p-child", patientDataView: { _id: "p-child", Name: "Kid" } } });
    await h.vm.wrappedGetDataHEP();
    expect(h.vm.patient).toBe("p-child");
    expect(h.vm.patientSelected).toEqual({ _id: "p-child", Name: "Kid" });
    expect(h.dashboard.destroyParamRoute).toHaveBeenCalled();
    expect(h.ops()).not.toContain("v2GetUserById");
    expect(h.root.readNotificationHEP).not.toHaveBeenCalled();
  });

  it("the tab's own start and the dashboard's announcement of the same patient while it runs are one start", async () => {
    const h = harness({ role: "Patient" });
    // Both calls are made in the same turn, so the second arrives while the first is still waiting
    // for its reply. One user read and one assignment read prove they were joined; the sequential
    // call afterwards brings the assignment reads to two.
    await Promise.all([h.vm.wrappedGetDataHEP(), h.vm.wrappedGetDataHEP(undefined, {})]);
    expect(h.ops().filter((o) => o === "v2GetUserById")).toHaveLength(1);
    expect(h.ops().filter((o) => o === "v3GetPatientAssignment")).toHaveLength(1);
    // A later announcement starts it again.
    await h.vm.wrappedGetDataHEP(undefined, {});
    expect(h.ops().filter((o) => o === "v3GetPatientAssignment")).toHaveLength(2);
  });

  it("a week's reply that comes after a later week's is dropped", async () => {
    const first = held<unknown>();
    let n = 0;
    const h = harness({
      screenType: "1",
      handlers: {
        // The first program request gets the held reply and later ones answer at once, so the
        // older week's reply can be made to arrive last.
        v3GetPatientHEP: () => {
          n += 1;
          return n === 1 ? first.promise : [{ _id: "te-new", Type: "Exercise", StartDate: "2024-03-19T00:00:00.000Z", Series: { Name: "New", SessionPerDay: 1 } }];
        },
      },
    });
    const start = h.vm.wrappedGetDataHEP();
    // The week may change only after the first request has gone out. Otherwise the next week's
    // request could take the held reply, and awaiting it would hang.
    await vi.waitFor(() => expect(n).toBe(1));
    h.vm.viewHEP = "week";
    await h.vm.nextViewHEP();
    first.release([{ _id: "te-old", Type: "Exercise", StartDate: "2024-03-13T00:00:00.000Z", Series: { Name: "Old", SessionPerDay: 1 } }]);
    await start;
    // The clinic's today lies in the week of 11 to 17 March, so one step forward gives 18 to 24
    // March. The old item is dated 13 March and must neither be listed nor leave the loading flag
    // raised.
    expect(h.vm.currentWeek?.displayStr).toBe("Mar 18, 2024 - Mar 24, 2024");
    expect(h.vm.dayOfWeeks.flatMap((d) => d.dataAssign.map((i) => i.Name))).toEqual(["New"]);
    expect(h.vm.loadingHep).toBe(false);
  });
});

describe("one exercise of a day", () => {
  // `Progress` has a row for each of the three sessions and a column for each entry of `Detail`.
  // The only mark sits in the second row and second column, so B has been done once and A not at
  // all.
  const RECORD = { _id: "te-k", Type: "Program", StartDate: "2024-03-13T00:00:00.000Z", Series: { Name: "Knee", SessionPerDay: 3, Detail: [{ Name: "A" }, { Name: "B" }], Progress: [["", ""], ["", "Done"], ["", ""]] } };

  it("the done count is the sessions with the item done at its place; back lowers only its own busy count", async () => {
    const h = harness({ screenType: "1", handlers: { v3GetPatientHEP: () => [RECORD] } });
    await h.vm.wrappedGetDataHEP();
    // The week starts on Monday, so index 2 is Wednesday 13 March, and index 1 of that day is B.
    // Its column holds one mark in three rows: 1 done of 3, which is not finished.
    const b = h.vm.dayOfWeeks[2].dataAssign[1];
    h.vm.selectItemInPatientView(b);
    expect(h.vm.doneExercises).toBe(1);
    expect(h.vm.totalExercises).toBe(3);
    expect(b.FinishExercise).toBe(false);
    expect(h.vm.view).toBe(7);
    // Another screen's busy indicator is up meanwhile.
    h.root.spinnerCounter = 1;
    await h.vm.patientBackHEP();
    // The count was set to 1 for another screen after the item was opened. Going back must leave
    // that 1 alone; lowering the count regardless of who raised it would give 0 and hide the other
    // screen's indicator.
    expect(h.root.spinnerCounter).toBe(1);
    expect(h.vm.view).toBe(0);
    expect(h.vm.dayOfWeeks.find((d) => d.viewing)?.fulldateStr).toBe("2024-03-13");
  });

  it("a refused mark is told and the item keeps its marks; a lost one says it may have been made and reloads", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let fail: unknown = new ApiError(2, "v2DoneExercisesData");
    // The record is copied on each load, so a mark the tab wrote by mistake would land in the copy
    // and differ from `RECORD` in the comparison below. The handler reads `fail` when called, so
    // changing that variable turns the refusal into a lost reply.
    const h = harness({ role: "Patient", handlers: { v3GetPatientHEP: () => [JSON.parse(JSON.stringify(RECORD))], v2DoneExercisesData: () => Promise.reject(fail) } });
    await h.vm.wrappedGetDataHEP();
    const a = h.vm.dayOfWeeks[2].dataAssign[0];
    h.vm.selectItemInPatientView(a);
    await h.vm.markDone();
    expect(h.openMessage).toHaveBeenCalledWith("Exercises.DoneNotSaved");
    expect(h.vm.doneToast).toBeNull();
    expect(a.Progress).toEqual(RECORD.Series.Progress);
    fail = new OutcomeUnknownError(-1, "v2DoneExercisesData");
    // Counted before the second mark, so the check is on exactly one extra load. A refusal needs
    // none because the server's state is known; a lost reply does, since the mark may have been
    // stored.
    const loads = h.ops().filter((o) => o === "v3GetPatientHEP").length;
    await h.vm.markDone();
    expect(h.openMessage).toHaveBeenLastCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(h.ops().filter((o) => o === "v3GetPatientHEP").length).toBe(loads + 1);
  });
});

/**
 * The default picture counts as no picture of the exercise's own, which lets a media picture take
 * its place. Because `over` is spread last, passing `ThumbnailUrl: undefined` really removes the
 * picture instead of keeping the default.
 */
const exercise = (over: Partial<LibraryExercise>): LibraryExercise => ({ _id: "ex-1", Name: "One", ThumbnailUrl: "https://files.example.com/default_thumbnail_exercise.png", ...over });

describe("the tab's display record of an exercise", () => {
  // The rows fix the precedence: an own picture beats the PDF placeholder, while the default one
  // gives way to the media's picture. A host's own default picture is replaced by the clinic logo,
  // and a record with no picture at all takes the placeholder of the list mode.
  it.each([
    ["an uploaded video with the host's picture", { ClipUrl: "https://vimeo.com/1", ThumbnailVimeo: "https://i.vimeocdn.com/1.jpg" }, "video", "https://i.vimeocdn.com/1.jpg"],
    ["an uploaded video the host has no picture for", { ClipUrl: "https://vimeo.com/1", ThumbnailVimeo: "https://i.vimeocdn.com/video/default" }, "video", "https://files.example.com/logo.png"],
    ["an uploaded video without a host picture", { ClipUrl: "https://vimeo.com/1" }, "video", "no-thumbnail"],
    ["a video-host link", { VimeoAvailableLink: "https://vimeo.com/2", ThumbnailVimeoLink: "https://i.vimeocdn.com/2.jpg" }, "video", "https://i.vimeocdn.com/2.jpg"],
    ["a YouTube link", { YoutubeAvailableLink: "https://youtu.be/abcd" }, "video", "https://img.example.com/abcd.jpg"],
    ["a PDF only", { PdfUrl: "https://files.example.com/a.pdf" }, "pdf", "pdf"],
    ["an own picture", { ThumbnailUrl: "https://files.example.com/own.png", PdfUrl: "https://files.example.com/a.pdf" }, "pdf", "https://files.example.com/own.png"],
    ["no picture in the PDF list", { ThumbnailUrl: undefined, PdfUrl: "https://files.example.com/a.pdf" }, "pdf", "pdf"],
    ["no picture in the video list", { ThumbnailUrl: undefined, YoutubeAvailableLink: "https://youtu.be/abcd" }, "video", "no-thumbnail"],
    ["no picture among protocols", { ThumbnailUrl: undefined }, "protocol", ""],
  ] as const)("%s shows %s", (_what, over, mode, picture) => {
    const h = harness();
    // The mode must be set before parsing, since it chooses the placeholder for a record without a
    // picture: `pdf`, `no-thumbnail`, or an empty text among protocols.
    h.vm.listMode = mode;
    expect(h.vm.parseExercise(exercise(over as Partial<LibraryExercise>)).ThumbnailUrl).toBe(picture);
  });

  // The edge lies at eight full days: 7 days 23 hours is 191 hours and still new, 192 hours is
  // not. A date ahead of the clock counts as new, so a device or server clock that is slightly off
  // does not remove the mark.
  it.each([
    ["7 days 23 hours ago", NOW - 7 * DAY - 23 * 3_600_000, true],
    ["8 days ago", NOW - 8 * DAY, false],
    ["in the future", NOW + DAY, true],
  ])("a maker's exercise made %s is new: %s", (_what, made, isNew) => {
    const h = harness();
    const item = h.vm.parseExercise(exercise({ SharedByKva: true, CreatedDate: new Date(made).toISOString() }));
    expect(item.IsNew === true).toBe(isNew);
    // Without `SharedByKva` the property must be absent altogether, even for an exercise made this
    // very instant. An `IsNew` of false would fail this check.
    expect(h.vm.parseExercise(exercise({ CreatedDate: new Date(NOW).toISOString() }))).not.toHaveProperty("IsNew");
  });

  it("owner, pinned mark and media kind follow the record; the media are embedded only through the url factory", () => {
    const h = harness();
    // The YouTube address is on a host outside `HOSTS` and the partner's address is not a web
    // link, so neither may yield an embed address. The media kind still becomes `video`, because
    // it follows from the link being present and not from whether it can be embedded.
    const item = h.vm.parseExercise(exercise({ CreatedBy: "u-admin-1", Pinned: ["u-admin-1"], YoutubeAvailableLink: "https://evil.example.com/watch?v=abc", WibbiUrl: "javascript:alert(1)" }));
    expect(item).toMatchObject({ Owner: true, pinnedFlag: true, TabVideo: "video", Type: "Exercise", Note: "", IsSetup: false });
    expect(item._youtube ?? "").toBe("");
    expect(item._wibbi ?? "").toBe("");
  });

  it("the metric summary: the first two non-zero metrics and how many more", () => {
    const h = harness();
    // Reps is 0 and is skipped, which leaves Sets, Hold and Rest. The first two are shown, and 3
    // minus 2 gives the "1 more".
    const item = h.vm.parseExercise(exercise({ ExerciseMetric: [{ Name: "Sets", Value: 10 }, { Name: "Reps", Value: 0 }, { Name: "Hold", Value: 5 }, { Name: "Rest", Value: 8 }] }));
    expect(item.ExerciseMetricView).toEqual(["Sets 10", "Hold 5", "and 1 more"]);
  });
});

describe("the tab's library lists", () => {
  it("with the partner off four lists are asked, with it on five, each from page 1 with the query", async () => {
    // The clinic's setting is read while the libraries open, and the `v4Get` filter leaves that
    // read out of the comparison. Later the switch is set directly on the tab, so the reload asks
    // the partner's list as the fifth, at index 4.
    const h = harness({ handlers: { v2GetClinicInfo: () => ({ EnableWibbi: false }) } });
    await h.vm.openLibraries();
    expect(h.ops().filter((o) => o.startsWith("v4Get"))).toEqual(["v4GetExercisesForPinnedTyv", "v4GetMyExercisesTyv", "v4GetExercisesForClinicTyv", "v4GetExercisesForSharedByKvaTyv"]);
    h.vm.enableWibbi = true;
    h.calls.length = 0;
    await h.vm.loadAllExercises(true);
    expect(h.ops()).toHaveLength(5);
    expect(h.calls[4]).toMatchObject({ op: "v4GetExercisesForWibbi", params: { fileType: "video", filter: "", pageNumber: 1, sortBy: { columnName: "Name", type: 1 } } });
  });

  it("one page request of a list at a time; a failed page is asked again; a reply for an emptied list is dropped", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const replies: Array<ReturnType<typeof held<unknown>>> = [];
    const h = harness({
      handlers: {
        v4GetMyExercisesTyv: () => {
          const r = held<unknown>();
          replies.push(r);
          return r.promise;
        },
      },
    });
    h.vm.view = 2;
    const first = h.vm.getExercisesByType(false, "myExercises", "video");
    // The answer false means no request went out, because page 1 of this list is still pending.
    // Without that guard, fast scrolling would ask for one page twice and list its exercises
    // twice.
    expect(await h.vm.getExercisesByType(false, "myExercises", "video")).toBe(false);
    expect(replies).toHaveLength(1);
    replies[0].release(Promise.reject(new ApiError(2, "v4GetMyExercisesTyv")) as never);
    await first;
    // Not awaited, since its reply stays held until after the mode has changed. Its page number is
    // 1 again: a failed request must free the list without moving on to the next page.
    void h.vm.getExercisesByType(false, "myExercises", "video");
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(h.calls.filter((c) => c.op === "v4GetMyExercisesTyv").map((c) => c.params.pageNumber)).toEqual([1, 1]);
    // The mode changes while page 1 of the videos is out: the late reply fills nothing.
    const pdf = h.vm.changeListMode("pdf", false);
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    replies[1].release({ data: [exercise({ _id: "ex-video", ClipUrl: "https://vimeo.com/1" })], total: 1 });
    replies[2].release({ data: [exercise({ _id: "ex-pdf", PdfUrl: "https://files.example.com/a.pdf" })], total: 1 });
    await pdf;
    // A real zero-delay timer lets the late video reply's remaining steps finish before the
    // checks. Without it the test could pass merely because that reply had not been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.vm.myExercises.data.map((e) => e._id)).toEqual(["ex-pdf"]);
    // `page` is the next page to ask. Only the PDF reply may move it from 1 to 2; counting the
    // dropped video reply as well would give 3.
    expect(h.vm.myExercises.page).toBe(2);
  });

  it("sort options map to their records; another option keeps the sort and still reloads", async () => {
    const h = harness();
    // The order of the rows matters, because one tab goes through all of them. The unknown
    // `Newest` comes right after `AlpDes`, so it is expected to keep that sort: by name,
    // descending.
    for (const [option, sort] of [
      ["ReAsc", { columnName: "CreatedDate", type: 1 }],
      ["ReDes", { columnName: "CreatedDate", type: -1 }],
      ["AlpAsc", { columnName: "Name", type: 1 }],
      ["AlpDes", { columnName: "Name", type: -1 }],
      ["Newest", { columnName: "Name", type: -1 }],
    ] as const) {
      h.calls.length = 0;
      await h.vm.sortExerciseAlpha(option);
      expect(h.calls[0].params).toMatchObject({ pageNumber: 1, sortBy: sort });
    }
  });

  it("only Enter searches, with the text as typed", async () => {
    const h = harness();
    // Key code 65 is the letter A and must send nothing; 13 is Enter. The leading space has to
    // reach all four lists untrimmed.
    await h.vm.searchExerciseOnKeyUp({ keyCode: 65, target: { value: " knee" } });
    expect(h.calls).toEqual([]);
    await h.vm.searchExerciseOnKeyUp({ keyCode: 13, target: { value: " knee" } });
    expect(h.calls.map((c) => c.params.filter)).toEqual([" knee", " knee", " knee", " knee"]);
  });

  it("a pin goes first of the pinned list and replaces the copies but the partner's; an unpin of an unloaded item keeps the total", async () => {
    const h = harness({ handlers: { v2UpdateExercisePinnedTyv: (p) => exercise({ _id: String(p.exerciseId), Name: "Two", Pinned: ["u-admin-1"] }), v2UpdateExerciseUnpinnedTyv: (p) => exercise({ _id: String(p.exerciseId), Pinned: [] }) } });
    // Parsing anew for each list gives it its own object for the same id. The pin therefore has to
    // update the copies list by list and cannot succeed through one shared object.
    const entry = (id: string) => h.vm.parseExercise(exercise({ _id: id }));
    h.vm.pinnedExercises.data = [entry("ex-a")];
    h.vm.pinnedExercises.total = 5;
    h.vm.clinicExercises.data = [entry("ex-2")];
    h.vm.exercisesSharedByKva.data = [entry("ex-2")];
    h.vm.wibbiExercises.data = [entry("ex-2")];
    await h.vm.pinExercise(h.vm.clinicExercises.data[0]);
    expect(h.vm.pinnedExercises.data.map((e) => e._id)).toEqual(["ex-2", "ex-a"]);
    expect(h.vm.pinnedExercises.total).toBe(6);
    expect(h.vm.clinicExercises.data[0].pinnedFlag).toBe(true);
    expect(h.vm.exercisesSharedByKva.data[0].pinnedFlag).toBe(true);
    // The partner's copy keeps its unpinned mark although its id matches. The clinic's and the
    // maker's copies are read from their lists again, because the pin puts a newly parsed record
    // in their place.
    expect(h.vm.wibbiExercises.data[0].pinnedFlag).toBe(false);
    expect(h.vm.pinnedExercises.pinOrUnPin).toBe(false);
    // This id is not among the loaded pinned entries, so nothing can be taken out and the total
    // stays 6. Lowering it anyway would make the count disagree with the list.
    await h.vm.unpinExercise(entry("ex-unloaded"));
    expect(h.vm.pinnedExercises.total).toBe(6);
    expect(h.vm.pinnedExercises.data).toHaveLength(2);
  });

  it("item menus open only in the library picker, one at a time, and only for the known list types", () => {
    const h = harness();
    const [a, b] = [h.vm.parseExercise(exercise({ _id: "a" })), h.vm.parseExercise(exercise({ _id: "b" }))];
    h.vm.myExercises.data = [a];
    h.vm.clinicExercises.data = [b];
    h.vm.contextExercise(0, a, "Owner");
    expect(a.show_actions).toBe(false);
    h.vm.view = 2;
    h.vm.contextExercise(0, a, "Owner");
    h.vm.contextExercise(0, b, "Clinic");
    expect([a.show_actions, b.show_actions]).toEqual([false, true]);
    // `Partner` is not a known list type, so no menu opens, yet the one open on the clinic's item
    // is closed. Closing thus happens before the type is looked up.
    h.vm.contextExercise(0, a, "Partner");
    expect([a.show_actions, b.show_actions]).toEqual([false, false]);
  });

  it("picking a card rechecks in the four clinic lists; a single item's recheck looks at that item alone", async () => {
    const h = harness();
    const item = h.vm.parseExercise(exercise({ _id: "ex-v" })) as LibraryExerciseItem;
    h.vm.clinicExercises.data = [item];
    await h.vm.onVideoClick(item, "exerciseHep");
    expect(h.recheckPicture).toHaveBeenCalledWith("ex-v", expect.objectContaining({ clinicExercises: [item] }));
    expect((h.recheckPicture.mock.calls[0] as unknown[])[1]).not.toHaveProperty("wibbiExercises");
    await h.vm.reCheckVimeoThumbnail(item);
    // The single item is passed as a one-entry list under the `pinnedExercises` key, although it
    // sits in the clinic's list. The key only fits the shape the recheck expects and says nothing
    // about a pin.
    expect(h.recheckPicture).toHaveBeenLastCalledWith("ex-v", { pinnedExercises: [item] });
  });
});

describe("the protocol's picture", () => {
  it("is made upright within 300 px under its own name and stored in the pictures folder", async () => {
    const h = harness();
    // The result is a bare blob without a name, as redrawing a picture gives. The tab must wrap it
    // in a file again, and the name checked below proves that it kept `knee.jpg`.
    const resetOrientation = vi.fn((file: Blob, _o: number, _s: number | null, cb: (b: Blob | null) => void) => cb(new Blob(["x"], { type: "image/jpeg" })));
    h.deps.images.resetOrientation = resetOrientation;
    (h.deps.signatures.requestMultiSignatures as ReturnType<typeof vi.fn>).mockResolvedValue({ "knee.jpg": { public_url: "https://files.example.com/user/image/knee.jpg", form_url: "https://files.example.com/" } });
    (h.deps.senders.uploadFileBySignature as ReturnType<typeof vi.fn>).mockImplementation((_f, _s, ok: () => void) => ok());
    h.vm.programSelectedEdit = {};
    await h.vm.chooseImageThumbnail(new File(["raw"], "knee.jpg", { type: "image/jpeg" }));
    expect(resetOrientation.mock.calls[0][2]).toBe(300);
    expect(h.deps.signatures.requestMultiSignatures).toHaveBeenCalledWith([{ fileName: "knee.jpg", folder: "user/image" }]);
    const sent = (h.deps.senders.uploadFileBySignature as ReturnType<typeof vi.fn>).mock.calls[0][0] as File;
    expect(sent.name).toBe("knee.jpg");
    // Two addresses are kept: the stored one, which a save sends, and a local one for showing the
    // picture at once. `stopSaveThumbnail` must be back to false, since it holds back saving while
    // an upload runs.
    expect(h.vm.programSelectedEdit).toMatchObject({ ThumbnailUrlBK: "https://files.example.com/user/image/knee.jpg", ThumbnailUrl: "blob:local" });
    expect(h.vm.stopSaveThumbnail).toBe(false);
  });

  it.each([
    ["the grant is refused", "grant"],
    ["the store does not keep it", "store"],
  ])("when %s it is told, names no stored picture and saving is offered again", async (_what, failing) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = harness();
    const grants = h.deps.signatures.requestMultiSignatures as ReturnType<typeof vi.fn>;
    // The grant can be refused before anything is sent, or the store can call the failure callback
    // after a good grant. Both must end alike: neither address set and saving possible again, or
    // the protocol could not be saved after a failed picture.
    if (failing === "grant") grants.mockRejectedValue(new ApiError(2, "v2RequestS3MultiSignaturesInHep"));
    else grants.mockResolvedValue({ "knee.jpg": { public_url: "https://files.example.com/user/image/knee.jpg", form_url: "https://files.example.com/" } });
    (h.deps.senders.uploadFileBySignature as ReturnType<typeof vi.fn>).mockImplementation((_f, _s, _ok, fail: () => void) => fail());
    h.vm.programSelectedEdit = {};
    await h.vm.chooseImageThumbnail(new File(["raw"], "knee.jpg", { type: "image/jpeg" }));
    expect(h.openMessage).toHaveBeenCalledWith("Upload thumbnail failed");
    expect(h.vm.programSelectedEdit.ThumbnailUrlBK).toBeUndefined();
    expect(h.vm.programSelectedEdit.ThumbnailUrl).toBeUndefined();
    expect(h.vm.stopSaveThumbnail).toBe(false);
  });

  it("a file that is not a picture is refused before any request", async () => {
    const h = harness();
    h.vm.programSelectedEdit = {};
    await h.vm.chooseImageThumbnail(new File(["x"], "notes.txt", { type: "text/plain" }));
    expect(h.openMessage).toHaveBeenCalledWith("ExerciseTab.PictureOnly");
    expect(h.deps.signatures.requestMultiSignatures).not.toHaveBeenCalled();
  });
});

describe("composing and assigning a new list", () => {
  const heel = { _id: "ex-heel", Name: "Heel raise", Type: "Exercise", ExerciseMetric: [{ Name: "Reps", Value: "10" }] } as unknown as LibraryExerciseItem;
  const step = { _id: "ex-step", Name: "Step up", Type: "Exercise" } as unknown as LibraryExerciseItem;

  it("picks join the default list or the picker's group; a removed target group sends later picks to the default list", async () => {
    const h = harness({ handlers: { v2GetClinicInfo: () => ({}) } });
    h.vm.addHEP(new Date("2024-03-11T00:00:00"));
    h.vm.addGroup();
    const g = h.vm.groups[0];
    await h.vm.addDetailAssign("group", g);
    h.vm.selectItem(heel);
    expect(h.vm.view).toBe(1);
    expect(h.vm.newAssignment[0]).toMatchObject({ IndexItem: 0, Type: "Exercise", IsDone: false, Group: g.GID });
    expect(h.vm.newAssignment[0].Data).toMatchObject({ SessionPerDay: 1, StartDateObj: new Date("2024-03-11T00:00:00"), ExerciseMetric: [{ Name: "Reps", Value: "10" }] });
    // The group is made the target once more before it is removed. The next pick then proves that
    // removal also clears the target; otherwise the new item would carry the id of a group that no
    // longer exists.
    h.vm.groupId = g.GID;
    h.deps.confirm = vi.fn(async () => true);
    await h.vm.removeGroup(g);
    expect(h.deps.confirm).toHaveBeenCalledWith("Are you sure you want to remove this group?");
    expect(h.vm.groups).toEqual([]);
    expect(h.vm.newAssignment[0].Group).toBeNull();
    h.vm.selectItem(step);
    expect(h.vm.newAssignment[1]).toMatchObject({ IndexItem: 1, Group: null });
  });

  it("a drop on a group sets its group, on the null area clears it; an unknown target changes nothing", () => {
    const h = harness();
    h.vm.addHEP();
    h.vm.addGroup();
    h.vm.selectItem(heel);
    const gid = String(h.vm.groups[0].GID);
    // One item goes through the rows in order. The unknown target comes second, when the item
    // already has a group, so keeping it can be told from clearing it. The null area is named by
    // the text `null`, which must become a real null on the item.
    for (const [target, group] of [[gid, gid], ["g-none", gid], ["null", null]] as const) {
      h.vm.dragStart(0);
      h.vm.dropOnGroup(target);
      expect(h.vm.newAssignment[0].Group).toBe(group);
    }
    expect(h.vm.dragItem).toBe(false);
  });

  it("the set-up result replaces the item of its IndexItem and marks it ready; a dismissal leaves it; a delete removes it", async () => {
    const h = harness();
    h.vm.addHEP();
    h.vm.selectItem(heel);
    h.vm.selectItem(step);
    const open = h.deps.popups.open as ReturnType<typeof vi.fn>;
    await h.vm.showExerciseInfo(h.vm.newAssignment[1]);
    expect(h.vm.newAssignment[1].IsDone).toBe(false);
    // The result copies the item with `IsDone` still false, so the true expected next has to be
    // set by the tab. `mockResolvedValueOnce` serves a single popup; later ones are dismissed
    // again by default.
    open.mockResolvedValueOnce({ status: "closed", value: { newAssignment: { ...h.vm.newAssignment[1], Data: { Name: "Step up", SessionPerDay: 3 } }, currentMetric: [] } });
    await h.vm.showExerciseInfo(h.vm.newAssignment[1]);
    expect(h.vm.newAssignment.map((i) => [i.IndexItem, i.IsDone, i.Data.SessionPerDay])).toEqual([[0, false, 1], [1, true, 3]]);
    open.mockResolvedValueOnce({ status: "closed", value: { deleteAssignment: { IndexItem: 0 } } });
    await h.vm.showExerciseInfo(h.vm.newAssignment[0]);
    // With the first item gone, the second moves from index 1 to 0. The numbers must be assigned
    // anew, because a set-up result finds its item through `IndexItem`.
    expect(h.vm.newAssignment.map((i) => [i.IndexItem, i.Data.Name])).toEqual([[0, "Step up"]]);
  });

  it("an unready list shows the lasting toast and sends nothing", async () => {
    const h = harness();
    const show = vi.fn();
    h.deps.notices = { show } as never;
    h.vm.addHEP();
    h.vm.selectItem(heel);
    // The item was picked but not set up, so its `IsDone` is still false and the check stops
    // before the request. A duration of 0 keeps the toast on screen until it is closed.
    await h.vm.assignList();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ duration: 0, kind: "scheduler-toast", position: "top right", html: expect.stringContaining("ErrorVideoPDFsProtocolsNotSelected") }));
    expect(h.ops()).not.toContain("v3CreatePatientAssignment");
  });

  describe("the assign call", () => {
    // A list with one item that passes the readiness check, without going through the set-up
    // popup. The days are device-local dates in a tab whose clinic is in New York, so the two
    // zones usually differ and the conversion has something to do.
    function ready(zone = "America/New_York") {
      const h = harness();
      h.root.timeZoneValue = zone;
      h.vm.patient = "p-1";
      h.vm.addHEP();
      h.vm.selectItem(heel);
      Object.assign(h.vm.newAssignment[0], { IsDone: true });
      Object.assign(h.vm.newAssignment[0].Data, { StartDateObj: new Date(2024, 2, 11), EndDateObj: new Date(2024, 2, 20), Schedule: ["Mon", "", "", "", "", "", ""] });
      return h;
    }

    it("sends each picked day as the clinic's midnight, then shows the calendar reloaded", async () => {
      const h = ready();
      await h.vm.assignList();
      const sent = h.calls.find((c) => c.op === "v3CreatePatientAssignment")!.params as { patientId: string; assignments: Array<{ Data: Record<string, unknown> }> };
      expect(sent.patientId).toBe("p-1");
      // New York moved to summer time on 10 March 2024, so midnight on both the 11th and the 20th
      // is 04:00 UTC. An offset taken from winter would give 05:00.
      expect(sent.assignments[0].Data).toMatchObject({ StartDate: "2024-03-11T04:00:00.000Z", EndDate: "2024-03-20T04:00:00.000Z" });
      expect(h.vm.view).toBe(0);
      expect(h.vm.newAssignment).toEqual([]);
      expect(h.ops().slice(-2)).toEqual(["v3GetPatientAssignment", "v3GetPatientHEP"]);
    });

    it.each([
      ["told by the request path", true, 0],
      ["told by nobody", false, 1],
    ])("a refusal %s keeps the list and is told once", async (_name, told, messages) => {
      const h = ready();
      h.handlers.v3CreatePatientAssignment = () => {
        const e = new ApiError(1, "v3CreatePatientAssignment");
        e.toldByRequestPath = told;
        throw e;
      };
      await h.vm.assignList();
      expect(h.openMessage).toHaveBeenCalledTimes(messages);
      expect(h.vm.view).toBe(1);
      expect(h.vm.newAssignment).toHaveLength(1);
      expect(h.vm.assigning).toBe(false);
    });

    it("a lost reply clears the list, says it may have been made and reloads the calendar", async () => {
      const h = ready();
      h.handlers.v3CreatePatientAssignment = () => {
        throw new OutcomeUnknownError(-1, "v3CreatePatientAssignment");
      };
      await h.vm.assignList();
      expect(h.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
      // The list is cleared, unlike after a refusal, because the server may have made the
      // assignments. Keeping it would invite a second press that assigns them twice; the reloaded
      // calendar shows what is really there.
      expect(h.vm.newAssignment).toEqual([]);
      expect(h.vm.view).toBe(0);
      expect(h.ops().slice(-2)).toEqual(["v3GetPatientAssignment", "v3GetPatientHEP"]);
    });
  });
});

describe("editing what is assigned", () => {
  // The item and its first series both have an end, so only the second series turns the result
  // false. Each series is converted before its answer is combined with the earlier ones, so a
  // missing end does not stop the dates of the others from being filled in.
  it("a protocol whose second series has no end shows its item as not running, the first series still dated", () => {
    const h = harness();
    h.vm.updateTrainingInfo({
      _id: "a-1",
      Type: "Program",
      Data: { Content: [{ Type: "Phase", StartDate: "2024-03-01T00:00:00Z", EndDate: "2024-03-20T00:00:00Z", Series: [{ StartDate: "2024-03-01T00:00:00Z", EndDate: "2024-03-10T00:00:00Z" }, { StartDate: "2024-03-11T00:00:00Z" }] }] } as never,
    });
    const item = h.vm.currentAssignment!.Data.Content![0] as { hasRun?: boolean; Series: Array<Record<string, unknown>> };
    expect(item.hasRun).toBe(false);
    // The clinic's 10 March on the wall clock.
    expect(item.Series[0].EndDateObj).toEqual(new Date(2024, 2, 10));
    expect(item.Series[1].EndDateObj).toBeUndefined();
    expect(h.vm.view).toBe(5);
  });

  it.each([
    ["only", "Are you sure you want to remove this session?"],
    ["all", "Are you sure you want to remove this and future session?"],
  ])("deleting with %s asks its question and sends that mode; No sends nothing", async (mode, question) => {
    // Both answers run on one tab. A No must therefore leave no removal in progress, or the second
    // call would return early. The record comes from `sessionRecords` through the item's `TodayId`
    // and is sent whole with the mode.
    const h = harness();
    h.vm.sessionRecords.set("te-1", { _id: "te-1", Type: "Exercise" });
    h.deps.confirm = vi.fn(async () => false);
    await h.vm.removeSession(mode, { TodayId: "te-1" });
    expect(h.deps.confirm).toHaveBeenCalledWith(question);
    expect(h.ops()).not.toContain("v2DeleteTodayExerciseByMode");
    h.deps.confirm = vi.fn(async () => true);
    await h.vm.removeSession(mode, { TodayId: "te-1" });
    expect(h.calls.find((c) => c.op === "v2DeleteTodayExerciseByMode")!.params).toEqual({ todayExercise: { _id: "te-1", Type: "Exercise" }, deleteMode: mode });
    expect(h.vm.view).toBe(0);
  });
});

describe("composing a protocol to assign", () => {
  const heel = { _id: "ex-heel", Name: "Heel raise", Type: "Exercise" } as unknown as LibraryExerciseItem;

  function composing(screenType = "3") {
    const h = harness({ screenType });
    // The shift of seven hours makes a converted time differ from the raw clock, so a creation
    // stamp that skipped the conversion shows up. Here 18:00 UTC becomes 11:00 UTC.
    h.root.convertLocalToDateClinic = (d: Date) => new Date(d.getTime() - 7 * 3_600_000);
    h.deps.confirm = vi.fn(async () => true);
    h.vm.addHEP();
    h.vm.addProtocol();
    return h;
  }

  /** A named protocol with one series inside a phase holding the heel raise. */
  async function named(h: ReturnType<typeof composing>) {
    h.vm.programSelectedEdit!.Name = "Ankle plan";
    h.vm.addPhase();
    const phase = h.vm.programSelectedEdit!.Content![0] as Phase;
    h.vm.addSeriesToPhase(phase);
    const series = phase.Series[0];
    series.Name = "Warm-up";
    // The series becomes the picker's target first, and the exercise chosen next joins that
    // target. The result is the smallest protocol that passes the save checks, so a test can spoil
    // one part and expect exactly one fault.
    await h.vm.addDetail(series);
    h.vm.selectExercise(heel);
    return { phase, series };
  }

  it("a new protocol is the clinic's, by the user, unshared, empty; the picker of a series opens on its tab and adds copies", async () => {
    const h = composing();
    expect(h.vm.view).toBe(9);
    expect(h.vm.programSelectedEdit).toMatchObject({ Client: "c-1", Name: "", Shared: "N", Pinned: [], Tags: [], CreatedBy: "u-admin-1", DeletedDate: null, Content: [] });
    const { series } = await named(h);
    expect(h.vm).toMatchObject({ addExerCheckpoint: true, editExerCheckpoint: false, editProtocolInHep: true, sub_tab: "video" });
    expect(h.calls.filter((c) => c.op === "v4GetMyExercisesTyv").at(-1)?.params).toMatchObject({ fileType: "video", pageNumber: 1 });
    expect(series.Detail).toEqual([heel]);
    // Equal but not the same object: the library card is copied into the series. A note or metric
    // edited in the protocol would otherwise change the card in the library as well.
    expect(series.Detail[0]).not.toBe(heel);
    expect(h.vm.markedCard).toBe("ex-heel");
  });

  it.each([
    ["Time 0:00", "Time", { Minute: "0", Second: "0" }, false],
    ["Time -1:00", "Time", { Minute: "-1" }, false],
    ["Time 0:30", "Time", { Second: "30" }, true],
    ["Heart without beats", "Heart", {}, false],
    ["Heart 120", "Heart", { Bpm: "120" }, true],
    ["Custom empty", "Custom", { Custom: "" }, false],
    ["Custom text", "Custom", { Custom: "Rest" }, true],
  ] as const)("a %s checkpoint is added only when complete, and the kept draft adds again", async (_name, type, value, added) => {
    const h = composing();
    const { series } = await named(h);
    await h.vm.changeFilter("checkpoint", h.vm, true);
    Object.assign(h.vm.editCurrentCheckpoint!.Value, value);
    expect(h.vm.doneCheckpoint(type)).toBe(added);
    // The draft stays after an attempt and carries the error mark. The second attempt uses it
    // again, so a complete value gives two entries and an incomplete one gives none. The entries
    // must not carry the mark themselves.
    expect(h.vm.editCurrentCheckpoint!.error).toBe(!added);
    h.vm.doneCheckpoint(type);
    const checkpoints = series.Detail.slice(1);
    expect(checkpoints).toHaveLength(added ? 2 : 0);
    for (const c of checkpoints) expect(c).toEqual({ Type: "Checkpoint", CheckpointType: type, Value: value });
  });

  it.each([
    ["the web", "3", true],
    ["a phone", "1", false],
  ])("removing an entry on %s asks by its kind and opens the series' picker there only", async (_name, screen, reopens) => {
    const h = composing(screen);
    const { series } = await named(h);
    await h.vm.changeFilter("checkpoint", h.vm, true);
    Object.assign(h.vm.editCurrentCheckpoint!.Value, { Second: "30" });
    h.vm.doneCheckpoint("Time");
    // The picker is closed before the removal, so finding it open afterwards can only come from
    // the removal. Index 1 is the checkpoint and index 0 the exercise, which gives the two
    // different questions.
    h.vm.closeDetailPicker();
    await h.vm.removeDetail(series, 1);
    expect(h.deps.confirm).toHaveBeenLastCalledWith("Are you sure you want to remove this checkpoint?");
    expect(h.vm.addExerCheckpoint).toBe(reopens);
    (h.deps.confirm as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await h.vm.removeDetail(series, 0);
    expect(h.deps.confirm).toHaveBeenLastCalledWith("Are you sure you want to remove this exercise?");
    expect(series.Detail.map((d) => (d as { _id?: string })._id)).toEqual(["ex-heel"]);
  });

  it("series and phases go after their questions; a removed series is no longer the picker's", async () => {
    const h = composing();
    const { phase, series } = await named(h);
    await h.vm.removeSeriesinPhase(phase, series);
    expect(h.deps.confirm).toHaveBeenLastCalledWith("Are you sure you want to remove this series?");
    expect(phase.Series).toEqual([]);
    // The series removed is the one the picker was adding to. Its reference has to go with it, or
    // later picks would join a series that is no longer part of the protocol.
    expect(h.vm).toMatchObject({ seriesEditCurrent: undefined, addExerCheckpoint: false });
    await h.vm.removePhase(phase);
    expect(h.deps.confirm).toHaveBeenLastCalledWith("Are you sure you want to remove this phase?");
    expect(h.vm.programSelectedEdit!.Content).toEqual([]);
  });

  it("an entry is edited on a copy: a checkpoint copy without a value is refused, the exercise copy replaces the entry, delete asks", async () => {
    const h = composing();
    const { series } = await named(h);
    series.Detail.push({ Type: "Checkpoint", CheckpointType: "Time", Value: { Second: "30" } } as never);
    h.vm.editDetail(series, series.Detail[1] as never);
    // The change goes to the copy held in `currentExercise`. Zero seconds without minutes is not a
    // complete time, so the save is refused and the entry in the series keeps its 30.
    (h.vm.currentExercise!.Value as Record<string, unknown>).Second = "0";
    expect(h.vm.saveDetail()).toBe(false);
    expect(series.Detail[1]).toMatchObject({ Value: { Second: "30" } });
    h.vm.editDetail(series, series.Detail[0] as never);
    h.vm.currentExercise!.Note = "Slowly";
    expect(h.vm.saveDetail()).toBe(true);
    expect(series.Detail[0]).toMatchObject({ _id: "ex-heel", Note: "Slowly" });
    h.vm.editDetail(series, series.Detail[1] as never);
    await h.vm.deleteExercise();
    expect(h.deps.confirm).toHaveBeenLastCalledWith("Are you sure you want to remove this checkpoint?");
    expect(series.Detail).toHaveLength(1);
    expect(h.vm.editExerCheckpoint).toBe(false);
  });

  it.each([
    ["no name", (p: ProtocolDraft) => (p.Name = " "), ["Protocol name cannot be empty"]],
    ["no series", (p: ProtocolDraft) => (p.Content = []), ["Add at least one series to the protocol."]],
    ["a series without an exercise", (p: ProtocolDraft) => ((p.Content![0] as Phase).Series[0].Detail = []), ["Sorry! Please ensure that all series contain at least 1 exercise"]],
  ])("with %s nothing joins the list and the editor tells why", async (_name, spoil, faults) => {
    const h = composing();
    await named(h);
    spoil(h.vm.programSelectedEdit!);
    h.vm.assignProtocol();
    await h.vm.saveAssignProtocol();
    // Both ways of assigning are tried before this check, yet the fault is expected once. Each
    // attempt must therefore start with an empty fault list instead of adding to the last one. A
    // name made of blanks counts as empty.
    expect(h.vm.errProtocol).toEqual(faults);
    expect(h.vm.newAssignment).toEqual([]);
    expect(h.ops()).not.toContain("v2CreateProgram");
    expect(h.vm.view).toBe(9);
  });

  it("Assign puts it on the list unsaved, with its share switch and no picture address without an upload", async () => {
    const h = composing();
    await named(h);
    h.vm.programSelectedEdit!.SharedProgram = true;
    h.vm.assignProtocol();
    expect(h.vm.newAssignment).toHaveLength(1);
    // `IsDone` is false because a protocol still needs its schedule after joining the list. The
    // share switch turns into the stored `Y`, and the picture address is undefined as no upload
    // gave one.
    expect(h.vm.newAssignment[0]).toMatchObject({ Type: "Program", IsDone: false, Group: null, Data: { Name: "Ankle plan", Shared: "Y", Type: "Program", ThumbnailUrl: undefined } });
    expect(h.vm).toMatchObject({ view: 1, addProtocolInHep: false, groupId: "", addExerCheckpoint: false });
    expect(h.ops()).not.toContain("v2CreateProgram");
  });

  it("save and assign waits for a picture upload, sends the protocol stamped in clinic time, and lists the saved one", async () => {
    const h = composing();
    await named(h);
    // The server's answer echoes the protocol and adds an id. Finding `pg-new` on the list shows
    // that the saved record was taken and not the draft, which has no id.
    h.handlers.v2CreateProgram = (p) => ({ ...(p.program as object), _id: "pg-new" });
    h.vm.stopSaveThumbnail = true;
    await h.vm.saveAssignProtocol();
    h.vm.assignProtocol();
    expect(h.ops()).not.toContain("v2CreateProgram");
    expect(h.vm.newAssignment).toEqual([]);
    h.vm.stopSaveThumbnail = false;
    h.vm.programSelectedEdit!.ThumbnailUrlBK = "https://files.example.com/user/image/knee.jpg";
    await h.vm.saveAssignProtocol();
    const program = h.calls.find((c) => c.op === "v2CreateProgram")!.params.program as Record<string, unknown>;
    expect(program).toMatchObject({ Name: "Ankle plan", Shared: "N", ThumbnailUrl: "https://files.example.com/user/image/knee.jpg", CreatedDate: new Date(NOW - 7 * 3_600_000).toISOString() });
    expect(h.vm.newAssignment[0]).toMatchObject({ Type: "Program", Data: { _id: "pg-new", Name: "Ankle plan" } });
    expect(h.vm.view).toBe(1);
  });

  it.each([
    ["refused, told by the request path", () => Object.assign(new ApiError(1, "v2CreateProgram"), { toldByRequestPath: true }), []],
    ["refused, told by nobody", () => new ApiError(1, "v2CreateProgram"), ["ExerciseTab.ProtocolNotSaved"]],
    ["lost", () => new OutcomeUnknownError(-1, "v2CreateProgram"), ["ErrorCode.OUTCOME_UNKNOWN"]],
  ])("a save %s keeps the editor with the protocol and is told once", async (_name, failure, told) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const h = composing();
    await named(h);
    h.handlers.v2CreateProgram = () => {
      throw failure();
    };
    await h.vm.saveAssignProtocol();
    expect(h.openMessage.mock.calls.map((c) => (c as unknown[])[0])).toEqual(told);
    expect(h.vm.view).toBe(9);
    expect(h.vm.programSelectedEdit!.Name).toBe("Ankle plan");
    expect(h.vm.newAssignment).toEqual([]);
    expect(h.vm.savingProtocol).toBe(false);
  });
});

describe("a protocol save whose reply was lost", () => {
  it("lists the protocol the server made, found among the own protocols by name and time, so pressing again makes no second", async () => {
    const h = harness();
    h.root.convertLocalToDateClinic = (d: Date) => d;
    // With the conversion left as it is, this is exactly the creation time the save sends. The
    // listed protocol needs the same name and the same time to be recognised as the one just made.
    const stamped = new Date(NOW).toISOString();
    h.handlers.v2CreateProgram = () => {
      throw new OutcomeUnknownError(-1, "v2CreateProgram");
    };
    h.handlers.v4GetMyProgramsTyv = () => ({ data: [{ _id: "pg-made", Name: "Ankle plan", CreatedDate: stamped, Content: [] }], total: 1 });
    h.vm.addHEP();
    h.vm.addProtocol();
    Object.assign(h.vm.programSelectedEdit!, { Name: "Ankle plan", Content: [{ Type: "Serie", Name: "A", Detail: [{ _id: "ex-heel", Type: "Exercise" }] }] });
    await h.vm.saveAssignProtocol();
    expect(h.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(h.vm.newAssignment[0].Data).toMatchObject({ _id: "pg-made" });
    expect(h.vm.view).toBe(1);
  });
});

describe("editing assigned items further", () => {
  const heel = { _id: "ex-heel", Name: "Heel raise", Type: "Exercise" } as unknown as LibraryExerciseItem;

  /** A tab whose timers run when the test says. */
  function timed() {
    const h = harness();
    const due: Array<{ run: () => void; ms: number }> = [];
    // `push` returns the new length, so successive timers get the handles 1, 2 and so on. The tab
    // keeps pending handles in a set, where equal ones would merge into a single entry.
    h.deps.setTimeout = (run, ms) => due.push({ run, ms });
    return { ...h, due };
  }

  // The real popup controller for the first content entry of a protocol, so its `TempSerie` is
  // built by its own code. The ports can stay empty as long as a test only uses the picker and the
  // checkpoint draft.
  function seriesPopup() {
    const updateField = "Series";
    return new PopupUpdateAssignmentController({
      services: {} as never,
      data: { data: { _id: "a-1", Type: "Program", Data: { Content: [{ Type: "Serie", SerieId: "s-1", Detail: [] }] } } as never, updateType: "Assignment", updateField, contentIndex: 0, ports: {} as never },
      parentScope: undefined,
      modal: { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never },
    });
  }

  it("the series editor loads the popup's own lists on its tab and adds rechecked copies and complete checkpoints to its serie", async () => {
    const h = timed();
    const popup = seriesPopup();
    await h.vm.addExerciseCheckpoint(popup);
    expect(popup).toMatchObject({ wide: true, showExerciseCheckpoint: false, addProtocolInHep: true, editProtocolInHep: true });
    expect(h.calls.filter((c) => c.op === "v4GetExercisesForClinicTyv").at(-1)?.params).toMatchObject({ fileType: "video", pageNumber: 1 });
    expect(h.vm.clinicExercises.data).toEqual([]);
    h.vm.selectExerciseUpdateProtocol(heel, undefined, popup);
    expect(popup.TempSerie.Detail).toEqual([heel]);
    expect(h.recheckPicture).toHaveBeenCalledWith("ex-heel", { pinnedExercises: [popup.TempSerie.Detail![0]] });
    expect(popup.markedCard).toBe("ex-heel");
    h.due.find((d) => d.ms === 250)!.run();
    expect(popup.markedCard).toBeUndefined();
    await h.vm.changeFilter("checkpoint", popup, true);
    // Zero minutes and zero seconds are refused, and the draft survives. Setting the seconds to 45
    // on that same draft makes it complete, and the entry keeps the typed texts, including the
    // minute `0`.
    Object.assign(popup.editCurrentCheckpoint!.Value, { Minute: "0", Second: "0" });
    expect(h.vm.doneAddCheckpoint("Time", popup)).toBe(false);
    popup.editCurrentCheckpoint!.Value.Second = "45";
    expect(h.vm.doneAddCheckpoint("Time", popup)).toBe(true);
    expect(popup.TempSerie.Detail).toHaveLength(2);
    expect(popup.TempSerie.Detail![1]).toEqual({ Type: "Checkpoint", CheckpointType: "Time", Value: { Minute: "0", Second: "45" } });
  });

  it("after a single exercise's update its detail shows again 100 ms later; a protocol's at once", async () => {
    const h = timed();
    const open = h.deps.popups.open as ReturnType<typeof vi.fn>;
    const exercise = { _id: "a-1", Type: "Exercise", Data: { Name: "Heel raise", SessionPerDay: 3, StartDate: "2024-03-11T00:00:00Z" } };
    h.vm.updateTrainingInfo({ ...exercise, Data: { ...exercise.Data, SessionPerDay: 1 } } as never);
    h.vm.assignmentMode = "note";
    open.mockResolvedValueOnce({ status: "closed", value: { saved: exercise } });
    await h.vm.updateAssignmentTraining("SessionPerDay");
    expect(h.vm.currentAssignment).toBe(exercise);
    // The saved assignment is current at once, but the mode stays on `note` until the timer runs.
    // Setting it to `note` beforehand is what makes the later change visible, here and in the
    // protocol case below.
    expect(h.vm.assignmentMode).toBe("note");
    h.due.find((d) => d.ms === 100)!.run();
    expect(h.vm.assignmentMode).toBe("schedulue");
    expect(h.vm.currentExercise).toMatchObject({ SessionPerDay: 3 });
    const program = { _id: "a-2", Type: "Program", Data: { Content: [] } };
    h.vm.assignmentMode = "note";
    open.mockResolvedValueOnce({ status: "closed", value: { saved: program } });
    await h.vm.updateAssignmentProtocolTraining("Note", 0);
    expect(h.vm.assignmentMode).toBe("schedulue");
    expect(h.vm.view).toBe(5);
  });

  it("an assignment's group lists the patient's assignments of that group; one chosen there opens as its detail", async () => {
    const h = harness();
    const morning = { GID: "g1", Name: "Mornings" };
    const a1 = { _id: "a-1", Type: "Exercise", Group: morning, Data: { Name: "Heel raise" } };
    // One assignment carries the whole group record and the other just its id; both reduce to the
    // key `g1`. The group's name comes from the assignment asked about, so asking with this one
    // would give an empty name.
    const a2 = { _id: "a-2", Type: "Program", Group: "g1", Data: { Name: "Knee", Content: [] } };
    h.vm.assignments = [a1, a2, { _id: "a-3", Type: "Exercise", Group: null, Data: {} }];
    const group = h.vm.groupOfAssignment(a1 as never)!;
    expect(group).toEqual({ GID: "g1", Name: "Mornings", Assignments: [a1, a2] });
    expect(h.vm.groupOfAssignment(h.vm.assignments[2] as never)).toBeUndefined();
    (h.deps.popups.open as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ status: "closed", value: a2 });
    await h.vm.viewGroupAssignment(group);
    expect((h.deps.popups.open as ReturnType<typeof vi.fn>).mock.calls[0][1].data).toMatchObject({ type: "Group", item: group });
    expect(h.vm.currentAssignment).toBe(a2);
    expect(h.vm.view).toBe(5);
  });

  it("the selected items are set up together: every serie of each takes the one schedule, and the selection ends", async () => {
    const h = harness();
    h.vm.addHEP();
    h.vm.selectItem(heel);
    h.vm.selectItem({ _id: "pg-1", Name: "Knee", Type: "Program", Content: [{ Type: "Phase", Series: [{ Type: "Serie", Name: "A" }, { Type: "Serie", Name: "B" }] }] } as never);
    h.vm.selectItem({ ...heel, _id: "ex-other" });
    h.vm.selectMode("select");
    // In select mode the same call that otherwise opens the set-up popup marks the item as
    // selected. The third item is left out so that it can show what an unselected one keeps.
    await h.vm.showExerciseInfo(h.vm.newAssignment[0]);
    await h.vm.showExerciseInfo(h.vm.newAssignment[1]);
    expect(h.vm.hasMultiEdit).toBe(true);
    const schedule = { StartDateObj: new Date(2024, 2, 11), EndDateObj: new Date(2024, 2, 20), StartDate: "s", EndDate: "e", SessionPerDay: 2, Schedule: ["Mon", "", "", "", "", "", ""], Frequency: "" };
    const open = h.deps.popups.open as ReturnType<typeof vi.fn>;
    // The result has the index -1, so it replaces no item by its number. Only its schedule is
    // spread over the selected ones, and for the protocol it goes into both series of the phase.
    open.mockResolvedValueOnce({ status: "closed", value: { IndexItem: -1, Type: "Exercise", Data: schedule } });
    await h.vm.editSelected();
    expect(open.mock.calls.at(-1)![1].data).toMatchObject({ multi: true });
    const [one, two, three] = h.vm.newAssignment;
    expect(one.Data).toMatchObject({ SessionPerDay: 2, StartDate: "s", EndDate: "e" });
    const phase = (two.Data.Content as Array<{ Series: Array<Record<string, unknown>> }>)[0];
    for (const s of phase.Series) expect(s).toMatchObject({ SessionPerDay: 2, Schedule: schedule.Schedule });
    expect([one.IsDone, two.IsDone, three.IsDone]).toEqual([true, true, false]);
    expect(three.Data.SessionPerDay).toBe(1);
    expect(h.vm).toMatchObject({ assignMode: "assign", hasMultiEdit: false });
  });
});
