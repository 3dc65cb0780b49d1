import { expect, type Page } from "@playwright/test";

/** The sample administrator's password and the sample clinic's one-time code. */
export const ADMIN_PASSWORD = "Clinic#2026";
export const ADMIN_CODE = "24680";

/** Signs the sample administrator in through the sign-in form and its one-time code, as a user does. */
export async function signInThroughForm(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("sign-in")).toBeVisible();
  await page.getByLabel("User name or e-mail").fill("maya.okafor");
  await page.getByLabel("Password", { exact: true }).fill(ADMIN_PASSWORD);
  await page.getByLabel("Password", { exact: true }).press("Enter");
  await page.getByTestId("choose-continue").click();
  // The code's arrival empties the boxes: type it once it has come.
  await expect(page.getByTestId("otp-expires")).toContainText("The code expires in");
  await page.getByLabel("Enter the code").fill(ADMIN_CODE);
  await page.getByTestId("otp-verify").click();
}
