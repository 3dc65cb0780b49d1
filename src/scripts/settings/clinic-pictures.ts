import type { DeviceFileRecord, UploadSignature } from "../shared/uploads/upload-signature.record";
import { UPLOAD_FOLDER, type UploadFolder } from "../shared/uploads/upload-folder.const";
import { baseName } from "../shared/uploads/file-name";

/** The largest picture the clinic information page uploads (shown as 50 MB). */
export const CLINIC_PICTURE_MAX_BYTES = 1024 * 1024 * 50;

/** The picture kinds of the clinic record. */
export const _LOGO = "_LOGO";
export const _BACKGROUND = "_BACKGROUND";
export type PictureKind = typeof _LOGO | typeof _BACKGROUND;

export interface PictureImages {
  getOrientation(file: Blob, callback: (orientation: number) => void): void;
  resetOrientation(file: Blob, orientation: number, maxSize: number | null, callback: (blob: Blob | null, error?: Error) => void, byteLimit?: number): void;
}

export interface PictureSavePorts {
  images: PictureImages;
  requestSignature(fileName: string, folder: UploadFolder, options: { spinner?: boolean; uploadPublic?: boolean }): Promise<UploadSignature>;
  /** Posts the file with the grant; only the store's 204 counts as stored. */
  post(file: Blob, signature: UploadSignature, onSuccess: () => void, onError: (e: unknown) => void): void;
  /** The device's file transfer with a grant. */
  sendFromDevice(file: DeviceFileRecord, signature: UploadSignature, onSuccess: () => void, onError: (e: unknown) => void): void;
  alert(text: string): void;
  /** The busy indicator's counter. */
  busy(delta: 1 | -1): void;
}

export interface PictureSaveOptions {
  maxBytes: number;
  /** The alert of a picture over the cap. */
  tooLargeText: string;
  /** Pictures anyone may read at their address (a clinic's logo and background). */
  uploadPublic: boolean;
  /** The cap holds for the file as picked, before it is turned upright (else for the upright one). */
  capPicked?: boolean;
}

export interface PictureLimits {
  /** The longer side in pixels; null: none. */
  maxSize: number | null;
  byteLimit?: number;
}

/** A picked file that can be a picture; anything else is refused before any request. */
export function isPictureFile(file: unknown): file is Blob {
  return file instanceof Blob && file.size > 0 && /^image\//.test(file.type);
}

/**
 * The upload of a settings page's picture: turned upright, held to the page's cap, granted and
 * posted. Any failure is told once and gives nothing, so the caller sends no record.
 */
export class PictureSave {
  constructor(
    private readonly ports: PictureSavePorts,
    private readonly options: PictureSaveOptions,
  ) {}

  /** The grant of the stored picture, or undefined when it was not stored. */
  async upload(file: Blob, limits: PictureLimits): Promise<UploadSignature | undefined> {
    if (this.options.capPicked && file.size > this.options.maxBytes) {
      this.ports.alert(this.options.tooLargeText);
      return undefined;
    }
    const upright = await this.upright(file, limits);
    if (!upright) {
      this.ports.alert("Upload Fail");
      return undefined;
    }
    if (upright.size > this.options.maxBytes) {
      this.ports.alert(this.options.tooLargeText);
      return undefined;
    }
    const name = file instanceof File && file.name ? file.name : "picture.jpg";
    try {
      const signature = await this.ports.requestSignature(name, UPLOAD_FOLDER.IMAGE, { spinner: true, uploadPublic: this.options.uploadPublic || undefined });
      await new Promise<void>((resolve, reject) => this.ports.post(upright, signature, resolve, reject));
      return signature;
    } catch (e) {
      console.error("upload err", e instanceof Error ? e.message : String(e));
      this.ports.alert("Upload Fail");
      return undefined;
    }
  }

  /** Both pictures at once; undefined when either failed (the other's answer is then dropped). */
  async uploadBoth(logo: Blob | null | undefined, background: Blob | null | undefined, limits: { logo: PictureLimits; background: PictureLimits }): Promise<{ logo?: string; background?: string } | undefined> {
    this.ports.busy(1);
    try {
      const [l, b] = await Promise.all([logo ? this.upload(logo, limits.logo) : Promise.resolve(null), background ? this.upload(background, limits.background) : Promise.resolve(null)]);
      if (l === undefined || b === undefined) return undefined;
      return { ...(l ? { logo: l.public_url } : {}), ...(b ? { background: b.public_url } : {}) };
    } finally {
      this.ports.busy(-1);
    }
  }

  /** A device picture by its device address, to the device folder; undefined when not stored. */
  async uploadFileByDevice(imageUri: string): Promise<UploadSignature | undefined> {
    this.ports.busy(1);
    try {
      const signature = await this.ports.requestSignature(baseName(imageUri), UPLOAD_FOLDER.MESSAGE, {});
      await new Promise<void>((resolve, reject) => this.ports.sendFromDevice({ imageUri }, signature, resolve, reject));
      return signature;
    } catch (e) {
      this.ports.alert(`upload err${JSON.stringify(e instanceof Error ? { message: e.message } : e)}`);
      return undefined;
    } finally {
      this.ports.busy(-1);
    }
  }

  private upright(file: Blob, limits: PictureLimits): Promise<Blob | null> {
    if (!isPictureFile(file)) return Promise.resolve(null);
    return new Promise((resolve) =>
      this.ports.images.getOrientation(file, (orientation) => this.ports.images.resetOrientation(file, orientation, limits.maxSize, (blob) => resolve(blob), limits.byteLimit)),
    );
  }
}
