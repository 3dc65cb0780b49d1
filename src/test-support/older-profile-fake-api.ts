import { ApiError, type ApiCaller } from "../scripts/core/server/api-types";

export type FakeHandler = (params: Record<string, unknown>) => unknown;

/**
 * A server for the older profile screen's unit tests: each handler gives the reply's data, or
 * throws a number to refuse with that code.
 */
export function fakeApi(handlers: Record<string, FakeHandler>): ApiCaller & { sent: Array<{ operation: string; params: Record<string, unknown> }> } {
  const sent: Array<{ operation: string; params: Record<string, unknown> }> = [];
  return {
    sent,
    call: (async (operation: string, params: Record<string, unknown>) => {
      sent.push({ operation, params: JSON.parse(JSON.stringify(params)) as Record<string, unknown> });
      const handler = handlers[operation];
      if (!handler) throw new ApiError(8, operation, "no handler");
      try {
        return { errorCode: 0, data: handler(params) };
      } catch (e) {
        if (typeof e === "number") throw new ApiError(e, operation);
        throw e;
      }
    }) as ApiCaller["call"],
  };
}
