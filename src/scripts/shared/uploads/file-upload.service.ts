import { UploadFailure } from "./upload-failure";
import type { UploadFolder } from "./upload-folder.const";
import type { UploadSignature } from "./upload-signature.record";
import type { SignedUploadRepository } from "./signed-upload.repository";
import type { SignedUploadService } from "./signed-upload.service";

export interface FileUploadDeps {
  repository: SignedUploadRepository;
  senders: () => SignedUploadService;
}

/**
 * The combined upload: asks for a grant for the file's name and folder, then posts the file with
 * it. Success hands over the whole grant (callers keep its `public_url`); any failure, of the grant
 * or of the upload, reaches onError. Both callbacks are optional.
 */
export class FileUploadService {
  constructor(private readonly deps: FileUploadDeps) {}

  uploadFileBySignature(
    file: File | Blob,
    folder: UploadFolder,
    onSuccess?: (signature: UploadSignature) => void,
    onError?: (failure: UploadFailure) => void,
  ): void {
    const name = file instanceof File ? file.name : "";
    this.deps.repository.requestSignature(name, folder).then(
      (signature) => {
        this.deps.senders().uploadFileBySignature(
          file,
          signature,
          () => onSuccess?.(signature),
          (failure) => {
            console.error(`uploadFileBySignature: ${failure.message}`);
            onError?.(failure);
          },
        );
      },
      (e: unknown) => {
        const failure = e instanceof UploadFailure ? e : new UploadFailure("grant", String(e));
        console.error(`uploadFileBySignature: grant refused, code ${failure.code ?? "unknown"}`);
        onError?.(failure);
      },
    );
  }
}
