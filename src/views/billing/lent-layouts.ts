import { defineAsyncComponent, type Component } from "vue";

// The billing tabs of the insurance module.
export default {
  InvoiceTabs: defineAsyncComponent(() => import("./InvoiceTabPlaceholder.vue")),
} satisfies Record<string, Component>;
