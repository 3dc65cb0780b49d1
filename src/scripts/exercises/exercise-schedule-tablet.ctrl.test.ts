/*
 * Drives the tablet schedule controller through its public methods and checks its state together
 * with the requests it sends. A harness supplies a fake server, a recorded timer list and a clinic
 * clock fixed at 8 January 2025, so dates and page counts can be worked out by hand. Tests usually
 * start the controller, open a record, act through a popup's done or cancel, flush pending
 * promises and then read the last request. Failures are armed for a single call, which lets a test
 * check both the refusal and the retry. Each harness is built afresh, so tests share no controller
 * state.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { ExerciseRecords, FREQUENCY_TABLE } from "./exercise-records";
import { ExerciseScheduleTabletCtrl, UNDO_TOAST_MS, type ExerciseScheduleDeps, type ScheduleRoot } from "./exercise-schedule-tablet.ctrl";
import type { Assignment, Checkpoint, SessionRecord } from "./exercise.record";

const HOSTS = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", objectStoreHost: "files.example.com" };

/**
 * Ten patients with ids built from page and place, so the first patient of page 1 is "p-1-0".
 * Tests rely on that id to see who a request was for.
 */
const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ _id: `p-${n}-${i}`, FullName: `Patient ${n}-${i}`, PatientData: { PatientCode: `${n}${i}` }, Sessions: [], Assignments: [] }));

// The clinic is in Los Angeles (8 hours behind UTC in January), whatever the device's zone.
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "exercises" }));

/**
 * Builds a controller over fakes and returns both, so a test can act on one and inspect the other.
 * By default the user is an administrator and the server reports 25 patients.
 */
function harness(options: { role?: string; admin?: boolean; screenType?: string; total?: number } = {}) {
  // The controller and the records helper read this same object, so a test that changes a field
  // here, such as the busy count, changes what both see.
  const root: ScheduleRoot = {
    userRoleSelected: options.role ?? "Admin",
    userId: "u-1",
    userEnableAdminRight: options.admin ?? false,
    screenType: options.screenType ?? "3",
    dateFormat: "MM/DD/YYYY",
    startWeekDay: 1,
    spinnerCounter: 0,
    customTags: ["Knee", "Mine"],
    ExerciseMetric: ["Sets", "Reps"],
    working: {},
  };
  // Timers are recorded and do not fire by themselves; a test calls run when it wants the delay to
  // have passed, and can check ms without waiting.
  const timers: Array<{ run: () => void; ms: number; cleared?: boolean }> = [];
  // At most one failure is armed at a time; arming another replaces it.
  let fail: { e: unknown; op: string } | undefined;
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // Only the armed operation fails, and the failure is disarmed before the throw, so the next
      // call of the same operation succeeds. Other requests made in between leave it armed.
      if (fail && op === fail.op) {
        const e = fail.e;
        fail = undefined;
        throw e;
      }
      // The reply carries the assignment back with its new status, including its Type, which the
      // test of completing relies on to see the right popup closed.
      if (op === "v2UpdateStatusAssignment") return { data: { ...(params.assignment as object), Status: params.status } };
      // This has to come before the prefix check below, which would also match this operation and
      // answer with a page of patients. The second case has no Name, to exercise the fallback to
      // its Id.
      if (op === "v3GetSchedulePatientsCases") return { data: [{ Id: "icd-1", Name: "M54.50 Low back pain", PatientName: "Zed Young" }, { Id: "icd-9", PatientName: "Zed Young" }] };
      // Serves both the sessions and the assignments view. The page is built from the requested
      // number, while the total stays fixed: 25 at ten a page makes three pages.
      if (op.startsWith("v3GetSchedulePatients")) return { data: page(Number(params.pageNumber)), total: options.total ?? 25 };
      // The prefix covers the therapist and the admin variant alike, so a test has to tell them
      // apart by the recorded operation name, not by the data.
      if (op.startsWith("v2GetExerciseToAssign")) return { data: [{ _id: "ex-1", Name: "Heel raise", ClipUrl: "https://vimeo.com/1", Tags: ["Calf"] }] };
      if (op.startsWith("v2GetProgramFor")) return { data: [{ _id: "pr-1", Name: "Knee", CreatedBy: "u-1" }] };
      // Writes without a reply of their own get a plain success.
      return { data: true };
    }),
  };
  const navigate = vi.fn();
  const openMessage = vi.fn(async (_text: string) => undefined);
  const confirm = vi.fn(async (_text: string) => true);
  const pauseAllPlayer = vi.fn();
  const deps: ExerciseScheduleDeps = {
    api: api as never,
    root,
    records: new ExerciseRecords(
      {
        // Getters rather than values, so a later change to root is seen by the records helper as
        // well.
        userRoleSelected: () => root.userRoleSelected,
        userId: () => root.userId,
        userEnableAdminRight: () => root.userEnableAdminRight === true,
        convertDateClinicToLocal: (v) => clinicTime.convertDateClinicToLocal(v),
        getYoutubeThumbnail: () => "",
      },
      [],
      FREQUENCY_TABLE,
    ),
    sessionCheck: async () => ({}),
    // 10:00 on 8 January 2025 on the clinic's wall clock.
    getCurrnetDateOfClinic: () => new Date(2025, 0, 8, 10),
    // Requests carry UTC text. Midnight in Los Angeles in January is 08:00 UTC, which is why the
    // expected times end in T08:00:00.000Z.
    convertLocalToDateClinic: (d) => clinicTime.convertLocalToDateClinic(d).toISOString(),
    convertDateClinicToLocal: (iso) => clinicTime.convertDateClinicToLocal(iso),
    getFullName: (r) => String(r.FullName ?? ""),
    storeWorkingPatient: vi.fn(),
    defaultTags: ["Ankle", "Knee"],
    mediaHosts: () => HOSTS,
    pauseAllPlayer,
    navigate,
    focus: vi.fn(),
    scrollDayList: vi.fn(),
    // Resolves at once, as there is no rendering to wait for.
    nextTick: async () => undefined,
    setTimeout: (run, ms) => {
      const t = { run, ms };
      timers.push(t);
      return t;
    },
    // The timer is marked and not removed, so positions in the list stay as they were and at(-1)
    // still finds the latest one set.
    clearTimeout: (t) => {
      if (t) (t as { cleared?: boolean }).cleared = true;
    },
    openMessage,
    confirm,
    // Only the three labels used in group texts are translated; any other key comes back
    // unchanged, so the tests compare messages by their key.
    t: (k: string) => ({ "Exercises.GroupActiveSince": "Active since", "Exercises.GroupMyPatients": "My Patients", "Exercises.AllPatients": "All Patients" })[k] ?? k,
  };
  const ctrl = new ExerciseScheduleTabletCtrl(deps);
  // Picks the recorded calls of one operation; in each, index 0 is the operation and index 1 its
  // parameters. The mock keeps references, so an object changed after sending would show its later
  // state here.
  const calls = (op: string) => api.call.mock.calls.filter((c) => c[0] === op);
  // Gives pending promise chains five microtask turns and lets no real time pass. Code that awaits
  // through a longer chain may need more turns before its result can be checked.
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  // The failure defaults to the operation that saves exercise marks; tests of other writes must
  // name theirs, or their request will succeed.
  return { ctrl, root, api, calls, timers, navigate, openMessage, confirm, pauseAllPlayer, deps, flush, failNext: (e: unknown, op = "v2DoneExercisesData") => (fail = { e, op }) };
}

describe("patient pages", () => {
  // Counting requests shows that a refused move loads nothing, which the page number alone could
  // not prove.
  it("moves between pages and refuses to go past either end or to a page that is not one", async () => {
    const h = harness();
    await h.ctrl.start("1");
    expect(h.ctrl.pagination.totalPage).toBe(3);
    const loads = () => h.calls("v3GetSchedulePatientsSessions").length;
    const before = loads();
    // Already on page 1, so this must not load anything; the count is compared further down, after
    // the other refused moves.
    h.ctrl.prevPatientClick();
    // With three pages, 4 lies past the end, 0 and -1 before the start, and the last two are not
    // whole numbers. The typed text stays in the field after a refusal.
    for (const typed of ["4", "0", "-1", "two", "1.5"]) {
      h.ctrl.pagination.pageNumTemp = typed;
      h.ctrl.gotoPage({ keyCode: 13 });
      expect(h.ctrl.pagination.pageNumTemp).toBe(typed);
    }
    // A valid page is not enough: key code 65 is the letter A, and only Enter, 13, makes the move.
    h.ctrl.pagination.pageNumTemp = "3";
    h.ctrl.gotoPage({ keyCode: 65 });
    expect(loads()).toBe(before);
    h.ctrl.gotoPage({ keyCode: 13 });
    expect(h.ctrl.pagination.pageNum).toBe(3);
    // On page 3 of 3 there is no next page, so the number stays.
    h.ctrl.nextPatientClick();
    expect(h.ctrl.pagination.pageNum).toBe(3);
    // The page number changes at once but the request follows through promises, so it is read only
    // after a flush.
    await h.flush();
    expect(h.calls("v3GetSchedulePatientsSessions").at(-1)?.[1]).toMatchObject({ pageNumber: 3 });
  });
});

describe("patient groups", () => {
  // Today less seven days is 1 January, and its midnight in Los Angeles is 08:00 UTC. The dated
  // group is sent as its name and that time joined by a bar.
  it("labels nothing ticked All Patients, sends the dated group with its clinic date, and returns the pager to page 1", async () => {
    const h = harness();
    await h.ctrl.start("1");
    h.ctrl.nextPatientClick();
    h.ctrl.nextPatientClick();
    // Nothing has been ticked yet, so the applied list is empty and the label falls back to the
    // one for everybody.
    h.ctrl.doneSearchPatients();
    expect(h.ctrl.textPatientSearch).toBe("All Patients");
    expect(h.ctrl.savePatientDoneSearch).toEqual([]);
    h.ctrl.choicePatients(h.ctrl.listFilter[1]);
    expect(h.ctrl.showIcon).toBe(false);
    h.ctrl.choicePatients(h.ctrl.listFilter[0]);
    // Moves the pager off page 1, so that finding it there afterwards is the work of
    // doneSearchPatients.
    h.ctrl.nextPatientClick();
    h.ctrl.doneSearchPatients();
    expect(h.ctrl.pagination).toMatchObject({ pageNum: 1, pageNumTemp: 1 });
    // A week before today, at the clinic's midnight.
    expect(h.ctrl.savePatientDoneSearch).toEqual(["MyPatients", "ActiveSince|2025-01-01T08:00:00.000Z"]);
    expect(h.ctrl.textPatientSearch).toBe("My Patients, Active since");
    // The request must carry the very list that was applied, along with the reset page.
    await h.flush();
    expect(h.calls("v3GetSchedulePatientsSessions").at(-1)?.[1]).toMatchObject({ pageNumber: 1, groups: h.ctrl.savePatientDoneSearch });
  });
});

describe("patient search and cases", () => {
  // isActive is the tick in the open list, isSelected says that the case has been applied. Done
  // turns the first into the second.
  it("chooses the ticked cases in list order, drops one, and applies the search from page 1", async () => {
    const h = harness();
    await h.ctrl.start("1");
    h.ctrl.listCase = ["icd-1", "icd-2", "icd-3"].map((Id) => ({ Id, Name: Id, isActive: false, isSelected: false }));
    // Ticked third before first, to show that the result follows the list and not the order of
    // ticking.
    h.ctrl.listCase[2].isActive = true;
    h.ctrl.listCase[0].isActive = true;
    h.ctrl.doneSelectCase();
    expect(h.ctrl.listCaseSelected.map((c) => c.Id)).toEqual(["icd-1", "icd-3"]);
    expect(h.ctrl.listCase.map((c) => c.isSelected)).toEqual([true, false, true]);
    // Dropping a chosen case has to clear both flags on its list entry, or it would still appear
    // ticked when the list is opened again.
    h.ctrl.removeCase(h.ctrl.listCaseSelected[0]);
    expect(h.ctrl.listCaseSelected.map((c) => c.Id)).toEqual(["icd-3"]);
    expect(h.ctrl.listCase[0]).toMatchObject({ isActive: false, isSelected: false });
    // From page 2 the search must go back to 1, because the narrower result may not have a page 2.
    h.ctrl.nextPatientClick();
    h.ctrl.nameSearch = "pat";
    h.ctrl.searchPatientCase();
    expect(h.ctrl.searchOption).toMatchObject({ name: "pat", patientId: "", caseList: [{ Id: "icd-3" }] });
    expect(h.ctrl.pagination.pageNum).toBe(1);
    // Clearing empties the search option but leaves the pager where it stands, here on page 2.
    h.ctrl.nextPatientClick();
    h.ctrl.clearfilterCase();
    expect(h.ctrl.searchOption).toEqual({});
    expect(h.ctrl.pagination.pageNum).toBe(2);
  });

  // The search is applied once and must then travel with later page loads too, whichever view asks
  // for them.
  it("sends the applied search with every page it loads, in both views, and nothing of it once cleared", async () => {
    const h = harness();
    await h.ctrl.start("1");
    // With no search the field is absent from the request, not sent as an empty text.
    expect(h.calls("v3GetSchedulePatientsSessions").at(-1)?.[1]).not.toHaveProperty("name");
    h.ctrl.nameSearch = "young";
    h.ctrl.patientIdSearch = "10";
    // Sets the chosen cases directly, without going through the ticks; the request carries only
    // their ids.
    h.ctrl.listCaseSelected = [{ Id: "icd-1", isActive: true, isSelected: true }];
    h.ctrl.searchPatientCase();
    await h.flush();
    expect(h.calls("v3GetSchedulePatientsSessions").at(-1)?.[1]).toMatchObject({ pageNumber: 1, name: "young", patientId: "10", caseIds: ["icd-1"] });
    h.ctrl.nextPatientClick();
    await h.flush();
    expect(h.calls("v3GetSchedulePatientsSessions").at(-1)?.[1]).toMatchObject({ pageNumber: 2, name: "young" });
    // Setting the field directly skips the view's own loading, so the next request comes from the
    // page move alone and uses the assignments operation.
    h.ctrl.mainView = "Assignment";
    h.ctrl.nextPatientClick();
    await h.flush();
    expect(h.calls("v3GetSchedulePatientsAssignments").at(-1)?.[1]).toMatchObject({ pageNumber: 3, name: "young", caseIds: ["icd-1"] });
    h.ctrl.clearfilterCase();
    await h.flush();
    // After clearing, the last request is a fresh load of the same view, and the fields are gone
    // from it altogether.
    const last = h.calls("v3GetSchedulePatientsAssignments").at(-1)?.[1];
    expect(last).not.toHaveProperty("name");
    expect(last).not.toHaveProperty("caseIds");
  });

  // A reply replaces the offered list but carries over the flags of cases that were in the old
  // one, matched by Id.
  it("Case Listing offers the cases of the patients the typed search names, keeping the ticks of cases offered before", async () => {
    const h = harness();
    await h.ctrl.start("1");
    // icd-1 will come back in the reply and icd-2 will not, which covers both outcomes for a
    // ticked case.
    h.ctrl.listCase = [{ Id: "icd-1", Name: "icd-1", isActive: true, isSelected: true }, { Id: "icd-2", Name: "icd-2", isActive: true, isSelected: false }];
    h.ctrl.nameSearch = "zed";
    h.ctrl.selectCases();
    // The flag is up as soon as the request starts, before any promise has settled.
    expect(h.ctrl.casesLoading).toBe(true);
    await h.flush();
    // Compares the whole parameter object, so both empty values are part of what is sent.
    expect(h.calls("v3GetSchedulePatientsCases").at(-1)?.[1]).toEqual({ name: "zed", patientId: "", groups: [] });
    expect(h.ctrl.casesLoading).toBe(false);
    // icd-1 keeps its two flags but takes the new name, icd-2 disappears in spite of its tick, and
    // icd-9 arrives unticked with its Id as its name.
    expect(h.ctrl.listCase).toEqual([
      { Id: "icd-1", Name: "M54.50 Low back pain", PatientName: "Zed Young", isActive: true, isSelected: true },
      { Id: "icd-9", Name: "icd-9", PatientName: "Zed Young", isActive: false, isSelected: false },
    ]);
  });
});

describe("the main views", () => {
  // The busy count is shared with other work on the page, so a view may take back only what it
  // added and must not reset it to zero.
  it("the Assignment view lowers the busy count by its own one only", async () => {
    const h = harness();
    await h.ctrl.start("1");
    // Stands for two other pieces of work already in progress: the count goes from 2 to 3 and must
    // end at 2.
    h.root.spinnerCounter = 2;
    h.ctrl.changeMainView("Assignment");
    expect(h.root.spinnerCounter).toBe(3);
    const wait = h.timers.at(-1);
    expect(wait?.ms).toBe(1000);
    // Runs the recorded one-second delay by hand; the count falls only after it and the promises
    // behind it.
    wait?.run();
    await h.flush();
    expect(h.root.spinnerCounter).toBe(2);
    expect(h.ctrl.mainView).toBe("Assignment");
  });

  // For a patient two views are other screens, reached by path, and the other two only change the
  // tab of the current one. Nothing is loaded first, since the switch is pure navigation.
  it("a patient's view switch goes to the other screens or writes the tab", () => {
    const h = harness({ role: "Patient" });
    h.ctrl.changeMainView("Daily");
    h.ctrl.changeMainView("Compliance");
    h.ctrl.changeMainView("Schedule");
    h.ctrl.changeMainView("Assignment");
    expect(h.navigate.mock.calls.map((c) => c[0])).toEqual([
      { path: "/exercise", query: {} },
      { path: "/report", query: { tab: "3" } },
      { query: { tab: "1" } },
      { query: { tab: "2" } },
    ]);
  });

  // Choosing the patient only stores it; the reload belongs to workingPatientChanged. The harness
  // has no watch, so the test passes the change on by hand.
  it("makes a patient the working one, stored, and reloads on page 1 once the watch hears it", async () => {
    const h = harness();
    await h.ctrl.start("1");
    h.ctrl.workingPatientChanged(undefined);
    // Leaves page 1, so that the reset after the change of patient can be seen.
    h.ctrl.nextPatientClick();
    const p = h.ctrl.patientList[3];
    h.ctrl.selectPatientGlobal(p);
    // The stored record uses its own field names: Id from _id, PatientCode from the nested patient
    // data and Fullname from FullName.
    expect(h.deps.storeWorkingPatient).toHaveBeenCalledWith(expect.objectContaining({ Id: p._id, PatientCode: p.PatientData?.PatientCode, Fullname: p.FullName }));
    h.ctrl.workingPatientChanged(h.root.working.Patient);
    expect(h.ctrl.pagination.pageNum).toBe(1);
    await h.flush();
    expect(h.calls("v3GetSchedulePatientsSessions").at(-1)?.[1]).toMatchObject({ pageNumber: 1 });
  });
});

describe("the lists to assign from", () => {
  it.each([
    ["a therapist without admin rights", "Therapist", false, "v2GetExerciseToAssignForTherapist", "v2GetProgramForTherapist"],
    ["a therapist with admin rights", "Therapist", true, "v2GetExerciseToAssignForAdmin", "v2GetProgramForAdmin"],
    ["an administrator", "Admin", false, "v2GetExerciseToAssignForAdmin", "v2GetProgramForAdmin"],
  ])("%s gets its lists, each loaded once", async (_, role, admin, exercises, programs) => {
    // Which operation is used depends on role and admin right together: a therapist with the right
    // gets the same lists as an administrator.
    const h = harness({ role, admin });
    await h.ctrl.showListExercises();
    // The second call must find the list already loaded and send nothing.
    await h.ctrl.showListExercises();
    expect(h.calls(exercises)).toHaveLength(1);
    expect(h.ctrl.exercisesData.map((e) => e.Name)).toEqual(["Heel raise"]);
    h.ctrl.changeViewList("Program");
    // Changing the view starts the load without returning it, so the list must arrive before the
    // repeated calls can show that it is not loaded again.
    await h.flush();
    h.ctrl.changeViewList("Program");
    await h.ctrl.showListPrograms();
    expect(h.calls(programs)).toHaveLength(1);
    expect(h.ctrl.programsData?.map((p) => p.Name)).toEqual(["Knee"]);
  });

  // Tags are remembered by name, so reopening cannot tell a built-in tag from an own tag with the
  // same name and selects both.
  it("reopens a search with its applied text and tags; a name both built in and own is selected twice", () => {
    const h = harness();
    h.ctrl.searchExercise();
    // The two built-in tags come first, then the user's own two; Knee is in both lists and is not
    // merged.
    expect(h.ctrl.availableTags.map((t) => t.Name)).toEqual(["Ankle", "Knee", "Knee", "Mine"]);
    h.ctrl.search.Text = "heel";
    // Only the first Knee is ticked, and the applied option holds that name once.
    h.ctrl.selectTag(h.ctrl.availableTags[1]);
    h.ctrl.popups.popupSearchExercise?.done();
    expect(h.ctrl.searchExerciseOption).toEqual({ searchText: "heel", tag: ["Knee"] });
    h.ctrl.searchExercise();
    expect(h.ctrl.search.Text).toBe("heel");
    expect(h.ctrl.availableTags.filter((t) => t.IsSelected).map((t) => t.Name)).toEqual(["Knee", "Knee"]);
    // The protocol search keeps its own option.
    h.ctrl.searchProgram();
    // The exercise search still holds "heel", so an empty text here shows that the two searches do
    // not share their option.
    expect(h.ctrl.search.Text).toBe("");
  });

  // Progress has one row for each session of the day; three sessions with no saved progress give
  // three empty rows.
  it("shows a session without progress as its sessions of the day, empty", () => {
    const h = harness();
    h.ctrl.openSession({ _id: "te-1", Type: "Exercise", Series: { SessionPerDay: 3 } });
    h.ctrl.viewDetailSession();
    expect(h.ctrl.TempProgress).toEqual([[], [], []]);
  });
});

/** A single exercise three times a day, done in the first session. */
const THREE_A_DAY: SessionRecord = { _id: "te-heel", Type: "Exercise", Series: { _id: "ex-heel", Name: "Heel raise", SessionPerDay: 3, Progress: [["Done"], [""], [""]] } };

describe("doing a session's exercises", () => {
  // Opens the record and starts its exercises. The JSON copy keeps marks made by one test out of
  // the shared constant that the others start from.
  async function opened(record: SessionRecord = THREE_A_DAY) {
    const h = harness();
    h.ctrl.openSession(JSON.parse(JSON.stringify(record)) as SessionRecord);
    h.ctrl.doSessionExercises();
    await h.flush();
    return h;
  }
  // Lists the progress of each save in order, so a test can check what was sent and also how many
  // saves there were.
  const sentProgress = (h: ReturnType<typeof harness>) => h.calls("v2DoneExercisesData").map((c) => (c[1] as { progress: unknown }).progress);

  // Rows are sessions and columns are exercises. With one of three sessions done, the next mark
  // fills the second row, and undo empties that row while leaving the first alone.
  it("marks the next session, sends the whole progress, and undo clears it again", async () => {
    const h = await opened();
    expect(h.ctrl.totalExercises).toBe(3);
    expect(h.ctrl.doneExercises).toBe(1);
    await h.ctrl.executeDone();
    expect(h.ctrl.actionToast).toBe(false);
    // The undo offer is limited in time, and the last timer set is the one that ends it.
    expect(h.timers.at(-1)?.ms).toBe(UNDO_TOAST_MS);
    await h.ctrl.reUndo();
    expect(h.ctrl.doneExercises).toBe(1);
    expect(h.ctrl.actionToast).toBe(true);
    // Two different states are expected although the mock keeps references, so the controller must
    // not go on changing a progress array it has already sent.
    expect(sentProgress(h)).toEqual([
      [["Done"], ["Done"], [""]],
      [["Done"], [""], [""]],
    ]);
    expect(h.calls("v2DoneExercisesData")[0][1]).toMatchObject({ id: "te-heel" });
  });

  // The first session is already done, so two marks complete all three.
  it("finishes on the last session and then marks nothing more", async () => {
    const h = await opened();
    await h.ctrl.executeDone();
    await h.ctrl.executeDone();
    expect(h.ctrl.currentExercisePatient).toMatchObject({ Done: "Done", FinishExercise: true });
    // A further mark is neither counted nor sent: the saves stay at two.
    await h.ctrl.executeDone();
    expect(h.ctrl.doneExercises).toBe(3);
    expect(sentProgress(h)).toHaveLength(2);
    // Undo takes back only the latest mark and lifts the finished state, so the exercise can be
    // marked again.
    await h.ctrl.reUndo();
    expect(h.ctrl.currentExercisePatient?.FinishExercise).toBe(false);
    expect(sentProgress(h).at(-1)).toEqual([["Done"], ["Done"], [""]]);
  });

  // A column is the exercise's place among the exercises, with checkpoints left out. B stands
  // third in Detail but second among the exercises, so its marks are in column 1.
  it("counts a protocol's exercise by its place in each session", async () => {
    const h = await opened({ _id: "te-p", Type: "Program", Series: { SessionPerDay: 2, Detail: [{ _id: "a", Name: "A" }, { Type: "Checkpoint", CheckpointType: "Time", Value: {} }, { _id: "b", Name: "B" }], Progress: [["", "Done"], ["", ""]] } });
    expect(h.ctrl.sessionExercises.map((e) => e.Name)).toEqual(["A", "B"]);
    h.ctrl.selectItem(h.ctrl.sessionExercises[1]);
    expect(h.ctrl.doneExercises).toBe(1);
    // B was done in the first session, so the mark goes to the second row, column 1, and both
    // cells of A stay empty.
    await h.ctrl.executeDone();
    expect(sentProgress(h)).toEqual([[["", "Done"], ["", "Done"]]]);
    h.ctrl.selectItem(h.ctrl.sessionExercises[0]);
    expect(h.ctrl.doneExercises).toBe(0);
  });

  // The mark is made on the screen before the reply, so a refusal has to take it off again and
  // leave the counts as the server has them.
  it("puts a refused mark back and says so", async () => {
    const h = await opened();
    h.failNext(new ApiError(2, "v2DoneExercisesData"));
    await h.ctrl.executeDone();
    expect(h.ctrl.doneExercises).toBe(1);
    // One entry stands for each session of the exercise; only the one done beforehand may remain.
    expect(h.ctrl.listExercisesSelected.map((e) => e.Done)).toEqual(["Done", "", ""]);
    expect(h.ctrl.actionToast).toBe(true);
    expect(h.openMessage).toHaveBeenCalledWith("Exercises.DoneNotSaved");
    // The failure was for one call only. The retry marks the second session again, which proves
    // that the refused mark left nothing behind.
    await h.ctrl.executeDone();
    expect(sentProgress(h).at(-1)).toEqual([["Done"], ["Done"], [""]]);
  });

  // With a lost reply the server may or may not have saved the mark, so neither undoing it nor
  // repeating it would be right. The controller tells the user and reads the week again.
  it("a mark whose reply was lost says it may have been made and shows the week as the server holds it", async () => {
    const h = await opened();
    await h.ctrl.loadSessionCurrentWeek();
    // Counted after the week's own load, so that exactly one further load can be put down to the
    // lost reply.
    const loads = h.calls("v3GetSchedulePatientsSessions").length;
    h.failNext(new OutcomeUnknownError(-1, "v2DoneExercisesData"));
    await h.ctrl.executeDone();
    expect(h.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(h.calls("v3GetSchedulePatientsSessions")).toHaveLength(loads + 1);
    // The open popups showed a state that may be out of date, so they are all closed.
    expect(h.ctrl.openPopups).toEqual([]);
    // Nothing is sent again by itself.
    expect(h.calls("v2DoneExercisesData")).toHaveLength(1);
  });

  // Players could otherwise go on after their popup is gone, so closing pauses them and also
  // clears the displayed content.
  it("closing pauses every player", async () => {
    const h = await opened();
    h.ctrl.cancelExercisePatient();
    expect(h.pauseAllPlayer).toHaveBeenCalledWith();
    expect(h.ctrl.viewContentExercisePatient).toBeUndefined();
  });
});

// The clinic's midnight of a January 2025 day; today is 8 January 2025.
const clinicMidnight = (d: number) => new Date(Date.UTC(2025, 0, d, 8)).toISOString();

/**
 * Builds a parsed session on 9 January within a serie from 1 to 12 January, with today the 8th.
 * Fields in serie are merged into Series, while over replaces top-level fields, so a Series given
 * there would replace the whole one.
 */
function heelSession(h: ReturnType<typeof harness>, over: Partial<SessionRecord> = {}, serie: Record<string, unknown> = {}): SessionRecord {
  return h.deps.records.parseSession({
    _id: "te-1",
    Type: "Program",
    StartDate: "2025-01-09T08:00:00.000Z",
    Series: {
      SerieId: "s-1",
      Name: "Heel raise",
      SessionPerDay: 2,
      Note: "Slowly",
      StartDate: "2025-01-01T08:00:00.000Z",
      EndDate: "2025-01-12T08:00:00.000Z",
      Detail: [{ Type: "Checkpoint", CheckpointType: "Heart", Value: { Bpm: 90 } }],
      ...serie,
    },
    ...over,
  });
}

/**
 * Starts the controller on the first tab and opens the session. The returned s is the same object
 * the controller edits, so tests can change it and read it directly.
 */
async function openedSession(over: Partial<SessionRecord> = {}, options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options);
  await h.ctrl.start("1");
  const s = heelSession(h, over);
  h.ctrl.openSession(s);
  return { h, s };
}

/**
 * Takes the latest call only, so flush first or an earlier request may be read. It gives undefined
 * when the operation was not called.
 */
const sent = (h: ReturnType<typeof harness>, op: string) => h.calls(op).at(-1)?.[1] as Record<string, unknown> | undefined;

describe("the edit popups of a session", () => {
  // The popup edits the session itself, so the day is remembered on opening and has to be put back
  // when the user backs out.
  it("the day popup puts the remembered day back on cancel and when shown again, and sends the picked day's clinic midnight", async () => {
    const { h, s } = await openedSession();
    h.ctrl.updateTrainingDate();
    expect(h.ctrl.popups.popupUpdateTrainingDate?.title).toBe("Exercises.UpdateTrainingDate");
    h.ctrl.pickDay(s, "Start", "2025-01-10");
    h.ctrl.popups.popupUpdateTrainingDate?.cancel();
    // The stored text and the picker's date are two fields for one day, and both must agree again
    // after a cancel.
    expect(s.StartDate).toBe("2025-01-09T08:00:00.000Z");
    expect(s.StartDateObj?.getDate()).toBe(9);
    h.ctrl.updateTrainingDate();
    h.ctrl.pickDay(s, "Start", "2025-01-11");
    // Reports the popup as shown again without a cancel; the unsaved 11 January must give way to
    // the remembered 9th.
    h.ctrl.popupShown("popupUpdateTrainingDate");
    expect(s.StartDateObj?.getDate()).toBe(9);
    h.ctrl.pickDay(s, "Start", "2025-01-10");
    h.ctrl.popups.popupUpdateTrainingDate?.done();
    await h.flush();
    expect(h.ctrl.openPopups).not.toContain("popupUpdateTrainingDate");
    // The day is sent as 08:00 UTC on 10 January, and the mode "only" goes with it.
    expect(sent(h, "v2UpdateTodayExercisesByMode")).toMatchObject({ updateMode: "only", todayExercise: { _id: "te-1", StartDate: clinicMidnight(10) } });
  });

  // Both popups edit the session in place, so cancel restores a remembered value. Their done steps
  // differ: one checks its input, the other does not.
  it("sessions per day and note: cancel puts the value back; sessions are checked first, the note is not", async () => {
    const { h, s } = await openedSession();
    h.ctrl.updateSessionPerDay();
    s.Series!.SessionPerDay = 5;
    h.ctrl.popups.popupUpdateSessionPerDay?.cancel();
    expect(s.Series?.SessionPerDay).toBe(2);
    h.ctrl.updateSessionPerDay();
    // Form input arrives as text, hence the cast. A fraction is refused, and the popup stays open
    // with the error on the serie.
    (s.Series as Record<string, unknown>).SessionPerDay = "1.5";
    h.ctrl.popups.popupUpdateSessionPerDay?.done();
    expect(h.ctrl.openPopups).toContain("popupUpdateSessionPerDay");
    expect(s.Series?.errSessionPerDay).toBe("ErrorSessionPerDayZero");
    (s.Series as Record<string, unknown>).SessionPerDay = "3";
    h.ctrl.popups.popupUpdateSessionPerDay?.done();
    await h.flush();
    // The typed "3" has become the number 3 by the time it is sent.
    expect(sent(h, "v2UpdateTodayExercisesByMode")).toMatchObject({ todayExercise: { Series: { SessionPerDay: 3 } } });

    // A session of a day before today still saves its note.
    const past = heelSession(h, { StartDate: "2025-01-02T08:00:00.000Z" });
    // The session's day, 2 January, lies before today. A date check here would block the save, so
    // the note must go through without one.
    h.ctrl.openSession(past);
    h.ctrl.updateNote();
    past.Series!.Note = "Faster";
    h.ctrl.popups.popupUpdateNote?.done();
    await h.flush();
    expect(sent(h, "v2UpdateTodayExercisesByMode")).toMatchObject({ todayExercise: { StartDate: clinicMidnight(2), Series: { Note: "Faster" } } });
  });

  // Three outcomes of a failed save: a refusal restores the value and tells the user, an error
  // already told restores it silently, and an unknown outcome reloads.
  it("a refused save shows the values as they were and is told once; a lost reply says it may have been made and reloads", async () => {
    const { h, s } = await openedSession();
    h.failNext(new ApiError(2, "v2UpdateTodayExercisesByMode"), "v2UpdateTodayExercisesByMode");
    h.ctrl.updateSessionPerDay();
    s.Series!.SessionPerDay = 3;
    h.ctrl.popups.popupUpdateSessionPerDay?.done();
    await h.flush();
    expect(s.Series?.SessionPerDay).toBe(2);
    // Compares all messages so far, so a second telling of the same refusal would fail here.
    expect(h.openMessage.mock.calls).toEqual([["Exercises.SessionNotSaved"]]);

    const told = new ApiError(39, "v2UpdateTodayExercisesByMode");
    // This flag marks an error the user has already been told of, so the controller must not add
    // its own message; the count stays at one.
    told.toldByRequestPath = true;
    h.failNext(told, "v2UpdateTodayExercisesByMode");
    h.ctrl.updateNote();
    s.Series!.Note = "Changed";
    h.ctrl.popups.popupUpdateNote?.done();
    await h.flush();
    expect(s.Series?.Note).toBe("Slowly");
    expect(h.openMessage).toHaveBeenCalledTimes(1);

    // Taken just before the lost reply, so the single load after it is the reload that replaces
    // the uncertain values.
    const loads = h.calls("v3GetSchedulePatientsSessions").length;
    h.failNext(new OutcomeUnknownError(-1, "v2UpdateTodayExercisesByMode"), "v2UpdateTodayExercisesByMode");
    h.ctrl.updateNote();
    h.ctrl.popups.popupUpdateNote?.done();
    await h.flush();
    expect(h.openMessage).toHaveBeenLastCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(h.calls("v3GetSchedulePatientsSessions").length).toBe(loads + 1);
    expect(h.ctrl.openPopups).toEqual([]);
  });

  // Preparing a record also sets a flag on the screen, and the last one prepared wins. Opening a
  // popup must go by the record that is open.
  it("opens on the session's own edit right, not the screen flag of the last record prepared", async () => {
    const h = harness({ role: "Patient" });
    await h.ctrl.start("1");
    const first = heelSession(h, {}, { AllowPatientEdit: true });
    // Prepared second and not editable, it leaves the screen flag false, though the first session
    // still allows edits.
    const last = heelSession(h, { _id: "te-2" }, { AllowPatientEdit: false });
    expect(h.ctrl.UpdatePermission).toBe(false);
    h.ctrl.openSession(last);
    h.ctrl.updateNote();
    expect(h.ctrl.openPopups).not.toContain("popupUpdateNote");
    // The flag would refuse this session too, so the popup opening shows that the session's own
    // right is used.
    h.ctrl.openSession(first);
    h.ctrl.updateNote();
    expect(h.ctrl.openPopups).toContain("popupUpdateNote");
  });

  // These popups differ from the note and the count: changes stay in a copy until the outer popup
  // is done, so cancelling needs no restoring.
  it("the serie and metric popups work on a copy; done puts it in the session and saves unchecked metrics", async () => {
    const { h, s } = await openedSession({ StartDate: "2025-01-02T08:00:00.000Z" });
    h.ctrl.updateExerciseMetric(s.Series!);
    h.ctrl.addMetricExerciseAssignment();
    h.ctrl.chooseMetric(h.ctrl.defaultMetric[0]);
    // Finishing the inner popup adds the metric to the copy only; the session has none until the
    // outer one is done.
    h.ctrl.popups.popupAddMetric?.done();
    expect(s.Series?.ExerciseMetric).toBeUndefined();
    h.ctrl.popups.popupUpdateExerciseMetric?.done();
    await h.flush();
    // The metric is saved with an empty value, as this popup does not check its input.
    expect(sent(h, "v2UpdateTodayExercisesByMode")).toMatchObject({ todayExercise: { Series: { ExerciseMetric: [{ Name: "Sets", Value: "" }] } } });
    // The serie popup checks the session's day, which is before today.
    const calls = h.calls("v2UpdateTodayExercisesByMode").length;
    h.ctrl.updateSessionSerie(s.Series!);
    h.ctrl.popups.popupUpdateSerie?.done();
    expect(s.errStartDate).toBe("ErrorTrainingDay");
    // The serie popup, unlike the metric popup, refuses a session from 2 January when today is the
    // 8th, and the unchanged count shows that nothing was sent.
    expect(h.calls("v2UpdateTodayExercisesByMode").length).toBe(calls);
  });

  // Since the edit is made on a copy, a refused or cancelled value never reaches the session, and
  // done swaps the whole checkpoint.
  it("the checkpoint popup edits a copy: cancel leaves the checkpoint, an empty value is refused, done puts the copy in place", async () => {
    const { h, s } = await openedSession();
    const original = s.Series!.Detail![0] as Checkpoint;
    h.ctrl.updateCheckpointOfSession(original);
    expect(h.ctrl.popups.popupEditCheckpoint).toMatchObject({ title: "Exercises.EditCheckpoint", width: 600 });
    // A zero counts as empty for this check, so done marks the copy with an error and saves
    // nothing.
    h.ctrl.editCurrentCheckpoint!.Value.Bpm = 0;
    h.ctrl.popups.popupEditCheckpoint?.done();
    expect(h.ctrl.editCurrentCheckpoint?.error).toBe(true);
    h.ctrl.popups.popupEditCheckpoint?.cancel();
    // Compares identity, not content: after a cancel the very same checkpoint object must still be
    // in place.
    expect(s.Series!.Detail![0]).toBe(original);
    expect(original.Value.Bpm).toBe(90);
    h.ctrl.updateCheckpointOfSession(original);
    h.ctrl.editCurrentCheckpoint!.Value.Bpm = 110;
    h.ctrl.popups.popupEditCheckpoint?.done();
    await h.flush();
    // A whole comparison, which also shows that no error mark is stored with the checkpoint.
    expect(s.Series!.Detail![0]).toEqual({ Type: "Checkpoint", CheckpointType: "Heart", Value: { Bpm: 110 } });
    expect(sent(h, "v2UpdateTodayExercisesByMode")).toMatchObject({ todayExercise: { Series: { Detail: [{ Value: { Bpm: 110 } }] } } });
  });

  // A declined confirm must stop before any request.
  it("removes a session after the confirm, by the chosen mode, and closes its popup", async () => {
    const { h } = await openedSession();
    // Applies to the next question only; after it the mock goes back to answering yes.
    h.confirm.mockResolvedValueOnce(false);
    await h.ctrl.removeSession("all");
    expect(h.calls("v2DeleteTodayExerciseByMode")).toHaveLength(0);
    await h.ctrl.removeSession("all");
    expect(h.confirm).toHaveBeenLastCalledWith("Are you sure you want to remove this session?");
    expect(sent(h, "v2DeleteTodayExerciseByMode")).toMatchObject({ deleteMode: "all", todayExercise: { _id: "te-1" } });
    expect(h.ctrl.openPopups).not.toContain("popupSessionInfo");
  });
});

describe("dropping a session on a day", () => {
  it.each([
    ["a trained session", { IsTrained: true }, new Date(2025, 0, 10), "CannotUpdateTrainedSession"],
    ["a session the user may not edit", { UpdatePermission: false }, new Date(2025, 0, 10), "PermissionUpdateSession"],
  ])("%s is refused with an alert", async (_label, over, day, alert) => {
    const h = harness();
    await h.ctrl.start("1");
    // The fields are set after parsing, so that what parseSession works out for the session cannot
    // replace them.
    const s = Object.assign(heelSession(h), over);
    h.ctrl.dragSessionStart(s);
    // The day dropped on, 10 January, is one the serie allows, so the refusal can only come from
    // the session's state or the user's right.
    await h.ctrl.handleDrop(day);
    expect(h.openMessage).toHaveBeenCalledWith(alert);
    expect(h.calls("v2UpdateTodayExercisesByMode")).toHaveLength(0);
  });

  it.each([
    ["before today", new Date(2025, 0, 7)],
    ["after the serie's last day", new Date(2025, 0, 13)],
  ])("a day %s keeps the session on its day with ErrorTrainingDay", async (_label, day) => {
    // Allowed days run from today, the 8th, to the serie's last day, the 12th. The 7th and the
    // 13th are the nearest days outside on either side.
    const h = harness();
    await h.ctrl.start("1");
    const s = heelSession(h);
    h.ctrl.dragSessionStart(s);
    await h.ctrl.handleDrop(day);
    // Both forms of the day are back at 9 January, and the error is left on the session to be
    // displayed.
    expect([s.StartDate, s.StartDateObj?.getDate(), s.errStartDate]).toEqual(["2025-01-09T08:00:00.000Z", 9, "ErrorTrainingDay"]);
    expect(h.calls("v2UpdateTodayExercisesByMode")).toHaveLength(0);
  });

  // Covers a drop without a date, the return after a refusal, and the end of a drag.
  it("a drop naming no day is today, saved; a refused one goes back to its day", async () => {
    const h = harness();
    await h.ctrl.start("1");
    const s = heelSession(h);
    h.ctrl.dragSessionStart(s);
    await h.ctrl.handleDrop(undefined);
    // The clock stands at 10:00, yet the day is sent as its midnight, 08:00 UTC.
    expect(sent(h, "v2UpdateTodayExercisesByMode")).toMatchObject({ updateMode: "only", todayExercise: { StartDate: clinicMidnight(8) } });
    h.failNext(new ApiError(2, "v2UpdateTodayExercisesByMode"), "v2UpdateTodayExercisesByMode");
    h.ctrl.dragSessionStart(s);
    await h.ctrl.handleDrop(new Date(2025, 0, 11));
    // The session returns to the 8th, where the first drop saved it, and not to its original 9th.
    expect(s.StartDateObj?.getDate()).toBe(8);
    // Nothing is done without a session being dragged.
    await h.ctrl.handleDrop(new Date(2025, 0, 11));
    // One saved and one refused request. The third drop had no session to move, because the drag
    // ended with the second.
    expect(h.calls("v2UpdateTodayExercisesByMode")).toHaveLength(2);
  });
});

/**
 * One phase with two series that differ in what the tests need: s-1 began on 1 January and does
 * not allow patient edits, s-2 begins on 9 January and does.
 */
function programAssignment(over: Partial<Assignment> = {}): Assignment {
  return {
    _id: "asg-1",
    Type: "Program",
    Data: {
      Name: "Knee",
      Content: [
        {
          Type: "Phase",
          Series: [
            { SerieId: "s-1", Name: "Week 1", SessionPerDay: 1, StartDate: "2025-01-01T08:00:00.000Z", EndDate: "2025-01-20T08:00:00.000Z", Schedule: ["Mon", "", "", "", "", "", ""], Note: "" },
            { SerieId: "s-2", Name: "Week 2", SessionPerDay: 2, StartDate: "2025-01-09T08:00:00.000Z", EndDate: "2025-01-30T08:00:00.000Z", Schedule: ["", "Tue", "", "", "", "", ""], AllowPatientEdit: true, Note: "" },
          ],
        },
      ],
    },
    ...over,
  };
}

describe("the edit popups of an assignment", () => {
  // The server gets both the whole assignment and the single serie, so the edited copy must
  // replace the one with the same SerieId before sending.
  it("sends the assignment with the edited serie put back by its id, and the serie alone", async () => {
    const h = harness({ screenType: "2" });
    await h.ctrl.start("2");
    const a = programAssignment();
    h.ctrl.openAssignment(a);
    const second = h.ctrl.seriesOfCurrent[1];
    h.ctrl.updateAssignmentSessionPerDay(second);
    expect(h.ctrl.confirmUpdate).toBe(false);
    // TempSerie is the copy under edit; the value reaches the assignment only when the popup is
    // done.
    h.ctrl.TempSerie!.SessionPerDay = 3;
    h.ctrl.popups.popupUpdateSessionPerDay?.done();
    await h.flush();
    const body = sent(h, "v2UpdateAssignment") as { assignment: Assignment; selectedSerie: Record<string, unknown> };
    // The first serie keeps 1 and the second takes 3, so the copy went back to its own place.
    expect(body.assignment.Data.Content?.[0].Series?.map((x) => x.SessionPerDay)).toEqual([1, 3]);
    expect(body.selectedSerie).toMatchObject({ SerieId: "s-2", SessionPerDay: 3 });
  });

  // Here the schedule sits directly on Data, with no series to look up, so the edited copy has to
  // be written back there.
  it("an exercise assignment sends the picked days as clinic times", async () => {
    const h = harness();
    await h.ctrl.start("2");
    const a: Assignment = { _id: "asg-2", Type: "Exercise", Data: { Name: "Plank", SessionPerDay: 1, StartDate: "2025-01-01T08:00:00.000Z", EndDate: "2025-01-20T08:00:00.000Z", Schedule: ["Mon", "", "", "", "", "", ""] } };
    h.ctrl.openAssignment(a);
    h.ctrl.updateAssignmentTrainingDate(a.Data);
    expect(h.ctrl.IsTrained).toBe(true);
    h.ctrl.pickDay(h.ctrl.TempSerie!, "End", "2025-01-25");
    h.ctrl.popups.popupUpdateTrainingDate?.done();
    await h.flush();
    const body = sent(h, "v2UpdateAssignment") as { assignment: Assignment };
    // 25 January, picked as a calendar day, is sent as the clinic's midnight of it.
    expect(body.assignment.Data.EndDate).toBe(clinicMidnight(25));
  });

  // Completion closes only part of the editing: the count and the note are refused, while three
  // other popups still open.
  it("a completed assignment opens no sessions-per-day or note popup; its schedule, serie and metric popups open", async () => {
    const h = harness();
    await h.ctrl.start("2");
    const a = programAssignment({ Status: "Completed" });
    h.ctrl.openAssignment(a);
    const serie = h.ctrl.seriesOfCurrent[0];
    h.ctrl.updateAssignmentSessionPerDay(serie);
    h.ctrl.updateAssignmentNote(serie);
    expect(h.ctrl.openPopups).not.toContain("popupUpdateSessionPerDay");
    expect(h.ctrl.openPopups).not.toContain("popupUpdateNote");
    h.ctrl.updateAssignmentTrainingDate(serie);
    h.ctrl.updateAssignmentSerie(serie);
    h.ctrl.updateAssignmentExerciseMetric(serie);
    expect(h.ctrl.openPopups).toEqual(expect.arrayContaining(["popupUpdateTrainingDate", "popupUpdateSerie", "popupUpdateExerciseMetric"]));
  });

  // The patient's right is decided per serie within one assignment: s-1 stays closed and s-2
  // opens.
  it("a patient opens a serie's schedule only where the serie allows the patient's edits", async () => {
    const h = harness({ role: "Patient" });
    await h.ctrl.start("2");
    h.ctrl.openAssignment(programAssignment());
    const [closed, open] = h.ctrl.seriesOfCurrent;
    h.ctrl.updateAssignmentTrainingDate(closed);
    expect(h.ctrl.openPopups).not.toContain("popupUpdateTrainingDate");
    h.ctrl.updateAssignmentTrainingDate(open);
    expect(h.ctrl.openPopups).toContain("popupUpdateTrainingDate");
    // This serie starts tomorrow, 9 January; the exercise that began on the 1st has the same flag
    // true.
    expect(h.ctrl.IsTrained).toBe(false);
  });

  // The days here have no picker dates, so their stored text must be sent unchanged and not turned
  // into empty text.
  it("completing converts only picked days and closes the popup the reply's type names; unassigning sends its status", async () => {
    const h = harness();
    await h.ctrl.start("2");
    const a: Assignment = { _id: "asg-3", Type: "Exercise", Data: { Name: "Plank", StartDate: "2025-01-01T08:00:00.000Z", EndDate: "2025-01-20T08:00:00.000Z" } };
    // Set directly, without openAssignment, which keeps picker dates from being filled in. The
    // popup is therefore registered by hand, so that its closing can be checked.
    h.ctrl.currentAssignment = a;
    h.ctrl.popups.popupUpdateTrainingExercise = { title: "", content: "", cancel: () => undefined, done: () => undefined };
    h.ctrl.openPopup("popupUpdateTrainingExercise");
    await h.ctrl.completeAssignment();
    expect(h.confirm).toHaveBeenLastCalledWith("By completing this assignment, the remaining sessions after today will be removed. Do you want to proceed?");
    expect(sent(h, "v2UpdateStatusAssignment")).toMatchObject({ status: "Completed", assignment: { Data: { StartDate: "2025-01-01T08:00:00.000Z", EndDate: "2025-01-20T08:00:00.000Z" } } });
    // The reply says Exercise, so the exercise popup is the one to close; the program case below
    // closes its own.
    expect(h.ctrl.openPopups).not.toContain("popupUpdateTrainingExercise");
    h.ctrl.openAssignment(programAssignment());
    await h.ctrl.unassignAssignment();
    expect(h.confirm).toHaveBeenLastCalledWith("Are you sure you want to unassign this assignment?");
    expect(sent(h, "v2UpdateStatusAssignment")).toMatchObject({ status: "Unassign", assignment: { _id: "asg-1" } });
    expect(h.ctrl.openPopups).not.toContain("popupUpdateTrainingProgram");
  });
});

describe("the list of new assignments", () => {
  // Chooses a patient first, because showAddAssignment does nothing without one, then picks two
  // exercises. The returned array is the live list only until a removal, which puts a new array in
  // the controller.
  async function listWith(h: ReturnType<typeof harness>) {
    await h.ctrl.start("1");
    h.ctrl.choicePatient(h.ctrl.patientList[0]);
    h.ctrl.showAddAssignment();
    h.ctrl.pickFromList({ _id: "ex-1", Name: "Heel raise", Type: "Exercise", IsSetup: false, Note: "", Owner: true, TabVideo: "video" });
    h.ctrl.pickFromList({ _id: "ex-2", Name: "Plank", Type: "Exercise", IsSetup: false, Note: "", Owner: true, TabVideo: "video" });
    return h.ctrl.ListAssignment;
  }

  // Follows two entries into a group and one out again, then removes the group. The entries must
  // outlive it.
  it("entries dropped on a group area take its id as text, on the other area none; removing a group keeps its entries", async () => {
    const h = harness();
    const [first, second] = await listWith(h);
    h.ctrl.addGroup();
    const gid = String(h.ctrl.groups[0].GID);
    // A drag is needed before each drop, as a drop uses it up.
    h.ctrl.dragAssignmentStart(first);
    h.ctrl.dropOnGroup(gid);
    h.ctrl.dragAssignmentStart(second);
    h.ctrl.dropOnGroup(gid);
    expect(h.ctrl.entriesOfGroup(gid)).toEqual([first, second]);
    h.ctrl.dragAssignmentStart(second);
    h.ctrl.dropOnGroup("null");
    expect(second.Group).toBeNull();
    await h.ctrl.removeGroup(h.ctrl.groups[0]);
    expect(h.ctrl.groups).toEqual([]);
    expect(h.ctrl.ListAssignment).toEqual([first, second]);
    // The entry still in the removed group loses its reference, or it would point to a group that
    // is no longer sent.
    expect(first.Group).toBeNull();
  });

  // The multi-select mode being on does not mean that something is chosen; with no entry selected
  // the removal must keep both.
  it("removes the chosen entries only, and with nothing chosen keeps all", async () => {
    const h = harness();
    const list = await listWith(h);
    h.ctrl.selectedMulti = true;
    h.ctrl.removeMulti();
    expect(h.ctrl.ListAssignment).toHaveLength(2);
    expect(h.ctrl.selectedMulti).toBe(false);
    list[0].selected = true;
    h.ctrl.removeMulti();
    // Read from the controller, because the array held in list still contains the removed entry.
    expect(h.ctrl.ListAssignment.map((a) => a.Data.Name)).toEqual(["Plank"]);
  });

  // Done is pressed twice: first with entries not set up and a group without a name, then with
  // both put right.
  it("sends nothing until every entry is set up and every group named; then creates the list for the chosen patient", async () => {
    const h = harness();
    const [first, second] = await listWith(h);
    h.ctrl.addGroup();
    h.ctrl.popups.popupAddNewAssignment?.done();
    expect(h.ctrl.errListAssignment).toBe("ErrListAssignment");
    // The check leaves a message on the group itself, besides the general one for the list.
    expect(h.ctrl.groups[0].Error).toBe("Name cannot be empty");
    for (const entry of [first, second]) {
      h.ctrl.setupTrainingInfo(entry);
      // A picked exercise starts with no day in its schedule, so one is ticked before its set-up
      // is finished.
      h.ctrl.toggleScheduleDay(entry.Data, 2);
      h.ctrl.popups.popupSetupTrainingExercise?.done();
    }
    // The preset period is today plus 27 days: 8 + 27 is day 35, which rolls over the 31 days of
    // January to 4 February.
    expect([first.IsDone, first.Data.StartDate, first.Data.EndDate]).toEqual([true, clinicMidnight(8), clinicMidnight(4 + 31)]);
    h.ctrl.groups[0].Name = "Calves";
    h.ctrl.popups.popupAddNewAssignment?.done();
    await h.flush();
    expect(sent(h, "v3CreatePatientAssignment")).toMatchObject({ patientId: "p-1-0", groups: [{ Name: "Calves" }], assignments: [{ Type: "Exercise", IsDone: true }, { Type: "Exercise" }] });
    expect(h.ctrl.openPopups).not.toContain("popupAddNewAssignment");
  });

  // Values set on the phase have to reach both of its series, although nothing was entered on
  // either of them.
  it("a protocol's phase set up as a whole gives its schedule to its series", async () => {
    const h = harness();
    await listWith(h);
    h.ctrl.pickFromList({ _id: "pr-1", Name: "Knee", Type: "Program", selected: false, IsSetup: false, Owner: true, SharedProgram: false, Content: [{ Type: "Phase", SetupType: "Phase", Name: "Phase 1", Series: [{ Name: "A" }, { Name: "B" }] }] });
    const entry = h.ctrl.ListAssignment[2];
    h.ctrl.setupTrainingInfo(entry);
    const phase = entry.Data.Content![0];
    phase.SessionPerDay = 3;
    // Choosing the frequency also fills the schedule, here with Tuesday and Thursday.
    h.ctrl.frequencyChange(phase, "2xWeek");
    phase.AllowPatientEdit = true;
    h.ctrl.popups.popupSetupTrainingProgram?.done();
    expect(entry.IsDone).toBe(true);
    // The count, frequency, days and edit right come from the phase, and the start is the preset 8
    // January at the clinic's midnight.
    for (const x of phase.Series ?? []) expect(x).toMatchObject({ SessionPerDay: 3, Frequency: "2xWeek", Schedule: ["", "Tue", "", "Thu", "", "", ""], AllowPatientEdit: true, StartDate: clinicMidnight(8) });
  });

  // The pick goes to TempSerie, so the session itself stays unchanged while its popup is open.
  it("a checkpoint picked for a serie being edited joins it as a copy, an incomplete one does not", async () => {
    const { h, s } = await openedSession();
    h.ctrl.updateSessionSerie(s.Series!);
    h.ctrl.addToSerie();
    await h.flush();
    h.ctrl.changeViewList("Checkpoint");
    // No value has been entered yet, so the checkpoint is marked with an error and does not join
    // the serie.
    h.ctrl.doneCheckpoint();
    expect(h.ctrl.editCurrentCheckpoint?.error).toBe(true);
    h.ctrl.editCurrentCheckpoint!.Value.Second = 30;
    h.ctrl.doneCheckpoint();
    expect(h.ctrl.TempSerie?.Detail?.at(-1)).toEqual({ Type: "Checkpoint", CheckpointType: "Time", Value: { Second: 30 } });
    // The session still has its one original checkpoint; the new one is in the copy alone.
    expect(s.Series?.Detail).toHaveLength(1);
  });
});

// While one save is unanswered, other edits must not be sent, or two writes of the same session
// could overlap.
describe("a write on its way", () => {
  it("keeps an edit popup open and sends nothing more until the reply has come", async () => {
    const { h, s } = await openedSession();
    let answer: (v: unknown) => void = () => undefined;
    // Replaces the next request, whichever operation it is, with one that stays open until answer
    // is called. It must be set just before the write it is meant for.
    h.api.call.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    h.ctrl.updateNote();
    h.ctrl.popups.popupUpdateNote?.done();
    h.ctrl.updateSessionPerDay();
    s.Series!.SessionPerDay = 3;
    // Pressed during the first save: the popup stays open with its value, so nothing the user
    // typed is lost.
    h.ctrl.popups.popupUpdateSessionPerDay?.done();
    expect(h.ctrl.openPopups).toContain("popupUpdateSessionPerDay");
    h.ctrl.dragSessionStart(s);
    await h.ctrl.handleDrop(new Date(2025, 0, 10));
    // The drop is ignored as well and does not move the session even for a moment.
    expect(s.StartDateObj?.getDate()).toBe(9);
    expect(h.calls("v2UpdateTodayExercisesByMode")).toHaveLength(1);
    // The reply ends the first write; the same done that was held back before is now sent, making
    // two requests.
    answer({ data: true });
    await h.flush();
    h.ctrl.popups.popupUpdateSessionPerDay?.done();
    await h.flush();
    expect(h.calls("v2UpdateTodayExercisesByMode")).toHaveLength(2);
  });
});
