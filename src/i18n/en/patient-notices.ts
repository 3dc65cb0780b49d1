/** Texts of the notices about patients who refused e-mail, and of shared alerts. */
export default {
  "Common.Notice": "Notice",
  "Common.GoBack": "Go back",
  "Common.Alert": "Alert",
  "PatientDashboard.OptedOutEmailSinglePatientMessage":
    "{PatientName} ({PatientStr}) has opted out of e-mail from the clinic and will not receive this e-mail.",
  "PatientDashboard.OptedOutEmailMultiplePatientsMessage":
    "These recipients have opted out of e-mail from the clinic; they will be left out if you continue:",
  "PatientDashboard.SendOtherRecipientsBtn": "Send to other recipients",
} satisfies Record<string, string>;
