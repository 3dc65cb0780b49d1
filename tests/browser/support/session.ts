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
