import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { PACKAGE_MEMBERSHIP_RECORDS } from "../../../tests/support/package-membership-records";
import { CLINIC_CREDIT_PAID } from "../../../tests/support/clinic-credit-records";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { AdminPackagesAndMembershipCtrl } from "./admin-packages-and-membership.ctrl";

/**
 * A getter, called again at each use, so the address is read while a test runs and not when the
 * module loads.
 */
const standIn = useStandIn();
// The sample clinic's days on its Los Angeles wall clock, whatever the device's zone.
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "packages" }));

/**
 * Builds a controller for one identity. `token` goes to the API, `userId` and `isAdmin` only to
 * the controller; nothing here checks that they agree, so a caller can pair them wrongly on
 * purpose.
 */
function signedIn(token: string, userId: string, isAdmin: boolean) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  const selectTab = vi.fn();
  const notice = vi.fn();
  const vm = new AdminPackagesAndMembershipCtrl({
    api: h.api,
    page: () => "packages",
    isAdmin: () => isAdmin,
    userId: () => userId,
    clock: { convertDateClinicToLocal: (v) => clinicTime.convertDateClinicToLocal(v), formatMoney: (v) => `$${v.toFixed(2)}` },
    // Every question is answered yes at once, so a flow that asks first goes on without a dialog.
    ask: () => Promise.resolve(true),
    toast: vi.fn(),
    notice,
    openMessage: vi.fn(() => Promise.resolve()),
    copyText: vi.fn(),
    origin: () => "http://client.test",
    t: (k) => k,
    dashboard: { selectTab, selectedTab: "packageAndMembership" },
    paymentTab: "payment",
  });
  return { vm, selectTab, notice };
}

describe("packages and memberships against the stand-in", () => {
  it("an administrator's new package is priced, stored and listed; a stopped one leaves the list", async () => {
    // Warnings are swallowed for this test; the assertions do not look at them.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { vm } = signedIn("sample-admin-token", "u-admin-1", true);
    await vm.init();
    expect(vm.lists.package.rows.map((p) => p.Name)).toEqual(["Five visits", "Ten visits"]);
    vm.showCreatePackage();
    await vm.getServiceClass();
    vm.createData!.Name = "Three follow-ups";
    // The entry must exist before `changeService(0, …)` and `Services![0]!` can address it.
    vm.addServiceEntry();
    vm.changeService(0, "sv-follow");
    vm.createData!.Services![0]!.Session = 3;
    vm.createData!.Price.RealValue = 90;
    await vm.save();
    expect(vm.errorSave).toEqual({});
    expect(vm.mode).toBe("admin-packages-and-membership-dashboard");
    const made = vm.lists.package.rows.find((p) => p.Name === "Three follow-ups")!;
    expect(made.Price).toMatchObject({ ValueType: "P", RealValue: 90 });
    // With type "P" the 90 is the percentage that is charged, not the discount: an estimate of 200
    // would give 180. The comparison allows for rounding to cents.
    expect(Number(made.Price.ActualValue)).toBeCloseTo(Number(made.Price.Estimated) * 0.9, 2);
    // The listed package carries its service as an object with `_id`, though only the id was
    // passed in above.
    expect((made.Services![0]!.Service as { _id: string })._id).toBe("sv-follow");

    await vm.stopMembership(made, "package");
    // The same two names as before the creation, so stopping removed the new package and nothing
    // else.
    expect(vm.lists.package.rows.map((p) => p.Name)).toEqual(["Five visits", "Ten visits"]);
  });

  it("a product without a name or with half a session is not sent", async () => {
    const { vm } = signedIn("sample-admin-token", "u-admin-1", true);
    await vm.init();
    vm.showCreatePackage();
    await vm.getServiceClass();
    vm.addServiceEntry();
    vm.changeService(0, "sv-follow");
    vm.createData!.Services![0]!.Session = 1.5;
    await vm.save();
    // Both faults are reported from one save, so the check does not stop at the missing name.
    expect(vm.errorSave).toMatchObject({ name: expect.any(String), sessions: expect.any(String) });
    // A save that goes through switches to the dashboard, as in the test above; staying on the
    // create screen shows that this one did not.
    expect(vm.mode).toBe("admin-create-package");
  });

  it("the patient sees products on sale, packages with sessions left and every membership; buying opens the new invoice", async () => {
    await standIn().seed(PACKAGE_MEMBERSHIP_RECORDS);
    const { vm, selectTab } = signedIn("sample-patient-token", "u-parent-1", false);
    await vm.init();
    expect(vm.mode).toBe("client-packages-and-membership-dashboard");
    expect(vm.packageOnSale.map((p) => p._id)).toEqual(["prd-lake-pack"]);
    expect(vm.ownerPackageList.map((m) => m._id)).toEqual(["mm-lake-pack-left"]);
    // The total is 2 while one package is listed, so it also counts the package the list leaves
    // out.
    expect(vm.ownerPaging.package.total).toBe(2);
    expect(vm.ownerMembershipList.map((m) => [m._id, m.IconChar, m.duration])).toEqual([["mm-lake-monthly", "M", " - March 05, 2026"]]);

    vm.selectProduct(vm.membershipOnSale[0]!);
    const first = vm.buyMembership();
    // Started while the first purchase is still pending, like a double click. It must add neither
    // a second tab change nor a second membership.
    void vm.buyMembership();
    await first;
    expect(selectTab).toHaveBeenCalledTimes(1);
    // The second argument passed to `selectTab` is the new invoice's id, which ties the membership
    // below to this purchase.
    const [, invoiceId] = selectTab.mock.calls[0]!;
    await vm.getListPackageMembershipPatient("membership");
    expect(vm.ownerMembershipList.filter((m) => (m.Invoice as { _id?: string })?._id === invoiceId)).toHaveLength(1);
  });

  it("a patient may neither buy for another patient nor change the catalogue", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The patient token is paired with a user id other than the `u-parent-1` used above, so the
    // purchase is asked for someone else.
    const { vm, notice } = signedIn("sample-patient-token", "u-other", false);
    vm.selectProduct({ _id: "prd-lake-pack", Type: "package", Price: {} });
    await vm.buyPackage();
    expect(notice).toHaveBeenCalled();
    await vm.upsertMembershipsClinic({ Name: "Free", Type: "package", Price: { RealValue: 0 }, Services: [] });
    // The count covers both refusals: one notice from the purchase, one from the catalogue change.
    expect(notice).toHaveBeenCalledTimes(2);
    // A refused request must also release the busy flag, or the screen would stay blocked.
    expect(vm.busy).toBe(false);
  });
});

describe("clinic-credit products against the stand-in", () => {
  it("a patient lists only the credit sold online and only his own credit invoices; the settings are the administrator's", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await standIn().seed(CLINIC_CREDIT_PAID);
    const alex = makeApi(standIn().url);
    alex.root.token = "sample-patient-token";
    // `as const` keeps the literal type 2; without it the property would widen to `number`.
    const opts = { spinner: false, requestType: 2 as const, reqFrom: "t" };
    const sale = await alex.api.call("v4GetMembershipsClinicInPageKva", { type: "cliniccredit", pageIndex: 1, pageSize: 10 }, opts);
    expect(sale.data?.docs?.map((p) => p.Name)).toEqual(["Credit 250"]);
    // The same call and token as the accepted one above; only the product type differs.
    await expect(alex.api.call("v4GetMembershipsClinicInPageKva", { type: "package", pageIndex: 1, pageSize: 10 }, opts)).rejects.toBeTruthy();
    const own = await alex.api.call("v4GetAllInvoiceClinicCreditByPatientIdTyv", { patientId: "u-parent-1", invoiceStatus: "PAID", invoiceType: "cliniccredit", pageSize: 10, pageIndex: 1, sortType: "CreateDateTimeObj", sortReverse: false }, opts);
    expect(own.data?.docs?.map((i) => i._id)).toEqual(["inv-lake-credit-paid"]);
    await expect(alex.api.call("v4UpdateSettingAllowPatientPayClinicCredit", { clinicCreditSetting: { AllowPatientPayProductByClinicCredit: true } }, opts)).rejects.toBeTruthy();

    // A second client with its own token, so the administrator's calls leave the patient's client
    // as it is.
    const admin = makeApi(standIn().url);
    admin.root.token = "sample-admin-token";
    // The cast gets a string past the compiler. The administrator's token is used here, so the
    // role alone does not make the call succeed.
    await expect(admin.api.call("v4UpdateSettingAllowPatientPayClinicCredit", { clinicCreditSetting: { AllowPatientPayProductByClinicCredit: "yes" as never } }, opts)).rejects.toBeTruthy();
    await expect(admin.api.call("v4UpdateSellOnlineClinicCredit", { clinicCredit: { _id: "prd-1", SellOnline: false } }, opts)).rejects.toBeTruthy();
  });
});
