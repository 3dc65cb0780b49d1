import { op, type Registered } from "../shell/server/operations";
import type { ClinicMfaSetting, ClinicSecurityRecord } from "../shell/two-factor.record";
import type { AppointmentTemplate } from "./appointment-template.record";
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
  v4VerifyCodeAndGetLocationInfo: op<{ code: string }, CrmLocationReply | null>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof settingsOperations> {}
}
