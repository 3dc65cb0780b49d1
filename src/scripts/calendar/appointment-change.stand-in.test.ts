/*
 * Checks end to end that writes touching a visit are pushed over a socket to the clinic's room.
 * Before each test the server is reset and seeded, and a client joins the room and collects what
 * it hears in `heard`. The test then makes writes through `call` and compares the whole list after
 * those that should be told, so a silent write that did push would show up as an extra entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeWebSocket } from "../../../tests/support/node-websocket";
import { ownStandIn, type Json } from "../../../tests/support/stand-in-calls";
import { ActionheroSocketClient } from "../../platform/socket/actionhero-socket-client";

// A visit of Mia Hale (p-desk-1) on Nora Reyes's column (t-1), its service sv-desk-1 at 120.00.
const VISIT = "a-told";
/**
 * The name ends in the clinic id, "c-1", which is also the `Client` of the seeded visits.
 */
const ROOM = "appointment-change-c-1";

describe("a visit's change is told to the clinic's calendars", () => {
  const { standIn, call } = ownStandIn();
  let client: ActionheroSocketClient | undefined;
  const heard: Json[] = [];
  // Fetched anew before each use, because a payment or refund sends the invoice's current
  // `Revision`.
  const invoice = async (): Promise<Json> => (await call("v4AutoCreateInvoiceKva", { requestData: { appointmentId: VISIT } })).data as Json;

  beforeEach(async () => {
    await standIn().control("reset");
    await standIn().seed({ visits: [{ _id: VISIT, Client: "c-1", Booker: "t-1", Attendee: "p-desk-1", Service: "sv-desk-1", Location: "l-1", Status: "Arrived", day: 0, start: "10:00", end: "10:45" }] });
    // Emptied in place, since the message handler and the test share this one array.
    heard.length = 0;
    client = new ActionheroSocketClient({ url: standIn().url, WebSocket: NodeWebSocket, backoff: { minMs: 50, maxMs: 200 } });
    client.onMessage((m) => {
      if (m.kind === "room" && m.room === ROOM) heard.push((m.message as { socketData: Json }).socketData);
    });
    // Connects only after the handler is registered, so no early message is lost.
    client.connect();
    await client.action("createChatRoom", { roomName: ROOM, clientRoom: "c-1", token: "sample-admin-token" });
    // Awaited so that the client is in the room before the test's first write.
    await client.roomAdd(ROOM);
  });
  afterEach(() => client?.close());

  it("with the visit, its provider and its start, once for each change of its status, and for its cancel", async () => {
    // The visit is seeded by day offset and clock time, so the full start is read back from the
    // server instead of being written here.
    const start = ((await call("v4GetAppointmentById", { appointmentId: VISIT })).data as Json).StartDateTime;
    const told = { type: "appointment", appointmentId: VISIT, booker: "t-1", startDateTime: start };
    // the check-out's invoice
    expect((await call("v4CreatePatientInvoice", { invoiceData: { Patient: "p-desk-1", Appointment: VISIT } })).errorCode).toBe(0);
    // The push travels apart from the call's reply, so the list is polled until it matches.
    await vi.waitFor(() => expect(heard).toEqual([told]));
    // paid in full
    let inv = await invoice();
    // 120 is the full price of the service, so nothing stays owing.
    expect((await call("v4ProcessInvoicePaymentKva", { paymentData: { invoiceId: inv._id, Revision: inv.Revision, paymentMethod: "Cash", amount: 120, paymentFrom: "Patient", paymentFor: "Service" } })).errorCode).toBe(0);
    await vi.waitFor(() => expect(heard).toEqual([told, told]));
    // a write that changes no visit tells nothing; a part refund does
    inv = await invoice();
    expect((await call("v4UpdateIsPublicOfInvoice", { invoiceId: inv._id, isPublic: true })).errorCode).toBe(0);
    // Read again after the write above, so the refund carries the revision that now holds.
    inv = await invoice();
    const paid = (inv.Transactions as Json[])[0];
    // Returns 20 of the 120 paid, which must be told like a full change.
    expect((await call("v4RefundInvoice", { invoiceId: inv._id, refundData: { Revision: inv.Revision, refundList: [{ _id: paid._id, refundAmount: 20, refundMethod: "Cash" }] } })).errorCode).toBe(0);
    await vi.waitFor(() => expect(heard).toEqual([told, told, told]));
    // a refused write tells nothing
    expect((await call("v3ChangeAppointmentStatus", { appointmentId: VISIT, status: "Arrived" })).errorCode).toBe(39);
    // and a visit booked elsewhere, once cancelled, is told as well
    await standIn().seed({ visits: [{ _id: "a-told-2", Client: "c-1", Booker: "t-2", Attendee: "p-desk-1", Service: "sv-desk-1", Location: "l-1", Status: "New Appointment", day: 1, start: "10:00", end: "10:45" }] });
    expect((await call("v4DeleteAppointmentKva", { appointment: { _id: "a-told-2", Reason: "ill" } })).errorCode).toBe(0);
    // Four entries in this order: three for the first visit, then the cancel. A push from the
    // refused status change would add a fifth.
    await vi.waitFor(() => expect(heard.map((h) => h.appointmentId)).toEqual([VISIT, VISIT, VISIT, "a-told-2"]));
    expect(heard[3]).toMatchObject({ booker: "t-2" });
  });
});
