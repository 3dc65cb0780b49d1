/** The exercises and protocols to assign from, their search, and the read-only views of groups, exercises and sessions. */
import { cloneDeep } from "es-toolkit/compat";
import { v2RoleConst } from "../core/role.const";
import { factoryExercise, type PreparedExercise } from "./exercise-media";
import type { ExerciseToAssign, ProgramToAssign } from "./exercise-records";
import type { Checkpoint, LibraryExercise, LibraryProgram, SessionRecord } from "./exercise.record";
import { searchedExercises, searchedPrograms } from "./exercise-schedule.rules";
import { ExerciseScheduleTabletPatients } from "./exercise-schedule-tablet.patients";
import type { ScheduleTabletPopup, SearchOptionOfList } from "./exercise-schedule-tablet.types";

/**
 * Loads the exercises and programs to assign from and filters them on each read, so a changed tab
 * or applied search shows without a new request. A search works on a draft, `search` and
 * `availableTags`, which both lists share; only Apply turns it into the option that
 * `shownExercises` or `shownPrograms` reads. The read-only views store their subject in a field
 * first, then register a popup under an id and open it through `showSub`. Their cancel handlers
 * undo that by closing the popup and, where the view asks for it, popping `viewStack`.
 */
export abstract class ExerciseScheduleTabletLists extends ExerciseScheduleTabletPatients {
  // Lists to assign from.
  get adminList(): boolean {
    // False only for a therapist without the admin right; a therapist who has it gets the admin
    // lists like the other roles.
    return !(this.deps.root.userRoleSelected === v2RoleConst.Therapist && !this.deps.root.userEnableAdminRight);
  }

  /**
   * The list is fetched again on each opening, but not while its popup is already open; then only
   * the tab returns to video. A failed request returns before the popup opens and leaves the
   * earlier `exercisesData` in place.
   */
  async showListExercises(): Promise<void> {
    this.viewFilter = "video";
    if (!this.popups.popupShowListExercises) {
      try {
        const reply = await this.deps.api.call(this.adminList ? "v2GetExerciseToAssignForAdmin" : "v2GetExerciseToAssignForTherapist", {}, this.readOptions);
        this.exercisesData = (Array.isArray(reply.data) ? reply.data : []).map((e) => this.deps.records.parseExercise(e));
      } catch (e) {
        console.error("exercises to assign", e);
        return;
      }
    }
    this.showClosing("popupShowListExercises", "ShowListExercises", "Exercises.AddExercisesAndProtocol", "selectProgrameExercise", () => {
      this.closePopup("popupShowListExercises");
      this.viewStack.pop();
    });
  }

  /**
   * `programsData` being null means not loaded yet, so programs are requested on the first visit
   * and kept afterwards. Each switch to checkpoints starts a fresh draft, dropping an unfinished
   * one.
   */
  changeViewList(view: string): void {
    this.viewList = view;
    if (view === "Program" && this.programsData === null) void this.showListPrograms();
    else if (view === "Checkpoint") this.editCurrentCheckpoint = { Type: "Checkpoint", CheckpointType: "Time", Value: {}, IsNew: true };
  }

  async showListPrograms(): Promise<void> {
    const done = (): void => {
      this.programsData = this.deps.records.handleReturnData(this.programs);
    };
    // When the programs are already there the chosen method returns undefined, and the await
    // simply passes.
    await (this.adminList ? this.getProgramForAdmin(done) : this.getProgramForTherapist(done));
  }

  getProgramForTherapist(next: () => void): Promise<void> | undefined {
    return this.getPrograms("v2GetProgramForTherapist", next);
  }

  getProgramForAdmin(next: () => void): Promise<void> | undefined {
    return this.getPrograms("v2GetProgramForAdmin", next);
  }

  private getPrograms(name: "v2GetProgramForTherapist" | "v2GetProgramForAdmin", next: () => void): Promise<void> | undefined {
    // An empty list is not null, so a user without programs causes no repeated requests. A reply
    // without data skips `next`, which leaves null in place and lets a later visit ask again.
    if (this.programsData !== null) return undefined;
    return this.deps.api.call(name, {}, this.readOptions).then(
      (reply) => {
        if (!reply.data) return;
        this.programs = reply.data as LibraryProgram[];
        next();
      },
      (e: unknown) => console.error(name, e),
    );
  }

  /** The exercises the list shows: by media tab and the applied search. */
  get shownExercises(): ExerciseToAssign[] {
    return searchedExercises(this.exercisesData.filter((e) => e.TabVideo === this.viewFilter), this.searchExerciseOption);
  }

  get shownPrograms(): ProgramToAssign[] {
    return searchedPrograms(this.programsData ?? [], this.searchProgramOption);
  }

  searchExercise(): void {
    this.openListSearch("exercise");
  }

  searchProgram(): void {
    this.openListSearch("program");
  }

  private openListSearch(kind: "exercise" | "program"): void {
    // The draft is refilled from the applied option of this kind, so text typed in the other
    // list's search, or abandoned earlier, does not carry over.
    const applied = kind === "exercise" ? this.searchExerciseOption : this.searchProgramOption;
    this.openSearch = kind;
    this.search = { Text: applied?.searchText ?? "" };
    const names = [...this.deps.defaultTags, ...(this.deps.root.customTags ?? [])];
    // Selection is restored by name: with an applied tag list of ["Knee"], the Knee entry starts
    // selected and the rest do not. Without an applied search nothing is selected.
    this.availableTags = names.map((Name) => ({ Name, IsSelected: applied ? applied.tag.includes(Name) : false }));
    const id = kind === "exercise" ? "popupSearchExercise" : "popupSearchProgram";
    const popPhone = (): void => {
      if (this.isPhone) this.viewStack.pop();
    };
    this.popups[id] = {
      title: kind === "exercise" ? "Exercises.SearchForExercises" : "Exercises.SearchForProtocol",
      content: kind === "exercise" ? "searchExe" : "searchPro",
      closeLabel: "Exercises.Close",
      doneLabel: "Exercises.Apply",
      showDone: true,
      width: this.isWeb ? 600 : 400,
      done: () => {
        if (kind === "exercise") this.applySearchExe();
        else this.applySearchProgram();
        this.closePopup(id);
        popPhone();
      },
      // The applied option is not touched here, so after a cancel the list keeps the filter it
      // had.
      cancel: () => {
        if (kind === "exercise") {
          this.closeSearch();
          this.closePopup(id);
        } else {
          this.closePopup(id);
          this.closeSearch();
        }
        popPhone();
      },
    };
    this.showSub(id, kind === "exercise" ? "SearchExercise" : "SearchProgram", "searchText");
  }

  selectTag(tag: { Name: string; IsSelected: boolean; IsNew?: boolean }): void {
    tag.IsSelected = !tag.IsSelected;
    // New tags are also tracked by name in `newTag`, which has to follow each toggle: selecting
    // adds the name, deselecting takes it out.
    if (tag.IsNew) {
      if (tag.IsSelected) this.newTag.push(tag.Name);
      else this.newTag = this.newTag.filter((n) => n !== tag.Name);
    }
    this.deps.focus("searchText");
  }

  private appliedOption(): SearchOptionOfList {
    // The set keeps a name once even when it stands in both the default and the custom tags;
    // selecting both "Knee" entries yields one "Knee".
    return { searchText: this.search.Text, tag: [...new Set(this.availableTags.filter((t) => t.IsSelected).map((t) => t.Name))] };
  }

  applySearchExe(): void {
    this.searchExerciseOption = this.appliedOption();
    this.openSearch = null;
  }

  applySearchProgram(): void {
    this.searchProgramOption = this.appliedOption();
    this.openSearch = null;
  }

  closeSearch(): void {
    this.openSearch = null;
  }

  // Read-only views.
  private showReadOnly(id: string, phoneView: string, popup: Omit<ScheduleTabletPopup, "cancel" | "done">, popOnCancel = true): void {
    // The spread comes after the defaults, so a caller may override the label or margin. `cancel`
    // and `done` come last and are left out of the parameter type, so closing works the same way
    // for each view.
    this.popups[id] = {
      closeLabel: "Exercises.Close",
      noSideMargin: true,
      ...popup,
      cancel: () => {
        this.closePopup(id);
        if (popOnCancel) this.viewStack.pop();
      },
      done: () => undefined,
    };
    this.showSub(id, phoneView);
  }

  viewGroup(group: unknown): void {
    this.viewSessionForPatient = false;
    this.viewGroupData = group;
    this.showReadOnly("popupGroupInfo", "GroupInfo", { title: "Exercises.GroupInformation", content: "groupInfo" });
  }

  viewAssignmentGroup(group: unknown): void {
    // Shares the id `popupGroupInfo` with `viewGroup`, so whichever is opened last replaces the
    // other's popup entry; the content name decides what is shown.
    this.viewGroupData = group;
    this.showReadOnly("popupGroupInfo", "GroupAssignmentInfo", { title: "Exercises.GroupInformation", content: "groupAssignmentInfo" });
  }

  viewDetailSession(): void {
    const serie = this.updateSession?.Series;
    const progress = serie?.Progress;
    // Turns the stored count into a whole number of at least 0: "3" gives 3, 2.7 gives 2, and -1
    // or unreadable text gives 0, so `Array.from` gets a valid length.
    const perDay = Math.max(0, Math.floor(Number(serie?.SessionPerDay ?? 0)) || 0);
    // Recorded progress is cloned so that changes to `TempProgress` stay out of the session
    // record. Without progress there is one empty list per daily session.
    this.TempProgress = Array.isArray(progress) && progress.length ? cloneDeep(progress) : Array.from({ length: perDay }, () => []);
    this.showReadOnly("popupTrainingResult", "TrainingResult", { title: "Exercises.TrainingResult", content: "trainingResult" });
  }

  factoryExercise<T extends object>(exercise: T): PreparedExercise<T> {
    // The clone goes in, so whatever the preparing writes does not reach the caller's exercise.
    return factoryExercise(cloneDeep(exercise), this.deps.mediaHosts());
  }

  /** The tablet's name for the same preparing. */
  factoryExercisePatient<T extends object>(exercise: T): PreparedExercise<T> {
    return this.factoryExercise(exercise);
  }

  viewExercise(exercise: Partial<LibraryExercise>): void {
    this.currentExercise = this.factoryExercise(exercise);
    // The last argument keeps `viewStack` untouched on the web when this view is cancelled;
    // elsewhere cancelling pops it.
    this.showReadOnly("popupViewExercise", "ViewExercise", { title: "Exercises.ExerciseInformation", content: "programExerciseInfo", showDone: true, width: this.isWeb ? 900 : 600 }, !this.isWeb);
  }

  viewCheckpoint(checkpoint: Checkpoint): void {
    this.checkpoint = checkpoint;
    this.showReadOnly("popupViewCheckpoint", "ViewCheckpoint", { title: "Exercises.CheckpointInformation", content: "programCheckPoint", showDone: true });
  }

  /** The minimal session frame: a session record of a day, its exercises and its result. */
  openSession(record: SessionRecord): void {
    // `viewDetailSession` reads its series from this record, so it must be set before the training
    // result is opened from the session.
    this.updateSession = record;
    this.viewSessionForPatient = true;
    this.showClosing("popupSessionInfo", "SessionInfo", "Exercises.SessionTitle", "session", () => {
      this.closePopup("popupSessionInfo");
      this.viewSessionForPatient = false;
      this.viewStack.pop();
    });
  }
}
