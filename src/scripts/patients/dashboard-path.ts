import type { PreviousPage } from "./patient-dashboard.record";
import { TabNameConst, type TabName } from "./tab-name.const";

/** The route parameters the dashboard's paths carry (views/patients/routes.ts). */
export const ROUTE_PARAM_NAMES = [
  "documentId",
  "treatmentNoteId",
  "appointmentId",
  "invoiceId",
  "action",
  "invoiceCode",
  "userId",
  "claimId",
  "contactLogId",
  "payerId",
  "authorizationId",
] as const;

export type RouteParamName = (typeof ROUTE_PARAM_NAMES)[number];
export type RouteParams = Partial<Record<RouteParamName, string>>;

// Ids of the server's records, and the words some paths carry ("edit", "true").
const ID_FORM = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,99}$/;

/** A route value as an id: malformed values (empty, "undefined", odd characters) count as absent. */
export function routeId(value: unknown): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  if (typeof v !== "string") return undefined;
  if (v === "undefined" || v === "null" || !ID_FORM.test(v)) return undefined;
  return v;
}

/** The dashboard's parameters of a route, each only when well formed. */
export function cleanRouteParams(raw: Readonly<Record<string, unknown>> | undefined): RouteParams {
  const out: RouteParams = {};
  for (const name of ROUTE_PARAM_NAMES) {
    const v = routeId(raw?.[name]);
    if (v !== undefined) out[name] = v;
  }
  return out;
}

/** Deep-link options that travel with a tab change. */
export interface DeepLinkOptions {
  isUpdatePath?: boolean;
  appointmentId?: string;
  invoiceId?: string;
  type?: string;
  payerId?: string;
  authorizationId?: string;
  claimId?: string;
  redirectFromDependent?: boolean;
  [field: string]: unknown;
}

export interface RouteReading {
  itemDetailId: string | undefined;
  routeParamUrl: { itemDetailId?: string };
  optionParams: DeepLinkOptions;
  isEditItem: boolean;
  selectedPatientId: string | undefined;
}

/**
 * What the route's parameters open, applied in this order: when several carry a record, the
 * last one wins the record to open (document, note, invoice, claim, contact log).
 */
export function readRouteParams(params: RouteParams): RouteReading {
  const r: RouteReading = { itemDetailId: undefined, routeParamUrl: {}, optionParams: {}, isEditItem: false, selectedPatientId: undefined };
  const present = ROUTE_PARAM_NAMES.filter((n) => n !== "action" && params[n] !== undefined);
  if (present.length > 0) r.optionParams.isUpdatePath = true;
  if (params.documentId) {
    r.itemDetailId = params.documentId;
    r.routeParamUrl.itemDetailId = params.documentId;
  }
  if (params.treatmentNoteId) r.itemDetailId = params.treatmentNoteId;
  if (params.appointmentId) r.optionParams.appointmentId = params.appointmentId;
  if (params.invoiceId) {
    r.itemDetailId = params.invoiceId;
    if (params.action === "edit") r.isEditItem = true;
  }
  if (params.invoiceCode) {
    r.optionParams.invoiceId = params.invoiceCode;
    r.optionParams.type = "invoice";
  }
  if (params.userId) r.selectedPatientId = params.userId;
  if (params.claimId) r.itemDetailId = params.claimId;
  if (params.contactLogId) r.itemDetailId = params.contactLogId;
  if (params.payerId) r.optionParams.payerId = params.payerId;
  if (params.authorizationId) r.optionParams.authorizationId = params.authorizationId;
  return r;
}

/** What a patient's path opens (first fragment found wins). */
export type PatientPathChoice =
  | { kind: "documents" }
  | { kind: "calendar" }
  | { kind: "invoices" }
  | { kind: "package" }
  | { kind: "clinicCredits" }
  | { kind: "exercises" }
  | { kind: "tracker" }
  | { kind: "none" };

const PATIENT_FRAGMENTS: ReadonlyArray<readonly [string, PatientPathChoice["kind"]]> = [
  ["patient_document", "documents"],
  ["patient_calendar", "calendar"],
  ["patient_invoice", "invoices"],
  ["/package", "package"],
  ["/clinic_credits", "clinicCredits"],
  ["/patient_dashboard", "exercises"],
  ["/subjective", "tracker"],
];

export function patientPathChoice(path: string): PatientPathChoice {
  for (const [fragment, kind] of PATIENT_FRAGMENTS) if (path.includes(fragment)) return { kind } as PatientPathChoice;
  return { kind: "none" };
}

/** A staff path's tab; the tabs marked are chosen only once the patient is in the caches. */
export interface StaffPathChoice {
  tab: TabName;
  needsPatient: boolean;
}

const STAFF_FRAGMENTS: ReadonlyArray<readonly [readonly string[], TabName, boolean]> = [
  [["patient_document"], TabNameConst.NOTE_FILE, false],
  [["contact_logs"], TabNameConst.CONTACT_LOGS, false],
  [["patient_calendar", "patientCalendarKva"], TabNameConst.CALENDAR, false],
  [["patient_invoice", "checkout_invoice", "create-invoice"], TabNameConst.PAYMENT, true],
  [["patient_treatment"], TabNameConst.TREATMENT, true],
  [["patient_hep"], TabNameConst.HEP, false],
  [["patient_report"], TabNameConst.REPORTS, false],
  [["patient_claims"], TabNameConst.CLAIMS, true],
  [["patient_remit_details"], TabNameConst.REMIT_DETAILS, false],
];

export function staffPathChoice(path: string): StaffPathChoice {
  for (const [fragments, tab, needsPatient] of STAFF_FRAGMENTS) {
    if (fragments.some((f) => path.includes(f))) return { tab, needsPatient };
  }
  return { tab: TabNameConst.PROFILE, needsPatient: false };
}

/**
 * The tab name the server receives as `selectedTabName`. Unlike the staff tab rule, document
 * paths give DOCUMENT, and any path holding "invoice" or "treatment" counts.
 */
export function serverTabName(path: string, isPatient: boolean, documentId: unknown): TabName {
  if (path.includes("patient_document")) return TabNameConst.DOCUMENT;
  if (path.includes("package")) return TabNameConst.PAYMENT;
  if (path.includes("patient_calendar")) return TabNameConst.CALENDAR;
  if (documentId) return TabNameConst.DOCUMENT;
  if (path.includes("invoice")) return TabNameConst.PAYMENT;
  if (path.includes("treatment")) return TabNameConst.TREATMENT;
  if (path.includes("patient_payer_archived")) return TabNameConst.PROFILE;
  if (path.includes("patient_claims")) return TabNameConst.CLAIMS;
  if (path.includes("patient_remit_details")) return TabNameConst.REMIT_DETAILS;
  if (path.includes("patient_hep")) return TabNameConst.HEP;
  if (path.includes("patient_report")) return TabNameConst.REPORTS;
  if (path.includes("contact_logs")) return TabNameConst.CONTACT_LOGS;
  if (isPatient) return path.includes("clinic_credits") ? TabNameConst.CLINIC_CREDIT : TabNameConst.HEP;
  return TabNameConst.PROFILE;
}

const STAFF_BASE: Partial<Record<TabName, string>> = {
  [TabNameConst.PROFILE]: "/patient_dashboard",
  [TabNameConst.NOTE_FILE]: "/patient_document/document",
  [TabNameConst.DOCUMENT]: "/patient_document/document",
  [TabNameConst.CONTACT_LOGS]: "/contact_logs",
  [TabNameConst.TREATMENT]: "/patient_treatment",
  [TabNameConst.PAYMENT]: "/patient_invoice",
  [TabNameConst.CLAIMS]: "/patient_claims",
  [TabNameConst.REMIT_DETAILS]: "/patient_remit_details",
  [TabNameConst.HEP]: "/patient_hep",
  [TabNameConst.REPORTS]: "/patient_report",
  [TabNameConst.CALENDAR]: "/patient_calendar",
};

const PATIENT_BASE: Partial<Record<TabName, string>> = {
  [TabNameConst.HEP]: "/patient_dashboard",
  [TabNameConst.TRACKER]: "/subjective",
  [TabNameConst.NOTE_FILE]: "/patient_document/document",
  [TabNameConst.DOCUMENT]: "/patient_document/document",
  [TabNameConst.PAYMENT]: "/patient_invoice",
  [TabNameConst.PACKAGE_AND_MEMBERSHIP]: "/package",
  [TabNameConst.CLINIC_CREDIT]: "/clinic_credits",
  [TabNameConst.CALENDAR]: "/patient_calendar",
};

const enc = encodeURIComponent;

/**
 * The path a tab change writes, from which the tab rules read the same tab back, and which names
 * the patient shown (the profile's too), so that a reload or a copied address opens that patient.
 * Ids are encoded.
 */
export function staffTabPath(tab: TabName, patientId: string | undefined, itemId: string | undefined): string | undefined {
  const base = STAFF_BASE[tab];
  if (!base) return undefined;
  if (!patientId) return base;
  let path = `${base}/${enc(patientId)}`;
  if (tab === TabNameConst.PROFILE) return path;
  if (itemId) {
    if (tab === TabNameConst.CLAIMS) path += `/claim/${enc(itemId)}`;
    else if (tab !== TabNameConst.REMIT_DETAILS && tab !== TabNameConst.HEP && tab !== TabNameConst.REPORTS && tab !== TabNameConst.CALENDAR) path += `/${enc(itemId)}`;
  }
  return path;
}

/** The path of a patient's own tab: the base and the own id, the tracker's path alone. */
export function patientTabPath(tab: TabName, ownId: string | undefined): string | undefined {
  const base = PATIENT_BASE[tab];
  if (!base) return undefined;
  if (tab === TabNameConst.TRACKER || !ownId) return base;
  return `${base}/${enc(ownId)}`;
}

/** The stored way back; text that is not such a record counts as none. */
export function parsePreviousPage(text: string | null | undefined): PreviousPage | undefined {
  if (!text || text === "undefined") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { path, itemId } = value as { path?: unknown; itemId?: unknown };
  if (typeof path !== "string") return undefined;
  return { path, itemId: typeof itemId === "string" && itemId !== "" ? itemId : undefined };
}

const WAY_BACK: Readonly<Record<string, TabName>> = {
  patient_treatment: TabNameConst.TREATMENT,
  patient_invoice: TabNameConst.PAYMENT,
  patient_claims: TabNameConst.CLAIMS,
};

/** The tab the way back opens, by the first segment of the stored path ("patient_treatment/P/N"). */
export function previousPageTab(page: PreviousPage | undefined): TabName | undefined {
  if (!page) return undefined;
  const first = page.path.replace(/^\/+/, "").split(/[/?#]/)[0] ?? "";
  return Object.prototype.hasOwnProperty.call(WAY_BACK, first) ? WAY_BACK[first] : undefined;
}
