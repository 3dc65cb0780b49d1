/** What the sign-up reads of the clinic found by its alias. */
export interface SignUpClinicInfo {
  _id: string;
  Activated?: string;
  CustomRequiredFields?: { PatientSettings?: unknown; [field: string]: unknown } | null;
  SMSSetting?: { SMSDisclaimerContent?: string | null } | null;
}

/** A new patient of the sign-up: the password as the hash the sign-in sends, the answer as the recovery compares it. */
export interface SignUpPatientRecord {
  [field: string]: unknown;
  FirstName: string;
  MiddleName: string;
  LastName: string;
  Email: string;
  passwordHash: string;
  securityQuestionId: number;
  securityAnswer: string;
  DOB: string | null;
  Phone: string;
  LocalTimeZone: string;
  Address: { AddressLine: string; AddressLine2: string; City: string; State: string; ZipCode: string; Country: string };
  AllowReceiveSMS: boolean;
  Client: string;
  fieldRequirementScreenType: "SignUp";
}

