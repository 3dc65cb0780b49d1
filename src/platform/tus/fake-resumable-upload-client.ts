/*
 * Keeps each upload's options in start order, so a test can call their callbacks itself.
 */
import type { ResumableUpload, ResumableUploadClient, ResumableUploadOptions } from "./resumable-upload";

/** Records each upload; the test reports progress, success or failure. */
export class FakeResumableUploadClient implements ResumableUploadClient {
  readonly uploads: Array<{ file: Blob; options: ResumableUploadOptions; aborted: boolean }> = [];

  start(file: Blob, options: ResumableUploadOptions): ResumableUpload {
    // `abort` changes this same object, so the flag shows up in `uploads` and `last`.
    const entry = { file, options, aborted: false };
    this.uploads.push(entry);
    return {
      abort: () => {
        entry.aborted = true;
        return Promise.resolve();
      },
    };
  }

  get last(): { file: Blob; options: ResumableUploadOptions; aborted: boolean } | undefined {
    // Before the first upload the index is -1, which gives undefined.
    return this.uploads[this.uploads.length - 1];
  }
}
