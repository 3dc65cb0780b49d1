import type { PopupContext } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { stopRecurringMembership, type RecurringMembershipRecord, type StopRecurringHost } from "./recurring-membership";

/** Asks to stop a membership's recurring billing; it works on the record itself. */
export class PopupStopRecurringController {
  readonly record: RecurringMembershipRecord;

  constructor(private readonly ctx: PopupContext<RecurringMembershipRecord, unknown, RecurringMembershipRecord>) {
    this.record = ctx.data;
    this.record.stopType = "all";
  }

  actionStop(): void {
    this.ctx.modal.close(this.record);
  }

  cancelStop(): void {
    this.ctx.modal.dismiss();
  }
}

/** The screen's stop: the question, then the stop with the list taken afresh. */
export async function stopItem(services: Services, host: StopRecurringHost, record: RecurringMembershipRecord, signal: AbortSignal): Promise<boolean> {
  const r = await services.commonService.openPopup(PopupStopRecurringController, { data: record }, { signal, fullscreen: true, clickOutsideToClose: true });
  if (r.status !== "closed") return false;
  const stopped = await stopRecurringMembership(services, host, r.value, signal);
  if (!stopped && !signal.aborted) services.commonService.popupAlert(services.t("Common.Alert"), services.t("RecurringMembership.StopFailed"), undefined, { signal });
  return stopped;
}
