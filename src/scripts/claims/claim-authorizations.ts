import { compare, decimalOrZero, sub } from "../shared/decimal.util";
import type { ClaimPolicy } from "./claim.record";

/** One authorization listed on a claim. `_id` 0 marks a code kept from the claim that matches no authorization listed now. */
export interface ClaimAuthorizationEntry {
  _id: string | 0;
  Code: string;
  PatientPayerId: string;
  IsSelected: boolean;
  IsDismissed: boolean;
  IsNotPopulateToClaimText: string;
  [field: string]: unknown;
}

/** An authorization of a policy as the listing reads it. */
export interface ListedAuthorization {
  _id?: string;
  Code?: string;
  Type?: string;
  CPT?: unknown;
  ICDCode?: unknown[] | null;
  Services?: unknown[] | null;
  EffectiveStartDate?: string | null;
  EffectiveEndDate?: string | null;
  AuthorizedQuantity?: number | string | null;
  ScheduledQuantity?: number | string | null;
  ClinicAdjustment?: number | string | null;
  IsNotPopulateToClaim?: boolean;
  Appointments?: Array<{ Appointment?: string | null; IsSelected?: boolean } | null> | null;
  [field: string]: unknown;
}

/** What the dismissal test reads of the visit on the form. */
export interface AuthorizationVisit {
  /** A treatment note is loaded. */
  hasNote: boolean;
  /** Ids of the ICD codes placed on the claim. */
  icdIds: string[];
  /** The claim's lines holding a CPT record: its id and the units. */
  cptLines: Array<{ id: unknown; units: unknown }>;
  serviceId: string;
}

const idText = (v: unknown): string => {
  if (typeof v === "string" || typeof v === "number") return String(v);
  if (v && typeof v === "object" && "_id" in v) {
    const inner = (v as { _id?: unknown })._id;
    return typeof inner === "string" || typeof inner === "number" ? String(inner) : "";
  }
  return "";
};

/** Quantity left: authorized less scheduled less the clinic's adjustment, missing values 0; exactly 0 left is none. */
export function checkAppointmentAutoSelect(auth: ListedAuthorization | null | undefined): boolean {
  if (!auth) return false;
  const left = sub(sub(decimalOrZero(auth.AuthorizedQuantity), decimalOrZero(auth.ScheduledQuantity)), decimalOrZero(auth.ClinicAdjustment));
  return compare(left, decimalOrZero(0)) > 0;
}

/** Whether the authorization does not fit the visit: its diagnoses, its service, or for "CPT Unit" its CPT with units. */
export function checkIsDismissedAuthorization(auth: ListedAuthorization | null | undefined, visit: AuthorizationVisit): boolean {
  if (!auth || !visit.hasNote) return true;
  const icds = Array.isArray(auth.ICDCode) ? auth.ICDCode.map(idText).filter(Boolean) : [];
  if (icds.length > 0 && !icds.some((id) => visit.icdIds.includes(id))) return true;
  const services = Array.isArray(auth.Services) ? auth.Services.map(idText).filter(Boolean) : [];
  if (services.length > 0 && !services.includes(visit.serviceId)) return true;
  if (auth.Type === "CPT Unit") {
    const cpt = idText(auth.CPT);
    if (!cpt) return true;
    const line = visit.cptLines.find((l) => idText(l.id) === cpt && l.units !== undefined && l.units !== null && l.units !== "" && String(l.units) !== "0");
    if (!line) return true;
  }
  return false;
}

/** Both ends inside, compared as instants; a missing end leaves that side open. */
function effectiveOn(auth: ListedAuthorization, treatmentDate: number): boolean {
  const start = auth.EffectiveStartDate ? Date.parse(auth.EffectiveStartDate) : NaN;
  const end = auth.EffectiveEndDate ? Date.parse(auth.EffectiveEndDate) : NaN;
  if (Number.isFinite(start) && treatmentDate < start) return false;
  if (Number.isFinite(end) && treatmentDate > end) return false;
  return true;
}

/** What the listing reads of the form. */
export interface ListingContext {
  /** The designated slot's policy id and payer id. */
  designated: { patientInsurancePayerId?: string; payerId?: string } | null | undefined;
  policies: readonly (ClaimPolicy | null | undefined)[] | null | undefined;
  treatmentDate: string | null | undefined;
  /** The visit: the claim's, else the note's. */
  appointmentId: string | null | undefined;
  /** The clinic's default for box 23 is "blank": every authorization unselected. */
  blankByDefault: boolean;
  visit: AuthorizationVisit;
}

/** The designated policy's authorizations effective on the treatment date, with a legacy code not matched kept last. */
export function parseAuthorization(ctx: ListingContext, oldCode?: string | null, isChangeByUser = false): ClaimAuthorizationEntry[] {
  const policyId = ctx.designated?.patientInsurancePayerId;
  if (!ctx.designated?.payerId || !policyId || !Array.isArray(ctx.policies) || !ctx.treatmentDate || !ctx.appointmentId) return [];
  const policy = ctx.policies.find((p) => !!p && String(p._id) === String(policyId));
  if (!policy) return [];
  const when = Date.parse(ctx.treatmentDate);
  if (!Number.isFinite(when)) return [];
  let legacy = oldCode ?? undefined;
  const entries: ClaimAuthorizationEntry[] = [];
  for (const raw of policy.Authorizations ?? []) {
    const auth = raw as ListedAuthorization | null;
    if (!auth || !effectiveOn(auth, when)) continue;
    const visitEntry = (auth.Appointments ?? []).find((a) => !!a && a.Appointment === ctx.appointmentId);
    if (legacy !== undefined && auth.Code === legacy) legacy = undefined;
    let selected: boolean;
    if (ctx.blankByDefault) selected = false;
    else if (isChangeByUser) selected = checkAppointmentAutoSelect(auth);
    else selected = visitEntry ? visitEntry.IsSelected === true : true;
    entries.push(entry(auth._id ?? "", auth.Code ?? "", String(policy._id), selected, checkIsDismissedAuthorization(auth, ctx.visit)));
  }
  if (legacy) entries.push(entry(0, legacy, String(policy._id), true, false));
  return entries;
}

/** An entry in its key order: `_id`, Code, PatientPayerId, IsSelected, IsDismissed, IsNotPopulateToClaimText. */
export function entry(id: string | 0, code: string, policyId: string, selected: boolean, dismissed: boolean): ClaimAuthorizationEntry {
  return { _id: id, Code: code, PatientPayerId: policyId, IsSelected: selected, IsDismissed: dismissed, IsNotPopulateToClaimText: "" };
}

/** A stored `PriorAuthNumber`: a JSON list, or any other value (another JSON value, or text that is not JSON) as one legacy code. */
export function readStoredAuthorizations(stored: string): { list: ClaimAuthorizationEntry[] } | { legacy: string } {
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value)) return { list: value.filter((e): e is ClaimAuthorizationEntry => !!e && typeof e === "object") };
  } catch {
    // not JSON: a plain code
  }
  return { legacy: stored };
}

/** The list as stored: unselected entries kept from the claim (`_id` 0) are gone for good. */
export function formatPriorAuthNumber(list: readonly ClaimAuthorizationEntry[]): { list: ClaimAuthorizationEntry[]; json: string } {
  const kept = list.filter((e) => !(e._id === 0 && !e.IsSelected));
  return { list: kept, json: JSON.stringify(kept) };
}
