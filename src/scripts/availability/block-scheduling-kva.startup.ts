/** The Kva block page's start: its settings, the provider's locations and services, the calendar and the week's load. */
import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import { BLOCKED_TIME, type DragMode, type EventId, type ViewMode } from "../../platform/scheduler/scheduler.types";
import { isShowLocalZone, type ListFunction } from "../calendar";
import { requestType } from "../core/server/request-type.const";
import { BlockPageBinding } from "./block-page.binding";
import { idOf, type BlockKindItem } from "./block-scheduler-kva.repository";
import { BlockSchedulingConfigConst } from "./block-scheduling-config.const";
import { BLOCK_PAGE_NAME, BLOCK_STORE_TEXTS, DEFAULT_AVAILABLE_BLOCK_COLOR } from "./block-scheduling.const";
import type { BlockEvent, BlockLocation, BlockService, RelationshipData } from "./block-scheduling.record";
import { minutesOf } from "./block-week.util";
import { isRecord } from "./block-week-screen";
import { sessionOpen } from "./availability-session";
import { BlockSchedulingKvaState, type BlockPageDeps, type PaletteEntry } from "./block-scheduling-kva.state";

/**
 * Brings the page from an empty state to a drawn week. `init` waits for the session, works out the
 * opening hours and attaches the calendar handlers, then loads the settings and the templates side
 * by side. When the settings arrive, the provider is chosen, the side bar is filled and
 * `_initScheduler` sets up the calendar and starts the week's load. That order matters: the
 * calendar set-up reads the opening hours and calls the handler list. Later week loads share a
 * counter that lets the newest one win, and most results are dropped once the page's cleaner is
 * closed.
 */
export abstract class BlockSchedulingKvaStartup extends BlockSchedulingKvaState {
  // The calendar's handlers, which the parts above give.
  abstract beforeUnloadWindow(e: BeforeUnloadEvent): string | undefined;
  /**
   * The boolean goes back to the calendar unchanged through `_attachScheduleHandler`, as with the
   * other handlers here that return one.
   */
  abstract onBeforeViewChange(oldMode: ViewMode, oldDate: Date, mode: ViewMode, date: Date): boolean;
  abstract onClick(id: EventId | null): boolean;
  abstract onBeforeDrag(id: EventId | null, mode: DragMode, e: Event): boolean;
  abstract onEventCreated(id: EventId, e?: Event): boolean;
  abstract onDragEnd(id: EventId, mode: DragMode): boolean;
  abstract onExternalDragIn(id: EventId, source: DataTransfer | null): boolean;
  abstract onTooltipDisplayed(element: HTMLElement, id: EventId): void;
  abstract onContextMenu(id: EventId | null, e: Event): boolean;

  // ---- start-up

  /** Opens the page once the session is in place; a start that fails shows what failed. */
  async init(): Promise<void> {
    const { cleaner } = this.deps;
    const root = this.root;
    root.page = BLOCK_PAGE_NAME;
    root.nameHomePage = "Schedule";
    root.hideNav = false;
    // Registered before the first await, so leaving during the session check still stops the
    // timers and frees the page's clicks.
    cleaner.add(() => {
      this.clearTimers();
      this._releaseGuard?.();
      this.deps.dom?.bodyClass("scheduling-page--prevent-click", false);
    });
    try {
      // Without a session the start ends here, with nothing loaded and no failure shown.
      if (!(await sessionOpen(this.deps))) return;
      // A first value only: `_loadBlockSchedulingSetting` replaces it with the route's provider if
      // there is one.
      this.selectedTherapistScheduler = root.userId;
      // Both calls must precede the loads: `_initScheduler` runs at the end of the settings load
      // and needs the opening hours and `listFunction`.
      this.initializeDefaultValues();
      this.initializerHandler();
      // Both loads catch their own request failures, so what reaches the catch below comes from
      // the session check, the defaults or the calendar set-up.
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
    // Reads "8:30" as hour "08" and minute "30". Text of another shape, such as one with seconds,
    // gives undefined.
    const split = (t: unknown): { hour: string; minute: string } | undefined => {
      const m = /^(\d{1,2}):(\d{2})$/.exec(String(t ?? ""));
      return m ? { hour: m[1].padStart(2, "0"), minute: m[2] } : undefined;
    };
    const s = split(wt?.StartTime);
    const e = split(wt?.EndTime);
    // Both bounds must be readable. If either is not, both fall back to 08:00 and 20:00 rather
    // than mixing a setting with a default.
    if (s && e) {
      this._swTime = s;
      // Closing at midnight is kept as 24:00; as 00:00 it would count as minute 0 and lie before
      // the opening time.
      this._ewTime = e.hour === "00" && e.minute === "00" ? { hour: "24", minute: "00" } : e;
    } else {
      this._swTime = { hour: "08", minute: "00" };
      this._ewTime = { hour: "20", minute: "00" };
    }
    // The setting may hold the number 0 or the text "Sunday", hence the cast.
    const sunday = root.startWeekDay === 0 || (root.startWeekDay as unknown) === "Sunday";
    this.dateRangePickerConfig.firstDayOfWeek = sunday ? 0 : 1;
    // In a week that starts on Sunday, weekday 7 is listed as 0; in a week that starts on Monday
    // it stays 7.
    this.listDaysOff = (root.availableTime ?? []).filter((d) => d.NotAvailable === true).map((d) => (sunday && d.WeekDay === 7 ? 0 : d.WeekDay));
    const hover = root.SchedulerHoverBoxDisplayConfig;
    if (hover && hover.IsDisplayHoverBox) this.widget.config.tooltipDelay = hover.IsExtraDelay ? 2000 : 50;
  }

  /** Publishes the page's handlers to the calendar binding. */
  initializerHandler(): void {
    this._attachScheduleHandler();
    const { win, cleaner } = this.deps;
    if (win) {
      // The listener is kept in a constant because `removeEventListener` needs the very same
      // function to take it off again.
      const onUnload = (e: BeforeUnloadEvent) => this.beforeUnloadWindow(e);
      win.addEventListener("beforeunload", onUnload as EventListener);
      cleaner.add(() => win.removeEventListener("beforeunload", onUnload as EventListener));
    }
  }

  /**
   * Loads the settings, settles on a provider, fills the side bar and then sets up the calendar.
   * If the request fails, the calendar is not set up at all.
   */
  async _loadBlockSchedulingSetting(): Promise<void> {
    this.spinnerList.loadAllSetting = true;
    // The provider in the route goes before the signed-in user.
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
    // An answer that arrives after the page has closed must not set up a calendar on it.
    if (this.deps.cleaner.closed) return;
    this.spinnerList.loadAllSetting = false;
    this.listTherapist = settings.listTherapist;
    this.scheduler.listTherapist = settings.listTherapist;
    // A shallow copy, because `selectLocationScheduler` writes the selected location and id lists
    // into this object.
    this._relationshipDataObj = isRecord(settings.relationshipData) ? { ...(settings.relationshipData as RelationshipData) } : {};
    this._locationsClinic = (settings.LocationData ?? []) as BlockLocation[];
    this._servicesClinic = settings.listService as BlockService[];
    // If the wanted provider is not in the list, the first one is taken. With an empty list the
    // wanted id stays selected and the side bar's lists are not prepared.
    const found = this.listTherapist.find((p) => p._id === this.selectedTherapistScheduler) ?? this.listTherapist[0];
    if (found) {
      this.selectedTherapistScheduler = found._id;
      this.selectedTherapistSchedulerObj = { _id: found._id };
      // Awaited so that the service and class lists are in place before the side bar and the
      // calendar are built from them.
      await this._prepareProviderSettings();
    }
    this._renderLeftSideBar();
    this._initScheduler();
  }

  /**
   * Runs beside the settings load. A failure leaves `listTemplate` as it was and shows no message.
   */
  async _loadTemplateList(): Promise<void> {
    try {
      const list = await this.repository.loadSchedulingTemplateList();
      if (!this.deps.cleaner.closed) this.listTemplate = list;
    } catch {
      // The page works without templates.
    }
  }

  /** The side bar's locations of the provider and the services and classes of the first of them. */
  protected async _prepareProviderSettings(): Promise<void> {
    const provider = this.providerId();
    this.listLocation = this._getLocationListByProviderId(provider, this._locationsClinic);
    this.listClassLocation = [...this.listLocation];
    // The helper returns the last match, so the reversed list yields the provider's first
    // location: [A, B] is passed as [B, A] and gives A. The copy matters because `reverse` changes
    // an array in place.
    const first = this._getLocationByProviderIdLevel1(provider, [...this.listLocation].reverse());
    if (first) {
      await Promise.all([this.selectLocationScheduler(first._id, "Service"), this.selectLocationScheduler(first._id, "Class")]);
    } else {
      // Without a location the lists are emptied, so a former provider's services do not linger.
      this.listCurrentService = [];
      this.listCurrentServiceClass = [];
    }
  }

  /**
   * Configures the widget, links it to the page and shows the current week. Needs `_swTime`,
   * `_ewTime` and `listFunction` to be set beforehand.
   */
  _initScheduler(): void {
    const { widget, services, cleaner } = this.deps;
    const root = this.root;
    this._created = false;
    this.view = "main";
    const first = Math.max(0, Math.min(23, Number(this._swTime.hour)));
    // A closing time past the full hour rounds up: 08:00 to 17:30 shows hours 8 to 18. The result
    // stays within 24 and at least one hour after `first`, so the calendar has a row even if
    // closing lies before opening.
    const last = Math.min(24, Math.max(first + 1, Number(this._ewTime.hour) + (Number(this._ewTime.minute) > 0 ? 1 : 0)));
    widget.setCurrentTime(root.getCurrnetDateTimeOfClinic());
    // Set before `updateView`, so the first drawing uses these values. The time scale doubles in
    // width when the local zone is shown too, and the header height can be raised here but not
    // lowered.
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
    // Looks in the current clinic list at each call, so locations loaded later are found as well.
    binding.locationName = (id) => this._locationsClinic.find((l) => l._id === id)?.Name;
    binding.kindName = (k) => (k ? this.t(`BlockSchedulingKva.Kind${k}`) : "");
    this.binding = markRaw(binding);
    // What `link` returns goes to the cleaner, so the binding is undone when the page closes.
    cleaner.add(binding.link(services.events));
    this._nowOfClinic = root.getCurrnetDateOfClinic();
    const date = Number.isNaN(this.scheduler.date.getTime()) ? this._nowOfClinic : this._nowOfClinic;
    this.scheduler.date = date;
    widget.updateView(date, "week");
    // Comes after the hours are set, since it marks closed time from the same opening and closing
    // values.
    this._markNonWorkingTime();
    this.loadSchedule = true;
    this.timer(() => this.fixShownWeek(), 100);
    // Not awaited: the calendar appears empty first and the blocks follow. `_loadWeek` deals with
    // a failed request itself.
    void this._loadWeek(date, this.providerId());
    this.scheduler.listFunction.onSchedulerReady?.();
  }

  /** The shown week's range, from the widget's date (the clinic's today without one). */
  private fixShownWeek(): void {
    const state = this.widget.getState();
    // A missing or invalid widget date falls back to the clinic's today.
    const date = state && !Number.isNaN(state.date.getTime()) ? state.date : this._nowOfClinic;
    this.timeAvailableData.startDateObj = this.repository.getStartOfDate(this.repository.getFirstWeekDay(date));
    this.timeAvailableData.endDateObj = this.repository.getLastWeekDay(date);
    // The picker gets its own Date objects, so changing one there does not shift the week held in
    // `timeAvailableData`.
    this.dateRangePickerModel = { dateStart: new Date(this.timeAvailableData.startDateObj.getTime()), dateEnd: new Date(this.timeAvailableData.endDateObj.getTime()) };
  }

  /**
   * Sets the same week range as `fixShownWeek`, but for a given date and without touching the date
   * picker's model.
   */
  protected takeWeekOf(date: Date): void {
    this.timeAvailableData.startDateObj = this.repository.getStartOfDate(this.repository.getFirstWeekDay(date));
    this.timeAvailableData.endDateObj = this.repository.getLastWeekDay(date);
  }

  /** The clinic's closed hours and days as blocked time; its breaks marked (they refuse nothing by themselves). */
  _markNonWorkingTime(): void {
    const widget = this.widget;
    // Old marks go first, otherwise each call would add a further set on top.
    widget.deleteMarkedTimespans();
    // Times become minutes of the day, so 08:30 is 510 and 24:00 is 1440.
    const open = Number(this._swTime.hour) * 60 + Number(this._swTime.minute);
    const close = Math.min(24 * 60, Number(this._ewTime.hour) * 60 + Number(this._ewTime.minute));
    const zones: number[] = [];
    // Zones are pairs of from and to. Hours of 08:00 to 20:00 give 0, 480, 1200, 1440; a clinic
    // open from 00:00 to 24:00 gives no zones and no mark.
    if (open > 0) zones.push(0, open);
    if (close < 24 * 60) zones.push(close, 24 * 60);
    if (zones.length) widget.addMarkedTimespan({ zones, type: BLOCKED_TIME });
    for (const day of this.root.availableTime ?? []) {
      // The remainder turns weekday 7 into 0 and leaves 1 to 6 as they are.
      const weekday = day.WeekDay % 7;
      if (day.NotAvailable === true) {
        // A closed day is blocked whole, so its breaks are skipped.
        widget.addMarkedTimespan({ days: weekday, zones: "fullday", type: BLOCKED_TIME });
        continue;
      }
      const breaks: number[] = [];
      for (const b of day.BreakTime ?? []) {
        const from = minutesOf(b.StartTime);
        const toRead = minutesOf(b.EndTime);
        // A break that ends at minute 0 is taken to end at midnight: 22:00 to 00:00 becomes 1320
        // to 1440.
        const to = toRead > 0 ? toRead : 24 * 60;
        // Breaks with an unreadable start, or an end not after the start, are left out.
        if (Number.isFinite(from) && to > from) breaks.push(from, to);
      }
      if (breaks.length) widget.addMarkedTimespan({ days: weekday, zones: breaks, type: "breakTime", css: "block-break-time" });
    }
  }

  /** Loads the provider's blocks of the week of the date and draws them; an answer overtaken by a later load is dropped. */
  async _loadWeek(date: Date, providerId: string): Promise<void> {
    // Each load takes the next number. If load 2 starts while load 1 is waiting, load 1 finds 2 in
    // `loadSeq` and drops its answer, so a slow reply cannot overwrite a newer week or provider.
    const seq = ++this.loadSeq;
    this.spinnerList.loadBlockScheduling = true;
    const first = this.repository.getFirstWeekDay(date);
    const last = this.repository.getLastWeekDay(date);
    let blocks: BlockEvent[];
    try {
      blocks = await this.repository.loadBlockScheduling(first, last, providerId);
    } catch {
      // The same test applies to failures: an overtaken load must not clear the newer week's
      // blocks.
      if (this.deps.cleaner.closed || seq !== this.loadSeq) return;
      this.spinnerList.loadBlockScheduling = false;
      this.loadFailed = "BlockSchedulingKva.LoadBlocksFailed";
      // The former week's blocks are removed too, so they are not taken for the week that failed
      // to load.
      this.listBlockScheduling = markRaw([]);
      this.widget.clearAll();
      return;
    }
    if (this.deps.cleaner.closed || seq !== this.loadSeq) return;
    this.spinnerList.loadBlockScheduling = false;
    // Clears just this method's own message; a failed settings load stays shown.
    if (this.loadFailed === "BlockSchedulingKva.LoadBlocksFailed") this.loadFailed = undefined;
    // Kept raw so that Vue does not wrap the blocks in proxies, which would upset comparisons by
    // identity such as the one in `changeLocation`.
    this.listBlockScheduling = markRaw(blocks);
    // Deletions and exceptions belong to the week before, so they start empty with each loaded
    // week. All three lists must be set before `renderSchedule` reads them.
    this.listBlockSchedulingDeleteByUser = markRaw([]);
    this.listBlockSchedulingWithExceptions = markRaw([]);
    this.repository.renderSchedule(this.lists());
  }

  /** The handlers the calendar binding hands to the widget. */
  _attachScheduleHandler(): void {
    // Each entry is an arrow that looks the method up on `this` when called, so the subclass's
    // version runs with the right `this`.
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

  // ---- side bar, locations and the provider

  /** The location, provider and service relationship answers of the server. */
  async getRelationshipData(type: string, locationId: string | null, providerId: string | null, serviceId: string | null): Promise<RelationshipData> {
    const reply = await this.deps.services.api.call(
      "v4GetLocationRelationForScheduleKva",
      { type, providerId, locationId, serviceId },
      { spinner: type === "Init", requestType: requestType.POST, reqFrom: this.root.page, signal: this.deps.cleaner.signal },
    );
    // An empty reply counts as a failure, so callers need not test for missing data.
    if (!reply?.data) throw new Error("no relationship data");
    return reply.data as RelationshipData;
  }

  /** The side bar's service or class list for a location, ordered by `OrderNumber`. */
  async selectLocationScheduler(locationId: string, type: "Service" | "Class"): Promise<void> {
    let data: RelationshipData;
    try {
      // Services and classes are asked for in the same way; `type` decides afterwards which of the
      // two lists is filled.
      data = await this.getRelationshipData("Service", locationId, this.providerId(), null);
    } catch {
      // On failure the list, the selected location and the palette all stay as they were.
      return;
    }
    // Ids are turned into text because they are matched against `_id` with `includes`, which does
    // not convert types.
    const ids = Array.isArray(data.ServiceIdList) ? data.ServiceIdList.map(String) : [];
    if (type === "Service") {
      this._relationshipDataObj.LocationIdSelected = locationId;
      this._relationshipDataObj.ServiceIdList = ids;
    } else {
      this._relationshipDataObj.ClassLocationIdSelected = locationId;
      this._relationshipDataObj.ClassIdList = ids;
    }
    // Each service is copied before parsing, so the added `Text` does not end up in the clinic's
    // own list.
    const services = this._servicesClinic.filter((s) => ids.includes(s._id)).map((s) => this.repository.parseService({ ...s, Text: s.Name }));
    // Sorts a copy, as `sort` works in place. A service without an `OrderNumber` counts as 0 and
    // so comes before one numbered 1.
    const ordered = (list: BlockService[]) => [...list].sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
    if (type === "Service") {
      this.listCurrentService = ids.length ? ordered(services.filter((s) => s.Type !== "Class")) : [];
      // This location also decides the colour of "Available" blocks, both in the palette and in
      // the popup.
      this.timeAvailableData.Location = locationId;
      // A deep copy, so later changes to the side bar's services do not reach this list.
      this._listServiceAvailable = cloneDeep(this.listCurrentService);
    } else {
      this.listCurrentServiceClass = ids.length ? ordered(services.filter((s) => s.Type === "Class")) : [];
      this.classBlock.Location = locationId;
    }
    this._renderLeftSideBar();
  }

  /** The side bar's palette from its lists. */
  _renderLeftSideBar(): void {
    // The prefixes keep service, class and kind ids apart. `dragData` carries the kind and, for
    // services and classes, the id: a service "a1" gives "block:Service:a1", a custom block just
    // "block:Custom".
    const entries: PaletteEntry[] = [
      ...this.listCurrentService.map((s) => ({ id: `svc-${s._id}`, BlockType: "Service", Color: s.Color, label: s.Name ?? "", serviceId: s._id, dragData: `block:Service:${s._id}` })),
      ...this.listCurrentServiceClass.map((s) => ({ id: `cls-${s._id}`, BlockType: "Class", Color: s.Color, label: s.Name ?? "", serviceId: s._id, dragData: `block:Class:${s._id}` })),
      { id: "kind-Custom", BlockType: "Custom", Color: BLOCK_STORE_TEXTS.customColor, label: this.t("BlockSchedulingKva.KindCustom"), dragData: "block:Custom" },
      { id: "kind-Available", BlockType: "Available", Color: DEFAULT_AVAILABLE_BLOCK_COLOR, label: this.t("BlockSchedulingKva.KindAvailable"), dragData: "block:Available" },
      { id: "kind-Unavailable", BlockType: "Unavailable", Color: BLOCK_STORE_TEXTS.unavailableColor, label: this.t("BlockSchedulingKva.KindUnavailable"), dragData: "block:Unavailable" },
    ];
    this.palette = entries;
    // Runs after the palette is assigned, because the callbacks read `this.palette`. An update for
    // an unknown id lands in a throwaway object and changes nothing.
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
    // The loop goes on after a match, so a later location replaces an earlier one;
    // `_prepareProviderSettings` relies on this when it passes a reversed list.
    for (const l of locations ?? []) if ((l.ProvidersAllocated ?? []).some((p) => idOf(p) === String(providerId))) found = l;
    return found;
  }
}
