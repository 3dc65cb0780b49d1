/*
 * Maps the payment tab's key to a loader, so its view is imported only on call.
 */
import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's payments tab.
export default {
  [TabNameConst.PAYMENT]: () => import("./PatientInvoices.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
