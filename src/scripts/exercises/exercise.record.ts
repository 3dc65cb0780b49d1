/**
 * Records of home exercise programs as the server sends them and the client holds them. Dates
 * are ISO 8601 texts in UTC that stand for clinic time (a day is the clinic's midnight of it);
 * fields ending in `Obj` are their device-time twins, kept for pickers and display only.
 */

/** A metric of an exercise ("Sets", "Reps", ...) with its value. */
export interface ExerciseMetricEntry {
  Name: string;
  Value?: string | number | null;
}

/** The media fields an exercise may carry; each is empty or absent when the exercise lacks it. */
export interface ExerciseMedia {
  /** Public page link of a video the clinic uploaded to the video host. */
  ClipUrl?: string | null;
  /** The older libraries' spelling of `ClipUrl`. */
  clipUrl?: string | null;
  VimeoAvailableLink?: string | null;
  YoutubeAvailableLink?: string | null;
  PdfUrl?: string | null;
  WibbiUrl?: string | null;
  /** The uploaded video's direct playable link, once the host has made one. */
  DirectVimeoLink?: string | null;
  directVimeoLink?: string | null;
  ThumbnailVimeo?: string | null;
  ThumbnailVimeoLink?: string | null;
}

/** What preparing an exercise adds: the sources the layout embeds. */
export interface PreparedMedia {
  _clipUrl?: string;
  _vimeoLink?: string;
  _youtube?: string;
  _pdfUrl?: string;
  _wibbi?: string;
  _directVimeoLink?: string;
  /** The kind shown first. */
  viewContent?: MediaKind;
}

export type MediaKind = "video" | "vimeo" | "youtube" | "pdf" | "wibbi";

/** The library exercise record. */
export interface LibraryExercise extends ExerciseMedia {
  _id: string;
  Name: string;
  Description?: string;
  Client?: string;
  /** The creator's user id. */
  CreatedBy?: string;
  CreatedDate?: string;
  /** Ids of the users who pinned it. */
  Pinned?: string[];
  SharedByKva?: boolean;
  /** "Y": an exercise of the maker's own library. */
  KvaExercise?: string;
  Shared?: string;
  Tags?: string[];
  ExerciseMetric?: ExerciseMetricEntry[];
  /** Contains "default_thumbnail_exercise" while the exercise has the default picture. */
  ThumbnailUrl?: string;
  ThumbnailLocalName?: string;
  PdfId?: string;
  Type?: string;
  /** Kept by the server; carried as it came. */
  Status?: string;
  /** "Y": submitted to the maker's library. */
  SharedToKva?: string;
  /** 0 once the media of the last save have finished uploading. */
  OnProgress?: number;
  /** "Y" in the delete request only. */
  IsDeleted?: string;
}

/** A checkpoint of a series. */
export interface Checkpoint {
  Type: "Checkpoint";
  CheckpointType: "Time" | "Heart" | "Custom";
  Value: { Minute?: number | string; Second?: number | string; Bpm?: number | string; Custom?: string };
  IsNew?: boolean;
  error?: boolean;
}

/** One session's marks, or (in a single-exercise record) the mark itself. */
export type ProgressEntry = string[] | string;

/** The schedule unit of an assignment. */
export interface Serie {
  SerieId?: string;
  Type?: string;
  Name?: string;
  StartDate?: string;
  EndDate?: string;
  StartDateObj?: Date;
  EndDateObj?: Date;
  SessionPerDay?: number;
  /** Seven weekday slots: "" or the weekday's "ddd" name. */
  Schedule?: string[];
  Frequency?: string;
  AllowPatientEdit?: boolean;
  Note?: string;
  ExerciseMetric?: ExerciseMetricEntry[];
  /** Exercises and checkpoints of one session, in order. */
  Detail?: Array<LibraryExercise | Checkpoint>;
  /** On the serie of a session record only: the day's marks by session. */
  Progress?: unknown;
  errStartDate?: string | null;
  errEndDate?: string | null;
  /** Set while the span from the first to the last day is longer than allowed. */
  errDateLimit?: string | null;
  errSessionPerDay?: string | null;
  errTrainingDay?: string | null;
  [field: string]: unknown;
}

/** A phase or a serie of a protocol. */
export interface ProgramContentItem extends Serie {
  Type?: "Phase" | "Serie" | string;
  Series?: Serie[];
  SetupType?: string;
}

/** The library protocol record. */
export interface LibraryProgram {
  _id: string;
  Client?: string;
  Name: string;
  Description?: string;
  ThumbnailUrl?: string;
  Shared?: string;
  Pinned?: string[];
  Tags?: string[];
  CreatedBy?: string | { _id: string; [field: string]: unknown };
  CreatedDate?: string;
  DeletedDate?: string | null;
  Type?: "Program";
  Content?: ProgramContentItem[];
  [field: string]: unknown;
}

/** An assignment of one exercise or a protocol to a patient. */
export interface Assignment {
  _id?: string;
  Type: "Exercise" | "Program";
  Data: Serie & Partial<LibraryExercise> & { Content?: ProgramContentItem[] };
  Status?: string;
  IndexItem?: number;
  IsDone?: boolean;
  selected?: boolean;
  Group?: unknown;
  [field: string]: unknown;
}

/** A session record: one training day of an assignment. */
export interface SessionRecord {
  _id?: string;
  /** "Exercise", "Program" or "Subjective". */
  Type: string;
  StartDate?: string;
  EndDate?: string;
  Series?: Serie & Partial<LibraryExercise>;
  Status?: string;
  StartDateObj?: Date;
  EndDateObj?: Date;
  IsTrained?: boolean;
  UpdatePermission?: boolean;
  SessionDone?: number;
  udpateInfoType?: string;
  errStartDate?: string;
  LastSessionDay?: string;
  [field: string]: unknown;
}

/** An entry of the frequency table. */
export interface FrequencyEntry {
  Value: string;
  Data: string[];
  Number: number;
}

/** A group of a list of new assignments. */
export interface AssignmentGroup {
  GID: string | number;
  Name: string;
  Error?: string;
}

/** A health tracker the clinic defines. */
export interface HealthTrackerDefinition {
  _id?: string;
  Name: string;
  Description?: string;
  MinValue: number;
  MaxValue: number;
  /** The place among the active trackers from 0; null once deactivated. */
  OrderNumber?: number | null;
  /** 1 active, 0 inactive. */
  Activated?: number;
  Client?: string;
  /** Set on a tracker not yet saved. */
  IsNew?: boolean;
}

/** Today's value of a tracker, as "v2GetTodaySubjectives" gives it. */
export interface TodaySubjective {
  Name: string;
  OrderNumber?: number;
  Description?: string;
  Value?: number | null;
  MinValue: number;
  MaxValue: number;
}

/** A day of the patient's own compliance report. */
export interface ComplianceDay {
  Date: string;
  Total: number;
  Missed: number;
  Done?: number;
}

/** A tracker's value on a day of a report. */
export interface TrackerValue {
  Date: string;
  Name: string;
  Value: number;
}

/** The staff report's compliance: counts by "YYYYMMDD" day or "YYYYMM" month. */
export type ComplianceByPeriod = Record<string, { Done?: number; Total?: number }>;

/** The uploaded video's current links. */
export interface ContentItemLinks {
  DirectVimeoLink?: string;
  ThumbnailVimeo?: string;
}
