import { defineAsyncComponent, type Component } from "vue";

// The patient's tracker screen, for the route that "/report" shares with the staff's reports.
export default {
  ReportTracker: defineAsyncComponent(() => import("./ReportTracker.vue")),
} satisfies Record<string, Component>;
