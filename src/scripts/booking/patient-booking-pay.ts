import { markRaw } from "vue";
import { escapeHtml } from "../../platform/html/html-escape";
import { parseSavedCardChoices, type SavedCardLabel } from "../billing";
import { cardBrand, CardTokenState, processorOrigin, type WindowMessageLike } from "../cards";
import { ScreenTypeConst, AppTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import { formatPhoneNumber } from "../shared/common-formats";
import { MessageBoxCtrl } from "../shared/message-box.ctrl";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import {
  APPOINTMENT_ONLINE_KEY,
  APPOINTMENT_SCHEDULE_KEY,
  CLIENT_DATA_ONLINE_KEY,
  EMAIL_ONLINE_KEY,
  removeSessionBookingOnline,
  stopBookingOnlineHold,
  type AppointmentOnlineRecord,
  type AppointmentScheduleRecord,
} from "./online-booking-sign-in";
import {
  buildPaymentInfo,
  depositOf,
  emptyCardInfo,
  emptyPackageSelected,
  isUsableMembership,
  packageSelectedOf,
  supportPhoneLink,
  type CardInfo,
  type MemberMembership,
  type PackageSelected,
  type PayService,
} from "./patient-booking-pay.rules";

/** The text of a missing card token in this screen's card dialog. */
export const CARD_NUMBER_INVALID = "Invalid card number. Please try again.";
/** The card dialog opens after the screen is refreshed with its title. */
export const CARD_DIALOG_DELAY_MS = 10;
/** The held booking is completed this long after the screen's start begins. */
export const HELD_BOOKING_DELAY_MS = 1000;
/** The time-out's alert waits this long after the event. */
export const HOLD_TIMEOUT_ALERT_MS = 500;

/** A saved card as the card read lists it. */
export interface BookingCard {
  cardNumberMask?: string;
  profileId?: string;
  Type?: string;
  [field: string]: unknown;
}

/** What the payment step reads and writes of the screen. */
export interface PayHost {
  updateEvent: Record<string, unknown> | null;
  isClass: boolean;
  patientDataView: { _id?: unknown; [field: string]: unknown } | null;
  listService: Array<{ _id: string; [field: string]: unknown }>;
  calendarCreateEvent(): Promise<boolean>;
  reloadCalendar(): Promise<void>;
  /** The settings load under way (or done): its result, true when it answered. */
  settingsLoaded(): Promise<boolean>;
}

/** The payment step's server reads and writes. */
export interface PayCalls {
  merchantActive(): Promise<boolean>;
  userWithCards(endUserId: string): Promise<{ PatientUserCardInfo?: unknown; ParentId?: { PatientUserCardInfo?: unknown } | null } | null>;
  loadOwnedMemberships(patientId: string): Promise<MemberMembership[]>;
  updatePreAppointmentBlockedTimeOnline(preAppointmentId: string): Promise<void>;
}

export interface PayStepDeps {
  services: Services;
  cleaner: ScopeCleaner;
  calls: PayCalls;
  /** The reserve dialog over the usable records; the chosen id, or nothing when dismissed. */
  openReserve(list: MemberMembership[], signal: AbortSignal): Promise<string | undefined>;
  /** The patient's booking check of lead times, own overlaps and class seats; rejects with a message key. */
  check(form: Record<string, unknown>, isClass: boolean, user: { _id?: unknown }): Promise<void>;
}

type Dialog = "confirm" | "card";

const cardsOf = (v: unknown): BookingCard[] => (Array.isArray(v) ? v.filter((c): c is BookingCard => !!c && typeof c === "object") : []);

function parseJson<T>(text: string | null): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/**
 * The booking's payment step: the card state, the packages and memberships that can cover the
 * visit, the reserve, payment-confirmation and card dialogs, and the completion of a slot held
 * on the public booking page. Card entries and the token stay in memory only.
 */
export class PatientBookingPayStep {
  packageList: MemberMembership[] = [];
  selectedService: PayService | null = null;
  cardList: BookingCard[] = [];
  parentCardList: BookingCard[] = [];
  hasSaveCard = false;
  noMerchantData = false;
  cardInfo: CardInfo = emptyCardInfo();
  cardChoices: SavedCardLabel[] = [];
  popupCardInformation = { title: "" };
  /** Which dialogs are open; on phones and tablets they stand in place of the calendar page. */
  shown: Record<Dialog, boolean> = { confirm: false, card: false };
  /** The tokenizer frame's address; emptied and set again for a fresh frame. */
  tokenFrameSrc = "";
  readonly tokens: CardTokenState;
  private host: PayHost | undefined;
  private loadSeq = 0;

  constructor(private readonly deps: PayStepDeps) {
    markRaw(deps);
    this.tokens = new CardTokenState({ clock: deps.services.clock, t: deps.services.t });
  }

  /** The screen (its reactive form) this step works on. */
  attach(host: PayHost): void {
    this.host = host;
  }

  private get root() {
    return this.deps.services.root;
  }

  private get web(): boolean {
    return this.root.screenType !== ScreenTypeConst.Phone && this.root.screenType !== ScreenTypeConst.Tablet;
  }

  private get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  /** True while any dialog stands in place of the calendar page (phones and tablets). */
  get hidesCalendarPage(): boolean {
    return !this.web && (this.shown.confirm || this.shown.card);
  }

  // ---- card state

  loadCardList(): void {
    void this.fillCardState();
  }

  private async fillCardState(): Promise<void> {
    const seq = ++this.loadSeq;
    let active: boolean;
    try {
      active = await this.deps.calls.merchantActive();
    } catch {
      return;
    }
    if (this.closed || seq !== this.loadSeq) return;
    if (!active) {
      this.noMerchantData = true;
      return;
    }
    this.noMerchantData = false;
    let user: Awaited<ReturnType<PayCalls["userWithCards"]>>;
    try {
      user = await this.deps.calls.userWithCards(String(this.root.userId ?? ""));
    } catch (e) {
      console.error("v2GetUserWithCardInfo failed", e instanceof Error ? e.message : "");
      return;
    }
    if (this.closed || seq !== this.loadSeq) return;
    const own = cardsOf(user?.PatientUserCardInfo);
    const parent = cardsOf(user?.ParentId?.PatientUserCardInfo);
    if (own.length) {
      this.cardList = own.map((c) => {
        const Type = cardBrand(c.cardNumberMask);
        const { Type: _old, ...rest } = c;
        return Type ? { ...rest, Type } : rest;
      });
      this.hasSaveCard = true;
    }
    if (parent.length) {
      this.hasSaveCard = true;
      this.parentCardList = parent;
    }
    this.cardChoices = [...parseSavedCardChoices(this.cardList, false, 0, "parentFlag"), ...parseSavedCardChoices(this.parentCardList, true, this.cardList.length, "parentFlag")];
  }

  // ---- the booking check

  private serviceById(id: unknown): PayService | null {
    const s = this.host?.listService.find((x) => x._id === String(id ?? ""));
    return (s as PayService | undefined) ?? null;
  }

  /** Whether this service asks for a card: a deposit or a card on file, with an active merchant account. */
  private asksCard(service: PayService | null): boolean {
    return !this.noMerchantData && (depositOf(service) > 0 || service?.HasSaveCard === true);
  }

  /**
   * The booking check before the submit: packages and memberships that can cover the visit open
   * the reserve dialog; a deposit or card on file asks for a card; otherwise the booking is made.
   * False when nothing was booked now (a dialog took over, or the load failed).
   */
  async validatePayScheduleBooking(): Promise<boolean> {
    const host = this.host;
    const form = host?.updateEvent;
    if (!host || !form) return false;
    this.selectedService = this.serviceById(form.serviceId);
    let owned: MemberMembership[];
    try {
      owned = await this.deps.calls.loadOwnedMemberships(String(host.patientDataView?._id ?? form.attendeeId ?? ""));
    } catch {
      if (!this.closed) void this.deps.services.messageAlert.openMessage(this.deps.services.t("PatientAppointmentTyv.PackagesFailed"));
      return false;
    }
    if (this.closed) return false;
    const focus = form.start_date instanceof Date ? form.start_date : new Date(this.deps.services.clock.now());
    const now = new Date(this.deps.services.clock.now());
    const zone = String(this.root.timeZoneValue ?? "UTC");
    const serviceId = String(form.serviceId ?? "");
    this.packageList = owned.filter((m) => m && typeof m === "object" && isUsableMembership(m, serviceId, focus, now, zone));
    if (this.asksCard(this.selectedService)) {
      this.open("confirm");
      return false;
    }
    if (this.packageList.length) {
      await this.reserve();
      return false;
    }
    return this.bookNow();
  }

  /** Books with neither package nor card. */
  async bookNow(): Promise<boolean> {
    const form = this.host?.updateEvent;
    if (!this.host || !form) return false;
    form.isPatientPaySchedule = true;
    const ok = await this.host.calendarCreateEvent();
    this.close("confirm");
    return ok;
  }

  /** The reserve dialog: a chosen record books with it; a dismissal does nothing. */
  async reserve(): Promise<void> {
    const chosen = await this.deps.openReserve(this.packageList, this.deps.cleaner.signal);
    const form = this.host?.updateEvent;
    if (!chosen || this.closed || !this.host || !form) return;
    form.membership = chosen;
    form.isPatientPaySchedule = true;
    await this.host.calendarCreateEvent();
  }

  /** Give a card: the card dialog with its title, over a fresh frame. */
  giveCard(): void {
    this.popupCardInformation.title = this.deps.services.t("PaytientMesssageSaveCard");
    this.deps.services.clock.setTimeout(() => {
      if (this.closed) return;
      this.close("confirm");
      this.openCardDialog();
    }, CARD_DIALOG_DELAY_MS);
  }

  private openCardDialog(): void {
    this.cardInfo = emptyCardInfo();
    this.tokens.clear();
    this.open("card");
    this.loadTokenFrame();
  }

  loadTokenFrame(): void {
    const form = this.root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM;
    this.tokenFrameSrc = "";
    // This screen appends no tokenizer options.
    if (form) this.deps.services.clock.setTimeout(() => (this.tokenFrameSrc = form), 0);
  }

  /** A window message of the tokenizer frame; only its own frame, from the processor's origin. */
  onFrameMessage(message: WindowMessageLike, frameWindow: Window | null): void {
    if (!this.shown.card) return;
    this.tokens.accept(message, { origin: processorOrigin(this.root.CARDCONNECT_URL_REQUEST), frame: frameWindow }, this.cardInfo);
  }

  // ---- dialogs

  private open(d: Dialog): void {
    this.shown = { ...this.shown, [d]: true };
  }

  private close(d: Dialog): void {
    this.shown = { ...this.shown, [d]: false };
  }

  private closeAll(): void {
    this.shown = { confirm: false, card: false };
  }

  /** Payment confirmation, cancel: the web drops the held booking; phones close the panel only. */
  async confirmCancel(): Promise<void> {
    if (this.web) removeSessionBookingOnline(this.deps.services.sessionStore);
    this.close("confirm");
    await this.host?.reloadCalendar();
  }

  async confirmReservePackage(): Promise<void> {
    if (this.web) removeSessionBookingOnline(this.deps.services.sessionStore);
    this.close("confirm");
    await this.reserve();
  }

  resetPayment(): void {
    this.cardInfo = emptyCardInfo();
    this.tokens.clear();
    this.tokenFrameSrc = "";
  }

  /** Ends a running hold: timer stopped and cleared, held booking removed. */
  private endHold(): void {
    if (this.root.timeOutBookingOnline === undefined) return;
    stopBookingOnlineHold(this.root, this.deps.services.clock);
    removeSessionBookingOnline(this.deps.services.sessionStore);
  }

  async cardCancel(): Promise<void> {
    this.resetPayment();
    this.endHold();
    this.closeAll();
    await this.host?.reloadCalendar();
  }

  async cardReservePackage(): Promise<void> {
    this.resetPayment();
    this.endHold();
    this.closeAll();
    await this.reserve();
  }

  async validateCardInfo(): Promise<boolean> {
    return this.tokens.validateCardInfo(this.cardInfo, { allChecks: true, missingToken: CARD_NUMBER_INVALID });
  }

  async cardDone(): Promise<void> {
    if (await this.validateCardInfo()) return;
    const form = this.host?.updateEvent;
    if (!this.host || !form || this.closed) return;
    form.paymentInfo = buildPaymentInfo(this.cardInfo, this.tokens.tokenize?.message, this.selectedService);
    form.isPatientPaySchedule = true;
    this.close("card");
    this.tokens.clear();
    await this.host.calendarCreateEvent();
  }

  // ---- the held online booking

  /** The start step's part: the held booking is completed for its own user, or dropped. */
  startHeldBooking(user: { _id?: unknown; Email?: unknown; [field: string]: unknown } | null): void {
    const store = this.deps.services.sessionStore;
    const email = parseJson<unknown>(store.getItem(EMAIL_ONLINE_KEY));
    const clinic = parseJson<{ _id?: unknown }>(store.getItem(CLIENT_DATA_ONLINE_KEY));
    const mine =
      typeof email === "string" &&
      clinic &&
      this.root.timeOutBookingOnline !== undefined &&
      typeof user?.Email === "string" &&
      email.toLowerCase() === user.Email.toLowerCase() &&
      String(clinic._id ?? "") !== "" &&
      String(clinic._id) === String(this.root.clientId ?? "");
    if (!mine) {
      removeSessionBookingOnline(store);
      return;
    }
    this.loadCardList();
    this.deps.services.clock.setTimeout(() => {
      if (!this.closed) void this.handleBookingOnline(user);
    }, HELD_BOOKING_DELAY_MS);
  }

  /** Completes the held booking for the user; an unreadable hand-off drops it. */
  async handleBookingOnline(user: { _id?: unknown; Token?: unknown; [field: string]: unknown } | null): Promise<void> {
    const store = this.deps.services.sessionStore;
    const host = this.host;
    if (!user || !host) {
      removeSessionBookingOnline(store);
      return;
    }
    const online = parseJson<AppointmentOnlineRecord>(store.getItem(APPOINTMENT_ONLINE_KEY));
    const schedule = parseJson<AppointmentScheduleRecord>(store.getItem(APPOINTMENT_SCHEDULE_KEY));
    const preAppointmentId = online && typeof online.preAppointmentId === "string" ? online.preAppointmentId : "";
    const serviceId = schedule?.selectedService && typeof schedule.selectedService === "object" ? String(schedule.selectedService._id ?? "") : "";
    // The settings load may still be on its way; the service is taken from it, by id.
    const settings = await host.settingsLoaded();
    if (this.closed) return;
    const service = settings ? this.serviceById(serviceId) : null;
    if (!online || !schedule || !preAppointmentId || !service) {
      removeSessionBookingOnline(store);
      return;
    }
    const userId = String(user._id ?? "");
    const start = new Date(String(schedule.startDateObj ?? ""));
    const end = new Date(String(schedule.endObj ?? ""));
    const form: Record<string, unknown> = {
      ...schedule,
      attendeeId: userId,
      createdBy: userId,
      type: "standard",
      isOnlineBookingExistedUser: true,
      StartDateTime: online.StartDateTime,
      EndDateTime: online.EndDateTime,
      Booker: online.Booker,
      bookerId: String(schedule.bookerId ?? online.Booker ?? ""),
      serviceId,
      startDateObj: start,
      startObj: start,
      start_date: start,
      endDateObj: end,
      endObj: end,
      end_date: end,
      preAppointmentId,
      updatePreAppointmentBlockedTimeOnline: () => this.updatePreAppointmentBlockedTimeOnline(preAppointmentId),
    };
    delete form.selectedService;
    this.selectedService = service;
    host.updateEvent = form;
    host.isClass = Boolean(schedule.ClassId);
    const token = (user.Token as { TokenValue?: unknown } | undefined)?.TokenValue;
    if (!this.root.token && typeof token === "string") this.root.token = token;
    if (depositOf(service) > 0 || service.HasSaveCard === true) {
      try {
        await this.deps.check(form, host.isClass, user);
      } catch (e) {
        if (!this.closed) await this.refuseHeldBooking(e);
        return;
      }
      if (this.closed) return;
      // The check passed: a card is asked where the clinic takes cards, else the booking is made.
      if (this.noMerchantData) await this.bookNow();
      else this.giveCard();
      return;
    }
    form.isPatientPaySchedule = false;
    await host.calendarCreateEvent();
  }

  async updatePreAppointmentBlockedTimeOnline(preAppointmentId: string): Promise<void> {
    try {
      await this.deps.calls.updatePreAppointmentBlockedTimeOnline(preAppointmentId);
    } catch (e) {
      console.error("v4UpdatePreAppointmentBlockedTimeOnline failed", e instanceof Error ? e.message : "");
    }
  }

  /** The held booking is done with: keys gone, hold stopped. */
  finishHeldBooking(): void {
    stopBookingOnlineHold(this.root, this.deps.services.clock);
    removeSessionBookingOnline(this.deps.services.sessionStore);
  }

  /** A refused held booking: dropped, the hold stopped, its message, and the calendar again. */
  async refuseHeldBooking(e: unknown): Promise<void> {
    this.finishHeldBooking();
    const code = typeof e === "string" ? e : "ErrorMessageUnknown";
    const { t, messageAlert } = this.deps.services;
    const form = this.host?.updateEvent;
    const session = parseJson<{ Client?: { ClinicSupportPhone?: unknown } }>(this.deps.services.sessionStore.getItem("LOGIN_IN_DATA"));
    const phone = session?.Client?.ClinicSupportPhone;
    const link = supportPhoneLink(phone, formatPhoneNumber(typeof phone === "string" ? phone : "").phone || String(phone ?? ""), escapeHtml);
    const what = this.host?.isClass ? "a class" : "an appointment";
    let text: string;
    if (code === "ErrorPatientFirstAppointmentHour" || code === "ErrorPatientAppointmentHour") {
      const hours = code === "ErrorPatientFirstAppointmentHour" ? this.root.firstAppointmentHour : this.root.patientAppointmentHour;
      text = t(code).replace("{0}", escapeHtml(String(hours ?? ""))).replace("{1}", link).replace("{2}", what);
    } else if (code === "ErrorPatientOverlapAppointment") {
      text = t("ConfirmExitsAppointmentBookingOnline");
      if (form && this.root.userRoleSelected === v2RoleConst.Patient) {
        form.serviceId = "";
        form.bookerId = "";
      }
    } else text = escapeHtml(t(code));
    void messageAlert.openMessage(text);
    console.error(code);
    await this.host?.reloadCalendar();
  }

  /** The hold ran out while this screen was shown. */
  onHoldTimeOut(): void {
    const { clock, popups, messageAlert, t } = this.deps.services;
    clock.setTimeout(() => {
      if (this.closed) return;
      popups.dismissAllOf(MessageBoxCtrl);
      this.finishHeldBooking();
      void messageAlert.openMessage(t("BookingOnlineTimeOut")).then(() => {
        if (this.closed) return;
        if (this.root.appType === AppTypeConst.WEB && !this.web) this.closeAll();
        void this.host?.reloadCalendar();
      });
    }, HOLD_TIMEOUT_ALERT_MS);
  }
}

export { emptyPackageSelected, packageSelectedOf, type PackageSelected };
