/*
 * Sends single payments to one stored invoice that owes 100 and checks the reply, the balance, the
 * credit wallet and the saved cards. The reply's data has three forms: an invoice after success,
 * an error message after a refusal, or a bare number for a stale revision. Payments in a row must
 * pass on the revision the last one produced, since each success raises it.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("one payment on an invoice, checked from the stored invoice", () => {
  const { standIn, call } = ownStandIn();
  // The default is a valid cash payment of 40 by the patient at revision 1, and the given fields
  // override it. Without a reset first, revision 1 may already be stale.
  const pay = async (fields: Json) =>
    (await call("v4ProcessInvoicePaymentKva", { paymentData: { invoiceId: "inv-panel-1", Revision: 1, patientId: "p-panel-1", paymentFrom: "Patient", paymentFor: "Service", paymentMethod: "Cash", amount: 40, calculationType: "billedAmount", ...fields } })).data as Json;

  // The amounts sit close to the limits: 100.01 is one cent above the balance of 100, and 50 of
  // credit is above the 30 in the wallet though well within the balance.
  it.each<[string, Json, string]>([
    ["a negative amount", { amount: -5 }, "The amount is not valid."],
    ["a patient's 0", { amount: 0 }, "The amount is not valid."],
    ["more than the balance for the charges", { amount: 100.01 }, "The amount is above the balance."],
    ["clinic credit short of the amount", { paymentMethod: "ClinicCredit", amount: 50 }, "The credit does not cover the amount."],
    ["a keyed card without its token", { paymentMethod: "KeyinCC", cardInfo: { Total: 40 } }, "No card was given."],
    ["a saved card without its profile", { paymentMethod: "SavedCC" }, "No card was given."],
    ["an unknown method", { paymentMethod: "Barter" }, "This payment method is not taken here."],
  ])("refuses %s and changes nothing", async (_name, fields, message) => {
    await standIn().control("reset");
    // toEqual leaves no room for further fields, so a refusal must come without an invoice and
    // with exactly one message.
    expect(await pay(fields)).toEqual({ ErrorPayment: true, errorMessages: [message] });
    expect(((await call("v4GetInvoiceByIdKva", { invoiceId: "inv-panel-1" })).data as Json).Balance).toBe(100);
  });

  it("answers a stale revision with its code in data and changes nothing", async () => {
    await standIn().control("reset");
    // The number stands in data itself, not in an object with ErrorPayment, so a caller has to
    // test for it before reading any field.
    expect(await pay({ Revision: 0 })).toBe(13);
    expect(((await call("v4GetInvoiceByIdKva", { invoiceId: "inv-panel-1" })).data as Json).Balance).toBe(100);
  });

  it("takes a payment and an insurer's 0, each raising the revision; clinic credit lowers the wallet", async () => {
    await standIn().control("reset");
    const paid = await pay({});
    expect(paid).toMatchObject({ ErrorPayment: false, invoice: { Balance: 60, Revision: 2, PaymentStatus: "partlypaid", TotalPatientPay: 40 } });
    // The insurer's 0 leaves the balance at 60 but is still recorded and raises the revision to 3,
    // which the next payment must send.
    expect(await pay({ Revision: 2, paymentFrom: "Insurance", paymentMethod: "Non", amount: 0, payerId: "payer-panel-blue" })).toMatchObject({ ErrorPayment: false, invoice: { Balance: 60, Revision: 3 } });
    // The 30 of credit brings the balance from 60 to 30 and uses up the wallet, which is read as 0
    // below.
    expect(await pay({ Revision: 3, paymentMethod: "ClinicCredit", amount: 30 })).toMatchObject({ ErrorPayment: false, invoice: { Balance: 30 } });
    expect((await call("v4GetDigitalWalletBalance", { patientId: "p-panel-1" })).data).toEqual({ Balance: 0, PromoBalance: 0 });
  });

  it.each<[string, Json, number]>([
    ["kept when the payer asks", { isSaveCard: true }, 1],
    ["not kept unasked", { isSaveCard: false }, 0],
    ["not kept where saving is switched off", { isSaveCard: true, notSaveInfo: true }, 0],
  ])("a keyed card is %s, and only once", async (_name, flags, kept) => {
    await standIn().control("reset");
    const cards = async () => (((await call("v2GetUserWithCardInfo", { endUserId: "p-panel-1" })).data as Json).PatientUserCardInfo as Json[]) ?? [];
    // Cards are counted before and after, so the test does not depend on how many the patient
    // already has.
    const before = (await cards()).length;
    const card = { tokenize: "9411111111114242", cardExpire: "1230", name: "Pat Panel", ...flags, Total: 20 };
    expect(await pay({ paymentMethod: "KeyinCC", amount: 20, cardInfo: card })).toMatchObject({ ErrorPayment: false });
    // The same card pays a second time at revision 2. If it were kept once per payment, the
    // difference below would be 2 and not 1.
    expect(await pay({ Revision: 2, paymentMethod: "KeyinCC", amount: 20, cardInfo: card })).toMatchObject({ ErrorPayment: false });
    const after = await cards();
    expect(after.length - before).toBe(kept);
    // The kept card is expected last in the list, and its mask shows the last four digits, 4242,
    // of the token sent.
    if (kept) expect(after.at(-1)).toMatchObject({ cardNumberMask: "4********4242" });
  });

  it("an insurer's payment by Other is recorded as Other with its number; a patient cannot pay by Other", async () => {
    await standIn().control("reset");
    // This refusal leaves the invoice at revision 1, so the insurer's payment below can use the
    // default revision.
    expect(await pay({ paymentMethod: "Other" })).toEqual({ ErrorPayment: true, errorMessages: ["This payment method is not taken here."] });
    const paid = (await pay({ paymentFrom: "Insurance", paymentMethod: "Other", amount: 25, payerId: "payer-panel-blue", checkInfo: { checkNo: "VCH-77", checkDate: "2026-03-02T12:00:00.000Z" } })).invoice as Json;
    // Matching against an array of one element also requires that there is exactly one insurer's
    // transaction.
    expect((paid.Transactions as Json[]).filter((t) => t.PaymentFrom === "Insurance")).toMatchObject([{ TransactionMethod: "Other", CheckNo: "VCH-77", TransactionAmount: 25 }]);
  });
});
