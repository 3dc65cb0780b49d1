import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { checkItem, getTotalTax, parseTransactions, sortStocks, type StockClock } from "./inventory.rules";

const money = (v: number) => v.toFixed(2);

describe("the tax of a line", () => {
  it.each([
    ["a percentage on the rounded cents", [3, 10.5, 7, "P"], "2.21"],
    ["an amount per unit, whatever the price", [2, 999, 1.5, "A"], "3.00"],
    ["a rate that is no number counts as 0", [2, 10, "x", "P"], "0.00"],
    ["a quantity that is no number", ["two", 10, 7, "P"], 0],
    ["an unknown tax type", [2, 10, 7, "Q"], 0],
  ])("%s", (_, [quantity, price, rate, type], out) => {
    expect(getTotalTax(quantity, price, rate, type, money)).toBe(out);
  });
});

describe("an item's checks", () => {
  it.each([
    [{ Name: "Wrap", Price: 0, TaxType: "%", TaxRate: 0 }, {}],
    [{ Name: "Wrap", Price: 0, TaxType: "%", TaxRate: 100 }, {}],
    [{ Name: "Wrap", Price: 0, TaxType: "%", TaxRate: 100.5 }, { TaxRate: "Tax Rate must be bigger than 0 and smaller than 100" }],
    [{ Name: "Wrap", Price: 0, TaxType: "$", TaxRate: -0.01 }, { TaxRate: "Tax Rate must be bigger than 0" }],
    [{ Name: "Wrap", Price: 0, TaxType: "$", TaxRate: 150 }, {}],
    [{ Name: " ", Price: "", TaxType: "%", TaxRate: "" }, { Name: "Inventory name is required.", Price: "Invalid Price", TaxRate: "Invalid Tax Rate" }],
    [{ Name: "Wrap", Price: -1, TaxType: "%", TaxRate: 5 }, { Price: "Price must be equal or bigger than 0." }],
  ])("%j gives %j", (item, errors) => {
    expect(checkItem(item, true)).toEqual(errors);
  });

  it("an edit does not ask for a name", () => {
    expect(checkItem({ Name: "", Price: 1, TaxType: "%", TaxRate: 1 }, false)).toEqual({});
  });
});

// Clinic time shown as device time: the stored instant read as a wall-clock time of the device.
const clock = (now: string): StockClock => ({
  convertDateClinicToLocal: (v) => dayjs(v.replace("Z", "")).toDate(),
  now: () => new Date(now),
  dateFormat: "MM/DD/YYYY",
});

describe("the stock rows", () => {
  it("an item without movements or usage has no rows and nothing on hand", () => {
    expect(parseTransactions({ _id: "i" }, clock("2026-06-15T12:00:00.000Z"))).toEqual({ rows: [], remaining: 0 });
  });

  it("usage by calendar month up to today: a later entry counts nowhere, the same month of another year is a row of its own", () => {
    const { rows, remaining } = parseTransactions(
      {
        _id: "i",
        Transactions: [
          { Type: "Import", Quantity: 10, CreatedDate: "2026-01-05T09:00:00.000Z" },
          { Type: "Export", Quantity: 2, CreatedDate: "2026-02-05T09:00:00.000Z" },
        ],
        Used: [
          { Quantity: 1, CreatedDate: "2026-06-02T09:00:00.000Z" },
          { Quantity: 2, CreatedDate: "2026-06-10T09:00:00.000Z" },
          { Quantity: 5, CreatedDate: "2026-06-16T09:00:00.000Z" },
          { Quantity: 4, CreatedDate: "2025-06-20T09:00:00.000Z" },
        ],
      },
      clock("2026-06-15T12:00:00.000Z"),
    );
    expect(rows.map((r) => [r.Type, r.Note ?? "", r.CreatedDateString, r.Import, r.Export, r.Used])).toEqual([
      ["Used", "Total used from June until today", "06/15/2026", 0, 0, 3],
      ["Export", "", "02/05/2026", 0, 2, 0],
      ["Import", "", "01/05/2026", 10, 0, 0],
      ["Used", "Total used from June", "06/30/2025", 0, 0, 4],
    ]);
    expect(remaining).toBe(10 - 2 - 3 - 4);
  });

  it("a page sorts by a column, larger first or the other way round; an unknown key leaves it", () => {
    const { rows } = parseTransactions(
      {
        _id: "i",
        Transactions: [1, 5, 3].map((q, i) => ({ Type: "Import", Quantity: q, CreatedDate: `2026-0${i + 1}-01T09:00:00.000Z` })),
      },
      clock("2026-06-15T12:00:00.000Z"),
    );
    expect(sortStocks(rows, "Import", false).map((r) => r.Import)).toEqual([5, 3, 1]);
    expect(sortStocks(rows, "Import", true).map((r) => r.Import)).toEqual([1, 3, 5]);
    expect(sortStocks(rows, "DateTime", true).map((r) => r.CreatedDateString)).toEqual(["01/01/2026", "02/01/2026", "03/01/2026"]);
    expect(sortStocks(rows, "Name", false)).toBe(rows);
  });
});
