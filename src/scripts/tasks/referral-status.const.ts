/** The status of an active referring clinic or provider. */
export const REFERRAL_ACTIVE_STATUS = "ACTIVE";
