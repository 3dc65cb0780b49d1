import { defineAsyncComponent, type Component } from "vue";

// The remittance tabs of the insurance module.
export default {
  RemittanceTabs: defineAsyncComponent(() => import("./RemittanceTabs.vue")),
} satisfies Record<string, Component>;
