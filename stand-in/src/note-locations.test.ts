import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// A note's location choice reads the clinic's provider, service and location relations: Ivo (t-2)
// gives the rehab session (sv-1) at the sample copies of Main Street and Harbor Clinic (loc-1,
// loc-2), not at Westside (loc-3).

const { standIn, call } = ownStandIn();
const relation = async (body: Json) => (await call("v4GetLocationRelationForPaymentKva", { type: "Location", ...body })).data as Json;

beforeEach(async () => {
  await standIn().control("reset");
});

describe("a note's location choice", () => {
  it("allows the locations of the clinic's relations for the provider and service, and follows a relation added to the store", async () => {
    expect((await relation({ providerId: "t-2", serviceId: "sv-1" })).LocationIdList).toEqual(["loc-1", "loc-2"]);
    await standIn().seed({ relations: [{ _id: "rel-rehab-westside", Provider: "t-2", Service: "sv-1", Location: "loc-3" }] });
    expect((await relation({ providerId: "t-2", serviceId: "sv-1" })).LocationIdList).toEqual(["loc-1", "loc-2", "loc-3"]);
  });

  it("names the providers and services the relations allow at a location", async () => {
    const providers = await relation({ type: "Provider", locationId: "loc-2", serviceId: "sv-1" });
    expect(new Set(providers.ProviderIdList as string[])).toEqual(new Set(["t-2", "u-therapist-1"]));
    const services = await relation({ type: "Service", providerId: "t-2", locationId: "loc-1" });
    expect(services.ServiceIdList).toEqual(expect.arrayContaining(["sv-1", "sv-knee-eval"]));
    // Westside's one relation is Ivo's for the desk's rehab; no one else is allowed there
    expect((await relation({ type: "Provider", locationId: "loc-3" })).ProviderIdList).toEqual(["t-2"]);
  });
});
