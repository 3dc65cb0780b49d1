import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";

// The sample clinic's contact logs as laid around the week of 11 March 2024: those of 6 to 8 March.
test.use({ clinicToday: "2024-03-11" });

// 9 April 2024, 15:05 in the clinic (Los Angeles); the browser is in Tokyo, sixteen hours ahead.
const APRIL_9 = new Date("2024-04-09T22:05:00.000Z");

/**
 * The clock is installed before the navigation, so the page's scripts see the April date from
 * their first line. Timers then belong to that clock, and the tests move it on with runFor.
 */
async function openTab(page: Page, path: string): Promise<void> {
  await page.clock.install({ time: APRIL_9 });
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("contact-logs")).toBeVisible();
}

const rows = (page: Page) => page.getByTestId("contact-log-row");
/**
 * Test ids given as strings match in full, so this finds the popup and not the list named
 * contact-logs.
 */
const popup = (page: Page) => page.getByTestId("contact-log");

test.describe("a patient's contact logs", () => {
  // At the installed moment it is 07:05 on 10 April in Tokyo but still 15:05 on 9 April in the
  // clinic, so using the browser's zone would change the day as well as the hour.
  test.use({ timezoneId: "Asia/Tokyo" });

  test("a log's address opens it in view mode; an edit cancelled shows the stored values; the list searches on Enter", async ({ page }) => {
    const alerts: string[] = [];
    // Collects native dialogs, such as an alert raised by script in a note, for the empty check at
    // the end. A listener must also close each dialog, or the page would stay blocked.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await openTab(page, "/contact_logs/p-1/log-1");
    const log = popup(page);
    await expect(log).toHaveAttribute("data-mode", "VIEW_CONTACT_LOG");
    await expect(log.getByTestId("contact-log-topic")).toHaveText("Scheduling / Reschedule");
    await expect(log.getByTestId("contact-log-method")).toHaveText("Phone call");
    await expect(log.getByTestId("contact-log-time")).toHaveText("03/06/2024 09:15 AM");
    // The note keeps its harmless markup, the bold word, while the check below wants event
    // handlers gone.
    await expect(log.getByTestId("contact-log-note").locator("b")).toHaveText("Friday");
    await expect(log.locator("[onerror]")).toHaveCount(0);

    await log.getByTestId("contact-log-edit").click();
    await expect(log).toHaveAttribute("data-mode", "EDIT_CONTACT_LOG");
    // Leaves one valid and one invalid change in the form, so that cancel has to discard both and
    // return to the stored method and time.
    await log.getByTestId("contact-log-method").selectOption("Email");
    await log.getByTestId("contact-log-date").fill("not a day");
    await log.getByTestId("contact-log-cancel").click();
    await expect(log).toHaveAttribute("data-mode", "VIEW_CONTACT_LOG");
    await expect(log.getByTestId("contact-log-method")).toHaveText("Phone call");
    await expect(log.getByTestId("contact-log-time")).toHaveText("03/06/2024 09:15 AM");
    // The same button pressed again goes through once the double-click guard has passed.
    await page.clock.runFor(600);
    // Cancel in edit mode went back to viewing; in view mode the same button closes the popup.
    await log.getByTestId("contact-log-cancel").click();
    await expect(log).toHaveCount(0);

    // Newest first; the reply names the log it answers.
    await expect(rows(page).getByTestId("contact-log-row-title")).toHaveText(["E-mail - Billing / Balance question", "Phone call - Scheduling / Reschedule"]);
    await expect(rows(page).first().getByTestId("contact-log-row-previous")).toHaveText("In reply to Phone call - Scheduling / Reschedule - 03/06/2024 09:15 AM");
    await expect(rows(page).first().getByTestId("contact-log-row-by")).toHaveText("Daniel Tremblay - 03/07/2024 10:30 AM");

    const search = page.getByTestId("contact-logs-search");
    // Typing alone must leave both rows; the list narrows when Enter is pressed.
    await search.fill("statement");
    await expect(rows(page)).toHaveCount(2);
    await search.press("Enter");
    await expect(rows(page)).toHaveCount(1);
    await search.fill("nothing like this");
    await search.press("Enter");
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId("contact-logs-more")).toHaveCount(0);
    expect(alerts).toEqual([]);
  });

  test("a new log takes the clinic's time, and with the follow-up on a task links to it", async ({ page, standIn }) => {
    await openTab(page, "/contact_logs/p-1");
    // Waits for the two stored logs, so that three rows after the save can only mean the new one
    // was added.
    await expect(rows(page)).toHaveCount(2);
    await page.getByTestId("contact-logs-add").click();
    const log = popup(page);
    // 15:05 in the clinic is split over the fields as 03, 05 and PM, beside the clinic's date.
    await expect(log.getByTestId("contact-log-date")).toHaveValue("04/09/2024");
    await expect(log.getByTestId("contact-log-hour")).toHaveValue("03");
    await expect(log.getByTestId("contact-log-minute")).toHaveValue("05");
    await expect(log.getByTestId("contact-log-period")).toHaveValue("PM");

    // Nothing chosen and a date typed wrong: every message at once, nothing sent.
    await log.getByTestId("contact-log-date").fill("31/31/2024");
    await log.getByTestId("contact-log-save").click();
    await expect(log.getByTestId("contact-log-method-error")).toHaveText("Choose how the contact was made.");
    await expect(log.getByTestId("contact-log-topic-error")).toHaveText("Choose a topic.");
    await expect(log.getByTestId("contact-log-date-error")).toHaveText("The date is not in a valid format.");
    await log.getByTestId("contact-log-date").fill("04/09/2024");

    await log.getByTestId("contact-log-method").selectOption("Phone");
    await log.getByTestId("contact-log-topic").click();
    await log.getByTestId("contact-log-topic-search").fill("question");
    // Moves the page's clock on by 600 ms, so timers started by the click and the typing can fire
    // before the list is read.
    await page.clock.runFor(600);
    // The search word is in two sub-topics; Billing does not contain it but stays as their parent.
    await expect(log.getByTestId("contact-log-topics").getByRole("button")).toHaveText(["Billing", "Balance question", "Insurance question"]);
    await log.getByTestId("topic-topic-2-2").click();
    await page.clock.runFor(200);
    await expect(log.getByTestId("contact-log-topic")).toHaveText("Billing / Insurance question");

    await log.getByTestId("contact-log-follow-up").check();
    const assignees = log.getByTestId("contact-log-assignee").locator("option");
    await expect(assignees.first()).toHaveText("(Unassigned)");
    // The pattern is anchored to the name and the opening bracket after it, and the count of one
    // means the person is listed once.
    await expect(assignees.filter({ hasText: /^Maya Okafor \(/ })).toHaveCount(1);
    // Without its leading zeros and with a two-digit year, as any date field takes it.
    await log.getByTestId("contact-log-due-date").fill("4/10/24");
    await log.getByTestId("contact-log-save").click();
    await expect(log).toHaveCount(0);
    await expect(page.getByText("The contact log has been saved.")).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first().getByTestId("contact-log-row-title")).toHaveText("Phone call - Billing / Insurance question");
    await expect(rows(page).first().getByTestId("contact-log-row-by")).toHaveText("Maya Okafor - 04/09/2024 03:05 PM");

    // The task may reach the server after the log, so it is polled; until then the optional access
    // gives undefined and the poll tries again. DueDate joins the typed day with the clinic's
    // time: 10 April 15:05 in Los Angeles is 22:05 UTC.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4SaveTask?.task).toMatchObject({
      Name: "Billing / Insurance question",
      RelatedTo: "ContactLog",
      RelatedToRef: { Text: "Phone call-Billing / Insurance question-04/09/2024 03:05 PM" },
      NotifiedTo: ["u-admin-1"],
      Patient: "p-1",
      DueDate: "2024-04-10T22:05:00.000Z",
    });
    // By now the saved log stands in the list, so its body can be read without polling. The 03:05
    // PM shown in the form is sent as 22:05 UTC.
    expect((await stats(standIn)).lastBodies.v4UpsertContactLog?.contactLog).toMatchObject({ LogTime: "2024-04-09T22:05:00.000Z", Topic: "topic-2", SubTopic: "topic-2-2", Patient: "p-1" });
  });

  test("a row's menu counts its tasks; delete asks, then the list loads again without it", async ({ page }) => {
    await openTab(page, "/contact_logs/p-1");
    await expect(rows(page)).toHaveCount(2);
    // The newest log comes first, so the reply is deleted and the older phone call is the row left
    // at the end.
    const first = rows(page).first();
    await first.getByTestId("contact-log-row-menu").click();
    // The menu's entries are looked up on the page and not inside the row.
    await expect(page.getByTestId("contact-log-row-tasks")).toHaveText("Linked tasks: 0");
    await page.getByTestId("contact-log-row-delete").click();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByText("The contact log has been deleted.")).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).getByTestId("contact-log-row-title")).toHaveText("Phone call - Scheduling / Reschedule");
  });
});

test.describe("the clinic's contact-log topics", () => {
  test("ten at a time with load more; a drag is stored; a sub-topic is removed after a confirmation and one is added", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/logs-topics");
    const names = page.getByTestId("log-topic-name");
    // The ten names must be there before the handles are measured, because boundingBox returns
    // null for an element that is not visible.
    await expect(names).toHaveCount(10);

    const handles = page.locator(".log-topics__handle");
    const third = await handles.nth(2).boundingBox();
    const first = await handles.nth(0).boundingBox();
    if (!third || !first) throw new Error("the handles are not laid out");
    // The dragged row moves in the list as the pointer goes: the pointer moves on until the drag
    // has started, then until the row stands first; only then is it dropped.
    const x = third.x + third.width / 2;
    const from = third.y + third.height / 2;
    // Aims two pixels below the top edge of the first handle, so the pointer ends inside the first
    // row.
    const to = first.y + 2;
    // Skips the helper element that exists during a drag, so the id read is that of the first real
    // row in the list.
    const firstId = () => page.evaluate(() => document.querySelector('[data-testid="log-topics-list"] > li:not(.kva-sortable-helper)')?.getAttribute("data-id"));
    await page.mouse.move(x, from);
    await page.mouse.down();
    let nudge = 0;
    // Each try goes 3 pixels higher than the one before, at 3, 6, 9 and so on above the start,
    // until the helper shows that the drag has begun.
    await expect.poll(async () => {
      await page.mouse.move(x, from - 3 * ++nudge);
      return page.locator(".kva-sortable-helper").count();
    }).toBeGreaterThan(0);
    // Alternates between the target and one pixel below it, so each try is a real pointer movement
    // even when the pointer has already arrived.
    await expect.poll(async () => {
      await page.mouse.move(x, to + (nudge++ % 2));
      return firstId();
    }).toBe("topic-3");
    await page.mouse.up();
    await expect(names.first()).toHaveText("Home exercises");
    // The new order is numbered from 0: the third topic takes 0 and the first two move down to 1
    // and 2. Before the request arrives the value is undefined, so the poll goes on.
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4UpdateLogTopicOrderKva?.topics as unknown[] | undefined)?.slice(0, 3)).toEqual([
      { _id: "topic-3", OrderNum: 0 },
      { _id: "topic-1", OrderNum: 1 },
      { _id: "topic-2", OrderNum: 2 },
    ]);
    // The second page brings the remaining two topics, and with nothing left to load the button
    // disappears.
    await page.getByTestId("log-topics-more").click();
    await expect(names).toHaveCount(12);
    await expect(page.getByTestId("log-topics-more")).toHaveCount(0);

    // Finds the topic by its exact name and not by position. The locator is evaluated at each use,
    // so it still finds the topic after the list has loaded again.
    const scheduling = page.getByTestId("log-topic").filter({ has: page.getByTestId("log-topic-name").getByText("Scheduling", { exact: true }) });
    await scheduling.getByTestId("log-subtopic").nth(1).getByTestId("log-subtopic-remove").click();
    await expect(page.getByText("Delete this sub-topic?")).toBeVisible();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByText("The sub-topic has been deleted.")).toBeVisible();
    await expect(scheduling.getByTestId("log-subtopic-name")).toHaveText(["Reschedule", "New booking"]);
    // The list starts again from its first page, in the stored order.
    await expect(names).toHaveCount(10);
    await expect(names.first()).toHaveText("Home exercises");

    await scheduling.getByTestId("log-topic-add-sub").click();
    const dialog = page.getByTestId("log-topic-popup");
    // Saving without a name must keep the popup open with its message; the name is then submitted
    // with Enter instead of the button.
    await dialog.getByTestId("log-topic-save").click();
    await expect(dialog).toContainText("Enter a name.");
    await dialog.getByTestId("log-topic-name-input").locator("input").fill("Waiting list");
    await dialog.getByTestId("log-topic-name-input").locator("input").press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(scheduling.getByTestId("log-subtopic-name")).toHaveText(["Reschedule", "New booking", "Waiting list"]);
  });

  test("a refused removal shows the server's words as an error", async ({ page, standIn }) => {
    // The fault is set before the removal is confirmed, so the first attempt meets it. All ten
    // topics must still be listed afterwards.
    await standIn.control("fault", { operation: "v4RemoveLogTopicKva", kind: "emptyData" });
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/logs-topics");
    await page.getByTestId("log-topic-remove").first().click();
    await expect(page.getByText("Delete this topic and its sub-topics?")).toBeVisible();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByText("The topic could not be deleted.")).toBeVisible();
    await expect(page.getByTestId("log-topic-name")).toHaveCount(10);
  });
});
