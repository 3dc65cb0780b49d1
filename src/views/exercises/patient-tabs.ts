import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's reports tab: the patient's compliance and tracker report.
export default {
  [TabNameConst.REPORTS]: () => import("./ReportPatientTyv.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
