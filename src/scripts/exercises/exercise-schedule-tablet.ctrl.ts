/** The exercise schedule screen's controller: the parts it is built from, and doing a session's exercises. */
import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import { buildProgress } from "./exercise.ctrl";
import { switchMedia } from "./exercise-media";
import type { LibraryExercise, ProgressEntry } from "./exercise.record";
import { doneSessionsOf } from "./exercise-schedule.rules";
import { ExerciseScheduleTabletAssigning } from "./exercise-schedule-tablet.assigning";
import { SCHEDULE_PAGE, UNDO_TOAST_MS, type SessionExercise } from "./exercise-schedule-tablet.types";

// The layouts and tests take the screen's shapes from here, where the controller stands.
export {
  SCHEDULE_PAGE,
  SCHEDULE_PAGE_SIZE,
  UNDO_TOAST_MS,
  type ExerciseScheduleDeps,
  type PatientGroupFilter,
  type SchedulePatient,
  type ScheduleRoot,
  type ScheduleTabletPopup,
  type SearchOptionOfList,
  type SessionExercise,
} from "./exercise-schedule-tablet.types";

const DONE = "Done";

/**
 * Whether a session of the stored progress marks the exercise done: a protocol's session holds one
 * mark per exercise (`idSession` counts from 1), an exercise's session one mark or a list of one.
 */
function markedDone(session: unknown, idSession: number | undefined): boolean {
  return idSession !== undefined ? Array.isArray(session) && session[idSession - 1] === DONE : session === DONE || (Array.isArray(session) && session[0] === DONE);
}

/** The exercise schedule: patients, their sessions by week (by month on phones) and assignments. */
export class ExerciseScheduleTabletCtrl extends ExerciseScheduleTabletAssigning {
  // Doing a session's exercises.
  /** Opens the open session's exercises to do: one entry per exercise and session of the day. */
  doSessionExercises(): void {
    const record = this.updateSession;
    if (!record || typeof record._id !== "string") return;
    const serie = record.Series ?? {};
    const perDay = Math.max(1, Math.floor(Number(serie.SessionPerDay ?? 1)) || 1);
    const progress = (Array.isArray(serie.Progress) ? cloneDeep(serie.Progress) : []) as ProgressEntry[];
    const exercises: Array<Partial<LibraryExercise>> = record.Type === "Program" ? ((serie.Detail ?? []).filter((d) => (d as { Type?: string }).Type !== "Checkpoint") as Array<Partial<LibraryExercise>>) : [serie as Partial<LibraryExercise>];
    const list: SessionExercise[] = [];
    for (let s = 0; s < perDay; s += 1) {
      exercises.forEach((exercise, p) => {
        const idSession = record.Type === "Program" ? p + 1 : undefined;
        const session: unknown = progress[s];
        const marked = markedDone(session, idSession);
        const entry = this.factoryExercisePatient({ ...cloneDeep(exercise), id: `${s}.${p}`, Session: s, idSession, Done: marked ? DONE : "", TodayId: record._id as string, Progress: progress }) as SessionExercise;
        list.push(entry);
      });
    }
    this.listExercisesSelected = list;
    this.totalExercises = perDay;
    this.currentExercisePatient = null;
    this.showClosing("popupDoExercises", "DoExercises", "Exercises.DoExercises", "doExercises", () => {
      this.cancelExercisePatient();
      this.closePopup("popupDoExercises");
      this.viewStack.pop();
    });
    const firstList = list.filter((e) => e.Session === 0);
    if (firstList.length === 1 || !this.isPhone) this.selectItem(firstList[0]);
  }

  /** The exercises to pick from: each once, from the first session. */
  get sessionExercises(): SessionExercise[] {
    return this.listExercisesSelected.filter((e) => e.Session === 0);
  }

  selectItem(entry: SessionExercise | undefined): void {
    if (!entry) return;
    this.currentExercisePatient = entry;
    this.activeItem = entry.id;
    this.viewContentExercisePatient = entry.viewContent;
    const progress = entry.Progress;
    if (Array.isArray(progress) && progress.length) this.doneExercises = doneSessionsOf(progress, entry.idSession);
    else if (entry.DoneExercisesCheckpoint) this.doneExercises = entry.DoneExercisesCheckpoint;
    else this.doneExercises = 0;
    entry.FinishExercise = this.doneExercises === this.totalExercises;
    if (entry.FinishExercise) entry.Done = DONE;
    if (this.isPhone) this.showDetailExercise = true;
  }

  exerciseBtnClick(kind: string): void {
    const next = switchMedia(this.viewContentExercisePatient, kind, (c, t) => this.deps.pauseAllPlayer(c, t));
    if (next) this.viewContentExercisePatient = next;
  }

  /** The open exercise's entries, one per session of the day. */
  private entriesOfOpen(): SessionExercise[] {
    const open = this.currentExercisePatient;
    if (!open) return [];
    return this.listExercisesSelected.filter((e) => e.idSession === open.idSession);
  }

  async executeDone(): Promise<void> {
    const open = this.currentExercisePatient;
    // A finished exercise has no session left to mark.
    if (!open || open.FinishExercise || this.doneExercises >= this.totalExercises) return;
    this.showActionToast();
    this.doneExercises += 1;
    const entry = this.entriesOfOpen().find((e) => e.Session === this.doneExercises - 1);
    if (entry) entry.Done = DONE;
    if (this.doneExercises === this.totalExercises) {
      open.Done = DONE;
      open.FinishExercise = true;
    }
    await this.saveProgress(false);
  }

  showActionToast(): void {
    this.deps.clearTimeout(this.toastTimer);
    this.actionToast = false;
    this.toastTimer = this.deps.setTimeout(() => {
      this.actionToast = true;
    }, UNDO_TOAST_MS);
  }

  async reUndo(): Promise<void> {
    const open = this.currentExercisePatient;
    this.deps.clearTimeout(this.toastTimer);
    this.actionToast = true;
    if (!open || this.doneExercises <= 0) return;
    open.FinishExercise = false;
    this.doneExercises -= 1;
    for (const e of this.entriesOfOpen()) if (e.Session === this.doneExercises) e.Done = "";
    await this.saveProgress(true);
  }

  private progressOfList(): ProgressEntry[] {
    return buildProgress(this.listExercisesSelected.map((e) => ({ Session: e.Session, Done: e.Done === DONE })));
  }

  /** Sends the whole progress; a refused save puts the mark back as it was and says so. */
  private async saveProgress(undo: boolean): Promise<void> {
    const open = this.currentExercisePatient;
    if (!open) return;
    const before = open.Progress;
    const progress = this.progressOfList();
    // Every entry of the record carries the day's progress, so opening another one counts right.
    for (const e of this.listExercisesSelected) e.Progress = progress;
    try {
      await this.deps.api.call("v2DoneExercisesData", { id: open.TodayId, progress }, { spinner: true, requestType: requestType.POST, reqFrom: SCHEDULE_PAGE, signal: this.deps.signal, toldByCaller: true });
      if (this.updateSession?.Series) this.updateSession.Series.Progress = cloneDeep(progress);
    } catch (e) {
      if (this.deps.signal?.aborted) return;
      if (isOutcomeUnknown(e)) {
        await afterOutcomeUnknown({ openMessage: this.deps.openMessage, t: this.deps.t }, { reload: () => this.reloadAfterLostMark() });
        return;
      }
      console.error("v2DoneExercisesData", e);
      for (const x of this.listExercisesSelected) x.Progress = before;
      // Put the list back to the stored marks and count again.
      const stored = before;
      for (const x of this.listExercisesSelected) {
        const session: unknown = stored[x.Session];
        const marked = markedDone(session, x.idSession);
        x.Done = marked ? DONE : "";
      }
      this.deps.clearTimeout(this.toastTimer);
      this.actionToast = true;
      this.selectItem(open);
      void this.deps.openMessage(this.deps.t(undo ? "Exercises.UndoNotSaved" : "Exercises.DoneNotSaved"));
    }
  }

  /** After a lost reply: the schedule as the server holds it; the open session closes. */
  private async reloadAfterLostMark(): Promise<void> {
    this.cancelExercisePatient();
    this.closePopup("popupDoExercises");
    this.closePopup("popupSessionInfo");
    this.viewStack = [];
    await this.reloadShownSessions();
  }

  cancelExercisePatient(): void {
    this.viewContentExercisePatient = undefined;
    this.deps.pauseAllPlayer();
    if (!this.isPhone) return;
    if (this.listExercisesSelected.filter((e) => e.Session === 0).length > 1) this.showDetailExercise = false;
    else this.changeMainView("Schedule");
  }
}
