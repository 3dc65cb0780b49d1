/**
 * Labels a page that shows form templates, with its loading and failure messages and the details
 * it reports about the template's model. `satisfies` makes the compiler reject a value that is not
 * a string while the exact keys stay in the type.
 */
export default {
  "FormsGallery.Title": "Forms",
  "FormsGallery.Loading": "Loading the template...",
  "FormsGallery.Failed": "The template could not be loaded.",
  "FormsGallery.TemplateName": "Template name",
  "FormsGallery.Merchant": "Active merchant account",
  "FormsGallery.ModelReports": "Model reports",
  "FormsGallery.ModelOrder": "Sections reported",
  "FormsGallery.ChangeReports": "Change reports",
  "FormsGallery.LastChange": "Last change",
  "FormsGallery.LastCount": "Components sent with the last addition",
} satisfies Record<string, string>;
