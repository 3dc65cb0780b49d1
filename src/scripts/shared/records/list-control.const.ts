/** Kinds of form controls; values are stored in form definitions. */
export const LISTCONTROL = {
  RICHTEXT_EDITOR: "RichTextEditor",
  /** A drawing on a picture: the drawing in `Answer`, the picture in `UrlQuestion`. */
  BODY_CHART: "BodyChart",
  /** A question whose first item holds a `Table` of rows, each row's cells in `RowData`. */
  TABLE_CONTROL: "TableControl",
} as const;

export type ListControlKind = (typeof LISTCONTROL)[keyof typeof LISTCONTROL];
