import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { ScreenTypeConst } from "../core/app-type.const";
import { isOutcomeUnknown, type ApiCaller } from "../core/server/api-types";
import type { CallName } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { PopupService } from "../shared/popup.service";
import type { SignedUploadRepository } from "../shared/uploads/signed-upload.repository";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { MediaHosts } from "../shared/url.factory";
import type { Translate } from "../../i18n";
import { clinicMidnight, dayOfWall } from "./clinic-day";
import { factoryExercisePatientTab } from "./exercise-media";
import { storeBySignature, type PictureLists } from "./exercise-upload.service";
import type { Checkpoint, ExerciseMetricEntry, LibraryExercise, ProgramContentItem, SessionRecord } from "./exercise.record";
import { _parseExerciseMetrics } from "./exercise-metric-summary";
import { checkProgressExercise, doneCountOf, firstOpenSession, itemsOfRecord, progressWith, weekOf, type HepDay, type HepDayItem, type HepWeek } from "./hep-calendar";
import { exercisePicture, isNewExercise, mediaTab, PICTURE_READERS } from "./library-exercise";
import { PopupAddExerciseToLibController, type AddExercisePorts, type AddExerciseResult } from "./popup-add-exercise-to-lib.ctrl";
import { PopupAddMetricController } from "./popup-add-metric.ctrl";
import { DONE_TAG, offeredTags, PopupAddTagItemController } from "./popup-add-tag-item.ctrl";
import { PopupCheckpointInfoController } from "./popup-checkpoint-info.ctrl";
import { PopupViewExerciseController, REMOVE_CHECKPOINT, REMOVE_EXERCISE, type ViewExerciseResult, type ViewKind } from "./popup-view-exercise.ctrl";
import { EXERCISE_LISTS, LIST_OPERATION, SORTS, type BrowserTab, type SortOption } from "./protocol.ctrl";
import { allSeries, newCheckpoint, newPhase, newSeries, type Phase, type Series } from "./protocol-editor";
import { addCheckpointTo, validateProtocol } from "./hep-protocol";
import { applyPinTo, emptyList, loadPage, pagedList, parseProgram, type PagedList, type Program } from "./protocol.record";
import type { ProgramSort } from "./exercises.operations";
import { isToldByRequestPath } from "../core/server/api.service";
import type { NoticeBoard } from "../shared/notice-board.service";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import type { Assignment, AssignmentGroup, Serie } from "./exercise.record";
import { PopupUpdateAssignmentController, PopupUpdateSessionController, type UpdatePorts } from "./popup-update.ctrl";
import { entryKind, removeEntry } from "./session-entries";
import { FREQUENCY_TABLE } from "./exercise-records";
import { LIST_NOT_READY, removeAssignItem, validateListAssignment, type AssignItem } from "./hep-assign.rules";
import { PopupExerciseController, scheduledSeries, type SetupResult } from "./popup-exercise.ctrl";

export type HepView = 0 | 1 | 2 | 4 | 5 | 7 | 8 | 9;
export type ListMode = "video" | "pdf" | "protocol";
export type ExerciseListKey = keyof typeof EXERCISE_LISTS;
export type ProgramListKey = keyof typeof LIST_OPERATION;

/** The display record of a library exercise in the tab. */
export type LibraryExerciseItem = Partial<LibraryExercise> & {
  _id: string;
  Owner: boolean;
  Type: "Exercise";
  Note: string;
  pinnedFlag: boolean;
  IsSetup: boolean;
  TabVideo: "video" | "pdf";
  IsNew?: boolean;
  show_actions?: boolean;
  ExerciseMetricView?: string[];
  [field: string]: unknown;
};

/** The display record of a library protocol in the tab. */
export type LibraryProtocolItem = Program & { Type: "Program" };

/** The lists and query state of one context: the tab's own, or a popup's that holds its own lists. */
export interface LibraryScope {
  pinnedExercises: PagedList<LibraryExerciseItem>;
  myExercises: PagedList<LibraryExerciseItem>;
  clinicExercises: PagedList<LibraryExerciseItem>;
  exercisesSharedByKva: PagedList<LibraryExerciseItem>;
  wibbiExercises: PagedList<LibraryExerciseItem>;
  listMode: ListMode;
  sub_tab: BrowserTab;
  addProtocolInHep: boolean;
  searchExerciseOption: string;
  sortExerciseOption: ProgramSort;
  editCurrentCheckpoint?: Checkpoint;
}

export interface HepRoot {
  page: string;
  userRoleSelected: string | undefined;
  userId: string | undefined;
  clientId: string | undefined;
  screenType: string;
  startWeekDay: number | undefined;
  timeZoneValue: string | undefined;
  logoUrl: string;
  /** The default picture address of a new protocol. */
  defaultProgramUrl?: string;
  customTags: string[];
  Tags?: string[];
  spinnerCounter: number;
  getCurrnetDateOfClinic(): Date;
  convertDateClinicToLocal(value: string | Date): Date;
  convertLocalToDateClinic?(value: Date): { toISOString(): string };
  readNotificationHEP?(): void;
}

/** What the tab reads and calls of the patient dashboard. */
export interface HepDashboard {
  selectedTab: string | undefined;
  patientDataView: Record<string, unknown> | null | undefined;
  routeParam: unknown;
  spinnerList: Record<string, boolean>;
  destroyParamRoute(): void;
  setHepView(view: number): void;
}

/** The tab's layout as the controller measures and moves it. */
export interface HepLayout {
  contentWidth(): number;
  footerHeight(): number;
  scrollTop(): number;
  scrollHeight(): number;
  scrollTo(top: number): void;
}

export interface HepTyvDeps {
  api: ApiCaller;
  root: HepRoot;
  dashboard: HepDashboard;
  getPatientId(record: Record<string, unknown>): unknown;
  getUsername(first?: string, middle?: string, last?: string): string;
  getYoutubeThumbnail(link: string): string;
  hosts(): MediaHosts;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  openMessage(text: string): Promise<unknown>;
  t: Translate;
  popups: Pick<PopupService, "open">;
  defaultTags: readonly string[];
  /** The picture recheck of an exercise whose card was picked; answers the new picture. */
  recheckPicture(exerciseId: string, lists: PictureLists): Promise<string | undefined>;
  /** The ports the add-exercise popup is opened with. */
  addExercisePorts(): AddExercisePorts;
  signatures: Pick<SignedUploadRepository, "requestMultiSignatures">;
  senders: Pick<SignedUploadService, "uploadFileBySignature">;
  images: {
    getOrientation(file: Blob, callback: (orientation: number) => void): void;
    resetOrientation(file: Blob, orientation: number, maxSize: number | null, callback: (blob: Blob | null) => void): void;
  };
  localUrl(file: Blob): string;
  /** A yes/no question; answers true on yes. */
  confirm?(text: string): Promise<boolean>;
  notices?: Pick<NoticeBoard, "show">;
  /** The root's date format, for the set-up popups. */
  dateFormat?(): string;
  layout?: HepLayout;
  signal?: AbortSignal;
  /** Runs cleanups when the screen closes. */
  onClose(cleanup: () => void): void;
}

/** A protocol being built in the tab. */
export interface ProtocolDraft {
  ThumbnailData?: Blob & { name?: string };
  ThumbnailUrlBK?: string;
  ThumbnailUrl?: string;
  Tags?: string[];
  Name?: string;
  Description?: string;
  Shared?: string;
  SharedProgram?: boolean;
  Content?: ProgramContentItem[];
  [field: string]: unknown;
}

/** An entry of a series: an exercise or a checkpoint. */
export type SeriesEntry = Record<string, unknown> & { Type?: string };

export const GET_PATIENT_HEP = "v3GetPatientHEP";
export const GET_PATIENT_ASSIGNMENT = "v3GetPatientAssignment";
export const GET_USER_BY_ID = "v2GetUserById";
export const DONE_TOAST_MS = 5000;
export const RESTORE_EVERY_MS = 500;
export const UPLOAD_THUMBNAIL_FAILED = "Upload thumbnail failed";
const THUMBNAIL_SIZE = 300;
const UNNAMED_THUMBNAIL = "thumbnailFile";
const DAY = "YYYY-MM-DD";
const EXERCISE_KEYS = Object.keys(EXERCISE_LISTS) as ExerciseListKey[];
const PROGRAM_KEYS = Object.keys(LIST_OPERATION) as ProgramListKey[];
const MENU_TYPES: Record<string, ExerciseListKey> = { Pinned: "pinnedExercises", Owner: "myExercises", Clinic: "clinicExercises", Shared: "exercisesSharedByKva" };
const PROTOCOL_MENU_TYPES: Record<string, ProgramListKey> = { Pinned: "pinnedPrograms", Owner: "myPrograms", Clinic: "clinicPrograms" };
const BY_NAME: ProgramSort = { columnName: "Name", type: 1 };
const SELECTED_MARK_MS = 250;
const EXERCISE_REFRESH_MS = 100;

const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/**
 * The exercise tab of the patient dashboard (`HepTyvCtrl`): the patient's program week by week
 * or day by day, one exercise of a day with its done marks, the exercise and protocol libraries,
 * and the popups that add exercises, tags and metrics.
 */
export class HepTyvCtrl implements LibraryScope {
  view: HepView = 0;
  patient = "";
  patientSelected: Record<string, unknown> | undefined = undefined;
  anchor: Date = new Date(0);
  currentWeek: HepWeek | undefined = undefined;
  dayOfWeeks: HepDay[] = [];
  viewHEP: "week" | "day" = "week";
  dayStr = "";
  loadingHep = false;
  weekFailed = false;
  assignments: unknown[] = [];
  blockExerciseDB: unknown[] = [];
  blockProtocolDB: unknown[] = [];
  rememberedToggleCollapeList: string[] = [];
  /** The day view's open panels. */
  expandedPanels: string[] = [];
  rememberedPosition = 0;
  rememberedScrollHeight = 0;
  activePosition: Date | undefined = undefined;
  currentExercisePatient: HepDayItem | undefined = undefined;
  activeItem = "";
  doneExercises = 0;
  totalExercises = 0;
  actionToast = true;
  /** The done toast, with the copy of the exercise taken before its mark. */
  doneToast: { copy: HepDayItem } | null = null;
  markingDone = false;
  posRightFloatingButton = 0;
  posBottomFloatingButton = 0;

  // Libraries
  readonly exerciseType: ExerciseListKey[] = EXERCISE_KEYS;
  readonly programType: ProgramListKey[] = PROGRAM_KEYS;
  pinnedExercises = pagedList<LibraryExerciseItem>({ pinOrUnPin: false });
  myExercises = pagedList<LibraryExerciseItem>();
  clinicExercises = pagedList<LibraryExerciseItem>();
  exercisesSharedByKva = pagedList<LibraryExerciseItem>();
  wibbiExercises = pagedList<LibraryExerciseItem>();
  pinnedPrograms = pagedList<LibraryProtocolItem>({ pinOrUnPin: false });
  myPrograms = pagedList<LibraryProtocolItem>();
  clinicPrograms = pagedList<LibraryProtocolItem>();
  listMode: ListMode = "video";
  sub_tab: BrowserTab = "video";
  addProtocolInHep = false;
  searchExerciseOption = "";
  searchProgramOption = "";
  /** The text of the library's search field. */
  txtSearchExercise = "";
  sortExerciseOption: ProgramSort = { ...BY_NAME };
  sortProgramOption: ProgramSort = { ...BY_NAME };
  enableWibbi = false;
  contextMenuType = "";
  contextMenuTypeProtocol = "";
  editCurrentCheckpoint: Checkpoint | undefined = undefined;
  clinicInfoLoaded = false;

  // Protocol being built (sub-view 9)
  programSelectedEdit: ProtocolDraft | undefined = undefined;
  stopSaveThumbnail = false;
  /** The exercise and checkpoint picker of a series is open. */
  addExerCheckpoint = false;
  /** An entry of a series is open for editing. */
  editExerCheckpoint = false;
  editProtocolInHep = false;
  /** The series the picker adds to. */
  seriesEditCurrent: Series | undefined = undefined;
  addExerciseMode: Series | undefined = undefined;
  /** The entry open for editing, and its series. */
  currentExerciseStore: SeriesEntry | undefined = undefined;
  seriesEditData: Series | undefined = undefined;
  /** The protocol's check messages. */
  errProtocol: string[] = [];
  savingProtocol = false;
  /** The picked card that shows its selection mark, by id. */
  markedCard: string | undefined = undefined;
  customTags: string[] = [];
  /** The list the last metric popup was opened on. */
  currentMetric: ExerciseMetricEntry[] | undefined = undefined;

  // The list being composed
  newAssignment: AssignItem[] = [];
  groups: AssignmentGroup[] = [];
  /** The group the picker adds to; "" or null is the default list. */
  groupId: string | number | null = "";
  errListAssignment = "";
  hasMultiEdit = false;
  assignMode: "assign" | "select" = "assign";
  dateAssignment: Date | undefined = undefined;
  blockExercise: unknown[] = [];
  blockProtocol: unknown[] = [];
  /** The list position of the item being dragged, and whether a drag runs. */
  dragExercise: number | undefined = undefined;
  dragItem = false;
  /** The picker was opened for the list: a picked card joins it. */
  pickingForList = false;
  assigning = false;
  readonly frequency = FREQUENCY_TABLE;

  // Editing what is assigned
  /** The shown week's session records by id. */
  sessionRecords = new Map<string, SessionRecord>();
  currentAssignment: Assignment | undefined = undefined;
  currentExercise: Record<string, unknown> | undefined = undefined;
  assignmentMode = "schedulue";
  updateSession: SessionRecord | undefined = undefined;
  removingSession = false;

  private toastTimer: unknown;
  private nextGroupId = 1;
  private startingFor: string | undefined;
  private weekTurn = 0;
  private thumbnailTurn = 0;
  private timers = new Set<unknown>();

  constructor(private readonly deps: HepTyvDeps) {
    this.customTags = [...(deps.root.customTags ?? [])];
    deps.onClose(() => {
      for (const handle of this.timers) deps.clearTimeout(handle);
      this.timers.clear();
      deps.clearTimeout(this.toastTimer);
    });
  }

  get isPatient(): boolean {
    return this.deps.root.userRoleSelected === v2RoleConst.Patient;
  }

  get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }

  get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  private get page(): string {
    return this.deps.root.page;
  }

  private closed(): boolean {
    return this.deps.signal?.aborted === true;
  }

  private later(run: () => void, ms: number): void {
    const handle = this.deps.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.closed()) run();
    }, ms);
    this.timers.add(handle);
  }

  /** Repeats `check` every `ms` until it answers true; stops when the screen closes. */
  private every(check: () => boolean, ms: number): void {
    this.later(() => {
      if (!check()) this.every(check, ms);
    }, ms);
  }

  private today(): Date {
    return this.deps.root.getCurrnetDateOfClinic();
  }

  private async withFlag<T>(name: string, work: () => Promise<T>): Promise<T> {
    const flags = this.deps.dashboard.spinnerList;
    flags[name] = true;
    try {
      return await work();
    } finally {
      flags[name] = false;
    }
  }

  private call<N extends CallName>(name: N, fields: Parameters<ApiCaller["call"]>[1], options: Parameters<ApiCaller["call"]>[2] = {}) {
    return this.deps.api.call(name, fields as never, { reqFrom: this.page, signal: this.deps.signal, ...options });
  }

  // ---- start

  /** The tab's start, for the dashboard's `reloadProfile`: a hidden tab of a staff user loads nothing. */
  async wrappedGetDataHEP(_event?: unknown, nextPatient?: Record<string, unknown> | null): Promise<void> {
    const { dashboard, root } = this.deps;
    if (!this.isPatient && dashboard.selectedTab && dashboard.selectedTab !== HEP_TAB) return;
    const shown = nextPatient && nextPatient._id ? nextPatient : dashboard.patientDataView;
    const shownId = shown ? this.deps.getPatientId(shown) : undefined;
    if (!this.isPatient && !shownId) return;
    const target = dashboard.routeParam ? String(dashboard.routeParam) : this.isPatient ? String(root.userId ?? "") : String(shownId);
    // A start for the same patient while one runs (the tab's own and the dashboard's announcement) is one start.
    if (this.startingFor === target) return;
    this.startingFor = target;
    try {
      this.anchor = this.today();
      this.patient = target;
      if (dashboard.routeParam) {
        if (this.isPatient) this.patientSelected = dashboard.patientDataView ?? undefined;
        dashboard.destroyParamRoute();
      } else if (this.isPatient) void this.loadOwnRecord();
      this.blockProtocolDB = [];
      this.blockExerciseDB = [];
      await this.loadPatientAssignment(this.patient);
      if (!this.loadingHep && !this.closed()) await this.calculateDayOfWeek(this.anchor);
    } finally {
      if (this.startingFor === target) this.startingFor = undefined;
    }
  }

  private async loadOwnRecord(): Promise<void> {
    const { root } = this.deps;
    try {
      const reply = await this.withFlag(GET_USER_BY_ID, () => this.call("v2GetUserById", { endUserId: String(root.userId ?? "") }, { spinner: false, requestType: requestType.SILENT }));
      if (this.closed()) return;
      const data = (reply.data ?? {}) as Record<string, unknown>;
      const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
      this.patientSelected = { ...data, Name: this.deps.getUsername(text(data.FirstName), text(data.MiddleName), text(data.LastName)) };
      root.readNotificationHEP?.();
    } catch (e) {
      console.warn("v2GetUserById fail", e);
    }
  }

  /** Loads the patient's assignments, then runs `done` (also after a failure). */
  async loadPatientAssignment(patientId: string, done?: () => void | Promise<void>): Promise<void> {
    try {
      const reply = await this.withFlag(GET_PATIENT_ASSIGNMENT, () => this.call(GET_PATIENT_ASSIGNMENT, { patientId }, { requestType: requestType.GET }));
      if (!this.closed()) this.assignments = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.warn("v3GetPatientAssignment failed", e);
    }
    if (!this.closed()) await done?.();
  }

  /** Loads the sessions of the shown days into their cells; a reply for an earlier week is dropped. */
  async loadPatientHEP(firstDay: Date, lastDay: Date, patientId: string): Promise<void> {
    const turn = ++this.weekTurn;
    const zone = this.deps.root.timeZoneValue ?? "UTC";
    try {
      const reply = await this.withFlag(GET_PATIENT_HEP, () =>
        this.call(GET_PATIENT_HEP, { patientId, startDate: clinicMidnight(dayOfWall(firstDay), zone), endDate: clinicMidnight(dayOfWall(lastDay), zone) }, { requestType: requestType.GET }),
      );
      if (turn !== this.weekTurn || this.closed()) return;
      const records = Array.isArray(reply.data) ? (reply.data as SessionRecord[]) : [];
      this.sessionRecords = new Map(records.filter((r) => r._id).map((r) => [String(r._id), r]));
      for (const record of records) {
        if (record.Type === "Subjective" || !record.StartDate) continue;
        const key = dayjs(this.deps.root.convertDateClinicToLocal(record.StartDate)).format(DAY);
        const cell = this.dayOfWeeks.find((d) => d.fulldateStr === key);
        if (cell) cell.dataAssign.push(...itemsOfRecord(record));
      }
      this.weekFailed = false;
    } catch (e) {
      if (turn !== this.weekTurn) return;
      console.warn("v3GetPatientHEP failed", e);
      this.weekFailed = true;
    } finally {
      if (turn === this.weekTurn) this.loadingHep = false;
    }
  }

  /** Reloads the assignments and the shown week after a change. */
  getDataHEP(): Promise<void> {
    return this.loadPatientAssignment(this.patient, () => this.calculateDayOfWeek(this.anchor, () => this.keepView()));
  }

  /** After a reload: the same kind of view, on the same day when it is still shown. */
  private keepView(): void {
    const viewed = this.activePosition;
    if (this.viewHEP === "week") return;
    if (viewed) this.viewCell(dayjs(viewed).format(DAY));
    else this.changeViewHEP("day");
  }

  // ---- week and day

  /** Computes the week holding `day`, loads its sessions and shows the default view, or runs `next`. */
  async calculateDayOfWeek(day: Date, next?: () => void): Promise<void> {
    this.loadingHep = true;
    const { week, days } = weekOf(day, this.deps.root.startWeekDay, this.today());
    this.anchor = week.monday;
    this.currentWeek = week;
    this.dayOfWeeks = days;
    const loading = this.loadPatientHEP(week.monday, week.sunday, this.patient);
    if (next) next();
    else this.changeViewHEP(this.isWeb ? "week" : "day");
    await loading;
  }

  changeViewHEP(view: "week" | "day"): void {
    this.viewHEP = view;
    if (view === "day") {
      for (const d of this.dayOfWeeks) d.viewing = false;
      const cell = this.dayOfWeeks.find((d) => d.isToday) ?? this.dayOfWeeks[0];
      if (cell) {
        cell.viewing = true;
        this.dayStr = cell.dayStr;
      }
      return;
    }
    for (const d of this.dayOfWeeks) d.viewing = false;
  }

  private viewCell(key: string): void {
    for (const d of this.dayOfWeeks) d.viewing = d.fulldateStr === key;
    const cell = this.dayOfWeeks.find((d) => d.viewing);
    if (cell) this.dayStr = cell.dayStr;
  }

  private viewIndex(index: number): void {
    const cell = this.dayOfWeeks[index];
    if (cell) this.viewCell(cell.fulldateStr);
  }

  private viewedIndex(): number {
    return this.dayOfWeeks.findIndex((d) => d.viewing);
  }

  private async stepWeek(weeks: number, next?: () => void): Promise<void> {
    this.anchor = dayjs(this.anchor).add(weeks * 7, "day").toDate();
    await this.loadPatientAssignment(this.patient);
    if (this.closed()) return;
    await this.calculateDayOfWeek(this.anchor, next);
  }

  async previousViewHEP(): Promise<void> {
    this.rememberedToggleCollapeList = [];
    if (this.viewHEP === "week") return this.stepWeek(-1);
    const at = this.viewedIndex();
    if (at > 0) {
      this.viewIndex(at - 1);
      return;
    }
    await this.stepWeek(-1, () => {
      this.viewHEP = "day";
      this.viewIndex(6);
    });
  }

  async nextViewHEP(): Promise<void> {
    this.rememberedToggleCollapeList = [];
    if (this.viewHEP === "week") return this.stepWeek(1);
    const at = this.viewedIndex();
    if (at >= 0 && at < this.dayOfWeeks.length - 1) {
      this.viewIndex(at + 1);
      return;
    }
    await this.stepWeek(1, () => {
      this.viewHEP = "day";
      this.viewIndex(0);
    });
  }

  async todayClick(): Promise<void> {
    this.rememberedToggleCollapeList = [];
    this.anchor = this.today();
    await this.loadPatientAssignment(this.patient);
    if (this.closed()) return;
    await this.calculateDayOfWeek(this.anchor, () => {
      if (this.viewHEP !== "week") this.changeViewHEP("day");
    });
  }

  /** The date picker's choice: its week; in day view the chosen day. */
  async showPicker(date: Date): Promise<void> {
    this.rememberedToggleCollapeList = [];
    await this.loadPatientAssignment(this.patient);
    if (this.closed()) return;
    await this.calculateDayOfWeek(date, () => {
      if (this.viewHEP !== "week") this.viewCell(dayjs(date).format(DAY));
    });
  }

  /** Shows a sub-view; with `toggle` a phone gets its open panels and scroll position back. */
  setHepView(view: HepView, toggle = false): void {
    this.view = view;
    this.deps.dashboard.setHepView(view);
    const layout = this.deps.layout;
    this.later(() => {
      const extra = this.isWeb ? 0 : 15;
      this.posRightFloatingButton = (layout?.contentWidth() ?? 0) - 45 - extra;
      this.posBottomFloatingButton = (layout?.footerHeight() ?? 0) + extra;
    }, 500);
    layout?.scrollTo(0);
    if (!this.isPhone || !toggle) return;
    if (this.rememberedToggleCollapeList.length) {
      const panels = [...this.rememberedToggleCollapeList];
      this.every(() => {
        const present = this.dayOfWeeks.some((d) => d.dataAssign.some((i) => panels.includes(panelId(i))));
        if (!present) return false;
        this.expandedPanels = [...panels];
        return true;
      }, RESTORE_EVERY_MS);
    }
    const position = this.rememberedPosition;
    const height = this.rememberedScrollHeight;
    this.every(() => {
      if (!layout || layout.scrollHeight() < height) return false;
      layout.scrollTo(position);
      return true;
    }, RESTORE_EVERY_MS);
  }

  /** A panel title was clicked: the panel opens or closes; phones remember it for the way back. */
  rememberToggleCollape(target: string | undefined): void {
    if (!target) return;
    const id = target.replace(/^#/, "");
    const toggle = (list: string[]): string[] => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);
    this.expandedPanels = toggle(this.expandedPanels);
    if (this.isPhone) this.rememberedToggleCollapeList = toggle(this.rememberedToggleCollapeList);
  }

  // ---- one exercise of a day

  selectItemInPatientView(item: HepDayItem, _index?: number, _parentIndex?: number, _grandIndex?: number): void {
    if (this.isPatient) factoryExercisePatientTab(item.exercise, this.deps.hosts());
    const cell = this.dayOfWeeks.find((d) => d.dataAssign.includes(item));
    this.activePosition = cell?.day ?? this.activePosition;
    this.rememberedPosition = this.deps.layout?.scrollTop() ?? 0;
    this.rememberedScrollHeight = this.deps.layout?.scrollHeight() ?? 0;
    this.totalExercises = item.Series.SessionPerDay;
    this.currentExercisePatient = item;
    this.activeItem = item.id;
    this.countDone(item);
    this.setHepView(this.isPhone ? 7 : 8);
  }

  private countDone(item: HepDayItem): void {
    if (Array.isArray(item.Progress) && item.Progress.length > 0) {
      if (item.idSession) item.FinishExercise = false;
      this.doneExercises = doneCountOf(item);
      if (this.doneExercises === this.totalExercises) item.FinishExercise = true;
    } else if (item.DoneExercisesCheckpoint) {
      this.doneExercises = item.DoneExercisesCheckpoint;
      if (this.doneExercises === this.totalExercises) item.FinishExercise = true;
    } else this.doneExercises = 0;
  }

  /** Back from the exercise to its day, with a phone's panels and scroll position. */
  async patientBackHEP(): Promise<void> {
    const { root } = this.deps;
    root.spinnerCounter += 1;
    this.hideToast();
    const day = this.activePosition ?? this.anchor;
    await this.loadPatientAssignment(this.patient, () =>
      this.calculateDayOfWeek(day, () => {
        if (this.viewHEP !== "week") this.viewCell(dayjs(day).format(DAY));
        // Only this screen's own indicator goes; others keep theirs.
        root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
        this.setHepView(0, true);
      }),
    );
  }

  checkProgressExercise(item: HepDayItem, index: number): boolean {
    return checkProgressExercise(item, index);
  }

  /** The items of the open exercise's session record, among the shown days. */
  private itemsOfSameRecord(item: HepDayItem): HepDayItem[] {
    return this.dayOfWeeks.flatMap((d) => d.dataAssign).filter((i) => i.TodayId === item.TodayId);
  }

  /** Marks the open exercise done in its first open session of the day; a refused mark is put back and told. */
  async markDone(): Promise<void> {
    const item = this.currentExercisePatient;
    if (!item || this.markingDone || !this.isPatient) return;
    const session = firstOpenSession(item);
    if (session < 0) return;
    const before = cloneDeep(item);
    const siblings = this.itemsOfSameRecord(item);
    const progress = progressWith(item, Math.max(1, siblings.length), session, true);
    if (await this.sendProgress(item, progress, "Exercises.DoneNotSaved")) this.showActionToast(before);
  }

  /** Sends the day's progress of the item's record; on success every item of the record reads it. */
  private async sendProgress(item: HepDayItem, progress: HepDayItem["Progress"], failureKey: string): Promise<boolean> {
    this.markingDone = true;
    try {
      await this.call("v2DoneExercisesData", { id: item.TodayId, progress }, { spinner: true, requestType: requestType.POST, toldByCaller: true });
    } catch (e) {
      if (this.closed()) return false;
      if (isOutcomeUnknown(e)) {
        void this.deps.openMessage(this.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
        this.currentExercisePatient = undefined;
        await this.getDataHEP();
        this.setHepView(0);
        return false;
      }
      console.warn("v2DoneExercisesData failed", e);
      void this.deps.openMessage(this.deps.t(failureKey));
      return false;
    } finally {
      this.markingDone = false;
    }
    for (const i of this.itemsOfSameRecord(item)) {
      i.Progress = progress;
      i.Series.Progress = progress;
    }
    item.Progress = progress;
    item.Series.Progress = progress;
    if (this.currentExercisePatient === item) this.countDone(item);
    return true;
  }

  /** The toast after a mark: 5 seconds, with UNDO, which takes the mark back. */
  showActionToast(copy: HepDayItem): void {
    this.actionToast = false;
    this.deps.clearTimeout(this.toastTimer);
    this.doneToast = { copy };
    this.toastTimer = this.deps.setTimeout(() => this.hideToast(), DONE_TOAST_MS);
  }

  private hideToast(): void {
    this.deps.clearTimeout(this.toastTimer);
    this.doneToast = null;
    this.actionToast = true;
  }

  /** UNDO of the toast: the day's progress again, without the mark. */
  async undoToast(): Promise<void> {
    const copy = this.doneToast?.copy;
    this.hideToast();
    if (copy) await this._handlerUndo(copy);
  }

  async _handlerUndo(copy: HepDayItem): Promise<void> {
    const item = this.dayOfWeeks.flatMap((d) => d.dataAssign).find((i) => i.id === copy.id) ?? (this.currentExercisePatient?.id === copy.id ? this.currentExercisePatient : undefined);
    if (!item) return;
    await this.sendProgress(item, cloneDeep(copy.Progress), "Exercises.UndoNotSaved");
  }

  viewCheckpoint(checkpoint: Checkpoint): void {
    void this.deps.popups.open(PopupCheckpointInfoController, { data: checkpoint }, { fullscreen: true, clickOutsideToClose: true, signal: this.deps.signal });
  }

  // ---- libraries

  /** The clinic's partner switch, read once before the libraries first load. */
  private async ensureClinicInfo(): Promise<void> {
    if (this.clinicInfoLoaded) return;
    try {
      const reply = await this.call("v2GetClinicInfo", {}, { requestType: requestType.GET });
      this.enableWibbi = (reply.data as { EnableWibbi?: unknown } | null)?.EnableWibbi === true;
      this.clinicInfoLoaded = true;
    } catch (e) {
      console.warn("v2GetClinicInfo failed", e);
      this.enableWibbi = false;
    }
  }

  /** Opens the library picker with the video exercises. */
  async openLibraries(): Promise<void> {
    this.pickingForList = false;
    this.setHepView(2);
    await this.ensureClinicInfo();
    if (this.closed()) return;
    await this.changeListMode(this.listMode, false);
  }

  backToCalendar(): void {
    this.closeExerciseContentMenu();
    this.closeProgramContentMenu();
    this.setHepView(0, true);
  }

  getExerciseUrlByType(type: string): CallName | "" {
    if (type === "wibbiExercises") return this.enableWibbi ? EXERCISE_LISTS.wibbiExercises : "";
    return Object.prototype.hasOwnProperty.call(EXERCISE_LISTS, type) ? EXERCISE_LISTS[type as ExerciseListKey] : "";
  }

  getProgramUrlByType(type: string): CallName | "" {
    return Object.prototype.hasOwnProperty.call(LIST_OPERATION, type) ? LIST_OPERATION[type as ProgramListKey] : "";
  }

  getExerciseDisplayData(type: string, scope: LibraryScope = this): PagedList<LibraryExerciseItem> | undefined {
    return EXERCISE_KEYS.includes(type as ExerciseListKey) ? scope[type as ExerciseListKey] : undefined;
  }

  getProgramDisplayData(type: string): PagedList<LibraryProtocolItem> | undefined {
    return PROGRAM_KEYS.includes(type as ProgramListKey) ? this[type as ProgramListKey] : undefined;
  }

  refreshExercisesDisplayData(type?: string, scope: LibraryScope = this): void {
    for (const key of type ? [type] : EXERCISE_KEYS) {
      const list = this.getExerciseDisplayData(key, scope);
      if (list) emptyList(list);
    }
  }

  refreshProgramsDisplayData(type?: string): void {
    for (const key of type ? [type] : PROGRAM_KEYS) {
      const list = this.getProgramDisplayData(key);
      if (list) emptyList(list);
    }
  }

  /** One page of one exercise list; a list already asking is left to finish, a reply for an emptied list is dropped. */
  async getExercisesByType(refreshData: boolean, type: ExerciseListKey, fileType: string, scope: LibraryScope = this): Promise<boolean> {
    if (refreshData) this.refreshExercisesDisplayData(type, scope);
    const operation = this.getExerciseUrlByType(type);
    const list = this.getExerciseDisplayData(type, scope);
    if (!operation || !list) return false;
    return loadPage(
      list,
      async (pageNumber) =>
        (
          await this.call(operation as "v4GetMyExercisesTyv", { fileType: fileType as "video", filter: scope.searchExerciseOption, pageNumber, sortBy: { ...scope.sortExerciseOption } }, { requestType: requestType.GET, spinner: false })
        ).data,
      (r: LibraryExercise) => this.parseExercise(r),
    );
  }

  async loadAllExercises(refreshData: boolean, createProtocol = false, scope: LibraryScope = this): Promise<void> {
    if (refreshData) this.refreshExercisesDisplayData(undefined, scope);
    const fileType = createProtocol ? scope.sub_tab : scope.listMode;
    await Promise.all(EXERCISE_KEYS.map((key) => this.getExercisesByType(false, key, fileType, scope)));
  }

  async getProgramsByType(refreshData: boolean, type: ProgramListKey): Promise<boolean> {
    if (refreshData) this.refreshProgramsDisplayData(type);
    const operation = this.getProgramUrlByType(type);
    if (!operation) return false;
    return loadPage(
      this[type],
      async (pageNumber) =>
        (await this.call(operation as "v4GetMyProgramsTyv", { fileType: this.listMode, filter: this.searchProgramOption, pageNumber, sortBy: { ...this.sortProgramOption } }, { requestType: requestType.GET, spinner: false })).data,
      (p: Program) => this.parseProgram(p),
    );
  }

  async loadAllPrograms(refreshData: boolean): Promise<void> {
    if (refreshData) this.refreshProgramsDisplayData();
    await Promise.all(PROGRAM_KEYS.map((key) => this.getProgramsByType(false, key)));
  }

  /** The display record of an exercise: its picture by the home exercise programs' reader, its flags and media. */
  parseExercise(record: LibraryExercise): LibraryExerciseItem {
    const { root } = this.deps;
    const me = String(root.userId ?? "");
    const list = this.listMode === "video" || this.listMode === "pdf" ? this.listMode : undefined;
    let picture = exercisePicture(record, PICTURE_READERS.homeExercise, { getYoutubeThumbnail: (l) => this.deps.getYoutubeThumbnail(l), logoUrl: root.logoUrl, list });
    if (!filled(record.ThumbnailUrl) && !list) picture = "";
    const item: LibraryExerciseItem = {
      _id: String(record._id),
      ThumbnailLocalName: record.ThumbnailLocalName,
      Name: record.Name,
      Description: record.Description,
      ThumbnailVimeo: record.ThumbnailVimeo,
      DirectVimeoLink: record.DirectVimeoLink,
      ClipUrl: record.ClipUrl,
      VimeoAvailableLink: record.VimeoAvailableLink,
      YoutubeAvailableLink: record.YoutubeAvailableLink,
      PdfUrl: record.PdfUrl,
      WibbiUrl: record.WibbiUrl,
      ExerciseMetric: record.ExerciseMetric,
      Tags: record.Tags,
      ThumbnailVimeoLink: record.ThumbnailVimeoLink,
      CreatedDate: record.CreatedDate,
      ThumbnailUrl: picture ?? "",
      Owner: me !== "" && String(record.CreatedBy ?? "") === me,
      Type: "Exercise",
      Note: "",
      pinnedFlag: me !== "" && Array.isArray(record.Pinned) && record.Pinned.includes(me),
      IsSetup: false,
      TabVideo: mediaTab(record),
      _wibbi: "",
      show_actions: false,
    };
    if (isNewExercise(record, this.deps.now())) item.IsNew = true;
    factoryExercisePatientTab(item, this.deps.hosts());
    _parseExerciseMetrics(item, (n) => this.deps.t("ExerciseMetricAndMore").replace("{number}", String(n)));
    return item;
  }

  /** The display record of a protocol: the protocol screens' entry, with its marker picture as its thumbnail. */
  parseProgram(record: Program): LibraryProtocolItem {
    const entry = parseProgram(record, { userId: this.deps.root.userId }) as LibraryProtocolItem;
    entry.Type = "Program";
    entry.ThumbnailUrl = entry.Image;
    entry.show_actions = false;
    return entry;
  }

  async sortExerciseAlpha(option: string, scope: LibraryScope = this): Promise<void> {
    const sort = SORTS[option as SortOption];
    if (sort) scope.sortExerciseOption = { ...sort };
    await this.loadAllExercises(true, scope.addProtocolInHep, scope);
  }

  async sortProgram(option: string): Promise<void> {
    const sort = SORTS[option as SortOption];
    if (sort) this.sortProgramOption = { ...sort };
    await this.loadAllPrograms(true);
  }

  /** Enter in the search field: the text as typed; other keys ask nothing. */
  async searchExerciseOnKeyUp(event: { keyCode?: number; key?: string; target?: unknown }, scope: LibraryScope = this): Promise<void> {
    if (event.keyCode !== 13 && event.key !== "Enter") return;
    const typed = (event.target as { value?: unknown } | undefined)?.value;
    const text = typeof typed === "string" ? typed : this.txtSearchExercise;
    if (this.listMode === "protocol" && scope === this) {
      this.searchProgramOption = text;
      await this.loadAllPrograms(true);
      return;
    }
    scope.searchExerciseOption = text;
    await this.loadAllExercises(true, scope.addProtocolInHep, scope);
  }

  async searchExerciseOnButtonClick(scope: LibraryScope = this): Promise<void> {
    if (!this.searchFieldShown()) return;
    scope.searchExerciseOption = this.txtSearchExercise;
    await this.loadAllExercises(true, scope.addProtocolInHep, scope);
  }

  /** The library's search field is on screen while the library picker is. */
  private searchFieldShown(): boolean {
    return this.view === 2;
  }

  async changeListMode(mode: ListMode, addDetail: boolean): Promise<void> {
    this.listMode = mode;
    this.closeExerciseContentMenu();
    this.closeProgramContentMenu();
    if (mode === "protocol") {
      if (!addDetail) this.searchProgramOption = "";
      if (this.searchFieldShown()) this.txtSearchExercise = this.searchProgramOption;
      this.sortProgramOption = { ...BY_NAME };
      await this.loadAllPrograms(true);
      return;
    }
    if (this.searchFieldShown()) {
      this.txtSearchExercise = "";
      this.searchExerciseOption = "";
    }
    if (!addDetail) this.searchExerciseOption = "";
    this.sortExerciseOption = { ...BY_NAME };
    await this.loadAllExercises(true, this.addProtocolInHep);
  }

  async changeFilter(view: BrowserTab, scope: LibraryScope = this, addDetail = false): Promise<void> {
    scope.sub_tab = view;
    if (view === "checkpoint") {
      scope.editCurrentCheckpoint = newCheckpoint();
      return;
    }
    void addDetail;
    if (this.searchFieldShown()) this.txtSearchExercise = "";
    scope.searchExerciseOption = "";
    scope.sortExerciseOption = { ...BY_NAME };
    await this.loadAllExercises(true, true, scope);
  }

  // Pins

  async pinExercise(ex: LibraryExerciseItem | undefined): Promise<void> {
    await this.pinOrUnpin("exercise", ex, true);
  }

  async unpinExercise(ex: LibraryExerciseItem | undefined): Promise<void> {
    await this.pinOrUnpin("exercise", ex, false);
  }

  async pinProtocol(pro: LibraryProtocolItem | undefined): Promise<void> {
    await this.pinOrUnpin("protocol", pro, true);
  }

  async unpinProtocol(pro: LibraryProtocolItem | undefined): Promise<void> {
    await this.pinOrUnpin("protocol", pro, false);
  }

  /** A pin or unpin of either kind; its pinned list shows it is running, and a failure changes no list. */
  private async pinOrUnpin(kind: "exercise" | "protocol", item: { _id?: string } | undefined, pin: boolean): Promise<void> {
    if (!item?._id) return;
    const exercise = kind === "exercise";
    const pinned = exercise ? this.pinnedExercises : this.pinnedPrograms;
    pinned.pinOrUnPin = true;
    try {
      const reply = exercise
        ? (await this.call(pin ? "v2UpdateExercisePinnedTyv" : "v2UpdateExerciseUnpinnedTyv", { exerciseId: item._id }, { requestType: requestType.POST, spinner: false })).data
        : (await this.call(pin ? "v2UpdateProgramPinnedTyv" : "v2UpdateProgramUnpinnedTyv", { programId: item._id }, { requestType: requestType.POST, spinner: false })).data;
      if (reply && !this.closed()) {
        if (exercise) this.exercisePinned(this.parseExercise(reply as LibraryExercise), pin);
        else this.programPinned(this.parseProgram(reply as Program), pin);
      }
    } catch (e) {
      console.warn(`${kind} pin failed`, e);
      // A lost reply leaves the pin unknown: the lists show what the server holds.
      if (isOutcomeUnknown(e) && !this.closed()) await (exercise ? this.loadAllExercises(true, this.addProtocolInHep) : this.loadAllPrograms(true));
    } finally {
      pinned.pinOrUnPin = false;
    }
  }

  /** The pinned list takes the reply first (or lets it go); the own, clinic and maker's copies become it, the partner's stays. */
  private exercisePinned(entry: LibraryExerciseItem, pin: boolean): void {
    applyPinTo(this.pinnedExercises, [this.myExercises, this.clinicExercises, this.exercisesSharedByKva], entry, pin);
  }

  private programPinned(entry: LibraryProtocolItem, pin: boolean): void {
    applyPinTo(this.pinnedPrograms, [this.myPrograms, this.clinicPrograms], entry, pin);
  }

  pinExClientData(entry: LibraryExerciseItem): void {
    this.exercisePinned(entry, true);
  }

  unPinExClientData(entry: LibraryExerciseItem): void {
    this.exercisePinned(entry, false);
  }

  pinProgramClientData(entry: LibraryProtocolItem): void {
    this.programPinned(entry, true);
  }

  unPinProgramClientData(entry: LibraryProtocolItem): void {
    this.programPinned(entry, false);
  }

  // Item menus

  closeExerciseContentMenu(): void {
    for (const key of EXERCISE_KEYS) for (const e of this[key].data) e.show_actions = false;
  }

  closeProgramContentMenu(): void {
    for (const key of PROGRAM_KEYS) for (const p of this[key].data) p.show_actions = false;
  }

  contextExercise(_index: number, ex: LibraryExerciseItem, type: string): void {
    if (this.view !== 2) return;
    this.closeExerciseContentMenu();
    this.contextMenuType = type;
    if (Object.prototype.hasOwnProperty.call(MENU_TYPES, type)) ex.show_actions = true;
  }

  contextProtocol(_index: number, pro: LibraryProtocolItem, type: string): void {
    if (this.view !== 2) return;
    this.closeProgramContentMenu();
    this.contextMenuTypeProtocol = type;
    if (Object.prototype.hasOwnProperty.call(PROTOCOL_MENU_TYPES, type)) pro.show_actions = true;
  }

  /** A card was picked: its picture is rechecked when one of the clinic's lists holds it (never the partner's). */
  async onVideoClick(ex: LibraryExerciseItem, loc?: string, event?: unknown): Promise<void> {
    const lists: PictureLists = {
      pinnedExercises: this.pinnedExercises.data,
      myExercises: this.myExercises.data,
      clinicExercises: this.clinicExercises.data,
      exercisesSharedByKva: this.exercisesSharedByKva.data,
    };
    if (loc === "protocolHep") this.selectExercise(ex, event);
    else if (loc === "exerciseHep" && this.pickingForList && this.view === 2) this.selectItem(ex);
    await this.deps.recheckPicture(ex._id, lists);
  }

  async reCheckVimeoThumbnail(ex: LibraryExerciseItem): Promise<void> {
    await this.deps.recheckPicture(ex._id, { pinnedExercises: [ex] });
  }

  // ---- composing a new assignment

  /** Starts a new list, for a calendar day when one was clicked. */
  addHEP(dateClick?: Date): void {
    this.assignMode = "assign";
    this.groupId = "";
    this.dateAssignment = dateClick;
    this.blockExercise = [];
    this.blockProtocol = [];
    this.newAssignment = [];
    this.groups = [];
    this.errListAssignment = "";
    this.hasMultiEdit = false;
    this.refreshParameSearch();
    this.setHepView(1);
  }

  refreshParameSearch(): void {
    this.txtSearchExercise = "";
    this.searchExerciseOption = "";
    this.searchProgramOption = "";
    this.sortExerciseOption = { ...BY_NAME };
    this.sortProgramOption = { ...BY_NAME };
  }

  /** The picker for the default list (`type` "default") or for a group. */
  async addDetailAssign(type: string, group?: AssignmentGroup): Promise<void> {
    this.groupId = type === "default" ? null : (group?.GID ?? null);
    this.pickingForList = true;
    this.setHepView(2);
    await this.ensureClinicInfo();
    if (this.closed()) return;
    if (this.listMode === "protocol") await this.loadAllExercises(true, false);
    await this.changeListMode(this.listMode, true);
  }

  /** A picked card joins the list, not yet set up, in the group the picker was opened for. */
  selectItem(record: LibraryExerciseItem | LibraryProtocolItem | ProtocolDraft): void {
    const program = record.Type === "Program";
    const days = (): Partial<Serie> => ({ SessionPerDay: 1, Schedule: ["", "", "", "", "", "", ""], Frequency: "", Note: "", AllowPatientEdit: false, StartDateObj: this.dateAssignment });
    const data = cloneDeep(record) as Record<string, unknown>;
    if (program) {
      data.Content = ((data.Content as Array<Serie & { Series?: Serie[] }> | undefined) ?? []).map((c) => ({ ...days(), ...c, ...(Array.isArray(c.Series) ? { Series: c.Series.map((x) => ({ ...days(), ...x })) } : {}) }));
    } else Object.assign(data, days(), { ExerciseMetric: cloneDeep((record as LibraryExerciseItem).ExerciseMetric ?? []) });
    const group = this.groupId === "" || this.groupId === undefined ? null : this.groupId;
    this.newAssignment.push({ IndexItem: this.newAssignment.length, Type: program ? "Program" : "Exercise", Data: data, IsDone: false, selected: false, Group: group });
    this.pickingForList = false;
    this.closeExerciseContentMenu();
    this.closeProgramContentMenu();
    this.setHepView(1);
  }

  /** Back from the picker to the list without a pick. */
  backToList(): void {
    this.pickingForList = false;
    this.closeExerciseContentMenu();
    this.closeProgramContentMenu();
    this.setHepView(1);
  }

  selectMode(mode: "assign" | "select"): void {
    this.assignMode = mode;
    if (mode === "assign") for (const i of this.newAssignment) i.selected = false;
    this.hasMultiEdit = this.newAssignment.some((i) => i.selected === true);
  }

  /** Select mode toggles the item; otherwise its set-up popup opens on a copy. */
  async showExerciseInfo(item: AssignItem): Promise<void> {
    if (this.assignMode === "select") {
      item.selected = !item.selected;
      this.hasMultiEdit = this.newAssignment.some((i) => i.selected === true);
      return;
    }
    const value = await this.openSetup(item, false);
    if (!value || this.closed()) return;
    if ("deleteAssignment" in value) {
      this.removeDetailAssign(value.deleteAssignment);
      return;
    }
    if (!("newAssignment" in value)) return;
    this.currentMetric = value.currentMetric;
    const at = this.newAssignment.findIndex((i) => i.IndexItem === value.newAssignment.IndexItem);
    if (at >= 0) this.newAssignment[at] = { ...value.newAssignment, IsDone: true };
  }

  private async openSetup(item: AssignItem, multi: boolean): Promise<SetupResult | undefined> {
    const metrics = (item.Data.ExerciseMetric as ExerciseMetricEntry[] | undefined) ?? [];
    const result = await this.deps.popups.open(
      PopupExerciseController,
      {
        data: {
          data: item,
          currentMetric: metrics,
          frequency: this.frequency,
          dateFormat: this.deps.dateFormat?.() ?? "MM/DD/YYYY",
          hosts: this.deps.hosts(),
          t: (key: string) => this.deps.t(key),
          toLocal: (iso: string) => this.deps.root.convertDateClinicToLocal(iso),
          popups: this.deps.popups,
          multi,
        },
      },
      { fullscreen: this.isPhone, clickOutsideToClose: false, signal: this.deps.signal, maxWidth: 900 },
    );
    return result.status === "closed" ? result.value : undefined;
  }

  /** The selected items set up together: one schedule for every serie of each; they are then set up and deselected. */
  async editSelected(): Promise<void> {
    const chosen = this.newAssignment.filter((i) => i.selected === true);
    if (chosen.length === 0) return;
    const blank: AssignItem = {
      IndexItem: -1,
      Type: "Exercise",
      Data: { Name: this.deps.t("ExerciseTab.SelectedItems").replace("{0}", String(chosen.length)), SessionPerDay: 1, Schedule: ["", "", "", "", "", "", ""], Frequency: "", StartDateObj: this.dateAssignment },
    };
    const value = await this.openSetup(blank, true);
    if (!value || this.closed() || "deleteAssignment" in value || "newAssignment" in value) return;
    const set = value.Data as Serie;
    for (const item of chosen) {
      for (const serie of scheduledSeries(item)) {
        Object.assign(serie, cloneDeep({ StartDateObj: set.StartDateObj, EndDateObj: set.EndDateObj, StartDate: set.StartDate, EndDate: set.EndDate, SessionPerDay: set.SessionPerDay, Schedule: set.Schedule, Frequency: set.Frequency }));
      }
      item.IsDone = true;
    }
    this.selectMode("assign");
  }

  removeDetailAssign(item: Pick<AssignItem, "IndexItem">): void {
    if (removeAssignItem(this.newAssignment, item) === "assign") this.assignMode = "assign";
    this.hasMultiEdit = this.newAssignment.some((i) => i.selected === true);
  }

  addGroup(): void {
    this.groups.push({ GID: `g${this.nextGroupId}`, Name: "", Error: "" });
    this.nextGroupId += 1;
  }

  async removeGroup(group: AssignmentGroup): Promise<void> {
    const yes = await (this.deps.confirm?.("Are you sure you want to remove this group?") ?? Promise.resolve(false));
    if (!yes || this.closed()) return;
    if (this.groupId === group.GID) this.groupId = "";
    for (const i of this.newAssignment) if (i.Group === group.GID) i.Group = null;
    const at = this.groups.indexOf(group);
    if (at >= 0) this.groups.splice(at, 1);
  }

  /** A drag of the item at `index` of the list starts. */
  dragStart(index: number): void {
    this.dragExercise = index;
    this.dragItem = true;
  }

  dragEnd(): void {
    this.dragItem = false;
  }

  /** The dragged item dropped on a group area: "null" is the default list, any other value a group id. */
  dropOnGroup(dropItem: string): void {
    const item = this.dragExercise === undefined ? undefined : this.newAssignment[this.dragExercise];
    this.dragExercise = undefined;
    this.dragItem = false;
    if (!item) return;
    if (dropItem === "null") item.Group = null;
    else {
      const group = this.groups.find((g) => String(g.GID) === dropItem);
      if (group) item.Group = group.GID;
    }
  }

  /** True when the list may not be assigned yet; marks the groups and the list, and shows the lasting toast when due. */
  validateListAssignment(): boolean {
    const check = validateListAssignment(this.newAssignment, this.groups);
    this.errListAssignment = check.listError;
    if (check.toast) this._toastNotifictionForCheckoutHandler();
    return check.failed;
  }

  /** The toast of an unready list: it stays until its got-it is pressed. */
  _toastNotifictionForCheckoutHandler(): void {
    const text = escapeText(this.deps.t(LIST_NOT_READY));
    this.deps.notices?.show({
      html: `${text} <a data-action="gotit">${escapeText(this.deps.t("ClinicSchedule.GotIt"))}</a>`,
      duration: 0,
      kind: "scheduler-toast",
      position: "top right",
      actions: [{ functionName: "gotit", function: () => undefined }],
      signal: this.deps.signal,
    });
  }

  /** The list as sent: each picked device day as the clinic's midnight of that day. */
  private assignmentsToSend(): AssignItem[] {
    const zone = this.deps.root.timeZoneValue ?? "UTC";
    return this.newAssignment.map((item) => {
      const copy = cloneDeep(item);
      for (const serie of scheduledSeries(copy)) {
        if (serie.StartDateObj instanceof Date) serie.StartDate = clinicMidnight(dayOfWall(serie.StartDateObj), zone);
        if (serie.EndDateObj instanceof Date) serie.EndDate = clinicMidnight(dayOfWall(serie.EndDateObj), zone);
      }
      return copy;
    });
  }

  /** Assigns the checked list; the calendar then shows the new sessions. A failure keeps the list and is told once. */
  async assignList(): Promise<void> {
    if (this.assigning || this.validateListAssignment()) return;
    this.assigning = true;
    try {
      await this.call(
        "v3CreatePatientAssignment",
        { patientId: this.patient, assignments: this.assignmentsToSend() as never, groups: cloneDeep(this.groups) },
        { requestType: requestType.POST, spinner: true },
      );
    } catch (e) {
      if (this.closed()) return;
      if (isOutcomeUnknown(e)) {
        // The list may have been assigned: the calendar shows what the server holds before another try.
        this.newAssignment = [];
        this.groups = [];
        this.setHepView(0);
        await afterOutcomeUnknown({ openMessage: async (text: string) => void (await this.deps.openMessage(text)), t: this.deps.t }, { reload: () => this.getDataHEP() });
        return;
      }
      console.error("v3CreatePatientAssignment failed", e);
      if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t("Exercises.AssignmentsNotCreated"));
      return;
    } finally {
      this.assigning = false;
    }
    if (this.closed()) return;
    this.newAssignment = [];
    this.groups = [];
    this.setHepView(0);
    await this.getDataHEP();
  }

  // ---- composing a protocol to assign (sub-view 9)

  /** A new protocol in the editor, for the list the picker was opened for. */
  addProtocol(): void {
    const { root } = this.deps;
    void this.loadAllPrograms(false);
    this.addProtocolInHep = true;
    this.addExerCheckpoint = false;
    this.editExerCheckpoint = false;
    this.programSelectedEdit = {
      Client: root.clientId ?? "",
      Name: "",
      Description: "",
      ThumbnailUrl: root.defaultProgramUrl ?? "",
      Shared: "N",
      Pinned: [],
      Tags: [],
      CreatedBy: root.userId ?? "",
      DeletedDate: null,
      Content: [],
      SharedProgram: false,
    };
    this.errProtocol = [];
    this.refreshParameSearch();
    this.assignMode = "assign";
    this.setHepView(9);
  }

  private protocolContent(): ProgramContentItem[] {
    const p = this.programSelectedEdit;
    if (!p) return [];
    p.Content ??= [];
    return p.Content;
  }

  addSeries(): void {
    this.protocolContent().push(newSeries());
  }

  addPhase(): void {
    this.protocolContent().push(newPhase());
  }

  addSeriesToPhase(phase: Phase): void {
    (phase.Series ??= []).push(newSeries());
  }

  /** Opens the exercise and checkpoint picker of a series on its tab ("video" unless one was chosen). */
  async addDetail(series: Series): Promise<void> {
    this.addExerCheckpoint = true;
    this.editExerCheckpoint = false;
    this.seriesEditCurrent = series;
    this.addExerciseMode = series;
    this.editProtocolInHep = true;
    if (this.sub_tab !== "video" && this.sub_tab !== "pdf" && this.sub_tab !== "checkpoint") this.sub_tab = "video";
    await this.ensureClinicInfo();
    if (this.closed()) return;
    await this.changeFilter(this.sub_tab, this, true);
  }

  closeDetailPicker(): void {
    this.addExerCheckpoint = false;
    this.addExerciseMode = undefined;
  }

  /** A card of the series' picker: a copy joins the series; the card shows its mark for 250 ms. */
  selectExercise(exercise: LibraryExerciseItem, _event?: unknown): void {
    const series = this.seriesEditCurrent;
    if (!series) return;
    (series.Detail ??= []).push(cloneDeep(exercise) as never);
    this.markCard(exercise._id);
  }

  /** The picked card shows its mark for a moment, on the tab or on a popup. */
  private markCard(id: string, holder: { markedCard: string | undefined } = this): void {
    holder.markedCard = id;
    this.later(() => {
      if (holder.markedCard === id) holder.markedCard = undefined;
    }, SELECTED_MARK_MS);
  }

  /** The checkpoint draft, of the kind chosen, joins the series when its value is complete. */
  doneCheckpoint(type: Checkpoint["CheckpointType"]): boolean {
    const draft = this.editCurrentCheckpoint;
    const series = this.seriesEditCurrent;
    if (!draft || !series) return false;
    return addCheckpointTo(draft, type, (series.Detail ??= []));
  }

  /** Removes an entry of a series after its question; on the web that series' picker opens first. */
  async removeDetail(series: Series, index: number): Promise<void> {
    const entry = series.Detail?.[index] as unknown as SeriesEntry | undefined;
    if (!entry || !(await this.ask(removeEntryText(entry)))) return;
    if (this.isWeb) await this.addDetail(series);
    const at = (series.Detail ?? []).indexOf(entry as never);
    if (at >= 0) series.Detail.splice(at, 1);
  }

  async removeSeries(series: Series): Promise<void> {
    if (!(await this.ask("Are you sure you want to remove this series?"))) return;
    this.dropContent(series);
  }

  async removePhase(phase: Phase): Promise<void> {
    if (!(await this.ask("Are you sure you want to remove this phase?"))) return;
    this.dropContent(phase);
  }

  async removeSeriesinPhase(phase: Phase, series: Series): Promise<void> {
    if (!(await this.ask("Are you sure you want to remove this series?"))) return;
    const at = (phase.Series ?? []).indexOf(series);
    if (at >= 0) phase.Series.splice(at, 1);
    this.forgetRemovedSeries();
  }

  private dropContent(item: ProgramContentItem): void {
    const content = this.protocolContent();
    const at = content.indexOf(item);
    if (at >= 0) content.splice(at, 1);
    this.forgetRemovedSeries();
  }

  /** A removed series is no longer the picker's or the open entry's. */
  private forgetRemovedSeries(): void {
    const still = allSeries(this.programSelectedEdit?.Content);
    if (this.seriesEditCurrent && !still.includes(this.seriesEditCurrent)) {
      this.seriesEditCurrent = undefined;
      this.closeDetailPicker();
    }
    if (this.seriesEditData && !still.includes(this.seriesEditData)) this.closeEntry();
  }

  /** Opens an entry of a series on an editable copy. */
  editDetail(series: Series, entry: SeriesEntry): void {
    this.seriesEditData = series;
    this.currentExerciseStore = entry;
    this.currentExercise = cloneDeep(entry);
    this.editExerCheckpoint = true;
    this.addExerCheckpoint = false;
  }

  /** The edited copy takes the entry's place; a checkpoint only with a complete value. */
  saveDetail(): boolean {
    const series = this.seriesEditData;
    const copy = this.currentExercise as SeriesEntry | undefined;
    const store = this.currentExerciseStore;
    if (!series || !copy || !store) return false;
    let entry: SeriesEntry = copy;
    if (copy.Type === "Checkpoint") {
      const out: unknown[] = [];
      if (!addCheckpointTo(copy as unknown as Checkpoint, (copy as unknown as Checkpoint).CheckpointType, out)) return false;
      entry = out[0] as SeriesEntry;
    }
    const at = (series.Detail ?? []).indexOf(store as never);
    if (at >= 0) series.Detail.splice(at, 1, entry as never);
    this.closeEntry();
    return true;
  }

  /** Removes the entry open for editing, after the question its kind asks. */
  async deleteExercise(_series?: Series, _index?: number): Promise<void> {
    const series = this.seriesEditData;
    const store = this.currentExerciseStore;
    if (!series || !store || !(await this.ask(removeEntryText((this.currentExercise ?? store) as SeriesEntry)))) return;
    const at = (series.Detail ?? []).indexOf(store as never);
    if (at >= 0) series.Detail.splice(at, 1);
    this.closeEntry();
  }

  closeEntry(): void {
    this.editExerCheckpoint = false;
    this.currentExercise = undefined;
    this.currentExerciseStore = undefined;
    this.seriesEditData = undefined;
  }

  private ask(text: string): Promise<boolean> {
    return this.deps.confirm?.(text) ?? Promise.resolve(false);
  }

  /** The composed protocol as it joins the list: checked, its share switch and its stored picture. */
  private protocolToAssign(): ProtocolDraft | undefined {
    const p = this.programSelectedEdit;
    if (!p || this.stopSaveThumbnail) return undefined;
    this.errProtocol = validateProtocol(p);
    if (this.errProtocol.length > 0) return undefined;
    p.Shared = p.SharedProgram ? "Y" : "N";
    p.Type = "Program";
    // Without an upload the protocol names no picture.
    p.ThumbnailUrl = p.ThumbnailUrlBK;
    return p;
  }

  /** Puts the composed protocol on the list unsaved. */
  assignProtocol(): void {
    const p = this.protocolToAssign();
    if (!p) return;
    const { ThumbnailData: _picture, ...unsaved } = p;
    this.selectItem(unsaved);
    this.leaveProtocolEditor();
  }

  /** Saves the composed protocol to the library, then puts the saved one on the list. */
  async saveAssignProtocol(): Promise<void> {
    if (this.savingProtocol) return;
    const p = this.protocolToAssign();
    if (!p) return;
    const toClinic = this.deps.root.convertLocalToDateClinic;
    const now = new Date(this.deps.now());
    p.CreatedDate = (toClinic ? toClinic(now) : now).toISOString();
    const program = cloneDeep(p);
    delete program.ThumbnailData;
    this.savingProtocol = true;
    let saved: Program | undefined;
    try {
      saved = (await this.call("v2CreateProgram", { program: program as never }, { requestType: requestType.POST, spinner: true })).data as Program | undefined;
    } catch (e) {
      if (this.closed()) return;
      if (isOutcomeUnknown(e)) {
        // It may be in the library already: found among the own protocols it is the one listed,
        // so pressing again makes no second; otherwise the editor keeps the protocol.
        void this.deps.openMessage(this.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
        await this.loadAllPrograms(true);
        const made = this.myPrograms.data.find((x) => x.Name === program.Name && x.CreatedDate === program.CreatedDate);
        if (made && !this.closed()) {
          this.selectItem(made);
          this.leaveProtocolEditor();
        }
        return;
      }
      console.error("v2CreateProgram failed", e);
      if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t("ExerciseTab.ProtocolNotSaved"));
      return;
    } finally {
      this.savingProtocol = false;
    }
    if (this.closed() || !saved) return;
    this.selectItem(this.parseProgram(saved));
    this.leaveProtocolEditor();
  }

  private leaveProtocolEditor(): void {
    this.addProtocolInHep = false;
    this.setHepView(1);
    this.groupId = "";
    this.addExerCheckpoint = false;
    this.editExerCheckpoint = false;
    this.refreshParameSearch();
  }

  /** Back from the protocol editor to the list without putting it on. */
  cancelProtocol(): void {
    this.programSelectedEdit = undefined;
    this.closeEntry();
    this.leaveProtocolEditor();
  }

  // ---- editing what is assigned

  private updatePorts(): UpdatePorts {
    const zone = this.deps.root.timeZoneValue ?? "UTC";
    return {
      api: this.deps.api,
      reqFrom: this.page,
      t: (key) => this.deps.t(key),
      toLocal: (iso) => this.deps.root.convertDateClinicToLocal(iso),
      toClinicDay: (day) => clinicMidnight(dayOfWall(day), zone),
      openMessage: (text) => this.deps.openMessage(text),
      frequency: this.frequency,
      today: () => this.today(),
      later: (run, ms) => this.later(run, ms),
    };
  }

  /** The assignment of a day's item, as the patient's assignments hold it. */
  assignmentOfItem(item: Pick<HepDayItem, "TodayId">): Assignment | undefined {
    const id = this.sessionRecords.get(item.TodayId)?.Assignment;
    return (this.assignments as Assignment[]).find((a) => a._id === id);
  }

  /** Opens an assignment's detail: its days shown as device dates; a protocol item runs only when it and each of its series end. */
  updateTrainingInfo(assignment: Assignment): void {
    this.currentAssignment = assignment;
    const format = this.deps.dateFormat?.() ?? "MM/DD/YYYY";
    const shown = (x: Serie): boolean => {
      if (x.StartDate) {
        x.StartDateObj = this.deps.root.convertDateClinicToLocal(x.StartDate);
        x.StartDateStr = dayjs(x.StartDateObj).format(format);
      }
      if (!x.EndDate) return false;
      x.EndDateObj = this.deps.root.convertDateClinicToLocal(x.EndDate);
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
      this.currentExercise = factoryExercisePatientTab(cloneDeep(assignment.Data) as Record<string, unknown>, this.deps.hosts());
      this.setHepView(4);
    } else this.setHepView(5);
  }

  showAssignmentMode(mode: string): void {
    this.assignmentMode = mode;
  }

  updateAssignmentTraining(updateField: string): Promise<void> {
    return this.openAssignmentUpdate(updateField, undefined, undefined, this.isPhone);
  }

  updateAssignmentProtocolTraining(updateField: string, contentIndex: number, seriesIndex?: number): Promise<void> {
    return this.openAssignmentUpdate(updateField, contentIndex, seriesIndex, true);
  }

  private async openAssignmentUpdate(updateField: string, contentIndex: number | undefined, seriesIndex: number | undefined, fullscreen: boolean): Promise<void> {
    const a = this.currentAssignment;
    if (!a) return;
    const result = await this.deps.popups.open(
      PopupUpdateAssignmentController,
      { data: { data: a, updateType: "Assignment", updateField, contentIndex, seriesIndex, ports: this.updatePorts() }, parentScope: this },
      // A protocol's series editor widens its dialog.
      { fullscreen, clickOutsideToClose: false, signal: this.deps.signal, maxWidth: updateField === "Series" && a.Type === "Program" ? 1500 : 720 },
    );
    if (result.status !== "closed" || this.closed()) return;
    if ("lost" in result.value) {
      this.setHepView(0);
      await this.getDataHEP();
      return;
    }
    await this.getDataHEP();
    if (this.closed()) return;
    const saved = result.value.saved;
    this.currentAssignment = saved;
    const show = (): void => {
      this.updateTrainingInfo(saved);
      this.showAssignmentMode("schedulue");
    };
    // A single exercise's detail is shown again a moment later, with its exercise prepared anew.
    if (saved.Type === "Exercise") this.later(show, EXERCISE_REFRESH_MS);
    else show();
  }

  // The series editor of the assignment update popup: `scope` is the popup's state.

  /** Opens the editor's picker: the dialog widens and the popup's lists load on its picker tab. */
  async addExerciseCheckpoint(scope: PopupUpdateAssignmentController): Promise<void> {
    scope.wide = true;
    scope.showExerciseCheckpoint = false;
    scope.addProtocolInHep = true;
    scope.allowVerticalScroll = true;
    scope.editProtocolInHep = true;
    await this.ensureClinicInfo();
    if (this.closed()) return;
    await this.loadAllExercises(true, true, scope);
  }

  /** A card of the editor's picker: a copy joins the serie, marked for 250 ms, and its video picture is rechecked. */
  selectExerciseUpdateProtocol(exercise: LibraryExerciseItem, _event: unknown, scope: PopupUpdateAssignmentController): void {
    const detail = (scope.TempSerie.Detail ??= []);
    detail.push(cloneDeep(exercise) as never);
    const entry = detail[detail.length - 1] as unknown as LibraryExerciseItem;
    this.markCard(exercise._id, scope);
    void this.reCheckVimeoThumbnail(entry);
  }

  /** The popup's checkpoint draft, of the kind chosen, joins the serie when its value is complete. */
  doneAddCheckpoint(type: Checkpoint["CheckpointType"], scope: PopupUpdateAssignmentController): boolean {
    const draft = scope.editCurrentCheckpoint;
    if (!draft) return false;
    return addCheckpointTo(draft, type, (scope.TempSerie.Detail ??= []));
  }

  /** The session popup for one field of a day's session, changing that session only. */
  async updateTraining(updateField: string, item: Pick<HepDayItem, "TodayId">): Promise<void> {
    const record = this.sessionRecords.get(item.TodayId);
    if (!record) return;
    const session = cloneDeep(record);
    session.udpateInfoType = "only";
    this.updateSession = session;
    const result = await this.deps.popups.open(
      PopupUpdateSessionController,
      { data: { session, updateField, ports: this.updatePorts(), openEntry: (list, entry) => this.updateExerciseOfSession(list, entry) }, parentScope: this },
      { fullscreen: this.isPhone, clickOutsideToClose: false, signal: this.deps.signal, maxWidth: 720 },
    );
    if (result.status !== "closed" || this.closed()) return;
    this.setHepView(0);
    await this.getDataHEP();
  }

  /** Deletes the chosen session, or with "all" it and the later ones of its serie; the calendar then shows. */
  async removeSession(deleteMode: string, item?: Pick<HepDayItem, "TodayId">): Promise<void> {
    if (item) this.updateSession = this.sessionRecords.get(item.TodayId);
    const s = this.updateSession;
    if (!s || this.removingSession) return;
    const text = deleteMode === "all" ? "Are you sure you want to remove this and future session?" : "Are you sure you want to remove this session?";
    if (!(await (this.deps.confirm?.(text) ?? Promise.resolve(false))) || this.closed()) return;
    this.removingSession = true;
    try {
      await this.call("v2DeleteTodayExerciseByMode", { todayExercise: s, deleteMode }, { requestType: requestType.POST, spinner: true });
    } catch (e) {
      if (this.closed()) return;
      if (isOutcomeUnknown(e)) {
        this.setHepView(0);
        await afterOutcomeUnknown({ openMessage: async (m: string) => void (await this.deps.openMessage(m)), t: this.deps.t }, { reload: () => this.getDataHEP() });
        return;
      }
      console.error("v2DeleteTodayExerciseByMode failed", e);
      if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t("Exercises.SessionNotRemoved"));
      return;
    } finally {
      this.removingSession = false;
    }
    this.updateSession = undefined;
    this.setHepView(0);
    await this.getDataHEP();
  }

  // ---- popups

  /** The add-exercise popup; a saved exercise shows in the own list, read again from its first page. */
  async addNewExerice(): Promise<void> {
    const result = await this.deps.popups.open(PopupAddExerciseToLibController, { data: this.deps.addExercisePorts() }, { signal: this.deps.signal, fullscreen: this.isPhone, maxWidth: 720 });
    if (result.status !== "closed" || this.closed()) return;
    const saved: AddExerciseResult = result.value;
    if (this.listMode === "protocol") return;
    if (saved) await this.getExercisesByType(true, "myExercises", this.addProtocolInHep ? this.sub_tab : this.listMode);
    else await this.loadAllExercises(true, this.addProtocolInHep);
  }

  /** The tag popup for the protocol being built. */
  async addTagItem(): Promise<void> {
    const p = this.programSelectedEdit;
    if (!p) return;
    const tags = Array.isArray(p.Tags) ? p.Tags : [];
    const data1 = offeredTags(this.deps.defaultTags, this.customTags, tags);
    const result = await this.deps.popups.open(
      PopupAddTagItemController,
      { data: { data1, data2: [...tags], data3: [...this.customTags] } },
      { fullscreen: this.isPhone, clickOutsideToClose: true, signal: this.deps.signal, maxWidth: 560 },
    );
    if (result.status !== "closed" || result.value !== DONE_TAG) return;
    p.Tags = [...(this.deps.root.Tags ?? [])];
    this.customTags = [...this.deps.root.customTags];
  }

  /** The protocol's picture: made upright within 300 px under its own name, then stored in the pictures folder. */
  async chooseImageThumbnail(file: (Blob & { name?: string }) | null | undefined): Promise<void> {
    const p = this.programSelectedEdit;
    if (!p || !file) return;
    if (!/^image\//.test(file.type)) {
      void this.deps.openMessage(this.deps.t("ExerciseTab.PictureOnly"));
      return;
    }
    const turn = ++this.thumbnailTurn;
    this.stopSaveThumbnail = true;
    const name = file.name || UNNAMED_THUMBNAIL;
    const upright = await new Promise<Blob>((resolve) =>
      this.deps.images.getOrientation(file, (orientation) => this.deps.images.resetOrientation(file, orientation, THUMBNAIL_SIZE, (blob) => resolve(blob ?? file))),
    );
    const copy = new File([upright], name, { type: upright.type || file.type });
    p.ThumbnailData = copy;
    let grant;
    try {
      const grants = await this.deps.signatures.requestMultiSignatures([{ fileName: name, folder: UPLOAD_FOLDER.IMAGE }]);
      grant = Object.prototype.hasOwnProperty.call(grants, name) ? grants[name] : undefined;
    } catch (e) {
      console.warn("v2RequestS3MultiSignaturesInHep failed", e);
    }
    if (turn !== this.thumbnailTurn) return;
    if (!grant) return this.thumbnailFailed(p);
    p.ThumbnailUrlBK = grant.public_url;
    const stored = await storeBySignature(this.deps.senders, copy, grant);
    if (turn !== this.thumbnailTurn) return;
    if (!stored) return this.thumbnailFailed(p);
    p.ThumbnailUrl = this.deps.localUrl(copy);
    this.stopSaveThumbnail = false;
  }

  /** A picture that was not stored: the protocol names none, and saving is offered again. */
  private thumbnailFailed(p: ProtocolDraft): void {
    p.ThumbnailUrlBK = undefined;
    this.stopSaveThumbnail = false;
    void this.deps.openMessage(UPLOAD_THUMBNAIL_FAILED);
  }

  private openExercisePopup(item: Record<string, unknown>, type: ViewKind, fullscreen: boolean, editable = false): Promise<ViewExerciseResult | undefined> {
    return this.deps.popups
      .open(PopupViewExerciseController, { data: { item, type, hosts: this.deps.hosts(), editable }, parentScope: this }, { fullscreen, clickOutsideToClose: false, signal: this.deps.signal, maxWidth: 720 })
      .then((r) => (r.status === "closed" ? r.value : undefined));
  }

  viewExercise(exercise: Record<string, unknown>): Promise<unknown> {
    return this.openExercisePopup(exercise, "Exercise", true);
  }

  /** An entry of a session's list in its popup: a delete takes exactly that entry off the list. */
  async updateExerciseOfSession(list: Array<Record<string, unknown>>, exercise: Record<string, unknown>): Promise<void> {
    const result = await this.openExercisePopup(exercise, entryKind(exercise), true, true);
    if (result && "DeleteExercise" in result) removeEntry(list, result.DeleteExercise as Record<string, unknown>);
  }

  viewGroup(group: Record<string, unknown>): Promise<unknown> {
    return this.openExercisePopup(group, "Group", this.isPhone);
  }

  /** The group of assigned items: an assignment chosen in its popup opens as its detail. */
  async viewGroupAssignment(group: AssignedGroup): Promise<void> {
    const result = await this.openExercisePopup(group as unknown as Record<string, unknown>, "Group", this.isPhone);
    if (this.closed() || !result || "DeleteExercise" in result) return;
    const chosen = result as unknown as Assignment;
    if (chosen.Type === "Exercise" || chosen.Type === "Program") this.updateTrainingInfo(chosen);
  }

  /** The group an assignment was assigned in, with the patient's assignments of that group; none without one. */
  groupOfAssignment(a: Assignment | undefined): AssignedGroup | undefined {
    const key = groupKey(a?.Group);
    if (key === undefined) return undefined;
    const named = a?.Group && typeof a.Group === "object" ? (a.Group as { Name?: unknown }).Name : undefined;
    const members = (this.assignments as Assignment[]).filter((x) => groupKey(x.Group) === key);
    return { GID: key, Name: typeof named === "string" ? named : "", Assignments: members };
  }

  /** The metric popup on a list: the popup adds to the list itself. */
  addMetric(list: ExerciseMetricEntry[]): Promise<unknown> {
    this.currentMetric = list;
    return this.deps.popups.open(PopupAddMetricController, { data: list }, { fullscreen: this.isPhone, clickOutsideToClose: false, signal: this.deps.signal, maxWidth: 560 });
  }
}

/** A group of assigned items as its popup shows it. */
export interface AssignedGroup {
  GID: string;
  Name: string;
  Assignments: Assignment[];
}

/** The group id an assignment carries: the group record's, or the id itself. */
function groupKey(group: unknown): string | undefined {
  const id = group && typeof group === "object" ? (group as { GID?: unknown }).GID : group;
  return id === undefined || id === null || id === "" ? undefined : String(id);
}

/** The question before an entry of a series goes: by its kind. */
function removeEntryText(entry: SeriesEntry): string {
  return entry.Type === "Checkpoint" ? REMOVE_CHECKPOINT : REMOVE_EXERCISE;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The dashboard's name of the exercise tab. */
export const HEP_TAB = "hep";

/** The id of a day item's collapsible panel (its session record's). */
export function panelId(item: Pick<HepDayItem, "TodayId">): string {
  return `hep-panel-${item.TodayId}`;
}
