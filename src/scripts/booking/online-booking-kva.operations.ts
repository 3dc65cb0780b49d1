import { op, type Registered } from "../core/server/operations";

/** The clinic of a public booking link, as the page reads it; only the clinic's public fields. */
export interface OnlineClinicRecord {
  _id: string;
  ClientName?: string;
  LogoUrl?: string;
  HeaderColor?: string;
  TextColor?: string;
  DateSetting?: string;
  /** Block scheduling is switched on for the clinic. */
  BlockScheduling?: boolean;
  /** The clinic's administrator user. */
  Admin?: string;
  TimeZoneValue?: string;
  SubdomainSetting?: { AliasName?: string };
  BookingOnlineTimeout?: number | string | null;
  [field: string]: unknown;
}

/** What the sign-up reads of the clinic found by its alias. */
export interface SignUpClinicInfo {
  _id: string;
  Activated?: string;
  CustomRequiredFields?: { PatientSettings?: unknown; [field: string]: unknown } | null;
  SMSSetting?: { SMSDisclaimerContent?: string | null } | null;
}

/** A new patient of the sign-up; `Password` is the hash the sign-in sends, the answer as the recovery compares it. */
export interface SignUpPatientRecord {
  FirstName: string;
  MiddleName: string;
  LastName: string;
  Email: string;
  Password: string;
  SecurityQuestionId: number;
  SecurityQuestionAnswer: string;
  DOB: string | null;
  Phone: string;
  LocalTimeZone: string;
  Address: { AddressLine: string; AddressLine2: string; City: string; State: string; ZipCode: string; Country: string };
  AllowReceiveSMS: boolean;
  Client: string;
  fieldRequirementScreenType: "SignUp";
}

// ---- the public booking page of the Kva generation and the patient sign-up
export const onlineBookingKvaOperations = {
  v4GetClientOnline: op<{ aliasClinic: string }, OnlineClinicRecord>({ namedBy: "part", note: "the clinic of a public booking alias; apiError 53 when none has it" }),
  v2GetClinicInfoByAlias: op<{ aliasClinic: string }, SignUpClinicInfo>({ namedBy: "part", note: "the sign-up's reading of the clinic by alias: activation, required fields, SMS disclaimer" }),
  v4AppointmentCreatePatient: op<{ userData: SignUpPatientRecord; clientId: string; locationData: Record<string, unknown> }, Record<string, unknown>>({
    namedBy: "part",
    note: "a patient profile created from a booking page; 42 a taken user name, 15 or 4215 a taken e-mail",
  }),
};
// ---- the public booking page of the Kva generation and the patient sign-up end

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof onlineBookingKvaOperations> {}
}
