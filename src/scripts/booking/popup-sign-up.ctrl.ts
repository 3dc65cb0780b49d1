import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { common } from "../shared/common.util";
import type { TimeZoneEntry } from "../shared/clinic-time/time-zone-list.service";
import type { PopupContext, PopupModal, PopupServices } from "../shared/popup.service";
import { TimeZoneProposal } from "../shared/time-zone-proposal";
import { getPatientSettings, requiredFieldsFor, type PatientFieldSetting } from "../patients";
import { meetsAllRules, normaliseSecurityAnswer, passwordHash, passwordRequirement, SECURITY_QUESTIONS } from "../sign-in";
import type { PaymentBookingModel } from "./popup-booking-apt.ctrl";
import type { SignUpClinicInfo, SignUpPatientRecord } from "./online-booking-kva.record";

/** What an opener hands the sign-up: the public booking page gives `location` and its alias, the patient booking screen `locations` and its slot. */
export interface SignUpPopupData {
  client: string;
  admin?: unknown;
  location?: string;
  locations?: string[];
  view?: "service" | "provider";
  block?: PaymentBookingModel;
  KvaPatientAppointment?: Record<string, string>;
  /** The booking site's alias from the opener's route; without one no clinic settings are asked. */
  alias?: string;
}

/** How the sign-up ends, read by both openers: created ("SigninOk" with the new patient), back to sign-in, or cancelled. */
export interface SignUpPopupResult {
  result: "SigninOk" | "signin" | "cancel";
  data?: Record<string, unknown>;
}

/** The form's model, with the error text of each required field. */
export interface SignupData {
  email: string;
  password: string;
  repeatPassword: string;
  securityQuestion: string;
  securityAnswer: string;
  firstName: string;
  middleName: string;
  lastName: string;
  dob: Date | null;
  phone: string;
  localTimeZone: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zipcode: string;
  country: string;
  [error: `error${string}`]: string;
}

type SignupValueField = Exclude<keyof SignupData, `error${string}`>;

interface RequiredRule {
  value: SignupValueField;
  error: string;
  name: string;
  missing?: (v: unknown) => boolean;
}

const blank = (v: unknown): boolean => v === undefined || v === null || (typeof v === "string" ? v.trim() === "" : false);
const isValidDate = (v: unknown): boolean => v instanceof Date && Number.isFinite(v.getTime());

/** The required-field rules of the form, by the clinic's field id: what each tests, where its error goes, the name it shows. */
export const SIGN_UP_RULES: Readonly<Record<string, RequiredRule>> = Object.freeze({
  FirstName: { value: "firstName", error: "errorFirstname", name: "First Name" },
  MiddleName: { value: "middleName", error: "errorMiddleName", name: "Middle Name" },
  LastName: { value: "lastName", error: "errorLastname", name: "Last Name" },
  EmailOrUsername: { value: "email", error: "errorEmail", name: "Email/Username" },
  DateOfBirth: { value: "dob", error: "errorDOB", name: "Date of birth", missing: (v) => !isValidDate(v) },
  AddressLine1: { value: "address1", error: "errorAddress1", name: "Address Line 1" },
  AddressLine2: { value: "address2", error: "errorAddress2", name: "Address Line 2" },
  City: { value: "city", error: "errorCity", name: "City" },
  State: { value: "state", error: "errorState", name: "State" },
  ZipCode: { value: "zipcode", error: "errorZipCode", name: "Zip Code" },
  Country: { value: "country", error: "errorCountry", name: "Country" },
  PhoneNo: { value: "phone", error: "errorPhone", name: "Phone No." },
  PatientTimeZone: { value: "localTimeZone", error: "errorTimeZone", name: "Patient Time Zone", missing: (v) => typeof v !== "string" || v.trim() === "" },
  Password: { value: "password", error: "errorPassword", name: "Password" },
  RepeatPassword: { value: "repeatPassword", error: "errorRepeatPassword", name: "Repeat Password" },
  SecurityQuestion: { value: "securityQuestion", error: "errorSecurityQuestion", name: "Security Question" },
  Answer: { value: "securityAnswer", error: "errorSecurityAnswer", name: "Answer" },
});

const ADDRESS_FIELDS = ["address1", "address2", "city", "state", "zipcode", "country"] as const;

/** The zone the form starts with: the device's, else the clinic's, else "UTC". */
export function initialTimeZone(deviceZone: (fallback: string) => string, clinicZone: string | undefined): string {
  return deviceZone(clinicZone ?? "") || "UTC";
}

export function emptySignupData(localTimeZone: string): SignupData {
  return {
    email: "",
    password: "",
    repeatPassword: "",
    securityQuestion: "1",
    securityAnswer: "",
    firstName: "",
    middleName: "",
    lastName: "",
    dob: null,
    phone: "",
    localTimeZone,
    address1: "",
    address2: "",
    city: "",
    state: "",
    zipcode: "",
    country: "",
  };
}

/** The new patient as the create request carries it: the password as its hash, the answer as sign-in compares it. */
export function newPatientRecord(form: SignupData, clinicId: string, allowReceiveSMS: boolean): SignUpPatientRecord {
  const text = (v: string) => v.trim();
  return {
    FirstName: text(form.firstName),
    MiddleName: text(form.middleName),
    LastName: text(form.lastName),
    Email: text(form.email),
    passwordHash: passwordHash(form.password),
    securityQuestionId: Number(form.securityQuestion),
    securityAnswer: normaliseSecurityAnswer(form.securityAnswer),
    DOB: form.dob && isValidDate(form.dob) ? form.dob.toISOString() : null,
    Phone: text(form.phone),
    LocalTimeZone: form.localTimeZone,
    Address: { AddressLine: text(form.address1), AddressLine2: text(form.address2), City: text(form.city), State: text(form.state), ZipCode: text(form.zipcode), Country: text(form.country) },
    AllowReceiveSMS: allowReceiveSMS,
    Client: clinicId,
    fieldRequirementScreenType: "SignUp",
  };
}

/** Ports the popup reaches beyond its services (tests hand in fakes). */
export interface SignUpPorts {
  deviceZone?: (fallback: string) => string;
  timeZones?: () => Promise<TimeZoneEntry[]>;
}

/**
 * `popupSignUpCtrl`: a visitor of a clinic's booking page creates a patient profile there. The
 * clinic's required fields come by the site's alias; the profile is asked for once at a time.
 */
export class popupSignUpCtrl {
  signupData: SignupData;
  signupConfig: { securityQuestion: Array<{ id: string; name: string }> };
  requirePassword: Array<{ id: string; checkmark: boolean; name: string }>;
  timezoneList: TimeZoneEntry[] = [];
  patientRequirementSettings: ReadonlyArray<PatientFieldSetting> = [];
  fieldRequiresForSettings: Record<string, true> = {};
  allowReceiveSMSToggle = { value: false };
  disclaimerContent: string | undefined;
  dateFormat: string | undefined;
  /** The clinic settings could not be had: the form says so, offers a retry and creates nothing. */
  settingsFailed = false;
  settingsLoading = false;
  /** The two passwords differ, or the password misses a rule. */
  passwordError = "";
  /** A refusal or a lost reply of the create, told in the form. */
  createMessage = "";
  processing = false;
  readonly data: SignUpPopupData;
  private readonly services: PopupServices;
  private readonly modal: PopupModal<SignUpPopupResult>;
  private readonly zoneProposal: TimeZoneProposal;
  private readonly ports: SignUpPorts;

  constructor(ctx: PopupContext<SignUpPopupData, unknown, SignUpPopupResult>, ports: SignUpPorts = {}) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.data = ctx.data;
    this.ports = ports;
    const { root, t, clock, api } = this.services;
    this.dateFormat = root.dateFormat;
    this.signupConfig = { securityQuestion: SECURITY_QUESTIONS.map((q) => ({ id: String(q.id), name: t(q.name) })) };
    this.signupData = emptySignupData(initialTimeZone(ports.deviceZone ?? ((f) => common.getDeviceTimezone(f)), root.timeZoneValue));
    this.requirePassword = this.checklist();
    this.zoneProposal = new TimeZoneProposal({ api, clock, signal: ctx.modal.signal, reqFrom: () => root.page });
  }

  private get t(): PopupServices["t"] {
    return this.services.t;
  }

  private get closed(): boolean {
    return this.modal.signal.aborted;
  }

  init(): void {
    void this.loadClientSettings();
    const zones = this.ports.timeZones ?? (() => this.services.commonService.initTimezoneList());
    void zones().then(
      (list) => {
        if (!this.closed) this.timezoneList = list;
      },
      () => undefined,
    );
    this.allowReceiveSMSToggle = { value: false };
  }

  private checklist(): popupSignUpCtrl["requirePassword"] {
    return passwordRequirement(this.signupData.password).map((r, i) => ({ id: String(i + 1), checkmark: r.checkmark, name: this.t(r.label) }));
  }

  /** Recomputes the checklist from the typed password. */
  passwordRequirement(): void {
    this.requirePassword = this.checklist();
  }

  /** The clinic's required fields and SMS disclaimer, by the site's alias. */
  async loadClientSettings(): Promise<void> {
    const alias = this.data.alias;
    if (!alias) return;
    this.settingsFailed = false;
    this.settingsLoading = true;
    let clinic: SignUpClinicInfo | null | undefined;
    try {
      const reply = await this.services.api.call("v2GetClinicInfoByAlias", { aliasClinic: alias }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal });
      clinic = reply.data as SignUpClinicInfo | null | undefined;
    } catch (e) {
      console.error("loadClientSettings failed", e instanceof ApiError ? e.code : "");
      if (!this.closed) {
        this.settingsLoading = false;
        this.settingsFailed = true;
      }
      return;
    }
    if (this.closed) return;
    this.settingsLoading = false;
    if (!clinic) return;
    if (clinic.Activated === "N") {
      this.modal.dismiss();
      this.services.navigator.current.go("/");
      return;
    }
    this.patientRequirementSettings = getPatientSettings(clinic);
    this._isMissingFieldRequirementSettings(true);
    if (this.fieldRequiresForSettings.Country) this.signupData.country = "USA";
    const content = clinic.SMSSetting?.SMSDisclaimerContent;
    if (typeof content === "string" && content !== "") this.disclaimerContent = common.formatShowingDisclaimerText(content, true, false);
  }

  /** Marking mode (true): marks the fields the clinic requires on the sign-up. Testing mode: true when a required field is missing (every error shown at once). */
  _isMissingFieldRequirementSettings(marking?: boolean): boolean {
    const required = requiredFieldsFor(this.patientRequirementSettings, "SignUp").filter((id) => id in SIGN_UP_RULES);
    if (marking) {
      this.fieldRequiresForSettings = Object.fromEntries(required.map((id) => [id, true as const]));
      return false;
    }
    let missing = false;
    for (const id of Object.keys(this.fieldRequiresForSettings)) if (this._isMissingRequired(id)) missing = true;
    return missing;
  }

  /** One field's rule: sets its error text and answers whether its value is missing. */
  _isMissingRequired(fieldId: string): boolean {
    const rule = SIGN_UP_RULES[fieldId];
    if (!rule) return false;
    const value = this.signupData[rule.value];
    const missing = rule.missing ? rule.missing(value) : blank(value);
    this.signupData[rule.error as `error${string}`] = missing ? this.t("MenuSettings.FieldRequirementErrorMessage").replace("{FieldName}", rule.name) : "";
    return missing;
  }

  /** An address field lost the focus: the time zone of the typed address is proposed. */
  onAddressFieldBlur(): void {
    const f = this.signupData;
    if (ADDRESS_FIELDS.every((k) => !f[k])) {
      this.zoneProposal.cancel();
      return;
    }
    this.zoneProposal.propose(
      { AddressLine: f.address1, AddressLine2: f.address2, City: f.city, State: f.state, ZipCode: f.zipcode, Country: f.country },
      () => this.signupData.localTimeZone ?? "",
      (zone) => (this.signupData.localTimeZone = zone),
    );
  }

  switchAllowReceiveSMStoggle(): void {
    this.allowReceiveSMSToggle = { value: Boolean(this.allowReceiveSMSToggle.value) };
  }

  /** Whether the form may be sent: the clinic settings are in (or none are asked) and nothing is under way. */
  get canSignUp(): boolean {
    return !this.processing && !this.settingsFailed && !this.settingsLoading;
  }

  /** Creates the profile: the required fields, the two passwords and the checklist first. */
  async signUp(): Promise<void> {
    if (!this.canSignUp) return;
    this.createMessage = "";
    const missing = this._isMissingFieldRequirementSettings();
    const f = this.signupData;
    this.passwordError = "";
    if (f.password && !meetsAllRules(f.password)) this.passwordError = this.t("KvaPatientAppointment.SignUpPasswordRules");
    else if (f.password !== f.repeatPassword) this.passwordError = this.t("KvaPatientAppointment.SignUpPasswordsDiffer");
    if (missing || this.passwordError) return;
    await this.callApiCreatePatientProfile(newPatientRecord(f, this.data.client, this.allowReceiveSMSToggle.value === true));
  }

  async callApiCreatePatientProfile(userData: SignUpPatientRecord): Promise<void> {
    const { api, root, messageAlert } = this.services;
    userData.fieldRequirementScreenType = "SignUp";
    this.processing = true;
    let reply;
    try {
      reply = await api.call(
        "v4AppointmentCreatePatient",
        { userData, clientId: userData.Client, locationData: (root.dataPopup as Record<string, unknown> | undefined) ?? {} },
        { spinner: true, requestType: requestType.LOGIN, reqFrom: root.page, signal: this.modal.signal },
      );
    } catch (e) {
      console.error("v4AppointmentCreatePatient failed", e instanceof ApiError ? e.code : "");
      if (this.closed) return;
      this.processing = false;
      // The reply never came: the profile may exist; sending again is answered as a taken e-mail.
      this.createMessage = this.t("KvaPatientAppointment.SignUpMayHaveBeenMade");
      return;
    }
    if (this.closed) return;
    this.processing = false;
    const data = reply.data;
    if (data && typeof data === "object" && Object.keys(data).length > 0) {
      this.modal.close({ result: "SigninOk", data: data as Record<string, unknown> });
      return;
    }
    const code = reply.errorCode ?? reply.apiError;
    if (code === errorCode.DUPLICATE_USERNAME) void messageAlert.openMessage(this.t("Login.DuplicateUsername"));
    else if (code === errorCode.DUPLICATE_EMAIL || code === errorCode.DUPLICATE_EMAIL_SECOND) void messageAlert.openMessage(this.t("Login.DuplicateEmail"));
    else this.createMessage = this.t("KvaPatientAppointment.SignUpRefused");
  }

  signIn(): void {
    this.modal.close({ result: "signin" });
  }

  cancel(): void {
    this.modal.close({ result: "cancel" });
  }
}
