import { expect, type BrowserContext, type Page, type Request } from "@playwright/test";
import { nextFrames } from "./mouse-drag";

const inFlight = new WeakMap<BrowserContext, Set<Request>>();

/** Keeps count of the requests a context's pages have asked and not yet had answered. */
export function trackRequests(context: BrowserContext): void {
  if (inFlight.has(context)) return;
  const open = new Set<Request>();
  inFlight.set(context, open);
  context.on("request", (r) => {
    if (r.resourceType() === "fetch" || r.resourceType() === "xhr") open.add(r);
  });
  const done = (r: Request): void => void open.delete(r);
  context.on("requestfinished", done);
  context.on("requestfailed", done);
}

/**
 * Waits until the page has drawn what the last step changed and every request it had asked is
 * answered: what the step sent, if anything, has reached the stand-in by then. For checks that a
 * step sends nothing.
 */
export async function settled(page: Page): Promise<void> {
  const open = inFlight.get(page.context());
  if (!open) throw new Error("this page's requests are not tracked: call trackRequests(context) before opening it");
  await nextFrames(page);
  await expect.poll(() => open.size, { message: "requests of the page still waiting for their answers" }).toBe(0);
}
