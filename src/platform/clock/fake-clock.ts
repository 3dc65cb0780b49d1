import type { Clock, TimerHandle } from "./clock";

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when a test advances it; due timers run in time order. */
export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;
  private elapsed = 0;

  constructor(start = Date.UTC(2026, 0, 5, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  /** Moves with `advance` only; a test's change of the wall clock leaves it alone. */
  monotonic(): number {
    return this.elapsed;
  }

  /** Sets the wall clock alone, as a device's time change does. */
  setWallClock(ms: number): void {
    // timers run after their delay as set, not at a wall time
    const shift = ms - this.time;
    for (const t of this.timers) t.at += shift;
    this.time = ms;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers not yet run. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      if (due.at > this.time) this.elapsed += due.at - this.time;
      this.time = Math.max(this.time, due.at);
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.elapsed += Math.max(0, end - this.time);
    this.time = end;
  }

  /** Runs the timers due now (zero-delay work), without moving time. */
  flush(): void {
    this.advance(0);
  }

  private add(fn: () => void, ms: number, every?: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
}
