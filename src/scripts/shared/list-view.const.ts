/** How long texts show in lists; "ClipText" when a user has no preference. */
export const TEXT_VIEW_MODE = {
  WrapText: "WrapText",
  ClipText: "ClipText",
} as const;

export type TextViewMode = (typeof TEXT_VIEW_MODE)[keyof typeof TEXT_VIEW_MODE];

export const DEFAULT_TEXT_VIEW_MODE: TextViewMode = TEXT_VIEW_MODE.ClipText;

/** Kinds of filter item of saved list views. */
export const ITEM_FILTER_TYPE = {
  DATE: "Date",
  COMPARE: "Compare",
  MULTIPLE_SELECT: "MultipleSelect",
  SEARCH: "Search",
} as const;

export type ItemFilterType = (typeof ITEM_FILTER_TYPE)[keyof typeof ITEM_FILTER_TYPE];

/** Written into an input's autocomplete attribute to keep the browser's autofill away. */
export const DISABLE_AUTOCOMPLETE = "chrome-off";
