import type { PopupContext, PopupModal } from "./popup.service";

export type VersionUpdateChoice = "gotoStore" | "callback" | "reload";

export interface VersionUpdateData {
  requireUpdate: boolean;
  updateMessage: string;
  /** A store page exists for this device. */
  storeAvailable: boolean;
}

/** The update dialog: to the store, go on with this version (optional updates), or reload. */
export class PopupVersionUpdateConfirmationCtrl {
  readonly requireUpdate: boolean;
  readonly updateMessage: string;
  readonly storeAvailable: boolean;
  private readonly modal: PopupModal<VersionUpdateChoice>;

  constructor(ctx: PopupContext<VersionUpdateData, undefined, VersionUpdateChoice>) {
    this.requireUpdate = ctx.data.requireUpdate;
    this.updateMessage = ctx.data.updateMessage;
    this.storeAvailable = ctx.data.storeAvailable;
    this.modal = ctx.modal;
  }

  /** A required update cannot be put off. */
  get canContinue(): boolean {
    return !this.requireUpdate;
  }

  gotoStore(): void {
    this.modal.close("gotoStore");
  }

  continueWithThisVersion(): void {
    this.modal.close("callback");
  }

  reload(): void {
    this.modal.close("reload");
  }
}
