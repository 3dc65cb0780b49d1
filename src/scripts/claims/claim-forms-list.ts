import { errorCodeOf } from "../shell/server/api-types";
import { errorCode } from "../shell/server/error-code.const";
import { requestType } from "../shell/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { FormCMS1500 } from "./claim-forms.record";

type ClinicTime = Pick<Services["root"], "convertDateClinicToLocal" | "formatToClinicDateTime">;

/** A CMS-1500 form as the lists show it. */
export interface ShownFormCMS1500 extends FormCMS1500 {
  CreatedDateTimeObj: Date | null;
  AppointmentDateObj: Date | null;
  CreatedDateTime: string;
  NameServiceInfo: string | undefined;
}

/** Dates turned from clinic time into device dates and texts in the clinic's date format; a copy. */
export function parseFormCMS1500(form: FormCMS1500, clock: ClinicTime): ShownFormCMS1500 {
  const dateOf = (v: unknown) => (typeof v === "string" && v !== "" ? clock.convertDateClinicToLocal(v) : null);
  const textOf = (v: unknown) => (typeof v === "string" && v !== "" ? clock.formatToClinicDateTime(v, "date") : "");
  return {
    ...form,
    CreatedDateTimeObj: dateOf(form.CreatedDate),
    AppointmentDateObj: dateOf(form.AppointmentDate),
    CreatedDateTime: textOf(form.CreatedDate),
    AppointmentDate: textOf(form.AppointmentDate),
    NameServiceInfo: typeof form.Service === "string" ? form.Service : undefined,
  };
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
  api: Services["api"];
  clock: ClinicTime;
  spinnerList: Record<string, boolean>;
  patientId: string | null;
  reqFrom?: string;
  signal?: AbortSignal;
  refresh?: () => void;
}

export const FORM_CMS1500_PAGE_SIZE = 10;
const FLAG = "v4GetAllPDF1500ByPatientIdTyv";

/**
 * One page of the patient's CMS-1500 forms. An absent or false sort argument takes the stored
 * one; an empty page keeps the forms shown; a failure changes nothing on screen.
 */
export async function loadListPDF1500(ctx: FormCMS1500Context, state: FormCMS1500State, pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<void> {
  if (!ctx.patientId) return;
  state.sortTypeFormCMS = sortType || state.sortTypeFormCMS;
  state.sortReverseFormCMS = sortReverse || state.sortReverseFormCMS;
  ctx.spinnerList[FLAG] = true;
  try {
    const reply = await ctx.api.call(
      FLAG,
      { patientId: ctx.patientId, pageSize: pageSize || FORM_CMS1500_PAGE_SIZE, pageIndex: pageIndex || 1, sortType: state.sortTypeFormCMS, sortReverse: state.sortReverseFormCMS },
      { reqFrom: ctx.reqFrom, signal: ctx.signal, spinner: false, requestType: requestType.GET },
    );
    ctx.spinnerList[FLAG] = false;
    state.allInvoiceLoaded = true;
    const docs = Array.isArray(reply.data?.docs) ? reply.data.docs : [];
    if (docs.length > 0) {
      state.totalPagePDF1500 = Number(reply.data?.totalPage ?? docs.length);
      state.pageIndexPDF1500 = Number(reply.data?.pageIndex ?? pageIndex ?? 1);
      state.pageSizePDF1500 = Number(reply.data?.pageSize ?? pageSize ?? FORM_CMS1500_PAGE_SIZE);
      state.formCMS1500s = docs.map((f) => parseFormCMS1500(f, ctx.clock));
    } else {
      state.totalPagePDF1500 = 0;
    }
    ctx.refresh?.();
  } catch (e) {
    console.warn(errorCodeOf(e, errorCode.UNKNOWN_ERROR), "get all patient invoice fail");
  }
}

/** Sorting a CMS-1500 column: the key taken, the direction flipped, the page asked again. */
export function sortFormCMS1500(ctx: FormCMS1500Context, state: FormCMS1500State, key: string): Promise<void> {
  state.sortTypeFormCMS = key;
  state.sortReverseFormCMS = !state.sortReverseFormCMS;
  const reverse = state.sortReverseFormCMS;
  // the loader keeps a stored true for a false argument, so the flip is stored first
  return loadListPDF1500(ctx, state, state.pageIndexPDF1500, state.pageSizePDF1500, key, reverse);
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

interface PermissionInvoice {
  Appointment?: unknown;
  IsDeleted?: unknown;
  isCharting?: unknown;
  Type?: unknown;
  ServiceInfo?: { IsCharting?: unknown } | null;
  PaymentStatus?: unknown;
}

/**
 * The claim and CMS-1500 permissions of an invoice. The invoices screen also asks that the visit's
 * treatment note exists and is not deleted before a claim is offered; the pay dialog does not.
 */
export function checkClaimPermissions(invoice: PermissionInvoice, user: ClaimPermissionUser, current: ClaimPermissions, opts: { requireTreatmentNote: boolean }): ClaimPermissions {
  const out = { ...current };
  const visit = invoice.Appointment && typeof invoice.Appointment === "object" ? (invoice.Appointment as { TreatmentNote?: unknown }) : invoice.Appointment ? {} : null;
  const live = invoice.IsDeleted !== "Y";
  if (!user.isPatient) out.permissionCMS1500 = Boolean(visit) && live && invoice.isCharting === true && invoice.Type === "normal";
  if (user.insuranceWork) {
    const note = visit?.TreatmentNote as { IsDeleted?: unknown } | null | undefined;
    const noteOk = !opts.requireTreatmentNote || (note !== null && typeof note === "object" && note.IsDeleted !== "Y");
    out.permissionClaim =
      live && Boolean(visit) && invoice.ServiceInfo?.IsCharting !== false && ["paid", "unpaid", "partlypaid"].includes(String(invoice.PaymentStatus)) && noteOk;
  }
  return out;
}
