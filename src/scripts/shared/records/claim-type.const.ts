/** Kinds of insurance claim: the paper CMS-1500 form, or an electronic claim through the clearing house. */
export const CLAIM_TYPE = {
  CMS1500: "CMS1500",
  ELECTRONIC_CLAIM: "ELECTRONIC_CLAIM",
} as const;

export type ClaimType = (typeof CLAIM_TYPE)[keyof typeof CLAIM_TYPE];
