/*
 * Checks the claim list's start-up data, the rules for saving and deleting custom views, the
 * filters of the list query and the cap on bulk jobs. Tests that depend on stored views, claims or
 * clinic settings reset the store first. Most refusals show as a non-zero errorCode, but saving a
 * deleted view reports its code inside data.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The claim list's views (fixtures/claim-list-preferences.json) and bulk jobs over the sample clinic's claims.
describe("the claim list's views and bulk jobs", () => {
  const { standIn, call } = ownStandIn();
  // The overrides are spread last, so each refused case differs from the same base view in one
  // field.
  const view = (over: Json = {}) => ({ requestData: { Name: "Mine", from: "rcm-claim", DisplayColumns: ["ClaimId"], Filters: {}, ...over } });

  it("start-up data: payers, the closed location marked, the views with their pins, the default view", async () => {
    await standIn().control("reset");
    const data = (await call("v4GetDataViewAndUserPreferenceForClaim", { requestData: {} })).data as Json;
    // The closed location stays in the list with Deleted "Y" instead of being dropped.
    expect((data.AllLocation as Json[]).find((l) => l._id === "l-closed-pier")).toMatchObject({ Deleted: "Y" });
    expect((data.Views as Json[]).filter((v) => v.Selected).map((v) => v._id)).toEqual(["cv-default", "cv-drafts", "cv-paper"]);
    expect((data.DefaultView as Json)._id).toBe("cv-default");
    expect(data.InsuranceBulkClaimMax).toBe(100);
  });

  // The first item of each row fills %s in the test's title, and the second is merged over the
  // base view.
  it.each([
    ["an unknown column", { DisplayColumns: ["Password"] }],
    ["an unknown filter key", { Filters: { Secret: { Key: "Secret", Value: [] } } }],
    ["an unknown comparison", { Filters: { Charges: { Key: "Charges", Value: { operator: "$where", value: 1 } } } }],
    ["a comparison without a number", { Filters: { Charges: { Key: "Charges", Value: { operator: "Equal", value: "" } } } }],
    ["a filter of the wrong type", { Filters: { Status: { Key: "Status", Value: { timeRange: "AllTime" } } } }],
    ["an empty name", { Name: " " }],
  ])("a view with %s is refused", async (_name, over) => {
    expect((await call("v4UpsertCustomView", view(over))).errorCode).not.toBe(0);
  });

  it("a receptionist may not save; a deleted view answers VIEW_DELETED; the default view stays", async () => {
    await standIn().control("reset");
    // The receptionist is picked by the token sent in the body.
    expect((await call("v4UpsertCustomView", { ...view(), token: "sample-reception-token" })).errorCode).not.toBe(0);
    expect((await call("v4DeleteCustomView", { requestData: { _id: "cv-drafts" } })).errorCode).toBe(0);
    // The view must be deleted before this save, which then names an id that no longer exists.
    expect((await call("v4UpsertCustomView", view({ _id: "cv-drafts" }))).data).toEqual({ errorCode: "VIEW_DELETED" });
    expect((await call("v4DeleteCustomView", { requestData: { _id: "cv-default" } })).errorCode).not.toBe(0);
  });

  it("the list query takes a view's filters; unknown filter keys are refused", async () => {
    await standIn().control("reset");
    const page = async (filters: Json) => call("v4GetInsuranceClaimSearchCriteriaPageTyv", { searchCriteria: { viewData: { filters } }, pageSize: 50, pageIndex: 1, sortType: "CreatedDate", sortReverse: true });
    const drafts = (await page({ Status: { Key: "Status", Value: ["DRAFT"] } })).data as { docs: Json[] };
    // every() is true for an empty list, so the list must first be shown to hold something.
    expect(drafts.docs.length).toBeGreaterThan(0);
    expect(drafts.docs.every((d) => d.Status === "DRAFT")).toBe(true);
    expect((await page({ Secret: { Key: "Secret", Value: [] } })).errorCode).not.toBe(0);
  });

  it("a bulk job is refused beyond the clinic's cap, whatever the screen allowed", async () => {
    await standIn().control("reset");
    // The cap is lowered to 1, so two claim ids are refused and one is accepted. The requests are
    // otherwise alike, which leaves the number of claims to decide.
    await standIn().control("change", { kind: "clinics", id: "c-1", fields: { InsuranceBulkClaimMax: 1 } });
    const start = (claimIds: string[]) => call("v4StartInsuranceClaimBulkActionKva", { actionType: "scrub", actionId: "abc", claimIds, flag: false, onHoldClaims: [] });
    expect((await start(["cl-list-draft", "cl-list-validating"])).errorCode).not.toBe(0);
    expect((await start(["cl-list-draft"])).data).toMatchObject({ process: 0 });
  });
});
