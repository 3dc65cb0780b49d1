/**
 * Holds the fixed list of patient fields that can be made required, as pairs of a field key and
 * the text shown for it. The array order is the order in which the fields are offered, so moving
 * an entry changes what the user sees. Object.freeze is shallow, which is why the map freezes each
 * item before the array itself is frozen. A write to an item or to the list therefore fails at run
 * time as well as at compile time.
 */
export interface RequiredPatientItem {
  /**
   * Distinct for each entry; the contact's fields carry OfEmergencyContact, which keeps City apart
   * from CityOfEmergencyContact.
   */
  readonly Id: string;
  /**
   * Worded by hand and not derivable from Id: NameOfEmergencyContact is shown as "Last Name
   * (Emergency contact)".
   */
  readonly Name: string;
}

/** Patient fields that a clinic's required-field settings can switch on, in the order offered. */
export const FIELD_REQUIRE_PATIENT_ITEMS: ReadonlyArray<RequiredPatientItem> = Object.freeze(
  [
    { Id: "FirstName", Name: "First Name" },
    { Id: "MiddleName", Name: "Middle Name" },
    { Id: "LastName", Name: "Last Name" },
    { Id: "Suffix", Name: "Suffix" },
    { Id: "EmailOrUsername", Name: "Email/ Username" },
    { Id: "Password", Name: "Password" },
    { Id: "RepeatPassword", Name: "Repeat Password" },
    { Id: "SecurityQuestion", Name: "Security Question" },
    { Id: "Answer", Name: "Answer" },
    { Id: "DateOfBirth", Name: "Date of birth" },
    { Id: "Sex", Name: "Sex" },
    { Id: "SocialSecurityNo", Name: "Social Security No." },
    { Id: "Nickname", Name: "Nickname" },
    { Id: "PatientTimeZone", Name: "Patient Time Zone" },
    { Id: "AddressLine1", Name: "Address Line 1" },
    { Id: "AddressLine2", Name: "Address Line 2" },
    { Id: "City", Name: "City" },
    { Id: "State", Name: "State" },
    { Id: "ZipCode", Name: "Zip Code" },
    { Id: "Country", Name: "Country" },
    { Id: "PhoneNo", Name: "Phone No." },
    { Id: "ReferringProvider", Name: "Referring Provider" },
    { Id: "ReferralSource", Name: "Referral Source" },
    { Id: "NameOfEmergencyContact", Name: "Last Name (Emergency contact)" },
    { Id: "EmailOfEmergencyContact", Name: "Email (Emergency contact)" },
    { Id: "RelationshipOfEmergencyContact", Name: "Relationship (Emergency contact)" },
    { Id: "AddressOfEmergencyContact", Name: "Address 1 (Emergency contact)" },
    { Id: "Address2OfEmergencyContact", Name: "Address 2 (Emergency contact)" },
    { Id: "CityOfEmergencyContact", Name: "City (Emergency contact)" },
    { Id: "StateOfEmergencyContact", Name: "State (Emergency contact)" },
    { Id: "ZipCodeOfEmergencyContact", Name: "ZipCode (Emergency contact)" },
    { Id: "CountryOfEmergencyContact", Name: "Country (Emergency contact)" },
    { Id: "PhoneNoOfEmergencyContact", Name: "Phone No. (Emergency contact)" },
    { Id: "Occupation", Name: "Occupation" },
    { Id: "Employer", Name: "Employer" },
    { Id: "ID", Name: "ID" },
  ].map((item) => Object.freeze(item)),
);
