/** The schedule screen's state, its role and screen getters, and its popups and phone views. */
import dayjs from "dayjs";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import { requestType } from "../core/server/request-type.const";
import type { PreparedExercise } from "./exercise-media";
import type { ExerciseToAssign, ProgramToAssign } from "./exercise-records";
import type { Assignment, AssignmentGroup, Checkpoint, ExerciseMetricEntry, LibraryExercise, LibraryProgram, MediaKind, Serie, SessionRecord } from "./exercise.record";
import type { MetricChoice } from "./schedule-editing.rules";
import type { ListedCase } from "./schedule-patient-search";
import { MONTH_NAMES, WEEKDAY_NAMES, exerciseSchedulePatientFilter, type MonthDay, type PatientSearchOption, type ScheduleCase, type ShownWeek, type WeekDay } from "./exercise-schedule.rules";
import { SCHEDULE_PAGE, type ScheduleTabletPopup, type SchedulePatient, type PatientGroupFilter, type SessionExercise, type SearchOptionOfList, type ExerciseScheduleDeps, type DetailItem } from "./exercise-schedule-tablet.types";

export abstract class ExerciseScheduleTabletState {
  mainView: "Schedule" | "Assignment" = "Schedule";
  viewStack: string[] = [];
  patientList: SchedulePatient[] = [];
  pagination = { pageNum: 1, pageNumTemp: 1 as number | string, totalPage: 1 };
  SelectedPatient: SchedulePatient | null = null;
  SelectedSchedulePatient: SessionRecord[] | SessionRecord[][] | null = null;
  SelectedAssignmentPatient: Assignment[] | null = null;
  searchOption: Partial<PatientSearchOption> = {};
  listCase: ListedCase[] = [];
  /** "Case Listing" is asking for the cases of the typed search. */
  casesLoading = false;
  listCaseSelected: ScheduleCase[] = [];
  listFilter: PatientGroupFilter[];
  savePatientDoneSearch: string[] = [];
  textPatientSearch = "All Patients";
  showIcon = true;
  currentWeek: ShownWeek | null = null;
  dayOfWeeks: WeekDay[] = [];
  year = 0;
  month = 0;
  monthStr = "";
  days: MonthDay[] = [];
  todayCalendarIndex = -1;
  viewSessionForPatient = false;
  selectPatient: Record<string, unknown> | null = null;
  /** The texts of the search popup's two inputs and of the case search. */
  nameSearch = "";
  patientIdSearch = "";
  txtSearchCase = "";
  /** The no-patient notice in place of the calendar. */
  noPatient = false;
  loading = false;
  loadFailed = false;
  /** Descriptors by popup element id; `openPopups` the ones shown, the last on top. */
  popups: Record<string, ScheduleTabletPopup | undefined> = {};
  openPopups: string[] = [];
  // Lists to assign from.
  exercisesData: ExerciseToAssign[] = [];
  programsData: ProgramToAssign[] | null = null;
  viewList = "Exercise";
  viewFilter: "video" | "pdf" = "video";
  editCurrentCheckpoint: (Checkpoint & { IsNew?: boolean }) | null = null;
  search: { Text: string } = { Text: "" };
  availableTags: Array<{ Name: string; IsSelected: boolean; IsNew?: boolean }> = [];
  newTag: string[] = [];
  searchExerciseOption: SearchOptionOfList | undefined = undefined;
  searchProgramOption: SearchOptionOfList | undefined = undefined;
  viewGroupData: unknown = null;
  TempProgress: unknown[] = [];
  currentExercise: PreparedExercise<Partial<LibraryExercise>> | null = null;
  checkpoint: Checkpoint | null = null;
  /** The session record open in the session popup. */
  updateSession: SessionRecord | null = null;
  // Doing a session's exercises.
  listExercisesSelected: SessionExercise[] = [];
  currentExercisePatient: SessionExercise | null = null;
  activeItem = "";
  doneExercises = 0;
  totalExercises = 0;
  actionToast = true;
  showDetailExercise = false;
  viewContentExercisePatient: MediaKind | undefined = undefined;
  // Editing sessions and assignments.
  /** What the open edit popup changes. */
  updateType: "Session" | "Assignment" | "" = "";
  confirmUpdate = false;
  currentAssignment: Assignment | null = null;
  TempSerie: Serie | null = null;
  /** While a serie's schedule popup is open: the serie has started. */
  IsTrained = false;
  currentMetric: ExerciseMetricEntry[] = [];
  defaultMetric: Array<{ Name: string; Value: string; IsSelected: boolean }> = [];
  selectedMetric: MetricChoice["selectedMetric"] = null;
  newMetric: MetricChoice["newMetric"] = { Name: "", Value: "", MetricType: "custom" };
  addMultiMetric: MetricChoice["addMultiMetric"] = { Text: "", Error: false };
  // The list of new assignments.
  ListAssignment: Assignment[] = [];
  groups: AssignmentGroup[] = [];
  errListAssignment = "";
  selectedMulti = false;
  /** The group areas take dropped entries. */
  dropReady = false;
  dragItem: SessionRecord | null = null;
  dragExercise: number | null = null;
  /** Where an item picked in "Add Exercises and Protocol" goes. */
  listTarget: "assignments" | "serie" = "assignments";
  /** A write of this screen is on its way: nothing is sent twice meanwhile. */
  saving = false;

  protected init = true;
  protected patient: Record<string, unknown> | null = null;
  protected reselectPatient = false;
  protected dayClickIndex = -1;
  protected toDay: Date;
  protected programs: LibraryProgram[] = [];
  private focusTargets: Record<string, string> = {};
  protected toastTimer: unknown;
  protected openSearch: "exercise" | "program" | null = null;
  /** The session's day as it was when the day popup opened. */
  protected rememberedDay: { StartDate?: string; StartDateObj?: Date } | null = null;
  /** The exercise or checkpoint of a serie that the edit popup shows a copy of. */
  protected editedItem: DetailItem | null = null;
  protected settingUp = false;
  protected nextIndexItem = 0;
  protected nextGroupId = 1;
  readonly monthString = MONTH_NAMES;
  readonly weekDayStr = WEEKDAY_NAMES;


  constructor(protected readonly deps: ExerciseScheduleDeps) {
    this.toDay = dayjs(deps.getCurrnetDateOfClinic()).startOf("day").toDate();
    const weekAgo = dayjs(this.toDay).subtract(7, "day").toDate();
    this.listFilter = [
      { value: "MyPatients", label: "Exercises.GroupMyPatients", isSelected: false },
      { value: "ActiveSince", label: "Exercises.GroupActiveSince", isSelected: false, date: weekAgo },
      { value: "NoAssignment", label: "Exercises.GroupNoAssignment", isSelected: false },
    ];
  }

  get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }

  get isPatient(): boolean {
    return this.deps.root.userRoleSelected === v2RoleConst.Patient;
  }

  /** The listed patients the search lets through. */
  get shownPatients(): SchedulePatient[] {
    return exerciseSchedulePatientFilter(this.patientList, this.searchOption).filter((p) => p.IsShow !== false);
  }

  /** The options of the screen's reads; the signal is the screen's own at the time of the call. */
  protected get readOptions() {
    return { spinner: true, requestType: requestType.GET, reqFrom: SCHEDULE_PAGE, signal: this.deps.signal };
  }

  // Popups and phone views.
  openPopup(id: string): void {
    if (!this.openPopups.includes(id)) this.openPopups.push(id);
  }

  closePopup(id: string): void {
    this.openPopups = this.openPopups.filter((x) => x !== id);
  }

  openPopup1(id: string): void {
    this.openPopup(id);
  }

  closePopup1(id: string): void {
    this.closePopup(id);
  }

  /** Focuses the field each time the popup has opened. */
  focusField(elementParentID: string, elementChildID: string): void {
    this.focusTargets[elementParentID] = elementChildID;
  }

  /** The day popup of a session, shown again: its editing part puts the remembered day back. */
  protected abstract dayPopupShown(): void;

  /** Told by the layout once a popup has finished opening. */
  popupShown(id: string): void {
    const target = this.focusTargets[id];
    if (target) this.deps.focus(target);
    if (id === "popupUpdateTrainingDate") this.dayPopupShown();
  }

  /** The sub-screen shown: the top popup, or on phones the top view. */
  get shownView(): string | undefined {
    return this.viewStack.at(-1);
  }

  /** Phones push the view and focus at once; elsewhere the popup opens and focuses once shown. */
  protected showSub(id: string, phoneView: string, focusId?: string): void {
    if (this.isPhone) {
      this.viewStack.push(phoneView);
      if (focusId) void this.deps.nextTick().then(() => this.deps.focus(focusId));
      return;
    }
    if (focusId) this.focusField(id, focusId);
    this.openPopup(id);
  }

  /** Shows a sub-screen whose one button, Close, runs `cancel`. */
  protected showClosing(id: string, phoneView: string, title: string, content: string, cancel: () => void): void {
    this.popups[id] = { title, content, closeLabel: "Exercises.Close", cancel, done: () => undefined };
    this.showSub(id, phoneView);
  }

  protected leave(id: string): void {
    this.closePopup(id);
    this.viewStack.pop();
  }
}
