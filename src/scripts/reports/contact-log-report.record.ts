// The contact log report's request and answer, as the operations registry names them.

export interface ContactLogFilter {
  ContactLogDate: { timeRange: string; startDate: string | null; endDate: string | null };
  Patients: string[];
  Methods: 0 | string[];
  Topics: 0 | string[];
  SubTopics: 0 | string[];
  CreatedBy: 0 | string[];
  SearchStr: string;
  GroupBy: number;
  ExcludeDeactivatedPatients: boolean;
}

/** Ours: the request of the report's list operation. */
export interface ContactLogRequest {
  filter: ContactLogFilter;
  searchStr: string;
  groupId?: string | null;
  sorting: { sortType: string; sortReverse: boolean };
  paging: { skip: number; limit: number };
  exportType: string | false;
}

export interface ContactLogAnswer {
  docs?: unknown[];
  groups?: unknown[];
  total?: number;
}
