import { describe, expect, it } from "vitest";
import { mergePayrollAnswer, payrollDefaults, payrollRequest, serviceRateStr, summaryTotalCharges, summaryTotalPayments, updatePayrollApplyFilter, type PayrollRow } from "./payroll-report";

/**
 * Puts the minus before the dollar sign, which lets the cases tell a negated part from a plain
 * one.
 */
const money = (v: number) => (v < 0 ? `-$${(-v).toFixed(2)}` : `$${v.toFixed(2)}`);
/**
 * Keeps the edge and the calendar day and drops the hour, so the cases do not depend on the time
 * of day in the state.
 */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}:${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * One therapist has a full name and the other just first and last name, the two forms the defaults
 * accept.
 */
const fresh = () =>
  payrollDefaults({
    therapists: [
      { _id: "t1", Fullname: "Nora Reyes" },
      { _id: "t2", FirstName: "Ivo", LastName: "Park" },
    ],
    services: [{ _id: "sv1", Name: "Follow-up" }],
    locations: [{ _id: "l1", Name: "Main Street" }],
  });

describe("payroll row texts", () => {
  it.each([
    [{ PayRateType: "P", ServiceRate: 12.5 }, "12.50%"],
    [{ PayRateType: "P" }, "0.00%"],
    [{ PayRateType: "A", ServiceRate: 40 }, "$40.00"],
    [{ PayRateType: "A" }, "$0.00"],
  ])("the rate of %o reads %s", (row, text) => {
    expect(serviceRateStr(row, money)).toBe(text);
  });

  it("spells the charges part by part, a line break opening each after the service charges, discount and adjustment negated", () => {
    const productOnly: PayrollRow = { TotalCharges: 10, TotalChargesDetail: { ProductCharges: 20, Discount: 10 } };
    // With no service charges the text opens with a line break, since the break belongs to the
    // label of each later part.
    expect(summaryTotalCharges(productOnly, money)).toBe("\nProduct Charges: $20.00\nProvider Discount: -$10.00");
    const all: PayrollRow = { TotalCharges: 1, TotalChargesDetail: { ServiceCharges: 100, ProductCharges: 0, Upcharges: 5, SalesTax: 2, Discount: 0, Adjustments: 3 } };
    // Product charges and discount are 0 and leave no line, not even an empty one.
    expect(summaryTotalCharges(all, money)).toBe("Service Charges: $100.00\nUpcharge Fee: $5.00\nSales Tax: $2.00\nProvider Adjustment: -$3.00");
    // A total of 0 yields no text even though a service charge of 5 is present; the next check has
    // a total but no detail.
    expect(summaryTotalCharges({ TotalCharges: 0, TotalChargesDetail: { ServiceCharges: 5 } }, money)).toBeUndefined();
    expect(summaryTotalCharges({ TotalCharges: 5 }, money)).toBeUndefined();
  });

  it("spells the payments: patient, then insurer on a line of its own; none without detail or total", () => {
    expect(summaryTotalPayments({ TotalPayments: 30, TotalPaymentsDetail: { PatientPayment: 10, InsurancePayment: 20 } }, money)).toBe("Patient Payment: $10.00\nInsurance Payment: $20.00");
    // A patient payment of 0 is left out, while the insurer's line keeps its leading break.
    expect(summaryTotalPayments({ TotalPayments: 20, TotalPaymentsDetail: { PatientPayment: 0, InsurancePayment: 20 } }, money)).toBe("\nInsurance Payment: $20.00");
    expect(summaryTotalPayments({ TotalPayments: 0, TotalPaymentsDetail: { PatientPayment: 10 } }, money)).toBeUndefined();
    expect(summaryTotalPayments({ TotalPayments: 10 }, money)).toBeUndefined();
  });
});

describe("payroll apply filter", () => {
  it("at the defaults nothing is counted; the membership switch off alone counts 1; dates go as clinic day edges", () => {
    const state = fresh();
    // The dates change but the timeRange key stays ThisMonth, and the counter goes by the key, so
    // it remains 0.
    state.TimeRangeDateOfService = { ...state.TimeRangeDateOfService, startDate: new Date(2025, 2, 1, 13), endDate: new Date(2025, 2, 31, 8) };
    expect(updatePayrollApplyFilter(state, toClinic)).toBe(true);
    expect(state.DefaultUpdateCounter).toBe(0);
    expect(payrollRequest(state, undefined)).toMatchObject({
      exportType: "",
      loadMore: 0,
      filter: { DateOfService: { StartDate: "start:2025-3-1", EndDate: "end:2025-3-31" }, FinishDate: { StartDate: null, EndDate: null }, Therapists: 0, Services: 0, Locations: 0, ExcludeInvoicesPaidByMembership: true },
    });
    state.ExcludeInvoicesPaidByMembership = false;
    updatePayrollApplyFilter(state, toClinic);
    expect(state.DefaultUpdateCounter).toBe(1);
  });

  it("counts each narrowed filter, up to 9; a range in error takes nothing", () => {
    const state = fresh();
    // Nine counted choices are moved off their defaults: two date ranges, three lists,
    // calculation, time type, grouping and the membership switch.
    state.TimeRangeDateOfService.timeRange = "LastMonth";
    state.TimeRangeFinishDate.timeRange = "Custom";
    for (const [field, type] of [["Therapists", "Therapist"], ["Services", "Service"], ["Locations", "Location"]] as const) {
      state[`AllSelected${type}`] = false;
      // Ticks the first option and clears the rest. Services and locations have a single option,
      // yet still count as narrowed because their all-selected flag is off.
      state[field][0][`selected${type}`] = true;
      for (const item of state[field].slice(1)) item[`selected${type}`] = false;
    }
    // The calculation type is given as text, as a form control may deliver it, and must reach the
    // filter as the number 1.
    Object.assign(state, { CalculationType: "1", TypeOfTime: 1, GroupBy: 2, ExcludeInvoicesPaidByMembership: false });
    expect(updatePayrollApplyFilter(state, toClinic)).toBe(true);
    expect(state.DefaultUpdateCounter).toBe(9);
    expect(state.Apply.filter).toMatchObject({ Therapists: ["t1"], CalculationType: 1, GroupBy: 2 });
    const before = state.Apply;
    state.TimeRangeFinishDate.errorStr = "End before start";
    expect(updatePayrollApplyFilter(state, toClinic)).toBe(false);
    // Compares by identity: a refused update must leave the very same Apply object, not an equal
    // new one.
    expect(state.Apply).toBe(before);
  });
});

describe("payroll answers", () => {
  // The rows carry a percentage type without a rate and no date of service, which brings out the
  // fallback texts checked further down.
  const groups = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `g${from + i}`, Name: `G${from + i}`, Invoices: [{ PayRateType: "P", DateOfService: null, FinishDate: "2025-03-02T10:00:00Z" }] }));
  const clinicDate = (v: string) => `day(${v.slice(0, 10)})`;

  it("10 groups offer more; an empty next answer appends nothing and withdraws it; 9 never offer it", () => {
    const state = fresh();
    mergePayrollAnswer(state, { Groups: groups(10), GroupBy: 1 }, money, clinicDate);
    expect([state.DataSet.Groups.length, state.ShowLoadMore, state.DataSet.GroupBy]).toEqual([10, true, 1]);
    // The append flag keeps the 10 groups, but this answer brought 0, so no more is offered; it
    // names no grouping either, so GroupBy falls back to 0.
    mergePayrollAnswer(state, { Groups: [], LoadMoreFlag: true }, money, clinicDate);
    expect([state.DataSet.Groups.length, state.ShowLoadMore, state.DataSet.GroupBy]).toEqual([10, false, 0]);
    // Without the flag the 9 groups replace the 10 shown instead of making 19.
    mergePayrollAnswer(state, { Groups: groups(9) }, money, clinicDate);
    expect([state.DataSet.Groups.length, state.ShowLoadMore]).toEqual([9, false]);
  });

  it("formats every row: rate, dates or '-', first rows shown; a group without rows gets none", () => {
    const state = fresh();
    // The second group has no Invoices at all, which must neither stop the formatting nor leave
    // its display list undefined.
    mergePayrollAnswer(state, { Groups: [...groups(1), { _id: "bare", Name: "Bare" }] }, money, clinicDate);
    const [row] = state.DataSet.Groups[0].Invoices ?? [];
    expect([row.ServiceRateStr, row.FormattedDateOfService, row.FormattedFinishDate]).toEqual(["0.00%", "-", "day(2025-03-02)"]);
    expect(state.DataSet.Groups[0].DisplayItems).toHaveLength(1);
    expect(state.DataSet.Groups[1].DisplayItems).toEqual([]);
  });
});
