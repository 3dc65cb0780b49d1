import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// The eligibility list's own address, which the README lists among the screens no menu leads to.
test("the eligibility list's address opens it, saying the list is not available yet", async ({ page }) => {
  await storeSession(page, ADMIN);
  await page.goto("/insurance_eligibility");
  await expect(page.getByTestId("insurance-eligibility")).toContainText("The eligibility list is not available yet.");
});
