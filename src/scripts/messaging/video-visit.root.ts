/*
 * Builds the video visit operations from the shell's services and copies them onto the root, where
 * other code calls them.
 */
import { absentCallPlugin } from "../../platform/video-room/call-plugin";
import type { Services } from "../shell/startup/services";
import { createVideoVisitOperations } from "./video-visit.hooks";
import "./messaging-root.fields";

/** The global operations of video visits; log-out ends a running visit through the shell's hook. */
export function installVideoVisitRoot(services: Pick<Services, "root" | "api" | "t" | "messageAlert" | "notices" | "shellHooks">): void {
  const { root } = services;
  // Keeps a value that is already set.
  root.callVideo ??= false;
  const ops = createVideoVisitOperations({
    root,
    api: services.api,
    openMessage: (text) => void services.messageAlert.openMessage(text),
    alert: (text) => void services.messageAlert.openMessage(text),
    t: services.t,
    hideToast: () => {
      // Loops over a copy, so closing a toast can't disturb the iteration; every open toast goes,
      // not just the invitation.
      for (const toast of [...services.notices.state.toasts]) services.notices.close(toast.id);
    },
    plugin: absentCallPlugin,
    allowSleep: () => undefined,
  });
  Object.assign(root, ops);
  services.shellHooks.endVideoCall = () => ops.endVideoCall();
}
