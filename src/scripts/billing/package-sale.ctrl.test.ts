/*
 * Exercises the package sale form against a faked server: its starting draft, the lists it loads,
 * the term and discount it shows, and what a save sends and answers. Each test builds its own
 * controller through `sale()`, replacing single replies or root functions where it needs to. Most
 * then run `init()` before choosing a product, because the lists and the default plan, location
 * and assignee come from there.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { PackageSaleCtrl } from "./package-sale.ctrl";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";

/**
 * Months count from zero, so this is 15 January 2024, 9:00 in the device's zone.
 */
const TODAY = new Date(2024, 0, 15, 9, 0);
const PRODUCTS = [
  { _id: "p2", Name: "Ten", Type: "package", OrderNumber: 2, Price: { ValueType: "A", RealValue: 400, Estimated: 500 }, ExpiryDate: { ExpiryDateType: "duration", Duration: 12, DurationType: "M" }, Billing: { Autopay: false } },
  { _id: "p1", Name: "Five", Type: "package", OrderNumber: 1 },
  { _id: "m1", Name: "Monthly", Type: "membership", OrderNumber: 1 },
  { _id: "c1", Name: "Credit", Type: "cliniccredit", OrderNumber: 1 },
];

/**
 * `replies` is keyed by API call name: an Error is thrown, and another value becomes the reply's
 * `data`. `root` is spread last, so it replaces the defaults of the same name.
 */
function sale(replies: Record<string, unknown> = {}, root: { getCurrnetDateOfClinic?: () => Date; convertLocalToDateClinic?: ClinicTime["convertLocalToDateClinic"] } = {}) {
  const call = vi.fn(async (name: string, _params?: unknown) => {
    const r = name in replies ? replies[name] : undefined;
    if (r instanceof Error) throw r;
    // An undefined override falls through to the default reply, so it can't be used to fake an
    // empty one.
    if (r !== undefined) return { data: r };
    const defaults: Record<string, unknown> = {
      v2GetSaleAllMembershipsClinic: PRODUCTS,
      v4ListPaymentPlanTemplates: [{ _id: "t1", Name: "Old", IsActive: false, IsDefaultTemplate: false }, { _id: "t2", Name: "Three", IsActive: true, IsDefaultTemplate: true }],
      v2GetAllUsersNoPatientNotDeleteInClient: [{ _id: "u-2", FirstName: "Ann", LastName: "Lee" }],
      v4GetAllLocationProviderServiceClassClinicKva: { locationListDoc: [{ _id: "loc-2", Name: "Harbor", OrderNumber: 2 }, { _id: "loc-1", Name: "Main", OrderNumber: 1 }] },
      v4CreatePatientInvoice: { _id: "new-1" },
    };
    return { data: defaults[name] };
  });
  // The controller gets this same object, so a test can read the flags it sets.
  const spinnerList: Record<string, boolean> = {};
  const openMessage = vi.fn(async () => undefined);
  // The translator returns its key, which is why the tests below compare messages with keys.
  const vm = new PackageSaleCtrl({
    services: { api: { call } as never, t: ((k: string) => k) as never, messageAlert: { openMessage } as never, root: { page: "test", userId: "u-9", getCurrnetDateOfClinic: () => TODAY, dateFormat: "MM/DD/YYYY", formatCurrencyNumber: (n: number) => `$${n}`, ...root } },
    signal: new AbortController().signal,
    spinnerList,
    patient: { _id: "p-1", FirstName: "Iris", LastName: "Marlow" },
  });
  return { vm, call, spinnerList, openMessage };
}

describe("the sale's date", () => {
  it("goes out as the instant the clinic's today stands for, whatever the device's zone", async () => {
    // 4:30 PM of 31 December in the clinic (Los Angeles).
    const clinic = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "test" }), () => Date.parse("2026-12-31T16:30:00-08:00"));
    // Both functions come from one `ClinicTime` with a fixed clock, so the date made for the form
    // and its conversion back use the same zone.
    const { vm } = sale({}, { getCurrnetDateOfClinic: () => clinic.getCurrnetDateOfClinic(), convertLocalToDateClinic: (d: Date) => clinic.convertLocalToDateClinic(d) });
    expect(vm.currentInvoicesClone.paymentDate.getDate()).toBe(31);
    // 16:30 on 31 December at UTC-8 is 00:30 on 1 January in UTC, so the day sent differs from the
    // clinic's day though the instant is the same.
    expect(vm.saleRequest().PaymentDate).toBe("2027-01-01T00:30:00.000Z");
  });
});

describe("the sale form", () => {
  it("starts a membership-type draft for the patient on the clinic's today, then fills its lists, location, assignee and default plan", async () => {
    const { vm, spinnerList } = sale();
    // Checked before `init()`: the assignee is still the signed-in user and the location is empty.
    expect(vm.currentInvoicesClone).toMatchObject({ isNewRecord: true, Type: "membership", status: "unpaid", promotionType: "A", paymentDate: TODAY, patient: { _id: "p-1" }, assignee: "u-9", location: "" });
    await vm.init();
    // The reply lists p2 before p1; the expected order follows `OrderNumber` within each product
    // type.
    expect([vm.packageList, vm.membershipList, vm.clinicCreditList].map((l) => l.map((p) => p._id))).toEqual([["p1", "p2"], ["m1"], ["c1"]]);
    // The inactive template is dropped, and the one kept is cut down to its id and name.
    expect(vm.templates).toEqual([{ _id: "t2", Name: "Three" }]);
    // the signed-in user is no choice here: the first one offered (the patient) is taken
    expect(vm.currentInvoicesClone).toMatchObject({ paymentPlanTemplate: "t2", location: { _id: "loc-1" }, assignee: "p-1" });
    expect(spinnerList.v2GetSaleAllMembershipsClinic).toBe(false);
  });

  it("a failed product request leaves the lists as they were", async () => {
    const { vm } = sale({ v2GetSaleAllMembershipsClinic: new ApiError(errorCode.UNKNOWN_ERROR, "v2GetSaleAllMembershipsClinic", "down", {}) });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Filled before `init()`, so a failure that emptied the list would show.
    vm.packageList = [{ _id: "kept" }];
    await vm.init();
    expect(vm.packageList.map((p) => p._id)).toEqual(["kept"]);
  });

  it("shows the chosen product's term and discount", async () => {
    const { vm } = sale();
    await vm.init();
    // After sorting, index 1 is p2, the one product with a price and an expiry.
    vm.selectProduct(vm.packageList[1]);
    // Twelve months from 15 January 2024 reach 15 January 2025; the term ends the day before.
    expect(vm.termText).toBe("01/15/2024 - 01/14/2025");
    // 400 against an estimate of 500 saves 100, which is 20 percent.
    expect(vm.discountPercent).toBe(20);
  });

  it("refuses a save without a product, then sends the chosen one once, with the plan and the location", async () => {
    const { vm, call } = sale();
    await vm.init();
    // `init()` chooses no product, so this save is refused: it resolves to null and does not
    // reject.
    await expect(vm.save()).resolves.toBeNull();
    expect(vm.error).toBe("PackageSale.ChooseProduct");
    vm.selectProduct(vm.membershipList[0]);
    // Both saves start before either is awaited, as in a double press; the second must find the
    // first under way and answer null.
    const [a, b] = [vm.save(), vm.save()];
    await expect(b).resolves.toBeNull();
    await expect(a).resolves.toEqual({ _id: "new-1" });
    // `init()` goes through the same mock, so its calls are filtered out before counting.
    const creates = call.mock.calls.filter(([name]) => name === "v4CreatePatientInvoice");
    expect(creates).toHaveLength(1);
    // The draft's location object goes out as its bare id. Further fields are allowed inside
    // `invoiceData`, but none beside it.
    expect(creates[0]?.[1]).toEqual({ invoiceData: expect.objectContaining({ Type: "membership", Patient: "p-1", Membership: "m1", Location: "loc-1", PaymentPlanTemplate: "t2", Assignee: "p-1" }) });
  });

  it("a failed save keeps the form with a message", async () => {
    const { vm } = sale({ v4CreatePatientInvoice: new ApiError(errorCode.UNKNOWN_ERROR, "v4CreatePatientInvoice", "down", {}) });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await vm.init();
    vm.selectProduct(vm.packageList[0]);
    await expect(vm.save()).resolves.toBeNull();
    expect(vm.error).toBe("PackageSale.SaveFailed");
    // The flag must fall after a failure too, or the form could not be saved again.
    expect(vm.saving).toBe(false);
  });

  it("a sale whose reply never came is told as perhaps made and answered as saved, so the form closes and is not sent again", async () => {
    // Unlike the `ApiError` above, this error leaves open whether the invoice was made, so the
    // outcome expected is the opposite one.
    const { vm, call, openMessage } = sale({ v4CreatePatientInvoice: new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v4CreatePatientInvoice") });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await vm.init();
    vm.selectProduct(vm.packageList[0]);
    // An empty object, not null: null stands for a save that did not go through, and here there is
    // no invoice id to give.
    await expect(vm.save()).resolves.toEqual({});
    expect(openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(vm.error).toBe("");
    expect(call.mock.calls.filter(([name]) => name === "v4CreatePatientInvoice")).toHaveLength(1);
  });
});
