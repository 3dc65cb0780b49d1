/*
 * Builds the referring-provider and payer choices a note offers from the patient's record. The
 * patient's provider links are formatted first, then filtered into choices, and the note's stored
 * choice is matched against them by id; policies are sorted into a primary and a secondary list.
 * Both the patient record and the note passed in are changed in place, so callers must expect more
 * than the returned lists.
 */
import { INSURANCE_TYPE, WORKER_COMP_NAME } from "../insurance";
import { refId, type NotePayerChoice, type NotePolicy, type ReferringProviderInfo, type TreatmentNote } from "./treatment-note.record";

/** A referring-provider choice; the same record is stored on the note. */
export type ReferringProviderChoice = ReferringProviderInfo & { ReferringProvider: string; ReferringProviderName: string };

export interface TreatmentNotePayerOption extends NotePayerChoice {
  IsKXModifier?: boolean;
}

interface ProviderRecord {
  _id?: unknown;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Suffix?: string;
  Status?: string;
}

/**
 * A link after formatting: ReferringProvider identifies the provider, and OriginData is where
 * initReferringProvider looks for the full record.
 */
export interface FormattedReferringProviderLink {
  ReferringProvider?: unknown;
  OriginData?: unknown;
  IsDeleted?: unknown;
  IsArchived?: unknown;
}

export interface ReferrerLists {
  referringProvider: ReferringProviderChoice[];
  lstPrimaryPayer: TreatmentNotePayerOption[];
  lstSecondaryPayer: TreatmentNotePayerOption[];
}

type PopulatedPayer = { _id?: string; PayerName?: string; IsKXModifier?: boolean };

/**
 * PayerID may hold a bare id or the payer's record; only the record can supply a name or the KX
 * flag.
 */
function populatedPayer(policy: NotePolicy): PopulatedPayer | undefined {
  const p = policy.PayerID;
  return p && typeof p === "object" ? (p as PopulatedPayer) : undefined;
}

/**
 * The order decides the name: self-pay wins even over a payer that is filled in, and a workers'
 * compensation policy gets the general name only when its payer has none. A bare payer id on
 * another type gives an empty name.
 */
function payerNameOf(policy: NotePolicy): string {
  const payer = populatedPayer(policy);
  if (policy.InsuranceType === INSURANCE_TYPE.SELF_PAY) return "Self-Pay";
  if (payer?.PayerName) return payer.PayerName;
  if (policy.InsuranceType === INSURANCE_TYPE.WORKER_COMPENSATION) return WORKER_COMP_NAME;
  return "";
}

/** The payer choices of one slot from the patient's policies of that type; deleted ones never show. */
export function initPayers(policies: NotePolicy[] | null | undefined, type: "Primary" | "Secondary"): TreatmentNotePayerOption[] {
  const out: TreatmentNotePayerOption[] = [];
  for (const p of policies ?? []) {
    // Archived policies pass on purpose of the flag set below; a policy of a third type, such as
    // "Tertiary", lands in neither list.
    if (!p || p.IsDeleted || p.PolicyType !== type) continue;
    const name = payerNameOf(p);
    const selfPay = p.InsuranceType === INSURANCE_TYPE.SELF_PAY;
    // A self-pay policy gets no payer id even when one is stored, in line with its "Self-Pay"
    // name.
    const payerId = !selfPay && p.PayerID ? refId(p.PayerID) : "";
    out.push({
      PayerId: payerId,
      PayerName: name,
      NameForSelectOption: name,
      PatientInsurancePayerId: p._id,
      PayerType: type,
      IsArchived: p.IsArchived === true,
      IsKXModifier: populatedPayer(p)?.IsKXModifier === true,
    });
  }
  return out;
}

function providerName(p: ProviderRecord): string {
  return p.FirstName ? `${p.FirstName} ${p.LastName ?? ""}` : (p.LastName ?? "");
}

/** The usable referring providers, and the note's choice bound to the new list (or dropped). */
export function initReferringProvider(links: FormattedReferringProviderLink[], copy: TreatmentNote | null | undefined): ReferringProviderChoice[] {
  const list: ReferringProviderChoice[] = [];
  for (const link of links ?? []) {
    // Status and names are read from OriginData, so a link without that record cannot be judged
    // and is left out.
    if (!link || link.IsDeleted || link.IsArchived || !link.OriginData || typeof link.OriginData !== "object") continue;
    const p = link.OriginData as ProviderRecord;
    if (p.Status !== "ACTIVE") continue;
    list.push({
      ReferringProvider: refId(p._id ?? link.ReferringProvider),
      ReferringProviderName: providerName(p),
      ReferringProviderFirstName: p.FirstName,
      ReferringProviderMiddleName: p.MiddleName,
      ReferringProviderLastName: p.LastName,
      ReferringProviderSuffix: p.Suffix,
    });
  }
  // This runs after the list is complete, since the choice is looked up in it. A note without a
  // stored choice is not touched.
  if (copy?.ReferringProviderInfo) {
    const chosen = refId(copy.ReferringProviderInfo.ReferringProvider);
    const entry = chosen ? list.find((c) => c.ReferringProvider === chosen) : undefined;
    // The spread gives the note its own object, so editing its choice does not alter the list
    // entry. No match leaves an empty object, which availableReferringProviderInfor reads as no
    // provider.
    copy.ReferringProviderInfo = entry ? { ...entry } : {};
  }
  return list;
}

/**
 * Rebuilds the three lists from the dashboard's patient; its referring-provider links are
 * normalised in place, as the dashboard's other tabs read them so.
 */
export function initReferringProviderAndPayers(
  patient: { PatientData?: { ReferringProviders?: unknown; Payers?: NotePolicy[] } | null } | null | undefined,
  copy: TreatmentNote | null | undefined,
  formatReferringProviders: (links: unknown) => FormattedReferringProviderLink[],
): ReferrerLists {
  const out: ReferrerLists = { referringProvider: [], lstPrimaryPayer: [], lstSecondaryPayer: [] };
  const data = patient?.PatientData;
  if (!data) return out;
  // When the patient has no such links at all, this block is skipped and the note's stored choice
  // stays as it is.
  if (data.ReferringProviders) {
    const formatted = formatReferringProviders(data.ReferringProviders);
    // A second call for the same patient passes these formatted links in again, so the formatter
    // has to accept its own output.
    data.ReferringProviders = formatted;
    out.referringProvider = initReferringProvider(formatted, copy);
  }
  if (data.Payers) {
    out.lstPrimaryPayer = initPayers(data.Payers, "Primary");
    out.lstSecondaryPayer = initPayers(data.Payers, "Secondary");
  }
  return out;
}

/** Whether the note has a referring provider; without the list check, an empty list answers no. */
export function availableReferringProviderInfor(note: TreatmentNote | null | undefined, isNotCheckListAvailable: boolean, referringProvider: readonly unknown[]): boolean {
  // The flag is a negative: false means the list is checked, and an empty list then answers no
  // even if the note holds an id.
  if (!isNotCheckListAvailable && referringProvider.length === 0) return false;
  return !!note?.ReferringProviderInfo?.ReferringProvider;
}
