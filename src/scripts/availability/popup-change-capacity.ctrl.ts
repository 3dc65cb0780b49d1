import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { BlockEvent } from "./block-scheduling.record";

/** The class block the capacity dialog edits, with its scope choice. */
export interface CapacityBlock extends BlockEvent {
  selected?: string;
  selectedType?: string;
}

export interface CapacityDialogData {
  block: CapacityBlock;
}

/** "ok" with the edited block, or "cancel" with the block as it was. */
export interface CapacityDialogResult {
  status: "ok" | "cancel";
  data: CapacityBlock;
}

/** The scopes a capacity change may take: this block only, or every block of its kind this week. */
export const CAPACITY_SCOPES = ["only", "all"] as const;

/** Changes a class block's capacity; the dialog edits the block itself and keeps a copy to give back on cancel. */
export class PopupChangeCapacityController {
  readonly block: CapacityBlock;
  /** The capacity as typed. */
  capacity: string;
  error: string | undefined;
  private readonly copy: CapacityBlock;
  private readonly modal: PopupModal<CapacityDialogResult>;

  constructor(ctx: PopupContext<CapacityDialogData, undefined, CapacityDialogResult>) {
    this.block = ctx.data.block;
    this.modal = ctx.modal;
    this.copy = { ...ctx.data.block };
    this.block.selected ??= "only";
    this.block.selectedType ??= "only";
    this.capacity = this.block.Capacity === undefined || this.block.Capacity === null ? "" : String(this.block.Capacity);
  }

  handleCapacityChange(scope: string): void {
    if (scope === this.block.selected) return;
    this.block.selected = scope;
    this.block.selectedType = scope;
  }

  doneSelectedOption(): void {
    const text = String(this.capacity ?? "").trim();
    const n = text === "" ? Number.NaN : Number(text);
    if (Number.isFinite(n) && n < 1) {
      this.error = "MinimumCapacity";
      return;
    }
    if (!Number.isFinite(n) || !Number.isInteger(n)) {
      this.error = "InvalidNonInteger";
      return;
    }
    this.error = undefined;
    this.block.Capacity = n;
    this.modal.close({ status: "ok", data: this.block });
  }

  cancel(): void {
    this.modal.close({ status: "cancel", data: this.copy });
  }

  onEscape(): void {
    this.cancel();
  }
}
