/*
 * Checks, table by table, the functions that turn the payer search criteria into a filter count,
 * server filters, range errors and preset days. Outside the preset-day table, a case starts from
 * fresh default criteria and changes just what it names, so the expected filter lists also show
 * that untouched criteria add nothing. The zone is fixed, so the expected UTC times do not depend
 * on the machine's own zone.
 */
import { describe, expect, it } from "vitest";
import { countFilters, covertToAPIFilter, defaultPayerCriteria, isInvalidRange, rangeDays, type PayerSearchCriteria } from "./payer-search";

/**
 * The deleted flag is sent even when no criterion is set, so the expected filter lists end with
 * it.
 */
const DELETED = { key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" };
const NY = "America/New_York";

/**
 * defaultPayerCriteria builds new objects on each call, so a case may change its criteria in place
 * without touching the next one.
 */
function criteria(change: (c: PayerSearchCriteria) => void): PayerSearchCriteria {
  const c = defaultPayerCriteria();
  change(c);
  return c;
}

describe("the master payer list's filters", () => {
  it.each([
    ["every criterion at All", () => undefined, 0, [DELETED]],
    ["an operator without a value", (c: PayerSearchCriteria) => (c.payerCode.operator = "CONTAINS"), 1, [DELETED]],
    ["a value of All", (c: PayerSearchCriteria) => Object.assign(c.payerName, { operator: "EQUAL", value: "All" }), 1, [DELETED]],
    ["a count of 0, which is no value", (c: PayerSearchCriteria) => Object.assign(c.clientUsed, { operator: "EQUAL", value: "0" }), 1, [DELETED]],
    ["a CIC value, whatever its operator", (c: PayerSearchCriteria) => (c.cic.value = "C1"), 1, [{ key: "CIC", operator: "CONTAINS", value: "C1", type: "STRING" }, DELETED]],
    [
      "fields in the table's order, the count as a number",
      (c: PayerSearchCriteria) => {
        // The count is set before the name, yet the name is expected first: the order comes from
        // PAYER_FILTER_FIELDS, not from the order of the changes.
        Object.assign(c.clientUsed, { operator: "GREATER", value: "2" });
        Object.assign(c.payerName, { operator: "START_WITH", value: " Acme " });
      },
      2,
      [{ key: "PayerName", operator: "START_WITH", value: "Acme", type: "STRING" }, { key: "ClientUsed", operator: "GREATER", value: 2, type: "NUMBER" }, DELETED],
    ],
  ])("with %s count and send as they should", (_name, change, counted, filters) => {
    const c = criteria(change);
    // Count and list follow different rules: an operator chosen without a value counts as 1 but
    // sends no filter of its own.
    expect(countFilters(c)).toBe(counted);
    expect(covertToAPIFilter(c, NY)).toEqual(filters);
  });

  it.each([
    // Each end takes its own day's offset: July is daylight time in New York.
    ["July", "2024-07-01", "2024-07-31", ["2024-07-01T04:00:00Z", "2024-08-01T03:59:59Z"]],
    ["a range over the autumn change", "2024-10-01", "2024-11-30", ["2024-10-01T04:00:00Z", "2024-12-01T04:59:59Z"]],
    ["January", "2024-01-01", "2024-01-31", ["2024-01-01T05:00:00Z", "2024-02-01T04:59:59Z"]],
  ])("send a created-date range of %s in UTC", (_name, startDate, endDate, value) => {
    // The end day runs to its last second: 2024-07-31 in New York, four hours behind UTC, ends at
    // 2024-08-01T03:59:59Z.
    const c = criteria((x) => Object.assign(x.createdDate, { timeRange: "Custom", startDate, endDate }));
    expect(countFilters(c)).toBe(1);
    expect(covertToAPIFilter(c, NY)).toEqual([{ key: "CreatedDate", operator: "RANGE", value, type: "DATE" }, DELETED]);
  });

  it.each([
    ["All", "", "", false, ["", ""]],
    ["Custom", "", "", true, ["PayerSystemAdmin.PleaseInputStartDate", "PayerSystemAdmin.PleaseInputEndDate"]],
    ["Custom", "2024-02-02", "2024-02-01", true, ["PayerSystemAdmin.StartDateMustBeEqualOrBeforeEndDate", ""]],
    ["Custom", "2024-02-01", "2024-02-01", false, ["", ""]],
  ] as const)("check a range of %s from %j to %j before a search", (timeRange, startDate, endDate, invalid, errors) => {
    const c = criteria((x) => Object.assign(x.createdDate, { timeRange, startDate, endDate }));
    // The identity translator makes each message equal its key. The check writes the messages into
    // the criteria, which is where the next line reads them.
    expect(isInvalidRange(c, (k) => k)).toBe(invalid);
    expect([c.createdDate.errorStartDate, c.createdDate.errorEndDate]).toEqual(errors);
  });

  it.each([
    ["ThisMonth", "2024-02-10", { startDate: "2024-02-01", endDate: "2024-02-29" }],
    ["LastMonth", "2024-01-10", { startDate: "2023-12-01", endDate: "2023-12-31" }],
    ["ThisYear", "2024-06-10", { startDate: "2024-01-01", endDate: "2024-12-31" }],
    ["Custom", "2024-06-10", undefined],
  ] as const)("fill the days of %s around %s", (range, today, days) => {
    // February 2024 ends on the 29th, a leap day, and January's last month falls in the year
    // before. Undefined tells the caller to leave the days alone.
    expect(rangeDays(range, today)).toEqual(days);
  });
});
