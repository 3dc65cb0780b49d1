import type { ApiService } from "../../core/server/api.service";
import type { RootContext } from "../../core/root-context";

/** Where the two screens that make claims from invoices differ. */
export interface InvoiceClaimRules {
  screen: "invoice" | "table";
  /** The return point is written before the claim form is asked for. */
  returnPoint: boolean;
  /** After a draft: the open invoice's flags and related records, or the table's page read again. */
  afterDraft: "invoice" | "table";
  /** Several claims of an invoice: the dashboard's claims tab, or the patient's claims path. */
  severalClaims: "tab" | "path";
  /** A row's own claims are checked against the rule of access before the visit's are read. */
  rowAccessRule: boolean;
  /** A failed read of the data for creating a claim: a failed result, or the error record. */
  dataFailure: "reject" | "errorRecord";
}

/** An invoice as the claim steps read it. */
export interface FlowInvoice {
  _id: string;
  InvoiceCode?: string;
  Patient?: { _id?: string; DOB?: string | null; PatientData?: { Payers?: unknown[] } | null } | string | null;
  Appointment?: {
    _id?: string;
    TreatmentNote?: { _id?: string; DateOfAccident?: string | null; PayersInfo?: unknown[] | null } | string | null;
    InsuranceClaim?: unknown;
  } | null;
  IsHasClaim?: boolean;
  canVoidInvoice?: boolean;
  CurrentResponsibility?: unknown;
  ServiceInfo?: { IsCharting?: boolean } | null;
  [field: string]: unknown;
}

/** The screen state the claim steps read and set. */
export interface InvoiceClaimHost {
  activeItem: FlowInvoice | null;
  relatedItems: unknown[];
  /** The open invoice's visit has a claim, as last looked up. */
  isClaimCreated: boolean;
  /** The open invoice's visit has a CMS-1500 claim: no further CMS-1500 form is made. */
  IsHasClaimCMS: boolean;
}

/** The claim pre-check's answer. */
export interface PreCheckAnswer {
  create: boolean;
  view: boolean;
  treatmentNoteId: string;
  claimIds: string[];
}

/** A record listing its remit details, as the invoice reads them. */
export interface RemitHolder {
  CommandVisibility?: { RemitDetailsData?: Array<{ _id?: string; InvoiceCode?: string; ClaimId?: string } | null> | null; [k: string]: unknown } | null;
  [field: string]: unknown;
}

/** A visit's claim as the claims read gives it. */
export interface VisitClaimRecord {
  _id?: string;
  ClaimType?: string;
  InvoiceCode?: string;
  PatientInfo?: { Patient?: unknown } | null;
}

/** The patient invoices screen: a return point, the open invoice's flags after a draft, the dashboard's tabs. */
export const INVOICE_SCREEN_CLAIMS: Readonly<InvoiceClaimRules> = Object.freeze({
  screen: "invoice",
  returnPoint: true,
  afterDraft: "invoice",
  severalClaims: "tab",
  rowAccessRule: false,
  dataFailure: "reject",
});

/** The invoice table: no return point, the table reloads after a draft, own paths for several records. */
export const INVOICE_TABLE_CLAIMS: Readonly<InvoiceClaimRules> = Object.freeze({
  screen: "table",
  returnPoint: false,
  afterDraft: "table",
  severalClaims: "path",
  rowAccessRule: true,
  dataFailure: "errorRecord",
});


export interface InvoiceClaimFlowDeps {
  api: Pick<ApiService, "call">;
  root: Pick<RootContext, "EnableInsurance" | "insurancePermission" | "appType" | "events"> & { working?: { Patient?: unknown } | null };
  t(key: string): string;
  page(): string;
  /** A message box with one button. */
  tell(text: string): void;
  /** A question with Cancel and OK; true for OK. */
  confirm(title: string, text: string): Promise<boolean>;
  /** The title of the question asked when the visit has more than one claim. */
  moreClaimsTitle(claimType: string, createMode: string): string;
  now(): Date;
  /** The invoice's patient with the birth date and policies the invoice's own copy may lack. */
  patientOf?(invoice: FlowInvoice): FlowInvoice["Patient"] | undefined;
  navigate(path: string): void;
  /** An own path in a new window with the session. */
  openWindow(path: string): void;
  signal?: AbortSignal;
  // the patient invoices screen
  setLocal?(key: string, value: string): void;
  routePath?(): string;
  selectTab?(tab: string, itemDetailId: string | undefined, options: Record<string, unknown>): void;
  getRelatedInfo?(appointmentId: string): Promise<unknown>;
  formatRelatedInfo?(related: unknown): unknown[];
  /** The CMS-1500 form editor on an invoice; settles when it closes, however it closed. */
  openForm1500?(invoice: FlowInvoice): Promise<void>;
  /** Opens the invoice again in the screen. */
  reopenInvoice?(invoiceId: string): Promise<void>;
  /** The remit details of a record: one in its popup, several through the given tab opener. */
  viewRemitDetailFromObj?(item: RemitHolder, config: { fromPatientTab?: boolean; objType?: string; openRemitDetailTab(item: RemitHolder): void }): Promise<void> | void;
  /** The older claim popup; its result when it closed with one. */
  openPopupClaim?(data: unknown): Promise<{ success?: boolean; claimInfo?: { _id?: string | null } | null } | undefined>;
  // the invoice table
  readInvoice?(invoiceId: string): Promise<FlowInvoice>;
  reloadTable?(): Promise<unknown>;
}


/** What the screens call of the flow. */
export interface InvoiceClaimFlowApi {
  readonly rules: Readonly<InvoiceClaimRules>;
  createCMS1500(patientId: string, appointmentId: string, createMode: string): Promise<void>;
  createElectronicClaim(patientId: string, appointmentId: string, createMode: string): Promise<void>;
  _handleCreateClaim(invoiceId: string, createMode: string, claimType: string): Promise<void>;
  viewClaim(claimIds?: unknown): Promise<void>;
  _viewClaim(claimIds: unknown, appointmentId: string | null | undefined, invoice?: { Claims?: Array<{ ClaimType?: unknown }> } | null): Promise<void>;
  _checkClaimCreateOrNot(next?: () => void): Promise<void>;
  viewTreatmentNote(appointmentId?: string): Promise<void>;
  _viewTreatmentNote(invoice: { AppointmentId?: string | null; PatientId?: string }): Promise<void>;
  _showPopupClaim(data: unknown): Promise<void>;
  openForm1500(data: FlowInvoice): Promise<void>;
  openInsuranceClaim(patientCode: unknown, invoiceCode: unknown): Promise<void>;
  _validationCreateClaim(invoiceData: { _id?: string } | string): Promise<unknown>;
  _getClaimDetailsByAppointmentId(appointmentId: string, next: (reply: unknown) => void): Promise<void>;
  _viewRemitDetailFromObj(obj: RemitHolder, objType: string): Promise<void>;
}

/** The claims area's maker of the flow, registered at sign-in. */
export type InvoiceClaimFlowFactory = (deps: InvoiceClaimFlowDeps, rules: Readonly<InvoiceClaimRules>, host?: InvoiceClaimHost) => InvoiceClaimFlowApi;

/** A CMS-1500 PDF's e-mail and fax from a patient's billing tab. */
export interface Cms1500SendingApi {
  sendMail1500(link: string): Promise<void>;
  sendFax1500(link: string): Promise<void>;
}

/** The claims area's makers of the e-mail and fax of CMS-1500 PDFs, registered at sign-in. */
export interface Cms1500SendingServices {
  /** The invoice screen's: the fax to a number only. */
  forInvoiceScreen(patient: () => unknown, signal?: AbortSignal): Cms1500SendingApi;
  /** The claims tab's fax dialog with its cover sheet; true once the fax was sent. */
  openCoverSheetFax(data: { link: string; pages: number; patient: unknown }, signal?: AbortSignal): Promise<boolean>;
}
