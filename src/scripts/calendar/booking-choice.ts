import { markRaw, reactive } from "vue";
import { emptyPatientData } from "../shared/empty-patient-data";
import { common } from "../shared/common.util";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import { toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { ApiService } from "../core/server/api.service";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { idOf, type UserRecord } from "./appointment.record";
import type { FilterProvider } from "./calendar-appointment-kva.state";
import type { SchedulerProviderRepository } from "./scheduler-provider.repository";
import { chooseAllowedProvider, choosePlainProvider, type UpdateEvent } from "./update-event";

/** Pages of the booking panel. */
export const BOOKING_VIEW = {
  ADD: "add",
  EDIT: "editSchedule",
  SELECT_THERAPIST: "selectTherapist",
  SELECT_THERAPIST_BY_PATIENT: "selectTherapistByPatientId",
} as const;

/** The popup's command that changes a saved booking's provider in the panel. */
export const CHANGE_PROVIDER_COMMAND = "changeProvider";

/** A redraw after a list page opens waits this long. */
export const LIST_REDRAW_MS = 500;

/** A policy entry attached to a picked patient. */
export interface PayerInfo {
  PatientInsurancePayerId: string;
  PayerType: "Primary" | "Secondary";
}

/** A patient as the patient search offers it. */
export interface PatientPick {
  Id: string;
  userId: string;
  Name: string;
  /** Providers allocated to the patient; none means any. */
  Therapists?: string[];
  PayersInfo?: PayerInfo[];
  [field: string]: unknown;
}

/** A patient's policy as the detail read gives it. */
export interface PatientPolicy {
  _id?: string;
  PolicyType?: string;
  InsuranceType?: string;
  IsDeleted?: boolean;
  PayerID?: unknown;
  [field: string]: unknown;
}

export interface NewPatientForm {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  preferenceEmail: string;
  phone: string;
  dobObj: Date | string | null;
  gender: string;
  roles: string[];
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  zipCode: string;
  country: string;
  errorEmail: string;
  errorPreEmail: string;
}

export function emptyNewPatient(): NewPatientForm {
  return {
    firstName: "",
    middleName: "",
    lastName: "",
    email: "",
    preferenceEmail: "",
    phone: "",
    dobObj: null,
    gender: "",
    roles: ["Patient"],
    addressLine1: "",
    addressLine2: "",
    city: "",
    state: "",
    zipCode: "",
    country: "",
    errorEmail: "",
    errorPreEmail: "",
  };
}

const has = (text: unknown, part: string) => typeof text === "string" && text.toLowerCase().includes(part.toLowerCase());

/**
 * The policies attached to a picked patient: the first live primary one that is not self-pay,
 * then the same for secondary; a first match without a payer gives no entry for its kind.
 */
export function pickPayersInfo(payers: readonly PatientPolicy[] | null | undefined): PayerInfo[] {
  const out: PayerInfo[] = [];
  for (const kind of ["Primary", "Secondary"] as const) {
    const match = (payers ?? []).find((p) => p && has(p.PolicyType, kind) && p.IsDeleted === false && !has(p.InsuranceType, "Self-Pay"));
    if (match && match._id && match.PayerID) out.push({ PatientInsurancePayerId: match._id, PayerType: kind });
  }
  return out;
}

/** Providers offered for a patient: those allocated to it, or all when it lists none or none of them is shown. */
export function providersForPatient<P extends { _id: string }>(all: readonly P[], allocated: readonly string[] | null | undefined): P[] {
  if (!allocated || allocated.length === 0) return [...all];
  const cut = all.filter((p) => allocated.includes(String(p._id)));
  return cut.length ? cut : [...all];
}

/**
 * Providers offered for a class: those allocated to every participant that lists allocations
 * (participants listing none are skipped). With `keepWhenNone` a cut that leaves nobody keeps all.
 */
export function providersForClass<P extends { _id: string }>(all: readonly P[], allocations: ReadonlyArray<readonly unknown[] | null | undefined>, options: { keepWhenNone?: boolean } = {}): P[] {
  const lists = allocations.filter((l): l is readonly unknown[] => Array.isArray(l) && l.length > 0).map((l) => l.map(String));
  if (lists.length === 0) return [...all];
  const cut = all.filter((p) => lists.every((l) => l.includes(String(p._id))));
  return cut.length === 0 && options.keepWhenNone ? [...all] : cut;
}

/** The request record of a new patient; the birth date is the picked day at 12:00 UTC. */
export function newPatientUserData(form: NewPatientForm, ids: { clientId: string; userId: string; defaultAvatarUrl: string }): Record<string, unknown> {
  return {
    Client: ids.clientId,
    CreatedBy: ids.userId,
    Email: form.email,
    FirstName: form.firstName.trim(),
    LastName: form.lastName.trim(),
    MiddleName: form.middleName ? form.middleName.trim() : "",
    Phone: form.phone,
    Roles: [...form.roles],
    AvatarUrl: ids.defaultAvatarUrl,
    Activated: "Y",
    DOB: toNoonUtcDate(form.dobObj),
    PatientData: emptyPatientData(),
    Gender: form.gender,
    Address: { AddressLine: form.addressLine1, AddressLine2: form.addressLine2, City: form.city, State: form.state, ZipCode: form.zipCode, Country: form.country },
  };
}

/** What the panel works on of the clinic calendar screen. */
export interface BookingScreen {
  view: string;
  listTherapist: FilterProvider[];
  updateEvent: UpdateEvent | null;
  selectedTherapistScheduler: string | undefined;
  listAvailableTime: unknown[] | null;
  searchAppointment: { text: string; item: unknown };
  bookingAvailableBlock: unknown;
  listPatientUpdateOfClass: unknown[];
  currentDateMiniCalendar: Date;
  /** A class is being booked or updated. */
  isClassBooking(): boolean;
  navigateToEdit(): void;
  initListMarkedTimeSpan(list: ReadonlyArray<{ _id: string }>): Promise<void>;
  calculateDayOfWeek(date: Date, providerIds?: readonly string[]): Promise<void>;
  redraw(): void;
}

export interface BookingChoiceDeps {
  api: Pick<ApiService, "call">;
  repository: Pick<SchedulerProviderRepository, "loadListTherapistByPatientId" | "loadListTherapistAllocatedByClass">;
  session: () => { clientId: string; userId: string; defaultAvatarUrl: string; page: string };
  t: (key: string) => string;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** The clinic's services, for the booking form's list. */
  listService: () => readonly unknown[];
  /** Tells the user a save's outcome. */
  notify: (text: string) => void;
}

/**
 * The booking panel's provider and patient choice: the provider lists it offers, the patient pick
 * with the patient's policies, a new patient made from the panel, and the way back to the form.
 */
export class BookingChoice {
  listCurrentTherapist: FilterProvider[] = [];
  listCurrentTherapistByPatientId: FilterProvider[] = [];
  listCurrentService: unknown[] = [];
  newPatient: NewPatientForm = emptyNewPatient();
  cloneNewPatientData: Record<string, unknown> | null = null;
  /** The panel's patient search. */
  patientSearchText = "";
  patientMatches: PatientPick[] = [];
  savingPatient = false;
  /** The panel's edit page is open: a saved booking's provider is being changed there. */
  editPageOpen = false;
  /** Settles once the payers of the last pick have loaded or failed. */
  private payers: Promise<void> = Promise.resolve();

  constructor(
    private readonly screenOf: () => BookingScreen,
    private readonly deps: BookingChoiceDeps,
  ) {
    markRaw(deps);
    // Its lists and forms are the panel's state: changes show wherever it is called from.
    return reactive(this) as unknown as BookingChoice;
  }

  private get screen(): BookingScreen {
    return this.screenOf();
  }

  private form(): UpdateEvent {
    this.screen.updateEvent ??= {};
    return this.screen.updateEvent;
  }

  private redrawSoon(): void {
    this.deps.setTimeout(() => this.screen.redraw(), LIST_REDRAW_MS);
  }

  /** Opens the add page for a new booking with the panel's provider. */
  openAdd(): void {
    const form = this.form();
    const id = form.bookerId ?? this.screen.selectedTherapistScheduler;
    if (id && !form.therapistName) {
      const p = this.screen.listTherapist.find((x) => String(x._id) === String(id));
      choosePlainProvider(form, String(id), p?.labelName ?? "");
    }
    this.screen.view = BOOKING_VIEW.ADD;
  }

  closePanel(): void {
    this.editPageOpen = false;
    this.screen.view = "main";
  }

  // ---- providers

  selectTherapist(): void {
    this.screen.view = BOOKING_VIEW.SELECT_THERAPIST;
    this.screen.searchAppointment.item = null;
    this.listCurrentTherapist = [...this.screen.listTherapist];
    if (this.screen.isClassBooking()) this._filterTherapistAllocatedForClass();
    else this._filterTherapistAllocatedForService();
    this.form().errTherapistName = null;
    this.redrawSoon();
  }

  _filterTherapistAllocatedForService(): void {
    const form = this.screen.updateEvent;
    if (!form?.attendeeId) return;
    this.listCurrentTherapist = providersForPatient(this.listCurrentTherapist, form.PatientInfo?.Therapists);
  }

  /** Only providers allocated to every patient of the class roster. */
  _filterTherapistAllocatedForClass(): void {
    const roster = this.screen.listPatientUpdateOfClass as Array<{ Therapists?: string[] }>;
    this.listCurrentTherapist = providersForClass(this.listCurrentTherapist, roster.map((p) => p?.Therapists));
  }

  selectAllTherapist(): Promise<void> {
    this.listCurrentService = [...this.deps.listService()];
    if (this.screen.view === BOOKING_VIEW.SELECT_THERAPIST) {
      const form = this.form();
      form.therapistName = this.deps.t("ClinicSchedule.AllTherapists");
      form.bookerId = null;
    }
    this.screen.listAvailableTime = null;
    this.screen.bookingAvailableBlock = null;
    this.screen.view = BOOKING_VIEW.ADD;
    return this.screen.initListMarkedTimeSpan(this.screen.listTherapist).then(() => this.screen.calculateDayOfWeek(this.screen.currentDateMiniCalendar));
  }

  /** Chooses the provider for the booking on the list pages; on any page makes it the panel's current one. */
  selectTherapistScheduler(providerId?: string): void {
    const id = providerId ?? this.screen.selectedTherapistScheduler;
    if (id) this.screen.selectedTherapistScheduler = id;
    const provider = this.screen.listTherapist.find((p) => String(p._id) === String(id));
    if (provider?.TherapistData) this.listCurrentService = [...this.deps.listService()];
    const label = provider?.labelName ?? "";
    if (this.screen.view === BOOKING_VIEW.SELECT_THERAPIST && id) {
      choosePlainProvider(this.form(), String(id), label);
      this.screen.view = BOOKING_VIEW.ADD;
    } else if (this.screen.view === BOOKING_VIEW.SELECT_THERAPIST_BY_PATIENT && id) {
      chooseAllowedProvider(this.form(), String(id), label);
      this.backToAddAppointment();
    }
    this.screen.listAvailableTime = null;
    this.screen.searchAppointment.text = "";
    this.screen.searchAppointment.item = null;
    this.screen.redraw();
  }

  /** The providers allowed for the booking's patient or class; a failed load opens nothing. */
  async selectTherapistByPatientId(): Promise<void> {
    const form = this.screen.updateEvent;
    let answer: Array<{ _id: string }> | null;
    try {
      if (form?.ClassId) {
        const ids = (this.screen.listPatientUpdateOfClass as Array<{ _id?: string; Id?: string }>).map((p) => p?._id ?? p?.Id).filter((x): x is string => !!x);
        answer = await this.deps.repository.loadListTherapistAllocatedByClass(form.ClassId, ids);
      } else {
        const attendee = idOf(form?.Attendee);
        if (!attendee) return;
        answer = await this.deps.repository.loadListTherapistByPatientId(attendee);
      }
    } catch {
      return;
    }
    if (answer === null || answer === undefined) return;
    const allowed = new Set(answer.map((p) => String(p._id)));
    this.listCurrentTherapistByPatientId = this.screen.listTherapist.filter((p) => allowed.has(String(p._id)));
    this.editPageOpen = true;
    this.screen.view = BOOKING_VIEW.SELECT_THERAPIST_BY_PATIENT;
    this.form().errTherapistName = null;
    this.redrawSoon();
  }

  /** Whether the target provider gives the booking's service at the block's location; rejects without an answer. */
  async _validateTherapistAllocatedForBlock(providerId: string, locationId: string, serviceId: string): Promise<boolean> {
    const reply = await this.deps.api.call(
      "v4GetLocationRelationForScheduleKva",
      { type: "Service", providerId, locationId, serviceId },
      { spinner: true, requestType: requestType.POST, reqFrom: this.deps.session().page },
    );
    const data = reply.data as { ServiceIdList?: unknown } | null | undefined;
    if (!data) throw new ApiError(errorCode.NOT_EXIST, "v4GetLocationRelationForScheduleKva", "no relation in the reply", reply);
    const wanted = this.screen.updateEvent?.serviceId;
    const list = Array.isArray(data.ServiceIdList) ? data.ServiceIdList.map(String) : [];
    return !!wanted && list.includes(String(wanted));
  }

  backToAddAppointment(): void {
    const view = this.screen.view;
    if (view === BOOKING_VIEW.EDIT) this.screen.navigateToEdit();
    else if (view === BOOKING_VIEW.ADD) this.screen.view = BOOKING_VIEW.ADD;
    else if (this.screen.updateEvent?._id) this.screen.navigateToEdit();
    else this.screen.view = BOOKING_VIEW.ADD;
  }

  // ---- patients

  /** Patients matching the search text, for the pick list. */
  async searchPatients(): Promise<void> {
    const keyword = this.patientSearchText.trim();
    if (!keyword) {
      this.patientMatches = [];
      return;
    }
    try {
      const reply = await this.deps.api.call("v4SearchPatientForBookingKva", { keyword, pageIndex: 1, pageSize: 20 }, { spinner: false, requestType: requestType.GET, reqFrom: this.deps.session().page });
      if (keyword !== this.patientSearchText.trim()) return;
      this.patientMatches = Array.isArray(reply.data) ? reply.data.map((m) => ({ ...m })) : [];
    } catch (e) {
      console.warn("v4SearchPatientForBookingKva failed", e instanceof ApiError ? e.code : undefined);
      this.patientMatches = [];
    }
  }

  async getPatientDetails(patientId: string): Promise<UserRecord & { PatientData?: { Payers?: PatientPolicy[] } }> {
    const reply = await this.deps.api.call("v4GetPatientDetailsByPatientIdKva", { patientId }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.session().page });
    if (!reply.data) throw new ApiError(errorCode.NOT_EXIST, "v4GetPatientDetailsByPatientIdKva", "no patient in the reply", reply);
    return reply.data as UserRecord & { PatientData?: { Payers?: PatientPolicy[] } };
  }

  /** Makes the record the booking's patient (or a class member) at once; its policies follow when they load. */
  selectedItemChange(record: PatientPick | null | undefined): void {
    if (record) {
      record.PayersInfo = [];
      this.payers = this.getPatientDetails(record.Id).then(
        (details) => {
          record.PayersInfo = pickPayersInfo(details.PatientData?.Payers);
        },
        () => undefined,
      );
    } else {
      this.payers = Promise.resolve();
    }
    this.choicePatient(record ?? null, this.screen.isClassBooking() ? "Class" : undefined);
    this.patientMatches = [];
    this.patientSearchText = "";
  }

  /** Settles once the last pick's policies are in (or failed to load): a save waits for it. */
  whenPayersSettled(): Promise<void> {
    return this.payers;
  }

  choicePatient(record: PatientPick | null, kind?: "Class"): void {
    if (kind === "Class") {
      if (record && !this.screen.listPatientUpdateOfClass.some((p) => (p as PatientPick).Id === record.Id)) this.screen.listPatientUpdateOfClass.push(record);
      return;
    }
    const form = this.form();
    form.attendeeId = record ? record.Id : null;
    form.patientName = record ? record.Name : "";
    form.PatientInfo = record ?? undefined;
  }

  // ---- new patient

  /** Checks the e-mails and saves; answers whether the patient was sent. */
  createNewPatient(): Promise<boolean> {
    const f = this.newPatient;
    const t = this.deps.t;
    f.errorEmail = "";
    f.errorPreEmail = "";
    if (!f.email || f.email.trim() === "") {
      f.errorEmail = t("EmailCannotEmpty");
      return Promise.resolve(false);
    }
    if (!common.validateEmailFormat(f.email)) {
      f.errorEmail = t("IncorrectEmail");
      return Promise.resolve(false);
    }
    if (f.preferenceEmail && !common.validateEmailFormat(f.preferenceEmail)) {
      f.errorPreEmail = t("IncorrectEmail");
      return Promise.resolve(false);
    }
    return this.handleSavePatient();
  }

  async handleSavePatient(): Promise<boolean> {
    if (this.savingPatient) return false;
    const s = this.deps.session();
    const userData = newPatientUserData(this.newPatient, s);
    this.cloneNewPatientData = structuredCopy(userData);
    this.savingPatient = true;
    try {
      const reply = await this.deps.api.call("v2CreatePatient", { userData: { ...userData, fieldRequirementScreenType: "AddPatientAtPatientDashboard" } }, { spinner: true, requestType: requestType.POST, reqFrom: s.page });
      const saved = reply.data;
      const id = saved && typeof saved._id === "string" ? saved._id : undefined;
      if (!id) throw new ApiError(errorCode.UNKNOWN_ERROR, "v2CreatePatient", "no patient in the reply", reply);
      const name = [userData.FirstName, userData.LastName].filter((x) => typeof x === "string" && x !== "").join(" ");
      this.selectedItemChange({ Id: id, userId: id, Name: name, Therapists: [] });
      this.newPatient = emptyNewPatient();
      this.screen.view = BOOKING_VIEW.ADD;
      this.deps.notify(this.deps.t("ClinicSchedule.PatientSaved"));
      return true;
    } catch (e) {
      console.warn("v2CreatePatient failed", e instanceof ApiError ? e.code : undefined);
      this.deps.notify(this.deps.t("ClinicSchedule.PatientNotSaved"));
      return false;
    } finally {
      this.savingPatient = false;
    }
  }
}

function structuredCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** The new-patient checks of the Tyv panels: message keys by field, empty when the form may be sent. */
export interface NewPatientErrors {
  errorFirstname?: string;
  errorLastname?: string;
  errorEmail?: string;
  errorPreEmail?: string;
  errorPhone?: string;
  errorDateofBirth?: string;
  /** Set when a phone-required clinic's phone was not accepted. */
  isRequiredPhone?: boolean;
}

/**
 * Checks a new patient's form. A phone the phone input does not accept is "IncorrectPhone"; a
 * clinic listed as phone-required refuses an empty phone with "PleaseEnterPhone", and an accepted
 * phone clears it. A birth date is needed when `dobRequired` is set.
 */
export function checkNewPatient(
  form: Pick<NewPatientForm, "firstName" | "lastName" | "email" | "preferenceEmail" | "phone"> & { dobObj?: NewPatientForm["dobObj"] },
  options: { phoneRequired?: boolean; dobRequired?: boolean; phoneAccepted?: (phone: string) => boolean } = {},
): NewPatientErrors {
  const errors: NewPatientErrors = {};
  if (!form.firstName || !form.firstName.trim()) errors.errorFirstname = "FirstNameCannotEmpty";
  if (!form.lastName || !form.lastName.trim()) errors.errorLastname = "LastNameCannotEmpty";
  if (options.dobRequired && (form.dobObj === null || form.dobObj === undefined || form.dobObj === "")) errors.errorDateofBirth = "DOBCannotEmpty";
  const phone = String(form.phone ?? "").trim();
  if (phone && !(options.phoneAccepted ?? ((p: string) => isValidPhoneText(p)))(phone)) errors.errorPhone = "IncorrectPhone";
  if (!form.email || !form.email.trim()) errors.errorEmail = "EmailCannotEmpty";
  else if (!common.validateEmailFormat(form.email)) errors.errorEmail = "IncorrectEmail";
  if (form.preferenceEmail && !common.validateEmailFormat(form.preferenceEmail)) errors.errorPreEmail = "IncorrectEmail";
  if (options.phoneRequired && !phone) errors.errorPhone = "PleaseEnterPhone";
  return errors;
}

/**
 * The patient details of quick successive choices: only the answer for the latest choice is
 * applied, whatever order the answers arrive in.
 */
export class LatestChoice {
  private turn = 0;

  /** Runs `load`; answers its value for the latest call, or undefined when a later call has begun. */
  async run<T>(load: () => Promise<T>): Promise<{ value: T } | undefined> {
    const mine = ++this.turn;
    const value = await load();
    return mine === this.turn ? { value } : undefined;
  }
}
