/*
 * Keeps the shown week in two lists, merged available time and the other blocks, and redraws the
 * calendar from them after an edit. Start-up loads providers and settings, builds the palette,
 * then wires the calendar and loads the week, in that order because each step reads what the one
 * before it stored. Double clicks, the weekly form and templates build new entries that go through
 * placeEntries, where unavailable time waits for a server check before it joins the list. The
 * hasChange flag makes moves to another date, provider or route ask first, while loadFailed keeps
 * a week that did not load from being dragged, added to by double click, or saved. Saving turns
 * both lists back into weekly entries and block copies, then reloads the week.
 */
import dayjs from "dayjs";
import { markRaw, toRaw } from "vue";
import { BLOCKED_TIME, type DragMode, type EventId, type SchedulerEvent, type ViewMode } from "../../platform/scheduler/scheduler.types";
import { DhxSchedulerBinding, isShowLocalZone, type ListFunction, type SchedulerViewSettings } from "../calendar";
import type { UnavailableCandidate } from "./availability.operations";
import "./availability-root.fields";
import type { WeeklyFormulaEntry } from "./available-schedule.record";
import { askBlockDialog, askYesNo } from "./block-dialog.ctrl";
import { idOf } from "./block-scheduler-kva.repository";
import { checkAvalableTimeOverlap, type BlockSchedulerRepositoryTyv, type TyvBlock, type TyvProvider } from "./block-scheduler-tyv.repository";
import { BlockSchedulingConfigConst } from "./block-scheduling-config.const";
import { BLOCK_EVENT_KIND, BLOCK_STORE_TEXTS, DEFAULT_AVAILABLE_BLOCK_COLOR } from "./block-scheduling.const";
import type { BlockLocation, BlockSchedulingRecord, BlockSchedulingTemplate, BlockService } from "./block-scheduling.record";
import { addDays, endOfDay, getLastWeekDay, startOfDay } from "./block-week.util";
import { PopupChangeCapacityController, type CapacityDialogResult } from "./popup-change-capacity.ctrl";
import { PopupTemplateSchedulingController } from "./popup-template-scheduling.ctrl";
import { sessionOpen } from "./availability-session";
import { BlockWeekScreen, isRecord, type BlockWeekScreenDeps } from "./block-week-screen";

/** The page name the Tyv screen sends as `reqFrom`. */
export const TYV_PAGE_NAME = "schedulingSetting";
/** The Tyv screen's route, followed by the provider's id. */
export const TYV_PAGE_PATH = "/schedulingSetting/";
export const UNAVAILABLE_OVER_APPOINTMENT = "You cannot add unavailable time during a scheduled appointment.";
/**
 * Asked when the calendar moves to another date with unsaved changes; a change of provider or
 * route uses a translated text from askDiscard instead.
 */
export const CONFIRM_CHANGE_WEEK = "The current data in this week will be missing when you change to other weeks, do you still want to change?";
export const CONFIRM_REMOVE_TEMPLATE = "This will only delete your copy of the template. Others can still use it. Are you sure you want to delete it?";
export const ALERT_TEMPLATE_REMOVED = "The block schedule template was deleted from your list.";

export type SchedulingSettingTyvDeps = BlockWeekScreenDeps<BlockSchedulerRepositoryTyv>;

/** An item of the palette of block kinds. */
export interface PaletteItem {
  /**
   * One of the three fixed kinds, or the service's _id. newEntry looks the brush up by this value,
   * so ids have to be distinct across kinds and services.
   */
  id: string;
  BlockType: "Available" | "Unavailable" | "Custom" | "Service" | "Class";
  Color: string;
  label: string;
  /**
   * Set for "Service" and "Class" items only; newEntry stores it as the new block's Service and
   * reads a class's capacity from it.
   */
  service?: BlockService;
}

/** The weekly entry form. */
export interface WeeklyEntryForm {
  /**
   * Weekday numbers as Date.getDay gives them, 0 for Sunday to 6 for Saturday, since addFromForm
   * compares them with getDay.
   */
  WeekDay: number[];
  StartTime: Date | null;
  /**
   * Read together with EndPeriodObj on a twelve-hour clock; on a 24-hour clock the period is
   * ignored and 24 is a valid hour.
   */
  EndObjHour: number;
  EndObjMinute: number;
  EndPeriodObj: "AM" | "PM";
  /**
   * Derived by endObjChange from StartTime and the end controls, and null while there is no start.
   */
  EndTime: Date | null;
  /**
   * Empty when the end lies after the start; any other value stops addFromForm.
   */
  errEndTime: string;
}

export interface ContextMenuState {
  x: number;
  y: number;
  /**
   * True when the click was in the lower half of the window, just as left is true for a click in
   * the right half.
   */
  above: boolean;
  left: boolean;
}

/**
 * Service holds either one of these strings or a service record, so membership here tells the
 * plain kinds from real services and classes.
 */
const KIND_MARKERS = new Set(["Custom", "Unavailable", "Available"]);

function markerOf(ev: Pick<TyvBlock, "Service">): string | undefined {
  return typeof ev.Service === "string" && KIND_MARKERS.has(ev.Service) ? ev.Service : undefined;
}

/**
 * Both comparisons are strict, so entries that only touch do not overlap: 9:00–10:00 and
 * 10:00–11:00 are clear of each other, while 9:00–10:30 and 10:00–11:00 are not.
 */
function overlapsTime(a: { start_date: Date; end_date: Date }, b: { start_date: Date; end_date: Date }): boolean {
  return a.start_date.getTime() < b.end_date.getTime() && a.end_date.getTime() > b.start_date.getTime();
}

/**
 * Names the local calendar day. calculateAvailableTime passes start dates only, so an entry that
 * ends at midnight still counts for the day it began.
 */
function dayKey(d: Date): string {
  return dayjs(d).format("YYYYMMDD");
}

/** The end control's value as a date on the start's day, in the user's time format. */
export function endFromControls(start: Date, hour: number, minute: number, period: "AM" | "PM", twelve: boolean): Date {
  const day = startOfDay(start);
  if (twelve) {
    // The remainder turns 12 into 0 before the period is added: 12 PM gives 0 + 12 = 12, 5 PM
    // gives 17, and 12:30 AM gives 0:30 on the start's own day.
    const h = (hour % 12) + (period === "PM" ? 12 : 0);
    // 12:00 AM as an end is the midnight that closes the start's day.
    if (h === 0 && minute === 0) return addDays(day, 1);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, minute);
  }
  // 24:00 closes the day; 24 with minutes is taken back to the start's day.
  if (hour === 24 && minute === 0) return addDays(day, 1);
  // The remainder matters for hour 24 with minutes: 24:30 becomes 0:30 of the start's day, which
  // endObjChange then refuses unless the start is earlier still.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour % 24, minute);
}

/**
 * Merges available time: each group of touching or overlapping entries of one day becomes one
 * entry (the last of the group in list order) spanning the group; other days never merge.
 */
export function calculateAvailableTime<T extends { start_date: Date; end_date: Date }>(list: T[]): T[] {
  if (list.length <= 1) return list;
  // Only the array is copied. The entries are shared with the caller, and the survivor of a group
  // gets new start or end dates in place.
  const copy = [...list];
  const merged = new Set<number>();
  for (let i = 0; i < copy.length; i++) {
    const a = copy[i];
    // Each entry is folded forward into later ones, so the span travels down the list. With 9–11,
    // 10–12 and 12–13, the first makes the second 9–12, the second makes the third 9–13, and only
    // the third remains.
    for (let j = i + 1; j < copy.length; j++) {
      const b = copy[j];
      if (dayKey(a.start_date) !== dayKey(b.start_date)) continue;
      const as = a.start_date.getTime();
      const ae = a.end_date.getTime();
      const bs = b.start_date.getTime();
      const be = b.end_date.getTime();
      // Touching ends count as a match here, unlike in overlapsTime, so 9–10 and 10–11 become one
      // entry. New Date objects are assigned so that two entries never share one.
      if (as === be) b.end_date = new Date(ae);
      else if (ae === bs) b.start_date = new Date(as);
      else if (as <= bs && ae >= be) {
        b.start_date = new Date(as);
        b.end_date = new Date(ae);
      } else if (bs <= as && be >= ae) {
        // b holds a already.
      } else if (bs > as && bs < ae) b.start_date = new Date(as);
      else if (as > bs && as < be) b.end_date = new Date(ae);
      else continue;
      // Reached only when the pair met; the last branch skips it with continue, so an entry that
      // touches nothing later stays in the result.
      merged.add(i);
    }
  }
  return copy.filter((_, i) => !merged.has(i) || i === copy.length - 1);
}

/**
 * The Tyv scheduling settings screen ("/schedulingSetting/" and a provider id): one provider's
 * week of available time, service, class and custom blocks and unavailable time, changed on the
 * calendar and in the weekly form, saved as the week's formula; weeks are kept as templates.
 */
export class SchedulingSettingTyvCtrl extends BlockWeekScreen<BlockSchedulerRepositoryTyv> {
  /**
   * Set in init to the wanted provider if the list has it, otherwise to the first one listed, and
   * changed later only by selectTherapistScheduler.
   */
  selectedTherapistScheduler: string | undefined;
  listTherapist: TyvProvider[] = [];
  /**
   * Available time merged per day. markRaw keeps Vue from wrapping the array in a proxy, so a new
   * array assigned here needs markRaw again.
   */
  listTimeAvailable: TyvBlock[] = markRaw([]);
  /**
   * Blocks other than available time: services, classes, custom blocks and unavailable time.
   */
  listBlockScheduling: TyvBlock[] = markRaw([]);
  listTemplate: BlockSchedulingTemplate[] = [];
  listLocation: BlockLocation[] = [];
  listService: BlockService[] = [];
  /**
   * The first and last day of the shown week, which the form, templates and saving work from, plus
   * the location that new entries take.
   */
  timeAvailableData: { startDateObj: Date | null; endDateObj: Date | null; Location?: string } = { startDateObj: null, endDateObj: null };
  /**
   * True while the week holds edits that are not saved. Code that discards those edits on a "yes"
   * clears it before it moves on, so the same question is not asked twice.
   */
  hasChange = false;
  created = false;
  isEdit = false;
  contextMenuId: EventId | undefined;
  contextMenuType: "Unavailable" | "Block" | undefined;
  blockType: "classBlock" | undefined;
  updateEvent: TyvBlock | undefined;
  /**
   * A snapshot of the entry a drag or double click started from; onDragEnd uses its dates to put
   * refused unavailable time back.
   */
  selectedEvent: (TyvBlock & { eventCreatedId?: EventId }) | undefined;
  modeDrag: "" | "resize" | "move" = "";
  contextMenu: ContextMenuState | null = null;
  palette: PaletteItem[] = [];
  /** The palette kind new entries take. */
  brush = "Available";
  addAppointmentTemplate: WeeklyEntryForm;
  /** A translation key or text of what the form refused; none while all is well. */
  formError = "";
  /**
   * A translation key. The week-load key is cleared by the next load that succeeds; the start-up
   * key is not cleared by a week load.
   */
  loadFailed: string | undefined;
  scheduler: SchedulerViewSettings = { date: new Date(), mode: "week", days: 7, numberUnitDays: 1, listTherapistIdSelected: [], listLocationIdSelected: [], listFunction: {} };

  private firstView = true;
  /**
   * Feeds the "new-" and "at-" ids, so entries made on this screen do not share a number.
   */
  private newSeq = 0;
  /**
   * Raised at the start of each week load; an answer whose number is no longer the current one is
   * ignored.
   */
  private loadSeq = 0;
  /**
   * The latest date asked for while the change-week question is open.
   */
  private pendingDate: Date | undefined;

  /**
   * Runs after super because the twelve getter reads deps. The default end is 5 PM either way:
   * hour 5 with "PM", or hour 17.
   */
  constructor(deps: SchedulingSettingTyvDeps) {
    super(deps);
    this.addAppointmentTemplate = { WeekDay: [], StartTime: null, EndObjHour: this.twelve ? 5 : 17, EndObjMinute: 0, EndPeriodObj: "PM", EndTime: null, errEndTime: "" };
  }

  get twelve(): boolean {
    return this.deps.services.root.timeFormat === "time12";
  }

  /**
   * Gives the object beneath Vue's reactive proxy. List work goes through it so that entries are
   * compared and handed over as the plain objects they are, and such writes do not trigger Vue
   * updates; the calendar is redrawn by renderSchedule instead.
   */
  private raw(): this {
    return toRaw(this);
  }

  // ---- start-up

  async init(): Promise<void> {
    const { cleaner } = this.deps;
    this.root.page = TYV_PAGE_NAME;
    // Registered before the first await, so the clean-up is in place even if the screen closes
    // while start-up is still loading.
    cleaner.add(() => this.onLeave());
    try {
      if (!(await sessionOpen(this.deps))) return;
      const wanted = this.deps.routeProviderId || this.root.userId || "";
      const [providers, settings] = await Promise.all([this.repository.loadListTherapist(), this.deps.settings.loadAllSettingForBlockKva(wanted)]);
      // The screen may have closed during the wait; nothing may be stored or drawn after that.
      if (cleaner.closed) return;
      this.listTherapist = providers;
      // With no providers at all the wanted id is kept, so week loads still have a value to ask
      // with.
      this.selectedTherapistScheduler = (providers.find((p) => p._id === wanted) ?? providers[0])?._id ?? wanted;
      this.listLocation = (settings.LocationData ?? []) as BlockLocation[];
      // slice makes a copy because sort works in place and would reorder the settings' own array.
      // Services without an OrderNumber sort as 0.
      this.listService = ((settings.listService ?? []) as BlockService[]).slice().sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
      this.timeAvailableData.Location = this.listLocation[0]?._id;
      // Needs listService, listLocation and the chosen location, which is why it follows the lines
      // above.
      this.buildPalette();
      // Not awaited: the calendar does not have to wait for the template list, and loadTemplates
      // handles its own failure.
      void this.loadTemplates();
      this.initScheduler();
    } catch (e) {
      if (cleaner.closed) return;
      console.warn("Tyv scheduling start-up failed", e instanceof Error ? e.message : undefined);
      this.loadFailed = "SchedulingSettingTyv.LoadFailed";
    }
  }

  private async loadTemplates(): Promise<void> {
    try {
      const list = await this.repository.loadSchedulingTemplate();
      if (!this.deps.cleaner.closed) this.listTemplate = list;
    } catch {
      // The screen works without templates.
    }
  }

  private buildPalette(): void {
    const items: PaletteItem[] = [
      { id: "Available", BlockType: "Available", Color: DEFAULT_AVAILABLE_BLOCK_COLOR, label: this.t("SchedulingSettingTyv.KindAvailable") },
      { id: "Unavailable", BlockType: "Unavailable", Color: BLOCK_STORE_TEXTS.unavailableColor, label: this.t("SchedulingSettingTyv.KindUnavailable") },
      { id: "Custom", BlockType: "Custom", Color: BLOCK_STORE_TEXTS.customColor, label: BLOCK_STORE_TEXTS.customServiceText },
    ];
    // Any service whose Type is not exactly "Class" is offered as a plain service.
    for (const s of this.listService) items.push({ id: s._id, BlockType: s.Type === "Class" ? "Class" : "Service", Color: s.Color ?? "", label: s.Name ?? "", service: s });
    this.palette = items;
    this._fillBlockColor("Available", this.timeAvailableData.Location);
  }

  /** The "Available" palette item takes the location's colour, or the default one. */
  _fillBlockColor(kind: string, locationId: string | undefined): void {
    if (kind !== "Available") return;
    const item = this.palette.find((p) => p.BlockType === "Available");
    if (!item) return;
    const location = this.listLocation.find((l) => l._id === locationId);
    // An empty colour also falls back to the default, because || is used rather than ??.
    item.Color = location?.AvailableBlockColor || DEFAULT_AVAILABLE_BLOCK_COLOR;
  }

  chooseLocation(locationId: string): void {
    this.timeAvailableData.Location = locationId;
    this._fillBlockColor("Available", locationId);
  }

  private initScheduler(): void {
    const { widget, services, cleaner } = this.deps;
    const root = this.root;
    // Written before the first updateView below, so that the first drawing already uses the full
    // 0–24 day and the chosen first weekday.
    Object.assign(widget.config, {
      firstHour: 0,
      lastHour: 24,
      navBar: false,
      nowLine: true,
      dragMove: true,
      dragResize: true,
      dragCreate: false,
      dblClickCreate: true,
      createMinutes: 60,
      newEventText: "",
      tooltips: false,
      firstDayOfWeek: root.startWeekDay === 0 || (root.startWeekDay as unknown) === "Sunday" ? 0 : 1,
      hiddenWeekdays: [],
      timeScaleWidth: isShowLocalZone(root) ? 80 : 50,
      limitStart: null,
      limitEnd: null,
    });
    widget.setCurrentTime(root.getCurrnetDateTimeOfClinic());
    // The handlers are set on this.scheduler before the binding receives that object.
    this.attachHandlers();
    const binding = new DhxSchedulerBinding(widget, root, this.scheduler, { slotMinutes: BlockSchedulingConfigConst.SLOT_MINUTES, slotHeight: BlockSchedulingConfigConst.HEIGHT_INTERVAL });
    cleaner.add(binding.link(services.events));
    const today = root.getCurrnetDateOfClinic();
    // timeAvailableData must hold the week before anything adds entries or saves, since both take
    // their dates from it.
    this.takeWeekOf(today);
    this.scheduler.date = today;
    widget.updateView(today, "week");
    void this.loadWeek(today);
    this.scheduler.listFunction.onSchedulerReady?.();
  }

  /**
   * Replaces the whole handler list. Arrow functions keep `this` bound to the screen when the
   * calendar calls them, and the boolean answers of the "before" handlers decide whether the
   * action goes on.
   */
  private attachHandlers(): void {
    const list: ListFunction = {
      onSchedulerReady: () => this.onSchedulerReady(),
      onBeforeViewChange: (oldMode, oldDate, mode, date) => this.onBeforeViewChange(oldMode, oldDate, mode, date),
      onViewChange: (mode, date) => this.onViewChange(mode, date),
      onBeforeDrag: (id, mode) => this.onBeforeDrag(id, mode),
      onDragEnd: (id) => this.onDragEnd(id),
      onEventCreated: (id, e) => this.onEventCreated(id, e),
      onContextMenu: (id, e) => this.onContextMenu(id, e),
    };
    this.scheduler.listFunction = list;
  }

  private takeWeekOf(date: Date): void {
    this.timeAvailableData.startDateObj = this.repository.getFirstWeekDay(date);
    this.timeAvailableData.endDateObj = getLastWeekDay(date, this.root.startWeekDay);
  }

  /** Blocked spans of the week: the clinic's closed hours and days. */
  initMarkedTimeSpan(): void {
    const widget = this.widget;
    // Old spans go first, as this runs again with every week load and the spans would otherwise
    // pile up.
    widget.deleteMarkedTimespans();
    const wt = isRecord(this.root.workingTimes) ? this.root.workingTimes : undefined;
    // Reads "H:mm" or "HH:mm" as minutes from midnight. A missing or unreadable time leaves its
    // side open: 0 for the start, 1440 for the end.
    const minutes = (v: unknown, end: boolean): number => {
      const m = /^(\d{1,2}):(\d{2})$/.exec(String(v ?? ""));
      if (!m) return end ? 24 * 60 : 0;
      const n = Number(m[1]) * 60 + Number(m[2]);
      // "00:00" as a closing time means the midnight that ends the day, so it gives 1440 rather
      // than 0.
      return end && n === 0 ? 24 * 60 : n;
    };
    const open = minutes(wt?.StartTime, false);
    const close = minutes(wt?.EndTime, true);
    // Pairs of minutes that are closed. Hours of 09:00 to 17:30 give 0–540 and 1050–1440; a day
    // open round the clock gives no pairs and no span.
    const zones: number[] = [];
    if (open > 0) zones.push(0, open);
    if (close < 24 * 60) zones.push(close, 24 * 60);
    if (zones.length) widget.addMarkedTimespan({ zones, type: BLOCKED_TIME });
    for (const day of this.root.availableTime ?? []) {
      // The remainder turns a weekday numbered 7 into 0 and leaves 0 to 6 as they are.
      if (day.NotAvailable === true) widget.addMarkedTimespan({ days: day.WeekDay % 7, zones: "fullday", type: BLOCKED_TIME });
    }
  }

  /** Loads and draws the provider's week: blocks, and its available time merged; an answer overtaken by a later load is dropped. */
  async calculateDayOfWeek(day: Date, providerId: string): Promise<void> {
    const seq = ++this.loadSeq;
    const first = this.repository.getFirstWeekDay(day);
    const last = getLastWeekDay(day, this.root.startWeekDay);
    let blocks: TyvBlock[];
    let available: Awaited<ReturnType<BlockSchedulerRepositoryTyv["loadAvailableScheduleByDate"]>>;
    try {
      [blocks, available] = await Promise.all([this.repository.loadBlockScheduling(first, last, providerId), this.repository.loadAvailableScheduleByDate(first, last, providerId)]);
    } catch {
      // Only the newest load may report a failure; an older one failing late must not wipe a week
      // that has since been drawn.
      if (this.deps.cleaner.closed || seq !== this.loadSeq) return;
      this.loadFailed = "SchedulingSettingTyv.LoadWeekFailed";
      // Both lists are emptied with the calendar, so the former week's entries are not left under
      // the new date. With loadFailed set, this emptiness cannot be saved over the provider's real
      // week.
      this.listBlockScheduling = markRaw([]);
      this.listTimeAvailable = markRaw([]);
      this.widget.clearAll();
      return;
    }
    if (this.deps.cleaner.closed || seq !== this.loadSeq) return;
    if (this.loadFailed === "SchedulingSettingTyv.LoadWeekFailed") this.loadFailed = undefined;
    const kinds: Record<string, string> = { Service: BLOCK_EVENT_KIND.SERVICE, Class: BLOCK_EVENT_KIND.CLASS, Available: BLOCK_EVENT_KIND.AVAILABLE, Unavailable: BLOCK_EVENT_KIND.UNAVAILABLE };
    for (const b of blocks) {
      // Turns the stored type names into the calendar's kinds; a type outside the table stays as
      // it is.
      b.type = kinds[String(b.type)] ?? b.type;
      // removeEntry and the appointment check identify a block by blockId, so loaded blocks need
      // one just as new ones do.
      b.blockId = b.id;
    }
    const times = (Array.isArray(available) ? available : []).map((a) => this.availableEntry(a.StartDateTime, a.EndDateTime, idOf(a.Location), a._id));
    this.listBlockScheduling = markRaw(blocks);
    this.listTimeAvailable = markRaw(calculateAvailableTime(times));
    this.renderSchedule();
  }

  private availableEntry(start: Date | string, end: Date | string, locationId: string | undefined, id?: string): TyvBlock {
    // Text from the server is read as clinic time and converted; a Date is taken as already local
    // and only copied, so the entry does not share it with its source.
    const toDevice = (v: Date | string) => (v instanceof Date ? new Date(v.getTime()) : this.root.convertDateClinicToLocal(v));
    const location = this.listLocation.find((l) => l._id === locationId);
    // The location falls back from the known record to the bare id and then to null, so an id
    // missing from the list is still kept for saving.
    return {
      id: id ?? `at-${++this.newSeq}`,
      start_date: toDevice(start),
      end_date: toDevice(end),
      type: BLOCK_EVENT_KIND.AVAILABLE,
      Service: "Available",
      BlockType: "Available",
      text: BLOCK_STORE_TEXTS.availableText,
      color: location?.AvailableBlockColor || DEFAULT_AVAILABLE_BLOCK_COLOR,
      Location: location ?? locationId ?? null,
    };
  }

  private async loadWeek(date: Date): Promise<void> {
    const provider = this.providerId();
    if (this.firstView) {
      this.firstView = false;
      this.initMarkedTimeSpan();
      await this.calculateDayOfWeek(date, provider);
      return;
    }
    this.initMarkedTimeSpan();
    await this.calculateDayOfWeek(date, provider);
  }

  /** Clears the calendar and hands it the available time (copies) and the blocks themselves. */
  renderSchedule(): void {
    // Lists are read from the raw object so the calendar gets plain entries, not proxies.
    const self = this.raw();
    this.widget.clearAll();
    self.isEdit = false;
    // Copies let the calendar change a dragged piece of available time without touching the merged
    // list; onDragEnd finds the original by id and writes the new times back.
    this.widget.parse([...self.listTimeAvailable.map((e) => ({ ...e })), ...self.listBlockScheduling]);
    this.widget.updateView();
  }

  // ---- view changes

  onBeforeViewChange(oldMode: ViewMode, oldDate: Date, mode: ViewMode, date: Date): boolean {
    const moves = oldDate.getTime() !== date.getTime();
    if (moves && this.hasChange) {
      // Kept in a field so that, if further moves are tried before an answer comes, the last date
      // asked for is used.
      this.pendingDate = date;
      void askYesNo(this.deps.services.popups, this.t, this.t("Common.Confirm"), CONFIRM_CHANGE_WEEK, this.deps.cleaner.signal).then((answer) => {
        if (answer !== "yes" || this.deps.cleaner.closed) return;
        // Cleared before setCurrentView, so this handler finds no unsaved change if that move
        // passes through it again.
        this.hasChange = false;
        const next = this.pendingDate ?? date;
        this.pendingDate = undefined;
        this.widget.setCurrentView(next, mode);
      });
      // The question is answered later, so this move is refused now and repeated after a "yes".
      return false;
    }
    if (moves) this.takeWeekOf(date);
    else if (mode === oldMode) return true;
    this.scheduler.date = date;
    if (mode === "week") void this.loadWeek(date);
    return true;
  }

  get showProviderSelector(): boolean {
    return this.scheduler.mode === "week" || this.scheduler.mode === "day";
  }

  selectTherapistScheduler(providerId: string): void {
    if (providerId === this.selectedTherapistScheduler) return;
    if (this.hasChange) {
      // The provider is changed only after a "yes"; until then the old id stays, and with it the
      // week and its edits.
      void this.askDiscard().then((yes) => {
        if (!yes) return;
        this.hasChange = false;
        this.selectedTherapistScheduler = providerId;
        void this.loadWeek(this.widget.getState().date);
      });
      return;
    }
    this.selectedTherapistScheduler = providerId;
    void this.loadWeek(this.widget.getState().date);
  }

  /**
   * Answers true only for "yes" on a screen that is still open, so callers need no closed check of
   * their own.
   */
  private async askDiscard(): Promise<boolean> {
    const answer = await askYesNo(this.deps.services.popups, this.t, this.t("Common.Confirm"), this.t("SchedulingSettingTyv.ConfirmDiscard"), this.deps.cleaner.signal);
    return answer === "yes" && !this.deps.cleaner.closed;
  }

  /** A route change with unsaved changes asks first; the answer resumes to the very address asked for. */
  routeLeaveGuard(toFullPath: string): boolean {
    if (!this.hasChange) return true;
    void this.askDiscard().then((yes) => {
      if (!yes) return;
      // Must come before navigate, because the new navigation meets the guard again and would
      // otherwise be stopped once more.
      this.hasChange = false;
      this.deps.navigate(toFullPath);
    });
    return false;
  }

  /** Leaving: every weekday shows again, timers stop, menus, the mini calendar and tooltips go. */
  private onLeave(): void {
    // Pending timers would otherwise redraw the calendar or open the menu after the screen is
    // gone.
    this.clearTimers();
    this.widget.config.hiddenWeekdays = [];
    this.widget.setDaySkipRule(null);
    this.contextMenu = null;
    if (this.widget.isMiniCalendarVisible()) this.widget.hideMiniCalendar();
    this.widget.removeTooltips();
  }

  // ---- drags and new entries

  onBeforeDrag(id: EventId | null, mode: DragMode): boolean {
    this.contextMenu = null;
    // a week that did not load is not changed: saving it would overwrite what the server has
    if (id === null || this.loadFailed) return false;
    const ev = this.widget.getEvent(id) as TyvBlock | undefined;
    if (!ev) return false;
    // The dates are copied too, so the snapshot keeps the old times even if the calendar changes
    // the entry's own Date objects during the drag.
    this.selectedEvent = { ...ev, start_date: new Date(ev.start_date.getTime()), end_date: new Date(ev.end_date.getTime()) };
    if (mode === "resize") {
      this.modeDrag = "resize";
      // Only available, unavailable and custom entries can be resized. A service or class block
      // carries a service record instead of a marker, so it can be moved but keeps its length.
      return markerOf(ev) !== undefined;
    }
    this.modeDrag = "move";
    return true;
  }

  onDragEnd(id: EventId): boolean {
    const ev = this.widget.getEvent(id) as TyvBlock | undefined;
    this.modeDrag = "";
    if (!ev) return false;
    const self = this.raw();
    // Found only for available time, whose calendar entry is a copy; the new times have to be
    // carried over or the next redraw would put the old ones back.
    const held = self.listTimeAvailable.find((e) => e.id === id);
    if (held) {
      held.start_date = new Date(ev.start_date.getTime());
      held.end_date = new Date(ev.end_date.getTime());
      // The moved entry may now touch another one. Moving 13–14 to 11–12 beside an existing 9–11
      // on the same day leaves a single 9–12.
      self.listTimeAvailable = markRaw(calculateAvailableTime(self.listTimeAvailable));
    }
    if (ev.type === BLOCK_EVENT_KIND.UNAVAILABLE) {
      // Taken into a local variable because selectedEvent may belong to another drag by the time
      // the server answers.
      const before = this.selectedEvent;
      // Moved unavailable time is checked again; over an appointment it goes back.
      void this.addUnAvailableTime([ev], true).then((kept) => {
        if (!kept && before) {
          ev.start_date = before.start_date;
          ev.end_date = before.end_date;
          this.renderSchedule();
        }
      });
    }
    this.hasChange = true;
    // Redrawn from a timer, after this handler has returned, rather than in the middle of the
    // calendar's own handling of the drag.
    this.timer(() => this.renderSchedule(), 0);
    return true;
  }

  /** A double click on empty time makes an entry of the palette's kind. */
  onEventCreated(id: EventId, _e?: Event): boolean {
    if (this.loadFailed) {
      this.widget.deleteEvent(id);
      return false;
    }
    const ev = this.widget.getEvent(id) as TyvBlock | undefined;
    if (!ev) return false;
    this.selectedEvent = { ...ev, eventCreatedId: id };
    // Built at once, with the kind and times of this moment; the brush may change before the timer
    // runs.
    const entry = this.newEntry(this.brush, ev.start_date, ev.end_date);
    // The calendar's own new event is only a placeholder. It is deleted once this handler has
    // returned, and the entry built above takes its place through the same path as the form's
    // entries.
    this.timer(() => {
      this.widget.deleteEvent(id);
      this.placeEntries([entry]);
    }, 0);
    return true;
  }

  /**
   * Makes an entry of a palette kind without placing it; placeEntries does that. The dates are
   * copied, so the caller may go on using its own.
   */
  private newEntry(kind: string, start: Date, end: Date): TyvBlock {
    // An unknown kind falls back to the first palette item, which buildPalette makes the
    // "Available" one.
    const item = this.palette.find((p) => p.id === kind) ?? this.palette[0];
    const id = `new-${++this.newSeq}`;
    const location = this.listLocation.find((l) => l._id === this.timeAvailableData.Location);
    // Available time has its own builder, shared with week loads and templates, so its colour and
    // text come out the same from each.
    if (item?.BlockType === "Available") return this.availableEntry(start, end, location?._id, id);
    const base: TyvBlock = { id, blockId: id, start_date: new Date(start.getTime()), end_date: new Date(end.getTime()), Location: location ?? null };
    switch (item?.BlockType) {
      case "Unavailable":
        // Unavailable time shows its reason; a new one is named by its kind until given one.
        return {
          ...base,
          type: BLOCK_EVENT_KIND.UNAVAILABLE,
          Service: "Unavailable",
          BlockType: "Unavailable",
          Reason: this.t("SchedulingSettingTyv.KindUnavailable"),
          text: this.t("SchedulingSettingTyv.KindUnavailable"),
          color: BLOCK_STORE_TEXTS.unavailableColor,
          Location: null,
        };
      case "Service":
      // The two kinds differ in type and in Capacity, which a class takes from its service, or 1
      // when the service names none.
      case "Class":
        return {
          ...base,
          type: item.BlockType === "Class" ? BLOCK_EVENT_KIND.CLASS : BLOCK_EVENT_KIND.SERVICE,
          Service: item.service,
          BlockType: item.BlockType,
          text: item.label,
          color: item.Color,
          ...(item.BlockType === "Class" ? { Capacity: Number(item.service?.Capacity ?? 1) } : {}),
        };
      default:
        return { ...base, type: BLOCK_EVENT_KIND.CUSTOM, Service: "Custom", BlockType: "Custom", text: BLOCK_STORE_TEXTS.customServiceText, color: BLOCK_STORE_TEXTS.customColor };
    }
  }

  /** Places new entries by kind: available time merges, unavailable time is checked, blocks are added. */
  private placeEntries(entries: TyvBlock[]): void {
    const self = this.raw();
    const unavailable = entries.filter((e) => e.type === BLOCK_EVENT_KIND.UNAVAILABLE);
    const available = entries.filter((e) => e.type === BLOCK_EVENT_KIND.AVAILABLE);
    // Whatever is neither unavailable nor available counts as a block: services, classes and
    // custom ones.
    const blocks = entries.filter((e) => !unavailable.includes(e) && !available.includes(e));
    // The new entries go last because merging keeps the last of each group; an addition touching
    // existing time therefore passes on its own id, colour and location to the merged entry.
    if (available.length) self.listTimeAvailable = markRaw(calculateAvailableTime([...self.listTimeAvailable, ...available]));
    if (blocks.length) self.listBlockScheduling.push(...blocks);
    if (available.length || blocks.length) {
      this.hasChange = true;
      this.renderSchedule();
    }
    // Not awaited. The other kinds are already drawn, and unavailable time appears in a second
    // drawing once the server has answered.
    if (unavailable.length) void this.addUnAvailableTime(unavailable);
  }

  /** Takes out the blocks under an entry, but never custom blocks or available time. */
  removeOverlapseEvent(entry: TyvBlock): void {
    const self = this.raw();
    for (const other of this.widget.getEvents() as TyvBlock[]) {
      // An entry is not compared with itself, so unavailable time that was moved does not remove
      // itself.
      if (other.id === entry.id || !overlapsTime(other, entry)) continue;
      const at = self.listBlockScheduling.findIndex((b) => b.id === other.id);
      // Available time is drawn from its own list, is not found in this one and so stays.
      if (at < 0) continue;
      const b = self.listBlockScheduling[at];
      // Custom blocks are recognised by type or by marker, either being enough to keep them.
      // Services, classes and other unavailable time go.
      if (b.type === BLOCK_EVENT_KIND.CUSTOM || b.type === BLOCK_EVENT_KIND.AVAILABLE || b.Service === "Custom" || b.Service === "Available") continue;
      self.listBlockScheduling.splice(at, 1);
      if (entry.id !== undefined && other.id !== entry.id && this.widget.getEvent(other.id)) this.widget.deleteEvent(other.id);
    }
  }

  /**
   * Adds unavailable time that lies clear of blocked time and of the provider's appointments;
   * the rest is left out, with one message for the batch. Answers whether all of it was kept.
   */
  async addUnAvailableTime(entries: TyvBlock[], already = false): Promise<boolean> {
    const candidates: Array<TyvBlock & UnavailableCandidate> = [];
    for (const e of entries) {
      // A copy with a stand-by id, so the calendar can be asked about an entry that has no id yet
      // without the entry being changed.
      const probe = { ...e, id: e.id ?? "probe" } as SchedulerEvent;
      // Despite its name, a true result from checkLimitViolation lets the entry through; false
      // leaves it out, as does lying in a blocked span. Such entries never reach the server check,
      // but they make the final answer false.
      if (this.widget.checkInMarkedTimespan(probe) || !this.widget.checkLimitViolation(probe)) continue;
      // The server's answer names free entries by blockId, so a candidate without one could not be
      // matched.
      e.blockId ??= `new-${++this.newSeq}`;
      // The check compares with appointments in clinic time, so local dates are converted before
      // they are written as ISO text.
      e.checkStartDate = this.root.convertLocalToDateClinic(e.start_date).toISOString();
      e.checkEndDate = this.root.convertLocalToDateClinic(e.end_date).toISOString();
      candidates.push(e as TyvBlock & UnavailableCandidate);
    }
    if (candidates.length === 0) return false;
    let free: Array<{ blockId: string | number }>;
    try {
      free = await this.repository.checkListUnavalableTimeOverlapAppointment(this.providerId(), candidates);
    } catch {
      if (!this.deps.cleaner.closed) this.toast(this.t("SchedulingSettingTyv.CheckFailed"));
      return false;
    }
    if (this.deps.cleaner.closed) return false;
    // Ids are compared as text, since a blockId may be a number on one side and a string on the
    // other.
    const ids = new Set(free.map((f) => String(f.blockId)));
    const self = this.raw();
    for (const c of candidates) {
      if (!ids.has(String(c.blockId))) continue;
      // Blocks under the entry go only after it is known to be free; a refused entry removes
      // nothing.
      this.removeOverlapseEvent(c);
      // Moved unavailable time is in the list already, and adding it again would show and save it
      // twice.
      if (!already) self.listBlockScheduling.push(c);
    }
    if (free.length < candidates.length) void this.deps.services.messageAlert.openMessage(UNAVAILABLE_OVER_APPOINTMENT);
    if (free.length > 0) this.hasChange = true;
    if (!this.created) this.renderSchedule();
    // True only if no entry was dropped at either stage. With three entries, one in closed hours
    // and two free, the answer is false although two were added.
    return free.length === candidates.length && candidates.length === entries.length;
  }

  private toast(text: string): void {
    void this.deps.services.commonService.showToast(text, 6000, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  // ---- the weekly entry form

  addWeekday(day: number): void {
    // Works as a toggle: a chosen day is taken out, any other is added, so a day is in the list at
    // most once.
    const list = this.addAppointmentTemplate.WeekDay;
    const at = list.indexOf(day);
    if (at >= 0) list.splice(at, 1);
    else list.push(day);
  }

  /** The form's end from the start's day and the end controls; an end not after the start is refused. */
  endObjChange(): void {
    const f = this.addAppointmentTemplate;
    if (!f.StartTime) {
      f.EndTime = null;
      f.errEndTime = "";
      return;
    }
    f.EndTime = endFromControls(f.StartTime, f.EndObjHour, f.EndObjMinute, f.EndPeriodObj, this.twelve);
    f.errEndTime = f.EndTime.getTime() <= f.StartTime.getTime() ? "ErrorDurationEndTime" : "";
  }

  /** Lays the form's entry on each chosen weekday of the shown week, as the palette's kind. */
  addFromForm(): void {
    const f = this.addAppointmentTemplate;
    this.formError = "";
    // Worked out again here, so the end and its error fit the start and controls as they are now.
    this.endObjChange();
    if (!f.StartTime || !f.EndTime) {
      this.formError = "ErrorStartTimeEmpty";
      return;
    }
    if (f.errEndTime) return;
    if (f.WeekDay.length === 0) {
      this.formError = "SchedulingSettingTyv.ChooseWeekDay";
      return;
    }
    const first = this.timeAvailableData.startDateObj ?? this.repository.getFirstWeekDay(this.widget.getState().date);
    const startMinutes = f.StartTime.getHours() * 60 + f.StartTime.getMinutes();
    // The length is carried to each day instead of an end time, so an end at the following
    // midnight needs no special case: 20:00 to 24:00 is four hours on every chosen day.
    const length = f.EndTime.getTime() - f.StartTime.getTime();
    if (this.brush === "Available") {
      const entry: WeeklyFormulaEntry = { WeekDay: [...f.WeekDay], StartTime: dayjs(f.StartTime).format("HH:mm"), EndTime: dayjs(f.EndTime).format("HH:mm") };
      // An end at midnight formats as "00:00", which would lie before the start; "24:00" keeps it
      // at the end of the day.
      if (dayjs(f.EndTime).format("HH:mm") === "00:00") entry.EndTime = "24:00";
      // Only available time is compared with what the week holds, and a clash refuses the whole
      // form, including days that would have been free.
      if (checkAvalableTimeOverlap(this.weeklyEntries(), entry)) {
        this.formError = "SchedulingSettingTyv.AvailableTimeOverlap";
        return;
      }
    }
    const entries: TyvBlock[] = [];
    // Seven days from the week's first day meet every weekday once, whichever day the week starts
    // on.
    for (let i = 0; i < 7; i++) {
      const day = addDays(first, i);
      if (!f.WeekDay.includes(day.getDay())) continue;
      // The minutes may exceed 59 because Date carries them into hours: 9:30 is passed as 570
      // minutes.
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, startMinutes);
      entries.push(this.newEntry(this.brush, start, new Date(start.getTime() + length)));
    }
    this.placeEntries(entries);
  }

  /** The week's available time as weekly entries: weekday and clock times, with its location. */
  weeklyEntries(): WeeklyFormulaEntry[] {
    return this.raw().listTimeAvailable.map((e) => {
      const end = dayjs(e.end_date).format("HH:mm");
      // Midnight as an end is written "24:00", the same form addFromForm uses, so the two can be
      // compared and applyTemplate can turn it back into a date.
      return { WeekDay: [e.start_date.getDay()], StartTime: dayjs(e.start_date).format("HH:mm"), EndTime: end === "00:00" ? "24:00" : end, Location: idOf(e.Location) ?? null };
    });
  }

  // ---- context menu

  onContextMenu(id: EventId | null, e: Event): boolean {
    this.contextMenu = null;
    if (id === null) return false;
    const ev = this.widget.getEvent(id) as TyvBlock | undefined;
    if (!ev || !ev.Service) return false;
    this.contextMenuId = id;
    this.contextMenuType = ev.Service === "Unavailable" ? "Unavailable" : "Block";
    const serviceType = isRecord(ev.Service) ? String((ev.Service as BlockService).Type ?? "") : "";
    // A class is known by the entry's type or by its service's Type, ignoring case; either is
    // enough.
    this.blockType = String(ev.type ?? "").toLowerCase() === "classblock" || serviceType.toLowerCase() === "class" ? "classBlock" : undefined;
    const pointer = e as MouseEvent;
    const win = globalThis.window as Window | undefined;
    const height = win?.innerHeight ?? 800;
    const width = win?.innerWidth ?? 1200;
    // Page coordinates place the menu; where the event has none, the scroll offset is added to the
    // window position.
    let x = typeof pointer.pageX === "number" ? pointer.pageX : (pointer.clientX ?? 0) + (win?.scrollX ?? 0);
    let y = typeof pointer.pageY === "number" ? pointer.pageY : (pointer.clientY ?? 0) + (win?.scrollY ?? 0);
    const clientY = pointer.clientY ?? y;
    const clientX = pointer.clientX ?? x;
    // Shifts the menu near the lower or right edge. In a window 1200 by 800 without scrolling, a
    // click at 1000, 750 has 200 and 50 left, so the menu goes to 744, 694 with above and left
    // both true.
    if (height - clientY < 100) y -= 56;
    if (width - clientX < 300) x -= 256;
    // Computed now from the event; the timer then only shows the finished result.
    const place = { x, y, above: clientY > height / 2, left: clientX > width / 2 };
    this.timer(() => (this.contextMenu = place), 300);
    return false;
  }

  /**
   * Looked up by id on each read, so the menu acts on the entry as the calendar holds it, and gets
   * undefined once it is gone.
   */
  get contextEntry(): TyvBlock | undefined {
    return this.contextMenuId === undefined ? undefined : (this.widget.getEvent(this.contextMenuId) as TyvBlock | undefined);
  }

  /**
   * Takes the entry out of whichever list holds it; the caller redraws. The lists are changed in
   * place and so stay marked raw.
   */
  private removeEntry(ev: TyvBlock): void {
    const self = this.raw();
    const key = ev.blockId ?? ev.id;
    const at = self.listBlockScheduling.findIndex((b) => (b.blockId ?? b.id) === key || b.id === ev.id);
    if (at >= 0) self.listBlockScheduling.splice(at, 1);
    const held = self.listTimeAvailable.findIndex((b) => b.id === ev.id);
    if (held >= 0) self.listTimeAvailable.splice(held, 1);
  }

  contextMenuClick(action: string): void {
    this.widget.hideTooltip();
    this.contextMenu = null;
    const ev = this.contextEntry;
    if (!ev) return;
    this.updateEvent = { ...ev };
    const self = this.raw();
    switch (action) {
      case "deleteServiceBlock":
      case "deleteUnavailableBlock":
        this.removeEntry(ev);
        break;
      case "deleteAllServiceBlock":
        // Keeps only unavailable time, so custom blocks go along with services and classes.
        // Available time is in the other list and stays.
        self.listBlockScheduling = markRaw(self.listBlockScheduling.filter((b) => b.type === BLOCK_EVENT_KIND.UNAVAILABLE));
        break;
      case "deleteAllUnavailableBlock":
        self.listBlockScheduling = markRaw(self.listBlockScheduling.filter((b) => b.type !== BLOCK_EVENT_KIND.UNAVAILABLE));
        break;
      case "deleteAll":
        self.listBlockScheduling = markRaw([]);
        self.listTimeAvailable = markRaw([]);
        this.hasChange = true;
        this.widget.clearAll();
        // Returns early because the calendar is already empty and the change is marked; a redraw
        // would add nothing.
        return;
      case "changeCapacity":
        void this.popupChangeCapacity(ev);
        // Returns without marking a change: the dialog may still be cancelled, so
        // popupChangeCapacity does that itself.
        return;
      default:
        return;
    }
    this.hasChange = true;
    this.renderSchedule();
  }

  /** The menu's entry and its list block take the location; available time takes its colour too. */
  changeLocation(location: BlockLocation): void {
    this.contextMenu = null;
    const ev = this.contextEntry;
    if (!ev) return;
    const self = this.raw();
    // The calendar's entry for available time is a copy, so both it and the list's entry have to
    // be changed. Lookups that find nothing are filtered out.
    const targets = [self.listBlockScheduling.find((b) => b.id === ev.id), self.listTimeAvailable.find((b) => b.id === ev.id), ev].filter((b): b is TyvBlock => !!b);
    for (const b of targets) {
      b.Location = location;
      if (b.Service === "Available" || b.type === BLOCK_EVENT_KIND.AVAILABLE) b.color = location.AvailableBlockColor || DEFAULT_AVAILABLE_BLOCK_COLOR;
    }
    this.hasChange = true;
    this.widget.updateEvent(ev.id);
    this.renderSchedule();
  }

  async popupChangeCapacity(ev: TyvBlock): Promise<void> {
    const self = this.raw();
    // The list's own block is preferred, because that is the object saveScheduling reads.
    const block = self.listBlockScheduling.find((b) => b.id === ev.id) ?? ev;
    const r = await this.deps.services.popups.open(PopupChangeCapacityController, { data: { block } }, { signal: this.deps.cleaner.signal, maxWidth: 420, clickOutsideToClose: false });
    if (r.status !== "closed" || this.deps.cleaner.closed) return;
    const result: CapacityDialogResult = r.value;
    if (result.status === "ok") {
      const capacity = Number(result.data.Capacity);
      const serviceId = idOf(block.Service);
      // The second scope takes the capacity to every block of that class in the week.
      const all = result.data.selected === "all" ? self.listBlockScheduling.filter((b) => b.type === BLOCK_EVENT_KIND.CLASS && idOf(b.Service) === serviceId) : [];
      // The clicked block is named separately, so it takes the capacity under either scope;
      // setting it twice does no harm.
      for (const b of [block, ...all]) b.Capacity = capacity;
      this.hasChange = true;
    } else {
      Object.assign(block, result.data);
    }
    this.renderSchedule();
  }

  // ---- saving and templates

  /** Drops the week's changes and loads it again. */
  cancelScheduling(): void {
    const self = this.raw();
    self.listBlockScheduling = markRaw([]);
    self.listTimeAvailable = markRaw([]);
    this.widget.clearAll();
    // Cleared at once, before the reload, as the edits are already gone from both lists.
    this.hasChange = false;
    this.initMarkedTimeSpan();
    void this.calculateDayOfWeek(this.widget.getState().date, this.providerId());
  }

  /** Saves the shown week as the provider's formula ("v3GenerateBlockSchedulingData"). */
  async saveScheduling(): Promise<void> {
    // After a failed load the lists are empty, and saving them would replace the provider's week
    // with nothing.
    if (this.loadFailed) return;
    const self = this.raw();
    const first = this.timeAvailableData.startDateObj;
    const last = this.timeAvailableData.endDateObj;
    if (!first || !last) return;
    // Copies, so what the repository does to the top-level fields does not show in the blocks on
    // the calendar.
    const blocks = self.listBlockScheduling.map((b) => ({ ...b }));
    // Runs from the first day's date to the end of the last day, so that the whole last day is
    // covered, with both limits converted to clinic time.
    const range = { StartDate: this.root.convertLocalToDateClinic(first).toISOString(), EndDate: this.root.convertLocalToDateClinic(endOfDay(last)).toISOString() };
    try {
      await this.repository.saveAvailableScheduling(this.weeklyEntries(), this.root.availablePeriod ?? [], blocks, range, { Type: "none" }, this.providerId());
    } catch {
      if (!this.deps.cleaner.closed) this.toast(this.t("SchedulingSettingTyv.SaveFailed"));
      return;
    }
    if (this.deps.cleaner.closed) return;
    // Only after a successful save; a failure returns earlier, so the edits stay marked and
    // leaving still asks.
    this.hasChange = false;
    this.toast(this.t("SchedulingSettingTyv.Saved"));
    // Reloading replaces the ids made on this screen with those the server answers with.
    await this.calculateDayOfWeek(this.widget.getState().date, this.providerId());
  }

  async saveAsTemplate(): Promise<void> {
    if (this.loadFailed) return;
    const r = await this.deps.services.popups.open(PopupTemplateSchedulingController, { data: { mode: "create" } }, { signal: this.deps.cleaner.signal, maxWidth: 520, clickOutsideToClose: false });
    if (r.status !== "closed" || this.deps.cleaner.closed) return;
    // Blocks go into the formula while available time travels separately as weekly entries;
    // applyTemplate reads the two back in the same way.
    const formula = this.raw().listBlockScheduling.map((b) => this.repository.parseEventToBlockData({ ...b }));
    try {
      await this.repository.saveSchedulingTemplate(r.value.templateName.trim(), formula, this.weeklyEntries());
    } catch {
      if (!this.deps.cleaner.closed) this.toast(this.t("SchedulingSettingTyv.TemplateSaveFailed"));
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.toast(this.t("BlockSchedulingKva.AlertSaveTemplateSuccess"));
    await this.loadTemplates();
  }

  /** Lays a template's blocks and available time over the shown week. */
  async applyTemplate(template: BlockSchedulingTemplate): Promise<void> {
    const first = this.timeAvailableData.startDateObj;
    if (!first) return;
    const rows = (Array.isArray(template.Formula) ? template.Formula : []) as unknown as BlockSchedulingRecord[];
    // The day before the week's first day: the store moves on one day and takes that week.
    const moved = await this.repository.parseTemplateBlockScheduling(rows, this.listService, this.listLocation, addDays(first, -1));
    if (this.deps.cleaner.closed) return;
    const entries: TyvBlock[] = [];
    for (const [i, b] of moved.entries()) {
      // Pairs each parsed block with its source row by index, so the parser has to return the rows
      // in the same order and number.
      const row = rows[i] as unknown as Record<string, unknown>;
      // A marker text in the row decides the kind first, then the service the parser found, and
      // "Custom" is left when there is neither.
      const kind = row.Service === "Unavailable" || row.Service === "Available" || row.Service === "Custom" ? String(row.Service) : b.Service ? String((b.Service as BlockService)._id) : "Custom";
      const entry = this.newEntry(kind, b.start_date, b.end_date);
      if (row.Reason) entry.Reason = String(row.Reason);
      if (b.Location) entry.Location = b.Location;
      entries.push(entry);
    }
    const times = (Array.isArray((template as { AvailableTime?: unknown }).AvailableTime) ? ((template as { AvailableTime?: unknown }).AvailableTime as WeeklyFormulaEntry[]) : []).flatMap((w) =>
      (w.WeekDay ?? []).map((d) => {
        // Counts days forward from the week's first day. For a week starting on Monday (1),
        // Wednesday (3) gives (3 - 1 + 7) % 7 = 2 days on, and Sunday (0) gives 6, the last day.
        const day = addDays(first, (d - first.getDay() + 7) % 7);
        const at = (t: string) => {
          // "24:00" needs no special case, as Date turns hour 24 into the next day's midnight.
          const [h, m] = t.split(":").map(Number);
          return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
        };
        return this.availableEntry(at(w.StartTime), at(w.EndTime), idOf((w as { Location?: unknown }).Location));
      }),
    );
    // Nothing is cleared first: template entries join what the week holds, available time merging
    // and unavailable time being checked as with any new entry.
    this.placeEntries([...times, ...entries]);
    this.hasChange = true;
  }

  async removeTemplate(index: number): Promise<void> {
    const template = this.listTemplate[index];
    if (!template) return;
    const { services, cleaner } = this.deps;
    // Asked with the template already in hand, since the list may be reloaded while the dialog is
    // open.
    const answer = await askBlockDialog(
      services.popups,
      {
        title: this.t("Common.Confirm"),
        message: CONFIRM_REMOVE_TEMPLATE,
        buttons: [
          { id: "no", label: this.t("Common.Cancel") },
          { id: "yes", label: this.t("Common.Delete"), primary: true },
        ],
        closeButton: false,
      },
      cleaner.signal,
    );
    if (answer !== "yes" || cleaner.closed) return;
    try {
      await this.repository.deleteTemplate(template._id);
    } catch {
      // A deletion that fails leaves the template in the list and skips the message that it was
      // removed.
      return;
    }
    if (cleaner.closed) return;
    // Found again by _id, because the index passed in may no longer fit after the waits.
    const at = this.listTemplate.findIndex((t) => t._id === template._id);
    if (at >= 0) this.listTemplate.splice(at, 1);
    await askBlockDialog(services.popups, { message: ALERT_TEMPLATE_REMOVED, buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: false }, cleaner.signal);
  }

  /** A date-time not at 00:00 gives 00:00 of its day; one at 00:00 comes back as a plain date. */
  _getStartOfDate(date: Date): Date {
    return startOfDay(date);
  }
}
