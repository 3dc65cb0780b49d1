import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { DeleteType } from "./popup-delete-kva.ctrl";

/** "CancelOnly": this occurrence; "CancelAll": this one and the following ones of its series. */
export type RecurringCancelType = "CancelOnly" | "CancelAll";

export interface RecurringCancelInfo {
  cancelType: RecurringCancelType;
  reason: string;
}

export interface RecurringCancelData {
  type?: string;
  title?: string;
  textContent?: string;
  isRecurringApt?: boolean;
}

/** The scope of a cancel as the cancel request reads it. */
export function deleteTypeOf(info: RecurringCancelInfo): DeleteType {
  return info.cancelType === "CancelAll" ? "DeleteAll" : "DeleteOnly";
}

/**
 * Asks, from an entry's menu, whether one occurrence of a series or the series from it onwards is
 * cancelled, with the reason typed; it starts on this occurrence only with no reason.
 */
export class PopupDeleteRecurringContextController {
  readonly type: string;
  readonly title: string;
  readonly textContent: string;
  readonly isRecurringApt: boolean;
  cancelInfo: RecurringCancelInfo = { cancelType: "CancelOnly", reason: "" };
  private readonly modal: PopupModal<RecurringCancelInfo>;

  constructor(ctx: PopupContext<RecurringCancelData, unknown, RecurringCancelInfo>) {
    const d = ctx.data ?? {};
    this.type = d.type ?? "";
    this.title = d.title ?? "";
    this.textContent = d.textContent ?? "";
    this.isRecurringApt = d.isRecurringApt === true;
    this.modal = ctx.modal;
  }

  cancel(): void {
    this.modal.dismiss();
  }

  deleteOnly(): void {
    this.modal.close({ ...this.cancelInfo });
  }

  deleteAll(): void {
    this.cancelInfo.cancelType = "CancelAll";
    this.modal.close({ ...this.cancelInfo });
  }
}
