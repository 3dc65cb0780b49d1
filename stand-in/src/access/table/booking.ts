/*
 * Decides who may look up openings and book visits. Most operations take a patient acting for
 * themselves or the clinic's staff, while the guest lookups and the open-block searches run
 * without a session. The ids a rule lists are matched to kinds of record, and a rule with empty
 * parentheses settles the caller alone.
 */
import type { bookingOperations } from "../../../../src/scripts/booking/booking.operations";
import { publicOp, patientSelf, type RulesOf } from "../rules";

/**
 * The "[]" paths step through a list: a patientIdList of two ids has both looked up as patients.
 * "patient?" and "block?" let a booking leave the id out, but an Attendee that a patient's session
 * does send must be that patient or one of their family.
 */
export const bookingRules: RulesOf<typeof bookingOperations> = {
  v4GetBookingCheckDataKva: patientSelf({ patientId: "patient" }),
  v4ValidateAppointmentByClassKva: patientSelf({ "patientIdList[]": "patient" }),
  v4GetMerchantDataKva: patientSelf({ clientId: "clinic" }),
  v4CheckPromotionCodeKva: patientSelf(),
  v4GetHeldPackagesForBookingKva: patientSelf({ patientId: "patient", serviceId: "service" }),
  v4CreatePatientBookingKva: patientSelf({ blockId: "block?", "appointment.Attendee": "patient?" }),
  v4CreateAppointment: patientSelf({ "appointment.Attendee": "patient?" }),
  v4GetLocationRelationForPatientScheduleKva: patientSelf({ endUserId: "person" }),
  v4GetRelationDataForPatientScheduleKva: patientSelf(),
  v4GetRelationDataForGuestPatientScheduleKva: publicOp(),
  v4GetLocationRelationForGuestKva: publicOp(),
  v4GetOpenBlocksOfWeekForPatientKva: publicOp({ locationId: "location", serviceId: "service", "providerIds[]": "staff", clientId: "clinic" }),
  v4GetFirstOpenBlocksOfLocationKva: publicOp({ locationId: "location", serviceId: "service", "providerIds[]": "staff", clientId: "clinic" }),
  v4GetLocationsAvailableForPatientByServiceKva: patientSelf({ providerId: "staff", serviceId: "service" }),
  v4GetLocationsAvailableForPatientByServiceOnlineKva: publicOp(),
  v4GetOpenBlocksOfServiceTyvKva: patientSelf({ serviceId: "service" }),
  v4CreatePatientAppointmentTyvKva: patientSelf({ blockId: "block?", "appointment.Attendee": "patient?" }),
  v4GetOwnedMembershipsOfPatientTyvKva: patientSelf({ patientId: "patient" }),
  v4UpdatePreAppointmentBlockedTimeOnline: patientSelf(),
  v4GetICalendarLink: patientSelf(),
  v4TerminateAllCalendarSubscriptions: patientSelf(),
  v4GetBookedLocationsByPatient: patientSelf(),
  v4CreateScreenLoadingDurationOnlineKva: publicOp(),
};
