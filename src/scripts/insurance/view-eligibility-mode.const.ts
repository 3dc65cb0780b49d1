/** Where the eligibility popup is opened from. */
export const VIEW_ELIGIBILITY_MODE = {
  PROFILE: "profile",
  INVOICE: "invoice",
} as const;

export type ViewEligibilityMode = (typeof VIEW_ELIGIBILITY_MODE)[keyof typeof VIEW_ELIGIBILITY_MODE];
