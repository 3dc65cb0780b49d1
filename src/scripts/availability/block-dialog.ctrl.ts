import type { PopupContext, PopupModal, PopupService } from "../shared/popup.service";

export interface BlockDialogButton {
  id: string;
  label: string;
  primary?: boolean;
}

export interface BlockDialogData {
  /** Shown as text; none for a dialog without title. */
  title?: string;
  /** Shown as text. */
  message: string;
  buttons: BlockDialogButton[];
  /** The corner close control. */
  closeButton: boolean;
  /** Escape closes it without an answer. */
  escapeCloses?: boolean;
  /** A conflict dialog: below the medium width its header trades the close control for a back arrow. */
  backOnSmallScreen?: boolean;
}

/** The medium breakpoint of the layouts. */
export const MEDIUM_SCREEN_WIDTH = 960;

/** The block page's questions and notices: labelled buttons, each answering its id. */
export class BlockDialogCtrl {
  readonly data: BlockDialogData;
  /** The header's back arrow shows instead of the close control. */
  backArrow = false;
  private readonly modal: PopupModal<string>;

  constructor(ctx: PopupContext<BlockDialogData, undefined, string>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
  }

  /** Fits a conflict dialog's header to the screen's width. */
  initDialog(width: number): void {
    this.backArrow = this.data.backOnSmallScreen === true && width < MEDIUM_SCREEN_WIDTH;
  }

  answer(id: string): void {
    this.modal.close(id);
  }

  /** The corner close, and Escape where it closes: gone without an answer. */
  close(): void {
    this.modal.dismiss();
  }

  onEscape(): void {
    if (this.data.escapeCloses !== false) this.modal.dismiss();
  }
}

/** Shows a block dialog; settles with the button's id, or nothing once it has gone without one. */
export async function askBlockDialog(popups: Pick<PopupService, "open">, data: BlockDialogData, signal?: AbortSignal): Promise<string | undefined> {
  const r = await popups.open(BlockDialogCtrl, { data }, { signal, clickOutsideToClose: false, maxWidth: 480, escapeToClose: true });
  return r.status === "closed" ? r.value : undefined;
}

/** A question answered "no" or "yes" (the primary one), without the corner close. */
export function askYesNo(popups: Pick<PopupService, "open">, t: (key: string) => string, title: string, message: string, signal?: AbortSignal): Promise<string | undefined> {
  return askBlockDialog(
    popups,
    {
      title,
      message,
      buttons: [
        { id: "no", label: t("Common.NoLabel") },
        { id: "yes", label: t("Common.YesLabel"), primary: true },
      ],
      closeButton: false,
    },
    signal,
  );
}
