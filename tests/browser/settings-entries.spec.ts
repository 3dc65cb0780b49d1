/*
 * Browser tests that sign in as the administrator, open the settings page and pick entries from
 * its menu, then check what the page area shows and, for some entries, the address. `openSettings`
 * runs before each test, so all of them start with the session stored, the window sized, the
 * loader gone and the menu visible. From there `choose` unfolds the menu groups, goes through
 * `pastClickGuard` and clicks the entry, while `shown` narrows the later checks to the page area.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";

// The settings entries that had no page, chosen from the administrator's menu: those another
// screen serves show it; those with no page of their own keep the one-line notice. (Every entry of
// every role's menu is walked in role-menus.spec.ts.)
const NOTICE = "This page is not available here yet.";

async function openSettings(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/clinicsettings");
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("settings-menu")).toBeVisible();
}

async function expandAll(page: Page): Promise<void> {
  const groups = page.getByTestId("settings-menu").locator('[data-testid^="settings-group-"]');
  // The count is read again on each pass, so a group that appears after another one opens is still
  // visited.
  for (let i = 0; i < (await groups.count()); i++) {
    const group = groups.nth(i);
    // A click on an open group would fold it and hide its entries, so the state is read first.
    // With no enclosing list group the optional chain gives undefined, which compares as not open,
    // and the header is clicked.
    const open = await group.evaluate((el) => el.closest(".v-list-group")?.classList.contains("v-list-group--open") === true);
    if (!open) await group.click();
  }
}

async function choose(page: Page, action: string): Promise<void> {
  await expect(page.getByTestId("settings-menu")).toBeVisible();
  await expandAll(page);
  const entry = page.getByTestId(`settings-entry-${action}`);
  // The last header click in `expandAll` may be only a moment old, and a click that follows too
  // closely can be dropped by the page's guard.
  await pastClickGuard(page, entry);
  await entry.click();
}

const shown = (page: Page) => page.getByTestId("settings-page");

test.describe("the entries that had no page", () => {
  test.beforeEach(async ({ page }) => openSettings(page));

  test("Messages Settings, Claim create and Referral Program keep the one-line notice under their titles", async ({ page }) => {
    for (const [action, title] of [
      ["gotoMessageSettings", "Messages Settings"],
      ["gotoClaimCreate", "Claim create"],
      ["gotoReferralProgramCtrl", "Referral Program"],
    ]) {
      await choose(page, action);
      const notice = shown(page).getByTestId("settings-placeholder");
      // The action is passed as the assertion's message, so a failure inside the loop names the
      // entry it belongs to.
      await expect(notice.getByTestId("settings-placeholder-title"), action).toHaveText(title);
      await expect(notice.locator(".v-card-text"), action).toHaveText(NOTICE);
    }
  });

  test("Clinic Info shows the clinic's information", async ({ page }) => {
    await choose(page, "goToParticipantInfo");
    await expect(page).toHaveURL(/\/accountsettings\/clinic-info$/);
    await expect(shown(page).getByTestId("clinic-name")).toHaveText("Harborview Physical Therapy");
    await expect(shown(page).getByTestId("clinic-timezone")).not.toBeEmpty();
    // The one address the clinic has everywhere else (its invoices, its claims, its settings).
    await expect(shown(page).getByTestId("clinic-address")).toHaveText(/^410 Pier Avenue, Santa Monica, CA/);
  });

  test("Clinic Info whose load fails says so", async ({ page }) => {
    // The route is set after the settings page has opened but before the entry is chosen, so the
    // request the entry starts gets the 500.
    await page.route("**/api/v2GetClinicInfo", (route) => route.fulfill({ status: 500, body: "down" }));
    await choose(page, "goToParticipantInfo");
    await expect(shown(page).getByTestId("clinic-info-failed")).toContainText("could not be loaded");
    await expect(shown(page).getByTestId("clinic-name")).toHaveCount(0);
  });

  test("Claim Management shows the clinic's claim list, whose rows open the claim form over it", { tag: "@any-font" }, async ({ page }) => {
    await choose(page, "gotoInsuranceClaimManagement");
    await expect(page).toHaveURL(/\/insurancesettings\/claim-management$/);
    const list = shown(page).getByTestId("claim-management-page");
    const row = list.getByTestId("claim-row-cl-list-validating");
    await expect(row).toBeVisible({ timeout: 15_000 });
    // Beside the settings' menu at a laptop's width, the views panel starts slid out rather than
    // squeezing the list to a few columns.
    await expect(list.getByTestId("claim-list-panel")).toHaveAttribute("data-state", "out");
    // `boundingBox` measures once, without waiting, so the row and the panel's state are awaited
    // first. The list's parent is measured, and it must get at least 600 of the window's 1280
    // pixels.
    expect((await list.getByTestId("claim-list").locator("xpath=..").boundingBox())!.width).toBeGreaterThanOrEqual(600);
    await row.click();
    await expect(list.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-validating");
    // Same address as before the click: the form opens over the list without the address moving.
    await expect(page).toHaveURL(/\/insurancesettings\/claim-management$/);
  });

  test("Eligibility Management shows the eligibility screen; Advanced Integrations the CRM integration", async ({ page }) => {
    await choose(page, "gotoInsuranceEligibilityManagement");
    await expect(shown(page).getByTestId("insurance-eligibility")).toBeVisible();
    await choose(page, "gotoLeadConnectorIntegration");
    await expect(page).toHaveURL(/\/clinicsettings\/advanced-integrations$/);
    await expect(shown(page).getByTestId("advanced-integrations-how-to")).toContainText("start the connection in the CRM");
  });
});
