import dayjs from "dayjs";
import type { Clock } from "../../platform/clock/clock";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import type { ScreenListItem } from "./report-filters";
import { NO_EXPORT } from "./report-state";
import type { MoneyRange } from "./money-reports.record";

/** What these reports read and use of the report screen. */
export interface MoneyReportScreen {
  mode: string;
  listTherapist: ScreenListItem[];
  listTherapistSelected: ScreenListItem[];
  listService: ScreenListItem[];
  listServiceSelected: ScreenListItem[];
  selectAllMultiTherapist(first?: boolean, source?: ScreenListItem[]): void;
  selectAllMultiService(first?: boolean): void;
  _displayApplyNoticeToast(exportType: string | undefined, singleTable: boolean): unknown;
  _hideApplyNoticeToast(ticket: never): void;
  exportAddress(fileName: string): string;
  exportFileReport(url: string, saveName: string): Promise<void>;
  saveName(report: { exportName: string }, exportType: string): string;
}

export interface MoneyReportDeps {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "getCurrnetDateOfClinic" | "convertLocalToDateClinic" | "convertDateClinicToLocal" | "formatCurrencyNumber" | "dateFormat" | "timeFormat" | "currencyFormat" | "userId" | "customReports">;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  t(key: string): string;
  screen(): MoneyReportScreen;
  /** Tells the user something. */
  tell(text: string): void;
  signal?: AbortSignal;
}

/** A filter's period. */
export interface Period {
  startDate: Date | null;
  endDate: Date;
}

/** The 30 days up to the clinic's current date. */
export function lastDays(deps: Pick<MoneyReportDeps, "root">): Period {
  const today = deps.root.getCurrnetDateOfClinic();
  return { startDate: dayjs(today).subtract(30, "day").toDate(), endDate: today };
}

/** The period as UTC instants of the first and the last moment of the clinic's days, with the export fields. */
export function rangeFields(deps: Pick<MoneyReportDeps, "root">, period: Period, exportType: string | undefined): MoneyRange {
  const toClinic = (d: Date) => deps.root.convertLocalToDateClinic(d).toISOString();
  return {
    startDate: period.startDate ? toClinic(dayjs(period.startDate).startOf("day").toDate()) : null,
    endDate: toClinic(dayjs(period.endDate).endOf("day").toDate()),
    isExportFile: Boolean(exportType),
    exportType: exportType || NO_EXPORT,
  };
}

export function callOptions(deps: Pick<MoneyReportDeps, "root" | "signal">): ApiCallOptions {
  return { spinner: false, requestType: requestType.POST, reqFrom: deps.root.page, signal: deps.signal };
}

/**
 * One request of a report with the apply notice up while it runs. Answers the reply's data, or
 * undefined when the request failed (told in the console; the request layer tells the user).
 */
export async function requestWithNotice<N extends CallName>(deps: MoneyReportDeps, name: N, request: RequestOf<N>, exportType: string | undefined): Promise<{ data: ReplyOf<N> | undefined } | undefined> {
  const screen = deps.screen();
  const ticket = screen._displayApplyNoticeToast(exportType, true);
  try {
    const reply = await deps.api.call(name, request, callOptions(deps));
    return { data: (reply as { data?: ReplyOf<N> }).data };
  } catch (e) {
    console.warn(`${name} failed`, e instanceof Error ? e.message : e);
    return undefined;
  } finally {
    screen._hideApplyNoticeToast(ticket as never);
  }
}

/** Saves a server-made file under the report's name, the device's date and the type. */
export async function saveExport(deps: MoneyReportDeps, fileName: unknown, exportName: string, exportType: string): Promise<void> {
  if (typeof fileName !== "string" || !fileName) return;
  const screen = deps.screen();
  await screen.exportFileReport(screen.exportAddress(fileName), screen.saveName({ exportName }, exportType));
}

/** The total of one field over rows, to the cent. */
export function totalOf(rows: readonly Record<string, unknown>[], field: string): number {
  let cents = 0;
  for (const row of rows) cents += Math.round((Number(row?.[field]) || 0) * 100);
  return cents / 100;
}

/** The rows a list filter keeps, always a list of its own (the filter answers the rows themselves for no text). */
export function foundRows<R>(rows: R[], filter: (rows: R[], text: string) => unknown[], text: string): R[] {
  const found = filter(rows, text) as R[];
  return found === rows ? [...found] : found;
}

export function rowsOf<R>(data: unknown): R[] {
  return Array.isArray(data) ? (data.filter((r) => r !== null && typeof r === "object") as R[]) : [];
}

/** A screen's pending timers, all dropped when it closes. */
export class Timers {
  private readonly handles = new Set<unknown>();

  constructor(private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">) {}

  later(fn: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      this.handles.delete(handle);
      fn();
    }, ms);
    this.handles.add(handle);
  }

  clear(): void {
    for (const h of this.handles) this.clock.clearTimeout(h as never);
    this.handles.clear();
  }
}
