import { defineAsyncComponent, type Component } from "vue";

// The patient's cards on file, for the invoice lists and the pay dialog's card steps.
export default {
  CardsOnFilePanel: defineAsyncComponent(() => import("./CardsOnFilePanel.vue")),
} satisfies Record<string, Component>;
