/** The edit popups of a session or an assignment's serie: days, sessions per day, notes, exercises, checkpoints and metrics. */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { checkpointComplete } from "./exercise-records";
import type { Checkpoint, ExerciseMetricEntry, LibraryExercise, Serie, SessionRecord } from "./exercise.record";
import { saveMetric } from "./schedule-editing.rules";
import { removeEntry } from "./session-entries";
import { ExerciseScheduleTabletSaving } from "./exercise-schedule-tablet.saving";
import type { ScheduleTabletPopup, DetailItem } from "./exercise-schedule-tablet.types";

/**
 * Session edits and assignment edits take two paths here. Day, sessions-per-day and note edits of
 * a session change it directly and keep the old value to put back; serie edits, and edits of an
 * assignment, work on the copy in TempSerie. An opener checks the edit right, sets updateType,
 * prepares the draft and hands cancel and done to showEdit. Done validates first and keeps the
 * popup open on a failure, then leaves and starts the save. The exercise, checkpoint and metric
 * popups can lie over a serie popup, and then their changes wait in TempSerie for its done.
 */
export abstract class ExerciseScheduleTabletEditing extends ExerciseScheduleTabletSaving {
  /**
   * The popup is registered before showSub is called for it. Only done is held back while saving;
   * cancel passes through as given.
   */
  protected showEdit(id: string, phoneView: string, popup: Pick<ScheduleTabletPopup, "title" | "content" | "width" | "cancel" | "done">): void {
    // While a write is on its way the popup stays open: its change would otherwise be shown and never sent.
    const done = (): void => {
      if (!this.saving) popup.done();
    };
    this.popups[id] = { ...popup, done, showDone: true, closeLabel: "Exercises.Cancel" };
    this.showSub(id, phoneView);
  }

  /** Opens one edit popup of the session in hand, on its own edit right. */
  private editSession(id: string, phoneView: string, title: string, content: string, cancel: () => void, done: () => void, width?: number): boolean {
    const s = this.updateSession;
    // The right must be exactly true; a missing one refuses the edit before any state is touched.
    if (!s || s.UpdatePermission !== true) return false;
    this.updateType = "Session";
    s.udpateInfoType = "only";
    this.showEdit(id, phoneView, { title, content, width, cancel, done });
    return true;
  }

  /**
   * The day, sessions-per-day and note popups change the session itself: cancel, and a save that
   * fails, put the remembered value back.
   */
  private editSessionValue(id: string, phoneView: string, title: string, content: string, putBack: () => void, check: boolean, beforeSave?: () => void): void {
    // Putting back serves twice: cancel calls it at once, and saveSession receives it for a save
    // that fails. Done goes in a fixed order: validate, forget the remembered day, leave, adjust
    // the value, save.
    this.editSession(
      id,
      phoneView,
      title,
      content,
      () => {
        putBack();
        this.rememberedDay = null;
        this.leave(id);
      },
      () => {
        // A true result from validateSession means something is wrong, so the popup stays open
        // with the old value still remembered for a later cancel.
        if (check && this.validateSession()) return;
        // From here dayPopupShown has nothing to restore, so the newly chosen day stands while it
        // is being saved.
        this.rememberedDay = null;
        this.leave(id);
        beforeSave?.();
        void this.saveSession(putBack);
      },
    );
  }

  updateTrainingDate(): void {
    const s = this.updateSession;
    if (!s) return;
    // Both forms of the day are kept together, because restoring one alone would leave StartDate
    // and StartDateObj disagreeing. The same object serves cancel, a failed save and
    // dayPopupShown.
    const remembered = { StartDate: s.StartDate, StartDateObj: s.StartDateObj };
    this.rememberedDay = remembered;
    this.editSessionValue("popupUpdateTrainingDate", "UpdateTrainingDate", "Exercises.UpdateTrainingDate", "updateTrainingDate", () => {
      s.StartDate = remembered.StartDate;
      s.StartDateObj = remembered.StartDateObj;
      s.errStartDate = undefined;
    }, true);
  }

  updateSessionPerDay(): void {
    const serie = this.updateSession?.Series;
    if (!serie) return;
    const remembered = serie.SessionPerDay;
    // Writes to the serie held since opening, so the value returns to the right object even if
    // another session is in hand when a save fails.
    const putBack = (): void => {
      serie.SessionPerDay = remembered;
      serie.errSessionPerDay = null;
    };
    this.editSessionValue("popupUpdateSessionPerDay", "UpdateSessionPerDay", "Exercises.UpdateSessions", "updateSessionPerDay", putBack, true, () => {
      // Runs after validation and before the save, so an entry typed as text, such as "3", is sent
      // as the number 3.
      serie.SessionPerDay = Number(serie.SessionPerDay);
    });
  }

  updateNote(): void {
    const serie = this.updateSession?.Series;
    if (!serie) return;
    const remembered = serie.Note;
    // A note is saved without validation, hence the false at the end.
    this.editSessionValue("popupUpdateNote", "UpdateNote", "Exercises.UpdateNote", "updateNote", () => {
      serie.Note = remembered;
    }, false);
  }

  /** The serie popups of a session work on a copy; done puts it in the session and saves. */
  private editSessionCopy(serie: Serie, id: string, phoneView: string, title: string, content: string, check: boolean): void {
    const s = this.updateSession;
    // Checked before the copy is made, so a refused edit leaves an existing TempSerie alone.
    if (!s || s.UpdatePermission !== true) return;
    this.TempSerie = cloneDeep(serie);
    if (content === "updateExerciseMetrics") {
      this.TempSerie.ExerciseMetric ??= [];
      // currentMetric and the copy share one array, so a change made through either shows in both
      // and leaves the session's own metrics untouched until done.
      this.currentMetric = this.TempSerie.ExerciseMetric;
    }
    this.editSession(
      id,
      phoneView,
      title,
      content,
      () => {
        this.TempSerie = null;
        this.leave(id);
      },
      () => {
        if (check && this.validateSession()) return;
        // The whole previous serie is kept, so a failed save undoes all the popup's edits in one
        // assignment.
        const before = s.Series;
        s.Series = this.TempSerie as SessionRecord["Series"];
        this.leave(id);
        void this.saveSession(() => {
          s.Series = before;
        });
      },
    );
  }

  updateSessionSerie(serie: Serie): void {
    this.editSessionCopy(serie, "popupUpdateSerie", "SessionSerie", "Exercises.UpdateExercisesAndCheckpoints", "updateSerie", true);
  }

  updateExerciseMetric(serie: Serie): void {
    this.editSessionCopy(serie, "popupUpdateExerciseMetric", "UpdateExerciseMetric", "Exercises.UpdateMetric", "updateExerciseMetrics", false);
  }

  private get editWidth(): { exercise: number; checkpoint: number } {
    return this.isWeb ? { exercise: 900, checkpoint: 600 } : { exercise: 600, checkpoint: 400 };
  }

  /** The exercise of a serie in hand, prepared for viewing; its metric edits go back to it on done. */
  private openEditExercise(exercise: LibraryExercise): void {
    this.editedItem = exercise;
    this.currentExercise = this.factoryExercise(exercise);
    const popup = {
      title: "Exercises.ExerciseInformation",
      content: "editExercise",
      width: this.editWidth.exercise,
      cancel: () => this.leave("popupEditExercise"),
      done: () => {
        // Only the metrics go back, not the other fields of the viewed exercise. They are cloned
        // so that later changes to currentExercise can't reach the serie.
        if (this.currentExercise && this.editedItem) (this.editedItem as LibraryExercise).ExerciseMetric = cloneDeep(this.currentExercise.ExerciseMetric);
        this.leave("popupEditExercise");
      },
    };
    this.showEdit("popupEditExercise", "EditExercise", popup);
  }

  updateExerciseOfSession(exercise: LibraryExercise): void {
    if (this.updateSession?.UpdatePermission !== true) return;
    this.updateType = "Session";
    this.updateSession.udpateInfoType = "only";
    this.openEditExercise(exercise);
  }

  updateExerciseOfAssignment(exercise: LibraryExercise): void {
    if (!this.canEditSerie(this.TempSerie)) return;
    this.updateType = "Assignment";
    this.confirmUpdate = false;
    this.openEditExercise(exercise);
  }

  /** The list of a serie in hand that holds the item: the copy being edited first, then the session's own. */
  private detailHolding(item: DetailItem): DetailItem[] | undefined {
    const lists = [this.TempSerie?.Detail, this.updateType === "Session" ? this.updateSession?.Series?.Detail : undefined];
    return lists.find((l): l is DetailItem[] => Array.isArray(l) && l.includes(item));
  }

  /** The checkpoint popups edit a copy, which takes the checkpoint's place on done. */
  private openEditCheckpoint(checkpoint: Checkpoint, save: (list: DetailItem[], at: number, original: DetailItem) => void): void {
    this.editedItem = checkpoint;
    // Cancel can simply drop the draft, since the checkpoint in the list was never changed.
    this.editCurrentCheckpoint = cloneDeep(checkpoint);
    this.showEdit("popupEditCheckpoint", "EditCheckpoint", {
      title: "Exercises.EditCheckpoint",
      content: "selectCheckpoint",
      width: this.editWidth.checkpoint,
      cancel: () => {
        this.editCurrentCheckpoint = null;
        this.leave("popupEditCheckpoint");
      },
      done: () => {
        const draft = this.editCurrentCheckpoint;
        const original = this.editedItem;
        if (!draft || !original) return;
        // The mark of an earlier failed try is cleared first, then set again if the draft is still
        // incomplete, which keeps the popup open.
        draft.error = false;
        if (!checkpointComplete(draft)) {
          draft.error = true;
          return;
        }
        const list = this.detailHolding(original);
        if (!list) return this.leave("popupEditCheckpoint");
        const at = list.indexOf(original);
        // IsNew and error belong to the form, so they are taken off before the draft enters the
        // list.
        const { IsNew: _n, error: _e, ...stored } = draft;
        list[at] = stored as Checkpoint;
        // The callback decides whether to close and save. It receives the place and the original
        // so that it can undo the replacement.
        save(list, at, original);
      },
    });
  }

  updateCheckpointOfSession(checkpoint: Checkpoint): void {
    const s = this.updateSession;
    if (!s || s.UpdatePermission !== true) return;
    this.updateType = "Session";
    s.udpateInfoType = "only";
    this.openEditCheckpoint(checkpoint, (list, at, original) => {
      // Inside a serie popup the copy is saved with the serie.
      if (list === this.TempSerie?.Detail) return this.leave("popupEditCheckpoint");
      if (this.validateSession()) {
        // The popup stays open here, and the next done looks for the original in the list again.
        // Left replaced, it would not be found and the popup would close without saving.
        list[at] = original;
        return;
      }
      this.leave("popupEditCheckpoint");
      void this.saveSession(() => {
        list[at] = original;
      });
    });
  }

  /**
   * With a serie, the popup was opened from the assignment and done saves at once. Without one, it
   * lies over a serie popup whose TempSerie already exists, and done only closes.
   */
  updateCheckpointOfAssignment(checkpoint: Checkpoint, serie?: Serie): void {
    if (serie && serie !== this.TempSerie) this.TempSerie = cloneDeep(serie);
    const inCopy = this.TempSerie?.Detail?.indexOf(checkpoint) ?? -1;
    // Cloning gives new objects, so a checkpoint of the original serie isn't in the copy. If it
    // stands at index 2 in serie.Detail, inCopy is -1, held is 2, and the copy's item at index 2
    // is edited instead.
    const held = serie && inCopy === -1 ? serie.Detail?.indexOf(checkpoint) ?? -1 : -1;
    // Opened from the assignment: edit the copy's own item.
    const target = held >= 0 && this.TempSerie?.Detail ? (this.TempSerie.Detail[held] as Checkpoint) : checkpoint;
    if (!this.canEditSerie(this.TempSerie)) return;
    this.updateType = "Assignment";
    this.confirmUpdate = false;
    const fromSeriePopup = !serie;
    this.openEditCheckpoint(target, (list, at, original) => {
      if (fromSeriePopup) return this.leave("popupEditCheckpoint");
      if (this.validateAssignment()) {
        list[at] = original;
        return;
      }
      this.leave("popupEditCheckpoint");
      // No undo is passed, unlike for a session: the change sits in TempSerie, not in the serie it
      // was copied from.
      void this.saveAssignment();
    });
  }

  /** Opens one edit popup of a serie of the assignment in hand, on a copy of the serie. */
  private editAssignment(serie: Serie, id: string, phoneView: string, title: string, content: string, check: () => boolean, before?: () => void): void {
    if (!this.canEditSerie(serie)) return;
    this.TempSerie = cloneDeep(serie);
    before?.();
    this.updateType = "Assignment";
    this.confirmUpdate = false;
    this.showEdit(id, phoneView, {
      title,
      content,
      cancel: () => {
        this.TempSerie = null;
        this.leave(id);
      },
      done: () => {
        if (check()) return;
        this.leave(id);
        void this.saveAssignment();
      },
    });
  }

  private get assignmentCompleted(): boolean {
    return this.currentAssignment?.Status === "Completed";
  }

  updateAssignmentTrainingDate(serie: Serie): void {
    this.editAssignment(serie, "popupUpdateTrainingDate", "UpdateTrainingDate", "Exercises.UpdateSchedule", "updateTrainingDate", () => this.validateSerie(), () => {
      const copy = this.TempSerie as Serie;
      copy.errEndDate = null;
      // A date object already present is kept; otherwise it is derived from the stored clinic
      // date, and stays undefined when there is none.
      copy.StartDateObj ??= copy.StartDate ? this.deps.convertDateClinicToLocal(copy.StartDate) : undefined;
      copy.EndDateObj ??= copy.EndDate ? this.deps.convertDateClinicToLocal(copy.EndDate) : undefined;
      // True once the start day has come, and false if either date is missing. With toDay on 10
      // March, a start on the 10th at 15:00 is cut to midnight and counts as begun; one on the
      // 11th does not.
      this.IsTrained = copy.StartDate && copy.EndDate && copy.StartDateObj ? !dayjs(copy.StartDateObj).startOf("day").isAfter(dayjs(this.toDay)) : false;
    });
  }

  updateAssignmentSessionPerDay(serie: Serie): void {
    if (this.assignmentCompleted) return;
    this.editAssignment(serie, "popupUpdateSessionPerDay", "UpdateSessionPerDay", "Exercises.UpdateSessions", "updateSessionPerDay", () => {
      if (this.validateSerie()) return true;
      // Converted only after validation has passed, and before editAssignment starts the save.
      if (this.TempSerie) this.TempSerie.SessionPerDay = Number(this.TempSerie.SessionPerDay);
      return false;
    });
  }

  updateAssignmentNote(serie: Serie): void {
    if (this.assignmentCompleted) return;
    this.editAssignment(serie, "popupUpdateNote", "UpdateNote", "Exercises.UpdateNote", "updateNote", () => this.validateAssignment());
  }

  updateAssignmentSerie(serie: Serie): void {
    this.editAssignment(serie, "popupUpdateSerie", "SessionSerie", "Exercises.UpdateExercisesAndCheckpoints", "updateSerie", () => this.validateSerie());
  }

  updateAssignmentExerciseMetric(serie: Serie): void {
    this.editAssignment(
      serie,
      "popupUpdateExerciseMetric",
      "UpdateExerciseMetric",
      "Exercises.UpdateMetric",
      "updateExerciseMetrics",
      () => {
        if (this.validateAssignment()) return true;
        const a = this.currentAssignment;
        // An assignment of type Exercise also holds metrics in its Data, so they are updated there
        // before the save starts.
        if (a?.Type === "Exercise" && this.TempSerie) a.Data.ExerciseMetric = this.TempSerie.ExerciseMetric;
        return false;
      },
      () => {
        const copy = this.TempSerie as Serie;
        copy.ExerciseMetric ??= [];
        this.currentMetric = copy.ExerciseMetric;
      },
    );
  }

  /** Each time the day popup of a session is shown, the day it had comes back. */
  protected dayPopupShown(): void {
    const s = this.updateSession;
    // An assignment's day popup uses the same id, so updateType keeps its showing from touching
    // the session. After done or cancel no day is remembered and nothing happens.
    if (this.updateType !== "Session" || !s || !this.rememberedDay) return;
    s.StartDate = this.rememberedDay.StartDate;
    s.StartDateObj = this.rememberedDay.StartDateObj;
  }

  // Metrics.
  private openAddMetric(target: { ExerciseMetric?: ExerciseMetricEntry[] | null } | null): void {
    if (!target) return;
    target.ExerciseMetric ??= [];
    // Built anew at each opening, so no choice or value from an earlier visit remains.
    this.defaultMetric = (this.deps.root.ExerciseMetric ?? []).map((Name) => ({ Name, Value: "", IsSelected: false }));
    this.selectedMetric = null;
    this.newMetric = { Name: "", Value: "", MetricType: "custom" };
    this.addMultiMetric = { Text: "", Error: false };
    this.currentMetric = target.ExerciseMetric;
    this.showEdit("popupAddMetric", "AddMetric", {
      title: "Exercises.AddMetric",
      content: "addMetric",
      cancel: () => this.leave("popupAddMetric"),
      done: () => {
        if (this.saveMetric()) return;
        // Ties the target to the array currentMetric now refers to, even if that is no longer the
        // one it had on opening.
        target.ExerciseMetric = this.currentMetric;
        this.leave("popupAddMetric");
      },
    });
  }

  /**
   * These metrics land on the viewed exercise and reach the serie only with the exercise popup's
   * own done.
   */
  addMetricExercise(): void {
    this.openAddMetric(this.currentExercise);
  }

  addMetricExerciseAssignment(): void {
    this.openAddMetric(this.TempSerie);
  }

  /** A clinic metric chosen in Add Metric; choosing it again lets it go. */
  chooseMetric(entry: { Name: string; Value: string; IsSelected: boolean }): void {
    // Read before the loop, which clears this entry's flag too; read afterwards, a second choice
    // of the same metric would select it again instead of letting it go.
    const on = !entry.IsSelected;
    for (const m of this.defaultMetric) m.IsSelected = false;
    entry.IsSelected = on;
    this.selectedMetric = on ? entry : null;
    this.newMetric.MetricType = on ? "clinic" : "custom";
  }

  saveMetric(): boolean {
    // The bare name is the imported rule, not this method, so there is no recursion. It works on
    // the controller's own metric fields, and true keeps the Add Metric popup open.
    return saveMetric(this);
  }

  removeMetric(list: ExerciseMetricEntry[] | undefined, index: number): void {
    // Removes in place, so others holding the same array, such as currentMetric, see it too. The
    // index must be a real position: -1 would remove the last entry.
    list?.splice(index, 1);
  }

  // Exercises and checkpoints of the serie being edited.
  doneCheckpoint(): void {
    const c = this.editCurrentCheckpoint;
    if (!c || !this.TempSerie) return;
    c.error = false;
    if (!checkpointComplete(c)) {
      c.error = true;
      return;
    }
    const { IsNew: _n, error: _e, ...stored } = c;
    // Taking fields off copies only the top level, so the clone is what separates the nested Value
    // from the draft.
    (this.TempSerie.Detail ??= []).push(cloneDeep(stored) as Checkpoint);
    // A blank draft follows at once, so another checkpoint can be added without reopening the
    // form.
    this.editCurrentCheckpoint = { Type: "Checkpoint", CheckpointType: "Time", Value: {}, IsNew: true };
    if (this.isPhone) this.viewStack.pop();
  }

  private async removeFromSerie(text: string, id: string): Promise<void> {
    // Taken before the question is asked, so the item removed is the one that was open then,
    // whatever editedItem holds after the answer.
    const item = this.editedItem;
    if (!(await this.deps.confirm(text))) return;
    // Only the copy loses the entry; nothing is sent from here, and cancelling the serie popup
    // still brings it back.
    removeEntry(this.TempSerie?.Detail, item);
    this.leave(id);
  }

  deleteExercise(): Promise<void> {
    return this.removeFromSerie("Are you sure you want to remove this exercise?", "popupEditExercise");
  }

  deleteCheckpoint(): Promise<void> {
    return this.removeFromSerie("Are you sure you want to remove this checkpoint?", "popupEditCheckpoint");
  }

  /** "Add Exercises and Protocol" over a serie being edited: picked exercises join its session. */
  addToSerie(): void {
    // Set before the list is opened, so that picks go to the serie being edited.
    this.listTarget = "serie";
    void this.showListExercises();
  }
}
