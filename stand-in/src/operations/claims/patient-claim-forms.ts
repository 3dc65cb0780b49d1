/*
 * Looks up claims and forms in one shared store area, narrows them to the session's clinic, and
 * answers with shallow copies, so setting a field on an answer leaves the stored row unchanged.
 */
import { operation, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

type Row = Record<string, unknown> & { _id: string; ClientId: string };
interface ClaimFormsArea {
  claims: Array<Row & { InvoiceId: string }>;
  forms: Array<Row & { PatientId: string }>;
  [k: string]: unknown;
}
const store = () => area<ClaimFormsArea>("patient-claim-forms");

/** An invoice's claim of the signed-in clinic; null when it has none. */
export const GetInsuranceClaimByInvoiceId = operation("v4GetInsuranceClaimByInvoiceId", (params) => {
  const s = requireSession(params);
  const found = store().claims.find((c) => c.InvoiceId === params.invoiceId && c.ClientId === s.clinicId);
  return { data: found ? { ...found } : null };
});

/** A patient's CMS-1500 forms, one page, sorted; a signed-in patient gets only their own. */
export const GetAllPDF1500ByPatientId = operation("v4GetAllPDF1500ByPatientIdTyv", (params) => {
  const s = requireSession(params);
  const patientId = s.role === "Patient" ? s.userId : String(params.patientId ?? "");
  // CreatedDateTimeObj and a missing or non-string sort type fall back to CreatedDate; another
  // string is used directly as the field name.
  const key = typeof params.sortType === "string" && params.sortType !== "CreatedDateTimeObj" ? params.sortType : "CreatedDate";
  // The filter builds a new array, so sorting and reversing in place keep the stored order intact.
  const rows = store()
    .forms.filter((f) => f.ClientId === s.clinicId && f.PatientId === patientId)
    .sort((a, b) => String(a[key] ?? "").localeCompare(String(b[key] ?? "")));
  if (params.sortReverse === true) rows.reverse();
  const limit = Number(params.pageSize) || 10;
  // Pages count from 1, so page 2 with a limit of 10 slices indexes 10 to 19; zero or non-numeric
  // input gives page 1.
  const page = Number(params.pageIndex) || 1;
  return { data: { docs: rows.slice((page - 1) * limit, page * limit).map((r) => ({ ...r })), totalPage: rows.length, pageIndex: page, pageSize: limit } };
});
