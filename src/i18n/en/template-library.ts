// Texts of the category dialog that the note and document template libraries share.
export default {
  "TemplateLibrary.RenameCategory": "Rename category",
  "TemplateLibrary.CategoryName": "Category name",
  "TemplateLibrary.OldCategoryName": "Current name",
  "TemplateLibrary.Change": "Change",
} satisfies Record<string, string>;
