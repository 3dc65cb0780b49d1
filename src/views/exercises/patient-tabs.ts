import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's tabs drawn by the exercises area: the home exercise program, and the
// patient's compliance and tracker report.
export default {
  [TabNameConst.HEP]: () => import("./HepTyv.vue"),
  [TabNameConst.REPORTS]: () => import("./ReportPatientTyv.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
