/** Which patients, week and month the schedule shows: paging, groups, search by name and case, and their loads. */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import type { Assignment, SessionRecord } from "./exercise.record";
import { caseListing, searchFieldsOf, type ListedCase } from "./schedule-patient-search";
import { getMonday, getSundayFromMonday, monthOf, weekOf, type ScheduleCase } from "./exercise-schedule.rules";
import { ExerciseScheduleTabletState } from "./exercise-schedule-tablet.state";
import { SCHEDULE_PAGE, SCHEDULE_PAGE_SIZE, type SchedulePatient, type PatientGroupFilter } from "./exercise-schedule-tablet.types";

/**
 * Decides which page of patients and which dates are on screen, and loads their sessions or
 * assignments. Paging, groups, search and a changed working patient update shared state first and
 * then call `reloadCurrentView`, which picks the loader by `mainView` and device. Sessions go
 * through `calculateDayOfWeek` for a week or `renderDayofMonth` for a phone's month; both set the
 * day list before `loadSession` fills it. Each loader hands its reply to `takePatients`, which
 * updates the page count and chooses a patient, and `choicePatient` then exposes that patient's
 * records. Requests read `pagination`, `searchOption` and `savePatientDoneSearch`, so these must
 * be set before a reload starts.
 */
export abstract class ExerciseScheduleTabletPatients extends ExerciseScheduleTabletState {
  /** Starts once the session is back; `tab` 2 opens the assignments. */
  async start(tab: string | undefined): Promise<void> {
    try {
      await this.deps.sessionCheck();
    } catch (e) {
      console.warn("exercise schedule start-up failed", e);
      this.loadFailed = true;
      return;
    }
    // The signal may have been aborted during the session check; nothing should be loaded after
    // that.
    if (this.deps.signal?.aborted) return;
    const stored = this.deps.root.working.Patient;
    // Taken over before the first load, because `takePatients` falls back on this patient when
    // none is selected yet.
    if (stored && typeof stored === "object") this.patient = stored as Record<string, unknown>;
    this.mainView = tab === "2" ? "Assignment" : "Schedule";
    if (this.mainView === "Assignment") await this.loadAssignment();
    else if (this.isPhone) await this.loadSessionCurrentDay();
    else await this.loadSessionCurrentWeek();
  }

  /** The working patient changed: the first notice only arms the watch. */
  workingPatientChanged(patient: unknown): void {
    // `start` reads the working patient by itself, so reacting to the first notice as well would
    // load the same view twice.
    if (this.init) {
      this.init = false;
      return;
    }
    this.patient = patient && typeof patient === "object" ? (patient as Record<string, unknown>) : null;
    this.pagination.pageNum = 1;
    this.pagination.pageNumTemp = 1;
    // Must come before the reload: the flag makes the next `takePatients` look for the new working
    // patient before the one selected so far.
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
        // The count goes up at once, so the indicator covers the one-second wait as well as the
        // load that follows it.
        role.spinnerCounter += 1;
        this.deps.setTimeout(() => {
          // Only this wait's own count comes off: other busy work keeps its indicator.
          void this.loadAssignment().finally(() => {
            role.spinnerCounter = Math.max(0, role.spinnerCounter - 1);
          });
        }, 1000);
      }
    };
    // For a patient, the daily and compliance views are other routes and end here. Schedule and
    // Assignment only change the `tab` query and then go on to load below.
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

  /**
   * Clears the applied search together with the typed fields and the marks on the cases. The
   * loaded `listCase` stays, and no load is started from here.
   */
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
    // The derived fields below are written to a copy, so the patient object handed in keeps its
    // own shape.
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
    // On the web the flag stays unset, so a reload there first looks for the patient already
    // selected.
    if (!this.isWeb) this.reselectPatient = true;
  }

  /** Loads what the current view shows again, for the listed patients as they now are. */
  protected async reloadCurrentView(afterGroups: boolean): Promise<void> {
    if (this.mainView === "Schedule") {
      // Passing the open day's index keeps that day open after the reload instead of jumping to
      // today.
      if (this.isPhone) await this.loadSessionCurrentDay(this.dayClickIndex);
      else {
        const week = this.currentWeek;
        // Before any week has been loaded there is no `currentWeek`, and `toDay` decides which one
        // to show.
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
    // `takePatients` keeps `totalPage` at 1 or more, so on a single page, or after an empty reply,
    // this does nothing.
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
    // Writes the number back over the typed text, so " 03 " becomes 3 in the field as well.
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
    // The icon shows only while no group filter is selected.
    this.showIcon = !this.listFilter.some((f) => f.isSelected);
  }

  doneSearchPatients(): void {
    // The pager itself returns to the first page: the narrowed list may have fewer pages.
    this.pagination.pageNum = 1;
    this.pagination.pageNumTemp = 1;
    const chosen = this.listFilter
      .map((f, i) => (f.isSelected ? (i === 1 && f.date ? `${f.value}|${this.deps.convertLocalToDateClinic(f.date)}` : f.value) : undefined))
      .filter((v): v is string => v !== undefined);
    // `groupsOfRequest` reads this list, so it has to be stored before the reload below.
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
    // `clearSearchFields` resets the option to an empty object, so having any key means a search
    // was applied.
    const applied = Object.keys(this.searchOption).length > 0;
    this.popups.popupSearchPatient = {
      title: "Exercises.SearchForPatients",
      content: "searchPatient",
      showDone: true,
      doneLabel: "Exercises.Search",
      closeLabel: "Exercises.Close",
      // Puts the applied name and id back into the fields one tick later. It is called directly
      // once the popup entry is registered.
      finishLoading: () => {
        if (!applied) return;
        void this.deps.nextTick().then(() => {
          this.nameSearch = this.searchOption.name ?? "";
          this.patientIdSearch = this.searchOption.patientId ?? "";
        });
      },
      done: () => {
        // The old patient's records are dropped at once, so they are not shown as results while
        // the search is loading.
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

  selectCases(): void {
    this.txtSearchCase = "";
    // Not awaited: the case list opens straight away, with `casesLoading` set until the reply
    // arrives.
    void this.loadCaseListing();
    const backToSearch = (): void => {
      this.closePopup("popupSelectCases");
      // Outside phones the case list took the place of the search popup, which therefore has to be
      // opened again. On phones going back is enough.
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
      // An aborted request is expected when the signal ends the work, so it is not logged.
      if (!this.deps.signal?.aborted) console.error("v3GetSchedulePatientsCases", e);
    } finally {
      this.casesLoading = false;
    }
  }

  /** The cases the case search lets through. */
  get shownCases(): ListedCase[] {
    const q = this.txtSearchCase.trim().toUpperCase();
    // Upper case on both sides makes the match ignore case: " kn " is trimmed to "KN" and finds
    // "Left knee". A blank search returns the whole list.
    return q ? this.listCase.filter((c) => c.Name.toUpperCase().includes(q) || c.Id.toUpperCase().includes(q)) : this.listCase;
  }

  doneSelectCase(): void {
    // Reads the full `listCase` and not `shownCases`, so cases marked active before the case
    // search hid them are still taken.
    this.listCaseSelected = this.listCase.filter((c) => c.isActive);
    for (const c of this.listCaseSelected) c.isSelected = true;
  }

  removeCase(c: ScheduleCase): void {
    // Compares by `Id`, because a reloaded list may hold a different object for the same case.
    this.listCaseSelected = this.listCaseSelected.filter((x) => x.Id !== c.Id);
    c.isSelected = false;
    c.isActive = false;
  }

  searchPatientCase(): void {
    // The option is a snapshot with its own array of cases; later edits to the fields or the
    // selection count only after the next search.
    this.searchOption = { name: this.nameSearch, patientId: this.patientIdSearch, caseList: [...this.listCaseSelected] };
    this.pagination.pageNum = 1;
    this.pagination.pageNumTemp = 1;
    this.markReselect();
    void this.reloadCurrentView(false);
  }

  clearfilterCase(): void {
    // Has to precede the reload, which builds its request from the search option emptied here.
    this.clearSearchFields();
    for (const p of this.patientList) p.IsShow = true;
    this.closePopup("popupSearchPatient");
    this.viewStack.pop();
    this.markReselect();
    void this.reloadCurrentView(false);
  }

  choicePatient(patient: { _id: string }): void {
    // Looks the patient up in the current list, because the object passed in may come from an
    // earlier load with old records. If an id occurs twice the last entry wins; if it is absent
    // the given object is used.
    const matches = this.patientList.filter((p) => p._id === patient._id);
    const entry = matches.at(-1) ?? (patient as SchedulePatient);
    this.SelectedPatient = entry;
    // On phones `SelectedSchedulePatient` holds the sessions of the open day only; elsewhere it
    // holds the whole range, one list per day.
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
    // The week and its days are set before the await, so they already stand for the new range
    // while its sessions load.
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
    // The monday of the shown week leads back to the same week; before a first load `toDay` stands
    // in.
    await this.calculateDayOfWeek(this.currentWeek?.monday ?? this.toDay);
  }

  /**
   * The sessions shown, loaded again: the open day of the month on phones, else the week. It hands
   * back the load's own promise, so a caller's await takes no extra turn.
   */
  protected reloadShownSessions(): Promise<void> {
    return this.isPhone ? this.loadSessionCurrentDay(this.dayClickIndex) : this.reloadSessionCurrentWeek();
  }

  // The month (phones).
  async renderDayofMonth(month: number, year: number, next?: () => void): Promise<void> {
    const today = this.deps.getCurrnetDateOfClinic();
    this.year = year;
    this.month = month;
    this.monthStr = this.monthString[month];
    const m = monthOf(month, year, today, this.deps.root.dateFormat);
    // Both `days` and `todayCalendarIndex` must belong to the new month before the load, since
    // `markDays` uses them when the reply arrives.
    this.days = m.days;
    this.todayCalendarIndex = m.todayIndex;
    await this.loadSession(m.first, m.next);
    // Also runs after a failed request, because `loadSession` catches its own errors.
    next?.();
  }

  async loadSessionCurrentDay(index?: number): Promise<void> {
    let dayIndex: number;
    let month: number;
    let year: number;
    // No index, or -1, means today by the clinic's date; any other index is a day of the month
    // already shown.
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
      // Before the first render the index of today may still be -1. It is read again here, after
      // the render has set it: starting from -1, a today at index 13 opens day 13.
      if (dayIndex === -1) dayIndex = this.todayCalendarIndex;
      this.dayClick(dayIndex);
      this.scrollToDay(dayIndex);
    });
  }

  private scrollToDay(index: number): void {
    // The offset is 50 per day, so index 10 scrolls to 500, and a negative index scrolls to the
    // top. The timer lets the current code finish before scrolling.
    this.deps.setTimeout(() => this.deps.scrollDayList(Math.max(0, index) * 50), 1);
  }

  async gotoToday(): Promise<void> {
    // An index of -1 says that today is not in the shown month, so today's month is rendered
    // first. The await matters, because the lines below use the index that render sets.
    if (this.todayCalendarIndex === -1) await this.renderDayofMonth(this.toDay.getMonth(), this.toDay.getFullYear());
    this.dayClick(this.todayCalendarIndex);
    this.scrollToDay(this.todayCalendarIndex);
  }

  /** The month picker's choice ("YYYY-MM"): today when it lies in it, else the 1st. */
  pickMonth(value: string): void {
    const d = dayjs(`${value}-01`, "YYYY-MM-DD");
    if (!d.isValid()) return;
    // Works without an await because the render runs up to its request at once, so
    // `todayCalendarIndex` already belongs to the picked month on the next line. An await placed
    // earlier in `renderDayofMonth` would make that line read the old month. When the sessions
    // arrive, `takePatients` applies the day chosen here.
    void this.renderDayofMonth(d.month(), d.year());
    const index = this.todayCalendarIndex === -1 ? 0 : this.todayCalendarIndex;
    this.dayClick(index);
    this.scrollToDay(this.todayCalendarIndex === -1 ? 0 : index);
  }

  dayClick(index: number): void {
    // A month without today gives -1; the day opened before then stays open.
    if (index < 0) return;
    this.dayClickIndex = index;
    // Choosing the same patient again refreshes `SelectedSchedulePatient`, which on phones depends
    // on the day index just set.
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
    // The range is widened to whole days, from the start of the first to the end of the last,
    // before it is converted for the clinic.
    const startDate = this.deps.convertLocalToDateClinic(dayjs(first).startOf("day").toDate());
    const endDate = this.deps.convertLocalToDateClinic(dayjs(last).endOf("day").toDate());
    // Both ends count: from the 1st to the 7th the difference is 6, and adding 1 gives 7 day
    // lists.
    const span = dayjs(last).startOf("day").diff(dayjs(first).startOf("day"), "day") + 1;
    this.loading = true;
    try {
      const reply = await this.deps.api.call(
        "v3GetSchedulePatientsSessions",
        { pageNumber: this.pagination.pageNum, pageSize: SCHEDULE_PAGE_SIZE, startDate, endDate, groups: this.groupsOfRequest(), ...searchFieldsOf(this.searchOption) },
        this.readOptions,
      );
      const list = (Array.isArray(reply.data) ? reply.data : []) as SchedulePatient[];
      for (const p of list) {
        // The callback makes a separate array for each day; one shared array would show each
        // session on all days.
        const byDay: SessionRecord[][] = Array.from({ length: span }, () => []);
        for (const s of Array.isArray(p.Sessions) ? p.Sessions : []) {
          const parsed = this.deps.records.parseSession(s);
          if (!parsed.StartDate) continue;
          // Counts calendar days from the first day, after conversion to local time: with a range
          // from the 1st, a session on the 3rd at 23:00 lands at index 2.
          const at = dayjs(this.deps.convertDateClinicToLocal(parsed.StartDate)).startOf("day").diff(dayjs(first).startOf("day"), "day");
          // Sessions that fall outside the range after conversion are left out, since there is no
          // day list for them.
          if (at >= 0 && at < span) byDay[at].push(parsed);
        }
        p.schedule = byDay;
        p.IsShow = true;
      }
      // The order matters: `takePatients` needs the schedules built above to choose a patient, and
      // `markDays` needs the patient it chose.
      this.takePatients(list, reply.total);
      this.markDays();
      this.loadFailed = false;
      next?.();
    } catch (e) {
      // An abort is not a failure to show, so `loadFailed` keeps its value; `loading` is still
      // cleared by the finally block.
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
      // Relies on `days` and the schedule sharing one index per day. Without a chosen patient each
      // day gets an empty list, which also removes marks left from before.
      const sessions = schedule?.[i] ?? [];
      d.hasEvent = sessions.length > 0;
      d.data = sessions;
      d.eventArr = sessions;
      d.today = i === this.todayCalendarIndex ? "today" : "";
    });
  }

  private takePatients(list: SchedulePatient[], total: number | undefined): void {
    this.patientList = list;
    // Without a usable total the length of the received list counts instead. The pages are rounded
    // up: with a page size of 10, 21 patients would make 3 pages, and 0 still makes 1.
    const count = typeof total === "number" && total >= 0 ? total : list.length;
    this.pagination.totalPage = Math.max(1, Math.ceil(count / SCHEDULE_PAGE_SIZE));
    this.noPatient = this.shownPatients.length === 0;
    // The patient chosen before (or the working patient after a change) is chosen anew.
    const wanted = this.reselectPatient && this.patient ? String(this.patient.Id ?? this.patient._id ?? "") : this.SelectedPatient?._id;
    this.reselectPatient = false;
    const found = wanted ? list.find((p) => p._id === wanted) : undefined;
    // The wanted patient comes first, then the first record when the user is a patient, and last
    // the working patient. If none is in the list, the branch below clears the selection so that
    // no records of an earlier patient remain.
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
        this.readOptions,
      );
      const list = (Array.isArray(reply.data) ? reply.data : []) as SchedulePatient[];
      for (const p of list) {
        // A missing or malformed list becomes an empty one, so the code that reads assignments can
        // rely on an array.
        p.Assignments = Array.isArray(p.Assignments) ? p.Assignments : [];
        p.IsShow = true;
      }
      this.takePatients(list, reply.total);
      this.loadFailed = false;
      // Runs after `takePatients`, so a callback already sees the new list and selection.
      if (typeof next === "function") next();
      else if (next && this.currentAssignment) {
        const fresh = list.flatMap((p) => p.Assignments ?? []).find((x) => x._id === next._id);
        // The open assignment is replaced only when the saved id is among the loaded patients; if
        // it is not on this page, the open record stays as it is.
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
}
