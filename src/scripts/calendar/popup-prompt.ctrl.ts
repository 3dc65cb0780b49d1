import type { PopupContext, PopupModal } from "../shared/popup.service";

export interface PromptData {
  title: string;
  label: string;
  value?: string;
}

/** A question with one text field; OK answers the text (which may be empty), Cancel nothing. */
export class PopupPromptCtrl {
  readonly title: string;
  readonly label: string;
  value: string;
  private readonly modal: PopupModal<string>;

  constructor(ctx: PopupContext<PromptData, unknown, string>) {
    this.title = ctx.data.title;
    this.label = ctx.data.label;
    this.value = ctx.data.value ?? "";
    this.modal = ctx.modal;
  }

  ok(): void {
    this.modal.close(this.value);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
