import { defineAsyncComponent, type Component } from "vue";

// The remittance tabs of the insurance module.
export default {
  RemittanceTabs: defineAsyncComponent(() => import("./RemittanceTabPlaceholder.vue")),
} satisfies Record<string, Component>;
