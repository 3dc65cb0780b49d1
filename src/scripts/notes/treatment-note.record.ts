/** A treatment note as the note screen reads and sends it; server fields are PascalCase. */

export type Id = string;

/** Values of a note's `Status`. SUBMITTED, REJECTED and REVIEWED are the server's numbers. */
export const TREATMENTNOTE_STATUS = Object.freeze({
  NORMAl: 0,
  FINALIZED: 1,
  BLOCKED: 2,
  SUBMITTED: 3,
  REJECTED: 4,
  REVIEWED: 5,
} as const);

/** What a save is for; the server reads the same texts. */
export const ACTION = Object.freeze({
  SAVE: "SAVE",
  MARK_AS_REVIEWED: "MARK_AS_REVIEWED",
  CANCEL_SUBMISSION: "CANCEL_SUBMISSION",
} as const);
export type NoteAction = (typeof ACTION)[keyof typeof ACTION];

export interface ModifierRecord {
  _id?: Id;
  Code?: string | null;
}
/** A stored modifier entry: the record when read, its id when written. */
export interface StoredModifierEntry {
  Modifier?: ModifierRecord | Id | null;
}

export interface TreatmentNoteCPTLine {
  _id?: Id;
  id?: string;
  Name?: string;
  Units?: number | string | null;
  NumberOfMinutes?: number | null;
  UnitPrice?: number | string | null;
  /** Stored entries as read, or up to four code texts while the note is edited. */
  Modifier?: Array<StoredModifierEntry | string | null> | null;
  ModifierStr?: string;
  BillingType?: string;
  error?: string[];
}

export interface TreatmentNotePayerInfo {
  PayerType?: "Primary" | "Secondary" | string;
  PatientInsurancePayerId?: Id;
  Payer?: Id | null;
  PayerName?: string;
}

export interface NotePayerChoice {
  PayerName?: string;
  NameForSelectOption?: string;
  PatientInsurancePayerId?: Id;
  PayerType?: "Primary" | "Secondary" | string;
  IsArchived?: boolean;
  PayerId?: Id | null;
  PayerID?: Id | null;
}

export interface ReferringProviderInfo {
  ReferringProvider?: Id | null;
  ReferringProviderName?: string;
  ReferringProviderFirstName?: string;
  ReferringProviderMiddleName?: string;
  ReferringProviderLastName?: string;
  ReferringProviderSuffix?: string;
}

export interface TreatmentTime {
  HoursStartTimeFormat?: string;
  MinutesStartTimeFormat?: string;
  HoursEndTimeFormat?: string;
  MinutesEndTimeFormat?: string;
}

export interface NotePolicy {
  _id: Id;
  IsDeleted?: boolean;
  IsArchived?: boolean;
  PolicyType?: string;
  InsuranceType?: string;
  PayerID?: { _id?: Id; PayerName?: string; PopulateCPTBillingRule?: string } | Id | null;
}

export interface NoteReferringProviderLink {
  ReferringProvider?: unknown;
  /** The provider record, once the link is normalised. */
  OriginData?: unknown;
  IsDeleted?: unknown;
  IsArchived?: unknown;
}

export interface NotePatient {
  _id: Id;
  DOB?: string;
  PatientData?: {
    Payers?: NotePolicy[];
    ReferringProviders?: NoteReferringProviderLink[];
    IsSelfPayPatient?: boolean;
    OpenCaseCodes?: string;
    [k: string]: unknown;
  };
}

export interface NoteUser {
  _id: Id;
  FirstName?: string;
  LastName?: string;
}

export interface RevisionEntry {
  RevisionNumber: number;
  TreatmentNote: Id | { _id: Id; Status?: number };
}

export interface ClinicServiceRef {
  _id?: Id;
  Name?: string;
  IsCharting?: boolean;
  IsICD10Required?: boolean;
  IsCPTRequired?: boolean;
}

export interface TreatmentNote {
  _id: Id;
  Appointment?: {
    _id: Id;
    StartDateTime?: string;
    Service?: ClinicServiceRef | null;
    Supervisor?: { _id?: Id; TherapistType?: string };
    Location?: { _id?: Id } | null;
    [k: string]: unknown;
  } | null;
  Patient?: NotePatient;
  ParentTreatmentNote?: Id | { _id: Id; Revisions?: RevisionEntry[] } | null;
  Revisions?: RevisionEntry[];
  RevisionNumber?: number;
  Revision?: number;
  CreatedDate?: string;
  CreatedBy?: NoteUser | Id | null;
  OwnerData?: { _id: Id } | null;
  LastUpdateDate?: string;
  NoteName?: string;
  IntakeForm?: unknown;
  Questions?: unknown[];
  Content?: Array<{ Question?: string; Answer?: string; OrderValue?: number }>;
  Type?: { Code?: string; Name?: string };
  NoteTemplate?: Id | null;
  MixedContent?: Record<string, unknown> | null;
  CPT?: TreatmentNoteCPTLine[] | null;
  ICDCode?: Array<{ _id?: Id; Name?: string }> | null;
  PayersInfo?: Array<TreatmentNotePayerInfo | null | undefined> | null;
  ReferringProviderInfo?: ReferringProviderInfo | null;
  DateOfAccident?: string | null;
  PlaceOfService?: unknown;
  SaveLocation?: { _id?: Id } | Id | null;
  TreatmentTime?: TreatmentTime | null;
  Status?: number;
  FinalizeNote?: boolean;
  AllowEditTreatment?: boolean;
  SubmitReviewBy?: Id | NoteUser | null;
  SubmittedForReviewDate?: string | null;
  ReviewingBy?: Id | NoteUser | null;
  RejectedBy?: Id | NoteUser | null;
  RejectedSubmissionDate?: string | null;
  ReviewedBy?: Id | NoteUser | null;
  ReviewedDate?: string | null;
  IsReviewed?: boolean;
  CheckTreatmentChange?: boolean;
  AddendumList?: Array<{ AddendumId: Id; [k: string]: unknown }>;
  // derived
  LockedTN?: boolean;
  FinalizedTN?: boolean;
  NameAddendum?: string;
  totalCPTMinutes?: number;
  totalCPTUnits?: number;
  PayerInfo?: { PrimaryPayer?: NotePayerChoice | null; SecondaryPayer?: NotePayerChoice | null };
  DateOfAccidentObj?: Date | null;
  isValidFormatDateOfCurrentInjury?: boolean;
  errorICDCode?: string | null;
  errorCPT?: string | null;
  errorUnits?: string | null;
  errorModifier?: string | null;
  errorPrimaryPayer?: string | null;
  errorSecondaryPayer?: string | null;
  errorReferringProvider?: string | null;
  errorDateOfCurrentInjury?: string | null;
  invalidFormatDateOfCurrentInjury?: string | null;
  [k: string]: unknown;
}

/** The id of a reference given as an id or as a record. */
export function refId(ref: unknown): string {
  if (ref && typeof ref === "object" && "_id" in ref) return String((ref as { _id: unknown })._id ?? "");
  return ref === null || ref === undefined ? "" : String(ref);
}

/** Empty, "null" and "0" all mean a line without units; anything above 0 counts. */
export function hasUnits(units: unknown): boolean {
  if (units === null || units === undefined) return false;
  const text = String(units).trim();
  if (text === "" || text === "null") return false;
  const n = Number(text);
  return Number.isFinite(n) && n > 0;
}

function statusOf(entry: RevisionEntry | undefined): number | undefined {
  const t = entry?.TreatmentNote;
  return t && typeof t === "object" ? t.Status : undefined;
}

/** Whether an addendum may be started: the family's latest revision is finalized. */
export function _handleValidationAddendum(note: TreatmentNote | null | undefined): boolean {
  if (!note) return false;
  const parent = note.ParentTreatmentNote;
  if (!parent) {
    const revs = note.Revisions;
    if (revs && revs.length) return statusOf(revs[revs.length - 1]) === TREATMENTNOTE_STATUS.FINALIZED;
    return note.Status === TREATMENTNOTE_STATUS.FINALIZED;
  }
  const revs = typeof parent === "object" ? parent.Revisions : undefined;
  if (revs && revs.length) return statusOf(revs[revs.length - 1]) === TREATMENTNOTE_STATUS.FINALIZED;
  return false;
}

function isStoredEntry(m: unknown): m is StoredModifierEntry {
  return !!m && typeof m === "object" && !!(m as StoredModifierEntry).Modifier;
}

/**
 * Edited modifier codes into stored entries, in place. A line already in stored form ends the
 * conversion: it and every later line stay as they are.
 */
export function formatModifierList(
  lines: TreatmentNoteCPTLine[] | null | undefined,
  getModifierByCode: (code: string) => ModifierRecord | Id | null | undefined,
): TreatmentNoteCPTLine[] | null | undefined {
  for (const line of lines ?? []) {
    const mods = line?.Modifier;
    if (!mods || !mods.length) continue;
    if (mods.some(isStoredEntry)) break;
    const codes: string[] = [];
    for (const m of mods) {
      const code = typeof m === "string" ? m.trim() : "";
      if (code && !codes.includes(code)) codes.push(code);
    }
    line.Modifier = codes.slice(0, 4).map((code) => ({ Modifier: getModifierByCode(code) ?? null }));
  }
  return lines;
}

function codeOf(entry: unknown): string {
  if (!entry || typeof entry !== "object") return "";
  const m = (entry as StoredModifierEntry).Modifier;
  return m && typeof m === "object" && m.Code ? m.Code : "";
}

/** " GP, KX" from stored entries; `limit` keeps only the first entries (the note view shows four). */
export function modifierText(mods: TreatmentNoteCPTLine["Modifier"], limit = Infinity): string {
  let text = "";
  for (const entry of (mods ?? []).slice(0, limit)) {
    const code = codeOf(entry);
    if (code) text += ` ${code},`;
  }
  return text.slice(0, -1);
}

/** Sets `ModifierStr` of every line with modifiers. */
export function parseModifierList(lines: TreatmentNoteCPTLine[] | null | undefined): TreatmentNoteCPTLine[] | null | undefined {
  for (const line of lines ?? []) {
    if (line?.Modifier && line.Modifier.length) line.ModifierStr = modifierText(line.Modifier);
  }
  return lines;
}

export { calcTotalCPTMinuteAndUnit } from "./note-cpt-minutes";

/** The family's latest revision id: the last addendum, or the note itself. */
export function latestRevisionId(note: TreatmentNote): string {
  const parent = note.ParentTreatmentNote;
  const revs = parent && typeof parent === "object" ? parent.Revisions : note.Revisions;
  if (revs && revs.length) return refId(revs[revs.length - 1]?.TreatmentNote);
  return parent ? refId(parent) : note._id;
}
