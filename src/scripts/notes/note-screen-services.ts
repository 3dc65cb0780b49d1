import { INSURANCE_TYPE, type CptFeeSchedule } from "../insurance";
import { billingCalculations } from "../shared/billing.util";
import { refId, type NotePayerChoice, type TreatmentNote } from "./treatment-note.record";

/** The note to open: the route's note id, else the one the older dashboard handed over (both cleared). */
export function _handleGetTreatmentNoteIdFromParent(parent: { itemDetailId?: string | null; destroyParamRoute?: () => void }, root: { viewTreamentNoteId?: string | null }): string | undefined {
  const id = parent.itemDetailId || root.viewTreamentNoteId || undefined;
  root.viewTreamentNoteId = null;
  parent.destroyParamRoute?.();
  return id;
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
