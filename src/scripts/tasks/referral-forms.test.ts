/*
 * Pins how referral records are checked, read into forms and turned into save models. Most cases
 * start from a blank form, change a few fields and compare what the checks report or what the
 * model carries. The helpers below supply a check context and a fixed author, so a case states
 * just what differs.
 */
import { describe, expect, it } from "vitest";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import {
  blankClinicForm,
  blankProviderForm,
  blankSourceForm,
  checkClinic,
  checkProvider,
  checkSource,
  clinicModel,
  parseClinic,
  parseProvider,
  parseSource,
  providerModel,
  sourceModel,
  type ReferralCheckContext,
} from "./referral-forms";

/**
 * The real phone validator is passed in, so the phone and fax rows depend on its parsing too.
 * Insurance is on unless a case overrides it.
 */
const ctx = (over: Partial<ReferralCheckContext> = {}): ReferralCheckContext => ({ enableInsurance: true, isValidPhone: isValidPhoneText, ...over });
const author = { userId: "u-1", clinicId: "c-1" };

/**
 * Names come in the order in which the check function lists its entries, and `toEqual` compares
 * arrays in order, so reordering those entries breaks the cases with several failures.
 */
function failedOf(result: Record<string, boolean>): string[] {
  return Object.keys(result).filter((k) => result[k]);
}

describe("checks before a referral record is saved", () => {
  it.each([
    ["a provider with only a last name", {}, true, []],
    ["no last name", { lastName: "" }, true, ["lastName"]],
    // A blank name is sent as typed.
    ["a last name of blanks", { lastName: "  " }, true, []],
    ["NPI with a wrong check digit, insurance on", { npi: "1234567890" }, true, ["npiInvalid"]],
    ["NPI with a wrong check digit, insurance off", { npi: "1234567890" }, false, []],
    ["a valid NPI", { npi: "1234567893" }, true, []],
    ["e-mail whose domain has no dot", { email: "a@bc" }, true, ["invalidEmail"]],
    ["e-mail of blanks", { email: "   " }, true, []],
    ["unparsable phone", { phone: "12ab" }, true, ["invalidPhone"]],
    ["unparsable fax", { fax: "555" }, true, ["invalidFax"]],
    ["a valid phone and fax", { phone: "(518) 555-0101", fax: "5185550102" }, true, []],
    ["an empty country takes the USA rules", { state: "Ontario", zipCode: "M5H 2N2", country: "" }, true, ["invalidState", "invalidZipCode"]],
    ["the USA by name", { state: "ZZ", zipCode: "12345-678", country: "United States" }, true, ["invalidState", "invalidZipCode"]],
    ["Canada skips both", { state: "Ontario", zipCode: "M5H 2N2", country: "Canada" }, true, []],
    ["a state with its name, and a zip with its four digits", { state: "CA - California", zipCode: "90405-1234", country: "USA" }, true, []],
    ["a nine-digit zip without the dash", { zipCode: "904051234" }, true, ["invalidZipCode"]],
  ])("%s", (_name, fields, insurance, failed) => {
    // "Voss" makes the blank form pass by itself, so a failure comes from the row's own fields.
    // These are spread last, which lets `{ lastName: "" }` replace the default.
    const form = { ...blankProviderForm(), lastName: "Voss", ...fields };
    expect(failedOf(checkProvider(form, ctx({ enableInsurance: insurance })))).toEqual(failed);
  });

  it("every check of a source runs on one attempt, none stops the others", () => {
    // All five fields are wrong at once. A check that returned at its first failure would report
    // just `lastName`.
    const form = { ...blankSourceForm(), lastName: "", email: "x@", phone: "1", state: "QQ", zipCode: "1" };
    expect(failedOf(checkSource(form, ctx()))).toEqual(["lastName", "invalidEmail", "invalidPhone", "invalidState", "invalidZipCode"]);
  });

  it("a clinic's two addresses are judged each by its own country", () => {
    // "Quebec" with an empty country falls under the USA rules and fails, while "NY" passes.
    // Changing the billing country to "Canada" clears that failure, so the emptied clinic name is
    // the one left.
    const form = { ...blankClinicForm(), clinicName: "Bay Clinic", facilityState: "NY", facilityCountry: "USA", billingState: "Quebec", billingCountry: "" };
    expect(failedOf(checkClinic(form, ctx()))).toEqual(["invalidBillingState"]);
    expect(failedOf(checkClinic({ ...form, billingCountry: "Canada", clinicName: "" }, ctx()))).toEqual(["clinicName"]);
  });

  it("the phone check uses the country chosen beside the number", () => {
    const form = { ...blankSourceForm(), lastName: "Ito", phone: "020 7946 0958" };
    // Without a `phoneCountry` the number is judged as a US one and fails; the same text passes
    // under "gb".
    expect(checkSource(form, ctx()).invalidPhone).toBe(true);
    expect(checkSource(form, ctx({ phoneCountry: "gb" })).invalidPhone).toBe(false);
  });
});

describe("reading a record into a form", () => {
  it("a reply without an _id leaves the form as it was", () => {
    const form = { ...blankSourceForm(), lastName: "typed" };
    // The record has a name but no `_id`, so "typed" must survive both this call and the null one.
    expect(parseSource(form, { LastName: "Other" })).toBe(false);
    expect(parseSource(form, null)).toBe(false);
    expect(form.lastName).toBe("typed");
  });

  it("a provider without a clinic leaves none chosen, and its save sends the clinic as null", () => {
    const form = blankProviderForm();
    // `FirstName`, `Address` and `LinkedPatient` are absent here, which gives "", "" and 0 in the
    // form.
    const parsed = parseProvider(form, { _id: "rp-1", LastName: "Voss", Status: "ACTIVE" });
    expect(parsed).toEqual({ clinicId: null });
    expect([form.firstName, form.addressLine, form.linkedPatient]).toEqual(["", "", 0]);
    expect(providerModel(form, parsed?.clinicId, author).ReferringClinic).toBeNull();
  });

  it("a provider's clinic is its id, whether given as an id or as the clinic record", () => {
    expect(parseProvider(blankProviderForm(), { _id: "rp-1", ReferringClinic: "rc-1" })).toEqual({ clinicId: "rc-1" });
    expect(parseProvider(blankProviderForm(), { _id: "rp-1", ReferringClinic: { _id: "rc-2", ClinicName: "Bay" } })).toEqual({ clinicId: "rc-2" });
  });

  it("a clinic's counts and both addresses come in, absent parts as empty text", () => {
    const form = blankClinicForm();
    // `BillingAddress` is missing altogether, yet `billingCity` must read as "" and not as
    // undefined.
    parseClinic(form, { _id: "rc-1", ClinicName: "Bay", FacilityAddress: { City: "Troy" }, LinkedProvider: 3, Status: "ARCHIVED" });
    expect([form.facilityCity, form.billingCity, form.linkedPatient, form.linkedProvider, form.status]).toEqual(["Troy", "", 0, 3, "ARCHIVED"]);
  });
});

describe("save models", () => {
  it("a new source and provider send _id null, a new clinic sends none", () => {
    expect(sourceModel(blankSourceForm(), author)._id).toBeNull();
    expect(providerModel(blankProviderForm(), null, author)._id).toBeNull();
    // `in` tells a missing key from one set to null or undefined; a plain value comparison with
    // undefined would not.
    expect("_id" in clinicModel(blankClinicForm(), author)).toBe(false);
  });

  it("the form goes out unchanged: nothing trimmed, the address always whole", () => {
    const form = { ...blankSourceForm(), lastName: " Ito ", city: "Troy" };
    const model = sourceModel(form, author);
    expect(model.LastName).toBe(" Ito ");
    expect(model.Address).toEqual({ AddressLine: "", City: "Troy", State: "", ZipCode: "", Country: "" });
    // `linkedPatient` is a field of the form, but its count must not travel back with a save.
    expect(Object.keys(model)).not.toContain("LinkedPatient");
    expect(Object.keys(model)).not.toContain("Name");
  });

  it("an edit keeps the record's creator; the user is its last modifier", () => {
    const form = { ...blankClinicForm(), _id: "rc-1", clinicName: "Bay" };
    // With a creator given, `CreatedBy` stays "u-creator" while "u-1" is the modifier; without
    // one, "u-1" fills both.
    const model = clinicModel(form, { ...author, createdBy: "u-creator" });
    expect([model.CreatedBy, model.LastModifiedBy, model.Client]).toEqual(["u-creator", "u-1", "c-1"]);
    expect(clinicModel(blankClinicForm(), author).CreatedBy).toBe("u-1");
  });
});
