/*
 * Checks the areas' start-up entries as one combined set against fixed expectations. The first
 * test installs them into services from the harness, awaits that, then reads what landed on the
 * same object. The second needs no services and reads the entries directly.
 */
import { describe, expect, it } from "vitest";
import { areaStartups } from "./areas";
import { installAreas } from "./test-support/areas";
import { makeServices } from "./test-support/services-harness";

// Popup names are sorted on both sides, so their order is free, but an extra or missing name
// fails. Session values are checked by number alone.
describe("the areas' part of start-up", () => {
  it("registers every popup and service that shell, shared code and components open of an area", async () => {
    const { services } = makeServices();
    await installAreas(services, areaStartups);
    const registered = Object.keys(services.neighbourPopups).sort();
    expect(registered).toEqual(
      [
        "bookingSignIn",
        "claimForms",
        "claimPopup",
        "cms1500Sending",
        "cms1500Viewer",
        "importEraNotice",
        "invoiceClaimFlow",
        "loadEobPayment",
        "matchRemitDetail",
        "parseInvoice",
        "paymentPlan",
        "remitPayment",
        "smartPhrases",
        "verifyPhoneNumber2FA",
        "viewAcknowledgement",
        "viewAuthorizationInformation",
        "viewContactLogInformation",
        "viewEligibilityInformation",
        "viewInsuranceInformation",
        "viewPatientInPopup",
        "viewRemitDetail",
      ].sort(),
    );
    // The calendar's, the patient dashboard's, availability's, booking's, insurance's, the tasks' and the clinic rules' values of each session.
    expect(services.shellHooks.sessionValues).toHaveLength(7);
  });

  // Entries merge in list order, so a later area's value would replace an earlier one's under the
  // same name; an area without variables adds nothing.
  it("hands the page the slot heights of the three calendars", () => {
    const variables = Object.assign({}, ...areaStartups.map((a) => a.styleVariables ?? {}));
    expect(variables).toEqual({
      "--height-interval": "44px",
      "--scheduling-height-interval": "44px",
      "--patient-scheduling-height-interval": "48px",
    });
  });
});
