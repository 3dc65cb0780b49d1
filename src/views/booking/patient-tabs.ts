/*
 * Maps the calendar tab's key to a loader, so its view is imported only on call.
 */
import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's appointments tab.
export default {
  [TabNameConst.CALENDAR]: () => import("./PatientScheduleTyv.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
