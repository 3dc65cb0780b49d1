import { pageSlice } from "./report-list.filter";
import { sumColumn } from "./package-membership";
import type { PayrollRow } from "./clinic-tables.record";

/** One provider's table of the payroll summary, with its own page. */
export interface PayrollProviderGroup {
  provider: string;
  data: PayrollRow[];
  dataPage: PayrollRow[];
  pageIndexPayroll: number;
  pageSizePayroll: number;
}

/** The providers of the rows, in the order first met. */
export function providersOf(rows: readonly PayrollRow[]): string[] {
  return [...new Set(rows.map((r) => String(r.Provider ?? "")))];
}

/** Every provider table at page 1, holding that provider's rows in the order given. */
export function providerTables(providers: readonly string[], sorted: readonly PayrollRow[], pageSize: number): PayrollProviderGroup[] {
  return providers.map((provider) => {
    const data = sorted.filter((r) => String(r.Provider ?? "") === provider);
    return { provider, data, dataPage: data.slice(0, pageSize), pageIndexPayroll: 1, pageSizePayroll: pageSize };
  });
}

/** A copy of the table showing the page of its page index; past its rows, an empty page. */
export function pageOfProvider(group: PayrollProviderGroup, pageIndex = group.pageIndexPayroll): PayrollProviderGroup {
  return { ...group, pageIndexPayroll: pageIndex, dataPage: pageSlice(group.data, pageIndex, group.pageSizePayroll) };
}

/** A provider's total of a column over the rows kept; a value that is no number counts 0. */
export function providerTotal(rows: readonly PayrollRow[], pro: string, key: "AmtCollected" | "EmployeePay"): number {
  return sumColumn(
    rows.filter((r) => r.Provider === pro),
    key,
  );
}
