import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("one payment over several invoices, checked from the stored invoices", () => {
  const { standIn, call } = ownStandIn();
  const entries = (a: number, b: number, c: number) => [
    { _id: "inv-h53a-1", PaymentAmount: a },
    { _id: "inv-h53a-2", PaymentAmount: b },
    { _id: "inv-h53a-3", PaymentAmount: c },
  ];
  const pay = (fields: Json) => call("v4PaymentAllInvoice", { paymentMethod: "Cash", paymentInfo: {}, paymentAmount: 60, listInvoice: entries(50, 10, 0), patientId: "p-1", ...fields });
  const balances = async () => ((await call("v4GetAllInvoicesByPatientIdTyv", { patientId: "p-1", invoiceStatus: "ALL", invoiceType: "normal", pageSize: 100, pageIndex: 1, sortType: "CreatedAt", sortReverse: false })).data as { docs: Json[] }).docs.map((r) => r.Balance);

  it.each<[string, Json]>([
    ["a negative amount", { listInvoice: entries(70, -10, 0) }],
    ["amounts that do not add up to the total", { paymentAmount: 70 }],
    ["an invoice of another patient", { listInvoice: [{ _id: "inv-h53a-4", PaymentAmount: 60 }] }],
    ["a card without its card", { paymentMethod: "KeyInCC" }],
    ["an unknown method", { paymentMethod: "Barter" }],
    ["clinic credit the wallet does not cover", { paymentMethod: "ClinicCredit" }],
  ])("refuses %s and changes nothing", async (_name, fields) => {
    await standIn().control("reset");
    expect((await pay(fields)).errorCode).not.toBe(0);
    expect(await balances()).toEqual([50, 30, 20]);
  });

  it("pays each listed amount; an amount above a balance is named and not paid", async () => {
    await standIn().control("reset");
    expect((await pay({})).data).toMatchObject({ listInvoiceUpdated: [{ _id: "inv-h53a-1", Balance: 0, PaymentStatus: "paid" }, { _id: "inv-h53a-2", Balance: 20 }], errorMessages: [] });
    expect(await balances()).toEqual([0, 20, 20]);
    const over = (await pay({ paymentAmount: 25.5, listInvoice: [{ _id: "inv-h53a-2", PaymentAmount: 5 }, { _id: "inv-h53a-3", PaymentAmount: 20.5 }] })).data as Json;
    expect(over).toEqual({ listInvoiceUpdated: [expect.objectContaining({ _id: "inv-h53a-2", Balance: 15 })], errorMessages: ["Invoice 5303: the amount is above its balance."] });
  });
});
