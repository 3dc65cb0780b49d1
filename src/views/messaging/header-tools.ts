import { defineAsyncComponent, type Component } from "vue";

// The bell: the unread count, and the notification list behind it.
export default {
  NotificationBell: defineAsyncComponent(() => import("./NotificationBell.vue")),
  // Present on every signed-in screen: the open video visit shows above whatever is on screen.
  VideoVisitOverlay: defineAsyncComponent(() => import("./VideoVisitOverlay.vue")),
} satisfies Record<string, Component>;
