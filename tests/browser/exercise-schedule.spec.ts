import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";
import { testNow } from "../support/test-clock";

// The sample clinic's 12 listed patients and 13 more, so that the schedule has three pages of
// ten; Sam Okafor (p-1) has a heel raise three times a day, done once today, and an assignment;
// Ana Lopez (p-2) has the same two open cases as Sam, one of them given as a record.
const MORE = Array.from({ length: 13 }, (_, i) => ({ _id: `p-sched-${i + 1}`, Client: "c-1", FirstName: `Pat${i + 1}`, LastName: `Zimmer${String(i + 1).padStart(2, "0")}`, PatientData: { PatientCode: 2000 + i } }));
/**
 * Shared by the seeded training days, which spread it into their Series. SessionPerDay sets how
 * many sessions a day shows, even where a day carries no Progress.
 */
const HEEL = { SerieId: "serie-heel", Name: "Heel raise", SessionPerDay: 3, Description: "Rise onto the toes." };
/**
 * The thirteen added patients get codes 2000 to 2012 and last names Zimmer01 to Zimmer13, padded
 * to two digits so that text order equals number order and Zimmer13 comes last. With the 12 listed
 * ones that makes 25 rows: pages of 10, 10 and 5. Changing the number of patients breaks the page
 * totals and row counts expected below. Progress holds one inner list per session, so [["Done"],
 * [""], [""]] is one of three done.
 */
const SEEDS = {
  patients: MORE,
  cases: [
    { _id: "case-p2-a", Patient: "p-2", ICDCode: "icd-1", POCMECDate: "2026-01-01" },
    { _id: "case-p2-b", Patient: "p-2", ICDCode: "icd-2" },
    { _id: "case-zimmer-13", Patient: "p-sched-13", ICDCode: "icd-3" },
  ],
  assignments: [{ _id: "asg-sam-heel", Client: "c-1", Patient: "p-1", Type: "Exercise", Data: { Name: "Heel raise" } }],
  exerciseDays: [
    { _id: "te-sam-today", Client: "c-1", Patient: "p-1", Assignment: "asg-sam-heel", Type: "Exercise", dayOffset: 0, Series: { ...HEEL, Progress: [["Done"], [""], [""]] } },
    { _id: "te-sam-new", Client: "c-1", Patient: "p-1", Assignment: "asg-sam-heel", Type: "Exercise", dayOffset: 1, Series: { ...HEEL } },
    // Alex Moreau of the other clinic does the same three a day.
    { _id: "te-alex-heel", Client: "c-3", Patient: "u-parent-1", Type: "Exercise", dayOffset: 0, Series: { ...HEEL, Progress: [["Done"], [""], [""]] } },
  ],
};
/**
 * The session records are kept as JSON text because open hands them to storeSession as strings.
 * The two differ in role and in clinic: the therapist belongs to c-1, the patient to c-3.
 */
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", EnableAdminRights: false, Client: { _id: "c-1" } });
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

// Applies to the whole file: the seeds to every test, the browser time zone until a describe block
// sets its own, as the patient's block does.
test.use({ clinicSeeds: SEEDS, timezoneId: ZONE });

/**
 * Clicks and then waits through pastClickGuard, so that two presses in a row, such as next-page
 * twice, count as two. Steps that fill or tick a field do not go through it.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * The session goes in before the navigation, so the page already finds its user on first load.
 * Waiting for data-state "ready" matters because a bare count, unlike an expect on a locator, does
 * not wait for the rows to arrive.
 */
async function open(page: Page, record: string, path: string): Promise<void> {
  await storeSession(page, record);
  await page.goto(path);
  await expect(page.getByTestId("exercise-schedule")).toHaveAttribute("data-state", "ready");
}

/**
 * Gives a locator, not a list of found rows: it is looked up anew at each use, so it stays valid
 * after paging, searching and reloading.
 */
const rows = (page: Page) => page.getByTestId("patient-row");
const popup = (page: Page, id: string) => page.getByTestId(id);
/**
 * An operation that has not been asked yet has no entry in the counts, hence the 0. The parameter
 * type is taken from stats itself, so the two cannot drift apart.
 */
const sessionsAsked = async (standIn: Parameters<typeof stats>[0]) => (await stats(standIn)).counts.v3GetSchedulePatientsSessions ?? 0;

test.describe("the exercise schedule", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  // The name is typed but not applied when Case Listing opens, so this shows that the listing
  // already follows the text in the search popup. Pat13 has just case-zimmer-13, which is why one
  // case is expected.
  test("a therapist finds a patient of the last page by name, and Case Listing offers that patient's cases", async ({ page }) => {
    await open(page, THERAPIST, "/schedule?tab=1");
    await expect(page.getByTestId("page-total")).toHaveText("of 3");
    // Proves the patient is not on the page at the start; without this the later match could come
    // from a row that was there all along.
    await expect(rows(page).getByTestId("patient-name")).not.toContainText(["Pat13 Zimmer13"]);
    await press(page, page.getByTestId("search-patients"));
    await page.locator("#nameSearch").fill("pat13");
    await press(page, popup(page, "popupSearchPatient").getByTestId("open-cases"));
    const cases = popup(page, "popupSelectCases");
    await expect(cases.getByTestId("listed-case")).toHaveCount(1);
    await expect(cases.getByTestId("listed-case")).toContainText("M54.2 Cervicalgia");
    await expect(cases.getByTestId("case-patient")).toHaveText("Pat13 Zimmer13");
    await cases.getByTestId("case-icd-3").check();
    await press(page, cases.getByTestId("done-btn"));
    await expect(popup(page, "popupSearchPatient").getByTestId("chosen-case")).toHaveCount(1);
    // Two confirmations are needed: the first done-btn carries the ticked case back to the search
    // popup as a chip, and this one applies the search to the schedule.
    await press(page, popup(page, "popupSearchPatient").getByTestId("done-btn"));
    await expect(rows(page).getByTestId("patient-name")).toHaveText(["Pat13 Zimmer13"]);
    await expect(page.getByTestId("page-total")).toHaveText("of 1");
    await expect(page.getByTestId("page-input")).toHaveValue("1");
  });

  // One long walk through a single page visit. Each part puts back what it narrowed before the
  // next begins, because the expected totals assume all 25 patients unless a filter is being
  // tested.
  test("staff page through patients, narrow them by groups and search, and see a week", async ({ page, standIn }) => {
    // Set before the page opens, so that the clinic is loaded with Monday as first day of the
    // week. The week labels at the end of this test depend on it.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { StartWeekDay: 1 } });
    await open(page, ADMIN, "/schedule?tab=1");
    await expect(rows(page)).toHaveCount(10);
    await expect(page.getByTestId("page-total")).toHaveText("of 3");
    await expect(rows(page).first().getByTestId("patient-name")).toHaveText("June Alvarez");

    // Previous on the first page and next on the last ask nothing.
    let asked = await sessionsAsked(standIn);
    await press(page, page.getByTestId("prev-page"));
    // Waits for the page to come to rest before counting, otherwise a request sent a moment late
    // would be missed and the check would pass wrongly.
    await settled(page);
    expect(await sessionsAsked(standIn)).toBe(asked);
    await press(page, page.getByTestId("next-page"));
    await press(page, page.getByTestId("next-page"));
    await expect(rows(page)).toHaveCount(5);
    await expect(page.getByTestId("page-input")).toHaveValue("3");
    // The count is taken again here because the two steps forward to page 3 did ask the server.
    // The loop over bad page numbers below compares with this value too.
    asked = await sessionsAsked(standIn);
    await press(page, page.getByTestId("next-page"));
    await settled(page);
    expect(await sessionsAsked(standIn)).toBe(asked);

    // A page past the last, or no number, stays typed; Enter on a page goes there.
    for (const typed of ["9", "0", "x"]) {
      await page.getByTestId("page-input").fill(typed);
      await page.getByTestId("page-input").press("Enter");
      await settled(page);
      await expect(page.getByTestId("page-input")).toHaveValue(typed);
    }
    expect(await sessionsAsked(standIn)).toBe(asked);
    await page.getByTestId("page-input").fill("2");
    await page.getByTestId("page-input").press("Enter");
    await expect(rows(page).first().getByTestId("patient-name")).toHaveText("Dev Patel");
    // Read after Dev Patel's row has appeared, so the last body is the one for this page. The page
    // number goes out as typed, counted from 1.
    expect((await stats(standIn)).lastBodies.v3GetSchedulePatientsSessions).toMatchObject({ pageNumber: 2 });

    // Patient groups: nothing ticked is every patient; the dated group sends its clinic-time date; the pager goes back to 1.
    await press(page, page.getByTestId("select-patients"));
    await expect(popup(page, "popupSearchPatients")).toHaveCSS("width", "400px");
    // Confirmed with nothing ticked while on page 2, so the return to page 1 can be seen.
    await press(page, popup(page, "popupSearchPatients").getByTestId("done-btn"));
    await expect(page.getByTestId("select-patients")).toHaveText("All Patients");
    await expect(page.getByTestId("page-input")).toHaveValue("1");
    await press(page, page.getByTestId("select-patients"));
    await popup(page, "popupSearchPatients").getByTestId("group-ActiveSince").check();
    // The wait starts before the press and is awaited after it. Started afterwards, it could miss
    // a request that had already gone out. The other waitForRequest calls follow the same order.
    const narrowed = page.waitForRequest((r) => r.url().includes("v3GetSchedulePatientsSessions"));
    await press(page, popup(page, "popupSearchPatients").getByTestId("done-btn"));
    const groups = ((await narrowed).postDataJSON() as { groups: string[]; pageNumber: number });
    expect(groups.pageNumber).toBe(1);
    expect(groups.groups).toHaveLength(1);
    // A dated group is sent as its name, a bar and a UTC time with milliseconds, for example
    // ActiveSince|2026-01-05T00:00:00.000Z. This checks the shape, not which day is sent.
    expect(groups.groups[0]).toMatch(/^ActiveSince\|\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await expect(page.getByTestId("select-patients")).toHaveText("Active since");
    await expect(rows(page)).toHaveCount(1);
    await press(page, page.getByTestId("select-patients"));
    // The tick is still there when the popup is reopened and has to be taken out, or the searches
    // below would run on the narrowed list of one patient.
    await popup(page, "popupSearchPatients").getByTestId("group-ActiveSince").uncheck();
    await press(page, popup(page, "popupSearchPatients").getByTestId("done-btn"));
    await expect(rows(page)).toHaveCount(10);

    // Search: a name in any letter case; applying returns to page 1, clearing keeps the page.
    await press(page, page.getByTestId("next-page"));
    await expect(page.getByTestId("page-input")).toHaveValue("2");
    await press(page, page.getByTestId("search-patients"));
    await expect(page.locator("#nameSearch")).toBeFocused();
    await page.locator("#nameSearch").fill("sAM");
    await press(page, popup(page, "popupSearchPatient").getByTestId("done-btn"));
    await expect(page.getByTestId("page-input")).toHaveValue("1");
    await expect(rows(page).getByTestId("patient-name")).toHaveText(["Sam Okafor"]);
    // A reopened search shows the applied text; the patient id is matched as typed.
    await press(page, page.getByTestId("search-patients"));
    await expect(page.locator("#nameSearch")).toHaveValue("sAM");
    await page.locator("#nameSearch").fill("");
    // The text "100" occurs in a code such as Elif Sahin's 1006 but in none of the added codes
    // 2000 to 2012. The cases chosen next narrow the result further, down to two patients.
    await page.locator("#patientIdSearch").fill("100");
    // Two cases: Sam's are ids, Ana's one id and one record.
    await press(page, popup(page, "popupSearchPatient").getByTestId("open-cases"));
    // Case Listing takes the place of the search popup instead of lying over it. Its done-btn
    // brings the search back, with the ticked cases as chips.
    await expect(popup(page, "popupSearchPatient")).toHaveCount(0);
    await expect(page.locator("#txtSearchCase")).toBeFocused();
    await popup(page, "popupSelectCases").getByTestId("case-icd-1").check();
    await popup(page, "popupSelectCases").getByTestId("case-icd-2").check();
    await press(page, popup(page, "popupSelectCases").getByTestId("done-btn"));
    await expect(popup(page, "popupSearchPatient").getByTestId("chosen-case")).toHaveCount(2);
    await press(page, popup(page, "popupSearchPatient").getByTestId("done-btn"));
    await expect(rows(page).getByTestId("patient-name")).toHaveText(["Ana Lopez", "Sam Okafor"]);
    await expect(page.getByTestId("page-total")).toHaveText("of 1");
    // The server pages what the search finds: thirteen Zimmers are two pages; clearing keeps the second.
    await press(page, page.getByTestId("search-patients"));
    // The applied search is still in the popup, so the id text and both chips must go before the
    // name is tried alone.
    await page.locator("#patientIdSearch").fill("");
    await page.locator("#nameSearch").fill("zimmer");
    const chips = popup(page, "popupSearchPatient").getByTestId("remove-case");
    // The chips are counted anew on each round and the first one is removed, since the list
    // shrinks: of two chips, the second becomes the first after one press. Walking by index would
    // skip it.
    while ((await chips.count()) > 0) await press(page, chips.first());
    await press(page, popup(page, "popupSearchPatient").getByTestId("done-btn"));
    await expect(page.getByTestId("page-total")).toHaveText("of 2");
    await press(page, page.getByTestId("next-page"));
    await expect(page.getByTestId("page-input")).toHaveValue("2");
    // Thirteen matches in pages of ten leave three on the second page.
    await expect(rows(page)).toHaveCount(3);
    await press(page, page.getByTestId("search-patients"));
    // Clearing takes effect at once, without done-btn. The page stays at 2, now the second of
    // three, and so holds ten rows again.
    await press(page, popup(page, "popupSearchPatient").getByTestId("clear-search"));
    await expect(page.getByTestId("page-input")).toHaveValue("2");
    await expect(page.getByTestId("page-total")).toHaveText("of 3");
    await expect(rows(page)).toHaveCount(10);

    // The week of a picked day, Monday first.
    await page.getByTestId("week-day-picker").fill("2025-01-08");
    // 8 January 2025 is a Wednesday, so its week runs from Monday the 6th to Sunday the 12th.
    await expect(page.getByTestId("week-label")).toHaveText("Jan 06 - 12, 2025");
    await page.getByTestId("week-day-picker").fill("2024-12-31");
    // A week over New Year names both months but one year, that of its last day. 31 December 2024
    // is a Tuesday, so the week starts on the 30th and ends on 5 January 2025.
    await expect(page.getByTestId("week-label")).toHaveText("Dec 30 - Jan 05, 2025");
  });

  test("the working patient, assignments, a session's result and the lists to assign from", async ({ page, standIn }) => {
    await open(page, ADMIN, "/schedule?tab=1");
    // Today is worked out from the test clock in the clinic's time zone, because the day cells are
    // looked up by that date. The machine's own date could be a day off.
    const today = dayjs(testNow()).tz(ZONE).format("YYYY-MM-DD");
    // A working patient made on page 2 is stored and the screen reloads on page 1.
    await press(page, page.getByTestId("next-page"));
    await expect(page.getByTestId("page-input")).toHaveValue("2");
    const reload = page.waitForRequest((r) => r.url().includes("v3GetSchedulePatientsSessions"));
    await press(page, rows(page).filter({ hasText: "Elif Sahin" }).getByTestId("make-working"));
    expect(((await reload).postDataJSON() as { pageNumber: number }).pageNumber).toBe(1);
    await expect(page.getByTestId("page-input")).toHaveValue("1");
    // A missing entry is read as an empty object, so the check fails on the absent fields. Fields
    // beyond the three named here are allowed.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("WORKING_PATIENT"))) ?? "{}")).toMatchObject({ Id: "p-6", PatientCode: 1006, Fullname: "Elif Sahin" });
    const sam = rows(page).filter({ hasText: "Sam Okafor" });
    await press(page, sam.getByTestId("make-working"));
    await expect(sam).toHaveClass(/exercise-schedule__chosen/);
    const cell = sam.locator(`[data-testid="day-cell"][data-date="${today}"]`);
    // Comes from the seeded day: one "Done" in Progress over a SessionPerDay of 3 gives 1/3.
    await expect(cell.getByTestId("session")).toHaveText(/Heel raise\s+1\/3/);

    // Assignment: the chosen patient's assignments.
    await press(page, page.getByTestId("main-view-Assignment"));
    await expect(page.getByTestId("assignment")).toHaveText(["Heel raise"]);
    await press(page, page.getByTestId("main-view-Schedule"));

    // A session of tomorrow has no progress yet: three empty sessions; the parent toggler collapses all.
    await press(page, sam.locator('[data-testid="session"][data-id="te-sam-new"]'));
    await press(page, popup(page, "popupSessionInfo").getByTestId("view-training-result"));
    const result = popup(page, "popupTrainingResult");
    await expect(result.getByTestId("result-session")).toHaveCount(3);
    await press(page, result.getByTestId("toggle-session").nth(1));
    await expect(result.getByTestId("result-session").nth(1)).toBeHidden();
    // Pressed while the second session is already collapsed, so it must bring a mixed state to all
    // hidden, not flip each one, which would reopen the second.
    await press(page, result.getByTestId("toggle-all"));
    for (let i = 0; i < 3; i += 1) await expect(result.getByTestId("result-session").nth(i)).toBeHidden();
    await press(page, result.getByTestId("cancel-btn"));
    await press(page, popup(page, "popupSessionInfo").getByTestId("cancel-btn"));

    // The lists to assign from load once for the visit.
    await press(page, page.getByTestId("add-assignment"));
    await press(page, popup(page, "popupAddNewAssignment").getByTestId("show-list-exercises"));
    const lists = popup(page, "popupShowListExercises");
    await expect(lists.getByTestId("exercise-to-assign").first()).toBeVisible();
    // The search finds an exercise by a word of its tags as well as of its name; a doubled blank lets all through.
    const shown = await lists.getByTestId("exercise-to-assign").count();
    await press(page, lists.getByTestId("search-exercises"));
    await page.locator("#searchText").fill("calf");
    await press(page, popup(page, "popupSearchExercise").getByTestId("done-btn"));
    await expect(lists.locator('[data-testid="exercise-to-assign"][data-id="ex-lib-heel"]')).toBeVisible();
    await expect(lists.getByTestId("exercise-to-assign")).toHaveCount(1);
    await press(page, lists.getByTestId("search-exercises"));
    // The two blanks between the words are what is being tested, so they must stay. The expected
    // result is the full list counted above, not the single match that "calf" gave.
    await page.locator("#searchText").fill("calf  heel");
    await press(page, popup(page, "popupSearchExercise").getByTestId("done-btn"));
    await expect(lists.getByTestId("exercise-to-assign")).toHaveCount(shown);
    await press(page, lists.getByTestId("list-program"));
    await expect(lists.getByTestId("program-to-assign").first()).toBeVisible();
    await press(page, lists.getByTestId("search-programs"));
    await page.locator("#searchText").fill("zz-none");
    await press(page, popup(page, "popupSearchProgram").getByTestId("done-btn"));
    await expect(lists.getByTestId("program-to-assign")).toHaveCount(0);
    await press(page, lists.getByTestId("search-programs"));
    // The applied text is still there on reopening, even though it matched no program.
    await expect(page.locator("#searchText")).toHaveValue("zz-none");
    await press(page, popup(page, "popupSearchProgram").getByTestId("cancel-btn"));
    await press(page, lists.getByTestId("cancel-btn"));
    // Opens the lists a second time within the same visit, from the popup that stayed open beneath
    // them, and goes to the programs again. A second load would raise the counts below to 2.
    await press(page, popup(page, "popupAddNewAssignment").getByTestId("show-list-exercises"));
    await press(page, popup(page, "popupShowListExercises").getByTestId("list-program"));
    await settled(page);
    const counts = (await stats(standIn)).counts;
    expect(counts.v2GetExerciseToAssignForAdmin).toBe(1);
    // The session is an administrator's, so the therapist's variant should not be asked at all;
    // with no entry in the counts it reads as 0.
    expect(counts.v2GetExerciseToAssignForTherapist ?? 0).toBe(0);
    expect(counts.v2GetProgramForAdmin).toBe(1);
  });
});

test.describe("the exercise schedule on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // The steps go from no patient chosen to one chosen, because a day opens only in the second
  // case. Expected days follow the test clock, so the test holds in any month.
  test("a month of days; a chosen patient's today opens; the month picker opens today or the 1st", async ({ page, standIn }) => {
    await open(page, ADMIN, "/schedule?tab=1");
    const now = dayjs(testNow()).tz(ZONE);
    await expect(page.getByTestId("month-day")).toHaveCount(now.daysInMonth());
    // No patient chosen: no day opens.
    await expect(page.getByTestId("open-day")).toHaveCount(0);
    await expect(page.locator('[data-testid="month-day"].exercise-schedule__day--open')).toHaveCount(0);
    // December asks up to 1 January.
    await page.getByTestId("month-picker").fill(`${now.year()}-12`);
    await expect(page.getByTestId("month-label")).toHaveText(`December ${now.year()}`);
    await settled(page);
    const body = (await stats(standIn)).lastBodies.v3GetSchedulePatientsSessions as { endDate: string };
    // The end date is sent as a point in time, so it is turned back into a clinic day before
    // comparing. In another zone the same moment could fall on the day before or after.
    expect(dayjs(body.endDate).tz(ZONE).format("YYYY-MM-DD")).toBe(`${now.year() + 1}-01-01`);

    // With a patient chosen, today opens scrolled to the top.
    await press(page, page.getByTestId("goto-today"));
    await press(page, rows(page).filter({ hasText: "Sam Okafor" }).getByTestId("patient-name"));
    await press(page, page.getByTestId("goto-today"));
    // The index counts from 0, so the 8th of the month is row 7.
    const todayRow = page.locator(`[data-testid="month-day"][data-index="${now.date() - 1}"]`);
    await expect(todayRow).toHaveClass(/exercise-schedule__day--open/);
    // Today's row is scrolled to the top of the day list, as far as the list scrolls.
    const list = page.getByTestId("day-list");
    // Rows count as 50 pixels high, and a list cannot scroll beyond its content. On the 20th the
    // wish is 19 * 50 = 950, but if just 800 pixels can be scrolled, 800 is expected. A change of
    // row height in the page must be made here too.
    const wanted = await list.evaluate((el, row) => Math.min(row * 50, el.scrollHeight - el.clientHeight), now.date() - 1);
    // Polled, since the scrolling may still be under way, and rounded, since scrollTop can be a
    // fraction.
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(Math.round(wanted));
    await expect(page.getByTestId("open-day").getByTestId("session")).toHaveText(/Heel raise/);
    // Picks a month that is surely not the current one: February when it is January, otherwise
    // January. Without today in it, the 1st opens.
    const other = now.month() === 0 ? `${now.year()}-02` : `${now.year()}-01`;
    await page.getByTestId("month-picker").fill(other);
    await expect(page.locator('[data-testid="month-day"][data-index="0"]')).toHaveClass(/exercise-schedule__day--open/);
  });
});

test.describe("a patient's own schedule", () => {
  test.use({ viewport: { width: 1440, height: 900 }, timezoneId: "America/Chicago" });

  // Follows one session's progress through mark, undo, refused save and completion. The counts
  // carry over, so the final two marks rely on the earlier steps having ended at one of three.
  test("the view switch and doing a session of three a day with undo", async ({ page, standIn }) => {
    await open(page, PATIENT, "/schedule?tab=1");
    await expect(rows(page)).toHaveCount(1);
    await press(page, page.getByTestId("view-Assignment"));
    await expect(page).toHaveURL(/\/schedule\?tab=2$/);
    await press(page, page.getByTestId("view-Schedule"));
    await expect(page).toHaveURL(/\/schedule\?tab=1$/);

    await press(page, page.locator('[data-testid="session"][data-id="te-alex-heel"]'));
    await press(page, popup(page, "popupSessionInfo").getByTestId("do-exercises"));
    const frame = popup(page, "popupDoExercises");
    await expect(frame.getByTestId("do-count")).toHaveText("1 of 3 sessions done");
    const marked = page.waitForRequest((r) => r.url().includes("v2DoneExercisesData"));
    await press(page, frame.getByTestId("do-mark"));
    await expect(frame.getByTestId("undo-toast")).toContainText("Marked as completed");
    // A mark fills the next open session and sends the whole progress list, not just the change.
    // Undo likewise sends the whole list as it was before.
    expect((await marked).postDataJSON()).toMatchObject({ id: "te-alex-heel", progress: [["Done"], ["Done"], [""]] });
    const undone = page.waitForRequest((r) => r.url().includes("v2DoneExercisesData"));
    await press(page, frame.getByTestId("undo"));
    expect((await undone).postDataJSON()).toMatchObject({ progress: [["Done"], [""], [""]] });
    await expect(frame.getByTestId("do-count")).toHaveText("1 of 3 sessions done");

    // A refused save puts the mark back and says so.
    await standIn.control("fault", { operation: "v2DoneExercisesData", kind: "error", code: 2 });
    await press(page, frame.getByTestId("do-mark"));
    await expect(page.getByTestId("message-box")).toContainText("could not be marked as completed");
    await expect(frame.getByTestId("do-count")).toHaveText("1 of 3 sessions done");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();

    await press(page, frame.getByTestId("do-mark"));
    await press(page, frame.getByTestId("do-mark"));
    await expect(frame.getByTestId("do-finished")).toHaveText("Done");
    // The mark button is gone once the third session is done, so no fourth mark can be made.
    await expect(frame.getByTestId("do-mark")).toHaveCount(0);
    await expect(frame.getByTestId("do-count")).toHaveText("3 of 3 sessions done");
    // Both marks send a save; waiting here makes sure the last body is the second one, with three
    // times "Done".
    await settled(page);
    expect((await stats(standIn)).lastBodies.v2DoneExercisesData).toMatchObject({ progress: [["Done"], ["Done"], ["Done"]] });

    await press(page, frame.getByTestId("cancel-btn"));
    await press(page, popup(page, "popupSessionInfo").getByTestId("cancel-btn"));
    await press(page, page.getByTestId("view-Compliance"));
    await expect(page).toHaveURL(/\/report\?tab=3$/);
    // Compliance leads away to the report page, so the schedule has to be loaded again before the
    // Daily switch can be tried.
    await page.goto("/schedule?tab=1");
    await press(page, page.getByTestId("view-Daily"));
    await expect(page).toHaveURL(/\/exercise$/);
  });
});
