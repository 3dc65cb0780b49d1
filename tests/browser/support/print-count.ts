import type { Page } from "@playwright/test";

/**
 * The hidden print frame is counted, not printed: headless Chromium's PDF print dialog takes the
 * page down. Call before the page loads; `printed` reads the count.
 */
export async function countPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "contentWindow")!;
    const w = window as unknown as { __printed: number };
    w.__printed = 0;
    Object.defineProperty(HTMLIFrameElement.prototype, "contentWindow", {
      get(this: HTMLIFrameElement) {
        if (this.getAttribute("aria-hidden") !== "true") return own.get!.call(this);
        return { focus: () => undefined, print: () => void (w.__printed += 1) };
      },
    });
  });
}

export const printed = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __printed: number }).__printed);
