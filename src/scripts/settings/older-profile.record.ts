import type { NoteTemplate as FormsNoteTemplate } from "../shared/records/note-template.record";
/** Records of the older profile screen, as the server keeps them. */

/** A relative link of the user's record (`PatientData.Relatives`). */
export interface RelativeLink {
  UserId: string;
  Relationship: string;
}

/** A user as "getListUserData" lists it. */
export interface ListedUser {
  UserId: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  AvatarUrl?: string;
}

export interface ProfileAddress {
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
  CountryId?: string;
  StateId?: string;
}

/** The user record the profile save sends ("v2CreateUser" with `isExist`). */
export interface ProfileUserRecord {
  _id: string;
  FirstName: string;
  MiddleName: string;
  LastName: string;
  Email?: string;
  Phone?: string;
  AvatarUrl?: string;
  Address?: ProfileAddress;
  PatientData?: { Relatives?: RelativeLink[]; [k: string]: unknown };
  [k: string]: unknown;
}

/** The clinic record as the profile screen reads it. */
export interface ClinicInfoRecord {
  _id?: string;
  ClientName?: string;
  ClinicPhone?: string;
  LogoUrl?: string;
  TimeZoneValue?: string;
  Admin?: { Email?: string; FirstName?: string; MiddleName?: string; LastName?: string; Address?: ProfileAddress };
  MerchantData?: { MerchantActived?: string };
  [k: string]: unknown;
}

/** A card saved with the clinic's card processor. */
export interface SavedCard {
  CardType?: string;
  LastFour?: string;
  Expiry?: string;
  Name?: string;
  [k: string]: unknown;
}

export interface UserWithCardInfo {
  _id?: string;
  PatientUserCardInfo?: { Status?: string; DataCard?: { CardInfo?: SavedCard[] } } | null;
  [k: string]: unknown;
}

export interface CardRegistration {
  Url: string;
  CheckKey: string;
}

export interface NotificationTemplate {
  Receiver: string;
  Group: string;
}

export interface RoleNotificationSetting {
  Role: string;
  Setting: Array<{ Group: string; Value: boolean }>;
}

/** The signature of the user's notes, as the session record keeps it. */
export interface ElectronicSignature {
  FontStyle: string;
  FontSize: string | number;
  Content: string;
  IsUse: boolean;
}

/** The signature as it is sent to be saved; `isUse` is left out while the switch was never set. */
export interface SignatureData {
  fontStyle: string;
  fontSize: number | string;
  content: string;
  isUse?: boolean;
}

export interface NoteTemplateType {
  Name: string;
  Code: string;
}

export interface CptLine {
  id: string;
  Name: string;
  Units: string | number;
  [k: string]: unknown;
}

export interface MixedContent {
  ReferringProvider: string;
  Subjective: string;
  Treatment: string;
  CPT: CptLine[];
  ObjectFinding: string;
  Assessment: string;
  Plan: string;
}

/** A treatment-note template as the older profile screen edits it (older form: `Content`, `MixedContent`). */
export interface NoteTemplate extends FormsNoteTemplate {
  Name: string;
  ICDCode?: string | { _id?: string } | null;
  Content?: unknown[];
  MixedContent?: Partial<MixedContent>;
  NoteId?: string;
}

/** A clinic CPT code as "v2GetAllCPTYvt" lists it. */
export interface CptCode {
  _id?: string;
  Id: string;
  Name: string;
  Rank?: number;
  /** Default units and price of the code. */
  Units?: number | string;
  UnitPrice?: number | string;
  Deleted?: string;
}

export interface NoteFileTemplate {
  _id?: string;
  Name: string;
  UrlFile: string;
  UrlFileName?: string;
  Content: string;
  Shared: string;
  CreatedBy: string;
  CreatedDate?: string;
  [k: string]: unknown;
}
