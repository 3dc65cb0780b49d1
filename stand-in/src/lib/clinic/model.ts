/**
 * The records of the sample clinic as the server stores them: PascalCase fields, other records
 * linked by id (a visit's `Attendee` is a patient's `_id`). The fields typed here are the ones the
 * stand-in's own rules read; a record keeps every other field the server holds as it is given.
 *
 * What the server derives is never a field here: balances, payment states, sessions left, wallet
 * balances and the like are computed from these records by ./figures.ts.
 */

export type Id = string;

export interface StoredRecord {
  _id: Id;
  [field: string]: unknown;
}

/** A postal address; `StateId` and `CountryId` are the country list's ids. */
export interface Address {
  AddressLine?: string;
  AddressLine2?: string;
  City?: string;
  State?: string;
  StateId?: string;
  Country?: string;
  CountryId?: string;
  ZipCode?: string;
  [field: string]: unknown;
}

export interface OpeningHours {
  /** 1 Monday .. 7 Sunday. */
  WeekDay: number;
  StartTime?: string;
  EndTime?: string;
  NotAvailable?: boolean;
  BreakTime?: Array<{ StartTime: string; EndTime: string }>;
}

/** A clinic (the server's "client"): the sample clinic, and the few others its people also use. */
export interface ClinicRecord extends StoredRecord {
  ClientName: string;
  Address: Address;
  /** The zone every clinic time is told in. */
  TimeZoneValue: string;
  Currency?: string;
  /** The business hours, "HH:mm". */
  WorkingTimes: { StartTime: string; EndTime: string };
  AvailableTime: OpeningHours[];
}

/** A place where the clinic treats patients. */
export interface LocationRecord extends StoredRecord {
  Client: Id;
  Name: string;
  /** The street line; the rest of the address is `AddressDetails`. */
  Address: string;
  AddressDetails: Address;
  TimeZoneValue: string;
  OrderNumber?: number;
  /** "Y" once the clinic closed it: kept for its old records, listed last and marked by the claim list. */
  Deleted?: string;
  /** A place only the billing screens' own sample visits use: reachable by id, left out of the clinic's location lists. */
  UnlistedSample?: boolean;
  /** Card-reader settings: the merchant account the place takes cards with, null for none. */
  MerchantData?: { MerchantID?: string } | null;
}

/** A card processor's merchant account of a clinic; the console keeps every clinic's. */
export interface MerchantAccountRecord extends StoredRecord {
  Client: Id;
  /** The processor's id of the account: what terminals and locations name it by; it may change. */
  MerchantID: string;
  MerchantName?: string;
  /** "Y" while in use, "N" once removed (kept for the terminals that name it). */
  MerchantActived: string;
}

/** A card terminal of a clinic, taking payments into one of its merchant accounts at its locations. */
export interface DeviceCardReaderRecord extends StoredRecord {
  Client: Id;
  /** The account's `MerchantID`, not its record id. */
  MerchantID?: string;
  Type?: string;
  /** The terminal's serial number, one live terminal per number across clinics. */
  HSN?: string;
  /** Card-reader places; the console may leave a terminal without any. */
  Location: Id[];
  /** "Y" once removed; removed terminals stay listed on the settings page. */
  Deleted?: string;
}

/** A user of the clinic who is not a patient: administrators, providers, receptionists. */
export interface StaffRecord extends StoredRecord {
  Client: Id;
  FirstName: string;
  MiddleName?: string;
  LastName: string;
  Email?: string;
  Phone?: string;
  /** "Admin", "Therapist", "Receptionist". */
  Roles: string[];
  TherapistData?: { Services?: Id[]; DisableSchedule?: boolean; TherapistType?: string; NPI?: string; License?: string; [field: string]: unknown };
  Deleted?: boolean;
  /** The calendar view the user last kept on the server; sign-in hands it back with the user. */
  ScheduleDisplayConfig?: Record<string, unknown> | null;
}

/**
 * A patient of a clinic. A dependant names its parent in `ParentId`; its policies, cases and
 * dependants are records of their own (a patient's `PatientData.Payers` is answered from the
 * policies).
 */
export interface PatientRecord extends StoredRecord {
  Client: Id;
  FirstName: string;
  MiddleName?: string;
  LastName: string;
  Email?: string;
  Phone?: string;
  DOB?: string;
  Gender?: string;
  Address?: Address;
  /** "Y" once the patient has an account, "N" while deactivated. */
  Activated?: string;
  ReceiveEmail?: boolean;
  ReceiveSMS?: boolean;
  ParentId?: Id | null;
  SubAccount?: boolean;
  /**
   * A sample patient kept for the billing screens' own cases: reachable by id (its invoices,
   * policies and cards), left out of the clinic's lists, searches and calendars.
   */
  UnlistedSample?: boolean;
  /** Set when the console deleted the patient: off the clinic's lists, in the console's recovery list. */
  RemovedDate?: string;
  /** The patient a console merge moved this one's records to. */
  MergedInto?: Id;
  PatientData: {
    PatientCode?: number | string;
    /** The providers the patient is allocated to. */
    Therapists: Id[];
    [field: string]: unknown;
  };
}

/** An insurance policy of a patient. */
export interface PolicyRecord extends StoredRecord {
  Patient: Id;
  /** "Primary", "Secondary", "Tertiary". */
  PolicyType: string;
  /** The clinic payer that insures. */
  PayerID: Id | null;
  InsuranceType?: string;
  Relationship?: string;
  IsArchived?: boolean;
  IsDeleted?: boolean;
  /** Amount the patient pays per visit. */
  Copay?: number | null;
  /** Percent of the allowed amount the patient pays. */
  Coinsurance?: number | null;
  Deductible?: number | null;
  Authorizations?: Array<{ _id: Id; [field: string]: unknown }>;
}

/** A case of a patient: a code of what is treated, open or closed (with its reason dates). */
export interface CaseRecord extends StoredRecord {
  Patient: Id;
  ICDCode: Id;
  Closed?: boolean;
  DropOffDate?: string | null;
  POCMECDate?: string | null;
}

/** One CPT line billed: the code's record id, the code text, units and the price of one unit. */
export interface ChargeLine {
  _id: Id;
  id?: string;
  Name?: string;
  Units: number;
  UnitPrice: number;
  NumberOfMinutes?: number | null;
  Modifier?: unknown[];
  BillingType?: string;
  [field: string]: unknown;
}

/** A service or a class of the clinic, with the lines a visit of it is billed with. */
export interface ServiceRecord extends StoredRecord {
  Client: Id;
  Name: string;
  /** "Service" or "Class". */
  Type: string;
  /** Minutes. */
  Duration: number;
  /** What a visit costs when it is billed by the service's price. */
  Price?: number;
  CPTCodes?: ChargeLine[];
  /** A provider's own service names its owner. */
  Owner?: Id;
  /** A service only the billing screens' own sample visits use: reachable by id, left out of the clinic's service lists. */
  UnlistedSample?: boolean;
  /** Whether its visits are charted (they are unless it says false), and what their notes need before they are finalized. */
  IsCharting?: boolean;
  IsICD10Required?: boolean;
  IsCPTRequired?: boolean;
}

/** That a provider gives a service at a location, and what the provider earns for it. */
export interface RelationRecord extends StoredRecord {
  Provider: Id;
  Service: Id;
  Location: Id;
  /** "P" a percent of the service's price, "A" an amount. */
  PayRate: { Type: "P" | "A"; Value: number };
}

/**
 * An entry of the calendar: a visit, a class's own record (its `Attendee` is the provider) or a
 * seat of a class (`ClassId` links a class's records).
 */
export interface VisitRecord extends StoredRecord {
  Type: string;
  Client: Id;
  Booker: Id;
  Attendee: Id;
  Service: Id;
  Location: Id;
  /** "New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived". */
  Status: string;
  StartDateTime: string;
  EndDateTime: string;
  ClassId: Id | null;
  Deleted: boolean;
  RoomEquipments?: Id[];
  /** The provider who supervises the booker's visit, when one does. */
  Supervisor?: Id;
  /** The visit's note. */
  TreatmentNote?: Id | null;
  /** The status the visit had when its invoice checked it out, put back when that invoice is voided. */
  StatusBeforeCheckout?: string;
}

/** A provider's block of the calendar: available time for a service or a class, or unavailable time. */
export interface BlockRecord extends StoredRecord {
  /** "Service", "Class", "Unavailable", ... */
  BlockType: string;
  Client: Id;
  Therapist: Id;
  Service?: Id | null;
  Location?: Id | null;
  StartDateTime: string;
  EndDateTime: string;
}

/** A slot held while a patient books online: a seat of a class ("PreClass") or a visit ("PreAppointment"). */
export interface HoldRecord extends StoredRecord {
  BlockType: string;
  Client: Id;
  Therapist: Id;
  ClassIdLinked: Id | null;
  StartDateTime: string;
  EndDateTime: string;
  /** When the hold runs out unless its booking keeps it (an instant); a seeded hold without one stands until it is completed. */
  ExpiresAt?: string;
}

/** A treatment note (or an addendum of one, which names its parent). */
export interface NoteRecord extends StoredRecord {
  PatientId: Id;
  /** 0 open, 1 finalized, 2 blocked, 3 submitted, 4 rejected, 5 reviewed. */
  Status: number;
  Revision: number;
  NoteName?: string;
  Appointment?: Id | null;
  ParentTreatmentNote?: Id | null;
  CPT?: ChargeLine[];
  Questions?: unknown[];
}

/** A payment, refund, adjustment, promotion, fee or package use on an invoice. */
export interface InvoiceTransaction {
  _id: Id;
  /** "Payment" (refunds too), "Adjustment", "Promotion", "Upcharge", "Other". */
  TransactionType: string;
  /** "Cash", "Check", "Credit Card", "Clinic Credit", "Package", ... */
  TransactionMethod?: string;
  TransactionAmount: number;
  TransactionDate?: string;
  /** "Patient" or "Insurance". */
  PaymentFrom?: string;
  /** "Service", "Copay", "Coinsurance": what a patient's payment paid. */
  PaymentFor?: string;
  IsRefundTransaction?: boolean;
  /** The payment a refund pays back. */
  RefundTransactionId?: Id;
  /** A package session use: the package or membership that paid, and the service whose session it took. */
  Membership?: Id;
  Service?: Id;
  /** The user who recorded it. */
  CreatedBy?: Id;
  [field: string]: unknown;
}

/**
 * A bill of one patient. Its charges are its CPT lines (`CPTCodes`), or `Amount` when it bills
 * no lines (a package sold, a service by its price), with `ListInventory`, `Upcharge`, `TotalTax`
 * and `Discount`; its transactions are its own. Total, balance, payment state and what was paid
 * are figures (./figures.ts).
 */
export interface InvoiceRecord extends StoredRecord {
  Client: Id;
  Patient: Id;
  /** "normal", "membership", "inventory", "cliniccredit", "applymembership". */
  Type: string;
  InvoiceNumber?: number;
  InvoiceCode?: string;
  CreatedAt: string;
  Revision: number;
  Appointment?: Id | null;
  Location?: Id | null;
  CPTCodes?: ChargeLine[];
  /** Charges of an invoice without lines, or of one charged by the service's price. */
  Amount?: number;
  /** "SERVICE_PRICE" bills `Amount`; otherwise the lines are billed. */
  ServiceChargesType?: string;
  Discount?: number;
  Upcharge?: number;
  TotalTax?: number;
  ListInventory?: Array<{ _id?: Id; Name?: string; Quantity?: number; Price?: number; [field: string]: unknown }>;
  /** "Primary", "Secondary", "Tertiary" while an insurer owes it; else the patient does. */
  CurrentResponsibility?: string | null;
  /** "Y" once voided. */
  IsDeleted?: string;
  Transactions: InvoiceTransaction[];
  /** Card payments sent to the processor whose outcome is not known yet. */
  PendingTransactions?: Array<InvoiceTransaction & { SettlesAs?: "approved" | "declined" }>;
  /** The package or membership the invoice sells (a sale) or uses (a visit it pays). */
  Membership?: Id | null;
  /** The package invoice a visit invoice paid by a package belongs to. */
  ParentInvoiceId?: Id | null;
  /** What a clinic-credit sale puts in the patient's wallet once it is paid. */
  CreditValue?: number;
  PaymentPlan?: { Installments?: Array<Record<string, unknown>>; [field: string]: unknown } | null;
}

/** A package, membership or clinic-credit product the clinic sells. */
export interface ProductRecord extends StoredRecord {
  Client: Id;
  Name: string;
  /** "package", "membership", "cliniccredit". */
  Type: string;
  Price: { RealValue: number; ValueType?: string; Estimated?: number; [field: string]: unknown };
  /** The services it covers and, for a package, the sessions of each. */
  Services: Array<{ Service: Id; Session?: number; [field: string]: unknown }>;
}

/** A package or membership a patient owns: what was bought (the product as sold) and what changed its sessions. */
export interface MembershipRecord extends StoredRecord {
  Client: Id;
  Patient: Id;
  Product: Id;
  /** The product as it was when sold. */
  MembershipsData: ProductRecord;
  /** The invoice of the sale. */
  Invoice: Id;
  StartDate?: string;
  EndDate?: string;
  StopDate?: string | null;
  /** The package a transfer moved these sessions from; the sale invoice stays the giver's. */
  TransferredFrom?: Id;
  /** A recurring membership's schedule: the payments to come and the invoices its payments made. */
  Billing?: Record<string, unknown>;
  /** Sessions taken off by staff ("adjust") or moved to another patient ("transfer"). */
  SessionChanges: Array<{ Service: Id; Sessions: number; Kind: "adjust" | "transfer"; To?: Id; Date?: string }>;
}

/** One change of a patient's clinic or promotion credit: a purchase, a use, a transfer, a conversion. */
export interface WalletEntryRecord extends StoredRecord {
  Patient: Id;
  /** "cliniccredit" or "promocredit". */
  WalletType: string;
  /** What the entry did to the balance: above 0 adds, below 0 takes. */
  Change: number;
  /** "Purchase", "Payment", "Transfer", "Convert", "Promotion", ... */
  PaymentMethodType: string;
  /** The amount without its sign (a conversion reads it); the history answers `Change`. */
  Amount: number;
  CreatedDate: string;
  /** The sides the history names: the patient, another patient, an invoice, what a conversion paid out. */
  From?: string;
  To?: string;
  /** Who made it, as the history names them. */
  CreatedBy?: { _id: Id; FullName: string };
  /** The invoice it paid or was paid back from. */
  Invoice?: Id;
  /** The clinic-credit sale whose credit it put in the wallet or took back. */
  CreditSale?: Id;
}

/** An insurance claim of a visit, as it comes. */
export interface ClaimRecord extends StoredRecord {
  Client: Id;
  Patient: Id;
  Appointment?: Id | null;
  Invoice?: Id | null;
  Status?: string;
}

/** A payer on the clinic's list. */
export interface PayerRecord extends StoredRecord {
  Client?: Id | null;
  PayerName: string;
  /** A payer only the unlisted sample patients' policies name: reachable by id, left out of the clinic's payer lists. */
  UnlistedSample?: boolean;
}

/**
 * A payer of the product-wide master list, from which clinics choose theirs. How many clinics
 * use it (`ClientUsed`) is worked out from the clinics' payers that name it.
 */
export interface MasterPayerRecord extends StoredRecord {
  PayerName: string;
  PayerCode?: string;
  EligibilityCode?: string;
  RemittanceCode?: string;
  CIC?: string;
  ExternalID?: string;
  State?: string;
  CreatedDate?: string;
  /** "N" for a payer in use. */
  Deleted?: string;
}

/** One of the product's back-office staff, who work at no clinic of their own (the console). */
export interface BackOfficeUserRecord extends StoredRecord {
  FirstName: string;
  MiddleName?: string;
  LastName: string;
  Email?: string;
  /** "SystemAdmin" and the like. */
  Roles: string[];
  /** The clinic the console opens on. */
  Client?: Id | null;
  [field: string]: unknown;
}

/** A signed-in session, by its token. */
export interface SessionRecord extends StoredRecord {
  /** The same as the id. */
  token: string;
  userId: Id;
  clinicId: Id;
  role: string;
  lastActivity: number;
}

/** A library exercise of a clinic, with its media; session records carry copies of it. */
export interface ExerciseRecord extends StoredRecord {
  Client: Id;
  Name: string;
  /** The uploaded video's direct link: empty while the video host still processes it. */
  DirectVimeoLink?: string;
  ThumbnailVimeo?: string;
  /** The library's: its creator, "Y"/"N" sharing in the clinic, the maker's own and shared ones, a deletion mark. */
  CreatedBy?: string;
  CreatedDate?: string;
  Shared?: string;
  KvaExercise?: string;
  SharedByKva?: boolean;
  IsDeleted?: string;
  ClipUrl?: string;
}

/** A protocol of a clinic's library: phases and series of exercise copies and checkpoints. */
export interface ProgramRecord extends StoredRecord {
  Client: Id;
  Name: string;
  Description?: string;
  ThumbnailUrl?: string;
  /** "Y" when the clinic list shows it. */
  Shared?: string;
  /** The users who pinned it. */
  Pinned?: Id[];
  Tags?: string[];
  CreatedBy: Id;
  CreatedDate?: string;
  DeletedDate?: string | null;
  Content?: unknown[];
}

/** An exercise or a protocol assigned to a patient, with its schedule. */
export interface AssignmentRecord extends StoredRecord {
  Client: Id;
  Patient: Id;
  /** "Exercise" or "Program". */
  Type: string;
  Data: Record<string, unknown>;
  /** "Completed" or "Unassign" once ended. */
  Status?: string;
}

/** One training day of an assignment: its serie with the exercises of a session and the day's progress. */
export interface ExerciseDayRecord extends StoredRecord {
  Client: Id;
  Patient: Id;
  Assignment?: Id | null;
  /** "Exercise", "Program" or "Subjective". */
  Type: string;
  /** The clinic's midnight of the day. */
  StartDate: string;
  /** Place among the day's records. */
  OrderNumber?: number;
  Series: {
    SerieId?: string;
    SessionPerDay?: number;
    Detail?: Array<Record<string, unknown>>;
    Progress?: unknown[];
    AllowPatientEdit?: boolean;
    [field: string]: unknown;
  };
  Status?: string;
}

/** A health tracker the clinic defines. */
export interface HealthTrackerRecord extends StoredRecord {
  Client: Id;
  Name: string;
  Description?: string;
  MinValue: number;
  MaxValue: number;
  OrderNumber?: number;
  /** 1 active, 0 inactive. */
  Activated?: number;
}

/** A patient's value of a tracker on a day. */
export interface TrackerValueRecord extends StoredRecord {
  Patient: Id;
  /** The clinic's midnight of the day. */
  Date: string;
  Name: string;
  Value: number;
}

/** A member of a chat group: the user's id and whether they still belong ("available") or left ("unavailable"). */
export interface ChatMemberRecord {
  User: Id;
  Status: "available" | "unavailable";
}

/** A group conversation of a clinic. */
export interface ChatGroupRecord extends StoredRecord {
  Client: Id;
  Name: string;
  Avatar?: string;
  LastTime: string;
  ListContact: ChatMemberRecord[];
  /** Users who took the group off their list. */
  HiddenFor: Id[];
}

/** A chat message, to one person (`Receiver`) or to a group (`GroupId`). */
export interface ChatMessageRecord extends StoredRecord {
  Client: Id;
  Sender: Id;
  Receiver?: Id;
  GroupId?: Id;
  Message: string;
  MediaType: string;
  Time: string;
  /** Users who saw it. */
  SeenBy: Id[];
}

/** A person's conversation with another person, as it stands on the person's list. */
export interface ChatEntryRecord extends StoredRecord {
  Owner: Id;
  Peer: Id;
  IsRead: boolean;
  /** E-mail notification of new messages in this conversation. */
  IsTurnOn?: boolean;
  LastTime: string;
  Deleted: boolean;
}

/**
 * A notification of one user: something the clinic did that concerns the user (a visit booked,
 * moved or cancelled, a message, a shared document, an assigned program, a task). The badges
 * count the unread ones by kind.
 */
export interface NotificationRecord extends StoredRecord {
  User: Id;
  /** "CreateAppointment", "UpdateAppointment", "DeleteAppointment", "Message", "SharedDocument", "Assignment", "Task", ... */
  NotificationType: string;
  Message: string;
  IsRead: boolean;
  Deleted: boolean;
  CreateDate: string;
  /** What it is about, by kind: the visit, the chat message, the document, the assignment, the task. */
  AppointmentId?: Id;
  MessageId?: Id;
  DocumentId?: Id;
  AssignmentId?: Id;
  TaskId?: Id;
}

/** A task of the clinic: follow-up work about a patient's record, assigned to one user. */
export interface TaskRecord extends StoredRecord {
  Client: Id;
  Name: string;
  /** "Open" or "Resolved". */
  Status: string;
  Note?: string | null;
  DueDate?: string | null;
  SubType?: string;
  Patient?: Id | null;
  AssignedTo?: Id | null;
  NotifiedTo: Id[];
  RelatedTo?: string | null;
  RelatedToRef?: { Id?: string; Text?: string; InstallmentId?: string; AddendumId?: string } | null;
  CreatedBy?: Id | null;
  CreatedDate: string;
}

/** One contact between the clinic and a patient, under a topic and optionally a sub-topic. */
export interface ContactLogRecord extends StoredRecord {
  Client: Id;
  Patient: Id;
  /** How the contact was made ("Phone", "Email", ...). */
  Method: string;
  Topic: Id;
  SubTopic?: Id | null;
  /** When the contact happened. */
  LogTime: string;
  NoteContent?: string | null;
  /** The earlier log this one answers. */
  PreviousLog?: Id | null;
  CreatedBy?: Id | null;
  Deleted?: boolean;
}

/** A contact-log topic of the clinic; a sub-topic names its topic in `Parent`. */
export interface LogTopicRecord extends StoredRecord {
  Client: Id;
  Name: string;
  /** Position among its siblings, from 0. */
  OrderNum: number;
  Parent?: Id | null;
  /** Set when the clinic refuses to remove it: the reason its removal answers. */
  RemovalRefused?: string | null;
}

/** One rename of a patient document. */
export interface DocumentRename {
  RenamedAt: string;
  OldName: string;
  NewName: string;
  RenamedBy: Id;
}

/** A patient document: a form with its answers, or an uploaded file with text content. */
export interface PatientDocumentRecord extends StoredRecord {
  Client: Id;
  Patient: Id;
  Name: string;
  /** The user who made it (staff or the patient). */
  CreatedBy: Id;
  /** Clinic wall time, "YYYY-MM-DDTHH:mm:ss". */
  CreatedDate: string;
  LastUpdate: string;
  Status: string;
  /** "Y" when the patient sees it. */
  Shared: string;
  /** "Y" when the patient may enter data. */
  Edit: string;
  IntakeForm?: boolean;
  IsForInfoOnly?: boolean;
  IsAlertOff?: boolean;
  /** Stored by an autosave of a new document and not yet saved on purpose. */
  Draft?: boolean;
  Deleted?: string;
  UrlFile?: string;
  UrlFileName?: string;
  Content?: string;
  Questions?: unknown[];
  TherapistLastSubmission?: string;
  PatientLastSubmission?: string;
  ProfileUpdateDismissed?: boolean;
  RenameHistory?: DocumentRename[];
}

/** A patient's request to be booked when a slot frees up: whom, with whom, where, and how it stands. */
export interface WaitListRequestRecord extends StoredRecord {
  Client: Id;
  Patient: Id;
  Provider?: Id | null;
  Service?: Id | null;
  Location?: Id | null;
  /** "Waiting", "Booked", "Cancelled". */
  Status: string;
  CreatedDate: string;
  Note?: string;
  /** The wait-list screens' request: every acceptable place and provider (`Location`, `Provider` name the first). */
  Locations?: Id[];
  Providers?: Id[];
  Type?: string;
  /** 1 Monday ... 7 Sunday. */
  AvailableDays?: number[];
  /** The daily window, as instants on 1 January 2000 in the clinic's zone. */
  AvailableStartTime?: string;
  AvailableEndTime?: string;
  /** The date range: starts of clinic days. */
  AvailableStartDate?: string;
  AvailableEndDate?: string;
  StartTime?: string;
  EndTime?: string;
}
