import type { moneyReportsOperations } from "../../../../src/scripts/reports/money-reports.operations";
import { staffRight, type RulesOf } from "../rules";

export const moneyReportsRules: RulesOf<typeof moneyReportsOperations> = {
  v4ReferralSourceReportKva: staffRight("ACCESS_REFERRALS_REPORT"),
  v4PaymentTypeReportKva: staffRight("ACCESS_REPORT"),
  v4InsuranceReportTyv: staffRight("ACCESS_REPORT"),
  v4InventoryUsageReportKva: staffRight("ACCESS_REPORT"),
  v4StockReportKva: staffRight("ACCESS_STOCK_REPORT"),
  v4GetInventoryReportChoicesKva: staffRight("ACCESS_STOCK_REPORT"),
  v4GetCustomizeReportConfigTyv: staffRight("ACCESS_CUSTOM_REPORT", { userId: "person" }),
  v4CustomizeReportKva: staffRight("ACCESS_CUSTOM_REPORT"),
};
