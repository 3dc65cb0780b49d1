/*
 * Checks PatientSchedulerRepository against an in-memory API, so no request leaves the process. A
 * test queues replies per operation name, builds a store through the helper below, calls a store
 * method, then compares the result, the recorded request parameters or the shared root object.
 * Replies are consumed in call order, so the position of an answer in its queue decides which
 * request receives it. Two kinds of failure are kept apart: a refusal is a resolved reply carrying
 * an errorCode, while a lost call is a rejected promise.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { PatientSchedulerRepository, type PatientSchedulerRoot } from "./patient-scheduler.repository";

type Reply = { errorCode?: number; data?: unknown };
/**
 * An Error makes the call reject, and a function lets the test decide when the reply arrives,
 * which the ordering tests depend on.
 */
type Answer = Reply | Error | (() => Promise<Reply>);

/** A fake `call` answering each operation in turn from its own queue; calls are recorded with their fields. */
function fakeApi(answers: Record<string, Answer[]>) {
  const calls: Array<{ operation: string; params: Record<string, unknown>; options: Record<string, unknown> }> = [];
  const call = vi.fn((operation: string, params: Record<string, unknown>, options: Record<string, unknown>) => {
    calls.push({ operation, params, options });
    // shift removes the answer from the test's own array, so two calls to the same operation get
    // the first and then the second entry.
    const next = answers[operation]?.shift();
    // An operation that was not listed, or whose queue has run out, resolves without data instead
    // of hanging or throwing.
    if (next === undefined) return Promise.resolve({ data: undefined });
    if (next instanceof Error) return Promise.reject(next);
    return typeof next === "function" ? next() : Promise.resolve(next);
  });
  return { call, calls };
}

/**
 * Builds a store over a fresh fake API. The returned root is the same object the store holds, so a
 * test can watch the fields the store writes to it; entries in the root argument replace the
 * defaults because they are spread last.
 */
function repo(answers: Record<string, Answer[]>, root: Partial<PatientSchedulerRoot> = {}) {
  const api = fakeApi(answers);
  const r: PatientSchedulerRoot = {
    page: "patientCalendar",
    userId: "u-1",
    clientId: "c-3",
    dateFormat: "MM/DD/YYYY",
    startWeekDay: 0,
    repeatTypes: [{ RepeatType: "None" }],
    convertDateClinicToLocal: (v) => new Date(String(v)),
    // Provides just toISOString and isValid, with no shift of the time, so the expected clinic
    // times equal the UTC times passed in.
    convertLocalToDateClinic: (v) => ({ toISOString: () => new Date(v as Date).toISOString(), isValid: () => true }) as never,
    ...root,
  };
  return { store: new PatientSchedulerRepository({ api: api as never, root: r }), api, root: r };
}

/**
 * Start and end are the same instant, as these tests look at identity and order, not duration.
 */
const doc = (id: string, start: string) => ({ _id: id, StartDateTime: start, EndDateTime: start });
const lost = () => new ApiError(-1, "x");

describe("the appointments of a window", () => {
  it("sends both parts at once in clinic time, waits for both, marks the upcoming ones; parts stand in arrival order", async () => {
    // Holds the resolver of the first reply. The assignment happens when the fake runs the queued
    // function, so it must not be called before the request has been made.
    let releaseUpcoming: (r: Reply) => void = () => undefined;
    const { store, api } = repo({
      v4GetAppointmentListOfPatientKva: [() => new Promise<Reply>((r) => (releaseUpcoming = r)), { data: { docs: [doc("p1", "2026-06-01T10:00:00Z")] } }],
    });
    const pending = store.getAppointmentListOfPatientByRangeKva("u-1", new Date("2026-06-01T00:00:00Z"), new Date("2026-07-31T23:59:59Z"));
    // Checked before any await: both requests must already be recorded, which fails if the second
    // one waits for the first. The order also fixes which queued answer belongs to which part:
    // upcoming takes the held reply, past the immediate one.
    expect(api.calls.map((c) => (c.params.paramObj as { appointmentTime: string }).appointmentTime)).toEqual(["upcoming", "past"]);
    expect(api.calls[0].params.paramObj).toEqual({ patientId: "u-1", startDate: "2026-06-01T00:00:00.000Z", endDate: "2026-07-31T23:59:59.000Z", appointmentType: "appointment", appointmentTime: "upcoming" });
    expect(api.calls[0].options).toMatchObject({ spinner: true, reqFrom: "patientCalendar" });
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives already queued promise callbacks a turn, so a result that did not wait for the
    // upcoming part has a chance to show up.
    await Promise.resolve();
    expect(settled).toBe(false);
    releaseUpcoming({ data: { docs: [doc("u1", "2026-06-20T10:00:00Z")] } });
    const list = await pending;
    // The past reply came first, so p1 leads although the upcoming part was requested first.
    expect(list.map((a) => [a._id, a.isUpcoming === true])).toEqual([
      ["p1", false],
      ["u1", true],
    ]);
    // Matching the year alone keeps the check independent of the machine's time zone, which could
    // move the day.
    expect(list[1].dateInPatientView).toMatch(/2026$/);
  });

  it.each([
    ["a reply without data", { data: undefined }],
    ["a reply without docs", { data: {} }],
  ])("%s is an empty part, not a failure", async (_, bad) => {
    // The bad reply goes to the first request and the good one to the second. The entry with no
    // start or end time is dropped from the list, while its valid neighbour p1 stays.
    const { store } = repo({ v4GetAppointmentListOfPatientKva: [bad, { data: { docs: [doc("p1", "2026-06-01T10:00:00Z"), { _id: "broken" }] } }] });
    expect((await store.getAppointmentListOfPatientByRangeKva("u-1", new Date(), new Date())).map((a) => a._id)).toEqual(["p1"]);
  });

  it("a failed call or a refusal of either part refuses the whole", async () => {
    const failing = repo({ v4GetAppointmentListOfPatientKva: [{ data: { docs: [] } }, lost()] });
    // The rejection carries no value, so the ApiError from the call does not reach the caller.
    await expect(failing.store.getAppointmentListOfPatientByRangeKva("u-1", new Date(), new Date())).rejects.toBeUndefined();
    const refused = repo({ v4GetAppointmentListOfPatientKva: [{ errorCode: 5 }, { data: { docs: [] } }] });
    await expect(refused.store.getAppointmentListOfPatientByRangeKva("u-1", new Date(), new Date())).rejects.toBeUndefined();
  });
});

describe("the patient's locations", () => {
  it("resolves on the location reply alone; the first-appointment flag is set when its own reply comes", async () => {
    let releaseFirst: (r: Reply) => void = () => undefined;
    const { store, root } = repo({
      v3CheckIfPatientIsFirstAppointment: [() => new Promise<Reply>((r) => (releaseFirst = r))],
      v4GetLocationRelationForPatientScheduleKva: [{ data: [{ _id: "l-1" }] }],
    });
    expect(await store.loadLocationListKva({ _id: "p-9" })).toEqual({ LocationData: [{ _id: "l-1" }] });
    // Undefined here means not answered yet, which differs from the false set after a refusal.
    expect(root.isPatientFirstApponitment).toBeUndefined();
    releaseFirst({ data: 0 });
    // The location promise says nothing about the flag, so the test has to poll for it. A count of
    // 0 turns the flag true.
    await vi.waitFor(() => expect(root.isPatientFirstApponitment).toBe(true));
  });

  it.each([
    ["a refused location request", { v4GetLocationRelationForPatientScheduleKva: [{ errorCode: 3 }] }],
    ["a lost location request", { v4GetLocationRelationForPatientScheduleKva: [lost()] }],
  ])("%s rejects without a value", async (_, answers) => {
    // The first-appointment request succeeds here, so the rejection can come from the location
    // request alone.
    const { store } = repo({ v3CheckIfPatientIsFirstAppointment: [{ data: 2 }], ...answers });
    await expect(store.loadLocationListKva()).rejects.toBeUndefined();
  });

  it("a refused first-appointment request leaves the flag false; the ids are the signed-in user's without a patient", async () => {
    const { store, root, api } = repo({ v3CheckIfPatientIsFirstAppointment: [{ errorCode: 9 }], v4GetLocationRelationForPatientScheduleKva: [{ data: [] }] });
    await store.loadLocationListKva();
    await vi.waitFor(() => expect(root.isPatientFirstApponitment).toBe(false));
    // Exact parameters in call order: with no patient argument both ids fall back to userId of the
    // root, under a different key in each request.
    expect(api.calls.map((c) => c.params)).toEqual([{ patientId: "u-1" }, { endUserId: "u-1" }]);
  });

  it("booked locations: the ids, none for a refusal, false for a lost call", async () => {
    expect(await repo({ v4GetBookedLocationsByPatient: [{ data: ["l-2"] }] }).store.getBookedLocations()).toEqual(["l-2"]);
    expect(await repo({ v4GetBookedLocationsByPatient: [{ errorCode: 4 }] }).store.getBookedLocations()).toBeUndefined();
    // A lost call rejects with the value false, unlike the location list, which rejects with
    // undefined.
    await expect(repo({ v4GetBookedLocationsByPatient: [lost()] }).store.getBookedLocations()).rejects.toBe(false);
  });
});

describe("feeds and activities", () => {
  it("the feed link, and a revoke that answers true or false", async () => {
    expect(await repo({ v4GetICalendarLink: [{ data: { Link: "https://f/x.ics" } }] }).store.getICalendarLink()).toEqual({ Link: "https://f/x.ics" });
    await expect(repo({ v4GetICalendarLink: [{ errorCode: 2 }] }).store.getICalendarLink()).rejects.toBeUndefined();
    // Data true, a refusal and a lost call all resolve to a boolean here, so the caller needs no
    // rejection handler for these cases.
    expect(await repo({ v4TerminateAllCalendarSubscriptions: [{ data: true }] }).store.terminateAllCalendarSubscriptions()).toBe(true);
    expect(await repo({ v4TerminateAllCalendarSubscriptions: [{ errorCode: 2 }] }).store.terminateAllCalendarSubscriptions()).toBe(false);
    expect(await repo({ v4TerminateAllCalendarSubscriptions: [lost()] }).store.terminateAllCalendarSubscriptions()).toBe(false);
  });

  it("an activity with repeat data and no occurrences is written once; empty notes are left out; without repeat data the first repeat choice", async () => {
    const { store, api } = repo({ v4CreateAppointment: [{ data: [] }, { errorCode: 7 }] });
    // Notes holds two spaces, which counts as empty once trimmed, so the request must carry no
    // Note field at all.
    const entry = { startDateObj: new Date("2026-06-08T10:00:00Z"), endDateObj: new Date("2026-06-08T11:00:00Z"), bookerId: "u-1", attendeeId: "u-1", Title: "Walk", Notes: "  " };
    await store.createActivityLogForPatientKva({ ...entry, repeatData: { RepeatType: "Weekly" }, occurences: 0 });
    // An occurrence count of 0 becomes 1, written both on the appointment and inside RepeatData.
    // Client comes from the root's clientId, not from the entry.
    expect(api.calls[0].params.appointment).toMatchObject({ Type: "Personal", Client: "c-3", CreatedBy: "u-1", RepeatNumber: 1, RepeatData: { RepeatType: "Weekly", RepeatNumber: 1 }, StartDateTime: "2026-06-08T10:00:00.000Z" });
    expect(api.calls[0].params.appointment).not.toHaveProperty("Note");
    // A refusal resolves with the reply too.
    expect(await store.createActivityLogForPatientKva(entry)).toMatchObject({ errorCode: 7 });
    expect(api.calls[1].params.appointment).toMatchObject({ RepeatData: { RepeatType: "None" } });
    // toMatchObject ignores extra fields, so the absence of RepeatNumber needs its own check.
    expect(api.calls[1].params.appointment).not.toHaveProperty("RepeatNumber");
  });

  // The sent words are compared literally, so the spelling Comming is part of the request and must
  // not be altered on one side alone.
  it.each([
    ["all", "Comming"],
    ["only", "Single"],
  ])("deleting an activity in mode %s sends %s", async (mode, sent) => {
    const { store, api } = repo({ v2DeleteAppointmentByMode: [{ data: true }] });
    await store.deleteActivityLogForPatientKva({ _id: "a-1", Client: "c-3" }, mode);
    expect(api.calls[0].params).toEqual({ appointment: { _id: "a-1", Client: "c-3" }, deleteMode: sent });
  });
});

describe("the relationship maps", () => {
  // The category offers sv-1. pk-1 sells it and is kept, pk-2 sells just sv-9 and is dropped, and
  // cc sells nothing yet stays because of its type.
  it("keys both maps by location; a category's packages are those selling one of its services, and clinic credit always", async () => {
    const { store, api } = repo({
      v4GetRelationDataForGuestPatientScheduleKva: [
        {
          data: {
            Locations: [{ _id: "l-1" }, { _id: "l-2" }],
            Categories: [{ _id: "cat-1", ServicesClasses: ["sv-1"] }],
            PackageMemberships: [
              { _id: "pk-1", Type: "package", Services: [{ Service: { _id: "sv-1" } }] },
              { _id: "pk-2", Type: "package", Services: [{ Service: { _id: "sv-9" } }] },
              { _id: "cc", Type: "cliniccredit", Services: [] },
            ],
          },
        },
      ],
    });
    const { LocationData } = await store.loadAllSettingNoLoginKva("c-3");
    expect(api.calls[0].params).toEqual({ type: "Location", clientId: "c-3" });
    // Both locations get an entry even though the reply holds no relations, so a location without
    // providers can still be looked up.
    expect(Object.keys(LocationData.LocationProvidersServives)).toEqual(["l-1", "l-2"]);
    const category = LocationData.LocationServivesProviders["l-2"].Categories["cat-1"].Category as { PackageMembership: Array<{ _id: string }> };
    expect(category.PackageMembership.map((p) => p._id)).toEqual(["pk-1", "cc"]);
  });

  it("puts each relation's provider and service under its location; relations naming anything unknown are skipped", async () => {
    const { store } = repo({
      v4GetRelationDataForPatientScheduleKva: [
        {
          data: {
            Locations: [{ _id: "l-1" }, { _id: "l-2" }],
            Categories: [{ _id: "cat-1", ServicesClasses: ["sv-1", "sv-2"] }],
            Services: [{ _id: "sv-1", Name: "Eval" }, { _id: "sv-2", Name: "Rehab" }],
            Providers: [{ _id: "u-1", FirstName: "Ana" }],
            Relations: [
              { Location: "l-1", Provider: "u-1", Service: "sv-1" },
              { Location: "l-2", Provider: "u-1", Service: "sv-2" },
              { Location: "l-9", Provider: "u-1", Service: "sv-1" },
              { Location: "l-1", Provider: "u-gone", Service: "sv-2" },
              { Location: "l-1", Provider: "u-1", Service: "sv-gone" },
            ],
          },
        },
      ],
    });
    const { LocationData } = await store.getRelationshipData("v4GetRelationDataForPatientScheduleKva", { _id: "c-3" }, "Location");
    // The category lists sv-1 and sv-2, but l-1 shows sv-1 alone. The two relations that could
    // have added more there name an unknown provider or an unknown service.
    expect(Object.keys(LocationData.LocationServivesProviders["l-1"].Categories["cat-1"].Services)).toEqual(["sv-1"]);
    // The two maps nest differently: this one goes from location to provider to category to
    // service, the other from location to category to service.
    const ana = LocationData.LocationProvidersServives["l-2"].Providers["u-1"] as { Categories: Record<string, { Services: Record<string, unknown> }> };
    expect(Object.keys(ana.Categories["cat-1"].Services)).toEqual(["sv-2"]);
    expect(Object.keys(LocationData.LocationProvidersServives["l-1"].Providers)).toEqual(["u-1"]);
  });
});

describe("the first day of a week", () => {
  // Months count from 0, so 5 is June, and the dates are in local time. 14 June 2026 is a Sunday:
  // with Monday weeks the result is six days back, the 8th, and with Sunday weeks it is the 14th
  // itself.
  it.each([
    ["Monday weeks, a Sunday: the Monday before at the Sunday's time", 1, new Date(2026, 5, 14, 15, 30), new Date(2026, 5, 8, 15, 30)],
    ["Monday weeks, a Wednesday: its Monday at 00:00", 1, new Date(2026, 5, 10, 15, 30), new Date(2026, 5, 8)],
    ["Sunday weeks, a Sunday: itself at 00:00", 0, new Date(2026, 5, 14, 15, 30), new Date(2026, 5, 14)],
    ["Sunday weeks, a Wednesday: its Sunday", 0, new Date(2026, 5, 10, 15, 30), new Date(2026, 5, 7)],
  ] as const)("%s", (_, startWeekDay, date, expected) => {
    // Dates are compared by their full instant, so the time of day in each row matters as much as
    // the day.
    expect(repo({}, { startWeekDay }).store.getFirstWeekDay(date)).toEqual(expected);
  });
});
