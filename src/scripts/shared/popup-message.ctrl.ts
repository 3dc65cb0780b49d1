import type { ActionTable } from "./html-actions";
import type { PopupContext, PopupModal } from "./popup.service";

/** A handler's answer: false keeps the popup open, anything else closes it. */
export type PopupHandler = () => unknown;

export interface PopupMessageButton {
  role: "cancel" | "confirm";
  label: string;
  /** There, but not shown. */
  hidden?: boolean;
  className?: string;
  /** Drawn as the primary button; unset, the confirm button is. */
  primary?: boolean;
  /** An icon before the label. */
  icon?: string;
}

export interface PopupMessageData {
  /** HTML. */
  title: string;
  titleBold?: boolean;
  /** HTML. */
  message: string;
  disclaimer?: string;
  /** Style classes of the panel. */
  classes: string;
  buttons: PopupMessageButton[];
  /** The corner close control. */
  closeButton: boolean;
  /** What the message's `data-action` links may run. */
  actions?: ActionTable;
  /** Cancel button, Escape and the corner close. */
  onCancel?: PopupHandler;
  onConfirm?: PopupHandler;
  /** Escape, where it is not the cancel (a question that closing leaves unanswered). */
  onEscape?: PopupHandler;
  /** Full-width footer buttons. */
  actionsFullWidth?: boolean;
}

/** The confirm and alert popups of the common service, and the start-up confirm. */
export class PopupMessageCtrl {
  readonly data: PopupMessageData;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<PopupMessageData, undefined, void>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
  }

  cancel(): void {
    this.answer(this.data.onCancel);
  }

  confirm(): void {
    this.answer(this.data.onConfirm);
  }

  onEscape(): void {
    if (this.data.onEscape) this.answer(this.data.onEscape);
    else this.cancel();
  }

  /** Runs the handler; its false keeps the popup open, anything else (a pending result too) closes it. */
  private answer(handler: PopupHandler | undefined): void {
    const r = typeof handler === "function" ? handler() : undefined;
    if (r === false) return;
    this.modal.close();
  }
}
