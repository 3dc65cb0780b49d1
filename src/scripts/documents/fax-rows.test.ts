/*
 * Checks how raw received and sent fax records become list rows: joined numbers, clinic-time
 * dates, default names, shortened notes, status labels and patient links. The row cases pass a
 * plain record and a context from `context()` to a parser and compare chosen derived fields, while
 * the small helpers are called directly. The clinic clock and the translations are the real ones,
 * so a changed English label or time conversion fails here too.
 */
import { describe, expect, it } from "vitest";
import { t } from "../../i18n";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { faxNumberStr, notesDisplay, parseFaxReceived, parseSentFax, sentFaxStatus, type FaxRowContext } from "./fax-rows";

// The clinic is in Los Angeles; 22:07 UTC on 5 March 2025 is 14:07 there, whatever the device's zone.
const AT_1407 = "2025-03-05T22:07:00.000Z";

function context(timeFormat = "time24"): FaxRowContext {
  const clinic = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat, userRoleSelected: "Admin", page: "faxManagement" }));
  // The parsers format dates from this object's own `dateFormat` and `timeFormat`, so both are
  // given here as well as to the clock.
  return { clinicWall: (v) => clinic.convertDateClinicToLocal(v), dateFormat: "MM/DD/YYYY", timeFormat, t };
}

describe("a received fax's derived fields", () => {
  it.each([
    ["station id and number", { SenderCSID: "S", FaxNumber: "N" }, "S_N", "S_N_03052025_1407"],
    ["number only", { FaxNumber: "N" }, "N", "N_03052025_1407"],
    ["neither", {}, "", "_03052025_1407"],
    ["a stored name is kept", { SenderCSID: "S", FaxNumber: "N", DocumentName: "Referral Bob" }, "S_N", "Referral Bob"],
  ] as const)("%s", (_name, fields, number, name) => {
    // The case's fields are spread over a dated base record. With neither id nor number the
    // default name still keeps both underscores: "" + "_" + "03052025" + "_" + "1407".
    const row = parseFaxReceived({ _id: "f-1", ReceivedDate: AT_1407, FileUrl: "https://store/faxes/in/f-1.pdf", ...fields }, context("time12"));
    expect([row.FaxNumberStr, row.DocumentName]).toEqual([number, name]);
  });

  it("the date reads in clinic time by the user's format, while the default name stays 24-hour", () => {
    const twelve = parseFaxReceived({ ReceivedDate: AT_1407 }, context("time12"));
    const twentyFour = parseFaxReceived({ ReceivedDate: AT_1407 }, context("time24"));
    expect([twelve.DateStr, twentyFour.DateStr, twelve.DocumentName, twelve.Content]).toEqual(["03/05/2025 02:07 PM", "03/05/2025 14:07", "_03052025_1407", "Fax received 03/05/2025 02:07 PM"]);
  });

  it("takes the provider, the category, the file's name and starts with no shared patients; absent ones give empty text", () => {
    // The record's own `Patients` value is replaced, because the parser sets an empty list after
    // spreading the record.
    const row = parseFaxReceived({ ReceivedDate: AT_1407, FileUrl: "https://store/a/b/scan.PDF", Therapist: { _id: "t-1", FirstName: "Nora", LastName: "Reyes" }, Category: { _id: "cat-1", Name: "Referrals" }, Patients: ["p-1"] }, context());
    expect([row.TherapistName, row.TherapistId, row.CategoryName, row.CategoryId, row.FileName, row.Patients, row.Notes]).toEqual(["Nora Reyes", "t-1", "Referrals", "cat-1", "scan.PDF", [], ""]);
    // A missing date becomes null before the clinic clock is asked, and a null date gives empty
    // text.
    const bare = parseFaxReceived({}, context());
    expect([bare.TherapistName, bare.CategoryId, bare.FileName, bare.DateStr, bare.DateObj]).toEqual(["", "", "", "", null]);
  });

  it.each([
    ["54 characters show whole", 54, "x".repeat(54)],
    ["55 are cut to 54 and an ellipsis", 55, `${"x".repeat(54)}...`],
  ])("notes: %s", (_name, length, shown) => {
    // The limit counts only the kept text, so a cut note shows 57 characters with its dots.
    expect(notesDisplay("x".repeat(length))).toBe(shown);
  });

  it("the station id and number are joined only when both are there", () => {
    expect([faxNumberStr("S", ""), faxNumberStr("", "N"), faxNumberStr(null, undefined)]).toEqual(["S", "N", ""]);
  });
});

describe("a sent fax's derived fields", () => {
  it.each([
    ["done", undefined, "Completed"],
    ["failed", 26, "Failed (26)"],
    ["failed", undefined, "Failed"],
    ["waiting", undefined, "In process"],
    ["queued", undefined, ""],
  ] as const)("status %s with code %s: %s", (status, code, label) => {
    // The code is added only to a failure, and the number 26 is turned into text first. A status
    // outside the three handled ones gives an empty label.
    expect(sentFaxStatus(status, code, t)).toBe(label);
  });

  it("sender, clinic-time date, the faxed document's id, and a patient link only with a patient", () => {
    // The document id is the second piece of the file name split at "_", here "doc-42".
    const row = parseSentFax({ _id: "sf-1", SendDate: AT_1407, SenderId: { FirstName: "Rita", LastName: "Cole" }, Patient: { _id: "p-11" }, Status: "done", FileName: "Document_doc-42_03052025.pdf" }, context());
    expect([row.SenderName, row.DateStr, row.documentId, row.patientUrl, row.StatusString]).toEqual(["Rita Cole", "03/05/2025 14:07", "doc-42", "/patient_dashboard/p-11", "Completed"]);
    // Without a patient id the `patientUrl` key is left out of the row, so it reads as undefined.
    const without = parseSentFax({ SendDate: AT_1407, Status: "failed" }, context());
    expect([without.patientUrl, without.SenderName, without.documentId]).toEqual([undefined, "", ""]);
  });
});
