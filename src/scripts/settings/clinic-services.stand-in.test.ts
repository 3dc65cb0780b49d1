/*
 * Checks, over the API of the sample clinic, which therapists hold a service and how its stored
 * pay rates change. Each call goes through a fresh harness whose session token decides who is
 * asking. After a write the tests read the users back by role, so they check what the server keeps
 * on each user and not just the reply to the write.
 */
import { describe, expect, it } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The account branch's service editor keeps therapists and pay rates on the sample clinic's records.

const standIn = useStandIn();
const options = { spinner: false, requestType: requestType.GET, reqFrom: "accountsettings" };

/**
 * The server address is asked for inside the function, when a test runs, and not while the module
 * loads.
 */
function api(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

/**
 * A user without therapist data or without a service list counts as holding nothing, and a reply
 * without data gives an empty list.
 */
const holders = async (call: ReturnType<typeof api>, serviceId: string) => {
  const users = (await call.call("v3GetUserByRole", { roles: ["Admin", "Therapist"] }, options)).data ?? [];
  return users.filter((u) => ((u.TherapistData as { Services?: string[] } | undefined)?.Services ?? []).includes(serviceId)).map((u) => u._id);
};

describe("therapists and pay rates of a clinic service", () => {
  it("a new service's named therapists hold it; a pay-rate list replaces the stored one and its therapists hold the service", async () => {
    const admin = api("sample-admin-token");
    // Three ids are named but one is of another place: t-1 and t-3 come to hold the service,
    // u-elsewhere is dropped without an error. t-3 has no pay rate, so the id list alone is
    // enough.
    const created = await admin.call(
      "v3CreateServiceAllocateTherapist",
      { serviceData: { Name: "Cupping", Amount: 40, Duration: 30, Type: "Service", AllocatedValue: [{ TherapistId: "t-1", PayRate: 40, PayRateType: "A" }] }, listTherapistIds: ["t-1", "t-3", "u-elsewhere"] },
      options,
    );
    const id = String(created.data?._id);
    expect((await holders(admin, id)).sort()).toEqual(["t-1", "t-3"]);

    // The new list leaves out t-1, whose pay rate goes while its hold on the service stays. The
    // empty pay-rate type of t-2 comes back as "A".
    const saved = await admin.call("v3UpdateAllocatedOfServiceTyv", { serviceId: id, listAllocatedOfService: [{ TherapistId: "t-3", PayRate: 10, PayRateType: "P" }, { TherapistId: "t-2", PayRate: 0, PayRateType: "" as never }] }, options);
    expect(saved.data?.AllocatedValue).toEqual([
      { TherapistId: "t-3", PayRate: 10, PayRateType: "P" },
      { TherapistId: "t-2", PayRate: 0, PayRateType: "A" },
    ]);
    expect((await holders(admin, id)).sort()).toEqual(["t-1", "t-2", "t-3"]);
  });

  // The casts let values through that the parameter types would refuse, so that the server's own
  // check answers.
  it.each([
    ["a therapist of no clinic of the session", { serviceId: "sv-manual", listAllocatedOfService: [{ TherapistId: "u-elsewhere", PayRate: 1, PayRateType: "P" as const }] }, errorCode.NOT_EXIST],
    ["a pay rate that is no number", { serviceId: "sv-manual", listAllocatedOfService: [{ TherapistId: "t-1", PayRate: "ten" as never, PayRateType: "P" as const }] }, errorCode.INVALID_INPUT],
    ["no list", { serviceId: "sv-manual" } as never, errorCode.INVALID_INPUT],
  ])("refuses %s", async (_name, params, code) => {
    await expect(api("sample-admin-token").call("v3UpdateAllocatedOfServiceTyv", params, options)).rejects.toMatchObject({ code });
  });

  it("a receptionist changes no pay rates", async () => {
    await expect(api("sample-reception-token").call("v3UpdateAllocatedOfServiceTyv", { serviceId: "sv-manual", listAllocatedOfService: [] }, options)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
  });
});
