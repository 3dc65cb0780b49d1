/*
 * Runs the money reports over an api that answers nothing by itself: each call waits in pending
 * until the test settles it with answer or fail. A stub screen and root supply the filters and the
 * clinic's dates, and notices, saved exports and spoken texts are counted or logged. Because calls
 * stay open, a test can check the state during loading and settle different operations in whatever
 * order it likes.
 */
import { vi } from "vitest";
import { FakeClock } from "../platform/clock/fake-clock";
import type { ApiCaller } from "../scripts/core/server/api-types";
import { OperationAnswerListeners } from "../scripts/shell/realtime/socket-message.dispatcher";
import type { ScreenListItem } from "../scripts/reports/report-filters";
import type { MoneyReportScreen } from "../scripts/reports/money-report-base";
import { MoneyReports } from "../scripts/reports/money-reports";
import { ClinicTime } from "../scripts/shared/clinic-time/clinic-time.service";

// The reports' clinic is in New York; its dates and times read the same on any device.
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "report" }));

/**
 * resolve takes the bare data and wraps it as a reply's data; reject passes its value on
 * unchanged.
 */
export interface PendingCall {
  op: string;
  params: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(e: unknown): void;
}

/** The reports over a fake server that holds every call until the test answers it, and a fake clock. */
export function moneyReports(options: { customReports?: unknown[]; sessionCustomReports?: unknown[]; mode?: string } = {}) {
  const pending: PendingCall[] = [];
  const api = {
    call: vi.fn((op: string, params: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ op, params, resolve: (data) => resolve({ data }), reject }))),
  } as unknown as ApiCaller;
  const clock = new FakeClock();
  // Comparing the two counts shows whether a notice is still up.
  const notices = { shown: 0, hidden: 0 };
  const saved: Array<[string, string]> = [];
  const told: string[] = [];
  // The selected list below is a separate array over the same item objects: changing an item's
  // selected flag shows in both lists, while adding or removing an item does not.
  const therapists: ScreenListItem[] = [{ id: "t1", name: "Nora", selected: true }];
  const screen: MoneyReportScreen = {
    mode: options.mode ?? "",
    listTherapist: therapists,
    listTherapistSelected: [...therapists],
    listService: [{ valueName: "sv1", selected: true }],
    listServiceSelected: [{ valueName: "sv1", selected: true }],
    selectAllMultiTherapist: vi.fn(),
    selectAllMultiService: vi.fn(),
    _displayApplyNoticeToast: (exportType) => {
      // An export gets no ticket and is not counted. Its undefined ticket then makes the hide call
      // below do nothing, so the two counts stay comparable.
      if (exportType) return undefined;
      notices.shown += 1;
      return {};
    },
    _hideApplyNoticeToast: (ticket) => {
      if (ticket) notices.hidden += 1;
    },
    exportAddress: (name) => `https://api.example/api/v2DownloadFile?type=download&fileName=${encodeURIComponent(name)}`,
    exportFileReport: (url, name) => {
      saved.push([url, name]);
      return Promise.resolve();
    },
    // The date is fixed to the same day that the root gives as the clinic's current date.
    saveName: (r, type) => `${r.exportName}03/03/2025${type}`,
  };
  const answers = new OperationAnswerListeners();
  const root = {
    page: "report",
    // Months count from 0, so this is 3 March 2025 at 09:00 in the device's zone. Each call makes
    // a new Date, so a caller may change the one it gets.
    getCurrnetDateOfClinic: () => new Date(2025, 2, 3, 9),
    // The conversions use the real clinic time service, set to New York.
    convertLocalToDateClinic: (d: Date) => clinicTime.convertLocalToDateClinic(d),
    convertDateClinicToLocal: (v: string | Date) => clinicTime.convertDateClinicToLocal(v),
    formatCurrencyNumber: ((v: number) => `${v < 0 ? "-" : ""}$${Math.abs(v).toFixed(2)}`) as never,
    dateFormat: "MM/DD/YYYY",
    timeFormat: "time12",
    currencyFormat: "USD",
    userId: "u-admin-1",
    customReports: options.customReports ?? [],
  };
  const reports = new MoneyReports({
    api,
    root: root as never,
    clock,
    // Texts are their own keys, so told holds the keys wherever a report tells a plain translated
    // text.
    t: (k) => k,
    // Read through a function, like the session's custom reports below, so a change to the options
    // or the screen is seen on the next read.
    screen: () => screen,
    tell: (text) => told.push(text),
    answers,
    sessionCustomReports: () => options.sessionCustomReports,
  });
  /** Answers the oldest call still open of an operation. */
  const answer = async (op: string, data: unknown) => {
    // Calls are appended as they are made, so the first match is the oldest. With two open calls
    // of one operation, the first answer settles the earlier one.
    const at = pending.findIndex((p) => p.op === op);
    // Throws when the report has not sent the request, so the test stops here with the operation's
    // name.
    if (at < 0) throw new Error(`no ${op} call open`);
    const [call] = pending.splice(at, 1);
    call.resolve(data);
    // Lets the report handle the reply before the test goes on to its checks.
    await flush();
    return call;
  };
  const fail = async (op: string) => {
    const at = pending.findIndex((p) => p.op === op);
    const [call] = pending.splice(at, 1);
    // The rejection is a plain Error without an error code.
    call.reject(new Error("refused"));
    await flush();
  };
  return { reports, api, pending, clock, notices, saved, told, screen, answers, answer, fail, root };
}

export async function flush(): Promise<void> {
  // Five turns of the promise queue; a longer chain of awaits needs another call.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
