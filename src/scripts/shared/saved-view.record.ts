// The records of saved list views, as the server keeps them and as a filter panel holds them.

/** One option of a multiple-select filter. */
export interface FilterListItem {
  _id: string;
  Text: string;
  selected?: boolean;
  isDisabled?: boolean;
}

/** A filter as a view stores it and the list query carries it. */
export interface StoredFilter {
  Key: string;
  Name: string;
  value: "";
  Value?: unknown;
}

/** A saved list view, as the server keeps it; `selected` is the screen's copy of `Selected`. */
export interface CustomView {
  _id?: string;
  Name?: string;
  DisplayColumns?: string[];
  Filters?: Record<string, StoredFilter>;
  from?: string;
  Selected?: boolean;
  Order?: number;
  CreatedAt?: string;
  IsDefaultOfSystem?: boolean;
  selected?: boolean;
  /** "VIEW_DELETED" when a save found the view gone. */
  errorCode?: string;
  changeItem?: boolean;
}

export interface DateFilterValue {
  timeRange: string;
  startDate?: Date | null;
  endDate?: Date | null;
  errorStr?: string | null;
}

export interface CompareFilterValue {
  operator: string;
  value?: number | string | null;
  errorMessage?: string;
}

export interface SearchedPatient {
  _id: string;
  AvatarUrl?: string;
  Fullname?: string;
  [field: string]: unknown;
}

/** A multiple-select filter's options; `errorMessage` is raised while none is ticked. */
export type MultipleFilterValue = FilterListItem[] & { errorMessage?: string };

/** A filter in the panel, its `value` in the panel's form of its type. */
export interface FilterPanelEntry {
  Key: string;
  Name: string;
  selected?: boolean;
  value: unknown;
}

/** A filter the user may add. */
export interface FilterChoice {
  Key: string;
  Name: string;
  selected?: boolean;
}


/** A column a list offers; `selected` when it is shown. */
export interface ListColumn {
  Key: string;
  Name: string;
  selected?: boolean;
}

/** What a list's start-up read gives the views: the views, the default one and the user's preference. */
export interface ListViewsStartup {
  Views?: CustomView[];
  DefaultView?: CustomView | null;
  Preference?: { selectedQuickView?: string; displayMode?: string; showRightPanel?: boolean };
}
