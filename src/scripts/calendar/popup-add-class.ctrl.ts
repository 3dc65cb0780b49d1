/*
 * Lets a user tick further dates of a class for one patient, or look through and remove the dates
 * already chosen, depending on the mode. In create mode a load fetches one window of dates, marks
 * those already on the patient, and groups the copies by day and time for display. Ticks then go
 * through `add` and `remove`, which edit `classListAddedMore` on the caller's own patient object,
 * so a choice outlives a change of window. The select-all flag and range label live on the service
 * record, the location filter on a clone of the appointment. Closing hands the same objects back
 * to the caller; a phone gets a separate location picker.
 */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import { ApiError } from "../core/server/api-types";
import { actionModeConst, actionTypeConst } from "./editor.const";
import type { AppointmentModel, PatientEntry } from "./appointment-model";
import type { AppointmentConfig, PopupEvent } from "./appointment-popup-kva.ctrl";
import type { ServiceRecord } from "./appointment.record";
import type { UpdateEvent } from "./update-event";
import { readRelationEntries, type LocationChoice } from "./appointment-rooms";
import type { ClinicLocation } from "../shared/common.factory";
import { ScreenTypeConst } from "../core/app-type.const";

/** One date of a class, as the loader gives it. */
export interface ClassDate {
  _id: string;
  StartDateTime: string;
  EndDateTime: string;
  start_date?: Date | string;
  classStartDateTimeStr?: string;
  classStartDateTimeFormatStr?: string;
  classDayOfWeekStr?: string;
  classTimeStr?: string;
  /**
   * The tick of the displayed copy; each load sets it again from the patient's chosen ids.
   */
  selected?: boolean;
  timeZoneNameStr?: string;
  [field: string]: unknown;
}

/**
 * One day of the list. `listClassAvailable` and the buckets of `listClassAvailableByTime` hold the
 * same objects, so a tick made through one is seen through the other; `classFirstInfo` is a
 * separate copy and does not follow ticks.
 */
export interface ClassDayGroup {
  date: string;
  classStartDateTimeStr?: string;
  classStartDateTimeFormatStr?: string;
  classDayOfWeekStr?: string;
  classTimeStr?: string;
  startDateTime: string;
  endDateTime: string;
  listClassAvailableLength: number;
  listClassAvailable: ClassDate[];
  listClassAvailableByTime: Array<{ listClassAvailable: ClassDate[]; classTimeStr?: string }>;
  classFirstInfo: ClassDate;
}

export interface DateWindow {
  start: Date;
  end: Date;
}

/**
 * Added to the first day, so a window covers 31 calendar days counting both ends: Jan 5 plus 30
 * days ends on Feb 4.
 */
const DAYS_AFTER_START = 30;

/** The 31-day windows of the popup, all in device time. */
export function firstWindow(day: Date): DateWindow {
  // Both ends snap to day limits, so a start of Jan 5 at 14:20 still takes in the whole of Jan 5,
  // and the end runs to the last millisecond of Feb 4.
  const start = dayjs(day).startOf("day");
  return { start: start.toDate(), end: start.add(DAYS_AFTER_START, "day").endOf("day").toDate() };
}

/**
 * Starts on the day after the current end, so windows neither overlap nor leave a gap: an end of
 * Feb 4, 2025 gives Feb 5 to Mar 7.
 */
export function nextWindow(currentEnd: Date): DateWindow {
  const start = dayjs(currentEnd).add(1, "day").startOf("day");
  return { start: start.toDate(), end: start.add(DAYS_AFTER_START, "day").endOf("day").toDate() };
}

/** The window before; one reaching back to today starts today and turns the previous page off. */
export function previousWindow(currentStart: Date, today: Date): DateWindow & { canLoadPrev: boolean } {
  // Works backwards from the day before the current start. With a start of Feb 5 the end is Feb 4
  // and the full window would begin on Jan 5.
  const end = dayjs(currentStart).subtract(1, "day").endOf("day");
  const start = end.subtract(DAYS_AFTER_START, "day").startOf("day");
  const todayStart = dayjs(today).startOf("day");
  // A start equal to today also takes this branch, since nothing earlier is to be offered. With
  // today at Jan 20 and a current start of Feb 5, the result is cut to Jan 20 - Feb 4, shorter
  // than 31 days.
  if (!start.isAfter(todayStart)) return { start: todayStart.toDate(), end: end.toDate(), canLoadPrev: false };
  return { start: start.toDate(), end: end.toDate(), canLoadPrev: true };
}

/** "Jan 05 - Feb 04, 2025": only the end's year. */
export function windowLabel(w: DateWindow): string {
  return `${dayjs(w.start).format("MMM DD")} - ${dayjs(w.end).format("MMM DD, YYYY")}`;
}

/** Day groups of the loader's map, in its key order; each day's copies grouped by start and end time. */
export function groupClassDates(byDay: Record<string, ClassDate[]> | null | undefined, toLocal: (d: string) => Date): ClassDayGroup[] {
  const groups: ClassDayGroup[] = [];
  for (const [date, list] of Object.entries(byDay ?? {})) {
    // A day without dates gets no group; the code below relies on there being a first entry for
    // the day's texts.
    if (!Array.isArray(list) || list.length === 0) continue;
    const first = list[0];
    // Ticks are written to these copies, so the loader's own lists stay as they came.
    const copies = cloneDeep(list);
    const byTime: ClassDayGroup["listClassAvailableByTime"] = [];
    // Finds the bucket of a time quickly, while `byTime` keeps the order in which the times first
    // appear. Both refer to the same bucket array, so a later push also fills the displayed group.
    const keys = new Map<string, ClassDate[]>();
    for (const c of copies) {
      // Start and end both count: 9:00-10:00 twice gives one bucket of two, while 9:00-10:00 and
      // 9:00-11:00 give two buckets. Comparing milliseconds makes differently written strings for
      // the same moment match.
      const key = `${toLocal(c.StartDateTime).getTime()}|${toLocal(c.EndDateTime).getTime()}`;
      let bucket = keys.get(key);
      if (!bucket) {
        bucket = [];
        keys.set(key, bucket);
        byTime.push({ listClassAvailable: bucket, classTimeStr: c.classTimeStr });
      }
      bucket.push(c);
    }
    groups.push({
      date,
      classStartDateTimeStr: first.classStartDateTimeStr,
      classStartDateTimeFormatStr: first.classStartDateTimeFormatStr,
      classDayOfWeekStr: first.classDayOfWeekStr,
      classTimeStr: first.classTimeStr,
      startDateTime: first.StartDateTime,
      endDateTime: first.EndDateTime,
      listClassAvailableLength: list.length,
      listClassAvailable: copies,
      listClassAvailableByTime: byTime,
      classFirstInfo: cloneDeep(first),
    });
  }
  return groups;
}

export interface AddClassData {
  mode?: string;
  appointmentConfig: AppointmentConfig;
  appointmentModel: AppointmentModel;
  eventData?: PopupEvent;
  updateEvent?: UpdateEvent | null;
  bookerModel?: unknown;
  dataModelClone?: AppointmentModel;
  /**
   * The added dates are retyped as `ClassDate` records, and the second mode's grouping by day is
   * kept beside them.
   */
  patientModel: Omit<PatientEntry, "classListAddedMore"> & { classListAddedMore?: ClassDate[]; GroupClassListAddedMore?: Record<string, ClassDate[]> };
}

export interface AddClassResult {
  appointmentConfig: AppointmentConfig;
  appointmentModel: AppointmentModel;
  eventData?: PopupEvent;
  updateEvent?: UpdateEvent | null;
  bookerModel?: unknown;
  patientModel: AddClassData["patientModel"];
  selectedClassList: ClassDate[];
  actionType: typeof actionTypeConst.CONFIRM;
}

type Services = PopupContext<unknown, unknown, unknown>["services"];

/**
 * Further dates of a class for one patient: the class's dates by 31-day windows, ticked one by
 * one or all at once, kept on the patient as the user goes; or, in the second mode, the dates
 * already chosen, by day, with a remove.
 */
export class PopupAddClassController {
  readonly mode: string;
  /**
   * The record found in the configuration's service list, not a copy, so the range label and
   * select-all flag written here are visible to whoever else holds that record.
   */
  readonly classInfo: (ServiceRecord & { startDate?: Date; endDate?: Date; dateRangeStr?: string; isCheckAll?: boolean }) | Record<string, unknown>;
  startDate: Date;
  endDate: Date;
  isCanLoadPrev = true;
  /**
   * Carries the location filter. Changing the filter on the clone leaves the real appointment's
   * location alone.
   */
  readonly appointmentModelClone: AppointmentModel;
  listClassAvailable: ClassDate[] = [];
  listClassAvailableGroupByDate: ClassDayGroup[] = [];
  isAllowedSubmit = true;
  /**
   * Turns on with the first date removed in the second mode.
   */
  isAllowedDone = false;
  spinnerList: Record<string, boolean> = {};
  /** The load failed: told in place of the list. */
  loadFailed = false;
  /**
   * The caller's object, edited while the popup is open; `cancel` does not roll those edits back.
   */
  readonly patientModel: AddClassData["patientModel"];
  /** The locations the filter offers, each with its `Text`. */
  listLocation: LocationChoice[];
  private readonly data: AddClassData;
  private readonly services: Services;
  private readonly modal: PopupModal<AddClassResult>;
  /**
   * Number of the latest load. A load compares its own number with this one to learn whether it
   * has been overtaken.
   */
  private loadSeq = 0;

  constructor(ctx: PopupContext<AddClassData, unknown, AddClassResult>) {
    this.data = ctx.data;
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.mode = ctx.data.mode ?? actionModeConst.CREATE;
    this.patientModel = ctx.data.patientModel;
    this.appointmentModelClone = cloneDeep(ctx.data.appointmentModel);
    // Written on the configuration's own entries, which the filter then uses directly.
    for (const l of ctx.data.appointmentConfig.listLocation) l.Text = l.Name;
    this.listLocation = ctx.data.appointmentConfig.listLocation;
    const service = ctx.data.appointmentConfig.listService.find((s) => s._id === ctx.data.appointmentModel.Service);
    // With no matching service an empty object stands in, so the label and select-all flag still
    // have somewhere to live.
    this.classInfo = service ?? {};
    // Only a real `Date` is accepted; a string or a missing value makes the window start at the
    // current day.
    const start = ctx.data.appointmentModel.start_date instanceof Date ? ctx.data.appointmentModel.start_date : new Date();
    const w = firstWindow(start);
    this.startDate = w.start;
    this.endDate = w.end;
    // Fresh `Date` objects keep the record's dates independent of the controller's `startDate` and
    // `endDate`.
    Object.assign(this.classInfo, { startDate: new Date(w.start), endDate: new Date(w.end), dateRangeStr: windowLabel(w), isCheckAll: false });
    // The second mode works from the dates already on the patient, so it is complete here and
    // `init` loads nothing for it.
    if (this.mode !== actionModeConst.CREATE) this.groupChosen();
  }

  async init(): Promise<void> {
    if (this.mode !== actionModeConst.CREATE) return;
    // The two requests do not depend on each other, and each handles its own failed call, so one
    // failing does not stop the other.
    await Promise.all([this._loadClassList(this.startDate, this.endDate), this._loadListLocationRelationShip()]);
  }

  /** The filter's location id, or none. */
  get locationFilter(): string | undefined {
    const id = this.appointmentModelClone.Location;
    return id ? String(id) : undefined;
  }

  get isPhone(): boolean {
    return this.services.root.screenType === ScreenTypeConst.Phone;
  }

  /** The locations where the class's service is given, in the clinic's order; an unusable reply keeps the list. */
  async _loadListLocationRelationShip(): Promise<void> {
    const config = this.data.appointmentConfig;
    let data;
    try {
      data = await this.services.commonFactory.handleGetLocationProviderServiceRelationData("Location", null, null, String(this.data.appointmentModel.Service ?? ""), {
        locationListClone: cloneDeep(config.listLocation) as unknown as ClinicLocation[],
        currentLocationId: this.locationFilter ?? null,
      });
    } catch (e) {
      console.warn("PopupAddClassController _loadListLocationRelationShip failed", e instanceof ApiError ? e.code : undefined);
      return;
    }
    // An empty list counts as unusable: replacing the choices with it would leave the filter with
    // nothing to pick.
    if (this.modal.signal.aborted || data.listLocation.length === 0) return;
    const list = data.listLocation as LocationChoice[];
    const current = this.locationFilter;
    // When editing, the location in use stays selectable even if the reply leaves it out;
    // otherwise the filter would hold an id with no entry.
    if (config.mode === actionModeConst.EDIT && current && !list.some((l) => String(l._id) === current)) {
      const own = config.listLocation.find((l) => String(l._id) === current);
      if (own) list.unshift(cloneDeep(own));
    }
    // An entry without `OrderNumber` counts as 0: orders 3, none and 1 come out as none, 1, 3. The
    // sort is stable, so a location put in front stays ahead of others with an equal number.
    list.sort((a, b) => (a.OrderNumber ?? 0) - (b.OrderNumber ?? 0));
    for (const l of list) l.Text = l.Name;
    // Configuration and controller share the new array, so the phone's picker, which copies the
    // configuration's list when opened, starts from the narrowed choices.
    config.listLocation = list;
    config.locationIdListRelationObject = readRelationEntries(data.LocationIdListObject);
    this.listLocation = list;
  }

  /** The location filter (web): another location clears select-all and loads the window again. */
  async locationChange(locationSelected: { _id?: unknown } | null | undefined): Promise<void> {
    // Ids are compared as strings throughout; null and undefined both mean no choice, and an id
    // not in the list is ignored as well.
    const id = locationSelected?._id === undefined || locationSelected._id === null ? undefined : String(locationSelected._id);
    const location = id ? this.listLocation.find((l) => String(l._id) === id) : undefined;
    if (!location) return;
    // Must come before the next line, which overwrites the filter this comparison reads.
    if (String(location._id) !== this.locationFilter) this.checkAll = false;
    this.appointmentModelClone.Location = String(location._id);
    if (this.mode === actionModeConst.CREATE) await this._loadClassList(this.startDate, this.endDate);
  }

  /** The phone's location picker; its choice also becomes the appointment's location. */
  async showPopupSelectLocationMobile(): Promise<void> {
    const d = this.data;
    const r = await this.services.popups.open(
      PopupLocationMobileController,
      { data: { appointmentModel: d.appointmentModel, appointmentConfig: d.appointmentConfig } },
      { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal },
    );
    // A dismissal, or a picker closed without a matching location, leaves both the appointment and
    // the filter as they were.
    if (r.status !== "closed" || !r.value?.locationSelected) return;
    const chosen = r.value.locationSelected;
    // Written to the real appointment, because `locationChange` below updates only the clone
    // before reloading.
    d.appointmentModel.Location = String(chosen._id);
    d.appointmentModel.LocationName = chosen.Name ?? "";
    await this.locationChange(chosen);
  }

  get dateRangeStr(): string {
    return String((this.classInfo as { dateRangeStr?: string }).dateRangeStr ?? "");
  }

  get isCheckAll(): boolean {
    return (this.classInfo as { isCheckAll?: boolean }).isCheckAll === true;
  }

  private set checkAll(v: boolean) {
    (this.classInfo as { isCheckAll?: boolean }).isCheckAll = v;
  }

  /**
   * Creates the list on first use and stores it on the patient, so a push is not lost. `remove`
   * puts a new array in its place, so read this getter each time instead of holding on to its
   * result.
   */
  private get selection(): ClassDate[] {
    this.patientModel.classListAddedMore ??= [];
    return this.patientModel.classListAddedMore;
  }

  private today(): Date {
    return this.services.root.getCurrnetDateTimeOfClinic();
  }

  private groupChosen(): void {
    const chosen = this.patientModel.classListAddedMore;
    const groups: Record<string, ClassDate[]> = {};
    if (!chosen || chosen.length === 0) {
      this.patientModel.GroupClassListAddedMore = groups;
      return;
    }
    const zone = this.services.root.timeZoneValue;
    // Picks the short zone name out of the formatted parts. Without a usable zone string it is
    // undefined, which also clears any earlier name on the dates.
    const abbreviation = typeof zone === "string" && zone ? new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "short" }).formatToParts(new Date()).find((p) => p.type === "timeZoneName")?.value : undefined;
    for (const c of chosen) c.timeZoneNameStr = abbreviation;
    // Sorts the patient's own array in place, by `start_date` where present and `StartDateTime`
    // otherwise. The groups below are created in this order, so the days also come out earliest
    // first.
    chosen.sort((a, b) => new Date(a.start_date ?? a.StartDateTime).getTime() - new Date(b.start_date ?? b.StartDateTime).getTime());
    for (const c of chosen) {
      // Weekday and date text together form both the group's key and its heading; dates sharing
      // both texts fall under one day.
      const key = `${c.classDayOfWeekStr ?? ""}, ${c.classStartDateTimeFormatStr ?? ""}`;
      (groups[key] ??= []).push(c);
    }
    this.patientModel.GroupClassListAddedMore = groups;
  }

  /** The class's dates of a window; a later load wins over one still under way. */
  async _loadClassList(start: Date, end: Date): Promise<void> {
    // Taken before the request goes out. If load 1 is still waiting when load 2 starts, the
    // counter becomes 2 and the reply to load 1 no longer matches.
    const seq = ++this.loadSeq;
    const root = this.services.root;
    this.spinnerList.loadClassList = true;
    this.loadFailed = false;
    try {
      const reply = await this.services.api.call(
        "v4GetClassDatesForPatientKva",
        {
          serviceId: String(this.data.appointmentModel.Service ?? ""),
          locationId: this.appointmentModelClone.Location ? String(this.appointmentModelClone.Location) : undefined,
          patientId: typeof this.patientModel._id === "string" ? this.patientModel._id : undefined,
          startDate: root.convertLocalToDateClinic(start).toISOString(),
          endDate: root.convertLocalToDateClinic(end).toISOString(),
        },
        { spinner: false, requestType: requestType.POST, signal: this.modal.signal },
      );
      // An overtaken reply is dropped before it touches anything, or dates of an earlier window or
      // location could replace the current ones.
      if (seq !== this.loadSeq) return;
      const chosen = new Set(this.selection.map((c) => c._id));
      const byDay = (reply.data ?? {}) as Record<string, ClassDate[]>;
      // Marks must be set before grouping, because `groupClassDates` clones the entries and later
      // changes to the originals would not show.
      for (const list of Object.values(byDay)) for (const c of list) c.selected = chosen.has(c._id);
      this.listClassAvailableGroupByDate = groupClassDates(byDay, (d) => root.convertDateClinicToLocal(d));
      // A flat view over the same objects as the groups, so both displays share their ticks.
      this.listClassAvailable = this.listClassAvailableGroupByDate.flatMap((g) => g.listClassAvailable);
      // The length check matters: `every` is true for an empty list, which would tick select-all
      // over a window without dates.
      this.checkAll = this.listClassAvailable.length > 0 && this.listClassAvailable.every((c) => chosen.has(c._id));
    } catch (e) {
      if (seq !== this.loadSeq) return;
      console.warn("PopupAddClassController _loadClassList failed", e instanceof ApiError ? e.code : undefined);
      this.listClassAvailable = [];
      this.listClassAvailableGroupByDate = [];
      this.loadFailed = true;
    } finally {
      // Only the latest load may switch the spinner off; an overtaken one ending first would hide
      // it while the newer request is still running.
      if (seq === this.loadSeq) this.spinnerList.loadClassList = false;
    }
  }

  private add(c: ClassDate): void {
    // Checks by id so a date is stored once, and stores a copy, so later changes to the displayed
    // entry do not reach the chosen one.
    if (!this.selection.some((x) => x._id === c._id)) this.selection.push(cloneDeep({ ...c, selected: true }));
  }

  private remove(c: ClassDate): void {
    // Matches by id, since the stored date is a copy and not the displayed object.
    this.patientModel.classListAddedMore = this.selection.filter((x) => x._id !== c._id);
  }

  private allChosen(): boolean {
    const ids = new Set(this.selection.map((x) => x._id));
    // Looks only at the window on display. With a and b shown and a, b and x chosen, the answer is
    // true, x being a date from another window.
    return this.listClassAvailable.length > 0 && this.listClassAvailable.every((c) => ids.has(c._id));
  }

  /** One date ticked or unticked (its `selected` already set by the box). */
  selectedClass(classModel: ClassDate): void {
    this.isAllowedSubmit = true;
    if (classModel.selected) {
      this.add(classModel);
      if (this.allChosen()) this.checkAll = true;
    } else {
      this.remove(classModel);
      // One unticked date is enough to make select-all untrue, so no recount is needed.
      this.checkAll = false;
    }
  }

  /** The select-all box changed: on ticks the dates not yet ticked, off unticks them all. */
  selectedAllClassChanged(on: boolean): void {
    this.checkAll = on;
    this.isAllowedSubmit = true;
    for (const g of this.listClassAvailableGroupByDate) {
      for (const c of g.listClassAvailable) {
        // Entries already in the wanted state are skipped. Only the loaded window is walked, so
        // switching off leaves dates chosen in other windows on the patient.
        if (on && !c.selected) {
          c.selected = true;
          this.add(c);
        } else if (!on && c.selected) {
          c.selected = false;
          this.remove(c);
        }
      }
    }
  }

  /** Phones: one date flips; "all" is the select-all's own pass, which leaves the box alone. */
  selectedClassMobile(classModel: ClassDate, actionType?: string): void {
    // Flips the tick itself, unlike `selectedClass`, which expects the box to have changed it
    // already.
    classModel.selected = !classModel.selected;
    this.isAllowedSubmit = true;
    if (classModel.selected) this.add(classModel);
    else this.remove(classModel);
    if (actionType === "all") return;
    if (classModel.selected) {
      if (this.allChosen()) this.checkAll = true;
    } else this.checkAll = false;
  }

  /** Phones: select-all ticks the dates not yet ticked, or unticks them all; the box flips once at the end. */
  selectedAllClassChangedMobile(): void {
    // Fixed before the loop so that each entry is compared with one target. With a ticked, b
    // unticked and the box off, the target is true and only b flips.
    const on = !this.isCheckAll;
    for (const c of this.listClassAvailable) if (c.selected !== on) this.selectedClassMobile(c, "all");
    this.checkAll = on;
  }

  async previousClass(): Promise<void> {
    // Once a window has been cut at today, going further back is refused.
    if (!this.isCanLoadPrev) return;
    const w = previousWindow(this.startDate, this.today());
    this.isCanLoadPrev = w.canLoadPrev;
    await this.moveTo(w);
  }

  async nextClass(): Promise<void> {
    await this.moveTo(nextWindow(this.endDate));
  }

  private async moveTo(w: DateWindow): Promise<void> {
    this.startDate = w.start;
    this.endDate = w.end;
    (this.classInfo as { dateRangeStr?: string }).dateRangeStr = windowLabel(w);
    // The flag describes the window being left; the load works it out again from the new dates.
    this.checkAll = false;
    // The last window's dates never stand under the new window's label.
    this.listClassAvailable = [];
    this.listClassAvailableGroupByDate = [];
    await this._loadClassList(w.start, w.end);
  }

  /** Second mode: one chosen date goes. */
  removeClass(classModel: ClassDate): void {
    const chosen = this.patientModel.classListAddedMore;
    // An unknown date changes nothing, and `isAllowedDone` stays as it was.
    if (!chosen?.some((c) => c._id === classModel._id)) return;
    this.patientModel.classListAddedMore = chosen.filter((c) => c._id !== classModel._id);
    const groups = this.patientModel.GroupClassListAddedMore ?? {};
    // The groups hold their own arrays, so the date has to leave them as well as the flat list.
    // `Object.keys` is a snapshot, so deleting a key inside the loop does not disturb it.
    for (const k of Object.keys(groups)) {
      groups[k] = groups[k].filter((c) => c._id !== classModel._id);
      // A day left without dates is deleted so that no empty heading remains.
      if (groups[k].length === 0) delete groups[k];
    }
    this.isAllowedDone = true;
  }

  saveMoreClass(): void {
    const d = this.data;
    // Passes on the objects the popup was opened with, including every edit made to them; the
    // selected list is the patient's own array, or a new empty one if nothing was ever chosen.
    this.modal.close({
      appointmentConfig: d.appointmentConfig,
      appointmentModel: d.appointmentModel,
      eventData: d.eventData,
      updateEvent: d.updateEvent,
      bookerModel: d.bookerModel,
      patientModel: this.patientModel,
      selectedClassList: this.patientModel.classListAddedMore ?? [],
      actionType: actionTypeConst.CONFIRM,
    });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

export interface LocationPickerData {
  appointmentModel: AppointmentModel;
  appointmentConfig: AppointmentConfig;
}

/** The phone's full-screen location picker of the add-class popup. */
export class PopupLocationMobileController {
  listLocation: LocationChoice[];
  selectedLocationId: string | undefined;
  private readonly modal: PopupModal<{ locationSelected: LocationChoice | undefined }>;

  constructor(private readonly ctx: PopupContext<LocationPickerData, unknown, { locationSelected: LocationChoice | undefined }>) {
    this.modal = ctx.modal;
    // Cloned so that the `selected` marks stay inside the picker and do not show up in the popup's
    // filter list.
    this.listLocation = cloneDeep(ctx.data.appointmentConfig.listLocation);
    const current = ctx.data.appointmentModel.Location;
    this.selectedLocationId = current ? String(current) : undefined;
    for (const l of this.listLocation) l.selected = String(l._id) === this.selectedLocationId;
  }

  /** Only the locations where the class's service is given, when the server names any. */
  async init(): Promise<void> {
    let data;
    try {
      data = await this.ctx.services.commonFactory.handleGetLocationProviderServiceRelationData("Location", null, null, String(this.ctx.data.appointmentModel.Service ?? ""), {
        locationListClone: this.listLocation as unknown as ClinicLocation[],
        currentLocationId: this.selectedLocationId ?? null,
      });
    } catch (e) {
      console.warn("PopupLocationMobileController init failed", e instanceof ApiError ? e.code : undefined);
      return;
    }
    // After the picker has gone, or when the reply is empty, the copied list stays in place.
    if (!this.modal.signal.aborted && data.listLocation.length > 0) this.listLocation = data.listLocation as LocationChoice[];
  }

  onChangeLocation(locationIdSelected: string): void {
    this.selectedLocationId = locationIdSelected;
    // Rewrites the mark on every entry, which clears the previous choice in the same pass.
    for (const l of this.listLocation) l.selected = String(l._id) === locationIdSelected;
  }

  selectedLocationMobile(): void {
    // Looks the id up in the list as it now stands. Without a match the value is undefined, which
    // `showPopupSelectLocationMobile` treats as no choice.
    this.modal.close({ locationSelected: this.listLocation.find((l) => String(l._id) === this.selectedLocationId) });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
