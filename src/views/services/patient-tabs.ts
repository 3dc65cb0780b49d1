import type { Component } from "vue";
import { TabNameConst, type TabName } from "../../scripts/patients";

// The patient dashboard's packages and memberships tab and its clinic-credit tab.
export default {
  [TabNameConst.PACKAGE_AND_MEMBERSHIP]: () => import("./PatientPackages.vue"),
  [TabNameConst.CLINIC_CREDIT]: () => import("./PatientClinicCredits.vue"),
} satisfies Partial<Record<TabName, () => Promise<{ default: Component }>>>;
