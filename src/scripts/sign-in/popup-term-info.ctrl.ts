import type { PopupContext, PopupModal } from "../shared/popup.service";
import { APPROVE_TERM } from "./sign-in.const";

export interface TermInfoData {
  /** The terms as HTML; shown through the sanitiser. */
  termContent: string;
}

export type TermInfoResult = typeof APPROVE_TERM;

/** The terms of use an account accepts before its session starts. */
export class PopupTermInfoController {
  readonly termContent: string;
  private readonly modal: PopupModal<TermInfoResult>;

  constructor(ctx: PopupContext<TermInfoData, unknown, TermInfoResult>) {
    this.termContent = String(ctx.data.termContent ?? "");
    this.modal = ctx.modal;
  }

  accept(): void {
    this.modal.close(APPROVE_TERM);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
