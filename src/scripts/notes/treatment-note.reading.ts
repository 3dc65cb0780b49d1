import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { INSURANCE_TYPE, WORKER_COMP_NAME } from "../insurance";
import {
  TREATMENTNOTE_STATUS,
  calcTotalCPTMinuteAndUnit,
  modifierText,
  refId,
  type NotePolicy,
  type NoteReferringProviderLink,
  type RevisionEntry,
  type TreatmentNote,
  type TreatmentNotePayerInfo,
  type TreatmentTime,
} from "./treatment-note.record";

function entryStatus(entry: RevisionEntry | undefined): number | undefined {
  const t = entry?.TreatmentNote;
  return t && typeof t === "object" ? t.Status : undefined;
}

/** What a visit without invoice shows as its payment status. */
export const PATIENT_INVOICE_STATUS_NO_CREATED = "NoInvoice";

export interface ClinicDating {
  convertDateClinicToLocal(value: string): Date;
  dateFormat: string;
  timeFormat: string;
}

/** A note written without a visit takes its date and start time from when it was created. */
export function _handleNoAppointmentTN(note: TreatmentNote, dating: ClinicDating): TreatmentNote {
  if (note.Appointment || !note.CreatedDate) return note;
  const at = dating.convertDateClinicToLocal(note.CreatedDate);
  if (Number.isNaN(at.getTime())) return note;
  const d = dayjs(at);
  note.TreatmentDate = d.format(dating.dateFormat || "MM/DD/YYYY");
  note.TreatmentStartTime = d.format(dating.timeFormat === "time12" ? "hh:mm A" : "HH:mm");
  note.TreatmentDateObj = at;
  note.TreatmentPaymentStatus = PATIENT_INVOICE_STATUS_NO_CREATED;
  return note;
}

/** A list entry: its date when written without a visit, and its family's flags and name. */
export function _formatTreatmentNotes(note: TreatmentNote, dating: ClinicDating): TreatmentNote {
  _handleNoAppointmentTN(note, dating);
  _handleStatusTreatmentNote(note);
  _handleParentAndAddendum(note);
  return note;
}

/** Flags from the note's own status; a flag already set stays set. */
export function _handleStatusTreatmentNote(note: TreatmentNote): TreatmentNote {
  if (note.LockedTN !== true) note.LockedTN = note.Status === TREATMENTNOTE_STATUS.BLOCKED;
  if (note.FinalizedTN !== true) note.FinalizedTN = note.Status === TREATMENTNOTE_STATUS.FINALIZED;
  return note;
}

function nameFromEntries(revs: RevisionEntry[], id: string): number | undefined {
  return revs.find((r) => refId(r?.TreatmentNote) === id)?.RevisionNumber;
}

/** Flags from the family's latest revision, and the addendum's name. */
export function _handleParentAndAddendum(note: TreatmentNote): TreatmentNote {
  const parent = note.ParentTreatmentNote;
  if (!parent) {
    const revs = note.Revisions;
    const status = revs && revs.length ? entryStatus(revs[revs.length - 1]) : note.Status;
    note.LockedTN = status === TREATMENTNOTE_STATUS.BLOCKED;
    note.FinalizedTN = status === TREATMENTNOTE_STATUS.FINALIZED;
    return note;
  }
  const revs = typeof parent === "object" ? parent.Revisions : undefined;
  if (revs && revs.length) {
    const status = entryStatus(revs[revs.length - 1]);
    note.LockedTN = status === TREATMENTNOTE_STATUS.BLOCKED;
    note.FinalizedTN = status === TREATMENTNOTE_STATUS.FINALIZED;
    const n = typeof note.RevisionNumber === "number" ? note.RevisionNumber : nameFromEntries(revs, String(note._id));
    if (typeof n === "number") note.NameAddendum = `Addendum ${n + 1}`;
  } else {
    note.NameAddendum = "Addendum 1";
  }
  return note;
}

/** The addendum's number and name from its parent's entries. */
export function _handleAddendumTN(note: TreatmentNote): TreatmentNote {
  const parent = note.ParentTreatmentNote;
  if (!parent || typeof parent !== "object" || !parent.Revisions) return note;
  const n = nameFromEntries(parent.Revisions, String(note._id));
  if (typeof n === "number") note.RevisionNumber = n;
  note.NameAddendum = typeof note.RevisionNumber === "number" ? `Addendum ${note.RevisionNumber + 1}` : "Addendum 1";
  return note;
}

/** Modifier texts (first four entries) and totals; answers whether the minutes column shows. */
export function _handleCPTTreatmentNote(note: TreatmentNote): boolean {
  for (const line of note.CPT ?? []) {
    if (line?.Modifier && line.Modifier.length) line.ModifierStr = modifierText(line.Modifier, 4);
  }
  calcTotalCPTMinuteAndUnit(note);
  return (note.totalCPTMinutes ?? 0) > 0;
}

function usablePolicies(note: TreatmentNote): NotePolicy[] {
  return (note.Patient?.PatientData?.Payers ?? []).filter((p) => p && !p.IsDeleted && p.PolicyType !== "Tertiary");
}

function nameFromPolicy(entry: TreatmentNotePayerInfo, policies: NotePolicy[]): void {
  const policy = policies.find((p) => String(p._id) === String(entry.PatientInsurancePayerId));
  if (!policy) {
    entry.PayerName = "";
    return;
  }
  const payer = policy.PayerID;
  if (payer && typeof payer === "object" && payer.PayerName) entry.PayerName = payer.PayerName;
  else if (policy.InsuranceType === INSURANCE_TYPE.SELF_PAY) entry.PayerName = "Self-Pay";
  else if (policy.InsuranceType === INSURANCE_TYPE.WORKER_COMPENSATION) entry.PayerName = WORKER_COMP_NAME;
}

/** Payer names as they stand in the patient's record today; primary first, secondary second. */
export function _handlePayerInfoTN(note: TreatmentNote): TreatmentNote {
  const entries = note.PayersInfo;
  const policies = usablePolicies(note);
  if (!entries || !entries.length || !policies.length) return note;
  const primary = entries.find((e) => e && e.PayerType === "Primary") ?? undefined;
  const secondary = entries.find((e) => e && e.PayerType === "Secondary") ?? undefined;
  if (primary) nameFromPolicy(primary, policies);
  if (secondary) nameFromPolicy(secondary, policies);
  const rest = entries.slice(2);
  // later positions keep whatever they held
  note.PayersInfo = [primary, secondary, ...rest];
  return note;
}

/**
 * Names of the referring provider from the patient's links today; a provider no longer linked,
 * or deleted or archived there, is dropped from the note.
 */
export function _handleReferringProvider(
  note: TreatmentNote,
  formatReferringProviders: (links: unknown) => NoteReferringProviderLink[],
): TreatmentNote {
  const block = note.ReferringProviderInfo;
  const links = note.Patient?.PatientData?.ReferringProviders;
  if (!block?.ReferringProvider || !links) return note;
  const link = formatReferringProviders(links).find(
    (l) => refId(l.ReferringProvider) === String(block.ReferringProvider) && !l.IsDeleted && !l.IsArchived,
  );
  const p = link?.OriginData as { FirstName?: string; MiddleName?: string; LastName?: string; Suffix?: string } | null | undefined;
  if (!p || typeof p !== "object") {
    delete note.ReferringProviderInfo;
    return note;
  }
  const full = `${p.FirstName ?? ""}${p.FirstName ? " " : ""}${p.LastName ?? ""}`;
  block.ReferringProviderName = full;
  block.ReferringProviderFirstName = p.FirstName ?? "";
  block.ReferringProviderMiddleName = p.MiddleName ?? "";
  block.ReferringProviderLastName = p.LastName ?? "";
  block.ReferringProviderSuffix = p.Suffix ?? "";
  note.MixedContent = { ...(note.MixedContent ?? {}), ReferringProvider: full };
  return note;
}

/** The edit copy of the open note; copying a previous note in keeps an existing copy's edits. */
export function cloneCurrentTreatmentNotes(
  open: TreatmentNote,
  existing: TreatmentNote | null | undefined,
  isCopyLastNote: boolean,
): TreatmentNote {
  const copy = existing && isCopyLastNote ? existing : cloneDeep(open);
  try {
    copy.TreatmentTime = cloneDeep(open.TreatmentTime ?? {});
    copy.ReferringProviderInfo = cloneDeep(open.ReferringProviderInfo ?? {});
    copy.PayersInfo = (copy.PayersInfo ?? []).filter((e) => !!e && Object.keys(e).length > 0);
    copy.PayerInfo = {};
  } catch (e) {
    console.error("cloneCurrentTreatmentNotes, ERROR: ", e);
  }
  return copy;
}

const HOUR_FIELDS = new Set(["HoursStartTimeFormat", "HoursEndTimeFormat"]);

/**
 * One treatment-time field as it is stored: two digits or empty. Anything but digits reads as
 * no value, so pasted text empties the field rather than storing letters.
 */
export function normaliseTime(value: unknown, max: number, field: keyof TreatmentTime, timeFormat: string): string {
  const text = value === null || value === undefined ? "" : String(value).trim();
  if (text !== "" && !/^\d+$/.test(text)) return "";
  const n = text === "" ? 0 : Number(text);
  if (n > max || n < 0) return "";
  const hour = HOUR_FIELDS.has(field);
  if (hour && n === 0 && timeFormat === "time12") return "";
  if (hour && n === 24) return "00";
  return n < 10 ? `0${n}` : String(n);
}

const TIME_KEYS = new Set([8, 9, 37, 38, 39, 40, 46]);

/** The key filter of the time fields: digits of both keyboards, editing and moving keys. */
export function isTimeKeyAllowed(keyCode: number): boolean {
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 96 && keyCode <= 105) || TIME_KEYS.has(keyCode);
}

/** Reads an opened note into the screen's form: family flags overwrite the own-status ones. */
export function parseTreatmentNote(
  note: TreatmentNote,
  deps: { formatReferringProviders: (links: unknown) => NoteReferringProviderLink[]; noAppointment?: (note: TreatmentNote) => void },
): { note: TreatmentNote; showMinuteColumn: boolean } {
  if (!note.Appointment) deps.noAppointment?.(note);
  _handleStatusTreatmentNote(note);
  _handleParentAndAddendum(note);
  _handleAddendumTN(note);
  const showMinuteColumn = _handleCPTTreatmentNote(note);
  _handlePayerInfoTN(note);
  _handleReferringProvider(note, deps.formatReferringProviders);
  return { note, showMinuteColumn };
}
