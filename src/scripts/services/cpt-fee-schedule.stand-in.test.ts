import { describe, expect, it } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";

// The sample clinic's stored schedules price the visits they cover: "Standard 2010" for Maya Okafor at
// Main Street in 2010, and Northwind's contract in 2032; the archived one overlapping 2020 never applies.
const standIn = useStandIn();

function api() {
  const h = makeApi(standIn().url);
  h.root.token = "sample-admin-token";
  return h.api;
}

const applying = async (payerId: string | undefined, dos: string, locationId = "l-1") =>
  (await api().call("v4GetCptFeeScheduleCanApply", { requestData: { payerId, dos, providerId: "u-admin-1", locationId } }, { spinner: false })).data;

describe("the schedule that applies to a visit", () => {
  it.each([
    ["a standard one by date, provider and location", undefined, "2010-05-04T17:00:00.000Z", "fs-std-10"],
    ["the payer's contract before a standard one", "payer-1", "2032-03-01T17:00:00.000Z", "fs-contract-1"],
    ["another payer's contract schedule", "payer-2", "2032-03-01T17:00:00.000Z", "fs-contract-2"],
    ["the active one, not the archived overlapping one", undefined, "2020-07-01T17:00:00.000Z", "fs-std-20"],
  ])("%s", async (_name, payer, dos, id) => {
    expect((await applying(payer, dos))?._id).toBe(id);
  });

  it("deleting a schedule takes it out of pricing", async () => {
    await api().call("v4DeleteCptFeeSchedule", { requestData: { _id: "fs-std-10" } }, { spinner: false });
    expect((await applying(undefined, "2010-05-04T17:00:00.000Z"))?._id).not.toBe("fs-std-10");
  });
});
