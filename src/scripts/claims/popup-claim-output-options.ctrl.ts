import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ClaimOutputOptionsInput } from "./claim-output.service";
import type { ClaimOutputChoice } from "./claim-output.record";

const TITLES: Record<string, string> = { fax: "ClaimForm.Fax", email: "ClaimForm.Email", print: "ClaimForm.Print", download: "ClaimForm.DownloadPDF" };

/** Before a claim's PDF goes out: with or without its EOB and, for a download, flattened for faxing or not. */
export class PopupGenerateClaimAndEOBTyvCtrl {
  readonly input: ClaimOutputOptionsInput;
  eobChoice: "noEob" | "hasEob" = "noEob";
  formatChoice: "flatten" | "original" = "flatten";
  private readonly modal: PopupModal<ClaimOutputChoice>;

  constructor(ctx: PopupContext<ClaimOutputOptionsInput, unknown, ClaimOutputChoice>) {
    this.input = ctx.data;
    this.modal = ctx.modal;
  }

  get title(): string {
    return TITLES[this.input.actionType] ?? "";
  }

  get withEobLabel(): string {
    return this.input.bulkAction ? "Common.PrintEobContentWithEobIfAvailable" : "Common.PrintEobContentWithEob";
  }

  get confirmLabel(): string {
    return this.input.bulkAction ? "Common.Continue" : "Common.Confirm";
  }

  /** The EOB choice is offered when an EOB can go with the claim. */
  get showsEobChoice(): boolean {
    return this.input.shouldShowEob;
  }

  get showsFormatChoice(): boolean {
    return this.input.actionType === "download";
  }

  confirm(): void {
    this.modal.close({ isPrintWithEob: this.eobChoice === "hasEob", isDownloadForFaxing: this.formatChoice === "flatten" });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
