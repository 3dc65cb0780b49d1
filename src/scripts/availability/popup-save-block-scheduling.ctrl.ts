import { saveOptionConst } from "../calendar";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { BlockEditorData } from "./popup-block-scheduling.ctrl";

export interface SaveScopeAnswer {
  /** A `saveOptionConst` value, or -1 when cancelled. */
  saveOptionsModel: string | -1;
  actionType: "confirm" | "cancel";
}

export const SAVE_SCOPE_OPTIONS: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: saveOptionConst.ONE_BLOCK, label: "BlockSchedulingKva.SaveOnlyCurrentBlock" },
  { value: saveOptionConst.ALL_RECURRING_BLOCK, label: "BlockSchedulingKva.SaveRecurringBlock" },
]);

/** Whether a change to a block of a series applies to that block only or to the series. */
export class PopupSaveBlockSchedulingController {
  readonly options = SAVE_SCOPE_OPTIONS;
  saveOptionsModel: string = saveOptionConst.ONE_BLOCK;
  readonly data: BlockEditorData;
  private readonly modal: PopupModal<SaveScopeAnswer>;

  constructor(ctx: PopupContext<BlockEditorData, undefined, SaveScopeAnswer>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
  }

  confirm(): void {
    this.modal.close({ saveOptionsModel: this.saveOptionsModel, actionType: "confirm" });
  }

  /** Cancel answers too: the editor's waiting step tells it from a choice. */
  cancel(): void {
    this.modal.close({ saveOptionsModel: -1, actionType: "cancel" });
  }

  onEscape(): void {
    this.cancel();
  }
}
