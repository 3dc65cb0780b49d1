import { InsuranceTypeConst } from "../insurance";
import { common } from "../shared/common.util";
import { ClaimFormUpdateBack } from "./claim-form-update-back";
import type { ClaimFormPayer } from "./claim-payer-form";
import { linesWithoutCharge, linesWithRefusedNumbers } from "./claim-form-line-numbers";
import { CLAIM_SEQUENCE, CLAIM_TYPE, SERVICE_FACILITY_LOCATION_TYPE } from "./claim.const";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const blank = (v: unknown): boolean => text(v).trim() === "";

const PAYER_SUPPORT_KEYS = ["primaryPayerIsNotSupport", "secondaryPayerIsNotSupport", "tertiaryPayerIsNotSupport", "designatedPayerIsNotSupport", "otherPayerIsNotSupport"] as const;
const LOCATION_KEYS = ["serviceLocationAddressLine", "serviceLocationCity", "serviceLocationState", "serviceLocationStateInvalid", "serviceLocationZIPCode", "invalidServiceLocationZIPCode", "serviceLocationNPI", "invalidLocationNPI"] as const;

/**
 * The checks before a preview, a scrub, a completion or an upload, and the lighter one before a
 * draft. Each part shows and hides its own messages; a check fails when any part shows one.
 */
export abstract class ClaimFormChecks extends ClaimFormUpdateBack {
  /** The payer takes paper claims only (its clinic payer is CMS-1500 only). */
  _isGeneralPayer(payer: ClaimFormPayer | null | undefined): boolean {
    return payer?.isCMS1500Only === true;
  }

  _isPrimaryClaim(): boolean {
    return !this.secondaryPayerInfo.isMakeDestination && !this.tertiaryPayerInfo.isMakeDestination;
  }

  _isSecondaryClaim(): boolean {
    return this.secondaryPayerInfo.isMakeDestination;
  }

  _isTertiaryClaim(): boolean {
    return !this.secondaryPayerInfo.isMakeDestination && this.tertiaryPayerInfo.isMakeDestination;
  }

  _resetErrorPayerNotSupport(): void {
    for (const key of PAYER_SUPPORT_KEYS) this.showError(key, false);
  }

  /** The draft needs a patient and a treatment note, and no price or units refused at its field (it would save other numbers than shown). */
  _isInvalidToSaveAsDraft(): boolean {
    const noPatient = !this.patientInfo?.patientId;
    const noNote = !this.treatmentNote?._id;
    const refused = linesWithRefusedNumbers(this.commonData.cptCodeList).length > 0;
    this.showError("patient", noPatient);
    this.showError("treatmentNote", noNote);
    this.showError("lineNumberInvalid", refused);
    return noPatient || noNote || refused;
  }

  /** Ours: every line with a CPT code bills a charge above 0 (a $0 line is no claim to send). */
  _isInvalidLineCharges(): boolean {
    const none = new Set(linesWithoutCharge(this.commonData.cptCodeList));
    for (const line of this.commonData.cptCodeList) line.chargeNotPositive = none.has(line);
    this.showError("lineChargeNotPositive", none.size > 0);
    return none.size > 0;
  }

  /** The other plan's payer, when box 11d says there is one. */
  private otherPlanPart(): boolean {
    const slot = this.secondaryPayerInfo;
    if (this.commonData.secondaryPayerExists !== "yes") {
      for (const key of ["secondaryPayerId", "secondaryPayerPhLastName", "secondaryPayerPhFirstName"]) this.showError(key, false);
      return false;
    }
    this.showError("invalidSecondaryPayerZipcode", false);
    this.showError("invalidSecondaryPayerState", false);
    const address = slot.payerAddress as { ZipCode?: unknown; State?: unknown } | null;
    if (this.claimType === CLAIM_TYPE.CMS1500 && address) {
      if (!blank(address.ZipCode) && !common.validateZipCodeOfUSA(text(address.ZipCode), true)) this.showError("invalidSecondaryPayerZipcode", true);
      if (!blank(address.State) && !common.isValidState(text(address.State))) this.showError("invalidSecondaryPayerState", true);
    }
    const h = slot.policyHolder;
    this.showError("secondaryPayerId", !h.phId && !!slot.payerId && slot.insuranceType !== InsuranceTypeConst.WORKER_COMPENSATION);
    this.showError("secondaryPayerPhLastName", !!h.phId && !h.phLastName);
    this.showError("secondaryPayerPhFirstName", !!h.phId && !h.phFirstName);
    return ["invalidSecondaryPayerZipcode", "invalidSecondaryPayerState", "secondaryPayerId", "secondaryPayerPhLastName", "secondaryPayerPhFirstName"].some((k) => this.errorMessages[k]?.show);
  }

  /** Payer support of an electronic claim; a paper claim or an upload to Waystar hides it all. */
  private payerSupportPart(isSubmitToWaystar: boolean): boolean {
    if (this.claimType !== CLAIM_TYPE.ELECTRONIC_CLAIM || isSubmitToWaystar) {
      this._resetErrorPayerNotSupport();
      return false;
    }
    const rows: Array<[string, ClaimFormPayer, boolean]> = [
      ["primaryPayerIsNotSupport", this.primaryPayerInfo, this._isPrimaryClaim()],
      ["secondaryPayerIsNotSupport", this.secondaryPayerInfo, this._isSecondaryClaim()],
      ["tertiaryPayerIsNotSupport", this.tertiaryPayerInfo, this._isTertiaryClaim()],
    ];
    let any = false;
    for (const [key, payer, isThisClaim] of rows) {
      const show = isThisClaim && this._isGeneralPayer(payer);
      this.showError(key, show);
      if (show) {
        any = true;
        this.shouldNotShowFullVersionFlag = true;
      }
    }
    if (any) {
      // the claim's sequence as its destination flags give it
      const sequence = this._getSequenceClaim(this.claimType);
      const chosen = sequence === CLAIM_SEQUENCE.SECONDARY ? this.secondaryPayerInfo : sequence === CLAIM_SEQUENCE.TERTIARY ? this.tertiaryPayerInfo : this.primaryPayerInfo;
      this.showError("designatedPayerIsNotSupport", this._isGeneralPayer(chosen));
    } else {
      this.showError("designatedPayerIsNotSupport", false);
      this.showError("otherPayerIsNotSupport", false);
    }
    return any;
  }

  /** The service facility (box 32): address, state, ZIP code, and an NPI that passes its check. */
  private facilityPart(): boolean {
    const s = this.serviceLocation;
    if (s.type === SERVICE_FACILITY_LOCATION_TYPE.BLANK) {
      for (const key of LOCATION_KEYS) this.showError(key, false);
      return false;
    }
    const a = s.address;
    this.showError("serviceLocationAddressLine", blank(a.addressLine));
    this.showError("serviceLocationCity", blank(a.city));
    this.showError("serviceLocationState", blank(a.state));
    this.showError("serviceLocationStateInvalid", !blank(a.state) && !common.isValidState(a.state));
    this.showError("serviceLocationZIPCode", blank(a.zipCode));
    this.showError("invalidServiceLocationZIPCode", !blank(a.zipCode) && !common.validateZipCodeOfUSA(a.zipCode));
    const badNpi = !blank(s.npi) && this.deps.root.EnableInsurance === true && !common.validateNPIFormat(s.npi);
    this.showError("invalidLocationNPI", badNpi);
    this.showError("serviceLocationNPI", false);
    return LOCATION_KEYS.some((k) => this.errorMessages[k]?.show);
  }

  /** Ours, before the three: the draft's needs, and box 24's pointers and modifiers. */
  private linesPart(): boolean {
    const draft = this._isInvalidToSaveAsDraft();
    const pointers = this._onChangeDiagnosisPointer();
    const modifiers = this._handleModifierSearch();
    return draft || pointers.duplicate || pointers.invalid || modifiers.duplicate || modifiers.invalid;
  }

  /** Every part runs, so each shows or hides its own messages; any shown fails the check. */
  _isInvalidToPreview(isSubmitToWaystar = false): boolean {
    const results = [this.linesPart(), this._isInvalidLineCharges(), this.otherPlanPart(), this.payerSupportPart(isSubmitToWaystar), this.facilityPart(), this.shortChainPart()];
    return results.some(Boolean);
  }

  /** The short version shows only the payer chain's policies, so its gaps are told there and the form stays short. */
  private shortChainPart(): boolean {
    if (!this.isHideClaimFullVersion) {
      for (const key of ["primaryPayerIsNotEmpty", "secondaryPayerIsNotEmpty", "tertiaryPayerIsNotEmpty"]) this.showError(key, false);
      return false;
    }
    const invalid = this._isInvalidClaimSequenceShortVersion();
    if (invalid) this.shouldNotShowFullVersionFlag = true;
    return invalid;
  }

  /** The short version's payer chain: a tertiary needs a secondary, a destination needs its policy. */
  _isInvalidClaimSequenceShortVersion(): boolean {
    const p = this.primaryPayerInfo;
    const s = this.secondaryPayerInfo;
    const t = this.tertiaryPayerInfo;
    const primary = !p.patientInsurancePayerId;
    const secondary = !s.patientInsurancePayerId && (s.isMakeDestination || t.isMakeDestination || !!t.patientInsurancePayerId);
    const tertiary = !t.patientInsurancePayerId && t.isMakeDestination;
    this.showError("primaryPayerIsNotEmpty", primary);
    this.showError("secondaryPayerIsNotEmpty", secondary);
    this.showError("tertiaryPayerIsNotEmpty", tertiary);
    return primary || secondary || tertiary;
  }
}
