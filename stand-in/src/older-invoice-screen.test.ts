/*
 * Checks that the older invoice operations and the newer payment, plan and checkout operations
 * work on the same stored invoices. Each test changes an invoice through one operation and reads
 * it back through the list, the single view or both. Two clinics' tokens are used so that every
 * refusal across clinics can be tried from the other side. The store is reset before each test, so
 * the opening figures are fixed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Cedar Ridge's invoices: inv-billing-1 (Iris Quill, three lines of 50.00 from her visit's note),
// inv-billing-2 (Iris, 60.00 without lines) and inv-billing-3 (Jonah Quill, 90.00).
const CEDAR = "billing-admin-token";
const WILLOW = "second-admin-token";

/**
 * Only the id is certain on a row; the other fields are optional because the tests read them from
 * loosely typed answers.
 */
type Row = Json & { _id: string; Total?: number; Balance?: number; PaymentStatus?: string; Appointment?: Json | null; PaymentPlan?: Json | null };

describe("the older invoice screen's invoices are the clinic's store invoices", () => {
  const { standIn, call } = ownStandIn();
  // Takes the token first and returns a caller bound to it, so a test can keep one caller per
  // clinic.
  const as = (token: string) => (operation: string, body: Json = {}) => call(operation, { token, ...body });
  const cedar = as(CEDAR);
  const list = async (): Promise<Row[]> => (await cedar("v2GetClinicInvoiceList")).data as Row[];
  const one = async (id: string): Promise<Row> => (await cedar("v2GetPatientInvoice", { invoiceId: id })).data as Row;

  beforeEach(async () => {
    await standIn().control("reset");
  });

  it("list and open an invoice with its figures worked out and its visit's lines, and follow a payment made elsewhere", async () => {
    const rows = await list();
    // The comparison is ordered, so it pins the sequence of the list as well as the figures: the
    // 90.00 invoice stands between the other two.
    expect(rows.map((r) => [r._id, r.Total, r.Balance])).toEqual([
      ["inv-billing-1", 150, 150],
      ["inv-billing-3", 90, 90],
      ["inv-billing-2", 60, 60],
    ]);
    const first = await one("inv-billing-1");
    // Code 97110 appears twice and must stay as two lines; an array inside toMatchObject has to
    // match in length, so merged lines would fail.
    expect(first.Appointment).toMatchObject({ _id: "appt-billing-1", TreatmentNote: { _id: "tn-billing-1", MixedContent: { CPT: [{ id: "97110" }, { id: "97140" }, { id: "97110" }] } } });
    expect(first.CreatedBy).toMatchObject({ _id: "u-admin-1" });

    // a card-on-file payment of the pay panel moves the same invoice
    expect((await cedar("v2ProcessPatientInvoicePayment", { invoiceId: "inv-billing-1", collect: "50" })).data).toBe("Payment successful.");
    expect((await list()).find((r) => r._id === "inv-billing-1")).toMatchObject({ Balance: 100, PaymentStatus: "partlypaid" });
    expect(await one("inv-billing-1")).toMatchObject({ Balance: 100, Revision: 2 });
  });

  it("keep a payment plan saved on one, and sync its pending card payments", async () => {
    // Two installments of 30 add up to the 60 this invoice totals.
    const plan = { Template: null, InstallmentNum: 2, TotalCharges: 60, Installments: [{ Id: 1, AmountDue: 30 }, { Id: 2, AmountDue: 30 }] };
    const saved = await cedar("v4UpdateInvoicePaymentPlan", { invoiceId: "inv-billing-2", paymentPlan: plan });
    expect(saved.errorCode).toBe(0);
    const installments = ((await one("inv-billing-2")).PaymentPlan as { Installments: Json[] }).Installments;
    // PaidAmount and Status were not sent with the plan; they are filled in by the time the
    // invoice is read back.
    expect(installments.map((i) => [i.AmountDue, i.PaidAmount, i.Status])).toEqual([
      [30, 0, "unpaid"],
      [30, 0, "unpaid"],
    ]);
    expect((await list()).find((r) => r._id === "inv-billing-2")?.PaymentPlan).toMatchObject({ InstallmentNum: 2 });

    // Uses the other clinic's token on that clinic's own invoice, which has nothing pending, so
    // the sync succeeds with an empty list.
    const synced = await as(WILLOW)("v4SyncPendingTransactionsByInvoiceId", { invoiceId: "inv-second-1" });
    expect(synced).toMatchObject({ errorCode: 0, data: { _id: "inv-second-1", PendingTransactions: [] } });
  });

  it("bill the lines an edit saves at the stand-in's unit price, and are another clinic's to nobody else", async () => {
    // The sent price of 999 must be ignored: two units at 50 give 100, where the sent price would
    // give 1998. The new line also replaces the former total of 60.
    const edited = await cedar("v2SavePatientInvoice", { invoiceData: { _id: "inv-billing-2", PaymentDate: "2026-04-01T12:00:00.000Z", CPTCodes: [{ _id: "cpt-97110", id: "97110", Units: 2, UnitPrice: 999 }] } });
    expect(edited.data).toMatchObject({ _id: "inv-billing-2", Total: 100, Balance: 100, PaymentDate: "2026-04-01T12:00:00.000Z" });
    // This invoice has no visit behind it, and the field is then null, not absent.
    expect((await one("inv-billing-2")).Appointment).toBeNull();

    // Each entry holds a label, the operation and its body, with the token in the body because the
    // two clinics take turns as the caller.
    const refusals: Array<[string, string, Json]> = [
      ["an unknown invoice's edit", "v2SavePatientInvoice", { token: CEDAR, invoiceData: { _id: "inv-none", PaymentDate: "2026-04-01T12:00:00.000Z" } }],
      ["a new invoice of another clinic's patient", "v2SavePatientInvoice", { token: CEDAR, invoiceData: { Patient: "p-second-1", PaymentDate: "2026-04-01T12:00:00.000Z" } }],
      ["another clinic's invoice opened", "v2GetPatientInvoice", { token: WILLOW, invoiceId: "inv-billing-1" }],
      ["another clinic's invoice collected", "v2CollectInvoiceBySavedCard", { token: WILLOW, invoiceId: "inv-billing-1", collect: "1.00" }],
      ["another clinic's invoice's plan", "v4UpdateInvoicePaymentPlan", { token: WILLOW, invoiceId: "inv-billing-1", paymentPlan: { Installments: [] } }],
    ];
    // The label is passed to expect so that a failure names the case. Any nonzero code counts as a
    // refusal.
    for (const [what, operation, body] of refusals) expect((await call(operation, body)).errorCode, what).not.toBe(0);
    // Exactly the second clinic's two invoices may be listed, in this order; one from the first
    // clinic would make the list too long.
    expect((await as(WILLOW)("v2GetClinicInvoiceList")).data).toEqual([expect.objectContaining({ _id: "inv-second-1" }), expect.objectContaining({ _id: "inv-second-2" })]);
  });

  it("find a patient the dashboard added today, and the invoice her visit was checked out into", async () => {
    // These calls pass no token and run under the helper's default session.
    const added = await call("v2SavePatient", { isExist: false, userData: { FirstName: "Lena", LastName: "Frost", Email: "lena.frost@mail.example", Phone: "5185550190", Address: {}, PatientData: {} } });
    const patientId = String((added.data as Json)._id);
    // The visit can only be seeded after the patient is saved, because it needs the id that save
    // returned.
    await standIn().seed({ visits: [{ _id: "a-lena-older", Client: "c-1", Booker: "u-admin-1", Attendee: patientId, Service: "sv-eval", Location: "l-1", Status: "Arrived", day: 1, start: "15:00", end: "16:00" }] });
    const invoice = (await call("v4CreatePatientInvoice", { invoiceData: { Patient: patientId, Appointment: "a-lena-older", ServiceChargesType: "SERVICE_PRICE", Amount: 90 } })).data as Json;
    const people = (await call("v2GetPatientsForAdminIncludeCharts", {})).data as Json[];
    expect(people.map((p) => p._id)).toContain(patientId);
    const rows = (await call("v2GetClinicInvoiceList", {})).data as Row[];
    // The row is found by the id the checkout returned, which ties the older list to the newly
    // made invoice.
    expect(rows.find((r) => r._id === invoice._id)).toMatchObject({ Total: 90, Balance: 90 });
  });
});
