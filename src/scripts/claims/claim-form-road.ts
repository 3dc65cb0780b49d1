import { cloneDeep } from "es-toolkit/compat";
import type { LoginData } from "../core/login-data.record";
import { requestType } from "../core/server/request-type.const";
import { claimFormPdfAddress } from "../shared/file-address";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { SocketNotice } from "../shell/realtime/socket-notice.record";
import { ClaimFormChecks } from "./claim-form-checks";
import { valueOptions, type UpdateBackOption } from "./claim-form-update-back";
import { _convertDateForDatePicker, _removeSpecialCharacter } from "./claim-payer-form";
import { BILLING_PROVIDER_TYPE, CLAIM_STATUS, CLAIM_STATUS_DESCRIPTION, CLAIM_TYPE, HANDLING_CLEARING_HOUSE } from "./claim.const";
import type { InsuranceClaim } from "./claim.record";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The update-back confirmation on screen: its title, checklist and buttons. */
export interface UpdateBackDialog {
  title: string;
  options: UpdateBackOption[];
  cancelLabel: string;
  confirmLabel: string;
}
export type UpdateBackAnswer = "cancel" | "confirm" | "close";

/** A scrub's outcome: the claim may not be sent unchanged; the form's own checks stopped it; the clearing house timed out. */
export interface ScrubResult {
  error: boolean;
  stop?: boolean;
  errorRetrieve?: boolean;
  /** The scrub answered without a claim: told already, nothing is known of the claim's errors. */
  noResult?: boolean;
}

/**
 * A background job's id: the base-36 text of a random number between 1 and 2 without its leading
 * "1." and three digits. An empty or taken one is drawn again.
 */
export function newActionId(taken: ReadonlySet<string> = new Set(), random: () => number = Math.random): string {
  for (let i = 0; i < 20; i++) {
    const id = (1 + random()).toString(36).substring(5);
    if (id !== "" && !taken.has(id)) return id;
  }
  // A random source that keeps answering the same: a counter keeps the ids apart.
  let n = taken.size + 1;
  while (taken.has(`a${n}`)) n++;
  return `a${n}`;
}

/**
 * The road out of the form: save a draft, finish a paper claim with the update-back checklist
 * and apply the completed claim to the clinic's records, scrub an electronic claim in the
 * background, preview the printed form, copy the last paper form, and leave.
 */
export abstract class ClaimFormRoad extends ClaimFormChecks {
  /** Ids of background scrubs this form started whose result it still waits for. */
  broadcastActionsId = new Set<string>();
  /** The scrub button's guard: up until its requests have ended. */
  btnClicked = false;
  /** The update-back confirmation shown, if any. */
  updateBackDialog: UpdateBackDialog | null = null;
  /** The form is hidden behind the preview. */
  isHiddenForPreview = false;
  claimDocument: unknown = undefined;
  showVoided = false;
  status = "";
  /** The claim form may scrub in the background; a screen that scrubs only inline sends no settings. */
  protected readonly scrubSettings: boolean = true;
  private updateBackAnswer: ((a: UpdateBackAnswer) => void) | undefined;
  private validatingToast: AbortController | undefined;

  // ---- how the form tells

  protected alert(textOrKey: string): void {
    void this.deps.openMessage(this.deps.t(textOrKey));
  }

  _showAnotherInformationToastMessage(message: string): void {
    if (!message) return;
    this.deps.infoToast(this.deps.t(message), 5000);
  }

  /** Loads again what the form shows after a write whose reply was lost. */
  protected async reloadShown(): Promise<void> {
    await this.initializer(this.claim._id ? { ...this.data, claimId: this.claim._id } : undefined);
  }

  /** A write's failure: a lost reply is told here and the form reloaded; the rest the request path told. */
  protected async afterWriteFailed(e: unknown, where: string): Promise<void> {
    if (await handledAsOutcomeUnknown(e, { openMessage: (m) => this.deps.openMessage(m), t: this.deps.t }, { reload: () => this.reloadShown() })) return;
    console.warn(`${where} failed`, e instanceof Error ? e.message : e);
  }

  protected writeOptions(): ReturnType<ClaimFormChecks["options"]> & typeof SCREEN_TELLS_OUTCOME_UNKNOWN {
    return { ...this.options(true, requestType.POST), ...SCREEN_TELLS_OUTCOME_UNKNOWN };
  }

  abstract initializer(input?: ClaimFormRoad["data"]): Promise<void>;

  // ---- the update-back confirmation

  /** Shows the confirmation with the checklist of `options`, bound to `checkboxOptions`; settles with the button used. */
  openUpdateBackDialog(dialog: UpdateBackDialog): Promise<UpdateBackAnswer> {
    this.updateBackAnswer?.("close");
    this.updateBackDialog = dialog;
    return new Promise((resolve) => {
      this.updateBackAnswer = resolve;
    });
  }

  answerUpdateBack(answer: UpdateBackAnswer): void {
    const done = this.updateBackAnswer;
    this.updateBackAnswer = undefined;
    this.updateBackDialog = null;
    done?.(answer);
  }

  toggleUpdateBack(key: string, on: boolean): void {
    this.checkboxOptions = { ...this.checkboxOptions, [key]: on };
  }

  // ---- save as draft

  async _saveAsDraft(): Promise<void> {
    if (this.clickedSaveAsDraft || this.loadFailed) return;
    this.clickedSaveAsDraft = true;
    if (this._isInvalidToSaveAsDraft()) {
      this._scrollToError();
      this.clickedSaveAsDraft = false;
      return;
    }
    try {
      if (this.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM && this.claim.IsSubmitted === true) await this._handleSaveAsDraftWithClaimSent();
      else await this._saveDraft();
    } catch (e) {
      await this.afterWriteFailed(e, "_saveAsDraft");
    }
  }

  async _handleSaveAsDraftWithClaimSent(): Promise<void> {
    const yes = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("ConfirmModifiedInsuranceClaimHasSentToAbility"), { cancel: "No", confirm: "Yes" });
    if (!yes) {
      this.clickedSaveAsDraft = false;
      return;
    }
    await this._saveDraft();
  }

  /**
   * The draft save every road uses: silent, for a new secondary claim, or releasing a hold.
   * Resolves with the saved claim, or nothing when the reply had none; a failed request rejects.
   */
  async _saveDraft(notShowAlertSuccess = false, isSecondary = false, isReleaseHold = false): Promise<InsuranceClaim | undefined> {
    if (this.loadFailed) {
      this.clickedSaveAsDraft = false;
      return undefined;
    }
    const pdfFields = this._generatePdfFields();
    const inputData = this._generateClaimModel(isSecondary);
    if (isReleaseHold) inputData.KeepStatus = false;
    this._resetSpinnerCounter();
    if (isSecondary) {
      delete inputData._id;
      delete inputData.ClaimId;
    }
    let data: InsuranceClaim | null | undefined;
    try {
      const reply = await this.deps.api.call("v4SaveDraftInsuranceClaim", { inputData, pdfFields }, this.writeOptions());
      data = reply.data;
    } finally {
      this.clickedSaveAsDraft = false;
    }
    if (!data) {
      this.alert("Saved file failed.");
      return undefined;
    }
    // The source-change notices go down only once the server has the draft.
    this.claimHasUpdatedWhenSourceChange = false;
    this.shareFieldsHasChangeFromSource = false;
    this.claimDataHasChangeFromSource = false;
    this.isSaved = true;
    const electronic = data.ClaimType === CLAIM_TYPE.ELECTRONIC_CLAIM;
    if (electronic && isSecondary) this.alert("ClaimForm.MessageAlertCreateSecondaryClaimSuccessfully");
    else if (!notShowAlertSuccess) this.alert(electronic ? "ConfirmCreateClaimSuccessfull" : "Saved file successfully.");
    this.claim._id = data._id;
    this.claim.ClaimType = data.ClaimType;
    this.claim.Status = data.Status;
    this.claim.IsSubmitted = data.IsSubmitted;
    this.claim.HandlingClearinghouse = data.HandlingClearinghouse;
    this._updateScopesOfClaim(data);
    this._updateScopesOfValidationErrors(data);
    if (!inputData._id) {
      this.populateClaimEvent(true);
      const paid = data.AmountPaid;
      this.claimInfo.amountPaid = paid === undefined || paid === null || paid === "" ? null : Number(paid);
    }
    return data;
  }

  // ---- finish a paper claim

  async _finish(): Promise<void> {
    if (this.loadFailed || this.readOnly) return;
    if (this._isInvalidToPreview()) {
      this._scrollToError();
      return;
    }
    try {
      if (this.claimStatus === CLAIM_STATUS.ON_HOLD) {
        const release = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("ClaimForm.MessageConfirmReleaseHoldAndFinishClaim"), { cancel: "Cancel", confirm: "Release Hold" });
        if (!release) return;
        await this._saveDraft(true, false, true);
      }
      await this._handleFinish();
    } catch (e) {
      await this.afterWriteFailed(e, "_finish");
    }
  }

  /** The finish confirmation with the update-back checklist. */
  async _handleFinish(): Promise<void> {
    const changed = this._getChangedFieldsForUpdateBack(this.checkboxOptions);
    this.checkboxOptions = changed.checkboxOptions;
    const answer = await this.openUpdateBackDialog({ title: this.deps.t("ClaimForm.ConfirmFinishCMS1500"), options: changed.fieldsChange, cancelLabel: this.deps.t("ClaimForm.CancelAndSaveDraft"), confirmLabel: this.deps.t("ClaimForm.Confirm") });
    if (answer === "cancel") {
      await this._saveDraft();
      return;
    }
    if (answer !== "confirm") return;
    this.shareFieldsHasChangeFromSource = false;
    this.claimDataHasChangeFromSource = false;
    const completed = await this._completeCMS1500Claim(this.data.fileData);
    if (completed) {
      this._populateAfterCompleteClaim(completed);
      this.claimHasUpdatedWhenSourceChange = false;
    }
  }

  /** The paper completion, after the checks once more; resolves with the completed claim or nothing. */
  async _completeCMS1500Claim(fileData: unknown): Promise<InsuranceClaim | undefined> {
    if (this._isInvalidToPreview()) {
      this._scrollToError();
      return undefined;
    }
    const pdfFields = this._generatePdfFields();
    const inputData = this._generateClaimModel();
    const updateBackFields = this.updateBackFields();
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call("v4CompleteClaim", { inputData, pdfFields, fileData, updateBackFields }, this.writeOptions());
    const data = reply.data;
    if (!data) {
      this.alert("Saved file failed.");
      return undefined;
    }
    this.alert("Saved file successfully.");
    this.isSaved = true;
    this.claim._id = data._id;
    this.claim.ClaimPDFUrl = data.ClaimPDFUrl;
    this.updateClaimAfterCompleted(data, updateBackFields);
    return data;
  }

  /** After every completion: the claim's number and the sent keys are what the form keeps of it. */
  updateClaimAfterCompleted(claim: InsuranceClaim, _updateBackFields: string[]): void {
    this.claimObjectId = text(claim._id);
  }

  /** A completed claim into the form and the clinic's records; the form becomes read-only. */
  _populateAfterCompleteClaim(completed: InsuranceClaim): void {
    this._populateClinicInfoAfterCompleteClaim(this.checkboxOptions, completed.ServiceLocationInfo);
    this._populateBillingInfoAfterCompleteClaim(this.checkboxOptions, completed.BillingProvider);
    this._updateToDataStorage(this.checkboxOptions, completed.ServiceLocationInfo, completed.BillingProvider);
    if (completed.TreatmentNote) this._updateRelatedTreatmentNote(text(completed.TreatmentNote));
    if (completed.Relateds) {
      this.populateRelatedData(true);
      this.relateds = this._formatRelateds(completed.Relateds);
    }
    this.readOnly = true;
    if (completed.PatientInfo) this.claim.PatientInfo = completed.PatientInfo;
    if (completed.ClaimId !== undefined) this.claim.ClaimId = completed.ClaimId;
    if (completed.PayerInformation) this.claim.PayerInformation = completed.PayerInformation;
    this.claim.Status = completed.Status;
    this._updateScopesOfClaim(completed);
  }

  _populateClinicInfoAfterCompleteClaim(checkboxOptions: Record<string, boolean> | null | undefined, serviceLocationInfo: InsuranceClaim["ServiceLocationInfo"]): void {
    const chosen = checkboxOptions ?? {};
    const clinic = this.deps.root.clientData;
    if (!clinic || !serviceLocationInfo) return;
    if (chosen[valueOptions.CLINIC_ADDRESS]) writeClinicAddress(clinic, serviceLocationInfo);
    if (chosen[valueOptions.NPI_OF_CLINIC]) clinic.NPI = text(serviceLocationInfo.NPI);
  }

  _populateBillingInfoAfterCompleteClaim(checkboxOptions: Record<string, boolean> | null | undefined, billingProvider: InsuranceClaim["BillingProvider"]): void {
    const chosen = checkboxOptions ?? {};
    const clinic = this.deps.root.clientData;
    if (!clinic || !billingProvider) return;
    if (chosen[valueOptions.BILLING_ADDRESS] && billingProvider.Type === BILLING_PROVIDER_TYPE.BILLING_ADDRESS) writeBillingAddress(clinic, billingProvider);
    if (chosen[valueOptions.EIN_OF_CLINIC]) clinic.EIN = text(billingProvider.EIN);
  }

  /** The stored sign-in record's clinic: billing address first, the clinic's address second (so a copied clinic address wins there). */
  _updateToDataStorage(checkboxOptions: Record<string, boolean> | null | undefined, serviceLocationInfo: InsuranceClaim["ServiceLocationInfo"], billingInfo: InsuranceClaim["BillingProvider"]): void {
    const stored = this.deps.loginData.read();
    if (!stored) return;
    const chosen = checkboxOptions ?? {};
    const clinic = (stored.Client ??= { _id: text(this.deps.root.clientData?._id) });
    if (billingInfo && chosen[valueOptions.BILLING_ADDRESS] && billingInfo.Type === BILLING_PROVIDER_TYPE.BILLING_ADDRESS) writeBillingAddress(clinic, billingInfo);
    if (serviceLocationInfo && chosen[valueOptions.CLINIC_ADDRESS]) writeClinicAddress(clinic, serviceLocationInfo);
    if (serviceLocationInfo && chosen[valueOptions.NPI_OF_CLINIC]) clinic.NPI = text(serviceLocationInfo.NPI);
    if (billingInfo && chosen[valueOptions.EIN_OF_CLINIC]) clinic.EIN = text(billingInfo.EIN);
    this.deps.loginData.write(stored);
  }

  // ---- scrub an electronic claim in the background

  async _confirmAndScrubElectronicClaim(): Promise<void> {
    if (this.btnClicked || this.loadFailed) return;
    // The guard stays up until the scrub's requests have ended, so a second press stores nothing twice.
    this.btnClicked = true;
    try {
      if (this.claim.IsSubmitted === true && this.claim.HandlingClearinghouse !== HANDLING_CLEARING_HOUSE.WAYSTAR) {
        const yes = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("scrubSentElectronicClaim"), { cancel: "No", confirm: "Yes" });
        if (yes) await this._scrubElectronicClaimProcess();
        return;
      }
      if (this._isInvalidToSaveAsDraft()) {
        this._resetErrorPayerNotSupport();
        this._scrollToError();
        return;
      }
      await this._scrubElectronicClaimProcess();
    } catch (e) {
      await this.afterWriteFailed(e, "_confirmAndScrubElectronicClaim");
    } finally {
      this.btnClicked = false;
    }
  }

  async _scrubElectronicClaimProcess(): Promise<void> {
    const saved = await this._callAPISaveDraft(false, false);
    if (!saved) return;
    this.claim = { ...this.claim, ...cloneDeep(saved) };
    const result = await this._scrubElectronicClaim(true);
    if (!result.stop) return;
    if (result.error) this.alert("scrubClaimStillHasError");
    if (this.claimStatus === CLAIM_STATUS.ON_HOLD || !this.claim._id) return;
    const changed = await this._updateClaimStatus(this.claim._id, CLAIM_STATUS.ERROR);
    if (!changed) return;
    this.claim = { ...this.claim, ...cloneDeep(changed) };
    this._updateScopesOfClaim(changed);
  }

  async _scrubElectronicClaim(noLockScreen = false): Promise<ScrubResult> {
    if (this._isInvalidToPreview()) {
      this._scrollToError();
      return { error: true, stop: true };
    }
    const pdfFields = this._generatePdfFields();
    const inputData = this._generateClaimModel();
    const settingParams: { noLockScreen: boolean; actionId?: string } = { noLockScreen };
    if (noLockScreen) {
      const actionId = newActionId(this.broadcastActionsId);
      this.broadcastActionsId.add(actionId);
      settingParams.actionId = actionId;
    }
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call("v4ValidateElectronicClaim", this.scrubSettings ? { inputData, pdfFields, settingParams } : { inputData, pdfFields }, this.writeOptions());
    const data = reply.data;
    // No claim in the answer says nothing about its errors: it must not pass as a clean scrub.
    if (!data) {
      this.alert("ClaimForm.ScrubGaveNoResult");
      return { error: true, noResult: true };
    }
    if (!noLockScreen) {
      if (data.errorRetrieve) return { error: true, errorRetrieve: true };
      this.claim = cloneDeep(data);
      this._updateScopesOfClaim(data);
      this._updateScopesOfValidationErrors(data);
      if (this.scrubSettings) this.claimHasUpdatedWhenSourceChange = false;
      return { error: Array.isArray(data.ActiveValidationErrors) && data.ActiveValidationErrors.length > 0 };
    }
    this.claimStatus = text(data.Status) || CLAIM_STATUS.VALIDATING;
    this.claimStatusDescription = CLAIM_STATUS_DESCRIPTION[this.claimStatus] ?? this.claimStatus;
    this.validatingToast?.abort();
    this.validatingToast = new AbortController();
    this.deps.infoToast(this.deps.t("ClaimForm.MessageValidatingClaimWarning"), 0, this.validatingToast.signal);
    return { error: false };
  }

  /** A pushed notice of a background job: only the signed-in user's, for an id this form started, about the claim shown. */
  async insuranceClaimFormListener(notice: SocketNotice): Promise<void> {
    const param = notice?.messageInfo?.param;
    if (!param?.NotifySystemType || !param.Summary || !param.UserId) return;
    if (param.UserId !== this.deps.root.userId) return;
    const actionId = text(param.Summary.actionId);
    if (!this.broadcastActionsId.has(actionId)) return;
    this.broadcastActionsId.delete(actionId);
    if (param.NotifySystemType !== "singleScrub" || this.claimStatus !== CLAIM_STATUS.VALIDATING) return;
    const claims = Array.isArray(param.Summary.claims) ? (param.Summary.claims as Array<{ _id?: string }>) : [];
    const first = text(claims[0]?._id);
    if (!first || first !== this.claim._id) return;
    const timeoutText = param.Summary.hasErrorRetryInScrub === true ? "ClaimForm.MessageScrubTimeout" : "";
    let reply: { data?: InsuranceClaim | null };
    try {
      reply = await this._getNewClaimDetailsFromAbility(first, true);
    } catch (e) {
      console.warn("insuranceClaimFormListener: the claim could not be read again", e instanceof Error ? e.message : e);
      return;
    }
    this.validatingToast?.abort();
    this.validatingToast = undefined;
    this._showAnotherInformationToastMessage(timeoutText);
    const errors = reply.data?.ActiveValidationErrors;
    if (Array.isArray(errors) && errors.length > 0) this.alert("scrubClaimStillHasError");
    // The re-read has set the status shown again.
    else if ((this.claimStatus as string) === CLAIM_STATUS.VALIDATED) this.alert("scrubClaimHasNoError");
  }

  // ---- preview

  /** The name the paper form gives its billing provider. */
  _getBillingProviderName(): string {
    if (this.billingProviderInfo.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) return "";
    if (this.location && this.location.IsSameClinicBillingInfo === false) return this.serviceLocation.organizationName;
    return text(this.deps.root.clientData?.ClientName);
  }

  async _preview(): Promise<void> {
    if (this.loadFailed) return;
    if (this._isInvalidToPreview()) {
      this._scrollToError();
      return;
    }
    const pdfFields = this._generatePdfFields();
    const inputData = this._generateClaimModel();
    this._resetSpinnerCounter();
    let file: string | null | undefined;
    try {
      const reply = await this.deps.api.call("v4GetInsuranceClaimPdfUrl", { inputData, pdfFields }, this.options(true, requestType.POST));
      file = reply.data;
    } catch (e) {
      console.warn("v4GetInsuranceClaimPdfUrl failed", e instanceof Error ? e.message : e);
      return;
    }
    if (!file) {
      console.warn("v4GetInsuranceClaimPdfUrl failed", "no file");
      return;
    }
    await this.preViewPDFForm1500(claimFormPdfAddress(this.deps.root.host ?? this.deps.root.defaultHost, file, this.deps.clock.now()));
  }

  /** The preview over the hidden form; dismissing it brings the form back as it was. */
  async preViewPDFForm1500(fileData: string): Promise<void> {
    this.isHiddenForPreview = true;
    const result = await this.deps.openPreview(fileData);
    if (result.status === "closed") {
      // Done with the claim: the hidden form is left, the host's list read again.
      this.host.loadListClaim?.();
      this.host.backToPreviousPage();
      return;
    }
    this.claimDocument = result.value;
    this.showVoided = true;
    this.status = "You cancelled the dialog.";
    this.isHiddenForPreview = false;
  }

  // ---- copy the last paper form

  async _copyLastForm(): Promise<void> {
    if (this.readOnly || this.loadFailed) return;
    const patientId = this.data.userId || this.patientInfo.patientId;
    const last = await this._getLastCMS1500Claim(patientId);
    if (last === "failed") {
      this.alert("ClaimForm.CopyLastFormFailed");
      return;
    }
    if (!last) {
      this.alert("Can not find Last Form");
      return;
    }
    this._populateLastForm(last);
    this.alert("Copy Last Form successfully");
  }

  /** The patient's last finished paper claim; "failed" when it could not be asked. */
  async _getLastCMS1500Claim(patientId: string | undefined): Promise<InsuranceClaim | null | undefined | "failed"> {
    if (!patientId) return undefined;
    this._resetSpinnerCounter();
    try {
      const reply = await this.deps.api.call("v4GetLastClaim", { patientId, claimType: CLAIM_TYPE.CMS1500, claimStatus: CLAIM_STATUS.FINISHED }, this.options(true, requestType.POST));
      return reply.data;
    } catch (e) {
      console.warn("v4GetLastClaim failed", e instanceof Error ? e.message : e);
      return "failed";
    }
  }

  _populateLastForm(claim: InsuranceClaim): void {
    const info = this.claimInfo;
    info.insuredType = text(claim.InsuredType);
    info.unableWorkFrom = _convertDateForDatePicker(claim.UnableWorkFrom);
    info.unableWorkTo = _convertDateForDatePicker(claim.UnableWorkTo);
    info.hospitalizationFrom = _convertDateForDatePicker(claim.HospitalizationFrom);
    info.hospitalizationTo = _convertDateForDatePicker(claim.HospitalizationTo);
    const c = claim.Condition;
    if (c) this.condition = { employment: text(c.Employment), autoAccident: text(c.AutoAccident), autoAccidentPlace: text(c.AutoAccidentPlace), otherAccident: text(c.OtherAccident), claimCode: text(c.ClaimCode) };
    if (claim.PatientInfo) this.patientInfo.signature = text(claim.PatientInfo.Signature);
    this.patientInfo.signatureDate = null;
    if (claim.PayerInformation) this.payerInfo.signature = text(claim.PayerInformation.Signature);
    const r = claim.ReferringProviderInfo;
    if (r) {
      this.referringProviderInfo = {
        referringProvider: text(r.ReferringProvider),
        npi: _removeSpecialCharacter(r.NPI),
        name: text(r.Name),
        firstName: text(r.FirstName),
        middleName: text(r.MiddleName),
        lastName: text(r.LastName),
        suffix: text(r.Suffix),
        type: text(r.Type),
        extInfo1: text(r.ExtInfo1),
        extInfo2: text(r.ExtInfo2),
      };
    }
  }

  // ---- leaving

  async _cancel(): Promise<void> {
    if (this.readOnly || this.isSaved) {
      this.host.backToPreviousPage();
      return;
    }
    const ok = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("ClaimForm.ConfirmCancel"), { cancel: "Cancel", confirm: "OK" });
    if (ok) this.host.backToPreviousPage();
  }
}

type ClinicLike = NonNullable<LoginData["Client"]>;
type ServiceLocation = NonNullable<InsuranceClaim["ServiceLocationInfo"]>;
type BillingProvider = NonNullable<InsuranceClaim["BillingProvider"]>;

function writeClinicAddress(clinic: ClinicLike, s: ServiceLocation): void {
  const a = s.Address ?? {};
  clinic.Address = { ...(clinic.Address ?? {}), AddressLine: text(a.AddressLine), City: text(a.City), State: text(a.State), ZipCode: text(a.ZipCode) };
  clinic.ClinicPhone = text(s.ClinicPhone);
  if (clinic.BillingAddress?.CopyFromClinicAddress === true) {
    clinic.BillingAddress = { ...clinic.BillingAddress, AddressLine: text(a.AddressLine), City: text(a.City), State: text(a.State), ZipCode: text(a.ZipCode), PhoneNumber: text(s.ClinicPhone) };
  }
}

function writeBillingAddress(clinic: ClinicLike, b: BillingProvider): void {
  clinic.BillingAddress = { ...(clinic.BillingAddress ?? {}), AddressLine: text(b.Street), City: text(b.City), State: text(b.State), ZipCode: text(b.ZipCode), PhoneNumber: text(b.Phone) };
}
