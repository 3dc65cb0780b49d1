import type { PopupContext, PopupModal, PopupService } from "../shared/popup.service";

/** The user's answer to an authorization warning of one class seat. */
export type AuthorizationOverrideAnswer = "cancel" | "profile" | "yes";

/** Asks about one seat whose insurance authorization failed; the clinic calendar store waits for each answer. */
export interface AuthorizationOverridePrompt {
  ask(message: string): Promise<AuthorizationOverrideAnswer>;
}

export interface AuthorizationOverrideDialogData {
  title: string;
  /** The server's text; it may hold markup, so the dialog shows it through the sanitiser. */
  message: string;
}

/** The warning dialog: Cancel, view the patient's profile, or Yes (book anyway). */
export class AuthorizationOverrideDialogCtrl {
  readonly data: AuthorizationOverrideDialogData;
  private readonly modal: PopupModal<AuthorizationOverrideAnswer>;

  constructor(ctx: PopupContext<AuthorizationOverrideDialogData, undefined, AuthorizationOverrideAnswer>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
  }

  cancel(): void {
    this.modal.close("cancel");
  }

  viewPatientProfile(): void {
    this.modal.close("profile");
  }

  yes(): void {
    this.modal.close("yes");
  }

  /** Escape counts as Cancel. */
  onEscape(): void {
    this.cancel();
  }
}

/** The prompt shown through the popups; a dialog that goes away without an answer counts as Cancel. */
export class PopupAuthorizationOverridePrompt implements AuthorizationOverridePrompt {
  constructor(private readonly popups: Pick<PopupService, "open">) {}

  async ask(message: string): Promise<AuthorizationOverrideAnswer> {
    const r = await this.popups.open(AuthorizationOverrideDialogCtrl, { data: { title: "Alert", message } }, { clickOutsideToClose: false });
    return r.status === "closed" ? r.value : "cancel";
  }
}
