import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { ScopeCleaner } from "../shared/scope-cleaner";

/** The autosave period. */
export const AUTOSAVE_INTERVAL = 5000;

const DROPPED_KEYS = new Set([
  "$$hashKey",
  "__v_skip",
  "err",
  "selectOptionTemplateContent",
  "selectedTemplateContent",
  "QuestionsCache",
  "selectedTemplateContentText",
  "getDefaultCanvas_Signature",
]);

/** What the form component keeps on the sections and controls it draws ("__uuid", "__inViewport"). */
const isDrawingMark = (key: string) => key.startsWith("__");

/** The comparison form: JSON without functions, screen-only working fields or display bookkeeping. */
export function stringifyJSONWithoutHashKey(value: unknown): string {
  return (
    JSON.stringify(value, (key, v: unknown) => {
      if (typeof v === "function" || DROPPED_KEYS.has(key) || isDrawingMark(key)) return undefined;
      return v;
    }) ?? ""
  );
}

/** A note ready to send: a deep copy without the signature pads' canvas accessors or the drawing marks. */
export function _parseTreatmentDataBeforeSave<T>(data: T): T {
  return JSON.parse(
    JSON.stringify(data, (key, v: unknown) => (key === "getDefaultCanvas_Signature" || isDrawingMark(key) || typeof v === "function" ? undefined : v)) ?? "null",
  ) as T;
}

/** What the autosave watches and how it saves; all owned by the note screen. */
export interface AutosaveHost {
  /** The edit copy, the chosen-location holder and the place of service. */
  watched(): [unknown, unknown, unknown];
  /** Yes when the edit copy still equals the stored note. */
  compareCurrentNoteTemplateData(): boolean;
  /** Saves the edit copy; true once stored. */
  save(): Promise<boolean>;
  clearErrorModifier(): void;
}

export type AutosaveStatus = "idle" | "saving" | "saved" | "failed";

/**
 * The note's autosave: a one-second ticker that counts only while no save is in flight, and the
 * gate that makes a manual save wait for a running autosave. A failed save keeps the change flag
 * and the last stored snapshots, so the next check saves the same text again.
 */
export class NoteAutosave {
  /** False while an autosave of the note is in flight. */
  autoSaveCompleted = true;
  /** The edit copy has changes not yet stored. */
  isTreatmentNoteHasChange = false;
  /** Off while a dialog working on the note is open. */
  autoSaveTreatmentNote = true;
  countTime = 0;
  status: AutosaveStatus = "idle";
  /** Comparison forms at the last save; empty means nothing saved yet. */
  snapshots: [string, string, string] = ["", "", ""];

  private ticker: TimerHandle | undefined;
  private waitTimer: TimerHandle | undefined;
  private readonly queue: Array<() => Promise<unknown>> = [];
  private draining = false;

  constructor(
    private readonly host: AutosaveHost,
    private readonly clock: Clock,
    private readonly cleaner: Pick<ScopeCleaner, "add">,
    private readonly interval = AUTOSAVE_INTERVAL,
    private readonly onStatus?: (status: AutosaveStatus) => void,
  ) {
    cleaner.add(() => this.stop());
  }

  /** Marks the edit copy changed, so the next check saves it. */
  enableAutoSave(): void {
    this.isTreatmentNoteHasChange = true;
  }

  /** Takes the watched state as stored (after a load or a manual save). */
  markSaved(): void {
    this.snapshots = this.host.watched().map(stringifyJSONWithoutHashKey) as [string, string, string];
  }

  resetSnapshots(): void {
    this.snapshots = ["", "", ""];
  }

  startIntervalAutoSave(): void {
    this.clearIntervalAutoSave();
    this.countTime = 0;
    this.ticker = this.clock.setInterval(() => {
      // a manual save going out counts as in flight too
      if (!this.autoSaveCompleted || this.draining) return;
      this.countTime += 1000;
      if (this.countTime < this.interval) return;
      this.countTime = 0;
      void this.onTickIntervalAutoSave();
    }, 1000);
  }

  clearIntervalAutoSave(): void {
    this.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  stop(): void {
    this.clearIntervalAutoSave();
    this.clock.clearInterval(this.waitTimer);
    this.waitTimer = undefined;
    this.queue.length = 0;
  }

  async onTickIntervalAutoSave(): Promise<void> {
    if (!this.isTreatmentNoteHasChange) return;
    if (this.host.compareCurrentNoteTemplateData()) {
      this.isTreatmentNoteHasChange = false;
      return;
    }
    const forms = this.host.watched().map(stringifyJSONWithoutHashKey) as [string, string, string];
    const differs = forms.some((f, i) => f !== this.snapshots[i]);
    if (!(this.isTreatmentNoteHasChange || (this.autoSaveTreatmentNote && differs))) return;
    this.host.clearErrorModifier();
    await this.runAutosave(forms);
  }

  private async runAutosave(forms: [string, string, string]): Promise<void> {
    this.autoSaveCompleted = false;
    this.setStatus("saving");
    let ok = false;
    try {
      ok = await this.host.save();
    } catch (e) {
      console.warn("autosave failed", e);
    } finally {
      this.autoSaveCompleted = true;
    }
    if (ok) {
      this.snapshots = forms;
      // an edit typed while the save was out keeps the flag for the next check
      const now = this.host.watched().map(stringifyJSONWithoutHashKey);
      if (now.every((f, i) => f === forms[i])) this.isTreatmentNoteHasChange = false;
      this.setStatus("saved");
    } else {
      this.isTreatmentNoteHasChange = true;
      this.setStatus("failed");
    }
  }

  private setStatus(status: AutosaveStatus): void {
    this.status = status;
    this.onStatus?.(status);
  }

  /**
   * Runs a manual save at once, or after the running autosave. Saves asked meanwhile go out in
   * the order asked, each after the one before has ended.
   */
  whenAutosaveDone<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => run().then(resolve, reject));
      if (this.autoSaveCompleted && !this.draining && this.queue.length === 1) {
        void this.drain();
        return;
      }
      this.armWait();
    });
  }

  private armWait(): void {
    if (this.waitTimer !== undefined || this.draining) return;
    this.waitTimer = this.clock.setInterval(() => {
      if (!this.autoSaveCompleted) return;
      this.clock.clearInterval(this.waitTimer);
      this.waitTimer = undefined;
      void this.drain();
    }, 1000);
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length) {
        if (!this.autoSaveCompleted) {
          this.draining = false;
          this.armWait();
          return;
        }
        const next = this.queue.shift()!;
        await next().catch(() => undefined);
      }
    } finally {
      this.draining = false;
    }
  }
}
