/**
 * Maps text keys to the English of the sign-in form, the clinic and role choice, and the
 * shared-link page. The translations module imports it statically and merges it with the other
 * tables in file-name order, so these texts can be read before loadTexts has run. A key that
 * another table repeats must carry the same text, or the later file would win. Numbered places are
 * filled from t's extra arguments: "Version {0}" with 7 gives "Version 7". t leaves a named place
 * such as {MaxNumberOfLoginAttempts} as it stands, so whoever shows that text has to replace it.
 */
export default {
  // Sign-in form
  "Login.Title": "Sign in to your account",
  "Login.Subtitle": "Sign in with your user name or e-mail address.",
  "Login.UsernameOrEmail": "User name or e-mail",
  "Login.Password": "Password",
  "Login.SignIn": "Sign in",
  "Login.ForgotPassword": "Forgot your password?",
  "Please enter your password": "Please enter your password",
  "Login.PleaseEnterYourPassword": "Please enter your user name and password.",
  "Login.IncorrectUsernameOrPassword": "The user name or password is incorrect.",
  "Login.SignInUnavailable": "We could not sign you in with this account. Please try again or contact your clinic.",
  "Login.NoAccountToSignIn": "There is no account to sign in to. Please contact your clinic.",
  "Login.Version": "Version {0}",
  "Login.Copyright": "© {0} Kelvora",
  "LockedOutAfterLoginAttemptMessage":
    "Your account has been locked after {MaxNumberOfLoginAttempts} unsuccessful sign-in attempts. Please reset your password or contact your clinic administrator.",
  "Login.BackToSignIn": "Back to sign in",
  "Login.Continue": "Continue",

  // Clinic and role
  "Login.ChooseClinic": "Choose a clinic",
  "Login.ChooseRole": "Sign in as",
  "Role.Admin": "Administrator",
  "Role.Therapist": "Therapist",
  "Role.Receptionist": "Receptionist",
  "Role.Patient": "Patient",
  "Role.SystemAdmin": "System administrator",

  // The one-time code step's title (the step itself comes with the screen's controller)
  "MFA.Title": "Verify it's you",

  // The title of the form's notices
  "Common.Notice": "Notice",

  // The shared-link page of a plan-of-care document, opened signed out.
  "SharedLink.Loading": "Loading the document…",
  "SharedLink.NotFound": "This link does not open a document.",
  "SharedLink.Submit": "Submit",
  "SharedLink.Submitted": "Thank you, your signature was sent.",
  "SharedLink.SubmitFailed": "The signature could not be sent. Please try again.",
} as Record<string, string>;
