/** Texts of the clinic's business-rule settings: hours and breaks, patient rules, online booking, notes. */
export default {
  "ClinicRules.NoteSettingsLoadFailed": "The treatment note settings could not be loaded, so they cannot be changed now. Reload the page to try again.",
  "ClinicRules.AllowEditWithinDays": "Allow editing a treatment note within a number of days",
  "ClinicRules.Days": "Days",
  "ClinicRules.DayCountWhole": "Enter a whole number of days, 1 or more.",
  "ClinicRules.PrintingOptions": "Printing options",
  "ClinicRules.hideNotCheckedCheckBox": "Hide check boxes that are not ticked",
  "ClinicRules.hideNotCheckedEntireRow": "Hide whole rows that are not ticked",
  "ClinicRules.hideEmptyRichTextbox": "Hide empty rich-text boxes",
  "ClinicRules.hideEmptyTextbox": "Hide empty text boxes",
};
