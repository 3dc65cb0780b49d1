/*
 * Checks the pure helpers behind the quick patient form: the required-field map, the starting
 * values and the test for a missing value.
 */
import { describe, expect, it } from "vitest";
import { emptyQuickPatient, isMissing, requiredQuickFields } from "./popup-patient-kva.ctrl";

describe("the quick patient's required fields", () => {
  it("are the fields the clinic requires on the patient screen, and only those", () => {
    // PhoneNo is true for another screen and false for this one, so it stays out: type and value
    // must match within the same entry.
    const settings = [
      { Field: "FirstName", Settings: [{ Type: "AddPatientAtPatientDashboard", Value: true }] },
      { Field: "Country", Settings: [{ Type: "AddPatientAtPatientDashboard", Value: true }] },
      { Field: "PhoneNo", Settings: [{ Type: "SignUp", Value: true }, { Type: "AddPatientAtPatientDashboard", Value: false }] },
    ];
    expect(requiredQuickFields(settings)).toEqual({ FirstName: true, Country: true });
  });

  it("a clinic requiring a country starts the form with USA", () => {
    expect(emptyQuickPatient(true).country).toBe("USA");
    expect(emptyQuickPatient(false).country).toBe("");
  });

  it.each([
    ["firstName", "", true],
    ["firstName", "   ", true],
    ["firstName", " Priya ", false],
    ["dobObj", null, true],
    ["dobObj", new Date("not a day"), true],
    ["dobObj", new Date(1990, 4, 1), false],
  ] as const)("%s of %j is missing: %s", (field, value, missing) => {
    // An invalid date is still a Date instance, so it is the NaN time that makes it missing.
    expect(isMissing({ ...emptyQuickPatient(false), [field]: value }, field)).toBe(missing);
  });
});
