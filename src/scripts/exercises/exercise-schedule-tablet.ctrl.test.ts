import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { ExerciseRecords } from "./exercise-records";
import { ExerciseScheduleTabletCtrl, UNDO_TOAST_MS, type ExerciseScheduleDeps, type ScheduleRoot } from "./exercise-schedule-tablet.ctrl";
import type { SessionRecord } from "./exercise.record";

const HOSTS = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", objectStoreHost: "files.example.com" };

const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ _id: `p-${n}-${i}`, FullName: `Patient ${n}-${i}`, PatientData: { PatientCode: `${n}${i}` }, Sessions: [], Assignments: [] }));

function harness(options: { role?: string; admin?: boolean; screenType?: string; total?: number } = {}) {
  const root: ScheduleRoot = {
    userRoleSelected: options.role ?? "Admin",
    userId: "u-1",
    userEnableAdminRight: options.admin ?? false,
    screenType: options.screenType ?? "3",
    dateFormat: "MM/DD/YYYY",
    startWeekDay: 1,
    spinnerCounter: 0,
    customTags: ["Knee", "Mine"],
    working: {},
  };
  const timers: Array<{ run: () => void; ms: number; cleared?: boolean }> = [];
  let fail: unknown;
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      if (fail && op === "v2DoneExercisesData") {
        const e = fail;
        fail = undefined;
        throw e;
      }
      if (op.startsWith("v3GetSchedulePatients")) return { data: page(Number(params.pageNumber)), total: options.total ?? 25 };
      if (op.startsWith("v2GetExerciseToAssign")) return { data: [{ _id: "ex-1", Name: "Heel raise", ClipUrl: "https://vimeo.com/1", Tags: ["Calf"] }] };
      if (op.startsWith("v2GetProgramFor")) return { data: [{ _id: "pr-1", Name: "Knee", CreatedBy: "u-1" }] };
      return { data: true };
    }),
  };
  const navigate = vi.fn();
  const openMessage = vi.fn(async () => undefined);
  const pauseAllPlayer = vi.fn();
  const deps: ExerciseScheduleDeps = {
    api: api as never,
    root,
    records: new ExerciseRecords({
      userRoleSelected: () => root.userRoleSelected,
      userId: () => root.userId,
      userEnableAdminRight: () => root.userEnableAdminRight === true,
      convertDateClinicToLocal: (v) => new Date(v),
      getYoutubeThumbnail: () => "",
    }),
    sessionCheck: async () => ({}),
    getCurrnetDateOfClinic: () => new Date(2025, 0, 8, 10),
    convertLocalToDateClinic: (d) => new Date(d.getTime() + 8 * 3600_000).toISOString(),
    convertDateClinicToLocal: (iso) => new Date(iso),
    getFullName: (r) => String(r.FullName ?? ""),
    storeWorkingPatient: vi.fn(),
    defaultTags: ["Ankle", "Knee"],
    mediaHosts: () => HOSTS,
    pauseAllPlayer,
    navigate,
    focus: vi.fn(),
    scrollDayList: vi.fn(),
    nextTick: async () => undefined,
    setTimeout: (run, ms) => {
      const t = { run, ms };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => {
      if (t) (t as { cleared?: boolean }).cleared = true;
    },
    openMessage,
    t: (k: string) => ({ "Exercises.GroupActiveSince": "Active since", "Exercises.GroupMyPatients": "My Patients", "Exercises.AllPatients": "All Patients" })[k] ?? k,
  };
  const ctrl = new ExerciseScheduleTabletCtrl(deps);
  const calls = (op: string) => api.call.mock.calls.filter((c) => c[0] === op);
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { ctrl, root, api, calls, timers, navigate, openMessage, pauseAllPlayer, deps, flush, failNext: (e: unknown) => (fail = e) };
}

describe("patient pages", () => {
  it("moves between pages and refuses to go past either end or to a page that is not one", async () => {
    const h = harness();
    await h.ctrl.start("1");
    expect(h.ctrl.pagination.totalPage).toBe(3);
    const loads = () => h.calls("v3GetSchedulePatientsSessions").length;
    const before = loads();
    h.ctrl.prevPatientClick();
    for (const typed of ["4", "0", "-1", "two", "1.5"]) {
      h.ctrl.pagination.pageNumTemp = typed;
      h.ctrl.gotoPage({ keyCode: 13 });
      expect(h.ctrl.pagination.pageNumTemp).toBe(typed);
    }
    h.ctrl.pagination.pageNumTemp = "3";
    h.ctrl.gotoPage({ keyCode: 65 });
    expect(loads()).toBe(before);
    h.ctrl.gotoPage({ keyCode: 13 });
    expect(h.ctrl.pagination.pageNum).toBe(3);
    h.ctrl.nextPatientClick();
    expect(h.ctrl.pagination.pageNum).toBe(3);
    await h.flush();
    expect(h.calls("v3GetSchedulePatientsSessions").at(-1)?.[1]).toMatchObject({ pageNumber: 3 });
  });
});

describe("patient groups", () => {
  it("labels nothing ticked All Patients, sends the dated group with its clinic date, and returns the pager to page 1", async () => {
    const h = harness();
    await h.ctrl.start("1");
    h.ctrl.nextPatientClick();
    h.ctrl.nextPatientClick();
    h.ctrl.doneSearchPatients();
    expect(h.ctrl.textPatientSearch).toBe("All Patients");
    expect(h.ctrl.savePatientDoneSearch).toEqual([]);
    h.ctrl.choicePatients(h.ctrl.listFilter[1]);
    expect(h.ctrl.showIcon).toBe(false);
    h.ctrl.choicePatients(h.ctrl.listFilter[0]);
    h.ctrl.nextPatientClick();
    h.ctrl.doneSearchPatients();
    expect(h.ctrl.pagination).toMatchObject({ pageNum: 1, pageNumTemp: 1 });
    const date = h.ctrl.listFilter[1].date as Date;
    expect(h.ctrl.savePatientDoneSearch).toEqual(["MyPatients", `ActiveSince|${new Date(date.getTime() + 8 * 3600_000).toISOString()}`]);
    expect(h.ctrl.textPatientSearch).toBe("My Patients, Active since");
    await h.flush();
    expect(h.calls("v3GetSchedulePatientsSessions").at(-1)?.[1]).toMatchObject({ pageNumber: 1, groups: h.ctrl.savePatientDoneSearch });
  });
});

describe("patient search and cases", () => {
  it("chooses the ticked cases in list order, drops one, and applies the search from page 1", async () => {
    const h = harness();
    await h.ctrl.start("1");
    h.ctrl.listCase = ["icd-1", "icd-2", "icd-3"].map((Id) => ({ Id, Name: Id, isActive: false, isSelected: false }));
    h.ctrl.listCase[2].isActive = true;
    h.ctrl.listCase[0].isActive = true;
    h.ctrl.doneSelectCase();
    expect(h.ctrl.listCaseSelected.map((c) => c.Id)).toEqual(["icd-1", "icd-3"]);
    expect(h.ctrl.listCase.map((c) => c.isSelected)).toEqual([true, false, true]);
    h.ctrl.removeCase(h.ctrl.listCaseSelected[0]);
    expect(h.ctrl.listCaseSelected.map((c) => c.Id)).toEqual(["icd-3"]);
    expect(h.ctrl.listCase[0]).toMatchObject({ isActive: false, isSelected: false });
    h.ctrl.nextPatientClick();
    h.ctrl.nameSearch = "pat";
    h.ctrl.searchPatientCase();
    expect(h.ctrl.searchOption).toMatchObject({ name: "pat", patientId: "", caseList: [{ Id: "icd-3" }] });
    expect(h.ctrl.pagination.pageNum).toBe(1);
    h.ctrl.nextPatientClick();
    h.ctrl.clearfilterCase();
    expect(h.ctrl.searchOption).toEqual({});
    expect(h.ctrl.pagination.pageNum).toBe(2);
  });
});

describe("the main views", () => {
  it("the Assignment view lowers the busy count by its own one only", async () => {
    const h = harness();
    await h.ctrl.start("1");
    h.root.spinnerCounter = 2;
    h.ctrl.changeMainView("Assignment");
    expect(h.root.spinnerCounter).toBe(3);
    const wait = h.timers.at(-1);
    expect(wait?.ms).toBe(1000);
    wait?.run();
    await h.flush();
    expect(h.root.spinnerCounter).toBe(2);
    expect(h.ctrl.mainView).toBe("Assignment");
  });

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

  it("makes a patient the working one, stored, and reloads on page 1 once the watch hears it", async () => {
    const h = harness();
    await h.ctrl.start("1");
    h.ctrl.workingPatientChanged(undefined);
    h.ctrl.nextPatientClick();
    const p = h.ctrl.patientList[3];
    h.ctrl.selectPatientGlobal(p);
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
    const h = harness({ role, admin });
    await h.ctrl.showListExercises();
    await h.ctrl.showListExercises();
    expect(h.calls(exercises)).toHaveLength(1);
    expect(h.ctrl.exercisesData.map((e) => e.Name)).toEqual(["Heel raise"]);
    h.ctrl.changeViewList("Program");
    await h.flush();
    h.ctrl.changeViewList("Program");
    await h.ctrl.showListPrograms();
    expect(h.calls(programs)).toHaveLength(1);
    expect(h.ctrl.programsData?.map((p) => p.Name)).toEqual(["Knee"]);
  });

  it("reopens a search with its applied text and tags; a name both built in and own is selected twice", () => {
    const h = harness();
    h.ctrl.searchExercise();
    expect(h.ctrl.availableTags.map((t) => t.Name)).toEqual(["Ankle", "Knee", "Knee", "Mine"]);
    h.ctrl.search.Text = "heel";
    h.ctrl.selectTag(h.ctrl.availableTags[1]);
    h.ctrl.popups.popupSearchExercise?.done();
    expect(h.ctrl.searchExerciseOption).toEqual({ searchText: "heel", tag: ["Knee"] });
    h.ctrl.searchExercise();
    expect(h.ctrl.search.Text).toBe("heel");
    expect(h.ctrl.availableTags.filter((t) => t.IsSelected).map((t) => t.Name)).toEqual(["Knee", "Knee"]);
    // The protocol search keeps its own option.
    h.ctrl.searchProgram();
    expect(h.ctrl.search.Text).toBe("");
  });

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
  async function opened(record: SessionRecord = THREE_A_DAY) {
    const h = harness();
    h.ctrl.openSession(JSON.parse(JSON.stringify(record)) as SessionRecord);
    h.ctrl.doSessionExercises();
    await h.flush();
    return h;
  }
  const sentProgress = (h: ReturnType<typeof harness>) => h.calls("v2DoneExercisesData").map((c) => (c[1] as { progress: unknown }).progress);

  it("marks the next session, sends the whole progress, and undo clears it again", async () => {
    const h = await opened();
    expect(h.ctrl.totalExercises).toBe(3);
    expect(h.ctrl.doneExercises).toBe(1);
    await h.ctrl.executeDone();
    expect(h.ctrl.actionToast).toBe(false);
    expect(h.timers.at(-1)?.ms).toBe(UNDO_TOAST_MS);
    await h.ctrl.reUndo();
    expect(h.ctrl.doneExercises).toBe(1);
    expect(h.ctrl.actionToast).toBe(true);
    expect(sentProgress(h)).toEqual([
      [["Done"], ["Done"], [""]],
      [["Done"], [""], [""]],
    ]);
    expect(h.calls("v2DoneExercisesData")[0][1]).toMatchObject({ id: "te-heel" });
  });

  it("finishes on the last session and then marks nothing more", async () => {
    const h = await opened();
    await h.ctrl.executeDone();
    await h.ctrl.executeDone();
    expect(h.ctrl.currentExercisePatient).toMatchObject({ Done: "Done", FinishExercise: true });
    await h.ctrl.executeDone();
    expect(h.ctrl.doneExercises).toBe(3);
    expect(sentProgress(h)).toHaveLength(2);
    await h.ctrl.reUndo();
    expect(h.ctrl.currentExercisePatient?.FinishExercise).toBe(false);
    expect(sentProgress(h).at(-1)).toEqual([["Done"], ["Done"], [""]]);
  });

  it("counts a protocol's exercise by its place in each session", async () => {
    const h = await opened({ _id: "te-p", Type: "Program", Series: { SessionPerDay: 2, Detail: [{ _id: "a", Name: "A" }, { Type: "Checkpoint", CheckpointType: "Time", Value: {} }, { _id: "b", Name: "B" }], Progress: [["", "Done"], ["", ""]] } });
    expect(h.ctrl.sessionExercises.map((e) => e.Name)).toEqual(["A", "B"]);
    h.ctrl.selectItem(h.ctrl.sessionExercises[1]);
    expect(h.ctrl.doneExercises).toBe(1);
    await h.ctrl.executeDone();
    expect(sentProgress(h)).toEqual([[["", "Done"], ["", "Done"]]]);
    h.ctrl.selectItem(h.ctrl.sessionExercises[0]);
    expect(h.ctrl.doneExercises).toBe(0);
  });

  it("puts a refused mark back and says so", async () => {
    const h = await opened();
    h.failNext(new ApiError(2, "v2DoneExercisesData"));
    await h.ctrl.executeDone();
    expect(h.ctrl.doneExercises).toBe(1);
    expect(h.ctrl.listExercisesSelected.map((e) => e.Done)).toEqual(["Done", "", ""]);
    expect(h.ctrl.actionToast).toBe(true);
    expect(h.openMessage).toHaveBeenCalledWith("Exercises.DoneNotSaved");
    await h.ctrl.executeDone();
    expect(sentProgress(h).at(-1)).toEqual([["Done"], ["Done"], [""]]);
  });

  it("a mark whose reply was lost says it may have been made and shows the week as the server holds it", async () => {
    const h = await opened();
    await h.ctrl.loadSessionCurrentWeek();
    const loads = h.calls("v3GetSchedulePatientsSessions").length;
    h.failNext(new OutcomeUnknownError(-1, "v2DoneExercisesData"));
    await h.ctrl.executeDone();
    expect(h.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(h.calls("v3GetSchedulePatientsSessions")).toHaveLength(loads + 1);
    expect(h.ctrl.openPopups).toEqual([]);
    // Nothing is sent again by itself.
    expect(h.calls("v2DoneExercisesData")).toHaveLength(1);
  });

  it("closing pauses every player", async () => {
    const h = await opened();
    h.ctrl.cancelExercisePatient();
    expect(h.pauseAllPlayer).toHaveBeenCalledWith();
    expect(h.ctrl.viewContentExercisePatient).toBeUndefined();
  });
});
