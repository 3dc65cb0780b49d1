import { operation, requireSession } from "../../lib/operation";

/** Small, so that the tests can pass and break the limit with small files. */
const UPLOAD_LIMIT_BYTES = 4096;

export const GetFileUploadLimitSize = operation("v2GetFileUploadLimitSize", (params) => {
  requireSession(params);
  return { data: UPLOAD_LIMIT_BYTES };
});
