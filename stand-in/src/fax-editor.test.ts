/*
 * Drives the received-fax editor's operations and reads their outcome back through other
 * operations. A saved category is looked up in the editor's configuration, a saved fax in its own
 * record and in the patient's documents, and an assigned fax in the inbox list. Each test resets
 * the store first, because the expected ids and names rest on the sample records.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The received-fax editor's answers over the sample clinic's faxes and fax categories.
describe("the received-fax editor's answers", () => {
  const { standIn, call } = ownStandIn();

  it("offers the clinic's providers and categories; a category needs an unused name; a deleted one is no longer offered", async () => {
    await standIn().control("reset");
    const config = ((await call("v4GetSystemConfigForIncomingFaxKva", {})) as { data: { providers: Json[]; systemCategories: Json[] } }).data;
    expect(config.providers.map((p) => p._id)).toContain("t-1");
    expect(config.systemCategories.map((c) => c.Name)).toEqual(["Referrals", "Lab results", "Insurance"]);
    // The name check ignores case, so "INSURANCE" collides with the sample category "Insurance".
    // The lists compared further down also show that none of these three names was stored.
    for (const Name of ["", "  ", "INSURANCE"]) expect(((await call("v4SaveSystemCategoryKva", { categoryData: { Name } })) as { errorCode?: number }).errorCode).toBeTruthy();
    const made = ((await call("v4SaveSystemCategoryKva", { categoryData: { Name: "Imaging" } })) as { data: Json }).data;
    expect(made.Name).toBe("Imaging");
    // A category is deleted by saving it under its own id with `IsDeleted` set; there is no
    // separate delete call here.
    await call("v4SaveSystemCategoryKva", { categoryData: { _id: "cat-fax-labs", Name: "Lab results", IsDeleted: true } });
    const after = ((await call("v4GetSystemConfigForIncomingFaxKva", {})) as { data: { systemCategories: Json[] } }).data.systemCategories;
    expect(after.map((c) => c.Name)).toEqual(["Referrals", "Insurance", "Imaging"]);
  });

  it("a save keeps the store's own file, refuses sharing without a provider, and files the fax into each patient's documents", async () => {
    await standIn().control("reset");
    // The first save, with a patient listed and an empty `TherapistId`, is refused; the second
    // differs only in naming t-1 and goes through. The foreign `FileUrl` is sent both times, so
    // the stored address checked below shows that the save doesn't take it over.
    const fax = { _id: "rf-full", DocumentName: "Referral", Notes: "n", CategoryId: "cat-fax-insurance", TherapistId: "", Patients: [{ _id: "p-1" }], FileUrl: "https://elsewhere.example/evil.pdf" };
    expect(((await call("v4SaveIncomingFaxKva", { incomingFaxData: fax })) as { errorCode?: number }).errorCode).toBeTruthy();
    expect(((await call("v4SaveIncomingFaxKva", { incomingFaxData: { ...fax, TherapistId: "t-1" } })) as { data?: unknown }).data).toBe(true);
    const stored = ((await call("v4GetIncomingFaxById", { incomingFaxId: "rf-full" })) as { data: Json }).data;
    expect([stored.DocumentName, (stored.Category as Json).Name, String(stored.FileUrl)]).toEqual(["Referral", "Insurance", expect.stringMatching(/\/__store\/object\/faxes\/in\/rf-full\.pdf$/)]);
    expect(stored.SharedPatients).toEqual([{ _id: "p-1", FirstName: "Sam", LastName: "Okafor" }]);
    const docs = ((await call("v4GetDocumentSharedTyv", { patientId: "p-1", pageSize: 50, pageStep: 1 })) as { data: { docs: Json[] } }).data.docs;
    const filed = docs.find((d) => d.Name === "Referral")!;
    expect(String(filed.UrlFile)).toMatch(/rf-full\.pdf$/);
  });

  it("active users come with their roles; an assignment with a patient moves the fax out of the inbox", async () => {
    await standIn().control("reset");
    const users = ((await call("v2GetActivatedUsersByRole", { role: ["Therapist", "Patient"] })) as { data: Json[] }).data;
    expect(users.find((u) => u._id === "t-1")?.Roles).toContain("Therapist");
    expect(users.find((u) => u._id === "p-1")?.Roles).toEqual(["Patient"]);
    // The only role of p-1 is Patient, as read just above, so it is refused as the provider of a
    // fax.
    expect(((await call("v4AssignReceivedFaxTyv", { receivedFaxId: "rf-no-number", therapistId: "p-1" })) as { errorCode?: number }).errorCode).toBeTruthy();
    await call("v4AssignReceivedFaxTyv", { receivedFaxId: "rf-no-number", patientId: "p-1", therapistId: "t-1" });
    const left = ((await call("v4GetNewReceivedFaxTyv", { pageSize: 10, page: 1, filterConfig: {} })) as { data: { docs: Json[] } }).data.docs.map((f) => f._id);
    expect(left).not.toContain("rf-no-number");
  });

  it("the received list searches, filters by category and sorts by its filter record", async () => {
    await standIn().control("reset");
    const ids = async (filterConfig: Json) => ((await call("v4GetNewReceivedFaxTyv", { pageSize: 10, page: 1, filterConfig })) as { data: { docs: Json[] } }).data.docs.map((f) => f._id);
    expect(await ids({ searchText: "county" })).toEqual(["rf-no-number"]);
    expect(await ids({ categoryId: "cat-fax-referrals" })).toEqual(["rf-full"]);
    // With `sortReverse` false the oldest fax comes first, the exact reverse of the list's default
    // order.
    expect(await ids({ sortBy: "ReceivedDate", sortReverse: false })).toEqual(["rf-full", "rf-no-csid", "rf-no-number", "rf-no-file"]);
  });
});
