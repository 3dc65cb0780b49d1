import type { Frame, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { openMenu } from "./select-menu";

/** The card processor's page inside the given frame element, once its card field shows. */
export async function processorFrame(frameElement: Locator): Promise<Frame> {
  const handle = await frameElement.elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await expect(frame.locator("#ccnumfield")).toBeVisible();
  return frame;
}

/** Picks an option of a select by its shown name. */
export async function pickOption(page: Page, testId: string, option: string): Promise<void> {
  await openMenu(page.getByTestId(testId));
  await page.getByRole("option", { name: option, exact: true }).click();
}
