/**
 * Holds the texts of several settings pages in one flat map: the electronic signature, online
 * settings, clinic pictures, older note templates and file templates. The prefixes do not follow
 * these groups strictly: the signature's error and result messages have no prefix, and the two
 * template groups use their own. Keys are found by exact spelling, so renaming one here must go
 * together with the code that looks it up. The "It is as it was" messages tell the user that the
 * old choice still stands, which is true only if the page shows the earlier value again after a
 * failed save.
 */
export default {
  // Electronic signature
  "HubPages.FontType": "Font",
  "HubPages.FontSize": "Font size (px)",
  "HubPages.SignatureText": "Signature",
  "HubPages.UseSignature": "Use this signature",
  ErrorFontTypeEmpty: "Please choose a font.",
  ErrorFontSizeEmpty: "Please enter a font size.",
  ErrorFontSize: "The font size must be a whole number.",
  ErrorSignatureTextEmpty: "Please enter the signature text.",
  ChangeSignatureFail: "Your signature could not be saved.",
  ChangeSignatureSuccessfully: "Your signature has been saved.",

  // Online settings
  "HubPages.PublicLinks": "Public links",
  "HubPages.SelfRegistrationLink": "Self-registration link",
  "HubPages.BookingOnlineLink": "Online booking link",
  "HubPages.CopyLink": "Copy the link",
  "HubPages.OnlineScheduling": "Online scheduling",
  "HubPages.SelfRegistrationRecipients": "Told of self-registrations",
  "HubPages.NoRecipients": "Nobody is told of self-registrations.",
  "HubPages.AddRecipients": "Add users",
  "HubPages.NoUsersToAdd": "There is nobody else to add.",
  "HubPages.OnlineSettingsSaved": "The online settings have been saved.",

  // Clinic pictures
  "HubPages.ClinicPictures": "Clinic pictures",
  "HubPages.ClinicAddress": "Clinic address",
  "HubPages.Logo": "Logo",
  "HubPages.Background": "Background",
  "HubPages.ClinicInfoSaved": "Clinic info updated successfully.",

  // Older note templates
  "OlderProfile.Default": "Default",
  "OlderProfile.Shared": "Shared",
  "OlderProfile.Question": "Question",
  "OlderProfile.Answer": "Answer",
  "OlderProfile.DefaultNotSaved": "The default template could not be changed. It is as it was.",
  "OlderProfile.SharedNotSaved": "The template's sharing could not be changed. It is as it was.",

  // File templates
  "DocumentTemplate.AddFileTemplate": "Add file template",
  "DocumentTemplate.ShowPdf": "PDF",
  "DocumentTemplate.Shared": "Shared",
  "DocumentTemplate.PdfFile": "PDF file",
  "DocumentTemplate.PdfNotShown": "This file cannot be shown here.",
  "DocumentTemplate.SharedNotSaved": "The template's sharing could not be changed. It is as it was.",
};
