import type { UploadFolder } from "./upload-folder.const";

/** The Signature Version 4 fields of a presigned POST, in the order they are sent. */
export const SIGNED_POST_FIELDS = [
  "key",
  "acl",
  "policy",
  "x-amz-algorithm",
  "x-amz-credential",
  "x-amz-signature",
  "x-amz-date",
] as const;

export type SignedPostField = (typeof SIGNED_POST_FIELDS)[number];

/** The grant the server issues for one file. */
export interface UploadSignature {
  params?: Partial<Record<SignedPostField, string>>;
  /** Where the presigned-POST form of `params` is posted. */
  form_url?: string;
  /** The address of the other two forms: a presigned POST with its own `fields`, or a signed PUT. */
  url?: string;
  /** For the presigned-POST form with its own field list: every field, in the order it must be sent. */
  fields?: Array<{ name: string; value: string }>;
  /** The object's public address once stored: what callers keep. */
  public_url: string;
  /** The stored object's name. */
  end_name?: string;
}

/** Request of `v2RequestS3SignatureV4`. */
export interface SignatureRequest {
  fileInfo: { fileName: string };
  path: UploadFolder;
  endUserClient: string | undefined;
  /** A file anyone may read at its `public_url` (a clinic's logo). */
  uploadPublic?: boolean;
}

/** One entry of `v2RequestS3MultiSignaturesInHep`. */
export interface MultiSignatureEntry {
  fileInfo: { fileName: string };
  path: UploadFolder;
}

/** A file picked on a device, as `uploadByDevice` takes it. */
export interface DeviceFileRecord {
  /** The file's device address. */
  imageUri: string;
  /** MIME type; camera pictures may have none. */
  type?: string;
  /** Size in bytes, read from the device file before the upload. */
  contentLength?: number;
}
