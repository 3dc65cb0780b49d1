/*
 * Opens the invoice page with an admin session planted in sessionStorage, then prints the URL it
 * ends on and the collected console lines.
 */
import { expect, test } from "./support/fixtures";
test("debug", async ({ page, consoleLines }) => {
  const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "h49b-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-h50b" } });
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  // sessionStorage belongs to one origin, so an app page must already be open here.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto("/invoice");
  await page.waitForTimeout(4000);
  console.log("URL", page.url());
  console.log(consoleLines.join("\n"));
});
