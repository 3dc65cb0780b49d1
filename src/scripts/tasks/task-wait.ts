import type { Clock, TimerHandle } from "../../platform/clock/clock";

/** The wait after the last keystroke before a search runs. */
export const SEARCH_WAIT_MS = 500;

/** One pending wait: a new start replaces the pending one; `cancel` ends it unrun. */
export class PendingWait {
  private handle: TimerHandle | undefined;

  constructor(
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">,
    private readonly ms: number = SEARCH_WAIT_MS,
  ) {}

  start(run: () => void): void {
    this.cancel();
    this.handle = this.clock.setTimeout(() => {
      this.handle = undefined;
      run();
    }, this.ms);
  }

  get pending(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** The entries whose `Text` holds the query, in lower case; the whole list for an empty query. */
export function narrowByText<T extends { Text?: string }>(list: readonly T[], query: string | null | undefined, caseSensitive = false): T[] {
  const q = String(query ?? "");
  if (!q) return [...list];
  if (caseSensitive) return list.filter((e) => String(e.Text ?? "").includes(q));
  const lower = q.toLowerCase();
  return list.filter((e) => String(e.Text ?? "").toLowerCase().includes(lower));
}

/** Order, then text by character code (capitals before small letters). */
export function byOrderThenText(a: { order?: number; Text?: string }, b: { order?: number; Text?: string }): number {
  const d = (a.order ?? 0) - (b.order ?? 0);
  if (d !== 0) return d;
  const x = String(a.Text ?? "");
  const y = String(b.Text ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
}
