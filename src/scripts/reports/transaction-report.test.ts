/*
 * Exercises the transaction report from its starting state through Apply, merging an answer and
 * drawing the chart, with no server or page involved. Each scenario builds its own state, changes
 * it as the dialog would, and reads back the sent filter, the change counter or the chart config.
 * Plain functions stand in for translation, money text and clinic dates, so expected values can be
 * written out literally.
 */
import { describe, expect, it } from "vitest";
import { payerOptions } from "./report-filters";
import type { FilterItem } from "./report.record";
import { getPaymentTextByType, mergeTransactionAnswer, transactionChartConfig, transactionDefaults, updateTransactionApplyFilter, weekTickLabel, type TransactionReportState } from "./transaction-report";

const money = (v: number) => `$${v.toFixed(2)}`;
/** Names the clinic day and edge a date was sent as. */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}@${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Returns a new state on each call because the tests write into it. Two clinic users are given so
 * that unticking one still leaves a choice to send.
 */
const fresh = () =>
  transactionDefaults({ therapists: [{ _id: "t1", Fullname: "Nora Reyes" }], clinicUsers: [{ _id: "u1", Fullname: "Uma One" }, { _id: "u2", Fullname: "Ugo Two" }], services: [], locations: [{ _id: "l1", Name: "Main" }] });

/** Unticks one item as the list does: the all-chosen flag goes with it. */
function untick(state: TransactionReportState, field: string, type: string, id: string): void {
  // The property names are built from the type: "Maker" clears selectedMaker on the item and
  // AllSelectedMaker on the state. An id not in the list changes no item, yet the all flag is
  // still cleared.
  const item = (state[field] as FilterItem[]).find((i) => i.id === id);
  if (item) item[`selected${type}`] = false;
  state[`AllSelected${type}`] = false;
}

describe("transaction report", () => {
  // "toString" is there because every plain object inherits a property of that name; only an
  // own-key check makes it fall back to PaidOther.
  it.each([
    ["Patient", "ClinicReport.PaidPatient"],
    ["PatientCopay", "ClinicReport.PaidPatientCopay"],
    ["Tertiary", "ClinicReport.PaidTertiary"],
    ["Other", "ClinicReport.PaidOther"],
    ["toString", "ClinicReport.PaidOther"],
    [undefined, "ClinicReport.PaidOther"],
  ])("payer type %s reads %s", (type, key) => {
    expect(getPaymentTextByType(type, (k) => k)).toBe(key);
  });

  it.each([
    ["12/07/2026 - 12/13/2026", "12/07"],
    ["01/04/2027", "01/04"],
    ["Week 3", ""],
    [undefined, ""],
  ])("the week %s is labelled %s", (name, label) => {
    expect(weekTickLabel(name)).toBe(label);
  });

  it("starts sorted by group name ascending with no filter counted; each field counts off its own start", () => {
    const state = fresh();
    expect([state.SortType, state.SortReverse, state.AllSelectedMethod]).toEqual(["GroupName", false, false]);
    expect(updateTransactionApplyFilter(state, toClinic)).toBe(true);
    expect(state.DefaultUpdateCounter).toBe(0);
    // No method is ticked at the start, and that too reads as 0, meaning no restriction.
    expect(state.Apply.filter).toMatchObject({ Providers: 0, Methods: 0, GroupBy: 0 });
    // "ThisMonth" is the start value of the transaction date but a change for the payment date,
    // which starts at "AllTime".
    state.TimeRangePaymentDate.timeRange = "ThisMonth";
    state.MethodList[0].selectedMethod = true;
    state.ExcludeDeactivatedPatients = true;
    updateTransactionApplyFilter(state, toClinic);
    // The three are the payment date, the ticked method and the excluded deactivated patients.
    expect(state.DefaultUpdateCounter).toBe(3);
    expect(state.Apply.filter).toMatchObject({ Methods: ["Cash"] });
    state.TimeRangeDateOfService.errorStr = "wrong";
    expect(updateTransactionApplyFilter(state, toClinic)).toBe(false);
  });

  it.each<[string, (s: TransactionReportState) => void, Record<string, unknown>]>([
    ["a picked patient", (s) => (s.Patients = [{ _id: "p1", Fullname: "Ada" }]), { Patients: ["p1"] }],
    ["one category", (s) => untick(s, "Categories", "Category", "normal"), { Categories: ["applymembership", "membership", "inventory", "cliniccredit"] }],
    ["one maker left out", (s) => untick(s, "MakerList", "Maker", "u2"), { Makers: ["u1"] }],
    ["one payer left out", (s) => untick(s, "PayerList", "Payer", "payer-b"), { Payers: ["payer-a"] }],
    ["copays only", (s) => (["Service", "Coinsurance"] as const).forEach((id) => untick(s, "PaymentForList", "PaymentFor", id)), { PaymentFor: ["Copay"] }],
  ])("%s is sent and counted", (_name, change, sent) => {
    const state = fresh();
    // The defaults leave the payer list empty, so it is filled here; otherwise the payer case
    // would have nothing to untick.
    state.PayerList = payerOptions([{ _id: "payer-a", PayerName: "Alder" }, { _id: "payer-b", PayerName: "Birch" }], "Payer", true);
    updateTransactionApplyFilter(state, toClinic);
    expect(state.Apply.filter).toMatchObject({ Patients: 0, Categories: 0, Makers: 0, Payers: 0, PaymentFor: 0 });
    change(state);
    updateTransactionApplyFilter(state, toClinic);
    // A count of exactly 1 shows that the change touched its own field and no other.
    expect([state.DefaultUpdateCounter, state.Apply.filter]).toEqual([1, expect.objectContaining(sent)]);
  });

  it("a reply without chart rows leaves the chart as it was; missing totals count 0; other groupings draw plain bars", () => {
    const state = fresh();
    mergeTransactionAnswer(state, { Groups: [{ _id: "Cash", GroupName: "Cash" }], GroupBy: "Method", total: 1, ChartData: { ChartSumTransaction: [{ GroupName: "Cash", SumTransaction: 5 }] } });
    // Without LoadMoreFlag the groups are replaced, so Check is the only one left. The missing
    // total gives 0, and 0 > 1 is false, so no load more is offered.
    mergeTransactionAnswer(state, { Groups: [{ _id: "Check", GroupName: "Check" }], GroupBy: "Method" });
    expect([state.DataSet.total, state.ShowLoadMore, state.DataSet.Groups[0].Invoices]).toEqual([0, false, []]);
    const config = transactionChartConfig(state, money, null);
    // Cash and its 5 still come from the first answer's chart rows, although the groups now shown
    // are those of the second.
    expect([config.type, config.autoSkip, config.data.labels, config.data.datasets[0].data]).toEqual(["bar", true, [["Cash"]], [5]]);
    state.ChartType = "numberTransaction";
    // The counts were not in the reply: no points rather than made-up ones.
    expect(transactionChartConfig(state, money, null).data.datasets[0].data).toEqual([]);
  });
});
