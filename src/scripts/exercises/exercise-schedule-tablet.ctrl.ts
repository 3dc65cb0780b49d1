import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { Translate } from "../../i18n";
import { isToldByRequestPath } from "../core/server/api.service";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { MediaHosts } from "../shared/url.factory";
import { buildProgress } from "./exercise.ctrl";
import { factoryExercise, switchMedia, type PreparedExercise } from "./exercise-media";
import { checkpointComplete, SCHEDULE_SLOTS, type ExerciseRecords, type ExerciseToAssign, type ProgramToAssign } from "./exercise-records";
import type { Assignment, AssignmentGroup, Checkpoint, ExerciseMetricEntry, LibraryExercise, LibraryProgram, MediaKind, ProgramContentItem, ProgressEntry, Serie, SessionRecord } from "./exercise.record";
import { copyPhaseSchedules, putSerieBack, saveMetric, scheduledItems, validateListAssignment, validateSession, type MetricChoice } from "./schedule-editing.rules";
import { caseListing, searchFieldsOf, type ListedCase } from "./schedule-patient-search";
import { removeEntry } from "./session-entries";
import { validateSerie } from "./serie-check";
import {
  MONTH_NAMES,
  WEEKDAY_NAMES,
  doneSessionsOf,
  exerciseSchedulePatientFilter,
  getMonday,
  getSundayFromMonday,
  monthOf,
  searchedExercises,
  searchedPrograms,
  weekOf,
  type MonthDay,
  type PatientSearchOption,
  type ScheduleCase,
  type ShownWeek,
  type WeekDay,
} from "./exercise-schedule.rules";

export const SCHEDULE_PAGE = "exerciseSchedule";
/** Patients on one page of the schedule. */
export const SCHEDULE_PAGE_SIZE = 10;
export const UNDO_TOAST_MS = 5000;

/** A sub-screen: a popup on tablets and the web, a pushed view on phones. */
export interface ScheduleTabletPopup {
  title: string;
  /** The body's layout name. */
  content: string;
  closeLabel?: string;
  doneLabel?: string;
  width?: number;
  showDone?: boolean;
  /** A left chevron before the cancel text. */
  backChevron?: boolean;
  /** The body without side margins. */
  noSideMargin?: boolean;
  cancel: () => void;
  done: () => void;
  finishLoading?: () => void;
}

/** A listed patient as the schedule loads return it. */
export interface SchedulePatient {
  _id: string;
  FullName?: string;
  PatientData?: { PatientCode?: string | number; CurrentCases?: unknown[]; [field: string]: unknown } | null;
  /** The sessions of the loaded range (schedule load). */
  Sessions?: SessionRecord[];
  /** The assignments (assignment load). */
  Assignments?: Assignment[];
  /** By day index of the shown week or month: that day's session records. */
  schedule?: SessionRecord[][];
  IsShow?: boolean;
  [field: string]: unknown;
}

/** An entry of "Select Patients". */
export interface PatientGroupFilter {
  value: string;
  label: string;
  isSelected: boolean;
  date?: Date;
}

/** One exercise of a session of the open record, as done from the schedule. */
export type SessionExercise = PreparedExercise<Partial<LibraryExercise>> & {
  id: string;
  Session: number;
  idSession?: number;
  Done: "Done" | "";
  TodayId: string;
  Progress: ProgressEntry[];
  DoneExercisesCheckpoint?: number;
  FinishExercise?: boolean;
};

export interface SearchOptionOfList {
  searchText: string;
  tag: string[];
}

export interface ScheduleRoot {
  userRoleSelected?: string;
  userId?: string;
  userEnableAdminRight?: boolean;
  screenType: string;
  dateFormat: string;
  startWeekDay?: number;
  spinnerCounter: number;
  customTags?: string[];
  /** The clinic's metric names, in order. */
  ExerciseMetric?: string[];
  working: { Patient?: unknown };
}

export interface ExerciseScheduleDeps {
  api: ApiCaller;
  root: ScheduleRoot;
  records: ExerciseRecords;
  sessionCheck: () => Promise<unknown>;
  /** The clinic's current date (device-time twin). */
  getCurrnetDateOfClinic: () => Date;
  /** Device time to clinic time, as an ISO 8601 text in UTC with milliseconds. */
  convertLocalToDateClinic: (d: Date) => string;
  convertDateClinicToLocal: (iso: string) => Date;
  getFullName: (record: Record<string, unknown>) => string;
  /** Stores the working patient under WORKING_PATIENT. */
  storeWorkingPatient: (patient: Record<string, unknown>) => void;
  defaultTags: readonly string[];
  mediaHosts: () => MediaHosts;
  pauseAllPlayer: (current?: unknown, target?: string) => void;
  /** The route's query, replaced; `path` goes to another screen. */
  navigate: (to: { path?: string; query: Record<string, string> }) => void;
  /** Focuses an element by id; scrolls the day list. */
  focus: (elementId: string) => void;
  scrollDayList: (top: number) => void;
  nextTick: () => Promise<void>;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  openMessage: (text: string) => Promise<void>;
  /** A confirm dialog: true on its confirm button. */
  confirm: (text: string) => Promise<boolean>;
  t: Translate;
  signal?: AbortSignal;
}

/** An item of a serie's `Detail`. */
type DetailItem = LibraryExercise | Checkpoint;

const DONE = "Done";

/** The exercise schedule: patients, their sessions by week (by month on phones) and assignments. */
export class ExerciseScheduleTabletCtrl {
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

  private init = true;
  private patient: Record<string, unknown> | null = null;
  private reselectPatient = false;
  private dayClickIndex = -1;
  private toDay: Date;
  private programs: LibraryProgram[] = [];
  private focusTargets: Record<string, string> = {};
  private toastTimer: unknown;
  private openSearch: "exercise" | "program" | null = null;
  /** The session's day as it was when the day popup opened. */
  private rememberedDay: { StartDate?: string; StartDateObj?: Date } | null = null;
  /** The exercise or checkpoint of a serie that the edit popup shows a copy of. */
  private editedItem: DetailItem | null = null;
  private settingUp = false;
  private nextIndexItem = 0;
  private nextGroupId = 1;
  readonly monthString = MONTH_NAMES;
  readonly weekDayStr = WEEKDAY_NAMES;

  constructor(private readonly deps: ExerciseScheduleDeps) {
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

  /** Starts once the session is back; `tab` 2 opens the assignments. */
  async start(tab: string | undefined): Promise<void> {
    try {
      await this.deps.sessionCheck();
    } catch (e) {
      console.warn("exercise schedule start-up failed", e);
      this.loadFailed = true;
      return;
    }
    if (this.deps.signal?.aborted) return;
    const stored = this.deps.root.working.Patient;
    if (stored && typeof stored === "object") this.patient = stored as Record<string, unknown>;
    this.mainView = tab === "2" ? "Assignment" : "Schedule";
    if (this.mainView === "Assignment") await this.loadAssignment();
    else if (this.isPhone) await this.loadSessionCurrentDay();
    else await this.loadSessionCurrentWeek();
  }

  /** The working patient changed: the first notice only arms the watch. */
  workingPatientChanged(patient: unknown): void {
    if (this.init) {
      this.init = false;
      return;
    }
    this.patient = patient && typeof patient === "object" ? (patient as Record<string, unknown>) : null;
    this.pagination.pageNum = 1;
    this.pagination.pageNumTemp = 1;
    this.markReselect();
    void this.reloadCurrentView(false);
  }

  changeMainView(view: string): void {
    const role = this.deps.root;
    const loadView = (): void => {
      if (view === "Schedule") {
        this.viewSessionForPatient = false;
        if (this.isPhone) void this.loadSessionCurrentDay();
        else void this.loadSessionCurrentWeek();
      } else if (view === "Assignment") {
        role.spinnerCounter += 1;
        this.deps.setTimeout(() => {
          // Only this wait's own count comes off: other busy work keeps its indicator.
          void this.loadAssignment().finally(() => {
            role.spinnerCounter = Math.max(0, role.spinnerCounter - 1);
          });
        }, 1000);
      }
    };
    if (this.isPatient) {
      if (view === "Daily") return this.deps.navigate({ path: "/exercise", query: {} });
      if (view === "Compliance") return this.deps.navigate({ path: "/report", query: { tab: "3" } });
      if (view === "Schedule") this.deps.navigate({ query: { tab: "1" } });
      else if (view === "Assignment") this.deps.navigate({ query: { tab: "2" } });
      else return this.deps.navigate({ query: {} });
    }
    if (view !== "Schedule" && view !== "Assignment") return;
    loadView();
    this.mainView = view;
    this.clearSearchFields();
  }

  private clearSearchFields(): void {
    this.searchOption = {};
    this.listCaseSelected = [];
    for (const c of this.listCase) {
      c.isSelected = false;
      c.isActive = false;
    }
    this.nameSearch = "";
    this.patientIdSearch = "";
    this.noPatient = false;
  }

  selectPatientGlobal(patient: Record<string, unknown>): void {
    const copy = cloneDeep(patient);
    copy.Id = copy._id;
    const data = copy.PatientData as { PatientCode?: unknown } | undefined;
    if (data) copy.PatientCode = data.PatientCode;
    copy.Fullname = this.deps.getFullName(copy);
    this.deps.storeWorkingPatient(copy);
    // The watch reloads on this change: it must not be taken for the first notice.
    this.init = false;
    this.deps.root.working.Patient = copy;
    this.selectPatient = copy;
  }

  private markReselect(): void {
    if (!this.isWeb) this.reselectPatient = true;
  }

  /** Loads what the current view shows again, for the listed patients as they now are. */
  private async reloadCurrentView(afterGroups: boolean): Promise<void> {
    if (this.mainView === "Schedule") {
      if (this.isPhone) await this.loadSessionCurrentDay(this.dayClickIndex);
      else {
        const week = this.currentWeek;
        const day = week ? (afterGroups && this.deps.root.startWeekDay === 0 ? week.sunday : week.monday) : this.toDay;
        await this.calculateDayOfWeek(day);
      }
    } else await this.loadAssignment();
  }

  prevPatientClick(): void {
    if (this.pagination.pageNum <= 1) return;
    this.pagination.pageNum -= 1;
    this.pagination.pageNumTemp = this.pagination.pageNum;
    this.markReselect();
    void this.reloadCurrentView(false);
  }

  nextPatientClick(): void {
    if (this.pagination.pageNum >= this.pagination.totalPage) return;
    this.pagination.pageNum += 1;
    this.pagination.pageNumTemp = this.pagination.pageNum;
    this.markReselect();
    void this.reloadCurrentView(false);
  }

  /** Enter goes to the typed page; a page that is not a whole number from 1 to the last changes nothing. */
  gotoPage(event: { keyCode?: number; key?: string }): void {
    if (event.keyCode !== 13 && event.key !== "Enter") return;
    const typed = String(this.pagination.pageNumTemp).trim();
    if (!/^\d+$/.test(typed)) return;
    const page = Number(typed);
    if (page < 1 || page > this.pagination.totalPage) return;
    this.pagination.pageNum = page;
    this.pagination.pageNumTemp = page;
    this.markReselect();
    void this.reloadCurrentView(false);
  }

  // Patient groups.
  selectViewPatient(): void {
    this.popups.popupSearchPatients = {
      title: "Exercises.SelectPatients",
      content: "searchPatient2",
      width: this.isPhone ? undefined : 400,
      showDone: true,
      cancel: () => this.closePopup1("popupSearchPatients"),
      done: () => {
        this.doneSearchPatients();
        this.closePopup1("popupSearchPatients");
      },
    };
    this.openPopup1("popupSearchPatients");
  }

  choicePatients(entry: PatientGroupFilter): void {
    entry.isSelected = !entry.isSelected;
    this.showIcon = !this.listFilter.some((f) => f.isSelected);
  }

  doneSearchPatients(): void {
    // The pager itself returns to the first page: the narrowed list may have fewer pages.
    this.pagination.pageNum = 1;
    this.pagination.pageNumTemp = 1;
    const chosen = this.listFilter
      .map((f, i) => (f.isSelected ? (i === 1 && f.date ? `${f.value}|${this.deps.convertLocalToDateClinic(f.date)}` : f.value) : undefined))
      .filter((v): v is string => v !== undefined);
    this.savePatientDoneSearch = chosen;
    const labels = this.listFilter.filter((f) => f.isSelected).map((f) => this.deps.t(f.label));
    this.textPatientSearch = chosen.length ? labels.join(", ") : this.deps.t("Exercises.AllPatients");
    void this.reloadCurrentView(true);
  }

  // Patient search and cases.
  searchPatient(): void {
    for (const c of this.listCase) {
      c.isSelected = false;
      c.isActive = false;
    }
    const applied = Object.keys(this.searchOption).length > 0;
    this.popups.popupSearchPatient = {
      title: "Exercises.SearchForPatients",
      content: "searchPatient",
      showDone: true,
      doneLabel: "Exercises.Search",
      closeLabel: "Exercises.Close",
      finishLoading: () => {
        if (!applied) return;
        void this.deps.nextTick().then(() => {
          this.nameSearch = this.searchOption.name ?? "";
          this.patientIdSearch = this.searchOption.patientId ?? "";
        });
      },
      done: () => {
        this.SelectedSchedulePatient = null;
        this.SelectedAssignmentPatient = null;
        this.searchPatientCase();
        this.closePopup("popupSearchPatient");
        this.viewStack.pop();
      },
      cancel: () => {
        this.closePopup("popupSearchPatient");
        this.viewStack.pop();
      },
    };
    this.popups.popupSearchPatient.finishLoading?.();
    this.showSub("popupSearchPatient", "SearchPatient", "nameSearch");
  }

  /** Phones push the view and focus at once; elsewhere the popup opens and focuses once shown. */
  private showSub(id: string, phoneView: string, focusId?: string): void {
    if (this.isPhone) {
      this.viewStack.push(phoneView);
      if (focusId) void this.deps.nextTick().then(() => this.deps.focus(focusId));
      return;
    }
    if (focusId) this.focusField(id, focusId);
    this.openPopup(id);
  }

  selectCases(): void {
    this.txtSearchCase = "";
    void this.loadCaseListing();
    const backToSearch = (): void => {
      this.closePopup("popupSelectCases");
      if (!this.isPhone) this.openPopup("popupSearchPatient");
      this.viewStack.pop();
      if (this.isPhone) void this.deps.nextTick().then(() => this.deps.focus("nameSearch"));
      else this.focusField("popupSearchPatient", "nameSearch");
    };
    this.popups.popupSelectCases = {
      title: "Exercises.CaseListing",
      content: "caseList",
      showDone: true,
      backChevron: true,
      closeLabel: "Exercises.Back",
      done: () => {
        this.doneSelectCase();
        backToSearch();
      },
      cancel: () => backToSearch(),
    };
    if (this.isPhone) this.showSub("popupSelectCases", "SelectCases", "txtSearchCase");
    else {
      this.focusField("popupSelectCases", "txtSearchCase");
      this.openPopup("popupSelectCases");
      this.closePopup("popupSearchPatient");
    }
  }

  /** The cases of the patients the typed name and patient id name; the list stays as it was when the request fails. */
  private async loadCaseListing(): Promise<void> {
    this.casesLoading = true;
    try {
      const request = { name: this.nameSearch, patientId: this.patientIdSearch, groups: this.groupsOfRequest() };
      this.listCase = await caseListing(this.deps.api, request, this.listCase, { reqFrom: SCHEDULE_PAGE, signal: this.deps.signal });
    } catch (e) {
      if (!this.deps.signal?.aborted) console.error("v3GetSchedulePatientsCases", e);
    } finally {
      this.casesLoading = false;
    }
  }

  /** The cases the case search lets through. */
  get shownCases(): ListedCase[] {
    const q = this.txtSearchCase.trim().toUpperCase();
    return q ? this.listCase.filter((c) => c.Name.toUpperCase().includes(q) || c.Id.toUpperCase().includes(q)) : this.listCase;
  }

  doneSelectCase(): void {
    this.listCaseSelected = this.listCase.filter((c) => c.isActive);
    for (const c of this.listCaseSelected) c.isSelected = true;
  }

  removeCase(c: ScheduleCase): void {
    this.listCaseSelected = this.listCaseSelected.filter((x) => x.Id !== c.Id);
    c.isSelected = false;
    c.isActive = false;
  }

  searchPatientCase(): void {
    this.searchOption = { name: this.nameSearch, patientId: this.patientIdSearch, caseList: [...this.listCaseSelected] };
    this.pagination.pageNum = 1;
    this.pagination.pageNumTemp = 1;
    this.markReselect();
    void this.reloadCurrentView(false);
  }

  clearfilterCase(): void {
    this.clearSearchFields();
    for (const p of this.patientList) p.IsShow = true;
    this.closePopup("popupSearchPatient");
    this.viewStack.pop();
    this.markReselect();
    void this.reloadCurrentView(false);
  }

  choicePatient(patient: { _id: string }): void {
    const matches = this.patientList.filter((p) => p._id === patient._id);
    const entry = matches.at(-1) ?? (patient as SchedulePatient);
    this.SelectedPatient = entry;
    if (this.isPhone && this.mainView === "Schedule") this.SelectedSchedulePatient = entry.schedule?.[this.dayClickIndex] ?? [];
    else this.SelectedSchedulePatient = entry.schedule ?? [];
    this.SelectedAssignmentPatient = entry.Assignments ?? null;
  }

  // The week.
  getMonday(day: Date): Date {
    return getMonday(day);
  }

  getSundayFromMonday(monday: Date): Date {
    return getSundayFromMonday(monday);
  }

  async calculateDayOfWeek(day: Date): Promise<void> {
    const { week, days } = weekOf(day, this.deps.root.startWeekDay, this.deps.root.dateFormat, this.toDay);
    this.currentWeek = week;
    this.dayOfWeeks = days;
    await this.loadSession(week.monday, week.sunday);
  }

  /** The day picker's choice. */
  pickWeekDay(value: string): void {
    const d = dayjs(value, "YYYY-MM-DD");
    if (d.isValid()) void this.calculateDayOfWeek(d.toDate());
  }

  async loadSessionCurrentWeek(): Promise<void> {
    await this.calculateDayOfWeek(this.deps.getCurrnetDateOfClinic());
  }

  async reloadSessionCurrentWeek(): Promise<void> {
    await this.calculateDayOfWeek(this.currentWeek?.monday ?? this.toDay);
  }

  // The month (phones).
  async renderDayofMonth(month: number, year: number, next?: () => void): Promise<void> {
    const today = this.deps.getCurrnetDateOfClinic();
    this.year = year;
    this.month = month;
    this.monthStr = this.monthString[month];
    const m = monthOf(month, year, today, this.deps.root.dateFormat);
    this.days = m.days;
    this.todayCalendarIndex = m.todayIndex;
    await this.loadSession(m.first, m.next);
    next?.();
  }

  async loadSessionCurrentDay(index?: number): Promise<void> {
    let dayIndex: number;
    let month: number;
    let year: number;
    if (index === undefined || index === -1) {
      const today = this.deps.getCurrnetDateOfClinic();
      month = today.getMonth();
      year = today.getFullYear();
      dayIndex = this.todayCalendarIndex;
    } else {
      month = this.month;
      year = this.year;
      dayIndex = index;
    }
    await this.renderDayofMonth(month, year, () => {
      if (!this.SelectedPatient) return;
      if (dayIndex === -1) dayIndex = this.todayCalendarIndex;
      this.dayClick(dayIndex);
      this.scrollToDay(dayIndex);
    });
  }

  private scrollToDay(index: number): void {
    this.deps.setTimeout(() => this.deps.scrollDayList(Math.max(0, index) * 50), 1);
  }

  async gotoToday(): Promise<void> {
    if (this.todayCalendarIndex === -1) await this.renderDayofMonth(this.toDay.getMonth(), this.toDay.getFullYear());
    this.dayClick(this.todayCalendarIndex);
    this.scrollToDay(this.todayCalendarIndex);
  }

  /** The month picker's choice ("YYYY-MM"): today when it lies in it, else the 1st. */
  pickMonth(value: string): void {
    const d = dayjs(`${value}-01`, "YYYY-MM-DD");
    if (!d.isValid()) return;
    void this.renderDayofMonth(d.month(), d.year());
    const index = this.todayCalendarIndex === -1 ? 0 : this.todayCalendarIndex;
    this.dayClick(index);
    this.scrollToDay(this.todayCalendarIndex === -1 ? 0 : index);
  }

  dayClick(index: number): void {
    if (index < 0) return;
    this.dayClickIndex = index;
    if (this.SelectedPatient) this.choicePatient(this.SelectedPatient);
  }

  get openDayIndex(): number {
    return this.dayClickIndex;
  }

  // Loaders.
  private groupsOfRequest(): string[] {
    return [...this.savePatientDoneSearch];
  }

  /** Loads the listed patients' sessions of the range and lays them out by day. */
  async loadSession(first: Date, last: Date, next?: () => void): Promise<void> {
    const startDate = this.deps.convertLocalToDateClinic(dayjs(first).startOf("day").toDate());
    const endDate = this.deps.convertLocalToDateClinic(dayjs(last).endOf("day").toDate());
    const span = dayjs(last).startOf("day").diff(dayjs(first).startOf("day"), "day") + 1;
    this.loading = true;
    try {
      const reply = await this.deps.api.call(
        "v3GetSchedulePatientsSessions",
        { pageNumber: this.pagination.pageNum, pageSize: SCHEDULE_PAGE_SIZE, startDate, endDate, groups: this.groupsOfRequest(), ...searchFieldsOf(this.searchOption) },
        { spinner: true, requestType: requestType.GET, reqFrom: SCHEDULE_PAGE, signal: this.deps.signal },
      );
      const list = (Array.isArray(reply.data) ? reply.data : []) as SchedulePatient[];
      for (const p of list) {
        const byDay: SessionRecord[][] = Array.from({ length: span }, () => []);
        for (const s of Array.isArray(p.Sessions) ? p.Sessions : []) {
          const parsed = this.deps.records.parseSession(s);
          if (!parsed.StartDate) continue;
          const at = dayjs(this.deps.convertDateClinicToLocal(parsed.StartDate)).startOf("day").diff(dayjs(first).startOf("day"), "day");
          if (at >= 0 && at < span) byDay[at].push(parsed);
        }
        p.schedule = byDay;
        p.IsShow = true;
      }
      this.takePatients(list, reply.total);
      this.markDays();
      this.loadFailed = false;
      next?.();
    } catch (e) {
      if (this.deps.signal?.aborted) return;
      console.error("loadSession", e);
      this.loadFailed = true;
    } finally {
      this.loading = false;
    }
  }

  /** The phone's day marks: which days have the chosen patient's sessions. */
  private markDays(): void {
    if (!this.isPhone) return;
    const schedule = this.SelectedPatient?.schedule;
    this.days.forEach((d, i) => {
      const sessions = schedule?.[i] ?? [];
      d.hasEvent = sessions.length > 0;
      d.data = sessions;
      d.eventArr = sessions;
      d.today = i === this.todayCalendarIndex ? "today" : "";
    });
  }

  private takePatients(list: SchedulePatient[], total: number | undefined): void {
    this.patientList = list;
    const count = typeof total === "number" && total >= 0 ? total : list.length;
    this.pagination.totalPage = Math.max(1, Math.ceil(count / SCHEDULE_PAGE_SIZE));
    this.noPatient = this.shownPatients.length === 0;
    // The patient chosen before (or the working patient after a change) is chosen anew.
    const wanted = this.reselectPatient && this.patient ? String(this.patient.Id ?? this.patient._id ?? "") : this.SelectedPatient?._id;
    this.reselectPatient = false;
    const found = wanted ? list.find((p) => p._id === wanted) : undefined;
    const pick = found ?? (this.isPatient ? list[0] : undefined) ?? (this.patient ? list.find((p) => p._id === (this.patient?.Id ?? this.patient?._id)) : undefined);
    if (pick) this.choicePatient(pick);
    else {
      this.SelectedPatient = null;
      this.SelectedSchedulePatient = null;
      this.SelectedAssignmentPatient = null;
    }
  }

  /** Loads the listed patients' assignments; given a saved assignment, the open one follows its new record. */
  async loadAssignment(next?: (() => void) | Assignment): Promise<void> {
    this.loading = true;
    try {
      const reply = await this.deps.api.call(
        "v3GetSchedulePatientsAssignments",
        { pageNumber: this.pagination.pageNum, pageSize: SCHEDULE_PAGE_SIZE, groups: this.groupsOfRequest(), ...searchFieldsOf(this.searchOption) },
        { spinner: true, requestType: requestType.GET, reqFrom: SCHEDULE_PAGE, signal: this.deps.signal },
      );
      const list = (Array.isArray(reply.data) ? reply.data : []) as SchedulePatient[];
      for (const p of list) {
        p.Assignments = Array.isArray(p.Assignments) ? p.Assignments : [];
        p.IsShow = true;
      }
      this.takePatients(list, reply.total);
      this.loadFailed = false;
      if (typeof next === "function") next();
      else if (next && this.currentAssignment) {
        const fresh = list.flatMap((p) => p.Assignments ?? []).find((x) => x._id === next._id);
        if (fresh) this.currentAssignment = fresh;
      }
    } catch (e) {
      if (this.deps.signal?.aborted) return;
      console.error("loadAssignment", e);
      this.loadFailed = true;
    } finally {
      this.loading = false;
    }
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

  // Lists to assign from.
  get adminList(): boolean {
    return !(this.deps.root.userRoleSelected === v2RoleConst.Therapist && !this.deps.root.userEnableAdminRight);
  }

  async showListExercises(): Promise<void> {
    this.viewFilter = "video";
    if (!this.popups.popupShowListExercises) {
      try {
        const reply = await this.deps.api.call(this.adminList ? "v2GetExerciseToAssignForAdmin" : "v2GetExerciseToAssignForTherapist", {}, { spinner: true, requestType: requestType.GET, reqFrom: SCHEDULE_PAGE, signal: this.deps.signal });
        this.exercisesData = (Array.isArray(reply.data) ? reply.data : []).map((e) => this.deps.records.parseExercise(e));
      } catch (e) {
        console.error("exercises to assign", e);
        return;
      }
    }
    this.popups.popupShowListExercises = {
      title: "Exercises.AddExercisesAndProtocol",
      content: "selectProgrameExercise",
      closeLabel: "Exercises.Close",
      cancel: () => {
        this.closePopup("popupShowListExercises");
        this.viewStack.pop();
      },
      done: () => undefined,
    };
    this.showSub("popupShowListExercises", "ShowListExercises");
  }

  changeViewList(view: string): void {
    this.viewList = view;
    if (view === "Program" && this.programsData === null) void this.showListPrograms();
    else if (view === "Checkpoint") this.editCurrentCheckpoint = { Type: "Checkpoint", CheckpointType: "Time", Value: {}, IsNew: true };
  }

  async showListPrograms(): Promise<void> {
    const done = (): void => {
      this.programsData = this.deps.records.handleReturnData(this.programs);
    };
    await (this.adminList ? this.getProgramForAdmin(done) : this.getProgramForTherapist(done));
  }

  getProgramForTherapist(next: () => void): Promise<void> | undefined {
    return this.getPrograms("v2GetProgramForTherapist", next);
  }

  getProgramForAdmin(next: () => void): Promise<void> | undefined {
    return this.getPrograms("v2GetProgramForAdmin", next);
  }

  private getPrograms(name: "v2GetProgramForTherapist" | "v2GetProgramForAdmin", next: () => void): Promise<void> | undefined {
    if (this.programsData !== null) return undefined;
    return this.deps.api.call(name, {}, { spinner: true, requestType: requestType.GET, reqFrom: SCHEDULE_PAGE, signal: this.deps.signal }).then(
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
    const applied = kind === "exercise" ? this.searchExerciseOption : this.searchProgramOption;
    this.openSearch = kind;
    this.search = { Text: applied?.searchText ?? "" };
    const names = [...this.deps.defaultTags, ...(this.deps.root.customTags ?? [])];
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
    if (tag.IsNew) {
      if (tag.IsSelected) this.newTag.push(tag.Name);
      else this.newTag = this.newTag.filter((n) => n !== tag.Name);
    }
    this.deps.focus("searchText");
  }

  private appliedOption(): SearchOptionOfList {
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
    this.viewGroupData = group;
    this.showReadOnly("popupGroupInfo", "GroupAssignmentInfo", { title: "Exercises.GroupInformation", content: "groupAssignmentInfo" });
  }

  viewDetailSession(): void {
    const serie = this.updateSession?.Series;
    const progress = serie?.Progress;
    const perDay = Math.max(0, Math.floor(Number(serie?.SessionPerDay ?? 0)) || 0);
    this.TempProgress = Array.isArray(progress) && progress.length ? cloneDeep(progress) : Array.from({ length: perDay }, () => []);
    this.showReadOnly("popupTrainingResult", "TrainingResult", { title: "Exercises.TrainingResult", content: "trainingResult" });
  }

  factoryExercise<T extends object>(exercise: T): PreparedExercise<T> {
    return factoryExercise(cloneDeep(exercise), this.deps.mediaHosts());
  }

  /** The tablet's name for the same preparing. */
  factoryExercisePatient<T extends object>(exercise: T): PreparedExercise<T> {
    return this.factoryExercise(exercise);
  }

  viewExercise(exercise: Partial<LibraryExercise>): void {
    this.currentExercise = this.factoryExercise(exercise);
    this.showReadOnly("popupViewExercise", "ViewExercise", { title: "Exercises.ExerciseInformation", content: "programExerciseInfo", showDone: true, width: this.isWeb ? 900 : 600 }, !this.isWeb);
  }

  viewCheckpoint(checkpoint: Checkpoint): void {
    this.checkpoint = checkpoint;
    this.showReadOnly("popupViewCheckpoint", "ViewCheckpoint", { title: "Exercises.CheckpointInformation", content: "programCheckPoint", showDone: true });
  }

  /** The minimal session frame: a session record of a day, its exercises and its result. */
  openSession(record: SessionRecord): void {
    this.updateSession = record;
    this.viewSessionForPatient = true;
    this.popups.popupSessionInfo = {
      title: "Exercises.SessionTitle",
      content: "session",
      closeLabel: "Exercises.Close",
      cancel: () => {
        this.closePopup("popupSessionInfo");
        this.viewSessionForPatient = false;
        this.viewStack.pop();
      },
      done: () => undefined,
    };
    this.showSub("popupSessionInfo", "SessionInfo");
  }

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

  validateSerie(): boolean {
    if (!this.TempSerie) return true;
    return validateSerie(this.TempSerie, { frequency: this.frequency, t: (k) => this.deps.t(k), toLocal: (iso) => this.deps.convertDateClinicToLocal(iso), notEndingBefore: this.toDay });
  }

  /** The assignment's own check: the edited serie, or while setting up, every dated item of the assignment. */
  validateAssignment(): boolean {
    const a = this.currentAssignment;
    if (!a) return true;
    if (!this.settingUp) return this.validateSerie();
    let failed = false;
    for (const item of scheduledItems(a)) {
      if (validateSerie(item, { frequency: this.frequency, t: (k) => this.deps.t(k), toLocal: (iso) => this.deps.convertDateClinicToLocal(iso), notEndingBefore: this.toDay })) failed = true;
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

  private showEdit(id: string, phoneView: string, popup: Pick<ScheduleTabletPopup, "title" | "content" | "width" | "cancel" | "done">): void {
    // While a write is on its way the popup stays open: its change would otherwise be shown and never sent.
    const done = (): void => {
      if (!this.saving) popup.done();
    };
    this.popups[id] = { ...popup, done, showDone: true, closeLabel: "Exercises.Cancel" };
    this.showSub(id, phoneView);
  }

  private leave(id: string): void {
    this.closePopup(id);
    this.viewStack.pop();
  }

  /** Opens one edit popup of the session in hand, on its own edit right. */
  private editSession(id: string, phoneView: string, title: string, content: string, cancel: () => void, done: () => void, width?: number): boolean {
    const s = this.updateSession;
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
        if (check && this.validateSession()) return;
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
    const putBack = (): void => {
      serie.SessionPerDay = remembered;
      serie.errSessionPerDay = null;
    };
    this.editSessionValue("popupUpdateSessionPerDay", "UpdateSessionPerDay", "Exercises.UpdateSessions", "updateSessionPerDay", putBack, true, () => {
      serie.SessionPerDay = Number(serie.SessionPerDay);
    });
  }

  updateNote(): void {
    const serie = this.updateSession?.Series;
    if (!serie) return;
    const remembered = serie.Note;
    this.editSessionValue("popupUpdateNote", "UpdateNote", "Exercises.UpdateNote", "updateNote", () => {
      serie.Note = remembered;
    }, false);
  }

  /** The serie popups of a session work on a copy; done puts it in the session and saves. */
  private editSessionCopy(serie: Serie, id: string, phoneView: string, title: string, content: string, check: boolean): void {
    const s = this.updateSession;
    if (!s || s.UpdatePermission !== true) return;
    this.TempSerie = cloneDeep(serie);
    if (content === "updateExerciseMetrics") {
      this.TempSerie.ExerciseMetric ??= [];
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
        draft.error = false;
        if (!checkpointComplete(draft)) {
          draft.error = true;
          return;
        }
        const list = this.detailHolding(original);
        if (!list) return this.leave("popupEditCheckpoint");
        const at = list.indexOf(original);
        const { IsNew: _n, error: _e, ...stored } = draft;
        list[at] = stored as Checkpoint;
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
        list[at] = original;
        return;
      }
      this.leave("popupEditCheckpoint");
      void this.saveSession(() => {
        list[at] = original;
      });
    });
  }

  updateCheckpointOfAssignment(checkpoint: Checkpoint, serie?: Serie): void {
    if (serie && serie !== this.TempSerie) this.TempSerie = cloneDeep(serie);
    const inCopy = this.TempSerie?.Detail?.indexOf(checkpoint) ?? -1;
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
      copy.StartDateObj ??= copy.StartDate ? this.deps.convertDateClinicToLocal(copy.StartDate) : undefined;
      copy.EndDateObj ??= copy.EndDate ? this.deps.convertDateClinicToLocal(copy.EndDate) : undefined;
      this.IsTrained = copy.StartDate && copy.EndDate && copy.StartDateObj ? !dayjs(copy.StartDateObj).startOf("day").isAfter(dayjs(this.toDay)) : false;
    });
  }

  updateAssignmentSessionPerDay(serie: Serie): void {
    if (this.assignmentCompleted) return;
    this.editAssignment(serie, "popupUpdateSessionPerDay", "UpdateSessionPerDay", "Exercises.UpdateSessions", "updateSessionPerDay", () => {
      if (this.validateSerie()) return true;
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
  private dayPopupShown(): void {
    const s = this.updateSession;
    if (this.updateType !== "Session" || !s || !this.rememberedDay) return;
    s.StartDate = this.rememberedDay.StartDate;
    s.StartDateObj = this.rememberedDay.StartDateObj;
  }

  // Saves.
  private readonly writeOptions = { spinner: true, requestType: requestType.POST, reqFrom: SCHEDULE_PAGE, toldByCaller: true as const };

  /** After a save: what the screen shows, loaded again; the open session follows its new record. */
  private async reloadSessions(): Promise<void> {
    if (this.isPhone) await this.loadSessionCurrentDay(this.dayClickIndex);
    else await this.reloadSessionCurrentWeek();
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
  private async write<R>(name: string, send: () => Promise<R>, after: (reply: R) => Promise<void> | void, failure: { putBack?: () => void; textKey: string }): Promise<void> {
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
    else if (this.isPhone) await this.loadSessionCurrentDay(this.dayClickIndex);
    else await this.reloadSessionCurrentWeek();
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
    this.popups[id] = {
      title: "Exercises.AssignmentTitle",
      content: assignment.Type === "Program" ? "updateTrainingProgram" : "updateTrainingExercise",
      closeLabel: "Exercises.Close",
      cancel: () => this.leave(id),
      done: () => undefined,
    };
    this.showSub(id, assignment.Type === "Program" ? "UpdateTrainingProgram" : "UpdateTrainingExercise");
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

  // Metrics.
  private openAddMetric(target: { ExerciseMetric?: ExerciseMetricEntry[] | null } | null): void {
    if (!target) return;
    target.ExerciseMetric ??= [];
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
        target.ExerciseMetric = this.currentMetric;
        this.leave("popupAddMetric");
      },
    });
  }

  addMetricExercise(): void {
    this.openAddMetric(this.currentExercise);
  }

  addMetricExerciseAssignment(): void {
    this.openAddMetric(this.TempSerie);
  }

  /** A clinic metric chosen in Add Metric; choosing it again lets it go. */
  chooseMetric(entry: { Name: string; Value: string; IsSelected: boolean }): void {
    const on = !entry.IsSelected;
    for (const m of this.defaultMetric) m.IsSelected = false;
    entry.IsSelected = on;
    this.selectedMetric = on ? entry : null;
    this.newMetric.MetricType = on ? "clinic" : "custom";
  }

  saveMetric(): boolean {
    return saveMetric(this);
  }

  removeMetric(list: ExerciseMetricEntry[] | undefined, index: number): void {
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
    (this.TempSerie.Detail ??= []).push(cloneDeep(stored) as Checkpoint);
    this.editCurrentCheckpoint = { Type: "Checkpoint", CheckpointType: "Time", Value: {}, IsNew: true };
    if (this.isPhone) this.viewStack.pop();
  }

  private async removeFromSerie(text: string, id: string): Promise<void> {
    const item = this.editedItem;
    if (!(await this.deps.confirm(text))) return;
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
    this.listTarget = "serie";
    void this.showListExercises();
  }

  /** An item picked in "Add Exercises and Protocol". */
  pickFromList(item: ExerciseToAssign | ProgramToAssign): void {
    if (this.listTarget === "serie") {
      if (item.Type !== "Exercise" || !this.TempSerie) return;
      const { Type: _t, IsSetup: _s, Note: _n, Owner: _o, TabVideo: _v, ...exercise } = item;
      (this.TempSerie.Detail ??= []).push(cloneDeep(exercise) as LibraryExercise);
      return;
    }
    this.nextIndexItem += 1;
    const schedule = (): Partial<Serie> => ({ SessionPerDay: 1, Schedule: ["", "", "", "", "", "", ""], Frequency: "", AllowPatientEdit: false, Note: "", StartDate: "", EndDate: "" });
    const data = cloneDeep(item) as Assignment["Data"];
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
    this.groups.push({ GID: String(this.nextGroupId), Name: "" });
    this.nextGroupId += 1;
  }

  validateListAssignment(): boolean {
    const failed = validateListAssignment(this.ListAssignment, this.groups);
    this.errListAssignment = failed ? this.deps.t("ErrListAssignment") : "";
    return failed;
  }

  async createListAssignment(): Promise<void> {
    const patient = this.SelectedPatient;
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
    const end = dayjs(this.toDay).add(27, "day").toDate();
    const pickers = (x: Serie): void => {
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
    return d instanceof Date && !Number.isNaN(d.getTime()) ? this.deps.convertLocalToDateClinic(dayjs(d).startOf("day").toDate()) : "";
  }

  private doneSetupExercise(entry: Assignment): void {
    entry.Data.StartDate = this.sentDay(entry.Data.StartDateObj);
    entry.Data.EndDate = this.sentDay(entry.Data.EndDateObj);
    if (this.validateAssignment()) return;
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
    copyPhaseSchedules(entry.Data.Content);
    this.settingUp = false;
    this.leave("popupSetupTrainingProgram");
  }

  async removeAssignment(): Promise<void> {
    const entry = this.currentAssignment;
    if (!entry) return;
    if (!(await this.deps.confirm("Are you sure you want to remove this assignment?"))) return;
    this.ListAssignment = this.ListAssignment.filter((a) => a !== entry);
    this.settingUp = false;
    this.leave(entry.Type === "Program" ? "popupSetupTrainingProgram" : "popupSetupTrainingExercise");
  }

  async removeGroup(group: AssignmentGroup): Promise<void> {
    if (!(await this.deps.confirm("Are you sure you want to remove this group?"))) return;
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
    const entry = this.ListAssignment.find((a) => a.IndexItem === this.dragExercise);
    this.dragExercise = null;
    if (!entry) return;
    entry.Group = area === "null" ? null : area;
  }

  /** The entries of a group area ("null": those without a group). */
  entriesOfGroup(area: string): Assignment[] {
    return this.ListAssignment.filter((a) => (area === "null" ? a.Group === null || a.Group === undefined : String(a.Group) === area));
  }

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
        const marked = idSession !== undefined ? Array.isArray(session) && session[p] === DONE : session === DONE || (Array.isArray(session) && session[0] === DONE);
        const entry = this.factoryExercisePatient({ ...cloneDeep(exercise), id: `${s}.${p}`, Session: s, idSession, Done: marked ? DONE : "", TodayId: record._id as string, Progress: progress }) as SessionExercise;
        list.push(entry);
      });
    }
    this.listExercisesSelected = list;
    this.totalExercises = perDay;
    this.currentExercisePatient = null;
    this.popups.popupDoExercises = {
      title: "Exercises.DoExercises",
      content: "doExercises",
      closeLabel: "Exercises.Close",
      cancel: () => {
        this.cancelExercisePatient();
        this.closePopup("popupDoExercises");
        this.viewStack.pop();
      },
      done: () => undefined,
    };
    this.showSub("popupDoExercises", "DoExercises");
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
        const marked = x.idSession !== undefined ? Array.isArray(session) && session[x.idSession - 1] === DONE : session === DONE || (Array.isArray(session) && session[0] === DONE);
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
    if (this.isPhone) await this.loadSessionCurrentDay(this.dayClickIndex);
    else await this.reloadSessionCurrentWeek();
  }

  cancelExercisePatient(): void {
    this.viewContentExercisePatient = undefined;
    this.deps.pauseAllPlayer();
    if (!this.isPhone) return;
    if (this.listExercisesSelected.filter((e) => e.Session === 0).length > 1) this.showDetailExercise = false;
    else this.changeMainView("Schedule");
  }
}

