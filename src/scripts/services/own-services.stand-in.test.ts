import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { moneyFunctions } from "../shared/money";
import { OwnServicesCtrl } from "./own-services.ctrl";

// The server keeps a provider's own services to that provider.

const standIn = useStandIn();

/**
 * Each call builds a separate harness and controller, so the two users share nothing but the
 * server behind the URL.
 */
function signedIn(token: string, userId: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  // Questions put through confirm are answered yes at once and wait resolves immediately, so no
  // dialog or delay holds the test up.
  const vm = new OwnServicesCtrl({ api: h.api, userId: () => userId, clientId: () => "c-1", page: () => "profile", t: (k) => k, money: (amount) => moneyFunctions(() => ({ currencyFormat: "USD" })).formatCurrencyNumber(amount), confirm: (_m, yes) => yes(), wait: () => Promise.resolve() });
  return { h, vm };
}

describe("own services against the stand-in", () => {
  it("a service saved by one user is theirs in the list; another user may neither change nor remove it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = signedIn("sample-admin-token", "u-admin-1");
    admin.vm.addService();
    Object.assign(admin.vm.serviceClone!, { Name: "Dry needling", Amount: "70", Duration: 45 });
    await admin.vm.saveService();
    const mine = admin.vm.services.find((s) => s.Name === "Dry needling");
    expect(mine).toMatchObject({ isOwner: true, valueStr: "$70.00, 45 minutes", ClinicOwner: "N", Deleted: "N" });

    const desk = signedIn("sample-reception-token", "u-jordan-1");
    await desk.vm.gotoServices();
    // The optional chaining does not hide a missing service: undefined is not false, so the record
    // must be listed for this user too.
    expect(desk.vm.services.find((s) => s._id === mine!._id)?.isOwner).toBe(false);
    const options = { spinner: false, requestType: requestType.POST, reqFrom: "profile" };
    // The request names the receptionist as Owner, so the refusal shows that claiming ownership in
    // the data is not enough.
    const serviceData = { _id: mine!._id, Name: "Taken", Description: "", Amount: 1, Duration: 30, ClinicOwner: "N" as const, Client: "c-1", Owner: "u-jordan-1", Deleted: "N" as const };
    await expect(desk.h.api.call("v2CreateService", { serviceData }, options)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    await expect(desk.h.api.call("v2DeleteService", { serviceId: mine!._id! }, options)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });

    admin.vm.selectService(admin.vm.services.find((s) => s._id === mine!._id)!);
    admin.vm.serviceDelete();
    // serviceDelete is not awaited here, so the return to the list panel is the signal that the
    // reload may follow.
    await vi.waitFor(() => expect(admin.vm.panel).toBe("list"));
    await admin.vm.gotoServices();
    expect(admin.vm.services.some((s) => s._id === mine!._id)).toBe(false);
  });
});
