import type { Page } from "@playwright/test";
import { CLICK_GUARD_MS } from "../../../src/platform/click-guard";

/** When the page saw its last click (performance.now()); the test fixture records it in every page. */
export const LAST_CLICK_KEY = "__kvaLastClickAt";
/** Past the guard's window by this much, for the time the page's clock and the test's differ. */
const MARGIN_MS = 100;

/**
 * Waits out the page's guard against a repeated click on one control, as a user pressing again
 * would: by the page's own clock, only what is left of it since the page's last click.
 */
export async function pastClickGuard(page: Page): Promise<void> {
  const since = await page.evaluate((key) => {
    const at = (window as unknown as Record<string, number | undefined>)[key];
    // Without the fixture's recorder nothing is known: the whole window is waited.
    return at === undefined ? 0 : performance.now() - at;
  }, LAST_CLICK_KEY);
  const left = CLICK_GUARD_MS + MARGIN_MS - since;
  if (left > 0) await page.waitForTimeout(left);
}
