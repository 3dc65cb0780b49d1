import type { ApiService } from "../../core/server/api.service";
import type { RootContext } from "../../core/root-context";
import type { FormCMS1500 } from "./claim-form.record";

/** A CMS-1500 form as the lists show it. */
export interface ShownFormCMS1500 extends FormCMS1500 {
  CreatedDateTimeObj: Date | null;
  AppointmentDateObj: Date | null;
  CreatedDateTime: string;
  NameServiceInfo: string | undefined;
}

/** The paging, sort and forms of a CMS-1500 list, as the screen and the pay dialog keep them. */
export interface FormCMS1500State {
  formCMS1500s: ShownFormCMS1500[];
  totalPagePDF1500: number;
  pageIndexPDF1500: number;
  pageSizePDF1500: number;
  sortTypeFormCMS: string;
  sortReverseFormCMS: boolean;
  allInvoiceLoaded: boolean;
}

export interface FormCMS1500Context {
  api: Pick<ApiService, "call">;
  clock: { convertDateClinicToLocal(value: string): Date; formatToClinicDateTime(value: string, kind?: string): string };
  spinnerList: Record<string, boolean>;
  patientId: string | null;
  reqFrom?: string;
  signal?: AbortSignal;
  refresh?: () => void;
}

/** A CPT line as its modifiers are stored (records naming clinic modifiers) or edited (codes). */
export interface CptModifierLine {
  Modifier?: Array<string | { Modifier?: unknown } | null> | null;
  ModifierStr?: string;
  [field: string]: unknown;
}

/** A saved CMS-1500 form's patient part. */
export type FormPatientPart = Parameters<NonNullable<RootContext["changeInfoPatientAfterSaveFormSuccess"]>>[0];

/** What an invoice offers of claims and CMS-1500 forms. */
export interface ClaimPermissions {
  permissionCMS1500: boolean;
  permissionClaim: boolean;
}

/** The open invoice's note as its row menu reads it. */
export interface InvoiceNoteFlags {
  /** The invoice is not deleted and its visit's note has an id. */
  permissionViewTreatmentNote: boolean;
  /** The note's service keeps charts. */
  isCharting: boolean;
  isTreatmentNoteDeleted: boolean;
  /** The invoice is deleted. */
  deleted: boolean;
}

export interface ClaimPermissionUser {
  isPatient: boolean;
  /** Insurance is on for the clinic and the user may do insurance work. */
  insuranceWork: boolean;
}

export interface PermissionInvoice {
  Appointment?: unknown;
  IsDeleted?: unknown;
  isCharting?: unknown;
  Type?: unknown;
  ServiceInfo?: { IsCharting?: unknown } | null;
  PaymentStatus?: unknown;
}

/** The claims area's CMS-1500 list and permission rules, as other areas reach them. */
export interface ClaimFormsService {
  loadListPDF1500(ctx: FormCMS1500Context, state: FormCMS1500State, pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<void>;
  sortFormCMS1500(ctx: FormCMS1500Context, state: FormCMS1500State, key: string): Promise<void>;
  checkClaimPermissions(invoice: PermissionInvoice, user: ClaimPermissionUser, current: ClaimPermissions, opts: { requireTreatmentNote: boolean }): ClaimPermissions;
  invoiceNoteFlags(invoice: PermissionInvoice): InvoiceNoteFlags;
  /** A saved CMS-1500 form's patient part into the patient record; false without a patient. */
  refreshPatientFromForm(patient: Record<string, unknown> | null | undefined, form: FormPatientPart | null | undefined): boolean;
  /** The invoice screen's copy of the patient on its open invoice: the one-line address and the phone. */
  refreshInvoicePatient(invoice: { Patient?: unknown; [field: string]: unknown } | null | undefined, patient: Record<string, unknown>, form: FormPatientPart): void;
  /** The eligibility dialog in invoice mode; its amounts go onto the invoice's `Payer`, the billed/allowed amount as the screen's rule says. */
  checkEligibility(parentScope: { patientDataView?: unknown }, invoice: { Payer?: unknown; [field: string]: unknown } | null | undefined, rule: { billedAllowed: boolean }, signal?: AbortSignal): Promise<void>;
  /** Stored modifier records of CPT lines into the editor's four codes and their text, in place. */
  parseCPTModifier(lines: CptModifierLine[] | null | undefined, getModifierCodeById: (id: string) => string): void;
}

/** What the invoice table hands the claims area to open an invoice's claims and remittances. */
export interface InvoiceClaimViewContext {
  api: Pick<ApiService, "call">;
  root: Pick<RootContext, "EnableInsurance" | "insurancePermission" | "appType" | "events">;
  t(key: string): string;
  /** A message to the user. */
  tell(text: string): void;
  /** An own path in a new window with the session. */
  openWindow(path: string): void;
  navigate(path: string): void;
  openRemitDetail(remitDetailId: string): Promise<void>;
  reqFrom: string;
  signal?: AbortSignal;
}

/** The invoice of a table row, as the claim and remittance views read it. */
export interface InvoiceClaimViewRow {
  PatientId?: string;
  InvoiceID?: string;
  AppointmentId?: string | null;
  Claims?: Array<{ _id: string; ClaimType?: string }>;
}

/** The claims area's views of an invoice's claims and remit details. */
export interface InvoiceClaimViews {
  _viewClaimFromView(ctx: InvoiceClaimViewContext, invoice: InvoiceClaimViewRow, event?: Event): Promise<void>;
  _viewClaim(ctx: InvoiceClaimViewContext, claimIds: string[], appointmentId: string | null | undefined, invoice?: InvoiceClaimViewRow): Promise<void>;
  _viewRemitDetail(ctx: InvoiceClaimViewContext, listRemit: Array<{ _id: string }>, invoice: InvoiceClaimViewRow): Promise<void>;
}
