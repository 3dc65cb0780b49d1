/*
 * Checks what surrounds the screens: the loader and its removal, theme colours, the fallback for
 * unknown addresses, the guard against quick repeated clicks, and the choice of phone or web
 * layout. The loader tests delay scripts or styles on purpose, and the test of dropped clicks
 * stops the page's clock so that the gaps between clicks are exact. Stored colours and a phone's
 * orientation are put in place by init scripts, which run before the page's own scripts.
 */
import { expect, test } from "./support/fixtures";

test.describe("page shell", () => {
  test("shows the loader while the bundle is held back, then the first screen", async ({ page, standIn }) => {
    await standIn.control("settings", { holdScriptsMs: 2000 });
    // Not waiting for the load event: the bundle is what is held back.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page).toHaveTitle("Kelvora");
    const loader = page.locator("#loader");
    await expect(loader).toBeVisible();
    await expect(loader).toContainText("Loading Kva Application. Please wait");
    // The computed `content` of a pseudo-element includes its quotes, hence the double quoting
    // below. One, two or three dots are accepted, since the reading may fall at any moment.
    const dots = await page.locator(".loader-text").evaluate((el) => getComputedStyle(el, "::after").content);
    expect(['"."', '".."', '"..."']).toContain(dots);
    // The page's own poll removes the loader once the root is mounted.
    await expect(loader).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator("html")).not.toHaveClass(/app-loading/);
    await expect(page.getByText("Sign in", { exact: true })).toBeVisible();
  });

  test("removes the loader when the page's body comes after the first look, as on a slow start", async ({ page }) => {
    // The stylesheet holds the parser before the body, past the loader's first look at 300 ms.
    await page.route(/\/assets\/main-[^/]+\.css$/, async (route) => {
      // With 800 ms the first look at 300 ms finds no body yet; the loader must still go once the
      // body has arrived.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByText("Sign in", { exact: true })).toBeVisible();
    await expect(page.locator("#loader")).toHaveCount(0);
  });

  test("applies the stored theme colours as page style variables", async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem("mainColor", "#fb7800");
      localStorage.setItem("secondaryColor", "#abc");
    });
    await page.goto("/");
    await expect(page.locator("#loader")).toHaveCount(0);
    const vars = await page.evaluate(() => {
      const s = document.body.style;
      return Object.fromEntries(
        ["--main-color", "--main-color_rgb", "--main-color_lighter", "--main-color_darker", "--secondary-color", "--height-interval", "--hyperlink-color"].map((n) => [
          n,
          s.getPropertyValue(n),
        ]),
      );
    });
    // The `_rgb` value is the main colour in decimal parts: fb is 251, 78 is 120 and 00 is 0. The
    // secondary colour keeps its short form as stored.
    expect(vars).toEqual({
      "--main-color": "#fb7800",
      "--main-color_rgb": "251,120,0",
      "--main-color_lighter": "color-mix(in srgb, #fb7800, #fff 85%)",
      "--main-color_darker": "color-mix(in srgb, #fb7800, #000 25%)",
      "--secondary-color": "#abc",
      "--height-interval": "44px",
      "--hyperlink-color": "#2D75C8",
    });
    // The mixes are colours the browser can draw.
    const lighter = await page.evaluate(() => {
      // The probe has to be in the body: the variables are set on the body's style and reach it by
      // inheritance, and a detached element has no computed colour.
      const probe = document.createElement("div");
      probe.style.color = "var(--main-color_lighter)";
      document.body.appendChild(probe);
      return getComputedStyle(probe).color;
    });
    expect(lighter).not.toBe("");
  });

  test("an unknown address shows the first screen", async ({ page }) => {
    await page.goto("/no/such/screen");
    await expect(page.getByText("Sign in", { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe("click guard", () => {
  test("drops a second click within 500 ms on a kit button and on its icon", async ({ page }) => {
    // The page's clock stands still between the steps, so a slow machine cannot stretch the gaps.
    await page.clock.install({ time: new Date("2026-01-05T10:00:00Z") });
    await page.goto("/_gallery/shell");
    const button = page.getByTestId("guarded-button");
    // The loader goes by the page's own timer, so it must be gone before the clock stops.
    await expect(page.locator("#loader")).toHaveCount(0);
    await expect(button).toBeVisible();
    // From here the page's time moves only through `runFor`. The clicks fall at 0, 300, 900 and
    // 1500 ms: the second is dropped, being 300 ms after the first, while the later two each come
    // 600 ms after the click before them and count, giving 3.
    await page.clock.pauseAt(new Date("2026-01-05T10:01:00Z"));
    const count = page.getByTestId("guarded-count");
    await button.click();
    await page.clock.runFor(300);
    await page.getByTestId("guarded-icon").click();
    await expect(count).toHaveText("1");
    await page.clock.runFor(600);
    await page.getByTestId("guarded-icon").click();
    await expect(count).toHaveText("2");
    await page.clock.runFor(600);
    await button.click();
    await expect(count).toHaveText("3");
  });

  test("lets clicks on a bypassing control through", async ({ page }) => {
    await page.goto("/_gallery/shell");
    const button = page.getByTestId("bypass-button");
    await button.click();
    await expect(page.getByTestId("bypass-count")).toHaveText("1");
    await button.click();
    await expect(page.getByTestId("bypass-count")).toHaveText("2");
  });
});

test.describe("screen type", () => {
  test("a phone reporting an orientation gets the phone layout", async ({ browser, standIn }) => {
    // Touch, mobile mode and user agent are fixed when a context is created, so the test makes its
    // own instead of using the `page` fixture, and closes it at the end.
    const context = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 390, height: 844 },
      userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36",
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      // The value 0 is a real orientation, upright, although it is falsy, so it must count as
      // reported.
      Object.defineProperty(window, "orientation", { value: 0, configurable: true });
    });
    await page.goto("/");
    await expect(page.locator("body")).toHaveClass(/nv-phone/);
    await context.close();
  });

  test("a narrow desktop window stays web", async ({ page }) => {
    // Only the window is narrow here; the test sets no orientation or phone user agent, and width
    // alone must not select the phone layout.
    await page.setViewportSize({ width: 600, height: 800 });
    await page.goto("/");
    await expect(page.locator("body")).toHaveClass(/nv-web/);
  });
});
