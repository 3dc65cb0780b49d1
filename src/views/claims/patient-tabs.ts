/*
 * Maps the claims tab's name to a function that imports its view when called.
 */
import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's claims tab.
export default {
  [TabNameConst.CLAIMS]: () => import("./ClaimsPatientTyv.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
