/*
 * Drives the calendar in a browser and checks both what the page shows and what it sends:
 * unavailable time repeated over booked visits, personal events edited and added, and the list
 * that picks the shown providers. The seeds below serve all the tests here. drawThursdayAfternoon
 * opens the add panel by a double click on the grid; unavailableEveryTwoWeeks builds on it and
 * fills the form but leaves Save to the test. That gap matters, because a request listener has to
 * be in place before the press that sends the request.
 */
import type { Page } from "@playwright/test";
import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { rectOf } from "./support/geometry";
import { seededMonday } from "./support/sample-clinic";
import { openTyvCalendar, tyvPanel } from "./support/tyv-calendar";

// The Tyv clinic calendar's unavailable time, personal events and provider check list against the
// sample clinic, as its administrator: Lena Okoro's (t-3) Thursday at 13:30 is empty; the test's own
// visits of hers fall on the Thursdays two and four weeks on (seeds count open days), and her own
// "Team meeting" on Tuesday.

const LATER_VISITS = [
  { _id: "a-lena-later-1", Client: "c-1", Booker: "t-3", Attendee: "p-6", Service: "sv-manual", Location: "l-1", Status: "New Appointment", day: 13, start: "13:30", end: "14:00" },
  { _id: "a-lena-later-2", Client: "c-1", Booker: "t-3", Attendee: "p-7", Service: "sv-manual", Location: "l-1", Status: "New Appointment", day: 23, start: "13:45", end: "14:15" },
];
/**
 * A personal event has its provider as both Booker and Attendee, and no service or location. Its
 * day 1 is Tuesday, counted from Monday as 0 in weeks of five open days; so the visits' 13 is 2 ×
 * 5 + 3, a Thursday two weeks on, and 23 is 4 × 5 + 3.
 */
const TEAM_MEETING = { _id: "pe-lena-1", Client: "c-1", Type: "Personal", Title: "Team meeting", Booker: "t-3", Attendee: "t-3", Service: "", Location: "", Status: "New Appointment", day: 1, start: "14:00", end: "14:30" };
test.use({ clinicSeeds: { visits: [...LATER_VISITS, TEAM_MEETING] } });

/** Draws a new event on Thursday 13:30 in t-3's column; the add panel opens. */
async function drawThursdayAfternoon(page: Page): Promise<void> {
  const column = page.locator(`.kv-sch-col[data-date="${seededMonday().add(3, "day").format("YYYY-MM-DD")}"][data-unit="t-3"]`);
  const c = await rectOf(column);
  // The point lies 5.5 × 88 + 10 = 494 pixels below the column's top, where the tests expect the
  // 1:30 PM slot. It depends on the grid's pixel layout, so a change of row height or of the first
  // hour shown would draw another time.
  await page.mouse.dblclick(c.x + c.width / 2, c.y + 5.5 * 88 + 10);
  await expect(tyvPanel(page)).toHaveAttribute("aria-label", "New appointment");
}

/** Unavailable time from the drawn event, every 2 weeks, 3 times. */
async function unavailableEveryTwoWeeks(page: Page): Promise<void> {
  await drawThursdayAfternoon(page);
  await page.getByTestId("tyv-add-unavailable").click();
  await page.getByTestId("tyv-unavailable-reason").fill("Training");
  await page.getByTestId("tyv-unavailable-repeat").click();
  await page.getByTestId("tyv-repeat-custom").click();
  // The interval is left as the editor offers it, which is 2 once Weekly is chosen; that is where
  // "Every 2 weeks" below comes from.
  await page.getByTestId("tyv-custom-mode").selectOption("Weekly");
  await page.getByTestId("tyv-custom-save").click();
  // Two saves are needed: the one before closes the custom editor, this one takes the chosen
  // repeat over into the unavailable form.
  await page.getByTestId("tyv-repeat-save").click();
  await expect(page.getByTestId("tyv-unavailable-repeat")).toHaveText("Every 2 weeks");
  await page.getByTestId("tyv-unavailable-occurrences").fill("3");
  // fill raises an input event only; leaving the field also raises change and blur before a test
  // presses Save.
  await page.getByTestId("tyv-unavailable-occurrences").blur();
}

test.describe("unavailable time", () => {
  // Three blocks two weeks apart fall on weeks 0, 2 and 4. Week 2 has a visit at the same 1:30 PM
  // start and week 4 one from 1:45 PM that the block runs into, so just this week's block is free.
  test("a series over two booked visits lists them; Yes makes the one block that meets none", async ({ page }) => {
    await openTyvCalendar(page, ["t-3"]);
    await unavailableEveryTwoWeeks(page);
    // The visits lie weeks past the loaded range: they are read for the series' whole span.
    const read = page.waitForRequest("**/api/v2GetAppointmentsForListTherapist**");
    // The wait above is started before this press because waitForRequest does not see requests
    // already sent.
    await page.getByTestId("tyv-add-save").click();
    // The provider's id may travel in the query or in the body; the body is read when the query
    // has no such parameter.
    expect(new URL((await read).url()).searchParams.get("listTherapistId") ?? (await read).postData() ?? "").toContain("t-3");
    const ask = page.getByTestId("popup-message");
    await expect(ask).toContainText("Sorry! Some unavailable blocks cannot be created due to conflicting appointments:");
    await expect(ask).toContainText("Select 'Yes' to create other Unavailable Block(s).");
    // These are calendar days, unlike the seeds' open days: two weeks on is 3 + 14 = 17 days after
    // Monday here, but day 13 in the seed.
    const thursday = (weeks: number) => seededMonday().add(3 + 7 * weeks, "day").format("MM/DD/YYYY");
    await expect(ask).toContainText(`− ${thursday(2)} 01:30 PM - 02:00 PM`);
    // The line gives the visit's own hours, 1:45 to 2:15, not those of the block that meets it.
    await expect(ask).toContainText(`− ${thursday(4)} 01:45 PM - 02:15 PM`);
    const create = page.waitForRequest("**/api/v4CreateUnavailableKva");
    await ask.getByRole("button", { name: "Yes", exact: true }).click();
    const sent = (await create).postDataJSON() as { unavailable: { Reason: string; confirmAcceptRepeatAppointment: boolean; appointmentValidList: Array<{ StartDateTime: string }> } };
    expect(sent.unavailable).toMatchObject({ Reason: "Training", confirmAcceptRepeatAppointment: true });
    // Three occurrences less the two in conflict leave one.
    expect(sent.unavailable.appointmentValidList).toHaveLength(1);
    await expect(page.getByText("Unavailable time has been created successfully!")).toBeVisible();
    await expect(tyvPanel(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: /^Unavailable, Thu.* 1:30 PM/ })).toBeVisible();
  });

  test("No makes no block and keeps the panel", async ({ page }) => {
    await openTyvCalendar(page, ["t-3"]);
    await unavailableEveryTwoWeeks(page);
    // A request that must not happen cannot be awaited, so matching ones are counted from before
    // Save and the count is read after the prompt has closed.
    let created = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v4CreateUnavailableKva")) created++;
    });
    await page.getByTestId("tyv-add-save").click();
    const ask = page.getByTestId("popup-message");
    await ask.getByRole("button", { name: "No", exact: true }).click();
    await expect(ask).toHaveCount(0);
    await expect(tyvPanel(page)).toBeVisible();
    expect(created).toBe(0);
  });
});

test.describe("personal events", () => {
  test("a personal event opens by its title and its edit panel saves a new one", async ({ page }) => {
    await openTyvCalendar(page, ["t-3"]);
    await page.getByRole("button", { name: /^Team meeting/ }).click();
    // The seeded event has no service, so this place of the panel shows its title.
    await expect(page.getByTestId("tyv-panel-service")).toHaveText("Team meeting");
    await page.getByTestId("tyv-panel-edit").click();
    const title = page.getByTestId("tyv-edit-event").getByTestId("tyv-event-title");
    await expect(title).toHaveValue("Team meeting");
    await title.fill("Team huddle");
    const save = page.waitForRequest("**/api/v3UpdateAppointmentTyv");
    await page.getByTestId("tyv-edit-save").click();
    expect(((await save).postDataJSON() as { appointment: { Title: string; Type: string } }).appointment).toMatchObject({ Title: "Team huddle", Type: "Personal" });
    await expect(page.getByText("Event has been updated successfully!")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Team huddle/ })).toBeVisible();
  });

  test("a new personal event needs a title, then books the drawn time for its provider", async ({ page }) => {
    await openTyvCalendar(page, ["t-3"]);
    await drawThursdayAfternoon(page);
    await page.getByTestId("tyv-add-event").click();
    await expect(page.getByTestId("tyv-event-provider")).toHaveText("Lena Okoro");
    await page.getByTestId("tyv-add-save").click();
    await expect(page.getByTestId("tyv-add-error")).toHaveText("Please enter a title.");
    await page.getByTestId("tyv-event-title").fill("Home visit prep");
    // Started after the refused Save, so it can be met only by the second press.
    const create = page.waitForRequest("**/api/v3CreateAppointmentTyv");
    await clickAgain(page.getByTestId("tyv-add-save"));
    expect(((await create).postDataJSON() as { appointment: Record<string, unknown> }).appointment).toMatchObject({ Type: "Personal", Title: "Home visit prep", Booker: "t-3", Attendee: "t-3" });
    await expect(tyvPanel(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: /^Home visit prep, Thu/ })).toBeVisible();
  });
});

test.describe("the provider check list", () => {
  test("ticked providers are shown and kept as the view; none ticked is refused", async ({ page }) => {
    await openTyvCalendar(page, ["t-3"]);
    const checks = page.getByTestId("tyv-provider-checks");
    await expect(checks.getByRole("checkbox", { name: "Lena Okoro" })).toBeChecked();
    await checks.getByRole("checkbox", { name: "Ivo Marsh" }).check();
    await checks.getByTestId("tyv-provider-checks-show").click();
    // A provider may have a column for each day shown, and an assertion on a locator that matches
    // several elements fails without first().
    await expect(page.locator('.kv-sch-col[data-unit="t-2"]').first()).toBeVisible();
    await expect(page.locator('.kv-sch-col[data-unit="t-3"]').first()).toBeVisible();
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("SchedulerConfigData") ?? "[]") as Array<{ listTherapistIdSelected: string[] }>);
    // toEqual compares order too: t-2 comes first although t-3 was ticked before it, so the saved
    // list does not follow the order of ticking.
    expect(saved[0].listTherapistIdSelected).toEqual(["t-2", "t-3"]);
    // The all-providers check ticks every one, and taken off clears them all.
    const all = checks.getByTestId("tyv-provider-check-all");
    await all.check();
    for (const box of await checks.getByRole("checkbox").all()) await expect(box).toBeChecked();
    await all.uncheck();
    for (const box of await checks.getByRole("checkbox").all()) await expect(box).not.toBeChecked();
    await clickAgain(checks.getByTestId("tyv-provider-checks-show"));
    await expect(page.getByTestId("message-box")).toContainText("Please tick at least one provider.");
  });
});
