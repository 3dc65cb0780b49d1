import type { Locator } from "@playwright/test";

/**
 * Opens a select's menu from its input area, as a user clicks its text. The middle of the whole
 * field is its clear button when the field is narrow (the invoice editor's primary payer, while the
 * form still has two columns before the related-records panel slides in), and a click there empties
 * the field instead of opening the menu.
 */
export async function openMenu(select: Locator): Promise<void> {
  await select.locator(".v-field__input").click();
}

/** Picks the first option of a select's menu that shows the text. */
export async function chooseOption(select: Locator, text: string): Promise<void> {
  await openMenu(select);
  await select.page().locator(".v-overlay--active .v-list-item").filter({ hasText: text }).first().click();
}
