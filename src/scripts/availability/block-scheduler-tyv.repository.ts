import dayjs from "dayjs";
import { safeAvatarUrl, type createCalendarStores } from "../calendar";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { ApiCaller, ApiReplyEnvelope } from "../core/server/api-types";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { UnavailableCandidate } from "./availability.operations";
import type { DatedAvailableTimeRecord, RoleUserRecord, WeeklyFormulaEntry } from "./available-schedule.record";
import { BlockStoreError, callBlockStore, idOf, numberToDuration as durationText } from "./block-scheduler-kva.repository";
import { BLOCK_EVENT_KIND, BLOCK_STORE_TEXTS } from "./block-scheduling.const";
import type { BlockEvent, BlockLocation, BlockSchedulingRecord, BlockSchedulingTemplate, BlockService } from "./block-scheduling.record";
import { addDays, getFirstWeekDay as firstWeekDay, startOfDay, type StartWeekDay } from "./block-week.util";

type AppointmentFactory = ReturnType<typeof createCalendarStores>["appointmentFactory"];
type Appointment = ReturnType<AppointmentFactory["create"]>;

/** What the Tyv store reads of the root context. */
export interface TyvStoreRoot {
  page: string;
  clientId: string | undefined;
  statusBlockScheduling: boolean;
  startWeekDay: StartWeekDay;
  convertLocalToDateClinic(value: DateInput): ZonedTime;
  convertDateClinicToLocal(value: DateInput): Date;
}

export interface TyvStoreDeps {
  api: ApiCaller;
  root: TyvStoreRoot;
  /** Builds an appointment from the server's record; only `loadAppointmentById` needs it. */
  appointments?: Pick<AppointmentFactory, "create">;
}

/** A provider that can hold blocks, for the screen's provider selector. */
export interface TyvProvider extends RoleUserRecord {
  key: string;
  /** First and last name, shown as text. */
  label: string;
  labelName: string;
  /** The avatar address when it may go into the page (https or our own path). */
  avatar: string | undefined;
}

/** A block as the Tyv week holds it: the calendar entry plus the check's link. */
export interface TyvBlock extends BlockEvent {
  blockId?: string | number;
  checkStartDate?: string;
  checkEndDate?: string;
}

/** The kinds the calendar form and the model form give. */
const PAGE_KIND = { Service: BLOCK_EVENT_KIND.SERVICE, Class: BLOCK_EVENT_KIND.CLASS, Available: BLOCK_EVENT_KIND.AVAILABLE, Unavailable: BLOCK_EVENT_KIND.UNAVAILABLE } as const;
type ModelKind = keyof typeof PAGE_KIND;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function serviceRecord(v: unknown): BlockService | undefined {
  return isRecord(v) && typeof v._id === "string" ? (v as unknown as BlockService) : undefined;
}

/** Minutes of a clock text "H:mm"; NaN when it is not one. */
function clockMinutes(text: unknown): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? "").trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
}

/** Minutes as a duration text: "1 hour 15 minute"; nothing for none. */
export function numberToDuration(minutes: unknown): string {
  return durationText(minutes);
}

/** Whether a new weekly entry shares time with one of the list on one of its weekdays; touching is no overlap. */
export function checkAvalableTimeOverlap(list: readonly WeeklyFormulaEntry[], entry: WeeklyFormulaEntry): boolean {
  const days = Array.isArray(entry.WeekDay) ? entry.WeekDay : [];
  const start = clockMinutes(entry.StartTime);
  const end = clockMinutes(entry.EndTime);
  for (let day = 0; day <= 6; day++) {
    if (!days.includes(day)) continue;
    for (const other of list) {
      if (other === entry || !Array.isArray(other.WeekDay) || !other.WeekDay.includes(day)) continue;
      if (start < clockMinutes(other.EndTime) && end > clockMinutes(other.StartTime)) return true;
    }
  }
  return false;
}

/**
 * The store of the Tyv availability screen: blocks between the server's form (clinic time,
 * records by id) and the calendar's (device dates, text, colour and kind), and the Tyv server
 * operations of providers, blocks, available time, weekly formulas and templates. It keeps no
 * state between calls.
 */
export class BlockSchedulerRepositoryTyv {
  readonly _CustomServiceText = BLOCK_STORE_TEXTS.customServiceText;
  readonly _CustomColor = BLOCK_STORE_TEXTS.customColor;
  readonly _UnavailableColor = BLOCK_STORE_TEXTS.unavailableColor;
  readonly _AvailableText = BLOCK_STORE_TEXTS.availableText;
  readonly _AvailableColor = BLOCK_STORE_TEXTS.availableColor;

  constructor(private readonly deps: TyvStoreDeps) {}

  private get root(): TyvStoreRoot {
    return this.deps.root;
  }

  private call<N extends CallName>(operation: N, params: RequestOf<N>, spinner: boolean, kind: RequestType): Promise<ApiReplyEnvelope<ReplyOf<N>>> {
    return callBlockStore(this.deps.api, this.root.page, operation, params, spinner, kind);
  }

  private toClinic(value: DateInput): string | undefined {
    const z = this.root.convertLocalToDateClinic(value);
    return z.isValid() ? z.toISOString() : undefined;
  }

  private toDevice(value: DateInput): Date {
    return this.root.convertDateClinicToLocal(value);
  }

  // ---- server operations

  async loadListTherapist(): Promise<TyvProvider[]> {
    const reply = await this.call("v3GetUserByRole", { roles: ["Admin", "Therapist"] }, true, requestType.GET);
    return (Array.isArray(reply.data) ? reply.data : []).filter((u) => isRecord(u) && typeof u._id === "string").map((u) => this.parseTherapist(u));
  }

  /** The provider's blocks of the range in the model form; only unavailable time while block scheduling is off. */
  async loadBlockScheduling(start: Date, end: Date, providerId: string): Promise<TyvBlock[]> {
    const reply = await this.call("v3GetBlockScheduling", { therapistId: providerId, startDate: this.toClinic(start), endDate: this.toClinic(end) }, false, requestType.GET);
    const rows = Array.isArray(reply.data) ? reply.data : [];
    const out: TyvBlock[] = [];
    for (const row of rows) {
      if (!isRecord(row)) continue;
      if (!this.root.statusBlockScheduling && row.BlockType !== "Unavailable") continue;
      const block = this.parseBlockSchedulingModel(row);
      if (block) out.push(block);
    }
    return out;
  }

  async loadAppointmentById(appointmentId: string): Promise<Appointment> {
    const reply = await this.call("v2GetFullAppointmentInfoById", { clientId: this.root.clientId, appointmentId }, true, requestType.GET);
    if (!this.deps.appointments || !isRecord(reply.data)) throw new BlockStoreError("v2GetFullAppointmentInfoById");
    return this.deps.appointments.create(reply.data as never);
  }

  async loadAvailableScheduleByDate(start: Date, end: Date, providerId: string): Promise<DatedAvailableTimeRecord[] | undefined> {
    const reply = await this.call("v2LoadAvailableScheduleByDate", { therapist: providerId, startDate: this.toClinic(start), endDate: this.toClinic(end) }, true, requestType.GET);
    return reply.data;
  }

  checkAvalableTimeOverlap(list: readonly WeeklyFormulaEntry[], entry: WeeklyFormulaEntry): boolean {
    return checkAvalableTimeOverlap(list, entry);
  }

  /** True when no booked appointment lies in the unavailable time. */
  async checkUnavalableTimeOverlapAppointment(providerId: string, time: { start_date: Date; end_date: Date }): Promise<boolean> {
    const reply = await this.call(
      "v3ValidateUnavailableHour",
      { therapistId: providerId, startDate: this.toClinic(time.start_date), endDate: this.toClinic(time.end_date) },
      true,
      requestType.POST,
    );
    return !(Array.isArray(reply.data) && reply.data.length > 0);
  }

  /** The candidates (by `blockId`) that meet none of the provider's appointments. */
  async checkListUnavalableTimeOverlapAppointment(providerId: string, candidates: UnavailableCandidate[]): Promise<Array<{ blockId: string | number }>> {
    const unAvailableTimeList = candidates.map((c) => ({ blockId: c.blockId, checkStartDate: c.checkStartDate, checkEndDate: c.checkEndDate }));
    const reply = await this.call("v4ValidateUnavailableHourTyv", { therapistId: providerId, unAvailableTimeList }, true, requestType.POST);
    return Array.isArray(reply.data) ? reply.data : [];
  }

  /** Sends the week's formula; the given blocks hold the sent form afterwards. */
  async saveAvailableScheduling(availableTime: unknown, availablePeriod: unknown, blocks: TyvBlock[], formulaRange: unknown, repeat: unknown, providerId: string): Promise<void> {
    for (const block of blocks) this.parseEventToBlockData(block);
    await this.call(
      "v3GenerateBlockSchedulingData",
      { availableTime, availablePeriod, listBlock: { Formula: blocks as unknown as Array<Record<string, unknown>>, Repeat: repeat, FormulaRange: formulaRange }, therapistId: providerId },
      true,
      requestType.POST,
    );
  }

  async saveAvailableSchedule(availableTime: Record<string, unknown>, providerId: string): Promise<ReplyOf<"v3SaveAvailableSchedule"> | undefined> {
    const reply = await this.call("v3SaveAvailableSchedule", { availableTime, therapistId: providerId }, true, requestType.POST);
    return reply.data;
  }

  async deleteAvailableSchedule(availableTime: Record<string, unknown>, providerId: string): Promise<void> {
    await this.call("v3DeleteAvailableSchedule", { availableTime, therapistId: providerId }, true, requestType.POST);
  }

  async saveSchedulingTemplate(name: string, formula: unknown[], availableTime: unknown): Promise<void> {
    await this.call("v3SaveBlockSchedulingTemplate", { name, formula, availableTime }, true, requestType.POST);
  }

  /** The templates as the server lists them. */
  async loadSchedulingTemplate(): Promise<BlockSchedulingTemplate[]> {
    const reply = await this.call("v3GetAllBlockSchedulingTemplate", {}, true, requestType.GET);
    return Array.isArray(reply.data) ? reply.data : [];
  }

  async deleteTemplate(templateId: string): Promise<void> {
    await this.call("v3DeleteBlockSchedulingTemplate", { templateId }, true, requestType.POST);
  }

  // ---- forms

  /** The first day of a date's week at 00:00: Sunday weeks when the clinic starts on Sunday, else Monday weeks. */
  getFirstWeekDay(date: Date): Date {
    return firstWeekDay(date, this.root.startWeekDay);
  }

  numberToDuration(minutes: unknown): string {
    return numberToDuration(minutes);
  }

  parseTherapist(user: RoleUserRecord): TyvProvider {
    const labelName = `${String(user.FirstName ?? "")} ${String(user.LastName ?? "")}`;
    return { ...user, key: user._id, label: labelName, labelName, avatar: safeAvatarUrl(user.AvatarUrl) };
  }

  /** The calendar form, in place: the page kinds. */
  parseBlockScheduling(block: TyvBlock): TyvBlock | undefined {
    const kind = this.parseCommon(block, serviceRecord(block.Service));
    if (!kind) return undefined;
    block.type = PAGE_KIND[kind];
    return block;
  }

  /** The model form, in place: the service of the first `Services` entry when there is one; `Services` stays as sent. */
  parseBlockSchedulingModel(row: BlockSchedulingRecord): TyvBlock | undefined {
    const block = { ...row } as unknown as TyvBlock;
    const entries = Array.isArray(row.Services) ? row.Services : [];
    const service = serviceRecord(entries[0]?.Service) ?? serviceRecord(row.Service);
    const kind = this.parseCommon(block, service);
    if (!kind) return undefined;
    if (service && (block.BlockType === "Service" || block.BlockType === "Class")) block.Service = service;
    block.type = kind;
    return block;
  }

  /** Dates, text, colour and marker of a block; its model kind, or nothing for a block without dates. */
  private parseCommon(block: TyvBlock, service: BlockService | undefined): ModelKind | undefined {
    if (block._id !== undefined) block.id = block._id;
    const start = this.toDevice(block.StartDateTime as DateInput);
    const end = this.toDevice(block.EndDateTime as DateInput);
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return undefined;
    block.start_date = start;
    block.end_date = end;
    block.StartDateTime = new Date(start.getTime());
    block.EndDateTime = new Date(end.getTime());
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
        block.text = block.Reason;
        block.color = this._UnavailableColor;
        block.Service = "Unavailable";
        break;
      case "Available":
        block.text = this._AvailableText;
        block.color = this._AvailableColor;
        block.Service = "Available";
        break;
      default:
        // Older records carry no kind: a service makes a service block, none a custom one.
        if (service) {
          block.BlockType = "Service";
          block.text = service.Name;
          block.color = service.Color;
        } else {
          block.BlockType = "Custom";
          this.asCustom(block);
        }
    }
    if (block.Service === "Unavailable") return "Unavailable";
    if (block.Service === "Available") return "Available";
    return block.BlockType === "Class" ? "Class" : "Service";
  }

  private asCustom(block: TyvBlock): void {
    block.text = this._CustomServiceText;
    block.color = this._CustomColor;
    block.Service = "Custom";
  }

  /** The block as a weekly formula sends it, in place: clinic times, device clock texts, records by id. */
  parseEventToBlockData(block: TyvBlock): TyvBlock {
    block.StartDateTime = this.toClinic(block.start_date);
    block.EndDateTime = this.toClinic(block.end_date);
    block.startTimeStr = dayjs(block.start_date).format("HH:mm");
    block.endTimeStr = dayjs(block.end_date).format("HH:mm");
    if (isRecord(block.Location)) block.Location = idOf(block.Location) ?? null;
    if (isRecord(block.Service)) block.Service = idOf(block.Service) ?? null;
    return block;
  }

  /**
   * A template's blocks moved into the week after the current date's day, by whole weeks from
   * the week of the first block, with their service and location records; the template stays as
   * it was, and so does the caller's date.
   */
  async parseTemplateBlockScheduling(
    blocks: ReadonlyArray<BlockSchedulingRecord>,
    services: readonly BlockService[],
    locations: readonly BlockLocation[],
    currentDate: Date,
  ): Promise<TyvBlock[]> {
    let weeks = 0;
    const out: TyvBlock[] = [];
    blocks.forEach((row, i) => {
      const copy = { ...row } as unknown as TyvBlock;
      if (row._id !== undefined) copy.id = row._id;
      const start = this.toDevice(row.StartDateTime as DateInput);
      const end = this.toDevice(row.EndDateTime as DateInput);
      if (i === 0) {
        const target = this.getFirstWeekDay(addDays(currentDate, 1));
        const own = this.getFirstWeekDay(start);
        weeks = Math.round((startOfDay(target).getTime() - startOfDay(own).getTime()) / (7 * 86_400_000));
      }
      copy.start_date = addDays(start, 7 * weeks);
      copy.end_date = addDays(end, 7 * weeks);
      const service = services.find((s) => s._id === idOf(row.Service));
      const location = locations.find((l) => l._id === idOf(row.Location));
      copy.Service = service;
      copy.Location = location;
      if (service) {
        copy.text = service.Name;
        copy.color = service.Color;
      } else {
        copy.text = this._CustomServiceText;
        copy.color = this._CustomColor;
      }
      out.push(copy);
    });
    return out;
  }
}
