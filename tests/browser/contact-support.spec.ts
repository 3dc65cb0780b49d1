/*
 * Drives the contact support page in a real browser while the outside addresses it needs are
 * answered inside the test. Each test first calls supportDesk, which sets the deployment's
 * settings and registers the routes, and then openFromMenu, which signs in and reaches the page
 * through the settings menu. One test follows the support form and the help centre tab, reading
 * the script count through the function supportDesk hands back. The other sends a series of
 * addresses through the preview helper and checks the title, the size or the refusal that follows.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { clickAgain } from "./support/click-guard";
import { twoColourJpeg } from "./support/jpeg";
import type { StandIn } from "../support/stand-in-process";

const HELP = "https://help.support-desk.example.test/";
const FORM_SCRIPT = "https://forms.support-desk.example.test/embed.js";
const FILES = "https://files.support-desk.example.test";

/** The deployment's support settings, the help desk's embed script (counted) and image host, answered here. */
async function supportDesk(page: Page, standIn: StandIn): Promise<{ scriptLoads: () => number }> {
  // The portal and form ids come back in the label of the textarea built below, "Message for
  // portal-1/form-1", so finding that label proves that both settings reached the create call.
  await standIn.control("settings", { environment: { hubspotHelpCenterUrl: HELP, supportFormScriptUrl: FORM_SCRIPT, supportFormPortalId: "portal-1", supportFormId: "form-1" } });
  let loads = 0;
  await page.route(FORM_SCRIPT, (route) => {
    loads += 1;
    // The answer is a tiny form library: it defines the global and its create function, which puts
    // one labelled textarea into the element that the page names as target.
    return route.fulfill({
      contentType: "text/javascript",
      body: `window.hbspt = { forms: { create(o) {
        const t = document.querySelector(o.target);
        const area = document.createElement("textarea");
        area.setAttribute("aria-label", "Message for " + o.portalId + "/" + o.formId);
        t.appendChild(area);
      } } };`,
    });
  });
  // The help centre opens in a tab of its own: the whole context answers it.
  await page.context().route(`${HELP}**`, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Help centre</title><h1>Help centre</h1>" }));
  const picture = await twoColourJpeg(page);
  // Addresses containing "broken" get a 404; the rest under this host get the same JPEG, even when
  // the address ends in .png.
  await page.route(`${FILES}/**`, (route) => (route.request().url().includes("broken") ? route.fulfill({ status: 404, body: "" }) : route.fulfill({ contentType: "image/jpeg", body: picture })));
  // A function is returned because a plain number would be fixed at 0, the value before any page
  // has loaded.
  return { scriptLoads: () => loads };
}

async function openFromMenu(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/accountsettings/profile");
  await page.getByTestId("settings-entry-gotoContactSupport").click();
  await expect(page).toHaveURL(/\/accountsettings\/contact-support$/);
  await expect(page.getByTestId("support-page")).toBeVisible();
}

/**
 * Does not wait for a popup, since some addresses are meant to be refused; the caller checks what
 * came of it.
 */
async function preview(page: Page, address: string): Promise<void> {
  await page.getByTestId("support-preview-address").locator("input").fill(address);
  await clickAgain(page.getByTestId("support-preview"));
}

const popup = (page: Page) => page.getByTestId("image-preview-popup");

test.describe("contact support", () => {
  test("the form's script loads once; the web's help centre opens its address in a new tab", async ({ page, standIn, context }) => {
    const desk = await supportDesk(page, standIn);
    await openFromMenu(page);
    await expect(page.getByTestId("support-form").getByLabel("Message for portal-1/form-1")).toBeVisible();
    expect(desk.scriptLoads()).toBe(1);
    // Opened again, the library is in the page: the form is built without the script.
    await page.getByTestId("settings-entry-gotoProfile").click();
    await page.getByTestId("settings-entry-gotoContactSupport").click();
    await expect(page.getByTestId("support-form").getByLabel("Message for portal-1/form-1")).toBeVisible();
    expect(desk.scriptLoads()).toBe(1);

    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = context.waitForEvent("page");
    await page.getByTestId("support-help-center").click();
    const help = await opened;
    await expect(help).toHaveURL(HELP);
    await expect(help.getByRole("heading", { name: "Help centre" })).toBeVisible();
    // A null opener means the new tab has no handle on the page that opened it.
    expect(await help.evaluate(() => window.opener)).toBeNull();
  });

  test("the preview: its title from the address, fitted and full size, refused and failing addresses", async ({ page, standIn }) => {
    await supportDesk(page, standIn);
    await openFromMenu(page);
    // The title is the decoded last part of the path: "My%20File.png" gives "My File.png". A path
    // ending in a slash has no last part, and "%E0%A4%A" is a broken escape that cannot be
    // decoded, so both fall back to "Image Preview".
    const titles: Array<[string, string]> = [
      [`${FILES}/shared/My%20File.png`, "My File.png"],
      [`${FILES}/shared/`, "Image Preview"],
      [`${FILES}/shared/bad%E0%A4%A.png`, "Image Preview"],
    ];
    for (const [address, title] of titles) {
      await preview(page, address);
      await expect(page.getByTestId("preview-file-name")).toHaveText(title);
      await page.getByTestId("close-image-preview").click();
      // The popup must be gone before the next round, or the title could be read from the previous
      // one.
      await expect(popup(page)).toHaveCount(0);
    }

    await preview(page, `${FILES}/shared/My%20File.png`);
    const image = page.getByTestId("preview-image");
    await expect(image).toHaveClass(/support-page__image--fitted/);
    await image.click();
    await expect(image).toHaveClass(/support-page__image--full/);
    await page.getByTestId("close-image-preview").click();
    // The popup was closed at full size, so opening the same address again shows that the size is
    // not remembered.
    await preview(page, `${FILES}/shared/My%20File.png`);
    await expect(page.getByTestId("preview-image")).toHaveClass(/support-page__image--fitted/);
    await page.getByTestId("close-image-preview").click();

    for (const address of ["", "javascript:alert(1)"]) {
      await preview(page, address);
      await expect(page.getByText("Please enter a valid URL")).toBeVisible();
      await expect(popup(page)).toHaveCount(0);
      // The message is dismissed in each round; left open, it would let the next address pass the
      // check without being refused.
      await page.getByRole("button", { name: /ok/i }).click();
    }

    // This address is well formed, so it gets past the address check and fails only when the image
    // is fetched.
    await preview(page, `${FILES}/shared/broken.png`);
    await expect(page.getByText("Unable to load image from this URL")).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
  });
});
