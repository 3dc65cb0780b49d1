/** The staff's and patient's home exercise program tab (`HepTyvCtrl`): its state, bound by its layout, and the surface that hands each job to its part. */
import { ScreenTypeConst } from "../core/app-type.const";
import type { CallName } from "../core/server/operations";
import { v2RoleConst } from "../core/role.const";
import type { Assignment, AssignmentGroup, Checkpoint, ExerciseMetricEntry, LibraryExercise, SessionRecord } from "./exercise.record";
import { checkProgressExercise, type HepDay, type HepDayItem, type HepWeek } from "./hep-calendar";
import type { AssignItem } from "./hep-assign.rules";
import { newHepTabContext, type HepTabContext } from "./hep-tyv.context";
import * as weekPart from "./hep-tyv.week";
import * as dayPart from "./hep-tyv.day-exercise";
import * as libraryPart from "./hep-tyv.library";
import * as listPart from "./hep-tyv.assign-list";
import * as draftPart from "./hep-tyv.protocol-draft";
import * as assignedPart from "./hep-tyv.assigned";
import {
  BY_NAME,
  EXERCISE_KEYS,
  PROGRAM_KEYS,
  type AssignedGroup,
  type ExerciseListKey,
  type HepTyvDeps,
  type HepView,
  type LibraryExerciseItem,
  type LibraryProtocolItem,
  type LibraryScope,
  type ListMode,
  type ProgramListKey,
  type ProtocolDraft,
  type SeriesEntry,
} from "./hep-tyv.types";
import { FREQUENCY_TABLE } from "./exercise-records";
import type { PopupUpdateAssignmentController } from "./popup-update.ctrl";
import type { BrowserTab } from "./protocol.ctrl";
import type { Phase, Series } from "./protocol-editor";
import { pagedList, type PagedList, type Program } from "./protocol.record";
import type { ProgramSort } from "./exercises.operations";

export * from "./hep-tyv.types";

/**
 * The exercise tab of the patient dashboard (`HepTyvCtrl`): the patient's program week by week
 * or day by day, one exercise of a day with its done marks, the exercise and protocol libraries,
 * and the popups that add exercises, tags and metrics.
 */
export class HepTyvCtrl implements LibraryScope {
  /**
   * Layouts switch on this number, and 0 is the view a new tab shows. Value 9 is the protocol
   * being built, the sub-view the draft fields and methods further down belong to.
   */
  view: HepView = 0;
  patient = "";
  patientSelected: Record<string, unknown> | undefined = undefined;
  /**
   * Epoch start as a placeholder, so the field never has to be undefined. Until a real day is set,
   * date arithmetic on it lands around 1 January 1970, so set it before deriving a week from it.
   */
  anchor: Date = new Date(0);
  currentWeek: HepWeek | undefined = undefined;
  dayOfWeeks: HepDay[] = [];
  viewHEP: "week" | "day" = "week";
  dayStr = "";
  loadingHep = false;
  weekFailed = false;
  /**
   * Typed as unknown, so a reader has to narrow each element before touching its properties; the
   * compiler gives no help with their shape.
   */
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
  /**
   * Holds the module's own array, not a copy. The readonly modifier stops reassignment of the
   * field but not changes to the elements, so sorting or pushing here would alter PROGRAM_KEYS for
   * every other user of it.
   */
  readonly programType: ProgramListKey[] = PROGRAM_KEYS;
  /**
   * The type argument is spelled out because no items are passed to infer it from. Both pinned
   * lists start with a pinOrUnPin flag of false; the other library lists are created without extra
   * state.
   */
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
  /**
   * Spread into a fresh object so that changing this sort leaves the shared BY_NAME constant and
   * the protocol sort below untouched. Assigning BY_NAME directly would tie the two sorts
   * together.
   */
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
  /**
   * Despite its name this holds a series or undefined, not a mode flag or a string, so test it for
   * presence.
   */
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
  /**
   * Two states exist: composing the list to assign, or selecting items in it. Change it through
   * selectMode, which gives the part the whole tab and so lets it adjust related fields too.
   */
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
  /**
   * Points at the shared table rather than a copy, which makes the labels available to the layout.
   * Treat the contents as read-only, since an edit would show in every place that imports it.
   */
  readonly frequency = FREQUENCY_TABLE;

  // Editing what is assigned
  /** The shown week's session records by id. */
  sessionRecords = new Map<string, SessionRecord>();
  currentAssignment: Assignment | undefined = undefined;
  currentExercise: Record<string, unknown> | undefined = undefined;
  /**
   * The type is inferred as string, so the compiler accepts any text here and in
   * showAssignmentMode. The exact spelling matters to whatever compares against it; change the
   * value and its comparisons together.
   */
  assignmentMode = "schedulue";
  updateSession: SessionRecord | undefined = undefined;
  removingSession = false;

  /** The timers, turns and services the parts share; nothing of it is shown. */
  private readonly ctx: HepTabContext;

  /**
   * Field initializers have already run when this body starts, so the lists and defaults above
   * exist before the context is built. The body then makes the context, copies the tags and
   * registers the cleanup.
   */
  constructor(private readonly deps: HepTyvDeps) {
    // Comes first because the close callback below reads it and most of the methods pass it on to
    // their part.
    this.ctx = newHepTabContext(deps);
    // Copied so that adding a tag in this tab does not write into the root's array. For the same
    // reason a later change to the root's list does not appear here. A root without tags gives an
    // empty list, so code can iterate without a null check.
    this.customTags = [...(deps.root.customTags ?? [])];
    // The callback reads the context when the tab closes, not when it is registered, so timers
    // started long after construction are covered. A part that starts a timer must put its handle
    // in ctx.timers, or it can still fire after the tab has gone.
    deps.onClose(() => {
      for (const handle of this.ctx.timers) deps.clearTimeout(handle);
      // Emptied after the handles are cancelled, so no stale handle stays behind if the set is
      // looked at again.
      this.ctx.timers.clear();
      // The toast timer has its own slot outside the set, so the loop above does not reach it and
      // it needs a separate cancel.
      deps.clearTimeout(this.ctx.toastTimer);
    });
  }

  /**
   * Read from the root on each access instead of being stored, so a change of role takes effect
   * without any update here. The comparison is strict: an unset role counts as not being a
   * patient.
   */
  get isPatient(): boolean {
    return this.deps.root.userRoleSelected === v2RoleConst.Patient;
  }

  get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }

  /**
   * Not the opposite of isWeb. A screen type that matches neither constant makes both getters
   * false, so code that needs a fallback should test each one explicitly.
   */
  get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  // ---- the calendar: start, week and day

  wrappedGetDataHEP(_event?: unknown, nextPatient?: Record<string, unknown> | null): Promise<void> {
    // The pattern for the methods below: the part receives the tab itself as the mutable state,
    // plus the context where it needs timers or services. Because it is the live object and not a
    // copy, whatever the part writes is what the layout reads.
    return weekPart.wrappedGetDataHEP(this, this.ctx, _event, nextPatient);
  }

  loadPatientAssignment(patientId: string, done?: () => void | Promise<void>): Promise<void> {
    return weekPart.loadPatientAssignment(this, this.ctx, patientId, done);
  }

  loadPatientHEP(firstDay: Date, lastDay: Date, patientId: string): Promise<void> {
    return weekPart.loadPatientHEP(this, this.ctx, firstDay, lastDay, patientId);
  }

  /**
   * Takes no arguments and passes no context, so the patient and the period have to come from
   * fields already on the tab. Set those before calling.
   */
  getDataHEP(): Promise<void> {
    return weekPart.getDataHEP(this);
  }

  calculateDayOfWeek(day: Date, next?: () => void): Promise<void> {
    return weekPart.calculateDayOfWeek(this, this.ctx, day, next);
  }

  changeViewHEP(view: "week" | "day"): void {
    weekPart.changeViewHEP(this, view);
  }

  /**
   * No date is passed, so the step starts from the period and view held on the tab. With
   * showPicker, by contrast, the caller names the day.
   */
  previousViewHEP(): Promise<void> {
    return weekPart.previousViewHEP(this, this.ctx);
  }

  nextViewHEP(): Promise<void> {
    return weekPart.nextViewHEP(this, this.ctx);
  }

  todayClick(): Promise<void> {
    return weekPart.todayClick(this, this.ctx);
  }

  showPicker(date: Date): Promise<void> {
    return weekPart.showPicker(this, this.ctx, date);
  }

  /**
   * Unlike changeViewHEP, which picks week or day within the calendar, this selects the sub-view
   * of the whole tab. It also hands over the context, so writing to the view field directly would
   * bypass whatever the part does besides.
   */
  setHepView(view: HepView, toggle = false): void {
    weekPart.setHepView(this, this.ctx, view, toggle);
  }

  rememberToggleCollape(target: string | undefined): void {
    weekPart.rememberToggleCollape(this, target);
  }

  // ---- one exercise of a day

  selectItemInPatientView(item: HepDayItem, _index?: number, _parentIndex?: number, _grandIndex?: number): void {
    dayPart.selectItemInPatientView(this, this.ctx, item, _index, _parentIndex, _grandIndex);
  }

  patientBackHEP(): Promise<void> {
    return dayPart.patientBackHEP(this, this.ctx);
  }

  markDone(): Promise<void> {
    return dayPart.markDone(this, this.ctx);
  }

  showActionToast(copy: HepDayItem): void {
    dayPart.showActionToast(this, this.ctx, copy);
  }

  /**
   * Takes no exercise, so the copy to restore must come from doneToast; the toast has to have been
   * shown first. _handlerUndo is the variant for a caller that holds the copy itself.
   */
  undoToast(): Promise<void> {
    return dayPart.undoToast(this, this.ctx);
  }

  _handlerUndo(copy: HepDayItem): Promise<void> {
    return dayPart._handlerUndo(this, this.ctx, copy);
  }

  viewCheckpoint(checkpoint: Checkpoint): void {
    dayPart.viewCheckpoint(this.ctx, checkpoint);
  }

  /**
   * Inside the method the bare name refers to the imported function, not to this method, so there
   * is no recursion. Writing this.checkProgressExercise here would call itself without end.
   */
  checkProgressExercise(item: HepDayItem, index: number): boolean {
    return checkProgressExercise(item, index);
  }

  // ---- libraries

  openLibraries(): Promise<void> {
    return libraryPart.openLibraries(this, this.ctx);
  }

  backToCalendar(): void {
    libraryPart.backToCalendar(this);
  }

  /**
   * The result may be an empty string instead of a call name, so check it before using it for a
   * request. The tab is passed along, so the answer can depend on its state; the protocol
   * counterpart is given the type alone.
   */
  getExerciseUrlByType(type: string): CallName | "" {
    return libraryPart.getExerciseUrlByType(this, type);
  }

  getProgramUrlByType(type: string): CallName | "" {
    return libraryPart.getProgramUrlByType(type);
  }

  /**
   * The default scope is this tab, evaluated at each call; a popup with its own lists passes
   * itself instead. The part receives both, and they are the same object when scope is left out.
   * The result can be undefined, so guard before reading items.
   */
  getExerciseDisplayData(type: string, scope: LibraryScope = this): PagedList<LibraryExerciseItem> | undefined {
    return libraryPart.getExerciseDisplayData(this, type, scope);
  }

  /**
   * Has no scope parameter, unlike the exercise version: the protocol lists are read from this
   * tab.
   */
  getProgramDisplayData(type: string): PagedList<LibraryProtocolItem> | undefined {
    return libraryPart.getProgramDisplayData(this, type);
  }

  /**
   * To refresh another scope without naming a type, pass undefined first, as in
   * refreshExercisesDisplayData(undefined, popup). Leaving out the scope refreshes the tab's own
   * lists.
   */
  refreshExercisesDisplayData(type?: string, scope: LibraryScope = this): void {
    libraryPart.refreshExercisesDisplayData(this, type, scope);
  }

  refreshProgramsDisplayData(type?: string): void {
    libraryPart.refreshProgramsDisplayData(this, type);
  }

  getExercisesByType(refreshData: boolean, type: ExerciseListKey, fileType: string, scope: LibraryScope = this): Promise<boolean> {
    return libraryPart.getExercisesByType(this, this.ctx, refreshData, type, fileType, scope);
  }

  /**
   * The scope comes third, after a flag that defaults to false, so a popup has to state
   * createProtocol even when it wants the default.
   */
  loadAllExercises(refreshData: boolean, createProtocol = false, scope: LibraryScope = this): Promise<void> {
    return libraryPart.loadAllExercises(this, refreshData, createProtocol, scope);
  }

  getProgramsByType(refreshData: boolean, type: ProgramListKey): Promise<boolean> {
    return libraryPart.getProgramsByType(this, this.ctx, refreshData, type);
  }

  loadAllPrograms(refreshData: boolean): Promise<void> {
    return libraryPart.loadAllPrograms(this, refreshData);
  }

  parseExercise(record: LibraryExercise): LibraryExerciseItem {
    return libraryPart.parseExercise(this, this.ctx, record);
  }

  parseProgram(record: Program): LibraryProtocolItem {
    return libraryPart.parseProgram(this.ctx, record);
  }

  sortExerciseAlpha(option: string, scope: LibraryScope = this): Promise<void> {
    return libraryPart.sortExerciseAlpha(this, option, scope);
  }

  sortProgram(option: string): Promise<void> {
    return libraryPart.sortProgram(this, option);
  }

  /**
   * The event is typed by the few properties it may carry, all optional, so a plain object such as
   * { key: "Enter" } is accepted as well as a real keyboard event.
   */
  searchExerciseOnKeyUp(event: { keyCode?: number; key?: string; target?: unknown }, scope: LibraryScope = this): Promise<void> {
    return libraryPart.searchExerciseOnKeyUp(this, event, scope);
  }

  searchExerciseOnButtonClick(scope: LibraryScope = this): Promise<void> {
    return libraryPart.searchExerciseOnButtonClick(this, scope);
  }

  changeListMode(mode: ListMode, addDetail: boolean): Promise<void> {
    return libraryPart.changeListMode(this, mode, addDetail);
  }

  /**
   * Here scope sits before addDetail. To set the flag and keep the tab's own lists, write
   * changeFilter("video", undefined, true): the undefined triggers the default, so scope becomes
   * this tab. Passing null would not.
   */
  changeFilter(view: BrowserTab, scope: LibraryScope = this, addDetail = false): Promise<void> {
    return libraryPart.changeFilter(this, view, scope, addDetail);
  }

  pinExercise(ex: LibraryExerciseItem | undefined): Promise<void> {
    return libraryPart.pinExercise(this, this.ctx, ex);
  }

  unpinExercise(ex: LibraryExerciseItem | undefined): Promise<void> {
    return libraryPart.unpinExercise(this, this.ctx, ex);
  }

  pinProtocol(pro: LibraryProtocolItem | undefined): Promise<void> {
    return libraryPart.pinProtocol(this, this.ctx, pro);
  }

  unpinProtocol(pro: LibraryProtocolItem | undefined): Promise<void> {
    return libraryPart.unpinProtocol(this, this.ctx, pro);
  }

  /**
   * Synchronous and given no context, in contrast to pinExercise: it works on the tab's state and
   * leaves the caller nothing to await.
   */
  pinExClientData(entry: LibraryExerciseItem): void {
    libraryPart.pinExClientData(this, entry);
  }

  unPinExClientData(entry: LibraryExerciseItem): void {
    libraryPart.unPinExClientData(this, entry);
  }

  pinProgramClientData(entry: LibraryProtocolItem): void {
    libraryPart.pinProgramClientData(this, entry);
  }

  unPinProgramClientData(entry: LibraryProtocolItem): void {
    libraryPart.unPinProgramClientData(this, entry);
  }

  closeExerciseContentMenu(): void {
    libraryPart.closeExerciseContentMenu(this);
  }

  closeProgramContentMenu(): void {
    libraryPart.closeProgramContentMenu(this);
  }

  contextExercise(_index: number, ex: LibraryExerciseItem, type: string): void {
    libraryPart.contextExercise(this, _index, ex, type);
  }

  contextProtocol(_index: number, pro: LibraryProtocolItem, type: string): void {
    libraryPart.contextProtocol(this, _index, pro, type);
  }

  onVideoClick(ex: LibraryExerciseItem, loc?: string, event?: unknown): Promise<void> {
    return libraryPart.onVideoClick(this, this.ctx, ex, loc, event);
  }

  reCheckVimeoThumbnail(ex: LibraryExerciseItem): Promise<void> {
    return libraryPart.reCheckVimeoThumbnail(this.ctx, ex);
  }

  addNewExerice(): Promise<void> {
    return libraryPart.addNewExerice(this, this.ctx);
  }

  // ---- composing a new assignment

  addHEP(dateClick?: Date): void {
    listPart.addHEP(this, dateClick);
  }

  refreshParameSearch(): void {
    listPart.refreshParameSearch(this);
  }

  addDetailAssign(type: string, group?: AssignmentGroup): Promise<void> {
    return listPart.addDetailAssign(this, this.ctx, type, group);
  }

  /**
   * Accepts a library exercise, a library protocol or a draft built in the tab, so the part has to
   * tell the three apart before using fields that belong to one of them.
   */
  selectItem(record: LibraryExerciseItem | LibraryProtocolItem | ProtocolDraft): void {
    listPart.selectItem(this, record);
  }

  backToList(): void {
    listPart.backToList(this);
  }

  selectMode(mode: "assign" | "select"): void {
    listPart.selectMode(this, mode);
  }

  showExerciseInfo(item: AssignItem): Promise<void> {
    return listPart.showExerciseInfo(this, this.ctx, item);
  }

  editSelected(): Promise<void> {
    return listPart.editSelected(this, this.ctx);
  }

  /**
   * Needs nothing but IndexItem, so that value alone identifies the entry. Pass the one the item
   * has now, not one remembered from before the list changed.
   */
  removeDetailAssign(item: Pick<AssignItem, "IndexItem">): void {
    listPart.removeDetailAssign(this, item);
  }

  addGroup(): void {
    listPart.addGroup(this, this.ctx);
  }

  removeGroup(group: AssignmentGroup): Promise<void> {
    return listPart.removeGroup(this, this.ctx, group);
  }

  dragStart(index: number): void {
    listPart.dragStart(this, index);
  }

  dragEnd(): void {
    listPart.dragEnd(this);
  }

  /**
   * Receives the drop target but not the dragged item, whose position is kept in dragExercise.
   * dragStart therefore has to run before this, and dragEnd should not clear the position until
   * the drop is handled.
   */
  dropOnGroup(dropItem: string): void {
    listPart.dropOnGroup(this, dropItem);
  }

  validateListAssignment(): boolean {
    return listPart.validateListAssignment(this);
  }

  _toastNotifictionForCheckoutHandler(): void {
    listPart._toastNotifictionForCheckoutHandler(this.ctx);
  }

  assignList(): Promise<void> {
    return listPart.assignList(this, this.ctx);
  }

  addMetric(list: ExerciseMetricEntry[]): Promise<unknown> {
    return listPart.addMetric(this, this.ctx, list);
  }

  // ---- composing a protocol to assign (sub-view 9)

  addProtocol(): void {
    draftPart.addProtocol(this, this.ctx);
  }

  addSeries(): void {
    draftPart.addSeries(this);
  }

  addPhase(): void {
    draftPart.addPhase(this);
  }

  /**
   * Gets neither the tab nor the context, so the phase object is all it can work on. Pass the
   * phase that belongs to the draft itself; with a copy the new series would not show up in the
   * draft.
   */
  addSeriesToPhase(phase: Phase): void {
    draftPart.addSeriesToPhase(phase);
  }

  addDetail(series: Series): Promise<void> {
    return draftPart.addDetail(this, this.ctx, series);
  }

  closeDetailPicker(): void {
    draftPart.closeDetailPicker(this);
  }

  selectExercise(exercise: LibraryExerciseItem, _event?: unknown): void {
    draftPart.selectExercise(this, this.ctx, exercise, _event);
  }

  doneCheckpoint(type: Checkpoint["CheckpointType"]): boolean {
    return draftPart.doneCheckpoint(this, type);
  }

  /**
   * The index is the entry's present position in the series. Among three entries, removing index 0
   * moves the last from 2 to 1, so an index kept from before an earlier removal points at the
   * wrong entry.
   */
  removeDetail(series: Series, index: number): Promise<void> {
    return draftPart.removeDetail(this, this.ctx, series, index);
  }

  removeSeries(series: Series): Promise<void> {
    return draftPart.removeSeries(this, this.ctx, series);
  }

  removePhase(phase: Phase): Promise<void> {
    return draftPart.removePhase(this, this.ctx, phase);
  }

  removeSeriesinPhase(phase: Phase, series: Series): Promise<void> {
    return draftPart.removeSeriesinPhase(this, this.ctx, phase, series);
  }

  editDetail(series: Series, entry: SeriesEntry): void {
    draftPart.editDetail(this, series, entry);
  }

  /**
   * Takes no arguments: the entry and its series come from what editDetail stored on the tab, so
   * editDetail must come first. The boolean lets the caller react to the outcome without waiting
   * on a promise.
   */
  saveDetail(): boolean {
    return draftPart.saveDetail(this);
  }

  /**
   * Both arguments are optional. An index of 0 is a real position, so tell a missing index by
   * comparing with undefined, not by truthiness.
   */
  deleteExercise(_series?: Series, _index?: number): Promise<void> {
    return draftPart.deleteExercise(this, this.ctx, _series, _index);
  }

  closeEntry(): void {
    draftPart.closeEntry(this);
  }

  assignProtocol(): void {
    draftPart.assignProtocol(this);
  }

  saveAssignProtocol(): Promise<void> {
    return draftPart.saveAssignProtocol(this, this.ctx);
  }

  cancelProtocol(): void {
    draftPart.cancelProtocol(this);
  }

  addTagItem(): Promise<void> {
    return draftPart.addTagItem(this, this.ctx);
  }

  /**
   * Null and undefined are allowed, so a file field with nothing chosen can be passed straight in.
   * The name is optional because a plain Blob has none, while a File does.
   */
  chooseImageThumbnail(file: (Blob & { name?: string }) | null | undefined): Promise<void> {
    return draftPart.chooseImageThumbnail(this, this.ctx, file);
  }

  // ---- editing what is assigned, and its popups

  assignmentOfItem(item: Pick<HepDayItem, "TodayId">): Assignment | undefined {
    // Matches on TodayId alone, so any object carrying one will do. Undefined is a possible result
    // that callers must handle.
    return assignedPart.assignmentOfItem(this, item);
  }

  updateTrainingInfo(assignment: Assignment): void {
    assignedPart.updateTrainingInfo(this, this.ctx, assignment);
  }

  showAssignmentMode(mode: string): void {
    assignedPart.showAssignmentMode(this, mode);
  }

  /**
   * The field name is a plain string, so a misspelt one still compiles. Keep the names used in the
   * layout in step with those the part handles.
   */
  updateAssignmentTraining(updateField: string): Promise<void> {
    return assignedPart.updateAssignmentTraining(this, this.ctx, updateField);
  }

  /**
   * contentIndex is required and seriesIndex is not. Since 0 is a valid index, an omitted
   * seriesIndex has to be recognised as undefined.
   */
  updateAssignmentProtocolTraining(updateField: string, contentIndex: number, seriesIndex?: number): Promise<void> {
    return assignedPart.updateAssignmentProtocolTraining(this, this.ctx, updateField, contentIndex, seriesIndex);
  }

  /**
   * The scope is the update popup's controller and has no default, unlike in the library methods,
   * because this work belongs to an open popup.
   */
  addExerciseCheckpoint(scope: PopupUpdateAssignmentController): Promise<void> {
    return assignedPart.addExerciseCheckpoint(this, this.ctx, scope);
  }

  selectExerciseUpdateProtocol(exercise: LibraryExerciseItem, _event: unknown, scope: PopupUpdateAssignmentController): void {
    assignedPart.selectExerciseUpdateProtocol(this, this.ctx, exercise, _event, scope);
  }

  /**
   * Passes the type and the popup but not the tab, so the popup's own state is what it works with;
   * doneCheckpoint is the counterpart for the draft held on the tab.
   */
  doneAddCheckpoint(type: Checkpoint["CheckpointType"], scope: PopupUpdateAssignmentController): boolean {
    return assignedPart.doneAddCheckpoint(type, scope);
  }

  updateTraining(updateField: string, item: Pick<HepDayItem, "TodayId">): Promise<void> {
    return assignedPart.updateTraining(this, this.ctx, updateField, item);
  }

  removeSession(deleteMode: string, item?: Pick<HepDayItem, "TodayId">): Promise<void> {
    return assignedPart.removeSession(this, this.ctx, deleteMode, item);
  }

  viewExercise(exercise: Record<string, unknown>): Promise<unknown> {
    return assignedPart.viewExercise(this, this.ctx, exercise);
  }

  updateExerciseOfSession(list: Array<Record<string, unknown>>, exercise: Record<string, unknown>): Promise<void> {
    return assignedPart.updateExerciseOfSession(this, this.ctx, list, exercise);
  }

  viewGroup(group: Record<string, unknown>): Promise<unknown> {
    return assignedPart.viewGroup(this, this.ctx, group);
  }

  viewGroupAssignment(group: AssignedGroup): Promise<void> {
    return assignedPart.viewGroupAssignment(this, this.ctx, group);
  }

  /**
   * An undefined assignment is accepted, so the result of assignmentOfItem can be passed in
   * directly. The answer may be undefined too, so check it before handing it to
   * viewGroupAssignment, which requires a group.
   */
  groupOfAssignment(a: Assignment | undefined): AssignedGroup | undefined {
    return assignedPart.groupOfAssignment(this, a);
  }
}
