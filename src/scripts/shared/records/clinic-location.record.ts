/** A postal address of a location or of its billing information. */
export interface LocationAddress {
  AddressLine?: string;
  Country?: string;
  CountryId?: string | null;
  State?: string;
  StateId?: string | null;
  City?: string;
  ZipCode?: string;
  PhoneNumber?: string;
}

/** A location's own billing information. */
export interface LocationBillingInfo {
  OrganizationName?: string;
  EIN?: string;
  NPI?: string;
  TaxonomyCode?: string;
  BillingAddress?: LocationAddress;
  PhoneNumber?: string;
  /** The billing phone field's message; never stored. */
  PhoneFormatError?: string;
}

/** A merchant account of the clinic, as a location holds it for its card payments. */
export interface LocationMerchant {
  MerchantID?: string;
  MerchantName?: string;
  MerchantActived?: string;
  [field: string]: unknown;
}

export interface AllocatedServiceRef {
  _id: string;
  Name?: string;
  /** "Service" or "Class"; some older records carry none. */
  Type?: string;
}

export interface AllocatedProviderRef {
  _id: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
}

/** One location of the clinic as the locations screen reads and writes it. */
export interface ClinicLocation {
  _id?: string;
  Name?: string;
  /** The street line; the rest of the address is `AddressDetails`. */
  Address?: string;
  AddressDetails?: LocationAddress;
  TimeZoneValue?: string;
  Phone?: string;
  /** Display position from 0; older records may have none. */
  OrderNumber?: number | null;
  AvailableBlockColor?: string;
  IconColor?: string;
  IconChar?: string;
  HideSelfScheduling?: boolean;
  MerchantData?: LocationMerchant | null;
  IsSameClinicBillingInfo?: boolean;
  BillingInfo?: LocationBillingInfo;
  ServicesAllocated?: AllocatedServiceRef[];
  ProvidersAllocated?: AllocatedProviderRef[];
  [field: string]: unknown;
}

/** That a provider offers a service or class at a location, with what the provider earns for it. */
export interface ProviderServiceLocationRelationship {
  Location?: string;
  Provider: string;
  Service: string;
  PayRate?: { Type: "P" | "A" | string; Value: number };
}

/** One allocation change of a location, from any allocation screen. */
export interface AllocateDataChanged {
  locationIdSelected?: string;
  relationshipListInsert?: ProviderServiceLocationRelationship[];
  /** Three lists of equal length: the entries at one position name one relation. */
  relationshipRemoved?: { locationIds: string[]; providerIds: string[]; serviceIds: string[] };
  serviceIdSelected?: string;
  serviceIdRemoved?: string;
  providerIdSelected?: string;
  providerIdRemoved?: string;
  /** The location was switched off, for a user who is not a provider. */
  isRemove?: boolean;
}

/** The data modes of the locations, providers, services and classes load. */
export const getDataModeConst = Object.freeze({
  INIT_LOCATION: "INIT_LOCATION",
  ALLOCATE_LOCATION: "ALLOCATE_LOCATION",
  ALLOCATE_SERVICE_CLASS: "ALLOCATE_SERVICE_CLASS",
  ALLOCATE_PROVIDER: "ALLOCATE_PROVIDER",
} as const);

export type GetDataMode = (typeof getDataModeConst)[keyof typeof getDataModeConst];

export interface LocationDataFilter {
  location?: boolean;
  provider?: boolean;
  user?: boolean;
  serviceClass?: boolean;
  getDataMode: GetDataMode | string;
  /** ALLOCATE_LOCATION: the location whose allocations are loaded; none for a new one. */
  locationIdSelected?: string | null;
  serviceIdSelected?: string | null;
  providerIdSelected?: string | null;
  /** ALLOCATE_PROVIDER: a non-provider's id (a provider's is the empty text). */
  userIdSelected?: string | null;
  isEditMode?: boolean;
}

export interface ClinicServiceOfLocation {
  _id: string;
  Name?: string;
  Type?: string;
  Amount?: number;
}

/** The reply of the load, by mode: the list ("INIT_LOCATION") or one location's allocations ("ALLOCATE_LOCATION"). */
export interface LocationAllocationData {
  locationListDoc?: ClinicLocation[];
  merchantAccounts?: LocationMerchant[];
  location?: ClinicLocation | null;
  serviceClinicList?: ClinicServiceOfLocation[];
  providerClinicList?: string[];
  usersInformation?: Array<{ _id: string; FullName?: string }>;
  relationshipListServiceProviderForLocation?: ProviderServiceLocationRelationship[];
  providersListAllocatedForLocation?: string[];
  servicesListAllocatedForLocation?: string[];
  usersListAllocatedForLocation?: string[];
  [field: string]: unknown;
}
