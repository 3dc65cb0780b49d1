/** The list of new assignments: picked items, their set-up, groups by drag and drop, and creating them. */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import type { ExerciseToAssign, ProgramToAssign } from "./exercise-records";
import type { Assignment, AssignmentGroup, LibraryExercise, ProgramContentItem, Serie } from "./exercise.record";
import { copyPhaseSchedules, scheduledItems, validateListAssignment } from "./schedule-editing.rules";
import { ExerciseScheduleTabletEditing } from "./exercise-schedule-tablet.editing";

/**
 * Works on inherited state: ListAssignment and groups are filled here, then checked and sent
 * together. An entry points to its group only by GID, so a change to one list must keep the other
 * in step.
 */
export abstract class ExerciseScheduleTabletAssigning extends ExerciseScheduleTabletEditing {
  /** An item picked in "Add Exercises and Protocol". */
  pickFromList(item: ExerciseToAssign | ProgramToAssign): void {
    // One pick serves two targets. When a serie is the target, only an exercise goes in; a
    // program, or a pick with no serie being edited, is dropped silently.
    if (this.listTarget === "serie") {
      if (item.Type !== "Exercise" || !this.TempSerie) return;
      // Fields that belong to the list item are left out of the serie's Detail, and the rest is
      // copied deeply so that edits there do not reach the list.
      const { Type: _t, IsSetup: _s, Note: _n, Owner: _o, TabVideo: _v, ...exercise } = item;
      (this.TempSerie.Detail ??= []).push(cloneDeep(exercise) as LibraryExercise);
      return;
    }
    // The counter only grows here, so the number of a removed entry is not given to a later one.
    // Drag and drop finds entries by it.
    this.nextIndexItem += 1;
    // A function rather than a constant, so that entries do not share one Schedule array.
    const schedule = (): Partial<Serie> => ({ SessionPerDay: 1, Schedule: ["", "", "", "", "", "", ""], Frequency: "", AllowPatientEdit: false, Note: "", StartDate: "", EndDate: "" });
    const data = cloneDeep(item) as Assignment["Data"];
    // The defaults apply differently by type: a program's content and series keep schedule values
    // they already carry, while an exercise has its own overwritten by the empty ones.
    if (item.Type === "Program") {
      data.Content = (data.Content ?? []).map((c: ProgramContentItem) => ({ ...schedule(), ...c, Series: c.Series?.map((x) => ({ ...schedule(), ...x })) }));
    } else Object.assign(data, schedule(), { ExerciseMetric: cloneDeep(item.ExerciseMetric ?? []) });
    this.ListAssignment.push({ Type: item.Type, Data: data, IndexItem: this.nextIndexItem, IsDone: false, selected: false, Group: null });
  }

  // The list of new assignments.
  showAddAssignment(): void {
    if (!this.SelectedPatient) return;
    this.listTarget = "assignments";
    this.ListAssignment = [];
    this.groups = [];
    this.errListAssignment = "";
    this.selectedMulti = false;
    // Drops are ignored until initDrop runs, after the popup has been asked to show.
    this.dropReady = false;
    this.popups.popupAddNewAssignment = {
      title: "Exercises.AddAssignment",
      content: "addNewAssignment",
      closeLabel: "Exercises.Cancel",
      doneLabel: "Exercises.Assign",
      showDone: true,
      cancel: () => this.leave("popupAddNewAssignment"),
      done: () => void this.createListAssignment(),
    };
    this.showSub("popupAddNewAssignment", "AddNewAssignment");
    this.initDrop();
  }

  addGroup(): void {
    // The id is text from the start, because areas are named and compared as text.
    this.groups.push({ GID: String(this.nextGroupId), Name: "" });
    this.nextGroupId += 1;
  }

  /**
   * Returns true when the check fails, so a caller stops on true.
   */
  validateListAssignment(): boolean {
    const failed = validateListAssignment(this.ListAssignment, this.groups);
    this.errListAssignment = failed ? this.deps.t("ErrListAssignment") : "";
    return failed;
  }

  async createListAssignment(): Promise<void> {
    const patient = this.SelectedPatient;
    // A second press during a running write sends nothing, and a failed check returns with the
    // popup still open.
    if (!patient || this.saving || this.validateListAssignment()) return;
    await this.write(
      "v3CreatePatientAssignment",
      () => this.deps.api.call("v3CreatePatientAssignment", { patientId: patient._id, assignments: this.ListAssignment, groups: this.groups }, { ...this.writeOptions, signal: this.deps.signal }),
      async () => {
        this.leave("popupAddNewAssignment");
        this.ListAssignment = [];
        this.groups = [];
        await this.reloadCurrentView(false);
      },
      { textKey: "Exercises.AssignmentsNotCreated" },
    );
  }

  /** Opens the set-up of a new entry, with picker days to start from. */
  setupTrainingInfo(entry: Assignment): void {
    this.currentAssignment = entry;
    this.settingUp = true;
    const start = this.toDay;
    // Adding 27 days makes four weeks with both ends counted: 8 January to 4 February.
    const end = dayjs(this.toDay).add(27, "day").toDate();
    const pickers = (x: Serie): void => {
      // Days picked at an earlier opening are kept. New ones share the same Date object between
      // series, so change a day by assigning another Date, not by altering this one.
      x.StartDateObj ??= start;
      x.EndDateObj ??= end;
    };
    const program = entry.Type === "Program";
    if (program) {
      for (const item of entry.Data.Content ?? []) {
        pickers(item);
        for (const x of item.Series ?? []) pickers(x);
      }
    } else pickers(entry.Data);
    const id = program ? "popupSetupTrainingProgram" : "popupSetupTrainingExercise";
    this.showEdit(id, program ? "SetupTrainingProgram" : "SetupTrainingExercise", {
      title: "Exercises.SetupTraining",
      content: program ? "setupTrainingProgram" : "setupTrainingExercise",
      cancel: () => {
        this.settingUp = false;
        this.leave(id);
      },
      done: () => (program ? this.doneSetupProgram(entry) : this.doneSetupExercise(entry)),
    });
  }

  /** A picked day as the clinic's midnight of it; no day, the empty text. */
  private sentDay(d: Date | undefined): string {
    // A missing or invalid date gives the empty text. Midnight is taken on the device's clock
    // first, then converted to the same day's midnight at the clinic.
    return d instanceof Date && !Number.isNaN(d.getTime()) ? this.deps.convertLocalToDateClinic(dayjs(d).startOf("day").toDate()) : "";
  }

  private doneSetupExercise(entry: Assignment): void {
    // The text days are written before the check and stay written if it fails; IsDone is then left
    // as it was and the popup stays open.
    entry.Data.StartDate = this.sentDay(entry.Data.StartDateObj);
    entry.Data.EndDate = this.sentDay(entry.Data.EndDateObj);
    if (this.validateAssignment()) return;
    // A form field may hold text, so the count is made a number before it is sent.
    entry.Data.SessionPerDay = Number(entry.Data.SessionPerDay);
    entry.IsDone = true;
    this.settingUp = false;
    this.leave("popupSetupTrainingExercise");
  }

  private doneSetupProgram(entry: Assignment): void {
    for (const item of entry.Data.Content ?? []) {
      item.StartDate = this.sentDay(item.StartDateObj);
      item.EndDate = this.sentDay(item.EndDateObj);
      for (const x of item.Series ?? []) {
        x.StartDate = this.sentDay(x.StartDateObj);
        x.EndDate = this.sentDay(x.EndDateObj);
      }
    }
    if (this.validateAssignment()) return;
    for (const x of scheduledItems(entry)) x.SessionPerDay = Number(x.SessionPerDay);
    entry.IsDone = true;
    // Must follow the number conversion, so that a phase set up as a whole hands its series a
    // number.
    copyPhaseSchedules(entry.Data.Content);
    this.settingUp = false;
    this.leave("popupSetupTrainingProgram");
  }

  async removeAssignment(): Promise<void> {
    // Held before the confirm, so the entry removed is the one the question was asked about.
    const entry = this.currentAssignment;
    if (!entry) return;
    if (!(await this.deps.confirm("Are you sure you want to remove this assignment?"))) return;
    this.ListAssignment = this.ListAssignment.filter((a) => a !== entry);
    this.settingUp = false;
    this.leave(entry.Type === "Program" ? "popupSetupTrainingProgram" : "popupSetupTrainingExercise");
  }

  async removeGroup(group: AssignmentGroup): Promise<void> {
    if (!(await this.deps.confirm("Are you sure you want to remove this group?"))) return;
    // The entries stay in the list without a group. Null is ruled out before the comparison
    // because String(null) would read as the text "null".
    for (const a of this.ListAssignment) if (a.Group !== null && a.Group !== undefined && String(a.Group) === String(group.GID)) a.Group = null;
    this.groups = this.groups.filter((g) => g !== group);
  }

  removeMulti(): void {
    this.ListAssignment = this.ListAssignment.filter((a) => !a.selected);
    this.selectedMulti = false;
  }

  /** The group areas of the list take dropped entries from now on. */
  initDrop(): void {
    this.dropReady = true;
  }

  dragAssignmentStart(entry: Assignment): void {
    this.dragExercise = entry.IndexItem ?? null;
  }

  /** An entry dropped on a group area: the area's `GID` as text, or "null" for the entries without a group. */
  dropOnGroup(area: string): void {
    if (!this.dropReady) return;
    // With nothing dragged, dragExercise is null and matches no entry, since a missing IndexItem
    // is undefined. Clearing it afterwards makes a repeated drop do nothing.
    const entry = this.ListAssignment.find((a) => a.IndexItem === this.dragExercise);
    this.dragExercise = null;
    if (!entry) return;
    entry.Group = area === "null" ? null : area;
  }

  /** The entries of a group area ("null": those without a group). */
  entriesOfGroup(area: string): Assignment[] {
    // An entry that never had a Group counts the same as one whose Group was set to null.
    return this.ListAssignment.filter((a) => (area === "null" ? a.Group === null || a.Group === undefined : String(a.Group) === area));
  }
}
