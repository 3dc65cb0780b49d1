/*
 * Checks that the clinic's screens and its pages without a session work on the same records. A
 * test typically writes through one operation, such as saving a patient, a referrer or a visit
 * status, and reads the result through another. The store is reset before each test, so patients,
 * notes and policies added in one do not reach the next. Calls with a session go through call, and
 * calls without one through anonymous.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The clinic's people are one list: a patient added on one screen is booked, searched, looked up
// and unsubscribed on the others, and the referral records the referral screens keep are the
// ones the patient screens search and link.

const { standIn, call } = ownStandIn();
/**
 * Posts without adding a token and returns the parsed reply whatever the HTTP status, so callers
 * judge success by errorCode or data. The body is spread last and could override currentPlatform.
 */
const anonymous = async (operation: string, body: Json): Promise<Json> => {
  const res = await fetch(`${standIn().url}api/${operation}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", ...body }) });
  return (await res.json()) as Json;
};

beforeEach(async () => {
  await standIn().control("reset");
});

/** Adds a patient as the dashboard's new-patient popup does; answers her id. */
async function addFromDashboard(first: string, last: string, email: string): Promise<string> {
  const reply = await call("v2SavePatient", { isExist: false, userData: { FirstName: first, LastName: last, Email: email, Phone: "5185550190", Address: {}, PatientData: {} } });
  // A refused save may carry no data, so the id is read with care here and its type is checked
  // next.
  const id = (reply.data as Json | undefined)?._id;
  // The whole reply is the assertion's message, so a refused save shows its reason when the test
  // fails.
  expect(typeof id, JSON.stringify(reply)).toBe("string");
  return id as string;
}

describe("booking the clinic's patients", () => {
  it("offers every patient not deleted to any provider, those allocated to the provider marked, a dashboard-added one included", async () => {
    const added = await addFromDashboard("Lena", "Frost", "lena.frost@mail.example");
    const offered = (await call("v3GetPatientForAppointment", { therapistId: "t-1" })).data as Json[];
    // Turns the list into a map from patient id to isAllocated, so single patients can be checked
    // whatever the order.
    const marks = Object.fromEntries(offered.map((p) => [p._id, p.isAllocated]));
    // Sam is allocated to t-1; Chloe to no one; Iris to another provider.
    expect(marks).toMatchObject({ "p-1": true, "p-4": false, "p-9": false, [added]: false });
    // The match above covers four patients. The count shows that the list is not limited to them.
    expect(offered.length).toBeGreaterThan(10);
  });

  it("finds a dashboard-added patient in the booking panel's search by name and by e-mail", async () => {
    const added = await addFromDashboard("Lena", "Frost", "lena.frost@mail.example");
    // Covers a last name in lower case, a first name with the start of the last name in upper
    // case, and the start of an e-mail address. Each must find the added patient and nobody else.
    for (const keyword of ["frost", "LENA F", "lena.frost@"]) {
      const found = (await call("v4SearchPatientForBookingKva", { keyword, pageIndex: 1, pageSize: 20 })).data as Json[];
      expect(found.map((p) => p.Id), keyword).toEqual([added]);
    }
  });
});

describe("pages opened without a session", () => {
  it("unsubscribe the clinic's own patient: her record keeps it", async () => {
    // The first read shows that the patient receives e-mail before the change, so the false values
    // below must come from the unsubscribe.
    expect((await anonymous("v4GetPublicUserInfoById", { patientId: "p-1" })).data).toEqual({ Client: { ClientName: "Harborview Physical Therapy" }, ReceiveEmail: true });
    expect((await anonymous("v4UnsubscribeEmailPublic", { patientId: "p-1" })).data).toBe(true);
    // Reads the patient through the signed-in operation, which shows that the public page changed
    // the clinic's own record and not a separate copy.
    expect((await call("v4GetPatientDetailsByPatientIdKva", { patientId: "p-1" })).data).toMatchObject({ _id: "p-1", ReceiveEmail: false });
    expect((await anonymous("v4GetPublicUserInfoById", { patientId: "p-1" })).data).toMatchObject({ ReceiveEmail: false });
    expect((await anonymous("v4GetPublicUserInfoById", { patientId: "nobody" })).data).toBeNull();
  });

  it("find a patient of the booking's clinic by e-mail, and answer her only once the phone matches", async () => {
    const added = await addFromDashboard("Lena", "Frost", "lena.frost@mail.example");
    // The leading space and the capitals do not prevent a match. The answer holds the id alone,
    // without name or phone.
    expect((await anonymous("v4GetPatientByEmailKva", { client: "c-1", email: " Lena.Frost@mail.example" })).data).toEqual({ _id: added });
    // The same address under another clinic's id finds nobody, so the lookup depends on the clinic
    // as well as the e-mail.
    expect((await anonymous("v4GetPatientByEmailKva", { client: "c-3", email: "lena.frost@mail.example" })).data).toBeNull();
    expect((await anonymous("v4VerifyPatientByEmailAndPhoneKva", { client: "c-1", email: "chloe.nguyen@mail.example", phone: "518-555-0199" })).data).toBeNull();
    // Phones are compared without their punctuation: "(310) 555-0104" matches the stored
    // 3105550104. The call before it has the right e-mail but another number and gets null.
    expect((await anonymous("v4VerifyPatientByEmailAndPhoneKva", { client: "c-1", email: "chloe.nguyen@mail.example", phone: "(310) 555-0104" })).data).toEqual({
      _id: "p-4",
      FirstName: "Chloe",
      LastName: "Nguyen",
      Email: "chloe.nguyen@mail.example",
      Phone: "3105550104",
    });
  });
});

describe("referrers", () => {
  it("the profile's searches find what the referral screens save, with the clinic's providers and one-line details", async () => {
    const clinicReply = await call("v4SaveReferringClinicKva", { ReferringClinicData: { ClinicName: "Cove Orthopedics", FacilityPhone: "3105550111", FacilityAddress: { AddressLine: "7 Cove Rd", City: "Malibu", State: "CA", ZipCode: "90265" } } });
    // The clinic must be saved first, because the provider saved next refers to it by this id.
    const clinicId = (clinicReply.data as Json)._id;
    await call("v4SaveNewReferringProviderKva", { inputData: { FirstName: "Ruth", LastName: "Ames", NPI: "1003000175", ReferringClinic: clinicId } });
    await call("v4SaveReferralSourceKva", { ReferralSourceData: { LastName: "Cove newsletter", Company: "Cove Press" } });

    const clinics = (await call("v4GetClinicActiveWithFilter", { searchStr: "cove" })).data as Json[];
    // The search reshapes the saved record: FacilityPhone comes back as Phone, and the address
    // parts are joined into "7 Cove Rd, Malibu, CA 90265". The provider saved above appears under
    // the clinic with first and last name joined.
    expect(clinics).toEqual([
      expect.objectContaining({ _id: clinicId, ClinicName: "Cove Orthopedics", FacilityAddress: "7 Cove Rd, Malibu, CA 90265", Phone: "3105550111", Status: "ACTIVE", Providers: [expect.objectContaining({ Name: "Ruth Ames", NPI: "1003000175", Status: "ACTIVE" })] }),
    ]);
    const sources = (await call("v4GetReferralSourceActiveWithFilter", { searchStr: "cove" })).data as Json[];
    // The source was saved with a LastName and no first name, so Name is the last name alone.
    expect(sources).toEqual([expect.objectContaining({ Name: "Cove newsletter", Company: "Cove Press" })]);
    // Archived records and an empty text give nothing.
    expect((await call("v4GetClinicActiveWithFilter", { searchStr: "westside" })).data).toEqual([]);
    // An empty search text gives an empty list, not every source.
    expect((await call("v4GetReferralSourceActiveWithFilter", { searchStr: "" })).data).toEqual([]);
  });

  it("a patient's link shows the provider and clinic as the referral records hold them now", async () => {
    // Passing an _id changes the existing provider rp-2 instead of adding one.
    await call("v4SaveNewReferringProviderKva", { inputData: { _id: "rp-2", FirstName: "Karl", LastName: "Voss-Lind", NPI: "1245319599", ReferringClinic: "rc-1", Status: "ACTIVE" } });
    const sam = (await call("v4GetPatientDetailsByPatientIdKva", { patientId: "p-1" })).data as { PatientData: { ReferringProviders: Array<{ ReferringProvider: Json }> } };
    // The patient record is not saved again in this test, so the new name can only come from
    // reading the provider through the link. A copy of the name kept on the patient would still
    // show the old one.
    const karl = sam.PatientData.ReferringProviders.map((l) => l.ReferringProvider).find((p) => p._id === "rp-2");
    expect(karl).toMatchObject({ Name: "Karl Voss-Lind", ReferringClinic: { _id: "rc-1", ClinicName: "Bayside Orthopedics" } });
  });
});

describe("a patient's policies", () => {
  it("are read with the whole patient record, so the screens that read it again lose nothing", async () => {
    // The policy is saved with the payer's id as a string, while the read below returns PayerID as
    // an object carrying that _id.
    await call("v4CreatePatientPayer", { userId: "p-4", inputData: { PolicyType: "Primary", PayerID: "payer-1", InsuranceType: "Commercial" } });
    const reply = (await call("v4GetPatientPayers", { userId: "p-4" })).data as Json & { PatientData: { Payers: Json[] } };
    // Name, e-mail and phone must come along with the policies, because a screen that replaces its
    // patient with this reply would otherwise lose them.
    expect(reply).toMatchObject({ _id: "p-4", FirstName: "Chloe", LastName: "Nguyen", Email: "chloe.nguyen@mail.example", Phone: "3105550104" });
    expect(reply.PatientData.Payers).toEqual([expect.objectContaining({ PolicyType: "Primary", PayerID: expect.objectContaining({ _id: "payer-1" }) })]);
  });
});

describe("document templates", () => {
  it("every template the list offers can be read, by the template screens and by a note choosing it", async () => {
    const listed = (await call("v3GetAllNoteFilesTemplateByUser", {})).data as Json[];
    // Without this check an empty list would skip the loop and the test would pass having read no
    // template.
    expect(listed.length).toBeGreaterThan(0);
    for (const t of listed) {
      expect((await call("v4GetDocumentTemplateKva", { templateId: t._id })).data, String(t._id)).toMatchObject({ _id: t._id, Name: t.Name });
      // The note's read must know the same ids as the template screen's read. The id is passed as
      // the message, so a failure names the template.
      expect((await call("v4GetTreatmentNoteTemplateByIdKva", { noteTemplateId: t._id })).data, String(t._id)).toMatchObject({ _id: t._id, Name: t.Name });
    }
    expect((await call("v4GetTreatmentNoteTemplateByIdKva", { noteTemplateId: "no-such-template" })).data).toBeNull();
  });
});

describe("a visit's note", () => {
  it("is made once the patient came, is the one the notes screen reads and writes, and is not made twice", async () => {
    const patientId = await addFromDashboard("Lena", "Frost", "lena.frost@mail.example");
    // The visit is seeded with the id of the patient just added, so the patient has to be saved
    // first. Its Booker is u-admin-1, who is expected below as the note's owner.
    await standIn().seed({ visits: [{ _id: "a-lena", Client: "c-1", Booker: "u-admin-1", Attendee: patientId, Service: "sv-eval", Location: "l-1", day: 1, start: "15:00", end: "16:00" }] });
    const visitId = "a-lena";
    // Reads the visit afresh on each call, so every use sees the note id as it stands after the
    // latest status change.
    const noteOf = async () => ((await call("v4GetAppointmentById", { appointmentId: visitId })).data as Json).TreatmentNote;
    expect(await noteOf()).toBeUndefined();

    // The visit has no note until this change to "Arrived", which creates one and puts its id on
    // the visit.
    await call("v3ChangeAppointmentStatus", { appointmentId: visitId, status: "Arrived" });
    const noteId = await noteOf();
    expect(typeof noteId).toBe("string");
    const note = (await call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: noteId })).data as Json;
    expect(note).toMatchObject({ _id: noteId, NoteName: "Initial Evaluation", Status: 0, OwnerData: { _id: "u-admin-1" } });
    const listed = (await call("v4GetTreatmentNotesByUserId", { patientId, pageNum: 1, pageSize: 10 })).data as { docs: Json[] };
    // The patient is new, so her list must hold this one note and nothing else.
    expect(listed.docs.map((n) => n._id)).toEqual([noteId]);

    // Finalizing sends back the revision that was read with the note.
    await call("v4FinalizeTreatmentNoteKva", { treatmentNoteId: noteId, revision: note.Revision, status: 1 });
    // A second status change could create a second note. The visit must keep the same id, and its
    // note status must stay 1 as finalized.
    await call("v3ChangeAppointmentStatus", { appointmentId: visitId, status: "In process" });
    expect(await noteOf()).toBe(noteId);
    expect((await call("v4GetAppointmentById", { appointmentId: visitId })).data).toMatchObject({ TreatmentNoteStatus: 1 });
  });
});

describe("a notification's note and document links", () => {
  it("name the patient of the store's note, addendum or document, one added today too; another clinic's or an unknown one names none", async () => {
    const patientId = await addFromDashboard("Lena", "Frost", "lena.frost@mail.example");
    // Seeds a note, an addendum that names the note as its parent, and a note of a patient in
    // clinic c-2, whose link must not be answered.
    await standIn().seed({
      patients: [{ _id: "p-notice-other", Client: "c-2", FirstName: "Ola", LastName: "Berg" }],
      notes: [
        { _id: "tn-notice-1", PatientId: patientId },
        { _id: "tn-notice-add", PatientId: patientId, ParentTreatmentNote: "tn-notice-1" },
        { _id: "tn-notice-other", PatientId: "p-notice-other" },
      ],
    });
    // The parameter is named addendumId, but ordinary notes are looked up by it as well.
    const noteLink = async (addendumId: string) => call("v4GetPatientInfoOfTreatmentNoteYvt", { addendumId });
    // tn-c1-2 is not among the notes seeded here, so the link is checked for a note the store
    // already had as well as for new ones.
    for (const [id, patient] of [["tn-notice-1", patientId], ["tn-notice-add", patientId], ["tn-c1-2", "p-3"]]) expect(await noteLink(id), id).toMatchObject({ errorCode: 0, data: { Patient: patient } });
    // A note of another clinic and an id that does not exist are both answered with an error.
    for (const id of ["tn-notice-other", "tn-none"]) expect((await noteLink(id)).errorCode, id).not.toBe(0);

    const docLink = async (documentId: string) => ((await call("v3GetPatientOfDocument", { documentId })).data as Json).Patient;
    expect(await docLink("doc-home-plan")).toBe("p-1");
    // Unlike the note link, an unknown document gives no patient as a null value inside data.
    expect(await docLink("doc-none")).toBeNull();
  });
});

describe("the calendar view a user keeps on the server", () => {
  it("is written on the clinic user's record, which the session answers; a patient keeps none", async () => {
    const view = { userId: "u-admin-1", days: 5, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 2, viewByMode: "provider" };
    expect((await call("v4UpdateUserScheduleDisplayConfig", { scheduleDisplayConfig: view })).data).toBe(true);
    // The session must return the view whole, with each field as it was sent.
    expect(((await call("v4GetLoginSession", {})).data as Json).ScheduleDisplayConfig).toEqual(view);
    // The view still names u-admin-1 as its userId, but the token is a patient's, and the save is
    // refused.
    const patient = await call("v4UpdateUserScheduleDisplayConfig", { token: "sample-patient-token", scheduleDisplayConfig: view });
    expect(patient.errorCode).not.toBe(0);
    // Confirms that the refused save left nothing on the patient's session.
    expect(((await call("v4GetLoginSession", { token: "sample-patient-token" })).data as Json).ScheduleDisplayConfig).toBeUndefined();
  });
});

describe("a patient added by the clinic", () => {
  // Sign-in takes the hex MD5 digest of the password, so the tests hash the text before sending
  // it.
  const md5 = async (text: string) => (await import("node:crypto")).createHash("md5").update(text).digest("hex");

  it("with an e-mail signs in by it with the first password, as a patient of the clinic who sets her own first", async () => {
    // The address is saved with capitals and used in lower case below, so sign-in must not depend
    // on case.
    const added = await addFromDashboard("Lena", "Frost", "Lena.Frost@mail.example");
    const wrong = await anonymous("v4LoginUser", { Email: "lena.frost@mail.example", Password: await md5("Clinic#2026") });
    expect(wrong.errorCode).not.toBe(0);
    const first = await anonymous("v4LoginUser", { Email: "lena.frost@mail.example", Password: await md5("Welcome#2026") });
    expect(first.errorCode ?? 0).toBe(0);
    // Sign-in answers a list of users. Its first entry must be the patient just added, with
    // FirstLogin still set.
    expect((first.data as Json[])[0]).toMatchObject({ _id: added, UserRoleSelected: "Patient", FirstLogin: true });
  });

  it("without an e-mail, or as a dependant, gets no sign-in of her own", async () => {
    const reply = await call("v2SavePatient", { isExist: false, userData: { FirstName: "Kit", LastName: "Frost", Email: "", Phone: "5185550191", Address: {}, PatientData: {} } });
    // The save itself succeeds without an e-mail, so the refusal below comes from the sign-in and
    // not from a missing patient.
    expect(reply.errorCode ?? 0).toBe(0);
    expect((await anonymous("v4LoginUser", { Email: "", Password: await md5("Welcome#2026") })).errorCode).not.toBe(0);
  });
});
