/*
 * Checks how item names get their prices formatted, and runs the usage and stock reports through a
 * harness in which the test answers a named server call and moves the clock by hand. A report run
 * is started without awaiting it, because it can't finish until its request is answered. The
 * reports fill their visible lists from timers, so a test must advance the clock before it reads
 * those lists.
 */
import { describe, expect, it } from "vitest";
import { moneyReports } from "../../test-support/money-reports-harness";
import { priceFormattedName } from "./inventory-reports";

const money = (v: number) => `$${v.toFixed(2)}`;

describe("an inventory item's price-formatted name", () => {
  // In the third row the run after the first /$ can't cross a slash, so the price read is 7 and
  // the second one stays as written. The fourth has no closing bracket and so no match.
  it.each([
    ["Knee brace (/$12.5)", "Knee brace (/$12.50)"],
    ["$5 ice pack (/$3)", "$5 ice pack (/$3)"],
    ["Band (/$7) and tape (/$2)", "Band (/$7.00) and tape (/$2)"],
    ["Tape (/$2", "Tape (/$2"],
    ["Plain band", "Plain band"],
    [undefined, ""],
  ])("%s shows as %s", (name, shown) => {
    expect(priceFormattedName(name, "$", money)).toBe(shown);
  });

  // Unescaped, the $ in CA$ would mean the end of the input in a pattern and nothing would match.
  it("reads a symbol of several characters as it stands", () => {
    expect(priceFormattedName("Band (/CA$4)", "CA$", (v) => `CA$${v.toFixed(2)}`)).toBe("Band (/CA$4.00)");
  });
});

describe("the inventory usage report", () => {
  it("the both box sets the two kinds; unticking one clears it", () => {
    const { reports } = moneyReports();
    const t = reports.inventory.dataInventoryUsageReport.inventoryType;
    t.sales = false;
    // With sales off, the both box becomes false && true, so false.
    reports.inventory._changeInventoryType("sales");
    expect(t.selectedAll).toBe(false);
    t.selectedAll = true;
    reports.inventory._changeInventoryType("all");
    expect([t.sales, t.usedWithServiceClass]).toEqual([true, true]);
    t.selectedAll = false;
    reports.inventory._changeInventoryType("all");
    expect([t.sales, t.usedWithServiceClass]).toEqual([false, false]);
  });

  it("names each group by its item's price-formatted name and searches on the next turn with the box's text", async () => {
    const h = moneyReports();
    const inv = h.reports.inventory;
    h.reports.enter("inventory-usage");
    inv.searchUsage = "brace";
    void h.reports.applyButtonForReport("inventory-usage");
    const call = await h.answer("v4InventoryUsageReportKva", [
      { _id: { Name: "Knee brace (/$12.5)" }, rows: [{ Quantity: 2 }, { Quantity: 1 }] },
      { _id: { Name: "$5 ice pack" }, rows: [{ Quantity: 4 }] },
    ]);
    expect(call.params).toMatchObject({ sales: true, usedWithServiceClass: true });
    expect(inv.dataInventoryUsageBK.map((g) => g._id)).toEqual(["Knee brace (/$12.50)", "$5 ice pack"]);
    // The groups are stored by now, but the shown list and the sum wait for the zero-delay timer.
    // Just the knee brace matches, so the sum is 2 + 1 = 3; with the text emptied it is 3 + 4 = 7.
    h.clock.advance(0);
    expect(inv.usageShown.map((g) => [g._id, g.show.length])).toEqual([["Knee brace (/$12.50)", 2]]);
    expect(inv.sumUsage).toBe(3);
    inv.filterUsage("");
    expect(inv.sumUsage).toBe(7);
  });

  it("saves its export as UsageReport_ with the date", async () => {
    const h = moneyReports();
    void h.reports.exportOption("inventory-usage", ".csv");
    // For an export the answer is the server's file name instead of rows.
    await h.answer("v4InventoryUsageReportKva", "usage-1.csv");
    expect(h.saved.map(([, n]) => n)).toEqual(["UsageReport_03/03/2025.csv"]);
  });
});

describe("the stock report", () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({ CreatedDateStr: `02/${String(i + 1).padStart(2, "0")}/2025`, InventoryName: `Band ${i + 1}`, Type: "Sold", Import: 0, Export: i + 1 }));

  async function answered() {
    const h = moneyReports({ mode: "stock" });
    h.reports.enter("stock");
    await h.answer("v4GetInventoryReportChoicesKva", [
      { _id: "item-1", Name: "Band" },
      { _id: "item-2", Name: "Tape" },
    ]);
    void h.reports.applyButtonForReport("stock");
    const call = await h.answer("v4StockReportKva", rows);
    // A one-millisecond timer puts the page in place; without this step listStock would still be
    // empty.
    h.clock.advance(1);
    return { ...h, inv: h.reports.inventory, call };
  }

  it("chooses every item at entry and sends none (all) until the user narrows them", async () => {
    const { inv, call, api, answer, reports } = await answered();
    expect(inv.listInventorySelected).toHaveLength(2);
    expect(call.params.inventoryIdList).toEqual([]);
    // Unticking item-2 leaves one of two chosen, so ids are sent from here on. The three calls
    // counted below are one for the choices and two for the report.
    inv.toggleInventory(inv.listInventory[1]);
    void reports.applyButtonForReport("stock");
    expect((await answer("v4StockReportKva", [])).params.inventoryIdList).toEqual(["item-1"]);
    expect(api.call).toHaveBeenCalledTimes(3);
  });

  it("shows page 2 as rows 11 to 20 of 25", async () => {
    const { inv, clock } = await answered();
    expect([inv.listStock.length, inv.totalPageStock]).toEqual([10, 25]);
    inv.getDataStockReportPaging(inv.filteredStockRes, false, 10, 2);
    expect(inv.listStock).toEqual([]);
    clock.advance(1);
    expect(inv.listStock.map((r) => r.InventoryName)).toEqual(Array.from({ length: 10 }, (_, i) => `Band ${i + 11}`));
  });

  it("a search for 0 passes over an Import of 0; a value holding the text is found", async () => {
    const { inv } = await answered();
    // The dates hold no 0, so Tape is found through its Import of 10 alone.
    inv.dataStockReportResponse = [
      { CreatedDateStr: "Feb 1", InventoryName: "Band", Type: "Sold", Import: 0, Export: 3 },
      { CreatedDateStr: "Feb 2", InventoryName: "Tape", Type: "Import", Import: 10, Export: 0 },
    ];
    inv.filterStock("0");
    expect(inv.filteredStockRes.map((r) => r.InventoryName)).toEqual(["Tape"]);
    inv.dataStockReportResponse = rows;
    inv.filterStock("band 2");
    expect(inv.filteredStockRes.map((r) => r.Export)).toEqual([2, 20, 21, 22, 23, 24, 25]);
  });
});
