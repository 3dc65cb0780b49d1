/*
 * Checks that treatment notes and calendar visits are views of one store. A visit changed directly
 * in the store must show in the note reads, and a note that is finalized or given an addendum must
 * show on the visit's side. The tests change one side and then read through the other, so an
 * answer built from a private copy would fail. The store is reset to a fixed day before a test
 * runs, and the last group checks that a note's history takes its authors' names from the staff
 * records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Sam Okafor's note tn-13 (open, revision 1, of the administrator) is of his visit appt-tn-13 with
// Nora Reyes at Main Street (l-1) on 20 October 2025, as the sample clinic's history is laid around
// the week of 2 March 2026; notes and visits are records of the one store.

const { standIn, call } = ownStandIn();
/**
 * Returns the data without looking at errorCode, so a refused call is not caught here and has to
 * be noticed by the assertion that follows.
 */
const data = async (operation: string, body: Json) => (await call(operation, body)).data as Json;
/**
 * Changes the visit in the store directly and never touches the note, so whatever a note read
 * shows afterwards was looked up from the visit.
 */
const moveVisit = (fields: Json) => standIn().control("change", { kind: "visits", id: "appt-tn-13", fields });

beforeEach(async () => {
  // The day is pinned because the times expected below are absolute, while the sample history is
  // laid around a given day.
  await standIn().control("reset", { today: "2026-03-02" });
});

describe("a note's visit", () => {
  // The entries are functions and not answers because the test reads twice, before and after the
  // move. The note list asks for page 2 of 10, so it depends on where tn-13 falls among the
  // patient's notes: sample data that pushes it off that page leaves this read undefined.
  const reads: Array<[string, () => Promise<Json | undefined>]> = [
    ["the note read", async () => (await data("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: "tn-13" })).Appointment as Json],
    ["the note list", async () => (((await data("v4GetTreatmentNotesByUserId", { patientId: "p-1", pageNum: 2, pageSize: 10 })).docs as Json[]).find((n) => n._id === "tn-13")?.Appointment as Json)],
    ["the copy of a last note", async () => (await data("v4GetTreatmentNoteForCopyLastNoteSelectedKva", { treatmentNoteId: "tn-13" })).Appointment as Json],
    ["the plan of care's notes", async () => (((await data("v4GetTreatmentNotesByUserIdForPOCDocumentKva", { patientId: "p-1", pageNum: 1, pageSize: 50 })).docs as Json[]).find((n) => n._id === "tn-13")?.Appointment as Json)],
  ];

  it.each(reads)("in %s is the store's visit, and a moved visit shows its new start and place", async (_, read) => {
    // An exact comparison, so an extra field would fail it. The visit has no Supervisor yet; one
    // appears after the move below.
    expect(await read()).toEqual({
      _id: "appt-tn-13",
      StartDateTime: "2025-10-20T18:00:00.000Z",
      EndDateTime: "2025-10-20T19:00:00.000Z",
      Status: "Complete",
      Booker: { _id: "t-1", FirstName: "Nora", LastName: "Reyes" },
      Service: { _id: "sv-eval", Name: "Initial Evaluation", IsCharting: true, IsICD10Required: false, IsCPTRequired: false },
      Location: { _id: "l-1", Name: "Main Street" },
    });
    // Location and Supervisor are written as bare ids, and the read must give them back as
    // objects, with the place's name looked up.
    await moveVisit({ StartDateTime: "2025-10-21T17:00:00.000Z", EndDateTime: "2025-10-21T18:00:00.000Z", Location: "l-2", Supervisor: "t-3" });
    expect(await read()).toMatchObject({ StartDateTime: "2025-10-21T17:00:00.000Z", Location: { _id: "l-2", Name: "Harbor Clinic" }, Supervisor: { _id: "t-3" } });
  });

  it("stays the store's when a save sends the note back with its visit as read", async () => {
    const read = await data("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: "tn-13" });
    // Three things are changed in what is sent: the note's name, its patient and its visit's start
    // and place. The name alone is expected to take; the patient and the visit must stay the
    // store's.
    const sent = { ...read, NoteName: "Knee follow-up", PatientId: "p-2", Appointment: { ...(read.Appointment as Json), StartDateTime: "2030-01-01T00:00:00.000Z", Location: { _id: "loc-9" } } };
    const saved = await data("v4SaveTreatmentNoteKva", { treatmentNote: sent, noteAction: "SAVE" });
    // The save raises the revision from 1 to 2, which shows that the write went through while the
    // foreign patient and visit were passed over.
    expect(saved).toMatchObject({ NoteName: "Knee follow-up", Revision: 2, Patient: { _id: "p-1" }, Appointment: { StartDateTime: "2025-10-20T18:00:00.000Z", Location: { _id: "l-1" } } });
    // the note still names its visit by id: the visit's own reads find it, and a moved visit still shows
    expect((await call("v4GetAllTreatmentNotesByAppointment", { appointmentId: "appt-tn-13" })).data).toEqual([expect.objectContaining({ _id: "tn-13" })]);
    await moveVisit({ Location: "l-2" });
    expect(((await data("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: "tn-13" })).Appointment as Json).Location).toEqual({ _id: "l-2", Name: "Harbor Clinic" });
  });

  it("is none for a note of no visit", async () => {
    const note = await data("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: "tn-01" });
    // Checking the id first proves that a note was found, so the missing Appointment below cannot
    // come from an empty answer.
    expect(note._id).toBe("tn-01");
    expect(note).not.toHaveProperty("Appointment");
  });
});

describe("a note's writes", () => {
  // Reads the status from the visit and not from the note, so a change seen here has travelled
  // through the store.
  const noteStatusOnTheCalendar = async () => (await data("v4GetAppointmentById", { appointmentId: "appt-tn-13" })).TreatmentNoteStatus;

  it("land in the store: the calendar's visit shows the finalized note, and its addendum is among the visit's notes", async () => {
    expect(await noteStatusOnTheCalendar()).toBe(0);
    // Revision 1 is the note's revision as seeded; the beforeEach reset brings it back, which lets
    // several tests finalize the same note.
    expect(await data("v4FinalizeTreatmentNoteKva", { treatmentNoteId: "tn-13", revision: 1 })).toMatchObject({ _id: "tn-13", Status: 1 });
    expect(await noteStatusOnTheCalendar()).toBe(1);

    // The addendum claims another visit on purpose. It must take the visit of its parent note, as
    // the expected appt-tn-13 shows.
    const addendum = await data("v4SaveTreatmentNoteAddendumKva", { parentTreatmentNoteId: "tn-13", addendum: { NoteName: "Addendum", Appointment: { _id: "appt-elsewhere" } } });
    expect(addendum).toMatchObject({ _id: "tn-13-a1", ParentTreatmentNote: { _id: "tn-13" }, Appointment: { _id: "appt-tn-13", Location: { _id: "l-1" } } });
    const ofVisit = (await call("v4GetAllTreatmentNotesByAppointment", { appointmentId: "appt-tn-13" })).data as Json[];
    expect(ofVisit.map((n) => n._id)).toEqual(["tn-13", "tn-13-a1"]);
  });

  it("are the visit's: a status change of the visit keeps its seeded note rather than starting another", async () => {
    const changed = await data("v3ChangeAppointmentStatus", { appointmentId: "appt-tn-13", status: "Checkout" });
    // The status change answers with the visit's note, still the seeded one and still at status 0.
    // The list read after it confirms that no second note was made.
    expect(changed).toMatchObject({ TreatmentNote: "tn-13", TreatmentNoteStatus: 0 });
    expect(((await call("v4GetAllTreatmentNotesByAppointment", { appointmentId: "appt-tn-13" })).data as Json[]).map((n) => n._id)).toEqual(["tn-13"]);
  });

  it("are gone after a reset", async () => {
    await call("v4FinalizeTreatmentNoteKva", { treatmentNoteId: "tn-13", revision: 1 });
    // This reset passes no day, which does no harm here because the test compares a status and no
    // dates.
    await standIn().control("reset");
    expect(await noteStatusOnTheCalendar()).toBe(0);
  });
});

describe("a note's history", () => {
  const history = async (id: string) => (await call("v2GetHistoryOfTreatmentNoteByUser", { endUserId: "p-2", treatmentNoteId: id })).data as Json[];
  // CreatedBy can be null, as for the first version of tn-61. The null is kept in its place, so
  // positions in this list still match the versions.
  const authors = async (id: string) => (await history(id)).map((e) => e.CreatedBy as Json | null);

  it("names each version's staff user as the store names them, and follows a renamed user", async () => {
    expect(await authors("tn-01")).toEqual([
      { _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor" },
      { _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor" },
    ]);
    // The staff record is changed after the versions were written, so the new last name in the
    // history can only come from a look-up at read time.
    await standIn().control("change", { kind: "staff", id: "t-1", fields: { LastName: "Reyes-Hart" } });
    // the version keeps the clinician's license as signed; only the name is the store's
    expect(await authors("tn-61")).toEqual([null, { _id: "r-1", FirstName: "Rita", LastName: "Cole" }, { _id: "t-1", FirstName: "Nora", LastName: "Reyes-Hart", TherapistData: { License: "PT-4411", NPI: "1881234565" } }]);
  });
});
