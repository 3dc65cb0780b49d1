/** The status codes of a claim; each member holds its own code. */
export const CLAIM_STATUS = {
  DRAFT: "DRAFT",
  VALIDATING: "VALIDATING",
  VALIDATED: "VALIDATED",
  ERROR: "ERROR",
  ON_HOLD: "ON_HOLD",
  RELEASING: "RELEASING",
  RELEASED: "RELEASED",
  SYNCING: "SYNCING",
  FINISHED: "FINISHED",
  DELETED: "DELETED",
  PAID: "PAID",
  TRANSMIT: "TRANSMIT",
  PRINTED: "PRINTED",
  DOWNLOADED: "DOWNLOADED",
  CROSSOVER: "CROSSOVER",
  ACK_MANUAL: "ACK_MANUAL",
  ACK_FINAL: "ACK_FINAL",
  DENIED: "DENIED",
  ACK_DENIED: "ACK_DENIED",
  REJ_PAYER: "REJ_PAYER",
  REJ_HOST: "REJ_HOST",
  MCARE_RTP: "MCARE_RTP",
  MCARE_REJ: "MCARE_REJ",
  MCARE_ADR: "MCARE_ADR",
} as const;
export type ClaimStatus = (typeof CLAIM_STATUS)[keyof typeof CLAIM_STATUS];

/** Met only as text: a claim uploaded to Waystar. */
export const UPLOADED_TO_WAYSTAR = "UPLOADED TO WAYSTAR";

/** The text each status code shows. */
export const CLAIM_STATUS_DESCRIPTION: Readonly<Record<string, string>> = Object.freeze({
  DRAFT: "Draft",
  VALIDATING: "Validating",
  VALIDATED: "Validated",
  ERROR: "Error",
  ON_HOLD: "On hold",
  RELEASING: "Releasing",
  RELEASED: "Released",
  SYNCING: "Syncing",
  FINISHED: "Finished",
  DELETED: "Deleted",
  PAID: "Paid",
  TRANSMIT: "Transmitted",
  PRINTED: "Printed",
  DOWNLOADED: "Downloaded",
  CROSSOVER: "Crossover",
  ACK_MANUAL: "Acknowledged (manual)",
  ACK_FINAL: "Acknowledged",
  [UPLOADED_TO_WAYSTAR]: "Uploaded to Waystar",
  DENIED: "Denied",
  ACK_DENIED: "Denied by the clearing house",
  REJ_PAYER: "Rejected by the payer",
  REJ_HOST: "Rejected by the host",
  MCARE_RTP: "Medicare: returned to provider",
  MCARE_REJ: "Medicare: rejected",
  MCARE_ADR: "Medicare: additional documentation request",
});

/** The words a claim type shows in lists and descriptions. */
export const CLAIM_TYPE_TEXT: Readonly<Record<string, string>> = Object.freeze({
  CMS1500: "CMS 1500",
  ELECTRONIC_CLAIM: "E-claim",
});

/** A status as a list shows it: its description, or the text itself for a status no table names. */
export function claimStatusText(status: unknown): string {
  const code = typeof status === "string" ? status : "";
  return Object.hasOwn(CLAIM_STATUS_DESCRIPTION, code) ? CLAIM_STATUS_DESCRIPTION[code] : code;
}

/** A claim type as a list shows it: its words, or the text itself for a type no table names. */
export function claimTypeText(type: unknown): string {
  const code = typeof type === "string" ? type : "";
  return Object.hasOwn(CLAIM_TYPE_TEXT, code) ? CLAIM_TYPE_TEXT[code] : code;
}
