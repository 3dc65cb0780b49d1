import { readClinicDate } from "../shared/inputs/date-text";
import { FIELD_REQUIRE_PATIENT_ITEMS } from "./patient-fields.const";
import type { FieldRequirementScreenType } from "./patient-popup.record";

/** A clinic's setting of one patient field: on which screens it is required. */
export interface PatientFieldSetting {
  Field: string;
  Settings: Array<{ Type: string; Value: boolean }>;
}

const SCREENS: readonly FieldRequirementScreenType[] = ["AddPatientAtPatientDashboard", "MyProfileOnPatientPortal", "SignUp"];

/** Required on every screen: the names a record cannot do without, and the day of birth claims need. */
const EVERYWHERE = new Set(["FirstName", "LastName", "DateOfBirth"]);
/** Required only when a patient signs up alone: what an account of his own needs. */
const SIGN_UP_ONLY = new Set(["EmailOrUsername", "Password", "RepeatPassword", "PhoneNo"]);

/**
 * The settings of a clinic that has chosen none: every field of FIELD_REQUIRE_PATIENT_ITEMS on
 * the three screens; first and last name and date of birth required everywhere, and the sign-up
 * also asks for an e-mail, a password twice and a phone. Everything else is left to the clinic.
 */
export const FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT: ReadonlyArray<PatientFieldSetting> = Object.freeze(
  FIELD_REQUIRE_PATIENT_ITEMS.map((item) =>
    Object.freeze({
      Field: item.Id,
      Settings: SCREENS.map((Type) => Object.freeze({ Type, Value: EVERYWHERE.has(item.Id) || (Type === "SignUp" && SIGN_UP_ONLY.has(item.Id)) })),
    }),
  ),
) as ReadonlyArray<PatientFieldSetting>;

/** The clinic's patient settings, or the defaults when it has none (absent, not a list, or empty). */
export function getPatientSettings(clinic: { CustomRequiredFields?: { PatientSettings?: unknown; [k: string]: unknown } | null } | null | undefined): ReadonlyArray<PatientFieldSetting> {
  const list = clinic?.CustomRequiredFields?.PatientSettings;
  return Array.isArray(list) && list.length > 0 ? (list as PatientFieldSetting[]) : FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT;
}

/** The fields the settings require on a screen, in the settings' order. */
export function requiredFieldsFor(settings: ReadonlyArray<PatientFieldSetting>, screen: string): string[] {
  return settings.filter((s) => Array.isArray(s?.Settings) && s.Settings.some((x) => x?.Type === screen && x.Value === true)).map((s) => s.Field);
}

interface AddressForm {
  addressLine?: unknown;
  addressLine2?: unknown;
  city?: unknown;
  state?: unknown;
  zipCode?: unknown;
  country?: unknown;
}

/** What the checks read of the popup. */
export interface RequiredCheckInput {
  patientInfo?: {
    firstName?: unknown;
    middleName?: unknown;
    lastName?: unknown;
    suffix?: unknown;
    nickname?: unknown;
    email?: unknown;
    userName?: unknown;
    dateOfBirth?: unknown;
    sex?: unknown;
    medicareNo?: unknown;
    localTimeZone?: unknown;
    phone?: unknown;
    address?: AddressForm | null;
  } | null;
  emergencyContact?: {
    lastName?: unknown;
    email?: unknown;
    relationshipToPatient?: unknown;
    phone?: unknown;
    address?: AddressForm | null;
  } | null;
  professionalInformation?: { occupation?: unknown; employer?: unknown; IDNumber?: unknown } | null;
  newReferringProviderList?: ReadonlyArray<{ selected?: boolean }> | null;
  referralSourceList?: ReadonlyArray<{ selected?: boolean }> | null;
  isDependent: boolean;
  /** The text of the date-of-birth input; undefined when there is no such input. */
  dobInputText?: string;
}

/** The step of the popup whose fields a check tests. */
export type PatientStep = "general" | "otherInfo";

/** One check: its message flag, where the field is, and whether the value is missing. */
interface RequiredCheck {
  step: PatientStep;
  flag: (input: RequiredCheckInput) => string;
  missing: (input: RequiredCheckInput) => boolean;
}

/** Absent, or only white space once trimmed. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return String(value).trim() === "";
}

export function dateIsValid(value: unknown): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

const info = (i: RequiredCheckInput) => i.patientInfo ?? undefined;
const home = (i: RequiredCheckInput) => i.patientInfo?.address ?? undefined;
const emergency = (i: RequiredCheckInput) => i.emergencyContact ?? undefined;
const emergencyHome = (i: RequiredCheckInput) => i.emergencyContact?.address ?? undefined;
const work = (i: RequiredCheckInput) => i.professionalInformation ?? undefined;
const noneSelected = (list: ReadonlyArray<{ selected?: boolean }> | null | undefined) => !Array.isArray(list) || !list.some((e) => e?.selected === true);

function plain(step: PatientStep, flag: string, value: (i: RequiredCheckInput) => unknown): RequiredCheck {
  return { step, flag: () => flag, missing: (i) => isBlank(value(i)) };
}

/**
 * `_isMissingRequired` + the field's id, as a table: every field of FIELD_REQUIRE_PATIENT_ITEMS
 * but the four only the online sign-up asks for.
 */
export const REQUIRED_FIELD_CHECKS: Readonly<Record<string, RequiredCheck>> = Object.freeze({
  FirstName: plain("general", "firstName", (i) => info(i)?.firstName),
  MiddleName: plain("general", "contactMiddleName", (i) => info(i)?.middleName),
  LastName: plain("general", "lastName", (i) => info(i)?.lastName),
  Suffix: plain("general", "contactSuffix", (i) => info(i)?.suffix),
  EmailOrUsername: {
    step: "general",
    flag: (i) => (i.isDependent ? "userName" : "email"),
    missing: (i) => isBlank(i.isDependent ? info(i)?.userName : info(i)?.email),
  },
  DateOfBirth: {
    step: "general",
    flag: (i) => (i.dobInputText !== undefined && i.dobInputText.trim() !== "" ? "InvalidFormatDOB" : "DOB"),
    missing: (i) => !dateIsValid(info(i)?.dateOfBirth),
  },
  Sex: plain("general", "contactSex", (i) => info(i)?.sex),
  SocialSecurityNo: plain("general", "contactSocialSecurityNo", (i) => info(i)?.medicareNo),
  Nickname: plain("general", "contactNickname", (i) => info(i)?.nickname),
  PatientTimeZone: {
    step: "general",
    flag: () => "contactPatientTimeZone",
    missing: (i) => typeof info(i)?.localTimeZone !== "string" || isBlank(info(i)?.localTimeZone),
  },
  AddressLine1: plain("general", "contactAddressLine1", (i) => home(i)?.addressLine),
  AddressLine2: plain("general", "contactAddressLine2", (i) => home(i)?.addressLine2),
  City: plain("general", "contactCity", (i) => home(i)?.city),
  State: plain("general", "contactState", (i) => home(i)?.state),
  ZipCode: plain("general", "contactZipCode", (i) => home(i)?.zipCode),
  Country: plain("general", "contactCountry", (i) => home(i)?.country),
  PhoneNo: plain("general", "contactPhoneRequired", (i) => info(i)?.phone),
  ReferringProvider: { step: "otherInfo", flag: () => "referringProvider", missing: (i) => noneSelected(i.newReferringProviderList) },
  ReferralSource: { step: "otherInfo", flag: () => "referralSource", missing: (i) => noneSelected(i.referralSourceList) },
  NameOfEmergencyContact: plain("otherInfo", "emergencyLastName", (i) => emergency(i)?.lastName),
  EmailOfEmergencyContact: plain("otherInfo", "emergencyEmail", (i) => emergency(i)?.email),
  RelationshipOfEmergencyContact: plain("otherInfo", "emergencyRelationshipToPatient", (i) => emergency(i)?.relationshipToPatient),
  AddressOfEmergencyContact: plain("otherInfo", "emergencyAddress", (i) => emergencyHome(i)?.addressLine),
  Address2OfEmergencyContact: plain("otherInfo", "emergencyAddress2", (i) => emergencyHome(i)?.addressLine2),
  CityOfEmergencyContact: plain("otherInfo", "emergencyCity", (i) => emergencyHome(i)?.city),
  StateOfEmergencyContact: plain("otherInfo", "emergencyState", (i) => emergencyHome(i)?.state),
  ZipCodeOfEmergencyContact: plain("otherInfo", "emergencyZipCode", (i) => emergencyHome(i)?.zipCode),
  CountryOfEmergencyContact: plain("otherInfo", "emergencyCountry", (i) => emergencyHome(i)?.country),
  PhoneNoOfEmergencyContact: plain("otherInfo", "emergencyPhone", (i) => emergency(i)?.phone),
  Occupation: plain("otherInfo", "occupation", (i) => work(i)?.occupation),
  Employer: plain("otherInfo", "employer", (i) => work(i)?.employer),
  ID: plain("otherInfo", "idNo", (i) => work(i)?.IDNumber),
});

/** A message flag of the popup. */
export interface ShownFlag {
  show: boolean;
}

/**
 * Runs one field's check: sets the `show` of its flag (creating the flag when there is none) to
 * whether the value is missing, and answers that. The date of birth first hides both of its flags.
 */
export function isMissingRequired(field: string, input: RequiredCheckInput, errorMessages: Record<string, ShownFlag>): boolean {
  const check = REQUIRED_FIELD_CHECKS[field];
  if (!check) return false;
  if (field === "DateOfBirth") {
    for (const flag of ["DOB", "InvalidFormatDOB"]) (errorMessages[flag] ??= { show: false }).show = false;
  }
  if (field === "EmailOrUsername") {
    for (const flag of ["email", "userName"]) (errorMessages[flag] ??= { show: false }).show = false;
  }
  const missing = check.missing(input);
  (errorMessages[check.flag(input)] ??= { show: false }).show = missing;
  return missing;
}

/**
 * `_processInvalidation`: every check of a field the settings require on the screen, of the
 * steps given; all of them run, so every missing field shows at once. Answers the failed fields.
 */
export function processInvalidation(
  settings: ReadonlyArray<PatientFieldSetting>,
  screen: string,
  steps: readonly PatientStep[],
  input: RequiredCheckInput,
  errorMessages: Record<string, ShownFlag>,
): string[] {
  const failed: string[] = [];
  for (const field of requiredFieldsFor(settings, screen)) {
    const check = REQUIRED_FIELD_CHECKS[field];
    if (!check || !steps.includes(check.step)) continue;
    if (isMissingRequired(field, input, errorMessages)) failed.push(field);
  }
  return failed;
}

/** The step a required field's input is on. */
export function stepOfField(field: string): PatientStep | undefined {
  return REQUIRED_FIELD_CHECKS[field]?.step;
}

/**
 * `_validateDateTimePicker`: a picked date is valid; without one, typed text is valid only when
 * it reads back in the clinic's format as exactly the same text; an empty input is valid.
 */
export function validateDateTimePicker(picked: unknown, inputText: string | undefined, dateFormat: string): boolean {
  if (dateIsValid(picked)) return true;
  const text = (inputText ?? "").trim();
  if (text === "") return true;
  return readClinicDate(text, dateFormat) !== null;
}
