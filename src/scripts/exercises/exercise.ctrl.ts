import { cloneDeep } from "es-toolkit/compat";
import { ScreenTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { MediaHosts } from "../shared/url.factory";
import type { Translate } from "../../i18n";
import { clinicMidnight, dayOfWall } from "./clinic-day";
import { factoryExercise, switchMedia, type PreparedExercise } from "./exercise-media";
import type { LibraryExercise, MediaKind, ProgressEntry, SessionRecord } from "./exercise.record";

/** The page name of the patient's exercise screens: clinic time reads the device's day on it. */
export const HEP_PAGE = "hep";
/** How long the undo toast of a mark stays. */
export const UNDO_TOAST_MS = 5000;

/** An exercise of the day's list. */
export type DayEntry = PreparedExercise<Partial<LibraryExercise>> & {
  /** Group index, a point, the entry's index in its group ("0.0"). */
  id: string;
  /** The day's session the entry belongs to, from 0. */
  Session: number;
  Done: boolean;
  /** The id of the entry's session record. */
  TodayId: string;
};

export interface ExerciseCtrlDeps {
  api: ApiCaller;
  /** Resolves once the signed-in session is in place. */
  sessionCheck: () => Promise<unknown>;
  screenType: () => string;
  timeZoneValue: () => string | undefined;
  /** Today's date (device day on this screen's page when the zones differ). */
  getCurrnetDateOfClinic: () => Date;
  mediaHosts: () => MediaHosts;
  pauseAllPlayer: (current: unknown, target: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  openMessage: (text: string) => Promise<void>;
  t: Translate;
  signal?: AbortSignal;
}

const EMPTY = "";
const DONE = "Done";

/** The exercises of one session of a record, checkpoints left out. */
function exercisesOf(record: SessionRecord): Array<Partial<LibraryExercise>> {
  const serie = record.Series ?? {};
  if (record.Type === "Program") return (serie.Detail ?? []).filter((d) => (d as { Type?: string }).Type !== "Checkpoint") as Array<Partial<LibraryExercise>>;
  return [serie as Partial<LibraryExercise>];
}

/** The stored mark of exercise `p` in session `s`; a single-exercise session may hold the mark or a one-mark list. */
function storedMark(record: SessionRecord, s: number, p: number): boolean {
  const progress = record.Series?.Progress;
  if (!Array.isArray(progress)) return false;
  const session: unknown = progress[s];
  if (record.Type === "Program") return Array.isArray(session) && session[p] === DONE;
  return session === DONE || (Array.isArray(session) && session[0] === DONE);
}

/**
 * The progress of a group: one list per run of entries of the same session, in order. A group
 * whose first entry belongs to a later session starts with an empty list for the sessions before.
 */
export function buildProgress(group: ReadonlyArray<Pick<DayEntry, "Session" | "Done">>): ProgressEntry[] {
  const progress: string[][] = [];
  let current = 0;
  let open: string[] = [];
  for (const entry of group) {
    const mark = entry.Done ? DONE : EMPTY;
    if (entry.Session === current) open.push(mark);
    else {
      progress.push(open);
      current = entry.Session;
      open = [mark];
    }
  }
  progress.push(open);
  return progress;
}

/** The day's groups from the session records: one per record, entries session by session. */
export function buildDay(records: readonly SessionRecord[], hosts: MediaHosts): DayEntry[][] {
  const groups: DayEntry[][] = [];
  for (const record of records) {
    if (record.Type === "Subjective" || typeof record._id !== "string") continue;
    const g = groups.length;
    const sessions = Math.max(1, Math.floor(Number(record.Series?.SessionPerDay ?? 1)) || 1);
    const exercises = exercisesOf(record);
    const group: DayEntry[] = [];
    for (let s = 0; s < sessions; s += 1) {
      exercises.forEach((exercise, p) => {
        const entry = factoryExercise(cloneDeep(exercise), hosts) as DayEntry;
        entry.id = `${g}.${group.length}`;
        entry.Session = s;
        entry.Done = storedMark(record, s, p);
        entry.TodayId = record._id as string;
        group.push(entry);
      });
    }
    if (group.length) groups.push(group);
  }
  return groups;
}

/** The patient's exercises of the day: play them, step through them, mark them done with a short undo. */
export class ExerciseCtrl {
  todayExercises: DayEntry[][] = [];
  currentExercise: DayEntry | null = null;
  activeItem = "";
  hasPrevious = false;
  hasNext = false;
  doneExercises = 0;
  viewContent: MediaKind | undefined = undefined;
  /** On a phone: the detail pane is shown in place of the list. */
  showDetail = false;
  /** The undo toast, naming the entry it takes back. */
  toast: { entryId: string } | null = null;
  loading = false;
  loadFailed = false;
  private toastTimer: unknown;

  constructor(private readonly deps: ExerciseCtrlDeps) {}

  get totalExercises(): number {
    return this.todayExercises.reduce((n, g) => n + g.length, 0);
  }

  async init(): Promise<void> {
    try {
      await this.deps.sessionCheck();
    } catch (e) {
      console.warn("ExerciseCtrl start-up failed", e);
      this.loadFailed = true;
      return;
    }
    if (this.deps.signal?.aborted) return;
    await this.loadToday();
    const first = this.todayExercises.flat().find((e) => !e.Done) ?? this.todayExercises[0]?.[0];
    if (first && this.deps.screenType() !== ScreenTypeConst.Phone) this.selectItem(first);
  }

  /** Loads today's session records; keeps the open entry open when it is still there. */
  async loadToday(): Promise<void> {
    const zone = this.deps.timeZoneValue() ?? "UTC";
    const today = clinicMidnight(dayOfWall(this.deps.getCurrnetDateOfClinic()), zone);
    this.loading = true;
    try {
      const reply = await this.deps.api.call("v3GetTodayExercises", { today, timeZoneValue: zone }, { spinner: true, requestType: requestType.GET, reqFrom: HEP_PAGE, signal: this.deps.signal });
      const records = Array.isArray(reply.data) ? (reply.data as SessionRecord[]) : [];
      this.todayExercises = buildDay(records, this.deps.mediaHosts());
      this.doneExercises = this.todayExercises.flat().filter((e) => e.Done).length;
      this.loadFailed = false;
      const open = this.activeItem ? this.find(this.activeItem) : undefined;
      if (open) this.selectItem(open);
      else if (this.currentExercise) this.currentExercise = null;
    } catch (e) {
      console.error("loadToday", e);
      this.loadFailed = true;
      this.todayExercises = [];
    } finally {
      this.loading = false;
    }
  }

  private find(id: string): DayEntry | undefined {
    return this.todayExercises.flat().find((e) => e.id === id);
  }

  private position(id: string): [number, number] | undefined {
    for (let g = 0; g < this.todayExercises.length; g += 1) {
      const i = this.todayExercises[g].findIndex((e) => e.id === id);
      if (i >= 0) return [g, i];
    }
    return undefined;
  }

  selectItem(entry: DayEntry): void {
    const at = this.position(entry.id);
    if (!at) return;
    const [g, i] = at;
    const groups = this.todayExercises;
    this.currentExercise = groups[g][i];
    this.activeItem = entry.id;
    this.hasPrevious = !(g === 0 && i === 0);
    this.hasNext = !(g === groups.length - 1 && i === groups[g].length - 1);
    this.viewContent = this.currentExercise.viewContent;
    if (this.deps.screenType() === ScreenTypeConst.Phone) this.showDetail = true;
  }

  /** On a phone: back from the detail pane to the list. */
  backToList(): void {
    this.deps.pauseAllPlayer(this.viewContent, "pdf");
    this.showDetail = false;
  }

  previousItem(id: string): void {
    const at = this.position(id);
    if (!at || !this.hasPrevious) return;
    const [g, i] = at;
    const before = i > 0 ? this.todayExercises[g][i - 1] : this.todayExercises[g - 1]?.at(-1);
    if (before) this.selectItem(before);
  }

  nextItem(id: string): void {
    const at = this.position(id);
    if (!at || !this.hasNext) return;
    const [g, i] = at;
    const after = i < this.todayExercises[g].length - 1 ? this.todayExercises[g][i + 1] : this.todayExercises[g + 1]?.[0];
    if (after) this.selectItem(after);
  }

  exerciseBtnClick(kind: string): void {
    const next = switchMedia(this.viewContent, kind, this.deps.pauseAllPlayer);
    if (next) this.viewContent = next;
  }

  /** Marks the open entry done; an entry already done is left alone. */
  async executeDone(): Promise<void> {
    const entry = this.currentExercise;
    if (!entry || entry.Done) return;
    this.showActionToast(entry.id);
    entry.Done = true;
    this.doneExercises += 1;
    await this.saveGroupOf(entry, false);
  }

  showActionToast(entryId = this.activeItem): void {
    this.deps.clearTimeout(this.toastTimer);
    this.toast = { entryId };
    this.toastTimer = this.deps.setTimeout(() => {
      this.toast = null;
    }, UNDO_TOAST_MS);
  }

  /** Takes back the mark the toast names, wherever the patient has moved meanwhile. */
  async reUndo(): Promise<void> {
    const named = this.toast?.entryId;
    this.deps.clearTimeout(this.toastTimer);
    this.toast = null;
    const entry = named ? this.find(named) : undefined;
    if (!entry || !entry.Done) return;
    entry.Done = false;
    this.doneExercises -= 1;
    await this.saveGroupOf(entry, true);
  }

  /** Sends the whole progress of the entry's record; a refused save puts the entry back as it was and says so. */
  private async saveGroupOf(entry: DayEntry, undo: boolean): Promise<void> {
    const at = this.position(entry.id);
    if (!at) return;
    const group = this.todayExercises[at[0]];
    const progress = buildProgress(group);
    try {
      await this.deps.api.call("v2DoneExercisesData", { id: entry.TodayId, progress }, { spinner: true, requestType: requestType.POST, reqFrom: HEP_PAGE, signal: this.deps.signal, toldByCaller: true });
    } catch (e) {
      if (this.deps.signal?.aborted) return;
      if (isOutcomeUnknown(e)) {
        // The server may hold either picture: show what it holds.
        await afterOutcomeUnknown({ openMessage: this.deps.openMessage, t: this.deps.t }, { reload: () => this.loadToday() });
        return;
      }
      console.error("v2DoneExercisesData", e);
      entry.Done = undo;
      this.doneExercises += undo ? 1 : -1;
      if (!undo && this.toast?.entryId === entry.id) {
        this.deps.clearTimeout(this.toastTimer);
        this.toast = null;
      }
      void this.deps.openMessage(this.deps.t(undo ? "Exercises.UndoNotSaved" : "Exercises.DoneNotSaved"));
    }
  }
}
