/*
 * Sends an upload as a single XMLHttpRequest and reports how it ended through the caller's
 * handlers. Headers and listeners are set between open and send, as the browser object demands,
 * and the four ending events share one flag, so that exactly one of onLoad and onError can run,
 * and only once. The returned handle aborts that same request, which reaches the caller as the
 * error "aborted".
 */
import type { UploadHandle, UploadHandlers, UploadRequest, UploadTransport } from "./upload-transport";

/** The browser's version: one XMLHttpRequest per upload, asynchronous. */
export class XhrUploadTransport implements UploadTransport {
  constructor(private readonly makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  send(request: UploadRequest, handlers: UploadHandlers): UploadHandle {
    const xhr = this.makeRequest();
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      // The browser sets the length itself and refuses to be told it.
      if (name.toLowerCase() === "content-length") continue;
      xhr.setRequestHeader(name, value);
    }
    let settled = false;
    const once = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      fn();
    };
    xhr.addEventListener("load", () =>
      once(() =>
        handlers.onLoad({
          status: xhr.status,
          statusText: xhr.statusText,
          body: typeof xhr.responseText === "string" ? xhr.responseText : "",
          header: (name) => xhr.getResponseHeader(name),
        }),
      ),
    );
    xhr.addEventListener("error", () => once(() => handlers.onError("network")));
    xhr.addEventListener("abort", () => once(() => handlers.onError("aborted")));
    xhr.addEventListener("timeout", () => once(() => handlers.onError("timeout")));
    // Listeners on the upload side make a cross-origin request need a preflight, so one is added
    // only when the caller asked for progress.
    if (handlers.onProgress) {
      const onProgress = handlers.onProgress;
      xhr.upload.addEventListener("progress", (e) => onProgress({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable }));
    }
    xhr.send(request.body ?? null);
    return { abort: () => xhr.abort() };
  }
}
