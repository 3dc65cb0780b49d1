/*
 * Browser tests that change work already assigned to a patient: the sessions per day of an
 * assignment, the day of a session, its deletion, and the exercises and checkpoints inside it. The
 * seeds put a one-exercise series and a protocol's session on fixed days around a fixed today.
 * Each test signs in and opens a session through openSession, then works in the popup it needs.
 * Where a request matters, sent starts collecting its bodies before the page opens, and the test
 * compares them with what the page shows afterwards.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";

// Sam Okafor (p-1) has a wall push on Wednesdays and Fridays from 11 to 24 March 2024; the clinic
// (Los Angeles) is on Wednesday 13 March.
const SERIE = {
  SerieId: "serie-edit-push",
  Name: "Wall push",
  StartDate: "2024-03-11T07:00:00.000Z",
  EndDate: "2024-03-24T07:00:00.000Z",
  SessionPerDay: 1,
  Schedule: ["", "", "Wed", "", "Fri", "", ""],
  Frequency: "",
  Note: "",
  Detail: [],
};
/**
 * The offset counts days from the clinic's today: day(0) is Wednesday the 13th and day(2) Friday
 * the 15th, the two weekdays of the schedule. It is also part of the _id, so a request can be
 * traced to its session, as with te-edit-push-0.
 */
const day = (offset: number) => ({ _id: `te-edit-push-${offset}`, Client: "c-1", Patient: "p-1", Assignment: "asg-edit-push", Type: "Exercise", dayOffset: offset, Series: { ...SERIE, Progress: [] } });
// A protocol's session on Thursday 14 March: a bridge, a rest and a clam shell.
const CIRCUIT = {
  SerieId: "serie-edit-circuit",
  Name: "Hip circuit",
  StartDate: "2024-03-14T07:00:00.000Z",
  EndDate: "2024-03-14T07:00:00.000Z",
  SessionPerDay: 1,
  Schedule: ["", "", "", "", "Thu", "", ""],
  Detail: [
    { _id: "ex-lib-heel", Name: "Bridge", ExerciseMetric: [{ Name: "Reps", Value: "10" }] },
    { Type: "Checkpoint", CheckpointType: "Time", Value: { Minute: 1 } },
    { _id: "ex-lib-wall", Name: "Clam shell" },
  ],
};
/**
 * Each exercise day names its assignment by id, and both carry the same series. The circuit's
 * dayOffset of 1 puts it on Thursday the 14th, apart from the wall push, so openSession can choose
 * between them by day alone.
 */
const SEEDS = {
  assignments: [
    { _id: "asg-edit-push", Client: "c-1", Patient: "p-1", Type: "Exercise", Data: { ...SERIE } },
    { _id: "asg-edit-circuit", Client: "c-1", Patient: "p-1", Type: "Program", Data: { Name: "Hip circuit", Content: [CIRCUIT] } },
  ],
  exerciseDays: [day(0), day(2), { _id: "te-edit-circuit", Client: "c-1", Patient: "p-1", Assignment: "asg-edit-circuit", Type: "Program", dayOffset: 1, Series: { ...CIRCUIT, Progress: [] } }],
};
/**
 * A therapist without admin rights in clinic c-1, the clinic of the seeds. The tests that remove
 * parts of a session run as this user.
 */
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", EnableAdminRights: false, Client: { _id: "c-1" } });

test.use({ clinicToday: "2024-03-13", clinicSeeds: SEEDS, timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 } });

test.beforeEach(async ({ page }) => {
  // 18:00 UTC is 11:00 in Los Angeles, well inside 13 March, so the browser's clock agrees with
  // clinicToday. It is installed before a test opens the page.
  await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
});

async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

const cellItems = (page: Page, d: string) => page.locator(`[data-testid="hep-cell"][data-day="${d}"] [data-testid="hep-item"]`);

/**
 * Leaves the page on the first item of day d with its session actions shown. The session is stored
 * before the page is opened, and the wait for data-loading to turn false keeps the press from
 * landing on a calendar that is still filling.
 */
async function openSession(page: Page, d = "2024-03-13", who = ADMIN): Promise<void> {
  await storeSession(page, who);
  await page.goto("/patient_hep/p-1");
  await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
  await press(page, cellItems(page, d).first());
  await expect(page.getByTestId("hep-session-actions")).toBeVisible();
}

/**
 * Filters by the question's own words, so a popup with a different question fails the test instead
 * of being confirmed.
 */
async function answer(page: Page, text: string): Promise<void> {
  await press(page, page.getByTestId("popup-message").filter({ hasText: text }).getByRole("button", { name: "Yes", exact: true }));
}

test.describe("editing what is assigned", () => {
  test("sessions per day of an assignment: a fraction is refused, a whole number is saved and the detail returns to its schedule", async ({ page }) => {
    const updates = sent(page, "v2UpdateAssignment");
    await openSession(page);
    await press(page, page.getByTestId("hep-open-assignment"));
    await expect(page.getByTestId("hep-assignment-days")).toHaveText("03/11/2024 – 03/24/2024");
    await press(page, page.getByTestId("hep-update-SessionPerDay"));
    const popup = page.getByTestId("update-assignment-popup");
    // 1.5 is above 0 but not whole, so the popup stays open with its error and the next fill works
    // in the same popup.
    await popup.getByTestId("update-sessions").fill("1.5");
    await press(page, popup.getByTestId("update-save"));
    await expect(popup.getByTestId("update-error")).toHaveText("Sessions per day must be a whole number above 0.");
    expect(updates).toHaveLength(0);
    await popup.getByTestId("update-sessions").fill("3");
    await press(page, popup.getByTestId("update-save"));
    await expect(popup).toBeHidden();
    expect(updates).toHaveLength(1);
    // The new value travels as the text typed, "3", while the seed holds the number 1. The start
    // date is matched too, since changing the sessions must leave it as it was.
    expect(updates[0]).toMatchObject({ assignment: { _id: "asg-edit-push", Data: { SessionPerDay: "3", StartDate: "2024-03-11T07:00:00.000Z" } }, selectedSerie: { SerieId: "serie-edit-push" } });
    await expect(page.getByTestId("hep-assignment")).toHaveAttribute("data-section", "schedulue");
    await expect(page.getByTestId("hep-assignment-sessions")).toHaveText("3");
  });

  test("a session moved past its serie's end is refused; a past day inside it is sent as that day's clinic midnight", async ({ page }) => {
    const moves = sent(page, "v2UpdateTodayExercisesByMode");
    await openSession(page);
    await press(page, page.getByTestId("hep-session-move"));
    const popup = page.getByTestId("update-session-popup");
    await popup.getByTestId("session-day").fill("2024-03-25");
    await press(page, popup.getByTestId("session-save"));
    await expect(popup.getByTestId("session-error")).toHaveText("The training day must be between today and the last day of the serie.");
    expect(moves).toHaveLength(0);
    // The 12th lies before today but within 11 to 24 March, and it is a Tuesday, so neither today
    // nor the weekdays of the schedule bind the move.
    await popup.getByTestId("session-day").fill("2024-03-12");
    await press(page, popup.getByTestId("session-save"));
    await expect(popup).toBeHidden();
    // Los Angeles is seven hours behind UTC here, as daylight time began on 10 March, so its
    // midnight is 07:00 UTC.
    expect(moves[0]).toMatchObject({ todayExercise: { _id: "te-edit-push-0", StartDate: "2024-03-12T07:00:00.000Z" }, updateMode: "only" });
    await expect(page.getByTestId("hep-week")).toBeVisible();
    await expect(cellItems(page, "2024-03-12")).toHaveText(["Wall push"]);
    await expect(cellItems(page, "2024-03-13")).toHaveCount(0);
  });

  test("deleting this and later sessions asks its own question and sends all", async ({ page }) => {
    const deletes = sent(page, "v2DeleteTodayExerciseByMode");
    await openSession(page);
    await press(page, page.getByTestId("hep-session-delete-all"));
    await answer(page, "Are you sure you want to remove this and future session?");
    await expect.poll(() => deletes.length).toBe(1);
    expect(deletes[0]).toMatchObject({ todayExercise: { _id: "te-edit-push-0" }, deleteMode: "all" });
    await expect(page.getByTestId("hep-week")).toBeVisible();
    await expect(cellItems(page, "2024-03-13")).toHaveCount(0);
    // Friday's session was not opened; it goes because the mode all reaches past the one sent.
    await expect(cellItems(page, "2024-03-15")).toHaveCount(0);
  });

  test("a therapist opens the exercises of a session, removes one of them and saves the session without it", async ({ page }) => {
    const updates = sent(page, "v2UpdateTodayExercisesByMode");
    await openSession(page, "2024-03-14", THERAPIST);
    await expect(page.getByTestId("hep-exercise-name")).toHaveText("Bridge");
    await press(page, page.getByTestId("hep-session-exercises"));
    const popup = page.getByTestId("update-session-popup");
    const rows = popup.getByTestId("session-row");
    // A list of patterns must match all rows in order, so this also proves there are three. The
    // checkpoint has a row here, although the calendar cell lists only exercises.
    await expect(rows).toHaveText([/Bridge/, /Checkpoint/, /Clam shell/]);

    // The exercise opens with its metrics; cancelling keeps it on the list.
    await press(page, rows.nth(0).getByTestId("session-row-open"));
    const entry = page.getByTestId("view-exercise-popup");
    await expect(entry.getByTestId("view-exercise-name")).toHaveText("Bridge");
    await expect(entry.getByTestId("view-metric")).toHaveCount(1);
    await press(page, entry.getByTestId("view-cancel"));
    await expect(rows).toHaveCount(3);

    // Removing asks first; on yes exactly that exercise leaves the list, and nothing is sent before the save.
    await press(page, rows.nth(0).getByTestId("session-row-open"));
    await press(page, entry.getByTestId("view-delete"));
    await answer(page, "Are you sure you want to remove this exercise?");
    await expect(entry).toHaveCount(0);
    await expect(rows).toHaveText([/Checkpoint/, /Clam shell/]);
    expect(updates).toHaveLength(0);
    await press(page, popup.getByTestId("session-save"));
    await expect(popup).toBeHidden();
    expect(updates).toHaveLength(1);
    // toMatchObject wants arrays of equal length, so a Detail that still held the bridge as a
    // third entry would fail here.
    expect(updates[0]).toMatchObject({ todayExercise: { _id: "te-edit-circuit", Series: { Detail: [{ Type: "Checkpoint" }, { Name: "Clam shell" }] } }, updateMode: "only" });
    // The tab reads the session again from the server: the bridge is gone from Thursday.
    await expect(cellItems(page, "2024-03-14")).toHaveText(["Clam shell"]);
  });

  test("a checkpoint of a session asks its own question before it goes", async ({ page }) => {
    await openSession(page, "2024-03-14", THERAPIST);
    await press(page, page.getByTestId("hep-session-exercises"));
    const rows = page.getByTestId("update-session-popup").getByTestId("session-row");
    await press(page, rows.nth(1).getByTestId("session-row-open"));
    await press(page, page.getByTestId("view-exercise-popup").getByTestId("view-delete"));
    await answer(page, "Are you sure you want to remove this checkpoint?");
    await expect(rows).toHaveText([/Bridge/, /Clam shell/]);
  });
});
