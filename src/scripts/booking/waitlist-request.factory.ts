import dayjs, { type Dayjs } from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { ApiError } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import type { CallName } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type {
  WaitlistAllocation,
  WaitlistGeneralData,
  WaitlistHintFilter,
  WaitlistOpening,
  WaitlistPage,
  WaitlistPerson,
  WaitlistRequest,
  WaitlistRequestFilter,
  WaitlistTimeEntry,
  WaitlistWeekDay,
} from "./waitlist-request.record";

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

export type { WaitlistHintFilter, WaitlistRequestFilter };

/** What the store reads of the session at each call. */
export interface WaitlistSession {
  timeZone?: string;
  dateFormat?: string;
  /** "time24" or "time12". */
  timeFormat?: string;
  /** 1 or "Monday": the week starts on Monday; else on Sunday. */
  startWeekDay?: number | string;
  /** The clinic's week: `WeekDay` 1 Monday ... 7 Sunday. */
  availableTime?: Array<{ WeekDay?: number; NotAvailable?: boolean }>;
  role?: string;
  userId?: string;
  makePrivate?: boolean;
  adminRight?: boolean;
}

export interface WaitlistRequestFactoryDeps {
  api: Pick<ApiService, "call">;
  page: () => string;
  session?: () => WaitlistSession;
}

const DAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
const SHORT_DAYS: Record<number, string> = { 1: "Mon", 2: "Tue", 3: "Wed", 4: "Thu", 5: "Fri", 6: "Sat", 7: "Sun" };
const DAY_MS = 86_400_000;

/** First, middle and last name joined by one blank each; a missing part counts as empty. */
export function joinedName(p: { FirstName?: unknown; MiddleName?: unknown; LastName?: unknown } | undefined): string {
  const part = (v: unknown) => (typeof v === "string" ? v : "");
  return [part(p?.FirstName), part(p?.MiddleName), part(p?.LastName)].join(" ");
}

/** "HH:mm" or "hh:mm A", by the session's time setting. */
export function waitlistTimeFormat(timeSetting: string | undefined): string {
  return timeSetting === "time24" ? "HH:mm" : "hh:mm A";
}

function hourOf(text: string | undefined, fallback: number): number {
  const h = Number.parseInt(String(text ?? "").split(":")[0] ?? "", 10);
  return Number.isFinite(h) && h !== 0 ? h : fallback;
}

function entryOf(h: number, m: number, format: string): WaitlistTimeEntry {
  const value = `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`;
  return { text: dayjs(`2000-01-01 ${value}`, "YYYY-MM-DD HH:mm").format(format), value, valueInt: h * 100 + m };
}

/** The wall-clock calendar day of a value: a zoned date-time's own, else the device's. */
function calendarDay(v: Date | Dayjs | string): number {
  const d = dayjs.isDayjs(v) ? v : dayjs(v);
  return Date.UTC(d.year(), d.month(), d.date());
}

/** The day-of-week number of a date, Monday 1 ... Sunday 7. */
export function isoWeekDay(d: { day(): number }): number {
  return d.day() === 0 ? 7 : d.day();
}

/**
 * The client's store of the wait list: the wait-list operations, and the time-of-day and weekday
 * helpers of its screens. It keeps nothing between calls and reads the session at each one.
 */
export class WaitlistRequestFactory {
  constructor(private readonly deps: WaitlistRequestFactoryDeps) {}

  private session(): WaitlistSession {
    return this.deps.session?.() ?? {};
  }

  private zone(): string {
    return this.session().timeZone || "UTC";
  }

  /** One operation; a refusal or a failed request rejects with its error, written to the console. */
  private async send<T>(operation: CallName, params: object, kind: number, spinner: boolean): Promise<T> {
    try {
      const reply = await this.deps.api.call(operation, params as never, { spinner, requestType: kind as never, reqFrom: this.deps.page() });
      if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, operation, reply.reason, reply);
      return reply?.data as T;
    } catch (e) {
      console.error(operation, e instanceof ApiError ? e.code : e instanceof Error ? e.message : "failed");
      throw e;
    }
  }

  async getWaitlistRequestGeneralData(): Promise<WaitlistGeneralData> {
    const data = (await this.send<WaitlistGeneralData>("v4GetWaitlistRequestGeneralData", {}, requestType.GET, false)) ?? {};
    const s = this.session();
    // A private clinic's therapist without admin rights waits only on himself (the server holds the rest to it too).
    if (s.role === v2RoleConst.Therapist && s.makePrivate === true && s.adminRight !== true && Array.isArray(data.ListProviders)) {
      data.ListProviders = data.ListProviders.filter((p) => p._id === s.userId);
    }
    return data;
  }

  async getServiceProviderLocationRelationships(): Promise<WaitlistAllocation[]> {
    const data = await this.send<WaitlistAllocation[]>("v4ServiceProviderLocationRelationships", {}, requestType.GET, false);
    return Array.isArray(data) ? data : [];
  }

  async saveWaitlistRequest(requestData: WaitlistRequest): Promise<void> {
    await this.send("v4SaveWaitlistRequest", { requestData }, requestType.POST, true);
  }

  async getAvailableOpeningForWailistById(waitlistRequestId: string, filterData: WaitlistRequestFilter, isShowSpinner = false): Promise<WaitlistOpening[]> {
    return this.send<WaitlistOpening[]>("v4GetTimeSlotsByWaitlistRequestId", { waitlistRequestId, filterData }, requestType.GET, isShowSpinner);
  }

  async getWaitlistRequestsPaging(pageSize: number, pageIndex: number, filterData: WaitlistRequestFilter, sortBy: string, sortReverse: boolean): Promise<WaitlistPage> {
    const data = (await this.send<WaitlistPage>("v4GetWaitlistRequestsPaging", { pageSize, pageIndex, filterData, sortBy, sortReverse }, requestType.GET, false)) ?? {};
    if (Array.isArray(data.requests)) for (const r of data.requests) this.convertRequest(r, filterData.AvailableDays);
    return data;
  }

  /** A page's request with its clinic-zone dates and display texts, changed in place. */
  convertRequest(r: WaitlistRequest, dayFilter?: number[]): WaitlistRequest {
    const s = this.session();
    const zone = this.zone();
    const timeFormat = waitlistTimeFormat(s.timeFormat);
    const dateFormat = s.dateFormat || "MM/DD/YYYY";
    const zoned = (v: unknown): Dayjs | undefined => (v === undefined || v === null || v === "" ? undefined : dayjs(v as string).tz(zone));
    const start = zoned(r.AvailableStartTime);
    const end = zoned(r.AvailableEndTime);
    const startDate = zoned(r.AvailableStartDate);
    const endDate = zoned(r.AvailableEndDate);
    const created = zoned(r.CreatedDate);
    r.AvailableStartTime = start;
    r.AvailableEndTime = end;
    r.AvailableStartDate = startDate;
    r.AvailableEndDate = endDate;
    r.CreatedDate = created;
    if (r.Patient && typeof r.Patient === "object") (r.Patient as WaitlistPerson).Fullname = joinedName(r.Patient as WaitlistPerson);
    r.AvailableStartTimeStr = start?.format(timeFormat) ?? "";
    r.AvailableEndTimeStr = end?.format(timeFormat) ?? "";
    r.AvailableStartDateStr = startDate?.format(dateFormat) ?? "";
    r.AvailableEndDateStr = endDate?.format(dateFormat) ?? "";
    r.CreatedDateStr = created?.format(`${dateFormat} ${timeFormat}`) ?? "";
    const days = Array.isArray(r.AvailableDays) ? r.AvailableDays : [];
    r.AvailableDaysStr = days
      .filter((d) => !Array.isArray(dayFilter) || dayFilter.includes(d))
      .map((d) => SHORT_DAYS[d])
      .filter(Boolean)
      .join(", ");
    return r;
  }

  async countWaitlistRequests(filterData: WaitlistRequestFilter | WaitlistHintFilter): Promise<number> {
    const data = await this.send<unknown>("v4CountWaitlistRequests", { filterData }, requestType.GET, false);
    const n = Number(data);
    if (data === null || data === undefined || !Number.isFinite(n)) throw new ApiError(errorCode.UNKNOWN_ERROR, "v4CountWaitlistRequests", "no count in the reply");
    return n;
  }

  countWaitlistRequestByRangeDate(listFilterData: WaitlistRequestFilter[]): Promise<unknown> {
    return this.send("v4CountWaitlistRequestByRangeDate", { listFilterData }, requestType.GET, false);
  }

  searchAvailableOpenings(requestData: WaitlistRequest): Promise<unknown> {
    return this.send("v4SearchAvailableOpenings", { requestData }, requestType.GET, true);
  }

  markAsFulfilled(requestIds: string[]): Promise<unknown> {
    return this.send("v4MarkAsFulfilledWaitlistRequests", { requestIds }, requestType.POST, true);
  }

  /**
   * The times of a day in steps of `step` minutes between whole-hour bounds (minutes in them are
   * ignored; an end of 0 is the end of the day, closed by 23:59). A step that is no positive whole
   * number gives no times.
   */
  getListTimes(step: number, format: string, startTime?: string, endTime?: string): WaitlistTimeEntry[] {
    if (!Number.isInteger(step) || step <= 0) return [];
    const from = hourOf(startTime ?? "00:00", 0);
    const to = hourOf(endTime ?? "24:00", 24);
    const list: WaitlistTimeEntry[] = [];
    for (let minutes = 0; minutes < 24 * 60; minutes += step) {
      const h = Math.floor(minutes / 60);
      const m = minutes % 60;
      if (h >= from && h + m / 60 <= to) list.push(entryOf(h, m, format));
    }
    // The walk may already have reached 23:59 (a step of one minute).
    if (to === 24 && list.at(-1)?.value !== "23:59") list.push(entryOf(23, 59, format));
    return list;
  }

  /** The list with an entry for `timeValue` put first when none has it. */
  addMissingTime(list: WaitlistTimeEntry[] | undefined, timeValue: string): WaitlistTimeEntry[] {
    const out = list ?? [];
    if (out.some((e) => e.value === timeValue)) return out;
    const [h, m] = timeValue.split(":").map((x) => Number.parseInt(x, 10));
    out.unshift(entryOf(h ?? 0, m ?? 0, waitlistTimeFormat(this.session().timeFormat)));
    return out;
  }

  /** The clinic's open weekdays in its week order. */
  getWorkingDays(): WaitlistWeekDay[] {
    const s = this.session();
    const mondayFirst = s.startWeekDay === 1 || s.startWeekDay === "Monday";
    const order = mondayFirst ? [1, 2, 3, 4, 5, 6, 0] : [0, 1, 2, 3, 4, 5, 6];
    const closed = new Set((s.availableTime ?? []).filter((d) => d.NotAvailable === true).map((d) => d.WeekDay));
    return order.map((i) => ({ id: i === 0 ? 7 : i, name: DAY_NAMES[i] as string })).filter((d) => !closed.has(d.id));
  }

  /** The weekday names a date range covers, counted in calendar days (a short day between still counts whole). */
  getWeekDayInDateRange(start: Date | Dayjs | string | null | undefined, end: Date | Dayjs | string | null | undefined): string[] {
    if (!start || !end) return [];
    const d = Math.round((calendarDay(end) - calendarDay(start)) / DAY_MS);
    if (!Number.isFinite(d) || d < 0) return [];
    if (d >= 7) return [...DAY_NAMES];
    const first = new Date(calendarDay(start)).getUTCDay();
    return Array.from({ length: d + 1 }, (_, i) => DAY_NAMES[(first + i) % 7] as string);
  }

  /**
   * A date-time in the clinic's zone. With `keepWallClock` it keeps the wall-clock date and time of
   * the input: a device date, a zoned date-time, or "2000/01/01 HH:mm".
   */
  getClinicDateTime(value: Date | Dayjs | string, keepWallClock = true): Dayjs {
    const zone = this.zone();
    if (!keepWallClock) return dayjs(value).tz(zone);
    if (typeof value === "string") {
      const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{1,2}):(\d{2})$/.exec(value.trim());
      if (m) return dayjs.tz(`${m[1]}-${m[2]}-${m[3]} ${m[4]!.padStart(2, "0")}:${m[5]}`, "YYYY-MM-DD HH:mm", zone);
    }
    const d = dayjs.isDayjs(value) ? value : dayjs(value);
    return dayjs.tz(d.format("YYYY-MM-DD HH:mm:ss"), "YYYY-MM-DD HH:mm:ss", zone);
  }
}
