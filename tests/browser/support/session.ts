import type { Page } from "@playwright/test";

/** The stand-in's empty page of the client's origin (see its http gate). */
const BLANK_PAGE = "/__stand-in/blank";

/**
 * Stores a signed-in session record in the page's tab, as sign-in leaves it, without loading the
 * client: the screen the test opens next starts from it. Only the tests of sign-in itself go
 * through the form.
 */
export async function storeSession(page: Page, record: string): Promise<void> {
  await page.goto(BLANK_PAGE);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), record);
}

/**
 * Stores the session record in the tab before every load of the page (a reload or a new address
 * starts from it again), in the top frame only: the short-lived frames the page opens share the
 * tab's storage, and writing there would put the record back over the one the page has saved since.
 */
export async function storeSessionOnEveryLoad(page: Page, record: string): Promise<void> {
  await page.addInitScript((r) => {
    if (window === window.top) sessionStorage.setItem("LOGIN_IN_DATA", r);
  }, record);
}
