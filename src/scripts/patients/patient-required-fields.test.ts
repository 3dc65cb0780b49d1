/*
 * Covers how required patient fields are chosen and checked. Settings, a clinic's own or the
 * defaults, are narrowed to the fields one screen requires; each such field is looked up in a
 * table of checks, which reports whether its value is missing and sets a message flag in an object
 * the caller passes in. Because that object is changed in place, some cases reuse it across calls
 * to see what an earlier check left behind. The typed-date validation at the end is separate and
 * touches no flags.
 */
import { describe, expect, it } from "vitest";
import { FIELD_REQUIRE_PATIENT_ITEMS } from "./patient-fields.const";
import {
  FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT,
  getPatientSettings,
  isMissingRequired,
  processInvalidation,
  requiredFieldsFor,
  validateDateTimePicker,
  type RequiredCheckInput,
  type ShownFlag,
} from "./patient-required-fields";

function input(over: Partial<RequiredCheckInput> = {}): RequiredCheckInput {
  // The spread is shallow: passing patientInfo replaces the whole record, so a case that gives
  // only firstName leaves every other patient field absent, not at these defaults.
  return {
    patientInfo: { firstName: "Ana", lastName: "Lopez", email: "", userName: "", dateOfBirth: new Date(1990, 4, 1), localTimeZone: "", address: {} },
    emergencyContact: { address: {} },
    professionalInformation: {},
    newReferringProviderList: [],
    referralSourceList: [],
    isDependent: false,
    dobInputText: "",
    ...over,
  };
}

function run(field: string, i: RequiredCheckInput): { missing: boolean; shown: string[] } {
  const errors: Record<string, ShownFlag> = {};
  const missing = isMissingRequired(field, i, errors);
  // Only flags whose show is true are listed, because a check also creates flags that stay hidden:
  // a valid first name leaves firstName with show false, and the date check creates both of its
  // flags.
  return { missing, shown: Object.keys(errors).filter((k) => errors[k].show) };
}

describe("the clinic's settings", () => {
  it.each([
    ["no clinic", undefined],
    ["no settings", { CustomRequiredFields: { EncounterSettings: {} } }],
    ["an empty list", { CustomRequiredFields: { PatientSettings: [] } }],
    ["something other than a list", { CustomRequiredFields: { PatientSettings: { FirstName: true } } }],
  ])("%s gives the defaults", (_name, clinic) => {
    // Compared by identity: the shared frozen list itself is returned, not a copy.
    expect(getPatientSettings(clinic)).toBe(FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT);
  });

  it("a clinic's own list is used as it is", () => {
    const own = [{ Field: "PhoneNo", Settings: [{ Type: "AddPatientAtPatientDashboard", Value: true }] }];
    // The defaults are not merged in. A clinic list naming only PhoneNo therefore requires neither
    // the names nor the date of birth.
    expect(requiredFieldsFor(getPatientSettings({ CustomRequiredFields: { PatientSettings: own } }), "AddPatientAtPatientDashboard")).toEqual(["PhoneNo"]);
  });

  it("the defaults cover every field on the three screens; staff and patients must give names and a date of birth, a sign-up also an account", () => {
    // The order matters as well as the content, since requiredFieldsFor keeps the settings' order
    // and the expected lists below depend on it.
    expect(FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT.map((s) => s.Field)).toEqual(FIELD_REQUIRE_PATIENT_ITEMS.map((i) => i.Id));
    expect(requiredFieldsFor(FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT, "AddPatientAtPatientDashboard")).toEqual(["FirstName", "LastName", "DateOfBirth"]);
    expect(requiredFieldsFor(FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT, "MyProfileOnPatientPortal")).toEqual(["FirstName", "LastName", "DateOfBirth"]);
    expect(requiredFieldsFor(FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT, "SignUp")).toEqual(["FirstName", "LastName", "EmailOrUsername", "Password", "RepeatPassword", "DateOfBirth", "PhoneNo"]);
  });
});

describe("one check per field", () => {
  // The flag can depend on the input: a dependant is asked for userName, others for email, and a
  // missing date shows InvalidFormatDOB when the input holds text, otherwise DOB. A time zone of 5
  // is missing because that check demands a string; the plain blank test would accept it as "5".
  // Null records are read as having no values, so their fields are missing and nothing throws.
  it.each([
    ["a first name of blanks", "FirstName", { patientInfo: { firstName: "   " } }, true, ["firstName"]],
    ["a first name", "FirstName", {}, false, []],
    ["a dependant with an e-mail but no user name", "EmailOrUsername", { isDependent: true, patientInfo: { email: "a@b.co", userName: "" } }, true, ["userName"]],
    ["a patient with a user name but no e-mail", "EmailOrUsername", { patientInfo: { email: "", userName: "ana" } }, true, ["email"]],
    ["a dependant with a user name", "EmailOrUsername", { isDependent: true, patientInfo: { userName: "ana" } }, false, []],
    ["a typed 1/5/2020 that did not read as a date", "DateOfBirth", { patientInfo: { dateOfBirth: null }, dobInputText: "1/5/2020" }, true, ["InvalidFormatDOB"]],
    ["an empty date input", "DateOfBirth", { patientInfo: { dateOfBirth: null }, dobInputText: "" }, true, ["DOB"]],
    ["no date input at all", "DateOfBirth", { patientInfo: { dateOfBirth: null }, dobInputText: undefined }, true, ["DOB"]],
    ["an invalid date value", "DateOfBirth", { patientInfo: { dateOfBirth: new Date(Number.NaN) } }, true, ["DOB"]],
    ["a time zone of blanks", "PatientTimeZone", { patientInfo: { localTimeZone: "  " } }, true, ["contactPatientTimeZone"]],
    ["a time zone that is not text", "PatientTimeZone", { patientInfo: { localTimeZone: 5 } }, true, ["contactPatientTimeZone"]],
    ["a referring provider ticked now or before", "ReferringProvider", { newReferringProviderList: [{ selected: false }, { selected: true }] }, false, []],
    ["no referring provider ticked", "ReferringProvider", { newReferringProviderList: [{ selected: false }, {}] }, true, ["referringProvider"]],
    ["no referral-source list", "ReferralSource", { referralSourceList: null }, true, ["referralSource"]],
    ["no address record", "City", { patientInfo: { address: null } }, true, ["contactCity"]],
    ["no emergency contact", "NameOfEmergencyContact", { emergencyContact: null }, true, ["emergencyLastName"]],
    ["no work details", "ID", { professionalInformation: null }, true, ["idNo"]],
    ["no patient form", "PhoneNo", { patientInfo: null }, true, ["contactPhoneRequired"]],
  ] as Array<[string, string, Partial<RequiredCheckInput>, boolean, string[]]>)("%s: %s", (_name, field, over, missing, shown) => {
    expect(run(field, input(over))).toEqual({ missing, shown });
  });

  it("the date's check first hides the message it showed before", () => {
    // Both calls share this object. The first shows InvalidFormatDOB for the unreadable text, the
    // second DOB for the empty input; unless both flags were hidden at the start of each check,
    // the old message would stay beside the new one.
    const errors: Record<string, ShownFlag> = {};
    isMissingRequired("DateOfBirth", input({ patientInfo: { dateOfBirth: null }, dobInputText: "1/5/2020" }), errors);
    isMissingRequired("DateOfBirth", input({ patientInfo: { dateOfBirth: null }, dobInputText: "" }), errors);
    expect([errors.InvalidFormatDOB.show, errors.DOB.show]).toEqual([false, true]);
  });

  it.each(["Password", "RepeatPassword", "SecurityQuestion", "Answer"])("%s has no check in the popup", (field) => {
    // These fields have no entry in the check table, so the answer is false before any flag is
    // touched, even with no patient record and even where a screen's settings require them.
    expect(run(field, input({ patientInfo: null }))).toEqual({ missing: false, shown: [] });
  });
});

describe("applying the settings", () => {
  // LastName is required on one screen and explicitly not on the other, which shows that a setting
  // counts only when its Type matches and its Value is true. Occupation is the one field here on
  // the otherInfo step.
  const settings = [
    { Field: "FirstName", Settings: [{ Type: "AddPatientAtPatientDashboard", Value: true }] },
    { Field: "Occupation", Settings: [{ Type: "AddPatientAtPatientDashboard", Value: true }] },
    { Field: "PhoneNo", Settings: [{ Type: "AddPatientAtPatientDashboard", Value: true }] },
    { Field: "LastName", Settings: [{ Type: "MyProfileOnPatientPortal", Value: true }, { Type: "AddPatientAtPatientDashboard", Value: false }] },
  ];
  // Replacing patientInfo also drops the phone, and professionalInformation is empty by default,
  // so all four fields are missing and only the screen and the steps decide which are reported.
  const empty = input({ patientInfo: { firstName: "", lastName: "" } });

  it("runs every required check of the steps asked, none stopping the others", () => {
    const errors: Record<string, ShownFlag> = {};
    expect(processInvalidation(settings, "AddPatientAtPatientDashboard", ["general"], empty, errors)).toEqual(["FirstName", "PhoneNo"]);
    // A field on a step not asked for is skipped before its check runs, so its flag is not even
    // created.
    expect(errors.occupation).toBeUndefined();
    // Failures follow the settings' order, not the order of the steps, so Occupation lands between
    // the two general fields.
    expect(processInvalidation(settings, "AddPatientAtPatientDashboard", ["general", "otherInfo"], empty, errors)).toEqual(["FirstName", "Occupation", "PhoneNo"]);
  });

  it("only the screen's own settings count", () => {
    expect(processInvalidation(settings, "MyProfileOnPatientPortal", ["general"], empty, {})).toEqual(["LastName"]);
  });
});

describe("a typed date", () => {
  // A valid picked date settles it without reading the text, so "anything" passes. Otherwise the
  // text must fit the format exactly: 1/5/2020 fails for its missing zeros, 31/04/2020 because
  // April has 30 days. Empty or absent text passes, as a missing date is the concern of the
  // required check, not of this one.
  it.each([
    ["a picked date", new Date(2020, 0, 5), "anything", "MM/DD/YYYY", true],
    ["two-digit month and day", null, "01/05/2020", "MM/DD/YYYY", true],
    ["without the leading zeros", null, "1/5/2020", "MM/DD/YYYY", false],
    ["with a two-digit year (six digits typed, 031419)", null, "03/14/19", "MM/DD/YYYY", false],
    ["with dashes", null, "01-05-2020", "MM/DD/YYYY", false],
    ["in the other order's pattern", null, "05/01/2020", "DD/MM/YYYY", true],
    ["a day the day-first month lacks", null, "31/04/2020", "DD/MM/YYYY", false],
    ["a month above 12", null, "13/05/2020", "MM/DD/YYYY", false],
    ["a day the month lacks", null, "02/30/2020", "MM/DD/YYYY", false],
    ["in the day-first format", null, "05/01/2020", "DD/MM/YYYY", true],
    ["an empty input", null, "", "MM/DD/YYYY", true],
    ["no input", null, undefined, "MM/DD/YYYY", true],
  ])("%s is valid: %s", (_name, picked, text, format, valid) => {
    expect(validateDateTimePicker(picked, text, format)).toBe(valid);
  });
});
