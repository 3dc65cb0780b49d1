import { PHOTO_SOURCE_ITEMS, type PhotoSourceItem } from "./photo-source.const";
import type { PopupContext, PopupModal } from "./popup.service";

/** The photo-source sheet of profile and avatar screens; it closes with the clicked item. */
export class BottomSheetMenuCtrl {
  readonly items: PhotoSourceItem[] = PHOTO_SOURCE_ITEMS.map((i) => ({ ...i }));
  private readonly modal: PopupModal<PhotoSourceItem>;

  // The opener passes `Item`, which the sheet does not use.
  constructor(ctx: PopupContext<{ Item?: unknown } | undefined, undefined, PhotoSourceItem>) {
    this.modal = ctx.modal;
  }

  listItemClick(index: number): void {
    const item = this.items[index];
    if (item) this.modal.close({ ...item });
  }
}
