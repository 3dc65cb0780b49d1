import type { ListPageParams, PatientListReply, PatientListRequest } from "./patients.operations";
import type { PatientGroupFilter, PatientGroupKey } from "./patient-dashboard.record";

/** A new side-bar record; `search` starts empty and hidden. */
export function newFilterPatient(): PatientGroupFilter {
  const filter = { search: { show: false, patient: [] } } as unknown as PatientGroupFilter;
  setDefaultFilterPatient(filter);
  return filter;
}

/**
 * The reset of the side bar's groups. `search` and an `allPatient` entry are not touched (the
 * reset never creates one); the appointment group keeps the therapists its filter offers.
 */
export function setDefaultFilterPatient(filter: PatientGroupFilter): void {
  filter.haveAppointment = {
    show: false,
    appointmentDate: null,
    appointmentDateStr: "",
    therapist: [],
    total: 0,
    ...(filter.haveAppointment?.listTherapist ? { listTherapist: filter.haveAppointment.listTherapist } : {}),
  };
  filter.treatmentNoteToReview = { show: false, therapist: [], total: 0 };
  filter.failedAutoUpdateProfilePatient = { show: false, page: -1, total: 0, patient: [] };
  filter.pinned = { show: false, patient: [] };
  filter.newPatient = { show: false, patient: [] };
  // Page 1, not -1: the record is a wire format; the Pending loader knows its first page by other means.
  filter.inactivated = { show: false, page: 1, total: 0, patient: [], busy: false };
  filter.allActivatedPatient = { show: false, page: -1, total: 0, patient: [] };
  filter.allDeactivatedPatient = { show: false, page: -1, total: 0, patient: [] };
  filter.consentEmailPatient = {
    show: false,
    optedInEmailPage: -1,
    optedOutEmailPage: -1,
    optedInEmailTotal: 0,
    optedOutEmailTotal: 0,
    optedInEmailPatient: [],
    optedOutEmailPatient: [],
  };
  filter.consentSMSPatient = {
    show: false,
    optedInSMSPage: -1,
    optedOutSMSPage: -1,
    optedInSMSTotal: 0,
    optedOutSMSTotal: 0,
    optedInSMSPatient: [],
    optedOutSMSPatient: [],
  };
}

/** Groups whose `show` counts for the side bar's content flag (review, consent and search do not). */
const CONTENT_GROUPS: readonly PatientGroupKey[] = ["haveAppointment", "pinned", "newPatient", "inactivated", "allActivatedPatient", "allDeactivatedPatient", "failedAutoUpdateProfilePatient"];

export function checkNoPatient(filter: PatientGroupFilter | undefined): boolean {
  return CONTENT_GROUPS.some((key) => filter?.[key]?.show === true);
}

/** The header names of `triggerGroup` and the flag each flips. */
export const GROUP_HEADER_FLAGS = {
  Pinned: "showPinned",
  Appointment: "showAppointment",
  New: "showNew",
  Pending: "showPending",
  All: "showAll",
  Activated: "showAllActivated",
  Deactivated: "showAllDeactivated",
  FailedAutoUpdateProfileDocument: "showFailedAutoUpdateProfileDocument",
  TreatmentNotes: "showTreatmentNotes",
  OptedInEmail: "showOptedInEmail",
  OptedOutEmail: "showOptedOutEmail",
  OptedInSMS: "showOptedInSMS",
  OptedOutSMS: "showOptedOutSMS",
} as const;

export type GroupHeaderName = keyof typeof GROUP_HEADER_FLAGS;
export type GroupHeaderFlag = (typeof GROUP_HEADER_FLAGS)[GroupHeaderName];

/** The default group set, shown when the configuration names no group. */
export const DEFAULT_GROUP_KEYS: readonly PatientGroupKey[] = ["haveAppointment", "treatmentNoteToReview", "failedAutoUpdateProfilePatient", "pinned", "allActivatedPatient", "allDeactivatedPatient"];

/** The four consent keys of the configuration and the group and list each chooses. */
export const CONSENT_KEYS = {
  optedInEmailPatient: { group: "consentEmailPatient", value: "optedIn" },
  optedOutEmailPatient: { group: "consentEmailPatient", value: "optedOut" },
  optedInSMSPatient: { group: "consentSMSPatient", value: "optedIn" },
  optedOutSMSPatient: { group: "consentSMSPatient", value: "optedOut" },
} as const;

export type HasMoreFlag =
  | "haveLoadMoreNew"
  | "haveLoadMorePending"
  | "haveLoadMoreAll"
  | "haveLoadMoreAllActivated"
  | "haveLoadMoreAllDeactivated"
  | "haveLoadMoreOptedInEmail"
  | "haveLoadMoreOptedOutEmail"
  | "haveLoadMoreOptedInSMS"
  | "haveLoadMoreOptedOutSMS";

export type CheckAllMode =
  | "checkAllNewPatientMode"
  | "checkAllInactivatedMode"
  | "checkAllAllPatientMode"
  | "checkAllAllActivatedPatientMode"
  | "checkAllAllDeactivatedPatientMode"
  | "checkAllOptedInEmailPatientMode"
  | "checkAllOptedOutEmailPatientMode"
  | "checkAllOptedInSMSPatientMode"
  | "checkAllOptedOutSMSPatientMode";

export type PagedListName = "new" | "pending" | "all" | "activated" | "deactivated" | "optedInEmail" | "optedOutEmail" | "optedInSMS" | "optedOutSMS";

type PageRequestField = Exclude<keyof PatientListRequest, "pinnedPatientParams">;
type PageReplyKey = Exclude<keyof PatientListReply, "pinnedPatients">;

/** One paged list of the side bar: where it lives in the record and on the wire. */
export interface PagedListDef {
  name: PagedListName;
  group: PatientGroupKey;
  /** The group's fields that hold the list's page, total and patients. */
  pageField: string;
  totalField: string;
  listField: string;
  requestField: PageRequestField;
  replyKey: PageReplyKey;
  hasMore: HasMoreFlag;
  checkAll: CheckAllMode;
  /** What an empty page does when it is a first page, and when it is a later one. */
  emptyFirst: { hide: boolean; clearHasMore: boolean };
  emptyMore: { hide: boolean; clearHasMore: boolean };
}

const plain = { pageField: "page", totalField: "total", listField: "patient" } as const;
const keep = { hide: false, clearHasMore: false };

export const PAGED_LISTS: Readonly<Record<PagedListName, PagedListDef>> = {
  new: { name: "new", group: "newPatient", ...plain, requestField: "allNewPatientPatientParams", replyKey: "allNewPatients", hasMore: "haveLoadMoreNew", checkAll: "checkAllNewPatientMode", emptyFirst: { hide: true, clearHasMore: true }, emptyMore: { hide: true, clearHasMore: false } },
  pending: { name: "pending", group: "inactivated", ...plain, requestField: "inactivePatientParams", replyKey: "inactivePatients", hasMore: "haveLoadMorePending", checkAll: "checkAllInactivatedMode", emptyFirst: { hide: true, clearHasMore: true }, emptyMore: { hide: true, clearHasMore: true } },
  all: { name: "all", group: "allPatient", ...plain, requestField: "allPatientParams", replyKey: "allPatients", hasMore: "haveLoadMoreAll", checkAll: "checkAllAllPatientMode", emptyFirst: { hide: true, clearHasMore: false }, emptyMore: keep },
  activated: { name: "activated", group: "allActivatedPatient", ...plain, requestField: "allActivatedPatientParams", replyKey: "allActivatedPatients", hasMore: "haveLoadMoreAllActivated", checkAll: "checkAllAllActivatedPatientMode", emptyFirst: { hide: true, clearHasMore: false }, emptyMore: keep },
  deactivated: { name: "deactivated", group: "allDeactivatedPatient", ...plain, requestField: "allDeactivatedPatientParams", replyKey: "allDeactivatedPatients", hasMore: "haveLoadMoreAllDeactivated", checkAll: "checkAllAllDeactivatedPatientMode", emptyFirst: { hide: true, clearHasMore: false }, emptyMore: keep },
  optedInEmail: { name: "optedInEmail", group: "consentEmailPatient", pageField: "optedInEmailPage", totalField: "optedInEmailTotal", listField: "optedInEmailPatient", requestField: "optedInEmailPatientParams", replyKey: "optedInEmailPatients", hasMore: "haveLoadMoreOptedInEmail", checkAll: "checkAllOptedInEmailPatientMode", emptyFirst: keep, emptyMore: keep },
  optedOutEmail: { name: "optedOutEmail", group: "consentEmailPatient", pageField: "optedOutEmailPage", totalField: "optedOutEmailTotal", listField: "optedOutEmailPatient", requestField: "optedOutEmailPatientParams", replyKey: "optedOutEmailPatients", hasMore: "haveLoadMoreOptedOutEmail", checkAll: "checkAllOptedOutEmailPatientMode", emptyFirst: keep, emptyMore: keep },
  optedInSMS: { name: "optedInSMS", group: "consentSMSPatient", pageField: "optedInSMSPage", totalField: "optedInSMSTotal", listField: "optedInSMSPatient", requestField: "optedInSMSPatientParams", replyKey: "optedInSMSPatients", hasMore: "haveLoadMoreOptedInSMS", checkAll: "checkAllOptedInSMSPatientMode", emptyFirst: keep, emptyMore: keep },
  optedOutSMS: { name: "optedOutSMS", group: "consentSMSPatient", pageField: "optedOutSMSPage", totalField: "optedOutSMSTotal", listField: "optedOutSMSPatient", requestField: "optedOutSMSPatientParams", replyKey: "optedOutSMSPatients", hasMore: "haveLoadMoreOptedOutSMS", checkAll: "checkAllOptedOutSMSPatientMode", emptyFirst: keep, emptyMore: keep },
};

export type { ListPageParams };

/** A provider's first and last name as the side bars show it; parts that are not text are left out. */
export function therapistName(th: { FirstName?: unknown; LastName?: unknown } | undefined): string {
  return [th?.FirstName, th?.LastName].filter((p) => typeof p === "string" && p).join(" ");
}
