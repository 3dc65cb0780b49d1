/*
 * Holds the state of the older availability screen and turns the session's stored periods and week
 * into editable copies and back. Loading converts stored clinic dates and "HH:mm" texts into
 * device dates, input values and display texts; choosing an entry clones it, so edits stay in the
 * clone until a save. A save or deletion goes to the server first; when that succeeds, the root's
 * list, the stored login record and the shown list follow. After a wait the cleaner is checked,
 * because the screen may have been left.
 */
import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import type { LoginData } from "../core/login-data.record";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import "./availability-root.fields";
import type { AvailablePeriodRecord, BreakTimeRecord, WeeklyAvailableTimeRecord } from "./available-schedule.record";
import { askBlockDialog } from "./block-dialog.ctrl";
import { addDays, startOfDay } from "./block-week.util";
import { sessionOpen } from "./availability-session";

/** The page name the older availability screen sends as `reqFrom`. */
export const AVAILABLE_SCHEDULE_PAGE = "availableSchedule";

/** A break as the panels edit it. */
export interface ShownBreak extends BreakTimeRecord {
  StartTimeObj: Date | null;
  EndTimeObj: Date | null;
  /**
   * Set while a break already in the list is open for editing, so that saving it does not add it a
   * second time.
   */
  isEdit: boolean;
}

/** A period as the screen shows it: device dates, their texts, "kk:mm" times and the time inputs' values. */
export interface ShownPeriod {
  /**
   * Empty for a period not saved yet; such a period is sent without an id and cannot be deleted.
   */
  _id: string;
  StartDate: Date | null;
  /**
   * Null when the stored date is missing or invalid; the list then keeps the period, as it has no
   * end to compare with today.
   */
  EndDate: Date | null;
  StartDateValue: string;
  EndDateValue: string;
  StartTimeDate: Date | null;
  EndTimeDate: Date | null;
  StartTime: string;
  EndTime: string;
  NotAvailable: boolean;
  BreakTime: ShownBreak[];
  /**
   * Position in the shown list, set on the clone by `selectItem`; a new period has none.
   */
  index?: number;
}

/** A weekday of the weekly available time as the screen shows it. */
export interface ShownWeekly {
  WeekDay: number;
  day: string;
  StartTime: string;
  EndTime: string;
  StartTimeDefault: Date | null;
  EndTimeDefault: Date | null;
  NotAvailable: boolean;
  BreakTime: ShownBreak[];
  index?: number;
}

export type AvailablePanel = "list" | "availableScheduleInfo" | "availableTimeInfo" | "breakTime";

export interface AvailableScheduleDeps {
  services: Services;
  cleaner: ScopeCleaner;
  navigate: (path: string) => void;
}

/** The weekdays by the session's numbers: Monday 1 ... Sunday 7. */
export const WEEK_DAYS: ReadonlyArray<{ id: number; name: string }> = Object.freeze([
  { id: 1, name: "Monday" },
  { id: 2, name: "Tuesday" },
  { id: 3, name: "Wednesday" },
  { id: 4, name: "Thursday" },
  { id: 5, name: "Friday" },
  { id: 6, name: "Saturday" },
  { id: 7, name: "Sunday" },
]);

/**
 * Reads "H:mm" or "HH:mm", with hour 24 taken as hour 0, so stored and shown texts both parse:
 * "00:30" and "24:30" give hour 0, minute 30. "25:00" and "12:60" give nothing.
 */
function clock(text: unknown): { h: number; m: number } | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? "").trim());
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 24 && min < 60 ? { h: h % 24, m: min } : undefined;
}

/** A day at a clock text (seconds 0); nothing for a text that is not a time. */
export function atClock(day: Date, text: unknown): Date | null {
  const c = clock(text);
  if (!c) return null;
  const d = startOfDay(day);
  d.setHours(c.h, c.m, 0, 0);
  return d;
}

/** A clock text as the screen shows it: hours 1 to 24, so midnight reads 24:00. */
export function toKk(text: unknown): string {
  const c = clock(text);
  if (!c) return "";
  return `${String(c.h === 0 ? 24 : c.h).padStart(2, "0")}:${String(c.m).padStart(2, "0")}`;
}

/** A time input's value as the server stores it: "HH:mm", midnight 00:00. */
export function toHh(value: Date | null | undefined): string {
  return value && !Number.isNaN(value.getTime()) ? dayjs(value).format("HH:mm") : "";
}

function minutesOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/**
 * The older availability screen of the signed-in provider: the dated periods that have not
 * ended and the weekly time, both from the session, with their break times; periods are saved
 * and deleted on the server and the session's lists kept in step.
 */
export class AvailableScheduleCtrl {
  /**
   * Lacks the periods that had ended, so a position here need not match the one in
   * `root.availablePeriod`; match the two by `_id`.
   */
  dataAvailablePeriod: ShownPeriod[] = [];
  dataAvailableTime: ShownWeekly[] = [];
  /**
   * A clone of the chosen period, or a new one. At most one of this and `activeItemTime` is set,
   * and `chosenBreaks` relies on that.
   */
  activeItem: ShownPeriod | null = null;
  activeItemTime: ShownWeekly | null = null;
  /**
   * For an edited break this is the very object in the chosen record's list; a new break joins
   * that list in `saveBreakTime`.
   */
  breakTime: ShownBreak | null = null;
  panel: AvailablePanel = "list";
  messageErrorDate = "";
  messageErrorTime = "";
  messageErrorBreakTime = "";
  /** A translation key saying what failed; none while all is well. */
  failed: string | undefined;
  readonly weekDays = WEEK_DAYS;
  /**
   * Times of the break saved last, in the 1 to 24 hour form; they prefill the next new break, also
   * on another record.
   */
  private lastBreak: { StartTime: string; EndTime: string } | undefined;

  constructor(private readonly deps: AvailableScheduleDeps) {}

  private get root() {
    return this.deps.services.root;
  }

  get isPhone(): boolean {
    return this.root.screenType === ScreenTypeConst.Phone;
  }

  private toast(key: string): void {
    if (this.deps.cleaner.closed) return;
    void this.deps.services.commonService.showToast(this.deps.services.t(key), 6000, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  /**
   * Start of the clinic's current day, not the device's: the limit for ended periods and the day
   * the time inputs are put on.
   */
  private today(): Date {
    return startOfDay(this.root.getCurrnetDateOfClinic());
  }

  private formatDate(d: Date | null): string {
    return d ? dayjs(d).format(this.root.dateFormat || "MM/DD/YYYY") : "";
  }

  /** Opens once the session is in place; a start that fails shows so. */
  async init(): Promise<void> {
    const { cleaner } = this.deps;
    this.root.page = AVAILABLE_SCHEDULE_PAGE;
    try {
      if (!(await sessionOpen(this.deps))) return;
      this.onLoadView();
    } catch (e) {
      if (cleaner.closed) return;
      console.warn("available schedule start-up failed", e instanceof Error ? e.message : undefined);
      this.failed = "AvailableSchedule.LoadFailed";
    }
  }

  /**
   * Both lists must be built before `chooseFirst`, which picks from them.
   */
  onLoadView(): void {
    const today = this.today().getTime();
    // The end date is compared with the start of today, so a period stays listed through its last
    // day.
    this.dataAvailablePeriod = (this.root.availablePeriod ?? []).map((p) => this.parseAvailablePeriod(p)).filter((p) => !p.EndDate || p.EndDate.getTime() >= today);
    this.loadAvailableTime();
    this.chooseFirst();
  }

  /** On tablets and the web a detail shows beside the list; phones start on the list. */
  private chooseFirst(): void {
    if (this.isPhone) {
      this.clearChoice();
      return;
    }
    if (this.dataAvailablePeriod.length > 0) this.selectItem(this.dataAvailablePeriod[0], 0);
    else if (this.dataAvailableTime.length > 0) this.selectAvaiableTime(this.dataAvailableTime[0], 0);
    else this.clearChoice();
  }

  private clearChoice(): void {
    this.activeItem = null;
    this.activeItemTime = null;
    this.breakTime = null;
    this.panel = "list";
  }

  /**
   * Text and input value come from the same stored time: "00:30" gives the text "24:30" and a date
   * at 00:30. Anything but an array counts as no breaks.
   */
  private shownBreaks(list: unknown): ShownBreak[] {
    const today = this.today();
    return (Array.isArray(list) ? (list as BreakTimeRecord[]) : []).map((b) => ({
      ...b,
      StartTime: toKk(b.StartTime),
      EndTime: toKk(b.EndTime),
      StartTimeObj: atClock(today, b.StartTime),
      EndTimeObj: atClock(today, b.EndTime),
      isEdit: false,
    }));
  }

  parseAvailablePeriod(period: AvailablePeriodRecord): ShownPeriod {
    const copy = cloneDeep(period);
    const today = this.today();
    // Stored dates are in clinic time; `saveAvailablePeriod` converts the other way, so the two
    // must stay a pair.
    const start = copy.StartDate ? this.root.convertDateClinicToLocal(copy.StartDate) : null;
    const end = copy.EndDate ? this.root.convertDateClinicToLocal(copy.EndDate) : null;
    // An invalid date is truthy and would pass as a date, so it becomes null, which the save's
    // date checks report as empty.
    const valid = (d: Date | null) => (d && !Number.isNaN(d.getTime()) ? d : null);
    return {
      _id: copy._id,
      StartDate: valid(start),
      EndDate: valid(end),
      StartDateValue: this.formatDate(valid(start)),
      EndDateValue: this.formatDate(valid(end)),
      StartTimeDate: atClock(today, copy.StartTime),
      EndTimeDate: atClock(today, copy.EndTime),
      StartTime: toKk(copy.StartTime),
      EndTime: toKk(copy.EndTime),
      NotAvailable: copy.NotAvailable === true,
      BreakTime: this.shownBreaks(copy.BreakTime),
    };
  }

  /**
   * Rebuilds the week from the session, so earlier entries and their positions are replaced;
   * callers must look an entry up again.
   */
  loadAvailableTime(): void {
    const today = this.today();
    this.dataAvailableTime = cloneDeep(this.root.availableTime ?? []).map((w) => ({
      WeekDay: w.WeekDay,
      day: this.weekDays.find((d) => d.id === w.WeekDay)?.name ?? "",
      StartTime: toKk(w.StartTime),
      EndTime: toKk(w.EndTime),
      StartTimeDefault: atClock(today, w.StartTime),
      EndTimeDefault: atClock(today, w.EndTime),
      NotAvailable: w.NotAvailable === true,
      BreakTime: this.shownBreaks(w.BreakTime),
    }));
  }

  private clearErrors(): void {
    this.messageErrorDate = "";
    this.messageErrorTime = "";
    this.messageErrorBreakTime = "";
  }

  selectItem(item: ShownPeriod, index: number): void {
    // The clone keeps unsaved edits and breaks out of the list, which lets cancelling restore the
    // entry by choosing it again.
    this.activeItem = { ...cloneDeep(item), index };
    this.activeItemTime = null;
    this.breakTime = null;
    this.clearErrors();
    this.panel = "availableScheduleInfo";
  }

  selectAvaiableTime(item: ShownWeekly, index: number): void {
    this.activeItemTime = { ...cloneDeep(item), index };
    this.activeItem = null;
    this.breakTime = null;
    this.clearErrors();
    this.panel = "availableTimeInfo";
  }

  addAvailablePeriod(): void {
    if (this.failed) return;
    const today = this.today();
    // Starts as today to tomorrow, 08:00 to 20:00. Without `index` and with an empty `_id`,
    // cancelling knows it as new.
    this.activeItem = {
      _id: "",
      StartDate: today,
      EndDate: addDays(today, 1),
      StartDateValue: this.formatDate(today),
      EndDateValue: this.formatDate(addDays(today, 1)),
      StartTimeDate: atClock(today, "08:00"),
      EndTimeDate: atClock(today, "20:00"),
      StartTime: "08:00",
      EndTime: "20:00",
      NotAvailable: false,
      BreakTime: [],
    };
    this.activeItemTime = null;
    this.breakTime = null;
    this.messageErrorDate = "";
    this.messageErrorTime = "";
    this.panel = "availableScheduleInfo";
  }

  /**
   * Discards the edits, then chooses what to show: a phone returns to the list, another screen
   * without periods goes to the first weekday, and otherwise a new period starts afresh while a
   * saved one is chosen again from the list.
   */
  cancelAddAvailablePeriod(): void {
    if (this.isPhone) {
      this.clearChoice();
      return;
    }
    if (this.dataAvailablePeriod.length === 0) {
      if (this.dataAvailableTime.length > 0) this.selectAvaiableTime(this.dataAvailableTime[0], 0);
      else this.clearChoice();
      return;
    }
    const index = this.activeItem?.index;
    if (!this.activeItem || !this.activeItem._id || index === undefined) this.addAvailablePeriod();
    else this.selectItem(this.dataAvailablePeriod[index] ?? this.dataAvailablePeriod[0], index);
  }

  /** Phones go back from a detail to the list. */
  returnList(): void {
    this.clearChoice();
  }

  /** The stored session record with a change laid on it; nothing when none is stored. */
  private rewriteStoredRecord(change: (record: LoginData) => void): void {
    const { commonService, sessionStore } = this.deps.services;
    const record = commonService.getLoginData(sessionStore);
    if (!record) return;
    change(record);
    // Written through the local copy's store, which keeps the token out of local storage.
    commonService.setLoginData(record);
  }

  private storePeriods(): void {
    // Takes the root's list, ended periods included, so the root must be updated before this call.
    // The copy keeps later edits of the root out of the record.
    const list = cloneDeep(this.root.availablePeriod ?? []);
    this.rewriteStoredRecord((record) => {
      record.TherapistData = { ...(record.TherapistData ?? {}), AvailablePeriod: list };
    });
  }

  async removeThisSchedule(): Promise<void> {
    // Kept for the whole run, so the period confirmed in the dialog is the one deleted even if the
    // choice changes during the wait.
    const item = this.activeItem;
    if (!item || !item._id) return;
    const { services, cleaner } = this.deps;
    const t = services.t;
    const answer = await askBlockDialog(
      services.popups,
      {
        title: t("Common.Confirm"),
        message: t("ConfirmDeleteAvaiableSchedule"),
        buttons: [
          { id: "no", label: t("Common.Cancel") },
          { id: "yes", label: t("Common.Delete"), primary: true },
        ],
        closeButton: false,
      },
      cleaner.signal,
    );
    if (answer !== "yes" || cleaner.closed) return;
    let gone: boolean;
    try {
      const reply = await services.api.call("v2DeletevailablePeriod", { availablePeriodId: item._id }, { spinner: true, requestType: requestType.POST, reqFrom: this.root.page });
      // Success needs exactly true; another value, no reply or a thrown error leaves the period in
      // place.
      gone = reply?.data === true;
    } catch {
      gone = false;
    }
    if (cleaner.closed) return;
    if (!gone) {
      this.toast("AvailableSchedule.DeleteFailed");
      return;
    }
    // The lists are searched apart because ended periods are missing from the shown one: with one
    // ended period ahead of it, shown position 0 is session position 1.
    const shownAt = this.dataAvailablePeriod.findIndex((p) => p._id === item._id);
    if (shownAt >= 0) this.dataAvailablePeriod.splice(shownAt, 1);
    const session = this.root.availablePeriod ?? [];
    const heldAt = session.findIndex((p) => p._id === item._id);
    if (heldAt >= 0) session.splice(heldAt, 1);
    this.root.availablePeriod = session;
    this.storePeriods();
    this.loadAvailableTime();
    this.chooseFirst();
  }

  // ---- break times

  private chosenBreaks(): ShownBreak[] | undefined {
    // The weekday is looked at first, then the period. The live array is returned, so adding or
    // removing a break changes the chosen clone, not the session.
    const owner = this.activeItemTime ?? this.activeItem;
    if (!owner) return undefined;
    owner.BreakTime ??= [];
    return owner.BreakTime;
  }

  addBreakTime(): void {
    const today = this.today();
    // The remembered texts use hour 24 for midnight; `atClock` reads that as hour 0, so "24:15"
    // fills the input with 00:15.
    const last = this.lastBreak;
    this.breakTime = {
      StartTime: last?.StartTime ?? "",
      EndTime: last?.EndTime ?? "",
      StartTimeObj: last ? atClock(today, last.StartTime) : null,
      EndTimeObj: last ? atClock(today, last.EndTime) : null,
      isEdit: false,
    };
    this.messageErrorBreakTime = "";
    this.panel = "breakTime";
  }

  editBreakTime(item: ShownBreak): void {
    const today = this.today();
    item.isEdit = true;
    item.StartTimeObj = atClock(today, item.StartTime);
    item.EndTimeObj = atClock(today, item.EndTime);
    this.breakTime = item;
    this.messageErrorBreakTime = "";
    this.panel = "breakTime";
  }

  removeBreakTime(item: ShownBreak): void {
    const list = this.chosenBreaks();
    // Matched by identity: a copy of the break is not found and nothing is removed. The server
    // hears of the removal when the record is saved.
    const at = list ? list.indexOf(item) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  /** Back from the break panel to the chosen record's panel, the break unsaved. */
  cancelBreakTime(): void {
    this.breakTime = null;
    this.messageErrorBreakTime = "";
    this.panel = this.activeItemTime ? "availableTimeInfo" : "availableScheduleInfo";
  }

  /**
   * Changes the chosen record alone; the server gets the break with the next save of that record.
   * The checks stop at the first failure.
   */
  saveBreakTime(): void {
    const b = this.breakTime;
    if (!b) return;
    if (!b.StartTimeObj) {
      this.messageErrorBreakTime = "ErrorStartTimeEmpty";
      return;
    }
    if (!b.EndTimeObj) {
      this.messageErrorBreakTime = "ErrorEndTimeEmpty";
      return;
    }
    // An end equal to the start passes, as 720 is not below 720 for 12:00 to 12:00; `timeError`
    // refuses that for a record.
    if (minutesOfDay(b.EndTimeObj) < minutesOfDay(b.StartTimeObj)) {
      this.messageErrorBreakTime = "EndTimeAfterStartTime";
      return;
    }
    this.messageErrorBreakTime = "";
    b.StartTime = toKk(toHh(b.StartTimeObj));
    b.EndTime = toKk(toHh(b.EndTimeObj));
    this.lastBreak = { StartTime: b.StartTime, EndTime: b.EndTime };
    const list = this.chosenBreaks();
    if (list && !b.isEdit) list.push(b);
    b.isEdit = false;
    this.breakTime = null;
    this.panel = this.activeItemTime ? "availableTimeInfo" : "availableScheduleInfo";
  }

  // ---- saving

  /** The breaks as the server stores them: "HH:mm" from the inputs, so 00:30 stays 00:30. */
  private sentBreaks(list: readonly ShownBreak[]): BreakTimeRecord[] {
    const today = this.today();
    // The input value wins; the text serves when there is none, so "24:30" still goes out as
    // "00:30". Fields other than the two times are not sent.
    return list.map((b) => ({ StartTime: toHh(b.StartTimeObj ?? atClock(today, b.StartTime)), EndTime: toHh(b.EndTimeObj ?? atClock(today, b.EndTime)) }));
  }

  /** The time checks of a record's start and end inputs; an end at midnight closes the day. */
  private timeError(start: Date | null, end: Date | null): string {
    if (!start) return "ErrorStartTimeEmpty";
    if (!end) return "ErrorEndTimeEmpty";
    // Midnight as an end counts as 1440 minutes: 22:00 to 00:00 passes as 1320 to 1440, where 0
    // would be refused. 00:00 to 00:00 passes as a whole day.
    const to = minutesOfDay(end) === 0 ? 24 * 60 : minutesOfDay(end);
    return to <= minutesOfDay(start) ? "EndTimeAfterStartTime" : "";
  }

  async saveAvailablePeriod(): Promise<void> {
    const item = this.activeItem;
    if (!item) return;
    this.messageErrorDate = !item.StartDate ? "ErrorStartDateEmpty" : !item.EndDate ? "ErrorEndDateEmpty" : item.EndDate.getTime() < item.StartDate.getTime() ? "ErrorStartDateBeforeEndDate" : "";
    this.messageErrorTime = this.timeError(item.StartTimeDate, item.EndTimeDate);
    if (this.messageErrorDate || this.messageErrorTime || !item.StartDate || !item.EndDate) return;
    const root = this.root;
    // A new period goes without `_id`. Dates are cut to the start of the day before the clinic
    // conversion, so a picked time of day does not get in.
    const availablePeriod = {
      ...(item._id ? { _id: item._id } : {}),
      StartDate: root.convertLocalToDateClinic(startOfDay(item.StartDate)).toISOString(),
      EndDate: root.convertLocalToDateClinic(startOfDay(item.EndDate)).toISOString(),
      StartTime: toHh(item.StartTimeDate),
      EndTime: toHh(item.EndTimeDate),
      NotAvailable: item.NotAvailable,
      BreakTime: this.sentBreaks(item.BreakTime),
    };
    const { services, cleaner } = this.deps;
    let saved: AvailablePeriodRecord | undefined;
    try {
      const reply = await services.api.call("v2SaveAvailablePeriod", { availablePeriod }, { spinner: true, requestType: requestType.POST, reqFrom: root.page });
      // A reply without a string `_id` counts as a failure, since the lists are matched by that
      // id.
      saved = reply?.data && typeof reply.data._id === "string" ? reply.data : undefined;
    } catch {
      saved = undefined;
    }
    if (cleaner.closed) return;
    if (!saved) {
      this.toast("AvailableSchedule.SaveFailed");
      return;
    }
    const session = root.availablePeriod ?? [];
    const at = session.findIndex((p) => p._id === saved._id);
    if (at >= 0) session.splice(at, 1, saved);
    else session.push(saved);
    root.availablePeriod = session;
    this.storePeriods();
    const today = this.today().getTime();
    // Rebuilt with the same end test as on loading, so a period saved with an end before today
    // vanishes from the list and the choice is cleared.
    this.dataAvailablePeriod = session.map((p) => this.parseAvailablePeriod(p)).filter((p) => !p.EndDate || p.EndDate.getTime() >= today);
    const shown = this.dataAvailablePeriod.findIndex((p) => p._id === saved._id);
    if (shown >= 0 && !this.isPhone) this.selectItem(this.dataAvailablePeriod[shown], shown);
    else this.clearChoice();
  }

  /** Saves the chosen weekday with its breaks ("v3SaveAvailableSchedule") and keeps the session's week in step. */
  async saveAvailableTime(): Promise<void> {
    const item = this.activeItemTime;
    if (!item) return;
    // A day marked not available needs no valid times; an empty input is then sent as an empty
    // text.
    this.messageErrorTime = item.NotAvailable ? "" : this.timeError(item.StartTimeDefault, item.EndTimeDefault);
    if (this.messageErrorTime) return;
    const root = this.root;
    const availableTime: WeeklyAvailableTimeRecord = {
      WeekDay: item.WeekDay,
      StartTime: toHh(item.StartTimeDefault),
      EndTime: toHh(item.EndTimeDefault),
      NotAvailable: item.NotAvailable,
      BreakTime: this.sentBreaks(item.BreakTime),
    };
    const { services, cleaner } = this.deps;
    try {
      await services.api.call("v3SaveAvailableSchedule", { availableTime, therapistId: root.userId ?? "" }, { spinner: true, requestType: requestType.POST, reqFrom: root.page });
    } catch {
      this.toast("AvailableSchedule.SaveFailed");
      return;
    }
    if (cleaner.closed) return;
    const week = root.availableTime ?? [];
    const at = week.findIndex((w) => w.WeekDay === item.WeekDay);
    // The sent fields are laid over the old entry, so fields the screen does not edit survive in
    // the session.
    const entry = { ...(at >= 0 ? week[at] : {}), ...availableTime } as (typeof week)[number];
    if (at >= 0) week.splice(at, 1, entry);
    else week.push(entry);
    root.availableTime = week;
    // The week is stored under `Client`, unlike the periods under `TherapistData`, and as a copy
    // so the record does not share entries with the root.
    this.rewriteStoredRecord((record) => {
      record.Client = { ...record.Client, AvailableTime: cloneDeep(week) };
    });
    const index = item.index ?? 0;
    this.loadAvailableTime();
    const shown = this.dataAvailableTime.findIndex((w) => w.WeekDay === item.WeekDay);
    if (!this.isPhone && shown >= 0) this.selectAvaiableTime(this.dataAvailableTime[shown], shown);
    else if (this.isPhone) this.clearChoice();
    else if (this.dataAvailableTime[index]) this.selectAvaiableTime(this.dataAvailableTime[index], index);
  }
}
