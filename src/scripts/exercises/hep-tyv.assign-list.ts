/** The list the exercise tab composes to assign: its picks, groups, set-up popups, drag between groups, its check and its sending. */
import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { clinicMidnight, dayOfWall } from "./clinic-day";
import type { AssignmentGroup, ExerciseMetricEntry, Serie } from "./exercise.record";
import { LIST_NOT_READY, removeAssignItem, validateListAssignment as checkList, type AssignItem } from "./hep-assign.rules";
import type { HepTyvCtrl } from "./hep-tyv.ctrl";
import { call, closed, writeFailed, type HepTabContext } from "./hep-tyv.context";
import { ensureClinicInfo } from "./hep-tyv.library";
import { BY_NAME, type LibraryExerciseItem, type LibraryProtocolItem, type ProtocolDraft } from "./hep-tyv.types";
import { PopupAddMetricController } from "./popup-add-metric.ctrl";
import { PopupExerciseController, scheduledSeries, type SetupResult } from "./popup-exercise.ctrl";

/** Starts a new list, for a calendar day when one was clicked. */
export function addHEP(tab: HepTyvCtrl, dateClick?: Date): void {
  tab.assignMode = "assign";
  tab.groupId = "";
  tab.dateAssignment = dateClick;
  tab.blockExercise = [];
  tab.blockProtocol = [];
  tab.newAssignment = [];
  tab.groups = [];
  tab.errListAssignment = "";
  tab.hasMultiEdit = false;
  tab.refreshParameSearch();
  tab.setHepView(1);
}

export function refreshParameSearch(tab: HepTyvCtrl): void {
  tab.txtSearchExercise = "";
  tab.searchExerciseOption = "";
  tab.searchProgramOption = "";
  tab.sortExerciseOption = { ...BY_NAME };
  tab.sortProgramOption = { ...BY_NAME };
}

/** The picker for the default list (`type` "default") or for a group. */
export async function addDetailAssign(tab: HepTyvCtrl, ctx: HepTabContext, type: string, group?: AssignmentGroup): Promise<void> {
  tab.groupId = type === "default" ? null : (group?.GID ?? null);
  tab.pickingForList = true;
  tab.setHepView(2);
  await ensureClinicInfo(tab, ctx);
  if (closed(ctx)) return;
  if (tab.listMode === "protocol") await tab.loadAllExercises(true, false);
  await tab.changeListMode(tab.listMode, true);
}

/** A picked card joins the list, not yet set up, in the group the picker was opened for. */
export function selectItem(tab: HepTyvCtrl, record: LibraryExerciseItem | LibraryProtocolItem | ProtocolDraft): void {
  const program = record.Type === "Program";
  const days = (): Partial<Serie> => ({ SessionPerDay: 1, Schedule: ["", "", "", "", "", "", ""], Frequency: "", Note: "", AllowPatientEdit: false, StartDateObj: tab.dateAssignment });
  const data = cloneDeep(record) as Record<string, unknown>;
  if (program) {
    data.Content = ((data.Content as Array<Serie & { Series?: Serie[] }> | undefined) ?? []).map((c) => ({ ...days(), ...c, ...(Array.isArray(c.Series) ? { Series: c.Series.map((x) => ({ ...days(), ...x })) } : {}) }));
  } else Object.assign(data, days(), { ExerciseMetric: cloneDeep((record as LibraryExerciseItem).ExerciseMetric ?? []) });
  const group = tab.groupId === "" || tab.groupId === undefined ? null : tab.groupId;
  tab.newAssignment.push({ IndexItem: tab.newAssignment.length, Type: program ? "Program" : "Exercise", Data: data, IsDone: false, selected: false, Group: group });
  tab.pickingForList = false;
  tab.closeExerciseContentMenu();
  tab.closeProgramContentMenu();
  tab.setHepView(1);
}

/** Back from the picker to the list without a pick. */
export function backToList(tab: HepTyvCtrl): void {
  tab.pickingForList = false;
  tab.closeExerciseContentMenu();
  tab.closeProgramContentMenu();
  tab.setHepView(1);
}

export function selectMode(tab: HepTyvCtrl, mode: "assign" | "select"): void {
  tab.assignMode = mode;
  if (mode === "assign") for (const i of tab.newAssignment) i.selected = false;
  tab.hasMultiEdit = tab.newAssignment.some((i) => i.selected === true);
}

/** Select mode toggles the item; otherwise its set-up popup opens on a copy. */
export async function showExerciseInfo(tab: HepTyvCtrl, ctx: HepTabContext, item: AssignItem): Promise<void> {
  if (tab.assignMode === "select") {
    item.selected = !item.selected;
    tab.hasMultiEdit = tab.newAssignment.some((i) => i.selected === true);
    return;
  }
  const value = await openSetup(tab, ctx, item, false);
  if (!value || closed(ctx)) return;
  if ("deleteAssignment" in value) {
    tab.removeDetailAssign(value.deleteAssignment);
    return;
  }
  if (!("newAssignment" in value)) return;
  tab.currentMetric = value.currentMetric;
  const at = tab.newAssignment.findIndex((i) => i.IndexItem === value.newAssignment.IndexItem);
  if (at >= 0) tab.newAssignment[at] = { ...value.newAssignment, IsDone: true };
}

async function openSetup(tab: HepTyvCtrl, ctx: HepTabContext, item: AssignItem, multi: boolean): Promise<SetupResult | undefined> {
  const metrics = (item.Data.ExerciseMetric as ExerciseMetricEntry[] | undefined) ?? [];
  const result = await ctx.deps.popups.open(
    PopupExerciseController,
    {
      data: {
        data: item,
        currentMetric: metrics,
        frequency: tab.frequency,
        dateFormat: ctx.deps.dateFormat?.() ?? "MM/DD/YYYY",
        hosts: ctx.deps.hosts(),
        t: (key: string) => ctx.deps.t(key),
        toLocal: (iso: string) => ctx.deps.root.convertDateClinicToLocal(iso),
        popups: ctx.deps.popups,
        multi,
      },
    },
    { fullscreen: tab.isPhone, clickOutsideToClose: false, signal: ctx.deps.signal, maxWidth: 900 },
  );
  return result.status === "closed" ? result.value : undefined;
}

/** The selected items set up together: one schedule for every serie of each; they are then set up and deselected. */
export async function editSelected(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  const chosen = tab.newAssignment.filter((i) => i.selected === true);
  if (chosen.length === 0) return;
  const blank: AssignItem = {
    IndexItem: -1,
    Type: "Exercise",
    Data: { Name: ctx.deps.t("ExerciseTab.SelectedItems").replace("{0}", String(chosen.length)), SessionPerDay: 1, Schedule: ["", "", "", "", "", "", ""], Frequency: "", StartDateObj: tab.dateAssignment },
  };
  const value = await openSetup(tab, ctx, blank, true);
  if (!value || closed(ctx) || "deleteAssignment" in value || "newAssignment" in value) return;
  const set = value.Data as Serie;
  for (const item of chosen) {
    for (const serie of scheduledSeries(item)) {
      Object.assign(serie, cloneDeep({ StartDateObj: set.StartDateObj, EndDateObj: set.EndDateObj, StartDate: set.StartDate, EndDate: set.EndDate, SessionPerDay: set.SessionPerDay, Schedule: set.Schedule, Frequency: set.Frequency }));
    }
    item.IsDone = true;
  }
  tab.selectMode("assign");
}

export function removeDetailAssign(tab: HepTyvCtrl, item: Pick<AssignItem, "IndexItem">): void {
  if (removeAssignItem(tab.newAssignment, item) === "assign") tab.assignMode = "assign";
  tab.hasMultiEdit = tab.newAssignment.some((i) => i.selected === true);
}

export function addGroup(tab: HepTyvCtrl, ctx: HepTabContext): void {
  tab.groups.push({ GID: `g${ctx.nextGroupId}`, Name: "", Error: "" });
  ctx.nextGroupId += 1;
}

export async function removeGroup(tab: HepTyvCtrl, ctx: HepTabContext, group: AssignmentGroup): Promise<void> {
  const yes = await (ctx.deps.confirm?.("Are you sure you want to remove this group?") ?? Promise.resolve(false));
  if (!yes || closed(ctx)) return;
  if (tab.groupId === group.GID) tab.groupId = "";
  for (const i of tab.newAssignment) if (i.Group === group.GID) i.Group = null;
  const at = tab.groups.indexOf(group);
  if (at >= 0) tab.groups.splice(at, 1);
}

/** A drag of the item at `index` of the list starts. */
export function dragStart(tab: HepTyvCtrl, index: number): void {
  tab.dragExercise = index;
  tab.dragItem = true;
}

export function dragEnd(tab: HepTyvCtrl): void {
  tab.dragItem = false;
}

/** The dragged item dropped on a group area: "null" is the default list, any other value a group id. */
export function dropOnGroup(tab: HepTyvCtrl, dropItem: string): void {
  const item = tab.dragExercise === undefined ? undefined : tab.newAssignment[tab.dragExercise];
  tab.dragExercise = undefined;
  tab.dragItem = false;
  if (!item) return;
  if (dropItem === "null") item.Group = null;
  else {
    const group = tab.groups.find((g) => String(g.GID) === dropItem);
    if (group) item.Group = group.GID;
  }
}

/** True when the list may not be assigned yet; marks the groups and the list, and shows the lasting toast when due. */
export function validateListAssignment(tab: HepTyvCtrl): boolean {
  const check = checkList(tab.newAssignment, tab.groups);
  tab.errListAssignment = check.listError;
  if (check.toast) tab._toastNotifictionForCheckoutHandler();
  return check.failed;
}

/** The toast of an unready list: it stays until its got-it is pressed. */
export function _toastNotifictionForCheckoutHandler(ctx: HepTabContext): void {
  const text = escapeText(ctx.deps.t(LIST_NOT_READY));
  ctx.deps.notices?.show({
    html: `${text} <a data-action="gotit">${escapeText(ctx.deps.t("ClinicSchedule.GotIt"))}</a>`,
    duration: 0,
    kind: "scheduler-toast",
    position: "top right",
    actions: [{ functionName: "gotit", function: () => undefined }],
    signal: ctx.deps.signal,
  });
}

/** The list as sent: each picked device day as the clinic's midnight of that day. */
function assignmentsToSend(tab: HepTyvCtrl, ctx: HepTabContext): AssignItem[] {
  const zone = ctx.deps.root.timeZoneValue ?? "UTC";
  return tab.newAssignment.map((item) => {
    const copy = cloneDeep(item);
    for (const serie of scheduledSeries(copy)) {
      if (serie.StartDateObj instanceof Date) serie.StartDate = clinicMidnight(dayOfWall(serie.StartDateObj), zone);
      if (serie.EndDateObj instanceof Date) serie.EndDate = clinicMidnight(dayOfWall(serie.EndDateObj), zone);
    }
    return copy;
  });
}

/** Assigns the checked list; the calendar then shows the new sessions. A failure keeps the list and is told once. */
export async function assignList(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  if (tab.assigning || tab.validateListAssignment()) return;
  tab.assigning = true;
  try {
    await call(
      ctx,
      "v3CreatePatientAssignment",
      { patientId: tab.patient, assignments: assignmentsToSend(tab, ctx) as never, groups: cloneDeep(tab.groups) },
      { requestType: requestType.POST, spinner: true },
    );
  } catch (e) {
    if (closed(ctx)) return;
    // After a lost reply the list may have been assigned: it goes, and the calendar shows what the server holds before another try.
    await writeFailed(tab, ctx, e, "v3CreatePatientAssignment", "Exercises.AssignmentsNotCreated", () => {
      tab.newAssignment = [];
      tab.groups = [];
    });
    return;
  } finally {
    tab.assigning = false;
  }
  if (closed(ctx)) return;
  tab.newAssignment = [];
  tab.groups = [];
  tab.setHepView(0);
  await tab.getDataHEP();
}

/** The metric popup on a list: the popup adds to the list itself. */
export function addMetric(tab: HepTyvCtrl, ctx: HepTabContext, list: ExerciseMetricEntry[]): Promise<unknown> {
  tab.currentMetric = list;
  return ctx.deps.popups.open(PopupAddMetricController, { data: list }, { fullscreen: tab.isPhone, clickOutsideToClose: false, signal: ctx.deps.signal, maxWidth: 560 });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
