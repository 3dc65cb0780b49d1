import { vi } from "vitest";
import { FakeClock } from "../platform/clock/fake-clock";
import { FakeLinkOpener } from "../platform/links/link-opener";
import { MemoryKeyValueStore } from "../platform/storage/key-value-store";
import { t } from "../i18n";
import { AppointmentFactory } from "../scripts/calendar/appointment.factory";
import type { AppointmentRecord } from "../scripts/calendar/appointment.record";
import type { AuthorizationOverrideAnswer } from "../scripts/calendar/authorization-override-dialog.ctrl";
import type { CalendarSession } from "../scripts/calendar/calendar-session";
import { SchedulerProviderRepository } from "../scripts/calendar/scheduler-provider.repository";
import { SchedulerRepository } from "../scripts/calendar/scheduler.repository";
import { ClinicTime } from "../scripts/shared/clinic-time/clinic-time.service";
import { ApiError, OutcomeUnknownError, type ApiCallOptions, type ApiReplyEnvelope } from "../scripts/core/server/api-types";
import { requestPathTells } from "../scripts/core/server/api.service";
import { isReadOperation } from "../scripts/core/server/operations";
import { AppEventHub } from "../scripts/core/app-events";
import { AppTypeConst } from "../scripts/core/app-type.const";
import { errorCode } from "../scripts/core/server/error-code.const";
import { makeApi } from "./api-harness";

export interface RecordedCall {
  operation: string;
  params: Record<string, unknown>;
  options: ApiCallOptions;
}

type Handler = (params: Record<string, unknown>) => ApiReplyEnvelope | Promise<ApiReplyEnvelope>;

/**
 * A fake of the server behind `api.call`: replies per operation, refusals as `call` gives them
 * (an ApiError with the reply), and requests that get no answer.
 */
export class FakeServer {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler[]>();

  /** Answers every later request of the operation, in place of what it answered before. */
  on(operation: string, reply: ApiReplyEnvelope | Handler): this {
    this.handlers.set(operation, [typeof reply === "function" ? reply : () => reply]);
    return this;
  }

  /** Answers the next requests one by one; the last answer stays for the requests after them. */
  sequence(operation: string, replies: Array<ApiReplyEnvelope | Handler>): this {
    this.handlers.set(
      operation,
      replies.map((r) => (typeof r === "function" ? r : () => r)),
    );
    return this;
  }

  refuse(operation: string, code: number): this {
    return this.on(operation, () => {
      throw new ApiError(code, operation, "refused", { errorCode: code });
    });
  }

  /** The request gets no answer: a write's outcome is then unknown. */
  drop(operation: string): this {
    return this.on(operation, () => {
      throw isReadOperation(operation) ? new ApiError(errorCode.REQUEST_TIMEOUT, operation) : new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, operation);
    });
  }

  async call<T>(operation: string, params: object = {}, options: ApiCallOptions = {}): Promise<ApiReplyEnvelope<T>> {
    this.calls.push({ operation, params: JSON.parse(JSON.stringify(params)) as Record<string, unknown>, options });
    const list = this.handlers.get(operation);
    const handler = list && (list.length > 1 ? list.shift() : list[0]);
    if (!handler) return { errorCode: 0 } as ApiReplyEnvelope<T>;
    try {
      return (await handler(params as Record<string, unknown>)) as ApiReplyEnvelope<T>;
    } catch (e) {
      // As `call` marks what it told, so that callers do not tell it twice.
      if (e instanceof ApiError) e.toldByRequestPath = requestPathTells(e, options);
      throw e;
    }
  }

  of(operation: string): RecordedCall[] {
    return this.calls.filter((c) => c.operation === operation);
  }

  last(operation: string): RecordedCall {
    const list = this.of(operation);
    if (list.length === 0) throw new Error(`no call of ${operation}`);
    return list[list.length - 1];
  }
}

export const CLINIC_ZONE = "America/New_York";

export function makeSession(over: Partial<CalendarSession> = {}): CalendarSession {
  return {
    userId: "u-admin-1",
    userRoleSelected: "Admin",
    clinicOwner: "u-admin-1",
    clientId: "c-1",
    page: "calendarAppointmentKva",
    appType: AppTypeConst.WEB,
    timeFormat: "time12",
    workingTimes: { StartTime: "08:00", EndTime: "20:00" },
    availableTime: [],
    statusTypes: [{ id: "New Appointment", color: "#1976d2" }, { id: "Arrived", color: "#2e7d32" }],
    repeatTypes: [{ RepeatType: "None", RepeatInterval: 0 }],
    ...over,
  };
}

/** Both stores against a fake server, a fixed clock (5 Jan 2026, 09:00 UTC) and a clinic in New York. */
export function calendarHarness(over: Partial<CalendarSession> = {}) {
  const server = new FakeServer();
  const session = makeSession(over);
  const clock = new FakeClock();
  const clinicTime = new ClinicTime(
    () => ({ timeZoneValue: CLINIC_ZONE, dateFormat: "MM/DD/YYYY", timeFormat: session.timeFormat, userRoleSelected: session.userRoleSelected, page: session.page }),
    () => clock.now(),
  );
  const appointments = new AppointmentFactory({ clinicTime, t });
  const localStore = new MemoryKeyValueStore();
  const answers: AuthorizationOverrideAnswer[] = [];
  const prompt = { ask: vi.fn(async (_message: string) => answers.shift() ?? "cancel") };
  const events = new AppEventHub();
  const links = new FakeLinkOpener();
  // What was opened in a new window, as the address and its target.
  const page = { get opened() { return links.opened.map((o) => (o.target === "_blank" && o.via === "window" ? o.url : `${o.via}:${o.target}:${o.url}`)); } };
  const navigation = { currentHref: vi.fn(() => "https://clinic.example/calendarAppointmentKva/a-1&viewAppointmentDetail"), navigate: vi.fn() };
  const deps = {
    api: server,
    session,
    // The instance itself: its methods must be called on it, not torn off.
    clinicTime,
    appointments,
    localStore,
    now: () => clock.now(),
  };
  const tyv = new SchedulerRepository(deps);
  const kva = new SchedulerProviderRepository({ ...deps, authorizationPrompt: prompt, events, links, navigation, clock });
  return { server, session, clock, clinicTime, appointments, localStore, prompt, answers, events, links, page, navigation, tyv, kva };
}

/** A clinic-wall date: the device's local fields read as the clinic's wall clock. */
export function wall(y: number, m: number, d: number, h = 0, min = 0): Date {
  return new Date(y, m - 1, d, h, min);
}

/** A plain appointment of provider t-1 with patient p-1, Monday 5 January 2026, one hour. */
export const appointmentRecord = (id: string, over: Partial<AppointmentRecord> = {}): AppointmentRecord => ({
  _id: id,
  Booker: { _id: "t-1" },
  Attendee: { _id: "p-1", FirstName: "Sam", LastName: "Okafor" },
  StartDateTime: "2026-01-05T15:00:00.000Z",
  EndDateTime: "2026-01-05T16:00:00.000Z",
  ClassId: null,
  ...over,
});

/** What the promise rejected with; fails when it resolved. */
export async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error("expected a rejection");
}

/**
 * What the calendar's stores need to read the stand-in's sample clinic as its administrator,
 * in the clinic's own zone.
 */
export function sampleAdminStoreDeps(standInUrl: string) {
  const h = makeApi(standInUrl);
  h.root.token = "sample-admin-token";
  h.root.userRoleSelected = "Admin";
  const session = makeSession();
  const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: session.page }));
  const deps = {
    api: h.api,
    session,
    clinicTime,
    appointments: new AppointmentFactory({ clinicTime, t }),
    localStore: h.localStore,
    now: () => Date.now(),
  };
  return { h, clinicTime, deps };
}
