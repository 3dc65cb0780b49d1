/*
 * Drives one visit through check-out, payment, refund, edit, void and deletion, and checks that
 * its status follows the money on its invoice. The helpers above the tests wrap the invoice
 * writes; most first fetch the invoice by its visit, so they carry its present id and revision and
 * can be chained in any number. A table of cases runs those writes in order and compares the
 * status after each. The remaining tests cover package voids, statuses asked for directly, refused
 * edits and the record kept of a cancellation.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Mia Hale (p-desk-1) holds a membership (its sale mem-extra-1) of the service sv-desk-1 (120.00).
const VISIT = "a-status";
/**
 * The visit id is fixed, so the helpers need no id passed to them. The result has the shape that
 * seed takes, and the last test also copies its visit under other ids.
 */
const seedVisit = (status: string) => ({ visits: [{ _id: VISIT, Client: "c-1", Booker: "t-1", Attendee: "p-desk-1", Service: "sv-desk-1", Location: "l-1", Status: status, day: 0, start: "10:00", end: "10:45" }] });

type Call = (operation: string, body: Json) => Promise<Json>;
const data = (r: Json): Json => r.data as Json;

/**
 * Extra fields go into the invoice data, which is how a membership or package is named as the
 * payer of the visit.
 */
const checkOut = (call: Call, fields: Json = {}) => call("v4CreatePatientInvoice", { invoiceData: { Patient: "p-desk-1", Appointment: VISIT, ...fields } });
/**
 * This fetch can also write: on a visit without an invoice the same call makes one and checks the
 * visit out, as a case below shows. Helpers built on it therefore belong after the check-out.
 */
async function invoiceOf(call: Call): Promise<Json> {
  return data(await call("v4AutoCreateInvoiceKva", { requestData: { appointmentId: VISIT } }));
}
async function pay(call: Call, amount: number): Promise<Json> {
  // Fetched afresh for each payment, since an earlier write may have raised the revision. That
  // lets a case pay 50 and then 70 without keeping track of it.
  const inv = await invoiceOf(call);
  return call("v4ProcessInvoicePaymentKva", { paymentData: { invoiceId: inv._id, Revision: inv.Revision, paymentMethod: "Cash", amount, paymentFrom: "Patient", paymentFor: "Service" } });
}
async function refund(call: Call, amount: number): Promise<Json> {
  const inv = await invoiceOf(call);
  // Refunds can carry the type "Payment" too, so the flag is needed to find money that came in.
  // With several payments the first is taken; with none, the next line throws.
  const paid = (inv.Transactions as Json[]).find((t) => t.TransactionType === "Payment" && !t.IsRefundTransaction)!;
  return call("v4RefundInvoice", { invoiceId: inv._id, refundData: { Revision: inv.Revision, refundList: [{ _id: paid._id, refundAmount: amount, refundMethod: "Cash" }] } });
}
async function upcharge(call: Call, amount: number): Promise<Json> {
  const inv = await invoiceOf(call);
  // Sends the new upcharge alone, without the payments already made. These still count afterwards:
  // 120 paid against 135 leaves 15 open.
  return call("v4UpdatePatientInvoiceKva", { invoiceData: { _id: inv._id, Revision: inv.Revision, cloneCurrentTransaction: [{ TransactionType: "Upcharge", TransactionAmount: amount }] } });
}
async function remove(call: Call): Promise<Json> {
  const inv = await invoiceOf(call);
  return call("v2DeletePatientInvoice", { invoiceId: inv._id });
}

describe("a visit's status follows its invoice", () => {
  const { standIn, call } = ownStandIn();
  const status = async (): Promise<unknown> => data(await call("v4GetAppointmentById", { appointmentId: VISIT })).Status;
  // Puts the whole answer into the failure message, so a refused write shows its reason and not
  // just an unexpected code.
  const ok = (r: Json) => expect(r.errorCode, JSON.stringify(r)).toBe(0);

  beforeEach(async () => {
    await standIn().control("reset");
  });

  // Each case: the visit's status when seeded, the writes in order, and the status after each.
  const cases: Array<{ name: string; from: string; steps: Array<[string, (c: Call) => Promise<Json>, string]> }> = [
    { name: "check-out, then a payment in full, then a part refunded", from: "Arrived", steps: [["check-out", (c) => checkOut(c), "Checkout"], ["payment of 120", (c) => pay(c, 120), "Complete"], ["refund of 30", (c) => refund(c, 30), "Checkout"]] },
    { name: "a part payment leaves it checked out, the rest completes it", from: "In process", steps: [["check-out", (c) => checkOut(c), "Checkout"], ["payment of 50", (c) => pay(c, 50), "Checkout"], ["payment of 70", (c) => pay(c, 70), "Complete"]] },
    { name: "the automatic invoice checks it out", from: "Arrived", steps: [["automatic invoice", (c) => c("v4AutoCreateInvoiceKva", { requestData: { appointmentId: VISIT } }), "Checkout"]] },
    { name: "the payments tab's invoice checks it out", from: "Arrived", steps: [["payments tab", (c) => c("v2SavePatientInvoice", { invoiceData: { Patient: "p-desk-1", Appointment: VISIT, PaymentDate: "2026-03-02T12:00:00.000Z", CPTCodes: [{ _id: "cpt-97110", id: "97110", Units: 1 }], ICDCodes: [] } }), "Checkout"]] },
    { name: "a membership's invoice pays it whole", from: "Arrived", steps: [["membership", (c) => checkOut(c, { Membership: "mem-extra-1" }), "Complete"]] },
    { name: "an edit that leaves a balance checks a paid visit out again", from: "Arrived", steps: [["check-out", (c) => checkOut(c), "Checkout"], ["payment of 120", (c) => pay(c, 120), "Complete"], ["upcharge of 15", (c) => upcharge(c, 15), "Checkout"], ["payment of 15", (c) => pay(c, 15), "Complete"]] },
    { name: "a deleted invoice puts back the status before the check-out, and a new check-out is taken", from: "In process", steps: [["check-out", (c) => checkOut(c), "Checkout"], ["delete", remove, "In process"], ["check-out again", (c) => checkOut(c), "Checkout"]] },
  ];

  // A balance decides between the two end statuses. Paying 120 of 120 gives "Complete", and
  // refunding 30 leaves 30 owed, so "Checkout" again; 50 leaves 70 owed, and the further 70
  // completes it. Deleting the invoice brings back the status from before the check-out, "In
  // process" in that case, and not a fixed one.
  it.each(cases)("$name", async ({ from, steps }) => {
    await standIn().seed(seedVisit(from));
    for (const [what, write, after] of steps) {
      // The write must succeed before its status is judged, or a refused step could pass where the
      // expected status equals the one before, as with the payment of 50.
      ok(await write(call));
      expect(await status(), what).toBe(after);
    }
  });

  it("put back the status before the check-out when the package's visit invoice is voided", async () => {
    await standIn().seed(seedVisit("Arrived"));
    ok(await checkOut(call, { Membership: "pkg-extra-1" }));
    expect(await status()).toBe("Complete");
    const inv = await invoiceOf(call);
    // The revision sent is the visit invoice's own, read just before. Voiding it takes away both
    // the cover and the check-out, so the visit returns to "Arrived" and not to "Checkout".
    ok(await call("v4VoidInvoiceApplyPackageTyv", { parentInvoice: "pkg-extra-1", voidedInvoice: inv._id, revision: inv.Revision }));
    expect(await status()).toBe("Arrived");
  });

  it("take the client's own check-out statuses as the money says, and keep a checked-out visit from going back", async () => {
    await standIn().seed(seedVisit("Arrived"));
    // no invoice yet: the status asked is kept
    ok(await call("v3ChangeAppointmentStatus", { appointmentId: VISIT, status: "In process" }));
    ok(await checkOut(call));
    // a class seat's check-out sends "Complete" whatever is paid: the unpaid invoice keeps it checked out
    ok(await call("v3ChangeClassAppointmentStatus", { appointmentIdList: [VISIT], status: "Complete" }));
    // The call succeeds but the status asked for is not taken: the full 120 is still owed.
    expect(await status()).toBe("Checkout");
    ok(await pay(call, 120));
    ok(await call("v3ChangeAppointmentStatus", { appointmentId: VISIT, status: "Checkout" }));
    // The reverse of the class seat's case: "Checkout" is asked for on a paid invoice, and the
    // visit stays "Complete".
    expect(await status()).toBe("Complete");
    for (const back of ["Arrived", "In process", "New Appointment"]) {
      // Going back is refused with an error, whereas the two check-out statuses above are accepted
      // and then settled by the balance.
      expect((await call("v3ChangeAppointmentStatus", { appointmentId: VISIT, status: back })).errorCode, back).toBe(39);
      expect(await status()).toBe("Complete");
    }
  });

  it("refuse an edit or a cancel of a checked-out visit, and keep the visit as it was", async () => {
    await standIn().seed(seedVisit("Arrived"));
    ok(await checkOut(call));
    // A copy from before the refused writes, used to build the new times and to compare with at
    // the end.
    const held = data(await call("v4GetAppointmentById", { appointmentId: VISIT }));
    // 3600_000 milliseconds is one hour. Start and end move together, so the length is unchanged
    // and the move itself is what gets refused.
    const later = new Date(Date.parse(String(held.StartDateTime)) + 3600_000).toISOString();
    const laterEnd = new Date(Date.parse(String(held.EndDateTime)) + 3600_000).toISOString();
    const refused: Array<[string, Json]> = [
      ["move", { appointment: { _id: VISIT, StartDateTime: later, EndDateTime: laterEnd } }],
      ["other provider", { appointment: { _id: VISIT, Booker: "u-admin-1" } }],
    ];
    for (const [what, body] of refused) expect((await call("v4UpdateAppointmentKva", body)).errorCode, what).toBe(39);
    expect((await call("v4DeleteAppointmentKva", { appointment: { _id: VISIT, Reason: "ill" } })).errorCode).toBe(39);
    // Read once after all three refusals, so a write that answered with an error but still changed
    // the visit would show here.
    expect(data(await call("v4GetAppointmentById", { appointmentId: VISIT }))).toMatchObject({ StartDateTime: held.StartDateTime, Booker: { _id: "t-1" }, Deleted: false, Status: "Checkout" });
    // a private note is no edit of the visit
    ok(await call("v4UpdateAppointmentKva", { appointment: { _id: VISIT, PrivateNote: "paid at the desk" } }));
  });

  it("keep when, by whom and why a visit was cancelled or marked as a no-show", async () => {
    // Two copies of one visit under new ids. The second is moved to 12:00 so that the two do not
    // overlap for the same provider and patient.
    await standIn().seed({ visits: [{ ...seedVisit("New Appointment").visits[0], _id: "a-gone" }, { ...seedVisit("New Appointment").visits[0], _id: "a-away", start: "12:00", end: "12:45" }] });
    ok(await call("v4DeleteAppointmentKva", { appointment: { _id: "a-gone", Reason: "Flu" } }));
    ok(await call("v3ChangeAppointmentStatus", { appointmentId: "a-away", status: "Not arrived" }));
    // The no-show is sent without a reason, so its reason must stay undefined and not take a
    // default text.
    for (const [id, reason] of [["a-gone", "Flu"], ["a-away", undefined]] as const) {
      const v = data(await call("v4GetAppointmentById", { appointmentId: id }));
      expect(v, id).toMatchObject({ LastUpdateByObj: { _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor" } });
      // The time of the change is not known in advance, so the test asks only for a readable date.
      // A missing value becomes the text "undefined", which does not parse and fails.
      expect(Number.isNaN(Date.parse(String(v.last_update_date))), id).toBe(false);
      expect(v.reason, id).toBe(reason);
    }
  });
});
