/*
 * Browser tests of the exercise report screens: a patient's trackers and week charts, staff's
 * compliance report of one patient, and which screens a role gets on shared paths. Each test
 * writes a session record into sessionStorage through signInAndOpen, opens a path and then acts on
 * the page. Results are read in three places: the visible page, the chart data held in
 * data-plotted, and the counts and last request bodies reported by stats. Those server figures are
 * read after a visible result, or polled, because the request may still be on its way when a click
 * returns.
 */
import type { Locator, Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

/**
 * Kept as a string because sessionStorage holds strings. The ids tie it to the rest: u-parent-1
 * and c-3 are also on the seeded te-ahead day, and u-parent-1 is the patient expected in the
 * report request.
 */
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

/**
 * The first visit is needed because sessionStorage belongs to an origin: the page must be on the
 * app's origin before the record is written. The second visit loads the app again in the same tab,
 * where the record survives, so it starts up signed in.
 */
async function signInAndOpen(page: Page, record: string, path: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The record goes in as an argument because this function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), record);
  await page.goto(path);
}

/**
 * The wait comes after the click, so the next action may follow at once, be it another press or a
 * plain click.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * The point data[i] belongs to labels[i], so tests pick a day by its position. A point may be
 * null.
 */
interface Plotted {
  labels: string[];
  series: Array<{ label: string; data: Array<number | null> }>;
}
/**
 * Without the attribute this gives an empty object in spite of the cast, so labels and series are
 * then undefined. getAttribute waits for the element but not for new data, so callers poll when a
 * chart has just been asked to change.
 */
const plotted = async (chart: Locator): Promise<Plotted> => JSON.parse((await chart.getAttribute("data-plotted")) ?? "{}") as Plotted;

test.describe("the patient's tracker and compliance screen", () => {
  // Tuesday 31 March 2026 in the clinic (Chicago), whose weeks start on Sunday.
  // The device in the clinic's zone: a patient on these pages is given the device's date, and these tests are of the trackers, not of zones.
  test.use({
    timezoneId: "America/Chicago",
    clinicToday: "2026-03-31",
    clinicSeeds: {
      exerciseDays: [
        // Two days ahead, already holding a mark: the charts still draw nothing for it.
        { _id: "te-ahead", Client: "c-3", Patient: "u-parent-1", Type: "Exercise", dayOffset: 2, Series: { Name: "Front plank", SessionPerDay: 1, Progress: [["Done"]] } },
      ],
    },
  });

  test.beforeEach(async ({ page }) => {
    // Installed before any page is opened, so the app's first look at the date already sees it.
    // 15:00 UTC is 10:00 in Chicago, the same calendar day in both. The clock runs on from here,
    // it is not frozen.
    await page.clock.install({ time: new Date("2026-03-31T15:00:00.000Z") });
  });

  // Pain goes 0, 10, 0, 1: minus wraps below the lowest value, the first plus wraps back, and the
  // second plus is an ordinary step. The 1 and Sleep's 5 are then what the save must carry.
  test("steppers wrap at the bounds, and saving sends every tracker and says so", async ({ page, standIn }) => {
    await signInAndOpen(page, PATIENT, "/report?tab=3");
    const entries = page.getByTestId("tracker-entry");
    await expect(entries).toHaveCount(2);
    const pain = entries.filter({ hasText: "Pain" });
    const sleep = entries.filter({ hasText: "Sleep" });
    await expect(pain.getByTestId("tracker-value")).toHaveValue("0");
    await press(page, pain.getByTestId("tracker-minus"));
    await expect(pain.getByTestId("tracker-value")).toHaveValue("10");
    // At the highest value, + gives the lowest.
    await press(page, pain.getByTestId("tracker-add"));
    await expect(pain.getByTestId("tracker-value")).toHaveValue("0");
    await press(page, pain.getByTestId("tracker-add"));
    await press(page, sleep.getByTestId("tracker-minus"));
    await expect(sleep.getByTestId("tracker-value")).toHaveValue("5");
    await press(page, page.getByTestId("save-trackers"));
    await expect(page.getByTestId("message-box")).toContainText("Your health tracker values were saved.");
    // The message has been seen by now, so the request has been answered. toMatchObject lets the
    // body hold more fields, but the array must have exactly these two trackers in this order. The
    // date sent is the clinic's midnight, 05:00 UTC under summer time, not the 15:00 at which the
    // test began.
    expect((await stats(standIn)).lastBodies.v2UpdateSubjectivesByUserId).toMatchObject({
      subjectives: [
        { Name: "Pain", Value: 1 },
        { Name: "Sleep", Value: 5 },
      ],
      today: "2026-03-31T05:00:00.000Z",
      timeZoneValue: "America/Chicago",
    });
  });

  test("a value out of its tracker's range gets a field message and is not sent", async ({ page, standIn }) => {
    await signInAndOpen(page, PATIENT, "/report?tab=3");
    const pain = page.getByTestId("tracker-entry").filter({ hasText: "Pain" });
    // Pain runs from 0 to 10, as the stepper test shows, so 12 lies above it. fill writes the
    // value directly, where the stepper would have wrapped.
    await pain.getByTestId("tracker-value").fill("12");
    await press(page, page.getByTestId("save-trackers"));
    await expect(pain.getByTestId("tracker-error")).toHaveText("Enter a value within the tracker's range.");
    // An operation that was never called has no entry in counts, hence undefined and not 0.
    // Waiting for the field message first makes sure the save attempt has been dealt with.
    expect((await stats(standIn)).counts.v2UpdateSubjectivesByUserId).toBeUndefined();
  });

  test("without today's values nothing can be saved over them", async ({ page, standIn }) => {
    // Set before the page is opened, so that the first read of today's values is the one that
    // fails.
    await standIn.control("fault", { operation: "v2GetTodaySubjectives", kind: "error", code: 8 });
    await signInAndOpen(page, PATIENT, "/report?tab=3");
    // This wait must come before the check below: a count of 0 for the save button would also hold
    // on a page that is still loading.
    await expect(page.getByTestId("no-trackers")).toBeVisible();
    await expect(page.getByTestId("save-trackers")).toHaveCount(0);
  });

  test("the week's charts: titles, future days at 0, a picked Thursday's week, and the view switch", async ({ page, standIn }) => {
    await signInAndOpen(page, PATIENT, "/report?tab=3");
    const statistic = page.getByTestId("chart-ComplianceStatistic");
    const percentage = page.getByTestId("chart-CompliancePercentage");
    // The range ends on the Sunday after the week, so eight days are drawn: 29 March up to and
    // including 5 April.
    await expect(statistic.getByTestId("chart-title")).toHaveText("Mar, 29 - Apr, 05");
    await expect(percentage.getByTestId("chart-title")).toHaveText("Mar, 29 - Apr, 05");
    // Yesterday one plank of two, today one exercise of six; two days ahead drawn as nothing.
    await expect.poll(async () => (await plotted(statistic.getByTestId("canvas-ComplianceStatistic"))).series.map((s) => s.data)).toEqual([
      [0, 1, 1, 0, 0, 0, 0, 0],
      [0, 1, 5, 0, 0, 0, 0, 0],
    ]);
    const days = await plotted(percentage.getByTestId("canvas-CompliancePercentage"));
    expect(days.labels).toEqual(["03/29", "03/30", "03/31", "04/01", "04/02", "04/03", "04/04", "04/05"]);
    // Sunday to Wednesday. Monday has 1 done and 1 not done, which is 50; Tuesday has 1 done and 5
    // not done, about 16.67. It is written as a division because toEqual compares the exact
    // floating-point number.
    expect(days.series[0].data.slice(0, 4)).toEqual([0, 50, (1 / 6) * 100, 0]);

    // A click on the page closes an open picker and loads nothing; so does Escape.
    const picker = page.locator(".v-overlay--active").getByTestId("picker-CompliancePercentage");
    // Taken before the picker is first opened and compared after both ways of closing it. The
    // fallback to 0 covers an operation with no entry in counts.
    const loads = (await stats(standIn)).counts.v2GetDateForReport ?? 0;
    await press(page, percentage.getByTestId("pick-day-CompliancePercentage"));
    await expect(picker).toBeVisible();
    await page.getByTestId("chart-title").first().click();
    // The picker is looked up inside an active overlay, so a count of 0 means it is closed, even
    // if its markup stays in the page.
    await expect(picker).toHaveCount(0);
    await press(page, percentage.getByTestId("pick-day-CompliancePercentage"));
    await expect(picker).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(picker).toHaveCount(0);
    expect((await stats(standIn)).counts.v2GetDateForReport ?? 0).toBe(loads);

    await press(page, percentage.getByTestId("pick-day-CompliancePercentage"));
    await page.getByRole("button", { name: "Thursday, March 26, 2026" }).click();
    // The range starts on the picked day itself, not on the Sunday before it, and ends seven days
    // later. The other chart keeps its own week, so each chart's day is chosen separately.
    await expect(percentage.getByTestId("chart-title")).toHaveText("Mar, 26 - Apr, 02");
    await expect(statistic.getByTestId("chart-title")).toHaveText("Mar, 29 - Apr, 05");
    // Both ends are midnights in Chicago, at 05:00 UTC, as both dates fall in summer time.
    expect((await stats(standIn)).lastBodies.v2GetDateForReport).toMatchObject({ patient: "u-parent-1", start: "2026-03-26T05:00:00.000Z", end: "2026-04-02T05:00:00.000Z", type: "Compliance" });

    await page.getByTestId("view-Schedule").click();
    await expect(page).toHaveURL(/\/schedule\?tab=1$/);
    await expect(page.getByTestId("exercise-schedule")).toHaveAttribute("data-view", "Schedule");
    // The switch to the second view is tried from the report again, so the test has to return to
    // it first.
    await page.goBack();
    await page.getByTestId("view-Assignment").click();
    await expect(page).toHaveURL(/\/schedule\?tab=2$/);
  });

  test("the tracker chart shows the values of the week", async ({ page }) => {
    await signInAndOpen(page, PATIENT, "/report?tab=3");
    await press(page, page.getByTestId("chart-view-Subjective"));
    const chart = page.getByTestId("canvas-Subjective");
    // Polled because the chart is drawn after the switch. Label and value are compared together,
    // so values given to the wrong tracker would fail; data[1] is the second day drawn.
    await expect.poll(async () => (await plotted(chart)).series.map((s) => [s.label, s.data[1]])).toEqual([
      ["Pain", 6],
      ["Sleep", 3],
    ]);
  });
});

test.describe("staff's compliance report of a patient", () => {
  // A custom range typed into the range input in the clinic's format, then applied.
  async function range(page: Page, from: string, to: string): Promise<void> {
    // Cuts the text instead of building a Date, so no time zone can shift the day: 2024-02-29
    // gives 02/29/2024.
    const us = (iso: string) => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;
    await page.locator("#report-range-menu").click();
    await page.getByRole("option", { name: "Custom", exact: true }).click();
    for (const [name, value] of [["Start date", from], ["End date", to]] as const) {
      const field = page.getByTestId("report-range").getByRole("textbox", { name, exact: true });
      await field.click();
      // The old date is removed with keys first, because pressSequentially types at the cursor and
      // would add to what is there.
      await field.press("Control+A");
      await field.press("Backspace");
      await field.pressSequentially(us(value));
    }
    await press(page, page.getByTestId("range-apply"));
  }
  // Two text boxes in page order: nth(0) is the start and nth(1) the end.
  const shownRange = (page: Page) => page.getByTestId("report-range").getByRole("textbox");
  // Gives undefined until the first report request has been received, so callers poll it. The
  // parameter type is taken from stats itself and follows it if that changes.
  const lastCompliance = async (standIn: Parameters<typeof stats>[0]) => (await stats(standIn)).lastBodies.v2GetDateComplianceForReportTyv;

  test("the dashboard's Reports tab opens the patient's report", async ({ page, standIn }) => {
    await signInAndOpen(page, ADMIN, "/patient_dashboard/p-1");
    await page.getByTestId("patient-tab-reports").click();
    await expect(page.getByTestId("report-patient")).toBeVisible();
    // No range has been chosen here, so this also fixes the mode in which the report opens.
    await expect.poll(() => lastCompliance(standIn)).toMatchObject({ patient: { _id: "p-1" }, type: "day" });
  });

  test("reports by day or by month, steps the range, labels the periods and plots 0 % where nothing was due", async ({ page, standIn }) => {
    await signInAndOpen(page, ADMIN, "/patient_report/p-1");
    const report = page.getByTestId("report-patient");
    await expect(report).toBeVisible();

    // This range and the next one pin down where the mode changes. 1 January to 29 February 2024
    // is 31 + 29 = 60 days and is reported by day; one day more, 61, is reported by month.
    await range(page, "2024-01-01", "2024-02-29");
    await expect(report).toHaveAttribute("data-mode", "day");
    await expect.poll(() => lastCompliance(standIn)).toMatchObject({ type: "day", patient: { _id: "p-1" } });
    await range(page, "2024-01-01", "2024-03-01");
    await expect(report).toHaveAttribute("data-mode", "month");
    await expect.poll(() => lastCompliance(standIn)).toMatchObject({ type: "month" });
    await range(page, "2024-01-01", "2024-03-31");
    await expect.poll(async () => (await plotted(page.getByTestId("report-percent"))).labels).toEqual(["Jan-24", "Feb-24", "Mar-24"]);
    // March is the share of all its sessions, not the mean of its days. 3 of 4 on 5 March and 2 of
    // 2 on 6 March give 5 of 6, about 83.3, while the mean of 75 and 100 would be 87.5.
    expect((await plotted(page.getByTestId("report-percent"))).series[0].data).toEqual([0, 0, (5 / 6) * 100]);
    await expect(page.getByTestId("report-shown")).toHaveText("Jan-24 – Mar-24");

    await range(page, "2024-03-01", "2024-03-07");
    // Once the new labels are seen, the data can be read without polling, since both come from the
    // same attribute.
    await expect.poll(async () => (await plotted(page.getByTestId("report-percent"))).labels).toEqual(["03/01", "03/02", "03/03", "03/04", "03/05", "03/06", "03/07"]);
    expect((await plotted(page.getByTestId("report-percent"))).series[0].data).toEqual([0, 0, 0, 0, 75, 100, 0]);
    // Position 4 is 5 March: 3 completed and 1 not, the 75 % above.
    expect((await plotted(page.getByTestId("report-compliance"))).series.map((s) => [s.label, s.data[4]])).toEqual([
      ["Completed", 3],
      ["Not Completed", 1],
    ]);
    await expect(page.getByTestId("report-shown")).toHaveText("03/01/2024 – 03/07/2024");
    // Compared exactly: one series with one point, not seven points padded with zeros or nulls.
    expect((await plotted(page.getByTestId("report-trackers"))).series).toEqual([{ label: "Pain", data: [4] }]);

    // A step moves the range by its own length, 7 days, and takes effect without pressing apply.
    // From 8 March, two steps back pass 1 March and reach 23 February, ending on the leap day.
    await press(page, page.getByTestId("range-next"));
    await expect(shownRange(page).nth(0)).toHaveValue("03/08/2024");
    await expect(shownRange(page).nth(1)).toHaveValue("03/14/2024");
    await press(page, page.getByTestId("range-previous"));
    await press(page, page.getByTestId("range-previous"));
    await expect(shownRange(page).nth(0)).toHaveValue("02/23/2024");
    await expect(shownRange(page).nth(1)).toHaveValue("02/29/2024");
    await expect(page.getByTestId("report-shown")).toHaveText("02/23/2024 – 02/29/2024");

    // A named range of the menu is applied as it stands.
    await page.locator("#report-range-menu").click();
    await page.getByRole("option", { name: "Last Month", exact: true }).click();
    await press(page, page.getByTestId("range-apply"));
    // Whichever month this is, it has at most 31 days, well under the 61 at which the report goes
    // by month.
    await expect.poll(() => lastCompliance(standIn)).toMatchObject({ type: "day" });
  });

  test("the patient menu opens below its entry and leads to the patient's exercise program", async ({ page }) => {
    await signInAndOpen(page, ADMIN, "/patient_report/p-1");
    const menu = page.getByTestId("report-patient-menu");
    await expect(menu).toHaveText(/Sam Okafor/);
    await press(page, menu);
    await expect(menu).toHaveAttribute("aria-expanded", "true");
    await expect(menu).toHaveAttribute("data-opens", "down");
    const entries = page.getByTestId("report-patient-entries");
    await expect(entries.getByRole("menuitem")).toHaveText(["Profile", "Home exercise program", "Health tracker"]);
    const menuBox = await menu.boundingBox();
    const listBox = await entries.boundingBox();
    // boundingBox gives null for an element that is not shown, and the check then fails with this
    // message. The 1 allows the list to overlap the entry by a pixel.
    expect(listBox && menuBox && listBox.y >= menuBox.y + menuBox.height - 1, "the entries below the patient").toBeTruthy();
    await press(page, entries.getByTestId("report-patient-hep"));
    await expect(page).toHaveURL(/\/patient_hep\/p-1$/);
    await expect(page.getByTestId("hep-tab")).toBeVisible();
  });
});

test.describe("the exercise area by role and screen", () => {
  test("staff on the patient's paths get their own screens' places, not the patient's", async ({ page }) => {
    await signInAndOpen(page, ADMIN, "/exercise");
    await expect(page).toHaveURL(/\/exercise\/video$/);
    // Waiting for the staff screen to be ready gives the next check its meaning, as the patient's
    // screen would also be absent from a page not yet drawn.
    await expect(page.getByTestId("exercise-tyv")).toHaveAttribute("data-state", "ready");
    await expect(page.getByTestId("exercise-day")).toHaveCount(0);
    // A plain visit is enough here: the session record is still in this tab's sessionStorage.
    await page.goto("/report?tab=3");
    await expect(page.getByTestId("report-list")).toBeVisible();
    await expect(page.getByTestId("exercise-day")).toHaveCount(0);
  });

  test.describe("on a phone", () => {
    test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

    test("today's trackers and the week's charts fit the phone", async ({ page }) => {
      await signInAndOpen(page, PATIENT, "/report?tab=3");
      const pain = page.getByTestId("tracker-entry").filter({ hasText: "Pain" });
      await press(page, pain.getByTestId("tracker-add"));
      await expect(pain.getByTestId("tracker-value")).toHaveValue("1");
      const chart = page.getByTestId("chart-CompliancePercentage");
      await chart.scrollIntoViewIfNeeded();
      // This group sets no date of its own, so the title is checked for having text, not for a
      // certain week.
      await expect(chart.getByTestId("chart-title")).not.toBeEmpty();
      // scrollWidth grows past the viewport when something sticks out sideways, so more than 390
      // would mean the page scrolls across.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(390);
    });
  });
});
