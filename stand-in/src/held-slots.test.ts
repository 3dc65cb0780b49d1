import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Slots held from the sample clinic's public booking page: Nora Reyes's (t-1) visit block and
// class block at Main (l-1) on the seeded Tuesday.
const visitService = { _id: "sv-hold-visit", Client: "c-1", Name: "Held Visit", Type: "Service", Duration: 30, Price: 90 };
const classService = { _id: "sv-hold-class", Client: "c-1", Name: "Held Class", Type: "Class", Duration: 60, Price: 20, Capacity: 3 };
const blocks = [
  { _id: "b-hold-visit", Client: "c-1", BlockType: "Service", Therapist: "t-1", Service: "sv-hold-visit", Location: "l-1", day: 1, start: "09:00", end: "10:00" },
  { _id: "b-hold-class", Client: "c-1", BlockType: "Service", Therapist: "t-1", Service: "sv-hold-class", Location: "l-1", day: 1, start: "13:00", end: "14:00" },
];

describe("a slot held on the public booking page", () => {
  const { standIn, call } = ownStandIn();
  const asVisitor = (operation: string, body: Json) => call(operation, { token: "TRACKING_TOKEN_NULL", ...body });
  /** The block as the page offers it, and the booking of its first minutes. */
  const offered = async (serviceId: string, blockId: string, minutes: number) => {
    const open = ((await asVisitor("v4GetOpenBlocksOnlineTyv", { clientId: "c-1", serviceId, startDate: "2000-01-01T00:00:00.000Z", endDate: "2100-01-01T00:00:00.000Z" })).data as Json[]).find((b) => b._id === blockId)!;
    const start = String(open.StartDateTime);
    return { Type: "Standard", Client: "c-1", Booker: "t-1", Service: serviceId, Location: "l-1", StartDateTime: start, EndDateTime: new Date(Date.parse(start) + minutes * 60_000).toISOString(), ClassId: blockId };
  };
  const hold = (appointmentOnline: Json) => asVisitor("v4CreatePreAppointmentOnlineTyv", { clientId: "c-1", appointmentOnline });
  /** The stored hold, read through the test control that changes fields (here none). */
  const stored = async (id: string) => (await standIn().control<{ changed: Json }>("change", { kind: "holds", id, fields: {} })).changed;
  const expire = (id: string) => standIn().control("change", { kind: "holds", id, fields: { ExpiresAt: new Date(Date.now() - 1000).toISOString() } });

  it("runs out after the clinic's hold time, and the time can be held again; a booking under way keeps it", async () => {
    await standIn().control("reset");
    await standIn().seed({ services: [visitService, classService], blocks });
    await standIn().control("change", { kind: "clinics", id: "c-1", fields: { BookingOnlineTimeout: 5 } });
    const at = await offered("sv-hold-visit", "b-hold-visit", 30);
    const made = Date.now();
    const first = String(((await hold(at)).data as Json).preAppointmentId);
    const expires = Date.parse(String((await stored(first)).ExpiresAt));
    expect(expires - made).toBeGreaterThanOrEqual(5 * 60_000 - 2000);
    expect(expires - made).toBeLessThanOrEqual(5 * 60_000 + 5000);
    // While it runs, no other visitor holds the time.
    expect((await hold(at)).errorCode).toBe(105);
    await expire(first);
    const second = (await hold(at)).data as Json;
    expect(typeof second.preAppointmentId).toBe("string");
    // The visitor who signs in on the way keeps the hold alive for the clinic's hold time again.
    await standIn().control("change", { kind: "holds", id: String(second.preAppointmentId), fields: { ExpiresAt: new Date(Date.now() + 60_000).toISOString(), Email: "alex.moreau@example.test" } });
    await standIn().seed({ sessions: [{ _id: "hold-patient-token", userId: "u-holt-1", clinicId: "c-1", role: "Patient" }] });
    await standIn().control("change", { kind: "patients", id: "u-holt-1", fields: { Email: "alex.moreau@example.test" } });
    expect((await call("v4UpdatePreAppointmentBlockedTimeOnline", { token: "hold-patient-token", preAppointmentId: second.preAppointmentId })).data).toBe(true);
    expect(Date.parse(String((await stored(String(second.preAppointmentId))).ExpiresAt)) - Date.now()).toBeGreaterThan(4 * 60_000);
  });

  it("is gone for its visitor once it ran out: it can be completed no more", async () => {
    await standIn().control("reset");
    await standIn().seed({ services: [visitService, classService], blocks });
    const at = await offered("sv-hold-visit", "b-hold-visit", 30);
    const id = String(((await hold(at)).data as Json).preAppointmentId);
    // Ten minutes when the clinic names no hold time.
    expect(Date.parse(String((await stored(id)).ExpiresAt)) - Date.now()).toBeGreaterThan(9 * 60_000);
    await expire(id);
    const email = await asVisitor("v4CheckEmailOnlineBookingTyv", { clientId: "c-1", email: "late.visitor@example.com", preAppointmentId: id });
    expect(email.errorCode).toBe(105);
  });

  it("of a class is one seat per visitor, as long as seats are left", async () => {
    await standIn().control("reset");
    await standIn().seed({ services: [visitService, classService], blocks });
    const at = await offered("sv-hold-class", "b-hold-class", 60);
    const seats = [];
    for (let i = 0; i < 3; i += 1) seats.push((await hold(at)).errorCode ?? 0);
    expect(seats).toEqual([0, 0, 0]);
    // The fourth visitor finds the class full of held seats.
    expect((await hold(at)).errorCode).toBe(105);
  });
});
