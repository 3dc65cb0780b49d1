import { ScreenTypeConst } from "../core/app-type.const";
import type { RootContext } from "../core/root-context";
import { PopupCheckEligibilityController, VIEW_ELIGIBILITY_MODE, type CheckEligibilityScope } from "../insurance";
import { getZipCodeOfUSA } from "../shared/common-formats";
import type { PopupResult } from "../shared/popup.service";
import { getAddressString } from "../shell/session/session-record";
import type { Form1500PatientPart } from "./form1500.record";

/** The eligibility amounts an invoice carries for its claim and its estimate. */
export interface InvoiceEligibility {
  PatientPayerId?: unknown;
  Payer?: unknown;
  Copay?: unknown;
  Coinsurance?: unknown;
  Deductible?: unknown;
  BilledAllowed?: unknown;
}

/** What the patient invoices screen and the patient claims tab open the dialog with. */
export interface EligibilityOpener {
  commonService: {
    openPopup(ctrl: typeof PopupCheckEligibilityController, locals: { data: unknown; parentScope: CheckEligibilityScope }, options: { fullscreen: boolean; escapeToClose: boolean; signal?: AbortSignal }): Promise<PopupResult<unknown>>;
  };
  root: Pick<RootContext, "screenType">;
}

/** The screen's own rule: the invoice screen keeps the billed/allowed amount on the invoice, the claims tab does not. */
export interface EligibilityRule {
  billedAllowed: boolean;
}

export const INVOICE_SCREEN_ELIGIBILITY: EligibilityRule = Object.freeze({ billedAllowed: true });
export const CLAIMS_TAB_ELIGIBILITY: EligibilityRule = Object.freeze({ billedAllowed: false });

/** The saved amounts onto the invoice's `Payer`; nothing for a result that is not a record. */
export function applyEligibility(invoice: { Payer?: unknown }, result: unknown, rule: EligibilityRule): boolean {
  if (!result || typeof result !== "object" || Array.isArray(result)) return false;
  const r = result as InvoiceEligibility;
  const payer: InvoiceEligibility = { PatientPayerId: r.PatientPayerId, Payer: r.Payer, Copay: r.Copay, Coinsurance: r.Coinsurance, Deductible: r.Deductible };
  if (rule.billedAllowed) payer.BilledAllowed = r.BilledAllowed;
  invoice.Payer = payer;
  return true;
}

/**
 * The manual eligibility check of an invoice: the dialog in invoice mode on the screen's patient
 * (full screen on phones, closed by Escape); its saved amounts go onto the invoice, a dismissal
 * changes nothing.
 */
export async function checkEligibility(
  opener: EligibilityOpener,
  parentScope: CheckEligibilityScope,
  invoice: { Payer?: unknown } | null | undefined,
  rule: EligibilityRule,
  signal?: AbortSignal,
): Promise<void> {
  if (!invoice) return;
  let r: PopupResult<unknown>;
  try {
    r = await opener.commonService.openPopup(
      PopupCheckEligibilityController,
      { data: { mode: VIEW_ELIGIBILITY_MODE.INVOICE, invoice }, parentScope },
      { fullscreen: opener.root.screenType === ScreenTypeConst.Phone, escapeToClose: true, signal },
    );
  } catch (e) {
    console.warn("PopupCheckEligibilityController, ERROR:", e instanceof Error ? e.message : "");
    return;
  }
  if (r.status !== "closed" || signal?.aborted) return;
  applyEligibility(invoice, r.value, rule);
}

/** The patient record fields a saved CMS-1500 form writes. */
export interface RefreshedPatient {
  Gender?: unknown;
  Phone?: unknown;
  Address?: { AddressLine?: string; AddressLine2?: string; City?: string; State?: string; ZipCode?: string; Country?: string; [field: string]: unknown } | null;
  AddressStr?: string;
  [field: string]: unknown;
}

const piece = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The dashboard's one-line address: each of the first five pieces ends in ", ", or in one space when empty; the country last. */
export function addressStrOf(address: RefreshedPatient["Address"]): string {
  const a = address ?? {};
  const country = piece(a.Country);
  const zip = piece(a.ZipCode);
  const parts = [piece(a.AddressLine), piece(a.AddressLine2), piece(a.City), piece(a.State), zip ? getZipCodeOfUSA(zip, country, false) : ""];
  return parts.map((p) => (p ? `${p}, ` : " ")).join("") + country;
}

/** Copies a saved form's patient part into the patient; true when there was a patient. */
export function refreshPatientFromForm(patient: RefreshedPatient | null | undefined, form: Form1500PatientPart | null | undefined): boolean {
  if (!patient || !form) return false;
  patient.Gender = form.patientSex;
  patient.Phone = form.patientPhone;
  const address = { ...(patient.Address ?? {}) };
  address.AddressLine = form.patientStreet;
  address.City = form.patientCity;
  address.State = form.patientState;
  address.ZipCode = form.patientZIP;
  patient.Address = address;
  patient.AddressStr = addressStrOf(address);
  return true;
}

/** The invoice screen also writes the open invoice's copy of the patient. */
export function refreshInvoicePatient(invoice: { Patient?: unknown } | null | undefined, patient: RefreshedPatient, form: Form1500PatientPart): void {
  if (!invoice) return;
  const copy = invoice.Patient && typeof invoice.Patient === "object" ? (invoice.Patient as Record<string, unknown>) : {};
  invoice.Patient = { ...copy, AddressString: getAddressString(patient.Address ?? null, false), Phone: form.patientPhone };
}

export { installPatientRefresh } from "../shared/patient-refresh";
