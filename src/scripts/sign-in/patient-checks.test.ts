/*
 * Tests the checks on a patient's details in both forms of the sign-in area, the popup and the
 * registration page, together with the time-zone proposal and the booking request built from a
 * held appointment. A test builds a plain screen object, runs a check on it and reads the messages
 * that the check wrote back into the same object. The popup keeps its values in `loginData`, the
 * page in `patientData` and `addressData`, so the popup flag decides which record a check reads.
 * The phone validator and the time-zone look-up are passed in as stand-alone functions.
 */
import { describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { createRootContext } from "../shell/startup/root-context.factory";
import { common } from "../shared/common.util";
import {
  convertAppointmentOnline,
  emptyPopupPatientFields,
  emptyRegisterAddressData,
  emptyRegisterPatientData,
  onAddressFieldBlur,
  PatientChecks,
  REQUIRED_FIELD_MEMBERS,
  type PatientChecksScreen,
  type RequiredFieldMember,
} from "./patient-checks";

/**
 * The expected wording of a missing field; the label comes from the table of members or is written
 * out by the test.
 */
const required = (label: string): string => `${label} is required.`;

/**
 * Builds new empty records on every call, so a test may change them without touching another test.
 */
function screen(popup: boolean, over: { extended?: boolean } = {}): PatientChecksScreen {
  return {
    loginData: { ...emptyPopupPatientFields(), username: "" },
    patientData: emptyRegisterPatientData(),
    addressData: emptyRegisterAddressData(),
    isPopupMode: popup,
    isShowExtendedDetails: over.extended ?? false,
  };
}

/**
 * The phone counts as valid by default, which keeps it out of the result unless a test passes its
 * own validator.
 */
const checks = (s: PatientChecksScreen, isValidPhone: (p: string) => boolean | undefined = () => true) => new PatientChecks(s, { t, isValidPhone });

describe("the required-field family", () => {
  // A row gives the member, the record and field it reads, a value that counts as missing, and the
  // field that receives the message. The same member can appear for both forms: the first name is
  // `firstname` in the popup and `FirstName` on the page.
  it.each<[RequiredFieldMember, "loginData" | "patientData" | "addressData", string, unknown, string]>([
    ["_isMissingRequiredFirstName", "loginData", "firstname", "   ", "errorFirstName"],
    ["_isMissingRequiredMiddleName", "loginData", "middlename", "", "errorMiddleName"],
    ["_isMissingRequiredLastName", "loginData", "lastname", "\t", "errorLastName"],
    ["_isMissingRequiredEmailOrUsername", "loginData", "username", " ", "errorUsername"],
    ["_isMissingRequiredDateOfBirth", "loginData", "dob", "not a date", "errorDOB"],
    ["_isMissingRequiredPatientTimeZone", "loginData", "localTimeZone", "  ", "errorTimeZone"],
    ["_isMissingRequiredFirstName", "patientData", "FirstName", "  ", "errorFirstname"],
    ["_isMissingRequiredEmailOrUsername", "patientData", "Email", "", "errorEmail"],
    ["_isMissingRequiredDateOfBirth", "patientData", "DobObj", new Date(Number.NaN), "errorDateofBirth"],
    ["_isMissingRequiredPhoneNo", "patientData", "Phone", "", "errorPhone"],
    ["_isMissingRequiredAddressLine1", "addressData", "AddressLine", " ", "errorAddressLine"],
    ["_isMissingRequiredState", "addressData", "State", "", "errorState"],
    ["_isMissingRequiredCountry", "addressData", "Country", "", "errorCountry"],
  ])("%s on %s.%s: blanks or nothing are missing, with the field's message", (member, record, field, missingValue, errorField) => {
    // The mode has to follow the record, because a check in the wrong mode would read the other
    // form's values.
    const s = screen(record === "loginData");
    const holder = s[record] as unknown as Record<string, unknown>;
    holder[field] = missingValue;
    expect(checks(s).check(member)).toBe(true);
    expect(holder[errorField]).toBe(required(REQUIRED_FIELD_MEMBERS[member].label));
    // Dates need a real `Date` here, since the rows show that a text such as "not a date" counts
    // as missing.
    holder[field] = field === "dob" || field === "DobObj" ? new Date(1990, 4, 17) : "Given";
    expect(checks(s).check(member)).toBe(false);
    // The same object is checked twice, so an empty message now proves that the check itself
    // removed the earlier one.
    expect(holder[errorField]).toBe("");
  });

  it("never reports an address field in the popup, whatever is typed there, and touches no field", () => {
    const s = screen(true);
    // The address fields are empty, which on the page would report a missing first line, state or
    // country. The text taken here is compared after the loop to show that no message was written
    // either.
    const before = JSON.stringify(s);
    for (const member of ["_isMissingRequiredAddressLine1", "_isMissingRequiredAddressLine2", "_isMissingRequiredCity", "_isMissingRequiredState", "_isMissingRequiredZipCode", "_isMissingRequiredCountry"] as const) {
      expect(checks(s).check(member)).toBe(false);
    }
    expect(JSON.stringify(s)).toBe(before);
  });

  // The plain popup shows the message in `errorPhone`, the extended one in `errorPhoneSpecial`,
  // and the other field must stay empty in each case.
  it.each([
    ["the plain popup", false, { errorPhone: required("Phone No."), errorPhoneSpecial: "" }],
    ["the extended popup", true, { errorPhone: "", errorPhoneSpecial: "This phone number does not match our records." }],
  ])("a missing phone in %s shows its message where that form shows it; a phone clears both", (_case, extended, shown) => {
    const s = screen(true, { extended });
    expect(checks(s).check("_isMissingRequiredPhoneNo")).toBe(true);
    expect(s.loginData).toMatchObject(shown);
    // Filling in the phone on the same screen shows that the second check clears whichever message
    // the first one set.
    s.loginData.phone = "3105550188";
    expect(checks(s).check("_isMissingRequiredPhoneNo")).toBe(false);
    expect(s.loginData).toMatchObject({ errorPhone: "", errorPhoneSpecial: "" });
  });
});

describe("the registration check", () => {
  // A page form that passes every check, with its phone left blank because the phone is not among
  // the required names. The given address fields are spread last, so a row states only what
  // differs from the valid US address.
  function filled(address: Partial<PatientChecksScreen["addressData"]> = {}): PatientChecksScreen {
    const s = screen(false);
    Object.assign(s.patientData, { FirstName: "Robin", LastName: "Vance", Email: "robin@example.test", DobObj: new Date(1990, 4, 17), Phone: "" });
    Object.assign(s.addressData, { AddressLine: "12 Elm Street", City: "Albany", State: "NY", ZipCode: "12207", Country: "USA", ...address });
    return s;
  }
  // Names are given without the `_isMissingRequired` prefix that the family members carry.
  const REQUIRED = ["FirstName", "LastName", "EmailOrUsername", "DateOfBirth"];

  // The US rules also hold when no country is given: "Ontario" fails with an empty country and
  // passes with Canada. "1220" fails for having four digits, while an empty state and zip pass
  // because neither is required here.
  it.each<[string, Partial<PatientChecksScreen["addressData"]>, boolean, string, string]>([
    ["a US state and zip", {}, true, "", ""],
    ["a full state name with its code", { State: "NY - New York" }, true, "", ""],
    ["a state that is not a US state, no country", { State: "Ontario", Country: "" }, false, t("StateInvalid"), ""],
    ["a state that is not a US state, country written out", { State: "ZZ", Country: "United States" }, false, t("StateInvalid"), ""],
    ["a Canadian province in Canada", { State: "Ontario", ZipCode: "M5V 2T6", Country: "Canada" }, true, "", ""],
    ["a zip that is not a US zip", { ZipCode: "1220" }, false, "", t("InvalidPatientZipCode")],
    ["nine digits with the hyphen", { ZipCode: "12207-1234" }, true, "", ""],
    ["no state and no zip", { State: "", ZipCode: "" }, true, "", ""],
  ])("%s: valid %s", (_case, address, ok, invalidState, invalidZipCode) => {
    const s = filled(address);
    // An old message is planted so that the passing rows also prove it gets cleared.
    s.addressData.invalidState = "stale";
    expect(checks(s).validateRegisterPatientData(REQUIRED, common)).toBe(ok);
    expect(s.addressData.invalidState).toBe(invalidState);
    expect(s.addressData.invalidZipCode).toBe(invalidZipCode);
    // The address becomes the patient's only when the checks before it passed.
    expect(s.patientData.Address !== undefined).toBe(ok);
  });

  it("an invalid e-mail still lets a good address be the patient's, and fails the form", () => {
    const s = filled();
    // The address has no domain, so only the e-mail check fails; the copying of the address does
    // not depend on it.
    s.patientData.Email = "robin@";
    expect(checks(s).validateRegisterPatientData(REQUIRED, common)).toBe(false);
    expect(s.patientData.errorEmail).toBe("Please enter a valid e-mail address.");
    // The copy holds the six address fields and none of the form's message fields; the second line
    // is empty because the form started that way.
    expect(s.patientData.Address).toEqual({ AddressLine: "12 Elm Street", AddressLine2: "", City: "Albany", State: "NY", ZipCode: "12207", Country: "USA" });
  });

  it("runs every step: a missing name and a bad zip are both reported, and no address is copied", () => {
    // Two unrelated mistakes in one form: if the check stopped at the first, the message for the
    // second would be absent.
    const s = filled({ ZipCode: "abcde" });
    s.patientData.FirstName = "   ";
    expect(checks(s).validateRegisterPatientData(REQUIRED, common)).toBe(false);
    expect(s.patientData.errorFirstname).toBe(required("First Name"));
    expect(s.addressData.invalidZipCode).toBe(t("InvalidPatientZipCode"));
    expect(s.patientData.Address).toBeUndefined();
  });

  // The validator has three answers: true, false, and undefined when it cannot judge yet. Only
  // false may fail the form.
  it.each<[string, boolean, boolean | undefined, Partial<PatientChecksScreen["loginData"]>, string]>([
    ["a phone the input calls invalid, in page mode", false, false, {}, "Please enter a valid phone number."],
    ["a phone the input cannot check yet", false, undefined, {}, ""],
    ["a phone the input calls invalid, in the extended popup", true, false, { errorPhoneSpecial: "This phone number does not match our records." }, ""],
  ])("%s", (_case, popup, valid, popupShown, pageShown) => {
    // The popup screen can stay empty otherwise, because the list of required names passed below
    // is empty and leaves the phone to decide.
    const s = popup ? screen(true, { extended: true }) : filled();
    if (popup) s.loginData.phone = "123";
    else s.patientData.Phone = "123";
    const ok = checks(s, () => valid).validateRegisterPatientData([], common);
    expect(ok).toBe(valid !== false);
    expect(s.loginData).toMatchObject(popupShown);
    // In the extended popup the message goes to `loginData`, so the page's phone message must
    // remain empty.
    expect(s.patientData.errorPhone).toBe(pageShown);
  });

  it.each([
    ["required and left without a date", REQUIRED, "MM/DD/YYYY"],
    ["not required", [] as string[], "DD/MM/YYYY"],
  ])("a birth date typed in another form than the clinic's is told as such and fails the form: %s", (_case, required, format) => {
    // The flag says that a text was typed but could not be read, while `DobObj` holds no date.
    // With the birth date required, the message about the format must win over the one about a
    // missing field.
    const s = { ...filled(), dobTextInvalid: true };
    s.patientData.DobObj = null;
    // Built directly because the shared helper passes no `dateFormat`, whose result has to appear
    // in the message.
    const ok = new PatientChecks(s, { t, isValidPhone: () => true, dateFormat: () => format }).validateRegisterPatientData(required, common);
    expect([ok, s.patientData.errorDateofBirth]).toEqual([false, `The date of birth is not a date in the clinic's format (${format}).`]);
  });

  it("a clean pass clears the stale name, birth date and e-mail messages", () => {
    const s = filled();
    Object.assign(s.patientData, { errorFirstname: "old", errorLastname: "old", errorDateofBirth: "old", errorEmail: "old" });
    expect(checks(s).validateRegisterPatientData(REQUIRED, common)).toBe(true);
    expect(s.patientData).toMatchObject({ errorFirstname: "", errorLastname: "", errorDateofBirth: "", errorEmail: "" });
  });
});

describe("the time-zone proposal from the address", () => {
  // Gives each row its own mocks, so the call counts start at zero.
  const lookup = () => ({ propose: vi.fn(), cancel: vi.fn() });

  // The last column is the address expected in the proposal, or undefined when none may be made.
  // With both lines filled only the first is sent, so "Apt 4" is dropped; with the first empty,
  // the second takes its place.
  it.each<[string, boolean, Partial<PatientChecksScreen["addressData"]>, string, unknown]>([
    ["an empty address", false, {}, "", undefined],
    ["the popup", true, { City: "Albany" }, "", undefined],
    ["a first line", false, { AddressLine: "12 Elm Street", AddressLine2: "Apt 4", City: "Albany" }, "America/New_York", { addressLine: "12 Elm Street", city: "Albany", state: "", zipCode: "", country: "" }],
    ["only a second line", false, { AddressLine2: "Apt 4", ZipCode: "12207" }, "", { addressLine: "Apt 4", city: "", state: "", zipCode: "12207", country: "" }],
  ])("%s: the pending proposal is cancelled, then %j proposed", (_case, popup, address, zone, proposed) => {
    const s = screen(popup);
    Object.assign(s.addressData, address);
    s.patientData.LocalTimeZone = zone;
    const l = lookup();
    onAddressFieldBlur(s, l);
    // Expected in every row, even where nothing new is proposed, so a proposal still waiting from
    // an earlier address is not left pending.
    expect(l.cancel).toHaveBeenCalledTimes(1);
    if (proposed === undefined) expect(l.propose).not.toHaveBeenCalled();
    else expect(l.propose).toHaveBeenCalledWith(proposed, zone);
  });
});

describe("the booking request of a held online appointment", () => {
  it("takes each field from the held record, with its times from device time into clinic time", () => {
    // The clinic's zone is fixed here, so the expected times below do not depend on the zone of
    // the machine running the test.
    const root = createRootContext({ timeZoneValue: "America/Los_Angeles" });
    const held = {
      // Device wall times: the same wall times are kept in the clinic's zone.
      start_date: new Date(2026, 2, 2, 9, 0),
      end_date: new Date(2026, 2, 2, 9, 45),
      Alert: "Bring your brace",
      Client: "c-1",
      Booker: "u-booker",
      Attendee: "u-attendee",
      Status: "New Appointment",
      CheckedIn: false,
      PatientInvoice: "inv-1",
      RepeatData: { type: "none" },
      Service: "svc-1",
      Location: "loc-1",
    };
    // The conversion is passed in as a function, which ties the request to this root's clinic
    // zone.
    const request = convertAppointmentOnline(held, { _id: "u-patient" }, (v) => root.convertLocalToDateClinic(v));
    // Several fields change their name on the way: `Booker` becomes `bookerId`, `Service` becomes
    // `serviceId`. `CreatedDate` is expected to be the day of the held times, and `CreatedBy` the
    // id of the patient passed in.
    expect(request).toMatchObject({
      type: "standard",
      alert: "Bring your brace",
      Client: "c-1",
      bookerId: "u-booker",
      attendeeId: "u-attendee",
      status: "New Appointment",
      CreatedDate: "2026-03-02",
      CreatedBy: "u-patient",
      CheckedIn: false,
      PatientInvoice: "inv-1",
      RepeatData: { type: "none" },
      serviceId: "svc-1",
      locationId: "loc-1",
    });
    // Los Angeles is eight hours behind UTC on 2 March, so 9:00 there is 17:00 UTC and 9:45 is
    // 17:45. Going through JSON compares the times in the form in which they would be sent.
    expect(JSON.parse(JSON.stringify({ s: request.StartDateTime, e: request.EndDateTime }))).toEqual({ s: "2026-03-02T17:00:00.000Z", e: "2026-03-02T17:45:00.000Z" });
  });
});
