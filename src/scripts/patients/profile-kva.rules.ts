import { cloneDeep } from "es-toolkit/compat";
import { getUsername, getZipCodeOfUSA } from "../shared/common-formats";
import type { Patient, PatientAddress } from "../shared/records/patient.record";

/** Rules of the profile tab that need no server: rows, marks, duplicates, layout maths, links. */

const SELF = "Self";
const SELF_PAY = "Self-Pay";
const ACTIVE = "ACTIVE";

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const idOf = (v: unknown): string => (isRecord(v) ? text(v._id) : text(v));

/** A referral record's address on one line: line 1, city, state, zip, country; no second line. */
export function getAddressString(address: PatientAddress | null | undefined): string {
  if (!address) return "";
  const zip = text(address.ZipCode).trim();
  const parts = [text(address.AddressLine), text(address.City), text(address.State), zip ? getZipCodeOfUSA(zip, address.Country ?? "", false) : "", text(address.Country)];
  return parts.map((p) => p.trim()).filter((p) => p !== "").join(", ");
}

// ---- referral rows

export interface ReferringProviderRow {
  patientReferringProviderId: string;
  selectedReferringProvider: string;
  selectedClinic: string;
  referringProviderFullName: string;
  npi: string;
  email: string;
  address: string;
  phone: string;
  fax: string;
  clinicName: string;
  note: string;
}

export interface ReferralSourceRow {
  patientReferralSourceId: string;
  referralSource: string;
  fullName: string;
  companyName: string;
  phone: string;
  email: string;
  address: string;
  url: string;
  note: string;
}

const fullName = (first: unknown, last: unknown): string => [text(first), text(last)].filter((p) => p !== "").join(" ");

/** A link is shown unless deleted, archived, or its copy of the record is no longer active. */
function linkShown(link: Json, copyField: string): boolean {
  if (link.IsDeleted || link.IsArchived) return false;
  const copy = link[copyField];
  return !(isRecord(copy) && copy.Status !== ACTIVE);
}

export function referringProviderRows(patient: Patient | null | undefined): ReferringProviderRow[] {
  const links = patient?.PatientData?.ReferringProviders;
  if (!Array.isArray(links)) return [];
  const rows: ReferringProviderRow[] = [];
  for (const raw of links) {
    if (!isRecord(raw) || !raw.ReferringProvider) continue;
    if (!linkShown(raw, "ReferringProviderData")) continue;
    const provider = isRecord(raw.ReferringProvider) ? raw.ReferringProvider : isRecord(raw.OriginData) ? raw.OriginData : { _id: raw.ReferringProvider };
    const clinic = isRecord(provider.ReferringClinic) ? provider.ReferringClinic : {};
    rows.push({
      patientReferringProviderId: text(raw._id),
      selectedReferringProvider: text(provider._id),
      selectedClinic: text(clinic._id),
      referringProviderFullName: fullName(provider.FirstName, provider.LastName),
      npi: text(provider.NPI),
      email: text(provider.Email),
      address: getAddressString(isRecord(provider.Address) ? (provider.Address as PatientAddress) : null),
      phone: text(provider.Phone),
      fax: text(provider.Fax),
      clinicName: text(clinic.ClinicName),
      note: text(provider.Note),
    });
  }
  return rows;
}

export function referralSourceRows(patient: Patient | null | undefined): ReferralSourceRow[] {
  const links = patient?.PatientData?.ReferralSources;
  if (!Array.isArray(links)) return [];
  const rows: ReferralSourceRow[] = [];
  for (const raw of links) {
    if (!isRecord(raw) || !linkShown(raw, "ReferralSourceData")) continue;
    let record: Json = "ReferralSource" in raw ? (isRecord(raw.ReferralSource) ? raw.ReferralSource : { _id: raw.ReferralSource }) : raw;
    // A link that names its record by id alone reads the record from its copy.
    if (isRecord(raw.ReferralSourceData) && (!text(record._id) || Object.keys(record).length === 1)) record = { ...raw.ReferralSourceData, _id: text(record._id) || raw.ReferralSourceData._id };
    rows.push({
      patientReferralSourceId: text(raw._id),
      referralSource: text(record._id),
      fullName: fullName(record.FirstName, record.LastName) || text(record.Name),
      companyName: text(record.Company),
      phone: text(record.Phone),
      email: text(record.Email),
      address: getAddressString(isRecord(record.Address) ? (record.Address as PatientAddress) : null),
      url: text(record.Url),
      note: text(record.Note),
    });
  }
  return rows;
}

/** A source's web address as a link: only http and https, anything else is shown as text. */
export function safeLinkUrl(url: string | null | undefined): string | undefined {
  const u = text(url).trim();
  if (!u) return undefined;
  try {
    const parsed = new URL(u);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

// ---- referral dropdowns

export interface DropdownEntry {
  _id: string;
  Text: string;
  selected: boolean;
}

export const REFERRAL_KIND = { PROVIDER: "NewReferringProvider", SOURCE: "ReferralSource" } as const;
export type ReferralKind = (typeof REFERRAL_KIND)[keyof typeof REFERRAL_KIND];

export interface ReferralInformationChange {
  type: ReferralKind;
  action: "update" | "delete";
  _id: string;
}

/** Dropdown entries of the clinic's records, archived and deleted ones dropped, linked ones marked. */
export function dropdownEntries(records: unknown, linkedIds: readonly string[]): DropdownEntry[] {
  if (!Array.isArray(records)) return [];
  const linked = new Set(linkedIds);
  return records
    .filter((r): r is Json => isRecord(r) && !!text(r._id) && !r.IsDeleted && !r.IsArchived && r.Status !== "ARCHIVED")
    .map((r) => ({ _id: text(r._id), Text: fullName(r.FirstName, r.LastName), selected: linked.has(text(r._id)) }));
}

/** The change a tick or untick of a dropdown entry makes; unticking an entry never linked makes none. */
export function referralChanges(entry: DropdownEntry, kind: string, providers: readonly ReferringProviderRow[], sources: readonly ReferralSourceRow[]): ReferralInformationChange[] {
  if (kind !== REFERRAL_KIND.PROVIDER && kind !== REFERRAL_KIND.SOURCE) return [];
  if (entry.selected) return [{ type: kind, action: "update", _id: entry._id }];
  const linkId =
    kind === REFERRAL_KIND.PROVIDER
      ? providers.find((r) => r.selectedReferringProvider === entry._id)?.patientReferringProviderId
      : sources.find((r) => r.referralSource === entry._id)?.patientReferralSourceId;
  return linkId ? [{ type: kind, action: "delete", _id: linkId }] : [];
}

// ---- policies

export interface PolicyLike {
  _id?: string;
  IsArchived?: boolean;
  InsuranceType?: string;
  Relationship?: string;
  PayerID?: unknown;
  PolicyHolder?: { PHID?: string | null; [field: string]: unknown } | null;
  DependentInfo?: { DependentId?: string | null } | null;
  IsAuthorizationRequired?: boolean;
  Authorizations?: Array<{ _id?: string; EffectiveEndDate?: unknown; [field: string]: unknown } | null> | null;
  [field: string]: unknown;
}

/** Whether a policy's KX switch shows: by the payer's own flag, else for a Medicare payer. */
export function isShowModifier(payer: unknown): boolean {
  if (!isRecord(payer) || !payer._id) return false;
  if (payer.IsKXModifier === undefined || payer.IsKXModifier === null) return text(payer.PayerName).toLowerCase().includes("medicare");
  return payer.IsKXModifier === true;
}

/**
 * Whether one of the policy's authorizations still runs at `now`: its latest end lies ahead. An
 * authorization without a readable end date counts as running.
 */
export function hasRunningAuthorization(policy: PolicyLike, now: number): boolean {
  const list = (policy.Authorizations ?? []).filter((a): a is NonNullable<typeof a> => !!a);
  if (list.length === 0) return false;
  let latest = Number.NEGATIVE_INFINITY;
  for (const a of list) {
    const end = a.EffectiveEndDate instanceof Date ? a.EffectiveEndDate.getTime() : typeof a.EffectiveEndDate === "string" && a.EffectiveEndDate ? Date.parse(a.EffectiveEndDate) : Number.NaN;
    if (!Number.isFinite(end)) return true;
    latest = Math.max(latest, end);
  }
  return latest > now;
}

/** Archiving waits for a running authorization only when the policy requires authorization. */
export function archiveBlocked(policy: PolicyLike, now: number): boolean {
  return !!policy.IsAuthorizationRequired && hasRunningAuthorization(policy, now);
}

/** The self-pay switch hides when the clinic requires neither a primary nor a secondary payer on visits. */
export function hideSelfPay(loginData: unknown): boolean | undefined {
  const client = isRecord(loginData) && isRecord(loginData.Client) ? loginData.Client : undefined;
  const required = client && isRecord(client.CustomRequiredFields) ? client.CustomRequiredFields : undefined;
  const settings = required?.EncounterSettings;
  if (!Array.isArray(settings)) return undefined;
  const isRequired = (field: string): boolean => {
    const entry = settings.find((s) => isRecord(s) && s.Field === field) as Json | undefined;
    return Array.isArray(entry?.Settings) && entry.Settings.some((s) => isRecord(s) && s.Value === true);
  };
  return !isRequired("PrimaryPayer") && !isRequired("SecondaryPayer");
}

// ---- import of a policy

const payerOfPolicy = (p: PolicyLike): string => idOf(p.PayerID);
const payerOfImport = (d: PolicyLike): string => (isRecord(d.SelectedPayer) ? text(d.SelectedPayer._id) : "");
const phId = (p: PolicyLike): string => text(p.PolicyHolder?.PHID);
const dependentId = (p: PolicyLike): string => text(p.DependentInfo?.DependentId);

function candidates(data: PolicyLike, active: readonly PolicyLike[]): PolicyLike[] {
  return active.filter((p) => !p.IsArchived && p._id !== data._id && p.InsuranceType !== SELF_PAY && payerOfPolicy(p) === payerOfImport(data) && phId(p) === phId(data));
}

/** The active policy an imported self-insured policy duplicates, if any. */
export function duplicatedPHId(data: PolicyLike, active: readonly PolicyLike[]): PolicyLike | undefined {
  if (!data.InsuranceType || data.InsuranceType === SELF_PAY || data.Relationship !== SELF) return undefined;
  return candidates(data, active).find((p) => p.Relationship === SELF);
}

/** The active policy an imported dependant's policy duplicates, if any. */
export function duplicatedDependentId(data: PolicyLike, active: readonly PolicyLike[]): PolicyLike | undefined {
  if (!data.InsuranceType || data.InsuranceType === SELF_PAY || data.Relationship === SELF) return undefined;
  return candidates(data, active).find((p) => p.Relationship !== SELF && dependentId(p) === dependentId(data));
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === "";

/** The form's values over a copy of the existing policy; blank form values keep the stored ones, and the policy keeps its `_id`. */
export function mergeInsuranceInfo(existing: PolicyLike, imported: PolicyLike): PolicyLike {
  const out = cloneDeep(existing);
  const apply = (target: Json, source: Json): void => {
    for (const [key, value] of Object.entries(source)) {
      if (key === "_id" || key === "RequiredSections" || key === "ErrorMessages" || isBlank(value)) continue;
      if (isRecord(value) && isRecord(target[key])) apply(target[key] as Json, value);
      else target[key] = cloneDeep(value);
    }
  };
  apply(out as Json, imported as Json);
  out._id = existing._id;
  return out;
}

/** What the configuration card stores for the profile: the item and the patient it was exported for. */
export interface StoredExport {
  patientId: string;
  item: Json;
}

/**
 * The stored export read for one patient: undefined when absent, unreadable, of another shape or
 * for another patient (each is then dropped by the caller all the same).
 */
export function readStoredExport(raw: string | null | undefined, patientId: string): StoredExport | undefined {
  if (!raw) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || typeof parsed.patientId !== "string" || !isRecord(parsed.item)) return undefined;
  if (!patientId || parsed.patientId !== patientId) return undefined;
  return { patientId: parsed.patientId, item: parsed.item };
}

// ---- dependants

export interface DependentRow {
  patientId: string;
  name: string;
  patientCode: string;
  dateOfBirth: string;
  dateOfBirthObject: Date | "";
  userName: string;
  sex: string;
}

export function dependentRows(patient: Patient | null | undefined, formatDate: (iso: string) => string): DependentRow[] {
  const list = patient?.PatientData?.Dependent;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((d) => {
    const sub = isRecord(d.SubAccountId) ? d.SubAccountId : {};
    const code = isRecord(sub.PatientData) ? sub.PatientData.PatientCode : undefined;
    const dob = text(d.DOB);
    const date = dob ? new Date(dob) : undefined;
    return {
      patientId: idOf(d.SubAccountId),
      name: getUsername(text(d.FirstName), text(d.MiddleName), text(d.LastName)),
      patientCode: code === undefined || code === null ? "" : text(code),
      dateOfBirth: dob ? formatDate(dob) : "",
      dateOfBirthObject: date && !Number.isNaN(date.getTime()) ? date : "",
      userName: text(d.Username),
      sex: text(d.Gender),
    };
  });
}

/** A day in the clinic's date format ("MM/DD/YYYY" and the like), from the date's own fields. */
export function formatDay(d: Date, format: string): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return format.replace("YYYY", String(d.getFullYear())).replace("MM", pad(d.getMonth() + 1)).replace("DD", pad(d.getDate()));
}

export type DependentField = "firstName" | "lastName" | "DOB" | "userName";

/** The required fields a dependant lacks, in the order the messages show. */
export function missingDependentFields(d: { FirstName?: string; LastName?: string; Username?: string; DobObj?: Date | string | null }): DependentField[] {
  const out: DependentField[] = [];
  if (!text(d.FirstName).trim()) out.push("firstName");
  if (!text(d.LastName).trim()) out.push("lastName");
  if (!d.DobObj) out.push("DOB");
  if (!text(d.Username).trim()) out.push("userName");
  return out;
}

// ---- layout maths

export const MENU_PLACE_DELAY_MS = 300;
export const STRIP_STEP_PX = 200;

/**
 * The top a row menu moves to when it would reach the bottom bar: minus (menu height - bar
 * height + 26) px; undefined when it fits or there is no bar.
 */
export function menuTopOffset(menuTop: number, menuHeight: number, windowHeight: number, barHeight: number): number | undefined {
  if (!barHeight) return undefined;
  if (windowHeight - menuTop >= menuHeight + barHeight) return undefined;
  return -(menuHeight - barHeight + 26);
}

/** The tab strip's next sideways offset. */
export function stripTarget(direction: "left" | "right", offset: number, visibleWidth: number, listWidth: number): number {
  if (direction === "left") return offset > STRIP_STEP_PX ? offset - STRIP_STEP_PX : 0;
  if (visibleWidth + STRIP_STEP_PX + offset > listWidth) return Math.max(0, listWidth - visibleWidth);
  return offset + STRIP_STEP_PX;
}

/** The section in view: the first panel the scroll offset falls in (70 px above its top to 50 px before its end). */
export function sectionInView(offset: number, panels: ReadonlyArray<{ id: string; top: number; height: number }>): string | undefined {
  return panels.find((p) => offset > p.top - 70 && offset < p.top + p.height - 50)?.id;
}

/** The panels that open or close by their content, in the order they are set. */
export const CONTENT_PANELS = ["parentProvider", "parentSource", "parentDependentAccounts", "parentInsuranceInformation"] as const;
export type ContentPanel = (typeof CONTENT_PANELS)[number];

export function panelsByContent(lists: Record<ContentPanel, readonly unknown[] | null | undefined>): Record<ContentPanel, boolean> {
  return Object.fromEntries(CONTENT_PANELS.map((id) => [id, (lists[id]?.length ?? 0) > 0])) as Record<ContentPanel, boolean>;
}

// ---- links the tab acts on

export type ProfileLink =
  | { kind: "importInsurance" }
  | { kind: "importProfile" }
  | { kind: "authorization"; policyId?: string; authorizationId?: string }
  | { kind: "none" };

const LINK_ID = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,99}$/;
const linkId = (v: string | undefined): string | undefined => {
  if (v === undefined) return undefined;
  const d = decodeURIComponent(v);
  return LINK_ID.test(d) ? d : undefined;
};

/**
 * What a dashboard path asks of the profile tab. The shapes: ".../import_insurance_info",
 * ".../import_profile_info", ".../patient_authorization/<policy>/<authorization or null>",
 * ".../patient_payer/<policy>", ".../patient_authorization/<authorization>" and
 * ".../patient_payer_authorization/<alert>/<policy>/<authorization or null>".
 */
export function profileLink(path: string): ProfileLink {
  const parts = path.split("?")[0].split("/").filter(Boolean);
  const at = parts.indexOf("patient_dashboard");
  if (at < 0) return { kind: "none" };
  const [, , step, a, b, c] = parts.slice(at);
  if (step === "import_insurance_info") return { kind: "importInsurance" };
  if (step === "import_profile_info") return { kind: "importProfile" };
  if (step === "patient_payer" && linkId(a)) return { kind: "authorization", policyId: linkId(a) };
  if (step === "patient_authorization") {
    if (b !== undefined) return linkId(a) ? { kind: "authorization", policyId: linkId(a), authorizationId: b === "null" ? "null" : linkId(b) } : { kind: "none" };
    return linkId(a) ? { kind: "authorization", authorizationId: linkId(a) } : { kind: "none" };
  }
  if (step === "patient_payer_authorization" && linkId(b)) return { kind: "authorization", policyId: linkId(b), authorizationId: c === "null" ? "null" : linkId(c) };
  return { kind: "none" };
}
