import type { ClaimRemarkCode } from "./claim-payer.record";

/** The remark codes a claim payer starts with: one blank row for the user to fill. */
export const DEFAULT_REMARK_CODES: readonly ClaimRemarkCode[] = Object.freeze([Object.freeze({ code: "", description: "" })]);

/**
 * Where box 32 (the service facility) of a claim comes from; the same values are a payer's and a
 * policy's default (`DefaultServiceFacilityType`).
 */
export const SERVICE_FACILITY_LOCATION_TYPE = { LOCATION_ADDRESS: "locationAddress", PROVIDER_ADDRESS: "providerAddress", BLANK: "blank" } as const;
export type ServiceFacilityLocationType = (typeof SERVICE_FACILITY_LOCATION_TYPE)[keyof typeof SERVICE_FACILITY_LOCATION_TYPE];

/**
 * Where box 33 (the billing provider) of a claim comes from; the same values are a payer's and a
 * policy's default (`DefaultBillingType`).
 */
export const BILLING_PROVIDER_TYPE = { BILLING_ADDRESS: "billingAddress", PROVIDER_ADDRESS: "providerAddress" } as const;
export type BillingProviderType = (typeof BILLING_PROVIDER_TYPE)[keyof typeof BILLING_PROVIDER_TYPE];
