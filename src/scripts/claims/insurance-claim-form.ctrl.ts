import { claimPaging, hasMoreActions, type ClaimListInfos } from "./claim-paging";
import type { ClaimAuthorizationEntry } from "./claim-authorizations";
import type { FormDefinition } from "../shared/records/form-definition.record";
import type { PatientPayer } from "../shared/records/insurance.record";
import { cloneDeep } from "es-toolkit/compat";
import { ClaimFormActions } from "./claim-form-actions";
import { CLAIM_RELATED_TYPE, CLAIM_STATUS, LEFT_TAB } from "./claim.const";
import type { ClaimFormInput, ClaimTreatmentNote } from "./claim.record";
import { encounterNameAndCode } from "./claim-lookups";
import { StaleChoiceError } from "./claim-form-state";

/**
 * The claim form: one insurance claim, saved or built from a treatment note, shown inside the
 * screen that hosts it (the patient dashboard, the insurance screen) and hidden again through
 * the host's way back. Its parts are the layers it extends.
 */
export class InsuranceClaimForm extends ClaimFormActions {
  /** Start: the input, the initialising step, the messages tab. */
  async init(input: ClaimFormInput): Promise<void> {
    this.isPatientTab = true;
    this.deps.onClaimFormNotice?.((notice) => void this.insuranceClaimFormListener(notice));
    await this.initializer(input);
    this._changeLeftTab(LEFT_TAB.MESSAGES);
  }

  /**
   * The form brought back to its start for an input (or the current one), then loaded: a claim
   * id loads that claim; a patient is read and, with a note, the claim is built from the note.
   */
  async initializer(input?: ClaimFormInput): Promise<void> {
    if (input) this.data = { ...input };
    // What an earlier input or choice still has on its way is not applied to this one.
    this.patientTurn++;
    this.noteTurn++;
    const fresh = this.noteChoiceGuard();
    this.readOnly = this.data.readOnly === true;
    this.disappearMessage = this.data.disappearMessage === true;
    this.resetState();
    this.checkboxOptions = {};
    this.isHiddenForPreview = false;
    this._parseClaimPagging(this.data.claimId, this.data.claimIds);
    if (this.updateBackDialog) this.answerUpdateBack("close");
    this.loading = true;
    try {
      void this._getAllInsuranceModifier();
      void this._loadPlaceOfService();
      if (this.data.claimId) {
        await this.populateClaimInfo(this.data.claimId);
        // a deleted claim is closed: shown, never edited
        if (this.claimStatus === CLAIM_STATUS.DELETED) this.readOnly = true;
      } else if (this.data.userId) {
        await this.openForPatient(this.data.userId, this.data.treatmentNoteId);
      } else {
        this.needSearchPatient = true;
      }
      this.takeSourceSnapshot();
      this.sequenceClaimHeader = this._getSequenceClaimHeader(this.claimType);
      this._parseClaimPagging(this.claimObjectId || this.data.claimId, this.data.claimIds);
    } catch (e) {
      if (e instanceof StaleChoiceError) return;
      // The load stopped where its request failed; what was filled stays, nothing can be saved.
      this.loadFailed = true;
      console.warn("the claim form could not be loaded", e);
    } finally {
      if (fresh()) this.loading = false;
    }
  }

  /** A patient and, with a note, a claim built from it: lists, primary slot, then the note, box 33, box 17 and the prices. */
  private async openForPatient(patientId: string, treatmentNoteId: string | undefined): Promise<void> {
    this.claim = {};
    await this.populatePatientInfo(patientId);
    // Without the patient there is nothing to build a claim for.
    if (!this.user) return;
    this.buildPatientLists(true);
    if (!treatmentNoteId) return;
    this.treatmentNoteSelected = treatmentNoteId;
    await this.loadNoteIntoClaim(treatmentNoteId);
    // the encounter the claim is built from is named as the encounter picker names its choices
    const note = this.treatmentNote as ClaimTreatmentNote | null;
    if (note && !this.commonData.treatmentNoteNameAndCode)
      this.commonData.treatmentNoteNameAndCode = encounterNameAndCode({ ...note, _id: treatmentNoteId, TreatmentNoteNo: note.TreatmentNoteNo as string | number | null | undefined }, (d) => this._formatTreatmentDate(d));
  }

  /** Paging through the claim list the form was opened from: none when `total` is 0. */
  claimListInfos: ClaimListInfos = { total: 0, selectedIndex: 0 };

  /** The paging state for the shown claim in the handed-over list. */
  _parseClaimPagging(selectedClaimId: string | undefined, claimIds: ClaimFormInput["claimIds"]): void {
    this.claimListInfos = claimPaging(selectedClaimId, claimIds);
  }

  /** An editable form asks before its edits are left; a read-only one leaves at once. */
  private async mayLeave(): Promise<boolean> {
    if (this.readOnly || this.loadFailed) return true;
    return this.deps.confirm(this.deps.t("ClaimForm.ConfirmCancel"));
  }

  /** Steps to the claim at a position of the handed-over list (asking first on an editable form). */
  async _viewClaimFromList(newIndex: number): Promise<void> {
    const list = this.data.claimIds;
    const entry = Array.isArray(list) ? list[newIndex] : undefined;
    if (!entry?._id) {
      this.claimListInfos = { ...this.claimListInfos, selectedIndex: newIndex };
      return;
    }
    // a "no" to leaving keeps the position on the claim still shown
    await this._viewAnotherClaim(entry._id, list, () => {
      this.claimListInfos = { ...this.claimListInfos, selectedIndex: newIndex };
    });
  }

  /** Shows another claim, read-only, in the same form (asking first on an editable form); every field message goes. */
  async _viewAnotherClaim(claimId: string, claimList?: Array<{ _id?: string }> | null, leaving?: () => void): Promise<void> {
    if (!(await this.mayLeave())) return;
    leaving?.();
    await this.showAnotherClaim(claimId, claimList ?? undefined);
  }

  private async showAnotherClaim(claimId: string, claimList: Array<{ _id?: string }> | undefined): Promise<void> {
    for (const entry of Object.values(this.errorMessages)) entry.show = false;
    await this.initializer({ readOnly: true, claimId, claimIds: claimList });
  }

  /** The customer-experience form handed to the patient popup. */
  defaultCustomerExperience: FormDefinition | null = null;

  /** One box 23 authorization read-only, for the designated payer's policy; nothing before the patient's policies are in. */
  _viewAuthorization(event: Event | undefined, author: ClaimAuthorizationEntry | null | undefined): void {
    event?.preventDefault();
    event?.stopPropagation();
    const policyId = this.designatedPayerInfo.patientInsurancePayerId;
    const policy = policyId ? this.payersFullDetail?.find((p) => p._id === policyId) : undefined;
    const patientId = this.patientInfo.patientId || this.data.userId;
    if (!author || !policy || !patientId || !this.deps.recordOpeners) return;
    this.deps.recordOpeners
      .viewAuthorization({ patientId, insInfo: policy as PatientPayer, authorizationId: String(author._id) })
      .catch((e: unknown) => console.warn("InsuranceAuthorizationController, ERROR:", e));
  }

  /** The patient in the add/edit patient popup, with the host's customer-experience form when it has one. */
  _viewPatientDetail(patientId: string | null | undefined): void {
    const openers = this.deps.recordOpeners;
    if (!patientId || !openers) return;
    const hostForm = (this.host as { defaultCustomerExperience?: FormDefinition | null }).defaultCustomerExperience;
    this.defaultCustomerExperience = hostForm ?? openers.defaultCustomerExperience();
    openers.viewPatient({ patientId, defaultCustomerExperience: this.defaultCustomerExperience }).catch((e: unknown) => console.warn("AddEditPatientController, ERROR:", e));
  }

  /** The secondary claim may be offered: the primary payer is the destination and a remittance is among the related records. */
  get canCreateSecondaryClaim(): boolean {
    return this.primaryPayerInfo.isMakeDestination === true && this.relateds.some((r) => r.type === CLAIM_RELATED_TYPE.REMITTANCE);
  }

  /** Whether the more-actions menu is offered. */
  _hasMoreActions(): boolean {
    return hasMoreActions({
      claimStatus: this.claimStatus,
      readOnly: this.readOnly,
      claimType: this.claimType,
      patientId: this.patientInfo.patientId,
      canCreateSecondaryClaim: this.canCreateSecondaryClaim,
      otherPolicyId: this.otherPayerInfo.patientInsurancePayerId,
    });
  }

  /** Opens one related record: a remittance's detail, an acknowledgement, another claim here; the rest through the host (asking first on an editable form). */
  async _viewRelatedDetail(type: string | null | undefined, itemId: string | null | undefined, remitClaimId?: string | null): Promise<void> {
    this.deps.clearGlobalSearch();
    if (type === CLAIM_RELATED_TYPE.REMITTANCE) {
      if (remitClaimId) await this.deps.openRemitDetail(remitClaimId).catch((e: unknown) => console.warn("PopupRemitDetailController, ERROR:", e));
      return;
    }
    if (type === CLAIM_RELATED_TYPE.CLAIM) {
      if (itemId && (await this.mayLeave())) await this.initializer({ readOnly: true, claimId: itemId });
      return;
    }
    if (type === CLAIM_RELATED_TYPE.ACKNOWLEDGEMENT) {
      await this.deps.openAcknowledgement(cloneDeep(this.acknowledgementDetails)).catch((e: unknown) => console.warn("PopupViewAcknowledgementCtrl, ERROR:", e));
      return;
    }
    if (!type) return;
    if (!this.readOnly && !(await this.deps.confirm(this.deps.t("ClaimForm.ConfirmCancel")))) return;
    this.host.viewClaimRelatedDetail?.(type, itemId ?? undefined, this.patientInfo.patientId || this.data.userId);
  }
}
