/**
 * The run-time list of every server operation: each area's table gathered in one place, for the
 * stand-in (which answers only these names) and the tests. The client's bundle does not need it:
 * `api.call` is checked against the same tables by the type checker.
 */
import { backOfficeOperations } from "./back-office/back-office.operations";
import { consolePatientsOperations } from "./back-office/console-patients.operations";
import { availabilityOperations } from "./availability/availability.operations";
import { billingOperations } from "./billing/billing.operations";
import { bookingOperations } from "./booking/booking.operations";
import { appointmentChangesOperations } from "./booking/appointment-changes.operations";
import { waitlistOperations } from "./booking/waitlist.operations";
import { onlineBookingOperations } from "./booking/online-booking.operations";
import { calendarOperations } from "./calendar/calendar.operations";
import { cardsOperations } from "./cards/cards.operations";
import { claimsOperations } from "./claims/claims.operations";
import { invoiceClaimsOperations } from "./claims/invoice-claims.operations";
import { patientClaimsOperations } from "./claims/patient-claims.operations";
import { documentsOperations } from "./documents/documents.operations";
import { form1500Operations } from "./claims/form1500.operations";
import { exercisesOperations } from "./exercises/exercises.operations";
import { formsOperations } from "./forms/forms.operations";
import { insuranceOperations } from "./insurance/insurance.operations";
import { messagingOperations } from "./messaging/messaging.operations";
import { notesOperations } from "./notes/notes.operations";
import { patientsOperations } from "./patients/patients.operations";
import { remittancesOperations } from "./remittances/remittances.operations";
import { reportsOperations } from "./reports/reports.operations";
import { clinicTablesOperations } from "./reports/clinic-tables.operations";
import { moneyReportsOperations } from "./reports/money-reports.operations";
import { servicesOperations } from "./services/services.operations";
import { olderProfileOperations } from "./settings/older-profile.operations";
import { settingsOperations } from "./settings/settings.operations";
import { displayConfigOperations } from "./settings/display-config.operations";
import { userAndRoleOperations } from "./settings/user-and-role.operations";
import { sharedOperations } from "./shared/shared.operations";
import { shellOperations } from "./shell/server/shell.operations";
import { generationOf, type Generation, type OperationInfo, type OperationName, type Transport } from "./core/server/operations";
import { signInOperations } from "./sign-in/sign-in.operations";
import { tasksOperations } from "./tasks/tasks.operations";

const tables = {
  shell: shellOperations,
  shared: sharedOperations,
  "sign-in": signInOperations,
  calendar: calendarOperations,
  availability: availabilityOperations,
  booking: bookingOperations,
  "appointment-changes": appointmentChangesOperations,
  waitlist: waitlistOperations,
  "online-booking": onlineBookingOperations,
  billing: billingOperations,
  insurance: insuranceOperations,
  forms: formsOperations,
  tasks: tasksOperations,
  patients: patientsOperations,
  settings: settingsOperations,
  "older-profile": olderProfileOperations,
  "user-and-role": userAndRoleOperations,
  "display-config": displayConfigOperations,
  services: servicesOperations,
  notes: notesOperations,
  cards: cardsOperations,
  claims: claimsOperations,
  "invoice-claims": invoiceClaimsOperations,
  "patient-claims": patientClaimsOperations,
  documents: documentsOperations,
  form1500: form1500Operations,
  exercises: exercisesOperations,
  messaging: messagingOperations,
  "back-office": backOfficeOperations,
  "console-patients": consolePatientsOperations,
  remittances: remittancesOperations,
  reports: reportsOperations,
  "clinic-tables": clinicTablesOperations,
  "money-reports": moneyReportsOperations,
};

type GatheredName = { [A in keyof typeof tables]: keyof (typeof tables)[A] }[keyof typeof tables];
// A table merged into the registry but not gathered here fails this line with the names left out.
const everyTableGathered: Exclude<OperationName, GatheredName> extends never ? true : Exclude<OperationName, GatheredName> = true;
void everyTableGathered;

export interface RegisteredOperation extends OperationInfo {
  readonly name: OperationName;
  readonly generation: Generation;
  /** The area whose table lists it. */
  readonly area: keyof typeof tables;
}

function gather(): RegisteredOperation[] {
  const seen = new Map<string, string>();
  const out: RegisteredOperation[] = [];
  for (const [area, table] of Object.entries(tables) as Array<[keyof typeof tables, Record<string, OperationInfo>]>) {
    for (const [name, entry] of Object.entries(table)) {
      const other = seen.get(name);
      if (other) throw new Error(`${name} is listed by both ${other} and ${area}`);
      seen.set(name, area);
      out.push({ ...entry, name: name as OperationName, generation: generationOf(name), area });
    }
  }
  return out;
}

/** Every operation, in table order. */
export const operationList: readonly RegisteredOperation[] = Object.freeze(gather());

const byName = new Map<string, RegisteredOperation>(operationList.map((o) => [o.name, o]));

export function isOperationName(name: string): name is OperationName {
  return byName.has(name);
}

export function operationInfo(name: string): RegisteredOperation | undefined {
  return byName.get(name);
}

export function operationNames(transport?: Transport): OperationName[] {
  return operationList.filter((o) => transport === undefined || o.transport === transport).map((o) => o.name);
}
