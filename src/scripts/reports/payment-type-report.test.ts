/*
 * Drives the payment type report through the money reports harness and checks groups, totals,
 * searches, paging, export and the option boxes. The answered helper does the steps the row cases
 * share: enter the report, ask for it, then feed rows in as the server's answer. The option box
 * case needs no rows and works on a report as built.
 */
import { describe, expect, it } from "vitest";
import { moneyReports } from "../../test-support/money-reports-harness";

const line = (paymentType: string, collected: number, more: Record<string, unknown> = {}) => ({ paymentType, collected, revenue: 50, discount: 5, patientName: "Ada Quill", collectDate: "2025-02-10T15:30:00.000Z", ...more });

/**
 * The apply call is left unawaited because its request is settled by h.answer on the next line;
 * awaiting it first would leave the case waiting for an answer not yet given.
 */
async function answered(rows: unknown[]) {
  const h = moneyReports({ mode: "payment-type" });
  h.reports.enter("payment-type");
  void h.reports.applyButtonForReport("payment-type");
  await h.answer("v4PaymentTypeReportKva", rows);
  return h;
}

describe("the payment type report", () => {
  it("groups by type in the order first met and totals every row", async () => {
    const { reports } = await answered([line("Credit Card", 20), line("Cash", 15), line("Credit Card", 10)]);
    const p = reports.paymentType;
    expect(p.groupByType.map((g) => [g.group, g.data.length])).toEqual([
      ["Credit Card", 2],
      ["Cash", 1],
    ]);
    // 20 + 15 + 10 gives 45 over both groups, while the Credit Card subtotal takes just its own 20
    // + 10.
    expect([p.sumCollected, p.sumCollectedStr, p.getTotalCollected("Credit Card"), p.getTotalRevenue("Cash")]).toEqual([45, "$45.00", "$30.00", 50]);
  });

  it.each([
    [-25, "($25.00)"],
    [0, "($0.00)"],
    [12.5, "$12.50"],
  ])("shows a collected subtotal of %d as %s", async (collected, shown) => {
    // A total of -25 is turned to 25 before it is formatted, and 0 also falls on the parentheses
    // side because the test is for above 0.
    const { reports } = await answered([line("Check", collected)]);
    expect(reports.paymentType.getTotalCollected("Check")).toBe(shown);
  });

  it("a search that finds nothing leaves empty groups and zero totals in parentheses", async () => {
    const { reports } = await answered([line("Credit Card", 20), line("Cash", 15)]);
    const p = reports.paymentType;
    p.searchPayment("nobody");
    expect(p.groupByType.map((g) => g.data.length)).toEqual([0, 0]);
    expect([p.sumCollected, p.sumCollectedStr]).toEqual([0, "($0.00)"]);
    // The type name is not among the texts the search looks at, so cash finds no row, while 15
    // finds the collected amount.
    p.searchPayment("cash");
    expect(p.sumCollected).toBe(0);
    p.searchPayment("15");
    expect(p.sumCollected).toBe(15);
  });

  it("gives every row its date, so later pages show it and the search finds them by it", async () => {
    const rows = Array.from({ length: 12 }, (_, i) => line("Cash", 1, { collectDate: `2025-02-${String(i + 1).padStart(2, "0")}T15:30:00.000Z` }));
    const { reports } = await answered(rows);
    const p = reports.paymentType;
    // With 10 rows to a page, page 2 of 12 rows holds the 11th and 12th, which were never part of
    // the first page.
    p.changePagePaymentType(0, 2);
    expect(p.groupByType[0].dataPage.map((r) => r.collectDateStr)).toEqual([expect.stringMatching(/^02\/11\/2025 /), expect.stringMatching(/^02\/12\/2025 /)]);
    p.searchPayment("02/12/2025");
    expect(p.listPaymentType).toHaveLength(1);
  });

  it("the quick filter totals the rows that match and leaves the list", async () => {
    const { reports } = await answered([line("Credit Card", 20, { providerName: "Nora" }), line("Cash", 15, { providerName: "Ivo" })]);
    const p = reports.paymentType;
    p.filterPaymentTypeReport("nora");
    expect([p.totalCollected, p.totalListPaymentType, p.listPaymentType.length]).toEqual([20, 1, 2]);
    p.filterPaymentTypeReport("   ");
    expect(p.totalListPaymentType).toBe(2);
  });

  it("an export saves the made file and changes nothing shown", async () => {
    const h = await answered([line("Cash", 15)]);
    void h.reports.exportOption("payment-type", ".csv");
    const call = await h.answer("v4PaymentTypeReportKva", "payment-type-1.csv");
    expect(call.params.exportType).toBe(".csv");
    expect(h.saved).toEqual([[expect.stringContaining("fileName=payment-type-1.csv"), "PaymentType03/03/2025.csv"]]);
    expect(h.reports.paymentType.reportPaymentData).toHaveLength(1);
  });

  it("the check-all box sets every type; one box clears it, the last one sets it again", () => {
    const { reports } = moneyReports();
    const p = reports.paymentType;
    // The box starts ticked, so the first call unticks it and all the types with it.
    p.checkAllOptionPaymentType();
    expect(p.optionPaymentType.every((o) => !o.selected)).toBe(true);
    for (const o of p.optionPaymentType) {
      o.selected = true;
      p.checkOptionPaymentType();
    }
    expect(p.checkAllOptionPaymentTypeMode.selected).toBe(true);
    p.optionPaymentType[0].selected = false;
    p.checkOptionPaymentType();
    expect(p.checkAllOptionPaymentTypeMode.selected).toBe(false);
  });
});
