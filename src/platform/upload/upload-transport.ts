/**
 * Sends one upload request straight to an object store or a video host and reports its answer,
 * its upload progress and a failure to get any answer. Unlike the API client it keeps the answer
 * whatever its status and reports progress, which uploads need and `fetch` does not give.
 *
 * Versions: `XhrUploadTransport` (the browser's request object) and `FakeUploadTransport` (tests).
 */

export type UploadMethod = "POST" | "PUT" | "DELETE";

export interface UploadRequest {
  method: UploadMethod;
  url: string;
  /** A multipart form, raw bytes, or nothing. */
  body?: FormData | Blob | null;
  headers?: Record<string, string>;
}

/** Whatever the far side answered, 2xx or not. */
export interface UploadAnswer {
  status: number;
  statusText: string;
  /** The answer's body as text ("" when it had none). */
  body: string;
  /** An answer header, or null when it has none of that name. */
  header(name: string): string | null;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export interface UploadHandlers {
  onLoad(answer: UploadAnswer): void;
  /** No answer came: network failure, refused connection, blocked by the browser, or aborted. */
  onError(reason: string): void;
  onProgress?(progress: UploadProgress): void;
}

export interface UploadHandle {
  abort(): void;
}

export interface UploadTransport {
  send(request: UploadRequest, handlers: UploadHandlers): UploadHandle;
}
