// What the signed-out pages show of the sign-in screen and the online booking at once: the
// biometric button, the hand-off line, the online booking's timeout and its patient checks. The
// CRM's connection, the unsubscribe link and the booking dialog come with the screen's controller.
export default {
  // Biometric sign-in
  "Login.SignInWithFingerprint": "Sign in with your fingerprint",
  "Login.SignInWithFace": "Sign in with your face",

  // Hand-offs
  "Login.HandingOff": "Taking you on to the page you asked for…",

  // Online booking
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
