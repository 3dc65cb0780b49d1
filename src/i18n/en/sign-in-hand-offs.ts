// What the signed-out pages of the sign-in screen show: the biometric button, the hand-offs, the
// unsubscribe link and the online-booking dialog.
export default {
  // Biometric sign-in
  "Login.SignInWithFingerprint": "Sign in with your fingerprint",
  "Login.SignInWithFace": "Sign in with your face",

  // Hand-offs
  "Login.HandingOff": "Taking you on to the page you asked for…",
  "Login.CrmConnectTitle": "Connect your CRM",
  "Login.CrmConnectIntro": "Your CRM asks to connect its location {0} with your clinic.",
  "Login.CrmConnect": "Authorise and connect",
  "Login.CrmNotNow": "Not now",

  // The unsubscribe link
  "Login.UnsubscribeTitle": "E-mail notifications",
  "Login.UnsubscribeEmailNotification": "Do you want to stop receiving e-mails from {clinicname}?",
  "Login.UnsubscribeConfirm": "Unsubscribe",
  "Login.UnsubscribeEmailSuccessful": "You have been unsubscribed. {clinicname} will no longer send you e-mails.",

  // Online-booking sign-in
  "Login.BookingSignInTitle": "Sign in to book your appointment",
  "Login.BookingWithoutAccount": "Are you a patient of the clinic without an online account?",
  "Login.BookingFindRecord": "Find my patient record by e-mail",
  "Login.BookingVerifyPhoneIntro": "Enter the phone number on your patient record to continue.",
  "Login.Phone": "Phone number",
  "Login.BookingVerify": "Verify and continue",
  "Login.BookingNoRecord": "We could not find a patient record for this e-mail. Create an account to book.",
  "Login.BookingSignUp": "Create an account",
  BookingOnlineTimeOut: "The time held for your appointment has run out. Please choose a time again.",

  // Patient checks
  "MenuSettings.FieldRequirementErrorMessage": "{FieldName} is required.",
  "MenuSettings.ContactInfoPhoneNoErrorMessage": "This phone number does not match our records.",
  "KvaPatientAppointment.RequirePhone": "Please enter your phone number.",
  PhoneIncorrect: "Please enter a valid phone number.",
  // As the referral popups have it: one text per key ("StateInvalid" is a shared text).
  InvalidPatientZipCode: "The zip code is not valid for an address in the <b>USA</b>: use 5 digits, or 5 digits, a dash and 4 digits.",
  "Incorrect Email": "Please enter a valid e-mail address.",
};
