import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { POLICY_TYPE } from "../insurance";
import { common } from "../shared/common.util";
import { ClaimFormState } from "./claim-form-state";
import {
  _changePayer,
  _generatePayers,
  applyClaimEntry,
  emptyPayer,
  policyMatches,
  type ClaimFormPayer,
  type PayerLists,
  type SlotName,
} from "./claim-payer-form";
import { ACCIDENT_QUALIFIER_ONSET, BILLING_PROVIDER_TYPE, CLAIM_SEQUENCE, CLAIM_STATUS, CLAIM_TYPE, GROUP_NUMBER, SERVICE_FACILITY_LOCATION_TYPE } from "./claim.const";
import type { ClaimPayerRecord, ClaimPolicy } from "./claim.record";

/** The fields a policy supplies to a slot; the destination flag and the payment fields stay the slot's. */
const POLICY_FIELDS = [
  "patientInsurancePayerId",
  "payerId",
  "payerNo",
  "payerName",
  "insuranceType",
  "relationship",
  "isArchived",
  "mergeToPayer",
  "IsKXModifier",
  "isCMS1500Only",
  "defaultInsuranceTypeCode",
  "includeServiceLineRenderingProvider",
  "allowToReportTheSameNPI",
  "defaultValueField11",
  "defaultValueField9a",
  "policyHolder",
  "dependentInfo",
] as const satisfies ReadonlyArray<keyof ClaimFormPayer>;

/** What the payers dialog and a remittance hand back of a payer: destination and payment data. */
const PAYMENT_FIELDS = ["isMakeDestination", "paymentDate", "payerAddress", "insuranceTypeCode", "priorPayment", "patientLiability", "nonCover", "claimAdjustments", "remarkCodes", "outpatient", "services"] as const satisfies ReadonlyArray<keyof ClaimFormPayer>;

type ListKey = "primary" | "secondary" | "tertiary";

/** One payer of the designated/other pair, as a payer change reads it. */
export interface PayerForChangeEntry {
  sourcePayers: ClaimPolicy[];
  /** The slot itself, not a copy. */
  payerInfo: ClaimFormPayer;
  archivedPayers: ClaimPolicy[];
  /** The message key telling the payer takes no electronic claim ("" for a tertiary destination). */
  payerNotSupport: string;
}

export interface PayerForChange {
  designatedPayer: PayerForChangeEntry;
  otherPayer: PayerForChangeEntry;
}

const LIST_OF_SLOT: Readonly<Record<SlotName, ListKey>> = { primaryPayerInfo: "primary", secondaryPayerInfo: "secondary", tertiaryPayerInfo: "tertiary" };
const ENTRY_OF_SLOT: Readonly<Record<SlotName, "PrimaryPayer" | "SecondaryPayer" | "TertiaryPayer">> = { primaryPayerInfo: "PrimaryPayer", secondaryPayerInfo: "SecondaryPayer", tertiaryPayerInfo: "TertiaryPayer" };

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * The claim's payers: the three slots and their policy lists, the designated and the other payer
 * the destination makes of them, archived policies, the payer's claim settings, box 11d, the
 * claim sequence, and the insured values the change detection compares against.
 */
export abstract class ClaimFormPayers extends ClaimFormState {
  /** The patient's policies as the claim's patient record carries them. */
  protected patientPolicies(): ClaimPolicy[] {
    const list = this.user?.PatientData?.Payers;
    return Array.isArray(list) ? list.filter((p): p is ClaimPolicy => !!p && typeof p === "object") : [];
  }

  private setLists(key: ListKey, lists: PayerLists): void {
    const c = this.commonData;
    c[`${key}Payers`] = lists.active;
    c[`archived${capital(key)}Payers`] = lists.archived;
    c[`${key}PayersForSelection`] = lists.choices;
    c[`archived${capital(key)}PayersForSelection`] = lists.archivedChoices;
  }

  private claimEntry(slot: SlotName): ClaimPayerRecord {
    return this.claim.PayerInformation?.[ENTRY_OF_SLOT[slot]] ?? {};
  }

  generatePrimaryPayers(payers?: ClaimPolicy[] | null): void {
    this.setLists("primary", _generatePayers(payers, POLICY_TYPE.PRIMARY, this.claimType, this.claimEntry("primaryPayerInfo")));
  }

  _generateSecondaryPayers(payers?: ClaimPolicy[] | null): void {
    this.setLists("secondary", _generatePayers(payers, POLICY_TYPE.SECONDARY, this.claimType, this.claimEntry("secondaryPayerInfo")));
  }

  _generateTertiaryPayers(payers?: ClaimPolicy[] | null): void {
    this.setLists("tertiary", _generatePayers(payers, POLICY_TYPE.TERTIARY, this.claimType, this.claimEntry("tertiaryPayerInfo")));
  }

  /** The designated and other choice lists by the destination. */
  _updatePayerForSelection(): void {
    const c = this.commonData;
    const choices: Record<SlotName, typeof c.primaryPayersForSelection> = {
      primaryPayerInfo: c.primaryPayersForSelection,
      secondaryPayerInfo: c.secondaryPayersForSelection,
      tertiaryPayerInfo: c.tertiaryPayersForSelection,
    };
    c.designatedPayersForSelection = choices[this.slotNameOf(this.designatedPayerInfo)];
    c.otherPayersForSelection = choices[this.slotNameOf(this.otherPayerInfo)];
  }

  protected slotNameOf(slot: ClaimFormPayer): SlotName {
    if (slot === this.secondaryPayerInfo) return "secondaryPayerInfo";
    if (slot === this.tertiaryPayerInfo) return "tertiaryPayerInfo";
    return "primaryPayerInfo";
  }

  protected listsOf(slot: SlotName): { active: ClaimPolicy[]; archived: ClaimPolicy[] } {
    const c = this.commonData;
    const key = LIST_OF_SLOT[slot];
    return { active: c[`${key}Payers`], archived: c[`archived${capital(key)}Payers`] };
  }

  /** Applies the policy of that id (active list first, then archived) to the slot, or empties its policy; answers whether one was found. */
  _changeSpecificPayer(sourcePayers: ClaimPolicy[] | null | undefined, archivedPayers: ClaimPolicy[] | null | undefined, payerInfo: ClaimFormPayer, patientPayerId?: string | null): boolean {
    let found: ClaimPolicy | undefined;
    if (patientPayerId) found = (sourcePayers ?? []).find((p) => policyMatches(p, patientPayerId)) ?? (archivedPayers ?? []).find((p) => policyMatches(p, patientPayerId));
    const from = found ? _changePayer(found) : emptyPayer();
    for (const field of POLICY_FIELDS) (payerInfo as unknown as Record<string, unknown>)[field] = cloneDeep(from[field]);
    return !!found;
  }

  /** The policy of that id in the active primary, secondary and tertiary lists, then the archived ones. */
  getPayerInCommonData(patientPayerId: unknown): ClaimPolicy | undefined {
    if (patientPayerId === undefined || patientPayerId === null || patientPayerId === "") return undefined;
    const c = this.commonData;
    const order = [c.primaryPayers, c.secondaryPayers, c.tertiaryPayers, c.archivedPrimaryPayers, c.archivedSecondaryPayers, c.archivedTertiaryPayers];
    for (const list of order) {
      const found = list.find((p) => p._id !== undefined && String(p._id) === String(patientPayerId));
      if (found) return found;
    }
    return undefined;
  }

  // ---- the designated and the other payer

  /** A new designated payer; with `rePopulatePayerSettings` also its modifiers (primary only) and claim settings. */
  _changeDesignatedPayer(patientPayerId: string | null | undefined, rePopulatePayerSettings: boolean, forcePopulate: boolean): void {
    const slot = this.designatedPayerInfo;
    const lists = this.listsOf(this.slotNameOf(slot));
    const found = this._changeSpecificPayer(lists.active, lists.archived, slot, patientPayerId);
    if (!found && !forcePopulate) return;
    this._populateDesignatedPayer(slot);
    this._populateAuthorization(true, undefined, undefined, true);
    if (rePopulatePayerSettings) {
      if (slot === this.primaryPayerInfo) this._rePopulateModifier(slot).catch((e: unknown) => console.warn("_rePopulateModifier failed", e));
      this._populatePayerSettings(slot.patientInsurancePayerId);
    }
  }

  _populateDesignatedPayer(slot: ClaimFormPayer): void {
    if (slot.isArchived && !slot.mergeToPayer) this._handleDesignatedPayerIsArchived(slot.payerName);
    else {
      this.showError("designatedPayerIsArchivedEditMode", false);
      this.showError("designatedPayerIsArchivedCreateMode", false);
    }
    if (slot.relationship === "Self") {
      const a = this.patientInfo.address;
      slot.policyHolder.phAddress = { addressLine: a.addressLine, city: a.city, state: a.state, zipCode: a.zipCode };
      slot.policyHolder.phGender = this.patientInfo.gender;
    }
    const loaded = (this.oldObjectFields.oldPayers ?? []).find((p) => policyMatches(p, slot.patientInsurancePayerId));
    if (loaded) this.takeInsuredSnapshot(loaded, false);
  }

  /** The insured's address, phone, sex and name (and, for a saved claim, birth date, id and group) as the policy holds them. */
  private takeInsuredSnapshot(policy: ClaimPolicy, withIds: boolean): void {
    const h = policy.PolicyHolder ?? {};
    const a = (h.PHAddress ?? {}) as Record<string, unknown>;
    const o = this.oldObjectFields;
    o.insuredAddress = { addressLine: text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode) };
    o.insuredPhone = h.PHPhone;
    o.insuredGender = h.PHGender;
    o.insuredName = { firstName: text(h.PHFirstName), lastName: text(h.PHLastName), middleName: text(h.PHMiddleName), suffix: text(h.PHSuffix) };
    if (withIds) {
      o.insuredDOB = h.PHDOB ?? null;
      o.insuredPHID = h.PHID ?? null;
      o.insuredphGroupNo = h.GroupNo ?? null;
    }
  }

  /** A new other payer; box 11d follows it. */
  _changeOtherPayer(patientPayerId: string | null | undefined, forcePopulate: boolean): void {
    this.commonData.secondaryPayerExists = patientPayerId ? "yes" : "no";
    const slot = this.otherPayerInfo;
    const lists = this.listsOf(this.slotNameOf(slot));
    const found = this._changeSpecificPayer(lists.active, lists.archived, slot, patientPayerId);
    if (found || forcePopulate) this._populateOtherPayer(slot);
  }

  _populateOtherPayer(slot: ClaimFormPayer): void {
    if (slot.isArchived && !slot.mergeToPayer) this._handleOtherPayerIsArchived(slot.payerName);
    else {
      this.showError("otherPayerIsArchivedEditMode", false);
      this.showError("otherPayerIsArchivedCreateMode", false);
    }
    this.commonData.secondaryPayerExists = slot.patientInsurancePayerId ? "yes" : "no";
    const h = slot.policyHolder;
    this.oldObjectFields.otherInsuredName = { firstName: h.phFirstName ?? "", lastName: h.phLastName ?? "", middleName: h.phMiddleName ?? "", suffix: h.phSuffix ?? "" };
  }

  /** Box 11d, another health benefit plan: "yes" brings a secondary policy in, any other answer empties the secondary slot. */
  _changeInsuredPlanOther(value: string): void {
    const slot = this.secondaryPayerInfo;
    if (value === "yes") {
      if (slot.payerId) return;
      this._generateSecondaryPayers(this.patientPolicies());
      const notePayer = (this.treatmentNote?.PayersInfo ?? []).find((p) => p?.PayerType === POLICY_TYPE.SECONDARY);
      const lists = this.listsOf("secondaryPayerInfo");
      if (notePayer) {
        this.commonData.secondaryPayerExists = "yes";
        this._changeSpecificPayer(lists.active, lists.archived, slot, notePayer.PatientInsurancePayerId);
        if (slot.isArchived && slot.payerId) this._addArchivedPayerToListSecondarySelection();
        if (this.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM && !slot.payerId) this.showError("secondaryPayerNotSupport", true);
        return;
      }
      const first = lists.active[0];
      if (first) this._changeSpecificPayer(lists.active, lists.archived, slot, String(first._id ?? first.PatientInsurancePayerId ?? ""));
      this.commonData.secondaryPayerExists = slot.payerId ? "yes" : "no";
      return;
    }
    const fresh = emptyPayer();
    for (const key of Object.keys(fresh) as Array<keyof ClaimFormPayer>) (slot as unknown as Record<string, unknown>)[key] = fresh[key];
    this.commonData.secondaryPayerExists = "no";
    this.showError("secondaryPayerNotSupport", false);
    this.showError("secondaryPayerIsArchivedCreateMode", false);
    this.showError("secondaryPayerIsArchivedEditMode", false);
  }

  // ---- the slots, one by one

  private changeSlot(slot: SlotName, patientPayerId: string | null | undefined): boolean {
    const lists = this.listsOf(slot);
    const found = this._changeSpecificPayer(lists.active, lists.archived, this[slot], patientPayerId);
    this.archivedWarningOf(slot);
    return found;
  }

  _changePrimaryPayer(patientPayerId: string | null | undefined): boolean {
    return this.changeSlot("primaryPayerInfo", patientPayerId);
  }

  _changeSecondaryPayer(patientPayerId: string | null | undefined): boolean {
    return this.changeSlot("secondaryPayerInfo", patientPayerId);
  }

  _changeTertiaryPayer(patientPayerId: string | null | undefined): boolean {
    return this.changeSlot("tertiaryPayerInfo", patientPayerId);
  }

  /** A slot's archived warning: its policy archived and not merged raises it, else both of the slot's are hidden. */
  protected archivedWarningOf(slot: SlotName): void {
    const payer = this[slot];
    const warn = { primaryPayerInfo: "designatedPayer", secondaryPayerInfo: "otherPayer", tertiaryPayerInfo: "tertiaryPayer" }[slot];
    if (payer.patientInsurancePayerId && payer.isArchived && !payer.mergeToPayer) {
      if (slot === "primaryPayerInfo") this._handleDesignatedPayerIsArchived(payer.payerName);
      else if (slot === "secondaryPayerInfo") this._handleOtherPayerIsArchived(payer.payerName);
      else this._handleTertialryPayerIsArchived(payer.payerName);
      return;
    }
    this.showError(`${warn}IsArchivedEditMode`, false);
    this.showError(`${warn}IsArchivedCreateMode`, false);
  }

  /** A saved claim's slot: its policy from the lists, with the claim's own values of it over. */
  protected populateSlotFromClaim(slot: SlotName): void {
    const entry = this.claimEntry(slot);
    const id = entry.PatientInsurancePayerId;
    const payer = this[slot];
    if (id) {
      const lists = this.listsOf(slot);
      this._changeSpecificPayer(lists.active, lists.archived, payer, id);
    }
    if (Object.keys(entry).length > 0) applyClaimEntry(payer, entry);
  }

  _populatePrimaryPayer(): void {
    this.populateSlotFromClaim("primaryPayerInfo");
  }

  _populateSecondaryPayer(): void {
    this.populateSlotFromClaim("secondaryPayerInfo");
  }

  _populateTertiaryPayer(): void {
    this.populateSlotFromClaim("tertiaryPayerInfo");
  }

  // ---- archived payers

  private addArchivedToChoices(key: ListKey, patientPayerId: string | null | undefined): void {
    if (!patientPayerId) return;
    const c = this.commonData;
    const archived = c[`archived${capital(key)}Payers`].find((p) => policyMatches(p, patientPayerId));
    if (!archived) return;
    if (!c[`${key}Payers`].includes(archived)) c[`${key}Payers`].push(archived);
    const choice = c[`archived${capital(key)}PayersForSelection`].find((o) => o.value === String(patientPayerId));
    if (choice && !c[`${key}PayersForSelection`].some((o) => o.value === choice.value)) c[`${key}PayersForSelection`].push(choice);
  }

  _addArchivedPayerToListPrimarySelection(patientPayerId?: string | null): void {
    this.addArchivedToChoices("primary", patientPayerId || this.claim.PayerInformation?.PrimaryPayer?.PatientInsurancePayerId);
  }

  _addArchivedPayerToListSecondarySelection(): void {
    this.addArchivedToChoices("secondary", this.claim.PayerInformation?.SecondaryPayer?.PatientInsurancePayerId);
  }

  _addArchivedPayerToListTertiarySelection(): void {
    this.addArchivedToChoices("tertiary", this.claim.PayerInformation?.TertiaryPayer?.PatientInsurancePayerId);
  }

  /** Archived warnings show only on a saved claim that can still change. */
  private archivedWarningShows(): boolean {
    const s = this.claim.Status;
    return !!this.claim._id && (s === CLAIM_STATUS.DRAFT || s === CLAIM_STATUS.ERROR || s === CLAIM_STATUS.VALIDATED);
  }

  /** The edit-mode warning's text with the payer's name, escaped: the message is markup. */
  protected archivedMessage(payerName: string): string {
    return this.deps.t("ClaimForm.MessagePayerIsArchivedEditMode").replace("#{payerName}", escapeHtml(payerName ?? ""));
  }

  _handleDesignatedPayerIsArchived(payerName: string): void {
    if (this.archivedWarningShows()) this.showError("designatedPayerIsArchivedEditMode", true, this.archivedMessage(payerName));
  }

  _handleOtherPayerIsArchived(payerName: string): void {
    if (this.archivedWarningShows()) this.showError("otherPayerIsArchivedEditMode", true, this.archivedMessage(payerName));
  }

  _handleTertialryPayerIsArchived(payerName: string): void {
    if (this.archivedWarningShows()) this.showError("tertiaryPayerIsArchivedEditMode", true, this.archivedMessage(payerName));
  }

  // ---- the payer's claim settings

  /** Applies the claim settings of the patient's policy of that id to the boxes they feed; an unknown id changes nothing. */
  _populatePayerSettings(patientPayerId: string | null | undefined): void {
    const policy = this.patientPolicies().find((p) => patientPayerId && String(p._id) === String(patientPayerId));
    if (!policy) return;
    // A date of accident keeps its qualifier: a policy without one must not leave the date unqualified.
    const qualifier = text(policy.DefaultAccidentQualifier);
    this.claimInfo.accidentQualifier = qualifier || (this.claimInfo.dateOfAccident ? this.claimInfo.accidentQualifier || ACCIDENT_QUALIFIER_ONSET : "");
    this.patientInfo.signature = common.getPatientReleaseInfo(policy.PatientReleaseInfo);
    this._changePatientSignature();
    this.payerInfo.signature = common.getBenefitsAssignment(policy.BenefitsAssignment);
    this.billingProviderInfo.signature = text(policy.DefaultSignatureOfPhysicianOrSupplier);
    if (policy.PolicyType === POLICY_TYPE.PRIMARY) this.claimInfo.acceptAssignment = text(policy.AcceptAssignment) || "yes";
    this.billingProviderInfo.type = this._changeBillingProviderType(text(policy.DefaultBillingType) || BILLING_PROVIDER_TYPE.BILLING_ADDRESS);
    this._updateClaimAmountPaid();
    this.serviceLocation.type = this._changeServiceLocationType(text(policy.DefaultServiceFacilityType) || SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS);
    const provider = this.commonData.renderingProvider?.TherapistData ?? {};
    const npi = text(provider.NPI);
    const taxonomy = text(provider.TaxonomyCode);
    if (policy.IncludeServiceLineRenderingProvider === true) {
      this.box24Info.npi = npi;
      this.renderingInfoExt = taxonomy ? { title: "ZZ", value: taxonomy } : { title: "", value: "" };
    }
    this.box31Info.npi = npi;
    // a new claim's box 31 other id is the rendering provider's taxonomy, as its box 24I is: left empty it would read as changed
    if (!this.claim._id && !this.box31Info.extInfo) this.box31Info.extInfo = taxonomy ? `ZZ${taxonomy}` : "";
    if (this.serviceLocation.type === SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS) this.serviceLocation.npi = npi;
    this._clearNPIByBox33();
  }

  /** Boxes 11 and 9a, ids and group numbers from the patient's current policies of the designated and the other slot. */
  syncPayerDetailForEditClaim(): void {
    const sync = (slot: ClaimFormPayer, field: "defaultValueField11" | "defaultValueField9a", setting: string): void => {
      const policy = this.patientPolicies().find((p) => policyMatches(p, slot.patientInsurancePayerId));
      if (!policy) return;
      slot[field] = text(policy[setting]) || GROUP_NUMBER;
      slot.dependentInfo.groupNo = text(policy.DependentInfo?.GroupNo);
      slot.dependentInfo.dependentId = text(policy.DependentInfo?.DependentId);
      slot.policyHolder.phGroupNo = text(policy.PolicyHolder?.GroupNo);
      slot.policyHolder.phId = text(policy.PolicyHolder?.PHID);
    };
    sync(this.designatedPayerInfo, "defaultValueField11", "DefaultInsuredPolicyOrGroupNumber");
    sync(this.otherPayerInfo, "defaultValueField9a", "DefaultOtherInsuredPolicyOrGroupNumber");
  }

  // ---- a saved claim's default payers and snapshots

  /** The policy of the first claim payer flagged as the destination; none without one. */
  getDefaultDestinationPayer(): ClaimPolicy | undefined {
    const info = this.claim.PayerInformation;
    if (!info) return undefined;
    const flagged = [info.PrimaryPayer, info.SecondaryPayer, info.TertiaryPayer].find((e) => e?.IsMakeDestination === true);
    return flagged ? this.getPayerInCommonData(flagged.PatientInsurancePayerId) : undefined;
  }

  /** The other payer's policy: the secondary's, or the primary's when the secondary is the destination. */
  getDefaultOtherPayer(): ClaimPolicy | undefined {
    const info = (this.claim.PayerInformation ??= {});
    info.SecondaryPayer ??= {};
    const secondaryId = info.SecondaryPayer.PatientInsurancePayerId;
    const destination = this.commonData.defaultDestinationPayer;
    if (destination && secondaryId && String(destination._id) === String(secondaryId)) return this.getPayerInCommonData(info.PrimaryPayer?.PatientInsurancePayerId);
    return this.getPayerInCommonData(secondaryId);
  }

  _cloneInsuredInformation(): void {
    const policy = this.commonData.defaultDestinationPayer;
    if (policy) this.takeInsuredSnapshot(policy, true);
  }

  _cloneOtherInsuredInformation(): void {
    const policy = this.commonData.defaultOtherPayer;
    if (!policy) return;
    const h = policy.PolicyHolder ?? {};
    this.oldObjectFields.otherInsuredName = { firstName: text(h.PHFirstName), lastName: text(h.PHLastName), middleName: text(h.PHMiddleName), suffix: text(h.PHSuffix) };
    this.oldObjectFields.otherInsuredPHID = h.PHID ?? null;
    this.oldObjectFields.otherInsuredphGroupNo = h.GroupNo ?? null;
  }

  _clonePayerInformationFromClaim(): void {
    const info = this.claim.PayerInformation;
    const c = this.commonData;
    if (info?.PrimaryPayer && c.defaultDestinationPayer) {
      this.oldObjectFields.insuredId = c.defaultDestinationPayer.PatientInsurancePayerId ?? c.defaultDestinationPayer._id;
      this._cloneInsuredInformation();
    }
    if (info?.SecondaryPayer && c.defaultOtherPayer) {
      this.oldObjectFields.otherInsuredId = c.defaultOtherPayer.PatientInsurancePayerId ?? c.defaultOtherPayer._id;
      this._cloneOtherInsuredInformation();
    }
    const status = this.claim.Status;
    if (info && (status === CLAIM_STATUS.FINISHED || status === CLAIM_STATUS.RELEASED)) {
      const entries = { primaryPayerInfo: info.PrimaryPayer, secondaryPayerInfo: info.SecondaryPayer, tertiaryPayerInfo: info.TertiaryPayer };
      const secondary = info.SecondaryPayer?.IsMakeDestination === true;
      const tertiary = !secondary && info.TertiaryPayer?.IsMakeDestination === true;
      const primary = !secondary && !tertiary && info.PrimaryPayer?.IsMakeDestination === true;
      if (!primary && !secondary && !tertiary) {
        this.claimDesignatedPayerInfo = {};
        this.claimOtherDesignatedPayerInfo = {};
        return;
      }
      const destination = (secondary ? entries.secondaryPayerInfo : tertiary ? entries.tertiaryPayerInfo : entries.primaryPayerInfo) ?? {};
      const other = (secondary ? entries.primaryPayerInfo : entries.secondaryPayerInfo) ?? {};
      destination.DefaultValueField11 ||= GROUP_NUMBER;
      other.DefaultValueField9a ||= GROUP_NUMBER;
      this.claimDesignatedPayerInfo = destination as Record<string, unknown>;
      this.claimOtherDesignatedPayerInfo = other as Record<string, unknown>;
    }
  }

  // ---- the claim sequence

  /** The sequence the destination flags give: secondary, else tertiary, else primary. */
  _getSequenceClaim(_claimType?: string): string {
    if (this.secondaryPayerInfo.isMakeDestination) return CLAIM_SEQUENCE.SECONDARY;
    if (this.tertiaryPayerInfo.isMakeDestination) return CLAIM_SEQUENCE.TERTIARY;
    return CLAIM_SEQUENCE.PRIMARY;
  }

  /** The selector from the flags, primary, secondary, tertiary in that order; no flag keeps it. */
  _rePopulateClaimSequence(): void {
    if (this.primaryPayerInfo.isMakeDestination) this.claimSequence.value = CLAIM_SEQUENCE.PRIMARY;
    else if (this.secondaryPayerInfo.isMakeDestination) this.claimSequence.value = CLAIM_SEQUENCE.SECONDARY;
    else if (this.tertiaryPayerInfo.isMakeDestination) this.claimSequence.value = CLAIM_SEQUENCE.TERTIARY;
  }

  /**
   * The sequence from the destination flags, the designated and other choice lists after it, and
   * the payers counted as changed populated again. A claim just built from a note bills its
   * primary payer when no slot is the destination yet.
   */
  _populateClaimSequence(designatedChanged: boolean, otherChanged: boolean, fromTreatmentNote = false): void {
    const flagged = this.primaryPayerInfo.isMakeDestination || this.secondaryPayerInfo.isMakeDestination || this.tertiaryPayerInfo.isMakeDestination;
    if (fromTreatmentNote && !flagged) this.primaryPayerInfo.isMakeDestination = true;
    this._rePopulateClaimSequence();
    this._updatePayerForSelection();
    if (designatedChanged) this._populateDesignatedPayer(this.designatedPayerInfo);
    if (otherChanged) this._populateOtherPayer(this.otherPayerInfo);
  }

  /** A sequence chosen on the selector: its slot becomes the only destination, and both payers follow. */
  _changeClaimSequence(sequence: string): void {
    this.primaryPayerInfo.isMakeDestination = sequence === CLAIM_SEQUENCE.PRIMARY;
    this.secondaryPayerInfo.isMakeDestination = sequence === CLAIM_SEQUENCE.SECONDARY;
    this.tertiaryPayerInfo.isMakeDestination = sequence === CLAIM_SEQUENCE.TERTIARY;
    this.claimSequence.value = sequence as typeof this.claimSequence.value;
    this._populateClaimSequence(true, true);
    this._populateDataFromManageInsurance({ primaryPayerInfo: this.primaryPayerInfo, secondaryPayerInfo: this.secondaryPayerInfo, tertiaryPayerInfo: this.tertiaryPayerInfo }, true, true, this.designatedPayerInfo);
  }

  /**
   * The payers as the payers dialog (or a remittance) hands them back: destination flags and
   * payment data into the slots; when forced, the designated payer (policy, authorizations,
   * settings, modifiers) and the other payer populated again.
   */
  _populateDataFromManageInsurance(
    payers: Partial<Record<SlotName, Partial<ClaimFormPayer> | null | undefined>>,
    forceDesignated: boolean,
    forceOther: boolean,
    _designatedPayerForm?: ClaimFormPayer,
  ): void {
    for (const slot of ["primaryPayerInfo", "secondaryPayerInfo", "tertiaryPayerInfo"] as const) {
      const from = payers[slot];
      if (!from || from === this[slot]) continue;
      for (const field of PAYMENT_FIELDS) if (from[field] !== undefined) (this[slot] as unknown as Record<string, unknown>)[field] = cloneDeep(from[field]);
    }
    this._populateClaimSequence(false, false);
    if (forceDesignated) this._changeDesignatedPayer(this.designatedPayerInfo.patientInsurancePayerId, true, true);
    if (forceOther) this._changeOtherPayer(this.otherPayerInfo.patientInsurancePayerId, true);
  }

  /** For the designated and the other payer: the live slot, its policy lists and its not-supported warning; a fresh record each call. */
  _getPayerForChange(): PayerForChange {
    const warning: Record<SlotName, string> = { primaryPayerInfo: "primaryPayerNotSupport", secondaryPayerInfo: "secondaryPayerNotSupport", tertiaryPayerInfo: "" };
    const of = (payerInfo: ClaimFormPayer): PayerForChangeEntry => {
      const name = this.slotNameOf(payerInfo);
      const lists = this.listsOf(name);
      return { sourcePayers: lists.active, payerInfo, archivedPayers: lists.archived, payerNotSupport: warning[name] };
    };
    return { designatedPayer: of(this.designatedPayerInfo), otherPayer: of(this.otherPayerInfo) };
  }
}

function capital<K extends ListKey>(key: K): Capitalize<K> {
  return (key.charAt(0).toUpperCase() + key.slice(1)) as Capitalize<K>;
}
