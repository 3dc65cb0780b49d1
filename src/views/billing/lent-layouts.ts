import { defineAsyncComponent, type Component } from "vue";

// The billing tabs of the insurance module, and the edit form of a posted insurer's payment.
export default {
  InvoiceTabs: defineAsyncComponent(() => import("./InvoiceTabs.vue")),
  PayInsuranceUpdate: defineAsyncComponent(() => import("./PayInsuranceUpdate.vue")),
} satisfies Record<string, Component>;
