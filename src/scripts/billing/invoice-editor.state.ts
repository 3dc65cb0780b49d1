import type { InventoryRules } from "./invoice-inventory.record";
/** The fee schedule that applies to the draft (as the insurance reads return it). */
export interface InvoiceFeeSchedule {
  _id?: string;
  CPTs?: Array<{ CPT: string; UnitPrice?: number | string; EstAmount?: number | string }>;
}

/** A clinic location as the editor lists it. */
export interface InvoiceLocation {
  _id: string;
  Name?: string;
  OrderNumber?: number;
  [field: string]: unknown;
}

/** One visit as the editor offers it for a new invoice. */
export interface VisitChoice {
  appointmentId: string;
  /** The start as received (clinic time): the new invoice's date of service. */
  startDateJson?: string;
  attendeeId?: string;
  attendeeInfo?: Record<string, unknown>;
  bookerId?: string;
  supervisorId?: string;
  bookerName?: string;
  isAssistant?: boolean;
  therapistType?: string;
  service?: string;
  serviceName?: string;
  serviceData?: InvoiceService;
  treatmentNote?: { _id?: string; Status?: number; ICDCode?: unknown[]; [field: string]: unknown };
  status?: string;
  startDate?: string;
  start?: string;
  end?: string;
  start_date?: string;
  pass?: boolean;
  locationId?: string;
  ClassId?: string;
}

/** A service or class of the service choice. */
export interface InvoiceService {
  _id?: string;
  Id?: string;
  Name?: string;
  Type?: string;
  OrderNumber?: number;
  ServicePrice?: number | string | null;
  Amount?: number | string | null;
  IsCharting?: boolean;
  [field: string]: unknown;
}

/** A user offered as provider or assignee. */
export interface InvoiceUser {
  _id: string;
  FirstName?: string;
  LastName?: string;
  FullName?: string;
  Roles?: string[];
  [field: string]: unknown;
}

/** One payer choice built from a patient policy. */
export interface InvoicePayerChoice {
  PayerID?: string;
  PayerName: string;
  NameForSelectOption: string;
  PayerCode?: string;
  PatientInsurancePayerId?: string;
  PolicyHolderId?: string;
  IsKXModifier?: boolean;
  PayerType?: string;
  LastCheckDateStr?: string;
  IsArchived?: boolean;
  IsWorkerComp?: boolean;
}

/** One referring-provider choice (the record a treatment note keeps). */
export interface ReferringProviderInfo {
  ReferringProvider: string;
  ReferringProviderName: string;
  ReferringProviderFirstName?: string;
  ReferringProviderMiddleName?: string;
  ReferringProviderLastName?: string;
  ReferringProviderSuffix?: string;
}

/** A CPT line of the draft: `_id` is the code's id, or the code record itself. */
export interface InvoiceLineItem {
  _id?: string | { _id: string; [field: string]: unknown };
  Id?: string;
  Name?: string;
  UnitPrice?: number | string | null;
  Units?: number | string | null;
  NumberOfMinutes?: number | string | null;
  BillingType?: string;
  Modifiers?: unknown[];
  /** Marked by the line checks when its units count nothing. */
  invalidUnits?: boolean;
  [field: string]: unknown;
}

/** An ICD code of the draft, in the order shown. */
export interface InvoiceIcdCode {
  Id?: string;
  _id?: string;
  Name?: string;
  status?: string;
  [field: string]: unknown;
}

/** An inventory item on the draft. */
export interface InvoiceInventoryItem {
  _id?: string;
  Name?: string;
  Quantity?: number;
  Price?: number | string;
  IsPackage?: boolean;
  [field: string]: unknown;
}

export type ServiceChargesType = "SERVICE_PRICE" | "TOTAL_CPT_CHARGES";

/** The invoice as the editor holds it while it is created or edited. */
export interface InvoiceDraft {
  /** Set once the invoice exists. */
  _id?: string;
  Revision?: number;
  isNewRecord?: boolean;
  Type?: string;
  /** The visit a new invoice is made for. */
  appointment?: VisitChoice | null;
  /** The visit of a saved invoice. */
  Appointment?: {
    _id?: string;
    StartDateTime?: string;
    Booker?: { _id?: string } | string;
    Supervisor?: { _id?: string } | string;
    Service?: string | { _id?: string };
    TreatmentNote?: { _id?: string; Status?: number; ReferringProviderInfo?: ReferringProviderInfo; PayersInfo?: unknown[]; [field: string]: unknown };
    [field: string]: unknown;
  } | null;
  /** The chosen location: always a copy of a list entry. */
  location?: InvoiceLocation | "" | null;
  Location?: InvoiceLocation | null;
  service?: InvoiceService | null;
  ServiceInfo?: InvoiceService | null;
  provider?: string;
  assignee?: string;
  Assignee?: { _id?: string } | null;
  ServiceChargesType?: ServiceChargesType | string;
  Amount?: number | string | null;
  CustomViewInvoice?: { PlaceOfService?: PlaceOfService | Record<string, never> | null; [field: string]: unknown } | null;
  patient?: { _id?: string; [field: string]: unknown } | null;
  /** Key of the package or membership chosen for the invoice. */
  userMembership?: string | null;
  /** The picked day of current injury, "YYYY-MM-DD". */
  dateOfCurrentInjury?: string | null;
  /** The invoice's notes (the notes section owns them). */
  note?: string;
  externalNote?: string;
  externalNoteContent?: string;
  [field: string]: unknown;
}

export interface PlaceOfService {
  _id?: string;
  Code?: string | number;
  Name?: string;
}

/** A package or membership that can apply to the invoice. */
export interface ApplicableMembership {
  key: string;
  MembershipsData?: { Type?: "package" | "membership" | string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The lists the editor's choices come from. */
export interface InvoiceEditorLists {
  locationData: InvoiceLocation[];
  /** All locations of the clinic (invoices without a visit). */
  ListLocations: InvoiceLocation[];
  providerData: InvoiceUser[];
  invoiceUsers: InvoiceUser[];
  services: InvoiceService[];
  placeOfServiceData: PlaceOfService[] | null;
  lstPrimaryPayer: InvoicePayerChoice[];
  lstSecondaryPayer: InvoicePayerChoice[];
  referringProviderList: ReferringProviderInfo[];
  /** The clinic's CPT codes at their current prices. */
  listAllCPT: Array<{ _id: string; UnitPrice?: number | string | null; [field: string]: unknown }> | null;
  /** The codes as loaded, with the code list's prices. */
  listCptCache: Array<{ _id: string; UnitPrice?: number | string | null; [field: string]: unknown }>;
  listCase: InvoiceIcdCode[];
  listCasePatient: InvoiceIcdCode[];
  membership: ApplicableMembership[];
}

/** Checks the claim-readiness module supplies; until it is attached nothing is missing. */
export interface InvoiceReadinessChecks {
  /** The clinic's required fields; sets the field messages. */
  isMissingFieldRequirementSettings(): boolean;
  /** The charting service's ICD and CPT requirements. */
  isMissingRequiredInfo(): boolean;
  /** Runs on a change of primary payer (re-pricing included); `previous` is the payer before it. */
  getPrimaryPayerChange?(previous?: InvoicePayerChoice | null): Promise<void>;
  /** Makes the patient self-pay for the secondary sequence and chooses its Self-Pay payer when none is chosen. */
  secondarySelfPay?(): Promise<void>;
}

/** The clinic's service invoice templates and invoice note templates ("v4GetInvoiceTemplate"). */
export interface InvoiceTemplateReply {
  ListServicesInvTemplate?: Array<Record<string, unknown>>;
  ListInvNoteTemplatesClinic?: Array<Record<string, unknown>>;
  /** One service's entry, when asked for by its id. */
  InvTemplateService?: { _id?: string; Name?: string; InvoiceTemplate?: Record<string, unknown> };
  [field: string]: unknown;
}

/** What the screen holds while an invoice is created or edited. */
export interface InvoiceEditorState {
  mode: "create" | "edit" | null;
  /** A chosen note template also fills the note slot of the invoice's own view for its payment state (the pay dialog's copy). */
  viewNoteSlot?: boolean;
  /** The inventory rules of the host (the screen's when not set). */
  inventoryRules?: Readonly<InventoryRules>;
  /** A new invoice started as an inventory invoice. */
  startedAsInventory?: boolean;
  draft: InvoiceDraft;
  /** The open saved invoice; not set while a new one is created. */
  activeItem: (InvoiceDraft & { hasClaim?: boolean; Payer?: EligibilityAmounts | null }) | null;
  /** The screen's patient. */
  patient: {
    _id?: string;
    FirstName?: string;
    LastName?: string;
    PatientData?: { Therapists?: string[]; Payers?: unknown[]; ReferringProviders?: unknown[]; CurrentCases?: unknown[]; ClosedCases?: unknown[]; [field: string]: unknown };
    [field: string]: unknown;
  } | null;
  /** The full visit record when the editor was opened for one visit. */
  fullAppointmentData: { _id?: string; Service?: { _id?: string }; Booker?: { _id?: string }; Location?: string; [field: string]: unknown } | null;
  lists: InvoiceEditorLists;
  primaryPayer: InvoicePayerChoice | null;
  secondaryPayer: InvoicePayerChoice | null;
  referringProviderInfo: ReferringProviderInfo | null;
  feeSchedule: InvoiceFeeSchedule | null;
  placeOfServiceSelected: { data: PlaceOfService | null };
  /** The lines section's CPT lines. */
  listCPTAppointment: InvoiceLineItem[];
  /** The lines section's ICD codes. */
  listCaseAppointment: InvoiceIcdCode[];
  /** The inventory section's items. */
  inventoryItems: InvoiceInventoryItem[];
  providerSelectionEnabled: boolean;
  isRecommenedToSwitchServiceChargesType: boolean;
  /** Busy flags, one per server operation name. */
  spinnerList: Record<string, boolean>;
  /** Field messages by field. */
  errorMessage: Record<string, string>;
  /**
   * The lines' modifier error summary (unlisted or repeated modifiers), or empty. It is kept
   * apart from the field messages, which the save checks empty, so it stays while it holds.
   */
  errorModifier: string;
  errorMembership: string;
  /** A short notice the editor tells the user (a failed re-price or flag change). */
  notice: string;
  /** Set by the note action of the form. */
  treatmentNoteMode: string | null;
  /** The CPT or inventory picker is open. */
  selectCPT: boolean;
  selectInventory: boolean;
  /** The clinic's invoice templates, once read. */
  invoiceTemplates: InvoiceTemplateReply | null;
  /** Finished loads of the visit set-up (cases, a provider's services). */
  noLoaded: number;
  /**
   * The step a new service invoice is at before its form: the visit picker, then the service
   * choice; null once the form shows.
   */
  createStep: "visit" | "service" | null;
}

/** The amounts the eligibility dialog closes with, kept as the invoice's `Payer`. */
export interface EligibilityAmounts {
  PatientPayerId?: string;
  Payer?: unknown;
  Copay?: number | string | null;
  Coinsurance?: number | string | null;
  Deductible?: number | string | null;
  BilledAllowed?: number | string | null;
}

/** What the editor's sections (lines, notes, inventory, readiness) act on. */
export interface InvoiceEditorApi {
  readonly state: InvoiceEditorState;
  /** Redraws the screen after a change made outside a reactive path. */
  refresh(): void;
  /**
   * Asks the fee schedule and applies it; only the newest request's answer is applied, and a
   * failed one keeps the prices and tells. `applyToLines` false re-prices the code list only.
   */
  repriceFromFeeSchedule(opts?: { locationId?: string; payerId?: string | "none"; applyToLines?: boolean }): Promise<void>;
  /** Sets `Amount` by the charge mode (the CPT total for "TOTAL_CPT_CHARGES"). */
  serviceChargesTypeChange(mode?: string): void;
  /** The lines' total; the lines section may replace it. */
  totalCptCharges(): number;
  /** Units from minutes by the primary payer's rule, then the amount again. */
  handleChangeCPTMinutes(): void;
  /** The readiness module attaches its checks here. */
  readiness: InvoiceReadinessChecks | null;
  /** Links a picked visit to a new draft and runs its set-up (locations, providers, cases). */
  eventClick?(visit: VisitChoice): Promise<void>;
  /** The editor is open; it closes by itself when the picked visit can no longer be invoiced. */
  readonly open?: boolean;
  /** The sections register how their pickers close, for the form's cancel. */
  pickerClosers?: { cpt?: () => void; inventory?: () => void };
}

/** An editor state at its start: nothing chosen, nothing loaded. */
export function emptyEditorState(): InvoiceEditorState {
  return {
    mode: null,
    draft: {},
    activeItem: null,
    patient: null,
    fullAppointmentData: null,
    lists: {
      locationData: [],
      ListLocations: [],
      providerData: [],
      invoiceUsers: [],
      services: [],
      placeOfServiceData: null,
      lstPrimaryPayer: [],
      lstSecondaryPayer: [],
      referringProviderList: [],
      listAllCPT: null,
      listCptCache: [],
      listCase: [],
      listCasePatient: [],
      membership: [],
    },
    primaryPayer: null,
    secondaryPayer: null,
    referringProviderInfo: null,
    feeSchedule: null,
    placeOfServiceSelected: { data: null },
    listCPTAppointment: [],
    listCaseAppointment: [],
    inventoryItems: [],
    providerSelectionEnabled: false,
    isRecommenedToSwitchServiceChargesType: false,
    spinnerList: {},
    errorMessage: {},
    errorModifier: "",
    errorMembership: "",
    notice: "",
    treatmentNoteMode: null,
    selectCPT: false,
    selectInventory: false,
    invoiceTemplates: null,
    noLoaded: 0,
    createStep: null,
  };
}

/** The id of a line's code: the record's `_id` when the line holds the record. */
export function lineCodeId(line: InvoiceLineItem): string | undefined {
  const id = line._id;
  if (id && typeof id === "object") return id._id;
  return id ?? undefined;
}
