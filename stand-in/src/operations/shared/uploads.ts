/*
 * Hands out upload grants, one file or several at a time, for the clinic of the session. Both
 * operations pass the folder and the file name through the same two checks before grantUpload is
 * called with the origin of the connection.
 */
import { grantUpload } from "../../lib/object-store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { originOfConnection } from "../../lib/request-origin";

/**
 * The match is exact: "user/image" passes, while "user/image/" is refused.
 */
const FOLDERS = new Set(["usernote/pdf", "user/image", "user/message", "usernote/cardinfo", "exercise/pdf"]);

function fileNameOf(entry: unknown): string {
  // Only a blank name is refused; a name with spaces around it is returned untrimmed.
  const name = (entry as { fileInfo?: { fileName?: unknown } } | undefined)?.fileInfo?.fileName;
  if (typeof name !== "string" || name.trim() === "") throw new Refusal(errorCode.INVALID_INPUT, "fileInfo.fileName is required");
  return name;
}

function folderOf(value: unknown): string {
  if (typeof value !== "string" || !FOLDERS.has(value)) throw new Refusal(errorCode.INVALID_INPUT, "path is not a storage folder");
  return value;
}

/** An upload grant for one file, always for the session's own clinic. */
export const RequestS3SignatureV4 = operation("v2RequestS3SignatureV4", (params, { connection }) => {
  const s = requireSession(params);
  // Leaving endUserClient out is accepted, since the grant takes its clinic from the session
  // either way.
  if (params.endUserClient !== undefined && params.endUserClient !== s.clinicId) {
    throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Uploads belong to the session's clinic");
  }
  return { data: grantUpload(originOfConnection(connection), s.clinicId, folderOf(params.path), fileNameOf(params)) };
});

/** Grants for several files at once, by file name. */
export const RequestS3MultiSignaturesInHep = operation("v2RequestS3MultiSignaturesInHep", (params, { connection }) => {
  const s = requireSession(params);
  const list = Array.isArray(params.requestData) ? params.requestData : [];
  const origin = originOfConnection(connection);
  const data: Record<string, unknown> = {};
  // One bad entry refuses the whole request. Grants are keyed by name, so of two entries with the
  // same name the later one stays.
  for (const entry of list) {
    const name = fileNameOf(entry);
    data[name] = grantUpload(origin, s.clinicId, folderOf((entry as { path?: unknown }).path), name);
  }
  return { data };
});
