import dayjs from "dayjs";
import { ScreenTypeConst } from "../core/app-type.const";
import { ApiError, isOutcomeUnknown } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import { isCheckedOutStatus } from "../shared/visit-status";
import type { BottomSelectOptions } from "../shared/popup-bottom-select.ctrl";
import type { PopupContext, PopupModal, PopupServices } from "../shared/popup.service";
import { escapeHtml } from "../../platform/html/html-escape";
import type { ReschedulingOpening } from "./appointment-changes.operations";
import type { ListedAppointment } from "./patient-appointment-window";
import type { PatientLocation, RelationshipData } from "./patient-scheduling.record";
import { moveFailureMessage, type MoveBooking } from "./reschedule-checks";

/** The cancel dialog's answer. */
export interface DetailCancelInfo {
  cancelType: "CancelOnly" | "CancelAll";
  reason: string;
}

/** The stores and dialogs the popup works with, given by its opener. */
export interface AppointmentDetailStores {
  /** The relationship data of a location (`getRelationDataRaw` of the patient's store). */
  relationData(type: string, location: { _id: string }, providerId?: string): Promise<RelationshipData>;
  /** The clinic calendar store's cancel: its refusals carry the server's code. */
  deleteAppointment(request: { Client: string; _id: string; Reason: string }, mode?: string): Promise<void>;
  /** The cancel reason dialog; its answer, or nothing when it was closed without one. */
  openCancelDialog(data: { title: string; label: string; isRecurring: boolean }, signal: AbortSignal): Promise<DetailCancelInfo | undefined>;
  /** The booking checks of a move; they reject with a booking-check code. */
  checks(booking: MoveBooking, isClass: boolean, stillOpen: () => Promise<boolean>): Promise<void>;
  /** The calendars' toast at the top right. */
  toast(text: string, durationMs: number): void;
  /** Books again with this appointment's location, provider and service. */
  bookAgain?(item: ListedAppointment): void;
}

/** The opener's record. */
export interface AppointmentDetailData {
  item: ListedAppointment;
  KvaPatientAppointment?: Record<string, string>;
  listLocation: PatientLocation[];
  clientObj?: unknown;
  bookingMode: string;
  patientBookingOpts?: unknown;
  stores: AppointmentDetailStores;
}

export interface DetailProvider {
  _id: string;
  Name: string;
  disabled: boolean;
  selected?: boolean;
  FirstName?: string;
  LastName?: string;
}

export interface DetailOpening {
  /** The open block the opening lies in. */
  _id: string;
  start_date: Date;
  end_date: Date;
  dateTimeStr: string;
  Name: string;
  selected?: boolean;
  /** The location and provider the opening was found for. */
  locationId?: string;
  providerId?: string;
}

export interface AppointmentDetailForm {
  Location: string;
  LocationName: string;
  Service: string;
  ServiceName: string;
  Provider: string;
  ProviderName: string;
  dateTimeStr: string;
  Note: string;
  isDisplayAmount: boolean;
  /** The service's price, shown when `isDisplayAmount` is set. */
  amount?: number;
  errNoAvailableOpeningFound: string;
}

/** Months of openings one load covers. */
export const OPENING_MONTHS_PER_LOAD = 3;
/** How long the cancel toast stays, in milliseconds. */
export const CANCEL_TOAST_MS = 3000;

const idText = (v: unknown): string => (typeof v === "string" ? v : v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string" ? (v as { _id: string })._id : "");
const nameOf = (p: { FirstName?: string; LastName?: string } | null | undefined): string => `${p?.FirstName ?? ""} ${p?.LastName ?? ""}`.trim();
const trimmed = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/**
 * A patient's booked appointment: cancel it with a reason (this one, or it and the following ones
 * of a series), or move it to an opening of a location and provider, with its note.
 */
export class PopupAppointmentDetailCtrl {
  updateEvent: { _id: string; Service: { _id: string }; Location: { _id: string }; Booker: { _id: string; FirstName?: string; LastName?: string }; Note: string; Type?: string; isRecurring: boolean };
  appointmentDetail: AppointmentDetailForm;
  readonly item: ListedAppointment;
  readonly listLocation: PatientLocation[];
  listProvider: DetailProvider[] = [];
  listAvailableOpenning: DetailOpening[] = [];
  /** The opening chosen from the list: what a move goes to. */
  selectedOpening: DetailOpening | undefined;
  errorMessageObj: { Provider?: string } = {};
  readonly isClass: boolean;
  disablePaymentBooking = false;
  /** A cancel is on its way. */
  cancelling = false;

  private readonly services: PopupServices;
  private readonly stores: AppointmentDetailStores;
  private readonly modal: PopupModal<boolean>;
  private providerSeq = 0;
  private openingSeq = 0;
  private openingsFrom: Date | undefined;
  private openingsLoad: Promise<DetailOpening[]> | undefined;

  constructor(ctx: PopupContext<AppointmentDetailData, unknown, boolean>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.stores = ctx.data.stores;
    const item = ctx.data.item;
    this.item = item;
    this.listLocation = Array.isArray(ctx.data.listLocation) ? ctx.data.listLocation : [];
    const booker = item.Booker ?? {};
    this.isClass = typeof item.ClassId === "string" && item.ClassId !== "";
    this.updateEvent = {
      _id: item._id,
      Service: { _id: idText(item.Service) },
      Location: { _id: idText(item.Location) },
      Booker: { _id: idText(booker), FirstName: booker.FirstName, LastName: booker.LastName },
      Note: typeof item.Note === "string" ? item.Note : "",
      Type: item.Type,
      isRecurring: Boolean(item.RepeatData && typeof item.RepeatData === "object" && String((item.RepeatData as { RepeatType?: unknown }).RepeatType ?? "None").toLowerCase() !== "none"),
    };
    const location = this.listLocation.find((l) => l._id === this.updateEvent.Location._id);
    this.appointmentDetail = {
      Location: this.updateEvent.Location._id,
      LocationName: String(location?.Name ?? item.Location?.Name ?? ""),
      Service: this.updateEvent.Service._id,
      ServiceName: String(item.ServiceName || item.Service?.DisplayName || item.Service?.Name || ""),
      Provider: this.updateEvent.Booker._id,
      ProviderName: nameOf(booker),
      dateTimeStr: this.openingText(item.start_date),
      Note: this.updateEvent.Note,
      isDisplayAmount: false,
      errNoAvailableOpeningFound: this.t("KvaPatientAppointment.NoAvailableOpeniningForProviderAndLocation"),
    };
  }

  private t(key: string): string {
    return this.services.t(key);
  }

  private get closed(): boolean {
    return this.modal.signal.aborted;
  }

  /** The amount flag and the providers of the appointment's location. */
  init(): void {
    void this.checkDisplayAmount();
    void this.loadProviders();
  }

  private openingText(d: Date): string {
    const time = this.services.root.timeFormat === "time24" ? "HH:mm" : "hh:mm A";
    return dayjs(d).format(`ddd, MMM DD, YYYY ${time}`);
  }

  /** Whether the service's amount is shown; a failure keeps it as it was. */
  async checkDisplayAmount(): Promise<void> {
    if (!this.updateEvent.Service._id) return;
    try {
      const reply = await this.services.api.call("v4GetServiceId", { service: this.updateEvent.Service._id }, { requestType: requestType.SILENT, signal: this.modal.signal });
      if (reply.data) {
        this.appointmentDetail.isDisplayAmount = reply.data.IsDisplayAmount === true;
        if (typeof reply.data.Price === "number" && Number.isFinite(reply.data.Price)) this.appointmentDetail.amount = reply.data.Price;
      }
    } catch (e) {
      console.warn("checkDisplayAmount failed", e instanceof ApiError ? e.code : "");
    }
  }

  /** The providers of the chosen location; only the answer for the location chosen last counts. */
  async loadProviders(): Promise<void> {
    const seq = ++this.providerSeq;
    const location = this.appointmentDetail.Location;
    let data: RelationshipData;
    try {
      data = await this.stores.relationData("Location", { _id: location });
    } catch {
      return;
    }
    if (this.closed || seq !== this.providerSeq || location !== this.appointmentDetail.Location) return;
    const list: DetailProvider[] = (Array.isArray(data.providerList) ? data.providerList : []).map((p) => ({
      _id: p._id,
      FirstName: p.FirstName,
      LastName: p.LastName,
      Name: nameOf(p),
      disabled: p.TherapistData?.DisableScheduleOnline === true,
    }));
    const own = this.updateEvent.Booker;
    if (location === this.updateEvent.Location._id && own._id && !list.some((p) => p._id === own._id)) {
      list.push({ _id: own._id, FirstName: own.FirstName, LastName: own.LastName, Name: nameOf(own), disabled: true });
    }
    this.listProvider = list;
    if (!list.some((p) => p._id === this.appointmentDetail.Provider)) {
      this.appointmentDetail.Provider = "";
      this.appointmentDetail.ProviderName = "";
      this.appointmentDetail.dateTimeStr = "";
      this.selectedOpening = undefined;
      this.listAvailableOpenning = [];
    } else this.resetLoadMoreAvailableOpenings();
  }

  private chosenProvider(): DetailProvider | undefined {
    return this.listProvider.find((p) => p._id === this.appointmentDetail.Provider);
  }

  /** Starts the openings afresh for the chosen provider. */
  resetLoadMoreAvailableOpenings(): void {
    this.openingSeq += 1;
    this.openingsFrom = undefined;
    this.listAvailableOpenning = [];
    this.openingsLoad = this.loadAvailableOpennings(true);
  }

  /**
   * The next stretch of openings (three months) for the chosen location and provider; the first
   * load starts now. The entries replace the shown ones; a provider who takes no online bookings
   * has none.
   */
  async loadAvailableOpennings(isFirst: boolean, _options?: BottomSelectOptions<DetailOpening>): Promise<DetailOpening[]> {
    const provider = this.chosenProvider();
    const { Location } = this.appointmentDetail;
    if (!provider || provider.disabled || !Location) return [];
    const seq = isFirst ? this.openingSeq : ++this.openingSeq;
    const { root, clock } = this.services;
    // Now as the clinic's wall clock shows it: the range is read as clinic time when sent.
    const from = isFirst || !this.openingsFrom ? root.convertDateClinicToLocal(clock.now()) : this.openingsFrom;
    const to = dayjs(from).add(OPENING_MONTHS_PER_LOAD, "month").toDate();
    let rows: ReschedulingOpening[];
    try {
      const reply = await this.services.api.call(
        "v4GetReschedulingOpeningsKva",
        { appointmentId: this.updateEvent._id, locationId: Location, providerId: provider._id, startDate: root.convertLocalToDateClinic(from).toISOString(), endDate: root.convertLocalToDateClinic(to).toISOString() },
        { requestType: requestType.GET, signal: this.modal.signal, toldByCaller: true },
      );
      rows = Array.isArray(reply.data) ? reply.data : [];
    } catch {
      if (seq === this.openingSeq) void this.services.commonService.showToast(escapeHtml(this.t("KvaPatientAppointment.OpeningsLoadFailed")), 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR);
      return this.listAvailableOpenning;
    }
    if (seq !== this.openingSeq) return this.listAvailableOpenning;
    this.openingsFrom = to;
    const entries: DetailOpening[] = [];
    for (const r of rows) {
      const start = root.convertDateClinicToLocal(r.StartDateTime);
      const end = root.convertDateClinicToLocal(r.EndDateTime);
      if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) continue;
      const text = this.openingText(start);
      entries.push({ _id: String(r._id), start_date: start, end_date: end, dateTimeStr: text, Name: text, selected: this.selectedOpening?.dateTimeStr === text, locationId: Location, providerId: provider._id });
    }
    this.listAvailableOpenning = entries;
    return entries;
  }

  /** The bottom-sheet choice of a location, a provider or an opening. */
  async showPopupBottomSelect(field: "Location" | "Provider" | "dateTimeStr"): Promise<void> {
    const cs = this.services.commonService;
    const signal = this.modal.signal;
    if (field === "Location") {
      const items = this.listLocation.map((l) => ({ ...l, Name: String(l.Name ?? ""), selected: l._id === this.appointmentDetail.Location }));
      cs.popupBottomSelect(this.t("KvaPatientAppointment.SelectLocation"), items, null, { class: "", signal }, (entry) => {
        if (!entry || this.closed) return;
        const moved = entry._id !== this.appointmentDetail.Location;
        this.appointmentDetail.Location = entry._id;
        this.appointmentDetail.LocationName = entry.Name;
        // A time found at the former location is no time here: the openings start afresh.
        if (moved) {
          this.appointmentDetail.dateTimeStr = "";
          this.selectedOpening = undefined;
          this.listAvailableOpenning = [];
        }
        void this.loadProviders();
      });
      return;
    }
    if (field === "Provider") {
      const items = this.listProvider.map((p) => ({ ...p, selected: p._id === this.appointmentDetail.Provider }));
      cs.popupBottomSelect(this.t("KvaPatientAppointment.SelectProvider"), items, null, { class: "", signal }, (entry) => {
        if (!entry || entry.disabled || this.closed) return;
        this.errorMessageObj.Provider = undefined;
        this.appointmentDetail.Provider = entry._id;
        this.appointmentDetail.ProviderName = entry.Name;
        this.appointmentDetail.dateTimeStr = "";
        this.selectedOpening = undefined;
        this.resetLoadMoreAvailableOpenings();
      });
      return;
    }
    if (!this.appointmentDetail.Provider) {
      this.errorMessageObj.Provider = this.t("KvaPatientAppointment.ErrorMessageChooseProviderFirst");
      return;
    }
    const loaded = await (this.openingsLoad ?? this.loadAvailableOpennings(true));
    if (this.closed) return;
    const shown = this.listAvailableOpenning.length > 0 ? this.listAvailableOpenning : loaded;
    if (shown.length === 0) {
      this.showPopupNoAvailableOpenning();
      return;
    }
    const options: BottomSelectOptions<DetailOpening> = {
      class: "",
      signal,
      hasLoadMore: true,
      loadMoreText: this.t("KvaPatientAppointment.MessageLoadNext3Months"),
      messageNotFound: this.appointmentDetail.errNoAvailableOpeningFound,
      isBottomSheet: true,
      isReplaceItems: true,
      minHeight: 0,
    };
    options.loadMore = () => this.loadAvailableOpennings(false, options);
    const items = shown.map((o) => ({ ...o, Name: o.dateTimeStr, selected: o.dateTimeStr === this.appointmentDetail.dateTimeStr }));
    cs.popupBottomSelect(this.t("KvaPatientAppointment.SelectDateTime"), items, null, options, (entry) => {
      if (!entry || this.closed) return;
      this.appointmentDetail.dateTimeStr = entry.dateTimeStr;
      this.selectedOpening = entry;
    });
  }

  /** No opening for the chosen provider and location: the chosen one goes, and the patient is told. */
  showPopupNoAvailableOpenning(): void {
    this.appointmentDetail.dateTimeStr = "";
    this.selectedOpening = undefined;
    const phone = this.services.root.screenType === ScreenTypeConst.Phone;
    this.services.commonService.popupAlert(this.t("Common.Notice"), escapeHtml(this.t("KvaPatientAppointment.NoAvailableOpeniningForProviderAndLocation")), undefined, {
      okLabel: this.t("Common.OK"),
      popupSize: "small",
      isNoHeaderBackgoundColor: true,
      closeButton: false,
      signal: this.modal.signal,
      ...(phone ? { isHeaderCenter: true, isActionsFullWidth: true } : {}),
    });
  }

  /**
   * A move could be sent: an opening chosen with a provider who takes online bookings, found for
   * the location and provider chosen now (one found before the location changed is not offered there).
   */
  checkCanReschedule(): boolean {
    const provider = this.chosenProvider();
    const opening = this.selectedOpening;
    return Boolean(
      this.appointmentDetail.Location &&
        provider &&
        !provider.disabled &&
        opening &&
        this.appointmentDetail.dateTimeStr === opening.dateTimeStr &&
        (opening.locationId === undefined || opening.locationId === this.appointmentDetail.Location) &&
        (opening.providerId === undefined || opening.providerId === provider._id),
    );
  }

  /** Another location or provider is chosen than the appointment's: a move is asked for. */
  isMoveAsked(): boolean {
    return this.appointmentDetail.Location !== this.updateEvent.Location._id || this.appointmentDetail.Provider !== this.updateEvent.Booker._id;
  }

  /** The note differs from the stored one by more than blanks at its ends. */
  isNoteChanged(): boolean {
    return trimmed(this.updateEvent.Note) !== trimmed(this.appointmentDetail.Note);
  }

  /** Whether the submit action works now. */
  get canSubmit(): boolean {
    // A move asked for without an opening may be pressed too: it is told why it cannot go ahead.
    return !this.disablePaymentBooking && (this.checkCanReschedule() || this.isNoteChanged() || this.isMoveAsked());
  }

  /** A visit checked out or completed is not cancelled any longer: the popup offers no cancel for it. */
  get offersCancel(): boolean {
    return !isCheckedOutStatus(this.item.Status);
  }

  /** The kind of cancel this appointment takes. */
  cancelKind(): "appointment" | "appointments" | "class" {
    if (this.isClass) return "class";
    return this.updateEvent.isRecurring ? "appointments" : "appointment";
  }

  /** Asks for the reason (and for a series, how much goes), then cancels. */
  async popupDeleteConfirm(kind: "appointment" | "appointments" | "class" | string = this.cancelKind()): Promise<void> {
    if (this.cancelling) return;
    const known = kind === "appointment" || kind === "appointments" || kind === "class";
    const title = kind === "class" ? this.t("ClinicSchedule.CancelClass") : known ? this.t("KvaPatientAppointment.CancelAppointment") : "";
    const info = await this.stores.openCancelDialog({ title, label: known ? this.t("CancelReason") : "", isRecurring: kind === "appointments" }, this.modal.signal);
    if (!info || this.closed) return;
    const mode = info.cancelType === "CancelAll" ? "all" : info.cancelType === "CancelOnly" ? "only" : undefined;
    await this.handleDeleteEvent({ Client: String(this.services.root.clientId ?? ""), _id: this.updateEvent._id, Reason: String(info.reason ?? "") }, mode);
  }

  /** Sends the cancel; a refusal is told until closed and the popup stays. */
  async handleDeleteEvent(request: { Client: string; _id: string; Reason: string; Type?: string }, mode: string | undefined): Promise<void> {
    this.cancelling = true;
    try {
      await this.stores.deleteAppointment({ Client: request.Client, _id: request._id, Reason: request.Reason }, mode);
    } catch (e) {
      if (this.closed) return;
      this.cancelling = false;
      if (isOutcomeUnknown(e)) {
        await afterOutcomeUnknown({ openMessage: (text) => this.services.messageAlert.openMessage(text), t: this.services.t }, { reload: async () => this.modal.close(true) });
        return;
      }
      const claim = e instanceof ApiError && e.code === errorCode.APPOINTMENT_ALREADY_HAS_CLAIM;
      void this.services.commonService.showToast(escapeHtml(this.t(claim ? "ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage" : "ErrorMessageUnknown")), 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR);
      return;
    }
    if (this.closed) return;
    this.stores.toast(request.Type === "Personal" ? "Event has been deleted successfully!" : "Appointment has been canceled successfully!", CANCEL_TOAST_MS);
    this.modal.close(true);
  }

  /** Whether the chosen opening is still among those offered for its day. */
  private async stillOpen(opening: DetailOpening, providerId: string, locationId: string): Promise<boolean> {
    const { root } = this.services;
    const reply = await this.services.api.call(
      "v4GetReschedulingOpeningsKva",
      {
        appointmentId: this.updateEvent._id,
        locationId,
        providerId,
        startDate: root.convertLocalToDateClinic(opening.start_date).toISOString(),
        endDate: root.convertLocalToDateClinic(opening.end_date).toISOString(),
      },
      { requestType: requestType.GET, signal: this.modal.signal, toldByCaller: true },
    );
    const at = opening.start_date.getTime();
    return (Array.isArray(reply.data) ? reply.data : []).some((r) => String(r._id) === opening._id && root.convertDateClinicToLocal(r.StartDateTime).getTime() === at);
  }

  /** Runs the booking checks for the chosen opening, then moves the appointment with its note. */
  async rescheduleApt(): Promise<void> {
    if (!this.canSubmit) return;
    const opening = this.checkCanReschedule() ? this.selectedOpening : undefined;
    // A move to another location or provider without an opening there cannot go ahead: saving the
    // note alone would leave the appointment where it was as if it had moved.
    if (!opening && this.isMoveAsked()) {
      if (this.openingsLoad) await this.openingsLoad;
      if (this.closed) return;
      if (this.listAvailableOpenning.length === 0) this.showPopupNoAvailableOpenning();
      else this.moveFailed("KvaPatientAppointment.ChooseOpeningToMove");
      return;
    }
    const providerId = this.appointmentDetail.Provider;
    const locationId = this.appointmentDetail.Location;
    const { root } = this.services;
    this.disablePaymentBooking = true;
    try {
      if (opening) {
        const booking: MoveBooking = { startDate: opening.start_date, endDate: opening.end_date, therapist: { _id: providerId }, appointmentId: this.updateEvent._id, ...(this.isClass ? { classId: String(this.item.ClassId) } : {}) };
        await this.stores.checks(booking, this.isClass, () => this.stillOpen(opening, providerId, locationId));
      }
      await this.services.api.call(
        "v4RescheduleAppointmentOfPatientKva",
        {
          appointmentId: this.updateEvent._id,
          note: this.appointmentDetail.Note,
          ...(opening
            ? { blockId: opening._id, startDateTime: root.convertLocalToDateClinic(opening.start_date).toISOString(), endDateTime: root.convertLocalToDateClinic(opening.end_date).toISOString(), providerId, locationId }
            : {}),
        },
        { requestType: requestType.POST, spinner: true, signal: this.modal.signal, toldByCaller: true },
      );
    } catch (e) {
      if (this.closed) return;
      if (isOutcomeUnknown(e)) {
        // The opener's lists show whether the move was made.
        await afterOutcomeUnknown({ openMessage: (text) => this.services.messageAlert.openMessage(text), t: this.services.t }, { reload: async () => this.modal.close(true) });
        return;
      }
      this.moveFailed(e);
      return;
    }
    if (this.closed) return;
    this.modal.close(true);
  }

  /** A refused move: its message in the alert, the choices kept and the submit action working again. */
  moveFailed(failure: unknown): void {
    this.disablePaymentBooking = false;
    const { root, sessionStore } = this.services;
    let phone: unknown;
    try {
      phone = (JSON.parse(sessionStore.getItem(SessionConst.LOGIN_IN_DATA) ?? "null") as { Client?: { ClinicSupportPhone?: unknown } } | null)?.Client?.ClinicSupportPhone;
    } catch {
      phone = undefined;
    }
    const message = moveFailureMessage(failure, { t: (k) => this.t(k), firstAppointmentHour: root.firstAppointmentHour, patientAppointmentHour: root.patientAppointmentHour, supportPhone: phone, isClass: this.isClass });
    const onPhone = root.screenType === ScreenTypeConst.Phone;
    this.services.commonService.popupAlert(this.t("Common.Alert"), message, undefined, {
      okLabel: this.t("Common.OK"),
      popupSize: "small",
      isNoHeaderBackgoundColor: true,
      closeButton: false,
      isNewAlert: true,
      signal: this.modal.signal,
      ...(onPhone ? { isHeaderCenter: true, isActionsFullWidth: true } : {}),
    });
  }

  /** Closes; a pending move or a changed note asks first. */
  cancel(): void {
    if (!this.checkCanReschedule() && !this.isNoteChanged()) {
      this.modal.dismiss();
      return;
    }
    const onPhone = this.services.root.screenType === ScreenTypeConst.Phone;
    this.services.commonService.popupMessage(this.t("Common.Notice"), escapeHtml(this.t("KvaPatientAppointment.CancelReschedulingProcess")), () => undefined, () => this.modal.dismiss(), {
      cancelLabel: this.t("Common.No"),
      confirmLabel: this.t("Common.Yes"),
      popupSize: "small",
      isNoHeaderBackgoundColor: true,
      closeButton: false,
      signal: this.modal.signal,
      ...(onPhone ? { isHeaderCenter: true, isActionsFullWidth: true } : {}),
    });
  }

  /** Leaves the popup for a new booking like this one. */
  bookAgain(): void {
    this.modal.dismiss();
    this.stores.bookAgain?.(this.item);
  }

  onEscape(): void {
    this.cancel();
  }
}
