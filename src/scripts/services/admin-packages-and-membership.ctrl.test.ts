/*
 * Drives the controller through its public methods against a test server whose handlers answer by
 * operation name, and checks three things: the controller's own state, the requests the server
 * recorded, and the calls made to the injected spies. Each test calls `setUp` for a fresh
 * controller, so nothing carries over between them. Tests that open a stored product await `init`
 * first, because the row they edit comes from the list answer.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { errorCode } from "../core/server/error-code.const";
import { AdminPackagesAndMembershipCtrl } from "./admin-packages-and-membership.ctrl";
import type { PackageMembership } from "./package-membership.record";

/**
 * Location and service are whole records here, so opening the editor has to reduce them to ids.
 * The three patient flags all start true, so turning one off counts as a change.
 */
const stored: PackageMembership = {
  _id: "prd-m",
  Name: "Monthly",
  Type: "membership",
  Location: { _id: "loc-2" },
  Price: { Estimated: 100, ValueType: "P", RealValue: 80 },
  Services: [{ Service: { _id: "sv-1", Name: "Rehab" } }],
  ExpiryDate: { ExpiryDateType: "duration", Duration: 3, DurationType: "M" },
  Notification: { EmailBeforePatient: true, EmaiExpiredPatient: true, NotificationExpiredPatient: true },
};

/**
 * The handlers passed in are spread last, so a test replaces the answer of one operation and keeps
 * the others. `isAdmin` decides which lists `init` loads.
 */
function setUp(handlers: Record<string, OperationHandler> = {}, isAdmin = true) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    v4GetMembershipsClinicInPageKva: () => ({ data: { docs: [stored], total: 1, page: 1, limit: 10 } }),
    v4GetAllLocation: () => ({ data: [{ _id: "loc-1" }] }),
    v4GetOnlineSettingsClinic: () => ({ data: { SubdomainSetting: { AliasName: "lake" } } }),
    v4GetServiceForMembershipsTyv: () => ({ data: [] }),
    v2UpdateMembershipsClinic: () => ({ data: true }),
    v2UpdateNotiSettingForPurchasedMembership: () => ({ data: true }),
    v2StopMembershipsClinic: () => ({ data: true }),
    v4MembershipsOfPatientInPageTyv: () => ({ data: { memberships: [], memberMembership: { docs: [], total: 0, page: 1, limit: 10 } } }),
    ...handlers,
  });
  const h = makeServices({ http: server });
  const notice = vi.fn();
  const toast = vi.fn();
  const copyText = vi.fn();
  // Both users carry `FullName` and `RoleStr` on top of the stored fields, so a test can see that
  // these two are not kept.
  const pickClinicUsers = vi.fn(async (_ids: string[]) => [
    { _id: "u-desk", FirstName: "Ada", LastName: "Front", Roles: ["Receptionist"], FullName: "Ada Front", RoleStr: "Receptionist" },
    { _id: "u-boss", FirstName: "Ben", MiddleName: "Q", LastName: "Desk", Roles: ["Admin"], FullName: "Ben Q Desk", RoleStr: "Admin" },
  ]);
  const vm = new AdminPackagesAndMembershipCtrl({
    api: h.services.api,
    page: () => "packages",
    isAdmin: () => isAdmin,
    userId: () => "u-1",
    clock: { convertDateClinicToLocal: (v) => new Date(v), formatMoney: (v) => String(v) },
    // Every question is answered yes at once, so stopping and removing go straight through.
    ask: () => Promise.resolve(true),
    toast,
    notice,
    openMessage: () => Promise.resolve(),
    copyText,
    origin: () => "http://client.test",
    // Texts come back as their own keys, which leaves the tests independent of any translation.
    t: (k) => k,
    pickClinicUsers,
  });
  return { server, vm, notice, toast, copyText, pickClinicUsers };
}

describe("the administrator's editors", () => {
  it("a stored membership opens with its location's id; a changed patient flag is saved, then carried over to the purchases", async () => {
    const t = setUp();
    await t.vm.init();
    t.vm.editMembership(t.vm.lists.membership.rows[0]!);
    // The stored location `{ _id: "loc-2" }` has become the plain id.
    expect(t.vm.createData!.Location).toBe("loc-2");
    // Worked out on opening: an estimate of 100 with a `RealValue` of 80 gives 80, held as text
    // with two decimals.
    expect(t.vm.createData!.Price.ActualValue).toBe("80.00");
    // The copy kept from opening still says true, and that difference is what makes `save` send
    // the second request.
    t.vm.createData!.Notification!.EmailBeforePatient = false;
    await t.vm.save();
    const saved = t.server.requestsOf("v2UpdateMembershipsClinic")[0]!.membership as PackageMembership;
    // The service went out by id alone; the record kept beside it for display was stripped before
    // sending.
    expect(saved.Services).toEqual([{ Service: "sv-1" }]);
    expect(t.server.requestsOf("v2UpdateNotiSettingForPurchasedMembership")).toHaveLength(1);
    expect(t.vm.mode).toBe("admin-packages-and-membership-dashboard");
  });

  it("a refused save leaves the editor open with the input, says so, and is not busy", async () => {
    // The failure path logs a warning, which is silenced to keep the test output readable.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const t = setUp({ v2UpdateMembershipsClinic: () => ({ errorCode: errorCode.INVALID_INPUT }) });
    await t.vm.init();
    t.vm.editMembership(t.vm.lists.membership.rows[0]!);
    t.vm.createData!.Name = "Renamed";
    await t.vm.save();
    // The mode moves to the dashboard only after a successful write, so the editor and the typed
    // name survive, and the busy mark is cleared either way.
    expect([t.vm.mode, t.vm.createData!.Name, t.vm.busy]).toEqual(["admin-create-membership", "Renamed", false]);
    expect(t.notice).toHaveBeenCalledTimes(1);
    expect(t.server.requestsOf("v2UpdateNotiSettingForPurchasedMembership")).toHaveLength(0);
  });

  it("a lower unit brings the duration down to its limit and the payments back to the purchase date", async () => {
    const t = setUp();
    t.vm.showCreateMembership();
    Object.assign(t.vm.createData!.ExpiryDate!, { Duration: 100, DurationType: "Y" });
    t.vm.createData!.Billing!.StartAt = "other";
    t.vm.changeDurationType();
    // The unit "Y" allows at most 10, so 100 is cut to 10, while the payment start is reset
    // whatever the duration was.
    expect([t.vm.createData!.ExpiryDate!.Duration, t.vm.createData!.Billing!.StartAt, t.vm.expiryDateMaxDuration]).toEqual([10, "buydate", 10]);
  });

  it("the membership link is copied always, the toast only with an alias", async () => {
    const t = setUp({ v4GetOnlineSettingsClinic: () => ({ errorCode: errorCode.UNKNOWN_ERROR }) });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The refused settings request leaves the alias empty, which is the state the first copy is
    // made in.
    await t.vm.queryAlias();
    t.vm.copyAlias("membership", "prd-m");
    expect(t.copyText).toHaveBeenCalledTimes(1);
    expect(t.toast).not.toHaveBeenCalled();
    t.vm.alias = "lake";
    t.vm.copyAlias("membership", "prd-m");
    t.vm.copyAlias("package", "prd-p");
    // One copy without an alias and one with it make two; the package call returns before copying
    // anything.
    expect(t.copyText).toHaveBeenCalledTimes(2);
    expect(t.copyText).toHaveBeenLastCalledWith("http://client.test/online-booking/lake?membership=prd-m");
    expect(t.toast).toHaveBeenCalledTimes(1);
  });
});

describe("stopping and the busy marks", () => {
  it("stopping a membership reloads the membership list at its page", async () => {
    const t = setUp();
    await t.vm.init();
    // A page other than 1 shows that the reload keeps the current page instead of starting over.
    t.vm.lists.membership.pageIndex = 3;
    // `init` has already asked for the lists, so those requests are counted here and cut off
    // below.
    const before = t.server.requestsOf("v4GetMembershipsClinicInPageKva").length;
    await t.vm.stopMembership(stored, "membership");
    const reloads = t.server.requestsOf("v4GetMembershipsClinicInPageKva").slice(before);
    expect(reloads).toEqual([expect.objectContaining({ type: "membership", pageIndex: 3 })]);
  });

  it("a failed patient list ends its busy mark and shows the failed start", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // With `isAdmin` false and no dashboard given, `init` takes the patient path and asks for both
    // kinds, and both are refused.
    const t = setUp({ v4MembershipsOfPatientInPageTyv: () => ({ errorCode: errorCode.UNKNOWN_ERROR }) }, false);
    await t.vm.init();
    expect([t.vm.busyPackage, t.vm.busyMembership, t.vm.loadFailed]).toEqual([false, false, true]);
  });
});

describe("the clinic users told of a product", () => {
  it("the picker opens with the users already told; its choice replaces them as user records, and is saved; its cancel keeps them", async () => {
    const t = setUp();
    await t.vm.init();
    t.vm.editMembership(t.vm.lists.membership.rows[0]!);
    t.vm.createData!.Notification!.NotificationUser = [{ _id: "u-old", FirstName: "Old" }];
    await t.vm.addUserNotification();
    // The picker receives ids only, not the user records.
    expect(t.pickClinicUsers).toHaveBeenCalledWith(["u-old"]);
    // `toEqual` treats an undefined property like a missing one, so Ada's absent middle name does
    // not matter, but a leftover `FullName` would fail here.
    expect(t.vm.createData!.Notification!.NotificationUser).toEqual([
      { _id: "u-desk", FirstName: "Ada", MiddleName: undefined, LastName: "Front", Roles: ["Receptionist"] },
      { _id: "u-boss", FirstName: "Ben", MiddleName: "Q", LastName: "Desk", Roles: ["Admin"] },
    ]);

    // A rejected picker promise stands for closing it without a choice.
    t.pickClinicUsers.mockRejectedValueOnce(new Error("cancel"));
    await t.vm.addUserNotification();
    expect(t.vm.createData!.Notification!.NotificationUser!.map((u) => u._id)).toEqual(["u-desk", "u-boss"]);

    await t.vm.removeUserNotification("u-desk");
    await t.vm.save();
    const sent = t.server.requestsOf("v2UpdateMembershipsClinic")[0]?.membership as PackageMembership | undefined;
    // The removal changed the product being edited, so the saved record carries only the remaining
    // user.
    expect(sent?.Notification?.NotificationUser?.map((u) => u._id)).toEqual(["u-boss"]);
  });

  it("a product opened to view offers no picker", async () => {
    const t = setUp();
    await t.vm.init();
    t.vm.viewMembership(t.vm.lists.membership.rows[0]!);
    // The view mode set on the line before makes this return ahead of the picker.
    await t.vm.addUserNotification();
    expect(t.pickClinicUsers).not.toHaveBeenCalled();
  });
});

