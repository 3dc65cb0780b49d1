/*
 * Opens rescheduling to patients acting for themselves or their family, and to staff of the
 * clinic.
 */
import type { appointmentChangesOperations } from "../../../../src/scripts/booking/appointment-changes.operations";
import { patientSelf, type RulesOf } from "../rules";

/**
 * Rescheduling must name the visit; block, provider and location may be left out, but are checked
 * when sent.
 */
export const appointmentChangesRules: RulesOf<typeof appointmentChangesOperations> = {
  v4GetServiceId: patientSelf(),
  v4GetReschedulingOpeningsKva: patientSelf({ appointmentId: "visit", locationId: "location", providerId: "staff" }),
  v4RescheduleAppointmentOfPatientKva: patientSelf({ appointmentId: "visit", blockId: "block?", providerId: "staff?", locationId: "location?" }),
};
