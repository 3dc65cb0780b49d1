/*
 * Checks two independent things on one gallery page: whether a typed phone number is valid and how
 * it is formatted, and whether the address can change without the screen being built again. The
 * phone tests fill the field, press the check button and read the answer from the page. The path
 * test follows a build counter on the page's global object while the address moves forward and
 * back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";

const GALLERY = "/_gallery/phone-and-path";

async function openGallery(page: Page): Promise<void> {
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Phone and path gallery" })).toBeVisible();
}

/**
 * A missing counter reads as 0, which fails the expected 1 instead of passing unnoticed.
 */
const builds = (page: Page) => page.evaluate(() => (globalThis as { __phoneGalleryBuilds?: number }).__phoneGalleryBuilds ?? 0);

test.describe("phone-number input", () => {
  const cases: Array<[string, string, string, string]> = [
    ["a number of a US numbering plan", "2015550123", "true", "+1 (201) 555-0123"],
    ["the right length in no numbering plan", "1234567890", "false", ""],
    ["letters", "call me", "false", ""],
  ];
  for (const [name, typed, valid, formatted] of cases) {
    test(`answers the validity question for ${name}`, async ({ page }) => {
      await openGallery(page);
      await page.getByLabel("Phone", { exact: true }).fill(typed);
      await page.getByTestId("phone-check").click();
      await expect(page.getByTestId("phone-valid")).toHaveText(valid);
      // Refused numbers carry no expected format, so nothing is claimed about the formatted text
      // for them.
      if (formatted) await expect(page.getByTestId("phone-formatted")).toHaveText(formatted);
    });
  }

  test("reads a national number by the country picked", async ({ page }) => {
    await openGallery(page);
    const field = page.getByLabel("Phone", { exact: true });
    // A London number is not a US one.
    await field.fill("020 7946 0958");
    await page.getByTestId("phone-check").click();
    await expect(page.getByTestId("phone-valid")).toHaveText("false");
    await page.getByTestId("galleryPhone-country").click();
    await page.getByRole("option", { name: /^United Kingdom/ }).click();
    // The typed number is left as it was; only the country differs, so the changed answer must
    // come from it.
    await clickAgain(page.getByTestId("phone-check"));
    await expect(page.getByTestId("phone-valid")).toHaveText("true");
  });
});

test.describe("silent path update", () => {
  test("changes the address without building the screen again; back returns", async ({ page }) => {
    await openGallery(page);
    expect(await builds(page)).toBe(1);
    const entries = await page.evaluate(() => history.length);

    await page.getByTestId("path-same").click();
    // Choosing the path already shown must add no history entry, or going back would need an extra
    // step.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.getByTestId("path-tab-b").click();
    await expect(page).toHaveURL(/\/_gallery\/phone-and-path\/b$/);
    // Another screen's address: the shown screen stays.
    await clickAgain(page.getByTestId("path-elsewhere"));
    await expect(page).toHaveURL(/\/_gallery\/elsewhere$/);
    await expect(page.getByRole("heading", { name: "Phone and path gallery" })).toBeVisible();
    expect(await builds(page)).toBe(1);

    // Two path changes left two entries, so the first step back reaches `/b` and the second the
    // starting address.
    await page.goBack();
    await expect(page).toHaveURL(/\/_gallery\/phone-and-path\/b$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/_gallery\/phone-and-path$/);
    await expect(page.getByRole("heading", { name: "Phone and path gallery" })).toBeVisible();
    expect(await builds(page)).toBe(1);
  });
});
