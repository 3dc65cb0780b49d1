/*
 * Checks that the figures on an invoice are worked out from policies, visits, notes and payments
 * when it is read, and that writes to unsuitable invoices are refused. Figures are tested by
 * reading an invoice, changing what it rests on and reading it again. The package tests void an
 * adjustment and then look for it in the package and in the patient's list. Tests that need known
 * amounts or revisions reset the store first.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

/**
 * The error code for an invoice that cannot be found. The tests also expect it when an invoice
 * exists but is not an adjustment of the package named, or is one already voided.
 */
const NOT_EXIST = 10;

// Ivy Brandt (p-panel-1): her primary policy pp-panel-2 has a copay of 30 and a coinsurance of 40%;
// the notes of her follow-up visits bill one 97110 line at 100. inv-panel-1 has nothing paid, inv-panel-3 a
// copay of 25 paid. The coded patient's pkg-coded-1 and the sale patient's pkg-sale-2 are packages.
describe("visit invoices worked out from the clinic's records", () => {
  const { standIn, call } = ownStandIn();
  const invoice = async (invoiceId: string) => (await call("v4GetInvoiceByIdKva", { invoiceId })).data as Json;

  it("propose the copay of the patient's policy and the coinsurance of the visit, and follow a change of the policy", async () => {
    await standIn().control("reset");
    // The proposed copay is the policy's 30 and the coinsurance is 40% of the 100 line, so 40.
    // Nothing is paid yet, so hasCopay is false and the balance is the full 100.
    expect(await invoice("inv-panel-1")).toMatchObject({ copayAmount: 30, hasCopay: false, coinsuranceAmount: 40, totalCpt: 0, Balance: 100, Appointment: { _id: "appt-panel-1", TreatmentNote: { CPT: [{ UnitPrice: 100 }] } } });
    // copayAmount stays the policy's 30 although 25 was collected; TotalCopay holds what was paid.
    // The balance is 100 - 25 = 75.
    expect(await invoice("inv-panel-3")).toMatchObject({ copayAmount: 30, hasCopay: true, TotalCopay: 25, Balance: 75, PaymentStatus: "partlypaid" });
    await standIn().control("change", { kind: "policies", id: "pp-panel-2", fields: { Copay: 15, Coinsurance: 20 } });
    // No write touched the invoice in between, so the new 15 and 20 show that the amounts are
    // looked up at each read.
    expect(await invoice("inv-panel-1")).toMatchObject({ copayAmount: 15, coinsuranceAmount: 20 });
    // the visit's patient gives the pay panel its policies
    const panel = (await call("v4GetDataForPayInvoiceById", { appointmentId: "appt-panel-1" })).data as { payerFromPatient: Json[] };
    expect(panel.payerFromPatient.map((p) => p._id)).toEqual(expect.arrayContaining(["pp-panel-2"]));
  });

  it("answer a visit's note with the invoice, as the eligibility check reads its date, payer and lines", async () => {
    await standIn().control("reset");
    // Arrays inside toMatchObject must agree in length, so the note has exactly these two lines,
    // in this order, though other fields of a line are free.
    expect(await invoice("inv-elig-1")).toMatchObject({
      Location: { _id: "loc-elig-1", Name: "Eligibility Desk" },
      Appointment: { _id: "a-elig-1", Supervisor: { _id: "u-admin-1" }, TreatmentNote: { TreatmentDate: "2026-03-02T12:00:00.000Z", PayersInfo: [{ PayerType: "Primary", Payer: "payer-1" }], CPT: [{ Units: 2 }, { Units: 1 }] } },
      Total: 145,
    });
  });

  // The first five cases name an id that is not in the store. The last two name an invoice that is
  // no adjustment of the given package, so the call has to check how the two belong together and
  // not just look up the id.
  it.each([
    ["a payment", "v4ProcessInvoicePaymentKva", { paymentData: { invoiceId: "inv-gone", paymentFrom: "Patient", paymentMethod: "Cash", amount: 10 } }],
    ["a card payment", "v2ProcessPatientInvoicePayment", { invoiceId: "inv-gone", collect: 10 }],
    ["a sync of card payments", "v4SyncPendingTransactionsByInvoiceId", { invoiceId: "inv-gone" }],
    ["an adjustment's edit", "v4UpdateInvoiceAdjustmentKva", { invoiceId: "inv-gone", revision: 1, adjustmentId: "tx-a", adjustmentAmount: 1 }],
    ["a package's sessions", "v4AdjustSessionTyv", { invoice: "inv-gone", service: "sv-desk-1", adjust: 1 }],
    ["a package adjustment of another package", "v4VoidAdjustPackageTyv", { parentInvoice: "pkg-coded-1", voidedInvoice: "adj-sale-1" }],
    ["a package adjustment that is a visit invoice", "v4VoidAdjustPackageTyv", { parentInvoice: "pkg-sale-2", voidedInvoice: "inv-sale-1" }],
  ])("refuse %s on an invoice the clinic does not hold", async (_name, operation, body) => {
    expect((await call(operation, body)).errorCode).toBe(NOT_EXIST);
  });

  it("void a package's own adjustment once; the package lists it no more", async () => {
    await standIn().control("reset");
    // A function, because the children are read both before and after the void.
    const children = async () => ((await invoice("pkg-sale-2")).ChildInvoice as Json[]).map((c) => c._id);
    expect(await children()).toEqual(expect.arrayContaining(["inv-sale-1", "inv-sale-2", "adj-sale-1"]));
    // The revision belongs to the package and not to the adjustment: the void answers with the
    // package, raised from 4 to 5.
    const voided = (await call("v4VoidAdjustPackageTyv", { parentInvoice: "pkg-sale-2", voidedInvoice: "adj-sale-1", revision: 4 })).data as Json;
    expect(voided).toMatchObject({ _id: "pkg-sale-2", Revision: 5 });
    expect(await children()).not.toContain("adj-sale-1");
    // Sends the package's present revision, 5, so a stale revision cannot be the cause of this
    // refusal: the adjustment is no longer there to void.
    expect((await call("v4VoidAdjustPackageTyv", { parentInvoice: "pkg-sale-2", voidedInvoice: "adj-sale-1", revision: 5 })).errorCode).toBe(NOT_EXIST);
    // nor is it a row of the patient's lists
    const listed = (await call("v4GetAllInvoicesByPatientIdTyv", { patientId: "p-sale-1", pageSize: 50 })).data as { docs: Json[] };
    expect(listed.docs.map((r) => r._id)).not.toContain("adj-sale-1");
  });

  it("let staff edit an insurer's payment on an invoice of the store, its balance following", async () => {
    await standIn().control("reset");
    const edit = { invoiceId: "inv-insured-3", revision: 1, transactionId: "tx-insured-1", amount: 50, paymentMethod: "Check", checkNo: "CHK-2" };
    // The insurer's total is the edited amount itself, 50, and the balance and the revision are
    // brought up to date in the same answer.
    expect((await call("v4UpdateInvoiceInsuranceTransactionKva", edit)).data).toMatchObject({ Balance: 70, TotalInsurancePay: 50, Revision: 2 });
  });
});
