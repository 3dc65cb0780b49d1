import type { PopupContext, PopupModal } from "../shared/popup.service";
import { TEMPLATE_LIBRARY_TEXT } from "./template-library.const";

/** The name of the new template, or null when the dialog was hidden without one. */
export type NoteTemplateNameResult = string | null;

/** Asks the name of a new note template. */
export class NoteTemplateNameDialogCtrl {
  name = "";
  error = "";
  private readonly modal: PopupModal<NoteTemplateNameResult>;

  constructor(ctx: PopupContext<undefined, unknown, NoteTemplateNameResult>) {
    this.modal = ctx.modal;
  }

  /** Only an empty name is refused: a name of blanks is a name. */
  save(): void {
    if (this.name === "") {
      this.error = TEMPLATE_LIBRARY_TEXT.templateNameRequired;
      return;
    }
    this.modal.close(this.name);
  }

  /** Closes without a name; nothing follows. */
  hide(): void {
    this.modal.close(null);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
