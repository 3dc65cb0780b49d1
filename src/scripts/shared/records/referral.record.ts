// The records of a clinic's referring clinics and referral sources (the tasks area's), which
// operations of several areas send and read.

/** A provider of a referring clinic. */
export interface ReferringClinicProvider {
  _id?: string;
  /** The provider's display name, as searched and shown. */
  Name?: string;
  NPI?: string;
  Email?: string;
  /** "ACTIVE" for a provider who may be chosen. */
  Status?: string;
  IsDeleted?: boolean;
  [field: string]: unknown;
}

/** A clinic's referring clinic, as the server returns it. */
export interface ReferringClinic {
  _id?: string;
  ClinicName?: string;
  FacilityAddress?: string;
  BillingAddress?: string;
  Phone?: string;
  Fax?: string;
  Note?: string;
  Status?: string;
  Providers?: ReferringClinicProvider[];
  [field: string]: unknown;
}

/** A clinic's referral source. */
export interface ReferralSource {
  _id?: string;
  Name?: string;
  Company?: string;
  Url?: string;
  Phone?: string;
  Email?: string;
  Note?: string;
  [field: string]: unknown;
}
