import dayjs from "dayjs";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { BlockSchedulingModel, UnavailableConflict } from "./block-scheduling.record";

export type ConflictAnswer = "export" | "cancel" | "addWithException" | "addWithSkip";

export interface ConflictDialogData {
  /** Sorted by start, device dates. */
  listUnavailableBlockConflict: UnavailableConflict[];
  blockSchedulingModel: BlockSchedulingModel;
  /** "time12" or "time24". */
  timeFormat: string;
  dateFormat: string;
}

/** The occurrences of a block that meet unavailable time, and what to do about them. */
export class PopupConflictUnavailableController {
  readonly data: ConflictDialogData;
  private readonly modal: PopupModal<{ actionType: ConflictAnswer }>;

  constructor(ctx: PopupContext<ConflictDialogData, unknown, { actionType: ConflictAnswer }>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
  }

  /** Each conflict as one line of text: its day and its times. */
  get rows(): Array<{ day: string; time: string; reason: string }> {
    const time = this.data.timeFormat === "time24" ? "HH:mm" : "hh:mm A";
    return this.data.listUnavailableBlockConflict.map((c) => ({
      day: dayjs(c.StartDateTime).format(`ddd ${this.data.dateFormat || "MM/DD/YYYY"}`),
      time: `${dayjs(c.StartDateTime).format(time)} - ${dayjs(c.EndDateTime).format(time)}`,
      reason: String(c.Description || c.Reason || ""),
    }));
  }

  answer(actionType: ConflictAnswer): void {
    this.modal.close({ actionType });
  }
}
