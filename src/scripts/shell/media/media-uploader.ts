import type { ResumableUploadClient } from "../../../platform/tus/resumable-upload";
import { TusResumableUploadClient } from "../../../platform/tus/tus-resumable-upload-client";
import type { UploadAnswer, UploadTransport } from "../../../platform/upload/upload-transport";
import { XhrUploadTransport } from "../../../platform/upload/xhr-upload-transport";
import { VIDEO_HOST_DEFAULTS } from "./video-host.const";
import type { UploadTicket } from "../upload-ticket.record";

export type { UploadTicket };

export interface MediaUploaderOptions {
  file: Blob;
  contentType?: string;
  metadata?: Record<string, unknown>;
  /** The video host's API token, used only by the completion request. */
  token?: string;
  upgrade_to_1080?: boolean;
  onComplete?: (this: MediaUploader, result: MediaUploader | string) => void;
  onProgress?: (bytesUploaded: number, bytesTotal: number) => void;
  onError?: (error: unknown) => void;
  offset?: number;
  chunkSize?: number;
  ticket?: UploadTicket;
  url?: string;
  fileId?: string;
  params?: Record<string, string | number | boolean>;
  baseUrl?: string;
}

export interface MediaUploaderPorts {
  resumable?: ResumableUploadClient;
  transport?: UploadTransport;
  /** The video host's API address, without a trailing "/". */
  apiUrl?: string;
}

/** 128 MiB. */
export const DEFAULT_CHUNK_SIZE = 134_217_728;
/** Pauses before each new try of an interrupted resumable upload. */
export const TUS_RETRY_DELAYS = Object.freeze([0, 3000, 5000, 10000, 20000]);

/** A failure of the completion request, or an answer that cannot complete the upload. */
export class MediaUploadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "MediaUploadError";
  }
}

/** Waits longer after each failure of the chunked path, up to a minute. */
export class RetryHandler {
  private interval = 1000;
  private readonly maxInterval = 60_000;

  retry(fn: () => void, wait: (fn: () => void, ms: number) => unknown = (f, ms) => setTimeout(f, ms)): void {
    wait(fn, this.interval);
    this.interval = this.nextInterval();
  }

  reset(): void {
    this.interval = 1000;
  }

  private nextInterval(): number {
    return Math.min(this.interval * 2 + Math.floor(Math.random() * 1000), this.maxInterval);
  }
}

function lastSegment(address: string): string {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, "");
  return decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
}

/**
 * Sends one exercise video straight to the video host, resumably and in large chunks, with the
 * ticket the server obtained. `uploadTus` is the upload the system uses; the chunked single-request
 * path serves hosts that take plain PUT requests.
 */
export class MediaUploader {
  file: Blob;
  contentType: string;
  metadata: Record<string, unknown>;
  token: string | undefined;
  upgrade_to_1080: boolean | undefined;
  onComplete: NonNullable<MediaUploaderOptions["onComplete"]>;
  onProgress: NonNullable<MediaUploaderOptions["onProgress"]>;
  onError: NonNullable<MediaUploaderOptions["onError"]>;
  offset: number;
  chunkSize: number;
  ticket: UploadTicket | undefined;
  url: string;
  httpMethod: "PUT" | "POST";
  complete_url: string | undefined;
  readonly retryHandler = new RetryHandler();
  private readonly ports: MediaUploaderPorts;

  constructor(options: MediaUploaderOptions, ports: MediaUploaderPorts = {}) {
    const noop = (): void => undefined;
    const name = options.file instanceof File ? options.file.name : "";
    this.file = options.file;
    this.contentType = options.contentType || options.file.type || "application/octet-stream";
    this.metadata = options.metadata ?? { title: name, mimeType: this.contentType };
    this.token = options.token;
    this.upgrade_to_1080 = options.upgrade_to_1080;
    this.onComplete = options.onComplete ?? noop;
    this.onProgress = options.onProgress ?? noop;
    this.onError = options.onError ?? noop;
    this.offset = options.offset ?? 0;
    this.chunkSize = options.chunkSize || DEFAULT_CHUNK_SIZE;
    this.ticket = options.ticket;
    this.ports = ports;
    this.url = options.url ?? this.buildUrl(options.fileId, options.params, options.baseUrl);
    this.httpMethod = options.fileId ? "PUT" : "POST";
  }

  private get apiUrl(): string {
    return (this.ports.apiUrl ?? VIDEO_HOST_DEFAULTS.vimeoApiUrl).replace(/\/+$/, "");
  }

  private get transport(): UploadTransport {
    return this.ports.transport ?? new XhrUploadTransport();
  }

  /** The resumable upload to the ticket's upload address; `onComplete` receives the uploader itself. */
  uploadTus(): void {
    const link = this.ticket?.upload?.upload_link;
    const uri = this.ticket?.uri;
    if (typeof link !== "string" || !/^https?:\/\//i.test(link) || typeof uri !== "string" || !uri.startsWith("/")) {
      queueMicrotask(() => this.onError(new MediaUploadError("The upload ticket has no upload address")));
      return;
    }
    this.url = link;
    this.complete_url = `${this.apiUrl}${uri}`;
    const client = this.ports.resumable ?? new TusResumableUploadClient();
    const name = this.file instanceof File ? this.file.name : "";
    client.start(this.file, {
      uploadUrl: link,
      retryDelays: [...TUS_RETRY_DELAYS],
      metadata: { filename: name, filetype: this.file.type },
      chunkSize: this.chunkSize,
      onProgress: (sent, total) => this.onProgress(sent, total),
      onError: (error) => this.onError(error),
      onSuccess: () => this.onComplete.call(this, this),
    });
  }

  /** Sends the current chunk: bytes `offset` to the chunk's end, as one PUT to `url`. */
  sendFile(): void {
    const size = this.file.size;
    const whole = !this.offset && !this.chunkSize;
    const end = whole ? size : Math.min(this.offset + this.chunkSize, size);
    const content = whole ? this.file : this.file.slice(this.offset, end);
    this.transport.send(
      {
        method: "PUT",
        url: this.url,
        body: content,
        headers: { "Content-Type": this.contentType, "Content-Range": `bytes ${this.offset}-${end - 1}/${size}` },
      },
      {
        onLoad: (answer) => this.onChunkAnswer(answer),
        onError: () => this.onChunkError(),
        onProgress: (p) => this.onProgress(this.offset + p.loaded, size),
      },
    );
  }

  /** Asks how much of the file has arrived, then goes on from there. */
  resume(): void {
    this.transport.send(
      {
        method: "PUT",
        url: this.url,
        headers: { "Content-Range": `bytes */${this.file.size}`, "X-Upload-Content-Type": this.file.type },
      },
      {
        onLoad: (answer) => this.onChunkAnswer(answer),
        onError: () => this.onChunkError(),
      },
    );
  }

  /** Ends the upload at the video host; the video id comes back as the last segment of "Location". */
  complete(): void {
    const url = this.complete_url;
    if (!url) {
      queueMicrotask(() => this.onError(new MediaUploadError("Nothing to complete")));
      return;
    }
    this.transport.send(
      { method: "DELETE", url, headers: { Authorization: `Bearer ${this.token ?? ""}` } },
      {
        onLoad: (answer) => {
          const location = answer.header("Location");
          if (answer.status >= 400 || !location) {
            this.onError(new MediaUploadError(`The upload could not be completed (HTTP ${answer.status})`, answer.status));
            return;
          }
          this.onComplete.call(this, lastSegment(location));
        },
        onError: () => this.onError(new MediaUploadError("The upload could not be completed (no answer)")),
      },
    );
  }

  private onChunkAnswer(answer: UploadAnswer): void {
    if (answer.status === 308) {
      // More to send: the host says what it has.
      const range = answer.header("Range");
      const m = range ? /(\d+)\s*$/.exec(range) : null;
      this.offset = m ? Number(m[1]) + 1 : 0;
      this.retryHandler.reset();
      this.sendFile();
      return;
    }
    if (answer.status >= 200 && answer.status < 300) {
      this.retryHandler.reset();
      this.complete();
      return;
    }
    if (answer.status >= 500) {
      this.retryHandler.retry(() => this.resume());
      return;
    }
    this.onError(new MediaUploadError(`The video host refused the upload (HTTP ${answer.status})`, answer.status));
  }

  private onChunkError(): void {
    this.retryHandler.retry(() => this.resume());
  }

  private buildUrl(fileId: string | undefined, params: MediaUploaderOptions["params"], baseUrl: string | undefined): string {
    let url = baseUrl ?? `${this.apiUrl}/upload/`;
    if (fileId) url += encodeURIComponent(fileId);
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(params ?? {})) query.set(k, String(v));
    const text = query.toString();
    return text ? `${url}${url.includes("?") ? "&" : "?"}${text}` : url;
  }
}
