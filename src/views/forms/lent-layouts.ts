import { defineAsyncComponent, type Component } from "vue";

// The form component, for notes and documents that show a filled-in form.
export default {
  IntakeForm: defineAsyncComponent(() => import("./IntakeForm.vue")),
} satisfies Record<string, Component>;
