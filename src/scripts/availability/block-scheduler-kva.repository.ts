import { cloneDeep } from "es-toolkit/compat";
import type { EventId, SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import { convertDistance } from "../shared/distance";
import { ApiError, OUTCOME_UNKNOWN, REFUSALS, isOutcomeUnknown, type ApiCallOptions, type ApiCaller, type ApiReplyEnvelope } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { UnavailableCandidate } from "./availability.operations";
import { BLOCK_EVENT_KIND, BLOCK_STORE_TEXTS, DEFAULT_AVAILABLE_BLOCK_COLOR } from "./block-scheduling.const";
import type {
  BlockEvent,
  BlockLocation,
  BlockSchedulingModel,
  BlockSchedulingRecord,
  BlockSchedulingTemplate,
  BlockService,
  BlockServiceEntry,
  UnavailableConflict,
} from "./block-scheduling.record";
import { getDateDiff, getFirstWeekDay, getLastWeekDay, getStartOfDate, minutesOf, type StartWeekDay } from "./block-week.util";

/** What the store reads of the root context. */
export interface BlockStoreRoot {
  page: string;
  statusBlockScheduling: boolean;
  workingTimes: unknown;
  startWeekDay: StartWeekDay;
  userRoleSelected: string | undefined;
  userId: string | undefined;
  DistanceUnit: string;
  convertLocalToDateClinic(value: DateInput): ZonedTime;
  convertDateClinicToLocal(value: DateInput): Date;
}

export interface BlockStoreDeps {
  api: ApiCaller;
  root: BlockStoreRoot;
  /** The page's one widget. */
  widget: SchedulerWidget;
  now?: () => number;
}

/** The page's lists that the calendar operations read and change. */
export interface BlockPageLists {
  listBlockScheduling: BlockEvent[];
  listBlockSchedulingDeleteByUser: BlockEvent[];
  listBlockSchedulingWithExceptions: BlockEvent[];
  listTimeAvailable: BlockEvent[];
  isEdit: boolean;
}

/** An item of the side bar's palette of block kinds. */
export interface BlockKindItem {
  id: string;
  BlockType: string;
  Color?: string;
  [field: string]: unknown;
}

/** A time option of the editor's lists. */
export interface TimeOption {
  text: string;
  value: string;
}

export interface PopupConfig {
  title: string;
  type: string | undefined;
}

/** A store failure: `code` only for the two business-hour refusals of the apply. */
export class BlockStoreError extends Error {
  constructor(
    readonly operation: string,
    readonly code?: number,
    /** A write whose reply never came: the server may have done it. */
    readonly outcomeUnknown = false,
    /** The request path told the user already. */
    readonly toldByRequestPath = false,
  ) {
    super(`${operation} failed`);
    this.name = "BlockStoreError";
  }
}

const BUSINESS_HOUR_CODES: ReadonlySet<number> = new Set([errorCode.CREATE_NON_BUSINESS_HOUR, errorCode.UPDATE_NON_BUSINESS_HOUR]);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function serviceRecord(v: unknown): BlockService | undefined {
  return isRecord(v) && typeof v._id === "string" ? (v as BlockService) : undefined;
}

/**
 * A server call of a block store: a failed call, or a reply with an error code, throws a
 * BlockStoreError; of the failed call's codes it keeps only those the page explains.
 */
export async function callBlockStore<N extends CallName>(
  api: ApiCaller,
  page: string,
  operation: N,
  params: RequestOf<N>,
  spinner: boolean,
  kind: RequestType,
  explainedCodes: ReadonlySet<number> = new Set(),
  told?: ApiCallOptions["toldByCaller"],
): Promise<ApiReplyEnvelope<ReplyOf<N>>> {
  let reply: ApiReplyEnvelope<ReplyOf<N>>;
  try {
    reply = await api.call(operation, params, { spinner, requestType: kind, reqFrom: page, ...(told ? { toldByCaller: told } : {}) });
  } catch (e) {
    const code = e instanceof ApiError ? e.code : undefined;
    console.warn(`${operation} failed`, code);
    throw new BlockStoreError(operation, code !== undefined && explainedCodes.has(code) ? code : undefined, isOutcomeUnknown(e), isToldByRequestPath(e));
  }
  if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) {
    console.warn(`${operation} refused`, reply.errorCode);
    throw new BlockStoreError(operation);
  }
  return reply ?? {};
}

/** The id of a record or the id itself. */
export function idOf(v: unknown): string | undefined {
  if (typeof v === "string" && v !== "") return v;
  if (typeof v === "number") return String(v);
  return isRecord(v) && (typeof v._id === "string" || typeof v._id === "number") ? String(v._id) : undefined;
}

/** Hours and minutes of a number of minutes: "1 hour 30 minute"; nothing for none. */
export function numberToDuration(minutes: unknown): string {
  const n = Math.round(Number(minutes));
  if (!Number.isFinite(n) || n <= 0) return "";
  const h = Math.floor(n / 60);
  const m = n % 60;
  return [h > 0 ? `${h} hour` : "", m > 0 ? `${m} minute` : ""].filter(Boolean).join(" ");
}

/** The service with its display fields. */
export function parseService<S extends BlockService>(service: S): S {
  const buffer = Number(service.BufferTime);
  service.strDuration = numberToDuration(service.Duration) + (buffer > 0 ? ` + Buffer time ${buffer} minutes` : "");
  const name = String(service.Name ?? "");
  service.strName = name.length <= 15 ? name : `${name.slice(0, 15)}...`;
  return service;
}

/** The block kind of an event kind, or of the kind itself. */
export function kindOfEventKind(type: unknown): string | undefined {
  switch (type) {
    case BLOCK_EVENT_KIND.SERVICE:
      return "Service";
    case BLOCK_EVENT_KIND.CLASS:
      return "Class";
    case BLOCK_EVENT_KIND.CUSTOM:
      return "Custom";
    case BLOCK_EVENT_KIND.AVAILABLE:
    case "availableService":
      return "Available";
    case BLOCK_EVENT_KIND.UNAVAILABLE:
      return "Unavailable";
    default:
      return undefined;
  }
}

/** The event kind a block of this kind carries once made or changed on the page. */
export function eventKindOfKind(kind: string | undefined): string | undefined {
  switch (kind) {
    case "Service":
      return BLOCK_EVENT_KIND.SERVICE;
    case "Class":
      return BLOCK_EVENT_KIND.CLASS;
    case "Custom":
      return BLOCK_EVENT_KIND.CUSTOM;
    case "Available":
      return BLOCK_EVENT_KIND.AVAILABLE;
    case "Unavailable":
      return BLOCK_EVENT_KIND.UNAVAILABLE;
    default:
      return undefined;
  }
}

/** The block kind of a block in any of its forms. */
export function blockKindOf(b: Pick<BlockEvent, "Type" | "blockType" | "BlockType" | "type" | "Service">): string | undefined {
  const kind = b.BlockType ?? b.Type ?? b.blockType ?? kindOfEventKind(b.type);
  if (kind) return kind;
  if (b.Service === "Custom" || b.Service === "Available" || b.Service === "Unavailable") return b.Service;
  return undefined;
}

/** Unavailable time in any of the forms the page meets. */
export function isUnavailableTime(b: Pick<BlockEvent, "Service" | "blockType" | "type"> & { BlockType?: string }): boolean {
  return b.Service === "Unavailable" || idOf(b.Service) === "Unavailable" || b.blockType === "Unavailable" || b.type === BLOCK_EVENT_KIND.UNAVAILABLE;
}

function overlaps(aStart: Date, aEnd: Date, bStart: Date, bEnd: Date): boolean {
  return aStart.getTime() < bEnd.getTime() && aEnd.getTime() > bStart.getTime();
}

/**
 * The store of the Kva block page: blocks between their server form (clinic time, records by id)
 * and their calendar form (device dates, text and colour), the server operations of blocks and
 * templates, and the page's calendar operations. It keeps no state of its own.
 */
export class BlockSchedulerRepositoryKva {
  readonly customServiceText = BLOCK_STORE_TEXTS.customServiceText;
  readonly customColor = BLOCK_STORE_TEXTS.customColor;
  readonly availableText = BLOCK_STORE_TEXTS.availableText;
  readonly availableColor = BLOCK_STORE_TEXTS.availableColor;
  readonly unavailableText = BLOCK_STORE_TEXTS.unavailableText;
  readonly unavailableColor = BLOCK_STORE_TEXTS.unavailableColor;

  constructor(private readonly deps: BlockStoreDeps) {}

  private get root(): BlockStoreRoot {
    return this.deps.root;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private call<N extends CallName>(operation: N, params: RequestOf<N>, spinner: boolean, kind: RequestType, told?: ApiCallOptions["toldByCaller"]): Promise<ApiReplyEnvelope<ReplyOf<N>>> {
    return callBlockStore(this.deps.api, this.root.page, operation, params, spinner, kind, BUSINESS_HOUR_CODES, told);
  }

  // ---- clinic time

  private toClinic(value: DateInput): string | undefined {
    const z = this.root.convertLocalToDateClinic(value);
    return z.isValid() ? z.toISOString() : undefined;
  }

  private clinicTimeOfDay(value: DateInput): string | undefined {
    const z = this.root.convertLocalToDateClinic(value);
    return z.isValid() ? z.format("HH:mm") : undefined;
  }

  private toDevice(value: DateInput): Date {
    return this.root.convertDateClinicToLocal(value);
  }

  /** A clinic-time date as the page holds it (a device date showing the clinic's wall clock). */
  clinicToDevice(value: DateInput): Date {
    return this.toDevice(value);
  }

  // ---- server operations

  /** The provider's blocks of the range (device dates), in the reply's order. */
  async loadBlockScheduling(start: Date, end: Date, providerId: string): Promise<BlockEvent[]> {
    const reply = await this.call("v4GetBlockScheduling", { therapistId: providerId, startDate: this.toClinic(start), endDate: this.toClinic(end) }, false, requestType.GET);
    const rows = Array.isArray(reply.data) ? reply.data : [];
    const out: BlockEvent[] = [];
    for (const row of rows) {
      if (!isRecord(row)) continue;
      if (!this.root.statusBlockScheduling && row.BlockType !== "Unavailable") continue;
      const block = this.parseBlockSchedulingModel(row);
      if (!block) {
        console.warn("loadBlockScheduling: a block without dates is left out");
        continue;
      }
      out.push(block);
    }
    return out;
  }

  /** Sends the page's blocks in one apply; a business-hour refusal fails with its code. */
  async saveAvailableScheduling(list: BlockEvent[], selectedTemplate: BlockSchedulingTemplate | null | undefined, providerId: string): Promise<ApiReplyEnvelope<unknown>> {
    for (const block of list) this.parseEventToBlockParams(block);
    let template: Record<string, unknown> | null = null;
    if (selectedTemplate) {
      template = { ...selectedTemplate, startDateRange: this.toClinic(selectedTemplate.startDateRange), endDateRange: this.toClinic(selectedTemplate.endDateRange) };
    }
    // The page tells a refused apply and a lost reply itself (the week is loaded again first).
    return this.call("v4ApplyBlockSchedulingData", { listBlock: list as unknown as Array<Record<string, unknown>>, selectedTemplate: template, therapistId: providerId }, true, requestType.POST, [REFUSALS, OUTCOME_UNKNOWN]);
  }

  /** The older apply of a weekly formula with available times. */
  saveAvailableScheduling_bk(
    availableTime: unknown,
    availablePeriod: unknown,
    list: BlockEvent[],
    formulaRange: unknown,
    repeat: unknown,
    providerId: string,
  ): Promise<ApiReplyEnvelope<unknown>> {
    for (const block of list) this.parseEventToBlockParams(block);
    return this.call(
      "v4ApplyBlockSchedulingData",
      { availableTime, availablePeriod, listBlock: { Formula: list as unknown as Array<Record<string, unknown>>, Repeat: repeat, FormulaRange: formulaRange }, therapistId: providerId },
      true,
      requestType.POST,
    );
  }

  /** How many blocks the series holds. */
  async checkRecurringBlock(providerId: string, recurringThread: string): Promise<number> {
    const reply = await this.call("v4CheckRecurringBlock", { therapistId: providerId, recurringThread }, false, requestType.GET);
    return Number(reply.data) || 0;
  }

  /** The saved unavailable blocks that the model's occurrences meet (clinic dates); none when the reply has none. */
  async getListUnavalableBlockConflict(providerId: string, model: BlockSchedulingModel): Promise<UnavailableConflict[]> {
    const copy = cloneDeep(model) as unknown as Record<string, unknown>;
    copy.StartDateTime = this.toClinic(model.start_date);
    copy.EndDateTime = this.toClinic(model.end_date);
    copy.startTimeStr = this.clinicTimeOfDay(model.start_date);
    copy.endTimeStr = this.clinicTimeOfDay(model.end_date);
    copy.startDateRange = this.toClinic(model.startDateRange);
    copy.endDateRange = this.toClinic(model.endDateRange);
    copy.start_date = model.start_date instanceof Date ? model.start_date.toISOString() : model.start_date;
    copy.end_date = model.end_date instanceof Date ? model.end_date.toISOString() : model.end_date;
    const reply = await this.call("v4ValidateServiceConflictUnavailable", { therapistId: providerId, blockData: copy }, true, requestType.POST);
    return Array.isArray(reply.data) ? reply.data : [];
  }

  /** Asks the server for the spreadsheet of the conflicts; fails without file data. */
  async exportExcelConflictDateList(conflicts: UnavailableConflict[], model: BlockSchedulingModel): Promise<ApiReplyEnvelope<ReplyOf<"v4ExportExcelUnavailableBlockConflict">>> {
    const rows = cloneDeep(conflicts).map((c) => ({
      ...c,
      startDateRange: this.toClinic(model.startDateRange),
      endDateRange: this.toClinic(model.endDateRange),
      StartDateTime: this.toClinic(c.StartDateTime),
      EndDateTime: this.toClinic(c.EndDateTime),
    }));
    const reply = await this.call("v4ExportExcelUnavailableBlockConflict", { listBlock: rows }, true, requestType.POST);
    if (!reply.data) {
      console.warn("exportExcelConflictDateList: no file in the reply");
      throw new BlockStoreError("v4ExportExcelUnavailableBlockConflict");
    }
    return reply;
  }

  async saveSchedulingTemplate(name: string, formula: unknown[], availableTime: unknown): Promise<ApiReplyEnvelope<BlockSchedulingTemplate>> {
    const reply = await this.call("v4SaveBlockSchedulingTemplateKva", { name, formula, availableTime }, true, requestType.POST);
    if (reply.data) reply.data = this.parseBlockTemplateModel(reply.data);
    return reply;
  }

  renameSchedulingTemplate(templateId: string, templateName: string): Promise<ApiReplyEnvelope<BlockSchedulingTemplate>> {
    return this.call("v3RenameBlockSchedulingTemplate", { templateId, templateName }, true, requestType.POST);
  }

  async loadSchedulingTemplateList(): Promise<BlockSchedulingTemplate[]> {
    const reply = await this.call("v3GetAllBlockSchedulingTemplate", {}, false, requestType.GET);
    return (Array.isArray(reply.data) ? reply.data : []).map((t) => this.parseBlockTemplateModel(t));
  }

  deleteTemplate(templateId: string): Promise<ApiReplyEnvelope<unknown>> {
    return this.call("v3DeleteBlockSchedulingTemplate", { templateId }, true, requestType.POST);
  }

  /** The template with the blocks the server gives for the provider, mapped; fails without a template. */
  async getBlockListForTemplateRelationshipData(providerId: string, template: BlockSchedulingTemplate): Promise<BlockSchedulingTemplate> {
    const reply = await this.call("v4GetAllBlockForTemplateByRelationKva", { providerId, selectedTemplate: template as unknown as Record<string, unknown> }, true, requestType.POST);
    if (!isRecord(reply.data)) throw new BlockStoreError("v4GetAllBlockForTemplateByRelationKva");
    return this.parseBlockTemplateModel(reply.data);
  }

  /** The candidates (by `blockId`) that meet none of the provider's appointments. */
  async checkListUnavalableTimeOverlapAppointment(providerId: string, candidates: UnavailableCandidate[]): Promise<Array<{ blockId: string | number }>> {
    const unAvailableTimeList = candidates.map((c) => ({ blockId: c.blockId, checkStartDate: c.checkStartDate, checkEndDate: c.checkEndDate }));
    const reply = await this.call("v4ValidateUnavailableHourTyv", { therapistId: providerId, unAvailableTimeList }, true, requestType.POST);
    return Array.isArray(reply.data) ? reply.data : [];
  }

  parseService<S extends BlockService>(service: S): S {
    return parseService(service);
  }

  // ---- parsers

  /** The load parser: a stored block in calendar form (device dates); nothing for a block without dates. */
  parseBlockSchedulingModel(row: BlockSchedulingRecord): BlockEvent | undefined {
    const block = { ...row } as unknown as BlockEvent;
    const entries = Array.isArray(row.Services) ? row.Services : [];
    if (entries.length > 0) {
      const first = serviceRecord(entries[0]?.Service);
      if (first && (row.BlockType === "Service" || row.BlockType === "Class")) block.Service = first;
      block.Services = entries.map((e) => (serviceRecord(e?.Service) ?? e?.Service) as BlockService);
    }
    return this.parseBlockScheduling(block);
  }

  /** The block parser, in place. */
  parseBlockScheduling(block: BlockEvent): BlockEvent | undefined {
    if (block._id !== undefined) block.id = block._id;
    const start = this.toDevice(block.StartDateTime as DateInput);
    const end = this.toDevice(block.EndDateTime as DateInput);
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return undefined;
    block.start_date = start;
    block.StartDateTime = new Date(start.getTime());
    block.end_date = end;
    block.EndDateTime = new Date(end.getTime());
    // A series' stored range is clinic time too; the page holds device dates throughout.
    for (const f of ["StartDateRange", "EndDateRange"] as const) {
      const v = block[f];
      if (v === undefined || v === null || v === "") continue;
      const d = this.toDevice(v as DateInput);
      if (Number.isNaN(d.getTime())) delete block[f];
      else block[f] = d;
    }
    const service = serviceRecord(block.Service);
    switch (block.BlockType) {
      case "Service":
      case "Class":
        if (service) {
          block.text = service.Name;
          block.color = service.Color;
        }
        break;
      case "Custom":
        this.asCustom(block);
        break;
      case "Unavailable":
        // The page labels unavailable time by the description its editor takes, else its reason.
        block.text = block.Description || block.Reason;
        // A colour chosen for the block is its own; the store's stands in for none.
        block.color = block.Color || this.unavailableColor;
        block.Service = "Unavailable";
        break;
      case "Available":
        block.text = this.availableText;
        block.color = this.availableColorAt(block.Location);
        block.Service = "Available";
        break;
      default:
        if (service) {
          block.BlockType = "Service";
          block.text = service.Name;
          block.color = service.Color;
        } else {
          block.BlockType = "Custom";
          this.asCustom(block);
        }
    }
    block.type = block.Service === "Unavailable" ? "Unavailable" : block.Service === "Available" ? "Available" : block.BlockType === "Class" ? "Class" : "Service";
    // The server keeps miles; the page works in the clinic's unit.
    if (block.TraveledDistance !== undefined && block.TraveledDistance !== null && block.TraveledDistance !== "") {
      const d = convertDistance(block.TraveledDistance, "mi", this.root.DistanceUnit);
      block.TraveledDistance = Number.isFinite(d) ? Math.round(d * 100) / 100 : block.TraveledDistance;
    }
    return block;
  }

  private asCustom(block: BlockEvent): void {
    block.text = this.customServiceText;
    block.color = this.customColor;
    block.Service = "Custom";
  }

  private availableColorAt(location: unknown): string {
    const color = isRecord(location) ? location.AvailableBlockColor : undefined;
    return typeof color === "string" && color !== "" ? color : DEFAULT_AVAILABLE_BLOCK_COLOR;
  }

  /**
   * The save conversion, in place: clinic dates and times of day (the end without buffer),
   * locations and services by id, `Services` rebuilt from the block's kind.
   */
  parseEventToBlockParams(block: BlockEvent): BlockEvent {
    const service = serviceRecord(block.Service);
    let end = block.end_date;
    const buffer = Number(service?.BufferTime);
    if (block.isAddBufferTime && buffer > 0) end = new Date(end.getTime() - buffer * 60_000);
    block.StartDateTime = this.toClinic(block.start_date);
    block.EndDateTime = this.toClinic(end);
    block.startTimeStr = this.clinicTimeOfDay(block.start_date);
    block.endTimeStr = this.clinicTimeOfDay(end);
    if (isRecord(block.Location)) block.Location = idOf(block.Location) ?? null;
    // Loaded blocks carry the loaded kinds; their block kind says what they are.
    const kind = eventKindOfKind(kindOfEventKind(block.type)) ?? eventKindOfKind(block.BlockType === "Custom" || block.Service === "Custom" ? "Custom" : blockKindOf(block));
    switch (kind) {
      case BLOCK_EVENT_KIND.SERVICE:
      case BLOCK_EVENT_KIND.CLASS:
        if (service) {
          block.Services = [{ Service: service._id, Name: service.Name }];
          block.Service = service._id;
        } else {
          block.Services = [];
        }
        break;
      case BLOCK_EVENT_KIND.CUSTOM:
        block.Services = (block.Services ?? []).map((s): BlockServiceEntry => {
          const rec = serviceRecord(s) ?? serviceRecord((s as BlockServiceEntry).Service);
          return rec ? { Service: rec._id, Name: rec.Name } : { Service: String((s as BlockServiceEntry).Service ?? s), Name: (s as BlockServiceEntry).Name };
        });
        delete block.Service;
        break;
      case BLOCK_EVENT_KIND.AVAILABLE:
      case BLOCK_EVENT_KIND.UNAVAILABLE:
        block.Services = [];
        delete block.Service;
        break;
      default:
        block.Services = [];
    }
    return block;
  }

  /** The template parser: entries without a service take the first of their services. */
  parseBlockTemplateModel(template: BlockSchedulingTemplate): BlockSchedulingTemplate {
    for (const entry of template?.Formula ?? []) {
      if (entry.Service) continue;
      if (entry.Type === "serviceBlock") entry.Type = "custom";
      const entries = (entry.Services ?? []) as BlockServiceEntry[];
      if (entries.length === 0) {
        // Unavailable and available time hold no services: their kind alone says how they look.
        if (entry.Type === "unavailableTime") Object.assign(entry, { text: entry.Reason, color: this.unavailableColor, Service: "Unavailable" });
        else if (entry.Type === "availableService") Object.assign(entry, { text: this.availableText, color: this.availableColor, Service: "Available" });
        continue;
      }
      const record = serviceRecord(entries[0]?.Service);
      entry.Services = entries.map((e) => e?.Service as BlockService);
      if (!record) continue;
      switch (entry.Type) {
        case "classBlock":
          entry.Service = record._id;
          break;
        case "custom":
          entry.text = this.customServiceText;
          entry.color = this.customColor;
          entry.Service = "Custom";
          break;
        case "availableService":
          entry.text = this.availableText;
          entry.color = this.availableColor;
          entry.Service = "Available";
          break;
        case "unavailableTime":
          entry.text = entry.Reason;
          entry.color = this.unavailableColor;
          entry.Service = "Unavailable";
          break;
        default:
          break;
      }
    }
    return template;
  }

  numberToDuration(minutes: unknown): string {
    return numberToDuration(minutes);
  }

  // ---- calendar operations

  /**
   * Takes out of the page's blocks those that new unavailable time covers: Service and Class
   * blocks, and saved unavailable time; Custom and Available blocks stay, saved or not.
   */
  removeOverlapseEvent(event: BlockEvent, lists: BlockPageLists): void {
    const widget = this.deps.widget;
    for (const ev of widget.getEvents(event.start_date, event.end_date) as BlockEvent[]) {
      if (ev.id === event.id) continue;
      if (!this.coveredByUnavailable(ev)) continue;
      const whole = ev.parent !== undefined ? lists.listBlockScheduling.find((b) => b.key === ev.parent) : ev;
      if (!whole) continue;
      const i = lists.listBlockScheduling.findIndex((b) => b === whole || (b.id !== undefined && b.id === whole.id));
      if (i < 0) continue;
      const [taken] = lists.listBlockScheduling.splice(i, 1);
      const copy = { ...taken };
      if (!taken.addWithException) {
        // A block never saved has nothing to delete on the server.
        if (taken._id) lists.listBlockSchedulingDeleteByUser.push({ ...copy, mode: "delete", saveOption: "ONE_BLOCK" });
      } else {
        lists.listBlockSchedulingWithExceptions.push(copy);
      }
      if (event.id !== undefined) {
        widget.deleteEvent(ev.id);
        if (taken.id !== undefined && taken.id !== ev.id) widget.deleteEvent(taken.id);
      }
    }
  }

  /** Whether new unavailable time over this event takes it away, by its kind. */
  private coveredByUnavailable(ev: BlockEvent): boolean {
    const fromType = typeof ev.type === "string" ? ev.type.toLowerCase() : undefined;
    const kind = blockKindOf(ev) ?? (idOf(ev.Service) ? "Service" : undefined);
    if (!kind && !fromType) return false;
    if (kind === "Custom" || kind === "Available") return false;
    // Unavailable time made on this page stays under new unavailable time; saved time goes.
    if (kind === "Unavailable") return fromType !== "unavailabletime";
    return kind === "Service" || kind === "Class";
  }

  /** Clears the calendar and draws the available times and the blocks, then the overlap layout. */
  renderSchedule(lists: BlockPageLists): void {
    const widget = this.deps.widget;
    widget.clearAll();
    lists.isEdit = false;
    const entries = [...(lists.listTimeAvailable ?? []), ...(lists.listBlockScheduling ?? [])];
    const base = this.now();
    entries.forEach((e, i) => {
      e.key = e._id ?? base + i;
      if (e.id === undefined || e.id === null || e.id === "") e.id = e._id ?? `new-${base + i}`;
    });
    widget.parse(entries);
    widget.updateView();
    this.applyOverlapseSchedule(lists);
  }

  /**
   * Draws Custom and Available blocks around the Service, Class and Unavailable blocks that lie
   * over them: each uncovered stretch is a piece carrying `parent`, the whole block's key, while
   * the page's list keeps the whole block.
   */
  applyOverlapseSchedule(lists: BlockPageLists): void {
    const widget = this.deps.widget;
    for (const ev of widget.getEvents() as BlockEvent[]) if (ev.parent !== undefined) widget.deleteEvent(ev.id);
    const shown = lists.listBlockScheduling.filter((b) => b.id !== undefined);
    const isBackground = (b: BlockEvent) => {
      const kind = blockKindOf(b);
      return kind === "Custom" || kind === "Available";
    };
    const fronts = shown.filter((b) => !isBackground(b));
    for (const back of shown.filter(isBackground)) {
      const over = fronts.filter((f) => overlaps(back.start_date, back.end_date, f.start_date, f.end_date)).sort((a, b) => a.start_date.getTime() - b.start_date.getTime());
      if (!widget.getEvent(back.id)) widget.addEvent(back);
      if (over.length === 0) continue;
      const pieces: Array<[number, number]> = [];
      let from = back.start_date.getTime();
      for (const f of over) {
        if (f.start_date.getTime() > from) pieces.push([from, f.start_date.getTime()]);
        from = Math.max(from, f.end_date.getTime());
      }
      if (from < back.end_date.getTime()) pieces.push([from, back.end_date.getTime()]);
      widget.deleteEvent(back.id);
      pieces.forEach(([s, e], i) => {
        widget.addEvent({ ...back, id: `${String(back.id)}::${i}`, start_date: new Date(s), end_date: new Date(e), parent: back.key });
      });
    }
    widget.updateView();
  }

  /** Gives the palette's Available item the colour of the location's available blocks. */
  fillBlockColor(kind: string, locationId: string | undefined, items: { list: () => BlockKindItem[]; update: (id: string, item: BlockKindItem) => void }, locations: readonly BlockLocation[]): void {
    const location = (locations ?? []).find((l) => l._id === locationId);
    const color = location?.AvailableBlockColor || DEFAULT_AVAILABLE_BLOCK_COLOR;
    const item = items.list().find((i) => i.BlockType === kind);
    if (kind !== "Available" || !item) return;
    item.Color = color;
    items.update(item.id, item);
  }

  /**
   * The times the editor offers within business hours, in steps of half the page's step (10,
   * 30 or 60 minutes), from the first business minute to the closing minute; never midnight.
   */
  generateTimeBlockPopup(step: number, format: (hhmm: string) => string): TimeOption[] {
    const s = step === 10 || step === 30 || step === 60 ? step / 2 : step > 0 ? step : 15;
    const wt = isRecord(this.root.workingTimes) ? this.root.workingTimes : {};
    const startMin = minutesOf(wt.StartTime as string);
    const endMinRead = minutesOf(wt.EndTime as string);
    const first = Number.isFinite(startMin) ? startMin : 0;
    const last = Number.isFinite(endMinRead) && endMinRead > 0 ? endMinRead : 24 * 60;
    const out: TimeOption[] = [];
    for (let m = 0; m < 24 * 60; m += s) {
      if (m < first || m > last) continue;
      const value = `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
      out.push({ text: format(value), value });
    }
    return out;
  }

  /** The editor's title and kind. */
  getPopupConfig(data: { type?: string } | null | undefined, mode: string): PopupConfig {
    if (!data) return { title: "", type: undefined };
    switch (data.type) {
      case "Custom":
        return { title: "Self Schedule", type: "Custom" };
      case "Available":
        return { title: "Available", type: "Available" };
      case "Unavailable":
        return { title: "Unavailable", type: "Unavailable" };
      default:
        return { title: mode === "create" ? "New Block Time" : "Block Details", type: data.type };
    }
  }

  /** Rows of three records indexed by the first level's id, then the second's, with the third's in row order. */
  parseRelationshipConfig(rows: ReadonlyArray<Record<string, unknown>> | null | undefined, level1: string, level2: string, level3: string): Record<string, Record<string, unknown>> {
    const out: Record<string, Record<string, unknown>> = {};
    for (const row of rows ?? []) {
      const a = row?.[level1];
      const b = row?.[level2];
      const ia = idOf(a);
      const ib = idOf(b);
      if (!ia || !ib) continue;
      out[ia] ??= { [level1]: a, [level2]: {} };
      const second = out[ia][level2] as Record<string, Record<string, unknown>>;
      second[ib] ??= { [level2]: b, [level3]: [] };
      (second[ib][level3] as unknown[]).push(row[level3]);
    }
    return out;
  }

  getFirstWeekDay(date: Date): Date {
    return getFirstWeekDay(date, this.root.startWeekDay);
  }

  getLastWeekDay(date: Date): Date {
    return getLastWeekDay(date, this.root.startWeekDay);
  }

  getStartOfDate(date: Date): Date {
    return getStartOfDate(date);
  }

  getDateDiff(a: Date | undefined | null, b: Date | undefined | null): number | undefined {
    return getDateDiff(a, b);
  }

  /** Whether the event overlaps one of the list's events of the same provider (touching does not). */
  checkEventTimeOverlap(
    list: ReadonlyArray<{ start_date: Date; end_date: Date; therapist_id?: unknown; Therapist?: unknown; Attendee?: unknown }>,
    event: { start_date: Date; end_date: Date; therapist_id?: unknown },
  ): boolean {
    const patient = this.root.userRoleSelected === v2RoleConst.Patient;
    const provider = idOf(event.therapist_id);
    for (const ev of list ?? []) {
      if (!overlaps(event.start_date, event.end_date, ev.start_date, ev.end_date)) continue;
      if (patient) {
        if (idOf(ev.Attendee) === this.root.userId) return true;
      } else if ((idOf(ev.Therapist) ?? idOf(ev.therapist_id)) === provider) {
        return true;
      }
    }
    return false;
  }

  /** The widget's event, for callers that hold only its id. */
  eventOf(id: EventId): BlockEvent | undefined {
    return this.deps.widget.getEvent(id) as BlockEvent | undefined;
  }
}
