/**
 * Kinds of form controls, as stored forms carry them: every question and control item names its
 * kind by one of these numbers. The numbers are part of the stored data and never change.
 */
export const LISTCONTROL = {
  TEXTBOX: 1,
  RADIOBUTTON: 2,
  CHECKBOX: 3,
  DATE: 4,
  RICHTEXT_EDITOR: 5,
  /** A drawing or signature pad (the drawing in `Answer`, the picture in `UrlQuestion`); table cells of this kind are named "Signature". */
  BODY_CHART: 6,
  DROPBOX: 7,
  MULTIPLE_CHOICE: 8,
  OPEN_ANSWER: 9,
  SLIDER: 10,
  FILE_ATTACHMENT: 12,
  /** A section of any number of controls (question kind only). */
  MIXED_CONTROL: 13,
  /** A table cell that holds no cell at all. */
  NO_CELL: 14,
  /** A question whose first item holds a `Table` of rows, each row's cells in `RowData`. */
  TABLE_CONTROL: 16,
  PROFILE_INFORMATION: 17,
  INSURANCE_INFORMATION: 18,
  CARD_INFORMATION: 19,
} as const;

export type ListControlKind = (typeof LISTCONTROL)[keyof typeof LISTCONTROL];

/** Kinds that only table cells carry, beside the control kinds. */
export const TABLE_CELL_KIND = {
  /** A cell the table control has just added. */
  FRESH: -1,
  /** The user chose "none" for the cell. */
  NONE: 0,
  SIGNATURE: LISTCONTROL.BODY_CHART,
  LABEL: 11,
  /** The provider's typed signature. */
  ELECTRONIC_SIGNATURE: 15,
} as const;
