/** An address as the clinic record holds it. */
export interface ClientAddress {
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
}

/** One claim automation rule: the NPIs of boxes 24J and 31 for a payer and rendering provider pair. */
export interface ClaimAutomationRule {
  Condition?: { Payer?: string | number | null; Provider?: string | number | null };
  NPI24J?: string | null;
  NPI31?: string | null;
  /** Marked on the rule a lookup matched. */
  hasRule?: boolean;
}

/** Box 10 defaults (a, b, c), limited to the listed payers when any are listed. */
export interface DefaultClaimCondition {
  Payers?: Array<string | number> | null;
  Employment?: string;
  AutoAccident?: string;
  OtherAccident?: string;
}

/** The clinic's payer- and provider-specific claim and eligibility defaults. */
export interface SpecificSetting {
  DefaultClaimCondition?: DefaultClaimCondition | null;
  ClaimAutomationRule?: ClaimAutomationRule[] | null;
  /** CPT id to the modifier code it gets by default. */
  DefaultModifierCPTInTreatmentNote?: Record<string, string | null | undefined> | null;
  EligibilityServiceTypeCodeDefault?: string | null;
  EligibilityProviderNPIDefault?: unknown;
  DefaultClaim23PriorAuthentication?: string | null;
  ExtraFaxNumber?: string | null;
  StatementNote?: unknown;
  AddFeeDescription?: unknown;
  AppointmentReminder?: unknown;
  [field: string]: unknown;
}

/** The clinic's insurance settings. */
export interface InsuranceSetting {
  IsPatientEditEnable?: boolean | null;
  IsAutoReloadClaimData?: boolean;
  IsCustomizeBox29Enabled?: boolean;
  [field: string]: unknown;
}

/** The clinic record of the session (`Client` of `LoginData`), as the client reads it. */
export interface LoginClient {
  SpecificSetting?: SpecificSetting | null;
  InsuranceSetting?: InsuranceSetting | null;
  _id: string;
  ClientName?: string;
  Address?: ClientAddress;
  BillingAddress?: ClientAddress & { PhoneNumber?: string; CopyFromClinicAddress?: boolean };
  ClinicPhone?: string;
  ClinicSupportPhone?: string;
  ClinicSupportEmail?: string;
  EIN?: string;
  NPI?: string;
  FaxInfo?: { FaxNumber?: string; IsShowOnPDF?: boolean };
  /** A private clinic: a therapist without administrator rights sees only his own patients. */
  MakePrivate?: boolean;
  CustomRequiredFields?: { EncounterSettings?: unknown; [k: string]: unknown };
  DisableInvoiceNotification?: boolean;
  ExerciseMetric?: unknown;
  MFASetting?: { IsForce2FA?: boolean; Enable2FA?: boolean; ApplyForRoles?: string[]; [k: string]: unknown };
  TreatmentNoteSettings?: unknown;
  /** The clinic's zone name of the time-zone database. */
  TimeZoneValue?: string;
  /** The step and the longest length of a service, in minutes. */
  DurationInterval?: number;
  MaxDuration?: number;
  /** "MM/DD/YYYY" or "DD/MM/YYYY". */
  DateSetting?: string;
  /** "time12" or "time24". */
  TimeFormat?: string;
  /** Three-letter currency code; "USD" applies while it is absent. */
  Currency?: string;
  EnableInsurance?: boolean;
  EnableMessage?: boolean;
  WorkingTimes?: unknown;
  StartWeekDay?: number;
  /** "mi" or "km". */
  DistanceUnit?: string;
  StatusBlockScheduling?: boolean;
  SchedulerHoverBoxDisplayConfig?: unknown;
  [field: string]: unknown;
}

export interface LoginSignature {
  FontStyle?: string;
  FontSize?: string | number;
  Content?: string;
  IsUse?: boolean;
}

export interface UserMfaSetting {
  Enable2FA?: boolean;
  PhoneVerified?: string;
  IsDontShowDisClaimer?: boolean;
  IsDontShowDisClaimerForClinicAdmin?: boolean;
  [k: string]: unknown;
}

/**
 * The session record: the signed-in user as the server returns it at sign-in, with the user's
 * clinic in `Client`. Stored as JSON under `LOGIN_IN_DATA`. It never holds a password.
 */
export interface LoginData {
  _id: string;
  Token: { TokenValue: string; [k: string]: unknown };
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Name?: string;
  Email?: string;
  Phone?: string;
  AvatarUrl?: string;
  /** The role chosen at sign-in (`v2RoleConst`). */
  UserRoleSelected: string;
  EnableAdminRights?: boolean;
  AccessInsurance?: boolean;
  AccessInsuranceForTherapist?: boolean;
  /** Name of the menu entry that is the user's home screen. */
  HomeScreenDefault?: string;
  ParentId?: string;
  Signature?: LoginSignature;
  NotificationSetting?: unknown;
  PersonalConfig?: { ConfigDisplayName?: string; [k: string]: unknown };
  PatientData?: { ShareScheduleMode?: unknown; [k: string]: unknown };
  TherapistData?: { AvailablePeriod?: unknown; [k: string]: unknown };
  MFASetting?: UserMfaSetting;
  isClinicAdmin?: boolean;
  isShowContentForCA?: boolean;
  CustomReports?: unknown[];
  /** Permission codes the user's role holds in this clinic (`PermissionCode`). */
  Permissions?: string[];
  /** Reports are open to a therapist (and the roles that follow the therapist's rule). */
  AllowAccessReports?: boolean;
  Client: LoginClient;
  [field: string]: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Reads a stored session record. Text that is not JSON, or JSON that is not a session record
 * (no user id, token, role or clinic), gives undefined: there is then no session.
 */
export function parseLoginData(text: string | null | undefined): LoginData | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isLoginData(value) ? value : undefined;
}

export function isLoginData(value: unknown): value is LoginData {
  if (!isRecord(value)) return false;
  const token = value.Token;
  const client = value.Client;
  return (
    typeof value._id === "string" &&
    value._id !== "" &&
    isRecord(token) &&
    typeof token.TokenValue === "string" &&
    token.TokenValue !== "" &&
    typeof value.UserRoleSelected === "string" &&
    value.UserRoleSelected !== "" &&
    isRecord(client) &&
    typeof client._id === "string"
  );
}

/** A record of "v4ChangeClinic": the person's user record in one clinic. */
export interface ChangeClinicRecord {
  _id?: string;
  Client?: { _id?: string; ClientName?: string; LogoUrl?: string; [field: string]: unknown };
  Notification?: unknown;
  Roles?: string[];
  [field: string]: unknown;
}
