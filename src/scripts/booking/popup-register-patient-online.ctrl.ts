import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { Translate } from "../../i18n";
import { emptyPatientData } from "../shared/empty-patient-data";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { OnlineEmailKind } from "./online-booking.operations";
import type { RegistrationInput, RegistrationOutcome } from "./patient-appointment-online-tyv.ctrl";

/** The registration fields a clinic may require, with their labels in the required-field message. */
const FIELD_LABELS: Record<string, string> = { Email: "Email", FirstName: "First Name", LastName: "Last Name", DOB: "Date of Birth", Phone: "Phone" };
/** What a clinic without its own entry requires. */
export const STANDARD_REQUIRED_FIELDS = ["Email", "FirstName", "LastName", "Phone"] as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface NewOnlinePatient {
  Client: string;
  ClinicSupportPhone: string;
  CreatedBy: unknown;
  Email: string;
  FirstName: string;
  MiddleName: string;
  LastName: string;
  Phone: string;
  DOB: string;
  DobObj: Date | null;
  Roles: string[];
  AvatarUrl: string;
  Activated: string;
  Address: Record<string, unknown>;
  GuestPatient: boolean;
  PatientData: Record<string, unknown>;
}

function newPatient(clinic: RegistrationInput["data"], avatar: string): NewOnlinePatient {
  return {
    Client: clinic._id,
    ClinicSupportPhone: String(clinic.ClinicSupportPhone ?? ""),
    CreatedBy: (clinic as { Admin?: unknown }).Admin,
    Email: "",
    FirstName: "",
    MiddleName: "",
    LastName: "",
    Phone: "",
    DOB: "",
    DobObj: null,
    Roles: ["Patient"],
    AvatarUrl: avatar,
    Activated: "Y",
    Address: {},
    GuestPatient: true,
    PatientData: emptyPatientData(),
  };
}

/**
 * The registration during a held booking: the e-mail first, whose kind of account chooses the
 * sections; a new patient fills in a profile, a phone and an address. Closing gives up the hold.
 */
export class PopupRegisterPatientOnlineController {
  readonly ignoreRequiredField: boolean;
  readonly requiredFields: readonly string[];
  patientData: NewOnlinePatient;
  addressData: { AddressLine: string | null; AddressLine2: string | null; City: string | null; State: string | null; ZipCode: string | null; Country: string | null } = {
    AddressLine: null,
    AddressLine2: null,
    City: null,
    State: null,
    ZipCode: null,
    Country: null,
  };
  isShowProfile = false;
  isShowPhone = false;
  isShowNormalRegistered = false;
  isShowSubmitBtn = false;
  isEmailExistedNotAllowed = false;
  currentEmail = "";
  /** The kind of the last e-mail check. */
  emailKind: OnlineEmailKind = "";
  addressOpen = false;
  errors: Record<string, string> = {};
  /** A check or a save that failed for another reason: told, with the button to try again. */
  failure = "";
  busy = false;
  private readonly data: RegistrationInput;
  private readonly modal: PopupModal<RegistrationOutcome>;
  private readonly t: Translate;

  constructor(ctx: PopupContext<RegistrationInput, unknown, RegistrationOutcome>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
    this.t = ctx.services.t;
    this.ignoreRequiredField = ctx.data.ignoreRequiredField === true;
    this.requiredFields = this.ignoreRequiredField ? (ctx.data.CLINIC_REQUIRED_FIELDS?.REQUIRED_FIELDS ?? []) : STANDARD_REQUIRED_FIELDS;
    this.patientData = newPatient(ctx.data.data, String((ctx.services.root as { defaultAvatarUrl?: unknown }).defaultAvatarUrl ?? ""));
    this._handleShowHideBasedEmail("");
  }

  /** The sections for the kind of account the e-mail belongs to. */
  _handleShowHideBasedEmail(kind: OnlineEmailKind | string): void {
    if (kind === "patient-profile") {
      this.isShowProfile = true;
      this.isShowPhone = true;
      this.isShowSubmitBtn = true;
    } else if (kind === "clinic-account") {
      this.isShowSubmitBtn = true;
      this.isEmailExistedNotAllowed = true;
    } else if (kind === "normal-account") {
      this.isShowProfile = true;
      this.isShowPhone = true;
      this.isShowNormalRegistered = true;
      this.isShowSubmitBtn = true;
    } else {
      this.isShowProfile = false;
      this.isShowPhone = false;
      this.isShowNormalRegistered = false;
      this.isShowSubmitBtn = false;
    }
  }

  onEmailChanged(patientData: { Email?: string } = this.patientData): void {
    if ((patientData.Email ?? "") !== this.currentEmail) this.isEmailExistedNotAllowed = false;
  }

  /** The e-mail check: its kind chooses the sections. */
  async checkEmailExisting(): Promise<void> {
    const email = this.patientData.Email.trim();
    this.failure = "";
    if (!EMAIL.test(email)) {
      this.errors = { ...this.errors, Email: this.t("Incorrect Email") };
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      const kind = await this.data.checkEmail(email);
      this.currentEmail = email;
      this.emailKind = kind;
      this.errors = { ...this.errors, Email: "" };
      this._handleShowHideBasedEmail(kind);
    } catch {
      this.failure = this.t("OnlineBooking.CheckFailed");
    } finally {
      this.busy = false;
    }
  }

  /** The fields left blank of those required. */
  missingFields(): string[] {
    return this.requiredFields.filter((f) => String((this.patientData as unknown as Record<string, unknown>)[f] ?? "").trim() === "");
  }

  /** The submit: an existing patient signs in; a new one's record is created. */
  async btnRegisterPatientOnline(): Promise<void> {
    if (this.busy || this.isEmailExistedNotAllowed) return;
    if (this.patientData.Email.trim() !== this.currentEmail || !this.emailKind) {
      await this.checkEmailExisting();
      return;
    }
    if (this.emailKind === "normal-account") {
      this.modal.close({ signIn: this.currentEmail });
      return;
    }
    const errors: Record<string, string> = {};
    for (const f of this.missingFields()) errors[f] = this.t("MenuSettings.FieldRequirementErrorMessage").replace("{FieldName}", FIELD_LABELS[f] ?? f);
    if (this.patientData.Email && !EMAIL.test(this.patientData.Email.trim())) errors.Email = this.t("Incorrect Email");
    this.errors = errors;
    if (Object.keys(errors).length) return;
    this.busy = true;
    this.failure = "";
    try {
      const { DobObj: _d, ...record } = this.patientData;
      const address = Object.fromEntries(Object.entries(this.addressData).filter(([, v]) => v !== null && v !== ""));
      const patient = await this.data.createPatient({ ...record, Email: record.Email.trim(), Address: address });
      this.modal.close({ patient: { ...patient, ClinicSupportPhone: patient.ClinicSupportPhone ?? this.patientData.ClinicSupportPhone } });
    } catch (e) {
      const code = e instanceof ApiError ? e.code : undefined;
      if (code === errorCode.DUPLICATE_EMAIL || code === errorCode.DUPLICATE_EMAIL_SECOND) this.errors = { Email: this.t("Login.DuplicateEmail") };
      else this.failure = this.t("OnlineBooking.RegisterFailed");
    } finally {
      this.busy = false;
    }
  }

  activeAccordionEditAddress(): void {
    this.addressOpen = !this.addressOpen;
  }

  closePopup(): void {
    this.modal.dismiss();
  }
}
