/**
 * Why an upload did not store its file: the grant was refused or unusable, no answer came, or the
 * store answered with a status other than 2xx.
 */
export type UploadFailureKind = "grant" | "network" | "refused" | "device";

export class UploadFailure extends Error {
  constructor(
    readonly kind: UploadFailureKind,
    message: string,
    /** The store's HTTP status, for a refusal. */
    readonly status?: number,
    /** The server's error code, for a refused grant. */
    readonly code?: number,
    /** The device transfer's own error record. */
    readonly detail?: unknown,
  ) {
    super(message);
    this.name = "UploadFailure";
  }
}
