/*
 * Guards the money, insurance and stock reports by right, some by either of two codes.
 */
import type { moneyReportsOperations } from "../../../../src/scripts/reports/money-reports.operations";
import { anyOf, staffRight, type RulesOf } from "../rules";

/**
 * The stock report and its choices share one code, so whoever can load the choices can run the
 * report. The custom report's configuration also names a user, checked as a "person" because the
 * id may be a staff user's or a patient's.
 */
export const moneyReportsRules: RulesOf<typeof moneyReportsOperations> = {
  v4ReferralSourceReportKva: staffRight("ACCESS_REFERRALS_REPORT"),
  v4PaymentTypeReportKva: staffRight(anyOf("ACCESS_REPORT", "ACCESS_PAYMENT_TYPE_REPORT")),
  v4InsuranceReportTyv: staffRight(anyOf("ACCESS_REPORT", "ACCESS_INSURANCE_REPORT")),
  v4InventoryUsageReportKva: staffRight(anyOf("ACCESS_REPORT", "ACCESS_INVENTORY_USAGE_REPORT")),
  v4StockReportKva: staffRight("ACCESS_STOCK_REPORT"),
  v4GetInventoryReportChoicesKva: staffRight("ACCESS_STOCK_REPORT"),
  v4GetCustomizeReportConfigTyv: staffRight("ACCESS_CUSTOM_REPORT", { userId: "person" }),
  v4CustomizeReportKva: staffRight("ACCESS_CUSTOM_REPORT"),
};
