/** A postal address of a clinic; `StateId` and `CountryId` are the country list's keys. */
export interface ConsoleAddress {
  AddressLine?: string;
  City?: string;
  /** The state's name. */
  State?: string;
  StateId?: string;
  /** The country's name. */
  Country?: string;
  CountryId?: string;
  ZipCode?: string;
}

export interface ConsoleBillingAddress extends ConsoleAddress {
  PhoneNumber?: string;
  /** The billing address follows the clinic address. */
  CopyFromClinicAddress?: boolean;
}

/** A clinic's administrator (its owner): the administrator's creation is the clinic's registration. */
export interface ConsoleClinicAdmin {
  _id: string;
  Username?: string;
  CreatedDate?: string;
}

/** A clinic as the back-office console lists it and opens it. */
export interface ConsoleClinic {
  _id: string;
  ClientName?: string;
  Email?: string;
  ClinicPhone?: string;
  LogoUrl?: string;
  Address?: ConsoleAddress;
  BillingAddress?: ConsoleBillingAddress;
  /** One line of `Address`, made by the console for the list. */
  AddressStr?: string;
  TimeZoneValue?: string;
  /** The display label of `TimeZoneValue`, made by the console. */
  Timezone?: string;
  SubdomainSetting?: { AliasName?: string };
  FaxInfo?: { FaxNumber?: string };
  Activated?: "Y" | "N";
  Admin?: ConsoleClinicAdmin | null;
  AdminActivated?: boolean;
  ApprovedTermStatus?: boolean;
  /** The chosen state's name, kept by the state picker. */
  stateName?: string;
  KareoSetting?: ConsoleKareoSetting;
  WaystarSetting?: ConsoleWaystarSetting;
  InboxHealthSetting?: ConsoleInboxHealthSetting;
  MerchantAccounts?: ConsoleMerchantAccount[];
  DeviceCardReaders?: ConsoleDevice[];
  MerchantData?: ConsoleMerchantData;
  /** The merchant application made here, held on the screen only (without its owner's and bank numbers once sent). */
  MechantAccount?: MerchantApplication;
  ClinicUsers?: ConsoleClinicUser[];
  DisableAdminSchedule?: boolean;
  EnableMessage?: boolean;
  EnableWibbi?: boolean;
  SMSSetting?: { SMSAutomation?: boolean; SMSMode?: number };
  InsuranceSetting?: ConsoleInsuranceSetting;
  [field: string]: unknown;
}

/**
 * The clinic's insurance switch and clearing-house credentials. The server answers the secrets only
 * as `*Set` flags; the secret fields hold what the console's user types, never a stored value.
 */
export interface ConsoleInsuranceSetting {
  EnableInsurance?: boolean;
  AbilityUsername?: string | null;
  AbilityPassword?: string | null;
  AbilityClientId?: string | null;
  AbilityClientSecret?: string | null;
  AbilityAccountKey?: string | null;
  AbilityPasswordSet?: boolean;
  AbilityClientSecretSet?: boolean;
  AbilityAccountKeySet?: boolean;
  errorAbilityUsername?: string | null;
  errorAbilityPassword?: string | null;
  errorAbilityClientId?: string | null;
  errorAbilityClientSecret?: string | null;
  errorAbilityAccountKey?: string | null;
}

/**
 * The clinic's outside billing service link. As with the clearing-house credentials, the server
 * answers the secrets only as `*Set` flags; the secret fields hold what the console's user types.
 */
export interface ConsoleKareoSetting {
  EnableKareo?: boolean;
  KareoUsername?: string | null;
  KareoPassword?: string | null;
  KareoCustomerKey?: string | null;
  KareoPasswordSet?: boolean;
  KareoCustomerKeySet?: boolean;
  errorKareoUsername?: string | null;
  errorKareoPassword?: string | null;
  errorKareoCustomerKey?: string | null;
}

/** The clinic's clearing-house upload link; the password is answered only as `PasswordSet`. */
export interface ConsoleWaystarSetting {
  Enable?: boolean;
  Username?: string | null;
  Password?: string | null;
  PasswordSet?: boolean;
  errorUsername?: string;
  errorPassword?: string;
  errorUsernameAndPassword?: string;
}

/** The clinic's patient-statement service link. */
export interface ConsoleInboxHealthSetting {
  IsEnabled?: boolean;
  ExternalEnterpriseId?: string | null;
  ExternalEnterpriseName?: string;
  errorEnterpriseId?: string | null;
  errorUsers?: string | null;
}

/** A merchant account of a clinic, with the console's popup fields. */
export interface ConsoleMerchantAccount {
  MerchantID?: string;
  MerchantName?: string;
  MerchantActived?: "Y" | "N";
  /** The id the account had when the popup opened, so that the server finds it after an edit. */
  OldMerchantID?: string;
  errorMerchantID?: string;
  errorDuplicateMerchantID?: string;
}

/** The clinic's own merchant at the card processor. */
export interface ConsoleMerchantData {
  MerchantID?: string;
  MerchantName?: string;
  MerchantActived?: "Y" | "N";
  MerchantStatus?: unknown;
}

/** A card terminal of a clinic as the console reads it; `Location` as stored. */
export interface ConsoleDevice {
  _id?: string;
  MerchantID?: string;
  Type?: string;
  HSN?: string;
  Location?: Array<{ _id: string; Name?: string } | string>;
  Deleted?: string;
}

/** The clinic's lists after a change of its merchant accounts or devices. */
export interface ConsoleMerchantLists {
  MerchantAccounts?: ConsoleMerchantAccount[];
  DeviceCardReaders?: ConsoleDevice[];
}

/** A merchant application to the card processor, made on a clinic's behalf. */
export interface MerchantApplication {
  DBACompanyName: string;
  DBAAddress: string;
  DBAEmail: string;
  DBAPhone: string;
  DBAState: string;
  DBAStateName: string;
  DBACity: string;
  DBAZipCode: string;
  TaxFillingName: string;
  TaxIDNumber: string;
  ServiceDescription: string;
  AverageTicket: string;
  YearlyTicket: string;
  MonthlyTicket: string;
  OwnerFirstName: string;
  OwnerLastName: string;
  OwnerSocialSecurity: string;
  RoutingNumber: string;
  AccountNumber: string;
  IsReady: boolean;
  State: boolean;
  IsUpdate: boolean;
  ApplicationID?: string;
  Address?: string;
}

/** What the console's save of a clinic's switches sends. */
export interface ConsoleSwitchSettings {
  DisableAdminSchedule: boolean;
  EnableMessage: boolean;
  EnableWibbi: boolean;
  SMSSetting: { SMSAutomation: boolean; SMSMode?: number };
  InsuranceSetting?: { EnableInsurance: false };
  /** Only with a Kareo change; a secret goes only when typed. */
  KareoSetting?: { EnableKareo: boolean; KareoUsername: string; KareoPassword?: string; KareoCustomerKey?: string };
  /** Only with a Waystar change (`waystarChanged`); the password goes only when typed. */
  WaystarSetting?: { Enable: boolean; Username?: string; Password?: string };
}

/** A user of the open clinic, as its details list them. */
export interface ConsoleClinicUser {
  _id: string;
  FirstName?: string;
  LastName?: string;
  Email?: string;
  Roles?: string[];
  /** Marked as linked to the patient-statement service (a screen flag). */
  IsSelected?: boolean;
}

/** An administrator offered as a search criterion. */
export interface ConsoleAdminEntry {
  FullName?: string;
  Admin?: { _id: string };
}

/** A clinic of the bulk password popup: its name and its administrator's user id. */
export interface ConsoleAdminClinic {
  _id: string;
  ClientName?: string;
  admin: string;
  AdminName?: string;
}

/** A master payer (the product-wide list clinics choose their payers from). */
export interface MasterPayer {
  _id: string;
  PayerName?: string;
  PayerCode?: string;
  EligibilityCode?: string;
  RemittanceCode?: string;
  CIC?: string;
  ExternalID?: string;
  /** How many clinics use the payer. */
  ClientUsed?: number;
  CreatedDate?: string;
  Deleted?: "Y" | "N";
}

/** A clinic that uses a master payer. */
export interface ClinicUsingPayer {
  _id: string;
  ClientName?: string;
}

/** The new clinic of a sign-up, as it is created. */
export interface NewClinicData {
  ClientName: string;
  LogoUrl: string;
  TimeZoneValue: string;
  EIN: string;
  ClinicPhone: string;
  Address: ConsoleAddress;
  BillingAddress: ConsoleBillingAddress;
}

/** The new clinic's administrator. */
export interface NewClinicAdmin {
  FirstName: string;
  LastName: string;
  Email: string;
  Phone: string;
}
