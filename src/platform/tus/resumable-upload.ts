/**
 * Resumable uploads with the tus protocol to an upload address that already exists (the video
 * host creates it and hands it to the server).
 *
 * Versions: `TusResumableUploadClient` (tus-js-client in the browser) and `FakeResumableUploadClient` (tests).
 */
export interface ResumableUploadOptions {
  /** The existing upload's address. */
  uploadUrl: string;
  /** Pauses before each new try after an interruption; the error is reported when the last try fails. */
  retryDelays: number[];
  metadata: Record<string, string>;
  chunkSize: number;
  onProgress(bytesUploaded: number, bytesTotal: number): void;
  onError(error: Error): void;
  onSuccess(): void;
}

export interface ResumableUpload {
  abort(): Promise<void>;
}

export interface ResumableUploadClient {
  start(file: Blob, options: ResumableUploadOptions): ResumableUpload;
}
