/** The edit rights and checks of sessions and assignments, and their writes: save, drop on a day, remove, unassign and complete. */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { v2RoleConst } from "../core/role.const";
import { requestType } from "../core/server/request-type.const";
import { isToldByRequestPath } from "../core/server/api.service";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import { SCHEDULE_SLOTS } from "./exercise-records";
import type { Assignment, Serie, SessionRecord } from "./exercise.record";
import { putSerieBack, scheduledItems, validateSession } from "./schedule-editing.rules";
import { validateSerie, type SerieCheckOptions } from "./serie-check";
import { ExerciseScheduleTabletLists } from "./exercise-schedule-tablet.lists";
import { SCHEDULE_PAGE } from "./exercise-schedule-tablet.types";

export abstract class ExerciseScheduleTabletSaving extends ExerciseScheduleTabletLists {
  // Editing sessions and assignments.
  get UpdatePermission(): boolean {
    return this.deps.records.UpdatePermission;
  }

  get frequency() {
    return this.deps.records.frequency;
  }

  readonly scheduleSlots = SCHEDULE_SLOTS;

  /** The edit right on a serie: a patient where the serie allows it, a receptionist never, other staff always. */
  canEditSerie(serie: Serie | null | undefined): boolean {
    if (!serie) return false;
    if (this.isPatient) return serie.AllowPatientEdit === true;
    return this.deps.root.userRoleSelected !== v2RoleConst.Receptionist;
  }

  private get checkContext() {
    return { t: (k: string) => this.deps.t(k), toDay: this.toDay, toLocal: (iso: string) => this.deps.convertDateClinicToLocal(iso) };
  }

  validateSession(): boolean {
    return this.updateSession ? validateSession(this.updateSession, this.checkContext) : true;
  }

  /** What a serie's check reads: the frequencies, the texts, clinic days and today as the earliest last day. */
  private get serieContext(): SerieCheckOptions {
    return { frequency: this.frequency, t: (k) => this.deps.t(k), toLocal: (iso) => this.deps.convertDateClinicToLocal(iso), notEndingBefore: this.toDay };
  }

  validateSerie(): boolean {
    if (!this.TempSerie) return true;
    return validateSerie(this.TempSerie, this.serieContext);
  }

  /** The assignment's own check: the edited serie, or while setting up, every dated item of the assignment. */
  validateAssignment(): boolean {
    const a = this.currentAssignment;
    if (!a) return true;
    if (!this.settingUp) return this.validateSerie();
    let failed = false;
    for (const item of scheduledItems(a)) {
      if (validateSerie(item, this.serieContext)) failed = true;
    }
    return failed;
  }

  frequencyChange(serie: Serie, value: string): void {
    this.deps.records.frequencyChange(serie, value);
  }

  /** A weekday slot of a serie's schedule ticked or unticked. */
  toggleScheduleDay(serie: Serie, slot: number): void {
    const days = Array.isArray(serie.Schedule) && serie.Schedule.length === 7 ? [...serie.Schedule] : ["", "", "", "", "", "", ""];
    days[slot] = days[slot] ? "" : SCHEDULE_SLOTS[slot];
    serie.Schedule = days;
  }

  /** A day picked into a session or serie ("YYYY-MM-DD"; empty clears it). */
  pickDay(target: { StartDate?: string; StartDateObj?: Date; EndDate?: string; EndDateObj?: Date }, which: "Start" | "End", value: string): void {
    const d = value ? dayjs(value, "YYYY-MM-DD") : undefined;
    const date = d && d.isValid() ? d.startOf("day").toDate() : undefined;
    if (which === "Start") target.StartDateObj = date;
    else target.EndDateObj = date;
    // A session's day travels in StartDate: a cleared picker leaves it empty for the check.
    if (target === this.updateSession && which === "Start") target.StartDate = date ? this.deps.convertLocalToDateClinic(date) : "";
  }

  // Saves.
  protected readonly writeOptions = { spinner: true, requestType: requestType.POST, reqFrom: SCHEDULE_PAGE, toldByCaller: true as const };

  /** After a save: what the screen shows, loaded again; the open session follows its new record. */
  private async reloadSessions(): Promise<void> {
    await this.reloadShownSessions();
    const open = this.updateSession;
    if (!open || !this.openPopups.includes("popupSessionInfo") && !this.viewStack.includes("SessionInfo")) return;
    const fresh = this.patientList.flatMap((p) => (p.schedule ?? []).flat()).find((r) => r._id === open._id);
    if (fresh) this.updateSession = fresh;
  }

  /**
   * A write that failed: a lost reply is said to have perhaps been made and everything is loaded
   * again; a refusal puts the values shown back and is told once.
   */
  private async writeFailed(name: string, e: unknown, putBack: (() => void) | undefined, textKey: string, reload: () => Promise<void>): Promise<void> {
    if (this.deps.signal?.aborted) return;
    if (isOutcomeUnknown(e)) {
      await afterOutcomeUnknown({ openMessage: this.deps.openMessage, t: this.deps.t }, { reload });
      return;
    }
    console.error(name, e);
    putBack?.();
    if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t(textKey));
  }

  /**
   * One write of the screen: sent once at a time; its failure handled by `writeFailed`; on success
   * `after` runs (its reloads tell their own failures).
   */
  protected async write<R>(name: string, send: () => Promise<R>, after: (reply: R) => Promise<void> | void, failure: { putBack?: () => void; textKey: string }): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      let reply: R;
      try {
        reply = await send();
      } catch (e) {
        await this.writeFailed(name, e, failure.putBack, failure.textKey, () => this.reloadAfterLost());
        return;
      }
      await after(reply);
    } finally {
      this.saving = false;
    }
  }

  /** After a lost reply: the open popups close and the screen shows the server's records. */
  private async reloadAfterLost(): Promise<void> {
    this.openPopups = [];
    this.viewStack = [];
    if (this.mainView === "Assignment") await this.loadAssignment();
    else await this.reloadShownSessions();
  }

  async saveSession(putBack?: () => void): Promise<void> {
    const s = this.updateSession;
    if (!s || this.saving) return;
    const copy = cloneDeep(s);
    if (copy.StartDateObj) copy.StartDate = this.deps.convertLocalToDateClinic(dayjs(copy.StartDateObj).startOf("day").toDate());
    await this.write(
      "v2UpdateTodayExercisesByMode",
      () => this.deps.api.call("v2UpdateTodayExercisesByMode", { todayExercise: copy, updateMode: s.udpateInfoType ?? "only" }, { ...this.writeOptions, signal: this.deps.signal }),
      () => this.reloadSessions(),
      { putBack, textKey: "Exercises.SessionNotSaved" },
    );
  }

  /** The edited serie's device days as clinic times, where it has them. */
  private clinicDays(serie: Serie): void {
    if (serie.StartDateObj) serie.StartDate = this.deps.convertLocalToDateClinic(serie.StartDateObj);
    if (serie.EndDateObj) serie.EndDate = this.deps.convertLocalToDateClinic(serie.EndDateObj);
  }

  async saveAssignment(): Promise<void> {
    const a = this.currentAssignment;
    const serie = this.TempSerie;
    if (!a || !serie || this.saving) return;
    const before = cloneDeep(a.Data);
    putSerieBack(a, serie);
    const copy = cloneDeep(a);
    if (copy.Type === "Exercise") this.clinicDays(copy.Data);
    else {
      // The server reads a protocol serie's days from its clinic times.
      for (const item of copy.Data.Content ?? []) {
        if (item.SerieId === serie.SerieId) this.clinicDays(item);
        for (const x of item.Series ?? []) if (x.SerieId === serie.SerieId) this.clinicDays(x);
      }
    }
    await this.write(
      "v2UpdateAssignment",
      () => this.deps.api.call("v2UpdateAssignment", { assignment: copy, selectedSerie: serie }, { ...this.writeOptions, signal: this.deps.signal }),
      () => this.loadAssignment(this.isPhone || this.isWeb ? undefined : copy),
      { putBack: () => (a.Data = before), textKey: "Exercises.AssignmentNotSaved" },
    );
  }

  // Dropping a session on a day.
  dragSessionStart(session: SessionRecord): void {
    this.dragItem = session;
  }

  async handleDrop(day?: Date | null): Promise<void> {
    const s = this.dragItem;
    this.dragItem = null;
    if (!s || this.saving) return;
    if (s.IsTrained === true) return this.deps.openMessage(this.deps.t("CannotUpdateTrainedSession"));
    if (s.UpdatePermission !== true) return this.deps.openMessage(this.deps.t("PermissionUpdateSession"));
    const target = dayjs(day ?? this.deps.getCurrnetDateOfClinic()).startOf("day").toDate();
    this.updateSession = s;
    s.udpateInfoType = "only";
    const before = { StartDate: s.StartDate, StartDateObj: s.StartDateObj };
    const putBack = (): void => {
      s.StartDate = before.StartDate;
      s.StartDateObj = before.StartDateObj;
    };
    s.StartDateObj = target;
    s.StartDate = this.deps.convertLocalToDateClinic(target);
    if (this.validateSession()) return putBack();
    await this.saveSession(putBack);
  }

  // Removing sessions, ending assignments.
  async removeSession(deleteMode: string): Promise<void> {
    const s = this.updateSession;
    if (!s || s.UpdatePermission !== true || this.saving) return;
    if (!(await this.deps.confirm("Are you sure you want to remove this session?"))) return;
    await this.write(
      "v2DeleteTodayExerciseByMode",
      () => this.deps.api.call("v2DeleteTodayExerciseByMode", { todayExercise: s, deleteMode }, { ...this.writeOptions, signal: this.deps.signal }),
      async () => {
        this.leave("popupSessionInfo");
        this.viewSessionForPatient = false;
        await this.reloadSessions();
      },
      { textKey: "Exercises.SessionNotRemoved" },
    );
  }

  /** Opens an assignment of the chosen patient, its days shown as device dates. */
  openAssignment(assignment: Assignment): void {
    this.currentAssignment = assignment;
    const twins = (x: Serie): void => {
      if (x.StartDate && !x.StartDateObj) x.StartDateObj = this.deps.convertDateClinicToLocal(x.StartDate);
      if (x.EndDate && !x.EndDateObj) x.EndDateObj = this.deps.convertDateClinicToLocal(x.EndDate);
    };
    if (assignment.Type === "Exercise") twins(assignment.Data);
    for (const item of assignment.Data.Content ?? []) {
      twins(item);
      for (const x of item.Series ?? []) twins(x);
    }
    const id = assignment.Type === "Program" ? "popupUpdateTrainingProgram" : "popupUpdateTrainingExercise";
    const program = assignment.Type === "Program";
    this.showClosing(id, program ? "UpdateTrainingProgram" : "UpdateTrainingExercise", "Exercises.AssignmentTitle", program ? "updateTrainingProgram" : "updateTrainingExercise", () => this.leave(id));
  }

  /** The series of the assignment in hand that carry a schedule, in order. */
  get seriesOfCurrent(): Serie[] {
    const a = this.currentAssignment;
    if (!a) return [];
    if (a.Type === "Exercise") return [a.Data];
    return (a.Data.Content ?? []).flatMap((item) => (item.Type === "Phase" ? (item.Series ?? []) : [item]));
  }

  private async changeStatus(status: "Unassign" | "Completed", assignment: Assignment): Promise<void> {
    await this.write(
      "v2UpdateStatusAssignment",
      () => this.deps.api.call("v2UpdateStatusAssignment", { assignment, status }, { ...this.writeOptions, signal: this.deps.signal }),
      async (reply) => {
        await this.loadAssignment();
        const type = reply.data?.Type;
        if (type === "Exercise") this.leave("popupUpdateTrainingExercise");
        else if (type === "Program") this.leave("popupUpdateTrainingProgram");
      },
      { textKey: "Exercises.AssignmentNotSaved" },
    );
  }

  async unassignAssignment(): Promise<void> {
    const a = this.currentAssignment;
    if (!a || this.saving) return;
    if (!(await this.deps.confirm("Are you sure you want to unassign this assignment?"))) return;
    await this.changeStatus("Unassign", a);
  }

  async completeAssignment(): Promise<void> {
    const a = this.currentAssignment;
    if (!a || this.saving) return;
    if (!(await this.deps.confirm("By completing this assignment, the remaining sessions after today will be removed. Do you want to proceed?"))) return;
    const copy = cloneDeep(a);
    // `StartDate` and `EndDate` are clinic times already: only picked days are converted.
    this.clinicDays(copy.Data);
    await this.changeStatus("Completed", copy);
  }
}
