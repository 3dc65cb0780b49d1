/*
 * Keys the documents view's loader by NOTE_FILE; the import waits for a call.
 */
import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's documents tab.
export default {
  [TabNameConst.NOTE_FILE]: () => import("./DocumentsTyv.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
