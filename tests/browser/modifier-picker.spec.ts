/*
 * Drives the modifier picker on its gallery page, comparing the whole model and the whole error
 * list as JSON text after each action. Both tests start from openSignedIn, then work through
 * numbered fields or the menu. Steps inside a test build on the state left by earlier ones, so
 * their order matters.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";

const GALLERY = "/_gallery/modifier-picker";

async function openSignedIn(page: Page): Promise<void> {
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  // Session storage belongs to an origin, so the page must be open before the entry can be
  // written. The reload then starts the page again with the entry already in place.
  await page.evaluate((text) => sessionStorage.setItem("LOGIN_IN_DATA", text), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
}

const field = (page: Page, n: number) => page.getByTestId(`modifier-field-${n}`);
const model = (page: Page) => page.getByTestId("modifier-model");
const errors = (page: Page) => page.getByTestId("modifier-errors");

/** Types into a field and leaves it, as a user moves on. */
async function type(page: Page, n: number, text: string): Promise<void> {
  // fill replaces the whole value, so an empty text clears the field.
  await field(page, n).fill(text);
  await field(page, n).press("Tab");
}

test.describe("the modifier picker of a service line", () => {
  test("typed codes are upper-cased, unknown ones marked, repeated ones reported, and both cleared when mended", async ({ page }) => {
    await openSignedIn(page);
    // An empty line is written back as four empty entries.
    await expect(model(page)).toHaveText('["","","",""]');

    await type(page, 1, "gp");
    await expect(field(page, 1)).toHaveValue("GP");
    await expect(model(page)).toHaveText('["GP","","",""]');
    await expect(errors(page)).toHaveText("null");

    await type(page, 2, "zz");
    await expect(field(page, 2)).toHaveAttribute("aria-invalid", "true");
    await expect(model(page)).toHaveText('["GP","ZZ","",""]');
    await expect(errors(page)).toHaveText('["NOT_EXIST"]');
    await expect(page.getByTestId("modifier-invalid")).toBeVisible();

    // Field 1 already holds GP, so both ends of the pair are marked. NOT_EXIST stays in the list
    // because ZZ is still in field 2.
    await type(page, 3, "GP");
    await expect(errors(page)).toHaveText('["NOT_EXIST","DUPLICATE"]');
    await expect(field(page, 1)).toHaveAttribute("aria-invalid", "true");
    await expect(field(page, 3)).toHaveAttribute("aria-invalid", "true");
    await expect(page.getByTestId("modifier-duplicate")).toBeVisible();

    // Clearing field 2 leaves a gap that is kept: KX remains the third entry instead of moving up.
    await type(page, 2, "");
    await type(page, 3, "kx");
    await expect(model(page)).toHaveText('["GP","","KX",""]');
    // Once errors have been reported and mended the list reads [], not the null seen before the
    // first error.
    await expect(errors(page)).toHaveText("[]");
    await expect(page.getByTestId("modifier-invalid")).toHaveCount(0);
    await expect(page.getByTestId("modifier-duplicate")).toHaveCount(0);
  });

  test("the menu ticks at most four codes, its search ignores case and blanks, and closing it writes the line", async ({ page }) => {
    await openSignedIn(page);
    await page.getByTestId("modifier-toggle").click();
    const menu = page.getByTestId("modifier-menu");
    await expect(menu).toBeVisible();
    // The priority codes lead the offered list.
    await expect(page.getByTestId("modifier-order")).toHaveText(/^59,GP,KX,GA,/);

    for (const code of ["GP", "KX", "59", "AT"]) await page.getByTestId(`modifier-option-${code}`).click();
    // A fifth tick is refused; unticking one lets another in.
    await expect(page.getByTestId("modifier-option-GO")).toHaveClass(/v-list-item--disabled/);
    // force skips Playwright's actionability checks, so the click is sent although the option is
    // disabled. Had it ticked GO, the later click would untick it and GO would be missing from the
    // final line.
    await page.getByTestId("modifier-option-GO").click({ force: true });
    await page.getByTestId("modifier-option-AT").click();
    await expect(page.getByTestId("modifier-option-GO")).not.toHaveClass(/v-list-item--disabled/);

    await page.getByTestId("modifier-search-text").fill("  occupational ");
    // An element that matches both locators counts once, so this means a single option is left.
    await expect(menu.getByRole("listitem").or(menu.locator(".v-list-item"))).toHaveCount(1);
    await page.getByTestId("modifier-option-GO").click();
    // Nothing reaches the line until the menu closes.
    await expect(model(page)).toHaveText('["","","",""]');
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    // The codes stand in the order they were ticked, not in the offered order, which starts with
    // 59.
    await expect(model(page)).toHaveText('["GP","KX","59","GO"]');
    await expect(field(page, 4)).toHaveValue("GO");

    // The container writes two codes: the fields follow, the error list is left as it was.
    await page.getByTestId("modifier-set-two").click();
    // 59 moves from the third entry to the second and field 3 empties, so the write replaces the
    // old line.
    await expect(field(page, 1)).toHaveValue("GP");
    await expect(field(page, 2)).toHaveValue("59");
    await expect(field(page, 3)).toHaveValue("");
  });
});
