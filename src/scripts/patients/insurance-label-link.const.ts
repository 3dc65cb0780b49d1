/** How the layout labels a policy's payer: paper claims only, or electronic claims. */
export const InsuranceLabelLinkConst = {
  GENERAL: "general",
  ECLAIM: "eclaim",
} as const;

export type InsuranceLabelLink = (typeof InsuranceLabelLinkConst)[keyof typeof InsuranceLabelLinkConst];
