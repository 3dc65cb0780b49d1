import { cloneDeep } from "es-toolkit/compat";
import { INSURANCE_TYPE, WORKER_COMP_NAME, type CptFeeSchedule } from "../insurance";
import { billingCalculations } from "../shared/billing.util";
import { populateCPTUnitByRule, type CptUnitLine } from "../shared/cpt-units.util";
import type { NoteHistoryRecord } from "./notes.operations";
import { refId, type NotePayerChoice, type NotePolicy, type TreatmentNote } from "./treatment-note.record";

/** The note to open: the route's note id, else the one the older dashboard handed over (both cleared). */
export function _handleGetTreatmentNoteIdFromParent(parent: { itemDetailId?: string | null; destroyParamRoute?: () => void }, root: { viewTreamentNoteId?: string | null }): string | undefined {
  const id = parent.itemDetailId || root.viewTreamentNoteId || undefined;
  root.viewTreamentNoteId = null;
  parent.destroyParamRoute?.();
  return id;
}

function payerNameOf(policy: NotePolicy): string {
  const payer = policy.PayerID;
  if (payer && typeof payer === "object" && payer.PayerName) return payer.PayerName;
  if (policy.InsuranceType === INSURANCE_TYPE.SELF_PAY) return "Self-Pay";
  if (policy.InsuranceType === INSURANCE_TYPE.WORKER_COMPENSATION) return WORKER_COMP_NAME;
  return "";
}

/** The payer choices of a slot from the patient's policies; tertiary and deleted ones never show. */
export function initPayers(policies: NotePolicy[] | null | undefined, type: "Primary" | "Secondary"): NotePayerChoice[] {
  return (policies ?? [])
    .filter((p) => p && !p.IsDeleted && p.PolicyType === type)
    .map((p) => {
      const name = payerNameOf(p);
      const payerId = p.PayerID ? refId(p.PayerID) : undefined;
      return { PayerName: name, NameForSelectOption: name, PatientInsurancePayerId: p._id, PayerType: type, IsArchived: p.IsArchived === true, ...(payerId ? { PayerId: payerId } : {}) };
    });
}

export interface ProviderChoice {
  _id: string;
  Name: string;
}

/** Referring-provider and payer choices of the dashboard's patient. */
export function initReferringProviderAndPayers(
  patient: { PatientData?: { ReferringProviders?: unknown; Payers?: NotePolicy[] } } | null | undefined,
  formatReferringProviders: (links: unknown) => Array<{ ReferringProvider?: unknown; OriginData?: unknown; IsDeleted?: unknown; IsArchived?: unknown }>,
): { referringProvider: ProviderChoice[]; lstPrimaryPayer: NotePayerChoice[]; lstSecondaryPayer: NotePayerChoice[] } {
  const out = { referringProvider: [] as ProviderChoice[], lstPrimaryPayer: [] as NotePayerChoice[], lstSecondaryPayer: [] as NotePayerChoice[] };
  const data = patient?.PatientData;
  if (!data) return out;
  for (const link of formatReferringProviders(data.ReferringProviders ?? [])) {
    if (link.IsDeleted || link.IsArchived) continue;
    const p = (link.OriginData ?? {}) as { FirstName?: string; LastName?: string };
    out.referringProvider.push({ _id: refId(link.ReferringProvider), Name: `${p.FirstName ?? ""}${p.FirstName ? " " : ""}${p.LastName ?? ""}` });
  }
  out.lstPrimaryPayer = initPayers(data.Payers, "Primary");
  out.lstSecondaryPayer = initPayers(data.Payers, "Secondary");
  return out;
}

/** Units from minutes by the primary payer's billing rule. */
export function handleChangeCPTMinutes(copy: TreatmentNote, enableAutoSave: () => void): void {
  const payerId = copy.PayerInfo?.PrimaryPayer?.PayerId ?? copy.PayerInfo?.PrimaryPayer?.PayerID;
  const policy = (copy.Patient?.PatientData?.Payers ?? []).find((p) => payerId && refId(p.PayerID) === String(payerId));
  const payer = policy?.PayerID && typeof policy.PayerID === "object" ? policy.PayerID : undefined;
  populateCPTUnitByRule(payer?.PopulateCPTBillingRule ?? "NO_RULE", (copy.CPT ?? []) as CptUnitLine[]);
  enableAutoSave();
}

/** Reprices the clinic's codes: the schedule's price (0 when it lacks a code), or the codes' own. */
export function priceCodes<T extends { _id?: string; UnitPrice?: number | string | null }>(codes: T[], cache: T[], schedule: CptFeeSchedule | null | undefined): T[] {
  billingCalculations.overrideUnitPriceOfListCPT(codes, schedule?.CPTs ?? null, cache);
  return codes;
}

/** The fee schedule of a visit: date of service, payer, provider and location of the note. */
export async function _getFeeSchedule(
  note: TreatmentNote | null | undefined,
  ask: (dos: string | undefined, payerId: string | undefined, providerId: string | undefined, locationId: string | undefined) => Promise<CptFeeSchedule | null | undefined>,
  opts: { payerId?: string; locationId?: string } = {},
): Promise<CptFeeSchedule | null | undefined> {
  if (!note) return undefined;
  const appt = note.Appointment;
  const locationId = opts.locationId ?? (appt?.Location?._id || refId(note.SaveLocation) || undefined);
  const providerId = appt?.Supervisor?._id;
  return ask(appt?.StartDateTime ?? note.CreatedDate, opts.payerId, providerId, locationId);
}

export interface HistoryEntry {
  name: string;
  type: string;
  createdBy: string;
  action: string;
  actionDate: string;
  content: unknown;
  createdDateFormat: string;
  nameVersionNote: string;
  newView: boolean;
}

/** One history record as the history view lists it. */
export function parseNoteHistory(record: NoteHistoryRecord, formatDate: (iso: string | undefined) => string): HistoryEntry {
  const by = record.CreatedBy ? `${record.CreatedBy.FirstName ?? ""} ${record.CreatedBy.LastName ?? ""}`.trim() : "";
  return {
    name: record.Name ?? "",
    type: record.Type?.Name ?? "",
    createdBy: by,
    action: record.Action ?? "",
    actionDate: record.ActionDate ?? "",
    content: cloneDeep(record.Questions ?? record.Content ?? []),
    createdDateFormat: formatDate(record.ActionDate),
    nameVersionNote: typeof record.RevisionNumber === "number" ? `Version ${record.RevisionNumber + 1}` : record.Name ?? "",
    newView: Array.isArray(record.Questions),
  };
}

/** The history view: the server's list reversed, the first entry selected; empty still opens. */
export function historyView(records: NoteHistoryRecord[] | null | undefined, formatDate: (iso: string | undefined) => string): { entries: HistoryEntry[]; selected: HistoryEntry | undefined } {
  const entries = (records ?? []).map((r) => parseNoteHistory(r, formatDate)).reverse();
  return { entries, selected: entries[0] };
}

/**
 * The self-pay shortcut of a payer slot: fills an empty slot with the Self-Pay choice, asking the
 * server first unless the patient is already self-pay and the choice exists.
 */
export async function handleClickSelfPayPatient(
  copy: TreatmentNote,
  slot: "Primary Payer" | "Secondary Payer",
  lists: { lstPrimaryPayer: NotePayerChoice[]; lstSecondaryPayer: NotePayerChoice[] },
  toggle: (patientId: string, policyType: "Primary" | "Secondary") => Promise<{ PatientData?: NonNullable<TreatmentNote["Patient"]>["PatientData"] } | null | undefined>,
): Promise<void> {
  const type = slot === "Primary Payer" ? "Primary" : "Secondary";
  const key = type === "Primary" ? "PrimaryPayer" : "SecondaryPayer";
  const list = type === "Primary" ? lists.lstPrimaryPayer : lists.lstSecondaryPayer;
  if (type === "Primary") copy.errorPrimaryPayer = null;
  else copy.errorSecondaryPayer = null;
  const isSelfPayChoice = (c: NotePayerChoice) => !c.IsArchived && c.PayerName === "Self-Pay" && c.PayerType === type;
  const fill = () => {
    copy.PayerInfo ??= {};
    if (!copy.PayerInfo[key]) copy.PayerInfo[key] = list.find(isSelfPayChoice) ?? null;
  };
  if (list.some(isSelfPayChoice) && copy.Patient?.PatientData?.IsSelfPayPatient) {
    fill();
    return;
  }
  let reply;
  try {
    reply = await toggle(copy.Patient?._id ?? "", type);
  } catch (e) {
    console.error("v4ToggleSelfPayPatient, ERROR: ", e);
    return;
  }
  if (!reply?.PatientData || !copy.Patient) return;
  copy.Patient.PatientData = reply.PatientData;
  const policy = (reply.PatientData.Payers ?? []).find((p) => p.InsuranceType === INSURANCE_TYPE.SELF_PAY && !p.IsArchived && p.PolicyType === type);
  if (policy) list.unshift({ PayerName: "Self-Pay", NameForSelectOption: "Self-Pay", PatientInsurancePayerId: policy._id, PayerType: policy.PolicyType, IsArchived: false });
  fill();
}
