/*
 * Finds out which values on a claim form differ from the records they came from and offers those
 * groups for writing back. Clinic and provider values are put into oldObjectFields by
 * takeSourceSnapshot, so it has to run before the checks mean anything; checks on a policy look it
 * up in oldPayers instead, and some use both. The permission gates come before the comparison. An
 * emptied field counts as a change in some groups and is skipped in others, so look at the helper
 * a check uses before changing it. _getChangedFieldsForUpdateBack runs the checks in order, and
 * updateBackFields turns the stored ticks into keys.
 */
import { ClaimFormLoading } from "./claim-form-loading";
import type { ClaimFormPayer } from "./claim-payer-form";
import { _convertString, _removeSpecialCharacter } from "./claim-payer-form";
import { BILLING_PROVIDER_TYPE, CLAIM_TYPE, SERVICE_FACILITY_LOCATION_TYPE } from "./claim.const";
import type { ClaimPolicy } from "./claim.record";

/** The update-back keys: each names one group of source values a completed claim may write back. */
export const valueOptions = {
  PATIENT_NAME: "PATIENT_NAME",
  PATIENT_ADDRESS: "PATIENT_ADDRESS",
  INSURED_NAME: "INSURED_NAME",
  INSURED_ID: "INSURED_ID",
  INSURED_GROUP_NUMBER: "INSURED_GROUP_NUMBER",
  INSURED_ADDRESS: "INSURED_ADDRESS",
  INSURED_GENDER: "INSURED_GENDER",
  OTHER_INSURED_NAME: "OTHER_INSURED_NAME",
  OTHER_INSURED_ID: "OTHER_INSURED_ID",
  OTHER_INSURED_GROUP_NUMBER: "OTHER_INSURED_GROUP_NUMBER",
  OTHER_INSURED_ADDRESS: "OTHER_INSURED_ADDRESS",
  PAYER_ADDRESS: "PAYER_ADDRESS",
  REFERRING_PROVIDER: "REFERRING_PROVIDER",
  RENDERING_PROVIDER_NAME: "RENDERING_PROVIDER_NAME",
  RENDERING_PROVIDER_NPI: "RENDERING_PROVIDER_NPI",
  RENDERING_PROVIDER_TAXONOMY: "RENDERING_PROVIDER_TAXONOMY",
  RENDERING_PROVIDER_ADDRESS: "RENDERING_PROVIDER_ADDRESS",
  RENDERING_PROVIDER_EIN: "RENDERING_PROVIDER_EIN",
  LOCATION_ADDRESS: "LOCATION_ADDRESS",
  LOCATION_NPI: "LOCATION_NPI",
  LOCATION_TAXONOMY: "LOCATION_TAXONOMY",
  BILLING_ADDRESS: "BILLING_ADDRESS",
  BILLING_TAXONOMY: "BILLING_TAXONOMY",
  CLINIC_ADDRESS: "CLINIC_ADDRESS",
  NPI_OF_CLINIC: "NPI_OF_CLINIC",
  EIN_OF_CLINIC: "EIN_OF_CLINIC",
} as const;
/**
 * Taken from the object's values, so the type and the list of keys cannot drift apart.
 */
export type UpdateBackKey = (typeof valueOptions)[keyof typeof valueOptions];

/** One line of the update-back checklist. */
export interface UpdateBackOption {
  /**
   * Also the ending of the translation key ClaimForm.UpdateBack_ that supplies the text, so a
   * renamed key needs a renamed translation.
   */
  key: UpdateBackKey;
  text: string;
}

/** A permission code only an administrator holds unless a role was given it: updating the clinic's own records from a claim. */
export const UPDATE_CLINIC_FROM_CLAIM = "UpdateClinicFromClaim";

/**
 * The parts are unknown because either side may lack a value; the comparisons turn them into texts
 * first.
 */
type AddressParts = { addressLine?: unknown; city?: unknown; state?: unknown; zipCode?: unknown };
type NameParts = { firstName?: unknown; lastName?: unknown; middleName?: unknown; suffix?: unknown };

/** Two values as trimmed texts, a missing one as the empty text. */
export function sameText(a: unknown, b: unknown): boolean {
  return _convertString(a).trim() === _convertString(b).trim();
}

/** `_compareConvertString`: the same text, a missing value counting as empty, ends trimmed. */
export const _compareConvertString = sameText;

/** Two policy-holder or dependant ids: they are kept without special characters, so "XJ4471-02" is "XJ447102". */
function sameId(a: unknown, b: unknown): boolean {
  return _removeSpecialCharacter(a) === _removeSpecialCharacter(b);
}

/** The form's value against the source's, only where the form's value is filled. */
function filledDiffers(form: unknown, source: unknown): boolean {
  // An emptied form value is no difference: "" against "Santa Monica" gives false and "Venice"
  // gives true. A filled form value against a missing source also gives true.
  return _convertString(form).trim() !== "" && !sameText(form, source);
}

function firstChar(v: unknown): string {
  // charAt gives the empty text for an empty value, so two missing names count as equal.
  return _convertString(v).trim().charAt(0);
}

/** A middle name compared by its first character. */
function middleDiffers(form: unknown, source: unknown): boolean {
  // "Jane" against "J" is equal and "Kay" against "J" is not. A removed middle name against a
  // stored one is a difference.
  return firstChar(form) !== firstChar(source);
}

/** A taxonomy code behind "ZZ": no qualifier at all is the empty code; another qualifier is nothing to compare. */
function zzCode(extInfo: unknown): string | undefined {
  // "ZZ225100000X" gives "225100000X", "ZZ" alone gives the empty code and "PXC111" gives
  // undefined. Callers have to keep the last two apart, because an empty code is compared and may
  // count as a change.
  const v = _convertString(extInfo);
  if (v === "") return "";
  if (!v.startsWith("ZZ")) return undefined;
  return v.slice(2);
}

/**
 * Change detection: the form's values against the snapshot of their sources, one group per
 * check, and the checklist of the groups that may be written back to their sources.
 */
export abstract class ClaimFormUpdateBack extends ClaimFormLoading {
  /** The clinic's own address and phone as the claim shows them. */
  clientInfo: { address: { addressLine: string; city: string; state: string; zipCode: string }; clinicPhone: string } = { address: { addressLine: "", city: "", state: "", zipCode: "" }, clinicPhone: "" };
  /** The update-back choices, by key; kept while the form shows the claim. */
  checkboxOptions: Record<string, boolean> = {};
  /**
   * Compares also emptied fields: an emptied field counts as changed. The claim form skips empty
   * fields. Both compare ids without separators.
   */
  protected readonly strictSourceCompare: boolean = false;

  /** The clinic's and the rendering provider's stored values, taken each time a claim is loaded. */
  protected takeSourceSnapshot(): void {
    const c = this.deps.root.clientData;
    // Without a clinic in the session the address is an empty object, so the snapshot holds empty
    // texts and the checks need no null handling.
    const a = c?.Address ?? {};
    // This is the live object, so the assignments below add to it or replace single entries;
    // everything else it holds stays.
    const o = this.oldObjectFields;
    o.clinicAddress = { addressLine: _convertString(a.AddressLine), city: _convertString(a.City), state: _convertString(a.State), zipCode: _convertString(a.ZipCode) };
    o.clinicPhone = _convertString(c?.ClinicPhone);
    // The spread gives the form its own copy. If it shared the snapshot's object, an edit would
    // change both sides and _isClinicAddressChange would see no difference.
    this.clientInfo = { address: { ...(o.clinicAddress as { addressLine: string; city: string; state: string; zipCode: string }) }, clinicPhone: o.clinicPhone as string };
    const r = this.renderingData();
    o.renderingProviderName = { firstName: r.firstName, lastName: r.lastName, middleName: r.middleName };
    o.npiOfRenderingProvider = r.npi;
    o.renderingEin = r.ein;
    o.renderingPhone = r.phone;
    o.renderingAddress = { addressLine: _convertString(r.address.addressLine), city: _convertString(r.address.city), state: _convertString(r.address.state), zipCode: _convertString(r.address.zipCode) };
    o.renderingTaxonomyCode = r.taxonomy;
  }

  // ---- permission gates: they shape the checklist only; the server checks every key

  _adminPermission(): boolean {
    // A session without validatePermission, or one that answers anything but true, counts as not
    // permitted.
    return this.deps.root.validatePermission?.(UPDATE_CLINIC_FROM_CLAIM) === true;
  }

  /** The signed-in user is the claim's rendering provider. */
  _therapistOwner(): boolean {
    const me = this.deps.root.userId;
    // The test on the user's id is needed because two missing ids would otherwise compare as equal
    // and make the user an owner.
    return !!me && me === this.providerId();
  }

  /**
   * Opens changes to the rendering provider's own data. Checks on the clinic's records ask for
   * _adminPermission alone.
   */
  protected ownerOrAdmin(): boolean {
    return this._adminPermission() || this._therapistOwner();
  }

  /**
   * The provider's name and NPI checks give up without a linked provider record, as there is then
   * nothing to write back to.
   */
  private hasRenderingProvider(): boolean {
    return !!this.commonData.renderingProvider?._id;
  }

  _getOldPayerFromNewPayerId(patientPayerId: string | null | undefined): ClaimPolicy | undefined {
    // An empty id has to stop here: undefined would otherwise match the first policy that has no
    // PatientInsurancePayerId. A filled id may be either of the policy's two ids, and the first
    // match is taken.
    if (!patientPayerId) return undefined;
    return (this.oldObjectFields.oldPayers ?? []).find((p) => p && (p._id === patientPayerId || p.PatientInsurancePayerId === patientPayerId));
  }

  getOldPayerAddressFromNewPayerId(patientPayerId: string | null | undefined): Record<string, unknown> | undefined {
    // PayerID may be a plain id or a full record. Only the record carries an address, so a plain
    // id gives undefined and the address check then reports no change.
    const payer = this._getOldPayerFromNewPayerId(patientPayerId)?.PayerID;
    const address = payer && typeof payer === "object" ? (payer as { PayerAddress?: unknown }).PayerAddress : undefined;
    return address && typeof address === "object" ? (address as Record<string, unknown>) : undefined;
  }

  /**
   * Built on sameText, so an emptied first or last name counts as a change, unlike an emptied part
   * of an address. With no source its parts count as empty, and any filled name differs.
   */
  private namesDiffer(form: NameParts, source: NameParts | undefined, middleByInitial: boolean): boolean {
    const s = source ?? {};
    if (!sameText(form.firstName, s.firstName) || !sameText(form.lastName, s.lastName)) return true;
    // Policy holders are compared by the initial, the patient and the referring provider by the
    // whole middle name: "Jane" against "J" is a change only for the latter two.
    if (middleByInitial ? middleDiffers(form.middleName, s.middleName) : !sameText(form.middleName, s.middleName)) return true;
    return !sameText(form.suffix, s.suffix);
  }

  /** ZIP codes are compared by their digits: the form keeps them without the dash a record may hold. */
  protected addressFilledDiffers(form: AddressParts, source: AddressParts | undefined, formPhone?: unknown, sourcePhone?: unknown): boolean {
    const s = source ?? {};
    // "90403-2210" in the record and "904032210" on the form both come down to the same digits.
    const zip = _removeSpecialCharacter(s.zipCode);
    const formZip = _removeSpecialCharacter(form.zipCode);
    const differs = (a: unknown, b: unknown) => this.valueDiffers(a, b);
    if (differs(form.addressLine, s.addressLine) || differs(form.city, s.city) || differs(form.state, s.state) || differs(formZip, zip)) return true;
    // The phone takes part only when the caller passes one. An empty phone is still passed on, and
    // valueDiffers decides whether it counts.
    return formPhone !== undefined && differs(formPhone, sourcePhone);
  }

  /**
   * Here strictSourceCompare switches the rule for addresses and the rendering provider's name. An
   * emptied city against "LA" is no change by default and is one in strict mode.
   */
  protected valueDiffers(form: unknown, source: unknown): boolean {
    return this.strictSourceCompare ? !sameText(form, source) : filledDiffers(form, source);
  }


  /**
   * Brings the holder's fields into the shape of the other names, so namesDiffer can serve
   * patient, holders and referring provider alike.
   */
  private holderNames(slot: ClaimFormPayer): NameParts {
    const h = slot.policyHolder;
    return { firstName: h.phFirstName, lastName: h.phLastName, middleName: h.phMiddleName, suffix: h.phSuffix };
  }

  // ---- the checks, one group each

  _isPatientNameChange(): boolean {
    return this.namesDiffer(this.patientInfo, this.oldObjectFields.patientName as NameParts | undefined, false);
  }

  _isInsuredNameChange(): boolean {
    return this.namesDiffer(this.holderNames(this.designatedPayerInfo), this.oldObjectFields.insuredName as NameParts | undefined, true);
  }

  /** A snapshot value that was never taken is no source to compare with. */
  private differsFromTaken(form: unknown, key: string, same: (a: unknown, b: unknown) => boolean = _compareConvertString): boolean {
    // A key that is present but undefined counts as never taken. An empty text does count as
    // taken, so filling in a value that used to be empty is a change.
    return key in this.oldObjectFields && this.oldObjectFields[key] !== undefined && !same(form, this.oldObjectFields[key]);
  }

  _isInsurancePHIDChange(): boolean {
    const slot = this.designatedPayerInfo;
    if (!slot.patientInsurancePayerId) return false;
    // For Self the holder's id is compared with the snapshot; otherwise the dependant's id is
    // compared with the stored policy, and an unknown policy gives no change. An emptied id counts
    // on both ways, unlike in idDiffers.
    if (slot.relationship === "Self") return this.differsFromTaken(slot.policyHolder.phId, "insuredPHID", sameId);
    const source = this._getOldPayerFromNewPayerId(slot.patientInsurancePayerId);
    if (!source) return false;
    return !sameId(slot.dependentInfo.dependentId, source.DependentInfo?.DependentId);
  }

  /**
   * Serves the designated and the other payer, which differ only in the field and snapshot names
   * passed in.
   */
  private groupNumberDiffers(slot: ClaimFormPayer, defaultField: "defaultValueField11" | "defaultValueField9a", sourceDefault: "DefaultInsuredPolicyOrGroupNumber" | "DefaultOtherInsuredPolicyOrGroupNumber", groupKey: string, idKey: string): boolean {
    if (!slot.patientInsurancePayerId) return false;
    const source = this._getOldPayerFromNewPayerId(slot.patientInsurancePayerId);
    // Compared first, whatever the relationship. A policy that defines no default is passed over,
    // so that its absence is not taken for an edit.
    if (source && source[sourceDefault] !== undefined && !_compareConvertString(slot[defaultField], source[sourceDefault])) return true;
    // The id is compared along with the group number, so NW2 against a stored NW1 offers this line
    // even when the group number is the same.
    if (slot.relationship === "Self") return this.differsFromTaken(slot.policyHolder.phGroupNo, groupKey) || this.differsFromTaken(slot.policyHolder.phId, idKey, sameId);
    if (!source) return false;
    // A dependant's number and id are both read from the stored policy, which is why an unknown
    // policy has to return before this point.
    return !_compareConvertString(slot.dependentInfo.groupNo, source.DependentInfo?.GroupNo) || !sameId(slot.dependentInfo.dependentId, source.DependentInfo?.DependentId);
  }

  _isInsuredGroupNumberChange(): boolean {
    return this.groupNumberDiffers(this.designatedPayerInfo, "defaultValueField11", "DefaultInsuredPolicyOrGroupNumber", "insuredphGroupNo", "insuredPHID");
  }

  _isOtherInsuredGroupNumberChange(): boolean {
    return this.groupNumberDiffers(this.otherPayerInfo, "defaultValueField9a", "DefaultOtherInsuredPolicyOrGroupNumber", "otherInsuredphGroupNo", "otherInsuredPHID");
  }

  _isOtherInsuredNameChange(): boolean {
    const slot = this.otherPayerInfo;
    if (!slot.patientInsurancePayerId) return false;
    // The id is looked at before the name, and a different id is enough to offer the name line.
    // For a dependant an unknown policy ends the check, while Self goes on to the names.
    if (slot.relationship === "Self") {
      if (this.differsFromTaken(slot.policyHolder.phId, "otherInsuredPHID", sameId)) return true;
    } else {
      const source = this._getOldPayerFromNewPayerId(slot.patientInsurancePayerId);
      if (!source) return false;
      if (!sameId(slot.dependentInfo.dependentId, source.DependentInfo?.DependentId)) return true;
    }
    return this.namesDiffer(this.holderNames(slot), this.oldObjectFields.otherInsuredName as NameParts | undefined, true);
  }

  _isPatientAddressChange(oldPatientAddressFormatted?: AddressParts): boolean {
    // The checklist passes the stored address with its ZIP already stripped; without that argument
    // the snapshot is used. The phone is taken from the snapshot either way.
    const source = oldPatientAddressFormatted ?? (this.oldObjectFields.patientAddress as AddressParts | undefined);
    return this.addressFilledDiffers(this.patientInfo.address, source, this.patientInfo.phone, this.oldObjectFields.patientPhone);
  }

  _isOtherPHAddressChange(sequencePayer: string): boolean {
    // A sequence other than "secondary" or "tertiary" selects no slot, and the result is then
    // false.
    const slot = sequencePayer === "secondary" ? this.secondaryPayerInfo : sequencePayer === "tertiary" ? this.tertiaryPayerInfo : undefined;
    if (!slot?.patientInsurancePayerId) return false;
    const source = this._getOldPayerFromNewPayerId(slot.patientInsurancePayerId)?.PolicyHolder?.PHAddress as Record<string, unknown> | undefined;
    if (!source) return false;
    const a = slot.policyHolder.phAddress;
    // Compared part by part with sameText and not through addressFilledDiffers, so a cleared city
    // is a change here. The stored address also uses capitalised field names, which that helper
    // does not read.
    return !sameText(a.addressLine, source.AddressLine) || !sameText(a.city, source.City) || !sameText(a.state, source.State) || _removeSpecialCharacter(a.zipCode) !== _removeSpecialCharacter(source.ZipCode);
  }

  _isInsuredAddressChange(oldInsuredAddressFormatted?: AddressParts): boolean {
    const slot = this.insuredSlot();
    // With Self the insured is the patient, whose address has a check of its own.
    if (slot.relationship === "Self") return false;
    const source = oldInsuredAddressFormatted ?? (this.oldObjectFields.insuredAddress as AddressParts | undefined);
    return this.addressFilledDiffers(slot.policyHolder.phAddress, source, slot.policyHolder.phPhone, this.oldObjectFields.insuredPhone);
  }

  _isPayerAddressChange(type: "primary" | "secondary" | "tertiary"): boolean {
    const slot = type === "primary" ? this.primaryPayerInfo : type === "secondary" ? this.secondaryPayerInfo : this.tertiaryPayerInfo;
    const form = slot.payerAddress as Record<string, unknown> | null;
    const source = this.getOldPayerAddressFromNewPayerId(slot.patientInsurancePayerId);
    // Both addresses have to be known. The parts then go straight to filledDiffers, so an emptied
    // part is no change and strictSourceCompare has no influence here.
    if (!form || !source) return false;
    return filledDiffers(form.AddressLine, source.AddressLine) || filledDiffers(form.City, source.City) || filledDiffers(form.State, source.State) || filledDiffers(_removeSpecialCharacter(form.ZipCode), _removeSpecialCharacter(source.ZipCode));
  }

  _isInsuredGenderChanged(): boolean {
    const slot = this.designatedPayerInfo;
    // An empty choice is passed over and not counted as a change. A filled one is compared
    // exactly, without trimming.
    if (slot.relationship === "Self" || !slot.policyHolder.phGender) return false;
    return slot.policyHolder.phGender !== this.oldObjectFields.insuredGender;
  }

  /**
   * The old names have to be passed in: called without them, any filled name would differ from the
   * empty text.
   */
  _isReferringProviderInfosChange(oldFirstName?: unknown, oldLastName?: unknown, oldMiddleName?: unknown, oldSuffix?: unknown): boolean {
    return this.namesDiffer(this.referringProviderInfo, { firstName: oldFirstName, lastName: oldLastName, middleName: oldMiddleName, suffix: oldSuffix }, false);
  }

  _isEINChange(isRemoveSpecialCharacter = false, checkPermission = true): boolean {
    // Anything but "ssn" is treated as an EIN. The EIN is the clinic's and needs the clinic right,
    // while the SSN is compared with the provider's own number, so owning the claim is enough.
    const kind = this.commonData.federalTaxId === "ssn" ? "ssn" : "ein";
    if (checkPermission && (kind === "ein" ? !this._adminPermission() : !this.ownerOrAdmin())) return false;
    const form = kind === "ein" ? this.billingProviderInfo.ein : this.billingProviderInfo.ssn;
    if (!form) return false;
    const source = kind === "ein" ? this.oldObjectFields.serviceLocationEin : this.oldObjectFields.renderingEin;
    // The checklist passes true, so 95-4123456 and 954123456 are the same number. Without the flag
    // the dash would count as a change.
    return isRemoveSpecialCharacter ? _removeSpecialCharacter(form) !== _removeSpecialCharacter(source) : !sameText(form, source);
  }

  _isLocationNPIChanged(oldNpiFormatted?: string, checkPermission = true): boolean {
    // A box filled by a rule shows the rule's value and not the user's edit, so it must not be
    // offered for the source.
    if (this.isSectionAppliedByRules(["32"])) return false;
    const type = this.serviceLocation.type;
    if (checkPermission && type === SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS && !this._adminPermission()) return false;
    if (checkPermission && type === SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS && !this.ownerOrAdmin()) return false;
    // Tested against undefined, so an empty old NPI is a real source and a newly entered one
    // differs from it. The billing checks use || instead and fall back to the snapshot for an
    // empty text.
    const source = oldNpiFormatted !== undefined ? oldNpiFormatted : this.oldObjectFields.serviceLocationNpi;
    return !sameText(this.serviceLocation.npi, source);
  }

  _isBillingNPIChanged(oldNpiFormatted?: string, checkPermission = true): boolean {
    if (this.isSectionAppliedByRules(["33"])) return false;
    // With the provider's address in this box, _isBillingProviderNPIChange is responsible. It
    // makes the opposite test on the type, so at most one of the two can report a change.
    if (this.billingProviderInfo.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) return false;
    if (checkPermission && !this._adminPermission()) return false;
    if (!this.box33Info.npi) return false;
    return !sameText(this.box33Info.npi, oldNpiFormatted || this.oldObjectFields.serviceLocationNpi);
  }

  _isRenderingProviderNPIChange(oldNpiFormatted: string | undefined, field: number | string, checkPermission = true): boolean {
    if (checkPermission && !this.ownerOrAdmin()) return false;
    const box = String(field);
    // Both sides are turned into text, so the number 31 and the text "31" match a rule named "31".
    // Only a rule for this very box blocks the check.
    if (this.customFields.some((f) => String(f?.Name ?? "") === box)) return false;
    if (!this.hasRenderingProvider()) return false;
    // Pass 24, 31 or 33 only: any other box gives the empty text, which differs from every filled
    // NPI.
    const form = box === "24" ? this.box24Info.npi : box === "31" ? this.box31Info.npi : box === "33" ? this.box33Info.npi : "";
    return !sameText(form, oldNpiFormatted || this.oldObjectFields.npiOfRenderingProvider);
  }

  _isServiceTaxonomyCodeChange(oldTaxonomyCode: unknown): boolean {
    if (this.isSectionAppliedByRules(["24"])) return false;
    // The qualifier is a field of its own here, so it is tested directly and not cut off the value
    // by zzCode.
    const title = this.renderingInfoExt.title;
    if (title && title !== "ZZ") return false;
    return !sameText(this.renderingInfoExt.value, oldTaxonomyCode);
  }

  _isBillingProviderTaxonomyCodeChange(oldTaxonomyCode: unknown): boolean {
    if (this.isSectionAppliedByRules(["33"])) return false;
    const code = zzCode(this.billingProviderInfo.extInfo);
    // Another qualifier is kept out by the undefined test. An empty box gives the empty code,
    // which is a change when the source has a code.
    return code !== undefined && !sameText(code, oldTaxonomyCode);
  }

  _isRenderingProviderTaxonomyCodeChange(oldTaxonomyCode: unknown): boolean {
    if (this.claimType === CLAIM_TYPE.CMS1500) return false;
    if (this.isSectionAppliedByRules(["24", "31"])) return false;
    const code = zzCode(this.box31Info.extInfo);
    // "ZZ225100000X" against a stored 225100000X is no change, and "ZZ111" is one.
    return code !== undefined && !sameText(code, oldTaxonomyCode);
  }

  _isBillingProviderNPIChange(oldNPIFormatted?: string, checkPermission = true): boolean {
    if (checkPermission && !this.ownerOrAdmin()) return false;
    if (this.isSectionAppliedByRules(["33"])) return false;
    if (this.billingProviderInfo.type !== BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) return false;
    return !sameText(this.billingProviderInfo.npi, oldNPIFormatted || this.oldObjectFields.npiOfRenderingProvider);
  }

  /**
   * Does not look at the type of the service location itself. The checklist asks first whether it
   * is the provider's address, since the same form fields may hold the address of another record.
   */
  _isRenderingProviderAddressChange(checkPermission = true): boolean {
    if (checkPermission && !this.ownerOrAdmin()) return false;
    return this.addressFilledDiffers(this.serviceLocation.address, this.oldObjectFields.renderingAddress as AddressParts | undefined);
  }

  _isBillingAddressChange(oldBillingAddressFormatted?: AddressParts, checkPermission = true): boolean {
    const b = this.billingProviderInfo;
    const form = { addressLine: b.street, city: b.city, state: b.state, zipCode: b.zipCode };
    // The type selects the gate and the source together: the provider's address needs only
    // ownership and is compared with the rendering snapshot, any other type needs the clinic
    // right. The address passed in is used in the second case only.
    if (b.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) {
      if (checkPermission && !this.ownerOrAdmin()) return false;
      return this.addressFilledDiffers(form, this.oldObjectFields.renderingAddress as AddressParts | undefined, b.phone, this.oldObjectFields.renderingPhone);
    }
    if (checkPermission && !this._adminPermission()) return false;
    return this.addressFilledDiffers(form, oldBillingAddressFormatted ?? (this.oldObjectFields.billingAddress as AddressParts | undefined), b.phone, this.oldObjectFields.billingPhone);
  }

  /**
   * Compares clientInfo with the snapshot it was filled from, so it is false right after a load.
   * An emptied part or phone counts as a change.
   */
  _isClinicAddressChange(): boolean {
    if (!this._adminPermission()) return false;
    const s = (this.oldObjectFields.clinicAddress ?? {}) as AddressParts;
    const a = this.clientInfo.address;
    return !sameText(a.addressLine, s.addressLine) || !sameText(a.city, s.city) || !sameText(a.state, s.state) || !sameText(a.zipCode, s.zipCode) || !sameText(this.clientInfo.clinicPhone, this.oldObjectFields.clinicPhone);
  }

  _isLocationAddressChanged(oldLocationAddressFormatted?: AddressParts, checkPermission = true): boolean {
    if (checkPermission && !this._adminPermission()) return false;
    return this.addressFilledDiffers(this.serviceLocation.address, oldLocationAddressFormatted ?? (this.oldObjectFields.serviceLocationAddress as AddressParts | undefined));
  }

  private idDiffers(slot: ClaimFormPayer): boolean {
    if (!slot.patientInsurancePayerId) return false;
    const source = this._getOldPayerFromNewPayerId(slot.patientInsurancePayerId);
    if (!source) return false;
    // The relationship decides which id is meant on both sides: the holder's for Self, the
    // dependant's otherwise. Mixing them would report a change for nearly any dependant.
    const self = slot.relationship === "Self";
    const form = _removeSpecialCharacter(self ? slot.policyHolder.phId : slot.dependentInfo.dependentId);
    const stored = self ? source.PolicyHolder?.PHID : source.DependentInfo?.DependentId;
    // Both sides without separators: "NW-1" typed as "NW1" is the same id. The strict compare counts an emptied id.
    if (!form && !this.strictSourceCompare) return false;
    return form !== _removeSpecialCharacter(stored);
  }

  _isInsuredIdChange(): boolean {
    return this.idDiffers(this.insuredSlot());
  }

  _isOtherInsuredIdChange(): boolean {
    return this.idDiffers(this.secondaryPayerInfo);
  }

  _isRenderingProviderChange(field?: number | string, checkPermission = true): boolean {
    if (checkPermission && !this.ownerOrAdmin()) return false;
    // Without a field, or with 31, a rule on box 31 blocks the check. With 33 only a rule on box
    // 33 does, and another box is not tested for rules.
    const box = field === undefined ? undefined : String(field);
    if ((box === undefined || box === "31") && this.isSectionAppliedByRules(["31"])) return false;
    if (box === "33" && this.isSectionAppliedByRules(["33"])) return false;
    if (!this.hasRenderingProvider()) return false;
    return this.renderingNameDiffers();
  }

  protected renderingNameDiffers(): boolean {
    const s = (this.oldObjectFields.renderingProviderName ?? {}) as NameParts;
    const r = this.renderingProviderInfo;
    // The suffix is left out because takeSourceSnapshot keeps none for the provider. A cleared
    // name is no change unless strictSourceCompare is set.
    return this.valueDiffers(r.firstName, s.firstName) || this.valueDiffers(r.lastName, s.lastName) || this.valueDiffers(r.middleName, s.middleName);
  }

  // ---- the checklist

  /**
   * The changed groups that may be written back, each key once, and the choices to keep: a key
   * offered again keeps its tick, a key no longer offered is dropped.
   */
  _getChangedFieldsForUpdateBack(checkboxOptions: Record<string, boolean> = {}): { fieldsChange: UpdateBackOption[]; checkboxOptions: Record<string, boolean> } {
    const fieldsChange: UpdateBackOption[] = [];
    const kept: Record<string, boolean> = {};
    for (const [key, changed] of this.updateBackChecks()) {
      // The checks are functions and run only now, so they judge the form as it stands at this
      // call.
      if (!changed()) continue;
      fieldsChange.push({ key, text: this.deps.t(`ClaimForm.UpdateBack_${key}`) });
      // A key offered for the first time starts as false, so nothing is written back until the
      // user ticks it.
      kept[key] = checkboxOptions[key] === true;
    }
    // The form's own checkboxOptions are not changed here; the caller has to store the returned
    // map for the dropped keys to take effect.
    return { fieldsChange, checkboxOptions: kept };
  }

  /** Each update-back key with the check that offers it, in the checklist's order. */
  protected updateBackChecks(): Array<[UpdateBackKey, () => boolean]> {
    const o = this.oldObjectFields;
    const npiOf = (v: unknown) => _removeSpecialCharacter(v);
    // Works on a copy, so the snapshot keeps its dash. A missing address stays undefined, and the
    // check then falls back to its own snapshot value.
    const zipless = (a: unknown): AddressParts | undefined => {
      if (!a || typeof a !== "object") return undefined;
      const x = a as AddressParts;
      return { ...x, zipCode: _removeSpecialCharacter(x.zipCode) };
    };
    // Some lines below join several checks with ||, so an NPI changed in more than one box still
    // gives one line. For the address keys the type is tested first, because it tells whose record
    // the fields hold. The two EIN keys exclude each other through federalTaxId.
    const v = valueOptions;
    // Box 24J is the payer's only when it takes the service line's rendering provider; else it stays empty.
    const lineProvider = this.designatedPayerInfo.includeServiceLineRenderingProvider;
    const checks: Array<[UpdateBackKey, () => boolean]> = [
      [v.PATIENT_NAME, () => this._isPatientNameChange()],
      [v.PATIENT_ADDRESS, () => this._isPatientAddressChange(zipless(o.patientAddress))],
      [v.INSURED_NAME, () => this._isInsuredNameChange()],
      [v.INSURED_ID, () => this._isInsuredIdChange() || this._isInsurancePHIDChange()],
      [v.INSURED_GROUP_NUMBER, () => this._isInsuredGroupNumberChange()],
      [v.INSURED_ADDRESS, () => this._isInsuredAddressChange(zipless(o.insuredAddress))],
      [v.INSURED_GENDER, () => this._isInsuredGenderChanged()],
      [v.OTHER_INSURED_NAME, () => this._isOtherInsuredNameChange()],
      [v.OTHER_INSURED_ID, () => this._isOtherInsuredIdChange()],
      [v.OTHER_INSURED_GROUP_NUMBER, () => this._isOtherInsuredGroupNumberChange()],
      [v.OTHER_INSURED_ADDRESS, () => this._isOtherPHAddressChange("secondary") || this._isOtherPHAddressChange("tertiary")],
      [v.PAYER_ADDRESS, () => this._isPayerAddressChange("primary") || this._isPayerAddressChange("secondary") || this._isPayerAddressChange("tertiary")],
      [v.REFERRING_PROVIDER, () => this._isReferringProviderInfosChange(o.firstNameOfReferringProvider, o.lastNameOfReferringProvider, o.middleNameOfReferringProvider, o.suffixOfReferringProvider)],
      [v.RENDERING_PROVIDER_NAME, () => this._isRenderingProviderChange()],
      [v.RENDERING_PROVIDER_NPI, () => this._isRenderingProviderNPIChange(npiOf(o.npiOfRenderingProvider), 31) || (lineProvider && this._isRenderingProviderNPIChange(npiOf(o.npiOfRenderingProvider), 24)) || this._isBillingProviderNPIChange(npiOf(o.npiOfRenderingProvider))],
      [v.RENDERING_PROVIDER_TAXONOMY, () => this._isRenderingProviderTaxonomyCodeChange(o.renderingTaxonomyCode) || (lineProvider && this._isServiceTaxonomyCodeChange(o.renderingTaxonomyCode))],
      [v.RENDERING_PROVIDER_ADDRESS, () => this.serviceLocation.type === SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS && this._isRenderingProviderAddressChange()],
      [v.RENDERING_PROVIDER_EIN, () => this.commonData.federalTaxId === "ssn" && this._isEINChange(true)],
      [v.LOCATION_ADDRESS, () => this.serviceLocation.type === SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS && this._isLocationAddressChanged(zipless(o.serviceLocationAddress))],
      [v.LOCATION_NPI, () => this.serviceLocation.type === SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS && this._isLocationNPIChanged(npiOf(o.serviceLocationNpi))],
      [v.BILLING_ADDRESS, () => this.billingProviderInfo.type === BILLING_PROVIDER_TYPE.BILLING_ADDRESS && this._isBillingAddressChange(zipless(o.billingAddress))],
      [v.BILLING_TAXONOMY, () => this._isBillingProviderTaxonomyCodeChange(o.serviceLocationToxonomyCode)],
      [v.CLINIC_ADDRESS, () => this._isClinicAddressChange()],
      [v.NPI_OF_CLINIC, () => this._isBillingNPIChanged(npiOf(o.serviceLocationNpi))],
      [v.EIN_OF_CLINIC, () => this.commonData.federalTaxId !== "ssn" && this._isEINChange(true)],
    ];
    return checks;
  }

  /** The keys ticked, in the map's order. */
  updateBackFields(): string[] {
    // Reads the ticks as last stored, so the checklist has to be recomputed and stored before this
    // is called. With PATIENT_NAME true and BILLING_ADDRESS false the result is PATIENT_NAME
    // alone.
    return Object.entries(this.checkboxOptions)
      .filter(([, on]) => on === true)
      .map(([key]) => key);
  }
}
