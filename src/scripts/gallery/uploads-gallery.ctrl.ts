/*
 * Sends a file or a small generated note to storage in one of five ways and lists what was stored.
 * `send` either hands the whole job to the common service or first requests a grant and then picks
 * a sender; both routes end in `done` or `failed`. `busy` admits one upload at a time and is
 * released by those two methods. Once the cleaner is closed, late replies change nothing on the
 * screen.
 */
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import { signedUploads } from "../shared/uploads/signed-upload.service";
import { UploadFailure } from "../shared/uploads/upload-failure";
import { UPLOAD_FOLDER, type UploadFolder } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { Services } from "../shell/startup/services";

type SendWay = "combined" | "post" | "blob" | "put" | "fields";

/** The gallery of signed uploads: each way of sending a file with a grant, against the stand-in's store. */
export class UploadsGalleryCtrl {
  readonly folders: UploadFolder[] = Object.values(UPLOAD_FOLDER);
  folder: UploadFolder = UPLOAD_FOLDER.NOTE_PDF;
  /** The file the user chose; kept after a failure so the user can try again. */
  chosen: File | undefined;
  busy = false;
  status = "";
  progress = 0;
  /**
   * Its length also numbers the generated notes: with two entries stored, the next note says
   * "Gallery note 3".
   */
  stored: Array<{ way: SendWay; url: string; name: string }> = [];
  sessionReady = false;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly senders: () => SignedUploadService = signedUploads,
  ) {}

  async init(): Promise<void> {
    this.services.root.page = "gallery-uploads";
    await this.services.sessionCheck.run();
    // The token is read after the session check has finished, since that check may be what
    // provides it.
    this.sessionReady = Boolean(this.services.root.token);
  }

  choose(file: File | undefined): void {
    this.chosen = file;
    this.status = file ? "chosen" : "";
    this.progress = 0;
  }

  /** Sends the chosen file (or, for "blob" and "put", a small note made here) the chosen way. */
  async send(way: SendWay): Promise<void> {
    const body = way === "blob" || way === "put" ? new Blob([`Gallery note ${this.stored.length + 1}`], { type: "text/plain" }) : this.chosen;
    // Stops when no file is chosen for a way that needs one, or when an upload is still running.
    if (!body || this.busy) return;
    // The generated note is a different object from `chosen`, so it keeps its own name even while
    // a file is selected.
    const name = this.chosen && body === this.chosen ? this.chosen.name : "gallery-note.txt";
    this.busy = true;
    this.status = "sending";
    this.progress = 0;
    // This way obtains its grant itself and passes it to the success callback, so the request
    // below is skipped.
    if (way === "combined") {
      this.services.commonService.uploadFileBySignature(
        body,
        this.folder,
        (grant) => this.done(way, grant, name),
        (failure) => this.failed(failure),
      );
      return;
    }
    let grant: UploadSignature;
    try {
      grant = await this.services.signedUploadRepository.requestSignature(name, this.folder);
    } catch (e) {
      this.failed(e);
      return;
    }
    // The screen may have closed while the grant was awaited; stopping here means no bytes are
    // sent.
    if (this.cleaner.closed) return;
    const ok = (): void => this.done(way, grant, name);
    const fail = (f: UploadFailure): void => this.failed(f);
    const progress = (p: { loaded: number; total: number }): void => {
      // A total of 0 would make the division NaN, so it counts as 0. With 45 of 60 loaded the
      // result is 75.
      this.progress = p.total ? Math.round((p.loaded / p.total) * 100) : 0;
    };
    // Fetched at send time through the injected function, which lets a caller supply another
    // sender.
    const s = this.senders();
    if (way === "post") s.uploadFileBySignature(body, grant, ok, fail, progress);
    else if (way === "blob") s.uploadBlobBySignature(body, name, grant, ok, fail);
    else if (way === "put") s.uploadBlobByBinary(body, grant, ok, fail);
    else s.uploadFileBySignaturePresignedPost(body, grant, ok, fail, progress);
  }

  private done(way: SendWay, grant: UploadSignature, name: string): void {
    if (this.cleaner.closed) return;
    this.busy = false;
    this.status = "stored";
    this.progress = 100;
    this.stored.push({ way, url: grant.public_url, name });
    // The generated-note ways did not use the chosen file, so it stays selected for a later send.
    if (way !== "blob" && way !== "put") this.chosen = undefined;
  }

  private failed(e: unknown): void {
    if (this.cleaner.closed) return;
    this.busy = false;
    // Anything that is not an `UploadFailure` is wrapped with the kind "grant", so the status line
    // and the message key can both rely on `kind`.
    const failure = e instanceof UploadFailure ? e : new UploadFailure("grant", String(e));
    this.status = `failed: ${failure.kind}${failure.status ? ` ${failure.status}` : ""}`;
    void this.services.messageAlert.openMessage(this.services.t(`Gallery.UploadFailed.${failure.kind}`));
  }
}
