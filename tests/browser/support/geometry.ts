import { expect, type Locator } from "@playwright/test";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element is, once it is drawn: a redraw may replace it while it is measured. */
export async function rectOf(locator: Locator): Promise<Rect> {
  let rect: Rect | null = null;
  await expect
    .poll(async () => {
      rect = await locator.boundingBox({ timeout: 1000 }).catch(() => null);
      return rect !== null;
    })
    .toBe(true);
  return rect as unknown as Rect;
}

/** Scrolls whichever of the element's ancestors scrolls (the shell's main area, else the page) to `top`. */
export async function scrollAncestorTo(locator: Locator, top: number): Promise<void> {
  await locator.evaluate((el, y) => {
    let s: HTMLElement | null = el.parentElement;
    while (s && !(s.scrollHeight > s.clientHeight && /(auto|scroll)/.test(getComputedStyle(s).overflowY))) s = s.parentElement;
    (s ?? document.scrollingElement ?? document.documentElement).scrollTo({ top: y });
  }, top);
}
