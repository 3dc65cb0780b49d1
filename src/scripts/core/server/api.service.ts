import type { HttpClient } from "../../../platform/http/http-client";
import { HttpFailure } from "../../../platform/http/http-client";
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import { PLATFORM_ANDROID, PLATFORM_IOS, PLATFORM_WEB } from "../app-type.const";
import type { ApiCallOptions, ApiCaller, ApiReplyEnvelope, ApiRequestEnvelope, NewPlatformOptions, NewPlatformParams } from "./api-types";
import { ApiError, OUTCOME_UNKNOWN, OutcomeUnknownError, REFUSALS, isOutcomeUnknown, outcomeUnknownTextKey, type FailureKind } from "./api-types";
import type { Environment } from "./environment";
import { errorCode, errorCodeName, isKnownErrorCode } from "./error-code.const";
import { requestType } from "./request-type.const";
import type { RootContext } from "../root-context";
import { isReadOperation, type CallName, type ReplyOf, type RequestOf } from "./operations";

export const TRACKING_TOKEN_NULL = "TRACKING_TOKEN_NULL";
export const AWS_WAF_TOKEN_KEY = "awswaf_session_storage";

/** What the request path uses to tell the user; the message alert fills it. */
export interface ApiNotifier {
  showMessageApiServerError(text: string): void;
  showMessageRequireUpdateVersion(): void;
  showMessageUpdateVersion(): void;
}

/** Late-bound shell hooks: filled by start-up once the session core exists. */
export interface ApiHooks {
  /** Ends the session after the server refused its token. */
  clearSession(): void;
  /** A reply said a newer client version exists (required or not). */
  newVersion?(): void;
}

export interface ApiDeps {
  root: RootContext;
  env: Environment;
  http: HttpClient;
  localStore: KeyValueStore;
  notifier: ApiNotifier;
  t: (key: string) => string;
  hooks: ApiHooks;
  isOnline?: () => boolean;
  /** Operations that must carry the firewall token; none in the shipped configuration. */
  protectedOperations?: ReadonlySet<string>;
}

/** Codes that end the session wherever they come from. */
const SESSION_ENDING: ReadonlySet<number> = new Set([errorCode.INVALID_TOKEN, errorCode.SESSION_EXPIRED]);

/** Codes that ask for a newer client: their own dialogs tell them, whoever sent the request. */
const ASKS_FOR_UPDATE: ReadonlySet<number> = new Set([errorCode.REQUIRE_UPDATE_VERSION, errorCode.NEW_VERSION_AVAILABLE]);

/**
 * Whether the caller said it tells the user of this failure itself. A session that ended and a
 * newer version asked for are never the caller's: the request path handles them for every caller.
 */
export function isToldByCaller(e: unknown, toldByCaller: ApiCallOptions["toldByCaller"]): boolean {
  if (!(e instanceof ApiError) || SESSION_ENDING.has(e.code) || ASKS_FOR_UPDATE.has(e.code)) return false;
  if (toldByCaller === true) return true;
  if (toldByCaller === undefined) return false;
  const kinds: readonly FailureKind[] = Array.isArray(toldByCaller) ? toldByCaller : [toldByCaller as FailureKind];
  if (isOutcomeUnknown(e)) return kinds.includes(OUTCOME_UNKNOWN);
  if (e.reply !== undefined && kinds.includes(REFUSALS)) return true;
  return kinds.includes(e.code as FailureKind);
}

/**
 * Whether the request path has told the user of this failure (or ended the session for it), so
 * that its caller does not tell it twice. A failure the caller made itself after a reply (a
 * record missing from a success) was told by no one.
 */
export function isToldByRequestPath(e: unknown): boolean {
  return e instanceof ApiError && e.toldByRequestPath;
}

/**
 * Whether the request path tells this failure of a request with these options: what `call`
 * does, for fakes of it that tests put in its place.
 */
export function requestPathTells(err: ApiError, options: Pick<ApiCallOptions, "requestType" | "toldByCaller"> = {}): boolean {
  if (SESSION_ENDING.has(err.code)) return true;
  const kind = options.requestType ?? -1;
  if (kind === requestType.SILENT || kind === requestType.LOGIN) return false;
  if (ASKS_FOR_UPDATE.has(err.code)) return true;
  return !isToldByCaller(err, options.toldByCaller);
}

/** A gateway that gave up waiting: the server behind it may have done the work. */
const GATEWAY_TIMEOUT = 504;

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function isAbsoluteHttps(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Server access: every operation goes through `call`, which adds the envelope, finds the host on
 * first use, counts the busy overlay and settles by one set of rules.
 */
export class ApiService implements ApiCaller {
  /** The discovery under way: first calls made together wait for the same one. */
  private discovering: Promise<void> | undefined;

  constructor(private readonly deps: ApiDeps) {}

  /** `operation` is a name of the operations registry; its request fields and reply type come from there. */
  call<N extends CallName>(operation: N, params: RequestOf<N>, options: ApiCallOptions = {}): Promise<ApiReplyEnvelope<ReplyOf<N>>> {
    type T = ReplyOf<N>;
    const { root } = this.deps;
    const envelope = this.envelope(params);
    const kind = options.requestType ?? -1;
    // Only the operation's name: its fields can hold passwords, codes, card data and tokens.
    console.info(`[api] ${operation}`);
    if (options.signal?.aborted) return never();
    const send = async (): Promise<ApiReplyEnvelope<T>> => {
      if (!root.host) await (this.discovering ??= this.discoverHost(envelope).finally(() => (this.discovering = undefined)));
      if (this.deps.protectedOperations?.has(operation)) this.takeWafToken(envelope);
      return this.callApiWarper<T>(Boolean(options.spinner), kind, operation, envelope);
    };
    return this.guard(send(), operation, options);
  }

  /** A request to the second back end; its Token header goes only to that back end's origin. */
  async callApiNewPlatform<T = unknown>(path: string, params: NewPlatformParams = {}, options: NewPlatformOptions = {}): Promise<T> {
    const { root, env } = this.deps;
    const npHost = env.NP_HOST ?? "";
    const url = options.useFullUrl ? path : `${npHost}api/${path}`;
    const headers: Record<string, string> = {};
    const npOrigin = npHost ? originOf(npHost) : undefined;
    if (npOrigin && originOf(url) === npOrigin && root.token) headers.Token = root.token;
    Object.assign(headers, params.headers);
    const spinner = Boolean(options.spinner);
    if (spinner) root.spinnerCounter += 1;
    try {
      const res = await this.deps.http.request<T>({
        method: options.httpMethod ?? "POST",
        url,
        headers,
        body: options.httpMethod === "GET" ? undefined : (params.body ?? {}),
        responseType: "json",
      });
      return res.data;
    } finally {
      if (spinner) root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
    }
  }

  async fetchJsonFromUrl<T = unknown>(url: string): Promise<T> {
    try {
      const res = await this.deps.http.request<T>({ method: "GET", url, responseType: "json" });
      return res.data;
    } catch (e) {
      console.error("Error fetching JSON data:", e);
      throw e;
    }
  }

  async fetchBlobFromUrl(url: string): Promise<Blob> {
    try {
      const res = await this.deps.http.request<Blob>({ method: "GET", url, responseType: "blob" });
      return res.data;
    } catch (e) {
      console.error("Error fetching Blob data:", e);
      throw e;
    }
  }

  private envelope(params: object | undefined): ApiRequestEnvelope {
    const { root } = this.deps;
    const env: ApiRequestEnvelope = { ...(params as Record<string, unknown> | undefined) };
    if (typeof env.token !== "string" || env.token === "") {
      env.token = root.token === undefined ? TRACKING_TOKEN_NULL : root.token;
    }
    if (env.userRoleSelected === undefined || env.userRoleSelected === null || env.userRoleSelected === "") {
      env.userRoleSelected = root.userRoleSelected;
    }
    env.currentVersion = root.currentVersionCode;
    const platform = root.getMobilePlatform;
    env.currentPlatform = platform === PLATFORM_IOS ? PLATFORM_IOS : platform === PLATFORM_ANDROID ? PLATFORM_ANDROID : PLATFORM_WEB;
    return env;
  }

  /**
   * Asks the default host for the server host. The request has the envelope's shape but carries
   * no credential: none of the operation's fields (a sign-in's password hash) and no session token.
   */
  private async discoverHost(envelope: ApiRequestEnvelope): Promise<void> {
    const { root } = this.deps;
    const defaultHost = root.defaultHost;
    const url = `${defaultHost}api/v3GetHostUrl?apiVersion=${encodeURIComponent(root.apiVersion)}`;
    const body: ApiRequestEnvelope = {
      token: TRACKING_TOKEN_NULL,
      userRoleSelected: envelope.userRoleSelected,
      currentVersion: envelope.currentVersion,
      currentPlatform: envelope.currentPlatform,
    };
    let reply: unknown;
    try {
      const res = await this.deps.http.request<string>({ method: "POST", url, body, responseType: "text" });
      reply = JSON.parse(res.data) as unknown;
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      throw new ApiError(errorCode.UNKNOWN_ERROR, "v3GetHostUrl", "unreadable discovery reply");
    }
    const data = reply && typeof reply === "object" ? (reply as ApiReplyEnvelope).data : undefined;
    root.host = typeof data === "string" && data !== "" ? this.acceptedHost(data, defaultHost) : defaultHost;
  }

  /** A discovered host is used only when https, or on the default host's own scheme (local use). */
  private acceptedHost(found: string, defaultHost: string): string {
    const withSlash = found.endsWith("/") ? found : `${found}/`;
    if (isAbsoluteHttps(withSlash)) return withSlash;
    const scheme = schemeOf(withSlash);
    if (scheme && scheme === schemeOf(defaultHost) && /^https?:$/.test(scheme)) return withSlash;
    console.warn("host discovery answered an address that is not used");
    return defaultHost;
  }

  private takeWafToken(envelope: ApiRequestEnvelope): void {
    const store = this.deps.localStore;
    const token = store.getItem(AWS_WAF_TOKEN_KEY);
    store.removeItem(AWS_WAF_TOKEN_KEY);
    if (token) envelope.awsWafToken = token;
  }

  private async callApiWarper<T>(spinner: boolean, kind: number, operation: string, envelope: ApiRequestEnvelope): Promise<ApiReplyEnvelope<T>> {
    const { root } = this.deps;
    if (spinner) root.spinnerCounter += 1;
    try {
      const res = await this.deps.http.request<string>({
        method: "POST",
        url: `${root.host ?? root.defaultHost}api/${operation}`,
        body: envelope,
        responseType: "text",
      });
      const reply = this.parseReplyOrNull(res.data);
      if (!reply) {
        // The server answered, but with nothing to read: a write may have been done all the same.
        if (!isReadOperation(operation)) throw new OutcomeUnknownError(errorCode.UNKNOWN_ERROR, operation, true);
        throw new ApiError(errorCode.UNKNOWN_ERROR, operation, "The server's reply could not be read");
      }
      return this.settle<T>(operation, kind, reply);
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      // A refusal with an envelope in an error status still says what went wrong.
      const reply = typeof e.body === "string" && e.code === undefined ? this.parseReplyOrNull(e.body) : null;
      if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) {
        return this.settle<T>(operation, kind, reply);
      }
      const err = this.transportError(e, operation);
      if (!isReadOperation(operation) && (e.status === -1 || e.status === GATEWAY_TIMEOUT)) throw new OutcomeUnknownError(err.code, operation);
      throw err;
    } finally {
      if (spinner) root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
    }
  }

  private parseReplyOrNull(text: string): ApiReplyEnvelope | null {
    try {
      const v: unknown = JSON.parse(text);
      return v && typeof v === "object" && !Array.isArray(v) ? (v as ApiReplyEnvelope) : null;
    } catch {
      return null;
    }
  }

  private transportError(e: HttpFailure, operation: string): ApiError {
    if (e.code === errorCode.REQUEST_TIMEOUT) {
      const offline = this.deps.isOnline ? !this.deps.isOnline() : false;
      return new ApiError(offline ? errorCode.NO_INTERNET : errorCode.REQUEST_TIMEOUT, operation);
    }
    return new ApiError(errorCode.UNKNOWN_ERROR, operation, `HTTP ${e.status}`);
  }

  private settle<T>(operation: string, kind: number, reply: ApiReplyEnvelope): ApiReplyEnvelope<T> {
    const code = reply.errorCode ?? 0;
    if (code === 0 || kind === requestType.LOGIN) return reply as ApiReplyEnvelope<T>;
    if (!isKnownErrorCode(code)) {
      throw new ApiError(errorCode.UNKNOWN_ERROR, operation, reply.reason ?? reply.message, reply);
    }
    throw new ApiError(code, operation, reply.reason ?? reply.message, reply);
  }

  /** Applies what the request path shows, and keeps a closed screen from hearing the result. */
  private guard<T>(work: Promise<ApiReplyEnvelope<T>>, operation: string, options: ApiCallOptions): Promise<ApiReplyEnvelope<T>> {
    const { signal } = options;
    const kind = options.requestType ?? -1;
    return work.then(
      (reply) => (signal?.aborted ? never<ApiReplyEnvelope<T>>() : reply),
      (e: unknown) => {
        const err =
          e instanceof ApiError
            ? e.operation
              ? e
              : new ApiError(e.code, operation, e.reason, e.reply)
            : e instanceof HttpFailure
              ? this.transportError(e, operation)
              : new ApiError(errorCode.UNKNOWN_ERROR, operation, String(e));
        if (kind === requestType.LOGIN) {
          if (signal?.aborted) return never<ApiReplyEnvelope<T>>();
          return { errorCode: err.code, reason: err.reason } as ApiReplyEnvelope<T>;
        }
        if (signal?.aborted) return never<ApiReplyEnvelope<T>>();
        err.toldByRequestPath = this.tell(err, kind, options.toldByCaller);
        throw err;
      },
    );
  }

  /**
   * The one rule of telling: a failed request is told here unless it is SILENT or its caller
   * tells it itself; a session that ended and a newer version are handled here for everyone.
   */
  private tell(err: ApiError, kind: number, toldByCaller: ApiCallOptions["toldByCaller"]): boolean {
    if (SESSION_ENDING.has(err.code)) {
      this.deps.hooks.clearSession();
      return true;
    }
    if (kind === requestType.SILENT) return false;
    if (err.code === errorCode.REQUIRE_UPDATE_VERSION) {
      this.deps.notifier.showMessageRequireUpdateVersion();
      this.deps.hooks.newVersion?.();
      return true;
    }
    if (err.code === errorCode.NEW_VERSION_AVAILABLE) {
      this.deps.notifier.showMessageUpdateVersion();
      this.deps.hooks.newVersion?.();
      return true;
    }
    if (isToldByCaller(err, toldByCaller)) return false;
    this.deps.notifier.showMessageApiServerError(this.describe(err));
    return true;
  }

  private describe(err: ApiError): string {
    if (isOutcomeUnknown(err)) return this.deps.t(outcomeUnknownTextKey(err));
    const name = errorCodeName(err.code);
    const key = `ErrorCode.${name ?? "UNKNOWN_ERROR"}`;
    const text = this.deps.t(key);
    return text !== key ? text : this.deps.t("ErrorCode.UNKNOWN_ERROR");
  }
}
