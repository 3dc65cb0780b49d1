import { defineAsyncComponent, type Component } from "vue";

// The user's own services list, for the older profile screen's services view.
export default {
  OwnServicesPanel: defineAsyncComponent(() => import("./OwnServicesPanel.vue")),
} satisfies Record<string, Component>;
