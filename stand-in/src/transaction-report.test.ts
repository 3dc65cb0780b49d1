import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Mia Hale (p-desk-1) and her sv-desk-1 visit (120.00); her package sale pkg-extra-1 pays a visit whole.
const visit = (id: string) => ({ _id: id, Client: "c-1", Booker: "t-1", Attendee: "p-desk-1", Service: "sv-desk-1", Location: "l-1", Status: "Arrived", day: 0, start: id.endsWith("1") ? "09:00" : "11:00", end: id.endsWith("1") ? "09:45" : "11:45" });
/**
 * Despite its name, Invoices holds transaction rows here: the tests read Kind, Amount and
 * TransactionMethod from them, and one invoice can have several.
 */
type Group = { Total: number; Invoices: Json[] };

describe("the transaction report lists the money as it moved", () => {
  const { standIn, call } = ownStandIn();
  const report = async (): Promise<{ rows: Json[]; groups: Group[]; chart: Json[] }> => {
    // The cast is unchecked, so an answer without Groups or ChartData fails on the next line
    // instead of here.
    const data = (await call("v4TransactionReportKva", { filter: { GroupBy: 3, Patients: ["p-desk-1"] } })).data as { Groups: Group[]; ChartData: { ChartSumTransaction: Json[] } };
    return { rows: data.Groups.flatMap((g) => g.Invoices), groups: data.Groups, chart: data.ChartData.ChartSumTransaction };
  };
  // Asking by visit gives the same invoice again once there is one: the first test calls this
  // twice and finds its own payment on the second answer.
  const invoiceOf = async (id: string): Promise<Json> => (await call("v4AutoCreateInvoiceKva", { requestData: { appointmentId: id } })).data as Json;

  beforeEach(async () => {
    await standIn().control("reset");
    // The visit times follow the last character of the id: "a-report-1" runs 09:00 to 09:45 and
    // "a-report-2" 11:00 to 11:45. An id with another ending also lands at 11:00, so a third visit
    // would need its own slot.
    await standIn().seed({ visits: [visit("a-report-1"), visit("a-report-2")] });
  });

  it("a payment and its part refund, both listed, netted in the group's total and the chart", async () => {
    const before = await report();
    // The sample data may already hold cash for this patient, so the test measures the change from
    // this total. Without a cash group the start is 0.
    const cashBefore = before.groups.find((g) => g.Invoices.some((r) => r.TransactionMethod === "Cash"))?.Total ?? 0;
    let inv = await invoiceOf("a-report-1");
    expect((await call("v4ProcessInvoicePaymentKva", { paymentData: { invoiceId: inv._id, Revision: inv.Revision, paymentMethod: "Cash", amount: 90, paymentFrom: "Patient", paymentFor: "Service" } })).errorCode).toBe(0);
    // Read again after the payment: the refund needs the invoice's present Revision and the id the
    // store gave the payment, and the first copy has neither.
    inv = await invoiceOf("a-report-1");
    const payment = (inv.Transactions as Json[])[0];
    expect((await call("v4RefundInvoice", { invoiceId: inv._id, refundData: { Revision: inv.Revision, refundList: [{ _id: payment._id, refundAmount: 30, refundMethod: "Cash" }] } })).errorCode).toBe(0);

    const { rows, groups, chart } = await report();
    // The refund is a row of its own with a negative amount and does not shrink the payment's row.
    // Comparing whole arrays also fixes the order, payment first.
    expect(rows.filter((r) => r.InvoiceId === inv._id).map((r) => [r.Kind, r.TransactionMethod, r.Amount])).toEqual([
      ["Payment", "Cash", 90],
      ["Refund", "Cash", -30],
    ]);
    const cash = groups.find((g) => g.Invoices.some((r) => r.InvoiceId === inv._id))!;
    // 90 paid less 30 refunded adds 60 to the cash total. Rounding to cents keeps floating-point
    // noise in the sum from failing an exact comparison.
    expect(cash.Total).toBe(Math.round((cashBefore + 60) * 100) / 100);
    // The chart entry is found by its sum, which ties it to the group's total. Its count is of
    // rows, so the payment and the refund count as two although their money is netted.
    expect(chart.find((c) => c.SumTransaction === cash.Total)).toMatchObject({ NumberTransaction: cash.Invoices.length });
  });

  it("a voided invoice's payment, less its refund, taken back by its void", async () => {
    // With a third argument the transaction becomes a refund pointing at the payment it returns.
    // Its stored amount stays positive, and the report is what turns the 20 into -20.
    const tx = (id: string, amount: number, refund?: string) => ({ _id: id, TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: amount, TransactionDate: { day: 0, at: "10:00" }, PaymentFrom: "Patient", PaymentFor: "Service", ...(refund ? { IsRefundTransaction: true, RefundTransactionId: refund } : {}) });
    await standIn().seed({
      invoices: [{ _id: "inv-report-void", Client: "c-1", Patient: "p-desk-1", Type: "normal", InvoiceNumber: 9901, InvoiceCode: "INV-9901", CreatedAt: { day: 0, at: "09:00" }, Revision: 2, IsDeleted: "Y", Amount: 50, Transactions: [tx("tx-void-1", 50), tx("tx-void-2", 20, "tx-void-1")], PendingTransactions: [] }],
    });
    const { rows } = await report();
    // Of the 50 paid, 20 had gone back, so the void takes back the remaining 30. The three rows
    // sum to nothing: 50 - 30 - 20 = 0.
    expect(rows.filter((r) => r.InvoiceId === "inv-report-void").map((r) => [r.Kind, r.Amount])).toEqual([
      ["Payment", 50],
      ["Void", -30],
      ["Refund", -20],
    ]);
  });

  it("labels an insurer's payment by the policy that paid it, whatever the invoice's responsibility now is", async () => {
    // The payments differ in nothing but their id and what extra adds, so a difference in label
    // comes from the claim or the payer.
    const paid = (id: string, extra: Json) => ({ _id: id, TransactionType: "Payment", TransactionMethod: "Check", TransactionAmount: 10, TransactionDate: { day: 0, at: "10:00" }, PaymentFrom: "Insurance", ...extra });
    await standIn().seed({
      policies: [
        { _id: "pol-tr-1", Patient: "p-desk-1", PolicyType: "Primary", PayerID: "payer-1" },
        { _id: "pol-tr-2", Patient: "p-desk-1", PolicyType: "Secondary", PayerID: "payer-3" },
      ],
      claims: [
        { _id: "cl-tr-1", Client: "c-1", Patient: "p-desk-1", Invoice: "inv-tr-1", ClaimType: "ELECTRONIC_CLAIM", PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pol-tr-1" }, SecondaryPayer: { PatientInsurancePayerId: "pol-tr-2", IsMakeDestination: true } } },
      ],
      invoices: [
        {
          _id: "inv-tr-1",
          Client: "c-1",
          Patient: "p-desk-1",
          InvoiceCode: "INV-TR-1",
          Amount: 100,
          CurrentResponsibility: "Patient",
          Transactions: [
            // by the claim it paid, sent to the secondary payer
            paid("tx-tr-claim", { Claim: "cl-tr-1", Payer: { _id: "payer-1" } }),
            // by the payer that paid it, among the patient's policies
            paid("tx-tr-primary", { Payer: { _id: "payer-1" } }),
            paid("tx-tr-secondary", { Payer: { _id: "payer-3" } }),
            // a payer that insures none of the patient's policies, or none named
            paid("tx-tr-other", { Payer: { _id: "payer-medicare" } }),
            paid("tx-tr-none", {}),
          ],
        },
      ],
    });
    const { rows } = await report();
    // The claim outranks the payer: tx-tr-claim names payer-1, which is the primary policy's
    // payer, yet it is "Secondary" because its claim was destined for pol-tr-2. The invoice's own
    // responsibility, "Patient", appears in no label. Keying by transaction id leaves row order
    // out of the check.
    expect(Object.fromEntries(rows.filter((r) => r.InvoiceId === "inv-tr-1").map((r) => [r._id, r.PayerType]))).toEqual({
      "tx-tr-claim": "Secondary",
      "tx-tr-primary": "Primary",
      "tx-tr-secondary": "Secondary",
      "tx-tr-other": "Other",
      "tx-tr-none": "Other",
    });
  });
});
