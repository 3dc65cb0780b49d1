import { Upload } from "tus-js-client";
import type { ResumableUpload, ResumableUploadClient, ResumableUploadOptions } from "../platform/tus/resumable-upload";

/**
 * tus-js-client's Node build, for tests on loopback: Node's build reads Buffers, not Blobs, so the
 * file's bytes are handed over as one.
 */
export class NodeTusClient implements ResumableUploadClient {
  start(file: Blob, options: ResumableUploadOptions): ResumableUpload {
    let upload: Upload | undefined;
    const ready = file.arrayBuffer().then((bytes) => {
      upload = new Upload(Buffer.from(bytes), {
        uploadUrl: options.uploadUrl,
        retryDelays: options.retryDelays,
        metadata: options.metadata,
        chunkSize: options.chunkSize,
        storeFingerprintForResuming: false,
        onProgress: options.onProgress,
        onError: options.onError,
        onSuccess: () => options.onSuccess(),
      });
      upload.start();
    });
    return { abort: () => ready.then(() => upload?.abort()) };
  }
}
