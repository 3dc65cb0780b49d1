import type { ClaimRemarkCode } from "./claim-payer.record";

/** The remark codes a claim payer starts with: one blank row for the user to fill. */
export const DEFAULT_REMARK_CODES: readonly ClaimRemarkCode[] = Object.freeze([Object.freeze({ code: "", description: "" })]);
