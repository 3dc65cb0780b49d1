import { WebClock, type Clock } from "../../../platform/clock/clock";
import type { DeviceFileTransfer, FileTransferProgress, FileTransferResult } from "../../../platform/device-media/device-media";
import { WebDeviceMedia } from "../../../platform/device-media/web-device-media";
import type { UploadAnswer, UploadProgress, UploadRequest, UploadTransport } from "../../../platform/upload/upload-transport";
import { XhrUploadTransport } from "../../../platform/upload/xhr-upload-transport";
import { baseName } from "./file-name";
import { UploadFailure } from "./upload-failure";
import { SIGNED_POST_FIELDS, type DeviceFileRecord, type UploadSignature } from "./upload-signature.record";

export type UploadSuccess = (answer: UploadAnswer) => void;
export type UploadError = (failure: UploadFailure) => void;
export type UploadProgressHandler = (progress: UploadProgress) => void;

export interface SignedPostOptions {
  /** Only 204 counts as stored (what the store answers a post it kept); other 2xx answers fail. */
  noContentOnly?: boolean;
}

export interface SignedUploadPorts {
  transport: UploadTransport;
  /** The device's file transfer; desktop browsers have none. */
  fileTransfer: DeviceFileTransfer;
  clock: Pick<Clock, "setTimeout">;
}

/** The pause before a signed PUT is opened. */
export const BINARY_UPLOAD_DELAY_MS = 200;

const VIDEO_NAME = /\.(mp4|mov|avi)$/i;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null;
}

/** Where a console line may say an upload goes: the store's origin, never the signed address. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "(address not readable)";
  }
}

/**
 * The senders of a file with a grant: fire-and-forget, reporting through callbacks that arrive
 * later, with no retry and no state between calls. Only a 2xx answer of the store counts as
 * stored; any other answer goes to the error callback with its status, and so does a grant that
 * lacks what its form needs.
 */
export class SignedUploadService {
  constructor(private readonly ports: SignedUploadPorts) {}

  /** Posts the grant's seven fields and then "file" to `form_url`. */
  uploadFileBySignature(
    file: Blob,
    signature: UploadSignature,
    onSuccess?: UploadSuccess,
    onError?: UploadError,
    onProgress?: UploadProgressHandler,
    options: SignedPostOptions = {},
  ): void {
    const form = this.signedForm(signature);
    if (!form) return this.failLater(onError, "The upload grant has no form address or fields");
    form.append("file", file);
    const stored = options.noContentOnly ? (status: number) => status === 204 : undefined;
    this.send({ method: "POST", url: signature.form_url as string, body: form }, onSuccess, onError, onProgress, stored);
  }

  /** As `uploadFileBySignature`, for a blob with no name of its own: "filename" follows "file". */
  uploadBlobBySignature(blob: Blob, fileName: string, signature: UploadSignature, onSuccess?: UploadSuccess, onError?: UploadError): void {
    const form = this.signedForm(signature);
    if (!form) return this.failLater(onError, "The upload grant has no form address or fields");
    form.append("file", blob);
    form.append("filename", baseName(fileName));
    this.send({ method: "POST", url: signature.form_url as string, body: form }, onSuccess, onError);
  }

  /** Sends the blob as the raw body of a PUT to the grant's signed `url`, after a short pause. */
  uploadBlobByBinary(blob: Blob, signature: UploadSignature, onSuccess?: UploadSuccess, onError?: UploadError): void {
    const url = signature?.url;
    if (typeof url !== "string" || !url) return this.failLater(onError, "The upload grant has no address");
    this.ports.clock.setTimeout(() => {
      // The signed address carries its credentials: only its origin is written.
      console.info(`Uploading to: ${originOf(url)}`);
      this.send({ method: "PUT", url, body: blob }, onSuccess, onError);
    }, BINARY_UPLOAD_DELAY_MS);
  }

  /** Uploads a device file with the device's own file transfer, not through the web view. */
  uploadByDevice(
    deviceFile: DeviceFileRecord,
    signature: UploadSignature,
    onSuccess?: (result: FileTransferResult) => void,
    onError?: UploadError,
    onProgress?: (progress: FileTransferProgress) => void,
  ): void {
    const params = this.signedParams(signature);
    if (!params || !signature.form_url) return this.failLater(onError, "The upload grant has no form address or fields");
    const fileName = baseName(deviceFile.imageUri);
    const type = deviceFile.type;
    const isVideo = (typeof type === "string" && type.startsWith("video/")) || VIDEO_NAME.test(fileName);
    const headers: Record<string, string> = {};
    if (deviceFile.contentLength !== undefined) headers["Content-Length"] = String(deviceFile.contentLength);
    this.ports.fileTransfer.upload(
      deviceFile.imageUri,
      signature.form_url,
      {
        fileKey: "file",
        fileName,
        mimeType: isVideo ? type : "image/jpeg",
        chunkedMode: false,
        httpMethod: "POST",
        params,
        headers,
      },
      {
        onSuccess: (result) => {
          const status = result?.responseCode;
          if (typeof status === "number" && (status < 200 || status >= 300)) {
            onError?.(new UploadFailure("refused", `The file store refused the upload (HTTP ${status})`, status, undefined, result));
            return;
          }
          onSuccess?.(result);
        },
        onError: (error) => onError?.(new UploadFailure("device", "The device could not upload the file", undefined, undefined, error)),
        onProgress: onProgress ? (p) => onProgress(p) : undefined,
      },
    );
  }

  /** Posts every entry of the grant's `fields`, in order, then "file", to its `url`. */
  uploadFileBySignaturePresignedPost(
    file: Blob,
    signature: UploadSignature,
    onSuccess?: UploadSuccess,
    onError?: UploadError,
    onProgress?: UploadProgressHandler,
  ): void {
    const fields = signature?.fields;
    if (typeof signature?.url !== "string" || !signature.url || !Array.isArray(fields)) {
      return this.failLater(onError, "The upload grant has no form address or fields");
    }
    const form = new FormData();
    for (const f of fields) {
      if (isObject(f) && typeof f.name === "string") form.append(f.name, String(f.value ?? ""));
    }
    form.append("file", file);
    this.send({ method: "POST", url: signature.url, body: form }, onSuccess, onError, onProgress);
  }

  private signedParams(signature: UploadSignature): Record<string, string> | undefined {
    const params = signature?.params;
    if (!isObject(params)) return undefined;
    const out: Record<string, string> = {};
    for (const name of SIGNED_POST_FIELDS) {
      const value = params[name];
      if (typeof value !== "string") return undefined;
      out[name] = value;
    }
    return out;
  }

  private signedForm(signature: UploadSignature): FormData | undefined {
    const params = this.signedParams(signature);
    if (!params || typeof signature.form_url !== "string" || !signature.form_url) return undefined;
    const form = new FormData();
    for (const name of SIGNED_POST_FIELDS) form.append(name, params[name]);
    return form;
  }

  private send(
    request: UploadRequest,
    onSuccess?: UploadSuccess,
    onError?: UploadError,
    onProgress?: UploadProgressHandler,
    stored: (status: number) => boolean = (status) => status >= 200 && status < 300,
  ): void {
    this.ports.transport.send(request, {
      onLoad: (answer) => {
        if (stored(answer.status)) {
          onSuccess?.(answer);
          return;
        }
        onError?.(new UploadFailure("refused", `The file store refused the upload (HTTP ${answer.status})`, answer.status));
      },
      onError: (reason) => onError?.(new UploadFailure("network", `The upload got no answer (${reason})`)),
      onProgress: onProgress ? (p) => onProgress(p) : undefined,
    });
  }

  private failLater(onError: UploadError | undefined, message: string): void {
    // Callbacks always come later than the call, as they do for a sent upload.
    queueMicrotask(() => onError?.(new UploadFailure("grant", message)));
  }
}

let current: SignedUploadService | undefined;

/** The senders of the running application; start-up may hand in the device's ports. */
export function signedUploads(): SignedUploadService {
  current ??= new SignedUploadService({
    transport: new XhrUploadTransport(),
    fileTransfer: new WebDeviceMedia().fileTransfer,
    clock: new WebClock(),
  });
  return current;
}

export function setSignedUploadPorts(ports: SignedUploadPorts | undefined): void {
  current = ports ? new SignedUploadService(ports) : undefined;
}

/** The senders as members of the common utility object. */
export const signedUploadMembers = {
  uploadFileBySignature(...args: Parameters<SignedUploadService["uploadFileBySignature"]>): void {
    signedUploads().uploadFileBySignature(...args);
  },
  uploadBlobBySignature(...args: Parameters<SignedUploadService["uploadBlobBySignature"]>): void {
    signedUploads().uploadBlobBySignature(...args);
  },
  uploadBlobByBinary(...args: Parameters<SignedUploadService["uploadBlobByBinary"]>): void {
    signedUploads().uploadBlobByBinary(...args);
  },
  uploadByDevice(...args: Parameters<SignedUploadService["uploadByDevice"]>): void {
    signedUploads().uploadByDevice(...args);
  },
  uploadFileBySignaturePresignedPost(...args: Parameters<SignedUploadService["uploadFileBySignaturePresignedPost"]>): void {
    signedUploads().uploadFileBySignaturePresignedPost(...args);
  },
};
