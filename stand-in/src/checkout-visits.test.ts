import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Mia Hale (p-desk-1): appt-desk-1 at Westside, its note billing 97110 twice at 45.00; appt-desk-2,
// checked out into inv-desk-2; appt-knee-rehab-followup at Main Street, not billed yet.
type Visit = Json & { _id: string; CheckedOut?: boolean; CPTCodes?: Json[]; Service?: Json; PatientInvoice?: Json };

describe("the invoice editor's visits are the store's", () => {
  const { standIn, call } = ownStandIn();
  // Hands back the whole reply and not just its data, because the refusal test needs errorCode.
  const visit = async (id: string): Promise<Json> => call("v4GetAppointmentForInvoiceKva", { appointmentId: id });
  // Keeps the ids as they come, without removing duplicates, so that a visit offered twice would
  // fail the comparisons below.
  const offered = async (): Promise<string[]> => (((await call("v3GetPassAndTenAppointmentsForInvoiceTyv", { attendee: "p-desk-1" })).data as { Data: Visit[] }).Data.map((v) => v._id));

  beforeEach(async () => {
    await standIn().control("reset");
  });

  it("answer a visit with its service's price and its note's lines, and offer each open visit of the patient once", async () => {
    const desk = (await visit("appt-desk-1")).data as Visit;
    expect(desk).toMatchObject({ _id: "appt-desk-1", Location: "loc-3", CheckedOut: false, Service: { _id: "sv-desk-1", ServicePrice: 120 }, TreatmentNote: { _id: "tn-desk-1", Status: 1 } });
    // The two billings of 97110 are merged into one line: Units 2 at a UnitPrice of 45 each, 90
    // together. UnitPrice stays the price of one unit, and two separate lines would fail this
    // equality.
    expect(desk.CPTCodes).toEqual([expect.objectContaining({ _id: "cpt-97110", Units: 2, UnitPrice: 45 })]);
    expect(((await visit("appt-desk-2")).data as Visit).CheckedOut).toBe(true);

    const open = await offered();
    // Sorted because the order of the offer is not part of the rule. appt-desk-2 is missing from
    // it, being checked out already.
    expect([...open].sort()).toEqual(["appt-desk-1", "appt-knee-rehab-followup"]);
  });

  it("check a visit out once into a store invoice that every list then reads", async () => {
    // No amount is sent. The Total of 120 expected below is the price of the visit's service,
    // sv-desk-1.
    const created = await call("v4CreatePatientInvoice", { invoiceData: { Patient: "p-desk-1", Appointment: "appt-knee-rehab-followup", Location: "loc-1" } });
    const invoice = created.data as Json;
    expect(invoice).toMatchObject({ Appointment: { _id: "appt-knee-rehab-followup", Service: "sv-desk-1" }, Location: { _id: "loc-1", Name: "Main Street" }, Total: 120, Balance: 120 });
    expect(((await visit("appt-knee-rehab-followup")).data as Visit).CheckedOut).toBe(true);
    expect(await offered()).toEqual(["appt-desk-1"]);
    // Fetched again by its id, which shows that the invoice was stored and not merely put together
    // for the reply.
    expect((await call("v2GetPatientInvoice", { invoiceId: invoice._id })).data).toMatchObject({ _id: invoice._id, Balance: 120 });

    // a second check-out of the same visit, and one of the visit checked out already, store nothing
    for (const id of ["appt-knee-rehab-followup", "appt-desk-2"]) expect((await call("v4CreatePatientInvoice", { invoiceData: { Patient: "p-desk-1", Appointment: id } })).data).toBe(9);
    // and the visit, asked for again, names the one invoice it has
    expect(((await visit("appt-knee-rehab-followup")).data as Visit).PatientInvoice).toMatchObject({ _id: invoice._id, PaymentStatus: "unpaid" });
    // A visit that was not checked out has no PatientInvoice at all, so readers must allow for the
    // field being absent.
    expect(((await visit("appt-desk-1")).data as Visit).PatientInvoice).toBeUndefined();
  });

  it("refuse the check-out of a visit cancelled meanwhile, and of a visit the store does not hold, writing no invoice", async () => {
    const before = ((await call("v4GetAllInvoicesByPatientIdTyv", { patientId: "p-desk-1", pageIndex: 1, pageSize: 50 })).data as { docs?: Json[] }).docs?.length;
    // Guards the comparison at the end: if the list came back without docs, before and after would
    // both be undefined and count as equal.
    expect(before).toBeGreaterThan(0);
    // The cancellation must succeed first. Otherwise appt-desk-1 would still be open and its
    // check-out would be a valid one.
    expect((await call("v4DeleteAppointmentKva", { appointment: { _id: "appt-desk-1", Reason: "ill" } })).errorCode).toBe(0);
    for (const id of ["appt-desk-1", "appt-none"]) {
      const refused = await call("v4CreatePatientInvoice", { invoiceData: { Patient: "p-desk-1", Appointment: id, Type: "normal", Amount: 120 } });
      // A cancelled visit and an unknown one share this error code. A visit already checked out is
      // answered differently, with 9 as the reply's data. The id is passed as the message so that
      // a failure tells which visit it was.
      expect(refused.errorCode, id).toBe(104);
    }
    const after = ((await call("v4GetAllInvoicesByPatientIdTyv", { patientId: "p-desk-1", pageIndex: 1, pageSize: 50 })).data as { docs?: Json[] }).docs?.length;
    expect(after).toBe(before);
  });

  it("price the services of the editor's service choice by the catalogue", async () => {
    const reply = (await call("v4GetLocationRelationForPaymentKva", { type: "Service", providerId: "t-1", locationId: "l-1" })).data as { Services: Json[]; ServiceIdList: string[] };
    expect(reply.ServiceIdList).toContain("sv-follow");
    // The price is part of the service entry itself, so the editor can fill in a line without a
    // further call.
    expect(reply.Services.find((sv) => sv._id === "sv-follow")).toMatchObject({ Name: "Follow-up Visit", ServicePrice: 90, IsCharting: true });
  });

  it("refuse a visit the store does not hold or another clinic's, and an invoice of anyone but the clinic's patients, and keep the sample places and services off the clinic's lists", async () => {
    for (const id of ["appt-none", "appt-billing-1"]) expect((await visit(id)).errorCode, id).not.toBe(0);
    // an invoice of no patient of the clinic is refused, and nothing is written for it
    for (const patient of ["p-none", "p-billing-1"]) expect((await call("v4CreatePatientInvoice", { invoiceData: { Patient: patient, Type: "normal", Amount: 10 } })).errorCode, patient).not.toBe(0);
    // Asked with another user's token, for the invoices that p-billing-1's refused check-out could
    // have added to. The exact list shows that no fourth invoice was written.
    expect(((await call("v2GetClinicInvoiceList", { token: "billing-admin-token" })).data as Json[]).map((i) => i._id).sort()).toEqual(["inv-billing-1", "inv-billing-2", "inv-billing-3"]);
    const services = ((await call("v2GetAllService", {})).data as Json[]).map((s) => s._id);
    const locations = ((await call("v3GetAllLocationOfClinic", {})).data as Json[]).map((l) => l._id);
    // appt-desk-1 uses this service and loc-3, and the first test reads them through the visit.
    // They must resolve there and still stay off the clinic's lists.
    expect(services).not.toContain("sv-desk-1");
    expect(locations).not.toContain("loc-3");
    expect(locations).toContain("l-1");
  });
});
