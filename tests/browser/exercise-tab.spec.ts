/*
 * Browser tests of the exercise tab as a whole: the calendar on wide and narrow screens, a
 * patient's own program with done marks and undo, the exercise libraries, and the popups for
 * adding and viewing an exercise. The groups install the browser clock at 13 March 2024 before a
 * page opens; openTab and openLibraries then bring a staff user to a loaded page. Tests steer the
 * server through standIn with changed clinic fields, records and faults, which must be in place
 * before the step that meets them. Requests collected by sent or read from stats are compared with
 * what the page shows.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// Sam Okafor (p-1) of the sample clinic with a heel raise twice a day over three weeks and a knee
// protocol (a bridge, a rest, a clamshell) on the Wednesdays; the clinic's today is Wednesday
// 13 March 2024.
const TODAY = "2024-03-13";
/**
 * SessionPerDay is 2 and there is no Detail, so the series is itself the one exercise and each day
 * holds two sessions of it.
 */
const HEEL = { SerieId: "serie-tab-heel", Name: "Heel raise", SessionPerDay: 2, Description: "Rise onto the toes." };
/**
 * Two exercises with a checkpoint between them. The checkpoint takes no place in Progress, whose
 * rows have two cells: the first for the bridge, the second for the clamshell.
 */
const KNEE = {
  SerieId: "serie-tab-knee",
  Name: "Knee program",
  SessionPerDay: 2,
  Detail: [
    { _id: "ex-tab-bridge", Name: "Bridge" },
    { Type: "Checkpoint", CheckpointType: "Heart", Value: { Bpm: 90 } },
    { _id: "ex-tab-clam", Name: "Clamshell" },
  ],
};
/**
 * Offsets count from Wednesday 13 March: -9 is Monday the 4th, -2 Monday the 11th, 5 Monday the
 * 18th. So the weeks before, of and after today each hold something. Only today has progress, with
 * the first of its two sessions done.
 */
const heelDays = [-9, -2, -1, 0, 1, 5, 6, 7].map((offset) => ({
  _id: `te-tab-heel-${offset}`,
  Client: "c-1",
  Patient: "p-1",
  Assignment: "asg-tab-heel",
  Type: "Exercise",
  dayOffset: offset,
  Series: { ...HEEL, Progress: offset === 0 ? [["Done"], [""]] : [] },
}));
/**
 * The bridge has only a video link and the clamshell only a PDF, so they belong to different modes
 * of the libraries. In the knee's Progress the outer list is the day's sessions and the inner one
 * the exercises: ["Done", ""] is a first session with the clamshell not done.
 */
const SEEDS = {
  exercises: [
    { _id: "ex-tab-bridge", Client: "c-1", Name: "Bridge", CreatedBy: "u-admin-1", Shared: "Y", YoutubeAvailableLink: "https://www.youtube.com/watch?v=dQw4w9WgXcQ", CreatedDate: "2024-01-02T10:00:00.000Z" },
    { _id: "ex-tab-clam", Client: "c-1", Name: "Clamshell", CreatedBy: "u-admin-1", Shared: "Y", PdfUrl: "store:exercise/pdf/clamshell.pdf", CreatedDate: "2024-01-03T10:00:00.000Z" },
  ],
  assignments: [
    { _id: "asg-tab-heel", Client: "c-1", Patient: "p-1", Type: "Exercise", Data: { Name: "Heel raise" } },
    { _id: "asg-tab-knee", Client: "c-1", Patient: "p-1", Type: "Program", Data: { Name: "Knee program" } },
  ],
  exerciseDays: [
    ...heelDays,
    { _id: "te-tab-knee-0", Client: "c-1", Patient: "p-1", Assignment: "asg-tab-knee", Type: "Program", dayOffset: 0, Series: { ...KNEE, Progress: [["Done", ""], ["Done", "Done"]] } },
  ],
};

test.use({ clinicToday: TODAY, clinicSeeds: SEEDS, timezoneId: "America/Los_Angeles" });

async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * Returns when data-loading is false, so callers can read cells or press at once. It loads the
 * page afresh on each call, which is how a test picks up clinic fields it has changed in between.
 */
async function openTab(page: Page, path = "/patient_hep/p-1"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("hep-tab")).toBeVisible();
  await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
}

/** Players of the stand-in's origin, so that nothing reaches the video hosts. */
async function loopbackPlayers(standIn: { url: string; control<T>(name: string, body?: unknown): Promise<T> }): Promise<void> {
  // The paths are joined straight onto standIn.url, so that address has to end with a slash.
  await standIn.control("settings", { environment: { vimeoPlayerUrl: `${standIn.url}__player/vimeo/`, youtubePlayerUrl: `${standIn.url}__player/youtube/` } });
}

const label = (page: Page) => page.getByTestId("hep-week-label");
const items = (page: Page, day: string) => page.locator(`[data-testid="hep-cell"][data-day="${day}"] [data-testid="hep-item"]`);

test.describe("the exercise tab's calendar", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
  });

  test.describe("on the web", () => {
    test.use({ viewport: { width: 1440, height: 900 } });

    test("shows the week of today, steps by weeks and stays a week on Today", async ({ page, standIn }) => {
      // The clinic's first weekday is changed before the tab is opened, as the first request
      // already depends on it. With 1 the week of Wednesday the 13th runs from Monday the 11th to
      // Sunday the 17th.
      await standIn.control("change", { kind: "clinics", id: "c-1", fields: { StartWeekDay: 1 } });
      await openTab(page);
      await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-mode", "week");
      await expect(label(page)).toHaveText("Mar 11, 2024 - Mar 17, 2024");
      // The protocol appears as its two exercises after the heel raise, and its checkpoint is not
      // listed in the cell.
      await expect(items(page, "2024-03-13")).toHaveText(["Heel raise", "Bridge", "Clamshell"]);
      await expect(items(page, "2024-03-12")).toHaveText(["Heel raise"]);
      const asked = (await stats(standIn)).lastBodies.v3GetPatientHEP as Record<string, unknown>;
      // Both ends are clinic midnights, 07:00 UTC in daylight time, and the end is the last day
      // itself, not the day after.
      expect(asked).toMatchObject({ patientId: "p-1", startDate: "2024-03-11T07:00:00.000Z", endDate: "2024-03-17T07:00:00.000Z" });

      await press(page, page.getByTestId("hep-next"));
      await expect(label(page)).toHaveText("Mar 18, 2024 - Mar 24, 2024");
      await expect(items(page, "2024-03-18")).toHaveText(["Heel raise"]);
      await press(page, page.getByTestId("hep-today"));
      await expect(label(page)).toHaveText("Mar 11, 2024 - Mar 17, 2024");
      await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-mode", "week");
    });

    test("with Sunday weeks a Wednesday shows the Sunday before to the Saturday after", async ({ page, standIn }) => {
      // With 0 the same Wednesday falls in the week from Sunday the 10th to Saturday the 16th, one
      // day earlier at both ends.
      await standIn.control("change", { kind: "clinics", id: "c-1", fields: { StartWeekDay: 0 } });
      await openTab(page);
      await expect(label(page)).toHaveText("Mar 10, 2024 - Mar 16, 2024");
    });
  });
});

test.describe("the exercise tab on a phone", () => {
  // On this narrow touch screen the tab starts in day mode, where the wide one starts in week
  // mode.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test.beforeEach(async ({ page, standIn }) => {
    await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { StartWeekDay: 1 } });
  });

  test("opens on today's day; previous on the first day and next on the last cross weeks; a week step ends in day view", async ({ page }) => {
    await openTab(page);
    await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-mode", "day");
    await expect(label(page)).toHaveText("Mar 13, 2024");
    // Back to Monday, then once more: the previous week's Sunday.
    await press(page, page.getByTestId("hep-previous"));
    // From the 13th over the 12th to Monday the 11th, the first day of the week when StartWeekDay
    // is 1.
    await press(page, page.getByTestId("hep-previous"));
    await expect(label(page)).toHaveText("Mar 11, 2024");
    await press(page, page.getByTestId("hep-previous"));
    await expect(label(page)).toHaveText("Mar 10, 2024");
    await expect(page.getByTestId("hep-day")).toHaveAttribute("data-day", "2024-03-10");
    // Forward from that Sunday: the next week's Monday.
    await press(page, page.getByTestId("hep-next"));
    await expect(label(page)).toHaveText("Mar 11, 2024");
    // A step in week view ends in day view, on the first day of a week without today.
    await press(page, page.getByTestId("hep-week-view"));
    await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-mode", "week");
    // The shown day is the 11th, so the next week starts on the 18th. Today, the 13th, is not in
    // it, which is why its first day is shown.
    await press(page, page.getByTestId("hep-next"));
    await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-mode", "day");
    await expect(label(page)).toHaveText("Mar 18, 2024");
    // The picker in day view shows the picked day.
    await page.getByTestId("hep-picker").fill("2024-03-06");
    await expect(label(page)).toHaveText("Mar 06, 2024");
    await expect(page.getByTestId("hep-day")).toHaveAttribute("data-day", "2024-03-06");
  });

  test("one exercise of a day shows its done count; back returns to that day with its panels open", async ({ page }) => {
    await openTab(page);
    const titles = page.getByTestId("hep-panel-title");
    await expect(titles).toHaveText(["Heel raise", "Knee program"]);
    await press(page, titles.nth(1));
    await expect(titles.nth(1)).toHaveAttribute("aria-expanded", "true");
    // The bridge is done in both of the day's sessions, the clamshell in one: only the bridge is ticked.
    const knee = (n: number) => page.locator(`[data-testid="hep-item"][data-id="te-tab-knee-0:${n}"]`);
    // The number after the colon counts the exercises from 1 and skips the checkpoint: 1 is the
    // bridge and 2 the clamshell.
    await expect(knee(1).getByTestId("hep-item-finished")).toHaveCount(1);
    await expect(knee(2).getByTestId("hep-item-finished")).toHaveCount(0);
    await press(page, knee(2));
    await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-view", "7");
    await expect(page.getByTestId("hep-exercise-name")).toHaveText("Clamshell");
    // The clamshell is the second exercise of the session: done in the second session only.
    await expect(page.getByTestId("hep-done-count")).toHaveText("Done 1 of 2");
    await press(page, page.getByTestId("hep-back"));
    await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-view", "0");
    await expect(label(page)).toHaveText("Mar 13, 2024");
    // Panel 1 was opened by hand before, and the way through the exercise must not lose that;
    // panel 0 was not pressed and stays shut.
    await expect(page.getByTestId("hep-panel-title").nth(1)).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByTestId("hep-panel-title").nth(0)).toHaveAttribute("aria-expanded", "false");
  });
});

// Alex Moreau, a patient of Lakeside Sports Rehab (Chicago), with the sample program of today.
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

test.describe("a patient's own program on the dashboard", () => {
  // This clinic is in Chicago, so the browser's zone changes with it; 18:00 UTC is 13:00 there,
  // still the 13th.
  test.use({ viewport: { width: 1440, height: 900 }, timezoneId: "America/Chicago" });

  test.beforeEach(async ({ page, standIn }) => {
    await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
    await loopbackPlayers(standIn);
  });

  test("reads the own record, marks the notifications read, and a done mark is taken back by UNDO", async ({ page, standIn }) => {
    const order: string[] = [];
    // The listener is added before the page opens, and it keeps the order of just two operations.
    // The name is whatever follows /api/ in the address; for other requests that part is undefined
    // or another name, and they are passed over.
    page.on("request", (r) => {
      const op = r.url().split("/api/")[1];
      if (op === "v2GetUserById" || op === "v2ReadHEPNotificationTyv") order.push(op);
    });
    const marks = sent(page, "v2DoneExercisesData");
    await storeSession(page, PATIENT);
    await page.goto("/patient_dashboard/u-parent-1");
    await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
    await expect(page.getByTestId("hep-patient-name")).toHaveText("Alex Moreau");
    // The read of the notifications follows the own record's (the dashboard may announce the patient again later).
    await expect.poll(() => order.slice(0, 2)).toEqual(["v2GetUserById", "v2ReadHEPNotificationTyv"]);
    // the program is asked for after the record; its request may still be on its way
    await expect.poll(async () => (await stats(standIn)).lastBodies.v3GetPatientHEP).toMatchObject({ patientId: "u-parent-1" });

    await press(page, page.locator('[data-testid="hep-item"][data-id="te-plank:1"]'));
    await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-view", "8");
    await expect(page.getByTestId("hep-done-count")).toHaveText("Done 0 of 1");
    await press(page, page.getByTestId("hep-mark-done"));
    await expect(page.getByTestId("hep-toast")).toContainText("Marked as completed");
    await expect(page.getByTestId("hep-done-count")).toHaveText("Done 1 of 1");
    await expect(page.getByTestId("hep-mark-done")).toBeDisabled();
    // Exactly one mark was sent. The plank is one exercise with one session a day, so its progress
    // is a single row with a single cell.
    expect(marks).toEqual([expect.objectContaining({ id: "te-plank", progress: [["Done"]] })]);
    await press(page, page.getByTestId("hep-undo"));
    await expect(page.getByTestId("hep-toast")).toHaveCount(0);
    await expect.poll(() => marks.length).toBe(2);
    // Undo is a second request of the same kind that sends the whole progress again with the cell
    // emptied.
    expect(marks[1]).toMatchObject({ id: "te-plank", progress: [[""]] });
    await expect(page.getByTestId("hep-done-count")).toHaveText("Done 0 of 1");
  });

  test("the done toast closes by itself after five seconds", async ({ page }) => {
    await storeSession(page, PATIENT);
    await page.goto("/patient_dashboard/u-parent-1");
    await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
    await press(page, page.locator('[data-testid="hep-item"][data-id="te-plank:1"]'));
    await press(page, page.getByTestId("hep-mark-done"));
    await expect(page.getByTestId("hep-toast")).toBeVisible();
    // After 3.5 seconds the toast is still open, with 1.5 to spare for time that passes between
    // the steps. The further 1.6 bring the total to 5.1, just past the five seconds.
    await page.clock.runFor(3500);
    await expect(page.getByTestId("hep-toast")).toBeVisible();
    await page.clock.runFor(1600);
    await expect(page.getByTestId("hep-toast")).toHaveCount(0);
  });
});

/**
 * The counts below rely on this order: the partner list comes last, so [1, 1, 1, 1, 0] means that
 * it alone was not asked.
 */
const EXERCISE_OPS = ["v4GetExercisesForPinnedTyv", "v4GetMyExercisesTyv", "v4GetExercisesForClinicTyv", "v4GetExercisesForSharedByKvaTyv", "v4GetExercisesForWibbi"];
/**
 * The list has to be named because one exercise can stand in several lists, such as the pinned one
 * and the clinic's.
 */
const card = (page: Page, list: string, id: string) => page.getByTestId(list).locator(`[data-testid="library-card"][data-id="${id}"]`);

/**
 * Waits until the page has settled, so a test can count requests right after it without polling.
 */
async function openLibraries(page: Page): Promise<void> {
  await openTab(page);
  await press(page, page.getByTestId("hep-open-libraries"));
  await expect(page.getByTestId("hep-libraries")).toBeVisible();
  await settled(page);
}

test.describe("the exercise tab's libraries", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
  });

  test("ask four lists with the partner off and five with it on; Enter searches all from page 1 as typed", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { EnableWibbi: false } });
    // One growing list of request bodies for each operation, attached before the first load so the
    // opening requests are counted.
    const asked: Record<string, Array<Record<string, unknown>>> = Object.fromEntries(EXERCISE_OPS.map((op) => [op, sent(page, op)]));
    await openLibraries(page);
    expect(EXERCISE_OPS.map((op) => asked[op].length)).toEqual([1, 1, 1, 1, 0]);
    expect(asked.v4GetMyExercisesTyv[0]).toMatchObject({ fileType: "video", filter: "", pageNumber: 1, sortBy: { columnName: "Name", type: 1 } });
    await expect(card(page, "myExercises", "ex-tab-bridge")).toBeVisible();
    await expect(card(page, "clinicExercises", "ex-lib-heel")).toBeVisible();
    await expect(page.getByTestId("wibbiExercises")).toBeHidden();

    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { EnableWibbi: true } });
    // Emptying through length keeps the same arrays that sent goes on filling; putting new ones in
    // their place would lose the later requests.
    for (const op of EXERCISE_OPS) asked[op].length = 0;
    await openTab(page);
    await press(page, page.getByTestId("hep-open-libraries"));
    await expect(card(page, "wibbiExercises", "ex-partner-reach")).toBeVisible();
    expect(EXERCISE_OPS.map((op) => asked[op].length)).toEqual([1, 1, 1, 1, 1]);

    const search = page.getByTestId("hep-search");
    await search.fill(" heel ");
    // Neither a letter nor Shift may start a search. Settling afterwards gives an unwanted request
    // the time to appear before the counts are compared.
    await search.press("a");
    await search.press("Shift");
    await settled(page);
    expect(EXERCISE_OPS.map((op) => asked[op].length)).toEqual([1, 1, 1, 1, 1]);
    // The trailing space must reach the request, as the filter is sent as typed, and the search
    // still finds Heel raise.
    await search.fill("Heel ");
    await search.press("Enter");
    await expect.poll(() => EXERCISE_OPS.map((op) => asked[op].length)).toEqual([2, 2, 2, 2, 2]);
    for (const op of EXERCISE_OPS) expect(asked[op][1]).toMatchObject({ filter: "Heel ", pageNumber: 1 });
    await expect(page.getByTestId("clinicExercises").getByTestId("card-name")).toHaveText(["Heel raise"]);

    // The button beside the field searches as Enter does.
    await search.fill("raise");
    await press(page, page.getByTestId("hep-search-go"));
    await expect.poll(() => EXERCISE_OPS.map((op) => asked[op].length)).toEqual([3, 3, 3, 3, 3]);
    for (const op of EXERCISE_OPS) expect(asked[op][2]).toMatchObject({ filter: "raise", pageNumber: 1 });
    await expect(page.getByTestId("clinicExercises").getByTestId("card-name")).toHaveText(["Heel raise"]);
  });

  test("switching to PDF while the video pages load shows PDF items only; sorts map to their records", async ({ page, standIn }) => {
    // The delay must be longer than it takes to switch to PDF, so that the video answer for this
    // list arrives after the switch.
    await standIn.control("fault", { operation: "v4GetExercisesForClinicTyv", kind: "delay", ms: 1500 });
    const clinicAsked = sent(page, "v4GetExercisesForClinicTyv");
    await openTab(page);
    await press(page, page.getByTestId("hep-open-libraries"));
    // Makes sure the video request is on its way before the mode changes; without this the case
    // might not occur.
    await expect.poll(() => clinicAsked.length).toBe(1);
    await press(page, page.getByTestId("hep-mode-pdf"));
    await expect(card(page, "clinicExercises", "ex-lib-wall")).toBeVisible();
    // Waits in real time beyond the 1.5 seconds of the delay, so the late video answer has come in
    // before the list is checked. Were it let through, video cards would show up among the PDF
    // ones.
    await page.waitForTimeout(1600);
    await expect(page.getByTestId("clinicExercises").getByTestId("library-card")).toHaveText([/Clamshell/, /Wall slide/]);
    await expect(card(page, "clinicExercises", "ex-lib-wall").getByTestId("card-marker")).toHaveText("pdf");

    // The order of the cases matters: Other can be told apart from a reset because AlpDes came
    // just before it, while the opening sort is Name ascending.
    const sorts: Array<[string, Record<string, unknown>]> = [
      ["ReAsc", { columnName: "CreatedDate", type: 1 }],
      ["ReDes", { columnName: "CreatedDate", type: -1 }],
      ["AlpAsc", { columnName: "Name", type: 1 }],
      ["AlpDes", { columnName: "Name", type: -1 }],
      // Another option keeps the sort.
      ["Other", { columnName: "Name", type: -1 }],
    ];
    for (const [option, sortBy] of sorts) {
      // Counting from before the choice makes each option answer for exactly one new request,
      // whichever went out earlier.
      const before = clinicAsked.length;
      await page.getByTestId("hep-sort").selectOption(option);
      await expect.poll(() => clinicAsked.length).toBe(before + 1);
      expect(clinicAsked.at(-1)).toMatchObject({ fileType: "pdf", pageNumber: 1, sortBy });
    }
  });

  test("a pin puts the exercise first of the pinned list and marks its other copies; item menus close each other", async ({ page }) => {
    await openLibraries(page);
    // The clinic's copy, which is not the one that appears in the pinned list. The locator is
    // looked up anew at each use, so it stays valid while the lists are redrawn.
    const heel = card(page, "clinicExercises", "ex-lib-heel");
    await press(page, heel.getByTestId("card-menu"));
    await expect(heel.getByTestId("card-actions")).toBeVisible();
    await press(page, card(page, "myExercises", "ex-tab-bridge").getByTestId("card-menu"));
    // Opening the bridge's menu has closed this one, so the next press on it opens it again
    // instead of closing it.
    await expect(heel.getByTestId("card-actions")).toHaveCount(0);
    await press(page, heel.getByTestId("card-menu"));
    await press(page, heel.getByTestId("card-pin"));
    await expect(page.getByTestId("pinnedExercises").getByTestId("library-card").first()).toHaveAttribute("data-id", "ex-lib-heel");
    await expect(page.getByTestId("pinnedExercises")).toHaveAttribute("data-total", "1");
    await expect(heel).toHaveAttribute("data-pinned", "true");
    await expect(heel.getByTestId("card-actions")).toHaveCount(0);
    // Unpinned from the pinned list: gone from it, and its copy no longer pinned.
    const pinned = card(page, "pinnedExercises", "ex-lib-heel");
    await press(page, pinned.getByTestId("card-menu"));
    await press(page, pinned.getByTestId("card-unpin"));
    await expect(page.getByTestId("pinnedExercises").getByTestId("library-card")).toHaveCount(0);
    await expect(page.getByTestId("pinnedExercises")).toHaveAttribute("data-total", "0");
    await expect(heel).toHaveAttribute("data-pinned", "false");
  });

  test("picking a card rechecks its uploaded video's picture; a partner card asks nothing", async ({ page, standIn }) => {
    // Seeded here and not in SEEDS because the clip's address contains the server's own, which the
    // test gets from standIn. The last part of that address, 55555555, is the video id expected in
    // the recheck.
    await standIn.seed({
      exercises: [{ _id: "ex-tab-upload", Client: "c-1", Name: "Arm circle", CreatedBy: "u-admin-1", Shared: "Y", ClipUrl: `${standIn.url.replace(/\/$/, "")}/55555555`, ThumbnailVimeo: "https://i.vimeocdn.com/video/default", ThumbnailUrl: "store:samples/default_thumbnail_exercise.png" }],
    });
    const rechecks = sent(page, "v2RecheckVimeoThumbnailByExerciseId");
    const reads = sent(page, "v2GetExerciseDataById");
    await openLibraries(page);
    await press(page, card(page, "wibbiExercises", "ex-partner-reach").getByTestId("card-pick"));
    await settled(page);
    expect(reads).toEqual([]);
    const upload = card(page, "myExercises", "ex-tab-upload");
    await press(page, upload.getByTestId("card-pick"));
    await expect.poll(() => rechecks.length).toBe(1);
    expect(reads[0]).toMatchObject({ exerciseId: "ex-tab-upload" });
    expect(rechecks[0]).toMatchObject({ clientId: "c-1", exerciseId: "ex-tab-upload", vimeoId: "55555555" });
    await expect(upload.getByTestId("card-picture")).toHaveAttribute("src", /exercise\/video\/55555555\.jpg$/);
    // The exercise stands in both the own and the clinic list, and both copies must get the new
    // picture from the single pick.
    await expect(card(page, "clinicExercises", "ex-tab-upload").getByTestId("card-picture")).toHaveAttribute("src", /exercise\/video\/55555555\.jpg$/);
  });
});

test.describe("adding an exercise from the tab", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
  });

  const popup = (page: Page) => page.getByTestId("add-exercise-popup");
  const messageBox = (page: Page) => page.getByTestId("message-box");

  async function openPopup(page: Page): Promise<void> {
    await openLibraries(page);
    await press(page, page.getByTestId("hep-add-exercise"));
    await expect(popup(page)).toHaveAttribute("data-state", "ready");
  }

  // Also waits for the box to be gone. Without that, a second message with the same text could be
  // confused with the first one.
  async function closeMessage(page: Page, text: string): Promise<void> {
    await expect(messageBox(page)).toContainText(text);
    await press(page, messageBox(page).getByRole("button", { name: "OK" }));
    await expect(messageBox(page)).toHaveCount(0);
  }

  test("a name and a YouTube link save with the clinic's metrics and the default picture; the own list shows it", async ({ page }) => {
    // The new card shows the video's picture from YouTube: kept on this machine.
    await page.route("https://img.youtube.com/**", (route) => route.fulfill({ status: 204 }));
    const creates = sent(page, "v2CreateExercise");
    await openPopup(page);
    await expect(popup(page).getByTestId("exercise-metric")).toHaveText([/Sets/, /Reps/, /Hold/]);
    await popup(page).getByTestId("exercise-name").locator("input").fill("Calf stretch");
    // No medium yet: nothing is sent.
    await press(page, popup(page).getByTestId("add-exercise-save"));
    await expect(popup(page).getByTestId("exercise-media-missing")).toBeVisible();
    expect(creates).toEqual([]);
    await popup(page).getByTestId("exercise-youtube").locator("input").fill("https://www.youtube.com/watch?v=9bZkp7q19f0");
    await press(page, popup(page).getByTestId("add-exercise-save"));
    await expect(popup(page)).toHaveCount(0);
    expect(creates).toHaveLength(1);
    // The clinic's three metrics go along with empty values, as none was filled in. toMatchObject
    // ignores further fields, so the picture and the date are checked apart below.
    expect(creates[0]).toMatchObject({
      isExist: false,
      exerciseData: {
        Client: "c-1",
        CreatedBy: "u-admin-1",
        Name: "Calf stretch",
        Shared: "Y",
        ClipUrl: "",
        PdfUrl: "",
        PdfId: "",
        Pinned: [],
        YoutubeAvailableLink: "https://www.youtube.com/watch?v=9bZkp7q19f0",
        ThumbnailLocalName: "default_thumbnail_exercise",
        ExerciseMetric: [
          { Name: "Sets", Value: "" },
          { Name: "Reps", Value: "" },
          { Name: "Hold", Value: "" },
        ],
      },
    });
    const data = creates[0].exerciseData as Record<string, unknown>;
    expect(String(data.ThumbnailUrl)).toMatch(/\/samples\/default_thumbnail_exercise\.png$/);
    expect(String(data.CreatedDate)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // With a list, toContainText looks for the given names in order among the cards, so other own
    // exercises may be there too.
    await expect(page.getByTestId("myExercises").getByTestId("card-name")).toContainText(["Calf stretch"]);
  });

  test("a reply without the exercise says so once and keeps the draft; a refusal is told once", async ({ page, standIn }) => {
    await openPopup(page);
    await popup(page).getByTestId("exercise-name").locator("input").fill("Calf stretch");
    await popup(page).getByTestId("exercise-vimeo").locator("input").fill("https://vimeo.com/76979871");
    // First a reply without the exercise, then a refusal with a code; both must lead to the same
    // message and leave the popup open for another try.
    await standIn.control("fault", { operation: "v2CreateExercise", kind: "emptyData" });
    await press(page, popup(page).getByTestId("add-exercise-save"));
    await closeMessage(page, "Create Content failed");
    await expect(popup(page).getByTestId("exercise-name").locator("input")).toHaveValue("Calf stretch");
    await standIn.control("fault", { operation: "v2CreateExercise", kind: "error", code: 2 });
    await press(page, popup(page).getByTestId("add-exercise-save"));
    await closeMessage(page, "Create Content failed");
    // closeMessage has dismissed the one box, so a second box or a toast here would mean the
    // refusal was told twice.
    await expect(page.getByTestId("message-box")).toHaveCount(0);
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await expect(popup(page)).toBeVisible();
  });

  test("a video goes to the video host by tus and a PDF to the exercise folder before the save names them", async ({ page, standIn }) => {
    const creates = sent(page, "v2CreateExercise");
    const grants = sent(page, "v2RequestS3MultiSignaturesInHep");
    await openPopup(page);
    await popup(page).getByTestId("exercise-name").locator("input").fill("Lunge");
    await popup(page).getByTestId("exercise-video").setInputFiles({ name: "lunge.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(4096, 7) });
    await popup(page).getByTestId("exercise-pdf").setInputFiles({ name: "lunge.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    // The save is pressed only after both files are reported done, since their stored addresses go
    // into the request.
    await expect(popup(page).getByTestId("video-done")).toHaveText("lunge.mp4");
    await expect(popup(page).getByTestId("pdf-done")).toHaveText("lunge.pdf");
    // The first signature request is for the PDF: the video does not go this way but over tus.
    expect(grants[0]).toMatchObject({ requestData: [{ fileInfo: { fileName: "lunge.pdf" }, path: "exercise/pdf" }] });
    await press(page, popup(page).getByTestId("add-exercise-save"));
    await expect(popup(page)).toHaveCount(0);
    const data = creates[0].exerciseData as Record<string, unknown>;
    expect(String(data.ClipUrl)).toMatch(new RegExp(`^${standIn.url.replace(/\/$/, "")}/\\d+$`));
    expect(String(data.PdfUrl)).toMatch(/exercise\/pdf\/.*lunge\.pdf$/);
    expect(String(data.PdfId)).toMatch(/lunge\.pdf$/);
    const tus = await standIn.control<{ uploads: Array<{ size: number; offset: number }> }>("tus-uploads");
    // An offset equal to the size means that all 4096 bytes have arrived, and the single element
    // that the video was uploaded once.
    expect(tus.uploads).toEqual([expect.objectContaining({ size: 4096, offset: 4096 })]);
  });

  test("a refused PDF is told and leaves no file named; wrong files are not uploaded", async ({ page, standIn }) => {
    // The two ways a file could leave the page are watched: signatures for the PDF and an access
    // token for the video.
    const grants = sent(page, "v2RequestS3MultiSignaturesInHep");
    const tickets = sent(page, "v2GetAccessTokenVimeoHEP");
    const creates = sent(page, "v2CreateExercise");
    await openPopup(page);
    await popup(page).getByTestId("exercise-name").locator("input").fill("Lunge");
    await popup(page).getByTestId("exercise-pdf").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    await closeMessage(page, "Please choose a PDF file.");
    // Its type is right, so the length of zero bytes is the reason for refusing it.
    await popup(page).getByTestId("exercise-video").setInputFiles({ name: "empty.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(0) });
    await closeMessage(page, "Please choose a video file that is not empty.");
    await settled(page);
    expect(grants).toEqual([]);
    expect(tickets).toEqual([]);

    // The fault is on the store's upload for the PDF folder, so the next file passes the check of
    // its type and fails only when it is stored.
    await standIn.control("fault", { operation: "store:upload", kind: "error", key: "exercise/pdf" });
    await popup(page).getByTestId("exercise-pdf").setInputFiles({ name: "lunge.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await closeMessage(page, "Upload pdf failed");
    await expect(popup(page).getByTestId("pdf-done")).toHaveCount(0);
    await expect(popup(page).getByTestId("add-exercise-save")).toBeEnabled();
    // The stored-nowhere PDF is no medium: the save asks for one.
    await press(page, popup(page).getByTestId("add-exercise-save"));
    await expect(popup(page).getByTestId("exercise-media-missing")).toBeVisible();
    expect(creates).toEqual([]);
  });

  test("tags and metrics: the chosen offer leaves, a blank own one is not added, a picked metric has no value", async ({ page }) => {
    const creates = sent(page, "v2CreateExercise");
    await openPopup(page);
    await popup(page).getByTestId("exercise-name").locator("input").fill("Side plank");
    await popup(page).getByTestId("exercise-vimeo").locator("input").fill("https://vimeo.com/76979871");

    await press(page, popup(page).getByTestId("add-tag"));
    const tags = page.getByTestId("tag-popup");
    // The offered tags are read from the page, so the test does not depend on their names, only on
    // there being at least two.
    const offered = await tags.getByTestId("offered-tag").allTextContents();
    await press(page, tags.getByTestId("offered-tag").nth(1));
    await expect(tags.getByTestId("chosen-tag")).toHaveText([new RegExp(offered[1])]);
    // The chosen offer is gone and the rest keep their order: the first, then all from the third
    // on.
    await expect(tags.getByTestId("offered-tag")).toHaveText([offered[0], ...offered.slice(2)]);
    await press(page, tags.getByTestId("own-tag"));
    await tags.getByTestId("own-tag-input").fill("   ");
    await tags.getByTestId("own-tag-input").press("Enter");
    await expect(tags.getByTestId("chosen-tag")).toHaveCount(1);
    await tags.getByTestId("own-tag-input").fill("Balance");
    await tags.getByTestId("own-tag-input").press("Enter");
    await press(page, tags.getByTestId("tags-done"));
    await expect(popup(page).getByTestId("exercise-tag")).toHaveText([offered[1], "Balance"]);

    // Reps out of the draft, then picked again in the metric popup.
    await press(page, popup(page).getByTestId("exercise-metric").nth(1).getByTestId("remove-metric"));
    await press(page, popup(page).getByTestId("add-metric"));
    const metrics = page.getByTestId("metric-popup");
    // Sets and Hold are still in the draft, so the only one left to offer is Reps.
    await expect(metrics.getByTestId("offered-metric")).toHaveText(["Reps"]);
    await press(page, metrics.getByTestId("offered-metric"));
    await expect(metrics.getByTestId("offered-metric")).toHaveCount(0);
    await press(page, metrics.getByTestId("own-metric"));
    await metrics.getByTestId("own-metric-input").fill("");
    await press(page, metrics.getByTestId("own-metric-save"));
    await expect(metrics.getByTestId("chosen-metric")).toHaveCount(3);
    await press(page, metrics.getByTestId("metrics-done"));
    // Reps was second at first; picked again it goes to the end, and the request below keeps this
    // order.
    await expect(popup(page).getByTestId("exercise-metric")).toHaveText([/Sets/, /Hold/, /Reps/]);

    await press(page, popup(page).getByTestId("add-exercise-save"));
    await expect(popup(page)).toHaveCount(0);
    expect(creates[0]).toMatchObject({
      exerciseData: { Tags: [offered[1], "Balance"], ExerciseMetric: [{ Name: "Sets", Value: "" }, { Name: "Hold", Value: "" }, { Name: "Reps", IsSelected: false }] },
    });
    // toMatchObject passes over extra keys, so the missing Value needs a check of its own. The
    // metrics that stayed in the draft carry an empty string instead.
    expect((creates[0].exerciseData as { ExerciseMetric: Array<Record<string, unknown>> }).ExerciseMetric[2]).not.toHaveProperty("Value");
  });
});

test.describe("the exercise tab's small popups", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test.beforeEach(async ({ page, standIn }) => {
    await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { StartWeekDay: 1 } });
    await loopbackPlayers(standIn);
  });

  test("a library exercise's popup adds no listed default metric, keeps an empty custom entry open and offers no removal", async ({ page }) => {
    await openLibraries(page);
    const heel = card(page, "clinicExercises", "ex-lib-heel");
    await press(page, heel.getByTestId("card-menu"));
    await press(page, heel.getByTestId("card-view"));
    const view = page.getByTestId("view-exercise-popup");
    await expect(view.getByTestId("view-exercise-name")).toHaveText("Heel raise");
    await expect(view.getByTestId("view-metric")).toHaveCount(2);

    await press(page, view.getByTestId("view-add-metric"));
    const add = page.getByTestId("add-metric-popup");
    // Sets is already among the two metrics shown; saving it closes the popup as usual, yet the
    // count stays at two.
    await press(page, add.getByTestId("default-metric").filter({ hasText: "Sets" }));
    await press(page, add.getByTestId("add-metric-save"));
    await expect(add).toHaveCount(0);
    await expect(view.getByTestId("view-metric")).toHaveCount(2);
    await press(page, view.getByTestId("view-add-metric"));
    // Nothing is chosen and the custom field is empty, so the popup stays open with an error; with
    // Tempo filled in, the same button adds a third metric.
    await press(page, add.getByTestId("add-metric-save"));
    await expect(add.getByTestId("custom-metric-error")).toBeVisible();
    await add.getByTestId("custom-metric").fill("Tempo");
    await press(page, add.getByTestId("add-metric-save"));
    await expect(view.getByTestId("view-metric")).toHaveCount(3);

    // A library exercise is only viewed here: there is nothing to remove it from.
    await expect(view.getByTestId("view-delete")).toHaveCount(0);
  });

  test("a checkpoint of a protocol's session opens its information", async ({ page }) => {
    await openTab(page);
    // At this width the tab starts with the week, whose cells leave out checkpoints, so the day
    // view and the protocol's panel have to be opened first.
    await press(page, page.getByTestId("hep-day-view"));
    await press(page, page.getByTestId("hep-panel-title").nth(1));
    await press(page, page.getByTestId("hep-checkpoint"));
    await expect(page.getByTestId("checkpoint-text")).toHaveText("Rest until your heart rate is 90 bpm");
  });
});
