/*
 * Browser tests of editing on the exercise schedule: changing and moving a patient's sessions,
 * editing and ending assignments, and building a list of new ones, on a wide screen and on a
 * phone. Each test works on SEEDS and begins with open, which prepares the clinic, the clock and
 * the session before the page loads. A save is checked in a fixed order: request starts listening,
 * a press or a drag sends the save, body reads the payload, and then the page is compared. The
 * seeds and the expected payloads both take their dates from at, so a day means the clinic's
 * midnight on either side.
 */
import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// Sam Okafor (p-1) has a calf raise twice a day from Monday 8 to Friday 12 March 2027, with
// sessions on Wednesday 10 (today, as the browser's clock is set) and Thursday 11, and a knee
// protocol. The week shown runs from Monday 8 to Sunday 14.
const at = (d: number) => dayjs.tz(`2027-03-${String(d).padStart(2, "0")} 00:00`, ZONE).toISOString();
/**
 * Ten in the morning, not midnight, so a payload holding at(10) shows that the start of the day
 * was sent and not the current time. dayjs.tz needs the timezone plugin, which this file does not
 * load itself, so its imports must have done that before these constants are worked out.
 */
const NOW = dayjs.tz("2027-03-10 10:00", ZONE).toDate();
/**
 * Monday comes first and the position matters: a schedule keeps seven places, with an empty string
 * for a day without training, as the payload checks further down expect.
 */
const EVERY_DAY = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
/**
 * Used for the assignment and, spread, for both seeded days, so they agree on name, dates and
 * sessions per day. Its last day, the 12th, is the limit that the moving tests try: the 12th is
 * taken and the 13th refused.
 */
const CALF = { SerieId: "serie-calf", _id: "ex-calf", Name: "Calf raise", SessionPerDay: 2, Note: "Slowly", StartDate: at(8), EndDate: at(12), Schedule: EVERY_DAY, ExerciseMetric: [{ Name: "Reps", Value: "12" }] };
/**
 * Has an assignment but no exercise day in the seeds. The session counts per cell further down
 * rely on that, so a seeded day for it on the 10th or 11th would change them.
 */
const KNEE_SERIE = { SerieId: "serie-knee-1", Name: "Knee week", SessionPerDay: 1, StartDate: at(8), EndDate: at(20), Schedule: EVERY_DAY, Detail: [{ Type: "Checkpoint", CheckpointType: "Heart", Value: { Bpm: 90 } }] };
// A protocol whose one phase is scheduled as a whole.
const PHASED = { _id: "pg-hip-phased", Client: "c-1", Name: "Hip phases", CreatedBy: "u-admin-1", Shared: "Y", Content: [{ Type: "Phase", SetupType: "Phase", Name: "Phase one", Series: [{ Type: "Serie", SerieId: "hip-a", Name: "Week A", Detail: [] }, { Type: "Serie", SerieId: "hip-b", Name: "Week B", Detail: [] }] }] };
/**
 * The days point to their assignment by id. Progress holds one entry per session, so te-calf-wed,
 * with one Done and one empty, reads as 1 of 2 sessions done.
 */
const SEEDS = {
  programs: [PHASED],
  assignments: [
    { _id: "asg-sam-calf", Client: "c-1", Patient: "p-1", Type: "Exercise", Data: CALF },
    { _id: "asg-sam-knee", Client: "c-1", Patient: "p-1", Type: "Program", Data: { Name: "Knee protocol", Content: [{ Type: "Phase", Series: [KNEE_SERIE] }] } },
  ],
  exerciseDays: [
    { _id: "te-calf-wed", Client: "c-1", Patient: "p-1", Assignment: "asg-sam-calf", Type: "Exercise", StartDate: at(10), Series: { ...CALF, Progress: [["Done"], [""]] } },
    { _id: "te-calf-thu", Client: "c-1", Patient: "p-1", Assignment: "asg-sam-calf", Type: "Exercise", StartDate: at(11), Series: { ...CALF } },
  ],
};

// The browser is put in the clinic's zone, so a date typed into a field and the midnight made by
// at mean the same day.
test.use({ clinicSeeds: SEEDS, timezoneId: ZONE });

/**
 * Where the click causes a save, request has to be called before this, or the request may be gone
 * by the time the test listens.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * The order matters: the week's first day, the clock and the session are all set before the visit,
 * so the schedule's first load already uses them. Tests may act at once afterwards, because the
 * ready state has been awaited.
 */
async function open(page: Page, standIn: { control: (a: string, b?: unknown) => Promise<unknown> }, path: string): Promise<void> {
  // With 1 the week starts on Monday, which puts days 8 to 14 on screen together. The tests need
  // those cells, among them 9 and 13, to drop sessions on.
  await standIn.control("change", { kind: "clinics", id: "c-1", fields: { StartWeekDay: 1 } });
  // The date stays at this moment however long a test takes, while timers go on running.
  await page.clock.setFixedTime(NOW);
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("exercise-schedule")).toHaveAttribute("data-state", "ready");
}

/**
 * Locators are looked up again at each use, so these helpers stay valid after a save redraws the
 * row.
 */
const sam = (page: Page) => page.getByTestId("patient-row").filter({ hasText: "Sam Okafor" });
/**
 * The day is padded to two digits to match the attribute: 9 looks for 2027-03-09.
 */
const cell = (page: Page, day: number) => sam(page).locator(`[data-testid="day-cell"][data-date="2027-03-${String(day).padStart(2, "0")}"]`);
/**
 * Finds a session by id on whichever day it stands. Its place is checked by looking through cell
 * instead.
 */
const session = (page: Page, id: string) => sam(page).locator(`[data-testid="session"][data-id="${id}"]`);
/**
 * Returns the promise without waiting, so that the test can act in between. It sees requests sent
 * from this call on, and the address must end with the operation's name.
 */
const request = (page: Page, operation: string) => page.waitForRequest((r) => r.url().endsWith(`/api/${operation}`));
const body = async (r: Promise<{ postDataJSON(): unknown }>) => (await r).postDataJSON() as Record<string, unknown>;
/**
 * Reads the question before answering, so a Yes is not given to a different one, and then waits
 * for it to close so that it does not cover the next target.
 */
const yes = async (page: Page, text: string) => {
  const question = page.getByTestId("popup-message");
  await expect(question).toContainText(text);
  await question.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(question).toHaveCount(0);
};

test.describe("editing on the exercise schedule", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  // Runs through one session from start to end, and later steps build on earlier ones: the count
  // saved as 3, then the move to the 12th, then the note. The session's details stay open
  // throughout, with each edit popup opened from them.
  test("a session's sessions per day, day and note: checks, exact payloads, cancel and a refused save", async ({ page, standIn }) => {
    await open(page, standIn, "/schedule?tab=1");
    await press(page, sam(page).getByTestId("make-working"));
    await press(page, session(page, "te-calf-wed"));
    const info = page.getByTestId("popupSessionInfo");
    await expect(info.getByTestId("session-done")).toHaveText("1 of 2 sessions done");

    // A refused save shows the sessions as they were and says so.
    await standIn.control("fault", { operation: "v2UpdateTodayExercisesByMode", kind: "error", code: 2 });
    // The fault set above is used up by one call: the same operation succeeds further down without
    // being reset.
    await press(page, info.getByTestId("edit-sessions"));
    const perDay = page.getByTestId("popupUpdateSessionPerDay");
    await expect(perDay.locator("h2")).toHaveText("Update Session(s)");
    await perDay.getByTestId("sessions-per-day").fill("3");
    await press(page, perDay.getByTestId("done-btn"));
    await expect(page.getByTestId("message-box")).toContainText("The session could not be saved");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    // The refused 3 has been dropped, so the popup shows the seeded count and not what was typed.
    await expect(info.getByTestId("session-done")).toHaveText("1 of 2 sessions done");

    // Bad input stays in the popup; a whole number is sent with the day's clinic midnight.
    await press(page, info.getByTestId("edit-sessions"));
    // Zero, a fraction, a word and an empty field all get the same message. The popup stays open
    // after each refusal, so the loop types again without reopening it.
    for (const typed of ["0", "1.5", "two", ""]) {
      await perDay.getByTestId("sessions-per-day").fill(typed);
      await press(page, perDay.getByTestId("done-btn"));
      await expect(perDay.getByTestId("err-sessions")).toHaveText("Sessions per day must be a whole number above 0.");
    }
    await perDay.getByTestId("sessions-per-day").fill("3");
    const saved = request(page, "v2UpdateTodayExercisesByMode");
    await press(page, perDay.getByTestId("done-btn"));
    // The session keeps its id and its day; the count is what changes. Fields not listed here may
    // be present as well.
    expect(await body(saved)).toMatchObject({ updateMode: "only", todayExercise: { _id: "te-calf-wed", StartDate: at(10), Series: { SessionPerDay: 3 } } });
    // The session already marked as done is kept while the total goes from 2 to 3.
    await expect(info.getByTestId("session-done")).toHaveText("1 of 3 sessions done");
    await expect(session(page, "te-calf-wed")).toContainText("1/3");

    // The day popup: cancel puts the day back, and it shows the remembered day again.
    await press(page, info.getByTestId("edit-day"));
    const dayPopup = page.getByTestId("popupUpdateTrainingDate");
    await expect(dayPopup.locator("h2")).toHaveText("Update Training Date");
    await dayPopup.getByTestId("session-day").fill("2027-03-12");
    await press(page, dayPopup.getByTestId("cancel-btn"));
    await expect(info.getByTestId("session-day-text")).toHaveText("10 Mar 2027");
    await press(page, info.getByTestId("edit-day"));
    // The 12th typed before cancelling is gone, so the field starts from the session's own day and
    // not from the abandoned entry.
    await expect(dayPopup.getByTestId("session-day")).toHaveValue("2027-03-10");
    // Past the serie's last day is refused; its last day is taken.
    await dayPopup.getByTestId("session-day").fill("2027-03-13");
    await press(page, dayPopup.getByTestId("done-btn"));
    await expect(dayPopup.getByTestId("err-start")).toHaveText("The training day must be between today and the last day of the serie.");
    await dayPopup.getByTestId("session-day").fill("2027-03-12");
    const moved = request(page, "v2UpdateTodayExercisesByMode");
    await press(page, dayPopup.getByTestId("done-btn"));
    expect(await body(moved)).toMatchObject({ updateMode: "only", todayExercise: { StartDate: at(12) } });
    // Counted over the whole row, so a copy left behind on the 10th would make it 2. The next
    // check tells where the one session now stands.
    await expect(session(page, "te-calf-wed")).toHaveCount(1);
    await expect(cell(page, 12).getByTestId("session")).toHaveAttribute("data-id", "te-calf-wed");

    // The note saves without a check.
    await press(page, info.getByTestId("edit-note"));
    await page.getByTestId("popupUpdateNote").getByTestId("note").fill("Hold two seconds");
    const noted = request(page, "v2UpdateTodayExercisesByMode");
    await press(page, page.getByTestId("popupUpdateNote").getByTestId("done-btn"));
    expect(await body(noted)).toMatchObject({ todayExercise: { Series: { Note: "Hold two seconds" } } });
    await expect(info.getByTestId("session-note")).toHaveText("Hold two seconds");
  });

  test("dragging a session: before today or past its serie it stays; today is saved", async ({ page, standIn }) => {
    await open(page, standIn, "/schedule?tab=1");
    await press(page, sam(page).getByTestId("make-working"));
    // The day before today and the day after the serie's last day, so each is one day outside the
    // allowed span. Both lie in the week shown and have a cell to drop on.
    for (const day of [9, 13]) {
      await session(page, "te-calf-thu").dragTo(cell(page, day));
      await expect(page.locator('[data-testid="session-error"][data-id="te-calf-thu"]')).toHaveText("The training day must be between today and the last day of the serie.");
      await expect(cell(page, 11).getByTestId("session")).toHaveAttribute("data-id", "te-calf-thu");
    }
    // A save wrongly started by one of the drags could still be on its way, so the page is left to
    // settle before the requests are counted.
    await settled(page);
    expect((await stats(standIn)).counts.v2UpdateTodayExercisesByMode ?? 0).toBe(0);
    const saved = request(page, "v2UpdateTodayExercisesByMode");
    // Today itself is the first day allowed, so the lower limit is inclusive.
    await session(page, "te-calf-thu").dragTo(cell(page, 10));
    expect(await body(saved)).toMatchObject({ updateMode: "only", todayExercise: { _id: "te-calf-thu", StartDate: at(10) } });
    // The cell for the 10th now holds te-calf-wed as well, so the session is looked up by id.
    await expect(cell(page, 10).locator('[data-testid="session"][data-id="te-calf-thu"]')).toBeVisible();
    await expect(cell(page, 11).getByTestId("session")).toHaveCount(0);
  });

  test("an assignment's sessions per day and metrics, then completing and unassigning", async ({ page, standIn }) => {
    await open(page, standIn, "/schedule?tab=2");
    await press(page, page.getByTestId("patient-row").filter({ hasText: "Sam Okafor" }).getByTestId("patient-name"));
    await press(page, page.locator('[data-testid="assignment"][data-id="asg-sam-calf"]').getByTestId("open-assignment"));
    const detail = page.getByTestId("popupUpdateTrainingExercise");
    await press(page, detail.getByTestId("edit-sessions"));
    const perDay = page.getByTestId("popupUpdateSessionPerDay");
    await perDay.getByTestId("sessions-per-day").fill("3");
    const saved = request(page, "v2UpdateAssignment");
    await press(page, perDay.getByTestId("done-btn"));
    // Changing one number sends the assignment with its serie and dates, and the changed serie
    // once more as selectedSerie. The dates must come through as they were seeded.
    expect(await body(saved)).toMatchObject({ assignment: { _id: "asg-sam-calf", Data: { SerieId: "serie-calf", SessionPerDay: 3, StartDate: at(8), EndDate: at(12) } }, selectedSerie: { SessionPerDay: 3 } });

    // Add Metric: a listed clinic metric is not added twice, typed names are, none typed keeps it open.
    await press(page, detail.getByTestId("edit-metrics"));
    const metrics = page.getByTestId("popupUpdateExerciseMetric");
    await expect(metrics.getByTestId("metric-name")).toHaveText(["Reps"]);
    await press(page, metrics.getByTestId("add-metric"));
    const add = page.getByTestId("popupAddMetric");
    // Nothing is chosen or typed yet, so the popup refuses and stays open for the next step.
    await press(page, add.getByTestId("done-btn"));
    await expect(add.getByTestId("err-metrics")).toHaveText("Type at least one metric name.");
    // Reps is already on the exercise, so choosing it from the clinic's list is accepted but adds
    // nothing, and the names stay at one.
    await press(page, add.getByTestId("clinic-metric").filter({ hasText: "Reps" }));
    await press(page, add.getByTestId("done-btn"));
    await expect(metrics.getByTestId("metric-name")).toHaveText(["Reps"]);
    await press(page, metrics.getByTestId("add-metric"));
    // The text is split at the comma and the space is dropped. Unlike a choice from the list, a
    // typed name is added even if it is there already, hence two Reps.
    await add.getByTestId("typed-metrics").fill("Reps, Hold");
    await press(page, add.getByTestId("done-btn"));
    await expect(metrics.getByTestId("metric-name")).toHaveText(["Reps", "Reps", "Hold"]);
    const metricSave = request(page, "v2UpdateAssignment");
    await press(page, metrics.getByTestId("done-btn"));
    // Compared exactly: the first Reps keeps its 12, while the added ones start with an empty
    // value. Matching by name alone would not tell the two Reps apart.
    expect(((await body(metricSave)).assignment as { Data: { ExerciseMetric: unknown } }).Data.ExerciseMetric).toEqual([{ Name: "Reps", Value: "12" }, { Name: "Reps", Value: "" }, { Name: "Hold", Value: "" }]);

    const completed = request(page, "v2UpdateStatusAssignment");
    await press(page, detail.getByTestId("complete-assignment"));
    await yes(page, "By completing this assignment, the remaining sessions after today will be removed. Do you want to proceed?");
    // The dates are sent as seeded, with the end still on the 12th, although completing removes
    // the sessions after today.
    expect(await body(completed)).toMatchObject({ status: "Completed", assignment: { _id: "asg-sam-calf", Data: { StartDate: at(8), EndDate: at(12) } } });
    await expect(detail).toHaveCount(0);
    // The calf raise has left the list, and the knee protocol remains for the next part.
    await expect(page.getByTestId("assignment")).toHaveCount(1);

    await press(page, page.locator('[data-testid="assignment"][data-id="asg-sam-knee"]').getByTestId("open-assignment"));
    // An assignment of type Program opens a popup of its own, not the one used for a single
    // exercise.
    const program = page.getByTestId("popupUpdateTrainingProgram");
    await press(page, program.getByTestId("unassign-assignment"));
    await yes(page, "Are you sure you want to unassign this assignment?");
    await expect(program).toHaveCount(0);
    await expect(page.getByTestId("no-assignments")).toBeVisible();
    // Read after the empty list has appeared, so the last body is that of this second status
    // change and not of the completion before it.
    expect((await stats(standIn)).lastBodies.v2UpdateStatusAssignment).toMatchObject({ status: "Unassign" });
  });

  test("a list of new assignments: group checks, an empty list, dropping into a group, set-up and creation", async ({ page, standIn }) => {
    await open(page, standIn, "/schedule?tab=1");
    await press(page, sam(page).getByTestId("make-working"));
    await press(page, page.getByTestId("add-assignment"));
    const list = page.getByTestId("popupAddNewAssignment");
    await press(page, list.getByTestId("add-group"));
    await list.getByTestId("group-name").fill("Calves");
    await press(page, list.getByTestId("done-btn"));
    // The group has a name, so what holds the list back here is that it contains no assignment.
    // The message is a shared one.
    await expect(list.getByTestId("err-list")).toHaveText("Set up every assignment and name every group before assigning.");

    await press(page, list.getByTestId("show-list-exercises"));
    const lists = page.getByTestId("popupShowListExercises");
    await press(page, lists.getByTestId("pick-exercise").first());
    await press(page, lists.getByTestId("pick-exercise").nth(1));
    // A picked exercise goes into the list at once. This button closes the picker and does not
    // undo the picks, as the count of two shows.
    await press(page, lists.getByTestId("cancel-btn"));
    await expect(list.getByTestId("new-assignment")).toHaveCount(2);

    // Two groups of one name: only the second is marked.
    await press(page, list.getByTestId("add-group"));
    await list.getByTestId("group-name").nth(1).fill("Calves");
    await press(page, list.getByTestId("done-btn"));
    // Given as an array, the text also fixes the number of errors at one, and the next line shows
    // that it is not on the first group.
    await expect(list.getByTestId("group-error")).toHaveText(["Duplicate name"]);
    await expect(list.getByTestId("group-area").first().getByTestId("group-error")).toHaveCount(0);
    await list.getByTestId("group-name").nth(1).fill("Hips");

    // The first entry goes into the first group.
    const first = list.getByTestId("new-assignment").first();
    // Remembered before the drag, because the entry's position in the page changes with its group.
    // The index shows that the same entry arrived.
    const index = await first.getAttribute("data-index");
    await first.dragTo(list.locator('[data-testid="group-area"][data-gid="1"]'));
    await expect(list.locator('[data-testid="group-area"][data-gid="1"]').getByTestId("new-assignment")).toHaveAttribute("data-index", String(index));

    // A group's view names it and lists what was dropped into it; Close goes back to the list.
    const dropped = await list.locator('[data-testid="group-area"][data-gid="1"]').getByTestId("new-assignment-name").textContent();
    // Group 2 is still empty, so its view must show the name with no members. Both views are
    // opened to see that each shows its own group.
    await press(page, list.locator('[data-testid="group-area"][data-gid="2"]').getByTestId("view-group"));
    const info = page.getByTestId("popupGroupInfo");
    await expect(info.getByTestId("group-info-name")).toHaveText("Hips");
    await expect(info.getByTestId("group-info-member")).toHaveCount(0);
    await press(page, info.getByTestId("cancel-btn"));
    await press(page, list.locator('[data-testid="group-area"][data-gid="1"]').getByTestId("view-group"));
    await expect(info.getByTestId("group-info-name")).toHaveText("Calves");
    await expect(info.getByTestId("group-info-member")).toHaveText([String(dropped)]);
    await press(page, info.getByTestId("cancel-btn"));
    await expect(info).toHaveCount(0);
    await expect(list.getByTestId("new-assignment")).toHaveCount(2);

    for (let i = 0; i < 2; i += 1) {
      // An entry that has been set up no longer matches data-done false, so the first match is the
      // next one still to do. That is why the loop counter is not used as a position.
      await press(page, list.locator('[data-testid="new-assignment"][data-done="false"]').first().getByTestId("setup"));
      const setup = page.getByTestId("popupSetupTrainingExercise");
      await setup.getByTestId("serie-sessions").fill("1");
      await press(page, setup.getByTestId("done-btn"));
      // Sessions are filled in but no day is chosen, so the set-up must stay open. The Wednesday
      // chosen next lets it through.
      await expect(setup.getByTestId("err-days")).toHaveText("Choose at least one training day.");
      await setup.getByTestId("serie-day-Wed").click();
      await press(page, setup.getByTestId("done-btn"));
      await expect(setup).toHaveCount(0);
    }
    const created = request(page, "v3CreatePatientAssignment");
    await press(page, list.getByTestId("done-btn"));
    const sent = await body(created);
    expect(sent).toMatchObject({ patientId: "p-1", groups: [{ GID: "1", Name: "Calves" }, { GID: "2", Name: "Hips" }] });
    const entries = sent.assignments as Array<{ Group: unknown; IndexItem: number; Data: { StartDate: string; Schedule: string[] } }>;
    // The entry dropped into Calves carries that group's id as text, and the one left outside
    // carries null, so a group is optional.
    expect(entries.map((e) => e.Group)).toEqual(["1", null]);
    // The test sets no start date, so this is the default: today at the clinic's midnight.
    expect(entries[0].Data.StartDate).toBe(at(10));
    expect(entries[0].Data.Schedule).toEqual(["", "", "Wed", "", "", "", ""]);
    await expect(list).toHaveCount(0);
    // The seeded te-calf-wed plus one session for each of the two new assignments, both of which
    // train on Wednesdays.
    await expect(cell(page, 10).getByTestId("session")).toHaveCount(3);
  });

  test("a protocol's phase set up as a whole schedules its series; removing a group keeps its entries, removing none keeps all", async ({ page, standIn }) => {
    await open(page, standIn, "/schedule?tab=1");
    await press(page, sam(page).getByTestId("make-working"));
    await press(page, page.getByTestId("add-assignment"));
    const list = page.getByTestId("popupAddNewAssignment");
    await press(page, list.getByTestId("show-list-exercises"));
    const lists = page.getByTestId("popupShowListExercises");
    // One exercise and one protocol are taken from the same picker, so the list holds both kinds
    // for the steps below.
    await press(page, lists.getByTestId("pick-exercise").first());
    await press(page, lists.getByTestId("list-program"));
    await press(page, lists.locator('[data-testid="program-to-assign"][data-id="pg-hip-phased"]').getByTestId("pick-program"));
    await press(page, lists.getByTestId("cancel-btn"));

    // A group with both entries, then removed: the entries stay, without a group.
    await press(page, list.getByTestId("add-group"));
    await list.getByTestId("group-name").fill("Hips");
    const group = list.locator('[data-testid="group-area"][data-gid="1"]');
    // Entries without a group have an area of their own, marked with the text null, and can be
    // dragged to and from it like any other.
    const ungrouped = list.locator('[data-testid="group-area"][data-gid="null"]');
    await ungrouped.getByTestId("new-assignment").first().dragTo(group);
    // The same line as above on purpose: after the first drag, the first entry outside a group is
    // the one that was left.
    await ungrouped.getByTestId("new-assignment").first().dragTo(group);
    await expect(group.getByTestId("new-assignment")).toHaveCount(2);
    await group.getByTestId("new-assignment").first().dragTo(ungrouped);
    await expect(group.getByTestId("new-assignment")).toHaveCount(1);
    await press(page, list.getByTestId("remove-group"));
    await yes(page, "Are you sure you want to remove this group?");
    // The one area left is that of the entries without a group. One entry was in the removed group
    // and one was outside it, and both must now be here.
    await expect(list.getByTestId("group-area")).toHaveCount(1);
    await expect(ungrouped.getByTestId("new-assignment")).toHaveCount(2);
    await press(page, list.getByTestId("select-multi"));
    // Nothing has been ticked, so removing must leave both entries in place.
    await press(page, list.getByTestId("remove-multi"));
    await expect(list.getByTestId("new-assignment")).toHaveCount(2);
    await press(page, list.getByTestId("select-multi"));
    // check and uncheck set a box to a state and do not toggle it, so the outcome does not depend
    // on what was ticked before. The exercise is removed and the protocol kept.
    await list.getByTestId("new-assignment").filter({ hasText: "Hip phases" }).getByTestId("new-assignment-select").uncheck();
    await list.getByTestId("new-assignment").first().getByTestId("new-assignment-select").check();
    await press(page, list.getByTestId("remove-multi"));
    await expect(list.getByTestId("new-assignment-name")).toHaveText(["Hip phases"]);

    await press(page, list.getByTestId("new-assignment").getByTestId("setup"));
    const setup = page.getByTestId("popupSetupTrainingProgram");
    // The phase has one set of fields under its own name, and what is filled in here must reach
    // both of its series.
    const phase = setup.locator('[data-testid="serie-fields"][data-name="Phase one"]');
    // No day is clicked in this test: choosing twice a week fills in Tuesday and Thursday, as the
    // payload below shows.
    await phase.getByTestId("serie-frequency").selectOption("2xWeek");
    await phase.getByTestId("serie-sessions").fill("2");
    await phase.getByTestId("serie-end").fill("2027-03-31");
    await phase.getByTestId("serie-patient-edit").check();
    await press(page, setup.getByTestId("done-btn"));
    await expect(setup).toHaveCount(0);
    const created = request(page, "v3CreatePatientAssignment");
    await press(page, list.getByTestId("done-btn"));
    const sent = (await body(created)).assignments as Array<{ Data: { Content: Array<{ Series: Array<Record<string, unknown>> }> } }>;
    // Week A and Week B must each carry the phase's values. The start is again the default, today,
    // even though Wednesday is not a training day.
    for (const serie of sent[0].Data.Content[0].Series) {
      expect(serie).toMatchObject({ StartDate: at(10), EndDate: at(31), SessionPerDay: 2, Frequency: "2xWeek", Schedule: ["", "Tue", "", "Thu", "", "", ""], AllowPatientEdit: true });
    }
    // The new series' sessions: Thursday 11 of this week, one for each serie.
    await expect(cell(page, 11).getByTestId("session")).toHaveCount(3);
  });
});

test.describe("editing on the exercise schedule on a phone", () => {
  // At this width the tests look for views named view-SessionInfo and the like, where the wide
  // screen has popups.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("each edit popup is a pushed view, popped on cancel and on done", async ({ page, standIn }) => {
    await open(page, standIn, "/schedule?tab=1");
    await press(page, page.getByTestId("patient-row").filter({ hasText: "Sam Okafor" }).getByTestId("patient-name"));
    await press(page, page.getByTestId("goto-today"));
    // The day is opened by going to today, and the session is looked up within it, so this path
    // does not use the week's cells.
    await press(page, page.getByTestId("open-day").locator('[data-testid="session"][data-id="te-calf-wed"]'));
    const info = page.getByTestId("view-SessionInfo");
    await press(page, info.getByTestId("edit-sessions"));
    const view = page.getByTestId("view-UpdateSessionPerDay");
    await view.getByTestId("sessions-per-day").fill("4");
    await press(page, view.getByTestId("cancel-btn"));
    // Cancelling goes back to the session's view, and the 4 that was typed has not changed its
    // count.
    await expect(page.getByTestId("view-SessionInfo").getByTestId("session-done")).toHaveText("1 of 2 sessions done");
    await press(page, page.getByTestId("view-SessionInfo").getByTestId("edit-note"));
    await page.getByTestId("view-UpdateNote").getByTestId("note").fill("Phone note");
    const saved = request(page, "v2UpdateTodayExercisesByMode");
    await press(page, page.getByTestId("view-UpdateNote").getByTestId("done-btn"));
    // Saving a note sends the session's day along with it, and that day must stay the 10th.
    expect(await body(saved)).toMatchObject({ todayExercise: { StartDate: at(10), Series: { Note: "Phone note" } } });
    // Done leads back to the session's view, which already shows the saved note without being
    // opened again.
    await expect(page.getByTestId("view-SessionInfo").getByTestId("session-note")).toHaveText("Phone note");
  });
});
