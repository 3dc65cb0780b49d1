import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { CLINIC_ZONE } from "./support/clinic-records";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// An insurer's check on Ines Calder's inv-insured-2 (no remit claim of its own), posted with a
// remit made for it: the check's day picked is the clinic's day the remittance shows, whatever
// the device's zone. The clinic tells its days in Los Angeles.

const panel = (page: Page) => page.getByTestId("pay-panel");
const entry = (page: Page) => panel(page).getByTestId("pay-insurance");
const box = (page: Page) => page.getByTestId("popup-message");

for (const zone of ["UTC", "America/Los_Angeles", "Asia/Tokyo"]) {
  test.describe(`with the device in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test("a check dated 12/30/2026 is the remittance's payment day 12/30/2026", async ({ page }) => {
      expect(CLINIC_ZONE).toBe("America/Los_Angeles");
      await storeSession(page, ADMIN);
      await page.goto("/patient_invoice/p-insured-1/inv-insured-2");
      await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
      await page.getByTestId("invoice-pay").click();
      await panel(page).getByTestId("pay-panel-source-Insurance").locator("input").check();
      await entry(page).getByTestId("pay-insurance-method").click();
      await page.locator(".v-overlay--active").getByRole("option", { name: "Check", exact: true }).click();
      const number = entry(page).getByTestId("pay-insurance-number").locator("input");
      await number.fill("CHK-DAY-1230");
      await number.blur();
      await entry(page).getByTestId("pay-insurance-date").locator("input").fill("2026-12-30");
      await panel(page).getByTestId("pay-panel-amount").locator("input").fill("15");
      await pastClickGuard(page);
      await entry(page).getByTestId("pay-insurance-pay").click();
      await expect(box(page)).toContainText("$15.00");
      await box(page).locator(".popup-message__btn--confirm").click();
      await expect(box(page).getByTestId("popup-text")).toHaveText("Payment successfully processed.");

      // the remittance made for the check, as the clinic's remittance list shows it
      await box(page).getByRole("button", { name: "OK" }).click();
      await pastClickGuard(page);
      await page.locator("#kva-side-menu").getByRole("button", { name: "Claims", exact: true }).click();
      await page.getByTestId("insurance-tab-eras").click();
      await page.getByTestId("era-keyword").locator("input").fill("CHK-DAY-1230");
      await page.getByTestId("era-search").click();
      const made = page.locator("tr[data-testid^=era-row-]").filter({ hasText: "CHK-DAY-1230" });
      await expect(made).toHaveCount(1, { timeout: 15_000 });
      await expect(made.locator("td").nth(3)).toHaveText("12/30/2026");
      await expect(made.locator("td").nth(4)).toHaveText("$15.00");
    });
  });
}
