import { op, type Registered } from "../core/server/operations";
import type { ICalendarLink, PatientLocation, RelationDataReply } from "./patient-scheduling.record";
import type { BookingCheckData, BookingPromotion, MerchantDataReply, PatientBookingSubmission, PatientPackageMembership } from "./booking-payment.record";

/** The telemetry of one timed load of the patient calendar. */
export interface PatientLoadTimeReport {
  startTime: number;
  endTime: number;
  duration: number;
  action: string;
  actionKey?: string;
  CurrentDateOfServer?: string;
  screenPage: string;
  endTimeNetWork?: number;
  durationNetWork?: number;
  durationResponse?: number;
  endTimeResponse?: number;
  /** Guest mode: the booking site's clinic. */
  clientId?: string;
}

/** What the open-block operations are asked: one location, one service, the providers (all when empty), a range. */
export interface OpenBlocksQuery {
  locationId: string;
  serviceId: string;
  providerIds: string[];
  startDate: string;
  endDate: string;
  /** A guest of the booking site: its clinic. */
  clientId?: string;
}

/** An open block as the open-block operations send it. */
export interface OpenBlock {
  _id: string;
  StartDateTime?: string;
  EndDateTime?: string;
  Service?: string;
  Location?: string;
  Therapist?: { _id: string };
  provider?: { _id: string; name: string };
  /** "Service" or "Class". */
  BlockType?: string;
  Capacity?: number;
  Availability?: number;
  [field: string]: unknown;
}

/** What the patient appointment screen's block loader asks: one service's open blocks over a range. */
export interface PatientOpenBlocksQuery {
  serviceId: string;
  startDate: string;
  endDate: string;
}

/** An open block as the block loader sends it: populated place and provider, the bookable minutes. */
export interface PatientOpenBlock {
  _id: string;
  StartDateTime: string;
  EndDateTime: string;
  BlockType?: string;
  Service?: { _id: string; Name?: string } | null;
  Services?: Array<{ _id: string }>;
  serviceDuration?: number;
  Location?: { _id: string; Name?: string } | null;
  Therapist?: { _id: string; FirstName?: string; LastName?: string } | null;
  [field: string]: unknown;
}

/** The patient appointment screen's booking: a block or a held slot, and how it is covered. */
export interface PatientBookingRequest {
  appointment: Record<string, unknown>;
  /** The open block booked on; empty for a held slot. */
  blockId: string;
  /** The slot the public booking page held for this patient. */
  preAppointmentId?: string;
  membership?: string;
  isPatientPaySchedule?: boolean;
  paymentInfo?: Record<string, unknown>;
}

/** Operations of booking and the wait list. */
export const bookingOperations = {
  // ---- the booking checks and the booking payment step
  v4GetBookingCheckDataKva: op<{ patientId: string; therapistId: string; startTime: string; endTime: string }, BookingCheckData>({
    namedBy: "us",
    note: "what the patient calendar's booking check loads: the class seats and held seats at the booking's time, and the patient's own appointments over it",
  }),
  v4ValidateAppointmentByClassKva: op<
    { patientIdList: string[]; therapistId?: string; startTime: string; endTime: string; repeatData?: unknown },
    { getPatientAppointmentByRange?: Array<{ _id?: string; Attendee?: unknown; [field: string]: unknown }> }
  >({ namedBy: "part" }),
  v4GetMerchantDataKva: op<{ clientId: string }, MerchantDataReply>({ namedBy: "part" }),
  v4CheckPromotionCodeKva: op<{ promotionCode: string; serviceId: string; amount: number }, BookingPromotion>({
    namedBy: "us",
    note: "the booking payment step's promotion check: the clinic's active code and the amount due with it",
  }),
  v4GetHeldPackagesForBookingKva: op<{ patientId: string; serviceId: string }, PatientPackageMembership[]>({
    namedBy: "us",
    note: "the packages and memberships the patient holds that can pay for the booked service, with their invoice in focus",
  }),
  v4CreatePatientBookingKva: op<PatientBookingSubmission, Record<string, unknown>>({
    namedBy: "us",
    note: "the patient calendar's booking submission: one visit on the chosen open block, paid by card, a held package or membership, or kept on a saved card; a repeated requestId returns the visit already made",
  }),
  // ---- the booking checks and the booking payment step end

  v4CreateAppointment: op<{ appointment: Record<string, unknown> }, unknown[]>({ namedBy: "part", note: "a patient's own activity, written as a personal appointment" }),
  v4GetLocationRelationForPatientScheduleKva: op<{ endUserId: string }, PatientLocation[]>({ namedBy: "part" }),
  v4GetRelationDataForPatientScheduleKva: op<{ type: string; providerId?: string; locationSelected?: unknown; clientId?: string }, RelationDataReply>({ namedBy: "part" }),
  v4GetRelationDataForGuestPatientScheduleKva: op<{ type: string; clientId?: string }, RelationDataReply>({ namedBy: "part" }),
  v4GetLocationRelationForGuestKva: op<{ client: string }, PatientLocation[]>({ namedBy: "part" }),
  v4GetOpenBlocksOfWeekForPatientKva: op<OpenBlocksQuery, OpenBlock[]>({ namedBy: "us", note: "the week loader of the patient's booking: one location's open blocks of a service in a range" }),
  v4GetFirstOpenBlocksOfLocationKva: op<OpenBlocksQuery, OpenBlock[]>({ namedBy: "us", note: "the first-available search of one location: the open blocks of the first day in the window that has any" }),
  v4GetLocationsAvailableForPatientByServiceKva: op<{ type: string; providerId?: string; serviceId: string }, PatientLocation[]>({ namedBy: "part" }),
  v4GetLocationsAvailableForPatientByServiceOnlineKva: op<{ type: string; providerId?: string; serviceId: string; clientId: string }, PatientLocation[]>({ namedBy: "part" }),
  v4GetOpenBlocksOfServiceTyvKva: op<PatientOpenBlocksQuery, PatientOpenBlock[]>({ namedBy: "us", note: "the patient appointment screen's block loader: the open blocks a service may be booked on over a range" }),
  v4CreatePatientAppointmentTyvKva: op<PatientBookingRequest, Record<string, unknown>>({
    namedBy: "us",
    note: "the patient appointment screen's booking submit: one visit on an open block or on the patient's held slot, with the package, membership or card that covers it",
  }),
  v4GetOwnedMembershipsOfPatientTyvKva: op<{ patientId: string }, Array<Record<string, unknown>>>({
    namedBy: "us",
    note: "the patient's own packages and memberships with their sessions left, product and sale invoice, for the booking's payment step",
  }),
  v4UpdatePreAppointmentBlockedTimeOnline: op<{ preAppointmentId: string }, unknown>({ namedBy: "part" }),
  v4GetICalendarLink: op<Record<string, never>, ICalendarLink>({ namedBy: "part" }),
  v4TerminateAllCalendarSubscriptions: op<Record<string, never>, unknown>({ namedBy: "part" }),
  v4GetBookedLocationsByPatient: op<Record<string, never>, string[]>({ namedBy: "part" }),
  v4CreateScreenLoadingDurationOnlineKva: op<{ paramObj: PatientLoadTimeReport }, unknown>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof bookingOperations> {}
}
