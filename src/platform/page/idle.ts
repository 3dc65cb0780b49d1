/** What `afterPaintWhenIdle` needs of the window; a test hands in its own. */
export type IdleWindow = Pick<Window, "requestAnimationFrame" | "setTimeout"> & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
};

/** Longest wait for an idle moment; a page that is never idle still gets there. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Resolves once the next frame has been painted and the main thread is then idle. Work queued
 * here stays off the path of what the page is about to show.
 */
export function afterPaintWhenIdle(win: IdleWindow, timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    // The frame callback runs before the paint; a task queued from it runs after.
    win.requestAnimationFrame(() => {
      win.setTimeout(() => {
        // Safari has no idle callbacks; a short pause stands in.
        if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
        else win.setTimeout(() => resolve(), 50);
      }, 0);
    });
  });
}

/** Resolves once the page's loader panel (`#loader`, a child of the body) has been removed. */
export function loaderRemoved(doc: Document): Promise<void> {
  return new Promise<void>((resolve) => {
    const gone = (): boolean => !doc.getElementById("loader");
    if (gone() || !doc.body) {
      resolve();
      return;
    }
    const watch = new MutationObserver(() => {
      if (!gone()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(doc.body, { childList: true });
  });
}

/** Resolves once the first screen is shown (the loader gone), has painted, and the page is idle. */
export function afterFirstScreen(win: IdleWindow & { document: Document } = globalThis.window): Promise<void> {
  return loaderRemoved(win.document).then(() => afterPaintWhenIdle(win));
}
