/*
 * Pays two invoices through a card terminal, where the reply to the payment stays open while the
 * sale runs. The tests watch two things from outside the payment call: the number of running sales
 * and the stored balances. A valid request starts one sale and settles the invoices when it ends,
 * and a faulty one must be refused without leaving a sale running.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("one payment over several invoices on a card terminal", () => {
  const { standIn, call } = ownStandIn();
  const terminal = { method: "CREDIT_CARD_SWIPE", isSaveCard: true, cloverDeviceData: { hsn: "C053B0000001", merchantId: "m-main-street" } };
  const pay = (fields: Json = {}) =>
    call("v4PaymentAllInvoice", {
      paymentMethod: "SwipeCC",
      paymentInfo: terminal,
      paymentAmount: 70,
      listInvoice: [
        { _id: "inv-payall-1", PaymentAmount: 45 },
        { _id: "inv-payall-2", PaymentAmount: 25 },
      ],
      patientId: "p-payall-1",
      ...fields,
    });
  const balances = async () =>
    ((await call("v4GetAllInvoicesByPatientIdTyv", { patientId: "p-payall-1", invoiceStatus: "ALL", invoiceType: "normal", pageSize: 100, pageIndex: 1, sortType: "CreatedAt", sortReverse: false })).data as { docs: Json[] }).docs.map((r) => r.Balance);
  const runningSales = async () => ((await call("v4PushSessionKeyCloverDeviceKva", {})).data as { pushed: number }).pushed;

  it("waits for the customer at the terminal before anything is paid", async () => {
    await standIn().control("reset");
    // The reply is deliberately not awaited yet. Awaiting it here would let the sale finish before
    // the test could look at the state in between.
    const reply = pay();
    // The sale starts some time after the request is sent, so the count is polled until it reaches
    // 1.
    await expect.poll(runningSales).toBe(1);
    expect(await balances()).toEqual([45, 25]);
    expect((await reply).data).toMatchObject({ listInvoiceUpdated: [{ _id: "inv-payall-1", Balance: 0 }, { _id: "inv-payall-2", Balance: 0 }], errorMessages: [] });
    expect(await runningSales()).toBe(0);
  });

  // The default amounts make 45 + 25 = 70, which the first case sets against 80. The last case
  // spreads the terminal and then replaces its device data, leaving out hsn.
  it.each<[string, Json]>([
    ["amounts that do not add up to the total", { paymentAmount: 80 }],
    ["an invoice of another patient", { listInvoice: [{ _id: "inv-reader-2", PaymentAmount: 70 }] }],
    ["a terminal without its serial number", { paymentInfo: { ...terminal, cloverDeviceData: { merchantId: "m-main-street" } } }],
  ])("refuses %s before a sale starts", async (_name, fields) => {
    await standIn().control("reset");
    expect((await pay(fields)).errorCode).not.toBe(0);
    expect(await runningSales()).toBe(0);
    expect(await balances()).toEqual([45, 25]);
  });
});
