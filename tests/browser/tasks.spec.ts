/*
 * Drives the clinic's task screens and alert panel in a browser and checks both what the user sees
 * and what the page posts to the server. A test seeds its data through test.use, then installs a
 * fixed clock and stores a session before it navigates, so the page starts with both in place.
 * Requests are watched from the browser side by bodiesOf, while stats tells what the server side
 * counted and last received. Failures and slow answers are arranged through standIn.control just
 * before the step they should hit. Since the page runs on the installed clock, tests move that
 * clock forward instead of sleeping.
 */
import type { Page, Request } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";
import { settled } from "./support/settled";
import { cutShort, pastRightEdge } from "./support/screen-fit";

// 2 March 2026, 10:00 in the clinic (Los Angeles).
const MARCH_2 = new Date("2026-03-02T18:00:00.000Z");

/**
 * The posted JSON is left loose: unnamed keys are unknown and need a cast before use. The two
 * nested objects are named so that tests can read, say, filterData?.myTasks directly, and they are
 * optional because not each operation sends them.
 */
type Body = Record<string, unknown> & { filterData?: Record<string, unknown>; paging?: Record<string, unknown> };

/** The bodies the page posts to one operation, in order. */
function bodiesOf(page: Page, operation: string): Body[] {
  // This array is handed back at once and goes on filling as the page sends requests, so
  // asked.length and asked.at(-1) mean the state at the moment they are read. Call the function
  // before navigating, or the first load's body is missed.
  const seen: Body[] = [];
  page.on("request", (r: Request) => {
    // A body is recorded when the request leaves, not when it is answered, so a new entry does not
    // mean the list has been redrawn. The address must end with the operation's name, and a POST
    // without data is kept as an empty object so that the count stays right.
    if (r.method() === "POST" && r.url().endsWith(`/api/${operation}`)) seen.push(JSON.parse(r.postData() ?? "{}") as Body);
  });
  return seen;
}

/**
 * The clock and the session go in before goto because the page reads both as it starts. The wait
 * at the end covers the screen's frame only: it also passes when the list itself failed to load,
 * so tests that need rows wait for them separately.
 */
async function openTasks(page: Page, path = "/tasks"): Promise<void> {
  await page.clock.install({ time: MARCH_2 });
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("tasks-screen")).toBeVisible();
}

/**
 * Moves the page's clock on by 600 ms, firing the timers due in that span, so that two clicks lie
 * apart in the page's own time without a real wait. It relies on the clock the opening steps
 * installed.
 */
const pauseClicks = (page: Page) => page.clock.runFor(600);
/**
 * The trailing "t" in the prefix is what separates rows from their cells: task-row-tk-01 matches,
 * while task-row-name, task-row-delete and task-row-status do not. A seeded task whose id starts
 * with another letter would not be counted.
 */
const rows = (page: Page) => page.locator('[data-testid^="task-row-t"]');

/** Open tasks created in February, assigned by turns to the admin, nobody and the therapist. */
function februaryTasks(n: number, over: (i: number) => Record<string, unknown> = () => ({})): Record<string, unknown>[] {
  // Index 0 gives tk-01, created 1 February, and index 20 gives tk-21, created 21 February. The
  // day is 1 + (i % 27), so it stays within 1 to 27 and starts again at 1 for the 28th task. The
  // result of over is spread last and replaces the defaults, among them the assignee u-admin-1.
  return Array.from({ length: n }, (_, i) => ({
    _id: `tk-${String(i + 1).padStart(2, "0")}`,
    Client: "c-1",
    Name: `Follow up ${String(i + 1).padStart(2, "0")}`,
    Patient: "p-1",
    AssignedTo: "u-admin-1",
    CreatedBy: "u-admin-1",
    CreatedDate: `2026-02-${String(1 + (i % 27)).padStart(2, "0")}T17:00:00.000Z`,
    ...over(i),
  }));
}

test.describe("the task list at /tasks", () => {
  // Two tasks belong to the admin and one to nobody. The third comes from a second call that
  // counts from tk-01 again, so it needs its own _id to avoid clashing with the first task.
  test.use({ clinicSeeds: { tasks: [...februaryTasks(2), ...februaryTasks(1, () => ({ _id: "tk-free", Name: "Nobody's yet", AssignedTo: null }))] } });

  test("quick views ask their filter, the server keeps a changed one, and a reopened list shows it", async ({ page }) => {
    // Listening starts before the page opens, which makes asked[0] the very first load.
    const asked = bodiesOf(page, "v4GetTasks");
    await openTasks(page);
    // Waiting for the rows first matters because the check on asked[0] looks once and does not
    // retry.
    await expect(rows(page)).toHaveCount(2);
    // Quick view 1: open tasks of the last twelve months assigned to the user, saved as nothing yet.
    expect(asked[0]).toMatchObject({
      quickView: 1,
      hasChanged: false,
      filterData: { AssignedTo: ["u-admin-1"], Statuses: ["Open"], CreatedDateStart: "2025-03-02", CreatedDateEnd: "2026-03-02", CreatedBy: [], NotifiedTo: [] },
    });
    // Quick view 3 leaves just tk-free, the one task without an assignee. In the request nobody is
    // written as the word "Unassigned", although the seeded task holds null.
    await page.getByTestId("tasks-quick-3").click();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId("task-row-tk-free").getByTestId("task-row-name")).toHaveText("Nobody's yet");
    expect(asked.at(-1)).toMatchObject({ quickView: 3, hasChanged: true, filterData: { AssignedTo: ["Unassigned"] } });

    // The listener belongs to the page object and survives this navigation, so asked keeps growing
    // and its last entry is the reopened list's load. The address names no view, yet quick view 3
    // is asked for again, this time with hasChanged false because the user changed nothing.
    await page.goto("/tasks");
    await expect(page.getByTestId("task-row-tk-free")).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    expect(asked.at(-1)).toMatchObject({ quickView: 3, hasChanged: false, filterData: { AssignedTo: ["Unassigned"] } });
  });
});

test.describe("the task list on a desktop screen", () => {
  // names long enough to clip in one mode and to wrap in the other
  test.use({ clinicSeeds: { tasks: februaryTasks(3, (i) => ({ Name: `Call back about the new plan's copay and the visit of next week, ${i + 1}` })) } });
  // One test is registered per size, and the size in the title keeps the two titles distinct.
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} with the filter open and the text wrapped, the Actions column and its controls are whole in sight`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openTasks(page);
      await expect(rows(page)).toHaveCount(3);
      await page.getByTestId("tasks-filter-toggle").click();
      await expect(page.getByTestId("tasks-filter")).toBeVisible();
      // The order counts: the first pass measures the list as it opens, and the second switches to
      // wrapped text. The filter stays open throughout, since it takes room from the table.
      for (const mode of ["clipped", "wrapped"]) {
        if (mode === "wrapped") {
          await page.getByTestId("tasks-display-mode").selectOption({ label: "Wrap" });
          // The two measurements below are taken once, without retrying, so the clipping class has
          // to be gone before they run.
          await expect(page.locator(".tasks-table--clip")).toHaveCount(0);
        }
        // Both helpers return a list of what does not fit, so a failure prints the offending
        // entries, and the mode passed as the message tells which pass they came from.
        expect(await pastRightEdge(page), mode).toEqual([]);
        expect(await cutShort(page), mode).toEqual([]);
      }
    });
  }
});

test.describe("the task list's column resizer", () => {
  // a name long enough to ask for a wide column
  test.use({ clinicSeeds: { tasks: februaryTasks(2, (i) => ({ Name: `Call back about the new plan's copay and the visit of next week, ${i + 1}` })) } });

  test("holds no column wider than 100 px at set-up, the actions at 145", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await openTasks(page);
    await expect(rows(page)).toHaveCount(2);
    const heads = page.getByTestId("tasks-table").locator("thead tr").first().locator("th");
    // The resizer's class on the table is the sign that it has been set up. The widths are read in
    // one go afterwards, so reading them earlier could find heads that have no inline width yet.
    await expect(page.locator("table.kva-grip-table")).toHaveCount(1);
    // The widths the resizer gives the heads: the long name's column is held at 100, none wider.
    const held = await heads.evaluateAll((cells) => cells.map((c) => Number.parseFloat((c as HTMLElement).style.width)));
    // The last head is the actions column with its own fixed width, which is why the loop below
    // leaves it out with slice(0, -1). A head without an inline width would parse to NaN and fail
    // the comparison, so a column the resizer skipped does not pass unnoticed.
    expect(held.at(-1)).toBe(145);
    expect(held[0]).toBe(100);
    for (const w of held.slice(0, -1)) expect(w).toBeLessThanOrEqual(100);
  });
});

test.describe("a task list that cannot start", () => {
  test("shows its failed state and offers nothing to save until a new try loads", async ({ page, standIn }) => {
    // Set before the page opens, so the first load is the one that fails. An error fault is spent
    // on one call: the retry further down succeeds although nothing clears it.
    await standIn.control("fault", { operation: "v4GetTasks", kind: "error", code: 8 });
    await openTasks(page);
    await expect(page.getByTestId("tasks-failed")).toBeVisible();
    // With no list loaded a new task cannot be started. The same button is checked again after the
    // retry, to show that it comes back with the list.
    await expect(page.getByTestId("tasks-new")).toBeDisabled();
    await page.getByTestId("tasks-retry").click();
    await expect(page.getByTestId("tasks-failed")).toHaveCount(0);
    await expect(page.getByTestId("tasks-new")).toBeEnabled();
  });
});

test.describe("paging and row changes of the task list", () => {
  // At the opening page size of 10, 21 tasks make pages of 10, 10 and 1. The lone row on page 3 is
  // what the sort and delete steps below depend on.
  test.use({ clinicSeeds: { tasks: februaryTasks(21) } });

  test("a page change is no filter change, a page-size change is one once; deleting page 3's only row shows page 2", async ({ page, standIn }) => {
    const asked = bodiesOf(page, "v4GetTasks");
    await openTasks(page);
    await expect(page.getByTestId("tasks-page")).toHaveText("1 / 3");
    await page.getByTestId("tasks-page-next").click();
    await expect(page.getByTestId("tasks-page")).toHaveText("2 / 3");
    // Moving to another page sends hasChanged false, since the page number is not part of the
    // filter the server keeps. Compare the sort and page-size steps below, which send true.
    expect(asked.at(-1)).toMatchObject({ paging: { page: 2, pageSize: 10 }, hasChanged: false });
    await pauseClicks(page);
    await page.getByTestId("tasks-page-next").click();
    await expect(page.getByTestId("tasks-page")).toHaveText("3 / 3");
    await expect(rows(page)).toHaveCount(1);
    // The baseline is taken once page 3 is on screen, so the sort's own request can be told from
    // the loads before it.
    const before = asked.length;

    // A sort change on a last page of one row stays on that page.
    await pauseClicks(page);
    await page.getByTestId("tasks-sort-Name").click();
    // The request goes out some time after the click, so the count is polled. Only then is
    // asked.at(-1) sure to be the sort's body and not that of the page change.
    await expect.poll(() => asked.length).toBe(before + 1);
    expect(asked.at(-1)).toMatchObject({ paging: { page: 3 }, sorting: { sortType: "Name", sortReverse: false }, hasChanged: true });
    await expect(page.getByTestId("tasks-page")).toHaveText("3 / 3");

    await pauseClicks(page);
    // Deleting asks first, so nothing is sent until Yes is pressed. Afterwards 20 tasks remain,
    // page 3 no longer exists, and the list has to land on page 2 with its 10 rows instead of
    // showing an empty page.
    await rows(page).first().getByTestId("task-row-delete").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByTestId("tasks-page")).toHaveText("2 / 2");
    await expect(rows(page)).toHaveCount(10);
    await expect(page.getByText("The task was deleted.")).toBeVisible();
    expect((await stats(standIn)).counts.v4DeleteTask).toBe(1);

    await pauseClicks(page);
    // A new page size starts again at page 1, although page 2 was showing. With 20 tasks left, all
    // of them fit on one page of 20.
    await page.getByTestId("tasks-page-size").selectOption("20");
    await expect(rows(page)).toHaveCount(20);
    expect(asked.at(-1)).toMatchObject({ paging: { page: 1, pageSize: 20 }, hasChanged: true });
    await pauseClicks(page);
    await page.getByTestId("tasks-quick-1").click();
    // The last body recorded before this click had hasChanged true, so the poll can pass only once
    // a newer request has gone out.
    await expect.poll(() => asked.at(-1)?.hasChanged).toBe(false);
  });

  test("resolving and reopening toast by the new status", async ({ page }) => {
    await openTasks(page);
    await page.getByTestId("tasks-filter-toggle").click();
    // Without Resolved in the filter, the row could leave the list as soon as its status changed,
    // and its status and reopen button could not be checked.
    await page.getByTestId("tasks-status-Resolved").check();
    await page.getByTestId("tasks-filter-apply").click();
    // The newest first: created 21 February.
    const row = page.getByTestId("task-row-tk-21");
    // Index 20 of the seeds is tk-21 with day 1 + 20 = 21, which puts it on the first page of the
    // 21 tasks.
    await row.getByTestId("task-row-resolve").click();
    await expect(page.getByText("The task was resolved.")).toBeVisible();
    await expect(row.getByTestId("task-row-status")).toHaveText("Resolved");
    await pauseClicks(page);
    await row.getByTestId("task-row-reopen").click();
    await expect(page.getByText("The task was reopened.")).toBeVisible();
    await expect(row.getByTestId("task-row-status")).toHaveText("Open");
  });

  test("a slower earlier page never replaces a later one", async ({ page, standIn }) => {
    await openTasks(page);
    await expect(page.getByTestId("tasks-page")).toHaveText("1 / 3");
    // The delay is set after the first load, so it falls on the request for page 2 made by the
    // next click.
    await standIn.control("fault", { operation: "v4GetTasks", kind: "delay", ms: 1500 });
    await page.getByTestId("tasks-page-next").click();
    await pauseClicks(page);
    // This second request overtakes the delayed one. Its answer shows 21 rows, a number that
    // neither a page of 10 nor the old page 2 could give, so a late overwrite would be plain to
    // see.
    await page.getByTestId("tasks-page-size").selectOption("50");
    await expect(rows(page)).toHaveCount(21);
    await page.clock.runFor(2000);
    // The slow answer has come, and is not shown over the later one.
    await settled(page);
    // The same count as before the wait, now checked after the late answer. The page label agrees:
    // 21 tasks on pages of 50 make 1 / 1.
    await expect(rows(page)).toHaveCount(21);
    await expect(page.getByTestId("tasks-page")).toHaveText("1 / 1");
  });
});

const popup = (page: Page) => page.getByTestId("task-popup");

/** The new-task popup from the list, with patient p-1 (Sam Okafor) chosen through the search. */
async function newTaskForSam(page: Page): Promise<void> {
  // Expects the task list to be open already with the clock installed, since the search step moves
  // that clock. It leaves the popup open with nothing but the patient chosen, so each test fills
  // in what it needs.
  await page.getByTestId("tasks-new").click();
  await expect(popup(page).getByTestId("task-popup-loading")).toHaveCount(0);
  await popup(page).getByTestId("task-patient-search").locator("input").fill("Sam");
  // Moves the page's time past the pause that follows typing, so that the search runs. The option
  // is then awaited before it is selected.
  await page.clock.runFor(600);
  await expect(popup(page).getByTestId("task-patient").locator("option", { hasText: "Sam Okafor" })).toHaveCount(1);
  await popup(page).getByTestId("task-patient").selectOption("p-1");
}

test.describe("the add/edit task popup", () => {
  test("an empty name, a type without its record and a typed non-date show their three messages together; nothing is sent", async ({ page, standIn }) => {
    await openTasks(page);
    await newTaskForSam(page);
    // Only the type is chosen and no record, which is the gap the second message is about. The
    // name is left empty and the date gets words, so one press of save has three faults to report
    // at once.
    await popup(page).getByTestId("task-related-type").selectOption("Invoice");
    await popup(page).getByTestId("task-due-date").locator("input").fill("next week");
    await popup(page).getByTestId("task-save").click();
    await expect(popup(page).getByTestId("task-name-error")).toHaveText("Enter the task's name.");
    await expect(popup(page).getByTestId("task-record-error")).toHaveText("Choose the record the task is about.");
    await expect(popup(page).getByTestId("task-due-date-error")).toHaveText("The due date is not a valid date.");
    // An operation that was never called has no entry in the counts, so the missing value is read
    // as 0.
    expect((await stats(standIn)).counts.v4SaveTask ?? 0).toBe(0);
  });

  test("an invoice line saves its invoice's id and the line as InvoiceCode-Id; a user ticked and then hidden by a search is still notified", async ({ page, standIn }) => {
    await openTasks(page);
    await newTaskForSam(page);
    await popup(page).getByTestId("task-name").locator("input").fill("Collect the copay");
    await popup(page).getByTestId("task-related-type").selectOption("Invoice");
    await popup(page).getByTestId("task-record").selectOption("inv-1001-1");
    await popup(page).getByTestId("task-notify-u-jordan-1").check();
    await popup(page).getByTestId("task-notified-search").locator("input").fill("Nora");
    await page.clock.runFor(600);
    // Makes sure the ticked user's box has really left the page before saving. The tick must
    // therefore be kept apart from the boxes on show, or the search would silently drop the user.
    await expect(popup(page).getByTestId("task-notify-u-jordan-1")).toHaveCount(0);
    await popup(page).getByTestId("task-save").click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByText("The task was saved.")).toBeVisible();
    // Read after the popup has closed, when the save has been answered. The due date was left
    // empty and is sent as null, not as an empty string.
    const sent = (await stats(standIn)).lastBodies.v4SaveTask.task as Record<string, unknown>;
    expect(sent).toMatchObject({ Name: "Collect the copay", Patient: "p-1", RelatedTo: "Invoice", RelatedToRef: { Id: "inv-1001", InstallmentId: "INV-1001-1", Text: "INV-1001 #1" }, DueDate: null });
    expect(sent.NotifiedTo).toEqual(["u-jordan-1"]);
  });

  test("two presses while the save is slow create one task", async ({ page, standIn }) => {
    await openTasks(page);
    await newTaskForSam(page);
    await popup(page).getByTestId("task-name").locator("input").fill("Only once");
    await standIn.control("fault", { operation: "v4SaveTask", kind: "delay", ms: 1500 });
    await popup(page).getByTestId("task-save").click();
    await pauseClicks(page);
    // force skips Playwright's own checks, such as waiting for the button to be enabled, so the
    // second press is really attempted while the first save is still pending.
    await popup(page).getByTestId("task-save").click({ force: true });
    // The longer timeout leaves room for the 1500 ms added to the save.
    await expect(popup(page)).toHaveCount(0, { timeout: 10_000 });
    expect((await stats(standIn)).counts.v4SaveTask).toBe(1);
  });

  test("a save whose reply is lost says the task may exist, loads the list again and cannot be sent twice", async ({ page, standIn }) => {
    const asked = bodiesOf(page, "v4GetTasks");
    await openTasks(page);
    await newTaskForSam(page);
    // Counted after the popup is filled with a patient and before the save, so a higher count
    // later on can be put down to the reload that follows the lost reply.
    const loads = asked.length;
    await popup(page).getByTestId("task-name").locator("input").fill("Lost reply");
    await popup(page).getByTestId("task-assignee").selectOption("u-admin-1");
    // The server carries out the save and only its answer is lost. The page cannot know that,
    // hence a message that leaves the outcome open, and a closed popup so that the same task is
    // not sent again.
    await standIn.control("fault", { operation: "v4SaveTask", kind: "dropReply" });
    await popup(page).getByTestId("task-save").click();
    await expect(page.getByTestId("message-text")).toContainText("the change may have been made");
    await expect(popup(page)).toHaveCount(0);
    // The server made it: the list loads again, and nothing was sent twice.
    await expect.poll(() => asked.length).toBeGreaterThan(loads);
    expect((await stats(standIn)).counts.v4SaveTask).toBe(1);
  });

  test("a save in the patient popup opened from it renames the patient", async ({ page }) => {
    await openTasks(page);
    await newTaskForSam(page);
    // The patient popup opens over the task popup. Its save must close only itself, which is why
    // the checks below want one gone and the other still visible.
    await popup(page).getByTestId("task-patient-view").click();
    const patient = page.getByTestId("patient-popup");
    await patient.getByTestId("patient-edit").click();
    await patient.getByTestId("patient-first-name").locator("input").fill("Samuel");
    await patient.getByTestId("patient-next").click();
    await patient.getByTestId("patient-save").click();
    await expect(patient).toHaveCount(0);
    await expect(popup(page)).toBeVisible();
    // Reads the text of the option that is selected now, so it shows both that the patient stayed
    // chosen and that the label took the new first name with the unchanged surname.
    await expect(popup(page).getByTestId("task-patient").locator("option:checked")).toHaveText("Samuel Okafor");
  });
});

test.describe("the due time in a browser zone unlike the clinic's", () => {
  // Berlin is one hour ahead of UTC on that date, so 15:30 taken in the browser's zone would be
  // sent as 14:30 UTC. The expected 23:30 UTC can only come from reckoning in the clinic's zone.
  test.use({ timezoneId: "Europe/Berlin" });

  test("03:30 PM goes as 15:30 clinic time", async ({ page, standIn }) => {
    await openTasks(page);
    await newTaskForSam(page);
    await popup(page).getByTestId("task-name").locator("input").fill("Call back");
    // Typed as any date field takes it: month first, the separator typed, a two-digit year.
    await popup(page).getByTestId("task-due-date").locator("input").fill("3-5-26");
    await popup(page).getByTestId("task-due-hour").selectOption("3");
    await popup(page).getByTestId("task-due-minute").selectOption("30");
    // Hour 3 with PM makes 15, so the three selects together mean 15:30. The clinic is eight hours
    // behind UTC on that day, which gives the 23:30 expected below.
    await popup(page).getByTestId("task-due-period").selectOption("PM");
    await popup(page).getByTestId("task-save").click();
    await expect(popup(page)).toHaveCount(0);
    // 15:30 in Los Angeles on 5 March (before daylight saving) is 23:30 UTC.
    expect(((await stats(standIn)).lastBodies.v4SaveTask.task as Record<string, unknown>).DueDate).toBe("2026-03-05T23:30:00.000Z");
  });
});

test.describe("the task module's notice", () => {
  // Starts on the dashboard instead of using openTasks, because the notice appears on the way from
  // the menu to the tasks. The steps build on each other: confirm, then cancel, then confirm with
  // the tick, and last a fresh session.
  test("confirm without the tick tells the server nothing and opens /tasks in a new tab; with it, a new sign-in shows no notice", async ({ page, context, standIn }) => {
    await page.clock.install({ time: MARCH_2 });
    await storeSession(page, ADMIN);
    await page.goto("/patient_dashboard");
    await expect(page.getByTestId("patient-dashboard")).toBeVisible();
    await page.getByTestId("menu-tasks").click();
    const notice = page.getByTestId("tasks-notice");
    await expect(notice).toBeVisible();
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // tab that had already opened.
    const opened = context.waitForEvent("page");
    await notice.getByTestId("tasks-notice-confirm").click();
    const tab = await opened;
    await expect(tab).toHaveURL(/\/tasks$/);
    await expect(notice).toHaveCount(0);
    expect((await stats(standIn)).counts.v4DontShowNoticeTasksModule ?? 0).toBe(0);
    await tab.close();

    // Cancel leaves the user where they were.
    await pauseClicks(page);
    await page.getByTestId("menu-tasks").click();
    await notice.getByTestId("tasks-notice-cancel").click();
    await expect(notice).toHaveCount(0);
    await expect(page).toHaveURL(/\/patient_dashboard/);

    await pauseClicks(page);
    await page.getByTestId("menu-tasks").click();
    // Ticking alone is not checked for a request. The server's count is read after confirm, and
    // must be 1 although the notice was confirmed twice, since the first time had no tick.
    await notice.getByTestId("tasks-notice-dont-show").locator("input").check();
    const second = context.waitForEvent("page");
    await notice.getByTestId("tasks-notice-confirm").click();
    await (await second).close();
    expect((await stats(standIn)).counts.v4DontShowNoticeTasksModule).toBe(1);

    // Storing the session anew and loading the page again plays the part of a new sign-in. From
    // here the menu leads to /tasks in the same tab, with no notice and no second tab to wait for.
    await storeSession(page, ADMIN);
    await page.goto("/patient_dashboard");
    await expect(page.getByTestId("patient-dashboard")).toBeVisible();
    await page.getByTestId("menu-tasks").click();
    await expect(page).toHaveURL(/\/tasks$/);
    await expect(page.getByTestId("tasks-screen")).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});

/**
 * A ready-made session for a second user, stored as JSON text. Its _id matches the assignee of two
 * of the tasks seeded below, so those show in this user's own list.
 */
const RECEPTION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });

test.describe("a task's related record", () => {
  // The remittance and the contact log belong to the receptionist, the eligibility task to the
  // admin. Each test signs in as the user whose list opens with the tasks it needs. The log's id,
  // log-gone, points to a record that cannot be found.
  test.use({
    secrets: ["sample-reception-token"],
    clinicSeeds: {
      tasks: [
        { _id: "tk-remit", Client: "c-1", Name: "Post the remittance", Patient: "p-2", AssignedTo: "u-jordan-1", RelatedTo: "RemitDetail", RelatedToRef: { Id: "rd-1", Text: "ERA 1001" }, CreatedDate: "2026-02-10T17:00:00.000Z" },
        { _id: "tk-log", Client: "c-1", Name: "Call back", Patient: "p-1", AssignedTo: "u-jordan-1", RelatedTo: "ContactLog", RelatedToRef: { Id: "log-gone", Text: "Scheduling" }, CreatedDate: "2026-02-11T17:00:00.000Z" },
        { _id: "tk-elig", Client: "c-1", Name: "Check the copay", SubType: "IncompleteEligibility", Patient: "p-1", AssignedTo: "u-admin-1", RelatedTo: "Insurance", RelatedToRef: { Id: "pp-1", Text: "Primary plan" }, CreatedDate: "2026-02-12T17:00:00.000Z" },
      ],
    },
  });

  test("a remittance without the insurance feature says so; a contact log that is gone says so", async ({ page }) => {
    await page.clock.install({ time: MARCH_2 });
    await storeSession(page, RECEPTION);
    await page.goto("/tasks");
    const remit = page.getByTestId("task-row-tk-remit");
    // The link carries no real path for this user, so following it cannot lead to the remittance
    // and the click gives a message instead.
    await expect(remit.getByTestId("task-row-related")).toHaveAttribute("href", "#");
    await remit.getByTestId("task-row-related").click();
    await expect(page.getByTestId("popup-message")).toContainText("You do not have permission to access this screen.");
    await page.getByTestId("popup-message").getByRole("button", { name: "OK", exact: false }).click();
    await pauseClicks(page);
    await page.getByTestId("task-row-tk-log").getByTestId("task-row-related").click();
    await expect(page.getByTestId("popup-message")).toContainText("The record this task points to no longer exists.");
    // The missing record ends in the message alone; the task's own popup does not open in its
    // place.
    await expect(page.getByTestId("task-popup")).toHaveCount(0);
  });

  test("an incomplete-eligibility task opens the eligibility popup; a save there drops its row at once", async ({ page, standIn }) => {
    await openTasks(page);
    const row = page.getByTestId("task-row-tk-elig");
    await row.getByTestId("task-row-related").click();
    const dialog = page.getByTestId("eligibility-information");
    await expect(dialog).toBeVisible();
    // Taken once the dialog is open, as the baseline for the last check: the row must vanish while
    // the number of list loads stays the same, which means the page removed it without asking the
    // server again.
    const loads = (await stats(standIn)).counts.v4GetTasks;
    await dialog.getByTestId("eligibility-copay").locator("input").fill("18");
    await dialog.getByTestId("eligibility-save").click();
    await expect(dialog).toHaveCount(0);
    await expect(row).toHaveCount(0);
    expect((await stats(standIn)).counts.v4GetTasks).toBe(loads);
  });
});

// Wednesday 4 March 2026, 10:00 in the clinic.
const MARCH_4 = new Date("2026-03-04T18:00:00.000Z");
/**
 * Builds one alert for the patient p-alerts seeded below, and the ids have to agree. The optional
 * fields are spread last, so they can add a message or a title, or replace a default.
 */
const alertOf = (id: string, Type: string, ActionKey: Record<string, string>, CreatedAt: string, more: Record<string, unknown> = {}) => ({ _id: id, Type, Patient: "p-alerts", ActionKey, CreatedAt, ...more });

test.describe("the alert centre", () => {
  // The stamps at 17:00 UTC are 09:00 in the clinic, so against the clock of 4 March they fall on
  // today, yesterday and Monday. The last two alerts serve the link test: one has a type the page
  // does not know, the other lacks the id its path needs.
  test.use({
    // The sample clinic's own alerts laid before that week, behind the test's.
    clinicToday: "2026-03-02",
    clinicSeeds: {
      patients: [
        {
          _id: "p-alerts",
          Client: "c-1",
          FirstName: "Ada",
          LastName: "Moss",
          Alerts: [
            alertOf("al-today", "UnpaidInvoice", { InvoiceId: "inv-9" }, "2026-03-04T17:00:00.000Z", { ActionTitle: "<img src=x onerror=alert(1)>Open it" }),
            alertOf("al-yesterday", "NewAuthorizationRequired", { PatientPayerId: "pp-9" }, "2026-03-03T17:00:00.000Z"),
            alertOf("al-monday", "PastAppointmentNotCheckedIn", { AppointmentId: "a-9" }, "2026-03-02T17:00:00.000Z"),
            alertOf("al-unknown", "Mystery", {}, "2026-03-02T16:00:00.000Z", { Message: "Something {ActionTitle}", ActionTitle: "Go" }),
            alertOf("al-no-id", "NewAuthorizationRequired", {}, "2026-03-02T15:00:00.000Z"),
          ],
        },
      ],
    },
  });

  // Works like openTasks but on 4 March, the day the seeded alerts are dated around. It returns
  // the panel only after today's alert is visible, so callers can act on a loaded list.
  async function openCentre(page: Page) {
    await page.clock.install({ time: MARCH_4 });
    await storeSession(page, ADMIN);
    await page.goto("/tasks");
    await expect(page.getByTestId("tasks-screen")).toBeVisible();
    await page.getByTestId("alerts-toggle").click();
    const centre = page.getByTestId("alert-centre");
    await expect(centre.getByTestId("alert-al-today")).toBeVisible();
    return centre;
  }

  test("days are told as Today, Yesterday and a weekday; a dismissal asks, offers its undo top right, and undo sends the flag back", async ({ page }) => {
    const updates = bodiesOf(page, "v4UpdateAlertStatusTyv");
    const centre = await openCentre(page);
    await expect(centre.getByTestId("alert-day-label").first()).toHaveText("Today");
    await expect(centre.getByTestId("alert-day-label").nth(1)).toHaveText("Yesterday");
    // Older than yesterday, so the label turns to the weekday with its date, month first.
    await expect(centre.getByTestId("alert-day-label").nth(2)).toHaveText("Monday, 03/02/2026");
    // The action's words are data: they show as text, never as markup.
    await expect(centre.getByTestId("alert-al-today").getByTestId("alert-message").locator("a")).toHaveText("<img src=x onerror=alert(1)>Open it");

    await centre.getByTestId("alert-al-today").getByTestId("alert-dismiss").click();
    await expect(page.getByTestId("popup-message")).toContainText("Dismiss this alert?");
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes", exact: true }).click();
    // Looking only inside the top-right stack checks the toast's place as well as its words.
    const toast = page.locator(".notice-stack--top-right").getByTestId("toast").filter({ hasText: "The alert was dismissed." });
    await expect(toast).toBeVisible();
    await expect(centre.getByTestId("alert-al-today").getByTestId("alert-dismissed")).toBeVisible();
    await toast.getByRole("button", { name: "Undo" }).click();
    await expect(toast).toHaveCount(0);
    await expect(centre.getByTestId("alert-al-today").getByTestId("alert-dismissed")).toHaveCount(0);
    await expect.poll(() => updates.length).toBe(2);
    // Undo has no action of its own: both requests say "dismissed", and the flag inside the alert
    // tells them apart, true for the dismissal and false for taking it back.
    expect(updates.map((u) => [u.actionType, (u.alert as Record<string, unknown>).IsDismissed])).toEqual([
      ["dismissed", true],
      ["dismissed", false],
    ]);

    await pauseClicks(page);
    await centre.getByTestId("alert-al-monday").getByTestId("alert-dismiss").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes", exact: true }).click();
    const second = page.getByTestId("toast").filter({ hasText: "The alert was dismissed." });
    await expect(second).toBeVisible();
    // Takes the page's clock past the toast's lifetime, which ends the chance to undo.
    await page.clock.runFor(5100);
    await expect(second).toHaveCount(0);
    // Two requests from the first alert and one from this dismissal make three. The toast running
    // out must not send anything more.
    expect(updates).toHaveLength(3);
  });

  test("Escape closes the alerts panel, which a click elsewhere leaves open", async ({ page }) => {
    const centre = await openCentre(page);
    // A click near the screen's top left corner, outside the panel. The panel is checked after it
    // and before Escape, so that its closing can be credited to the key alone.
    await page.getByTestId("tasks-screen").click({ position: { x: 5, y: 5 } });
    await expect(centre).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(centre).toHaveCount(0);
    await expect(page.getByTestId("alerts-toggle")).toHaveAttribute("aria-expanded", "false");
  });

  test("links open their paths in a new tab; an unknown type or a missing id opens nothing", async ({ page, context }) => {
    const centre = await openCentre(page);
    const opened = context.waitForEvent("page");
    await centre.getByTestId("alert-al-yesterday").getByTestId("alert-message").locator("a").click();
    const tab = await opened;
    // The path is built from the patient, the alert's own id and the PatientPayerId in its
    // ActionKey, and it ends in the literal word null. The closing anchor keeps anything from
    // following it.
    await expect(tab).toHaveURL(/\/patient_dashboard\/p-alerts\/patient_payer_authorization\/al-yesterday\/pp-9\/null$/);
    // This tab has to be closed, because the check at the end counts the open tabs and expects
    // only the first.
    await tab.close();
    await pauseClicks(page);
    await centre.getByTestId("alert-al-unknown").getByTestId("alert-message").locator("a").click();
    await pauseClicks(page);
    await centre.getByTestId("alert-al-no-id").getByTestId("alert-message").locator("a").click();
    // Gives a late opening one more second of the page's time to happen before the tabs are
    // counted. The address is checked too, in case a link had moved the current tab instead.
    await page.clock.runFor(1000);
    expect(context.pages()).toHaveLength(1);
    await expect(page).toHaveURL(/\/tasks$/);
  });

  test("a failed read puts the flag back, a failed undo keeps the alert dismissed, a failed mark-all loads the list again", async ({ page, standIn }) => {
    const centre = await openCentre(page);
    const today = centre.getByTestId("alert-al-today");
    await standIn.control("fault", { operation: "v4UpdateAlertStatusTyv", kind: "error", code: 8 });
    await today.getByTestId("alert-read").click();
    await expect(today.getByTestId("alert-read")).toHaveAttribute("aria-pressed", "false");

    await pauseClicks(page);
    // The error set above was used up by the read, so this dismissal goes through and its toast
    // appears.
    await today.getByTestId("alert-dismiss").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes", exact: true }).click();
    const toast = page.getByTestId("toast").filter({ hasText: "The alert was dismissed." });
    await expect(toast).toBeVisible();
    // Both dismissal and undo use the same operation, so the fault is set only now, after the
    // first has succeeded. Set earlier, it would hit the dismissal and there would be nothing to
    // undo.
    await standIn.control("fault", { operation: "v4UpdateAlertStatusTyv", kind: "error", code: 8 });
    await toast.getByRole("button", { name: "Undo" }).click();
    await expect(today.getByTestId("alert-dismissed")).toBeVisible();

    await pauseClicks(page);
    await standIn.control("fault", { operation: "v4AlertMarkAllAsReadTyv", kind: "error", code: 8 });
    await centre.getByTestId("alert-mark-all").click();
    await expect(centre.getByTestId("alert-al-monday")).toBeVisible();
    // A digit in the badge shows that unread alerts are still counted after the failed attempt.
    // The second press below meets no fault and marks Monday's alert as read.
    await expect(page.getByTestId("alerts-unread")).toContainText(/\d/);
    await pauseClicks(page);
    await centre.getByTestId("alert-mark-all").click();
    await expect(centre.getByTestId("alert-al-monday").getByTestId("alert-read")).toHaveAttribute("aria-pressed", "true");
  });
});

test.describe("a patient's open tasks on the dashboard", () => {
  // With the sample clinic's own open task of Sam's for the admin, 25.
  test.use({ clinicSeeds: { tasks: februaryTasks(24) } });

  const panel = (page: Page) => page.getByTestId("task-panel");
  const items = (page: Page) => panel(page).locator('[data-testid^="task-panel-item-"]');

  // Returns once the first 10 tasks are listed, so a baseline taken from the request count
  // afterwards already includes the first load.
  async function openPanel(page: Page): Promise<void> {
    await page.clock.install({ time: MARCH_2 });
    await storeSession(page, ADMIN);
    await page.goto("/patient_dashboard/p-1");
    await expect(page.getByTestId("patient-dashboard")).toBeVisible();
    await expect(items(page)).toHaveCount(10);
  }

  test("25 open tasks show 10, 20, 25, then no more", async ({ page }) => {
    await openPanel(page);
    await expect(panel(page).getByTestId("task-panel-total")).toHaveText("(25)");
    // Each press adds up to 10 below those already shown: 10, then 20, then the last 5. At 25 the
    // list matches the total and the button goes away.
    await panel(page).getByTestId("task-panel-more").click();
    await expect(items(page)).toHaveCount(20);
    await pauseClicks(page);
    await panel(page).getByTestId("task-panel-more").click();
    await expect(items(page)).toHaveCount(25);
    await expect(panel(page).getByTestId("task-panel-more")).toHaveCount(0);
  });

  test("after all, a save anywhere returns to only, page 1, with one fetch", async ({ page }) => {
    const asked = bodiesOf(page, "v4GetTasks");
    await openPanel(page);
    await panel(page).getByTestId("task-panel-filter").selectOption("all");
    // The panel sends its choice as the flag myTasks: false for all, true for only. Polling waits
    // for the request that the new choice causes.
    await expect.poll(() => asked.at(-1)?.filterData?.myTasks).toBe(false);
    await expect(items(page)).toHaveCount(10);
    const before = asked.length;
    await pauseClicks(page);
    await panel(page).getByTestId("task-panel-add").click();
    await expect(popup(page)).toBeVisible();
    // The popup was opened from this patient's panel, so the patient is already chosen and no
    // search is needed before saving.
    await expect(popup(page).getByTestId("task-patient").locator("option:checked")).toHaveText("Sam Okafor");
    await popup(page).getByTestId("task-name").locator("input").fill("From the panel");
    await popup(page).getByTestId("task-save").click();
    await expect(popup(page)).toHaveCount(0);
    // Runs the timers due within 400 ms after the save, so that a reload put off by the page can
    // go out.
    await page.clock.runFor(400);
    await expect(panel(page).getByTestId("task-panel-filter")).toHaveValue("only");
    await expect.poll(() => asked.length).toBe(before + 1);
    expect(asked.at(-1)).toMatchObject({ filterData: { myTasks: true, Statuses: ["Open"], Patients: ["p-1"] }, paging: { page: 1, pageSize: 10 }, hasChanged: false });
    // The poll above stops at the first matching count and would not see a further request.
    // Another second of page time and an exact length show that the save caused one fetch, not
    // two.
    await page.clock.runFor(1000);
    expect(asked).toHaveLength(before + 1);
  });

  test("the eligibility popup of an incomplete-eligibility task drops only that task once saved", async ({ page }) => {
    const asked = bodiesOf(page, "v4GetTasks");
    await openPanel(page);
    // The sample clinic's own task of Sam's policy, the newest of his.
    const task = panel(page).getByTestId("task-panel-item-t-3");
    await task.getByTestId("task-panel-related").click();
    const dialog = page.getByTestId("eligibility-information");
    await expect(dialog).toBeVisible();
    const before = asked.length;
    await dialog.getByTestId("eligibility-copay").locator("input").fill("18");
    await dialog.getByTestId("eligibility-save").click();
    await expect(dialog).toHaveCount(0);
    await expect(task).toHaveCount(0);
    // Ten were shown and one is gone, so nine remain. The gap is not filled from the 15 tasks
    // further down, since that would take a fetch, and the next line requires that none was made.
    await expect(items(page)).toHaveCount(9);
    expect(asked).toHaveLength(before);
  });

  test("a failed delete loads the list again without the toast", async ({ page, standIn }) => {
    const asked = bodiesOf(page, "v4GetTasks");
    await openPanel(page);
    const before = asked.length;
    // Only the delete fails. The list load that follows uses another operation and is answered
    // normally, so the panel shows its 10 tasks again.
    await standIn.control("fault", { operation: "v4DeleteTask", kind: "error", code: 8 });
    await items(page).first().getByTestId("task-panel-delete").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes", exact: true }).click();
    await page.clock.runFor(400);
    // One more load than before the delete: the page goes back to the server for the true state
    // instead of trusting its own copy.
    await expect.poll(() => asked.length).toBe(before + 1);
    await expect(items(page)).toHaveCount(10);
    await expect(page.getByText("The task was deleted.")).toHaveCount(0);
  });
});

test.describe("the list opened for one visit's tasks", () => {
  // The wanted task is resolved and belongs to someone else, so the usual opening view, the
  // admin's open tasks, would hide it. The other task is the admin's own and differs in its visit,
  // a-7, so it is the record filter that must keep it out.
  test.use({
    clinicSeeds: {
      tasks: [
        { _id: "tk-visit", Client: "c-1", Name: "Confirm the visit", Patient: "p-1", AssignedTo: "u-jordan-1", Status: "Resolved", RelatedTo: "Appointment", RelatedToRef: { Id: "a-1" }, CreatedDate: "2026-02-10T17:00:00.000Z" },
        { _id: "tk-other-visit", Client: "c-1", Name: "Another visit", Patient: "p-1", AssignedTo: "u-admin-1", RelatedTo: "Appointment", RelatedToRef: { Id: "a-7" }, CreatedDate: "2026-02-11T17:00:00.000Z" },
      ],
    },
  });

  test("pre-marks the visit's record, shows its tasks of any status and assignee, then forgets the address", async ({ page }) => {
    const asked = bodiesOf(page, "v4GetTasks");
    await openTasks(page, "/tasks?patientId=p-1&relatedTo=Appointment&relatedId=a-1");
    await expect(page.getByTestId("task-row-tk-visit")).toBeVisible();
    await expect(page.getByTestId("task-row-tk-other-visit")).toHaveCount(0);
    // The parameters are dropped from the address once they are used, while the filter they set
    // stays in force.
    await expect(page).toHaveURL(/\/tasks$/);
    // Already the first request carries the visit's filter, so the list does not load the usual
    // view first. Both statuses are asked for, which lets the resolved task through.
    expect(asked[0]?.filterData).toMatchObject({ Patients: ["p-1"], RelatedTo: ["Appointment"], RelatedToRefs: ["a-1"], Statuses: ["Open", "Resolved"] });
    await page.getByTestId("tasks-filter-toggle").click();
    // The filter panel lists both visits' records, and only the one named in the address is
    // ticked.
    await expect(page.getByTestId("tasks-record-a-1")).toBeChecked();
    await expect(page.getByTestId("tasks-record-a-7")).not.toBeChecked();
  });
});
