import type { PopupContext } from "../shared/popup.service";
import type { DayNumberVerdict } from "./provider-filter.util";

/** What the limit dialog closes with when accepted. */
export interface ChangeProviderDayResult {
  isConfirmAlert: boolean;
}

/**
 * The column-limit dialog: a refusal to acknowledge, or the proposal of a smaller day count to
 * confirm.
 */
export class PopupChangeProviderDayController {
  readonly isConfirm: boolean;
  readonly message: string;

  constructor(private readonly ctx: PopupContext<DayNumberVerdict, unknown, ChangeProviderDayResult>) {
    const t = ctx.services.t;
    this.isConfirm = !ctx.data.isError;
    this.message = this.isConfirm ? t("AlertChangeColumnScheduleKva").split("{number}").join(String(ctx.data.dayNumber)) : t("AlertMaxColumnScheduleKva");
  }

  accept(): void {
    this.ctx.modal.close({ isConfirmAlert: this.isConfirm });
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
