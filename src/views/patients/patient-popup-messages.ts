/*
 * Turns a message flag of the patient popup into the text shown under its field. A flag is tried
 * as the date format case first, then against the fixed messages, and last as a missing required
 * field, whose display name comes from the shared field list.
 */
import type { Translate } from "../../i18n";
import { FIELD_REQUIRE_PATIENT_ITEMS } from "../../scripts/patients/patient-fields.const";
import { birthDateFormatMessage } from "../../scripts/shared/inputs/date-text";

/** The required field behind each message flag of the popup. */
const REQUIRED_FLAG_FIELD: Readonly<Record<string, string>> = {
  firstName: "FirstName",
  contactMiddleName: "MiddleName",
  lastName: "LastName",
  contactSuffix: "Suffix",
  email: "EmailOrUsername",
  userName: "EmailOrUsername",
  DOB: "DateOfBirth",
  contactSex: "Sex",
  contactSocialSecurityNo: "SocialSecurityNo",
  contactNickname: "Nickname",
  contactPatientTimeZone: "PatientTimeZone",
  contactAddressLine1: "AddressLine1",
  contactAddressLine2: "AddressLine2",
  contactCity: "City",
  contactState: "State",
  contactZipCode: "ZipCode",
  contactCountry: "Country",
  contactPhoneRequired: "PhoneNo",
  referringProvider: "ReferringProvider",
  referralSource: "ReferralSource",
  emergencyLastName: "NameOfEmergencyContact",
  emergencyEmail: "EmailOfEmergencyContact",
  emergencyRelationshipToPatient: "RelationshipOfEmergencyContact",
  emergencyAddress: "AddressOfEmergencyContact",
  emergencyAddress2: "Address2OfEmergencyContact",
  emergencyCity: "CityOfEmergencyContact",
  emergencyState: "StateOfEmergencyContact",
  emergencyZipCode: "ZipCodeOfEmergencyContact",
  emergencyCountry: "CountryOfEmergencyContact",
  emergencyPhone: "PhoneNoOfEmergencyContact",
  occupation: "Occupation",
  employer: "Employer",
  idNo: "ID",
};

/**
 * Flags that have a complete message of their own, given as translation keys. The patient's and
 * the emergency contact's flags share a key where the wording is the same.
 */
const OTHER_FLAG_TEXT: Readonly<Record<string, string>> = {
  duplicateEmail: "Profile.DuplicateEmail",
  duplicateUsername: "Profile.DuplicateUsername",
  invalidEmail: "Profile.IncorrectEmail",
  invalidEmergencyEmail: "Profile.IncorrectEmail",
  invalidPhone: "IncorrectPhone",
  invalidEmergencyPhone: "IncorrectPhone",
};

/** The text under a field for one message flag, as plain text. */
export function patientFlagText(flag: string, t: Translate, dateFormat: string): string {
  // This case stands apart from the tables because its text depends on the date format passed in.
  if (flag === "InvalidFormatDOB") return birthDateFormatMessage(t, dateFormat);
  const other = OTHER_FLAG_TEXT[flag];
  if (other) return t(other);
  const field = REQUIRED_FLAG_FIELD[flag];
  // For example, `contactCity` maps to `City`, and the `Name` of the item with that `Id` goes into
  // the message. If no item matches, the raw flag is shown instead, so the message still names
  // something.
  const name = FIELD_REQUIRE_PATIENT_ITEMS.find((i) => i.Id === field)?.Name ?? flag;
  return t("MenuSettings.FieldRequirementErrorMessage").replace("{FieldName}", name);
}
