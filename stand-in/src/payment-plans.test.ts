import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("stored payment plans", () => {
  const { standIn, call } = ownStandIn();

  it("keep what the server holds of each installment's payments, whatever the plan sent says", async () => {
    await standIn().control("reset");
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
    expect(invoice.PaymentPlan.Installments.map((i) => [i.AmountDue, i.PaidAmount, i.Status])).toEqual([
      [60, 20, "partlypaid"],
      [40, 0, "unpaid"],
    ]);
  });
});
