import { watch } from "vue";
import type { Services } from "../shell/startup/services";
import { MESSAGE_LIMIT } from "./message-limit.const";
import { createNotificationReading, flatNotificationsWithoutMessages, type NotificationDayGroup } from "./notification-reading";
import "./messaging-root.fields";
import { installVideoVisitRoot } from "./video-visit.root";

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

/** The messaging operations on the root, for the signed-in screens. */
export function install(services: Services): void {
  installMessagingRoot(services);
  installVideoVisitRoot(services);
}
