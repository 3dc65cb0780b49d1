/*
 * Drives the wallet part of an invoices screen: it loads a patient's credit history by page and
 * opens the dialogs that transfer or convert credit. The balances and the current view live on the
 * host, while this class keeps the history rows and paging state. Both dialogs get their
 * dependencies from moveServices, and a finished dialog leads back into viewTransactionHistory at
 * page 1, so the rows on screen follow the change. Lookups that fail are swallowed and leave the
 * earlier state, and dialog failures are logged as warnings.
 */
import type { Translate } from "../../i18n";
import type { CommonService } from "../shared/common.service";
import type { WalletTransaction, WalletType } from "../shared/wallet.util";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { ConvertClinicCreditController, TransferClinicCreditController, type CreditMoveServices, type CreditPatient } from "./credit-move.ctrl";

export const HISTORY_VIEW = "transaction-history";

/** What the wallet reads and sets of the invoices screen. */
export interface WalletHost {
  payment_view: unknown;
  patientSelectedId: string | null;
  clinicCredit: number;
  promoCredit: number;
  isPatientRole: boolean;
  refreshCredit(): Promise<void>;
}

export interface WalletDeps {
  api: ApiCaller;
  commonService: Pick<CommonService, "getTransactionHistoryForPatient" | "getDigitalWalletBalance" | "transferClinicCredit" | "showPopupConfirmAfterPayment" | "popupAlert" | "openPopup">;
  t: Translate;
  formatMoney: (amount: number) => string;
  host: () => WalletHost;
  /** The dashboard's patient, who sends a transfer. */
  patientDataView: () => CreditPatient | null | undefined;
  page?: () => string;
  signal?: AbortSignal;
}

/** The invoices screen's wallet: the two balances, the history a page at a time, transfers and conversions. */
export class WalletCtrl {
  walletType: WalletType = "cliniccredit";
  dataTransactionHistory: WalletTransaction[] = [];
  pageIndexTransactionHistory = 1;
  pageSizeTransactionHistory = 10;
  totalPageTransactionHistory = 1;

  constructor(private readonly deps: WalletDeps) {}

  private get host(): WalletHost {
    return this.deps.host();
  }

  /**
   * The field divided here holds the number of entries, not of pages: 23 entries at 10 a page give
   * 3. The result is at least 1, even for an empty history, and a page size of 0 counts as 10.
   */
  get pages(): number {
    return Math.max(1, Math.ceil(this.totalPageTransactionHistory / (this.pageSizeTransactionHistory || 10)));
  }

  /** One page of the selected patient's history; a failure leaves the last page shown. */
  async viewTransactionHistory(walletType: WalletType, pageIndex: number | string = this.pageIndexTransactionHistory, pageSize: number | string = this.pageSizeTransactionHistory): Promise<void> {
    // The view and wallet type change before the request, so they stay changed when no patient is
    // selected or the load fails.
    this.host.payment_view = HISTORY_VIEW;
    this.walletType = walletType;
    // Page values may arrive as text. Anything that is not a number, or truncates to 0, falls back
    // to page 1 or size 10; "2.7" becomes 2.
    const paging = { pageIndex: Math.trunc(Number(pageIndex)) || 1, pageSize: Math.trunc(Number(pageSize)) || 10 };
    const patientId = this.host.patientSelectedId;
    if (!patientId) return;
    let page;
    try {
      page = await this.deps.commonService.getTransactionHistoryForPatient(patientId, walletType, paging);
    } catch {
      return;
    }
    // The screen may have gone away during the wait, so a late reply must not write to it.
    if (this.deps.signal?.aborted) return;
    if (page) {
      this.dataTransactionHistory = page.docs;
      this.pageSizeTransactionHistory = Number(page.limit ?? paging.pageSize);
      this.totalPageTransactionHistory = Number(page.total ?? 1);
      this.pageIndexTransactionHistory = Number(page.page ?? paging.pageIndex);
    } else {
      // An empty reply is not a failure: it clears the rows and puts the paging back to page 1.
      this.dataTransactionHistory = [];
      this.pageSizeTransactionHistory = paging.pageSize;
      this.totalPageTransactionHistory = 1;
      this.pageIndexTransactionHistory = 1;
    }
  }

  /**
   * Built anew for each dialog, so isPatient reflects the host's role at the moment of opening.
   */
  private get moveServices(): CreditMoveServices {
    const { api, commonService, t, formatMoney, page } = this.deps;
    return { api, commonService, t, formatMoney, page, isPatient: this.host.isPatientRole };
  }

  /**
   * The giver as the dialog reads it: a signed-in patient's own page has no dashboard record, so
   * the patient's record is read for the dependants and the parent.
   */
  private async giver(): Promise<CreditPatient | null | undefined> {
    const shown = this.deps.patientDataView();
    // Only a patient's own page with a bare id needs the lookup; a record that already carries
    // PatientData is used as it is.
    if (!this.host.isPatientRole || !shown?._id || shown.PatientData) return shown;
    try {
      const reply = await this.deps.api.call("v4GetPatientDashboardDetailKva", { paramObj: { patientId: shown._id } }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page?.(), signal: this.deps.signal });
      return (reply.data as CreditPatient | null) ?? shown;
    } catch {
      return shown;
    }
  }

  /** The transfer dialog; its answer is the sender's wallet. */
  async _showPopupTransferClinicCredit(walletType: WalletType): Promise<void> {
    try {
      const patientDataView = await this.giver();
      if (this.deps.signal?.aborted) return;
      const r = await this.deps.commonService.openPopup(
        TransferClinicCreditController,
        { data: { patientDataView, walletType, services: this.moveServices } },
        { signal: this.deps.signal, fullscreen: true },
      );
      // A dismissed dialog, or one closed without a value, leaves balances and history alone.
      if (r.status !== "closed" || !r.value) return;
      this.host.clinicCredit = Number(r.value.Balance) || 0;
      this.host.promoCredit = Number(r.value.PromoBalance) || 0;
      // The history is reloaded only if it is on screen, because loading it would switch the view.
      if (this.host.payment_view === HISTORY_VIEW) await this.viewTransactionHistory(this.walletType, 1);
    } catch (e) {
      console.warn("transfer dialog", e instanceof Error ? e.message : e);
    }
  }

  /** The conversion dialog of one clinic-credit entry; the history shows again from page 1 after it. */
  async _convertClinicCredit(transaction: Pick<WalletTransaction, "_id" | "Amount"> | null | undefined): Promise<void> {
    if (!transaction) return;
    try {
      const r = await this.deps.commonService.openPopup(
        ConvertClinicCreditController,
        { data: { transactionId: transaction._id, conversionAmount: transaction.Amount ?? 0, services: this.moveServices } },
        { signal: this.deps.signal, fullscreen: true },
      );
      if (r.status !== "closed" || !r.value) return;
      await this.viewTransactionHistory(this.walletType, 1);
      // Runs after the reload; if it throws, the fresh history stays and only a warning is logged.
      await this.host.refreshCredit();
    } catch (e) {
      console.warn("conversion dialog", e instanceof Error ? e.message : e);
    }
  }
}
