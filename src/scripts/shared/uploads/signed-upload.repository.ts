import type { ApiReplyEnvelope } from "../../core/server/api-types";
import { ApiError, errorCodeOf } from "../../core/server/api-types";
import type { ApiService } from "../../core/server/api.service";
import { errorCode } from "../../core/server/error-code.const";
import { requestType } from "../../core/server/request-type.const";
import { baseName } from "./file-name";
import { UploadFailure } from "./upload-failure";
import type { UploadFolder } from "./upload-folder.const";
import type { MultiSignatureEntry, SignatureRequest, UploadSignature } from "./upload-signature.record";

export interface SignedUploadRepositoryDeps {
  /** Server access (a getter, as the services are made after this repository). */
  api: () => Pick<ApiService, "call">;
  /** The session's clinic and the page shown. */
  root: { clientId: string | undefined; page: string };
}

/** A grant can be used when it names where the stored object will live and where to send it. */
export function isUploadSignature(value: unknown): value is UploadSignature {
  if (!value || typeof value !== "object") return false;
  const s = value as Record<string, unknown>;
  const hasTarget = (typeof s.form_url === "string" && s.form_url !== "") || (typeof s.url === "string" && s.url !== "");
  return typeof s.public_url === "string" && s.public_url !== "" && hasTarget;
}

/** Upload grants from the server, for one file or several at once. */
export class SignedUploadRepository {
  constructor(private readonly deps: SignedUploadRepositoryDeps) {}

  /**
   * The grant for one file. The clinic is always the session's: a caller cannot store files for
   * another clinic. Rejects with an UploadFailure of kind "grant" (with the server's code).
   */
  async requestSignature(fileName: string, folder: UploadFolder, options: { spinner?: boolean; uploadPublic?: boolean } = {}): Promise<UploadSignature> {
    const { root } = this.deps;
    const api = this.deps.api();
    const request: SignatureRequest = {
      fileInfo: { fileName: baseName(fileName) },
      path: folder,
      endUserClient: root.clientId,
      ...(options.uploadPublic ? { uploadPublic: true } : {}),
    };
    let reply: ApiReplyEnvelope<UploadSignature>;
    try {
      reply = await api.call("v2RequestS3SignatureV4", request, {
        requestType: requestType.POST,
        reqFrom: root.page,
        spinner: Boolean(options.spinner),
      });
    } catch (e) {
      throw grantFailure(e);
    }
    if (!isUploadSignature(reply.data)) {
      throw new UploadFailure("grant", "The server's upload grant could not be used", undefined, errorCode.UNKNOWN_ERROR);
    }
    return reply.data;
  }

  /**
   * Grants for several files at once, by file name. Names that were not asked for and grants that
   * cannot be used are left out, so callers skip the files with no grant.
   */
  async requestMultiSignatures(entries: Array<{ fileName: string; folder: UploadFolder }>): Promise<Record<string, UploadSignature>> {
    const { root } = this.deps;
    const api = this.deps.api();
    const requestData: MultiSignatureEntry[] = entries.map((e) => ({ fileInfo: { fileName: baseName(e.fileName) }, path: e.folder }));
    let reply: ApiReplyEnvelope<Record<string, unknown>>;
    try {
      reply = await api.call(
        "v2RequestS3MultiSignaturesInHep",
        { requestData },
        { requestType: requestType.SILENT, reqFrom: root.page, spinner: false },
      );
    } catch (e) {
      throw grantFailure(e);
    }
    const data = reply.data && typeof reply.data === "object" ? reply.data : {};
    const asked = new Set(requestData.map((e) => e.fileInfo.fileName));
    const out: Record<string, UploadSignature> = {};
    for (const name of asked) {
      const grant = Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined;
      if (isUploadSignature(grant)) out[name] = grant;
    }
    return out;
  }
}

function grantFailure(e: unknown): UploadFailure {
  if (e instanceof UploadFailure) return e;
  const code = errorCodeOf(e, errorCode.UNKNOWN_ERROR);
  const op = e instanceof ApiError ? e.operation : "upload grant";
  return new UploadFailure("grant", `${op} was refused with code ${code}`, undefined, code);
}
