import { watch } from "vue";
import type { Services } from "../shell/startup/services";
import { MESSAGE_LIMIT } from "./message-limit.const";
import { createNotificationReading, flatNotificationsWithoutMessages, type NotificationDayGroup } from "./notification-reading";
import "./messaging-root.fields";
import { absentCallPlugin } from "../../platform/video-room/call-plugin";
import { createVideoVisitOperations } from "./video-visit.hooks";

/**
 * The chat's page size and conversation list on the root, and the global operations that read and
 * delete notifications with their elapsed-time labels.
 */
export function installMessagingRoot(services: Pick<Services, "root" | "api" | "clock">): void {
  const { root } = services;
  root.messageLimit ??= MESSAGE_LIMIT;
  root.peers ??= [];
  root._listAllNotification ??= [];
  Object.assign(
    root,
    createNotificationReading({
      api: services.api,
      root: {
        get page() {
          return root.page;
        },
        get dateFormat() {
          return root.dateFormat;
        },
        get timeFormat() {
          return root.timeFormat;
        },
        get listNotification() {
          return root.listNotification;
        },
        get _listAllNotification() {
          return root._listAllNotification;
        },
        getNumberNotification: () => root.getNumberNotification(),
        convertDateToMoment: (v) => root.convertDateToMoment(v),
      },
      now: () => services.clock.now(),
    }),
  );
  // The flat list follows every load of the day groups.
  watch(
    () => root.listNotification,
    (groups) => {
      root._listAllNotification = flatNotificationsWithoutMessages((Array.isArray(groups) ? groups : []) as NotificationDayGroup[]);
    },
    { immediate: true },
  );
}

/** The global operations of video visits; log-out ends a running visit through the shell's hook. */
export function installVideoVisitRoot(services: Pick<Services, "root" | "api" | "t" | "messageAlert" | "notices" | "shellHooks">): void {
  const { root } = services;
  root.callVideo ??= false;
  const ops = createVideoVisitOperations({
    root,
    api: services.api,
    openMessage: (text) => void services.messageAlert.openMessage(text),
    alert: (text) => void services.messageAlert.openMessage(text),
    t: services.t,
    hideToast: () => {
      for (const toast of [...services.notices.state.toasts]) services.notices.close(toast.id);
    },
    plugin: absentCallPlugin,
    allowSleep: () => undefined,
  });
  Object.assign(root, ops);
  services.shellHooks.endVideoCall = () => ops.endVideoCall();
}

/** The messaging operations on the root, for the signed-in screens. */
export function install(services: Services): void {
  installMessagingRoot(services);
  installVideoVisitRoot(services);
}
