/*
 * Exercises the older packages screen at two levels: the pricing functions on bare products, then
 * the controller with a fake API that answers by call name. The controller cases run onInit first
 * where they need services, since those come from the clinic read, then open an editor, change its
 * product and look at the record or at the calls made. Reloads are proved by counting the clinic
 * reads.
 */
import { describe, expect, it, vi } from "vitest";
import { OutcomeUnknownError } from "../core/server/api-types";
import { AdminPackagesAndMembershipOldCtrl, calPackageMembershipOld, calPackageOld } from "./admin-packages-and-membership-old.ctrl";
import type { PackageServiceEntry, ProductPrice } from "./package-pricing.rules";

/**
 * The service price is separate from the Amount, so a case can show which of the two the pricing
 * uses.
 */
const entry = (amount: number, session?: number, servicePrice?: number): PackageServiceEntry => ({ Service: "sv", ServiceObj: { _id: "sv", Amount: amount, ServicePrice: servicePrice }, Session: session });

describe("the older screen's pricing", () => {
  // Traced: 50 and 30 at one session each make 80; two sessions at 50 make 100, where the service
  // price of 70 would have made 140, and half of that is 50; an amount of -5 is raised to 0 while
  // the estimate stays 50.
  it.each([
    ["sessions below 1 count as one and show 1", [entry(50, 0), entry(30)], { ValueType: "P", RealValue: 100 }, "80.00", "80.00", [1, 1]],
    ["the Amount, not the service price", [entry(50, 2, 70)], { ValueType: "P", RealValue: 50 }, "100.00", "50.00", [2]],
    ["a negative amount price becomes 0", [entry(50, 1)], { ValueType: "A", RealValue: -5 }, "50.00", "0.00", [1]],
  ] as const)("%s", (_case, services, price, estimated, actual, sessions) => {
    // Copied because calPackageOld writes sessions and prices into the product it is given.
    const product = { Price: { ...price } as ProductPrice, Services: services.map((s) => ({ ...s })) };
    calPackageOld(product);
    expect([product.Price.Estimated, product.Price.ActualValue]).toEqual([estimated, actual]);
    expect(product.Services.map((s) => s.Session)).toEqual(sessions);
    // The older pricing leaves no per-session price on the entries.
    expect(product.Services[0]).not.toHaveProperty("PriceInPackage");
  });

  it("a membership's negative value and amount become 0", () => {
    // The list value is corrected as a number and stays one, while the actual price is written as
    // text with two decimals.
    const product = { Price: { Estimated: -10, ValueType: "A", RealValue: -1 } as ProductPrice };
    calPackageMembershipOld(product);
    expect(product.Price).toMatchObject({ Estimated: 0, RealValue: 0, ActualValue: "0.00" });
  });
});

/**
 * Deliberately out of order, with a class first and the services reversed, so that the sorting in
 * onInit shows. Rehab's ServicePrice differs from its Amount for the same reason as above: only
 * the Amount may count.
 */
const SERVICES = [
  { _id: "cls-yoga", Name: "Yoga", Type: "Class", OrderNumber: 1, Amount: 20 },
  { _id: "sv-rehab", Name: "Rehab", Type: "Service", OrderNumber: 2, Amount: 50, ServicePrice: 70 },
  { _id: "sv-eval", Name: "Evaluation", Type: "Service", OrderNumber: 1, Amount: 80 },
];

/**
 * Builds a controller for an admin; the argument decides how the create call ends, by default with
 * success.
 */
function older(create: () => Promise<unknown> = async () => ({ data: { _id: "new" } })) {
  // Any other call name gets null data, which the controller has to bear.
  const call = vi.fn(async (name: string, _params?: unknown, _options?: unknown): Promise<{ data: unknown }> => {
    if (name === "v2GetMembershipsClinic") return { data: { MembershipData: [], ServiceData: SERVICES } };
    if (name === "v2CreateMembershipsClinic") return (await create()) as { data: unknown };
    return { data: null };
  });
  const notice = vi.fn();
  // Confirmations are accepted and the wait ends at once, so no case needs a real delay or a
  // dialog.
  const vm = new AdminPackagesAndMembershipOldCtrl({
    api: { call } as never, page: () => "packagesAndMembershipOld", role: () => "admin", userId: () => "u-admin-1",
    convertDateClinicToLocal: (v) => new Date(v), ask: async () => true, notice, wait: async () => {},
  });
  // creates() returns the membership records sent to the create call, so an empty list proves that
  // nothing was sent.
  return { vm, call, notice, creates: () => call.mock.calls.filter(([n]) => n === "v2CreateMembershipsClinic").map(([, p]) => (p as { membership: Record<string, unknown> }).membership) };
}

describe("the older screen's editors", () => {
  it.each([
    ["package", "admin-create-package", { AutopayType: "schedule" }, { FullPay: true }],
    ["membership", "admin-create-membership", { AutopayType: "untilcancel" }, {}],
  ] as const)("a new %s starts from its own record", async (kind, mode, billing, extra) => {
    // Both kinds share the expected record below; only the autopay type and the package's FullPay
    // differ.
    const { vm } = older();
    await vm.onInit();
    if (kind === "package") vm.showCreatePackage();
    else vm.showCreateMembership();
    expect(vm.mode).toBe(mode);
    expect(vm.createData).toEqual({
      Name: "", Description: "", Agreement: "", Services: [],
      ExpiryDate: { ExpiryDateType: "duration", Duration: 1, DurationType: "M", StartAfter: "saledate" },
      Price: { Estimated: 0, RealValue: 100, ValueType: "P", ActualValue: 0 },
      Billing: { Autopay: true, RepeatNumber: 1, StartAt: "buydate", AfterEnd: "stop", ...billing },
      SellOnline: true, DisplayDiscountOnline: true, ...extra,
    });
  });

  it("a chosen service attaches its record and prices the package at its Amount; an unknown one attaches none", async () => {
    const { vm } = older();
    await vm.onInit();
    vm.showCreatePackage();
    // The second id matches no loaded service. It gets no record and adds 0, so the price is 2 x
    // 50 + 0 = 100.
    vm.createData!.Services = [{ Service: "sv-rehab", Session: 2 }, { Service: "sv-gone", Session: 1 }];
    vm.changeService();
    expect(vm.createData!.Services.map((e) => e.ServiceObj?._id)).toEqual(["sv-rehab", undefined]);
    expect(vm.createData!.Price).toMatchObject({ Estimated: "100.00", ActualValue: "100.00" });
  });

  it("all services: off fills the list with services then classes, on empties it; a removal clears the switch", async () => {
    const { vm } = older();
    await vm.onInit();
    vm.showCreateMembership();
    // The argument is the switch before its change, so false means it is being turned on.
    vm.selectAllService(false);
    // Services come by their order number, evaluation 1 before rehab 2, and the class follows
    // although its number is also 1.
    expect(vm.createData!.Services!.map((e) => e.Service)).toEqual(["sv-eval", "sv-rehab", "cls-yoga"]);
    expect(vm.createData!.Services![0]).not.toHaveProperty("Session");
    expect(vm.allService).toBe(true);
    // With one entry gone the list no longer holds everything, so the switch has to fall back.
    await vm.deleteServiceMembership(0);
    expect(vm.allService).toBe(false);
    expect(vm.createData!.Services).toHaveLength(2);
    vm.selectAllService(true);
    expect(vm.createData!.Services).toEqual([]);
  });

  it("a price type change puts 0 for an amount and 100 for a percentage, and prices again", async () => {
    const { vm } = older();
    await vm.onInit();
    vm.showCreateMembership();
    // 80 is the list value throughout: an amount starts again at 0 and gives 0.00, a percentage
    // starts again at 100 and gives the full 80.00.
    vm.createData!.Price.Estimated = 80;
    vm.createData!.Price.ValueType = "A";
    await vm.changePriceTypeMembership();
    expect(vm.createData!.Price).toMatchObject({ RealValue: 0, ActualValue: "0.00" });
    vm.createData!.Price.ValueType = "P";
    await vm.changePriceTypeMembership();
    expect(vm.createData!.Price).toMatchObject({ RealValue: 100, ActualValue: "80.00" });
  });

  it("a save checks name and services, sends the product typed by its editor with services by id, and lists it again", async () => {
    const { vm, creates, call } = older();
    await vm.onInit();
    vm.showCreatePackage();
    // Nothing is filled in yet, so both errors appear together and no create call goes out.
    await vm.saveProduct();
    expect(vm.errorSave).toEqual({ name: "PackageandMembership.NameRequired", services: "PackageandMembership.ServiceRequired" });
    expect(creates()).toEqual([]);
    vm.createData!.Name = "Ten sessions";
    // Session 0 is raised to 1 by the pricing, and the stored entry must show the corrected
    // number.
    vm.createData!.Services = [{ Service: "sv-eval", Session: 0 }];
    vm.changeService();
    await vm.saveProduct();
    expect(creates()).toHaveLength(1);
    expect(creates()[0]).toMatchObject({ Name: "Ten sessions", Type: "package", Services: [{ Service: "sv-eval", Session: 1 }], Price: { Estimated: "80.00" } });
    // Compared as a whole, which toMatchObject would not do: an attached ServiceObj would fail
    // here.
    expect(creates()[0]!.Services).toEqual([{ Service: "sv-eval", Session: 1 }]);
    expect(vm.mode).toBe("admin-packages-and-membership-dashboard");
    // One read at the start and one after the save.
    expect(call.mock.calls.filter(([n]) => n === "v2GetMembershipsClinic")).toHaveLength(2);
  });

  it.each([
    ["refused", new Error("refused"), "PackageandMembership.SaveFailed", "admin-create-package", 1],
    ["unanswered", new OutcomeUnknownError(-1, "v2CreateMembershipsClinic"), "PackageandMembership.MayBeSaved", "admin-packages-and-membership-dashboard", 2],
  ])("a %s save is told; an unanswered one shows the lists as stored before another try", async (_case, failure, told, mode, loads) => {
    // The create call rejects with the failure given; the clinic read goes on working, so a reload
    // can be counted.
    const { vm, notice, call } = older(async () => Promise.reject(failure));
    await vm.onInit();
    vm.showCreatePackage();
    vm.createData!.Name = "Ten";
    vm.createData!.Services = [{ Service: "sv-eval", Session: 1 }];
    vm.changeService();
    await vm.saveProduct();
    expect(notice).toHaveBeenCalledWith(told);
    // A refusal keeps the editor open with its product, while an unknown outcome leaves for the
    // dashboard.
    expect(vm.mode).toBe(mode);
    // A stuck flag would block every later save.
    expect(vm.saving).toBe(false);
    // Only the unknown outcome reads the lists again, hence 2 loads against 1.
    expect(call.mock.calls.filter(([n]) => n === "v2GetMembershipsClinic")).toHaveLength(loads);
  });

  it("back from a selected product returns to its kind's list", () => {
    const { vm } = older();
    // Set directly, as going back depends only on which of the two selections is filled.
    vm.packageSelected = { _id: "p", Price: { Estimated: 0, ValueType: "P", RealValue: 100 } };
    vm.backToAvailablePackagesAndMembership();
    expect([vm.mode, vm.packageSelected]).toEqual(["show-available-package-dashboard", null]);
    vm.membershipSelected = { _id: "m", Price: { Estimated: 0, ValueType: "P", RealValue: 100 } };
    vm.backToAvailablePackagesAndMembership();
    expect([vm.mode, vm.membershipSelected]).toEqual(["show-available-membership-dashboard", null]);
  });
});

