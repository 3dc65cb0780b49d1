import { defineAsyncComponent, type Component } from "vue";

// The form component, for notes and documents that show a filled-in form.
export default {
  IntakeForm: defineAsyncComponent(() => import("./IntakeForm.vue")),
  // The inline form naming a new category of a template library.
  CategoryAddForm: defineAsyncComponent(() => import("./CategoryAddForm.vue")),
} satisfies Record<string, Component>;
