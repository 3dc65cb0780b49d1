import type { ErrorCodeValue } from "./error-code.const";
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
  /**
   * The caller tells the user of a failure itself: of every failure (`true`), or of the kinds
   * given: `REFUSALS` (every refusal the server answered with a code), a refusal's code, and
   * `OUTCOME_UNKNOWN` (a write whose reply never came). The request path tells every other
   * failure, except of SILENT requests, which tell nothing.
   */
  toldByCaller?: true | FailureKind | readonly FailureKind[];
}

/** The reason of a write whose reply never came: it may or may not have been done. */
export const OUTCOME_UNKNOWN = "outcome unknown";

/** Every refusal the server answered with an error code. */
export const REFUSALS = "refusals";

/** What `toldByCaller` names: the refusals, the code of one refusal, or a write whose outcome is unknown. */
export type FailureKind = ErrorCodeValue | typeof OUTCOME_UNKNOWN | typeof REFUSALS;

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
  /** Set by the request path once it has told the user of this failure (or ended the session for it). */
  toldByRequestPath = false;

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

/**
 * A write whose reply never came (no answer, a broken or unreadable one, a gateway's time-out):
 * the server may have done it. `code` still says how it ended (REQUEST_TIMEOUT, NO_INTERNET,
 * UNKNOWN_ERROR); the reason is always `OUTCOME_UNKNOWN`. A refusal is never one of these.
 */
export class OutcomeUnknownError extends ApiError {
  declare readonly reason: typeof OUTCOME_UNKNOWN;

  constructor(
    code: number,
    operation: string,
    /** The server answered, with something that could not be read as its reply (rather than nothing). */
    readonly unreadable = false,
  ) {
    super(code, operation, OUTCOME_UNKNOWN);
    this.name = "OutcomeUnknownError";
  }
}

/** The text key that tells an unknown outcome: a reply that never came, or one that could not be read. */
export function outcomeUnknownTextKey(e: OutcomeUnknownError): string {
  return e.unreadable ? "ErrorCode.OUTCOME_UNREADABLE" : "ErrorCode.OUTCOME_UNKNOWN";
}

/** Whether a rejection from `call` is a write whose outcome is unknown (and not a refusal). */
export function isOutcomeUnknown(e: unknown): e is OutcomeUnknownError {
  return e instanceof OutcomeUnknownError;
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
