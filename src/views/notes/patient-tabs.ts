/*
 * Maps the treatment tab's key to a loader that imports its component on demand.
 */
import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's notes tab.
export default {
  [TabNameConst.TREATMENT]: () => import("./TreatmentNoteTyv.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
