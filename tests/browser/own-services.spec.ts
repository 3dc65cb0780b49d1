import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";

const SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

interface Stats {
  counts: Record<string, number>;
  /**
   * Holds one body per operation, so a later call replaces the earlier one. Read a body before
   * triggering the same operation again.
   */
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * An operation that was not called yet has no key in counts, so the fallback turns that into 0 and
 * "nothing was sent" can be asserted with toBe(0).
 */
const count = async (standIn: StandIn, operation: string) => (await stats(standIn)).counts[operation] ?? 0;
const body = async (standIn: StandIn, operation: string) => (await stats(standIn)).lastBodies[operation];

/**
 * sessionStorage belongs to an origin, so a page of the app has to be loaded before the session
 * can be written. The gallery page serves for that, and /profile then loads with the record in
 * place.
 */
async function openServices(page: Page): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), SESSION);
  await page.goto("/profile");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.getByTestId("profile-menu-services").click();
  await expect(page.getByTestId("service-row").first()).toBeVisible();
}

/**
 * The exact match on the name cell keeps a service whose name merely contains the text from
 * matching too.
 */
const row = (page: Page, name: string) => page.getByTestId("service-row").filter({ has: page.getByTestId("service-name").getByText(name, { exact: true }) });

test.describe("the older profile screen's own services", () => {
  test("a provider adds a service of their own, changes its price and removes it", async ({ page, standIn }) => {
    await openServices(page);
    await expect(row(page, "Follow-up Visit").getByTestId("service-mine")).toHaveCount(0);

    await page.getByTestId("service-add").click();
    const form = page.getByTestId("service-form");
    // Spaces alone must count as an empty name. The amount is left untouched, so one press of save
    // has to report both fields.
    await form.getByTestId("service-name-input").locator("input").fill("   ");
    await form.getByTestId("service-save").click();
    await expect(form).toContainText("Name cannot be empty");
    await expect(form).toContainText("Enter a price such as 80 or 80.50");
    expect(await count(standIn, "v2CreateService")).toBe(0);

    await form.getByTestId("service-name-input").locator("input").fill("Dry needling");
    await form.getByTestId("service-amount-input").locator("input").fill("55.50");
    await form.getByTestId("service-duration-input").click();
    await page.getByRole("option", { name: "45 minutes", exact: true }).click();
    await form.getByTestId("service-save").click();

    const mine = row(page, "Dry needling");
    await expect(mine.getByTestId("service-value")).toHaveText("$55.50, 45 minutes");
    await expect(mine.getByTestId("service-mine")).toBeVisible();
    const sent = (await body(standIn, "v2CreateService")).serviceData as Record<string, unknown>;
    // The typed text "55.50" must go out as the number 55.5 and the option "45 minutes" as 45.
    expect(sent).toMatchObject({ Name: "Dry needling", Amount: 55.5, Duration: 45, ClinicOwner: "N", Deleted: "N", Owner: "u-admin-1", Client: "c-1" });
    expect(sent).not.toHaveProperty("_id");

    await mine.click();
    await form.getByTestId("service-amount-input").locator("input").fill("60");
    await form.getByTestId("service-save").click();
    await expect(row(page, "Dry needling").getByTestId("service-value")).toHaveText("$60.00, 45 minutes");
    // Saving an edit uses the same operation as creating. The _id in serviceData, absent on the
    // first save, tells the two apart.
    expect(((await body(standIn, "v2CreateService")).serviceData as Record<string, unknown>)._id).toMatch(/^sv-/);

    await row(page, "Dry needling").click();
    await form.getByTestId("service-delete").click();
    const confirm = page.getByTestId("popup-message");
    await expect(confirm).toContainText("Are you sure you want to delete this service?");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("service-form")).toHaveCount(0);
    await expect(row(page, "Dry needling")).toHaveCount(0);
    expect(await count(standIn, "v2DeleteService")).toBe(1);
  });

  test("a clinic service opens read-only, with neither Save nor Delete", async ({ page, standIn }) => {
    await openServices(page);
    await row(page, "Follow-up Visit").click();
    const form = page.getByTestId("service-form");
    await expect(form.getByTestId("service-not-yours")).toBeVisible();
    await expect(form.getByTestId("service-save")).toHaveCount(0);
    await expect(form.getByTestId("service-delete")).toHaveCount(0);
    await form.getByTestId("service-cancel").click();
    await expect(row(page, "Follow-up Visit")).toBeVisible();
    expect(await count(standIn, "v2CreateService")).toBe(0);
  });
});
