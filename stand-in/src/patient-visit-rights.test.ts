import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// What a signed-in patient may do to visits: statuses are the clinic's, and only their own visits
// are theirs to move or cancel. Lakeside (c-3) with its patient u-parent-1 and a neighbour.
const provider = { _id: "u-lake-kim-1", Client: "c-3", FirstName: "Kim", LastName: "Okafor", Roles: ["Therapist"], TherapistData: { Services: ["sv-lake-rehab"], AvailablePeriod: [] } };
const neighbour = { _id: "p-lake-neighbour", Client: "c-3", FirstName: "Noor", LastName: "Haddad", PatientData: { Therapists: ["u-lake-kim-1"] } };
const visit = (id: string, attendee: string) => ({ _id: id, Client: "c-3", Booker: "u-lake-kim-1", Attendee: attendee, Service: "sv-lake-rehab", Location: "l-lake-shore", StartDateTime: "2026-02-12T16:00:00.000Z", EndDateTime: "2026-02-12T16:45:00.000Z" });

describe("a patient's rights over visits", () => {
  const { standIn, call } = ownStandIn();
  const asPatient = (operation: string, body: Json) => call(operation, { token: "sample-patient-token", ...body });

  it("refuses a patient's status change, and a patient's save or cancel of another's visit", async () => {
    await standIn().control("reset");
    await standIn().seed({ staff: [provider], patients: [neighbour], visits: [visit("v-lake-own", "u-parent-1"), visit("v-lake-other", "p-lake-neighbour")] });
    const refusals = [
      await asPatient("v3ChangeAppointmentStatus", { appointmentId: "v-lake-own", status: "Arrived" }),
      await asPatient("v4UpdateAppointmentKva", { appointment: { _id: "v-lake-other", PrivateNote: "mine now" } }),
      await asPatient("v4DeleteAppointmentKva", { appointment: { _id: "v-lake-other", Reason: "" } }),
    ];
    expect(refusals.map((r) => r.reason)).toEqual(["A patient does not change statuses", "Not your appointment", "Not your appointment"]);
    expect(refusals.every((r) => typeof r.errorCode === "number" && r.errorCode !== 0)).toBe(true);
    // the patient's own visit is still theirs to cancel
    const own = await asPatient("v4DeleteAppointmentKva", { appointment: { _id: "v-lake-own", Reason: "" } });
    expect(own.data).toBe(true);
  });

  it("tells a patient of the providers' patients only the patient, whoever the request names", async () => {
    await standIn().control("reset");
    await standIn().seed({ staff: [provider], patients: [neighbour] });
    const settings = (await asPatient("v4GetScheduleSettingTyv", { patientId: "p-lake-neighbour" })).data as { listTherapist: Array<{ _id: string; TherapistData?: { Patients?: string[] } }> };
    const told = settings.listTherapist.flatMap((u) => u.TherapistData?.Patients ?? []);
    expect(told.every((id) => id === "u-parent-1")).toBe(true);
    expect(settings.listTherapist.some((u) => u._id === "u-lake-kim-1")).toBe(true);
  });
});
