import { beforeEach, describe, expect, it } from "vitest";
import { CONSOLE_PATIENTS } from "../../tests/support/console-patient-records";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The console's patient operations over the sample store: counts worked out from the records,
// the merge moving the other patient's records to the primary, the delete taking a patient into
// the recovery list, and the clinic of a search or read taken from the request by the maker's
// staff only.

const { standIn, call } = ownStandIn();
/**
 * Spread into a request to act as the maker's staff on clinic c-1. A body without this token goes
 * out under the default sign-in of call, which the refusal cases below rely on.
 */
const CONSOLE = { token: "console-staff-token", clinicId: "c-1" };

// The order matters: the reset clears what the previous test changed, then the console patients
// are added on top of the sample store.
beforeEach(async () => {
  await standIn().control("reset");
  await standIn().seed(CONSOLE_PATIENTS);
});

/**
 * Asks for a single id and unwraps the one row, so an unknown id shows up as undefined and fails
 * the match that follows.
 */
const detail = async (id: string): Promise<Json> => ((await call("v4GetManyPatientDetailKva", { ...CONSOLE, patientIds: [id] })).data as Json[])[0];
/**
 * The criteria are spread last, so a paging given by a test replaces the default one whole. The
 * default of 500 rows keeps the not.toContain checks honest: a patient missing from the answer is
 * not merely on a later page.
 */
const page = async (operation: string, criteria: Json = {}): Promise<Json> =>
  ((await call(operation, { ...CONSOLE, searchCriteria: { searchText: "", paging: { page: 1, pageSize: 500 }, ...criteria } })).data as Json[])[0];
const ids = (p: Json): string[] => (p.data as Json[]).map((r) => String(r._id));

describe("the console's patient operations", () => {
  // Each body names clinic c-1 and patients of its own, with no token, so the sign-in is what
  // earns the 39.
  it.each([
    ["v4GetAllPatientKva", { clinicId: "c-1", searchCriteria: {} }],
    ["v4GetManyPatientDetailKva", { clinicId: "c-1", patientIds: ["p-1"] }],
    ["v4MergePatientKva", { clinicId: "c-1", patientId: "p-con-tess", primaryPatientId: "p-con-tessa", patientMergeDetails: {}, moreDetails: {} }],
    ["v4DeletePatientKva", { clinicId: "c-1", patientId: "p-con-unpaid", moreDetails: {} }],
  ])("refuse %s to a clinic's administrator with 39", async (operation, body) => {
    expect((await call(operation, body)).errorCode).toBe(39);
  });

  it("refuse a patient of another clinic than the one named with 39, and change nothing", async () => {
    // The mismatch is tried from both sides: here the patient belongs to c-1 and the request names
    // c-2, in the merge the request names c-1 and p-billing-1 belongs elsewhere.
    expect((await call("v4DeletePatientKva", { ...CONSOLE, clinicId: "c-2", patientId: "p-con-unpaid", moreDetails: {} })).errorCode).toBe(39);
    expect((await call("v4MergePatientKva", { ...CONSOLE, patientId: "p-billing-1", primaryPatientId: "p-con-tessa", patientMergeDetails: {}, moreDetails: {} })).errorCode).toBe(39);
    expect(ids(await page("v4GetAllPatientKva"))).toContain("p-con-unpaid");
  });

  it("count a patient's linked records from the store: dependants, paid invoices, claims, processed claims, notes and documents", async () => {
    expect(await detail("p-con-ferro")).toMatchObject({ FullName: "Lucia Ferro", DependentSize: 3, InvoiceSize: 0, ClaimSize: 0 });
    expect(await detail("p-con-ferro-kid-1")).toMatchObject({ DependentSize: 0, DependentOfs: [{ _id: "p-con-ferro", FullName: "Lucia Ferro" }] });
    expect(await detail("p-con-claimed")).toMatchObject({ InvoiceSize: 2, InvoicePaidSize: 2, ClaimSize: 1, ClaimProcessedSize: 1 });
    // The unpaid invoice counts in InvoiceSize but not in InvoicePaidSize, unlike the claimed
    // patient above, whose two invoices count in both.
    expect(await detail("p-con-unpaid")).toMatchObject({ InvoiceSize: 1, InvoicePaidSize: 0, ClaimSize: 0, DocumentSize: 1, TreatmentNoteSize: 1 });
  });

  it("page and sort the active list by the criteria; rows carry the stored dates", async () => {
    const first = await page("v4GetAllPatientKva", { paging: { page: 1, pageSize: 2 }, sortField: "FullName", sortOrder: 1 });
    const all = await page("v4GetAllPatientKva", { sortField: "FullName", sortOrder: 1 });
    // The total is the number of matching patients before paging, so a page of 2 reports the same
    // total as the full list.
    expect(first.total).toBe(all.total);
    expect(ids(first)).toEqual(ids(all).slice(0, 2));
    const reversed = await page("v4GetAllPatientKva", { sortField: "FullName", sortOrder: -1 });
    // Compares only the end of the list, so patients sharing a name further inside may come in
    // either order.
    expect(ids(reversed)[0]).toBe(ids(all).at(-1));
    const noon = (all.data as Json[]).find((r) => r._id === "p-con-noon");
    expect(noon).toMatchObject({ FullName: "Lior Sand", DOBOriginal: "1990-05-01T12:00:00.000Z", CreatedDateOriginal: "2026-03-02T15:30:00.000Z" });
  });

  it("merge: the other patient's invoices, notes and dependants move to the primary, which takes the chosen values; the other leaves every list", async () => {
    // Phone false is a field with no chosen value: after the merge the primary still shows a real
    // number, 5185550171, and not false. Email and DOB are given and are taken over.
    const merged = { _id: "p-con-tessa", FirstName: "Tessa", LastName: "Marsh", Email: "tess.m@mail.example", DOB: "1988-09-14T12:00:00.000Z", Phone: false };
    const reply = await call("v4MergePatientKva", { ...CONSOLE, patientId: "p-con-tess", primaryPatientId: "p-con-tessa", patientMergeDetails: merged, moreDetails: { Notes: "same person" } });
    expect(reply.data).toEqual({ Status: true });
    expect(await detail("p-con-tessa")).toMatchObject({ Email: "tess.m@mail.example", DOB: "1988-09-14T12:00:00.000Z", Phone: "5185550171", InvoiceSize: 1, TreatmentNoteSize: 1 });
    expect(ids(await page("v4GetAllPatientKva"))).not.toContain("p-con-tess");
    // A merged patient differs from a deleted one here: it cannot be found in the recovery list
    // either.
    expect(ids(await page("v4GetAllPatientRecoveryKva"))).not.toContain("p-con-tess");
    // The dashboard's search no longer finds the merged patient.
    const found = (await call("v2GetPatientsSearch", { searchStr: "marsh" })).data as Json[];
    // Finding the primary first proves the search works, since an empty answer would also satisfy
    // the next check.
    expect(found.map((r) => r._id)).toContain("p-con-tessa");
    expect(found.map((r) => r._id)).not.toContain("p-con-tess");
  });

  it("merge is refused with 433 for a deactivated primary and 434 for another patient with a card payment of unknown outcome; nothing moves", async () => {
    // The primary comes first and the patient to be merged away second, the reverse of the
    // request's field order.
    const merge = (primaryPatientId: string, patientId: string) => call("v4MergePatientKva", { ...CONSOLE, patientId, primaryPatientId, patientMergeDetails: {}, moreDetails: {} });
    expect((await merge("p-con-inactive", "p-con-tess")).data).toEqual({ Status: false, Error: "433" });
    expect((await merge("p-con-tessa", "p-con-pending")).data).toEqual({ Status: false, Error: "434" });
    // Each refused patient still has its own invoice, so the refusal came before any record was
    // moved.
    expect(await detail("p-con-tess")).toMatchObject({ InvoiceSize: 1 });
    expect(await detail("p-con-pending")).toMatchObject({ InvoiceSize: 1 });
  });

  it("delete takes the patient into the recovery list and off the clinic's search; 432 keeps a patient with dependants or a card payment of unknown outcome", async () => {
    expect((await call("v4DeletePatientKva", { ...CONSOLE, patientId: "p-con-unpaid", moreDetails: { Notes: "duplicate" } })).data).toEqual({ Status: true });
    // An exact match, so the recovery list must hold nobody else after the reset and seed.
    expect(ids(await page("v4GetAllPatientRecoveryKva"))).toEqual(["p-con-unpaid"]);
    expect(ids(await page("v4GetAllPatientKva"))).not.toContain("p-con-unpaid");
    expect(((await call("v2GetPatientsSearch", { searchStr: "lund" })).data as Json[]).length).toBe(0);
    // One id for each reason to refuse: p-con-ferro has three dependants, p-con-pending has the
    // card payment.
    for (const id of ["p-con-ferro", "p-con-pending"]) {
      expect((await call("v4DeletePatientKva", { ...CONSOLE, patientId: id, moreDetails: {} })).data).toEqual({ Status: false, Error: "432" });
    }
    expect(ids(await page("v4GetAllPatientRecoveryKva"))).toEqual(["p-con-unpaid"]);
  });

  it("take the clinic of a patient search or read from the request for the maker's staff only", async () => {
    // The same body under both tokens, so any difference in the answer comes from who is asking
    // and not from the clinicId.
    const search = (token: string) => call("v2GetPatientsSearch", { token, searchStr: "quill", searchOptions: { clinicId: "c-cedar" } });
    expect(((await search("console-staff-token")).data as Json[]).map((r) => r._id).sort()).toEqual(["p-billing-1", "p-billing-2", "p-billing-3"]);
    // Holds for an empty answer as well: the administrator may get matches of the own clinic or
    // none, but not the other clinic's patient.
    expect(((await search("sample-admin-token")).data as Json[]).every((r) => r._id !== "p-billing-1")).toBe(true);
    const read = (token: string) => call("v4GetParitalUserById", { token, userId: "p-billing-1", attributeList: ["FirstName"] });
    expect((await read("console-staff-token")).data).toMatchObject({ _id: "p-billing-1", FirstName: "Iris" });
    // A read by id outside the caller's clinic answers 10, not the 39 of the console operations.
    expect((await read("sample-admin-token")).errorCode).toBe(10);
  });
});
