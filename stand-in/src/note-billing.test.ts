import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The note screens' reads of a visit's billing, over the store (fixtures/clinic/note-visits.json,
// fixtures/pay-insurance.remit-details.json): Ana Lopez's appt-tn-47 has three claims of its
// paid invoice INV-1347 and the remit detail rd-1; her appt-tn-48's invoice INV-1348 was voided
// and its two claims deleted after the remit details rd-48-a/b came; Sam Okafor's appt-tn-13 has
// two claims of INV-1301, his appt-tn-19 one claim and no invoice. They are dated October 2025,
// before the months the report tests read (counted back from today), so no report figure moves.

const { standIn, call } = ownStandIn();
/**
 * Gives only the answer's `data`, so a test that expects a refusal makes the call directly. By
 * default deleted claims are left out.
 */
const related = async (appointmentId: string, notFilterDeletedClaim = false) => (await call("v4GetAppointmentRelatedInfo", { appointmentId, notFilterDeletedClaim })).data as Json;
/**
 * The token key is left out of the body when no token is given, rather than sent as undefined.
 */
const brief = async (appointmentId: string, token?: string) => (await call("v4GetAppointmentBriefInfo", { appointmentId, ...(token ? { token } : {}) })).data;
/**
 * Returns the whole answer, unlike the two readers above, because the refusal tests need its
 * `errorCode`.
 */
const draft = (treatmentNoteId: string, claimType = "CMS1500") => call("v4CreateDraftClaimFromTreatmentNote", { treatmentNoteId, claimType, pdfFields: { patientDOB: { day: "02", month: "06", year: "1984" } } });
/**
 * A missing list becomes an empty one, and order is kept, so comparisons on the result also check
 * the order of the records.
 */
const ids = (list: unknown): string[] => ((list ?? []) as Json[]).map((r) => String(r._id));

beforeEach(async () => {
  // The tests below add claims and change notes and invoices. Without this, the draft made for
  // tn-13 would still be listed when the refusal tests expect exactly two claims.
  await standIn().control("reset");
});

describe("a visit's related records", () => {
  it("are its claims with their invoice's code and the remit details sent for it", async () => {
    expect(await related("appt-tn-47")).toEqual({
      Claims: [
        { _id: "cl-tn-47-a", ClaimType: "CMS1500", Status: "FINISHED", InvoiceCode: "INV-1347" },
        { _id: "cl-tn-47-b", ClaimType: "CMS1500", Status: "FINISHED", InvoiceCode: "INV-1347" },
        { _id: "cl-tn-47-c", ClaimType: "ELECTRONIC_CLAIM", Status: "RELEASED", InvoiceCode: "INV-1347" },
      ],
      RemitDetails: [{ _id: "rd-1", InvoiceCode: "INV-1347", ClaimId: "cl-tn-47-a" }],
    });
    // no remit details, no list of them
    expect(await related("appt-tn-19")).toEqual({ Claims: [{ _id: "cl-tn-19", ClaimType: "ELECTRONIC_CLAIM", Status: "RELEASED", InvoiceCode: "" }] });
  });

  it("leave deleted claims out unless asked; remit details of a voided invoice stay", async () => {
    const kept = await related("appt-tn-48");
    expect(kept.Claims).toEqual([]);
    expect(kept.RemitDetails).toEqual([
      { _id: "rd-48-a", InvoiceCode: "INV-1348", ClaimId: "cl-tn-48-a" },
      { _id: "rd-48-b", InvoiceCode: "INV-1348", ClaimId: "cl-tn-48-b" },
    ]);
    // The same visit with the flag set lists both deleted claims, which shows that the empty list
    // above comes from filtering and not from missing records.
    expect(ids((await related("appt-tn-48", true)).Claims)).toEqual(["cl-tn-48-a", "cl-tn-48-b"]);
  });

  it("are none for a visit the clinic does not have, another clinic's or a deleted one", async () => {
    await standIn().seed({ visits: [{ _id: "appt-gone-1", Client: "c-1", Booker: "t-1", Attendee: "p-2", Service: "sv-eval", Location: "l-1", Status: "Complete", StartDateTime: "2025-10-21T18:00:00.000Z", EndDateTime: "2025-10-21T19:00:00.000Z", Deleted: true }] });
    // The claim itself is a live draft, so the empty list expected for this visit can only come
    // from the visit being deleted.
    await standIn().seed({ claims: [{ _id: "cl-gone-1", Client: "c-1", Patient: "p-2", Appointment: "appt-gone-1", ClaimType: "CMS1500", Status: "DRAFT" }] });
    expect(await related("appt-nobody")).toEqual({ Claims: [] });
    expect(await related("appt-gone-1")).toEqual({ Claims: [] });
    // Another clinic's visit is none of this clinic's.
    const other = await call("v4GetAppointmentRelatedInfo", { appointmentId: "appt-tn-47", notFilterDeletedClaim: false, token: "second-admin-token" });
    // With the other clinic's token the visit is refused with an error, whereas an unknown id
    // asked by the clinic's own staff answers an empty list.
    expect([other.errorCode, other.reason]).toEqual([10, "appointmentId: no such visit"]);
  });
});

describe("a visit's brief record", () => {
  it("names its patient and the invoice that stands with its payment state; a voided invoice is no longer the visit's", async () => {
    expect(await brief("appt-tn-47")).toEqual({ _id: "appt-tn-47", Attendee: { _id: "p-2" }, PatientInvoice: { _id: "inv-tn-47", PaymentStatus: "paid" } });
    // The voided invoice reads as null here, although the remit details of the same visit still
    // carry its code.
    expect(await brief("appt-tn-48")).toEqual({ _id: "appt-tn-48", Attendee: { _id: "p-2" }, PatientInvoice: null });
    expect(await brief("appt-tn-19")).toMatchObject({ PatientInvoice: null });
  });

  it("follows the invoice's payments: the state is worked out, not kept", async () => {
    // appt-tn-19 starts without an invoice. This one charges 90 and has no transactions, so the
    // first read gives "unpaid".
    await standIn().seed({
      invoices: [{ _id: "inv-tn-19", Client: "c-1", Patient: "p-1", Type: "normal", InvoiceNumber: 1319, InvoiceCode: "INV-1319", CreatedAt: "2025-10-14T19:00:00.000Z", Revision: 1, Appointment: "appt-tn-19", ServiceChargesType: "SERVICE_PRICE", Amount: 90, CPTCodes: [], Transactions: [] }],
    });
    expect(await brief("appt-tn-19")).toMatchObject({ PatientInvoice: { _id: "inv-tn-19", PaymentStatus: "unpaid" } });
    // Only the transactions are replaced: 30 paid of 90 leaves 60 due, so the next read must say
    // "partlypaid" without any status having been written.
    await standIn().control("change", { kind: "invoices", id: "inv-tn-19", fields: { Transactions: [{ _id: "tx-tn-19-1", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 30, PaymentFrom: "Patient", PaymentFor: "Service" }] } });
    expect(await brief("appt-tn-19")).toMatchObject({ PatientInvoice: { PaymentStatus: "partlypaid" } });
  });

  it("is none for a visit the clinic does not have; only staff ask", async () => {
    expect(await brief("appt-nobody")).toBeNull();
    expect((await call("v4GetAppointmentBriefInfo", { appointmentId: "appt-tn-47", token: "second-admin-token" })).errorCode).toBe(10);
    expect((await call("v4GetAppointmentBriefInfo", { appointmentId: "appt-tn-47", token: "sample-patient-token" })).errorCode).not.toBe(0);
  });
});

describe("a draft claim from a note", () => {
  it("is a store claim of the note's visit and its standing invoice, which the visit's claim reads list", async () => {
    // A draft is refused while its note is open, as the last row of the refusal table shows for
    // tn-13, so both notes are moved to status 1 first.
    for (const id of ["tn-13", "tn-48"]) await standIn().control("change", { kind: "notes", id, fields: { Status: 1 } });
    const made = (await draft("tn-13", "ELECTRONIC_CLAIM")).data as Json;
    expect(made).toMatchObject({ ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT", CurrentResponsibility: 0 });
    const claims = (await related("appt-tn-13")).Claims as Json[];
    // The new claim comes last, after the visit's two earlier ones, and takes its code from the
    // visit's standing invoice.
    expect(claims.at(-1)).toEqual({ _id: made._id, ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT", InvoiceCode: "INV-1301" });
    const visitClaims = (await call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId: "appt-tn-13" })).data as Json[];
    expect(ids(visitClaims)).toEqual(["cl-tn-13-a", "cl-tn-13-b", String(made._id)]);
    // a voided invoice is not the claim's
    const again = (await draft("tn-48")).data as Json;
    // Found by id, so the check holds wherever the claim stands in the list. Its code is empty
    // because INV-1348 is voided.
    expect(((await related("appt-tn-48")).Claims as Json[]).find((c) => c._id === again._id)).toMatchObject({ InvoiceCode: "" });
  });

  // Each row changes what is asked, and the last relies on the reset: tn-13 is the note that
  // drafts well above once its status is 1.
  it.each([
    ["an unknown note", "tn-nobody", "CMS1500"],
    ["a note without a visit of the store", "tn-41", "CMS1500"],
    ["an unknown claim type", "tn-a-20", "UB04"],
    ["a note still open", "tn-13", "CMS1500"],
  ])("is refused for %s and nothing is written", async (_case, note, type) => {
    expect((await draft(note, type)).errorCode).not.toBe(0);
    expect(ids((await related("appt-tn-13")).Claims)).toEqual(["cl-tn-13-a", "cl-tn-13-b"]);
  });

  it("is refused for another clinic's staff", async () => {
    // Called directly because `draft` takes no token.
    expect((await call("v4CreateDraftClaimFromTreatmentNote", { treatmentNoteId: "tn-13", claimType: "CMS1500", pdfFields: {}, token: "second-admin-token" })).errorCode).not.toBe(0);
    expect(ids((await related("appt-tn-13")).Claims)).toEqual(["cl-tn-13-a", "cl-tn-13-b"]);
  });
});

describe("billing a visit to a membership", () => {
  it("removes the visit's claims, which the related records then keep only as deleted, and bills the visit once", async () => {
    expect(ids((await call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId: "appt-claimed" })).data)).toEqual(["cl-claimed"]);
    // The claims go before the invoice is made. The count covers the visit's single claim, which
    // stays in the store with status DELETED and shows up again only when deleted claims are asked
    // for.
    expect((await call("v4DeleteAllInsuranceClaimByAppointment", { appointmentId: "appt-claimed" })).data).toEqual({ deleted: 1 });
    expect(await related("appt-claimed")).toEqual({ Claims: [] });
    expect((await related("appt-claimed", true)).Claims).toEqual([{ _id: "cl-claimed", ClaimType: "ELECTRONIC_CLAIM", Status: "DELETED", InvoiceCode: "" }]);
    const invoiceData = { Appointment: "appt-claimed", Patient: "p-1", Type: "applymembership", Membership: "mem-1", PaymentStatus: "unpaid" };
    const made = (await call("v4CreatePatientInvoice", { invoiceData })).data as Json;
    expect(made).toMatchObject({ Appointment: { _id: "appt-claimed" }, PatientId: "p-1" });
    expect(await brief("appt-claimed")).toMatchObject({ PatientInvoice: { _id: made._id } });
    // The same data sent a second time makes no second invoice: `data` is then the number 9 in
    // place of an invoice record, so a caller has to tell the two apart.
    expect((await call("v4CreatePatientInvoice", { invoiceData })).data).toBe(9);
  });
});
