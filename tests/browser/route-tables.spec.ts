/*
 * Drives a browser to check when the chunk with the signed-in screens' routes is requested and
 * what happens when it can't be fetched. LATER_ROUTES recognises the chunk by its path and is
 * shared by a request recorder and a route handler that can refuse it. Both must be in place
 * before the first navigation, as neither sees earlier requests.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSessionOnEveryLoad } from "./support/session";

const PASSWORD = "Clinic#2026";
const PASSWORD_HASH = createHash("md5").update(PASSWORD).digest("hex");
// The signed-in screens' route tables are built into the signed-in services' chunk (vite.config.ts).
const LATER_ROUTES = /\/assets\/signed-in-[\w-]{8}\.js$/;

/** The addresses of the signed-in screens' route tables the page asked for. */
function laterRouteRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    // Testing the pathname leaves host and query out: "/assets/signed-in-Ab3_x-9Z.js" matches,
    // with exactly eight characters before ".js".
    if (LATER_ROUTES.test(new URL(r.url()).pathname)) seen.push(r.url());
  });
  // The caller gets the live array, which keeps growing while the page makes requests.
  return seen;
}

test.describe("the screens' route tables", () => {
  test.use({ secrets: [PASSWORD, PASSWORD_HASH] });

  test("the sign-in page opens without the signed-in screens' routes; signing in brings them and lands on the home screen", async ({ page }) => {
    const asked = laterRouteRequests(page);
    await page.goto("/");
    await expect(page.locator("#loader")).toHaveCount(0);
    await expect(page.getByTestId("sign-in")).toBeVisible();
    // A chunk fetched late would slip past the empty check, so the network has to fall quiet
    // first.
    await page.waitForLoadState("networkidle");
    expect(asked).toEqual([]);
    await page.getByLabel("User name or e-mail").fill("maya.okafor@harborview-pt.example");
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByLabel("Password", { exact: true }).press("Enter");
    await page.getByTestId("choose-clinic").getByText("Riverside Rehab Toronto").click();
    await page.getByTestId("choose-continue").click();
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    expect(asked).toHaveLength(1);
  });

  test("an address no screen knows shows the sign-in page", async ({ page }) => {
    await page.goto("/no-such-screen/p-1?tab=2");
    await expect(page.getByTestId("sign-in")).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  });

  test("a signed-in screen whose routes cannot load shows the error screen; Try again loads the page anew and opens it", async ({ page }) => {
    await storeSessionOnEveryLoad(page, ADMIN);
    // Every fetch of the first page load fails (the preload in the page's head, then the import).
    let refused = 0;
    let passed = 0;
    // The handler reads this flag at each request, so one registration serves both the failing
    // load and the later one.
    let refusing = true;
    await page.route(LATER_ROUTES, async (route) => {
      if (refusing) {
        refused++;
        await route.abort("internetdisconnected");
      } else {
        passed++;
        await route.continue();
      }
    });
    await page.goto("/calendarAppointmentKva");
    await expect(page.getByTestId("error-screen")).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/error/calendarAppointmentKva");
    // Must come before the click, or the new page load would be refused too.
    refusing = false;
    await page.getByTestId("error-screen").getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/calendarAppointmentKva");
    await expect(page.getByTestId("calendar-next")).toBeVisible();
    await expect(page.getByTestId("error-screen")).toHaveCount(0);
    // Together the counters prove that the chunk really was refused and later fetched again.
    expect(refused).toBeGreaterThan(0);
    expect(passed).toBeGreaterThan(0);
  });
});
