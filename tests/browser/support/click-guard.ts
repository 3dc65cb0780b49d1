import type { BrowserContext, Locator, Page } from "@playwright/test";
import { CLICK_GUARD_MS, GUARDED_CONTROLS } from "../../../src/platform/click-guard";

/** When the page saw its last click (performance.now()). */
export const LAST_CLICK_KEY = "__kvaLastClickAt";
/** A function of the page: when the control holding an element was last clicked (performance.now()). */
export const CONTROL_CLICK_KEY = "__kvaControlClickedAt";
/** Past the guard's window by this much, for the moment between the recorder's listener and the guard's. */
const MARGIN_MS = 30;

/**
 * Makes every page of a context note its clicks, before the page's own guard hears them: the
 * last click of all, and the last click on each guarded control. The test fixture does it for
 * its page's context; a test's second context calls it itself.
 */
export async function recordClicks(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([lastKey, controlKey, controls]) => {
      const w = window as unknown as Record<string, unknown>;
      const clicked = new WeakMap<Element, number>();
      w[lastKey] = Number.NEGATIVE_INFINITY;
      w[controlKey] = (el: Element): number => {
        const control = el.closest(controls) ?? el.querySelector(controls) ?? el;
        return clicked.get(control) ?? Number.NEGATIVE_INFINITY;
      };
      document.addEventListener(
        "click",
        (ev) => {
          const at = performance.now();
          w[lastKey] = at;
          const control = ev.target instanceof Element ? ev.target.closest(controls) : null;
          if (control) clicked.set(control, at);
        },
        true,
      );
    },
    [LAST_CLICK_KEY, CONTROL_CLICK_KEY, GUARDED_CONTROLS] as const,
  );
}

/**
 * Waits out the page's guard against a repeated click, as a user pressing again would, by the
 * page's own clock: on `target`'s control when given (nothing to wait when it was not clicked
 * lately), else on the page's last click.
 */
export async function pastClickGuard(page: Page, target?: Locator): Promise<void> {
  const at = target
    ? await target.evaluate((el, key) => (window as unknown as Record<string, ((e: Element) => number) | undefined>)[key]?.(el), CONTROL_CLICK_KEY)
    : await page.evaluate((key) => (window as unknown as Record<string, number | undefined>)[key], LAST_CLICK_KEY);
  if (at === undefined) throw new Error("this page does not record its clicks: call recordClicks(context) before opening it");
  if (at === Number.NEGATIVE_INFINITY || at === null) return;
  await page.waitForFunction((until) => performance.now() >= until, at + CLICK_GUARD_MS + MARGIN_MS);
}

/** Clicks a control again once the guard lets the click through. */
export async function clickAgain(target: Locator, options?: Parameters<Locator["click"]>[0]): Promise<void> {
  await pastClickGuard(target.page(), target);
  await target.click(options);
}
