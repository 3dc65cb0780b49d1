import { Upload } from "tus-js-client";
import type { ResumableUpload, ResumableUploadClient, ResumableUploadOptions } from "./resumable-upload";

/** tus-js-client in the browser. The upload address is a capability: it is not kept in storage for later. */
export class TusResumableUploadClient implements ResumableUploadClient {
  start(file: Blob, options: ResumableUploadOptions): ResumableUpload {
    const upload = new Upload(file, {
      uploadUrl: options.uploadUrl,
      retryDelays: options.retryDelays,
      metadata: options.metadata,
      chunkSize: options.chunkSize,
      storeFingerprintForResuming: false,
      onProgress: (sent, total) => options.onProgress(sent, total),
      onError: (error) => options.onError(error),
      onSuccess: () => options.onSuccess(),
    });
    upload.start();
    return { abort: () => upload.abort() };
  }
}
