import { cloneDeep } from "es-toolkit/compat";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import { markRaw, toRaw } from "vue";
import type { TimerHandle } from "../../platform/clock/clock";
import { BLOCKED_TIME, type DragMode, type EventId, type SchedulerWidget, type ViewMode } from "../../platform/scheduler/scheduler.types";
import { actionModeConst, isShowLocalZone, type ListFunction, type Provider, type SchedulerRepository, type SchedulerViewSettings } from "../calendar";
import { createVm } from "../shared/create-vm";
import { fileAddress } from "../shared/file-address";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { UnavailableCandidate } from "./availability.operations";
import { prepareBlockForApply, _getDeleteDetailInfo, type ApplyContext } from "./block-apply.util";
import { askBlockDialog, type BlockDialogButton } from "./block-dialog.ctrl";
import { _generateBlockListForCreate } from "./block-generation.util";
import { placeBeside, type BlockPageDom, type Size } from "./block-page.dom";
import { BlockPageBinding } from "./block-page.binding";
import {
  _handleAddBufferTime,
  _handleGetOriginalEndDate,
  _handleOverlapseWithBreakTime,
  _validateAddBufferTime,
  isCustomOrAvailable,
  type PlacementClinic,
} from "./block-placement.rules";
import { type BlockSchedulerRepositoryKva, BlockStoreError, blockKindOf, eventKindOfKind, idOf, isUnavailableTime, type BlockKindItem, type BlockPageLists } from "./block-scheduler-kva.repository";
import { BlockSchedulingConfigConst } from "./block-scheduling-config.const";
import { BLOCK_PAGE_NAME, BLOCK_PAGE_PATH, BLOCK_STORE_TEXTS, DEFAULT_AVAILABLE_BLOCK_COLOR, LEAVE_WARNING, type DeleteOptionRecurring } from "./block-scheduling.const";
import type { BlockEvent, BlockLocation, BlockSchedulingModel, BlockSchedulingTemplate, BlockService, RelationshipData, UnavailableConflict } from "./block-scheduling.record";
import { addDays, blockWeekDay, endOfDay, getDateDiff, hhmm, minutesOf, startOfDay } from "./block-week.util";
import { PopupBlockSchedulingController, type BlockEditorHost, type BlockEditorResult } from "./popup-block-scheduling.ctrl";
import { PopupDeleteBlockController } from "./popup-delete-block.ctrl";
import { PopupDateRangeTemplateController, PopupTemplateSchedulingController, type TemplateDialogResult } from "./popup-template-scheduling.ctrl";
import { formatDateRangeTemplate, placeTemplateBlocks, templateFormulaOf } from "./block-template.util";

/** What the block page is built from. */
export interface BlockPageDeps {
  services: Services;
  repository: BlockSchedulerRepositoryKva;
  /** The calendar's store, whose settings load the page starts with. */
  settings: Pick<SchedulerRepository, "loadAllSettingForBlockKva">;
  widget: SchedulerWidget;
  cleaner: ScopeCleaner;
  /** The provider the address names, if any. */
  routeProviderId?: string;
  navigate: (path: string) => void;
  /** The window, for the leave warning. */
  win?: Pick<Window, "addEventListener" | "removeEventListener">;
  /** The page around the widget; absent in tests that do not place things. */
  dom?: BlockPageDom;
  /** Saves fetched file data under a name (the web's download). */
  saveFile?: (blob: Blob, name: string) => void;
}

/** A time control of the side bar's form. */
interface TimeControl {
  hour: number;
  minute: number;
  period: string;
}

interface ConfirmOption {
  msgKey: string;
  therapistIdParams?: string;
  noReloadData?: boolean;
}

/** Where the open block popup stands, when placed beside its block. */
export interface PopupPosition {
  top: number;
  left: number;
}

/** The side bar's draggable entries. */
export interface PaletteEntry {
  id: string;
  BlockType: string;
  Color?: string;
  label: string;
  serviceId?: string;
  /** What a drop carries. */
  dragData: string;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return !!a && !!b && a.getTime() === b.getTime();
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A device date's day at "HH:mm". */
function atTime(day: Date, time: string | undefined): Date {
  const d = startOfDay(day);
  const m = /^(\d{1,2}):(\d{2})$/.exec(time ?? "");
  if (m) d.setHours(Number(m[1]), Number(m[2]));
  return d;
}

/**
 * The Kva block scheduling page (route "/schedulingSettingKva", optionally with a provider id):
 * one provider's availability blocks of one week, drawn, moved and edited on the calendar and in
 * the block popup, kept here until the week is applied in one request.
 */
export class BlockSchedulingKvaCtrl {
  selectedTherapistScheduler: string | undefined;
  selectedTherapistSchedulerObj: { _id: string } | undefined;
  listTherapist: Provider[] = [];
  scheduler: SchedulerViewSettings & { listTherapist: Provider[] } = {
    date: new Date(),
    mode: "week",
    days: 7,
    numberUnitDays: 1,
    listTherapistIdSelected: [],
    listLocationIdSelected: [],
    listFunction: {},
    listTherapist: [],
  };
  // The week's blocks: raw, since the widget holds these very objects.
  listBlockScheduling: BlockEvent[] = markRaw([]);
  listBlockSchedulingWithExceptions: BlockEvent[] = markRaw([]);
  listBlockSchedulingDeleteByUser: BlockEvent[] = markRaw([]);
  listTimeAvailable: BlockEvent[] = markRaw([]);
  isEdit = false;
  blockSchedulingModel: BlockSchedulingModel = {} as BlockSchedulingModel;
  listCurrentService: BlockService[] = [];
  listCurrentServiceClass: BlockService[] = [];
  listLocation: BlockLocation[] = [];
  listClassLocation: BlockLocation[] = [];
  classBlock: { Location?: string } = {};
  listDaysOff: number[] = [];
  dateRangePickerConfig = { firstDayOfWeek: 1, shortDate: true };
  dateRangePickerModel: { dateStart: Date | null; dateEnd: Date | null } = { dateStart: null, dateEnd: null };
  dateRangeCreationBlockModel: { startDateRange: Date | null; endDateRange: Date | null } = { startDateRange: null, endDateRange: null };
  selectedTemplate: BlockSchedulingTemplate | null = null;
  listTemplate: BlockSchedulingTemplate[] | undefined;
  timeAvailableData: {
    startDateObj: Date | null;
    endDateObj: Date | null;
    weekDay: Record<"mon" | "tue" | "wed" | "thu" | "fri" | "sat" | "sun", boolean>;
    startTime: TimeControl;
    endTime: TimeControl;
    startBreakTime: TimeControl;
    endBreakTime: TimeControl;
    RepeatType: string;
    Location?: string;
  };
  view: string | undefined;
  mode = "view";
  loadSchedule = false;
  spinnerList = { loadAllSetting: true, loadBlockScheduling: true };
  /** A translation key saying what could not be loaded; none while all is well. */
  loadFailed: string | undefined;
  /** The open block popup (its own view model), or none. */
  editor: PopupBlockSchedulingController | null = null;
  /** Where the popup stands beside its block; none on phones (full screen) and before it is placed. */
  popupPosition: PopupPosition | null = null;
  /** The side bar's palette: services, classes and the other kinds of the chosen locations. */
  palette: PaletteEntry[] = [];
  /** The block whose context menu is open, with where the menu stands. */
  contextMenu: { id: EventId; x: number; y: number } | null = null;
  hoverDisabled = false;

  // Private page state.
  private _swTime = { hour: "08", minute: "00" };
  private _ewTime = { hour: "20", minute: "00" };
  private _nowOfClinic: Date = new Date();
  private _relationshipDataObj: RelationshipData = {};
  private _locationsClinic: BlockLocation[] = [];
  private _servicesClinic: BlockService[] = [];
  private _listServiceAvailable: BlockService[] = [];
  private _hasBlockAdded = false;
  private _hasBlockEdited = false;
  private _isDataBlockSchedulingChange = false;
  private _isDisplayingPopup = false;
  private _currentSelectedEventId: EventId | undefined;
  private _selectedEvent: BlockEvent | undefined;
  /** The look of the open block, put back when its popup is left without a change. */
  private _openLook: Pick<BlockEvent, "text" | "color" | "type" | "BlockType" | "Type" | "blockType" | "Service"> | undefined;
  private _contextMenuId: EventId | undefined;
  private _created = false;
  private _deletePress: EventId | undefined;
  private _releaseGuard: (() => void) | undefined;
  private _popupSize: (() => Size | undefined) | undefined;
  modeDrag: "" | DragMode = "";
  private loadSeq = 0;
  private newSeq = 0;
  private binding: BlockPageBinding | undefined;
  private timers = new Set<TimerHandle>();
  private closeSuccessTimer: TimerHandle | undefined;

  constructor(private readonly deps: BlockPageDeps) {
    // A getter's answer read through the view model would be made reactive: none of these may be.
    markRaw(deps);
    markRaw(deps.widget);
    markRaw(deps.repository);
    markRaw(deps.settings);
    if (deps.dom) markRaw(deps.dom);
    const twelve = deps.services.root.timeFormat === "time12";
    const control = (): TimeControl => ({ hour: twelve ? 12 : 0, minute: 0, period: twelve ? "AM" : "" });
    this.timeAvailableData = {
      startDateObj: null,
      endDateObj: null,
      weekDay: { mon: false, tue: false, wed: false, thu: false, fri: false, sat: false, sun: false },
      startTime: control(),
      endTime: control(),
      startBreakTime: control(),
      endBreakTime: control(),
      RepeatType: "none",
    };
    this.selectedTherapistScheduler = deps.services.root.userId;
  }

  // ---- small readers

  private get root() {
    return this.deps.services.root;
  }

  private get t() {
    return this.deps.services.t;
  }

  private get widget(): SchedulerWidget {
    return this.deps.widget;
  }

  private get repository(): BlockSchedulerRepositoryKva {
    return this.deps.repository;
  }

  get isPhone(): boolean {
    return this.root.screenType === ScreenTypeConst.Phone;
  }

  /** The week holds changes not yet applied. */
  get hasPendingChanges(): boolean {
    return this._hasBlockAdded || this._hasBlockEdited;
  }

  get isDisplayingPopup(): boolean {
    return this._isDisplayingPopup;
  }

  get currentSelectedEventId(): EventId | undefined {
    return this._currentSelectedEventId;
  }

  /** Clicks reach the calendar only while no block popup is open. */
  isClickable(): boolean {
    return !this._isDisplayingPopup;
  }

  private lists(): BlockPageLists {
    // The store changes the lists in place: it gets the raw page, not the proxy.
    return toRaw(this) as unknown as BlockPageLists;
  }

  private clinic(): PlacementClinic {
    return { workingTimes: isRecord(this.root.workingTimes) ? (this.root.workingTimes as PlacementClinic["workingTimes"]) : undefined, availableTime: this.root.availableTime };
  }

  private timer(fn: () => void, ms: number): TimerHandle {
    const clock = this.deps.services.clock;
    const handle = clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.deps.cleaner.closed) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  private providerId(): string {
    return this.selectedTherapistScheduler ?? this.root.userId ?? "";
  }

  // ---- start-up

  /** Opens the page once the session is in place; a start that fails shows what failed. */
  async init(): Promise<void> {
    const { services, cleaner } = this.deps;
    const root = this.root;
    root.page = BLOCK_PAGE_NAME;
    root.nameHomePage = "Schedule";
    root.hideNav = false;
    cleaner.add(() => {
      for (const h of this.timers) services.clock.clearTimeout(h);
      this.timers.clear();
      this._releaseGuard?.();
      this.deps.dom?.bodyClass("scheduling-page--prevent-click", false);
    });
    try {
      const session = await services.sessionCheck.run();
      if (cleaner.closed) return;
      if (!session) {
        this.deps.navigate("/");
        return;
      }
      this.selectedTherapistScheduler = root.userId;
      this.initializeDefaultValues();
      this.initializerHandler();
      await Promise.all([this._loadBlockSchedulingSetting(), this._loadTemplateList()]);
    } catch (e) {
      if (cleaner.closed) return;
      console.warn("block page start-up failed", e instanceof Error ? e.message : undefined);
      this.loadFailed = "BlockSchedulingKva.LoadSettingFailed";
    }
  }

  /** Working-time bounds, days off and the tooltip delay. */
  initializeDefaultValues(): void {
    const root = this.root;
    const wt = isRecord(root.workingTimes) ? root.workingTimes : undefined;
    const split = (t: unknown): { hour: string; minute: string } | undefined => {
      const m = /^(\d{1,2}):(\d{2})$/.exec(String(t ?? ""));
      return m ? { hour: m[1].padStart(2, "0"), minute: m[2] } : undefined;
    };
    const s = split(wt?.StartTime);
    const e = split(wt?.EndTime);
    if (s && e) {
      this._swTime = s;
      this._ewTime = e.hour === "00" && e.minute === "00" ? { hour: "24", minute: "00" } : e;
    } else {
      this._swTime = { hour: "08", minute: "00" };
      this._ewTime = { hour: "20", minute: "00" };
    }
    const sunday = root.startWeekDay === 0 || (root.startWeekDay as unknown) === "Sunday";
    this.dateRangePickerConfig.firstDayOfWeek = sunday ? 0 : 1;
    this.listDaysOff = (root.availableTime ?? []).filter((d) => d.NotAvailable === true).map((d) => (sunday && d.WeekDay === 7 ? 0 : d.WeekDay));
    const hover = root.SchedulerHoverBoxDisplayConfig;
    if (hover && hover.IsDisplayHoverBox) this.widget.config.tooltipDelay = hover.IsExtraDelay ? 2000 : 50;
  }

  /** Publishes the page's handlers to the calendar binding. */
  initializerHandler(): void {
    this._attachScheduleHandler();
    const { win, cleaner } = this.deps;
    if (win) {
      const onUnload = (e: BeforeUnloadEvent) => this.beforeUnloadWindow(e);
      win.addEventListener("beforeunload", onUnload as EventListener);
      cleaner.add(() => win.removeEventListener("beforeunload", onUnload as EventListener));
    }
  }

  async _loadBlockSchedulingSetting(): Promise<void> {
    this.spinnerList.loadAllSetting = true;
    const wanted = this.deps.routeProviderId || this.root.userId || "";
    this.selectedTherapistScheduler = wanted;
    let settings: Awaited<ReturnType<BlockPageDeps["settings"]["loadAllSettingForBlockKva"]>>;
    try {
      settings = await this.deps.settings.loadAllSettingForBlockKva(wanted);
    } catch {
      if (this.deps.cleaner.closed) return;
      this.spinnerList.loadAllSetting = false;
      // Without its settings the page cannot lay out a week: it says so instead of waiting.
      this.loadFailed = "BlockSchedulingKva.LoadSettingFailed";
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.spinnerList.loadAllSetting = false;
    this.listTherapist = settings.listTherapist;
    this.scheduler.listTherapist = settings.listTherapist;
    this._relationshipDataObj = isRecord(settings.relationshipData) ? { ...(settings.relationshipData as RelationshipData) } : {};
    this._locationsClinic = (settings.LocationData ?? []) as BlockLocation[];
    this._servicesClinic = settings.listService as BlockService[];
    const found = this.listTherapist.find((p) => p._id === this.selectedTherapistScheduler) ?? this.listTherapist[0];
    if (found) {
      this.selectedTherapistScheduler = found._id;
      this.selectedTherapistSchedulerObj = { _id: found._id };
      await this._prepareProviderSettings();
    }
    this._renderLeftSideBar();
    this._initScheduler();
  }

  async _loadTemplateList(): Promise<void> {
    try {
      const list = await this.repository.loadSchedulingTemplateList();
      if (!this.deps.cleaner.closed) this.listTemplate = list;
    } catch {
      // The page works without templates.
    }
  }

  /** The side bar's locations of the provider and the services and classes of the first of them. */
  private async _prepareProviderSettings(): Promise<void> {
    const provider = this.providerId();
    this.listLocation = this._getLocationListByProviderId(provider, this._locationsClinic);
    this.listClassLocation = [...this.listLocation];
    const first = this._getLocationByProviderIdLevel1(provider, [...this.listLocation].reverse());
    if (first) {
      await Promise.all([this.selectLocationScheduler(first._id, "Service"), this.selectLocationScheduler(first._id, "Class")]);
    } else {
      this.listCurrentService = [];
      this.listCurrentServiceClass = [];
    }
  }

  _initScheduler(): void {
    const { widget, services, cleaner } = this.deps;
    const root = this.root;
    this._created = false;
    this.view = "main";
    const first = Math.max(0, Math.min(23, Number(this._swTime.hour)));
    const last = Math.min(24, Math.max(first + 1, Number(this._ewTime.hour) + (Number(this._ewTime.minute) > 0 ? 1 : 0)));
    widget.setCurrentTime(root.getCurrnetDateTimeOfClinic());
    Object.assign(widget.config, {
      firstHour: first,
      lastHour: last,
      navBar: false,
      nowLine: true,
      dragMove: true,
      dragResize: true,
      dragCreate: true,
      dblClickCreate: true,
      createMinutes: BlockSchedulingConfigConst.DEFAULT_BLOCK_MINUTES,
      newEventText: "",
      tooltips: !this.hoverDisabled && root.SchedulerHoverBoxDisplayConfig?.IsDisplayHoverBox !== false,
      firstDayOfWeek: this.dateRangePickerConfig.firstDayOfWeek,
      hiddenWeekdays: [],
      timeScaleWidth: BlockSchedulingConfigConst.SCALE_WIDTH_TIMEZONE_WEB * (isShowLocalZone(root) ? 2 : 1),
      headerHeight: Math.max(widget.config.headerHeight, BlockSchedulingConfigConst.SCALE_HEIGHT),
      minColumnWidth: this.isPhone ? 96 : widget.config.minColumnWidth,
      limitStart: null,
      limitEnd: null,
    });
    widget.setDaySkipRule(null);
    const binding = new BlockPageBinding(widget, root, this.scheduler, {
      slotMinutes: BlockSchedulingConfigConst.SLOT_MINUTES,
      slotHeight: BlockSchedulingConfigConst.HEIGHT_INTERVAL,
    });
    binding.locationName = (id) => this._locationsClinic.find((l) => l._id === id)?.Name;
    binding.kindName = (k) => (k ? this.t(`BlockSchedulingKva.Kind${k}`) : "");
    this.binding = markRaw(binding);
    cleaner.add(binding.link(services.events));
    this._nowOfClinic = root.getCurrnetDateOfClinic();
    const date = Number.isNaN(this.scheduler.date.getTime()) ? this._nowOfClinic : this._nowOfClinic;
    this.scheduler.date = date;
    widget.updateView(date, "week");
    this._markNonWorkingTime();
    this.loadSchedule = true;
    this.timer(() => this.fixShownWeek(), 100);
    void this._loadWeek(date, this.providerId());
    this.scheduler.listFunction.onSchedulerReady?.();
  }

  /** The shown week's range, from the widget's date (the clinic's today without one). */
  private fixShownWeek(): void {
    const state = this.widget.getState();
    const date = state && !Number.isNaN(state.date.getTime()) ? state.date : this._nowOfClinic;
    this.timeAvailableData.startDateObj = this.repository.getFirstWeekDay(date);
    this.timeAvailableData.endDateObj = this.repository.getLastWeekDay(date);
    this.dateRangePickerModel = { dateStart: new Date(this.timeAvailableData.startDateObj.getTime()), dateEnd: new Date(this.timeAvailableData.endDateObj.getTime()) };
  }

  private takeWeekOf(date: Date): void {
    this.timeAvailableData.startDateObj = this.repository.getFirstWeekDay(date);
    this.timeAvailableData.endDateObj = this.repository.getLastWeekDay(date);
  }

  /** The clinic's closed hours and days as blocked time; its breaks marked (they refuse nothing by themselves). */
  _markNonWorkingTime(): void {
    const widget = this.widget;
    widget.deleteMarkedTimespans();
    const open = Number(this._swTime.hour) * 60 + Number(this._swTime.minute);
    const close = Math.min(24 * 60, Number(this._ewTime.hour) * 60 + Number(this._ewTime.minute));
    const zones: number[] = [];
    if (open > 0) zones.push(0, open);
    if (close < 24 * 60) zones.push(close, 24 * 60);
    if (zones.length) widget.addMarkedTimespan({ zones, type: BLOCKED_TIME });
    for (const day of this.root.availableTime ?? []) {
      const weekday = day.WeekDay % 7;
      if (day.NotAvailable === true) {
        widget.addMarkedTimespan({ days: weekday, zones: "fullday", type: BLOCKED_TIME });
        continue;
      }
      const breaks: number[] = [];
      for (const b of day.BreakTime ?? []) {
        const from = minutesOf(b.StartTime);
        const toRead = minutesOf(b.EndTime);
        const to = toRead > 0 ? toRead : 24 * 60;
        if (Number.isFinite(from) && to > from) breaks.push(from, to);
      }
      if (breaks.length) widget.addMarkedTimespan({ days: weekday, zones: breaks, type: "breakTime", css: "block-break-time" });
    }
  }

  /** Loads the provider's blocks of the week of the date and draws them; an answer overtaken by a later load is dropped. */
  async _loadWeek(date: Date, providerId: string): Promise<void> {
    const seq = ++this.loadSeq;
    this.spinnerList.loadBlockScheduling = true;
    const first = this.repository.getFirstWeekDay(date);
    const last = this.repository.getLastWeekDay(date);
    let blocks: BlockEvent[];
    try {
      blocks = await this.repository.loadBlockScheduling(first, last, providerId);
    } catch {
      if (this.deps.cleaner.closed || seq !== this.loadSeq) return;
      this.spinnerList.loadBlockScheduling = false;
      this.loadFailed = "BlockSchedulingKva.LoadBlocksFailed";
      this.listBlockScheduling = markRaw([]);
      this.widget.clearAll();
      return;
    }
    if (this.deps.cleaner.closed || seq !== this.loadSeq) return;
    this.spinnerList.loadBlockScheduling = false;
    if (this.loadFailed === "BlockSchedulingKva.LoadBlocksFailed") this.loadFailed = undefined;
    this.listBlockScheduling = markRaw(blocks);
    this.listBlockSchedulingDeleteByUser = markRaw([]);
    this.listBlockSchedulingWithExceptions = markRaw([]);
    this.repository.renderSchedule(this.lists());
  }

  /** The handlers the calendar binding hands to the widget. */
  _attachScheduleHandler(): void {
    const list: ListFunction = {
      onSchedulerReady: () => this.onSchedulerReady(),
      onBeforeViewChange: (oldMode, oldDate, mode, date) => this.onBeforeViewChange(oldMode, oldDate, mode, date),
      onViewChange: (mode, date) => this.onViewChange(mode, date),
      onClick: (id) => this.onClick(id),
      onBeforeDrag: (id, mode, e) => this.onBeforeDrag(id, mode, e),
      onEventCreated: (id, e) => this.onEventCreated(id, e),
      onDragEnd: (id, _e, mode) => this.onDragEnd(id, mode),
      onExternalDragIn: (id, source) => this.onExternalDragIn(id, source),
      onTooltipDisplayed: (element, id) => this.onTooltipDisplayed(element, id),
      onContextMenu: (id, e) => this.onContextMenu(id, e),
    };
    this.scheduler.listFunction = list;
  }

  // ---- view changes

  onBeforeViewChange(oldMode: ViewMode, oldDate: Date, mode: ViewMode, date: Date): boolean {
    const moves = !sameInstant(oldDate, date);
    if (!this.isClickable()) {
      if (mode === oldMode && !moves) return true;
      // The week's own changes stay pending: only the popup's are given up.
      if (!this._isDataBlockSchedulingChange) this.closeUntouchedPopup();
      else this.handleShowPopupConfirm();
      return false;
    }
    if (this.widget.isMiniCalendarVisible()) this.widget.hideMiniCalendar();
    if (this.hasPendingChanges && moves) {
      this.confirmBeforeLeave({ msgKey: "ConfirmApplyChangeBlockBeforeLeaveWeek" }, (stay) => {
        if (!stay) this.leaveCurrentWeek(date);
      });
      this.dateRangePickerModel = {
        dateStart: this.timeAvailableData.startDateObj ? new Date(this.timeAvailableData.startDateObj.getTime()) : null,
        dateEnd: this.timeAvailableData.endDateObj ? new Date(this.timeAvailableData.endDateObj.getTime()) : null,
      };
      return false;
    }
    if (moves) {
      this.takeWeekOf(date);
      this.dateRangePickerModel = { dateStart: this.timeAvailableData.startDateObj, dateEnd: this.timeAvailableData.endDateObj };
    }
    if (mode === oldMode && !moves) return true;
    this.scheduler.date = date;
    if (mode === "week") {
      this._markNonWorkingTime();
      void this._loadWeek(date, this.providerId());
    }
    return true;
  }

  onViewChange(mode: ViewMode, date: Date): void {
    this.scheduler.mode = mode;
    this.scheduler.date = date;
  }

  /** The calendar scrolls the current time into the middle once it has settled. */
  onSchedulerReady(): void {
    this.timer(() => this.deps.dom?.scrollToNowLine(), 1000);
  }

  /** Moves the calendar a week back or on, or to today's week. */
  goToWeek(step: -1 | 0 | 1): void {
    const date = step === 0 ? this.root.getCurrnetDateOfClinic() : addDays(this.widget.getState().date, 7 * step);
    this.widget.setCurrentView(date, "week");
  }

  /** Leaves the shown week for the week of a date: reloads the same week, or moves the calendar. */
  leaveCurrentWeek(date: Date): void {
    this._hasBlockAdded = false;
    this._hasBlockEdited = false;
    this._isDataBlockSchedulingChange = false;
    const shown = this.widget.getState().date;
    const first = this.repository.getFirstWeekDay(shown);
    const last = this.repository.getLastWeekDay(shown);
    this.takeWeekOf(date);
    this.selectedTemplate = null;
    if (this.editor) this.closeEditor();
    if (date.getTime() >= first.getTime() && date.getTime() <= last.getTime()) {
      this._markNonWorkingTime();
      void this._loadWeek(shown, this.providerId());
    } else {
      this.widget.setCurrentView(date, "week");
    }
  }

  /** The question before the week's changes would be lost: stay, drop them, or apply them first. */
  confirmBeforeLeave(option: ConfirmOption, next: (stay?: boolean) => void): void {
    const buttons: BlockDialogButton[] = [
      { id: "cancel", label: this.t("Common.CancelLabel") },
      { id: "no", label: this.t("Common.NoLabel") },
      { id: "yes", label: this.t("Common.YesLabel"), primary: true },
    ];
    void askBlockDialog(this.deps.services.popups, { title: this.t("Common.Alert"), message: this.t(option.msgKey), buttons, closeButton: true }, this.deps.cleaner.signal).then(
      async (answer) => {
        if (answer === "no") {
          this._hasBlockAdded = false;
          this._hasBlockEdited = false;
          next();
          return;
        }
        if (answer === "yes") {
          await this.applyScheduling(option.therapistIdParams, option.noReloadData);
          next();
          return;
        }
        next(true);
      },
    );
  }

  /** The route guard: leaving with unapplied changes asks first; the answer resumes to the very address asked for. */
  routeLeaveGuard(toFullPath: string, fromPath: string): boolean {
    if (!fromPath.toLowerCase().startsWith(BLOCK_PAGE_PATH.toLowerCase())) return true;
    if (!this.hasPendingChanges) return true;
    this.confirmBeforeLeave({ msgKey: "ConfirmApplyChangeBlockBeforeLeaveScreen" }, (stay) => {
      if (stay) {
        this.timer(() => (this.root.nameHomePage = "Schedule"), 0);
        return;
      }
      this._hasBlockAdded = false;
      this._hasBlockEdited = false;
      this._isDataBlockSchedulingChange = false;
      this.deps.navigate(toFullPath);
    });
    return false;
  }

  /** The browser asks before the window goes while the week holds unapplied changes. */
  beforeUnloadWindow(e: BeforeUnloadEvent): string | undefined {
    if (!this.hasPendingChanges) return undefined;
    e.preventDefault();
    e.returnValue = LEAVE_WARNING;
    return LEAVE_WARNING;
  }

  // ---- drags and clicks

  onBeforeDrag(id: EventId | null, mode: DragMode, e: Event): boolean {
    // a week or settings that did not load are not changed: applying would duplicate unseen blocks
    if (this.loadFailed) return false;
    if (!this.isClickable() && (id === null || id !== this._currentSelectedEventId)) {
      this.handleShowPopupConfirm();
      return false;
    }
    if (id !== null) {
      const ev = this.widget.getEvent(id) as BlockEvent | undefined;
      if (!ev) return false;
      if (ev.outRangeTemplate) return false;
      if (this.deps.dom?.isDeletePress(e)) {
        this._deletePress = id;
        void this.deleteBlock(id);
        return false;
      }
      this._selectedEvent = { ...ev, start_date: new Date(ev.start_date.getTime()), end_date: new Date(ev.end_date.getTime()) };
      if (mode === "resize") {
        this.modeDrag = "resize";
        if (ev.type && !["custom", "unavailableTime", "availableTime"].includes(ev.type)) return false;
        if (ev.parent !== undefined) this.mergeOverlapseBlocks(ev);
        return true;
      }
      this.modeDrag = "move";
      if (ev.parent !== undefined) this.mergeOverlapseBlocks(ev);
      return true;
    }
    this._selectedEvent = undefined;
    if (this._isDisplayingPopup) return false;
    if (mode === "create") this.modeDrag = "create";
    return true;
  }

  /** A piece of a split block becomes the whole block again before it is dragged. */
  mergeOverlapseBlocks(piece: BlockEvent): void {
    const whole = this.listBlockScheduling.find((b) => b.key === piece.parent);
    for (const ev of this.widget.getEvents() as BlockEvent[]) if (ev !== piece && ev.parent !== undefined && ev.parent === piece.parent) this.widget.deleteEvent(ev.id);
    if (whole) {
      piece.start_date = new Date(whole.start_date.getTime());
      piece.end_date = new Date(whole.end_date.getTime());
      if (this._selectedEvent) {
        this._selectedEvent.start_date = new Date(whole.start_date.getTime());
        this._selectedEvent.end_date = new Date(whole.end_date.getTime());
      }
    }
    this.widget.updateEvent(piece.id);
  }

  onClick(id: EventId | null): boolean {
    if (id !== null && this._deletePress === id) {
      this._deletePress = undefined;
      return false;
    }
    this.contextMenu = null;
    if (!this.isClickable()) {
      if (id !== this._currentSelectedEventId) this.handleShowPopupConfirm();
      return false;
    }
    if (id === null) return true;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev || ev.outRangeTemplate) return false;
    this.openEditor(ev, actionModeConst.EDIT);
    return false;
  }

  onEventCreated(id: EventId, e?: Event): boolean {
    if (this.loadFailed || !this.isClickable()) return false;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev) return false;
    ev.text = "";
    // A drag that draws the block opens its popup when it lets go; a double click at once.
    if (e?.type === "dblclick") {
      this.modeDrag = "";
      this.openEditor(ev, actionModeConst.CREATE);
    }
    return true;
  }

  onDragEnd(id: EventId, mode: DragMode): boolean {
    const dragMode = mode;
    this.modeDrag = "";
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev) return false;
    if (dragMode === "create") {
      this.openEditor(ev, actionModeConst.CREATE);
      return true;
    }
    const before = this._selectedEvent;
    let block = ev;
    if (ev.parent !== undefined) {
      const whole = this.listBlockScheduling.find((b) => b.key === ev.parent);
      if (!whole) return false;
      whole.start_date = new Date(ev.start_date.getTime());
      whole.end_date = new Date(ev.end_date.getTime());
      this.widget.deleteEvent(ev.id);
      this.widget.addEvent(whole);
      block = whole;
    }
    const kind = blockKindOf(block);
    if (kind === "Service" || kind === "Class") {
      block.end_date = _handleGetOriginalEndDate(block);
      block.isAddBufferTime = false;
      if (this._checkServiceClassOverlapUnavailable(block) || _handleOverlapseWithBreakTime(block, this.clinic())) {
        const breaks = !this._checkServiceClassOverlapUnavailable(block);
        this.putBack(block, before);
        if (breaks) this.showAlertToast("BlockSchedulingKva.BlockOverlapBreakTime");
        else this._showAlertConflictUnavailableBlockPopup();
        return block === ev ? false : true;
      }
      if (_validateAddBufferTime(block, this.clinic())) {
        block.end_date = _handleAddBufferTime(block);
        block.isAddBufferTime = true;
      }
    }
    this.markMoved(block);
    this._handleUpdateOneBlock(block.id, { start_date: block.start_date, end_date: block.end_date }, false, true);
    if (this._isDisplayingPopup && this.editor && block.id === this._currentSelectedEventId) {
      this.editor._onChangeBlockSchedulingModel(new Date(block.start_date.getTime()), new Date(block.end_date.getTime()), startOfDay(block.start_date));
    }
    if (isUnavailableTime(block)) void this.checkMovedUnavailable(block, before);
    return true;
  }

  private putBack(block: BlockEvent, before: BlockEvent | undefined): void {
    if (!before) return;
    block.start_date = new Date(before.start_date.getTime());
    block.end_date = new Date(before.end_date.getTime());
    block.isAddBufferTime = before.isAddBufferTime;
    this.widget.updateEvent(block.id);
    this.repository.applyOverlapseSchedule(this.lists());
  }

  /** A moved block counts as changed: a saved one is sent as an edit. */
  private markMoved(block: BlockEvent): void {
    if (block._id) {
      if (block.mode !== actionModeConst.DELETE) block.mode = actionModeConst.EDIT;
      this._hasBlockEdited = true;
    } else {
      block.mode = actionModeConst.CREATE;
      this._hasBlockAdded = true;
    }
  }

  /** Moved unavailable time must not cover an appointment either: it goes back when it does. */
  private async checkMovedUnavailable(block: BlockEvent, before: BlockEvent | undefined): Promise<void> {
    const candidate = this.candidateOf(block);
    let answer: Array<{ blockId: string | number }>;
    try {
      answer = await this.repository.checkListUnavalableTimeOverlapAppointment(this.providerId(), [candidate]);
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.CheckAppointmentsFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    if (answer.some((a) => String(a.blockId) === String(candidate.blockId))) return;
    this.putBack(block, before);
    void this.deps.services.messageAlert.openMessage(this.t("UnavailableBlockConflictAppointments"));
  }

  private candidateOf(block: BlockEvent): UnavailableCandidate {
    block.blockId = block.id;
    block.checkStartDate = this.root.convertLocalToDateClinic(block.start_date).toISOString();
    block.checkEndDate = this.root.convertLocalToDateClinic(block.end_date).toISOString();
    return { blockId: block.id, checkStartDate: block.checkStartDate, checkEndDate: block.checkEndDate };
  }

  /** A block of the side bar dropped on the calendar is placed at once, with its service's length. */
  onExternalDragIn(id: EventId, source: DataTransfer | null): boolean {
    if (!this.isClickable()) return false;
    const dropped = this.widget.getEvent(id) as BlockEvent | undefined;
    const data = String(source?.getData("text/plain") ?? "");
    const m = /^block:(Service|Class|Custom|Available|Unavailable)(?::(.+))?$/.exec(data);
    if (!dropped || !m) return false;
    const kind = m[1];
    const service = m[2] ? this._servicesClinic.find((s) => s._id === m[2]) : undefined;
    if ((kind === "Service" || kind === "Class") && !service) return false;
    const start = new Date(dropped.start_date.getTime());
    const length = service ? Number(service.Duration) || BlockSchedulingConfigConst.DEFAULT_BLOCK_MINUTES : BlockSchedulingConfigConst.DEFAULT_BLOCK_MINUTES;
    const location = kind === "Class" ? this.classBlock.Location : kind === "Unavailable" ? undefined : this.timeAvailableData.Location;
    const block = this.newBlock(kind, service, start, new Date(start.getTime() + length * 60_000), location);
    this.timer(() => void this.placeNewBlocks([block], kind), 0);
    return false;
  }

  /** A new block of a kind as the page draws it. */
  private newBlock(kind: string, service: BlockService | undefined, start: Date, end: Date, location: string | undefined, extra: Partial<BlockEvent> = {}): BlockEvent {
    const look = this.lookOf(kind, service, extra.Color, extra.Description, location);
    const block: BlockEvent = {
      id: `new-${this.deps.services.clock.now()}-${++this.newSeq}`,
      start_date: start,
      end_date: end,
      BlockType: kind,
      Type: kind,
      blockType: kind,
      type: eventKindOfKind(kind),
      Service: kind === "Service" || kind === "Class" ? cloneDeep(service) : kind,
      Services: kind === "Custom" ? cloneDeep(this.listCurrentService) : [],
      Location: location ?? null,
      Capacity: service?.Capacity,
      mode: actionModeConst.CREATE,
      ...extra,
      text: look.text,
      color: look.color,
    };
    if (kind === "Unavailable" && !block.Color) block.Color = BLOCK_STORE_TEXTS.unavailableColor;
    return block;
  }

  /** The label and colour of a block of a kind. */
  private lookOf(kind: string | undefined, service: BlockService | undefined, color?: string, description?: string, location?: unknown): { text: string; color: string } {
    switch (kind) {
      case "Service":
      case "Class":
        return { text: service?.Name ?? "", color: service?.Color ?? "" };
      case "Custom":
        return { text: BLOCK_STORE_TEXTS.customServiceText, color: BLOCK_STORE_TEXTS.customColor };
      case "Available": {
        const at = this._locationsClinic.find((l) => l._id === idOf(location));
        return { text: BLOCK_STORE_TEXTS.availableText, color: at?.AvailableBlockColor || DEFAULT_AVAILABLE_BLOCK_COLOR };
      }
      case "Unavailable":
        return { text: description || BLOCK_STORE_TEXTS.unavailableText, color: color || BLOCK_STORE_TEXTS.unavailableColor };
      default:
        return { text: "", color: "" };
    }
  }

  /** Places new blocks by the rules: unavailable time after the appointment check, the others at once. */
  private async placeNewBlocks(blocks: BlockEvent[], kind: string | undefined): Promise<void> {
    if (blocks.length === 0) return;
    if (kind === "Unavailable") {
      await this._addUnAvailableTime(blocks);
      return;
    }
    let refusedForBreak = 0;
    let added = 0;
    for (const b of blocks) {
      const r = this._addBlockForBlockSchedulingPage(b);
      if (r === "break") refusedForBreak++;
      if (r === "added") added++;
    }
    if (added > 0) this._hasBlockAdded = true;
    this.repository.renderSchedule(this.lists());
    if (refusedForBreak > 0) this.showAlertToast("BlockSchedulingKva.BlockOverlapBreakTime");
  }

  // ---- placement rules

  /** Unavailable time lies within the block's time. */
  _checkServiceClassOverlapUnavailable(block: BlockEvent): boolean {
    return (this.widget.getEvents(block.start_date, block.end_date) as BlockEvent[]).some((ev) => ev !== block && ev.id !== block.id && isUnavailableTime(ev));
  }

  /**
   * Adds a block to the page: refused by the widget's limits or by a break it meets; over
   * unavailable time only custom and available blocks, or blocks the user chose to add anyway
   * (kept apart, without buffer).
   */
  _addBlockForBlockSchedulingPage(block: BlockEvent): "added" | "exception" | "refused" | "break" {
    block.end_date = _handleGetOriginalEndDate(block);
    block.isAddBufferTime = false;
    if (!this.widget.checkLimitViolation(block)) return "refused";
    if (_handleOverlapseWithBreakTime(block, this.clinic())) return "break";
    const overUnavailable = this._checkServiceClassOverlapUnavailable(block);
    if (!overUnavailable || isCustomOrAvailable(block)) {
      if (_validateAddBufferTime(block, this.clinic())) {
        block.end_date = _handleAddBufferTime(block);
        block.isAddBufferTime = true;
      }
      if (overUnavailable && block.addWithException) {
        this.listBlockSchedulingWithExceptions.push(block);
        return "exception";
      }
      this.listBlockScheduling.push(block);
      return "added";
    }
    if (block.addWithException) {
      this.listBlockSchedulingWithExceptions.push(block);
      return "exception";
    }
    return "refused";
  }

  /** Places the unavailable times that meet none of the provider's appointments; says once when some do. */
  async _addUnAvailableTime(events: BlockEvent[]): Promise<void> {
    const candidates = events.filter((ev) => this.widget.checkLimitViolation(ev) && !this.widget.checkInMarkedTimespan(ev, BLOCKED_TIME));
    if (candidates.length === 0) return;
    const asked = candidates.map((c) => this.candidateOf(c));
    let answer: Array<{ blockId: string | number }>;
    try {
      answer = await this.repository.checkListUnavalableTimeOverlapAppointment(this.providerId(), asked);
    } catch {
      // Nothing is placed without the check; the user is told it did not run.
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.CheckAppointmentsFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    const free = new Set(answer.map((a) => String(a.blockId)));
    let placed = 0;
    for (const c of candidates) {
      if (!free.has(String(c.blockId))) continue;
      this.repository.removeOverlapseEvent(c, this.lists());
      this.listBlockScheduling.push(c);
      placed++;
    }
    if (placed > 0) this._hasBlockAdded = true;
    if (placed < candidates.length) void this.deps.services.messageAlert.openMessage(this.t("UnavailableBlockConflictAppointments"));
    if (!this._created) this.repository.renderSchedule(this.lists());
  }

  /** Applies a change to a block on the calendar and in the page's list. */
  _handleUpdateOneBlock(blockId: EventId, blockData: Partial<BlockEvent>, isShouldResetBlockModel?: boolean, isDrag?: boolean): void {
    const ev = this.widget.getEvent(blockId) as BlockEvent | undefined;
    if (!ev) return;
    const snapshot = { ...ev };
    Object.assign(ev, blockData);
    if (snapshot._id) {
      if (!snapshot.actionType && blockData.actionType === "cancel" && ev.mode === actionModeConst.EDIT) ev.mode = undefined;
      if (snapshot.actionType === "confirm" && !ev.mode) ev.mode = actionModeConst.EDIT;
    }
    if (blockData.Color && blockData.Type !== "Unavailable") {
      delete ev.Color;
      delete ev.Reason;
    } else if (blockData.Color || blockData.color) {
      ev.color = blockData.Color ?? blockData.color;
    }
    if (blockData.Type === "Unavailable" && blockData.Description) {
      ev.text = blockData.Description;
      if (!isDrag) this.repository.removeOverlapseEvent(ev, this.lists());
    }
    if (blockData.Type === "Available") {
      const at = this._locationsClinic.find((l) => l._id === idOf(blockData.Location));
      if (at?.AvailableBlockColor) ev.color = at.AvailableBlockColor;
    }
    const reset = isShouldResetBlockModel === undefined ? true : isShouldResetBlockModel;
    if (isShouldResetBlockModel === undefined && _validateAddBufferTime(ev, this.clinic())) {
      ev.end_date = _handleAddBufferTime(ev);
      ev.isAddBufferTime = true;
    }
    if (reset && Object.keys(this.blockSchedulingModel).length > 0) this.blockSchedulingModel = {} as BlockSchedulingModel;
    if (!blockData.addWithException && ev._id) {
      const entry = this.listBlockScheduling.find((b) => b._id === ev._id);
      if (entry && entry !== ev) Object.assign(entry, ev);
    }
    this.widget.updateEvent(ev.id);
    this.repository.applyOverlapseSchedule(this.lists());
  }

  /** Draws what the block popup answered: a new block, an edit, or a deletion. */
  _drawingBlockSchedulingPage(result: BlockEditorResult | undefined, deleteOptionRecurring?: DeleteOptionRecurring): void {
    if (!result) return;
    const mode = result.blockSchedulingPopupConfig.mode;
    if (mode === actionModeConst.EDIT) this._drawUpdateBlockEdited(cloneDeep(result.blockSchedulingModel), result.saveOption, result.actionType);
    else if (mode === actionModeConst.DELETE) this._drawDeleteBlocks(result, deleteOptionRecurring ?? result.deleteOptionRecurring);
    else void this._drawCreateBlocks(cloneDeep(result.blockSchedulingModel), result.conflictMode, result.conflicts ?? []);
  }

  /** The model's blocks: one per chosen weekday of the shown week, and its series over the range. */
  private async _drawCreateBlocks(model: BlockSchedulingModel, conflictMode: BlockEditorResult["conflictMode"], conflicts: UnavailableConflict[]): Promise<void> {
    if (model.id !== undefined) this.widget.deleteEvent(model.id);
    const kind = model.Type;
    if (!kind) return;
    const service = model.Service && typeof model.Service === "object" ? (model.Service as BlockService) : undefined;
    const weekStart = this.timeAvailableData.startDateObj ?? this.repository.getFirstWeekDay(model.start_date);
    const sundayWeek = this.dateRangePickerConfig.firstDayOfWeek === 0;
    const rangeStart = model.startDateRange ? new Date(model.startDateRange) : startOfDay(model.start_date);
    const rangeEnd = model.endDateRange ? new Date(model.endDateRange) : endOfDay(this.timeAvailableData.endDateObj ?? model.end_date);
    const meets = (s: Date, e: Date) => conflicts.some((c) => new Date(c.StartDateTime).getTime() < e.getTime() && new Date(c.EndDateTime).getTime() > s.getTime());
    const blocks: BlockEvent[] = [];
    for (const wd of model.WeekDay ?? []) {
      const offset = sundayWeek ? wd : (wd + 6) % 7;
      const day = addDays(weekStart, offset);
      const start = atTime(day, model.StartTime);
      let end = atTime(day, model.EndTime);
      if (end.getTime() <= start.getTime() && minutesOf(model.EndTime) === 0) end = addDays(startOfDay(day), 1);
      const generated = _generateBlockListForCreate(
        { start_date: start, end_date: end, startDateRange: rangeStart, endDateRange: rangeEnd, RepeatThread: model.RepeatThread, RecurringThread: model.RecurringThread },
        () => this.deps.services.clock.now(),
      );
      for (const g of generated) {
        const s = new Date(g.start_date);
        const e = new Date(g.end_date);
        if (conflictMode === "addWithSkip" && meets(s, e)) continue;
        const extra: Partial<BlockEvent> = {
          Services: kind === "Custom" ? cloneDeep(model.Services ?? []) : [],
          Capacity: model.Capacity,
          Reason: model.Reason,
          Description: model.Description,
          Color: kind === "Unavailable" ? model.Color : undefined,
          TraveledDistance: kind === "Unavailable" ? model.TraveledDistance : undefined,
          Address: kind === "Unavailable" ? cloneDeep(model.Address) : undefined,
          StartDateRange: new Date(g.StartDateRange),
          EndDateRange: new Date(g.EndDateRange),
          CreatedDate: g.CreatedDate,
          RepeatThread: g.RepeatThread,
          RecurringThread: g.RecurringThread,
          addWithException: conflictMode === "addWithException" && meets(s, e) ? true : undefined,
        };
        blocks.push(this.newBlock(kind, service, s, e, idOf(model.Location), extra));
      }
    }
    await this.placeNewBlocks(blocks, kind);
  }

  /** An edited block takes the popup's fields, on the weekday chosen, with its buffer decided again. */
  private _drawUpdateBlockEdited(model: BlockSchedulingModel, saveOption: string | undefined, actionType: string | undefined): void {
    const id = model.id;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined ?? this.listBlockScheduling.find((b) => b.id === id);
    if (!ev) return;
    if (!this.widget.getEvent(id)) this.widget.addEvent(ev);
    const kind = model.Type;
    let start = model.start_date;
    const wd = model.WeekDay?.[0];
    if (wd !== undefined && wd !== blockWeekDay(start, this.root.startWeekDay)) {
      const first = this.repository.getFirstWeekDay(start);
      const offset = this.dateRangePickerConfig.firstDayOfWeek === 0 ? wd : (wd + 6) % 7;
      start = atTime(addDays(first, offset), hhmm(start));
    }
    const length = model.end_date.getTime() - model.start_date.getTime();
    const service = model.Service && typeof model.Service === "object" ? (model.Service as BlockService) : undefined;
    const look = this.lookOf(kind, service, model.Color, model.Description, model.Location);
    const data: Partial<BlockEvent> = {
      start_date: start,
      end_date: new Date(start.getTime() + length),
      BlockType: kind,
      Type: kind,
      blockType: kind,
      type: eventKindOfKind(kind),
      Service: kind === "Service" || kind === "Class" ? service : kind,
      Services: kind === "Custom" ? model.Services : [],
      Location: kind === "Unavailable" ? null : (idOf(model.Location) ?? null),
      Capacity: model.Capacity,
      Description: model.Description,
      Reason: model.Reason,
      TraveledDistance: model.TraveledDistance,
      Address: model.Address,
      text: look.text,
      color: look.color,
      saveOption: saveOption ?? "ONE_BLOCK",
      actionType,
      mode: ev._id ? actionModeConst.EDIT : actionModeConst.CREATE,
      isAddBufferTime: false,
      startDateRange: model.startDateRange,
      endDateRange: model.endDateRange,
    };
    if (kind === "Unavailable") data.Color = model.Color;
    data.end_date = _handleGetOriginalEndDate({ ...ev, ...data } as BlockEvent);
    this._hasBlockEdited = true;
    this._handleUpdateOneBlock(id, data);
  }

  /** A deleted block goes from the calendar; a saved one is sent as a delete with its scope. */
  private _drawDeleteBlocks(result: BlockEditorResult, recurring: DeleteOptionRecurring | undefined): void {
    const id = result.blockSchedulingModel.id;
    const ev = (this.widget.getEvent(id) as BlockEvent | undefined) ?? this.listBlockScheduling.find((b) => b.id === id);
    if (!ev) return;
    this.removeBlock(ev, result.deleteOption, recurring);
  }

  private removeBlock(ev: BlockEvent, deleteOption: number | undefined, recurring: DeleteOptionRecurring | undefined): void {
    const whole = ev.parent !== undefined ? this.listBlockScheduling.find((b) => b.key === ev.parent) ?? ev : ev;
    const i = this.listBlockScheduling.indexOf(whole);
    if (i >= 0) this.listBlockScheduling.splice(i, 1);
    this.widget.deleteEvent(ev.id);
    if (whole.id !== ev.id) this.widget.deleteEvent(whole.id);
    if (whole._id) {
      const weekFirst = this.repository.getFirstWeekDay(this.widget.getState().date);
      this.listBlockSchedulingDeleteByUser.push(_getDeleteDetailInfo({ ...whole }, recurring, deleteOption, weekFirst));
      this._hasBlockEdited = true;
    }
    this.repository.renderSchedule(this.lists());
  }

  /** The delete icon of a block: the delete-scope dialog straight from the calendar. */
  async deleteBlock(id: EventId): Promise<void> {
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev) return;
    const model = this.modelOf(ev);
    const r = await this.deps.services.popups.open(
      PopupDeleteBlockController,
      {
        data: {
          blockSchedulingPopupConfig: { ...this.repository.getPopupConfig({ type: model.Type }, "edit"), mode: "delete", timesDropdown: [] },
          blockSchedulingModel: model,
          listLocation: this.listLocation,
          listClassLocation: this.listClassLocation,
          listCurrentService: this.listCurrentService,
          listCurrentServiceClass: this.listCurrentServiceClass,
          notWorkingDays: this.listDaysOff,
          Color: this.availableColor(),
          isRecurring: Boolean(model.RecurringThread),
        },
      },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (r.status !== "closed") return;
    this.removeBlock(ev, r.value.deleteOption, r.value.deleteOptionRecurring);
  }

  // ---- the block popup

  /** The editor's model of a block: its kind, weekday, times of day and range. */
  private modelOf(ev: BlockEvent): BlockSchedulingModel {
    const whole = ev.parent !== undefined ? (this.listBlockScheduling.find((b) => b.key === ev.parent) ?? ev) : ev;
    const model = cloneDeep(toRaw(whole)) as BlockSchedulingModel;
    model.id = ev.parent !== undefined ? whole.id : ev.id;
    const kind = model.text === "" && !model.BlockType && !model.Type ? undefined : blockKindOf(whole);
    model.Type = kind;
    model.blockType = kind;
    model.WeekDay = [blockWeekDay(whole.start_date, this.root.startWeekDay)];
    model.StartTime = hhmm(whole.start_date);
    model.EndTime = hhmm(_handleGetOriginalEndDate({ ...whole, Type: kind } as BlockEvent));
    if (model.EndTime === "00:00" && getDateDiff(whole.start_date, whole.end_date) !== 0) model.EndTime = "00:00";
    return model;
  }

  private availableColor(): string {
    const at = this._locationsClinic.find((l) => l._id === this.timeAvailableData.Location);
    return at?.AvailableBlockColor || DEFAULT_AVAILABLE_BLOCK_COLOR;
  }

  /** Opens the popup beside a block: "create" for a block just drawn, "edit" for an existing one. */
  openEditor(ev: BlockEvent, mode: string): void {
    if (this._isDisplayingPopup) return;
    const model = this.modelOf(ev);
    if (mode === actionModeConst.CREATE) {
      model.DateRange = { dateStart: startOfDay(ev.start_date), dateEnd: this.timeAvailableData.endDateObj ?? endOfDay(ev.end_date) };
      model.startDateRange = startOfDay(ev.start_date);
    }
    const config = {
      ...this.repository.getPopupConfig({ type: mode === actionModeConst.CREATE ? undefined : model.Type }, mode),
      mode,
      timesDropdown: this.repository.generateTimeBlockPopup(BlockSchedulingConfigConst.SLOT_MINUTES, (v) => this.formatTimeText(v)),
    };
    this._openLook = { text: ev.text, color: ev.color, type: ev.type, BlockType: ev.BlockType, Type: ev.Type, blockType: ev.blockType, Service: ev.Service };
    const editor = new PopupBlockSchedulingController(
      {
        blockSchedulingPopupConfig: config,
        blockSchedulingModel: model,
        listLocation: [...this.listLocation],
        listClassLocation: [...this.listClassLocation],
        listCurrentService: [...this.listCurrentService],
        listCurrentServiceClass: [...this.listCurrentServiceClass],
        notWorkingDays: [...this.listDaysOff],
        Color: this.availableColor(),
      },
      this.editorHost(),
      BlockSchedulingConfigConst.DEFAULT_BLOCK_MINUTES,
    );
    this.blockSchedulingModel = model;
    this._isDisplayingPopup = true;
    this._currentSelectedEventId = ev.id;
    this._isDataBlockSchedulingChange = false;
    this.editor = createVm(editor);
    const rect = this.isPhone ? undefined : this.deps.dom?.eventRect(ev.id);
    this.popupPosition = rect ? { left: rect.left + rect.width, top: Math.max(0, rect.top) } : null;
    void this.editor.init();
  }

  private formatTimeText(v: string): string {
    if (this.root.timeFormat === "time24") return v;
    const [h, m] = v.split(":").map(Number);
    return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, "0")} ${h >= 12 ? "PM" : "AM"}`;
  }

  private editorHost(): BlockEditorHost {
    return markRaw({
      repository: this.repository,
      popups: this.deps.services.popups,
      widget: this.widget,
      t: this.t,
      signal: this.deps.cleaner.signal,
      providerId: () => this.providerId(),
      relationshipData: this._relationshipDataObj,
      getRelationshipData: (type, locationId, providerId, serviceId) => this.getRelationshipData(type, locationId, providerId, serviceId),
      locationsClinic: () => this._locationsClinic,
      servicesClinic: () => this._servicesClinic,
      rangeEnd: () => this.timeAvailableData.endDateObj ?? this.repository.getLastWeekDay(this.widget.getState().date),
      isApplyingTemplate: () => this.selectedTemplate !== null,
      markChanged: () => {
        this._isDataBlockSchedulingChange = true;
      },
      cancelBlock: () => this.cancelBlock(),
      close: (result) => {
        this.closeEditor(true);
        this._drawingBlockSchedulingPage(result, result.deleteOptionRecurring);
      },
      workingTimes: () => (isRecord(this.root.workingTimes) ? (this.root.workingTimes as { StartTime?: string; EndTime?: string }) : undefined),
      startWeekDay: () => this.root.startWeekDay,
      timeFormat: () => this.root.timeFormat,
      dateFormat: () => this.root.dateFormat,
      appType: () => this.root.appType,
      downloadConflictFile: (fileName, saveAs) => this.downloadConflictFile(fileName, saveAs),
      updatePosition: () => this.timer(() => this._updatePopupPosition(), 0),
    });
  }

  /** The spreadsheet comes from the server host only, its name encoded; it is saved under its own name. */
  private async downloadConflictFile(fileName: string, saveAs: string): Promise<void> {
    const host = this.root.host;
    if (!host) throw new Error("no server host");
    const url = fileAddress(host, "v2DownloadFile", [
      ["type", "download"],
      ["fileName", fileName],
    ]);
    const blob = await this.deps.services.api.fetchBlobFromUrl(url);
    this.deps.saveFile?.(blob, saveAs);
  }

  /** The layout tells how big the open popup is, so that it can be placed again. */
  attachPopupSize(reader: (() => Size | undefined) | undefined): void {
    this._popupSize = reader;
  }

  /** The popup is on the page: placed beside its block, tooltips gone, other clicks guarded. */
  _onPopupShown(size: Size | undefined): void {
    const dom = this.deps.dom;
    this.widget.removeTooltips();
    if (dom && size && this.popupPosition && (this.popupPosition.left > 0 || this.popupPosition.top > 0)) {
      const win = dom.windowSize();
      let { left, top } = this.popupPosition;
      const rect = this._currentSelectedEventId !== undefined ? dom.eventRect(this._currentSelectedEventId) : undefined;
      if (left + size.width > win.width && rect) left = rect.left - size.width;
      while (top + size.height > win.height - dom.footerHeight() && top > 0) top = Math.max(0, top - 10);
      if (top === 0) top = 10;
      this.popupPosition = { left: Math.max(0, left), top };
    }
    this.widget.removeTooltips();
    dom?.bodyClass("scheduling-page--prevent-click", true);
    this._releaseGuard?.();
    this._releaseGuard = dom?.guardClicks((e) => this._preventClickFunc(e));
  }

  /** Places the open popup beside its block again (its size changed). */
  _updatePopupPosition(): void {
    const dom = this.deps.dom;
    if (!dom || !this._isDisplayingPopup || this.isPhone || this._currentSelectedEventId === undefined) return;
    const rect = dom.eventRect(this._currentSelectedEventId);
    const size = this._popupSize?.();
    if (!rect || !size) return;
    const place = placeBeside(rect, size, dom.windowSize(), dom.footerHeight(), 10);
    this.popupPosition = { left: Math.max(0, place.left), top: place.top };
    this.widget.removeTooltips();
  }

  /** A click elsewhere on the page while the popup is open goes no further. */
  _preventClickFunc(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
    if (!this._isDataBlockSchedulingChange) this.closeUntouchedPopup();
    else void this.getObjectDialogConfirmCancelBlock();
  }

  /** Closes the popup; a block left untouched takes its look back, a new block never given a kind goes. */
  closeEditor(withResult = false): void {
    const id = this._currentSelectedEventId;
    if (!withResult && id !== undefined && this._openLook) {
      const ev = this.widget.getEvent(id) as BlockEvent | undefined;
      if (ev) {
        Object.assign(ev, this._openLook);
        this.widget.updateEvent(id);
      }
    }
    this._openLook = undefined;
    this.editor = null;
    this.popupPosition = null;
    this._isDisplayingPopup = false;
    this._currentSelectedEventId = undefined;
    this._isDataBlockSchedulingChange = false;
    this.blockSchedulingModel = {} as BlockSchedulingModel;
    this._releaseGuard?.();
    this._releaseGuard = undefined;
    this.deps.dom?.bodyClass("scheduling-page--prevent-click", false);
  }

  /** An untouched popup closes; a new block in it that was never given a kind goes with it. */
  private closeUntouchedPopup(): void {
    const id = this._currentSelectedEventId;
    const model = this.editor?.blockSchedulingModel ?? this.blockSchedulingModel;
    if (id !== undefined && !model.Service && this.editor?.isCreate) this.widget.deleteEvent(id);
    this.closeEditor();
  }

  /** Leaving while the popup is open: it closes when untouched, else its changes are asked about. */
  handleShowPopupConfirm(): void {
    if (!this._isDisplayingPopup) return;
    if (!this._isDataBlockSchedulingChange) {
      this.closeUntouchedPopup();
      return;
    }
    void this.getObjectDialogConfirmCancelBlock();
  }

  /** The question before the popup's changes are given up. */
  async getObjectDialogConfirmCancelBlock(): Promise<void> {
    const answer = await askBlockDialog(
      this.deps.services.popups,
      {
        title: this.t("BlockSchedulingKva.Confirmation"),
        message: this.t("BlockSchedulingKva.DiscardBlockChanges"),
        buttons: [
          { id: "no", label: this.t("Common.NoLabel") },
          { id: "yes", label: this.t("Common.YesLabel"), primary: true },
        ],
        closeButton: false,
      },
      this.deps.cleaner.signal,
    );
    if (answer !== "yes") return;
    this.dropPopup();
  }

  private dropPopup(): void {
    const id = this._currentSelectedEventId;
    if (id !== undefined && this.editor?.isCreate) this.widget.deleteEvent(id);
    this.closeEditor();
  }

  /** Asks before the block in the popup is given up; a block that existed keeps its place and data. */
  cancelBlock(): void {
    void askBlockDialog(
      this.deps.services.popups,
      {
        title: this.t("BlockSchedulingKva.Confirmation"),
        message: this.t("BlockSchedulingKva.CancelBlock"),
        buttons: [
          { id: "no", label: this.t("Common.NoLabel") },
          { id: "yes", label: this.t("Common.YesLabel"), primary: true },
        ],
        closeButton: false,
      },
      this.deps.cleaner.signal,
    ).then((answer) => {
      if (answer === "yes") this.dropPopup();
    });
  }

  // ---- tooltips and the context menu

  onTooltipDisplayed(element: HTMLElement, id: EventId): void {
    const hover = this.root.SchedulerHoverBoxDisplayConfig;
    if (hover && hover.IsDisplayHoverBox === false) {
      this.widget.hideTooltip();
      return;
    }
    if (this._isDisplayingPopup) {
      this.widget.removeTooltips();
      return;
    }
    const dom = this.deps.dom;
    if (!dom) return;
    const rect = dom.eventRect(id);
    if (rect) dom.place(element, placeBeside(rect, dom.sizeOf(element), dom.windowSize(), dom.footerHeight(), 200, 400));
    const transparent = Boolean(hover?.IsDisplayHoverBox && hover.IsTransparentEffect);
    dom.setTooltipLook(element, transparent ? 0.36 : 1, transparent);
  }

  onContextMenu(id: EventId | null, e: Event): boolean {
    if (id === null || !this.isClickable()) return true;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    const kind = ev ? blockKindOf(ev) : undefined;
    if (!ev || kind === "Unavailable") return true;
    this._contextMenuId = id;
    const me = e as MouseEvent;
    this.contextMenu = { id, x: Number(me.clientX) || 0, y: Number(me.clientY) || 0 };
    return false;
  }

  /** The locations the context menu offers. */
  get contextMenuLocations(): BlockLocation[] {
    return this.listLocation;
  }

  /** The block under the context menu takes the location; the week counts as changed. */
  changeLocation(location: BlockLocation | string): void {
    this.contextMenu = null;
    const id = this._contextMenuId;
    if (id === undefined) return;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev) return;
    const whole = ev.parent !== undefined ? this.listBlockScheduling.find((b) => b.key === ev.parent) : undefined;
    const entry = whole ?? this.listBlockScheduling.find((b) => b === ev) ?? this.listBlockScheduling.find((b) => JSON.stringify(b) === JSON.stringify(ev));
    const locationId = idOf(location) ?? null;
    ev.Location = locationId;
    if (entry) {
      entry.Location = locationId;
      this.markMoved(entry);
      if (blockKindOf(entry) === "Available") entry.color = this.lookOf("Available", undefined, undefined, undefined, locationId).color;
    }
    this.widget.updateEvent(id);
    this.repository.applyOverlapseSchedule(this.lists());
  }

  // ---- applying and cancelling the week

  /** The page's pending rows, prepared for the apply as copies: a failed apply leaves the page's blocks as they were. */
  private pendingRows(): BlockEvent[] {
    const ctx: ApplyContext = {
      repeatType: this.timeAvailableData.RepeatType,
      toClinic: (v) => {
        if (v === undefined || v === null || v === "") return undefined;
        const z = this.root.convertLocalToDateClinic(v);
        return z.isValid() ? z.toISOString() : undefined;
      },
      distanceUnit: this.root.DistanceUnit,
    };
    const copy = (b: BlockEvent): BlockEvent => cloneDeep(toRaw(b));
    const changed = this.listBlockScheduling.filter((b) => b.mode === actionModeConst.CREATE || b.mode === actionModeConst.EDIT);
    const series = this.listBlockSchedulingDeleteByUser.filter((b) => b.saveOption === "ALL_RECURRING_BLOCK");
    const single = this.listBlockSchedulingDeleteByUser.filter((b) => b.saveOption !== "ALL_RECURRING_BLOCK");
    return [
      ...changed.map((b) => prepareBlockForApply(copy(b), 1, ctx)),
      ...series.map((b) => prepareBlockForApply(copy(b), 2, ctx)),
      ...single.map((b) => prepareBlockForApply(copy(b), 3, ctx)),
      ...this.listBlockSchedulingWithExceptions.map((b) => prepareBlockForApply({ ...copy(b), mode: b.mode ?? actionModeConst.CREATE }, 4, ctx)),
    ];
  }

  /**
   * Sends the week's pending changes in one request, shows the success, and reloads the week.
   * Settles once the success dialog has closed (and the week is in again); never on a failure.
   */
  async applyScheduling(therapistIdParams?: string, noReloadData?: boolean): Promise<void> {
    if (this.loadFailed) return;
    if (this._isDisplayingPopup) {
      this._showAlertClosingPopup();
      return never();
    }
    const provider = therapistIdParams ?? this.providerId();
    const rows = this.pendingRows();
    try {
      await this.repository.saveAvailableScheduling(rows, this.selectedTemplate, provider);
    } catch (e) {
      if (this.deps.cleaner.closed) return never();
      const failure = e instanceof BlockStoreError ? e : undefined;
      const code = failure?.code;
      if (failure?.outcomeUnknown) await this.afterApplyOutcomeUnknown(provider);
      else if (code === errorCode.CREATE_NON_BUSINESS_HOUR || code === errorCode.UPDATE_NON_BUSINESS_HOUR) this.onBusinessHourRefusal(code);
      else if (!failure?.toldByRequestPath) this.showAlertToast("BlockSchedulingKva.ApplyFailed");
      return never();
    }
    if (this.deps.cleaner.closed) return never();
    this.clearWeek();
    return new Promise<void>((resolve) => {
      const closing = (): void => {
        this.deps.services.clock.clearTimeout(this.closeSuccessTimer);
        this.closeSuccessTimer = this.timer(() => {
          if (noReloadData) {
            resolve();
            return;
          }
          this.timer(() => {
            this._markNonWorkingTime();
            void this._loadWeek(this.widget.getState().date, provider).then(resolve);
          }, 0);
        }, 600);
      };
      void askBlockDialog(
        this.deps.services.popups,
        { message: this.t("BlockSchedulingKva.SaveNewChangeSuccess"), buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: false },
        this.deps.cleaner.signal,
      ).then(closing);
    });
  }

  private clearWeek(): void {
    this.listBlockScheduling = markRaw([]);
    this.listBlockSchedulingDeleteByUser = markRaw([]);
    this.listBlockSchedulingWithExceptions = markRaw([]);
    this.widget.clearAll();
    this._hasBlockAdded = false;
    this._hasBlockEdited = false;
    this.selectedTemplate = null;
  }

  /**
   * An apply whose reply never came may have been done: the pending changes go and the week is
   * loaded as the server has it, so a second Apply cannot send the same new blocks again.
   */
  private async afterApplyOutcomeUnknown(provider: string): Promise<void> {
    const { messageAlert } = this.deps.services;
    await afterOutcomeUnknown(
      { openMessage: (text) => messageAlert.openMessage(text), t: this.t },
      {
        textKey: "BlockSchedulingKva.ApplyOutcomeUnknown",
        reload: async () => {
          this.clearWeek();
          this._markNonWorkingTime();
          await this._loadWeek(this.widget.getState().date, provider);
        },
      },
    );
  }

  /** The server refused a block outside business hours or in a break: the week as the server has it, and a notice. */
  private onBusinessHourRefusal(code: number): void {
    this.clearWeek();
    this._markNonWorkingTime();
    void this._loadWeek(this.widget.getState().date, this.providerId());
    const key = code === errorCode.CREATE_NON_BUSINESS_HOUR ? "ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime" : "ClinicSchedule.CannotRescheduleOnNonWorkingHourAndBreakTime";
    void askBlockDialog(
      this.deps.services.popups,
      { title: "Notice", message: this.t(key), buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: true },
      this.deps.cleaner.signal,
    );
  }

  /** Drops the week's pending changes and reloads it; with the popup open only the popup is dealt with. */
  cancelScheduling(): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    this.clearWeek();
    this._markNonWorkingTime();
    void this._loadWeek(this.widget.getState().date, this.providerId());
  }

  /** Chooses a template to apply with the next apply. */
  selectTemplate(template: BlockSchedulingTemplate | null): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    if (!template) {
      this.selectedTemplate = null;
      return;
    }
    const start = this.timeAvailableData.startDateObj ?? this.repository.getFirstWeekDay(this.widget.getState().date);
    const end = this.timeAvailableData.endDateObj ?? this.repository.getLastWeekDay(start);
    this.selectedTemplate = { ...template, startDateRange: start, endDateRange: end };
    this._hasBlockEdited = true;
  }

  // ---- templates

  /** Opens the dialog that saves the page's blocks as a new template. */
  async saveAsTemplate(): Promise<void> {
    if (this.loadFailed) return;
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    const r = await this.deps.services.popups.open(
      PopupTemplateSchedulingController,
      { data: { mode: "create", listBlockScheduling: this.listBlockScheduling } },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (r.status === "closed") await this._handleTemplates(r.value);
  }

  /** Opens the dialog that renames a template, also while the block popup is open. */
  async renameTemplate(template: BlockSchedulingTemplate): Promise<void> {
    if (this.loadFailed) return;
    const r = await this.deps.services.popups.open(
      PopupTemplateSchedulingController,
      { data: { mode: "rename", template, listBlockScheduling: this.listBlockScheduling } },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (r.status === "closed") await this._handleTemplates(r.value);
  }

  /** Asks, then deletes a template. */
  async deleteTemplate(template: BlockSchedulingTemplate): Promise<void> {
    if (this.loadFailed) return;
    const answer = await askBlockDialog(
      this.deps.services.popups,
      {
        title: this.t("BlockSchedulingKva.DeleteTemplate"),
        message: this.t("BlockSchedulingKva.AlertDeleteTemplate"),
        buttons: [
          { id: "cancel", label: this.t("Common.Cancel") },
          { id: "delete", label: this.t("Common.Delete"), primary: true },
        ],
        closeButton: false,
      },
      this.deps.cleaner.signal,
    );
    if (answer !== "delete" || this.deps.cleaner.closed) return;
    await this._handleTemplates({ mode: "delete", template, templateName: template.Name ?? "" });
  }

  async _handleTemplates(result: TemplateDialogResult): Promise<void> {
    if (result.mode === "create") await this._saveAsDataTemplate(result.templateName);
    else if (result.mode === "rename") {
      if (result.templateNameChanged && result.template) await this._handleRenameTemplate(result.template._id, result.templateName);
    } else if (result.mode === "delete" && result.template) await this._handleDeleteTemplate(result.template._id);
  }

  /** Stores the shown week's blocks as a new template, and lists it. */
  async _saveAsDataTemplate(name: string): Promise<void> {
    const toClinic = (d: Date): string | undefined => {
      const z = this.root.convertLocalToDateClinic(d);
      return z.isValid() ? z.toISOString() : undefined;
    };
    const formula = templateFormulaOf(this.listBlockScheduling, toClinic);
    let reply: Awaited<ReturnType<BlockSchedulerRepositoryKva["saveSchedulingTemplate"]>>;
    try {
      reply = await this.repository.saveSchedulingTemplate(name, formula, this.listTimeAvailable.map((b) => ({ StartDateTime: toClinic(b.start_date), EndDateTime: toClinic(b.end_date) })));
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.SaveTemplateFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    if (reply.data && typeof reply.data._id === "string") this.listTemplate = [...(this.listTemplate ?? []), reply.data];
    else await this._loadTemplateList();
    this._alert(this.t("BlockSchedulingKva.AlertSaveTemplateSuccess"));
  }

  /** Renames a template on the server and in the list. */
  async _handleRenameTemplate(templateId: string, name: string): Promise<void> {
    this.mode = "view";
    let reply: Awaited<ReturnType<BlockSchedulerRepositoryKva["renameSchedulingTemplate"]>>;
    try {
      reply = await this.repository.renameSchedulingTemplate(templateId, name);
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.RenameTemplateFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    const changed = reply.data;
    if (changed && typeof changed._id === "string") {
      this.listTemplate = (this.listTemplate ?? []).map((t) => (t._id === changed._id ? { ...t, Name: changed.Name } : t));
    }
    void askBlockDialog(this.deps.services.popups, { message: this.t("BlockSchedulingKva.AlertSaveTemplateSuccess"), buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: false }, this.deps.cleaner.signal);
    this.clearTemplateChoice();
  }

  /** Deletes a template on the server and from the list. */
  async _handleDeleteTemplate(templateId: string): Promise<void> {
    let reply: Awaited<ReturnType<BlockSchedulerRepositoryKva["deleteTemplate"]>>;
    try {
      reply = await this.repository.deleteTemplate(templateId);
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.DeleteTemplateFailed");
      return;
    }
    if (this.deps.cleaner.closed || !reply.data) return;
    this.listTemplate = (this.listTemplate ?? []).filter((t) => t._id !== templateId);
    if (this.selectedTemplate?._id === templateId) this.clearTemplateChoice();
    this._alert(this.t("BlockSchedulingKva.AlertDeleteBlockScheduleTemplate"));
  }

  /**
   * Applies a template over a range picked from the shown week: the provider's blocks of it show
   * on the week and go to the server with the next apply.
   */
  async applyTemplate(template: BlockSchedulingTemplate): Promise<void> {
    if (this.loadFailed) return;
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    const shown = this.widget.getState().date;
    const r = await this.deps.services.popups.open(
      PopupDateRangeTemplateController,
      {
        data: {
          selectedTemplate: template,
          startDateRange: this.repository.getFirstWeekDay(shown),
          endDateRange: this.repository.getLastWeekDay(shown),
          dateFormat: this.root.dateFormat,
        },
      },
      { signal: this.deps.cleaner.signal, clickOutsideToClose: false, maxWidth: 420 },
    );
    if (r.status !== "closed" || this.deps.cleaner.closed) return;
    const { startDateRange, endDateRange } = r.value.templateDateRangeModel;
    let withBlocks: BlockSchedulingTemplate;
    try {
      withBlocks = await this.repository.getBlockListForTemplateRelationshipData(this.providerId(), template);
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.ApplyTemplateFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.selectedTemplate = { ...withBlocks, startDateRange, endDateRange };
    const placed = placeTemplateBlocks((withBlocks.Formula ?? []) as unknown as Record<string, unknown>[], {
      weekStart: this.repository.getFirstWeekDay(this.widget.getState().date),
      rangeStart: startDateRange,
      rangeEnd: endDateRange,
      startWeekDay: this.root.startWeekDay,
      toDevice: (v) => this.repository.clinicToDevice(v),
      services: this._servicesClinic,
      look: (kind, service, entry) => this.lookOf(kind, service, undefined, typeof entry.Reason === "string" ? entry.Reason : undefined, entry.Location),
    });
    this.listBlockScheduling = markRaw([...this.listBlockScheduling.filter((b) => !b.outRangeTemplate), ...placed]);
    this._hasBlockEdited = true;
    this.repository.renderSchedule(this.lists());
  }

  /** The label of the applied template's range. */
  get templateRangeLabel(): string {
    const t = this.selectedTemplate;
    if (!t || !(t.startDateRange instanceof Date) || !(t.endDateRange instanceof Date)) return "";
    return this._formatDateRangeTemplate(t.startDateRange, t.endDateRange);
  }

  _formatDateRangeTemplate(start: Date, end: Date): string {
    return formatDateRangeTemplate(start, end);
  }

  /** No template is being applied any more: its blocks leave the week. */
  private clearTemplateChoice(): void {
    this.selectedTemplate = null;
    if (!this.listBlockScheduling.some((b) => b.outRangeTemplate)) return;
    this.listBlockScheduling = markRaw(this.listBlockScheduling.filter((b) => !b.outRangeTemplate));
    this.repository.renderSchedule(this.lists());
  }

  /** A plain message: no title, a close button and OK. */
  _alert(message: string): void {
    void askBlockDialog(this.deps.services.popups, { message, buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: true }, this.deps.cleaner.signal);
  }

  // ---- side bar, locations and the provider

  /** The location, provider and service relationship answers of the server. */
  async getRelationshipData(type: string, locationId: string | null, providerId: string | null, serviceId: string | null): Promise<RelationshipData> {
    const reply = await this.deps.services.api.call(
      "v4GetLocationRelationForScheduleKva",
      { type, providerId, locationId, serviceId },
      { spinner: type === "Init", requestType: requestType.POST, reqFrom: this.root.page, signal: this.deps.cleaner.signal },
    );
    if (!reply?.data) throw new Error("no relationship data");
    return reply.data as RelationshipData;
  }

  /** The side bar's service or class list for a location, ordered by `OrderNumber`. */
  async selectLocationScheduler(locationId: string, type: "Service" | "Class"): Promise<void> {
    let data: RelationshipData;
    try {
      data = await this.getRelationshipData("Service", locationId, this.providerId(), null);
    } catch {
      return;
    }
    const ids = Array.isArray(data.ServiceIdList) ? data.ServiceIdList.map(String) : [];
    if (type === "Service") {
      this._relationshipDataObj.LocationIdSelected = locationId;
      this._relationshipDataObj.ServiceIdList = ids;
    } else {
      this._relationshipDataObj.ClassLocationIdSelected = locationId;
      this._relationshipDataObj.ClassIdList = ids;
    }
    const services = this._servicesClinic.filter((s) => ids.includes(s._id)).map((s) => this.repository.parseService({ ...s, Text: s.Name }));
    const ordered = (list: BlockService[]) => [...list].sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
    if (type === "Service") {
      this.listCurrentService = ids.length ? ordered(services.filter((s) => s.Type !== "Class")) : [];
      this.timeAvailableData.Location = locationId;
      this._listServiceAvailable = cloneDeep(this.listCurrentService);
    } else {
      this.listCurrentServiceClass = ids.length ? ordered(services.filter((s) => s.Type === "Class")) : [];
      this.classBlock.Location = locationId;
    }
    this._renderLeftSideBar();
  }

  /** The side bar's palette from its lists. */
  _renderLeftSideBar(): void {
    const entries: PaletteEntry[] = [
      ...this.listCurrentService.map((s) => ({ id: `svc-${s._id}`, BlockType: "Service", Color: s.Color, label: s.Name ?? "", serviceId: s._id, dragData: `block:Service:${s._id}` })),
      ...this.listCurrentServiceClass.map((s) => ({ id: `cls-${s._id}`, BlockType: "Class", Color: s.Color, label: s.Name ?? "", serviceId: s._id, dragData: `block:Class:${s._id}` })),
      { id: "kind-Custom", BlockType: "Custom", Color: BLOCK_STORE_TEXTS.customColor, label: this.t("BlockSchedulingKva.KindCustom"), dragData: "block:Custom" },
      { id: "kind-Available", BlockType: "Available", Color: DEFAULT_AVAILABLE_BLOCK_COLOR, label: this.t("BlockSchedulingKva.KindAvailable"), dragData: "block:Available" },
      { id: "kind-Unavailable", BlockType: "Unavailable", Color: BLOCK_STORE_TEXTS.unavailableColor, label: this.t("BlockSchedulingKva.KindUnavailable"), dragData: "block:Unavailable" },
    ];
    this.palette = entries;
    this.repository.fillBlockColor(
      "Available",
      this.timeAvailableData.Location,
      { list: () => this.palette as unknown as BlockKindItem[], update: (id, item) => Object.assign(this.palette.find((p) => p.id === id) ?? {}, item) },
      this._locationsClinic,
    );
  }

  /** The locations where the provider is allocated (ids compared as text), in the given order. */
  _getLocationListByProviderId(providerId: string | undefined, locations: readonly BlockLocation[]): BlockLocation[] {
    if (!providerId) return [];
    return (locations ?? []).filter((l) => (l.ProvidersAllocated ?? []).some((p) => idOf(p) === String(providerId)));
  }

  /** The last of the clinic's locations where the provider is allocated; none without a provider. */
  _getLocationByProviderIdLevel1(providerId: string | undefined, locations: readonly BlockLocation[]): BlockLocation | undefined {
    if (!providerId) return undefined;
    let found: BlockLocation | undefined;
    for (const l of locations ?? []) if ((l.ProvidersAllocated ?? []).some((p) => idOf(p) === String(providerId))) found = l;
    return found;
  }

  /** Shows another provider's week; unapplied changes of this one are asked about first. */
  selectTherapistScheduler(providerId: string): void {
    if (providerId === this.selectedTherapistScheduler) return;
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    const go = (): void => {
      this.selectedTherapistScheduler = providerId;
      this.selectedTherapistSchedulerObj = { _id: providerId };
      this._hasBlockAdded = false;
      this._hasBlockEdited = false;
      void this._prepareProviderSettings().then(() => {
        this._markNonWorkingTime();
        void this._loadWeek(this.widget.getState().date, providerId);
      });
    };
    if (!this.hasPendingChanges) {
      go();
      return;
    }
    this.confirmBeforeLeave({ msgKey: "ConfirmApplyChangeBlockBeforeLeaveWeek", therapistIdParams: this.selectedTherapistScheduler, noReloadData: true }, (stay) => {
      if (!stay) go();
    });
  }

  /** The label of a date range: one date for one day, else the start's day (month, year when they differ) to the end. */
  formatDateRangePicker(start: Date | null | undefined, end: Date | null | undefined): string {
    if (!start || !end) return "";
    const format = this.root.dateFormat || "MM/DD/YYYY";
    const pattern = (d: Date) => format.replace("YYYY", String(d.getFullYear())).replace("MM", String(d.getMonth() + 1).padStart(2, "0")).replace("DD", String(d.getDate()).padStart(2, "0"));
    if (getDateDiff(start, end) === 0) return pattern(start);
    const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
    let text = String(start.getDate()).padStart(2, "0");
    const otherYear = start.getFullYear() !== end.getFullYear();
    if (otherYear || start.getMonth() !== end.getMonth()) text += ` ${months[start.getMonth()]}`;
    if (otherYear) text += ` ${start.getFullYear()}`;
    return `${text} - ${pattern(end)}`;
  }

  /** The side bar's range: a start, or an end at the last millisecond of its day. */
  changeTimeAvailableData(dates: ReadonlyArray<Date | null | undefined> | null | undefined, position: "start" | "end" = "start"): void {
    const d = dates?.[0];
    if (!d) return;
    if (position === "start") this.timeAvailableData.startDateObj = d;
    else if (position === "end") this.timeAvailableData.endDateObj = endOfDay(d);
  }

  // ---- leaving, the mini calendar, small alerts

  backToSchedule(): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    this.deps.navigate("/calendarAppointmentKva");
  }

  gotoWaitlistRequest(): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    this.deps.navigate("/waitlistRequestKva");
  }

  /** Opens or closes the mini calendar at its icon; a day picked moves the calendar there. */
  showMiniCalendar(anchor?: HTMLElement | null): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    const widget = this.widget;
    if (widget.isMiniCalendarVisible()) {
      widget.hideMiniCalendar();
      return;
    }
    const date = widget.getState().date;
    widget.showMiniCalendar({
      anchor: anchor ?? null,
      date: Number.isNaN(date.getTime()) ? this.root.getCurrnetDateOfClinic() : date,
      navigation: true,
      handler: (picked) => {
        widget.hideMiniCalendar();
        widget.setCurrentView(picked, "week");
      },
    });
  }

  _showAlertClosingPopup(): void {
    void askBlockDialog(this.deps.services.popups, { title: "Alert", message: this.t("BlockSchedulingKva.AlertClosingPopup"), buttons: [], closeButton: true }, this.deps.cleaner.signal);
  }

  _showAlertConflictUnavailableBlockPopup(): void {
    void askBlockDialog(
      this.deps.services.popups,
      { title: "Alert", message: this.t("BlockSchedulingKva.AlertConflictBlockAndUnavailable"), buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: true },
      this.deps.cleaner.signal,
    );
  }

  showAlertToast(key: string): void {
    void this.deps.services.commonService.showToast(this.t(key), 6000, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  /** The hover boxes on or off. */
  disableHover(off: boolean): void {
    this.hoverDisabled = off;
    this.widget.setConfig({ tooltips: !off });
    if (off) this.widget.removeTooltips();
  }
}
