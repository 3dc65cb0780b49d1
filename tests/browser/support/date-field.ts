import type { Locator } from "@playwright/test";

/**
 * Types a date into a date field as a user does: selects what it holds, types the text one key at
 * a time (so the typing help sees each key) and presses Enter, which takes it. The field opens no
 * menu of its own, so nothing is left to close; an Escape after it would close the dialog around
 * the field, as it does for a user.
 */
export async function typeDate(input: Locator, text: string): Promise<void> {
  await input.click();
  await input.press("Control+A");
  await input.press("Backspace");
  if (text) await input.pressSequentially(text);
  await input.press("Enter");
}
