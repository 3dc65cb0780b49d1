import { cloneDeep } from "es-toolkit/compat";
import { formatTo12PM, fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { PolicyHolderAddress } from "../shared/records/insurance.record";
import { InsuranceRelationshipTypeConst } from "./insurance-relationship-type.const";
import type { PatientPolicy, PolicyDate, PolicyDependentInfo, PolicyHolder } from "./insurance.record";

/** Kinds of coverage of a policy. */
export const InsuranceTypeConst = Object.freeze({
  /** No insurance: no payer, no duplicate checks. */
  SELF_PAY: "Self-Pay",
  WORKER_COMPENSATION: "Worker's Compensation",
});
export const INSURANCE_TYPE = InsuranceTypeConst;

export const POLICY_TYPE = Object.freeze({ PRIMARY: "Primary", SECONDARY: "Secondary", TERTIARY: "Tertiary" });

const SELF = InsuranceRelationshipTypeConst.SELF;

/** The payer summary a policy form keeps beside the policy. */
export interface SelectedPayer {
  _id?: string | null;
  PayerCode?: string;
  Address?: string;
  Phone?: string;
  Fax?: string;
  Website?: string;
  PayerAddressDetail?: string;
  IsExist?: boolean;
  [field: string]: unknown;
}

/** A policy as a form edits it. */
export interface PolicyWorkingCopy extends PatientPolicy {
  SelectedPayer?: SelectedPayer | null;
  isEditingItem?: boolean;
}

export function emptyAddress(): PolicyHolderAddress {
  return { AddressLine: "", AddressLine2: "", City: "", State: "", ZipCode: "", Country: "" };
}

export function blankPolicyHolder(): PolicyHolder {
  return {
    PHID: "",
    GroupNo: "",
    PHName: "",
    PHFirstName: "",
    PHMiddleName: "",
    PHLastName: "",
    PHSuffix: "",
    PHGender: "",
    PHPhone: "",
    PHDOB: null,
    PHAddress: emptyAddress(),
    PolicyDateFrom: null,
    PolicyDateTo: null,
  };
}

export function blankDependentInfo(): PolicyDependentInfo {
  return { DependentId: "", GroupNo: "", PolicyDateFrom: null, PolicyDateTo: null };
}

/** The blank policy; each form keeps one and works on deep copies of it. */
export function blankPatientPayer(): PolicyWorkingCopy {
  return {
    InsuranceType: "",
    PolicyType: "",
    PayerID: "",
    Relationship: "",
    PolicyHolder: blankPolicyHolder(),
    DependentInfo: blankDependentInfo(),
    Authorizations: [],
    IsAuthorizationRequired: false,
    SelectedPayer: { _id: null, PayerCode: "", Address: "", Phone: "", Fax: "", Website: "", PayerAddressDetail: "" },
  };
}

/** The payer id of a policy: the populated record's `_id`, the stored id, or nothing. */
export function payerIdOf(policy: PatientPolicy | null | undefined): string | undefined {
  const payer = policy?.PayerID;
  if (payer && typeof payer === "object") return payer._id || undefined;
  return typeof payer === "string" && payer !== "" ? payer : undefined;
}

// ---- relationship rules

/** The patient as the popup form reads it (the shape of `getPatientInfo`). */
export interface PopupPatient {
  firstName?: string;
  middleName?: string;
  lastName?: string;
  suffix?: string;
  sex?: string;
  doB?: string | Date | null;
  phone?: string;
  address?: { addressLine?: string; city?: string; state?: string; zipCode?: string; country?: string } | null;
}

/** The dashboard's profile copy of the patient, as the panel form reads it. */
export interface PanelPatient {
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  Gender?: string;
  Phone?: string;
  DobObj?: Date | null;
  Address?: Partial<PolicyHolderAddress> | null;
}

export interface SameAsPatient {
  Addpress: boolean;
  Phone: boolean;
}

function copyPopupAddress(holder: PolicyHolder, patient: PopupPatient, on = true): void {
  const a = patient.address ?? {};
  const addr = { ...emptyAddress(), ...(holder.PHAddress ?? {}) };
  addr.AddressLine = on ? (a.addressLine ?? "") : "";
  addr.City = on ? (a.city ?? "") : "";
  addr.State = on ? (a.state ?? "") : "";
  addr.ZipCode = on ? (a.zipCode ?? "") : "";
  addr.Country = on ? (a.country ?? "") : "";
  holder.PHAddress = addr;
}

// A stored birth date names its UTC day; read through the device's zone it could move a day.
function birthDateOf(value: string | Date | null | undefined): Date | "" {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : value;
  return fromNoonUtcDate(value) ?? "";
}

/** The popup's relationship choice: "Self" fills the holder from the patient and keeps the ids. */
export function changeRelationshipPopup(policy: PolicyWorkingCopy, item: { _id?: string } | null | undefined, patient: PopupPatient, same: SameAsPatient): void {
  policy.Relationship = item?._id ?? "";
  if (policy.Relationship === SELF) {
    const holder: PolicyHolder = { ...blankPolicyHolder(), ...(policy.PolicyHolder ?? {}) };
    holder.PHFirstName = patient.firstName ?? "";
    holder.PHMiddleName = patient.middleName ?? "";
    holder.PHLastName = patient.lastName ?? "";
    holder.PHSuffix = patient.suffix ?? "";
    holder.PHGender = patient.sex ?? "";
    holder.PHDOB = birthDateOf(patient.doB) as PolicyDate;
    copyPopupAddress(holder, patient);
    holder.PHPhone = patient.phone ?? "";
    policy.PolicyHolder = holder;
    return;
  }
  const holder = blankPolicyHolder();
  if (same.Addpress) copyPopupAddress(holder, patient);
  if (same.Phone) holder.PHPhone = patient.phone ?? "";
  policy.PolicyHolder = holder;
  policy.DependentInfo = blankDependentInfo();
}

/** A same-as-patient flag toggled: copies or clears the address or phone, never on a "Self" policy. */
export function changeRelationshipDetail(policy: PolicyWorkingCopy, type: "address" | "phone", same: SameAsPatient, patient: PopupPatient): void {
  if (policy.Relationship === SELF) return;
  const holder: PolicyHolder = (policy.PolicyHolder ??= blankPolicyHolder());
  if (type === "address") copyPopupAddress(holder, patient, same.Addpress);
  else holder.PHPhone = same.Phone ? (patient.phone ?? "") : "";
}

/** The panel's relationship change: "Self" takes a fresh holder from the profile copy. */
export function changeRelationshipPanel(policy: PolicyWorkingCopy, profile: PanelPatient): void {
  if (!policy.Relationship) return;
  if (policy.Relationship === SELF) {
    const a = profile.Address ?? {};
    policy.PolicyHolder = {
      PHID: "",
      GroupNo: "",
      PHName: "",
      PolicyDateFrom: null,
      PolicyDateTo: null,
      PHFirstName: profile.FirstName ?? "",
      PHLastName: profile.LastName ?? "",
      PHMiddleName: profile.MiddleName ?? "",
      PHGender: profile.Gender ?? "",
      PHPhone: profile.Phone ?? "",
      PHAddress: { AddressLine: a.AddressLine ?? "", AddressLine2: "", City: a.City ?? "", State: a.State ?? "", ZipCode: a.ZipCode ?? "", Country: "" },
      PHDOB: profile.DobObj ?? null,
    };
  } else {
    policy.PolicyHolder = blankPolicyHolder();
  }
  policy.DependentInfo = blankDependentInfo();
}

// ---- duplicate ids

export type CheckForm = "panel" | "popup";

function candidates(policy: PatientPolicy, list: readonly (PatientPolicy | null | undefined)[]): PatientPolicy[] {
  return list.filter((p): p is PatientPolicy => !!p && p.InsuranceType !== InsuranceTypeConst.SELF_PAY && !p.IsArchived && p._id !== policy._id);
}

const phIdOf = (p: PatientPolicy): string => p.PolicyHolder?.PHID ?? "";
const dependentIdOf = (p: PatientPolicy): string => p.DependentInfo?.DependentId ?? "";

/**
 * Would the policy repeat an active "Self" policy's holder id under the same payer? The panel
 * checks only typed "Self" policies with an exact payer match; the popup checks all but
 * "Self-Pay", counting workers' comp and a missing payer as no payer.
 */
export function isDuplicatedPHId(form: CheckForm, policy: PatientPolicy, list: readonly (PatientPolicy | null | undefined)[]): boolean {
  if (form === "panel") {
    if (!policy.InsuranceType || policy.InsuranceType === InsuranceTypeConst.SELF_PAY || policy.Relationship !== SELF) return false;
    const payer = payerIdOf(policy);
    return candidates(policy, list).some((p) => p.Relationship === SELF && payerIdOf(p) === payer && phIdOf(p) === phIdOf(policy));
  }
  if (policy.InsuranceType === InsuranceTypeConst.SELF_PAY) return false;
  const payer = payerIdOf(policy) ?? "";
  return candidates(policy, list).some((p) => p.Relationship === SELF && phIdOf(p) === phIdOf(policy) && (p.IsWorkerCom ? "" : (payerIdOf(p) ?? "")) === payer);
}

/** Would the policy repeat an active dependant's ids (payer, holder id, dependant id)? */
export function isDuplicatedDependentId(form: CheckForm, policy: PatientPolicy, list: readonly (PatientPolicy | null | undefined)[]): boolean {
  if (form === "panel") {
    if (!policy.InsuranceType || policy.InsuranceType === InsuranceTypeConst.SELF_PAY || policy.Relationship === SELF) return false;
  } else if (policy.InsuranceType === InsuranceTypeConst.SELF_PAY) return false;
  const payer = payerIdOf(policy);
  return candidates(policy, list).some(
    (p) => p.Relationship !== SELF && payerIdOf(p) === payer && phIdOf(p) === phIdOf(policy) && dependentIdOf(p) === dependentIdOf(policy),
  );
}

// ---- conversion for saving

const HOLDER_DATES = ["PHDOB", "PolicyDateFrom", "PolicyDateTo"] as const;
const DEPENDENT_DATES = ["PolicyDateFrom", "PolicyDateTo"] as const;
const AUTHORIZATION_DATES = ["EffectiveStartDate", "EffectiveEndDate", "LastUpdateAt"] as const;

/**
 * The copy sent for a policy: date-only values at 12 PM of their day. The popup also turns
 * authorization dates picked on the device into clinic time; dates still as the server sent them
 * (text) go back unchanged, so an unchanged policy never shifts them.
 */
export function formatDateOfPayers(
  form: CheckForm,
  policy: PolicyWorkingCopy,
  convertLocalToDateClinic: (value: Date) => { toISOString(): string },
): PolicyWorkingCopy {
  const copy = cloneDeep(policy);
  const holder = copy.PolicyHolder as Record<string, unknown> | null | undefined;
  if (holder) for (const f of HOLDER_DATES) if (holder[f]) holder[f] = formatTo12PM(holder[f] as Date | string);
  const dependant = copy.DependentInfo as Record<string, unknown> | null | undefined;
  if (dependant) for (const f of DEPENDENT_DATES) if (dependant[f]) dependant[f] = formatTo12PM(dependant[f] as Date | string);
  if (form === "popup") {
    for (const auth of copy.Authorizations ?? []) {
      if (!auth) continue;
      for (const f of AUTHORIZATION_DATES) {
        const v = auth[f];
        if (v instanceof Date && !Number.isNaN(v.getTime())) auth[f] = convertLocalToDateClinic(v).toISOString();
      }
    }
  }
  return copy;
}

/** The stored date-only values of a policy as date values for the pickers. */
export function policyDatesForEditing(policy: PolicyWorkingCopy, toPicker: (stored: string | Date | null | undefined) => Date | null): void {
  const holder = policy.PolicyHolder as Record<string, unknown> | null | undefined;
  if (holder) for (const f of HOLDER_DATES) holder[f] = toPicker(holder[f] as string | null);
  const dependant = policy.DependentInfo as Record<string, unknown> | null | undefined;
  if (dependant) for (const f of DEPENDENT_DATES) dependant[f] = toPicker(dependant[f] as string | null);
}

// ---- save sequence

export interface SaveErrors {
  duplicatedPHId: { show: boolean };
  duplicatedDependentId: { show: boolean };
  [flag: string]: { show: boolean; [k: string]: unknown };
}

export interface PolicySaveRequest {
  inputData: PolicyWorkingCopy;
  userId: string;
  userPayerId?: string;
}

export interface PolicySaveSteps {
  form: CheckForm;
  /** The form's own checks; false stops the save. */
  isValid(): boolean;
  compareWith: readonly (PatientPolicy | null | undefined)[];
  errors: SaveErrors;
  scrollToError(): void;
  convertLocalToDateClinic: (value: Date) => { toISOString(): string };
  create(request: PolicySaveRequest): Promise<unknown>;
  update(request: PolicySaveRequest & { userPayerId: string }): Promise<unknown>;
}

export type PolicySaveOutcome = { kind: "invalid" | "duplicatedPHId" | "duplicatedDependentId" } | { kind: "created" | "updated"; data: unknown } | { kind: "failed"; error: unknown };

/** Checks, then creates or updates the policy; duplicates show their flag and send nothing. */
export async function savePatientPayer(policy: PolicyWorkingCopy, patientId: string, steps: PolicySaveSteps): Promise<PolicySaveOutcome> {
  if (!steps.isValid()) {
    steps.scrollToError();
    return { kind: "invalid" };
  }
  if (policy.SelectedPayer?._id) policy.PayerID = policy.SelectedPayer._id;
  const { errors } = steps;
  if (isDuplicatedPHId(steps.form, policy, steps.compareWith)) {
    errors.duplicatedPHId.show = true;
    steps.scrollToError();
    return { kind: "duplicatedPHId" };
  }
  errors.duplicatedPHId.show = false;
  if (isDuplicatedDependentId(steps.form, policy, steps.compareWith)) {
    errors.duplicatedDependentId.show = true;
    steps.scrollToError();
    return { kind: "duplicatedDependentId" };
  }
  errors.duplicatedDependentId.show = false;
  const inputData = formatDateOfPayers(steps.form, policy, steps.convertLocalToDateClinic);
  try {
    if (policy._id) return { kind: "updated", data: await steps.update({ inputData, userId: patientId, userPayerId: policy._id }) };
    return { kind: "created", data: await steps.create({ inputData, userId: patientId }) };
  } catch (error) {
    return { kind: "failed", error };
  }
}

/** An authorization still in effect: the latest end date among them lies after now. */
export function hasEffectiveAuthorization(policy: PatientPolicy, now: number = Date.now()): boolean {
  let latest = Number.NEGATIVE_INFINITY;
  for (const auth of policy.Authorizations ?? []) {
    const v = auth?.EffectiveEndDate;
    if (!v) continue;
    const ms = v instanceof Date ? v.getTime() : Date.parse(String(v));
    if (Number.isFinite(ms) && ms > latest) latest = ms;
  }
  return latest > now;
}
