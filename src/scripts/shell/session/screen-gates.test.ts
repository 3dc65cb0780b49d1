/*
 * Runs the screen gates against a table of users and routes, each row stating whether the screen
 * opens. The session records pass through the real role, insurance and menu rules, so a changed
 * menu entry can flip a row here. Patterns are looked up as exact text, not matched like
 * addresses, so each must be spelled as its gate's key.
 */
import { describe, expect, it, vi } from "vitest";
import type { LoginData } from "../../core/login-data.record";
import { screenOpenTo } from "./screen-gates";

/**
 * Client is set after the spread of fields, so a Client passed there would be lost; clinic flags
 * go in the third argument.
 */
const record = (role: string, fields: Partial<LoginData> = {}, clinic: Record<string, unknown> = {}): LoginData => ({
  _id: "u-1",
  Token: { TokenValue: "t" },
  UserRoleSelected: role,
  ...fields,
  Client: { _id: "c-1", ...clinic },
});

const admin = record("Admin", {}, { EnableInsurance: true });
/**
 * The clinic's insurance is on here, so a refused claims screen can only come from the missing
 * flag of the user.
 */
const therapist = record("Therapist", {}, { EnableInsurance: true });
const insuredTherapist = record("Therapist", { AccessInsuranceForTherapist: true }, { EnableInsurance: true });
const reportingTherapist = record("Therapist", { AllowAccessReports: true });
/**
 * EnableAdminRights widens the insurance settings but leaves isAccess false, and the role stays
 * Therapist.
 */
const therapistWithAdminRights = record("Therapist", { EnableAdminRights: true }, { EnableInsurance: true });
const patient = record("Patient");
const makersStaff = record("SystemAdmin");

// The walk by address covers a plain therapist, a receptionist and a patient in the browser; these
// are the users whose flags open more.
describe("who may see a screen", () => {
  // Parameters are given as the router would have parsed them: for a patient on the report route,
  // key "billing" closes the gate while an empty record leaves it to her menu.
  it.each<[string, LoginData, string, Record<string, unknown>, boolean]>([
    ["the administrator: users and roles", admin, "/userAndRole", {}, true],
    ["a therapist with administrator rights: no users and roles, as her menu has none", therapistWithAdminRights, "/userAndRole", {}, false],
    ["a therapist with administrator rights: the clinic settings", therapistWithAdminRights, "/:branch(accountsettings|clinicsettings|insurancesettings|library|dashboard|fax-management|referral-program)/:rest(.*)*", { branch: "clinicsettings" }, true],
    ["the administrator: the claims", admin, "/insurance/claims", {}, true],
    ["a therapist given insurance: the claims", insuredTherapist, "/insurance/claims", {}, true],
    ["a therapist without insurance: no claims", therapist, "/insurance/claims", {}, false],
    ["the administrator of a clinic without insurance: its paper claims", record("Admin"), "/insurance/claims", {}, true],
    ["a therapist given reports: a report", reportingTherapist, "/report/:key?", { key: "cancellation" }, true],
    ["a therapist without reports: none", therapist, "/report/:key?", { key: "cancellation" }, false],
    ["a patient: her tracker on the reports' address", patient, "/report/:key?", {}, true],
    ["a patient: no report of the staff's", patient, "/report/:key?", { key: "billing" }, false],
    ["a patient: her own record", patient, "/patient_dashboard/:userId", { userId: "u-1" }, true],
    ["a patient: any dashboard address, whatever tab or id it names, opens her own record", patient, "/patient_treatment/:userId?/:treatmentNoteId?", { userId: "p-2" }, true],
    ["the maker's staff: the console", makersStaff, "/systemAdmin/:clientId?", {}, true],
    ["the maker's staff: no clinic calendar", makersStaff, "/calendarAppointmentKva/:param(.*)?", {}, false],
    ["the administrator: not the console", admin, "/payerManagement", {}, false],
    ["anyone: no screen without a gate", admin, "/no-gate", {}, false],
  ])("%s", (_name, who, pattern, params, open) => {
    const told = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(screenOpenTo(pattern, params, who)).toBe(open);
    // A gate that refuses returns false silently, whereas a pattern without a gate also logs once;
    // the count tells the two refusals apart.
    expect(told).toHaveBeenCalledTimes(pattern === "/no-gate" ? 1 : 0);
    told.mockRestore();
  });
});
