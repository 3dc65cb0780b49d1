/**
 * Gives the settings hub its group titles and the messages shown in place of a page that cannot be
 * opened. The reasons are kept apart because the user's next step differs: a failed load asks for
 * a reload, a deactivated insurance feature sends the user to a representative, and the CRM text
 * explains that the connection is started in the CRM, not here.
 */
export default {
  "SettingsHub.InsuranceOff": "This feature has been deactivated, please contact your Kelvora representative to enable the insurance feature for your clinic.",
  "SettingsHub.PageComesLater": "This page is not available here yet.",
  "SettingsHub.StartFailed": "The settings could not be opened. Please reload the page.",
  "SettingsHub.ClinicInfoFailed": "The clinic's information could not be loaded. Please reload the page.",
  "SettingsHub.CrmTitle": "CRM",
  "SettingsHub.CrmHowTo": "Your CRM connects one of its locations with the clinic: start the connection in the CRM, sign in here when it sends you over, and confirm it. This page opens once the connection is made.",
  "SettingsHub.GroupAccount": "Account Settings",
  "SettingsHub.GroupClinic": "Clinic Settings",
  "SettingsHub.GroupInsurance": "Insurance Settings",
  "SettingsHub.GroupLibrary": "Libraries",
  "SettingsHub.GroupMore": "Reports and Faxes",
};
