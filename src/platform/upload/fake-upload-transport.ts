import type { UploadAnswer, UploadHandle, UploadHandlers, UploadProgress, UploadRequest, UploadTransport } from "./upload-transport";

/** One request the fake has received, with the means to answer it. */
export interface FakeUploadCall {
  request: UploadRequest;
  aborted: boolean;
  /** Answers with a status (and optional body and headers). */
  answer(status: number, body?: string, headers?: Record<string, string>): void;
  /** Fails without an answer. */
  fail(reason?: string): void;
  progress(loaded: number, total: number): void;
  /** True once the fake registered a progress handler for this call. */
  readonly hasProgress: boolean;
}

/** A transport for tests: records each request and lets the test answer it. */
export class FakeUploadTransport implements UploadTransport {
  readonly calls: FakeUploadCall[] = [];
  /** When set, each request is answered at once with this status. */
  autoAnswer: number | undefined;

  send(request: UploadRequest, handlers: UploadHandlers): UploadHandle {
    let done = false;
    const call: FakeUploadCall = {
      request,
      aborted: false,
      hasProgress: Boolean(handlers.onProgress),
      answer(status, body = "", headers = {}) {
        if (done) return;
        done = true;
        const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
        const answer: UploadAnswer = { status, statusText: String(status), body, header: (name) => lower[name.toLowerCase()] ?? null };
        handlers.onLoad(answer);
      },
      fail(reason = "network") {
        if (done) return;
        done = true;
        handlers.onError(reason);
      },
      progress(loaded, total) {
        const p: UploadProgress = { loaded, total, lengthComputable: true };
        handlers.onProgress?.(p);
      },
    };
    this.calls.push(call);
    if (this.autoAnswer !== undefined) call.answer(this.autoAnswer);
    return {
      abort: () => {
        call.aborted = true;
        call.fail("aborted");
      },
    };
  }

  /** The form fields of a multipart request, in order, as [name, value-or-file-name]. */
  static formEntries(request: UploadRequest): Array<[string, string]> {
    if (!(request.body instanceof FormData)) return [];
    return [...request.body.entries()].map(([k, v]) => [k, typeof v === "string" ? v : `file:${(v as File).name}`]);
  }

  get last(): FakeUploadCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}
