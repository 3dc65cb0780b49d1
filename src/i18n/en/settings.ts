/**
 * Holds the texts for changing a password, a user's own two-factor setting, the clinic's
 * two-factor policy, biometric sign-in and the CRM connection. A user's own switch and the
 * clinic's policy have separate keys, although their wording is close, so check which one a text
 * belongs to before editing it. Placeholders come in two styles: {0} takes a value by position and
 * {deviceName} by name, so "Tablet" gives "Remove Tablet from your remembered devices?". The
 * biometric consent says that anyone whose fingerprint or face the device accepts can sign in,
 * which is what the user agrees to; keep that meaning when rewording.
 */
export default {
  "Common.Edit": "Edit",
  "Common.Save": "Save",
  "Common.Confirmation": "Confirmation",

  "Settings.SecuritySettings": "Security Settings",
  "Settings.NoAccess": "You do not have access to the clinic's security settings.",

  // Password
  "Settings.ChangePassword": "Change password",
  "Settings.CurrentPassword": "Current password",
  "Settings.SavePassword": "Change password",
  "Settings.CurrentPasswordIncorrect": "The current password is incorrect.",
  "Settings.PasswordNotChanged": "Your password could not be changed. Please try again.",
  "Settings.PasswordChanged": "Your password has been changed.",

  // The own two-factor setting
  "Settings.TwoFactorTitle": "Two-factor authentication",
  "Settings.OwnTwoFactorSwitch": "Ask me for a one-time code when I sign in",
  "Settings.PhoneForCodes": "Phone for text-message codes: {0}",
  "Settings.PhoneVerified": "Verified",
  "Settings.RememberedDevices": "Remembered devices",
  "Settings.NoRememberedDevices": "No device is remembered.",
  "Settings.UnnamedDevice": "Unnamed device",
  "Settings.RemoveDevice": "Remove",
  "MFA.UserSecuritySettings.EnbleToggleConfirm": "Two-factor authentication is on for your account.",
  "MFA.UserSecuritySettings.DisableToggleConfirm": "Two-factor authentication is off for your account.",
  "MFA.UserSecuritySettings.ToggleNotSaved": "Your two-factor setting could not be saved. It is as it was.",
  "MFA.UserSecuritySettings.RememberedDeviceRemoveMsg": "Remove {deviceName} from your remembered devices? It will be asked for a code at the next sign-in.",
  "MFA.UserSecuritySettings.RememberedDeviceRemovedSuccessfullyMsg": "The device has been removed.",
  "MFA.UserSecuritySettings.RememberedDeviceNotRemoved": "The device could not be removed. Please try again.",

  // The clinic's policy
  "Settings.ClinicTwoFactorTitle": "Two-factor authentication for the clinic",
  "Settings.ClinicTwoFactorSwitch": "Ask for a one-time code at sign-in",
  "Settings.AppliesTo": "Applies to",
  "MFA.SecuritySettings.ClinicUserAccounts": "Clinic user accounts",
  "MFA.SecuritySettings.PatientAccounts": "Patient accounts",
  "MFA.SecuritySettings.AtLeastOneRole": "Please choose at least one group of accounts.",
  "Settings.ForceTwoFactor": "Require it for everyone covered",
  "Settings.EnableSms": "Allow codes by text message",
  "MFA.SecuritySettings.SaveToastMsg": "The security settings have been saved.",
  "MFA.SecuritySettings.TurnOffToastMsg": "Two-factor authentication has been turned off for the clinic.",
  "MFA.SecuritySettings.SaveFailed": "The security settings could not be saved. Please try again.",
  "MFA.SecuritySettings.TurnOffTitle": "Turn off two-factor authentication?",
  "MFA.SecuritySettings.TurnOffWarning": "Nobody of the clinic will be asked for a one-time code at sign-in any more. Accounts are then protected by their passwords alone.",
  "MFA.SecuritySettings.TurnOff": "Turn off",
  "MFA.SecuritySettings.PopupWarningNotSaved": "Unsaved changes",
  "MFA.SecuritySettings.ConfirmBeforeLeaveClinicSecuritySettings": "Your changes to the security settings have not been saved. Leave the page and drop them?",

  // Biometric sign-in
  "Settings.BiometricTitle": "Biometric sign-in",
  "Settings.BiometricIntro": "Sign in on this device without typing your password.",
  "Settings.BiometricFingerprintSwitch": "Sign in with my fingerprint on this device",
  "Settings.BiometricFaceSwitch": "Sign in with my face on this device",
  "Settings.BiometricAccept": "I agree",

  // The CRM's sign-on
  "Settings.CrmChecking": "Checking the request of your CRM…",
  "Settings.AuthorizationFailedTitle": "Connection not authorised",
  "Settings.AuthorizationFailed": "The connection with your CRM could not be authorised. Please start it again from the CRM.",
  "Settings.BackToStart": "Back to the start",
  "Settings.AuthorizationCanceledTitle": "Connection cancelled",
  "Settings.AuthorizationCanceled": "The connection with your CRM was cancelled in the CRM. You can start it again from there.",
  "Settings.CrmLocationName": "CRM location:",

  // The biometric consent page
  TouchIDIntro: "Sign in with your fingerprint instead of typing your password on this device.",
  TouchIDConsent: "I agree that anyone whose fingerprint this device accepts can sign in to my account here.",
  FaceIDIntro: "Sign in with your face instead of typing your password on this device.",
  FaceIDConsent: "I agree that anyone whose face this device accepts can sign in to my account here.",
};
