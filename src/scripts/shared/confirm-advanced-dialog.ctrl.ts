import type { DialogOption } from "./confirm-dialogs";
import type { PopupContext, PopupModal } from "./popup.service";

export type AdvancedConfirmResult = { kind: "ok"; answer: unknown } | { kind: "cancel" } | { kind: "no" };

/** The start-up block's advanced confirm: ok with an answer, cancel without one, or no. */
export class ConfirmAdvancedDialogController {
  readonly dialog_option: DialogOption;
  private readonly modal: PopupModal<AdvancedConfirmResult>;

  constructor(ctx: PopupContext<DialogOption, undefined, AdvancedConfirmResult>) {
    this.dialog_option = ctx.data;
    this.modal = ctx.modal;
  }

  ok(answer: unknown): void {
    this.modal.close({ kind: "ok", answer });
  }

  cancel(): void {
    this.modal.close({ kind: "cancel" });
  }

  no(): void {
    this.modal.close({ kind: "no" });
  }

  /** Escape refuses, as `no` does. */
  onEscape(): void {
    this.no();
  }
}
