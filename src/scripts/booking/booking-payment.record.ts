/** Records of the booking checks and the booking payment step, as the server sends them. */

/** A class seat, or the class's own record, as the check's data lists it. */
export interface ClassSeat {
  _id?: string;
  ClassId?: string | null;
  Booker?: { _id?: unknown } | string | null;
  Attendee?: unknown;
  StartDateTime?: string;
  EndDateTime?: string;
  Capacity?: unknown;
}

/** A seat held by a booking in progress, linked to its class. */
export interface HeldSeat {
  _id?: string;
  ClassIdLinked?: string | null;
  StartDateTime?: string;
  EndDateTime?: string;
}

/** What the booking check loads around the booking's time. */
export interface BookingCheckData {
  ClassAppointments?: ClassSeat[];
  PreAppointments?: HeldSeat[];
  PatientAppointments?: Array<{ _id?: string; StartDateTime?: string; EndDateTime?: string }>;
}

/** The clinic's merchant data, as the payment step reads it. */
export interface MerchantDataReply {
  MerchantAccounts?: Array<{ MerchantID?: string; MerchantName?: string; MerchantActived?: string }> | null;
  MerchantData?: { MerchantID?: string; [field: string]: unknown } | null;
}

/** A package or membership the patient holds, as the payment step offers it. */
export interface PatientPackageMembership {
  _id: string;
  focus?: { _id?: string } | null;
  Invoice?: { Amount?: number | null; Upcharge?: number | null; PaymentStatus?: string | null; TotalChargesPatientPay?: number | null } | null;
  StartDate?: string | null;
  StopDate?: string | null;
  focusDuration?: { StartDuration?: string; ExtendDuration?: string } | null;
  MembershipsData?: { Type?: string; Name?: string; Services?: Array<{ Service?: { _id?: string; Name?: string } | null; Session?: number | null }> } | null;
  RemainSession?: Array<{ Session?: number | null }> | null;
  /** Display fields the package choice adds. */
  duration?: string;
  status?: string;
  detail?: Array<{ name: string; sessions: string }>;
  [field: string]: unknown;
}

/** A promotion code the clinic applies to a booking. */
export interface BookingPromotion {
  code: string;
  /** "P": a percentage off the amount; else money off. */
  Type?: string;
  Amount?: number;
  /** The amount due once the promotion is taken off. */
  amountDue?: number;
}

/** The booking submission: the booking made from the booking model and how it is paid. */
export interface PatientBookingSubmission {
  appointment: {
    Attendee: string;
    Booker: string;
    Service: string;
    Location: string;
    StartDateTime: string;
    EndDateTime: string;
    ClassId?: string;
    Note?: string;
  };
  blockId: string;
  /** The booking's click: a press sent again after a lost reply is the same booking. */
  requestId: string;
  paymentInfo?: Record<string, unknown>;
  membership?: string;
  parentInvoiceId?: string;
  isPatientPaySchedule?: boolean;
  promotionCode?: string;
}
