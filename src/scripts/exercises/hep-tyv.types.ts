/** The exercise tab's shapes and names: its display records, the ports it is built with, its operation names and timings. */
import type { ApiCaller } from "../core/server/api-types";
import type { PopupService } from "../shared/popup.service";
import type { SignedUploadRepository } from "../shared/uploads/signed-upload.repository";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import type { MediaHosts } from "../shared/url.factory";
import type { Translate } from "../../i18n";
import type { PictureLists } from "./exercise-upload.service";
import type { Assignment, Checkpoint, LibraryExercise, ProgramContentItem } from "./exercise.record";
import type { HepDayItem } from "./hep-calendar";
import type { AddExercisePorts } from "./popup-add-exercise-to-lib.ctrl";
import { EXERCISE_LISTS, LIST_OPERATION, type BrowserTab } from "./protocol.ctrl";
import type { PagedList, Program } from "./protocol.record";
import type { ProgramSort } from "./exercises.operations";
import type { NoticeBoard } from "../shared/notice-board.service";

export type HepView = 0 | 1 | 2 | 4 | 5 | 7 | 8 | 9;
export type ListMode = "video" | "pdf" | "protocol";
export type ExerciseListKey = keyof typeof EXERCISE_LISTS;
export type ProgramListKey = keyof typeof LIST_OPERATION;

/** The display record of a library exercise in the tab. */
export type LibraryExerciseItem = Partial<LibraryExercise> & {
  _id: string;
  Owner: boolean;
  Type: "Exercise";
  Note: string;
  pinnedFlag: boolean;
  IsSetup: boolean;
  TabVideo: "video" | "pdf";
  IsNew?: boolean;
  show_actions?: boolean;
  ExerciseMetricView?: string[];
  [field: string]: unknown;
};

/** The display record of a library protocol in the tab. */
export type LibraryProtocolItem = Program & { Type: "Program" };

/** The lists and query state of one context: the tab's own, or a popup's that holds its own lists. */
export interface LibraryScope {
  pinnedExercises: PagedList<LibraryExerciseItem>;
  myExercises: PagedList<LibraryExerciseItem>;
  clinicExercises: PagedList<LibraryExerciseItem>;
  exercisesSharedByKva: PagedList<LibraryExerciseItem>;
  wibbiExercises: PagedList<LibraryExerciseItem>;
  listMode: ListMode;
  sub_tab: BrowserTab;
  addProtocolInHep: boolean;
  searchExerciseOption: string;
  sortExerciseOption: ProgramSort;
  editCurrentCheckpoint?: Checkpoint;
}

export interface HepRoot {
  page: string;
  userRoleSelected: string | undefined;
  userId: string | undefined;
  clientId: string | undefined;
  screenType: string;
  startWeekDay: number | undefined;
  timeZoneValue: string | undefined;
  logoUrl: string;
  /** The default picture address of a new protocol. */
  defaultProgramUrl?: string;
  customTags: string[];
  Tags?: string[];
  spinnerCounter: number;
  getCurrnetDateOfClinic(): Date;
  convertDateClinicToLocal(value: string | Date): Date;
  convertLocalToDateClinic?(value: Date): { toISOString(): string };
  readNotificationHEP?(): void;
}

/** What the tab reads and calls of the patient dashboard. */
export interface HepDashboard {
  selectedTab: string | undefined;
  patientDataView: Record<string, unknown> | null | undefined;
  routeParam: unknown;
  spinnerList: Record<string, boolean>;
  destroyParamRoute(): void;
  setHepView(view: number): void;
}

/** The tab's layout as the controller measures and moves it. */
export interface HepLayout {
  contentWidth(): number;
  footerHeight(): number;
  scrollTop(): number;
  scrollHeight(): number;
  scrollTo(top: number): void;
}

export interface HepTyvDeps {
  api: ApiCaller;
  root: HepRoot;
  dashboard: HepDashboard;
  getPatientId(record: Record<string, unknown>): unknown;
  getUsername(first?: string, middle?: string, last?: string): string;
  getYoutubeThumbnail(link: string): string;
  hosts(): MediaHosts;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  openMessage(text: string): Promise<unknown>;
  t: Translate;
  popups: Pick<PopupService, "open">;
  defaultTags: readonly string[];
  /** The picture recheck of an exercise whose card was picked; answers the new picture. */
  recheckPicture(exerciseId: string, lists: PictureLists): Promise<string | undefined>;
  /** The ports the add-exercise popup is opened with. */
  addExercisePorts(): AddExercisePorts;
  signatures: Pick<SignedUploadRepository, "requestMultiSignatures">;
  senders: Pick<SignedUploadService, "uploadFileBySignature">;
  images: {
    getOrientation(file: Blob, callback: (orientation: number) => void): void;
    resetOrientation(file: Blob, orientation: number, maxSize: number | null, callback: (blob: Blob | null) => void): void;
  };
  localUrl(file: Blob): string;
  /** A yes/no question; answers true on yes. */
  confirm?(text: string): Promise<boolean>;
  notices?: Pick<NoticeBoard, "show">;
  /** The root's date format, for the set-up popups. */
  dateFormat?(): string;
  layout?: HepLayout;
  signal?: AbortSignal;
  /** Runs cleanups when the screen closes. */
  onClose(cleanup: () => void): void;
}

/** A protocol being built in the tab. */
export interface ProtocolDraft {
  ThumbnailData?: Blob & { name?: string };
  ThumbnailUrlBK?: string;
  ThumbnailUrl?: string;
  Tags?: string[];
  Name?: string;
  Description?: string;
  Shared?: string;
  SharedProgram?: boolean;
  Content?: ProgramContentItem[];
  [field: string]: unknown;
}

/** An entry of a series: an exercise or a checkpoint. */
export type SeriesEntry = Record<string, unknown> & { Type?: string };

export const GET_PATIENT_HEP = "v3GetPatientHEP";
export const GET_PATIENT_ASSIGNMENT = "v3GetPatientAssignment";
export const GET_USER_BY_ID = "v2GetUserById";
export const DONE_TOAST_MS = 5000;
export const RESTORE_EVERY_MS = 500;
export const UPLOAD_THUMBNAIL_FAILED = "Upload thumbnail failed";
export const DAY = "YYYY-MM-DD";
export const EXERCISE_KEYS = Object.keys(EXERCISE_LISTS) as ExerciseListKey[];
export const PROGRAM_KEYS = Object.keys(LIST_OPERATION) as ProgramListKey[];
export const BY_NAME: ProgramSort = { columnName: "Name", type: 1 };

/** A group of assigned items as its popup shows it. */
export interface AssignedGroup {
  GID: string;
  Name: string;
  Assignments: Assignment[];
}

/** The dashboard's name of the exercise tab. */
export const HEP_TAB = "hep";

/** The id of a day item's collapsible panel (its session record's). */
export function panelId(item: Pick<HepDayItem, "TodayId">): string {
  return `hep-panel-${item.TodayId}`;
}
