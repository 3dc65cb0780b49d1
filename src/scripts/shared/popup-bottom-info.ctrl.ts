/*
 * Keeps the title, markup and options a read-only bottom sheet is drawn from; its one action
 * closes the modal with no value.
 */
import type { PopupContext, PopupModal } from "./popup.service";

export interface BottomInfoData {
  title: string;
  /** HTML, through the sanitiser like all bound HTML. */
  content: string;
  options: { class?: string; signal?: AbortSignal };
}

/** The read-only bottom sheet. */
export class PopupBottomInfoCtrl {
  readonly title: string;
  readonly content: string;
  readonly options: BottomInfoData["options"];
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<BottomInfoData, undefined, void>) {
    this.title = ctx.data.title;
    this.content = ctx.data.content;
    // Missing options become an empty object, so reading `class` or `signal` cannot throw.
    this.options = ctx.data.options ?? {};
    this.modal = ctx.modal;
  }

  cancel(): void {
    this.modal.close();
  }
}
