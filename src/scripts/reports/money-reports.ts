/*
 * Puts five report view models behind one host, so that the report screen can open, fetch, export
 * and dispose them by a mode string. The constructor builds all five from the same deps; after
 * that, calls are only passed on: a switch picks the report for the mode, and an unknown mode has
 * no effect. An export takes the same path as the apply button and differs just by the file type
 * handed on. Because foreign modes do nothing here, bothHosts can send one call to two hosts
 * without asking which of them owns the mode.
 */
import { createVm } from "../shared/create-vm";
import type { OperationAnswerListeners } from "../shell/realtime/socket-message.dispatcher";
import type { SingleTableHost } from "./report-tyv.ctrl";
import { CustomReportBuilder } from "./custom-report-builder";
import { InsuranceReport } from "./insurance-report";
import { InventoryReports } from "./inventory-reports";
import type { MoneyReportDeps } from "./money-report-base";
import { PaymentTypeReport } from "./payment-type-report";
import { ReferralSourceReport } from "./referral-source-report";

export interface MoneyReportsDeps extends MoneyReportDeps {
  answers: Pick<OperationAnswerListeners, "on" | "off">;
  sessionCustomReports(): unknown[] | undefined;
}

/** The report modes held here. */
export const MONEY_REPORT_MODES = ["referral-source", "payment-type", "insurance", "inventory-usage", "stock", "customize-report"] as const;

/** The referral source, payment type, insurance, inventory usage, stock and custom reports of the report screen. */
export class MoneyReports implements SingleTableHost {
  readonly referralSource: ReferralSourceReport;
  readonly paymentType: PaymentTypeReport;
  readonly insurance: InsuranceReport;
  readonly inventory: InventoryReports;
  readonly customReport: CustomReportBuilder;

  // Each report is a view model of its own: the screen binds its fields.
  constructor(deps: MoneyReportsDeps) {
    this.referralSource = createVm(new ReferralSourceReport(deps));
    this.paymentType = createVm(new PaymentTypeReport(deps));
    this.insurance = createVm(new InsuranceReport(deps));
    this.inventory = createVm(new InventoryReports(deps));
    this.customReport = createVm(new CustomReportBuilder(deps));
  }

  enter(mode: string): void {
    switch (mode) {
      case "referral-source":
        this.referralSource.enter();
        return;
      case "payment-type":
        this.paymentType.enter();
        return;
      case "insurance":
        this.insurance.gotoInsuranceReport();
        return;
      case "inventory-usage":
        this.inventory.enterUsage();
        return;
      case "stock":
        // The result is dropped on purpose with void: enter returns at once and its caller can't
        // wait for the stock report or see it fail.
        void this.inventory.gotoStockReport();
        return;
      case "customize-report":
        void this.customReport.gotoCustomizeReport();
        return;
      default:
    }
  }

  /** The apply button's fetch of a mode held here; any other mode does nothing. */
  applyButtonForReport(mode: string, exportType?: string): Promise<void> {
    switch (mode) {
      case "referral-source":
        return this.referralSource.referralReport(exportType);
      case "payment-type":
        return this.paymentType.reportPaymentType(exportType);
      case "insurance":
        return this.insurance.reportInsurance(exportType);
      case "inventory-usage":
        // An export skips reportInventoryUsage and asks for the data directly with its file type;
        // only a plain apply, with no exportType, goes through reportInventoryUsage.
        return exportType ? this.inventory.getDataInventoryUsageReport(exportType) : this.inventory.reportInventoryUsage();
      case "stock":
        return this.inventory.getDataStockReport(exportType);
      case "customize-report":
        return this.customReport.reportCustomizeReport(exportType);
      default:
        return Promise.resolve();
    }
  }

  exportOption(mode: string, exportType: ".xlsx" | ".csv"): Promise<void> {
    return this.applyButtonForReport(mode, exportType);
  }

  dispose(): void {
    this.referralSource.dispose();
    this.paymentType.dispose();
    this.insurance.dispose();
    this.inventory.dispose();
    this.customReport.dispose();
  }
}

/** Two hosts of single-table modes as one: each does only its own modes. */
export function bothHosts(a: SingleTableHost, b: SingleTableHost): SingleTableHost {
  return {
    enter: (mode) => {
      a.enter(mode);
      b.enter(mode);
    },
    applyButtonForReport: async (mode) => {
      // Both hosts start at once and the call resolves when both are done; the one that doesn't
      // hold the mode should resolve at once. If either rejects, the whole call rejects without
      // waiting for the other.
      await Promise.all([a.applyButtonForReport(mode), b.applyButtonForReport(mode)]);
    },
    exportOption: async (mode, type) => {
      await Promise.all([a.exportOption(mode, type), b.exportOption(mode, type)]);
    },
    // This switch goes to the first host only, and is skipped when that host lacks the optional
    // method, so the order of the arguments to bothHosts matters.
    setExcludeDeactivatedPatients: (on) => a.setExcludeDeactivatedPatients?.(on),
  };
}
