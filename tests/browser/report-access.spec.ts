/*
 * An administrator's page changes one user's report rights, while a second browser context, signed
 * in as that user, is checked before and after. The second context loads first and shows no report
 * menu; giveTwoReports then saves the role, and a reload of the second page picks it up. GIVEN
 * holds the labels that stay ticked, and the closing checks name the same two reports by test id,
 * so both must change together.
 */
import type { Page } from "@playwright/test";
import { expect, onRunClock, test } from "./support/fixtures";
import { recordClicks } from "./support/click-guard";
import { settled, trackRequests } from "./support/settled";
import { storeSessionOnEveryLoad } from "./support/session";

// The administrator gives a therapist two reports; the therapist, in a browser of her own, finds
// those two under Reports and no other.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
const NORA = JSON.stringify({ _id: "t-1", Token: { TokenValue: "plain-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1" } });
const GIVEN = ["Cancellations", "Contact logs"];

async function giveTwoReports(page: Page): Promise<void> {
  await storeSessionOnEveryLoad(page, ADMIN);
  await page.goto("/userAndRole");
  await page.getByTestId("user-row").filter({ has: page.getByTestId("user-name").getByText("Nora Reyes", { exact: true }) }).getByTestId("user-name").click();
  await page.getByTestId("user-change-roles").click();
  // The master switch ticks every report; all but the two are unticked again.
  await page.getByTestId("flag-reports").locator("input").click();
  const flags = page.getByTestId("report-list").getByTestId("report-flag");
  // The full count is awaited first because all() does not wait and would return whatever is
  // rendered so far.
  await expect(flags).toHaveCount(35);
  for (const flag of await flags.all()) {
    // A flag without label text becomes an empty string, is not in GIVEN and is unticked too. Of
    // 35 ticked flags 33 are clicked, which leaves 2.
    if (!GIVEN.includes((await flag.locator("label").textContent())?.trim() ?? "")) await flag.locator("input").click();
  }
  await expect(page.getByTestId("report-list").locator("input:checked")).toHaveCount(2);
  // Listening starts before the click, as a response that arrived earlier would be missed.
  const saved = page.waitForResponse((r) => r.url().endsWith("/api/v4CreateUserTyv"));
  await page.getByTestId("role-save").click();
  expect(((await (await saved).json()) as { errorCode: number }).errorCode).toBe(0);
}

test("report access given to a therapist opens each report ticked, and only those", async ({ page, browser, baseURL }) => {
  const context = await browser.newContext({ baseURL });
  await recordClicks(context);
  trackRequests(context);
  const nora = await context.newPage();
  await onRunClock(nora);
  await storeSessionOnEveryLoad(nora, NORA);
  await nora.goto("/calendarAppointmentKva");
  await expect(nora.getByTestId("menu-schedule")).toBeVisible();
  // An absent menu entry passes at once, so the schedule entry is awaited first to prove that the
  // menu has rendered.
  await expect(nora.getByTestId("menu-report")).toHaveCount(0);

  await giveTwoReports(page);

  await nora.reload();
  await nora.getByTestId("menu-report").click();
  await expect(nora).toHaveURL(/\/report$/);
  const entries = nora.getByTestId("report-list").locator("button");
  // Order counts here: the contact log comes first, although GIVEN names it second.
  await expect.poll(() => entries.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual(["report-entry-contact-log", "report-entry-cancellation"]);
  await nora.getByTestId("report-entry-cancellation").click();
  await expect(nora.getByTestId("report-screen")).toHaveAttribute("data-mode", "cancellation");
  await expect(nora).toHaveURL(/\/report\/cancellation$/);
  // A report not ticked is not opened by its address.
  await nora.goto("/report/billing");
  await settled(nora);
  await expect(nora).not.toHaveURL(/\/report/);
  await context.close();
});
