/*
 * Maps the profile tab's key to a loader that imports its component on demand.
 */
import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients/tab-name.const";

// The patient dashboard's profile tab.
export default {
  [TabNameConst.PROFILE]: () => import("./ProfileKva.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
