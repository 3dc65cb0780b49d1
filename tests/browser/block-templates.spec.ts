/*
 * Browser tests that save a provider's week of schedule blocks as a named template, rename and
 * delete that template, and lay it over the following week. The block names they look for are
 * worked out from the test clock in the clinic's zone, so no calendar date is written down.
 * Requests sent by the page are collected in arrays from before it opens, which lets a test assert
 * that a step sent nothing. Both tests start from the same opening step, which sets the page's
 * clock before loading.
 */
import type { Page } from "@playwright/test";
import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { sent as record } from "./support/sent-requests";
import { testNow } from "../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// The sample clinic's week (Los Angeles, from Sunday): Nora Reyes (t-1) has a self-schedule block
// on Tuesday 08:00-11:00, unavailable "Home visits" on Wednesday 16:00-17:00 and an Initial
// Evaluation block on Thursday 14:00-17:00.
const ZONE = "America/Los_Angeles";

/**
 * The Monday on or before today, at midnight in the clinic's zone. dayjs counts Sunday as 0, so
 * (day + 6) % 7 is the number of days since Monday: 0 on a Monday, 1 on a Tuesday, 6 on a Sunday.
 * The zone is applied first, since near midnight the machine's own zone could give another
 * weekday.
 */
function seededMonday(): Dayjs {
  const today = dayjs(testNow()).tz(ZONE);
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}

/**
 * Builds the accessible name under which the page shows a block. The day is an offset from the
 * seeded Monday: 1 is Tuesday, 3 is Thursday, and 8 is Tuesday of the next week. Times come in as
 * "08:00" and "14:00" and read "8:00 AM" and "2:00 PM" in the name.
 */
function boxName(text: string, day: number, from: string, to: string): string {
  const d = seededMonday().add(day, "day");
  // The date is arbitrary, because only the time of day is printed.
  const t = (hhmm: string) => dayjs(`2000-01-01 ${hhmm}`).format("h:mm A");
  return `${text}, ${d.format("ddd, MMM D")} ${t(from)} to ${t(to)}`;
}

const box = (page: Page, name: string) => page.getByRole("button", { name, exact: false });
const dialog = (page: Page) => page.getByTestId("block-dialog");
// The page drops a second click on one control within 500 ms; its clock is moved past that.
const pause = (page: Page) => page.clock.runFor(600);

async function openPage(page: Page): Promise<void> {
  // The clock has to be in place before the page loads, so that its scripts start with this time.
  // Monday 07:30 lies ahead of the week's seeded blocks, the first of which begins on Tuesday at
  // 08:00.
  await page.clock.install({ time: dayjs.tz(`${seededMonday().format("YYYY-MM-DD")} 07:30`, ZONE).toDate() });
  await page.setViewportSize({ width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
  await page.goto("/schedulingSettingKva/t-1");
  await expect(page.getByTestId("block-page")).toBeVisible();
  // Waiting for a seeded block, not just the page's frame, makes sure the week has been loaded
  // before a test saves it or moves on.
  await expect(box(page, boxName("Self Schedule", 1, "08:00", "11:00"))).toBeVisible();
}

/**
 * Goes through the whole save, including closing the success message, so the caller gets the page
 * back with no dialog over it.
 */
async function saveWeekAs(page: Page, name: string): Promise<void> {
  await page.getByTestId("template-save-as").click();
  const form = page.getByTestId("template-dialog");
  await expect(form.getByTestId("template-dialog-title")).toHaveText("New Template");
  await form.getByLabel("Template name").fill(name);
  await form.getByTestId("template-save").click();
  await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText("The template was saved.");
  await dialog(page).getByTestId("block-dialog-ok").click();
}

test.describe("block page: templates", () => {
  test("saving the week needs a name; the template is listed, renamed (an unchanged name sends nothing) and deleted after its question", async ({ page }) => {
    // The arrays fill up while the test runs. They are set up before the page opens, so a length
    // of 0 further down really means that nothing was sent.
    const saves = record(page, "v4SaveBlockSchedulingTemplateKva");
    const renames = record(page, "v3RenameBlockSchedulingTemplate");
    const deletes = record(page, "v3DeleteBlockSchedulingTemplate");
    await openPage(page);
    const names = page.getByTestId("template-list").locator(".block-page__template-name");
    await expect(names).toHaveText(["Standard week"]);

    await page.getByTestId("template-save-as").click();
    const form = page.getByTestId("template-dialog");
    await form.getByTestId("template-save").click();
    await expect(form).toContainText("Enter a name for the template.");
    expect(saves).toHaveLength(0);
    await form.getByTestId("template-cancel").click();
    await expect(form).toHaveCount(0);
    // "Save as" again: past the page's guard against a second click on one control.
    await pause(page);

    await saveWeekAs(page, "Winter week");
    expect(saves).toHaveLength(1);
    // One entry for each of the three seeded blocks. The types are sorted because their order in
    // the request does not matter here.
    expect((saves[0].formula as Array<{ Type: string }>).map((f) => f.Type).sort()).toEqual(["custom", "serviceBlock", "unavailableTime"]);
    await expect(names).toHaveText(["Standard week", "Winter week"]);
    // This locator finds its row by the text "Winter week", so it stops matching once the template
    // has another name. That is why the renamed row gets a locator of its own below.
    const list = page.getByTestId("template-list").locator("li", { hasText: "Winter week" });

    await list.getByTestId("template-rename").click();
    await expect(form.getByTestId("template-dialog-title")).toHaveText("Rename template");
    await expect(form.getByLabel("Template name")).toHaveValue("Winter week");
    await form.getByTestId("template-save").click();
    await expect(form).toHaveCount(0);
    // The dialog closed as after a save, yet the name was the same, so no rename request went out.
    expect(renames).toHaveLength(0);
    await pause(page);
    await list.getByTestId("template-rename").click();
    await form.getByLabel("Template name").fill("Cold week");
    await form.getByTestId("template-save").click();
    await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText("The template was saved.");
    await dialog(page).getByTestId("block-dialog-ok").click();
    const renamed = page.getByTestId("template-list").locator("li", { hasText: "Cold week" });
    await expect(names).toHaveText(["Standard week", "Cold week"]);
    // The whole array is compared, so this also proves that the earlier save with the unchanged
    // name added nothing later.
    expect(renames).toEqual([expect.objectContaining({ templateName: "Cold week" })]);

    await renamed.getByTestId("template-delete").click();
    await expect(dialog(page).getByTestId("block-dialog-title")).toHaveText("Delete template");
    // Backing out of the question must leave the template alone; the delete count is still 0
    // afterwards.
    await dialog(page).getByTestId("block-dialog-cancel").click();
    await expect(dialog(page)).toHaveCount(0);
    expect(deletes).toHaveLength(0);
    await pause(page);
    await renamed.getByTestId("template-delete").click();
    await dialog(page).getByTestId("block-dialog-delete").click();
    await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText("The template was deleted.");
    await dialog(page).getByTestId("block-dialog-ok").click();
    await expect(names).toHaveText(["Standard week"]);
    expect(deletes).toHaveLength(1);

    // A reload lists what the server kept.
    await page.reload();
    await expect(names).toHaveText(["Standard week"]);
  });

  test("a template applied over the next week shows its blocks there and the next apply lays them down", async ({ page }) => {
    const lookups = record(page, "v4GetAllBlockForTemplateByRelationKva");
    const applies = record(page, "v4ApplyBlockSchedulingData");
    await openPage(page);
    await saveWeekAs(page, "Winter week");
    await page.getByTestId("block-next").click();
    // The next week has to be empty at first. Otherwise the same block found after applying the
    // template would prove nothing.
    await expect(box(page, boxName("Self Schedule", 8, "08:00", "11:00"))).toHaveCount(0);

    await page.getByTestId("template-list").locator("li", { hasText: "Winter week" }).getByTestId("template-apply").click();
    const range = page.getByTestId("template-range-dialog");
    await expect(range).toContainText("Winter week");
    await range.getByTestId("template-range-apply").click();
    await expect(range).toHaveCount(0);
    // Picking the range asks the server once for the template's blocks, for this provider.
    expect(lookups).toEqual([expect.objectContaining({ providerId: "t-1", selectedTemplate: expect.objectContaining({ Name: "Winter week" }) })]);
    // The blocks are a preview at this point: they stand in the next week before the page's own
    // apply button has been pressed. Tuesday moves from offset 1 to 8 and Thursday from 3 to 10.
    await expect(box(page, boxName("Self Schedule", 8, "08:00", "11:00"))).toBeVisible();
    await expect(box(page, boxName("Initial Evaluation", 10, "14:00", "17:00"))).toBeVisible();
    await expect(page.getByTestId("template-applied")).toContainText("Applying Winter week:");

    await page.getByTestId("block-apply").click();
    await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText("Your block changes have been applied.");
    expect(applies).toHaveLength(1);
    expect(applies[0].selectedTemplate).toMatchObject({ Name: "Winter week" });
    await dialog(page).getByTestId("block-dialog-ok").click();
    // With the marker gone the preview is over, so the boxes checked next no longer depend on it.
    await expect(page.getByTestId("template-applied")).toHaveCount(0);
    // Now saved blocks of that week, as the server has them.
    await expect(box(page, boxName("Self Schedule", 8, "08:00", "11:00"))).toBeVisible();
    await expect(box(page, boxName("Initial Evaluation", 10, "14:00", "17:00"))).toBeVisible();
  });
});
