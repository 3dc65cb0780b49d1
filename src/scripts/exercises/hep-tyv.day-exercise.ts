/** One exercise of a day in the exercise tab: it opens from its day, takes its done mark with the undo toast, and goes back to its day. */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { isOutcomeUnknown } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { factoryExercisePatientTab } from "./exercise-media";
import type { Checkpoint } from "./exercise.record";
import { doneCountOf, firstOpenSession, progressWith, type HepDayItem } from "./hep-calendar";
import type { HepTyvCtrl } from "./hep-tyv.ctrl";
import { call, closed, type HepTabContext } from "./hep-tyv.context";
import { DAY, DONE_TOAST_MS } from "./hep-tyv.types";
import { viewCell } from "./hep-tyv.week";
import { PopupCheckpointInfoController } from "./popup-checkpoint-info.ctrl";

export function selectItemInPatientView(tab: HepTyvCtrl, ctx: HepTabContext, item: HepDayItem, _index?: number, _parentIndex?: number, _grandIndex?: number): void {
  if (tab.isPatient) factoryExercisePatientTab(item.exercise, ctx.deps.hosts());
  const cell = tab.dayOfWeeks.find((d) => d.dataAssign.includes(item));
  tab.activePosition = cell?.day ?? tab.activePosition;
  tab.rememberedPosition = ctx.deps.layout?.scrollTop() ?? 0;
  tab.rememberedScrollHeight = ctx.deps.layout?.scrollHeight() ?? 0;
  tab.totalExercises = item.Series.SessionPerDay;
  tab.currentExercisePatient = item;
  tab.activeItem = item.id;
  countDone(tab, item);
  tab.setHepView(tab.isPhone ? 7 : 8);
}

function countDone(tab: HepTyvCtrl, item: HepDayItem): void {
  if (Array.isArray(item.Progress) && item.Progress.length > 0) {
    if (item.idSession) item.FinishExercise = false;
    tab.doneExercises = doneCountOf(item);
    if (tab.doneExercises === tab.totalExercises) item.FinishExercise = true;
  } else if (item.DoneExercisesCheckpoint) {
    tab.doneExercises = item.DoneExercisesCheckpoint;
    if (tab.doneExercises === tab.totalExercises) item.FinishExercise = true;
  } else tab.doneExercises = 0;
}

/** Back from the exercise to its day, with a phone's panels and scroll position. */
export async function patientBackHEP(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  const { root } = ctx.deps;
  root.spinnerCounter += 1;
  hideToast(tab, ctx);
  const day = tab.activePosition ?? tab.anchor;
  await tab.loadPatientAssignment(tab.patient, () =>
    tab.calculateDayOfWeek(day, () => {
      if (tab.viewHEP !== "week") viewCell(tab, dayjs(day).format(DAY));
      // Only this screen's own indicator goes; others keep theirs.
      root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
      tab.setHepView(0, true);
    }),
  );
}

/** The items of the open exercise's session record, among the shown days. */
function itemsOfSameRecord(tab: HepTyvCtrl, item: HepDayItem): HepDayItem[] {
  return tab.dayOfWeeks.flatMap((d) => d.dataAssign).filter((i) => i.TodayId === item.TodayId);
}

/** Marks the open exercise done in its first open session of the day; a refused mark is put back and told. */
export async function markDone(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  const item = tab.currentExercisePatient;
  if (!item || tab.markingDone || !tab.isPatient) return;
  const session = firstOpenSession(item);
  if (session < 0) return;
  const before = cloneDeep(item);
  const siblings = itemsOfSameRecord(tab, item);
  const progress = progressWith(item, Math.max(1, siblings.length), session, true);
  if (await sendProgress(tab, ctx, item, progress, "Exercises.DoneNotSaved")) tab.showActionToast(before);
}

/** Sends the day's progress of the item's record; on success every item of the record reads it. */
async function sendProgress(tab: HepTyvCtrl, ctx: HepTabContext, item: HepDayItem, progress: HepDayItem["Progress"], failureKey: string): Promise<boolean> {
  tab.markingDone = true;
  try {
    await call(ctx, "v2DoneExercisesData", { id: item.TodayId, progress }, { spinner: true, requestType: requestType.POST, toldByCaller: true });
  } catch (e) {
    if (closed(ctx)) return false;
    if (isOutcomeUnknown(e)) {
      void ctx.deps.openMessage(ctx.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
      tab.currentExercisePatient = undefined;
      await tab.getDataHEP();
      tab.setHepView(0);
      return false;
    }
    console.warn("v2DoneExercisesData failed", e);
    void ctx.deps.openMessage(ctx.deps.t(failureKey));
    return false;
  } finally {
    tab.markingDone = false;
  }
  for (const i of itemsOfSameRecord(tab, item)) {
    i.Progress = progress;
    i.Series.Progress = progress;
  }
  item.Progress = progress;
  item.Series.Progress = progress;
  if (tab.currentExercisePatient === item) countDone(tab, item);
  return true;
}

/** The toast after a mark: 5 seconds, with UNDO, which takes the mark back. */
export function showActionToast(tab: HepTyvCtrl, ctx: HepTabContext, copy: HepDayItem): void {
  tab.actionToast = false;
  ctx.deps.clearTimeout(ctx.toastTimer);
  tab.doneToast = { copy };
  ctx.toastTimer = ctx.deps.setTimeout(() => hideToast(tab, ctx), DONE_TOAST_MS);
}

function hideToast(tab: HepTyvCtrl, ctx: HepTabContext): void {
  ctx.deps.clearTimeout(ctx.toastTimer);
  tab.doneToast = null;
  tab.actionToast = true;
}

/** UNDO of the toast: the day's progress again, without the mark. */
export async function undoToast(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  const copy = tab.doneToast?.copy;
  hideToast(tab, ctx);
  if (copy) await tab._handlerUndo(copy);
}

export async function _handlerUndo(tab: HepTyvCtrl, ctx: HepTabContext, copy: HepDayItem): Promise<void> {
  const item = tab.dayOfWeeks.flatMap((d) => d.dataAssign).find((i) => i.id === copy.id) ?? (tab.currentExercisePatient?.id === copy.id ? tab.currentExercisePatient : undefined);
  if (!item) return;
  await sendProgress(tab, ctx, item, cloneDeep(copy.Progress), "Exercises.UndoNotSaved");
}

export function viewCheckpoint(ctx: HepTabContext, checkpoint: Checkpoint): void {
  void ctx.deps.popups.open(PopupCheckpointInfoController, { data: checkpoint }, { fullscreen: true, clickOutsideToClose: true, signal: ctx.deps.signal });
}
