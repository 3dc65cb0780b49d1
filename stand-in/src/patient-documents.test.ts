/*
 * Checks the rights and the saving rules of patient documents by calling the same operations as
 * receptionist, therapist, patient and administrator. Refused writes are often followed by a read,
 * to show that the stored document did not change. Later tests cover how a save moves the status,
 * which times the server sets itself, and how a draft lives under a temporary id. The store is
 * reset before each test, since the tests rename, delete and complete the sample documents.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { errorCode } from "../../src/scripts/core/server/error-code.const";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Who may change a patient document is checked here, whatever the page offers: its creator or an
// administrator; a signed-in patient reaches only his own documents.

const { standIn, call } = ownStandIn();
/**
 * Binds a token to the calls of one user. A plain call(), without a token, acts as the
 * administrator in these tests.
 */
const as = (token: string) => (operation: string, body: Json) => call(operation, { token, ...body });
const reception = as("sample-reception-token");
const therapist = as("plain-therapist-token");
const patient = as("sample-patient-token");

beforeEach(async () => {
  await standIn().control("reset");
});

describe("the documents' rights", () => {
  // doc-home-plan is the administrator's; doc-front-desk-note the receptionist's; doc-reyes-notes the therapist's.
  it.each([
    ["v3DeleteNoteFile", { noteFileId: "doc-home-plan" }],
    ["v4RenameDocument", { document: { _id: "doc-home-plan", Name: "Mine now" } }],
    ["v4ToggleDocumentAlert", { documentId: "doc-home-plan", status: true }],
    ["v4MarkDocumentAsCompleteKva", { documentId: "doc-home-plan" }],
    ["v4MarkDocumentNotShared", { documentId: "doc-new-patient-form" }],
    ["v3SaveNoteFileByUserKva", { noteFileData: { _id: "doc-home-plan", Name: "Changed", Content: "x" } }],
  ])("staff without admin rights are refused %s on another's document", async (operation, body) => {
    // Neither user created the document in question, so the refusal has to hold for both, whatever
    // the kind of staff.
    for (const user of [reception, therapist]) {
      const reply = await user(operation, body);
      // The second argument names the operation in the failure message, as the loop would
      // otherwise not show it.
      expect(reply.errorCode, operation).toBe(errorCode.NOT_PERMISSION_ACTION);
    }
    // The bodies keep the id in different places. The two that nest it, under document or
    // noteFileData, both mean doc-home-plan, which is the fallback.
    const doc = (await call("v4GetDocumentSelectedByIdTyv", { documentId: (body as Json).noteFileId ?? (body as Json).documentId ?? "doc-home-plan" })).data as Json;
    // Deleted is a string flag, and "N" shows that the refused delete did not go through.
    expect(doc).toMatchObject({ Deleted: "N" });
  });

  it("the creator may change his own; an administrator anyone's", async () => {
    // The name is stored with its outer spaces, as the read at the end of this test shows.
    expect((await reception("v4RenameDocument", { document: { _id: "doc-front-desk-note", Name: " Desk " } })).data).toBe(true);
    expect((await therapist("v3DeleteNoteFile", { noteFileId: "doc-reyes-notes" })).data).toBe(true);
    // No token, so this is the administrator, completing a document by right of the role.
    expect((await call("v4MarkDocumentAsCompleteKva", { documentId: "doc-knee-review" })).data).toMatchObject({ Status: "MARK_AS_COMPLETE" });
    expect((await call("v4GetDocumentSelectedByIdTyv", { documentId: "doc-front-desk-note" })).data).toMatchObject({ Name: " Desk " });
  });

  it("a patient renames no document, not even his own, and switches no alert; a refused write changes nothing", async () => {
    for (const [operation, body] of [
      ["v4RenameDocument", { document: { _id: "doc-alex-intake", Name: "Renamed by me" } }],
      ["v4RenameDocument", { document: { _id: "doc-alex-own", Name: "My own form" } }],
      ["v4ToggleDocumentAlert", { documentId: "doc-alex-own", status: true }],
    ] as const) {
      expect((await patient(operation, body)).errorCode, operation).toBe(errorCode.NOT_PERMISSION_ACTION);
    }
    // The patient may open his own document, though he may not rename it.
    const own = (await patient("v4GetDocumentSelectedByIdTyv", { documentId: "doc-alex-own" })).data as Json;
    expect(own).toMatchObject({ Name: "My questions" });
    // A document whose alert was never switched may lack the field, so missing and false both
    // pass.
    expect(own.IsAlertOff === true).toBe(false);
  });

  it("an alert is switched by the document's creator or an administrator", async () => {
    // Status true means the alert is off: it is stored as IsAlertOff true.
    expect((await reception("v4ToggleDocumentAlert", { documentId: "doc-front-desk-note", status: true })).data).toBe(true);
    expect((await therapist("v4ToggleDocumentAlert", { documentId: "doc-front-desk-note", status: false })).errorCode).toBe(errorCode.NOT_PERMISSION_ACTION);
    // Still true, so the therapist's refused attempt to set it to false left no trace.
    expect((await call("v4GetDocumentSelectedByIdTyv", { documentId: "doc-front-desk-note" })).data).toMatchObject({ IsAlertOff: true });
    expect((await call("v4ToggleDocumentAlert", { documentId: "doc-front-desk-note", status: false })).data).toBe(true);
  });

  it("a patient lists and opens only his own shared documents; naming another clinic's patient or document is refused", async () => {
    const mine = (await patient("v4GetDocumentSharedTyv", { patientId: "u-parent-1", pageStep: 1, pageSize: 10 })).data as { docs: Json[] };
    expect(mine.docs.every((d) => d.Patient === "u-parent-1")).toBe(true);
    // The count matters beside the check above, which an empty list would pass as well.
    expect(mine.docs.length).toBe(3);
    for (const [operation, body] of [["v4GetDocumentSharedTyv", { patientId: "p-1", pageStep: 1, pageSize: 10 }], ["v4GetDocumentSelectedByIdTyv", { documentId: "doc-home-plan" }]] as const) {
      // Both refusals bring the same code, whether the request names another patient or another
      // patient's document.
      expect((await patient(operation, body)).errorCode).toBe(10);
    }
  });

  it("a patient's submission goes for review; an information-only or completed document refuses a save in data", async () => {
    // The save sends no status; it is the patient's saving that moves the document to review.
    expect((await patient("v3SaveNoteFileByUserKva", { noteFileData: { _id: "doc-alex-intake", Questions: [] } })).data).toMatchObject({ Status: "READY_FOR_REVIEW" });
    // Here the refusal is inside data and not in the reply's own errorCode as with missing rights,
    // so a caller has to look in both places. An autosave is refused like any other save.
    expect((await patient("v3SaveNoteFileByUserKva", { noteFileData: { _id: "doc-alex-rules", AutoSave: true } })).data).toEqual({ errorCode: errorCode.INVALID_FOR_INFO_ONLY_STATUS });
    // The administrator is refused too: a completed document is closed to saves whoever sends
    // them.
    expect((await call("v3SaveNoteFileByUserKva", { noteFileData: { _id: "doc-consent" } })).data).toEqual({ errorCode: errorCode.INVALID_STATUS_DOCUMENT });
  });

  it("keeps a document's times itself, on the clinic's wall clock, whatever times a save sends", async () => {
    // 16:30 on 31 December at eight hours behind UTC is 00:30 on 1 January 2027 in UTC. Day and
    // year differ, so a time written in UTC cannot pass for the clinic's.
    await standIn().control("reset", { now: "2026-12-31T16:30:00-08:00" });
    // Matches 16:30 to 16:39, leaving room for the time the test takes to run, and allows no zone
    // at the end.
    const wall = /^2026-12-31T16:3\d:\d\d$/;
    // LastUpdate is the right moment written in UTC, and the others are plainly old, so any of
    // them copied into the document would show.
    const sent = { _id: "doc-home-plan", Name: "Home plan", LastUpdate: "2027-01-01T00:30:00.000Z", TherapistLastSubmission: "1999-01-01T00:00:00.000Z", PatientLastSubmission: "1999-01-01T00:00:00.000Z", CreatedDate: "1999-01-01T00:00:00.000Z" };
    const saved = (await call("v3SaveNoteFileByUserKva", { noteFileData: sent })).data as Json;
    // A save by staff stamps the therapist's submission along with the last update.
    expect([saved.LastUpdate, saved.TherapistLastSubmission]).toEqual([expect.stringMatching(wall), expect.stringMatching(wall)]);
    expect([saved.CreatedDate, saved.PatientLastSubmission]).not.toContain("1999-01-01T00:00:00.000Z");
  });

  it("a new document's autosave stores a draft under its temporary id, outside the lists until saved", async () => {
    // No _id is sent: the TempId becomes the id of the draft, which is why the same save sent
    // again finds it.
    const saved = (await call("v3SaveNoteFileByUserKva", { noteFileData: { TempId: "doc-temp-1", Name: "Draft", Patient: "p-1", AutoSave: true } })).data as Json;
    expect(saved).toMatchObject({ _id: "doc-temp-1", Patient: "p-1", Status: "NOT_SHARED" });
    // the same first save again (its reply lost) keeps one draft
    expect((await call("v3SaveNoteFileByUserKva", { noteFileData: { TempId: "doc-temp-1", Name: "Draft 2", Patient: "p-1", AutoSave: true } })).data).toMatchObject({ _id: "doc-temp-1", Name: "Draft 2" });
    const list = (await call("v4GetMyDocumentTyv", { patientId: "p-1", pageStep: 1, pageSize: 50 })).data as { docs: Json[]; total: number };
    // With 14 documents and a page of 50, the draft is missing because it is left out, not because
    // it fell on a later page. The total does not count it either.
    expect([list.total, list.docs.some((d) => d._id === "doc-temp-1")]).toEqual([14, false]);
    await call("v4DeleteDraftDocumentTyv", { documentId: "doc-temp-1" });
    // Opening a deleted draft gives null in data.
    expect((await call("v4GetDocumentSelectedByIdTyv", { documentId: "doc-temp-1" })).data).toBeNull();
  });
});
