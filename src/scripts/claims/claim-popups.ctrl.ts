import type { ClaimPopupResult as PopupClaimResult } from "../shared/neighbour-popups";
import type { PopupContext, PopupModal } from "../shared/popup.service";

export type { PopupClaimResult };


/** The popup's record: the claim data, and where it was opened from. */
export interface PopupClaimLocals {
  data: unknown;
  fromScreen: "claims" | "ClaimManagement";
  mode: string | null;
}

/** The older claim popup: until its form is built it keeps what it was opened with and closes. */
export class PopupClaimController {
  readonly data: unknown;
  readonly fromScreen: string;
  readonly mode: string | null;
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

/**
 * What the CMS-1500 popup is opened with. The finished form of a claim: its claim and patient.
 * The claim form's preview: the drawn file's address and `confirmSave`.
 */
export interface CMS1500ViewerData {
  claimId?: string;
  userId?: string;
  fileData?: string;
  confirmSave?: boolean;
}

/**
 * The CMS-1500 popup, one layout for its hosts: the viewer of a completed claim's printed form,
 * which leads back to editing, and the claim form's preview of the form drawn from what is
 * typed, which the user closes when done with the claim or dismisses to go on editing.
 */
export class CMS1500ViewerController {
  readonly claimId: string;
  readonly userId: string;
  /** The preview's drawn file; the PDF shown, fitted to the page width. */
  readonly fileData: string;
  readonly confirmSave: boolean;
  readonly hideRedirectBtn = false;
  private readonly parent: CMS1500ViewerParent | null;
  private readonly modal: PopupModal<{ confirmSave: true } | void>;

  constructor(ctx: PopupContext<CMS1500ViewerData, CMS1500ViewerParent | null, { confirmSave: true } | void>) {
    this.claimId = ctx.data.claimId ?? "";
    this.userId = ctx.data.userId ?? "";
    this.fileData = ctx.data.fileData ?? "";
    this.confirmSave = ctx.data.confirmSave === true;
    this.parent = ctx.parentScope;
    this.modal = ctx.modal;
  }

  get isPreview(): boolean {
    return this.fileData !== "";
  }

  get PDFUrl(): string {
    return this.fileData ? `${this.fileData}#view=FitH` : "";
  }

  editClaim(): void {
    this.modal.dismiss();
    this.parent?.claimForm?.({ claimId: this.claimId });
  }

  /** The user is done with the claim. */
  hide(): void {
    this.modal.close(this.confirmSave ? { confirmSave: true } : undefined);
  }

  /** Back to where the popup was opened from. */
  close(): void {
    this.modal.dismiss();
  }
}
