/*
 * Stores payment plans on invoices and reads them back to see which figures come from the request
 * and which from the server. The amounts due are the sender's choice as long as they add up to
 * what is owing, but the paid amounts and statuses are the server's own. Later payments on the
 * invoice fill the installments in order.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("stored payment plans", () => {
  const { standIn, call } = ownStandIn();

  it("keep what the server holds of each installment's payments, whatever the plan sent says", async () => {
    await standIn().control("reset");
    // The paid amounts and statuses sent here are false on purpose: 999 paid on an installment of
    // 60, and a second one claimed as fully paid.
    const sent = {
      Template: null,
      InstallmentNum: 2,
      TotalCharges: 100,
      Installments: [
        { Id: 1, _id: "inst-plan-1", AmountDue: 60, PaidAmount: 999, Status: "paid" },
        { Id: 2, AmountDue: 40, PaidAmount: 40, Status: "paid" },
      ],
    };
    await call("v4UpdateInvoicePaymentPlan", { invoiceId: "inv-plan-1", paymentPlan: sent });
    const invoice = (await call("v2GetPatientInvoice", { invoiceId: "inv-plan-1" })).data as { PaymentPlan: { Installments: Json[] } };
    // The server's own figures come back: 20 of 60 is partly paid, and the second installment has
    // received nothing.
    expect(invoice.PaymentPlan.Installments.map((i) => [i.AmountDue, i.PaidAmount, i.Status])).toEqual([
      [60, 20, "partlypaid"],
      [40, 0, "unpaid"],
    ]);
  });

  it("share what is owing when a plan is made, refuse installments that do not add up to it, and fill as payments come", async () => {
    await standIn().control("reset");
    // INV-1001: 135.00 charged, 54.50 paid before the plan
    const plan = (amounts: number[]) => ({ Template: null, InstallmentNum: amounts.length, TotalCharges: 135, Installments: amounts.map((AmountDue, i) => ({ Id: i + 1, AmountDue })) });
    // Two times 67.50 is the full charge of 135, not the 80.50 still owing, so the plan is
    // refused.
    const refused = await call("v4UpdateInvoicePaymentPlan", { invoiceId: "inv-1001", paymentPlan: plan([67.5, 67.5]) });
    expect(refused.errorCode).toBe(2);
    const saved = (await call("v4UpdateInvoicePaymentPlan", { invoiceId: "inv-1001", paymentPlan: plan([40.25, 40.25]) })).data as { PaymentPlan: { TotalCharges: number } };
    // The request said 135, but the saved plan holds 135 - 54.50 = 80.50, the same as 2 × 40.25.
    expect(saved.PaymentPlan.TotalCharges).toBe(80.5);
    await call("v4ProcessInvoicePaymentKva", { paymentData: { invoiceId: "inv-1001", paymentMethod: "Cash", paymentFrom: "Patient", paymentFor: "Service", amount: 50 } });
    const paid = (await call("v2GetPatientInvoice", { invoiceId: "inv-1001" })).data as { PaymentPlan: { Installments: Json[] } };
    // The payment of 50 fills the first installment with 40.25, and the remaining 9.75 goes to the
    // second.
    expect(paid.PaymentPlan.Installments.map((i) => [i.PaidAmount, i.Status])).toEqual([
      [40.25, "paid"],
      [9.75, "partlypaid"],
    ]);
  });
});
