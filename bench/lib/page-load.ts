import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";

/** The button whose being usable ends the measure; the bare page carries the same. */
export const SUBMIT_SELECTOR = '[data-testid="sign-in-submit"]';

export interface PageLoad {
  /** Milliseconds from navigation start to the first frame in which the form can be used. */
  usableMs: number;
  /**
   * Milliseconds to the first frame in which the button is drawn and nothing but the loader lies
   * over its centre: how soon the page itself is ready, whatever the loader's poll does.
   */
  drawnMs: number;
  /** Milliseconds to the loader's removal; absent on a page without one. */
  loaderGoneMs: number | undefined;
  /** Gzipped bytes of the JavaScript and CSS that had arrived by the usable moment. */
  jsGzip: number;
  cssGzip: number;
  /** Gzipped JavaScript loaded by the time the network is idle: what the page fetches after. */
  jsGzipIdle: number;
  /** Bytes of the font files loaded by the time the network is idle, as sent (they come compressed). */
  fontBytesIdle: number;
}

interface InPage {
  __usable?: { usableAt?: number; drawnAt?: number; loaderGoneAt?: number; seenLoader?: boolean };
}

/**
 * Runs in the page before its own scripts (as text: the bench's own build would wrap named
 * functions in helpers the page lacks). On every animation frame: the loader gone, the button
 * visible, and `elementFromPoint` at its centre landing on it.
 */
const WATCH_USABLE = `(() => {
  const state = {};
  window.__usable = state;
  // The loader's removal to the moment, not to the frame.
  const watch = new MutationObserver(() => {
    if (document.getElementById("loader")) state.seenLoader = true;
    else if (state.seenLoader) {
      state.loaderGoneAt = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
  requestAnimationFrame(function onFrame() {
    const loader = document.getElementById("loader");
    const button = document.querySelector(${JSON.stringify(SUBMIT_SELECTOR)});
    if (button) {
      const r = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      if (r.width > 0 && r.height > 0 && style.visibility === "visible" && Number(style.opacity) > 0) {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (state.drawnAt === undefined) {
          const under = document.elementsFromPoint(x, y).find((el) => !(loader && loader.contains(el)));
          if (under && button.contains(under)) state.drawnAt = performance.now();
        }
        const hit = document.elementFromPoint(x, y);
        if (!loader && hit && button.contains(hit)) {
          state.usableAt = performance.now();
          if (state.drawnAt === undefined) state.drawnAt = state.usableAt;
          return;
        }
      }
    }
    requestAnimationFrame(onFrame);
  });
})();`;

/** Opens `url` in a fresh context (empty cache) and reads when its form became usable and what it had loaded by then. */
export async function measurePageLoad(browser: Browser, url: string): Promise<PageLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_USABLE });
    const bodies: Array<Promise<{ url: string; kind: "js" | "css" | "font"; bytes: number }>> = [];
    page.on("response", (res) => {
      const type = res.request().resourceType();
      if (type !== "script" && type !== "stylesheet" && type !== "font") return;
      const kind = type === "script" ? ("js" as const) : type === "font" ? ("font" as const) : ("css" as const);
      bodies.push(
        res
          .body()
          .then((b) => ({ url: res.url(), kind, bytes: kind === "font" ? b.length : gzipSync(b, { level: 9 }).length }))
          .catch(() => ({ url: res.url(), kind, bytes: 0 })),
      );
    });
    await page.goto(url, { waitUntil: "load" });
    await page.waitForFunction(() => (window as Window & InPage).__usable?.usableAt !== undefined, undefined, { timeout: 30_000, polling: 50 });
    // What had fully arrived by the usable moment, by address.
    const seen = await page.evaluate(() => {
      const s = (window as Window & InPage).__usable ?? {};
      const usableAt = s.usableAt ?? Number.POSITIVE_INFINITY;
      const before = performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= usableAt)
        .map((e) => e.name);
      return { usableAt: s.usableAt ?? Number.NaN, drawnAt: s.drawnAt ?? Number.NaN, loaderGoneAt: s.loaderGoneAt, before };
    });
    await page.waitForLoadState("networkidle");
    const sizes = await Promise.all(bodies);
    const before = new Set(seen.before);
    const sum = (kind: "js" | "css" | "font", only?: Set<string>): number =>
      sizes.filter((s) => s.kind === kind && (!only || only.has(s.url))).reduce((n, s) => n + s.bytes, 0);
    return {
      usableMs: seen.usableAt,
      drawnMs: seen.drawnAt,
      loaderGoneMs: seen.loaderGoneAt,
      jsGzip: sum("js", before),
      cssGzip: sum("css", before),
      jsGzipIdle: sum("js"),
      fontBytesIdle: sum("font"),
    };
  } finally {
    await context.close();
  }
}
