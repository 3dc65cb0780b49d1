/*
 * Checks which time scales the calendar shows at a phone's size, depending on the
 * displayLocalTimeZone flag of a view kept in localStorage. Each test goes through openOnPhone,
 * which puts flag, clock and login in place before the calendar route loads, and then reads the
 * zone captions and the scale columns. With the flag on, the test also measures a box against its
 * column, to show that a second scale does not move the appointments.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN, clinicAt, FIRST_HOUR, seededMonday, SLOT_PX } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";

// The clinic is in Los Angeles; the phone is in Tokyo, 17 hours ahead in winter. Nora Reyes (t-1)
// sees Sam Okafor at 9:00 on the seeded Monday.
test.use({ timezoneId: "Asia/Tokyo" });

async function openOnPhone(page: Page, stored: boolean | undefined): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so the app finds
  // window.orientation and the stored view already there, on "/" and on the calendar route alike.
  await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
  // Undefined writes no entry at all, which is a different case from a stored false.
  if (stored !== undefined) {
    await page.addInitScript((view) => localStorage.setItem("SchedulerConfigData", JSON.stringify([view])), {
      userId: "u-admin-1",
      displayLocalTimeZone: stored,
      numberUnitDays: 1,
      days: 1,
      listTherapistIdSelected: ["t-1"],
      viewByMode: "provider",
    });
  }
  await page.clock.install({ time: clinicAt(0, "07:30") });
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  // sessionStorage belongs to an origin, so the record can be written only once "/" has loaded;
  // the next goto then starts with it in place.
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
  await page.goto("/calendarAppointmentKva");
  await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
}

const scaleCol = (page: Page, i: number) => page.locator(".kv-sch-scale-col").nth(i);
/**
 * A column's text holds its labels separated by line breaks; blank ones are skipped, and a column
 * without labels gives undefined.
 */
const firstLabel = async (page: Page, i: number) => (await scaleCol(page, i).textContent())?.split("\n").find((l) => l.trim() !== "");

test.describe("the calendar's local time on a phone", () => {
  test("with the stored view's local time on, each scale names its own zone and the boxes sit at their clinic times", async ({ page }) => {
    await openOnPhone(page, true);
    await expect(page.getByTestId("calendar-local-time").locator("input")).toBeChecked();
    const zones = page.locator(".kv-sch-zone");
    await expect(zones).toHaveCount(2);
    await expect(zones.nth(1)).toHaveText("PST");
    await expect(zones.nth(0)).not.toHaveText("PST");
    await expect(page.locator(".kv-sch-scale-col")).toHaveCount(2);
    // The device's column reads Tokyo's hours, the grid's the clinic's.
    expect(await firstLabel(page, 0)).toBe(`${(FIRST_HOUR + 17) % 24 || 12}:00 AM`);
    expect(await firstLabel(page, 1)).toBe(`${FIRST_HOUR}:00 AM`);
    await expect(scaleCol(page, 1)).toHaveClass(/kv-sch-scale-col--grid/);
    const sam = page.getByRole("button", { name: /^Sam Okafor, Mon/ });
    await expect(sam).toContainText("9:00 AM - 10:00 AM");
    const col = await rectOf(page.locator(`.kv-sch-col[data-date="${seededMonday().format("YYYY-MM-DD")}"][data-unit="t-1"]`));
    const box = await rectOf(sam);
    // The expected top is the column's top plus the half-hour slots since FIRST_HOUR: were that 7,
    // 9:00 would lie (540 - 420) / 30 = 4 slots down. Three pixels are left for borders and
    // rounding.
    expect(Math.abs(box.y - (col.y + ((9 * 60 - FIRST_HOUR * 60) / 30) * SLOT_PX))).toBeLessThanOrEqual(3);
  });

  for (const [what, stored] of [
    ["the stored view's local time off", false],
    ["no stored view, the default", undefined],
  ] as const) {
    test(`with ${what}, the first view shows clinic time alone`, async ({ page }) => {
      await openOnPhone(page, stored);
      await expect(page.getByTestId("calendar-local-time").locator("input")).not.toBeChecked();
      // Given an array, toHaveText also checks the number of elements, so a second zone caption
      // would fail here.
      await expect(page.locator(".kv-sch-zone")).toHaveText(["PST"]);
      expect(await firstLabel(page, 0)).toBe(`${FIRST_HOUR}:00 AM`);
    });
  }
});
