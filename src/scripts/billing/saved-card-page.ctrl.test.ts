/*
 * Drives the payment information controller against stubbed services, checking how overlapping
 * history answers, early paging calls and a refused save change its state. Each test builds its
 * own page through the helper, so mocks and recorded alerts are not shared. The tests call the
 * methods directly instead of `init`, so both credit flags start at null and no setting is
 * remembered until the cards are loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { SaveCardInfoTyvCtrl, TRANSACTION_HISTORY_VIEW } from "./saved-card-page.ctrl";

type Page = { docs: unknown[]; limit: number; total: number; page: number } | undefined;

function page(opts: { history?: (type: string) => Promise<Page>; saveFails?: boolean } = {}) {
  const alerts: string[] = [];
  const api = {
    call: vi.fn(async (name: string) => {
      // Only the save is refused. The loads still succeed, so the page can first learn the setting
      // it has to return to.
      if (name === "v4UpdateAutoPaymentSetting" && opts.saveFails) throw new Error("refused");
      if (name === "v2GetClinicInfo") return { data: { MerchantData: { MerchantActived: "Y" } } };
      // `Enabled: false` is the value a refused save must bring back, and the single dependant is
      // what turns `hasDependent` true.
      if (name === "v2GetUserWithCardInfo") return { data: { PatientUserCardInfo: [], PatientAutoPaymentSetting: { Enabled: false, IntervalType: "EVERY_WEEK" }, PatientData: { Dependent: [{ SubAccountId: { _id: "d-1" } }] } } };
      return { data: null };
    }),
  };
  // The default answer's total of 1 settles a flag as true, and its document id repeats the wallet
  // type, so the list shows which request filled it.
  const history = vi.fn(async (_id: string, type: string) => (opts.history ? opts.history(type) : { docs: [{ _id: type }], limit: 10, total: 1, page: 1 }));
  const vm = new SaveCardInfoTyvCtrl({
    api: api as never,
    t: ((k: string) => k) as never,
    commonService: { getTransactionHistoryForPatient: history, popupAlert: (_t: string, m: string) => void alerts.push(m) } as never,
    formatMoney: (n) => `$${n}`,
    root: { userId: "u-quill-1", userRoleSelected: "Patient", nameHomePage: "", page: "settings" },
    readSessionRecord: () => null,
    cards: { clock: new FakeClock(), root: { page: "settings", screenType: "3", userRoleSelected: "Patient", userId: "u-quill-1" } as never, alert: vi.fn(), message: vi.fn(), confirm: vi.fn() },
  });
  return { vm, api, alerts, history };
}

describe("the payment information page", () => {
  it.each([
    ["clinic credit first", ["cliniccredit", "promocredit"]],
    ["promo credit first", ["promocredit", "cliniccredit"]],
  ])("the two first history answers settle each its own flag in either order (%s)", async (_name, order) => {
    const releases: Record<string, () => void> = {};
    const totals: Record<string, number> = { cliniccredit: 0, promocredit: 2 };
    // Keeping each resolver by wallet type lets the test choose which answer arrives first.
    const h = page({ history: (type) => new Promise((r) => (releases[type] = () => r({ docs: [], limit: 10, total: totals[type], page: 1 }))) });
    // Both calls start while both flags are null, so each one only settles its own flag, even the
    // one answered last.
    const calls = [h.vm.viewTransactionHistory("cliniccredit", 1, 10), h.vm.viewTransactionHistory("promocredit", 1, 10)];
    for (const type of order) releases[type]();
    await Promise.all(calls);
    // A total of 0 gives false and 2 gives true; the view stays empty because neither call began
    // with both flags known.
    expect([h.vm.isShowClinicCredit, h.vm.isShowPromoCredit, h.vm.pageView]).toEqual([false, true, ""]);
  });

  it("with one flag still unknown a call neither switches the view nor fills the list; once both are known it shows the page", async () => {
    const h = page();
    await h.vm.viewTransactionHistory("cliniccredit", 1, 10);
    expect([h.vm.isShowClinicCredit, h.vm.isShowPromoCredit, h.vm.pageView, h.vm.dataTransactionHistory]).toEqual([true, null, "", []]);
    // This call settles the promo flag. Both are known when it returns, but it began with one
    // unknown, so the view still does not switch.
    await h.vm.viewTransactionHistory("promocredit", "1", "10");
    expect(h.vm.pageView).toBe("");
    await h.vm.viewTransactionHistory("promocredit", 1, 10);
    expect([h.vm.pageView, h.vm.dataTransactionHistory, h.vm.walletType]).toEqual([TRANSACTION_HISTORY_VIEW, [{ _id: "promocredit" }], "promocredit"]);
  });

  it("a failed automatic-payment save puts the switch back and says so; a saved change stays", async () => {
    const failing = page({ saveFails: true });
    // Loading must come first: it stores the copy of the setting that the failed save restores.
    await failing.vm.gotoCardInfo();
    expect(failing.vm.hasDependent).toBe(true);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await failing.vm.onChangeAutoPaymentSetting({ Enabled: true });
    expect([failing.vm.autoPaymentSetting.Enabled, failing.alerts]).toEqual([false, ["AutoPayment.SaveFailed"]]);
    warn.mockRestore();
    const saving = page();
    await saving.vm.gotoCardInfo();
    await saving.vm.onChangeAutoPaymentSetting({ Enabled: true, IntervalType: "EVERY_MONTH" });
    expect(saving.vm.autoPaymentSetting).toEqual({ Enabled: true, IntervalType: "EVERY_MONTH" });
    expect(saving.api.call).toHaveBeenCalledWith("v4UpdateAutoPaymentSetting", { patient: "u-quill-1", inputData: { PatientAutoPaymentSetting: { Enabled: true, IntervalType: "EVERY_MONTH" } } }, expect.anything());
  });
});
