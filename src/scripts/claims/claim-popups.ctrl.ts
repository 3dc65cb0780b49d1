import type { ClaimPopupResult as PopupClaimResult } from "../shared/neighbour-popups";
import type { PopupContext, PopupModal } from "../shared/popup.service";

export type { PopupClaimResult };


/** The popup's record: the claim data, and where it was opened from. */
export interface PopupClaimLocals {
  data: unknown;
  fromScreen: "claims";
  mode: null;
}

/** The older claim popup: until its form is built it keeps what it was opened with and closes. */
export class PopupClaimController {
  readonly data: unknown;
  readonly fromScreen: string;
  readonly mode: null;
  private readonly modal: PopupModal<PopupClaimResult>;

  constructor(ctx: PopupContext<PopupClaimLocals, unknown, PopupClaimResult>) {
    this.data = ctx.data.data;
    this.fromScreen = ctx.data.fromScreen;
    this.mode = ctx.data.mode;
    this.modal = ctx.modal;
  }

  /** Called by the form once the server stored the claim. */
  saved(claimInfo: PopupClaimResult["claimInfo"]): void {
    this.modal.close({ success: true, claimInfo });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

export interface CMS1500ViewerParent {
  claimForm?: (input: { claimId: string }) => void;
}

/** The viewer of a completed claim's printed form: keeps its claim and patient, and leads back to editing. */
export class CMS1500ViewerController {
  readonly claimId: string;
  readonly userId: string;
  private readonly parent: CMS1500ViewerParent | null;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<{ claimId: string; userId: string }, CMS1500ViewerParent | null, void>) {
    this.claimId = ctx.data.claimId;
    this.userId = ctx.data.userId;
    this.parent = ctx.parentScope;
    this.modal = ctx.modal;
  }

  editClaim(): void {
    this.modal.dismiss();
    this.parent?.claimForm?.({ claimId: this.claimId });
  }

  close(): void {
    this.modal.dismiss();
  }
}
