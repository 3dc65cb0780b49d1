/** The server's "megabyte" of the attachment limits: 1028 x 1028 bytes, as its alert counts them. */
const LIMIT_UNIT = 1028 * 1028;

/** The limit in those megabytes, rounded to the nearest whole number, halves up. */
export function limitInMegabytes(limitBytes: number): number {
  return Math.floor(limitBytes / LIMIT_UNIT + 0.5);
}

/** The alert for a file over the limit. */
export function uploadLimitText(limitBytes: number): string {
  return `Total size of attachments must be less than ${limitInMegabytes(limitBytes)}MB`;
}

/** A file passes at the limit exactly; only a larger one is refused. */
export function isOverUploadLimit(sizeBytes: number, limitBytes: number | undefined): boolean {
  return typeof limitBytes === "number" && Number.isFinite(limitBytes) && sizeBytes > limitBytes;
}
