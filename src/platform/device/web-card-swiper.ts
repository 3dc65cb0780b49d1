import type { Clock, TimerHandle } from "../clock/clock";
import { SWIPE_FIRST_KEY_MS, SWIPE_QUIET_MS, type SwipeHandlers, type SwipeKeyCapture } from "./card-swiper";

/** The page's global busy indicator. */
export interface BusyCounter {
  raise(): void;
  lower(): void;
}

type KeyTarget = Pick<Document, "addEventListener" | "removeEventListener">;

function charOf(e: KeyboardEvent): string {
  const code = (e as KeyboardEvent & { which?: number }).which || e.keyCode;
  if (code) return String.fromCharCode(code);
  return e.key?.length === 1 ? e.key : "";
}

/**
 * A keyboard-wedge reader on the web: the reader types the card's track into the page. The keys
 * are taken from the document for as long as the swipe dialog runs a capture; the captured text
 * lives only until it is handed over, and is never written anywhere.
 */
export class WebSwipeKeyCapture implements SwipeKeyCapture {
  private buffer = "";
  private handlers: SwipeHandlers | undefined;
  private countdown: TimerHandle | undefined;
  private quiet: TimerHandle | undefined;
  private busyRaised = false;
  private secondsLeft = 0;
  private offAbort: (() => void) | undefined;
  private readonly onKey = (event: Event): void => this.key(event as KeyboardEvent);

  constructor(
    private readonly deps: {
      clock: Clock;
      busy: BusyCounter;
      doc?: KeyTarget;
    },
  ) {}

  get active(): boolean {
    return this.handlers !== undefined;
  }

  private get doc(): KeyTarget | undefined {
    return this.deps.doc ?? (typeof document === "undefined" ? undefined : document);
  }

  start(handlers: SwipeHandlers, signal?: AbortSignal): void {
    this.stop();
    if (signal?.aborted) return;
    this.handlers = handlers;
    this.buffer = "";
    this.secondsLeft = Math.round(SWIPE_FIRST_KEY_MS / 1000);
    this.doc?.addEventListener("keypress", this.onKey);
    this.countdown = this.deps.clock.setInterval(() => this.tick(), 1000);
    if (signal) {
      const abort = (): void => this.stop();
      signal.addEventListener("abort", abort, { once: true });
      this.offAbort = () => signal.removeEventListener("abort", abort);
    }
  }

  private tick(): void {
    this.secondsLeft -= 1;
    const handlers = this.handlers;
    handlers?.onTick?.(this.secondsLeft);
    if (this.secondsLeft <= 0) {
      this.stop();
      handlers?.onTimeout();
    }
  }

  private key(event: KeyboardEvent): void {
    if (!this.handlers) return;
    // From the first key on the swipe no longer times out.
    this.deps.clock.clearInterval(this.countdown);
    this.countdown = undefined;
    if (this.buffer === "" && !this.busyRaised) {
      this.busyRaised = true;
      this.deps.busy.raise();
    }
    this.buffer += charOf(event);
    this.deps.clock.clearTimeout(this.quiet);
    this.quiet = this.deps.clock.setTimeout(() => this.end(), SWIPE_QUIET_MS);
  }

  private end(): void {
    const handlers = this.handlers;
    const text = this.buffer;
    const raised = this.busyRaised;
    // The capture is over: the busy indicator now belongs to the hand-over.
    this.busyRaised = false;
    this.stop();
    if (!handlers) return;
    const lower = (): void => {
      if (raised) this.deps.busy.lower();
    };
    let settled: Promise<unknown> | void;
    try {
      settled = handlers.onSwipe(text);
    } catch (e) {
      lower();
      throw e;
    }
    if (settled && typeof (settled as Promise<unknown>).then === "function") {
      (settled as Promise<unknown>).then(lower, lower);
    } else {
      lower();
    }
  }

  stop(): void {
    this.doc?.removeEventListener("keypress", this.onKey);
    this.deps.clock.clearInterval(this.countdown);
    this.deps.clock.clearTimeout(this.quiet);
    this.countdown = undefined;
    this.quiet = undefined;
    this.buffer = "";
    this.handlers = undefined;
    this.offAbort?.();
    this.offAbort = undefined;
    if (this.busyRaised) {
      this.busyRaised = false;
      this.deps.busy.lower();
    }
  }
}
