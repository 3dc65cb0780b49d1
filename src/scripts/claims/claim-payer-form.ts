import { cloneDeep } from "es-toolkit/compat";
import { payerIdOf, POLICY_TYPE, InsuranceTypeConst } from "../insurance";
import { fromNoonUtcDate, formatTo12PM } from "../shared/clinic-time/noon-utc-date";
import type { ClaimAdjustment, ClaimRemarkCode, ClaimServicePayment } from "../shared/records/claim-payer.record";
import { _convertAdjustmentsToModel, _convertServicesToModel, _parseAdjustment, _parseInsuranceService } from "./claim-relateds";
import type { ClaimPayerInformation, ClaimPayerRecord, ClaimPolicy } from "./claim.record";
import { GROUP_NUMBER } from "./claim.const";

/** Separators and special characters out of ids, NPIs, tax ids and zip codes. */
export function _removeSpecialCharacter(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value).replace(/[^A-Za-z0-9]/g, "") : "";
}

/** Any value as text; none gives the empty text. */
export function _convertString(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A server date as a date input holds it (its calendar day); a picked date stays as it is. */
export function _convertDateForDatePicker(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return typeof value === "string" ? fromNoonUtcDate(value) : null;
}

/** A day-only date as sent: the calendar day at 12:00 noon UTC; nothing stays nothing. */
export function _formatTo12PM(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  const v = formatTo12PM(value);
  return typeof v === "string" ? v : null;
}

export interface ClaimFormAddress {
  addressLine: string;
  city: string;
  state: string;
  zipCode: string;
}

export interface ClaimFormPolicyHolder {
  phId: string;
  phGroupNo: string;
  phName: string;
  phFirstName: string;
  phLastName: string;
  phMiddleName: string;
  phMiddleNameFirstChar: string;
  phSuffix: string;
  phGender: string;
  phPhone: string;
  phDOB: Date | null;
  phAddress: ClaimFormAddress;
  policyDateFrom: unknown;
  policyDateTo: unknown;
}

export interface ClaimFormDependent {
  dependentId: string;
  groupNo: string;
  policyDateFrom: unknown;
  policyDateTo: unknown;
}

/** The form's working copy of one payer of the claim. */
export interface ClaimFormPayer {
  patientInsurancePayerId: string;
  payerId: string;
  payerNo: string;
  payerName: string;
  insuranceType: string;
  relationship: string;
  isArchived: boolean;
  mergeToPayer: string;
  isMakeDestination: boolean;
  IsKXModifier: boolean | null;
  /** The payer takes paper claims only (a general payer). */
  isCMS1500Only: boolean;
  insuranceTypeCode: string;
  defaultInsuranceTypeCode: string;
  includeServiceLineRenderingProvider: boolean;
  allowToReportTheSameNPI: boolean;
  defaultValueField11: string;
  defaultValueField9a: string;
  policyHolder: ClaimFormPolicyHolder;
  dependentInfo: ClaimFormDependent;
  payerAddress: unknown;
  paymentDate: Date | null;
  priorPayment: number | string | null;
  patientLiability: number | string | null;
  nonCover: number | string | null;
  claimAdjustments: ClaimAdjustment[];
  remarkCodes: ClaimRemarkCode[] | unknown;
  outpatient: unknown;
  services: ClaimServicePayment[];
  reservedNote: string;
  reservedNote2: string;
}

/** A fresh empty payer: no policy, with its own empty insured, address and dependant. */
export function emptyPayer(): ClaimFormPayer {
  return {
    patientInsurancePayerId: "",
    payerId: "",
    payerNo: "",
    payerName: "",
    insuranceType: "",
    relationship: "",
    isArchived: false,
    mergeToPayer: "",
    isMakeDestination: false,
    IsKXModifier: null,
    isCMS1500Only: false,
    insuranceTypeCode: "",
    defaultInsuranceTypeCode: "",
    includeServiceLineRenderingProvider: false,
    allowToReportTheSameNPI: false,
    defaultValueField11: "",
    defaultValueField9a: "",
    policyHolder: {
      phId: "",
      phGroupNo: "",
      phName: "",
      phFirstName: "",
      phLastName: "",
      phMiddleName: "",
      phMiddleNameFirstChar: "",
      phSuffix: "",
      phGender: "",
      phPhone: "",
      phDOB: null,
      phAddress: { addressLine: "", city: "", state: "", zipCode: "" },
      policyDateFrom: null,
      policyDateTo: null,
    },
    dependentInfo: { dependentId: "", groupNo: "", policyDateFrom: null, policyDateTo: null },
    payerAddress: null,
    paymentDate: null,
    priorPayment: null,
    patientLiability: null,
    nonCover: null,
    claimAdjustments: [],
    remarkCodes: [],
    outpatient: null,
    services: [],
    reservedNote: "",
    reservedNote2: "",
  };
}

/** Copies a payer's fields over a slot; the slot stays the same record. */
export function copyPayerInto(slot: ClaimFormPayer, from: ClaimFormPayer): void {
  Object.assign(slot, cloneDeep(from));
}

type PopulatedPayer = { _id?: string; PayerName?: string; PayerCode?: string; IsCMS1500Only?: boolean; PayerAddress?: unknown; DefaultInsuranceTypeCode?: string; [k: string]: unknown };

function populatedPayerOf(policy: ClaimPolicy): PopulatedPayer | undefined {
  const p = policy.PayerID;
  return p && typeof p === "object" ? (p as PopulatedPayer) : undefined;
}

const flag = (...values: unknown[]): boolean => values.some((v) => v === true);
const textOf = (...values: unknown[]): string => {
  for (const v of values) if (typeof v === "string" && v !== "") return v;
  return "";
};

/** Whether a policy entry is the one of that id: its own `_id`, or the policy id a claim payer entry carries. */
export function policyMatches(policy: ClaimPolicy | null | undefined, id: unknown): boolean {
  if (!policy || id === undefined || id === null || id === "") return false;
  const wanted = String(id);
  return (policy._id !== undefined && String(policy._id) === wanted) || (policy.PatientInsurancePayerId !== undefined && String(policy.PatientInsurancePayerId) === wanted);
}

/** A policy as the form's payer: identity, insured, dependant and the payer's settings. */
export function _changePayer(policy: ClaimPolicy): ClaimFormPayer {
  const out = emptyPayer();
  const payer = populatedPayerOf(policy);
  const holder = policy.PolicyHolder ?? {};
  const address = (holder.PHAddress ?? {}) as Record<string, unknown>;
  const dependent = policy.DependentInfo ?? {};
  const middle = textOf(holder.PHMiddleName);
  out.IsKXModifier = typeof policy.IsKXModifier === "boolean" ? policy.IsKXModifier : null;
  out.patientInsurancePayerId = textOf(policy.PatientInsurancePayerId, policy._id);
  out.payerId = payerIdOf({ PayerID: policy.PayerID }) ?? "";
  out.payerNo = textOf(policy.PayerCode, payer?.PayerCode, policy.PayerNo);
  out.payerName = textOf(policy.PayerName, payer?.PayerName);
  out.insuranceType = textOf(policy.InsuranceType);
  out.relationship = textOf(policy.Relationship);
  out.isArchived = policy.IsArchived === true;
  out.mergeToPayer = textOf(policy.MergeToPayer);
  out.isCMS1500Only = flag(payer?.IsCMS1500Only, policy.IsCMS1500Only);
  out.includeServiceLineRenderingProvider = flag(policy.IncludeServiceLineRenderingProvider, payer?.IncludeServiceLineRenderingProvider);
  out.allowToReportTheSameNPI = flag(policy.AllowToReportTheSameNPI, payer?.AllowToReportTheSameNPI);
  out.defaultInsuranceTypeCode = textOf(policy.DefaultInsuranceTypeCode, payer?.DefaultInsuranceTypeCode);
  out.defaultValueField11 = textOf(policy.DefaultInsuredPolicyOrGroupNumber) || GROUP_NUMBER;
  out.defaultValueField9a = textOf(policy.DefaultOtherInsuredPolicyOrGroupNumber) || GROUP_NUMBER;
  out.payerAddress = payer?.PayerAddress ?? null;
  out.policyHolder = {
    phId: textOf(holder.PHID),
    phGroupNo: textOf(holder.GroupNo),
    phName: textOf(holder.PHName),
    phFirstName: textOf(holder.PHFirstName),
    phLastName: textOf(holder.PHLastName),
    phMiddleName: middle,
    phMiddleNameFirstChar: middle.charAt(0),
    phSuffix: textOf(holder.PHSuffix),
    phGender: textOf(holder.PHGender),
    phPhone: textOf(holder.PHPhone),
    phDOB: _convertDateForDatePicker(holder.PHDOB),
    phAddress: { addressLine: textOf(address.AddressLine), city: textOf(address.City), state: textOf(address.State), zipCode: _removeSpecialCharacter(address.ZipCode) },
    policyDateFrom: holder.PolicyDateFrom ?? null,
    policyDateTo: holder.PolicyDateTo ?? null,
  };
  out.dependentInfo = { dependentId: textOf(dependent.DependentId), groupNo: textOf(dependent.GroupNo), policyDateFrom: dependent.PolicyDateFrom ?? null, policyDateTo: dependent.PolicyDateTo ?? null };
  return out;
}

/** A stored claim payer as a policy-like entry, so the claim's own payer can be chosen while the patient no longer has it. */
export function policyOfClaimEntry(entry: ClaimPayerRecord, policyType: string): ClaimPolicy {
  return {
    PatientInsurancePayerId: entry.PatientInsurancePayerId ?? undefined,
    PolicyType: policyType,
    PayerID: entry.PayerID ?? null,
    PayerName: entry.PayerName ?? undefined,
    PayerNo: entry.PayerNo ?? undefined,
    Relationship: entry.PayerRelationship ?? undefined,
    PolicyHolder: { ...(entry.PolicyHolder ?? {}), PHAddress: { ...(entry.PolicyHolder?.PHAddress ?? {}) } } as ClaimPolicy["PolicyHolder"],
    DependentInfo: { ...(entry.DependentInfo ?? {}) } as ClaimPolicy["DependentInfo"],
  };
}

/** The claim's own values of a payer written over a slot filled from its policy. */
export function applyClaimEntry(slot: ClaimFormPayer, entry: ClaimPayerRecord): void {
  const from = _changePayer(policyOfClaimEntry(entry, ""));
  slot.patientInsurancePayerId = from.patientInsurancePayerId || slot.patientInsurancePayerId;
  slot.payerName = from.payerName || slot.payerName;
  slot.payerId = from.payerId || slot.payerId;
  slot.payerNo = from.payerNo || slot.payerNo;
  slot.relationship = from.relationship || slot.relationship;
  slot.policyHolder = { ...from.policyHolder, phSuffix: from.policyHolder.phSuffix };
  slot.dependentInfo = from.dependentInfo;
  slot.isMakeDestination = entry.IsMakeDestination === true;
  slot.insuranceTypeCode = textOf(entry.InsuranceTypeCode);
  slot.reservedNote = textOf(entry.ReservedNote);
  slot.reservedNote2 = textOf(entry.ReservedNote2);
  slot.paymentDate = _convertDateForDatePicker(entry.PaymentDate);
  slot.priorPayment = entry.PriorPayment ?? null;
  slot.patientLiability = entry.PatientLiability ?? null;
  slot.nonCover = entry.NonCover ?? null;
  if (entry.PayerAddress !== undefined && entry.PayerAddress !== null) slot.payerAddress = entry.PayerAddress;
  slot.claimAdjustments = _parseAdjustment(entry.ClaimAdjustments);
  slot.remarkCodes = Array.isArray(entry.RemarkCodes) ? cloneDeep(entry.RemarkCodes) : [];
  slot.outpatient = entry.Outpatient ?? null;
  slot.services = _parseInsuranceService(entry.Services);
  if (entry.DefaultValueField11) slot.defaultValueField11 = entry.DefaultValueField11;
  if (entry.DefaultValueField9a) slot.defaultValueField9a = entry.DefaultValueField9a;
}

/** A choice of a policy list. */
export interface PayerChoice {
  value: string;
  name: string;
  payerAddress: unknown;
  defaultInsuranceTypeCode: string;
}

/** The insured id (the holder's for "Self", else the dependant's), with " - " and the payer name when it has one. */
export function payerChoiceOf(policy: ClaimPolicy): PayerChoice {
  const form = _changePayer(policy);
  const id = _removeSpecialCharacter(form.relationship === "Self" ? form.policyHolder.phId : form.dependentInfo.dependentId);
  return { value: form.patientInsurancePayerId, name: form.payerName ? `${id} - ${form.payerName}` : id, payerAddress: form.payerAddress, defaultInsuranceTypeCode: form.defaultInsuranceTypeCode };
}

/** The four lists of one policy type. */
export interface PayerLists {
  active: ClaimPolicy[];
  archived: ClaimPolicy[];
  /** Active choices, then (unless asked otherwise) archived ones. */
  choices: PayerChoice[];
  archivedChoices: PayerChoice[];
}

/**
 * The lists of one policy type: policies of the type that are not self-pay and whose insured has
 * an id. The claim's own payer of that slot is offered too when the patient no longer has it.
 */
export function _generatePayers(
  policies: readonly (ClaimPolicy | null | undefined)[] | null | undefined,
  policyType: string,
  _claimType: string | undefined,
  claimEntry: ClaimPayerRecord | null | undefined,
  options: { archivedAmongChoices?: boolean } = {},
): PayerLists {
  const lists: PayerLists = { active: [], archived: [], choices: [], archivedChoices: [] };
  const taken = (Array.isArray(policies) ? policies : []).filter(
    (p): p is ClaimPolicy => !!p && p.PolicyType === policyType && p.InsuranceType !== InsuranceTypeConst.SELF_PAY && !!p.PolicyHolder?.PHID,
  );
  const entryId = claimEntry?.PatientInsurancePayerId;
  if (claimEntry && entryId && !taken.some((p) => policyMatches(p, entryId)) && claimEntry.PolicyHolder?.PHID) taken.push(policyOfClaimEntry(claimEntry, policyType));
  for (const p of taken) {
    if (p.IsArchived === true) {
      lists.archived.push(p);
      lists.archivedChoices.push(payerChoiceOf(p));
    } else {
      lists.active.push(p);
      lists.choices.push(payerChoiceOf(p));
    }
  }
  if (options.archivedAmongChoices !== false) lists.choices = [...lists.choices, ...lists.archivedChoices];
  return lists;
}

export const POLICY_TYPES = [POLICY_TYPE.PRIMARY, POLICY_TYPE.SECONDARY, POLICY_TYPE.TERTIARY] as const;

/** A payer slot as the claim stores it. */
export function _convertPayerInfoToModel(slot: ClaimFormPayer | null | undefined): ClaimPayerRecord {
  const p = slot ?? emptyPayer();
  p.dependentInfo ??= emptyPayer().dependentInfo;
  const h = p.policyHolder ?? emptyPayer().policyHolder;
  const a = h.phAddress ?? emptyPayer().policyHolder.phAddress;
  const d = p.dependentInfo;
  return {
    PatientInsurancePayerId: p.patientInsurancePayerId ? p.patientInsurancePayerId : null,
    PayerName: p.payerName,
    PayerID: p.payerId,
    PayerNo: p.payerNo,
    InsuranceTypeCode: p.insuranceTypeCode,
    PayerRelationship: p.relationship,
    ReservedNote: p.reservedNote,
    ReservedNote2: p.reservedNote2,
    PolicyHolder: {
      PHID: _removeSpecialCharacter(h.phId),
      GroupNo: h.phGroupNo,
      PHName: h.phName,
      PHFirstName: h.phFirstName,
      PHLastName: h.phLastName,
      PHMiddleName: h.phMiddleName,
      PHSuffix: h.phSuffix ?? "",
      PHGender: h.phGender,
      PHPhone: h.phPhone,
      PHAddress: { AddressLine: a.addressLine, AddressLine2: "", City: a.city, State: a.state, ZipCode: a.zipCode, Country: "" },
      PHDOB: _formatTo12PM(h.phDOB),
      PolicyDateFrom: (h.policyDateFrom ?? null) as string | null,
      PolicyDateTo: (h.policyDateTo ?? null) as string | null,
    },
    DependentInfo: { DependentId: _removeSpecialCharacter(d.dependentId), GroupNo: d.groupNo, PolicyDateFrom: (d.policyDateFrom ?? null) as string | null, PolicyDateTo: (d.policyDateTo ?? null) as string | null },
    IsMakeDestination: p.isMakeDestination === true,
    PaymentDate: _formatTo12PM(p.paymentDate),
    PriorPayment: p.priorPayment,
    PatientLiability: p.patientLiability,
    NonCover: p.nonCover,
    PayerAddress: p.payerAddress,
    ClaimAdjustments: _convertAdjustmentsToModel(p.claimAdjustments),
    RemarkCodes: p.remarkCodes,
    Outpatient: p.outpatient,
    Services: _convertServicesToModel(p.services),
    DefaultValueField11: p.defaultValueField11,
    DefaultValueField9a: p.defaultValueField9a,
  };
}

/** The claim's payers as it stores them. */
export function payerInformationOf(primary: ClaimFormPayer, secondary: ClaimFormPayer, tertiary: ClaimFormPayer, signature: string): ClaimPayerInformation {
  return { PrimaryPayer: _convertPayerInfoToModel(primary), SecondaryPayer: _convertPayerInfoToModel(secondary), TertiaryPayer: _convertPayerInfoToModel(tertiary), Signature: signature };
}

/** Which slot a destination makes the designated and the other payer. */
export type SlotName = "primaryPayerInfo" | "secondaryPayerInfo" | "tertiaryPayerInfo";

/** The designated and the other slot by the destination: tertiary pairs with secondary, secondary with primary, else primary with secondary. */
export function pairingOf(secondaryIsDestination: boolean, tertiaryIsDestination: boolean): { designated: SlotName; other: SlotName } {
  if (secondaryIsDestination) return { designated: "secondaryPayerInfo", other: "primaryPayerInfo" };
  if (tertiaryIsDestination) return { designated: "tertiaryPayerInfo", other: "secondaryPayerInfo" };
  return { designated: "primaryPayerInfo", other: "secondaryPayerInfo" };
}

/** The policy type a slot holds. */
export const POLICY_TYPE_OF_SLOT: Readonly<Record<SlotName, string>> = {
  primaryPayerInfo: POLICY_TYPE.PRIMARY,
  secondaryPayerInfo: POLICY_TYPE.SECONDARY,
  tertiaryPayerInfo: POLICY_TYPE.TERTIARY,
};

/**
 * The payers a claim's chain needs and lacks: the primary always; the secondary when the
 * secondary or tertiary is the destination or a tertiary is set; the tertiary when it is the
 * destination. A payer counts as set when it names a policy.
 */
export function missingRequiredPayers(primary: ClaimFormPayer, secondary: ClaimFormPayer, tertiary: ClaimFormPayer): SlotName[] {
  const has = (p: ClaimFormPayer): boolean => !!p.patientInsurancePayerId;
  const missing: SlotName[] = [];
  if (!has(primary)) missing.push("primaryPayerInfo");
  if ((secondary.isMakeDestination || tertiary.isMakeDestination || has(tertiary)) && !has(secondary)) missing.push("secondaryPayerInfo");
  if (tertiary.isMakeDestination && !has(tertiary)) missing.push("tertiaryPayerInfo");
  return missing;
}
