/*
 * Pairs the name of each task, alert, contact-log and referral operation with the shape of its
 * request and of its answer. The key is the name a caller hands to `api.call`, as the alert centre
 * does with `v4GetAlertForUserTyv`; the first type argument of `op` is the parameter object and
 * the second is what arrives as the reply's `data`. The table sends nothing itself, and the module
 * augmentation at the end makes its keys part of the shared registry type. Where a reply type
 * includes null, a caller has to test for missing data before reading fields, as the alert centre
 * does with its record check.
 */
import { op, type Registered } from "../core/server/operations";
import type { AlertCounts, AlertPage, AlertUpdateRequest } from "./alert.record";
import type { ClinicUser, ContactLog, ContactLogSave, LogTopic, PagedReply } from "./contact-log.record";
import type {
  ReferralListPage,
  ReferralListPreference,
  ReferralListReply,
  ReferralListRequest,
  ReferralSource,
  ReferralSourceByNameModel,
  ReferralSourcePageRequest,
  ReferralSourceSaveModel,
  ReferralStatusReply,
  ReferringClinic,
  ReferringClinicChoice,
  ReferringClinicSaveModel,
  ReferringProvider,
  ReferringProviderSaveModel,
} from "./referral.record";
import type {
  Task,
  TaskAutomationSetting,
  TaskAutomationSettingsReply,
  TaskEntityItem,
  TaskGeneralData,
  TaskListRequest,
  TaskPage,
  TaskStatus,
} from "./task.record";

/**
 * With `never` as the value type, `{}` fits and an object literal with any filled field is a
 * compile error, so a parameter added by mistake shows up at the call. Where it stands as the
 * whole request the caller passes `{}`, as the mark-all-read call does. The three preference reads
 * nest it instead: they take `{ requestData: {} }`, and a bare `{}` does not compile there.
 * `v4GetTaskGeneralData` uses the looser `Record<string, unknown>`, so the compiler checks no
 * field names for it.
 */
type EmptyRequest = Record<string, never>;
/**
 * Shared by the preference reads of referral sources, referring providers and referring clinics. A
 * reader has three gaps to cover: the reply itself may be null, `Preference` may be absent or
 * null, and `Partial` lets any single field be missing, so defaults have to be filled in field by
 * field and not just for the whole object. The matching updates are stricter: they take a full
 * `ReferralListPreference`, so a partly filled preference from a read cannot be sent back until
 * its gaps are closed.
 */
type PreferenceReply = { Preference?: Partial<ReferralListPreference> | null } | null;

/** Operations of tasks, contact logs and referral records. */
export const tasksOperations = {
  /** A refused save may answer a record with an `Error` text. */
  v4SaveTask: op<{ task: Task }, (Task & { Error?: string }) | null>({ namedBy: "part" }),
  v4GetTasks: op<TaskListRequest, TaskPage | null>({
    namedBy: "part",
    note: "the list's filterData fields besides myTasks, Statuses and Patients are named by us: AssignedTo, CreatedBy, NotifiedTo, RelatedTo, RelatedToRefs (lists; empty for no restriction, \"Unassigned\" for none assigned), CreatedDateTimeRange, CreatedDateStart, CreatedDateEnd (clinic days YYYY-MM-DD)",
  }),
  v4UpdateTaskStatus: op<{ taskId: string; status: TaskStatus }, unknown>({ namedBy: "part" }),
  v4UpdateTaskUserPreferences: op<{ displayMode: string }, unknown>({ namedBy: "part" }),
  v4DeleteTask: op<{ taskId: string }, unknown>({ namedBy: "part" }),
  v4GetTaskGeneralData: op<Record<string, unknown>, TaskGeneralData | null>({ namedBy: "part" }),
  v4GetTaskEntityData: op<{ patientId: string; relatedTo: string }, TaskEntityItem[] | null>({
    namedBy: "us",
    note: "the records of one patient of one kind a task may point at (each with _id, Text, TextOnGrid; invoice lines also InvoiceId, InvoiceCode, Id)",
  }),
  v4DontShowNoticeTasksModule: op<EmptyRequest, unknown>({ namedBy: "part" }),
  /** A count of 0 is read as none. */
  v4GetTotalTasksByRelatedToRef: op<{ patientId: string; relatedTo: string; relatedToRef: string }, number | null>({ namedBy: "part" }),
  v4GetTaskAutomationSettings: op<EmptyRequest, TaskAutomationSettingsReply | null>({ namedBy: "part" }),
  v4SaveTaskAutomationSettings: op<{ taskAutomationSettings: TaskAutomationSetting[] }, unknown>({ namedBy: "part" }),

  /** A page of the user's alerts by day. */
  v4GetAlertForUserTyv: op<{ paging: { skip: number; limit: number }; filter: { isUnreadAlertsOnly: boolean } }, AlertPage | null>({
    namedBy: "part",
    note: "the reply's UnreadAlertsNumber (the header's count) is named by us",
  }),
  v4UpdateAlertStatusTyv: op<AlertUpdateRequest, AlertCounts | null>({
    namedBy: "part",
    note: "the reply's counts AlertsNumber and UnreadAlertsNumber are named by us",
  }),
  v4AlertMarkAllAsReadTyv: op<EmptyRequest, AlertCounts | null>({
    namedBy: "part",
    note: "the reply's counts AlertsNumber and UnreadAlertsNumber are named by us",
  }),

  /** No data once the log is gone. */
  v4GetContactLogByLogId: op<{ contactLogId: string }, ContactLog | null>({ namedBy: "part" }),
  /** A page of a patient's logs; `searchKeyword` "" for all. */
  v4GetContactLogs: op<{ patientId: string; searchCriteria: { searchKeyword: string }; paging: { pageIndex: number; pageSize: number } }, PagedReply<ContactLog> | null>({ namedBy: "part" }),
  /** All of a patient's logs, not paged. */
  v4GetContactLogByPatient: op<{ patientId: string }, ContactLog[] | null>({ namedBy: "part" }),
  /** The stored log; its `Topic` and `SubTopic` are the ids that were sent. */
  v4UpsertContactLog: op<{ contactLog: ContactLogSave }, ContactLog | null>({ namedBy: "part" }),
  v4RemoveContactLog: op<{ contactLogId: string }, unknown>({ namedBy: "part" }),
  v4GetAllClinicUsers: op<EmptyRequest, ClinicUser[] | null>({ namedBy: "part" }),
  v4GetLogTopicsKva: op<{ paging: { pageIndex: number; pageSize: number } }, PagedReply<LogTopic> | null>({ namedBy: "us", note: "a page of the clinic's contact-log topics in their order, each with its sub-topics" }),
  v4GetAllLogTopicsKva: op<EmptyRequest, LogTopic[] | null>({ namedBy: "us", note: "every contact-log topic of the clinic with its sub-topics, for the log popups' topic picker" }),
  v4UpdateLogTopicOrderKva: op<{ topics: Array<{ _id: string; OrderNum: number }> }, unknown>({ namedBy: "us", note: "stores the order number of each listed topic or sub-topic after a drag" }),
  /** No data (with the reason in `message`) when the topic cannot be removed. */
  v4RemoveLogTopicKva: op<{ topicId: string }, unknown>({ namedBy: "us", note: "removes a topic with its sub-topics, or one sub-topic" }),
  /** A new topic, a new sub-topic under `parentId`, or a new name. */
  v4UpsertLogTopicKva: op<{ topic: { _id?: string; Name: string; parentId?: string } }, LogTopic | null>({ namedBy: "us", note: "adds a topic or a sub-topic, or renames one" }),

  v4GetReferralSourceByIdKva: op<{ id: string }, ReferralSource | null>({ namedBy: "part" }),
  v4SaveReferralSourceKva: op<{ ReferralSourceData: ReferralSourceSaveModel }, ReferralSource | null>({ namedBy: "part" }),
  /** The record with its new `Status`; a restore from the popup sends the popup's form as it stands. */
  v4UpdateStatusReferralSource: op<{ ReferralSourceData: { _id?: string | null; Status: string; [field: string]: unknown } }, ReferralStatusReply>({ namedBy: "part" }),
  v4GetReferralSourceInPage: op<ReferralSourcePageRequest, ReferralListPage<ReferralSource> | null>({ namedBy: "part" }),
  /** Answers "REFERRAL_SOURCE_NAME_EMPTY" for an empty name, else the saved source. */
  v4SaveReferralSource: op<{ ReferralSourceData: ReferralSourceByNameModel }, ReferralSource | string | null>({ namedBy: "part" }),
  v4GetReferralSourceKva: op<ReferralListRequest, ReferralListReply<ReferralSource>>({ namedBy: "part" }),
  v4GetReferralSourcePreference: op<{ requestData: EmptyRequest }, PreferenceReply>({ namedBy: "part" }),
  v4UpdateReferralSourcePreference: op<{ requestData: ReferralListPreference }, unknown>({ namedBy: "part" }),

  v4GetReferringProviderByIdKva: op<{ id: string }, ReferringProvider | null>({ namedBy: "part" }),
  v4SaveNewReferringProviderKva: op<{ inputData: ReferringProviderSaveModel }, ReferringProvider | null>({ namedBy: "part" }),
  v4UpdateStatusNewReferringProvider: op<{ id: string; status: string }, ReferralStatusReply>({ namedBy: "part" }),
  v4GetNewReferringProviderKva: op<ReferralListRequest, ReferralListReply<ReferringProvider>>({ namedBy: "part" }),
  v4GetNewReferringProviderPreference: op<{ requestData: EmptyRequest }, PreferenceReply>({ namedBy: "part" }),
  v4UpdateNewReferringProviderPreference: op<{ requestData: ReferralListPreference }, unknown>({ namedBy: "part" }),

  /** The provider popup's clinic picker. */
  v4GetReferringClinicForDropdownKva: op<{ searchStr: string }, ReferringClinicChoice[]>({ namedBy: "part" }),
  v4GetReferringClinicByIdKva: op<{ id: string }, ReferringClinic | null>({ namedBy: "part" }),
  v4SaveReferringClinicKva: op<{ ReferringClinicData: ReferringClinicSaveModel }, ReferringClinic | null>({ namedBy: "part" }),
  v4UpdateStatusReferringClinic: op<{ id: string; status: string }, ReferralStatusReply>({ namedBy: "part" }),
  v4GetReferringClinicKva: op<ReferralListRequest, ReferralListReply<ReferringClinic>>({ namedBy: "part" }),
  v4GetReferringClinicPreference: op<{ requestData: EmptyRequest }, PreferenceReply>({ namedBy: "part" }),
  v4UpdateReferringClinicPreference: op<{ requestData: ReferralListPreference }, unknown>({ namedBy: "part" }),
};

/**
 * Merges into the interface of the same name in the core module instead of declaring a new one.
 * That works because the imports and exports here make the file a module, and because the path
 * resolves to the module that `op` comes from; if that module moves, this string has to move with
 * the import. The block is types only and leaves nothing at run time.
 */
declare module "../core/server/operations" {
  // The body stays empty because the members come from the table through `typeof`, so adding,
  // renaming or retyping an entry above changes the registry with no second edit. This relies on
  // the table's type being inferred: annotating `tasksOperations` with a wide type such as
  // `Record<string, unknown>` would lose the individual names and their request and reply types.
  // It has to be an interface, since a type alias cannot be merged with a declaration in another
  // module.
  interface OperationRegistry extends Registered<typeof tasksOperations> {}
}
