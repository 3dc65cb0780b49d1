import type { OperationName } from "../../../../src/scripts/core/server/operations";
import type { Rule } from "../rules";
import { shellRules } from "./shell";
import { sharedRules } from "./shared";
import { signInRules } from "./sign-in";
import { calendarRules } from "./calendar";
import { availabilityRules } from "./availability";
import { bookingRules } from "./booking";
import { appointmentChangesRules } from "./appointment-changes";
import { waitlistRules } from "./waitlist";
import { onlineBookingRules } from "./online-booking";
import { billingRules } from "./billing";
import { insuranceRules } from "./insurance";
import { formsRules } from "./forms";
import { tasksRules } from "./tasks";
import { patientsRules } from "./patients";
import { settingsRules } from "./settings";
import { olderProfileRules } from "./older-profile";
import { userAndRoleRules } from "./user-and-role";
import { displayConfigRules } from "./display-config";
import { servicesRules } from "./services";
import { notesRules } from "./notes";
import { cardsRules } from "./cards";
import { claimsRules } from "./claims";
import { invoiceClaimsRules } from "./invoice-claims";
import { patientClaimsRules } from "./patient-claims";
import { documentsRules } from "./documents";
import { form1500Rules } from "./form1500";
import { exercisesRules } from "./exercises";
import { messagingRules } from "./messaging";
import { backOfficeRules } from "./back-office";
import { consolePatientsRules } from "./console-patients";
import { remittancesRules } from "./remittances";
import { reportsRules } from "./reports";
import { clinicTablesRules } from "./clinic-tables";
import { moneyReportsRules } from "./money-reports";

/**
 * Who may call each operation of the client's registry: one rule per operation, by the area whose
 * table lists it. An operation added to an area's table without a rule there fails the type check.
 */
export const ACCESS_RULES: { readonly [N in OperationName]: Rule } = {
  ...shellRules,
  ...sharedRules,
  ...signInRules,
  ...calendarRules,
  ...availabilityRules,
  ...bookingRules,
  ...appointmentChangesRules,
  ...waitlistRules,
  ...onlineBookingRules,
  ...billingRules,
  ...insuranceRules,
  ...formsRules,
  ...tasksRules,
  ...patientsRules,
  ...settingsRules,
  ...olderProfileRules,
  ...userAndRoleRules,
  ...displayConfigRules,
  ...servicesRules,
  ...notesRules,
  ...cardsRules,
  ...claimsRules,
  ...invoiceClaimsRules,
  ...patientClaimsRules,
  ...documentsRules,
  ...form1500Rules,
  ...exercisesRules,
  ...messagingRules,
  ...backOfficeRules,
  ...consolePatientsRules,
  ...remittancesRules,
  ...reportsRules,
  ...clinicTablesRules,
  ...moneyReportsRules,
};
