import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";

/** The mark the application sets right after it mounts; the bare page sets the same. */
export const MOUNT_MARK = "kva-app-mounted";

export interface PageLoad {
  /** Milliseconds from navigation start to the mount mark. */
  mountMs: number;
  /** Milliseconds from navigation start to the loader's removal; absent on a page without one. */
  loaderGoneMs: number | undefined;
  /** Gzipped bytes of the JavaScript and CSS the page loaded. */
  jsGzip: number;
  cssGzip: number;
}

/** Opens `url` in a fresh context (empty cache) and reads what the first screen cost. */
export async function measurePageLoad(browser: Browser, url: string, opts: { waitForLoader: boolean }): Promise<PageLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      // The loader is removed by the page's own poll; note when.
      const w = window as Window & { __loaderGoneAt?: number };
      const watch = new MutationObserver(() => {
        if (!document.getElementById("loader") && document.documentElement.dataset.seenLoader) {
          w.__loaderGoneAt = performance.now();
          watch.disconnect();
        }
        if (document.getElementById("loader")) document.documentElement.dataset.seenLoader = "1";
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const bodies: Array<Promise<{ kind: "js" | "css"; bytes: number }>> = [];
    page.on("response", (res) => {
      const type = res.request().resourceType();
      if (type !== "script" && type !== "stylesheet") return;
      bodies.push(
        res
          .body()
          .then((b) => ({ kind: type === "script" ? ("js" as const) : ("css" as const), bytes: gzipSync(b, { level: 9 }).length }))
          .catch(() => ({ kind: "js" as const, bytes: 0 })),
      );
    });
    await page.goto(url, { waitUntil: "load" });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MOUNT_MARK, { timeout: 30_000 });
    if (opts.waitForLoader) {
      await page.waitForFunction(() => (window as Window & { __loaderGoneAt?: number }).__loaderGoneAt !== undefined, undefined, { timeout: 30_000 });
    }
    const times = await page.evaluate((mark) => {
      const m = performance.getEntriesByName(mark)[0];
      return { mountMs: m.startTime, loaderGoneMs: (window as Window & { __loaderGoneAt?: number }).__loaderGoneAt };
    }, MOUNT_MARK);
    // What the first screen loads: everything fetched by the time it shows.
    await page.waitForLoadState("networkidle");
    const sizes = await Promise.all(bodies);
    return {
      ...times,
      jsGzip: sizes.filter((s) => s.kind === "js").reduce((n, s) => n + s.bytes, 0),
      cssGzip: sizes.filter((s) => s.kind === "css").reduce((n, s) => n + s.bytes, 0),
    };
  } finally {
    await context.close();
  }
}
