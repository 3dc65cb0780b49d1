/*
 * Sends the request with fetch, returns an abort handle at once, and reports the outcome later
 * through the handlers.
 */
import type { UploadHandle, UploadHandlers, UploadRequest, UploadTransport } from "../platform/upload/upload-transport";

/** An upload transport on Node's fetch, for tests against the stand-in (no progress events). */
export class FetchUploadTransport implements UploadTransport {
  send(request: UploadRequest, handlers: UploadHandlers): UploadHandle {
    const aborter = new AbortController();
    // fetch rejects when no response arrives, not on an error status, so a 500 still reaches
    // onLoad.
    fetch(request.url, { method: request.method, body: request.body ?? undefined, headers: request.headers, signal: aborter.signal }).then(
      async (res) => {
        // A body that cannot be read is reported as empty text, with the status and headers still
        // delivered.
        const body = await res.text().catch(() => "");
        handlers.onLoad({ status: res.status, statusText: res.statusText, body, header: (name) => res.headers.get(name) });
      },
      (e: unknown) => handlers.onError(e instanceof Error ? e.message : "network"),
    );
    return { abort: () => aborter.abort() };
  }
}
