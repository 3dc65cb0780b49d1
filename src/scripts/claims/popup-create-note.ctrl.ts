import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { ClaimNoteRecord } from "./claim-output.record";

export interface ClaimNoteInput {
  claimObjectId: string;
  /** The note edited; empty for a new note. */
  _id?: string;
  defaultTitle?: string;
  /** The edited note's title and text as the form shows them. */
  title?: string;
  note?: string;
}

export interface ClaimNoteAnswer {
  success: boolean;
  data?: ClaimNoteRecord[];
  /** The save's reply was lost: the note may be stored. */
  outcomeUnknown?: boolean;
}

/** A claim's note, new or edited: a title and a text, saved on the claim; answers the claim's notes. */
export class PopupCreateNoteController {
  readonly inputData: ClaimNoteInput;
  title: string;
  note: string;
  saving = false;
  submitted = false;
  error = "";
  private readonly modal: PopupModal<ClaimNoteAnswer>;
  private readonly services: Services;

  constructor(ctx: PopupContext<{ inputData: ClaimNoteInput }, unknown, ClaimNoteAnswer>) {
    this.services = ctx.services as unknown as Services;
    this.modal = ctx.modal;
    this.inputData = { ...ctx.data.inputData };
    const editing = !!this.inputData._id;
    this.title = editing ? String(this.inputData.title ?? "") : String(this.inputData.defaultTitle ?? "");
    this.note = editing ? String(this.inputData.note ?? "") : "";
  }

  get isEdit(): boolean {
    return !!this.inputData._id;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.submitted = true;
    this.error = "";
    if (this.title.trim() === "" || this.note.trim() === "") return;
    this.saving = true;
    let data: ClaimNoteRecord[] | null | undefined;
    try {
      const requestData = {
        claimId: this.inputData.claimObjectId,
        ...(this.inputData._id ? { _id: this.inputData._id } : {}),
        title: this.title.trim(),
        // The text is shown as markup: it is stored as the sanitiser leaves it.
        note: sanitizeHtml(this.note),
      };
      data = (
        await this.services.api.call("v4SaveNoteForClaimKva", { requestData }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN })
      ).data;
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        // The note may be stored: the popup closes so that it is not added twice, and says so.
        await afterOutcomeUnknown({ openMessage: (text) => this.services.messageAlert.openMessage(text), t: this.services.t }, { reload: async () => undefined });
        this.modal.close({ success: false, outcomeUnknown: true });
        return;
      }
      console.warn("v4SaveNoteForClaimKva failed", e instanceof Error ? e.message : e);
      this.error = "ClaimNote.SaveFailed";
      return;
    } finally {
      this.saving = false;
    }
    if (!Array.isArray(data)) {
      this.error = "ClaimNote.SaveFailed";
      return;
    }
    this.modal.close({ success: true, data });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
