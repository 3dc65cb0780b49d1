import type { SettingsPage } from "../../scripts/settings";

// The billing pages shown in the settings page.
export default [
  { mode: "invoice-note-template-list", load: () => import("./InvoiceNoteTemplatePage.vue") },
  { mode: "payment-plan-template", load: () => import("./PaymentPlanTemplates.vue") },
] satisfies SettingsPage[];
