/** Records of the patient's own scheduling, as the server sends them. */

/** A location of the clinic as the patient calendar reads it. */
export interface PatientLocation {
  _id: string;
  Name?: string;
  OrderNumber?: number;
  HideSelfScheduling?: boolean;
  /** Added by the screen: the location is chosen for booking. */
  selected?: boolean;
  [field: string]: unknown;
}

/** The raw relationship data of the signed-in patient's clinic. */
export interface RelationshipData {
  providerList?: Array<{ _id: string; FirstName?: string; LastName?: string; TherapistData?: { DisableScheduleOnline?: boolean } }>;
  [field: string]: unknown;
}

/** The reply of the relationship operations. */
export interface RelationDataReply {
  RelationshipData?: RelationshipData;
  Locations?: PatientLocation[];
  Categories?: Array<{ _id: string; ServicesClasses?: string[]; OrderNumber?: number; [field: string]: unknown }>;
  PackageMemberships?: Array<{ Type?: string; Services?: Array<{ Service?: { _id?: string } }>; [field: string]: unknown }>;
  /** The clinic's services and classes open to booking. */
  Services?: Array<{ _id: string; Name?: string; Type?: string; Deposit?: number; HasSaveCard?: boolean; [field: string]: unknown }>;
  /** Who gives which service where. */
  Relations?: Array<{ Location?: string; Provider?: string; Service?: string }>;
  /** The providers named by the relations. */
  Providers?: Array<{ _id: string; FirstName?: string; LastName?: string; AvatarUrl?: string; Biography?: string; OrderNumber?: number | string }>;
}

/** A calendar feed's address record. */
export interface ICalendarLink {
  /** The feed's address. */
  Link?: string;
  /** The feed's address as Google Calendar takes it. */
  LinkHttp?: string;
  /** The feed's display name. */
  Name?: string;
}

/** The clinic's wait-list setting that the patient calendar reads. */
export interface WaitlistRequestSettingsReply {
  WaitlistRequestSettings?: { IsHideWailistInPatientPortal?: boolean; [field: string]: unknown };
}
