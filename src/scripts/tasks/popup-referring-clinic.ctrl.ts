/*
 * Binds the shared record popup to referring clinics by supplying the blank form, the message keys
 * and the hooks for loading, checking, saving and restoring. The form is the shared state: `parse`
 * fills it from a loaded record, and the other hooks read it. Repository calls carry the modal's
 * signal.
 */
import type { PopupContext } from "../shared/popup.service";
import type { ReferralStatusReply, ReferringClinic } from "./referral.record";
import { blankClinicForm, checkClinic, clinicModel, parseClinic, type ClinicCheck, type ReferralCheckContext, type SaveAuthor } from "./referral-forms";
import { ReferralRecordPopup, type ReferralPopupInput } from "./referral-record-popup";

/** A referring clinic: add, view, edit and restore; its facility and billing addresses are checked apart. */
export class PopupReferringClinicCtrl extends ReferralRecordPopup<ReturnType<typeof blankClinicForm>, ReferringClinic, ClinicCheck> {
  form = blankClinicForm();
  protected readonly texts = {
    savedToast: "Profile.ReferringClinicSavedSuccessfully",
    createdToast: "Profile.ReferringClinicCreateSuccessfully",
    restoreConfirm: "MessageReferringClinicRestoredRPSuccessfull",
    restoredToast: "ConfirmReferringClinicRestoredRPSuccessfull",
  };
  /**
   * The `Record` type makes a new `ClinicCheck` member without a message key fail to compile. Both
   * states share one text, as do both zip codes.
   */
  protected readonly checkKeys: Record<ClinicCheck, string> = {
    clinicName: "Profile.ClinicNameCannotBeEmpty",
    invalidEmail: "Profile.IncorrectEmail",
    invalidPhone: "IncorrectPhone",
    invalidFax: "IncorrectFax",
    invalidFacilityState: "StateInvalid",
    invalidBillingState: "StateInvalid",
    invalidFacilityZipCode: "InvalidPatientZipCode",
    invalidBillingZipCode: "InvalidPatientZipCode",
  };

  constructor(ctx: PopupContext<ReferralPopupInput | undefined, unknown, ReferringClinic>) {
    super(ctx);
    // `texts` and `checkKeys` get their values once `super` returns; a call made inside the base
    // constructor would find them undefined.
    this.initMessages();
  }

  protected load(id: string): Promise<ReferringClinic | null> {
    return this.repository.getReferringClinicById(id, this.modal.signal);
  }

  protected parse(record: unknown): boolean {
    return parseClinic(this.form, record as ReferringClinic | null);
  }

  protected check(ctx: ReferralCheckContext): Record<ClinicCheck, boolean> {
    return checkClinic(this.form, ctx);
  }

  protected send(author: SaveAuthor): Promise<ReferringClinic | null> {
    return this.repository.saveReferringClinic(clinicModel(this.form, author), this.modal.signal);
  }

  protected sendRestore(): Promise<ReferralStatusReply> {
    // Sends the id and the new status, so edits in the form are not part of a restore.
    return this.repository.updateReferringClinicStatus(this.form._id ?? "", "ACTIVE", this.modal.signal);
  }
}
