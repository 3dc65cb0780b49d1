/*
 * Walks a patient through the exercises of the day: listing them, stepping between them, switching
 * players and marking them done. `signInAndOpen` plants the session and opens the page, `entry`
 * and `pane` locate the list entries and the opened exercise, and `press` spaces out the clicks.
 * The `standIn` server plays the backend: its settings redirect the video players, its faults make
 * a save fail, and its stats give the last request body and the number of calls per operation.
 * Saves run after the click that starts them, so their bodies are polled for.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { stats } from "./support/stand-in-stats";

// The sample patient, Alex Moreau of Lakeside Sports Rehab, with today's knee program (two
// sessions of a bridge and a clamshell), a plank and a reach shown at the exercise partner.
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

/**
 * Session storage belongs to an origin, so a page of the app must be loaded before the session can
 * be written. It outlasts the second `goto` in the same tab, where the app finds the patient
 * signed in.
 */
async function signInAndOpen(page: Page, path: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The session is passed as an argument because the function runs in the browser, where the
  // constants of this module do not exist.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), PATIENT);
  await page.goto(path);
}

// The patient's device keeps the clinic's zone (Chicago): the day it asks for is the clinic's day
// the program is laid on, at whatever hour the suite runs.
test.use({ timezoneId: "America/Chicago" });

/**
 * An id is the record's index, a dot and the exercise's index counted through all sessions of that
 * record. With two sessions of two exercises, `0.3` is the second exercise of the second session,
 * and `1.0` opens the next record.
 */
const entry = (page: Page, id: string) => page.locator(`[data-testid="exercise-entry"][data-id="${id}"]`);
const pane = (page: Page) => page.getByTestId("exercise-pane");

/** Presses a control as a user does, one press after another. */
async function press(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await target.click();
  // Waiting after the click means the next press needs no wait of its own.
  await pastClickGuard(page);
}

/** Players of the stand-in's origin, so that nothing reaches the video hosts. */
async function loopbackPlayers(standIn: { url: string; control<T>(name: string, body?: unknown): Promise<T> }): Promise<void> {
  // The paths are appended without a slash, so `url` has to end with one. The setting is made
  // before the page is opened, so that the players get these addresses from the start.
  await standIn.control("settings", {
    environment: { vimeoPlayerUrl: `${standIn.url}__player/vimeo/`, youtubePlayerUrl: `${standIn.url}__player/youtube/` },
  });
}

test.describe("the patient's exercises of the day", () => {
  test.beforeEach(async ({ page, standIn }) => {
    expect(page).toBeTruthy();
    await loopbackPlayers(standIn);
  });

  test("lists the day by record and session, and steps across records with neither way at the ends", async ({ page, standIn }) => {
    await signInAndOpen(page, "/exercise");
    await expect(page.getByTestId("exercise-day")).toHaveAttribute("data-state", "ready");
    // Groups follow records, not sessions: the knee program's two sessions share the first group,
    // which therefore has four entries. With one entry each for the other two records, the day
    // comes to 4 + 1 + 1 = 6.
    await expect(page.getByTestId("exercise-group")).toHaveCount(3);
    await expect(page.getByTestId("exercise-group").first().getByTestId("exercise-entry")).toHaveText(["✓Glute bridge", "Clamshell", "Glute bridge", "Clamshell"]);
    await expect(page.getByTestId("done-count")).toHaveText("1 of 6 done");
    // The first exercise not yet done opens: a PDF only.
    await expect(pane(page)).toHaveAttribute("data-id", "0.1");
    await expect(pane(page)).toHaveAttribute("data-kind", "pdf");
    expect((await stats(standIn)).lastBodies.v3GetTodayExercises).toMatchObject({ timeZoneValue: "America/Chicago" });

    // `0.3` is the last entry of its record, so the next step has to cross into `1.0`; stepping
    // back must return to `0.3` and not to the start of the record.
    await press(page, entry(page, "0.3"));
    await press(page, page.getByTestId("next-exercise"));
    await expect(pane(page)).toHaveAttribute("data-id", "1.0");
    await expect(page.getByTestId("exercise-name")).toHaveText("Front plank");
    await expect(pane(page)).toHaveAttribute("data-kind", "vimeo");
    await press(page, page.getByTestId("previous-exercise"));
    await expect(pane(page)).toHaveAttribute("data-id", "0.3");
    // The first and last entries of the whole day are opened in turn, since only there does a
    // direction run out.
    await press(page, entry(page, "0.0"));
    await expect(page.getByTestId("previous-exercise")).toBeDisabled();
    await press(page, entry(page, "2.0"));
    await expect(page.getByTestId("next-exercise")).toBeDisabled();
    // Shown only at the partner: the day gives it no kind and no player.
    await expect(pane(page)).toHaveAttribute("data-kind", "");
    await expect(page.getByTestId("no-media")).toBeVisible();
    await expect(page.locator("#wibbiEmbed")).toHaveCount(0);
  });

  test("an uploaded video with a YouTube link opens on the video; switching pauses the other players", async ({ page, standIn }) => {
    await signInAndOpen(page, "/exercise");
    await press(page, entry(page, "0.0"));
    await expect(pane(page)).toHaveAttribute("data-kind", "video");
    // The direct link of the uploaded video comes from the exercise's current record.
    await expect(page.getByTestId("direct-video")).toHaveAttribute("src", /\/__store\/object\/exercise\/video\/glute-bridge\.mp4$/);
    expect((await stats(standIn)).lastBodies.v2GetContentItemById).toMatchObject({ itemId: "ex-bridge" });
    // The YouTube frame is already in the page while the uploaded video is the one shown. Its
    // `enablejsapi=1` is what lets a YouTube player take commands by message, on which the
    // stopping below relies.
    const youtube = page.locator("#youtubeIframe");
    await expect(youtube).toHaveAttribute("src", `${standIn.url}__player/youtube/dQw4w9WgXcQ?controls=1&modestbranding=0&showinfo=0&rel=0&enablejsapi=1`);

    const heard = page.frameLocator("#youtubeIframe").locator("#messages");
    // The player page writes the messages it receives into `#messages`, one per line. Lines are
    // compared with the serialised command as a whole, so the order of its keys matters; no text
    // at all counts as 0.
    const stops = async () => (await heard.textContent())?.split("\n").filter((l) => l === JSON.stringify({ event: "command", func: "stopVideo", args: "" })).length ?? 0;
    await press(page, page.getByTestId("media-youtube"));
    await expect(pane(page)).toHaveAttribute("data-kind", "youtube");
    await expect(youtube).toBeVisible();
    expect(await page.getByTestId("direct-video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(heard).toBeAttached();
    // Switching to YouTube may already have sent a stop, so the count is taken now and the switch
    // back has to add exactly one.
    const before = await stops();
    await press(page, page.getByTestId("media-video"));
    await expect(pane(page)).toHaveAttribute("data-kind", "video");
    // The YouTube player heard the stop, sent to its own origin.
    await expect.poll(stops).toBe(before + 1);
  });

  test("done shows the undo toast for five seconds; UNDO sends the progress back", async ({ page, standIn }) => {
    // The clock is installed before the page loads so that the toast's timer runs on it;
    // `runFor(5000)` can then pass the five seconds without a real wait.
    await page.clock.install();
    await signInAndOpen(page, "/exercise");
    await press(page, entry(page, "0.3"));
    await press(page, page.getByTestId("mark-done"));
    const toast = page.getByTestId("undo-toast");
    await expect(toast).toContainText("Marked as completed");
    await expect(toast.getByRole("button", { name: "UNDO" })).toBeVisible();
    // Progress holds one row per session and one column per exercise. Entry `0.3` with two
    // exercises a session is row 1, column 1, which turns `[["Done",""],["",""]]` into
    // `[["Done",""],["","Done"]]`.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v2DoneExercisesData).toMatchObject({ id: "te-knee-program", progress: [["Done", ""], ["", "Done"]] });
    await expect(page.getByTestId("done-count")).toHaveText("2 of 6 done");

    // The patient moves on; UNDO still takes back the marked one.
    await press(page, page.getByTestId("next-exercise"));
    // By now `1.0` is the open exercise. The toast must remember the entry it was shown for, so
    // `0.3` loses its mark and `1.0` is left as it was.
    await toast.getByRole("button", { name: "UNDO" }).click();
    await expect(toast).toHaveCount(0);
    // Undoing sends the record's whole progress again, so the earlier "Done" of the first exercise
    // has to be in it or it would be lost.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v2DoneExercisesData).toMatchObject({ progress: [["Done", ""], ["", ""]] });
    await expect(entry(page, "0.3")).toHaveAttribute("data-done", "false");
    await expect(entry(page, "1.0")).toHaveAttribute("data-done", "false");

    // The open exercise is still `1.0`, a record with one session and one exercise, hence the
    // progress `[["Done"]]` below.
    await press(page, page.getByTestId("mark-done"));
    await expect(toast).toBeVisible();
    await page.clock.runFor(5000);
    await expect(toast).toHaveCount(0);
    // When the toast runs out, only the chance to undo ends; the mark stays.
    await expect(entry(page, "1.0")).toHaveAttribute("data-done", "true");
    await expect.poll(async () => (await stats(standIn)).lastBodies.v2DoneExercisesData).toMatchObject({ id: "te-plank", progress: [["Done"]] });
    // Marked again on another day's visit: the stored progress reads back.
    await page.reload();
    await expect(entry(page, "1.0")).toHaveAttribute("data-done", "true");
  });

  test("a refused save takes the mark back and says so", async ({ page, standIn }) => {
    await signInAndOpen(page, "/exercise");
    await expect(pane(page)).toHaveAttribute("data-id", "0.1");
    // The fault is set once the day has loaded, so that it meets the save and nothing before it.
    await standIn.control("fault", { operation: "v2DoneExercisesData", kind: "error", code: 2 });
    await press(page, page.getByTestId("mark-done"));
    await expect(page.getByTestId("message-box")).toContainText("could not be marked as completed");
    await expect(entry(page, "0.1")).toHaveAttribute("data-done", "false");
    await expect(page.getByTestId("done-count")).toHaveText("1 of 6 done");
    // With the mark taken back there is nothing left to undo, so no toast may offer it.
    await expect(page.getByTestId("undo-toast")).toHaveCount(0);
  });

  test("a mark whose reply was lost shows the day as the server holds it and says it may have been made", async ({ page, standIn }) => {
    await signInAndOpen(page, "/exercise");
    await expect(pane(page)).toHaveAttribute("data-id", "0.1");
    // Unlike an `error`, `dropReply` lets the server keep the change and loses only the answer.
    // The page cannot tell whether the mark was made, so it has to load the day again instead of
    // simply taking the mark back.
    await standIn.control("fault", { operation: "v2DoneExercisesData", kind: "dropReply" });
    await press(page, page.getByTestId("mark-done"));
    await expect(page.getByTestId("message-box")).toContainText("the change may have been made");
    // The server kept the mark: the reloaded day shows it, on the same entry.
    await expect(entry(page, "0.1")).toHaveAttribute("data-done", "true");
    // With `0.0` and `0.1` done, the rule of opening the first exercise not yet done would pick
    // `0.2`; the reload must keep the patient's place instead.
    await expect(pane(page)).toHaveAttribute("data-id", "0.1");
    await expect(page.getByTestId("done-count")).toHaveText("2 of 6 done");
    // One load opened the page and the second followed the lost reply.
    expect((await stats(standIn)).counts.v3GetTodayExercises).toBe(2);
  });

  test("the patient's menu leads to the day and to the health tracker", async ({ page }) => {
    await signInAndOpen(page, "/exercise");
    await expect(page.getByTestId("exercise-day")).toHaveAttribute("data-state", "ready");
    await page.getByTestId("view-Compliance").click();
    await expect(page).toHaveURL(/\/report\?tab=3$/);
    await expect(page.getByTestId("report-tracker")).toBeVisible();
    await page.getByTestId("view-Daily").click();
    await expect(page).toHaveURL(/\/exercise$/);
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  test("the list gives way to the exercise and back", async ({ page, standIn }) => {
    // The `beforeEach` of the other group does not reach this one, so the players are redirected
    // here, before `1.0` opens its Vimeo player.
    await loopbackPlayers(standIn);
    await signInAndOpen(page, "/exercise");
    await expect(page.getByTestId("exercise-list")).toBeVisible();
    await press(page, entry(page, "1.0"));
    // On the narrow screen list and exercise take turns, so opening one must hide the other.
    await expect(page.getByTestId("exercise-list")).toBeHidden();
    await expect(page.getByTestId("exercise-name")).toHaveText("Front plank");
    await press(page, page.getByTestId("back-to-list"));
    await expect(page.getByTestId("exercise-list")).toBeVisible();
  });
});
