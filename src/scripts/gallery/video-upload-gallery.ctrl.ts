/*
 * Runs one resumable video upload: it asks the server for a ticket, hands file and ticket to a
 * `MediaUploader`, and mirrors the callbacks into fields for the screen. `status` moves from
 * "asking" to "uploading" and ends as "complete" or "failed". `uploading` blocks a second file
 * until either end is reached.
 */
import type { ResumableUploadClient } from "../../platform/tus/resumable-upload";
import { MediaUploader, type UploadTicket } from "../shell/media/media-uploader";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { videoHostSettings } from "../shell/media/video-host.const";
import type { ScopeCleaner } from "../shared/scope-cleaner";

/** The gallery of the resumable video upload, as the add-exercise popup runs it. */
export class VideoUploadGalleryCtrl {
  chunkSize = 0;
  percent = 0;
  status = "";
  completeUrl = "";
  videoId = "";
  uploading = false;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly resumable?: ResumableUploadClient,
  ) {}

  async init(): Promise<void> {
    this.services.root.page = "gallery-video-upload";
    await this.services.sessionCheck.run();
    // An unset or zero setting falls back to the default, because `||` treats 0 as missing.
    this.chunkSize = this.services.root.vimeoChunkSizeUpload || 134217728;
  }

  async videoChanged(file: File | undefined): Promise<void> {
    if (!file || this.uploading) return;
    const { api, env, t } = this.services;
    this.uploading = true;
    this.status = "asking";
    this.percent = 0;
    let ticket: UploadTicket | undefined;
    try {
      ticket = (await api.call("v2GetAccessTokenVimeoHEP", { fileSize: file.size }, { requestType: requestType.SILENT, signal: this.cleaner.signal })).data;
    } catch {
      // A rejected request and a reply without a ticket end in the same failure below.
      ticket = undefined;
    }
    if (!ticket) return this.failed(t("Gallery.UploadVideoFailed"));
    this.status = "uploading";
    // The chunk size is converted again here, so a value that is zero or not a number also becomes
    // the default.
    const uploader = new MediaUploader(
      {
        file,
        ticket,
        chunkSize: Number(this.chunkSize) || 134217728,
        onProgress: (sent) => {
          // With 30 of 120 bytes sent this gives 25.
          this.percent = Math.round((sent / file.size) * 100);
        },
        onError: () => this.failed(t("Gallery.UploadVideoFailed")),
        onComplete: (result) => {
          if (this.cleaner.closed) return;
          // The result is either the address itself or an object carrying it; an object without
          // one gives an empty string.
          const url = typeof result === "string" ? result : result.complete_url ?? "";
          this.completeUrl = url;
          // The id is the part after the last slash: "/videos/123" gives "123".
          this.videoId = url.split("/").pop() ?? "";
          this.status = "complete";
          this.uploading = false;
        },
      },
      { resumable: this.resumable, apiUrl: videoHostSettings(env).vimeoApiUrl },
    );
    // Building the uploader does not replace this call, which starts the transfer.
    uploader.uploadTus();
  }

  private failed(text: string): void {
    // After the screen has closed, no message is opened and the fields stay as they were.
    if (this.cleaner.closed) return;
    this.uploading = false;
    this.status = "failed";
    this.completeUrl = "";
    void this.services.messageAlert.openMessage(text);
  }
}
