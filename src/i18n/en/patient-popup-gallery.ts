/** Texts of the gallery page of the patient popup's other openers and the referral popups. */
export default {
  "Gallery.PatientPopupTitle": "Patient and referral popups",
  "Gallery.PatientPopupModes": "Add/edit patient popup, as other screens open it",
  "Gallery.ReferralPopups": "Referral record popups",
  "Gallery.LastResult": "Last result",
} satisfies Record<string, string>;
