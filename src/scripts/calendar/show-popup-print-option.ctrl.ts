import type { PopupContext } from "../shared/popup.service";

export interface PrintOptionCaller {
  handlePrintCalendar(unused: unknown, option: number): unknown;
}

/** The print options of the phone's print dialog. */
export const PRINT_OPTIONS: readonly number[] = Object.freeze([1, 2]);

/** The phone's print dialog: choose an option, then print the calendar with it. */
export class ShowPopupPrintOptionController {
  option = 1;
  readonly options = PRINT_OPTIONS;

  constructor(private readonly ctx: PopupContext<undefined, PrintOptionCaller, void>) {}

  choose(option: number): void {
    this.option = option;
  }

  apply(): void {
    void this.ctx.parentScope.handlePrintCalendar(undefined, this.option);
    this.ctx.modal.close(undefined);
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
