import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats, type StandIn } from "./support/stand-in-stats";

// The sample clinic's providers, its locations (Main Street, Queen Street, ...) and its three
// seeded promotion codes: WELCOME10 "Welcome" and ZEST5 "Zest" active, AUTUMN "Autumn" inactive.

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Gives the latest body of an operation, or undefined if it has not been called; count gives 0 in
 * that case.
 */
const body = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name] as Record<string, unknown> | undefined;

/**
 * The session is stored before goto so that the page already finds it on loading. The wait for a
 * provider row keeps the tests from acting on a list that has not arrived.
 */
async function open(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/self-registration");
  await expect(page.getByTestId("online-provider").first()).toBeVisible();
}

test.describe("online booking settings", () => {
  test("a provider's row asks once over open, close, open; the limit refuses '-', keeps 10 on a third digit, takes 99; the options are saved", async ({ page, standIn }) => {
    await open(page);
    const row = page.getByTestId("online-provider").first();
    const toggle = row.getByTestId("online-provider-toggle");
    await toggle.click();
    // The state before any edit: no limit, and option 1 chosen.
    await expect(row.getByTestId("provider-limit-enable").locator("input")).not.toBeChecked();
    await expect(row.getByTestId("provider-busier-option")).toContainText("1");
    await pastClickGuard(page);
    await toggle.click();
    await expect(row.getByTestId("online-provider-detail")).toHaveCount(0);
    await pastClickGuard(page);
    await toggle.click();
    await expect(row.getByTestId("provider-limit-enable")).toBeVisible();
    // Three presses make two openings but one request, so the second opening shows the details
    // already fetched.
    expect(await count(standIn, "v2GetUserDetail")).toBe(1);
    expect(await body(standIn, "v2GetUserDetail")).toMatchObject({ selectedFields: "OnlineSettings" });

    await row.getByTestId("provider-limit-enable").locator("input").click();
    const limit = row.getByTestId("provider-limit").locator("input");
    await limit.click();
    // Keys are sent one by one, so the field can refuse a single one; fill would set the whole
    // value at once.
    await limit.pressSequentially("-");
    await expect(limit).toHaveValue("");
    await limit.pressSequentially("10");
    await expect(limit).toHaveValue("10");
    // A further 5 would make 105. The third digit is dropped and 10 stays.
    await limit.pressSequentially("5");
    await expect(limit).toHaveValue("10");
    // Without clearing, the nines would be typed after the 10 and refused like the 5.
    await limit.fill("");
    await limit.pressSequentially("99");
    await expect(limit).toHaveValue("99");

    await row.getByTestId("provider-options-save").click();
    await expect.poll(() => count(standIn, "v4UpdateProviderOnlineSettingsKva")).toBe(1);
    expect((await body(standIn, "v4UpdateProviderOnlineSettingsKva"))?.onlineSettings).toMatchObject({ EnableLimitAppointmentsPerDay: true, LimitAppointmentsPerDay: 99, MakeItLookBusierOption: "1" });

    // Reloading drops what the page held in memory, so the 99 seen afterwards has to come from the
    // server.
    await page.reload();
    const again = page.getByTestId("online-provider").first();
    await again.getByTestId("online-provider-toggle").click();
    await expect(again.getByTestId("provider-limit").locator("input")).toHaveValue("99");
  });

  test("default locations: absent ticks all; unticking all empties the summary; Main Street alone reads (Main Street) and is saved", async ({ page, standIn }) => {
    await open(page);
    const settings = page.getByTestId("online-settings");
    await expect(settings.getByTestId("all-locations").locator("input")).toBeChecked();
    await expect(settings.getByTestId("default-locations-text")).toHaveText("(All Locations)");
    // One click on the ticked box clears the whole choice, and the summary becomes empty instead
    // of naming a location.
    await settings.getByTestId("all-locations").locator("input").click();
    await expect(settings.getByTestId("default-locations-text")).toHaveText("");
    // all() takes the boxes present at that moment without waiting, so it follows the check that
    // the summary has changed.
    for (const box of await settings.getByTestId("default-location").locator("input").all()) await expect(box).not.toBeChecked();
    await settings.getByTestId("default-location").filter({ hasText: "Main Street" }).locator("input").click();
    await expect(settings.getByTestId("default-locations-text")).toHaveText("(Main Street)");
    await settings.getByTestId("online-settings-save").click();
    await expect.poll(() => count(standIn, "v2UpdateClient")).toBe(1);
    const ids = ((await body(standIn, "v2UpdateClient"))?.clientData as { DefaultLocations: string[] }).DefaultLocations;
    expect(ids).toHaveLength(1);
  });

  test("promotion codes sort by name descending; declining the warning leaves a code active; OK deactivates it", async ({ page, standIn }) => {
    await open(page);
    const settings = page.getByTestId("online-settings");
    await expect(settings.getByTestId("promotion-row")).toHaveCount(3);
    await settings.getByTestId("promotion-sort").click();
    // The menu opens in an overlay outside the settings element, so it is looked up from the page.
    // The anchored pattern passes over entries that merely contain the word Name.
    await page.locator(".v-overlay--active .v-list-item").filter({ hasText: /^Name$/ }).click();
    // Choosing Name once gives Z, W, A, with the inactive code sorted among the active ones.
    await expect(settings.getByTestId("promotion-name")).toHaveText(["Zest", "Welcome", "Autumn"]);

    await settings.getByTestId("promotion-row").filter({ hasText: "WELCOME10" }).click();
    await settings.getByTestId("promotion-deactivate").click();
    await expect(page.getByText("Are you sure you want to deactivate this promotion code?")).toBeVisible();
    // Of the active overlays the last is taken, which is the warning just opened.
    await page.locator(".v-overlay--active").last().getByRole("button", { name: "Cancel" }).click();
    await expect(settings.getByTestId("promotion-row").filter({ hasText: "WELCOME10" }).getByTestId("promotion-status")).toHaveText("Active");
    // Declining must send nothing; an unchanged status on the screen would not prove that.
    expect(await count(standIn, "v4DisabledPatientPromotionCodeKva")).toBe(0);

    await pastClickGuard(page);
    // The row is not picked again, so declining the warning must also have left it selected.
    await settings.getByTestId("promotion-deactivate").click();
    await page.locator(".v-overlay--active").last().getByRole("button", { name: "OK" }).click();
    await expect(settings.getByTestId("promotion-row").filter({ hasText: "WELCOME10" }).getByTestId("promotion-status")).toHaveText("Inactive");
    // An inactive code offers no deactivation, so the button goes while the row remains.
    await expect(settings.getByTestId("promotion-deactivate")).toHaveCount(0);
    expect(await body(standIn, "v4DisabledPatientPromotionCodeKva")).toMatchObject({ promotionCode: "WELCOME10" });
  });

  test("a provider save whose reply was lost says the change may have been made and shows the stored options again", async ({ page, standIn }) => {
    await open(page);
    const row = page.getByTestId("online-provider").first();
    await row.getByTestId("online-provider-toggle").click();
    await row.getByTestId("provider-limit-enable").locator("input").click();
    await row.getByTestId("provider-limit").locator("input").fill("7");
    await standIn.control("fault", { operation: "v4UpdateProviderOnlineSettingsKva", kind: "dropReply" });
    await row.getByTestId("provider-options-save").click();
    await expect(page.getByRole("alertdialog")).toContainText("the change may have been made");
    // The row is read again from the server, which did store the change.
    await expect.poll(() => count(standIn, "v2GetUserDetail")).toBe(2);
    await expect(row.getByTestId("provider-limit").locator("input")).toHaveValue("7");
    // The two detail reads are the opening and the reload after the failure. The save itself stays
    // at one, so the page does not send a change again when it may already have been made.
    expect(await count(standIn, "v4UpdateProviderOnlineSettingsKva")).toBe(1);
  });
});

test.describe("the online booking link", () => {
  test("carries the clinic's alias and opens its booking page to a visitor who is not signed in", async ({ page, browser }) => {
    await open(page);
    const link = page.getByTestId("booking-online-link").locator("input");
    // The sample clinic books without blocks: its link is the public booking page with its alias.
    await expect(link).toHaveValue(/\/bookingonline\/sample-clinic$/);
    // inputValue reads whatever the field holds at that moment, so it comes after the check that
    // the link is filled in.
    const address = await link.inputValue();
    // A new context shares no cookies or storage with the signed-in page, which makes this a real
    // visitor.
    const visitor = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    // The context is made by hand here, so finally closes it even when an expectation fails.
    try {
      const other = await visitor.newPage();
      await other.goto(address);
      await expect(other.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
      await expect(other).toHaveURL(/\/bookingonline\/sample-clinic$/);
    } finally {
      await visitor.close();
    }
  });
});
