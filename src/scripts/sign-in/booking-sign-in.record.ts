/** A clinic's patient found by e-mail for the online-booking popup (a patient without a sign-in). */
export interface NoneLoginPatient {
  _id: string;
  FirstName?: string;
  LastName?: string;
  Email?: string;
  Phone?: string;
  [field: string]: unknown;
}

/** A held online appointment, as the online-booking pages keep it before it becomes a booking. */
export interface HeldOnlineAppointment {
  /** Device time. */
  start_date: Date | string;
  end_date: Date | string;
  Alert?: unknown;
  Client?: unknown;
  Booker?: unknown;
  Attendee?: unknown;
  Status?: unknown;
  CheckedIn?: unknown;
  PatientInvoice?: unknown;
  RepeatData?: unknown;
  Service?: unknown;
  Location?: unknown;
}

/** The booking request made from a held online appointment for the signed-in patient. */
export interface OnlineBookingRequest {
  type: "standard";
  alert: unknown;
  Client: unknown;
  bookerId: unknown;
  attendeeId: unknown;
  status: unknown;
  /** The clinic-time start as "YYYY-MM-DD". */
  CreatedDate: string;
  /** Clinic time. */
  StartDateTime: unknown;
  EndDateTime: unknown;
  CreatedBy: string | undefined;
  CheckedIn: unknown;
  PatientInvoice: unknown;
  RepeatData: unknown;
  serviceId: unknown;
  locationId: unknown;
}
