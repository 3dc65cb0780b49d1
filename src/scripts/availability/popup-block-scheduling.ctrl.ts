import { cloneDeep } from "es-toolkit/compat";
import type { SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import { actionModeConst, saveOptionConst } from "../calendar";
import { common } from "../shared/common.util";
import type { PopupService } from "../shared/popup.service";
import { baseName } from "../shared/uploads/file-name";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import type { ApiReplyEnvelope } from "../core/server/api-types";
import type { BlockSchedulerRepositoryKva, PopupConfig, TimeOption } from "./block-scheduler-kva.repository";
import { eventKindOfKind, idOf } from "./block-scheduler-kva.repository";
import { BLOCK_STORE_TEXTS, type DeleteOptionRecurring } from "./block-scheduling.const";
import type { BlockEvent, BlockLocation, BlockSchedulingModel, BlockService, ConflictExportFile, RelationshipData, UnavailableConflict } from "./block-scheduling.record";
import { _getblockDaysList, addDays, addMinutes, blockWeekDay, endOfDay, getFirstWeekDay, hhmm, hoursOf, minutesOf, startOfDay, type StartWeekDay } from "./block-week.util";
import { PopupConflictUnavailableController, type ConflictAnswer } from "./popup-conflict-unavailable.ctrl";
import { PopupDeleteBlockController, type DeleteScopeAnswer } from "./popup-delete-block.ctrl";
import { PopupSaveBlockSchedulingController, type SaveScopeAnswer } from "./popup-save-block-scheduling.ctrl";

/** The editor's configuration: its mode, title and kind, and the time options. */
export interface BlockEditorConfig extends PopupConfig {
  mode: string;
  timesDropdown: TimeOption[];
}

/** What the page gives the editor when it opens it. */
export interface BlockEditorData {
  blockSchedulingPopupConfig: BlockEditorConfig;
  blockSchedulingModel: BlockSchedulingModel;
  listLocation: BlockLocation[];
  listClassLocation: BlockLocation[];
  listCurrentService: BlockService[];
  listCurrentServiceClass: BlockService[];
  notWorkingDays: number[];
  /** The colour of Available blocks at the shown location. */
  Color: string;
}

/** How a check ended when unavailable time was met. */
export interface ConflictOutcome {
  valid: boolean;
  reason?: "conflictUnavailable";
  conflicts?: UnavailableConflict[];
  mode?: "addWithException" | "addWithSkip";
}

/** The editor's answer to the page. */
export interface BlockEditorResult {
  blockSchedulingPopupConfig: BlockEditorConfig;
  blockSchedulingModel: BlockSchedulingModel;
  saveOption?: string;
  actionType?: "confirm" | "cancel";
  deleteOption?: number;
  deleteOptionRecurring?: DeleteOptionRecurring;
  /** The occurrences that met unavailable time, and the user's choice about them. */
  conflictMode?: "addWithException" | "addWithSkip";
  conflicts?: UnavailableConflict[];
}

/** What the editor asks of the page it stands on. */
export interface BlockEditorHost {
  repository: BlockSchedulerRepositoryKva;
  popups: Pick<PopupService, "open">;
  widget: Pick<SchedulerWidget, "getEvent" | "updateEvent" | "getEvents">;
  t: (key: string) => string;
  /** The page's signal: dialogs of a closed page go. */
  signal: AbortSignal;
  providerId(): string;
  /** The page's relationship answers, changed in place. */
  relationshipData: RelationshipData;
  getRelationshipData(type: "Location" | "Service", locationId: string | null, providerId: string | null, serviceId: string | null): Promise<RelationshipData>;
  locationsClinic(): BlockLocation[];
  servicesClinic(): BlockService[];
  /** The end of the page's range for new blocks (the shown week's last moment by default). */
  rangeEnd(): Date;
  isApplyingTemplate(): boolean;
  /** Every change made in the editor. */
  markChanged(): void;
  /** The page's cancel question. */
  cancelBlock(): void;
  close(result: BlockEditorResult): void;
  workingTimes(): { StartTime?: string; EndTime?: string } | undefined;
  startWeekDay(): StartWeekDay;
  timeFormat(): string;
  dateFormat(): string;
  appType(): AppType;
  /** Fetches the named spreadsheet from the server and saves it; nothing outside the server host. */
  downloadConflictFile(fileName: string, saveAs: string): Promise<void>;
  /** Asks the page to place the open editor again (its size changed). */
  updatePosition(): void;
}

export const BLOCK_KINDS: ReadonlyArray<{ kind: string; label: string }> = Object.freeze([
  { kind: "Service", label: "BlockSchedulingKva.KindService" },
  { kind: "Class", label: "BlockSchedulingKva.KindClass" },
  { kind: "Custom", label: "BlockSchedulingKva.KindCustom" },
  { kind: "Available", label: "BlockSchedulingKva.KindAvailable" },
  { kind: "Unavailable", label: "BlockSchedulingKva.KindUnavailable" },
]);

const DEFAULT_UNAVAILABLE_COLOR = "#17202A";
const MAX_DISTANCE = 10000;

function recordOf(v: unknown): BlockService | undefined {
  return v && typeof v === "object" && typeof (v as BlockService)._id === "string" ? (v as BlockService) : undefined;
}

function sortByOrder<T extends { OrderNumber?: number }>(list: T[]): T[] {
  return [...list].sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
}

/** A device date's day at a time of day "HH:mm". */
function atTime(day: Date, time: string): Date {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  const d = startOfDay(day);
  if (m) d.setHours(Number(m[1]), Number(m[2]));
  return d;
}

/** Whether an end time passes the start (an end of midnight or none is the end of the day). */
export function _validationStartTimeEndTime(startTime: string | undefined, endTime: string | undefined): boolean {
  const s = hoursOf(startTime);
  const eRead = hoursOf(endTime);
  const start = Number.isNaN(s) ? 0 : s;
  const end = Number.isNaN(eRead) || eRead === 0 ? 24 : eRead;
  return !(end < start);
}

/** The distance and address errors of unavailable time; every error found at once. */
export function validateDistanceAndAddress(
  model: Pick<BlockSchedulingModel, "Service" | "TraveledDistance" | "Address">,
  isValidZip: (zip: string) => boolean = (z) => common.validateZipCodeOfUSA(z),
  isValidState: (state: string) => boolean = (s) => common.isValidState(s),
): { valid: boolean; errors: { TraveledDistance?: string; ZipCode?: string; State?: string } } {
  const errors: { TraveledDistance?: string; ZipCode?: string; State?: string } = {};
  const s = model.Service;
  if (s && s !== "Unavailable" && idOf(s) !== "Unavailable") return { valid: true, errors };
  const d = model.TraveledDistance;
  if (d !== undefined && d !== null && String(d).trim() !== "") {
    // A negative number or text that is no number is refused as much as an out-of-range one.
    const n = typeof d === "number" ? d : /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(String(d).trim()) ? Number(String(d).trim()) : NaN;
    if (!(n > 0 && n < MAX_DISTANCE)) errors.TraveledDistance = "ErrorTraveledDistanceMustBeInRange";
  }
  const address = model.Address;
  if (address && common.validateCountryOfUSA(address.Country ?? "")) {
    if (address.ZipCode && !isValidZip(String(address.ZipCode))) errors.ZipCode = "InvalidZipCode";
    if (address.State && !isValidState(String(address.State))) errors.State = "StateInvalid";
  }
  return { valid: Object.keys(errors).length === 0, errors };
}

/**
 * The block editor of the block page: kind, services, location, capacity, times, weekdays, range,
 * and for unavailable time colour, description, distance and address. It checks the block and
 * hands the change back to the page; a deletion goes through the delete-scope dialog.
 */
export class PopupBlockSchedulingController {
  blockSchedulingPopupConfig: BlockEditorConfig;
  blockSchedulingModel: BlockSchedulingModel;
  listLocation: BlockLocation[];
  listClassLocation: BlockLocation[];
  listCurrentService: BlockService[];
  listCurrentServiceClass: BlockService[];
  notWorkingDays: number[];
  Color: string;
  listStartTime: TimeOption[] = [];
  listEndTime: TimeOption[] = [];
  listCustomBlockServices: BlockService[] = [];
  errMessageObj: { time?: string; errorCustomServices?: string; location?: string; service?: string } = {};
  errValidateMessageObj: { TraveledDistance?: string; ZipCode?: string; State?: string } = {};
  isAllowedSubmitBlock = false;
  /** A step that waits for the server or a dialog is running. */
  busy = false;
  readonly kinds = BLOCK_KINDS;
  /** The model as opened: weekday and colour changes are compared with it. */
  private modelAsOpened: BlockSchedulingModel;

  constructor(
    data: BlockEditorData,
    private readonly host: BlockEditorHost,
    private readonly defaultBlockMinutes = 60,
  ) {
    this.blockSchedulingPopupConfig = data.blockSchedulingPopupConfig;
    this.blockSchedulingModel = data.blockSchedulingModel;
    this.listLocation = data.listLocation;
    this.listClassLocation = data.listClassLocation;
    this.listCurrentService = data.listCurrentService;
    this.listCurrentServiceClass = data.listCurrentServiceClass;
    this.notWorkingDays = data.notWorkingDays;
    this.Color = data.Color;
    this.listStartTime = [...data.blockSchedulingPopupConfig.timesDropdown];
    this.listEndTime = [...data.blockSchedulingPopupConfig.timesDropdown];
    this.listCustomBlockServices = cloneDeep(data.listCurrentService);
    if (this.blockSchedulingModel.Type === "Unavailable") this.blockSchedulingModel.Address ??= {};
    this.modelAsOpened = cloneDeep(data.blockSchedulingModel);
    this._prepareCustomModel();
    this._getDropdownTime(this.bufferMinutes());
  }

  get isCreate(): boolean {
    return this.blockSchedulingPopupConfig.mode === actionModeConst.CREATE;
  }

  get kind(): string | undefined {
    return this.blockSchedulingModel.Type;
  }

  /** The weekdays in the clinic's order, as the block page numbers them. */
  get weekDays(): Array<{ id: number; name: string }> {
    const names = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
    return _getblockDaysList(this.host.startWeekDay(), (d) => names[d]);
  }

  /** The data the editor hands its second dialogs. */
  private dialogData(): BlockEditorData {
    return {
      blockSchedulingPopupConfig: this.blockSchedulingPopupConfig,
      blockSchedulingModel: this.blockSchedulingModel,
      listLocation: this.listLocation,
      listClassLocation: this.listClassLocation,
      listCurrentService: this.listCurrentService,
      listCurrentServiceClass: this.listCurrentServiceClass,
      notWorkingDays: this.notWorkingDays,
      Color: this.Color,
    };
  }

  /** The lists that depend on the server: locations of the block's service, services of its location. */
  async init(): Promise<void> {
    try {
      if (this.kind && this.kind !== "Unavailable") {
        await this.loadLocationsList();
        await this.loadServicesList(true);
      }
    } catch {
      // The relationship lists stay as the page gave them.
    }
  }

  private changed(): void {
    this.host.markChanged();
  }

  private service(): BlockService | undefined {
    return recordOf(this.blockSchedulingModel.Service);
  }

  private bufferMinutes(): number {
    return Number(this.service()?.BufferTime) || 0;
  }

  private durationMinutes(): number | undefined {
    const kind = this.kind;
    const d = Number(this.service()?.Duration);
    return (kind === "Service" || kind === "Class") && d > 0 ? d : undefined;
  }

  /** A Custom block's model holds its admitted services as records of the offered list. */
  private _prepareCustomModel(): void {
    const m = this.blockSchedulingModel;
    if (m.Type !== "Custom") return;
    const ids = new Set((m.Services ?? []).map((s) => idOf(recordOf(s) ?? (s as { Service?: unknown }).Service ?? s)).filter(Boolean));
    m.Services = this.listCustomBlockServices.filter((s) => ids.has(s._id));
  }

  // ---- time lists and times

  /** The block's own start and end (less its buffer) stay choosable when off the list. */
  _getDropdownTime(buffer = 0): void {
    const m = this.blockSchedulingModel;
    if (m.id === undefined || m.id === null) return;
    const fmt = (v: string) => this.formatOption(v);
    const start = hhmm(m.start_date);
    if (!this.listStartTime.some((o) => o.value === start)) this.listStartTime.unshift({ text: fmt(start), value: start });
    const end = hhmm(addMinutes(m.end_date, -buffer));
    if (!this.listEndTime.some((o) => o.value === end)) this.listEndTime.unshift({ text: fmt(end), value: end });
  }

  private formatOption(value: string): string {
    if (this.host.timeFormat() === "time24") return value;
    const [h, mm] = value.split(":").map(Number);
    const period = h >= 12 ? "PM" : "AM";
    const hour = h % 12 === 0 ? 12 : h % 12;
    return `${hour}:${String(mm).padStart(2, "0")} ${period}`;
  }

  /** The closing minute of business hours; its minutes count ("00:00" or none is midnight). */
  private closingMinute(): number {
    const m = minutesOf(this.host.workingTimes()?.EndTime);
    return Number.isFinite(m) && m > 0 ? m : 24 * 60;
  }

  /** `EndTime` that keeps the block's length from the chosen start; empty once it passes closing. */
  _getEndTimeBlockModel(): void {
    const m = this.blockSchedulingModel;
    let length = this.defaultBlockMinutes;
    const duration = this.durationMinutes();
    if (duration) length = duration;
    if (m.start_date && m.end_date && m.StartTime !== undefined) {
      const endWithout = addMinutes(m.end_date, -this.bufferMinutesIfAdded());
      const minutes = Math.round((endWithout.getTime() - m.start_date.getTime()) / 60_000);
      if (minutes >= 0) length = duration ?? minutes;
    }
    const start = atTime(m.start_date, m.StartTime ?? hhmm(m.start_date));
    const end = addMinutes(start, length);
    let endMinute = end.getHours() * 60 + end.getMinutes();
    if (startOfDay(end).getTime() > startOfDay(start).getTime()) endMinute += 24 * 60;
    m.EndTime = endMinute > this.closingMinute() ? "" : hhmm(end);
  }

  /** The buffer the model's end holds: a service or class block's, once appended. */
  private bufferMinutesIfAdded(): number {
    return this.blockSchedulingModel.isAddBufferTime && this.durationMinutes() ? this.bufferMinutes() : 0;
  }

  /** The page hands the block's new start, end and range start. */
  _onChangeBlockSchedulingModel(start: Date, end: Date, rangeStart?: Date): void {
    const m = this.blockSchedulingModel;
    m.start_date = start;
    m.end_date = end;
    m.StartTime = hhmm(start);
    const duration = this.durationMinutes();
    m.EndTime = hhmm(duration ? addMinutes(start, duration) : end);
    this._getEndTimeBlockModel();
    const day = blockWeekDay(start, this.host.startWeekDay());
    if (this.isCreate || !m.WeekDay?.length) m.WeekDay = [day];
    else m.WeekDay[0] = day;
    if (rangeStart) m.startDateRange = rangeStart;
  }

  startTimeChange(): void {
    const m = this.blockSchedulingModel;
    this._getEndTimeBlockModel();
    const start = atTime(m.start_date, m.StartTime ?? hhmm(m.start_date));
    m.start_date = start;
    const length = this.durationMinutes() ?? (m.EndTime ? Math.max(0, minutesOf(m.EndTime) - minutesOf(m.StartTime)) : this.defaultBlockMinutes);
    m.end_date = addMinutes(start, length + this.bufferMinutes());
    this.errMessageObj.time = undefined;
    this.changed();
    this.isAllowedSubmitBlock = this.customServicesOk();
  }

  endTimeChange(): void {
    const m = this.blockSchedulingModel;
    const endWithout = addMinutes(m.end_date, -this.bufferMinutesIfAdded());
    if (m.EndTime) m.end_date = addMinutes(atTime(endWithout, m.EndTime), this.bufferMinutes());
    this.errMessageObj.time = undefined;
    this.changed();
    this.isAllowedSubmitBlock = this.customServicesOk();
  }

  /** Both times as dates on the start's day; an end of midnight closes that day. */
  _updateTimeChange(): void {
    const m = this.blockSchedulingModel;
    const start = atTime(m.start_date, m.StartTime ?? hhmm(m.start_date));
    let end = atTime(start, m.EndTime ?? hhmm(m.end_date));
    if (minutesOf(m.EndTime) === 0 && end.getTime() <= start.getTime()) end = addDays(startOfDay(start), 1);
    m.start_date = start;
    m.end_date = addMinutes(end, this.durationMinutes() ? this.bufferMinutes() : 0);
  }

  // ---- kind, service, capacity

  /** A change of kind redraws the block at once and offers that kind's services and locations. */
  async serviceTypeChange(kind: string): Promise<void> {
    const m = this.blockSchedulingModel;
    m.Type = kind;
    m.blockType = kind;
    m.BlockType = kind;
    this.errMessageObj = {};
    this.errValidateMessageObj = {};
    switch (kind) {
      case "Service":
      case "Class": {
        const list = kind === "Class" ? this.listCurrentServiceClass : this.listCurrentService;
        m.Services = [];
        if (list[0]) this.serviceChange(list[0]);
        else m.Service = undefined;
        const locations = kind === "Class" ? this.listClassLocation : this.listLocation;
        m.Location = locations[0]?._id ?? null;
        break;
      }
      case "Custom":
        m.Service = "Custom";
        m.Services = [...this.listCustomBlockServices];
        m.Location = this.listLocation[0]?._id ?? null;
        break;
      case "Available":
        m.Service = "Available";
        m.Services = [];
        m.Location = this.listLocation[0]?._id ?? null;
        break;
      case "Unavailable":
        m.Service = "Unavailable";
        m.Services = [];
        m.Description = "";
        m.Color = DEFAULT_UNAVAILABLE_COLOR;
        m.Location = null;
        m.Address = m.Address ?? {};
        break;
      default:
        return;
    }
    this.blockSchedulingPopupConfig.type = kind;
    this._updateBlockTypeChange();
    this.changed();
    this.isAllowedSubmitBlock = this.customServicesOk();
    if (kind !== "Unavailable") {
      try {
        await this.loadLocationsList();
      } catch {
        // The lists stay as they were.
      }
    }
  }

  /** The block's drawing follows its kind. */
  _updateBlockTypeChange(): void {
    const m = this.blockSchedulingModel;
    if (m.id === undefined) return;
    const ev = this.host.widget.getEvent(m.id) as BlockEvent | undefined;
    if (!ev) return;
    const service = this.service();
    switch (m.Type) {
      case "Service":
        ev.color = (this.listCurrentService[0]?.Color ?? service?.Color) || "";
        ev.text = service?.Name ?? this.listCurrentService[0]?.Name ?? "";
        break;
      case "Class":
        ev.color = (this.listCurrentServiceClass[0]?.Color ?? service?.Color) || "";
        ev.text = service?.Name ?? this.listCurrentServiceClass[0]?.Name ?? "";
        break;
      case "Custom":
        ev.color = BLOCK_STORE_TEXTS.customColor;
        ev.text = BLOCK_STORE_TEXTS.customServiceText;
        break;
      case "Available":
        ev.color = this.Color;
        ev.text = BLOCK_STORE_TEXTS.availableText;
        break;
      case "Unavailable":
        ev.color = m.Color || BLOCK_STORE_TEXTS.unavailableColor;
        ev.text = BLOCK_STORE_TEXTS.unavailableText;
        break;
      default:
        return;
    }
    ev.type = eventKindOfKind(m.Type);
    this.host.widget.updateEvent(ev.id);
  }

  serviceChange(choice: BlockService | string | undefined): void {
    const m = this.blockSchedulingModel;
    const list = m.Type === "Class" ? this.listCurrentServiceClass : this.listCurrentService;
    const service = typeof choice === "string" ? list.find((s) => s._id === choice) : choice;
    if (!service) return;
    m.Service = cloneDeep(service);
    m.Capacity = service.Capacity;
    const type = service.Type ?? "Service";
    if (type === "Service" || type === "Class") {
      const start = m.start_date;
      const duration = Number(service.Duration) || this.defaultBlockMinutes;
      m.StartTime = hhmm(start);
      m.EndTime = hhmm(addMinutes(start, duration));
      m.end_date = addMinutes(start, duration + (Number(service.BufferTime) || 0));
      m.isAddBufferTime = (Number(service.BufferTime) || 0) > 0;
      this._getEndTimeBlockModel();
      this._getDropdownTime(Number(service.BufferTime) || 0);
    }
    const ev = m.id !== undefined ? (this.host.widget.getEvent(m.id) as BlockEvent | undefined) : undefined;
    if (ev && (m.Type === "Service" || m.Type === "Class")) {
      ev.text = service.Name;
      ev.color = service.Color;
      this.host.widget.updateEvent(ev.id);
    }
    this.errMessageObj.service = undefined;
    this.changed();
    this.isAllowedSubmitBlock = true;
    void this.loadLocationsList().catch(() => undefined);
  }

  capacityChange(value: number | string): void {
    const n = Math.floor(Number(value));
    this.blockSchedulingModel.Capacity = Number.isFinite(n) && n > 0 ? n : undefined;
    this.changed();
    this.isAllowedSubmitBlock = this.customServicesOk();
  }

  // ---- locations and services

  /** The locations offered: those related to the provider (and the block's service). */
  async loadLocationsList(): Promise<void> {
    const m = this.blockSchedulingModel;
    const service = m.Type === "Service" || m.Type === "Class" ? this.service() : undefined;
    const providerId = this.host.providerId();
    const data = await this.host.getRelationshipData("Location", null, providerId, service?._id ?? null);
    const ids = Array.isArray(data?.LocationIdList) ? data.LocationIdList.map(String) : [];
    this.host.relationshipData.LocationIdList = ids;
    const clinic = this.host.locationsClinic();
    let list: BlockLocation[];
    if (m.Type === "Custom" || service) list = clinic.filter((l) => ids.includes(l._id));
    else list = clinic.filter((l) => (l.ProvidersAllocated ?? []).some((p) => idOf(p) === providerId));
    this.listLocation = list;
    this.listClassLocation = [...list];
    this.host.updatePosition();
  }

  /** The services of the chosen location, for both service and class lists. */
  async loadServicesList(first = false): Promise<void> {
    const locationId = idOf(this.blockSchedulingModel.Location);
    if (!locationId) return;
    const data = await this.host.getRelationshipData("Service", locationId, this.host.providerId(), null);
    const ids = Array.isArray(data?.ServiceIdList) ? data.ServiceIdList.map(String) : [];
    const rel = this.host.relationshipData;
    rel.ServiceIdList = ids;
    rel.ClassIdList = ids;
    rel.LocationIdSelected = locationId;
    rel.ClassLocationIdSelected = locationId;
    this._initServicesClassesScheduler(first);
  }

  async selectLocationBlockDetail(locationId: string): Promise<void> {
    this.blockSchedulingModel.Location = locationId;
    this.changed();
    this.isAllowedSubmitBlock = this.customServicesOk();
    try {
      await this.loadServicesList(false);
    } catch {
      // The service lists stay as they were.
    }
  }

  /** The offered services of the kind, from the relationship ids, in their order and then by `OrderNumber`. */
  _initServicesClassesScheduler(first: boolean): void {
    const rel = this.host.relationshipData;
    const ids = (this.kind === "Class" ? rel.ClassIdList : rel.ServiceIdList) ?? [];
    const clinic = this.host.servicesClinic();
    const offered: BlockService[] = [];
    for (const id of ids) {
      const s = clinic.find((x) => x._id === id);
      if (s) offered.push(this.host.repository.parseService({ ...s, Text: s.Name }));
    }
    this.listCurrentService = sortByOrder(offered.filter((s) => s.Type !== "Class"));
    this.listCurrentServiceClass = sortByOrder(offered.filter((s) => s.Type === "Class"));
    this.listCustomBlockServices = cloneDeep(this.listCurrentService);
    if (this.kind === "Custom") {
      if (!first) {
        this.blockSchedulingModel.Services = [...this.listCustomBlockServices];
        this.errMessageObj.errorCustomServices = undefined;
      } else {
        this._prepareCustomModel();
      }
    }
    this.host.updatePosition();
  }

  // ---- Custom services

  private customServicesOk(): boolean {
    if (this.kind !== "Custom") return true;
    return (this.blockSchedulingModel.Services ?? []).length > 0;
  }

  checkCustomBlockAllocatedService(): boolean {
    if (this.customServicesOk()) return true;
    this.errMessageObj.errorCustomServices = "ServicesAllocatedCannotEmpty";
    return false;
  }

  isSerCusBlockChecked(service: BlockService): boolean {
    return (this.blockSchedulingModel.Services ?? []).some((s) => idOf(s) === service._id);
  }

  isAllSerCusBlockChecked(): boolean {
    const chosen = this.blockSchedulingModel.Services;
    return Array.isArray(chosen) && chosen.length > 0 && chosen.length === this.listCustomBlockServices.length;
  }

  selectSerCusBlock(service: BlockService): void {
    const m = this.blockSchedulingModel;
    const list = [...(m.Services ?? [])];
    const i = list.findIndex((s) => idOf(s) === service._id);
    if (i >= 0) list.splice(i, 1);
    else list.push(service);
    m.Services = list;
    this.changed();
    if (list.length > 0) {
      this.errMessageObj.errorCustomServices = undefined;
      this.isAllowedSubmitBlock = true;
    } else {
      this.isAllowedSubmitBlock = false;
    }
  }

  selectAllSerCusBlock(): void {
    const m = this.blockSchedulingModel;
    m.Services = this.isAllSerCusBlockChecked() ? [] : [...this.listCustomBlockServices];
    this.changed();
    this.isAllowedSubmitBlock = true;
    this.errMessageObj.errorCustomServices = undefined;
    if (m.Services.length === 0) {
      this.errMessageObj.errorCustomServices = "ServicesAllocatedCannotEmpty";
      this.isAllowedSubmitBlock = false;
    }
  }

  /** Only the services the block may admit stay, in their order. */
  _filterServicesForCustomBlock(): void {
    const allowed = new Set(this.listCustomBlockServices.map((s) => s._id));
    this.blockSchedulingModel.Services = (this.blockSchedulingModel.Services ?? []).filter((s) => allowed.has(idOf(s) ?? ""));
  }

  // ---- unavailable time details

  selectColorUnavBlock(color: string): void {
    const m = this.blockSchedulingModel;
    m.Color = color;
    const ev = m.id !== undefined ? (this.host.widget.getEvent(m.id) as BlockEvent | undefined) : undefined;
    if (ev) {
      ev.color = color;
      this.host.widget.updateEvent(ev.id);
    }
    this.changed();
    if (color !== this.modelAsOpened.Color && !this.isAllowedSubmitBlock) this.isAllowedSubmitBlock = true;
  }

  /** Any edit of a field bound straight to the model (description, distance, address). */
  detailChange(): void {
    this.changed();
    this.isAllowedSubmitBlock = this.customServicesOk();
  }

  // ---- weekdays and range

  addWeekday(day: number): void {
    const m = this.blockSchedulingModel;
    if (!this.isCreate) m.WeekDay = [];
    const list = [...(m.WeekDay ?? [])];
    const i = list.indexOf(day);
    if (i >= 0) list.splice(i, 1);
    else list.push(day);
    m.WeekDay = list;
    this.changed();
    if (day !== this.modelAsOpened.WeekDay?.[0] && !this.isAllowedSubmitBlock) this.isAllowedSubmitBlock = this.checkCustomBlockAllocatedService();
    if (!this.isCreate) {
      const first = getFirstWeekDay(m.start_date, this.host.startWeekDay());
      const offset = (blockWeekDay(first, this.host.startWeekDay()) === 0 ? day : day - 1) % 7;
      m.startDateRange = startOfDay(addDays(first, offset));
    }
  }

  startDateRangeChange(date: Date | undefined): void {
    const m = this.blockSchedulingModel;
    m.DateRange = { ...(m.DateRange ?? {}), dateStart: date ? startOfDay(date) : undefined };
    this.changed();
  }

  endDateRangeChange(date: Date | undefined): void {
    const m = this.blockSchedulingModel;
    m.DateRange = { ...(m.DateRange ?? {}), dateEnd: date ? endOfDay(date) : undefined };
    this.changed();
  }

  /** The range a new block's occurrences are made in, or the series range of an existing block. */
  _getStartDateRange(): Date {
    const m = this.blockSchedulingModel;
    if (this.isCreate) return m.DateRange?.dateStart ?? startOfDay(m.start_date);
    const stored = m.StartDateRange ? new Date(m.StartDateRange) : undefined;
    return stored && !Number.isNaN(stored.getTime()) ? stored : m.start_date;
  }

  _getEndDateRange(): Date {
    const m = this.blockSchedulingModel;
    if (this.isCreate) {
      const end = m.DateRange?.dateEnd;
      const after = m.startDateRange ? new Date(m.startDateRange) : m.DateRange?.dateStart;
      if (end && after && end.getTime() > after.getTime()) return end;
      return this.host.rangeEnd();
    }
    const stored = m.EndDateRange ? new Date(m.EndDateRange) : undefined;
    return stored && !Number.isNaN(stored.getTime()) ? stored : addMinutes(m.end_date, -this.bufferMinutesIfAdded());
  }

  /** The model's occurrences: each chosen weekday within the range, at the block's times. */
  occurrences(): Array<{ start: Date; end: Date }> {
    const m = this.blockSchedulingModel;
    const from = startOfDay(new Date(m.startDateRange ?? m.start_date));
    const to = new Date(m.endDateRange ?? m.end_date);
    const days = new Set(m.WeekDay ?? [blockWeekDay(m.start_date, this.host.startWeekDay())]);
    const lengthMs = m.end_date.getTime() - m.start_date.getTime();
    const out: Array<{ start: Date; end: Date }> = [];
    for (let d = from; d.getTime() <= to.getTime(); d = addDays(d, 1)) {
      if (!days.has(blockWeekDay(d, this.host.startWeekDay()))) continue;
      const start = atTime(d, hhmm(m.start_date));
      if (start.getTime() > to.getTime()) continue;
      out.push({ start, end: new Date(start.getTime() + lengthMs) });
    }
    return out;
  }

  // ---- the checks and the answer

  /** The unavailable time the model's occurrences meet, and what the user chose about it. */
  async _validateConflictUnavailableBlocks(valid: boolean): Promise<ConflictOutcome | undefined> {
    const m = this.blockSchedulingModel;
    if (m.Type === "Unavailable" || this.host.isApplyingTemplate()) return { valid };
    const local: UnavailableConflict[] = [];
    for (const o of this.occurrences()) {
      const met = (this.host.widget.getEvents(o.start, o.end) as BlockEvent[]).some((ev) => ev.type === "unavailableTime" && !ev._id && ev.id !== m.id);
      if (met) local.push({ StartDateTime: o.start.toISOString(), EndDateTime: o.end.toISOString() });
    }
    const saved = await this.host.repository.getListUnavalableBlockConflict(this.host.providerId(), m);
    if (local.length === 0 && saved.length === 0) return { valid };
    const conflicts = [
      ...saved.map((c) => ({ ...c, StartDateTime: this.toDevice(c.StartDateTime), EndDateTime: this.toDevice(c.EndDateTime) })),
      ...local.map((c) => ({ ...c, StartDateTime: new Date(c.StartDateTime), EndDateTime: new Date(c.EndDateTime) })),
    ].sort((a, b) => (a.StartDateTime as Date).getTime() - (b.StartDateTime as Date).getTime());
    const r = await this.host.popups.open(
      PopupConflictUnavailableController,
      { data: { listUnavailableBlockConflict: conflicts, blockSchedulingModel: m, timeFormat: this.host.timeFormat(), dateFormat: this.host.dateFormat() }, parentScope: this },
      { signal: this.host.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (r.status !== "closed") return undefined;
    const answer: ConflictAnswer = r.value.actionType;
    switch (answer) {
      case "export":
        await this.exportConflicts(conflicts);
        return { valid: false, reason: "conflictUnavailable", conflicts };
      case "cancel":
        return { valid: false, reason: "conflictUnavailable" };
      case "addWithException":
        return { valid: false, reason: "conflictUnavailable", conflicts, mode: "addWithException" };
      case "addWithSkip":
        return { valid: true, reason: "conflictUnavailable", conflicts, mode: "addWithSkip" };
      default:
        return undefined;
    }
  }

  /** Saved conflicts come in clinic time; the page works in device dates. */
  private toDevice(v: string | Date): Date {
    return this.host.repository.clinicToDevice(v);
  }

  private async exportConflicts(conflicts: UnavailableConflict[]): Promise<void> {
    let reply: ApiReplyEnvelope<ConflictExportFile>;
    try {
      reply = await this.host.repository.exportExcelConflictDateList(conflicts, this.blockSchedulingModel);
    } catch {
      return;
    }
    await this.exportFileExcel(reply.data);
  }

  /** Saves the conflicts' spreadsheet in the web app; the installed app downloads nothing. */
  async exportFileExcel(file: ConflictExportFile | undefined): Promise<void> {
    if (this.host.appType() !== AppTypeConst.WEB || !file?.fileName) return;
    const base = baseName(file.fileNameExportStr);
    try {
      await this.host.downloadConflictFile(file.fileName, `Unavailable Blocks conflict ${base}.xlsx`);
    } catch (e) {
      console.warn("exportFileExcel failed", e instanceof Error ? e.message : "");
    }
  }

  /** The series of an existing block counts as recurring when it holds more than one block. */
  async _checkRecurringBlocks(): Promise<boolean> {
    const m = this.blockSchedulingModel;
    if (this.isCreate || !m.RecurringThread) return false;
    const count = await this.host.repository.checkRecurringBlock(this.host.providerId(), m.RecurringThread);
    return count > 1;
  }

  /** The checks every save and create run; false keeps the editor open with its input. */
  private checkFields(): boolean {
    const m = this.blockSchedulingModel;
    this.errMessageObj = {};
    if (!m.Type) {
      this.errMessageObj.service = "BlockSchedulingKva.ErrorKindEmpty";
      return false;
    }
    if ((m.Type === "Service" || m.Type === "Class") && !this.service()) {
      this.errMessageObj.service = "BlockSchedulingKva.ErrorServiceEmpty";
      return false;
    }
    if (!m.StartTime || !m.EndTime) {
      this.errMessageObj.time = "BlockSchedulingKva.ErrorTimeEmpty";
      return false;
    }
    this._updateTimeChange();
    if (!_validationStartTimeEndTime(m.StartTime, m.EndTime)) {
      this.errMessageObj.time = "BlockSchedulingKva.ErrorEndTimeBeforeStartTime";
      return false;
    }
    const details = validateDistanceAndAddress(m);
    this.errValidateMessageObj = details.errors;
    if (!details.valid) return false;
    if (m.Type === "Custom") {
      this._filterServicesForCustomBlock();
      if (!this.checkCustomBlockAllocatedService()) {
        this.isAllowedSubmitBlock = false;
        return false;
      }
    }
    if (this.isCreate && (m.WeekDay ?? []).length === 0) {
      this.errMessageObj.time = "BlockSchedulingKva.ErrorWeekDayEmpty";
      return false;
    }
    m.startDateRange = this._getStartDateRange();
    m.endDateRange = this._getEndDateRange();
    return true;
  }

  async createBlock(): Promise<void> {
    await this.submit(actionModeConst.CREATE);
  }

  async saveBlock(): Promise<void> {
    await this.submit(actionModeConst.EDIT);
  }

  private async submit(mode: string): Promise<void> {
    if (this.busy) return;
    if (!this.checkFields()) return;
    this.busy = true;
    try {
      const outcome = await this._validateConflictUnavailableBlocks(true);
      if (!outcome) return;
      if (!outcome.valid && outcome.mode !== "addWithException") return;
      let saveOption: string = saveOptionConst.ONE_BLOCK;
      if (mode === actionModeConst.EDIT && (await this._checkRecurringBlocks())) {
        const r = await this.host.popups.open(PopupSaveBlockSchedulingController, { data: this.dialogData() }, { signal: this.host.signal, clickOutsideToClose: false, maxWidth: 480 });
        if (r.status !== "closed") return;
        const answer: SaveScopeAnswer = r.value;
        if (answer.actionType === "cancel" || answer.saveOptionsModel === -1) return;
        saveOption = answer.saveOptionsModel;
      }
      this.blockSchedulingPopupConfig.mode = mode;
      this.host.close({
        blockSchedulingPopupConfig: this.blockSchedulingPopupConfig,
        blockSchedulingModel: this.blockSchedulingModel,
        saveOption,
        actionType: "confirm",
        conflictMode: outcome.mode,
        conflicts: outcome.conflicts,
      });
    } catch {
      // The failed question keeps the editor open with what was entered.
    } finally {
      this.busy = false;
    }
  }

  cancelBlock(): void {
    this.host.cancelBlock();
  }

  /** The delete-scope dialog; its confirmation hands the deletion to the page. */
  async deleteBlockPopup(): Promise<void> {
    const m = this.blockSchedulingModel;
    const r = await this.host.popups.open(
      PopupDeleteBlockController,
      { data: { ...this.dialogData(), isRecurring: Boolean(m.RecurringThread) } },
      { signal: this.host.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (r.status !== "closed") return;
    const answer: DeleteScopeAnswer = r.value;
    this.blockSchedulingPopupConfig.mode = actionModeConst.DELETE;
    m.mode = actionModeConst.DELETE;
    this.host.close({
      blockSchedulingPopupConfig: this.blockSchedulingPopupConfig,
      blockSchedulingModel: m,
      deleteOption: answer.deleteOption,
      deleteOptionRecurring: answer.deleteOptionRecurring,
    });
  }
}
