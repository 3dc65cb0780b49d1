/** The schedule screen's constants and record shapes: patients, popups, the exercises done and the services it takes. */
import type { ApiCaller } from "../core/server/api-types";
import type { Translate } from "../../i18n";
import type { MediaHosts } from "../shared/url.factory";
import type { PreparedExercise } from "./exercise-media";
import type { ExerciseRecords } from "./exercise-records";
import type { Assignment, Checkpoint, LibraryExercise, ProgressEntry, SessionRecord } from "./exercise.record";

export const SCHEDULE_PAGE = "exerciseSchedule";
/** Patients on one page of the schedule. */
export const SCHEDULE_PAGE_SIZE = 10;
export const UNDO_TOAST_MS = 5000;

/** A sub-screen: a popup on tablets and the web, a pushed view on phones. */
export interface ScheduleTabletPopup {
  title: string;
  /** The body's layout name. */
  content: string;
  closeLabel?: string;
  doneLabel?: string;
  width?: number;
  showDone?: boolean;
  /** A left chevron before the cancel text. */
  backChevron?: boolean;
  /** The body without side margins. */
  noSideMargin?: boolean;
  cancel: () => void;
  done: () => void;
  finishLoading?: () => void;
}

/** A listed patient as the schedule loads return it. */
export interface SchedulePatient {
  _id: string;
  FullName?: string;
  PatientData?: { PatientCode?: string | number; CurrentCases?: unknown[]; [field: string]: unknown } | null;
  /** The sessions of the loaded range (schedule load). */
  Sessions?: SessionRecord[];
  /** The assignments (assignment load). */
  Assignments?: Assignment[];
  /** By day index of the shown week or month: that day's session records. */
  schedule?: SessionRecord[][];
  IsShow?: boolean;
  [field: string]: unknown;
}

/** An entry of "Select Patients". */
export interface PatientGroupFilter {
  value: string;
  label: string;
  isSelected: boolean;
  date?: Date;
}

/** One exercise of a session of the open record, as done from the schedule. */
export type SessionExercise = PreparedExercise<Partial<LibraryExercise>> & {
  id: string;
  Session: number;
  idSession?: number;
  Done: "Done" | "";
  TodayId: string;
  Progress: ProgressEntry[];
  DoneExercisesCheckpoint?: number;
  FinishExercise?: boolean;
};

export interface SearchOptionOfList {
  searchText: string;
  tag: string[];
}

export interface ScheduleRoot {
  userRoleSelected?: string;
  userId?: string;
  userEnableAdminRight?: boolean;
  screenType: string;
  dateFormat: string;
  startWeekDay?: number;
  spinnerCounter: number;
  customTags?: string[];
  /** The clinic's metric names, in order. */
  ExerciseMetric?: string[];
  working: { Patient?: unknown };
}

export interface ExerciseScheduleDeps {
  api: ApiCaller;
  root: ScheduleRoot;
  records: ExerciseRecords;
  sessionCheck: () => Promise<unknown>;
  /** The clinic's current date (device-time twin). */
  getCurrnetDateOfClinic: () => Date;
  /** Device time to clinic time, as an ISO 8601 text in UTC with milliseconds. */
  convertLocalToDateClinic: (d: Date) => string;
  convertDateClinicToLocal: (iso: string) => Date;
  getFullName: (record: Record<string, unknown>) => string;
  /** Stores the working patient under WORKING_PATIENT. */
  storeWorkingPatient: (patient: Record<string, unknown>) => void;
  defaultTags: readonly string[];
  mediaHosts: () => MediaHosts;
  pauseAllPlayer: (current?: unknown, target?: string) => void;
  /** The route's query, replaced; `path` goes to another screen. */
  navigate: (to: { path?: string; query: Record<string, string> }) => void;
  /** Focuses an element by id; scrolls the day list. */
  focus: (elementId: string) => void;
  scrollDayList: (top: number) => void;
  nextTick: () => Promise<void>;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  openMessage: (text: string) => Promise<void>;
  /** A confirm dialog: true on its confirm button. */
  confirm: (text: string) => Promise<boolean>;
  t: Translate;
  signal?: AbortSignal;
}

/** An item of a serie's `Detail`. */
export type DetailItem = LibraryExercise | Checkpoint;
