import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The wait list over the one store: staff of the sample clinic (c-1) and Alex Moreau of Lakeside (c-3).

const { standIn, call } = ownStandIn();
/**
 * The body is spread after the token, so a body with its own token would win over the sample one.
 */
const asAdmin = (operation: string, body: Json = {}) => call(operation, { token: "sample-admin-token", ...body });
const asPatient = (operation: string, body: Json = {}) => call(operation, { token: "sample-patient-token", ...body });
const DAY = 86_400_000;
/**
 * Two days ahead and then cut back to midnight UTC, so the day still starts more than 24 hours
 * from now whatever the hour of the run. Times built on it lie in the future.
 */
const day0 = new Date(Date.now() + 2 * DAY);
day0.setUTCHours(0, 0, 0, 0);

/**
 * A valid waiting request of the signed-in patient; extra is spread last and replaces whole
 * fields. The daily end is dated one day after the start because the window crosses midnight UTC:
 * 06:00 to 05:00 is 23 hours. Dates run from the day before day0 to ten days after it.
 */
const request = (id: string, extra: Json = {}): Json => ({
  _id: id,
  Client: "c-3",
  Patient: "u-parent-1",
  Service: "sv-lake-rehab",
  Locations: ["l-lake-shore", "l-lake-west"],
  Providers: ["u-sam-1"],
  AvailableDays: [1, 2, 3, 4, 5, 6, 7],
  AvailableStartTime: "2000-01-01T06:00:00.000Z",
  AvailableEndTime: "2000-01-02T05:00:00.000Z",
  AvailableStartDate: new Date(day0.getTime() - DAY).toISOString(),
  AvailableEndDate: new Date(day0.getTime() + 10 * DAY).toISOString(),
  Status: "Waiting",
  CreatedDate: new Date().toISOString(),
  ...extra,
});
/**
 * A one-hour working block for a single service. Therapist and location are parameters because an
 * opening has to fit the request in both.
 */
const block = (id: string, therapist: string, location: string, startMs: number): Json => ({
  _id: id,
  Client: "c-3",
  BlockType: "Service",
  Therapist: therapist,
  Service: "sv-lake-rehab",
  Location: location,
  StartDateTime: new Date(startMs).toISOString(),
  EndDateTime: new Date(startMs + 3600_000).toISOString(),
});

beforeEach(async () => {
  await standIn().control("reset");
});

describe("wait-list requests", () => {
  it("keeps a patient to their own requests: a page, an opening and a save of someone else's are refused", async () => {
    await standIn().seed({ waitListRequests: [request("wl-own"), request("wl-other", { Patient: "u-casey-1" })] });
    const page = (await asPatient("v4GetWaitlistRequestsPaging", { pageSize: 10, pageIndex: 1, filterData: {}, sortBy: "", sortReverse: false })).data as { requests: Json[]; pageTotal: number };
    // Both requests are alike but for the id and the patient, so only ownership can keep the
    // second off the page.
    expect(page.requests.map((r) => r._id)).toEqual(["wl-own"]);
    expect(page.pageTotal).toBe(1);
    expect((await asPatient("v4GetTimeSlotsByWaitlistRequestId", { waitlistRequestId: "wl-other", filterData: {} })).errorCode).toBeTruthy();
    const save = await asPatient("v4SaveWaitlistRequest", { requestData: { ...request("wl-other"), Patient: "u-casey-1" } });
    expect(save.errorCode).toBeTruthy();
  });

  it("finds the openings of a waiting request and drops one a visit takes", async () => {
    const at = day0.getTime() + 15 * 3600_000;
    // Sam's two blocks run 15:00-16:00 and 17:00-18:00 UTC. The third belongs to a provider the
    // request doesn't name, at a location it does name.
    await standIn().seed({
      waitListRequests: [request("wl-1"), request("wl-booked", { Status: "Booked" })],
      blocks: [block("b-wl-1", "u-sam-1", "l-lake-shore", at), block("b-wl-2", "u-sam-1", "l-lake-shore", at + 2 * 3600_000), block("b-wl-pat", "u-pat-1", "l-lake-west", at)],
    });
    // The two "all" flags don't widen the search beyond the request: the block of u-pat-1 stays
    // out of the answer although IsAllProviders is true.
    const ask = async (id: string) => (await asPatient("v4GetTimeSlotsByWaitlistRequestId", { waitlistRequestId: id, filterData: { IsAllLocations: true, IsAllProviders: true } })).data as Json[];
    expect((await ask("wl-1")).map((o) => o.StartDateTime)).toEqual([new Date(at).toISOString(), new Date(at + 2 * 3600_000).toISOString()]);
    // A request that is no longer waiting gets an empty list, not an error.
    expect(await ask("wl-booked")).toEqual([]);
    // The visit fills the first block from end to end, so that opening goes and the one two hours
    // later stays.
    await standIn().seed({ visits: [{ _id: "v-wl-1", Client: "c-3", Booker: "u-sam-1", Attendee: "u-casey-1", Service: "sv-lake-rehab", Location: "l-lake-shore", StartDateTime: new Date(at).toISOString(), EndDateTime: new Date(at + 3600_000).toISOString() }] });
    expect((await ask("wl-1")).map((o) => o.StartDateTime)).toEqual([new Date(at + 2 * 3600_000).toISOString()]);
  });

  it("offers the free times of a block that lists the service among its services, cut to the request's window and long enough for it", async () => {
    const at = day0.getTime() + 15 * 3600_000;
    // Turns the one-service block into one that carries a list: Service becomes null, Services
    // names what may be booked, and the end moves to the given number of hours after the start.
    const custom = (id: string, services: string[], hours: number): Json => ({ ...block(id, "u-sam-1", "l-lake-shore", at), BlockType: "Custom", Service: null, Services: services.map((sv) => ({ Service: sv, Name: sv })), EndDateTime: new Date(at + hours * 3600_000).toISOString() });
    // The daily window is read as wall-clock times in the clinic's zone: from the block's start to 2.5 hours later.
    const window = { AvailableStartTime: new Date(at).toISOString(), AvailableEndTime: new Date(at + 2.5 * 3600_000).toISOString() };
    // Both blocks cover the same four hours. Were the one without the requested service matched
    // too, the same opening would come back twice and the exact comparison below would fail.
    await standIn().seed({
      waitListRequests: [request("wl-custom", window)],
      blocks: [custom("b-wl-custom", ["sv-other", "sv-lake-rehab"], 4), custom("b-wl-elsewhere", ["sv-other"], 4)],
      // 15:30-16:15 is taken; 15:00-15:30 is too short for the 45-minute service.
      visits: [{ _id: "v-wl-in", Client: "c-3", Booker: "u-sam-1", Attendee: "u-casey-1", Service: "sv-lake-rehab", Location: "l-lake-shore", StartDateTime: new Date(at + 1800_000).toISOString(), EndDateTime: new Date(at + 4500_000).toISOString() }],
    });
    const openings = (await asPatient("v4GetTimeSlotsByWaitlistRequestId", { waitlistRequestId: "wl-custom", filterData: { IsAllLocations: true, IsAllProviders: true } })).data as Json[];
    // The block runs 15:00-19:00 UTC and the window cuts it at 17:30. The visit leaves
    // 16:15-17:30, which is answered as one stretch of 75 minutes and not split into visits of 45.
    expect(openings).toEqual([{ StartDateTime: new Date(at + 4500_000).toISOString(), EndDateTime: new Date(at + 2.5 * 3600_000).toISOString(), Therapist: "u-sam-1", Location: "l-lake-shore", BlockType: "Custom" }]);
  });

  it("saves a new request as waiting, changes it and deletes it", async () => {
    const base = request("x");
    // A save without an id makes a new request; with the id of an existing one it changes that
    // request.
    delete base._id;
    const saved = await asPatient("v4SaveWaitlistRequest", { requestData: { ...base, Status: undefined, AvailableDays: [7, 1, 3] } });
    expect(saved.errorCode ?? 0).toBe(0);
    const list = async () => ((await asPatient("v4GetWaitlistRequestsPaging", { pageSize: 10, pageIndex: 1, filterData: { Statuses: ["Waiting"] }, sortBy: "", sortReverse: false })).data as { requests: Json[] }).requests;
    const [made] = await list();
    // The missing status was filled in, the days 7, 1, 3 came back in ascending order, and the
    // patient id was answered as a record with a name.
    expect(made).toMatchObject({ Status: "Waiting", AvailableDays: [1, 3, 7], Patient: { _id: "u-parent-1", FirstName: "Alex" } });
    expect((made!.Locations as Json[]).map((l) => l._id)).toEqual(["l-lake-shore", "l-lake-west"]);
    // The list of locations is replaced, not merged: two before, one after. The base still says
    // "Waiting", so the request stays within the filter of list().
    await asPatient("v4SaveWaitlistRequest", { requestData: { ...base, _id: made!._id, Locations: ["l-lake-west"] } });
    expect(((await list())[0]!.Locations as Json[]).map((l) => l._id)).toEqual(["l-lake-west"]);
    // Deleting goes through the save operation too, with nothing but the id and the action.
    await asPatient("v4SaveWaitlistRequest", { requestData: { _id: made!._id, Action: "Delete" } });
    expect(await list()).toEqual([]);
  });

  // Each case spoils one field of a request that is otherwise valid. The daily end falls an hour
  // before the 06:00 start of the same date, the last date falls two days before the first, and
  // l-1 is used with clinic c-1 below while the request is for c-3.
  it.each([
    ["no weekday", { AvailableDays: [] }],
    ["an end before the start", { AvailableEndTime: "2000-01-01T05:00:00.000Z" }],
    ["a reversed date range", { AvailableEndDate: new Date(day0.getTime() - 3 * DAY).toISOString() }],
    ["another clinic's location", { Locations: ["l-1"] }],
  ])("refuses a request with %s", async (_, change) => {
    const r: Json = { ...request("x"), ...change };
    delete r._id;
    expect((await asPatient("v4SaveWaitlistRequest", { requestData: r })).errorCode).toBeTruthy();
  });

  it("counts by either spelling of the status key", async () => {
    await standIn().seed({ waitListRequests: [request("wl-c1", { Client: "c-1", Patient: "p-1", Locations: ["l-1"], Providers: ["t-4"], Service: "sv-eval" })] });
    // The key "Statues" is accepted beside "Statuses", and callers may send either. The "Booked"
    // count of 0 shows that the status does narrow the result.
    const hint = (await asAdmin("v4CountWaitlistRequests", { filterData: { Providers: ["t-4"], Statues: ["Waiting"] } })).data;
    const screen = (await asAdmin("v4CountWaitlistRequests", { filterData: { Providers: ["t-4"], Statuses: ["Waiting"] } })).data;
    const none = (await asAdmin("v4CountWaitlistRequests", { filterData: { Providers: ["t-4"], Statuses: ["Booked"] } })).data;
    expect([hint, screen, none]).toEqual([1, 1, 0]);
  });
});

describe("wait-list settings", () => {
  it("saves each item and answers the settings as saved; a patient may not change them", async () => {
    const update = (item: string, value: unknown) => asAdmin("v4UpdateWailistRequestSettings", { item, value });
    await update("IsHideWailistInPatientPortal", true);
    // The empty entry after EmailForUpdate is dropped when saved, while a role whose list is empty
    // is kept.
    await update("ReminderUsersSettings", [{ Role: "Patient", Settings: [{ Type: "EmailForUpdate", Value: true }, {}] }, { Role: "Provider", Settings: [] }, { Role: "Other", Settings: [] }]);
    // Each call sets one item, yet the reply to the last holds all three: an update leaves the
    // other items as they were. User ids come back as records with their roles.
    const saved = (await update("ReminderOtherUsers", ["t-1", "r-1"])).data as { WaitlistRequestSettings: Json };
    expect(saved.WaitlistRequestSettings).toMatchObject({
      IsHideWailistInPatientPortal: true,
      ReminderUsersSettings: [{ Role: "Patient", Settings: [{ Type: "EmailForUpdate", Value: true }] }, { Role: "Provider", Settings: [] }, { Role: "Other", Settings: [] }],
      ReminderOtherUsers: [{ _id: "t-1", Roles: ["Therapist"] }, { _id: "r-1" }],
    });
    expect((await asAdmin("v4GetWaitlistRequestSettings")).data).toEqual(saved);
    expect((await asPatient("v4UpdateWailistRequestSettings", { item: "IsHideWailistInPatientPortal", value: true })).errorCode).toBeTruthy();
    // An id that isn't accepted as a reminder user fails the update; it isn't skipped silently. In
    // the requests above this user is a provider of c-3.
    expect((await update("ReminderOtherUsers", ["u-sam-1"])).errorCode).toBeTruthy();
  });
});
