/** A postal address of a patient. */
export interface PatientAddress {
  AddressLine?: string;
  AddressLine2?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
}

/** A patient as the server sends it, with the fields the shared helpers read. */
export interface Patient {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Email?: string;
  Gender?: string;
  Phone?: string;
  DOB?: string;
  Address?: PatientAddress;
  PatientData?: {
    Nickname?: string;
    Suffix?: string;
    Payers?: unknown[];
    ReferringProviders?: unknown[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}
