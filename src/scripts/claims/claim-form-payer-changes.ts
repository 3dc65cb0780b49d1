import { ClaimFormChoices } from "./claim-form-choices";
import type { ClaimFormPayer, SlotName } from "./claim-payer-form";
import { CLAIM_TYPE } from "./claim.const";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The payer pickers' slot types. */
export type PayerSlotType = "PrimaryPayer" | "SecondaryPayer" | "TertiaryPayer";

const SLOT_OF_TYPE: Readonly<Record<PayerSlotType, SlotName>> = { PrimaryPayer: "primaryPayerInfo", SecondaryPayer: "secondaryPayerInfo", TertiaryPayer: "tertiaryPayerInfo" };

/** The sequence section's header text key by claim type. */
const SEQUENCE_HEADER: Readonly<Record<string, string>> = { [CLAIM_TYPE.CMS1500]: "ClaimForm.SequenceHeaderCMS1500", [CLAIM_TYPE.ELECTRONIC_CLAIM]: "ClaimForm.SequenceHeaderElectronic" };

/**
 * Changes the user makes of a claim's payers and type: another policy for one of the three
 * payers (the designated one re-prices the lines), and the switch between a paper and an
 * electronic claim, after which the policy lists, labels and the sequence follow.
 */
export abstract class ClaimFormPayerChanges extends ClaimFormChoices {
  /**
   * A payer picker's choice. The previous policy id tells which payer changes: the designated
   * one, else the other one, compared only when the id is not empty; an empty previous id (a
   * pick into an empty slot) goes to the slot its type names, by the designated or other road
   * when it is that slot. The designated road and a primary pick re-price the lines with the
   * chosen policy's payer.
   */
  async changePayerFromClaimForm(type: string, previousPolicyId: string | null | undefined, newPolicyId: string | null | undefined, payerId?: string | null): Promise<void> {
    const previous = text(previousPolicyId);
    const next = text(newPolicyId);
    if (previous === next) return;
    const designated = this.designatedPayerInfo;
    const other = this.otherPayerInfo;
    const named = SLOT_OF_TYPE[type as PayerSlotType] as SlotName | undefined;
    const slotNamed = named ? this[named] : undefined;
    const isDesignated = previous ? previous === designated.patientInsurancePayerId : slotNamed === designated;
    const isOther = !isDesignated && (previous ? previous === other.patientInsurancePayerId : slotNamed === other);
    if (isDesignated) {
      this._changeDesignatedPayer(next, true, true);
      await this.repriceLines(text(payerId) || designated.payerId);
      return;
    }
    if (isOther) {
      this._changeOtherPayer(next, true);
      return;
    }
    if (type === "PrimaryPayer") {
      this._changePrimaryPayer(next);
      await this.repriceLines(text(payerId) || this.primaryPayerInfo.payerId);
    } else if (type === "SecondaryPayer") this._changeSecondaryPayer(next);
    else if (type === "TertiaryPayer") this._changeTertiaryPayer(next);
  }

  /** The secondary picker: the chosen policy (or none) with its payer; the entry's insurance type code then its payer's default. */
  async _secondaryPayerChangeFromClaimForm(item: { _id?: string | null; PayerID?: unknown } | null | undefined): Promise<void> {
    const payer = item?.PayerID;
    const payerId = payer && typeof payer === "object" ? text((payer as { _id?: unknown })._id) : text(payer);
    await this.changePayerFromClaimForm("SecondaryPayer", this.secondaryPayerInfo.patientInsurancePayerId, text(item?._id), payerId);
    const slot: ClaimFormPayer | undefined = this.secondaryPayerInfo;
    if (slot) slot.insuranceTypeCode = slot.defaultInsuranceTypeCode;
  }

  /** The sequence section's header for a claim type. */
  _getSequenceClaimHeader(claimType: string | null | undefined): string {
    return this.deps.t(SEQUENCE_HEADER[text(claimType)] ?? SEQUENCE_HEADER[CLAIM_TYPE.CMS1500]!);
  }

  /** What a claim that became a paper claim fills: box 33 signed "sof", as a cleared paper encounter is. */
  _populateDataForCMS1500(): void {
    this.billingProviderInfo.signature = "sof";
  }

  /** The claim becomes a paper or an electronic claim: type, population, authorization labels, header, then the policy lists and sequence. */
  _onClaimTypeChanged(claimType: string): void {
    this.claimType = claimType;
    this.data.claimType = claimType;
    if (Object.keys(this.claim).length > 0) this.claim.ClaimType = claimType;
    if (claimType === CLAIM_TYPE.CMS1500) this._populateDataForCMS1500();
    else this.populateClaimEvent();
    this.formatAuthForDisplay();
    this.sequenceClaimHeader = this._getSequenceClaimHeader(claimType);
    const payers = this.user?.PatientData?.Payers;
    if (!Array.isArray(payers)) return;
    const policies = this.patientPolicies();
    this.generatePrimaryPayers(policies);
    this._generateSecondaryPayers(policies);
    this._generateTertiaryPayers(policies);
    const primary = this.primaryPayerInfo;
    if (primary?.payerId && primary.isArchived) this._addArchivedPayerToListPrimarySelection();
    if (primary && !primary.payerId && this.claim.PayerInformation?.PrimaryPayer?.PayerID) {
      const { designatedPayer } = this._getPayerForChange();
      const first = designatedPayer.sourcePayers[0];
      this._changeSpecificPayer(designatedPayer.sourcePayers, designatedPayer.archivedPayers, designatedPayer.payerInfo, first ? text(first._id ?? first.PatientInsurancePayerId) : "");
      return;
    }
    if (claimType === CLAIM_TYPE.ELECTRONIC_CLAIM) this._populateClaimSequence(false, false);
  }
}
