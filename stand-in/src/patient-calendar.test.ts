/*
 * Checks what a signed-in patient gets from the calendar operations: the appointment list,
 * locations, the feed address, wait-list settings, own activities, and the data and openings of
 * guided booking. The store is reset before each test; a test then seeds the visits, blocks or
 * services it needs and reads them back through the patient's token. The appointment and activity
 * tests count from the current time, while the opening tests use fixed days in 2031. Many
 * expectations compare ordered lists of ids, so the order of a reply is checked along with its
 * contents.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The patient calendar's operations over the one store: Alex Moreau (u-parent-1) of Lakeside (c-3).

const { standIn, call } = ownStandIn();
/**
 * The body is spread last, so a token inside it would replace the patient's.
 */
const asPatient = (operation: string, body: Json = {}) => call(operation, { token: "sample-patient-token", ...body });
const hour = 3600_000;

/**
 * Makes a one-hour visit of the patient with provider u-sam-1. Fields in extra come last and win,
 * which is how tests turn it into an activity or a deleted visit.
 */
function visit(id: string, startMs: number, extra: Json = {}): Json {
  return { _id: id, Client: "c-3", Booker: "u-sam-1", Attendee: "u-parent-1", Service: "sv-lake-rehab", Location: "l-lake-west", StartDateTime: new Date(startMs).toISOString(), EndDateTime: new Date(startMs + hour).toISOString(), ...extra };
}

beforeEach(async () => {
  await standIn().control("reset");
});

describe("the patient's appointment window", () => {
  it("answers a window asked without a page whole, and keeps activities apart from appointments", async () => {
    const now = Date.now();
    // Twelve visits, at one to twelve hours from now: more than the ten of the page asked for at
    // the end, so a reply cut to such a page would be noticed.
    const visits = Array.from({ length: 12 }, (_, i) => visit(`pw-${i}`, now + (i + 1) * hour));
    // The activity starts at the same time as pw-1 and names the same service, so Type is what
    // sets it apart from the appointments.
    await standIn().seed({ visits: [...visits, visit("pw-own", now + 2 * hour, { Type: "Personal", Title: "Walk", Service: "sv-lake-rehab" })] });
    const window = { patientId: "u-parent-1", startDate: new Date(now - 24 * hour).toISOString(), endDate: new Date(now + 30 * 24 * hour).toISOString(), appointmentTime: "upcoming" };
    const appointments = (await asPatient("v4GetAppointmentListOfPatientKva", { paramObj: { ...window, appointmentType: "appointment" } })).data as { docs: Json[] };
    // The ids come back in order of start time, earliest first, with pw-own left out.
    expect(appointments.docs.map((d) => d._id)).toEqual(visits.map((v) => v._id));
    const activities = (await asPatient("v4GetAppointmentListOfPatientKva", { paramObj: { ...window, appointmentType: "activity" } })).data as { docs: Json[] };
    expect(activities.docs.map((d) => d._id)).toEqual(["pw-own"]);
    // A page asked still pages.
    const page = (await asPatient("v4GetAppointmentListOfPatientKva", { paramObj: { ...window, appointmentType: "appointment", pageIndex: 1, pageSize: 10 } })).data as { docs: Json[] };
    // Ten of the twelve: with pageIndex and pageSize in the request the reply is cut, while the
    // same window without them came whole.
    expect(page.docs).toHaveLength(10);
  });
});

describe("locations, feeds and settings", () => {
  it("lists the clinic's locations with the all-locations entry, and the booked ones from the patient's visits", async () => {
    const locations = (await asPatient("v4GetLocationRelationForPatientScheduleKva", { endUserId: "u-parent-1" })).data as Json[];
    // The all-locations entry comes first, ahead of the clinic's three real locations.
    expect(locations.map((l) => l._id)).toEqual(["AllLocation", "l-lake-west", "l-lake-shore", "l-lake-annex"]);
    expect((await asPatient("v4GetBookedLocationsByPatient")).data).toEqual([]);
    // The second visit is deleted and at another location, so l-lake-shore would appear in the
    // reply if deleted visits were counted.
    await standIn().seed({ visits: [visit("pb-1", Date.now() + hour), visit("pb-2", Date.now() + 2 * hour, { Deleted: true, Location: "l-lake-shore" })] });
    expect((await asPatient("v4GetBookedLocationsByPatient")).data).toEqual(["l-lake-west"]);
  });

  it("keeps one feed address per patient until it is revoked", async () => {
    const first = (await asPatient("v4GetICalendarLink")).data as Json;
    expect(first.Link).toMatch(/^https:\/\//);
    // Reading again must not make a new address, or a calendar already subscribed to the first
    // would be left behind.
    expect((await asPatient("v4GetICalendarLink")).data).toEqual(first);
    expect((await asPatient("v4TerminateAllCalendarSubscriptions")).data).toBe(true);
    // No separate call makes the new address; the next read after the revocation brings one that
    // differs from the first.
    expect(((await asPatient("v4GetICalendarLink")).data as Json).Link).not.toBe(first.Link);
  });

  it("answers the wait-list setting signed in and by the booking site's alias; an unknown alias is refused", async () => {
    expect((await asPatient("v4GetWaitlistRequestSettings")).data).toEqual({ WaitlistRequestSettings: { IsHideWailistInPatientPortal: false } });
    // The token is explicitly undefined, leaving the alias to name the clinic. The empty object
    // checks that settings are present, not what they hold.
    expect((await call("v4GetWaitlistRequestSettingsPublic", { token: undefined, aliasClinic: "sample-clinic" })).data).toMatchObject({ WaitlistRequestSettings: {} });
    expect((await call("v4GetWaitlistRequestSettingsPublic", { token: undefined, aliasClinic: "nowhere" })).errorCode).not.toBe(0);
  });

  it("writes a patient's own activity as personal entries, repeated weekly", async () => {
    const start = Date.now() + 24 * hour;
    const reply = await asPatient("v4CreateAppointment", {
      appointment: { Type: "Personal", Title: "Stretch", Booker: "u-parent-1", Attendee: "u-parent-1", StartDateTime: new Date(start).toISOString(), EndDateTime: new Date(start + hour).toISOString(), RepeatNumber: 2 },
    });
    const made = reply.data as Json[];
    // RepeatNumber counts the entries in total, the first included: 2 gives offsets of 0 and
    // 604,800,000 ms, which is seven days, and not two repeats after the first.
    expect(made.map((m) => Date.parse(String(m.StartDateTime)) - start)).toEqual([0, 7 * 24 * hour]);
    // The same operation turns down a Standard appointment sent with the patient's token.
    expect((await asPatient("v4CreateAppointment", { appointment: { Type: "Standard" } })).errorCode).not.toBe(0);
  });
});

describe("guided booking's data", () => {
  // An hour-long service block, the same length as visit() makes, so a visit with the same start
  // covers it completely.
  const block = (id: string, therapist: string, location: string, startMs: number) => ({ _id: id, Client: "c-3", BlockType: "Service", Therapist: therapist, Service: "sv-lake-rehab", Location: location, StartDateTime: new Date(startMs).toISOString(), EndDateTime: new Date(startMs + hour).toISOString() });

  it("the relationship reply names who gives which service where; open blocks leave out taken ones; first openings are the first day's", async () => {
    // Months count from 0 in Date.UTC, so this is 10 March 2031 at 14:00 UTC. A fixed day keeps
    // the blocks clear of the current time.
    const day = Date.UTC(2031, 2, 10, 14);
    await standIn().seed({
      relations: [{ _id: "rel-gb-1", Provider: "u-sam-1", Service: "sv-lake-rehab", Location: "l-lake-west" }],
      blocks: [block("b-gb-1", "u-sam-1", "l-lake-west", day), block("b-gb-2", "u-sam-1", "l-lake-west", day + 2 * hour), block("b-gb-3", "u-sam-1", "l-lake-west", day + 48 * hour), block("b-gb-4", "u-pat-1", "l-lake-shore", day)],
      visits: [visit("v-gb-1", day + 2 * hour)],
    });
    const rel = (await asPatient("v4GetRelationDataForPatientScheduleKva", { type: "Location" })).data as { Relations: Json[] };
    // The relation comes back as three plain ids, without the _id it was stored under.
    expect(rel.Relations).toContainEqual({ Location: "l-lake-west", Provider: "u-sam-1", Service: "sv-lake-rehab" });
    // From an hour before the first block to 72 hours after it, so no seeded block is lost to the
    // dates. The empty providerIds does not narrow the search to nobody: blocks are still found.
    const q = { locationId: "l-lake-west", serviceId: "sv-lake-rehab", providerIds: [], startDate: new Date(day - hour).toISOString(), endDate: new Date(day + 72 * hour).toISOString() };
    // b-gb-2 is missing because v-gb-1 takes the same provider at the same hour; b-gb-4 is missing
    // because it is at l-lake-shore.
    expect(((await asPatient("v4GetOpenBlocksOfWeekForPatientKva", q)).data as Json[]).map((b) => b._id)).toEqual(["b-gb-1", "b-gb-3"]);
    // b-gb-3 is open as well but starts 48 hours later, and openings after the first day are left
    // out.
    expect(((await asPatient("v4GetFirstOpenBlocksOfLocationKva", q)).data as Json[]).map((b) => b._id)).toEqual(["b-gb-1"]);
    // The one block of u-pat-1 is at another location than q names, so the answer is an empty list
    // and not an error.
    expect(((await asPatient("v4GetFirstOpenBlocksOfLocationKva", { ...q, providerIds: ["u-pat-1"] })).data as Json[])).toEqual([]);
  });
});

describe("openings as long as the service", () => {
  it("a long block is offered as visits of the service's length; a booking takes one and the rest stay offered; a booking of the whole block is refused", async () => {
    const day = Date.UTC(2031, 2, 11, 14);
    const minute = 60_000;
    // Two hours and a quarter: three 45-minute visits.
    await standIn().seed({ blocks: [{ _id: "b-long", Client: "c-3", BlockType: "Service", Therapist: "u-sam-1", Service: "sv-lake-rehab", Location: "l-lake-west", StartDateTime: new Date(day).toISOString(), EndDateTime: new Date(day + 135 * minute).toISOString() }] });
    const q = { locationId: "l-lake-west", serviceId: "sv-lake-rehab", providerIds: [], startDate: new Date(day - hour).toISOString(), endDate: new Date(day + 24 * hour).toISOString() };
    // Times are turned into minutes from the start of the block, so an opening reads as its id,
    // start and end, such as 45 to 90.
    const offered = async () => ((await asPatient("v4GetOpenBlocksOfWeekForPatientKva", q)).data as Json[]).map((b) => [b._id, (Date.parse(String(b.StartDateTime)) - day) / minute, (Date.parse(String(b.EndDateTime)) - day) / minute]);
    // 135 minutes divide into three visits of 45 with nothing left over. The three share the id of
    // the block, so their times are what tells them apart.
    expect(await offered()).toEqual([["b-long", 0, 45], ["b-long", 45, 90], ["b-long", 90, 135]]);
    // Takes minutes from the start of the block. The appointment names neither provider nor
    // location; blockId points to the block that has them.
    const book = (from: number, to: number) =>
      asPatient("v4CreatePatientBookingKva", { blockId: "b-long", appointment: { Attendee: "u-parent-1", Service: "sv-lake-rehab", StartDateTime: new Date(day + from * minute).toISOString(), EndDateTime: new Date(day + to * minute).toISOString() } });
    expect((await book(0, 135)).reason).toBe("A visit is as long as its service");
    // The refused booking must not have taken any time from the block.
    expect(await offered()).toHaveLength(3);
    const made = (await book(45, 90)).data as Json;
    expect((Date.parse(String(made.EndDateTime)) - Date.parse(String(made.StartDateTime))) / minute).toBe(45);
    // The middle opening is gone and its neighbours keep their times: the rest is not cut anew
    // from where the visit ends.
    expect(await offered()).toEqual([["b-long", 0, 45], ["b-long", 90, 135]]);
  });
});

describe("guided booking's categories and service locations", () => {
  it("groups services by their booking category, the rest in the general one; hidden services are marked", async () => {
    // Both new services carry this same category, so they should come back as one group and not as
    // two.
    const needling = { _id: "cat-test-needling", Name: "Needling", OrderNumber: 2 };
    await standIn().seed({
      services: [
        { _id: "sv-test-dry", Client: "c-3", Name: "Dry Needling", Type: "Service", Duration: 30, BookingCategory: needling },
        { _id: "sv-test-staff", Client: "c-3", Name: "Staff Only", Type: "Service", Duration: 30, BookingCategory: needling, IsHideSelfSchedule: true },
      ],
    });
    const data = (await asPatient("v4GetRelationDataForPatientScheduleKva", { type: "Location" })).data as { Categories: Json[]; Services: Json[] };
    // A service without a BookingCategory, here sv-lake-rehab, falls into cat-c-3, which has no
    // name and comes first. The hidden service is still listed in its group; hiding it is left to
    // whoever reads the mark.
    expect(data.Categories.map((c) => [c._id, c.Name, c.ServicesClasses])).toEqual([
      ["cat-c-3", undefined, ["sv-lake-rehab"]],
      ["cat-test-needling", "Needling", ["sv-test-dry", "sv-test-staff"]],
    ]);
    const byId = new Map(data.Services.map((s) => [s._id, s]));
    // The service's own Categories stays empty even though the general group lists it, so a reader
    // must not expect to find cat-c-3 there.
    expect([byId.get("sv-lake-rehab")?.Categories, byId.get("sv-test-staff")?.IsHideSelfSchedule]).toEqual([[], true]);
  });

  it("names the bookable locations of a service, of one provider when asked; a guest asks by the clinic", async () => {
    const ids = async (body: Json, op = "v4GetLocationsAvailableForPatientByServiceKva") => ((await asPatient(op, body)).data as Json[]).map((l) => l._id);
    expect(await ids({ type: "Location", serviceId: "sv-lake-rehab" })).toEqual(["l-lake-west", "l-lake-shore"]);
    // Naming the provider narrows the two locations to one.
    expect(await ids({ type: "Location", serviceId: "sv-lake-rehab", providerId: "u-sam-1" })).toEqual(["l-lake-shore"]);
    // The online operation takes the clinic's id in clientId and must give the same locations in
    // the same order.
    expect(await ids({ type: "Location", serviceId: "sv-lake-rehab", clientId: "c-3" }, "v4GetLocationsAvailableForPatientByServiceOnlineKva")).toEqual(["l-lake-west", "l-lake-shore"]);
    // Without a serviceId there is nothing to look up, and the reply is an error instead of a list
    // of all locations.
    const refused = await asPatient("v4GetLocationsAvailableForPatientByServiceKva", { type: "Location" });
    expect(refused.errorCode).not.toBe(0);
  });
});
