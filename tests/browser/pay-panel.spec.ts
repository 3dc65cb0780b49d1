import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// p-h47a-1 (Ivy Brandt; Blue Harbor Health active, Northwind Care archived, 30 of clinic credit)
// has inv-h47a-1 (balance 100, copay due "30"), -2 (balance 100, a pending card payment of 25)
// and -3 (balance 100, a copay of 25 already taken).

const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
type StandIn = { control<T>(name: string, body?: unknown): Promise<T> };
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const pause = (page: Page) => page.waitForTimeout(600);

async function open(page: Page, path: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
}

const panel = (page: Page) => page.getByTestId("pay-panel");
const amount = (page: Page) => panel(page).getByTestId("pay-panel-amount").locator("input");

for (const device of ["desktop", "phone"] as const) {
  test.describe(`the pay panel on a ${device}`, () => {
    if (device === "phone") test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test("opens from the pay action once the patient user answers, proposing the balance", async ({ page, standIn }) => {
      await open(page, "/patient_invoice/p-h47a-1/inv-h47a-1");
      await page.getByTestId("invoice-pay").click();
      await expect(panel(page)).toBeVisible();
      await expect(amount(page)).toHaveValue("100");
      expect((await stats(standIn)).lastBodies.v2GetUserWithCardInfo).toMatchObject({ endUserId: "p-h47a-1" });
    });
  });
}
