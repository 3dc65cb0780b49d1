/*
 * Maps the contact-log tab's name to a function that imports its view on demand.
 */
import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's contact-log tab.
export default {
  [TabNameConst.CONTACT_LOGS]: () => import("./ContactLogsTyv.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
