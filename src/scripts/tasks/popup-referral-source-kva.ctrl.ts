import type { PopupContext } from "../shared/popup.service";
import type { ReferralSource, ReferralStatusReply } from "./referral.record";
import { blankSourceForm, checkSource, parseSource, sourceModel, type ReferralCheckContext, type SaveAuthor, type SourceCheck } from "./referral-forms";
import { ReferralRecordPopup, type ReferralPopupInput } from "./referral-record-popup";

/** A source's web address as a link: only an http or https address is one. */
export function sourceWebLink(url: string | null | undefined): string | undefined {
  const u = String(url ?? "").trim();
  return /^https?:\/\/[^\s]+$/i.test(u) ? u : undefined;
}

/** A referral source: add, view, edit and restore. */
export class PopupReferralSourceKvaCtrl extends ReferralRecordPopup<ReturnType<typeof blankSourceForm>, ReferralSource, SourceCheck> {
  form = blankSourceForm();
  protected readonly texts = {
    savedToast: "Profile.ReferralSourceSavedSuccessfully",
    createdToast: "Profile.ReferralSourceCreatedSuccessfully",
    restoreConfirm: "MessageReferralSourceRestoredRPSuccessfull",
    restoredToast: "ConfirmReferralSourceRestoredRPSuccessfull",
  };
  protected readonly checkKeys: Record<SourceCheck, string> = {
    lastName: "Profile.LastNameCannotBeEmpty",
    invalidEmail: "Profile.IncorrectEmail",
    invalidPhone: "IncorrectPhone",
    invalidState: "StateInvalid",
    invalidZipCode: "InvalidPatientZipCode",
  };

  constructor(ctx: PopupContext<ReferralPopupInput | undefined, unknown, ReferralSource>) {
    super(ctx);
    this.initMessages();
  }

  /** The source's web address as a link: only an http or https address is one. */
  get urlLink(): string | undefined {
    return sourceWebLink(this.form.url);
  }

  protected load(id: string): Promise<ReferralSource | null> {
    return this.repository.getReferralSourceById(id, this.modal.signal);
  }

  protected parse(record: unknown): boolean {
    return parseSource(this.form, record as ReferralSource | null);
  }

  protected check(ctx: ReferralCheckContext): Record<SourceCheck, boolean> {
    return checkSource(this.form, ctx);
  }

  protected send(author: SaveAuthor): Promise<ReferralSource | null> {
    return this.repository.saveReferralSource(sourceModel(this.form, author), this.modal.signal);
  }

  /** The form itself goes back, with the status that makes it active again. */
  protected sendRestore(): Promise<ReferralStatusReply> {
    return this.repository.updateReferralSourceStatus({ ...this.form, Status: "ACTIVE" }, this.modal.signal);
  }
}
