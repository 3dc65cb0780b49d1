/*
 * Checks the rules for listing, paying, allocating, hiding, creating and deleting clinic
 * locations. Each test resets the store and then works through the same calls, reading the list or
 * one location's allocations back to see what was kept. Several tests build on their own earlier
 * steps, so the calls inside them cannot be reordered.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Main Street (l-1) and Harbor Clinic (l-2) of the sample clinic; the relations allocate what each offers.
describe("the clinic's locations, checked by the stand-in", () => {
  const { standIn, call } = ownStandIn();
  // Asks for the list without BillingInfo, which is why the first test expects that field to be
  // undefined.
  const list = async () => ((await call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { location: true, getDataMode: "INIT_LOCATION" }, exclude: ["BillingInfo"] })).data as Json).locationListDoc as Json[];
  const allocations = async (id: string) => (await call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { getDataMode: "ALLOCATE_LOCATION", locationIdSelected: id } })).data as Json;
  // Location and provider are fixed and the service has a default, so the calls below differ only
  // in the rate.
  const rate = (PayRate: Json, Service = "sv-follow") => call("v4UpdatePayrateOfRelationshipTyv", { relationship: { Location: "l-1", Provider: "t-1", Service, PayRate } });

  it("lists each location with what it offers and without what is asked away", async () => {
    await standIn().control("reset");
    // Destructuring relies on the list order: Main Street first, then Harbor Clinic.
    const [main, harbor] = await list();
    expect((main.ServicesAllocated as Json[]).map((s) => s.Name)).toEqual(["Follow-up Visit", "Manual Therapy", "Initial Evaluation", "Video Check-in", "Back Care Class"]);
    expect((harbor.ProvidersAllocated as Json[]).map((p) => p._id)).toEqual(["t-1", "t-3"]);
    expect(harbor.BillingInfo).toBeUndefined();
    // A location names its account by id; the list shows the account as it stands.
    expect(main.MerchantData).toEqual({ MerchantID: "m-main-street", MerchantName: "Main Street", MerchantActived: "Y" });
  });

  it("refuses a rate out of bounds and keeps the stored one", async () => {
    await standIn().control("reset");
    // For type "A", 90.01 is refused while the next line has 90 accepted, so the upper bound
    // itself is allowed. Negative values and text are refused too, as is 100.5 for type "P".
    for (const bad of [{ Type: "P", Value: 100.5 }, { Type: "A", Value: 90.01 }, { Type: "A", Value: -1 }, { Type: "P", Value: "ten" }]) expect((await rate(bad)).errorCode).not.toBe(0);
    expect((await rate({ Type: "A", Value: 90 })).errorCode).toBe(0);
    const rel = ((await allocations("l-1")).relationshipListServiceProviderForLocation as Json[]).find((r) => r.Provider === "t-1" && r.Service === "sv-follow");
    expect(rel?.PayRate).toEqual({ Type: "A", Value: 90 });
  });

  it("refuses to delete a location whose offers are nowhere else, or to take away a class's last location", async () => {
    await standIn().control("reset");
    expect((await call("v4DeleteLocationOfClinicTyv", { locationId: "l-1" })).errorCode).not.toBe(0);
    // With locationIdsAllocated empty, the class would be left with no location, so the removal is
    // refused. The same call naming l-2 goes through below.
    expect((await call("v4SaveAllocateParentOfLocationTyv", { locationId: "l-1", parentType: "service", parentId: "sv-yoga", isRemove: true, relationshipListInsert: [], locationIdsAllocated: [] })).errorCode).not.toBe(0);
    // Moved to Harbor Clinic, it leaves Main Street with its relations there.
    expect((await call("v4SaveAllocateParentOfLocationTyv", { locationId: "l-1", parentType: "service", parentId: "sv-yoga", isRemove: true, relationshipListInsert: [], locationIdsAllocated: ["l-2"] })).errorCode).toBe(0);
    expect((await allocations("l-1")).servicesListAllocatedForLocation).not.toContain("sv-yoga");
    expect((await allocations("l-2")).servicesListAllocatedForLocation).toContain("sv-yoga");
    expect(((await allocations("l-1")).relationshipListServiceProviderForLocation as Json[]).some((r) => r.Service === "sv-yoga")).toBe(false);
    // The class now sits in Harbor Clinic and no longer in Main Street, so deleting Harbor Clinic
    // must be refused as well.
    expect((await call("v4DeleteLocationOfClinicTyv", { locationId: "l-2" })).errorCode).not.toBe(0);
  });

  it("keeps one location patients can book, and refuses a location without a name", async () => {
    await standIn().control("reset");
    // Main Street is hidden first, which leaves Harbor Clinic as the last location patients can
    // book. The second call then answers "CannotHide" in data, not as an errorCode.
    expect((await call("v4ChangeHideSelfSchedulingKva", { location: { _id: "l-1", HideSelfScheduling: true } })).data).toMatchObject({ HideSelfScheduling: true });
    expect((await call("v4ChangeHideSelfSchedulingKva", { location: { _id: "l-2", HideSelfScheduling: true } })).data).toBe("CannotHide");
    // A name made only of spaces counts as no name.
    expect((await call("v4SaveLocationOfClinicTyv", { location: { Name: "  " } })).errorCode).not.toBe(0);
    const made = (await call("v4SaveLocationOfClinicTyv", { location: { Name: "Ocean Park" }, allocated: { servicesAllocated: ["sv-eval"], providersAllocated: ["t-4"], relationshipList: [{ Provider: "t-4", Service: "sv-eval", PayRate: { Type: "P", Value: 10 } }] } })).data as Json;
    // Two locations exist after the reset, so the new one takes number 3 and comes last in the
    // list below.
    expect(made).toMatchObject({ Name: "Ocean Park", OrderNumber: 3 });
    expect((await list()).map((l) => l.Name)).toEqual(["Main Street", "Harbor Clinic", "Ocean Park"]);
  });
});
