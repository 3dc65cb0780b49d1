/** One acknowledgement of a claim as the claim form lists them. */
export interface ClaimAcknowledgement {
  transmissionDate?: string | null;
  transmissionList?: Array<{ reportDate?: string | null; type?: string | null; [field: string]: unknown }>;
  [field: string]: unknown;
}
