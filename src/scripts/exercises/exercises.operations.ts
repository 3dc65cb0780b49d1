import { op, type NoFields, type Registered } from "../core/server/operations";
import type {
  Assignment,
  AssignmentGroup,
  ComplianceByPeriod,
  ComplianceDay,
  ContentItemLinks,
  HealthTrackerDefinition,
  LibraryExercise,
  ProgressEntry,
  Serie,
  SessionRecord,
  TodaySubjective,
  TrackerValue,
} from "./exercise.record";

/** The range of a report: both ends as clinic-time date-time texts. */
interface ReportRange {
  start: string;
  end: string;
}

/** Operations of home exercise programs: assignments, session records, trackers and reports. */
export const exercisesOperations = {
  v2UpdateTodayExercisesByMode: op<{ todayExercise: SessionRecord; updateMode: string }, unknown>({ namedBy: "part" }),
  v2DeleteTodayExerciseByMode: op<{ todayExercise: SessionRecord; deleteMode: string }, unknown>({ namedBy: "part" }),
  v2UpdateAssignment: op<{ assignment: Assignment; selectedSerie: Serie }, unknown>({ namedBy: "part" }),
  v2UpdateStatusAssignment: op<{ assignment: Assignment; status: "Unassign" | "Completed" }, Assignment | null>({ namedBy: "part" }),
  /** Replaces the session record's whole progress for its day. */
  v2DoneExercisesData: op<{ id: string; progress: ProgressEntry[] }, unknown>({ namedBy: "part" }),
  v3GetTodayExercises: op<{ today: string; timeZoneValue: string }, SessionRecord[] | null>({
    namedBy: "us",
    note: "the signed-in patient's session records of the day that starts at `today` (clinic midnight), in session order, each with its serie, exercises and progress",
  }),
  v3GetPatientHEP: op<{ patientId: string; startDate: string; endDate: string }, SessionRecord[] | null>({
    namedBy: "us",
    note: "a patient's session records whose day lies between startDate and endDate (clinic midnights); the name the dashboard's busy flag uses",
  }),
  v3GetPatientAssignment: op<{ patientId: string }, Assignment[] | null>({
    namedBy: "us",
    note: "a patient's assignments that are neither completed nor taken off; the name the dashboard's busy flag uses",
  }),
  v3CreatePatientAssignment: op<{ patientId: string; assignments: Assignment[]; groups: AssignmentGroup[] }, Assignment[] | null>({
    namedBy: "us",
    note: "creates the listed assignments for the patient (each entry's Group names a group of `groups` by GID, or is null) and the session records of their schedules; answers the saved assignments",
  }),
  v2GetContentItemById: op<{ itemId: string }, ContentItemLinks | null>({ namedBy: "part" }),
  v2GetSubjectivesByClientId: op<NoFields, HealthTrackerDefinition[] | null>({ namedBy: "part" }),
  v2GetTodaySubjectives: op<{ timeZoneValue: string; today: string }, TodaySubjective[] | null>({ namedBy: "part" }),
  v2UpdateSubjectivesByUserId: op<{ subjectives: Array<{ Name: string; Value: number }>; today: string; timeZoneValue: string }, unknown>({ namedBy: "part" }),
  /** "Compliance": one entry per day; "Subjective": the tracker values of the range. */
  v2GetDateForReport: op<ReportRange & { patient: string; type: "Compliance" | "Subjective" }, Array<ComplianceDay | TrackerValue> | null>({ namedBy: "part" }),
  v2GetDateComplianceForReportTyv: op<ReportRange & { patient: Record<string, unknown>; type: "day" | "month" }, ComplianceByPeriod | null>({ namedBy: "part" }),
  v2GetDataHealthTrackerForReportTyv: op<ReportRange & { patient: Record<string, unknown>; type: "day" | "month" }, TrackerValue[] | null>({ namedBy: "part" }),
  // The exercise library's records.
  v2GetExerciseToAssignForTherapist: op<NoFields, LibraryExercise[] | null>({ namedBy: "part" }),
  v2GetExerciseToAssignForAdmin: op<NoFields, LibraryExercise[] | null>({ namedBy: "part" }),
  /** `isExist` false creates the record; the reply's record gives a new exercise its id. */
  v2UpdateContentItem: op<{ exerciseData: LibraryExercise; isExist: boolean; userRoleSelected?: string }, LibraryExercise | null>({ namedBy: "part" }),
  /** The number of copies made. */
  v2DuplicateExercise: op<{ ids: string[] }, number | null>({ namedBy: "part" }),
  v2DeleteExercise: op<{ exerciseData: { _id: string; Client: string; IsDeleted: "Y" }; userRoleSelected?: string }, unknown>({ namedBy: "part" }),
  v2GetExerciseDataById: op<{ exerciseId: string }, LibraryExercise | null>({ namedBy: "part" }),
  v2RecheckVimeoThumbnailByExerciseId: op<{ clientId: string; exerciseId: string; vimeoId: string; exerciseThumbnail: string }, { vimeoUrl?: string } | null>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof exercisesOperations> {}
}
