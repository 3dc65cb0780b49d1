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
import type { Program } from "./protocol.record";

/** The range of a report: both ends as clinic-time date-time texts. */
interface ReportRange {
  start: string;
  end: string;
}

/** A list's sort: "CreatedDate" (recent) or "Name", 1 ascending, -1 descending. */
export interface ProgramSort {
  columnName: "CreatedDate" | "Name";
  type: 1 | -1;
}

export interface ProgramPageRequest {
  filter: string;
  pageNumber: number;
  sortBy: ProgramSort;
  fileType?: string;
}

export interface ExercisePageRequest extends ProgramPageRequest {
  fileType: "video" | "pdf";
}

/** One page of a paged list and the size of the whole list. */
export interface PageOf<T> {
  data: T[];
  total: number;
}

/** The exercise schedule's applied patient search: the name and patient id as typed, the chosen cases' ids. */
export interface SchedulePatientSearch {
  name?: string;
  patientId?: string;
  caseIds?: string[];
}

/** A page of the exercise schedule's patients: from 1, the chosen patient groups ("value" or "value|ISO date") and the search. */
export interface SchedulePageRequest extends SchedulePatientSearch {
  pageNumber: number;
  pageSize: number;
  groups: string[];
}

/** A case "Case Listing" offers: its id, its name and the names of the patients who have it open. */
export interface ScheduleCaseEntry {
  Id: string;
  Name?: string;
  PatientName?: string;
}

/** A listed patient of the exercise schedule. */
export interface SchedulePatientEntry {
  _id: string;
  FullName?: string;
  PatientData?: { PatientCode?: string | number; CurrentCases?: unknown[] } | null;
  Sessions?: SessionRecord[];
  Assignments?: Assignment[];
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
  v3GetSchedulePatientsSessions: op<SchedulePageRequest & { startDate: string; endDate: string }, SchedulePatientEntry[] | null>({
    namedBy: "us",
    note: "one page of the exercise schedule's patients (a patient gets the own entry only), narrowed by the chosen patient groups and the search (name in any letter case, patient id as typed, every chosen case open), each with its session records whose day lies between startDate and endDate (clinic time); `total` counts the patients of every page",
  }),
  v3GetSchedulePatientsAssignments: op<SchedulePageRequest, SchedulePatientEntry[] | null>({
    namedBy: "us",
    note: "the same page of patients, each with its assignments that are neither completed nor taken off",
  }),
  v3GetSchedulePatientsCases: op<{ name: string; patientId: string; groups: string[] }, ScheduleCaseEntry[] | null>({
    namedBy: "us",
    note: "the open cases of every patient (of all pages) the schedule lists for the chosen groups whose name holds `name` in any letter case and whose patient id holds `patientId` as typed; one entry per case id",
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
  /** Saves an exercise to the library; the reply's record is the saved exercise. */
  v2CreateExercise: op<{ exerciseData: LibraryExercise; isExist: boolean }, LibraryExercise | null>({ namedBy: "part" }),
  v2UpdateExercisePinnedTyv: op<{ exerciseId: string }, LibraryExercise | null>({ namedBy: "part" }),
  v2UpdateExerciseUnpinnedTyv: op<{ exerciseId: string }, LibraryExercise | null>({ namedBy: "part" }),
  v2GetExerciseDataById: op<{ exerciseId: string }, LibraryExercise | null>({ namedBy: "part" }),
  v2RecheckVimeoThumbnailByExerciseId: op<{ clientId: string; exerciseId: string; vimeoId: string; exerciseThumbnail: string }, { vimeoUrl?: string } | null>({ namedBy: "part" }),
  // Protocols.
  v2CreateProgram: op<{ program: Program }, Program | null>({ namedBy: "part" }),
  /** A deletion is an update with `DeletedDate` set. */
  v2UpdateProgram: op<{ program: Program }, Program | null>({ namedBy: "part" }),
  v2DuplicateProgram: op<{ programIds: string[] }, unknown>({ namedBy: "part" }),
  v2UpdateProgramPinnedTyv: op<{ programId: string }, Program | null>({ namedBy: "part" }),
  v2UpdateProgramUnpinnedTyv: op<{ programId: string }, Program | null>({ namedBy: "part" }),
  v2UpdateProgramSharedTyv: op<{ programId: string }, unknown>({ namedBy: "part" }),
  v4GetProgramsForPinnedTyv: op<ProgramPageRequest, PageOf<Program> | null>({ namedBy: "part" }),
  v4GetMyProgramsTyv: op<ProgramPageRequest, PageOf<Program> | null>({ namedBy: "part" }),
  v4GetProgramsForClinicTyv: op<ProgramPageRequest, PageOf<Program> | null>({ namedBy: "part" }),
  v2GetProgramForTherapist: op<NoFields, Program[] | null>({ namedBy: "part" }),
  v2GetProgramForAdmin: op<NoFields, Program[] | null>({ namedBy: "part" }),
  // The protocol editor's exercise browser, by media kind.
  v4GetExercisesForPinnedTyv: op<ExercisePageRequest, PageOf<LibraryExercise> | null>({ namedBy: "part" }),
  v4GetMyExercisesTyv: op<ExercisePageRequest, PageOf<LibraryExercise> | null>({ namedBy: "part" }),
  v4GetExercisesForClinicTyv: op<ExercisePageRequest, PageOf<LibraryExercise> | null>({ namedBy: "part" }),
  v4GetExercisesForSharedByKvaTyv: op<ExercisePageRequest, PageOf<LibraryExercise> | null>({ namedBy: "part" }),
  v4GetExercisesForWibbi: op<ExercisePageRequest, PageOf<LibraryExercise> | null>({ namedBy: "part" }),
  // The Tyv exercise library's share and submit, and the clinic's trackers and metric names.
  /** Toggles the owner's sharing of the exercise with the clinic. */
  v2UpdateExerciseSharedTyv: op<{ exerciseId: string }, unknown>({ namedBy: "part" }),
  /** True when the maker's library took the submission. */
  v4SharedExerciseToKva: op<{ exerciseId: string }, boolean | null>({ namedBy: "part" }),
  /** Creates the tracker, or updates the clinic's tracker with the definition's `_id`. */
  v2CreateSubjective: op<{ subjectiveInfo: HealthTrackerDefinition }, unknown>({ namedBy: "part" }),
  /** Stores every tracker of the clinic: fields, order numbers and active state. */
  v2SaveSubjectives: op<{ listTrackers: HealthTrackerDefinition[] }, unknown>({ namedBy: "part" }),
  v4GetMericsClinic: op<NoFields, { ExerciseMetric?: string[] } | null>({ namedBy: "part" }),
  /** Replaces the clinic's whole list of metric names. */
  v4UpdateMericsClinic: op<{ metricData: { ExerciseMetric: string[] } }, unknown>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof exercisesOperations> {}
}
