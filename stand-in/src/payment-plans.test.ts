import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../tests/support/stand-in-process";

type Json = Record<string, unknown>;

describe("stored payment plans", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.stop();
  });

  const call = async (operation: string, body: Json): Promise<Json> => {
    const res = await fetch(`${standIn.url}api/${operation}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token", ...body }) });
    return (await res.json()) as Json;
  };

  it("keep what the server holds of each installment's payments, whatever the plan sent says", async () => {
    await standIn.control("reset");
    const sent = {
      Template: null,
      InstallmentNum: 2,
      TotalCharges: 100,
      Installments: [
        { Id: 1, _id: "inst-h51a-1", AmountDue: 60, PaidAmount: 999, Status: "paid" },
        { Id: 2, AmountDue: 40, PaidAmount: 40, Status: "paid" },
      ],
    };
    await call("v4UpdateInvoicePaymentPlan", { invoiceId: "inv-h51a-1", paymentPlan: sent });
    const invoice = (await call("v2GetPatientInvoice", { invoiceId: "inv-h51a-1" })).data as { PaymentPlan: { Installments: Json[] } };
    expect(invoice.PaymentPlan.Installments.map((i) => [i.AmountDue, i.PaidAmount, i.Status])).toEqual([
      [60, 20, "partlypaid"],
      [40, 0, "unpaid"],
    ]);
  });
});
