import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's remit details tab.
export default {
  [TabNameConst.REMIT_DETAILS]: () => import("./PatientRemitDetails.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
