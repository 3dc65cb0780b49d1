/** The colour of "Available" blocks at a location without an `AvailableBlockColor` of its own. */
export const DEFAULT_AVAILABLE_BLOCK_COLOR = "#c8e6c9";

/** Labels and colours the block store draws with. */
export const BLOCK_STORE_TEXTS = {
  customServiceText: "Self Schedule",
  customColor: "#ffe0b2",
  availableText: "Available",
  availableColor: DEFAULT_AVAILABLE_BLOCK_COLOR,
  unavailableText: "Unavailable",
  unavailableColor: "#17202A",
} as const;

/** Event kinds of blocks made on the page. */
export const BLOCK_EVENT_KIND = {
  SERVICE: "serviceBlock",
  CLASS: "classBlock",
  CUSTOM: "custom",
  AVAILABLE: "availableTime",
  UNAVAILABLE: "unavailableTime",
} as const;

/** The recurring choice of a delete: this week, this and further weeks, or up to a date. */
export const DELETE_RECURRING_CHOICE = {
  THIS_WEEK: 0,
  NEXT_WEEK: 1,
  UNTIL_DATE: 2,
} as const;

export interface DeleteOptionRecurring {
  /** A `DELETE_RECURRING_CHOICE` value, as a number or its text. */
  choice?: number | string;
  /** Further weeks after the current one. */
  weekOption?: number | string;
  dateOption?: Date | string;
}

/** Colours offered for unavailable time. */
export const UNAVAILABLE_COLORS: readonly string[] = Object.freeze(["#17202A", "#7B241C", "#1A5276", "#7D6608", "#4A235A", "#0E6251"]);

/** The page name the block page sends as `reqFrom`. */
export const BLOCK_PAGE_NAME = "calendarAppointment";
/** The block page's route. */
export const BLOCK_PAGE_PATH = "/schedulingSettingKva";
/** The browser's leave warning while the week holds unapplied changes. */
export const LEAVE_WARNING = "It looks like you have been editing something. If you leave before saving, your changes will be lost.";
