import { REQUEST_TIMEOUT_CODE } from "./request-timeout";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type ResponseKind = "text" | "json" | "blob";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is already a body the browser can send. */
  body?: unknown;
  responseType: ResponseKind;
}

export interface HttpResponse<T> {
  status: number;
  data: T;
}

/**
 * A failed HTTP request. `status` is -1 when no answer came (time-out, cancel, no network);
 * `code` is set to REQUEST_TIMEOUT for those and for 408.
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly code?: number,
  ) {
    super(status === -1 ? "no answer" : `HTTP ${status}`);
    this.name = "HttpFailure";
  }
}

export interface HttpClient {
  request<T>(req: HttpRequest): Promise<HttpResponse<T>>;
}

/** Every request of the client gets this time-out. */
export const HTTP_TIMEOUT_MS = 180_000;

export interface FetchHttpClientOptions {
  timeoutMs?: number;
  /** Called when a request gets no answer at all. */
  onNoAnswer?: () => void;
  fetch?: typeof fetch;
}

function isBodyInit(body: unknown): body is BodyInit {
  return (
    typeof body === "string" ||
    (typeof Blob !== "undefined" && body instanceof Blob) ||
    (typeof FormData !== "undefined" && body instanceof FormData) ||
    (typeof URLSearchParams !== "undefined" && body instanceof URLSearchParams) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body)
  );
}

async function readBody(res: Response, kind: ResponseKind): Promise<unknown> {
  if (kind === "blob") return res.blob();
  const text = await res.text();
  if (kind === "text") return text;
  return text ? (JSON.parse(text) as unknown) : null;
}

/** The browser's fetch with the interceptor rules: the time-out, and 408 or no answer as REQUEST_TIMEOUT. */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;

  constructor(private readonly options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS;
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const controller = new AbortController();
    const headers: Record<string, string> = { ...req.headers };
    let body: BodyInit | undefined;
    if (req.body !== undefined) {
      if (isBodyInit(req.body)) {
        body = req.body;
      } else {
        body = JSON.stringify(req.body);
        headers["Content-Type"] ??= "application/json";
      }
    }
    const doFetch = this.options.fetch ?? fetch;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(this.noAnswer());
      }, this.timeoutMs);
    });
    try {
      const work = (async () => {
        let res: Response;
        try {
          res = await doFetch(req.url, { method: req.method, headers, body, signal: controller.signal });
        } catch {
          // After the time-out the failure has been reported once already.
          throw timedOut ? new HttpFailure(-1, undefined, REQUEST_TIMEOUT_CODE) : this.noAnswer();
        }
        if (!res.ok) {
          let failBody: unknown;
          try {
            failBody = await res.text();
          } catch {
            failBody = undefined;
          }
          if (res.status === 408) {
            console.warn(`connection timed out: ${res.status}`);
            throw new HttpFailure(408, failBody, REQUEST_TIMEOUT_CODE);
          }
          throw new HttpFailure(res.status, failBody);
        }
        let data: unknown;
        try {
          data = await readBody(res, req.responseType);
        } catch (e) {
          if (e instanceof SyntaxError) throw new HttpFailure(res.status, undefined);
          throw timedOut ? new HttpFailure(-1, undefined, REQUEST_TIMEOUT_CODE) : this.noAnswer();
        }
        return { status: res.status, data: data as T };
      })();
      // The loser of the race must not become an unhandled rejection.
      work.catch(() => undefined);
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private noAnswer(): HttpFailure {
    console.warn("connection timed out: -1");
    this.options.onNoAnswer?.();
    return new HttpFailure(-1, undefined, REQUEST_TIMEOUT_CODE);
  }
}
