/*
 * Checks, on a fake clock, that a request left unanswered fails exactly once at the default
 * time-out: the stub fetch stays pending until the client's own abort signal rejects it, so both
 * the timer and the aborted fetch try to fail the request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REQUEST_TIMEOUT_CODE } from "./request-timeout";
import { FetchHttpClient, HttpFailure } from "./http-client";

afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that never answers until it is aborted. */
function hangingFetch(): typeof fetch {
  return ((_url: string, init?: RequestInit) =>
    new Promise((_, reject) => {
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    })) as typeof fetch;
}

describe("request time-out", () => {
  it("fails with REQUEST_TIMEOUT at 180 s, not before", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const onNoAnswer = vi.fn();
    const client = new FetchHttpClient({ fetch: hangingFetch(), onNoAnswer });
    const outcome = vi.fn();
    client.request({ method: "POST", url: "http://x/api/op", body: {}, responseType: "text" }).then(
      () => outcome("resolved"),
      (e: unknown) => outcome(e),
    );
    // No `timeoutMs` is passed, so the default of 180_000 ms applies: 179_900 leaves the request
    // pending and the next 100 reach the limit. The async variant also lets promise callbacks run,
    // which `outcome` depends on.
    await vi.advanceTimersByTimeAsync(179_900);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome).toHaveBeenCalledTimes(1);
    const err = outcome.mock.calls[0][0] as HttpFailure;
    expect(err).toBeInstanceOf(HttpFailure);
    expect(err.status).toBe(-1);
    expect(err.code).toBe(REQUEST_TIMEOUT_CODE);
    // Reported once, though the aborted fetch fails afterwards too.
    expect(onNoAnswer).toHaveBeenCalledTimes(1);
  });
});
