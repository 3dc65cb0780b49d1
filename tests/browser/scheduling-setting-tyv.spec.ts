/*
 * Drives one provider's scheduling settings screen through a seeded week: adding and deleting
 * entries, saving, changing weeks and using templates. A test that checks requests starts its
 * recorders before openPage, because the screen sends its first loads on opening; the recorded
 * lists then grow as requests go out. Edits stay in the page until they are saved, which is why
 * leaving the week or the screen has to ask first. The tests find entries by the accessible names
 * of their boxes, which hold the kind, the day and the times.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { sent as record } from "./support/sent-requests";

// The sample clinic (Los Angeles, weeks from Sunday) seeded from the Monday of this clinic week:
// Nora Reyes (t-1) is available 09:00-12:00 on weekdays, holds a self-schedule block on Tuesday
// 08:00-11:00, unavailable time on Wednesday 16:00-17:00, an Initial Evaluation block on Thursday
// 14:00-17:00 and a visit on Thursday 11:00-11:30.

async function openPage(page: Page, path = "/schedulingSetting/t-1"): Promise<void> {
  // The clock is set before the page opens, since the week shown follows from it and must be the
  // one holding the seeded entries.
  await page.clock.install({ time: clinicAt(0, "07:30") });
  await page.setViewportSize({ width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("tyv-page")).toBeVisible();
  await expect(page.locator(".kv-sch-col").first()).toBeVisible();
}

/**
 * Callers anchor the pattern at the start, where the kind stands, and add the weekday or times
 * when one entry is meant.
 */
const boxes = (page: Page, name: RegExp) => page.getByRole("button", { name });

/** Lays the form's entry of a kind on weekdays (0 Sunday ... 6 Saturday) of the shown week. */
async function addEntries(page: Page, kind: string, days: number[], start: string, end: { hour: string; minute: string; period?: string }): Promise<void> {
  // The start is typed in 24-hour form and the end chosen on a 12-hour clock: "13:00" with hour 2,
  // minute 0 and PM gives 13:00 to 14:00. Without a period, the form keeps the one it has.
  await page.getByTestId(`tyv-kind-${kind}`).check();
  for (const d of days) await page.getByTestId(`tyv-day-${d}`).click();
  await page.getByTestId("tyv-start").fill(start);
  await page.getByTestId("tyv-end-hour").selectOption(end.hour);
  await page.getByTestId("tyv-end-minute").selectOption(end.minute);
  if (end.period) await page.getByTestId("tyv-end-period").selectOption(end.period);
  await page.getByTestId("tyv-add").click();
}

test.describe("the Tyv scheduling settings screen", () => {
  test("loads the provider's week; of two unavailable entries the one over a visit is refused once; the week saves as its formula", async ({ page }) => {
    // These must be listening before openPage, or the requests sent while the screen opens would
    // be missed.
    const loads = record(page, "v3GetBlockScheduling");
    const available = record(page, "v2LoadAvailableScheduleByDate");
    const checks = record(page, "v4ValidateUnavailableHourTyv");
    const saves = record(page, "v3GenerateBlockSchedulingData");
    await openPage(page);
    await expect.poll(() => loads.length).toBe(1);
    await expect.poll(() => available.length).toBe(1);
    expect(loads[0]).toMatchObject({ therapistId: "t-1" });
    expect(available[0]).toMatchObject({ therapist: "t-1" });
    // One available entry for each weekday, Monday to Friday.
    await expect(boxes(page, /^Available, /)).toHaveCount(5);
    await expect(boxes(page, /^Self Schedule, Tue/)).toHaveCount(1);

    // Wednesday and Thursday get the same half hour, but Nora's visit is on Thursday 11:00-11:30,
    // so just that entry clashes.
    await addEntries(page, "Unavailable", [3, 4], "11:00", { hour: "11", minute: "30", period: "AM" });
    await expect.poll(() => checks.length).toBe(1);
    // Both days travel in one check, so the refusal gives one message while the entry without a
    // clash is still laid.
    expect((checks[0].unAvailableTimeList as unknown[]).length).toBe(2);
    await expect(page.getByTestId("message-text")).toHaveText("You cannot add unavailable time during a scheduled appointment.");
    await expect(page.getByTestId("message-text")).toHaveCount(1);
    await expect(boxes(page, /^Unavailable, Wed, .* 11:00 AM to 11:30 AM$/)).toHaveCount(1);
    await expect(boxes(page, /^Unavailable, Thu, .* 11:00 AM to 11:30 AM$/)).toHaveCount(0);
    // The message is closed before the screen behind it is used again.
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();

    await page.getByTestId("tyv-save").click();
    await expect.poll(() => saves.length).toBe(1);
    const sent = saves[0] as { therapistId: string; availableTime: Array<Record<string, unknown>>; listBlock: { Formula: Array<Record<string, unknown>> } };
    expect(sent.therapistId).toBe("t-1");
    expect(sent.availableTime).toHaveLength(5);
    // 11:00 is the entry just added on Wednesday and 16:00 the seeded one of the same day. The
    // match ignores order and allows further entries.
    expect(sent.listBlock.Formula.filter((b) => b.Service === "Unavailable").map((b) => b.startTimeStr)).toEqual(expect.arrayContaining(["11:00", "16:00"]));
    // The saved week comes back from the server.
    await page.reload();
    await expect(boxes(page, /^Unavailable, Wed, .* 11:00 AM to 11:30 AM$/)).toHaveCount(1);
  });

  test("moving to another week with changes asks first, and no keeps the week; leaving the screen asks too", async ({ page }) => {
    await openPage(page);
    // textContent reads once without waiting for a value, so the label must be filled before it is
    // remembered for the later comparison.
    await expect(page.getByTestId("tyv-week")).not.toHaveText("");
    const week = await page.getByTestId("tyv-week").textContent();
    await expect(boxes(page, /^Self Schedule, Tue/)).toHaveCount(1);
    await boxes(page, /^Self Schedule, Tue/).click({ button: "right" });
    const menu = page.getByTestId("tyv-context-menu");
    await page.clock.runFor(400);
    // Deleting the block without saving is the change that both questions below are about.
    await menu.getByTestId("tyv-menu-deleteServiceBlock").click();
    await expect(boxes(page, /^Self Schedule, Tue/)).toHaveCount(0);

    await page.getByTestId("tyv-next").click();
    const dialog = page.getByTestId("block-dialog");
    await expect(dialog).toContainText("The current data in this week will be missing when you change to other weeks, do you still want to change?");
    await dialog.getByTestId("block-dialog-no").click();
    await expect(page.getByTestId("tyv-week")).toHaveText(week ?? "");
    // The block is still gone, so answering no kept the edited week and did not load it afresh,
    // which would have brought the block back.
    await expect(boxes(page, /^Self Schedule, Tue/)).toHaveCount(0);

    // This changes the address without loading a page, so the screen and its unsaved change stay.
    // A goto would throw both away before the menu could be tried.
    await page.evaluate(() => window.history.pushState({}, "", "/"));
    await page.getByRole("navigation", { name: "Menu" }).getByText("Schedule", { exact: true }).click();
    await expect(dialog).toContainText("The changes of this week are not saved and will be lost. Go on?");
    await dialog.getByTestId("block-dialog-no").click();
    await expect(page.getByTestId("tyv-page")).toBeVisible();
  });

  test("the context menu: a class block's capacity is checked in its dialog; delete all empties the week", async ({ page }) => {
    await openPage(page);
    // Day 1 is Monday, and the box carries the service's name, not the kind's id.
    await addEntries(page, "sv-yoga", [1], "13:00", { hour: "2", minute: "0", period: "PM" });
    const yoga = boxes(page, /^Back Care Class, Mon/);
    await expect(yoga).toHaveCount(1);
    await yoga.click({ button: "right" });
    await page.clock.runFor(400);
    await page.getByTestId("tyv-menu-changeCapacity").click();
    const dialog = page.getByTestId("capacity-dialog");
    // 0.5 breaks both rules and must be told the minimum; 2.5 passes the minimum and fails for not
    // being whole.
    for (const [value, text] of [
      ["0.5", "The capacity must be at least 1."],
      ["2.5", "The capacity must be a whole number."],
    ]) {
      await dialog.getByTestId("capacity-value").locator("input").fill(value);
      // Done is pressed several times in a row, and the page's click guard would drop a press that
      // follows too soon.
      await clickAgain(dialog.getByTestId("capacity-done"));
      await expect(dialog).toContainText(text);
    }
    // 3 meets both rules, so the dialog closes this time.
    await dialog.getByTestId("capacity-value").locator("input").fill("3");
    await clickAgain(dialog.getByTestId("capacity-done"));
    await expect(dialog).toHaveCount(0);

    await yoga.click({ button: "right" });
    await page.clock.runFor(400);
    await page.getByTestId("tyv-menu-deleteAll").click();
    await expect(page.locator(".kv-sch-event")).toHaveCount(0);
  });

  test("templates: the week is saved as one, applied to the next week, and removed after its question", async ({ page }) => {
    const saves = record(page, "v3SaveBlockSchedulingTemplate");
    const removes = record(page, "v3DeleteBlockSchedulingTemplate");
    await openPage(page);
    // The week must have loaded before it is saved as a template, or the template could lack its
    // entries.
    await expect(boxes(page, /^Self Schedule, Tue/)).toHaveCount(1);
    await page.getByTestId("tyv-template-save").click();
    const named = page.getByTestId("template-dialog");
    // Tried without a name first: the dialog stays open with its complaint, and the count below
    // shows that no request went out for this try.
    await named.getByTestId("template-save").click();
    await expect(named).toContainText("Enter a name for the template.");
    await named.getByTestId("template-name").locator("input").fill("Nora's week");
    await clickAgain(named.getByTestId("template-save"));
    await expect.poll(() => saves.length).toBe(1);
    expect(saves[0]).toMatchObject({ name: "Nora's week" });
    // The template carries the five weekday available entries as well as the blocks.
    expect((saves[0].availableTime as unknown[]).length).toBe(5);
    const listed = page.getByTestId("tyv-templates").locator("li", { hasText: "Nora's week" });
    await expect(listed).toHaveCount(1);

    await page.getByTestId("tyv-next").click();
    // The next week has no such block of its own, so the one that appears after applying must come
    // from the template, on the same weekday.
    await expect(boxes(page, /^Self Schedule, Tue/)).toHaveCount(0);
    await listed.getByTestId("tyv-template-apply").click();
    await expect(boxes(page, /^Self Schedule, Tue/)).toHaveCount(1);
    await expect(boxes(page, /^Initial Evaluation, Thu/)).toHaveCount(1);

    await listed.getByTestId("tyv-template-remove").click();
    const dialog = page.getByTestId("block-dialog");
    await expect(dialog).toContainText("This will only delete your copy of the template. Others can still use it. Are you sure you want to delete it?");
    await dialog.getByTestId("block-dialog-yes").click();
    // The same dialog first asks and then reports the result, so its text is awaited before OK is
    // pressed.
    await expect(dialog).toContainText("The block schedule template was deleted from your list.");
    await dialog.getByTestId("block-dialog-ok").click();
    // Read once without polling, as the report above comes after the request has been sent.
    expect(removes).toHaveLength(1);
    await expect(listed).toHaveCount(0);
  });
});
