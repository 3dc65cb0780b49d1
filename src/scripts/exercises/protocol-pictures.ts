import type { SignedUploadRepository } from "../shared/uploads/signed-upload.repository";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import { isOverUploadLimit, uploadLimitText } from "../shared/uploads/upload-size";

/** What the protocol screens need to show and store a protocol's picture. */
export interface ProtocolPictures {
  /** An address the page can show the picked file at, before it is stored. */
  localUrl(file: Blob): string;
  /** An upright copy of the picture, its longer side within `maxSize`; the file itself when it cannot be redrawn. */
  upright(file: Blob, maxSize: number): Promise<Blob>;
  /** Stores the picture in the pictures folder; answers its stored address, rejects when the store did not keep it. */
  upload(file: Blob, fileName: string): Promise<string>;
}

export const PROTOCOL_PICTURE_SIZE = 300;
export const PICTURE_ONLY = "Please choose a picture (an image file).";
export const PICTURE_NOT_STORED = "The picture could not be uploaded. The protocol was not saved.";

/** Why a picked file cannot be a protocol's picture, or "" when it can. */
export function pictureRefusal(file: { type: string; size: number }, limitBytes: number | undefined): string {
  if (!/^image\//.test(file.type)) return PICTURE_ONLY;
  if (isOverUploadLimit(file.size, limitBytes)) return uploadLimitText(limitBytes as number);
  return "";
}

export interface PictureImages {
  getOrientation(file: Blob, callback: (orientation: number) => void): void;
  resetOrientation(file: Blob, orientation: number, maxSize: number | null, callback: (blob: Blob | null, error?: Error) => void): void;
}

/**
 * The web's pictures: upright by the picture's Exif orientation, signed into "user/image", and
 * stored only when the store answers 204.
 */
export function webProtocolPictures(deps: {
  signatures: Pick<SignedUploadRepository, "requestSignature">;
  senders: Pick<SignedUploadService, "uploadFileBySignature">;
  images: PictureImages;
  createObjectURL?: (file: Blob) => string;
}): ProtocolPictures {
  return {
    localUrl: (file) => (deps.createObjectURL ?? URL.createObjectURL)(file),
    upright: (file, maxSize) =>
      new Promise<Blob>((resolve) => {
        deps.images.getOrientation(file, (orientation) => deps.images.resetOrientation(file, orientation, maxSize, (blob) => resolve(blob ?? file)));
      }),
    async upload(file, fileName) {
      const signature = await deps.signatures.requestSignature(fileName, UPLOAD_FOLDER.IMAGE, { spinner: true });
      await new Promise<void>((resolve, reject) => deps.senders.uploadFileBySignature(file, signature, () => resolve(), (failure) => reject(failure), undefined, { noContentOnly: true }));
      return signature.public_url;
    },
  };
}
