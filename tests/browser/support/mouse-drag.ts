import type { Page } from "@playwright/test";

export interface Point {
  x: number;
  y: number;
}

/** Waits until the page has drawn two more frames, so what the last input changed is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
        // A page whose clock the test holds still draws no frames for its scripts: two turns of
        // its task queue, which no clock holds, stand in for them.
        if ("__pwClock" in globalThis) {
          const channel = new MessageChannel();
          let turns = 0;
          channel.port1.onmessage = () => (++turns < 2 ? channel.port2.postMessage(0) : done());
          channel.port2.postMessage(0);
        }
      }),
  );
}

const WATCH_KEY = "__kvaDragWatch";

/**
 * Drags with the mouse in small steps, as a hand does, so the page sees the pointer pass over it,
 * and lets go once the page shows the pressed thing where the pointer is. A sortable list places
 * the dragged entry on its own beat, a grip follows at once: either way the element pressed, or
 * one of its parents that was elsewhere at the start, comes to lie under the pointer. A drag whose
 * thing is not meant to reach the pointer (held back by a bound, or left in place) passes
 * `arrives: false` and lets go after the last step is drawn.
 */
export async function dragWithMouse(page: Page, from: Point, to: Point, options: { steps?: number; arrives?: boolean } = {}): Promise<void> {
  const steps = options.steps ?? 12;
  const arrives = options.arrives ?? true;
  await page.mouse.move(from.x, from.y);
  if (arrives) {
    // What can arrive: the pressed element and its parents that do not already cover the target.
    await page.evaluate(
      ([f, t, key]) => {
        const within = (el: Element) => {
          const r = el.getBoundingClientRect();
          return t.x >= r.left && t.x <= r.right && t.y >= r.top && t.y <= r.bottom;
        };
        const chain: Element[] = [];
        for (let el = document.elementFromPoint(f.x, f.y); el && el !== document.body; el = el.parentElement) {
          if (within(el)) break;
          chain.push(el);
        }
        (window as unknown as Record<string, unknown>)[key] = chain;
      },
      [from, to, WATCH_KEY] as const,
    );
  }
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await nextFrames(page);
  }
  if (arrives) {
    await page.waitForFunction(
      ([t, key]) => {
        const watched = (window as unknown as Record<string, Element[] | undefined>)[key] ?? [];
        // Pressed on what already covers the target: nothing is to come.
        if (watched.length === 0) return true;
        return watched.filter((el) => el.isConnected).some((el) => {
          const r = el.getBoundingClientRect();
          return t.x >= r.left && t.x <= r.right && t.y >= r.top && t.y <= r.bottom;
        });
      },
      [to, WATCH_KEY] as const,
    );
  }
  await nextFrames(page);
  await page.mouse.up();
}
