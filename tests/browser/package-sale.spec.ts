import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { scrollAncestorTo } from "./support/geometry";
import { clickAgain } from "./support/click-guard";

// p-sale-1's clinic (the sample clinic) sells packages prd-1/2, memberships prd-3/4 and the
// credit prd-5; its default plan template is "Three Monthly" (ppt-plan-1).

async function open(page: Page, path: string): Promise<void> {
  // The session goes in before the navigation, since the target path needs a signed-in user from
  // its first load.
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
}

/**
 * Matching toHaveText with an array on this locator checks the titles, their number and their
 * order together.
 */
const names = (page: Page, kind: string) => page.getByTestId(`sale-list-${kind}`).getByTestId("sale-product").locator(".v-list-item-title");

test.describe("selling a package, membership or clinic credit", () => {
  test("the sale path opens the form with each kind in its order and the clinic's default plan", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-sale-1/create-invoice/membership");
    await expect(page.getByTestId("package-sale")).toBeVisible();
    await expect(names(page, "packageList")).toHaveText(["Five visits", "Ten visits"]);
    await expect(names(page, "membershipList")).toHaveText(["Weekly stretch", "Monthly care"]);
    await expect(names(page, "clinicCreditList")).toHaveText(["Credit 100"]);
    await expect(page.getByTestId("sale-plan-template").locator(".v-select__selection-text")).toHaveText("Three Monthly");
    await expect(page.getByTestId("sale-location").locator(".v-select__selection-text")).toHaveText("Main Street");
    const s = await stats(standIn);
    // Exactly one request has to fill the three product lists; a second load would make this fail.
    expect(s.counts.v2GetSaleAllMembershipsClinic).toBe(1);
    // the form starts a sale: the invoice lists are not asked for
    expect(s.counts.v4GetAllInvoicesByPatientIdTyv ?? 0).toBe(0);
  });

  test("a sale needs a product, then saves the chosen one with the plan and joins the package list", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-sale-1/create-invoice/membership");
    await expect(names(page, "packageList")).toHaveCount(2);
    await page.getByTestId("sale-save").click();
    await expect(page.getByTestId("sale-error")).toHaveText("Please choose a package, membership or clinic credit.");
    // The refusal has to happen in the form itself, before any invoice is created.
    expect((await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(0);

    // Chosen by product id rather than by title, so the id can be compared with Membership in the
    // request below.
    await page.getByTestId("sale-list-packageList").locator('[data-product-id="prd-2"]').click();
    await expect(page.getByTestId("sale-selected")).toContainText("Ten visits");
    await expect(page.getByTestId("sale-discount")).toHaveText("· Promotion: 20% off");
    await expect(page.getByTestId("sale-term")).toContainText(" - ");
    // The save button was already pressed once for the refusal, so this press goes through
    // clickAgain.
    await clickAgain(page.getByTestId("sale-save"));

    await expect(page.getByTestId("package-list")).toBeVisible();
    // Any number of matching rows above zero will do. toBeVisible would fail if the patient had
    // more than one row for this package.
    await expect(page.getByTestId("package-row").filter({ hasText: "Ten visits" })).not.toHaveCount(0);
    const body = (await stats(standIn)).lastBodies.v4CreatePatientInvoice as { invoiceData: Record<string, unknown> };
    // The product is a package, yet it is sent with Type "membership" and its id under Membership.
    // The plan and location are the preselected ones, as the test changes neither.
    expect(body.invoiceData).toMatchObject({ Type: "membership", Patient: "p-sale-1", Membership: "prd-2", PaymentPlanTemplate: "ppt-plan-1", Location: "l-1" });
  });

  test("staff open the form from the lists, and cancel returns to them", async ({ page }) => {
    await open(page, "/patient_invoice/p-sale-1/view-invoices");
    await page.getByTestId("package-sale-open").click();
    await expect(page.getByTestId("package-sale")).toBeVisible();
    await page.getByTestId("sale-cancel").click();
    await expect(page.getByTestId("package-list")).toBeVisible();
  });
});

// The size goes into each describe title to keep the two runs apart, and "as const" keeps each
// entry a typed tuple, so viewport and isMobile fit test.use.
for (const [name, viewport, isMobile] of [
  ["desktop", { width: 1024, height: 420 }, false],
  ["phone", { width: 390, height: 640 }, true],
] as const) {
  test.describe(`the sale form's action bar on a ${name}`, () => {
    test.use({ viewport, isMobile, hasTouch: isMobile });
    test("heads the form, pins while the form scrolls past it and returns near the top", async ({ page }) => {
      await open(page, "/patient_invoice/p-sale-1/create-invoice/membership");
      const bar = page.getByTestId("sale-actions");
      // Wait for the products first, because positions measured while the lists are still empty
      // would shift once they arrive.
      await expect(names(page, "packageList")).toHaveText(["Five visits", "Ten visits"]);
      const [barTop, listsTop] = await Promise.all([bar.evaluate((el) => el.getBoundingClientRect().top), page.getByTestId("sale-list-packageList").evaluate((el) => el.getBoundingClientRect().top)]);
      expect(barTop).toBeLessThan(listsTop);
      // room below the form, so the bar can scroll up past the top of the view
      await page.getByTestId("package-sale").evaluate((el) => el.insertAdjacentHTML("afterend", '<div style="height: 2000px"></div>'));
      const scrollTo = (y: number) => scrollAncestorTo(bar, y);
      await expect(bar).not.toHaveClass(/pinned/);
      // Measured before any scrolling, so it is the distance the bar has to travel plus 120 to
      // spare. A bar at 200 gives 320.
      const far = (await bar.evaluate((el) => el.getBoundingClientRect().top)) + 120;
      // Scrolls in steps of 40 rather than one jump, so the bar sees a run of scroll positions as
      // it would under a real wheel or finger.
      for (let y = 40; y <= far; y += 40) await scrollTo(y);
      await expect(bar).toHaveClass(/invoice-action-bar--pinned/);
      await expect(bar).toHaveCSS("position", "fixed");
      await expect(bar).toBeInViewport();
      await expect(page.getByTestId("sale-save")).toBeInViewport();
      // the pinned bar still saves: without a product it says so
      await page.getByTestId("sale-save").click();
      await expect(page.getByTestId("sale-error")).toContainText("Please choose a package, membership or clinic credit.");
      // A position of 30 rather than 0 shows that the bar lets go near the top, not just at the
      // very top.
      await scrollTo(30);
      await expect(bar).not.toHaveClass(/pinned/);
      await expect(bar).not.toHaveCSS("position", "fixed");
    });
  });
}
