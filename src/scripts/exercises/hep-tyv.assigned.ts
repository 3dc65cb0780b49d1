/** What is assigned, as the exercise tab edits it: an assignment's detail and update popups, a session's update and removal, and the assigned items' popups. */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { requestType } from "../core/server/request-type.const";
import { clinicMidnight, dayOfWall } from "./clinic-day";
import { factoryExercisePatientTab } from "./exercise-media";
import type { Assignment, Checkpoint, Serie } from "./exercise.record";
import type { HepDayItem } from "./hep-calendar";
import { addCheckpointTo } from "./hep-protocol";
import type { HepTyvCtrl } from "./hep-tyv.ctrl";
import { call, closed, later, today, writeFailed, type HepTabContext } from "./hep-tyv.context";
import { ensureClinicInfo } from "./hep-tyv.library";
import { markCard } from "./hep-tyv.protocol-draft";
import type { AssignedGroup, LibraryExerciseItem } from "./hep-tyv.types";
import { PopupUpdateAssignmentController, PopupUpdateSessionController, type UpdatePorts } from "./popup-update.ctrl";
import { PopupViewExerciseController, type ViewExerciseResult, type ViewKind } from "./popup-view-exercise.ctrl";
import { entryKind, removeEntry } from "./session-entries";

const EXERCISE_REFRESH_MS = 100;

function updatePorts(tab: HepTyvCtrl, ctx: HepTabContext): UpdatePorts {
  const zone = ctx.deps.root.timeZoneValue ?? "UTC";
  return {
    api: ctx.deps.api,
    reqFrom: ctx.deps.root.page,
    t: (key) => ctx.deps.t(key),
    toLocal: (iso) => ctx.deps.root.convertDateClinicToLocal(iso),
    toClinicDay: (day) => clinicMidnight(dayOfWall(day), zone),
    openMessage: (text) => ctx.deps.openMessage(text),
    frequency: tab.frequency,
    today: () => today(ctx),
    later: (run, ms) => later(ctx, run, ms),
  };
}

/** The assignment of a day's item, as the patient's assignments hold it. */
export function assignmentOfItem(tab: HepTyvCtrl, item: Pick<HepDayItem, "TodayId">): Assignment | undefined {
  const id = tab.sessionRecords.get(item.TodayId)?.Assignment;
  return (tab.assignments as Assignment[]).find((a) => a._id === id);
}

/** Opens an assignment's detail: its days shown as device dates; a protocol item runs only when it and each of its series end. */
export function updateTrainingInfo(tab: HepTyvCtrl, ctx: HepTabContext, assignment: Assignment): void {
  tab.currentAssignment = assignment;
  const format = ctx.deps.dateFormat?.() ?? "MM/DD/YYYY";
  const shown = (x: Serie): boolean => {
    if (x.StartDate) {
      x.StartDateObj = ctx.deps.root.convertDateClinicToLocal(x.StartDate);
      x.StartDateStr = dayjs(x.StartDateObj).format(format);
    }
    if (!x.EndDate) return false;
    x.EndDateObj = ctx.deps.root.convertDateClinicToLocal(x.EndDate);
    x.EndDateStr = dayjs(x.EndDateObj).format(format);
    return true;
  };
  const content = assignment.Data.Content;
  if (Array.isArray(content)) {
    for (const item of content as Array<Serie & { Series?: Serie[]; hasRun?: boolean }>) {
      let runs = shown(item);
      for (const x of item.Series ?? []) runs = shown(x) && runs;
      item.hasRun = runs;
    }
  } else shown(assignment.Data);
  if (assignment.Type === "Exercise") {
    tab.currentExercise = factoryExercisePatientTab(cloneDeep(assignment.Data) as Record<string, unknown>, ctx.deps.hosts());
    tab.setHepView(4);
  } else tab.setHepView(5);
}

export function showAssignmentMode(tab: HepTyvCtrl, mode: string): void {
  tab.assignmentMode = mode;
}

export function updateAssignmentTraining(tab: HepTyvCtrl, ctx: HepTabContext, updateField: string): Promise<void> {
  return openAssignmentUpdate(tab, ctx, updateField, undefined, undefined, tab.isPhone);
}

export function updateAssignmentProtocolTraining(tab: HepTyvCtrl, ctx: HepTabContext, updateField: string, contentIndex: number, seriesIndex?: number): Promise<void> {
  return openAssignmentUpdate(tab, ctx, updateField, contentIndex, seriesIndex, true);
}

async function openAssignmentUpdate(tab: HepTyvCtrl, ctx: HepTabContext, updateField: string, contentIndex: number | undefined, seriesIndex: number | undefined, fullscreen: boolean): Promise<void> {
  const a = tab.currentAssignment;
  if (!a) return;
  const result = await ctx.deps.popups.open(
    PopupUpdateAssignmentController,
    { data: { data: a, updateType: "Assignment", updateField, contentIndex, seriesIndex, ports: updatePorts(tab, ctx) }, parentScope: tab },
    // A protocol's series editor widens its dialog.
    { fullscreen, clickOutsideToClose: false, signal: ctx.deps.signal, maxWidth: updateField === "Series" && a.Type === "Program" ? 1500 : 720 },
  );
  if (result.status !== "closed" || closed(ctx)) return;
  if ("lost" in result.value) {
    tab.setHepView(0);
    await tab.getDataHEP();
    return;
  }
  await tab.getDataHEP();
  if (closed(ctx)) return;
  const saved = result.value.saved;
  tab.currentAssignment = saved;
  const show = (): void => {
    tab.updateTrainingInfo(saved);
    tab.showAssignmentMode("schedulue");
  };
  // A single exercise's detail is shown again a moment later, with its exercise prepared anew.
  if (saved.Type === "Exercise") later(ctx, show, EXERCISE_REFRESH_MS);
  else show();
}

// The series editor of the assignment update popup: `scope` is the popup's state.

/** Opens the editor's picker: the dialog widens and the popup's lists load on its picker tab. */
export async function addExerciseCheckpoint(tab: HepTyvCtrl, ctx: HepTabContext, scope: PopupUpdateAssignmentController): Promise<void> {
  scope.wide = true;
  scope.showExerciseCheckpoint = false;
  scope.addProtocolInHep = true;
  scope.allowVerticalScroll = true;
  scope.editProtocolInHep = true;
  await ensureClinicInfo(tab, ctx);
  if (closed(ctx)) return;
  await tab.loadAllExercises(true, true, scope);
}

/** A card of the editor's picker: a copy joins the serie, marked for 250 ms, and its video picture is rechecked. */
export function selectExerciseUpdateProtocol(tab: HepTyvCtrl, ctx: HepTabContext, exercise: LibraryExerciseItem, _event: unknown, scope: PopupUpdateAssignmentController): void {
  const detail = (scope.TempSerie.Detail ??= []);
  detail.push(cloneDeep(exercise) as never);
  const entry = detail[detail.length - 1] as unknown as LibraryExerciseItem;
  markCard(tab, ctx, exercise._id, scope);
  void tab.reCheckVimeoThumbnail(entry);
}

/** The popup's checkpoint draft, of the kind chosen, joins the serie when its value is complete. */
export function doneAddCheckpoint(type: Checkpoint["CheckpointType"], scope: PopupUpdateAssignmentController): boolean {
  const draft = scope.editCurrentCheckpoint;
  if (!draft) return false;
  return addCheckpointTo(draft, type, (scope.TempSerie.Detail ??= []));
}

/** The session popup for one field of a day's session, changing that session only. */
export async function updateTraining(tab: HepTyvCtrl, ctx: HepTabContext, updateField: string, item: Pick<HepDayItem, "TodayId">): Promise<void> {
  const record = tab.sessionRecords.get(item.TodayId);
  if (!record) return;
  const session = cloneDeep(record);
  session.udpateInfoType = "only";
  tab.updateSession = session;
  const result = await ctx.deps.popups.open(
    PopupUpdateSessionController,
    { data: { session, updateField, ports: updatePorts(tab, ctx), openEntry: (list, entry) => tab.updateExerciseOfSession(list, entry) }, parentScope: tab },
    { fullscreen: tab.isPhone, clickOutsideToClose: false, signal: ctx.deps.signal, maxWidth: 720 },
  );
  if (result.status !== "closed" || closed(ctx)) return;
  tab.setHepView(0);
  await tab.getDataHEP();
}

/** Deletes the chosen session, or with "all" it and the later ones of its serie; the calendar then shows. */
export async function removeSession(tab: HepTyvCtrl, ctx: HepTabContext, deleteMode: string, item?: Pick<HepDayItem, "TodayId">): Promise<void> {
  if (item) tab.updateSession = tab.sessionRecords.get(item.TodayId);
  const s = tab.updateSession;
  if (!s || tab.removingSession) return;
  const text = deleteMode === "all" ? "Are you sure you want to remove this and future session?" : "Are you sure you want to remove this session?";
  if (!(await (ctx.deps.confirm?.(text) ?? Promise.resolve(false))) || closed(ctx)) return;
  tab.removingSession = true;
  try {
    await call(ctx, "v2DeleteTodayExerciseByMode", { todayExercise: s, deleteMode }, { requestType: requestType.POST, spinner: true });
  } catch (e) {
    if (closed(ctx)) return;
    await writeFailed(tab, ctx, e, "v2DeleteTodayExerciseByMode", "Exercises.SessionNotRemoved");
    return;
  } finally {
    tab.removingSession = false;
  }
  tab.updateSession = undefined;
  tab.setHepView(0);
  await tab.getDataHEP();
}

function openExercisePopup(tab: HepTyvCtrl, ctx: HepTabContext, item: Record<string, unknown>, type: ViewKind, fullscreen: boolean, editable = false): Promise<ViewExerciseResult | undefined> {
  return ctx.deps.popups
    .open(PopupViewExerciseController, { data: { item, type, hosts: ctx.deps.hosts(), editable }, parentScope: tab }, { fullscreen, clickOutsideToClose: false, signal: ctx.deps.signal, maxWidth: 720 })
    .then((r) => (r.status === "closed" ? r.value : undefined));
}

export function viewExercise(tab: HepTyvCtrl, ctx: HepTabContext, exercise: Record<string, unknown>): Promise<unknown> {
  return openExercisePopup(tab, ctx, exercise, "Exercise", true);
}

/** An entry of a session's list in its popup: a delete takes exactly that entry off the list. */
export async function updateExerciseOfSession(tab: HepTyvCtrl, ctx: HepTabContext, list: Array<Record<string, unknown>>, exercise: Record<string, unknown>): Promise<void> {
  const result = await openExercisePopup(tab, ctx, exercise, entryKind(exercise), true, true);
  if (result && "DeleteExercise" in result) removeEntry(list, result.DeleteExercise as Record<string, unknown>);
}

export function viewGroup(tab: HepTyvCtrl, ctx: HepTabContext, group: Record<string, unknown>): Promise<unknown> {
  return openExercisePopup(tab, ctx, group, "Group", tab.isPhone);
}

/** The group of assigned items: an assignment chosen in its popup opens as its detail. */
export async function viewGroupAssignment(tab: HepTyvCtrl, ctx: HepTabContext, group: AssignedGroup): Promise<void> {
  const result = await openExercisePopup(tab, ctx, group as unknown as Record<string, unknown>, "Group", tab.isPhone);
  if (closed(ctx) || !result || "DeleteExercise" in result) return;
  const chosen = result as unknown as Assignment;
  if (chosen.Type === "Exercise" || chosen.Type === "Program") tab.updateTrainingInfo(chosen);
}

/** The group an assignment was assigned in, with the patient's assignments of that group; none without one. */
export function groupOfAssignment(tab: HepTyvCtrl, a: Assignment | undefined): AssignedGroup | undefined {
  const key = groupKey(a?.Group);
  if (key === undefined) return undefined;
  const named = a?.Group && typeof a.Group === "object" ? (a.Group as { Name?: unknown }).Name : undefined;
  const members = (tab.assignments as Assignment[]).filter((x) => groupKey(x.Group) === key);
  return { GID: key, Name: typeof named === "string" ? named : "", Assignments: members };
}

/** The group id an assignment carries: the group record's, or the id itself. */
function groupKey(group: unknown): string | undefined {
  const id = group && typeof group === "object" ? (group as { GID?: unknown }).GID : group;
  return id === undefined || id === null || id === "" ? undefined : String(id);
}
