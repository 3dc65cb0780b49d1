import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { isOverUploadLimit, uploadLimitText } from "../shared/uploads/upload-size";

/** The address a pending entry shows until its upload ends. */
export const PENDING_URL_FILE = "uploading";
/** How long a device file's details take to settle before it goes up. */
export const DEVICE_FILE_DELAY_MS = 1000;

/** One attachment of a note: from the browser {Name, UrlFile}; from the device also imageUri and type. */
export interface NoteAttachment {
  Name?: string;
  UrlFile?: string;
  UrlFileName?: string;
  imageUri?: string;
  type?: string;
}

export interface PendingUpload {
  FileInfo?: File;
  Name: string;
  UrlFile: string;
}

export interface DeviceFile {
  imageUri: string;
  type?: string;
}

/** What the attachments need of the note screen and the outside world. */
export interface NoteAttachmentsDeps {
  /** The edit copy the attachments belong to. */
  copy(): { UploadedFiles?: NoteAttachment[] } | null | undefined;
  limitFileSize(): number | undefined;
  /** One browser file up to the notes folder; resolves with its grant. */
  uploadFileAttachment(file: File): Promise<UploadSignature>;
  /** A grant for a device file of that name. */
  requestSignature(fileName: string): Promise<UploadSignature>;
  /** Sends a device file with its grant; resolves with the stored file's name. */
  uploadByDevice(file: DeviceFile, signature: UploadSignature): Promise<{ name?: string }>;
  /** Takes a picture or records a video; resolves with the device path. */
  capture?(type: "image" | "video"): Promise<string>;
  /** The media type of a device file. */
  deviceFileType?(imageUri: string): Promise<string | undefined>;
  /** The message box; the text as shown. */
  alert(text: string): void;
  t(key: string): string;
  enableAutoSave(): void;
  /** Empties the browser's file picker so that the same file can be picked again. */
  clearPicker(): void;
  /** The bytes of an address; credentials only for the app's own origin. */
  fetchBytes(url: string): Promise<Blob>;
  /** Saves bytes under a name in the browser. */
  saveBlob(blob: Blob, name: string): void;
  /** Downloads to the device and opens the file; optional, the phone app only. */
  downloadToDevice?(url: string, name: string): Promise<void>;
  setTimeout(run: () => void, ms: number): unknown;
}

/**
 * The files of the note being edited: picked in the browser or taken with the device, uploaded
 * with a grant and kept by name and public address. The shown list (`cloneUploadFiles`) stays
 * position for position with the edit copy's `UploadedFiles`.
 */
export class NoteAttachments {
  cloneUploadFiles: Array<{ Name?: string }> = [];
  listFileSelected: PendingUpload[] = [];
  /** Uploads under way; the screen shows its busy mark while above 0. */
  busy = 0;
  /** The last failure, as shown under the list. */
  failure = "";
  private readonly inFlight = new Set<PendingUpload>();

  constructor(private readonly deps: NoteAttachmentsDeps) {}

  /** A new edit copy: its stored attachments are shown and nothing is pending. */
  reset(): void {
    this.cloneUploadFiles = (this.deps.copy()?.UploadedFiles ?? []).map((f) => ({ Name: f?.Name }));
    this.listFileSelected = [];
    this.inFlight.clear();
    this.busy = 0;
    this.failure = "";
  }

  /** Sizes first: one file over the limit drops the whole selection; the rest goes up together. */
  async onFilesSelected(files: ArrayLike<File> | null | undefined): Promise<void> {
    const picked = Array.from(files ?? []);
    if (picked.length === 0) return;
    const limit = this.deps.limitFileSize();
    if (picked.some((f) => isOverUploadLimit(f.size, limit))) {
      this.deps.alert(uploadLimitText(limit as number));
      this.busy = 0;
      this.deps.clearPicker();
      return;
    }
    this.busy += 1;
    this.failure = "";
    for (const f of picked) this.listFileSelected.push({ FileInfo: f, Name: f.name, UrlFile: PENDING_URL_FILE });
    // entries still pending from a failed batch go up again; those of a batch under way stay with it
    const batch = this.listFileSelected.filter((e) => !this.inFlight.has(e));
    for (const e of batch) this.inFlight.add(e);
    let signatures: UploadSignature[];
    try {
      signatures = await Promise.all(batch.map((e) => this.deps.uploadFileAttachment(e.FileInfo as File)));
    } catch (e) {
      console.error("note attachment upload failed", e);
      for (const entry of batch) this.inFlight.delete(entry);
      this.busy = Math.max(0, this.busy - 1);
      this.failure = this.deps.t("NoteAttachments.UploadFailed");
      this.deps.clearPicker();
      return;
    }
    const copy = this.deps.copy();
    batch.forEach((entry, i) => {
      this.inFlight.delete(entry);
      if (!copy) return;
      delete entry.FileInfo;
      entry.UrlFile = signatures[i]!.public_url;
      this.cloneUploadFiles.push({ Name: entry.Name });
      copy.UploadedFiles ??= [];
      copy.UploadedFiles.push({ Name: entry.Name, UrlFile: entry.UrlFile });
    });
    this.listFileSelected = this.listFileSelected.filter((e) => !batch.includes(e));
    this.busy = Math.max(0, this.busy - 1);
    if (copy) this.deps.enableAutoSave();
    this.deps.clearPicker();
  }

  /** Takes a picture or a video on the device, then uploads and attaches it. */
  async openCamera(type: "image" | "video"): Promise<void> {
    if (!this.deps.capture) return;
    let imageUri: string;
    try {
      imageUri = await this.deps.capture(type);
    } catch (e) {
      console.warn(type === "image" ? "Unable to obtain picture: " : "Unable to obtain video: ", e);
      return;
    }
    const entry: DeviceFile = { imageUri };
    const mediaType = await this.deps.deviceFileType?.(imageUri).catch((e: unknown) => {
      console.warn("device file details failed", e);
      return undefined;
    });
    await new Promise<void>((resolve) => this.deps.setTimeout(resolve, DEVICE_FILE_DELAY_MS));
    entry.type = mediaType;
    await this.uploadFileByDevice(entry);
  }

  /** A device file up with its own grant; attached on its own, and the note marked changed. */
  async uploadFileByDevice(file: DeviceFile, onSignature?: (s: UploadSignature) => void): Promise<void> {
    this.busy += 1;
    const name = file.imageUri.slice(file.imageUri.lastIndexOf("/") + 1);
    let signature: UploadSignature;
    try {
      signature = await this.deps.requestSignature(name);
    } catch (e) {
      console.error("v2RequestS3SignatureV4 failed", e);
      this.busy = Math.max(0, this.busy - 1);
      return;
    }
    onSignature?.(signature);
    let stored: { name?: string };
    try {
      stored = await this.deps.uploadByDevice(file, signature);
    } catch (e) {
      this.busy = 0;
      // the error's details may name addresses and keys: the console has them, the user a plain line
      console.error("upload err", e);
      this.deps.alert(this.deps.t("NoteAttachments.UploadErr"));
      return;
    }
    this.busy = 0;
    const copy = this.deps.copy();
    if (!copy) return;
    const entry: NoteAttachment = { imageUri: file.imageUri, type: file.type, UrlFile: signature.public_url, Name: stored.name ?? name };
    this.cloneUploadFiles.push({ Name: entry.Name });
    copy.UploadedFiles ??= [];
    copy.UploadedFiles.push(entry);
    this.deps.enableAutoSave();
  }

  /** Drops one attachment from both lists; the stored file stays where it is. */
  removeFile(index: number): void {
    const copy = this.deps.copy();
    if (index < 0 || index >= this.cloneUploadFiles.length) return;
    this.cloneUploadFiles.splice(index, 1);
    if (copy) {
      copy.UploadedFiles ??= [];
      copy.UploadedFiles.splice(index, 1);
    }
    this.deps.enableAutoSave();
    this.deps.clearPicker();
  }

  /** Saves the attachment in the browser under its name; a failure says so and leaves the page as it is. */
  async downloadPDFAttachmentForWeb(entry: NoteAttachment | null | undefined): Promise<void> {
    if (!entry?.UrlFile) {
      console.warn("downloadPDFAttachmentForWeb: no file address");
      return;
    }
    try {
      const bytes = await this.deps.fetchBytes(entry.UrlFile);
      this.deps.saveBlob(new Blob([bytes], { type: "application/octet-stream" }), entry.Name ?? "attachment");
    } catch (e) {
      console.error("attachment download failed", e);
      this.deps.alert(this.deps.t("NoteAttachments.DownloadFailed"));
    }
  }

  /** The phone app: the file goes to the device under its saved name, else its name, and opens there. */
  async downloadPDFAttachment(entry: NoteAttachment | null | undefined): Promise<void> {
    if (!entry?.UrlFile || !this.deps.downloadToDevice) return;
    this.busy += 1;
    try {
      await this.deps.downloadToDevice(entry.UrlFile, entry.UrlFileName || entry.Name || "attachment");
      this.busy = Math.max(0, this.busy - 1);
    } catch (e) {
      console.error("attachment download failed", e);
      this.busy = 0;
    }
  }
}
