// The records the list and table widgets read, which screens' logic builds as well.

/** A column of a report table, as the column chooser reads and marks it. */
export interface ReportColumn {
  Key?: unknown;
  Name?: unknown;
  /** Set by the chooser: the column is shown. */
  selected?: boolean;
  [field: string]: unknown;
}

/** The sizes a screen keeps for its split pane (in percent of the pane). */
export interface SplitPaneProperties {
  firstComponentSize?: number;
  lastComponentSize?: number;
}

/** A record of a dropdown's list as the screen supplies it. */
export interface DropdownItem {
  /** Written to the bound model when chosen; an empty id is a blank entry. */
  _id?: unknown;
  Text?: string | null;
  Name?: string | null;
  Value?: string | null;
  /** The item's own detail view (list only). */
  ViewItemUrl?: string | null;
  selected?: boolean;
  isDisabled?: boolean;
  /** Held only so that the box can show it as the choice; the list leaves it out. */
  isHide?: boolean;
  [field: string]: unknown;
}

/** A chosen person of a chips row. */
export interface ChipItem {
  _id: unknown;
  AvatarUrl?: string | null;
  Fullname?: string | null;
  /** Shown, joined by ", ", while the row is disabled. */
  disabledText?: string | null;
  [field: string]: unknown;
}

/**
 * The choice of a paged multi-select: with `isIncluding` exactly the values in `data`, without it
 * every value but those. The component keeps a set in `data`; a list given in is read as a set.
 */
export interface KvaSelectionModel {
  isIncluding: boolean;
  data?: Set<unknown> | unknown[] | null;
  [field: string]: unknown;
}

/** One page, in the form of a server reply envelope. */
export interface KvaPageReply {
  data?: {
    docs?: Array<Record<string, unknown>> | null;
    total?: number | null;
    nMatched?: number | null;
    paging?: { skip?: number | null } | null;
  } | null;
}

/** The screen's context in which an autocomplete sits. */
export interface AutocompleteContext {
  searchText?: string | null;
  selectedItem?: unknown;
  /** Answers suggestions for a text: a list at once, or a pending result (which chooses nothing). */
  querySearch?: (text: string) => unknown;
}
