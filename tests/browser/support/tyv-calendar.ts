import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { ADMIN, clinicAt } from "./sample-clinic";

/** The Tyv calendar's side panel. */
export const tyvPanel = (page: Page) => page.getByTestId("tyv-panel");

/**
 * Opens "/calendarAppointment" as the sample administrator on Monday 10:00 of the seeded week,
 * with five days of the given providers saved as the user's view.
 */
export async function openTyvCalendar(page: Page, providers: readonly string[]): Promise<void> {
  const entry = { userId: "u-admin-1", days: 5, listTherapistIdSelected: [...providers], displayLocalTimeZone: false, numberUnitDays: 5 };
  await page.clock.install({ time: clinicAt(0, "10:00") });
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate(
    ([record, config]) => {
      sessionStorage.setItem("LOGIN_IN_DATA", record);
      localStorage.setItem("SchedulerConfigData", JSON.stringify(config));
    },
    [ADMIN, [entry]] as const,
  );
  await page.goto("/calendarAppointment");
  await expect(page.getByTestId("tyv-calendar")).toBeVisible();
  await expect(page.getByTestId("tyv-range")).not.toHaveText("");
}
