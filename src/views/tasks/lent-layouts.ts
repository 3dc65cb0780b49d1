import { defineAsyncComponent, type Component } from "vue";

// The patient's open tasks, for the dashboard beside the patient's alerts.
export default {
  PanelTaskAndAlert: defineAsyncComponent(() => import("./PanelTaskAndAlert.vue")),
} satisfies Record<string, Component>;
