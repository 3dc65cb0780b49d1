/** Where the wait's timer runs; tests hand in their own clock. */
export interface SearchTimers {
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

/**
 * One search wait shared by an editor's pickers: a search waits `ms` after the last keystroke,
 * and a newer one started meanwhile, in any of the pickers, settles the waiting one with false,
 * so that its picker stops its progress with its list unchanged.
 */
export class SearchWait {
  private timer: unknown;
  private settleWaiting: (() => void) | undefined;

  constructor(
    private readonly ms: number,
    private readonly timers: SearchTimers = {},
  ) {}

  /** True once the wait is over; false when a newer search or the editor's end replaced it. */
  wait(): Promise<boolean> {
    this.cancel();
    const set = this.timers.setTimer ?? ((run, ms) => globalThis.setTimeout(run, ms));
    return new Promise<boolean>((resolve) => {
      this.settleWaiting = () => resolve(false);
      this.timer = set(() => {
        this.timer = undefined;
        this.settleWaiting = undefined;
        resolve(true);
      }, this.ms);
    });
  }

  /** Settles the waiting search, if any, unanswered. */
  cancel(): void {
    const clear = this.timers.clearTimer ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
    if (this.timer !== undefined) clear(this.timer);
    this.timer = undefined;
    const settle = this.settleWaiting;
    this.settleWaiting = undefined;
    settle?.();
  }
}
