import { defineAsyncComponent, type Component } from "vue";

// The alert centre behind its own header control, with the unread count.
export default {
  AlertCentre: defineAsyncComponent(() => import("./HeaderAlerts.vue")),
} satisfies Record<string, Component>;
