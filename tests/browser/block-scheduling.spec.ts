import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt, FIRST_HOUR, seededMonday, SLOT_PX, ZONE } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { rectOf } from "./support/geometry";
import { sent as record } from "./support/sent-requests";
import { testNow } from "../support/test-clock";


// The sample clinic (Los Angeles, weeks from Sunday, open 08:00-20:00 Monday to Friday with a
// lunch break) seeded from the Monday of this clinic week: Nora Reyes (t-1) has a self-schedule
// block on Tuesday 08:00-11:00, unavailable "Home visits" on Wednesday 16:00-17:00 (a series with
// next Wednesday), an Initial Evaluation block on Thursday 14:00-17:00 and an appointment on
// Thursday 11:00-11:30.

/** The name a block's box is read out by: "Text, Mon, Jan 5 9:00 AM to 10:00 AM". */
function boxName(text: string, day: number, from: string, to: string): string {
  // Day 9 is the Wednesday of the following week. With a seeded Monday of Jan 5, day 1 from 08:00
  // to 11:00 gives "Self Schedule, Tue, Jan 6 8:00 AM to 11:00 AM".
  const d = seededMonday().add(day, "day");
  // The date only makes the string parseable. The time is parsed and formatted in the same zone,
  // so it comes out as the wall time that went in.
  const t = (hhmm: string) => dayjs(`2000-01-01 ${hhmm}`).format("h:mm A");
  return `${text}, ${d.format("ddd, MMM D")} ${t(from)} to ${t(to)}`;
}

/**
 * The name matches as a part of the full one, so a box with a suffix such as ", buffer 15 minutes"
 * is found too, and a count of 0 rules out those boxes as well.
 */
const box = (page: Page, name: string) => page.getByRole("button", { name, exact: false });

/**
 * The clock is installed before the navigation so that the page starts with it. It stands at 07:30
 * on the seeded Monday, before the clinic opens, so the hours these tests draw on lie ahead. The
 * wait for the first column matters to the pointer helpers, which measure the columns.
 */
async function openPage(page: Page, path = "/schedulingSettingKva/t-1", size = { width: 1600, height: 1100 }): Promise<void> {
  await page.clock.install({ time: clinicAt(0, "07:30") });
  await page.setViewportSize(size);
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("block-page")).toBeVisible();
  await expect(page.locator(".kv-sch-col").first()).toBeVisible();
}

/** A point of a day's column at a wall time, with the data area scrolled to the top. */
async function pointAt(page: Page, day: number, time: string): Promise<{ x: number; y: number }> {
  const date = seededMonday().add(day, "day").format("YYYY-MM-DD");
  const col = page.locator(`.kv-sch-col[data-date="${date}"]`);
  const rect = await rectOf(col);
  const [h, m] = time.split(":").map(Number);
  // A slot is 30 minutes, so a time 90 minutes after `FIRST_HOUR` lies 3 × `SLOT_PX` down. The 4
  // extra pixels put the point inside the slot instead of on the line between two.
  return { x: rect.x + rect.width / 2, y: rect.y + ((h * 60 + m - FIRST_HOUR * 60) / 30) * SLOT_PX + 4 };
}

async function scrollTop(page: Page, hour = FIRST_HOUR): Promise<void> {
  // Two hours after `FIRST_HOUR` scrolls by 4 × `SLOT_PX`. Tests call this before drawing because
  // the mouse can only press on a time that is in view.
  await page.locator(".kv-sch-scroll").evaluate((el, top) => el.scrollTo({ top }), ((hour - FIRST_HOUR) * 60 * SLOT_PX) / 30);
}

/** Draws a block over empty time from one wall time to another. */
async function draw(page: Page, day: number, from: string, to: string): Promise<void> {
  const a = await pointAt(page, day, from);
  const b = await pointAt(page, day, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // `pointAt` lies 4 pixels below the end time, so taking off 8 ends the drag 4 pixels above it,
  // still in the last slot wanted. A drag from 09:00 to 10:00 ends in the 09:30 slot. The steps
  // give the page several moves to follow, as a real drag does.
  await page.mouse.move(b.x, b.y - 8, { steps: 6 });
  await page.mouse.up();
}

/**
 * Moves the page's own clock on by 600 ms and fires the timers due in that time. Tests call it
 * between clicks that would otherwise follow each other at once on the page's clock.
 */
const pause = (page: Page) => page.clock.runFor(600);

/** The requests of an operation the page sends from now on, with their fields. */
async function requests(standIn: StandIn, operation: string): Promise<number> {
  const stats = await standIn.control<{ counts?: Record<string, number> }>("stats");
  return stats.counts?.[operation] ?? 0;
}

/** Opens the popup of a new block drawn over empty time, as the given kind. */
async function newBlock(page: Page, day: number, from: string, to: string, kind: string): Promise<void> {
  await draw(page, day, from, to);
  const editor = page.getByTestId("block-editor");
  // The title is checked before the kind is chosen, to be sure that the drag opened a new block
  // and not one already there. The editor is left open for the caller to fill in and create.
  await expect(editor.getByTestId("block-editor-title")).toHaveText("New Block Time");
  await editor.getByTestId(`block-kind-${kind}`).click();
}

test.describe("block page: opening", () => {
  test("shows the named provider's week of seeded blocks under the header \"Schedule\"", async ({ page }) => {
    const loads = record(page, "v4GetBlockScheduling");
    await openPage(page);
    await expect(page.locator("header").first()).toContainText("Schedule");
    await expect(page.getByTestId("block-provider")).toHaveValue("t-1");
    await expect(box(page, boxName("Self Schedule", 1, "08:00", "11:00"))).toBeVisible();
    await expect(box(page, boxName("Home visits", 2, "16:00", "17:00"))).toBeVisible();
    await expect(box(page, boxName("Initial Evaluation", 3, "14:00", "17:00"))).toBeVisible();
    await expect.poll(() => loads.length).toBe(1);
    expect(loads[0]).toMatchObject({ therapistId: "t-1" });
    // The week runs Sunday to Saturday in clinic time.
    const sunday = seededMonday().subtract(1, "day");
    // Both sides are compared as instants, so the text form of the sent date does not matter. The
    // expected one is midnight in the clinic's zone on the day before the seeded Monday.
    expect(Date.parse(String(loads[0].startDate))).toBe(dayjs.tz(sunday.format("YYYY-MM-DD"), ZONE).valueOf());
  });

  test("without a provider shows the signed-in user's week, and an unknown one the first provider's", async ({ page }) => {
    const loads = record(page, "v4GetBlockScheduling");
    await openPage(page, "/schedulingSettingKva");
    await expect(page.getByTestId("block-provider")).toHaveValue("u-admin-1");
    // The whole list is compared, so a second load, or one for another provider first, would fail
    // here.
    await expect.poll(() => loads.map((l) => l.therapistId)).toEqual(["u-admin-1"]);
    await page.goto("/schedulingSettingKva/no-such-provider");
    await expect(page.getByTestId("block-provider")).toHaveValue("u-admin-1");
    // Both addresses end at the same provider, so the field alone cannot tell them apart. The
    // second entry proves that the second address loaded a week of its own; the recorder stays
    // with the page across the navigation.
    await expect.poll(() => loads.map((l) => l.therapistId)).toEqual(["u-admin-1", "u-admin-1"]);
  });

  test("lists a side-bar location's services in their display order", async ({ page }) => {
    await openPage(page);
    // Given a list, `toHaveText` checks the number of items and their order along with their
    // texts.
    await expect(page.getByTestId("side-services").locator("li")).toHaveText(["Follow-up Visit", "Manual Therapy", "Initial Evaluation"]);
    await page.getByTestId("side-location").selectOption("l-2");
    await expect(page.getByTestId("side-services").locator("li")).toHaveText(["Initial Evaluation"]);
  });
});

test.describe("block page: drawing blocks", () => {
  test("a block drawn on empty time opens \"New Block Time\"; a service with a buffer is drawn with it and does not resize", async ({ page }) => {
    await openPage(page);
    await scrollTop(page);
    await newBlock(page, 0, "09:00", "09:30", "Service");
    const editor = page.getByTestId("block-editor");
    await editor.getByTestId("block-service").selectOption("sv-eval");
    // The service sets the length: half an hour was drawn, 09:00 to 09:30, and choosing this
    // service moves the end to 10:00.
    await expect(editor.getByTestId("block-end")).toHaveValue("10:00");
    await editor.getByTestId("block-create").click();
    await expect(editor).toHaveCount(0);
    const drawn = box(page, `${boxName("Initial Evaluation", 0, "09:00", "10:00")}, buffer 15 minutes`);
    await expect(drawn).toBeVisible();
    const before = await rectOf(drawn);
    // The hour and its 15 minute buffer make 75 minutes, or 2.5 slots. The 4 pixels allow the box
    // to be drawn a little smaller than its time.
    expect(Math.round(before.height)).toBeGreaterThanOrEqual(Math.round((75 / 30) * SLOT_PX) - 4);
    await expect(drawn.locator(".block-ev-buffer")).toHaveCount(1);

    // Its bottom edge does not stretch it.
    await page.mouse.move(before.x + before.width / 2, before.y + before.height - 2);
    await page.mouse.down();
    // The pull goes three slots down, an hour and a half, so a stretch could not be mistaken for
    // rounding in the height compared below.
    await page.mouse.move(before.x + before.width / 2, before.y + before.height + 3 * SLOT_PX, { steps: 5 });
    await page.mouse.up();
    expect(Math.round((await rectOf(drawn)).height)).toBe(Math.round(before.height));
    await expect(page.getByTestId("block-apply")).toBeEnabled();
  });

  test("unavailable time removes the service block under it; over an appointment it is refused with one message", async ({ page }) => {
    await openPage(page);
    await scrollTop(page, 10);
    // Drawn on the free hour after the break, then stretched over the service block.
    await newBlock(page, 3, "13:00", "13:30", "Unavailable");
    await page.getByTestId("block-end").selectOption("15:00");
    await page.getByTestId("block-create").click();
    await expect(box(page, boxName("Unavailable", 3, "13:00", "15:00"))).toBeVisible();
    // Only 14:00 to 15:00 overlaps, yet the whole service block to 17:00 goes; it is not cut down
    // to the free part.
    await expect(box(page, boxName("Initial Evaluation", 3, "14:00", "17:00"))).toHaveCount(0);

    await pause(page);
    await newBlock(page, 3, "11:00", "11:30", "Unavailable");
    await page.getByTestId("block-create").click();
    const message = page.getByRole("dialog").filter({ hasText: "overlaps appointments" });
    // A count of one also fails if the same refusal is shown twice.
    await expect(message).toHaveCount(1);
    await expect(box(page, boxName("Unavailable", 3, "11:00", "12:00"))).toHaveCount(0);
  });
});

/** Draws a self-schedule block over an empty hour and creates it. */
async function addSelfSchedule(page: Page, day: number, from: string, to: string): Promise<void> {
  // The kind is called "Custom" in the editor and in the request, while its box reads "Self
  // Schedule". After Create the block is only pending: nothing has gone to the server yet.
  await newBlock(page, day, from, to, "Custom");
  await page.getByTestId("block-create").click();
  await expect(page.getByTestId("block-editor")).toHaveCount(0);
}

const dialog = (page: Page) => page.getByTestId("block-dialog");

test.describe("block page: applying the week", () => {
  test("Apply sends one request with the pending block, shows the success and loads the week again", async ({ page, standIn }) => {
    const applies = record(page, "v4ApplyBlockSchedulingData");
    await openPage(page);
    await scrollTop(page);
    await addSelfSchedule(page, 0, "09:00", "10:00");
    // Opening the page has already loaded the week, so the reload after Apply is measured against
    // this number.
    const loadsBefore = await requests(standIn, "v4GetBlockScheduling");
    await page.getByTestId("block-apply").click();
    await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText("Your block changes have been applied.");
    expect(applies).toHaveLength(1);
    const rows = applies[0].listBlock as Array<Record<string, unknown>>;
    // Only the changed block travels. The seeded blocks of the same week are on screen but not in
    // the list.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ mode: "create", BlockType: "Custom" });
    // No service was picked in the editor, so the block takes all three, in the order in which the
    // side bar lists them.
    expect((rows[0].Services as Array<{ Service: string }>).map((s) => s.Service)).toEqual(["sv-follow", "sv-manual", "sv-eval"]);
    expect(rows[0].startTimeStr).toBe("09:00");
    expect(rows[0].endTimeStr).toBe("10:00");
    await dialog(page).getByTestId("block-dialog-ok").click();
    await expect.poll(() => requests(standIn, "v4GetBlockScheduling")).toBe(loadsBefore + 1);
    await expect(box(page, boxName("Self Schedule", 0, "09:00", "10:00"))).toBeVisible();
    // With the week loaded again nothing is pending, which is what disables Apply.
    await expect(page.getByTestId("block-apply")).toBeDisabled();
  });

  test("an apply whose reply never came says so and loads the week as saved: Apply again sends nothing twice", async ({ page, standIn }) => {
    const applies = record(page, "v4ApplyBlockSchedulingData");
    await openPage(page);
    await scrollTop(page);
    await addSelfSchedule(page, 0, "09:00", "10:00");
    // The fault is set only for the apply, so the reload of the week that follows is answered as
    // usual. It has to be in place before the click.
    await standIn.control("fault", { operation: "v4ApplyBlockSchedulingData", kind: "dropReply" });
    await page.getByTestId("block-apply").click();
    await expect(page.getByTestId("message-text")).toHaveText(
      "The server did not answer, so the block changes may have been applied. The week has been loaded again as it is saved: check it before you apply again.",
    );
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    // The server applied it: the week shows the block once, and nothing is left to apply.
    await expect(box(page, boxName("Self Schedule", 0, "09:00", "10:00"))).toHaveCount(1);
    await expect(page.getByTestId("block-apply")).toBeDisabled();
    // One request in all: the page does not send the apply again by itself when the reply is
    // missing.
    expect(applies).toHaveLength(1);
  });

  test("the server's refusal outside business hours shows \"Notice\" and the week as the server has it", async ({ page }) => {
    await openPage(page);
    await scrollTop(page, 14);
    // Friday closes at 18:00 in the clinic's week; the page lets the block be drawn until 20:00.
    await addSelfSchedule(page, 4, "18:30", "19:30");
    await expect(box(page, boxName("Self Schedule", 4, "18:30", "19:30"))).toBeVisible();
    await page.getByTestId("block-apply").click();
    await expect(dialog(page).getByTestId("block-dialog-title")).toHaveText("Notice");
    await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText("Appointments cannot be scheduled outside working hours or during a break.");
    // The refused block goes before OK is pressed, so the reset does not depend on the user
    // closing the notice.
    await expect(box(page, boxName("Self Schedule", 4, "18:30", "19:30"))).toHaveCount(0);
    await dialog(page).getByTestId("block-dialog-ok").click();
    await expect(page.getByTestId("block-apply")).toBeDisabled();
  });

  test("Discard changes drops the pending blocks without a request", async ({ page, standIn }) => {
    await openPage(page);
    await scrollTop(page);
    await addSelfSchedule(page, 0, "09:00", "10:00");
    await page.getByTestId("block-cancel-week").click();
    await expect(box(page, boxName("Self Schedule", 0, "09:00", "10:00"))).toHaveCount(0);
    await expect(page.getByTestId("block-apply")).toBeDisabled();
    // The count comes from the server's side, so it shows that the pending block never got there.
    expect(await requests(standIn, "v4ApplyBlockSchedulingData")).toBe(0);
  });
});

test.describe("block page: leaving with unapplied changes", () => {
  test("another week asks first: Cancel stays, No drops the changes, Yes applies them before moving", async ({ page, standIn }) => {
    await openPage(page);
    await scrollTop(page);
    const week = page.getByTestId("block-week");
    // `textContent` reads once without waiting, so the label must be filled before it is kept as
    // the mark of this week.
    await expect(week).not.toHaveText("");
    const thisWeek = await week.textContent();
    await addSelfSchedule(page, 0, "09:00", "10:00");

    await page.getByTestId("block-next").click();
    await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText(/not applied\. Apply them before you leave the week\?/);
    await dialog(page).getByTestId("block-dialog-cancel").click();
    await expect(week).toHaveText(thisWeek ?? "");
    await expect(box(page, boxName("Self Schedule", 0, "09:00", "10:00"))).toBeVisible();

    await pause(page);
    await page.getByTestId("block-next").click();
    await dialog(page).getByTestId("block-dialog-no").click();
    await expect(week).not.toHaveText(thisWeek ?? "");
    await pause(page);
    await page.getByTestId("block-prev").click();
    await expect(week).toHaveText(thisWeek ?? "");
    // The seeded block is awaited first to know that the week has loaded. Without it, the check
    // that the dropped block is absent could pass on a week still empty.
    await expect(box(page, boxName("Initial Evaluation", 3, "14:00", "17:00"))).toBeVisible();
    await expect(box(page, boxName("Self Schedule", 0, "09:00", "10:00"))).toHaveCount(0);
    expect(await requests(standIn, "v4ApplyBlockSchedulingData")).toBe(0);

    await addSelfSchedule(page, 0, "09:00", "10:00");
    await pause(page);
    await page.getByTestId("block-next").click();
    await dialog(page).getByTestId("block-dialog-yes").click();
    await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText("Your block changes have been applied.");
    // The total is one over the whole test: neither Cancel nor No has sent anything, only Yes.
    expect(await requests(standIn, "v4ApplyBlockSchedulingData")).toBe(1);
    await dialog(page).getByTestId("block-dialog-ok").click();
    // After Yes the move to the next week waits until the success message has been closed with OK.
    await expect(week).not.toHaveText(thisWeek ?? "");
    await pause(page);
    await page.getByTestId("block-prev").click();
    await expect(box(page, boxName("Self Schedule", 0, "09:00", "10:00"))).toBeVisible();
  });

  test("the clinic calendar asks first and resumes to it after No; Cancel keeps the page and its title", async ({ page }) => {
    await openPage(page);
    await scrollTop(page);
    await addSelfSchedule(page, 0, "09:00", "10:00");
    await page.getByTestId("block-back").click();
    await expect(dialog(page).getByTestId("block-dialog-message")).toHaveText(/Apply them before you leave this page\?/);
    await dialog(page).getByTestId("block-dialog-cancel").click();
    await expect(page).toHaveURL(/\/schedulingSettingKva\/t-1$/);
    await expect(page.locator("header").first()).toContainText("Schedule");
    await pause(page);
    await page.getByTestId("block-back").click();
    await dialog(page).getByTestId("block-dialog-no").click();
    // No drops the changes and carries on with the navigation that raised the question, so the
    // user does not have to press the button again.
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
  });

  test("a reload gets the browser's own question", async ({ page }) => {
    await openPage(page);
    await scrollTop(page);
    await addSelfSchedule(page, 0, "09:00", "10:00");
    const asked = page.waitForEvent("dialog");
    // The reload cannot be awaited here: it does not finish while the browser's question is open,
    // and staying on the page means it never completes. The catch keeps its failure from surfacing
    // as an unhandled rejection.
    void page.reload().catch(() => undefined);
    const d = await asked;
    expect(d.type()).toBe("beforeunload");
    // Dismissing the question means staying, so the pending block must still be on the page.
    await d.dismiss();
    await expect(box(page, boxName("Self Schedule", 0, "09:00", "10:00"))).toBeVisible();
  });
});

test.describe("block page: the block editor", () => {
  test("distance, ZIP code and state errors show together and keep the input", async ({ page }) => {
    await openPage(page);
    await scrollTop(page);
    await newBlock(page, 0, "09:00", "09:30", "Unavailable");
    const editor = page.getByTestId("block-editor");
    await editor.getByTestId("block-distance").fill("-5");
    await editor.getByTestId("block-state").fill("ZZ");
    await editor.getByTestId("block-zip").fill("12");
    // One click has three wrong fields before it, and all three errors are expected from it, not
    // just the first.
    await editor.getByTestId("block-create").click();
    await expect(editor.getByTestId("block-distance-error")).toHaveText("The travelled distance must be more than 0 and less than 10000.");
    await expect(editor.getByTestId("block-zip-error")).toHaveText("The ZIP code is not valid.");
    await expect(editor.getByTestId("block-state-error")).toHaveText("The state is not valid for an address in the USA.");
    await expect(editor.getByTestId("block-distance")).toHaveValue("-5");
    // A ZIP+4 reads in the clinic's form and its digits pass.
    await editor.getByTestId("block-zip").fill("905011234");
    // Nine digits are regrouped as five and four: 905011234 becomes 90501-1234.
    await expect(editor.getByTestId("block-zip")).toHaveValue("90501-1234");
    await clickAgain(editor.getByTestId("block-create"));
    await expect(editor.getByTestId("block-zip-error")).toHaveCount(0);
    // The state still holds ZZ, so its error stays while the ZIP error goes; each field is judged
    // by itself.
    await expect(editor.getByTestId("block-state-error")).toHaveText("The state is not valid for an address in the USA.");
  });

  test("a service over saved unavailable time opens the conflict list, which exports its spreadsheet", async ({ page }) => {
    const exports = record(page, "v4ExportExcelUnavailableBlockConflict");
    await openPage(page);
    await scrollTop(page, 12);
    await newBlock(page, 2, "14:00", "14:30", "Service");
    const editor = page.getByTestId("block-editor");
    await editor.getByTestId("block-service").selectOption("sv-follow");
    // The block is drawn on free time at 14:00 because a drag needs an empty start, then moved by
    // the editor to where the conflict is.
    await editor.getByTestId("block-start").selectOption("15:30");
    // The end follows the new start by the service's 45 minutes: 15:30 becomes 16:15, a quarter of
    // an hour into the unavailable time from 16:00.
    await expect(editor.getByTestId("block-end")).toHaveValue("16:15");
    await editor.getByTestId("block-create").click();
    const conflict = page.getByTestId("block-conflict");
    await expect(conflict.getByTestId("block-conflict-list")).toContainText("04:00 PM - 05:00 PM");
    await expect(conflict.getByTestId("block-conflict-list")).toContainText("Home visits");
    const download = page.waitForEvent("download");
    await conflict.getByTestId("conflict-export").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Unavailable Blocks conflict ${dayjs(testNow()).tz(ZONE).format("MM-DD-YYYY")}.xlsx`);
    // A blob address means that the file is saved from data the page holds, not from a link to the
    // server.
    expect(new URL(file.url()).protocol).toBe("blob:");
    expect(exports).toHaveLength(1);
    // The editor stays open with the block as it was.
    await expect(editor.getByTestId("block-start")).toHaveValue("15:30");
  });

  test("a block of a series asks for the save scope; cancelling it keeps the editor, the series choice edits all", async ({ page }) => {
    const applies = record(page, "v4ApplyBlockSchedulingData");
    await openPage(page);
    await scrollTop(page, 12);
    await box(page, boxName("Home visits", 2, "16:00", "17:00")).click();
    const editor = page.getByTestId("block-editor");
    await expect(editor.getByTestId("block-editor-title")).toHaveText("Unavailable");
    await expect(editor.getByTestId("block-distance")).toHaveValue("12");
    await editor.getByTestId("block-description").fill("Hospital rounds");
    await editor.getByTestId("block-save").click();
    const scope = page.getByTestId("block-save-scope");
    // Cancelling the scope question closes only that question. The editor beneath keeps the new
    // description, which the second save then uses without typing it again.
    await scope.getByTestId("save-scope-cancel").click();
    await expect(scope).toHaveCount(0);
    await expect(editor).toBeVisible();
    await pause(page);
    await editor.getByTestId("block-save").click();
    await scope.getByText("All blocks of this series").click();
    await scope.getByTestId("save-scope-confirm").click();
    await expect(editor).toHaveCount(0);
    await expect(box(page, boxName("Hospital rounds", 2, "16:00", "17:00"))).toBeVisible();
    await page.getByTestId("block-apply").click();
    await dialog(page).getByTestId("block-dialog-ok").click();
    const row = (applies[0].listBlock as Array<Record<string, unknown>>)[0];
    // The whole block is sent, not just the new description: the distance, left untouched in the
    // editor, goes back as the number 12.
    expect(row).toMatchObject({ _id: "b-8", mode: "edit", saveOption: "ALL_RECURRING_BLOCK", Description: "Hospital rounds", TraveledDistance: 12 });
    await pause(page);
    await page.getByTestId("block-next").click();
    // The series has its next block a week later, day 2 + 7 = 9, and finding the new text there
    // shows that the choice reached beyond the week on screen.
    await expect(box(page, boxName("Hospital rounds", 9, "16:00", "17:00"))).toBeVisible();
  });

  test("deleting offers the scopes of the block's kind and sends the delete with the next apply", async ({ page }) => {
    const applies = record(page, "v4ApplyBlockSchedulingData");
    await openPage(page);
    await scrollTop(page);
    await box(page, boxName("Self Schedule", 1, "08:00", "11:00")).click();
    await page.getByTestId("block-delete").click();
    const scope = page.getByTestId("block-delete-scope");
    // This block belongs to no series, so it has three choices. The block of a series in the next
    // test has six.
    await expect(scope.getByRole("radio")).toHaveCount(3);
    await expect(scope.getByLabel("This block only")).toBeChecked();
    await expect(scope.getByLabel("All service blocks of the day")).toBeVisible();
    await scope.getByTestId("delete-scope-confirm").click();
    // The box disappears at once, but the delete is pending like any other change and is sent only
    // by the Apply below.
    await expect(box(page, boxName("Self Schedule", 1, "08:00", "11:00"))).toHaveCount(0);
    await page.getByTestId("block-apply").click();
    await dialog(page).getByTestId("block-dialog-ok").click();
    // The outer comparison allows exactly one row, while the inner one ignores fields of the row
    // that are not named.
    expect(applies[0].listBlock).toEqual([expect.objectContaining({ _id: "b-7", mode: "delete", deleteOption: 0, saveOption: "ONE_BLOCK" })]);
  });

  test("a block's delete mark opens the delete scopes of its kind without a drag or the editor", async ({ page }) => {
    await openPage(page);
    await scrollTop(page, 12);
    const unavailable = box(page, boxName("Home visits", 2, "16:00", "17:00"));
    const before = await rectOf(unavailable);
    // The mark lies inside the box, which itself opens the editor when clicked and can be dragged.
    // The checks below make sure that the click on the mark does neither.
    await unavailable.getByRole("img", { name: "Delete block" }).click();
    const scope = page.getByTestId("block-delete-scope");
    await expect(scope.getByLabel("This unavailable block only")).toBeChecked();
    await expect(scope.getByLabel("All unavailable blocks of the day")).toBeVisible();
    await expect(scope.getByLabel("All blocks of the day")).toBeVisible();
    // A block of a series also asks how far the delete reaches.
    await expect(scope.getByLabel("This week only")).toBeChecked();
    // Three choices for the day's blocks and three for the series. One of each is checked at the
    // same time, so they are two separate radio groups.
    await expect(scope.getByRole("radio")).toHaveCount(6);
    await scope.getByTestId("delete-scope-cancel").click();
    await expect(scope).toHaveCount(0);
    await expect(page.getByTestId("block-editor")).toHaveCount(0);
    expect(await rectOf(unavailable)).toEqual(before);
  });

  test("a location chosen from a block's context menu marks the week changed", async ({ page }) => {
    const applies = record(page, "v4ApplyBlockSchedulingData");
    await openPage(page);
    await scrollTop(page);
    await box(page, boxName("Self Schedule", 1, "08:00", "11:00")).click({ button: "right" });
    await page.getByTestId("block-context-menu").getByText("Harbor Clinic").click();
    await expect(page.getByTestId("block-apply")).toBeEnabled();
    await page.getByTestId("block-apply").click();
    await dialog(page).getByTestId("block-dialog-ok").click();
    // The menu needs no editor: picking the location there turns the saved block into a pending
    // edit that carries the id of the chosen location.
    expect(applies[0].listBlock).toEqual([expect.objectContaining({ _id: "b-7", mode: "edit", Location: "l-2" })]);
  });
});

test.describe("block page: the side bar's days and the wait list", () => {
  test("the days picked in the side bar are the days a new block covers", async ({ page }) => {
    await openPage(page);
    await scrollTop(page);
    const sunday = seededMonday().subtract(1, "day");
    // The seeded Monday plus 19 days is a Saturday two weeks after the one that ends this week.
    // With a Monday of Jan 5 the range runs from Jan 4 to Jan 24.
    const until = seededMonday().add(19, "day");
    await expect(page.getByTestId("side-range-start")).toHaveValue(sunday.format("YYYY-MM-DD"));
    await expect(page.getByTestId("side-range-end")).toHaveValue(sunday.add(6, "day").format("YYYY-MM-DD"));
    await page.getByTestId("side-range-end").fill(until.format("YYYY-MM-DD"));
    await expect(page.getByTestId("side-range-end")).toHaveValue(until.format("YYYY-MM-DD"));
    await newBlock(page, 0, "09:00", "10:00", "Service");
    const editor = page.getByTestId("block-editor");
    // The new block starts on the day it was drawn on, not on the side bar's Sunday; only the end
    // is taken from the side bar.
    await expect(editor.getByTestId("block-range-start")).toHaveValue(seededMonday().format("YYYY-MM-DD"));
    await expect(editor.getByTestId("block-range-end")).toHaveValue(until.format("YYYY-MM-DD"));
    // The editor's weekdays follow the clinic's Sunday week, Sunday numbered 0.
    await expect(editor.locator('[data-testid^="block-day-"]')).toHaveText(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
    await expect(editor.getByTestId("block-day-0")).toHaveText("Sun");
  });

  test("Wait list leaves for the wait list; with the block editor open it only closes the editor", async ({ page }) => {
    await openPage(page);
    await scrollTop(page);
    await draw(page, 0, "09:00", "10:00");
    const editor = page.getByTestId("block-editor");
    await expect(editor).toBeVisible();
    // While the editor is open this click closes it and goes no further, so the address must stay
    // as it is.
    await page.getByTestId("block-waitlist").click();
    await expect(editor).toHaveCount(0);
    await expect(page).toHaveURL(/\/schedulingSettingKva\/t-1$/);
    await pause(page);
    await page.getByTestId("block-waitlist").click();
    // No question comes up on the second click: the drawn block was never created, so the week has
    // no pending change to ask about.
    await expect(page).toHaveURL(/\/waitlistRequestKva$/);
    await expect(page.getByTestId("waitlist-screen")).toBeVisible();
  });
});

test.describe("block page: on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("opens a block in a full-screen editor and keeps the side bar behind a button", async ({ page }) => {
    // The phone size is passed again because `openPage` sets the viewport itself; its default of
    // 1600 by 1100 would undo the one from `test.use`.
    await openPage(page, "/schedulingSettingKva/t-1", { width: 390, height: 844 });
    await expect(page.getByTestId("block-side")).toHaveCount(0);
    await page.getByTestId("block-side-toggle").click();
    await expect(page.getByTestId("side-services").locator("li").first()).toHaveText("Follow-up Visit");
    await pause(page);
    await page.getByTestId("block-side-toggle").click();
    await expect(page.getByTestId("block-side")).toHaveCount(0);
    const seeded = box(page, boxName("Self Schedule", 1, "08:00", "11:00"));
    await seeded.scrollIntoViewIfNeeded();
    // `tap` works only with touch turned on for the context, which `hasTouch` above does.
    await seeded.tap();
    const editor = page.getByTestId("block-editor");
    await expect(editor.getByTestId("block-editor-title")).toHaveText("Self Schedule");
    const r = await rectOf(editor);
    expect(Math.round(r.width)).toBe(390);
    await expect(editor.getByTestId("block-custom-service-sv-follow")).toBeChecked();
    await expect(editor.getByTestId("block-custom-service-sv-eval")).not.toBeChecked();
    await editor.getByTestId("block-cancel").tap();
    // The editor's Cancel asks before it closes. Yes gives up the editing only, so the seeded
    // block is still in the week afterwards.
    await dialog(page).getByTestId("block-dialog-yes").tap();
    await expect(editor).toHaveCount(0);
    await expect(seeded).toBeVisible();
  });
});
