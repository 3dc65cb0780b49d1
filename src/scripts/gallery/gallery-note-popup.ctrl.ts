import type { Translate } from "../../i18n";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { GalleryNote } from "./gallery-note";
import type { TellingTheUserCtrl } from "./telling-the-user.ctrl";

/** The gallery's popup: edits a note for its caller and closes with the edited note. */
export class GalleryNotePopupCtrl {
  title: string;
  body: string;
  error = "";
  /** Read from the caller, to show that `parentScope` is the caller's own controller. */
  readonly callerName: string;
  private readonly modal: PopupModal<GalleryNote>;
  private readonly t: Translate;

  constructor(ctx: PopupContext<GalleryNote, TellingTheUserCtrl, GalleryNote>) {
    this.title = ctx.data.Title;
    this.body = ctx.data.Body;
    this.callerName = ctx.parentScope.screenName;
    this.modal = ctx.modal;
    this.t = ctx.services.t;
  }

  save(): void {
    if (!this.title.trim()) {
      this.error = this.t("Gallery.TitleRequired");
      return;
    }
    this.modal.close({ Title: this.title.trim(), Body: this.body });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
