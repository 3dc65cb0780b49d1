import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Sam Okafor (p-1): his Monday evaluation a-1 (service price 90, line 97161 at 90) has no invoice;
// he owes 80.50 on inv-1001. Elif Sahin (p-6) owns the membership m-1 (sold on inv-1020).
describe("billing on the one store, checked by the stand-in", () => {
  const { standIn, call } = ownStandIn();
  // The whole reply goes into the failure message, so a refused step in a long chain names its
  // operation and answer.
  const data = async (operation: string, body: Json) => {
    const reply = await call(operation, body);
    expect(reply.errorCode, `${operation}: ${JSON.stringify(reply)}`).toBe(0);
    return reply.data as Json;
  };
  const invoice = (invoiceId: string) => data("v4GetInvoiceByIdKva", { invoiceId });
  const balance = async (patientId: string) => ((await data("v4GetDataForOutStandingBalance", { patientId })) as { totalRemaining: number }).totalRemaining;
  // The reply comes back unchecked because one test expects a payment to be turned down. The extra
  // fields are spread last and can replace the defaults. Callers that ignore the reply learn from
  // the figures they read next whether the money arrived.
  const pay = (invoiceId: string, amount: number, fields: Json = {}) =>
    call("v4ProcessInvoicePaymentKva", { paymentData: { invoiceId, amount, paymentMethod: "Cash", paymentFrom: "Patient", paymentFor: "Service", ...fields } });

  it("a check-out carries the visit's line, joins the lists and the balance, and a second one of the visit is refused with 9", async () => {
    await standIn().control("reset");
    const made = await data("v4CreatePatientInvoice", { invoiceData: { Patient: "p-1", Appointment: "a-1", ServiceChargesType: "SERVICE_PRICE", Amount: 90 } });
    // The invoice id is built from the visit's: inv- plus a-1.
    expect(made).toMatchObject({ _id: "inv-a-1", Total: 90, Balance: 90, PaymentStatus: "unpaid", CPTCodes: [{ id: "97161", Units: 1 }] });
    const list = (await data("v4GetAllInvoicesByPatientIdTyv", { patientId: "p-1", invoiceStatus: "ALL", pageSize: 50, pageIndex: 1 })) as { docs: Json[] };
    expect(list.docs.map((d) => d._id)).toContain("inv-a-1");
    // The new 90 comes on top of the 80.50 on inv-1001 and 40 he owes elsewhere: 90 + 80.5 + 40 =
    // 210.5.
    expect(await balance("p-1")).toBe(210.5);
    // The refusal arrives as the number 9 in data, the place where an accepted check-out puts the
    // invoice.
    expect((await call("v4CreatePatientInvoice", { invoiceData: { Patient: "p-1", Appointment: "a-1" } })).data).toBe(9);
    // the visit is no longer offered for a new invoice
    const offered = (await data("v3GetPassAndTenAppointmentsForInvoiceTyv", { attendee: "p-1" })) as { Data: Json[] };
    expect(offered.Data.map((v) => v._id)).not.toContain("a-1");
  });

  it("payments and refunds are checked against what the records leave, and every figure follows them", async () => {
    await standIn().control("reset");
    // One cent over the 80.50 owed. The payment is turned down whole, not cut to fit: the next one
    // still starts from 80.5.
    expect(((await pay("inv-1001", 80.51)).data as Json).ErrorPayment).toBe(true);
    const paid = (await pay("inv-1001", 30.5)).data as { invoice: Json };
    expect(paid.invoice).toMatchObject({ Balance: 50, PaymentStatus: "partlypaid" });
    // New transactions are appended, so the last one is this payment; the refunds below name it by
    // its _id.
    const tx = (paid.invoice.Transactions as Json[]).at(-1)!;
    expect(tx).toMatchObject({ TransactionAmount: 30.5, RemainAmount: 80.5, NewRemainAmount: 50 });
    const refund = (amount: number, revision: unknown) => call("v4RefundInvoice", { invoiceId: "inv-1001", refundData: { Revision: revision, refundList: [{ _id: tx._id, refundAmount: amount, refundMethod: "Cash" }] } });
    // Read after the payment, so that it is the invoice's current Revision. The turned-down refund
    // must leave it valid, because the accepted one sends the same value.
    const { Revision } = await invoice("inv-1001");
    // A refund is held to the transaction it names: 30.51 is a cent over the 30.50 paid and comes
    // back as C, while 10 comes back as A.
    expect(((await refund(30.51, Revision)).data as { transStatus: Json[] }).transStatus[0]).toMatchObject({ status: "C" });
    expect(((await refund(10, Revision)).data as { transStatus: Json[] }).transStatus[0]).toMatchObject({ status: "A" });
    // Refunded money is owed again: 50 + 10 = 60 on the invoice, and with the 40 owed elsewhere
    // his balance is 100.
    expect(await invoice("inv-1001")).toMatchObject({ Balance: 60, PaymentStatus: "partlypaid" });
    expect(await balance("p-1")).toBe(100);
    // a stale revision refunds nothing
    expect((await refund(5, Revision)).data).not.toMatchObject({ status: "A" });
  });

  it("a package sold pays a visit only once its own invoice is paid and while a session of the service is left", async () => {
    await standIn().control("reset");
    const sale = await data("v4CreatePatientInvoice", { invoiceData: { Type: "membership", Patient: "p-1", Membership: "prd-1" } });
    // The request names just the product; the price of 250 and the five sv-follow sessions come
    // from the product's record.
    expect(sale).toMatchObject({ Type: "membership", Total: 250, Name: "Five visits", PurchaseDetail: [{ Service: { _id: "sv-follow" }, Session: 5 }] });
    const applicable = async (serviceId: string) => (await data("v4GetApplicableMembershipsOfInvoiceKva", { patientId: "p-1", serviceId })) as unknown as Json[];
    expect(await applicable("sv-eval")).toEqual([]);
    // An unpaid sale is listed all the same, with the 250 still due in AmountNeedToPay, so a
    // caller has to look at that amount as well as at the sessions. The key is the sale's invoice
    // id, which a visit's check-out later sends as Membership.
    expect((await applicable("sv-follow"))[0]).toMatchObject({ key: sale._id, RemainSession: [{ Session: 5, AmountNeedToPay: 250 }] });
    await pay(String(sale._id), 250);
    expect((await applicable("sv-follow"))[0]).toMatchObject({ RemainSession: [{ Session: 5, AmountNeedToPay: 0 }] });
    // staff take off four sessions; the fifth pays a follow-up, then none is left to offer
    expect((await call("v4AdjustSessionTyv", { invoice: sale._id, service: "sv-follow", adjust: 5 + 1 })).errorCode).not.toBe(0);
    // The number in adjust is what to take off, not the new count: 5 - 4 = 1. The refused 6 must
    // have taken nothing, or this count would not work out.
    await data("v4AdjustSessionTyv", { invoice: sale._id, service: "sv-follow", adjust: 4 });
    // The sessions pay for sv-follow alone, so the visit has to be of that service and not yet
    // invoiced.
    await standIn().seed({ visits: [{ _id: "a-follow", Client: "c-1", Booker: "t-1", Attendee: "p-1", Service: "sv-follow", Location: "l-1", day: 2, start: "10:00", end: "10:45" }] });
    const visit = await data("v4CreatePatientInvoice", { invoiceData: { Patient: "p-1", Appointment: "a-follow", Membership: sale._id } });
    expect(visit).toMatchObject({ Type: "applymembership", Balance: 0, PaymentStatus: "paid", ParentInvoiceId: sale._id });
    expect(await applicable("sv-follow")).toEqual([]);
    // Sale and visit point at each other, through ChildInvoice here and ParentInvoiceId above. The
    // last session is spent, 1 - 1 = 0, which is why the offer disappeared.
    expect(await invoice(String(sale._id))).toMatchObject({ PurchaseDetail: [{ Session: 0 }], ChildInvoice: [{ _id: "inv-a-follow" }] });
  });

  it("sessions moved to another patient leave the giver and pay the receiver's visit; the giver's sale still holds them", async () => {
    await standIn().control("reset");
    // Grace Kim (p-7) owns no package or membership of her own.
    const sale = await data("v4CreatePatientInvoice", { invoiceData: { Type: "membership", Patient: "p-1", Membership: "prd-1" } });
    await pay(String(sale._id), 250);
    const applicable = async (patientId: string) => (await data("v4GetApplicableMembershipsOfInvoiceKva", { patientId, serviceId: "sv-follow" })) as unknown as Json[];
    expect(await applicable("p-7")).toEqual([]);
    await data("v4TransferSessionTyv", { invoice: sale._id, transferTo: "p-7", services: [{ Service: { _id: "sv-follow" }, Transfer: 2 }] });
    expect(await invoice(String(sale._id))).toMatchObject({ PurchaseDetail: [{ Session: 3 }] });
    // The receiver's offer has the giver's sale as its key, so no sale of her own stands behind
    // it.
    expect((await applicable("p-7"))[0]).toMatchObject({ key: sale._id, RemainSession: [{ Session: 2 }] });
    // the receiver spends both; the giver keeps three, and a second transfer asks only what is left
    for (const id of ["a-moved-1", "a-moved-2"]) {
      // The id's last digit picks the hour, 09:00 or 11:00, so the two visits of the same provider
      // do not overlap.
      await standIn().seed({ visits: [{ _id: id, Client: "c-1", Booker: "t-1", Attendee: "p-7", Service: "sv-follow", Location: "l-1", day: 2, start: id.endsWith("1") ? "09:00" : "11:00", end: id.endsWith("1") ? "09:45" : "11:45" }] });
      // The patient is p-7 while Membership names p-1's sale; the two transferred sessions are
      // what makes this pairing pay.
      expect(await data("v4CreatePatientInvoice", { invoiceData: { Patient: "p-7", Appointment: id, Membership: sale._id } })).toMatchObject({ PaymentStatus: "paid" });
    }
    expect(await applicable("p-7")).toEqual([]);
    // Her visits were charged to her own share, 2 - 2 = 0, so the giver still has the three left
    // after the transfer.
    expect((await applicable("p-1"))[0]).toMatchObject({ RemainSession: [{ Session: 3 }] });
    // Four is below the five sold but above the three left, so the limit is the remaining count.
    expect((await call("v4TransferSessionTyv", { invoice: sale._id, transferTo: "p-7", services: [{ Service: { _id: "sv-follow" }, Transfer: 4 }] })).errorCode).not.toBe(0);
  });

  it("the packages offered on an invoice are the patient's own sales, their sessions left worked out from the visits they paid", async () => {
    await standIn().control("reset");
    // Mia Hale (p-desk-1) bought pkg-extra-1 (five sv-desk-1 visits) and mem-extra-1; Iris Okafor (p-fees-1) bought pkg-fees-1
    const applicable = async (patientId: string, serviceId = "sv-desk-1") => (await data("v4GetApplicableMembershipsOfInvoiceKva", { patientId, serviceId })) as unknown as Json[];
    // Matching an array also fixes its length and order: exactly these two offers, the package
    // first.
    expect(await applicable("p-desk-1")).toMatchObject([
      { key: "pkg-extra-1", MembershipsData: { Name: "Five-visit package extra", Type: "package" }, RemainSession: [{ Service: { _id: "sv-desk-1" }, Session: 5, AmountNeedToPay: 0 }] },
      { key: "mem-extra-1", MembershipsData: { Name: "Monthly membership extra", Type: "membership" } },
    ]);
    expect(await applicable("p-desk-1", "sv-desk-2")).toEqual([]);

    // the editor's save with the package pays the visit from it: one session fewer, for her alone
    const { Revision } = await invoice("inv-fees-1");
    // Naming a package in an ordinary save is enough to turn the invoice into an applymembership
    // one with nothing left to pay.
    expect(await data("v4UpdatePatientInvoiceKva", { invoiceData: { _id: "inv-fees-1", Revision, Membership: "pkg-fees-1" } })).toBeTruthy();
    expect(await invoice("inv-fees-1")).toMatchObject({ Type: "applymembership", ParentInvoiceId: "pkg-fees-1", Balance: 0 });
    expect((await applicable("p-fees-1"))[0]).toMatchObject({ key: "pkg-fees-1", RemainSession: [{ Session: 4 }] });
    // Both patients hold sessions of sv-desk-1, so her unchanged five show that the count goes by
    // sale and not by service.
    expect((await applicable("p-desk-1"))[0]).toMatchObject({ RemainSession: [{ Session: 5 }] });
  });

  it("a clinic-credit sale fills the wallet once, when it is paid in full, by the product's value", async () => {
    await standIn().control("reset");
    const wallet = async () => ((await data("v4GetDigitalWalletBalance", { patientId: "p-1" })) as { Balance: number }).Balance;
    expect(await wallet()).toBe(25);
    const sale = await data("v4CreatePatientInvoice", { invoiceData: { Type: "membership", Patient: "p-1", Membership: "prd-5" } });
    await pay(String(sale._id), 40);
    // A part payment adds nothing; 40 of the 100 due leaves the wallet at 25.
    expect(await wallet()).toBe(25);
    await pay(String(sale._id), 60);
    // 40 + 60 settles the sale, and the full 100 of credit arrives in one step: 25 + 100 = 125.
    expect(await wallet()).toBe(125);
    expect(await invoice(String(sale._id))).toMatchObject({ Balance: 0, PaymentStatus: "paid" });
    // Reading the paid invoice in between must not add the credit again.
    expect(await wallet()).toBe(125);
  });

  it("a plan and a settled card payment are kept on the store's invoices", async () => {
    await standIn().control("reset");
    // Two parts of 40.25 make 80.50, the whole of what inv-1001 owes.
    const plan = { InstallmentNum: 2, Installments: [{ Id: 1, AmountDue: 40.25 }, { Id: 2, AmountDue: 40.25 }] };
    const saved = await data("v4UpdateInvoicePaymentPlan", { invoiceId: "inv-1001", paymentPlan: plan });
    // The request sent neither PaidAmount nor Status; the store fills them in when it saves the
    // plan.
    expect((saved.PaymentPlan as { Installments: Json[] }).Installments).toMatchObject([{ PaidAmount: 0, Status: "unpaid" }, { PaidAmount: 0 }]);
    expect(await data("v2GetPatientInvoice", { invoiceId: "inv-1001" })).toMatchObject({ PaymentPlan: { InstallmentNum: 2 } });
    // SettlesAs fixes beforehand how the pending payment turns out once it is synced. The amount
    // due and the transaction are both 40, so an approval clears the invoice.
    await standIn().seed({ invoices: [{ _id: "inv-card-wait", Client: "c-1", Patient: "p-1", Amount: 40, PendingTransactions: [{ _id: "pt-1", TransactionType: "Payment", TransactionMethod: "Credit Card", TransactionAmount: 40, PaymentFrom: "Patient", SettlesAs: "approved" }] }] });
    // The sync answers just the id and the emptied list, so the new balance has to be read from
    // the invoice itself.
    expect(await data("v4SyncPendingTransactionsByInvoiceId", { invoiceId: "inv-card-wait" })).toEqual({ _id: "inv-card-wait", PendingTransactions: [] });
    expect(await invoice("inv-card-wait")).toMatchObject({ Balance: 0, PaymentStatus: "paid" });
  });
});
