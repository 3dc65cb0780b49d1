/** Kinds of form controls; values are stored in form definitions. */
export const LISTCONTROL = {
  RICHTEXT_EDITOR: "RichTextEditor",
} as const;

export type ListControlKind = (typeof LISTCONTROL)[keyof typeof LISTCONTROL];
