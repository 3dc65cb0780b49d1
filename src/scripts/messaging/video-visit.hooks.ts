import { escapeHtml } from "../../platform/html/html-escape";
import { AppTypeConst } from "../core/app-type.const";
import type { Services } from "../shell/startup/services";

/** The appointment of the video call on screen, if one is open. */
const call: { appointment: Record<string, unknown> | undefined } = { appointment: undefined };

/** Whether a video call is open now. */
export function isVideoCallOpen(): boolean {
  return call.appointment !== undefined;
}

/**
 * Starts the video visit of an appointment: the web app on a phone or tablet cannot hold one and
 * says so; otherwise, unless a call is open already, the call's overlay opens for it.
 */
export function beginVideoCall(services: Pick<Services, "root" | "t" | "messageAlert" | "commonService">, appointment: Record<string, unknown>): void {
  const { root, t } = services;
  if (root.appType === AppTypeConst.WEB && root.isMobile) {
    void services.messageAlert.openMessage(t("TelehealthVideoWebSupport"));
    return;
  }
  if (call.appointment) return;
  call.appointment = appointment;
  // The call itself comes with the video visit screens; until then its overlay stands in.
  services.commonService.popupAlert(t("VideoVisit.Title"), escapeHtml(t("VideoVisit.Placeholder")), () => {
    call.appointment = undefined;
  });
}
