import { defineAsyncComponent, type Component } from "vue";

// The bell: the unread count, and the notification list behind it.
export default {
  NotificationBell: defineAsyncComponent(() => import("./NotificationBell.vue")),
} satisfies Record<string, Component>;
