import type { Locator, Page } from "@playwright/test";
import { pastClickGuard } from "./click-guard";
import { expect } from "./fixtures";
import { rectOf } from "./geometry";
import { FIRST_HOUR, seededMonday, SLOT_PX } from "./sample-clinic";

const input = (scope: Locator, testid: string) => scope.getByTestId(testid).locator("input");

/** Adds the new patient Lena Frost (born 14 March 1988, with her e-mail) from the dashboard's add button, as the desk does; answers her id. */
export async function addLenaFrost(page: Page): Promise<string> {
  await page.goto("/patient_dashboard");
  await expect(page.getByTestId("patient-dashboard")).toBeVisible();
  await page.getByTestId("add-patient").click();
  const form = page.getByTestId("patient-popup");
  await input(form, "patient-first-name").fill("Lena");
  await input(form, "patient-last-name").fill("Frost");
  const dob = form.locator("#app-date-birth");
  await dob.click();
  await dob.pressSequentially("03/14/1988");
  await dob.press("Enter");
  await input(form, "patient-email").fill("lena.frost@mail.example");
  await form.getByTestId("patient-next").click();
  await expect(form.getByTestId("patient-other")).toBeVisible();
  const saved = page.waitForResponse((r) => r.url().endsWith("/api/v2SavePatient"));
  await form.getByTestId("patient-save").click();
  const patientId = String(((await (await saved).json()) as { data: { _id: string } }).data._id);
  await expect(page.getByTestId("toast").filter({ hasText: "The patient has been created." })).toBeVisible();
  return patientId;
}

/** Clicks empty time of a provider's column on the seeded Monday of the clinic calendar, until the popup to book there opens. */
export async function clickEmpty(page: Page, unit: string, time: string): Promise<void> {
  const rect = await rectOf(page.locator(`.kv-sch-col[data-date="${seededMonday().format("YYYY-MM-DD")}"][data-unit="${unit}"]`).first());
  const [h, m] = time.split(":").map(Number);
  const confirm = page.getByTestId("appointment-popup").getByTestId("appointment-popup-confirm");
  // A click while the column is still being drawn is lost: the user clicks again.
  for (let tries = 0; tries < 3 && !(await confirm.isVisible()); tries++) {
    await pastClickGuard(page);
    await page.mouse.click(rect.x + rect.width / 2, rect.y + ((h * 60 + m - FIRST_HOUR * 60) / 30) * SLOT_PX + 4);
    await confirm.waitFor({ state: "visible", timeout: 3000 }).catch(() => undefined);
  }
  await expect(confirm).toBeEnabled();
}
