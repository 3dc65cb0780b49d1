/*
 * Holds the state behind the task list screen: the filter panel's marks, paging, sorting and the
 * rows shown. `initializer` fetches the saved filter and general data, builds the whole lists, and
 * `setDefaultFilter` picks the start from the route, the saved filter or quick view 1. Filter,
 * pager, sort and row actions end in `loadTasks`, which turns the panel into a request and drops
 * overtaken replies. Marks live in entry objects shared by the whole and the searched lists, so
 * they are changed in place. `previousFilter` and `previousPaging` describe the last page shown
 * and steer the next load.
 */
import { cloneDeep } from "es-toolkit/compat";
import { ScreenTypeConst } from "../core/app-type.const";
import { LatestOnly } from "../shared/latest-only";
import { DEFAULT_TEXT_VIEW_MODE, type TextViewMode } from "../shared/list-view.const";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { Services } from "../shell/startup/services";
import { TASKS_PATH } from "./task-popups";
import { taskFactoryOf } from "./task-services";
import type { TaskFactory } from "./task.factory";
import { TASK_FILTERS_PREFERENCE, type Task, type TaskClickEvent, type TaskEntityItem, type TaskGeneralData, type TaskListRequest, type TaskPatientRow, type TaskStatus } from "./task.record";
import { narrowByText, PendingWait } from "./task-wait";
import { OUTCOME_UNKNOWN_RESULT, TASK_TOAST_MS } from "./popup-add-edit-task.ctrl";

export const TASK_LIST_PAGE_SIZE = 10;
/**
 * Stands among the assignees as if it were a user id, and is sent in `AssignedTo` the same way.
 */
export const UNASSIGNED = "Unassigned";
const ELIGIBILITY_ALERT = "IncompleteEligibility";

export interface FilterEntry {
  _id: string;
  Text: string;
  selected: boolean;
}

export interface RelatedTypeEntry {
  Id: string;
  Text: string;
  selected: boolean;
}

export interface CandidateEntry extends TaskEntityItem {
  selected: boolean;
}

export interface TaskFilterModel {
  quickView: number;
  displayMode: TextViewMode | string;
  /**
   * False until the first page has arrived, so opening the list does not report its starting
   * filter as a change.
   */
  shouldSaveFilter: boolean;
  isReset: boolean;
  todayClinic: Date;
  createdDateTimeRange: string;
  createdDateStart: Date | null;
  createdDateEnd: Date | null;
  assignedToList: FilterEntry[];
  createdByList: FilterEntry[];
  notifiedToList: FilterEntry[];
  statusList: FilterEntry[];
  relatedToList: RelatedTypeEntry[];
  Patients: Array<{ _id: string; Text: string }>;
  isShowFilterEntityData: boolean;
  relatedToData: CandidateEntry[];
  /**
   * Ids to mark once the candidate records arrive; `onChangeRelatedTo` deletes them after use, so
   * a later change of type or patient starts with all candidates marked.
   */
  RelatedToEntityRefs?: string[];
}

/** What the server keeps of the list's filter as the preference "TaskFilters". */
export interface SavedTaskFilter {
  filterData?: TaskListRequest["filterData"];
  quickView?: number;
  displayMode?: string;
  sorting?: TaskListRequest["sorting"];
  pageSize?: number;
  [field: string]: unknown;
}

/** The records the list was opened for (the calendar's linked tasks). */
export interface TaskListRouteQuery {
  patientId?: string;
  relatedTo?: string;
  relatedId?: string;
}

const pad = (n: number): string => String(n).padStart(2, "0");

/** A clinic-wall day as "YYYY-MM-DD". */
export function dayKey(d: Date | null | undefined): string | undefined {
  // Built from the local date parts; `toISOString` would convert to UTC and could give the
  // neighbouring day.
  return d && !Number.isNaN(d.getTime()) ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : undefined;
}

/**
 * The way back from `dayKey`. The date is built from its parts because `new Date("2026-03-02")`
 * means midnight UTC, which is still 1 March in zones behind UTC. Text of another shape gives
 * null.
 */
function dayOf(key: unknown): Date | null {
  const m = typeof key === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(key) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The same day twelve months before (29 February goes to 28 February). */
export function twelveMonthsBefore(d: Date): Date {
  const out = new Date(d.getFullYear() - 1, d.getMonth(), d.getDate());
  // 29 February 2028 first becomes 29 February 2027, which JavaScript rolls to 1 March. The month
  // then differs, and day 0 of March is 28 February.
  if (out.getMonth() !== d.getMonth()) out.setDate(0);
  return out;
}

/** Ids of the marked entries; none when every entry (or none) is marked: no restriction. */
function restriction(list: readonly { _id?: string; Id?: string; selected: boolean }[]): string[] {
  const marked = list.filter((e) => e.selected);
  if (marked.length === 0 || marked.length === list.length) return [];
  // User and status entries are keyed by `_id`, related types by `Id`.
  return marked.map((e) => String(e._id ?? e.Id));
}

/** The request's serialised form for telling filter changes: paging's page and total left out. */
export function serializeRequestData(request: TaskListRequest): string {
  // The deep clone lets the two deletes below leave the request's own paging alone. `hasChanged`
  // set to undefined is dropped by `JSON.stringify`, so the flag cannot affect the comparison that
  // produces it.
  const copy = cloneDeep({ ...request, hasChanged: undefined });
  delete (copy.paging as { page?: number }).page;
  delete copy.paging.total;
  return JSON.stringify(copy);
}

/** The panel's filter as the server reads it. */
export function filterDataOf(m: TaskFilterModel): TaskListRequest["filterData"] {
  // An invoice candidate counts by its `InvoiceId`, so several candidates of one invoice give one
  // ref; the set removes the repeats.
  const refs = m.isShowFilterEntityData ? [...new Set(m.relatedToData.filter((e) => e.selected).map((e) => String(e.InvoiceId ?? e._id)))] : [];
  return {
    AssignedTo: restriction(m.assignedToList),
    CreatedBy: restriction(m.createdByList),
    NotifiedTo: restriction(m.notifiedToList),
    Statuses: m.statusList.filter((e) => e.selected).map((e) => e._id),
    Patients: m.Patients.map((p) => p._id),
    RelatedTo: restriction(m.relatedToList),
    RelatedToRefs: m.isShowFilterEntityData && m.relatedToData.some((e) => !e.selected) ? refs : [],
    CreatedDateTimeRange: m.createdDateTimeRange,
    CreatedDateStart: dayKey(m.createdDateStart) ?? null,
    CreatedDateEnd: dayKey(m.createdDateEnd) ?? null,
  };
}

/** Marks the entries whose ids a saved list holds; an empty saved list marks all. */
function markFrom(list: FilterEntry[] | RelatedTypeEntry[], ids: unknown): void {
  // Mirrors `restriction`, which sends an empty list for "all marked": reading that back must mark
  // everything. A value that is not an array is treated the same way.
  const wanted = Array.isArray(ids) ? ids.map(String) : [];
  for (const e of list as Array<{ _id?: string; Id?: string; selected: boolean }>) e.selected = wanted.length === 0 || wanted.includes(String(e._id ?? e.Id));
}

/**
 * Copies each entry, so marks made in the panel do not reach the `all...` lists that the next
 * reset starts from.
 */
function marked(list: readonly FilterEntry[]): FilterEntry[] {
  return list.map((e) => ({ ...e }));
}

/** The clinic's task list at "/tasks": a filter the server remembers, quick views, row actions. */
export class TasksManagementCtrl {
  started = false;
  loading = false;
  /** The first page could not be had: nothing is offered but a new try. */
  startFailed = false;
  tasks: Task[] = [];
  paging = { page: 1, pageSize: TASK_LIST_PAGE_SIZE, total: 0 };
  /**
   * Paging as it was when the last page was shown; an unforced load compares against it.
   */
  previousPaging: { page: number; pageSize: number; total: number } | undefined;
  sorting = { sortType: "CreatedDate", sortReverse: true };
  /**
   * Serialised request of the last page shown, the yardstick for `hasChanged`.
   */
  previousFilter: string | undefined;
  flagshowPanel = false;
  taskUserPreferences: SavedTaskFilter = {};
  /** A page has been shown: the layout attaches the column resizer. */
  firstPageShown = false;

  allAssignees: FilterEntry[] = [];
  allCreators: FilterEntry[] = [];
  allNotified: FilterEntry[] = [];
  allRelatedTypes: RelatedTypeEntry[] = [];
  candidates: CandidateEntry[] = [];
  patientChoices: Array<{ _id: string; Text: string; Deleted?: string; Activated?: string }> = [];

  filterModel: TaskFilterModel;

  private readonly tasksService: TaskFactory;
  private readonly latest = new LatestOnly();
  /**
   * One wait for each searchable list, all on the services' clock. A new one must also be added to
   * `dispose`.
   */
  private readonly patientWait: PendingWait;
  private readonly assigneeWait: PendingWait;
  private readonly creatorWait: PendingWait;
  private readonly notifiedWait: PendingWait;
  private readonly candidateWait: PendingWait;
  /**
   * Used for one start only: `applyRouteQuery` empties it.
   */
  private routeQuery: TaskListRouteQuery;

  constructor(
    private readonly services: Services,
    route: TaskListRouteQuery = {},
    private readonly signal?: AbortSignal,
  ) {
    this.tasksService = taskFactoryOf(services);
    const clock = services.clock;
    this.patientWait = new PendingWait(clock);
    this.assigneeWait = new PendingWait(clock);
    this.creatorWait = new PendingWait(clock);
    this.notifiedWait = new PendingWait(clock);
    this.candidateWait = new PendingWait(clock);
    this.routeQuery = { ...route };
    // The user and type lists are empty at this point; they are filled when `initializer` has the
    // general data and `resetPanel` copies it in.
    this.filterModel = this.emptyFilter();
  }

  /** Ends the pending waits (the screen closed). */
  dispose(): void {
    for (const w of [this.patientWait, this.assigneeWait, this.creatorWait, this.notifiedWait, this.candidateWait]) w.cancel();
  }

  private get isPhone(): boolean {
    return this.services.root.screenType === ScreenTypeConst.Phone;
  }

  private todayClinic(): Date {
    const wall = this.services.root.getCurrnetDateOfClinic();
    // The time of day is cut off, so date ranges built from this start at midnight.
    return new Date(wall.getFullYear(), wall.getMonth(), wall.getDate());
  }

  private emptyFilter(): TaskFilterModel {
    const { t } = this.services;
    return {
      quickView: 0,
      displayMode: DEFAULT_TEXT_VIEW_MODE,
      shouldSaveFilter: false,
      isReset: false,
      todayClinic: this.todayClinic(),
      createdDateTimeRange: "All",
      createdDateStart: null,
      createdDateEnd: null,
      assignedToList: [],
      createdByList: [],
      notifiedToList: [],
      statusList: [
        { _id: "Open", Text: t("Task.StatusOpen"), selected: true },
        { _id: "Resolved", Text: t("Task.StatusResolved"), selected: false },
      ],
      relatedToList: [],
      Patients: [],
      isShowFilterEntityData: false,
      relatedToData: [],
    };
  }

  async initializer(): Promise<void> {
    this.started = true;
    if (this.isPhone && this.flagshowPanel) this.showChrome(false);
    // The two reads do not depend on each other and run together. What follows is ordered:
    // `buildLists` must come before `setDefaultFilter`, which copies those lists and marks entries
    // in them.
    const [saved, general] = await Promise.all([this.loadTaskUserPreferences(), this.tasksService.getTaskGeneralData()]);
    this.taskUserPreferences = saved;
    this.buildLists(general);
    await this.setDefaultFilter(true);
  }

  async loadTaskUserPreferences(): Promise<SavedTaskFilter> {
    try {
      const v = await this.services.commonFactory.getUserPreference(TASK_FILTERS_PREFERENCE);
      // A preference of any other shape counts as none saved, and so does a failed read below; the
      // list then opens on quick view 1 unless the route asks for something else.
      return v && typeof v === "object" && !Array.isArray(v) ? (v as SavedTaskFilter) : {};
    } catch {
      return {};
    }
  }

  /** The whole user lists from the general data; creators also hold the system's own user. */
  buildLists(data: TaskGeneralData | null): void {
    const { root, t } = this.services;
    // Users without a string id are dropped, since marks and requests work by id.
    const users = (Array.isArray(data?.ClinicUsers) ? data.ClinicUsers : []).filter((u) => typeof u?._id === "string");
    const entry = (u: { _id?: string; FullName?: string }): FilterEntry => ({ _id: String(u._id), Text: u._id === root.userId ? `${u.FullName ?? ""} (${t("Task.Me")})` : String(u.FullName ?? ""), selected: true });
    this.allAssignees = [{ _id: UNASSIGNED, Text: `(${t("Task.Unassigned")})`, selected: true }, ...users.map(entry)];
    this.allCreators = [...users.map(entry), ...(data?.SystemUser && typeof data.SystemUser._id === "string" ? [entry(data.SystemUser)] : [])];
    this.allNotified = users.map(entry);
    this.allRelatedTypes = (Array.isArray(data?.Entities) ? data.Entities : []).filter((e) => typeof e?.Id === "string").map((e) => ({ Id: String(e.Id), Text: String(e.Name ?? e.Id), selected: true }));
  }

  /** The panel at its default: the saved filter when there is one, else quick view 1 (my open tasks). */
  async setDefaultFilter(initial = false): Promise<void> {
    this.resetPanel();
    const saved = this.taskUserPreferences;
    const q = this.routeQuery;
    // The route wins over the saved filter, but only with both a patient and a type; a `relatedId`
    // alone is not enough.
    if (initial && q.patientId && q.relatedTo) {
      await this.applyRouteQuery(q);
      return;
    }
    if (initial && saved && typeof saved === "object" && saved.filterData) {
      this.applySaved(saved);
      await this.restorePatients(saved.filterData.Patients);
      if (saved.quickView && saved.quickView > 0) {
        // Passing true skips the reset, so the restored patients, creators and types stay. The
        // view then sets dates, assignees, notified users and statuses anew, so its twelve months
        // end today and not on the day the filter was saved.
        await this.quickViewChange(saved.quickView, true);
        return;
      }
      // Must come before the load: it decides `isShowFilterEntityData`, which `filterDataOf` reads
      // for the record refs.
      await this.onChangeRelatedTo();
      await this.applyFilter();
      return;
    }
    await this.quickViewChange(1, true);
  }

  /** Every list back to all marked, open tasks only, no patient or record. */
  resetPanel(): void {
    const f = this.filterModel;
    // These two outlive a reset. If `shouldSaveFilter` fell back to false, the load after a reset
    // would not report the changed filter.
    const keep = { displayMode: f.displayMode, shouldSaveFilter: f.shouldSaveFilter };
    this.filterModel = { ...this.emptyFilter(), ...keep };
    this.filterModel.assignedToList = marked(this.allAssignees);
    this.filterModel.createdByList = marked(this.allCreators);
    this.filterModel.notifiedToList = marked(this.allNotified);
    this.filterModel.relatedToList = this.allRelatedTypes.map((e) => ({ ...e }));
    // The same arrays, not copies: a mark set through a whole list is the mark the panel shows.
    this.wholeAssignees = this.filterModel.assignedToList;
    this.wholeCreators = this.filterModel.createdByList;
    this.wholeNotified = this.filterModel.notifiedToList;
  }

  /** The panel's whole lists, whose entries the shown lists share (a search keeps the marks). */
  private wholeAssignees: FilterEntry[] = [];
  private wholeCreators: FilterEntry[] = [];
  private wholeNotified: FilterEntry[] = [];

  /**
   * Expects a panel fresh from `resetPanel`, because it marks entries in the whole lists and
   * leaves a default standing where the saved value does not fit.
   */
  private applySaved(saved: SavedTaskFilter): void {
    const f = this.filterModel;
    const d = saved.filterData ?? {};
    markFrom(this.wholeAssignees, d.AssignedTo);
    markFrom(this.wholeCreators, d.CreatedBy);
    markFrom(this.wholeNotified, d.NotifiedTo);
    markFrom(f.relatedToList, d.RelatedTo);
    // Unlike the lists above, an empty array here unmarks both statuses; only a value that is not
    // an array keeps the default of open tasks.
    if (Array.isArray(d.Statuses)) for (const s of f.statusList) s.selected = (d.Statuses as unknown[]).includes(s._id);
    f.createdDateTimeRange = typeof d.CreatedDateTimeRange === "string" ? d.CreatedDateTimeRange : "All";
    f.createdDateStart = dayOf(d.CreatedDateStart);
    f.createdDateEnd = dayOf(d.CreatedDateEnd);
    if (typeof saved.displayMode === "string" && saved.displayMode) f.displayMode = saved.displayMode;
    if (saved.sorting && typeof saved.sorting.sortType === "string") this.sorting = { sortType: saved.sorting.sortType, sortReverse: saved.sorting.sortReverse === true };
    if (typeof saved.pageSize === "number" && saved.pageSize > 0) this.paging.pageSize = saved.pageSize;
  }

  /** The saved filter's patients, named again from their records. */
  private async restorePatients(ids: unknown): Promise<void> {
    const list = Array.isArray(ids) ? ids.filter((x): x is string => typeof x === "string" && x !== "") : [];
    const rows = await Promise.all(
      list.map(async (id) => {
        const d = (await this.tasksService.getPatientDetail(id)) as { FirstName?: string; LastName?: string } | null;
        // A patient whose record cannot be had stays in the filter under the bare id, so the
        // restriction is not silently lost.
        return { _id: id, Text: d ? `${d.FirstName ?? ""} ${d.LastName ?? ""}`.trim() : id };
      }),
    );
    this.filterModel.Patients = rows;
  }

  private async applyRouteQuery(q: TaskListRouteQuery): Promise<void> {
    const f = this.filterModel;
    const detail = (await this.tasksService.getPatientDetail(String(q.patientId))) as { FirstName?: string; LastName?: string } | null;
    f.Patients = [{ _id: String(q.patientId), Text: detail ? `${detail.FirstName ?? ""} ${detail.LastName ?? ""}`.trim() : "" }];
    for (const e of f.relatedToList) e.selected = e.Id === q.relatedTo;
    // Resolved tasks are included too, so that the record's linked tasks are listed whatever their
    // status.
    for (const s of f.statusList) s.selected = true;
    f.RelatedToEntityRefs = q.relatedId ? [q.relatedId] : undefined;
    this.routeQuery = {};
    // Forgotten once used: a reload of the address shows the list as the user keeps it.
    this.services.routeReplace.current(TASKS_PATH);
    // Loads the patient's records and marks the one from `relatedId`, so it has to finish before
    // the filter is applied.
    await this.onChangeRelatedTo();
    await this.applyFilter();
  }

  togglePanel(): void {
    this.flagshowPanel = !this.flagshowPanel;
    // Header and navigation are hidden only for an open panel on a phone; in the other cases this
    // shows them.
    this.showChrome(!(this.isPhone && this.flagshowPanel));
  }

  private showChrome(show: boolean): void {
    const root = this.services.root;
    root.hideHeaderLogin = !show;
    root.hideNav = !show;
  }

  buildRequest(): TaskListRequest {
    // Paging and sorting are copied, so a pager move during the call does not alter a request
    // already under way. `hasChanged` is filled in by `loadTasks`.
    return {
      filterData: filterDataOf(this.filterModel),
      paging: { page: this.paging.page, pageSize: this.paging.pageSize, total: this.paging.total },
      sorting: { ...this.sorting },
      quickView: this.filterModel.quickView,
      displayMode: this.filterModel.displayMode,
      hasChanged: false,
    };
  }

  /**
   * Loads a page. An unforced load (the pager) does nothing for the page already shown.
   * `rowGone`: a row was deleted or changed status, so a last page of one row steps back.
   */
  async loadTasks(options: { forced?: boolean; rowGone?: boolean } = {}): Promise<void> {
    const forced = options.forced !== false;
    const prev = this.previousPaging;
    // Example: with page 2 of size 10 shown, asking unforced for page 2 of size 10 ends here,
    // while page 3, or size 20, goes on.
    if (!forced && prev && prev.page === this.paging.page && prev.pageSize === this.paging.pageSize) return;
    // Has to run before the request is built. On page 3 with a single row, losing that row would
    // leave page 3 empty, so page 2 is asked for; with two rows the page stays.
    if (options.rowGone && this.paging.page > 1 && this.tasks.length === 1) this.paging.page -= 1;
    const request = this.buildRequest();
    const serialized = serializeRequestData(request);
    // True for a filter, sort, page size or display mode that differs from the last page shown.
    // Turning from page 1 to page 2 leaves the serialised text equal and gives false.
    request.hasChanged = this.filterModel.shouldSaveFilter && serialized !== this.previousFilter;
    const isLatest = this.latest.begin();
    this.loading = true;
    const page = await this.tasksService.getTasks(request, false, this.signal);
    // A slower earlier reply never replaces a later one.
    if (!isLatest()) return;
    this.loading = false;
    // A failed load leaves `previousFilter` and `previousPaging` as they were, so the next load
    // still reports the filter change and a failed pager move can be tried again unforced. Rows
    // already shown stay.
    if (!page) {
      if (!this.firstPageShown) this.startFailed = true;
      return;
    }
    this.previousFilter = serialized;
    this.filterModel.shouldSaveFilter = true;
    // A reply without `docs` keeps the rows and the total, yet still counts as a page shown.
    if (Array.isArray(page.docs)) {
      this.tasks = this.tasksService.parseTasks(page.docs, (task, subType) => {
        // An alert of this subtype that is reported back leaves the shown rows without a new load.
        if (subType === ELIGIBILITY_ALERT) this.tasks = this.tasks.filter((x) => x._id !== task._id);
      });
      const total = Number(page.paging?.total);
      // Without a usable total the number of rows on this page is taken, so the pager has a finite
      // number.
      this.paging.total = Number.isFinite(total) ? total : this.tasks.length;
    }
    // A copy is needed because `paging` is changed in place; a shared object would equal itself at
    // the next check and no unforced load would go out.
    this.previousPaging = { ...this.paging };
    this.startFailed = false;
    this.firstPageShown = true;
  }

  /** The pager moved: page or page size. */
  onPageChange(page: number, pageSize?: number): void {
    // Gives a whole page number of at least 1: 2.7 becomes 2, while 0, negative numbers and NaN
    // become 1.
    this.paging.page = Math.max(1, Math.floor(page) || 1);
    if (pageSize && pageSize !== this.paging.pageSize) {
      this.paging.pageSize = pageSize;
      // The old page number means other rows at the new size: 21 tasks have a page 3 at size 10
      // but only two pages at size 20.
      this.paging.page = 1;
    }
    void this.loadTasks({ forced: false });
  }

  /** A column's sort chosen: the same column again turns the order round. */
  sortBy(field: string): void {
    // A newly chosen column starts with `sortReverse` false. The page number is kept in both
    // cases.
    if (this.sorting.sortType === field) this.sorting.sortReverse = !this.sorting.sortReverse;
    else this.sorting = { sortType: field, sortReverse: false };
    void this.loadTasks();
  }

  async setDisplayMode(mode: TextViewMode | string): Promise<void> {
    this.filterModel.displayMode = mode;
    // The mode is stored by a call of its own before the reload, whose request carries the new
    // mode as well.
    await this.updateTaskUserPreferences();
    await this.loadTasks();
  }

  async updateTaskUserPreferences(): Promise<void> {
    await this.tasksService.updateTaskUserPreferences({ displayMode: String(this.filterModel.displayMode) });
  }

  /** The panel's filter applied: from the first page. */
  async applyFilter(): Promise<void> {
    // A narrower filter may have fewer pages than the one before, so the old page number cannot be
    // kept.
    this.paging.page = 1;
    await this.loadTasks();
  }

  async resetFilter(): Promise<void> {
    await this.quickViewChange(0);
  }

  async quickViewChange(quickView: number, hasInitData = false): Promise<void> {
    // Callers pass true when the panel has just been reset or filled from the saved filter; a
    // reset here would wipe the restored patients and marks.
    if (!hasInitData) this.resetPanel();
    const f = this.filterModel;
    f.quickView = quickView;
    if (quickView > 0) {
      f.isReset = true;
      f.todayClinic = this.todayClinic();
      f.createdDateTimeRange = "Custom";
      f.createdDateStart = twelveMonthsBefore(f.todayClinic);
      f.createdDateEnd = new Date(f.todayClinic);
      // Restored marks are cleared first, so view 2, for example, restricts only the notified
      // users. All marked means `restriction` sends no ids for that list.
      for (const e of this.wholeAssignees) e.selected = true;
      for (const e of this.wholeNotified) e.selected = true;
      for (const s of f.statusList) s.selected = s._id === "Open";
      const me = this.services.root.userId;
      if (quickView === 1) for (const e of this.wholeAssignees) e.selected = e._id === me;
      if (quickView === 2) for (const e of this.wholeNotified) e.selected = e._id === me;
      // Sends `AssignedTo` as just the "Unassigned" entry, where view 1 sends the user's own id.
      if (quickView === 3) for (const e of this.wholeAssignees) e.selected = e._id === UNASSIGNED;
    }
    await this.applyFilter();
    // Started after the load has ended, for view 0 as well. The callback looks up `filterModel`
    // when it runs, because a reset in between replaces the object.
    this.services.clock.setTimeout(() => {
      this.filterModel.isReset = false;
    }, 20);
  }

  /** A user's mark in one of the panel's lists. */
  toggleEntry(list: "assignedToList" | "createdByList" | "notifiedToList" | "statusList", id: string, selected: boolean): void {
    const whole = list === "assignedToList" ? this.wholeAssignees : list === "createdByList" ? this.wholeCreators : list === "notifiedToList" ? this.wholeNotified : this.filterModel.statusList;
    // Looks in the whole list, so an entry hidden by a search is found too. Nothing is loaded
    // until the filter is applied.
    const e = whole.find((x) => x._id === id);
    if (e) e.selected = selected;
  }

  toggleRelatedType(id: string, selected: boolean): void {
    const e = this.filterModel.relatedToList.find((x) => x.Id === id);
    if (e) e.selected = selected;
    // Marking or unmarking a type can bring the count to or away from exactly one, which shows or
    // hides the record filter.
    void this.onChangeRelatedTo();
  }

  toggleCandidate(id: string | undefined, selected: boolean): void {
    const e = this.candidates.find((x) => x._id === id);
    if (e) e.selected = selected;
  }

  searchPatients(query: string | null | undefined): void {
    // An empty query is searched as a single space, so the call is not made with empty text.
    const q = String(query ?? "") || " ";
    this.patientWait.start(() => void this.runPatientSearch(q));
  }

  private async runPatientSearch(q: string): Promise<void> {
    const rows: TaskPatientRow[] = await this.tasksService.searchPatients(q);
    this.patientChoices = rows.filter((r) => typeof r._id === "string").map((r) => ({ _id: String(r._id), Text: String(r.Fullname ?? ""), Deleted: r.Deleted, Activated: r.Activated }));
  }

  addPatient(id: string): void {
    const row = this.patientChoices.find((p) => p._id === id);
    // Only a patient from the last search result can be added, and a second add of the same one
    // does nothing.
    if (!row || this.filterModel.Patients.some((p) => p._id === id)) return;
    this.filterModel.Patients = [...this.filterModel.Patients, { _id: row._id, Text: row.Text }];
    void this.onChangeRelatedTo();
  }

  removePatient(id: string): void {
    this.filterModel.Patients = this.filterModel.Patients.filter((p) => p._id !== id);
    void this.onChangeRelatedTo();
  }

  /**
   * The whole list comes as a function and is read when the wait ends: a reset during the wait
   * replaces the lists, and an array taken earlier would bring back old entries.
   */
  private userSearch(wait: PendingWait, whole: () => FilterEntry[], set: (l: FilterEntry[]) => void, query: string | null | undefined): void {
    wait.start(() => set(narrowByText(whole(), query)));
  }

  onSearchAssignedToUsers(query: string | null | undefined): void {
    this.userSearch(this.assigneeWait, () => this.wholeAssignees, (l) => (this.filterModel.assignedToList = l), query);
  }

  onSearchCreatedByUsers(query: string | null | undefined): void {
    this.userSearch(this.creatorWait, () => this.wholeCreators, (l) => (this.filterModel.createdByList = l), query);
  }

  onSearchNotifiedToUsers(query: string | null | undefined): void {
    this.userSearch(this.notifiedWait, () => this.wholeNotified, (l) => (this.filterModel.notifiedToList = l), query);
  }

  /** The record filter shows for exactly one marked type and one patient. */
  async onChangeRelatedTo(completion?: () => void): Promise<void> {
    const f = this.filterModel;
    const types = f.relatedToList.filter((e) => e.selected);
    f.isShowFilterEntityData = types.length === 1 && f.Patients.length === 1;
    if (!f.isShowFilterEntityData) {
      // Waiting refs are dropped along with the candidates, since they belong to a type and
      // patient that are no longer the single choice.
      delete f.RelatedToEntityRefs;
      f.relatedToData = [];
      this.candidates = [];
      completion?.();
      return;
    }
    const items = (await this.tasksService.getTaskEntityData(f.Patients[0]._id, types[0].Id)) ?? [];
    const refs = f.RelatedToEntityRefs;
    // Refs match by `InvoiceId` when there is one, else by `_id`, the same key `filterDataOf`
    // sends. With ref "b" and candidates a, b and c only b is marked; without refs all three are.
    this.candidates = items.map((e) => ({ ...e, selected: refs && refs.length > 0 ? refs.includes(String(e.InvoiceId ?? e._id)) : true }));
    if (refs && refs.length > 0) delete f.RelatedToEntityRefs;
    // Shares the array, so `toggleCandidate` changes what the panel shows and what is sent.
    f.relatedToData = this.candidates;
    completion?.();
  }

  /** Letter case counts here, unlike the user searches. */
  onSearchEntityData(query: string | null | undefined): void {
    this.candidateWait.start(() => (this.filterModel.relatedToData = narrowByText(this.candidates, query, true)));
  }

  private writeDeps() {
    return { openMessage: (text: string) => this.services.messageAlert.openMessage(text), t: this.services.t };
  }

  /** Asks, then deletes; the list loads again either way, the toast only after a deletion. */
  showPopupDeleteTask(event: TaskClickEvent | undefined, task: Task): void {
    event?.stopPropagation?.();
    const { commonService, t } = this.services;
    commonService.popupMessage(
      t("Common.Confirmation"),
      t("Task.DeleteTaskConfirmation"),
      () => undefined,
      () => void this.deleteTask(task),
      { cancelLabel: t("Common.Cancel"), confirmLabel: t("Common.Yes"), popupSize: "small", closeButton: false, isHeaderCenter: this.isPhone, isActionsFullWidth: this.isPhone },
    );
  }

  private async deleteTask(task: Task): Promise<void> {
    // Without an id there is nothing to delete, so neither a call nor a reload follows.
    if (!task._id) return;
    let done: unknown;
    try {
      done = await this.tasksService.deleteTask(task._id, { tellsOutcomeUnknown: true, signal: this.signal });
    } catch (e) {
      // Only an unknown outcome is handled here; other errors go on to the caller. The reload
      // treats the row as gone, because the deletion may have taken place.
      if (!isOutcomeUnknown(e)) throw e;
      await afterOutcomeUnknown(this.writeDeps(), { reload: () => this.loadTasks({ rowGone: true }) });
      return;
    }
    // A null or undefined reply means no deletion, so the page does not step back even when it
    // holds one row.
    await this.loadTasks({ rowGone: done !== null && done !== undefined });
    if (done !== null && done !== undefined) void this.services.commonService.showToast(this.services.t("Task.DeleteTaskSuccessfully"), TASK_TOAST_MS);
  }

  async updateTaskStatus(event: TaskClickEvent | undefined, task: Task, status: TaskStatus): Promise<void> {
    event?.stopPropagation?.();
    if (!task._id) return;
    let result: unknown;
    try {
      result = await this.tasksService.updateTaskStatus(task._id, status, { tellsOutcomeUnknown: true, signal: this.signal });
    } catch (e) {
      if (!isOutcomeUnknown(e)) throw e;
      await afterOutcomeUnknown(this.writeDeps(), { reload: () => this.loadTasks({ rowGone: true }) });
      return;
    }
    // No result means no change: unlike a deletion without one, this does not load the list again.
    if (result === null || result === undefined) return;
    // The task may no longer match the status filter, for example a resolved one in a list of open
    // tasks, so a last page of one row steps back.
    await this.loadTasks({ rowGone: true });
    void this.services.commonService.showToast(this.services.t(status === "Resolved" ? "Task.TaskResolvedSuccessfully" : "Task.TaskReopenedSuccessfully"), TASK_TOAST_MS);
  }

  /** A new task from the list. */
  async createTask(): Promise<void> {
    // The callback reloads the page the user is on; if the root offers no such popup, nothing
    // happens.
    await this.services.root.showPopupAddEditTask?.({}, "create", () => void this.loadTasks());
  }

  /** A row opened for editing; a status change there is a change of that row. */
  async openTask(task: Task): Promise<void> {
    // Only a full patient record is handed on, as a copy; a bare id gives null.
    const patient = task.Patient && typeof task.Patient === "object" ? { ...task.Patient } : null;
    // A result with a `Name` is taken as the saved task, which keeps its place in the list.
    // Anything else, apart from the unknown-outcome result, counts as a status change and may step
    // the page back.
    const isStatusChange = (result: unknown): boolean => result !== OUTCOME_UNKNOWN_RESULT && !(result && typeof result === "object" && "Name" in result);
    // The popup gets a deep copy, so edits that are cancelled do not show in the row.
    await this.services.root.showPopupAddEditTask?.(cloneDeep(task), "edit", (result) => void this.loadTasks({ rowGone: isStatusChange(result) }), patient);
  }
}
