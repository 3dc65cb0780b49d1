import { defineAsyncComponent, type Component } from "vue";

// The filter dialogs of the grouped reports, by their layout's name.
export const REPORT_DIALOG_LAYOUTS: Readonly<Record<string, Component>> = {
  aRAgingDialogReportKva: defineAsyncComponent(() => import("./report/ARAgingDialogReportKva.vue")),
  billingDialogReportKva: defineAsyncComponent(() => import("./report/BillingDialogReportKva.vue")),
  transactionDialogReportKva: defineAsyncComponent(() => import("./report/TransactionDialogReportKva.vue")),
  insurancePaymentsDialogReportKva: defineAsyncComponent(() => import("./report/InsurancePaymentsDialogReportKva.vue")),
  payerAnalyticsDialogReportKva: defineAsyncComponent(() => import("./report/PayerAnalyticsDialogReportKva.vue")),
  paymentsCollectionDialogReportKva: defineAsyncComponent(() => import("./report/PaymentsCollectionDialogReportKva.vue")),
  payrollDialogNewReportKva: defineAsyncComponent(() => import("./report/PayrollDialogNewReportKva.vue")),
  alertDialogReportKva: defineAsyncComponent(() => import("./report/AlertDialogReportKva.vue")),
  authorizationsDialogReportKva: defineAsyncComponent(() => import("./report/AuthorizationsDialogReportKva.vue")),
  generalVisitDialogReportKva: defineAsyncComponent(() => import("./report/GeneralVisitDialogReportKva.vue")),
  patientDialogReportKva: defineAsyncComponent(() => import("./report/PatientDialogReportKva.vue")),
  traveledDistanceDialogReportKva: defineAsyncComponent(() => import("./report/TraveledDistanceDialogReportKva.vue")),
  logsDialogReportKva: defineAsyncComponent(() => import("./report/LogsDialogReportKva.vue")),
  activePatientDialogReportKva: defineAsyncComponent(() => import("./report/ActivePatientDialogReportKva.vue")),
  referralsDialogReportKva: defineAsyncComponent(() => import("./report/ReferralsDialogReportKva.vue")),
  waitListDialogReportKva: defineAsyncComponent(() => import("./report/WaitListDialogReportKva.vue")),
};
