import type { SessionRecord } from "./operation";
import { errorCode, Refusal } from "./operation";
import { area, clinic, invoiceFigures, type ClaimRecord } from "./store";
import { payersInfo } from "./claim-list-records";
import { insurerRemits, remitDetailsOfClaim, type RemitDetailRecord } from "./insurer-remits";

/**
 * A patient's claims as the dashboard's claims tab lists them: each claim with its patient and
 * policies, its invoice and open balance, its note's payers and its last remittance, searched by
 * claim number or invoice code, sorted and paged; and each user's saved table settings.
 */

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

/** The columns a user may choose for the tab. */
export const PATIENT_CLAIM_COLUMNS: ReadonlyArray<{ Key: string; Name: string }> = [
  { Key: "ClaimId", Name: "Claim No" },
  { Key: "InvoiceNo", Name: "Invoice No" },
  { Key: "ClaimType", Name: "Claim Type" },
  { Key: "Status", Name: "Status" },
  { Key: "PayerName", Name: "Payer" },
  { Key: "DateOfService", Name: "Date of Service" },
  { Key: "CreatedDate", Name: "Created" },
  { Key: "SubmittedDate", Name: "Submitted" },
  { Key: "TotalCharges", Name: "Charges" },
  { Key: "Balance", Name: "Balance" },
  { Key: "AdjustmentCodes", Name: "Adjustment Codes" },
  { Key: "PaymentDate", Name: "Payment Date" },
  { Key: "PatientResponsibility", Name: "Patient Responsibility" },
];

const idOf = (v: unknown): string => (v && typeof v === "object" ? text((v as Json)._id) : text(v));

/** The policies of a patient as the tab's lock rule reads them. */
function policiesOf(patientId: string): Json[] {
  return clinic()
    .policies.where((p) => p.Patient === patientId)
    .map((p) => ({ _id: p._id, InsuranceType: p.InsuranceType, PolicyType: (p as Json).PolicyType, PayerID: p.PayerID }));
}

/** The claim's payers by their place, as a note's payers read: without the payer's name. */
function notePayers(payers: Json): Json[] {
  return payersInfo(payers).map(({ PayerName: _name, ...payer }) => payer);
}

/** A claim's last remit detail as the tab reads it: its adjustments, and the date its remittance paid. */
function lastRemit(d: RemitDetailRecord): Json {
  const payment = (insurerRemits().remitPayments ?? []).find((p) => p._id === d.RemitPayment);
  return { ...copy(d), ERADetail: { _id: d.RemitPayment, PaymentDate: payment?.PaymentDate ?? null } };
}

/** One claim as a row of the tab. */
export function patientClaimRow(claim: ClaimRecord & Json): Json {
  const db = clinic();
  const patient = db.patients.get(claim.Patient);
  const invoiceId = idOf(claim.Invoice) || idOf(((claim.PatientInvoice as Json | undefined)?.InvoiceInfo as Json | undefined)?.Invoice);
  const invoice = invoiceId ? db.invoices.get(invoiceId) : undefined;
  const payers = (claim.PayerInformation ?? {}) as Json;
  const remits = remitDetailsOfClaim(claim._id, claim.Client);
  const { Client: _c, Patient: _p, ...fields } = copy(claim) as Json;
  const policies = patient ? policiesOf(patient._id) : [];
  const shownPatient = patient ? { _id: patient._id, FirstName: patient.FirstName, LastName: patient.LastName, PatientData: { Payers: policies } } : { _id: text(claim.Patient) };
  // A claim names its invoice by id; the row carries the invoice record when the store has it,
  // the id alone when a claim was seeded so.
  const invoiceRef = invoice ? { _id: invoice._id, InvoiceCode: invoice.InvoiceCode } : invoiceId || null;
  const keepIdOnly = (claim as Json).InvoiceIdOnly === true;
  return {
    ...fields,
    PatientInfo: { ...((fields.PatientInfo as Json | undefined) ?? {}), Patient: shownPatient, FirstName: text(patient?.FirstName), MiddleName: text((patient as Json | undefined)?.MiddleName), LastName: text(patient?.LastName) },
    PatientInvoice: { ...((fields.PatientInvoice as Json | undefined) ?? {}), InvoiceInfo: { Invoice: keepIdOnly ? invoiceId || null : invoiceRef } },
    PatientInvoiceDetail: invoice ? { _id: invoice._id, Balance: invoiceFigures(invoice).Balance, InvoiceCode: invoice.InvoiceCode, IsPatientResponsibility: (invoice as Json).IsPatientResponsibility === true } : null,
    TreatmentNoteDetail: { PayersInfo: notePayers(payers) },
    PatientDetail: { PatientData: { Payers: policies } },
    InvoiceNo: text(invoice?.InvoiceCode),
    LastRemitClaimDetail: remits.length > 0 ? lastRemit(remits[remits.length - 1]!) : ((fields.LastRemitClaimDetail as Json | undefined) ?? null),
  };
}

const none = (v: unknown): boolean => v === null || v === undefined || v === "";
function compare(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  return text(a).localeCompare(text(b));
}

/** The patient's claims for the tab's search and sort; staff see any patient's, a patient only his own. */
export function patientClaimRows(s: SessionRecord, params: Json): Json[] {
  const patientId = text(params.patientId);
  if (s.role === "Patient" && patientId !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const db = clinic();
  const patient = db.patients.get(patientId);
  if (!patient || patient.Client !== s.clinicId) return [];
  let claims = db.claims.where((c) => c.Patient === patient._id && c.Client === s.clinicId) as Array<ClaimRecord & Json>;
  // without insurance access only the paper forms are listed
  if (params.permissionAccessInsurance !== true) claims = claims.filter((c) => c.ClaimType === "CMS1500");
  const search = text(params.searchStr).trim().toLowerCase();
  const rows = claims.map(patientClaimRow).filter((r) => !search || [r.ClaimId, r.InvoiceNo].some((v) => text(v).toLowerCase().includes(search)));
  const key = text(params.sortType) || "CreatedDate";
  const desc = params.sortReverse !== false;
  return rows.sort((a, b) => {
    const x = a[key];
    const y = b[key];
    const byKey = none(x) || none(y) ? (none(x) === none(y) ? 0 : none(x) ? 1 : -1) : desc ? compare(y, x) : compare(x, y);
    return byKey || text(b.CreatedDate).localeCompare(text(a.CreatedDate)) || text(a._id).localeCompare(text(b._id));
  });
}

interface SettingsArea extends Json {
  byUser?: Record<string, Json>;
}
const settingsArea = (): SettingsArea => area<SettingsArea>("patient-claim-settings");

/** The user's saved table settings of the tab, or nothing. */
export function patientClaimFilters(s: SessionRecord): Json | null {
  const saved = settingsArea().byUser?.[s.userId];
  return saved ? copy(saved) : null;
}

/** Stores the user's table settings: the shown columns (known keys only) and the table's paging, sort and search. */
export function savePatientClaimFilters(s: SessionRecord, sent: Json): Json {
  const known = new Set(PATIENT_CLAIM_COLUMNS.map((c) => c.Key));
  const columns = (Array.isArray(sent.DisplayColumns) ? sent.DisplayColumns : [])
    .map((c) => (c && typeof c === "object" ? text((c as Json).Key) : text(c)))
    .filter((k) => known.has(k))
    .map((k) => PATIENT_CLAIM_COLUMNS.find((c) => c.Key === k)!);
  const t = (sent.TableSettings && typeof sent.TableSettings === "object" ? sent.TableSettings : {}) as Json;
  const int = (v: unknown, lo: number, hi: number): number | undefined => (Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi ? (v as number) : undefined);
  const settings: Json = {
    DisplayColumns: copy(columns),
    TableSettings: {
      PageIndex: int(t.PageIndex, 1, 100_000),
      PageSize: int(t.PageSize, 1, 100),
      SortColumn: typeof t.SortColumn === "string" && t.SortColumn ? t.SortColumn : undefined,
      SortDesc: typeof t.SortDesc === "boolean" ? t.SortDesc : undefined,
    },
    SearchString: text(sent.SearchString).slice(0, 200),
  };
  const a = settingsArea();
  a.byUser = { ...(a.byUser ?? {}), [s.userId]: settings };
  return copy(settings);
}
