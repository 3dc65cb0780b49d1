/*
 * Calls the server with a patient's token and checks which visits that patient may read, change or
 * cancel. The tests begin by resetting the store and seeding the same provider and neighbour, so
 * none depends on what another left behind. Most then send a request about the neighbour's record,
 * which must be refused with code 39, and a like request about the patient's own, which must go
 * through. The series test works on the patient's own visits alone and follows the list of
 * cancelled visits as it grows.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// What a signed-in patient may do to visits: statuses are the clinic's, and only their own visits
// are theirs to move or cancel. Lakeside (c-3) with its patient u-parent-1 and a neighbour.
const provider = { _id: "u-lake-kim-1", Client: "c-3", FirstName: "Kim", LastName: "Okafor", Roles: ["Therapist"], TherapistData: { Services: ["sv-lake-rehab"], AvailablePeriod: [] } };
const neighbour = { _id: "p-lake-neighbour", Client: "c-3", FirstName: "Noor", LastName: "Haddad", PatientData: { Therapists: ["u-lake-kim-1"] } };
/**
 * Visits built here differ only in id and attendee. The fixed slot on 12 February 2026 lies inside
 * the range from 1 February to 1 March that the read test asks for, so moving it means moving that
 * range as well.
 */
const visit = (id: string, attendee: string) => ({ _id: id, Client: "c-3", Booker: "u-lake-kim-1", Attendee: attendee, Service: "sv-lake-rehab", Location: "l-lake-shore", StartDateTime: "2026-02-12T16:00:00.000Z", EndDateTime: "2026-02-12T16:45:00.000Z" });

describe("a patient's rights over visits", () => {
  const { standIn, call } = ownStandIn();
  // The body is spread after the token, so a body with a token of its own would replace the
  // patient's.
  const asPatient = (operation: string, body: Json) => call(operation, { token: "sample-patient-token", ...body });

  it("refuses a patient's status change, and a patient's save or cancel of another's visit", async () => {
    await standIn().control("reset");
    await standIn().seed({ staff: [provider], patients: [neighbour], visits: [visit("v-lake-own", "u-parent-1"), visit("v-lake-other", "p-lake-neighbour")] });
    // The awaits inside the array run one after another, so the replies stand in request order and
    // can be matched by position with the reasons below.
    const refusals = [
      await asPatient("v3ChangeAppointmentStatus", { appointmentId: "v-lake-own", status: "Arrived" }),
      await asPatient("v4UpdateAppointmentKva", { appointment: { _id: "v-lake-other", PrivateNote: "mine now" } }),
      await asPatient("v4DeleteAppointmentKva", { appointment: { _id: "v-lake-other", Reason: "" } }),
    ];
    // Statuses are staff's; another patient's visit is not the patient's to name.
    expect(refusals.map((r) => r.reason)).toEqual(["ConfirmUserNotPermissionAction", "appointment._id: another patient's record", "appointment._id: another patient's record"]);
    expect(refusals.map((r) => r.errorCode)).toEqual([39, 39, 39]);
    // the patient's own visit is still theirs to cancel
    const own = await asPatient("v4DeleteAppointmentKva", { appointment: { _id: "v-lake-own", Reason: "" } });
    // This also shows that the refused status change left the visit in a state that can still be
    // cancelled.
    expect(own.data).toBe(true);
  });

  it("a cancel of this and the following visits of a series leaves the earlier ones and other series", async () => {
    await standIn().control("reset");
    // Overrides the fixed slot with a day in March 2030 and adds the series fields. The day is
    // padded to two digits because 4 must become "04" for a valid ISO date. Visits belong to the
    // same series through RepeatThread, and RepeatNumber is their place in it.
    const weekly = (id: string, attendee: string, day: number, number: number) => ({
      ...visit(id, attendee),
      StartDateTime: `2030-03-${String(day).padStart(2, "0")}T16:00:00.000Z`,
      EndDateTime: `2030-03-${String(day).padStart(2, "0")}T16:45:00.000Z`,
      RepeatData: { RepeatType: "Weekly", RepeatInterval: 1, RepeatEndOccurences: 4 },
      RepeatNumber: number,
      RepeatThread: "rt-lake-weekly",
    });
    // The fifth visit tests the series boundary: it has the same attendee, falls on the 26th,
    // after the visit cancelled from on the 11th, and carries number 2 like it. Just its
    // RepeatThread sets it apart, so a cancel that matched by date or number alone would take it
    // too.
    await standIn().seed({
      staff: [provider],
      patients: [neighbour],
      visits: [weekly("v-week-1", "u-parent-1", 4, 1), weekly("v-week-2", "u-parent-1", 11, 2), weekly("v-week-3", "u-parent-1", 18, 3), weekly("v-week-4", "u-parent-1", 25, 4), { ...weekly("v-week-other", "u-parent-1", 26, 2), RepeatThread: "rt-lake-other" }],
    });
    // Sorting the ids keeps the comparison free of the order the server answers in, and a page of
    // 50 has room for all five seeded visits.
    const cancelled = async () =>
      (((await asPatient("v4GetCancelledAppointmentsOfPatientKva", { patientId: "u-parent-1", pageIndex: 1, pageSize: 50 })).data as Json).ListCancelledAppointment as Json[]).map((a) => a._id).sort();
    // Week 4 is cancelled alone first, so the later cancel from week 2 meets a visit of the series
    // that is already cancelled.
    expect((await asPatient("v4DeleteAppointmentKva", { appointment: { _id: "v-week-4", Reason: "" }, deleteMode: "Single" })).data).toBe(true);
    expect(await cancelled()).toEqual(["v-week-4"]);
    expect((await asPatient("v4DeleteAppointmentKva", { appointment: { _id: "v-week-2", Reason: "away" }, deleteMode: "Comming" })).data).toBe(true);
    // Weeks 2 and 3 join week 4, which is still listed once. Week 1 on the 4th is earlier and
    // stays, as does the visit of the other series.
    expect(await cancelled()).toEqual(["v-week-2", "v-week-3", "v-week-4"]);
  });

  // The last column builds the request from a patient id and a visit id. The first three
  // operations use the patient id, the last uses the visit id, and one test body can therefore
  // serve all four.
  it.each<[string, string, (patient: string, visit: string) => Json]>([
    ["the list of a patient's visits", "v4GetAppointmentListOfPatientKva", (patientId) => ({ paramObj: { patientId, startDate: "2026-02-01T00:00:00.000Z", endDate: "2026-03-01T00:00:00.000Z" } })],
    ["a patient's visits over a range", "v4GetAppointmentListOfPatientByRangeKva", (patientId) => ({ patientId, startDate: "2026-02-01T00:00:00.000Z", endDate: "2026-03-01T00:00:00.000Z" })],
    ["the print of a patient's coming visits", "v4PrintUpCommingAppointmentsKva", (patientId) => ({ patientId, documentType: "pdf" })],
    ["a visit by its id", "v4GetAppointmentById", (_patient, appointmentId) => ({ appointmentId })],
  ])("lets a patient read %s of their own only", async (_what, operation, body) => {
    await standIn().control("reset");
    await standIn().seed({ staff: [provider], patients: [neighbour], visits: [visit("v-lake-own", "u-parent-1"), visit("v-lake-other", "p-lake-neighbour")] });
    const other = await asPatient(operation, body("p-lake-neighbour", "v-lake-other"));
    expect(other.errorCode).toBe(39);
    // The pattern is tied to the end of the reason and leaves the start open, since the text
    // before the colon may differ between operations.
    expect(String(other.reason)).toMatch(/: another patient's record$/);
    // The same request shape with the patient's own ids must succeed, which shows that the refusal
    // came from whose record was named.
    expect((await asPatient(operation, body("u-parent-1", "v-lake-own"))).errorCode).toBe(0);
  });

  it("tells a patient of the providers' patients only the patient; a request naming another patient is refused", async () => {
    await standIn().control("reset");
    await standIn().seed({ staff: [provider], patients: [neighbour] });
    const other = await asPatient("v4GetScheduleSettingTyv", { patientId: "p-lake-neighbour" });
    expect([other.errorCode, other.reason]).toEqual([39, "patientId: another patient's record"]);
    const settings = (await asPatient("v4GetScheduleSettingTyv", { patientId: "u-parent-1" })).data as { listTherapist: Array<{ _id: string; TherapistData?: { Patients?: string[] } }> };
    // A provider without TherapistData or Patients adds nothing here instead of breaking the
    // flatMap.
    const told = settings.listTherapist.flatMap((u) => u.TherapistData?.Patients ?? []);
    expect(told.every((id) => id === "u-parent-1")).toBe(true);
    // The check with every also holds for an empty list, so the provider's presence is checked
    // separately. The seeded neighbour names this same provider in Therapists.
    expect(settings.listTherapist.some((u) => u._id === "u-lake-kim-1")).toBe(true);
  });
});
