import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http/http-client";
import type { ApiReplyEnvelope } from "../scripts/core/server/api-types";
import { errorCode } from "../scripts/core/server/error-code.const";

/** What a test's operation answers: a reply envelope, or only its data. */
export type OperationHandler = (params: Record<string, unknown>) => ApiReplyEnvelope | Promise<ApiReplyEnvelope>;

export interface SentRequest {
  operation: string;
  params: Record<string, unknown>;
}

/**
 * A server of named operations for `api`, answered by the test's handlers. An operation without
 * a handler answers with an unknown-error code, as a server that does not know it would.
 */
export class OperationServer implements HttpClient {
  readonly sent: SentRequest[] = [];

  constructor(readonly handlers: Record<string, OperationHandler> = {}) {}

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const operation = String(req.url).split("/api/")[1]?.replace(/\/$/, "") ?? "";
    const params = { ...(req.body as Record<string, unknown>) };
    this.sent.push({ operation, params });
    const handler = this.handlers[operation];
    const reply = handler ? await handler(params) : { errorCode: errorCode.UNKNOWN_ERROR, reason: `no operation ${operation}` };
    return { status: 200, data: JSON.stringify({ errorCode: errorCode.OK, ...reply }) as T };
  }

  /** The requests of one operation, in order. */
  requestsOf(operation: string): Record<string, unknown>[] {
    return this.sent.filter((s) => s.operation === operation).map((s) => s.params);
  }
}
