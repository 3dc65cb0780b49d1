export type { ReferralSource, ReferringClinic, ReferringClinicProvider } from "../shared/records/referral.record";
