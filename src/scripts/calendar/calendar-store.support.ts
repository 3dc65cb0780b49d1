import dayjs from "dayjs";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { DateInput, RootClinicTime } from "../shared/clinic-time/clinic-time.service";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { ApiError, type ApiCallOptions, type ApiReplyEnvelope } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import type { AppointmentFactory } from "./appointment.factory";
import type { CalendarSession } from "./calendar-session";

/** What both appointment stores are built from. */
export interface CalendarStoreDeps {
  api: Pick<ApiService, "call">;
  /** Read at each call: the root context once the session is restored. */
  session: CalendarSession;
  clinicTime: Pick<RootClinicTime, "convertDateClinicToLocal" | "convertLocalToDateClinic">;
  appointments: AppointmentFactory;
  localStore: KeyValueStore;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/** `told`: what of a failure the screen tells itself (see `ApiCallOptions.toldByCaller`). */
export type Call = <N extends CallName>(operation: N, params: RequestOf<N>, spinner: boolean, kind: RequestType, told?: ApiCallOptions["toldByCaller"]) => Promise<ApiReplyEnvelope<ReplyOf<N>>>;

/** The store's way to the server: the page name goes along as `reqFrom`; a code in a resolved reply still refuses. */
export function storeCall(deps: CalendarStoreDeps): Call {
  return async <N extends CallName>(operation: N, params: RequestOf<N>, spinner: boolean, kind: RequestType, told?: ApiCallOptions["toldByCaller"]): Promise<ApiReplyEnvelope<ReplyOf<N>>> => {
    const options: ApiCallOptions = { spinner, requestType: kind, reqFrom: deps.session.page };
    if (told) options.toldByCaller = told;
    const reply = await deps.api.call(operation, params, options);
    if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) {
      throw new ApiError(reply.errorCode, operation, reply.reason ?? reply.message, reply);
    }
    return reply ?? {};
  };
}

export const GET = requestType.GET;
export const POST = requestType.POST;
export const SILENT = requestType.SILENT;

/** The error code of a failure, for the screens. */
export function codeOf(e: unknown): number {
  if (e instanceof ApiError) return e.code;
  return typeof e === "number" ? e : errorCode.UNKNOWN_ERROR;
}

/** A failure as the ApiError the screens read the code of. */
export function asApiError(e: unknown, operation: string): ApiError {
  return e instanceof ApiError ? e : new ApiError(codeOf(e), operation, e instanceof Error ? e.message : undefined);
}

/** A failure the server answered (as opposed to a request that got no answer). */
export function isServerReply(e: unknown): boolean {
  return e instanceof ApiError && e.reply !== undefined;
}

/** Writes the failure of an operation to the console, without its fields. */
export function logFailure(operation: string, e: unknown): void {
  console.warn(`${operation} failed`, codeOf(e));
}

/** A calendar date in clinic time as the server takes it (ISO text of the instant). */
export function toServerTime(clinicTime: CalendarStoreDeps["clinicTime"], value: DateInput): string | undefined {
  const z = clinicTime.convertLocalToDateClinic(value);
  return z.isValid() ? z.toISOString() : undefined;
}

/** Data that some operations send as JSON text. */
export function parseJsonData<T>(data: unknown): T | undefined {
  if (typeof data === "string") {
    if (data === "") return undefined;
    try {
      return JSON.parse(data) as T;
    } catch {
      return undefined;
    }
  }
  return data === null || data === undefined ? undefined : (data as T);
}

/** The first or last instant of the month of a date, in the date's own zone. */
export function monthEdge(value: DateInput, edge: "start" | "end"): string | undefined {
  if (value instanceof ZonedTime) return (edge === "start" ? value.startOf("month") : value.endOf("month")).toISOString();
  const d = dayjs.isDayjs(value) ? value : dayjs(value instanceof Date || typeof value === "number" || typeof value === "string" ? value : NaN);
  if (!d.isValid()) return undefined;
  return (edge === "start" ? d.startOf("month") : d.endOf("month")).toISOString();
}
