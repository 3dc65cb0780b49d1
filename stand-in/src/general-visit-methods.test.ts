/*
 * Checks which visits the general visit report lists for one day and a choice of payment methods.
 * Each case resets the store, seeds the same patient, visits and invoices, and has `listed`
 * flatten the report's groups into sorted visit ids, so grouping and order don't matter. A visit
 * is tied to its payments through the invoice whose `Appointment` names it.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Three visits of a June day of 2030 that no sample record reaches: one paid in cash, one by card
// and refunded in cash, one not paid.
const DAY = { StartDate: "2030-06-15T07:00:00.000Z", EndDate: "2030-06-16T06:59:59.999Z", timeRange: "Custom" };
/**
 * `hour` goes into the ISO string unpadded, so it needs two digits. The hours used, 16 to 18 UTC,
 * lie well inside `DAY`.
 */
const visit = (id: string, hour: number) => ({ _id: id, Client: "c-1", Booker: "t-3", Attendee: "gm-p-1", Service: "sv-follow", Location: "l-1", StartDateTime: `2030-06-15T${hour}:00:00.000Z`, EndDateTime: `2030-06-15T${hour}:45:00.000Z` });
const invoice = (id: string, visitId: string, transactions: Json[]) => ({ _id: id, Client: "c-1", Patient: "gm-p-1", Appointment: visitId, Amount: 80, InvoiceCode: id.toUpperCase(), Transactions: transactions });
/**
 * `more` is spread last and so overrides: the refund keeps the type "Payment", is marked by
 * `IsRefundTransaction`, and has an amount of 10 instead of 40.
 */
const payment = (id: string, method: string, more: Json = {}) => ({ _id: id, TransactionType: "Payment", TransactionAmount: 40, PaymentFrom: "Patient", TransactionMethod: method, ...more });

describe("the general visit report's date range and payment-method filter", () => {
  const { standIn, call } = ownStandIn();
  const listed = async (methods: unknown): Promise<string[]> => {
    const answer = (await call("v4GeneralVisitNewReportKva", { token: "sample-admin-token", filter: { DateOfService: DAY, PaymentMethods: methods, GroupBy: 0 } })).data as { Groups: Array<{ Appointments: Json[] }> };
    return answer.Groups.flatMap((g) => g.Appointments.map((a) => String(a._id))).sort();
  };

  it.each([
    ["no method chosen lists every visit of the range, and none of the sample clinic's other days", [], ["gm-v-1", "gm-v-2", "gm-v-3"]],
    ["Cash keeps the visit paid in cash, not the card payment's cash refund", ["Cash"], ["gm-v-1"]],
    ["Credit Card keeps the visit paid by card", ["Credit Card"], ["gm-v-2"]],
    ["two methods keep the visits of either", ["Cash", "Credit Card"], ["gm-v-1", "gm-v-2"]],
    ["a method nobody paid with lists none", ["EFT"], []],
  ])("%s", async (_case, methods, expected) => {
    await standIn().control("reset");
    await standIn().seed({
      patients: [{ _id: "gm-p-1", Client: "c-1", FirstName: "Ada", LastName: "Vane" }],
      visits: [visit("gm-v-1", 16), visit("gm-v-2", 17), visit("gm-v-3", 18)],
      invoices: [
        invoice("gm-inv-1", "gm-v-1", [payment("gm-tx-1", "Cash")]),
        invoice("gm-inv-2", "gm-v-2", [payment("gm-tx-2", "Credit Card"), payment("gm-tx-3", "Cash", { IsRefundTransaction: true, RefundTransactionId: "gm-tx-2", TransactionAmount: 10 })]),
      ],
    });
    // For Cash, gm-tx-1 brings in gm-v-1, while gm-tx-3 is a refund and doesn't bring in gm-v-2.
    // Having no invoice, gm-v-3 appears only when no method is chosen.
    expect(await listed(methods)).toEqual(expected);
  });
});
