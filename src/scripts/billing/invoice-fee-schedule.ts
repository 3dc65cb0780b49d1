import { INSURANCE_TYPE, WORKER_COMP_NAME, type CptFeeSchedule } from "../insurance";
import { populateCPTUnitByRule } from "../shared/cpt-units.util";
import { LatestOnly } from "../shared/latest-only";
import { lineCodeId, type InvoiceEditorState, type InvoicePayerChoice, type ReferringProviderInfo } from "./invoice-editor.state";

const SELF_PAY = INSURANCE_TYPE.SELF_PAY;
const ARCHIVED = " (archived)";

/** A patient policy with its payer record, as the patient record holds it. */
export interface PolicyWithPayer {
  _id?: string;
  IsDeleted?: boolean;
  IsArchived?: boolean;
  PayerID?: { _id?: string; PayerName?: string; PayerCode?: string; PopulateCPTBillingRule?: string } | string | null;
  InsuranceType?: string;
  PolicyType?: string;
  PolicyHolder?: { PHID?: string } | null;
  IsKXModifier?: boolean;
  LastCheckDateStr?: string;
}

const payerRecord = (p: PolicyWithPayer) => (p.PayerID && typeof p.PayerID === "object" ? p.PayerID : null);
const isWorkerComp = (p: PolicyWithPayer) => p.InsuranceType === INSURANCE_TYPE.WORKER_COMPENSATION;

/** One payer choice of a policy; Self-Pay and a payer-less workers' compensation have no `PayerID`. */
export function payerChoiceOf(p: PolicyWithPayer): InvoicePayerChoice | null {
  const payer = payerRecord(p);
  const suffix = p.IsArchived ? ARCHIVED : "";
  if (payer || isWorkerComp(p)) {
    const name = payer ? String(payer.PayerName ?? "") : WORKER_COMP_NAME;
    const choice: InvoicePayerChoice = {
      PayerName: name,
      NameForSelectOption: name + suffix,
      PatientInsurancePayerId: p._id,
      PolicyHolderId: p.PolicyHolder?.PHID ?? "",
      IsKXModifier: p.IsKXModifier,
      PayerType: p.PolicyType,
      LastCheckDateStr: p.LastCheckDateStr,
      IsArchived: p.IsArchived,
    };
    if (payer) {
      choice.PayerID = payer._id;
      choice.PayerCode = payer.PayerCode;
    } else choice.IsWorkerComp = true;
    return choice;
  }
  if (p.InsuranceType === SELF_PAY) {
    return { PayerName: SELF_PAY, NameForSelectOption: SELF_PAY + suffix, PatientInsurancePayerId: p._id, PayerType: p.PolicyType, IsArchived: p.IsArchived };
  }
  return null;
}

const archivedRank = (c: InvoicePayerChoice): number => (c.IsArchived === false ? 0 : c.IsArchived === true ? 1 : 2);

/** Appends the choices of the policies to the two lists; active ones first, stably. */
export function initPayers(state: InvoiceEditorState, policies: PolicyWithPayer[] | null | undefined): void {
  for (const p of policies ?? []) {
    if (!p || p.IsDeleted) continue;
    const choice = payerChoiceOf(p);
    if (!choice) continue;
    if (choice.PayerType === "Primary") state.lists.lstPrimaryPayer.push(choice);
    else if (choice.PayerType === "Secondary") state.lists.lstSecondaryPayer.push(choice);
  }
  // Array sort is stable, so each group keeps the policies' order.
  state.lists.lstPrimaryPayer.sort((a, b) => archivedRank(a) - archivedRank(b));
  state.lists.lstSecondaryPayer.sort((a, b) => archivedRank(a) - archivedRank(b));
}

/** The display name of a policy, with the archived mark. */
export function getPayerNameFromPopulatedData(p: PolicyWithPayer | null | undefined): string | undefined {
  if (!p) return undefined;
  let name: string | undefined;
  if (p.InsuranceType === SELF_PAY) name = SELF_PAY;
  else if (isWorkerComp(p) && !payerRecord(p)) name = WORKER_COMP_NAME;
  else name = payerRecord(p)?.PayerName;
  return name === undefined ? undefined : name + (p.IsArchived ? ARCHIVED : "");
}

/** A referring-provider link after formatting: the provider record is its `OriginData`. */
export interface ReferringProviderLink {
  ReferringProvider?: unknown;
  OriginData?: { _id?: string; FirstName?: string; MiddleName?: string; LastName?: string; Suffix?: string; Status?: string } | null;
}

/** The active referring providers, with the current choice restored when it is still there. */
export function initReferringProvider(state: InvoiceEditorState, links: ReferringProviderLink[] | null | undefined): void {
  const list: ReferringProviderInfo[] = [];
  for (const link of links ?? []) {
    const r = link?.OriginData;
    if (!r || r.Status !== "ACTIVE" || !r._id) continue;
    const first = r.FirstName ?? "";
    list.push({
      ReferringProvider: r._id,
      ReferringProviderName: first + (first !== "" ? " " : "") + (r.LastName ?? ""),
      ReferringProviderFirstName: r.FirstName,
      ReferringProviderMiddleName: r.MiddleName,
      ReferringProviderLastName: r.LastName,
      ReferringProviderSuffix: r.Suffix,
    });
  }
  state.lists.referringProviderList = list;
  const restore = state.referringProviderInfo ?? state.activeItem?.Appointment?.TreatmentNote?.ReferringProviderInfo ?? null;
  if (restore) {
    const found = list.find((x) => x.ReferringProvider === restore.ReferringProvider) ?? null;
    state.referringProviderInfo = found;
    if (state.activeItem && found) state.activeItem.referringProvider = found.ReferringProviderName;
  }
}

/** The invoice's provider: a saved visit's supervisor before its booker; a new visit's booker first. */
export function getProviderId(state: InvoiceEditorState): string | undefined {
  const idOf = (v: unknown) => (v && typeof v === "object" ? (v as { _id?: string })._id : typeof v === "string" ? v : undefined);
  const saved = state.activeItem?.Appointment;
  if (state.activeItem) return idOf(saved?.Supervisor) ?? idOf(saved?.Booker);
  const visit = state.draft.appointment;
  if (visit) return visit.bookerId ?? visit.supervisorId;
  return undefined;
}

/** The four keys the schedule is asked by; "none" asks without a payer. */
export function feeScheduleKeys(state: InvoiceEditorState, locationId?: string, payerId?: string | "none") {
  const dos = state.activeItem ? state.activeItem.Appointment?.StartDateTime : state.draft.appointment?.startDateJson;
  const payer = payerId === "none" ? undefined : (payerId ?? state.primaryPayer?.PayerID ?? undefined);
  const location = locationId ?? (state.draft.location ? state.draft.location._id : undefined);
  return { dos, payerId: payer, providerId: getProviderId(state), locationId: location };
}

/**
 * Prices the clinic's codes and, when asked, the draft's lines by the schedule: with a schedule
 * its entry's price (0 without one); without, the code list's price. Lines of codes the clinic no
 * longer lists keep theirs.
 */
export function populateDataFromFeeSchedule(state: InvoiceEditorState, schedule: CptFeeSchedule | null | undefined, applyToLines = true): void {
  state.feeSchedule = schedule ?? null;
  const codes = state.lists.listAllCPT;
  if (!codes) return;
  for (const code of codes) {
    const price = schedule
      ? schedule.CPTs?.find((e) => e.CPT === code._id)?.UnitPrice
      : state.lists.listCptCache.find((c) => c._id === code._id)?.UnitPrice;
    code.UnitPrice = price === undefined || price === null || price === "" ? 0 : Number(price) || 0;
  }
  if (!applyToLines) return;
  for (const line of state.listCPTAppointment) {
    const code = codes.find((c) => c._id === lineCodeId(line));
    if (code) line.UnitPrice = code.UnitPrice ?? 0;
  }
}

/** The schedule lookup and the CPT load it may need. */
export interface FeeScheduleDeps {
  /** undefined: no schedule applies; null: the request failed. */
  getCptFeeScheduleCanApply(dos?: string, payerId?: string, providerId?: string, locationId?: string): Promise<CptFeeSchedule | undefined | null>;
  /** Loads the clinic's codes into the lists when they are not loaded. */
  ensureCpt(): Promise<boolean>;
  afterApply(): void;
  /** Tells the user the prices were kept. */
  tellFailed(): void;
}

/**
 * Re-pricing where only the newest request's answer is applied. The state and the steps are
 * given on each call, so a caller reached through a reactive view passes that view.
 */
export class FeeSchedulePricing {
  private readonly latest = new LatestOnly();

  async reprice(state: InvoiceEditorState, deps: FeeScheduleDeps, opts: { locationId?: string; payerId?: string | "none"; applyToLines?: boolean } = {}): Promise<void> {
    const isLatest = this.latest.begin();
    const keys = feeScheduleKeys(state, opts.locationId, opts.payerId);
    const [schedule, loaded] = await Promise.all([deps.getCptFeeScheduleCanApply(keys.dos, keys.payerId, keys.providerId, keys.locationId), deps.ensureCpt()]);
    if (!isLatest() || !loaded) return;
    if (schedule === null) {
      // A failed lookup is not "no schedule": keep the prices the user sees.
      deps.tellFailed();
      return;
    }
    populateDataFromFeeSchedule(state, schedule, opts.applyToLines !== false);
    deps.afterApply();
  }
}

/** Units from minutes by the primary payer's unit rule ("NO_RULE" without one). */
export function handleChangeCPTMinutes(state: InvoiceEditorState, policies: PolicyWithPayer[] | null | undefined): void {
  const payerId = state.primaryPayer?.PayerID ?? "";
  const policy = (policies ?? []).find((p) => payerRecord(p)?._id === payerId && payerId !== "");
  const rule = (policy && payerRecord(policy)?.PopulateCPTBillingRule) || "NO_RULE";
  populateCPTUnitByRule(rule, state.listCPTAppointment as never);
}

/** The payer summary of the open invoice, one sequence at a time. */
export interface PayerSummary {
  primaryPayer?: string;
  primaryLastCheckEligibilityDateStr?: string;
  primaryPatientPayerId?: string;
  primaryIsSelfPay?: boolean;
  secondaryPayer?: string;
  secondaryLastCheckEligibilityDateStr?: string;
  secondaryPatientPayerId?: string;
  secondaryIsSelfPay?: boolean;
}

/**
 * Writes one sequence of the payer summary from a payer choice: its name, last eligibility check,
 * policy and whether it is Self-Pay. Without a choice only the name is emptied; the other three
 * stay as they were.
 */
export function setPayerToActiveItem(item: PayerSummary, sequence: "primary" | "secondary", choice: InvoicePayerChoice | null | undefined): void {
  if (!choice) {
    item[`${sequence}Payer`] = "";
    return;
  }
  item[`${sequence}Payer`] = choice.PayerName;
  item[`${sequence}LastCheckEligibilityDateStr`] = choice.LastCheckDateStr;
  item[`${sequence}PatientPayerId`] = choice.PatientInsurancePayerId;
  item[`${sequence}IsSelfPay`] = !choice.PayerID && !choice.IsWorkerComp;
}

/**
 * The open invoice's payer choices: the visit note's payer of each sequence among the patient's
 * policies; a note without one gives none.
 */
export function invoicePayerChoices(
  notePayers: ReadonlyArray<{ PayerType?: string; PatientInsurancePayerId?: string }> | null | undefined,
  policies: PolicyWithPayer[] | null | undefined,
): { primary: InvoicePayerChoice | null; secondary: InvoicePayerChoice | null } {
  const of = (type: string): InvoicePayerChoice | null => {
    const id = (notePayers ?? []).find((p) => p?.PayerType === type)?.PatientInsurancePayerId;
    const policy = id ? (policies ?? []).find((p) => p && !p.IsDeleted && p._id === id) : undefined;
    return policy ? payerChoiceOf(policy) : null;
  };
  return { primary: of("Primary"), secondary: of("Secondary") };
}
