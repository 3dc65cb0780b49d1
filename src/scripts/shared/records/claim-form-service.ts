import type { ApiService } from "../../core/server/api.service";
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

/** What an invoice offers of claims and CMS-1500 forms. */
export interface ClaimPermissions {
  permissionCMS1500: boolean;
  permissionClaim: boolean;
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
}
