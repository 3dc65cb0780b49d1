/*
 * Runs the clinic-credit side of AdminPackagesAndMembershipCtrl against a fake operation server,
 * then checks the pure display rules on their own. setUp builds one controller per test from
 * default replies, and a test overrides the replies it needs, picks the staff or the patient view,
 * or names operations whose answer gets lost. Dialogs, notices and the undo toast are mocks, so a
 * test sees both what was sent and what the user was told. The last group calls shownForPurchase
 * and parseClinicCredit directly, with a clock whose formats are fixed.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { errorCode } from "../core/server/error-code.const";
import { OutcomeUnknownError } from "../core/server/api-types";
import { AdminPackagesAndMembershipCtrl } from "./admin-packages-and-membership.ctrl";
import { parseClinicCredit, shownForPurchase, type CreditShownClock } from "./clinic-credit.rules";
import type { PackageMembership } from "./package-membership.record";

/**
 * Price type "A" makes RealValue the price itself, so this credit of 80 costs 80. PromoAmount is
 * already present, which keeps shownForPurchase from calculating it.
 */
const credit: PackageMembership = {
  _id: "prd-c",
  Name: "Credit 80",
  Type: "cliniccredit",
  SellOnline: true,
  Price: { Estimated: 80, RealValue: 80, ValueType: "A", PromoType: "P", PromoValue: 10, PromoAmount: 8 },
};
const clock: CreditShownClock = { convertDateClinicToLocal: (v) => new Date(v), formatMoney: (v) => `$${v.toFixed(2)}`, dateFormat: "MM/DD/YYYY", time24: true };

/**
 * The overrides in `handlers` are spread last and so replace a default of the same name. With
 * `admin` false the controller also gets a dashboard whose selected tab is the credit tab. Each
 * name in `lost` rejects before it reaches the server, so requestsOf shows nothing for it.
 */
function setUp(handlers: Record<string, OperationHandler> = {}, admin = true, lost: string[] = []) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    // A copy per request: the tests flip SellOnline on the row they get, and that must not change
    // the shared `credit` for later tests.
    v4GetMembershipsClinicInPageKva: () => ({ data: { docs: [{ ...credit }], total: 1, page: 1, limit: 10 } }),
    v4GetAllLocation: () => ({ data: [] }),
    v2GetClinicInfo: () => ({ data: { ClinicCreditSetting: { AllowPatientPayProductByClinicCredit: true } } }),
    v4UpdateSellOnlineClinicCredit: () => ({ data: true }),
    v4GetAllInvoiceClinicCreditByPatientIdTyv: () => ({ data: { docs: [], total: 0, page: 1, limit: 10 } }),
    v2GetUserWithCardInfo: () => ({ data: { _id: "u-1", PatientUserCardInfo: [{ profileId: "card-1" }] } }),
    ...handlers,
  });
  const h = makeServices({ http: server });
  // Bound because the wrapper below calls it as a bare function, which would lose the `this` of
  // the api service.
  const call = h.services.api.call.bind(h.services.api);
  // A lost call rejects with OutcomeUnknownError, the case where the change may or may not have
  // been stored. That differs from a refusal, which comes back as a reply with an errorCode.
  const api = {
    call: ((name: string, ...rest: never[]) =>
      lost.includes(name) ? Promise.reject(new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, name)) : (call as (...a: unknown[]) => unknown)(name, ...rest)) as typeof call,
  };
  const notice = vi.fn();
  const openMessage = vi.fn(() => Promise.resolve());
  // By default the toast closes without an undo; a test that wants one queues "undo" for a single
  // call.
  const toastUndo = vi.fn(() => Promise.resolve<"undo" | "closed">("closed"));
  const openPackageDetail = vi.fn(() => Promise.resolve<"Cancel" | "Done" | "dismissed">("Done"));
  const clearDataPopup = vi.fn();
  const vm = new AdminPackagesAndMembershipCtrl({
    api,
    page: () => "packages",
    isAdmin: () => admin,
    userId: () => "u-1",
    clock: { convertDateClinicToLocal: (v) => new Date(v), formatMoney: (v) => String(v) },
    ask: () => Promise.resolve(true),
    toast: vi.fn(),
    notice,
    openMessage,
    copyText: vi.fn(),
    origin: () => "http://client.test",
    // Only the tooltip key gets a real template, so its two placeholders can be seen filled in;
    // any other key comes back as itself.
    t: (k) => (k === "KvaPatientAppointment.ClinicCreditTooltip" ? "Pay {0}, get {1}" : k),
    dashboard: admin ? undefined : { selectTab: vi.fn(), selectedTab: "clinicCredit" },
    clinicCreditTab: "clinicCredit",
    toastUndo,
    creditClock: clock,
    openPackageDetail,
    clearDataPopup,
    parseInvoice: (inv) => ({ ...inv, parsed: true }),
  });
  return { server, vm, notice, openMessage, toastUndo, openPackageDetail, clearDataPopup };
}

describe("the online-sale switch", () => {
  it("a reply that never came reloads the list and says the change may have been made, with no undo offered", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const t = setUp({}, true, ["v4UpdateSellOnlineClinicCredit"]);
    await t.vm.init();
    // Counted after init, so that only a read made because of the lost reply can raise the number.
    const before = t.server.requestsOf("v4GetMembershipsClinicInPageKva").length;
    const row = t.vm.lists.cliniccredit.rows[0]!;
    // The switch has already changed the row when the handler runs, so the test sets the new value
    // first and then calls it.
    row.SellOnline = false;
    await t.vm.updateSellOnlineClinicCredit(row);
    expect(t.toastUndo).not.toHaveBeenCalled();
    expect(t.openMessage).toHaveBeenCalledTimes(1);
    expect(t.server.requestsOf("v4GetMembershipsClinicInPageKva").length).toBeGreaterThan(before);
    // The busy mark must go after a failure too, or the row's switch would stay blocked.
    expect(t.vm.sellOnlineBusy).toEqual({});
  });

  it("an undo that is refused puts the switch back where the first change left it and says so", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let calls = 0;
    // Only the second call is refused: the first stores the change, the second is the undo.
    const t = setUp({ v4UpdateSellOnlineClinicCredit: () => (++calls === 2 ? { errorCode: errorCode.INVALID_INPUT } : { data: true }) });
    t.toastUndo.mockResolvedValueOnce("undo");
    await t.vm.init();
    const row = t.vm.lists.cliniccredit.rows[0]!;
    row.SellOnline = false;
    await t.vm.updateSellOnlineClinicCredit(row);
    // Both requests reached the server: false for the change, then true for the undo.
    expect(t.server.requestsOf("v4UpdateSellOnlineClinicCredit").map((r) => (r.clinicCredit as { SellOnline: boolean }).SellOnline)).toEqual([false, true]);
    // The refused undo leaves false, the value the server accepted last, and not the true the row
    // had at the start.
    expect([row.SellOnline, t.notice.mock.calls.length]).toEqual([false, 1]);
  });
});

describe("the patient's clinic-credit tab", () => {
  it("starts on the tab's own lists: the credit sold online and the paid invoices, none bought giving a total of 0", async () => {
    const t = setUp({}, false);
    await t.vm.init();
    expect(t.vm.mode).toBe("client-clinic-credit-dashboard");
    // The patient's memberships belong to another view, so opening this tab must not read them.
    expect(t.server.requestsOf("v4MembershipsOfPatientInPageTyv")).toHaveLength(0);
    expect([t.vm.lists.cliniccredit.rows.length, t.vm.clinicCreditsListInvoice, t.vm.creditPaging.total, t.vm.allInvoiceLoaded]).toEqual([1, [], 0, true]);
  });

  it("paid invoices take the reply's paging and are parsed; a failed read keeps them", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let fail = false;
    // `fail` is read at each call, so one controller can load a page first and then meet an error
    // on the next read.
    const t = setUp({ v4GetAllInvoiceClinicCreditByPatientIdTyv: () => (fail ? { errorCode: errorCode.UNKNOWN_ERROR } : { data: { docs: [{ _id: "inv-1" }], total: 11, page: 2, limit: 10 } }) }, false);
    await t.vm.getListInvoiceClinicCreditPurchased(2, 10);
    // Paging comes from the reply: page 2, limit 10 and total 11 become pageIndex, pageSize and
    // total. The `parsed` mark shows that each invoice went through parseInvoice.
    expect([t.vm.clinicCreditsListInvoice, t.vm.creditPaging]).toEqual([[{ _id: "inv-1", parsed: true }], { pageIndex: 2, pageSize: 10, total: 11 }]);
    fail = true;
    expect(await t.vm.getListInvoiceClinicCreditPurchased(1)).toBe(false);
    // The invoice from the first read is still listed, and the busy flag is down again despite the
    // error.
    expect([t.vm.clinicCreditsListInvoice.length, t.vm.busyInvoices]).toEqual([1, false]);
  });

  it("buying opens the dialog with the cards and the shown price, then clears the choice; no cards read, no dialog", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const t = setUp({}, false);
    await t.vm.viewClinicCreditDetail(credit);
    // The "$80.00" form proves that the texts come from creditClock; the controller's other clock
    // would give a plain "80". The tooltip is the template with {0} as the price and {1} as the
    // promotion of 8.
    expect(t.openPackageDetail).toHaveBeenCalledWith(expect.objectContaining({ priceAmount: 80, priceStr: "$80.00", promoCreditValueStr: "$8.00", clinicCreditTooltip: "Pay $80.00, get $8.00" }), [{ profileId: "card-1" }]);
    expect([t.vm.selectedPackage, t.clearDataPopup.mock.calls.length]).toEqual([null, 1]);

    // Two ways to have no cards: a good reply without a user, and a refused read. Neither may open
    // the dialog.
    const none = setUp({ v2GetUserWithCardInfo: () => ({ data: null }) }, false);
    await none.vm.viewClinicCreditDetail(credit);
    const refused = setUp({ v2GetUserWithCardInfo: () => ({ errorCode: errorCode.NOT_PERMISSION_ACTION }) }, false);
    await refused.vm.viewClinicCreditDetail(credit);
    expect([none.openPackageDetail.mock.calls.length, refused.openPackageDetail.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the shown product", () => {
  // Type "A": the price is 90 and the discount 100 - 90 = $10.00. Type "P": the price is 75 % of
  // 200 = 150 and the discount 100 - 75 = 25%.
  it.each([
    ["an amount below the credit value", { Estimated: 100, RealValue: 90, ValueType: "A", PromoAmount: 0 }, 90, "$10.00"],
    ["a percentage of the credit value", { Estimated: 200, RealValue: 75, ValueType: "P", PromoAmount: 0 }, 150, "25%"],
  ])("%s gives its price and discount", (_, price, amount, discount) => {
    const shown = shownForPurchase({ Price: price }, clock, (k) => k);
    expect([shown.priceAmount, shown.discount]).toEqual([amount, discount]);
  });

  it("the lists show the creation in the user's time format and the notice users with their role names", () => {
    // Dropping the "Z" makes the date parse as local time, so 17:05 stays 17:05 in whatever time
    // zone the tests run. With time24 false it shows as 05:05 PM.
    const p = parseClinicCredit(
      { Price: { Estimated: 5, PromoAmount: 0.5 }, CreatedAt: "2026-03-04T17:05:00.000Z", Notification: { NotificationUser: [{ _id: "u-2", FirstName: "Ann", LastName: "Lee", Roles: ["Admin", "Therapist"] }] } },
      { ...clock, time24: false, convertDateClinicToLocal: (v) => new Date(v.replace("Z", "")) },
    );
    expect([p.CreatedDateTime, p.formattedPrice, p.formattedPromo]).toEqual(["03/04/2026 05:05 PM", "$5.00", "$0.50"]);
    // The name is joined without a gap for the absent middle name, and the roles become one text
    // parted by commas.
    expect(p.Notification!.NotificationUser![0]).toMatchObject({ Fullname: "Ann Lee", RoleStr: "Admin, Therapist" });
  });
});
