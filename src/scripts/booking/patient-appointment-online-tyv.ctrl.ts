import dayjs from "dayjs";
import { escapeHtml } from "../../platform/html/html-escape";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { AppTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { v2RoleConst } from "../core/role.const";
import type { ClinicRequiredFields } from "../core/server/clinic-deployment.const";
import { formatPhoneNumber } from "../shared/common-formats";
import { MessageBoxCtrl } from "../shared/message-box.ctrl";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import { MAIN_COLOR_KEY, SECONDARY_COLOR_KEY } from "../shell/startup/startup";
import { _getClassAppointment, getNewAppointmentOnline } from "./online-appointment.record";
import type { OnlineClinicRecord, OnlineEmailKind } from "./online-booking.operations";
import {
  APPOINTMENT_ONLINE_KEY,
  APPOINTMENT_SCHEDULE_KEY,
  CLIENT_DATA_ONLINE_KEY,
  EMAIL_ONLINE_KEY,
  removeSessionBookingOnline,
  startBookingOnlineHold,
  stopBookingOnlineHold,
  type BookingSignInOutcome,
} from "./online-booking-sign-in";
import { bookingFormErrors, DEFAULT_MAIN_COLOR, DEFAULT_SECONDARY_COLOR, durationFromControls, holdMinutes, rewriteAliasInPath, safeColor } from "./online-booking-page.rules";
import { startOnlinePayment, type OnlineAppointmentRecord, type OnlineCompletionOutcome, type OnlinePaymentDetails, type OnlinePaymentService } from "./online-payment";
import { PatientAppointmentTyvCtrl, type PatientAppointmentTyvDeps, type PatientEditForm, type PatientScreenVariant } from "./patient-appointment-tyv.ctrl";
import { supportPhoneLink } from "./patient-booking-pay.rules";
import { textId, type BookingService } from "./patient-appointment-tyv.rules";

declare module "../core/root-context" {
  interface RootContext {
    /** The public booking page shown now, whose ending a tick of the hold runs; none once it closed. */
    bookingOnlineHoldPage?: { holdTick(): void };
    mainColor?: string;
    secondaryColor?: string;
  }
}

/** The public page's differences from the signed-in patient screen whose code it shares. */
export const ONLINE_PAGE_VARIANT: PatientScreenVariant = {
  everyVisitor: true,
  loadsAppointments: false,
  flagsEmptyDay: false,
  settings: "online",
  reloadStartsBooking: true,
  clearsLocationError: false,
  asksCancelReason: false,
  noticeHours: "larger",
};

/** The plain text of a slot that can no longer be held. */
export const SLOT_GONE_TEXT = "Your selected appointment time is no longer available. Please select again.";

/** The visitor's patient record as the page keeps it. */
export interface OnlinePatient {
  _id: string;
  Email?: string;
  ClinicSupportPhone?: string;
  [field: string]: unknown;
}

/** How the registration popup ended: a new patient, or an existing account that signs in. */
export type RegistrationOutcome = { patient: OnlinePatient } | { signIn: string };

/** The public page's server calls. */
export interface OnlineBookingCalls {
  getClientOnline(alias: string): Promise<{ errorCode?: number; apiError?: number; data?: OnlineClinicRecord | null }>;
  hold(clientId: string, appointmentOnline: OnlineAppointmentRecord): Promise<string>;
  emailKind(clientId: string, email: string, preAppointmentId: string): Promise<OnlineEmailKind>;
  createPatient(userData: Record<string, unknown>, clientId: string, locationData: unknown, preAppointmentId: string): Promise<OnlinePatient>;
  complete(preAppointmentId: string, patientId: string, appointmentOnline: Record<string, unknown>): Promise<unknown>;
}

/** What the registration popup is opened with. */
export interface RegistrationInput {
  data: OnlineClinicRecord;
  appointmentOnline: OnlineAppointmentRecord;
  preAppointmentId: string;
  ignoreRequiredField: boolean;
  CLINIC_REQUIRED_FIELDS: ClinicRequiredFields | undefined;
  /** The e-mail check; the page writes the e-mail of the hand-off. */
  checkEmail(email: string): Promise<OnlineEmailKind>;
  createPatient(userData: Record<string, unknown>): Promise<OnlinePatient>;
}

export interface PatientAppointmentOnlineTyvDeps extends PatientAppointmentTyvDeps {
  online: OnlineBookingCalls;
  /** The alias of the address. */
  alias: string;
  /** The address as the router has it (path and query), and the absolute one. */
  address: { fullPath(): string; href(): string; replace(path: string): void };
  localStore: Pick<KeyValueStore, "setItem">;
  /** Applies the stored colours to the page. */
  applyColors(): void;
  requiredFields: readonly ClinicRequiredFields[];
  /** The registration popup; closed by the visitor: undefined. */
  openRegistration(input: RegistrationInput, signal: AbortSignal): Promise<RegistrationOutcome | undefined>;
  /** The sign-in popup over the page. */
  openSignIn(clinicId: string, signal: AbortSignal): Promise<BookingSignInOutcome | undefined>;
}

const ONLINE_STATUS = {
  failedType: "failedTypeStatus",
  overlap: "ErrorPatientOverlapAppointment",
  hour: "ErrorPatientAppointmentHour",
  firstHour: "ErrorPatientFirstAppointmentHour",
  paySchedule: "ErrorPatientPaySchedule",
} as const;

export interface HoldEndResult {
  status: string;
  errMessage?: string;
}

/**
 * The public online booking page: a visitor who is not signed in books a clinic's open time by
 * the clinic's alias. It is the signed-in patient screen with the public page's ways, plus the
 * clinic load, the hold of the chosen time, the registration and the completion.
 */
export class PatientAppointmentOnlineTyvCtrl extends PatientAppointmentTyvCtrl {
  alias: string;
  clinic: OnlineClinicRecord | null = null;
  /** The clinic did not load; the page says so and offers a retry. */
  clinicLoadFailed = false;
  BOOKING_ONLINE_TIMEOUT = 10;
  CLINIC_REQUIRED_FIELDS: ClinicRequiredFields | undefined;
  ignoreRequiredField = false;
  hasClassInClinicTyv = false;
  isBookingSuccess = false;
  dataBookingOnline: { userData: OnlinePatient; appointmentOnline: OnlineAppointmentRecord & { preAppointmentId?: string } } | null = null;
  /** The chosen block's form errors, shown by the form. */
  errServiceBlock = "";
  /** The end controls' duration in minutes. */
  durationObj = 0;

  private holding = false;
  private completing = false;
  /** Ends the dialogs of the running hold (the registration and the sign-in popup). */
  private holdDialogs: AbortController | undefined;

  constructor(private readonly page: PatientAppointmentOnlineTyvDeps) {
    super({ ...page, variant: { ...ONLINE_PAGE_VARIANT, ...page.variant } });
    this.alias = page.alias;
  }

  private get services() {
    return this.page.services;
  }

  // ---- start

  /** The page's start: the clinic by its alias, its colours and hold time, then a booking. */
  async startOnline(): Promise<void> {
    const root = this.root;
    root.bookingOnlineHoldPage = this;
    this.page.cleaner.add(() => {
      // The hold's timer runs on in the root; its ticks no longer reach this page.
      if (root.bookingOnlineHoldPage === this) root.bookingOnlineHoldPage = undefined;
      this.holdDialogs?.abort();
    });
    this.statusAllowPatientAppointment = root.statusAllowPatientAppointment === true;
    this.selectedTherapistScheduler = String(root.userId ?? "");
    this.clinicLoadFailed = false;
    let reply: Awaited<ReturnType<OnlineBookingCalls["getClientOnline"]>>;
    try {
      reply = await this.page.online.getClientOnline(this.alias);
    } catch (e) {
      if (this.closed) return;
      console.error("v4GetClientOnline fail", e instanceof ApiError ? e.code : "");
      this.clinicLoadFailed = true;
      return;
    }
    if (this.closed) return;
    const refusedOtherwise = typeof reply?.errorCode === "number" && reply.errorCode !== errorCode.OK && reply.apiError !== errorCode.ONLINE_BOOKING_ADDRESS_UNAVAILABLE;
    if (refusedOtherwise) {
      console.error("v4GetClientOnline fail", reply.errorCode);
      this.clinicLoadFailed = true;
      return;
    }
    if (reply?.apiError === errorCode.ONLINE_BOOKING_ADDRESS_UNAVAILABLE || !reply?.data || typeof reply.data._id !== "string") {
      this.page.navigate("/");
      return;
    }
    const c = reply.data;
    this.clinic = c;
    this.CLINIC_REQUIRED_FIELDS = this.page.requiredFields.find((e) => e._id === c._id);
    this.ignoreRequiredField = this.CLINIC_REQUIRED_FIELDS !== undefined;
    const aliasName = c.SubdomainSetting?.AliasName;
    if (typeof aliasName === "string" && aliasName && aliasName !== this.alias) {
      const next = rewriteAliasInPath(this.page.address.fullPath(), this.alias, aliasName);
      if (next !== this.page.address.fullPath()) this.page.address.replace(next);
      this.alias = aliasName;
    }
    const main = safeColor(c.HeaderColor, DEFAULT_MAIN_COLOR);
    const secondary = safeColor(c.TextColor, DEFAULT_SECONDARY_COLOR);
    root.mainColor = main;
    root.secondaryColor = secondary;
    this.page.localStore.setItem(MAIN_COLOR_KEY, main);
    this.page.localStore.setItem(SECONDARY_COLOR_KEY, secondary);
    this.page.applyColors();
    this.BOOKING_ONLINE_TIMEOUT = holdMinutes(c.BookingOnlineTimeout);
    this.services.sessionStore.setItem(CLIENT_DATA_ONLINE_KEY, JSON.stringify(c));
    this.initClientDataSession(c);
    this.hasClassInClinicTyv = c.hasClassInClinicTyv === true;
    this.markInit();
    await this.addAppointment();
  }

  /** The clinic set-up: the clinic's id, zone and booking rules in the root, as a signed-in session would set them. */
  initClientDataSession(c: OnlineClinicRecord): void {
    const root = this.root;
    root.clientId = c._id;
    if (typeof c.TimeZoneValue === "string" && c.TimeZoneValue) root.timeZoneValue = c.TimeZoneValue;
    if (typeof c.TimeFormat === "string") root.timeFormat = c.TimeFormat;
    root.statusAllowPatientFirstAppointment = c.StatusAllowPatientFirstAppointment !== false;
    root.firstAppointmentHour = Number(c.FirstAppointmentHour) || 0;
    root.patientAppointmentHour = Number(c.PatientAppointmentHour) || 0;
  }

  // ---- the page's own steps of the shared ones

  /** The service or class chosen: its flags on the booking and its open blocks afresh. */
  serviceChange(serviceId: string): Promise<void> {
    const s = this.listService.find((x) => textId(x._id) === serviceId);
    const form = this.updateEvent;
    if (form && s) {
      form.serviceFilter = serviceId;
      form.isPatientPaySchedule = (s as { isPatientPaySchedule?: unknown }).isPatientPaySchedule === true;
      if (Number(s.Duration) > 0) this.durationObj = Number(s.Duration);
      form.errService = "";
      this.errServiceBlock = "";
    }
    return this.patientSelectService(serviceId);
  }

  /** The end controls changed: the length from the hours and minutes, an end at midnight as 24:00. */
  endObjChange(): void {
    const form = this.updateEvent;
    if (!form?.startObj || !form.endObj) return;
    this.durationObj = durationFromControls(form.startObj, form.endObj);
    form.end_date = dayjs(form.start_date ?? form.startObj).add(this.durationObj, "minute").toDate();
  }

  // ---- the booking form and the Book action

  /** The form's checks; true when one fails (its error shows on the form). */
  validateAppointment(): boolean {
    const form = this.updateEvent;
    if (!form) return true;
    const errors = bookingFormErrors(form as never, { isClass: this.isClass, role: v2RoleConst.Patient, blockScheduling: true, patientRole: v2RoleConst.Patient });
    if (!errors) return false;
    const t = this.services.t;
    form.errService = errors.errService ? t(errors.errService) : "";
    form.errTherapistName = errors.errTherapistName ? t(errors.errTherapistName) : "";
    form.errLocation = errors.errLocation ? t(errors.errLocation) : "";
    this.errServiceBlock = errors.errServiceBlock ? t(errors.errServiceBlock) : "";
    form.errServiceBlock = this.errServiceBlock;
    return Object.values(errors).some((e) => e !== "");
  }

  /** The chosen service of the booking. */
  private chosenService(): (BookingService & OnlinePaymentService) | undefined {
    const id = String(this.updateEvent?.serviceId ?? "");
    return this.listService.find((s) => textId(s._id) === id) as (BookingService & OnlinePaymentService) | undefined;
  }

  /**
   * The Book action: a class without seats or a form with errors holds nothing; otherwise the
   * time is held and the hold timer starts, unless one runs. One hold at a time.
   */
  override async calendarCreateEvent(): Promise<boolean> {
    const form = this.updateEvent;
    if (!form || this.holding || this.completing) return false;
    if (this.isClass && Number(form.Availability ?? (form.blockService as { Availability?: unknown } | null)?.Availability ?? 1) <= 0) {
      void this.services.messageAlert.openMessage(escapeHtml(this.services.t("MessageNoAvaiableSlots")));
      return false;
    }
    if (this.validateAppointment()) return false;
    // A hold already runs: its slot is the one being booked.
    if (this.root.timeOutBookingOnline !== undefined && this.dataBookingOnline === null && this.heldId()) return false;
    this.isBookingSuccess = false;
    this.holding = true;
    try {
      await this.handleCreateEventOnline();
    } finally {
      this.holding = false;
    }
    return true;
  }

  private heldId(): string {
    const held = this.services.sessionStore.getItem(APPOINTMENT_ONLINE_KEY);
    try {
      const id = held ? (JSON.parse(held) as { preAppointmentId?: unknown }).preAppointmentId : undefined;
      return typeof id === "string" ? id : "";
    } catch {
      return "";
    }
  }

  /** The online appointment record of the booking in progress. */
  getNewAppointmentOnline(): OnlineAppointmentRecord {
    return getNewAppointmentOnline(this.recordRoot(), this.updateEvent ?? {});
  }

  _getClassAppointment(form: PatientEditForm): OnlineAppointmentRecord {
    return _getClassAppointment(this.recordRoot(), form);
  }

  private recordRoot() {
    const root = this.root;
    return { clientId: root.clientId, userId: root.userId, userRoleSelected: root.userRoleSelected, timeFormat: root.timeFormat, repeatTypes: root.repeatTypes, convertLocalToDateClinic: (d: Date) => root.convertLocalToDateClinic(d) };
  }

  /** The hold step: the server holds the time, the hand-off keys are written, the registration opens. */
  async handleCreateEventOnline(): Promise<void> {
    const form = this.updateEvent as PatientEditForm;
    const clinic = this.clinic;
    if (!clinic) return;
    const record = this.isClass ? this._getClassAppointment(form) : this.getNewAppointmentOnline();
    if (this.isClass && form.ClassId) record.ClassId = form.ClassId;
    let preAppointmentId: string;
    try {
      preAppointmentId = await this.page.online.hold(clinic._id, record);
    } catch (e) {
      if (this.closed) return;
      if (isOutcomeUnknown(e)) {
        // No reply: the time may be held; the page starts over and says so.
        this.unknownOutcome = true;
        await this.reloadCalendar();
        return;
      }
      await this.endCountDownBookingOnline({ status: ONLINE_STATUS.failedType });
      return;
    }
    if (this.closed) return;
    this.unknownOutcome = false;
    const held = { ...record, preAppointmentId };
    const store = this.services.sessionStore;
    store.setItem(APPOINTMENT_ONLINE_KEY, JSON.stringify(held));
    store.setItem(APPOINTMENT_SCHEDULE_KEY, JSON.stringify({ ...form, selectedService: this.chosenService() ?? null }));
    startBookingOnlineHold(
      { root: this.root, clock: this.services.clock, address: () => this.page.address.href(), endCountDown: () => this.root.bookingOnlineHoldPage?.holdTick() },
      { BookingOnlineTimeout: this.BOOKING_ONLINE_TIMEOUT },
    );
    await this.register(held);
  }

  /** The registration during the hold; closing it ends the hold without a message and starts over. */
  private async register(held: OnlineAppointmentRecord & { preAppointmentId: string }): Promise<void> {
    const clinic = this.clinic!;
    this.holdDialogs?.abort();
    const dialogs = new AbortController();
    this.holdDialogs = dialogs;
    const outcome = await this.page.openRegistration(
      {
        data: clinic,
        appointmentOnline: held,
        preAppointmentId: held.preAppointmentId,
        ignoreRequiredField: this.ignoreRequiredField,
        CLINIC_REQUIRED_FIELDS: this.CLINIC_REQUIRED_FIELDS,
        checkEmail: async (email) => {
          const kind = await this.page.online.emailKind(clinic._id, email, held.preAppointmentId);
          if (kind !== "clinic-account") this.services.sessionStore.setItem(EMAIL_ONLINE_KEY, JSON.stringify(email));
          return kind;
        },
        createPatient: (userData) => this.page.online.createPatient(userData, clinic._id, this.root.dataPopup ?? {}, held.preAppointmentId),
      },
      dialogs.signal,
    );
    if (this.closed || dialogs.signal.aborted) return;
    if (!outcome) {
      stopBookingOnlineHold(this.root, this.services.clock);
      await this.reloadCalendar();
      return;
    }
    if ("signIn" in outcome) {
      await this.signIn(held, dialogs.signal);
      return;
    }
    await this.afterRegistration(outcome.patient, held);
  }

  /** An existing patient signs in over the page; the signed-in screen then completes the held booking. */
  private async signIn(held: OnlineAppointmentRecord & { preAppointmentId: string }, signal: AbortSignal): Promise<void> {
    const result = await this.page.openSignIn(this.clinic!._id, signal);
    if (this.closed || signal.aborted) return;
    if (result === "signedIn") {
      this.page.navigate("/patientCalendar");
      return;
    }
    if (result && typeof result === "object") {
      await this.afterRegistration(result as OnlinePatient, held);
      return;
    }
    stopBookingOnlineHold(this.root, this.services.clock);
    await this.reloadCalendar();
  }

  /** The visitor is known: the booking check, then the payment step or the completion. */
  private async afterRegistration(patient: OnlinePatient, held: OnlineAppointmentRecord & { preAppointmentId: string }): Promise<void> {
    this.dataBookingOnline = { userData: patient, appointmentOnline: held };
    const passed = await this.handleValidationBookingOnline(patient, held);
    if (!passed || this.closed) return;
    const service = this.chosenService();
    const asks = (Number(service?.Deposit) || 0) > 0 || service?.HasSaveCard === true;
    if (!asks || !service) {
      await this.handleCreateBookkingOnline();
      return;
    }
    await startOnlinePayment({
      appointmentOnline: held,
      service,
      clinic: this.clinic!,
      preAppointmentId: held.preAppointmentId,
      isClass: this.isClass,
      patient,
      complete: (payment) => this.handleCreateBookkingOnline(payment),
      onCancel: () => {
        stopBookingOnlineHold(this.root, this.services.clock);
        void this.reloadCalendar();
      },
      // The payment popups go with the hold's dialogs: when the hold runs out and when the page closes.
      signal: this.holdDialogs?.signal ?? this.page.cleaner.signal,
      services: this.services,
    });
  }

  /** The visitor's booking check: overlaps, a full class and the notice hours. A refusal ends the hold with its message. */
  async handleValidationBookingOnline(userData: OnlinePatient, appointmentOnline: OnlineAppointmentRecord): Promise<boolean> {
    const root = this.root;
    const isBookClass = typeof appointmentOnline.ClassId === "string" && appointmentOnline.ClassId !== "";
    const record = { ...appointmentOnline, attendeeId: String(userData._id), start_date: this.updateEvent?.start_date, end_date: this.updateEvent?.end_date, bookerId: appointmentOnline.Booker };
    try {
      await this.deps.repository.validateOverlapAndFirstAppointmentBookingOnline(
        record as never,
        v2RoleConst.Patient,
        root.statusAllowPatientFirstAppointment,
        root.firstAppointmentHour,
        root.patientAppointmentHour,
        "",
        isBookClass,
        userData as { _id?: string },
      );
      return true;
    } catch (e) {
      if (this.closed) return false;
      await this.endCountDownBookingOnline(this.refusalResult(e, userData));
      return false;
    }
  }

  private refusalResult(e: unknown, userData: OnlinePatient): HoldEndResult {
    const t = this.services.t;
    const code = typeof e === "string" ? e : "";
    const phone = userData.ClinicSupportPhone ?? this.clinic?.ClinicSupportPhone;
    const link = supportPhoneLink(phone, formatPhoneNumber(typeof phone === "string" ? phone : "").phone || String(phone ?? ""), escapeHtml);
    const what = this.isClass ? "a class" : "an appointment";
    if (code === ONLINE_STATUS.firstHour || code === ONLINE_STATUS.hour) {
      const hours = code === ONLINE_STATUS.firstHour ? this.root.firstAppointmentHour : this.root.patientAppointmentHour;
      return { status: code, errMessage: t(code).replace("{0}", escapeHtml(String(hours ?? ""))).replace("{1}", link).replace("{2}", what) };
    }
    if (code === ONLINE_STATUS.overlap) return { status: code, errMessage: escapeHtml(t("ConfirmExitsAppointmentBookingOnline")) };
    return { status: "failed" };
  }

  /**
   * The completion: the held time becomes the visitor's visit, with the payment details when the
   * service asks for them. One completion at a time; a refused payment leaves the hold running.
   */
  async handleCreateBookkingOnline(payment?: OnlinePaymentDetails): Promise<OnlineCompletionOutcome> {
    const data = this.dataBookingOnline;
    if (!data) return "done";
    if (this.completing) return "busy";
    this.completing = true;
    try {
      const record: Record<string, unknown> = { ...data.appointmentOnline, attendeeId: data.userData._id };
      if (payment) Object.assign(record, payment);
      try {
        await this.page.online.complete(String(data.appointmentOnline.preAppointmentId ?? ""), data.userData._id, record);
      } catch (e) {
        if (this.closed) return "done";
        if (isOutcomeUnknown(e)) {
          // No reply: the visit may have been made; the page starts over and says so.
          stopBookingOnlineHold(this.root, this.services.clock);
          removeSessionBookingOnline(this.services.sessionStore);
          this.unknownOutcome = true;
          await this.reloadCalendar();
          return "done";
        }
        if (payment && e instanceof ApiError && e.code === errorCode.INVALID_INPUT) return "paymentFailed";
        await this.endCountDownBookingOnline({ status: ONLINE_STATUS.failedType });
        return "done";
      }
      if (this.closed) return "done";
      this.isBookingSuccess = true;
      // Booked: the held booking is done with, so no later screen books it again.
      removeSessionBookingOnline(this.services.sessionStore);
      await this.endCountDownBookingOnline();
      return "done";
    } finally {
      this.completing = false;
    }
  }

  // ---- the end of the hold

  /** A tick of the hold's timer while this page is shown: its dialogs close and the hold ends with the time-out. */
  holdTick(): void {
    if (this.closed) return;
    this.holdDialogs?.abort();
    this.holdDialogs = undefined;
    this.handleClosePopupWithTimeout();
    void this.endCountDownBookingOnline();
  }

  /** What the page's own popups leave when the hold runs out: nothing held in them stays. */
  handleClosePopupWithTimeout(): void {
    this.dataBookingOnline = null;
  }

  /** Ends the hold: its message by the outcome, the timer stopped; OK starts a new booking. */
  async endCountDownBookingOnline(result?: HoldEndResult): Promise<void> {
    const status = result?.status ?? "";
    if (!this.page.address.href().includes("bookingonline")) {
      this.root.events.emit("timeOutBookingOnline");
      return;
    }
    const { t, popups, messageAlert, clock } = this.services;
    let text: string;
    if (this.isBookingSuccess) {
      const serviceId = String(this.dataBookingOnline?.appointmentOnline.Service ?? this.updateEvent?.serviceId ?? "");
      const service = this.listService.find((s) => textId(s._id) === serviceId) as { DocumentAutomation?: unknown } | undefined;
      const docs = Array.isArray(service?.DocumentAutomation) && service.DocumentAutomation.length > 0;
      text = escapeHtml(t(docs ? "MessageConfirmBookingOnlineSuccessHasDocument" : "MessageConfirmBookingOnlineSuccess"));
    } else if (status === ONLINE_STATUS.failedType) text = escapeHtml(SLOT_GONE_TEXT);
    else if (status === ONLINE_STATUS.overlap || status === ONLINE_STATUS.hour || status === ONLINE_STATUS.firstHour) text = result?.errMessage ?? escapeHtml(t("BookingOnlineTimeOut"));
    else text = escapeHtml(t("BookingOnlineTimeOut"));
    popups.dismissAllOf(MessageBoxCtrl);
    const shown = messageAlert.openMessage(text);
    stopBookingOnlineHold(this.root, clock);
    this.dataBookingOnline = null;
    await shown;
    if (this.closed) return;
    await this.reloadCalendar();
    if (this.root.appType === AppTypeConst.WEB) this.showMiniCalendar = this.showMiniCalendar || this.view === "main";
  }
}
