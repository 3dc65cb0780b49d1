import { defineAsyncComponent, type Component } from "vue";

// The claim form, for the screens that show it in place of their content.
export default {
  InsuranceClaimForm: defineAsyncComponent(() => import("./InsuranceClaimForm.vue")),
} satisfies Record<string, Component>;
