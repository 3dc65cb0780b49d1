import type { PopupContext, PopupModal } from "../../shared/popup.service";

export interface RedirectSheetEntry {
  name: string;
  icon: string;
}

/** The offer to the web app on a phone to open the installed app; closes with the chosen index. */
export class BottomSheetRedirectCtrl {
  readonly items: RedirectSheetEntry[] = [
    { name: "Share", icon: "share" },
    { name: "Upload", icon: "upload" },
    { name: "Copy", icon: "copy" },
    { name: "Print this page", icon: "print" },
  ];
  private readonly modal: PopupModal<number>;

  constructor(ctx: PopupContext<undefined, undefined, number>) {
    this.modal = ctx.modal;
  }

  listItemClick(index: number): void {
    this.modal.close(index);
  }
}
