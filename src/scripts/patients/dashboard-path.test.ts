/*
 * Pins how the patient dashboard translates between URLs and tabs: a path gives the tab to open
 * and the tab name sent to the server, and a tab change gives the path to write. Staff and
 * patients follow separate rules, chosen by separate functions or by the flag given to
 * serverTabName. Route parameters are cleaned before they are read, and the stored previous page
 * is parsed before its tab is looked up. The round-trip tests tie path writers to path readers, so
 * a fragment changed on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import {
  cleanRouteParams,
  parsePreviousPage,
  patientPathChoice,
  patientTabPath,
  previousPageTab,
  readRouteParams,
  serverTabName,
  staffPathChoice,
  staffTabPath,
} from "./dashboard-path";
import { TabNameConst, type TabName } from "./tab-name.const";

describe("the tab a path opens, and the tab name the server is told", () => {
  // path, staff tab, waits for the patient, server name for staff
  it.each<[string, TabName, boolean, TabName]>([
    ["/patient_dashboard", TabNameConst.PROFILE, false, TabNameConst.PROFILE],
    ["/patient_dashboard/P", TabNameConst.PROFILE, false, TabNameConst.PROFILE],
    ["/patient_dashboard/P/patient_payer_archived", TabNameConst.PROFILE, false, TabNameConst.PROFILE],
    ["/patient_document/document/P/D", TabNameConst.NOTE_FILE, false, TabNameConst.DOCUMENT],
    // Both fragments: the documents tab wins, and the server hears DOCUMENT.
    ["/patient_document/document/P/contact_logs", TabNameConst.NOTE_FILE, false, TabNameConst.DOCUMENT],
    ["/contact_logs/P/L", TabNameConst.CONTACT_LOGS, false, TabNameConst.CONTACT_LOGS],
    ["/patient_calendar/P", TabNameConst.CALENDAR, false, TabNameConst.CALENDAR],
    ["/patient_invoice/P/I/edit", TabNameConst.PAYMENT, true, TabNameConst.PAYMENT],
    ["/checkout_invoice/P/A", TabNameConst.PAYMENT, true, TabNameConst.PAYMENT],
    ["/patient_invoice/P/create-invoice/standard", TabNameConst.PAYMENT, true, TabNameConst.PAYMENT],
    ["/patient_treatment/P/N", TabNameConst.TREATMENT, true, TabNameConst.TREATMENT],
    ["/patient_hep/P", TabNameConst.HEP, false, TabNameConst.HEP],
    ["/patient_report/P", TabNameConst.REPORTS, false, TabNameConst.REPORTS],
    ["/patient_claims/P/claim/C", TabNameConst.CLAIMS, true, TabNameConst.CLAIMS],
    // "invoice" anywhere counts for the server, not for the tab.
    ["/patient_claims/P/INV-invoice", TabNameConst.CLAIMS, true, TabNameConst.PAYMENT],
    ["/patient_remit_details/P/I/true", TabNameConst.REMIT_DETAILS, false, TabNameConst.REMIT_DETAILS],
  ])("%s: %s", (path, tab, waits, sent) => {
    // The tab opened and the name sent are separate readings of the same path: a document path
    // opens NOTE_FILE but sends DOCUMENT, and `invoice` inside a claim's id sends PAYMENT while
    // CLAIMS opens. In these rows payment, treatment and claims wait for the patient; the others
    // do not.
    expect(staffPathChoice(path)).toEqual({ tab, needsPatient: waits });
    expect(serverTabName(path, false, undefined)).toBe(sent);
  });

  it("a document to open makes the server's tab DOCUMENT, ahead of invoices and notes", () => {
    expect(serverTabName("/patient_invoice/P", false, "d-1")).toBe(TabNameConst.DOCUMENT);
    expect(serverTabName("/patient_invoice/P", false, undefined)).toBe(TabNameConst.PAYMENT);
  });

  // path, what a patient's path opens, server name for a patient
  it.each<[string, string, TabName]>([
    ["/patient_document/document/U", "documents", TabNameConst.DOCUMENT],
    ["/patient_calendar/U", "calendar", TabNameConst.CALENDAR],
    ["/patient_invoice/U", "invoices", TabNameConst.PAYMENT],
    ["/package/U", "package", TabNameConst.PAYMENT],
    ["/clinic_credits/U", "clinicCredits", TabNameConst.CLINIC_CREDIT],
    ["/patient_dashboard/U", "exercises", TabNameConst.HEP],
    // The tracker is its own tab; the server is told the exercise program.
    ["/subjective", "tracker", TabNameConst.HEP],
    ["/patient_hep/U", "none", TabNameConst.HEP],
  ])("a patient's %s opens %s", (path, kind, sent) => {
    // A path can mean something else to a patient than to staff: /patient_dashboard opens the
    // exercises here but the profile above. The last row opens nothing, yet the server still gets
    // HEP, so the sent name does not prove that a tab was opened.
    expect(patientPathChoice(path).kind).toBe(kind);
    expect(serverTabName(path, true, undefined)).toBe(sent);
  });
});

describe("route parameters", () => {
  it("the last record row wins the record to open; every parameter asks for path rewrites", () => {
    // Both an invoice id and a claim id are given, and c-1 wins over i-1. The empty routeParamUrl
    // shows that a claim id does not go there, unlike the document id in the next test.
    const r = readRouteParams(cleanRouteParams({ userId: "p-1", invoiceId: "i-1", claimId: "c-1", action: "edit" }));
    expect(r).toEqual({ itemDetailId: "c-1", routeParamUrl: {}, optionParams: { isUpdatePath: true }, isEditItem: true, selectedPatientId: "p-1" });
  });

  it("carries the deep-link options: appointment, invoice code, policy and authorization", () => {
    const r = readRouteParams(cleanRouteParams({ userId: "p-1", appointmentId: "a-1", invoiceCode: "INV7", payerId: "pp-1", authorizationId: "au-1", documentId: "d-1" }));
    // The invoice code ends up under `invoiceId` together with type `invoice`, while the invoiceId
    // parameter in the test above adds nothing to these options.
    expect(r.optionParams).toEqual({ isUpdatePath: true, appointmentId: "a-1", invoiceId: "INV7", type: "invoice", payerId: "pp-1", authorizationId: "au-1" });
    expect(r.itemDetailId).toBe("d-1");
    expect(r.routeParamUrl).toEqual({ itemDetailId: "d-1" });
  });

  it("malformed ids count as absent", () => {
    // Only the contact log id survives, unwrapped from its one-element array. The word `undefined`
    // is refused as text, and so are an empty string, markup, a slash and a number.
    expect(cleanRouteParams({ userId: "undefined", treatmentNoteId: "", invoiceId: "<img>", claimId: "a/b", contactLogId: ["l-1"], payerId: 5 })).toEqual({ contactLogId: "l-1" });
    expect(readRouteParams(cleanRouteParams({ userId: "null" }))).toMatchObject({ selectedPatientId: undefined, optionParams: {} });
  });
});

describe("paths a tab change writes", () => {
  const tabs = [TabNameConst.PROFILE, TabNameConst.NOTE_FILE, TabNameConst.CONTACT_LOGS, TabNameConst.TREATMENT, TabNameConst.PAYMENT, TabNameConst.CLAIMS, TabNameConst.REMIT_DETAILS, TabNameConst.HEP, TabNameConst.REPORTS, TabNameConst.CALENDAR];

  it.each(tabs)("staff's %s path reads the same tab back", (tab) => {
    const path = staffTabPath(tab, "p-1", "r-1")!;
    expect(staffPathChoice(path).tab).toBe(tab);
  });

  it("names the patient and the record, encoded; the profile path names the patient alone", () => {
    expect(staffTabPath(TabNameConst.PROFILE, "p-1", "x")).toBe("/patient_dashboard/p-1");
    expect(staffTabPath(TabNameConst.PROFILE, undefined, undefined)).toBe("/patient_dashboard");
    // Encoding the slash as %2F keeps `n/2` one path segment; written raw it would read as two.
    expect(staffTabPath(TabNameConst.TREATMENT, "p 1", "n/2")).toBe("/patient_treatment/p%201/n%2F2");
    expect(staffTabPath(TabNameConst.CLAIMS, "p-1", "c-1")).toBe("/patient_claims/p-1/claim/c-1");
    // Without a patient the record is dropped too; otherwise i-1 would stand in the place of the
    // patient id.
    expect(staffTabPath(TabNameConst.PAYMENT, undefined, "i-1")).toBe("/patient_invoice");
  });

  it.each<[TabName, string]>([
    [TabNameConst.HEP, "exercises"],
    [TabNameConst.NOTE_FILE, "documents"],
    [TabNameConst.PAYMENT, "invoices"],
    [TabNameConst.PACKAGE_AND_MEMBERSHIP, "package"],
    [TabNameConst.CLINIC_CREDIT, "clinicCredits"],
    [TabNameConst.CALENDAR, "calendar"],
  ])("a patient's %s path ends in the own id and opens %s again", (tab, kind) => {
    const path = patientTabPath(tab, "u-9")!;
    expect(path.endsWith("/u-9")).toBe(true);
    expect(patientPathChoice(path).kind).toBe(kind);
  });

  it("the tracker's path has no id", () => {
    // TRACKER is tested apart from the table above because the paths there must end in the
    // patient's id.
    expect(patientTabPath(TabNameConst.TRACKER, "u-9")).toBe("/subjective");
  });
});

describe("the way back from the claim form", () => {
  // The first path segment has to match as a whole: `patient_treatmentx` opens nothing, while a
  // leading slash makes no difference. Broken JSON, an array, an object without a path, the text
  // `undefined` and null give no tab instead of an error.
  it.each<[string | null, TabName | undefined]>([
    [JSON.stringify({ path: "patient_treatment/p-1/n-1", itemId: "n-1" }), TabNameConst.TREATMENT],
    [JSON.stringify({ path: "patient_invoice/p-1/i-1", itemId: "i-1" }), TabNameConst.PAYMENT],
    [JSON.stringify({ path: "patient_claims", itemId: "c-1" }), TabNameConst.CLAIMS],
    [JSON.stringify({ path: "/patient_invoice/p-1" }), TabNameConst.PAYMENT],
    [JSON.stringify({ path: "patient_treatmentx/p-1" }), undefined],
    [JSON.stringify({ path: "calendarAppointmentKva" }), undefined],
    ["{not json", undefined],
    [JSON.stringify(["patient_invoice"]), undefined],
    [JSON.stringify({ itemId: "i-1" }), undefined],
    ["undefined", undefined],
    [null, undefined],
  ])("%s opens %s", (text, tab) => {
    expect(previousPageTab(parsePreviousPage(text))).toBe(tab);
  });

  it("keeps the record shown there", () => {
    expect(parsePreviousPage(JSON.stringify({ path: "patient_invoice/p-1/i-1", itemId: "i-1" }))).toEqual({ path: "patient_invoice/p-1/i-1", itemId: "i-1" });
    // A numeric itemId is not carried over. Because of the optional chaining, this line does not
    // tell whether the path itself is kept.
    expect(parsePreviousPage(JSON.stringify({ path: "patient_invoice", itemId: 7 }))?.itemId).toBeUndefined();
  });
});
