/** Kinds of insurance claim: the paper form, or an electronic claim through the clearing house. */
export const CLAIM_TYPE = {
  CMS1500: "CMS1500",
  ELECTRONIC: "Electronic",
} as const;

export type ClaimType = (typeof CLAIM_TYPE)[keyof typeof CLAIM_TYPE];
