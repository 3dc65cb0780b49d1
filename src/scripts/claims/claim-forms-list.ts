import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { FormCMS1500 } from "../shared/records/claim-form.record";
import type { ClaimPermissions, ClaimPermissionUser, CptModifierLine, FormCMS1500Context, FormCMS1500State, InvoiceNoteFlags, PermissionInvoice, ShownFormCMS1500 } from "../shared/records/claim-form-service";

type ClinicTime = FormCMS1500Context["clock"];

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

/** A note is deleted by its `Deleted` flag. */
function isNoteDeleted(note: { Deleted?: unknown }): boolean {
  return note.Deleted === true || note.Deleted === "Y";
}

/** What the open invoice's row menu reads of its visit's note, and whether the invoice is deleted. */
export function invoiceNoteFlags(invoice: PermissionInvoice): InvoiceNoteFlags {
  const visit = invoice.Appointment && typeof invoice.Appointment === "object" ? (invoice.Appointment as { TreatmentNote?: unknown }) : null;
  const raw = visit?.TreatmentNote;
  const note = raw && typeof raw === "object" ? (raw as { _id?: unknown; Deleted?: unknown; ServiceInfo?: { IsCharting?: unknown } | null }) : null;
  const deleted = invoice.IsDeleted === "Y";
  return {
    permissionViewTreatmentNote: !deleted && !!note && typeof note._id === "string" && note._id !== "",
    isCharting: note?.ServiceInfo?.IsCharting === true,
    isTreatmentNoteDeleted: !!note && isNoteDeleted(note),
    deleted,
  };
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
    const note = visit?.TreatmentNote as { Deleted?: unknown } | null | undefined;
    const noteOk = !opts.requireTreatmentNote || (note !== null && typeof note === "object" && !isNoteDeleted(note));
    out.permissionClaim =
      live && Boolean(visit) && invoice.ServiceInfo?.IsCharting !== false && ["paid", "unpaid", "partlypaid"].includes(String(invoice.PaymentStatus)) && noteOk;
  }
  return out;
}

/** A stored modifier record's clinic modifier id: the id itself, or a record's `_id`. */
function modifierIdOf(entry: { Modifier?: unknown }): string {
  const m = entry.Modifier;
  if (typeof m === "string") return m;
  if (m && typeof m === "object" && typeof (m as { _id?: unknown })._id === "string") return (m as { _id: string })._id;
  return "";
}

/**
 * Stored modifiers of CPT lines into the editor's form, in place: none gives four empty codes;
 * records give the codes of their clinic modifiers at their stored positions (a record without an
 * id leaves its place empty) and the codes joined by ","; lines already holding codes stay.
 */
export function parseCPTModifier(lines: CptModifierLine[] | null | undefined, getModifierCodeById: (id: string) => string): void {
  if (!Array.isArray(lines) || lines.length === 0) return;
  for (const line of lines) {
    if (!line) continue;
    const stored = line.Modifier;
    if (!Array.isArray(stored) || stored.length === 0) {
      line.Modifier = ["", "", "", ""];
      line.ModifierStr = "";
      continue;
    }
    const first = stored[0];
    if (!first || typeof first !== "object") continue;
    const codes = ["", "", "", ""];
    let text = "";
    stored.forEach((entry, position) => {
      const id = entry && typeof entry === "object" ? modifierIdOf(entry) : "";
      if (!id) return;
      const code = getModifierCodeById(id);
      codes[position] = code;
      text += `${code},`;
    });
    line.Modifier = codes;
    line.ModifierStr = text.slice(0, -1);
  }
}
