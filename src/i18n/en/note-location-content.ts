/** Texts of a treatment note's location control and its template content picker. */
export default {
  "ChartingTab.Location": "Location",
  "ChartingTab.ChooseLocation": "Choose a location",
  "ChartingTab.TemplateContent": "Note content",
  "ChartingTab.TemplateContentCount": "{0} components",
  "ChartingTab.TemplateContentCountOne": "1 component",
  "ChartingTab.TemplateContentSearch": "Search sections and items",
  "ChartingTab.TemplateContentSelectAll": "Select all",
  "ChartingTab.TemplateContentSelected": "{0} selected",
  "ChartingTab.TemplateContentApply": "Apply",
  "ChartingTab.TemplateContentCancel": "Cancel",
  "ChartingTab.MessageCannotUncheckedAll": "A SOAP note needs something chosen in every section.",
} satisfies Record<string, string>;
