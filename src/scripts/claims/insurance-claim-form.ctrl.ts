import { cloneDeep } from "es-toolkit/compat";
import { ClaimFormShareFields } from "./claim-form-share-fields";
import { CLAIM_RELATED_TYPE, LEFT_TAB } from "./claim.const";
import type { ClaimFormInput } from "./claim.record";
import { StaleChoiceError } from "./claim-form-state";

/**
 * The claim form: one insurance claim, saved or built from a treatment note, shown inside the
 * screen that hosts it (the patient dashboard, the insurance screen) and hidden again through
 * the host's way back. Its parts are the layers it extends.
 */
export class InsuranceClaimForm extends ClaimFormShareFields {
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
    if (this.updateBackDialog) this.answerUpdateBack("close");
    this.loading = true;
    try {
      void this._getAllInsuranceModifier();
      void this._loadPlaceOfService();
      if (this.data.claimId) {
        await this.populateClaimInfo(this.data.claimId);
      } else if (this.data.userId) {
        await this.openForPatient(this.data.userId, this.data.treatmentNoteId);
      } else {
        this.needSearchPatient = true;
      }
      this.takeSourceSnapshot();
      this.sequenceClaimHeader = this._getSequenceClaimHeader(this.claimType);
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
  }

  /** Shows another claim, read-only, in the same form; every field message goes. */
  async _viewAnotherClaim(claimId: string, claimList?: Array<{ _id?: string }>): Promise<void> {
    for (const entry of Object.values(this.errorMessages)) entry.show = false;
    await this.initializer({ readOnly: true, claimId, claimIds: claimList });
  }

  /** Opens one related record: a remittance's detail, an acknowledgement, another claim here; the rest through the host (asking first on an editable form). */
  async _viewRelatedDetail(type: string | null | undefined, itemId: string | null | undefined, remitClaimId?: string | null): Promise<void> {
    this.deps.clearGlobalSearch();
    if (type === CLAIM_RELATED_TYPE.REMITTANCE) {
      if (remitClaimId) await this.deps.openRemitDetail(remitClaimId).catch((e: unknown) => console.warn("PopupRemitDetailController, ERROR:", e));
      return;
    }
    if (type === CLAIM_RELATED_TYPE.CLAIM) {
      if (itemId) await this.initializer({ readOnly: true, claimId: itemId });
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
