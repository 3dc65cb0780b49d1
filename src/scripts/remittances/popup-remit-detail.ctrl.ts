import { insuranceFactoryOf } from "../insurance";
import type { NotFoundResult, RemitDetail } from "../shared/records/insurance.record";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";

/** Closes with whether the user changed anything, or with the not-found record when the detail is gone. */
export type RemitDetailResult = boolean | NotFoundResult;

/** One remittance detail: what a payer's remittance says of one claim. */
export class PopupRemitDetailController {
  remitDetail: RemitDetail | null = null;
  loading = true;
  /** The detail could not be loaded (which is not the same as gone). */
  failed = false;
  readonly fromPatientTab: boolean;
  /** The user changed something here. */
  isManipulated = false;
  private readonly modal: PopupModal<RemitDetailResult>;
  private readonly services: Services;
  private readonly remitDetailId: string;

  constructor(ctx: PopupContext<{ remitDetailId: string }, { fromPatientTab?: boolean } | undefined, RemitDetailResult>) {
    this.services = ctx.services;
    this.remitDetailId = ctx.data.remitDetailId;
    this.fromPatientTab = Boolean(ctx.parentScope?.fromPatientTab);
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    const detail = await insuranceFactoryOf(this.services).getRemitDetail(this.remitDetailId, this.modal.signal);
    this.remitDetail = detail ?? null;
    this.failed = detail === undefined;
    this.loading = false;
    // Only an answer without the detail means it is gone; a failed request is not reported as such.
    if (detail === null) this.modal.close({ isNotFound: true });
  }

  money(amount: unknown): string {
    return String(this.services.root.formatCurrencyNumber(amount as number));
  }

  close(): void {
    this.modal.close(this.isManipulated);
  }
}
