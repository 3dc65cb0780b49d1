import { describe, expect, it } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The server keeps the catalogue to the session's clinic, whatever a saved copy says of its owner.

const standIn = useStandIn();
const options = { spinner: false, requestType: requestType.GET, reqFrom: "accountsettings" };

function api(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

describe("the catalogue against the stand-in", () => {
  it("a save takes the clinic and the creator from the session, and works out the CPT total itself", async () => {
    const admin = api("sample-admin-token");
    const created = await admin.call(
      "v3CreateServiceAllocateTherapist",
      {
        serviceData: { Name: "Shockwave", ServicePrice: 40, Amount: 40, Duration: 30, Client: "c-2", Owner: "u-someone", ClinicOwner: "N", TotalCPTCharges: 999, Type: "Service" },
        locationIdListAllocated: ["l-1", "l-t1"],
        relationshipList: [
          { Provider: "t-1", Location: "l-1", PayRate: { Value: 50, Type: "P" } },
          { Provider: "t-1", Location: "l-t1", PayRate: { Value: 50, Type: "P" } },
        ],
      },
      options,
    );
    const id = String(created.data?._id);
    // The Client "c-2", ClinicOwner "N" and total of 999 sent above come back as "c-1", "Y" and 0,
    // while the price of 40 is kept as sent.
    expect(created.data).toMatchObject({ Client: "c-1", ClinicOwner: "Y", TotalCPTCharges: 0, ServicePrice: 40 });
    expect(created.data?.Owner).toBeUndefined();
    // The tree is asked for with the new service's id, so `selected` tells which locations the
    // save related to it.
    const tree = await admin.call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { location: true, getDataMode: "ALLOCATE_SERVICE_CLASS", serviceIdSelected: id } }, options);
    const locations = tree.data as Array<{ _id: string; selected: boolean; therapist: Array<{ _id: string; selected: boolean; isDisabled?: boolean }> }>;
    // Another clinic's location named in the lists is not the clinic's: no relation there.
    expect(locations.map((l) => [l._id, l.selected])).toEqual([
      ["l-1", true],
      ["l-2", false],
    ]);
    // A provider can be listed and still be disabled. Were t-4 absent, `find` would give undefined
    // and the check would fail too.
    expect(locations[0].therapist.find((p) => p._id === "t-4")?.isDisabled).toBe(true);

    // With an `_id` the same call updates: a new name goes in, and the foreign Client is ignored
    // here as well.
    await admin.call("v3CreateServiceAllocateTherapist", { serviceData: { _id: id, Client: "c-2", Name: "Shockwave 2" } }, options);
    const read = await admin.call("v4GetServiceInfoByIdTyv", { serviceId: id }, options);
    expect(read.data?.ServiceDoc).toMatchObject({ Client: "c-1", Name: "Shockwave 2" });
    const other = api("sample-therapist-token");
    // The therapist session gets the same answer as for an id that does not exist.
    await expect(other.call("v4GetServiceInfoByIdTyv", { serviceId: id }, options)).rejects.toMatchObject({ code: errorCode.NOT_EXIST });
  });

  // Each row changes one field of a stored service. The last row's field breaks no value rule, so
  // there it is the receptionist's token that brings the refusal.
  it.each<[string, string, Record<string, unknown>]>([
    ["a deposit above the amount", "sample-admin-token", { _id: "sv-follow", Deposit: 90.01 }],
    ["a negative price", "sample-admin-token", { _id: "sv-follow", ServicePrice: -1 }],
    ["a capacity of 0", "sample-admin-token", { _id: "sv-yoga", Capacity: 0 }],
    ["a blank name", "sample-admin-token", { _id: "sv-follow", Name: "  " }],
    ["a receptionist's save", "sample-reception-token", { _id: "sv-follow", IsHideSelfSchedule: true }],
  ])("refuses %s", async (_case, token, serviceData) => {
    await expect(api(token).call("v3CreateServiceAllocateTherapist", { serviceData }, options)).rejects.toHaveProperty("code");
  });

  it("a removal part must name relations by lists of equal length; the triples named are removed", async () => {
    const admin = api("sample-admin-token");
    // Two providers against one location and one service cannot be paired up by index.
    const unequal = { locationIdSelected: "l-1", relationshipRemoved: { providerIds: ["t-1", "t-3"], locationIds: ["l-1"], serviceIds: ["sv-manual"] } };
    await expect(admin.call("v4UpdateAllocateDataChangedForLocationTyv", { allocateDataChanged: unequal }, options)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    // Read by index, the lists name t-1 with l-1 and sv-manual, then t-3 with l-1 and sv-manual.
    const removal = { locationIdSelected: "l-1", relationshipRemoved: { providerIds: ["t-1", "t-3"], locationIds: ["l-1", "l-1"], serviceIds: ["sv-manual", "sv-manual"] } };
    await admin.call("v4UpdateAllocateDataChangedForLocationTyv", { allocateDataChanged: removal }, options);
    const tree = await admin.call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { location: true, getDataMode: "ALLOCATE_SERVICE_CLASS", serviceIdSelected: "sv-manual" } }, options);
    const main = (tree.data as Array<{ _id: string; selected: boolean }>).find((l) => l._id === "l-1");
    expect(main?.selected).toBe(false);
  });

  it("a pay rate above its bound is refused: 100 % passes, 100.01 % and an amount above the service's do not", async () => {
    const admin = api("sample-admin-token");
    // Both bounds are inclusive: 100 for a "P" rate and 90 for an "A" rate on sv-follow, with 0.01
    // more refused.
    const rate = (Value: number, Type: "P" | "A") => admin.call("v4UpdatePayrateOfRelationshipTyv", { relationship: { Provider: "t-1", Location: "l-1", Service: "sv-follow", PayRate: { Value, Type } } }, options);
    await expect(rate(100, "P")).resolves.toBeTruthy();
    await expect(rate(100.01, "P")).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    await expect(rate(90, "A")).resolves.toBeTruthy();
    await expect(rate(90.01, "A")).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
  });
});
