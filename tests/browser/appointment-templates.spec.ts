/*
 * Takes one appointment template through its whole life in the browser: made with a custom repeat,
 * listed, opened again and removed. openTemplates signs in and insists on an empty list, which the
 * later count of one row relies on. After each change appears on the screen, body fetches the last
 * request of that operation from the standIn server, so the test compares the shown text with the
 * data sent.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";
import { clickAgain } from "./support/click-guard";

const SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * Gives the latest body of an operation, so it is read once the screen shows the result of the
 * request.
 */
const body = async (standIn: StandIn, operation: string) => (await stats(standIn)).lastBodies[operation];

async function openTemplates(page: Page): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  // sessionStorage belongs to an origin, so a page of the application must be open before the
  // record can be written. The profile page loaded next finds it there.
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), SESSION);
  await page.goto("/profile");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.getByTestId("profile-menu-appointment").click();
  await expect(page.getByTestId("templates-empty")).toBeVisible();
}

/** Chooses a picker's entry as a keyboard user does: focus, then type its text. */
async function pick(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(field).locator("input[role=combobox]").focus();
  await page.keyboard.type(option);
  // Waits until the field shows the choice, so that the next picker does not take the focus too
  // early.
  await expect(page.getByTestId(field)).toContainText(option);
}

test("a user makes an appointment template with a custom repeat, sees it listed, opens it again and removes it", async ({ page, standIn }) => {
  await openTemplates(page);
  await page.getByTestId("template-add").click();
  const form = page.getByTestId("template-form");
  // Saving at once shows that a nameless template is refused and that the form stays open for the
  // next steps.
  await form.getByTestId("template-save").click();
  await expect(form).toContainText("Name cannot be empty");

  await form.getByTestId("template-name-input").locator("input").fill("Afternoon eval");
  await pick(page, "template-hour", "03");
  await pick(page, "template-minute", "30");
  await pick(page, "template-period", "PM");
  await pick(page, "template-duration", "45 minutes");
  // The end is worked out from the start and the duration: 03:30 PM plus 45 minutes is 04:15 PM.
  await expect(form.getByTestId("template-span")).toHaveText("03:30 PM – 04:15 PM");

  await form.getByTestId("template-repeat").click();
  const choice = page.getByTestId("repeat-choice");
  await choice.getByTestId("repeat-custom").click();
  const custom = page.getByTestId("custom-repeat");
  await custom.getByTestId("custom-mode-Weekly").click();
  await expect(custom.getByTestId("custom-interval")).toHaveText("3");
  // The click guard drops a repeated click within 500 ms, as for any user.
  await clickAgain(custom.getByTestId("custom-minus"));
  // The interval wraps around at both ends: minus at 3 gives 30, and plus at 30 gives 3 again.
  await expect(custom.getByTestId("custom-interval")).toHaveText("30");
  await clickAgain(custom.getByTestId("custom-plus"));
  await expect(custom.getByTestId("custom-interval")).toHaveText("3");
  await clickAgain(custom.getByTestId("custom-plus"));
  await expect(custom.getByTestId("custom-interval")).toHaveText("4");
  await custom.getByTestId("custom-done").click();
  // nth counts from 0, so the custom repeat is the sixth option in the list.
  await expect(choice.getByTestId("repeat-option").nth(5)).toHaveText("Every 4 weeks");
  await choice.getByTestId("repeat-count").locator("input").fill("3");
  await choice.getByTestId("repeat-done").click();
  await expect(form.getByTestId("template-repeat")).toContainText("Every 4 weeks, 3 times");
  await form.getByTestId("template-save").click();

  const row = page.getByTestId("template-row");
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId("template-name")).toHaveText("Afternoon eval");
  // The list uses the 24-hour clock where the form uses AM and PM, so 03:30 PM appears as 15:30.
  await expect(row.getByTestId("template-time")).toHaveText("15:30 – 16:15");
  const sent = (await body(standIn, "v2CreateAppointmentTemplate")).template as Record<string, unknown>;
  // The text "Every 4 weeks, 3 times" is sent as three fields: Weekly, interval 4 and EndRepeat 3.
  expect(sent).toMatchObject({ Name: "Afternoon eval", Duration: 45, RepeatType: "Weekly", RepeatInterval: 4, EndRepeat: 3, Service: null, CreatedBy: "u-admin-1" });
  // The request must not carry periodObj.
  expect(sent).not.toHaveProperty("periodObj");

  await row.click();
  // The stored 15:30 has to be split again into hour 03 and PM for the pickers.
  await expect(form.getByTestId("template-hour")).toContainText("03");
  await expect(form.getByTestId("template-period")).toContainText("PM");
  await expect(form.getByTestId("template-repeat")).toContainText("Every 4 weeks, 3 times");
  await form.getByTestId("template-delete").click();
  const confirm = page.getByTestId("popup-message");
  await expect(confirm).toContainText("Are you sure you want to remove this template?");
  await confirm.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByTestId("templates-empty")).toBeVisible();
  // Removing sends an update that marks the template with Deleted "Y"; no separate delete
  // operation is expected.
  expect(((await body(standIn, "v2UpdateAppointmentTemplate")).template as Record<string, unknown>).Deleted).toBe("Y");
});
