type Id = string;

/** How an invoice of a service sets its amount. */
export const SERVICE_CHARGES_TYPE = Object.freeze({ SERVICE_PRICE: "SERVICE_PRICE", TOTAL_CPT_CHARGES: "TOTAL_CPT_CHARGES" } as const);
export type ServiceChargesType = (typeof SERVICE_CHARGES_TYPE)[keyof typeof SERVICE_CHARGES_TYPE];

/** Whether a service's invoices are shown to the patient by default. */
export const PUBLIC_INVOICE_TYPE = Object.freeze({ PUBLIC: "PUBLIC", HIDDEN: "HIDDEN", BASE_ON_PATIENT_RESPONSIBILITY: "BASE_ON_PATIENT_RESPONSIBILITY" } as const);
export type PublicInvoiceType = (typeof PUBLIC_INVOICE_TYPE)[keyof typeof PUBLIC_INVOICE_TYPE];

/** One provider's pay rate for the service, without locations. */
export interface AllocatedValueEntry {
  TherapistId: Id;
  PayRate: number;
  /** "P" a percentage, "A" an amount. */
  PayRateType: "P" | "A";
}

/** One intake form sent automatically for a service. */
export interface DocumentAutomationEntry {
  _id?: Id;
  /** The document template sent (the field is spelled so). */
  IntakeFrom: Id;
  /** 0, 1 or 2; the option control gives it as text. */
  OptionCreateDocument: number | string;
  ValueOfOption?: number | string | null;
  Name?: string;
  editable?: boolean;
  error?: string;
  [field: string]: unknown;
}

/** A service (one-to-one visit) or a class (group session) of the clinic, as the server stores it. */
export interface ClinicService {
  _id?: Id;
  Client?: Id;
  /** The creator; some lists answer the user record itself. */
  Owner?: Id | { _id?: Id; [field: string]: unknown } | null | boolean;
  /** "Y" for the clinic's services and classes, "N" for a provider's own. */
  ClinicOwner?: string;
  Deleted?: string;
  IsNew?: boolean;
  /** "Service" or "Class"; absent counts as "Service". */
  Type?: string;
  Name?: string;
  Description?: string;
  OrderNumber?: number;
  /** The price as the screens show it; text with two decimals while edited. */
  ServicePrice?: number | string;
  /** The amount per visit invoices snapshot; the bound of the deposit and of flat pay rates. */
  Amount?: number | string;
  ServiceChargesType?: ServiceChargesType | string;
  /** Set by the server; read only. */
  TotalCPTCharges?: number;
  Deposit?: number | string;
  HasSaveCard?: boolean;
  IsPatientPaySchedule?: boolean;
  PublicInvoiceType?: PublicInvoiceType | string;
  IsPopulateToAllInvoice?: boolean;
  IsInitialService?: boolean;
  /** Minutes. */
  Duration?: number;
  /** Minutes kept free after an appointment of this service. */
  BufferTime?: number;
  Capacity?: number;
  Color?: string;
  EnableVideo?: boolean;
  IsTelehealthRemind?: boolean;
  IsHideSelfSchedule?: boolean;
  RoomEquipments?: Id[];
  /** Absent counts as on. */
  IsCharting?: boolean;
  IsICD10Required?: boolean;
  IsCPTRequired?: boolean;
  /** "None" means never. */
  AutoCreateClaimTrigger?: string;
  IsAutoCreateClaim?: boolean;
  TreatmentNoteTemplateDefault?: Id | null | { _id?: Id | null; [field: string]: unknown };
  AllocatedValue?: AllocatedValueEntry[];
  InventoriesAllocated?: unknown[];
  InvoiceTemplate?: Record<string, unknown>;
  DocumentAutomation?: DocumentAutomationEntry[];
  [field: string]: unknown;
}
