/*
 * Turns three pushed events about video visits into a toast for the patient and calls on the root.
 * All listeners share one slot, `shown`, which ties the open toast to its appointment. An
 * invitation fills the slot, and a matching call-ended event empties it. The declined listener
 * ignores the slot and looks at the root's open visit instead.
 */
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { SocketNotice } from "../shell/realtime/socket-notice.record";
import "./messaging-root.fields";

const ACCEPT = "acceptVideoVisit";
const DECLINE = "declineVideoVisit";
/**
 * A missing id and one of the wrong type both become "", so one emptiness test below covers both.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * A provider's call into a video visit reaches the patient as a toast with accept and decline:
 * accept joins through the root `acceptCall`, decline tells the server, which tells the provider,
 * whose open visit then ends through `rejectedVideoCall`. A call the provider ended takes the toast down.
 */
export function listenVideoVisitInvitations(services: Pick<Services, "root" | "api" | "t" | "events" | "notices">): () => void {
  const { root, t } = services;
  let shown: { id: number; appointmentId: string } | undefined;
  const takeDown = (): void => {
    if (shown) services.notices.close(shown.id);
    shown = undefined;
  };
  const invited = (notice: SocketNotice): void => {
    const param = notice.messageInfo.param;
    const appointmentId = text(param.AppointmentId);
    const providerId = text(param.ProviderId);
    // These checks come before `takeDown`, so an ignored invitation leaves the toast already on
    // screen in place.
    if (root.userRoleSelected !== "Patient" || !appointmentId || !providerId || root.callVideo === true) return;
    // A newer invitation replaces the older one, since `shown` can track a single toast.
    takeDown();
    // The links carry the same constants that name the actions below; keep the two in step.
    const html = `${t("VideoVisit.Invitation")} <a class="text-link" role="button" tabindex="0" data-action="${ACCEPT}">${t("VideoVisit.Accept")}</a> <a class="text-link" role="button" tabindex="0" data-action="${DECLINE}">${t("VideoVisit.Decline")}</a>`;
    const toast = services.notices.show({
      html,
      duration: 0,
      kind: "INFORMATIVE",
      closeButton: false,
      actions: [
        { functionName: ACCEPT, function: () => void root.acceptCall?.(appointmentId, providerId) },
        {
          functionName: DECLINE,
          function: () =>
            void services.api
              .call("v4DeclineVideoConference", { appointmentId }, { spinner: false, requestType: requestType.POST, reqFrom: root.page })
              .catch((e: unknown) => console.warn("v4DeclineVideoConference", e instanceof Error ? e.message : "")),
        },
      ],
    });
    shown = { id: toast.id, appointmentId };
  };
  const callEnded = (notice: SocketNotice): void => {
    // An end for another appointment leaves the toast: with a-2 shown, an end for a-1 does
    // nothing.
    if (shown && shown.appointmentId === text(notice.messageInfo.param.AppointmentId)) takeDown();
  };
  const declined = (notice: SocketNotice): void => {
    // A decline that names a different appointment must not close the visit that is open.
    if (root.callVideo === true && text(root.appointmentVideo?._id) === text(notice.messageInfo.param.AppointmentId)) root.rejectedVideoCall?.();
  };
  const offs = [services.events.on("video-visit-invitation", invited), services.events.on("video-visit-call-ended", callEnded), services.events.on("video-visit-declined", declined)];
  return () => offs.forEach((off) => off());
}
