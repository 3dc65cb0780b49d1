/*
 * Holds the alert report's logic apart from the screen: filter defaults, the Apply step, requests,
 * merging of answers and the opening of an alert's link. Control values become a filter in
 * `updateAlertApplyFilter`, and from then on requests and merges read that applied filter, so
 * edits to the filter controls wait for the next Apply. Groups already shown double as the paging
 * position: their number is the next skip, and a group's own alert count is the skip for its
 * details. Answers are parsed into display rows before they enter the state, which these functions
 * change in place.
 */
import { multiSelectedFilter, searchFilter } from "./report-filters";
import type { FilterItem, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, timeRangeAt } from "./report-state";
import type { AlertDetailsRequest, AlertFilter, AlertGroup, AlertReportAnswer, AlertReportRequest, AlertRow, CreatedDateCriterion, MessageSegment } from "./alert-report.record";
// The alert types the server raises are those of the alert centre.
import { AlertType } from "../tasks";

export type { AlertActionKey, AlertDetailsRequest, AlertFilter, AlertGroup, AlertReportAnswer, AlertReportRequest, AlertRow, CreatedDateCriterion, MessageSegment } from "./alert-report.record";

/** The server pages groups and a group's alerts ten at a time. */
export const ALERT_PAGE = 10;
/**
 * The position is the `GroupBy` number: 0 groups by type, 1 by patient. Reordering the entries
 * would make the choice shown disagree with the request.
 */
export const ALERT_GROUPINGS = ["ClinicReport.AlertGroupByType", "ClinicReport.AlertGroupByPatient"] as const;

/** Ours: the label of each alert type the server raises. */
export const ALERT_TYPE_KEY_VALUE: Readonly<Record<string, string>> = {
  [AlertType.UnfinalizedTreatmentNote]: "Unfinalized treatment note",
  [AlertType.UnpaidInvoice]: "Unpaid invoice",
  [AlertType.IncompleteDocument]: "Incomplete document",
  [AlertType.NoFutureAppointments]: "No future appointments",
  [AlertType.PastAppointmentNotCheckedIn]: "Past appointment not checked in",
  [AlertType.ScheduledAuthorizationNearMax]: "Scheduled visits near the authorization's maximum",
  [AlertType.UsedAuthorizationNearMax]: "Used visits near the authorization's maximum",
  [AlertType.ExpiringAuthorization]: "Expiring authorization",
  [AlertType.NewAuthorizationRequired]: "New authorization required",
  [AlertType.IncompleteEligibility]: "Incomplete eligibility",
};

const PLACEHOLDER = "{ActionTitle}";

export interface AlertReportState extends ReportState {
  TimeRangeCreatedDate: TimeRangeValue;
  Patient: Array<{ _id: string; Fullname?: string }>;
  AlertTypesList: FilterItem[];
  ExcludeDeactivatedPatients: boolean;
  /**
   * The server's count of groups in all, not of those loaded; compared with the groups held, it
   * decides whether more can be loaded.
   */
  GroupTotal: number;
  TotalItem: number;
  /**
   * `Groups` must hold exactly the groups loaded so far, because its length is sent as the next
   * page's skip.
   */
  DataSet: { Groups: AlertGroup[]; GroupBy?: number };
}

/**
 * Builds new lists and objects for the fields set here, so two states don't share their ticks or
 * groups. The shared defaults are spread first, so the values below win over fields of the same
 * name.
 */
export function alertDefaults(): AlertReportState {
  return {
    ...groupedStateDefaults(),
    TimeRangeCreatedDate: timeRangeAt("Today"),
    Patient: [],
    AlertTypesList: Object.keys(ALERT_TYPE_KEY_VALUE).map((id) => ({ id, name: ALERT_TYPE_KEY_VALUE[id], selectedAlertTypes: true })),
    AllSelectedAlertTypes: true,
    SearchValueByAlertTypes: "",
    ExcludeDeactivatedPatients: true,
    GroupBy: 0,
    GroupTotal: 0,
    TotalItem: 0,
    SortType: "CreatedAt",
    SortReverse: true,
    DataSet: { Groups: [] },
  };
}

/**
 * Turns the controls into the applied filter. A date range in error returns false before anything
 * is written, so the filter applied earlier, its counter and `LoadMore` stay as they were. On
 * success it returns true; sending the request is left to the caller.
 */
export function updateAlertApplyFilter(state: AlertReportState): boolean {
  const range = state.TimeRangeCreatedDate;
  if (range?.errorStr) return false;
  const patients = searchFilter(state, "Patient");
  const alertTypes = multiSelectedFilter(state, state.AlertTypesList, "AlertTypes");
  const groupBy = Number(state.GroupBy);
  // A control may deliver the number as text: "1" becomes 1, and a text that is no number falls
  // back to 0, grouping by type.
  state.GroupBy = Number.isFinite(groupBy) ? groupBy : 0;
  // Counts the filters that differ from their defaults. With the range at "ThisMonth" and the rest
  // untouched the list holds one true and the counter is 1; with all five moved it is 5.
  state.DefaultUpdateCounter = [range.timeRange !== "Today", patients !== 0, alertTypes !== 0, !state.ExcludeDeactivatedPatients, state.GroupBy !== 0].filter(Boolean).length;
  const filter: AlertFilter = {
    CreatedDate: { StartDate: range.startDate, EndDate: range.endDate, timeRange: range.timeRange },
    Patients: patients,
    AlertTypes: alertTypes,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients !== false,
    GroupBy: state.GroupBy,
  };
  // The applied filter is replaced as a whole, so a reference to the earlier one still shows the
  // earlier choices.
  state.Apply = { filter };
  state.LoadMore = 0;
  return true;
}

/**
 * Passed in by the caller, so the clinic's time zone is settled outside this module; the edge says
 * whether the day's start or end is wanted.
 */
export type ClinicEdge = (date: Date, edge: "start" | "end") => string;

/**
 * The time check is needed because an unparsable date is still a `Date` instance, with NaN as its
 * time.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** A range's days as clinic-time instants: its start day's first moment, its end day's last. */
export function createdDateCriterion(range: { StartDate: Date | null; EndDate: Date | null; timeRange: string } | undefined, toClinic: ClinicEdge): CreatedDateCriterion {
  // Only "AllTime" is sent by name. Other ranges, such as "Today", go as "" and are described by
  // their two dates alone; a missing or invalid date becomes null.
  return {
    timeRange: range?.timeRange === "AllTime" ? "AllTime" : "",
    startDate: validDate(range?.StartDate) ? toClinic(range.StartDate, "start") : null,
    endDate: validDate(range?.EndDate) ? toClinic(range.EndDate, "end") : null,
  };
}

/**
 * Before the first Apply there may be no filter. The empty object then lets each reader fall back
 * to its own default: no narrowing, grouped by type, deactivated patients excluded.
 */
const appliedOf = (state: AlertReportState): Partial<AlertFilter> => (state.Apply.filter ?? {}) as Partial<AlertFilter>;

/** The report request; it takes the reset flag, so only the first request after an Apply starts again. */
export function alertReportRequest(state: AlertReportState, toClinic: ClinicEdge, exportType: string | undefined): AlertReportRequest {
  const f = appliedOf(state);
  // With ten groups shown the next page starts at 10; with the reset flag up it starts at 0
  // whatever is shown. The flag must be read here, before the next line clears it.
  const skip = state.ResetDataSet ? 0 : state.DataSet.Groups.length;
  state.ResetDataSet = false;
  return {
    filter: {
      searchKeyword: state.SearchStr,
      patients: f.Patients ?? 0,
      alertTypes: f.AlertTypes ?? 0,
      groupBy: Number(f.GroupBy ?? 0) === 0 ? "Type" : "Patient",
      createdDate: createdDateCriterion(f.CreatedDate, toClinic),
      excludeDeactivatedPatients: f.ExcludeDeactivatedPatients !== false,
    },
    displayOptions: { sorting: { sortType: state.SortType, sortReverse: state.SortReverse }, paging: { skip, limit: ALERT_PAGE } },
    isFileExported: Boolean(exportType),
  };
}

/** One group's next alerts: its own type or patient in place of the filter's. */
export function alertDetailsRequest(state: AlertReportState, groupId: string, toClinic: ClinicEdge): AlertDetailsRequest {
  const f = appliedOf(state);
  // Must follow the same rule as the report request, since it decides what `groupId` means: an
  // alert type when grouping by type, else a patient.
  const byType = Number(f.GroupBy ?? 0) === 0;
  // The group is looked up only for the number of alerts it shows. With three shown the request
  // skips 3; an id that isn't held gives a skip of 0.
  const group = state.DataSet.Groups.find((g) => g._id === groupId);
  return {
    filter: {
      searchKeyword: state.SearchStr,
      patients: byType ? (f.Patients ?? 0) : [groupId],
      alertTypes: byType ? [groupId] : (f.AlertTypes ?? 0),
      createdDate: createdDateCriterion(f.CreatedDate, toClinic),
      excludeDeactivatedPatients: f.ExcludeDeactivatedPatients !== false,
    },
    displayOptions: { sorting: { sortType: state.SortType, sortReverse: state.SortReverse }, paging: { skip: group?.Alerts.length ?? 0, limit: ALERT_PAGE } },
  };
}

/** The message in segments: the first placeholder becomes the link showing the action's title, any other stays text. */
export function parseMessage(message: unknown, actionTitle: unknown): MessageSegment[] {
  const text = typeof message === "string" ? message : "";
  // For "See {ActionTitle} or {ActionTitle}." this is 4. The text before it is "See ", the
  // placeholder takes 13 characters, and the rest from 17 on, " or {ActionTitle}.", stays plain
  // text.
  const at = text.indexOf(PLACEHOLDER);
  // Without a placeholder there is no link, even if the alert has a title. An empty message, or
  // one that is no text, gives no segments at all.
  if (at < 0) return text ? [{ text }] : [];
  const out: MessageSegment[] = [];
  // Skipped when the message opens with the placeholder, so no empty segment precedes the link.
  if (at > 0) out.push({ text: text.slice(0, at) });
  out.push({ text: typeof actionTitle === "string" ? actionTitle : "", link: true });
  const rest = text.slice(at + PLACEHOLDER.length);
  if (rest) out.push({ text: rest });
  return out;
}

/**
 * An unknown type is labelled with its own key, and a value that is no text with "". The
 * own-property check keeps a type such as "toString" from finding a function inherited from the
 * object prototype.
 */
export const alertTypeLabel = (type: unknown): string => {
  const key = typeof type === "string" ? type : "";
  return Object.prototype.hasOwnProperty.call(ALERT_TYPE_KEY_VALUE, key) ? ALERT_TYPE_KEY_VALUE[key] : key;
};

/**
 * Drops null and primitive entries, so the callers can read fields of each entry without a check.
 * A value that is no list yields an empty one.
 */
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

/** Alert rows for display; anything but a list gives none. */
export function parseListAlert(list: unknown, dateTime: (v: string) => string): AlertRow[] {
  // The record is spread first, so the fields computed here replace any of the same name that came
  // with it. The record itself is not changed.
  return objects<AlertRow>(list).map((a) => ({
    ...a,
    TypeLabel: alertTypeLabel(a.Type),
    CreatedAtFormat: typeof a.CreatedAt === "string" && a.CreatedAt ? dateTime(a.CreatedAt) : "",
    ParseMessage: parseMessage(a.Message, a.ActionTitle),
  }));
}

/** Groups for display: a type group is named by its type's label (none for an unknown type). */
export function parseGroupsAlert(groups: unknown, byType: boolean, dateTime: (v: string) => string): AlertGroup[] {
  return objects<Record<string, unknown>>(groups).map((g) => {
    // The id is made a text because the later lookups by `groupId` compare strictly; a missing id
    // becomes "".
    const id = String(g._id ?? "");
    // By patient nothing is added, so a `GroupName` sent by the server survives the spread. By
    // type the label replaces it, and an unknown type gets "" here, unlike a row, which shows its
    // key.
    const named = byType ? { GroupName: Object.prototype.hasOwnProperty.call(ALERT_TYPE_KEY_VALUE, id) ? ALERT_TYPE_KEY_VALUE[id] : "" } : {};
    return { ...g, ...named, _id: id, Alerts: parseListAlert(g.Alerts, dateTime) } as AlertGroup;
  });
}

/** A page of groups: a `skip` past 0 appends to the groups shown, else it replaces them. */
export function mergeAlertAnswer(state: AlertReportState, data: AlertReportAnswer, dateTime: (v: string) => string): void {
  // Taken from the applied filter and not from `state.GroupBy`, because the control may have moved
  // since the Apply this answer belongs to.
  const byType = Number(appliedOf(state).GroupBy ?? 0) === 0;
  const groups = parseGroupsAlert(data.groups, byType, dateTime);
  // A missing skip, or one that is no number, counts as 0, so such an answer replaces the groups
  // shown.
  const skip = Number(data.paging?.skip) || 0;
  state.DataSet = { Groups: skip > 0 ? [...state.DataSet.Groups, ...groups] : groups, GroupBy: byType ? 0 : 1 };
  state.GroupTotal = Number(data.total) || 0;
  state.TotalItem = Number(data.alertNum) || 0;
  // Must run after the merge above, as it compares the total with the groups now held: 3 in all
  // with 2 held leaves more to load, 3 with 3 does not.
  state.ShowLoadMore = state.GroupTotal > state.DataSet.Groups.length;
}

/** A group's next alerts join it; an answer without `docs` changes nothing. */
export function mergeAlertDetails(state: AlertReportState, groupId: string, data: { docs?: unknown }, dateTime: (v: string) => string): void {
  if (!Array.isArray(data.docs)) return;
  const group = state.DataSet.Groups.find((g) => g._id === groupId);
  // An answer for a group that is no longer held is dropped. The alerts go into a new list, and
  // its length becomes the skip of this group's next details request.
  if (group) group.Alerts = [...group.Alerts, ...parseListAlert(data.docs, dateTime)];
}

/**
 * A missing `AlertCount` counts as 0, so such a group offers no further alerts.
 */
export const moreAlertsInGroup = (g: AlertGroup): boolean => g.Alerts.length < (Number(g.AlertCount) || 0);

/** What an alert's link opens, through the report's drill-down links. */
export interface AlertLinks {
  _viewTreatmentNoteDetail(alertId: unknown, noteId: unknown, patientId: unknown): void;
  _viewInvoiceDetail(alertId: unknown, invoiceId: unknown, patientId: unknown): void;
  _viewDocumentDetail(alertId: unknown, documentId: unknown, patientId: unknown): void;
  /**
   * The alert table passes undefined for the start time, and also for the appointment when the
   * alert is about having none.
   */
  _directToSchedule(alertId: unknown, appointmentId: unknown, bookerId: unknown, startDateTime: unknown, serviceName?: unknown): void;
  _viewAuthorization(alertId: unknown, patientId: unknown, policyId: unknown, authorizationId: unknown): void;
  _viewEligibility(patientId: unknown, policyId: unknown): void;
}

/** The fixed table of actions by alert type; an unknown type has none. */
const ALERT_ACTIONS: Readonly<Record<string, (a: AlertRow, links: AlertLinks) => void>> = {
  [AlertType.UnfinalizedTreatmentNote]: (a, l) => l._viewTreatmentNoteDetail(a._id, a.ActionKey?.TreatmentNoteId, a.Patient),
  [AlertType.UnpaidInvoice]: (a, l) => l._viewInvoiceDetail(a._id, a.ActionKey?.InvoiceId, a.Patient),
  [AlertType.IncompleteDocument]: (a, l) => l._viewDocumentDetail(a._id, a.ActionKey?.DocumentId, a.Patient),
  // No appointment id is passed even if the key carries one; the patient alone is handed over.
  [AlertType.NoFutureAppointments]: (a, l) => l._directToSchedule(a._id, undefined, a.Patient, undefined, undefined),
  [AlertType.PastAppointmentNotCheckedIn]: (a, l) => l._directToSchedule(a._id, a.ActionKey?.AppointmentId, a.Patient, undefined, undefined),
  [AlertType.ScheduledAuthorizationNearMax]: (a, l) => l._viewAuthorization(a._id, a.Patient, a.ActionKey?.PatientPayerId, a.ActionKey?.AuthorizationId),
  [AlertType.UsedAuthorizationNearMax]: (a, l) => l._viewAuthorization(a._id, a.Patient, a.ActionKey?.PatientPayerId, a.ActionKey?.AuthorizationId),
  [AlertType.ExpiringAuthorization]: (a, l) => l._viewAuthorization(a._id, a.Patient, a.ActionKey?.PatientPayerId, a.ActionKey?.AuthorizationId),
  // The authorization is left undefined on purpose of the type: a new one is required, so only the
  // patient and the policy are given.
  [AlertType.NewAuthorizationRequired]: (a, l) => l._viewAuthorization(a._id, a.Patient, a.ActionKey?.PatientPayerId, undefined),
  // Ours: as the alert centre does, the policy's eligibility.
  [AlertType.IncompleteEligibility]: (a, l) => l._viewEligibility(a.Patient, a.ActionKey?.PatientPayerId),
};

/**
 * Looks up the alert's type and runs its action. Nothing happens for a missing alert, a type that
 * is no text or an unknown one; the own-property check also stops inherited names such as
 * "toString" from being called as actions.
 */
export function generateAlertAction(alert: AlertRow | null | undefined, links: AlertLinks): void {
  const type = typeof alert?.Type === "string" ? alert.Type : "";
  if (alert && Object.prototype.hasOwnProperty.call(ALERT_ACTIONS, type)) ALERT_ACTIONS[type](alert, links);
}
