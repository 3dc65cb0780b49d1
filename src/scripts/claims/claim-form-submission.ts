/*
 * Takes an electronic claim from the open form to the payer as a chain of awaited steps:
 * validation, a saved draft, a scrub, a hold release if one is needed, a confirmation, and then
 * the completion call. The steps share this.claim and claimStatus, so a reply has to be merged
 * before the next step reads the status. Flags on the instance keep a second press out and are
 * lowered in finally blocks, so a failure cannot leave a button dead. After a completion a single
 * timer reads the claim again. The Waystar upload uses the same server function, while a reload
 * rebuilds the claim on the server and initialises the form anew.
 */
import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { ClaimFormShareFields, SHARE_FIELDS_LABEL } from "./claim-form-share-fields";
import type { UpdateBackOption } from "./claim-form-update-back";
import { _convertDateForDatePicker, _removeSpecialCharacter } from "./claim-payer-form";
import { CLAIM_STATUS, CLAIM_STATUS_DESCRIPTION, CLAIM_TYPE } from "./claim.const";
import type { InsuranceClaim } from "./claim.record";

/**
 * Anything but a string or a number becomes the empty text, which callers test as "no id". The
 * number 0 becomes "0", which still counts as a value.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** A claim sent is read again this long after its completion. */
export const SYNC_REREAD_MS = 12_000;

/**
 * These values are sent to the server as actionMode, so changing one changes the request and not
 * just a local name.
 */
export const RELOAD_MODE = { ALL: "reloadAllFields", UNEDITED: "reloadUneditedFields" } as const;
export type ReloadMode = (typeof RELOAD_MODE)[keyof typeof RELOAD_MODE];

/** The id of a record given as an id or as a record with `_id`. */
export function idOf(v: unknown): string {
  // The truthiness test has to come first because null is also of type "object". A record without
  // an _id gives the empty text, as null does.
  if (v && typeof v === "object") return text((v as { _id?: unknown })._id);
  return text(v);
}

/**
 * Completing an electronic claim: submit and resubmit after a fresh draft and an inline scrub,
 * the completion with errors, the upload to Waystar, hold release, the re-read 12 seconds after
 * a submission, and the rebuild of a claim from its changed sources.
 */
export abstract class ClaimFormSubmission extends ClaimFormShareFields {
  /** The one pending re-read after a completion. */
  private getClaimDetailTimeout: unknown = undefined;
  /** Each road's guard, up until its requests have ended, so a second press sends nothing twice. */
  resubmitClicked = false;
  /**
   * Stays up while the upload's dialogs are open, unlike btnClicked, which is down while the
   * submit confirmation waits for its answer.
   */
  waystarClicked = false;
  /**
   * Raised by _releaseHold. A release made on the way to a submission or an upload runs under that
   * method's own flag.
   */
  releaseHoldClicked = false;
  /**
   * Shared by both reload modes, so one cannot start while the other is still asking or loading.
   */
  reloadClicked = false;

  /**
   * The timer goes before the base class tears down, so no re-read can start on a disposed form.
   */
  override dispose(): void {
    this.cancelReRead();
    super.dispose();
  }

  /**
   * The handle is reset even when no timer was pending; the timer's callback compares itself with
   * this field to learn whether it is still wanted.
   */
  private cancelReRead(): void {
    if (this.getClaimDetailTimeout !== undefined) this.deps.clock.clearTimeout(this.getClaimDetailTimeout as never);
    this.getClaimDetailTimeout = undefined;
  }

  /** An electronic claim that can still be sent from this form. */
  protected canSend(): boolean {
    // _reSubmitElectronicClaim does not use this test: it repeats the load and type conditions
    // itself and accepts a form that is read-only.
    return !this.loadFailed && !this.readOnly && this.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM;
  }

  /** The claim has open scrub errors: it may be sent with them, on purpose. */
  get hasOpenScrubErrors(): boolean {
    return this.activeValidationErrors.length > 0;
  }

  // ---- submit and resubmit

  async _completeElectronicClaim(): Promise<void> {
    // The flag is tested and raised with no await in between, so two quick presses cannot both get
    // past this point.
    if (this.btnClicked || !this.canSend()) return;
    this.btnClicked = true;
    // Carries the result out of the try block. The confirmation has to open after the finally
    // block has lowered btnClicked, because answerSubmitDialog sends nothing while that flag is
    // up.
    let goOn = false;
    try {
      // a line billing nothing is not sent either
      const noCharge = this._isInvalidLineCharges();
      // noCharge is computed beforehand so that both checks have run; written inside the || the
      // second would be skipped whenever the first one fails.
      if (this._isInvalidToSaveAsDraft() || noCharge) {
        this._resetErrorPayerNotSupport();
        this._scrollToError();
        return;
      }
      goOn = await this.saveAndScrub(false);
    } catch (e) {
      // After a throw goOn is still false, so a failed save or scrub opens no confirmation.
      await this.afterWriteFailed(e, "_completeElectronicClaim");
    } finally {
      this.btnClicked = false;
    }
    if (goOn) await this._handleSubmitEClaim(false);
  }

  /**
   * Runs the same chain as the first submission, but opens the confirmation inside the try block,
   * so resubmitClicked stays up until the dialog is answered and the completion has ended. That
   * works because answerSubmitDialog looks at btnClicked and not at this flag.
   */
  async _reSubmitElectronicClaim(): Promise<void> {
    if (this.resubmitClicked || this.loadFailed || this.claimType !== CLAIM_TYPE.ELECTRONIC_CLAIM) return;
    this.resubmitClicked = true;
    try {
      if (this._isInvalidToSaveAsDraft() || this._isInvalidLineCharges()) {
        this._scrollToError();
        return;
      }
      if (await this.saveAndScrub(true)) await this._handleSubmitEClaim(true);
    } catch (e) {
      await this.afterWriteFailed(e, "_reSubmitElectronicClaim");
    } finally {
      this.resubmitClicked = false;
    }
  }

  /**
   * The draft saved and the claim scrubbed inline; a claim on hold is released first when the
   * user agrees. True when the submit confirmation may open.
   */
  private async saveAndScrub(resubmit: boolean): Promise<boolean> {
    // The save comes before the scrub, and a claim that could not be saved ends the chain here,
    // neither scrubbed nor sent.
    const saved = await this._callAPISaveDraft(resubmit, true);
    if (!saved) return false;
    // Fields in the reply win, and fields it lacks keep their present value. The clone keeps later
    // edits of this.claim from reaching into the reply's nested objects.
    this.claim = { ...this.claim, ...cloneDeep(saved) };
    const result = await this._scrubElectronicClaim(false);
    if (result.noResult) return false;
    // errorRetrieve takes precedence for the message shown, whereas the decision to stop is taken
    // from result.error further down.
    if (result.errorRetrieve) this._showAnotherInformationToastMessage("ClaimForm.MessageScrubTimeout");
    else if (result.error) this.alert("scrubClaimStillHasError");
    // A claim on hold keeps its status here, because releaseHoldFirst recognises it by ON_HOLD and
    // would no longer ask once ERROR had replaced it. Without an _id there is no record to update.
    if (result.stop && this.claimStatus !== CLAIM_STATUS.ON_HOLD && this.claim._id) {
      const changed = await this._updateClaimStatus(this.claim._id, CLAIM_STATUS.ERROR);
      if (changed) {
        this.claim = { ...this.claim, ...cloneDeep(changed) };
        this._updateScopesOfClaim(changed);
      }
    }
    // Tested after the status write, so a result with both stop and error still marks the claim
    // before the chain ends.
    if (result.error) return false;
    return this.releaseHoldFirst("ClaimForm.MessageConfirmReleaseHoldAndFinishClaim");
  }

  /** On hold: asks to release it, and releases it without a message of its own. True to go on. */
  private async releaseHoldFirst(questionKey: string): Promise<boolean> {
    if (this.claimStatus !== CLAIM_STATUS.ON_HOLD) return true;
    const release = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t(questionKey), { cancel: "Cancel", confirm: "Release Hold" });
    if (!release) return false;
    // A throw from this save leaves through the caller's catch block, so the chain goes on only
    // when the save ends without one.
    await this._saveDraft(true, false, true);
    return true;
  }

  /** The changed fields that may be written back, as the checklist of a confirmation. */
  protected updateBackChecklist(): UpdateBackOption[] {
    // Stores the pruned map before the dialog opens, so a tick for a group that is no longer
    // changed cannot reach updateBackFields. With PATIENT_NAME and BILLING_ADDRESS ticked and only
    // the address still changed, only the address tick is left.
    const changed = this._getChangedFieldsForUpdateBack(this.checkboxOptions);
    this.checkboxOptions = changed.checkboxOptions;
    return changed.fieldsChange;
  }

  async _handleSubmitEClaim(resubmit: boolean): Promise<void> {
    const options = this.updateBackChecklist();
    const answer = await this.openUpdateBackDialog({
      title: this.deps.t(resubmit ? "ConfirmResubmitInsuranceClaimHasSentToAbility" : "confirmSendClaimToPayer"),
      options,
      cancelLabel: "Cancel and Save Draft",
      confirmLabel: "Confirm",
    });
    // Passing undefined rather than false leaves bypassErrors out of the request altogether.
    await this.answerSubmitDialog(answer, undefined);
  }

  /** The submission of a claim with open scrub errors, through its own confirmation. */
  async _submitWithErrors(): Promise<void> {
    // No draft is saved and no scrub runs on this path. btnClicked is only read here;
    // answerSubmitDialog raises it once the user has confirmed.
    if (this.btnClicked || !this.canSend()) return;
    await this._handleSubmitEClaimWithErrors(this.deps.t("ClaimForm.ConfirmSubmitWithErrors"), this.updateBackChecklist());
  }

  async _handleSubmitEClaimWithErrors(title: string, options: UpdateBackOption[]): Promise<void> {
    const answer = await this.openUpdateBackDialog({ title, options, cancelLabel: "Cancel and Save Draft", confirmLabel: "Confirm" });
    await this.answerSubmitDialog(answer, true);
  }

  /**
   * "cancel" saves a draft, "confirm" completes the claim, and any other answer does nothing.
   * Failures of either request end in the outer catch block.
   */
  protected async answerSubmitDialog(answer: string, bypassErrors: boolean | undefined): Promise<void> {
    try {
      if (answer === "cancel") {
        await this._saveDraft();
        return;
      }
      // btnClicked is tested again because another run may have raised it while the dialog was
      // open.
      if (answer !== "confirm" || this.btnClicked) return;
      this.btnClicked = true;
      // The inner finally belongs to the run that raised the flag. The cancel path and the early
      // return leave a flag raised by another run alone.
      try {
        await this._callAPICompleteElectronicClaim(bypassErrors);
      } finally {
        this.btnClicked = false;
      }
    } catch (e) {
      await this.afterWriteFailed(e, "_callAPICompleteElectronicClaim");
    }
  }

  async _callAPICompleteElectronicClaim(bypassErrors?: boolean): Promise<void> {
    // All three parts of the request are built before the first await, so they describe the form
    // at the same moment. The list of keys is used again after the reply, when the ticks may have
    // changed.
    const inputData = this._generateClaimModel();
    const pdfFields = this._generatePdfFields();
    const updateBackFields = this.updateBackFields();
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call(
      "v4CompleteClaim",
      { inputData, pdfFields, ...(bypassErrors === undefined ? {} : { bypassErrors }), updateBackFields },
      this.writeOptions(),
    );
    const data = reply.data;
    // An empty reply and errorRetrieve both end with a message and leave the form's status and its
    // notices of changed sources as they were.
    if (!data) {
      this.alert("Saved file failed.");
      return;
    }
    if (data.errorRetrieve === true) {
      this._showAnotherInformationToastMessage("ClaimForm.MessageScrubTimeout");
      return;
    }
    this.alert("SubmitElectronicClaimSuccess");
    this.shareFieldsHasChangeFromSource = false;
    this.claimDataHasChangeFromSource = false;
    this._populateAfterCompleteClaim(data);
    // Read only after the reply has been populated. RELEASED and RELEASING give the releasing
    // label, ERROR and SYNCING the syncing label; any other status gives an empty label and
    // therefore no re-read.
    const status = this.claimStatus;
    const label =
      status === CLAIM_STATUS.RELEASED || status === CLAIM_STATUS.RELEASING
        ? this.deps.t("ClaimStatusReleasing")
        : status === CLAIM_STATUS.ERROR || status === CLAIM_STATUS.SYNCING
          ? this.deps.t("ClaimStatusSyncing")
          : "";
    // The id that was sent is preferred; a claim completed without one takes the id from the
    // reply.
    if (label && inputData._id) this.getClaimWhenSyncing(inputData._id, label);
    else if (label && data._id) this.getClaimWhenSyncing(data._id, label);
    this.updateClaimAfterCompleted(data, updateBackFields);
  }

  /** After a completion that wrote sources back, the enclosing patient screen reads its payers again. */
  override updateClaimAfterCompleted(claim: InsuranceClaim, updateBackFields: string[]): void {
    // The refresh is started without being awaited, so a slow one does not hold up the completion.
    // It is skipped when no key was written back.
    super.updateClaimAfterCompleted(claim, updateBackFields);
    if (updateBackFields.length > 0) void this._syncPatientCache();
  }

  /** Shows the label as the status and reads the claim again 12 seconds later, unless the status shown changed meanwhile. */
  getClaimWhenSyncing(claimId: string, label: string): void {
    // The label also serves as the marker the timer compares with later. One without a description
    // of its own is shown as its own description.
    this.claimStatus = label;
    this.claimStatusDescription = CLAIM_STATUS_DESCRIPTION[label] ?? label;
    // A second completion replaces the pending timer, so at most one re-read is outstanding.
    this.cancelReRead();
    const handle = this.deps.clock.setTimeout(() => {
      // A timer that was replaced or cancelled no longer matches the stored handle and stops here,
      // even if its callback still gets to run.
      if (this.getClaimDetailTimeout !== handle) return;
      this.getClaimDetailTimeout = undefined;
      if (this.deps.signal?.aborted || this.claimStatus !== label) return;
      // Nothing awaits this promise, so its rejection is caught and logged here; otherwise it
      // would be an unhandled rejection.
      this._getNewClaimDetailsFromAbility(claimId, false, true).catch((e: unknown) => console.warn("getClaimWhenSyncing: the claim could not be read again", e instanceof Error ? e.message : e));
    }, SYNC_REREAD_MS);
    this.getClaimDetailTimeout = handle;
  }

  // ---- Waystar

  async _uploadToWaystar(): Promise<void> {
    if (this.waystarClicked || this.loadFailed || this.readOnly) return;
    this.waystarClicked = true;
    try {
      if (this._isInvalidToPreview(true)) {
        this._scrollToError();
        return;
      }
      // The type is tested after the validation, so a claim of another type still gets its errors
      // shown but goes no further.
      if (this.claimType !== CLAIM_TYPE.ELECTRONIC_CLAIM) return;
      if (!(await this.releaseHoldFirst("ClaimForm.MessageConfirmReleaseHoldAndUploadToWaystarClaim"))) return;
      await this._handleUploadToWaystar();
    } catch (e) {
      await this.afterWriteFailed(e, "_uploadToWaystar");
    } finally {
      this.waystarClicked = false;
    }
  }

  async _handleUploadToWaystar(): Promise<void> {
    const options = this.updateBackChecklist();
    const answer = await this.openUpdateBackDialog({ title: this.deps.t("ClaimForm.ConfirmUploadToWaystar"), options, cancelLabel: this.deps.t("ClaimForm.CancelAndSaveDraft"), confirmLabel: this.deps.t("ClaimForm.Confirm") });
    if (answer === "cancel") {
      await this._saveDraft();
      return;
    }
    if (answer !== "confirm") return;
    this.shareFieldsHasChangeFromSource = false;
    this.claimDataHasChangeFromSource = false;
    // An undefined result means the failure has already been announced, so the form is left
    // unpopulated.
    const completed = await this._completeClaimAndUploadToWaystar(this.data.fileData);
    if (!completed) return;
    this._populateAfterCompleteClaim(completed);
    this.claimHasUpdatedWhenSourceChange = false;
  }

  async _completeClaimAndUploadToWaystar(fileData: unknown): Promise<InsuranceClaim | undefined> {
    // isUploadToWaystar tells this call from a normal completion, since both go to
    // v4CompleteClaim. This one also carries fileData and never sends bypassErrors.
    const inputData = { ...this._generateClaimModel(), isUploadToWaystar: true };
    const pdfFields = this._generatePdfFields();
    const updateBackFields = this.updateBackFields();
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call("v4CompleteClaim", { inputData, pdfFields, fileData, updateBackFields }, this.writeOptions());
    const data = reply.data;
    if (!data) {
      this.alert("Saved file failed.");
      return undefined;
    }
    this.deps.infoToast(this.deps.t("ClaimForm.MessageUploadToWaystarSuccessfully"), 5000);
    // The record gets its id and PDF address before updateClaimAfterCompleted runs; the caller
    // populates the form from the full reply afterwards.
    this.claim._id = data._id;
    this.claim.ClaimPDFUrl = data.ClaimPDFUrl;
    this.updateClaimAfterCompleted(data, updateBackFields);
    return data;
  }

  // ---- hold

  async _releaseHold(): Promise<void> {
    // The flag stays up while the question is open, so a second press opens no second dialog.
    if (this.releaseHoldClicked || this.loadFailed) return;
    this.releaseHoldClicked = true;
    try {
      const yes = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("ClaimForm.MessageConfirmReleaseHold"), { cancel: this.deps.t("Common.No"), confirm: this.deps.t("Common.Yes") });
      if (yes) await this._saveDraft(false, false, true);
    } catch (e) {
      await this.afterWriteFailed(e, "_releaseHold");
    } finally {
      this.releaseHoldClicked = false;
    }
  }

  // ---- the patient's payers on the enclosing screen

  async _syncPatientCache(): Promise<void> {
    // The claim may hold its patient as an id or as a record. If idOf finds neither, the id from
    // the form's own patient data is used.
    const patientId = idOf(this.claim.PatientInfo?.Patient) || this.patientInfo.patientId;
    if (!patientId || !this.deps.actions) return;
    try {
      await this.deps.actions.syncPatientCache(this.host, patientId);
    } catch (e) {
      // Only logged: updateClaimAfterCompleted does not await this method, so a rethrown error
      // would have nobody to catch it.
      console.warn("_syncPatientCache failed", e instanceof Error ? e.message : e);
    }
  }

  // ---- rebuild from the sources

  /** The rebuild on the server; nothing when it failed (told by the caller). */
  async _callApiReloadClaim(claimId: string, actionMode: ReloadMode): Promise<unknown> {
    this._resetSpinnerCounter();
    try {
      const reply = await this.deps.api.call("v4ReloadClaimDataKva", { requestData: { claimId, actionMode } }, this.options(true, requestType.POST));
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4ReloadClaimDataKva failed", e instanceof Error ? e.message : e);
      return undefined;
    }
  }

  /**
   * Differs from _reloadUneditedFields in the mode and the question only; disappearMessage is
   * passed through to the initializer.
   */
  _reloadAllFields(disappearMessage = true): Promise<void> {
    return this.rebuild(RELOAD_MODE.ALL, "ClaimForm.MessageConfirmReloadAllFields", disappearMessage);
  }

  _reloadUneditedFields(disappearMessage = true): Promise<void> {
    return this.rebuild(RELOAD_MODE.UNEDITED, "ClaimForm.MessageConfirmReloadUnEditedFields", disappearMessage);
  }

  private async rebuild(mode: ReloadMode, messageKey: string, disappearMessage: boolean): Promise<void> {
    const claimId = this.claim._id;
    // A claim that was never saved has no _id, so the server has nothing to rebuild.
    if (!claimId || this.reloadClicked) return;
    this.reloadClicked = true;
    try {
      const yes = await this.deps.ask("Reload Claims", this.deps.t(messageKey), { cancel: this.deps.t("Common.Cancel"), confirm: this.deps.t("ClaimForm.Reload") });
      if (!yes) return;
      const data = await this._callApiReloadClaim(claimId, mode);
      if (!data) {
        // Not rebuilt: the notice of changed sources stays, and the form says so.
        this.alert("ClaimForm.ReloadingClaimFailed");
        return;
      }
      this.claimDataHasChangeFromSource = false;
      this.deps.infoToast(this.deps.t("ClaimForm.ReloadingClaimSuccessfully"), 5000);
      // The form is initialised again under the same claim id. The data returned by the rebuild
      // serves only as the sign that it succeeded. A failure in here reaches the caller once the
      // flag is down.
      await this.initializer({ readOnly: true, claimId, claimIds: this.data.claimIds, disappearMessage });
    } finally {
      this.reloadClicked = false;
    }
  }

  /** The note's current values of the changed shared fields into the form, to be saved as usual. */
  _reloadNewDataToClaim(): void {
    if (this.loadFailed) return;
    this.readOnly = false;
    this.hasEditRelasedOrFinished = true;
    this.shareFieldsHasChangeFromSource = false;
    // Each branch below refills only what its label names, so other edits on the form are left in
    // place.
    const labels = new Set(this.shareFieldsLabel);
    const note = this.treatmentNote;
    const L = SHARE_FIELDS_LABEL;
    if (labels.has(L.DATE_OF_INJURY)) this.claimInfo.dateOfAccident = _convertDateForDatePicker(note?.DateOfAccident);
    // A note without a referring provider yields the empty text, which is turned into null before
    // it is handed on.
    if (labels.has(L.REFERRING_PROVIDER)) this._changeReferringProvider(text(note?.ReferringProviderInfo?.ReferringProvider) || null);
    if (labels.has(L.ICD)) this._populateICDs((note?.ICDCodeList ?? []) as never, undefined);
    const primary = labels.has(L.PRIMARY_PAYER);
    const secondary = labels.has(L.SECONDARY_PAYER);
    if (primary) this.payerFromNote("primaryPayerInfo", "Primary");
    if (secondary) this.payerFromNote("secondaryPayerInfo", "Secondary");
    if (labels.has(L.PLACE_OF_SERVICE)) this.placeOfService = note?.PlaceOfService ?? null;
    // Units, modifiers and unit prices sit on the same service lines, so one changed label fills
    // the lines again as a whole.
    if (labels.has(L.UNIT) || labels.has(L.MODIFIER) || labels.has(L.UNIT_PRICE)) this._populateServices(note, null);
    if (labels.has(L.LOCATION_ADDRESS)) this._populateLocationAddress();
    if (labels.has(L.LOCATION_BILLING_ADDRESS)) this._populateLocationBillingAddress();
    if (labels.has(L.EIN)) this.billingProviderInfo.ein = _removeSpecialCharacter(this.oldObjectFields.serviceLocationEin);
    // The sequence is set after both slots have been refilled, in one call that says which of them
    // changed. With neither label present it is not touched.
    if (primary && secondary) this._populateClaimSequence(true, true);
    else if (primary) this._populateClaimSequence(true, false);
    else if (secondary) this._populateClaimSequence(false, true);
  }

  /** A payer slot filled again, forced, with the policy the note names for it. */
  private payerFromNote(slot: "primaryPayerInfo" | "secondaryPayerInfo", payerType: string): void {
    const entry = (this.treatmentNote?.PayersInfo ?? []).find((p) => p?.PayerType === payerType);
    const policyId = text(entry?.PatientInsurancePayerId);
    // When the note names no policy of this type, the slot keeps its present payer and is not
    // cleared.
    if (!policyId) return;
    const lists = this.listsOf(slot);
    this._changeSpecificPayer(lists.active, lists.archived, this[slot], policyId);
  }
}
