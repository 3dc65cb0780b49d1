/*
 * Checks how a calendar event becomes a working record, how provider, scope and roster changes are
 * written onto that record, and which save request is built from it. Most helpers change the
 * record they are given, so several tests call them in sequence on one object and assert after
 * each step. The request builder takes the record plus a context holding the session and the time
 * converters. Stub converters return marked strings, which show whether a time was converted or
 * sent as it came; one test uses the real clinic clock instead.
 */
import { describe, expect, it } from "vitest";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import {
  buildAppointmentUpdateRequest,
  chooseAllowedProvider,
  choosePlainProvider,
  classCreateRoster,
  clearEditScope,
  markEditOnlyThisOccurrence,
  moveToProviderColumn,
  removeDeclinedPatients,
  rollBackProvider,
  updateEventFromEvent,
  updateEventFromRosterSeat,
  type UpdateEvent,
} from "./update-event";

const provider = { _id: "t-2", FirstName: "Ivo", LastName: "Marsh", Email: "ivo@clinic.example", AvatarUrl: "/a.png" };

describe("the working record's provider fields", () => {
  // Patient id and name count only as a pair: if either is missing, the id becomes null and the
  // name an empty string, so half a patient never stays on the record.
  it.each([
    ["a patient id without a name", { attendeeId: "p-1", patientName: "" }, { attendeeId: null, patientName: "" }],
    ["a name without an id", { attendeeId: null, patientName: "Sam" }, { attendeeId: null, patientName: "" }],
    ["both", { attendeeId: "p-1", patientName: "Sam" }, { attendeeId: "p-1", patientName: "Sam" }],
  ])("the booking form's provider list with %s", (_label, patient, expected) => {
    // The record's therapist_id stays "t-1" while bookerId becomes "t-2"; chooseAllowedProvider,
    // tested below, moves both.
    const f = choosePlainProvider({ therapist_id: "t-1", ...patient }, "t-2", "Ivo Marsh");
    expect(f).toMatchObject({ bookerId: "t-2", therapistName: "Ivo Marsh", therapist_id: "t-1", ...expected });
  });

  it("starts an empty record when none exists", () => {
    // toEqual also shows that no therapist_id is made up for an empty record, while the patient
    // pair is still written in its cleared form.
    expect(choosePlainProvider(undefined, "t-2", "Ivo Marsh")).toEqual({ bookerId: "t-2", therapistName: "Ivo Marsh", attendeeId: null, patientName: "" });
  });

  it("a choice from the allowed providers moves the event and can be rolled back", () => {
    // Booker keeps the saved provider while bookerId and therapist_id change, so the rollback can
    // still return to "t-1".
    const f: UpdateEvent = { _id: "a-1", Booker: { _id: "t-1" }, bookerId: "t-1", therapist_id: "t-1" };
    chooseAllowedProvider(f, "t-2", "Ivo Marsh");
    expect(f).toMatchObject({ bookerId: "t-2", therapist_id: "t-2", therapistName: "Ivo Marsh", eventCreatedId: "a-1", updateTherapist: true });
    expect(rollBackProvider(f)).toBe("t-1");
    expect(f).toMatchObject({ bookerId: "t-1", therapist_id: "t-1" });
    // This record never went through chooseAllowedProvider and has no updateTherapist mark; the
    // answer is undefined although Booker differs from bookerId.
    expect(rollBackProvider({ bookerId: "t-3", Booker: { _id: "t-1" } })).toBeUndefined();
  });

  it("a drop into another column moves the block's provider record only when it has one", () => {
    const block: UpdateEvent = { _id: "b-1", Therapist: { _id: "t-1", FirstName: "Nora" }, note: "old" };
    moveToProviderColumn(block, provider, "t-2", "kept note");
    expect(block).toMatchObject({ bookerId: "t-2", therapist_id: "t-2", section_id: "t-2", note: "kept note", Therapist: provider });
    const bare: UpdateEvent = { _id: "b-2" };
    moveToProviderColumn(bare, provider, "t-2", undefined);
    expect(bare).toMatchObject({ bookerId: "t-2", therapist_id: "t-2", section_id: "t-2" });
    // toMatchObject ignores extra keys, so the missing Therapist needs its own check.
    expect(bare).not.toHaveProperty("Therapist");
  });
});

describe("copies, scope and rosters", () => {
  it("copies deeply, and a roster seat loses its class list", () => {
    const event = { _id: "a-1", Attendee: { _id: "p-1" }, Appointments: [{ _id: "s-1" }] };
    const f = updateEventFromEvent(event);
    // Writes through a nested object: with a shallow copy both records would share Attendee and
    // the event would read "p-9" as well.
    (f.Attendee as { _id: string })._id = "p-9";
    expect(event.Attendee._id).toBe("p-1");
    expect(updateEventFromRosterSeat(event)).not.toHaveProperty("Appointments");
  });

  it("the edit scope is only ever \"only\" or null", () => {
    const f: UpdateEvent = {};
    markEditOnlyThisOccurrence(f);
    expect(f.udpateInfoType).toBe("only");
    clearEditScope(f);
    // Clearing writes an explicit null; toBeNull would fail if the key were deleted or undefined.
    expect(f.udpateInfoType).toBeNull();
  });

  it("a new class's roster lists its patients first and the provider last", () => {
    // Empty and null ids are left out and the order of the rest is kept.
    expect(classCreateRoster(["p-1", "", null, "p-2"], "t-1")).toEqual(["p-1", "p-2", "t-1"]);
  });

  it("drops the declined patients from both lists; none left means nothing to save", () => {
    const f: UpdateEvent = { attendeeIdList: ["p-1", "p-2", "t-1"], patientIdList: ["p-1", "p-2"] };
    expect(removeDeclinedPatients(f, new Set(["p-1"]))).toBe(true);
    expect(f).toMatchObject({ attendeeIdList: ["p-2", "t-1"], patientIdList: ["p-2"] });
    // Continues from the lists the first call left: without "p-2" only the provider "t-1" remains
    // in attendeeIdList, and a provider alone is nothing to save.
    expect(removeDeclinedPatients(f, new Set(["p-2"]))).toBe(false);
    // A visit's empty roster is no reason to send its declined patient again.
    const single: UpdateEvent = { attendeeIdList: [], patientIdList: ["p-1"], attendeeId: "p-1" };
    expect(removeDeclinedPatients(single, new Set(["p-1"]))).toBe(false);
    // The single attendeeId is cleared together with the list, so the declined patient remains in
    // neither place.
    expect(single).toMatchObject({ patientIdList: [], attendeeId: null });
  });
});

describe("the save request built from the working record", () => {
  const ctx = (role = "Admin") => ({
    session: { clientId: "c-1", userRoleSelected: role, repeatTypes: [{ RepeatType: "None" }] },
    // Hours and minutes are not padded, so 10:00 reads "clinic:10:0" in the expectations.
    toServerTime: (d: Date) => `clinic:${d.getHours()}:${d.getMinutes()}`,
  });
  // Saved values and form choices differ on purpose: Booker "t-1" against bookerId "t-2", Location
  // "l-1" against locationId "l-2". The request must carry the second of each.
  const form: UpdateEvent = {
    _id: "a-1",
    Type: "Standard",
    Booker: { _id: "t-1" },
    bookerId: "t-2",
    Attendee: { _id: "p-1" },
    Service: { _id: "sv-1" },
    Location: { _id: "l-1" },
    locationId: "l-2",
    Status: "New Appointment",
    start_date: new Date(2026, 0, 5, 10, 0),
    end_date: new Date(2026, 0, 5, 11, 0),
    PrivateNote: "staff only",
    note: "",
    appointmentValidList: [{ RepeatNumber: 1, ListBlockAvailable: [{}], IsAvailable: true }],
  };

  it("sends ids, clinic times and the form's choices over the saved values", () => {
    // The exact comparison also proves what is left out: the empty note and each valid-list
    // entry's ListBlockAvailable. CheckedIn, RepeatNumber and ClassId are absent from the form, so
    // their values here are defaults.
    expect(buildAppointmentUpdateRequest(form, ctx())).toEqual({
      _id: "a-1",
      Type: "Standard",
      Client: "c-1",
      Booker: "t-2",
      Attendee: "p-1",
      Status: "New Appointment",
      StartDateTime: "clinic:10:0",
      EndDateTime: "clinic:11:0",
      Service: "sv-1",
      Location: "l-2",
      CheckedIn: false,
      RepeatData: { RepeatType: "None" },
      RepeatNumber: 1,
      ClassId: null,
      RoomEquipments: [],
      udpateInfoType: null,
      PrivateNote: "staff only",
      appointmentValidList: [{ RepeatNumber: 1, IsAvailable: true }],
    });
  });

  it("sends the instants a record came with while its times are unchanged; only changed times are converted back", () => {
    // A clock that cannot hold the record's start: it shows 03:30 and would send that back an hour off.
    const lossy = {
      ...ctx(),
      fromServerTime: (instant: string) => (instant === "2026-03-08T01:30:00.000Z" ? new Date(2026, 2, 8, 3, 30) : new Date(2026, 2, 8, 4, 30)),
      toServerTime: (d: Date) => `converted:${d.getHours()}:${d.getMinutes()}`,
    };
    // Both dates equal what fromServerTime gives for the record's instants, which is what makes
    // them count as unchanged.
    const came = { ...form, StartDateTime: "2026-03-08T01:30:00.000Z", EndDateTime: "2026-03-08T02:30:00.000Z", start_date: new Date(2026, 2, 8, 3, 30), end_date: new Date(2026, 2, 8, 4, 30) };
    expect(buildAppointmentUpdateRequest(came, lossy)).toMatchObject({ StartDateTime: "2026-03-08T01:30:00.000Z", EndDateTime: "2026-03-08T02:30:00.000Z" });
    // Start and end are judged separately: moving only the start converts it to "converted:10:0"
    // while the end keeps its instant.
    const moved = { ...came, start_date: new Date(2026, 2, 8, 10, 0) };
    expect(buildAppointmentUpdateRequest(moved, lossy)).toMatchObject({ StartDateTime: "converted:10:0", EndDateTime: "2026-03-08T02:30:00.000Z" });
    // A new record has no instants of its own.
    expect(buildAppointmentUpdateRequest({ ...form }, lossy)).toMatchObject({ StartDateTime: "converted:10:0", EndDateTime: "converted:11:0" });
  });

  it("with the real clinic clock, a record saved unchanged keeps its instants in any device zone", () => {
    // Berlin's 02:30 on 8 March 2026 falls in the hour a device in Los Angeles skips that day.
    const clinic = new ClinicTime(() => ({ timeZoneValue: "Europe/Berlin", dateFormat: "MM/DD/YYYY", timeFormat: "time24", userRoleSelected: "Admin", page: "calendarAppointmentKva" }));
    const real = { ...ctx(), toServerTime: (d: Date) => clinic.convertLocalToDateClinic(d).toISOString(), fromServerTime: (v: string) => clinic.convertDateClinicToLocal(v) };
    // Berlin is one hour ahead of UTC on this date, so the visit runs from 02:30 to 03:30 there;
    // only its start falls in the skipped hour.
    const start = "2026-03-08T01:30:00.000Z";
    const end = "2026-03-08T02:30:00.000Z";
    const record = { ...form, StartDateTime: start, EndDateTime: end, start_date: clinic.convertDateClinicToLocal(start), end_date: clinic.convertDateClinicToLocal(end) };
    expect(buildAppointmentUpdateRequest(record, real)).toMatchObject({ StartDateTime: start, EndDateTime: end });
  });

  it("a patient never sends a private note, and a note goes only when it has text", () => {
    // The shared form holds a PrivateNote, so its absence here comes from the role.
    const r = buildAppointmentUpdateRequest({ ...form, note: "bring shoes" }, ctx("Patient"));
    expect(r).not.toHaveProperty("PrivateNote");
    expect(r.Note).toBe("bring shoes");
  });

  it("a class update carries its rosters; removed patients only when there are any", () => {
    // The form's RepeatNumber 4 replaces the default 1, and the empty removal list leaves no key
    // in the request.
    const r = buildAppointmentUpdateRequest({ ...form, ClassId: "cl-1", attendeeIdList: ["p-1"], appointmentIdList: ["s-1"], listPatientRemoved: [], RepeatNumber: 4 }, ctx());
    expect(r).toMatchObject({ ClassId: "cl-1", attendeeIdList: ["p-1"], appointmentIdList: ["s-1"], RepeatNumber: 4 });
    expect(r).not.toHaveProperty("listPatientRemoved");
  });
});
