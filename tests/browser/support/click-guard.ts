import type { Page } from "@playwright/test";
import { CLICK_GUARD_MS } from "../../../src/platform/click-guard";

/** Waits out the page's guard against a repeated click on one control, as a user pressing again would. */
export const pastClickGuard = (page: Page): Promise<void> => page.waitForTimeout(CLICK_GUARD_MS + 100);
