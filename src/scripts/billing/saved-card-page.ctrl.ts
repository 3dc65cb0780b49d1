import type { Translate } from "../../i18n";
import { CardsOnFileCtrl, OWN_CARD_RULES, type CardsOnFileDeps } from "../cards";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { CommonService } from "../shared/common.service";
import { createVm } from "../shared/create-vm";
import type { WalletTransaction, WalletType } from "../shared/wallet.util";
import { TransferClinicCreditController, type CreditMoveServices, type CreditPatient } from "./credit-move.ctrl";

/** Its title, as the settings menu labels it. */
export const PAYMENT_INFORMATION_TITLE = "Card Info";
export const SAVE_CARD_INFO_MODE = "save-card-info";
export const TRANSACTION_HISTORY_VIEW = "transaction-history";

export interface SavedCardPageDeps {
  api: ApiCaller;
  t: Translate;
  commonService: Pick<CommonService, "getTransactionHistoryForPatient" | "getDigitalWalletBalance" | "transferClinicCredit" | "showPopupConfirmAfterPayment" | "popupAlert" | "openPopup">;
  formatMoney: (amount: number) => string;
  root: { userId?: string | null; userRoleSelected?: string; nameHomePage: string; page: string };
  /** The session record kept under `LOGIN_IN_DATA`, as stored (JSON text). */
  readSessionRecord: () => string | null;
  /** What the card list needs beside these. */
  cards: Omit<CardsOnFileDeps, "api" | "t" | "patientId" | "viewPatientId" | "rules" | "userLoaded">;
  signal?: AbortSignal;
}

function parseRecord(text: string | null): CreditPatient | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === "object" ? (v as CreditPatient) : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in patient's own "Payment Information" page: the patient's cards on file, the
 * automatic payment by saved card, the clinic-credit and promo-credit history and handing credit
 * to a dependant or the parent. Every request is about the signed-in user.
 */
export class SaveCardInfoTyvCtrl {
  readonly cards: CardsOnFileCtrl;
  hasDependent = false;
  isShowClinicCredit: boolean | null = null;
  isShowPromoCredit: boolean | null = null;
  pageView = "";
  walletType: WalletType = "cliniccredit";
  dataTransactionHistory: WalletTransaction[] = [];
  pageIndexTransactionHistory = 1;
  pageSizeTransactionHistory = 10;
  totalPageTransactionHistory = 0;
  userSelectedRole = "";
  /** The signed-in patient's dashboard record, once loaded. */
  patientDetail: CreditPatient | null = null;
  /** The automatic payment the server holds, to put the switch back when a save fails. */
  private savedAutoPayment: { Enabled: boolean; IntervalType: string } | null = null;
  /** A save of the switch is on its way. */
  savingAutoPayment = false;

  constructor(private readonly deps: SavedCardPageDeps) {
    // its own view model: a controller held in a field would otherwise be kept raw
    this.cards = createVm(new CardsOnFileCtrl({
      ...deps.cards,
      api: deps.api,
      t: deps.t,
      rules: OWN_CARD_RULES,
      patientId: () => this.userId,
      viewPatientId: () => this.userId,
      userLoaded: (user) => this.userLoaded(user),
    }));
  }

  private get userId(): string | undefined {
    return this.deps.root.userId ?? undefined;
  }

  get autoPaymentSetting() {
    return this.cards.autoPaymentSetting;
  }

  get noMerchantData(): boolean {
    return this.cards.noMerchantData;
  }

  /** The view model, once `init` ran on it: callbacks write through it so the page shows them. */
  private self: SaveCardInfoTyvCtrl | undefined = undefined;

  private userLoaded(user: unknown): void {
    const page = this.self ?? this;
    const dependents = (user as { PatientData?: { Dependent?: unknown } } | null)?.PatientData?.Dependent;
    page.hasDependent = Array.isArray(dependents) && dependents.length > 0;
    page.savedAutoPayment = { ...this.cards.autoPaymentSetting };
  }

  async init(): Promise<void> {
    this.self = this;
    this.cards.lookUpHost();
    await Promise.all([this.gotoCardInfo(), this.viewTransactionHistory("cliniccredit", 1, 10), this.viewTransactionHistory("promocredit", 1, 10), this.getPatientDetail()]);
  }

  async gotoCardInfo(): Promise<void> {
    this.deps.root.nameHomePage = PAYMENT_INFORMATION_TITLE;
    this.hasDependent = false;
    await this.cards.gotoCardInfo();
  }

  /**
   * Sends the whole setting on every change of the switch or the interval. A failed save puts
   * the switch back to what the server holds and says so.
   */
  async onChangeAutoPaymentSetting(change?: { Enabled?: boolean; IntervalType?: string }): Promise<void> {
    const patient = this.userId;
    const setting = this.cards.autoPaymentSetting;
    if (change) Object.assign(setting, change);
    if (!patient) return;
    const sent = { Enabled: setting.Enabled === true, IntervalType: setting.IntervalType };
    this.savingAutoPayment = true;
    try {
      await this.deps.api.call("v4UpdateAutoPaymentSetting", { patient, inputData: { PatientAutoPaymentSetting: sent } }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal });
      this.savedAutoPayment = sent;
    } catch (e) {
      if (this.deps.signal?.aborted) return;
      console.warn("v4UpdateAutoPaymentSetting failed", e instanceof Error ? e.message : e);
      if (this.savedAutoPayment) Object.assign(setting, this.savedAutoPayment);
      this.deps.commonService.popupAlert(this.deps.t("Common.Alert"), this.deps.t("AutoPayment.SaveFailed"));
    } finally {
      this.savingAutoPayment = false;
    }
  }

  /** The first two answers only settle whether each credit has a history; once both are known a call shows a page. */
  async viewTransactionHistory(walletType: WalletType, pageIndex: number | string = this.pageIndexTransactionHistory, pageSize: number | string = this.pageSizeTransactionHistory): Promise<void> {
    const known = () => this.isShowClinicCredit !== null && this.isShowPromoCredit !== null;
    if (known()) this.pageView = TRANSACTION_HISTORY_VIEW;
    this.walletType = walletType;
    this.userSelectedRole = this.deps.root.userRoleSelected ?? "";
    const patientId = this.userId;
    if (!patientId) return;
    const paging = { pageIndex: Math.trunc(Number(pageIndex)) || 1, pageSize: Math.trunc(Number(pageSize)) || 10 };
    const settling = !known();
    let page;
    try {
      page = await this.deps.commonService.getTransactionHistoryForPatient(patientId, walletType, paging);
    } catch {
      page = undefined;
    }
    if (this.deps.signal?.aborted) return;
    if (settling) {
      const shown = Number(page?.total) > 0;
      if (walletType === "cliniccredit") this.isShowClinicCredit = shown;
      else this.isShowPromoCredit = shown;
      return;
    }
    if (!page) return;
    this.dataTransactionHistory = page.docs;
    this.pageSizeTransactionHistory = Number(page.limit ?? paging.pageSize);
    this.totalPageTransactionHistory = Number(page.total ?? 0);
    this.pageIndexTransactionHistory = Number(page.page ?? paging.pageIndex);
  }

  get pages(): number {
    return Math.max(1, Math.ceil(this.totalPageTransactionHistory / (this.pageSizeTransactionHistory || 10)));
  }

  backToCards(): void {
    this.pageView = "";
  }

  async getPatientDetail(): Promise<void> {
    const patientId = this.userId;
    if (!patientId) return;
    try {
      const reply = await this.deps.api.call("v4GetPatientDashboardDetailKva", { paramObj: { patientId } }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      if (reply.data) this.patientDetail = reply.data as CreditPatient;
    } catch (e) {
      console.warn("v4GetPatientDashboardDetailKva failed", e instanceof Error ? e.message : e);
    }
  }

  private get moveServices(): CreditMoveServices {
    const { api, commonService, t, formatMoney, root } = this.deps;
    return { api, commonService, t, formatMoney, page: () => root.page, isPatient: true };
  }

  /** The transfer dialog for the patient detail, or the session record before it came; any result reloads the page. */
  async showPopupTransferClinicCredit(walletType: WalletType): Promise<void> {
    const sessionRecord = parseRecord(this.deps.readSessionRecord());
    try {
      const r = await this.deps.commonService.openPopup(
        TransferClinicCreditController,
        { data: { patientDataView: this.patientDetail ?? sessionRecord, walletType, services: this.moveServices } },
        { signal: this.deps.signal, fullscreen: true },
      );
      if (r.status === "closed") await this.gotoCardInfo();
    } catch (e) {
      console.warn("transfer dialog", e instanceof Error ? e.message : e);
    }
  }

  dispose(): void {
    this.cards.dispose();
  }
}
