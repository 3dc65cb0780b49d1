import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { BookingChoice, BookingSignInOutcome } from "./online-booking-sign-in";
import type { OnlineClinicRecord } from "./online-booking.operations";
import { PatientAppointmentKvaCtrl, type PatientAppointmentKvaDeps } from "./patient-appointment-kva.ctrl";
import type { RelationshipMaps } from "./patient-scheduler.repository";
import type { PatientLocation } from "./patient-scheduling.record";
import type { SignUpPopupData, SignUpPopupResult } from "./popup-sign-up.ctrl";

/** The theme colours of a clinic that names none. */
export const DEFAULT_MAIN_COLOR = "#fb7800";
export const DEFAULT_SECONDARY_COLOR = "#ffffff";
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A clinic colour taken only as "#" and hex digits; anything else is the default. */
export function themeColour(value: unknown, fallback: string): string {
  return typeof value === "string" && HEX_COLOUR.test(value.trim()) ? value.trim() : fallback;
}

/** The view's date format of a clinic date setting. */
export function formatDateInViewOf(dateSetting: unknown): "MM/dd/yyyy" | "dd/MM/yyyy" {
  return dateSetting === "MM/DD/YYYY" ? "MM/dd/yyyy" : "dd/MM/yyyy";
}

/** The clinic's locations by name, without regard to case. */
export function locationsByName(maps: RelationshipMaps | undefined): PatientLocation[] {
  const list = Object.values(maps?.LocationProvidersServives ?? {})
    .map((e) => e?.Location as PatientLocation | undefined)
    .filter((l): l is PatientLocation => !!l && typeof l._id === "string");
  return list.sort((a, b) => String(a.Name ?? "").localeCompare(String(b.Name ?? ""), undefined, { sensitivity: "base" }));
}

/**
 * The hand-off written before the sign-in: the clinic, and with a taken location that location and
 * the way of booking. The patient booking screen reads a list of locations after sign-in, so the
 * one location also goes there as `locations`.
 */
export function signInHandOff(clinicId: string, opts: { location?: string; locationName?: string }, view: "service" | "provider"): BookingChoice & { locations?: string[] } {
  if (!opts.locationName || !opts.location) return { clinic: clinicId };
  return { clinic: clinicId, location: opts.location, view, locations: [opts.location] };
}

export interface PatientAppointmentOnlineKvaDeps extends Omit<PatientAppointmentKvaDeps, "alias"> {
  alias: string;
  localStore: Pick<KeyValueStore, "setItem">;
  /** Applies the stored theme colours to the page. */
  initColor(): void;
  /** The way of booking the booking steps hold now. */
  bookingByType(): "service" | "provider";
  /** The sign-in dialog over the page, with the hand-off already in the root. */
  openSignIn(choice: BookingChoice): Promise<BookingSignInOutcome | undefined>;
  openSignUp(data: SignUpPopupData): Promise<SignUpPopupResult | undefined>;
  /** A visitor signed in: the signed-in booking screen takes the hand-off up. */
  signedIn(): void;
  /** Starts booking at the chosen locations (the booking steps' `proceedLocationBooking`). */
  proceedLocationBooking(): void;
}

/**
 * `PatientAppointmentOnlineKvaCtrl`: the public booking page of a clinic's Kva booking link, for a
 * visitor who is not signed in. It is the patient booking screen in guest mode: its own start
 * finds the clinic by alias, takes its branding and loads the guest locations; the booking steps
 * are the screen's.
 */
export class PatientAppointmentOnlineKvaCtrl extends PatientAppointmentKvaCtrl {
  override spinnerList = { loadAllSetting: false, loadPatientApt: false, v4GetAppointmentListOfPatientByRange: false, v3LoadScheduleOfTherapistByDate: false, v4GetScheduleSettingTyv: false };
  appType: string | undefined;
  listDaysOff: unknown[] = [];
  searchPlaceholder = "";
  searchText = "";
  dateFormat: string | undefined;
  formatDateInView: "MM/dd/yyyy" | "dd/MM/yyyy" | undefined;
  clinic: OnlineClinicRecord | undefined;
  locationData: RelationshipMaps | undefined;
  /** The clinic could not be loaded: the page says so and offers to try again. */
  clinicLoadFailed = false;
  private readonly online: PatientAppointmentOnlineKvaDeps;

  constructor(deps: PatientAppointmentOnlineKvaDeps) {
    super(deps);
    this.online = deps;
    this.patientBookingOpts = { isAllLocations: false, locations: [], locationsObj: [], locationName: "" };
  }

  private get rootCtx(): PatientAppointmentOnlineKvaDeps["services"]["root"] {
    return this.online.services.root;
  }

  /** The page's start once the session check has answered. */
  override async init(): Promise<void> {
    try {
      await this.online.services.sessionCheck.run();
    } catch {
      // a visitor has no session; the page starts all the same
    }
    if (this.online.cleaner.closed) return;
    this.initializerCalendar();
    await this.loadPatientAptSetting();
  }

  /** The set-up: the booking history with booking by service, a week calendar and the search hint. */
  initializerCalendar(): void {
    const root = this.rootCtx;
    this.bookingMode = "booking-history";
    this.formatTime = root.timeFormat === "time24" ? "HH:mm" : "hh:mm A";
    this.appType = root.appType;
    this.loadSchedule = false;
    this.listLocation = [];
    this.scheduler = { ...this.scheduler, listFunction: {}, listTherapistIdSelected: [], mode: "week", date: new Date(this.online.services.clock.now()) };
    this.searchPlaceholder = this.online.services.t("KvaPatientAppointment.SearchByServicesClass");
    this.searchText = "";
    const showPopupLogin = (): void => void this._showSigninPopup();
    root.showPopupLogin = showPopupLogin;
    // The page's sign-in goes with the page.
    this.online.cleaner.add(() => {
      if (root.showPopupLogin === showPopupLogin) root.showPopupLogin = undefined;
    });
  }

  /** The clinic by the link's alias, its branding, then its guest locations. */
  override async loadPatientAptSetting(): Promise<void> {
    const { services, cleaner } = this.online;
    const root = this.rootCtx;
    this.clinicLoadFailed = false;
    let reply;
    try {
      reply = await services.api.call("v4GetClientOnline", { aliasClinic: this.online.alias }, { spinner: false, requestType: requestType.GET, reqFrom: root.page, signal: cleaner.signal });
    } catch (e) {
      console.warn("v4GetClientOnline failed", e instanceof ApiError ? e.code : "");
      if (!cleaner.closed) this.clinicLoadFailed = true;
      return;
    }
    if (cleaner.closed) return;
    const clinic = reply.data;
    if (reply.apiError === errorCode.ONLINE_BOOKING_ADDRESS_UNAVAILABLE || !clinic || typeof clinic !== "object" || typeof clinic._id !== "string" || clinic.BlockScheduling !== true) {
      this.online.navigate("/");
      return;
    }
    this.clinic = clinic;
    root.dateFormat = String(clinic.DateSetting ?? root.dateFormat);
    this.dateFormat = clinic.DateSetting;
    this.formatDateInView = formatDateInViewOf(clinic.DateSetting);
    root.ClinicName = clinic.ClientName;
    root.logoUrl = typeof clinic.LogoUrl === "string" ? clinic.LogoUrl : "";
    root.clientId = clinic._id;
    if (clinic.TimeZoneValue && !root.timeZoneValue) root.timeZoneValue = clinic.TimeZoneValue;
    root.mainColor = themeColour(clinic.HeaderColor, DEFAULT_MAIN_COLOR);
    root.secondaryColor = themeColour(clinic.TextColor, DEFAULT_SECONDARY_COLOR);
    this.online.localStore.setItem("mainColor", root.mainColor);
    this.online.localStore.setItem("secondaryColor", root.secondaryColor);
    this.online.initColor();
    await this.loadLocations();
  }

  /** The guest locations by name; one location goes straight on to booking. A failure is told and can be tried again. */
  async loadLocations(): Promise<void> {
    const clinic = this.clinic;
    if (!clinic) return;
    this.spinnerList.loadAllSetting = true;
    this.locationLoadFailed = false;
    let maps: RelationshipMaps;
    try {
      maps = (await this.online.repository.loadAllSettingNoLoginKva(clinic._id)).LocationData;
    } catch {
      if (this.online.cleaner.closed) return;
      this.spinnerList.loadAllSetting = false;
      this.locationLoadFailed = true;
      return;
    }
    if (this.online.cleaner.closed) return;
    this.spinnerList.loadAllSetting = false;
    this.locationData = maps;
    const list = locationsByName(maps).map((l) => ({ ...l, selected: false }));
    this.listLocation = list;
    this.allLocation = list;
    if (list.length === 0) return;
    this.patientBookingOpts = { ...this.patientBookingOpts, location: list[0]._id };
    if (list.length === 1) {
      this.setBookingLocations([list[0]._id]);
      this.online.proceedLocationBooking();
    }
  }

  /** Taking locations: the first taken one is the page's location, named. */
  override setBookingLocations(ids: readonly string[] | null | undefined): void {
    super.setBookingLocations(ids);
    const first = this.patientBookingOpts.locations[0];
    if (first && first !== this.allLocationObject._id) this.patientBookingOpts.location = first;
  }

  /** Retries what failed at the start: the clinic, else its locations. */
  retryStart(): void {
    if (!this.clinic) void this.loadPatientAptSetting();
    else void this.loadLocations();
  }

  /**
   * The sign-in dialog with the visitor's choice handed over; its "signup" opens the sign-up, whose
   * "signin" brings the sign-in back with the hand-off written anew, as often as the visitor switches.
   */
  async _showSigninPopup(): Promise<void> {
    const clinic = this.clinic;
    if (!clinic) return;
    for (;;) {
      const outcome = await this.online.openSignIn(signInHandOff(clinic._id, this.patientBookingOpts, this.online.bookingByType()));
      if (this.online.cleaner.closed) return;
      if (outcome === "signedIn") {
        this.online.signedIn();
        return;
      }
      if (outcome !== "signup") return;
      if ((await this.openSignUpFromSignIn()) !== "signin" || this.online.cleaner.closed) return;
    }
  }

  /** The page's sign-up: its closing value; a created profile takes no step here. */
  async openSignUpFromSignIn(): Promise<string | undefined> {
    const clinic = this.clinic;
    if (!clinic) return undefined;
    const r = await this.online.openSignUp({ client: clinic._id, admin: clinic.Admin, location: this.patientBookingOpts.location, view: this.online.bookingByType(), alias: this.online.alias });
    return r?.result;
  }
}
