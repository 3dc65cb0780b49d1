/*
 * Pays several invoices with one request and checks the result against the balances the server
 * stores. The first two tests seed Dana's and Lee's invoices, and the last one uses a patient
 * already in the store with a credit wallet. A request wrong as a whole changes nothing, whereas a
 * single amount above its invoice's balance is reported while the others are still paid.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Dana Pryce owes three invoices (50, 30 and 20, none by an insurer); Lee Pryce owes one of 40.
const invoice = (n: number, patient: string, amount: number) => ({ _id: `inv-dana-${n}`, Client: "c-1", Patient: patient, InvoiceNumber: 5300 + n, CreatedAt: `2026-02-0${n}T15:00:00.000Z`, Amount: amount });
/**
 * Lee's invoice is there for the case that names another patient's invoice. The number n of an
 * invoice sets its id, its number (5300 + n) and its day of creation.
 */
const SEED = {
  patients: [
    { _id: "p-dana", Client: "c-1", FirstName: "Dana", LastName: "Pryce" },
    { _id: "p-lee", Client: "c-1", FirstName: "Lee", LastName: "Pryce" },
  ],
  invoices: [invoice(1, "p-dana", 50), invoice(2, "p-dana", 30), invoice(3, "p-dana", 20), invoice(4, "p-lee", 40)],
};

describe("one payment over several invoices, checked from the stored invoices", () => {
  const { standIn, call } = ownStandIn();
  const entries = (a: number, b: number, c: number) => [
    { _id: "inv-dana-1", PaymentAmount: a },
    { _id: "inv-dana-2", PaymentAmount: b },
    { _id: "inv-dana-3", PaymentAmount: c },
  ];
  const reset = async () => {
    await standIn().control("reset");
    await standIn().control("seed", SEED);
  };
  // The default request is valid: 50 + 10 + 0 equals the payment of 60. The fields given by a test
  // are spread last, so a case states just what it changes.
  const pay = (fields: Json) => call("v4PaymentAllInvoice", { paymentMethod: "Cash", paymentInfo: {}, paymentAmount: 60, listInvoice: entries(50, 10, 0), patientId: "p-dana", ...fields });
  // Sorting by CreatedAt puts the three invoices in the order 1, 2, 3, which the expected arrays
  // of balances rely on.
  const balances = async () => ((await call("v4GetAllInvoicesByPatientIdTyv", { patientId: "p-dana", invoiceStatus: "ALL", invoiceType: "normal", pageSize: 100, pageIndex: 1, sortType: "CreatedAt", sortReverse: false })).data as { docs: Json[] }).docs.map((r) => r.Balance);

  // The negative case still adds up, 70 - 10 + 0 = 60, so the check of the total cannot be what
  // refuses it. The second case is the reverse: valid amounts making 60 against a stated 70.
  it.each<[string, Json]>([
    ["a negative amount", { listInvoice: entries(70, -10, 0) }],
    ["amounts that do not add up to the total", { paymentAmount: 70 }],
    ["an invoice of another patient", { listInvoice: [{ _id: "inv-dana-4", PaymentAmount: 60 }] }],
    ["a card without its card", { paymentMethod: "KeyInCC" }],
    ["an unknown method", { paymentMethod: "Barter" }],
    ["clinic credit the wallet does not cover", { paymentMethod: "ClinicCredit" }],
  ])("refuses %s and changes nothing", async (_name, fields) => {
    await reset();
    expect((await pay(fields)).errorCode).not.toBe(0);
    expect(await balances()).toEqual([50, 30, 20]);
  });

  it("pays each listed amount; an amount above a balance is named and not paid", async () => {
    await reset();
    // Invoice 1 goes from 50 to 0 and invoice 2 from 30 to 20. Invoice 3 was listed with 0 and is
    // absent from the updated ones.
    expect((await pay({})).data).toMatchObject({ listInvoiceUpdated: [{ _id: "inv-dana-1", Balance: 0, PaymentStatus: "paid" }, { _id: "inv-dana-2", Balance: 20 }], errorMessages: [] });
    expect(await balances()).toEqual([0, 20, 20]);
    // The amounts add up, 5 + 20.5 = 25.5, so the request passes as a whole. Invoice 2 goes from
    // 20 to 15, but 20.5 is more than the 20 owing on invoice 3, which is named by its number.
    const over = (await pay({ paymentAmount: 25.5, listInvoice: [{ _id: "inv-dana-2", PaymentAmount: 5 }, { _id: "inv-dana-3", PaymentAmount: 20.5 }] })).data as Json;
    expect(over).toEqual({ listInvoiceUpdated: [expect.objectContaining({ _id: "inv-dana-2", Balance: 15 })], errorMessages: ["Invoice 5303: the amount is above its balance."] });
  });

  it("credit comes out of the store's wallet by what the invoices took, older invoices too", async () => {
    await standIn().control("reset");
    // Ivy Brandt bought 30 of clinic credit; she is given 200 more here
    await standIn().seed({ walletEntries: [{ _id: "wtx-ivy-more", Patient: "p-panel-1", WalletType: "cliniccredit", Change: 200, PaymentMethodType: "Purchase", CreatedDate: "2026-02-01T15:00:00.000Z" }] });
    const wallet = async () => (await call("v4GetDigitalWalletBalance", { patientId: "p-panel-1" })).data;
    const paid = await call("v4PaymentAllInvoice", {
      paymentMethod: "ClinicCredit",
      paymentInfo: {},
      paymentAmount: 150,
      patientId: "p-panel-1",
      listInvoice: [
        { _id: "inv-panel-1", PaymentAmount: 40 },
        { _id: "inv-panel-2", PaymentAmount: 110 },
      ],
    });
    expect((paid.data as Json).errorMessages).toHaveLength(1);
    // The wallet held 30 + 200 = 230 and ends at 190, so 40 was taken and not the 150 asked for.
    // The 110 for the second invoice was turned down and cost no credit.
    expect(await wallet()).toEqual({ Balance: 190, PromoBalance: 0 });
    const history = (await call("v4GetTransactionHistoryForPatient", { patientId: "p-panel-1", walletType: "cliniccredit", paging: { pageIndex: 1, pageSize: 10 } })).data as { docs: Json[] };
    // The payment is recorded as -40 against the one invoice that took it. The seeded entry of 200
    // was given no recipient, hence undefined.
    expect(history.docs.map((e) => [e.PaymentMethodType, e.Amount, e.To])).toEqual([
      ["Payment", -40, "INV-4701"],
      ["Purchase", 200, undefined],
      ["Purchase", 30, "Ivy Brandt"],
    ]);
  });
});
