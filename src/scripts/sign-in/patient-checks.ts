import type { Translate } from "../../i18n";
import { validateCountryOfUSA, validateEmailFormat } from "../shared/common-formats";
import { clinicDatePattern } from "../shared/inputs/date-text";
import type { common } from "../shared/common.util";
import type { PatientAddress, PopupPatientFields, RegisterAddressData, RegisterPatientData } from "./patient-fields";

export * from "./patient-fields";

/** What the checks read and write of the sign-in screen. */
export interface PatientChecksScreen {
  loginData: PopupPatientFields & { username: string };
  patientData: RegisterPatientData;
  addressData: RegisterAddressData;
  /** The screen is the online-booking popup (a hand-off record is present). */
  readonly isPopupMode: boolean;
  /** The popup shows the extended patient details. */
  readonly isShowExtendedDetails: boolean;
  /** The registration form's birth-date field holds text that is no date in the clinic's pattern. */
  readonly dobTextInvalid?: boolean;
}

type FieldValue = "text" | "date" | "zone";

interface Member {
  /** The popup form's field and its error field; absent: never missing in the popup. */
  popup?: readonly [keyof PopupPatientFields | "username", keyof PopupPatientFields];
  /** The registration form's record, field and error field. */
  page: readonly ["patientData", keyof RegisterPatientData, keyof RegisterPatientData] | readonly ["addressData", keyof PatientAddress, keyof RegisterAddressData];
  label: string;
  value: FieldValue;
}

/** The required-field family: one check per field, each returning true when its field is missing. */
export const REQUIRED_FIELD_MEMBERS = {
  _isMissingRequiredFirstName: { popup: ["firstname", "errorFirstName"], page: ["patientData", "FirstName", "errorFirstname"], label: "First Name", value: "text" },
  _isMissingRequiredMiddleName: { popup: ["middlename", "errorMiddleName"], page: ["patientData", "MiddleName", "errorMiddlename"], label: "Middle Name", value: "text" },
  _isMissingRequiredLastName: { popup: ["lastname", "errorLastName"], page: ["patientData", "LastName", "errorLastname"], label: "Last Name", value: "text" },
  _isMissingRequiredEmailOrUsername: { popup: ["username", "errorUsername"], page: ["patientData", "Email", "errorEmail"], label: "Email/Username", value: "text" },
  _isMissingRequiredDateOfBirth: { popup: ["dob", "errorDOB"], page: ["patientData", "DobObj", "errorDateofBirth"], label: "Date of birth", value: "date" },
  _isMissingRequiredAddressLine1: { page: ["addressData", "AddressLine", "errorAddressLine"], label: "Address Line 1", value: "text" },
  _isMissingRequiredAddressLine2: { page: ["addressData", "AddressLine2", "errorAddressLine2"], label: "Address Line 2", value: "text" },
  _isMissingRequiredCity: { page: ["addressData", "City", "errorCity"], label: "City", value: "text" },
  _isMissingRequiredState: { page: ["addressData", "State", "errorState"], label: "State", value: "text" },
  _isMissingRequiredZipCode: { page: ["addressData", "ZipCode", "errorZipCode"], label: "Zip Code", value: "text" },
  _isMissingRequiredCountry: { page: ["addressData", "Country", "errorCountry"], label: "Country", value: "text" },
  _isMissingRequiredPhoneNo: { popup: ["phone", "errorPhone"], page: ["patientData", "Phone", "errorPhone"], label: "Phone No.", value: "text" },
  _isMissingRequiredPatientTimeZone: { popup: ["localTimeZone", "errorTimeZone"], page: ["patientData", "LocalTimeZone", "errorTimeZone"], label: "Patient Time Zone", value: "zone" },
} as const satisfies Record<string, Member>;

export type RequiredFieldMember = keyof typeof REQUIRED_FIELD_MEMBERS;

/** The member that checks each field of the clinic's required-field settings (`FIELD_REQUIRE_PATIENT_ITEMS` ids). */
export const MEMBER_OF_FIELD: Readonly<Record<string, RequiredFieldMember>> = Object.freeze({
  FirstName: "_isMissingRequiredFirstName",
  MiddleName: "_isMissingRequiredMiddleName",
  LastName: "_isMissingRequiredLastName",
  EmailOrUsername: "_isMissingRequiredEmailOrUsername",
  DateOfBirth: "_isMissingRequiredDateOfBirth",
  AddressLine1: "_isMissingRequiredAddressLine1",
  AddressLine2: "_isMissingRequiredAddressLine2",
  City: "_isMissingRequiredCity",
  State: "_isMissingRequiredState",
  ZipCode: "_isMissingRequiredZipCode",
  Country: "_isMissingRequiredCountry",
  PhoneNo: "_isMissingRequiredPhoneNo",
  PatientTimeZone: "_isMissingRequiredPatientTimeZone",
});


function isMissing(value: unknown, kind: FieldValue): boolean {
  if (kind === "date") {
    if (value instanceof Date) return Number.isNaN(value.getTime());
    // A date object of the date library.
    if (typeof value === "object" && value !== null && typeof (value as { isValid?: unknown }).isValid === "function") return !(value as { isValid(): boolean }).isValid();
    return typeof value === "string" && value.trim() !== "" ? Number.isNaN(Date.parse(value)) : true;
  }
  return typeof value !== "string" || value.trim() === "";
}

/** The address fields, trimmed, as the patient's `Address`. */
function addressOf(a: PatientAddress): PatientAddress {
  return { AddressLine: a.AddressLine, AddressLine2: a.AddressLine2, City: a.City, State: a.State, ZipCode: a.ZipCode, Country: a.Country };
}

const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";

export interface PatientChecksDeps {
  t: Translate;
  /** The phone input's precise check; undefined while it cannot tell (its library not yet loaded). */
  isValidPhone: (phone: string) => boolean | undefined;
  /** The clinic's date pattern, which a typed birth date must read back in. */
  dateFormat?: () => string | null | undefined;
}

/** The US state and zip-code rules of the common utility object, which loads with the registration check. */
export type UsAddressRules = Pick<typeof common, "isValidState" | "validateZipCodeOfUSA">;

/**
 * The patient checks of the online-booking popup and of the registration form: the required-field
 * family, the phone, the US state and zip code, and the e-mail.
 */
export class PatientChecks {
  constructor(
    private readonly screen: PatientChecksScreen,
    private readonly deps: PatientChecksDeps,
  ) {}

  private fieldMessage(label: string): string {
    return this.deps.t("MenuSettings.FieldRequirementErrorMessage").replace("{FieldName}", label);
  }

  /** One member of the family: sets its error text and answers whether its field is missing. */
  check(member: RequiredFieldMember): boolean {
    const m: Member = REQUIRED_FIELD_MEMBERS[member];
    const s = this.screen;
    if (s.isPopupMode) {
      if (!m.popup) return false;
      const [field, errorField] = m.popup;
      const missing = isMissing(s.loginData[field], m.value);
      if (member === "_isMissingRequiredPhoneNo") {
        this.setPopupPhoneMessage(missing ? this.fieldMessage(m.label) : "", missing);
        return missing;
      }
      (s.loginData as unknown as Record<string, string>)[errorField] = missing ? this.fieldMessage(m.label) : "";
      return missing;
    }
    const [record, field, errorField] = m.page;
    const holder = (record === "patientData" ? s.patientData : s.addressData) as unknown as Record<string, unknown>;
    const missing = isMissing(holder[field], m.value);
    holder[errorField] = missing ? this.fieldMessage(m.label) : "";
    return missing;
  }

  /** A missing phone of the popup: under the extended form's phone, else under the plain one; a present one clears both. */
  private setPopupPhoneMessage(plainMessage: string, missing: boolean): void {
    const f = this.screen.loginData;
    if (!missing) {
      f.errorPhoneSpecial = "";
      f.errorPhone = "";
      return;
    }
    if (this.screen.isShowExtendedDetails) f.errorPhoneSpecial = this.deps.t("MenuSettings.ContactInfoPhoneNoErrorMessage");
    else f.errorPhone = plainMessage;
  }

  /** Runs the members of the required fields given by their ids; true when any is missing. All of them run. */
  missingRequired(fieldIds: readonly string[]): boolean {
    let missing = false;
    for (const id of fieldIds) {
      const member = MEMBER_OF_FIELD[id];
      if (member && this.check(member)) missing = true;
    }
    return missing;
  }

  /** The registration check, step by step; every failing step marks the form and the later steps still run. */
  validateRegisterPatientData(requiredFieldIds: readonly string[], us: UsAddressRules): boolean {
    const s = this.screen;
    const t = this.deps.t;
    let failed = this.missingRequired(requiredFieldIds);
    // A birth date typed in another form is told as such, not as missing, and is not sent.
    if (!s.isPopupMode && s.dobTextInvalid === true) {
      // The sign-in page's own text: the patient popup's texts are not loaded there.
      s.patientData.errorDateofBirth = t("Login.RegisterDobFormat", clinicDatePattern(this.deps.dateFormat?.()));
      failed = true;
    }

    const phone = s.isPopupMode ? s.loginData.phone : s.patientData.Phone;
    if (typeof phone === "string" && phone !== "" && this.deps.isValidPhone(phone) === false) {
      failed = true;
      if (!s.isPopupMode) s.patientData.errorPhone = t("PhoneIncorrect");
      else if (s.isShowExtendedDetails) s.loginData.errorPhoneSpecial = t("MenuSettings.ContactInfoPhoneNoErrorMessage");
      else s.loginData.errorPhone = t("PhoneIncorrect");
    }

    const a = s.addressData;
    const usAddress = validateCountryOfUSA(a.Country);
    if (!blank(a.State) && usAddress && !us.isValidState(a.State)) {
      a.invalidState = t("StateInvalid");
      failed = true;
    } else a.invalidState = "";
    if (!blank(a.ZipCode) && usAddress && !us.validateZipCodeOfUSA(a.ZipCode)) {
      a.invalidZipCode = t("InvalidPatientZipCode");
      failed = true;
    } else a.invalidZipCode = "";

    if (!failed) {
      a.errorAddressLine = "";
      a.errorAddressLine2 = "";
      a.errorCity = "";
      a.errorState = "";
      a.errorZipCode = "";
      a.errorCountry = "";
      s.patientData.Address = addressOf(a);
    }

    const email = s.patientData.Email;
    if (!blank(email)) {
      if (validateEmailFormat(email.trim())) s.patientData.errorEmail = "";
      else {
        s.patientData.errorEmail = t("Incorrect Email");
        failed = true;
      }
    }

    if (!failed) {
      if (s.isPopupMode) {
        const f = s.loginData;
        f.errorFirstName = f.errorMiddleName = f.errorLastName = f.errorDOB = f.errorUsername = "";
      } else {
        const p = s.patientData;
        p.errorFirstname = p.errorMiddlename = p.errorLastname = p.errorDateofBirth = p.errorEmail = "";
      }
    }
    return !failed;
  }
}
