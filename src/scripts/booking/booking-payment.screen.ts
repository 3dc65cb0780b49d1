import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { MerchantDataReply } from "./booking-payment.record";
import type { BookingWallet } from "./booking-payment.rules";
import type { BookingPopupData, BookingPopupParent, BookingSavedCard, PaymentBookingModel, PopupBookingAptController } from "./popup-booking-apt.ctrl";
import type { PatientLocation } from "./patient-scheduling.record";
import { PopupProviderListController, type ProviderChoice } from "./popup-provider-list.ctrl";

/** What the payment step's screen operations read of the patient calendar. */
export interface BookingPaymentHost {
  listLocation: PatientLocation[];
  patientDataView: { _id?: string; Id?: string; [field: string]: unknown } | null;
  bookingOnlineSite: boolean;
  patientBookingOpts: { locations: string[]; [field: string]: unknown };
}

/** A popup the screen opens; settles with its result, or "dismissed". */
type Opened<R> = Promise<R | "dismissed">;

export interface BookingPaymentDeps {
  api: Pick<ApiService, "call">;
  root: { page: string; userId?: string; clientId?: string; clientData?: object | null; dataPopup?: unknown };
  host: BookingPaymentHost;
  t(key: string): string;
  KvaPatientAppointment(): Record<string, string>;
  bookingByType(): "service" | "provider";
  /** Makes the booking popup over the screen's booking model. */
  makeBookingPopup(data: BookingPopupData, parent: BookingPopupParent): PopupBookingAptController;
  openPackagePurchase(o: { product: Record<string, unknown>; saveCard: SaveCardState; nextStep: boolean; KvaPatientAppointment: Record<string, string>; BookingOnlineSite: boolean; patientBookingOpts: unknown }): Opened<"Cancel" | "Done">;
  openSignup(data: { client: string; admin: unknown; locations: string[]; view: "service" | "provider"; block: PaymentBookingModel | undefined; KvaPatientAppointment: Record<string, string> }): Opened<{ result?: string; data?: unknown }>;
  showPopupLogin(): void;
  handlerDoneSignup(patient: unknown, clinic: string): void;
  closeTopDialog(): void;
  closed(): boolean;
}

/** The saved-card hand-off as the screen keeps it. */
export interface SaveCardState {
  clientNoMerchantData: boolean;
  hasSaveCard: boolean;
  cardList: BookingSavedCard[];
  parentCardList: BookingSavedCard[];
}

const cardsOf = (v: unknown): BookingSavedCard[] => (Array.isArray(v) ? v.filter((c): c is BookingSavedCard => !!c && typeof c === "object") : []);

/**
 * The patient calendar's operations that feed the booking payment step: the saved cards and the
 * clinic's merchant accounts, the wallet, a package bought from the booking screen, a guest's
 * sign-up, the provider choice of a block and the booking popup itself.
 */
export class BookingPaymentScreen {
  hasSaveCard = false;
  cardList: BookingSavedCard[] = [];
  parentCardList: BookingSavedCard[] = [];
  clientNoMerchantData = false;
  merchantData: MerchantDataReply["MerchantData"] | undefined;
  digitalWallet: BookingWallet | undefined;
  selectedPackage: Record<string, unknown> | undefined;
  /** The card list could not be had: the step says so and offers a retry. */
  cardListFailed = false;
  bookingModel: PaymentBookingModel | undefined;
  bookingPopup: PopupBookingAptController | undefined;
  /** The provider list of the picked block, while it is open. */
  providerListPopup: PopupProviderListController | undefined;
  private retryCards: (() => void) | undefined;

  constructor(private readonly deps: BookingPaymentDeps) {}

  private options(kind: typeof requestType.SILENT | typeof requestType.POST) {
    return { spinner: true, requestType: kind, reqFrom: this.deps.root.page };
  }

  /** Merchant accounts, then the saved cards; `next` runs once both are known, never after a failure. */
  async loadCardList(next?: () => void): Promise<void> {
    const { api, root } = this.deps;
    this.cardListFailed = false;
    this.clientNoMerchantData = false;
    if (!root.userId) {
      next?.();
      return;
    }
    this.retryCards = () => void this.loadCardList(next);
    let merchant: MerchantDataReply;
    try {
      merchant = (await api.call("v4GetMerchantDataKva", { clientId: String(root.clientId ?? "") }, this.options(requestType.SILENT))).data ?? {};
    } catch {
      if (!this.deps.closed()) this.cardListFailed = true;
      return;
    }
    if (this.deps.closed()) return;
    if (!Array.isArray(merchant.MerchantAccounts) || merchant.MerchantAccounts.length === 0) {
      this.clientNoMerchantData = true;
      next?.();
      return;
    }
    this.merchantData = merchant.MerchantData ?? undefined;
    // The lists and the flag go together: emptied lists never leave a card offered.
    this.cardList = [];
    this.parentCardList = [];
    this.hasSaveCard = false;
    try {
      const reply = await api.call("v2GetUserWithCardInfo", { endUserId: root.userId }, this.options(requestType.SILENT));
      if (this.deps.closed()) return;
      const user = (reply.data ?? {}) as { PatientUserCardInfo?: unknown; ParentId?: { PatientUserCardInfo?: unknown } | string | null };
      const own = cardsOf(user.PatientUserCardInfo);
      const parent = cardsOf(typeof user.ParentId === "object" ? user.ParentId?.PatientUserCardInfo : undefined);
      if (own.length) {
        this.cardList = own;
        this.hasSaveCard = true;
      }
      if (parent.length) {
        this.parentCardList = parent;
        this.hasSaveCard = true;
      }
    } catch {
      console.warn("v2GetUserWithCardInfo failed");
      if (!this.deps.closed()) this.cardListFailed = true;
      return;
    }
    next?.();
  }

  retryCardList(): void {
    this.retryCards?.();
  }

  /** The wallet of the patient in view; a failure leaves it as it was. */
  async loadUserDigitalWallet(): Promise<void> {
    const view = this.deps.host.patientDataView;
    const patientId = String(view?._id ?? view?.Id ?? "");
    if (!view || !patientId) return;
    try {
      const reply = await this.deps.api.call("v4GetUserDigitalWallet", { patientId }, this.options(requestType.POST));
      if (this.deps.closed()) return;
      this.digitalWallet = (reply.data ?? {}) as BookingWallet;
    } catch {
      // the wallet stays as it was
    }
  }

  private saveCard(): SaveCardState {
    return { clientNoMerchantData: this.clientNoMerchantData, hasSaveCard: this.hasSaveCard, cardList: this.cardList, parentCardList: this.parentCardList };
  }

  /**
   * A package or membership bought from the booking screen; the pending choice is taken up once.
   * `then` goes on with the booking once a purchase is done.
   */
  buyPackageBooking(selectedPackage: Record<string, unknown>, nextStep: boolean, then?: () => void): void {
    this.selectedPackage = selectedPackage;
    void this.loadCardList(() => void this.openPackagePurchase(selectedPackage, nextStep, then));
  }

  private async openPackagePurchase(selectedPackage: Record<string, unknown>, nextStep: boolean, then?: () => void): Promise<void> {
    const { host } = this.deps;
    const result = await this.deps.openPackagePurchase({
      product: selectedPackage,
      saveCard: this.saveCard(),
      nextStep,
      KvaPatientAppointment: this.deps.KvaPatientAppointment(),
      BookingOnlineSite: host.bookingOnlineSite,
      patientBookingOpts: host.patientBookingOpts,
    });
    if (this.deps.closed()) return;
    if (result === "dismissed") {
      this.deps.root.dataPopup = undefined;
      return;
    }
    this.selectedPackage = undefined;
    this.deps.root.dataPopup = undefined;
    if (result === "Done") void this.loadUserDigitalWallet();
    this.deps.closeTopDialog();
    if (result === "Done") then?.();
  }

  /** A guest signs up before booking. */
  async _showSignupPopup(): Promise<void> {
    const { root } = this.deps;
    const client = String(root.clientId ?? "");
    const r = await this.deps.openSignup({
      client,
      admin: (root.clientData as { Admin?: unknown } | null | undefined)?.Admin,
      locations: this.deps.host.patientBookingOpts.locations,
      view: this.deps.bookingByType(),
      block: this.bookingModel,
      KvaPatientAppointment: this.deps.KvaPatientAppointment(),
    });
    if (r === "dismissed" || this.deps.closed()) return;
    if (r.result === "cancel" || r.result === "signin") this.deps.showPopupLogin();
    else if (r.result === "SigninOk") this.deps.handlerDoneSignup(r.data, client);
  }

  /** The picked block's booking: its provider list first when it names several, else the booking popup. */
  openBooking(model: PaymentBookingModel): void {
    this.bookingModel = model;
    if (Array.isArray(model.providerList) && model.providerList.length > 1 && !model.therapist) this._showProviderListPopup();
    else this._showBookingPopup();
  }

  _showProviderListPopup(): void {
    this.providerListPopup = new PopupProviderListController(
      { bookingModel: this.bookingModel, KvaPatientAppointment: this.deps.KvaPatientAppointment() },
      { chosen: (provider) => this.selectProvider(provider), dismissed: () => this.closeProviderList() },
    );
  }

  selectProvider(provider: ProviderChoice): void {
    this.providerListPopup = undefined;
    if (!this.bookingModel) return;
    this.bookingModel.therapist = { ...provider, Name: provider.name };
    this._showBookingPopup();
  }

  closeProviderList(): void {
    this.providerListPopup = undefined;
  }

  /** The booking popup, once the saved cards and merchant accounts are known. */
  _showBookingPopup(): void {
    if (!this.bookingModel) return;
    void this.loadCardList(() => this.openBookingPopup());
  }

  private openBookingPopup(): void {
    if (!this.bookingModel) return;
    const { host } = this.deps;
    this.bookingPopup = this.deps.makeBookingPopup(
      { saveCard: this.saveCard(), bookingOnlineSite: host.bookingOnlineSite, KvaPatientAppointment: this.deps.KvaPatientAppointment(), bookingModel: this.bookingModel },
      { digitalWallet: this.digitalWallet, listLocation: host.listLocation },
    );
  }

  closeBookingPopup(): void {
    this.bookingPopup = undefined;
  }
}
