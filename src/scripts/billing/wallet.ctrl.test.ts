/*
 * Checks the wallet screen's history paging and its two credit popups through `WalletCtrl`, with
 * the server and the popups replaced by stubs. `setUp` builds the controller around a plain `host`
 * object that it reads and writes, so a case looks at `host` and `wallet` after awaiting a method.
 * `opts` chooses what the history request answers and how a popup ends.
 */
import { describe, expect, it, vi } from "vitest";
import type { WalletHistoryPage } from "../shared/wallet.util";
import { ConvertClinicCreditController, TransferClinicCreditController } from "./credit-move.ctrl";
import { WalletCtrl, type WalletHost } from "./wallet.ctrl";

function setUp(opts: { page?: () => Promise<WalletHistoryPage | undefined>; popup?: { status: "closed"; value: unknown } | { status: "dismissed" } } = {}) {
  // Both credits start at 5, so a changed balance, or one wrongly left alone, is easy to tell.
  const host: WalletHost = { payment_view: 0, patientSelectedId: "p-1", clinicCredit: 5, promoCredit: 5, isPatientRole: false, refreshCredit: vi.fn(async () => undefined) };
  const history = vi.fn(opts.page ?? (async () => undefined));
  const opened: Array<{ ctrl: unknown; data: unknown }> = [];
  const wallet = new WalletCtrl({
    api: {} as never,
    commonService: {
      getTransactionHistoryForPatient: history,
      openPopup: vi.fn(async (ctrl: unknown, locals: { data: unknown }) => {
        // Keeps which controller was opened and with what data; the popup itself never runs.
        opened.push({ ctrl, data: locals.data });
        return opts.popup ?? { status: "dismissed" };
      }),
    } as never,
    t: ((k: string) => k) as never,
    formatMoney: (n) => n.toFixed(2),
    host: () => host,
    patientDataView: () => ({ _id: "p-1" }),
  });
  return { wallet, host, history, opened };
}

describe("the history view", () => {
  it("shows the page the server gave, with its paging", async () => {
    const s = setUp({ page: async () => ({ docs: [{ _id: "e" }], limit: 5, total: 12, page: 2 }) });
    // Page and size arrive here as text and must go out as numbers. Twelve entries at 5 a page
    // make 3 pages.
    await s.wallet.viewTransactionHistory("promocredit", "2", "5");
    expect(s.history).toHaveBeenCalledWith("p-1", "promocredit", { pageIndex: 2, pageSize: 5 });
    expect([s.host.payment_view, s.wallet.walletType, s.wallet.dataTransactionHistory.length, s.wallet.pageIndexTransactionHistory, s.wallet.pages]).toEqual(["transaction-history", "promocredit", 1, 2, 3]);
  });

  it("without data shows an empty page 1 of 1; a failure keeps the last page with the panel open", async () => {
    // `setUp` gets a function that looks up `answer` at each call, so assigning it again changes
    // the next reply of the same wallet.
    let answer: () => Promise<WalletHistoryPage | undefined> = async () => ({ docs: [{ _id: "e" }], limit: 10, total: 30, page: 3 });
    const s = setUp({ page: () => answer() });
    await s.wallet.viewTransactionHistory("cliniccredit", 3);
    answer = async () => Promise.reject(8);
    await s.wallet.viewTransactionHistory("cliniccredit", 4);
    // Page 4 was asked but not read, so the index stays at 3, matching the rows still shown. The
    // rejection must not escape the method, or the await above would fail the case.
    expect([s.wallet.dataTransactionHistory.length, s.wallet.pageIndexTransactionHistory, s.host.payment_view]).toEqual([1, 3, "transaction-history"]);
    answer = async () => undefined;
    await s.wallet.viewTransactionHistory("cliniccredit", 2, 20);
    // An answer without data is not a failure: the rows are cleared and the page falls back to 1,
    // while the requested size of 20 is kept.
    expect([s.wallet.dataTransactionHistory, s.wallet.pageIndexTransactionHistory, s.wallet.pageSizeTransactionHistory, s.wallet.totalPageTransactionHistory, s.wallet.pages]).toEqual([[], 1, 20, 1, 1]);
  });
});

describe("credit moves from the screen", () => {
  // A reply without `PromoBalance` sets the promo credit to 0 and does not leave the old 5
  // standing.
  it.each([
    [{ Balance: 12, PromoBalance: 3 }, [12, 3]],
    [{ Balance: 12 }, [12, 0]],
  ])("a transfer answering %j sets both credits", async (value, expected) => {
    const s = setUp({ popup: { status: "closed", value } });
    await s.wallet._showPopupTransferClinicCredit("promocredit");
    expect(s.opened[0].ctrl).toBe(TransferClinicCreditController);
    expect(s.opened[0].data).toMatchObject({ patientDataView: { _id: "p-1" }, walletType: "promocredit" });
    expect([s.host.clinicCredit, s.host.promoCredit]).toEqual(expected);
  });

  it("a dismissed transfer changes nothing", async () => {
    const s = setUp();
    await s.wallet._showPopupTransferClinicCredit("cliniccredit");
    expect([s.host.clinicCredit, s.host.promoCredit]).toEqual([5, 5]);
  });

  it("a conversion opens nothing without a transaction, and after one shows the history again from page 1", async () => {
    const s = setUp({ popup: { status: "closed", value: true } });
    await s.wallet._convertClinicCredit(null);
    expect(s.opened).toEqual([]);
    // Starts away from page 1 so that the return to it after the conversion can be seen.
    s.wallet.pageIndexTransactionHistory = 4;
    await s.wallet._convertClinicCredit({ _id: "tx-1", Amount: 40 });
    expect(s.opened[0]).toMatchObject({ ctrl: ConvertClinicCreditController, data: { transactionId: "tx-1", conversionAmount: 40 } });
    expect(s.history).toHaveBeenCalledWith("p-1", "cliniccredit", { pageIndex: 1, pageSize: 10 });
  });
});
