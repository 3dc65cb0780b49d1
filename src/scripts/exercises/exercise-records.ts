import { v2RoleConst } from "../core/role.const";
import { exerciseMedia, exercisePicture, PDF_THUMBNAIL, PICTURE_READERS } from "./library-exercise";
import type { Checkpoint, FrequencyEntry, LibraryExercise, LibraryProgram, Serie, SessionRecord } from "./exercise.record";

/** What preparing records reads of the session. */
export interface ExerciseRecordsContext {
  userRoleSelected(): string | undefined;
  userId(): string | undefined;
  userEnableAdminRight(): boolean;
  /** Clinic time to the device date showing the same wall-clock reading. */
  convertDateClinicToLocal(value: string | Date): Date;
  getYoutubeThumbnail(link: string): string;
}

/** An exercise made ready to assign. */
export interface ExerciseToAssign extends Partial<LibraryExercise> {
  Type: "Exercise";
  IsSetup: boolean;
  Note: string;
  Owner: boolean;
  TabVideo: "video" | "pdf";
}

export type ProgramToAssign = LibraryProgram & { selected: boolean; Type: "Program"; IsSetup: boolean; Owner: boolean; SharedProgram: boolean };

export { PDF_THUMBNAIL };

/**
 * The frequency table: a preset of training weekdays and how many of the seven slots (Monday
 * first, each "" or its "ddd" name) it requires.
 */
export const FREQUENCY_TABLE: readonly FrequencyEntry[] = Object.freeze([
  { Value: "Daily", Data: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"], Number: 7 },
  { Value: "5xWeek", Data: ["Mon", "Tue", "Wed", "Thu", "Fri", "", ""], Number: 5 },
  { Value: "3xWeek", Data: ["Mon", "", "Wed", "", "Fri", "", ""], Number: 3 },
  { Value: "2xWeek", Data: ["", "Tue", "", "Thu", "", "", ""], Number: 2 },
]);

/** The weekday names of the seven schedule slots, in slot order. */
export const SCHEDULE_SLOTS: readonly string[] = Object.freeze(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);

const isDone = (mark: unknown): boolean => mark === "Done" || (Array.isArray(mark) && mark.length === 1 && mark[0] === "Done");

/** How many of the day's sessions are fully done; a list that is not one counts none. */
export function sessionsDone(type: string, progress: unknown): number {
  if (!Array.isArray(progress)) return 0;
  if (type === "Exercise") return progress.filter(isDone).length;
  // A session without marks has nothing left to do.
  return progress.filter((marks) => (Array.isArray(marks) ? marks.every((m) => m === "Done") : marks === "Done")).length;
}

/**
 * The client functions over assignment and session records that the schedule and tab screens
 * share. `UpdatePermission`, `defaultTags`, `frequency` and `programsData` are the screen's fields.
 */
export class ExerciseRecords {
  UpdatePermission = false;
  defaultTags: string[];
  frequency: FrequencyEntry[];
  programsData: ProgramToAssign[] = [];

  constructor(
    private readonly ctx: ExerciseRecordsContext,
    defaultTags: readonly string[] = [],
    frequency: readonly FrequencyEntry[] = [],
  ) {
    this.defaultTags = [...defaultTags];
    this.frequency = frequency.map((f) => ({ ...f, Data: [...f.Data] }));
  }

  parseSession<T extends SessionRecord>(record: T): T {
    if (record.Type === "Subjective") return record;
    if (record.StartDate) {
      record.StartDateObj = this.ctx.convertDateClinicToLocal(record.StartDate);
      record.IsTrained = false;
    }
    if (record.EndDate) record.EndDateObj = this.ctx.convertDateClinicToLocal(record.EndDate);
    const role = this.ctx.userRoleSelected();
    const serie = record.Series;
    const permission = role === v2RoleConst.Patient ? serie?.AllowPatientEdit === true : role !== v2RoleConst.Receptionist;
    record.UpdatePermission = permission;
    this.UpdatePermission = permission;
    let done = 0;
    if (serie && serie.Progress !== undefined && serie.Progress !== null) {
      done = sessionsDone(record.Type, serie.Progress);
      if (done === Number(serie.SessionPerDay ?? 0)) record.Status = "Done";
    }
    record.SessionDone = done;
    return record;
  }

  parseLastSession<T extends SessionRecord>(record: T | null | undefined): T | null | undefined {
    if (record && record.LastSessionDay) {
      record.StartDate = record.LastSessionDay;
      record.StartDateObj = this.ctx.convertDateClinicToLocal(record.LastSessionDay);
    }
    return record;
  }

  parseExercise(exercise: LibraryExercise): ExerciseToAssign {
    const e = exercise;
    let owner = e.KvaExercise !== "Y";
    if (this.ctx.userRoleSelected() === v2RoleConst.Therapist && !this.ctx.userEnableAdminRight()) owner = e.CreatedBy === this.ctx.userId();
    // The schedule's own reader of the picture rule; an exercise without a picture keeps none.
    const thumbnail = e.ThumbnailUrl ? exercisePicture(e, PICTURE_READERS.tablet, { getYoutubeThumbnail: (link) => this.ctx.getYoutubeThumbnail(link) }) : e.ThumbnailUrl;
    const tags = Array.isArray(e.Tags) ? e.Tags : [];
    this.updateDefaultTags(tags);
    return {
      _id: e._id,
      ThumbnailUrl: thumbnail,
      ...exerciseMedia(e),
      ExerciseMetric: e.ExerciseMetric,
      Tags: tags,
      ThumbnailVimeoLink: e.ThumbnailVimeoLink,
      Type: "Exercise",
      IsSetup: false,
      Note: "",
      Owner: owner,
      TabVideo: e.ClipUrl || e.VimeoAvailableLink || e.YoutubeAvailableLink ? "video" : "pdf",
    };
  }

  handleReturnData(programs: readonly LibraryProgram[]): ProgramToAssign[] {
    const limited = this.ctx.userRoleSelected() === v2RoleConst.Therapist && !this.ctx.userEnableAdminRight();
    const me = this.ctx.userId();
    this.programsData = programs.map((p) => {
      const creator = typeof p.CreatedBy === "object" && p.CreatedBy ? p.CreatedBy._id : p.CreatedBy;
      const owner = limited ? creator === me : true;
      const shared = p.Shared === "Y";
      return { ...p, selected: false, Type: "Program", IsSetup: false, Owner: owner, SharedProgram: limited ? owner && shared : shared };
    });
    return this.programsData;
  }

  updateDefaultTags(tags: string[] | null | undefined): string[] {
    if (!Array.isArray(tags)) return this.defaultTags;
    tags.forEach((tag, i) => {
      const trimmed = typeof tag === "string" ? tag.trim() : "";
      tags[i] = trimmed;
      if (trimmed && !this.defaultTags.includes(trimmed)) this.defaultTags.push(trimmed);
    });
    this.defaultTags.sort((a, b) => a.localeCompare(b));
    return this.defaultTags;
  }

  frequencyChange(serie: Serie, value: string | null | undefined): void {
    if (!value) {
      serie.Frequency = "";
      serie.Schedule = ["", "", "", "", "", "", ""];
      return;
    }
    const entry = this.frequency.find((f) => f.Value === value);
    if (!entry) return;
    serie.Frequency = value;
    serie.Schedule = [...entry.Data];
  }
}

/** Whether a checkpoint may be added: its value is present for its kind. */
export function checkpointComplete(c: Checkpoint): boolean {
  const empty = (v: unknown): boolean => v === undefined || v === null || v === "";
  // A negative or non-numeric figure is refused like 0.
  const positive = (v: unknown): boolean => !empty(v) && Number.isFinite(Number(v)) && Number(v) > 0;
  const usable = (v: unknown): boolean => empty(v) || (Number.isFinite(Number(v)) && Number(v) >= 0);
  if (c.CheckpointType === "Time") {
    const { Minute, Second } = c.Value ?? {};
    return usable(Minute) && usable(Second) && (positive(Minute) || positive(Second));
  }
  if (c.CheckpointType === "Heart") return positive(c.Value?.Bpm);
  return typeof c.Value?.Custom === "string" && c.Value.Custom !== "";
}
