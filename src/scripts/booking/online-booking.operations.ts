/*
 * Declares the typed request and reply of each server operation used by the public booking pages.
 * The operations object is the single source: its inferred type is merged into the shared
 * OperationRegistry, which ties each operation name to its types. The notes record server rules
 * that the types cannot express, such as which refusal code means a lost hold.
 */
import { op, type Registered } from "../core/server/operations";
import type { PatientOpenBlock } from "./booking.operations";

/** The clinic record as the public booking pages read it. */
export interface OnlineClinicRecord {
  /**
   * The only field that is required; code reading the others must cope with their absence.
   */
  _id: string;
  ClientName?: string;
  SubdomainSetting?: { AliasName?: string };
  HeaderColor?: string;
  TextColor?: string;
  /** Minutes a chosen slot is held. */
  BookingOnlineTimeout?: number | string | null;
  hasClassInClinicTyv?: boolean;
  ClinicSupportPhone?: string;
  TimeZoneValue?: string;
  DateSetting?: string;
  TimeFormat?: string;
  Activated?: string;
  /**
   * Typed unknown because no shape is promised, so a reader has to narrow it before use.
   */
  CustomRequiredFields?: unknown;
  SMSSetting?: { SMSDisclaimerContent?: string };
  BlockScheduling?: boolean;
  StatusAllowPatientFirstAppointment?: boolean;
  FirstAppointmentHour?: number;
  PatientAppointmentHour?: number;
  DefaultLocations?: string[];
  /**
   * Lets further server fields through as unknown. The price is that a misspelt field name
   * compiles too and reads as unknown instead of being reported.
   */
  [field: string]: unknown;
}

/** Which kind of account an e-mail belongs to at the clinic: "" when none. */
export type OnlineEmailKind = "patient-profile" | "clinic-account" | "normal-account" | "";

/** Operations of the public booking pages, asked before anyone signs in. */
export const onlineBookingOperations = {
  v4GetClientOnline: op<{ aliasClinic: string }, OnlineClinicRecord>({ namedBy: "part", note: "`apiError` 53: no clinic has this alias" }),
  v2GetClinicInfoByAlias: op<{ aliasClinic: string }, OnlineClinicRecord>({ namedBy: "part", note: "the public fields of the clinic only" }),
  v4AppointmentCreatePatient: op<{ userData: Record<string, unknown>; clientId: string; locationData?: unknown; preAppointmentId?: string }, { _id: string; [field: string]: unknown }>({
    namedBy: "part",
    note: "the server sets `Roles`, `CreatedBy`, `Activated` and `GuestPatient` itself; with `preAppointmentId` the held slot becomes the new patient's",
  }),
  v4GetOpenBlocksOnlineTyv: op<{ clientId: string; serviceId: string; startDate: string; endDate: string }, PatientOpenBlock[]>({
    namedBy: "us",
    note: "the public page's block load: the open blocks a service may be booked on",
  }),
  v4CreatePreAppointmentOnlineTyv: op<{ clientId: string; appointmentOnline: Record<string, unknown> }, { preAppointmentId: string }>({
    namedBy: "us",
    note: "holds the chosen slot as a pre-appointment; refused with 105 when it can no longer be held",
  }),
  v4CheckEmailOnlineBookingTyv: op<{ clientId: string; email: string; preAppointmentId?: string }, OnlineEmailKind>({
    namedBy: "us",
    note: "the kind of account an e-mail belongs to; the held slot is kept for that e-mail",
  }),
  v4CreateAppointmentOnlineTyv: op<{ preAppointmentId: string; patientId: string; appointmentOnline: Record<string, unknown> }, { _id: string; [field: string]: unknown }>({
    namedBy: "us",
    note: "completes the held slot for the patient it was held for; charges the service's own deposit; 105 when the hold is gone",
  }),
};

/**
 * Declaration merging, which exists for the type checker only and adds nothing at run time.
 */
declare module "../core/server/operations" {
  // The body stays empty because the members come from the extends clause: a new entry in
  // onlineBookingOperations reaches the registry without an edit here.
  interface OperationRegistry extends Registered<typeof onlineBookingOperations> {}
}
