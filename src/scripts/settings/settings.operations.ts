import { op, type NoFields, type Registered } from "../core/server/operations";
import type { ClinicMfaSetting, ClinicSecurityRecord } from "../core/two-factor.record";
import type { AppointmentTemplate } from "./appointment-template.record";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import type { OwnProfile } from "./own-profile.record";
import type { ProfileUserRecord } from "./older-profile.record";
import type { CrmLocationReply, PasswordChangeRequest } from "./settings.record";

/** The operations of the account and clinic settings pages and the CRM sign-on screen. */
export const settingsOperations = {
  v4AuthenticationSettingForUser: op<{ userId: string; requestData: { Enable2FA: boolean } }, unknown>({ namedBy: "part" }),
  v4UpdateSecuritySettingClinic: op<{ mfaSetting: ClinicMfaSetting }, ClinicSecurityRecord | null>({ namedBy: "part" }),
  v4UpdatePasswordForUser: op<PasswordChangeRequest, unknown>({
    namedBy: "us",
    note: "the signed-in user's password change: both passwords as the MD5 of the trimmed text; a wrong current password is refused with LOGIN_FAIL",
  }),
  v2GetAppointmentTemplateByUser: op<{ createdBy: string }, AppointmentTemplate[]>({
    namedBy: "us",
    note: "the signed-in user's appointment templates (createdBy must be the user's id), removed ones (Deleted \"Y\") left out",
  }),
  v2CreateAppointmentTemplate: op<{ template: AppointmentTemplate }, AppointmentTemplate>({ namedBy: "part" }),
  /** Also removes, with `Deleted` "Y". */
  v2UpdateAppointmentTemplate: op<{ template: AppointmentTemplate }, AppointmentTemplate>({ namedBy: "part" }),
  // The signed-in user's own profile (My profile and the settings hub's profile page).
  v3GetUserProfileTyv: op<{ userId: string }, OwnProfile>({ namedBy: "part" }),
  v2GetUserById: op<{ endUserId: string }, OwnProfile>({ namedBy: "part" }),
  /** Saves a clinic user's own record; refuses a taken user name with 42. */
  v2CreateUser: op<{ isExist: boolean; userData: OwnProfile | ProfileUserRecord }, OwnProfile | null>({ namedBy: "part", note: "also the older profile screen's save" }),
  v2GetFailedAttemptNumberTyv: op<NoFields, number | string | null>({ namedBy: "part" }),
  v3UpdateLoginFailedAttemptsTyv: op<{ loginFailedAttempts: number }, unknown>({ namedBy: "part" }),
  /** true when the clinic's SMS texts fit the length limit. */
  v4ValidateSMSMaxCharacters: op<{ type: string }, boolean | null>({ namedBy: "part" }),
  v4VerifyCodeAndGetLocationInfo: op<{ code: string }, CrmLocationReply | null>({ namedBy: "part" }),
  /** The clinic's invoice note templates, for the settings page's list. */
  v2GetInvoiceNoteTemplate: op<Record<string, never>, InvoiceNoteTemplate[]>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof settingsOperations> {}
}
