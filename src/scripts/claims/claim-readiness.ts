import dayjs from "dayjs";
import { isEmpty } from "es-toolkit/compat";
import { TREATMENTNOTE_STATUS } from "../notes";

/** The payer option of one sequence of an invoice. */
export interface ReadinessPayer {
  PayerID?: string | null;
  PayerId?: string | null;
  PayerName?: string;
  NameForSelectOption?: string;
  PatientInsurancePayerId?: string;
  PolicyHolderId?: string | null;
  PayerType?: string;
  IsArchived?: boolean;
  IsWorkerComp?: boolean;
  [k: string]: unknown;
}

export interface ReadinessLine {
  _id?: unknown;
  Units?: number | string | null;
  UnitPrice?: number | string | null;
  Modifier?: Array<string | null | undefined> | null;
  [k: string]: unknown;
}

export interface ReadinessVisitNote {
  Status?: number | string;
  [k: string]: unknown;
}

export interface ReadinessInvoice {
  _id?: string;
  service?: { IsCharting?: boolean; IsICD10Required?: boolean; IsCPTRequired?: boolean; [k: string]: unknown } | null;
  appointment?: { appointmentId?: string; treatmentNote?: ReadinessVisitNote | null; [k: string]: unknown } | null;
  Appointment?: { _id?: string; TreatmentNote?: ReadinessVisitNote | null; InsuranceClaim?: unknown; [k: string]: unknown } | null;
  patient?: { _id?: string; PatientData?: { IsSelfPayPatient?: boolean; Payers?: unknown[]; [k: string]: unknown } } | null;
  Patient?: { _id?: string; PatientData?: { IsSelfPayPatient?: boolean; Payers?: unknown[]; [k: string]: unknown } } | null;
  userMembership?: string | null;
  [k: string]: unknown;
}

export type ErrorEntry =
  | "primaryPayer"
  | "secondaryPayer"
  | "errorReferringProvider"
  | "dateOfCurrentInjury"
  | "errorUnits"
  | "errorModifier"
  | "errorUnitPrice"
  | "icd"
  | "cpt";

export interface SharedFields {
  placeOfService?: { _id?: string } | string | null;
  referringProviderInfo?: { ReferringProvider?: string | null; [k: string]: unknown } | null;
  primaryPayer?: ReadinessPayer | null;
  secondaryPayer?: ReadinessPayer | null;
  dateOfCurrentInjury?: { value?: unknown } | null;
  listCPTAppointment?: ReadinessLine[] | null;
  listCaseAppointment?: Array<{ _id?: unknown }> | null;
}

/** The editor state the readiness rules read and write. */
export interface ReadinessState extends SharedFields {
  currentInvoicesClone: ReadinessInvoice;
  lstPrimaryPayer: ReadinessPayer[];
  lstSecondaryPayer: ReadinessPayer[];
  membership: Array<{ key: string; MembershipsData?: { Type?: string } }>;
  errorMessage: Partial<Record<ErrorEntry, string>>;
  /** The pending modifier-rule error of the lines, or empty. */
  errorModifier?: string | null;
  errorMembership?: string;
  treatmentNoteMode?: unknown;
  oldSharedFields?: SharedFields | null;
}

/** The status of a finalized note, as the server numbers note statuses. */
export const STATUS_FINALIZE = TREATMENTNOTE_STATUS.FINALIZED;
const FIELD = "MenuSettings.FieldRequirementErrorMessage";
const PAYER = "MenuSettings.PayerRequirementErrorMessage";
export const CPT_UNITS_KEY = "MenuSettings.FieldRequirementErrorMessageForCPT";

export type Translate = (key: string) => string;

const fill = (t: Translate, key: string, label: string): string => t(key).replace(/\{FieldName\}/g, label);

/** Units that bill nothing: not set, 0, "0", "null" or empty text. */
export function isEmptyUnits(units: unknown): boolean {
  return units === undefined || units === null || units === 0 || units === "0" || units === "null" || units === "";
}

function setEntry(state: ReadinessState, entry: ErrorEntry, missing: boolean, text: string): boolean {
  state.errorMessage[entry] = missing ? text : "";
  return missing;
}

function payerMissing(payer: ReadinessPayer | null | undefined, selfPay: boolean): boolean {
  if (!payer || isEmpty(payer)) return true;
  if (selfPay) return false;
  return !payer.PayerId && !payer.PayerID;
}

/** The field checks; each writes or clears its own message and is true when the field is missing. */
export function fieldChecks(state: ReadinessState, t: Translate) {
  const lines = (): ReadinessLine[] => state.listCPTAppointment ?? [];
  return {
    _isMissingPrimaryPayer: (selfPay: boolean) => setEntry(state, "primaryPayer", payerMissing(state.primaryPayer, selfPay), fill(t, PAYER, "Primary Payer")),
    _isMissingSecondaryPayer: (selfPay: boolean) =>
      setEntry(state, "secondaryPayer", payerMissing(state.secondaryPayer, selfPay), fill(t, PAYER, "Secondary Payer")),
    _isMissingReferringProvider: () => setEntry(state, "errorReferringProvider", isEmpty(state.referringProviderInfo), fill(t, FIELD, "Referring Provider")),
    _isMissingDateOfCurrentInjury: () =>
      setEntry(state, "dateOfCurrentInjury", !state.dateOfCurrentInjury || isBlank(state.dateOfCurrentInjury.value), fill(t, FIELD, "Date of Current Injury")),
    _isMissingCPTUnits: () => setEntry(state, "errorUnits", lines().some((l) => isEmptyUnits(l.Units)), fill(t, FIELD, "Units")),
    _isMissingCPTModifier: () => {
      if (state.errorModifier) {
        state.errorMessage.errorModifier = "";
        return true;
      }
      const bare = lines().some((l) => !l.Modifier || l.Modifier.every((m) => !m));
      return setEntry(state, "errorModifier", bare, fill(t, FIELD, "Modifier"));
    },
    _isMissingCPTUnitPrice: () =>
      setEntry(state, "errorUnitPrice", lines().some((l) => isBlank(l.UnitPrice) || Number(l.UnitPrice) === 0), fill(t, FIELD, "Unit Price")),
    _isMissingRequiredICD10: () => setEntry(state, "icd", (state.listCaseAppointment ?? []).length === 0, fill(t, FIELD, "ICD-10")),
    _isMissingRequiredCPT: () => {
      if (lines().length === 0) return setEntry(state, "cpt", true, fill(t, FIELD, "CPT"));
      return setEntry(state, "cpt", lines().every((l) => isEmptyUnits(l.Units)), t(CPT_UNITS_KEY));
    },
  };
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === "string" && v.trim() === "");
}

function visitOf(inv: ReadinessInvoice) {
  const visit = inv.Appointment ?? inv.appointment ?? null;
  const note = (inv.Appointment?.TreatmentNote ?? inv.appointment?.treatmentNote ?? null) as ReadinessVisitNote | null;
  return { visit, note };
}

const finalized = (note: ReadinessVisitNote | null): boolean => Number(note?.Status) === STATUS_FINALIZE;

export function isICD10Required(inv: ReadinessInvoice): boolean {
  const { visit, note } = visitOf(inv);
  if ((visit as { InsuranceClaim?: unknown } | null)?.InsuranceClaim) return true;
  return finalized(note) && !!inv.service?.IsCharting && !!inv.service?.IsICD10Required;
}

export function isCPTRequired(inv: ReadinessInvoice): boolean {
  const { note } = visitOf(inv);
  return finalized(note) && !!inv.service?.IsCharting && !!inv.service?.IsCPTRequired;
}

const notCharting = (inv: ReadinessInvoice): boolean => !!inv.service && !inv.service.IsCharting;

/** Required ICD-10 and CPT entries of a charting (or service-less) invoice. */
export function isMissingRequiredInfo(state: ReadinessState, t: Translate): boolean {
  const inv = state.currentInvoicesClone;
  if (notCharting(inv)) return false;
  state.errorMessage = {};
  const c = fieldChecks(state, t);
  const icd = isICD10Required(inv) ? c._isMissingRequiredICD10() : false;
  const cpt = isCPTRequired(inv) ? c._isMissingRequiredCPT() : false;
  return icd || cpt;
}

/** What every claim needs: a primary payer, a date of injury, CPT lines with units and ICD-10 codes. */
export function isMissingRequiredClaimInfo(state: ReadinessState, t: Translate): boolean {
  if (notCharting(state.currentInvoicesClone)) return false;
  state.errorMessage = {};
  const payer = !state.primaryPayer || isEmpty(state.primaryPayer);
  if (payer) state.errorMessage.primaryPayer = "Primary Payer cannot be empty.";
  const date = !state.dateOfCurrentInjury || isBlank(state.dateOfCurrentInjury.value);
  if (date) state.errorMessage.dateOfCurrentInjury = "Date of Current Injury cannot be empty.";
  const c = fieldChecks(state, t);
  const cpt = c._isMissingRequiredCPT();
  const icd = c._isMissingRequiredICD10();
  return payer || date || cpt || icd;
}

export function visitIdOf(inv: ReadinessInvoice): string | undefined {
  return inv.appointment?.appointmentId || inv.Appointment?._id || undefined;
}

export interface ReadinessDeps {
  translate: Translate;
  /** The visit's claims; a failure is an error here, told to the user by the caller. */
  claimsOfVisit(appointmentId: string): Promise<unknown[] | null | undefined>;
  requiredFieldsMissing(): boolean;
  saveNew(hadClaim?: boolean): Promise<void> | void;
  toggleSelfPay(patientId: string, policyType: "Primary" | "Secondary"): Promise<{ PatientData?: Record<string, unknown> } | null | undefined>;
  /** Picks the payer in the form as a user would, so its change handling runs. */
  choosePayer(policyType: "Primary Payer" | "Secondary Payer", patientInsurancePayerId: string): void;
  notify(key: string): void;
  scrollToMembershipError(): void;
}

/**
 * The visit's claims. A failed look-up answers null (not an empty list): letting a membership onto
 * a visit that may have a claim would be wrong, so callers stop and tell.
 */
export async function checkClaimCreatedOrNot(deps: Pick<ReadinessDeps, "claimsOfVisit">, appointmentId: string): Promise<unknown[] | null> {
  try {
    const data = await deps.claimsOfVisit(appointmentId);
    return Array.isArray(data) ? data : [];
  } catch {
    return null;
  }
}

/** The visit of an invoice as the server sends it: an id, or a record with one. */
function visitOfInvoice(appointment: unknown): string | undefined {
  if (typeof appointment === "string") return appointment || undefined;
  if (appointment && typeof appointment === "object") {
    const id = (appointment as { _id?: unknown })._id;
    return typeof id === "string" && id ? id : undefined;
  }
  return undefined;
}

/**
 * Notes on the screen whether the open invoice's visit has a claim, then runs the next step. A
 * failed look-up counts as none: the step still runs, as it does for an invoice without a visit.
 */
export async function checkClaimCreateOrNot<T>(
  state: { isClaimCreated: boolean },
  invoice: { Appointment?: unknown } | null | undefined,
  deps: Pick<ReadinessDeps, "claimsOfVisit">,
  next: () => Promise<T> | T,
): Promise<T> {
  state.isClaimCreated = false;
  const visit = visitOfInvoice(invoice?.Appointment);
  if (visit) {
    const claims = await checkClaimCreatedOrNot(deps, visit);
    state.isClaimCreated = (claims?.length ?? 0) > 0;
  }
  return next();
}

/** Runs a save, telling it whether a new invoice's visit already has a claim. */
export async function checkElectronicClaimWrapper(state: ReadinessState, deps: ReadinessDeps, save: (hadClaim?: boolean) => Promise<void> | void): Promise<void> {
  const inv = state.currentInvoicesClone;
  const visitId = visitIdOf(inv);
  if (!visitId) return void (await save());
  const claims = await checkClaimCreatedOrNot(deps, visitId);
  if (claims && claims.length > 0 && !inv._id) await save(true);
  else await save();
}

/** Saves a new invoice on the way to its note, or stops with the messages of what is missing. */
export async function viewEditTreatment(state: ReadinessState, deps: ReadinessDeps, mode: unknown): Promise<"saved" | "stopped"> {
  if (deps.requiredFieldsMissing()) return "stopped";
  state.treatmentNoteMode = mode;
  if (isMissingRequiredInfo(state, deps.translate)) return "stopped";
  const inv = state.currentInvoicesClone;
  const chosen = inv.userMembership ? state.membership.find((m) => m.key === inv.userMembership) : undefined;
  if (!chosen || chosen.MembershipsData?.Type !== "membership") {
    await checkElectronicClaimWrapper(state, deps, deps.saveNew);
    return "saved";
  }
  const visitId = inv.appointment?.appointmentId;
  if (!visitId) {
    await deps.saveNew();
    return "saved";
  }
  const claims = await checkClaimCreatedOrNot(deps, visitId);
  if (claims === null) {
    deps.notify("InvoiceLines.ClaimLookupFailed");
    return "stopped";
  }
  if (claims.length === 0) {
    await deps.saveNew();
    return "saved";
  }
  state.errorMembership = deps.translate("UnableApplyMembershipHadClaim");
  deps.scrollToMembershipError();
  return "stopped";
}

const selfPayOption = (list: readonly ReadinessPayer[], type: "Primary" | "Secondary"): ReadinessPayer | undefined =>
  list.find((p) => !p.IsArchived && p.PayerName === "Self-Pay" && p.PayerType === type);

/** Makes the patient self-pay for a sequence and chooses its Self-Pay payer when none is chosen. */
export async function handleClickSelfPayPatient(state: ReadinessState, deps: ReadinessDeps, policyType: "Primary Payer" | "Secondary Payer"): Promise<void> {
  const primary = policyType === "Primary Payer";
  const type = primary ? "Primary" : "Secondary";
  state.errorMessage[primary ? "primaryPayer" : "secondaryPayer"] = "";
  const list = primary ? state.lstPrimaryPayer : state.lstSecondaryPayer;
  const inv = state.currentInvoicesClone;
  const patient = inv.patient ?? inv.Patient;
  if (!(selfPayOption(list, type) && patient?.PatientData?.IsSelfPayPatient)) {
    let reply: { PatientData?: Record<string, unknown> } | null | undefined;
    try {
      reply = await deps.toggleSelfPay(String(patient?._id ?? ""), type);
    } catch (e) {
      console.error("v4ToggleSelfPayPatient", e);
      return;
    }
    const data = reply?.PatientData;
    if (!data) return;
    if (inv.patient?.PatientData) inv.patient.PatientData = data;
    else if (inv.Patient?.PatientData) inv.Patient.PatientData = data;
    const policy = ((data.Payers as Array<Record<string, unknown>> | undefined) ?? []).find(
      (p) => p.InsuranceType === "Self-Pay" && !p.IsArchived && p.PolicyType === type,
    );
    // an option the list already holds for that policy is not listed twice
    if (policy && !list.some((p) => p.PatientInsurancePayerId === String(policy._id ?? ""))) {
      list.unshift({ PayerName: "Self-Pay", NameForSelectOption: "Self-Pay", PatientInsurancePayerId: String(policy._id ?? ""), PayerType: type, IsArchived: false });
    }
  }
  const current = primary ? state.primaryPayer : state.secondaryPayer;
  if (current && !isEmpty(current)) return;
  const option = selfPayOption(list, type);
  if (option?.PatientInsurancePayerId) deps.choosePayer(policyType, option.PatientInsurancePayerId);
}

// ---- the shared-field test ----

const modifierText = (m: ReadinessLine["Modifier"]): string => (m ?? []).filter((x) => !!x).join("");
const numberOf = (v: unknown): number => (v === "null" || v === "" || v === undefined || v === null ? 0 : Number(v));
const lineId = (v: unknown): string => (v && typeof v === "object" ? String((v as { _id?: unknown })._id ?? "") : String(v ?? ""));

export function payerIsUpdated(old: ReadinessPayer | null | undefined, now: ReadinessPayer | null | undefined): boolean {
  const a = !old || isEmpty(old);
  const b = !now || isEmpty(now);
  if (a && b) return false;
  if (a !== b) return true;
  return old!.PolicyHolderId !== now!.PolicyHolderId;
}

export function referringProviderIsUpdated(old: SharedFields["referringProviderInfo"], now: SharedFields["referringProviderInfo"]): boolean {
  const a = isEmpty(old);
  const b = isEmpty(now);
  if (a && b) return false;
  if (a !== b) return true;
  return old!.ReferringProvider !== now!.ReferringProvider;
}

export function dateOfAccidentIsUpdated(old: SharedFields["dateOfCurrentInjury"], now: SharedFields["dateOfCurrentInjury"]): boolean {
  const a = !old || isBlank(old.value);
  const b = !now || isBlank(now.value);
  if (a && b) return false;
  if (a !== b) return true;
  return !dayjs(old!.value as string).isSame(dayjs(now!.value as string), "day");
}

export function icdIsUpdated(old: SharedFields["listCaseAppointment"], now: SharedFields["listCaseAppointment"]): boolean {
  const a = old ?? [];
  const b = now ?? [];
  if (a.length !== b.length) return true;
  return a.some((x, i) => lineId(x._id) !== lineId(b[i]!._id));
}

export function cptIsUpdated(old: SharedFields["listCPTAppointment"], now: SharedFields["listCPTAppointment"]): boolean {
  const a = old ?? [];
  const b = now ?? [];
  if (a.length !== b.length) return true;
  return a.some((x, i) => {
    const y = b[i]!;
    return (
      lineId(x._id) !== lineId(y._id) ||
      modifierText(x.Modifier) !== modifierText(y.Modifier) ||
      numberOf(y.Units) !== numberOf(x.Units) ||
      numberOf(y.UnitPrice) !== numberOf(x.UnitPrice)
    );
  });
}

/** Places compare by id; an empty record and none are the same. */
export function placeOfServiceIsUpdated(old: SharedFields["placeOfService"], now: SharedFields["placeOfService"]): boolean {
  return lineId(old) !== lineId(now);
}

/** Whether any field the invoice shares with its claim changed since editing began. */
export function sharedFieldsAreChanged(state: SharedFields & { oldSharedFields?: SharedFields | null }): boolean {
  const o = state.oldSharedFields ?? {};
  const results = [
    placeOfServiceIsUpdated(o.placeOfService, state.placeOfService),
    payerIsUpdated(o.primaryPayer, state.primaryPayer),
    payerIsUpdated(o.secondaryPayer, state.secondaryPayer),
    referringProviderIsUpdated(o.referringProviderInfo, state.referringProviderInfo),
    dateOfAccidentIsUpdated(o.dateOfCurrentInjury, state.dateOfCurrentInjury),
    icdIsUpdated(o.listCaseAppointment, state.listCaseAppointment),
    cptIsUpdated(o.listCPTAppointment, state.listCPTAppointment),
  ];
  return results.some(Boolean);
}

// ---- a change of primary payer ----

export interface PayerChangeLine {
  _id?: unknown;
  id?: string;
  Modifier?: string[];
  [k: string]: unknown;
}

export interface PayerChangeHost {
  primaryPayer: ReadinessPayer | null;
  isRecommenedToSwitchServiceChargesType: boolean;
  listCPTAppointment: PayerChangeLine[];
  draft: { Authorizations?: unknown[]; [k: string]: unknown };
}

export interface PayerChangeDeps {
  /** The authorization entries of the new policy for the draft's visit (old policy's dropped). */
  authorizationsFor(oldPayer: ReadinessPayer | null, newPayer: ReadinessPayer | null, current: unknown[]): unknown[] | undefined;
  /** The modifiers of the lines' codes for the payer; `failed` when one of its look-ups could not be read. */
  modifiersFor(payer: ReadinessPayer, codes: string[], cptIds: string[]): Promise<{ result: Array<{ id: string; modifiers: string[] }>; failed: boolean }>;
  handleChangeCPTMinutes(): void;
  reprice(payerId: string | "none"): Promise<void>;
  refresh(): void;
  /** The lines kept their modifiers, units and prices because the modifier look-up failed. */
  tellModifiersFailed(): void;
}

/**
 * The primary payer changes: its authorizations replace the old policy's; a real payer's
 * modifier rules re-apply to every line; units and prices follow the new payer's schedule.
 * When the modifier look-up fails the lines stay as they were (modifiers, units and prices):
 * the payer and the authorizations still change, and the user is told.
 */
export async function getPrimaryPayerChange(host: PayerChangeHost, deps: PayerChangeDeps, choice: ReadinessPayer | null | undefined): Promise<void> {
  const next = choice && !isEmpty(choice) ? choice : null;
  const moved = deps.authorizationsFor(host.primaryPayer, next, host.draft.Authorizations ?? []);
  if (moved) host.draft.Authorizations = moved;
  host.primaryPayer = next;
  const payerId = next?.PayerID ? lineId(next.PayerID) : "";
  if (next && payerId) {
    const lines = host.listCPTAppointment;
    const codes = lines.map((l) => l.id ?? "").filter((c) => c !== "");
    let answer: Awaited<ReturnType<PayerChangeDeps["modifiersFor"]>>;
    try {
      answer = await deps.modifiersFor(next, codes, lines.map((l) => lineId(l._id)));
    } catch (e) {
      console.warn("modifiers of the new payer", e);
      answer = { result: [], failed: true };
    }
    if (answer.failed) {
      deps.tellModifiersFailed();
      deps.refresh();
      return;
    }
    const result = answer.result;
    if (result.length > 0) for (const l of host.listCPTAppointment) l.Modifier = [...(result.find((a) => a.id === l.id)?.modifiers ?? [])];
    deps.handleChangeCPTMinutes();
    await deps.reprice(payerId);
  } else {
    host.isRecommenedToSwitchServiceChargesType = false;
    deps.handleChangeCPTMinutes();
    await deps.reprice("none");
  }
  deps.refresh();
}

// ---- authorizations follow the primary policy ----

export interface PolicyAuthorizationRecord {
  _id?: string;
  Code?: string;
  EffectiveStartDate?: string | null;
  EffectiveEndDate?: string | null;
  AuthorizedQuantity?: number | string | null;
  ScheduledQuantity?: number | string | null;
  ClinicAdjustment?: number | string | null;
  [k: string]: unknown;
}

export interface AuthorizationEntry {
  _id?: string;
  Code?: string;
  PatientPayerId?: string;
  PayerName?: string;
  IsSelected: boolean;
  IsDismissed: boolean;
  [k: string]: unknown;
}

export interface PayerMoveInput {
  draft: {
    Authorizations?: unknown[];
    Appointment?: { StartDateTime?: string | null; [k: string]: unknown } | null;
    appointment?: { startDateJson?: string | null; [k: string]: unknown } | null;
    Patient?: { PatientData?: { Payers?: unknown[] } } | null;
    patient?: { PatientData?: { Payers?: unknown[] } } | null;
    [k: string]: unknown;
  };
  /** The policies of the patient being viewed, with their payer records. */
  viewedPolicies: readonly unknown[];
  /** The display name of a viewed policy. */
  payerName(policy: unknown): string | undefined;
  /** The clinic's prior-authorization default ("blank" starts every entry unselected). */
  priorAuthorizationDefault?: string | null;
  isDismissed(authorization: PolicyAuthorizationRecord): boolean;
}

const num = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** A new entry starts selected while the authorization has quantity left. */
export function authorizationStartsSelected(a: PolicyAuthorizationRecord): boolean {
  return num(a.AuthorizedQuantity) - num(a.ScheduledQuantity) - num(a.ClinicAdjustment) > 0;
}

// Stored dates are clinic time; the calendar day is what the period covers, both ends included.
const dayOf = (v: unknown): string | null => {
  if (typeof v !== "string" || v.trim() === "") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v.trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
};

export function authorizationCoversDay(a: PolicyAuthorizationRecord, day: string): boolean {
  const start = dayOf(a.EffectiveStartDate);
  const end = dayOf(a.EffectiveEndDate);
  if (!start || !end) return false;
  return start <= day && day <= end;
}

const policyId = (p: ReadinessPayer | null | undefined): string | undefined => p?.PatientInsurancePayerId || undefined;
const policyOf = (list: readonly unknown[] | undefined, id: string) =>
  (list ?? []).find((p) => !!p && typeof p === "object" && String((p as { _id?: unknown })._id) === id) as
    | { _id?: string; Authorizations?: PolicyAuthorizationRecord[] }
    | undefined;

/**
 * The draft's authorization entries when the primary policy changes: the old policy's go,
 * the new policy's that cover the date of service come in.
 */
export function changePayerAuthorizations(input: PayerMoveInput, oldPayer: ReadinessPayer | null | undefined, newPayer: ReadinessPayer | null | undefined): unknown[] | undefined {
  const d = input.draft;
  const oldId = policyId(oldPayer);
  const newId = policyId(newPayer);
  if (oldId === newId) return d.Authorizations;
  if (!Array.isArray(d.Authorizations)) return d.Authorizations;
  const kept = d.Authorizations.filter((e) => !(oldId !== undefined && String((e as { PatientPayerId?: unknown })?.PatientPayerId) === oldId));
  if (newId === undefined) return kept;
  const viewed = policyOf(input.viewedPolicies, newId);
  // A stored invoice names its patient by id alone: the viewed patient's policy then holds the authorizations.
  const policy = policyOf((d.Patient ?? d.patient)?.PatientData?.Payers, newId) ?? viewed;
  if (!policy || !Array.isArray(policy.Authorizations)) return kept;
  const name = viewed ? (input.payerName(viewed) ?? "") : "";
  const day = dayOf(d.Appointment?.StartDateTime ?? d.appointment?.startDateJson);
  if (!day) return kept;
  const blank = input.priorAuthorizationDefault === "blank";
  for (const a of policy.Authorizations) {
    if (!a || !authorizationCoversDay(a, day)) continue;
    const entry: AuthorizationEntry = {
      _id: a._id,
      Code: a.Code,
      PatientPayerId: policy._id,
      PayerName: name,
      IsSelected: blank ? false : authorizationStartsSelected(a),
      IsDismissed: input.isDismissed(a),
    };
    kept.push(entry);
  }
  return kept;
}

// ---- the clinic's required fields ----

export interface RequiredFieldSetting {
  Field: string;
  Settings?: Array<{ Type?: string; Value?: unknown }>;
}

/** The setting type that marks a field as required on invoices. */
export const INVOICE_SETTING_TYPE = "Invoice";

/** The fields the clinic requires on invoices. */
export function requiredInvoiceFields(settings: readonly RequiredFieldSetting[] | null | undefined): Set<string> {
  const out = new Set<string>();
  // A stored record may hold something other than a list here: it then requires nothing.
  const entries: readonly RequiredFieldSetting[] = Array.isArray(settings) ? settings : [];
  for (const s of entries) {
    const pairs: NonNullable<RequiredFieldSetting["Settings"]> = Array.isArray(s?.Settings) ? s.Settings : [];
    if (pairs.some((x) => x?.Type === INVOICE_SETTING_TYPE && x?.Value === true)) out.add(s.Field);
  }
  return out;
}

/** Runs every check the clinic's settings switch on, so all their messages show at once. */
export function isMissingFieldRequirementSettings(state: ReadinessState, t: Translate, required: ReadonlySet<string>, selfPay: boolean): boolean {
  const c = fieldChecks(state, t);
  const runs: Array<[string, () => boolean]> = [
    ["PrimaryPayer", () => c._isMissingPrimaryPayer(selfPay)],
    ["SecondaryPayer", () => c._isMissingSecondaryPayer(selfPay)],
    ["ReferringProvider", c._isMissingReferringProvider],
    ["DateOfCurrentInjury", c._isMissingDateOfCurrentInjury],
    ["ICD10", c._isMissingRequiredICD10],
    ["CPT", c._isMissingRequiredCPT],
    ["Units", c._isMissingCPTUnits],
    ["Modifiers", c._isMissingCPTModifier],
    ["UnitPrice", c._isMissingCPTUnitPrice],
  ];
  let missing = false;
  for (const [field, run] of runs) if (required.has(field) && run()) missing = true;
  return missing;
}
