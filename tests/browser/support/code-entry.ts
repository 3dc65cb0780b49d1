import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Waits for the code asked for to have come. The code step shows its entry while the code is
 * still on its way, and the code's arrival starts the count-down and empties the boxes, so a code
 * typed before it would be wiped. The count-down is empty until then.
 */
export async function codeCame(step: Page | Locator): Promise<void> {
  await expect(step.getByTestId("otp-expires")).toContainText("The code expires in");
}

/** Types the code once it has come and sends it with Verify. */
export async function verifyCode(step: Page | Locator, code: string): Promise<void> {
  await codeCame(step);
  await step.getByLabel("Enter the code").fill(code);
  await step.getByTestId("otp-verify").click();
}
