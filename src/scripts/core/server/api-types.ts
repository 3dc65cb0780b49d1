import type { RequestType } from "./request-type.const";
import type { CallName, ReplyOf, RequestOf } from "./operations";

/** The fields `call` adds to every request. */
export interface EnvelopeFields {
  token?: string;
  userRoleSelected?: string;
  currentVersion?: string;
  currentPlatform?: string;
  awsWafToken?: string;
}

export type ApiRequestEnvelope<P extends object = Record<string, unknown>> = P & EnvelopeFields;

export interface ApiCallOptions {
  /** Show the busy overlay while the request runs. */
  spinner?: boolean;
  requestType?: RequestType | -1;
  /** Page name of the screen that sends the request. */
  reqFrom?: string;
  /** The caller's screen closing aborts this; the result then never settles and nothing shows. */
  signal?: AbortSignal;
}

/** What a service needs of `api` to send operations of the registry. */
export interface ApiCaller {
  call<N extends CallName>(operation: N, params: RequestOf<N>, options?: ApiCallOptions): Promise<ApiReplyEnvelope<ReplyOf<N>>>;
}

/** The reply body of every operation of the main back end. */
export interface ApiReplyEnvelope<T = unknown> {
  errorCode?: number;
  apiError?: number;
  reason?: string;
  message?: string;
  data?: T;
  total?: number;
}

/** A server operation's failure: `code` is a value of the error-code table. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly operation: string,
    readonly reason?: string,
    readonly reply?: ApiReplyEnvelope,
  ) {
    super(`${operation} failed with code ${code}`);
    this.name = "ApiError";
  }
}

/** The error code of a rejection from `call` (UNKNOWN_ERROR's value when it is not one). */
export function errorCodeOf(e: unknown, unknownCode: number): number {
  if (e instanceof ApiError) return e.code;
  if (typeof e === "number") return e;
  if (e && typeof e === "object" && typeof (e as { errorCode?: unknown }).errorCode === "number") {
    return (e as { errorCode: number }).errorCode;
  }
  return unknownCode;
}

export interface NewPlatformParams {
  body?: unknown;
  headers?: Record<string, string>;
}

export interface NewPlatformOptions {
  spinner?: boolean;
  httpMethod?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** The first argument is a whole address instead of a path. */
  useFullUrl?: boolean;
}
