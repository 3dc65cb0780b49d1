import { markRaw, reactive } from "vue";
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { ActionTable } from "./html-actions";

/** An action that a toast's HTML may name with `data-action`. */
export interface ToastAction {
  functionName: string;
  function: (arg: string | undefined) => unknown;
  /** The toast stays open after the action. */
  keepToastOpened?: boolean;
}

export type ToastOutcome = "undo" | "closed";

export interface ToastSpec {
  /** HTML, sanitised when drawn. */
  html: string;
  /** Milliseconds; 0 stays until closed. */
  duration: number;
  /** A notice type (ERROR, WARNING, ...), "server-error", or "" for none. */
  kind: string;
  position?: "top right" | "bottom";
  undo?: boolean;
  closeButton?: boolean;
  actions?: ToastAction[];
  /** Offered as a reload button (the server-error toast). */
  reload?: () => void;
  /** The caller's screen: once aborted, a toast with actions closes and nothing settles. */
  signal?: AbortSignal;
  /** The job a standing notice tells of: once aborted (the job ended), the toast closes. */
  closeOn?: AbortSignal;
  /** Shows the notice type's icon before the text. */
  icon?: boolean;
  /** A bar that grows one percent every 50 ms up to 100 while the toast is open. */
  progress?: boolean;
}

export interface ToastRecord {
  readonly id: number;
  readonly html: string;
  readonly kind: string;
  readonly duration: number;
  readonly position: "top right" | "bottom";
  readonly undo: boolean;
  readonly closeButton: boolean;
  readonly actions: ActionTable;
  readonly reload: (() => void) | undefined;
  readonly icon: boolean;
  readonly progress: boolean;
}

interface Live {
  record: ToastRecord;
  timer: TimerHandle | undefined;
  settle: (outcome: ToastOutcome) => void;
  signal: AbortSignal | undefined;
  onAbort: () => void;
  closeOn: AbortSignal | undefined;
  onJobEnd: () => void;
  ticker: TimerHandle | undefined;
}

/** The progress bar's step and its pace. */
const PROGRESS_STEP = 1;
const PROGRESS_EVERY_MS = 50;

/** The toasts on screen; the shell's notice host draws them. */
export class NoticeBoard {
  /** The toasts shown, and the percent each progress bar has reached (by toast id). */
  readonly state: { toasts: ToastRecord[]; progress: Record<number, number> } = reactive({ toasts: [], progress: {} });
  private readonly live = new Map<number, Live>();
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  /** Shows a toast; the promise settles when it closes ("undo" when the user took the undo). */
  show(spec: ToastSpec): { id: number; result: Promise<ToastOutcome> } {
    const id = this.nextId++;
    if (spec.signal?.aborted || spec.closeOn?.aborted) return { id, result: new Promise<ToastOutcome>(() => undefined) };
    let settle: (o: ToastOutcome) => void = () => undefined;
    const result = new Promise<ToastOutcome>((resolve) => {
      settle = resolve;
    });
    const table: Record<string, (arg: string | undefined) => unknown> = {};
    for (const a of spec.actions ?? []) {
      if (!a || typeof a.functionName !== "string" || typeof a.function !== "function") continue;
      table[a.functionName] = (arg) => {
        const r = a.function(arg);
        if (!a.keepToastOpened) this.close(id, "closed");
        return r;
      };
    }
    const record: ToastRecord = markRaw({
      id,
      html: spec.html,
      kind: spec.kind,
      duration: Math.max(0, spec.duration || 0),
      position: spec.position ?? "bottom",
      undo: Boolean(spec.undo),
      closeButton: Boolean(spec.closeButton) || !spec.duration,
      actions: markRaw(table),
      reload: spec.reload,
      icon: Boolean(spec.icon),
      progress: Boolean(spec.progress),
    });
    const carriesActions = record.undo || Object.keys(table).length > 0;
    const onAbort = (): void => {
      // What the closed screen offered can no longer run; a plain notice may stay.
      if (carriesActions) this.remove(id);
      else {
        const l = this.live.get(id);
        if (l) l.settle = () => undefined;
      }
    };
    const onJobEnd = (): void => this.close(id, "closed");
    const entry: Live = { record, timer: undefined, settle, signal: spec.signal, onAbort, closeOn: spec.closeOn, onJobEnd, ticker: undefined };
    if (record.duration > 0) entry.timer = this.clock.setTimeout(() => this.close(id, "closed"), record.duration);
    if (record.progress) {
      this.state.progress[id] = 0;
      entry.ticker = this.clock.setInterval(() => {
        const reached = Math.min(100, (this.state.progress[id] ?? 0) + PROGRESS_STEP);
        this.state.progress[id] = reached;
        if (reached >= 100) this.clock.clearInterval(entry.ticker);
      }, PROGRESS_EVERY_MS);
    }
    spec.signal?.addEventListener("abort", onAbort, { once: true });
    spec.closeOn?.addEventListener("abort", onJobEnd, { once: true });
    this.live.set(id, entry);
    this.state.toasts.push(record);
    return { id, result };
  }

  /** Closes a toast with an outcome; a closed toast stays closed. */
  close(id: number, outcome: ToastOutcome = "closed"): void {
    const l = this.live.get(id);
    if (!l) return;
    this.remove(id);
    l.settle(outcome);
  }

  /** True while a server-error toast with this text is on screen. */
  showsServerError(html: string): boolean {
    return this.state.toasts.some((t) => t.kind === "server-error" && t.html === html);
  }

  private remove(id: number): void {
    const l = this.live.get(id);
    if (!l) return;
    this.live.delete(id);
    this.clock.clearTimeout(l.timer);
    this.clock.clearInterval(l.ticker);
    delete this.state.progress[id];
    l.signal?.removeEventListener("abort", l.onAbort);
    l.closeOn?.removeEventListener("abort", l.onJobEnd);
    const i = this.state.toasts.findIndex((t) => t.id === id);
    if (i >= 0) this.state.toasts.splice(i, 1);
  }
}
