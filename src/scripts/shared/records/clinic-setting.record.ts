/** An address of the clinic record: the clinic's own, or its billing address with its phone. */
export interface ClinicAddress {
  AddressLine?: string;
  City?: string;
  /** The state's name as the country list gives it (the two-letter code in the United States). */
  State?: string;
  StateId?: string | null;
  Country?: string;
  CountryId?: string;
  ZipCode?: string;
  [k: string]: unknown;
}

export interface ClinicBillingAddress extends ClinicAddress {
  PhoneNumber?: string;
  /** The copy switch, stored with the billing address. */
  CopyFromClinicAddress?: boolean;
}

/** The clinic settings record (`clinicDoc`) as the clinic information page reads and edits it. */
export interface ClinicDoc {
  _id?: string;
  Address?: ClinicAddress;
  BillingAddress?: ClinicBillingAddress;
  ClinicPhone?: string;
  TimeZoneValue?: string;
  LogoUrl?: string;
  SubdomainSetting?: { BackgroundUrl?: string | null; BackgroundData?: Blob | null; [k: string]: unknown } | null;
  [k: string]: unknown;
}

/** The fields the clinic information page saves. */
export interface ClinicSettingUpdate {
  _id: string;
  Address?: ClinicAddress;
  BillingAddress?: ClinicBillingAddress;
  ClinicPhone?: string;
  TimeZoneValue?: string;
  LogoUrl?: string;
  SubdomainSetting?: { BackgroundUrl?: string | null };
  /** The rooms switch of the rooms and equipment page. */
  ApplyRoomsRequirement?: boolean;
}
