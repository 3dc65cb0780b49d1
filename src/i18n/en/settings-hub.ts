export default {
  "SettingsHub.InsuranceOff": "This feature has been deactivated, please contact your Kelvora representative to enable the insurance feature for your clinic.",
  "SettingsHub.PageComesLater": "This page is not available here yet.",
  "SettingsHub.StartFailed": "The settings could not be opened. Please reload the page.",
  "SettingsHub.GroupAccount": "Account Settings",
  "SettingsHub.GroupClinic": "Clinic Settings",
  "SettingsHub.GroupInsurance": "Insurance Settings",
  "SettingsHub.GroupLibrary": "Libraries",
  "SettingsHub.GroupMore": "Reports and Faxes",
};
