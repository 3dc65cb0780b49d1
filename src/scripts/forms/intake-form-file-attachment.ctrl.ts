import type { Clock } from "../../platform/clock/clock";
import type { DeviceCamera } from "../../platform/camera/device-camera";
import { isFaxSupportedFile, type DataSendFax } from "../documents";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { baseName } from "../shared/file-address";
import type { SignedUploadRepository } from "../shared/uploads/signed-upload.repository";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { isOverUploadLimit, uploadLimitText } from "../shared/uploads/upload-size";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { AnswerControlCtrl, type ChangeReport } from "./answer-control";
import type { FormHostInfo } from "./form-host";

export type Attachment = NonNullable<FormControlItem["Attachments"]> & { Name?: string };

const VIEWABLE = [".pdf", ".jpg", ".png", ".jpeg", ".gif", ".mp4", ".mp3"];

/** Whether a view action is offered: the address names a kind the viewer shows (case ignored). */
export function canViewAttachment(attachment: Attachment | null | undefined): boolean {
  if (!attachment) return false;
  const url = String(attachment.UrlFile ?? "").toLowerCase();
  return VIEWABLE.some((ending) => url.includes(ending));
}

/** Whether a fax action is offered: the address's extension, or the name's without an address. */
export function canFaxAttachment(attachment: Attachment | null | undefined): boolean {
  if (!attachment) return false;
  return isFaxSupportedFile(attachment.UrlFile || attachment.FileName);
}

/**
 * Where a downloaded file may be fetched with the browser's credentials, and whether the address
 * may be opened as a plain link when the fetch fails: credentials go to the app's own origin only,
 * and a link must be https or the scheme of the client's own server.
 */
export function downloadRules(url: string, ownOrigin: string): { credentials: boolean; linkAllowed: boolean } {
  let parsed: URL;
  try {
    parsed = new URL(url, ownOrigin);
  } catch {
    return { credentials: false, linkAllowed: false };
  }
  const own = new URL(ownOrigin);
  return {
    credentials: parsed.origin === own.origin,
    linkAllowed: parsed.protocol === "https:" || parsed.protocol === own.protocol,
  };
}

export interface FileAttachmentDeps {
  api: ApiCaller;
  alert: (text: string) => void;
  grants: Pick<SignedUploadRepository, "requestSignature">;
  senders: () => Pick<SignedUploadService, "uploadFileBySignature" | "uploadByDevice">;
  root: { spinnerCounter: number; page?: string };
  clock: Pick<Clock, "setTimeout">;
  host: FormHostInfo;
  camera?: DeviceCamera;
  /** The send-fax popup, then the request and the sent-fax notice; resolves whether it went out. */
  faxWithPopup: (data: DataSendFax, documentName: string) => Promise<boolean>;
  web: {
    /** The app's own origin (credentials are sent there only). */
    origin: string;
    fetchBytes: (url: string, withCredentials: boolean) => Promise<{ status: number; body: Blob } | undefined>;
    saveBlob: (blob: Blob, fileName: string) => void;
    openLink: (url: string, fileName: string) => void;
  };
  device?: {
    download: (url: string, fileName: string) => Promise<string>;
    showPDF: (file: string) => void;
  };
  now: () => Date;
  refresh: () => void;
  t: (key: string) => string;
  closed: () => boolean;
}

/** A picked file whose size the limit check reads, and the upload sends. */
export type PickedFile = Blob & { name: string };

/**
 * The file attachment control: one file per item, uploaded with a grant into the note files'
 * folder, viewed, downloaded and faxed from there. The record changes only when an upload
 * succeeds; while one runs its name shows beside the progress.
 */
export class IntakeFormFileAttachmentCtrl extends AnswerControlCtrl {
  limitFileSize: number | undefined;
  progressBar = { showProgress: false, progress: 0 };
  /** The file being uploaded. */
  uploadingName = "";
  uploadFailed = false;
  showSpinner = false;

  constructor(
    item: FormControlItem,
    reporter: () => ChangeReport | undefined,
    private readonly deps: FileAttachmentDeps,
  ) {
    super(item, reporter);
  }

  get attachment(): Attachment | undefined {
    return this.item.Attachments as Attachment | undefined;
  }

  get canView(): boolean {
    return canViewAttachment(this.attachment);
  }

  get canFax(): boolean {
    return canFaxAttachment(this.attachment);
  }

  async loadLimitFileSize(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetFileUploadLimitSize", {}, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page });
      const limit = Number(reply.data);
      if (reply.data !== undefined && reply.data !== null && Number.isFinite(limit)) this.limitFileSize = limit;
    } catch (e) {
      console.warn("v2GetFileUploadLimitSize failed", e);
    }
  }

  /** The attach menu: the file chooser, or the camera on Android devices. */
  contextMenuOptions(method: string, openChooser: () => void, closeMenu: () => void): void {
    if (method === "filePicker") {
      openChooser();
      return;
    }
    closeMenu();
    if (this.deps.host.deviceType === "android") void this.openCamera(method);
  }

  /** Only the first chosen file goes up. */
  onFilesSelected(files: ArrayLike<PickedFile> | null | undefined): void {
    const file = files?.[0];
    if (!file) return;
    this.deps.clock.setTimeout(() => {
      if (this.deps.closed()) return;
      this.report();
      this.uploadFile(file, "file", (signature) => this.attached(file.name, signature));
    }, 1000);
  }

  private attached(fileName: string, signature: UploadSignature): void {
    this.item.Attachments = { FileName: fileName, UrlFile: signature.public_url, DateCreated: this.deps.now().toISOString() };
    this.deps.refresh();
    this.report();
  }

  private failed(e: unknown): void {
    console.warn("attachment upload failed", e instanceof Error ? e.message : e);
    this.uploadingName = "";
    this.uploadFailed = true;
    this.progressBar.showProgress = false;
    this.deps.alert(this.deps.t("IntakeFormFileAttachment.UploadFailed"));
  }

  uploadFile(file: PickedFile, _type: "file", onSuccess: (signature: UploadSignature) => void): void {
    if (isOverUploadLimit(file.size, this.limitFileSize)) {
      this.deps.alert(uploadLimitText(this.limitFileSize as number));
      return;
    }
    this.uploadingName = file.name;
    this.uploadFailed = false;
    this.deps.grants.requestSignature(file.name, UPLOAD_FOLDER.NOTE_PDF, { spinner: true }).then(
      (signature) => {
        if (this.deps.closed()) return;
        this.progressBar = { showProgress: true, progress: 0 };
        this.deps.senders().uploadFileBySignature(
          file,
          signature,
          () => {
            this.progressBar.showProgress = false;
            this.uploadingName = "";
            if (!this.deps.closed()) onSuccess(signature);
          },
          (failure) => this.failed(failure),
          (p) => {
            this.progressBar.progress = p.total ? Math.round((p.loaded / p.total) * 100) : 0;
          },
        );
      },
      (e: unknown) => this.failed(e),
    );
  }

  /** A picture from the camera; its size is not measured against the limit. */
  async openCamera(type: string): Promise<void> {
    const camera = this.deps.camera;
    if (type !== "image") {
      // The device bridge has no video capture.
      console.warn("Unable to obtain video: ", "no video capture on this device");
      return;
    }
    if (!camera) {
      console.warn("Unable to obtain picture: ", "no camera on this device");
      return;
    }
    let location: string | null;
    let file: File | null = null;
    try {
      location = await camera.getPicture("camera", { quality: 50 });
    } catch (e) {
      console.warn("Unable to obtain picture: ", e);
      return;
    }
    if (!location) return;
    try {
      file = await camera.resolveLocalFile(location);
    } catch {
      // An unresolvable location is ignored.
    }
    const type_ = file?.type || "image/jpeg";
    this.deps.clock.setTimeout(() => {
      if (this.deps.closed()) return;
      this.uploadFileByDevice({ imageUri: location, type: type_ }, (signature) => this.attached(baseName(location), signature));
    }, 1000);
  }

  uploadFileByDevice(file: { imageUri: string; type: string }, onSuccess: (signature: UploadSignature) => void): void {
    const { root } = this.deps;
    // This path lowers only the count it raised.
    let raised = true;
    root.spinnerCounter += 1;
    const lower = (): void => {
      if (!raised) return;
      raised = false;
      root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
    };
    const name = baseName(file.imageUri);
    this.uploadingName = name;
    this.deps.grants.requestSignature(name, UPLOAD_FOLDER.NOTE_PDF, { spinner: false }).then(
      (signature) => {
        this.progressBar = { showProgress: true, progress: 0 };
        this.deps.senders().uploadByDevice(
          file,
          signature,
          () => {
            this.progressBar.showProgress = false;
            this.uploadingName = "";
            lower();
            this.showSpinner = false;
            onSuccess(signature);
          },
          (failure) => {
            lower();
            this.failed(failure);
          },
          (p) => {
            this.progressBar.progress = p.total ? Math.round((p.loaded / p.total) * 100) : 0;
          },
        );
      },
      (e: unknown) => {
        lower();
        this.failed(e);
      },
    );
  }

  /** The send-fax popup for the attached file; from an open dialog, the dialog closes first. */
  faxAttachment(closeParent: boolean): Promise<boolean> {
    const attachment = this.attachment;
    if (!attachment?.UrlFile) return Promise.resolve(false);
    const { host } = this.deps;
    const data: DataSendFax = {
      currentItem: { _id: host.documentId, PDFUrl: attachment.UrlFile, FileName: attachment.FileName, isSentFile: true },
      payerList: [],
      type: host.type ?? "document",
      patientId: host.patientId,
    };
    const send = (): Promise<boolean> =>
      this.deps.faxWithPopup(data, attachment.FileName ?? "").catch((e: unknown) => {
        console.warn("faxAttachment, ERROR: ", e);
        return false;
      });
    if (!closeParent || !host.closeDialog) return send();
    host.closeDialog();
    return new Promise((resolve) => this.deps.clock.setTimeout(() => resolve(send()), 500));
  }

  /** Saves the file through the browser, under its base name. */
  async downloadFileForWeb(url: string | undefined, fileName: string | undefined): Promise<void> {
    if (!url) {
      console.warn("===Empty URL===");
      return;
    }
    const name = baseName(fileName);
    const rules = downloadRules(url, this.deps.web.origin);
    let answer: { status: number; body: Blob } | undefined;
    try {
      answer = await this.deps.web.fetchBytes(url, rules.credentials);
    } catch {
      answer = undefined;
    }
    if (answer?.status === 200) {
      this.deps.web.saveBlob(new Blob([answer.body], { type: "application/octet-stream" }), name);
      return;
    }
    if (rules.linkAllowed) this.deps.web.openLink(url, name);
    else console.warn("download: the address is not opened as a link");
  }

  async downloadFileForDevice(attachment: Attachment): Promise<void> {
    const device = this.deps.device;
    if (!device || !attachment.UrlFile) return;
    const name = attachment.FileName || attachment.Name || "download";
    const { root } = this.deps;
    root.spinnerCounter += 1;
    try {
      const file = await device.download(attachment.UrlFile, name);
      device.showPDF(file);
    } catch (e) {
      console.warn("downloadFileForDevice failed", e instanceof Error ? e.message : "");
    } finally {
      root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
    }
  }

  /** Removes the attachment from the item. */
  remove(): void {
    delete this.item.Attachments;
    this.report();
  }
}
