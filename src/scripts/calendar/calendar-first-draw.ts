/** The first drawing's timing: the page marks the benchmark reads, and the wait for the frame that shows what is drawn. */

/** Performance marks of the first drawing, read by the benchmark. */
export const PERF_MARKS = { open: "kva-calendar-open", drawStart: "kva-calendar-draw-start", drawn: "kva-calendar-drawn", painted: "kva-calendar-painted" } as const;

/** Runs `fn` once the page has painted what is drawn now (at once where there is no page to paint). */
export function afterFirstDraw(fn: () => void): void {
  if (typeof globalThis.requestAnimationFrame !== "function") {
    fn();
    return;
  }
  globalThis.requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Sets a performance mark; a page that cannot mark is left alone. */
export function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // Timing marks are a convenience only.
  }
}
