/**
 * Patients of the sample clinic for the console's merge and delete: families with dependants,
 * patients with paid and unpaid invoices, claims, documents and notes, a deactivated patient, one
 * with a card payment whose outcome is not known, one whose name holds markup, and one born on a
 * day stored at noon UTC.
 */

const patient = (id: string, FirstName: string, LastName: string, more: Record<string, unknown> = {}) => ({ _id: id, Client: "c-1", FirstName, LastName, ...more });
/**
 * A cash payment by the patient unless the caller spreads it and overrides fields after the
 * spread, as the pending card payment below does with its method.
 */
const payment = (id: string, amount: number) => ({ _id: id, TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: amount, PaymentFrom: "Patient", TransactionDate: "2026-02-10T15:00:00.000Z" });
/**
 * The amount is fixed at 100, so `paid` alone sets the balance: 100 settles the invoice, 40 leaves
 * 60 open, and 0 gives an empty Transactions list instead of a payment of zero. The payment id
 * comes from the invoice id ("inv-con-tess" gives "inv-con-tess-tx"), so unique invoice ids keep
 * payment ids unique. `more` is spread last and can replace any default, Transactions included.
 */
const invoice = (id: string, patientId: string, paid: number, more: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  Patient: patientId,
  Type: "normal",
  Amount: 100,
  ServiceChargesType: "SERVICE_PRICE",
  CreatedAt: "2026-02-10T14:00:00.000Z",
  CreatedDate: "2026-02-10T14:00:00.000Z",
  Transactions: paid > 0 ? [payment(`${id}-tx`, paid)] : [],
  ...more,
});

/**
 * Records join by id alone: dependants through ParentId, invoices, claims and documents through
 * Patient, but notes through PatientId, so a renamed patient id must change in each place.
 * "p-con-paid" has one settled invoice and one with 70 open; "p-con-claimed" has the same mix with
 * 80 open, plus a finished claim. The card payment of 25 for "p-con-pending" sits only in
 * PendingTransactions, so a sum over Transactions still gives 0. Tessa and Tess Marsh share last
 * name and gender but differ in email and phone, and only Tess has a birth date, an invoice and a
 * note.
 */
export const CONSOLE_PATIENTS = {
  patients: [
    patient("p-con-ferro", "Lucia", "Ferro", { Email: "lucia.ferro@mail.example" }),
    patient("p-con-ferro-kid-1", "Aldo", "Ferro", { ParentId: "p-con-ferro", SubAccount: true }),
    patient("p-con-ferro-kid-2", "Bice", "Ferro", { ParentId: "p-con-ferro", SubAccount: true }),
    patient("p-con-ferro-kid-3", "Carlo", "Ferro", { ParentId: "p-con-ferro", SubAccount: true }),
    patient("p-con-rowe", "Nia", "Rowe"),
    patient("p-con-rowe-kid", "Ezra", "Rowe", { ParentId: "p-con-rowe", SubAccount: true }),
    patient("p-con-tessa", "Tessa", "Marsh", { Email: "tessa.marsh@mail.example", Phone: "5185550171", Gender: "Female" }),
    patient("p-con-tess", "Tess", "Marsh", { Email: "tess.m@mail.example", Phone: "5185550172", Gender: "Female", DOB: "1988-09-14T12:00:00.000Z" }),
    patient("p-con-paid", "Gil", "Parr"),
    patient("p-con-claimed", "Hedda", "Voss"),
    patient("p-con-unpaid", "Ivo", "Lund"),
    patient("p-con-pending", "Juno", "Kerr"),
    patient("p-con-inactive", "Kai", "Brill", { Activated: "N" }),
    patient("p-con-markup", "Mo", "<b>Bold</b>"),
    patient("p-con-markup-kid", "Lu", "Bold", { ParentId: "p-con-markup", SubAccount: true }),
    patient("p-con-noon", "Lior", "Sand", { DOB: "1990-05-01T12:00:00.000Z", CreatedDate: "2026-03-02T15:30:00.000Z" }),
  ],
  invoices: [
    invoice("inv-con-rowe", "p-con-rowe", 100),
    invoice("inv-con-tess", "p-con-tess", 40),
    invoice("inv-con-paid-1", "p-con-paid", 100),
    invoice("inv-con-paid-2", "p-con-paid", 30),
    invoice("inv-con-claimed-1", "p-con-claimed", 100),
    invoice("inv-con-claimed-2", "p-con-claimed", 20),
    invoice("inv-con-unpaid", "p-con-unpaid", 0),
    invoice("inv-con-pending", "p-con-pending", 0, {
      PendingTransactions: [{ ...payment("inv-con-pending-card", 25), TransactionMethod: "Credit Card", GatewayTransactionId: "GW-CON-1" }],
    }),
  ],
  claims: [
    { _id: "clm-con-rowe", Client: "c-1", Patient: "p-con-rowe", Status: "DRAFT" },
    { _id: "clm-con-claimed", Client: "c-1", Patient: "p-con-claimed", Status: "FINISHED" },
  ],
  notes: [
    { _id: "tn-con-tess", PatientId: "p-con-tess", NoteName: "Shoulder follow-up", Status: 1 },
    { _id: "tn-con-unpaid", PatientId: "p-con-unpaid", NoteName: "Knee evaluation", Status: 0 },
  ],
  documents: [{ _id: "doc-con-unpaid", Client: "c-1", Patient: "p-con-unpaid", CreatedBy: "u-admin-1", Status: "NOT_SHARED", Name: "Intake questionnaire" }],
};
