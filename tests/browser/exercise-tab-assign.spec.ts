/*
 * Walks the compose screen of a patient's exercise tab from a clicked calendar day to the
 * assignment request and the calendar that results from it. Items are picked into a list,
 * optionally placed in groups, and given dates and training days in a set-up popup; only then does
 * assigning succeed. The tests share a fixed clock and time zone, on which the expected dates and
 * UTC times depend. They observe the data-done mark on items, the request bodies collected by
 * sent, and the calendar cells.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";

// Composing and assigning a program to Sam Okafor (p-1) from the exercise tab; the clinic
// (Los Angeles) is on Wednesday 13 March 2024.
test.use({ clinicToday: "2024-03-13", timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 } });

// The clock is installed before any page loads, so the app starts on the fixed time: 18:00 UTC is
// 11:00 in Los Angeles, which leaves both zones on 13 March. It also lets a test run timers
// forward without really waiting.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
});

async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * The session is stored before the navigation, and the loading flag must be down before a test
 * touches a calendar cell.
 */
async function openTab(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/patient_hep/p-1");
  await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
}

const cell = (page: Page, day: string) => page.locator(`[data-testid="hep-cell"][data-day="${day}"]`);
/**
 * Covers the whole page, the default area and the groups alike. Actions and attribute checks on it
 * need exactly one match, so using it directly also states that the list holds a single item.
 */
const listItems = (page: Page) => page.getByTestId("hep-assign-item");

/** From a calendar day: the list, then the picker, and the clinic's heel raise picked. */
async function pickHeelRaise(page: Page, day = "2024-03-14"): Promise<void> {
  await press(page, cell(page, day).getByTestId("hep-cell-add"));
  // The clicked day is carried into the compose screen and later fills the start date in the
  // set-up popup.
  await expect(page.getByTestId("hep-compose-day")).toHaveText(day);
  await press(page, page.getByTestId("hep-add-item"));
  const heel = page.getByTestId("clinicExercises").locator('[data-testid="library-card"][data-id="ex-lib-heel"]');
  await press(page, heel.getByTestId("card-pick"));
  await expect(page.getByTestId("hep-compose")).toBeVisible();
}

test.describe("assigning from the exercise tab", () => {
  test("a picked exercise lands unready; set up on a copy, it is assigned from the clicked day on its clinic days", async ({ page }) => {
    const assigned = sent(page, "v3CreatePatientAssignment");
    await openTab(page);
    await pickHeelRaise(page);
    await expect(listItems(page)).toHaveAttribute("data-done", "false");

    // Not set up: the lasting toast, nothing sent.
    await press(page, page.getByTestId("hep-assign"));
    const toast = page.getByTestId("toast").filter({ hasText: "Set up every video, PDF and protocol" });
    await expect(toast).toBeVisible();
    // Runs the page's timers ten seconds ahead; a toast that closes itself within that time would
    // be gone at the next check.
    await page.clock.runFor(10_000);
    await expect(toast).toBeVisible();
    await press(page, toast.getByText("Got it"));
    await expect(toast).toBeHidden();
    expect(assigned).toHaveLength(0);

    // Cancel leaves the item as it was.
    await press(page, listItems(page).getByTestId("hep-assign-open"));
    const popup = page.getByTestId("setup-popup");
    await expect(popup.getByTestId("setup-start")).toHaveValue("2024-03-14");
    // The 5 is typed and then cancelled, and the reopened popup shows 1 again: the popup works on
    // a copy, and only done writes it back to the item.
    await popup.getByTestId("setup-sessions").fill("5");
    await press(page, popup.getByTestId("setup-cancel"));
    await press(page, listItems(page).getByTestId("hep-assign-open"));
    await expect(popup.getByTestId("setup-sessions")).toHaveValue("1");

    // Bad input stays in the popup with its messages.
    await popup.getByTestId("setup-sessions").fill("1.5");
    await press(page, popup.getByTestId("setup-done"));
    // One press on done reports three faults at once: 1.5 is not a whole number of sessions, no
    // end day is set, and no training day is chosen.
    await expect(popup.getByTestId("setup-err-sessions")).toBeVisible();
    await expect(popup.getByTestId("setup-err-end")).toBeVisible();
    await expect(popup.getByTestId("setup-err-days")).toBeVisible();

    await popup.getByTestId("setup-sessions").fill("2");
    await popup.getByTestId("setup-end").fill("2024-03-16");
    // The and() call requires both conditions of the same element, so it selects the one day
    // button marked Mon.
    await press(page, popup.getByTestId("setup-day").and(page.locator('[data-day="Mon"]')));
    await press(page, popup.getByTestId("setup-done"));
    // Thursday to Saturday has no Monday.
    await expect(popup.getByTestId("setup-err-days")).toHaveText("A chosen training day does not fall between the start and the end day.");
    // A second press on Mon takes it off again. Left on, it would keep the set-up refused, since
    // 14 to 16 March contains only Thursday, Friday and Saturday.
    await press(page, popup.getByTestId("setup-day").and(page.locator('[data-day="Mon"]')));
    await press(page, popup.getByTestId("setup-day").and(page.locator('[data-day="Thu"]')));
    await press(page, popup.getByTestId("setup-day").and(page.locator('[data-day="Sat"]')));
    await press(page, popup.getByTestId("setup-done"));
    await expect(popup).toBeHidden();
    await expect(listItems(page)).toHaveAttribute("data-done", "true");

    await press(page, page.getByTestId("hep-assign"));
    await expect.poll(() => assigned.length).toBe(1);
    const [entry] = assigned[0].assignments as Array<{ Type: string; Data: Record<string, unknown>; Group: unknown }>;
    expect(assigned[0].patientId).toBe("p-1");
    expect(entry).toMatchObject({ Type: "Exercise", Group: null });
    // The days are sent as midnight in Los Angeles, written in UTC. Daylight saving time is
    // already in force on these dates, so the offset is seven hours and midnight becomes 07:00Z.
    // The session count travels as the text "2", not as a number.
    expect(entry.Data).toMatchObject({ _id: "ex-lib-heel", SessionPerDay: "2", StartDate: "2024-03-14T07:00:00.000Z", EndDate: "2024-03-16T07:00:00.000Z" });
    // The schedule has seven fixed places starting with Monday, so Thursday is at index 3 and
    // Saturday at index 5; days not chosen keep their place.
    expect(entry.Data.Schedule).toEqual(["", "", "", "Thu", "", "Sat", ""]);
    await expect(page.getByTestId("hep-week")).toBeVisible();
    await expect(cell(page, "2024-03-14").getByTestId("hep-item")).toHaveText(["Heel raise"]);
    await expect(cell(page, "2024-03-16").getByTestId("hep-item")).toHaveText(["Heel raise"]);
    // Friday the 15th lies within the range but was not chosen, so its cell stays empty.
    await expect(cell(page, "2024-03-15").getByTestId("hep-item")).toHaveCount(0);
  });

  test("groups: a repeated name is marked on the later one and no toast shows; a dropped item and a removed group go back to the list", async ({ page }) => {
    const assigned = sent(page, "v3CreatePatientAssignment");
    await openTab(page);
    await pickHeelRaise(page);
    await press(page, page.getByTestId("hep-add-group"));
    await press(page, page.getByTestId("hep-add-group"));
    await press(page, page.getByTestId("hep-add-group"));
    const groups = page.getByTestId("hep-group");
    await press(page, page.getByTestId("hep-assign"));
    await expect(page.getByTestId("hep-list-error")).toHaveText("Name of group can't be empty");
    // Every unnamed group gets its own message, in addition to the one for the whole list.
    await expect(groups.getByTestId("hep-group-error")).toHaveText(["Name of group can't be empty", "Name of group can't be empty", "Name of group can't be empty"]);
    await groups.nth(0).getByTestId("hep-group-name").fill("A");
    await groups.nth(1).getByTestId("hep-group-name").fill("B");
    await groups.nth(2).getByTestId("hep-group-name").fill("A");
    await press(page, page.getByTestId("hep-assign"));
    // With the names A, B, A only the third group is marked; the first to use a name keeps it
    // without a message.
    await expect(groups.nth(2).getByTestId("hep-group-error")).toHaveText("Duplicate name");
    await expect(groups.nth(0).getByTestId("hep-group-error")).toHaveCount(0);
    await expect(groups.nth(1).getByTestId("hep-group-error")).toHaveCount(0);
    // The picked exercise has not been set up either, yet its toast does not appear: a fault in
    // the group names stops the assignment before that message is shown.
    await expect(page.getByTestId("toast")).toHaveCount(0);
    expect(assigned).toHaveLength(0);

    // Dragged onto group B, then a pick for B lands there.
    await listItems(page).dragTo(groups.nth(1));
    await expect(groups.nth(1).getByTestId("hep-assign-item")).toHaveCount(1);
    // The group's own add button remembers its target, so the pick lands in B and raises its count
    // from 1 to 2 instead of going to the default area.
    await press(page, groups.nth(1).getByTestId("hep-group-add-item"));
    await press(page, page.getByTestId("clinicExercises").locator('[data-testid="library-card"][data-id="ex-lib-step"]').getByTestId("card-pick"));
    await expect(groups.nth(1).getByTestId("hep-assign-item")).toHaveCount(2);
    // Back onto the default area.
    await groups.nth(1).getByTestId("hep-assign-item").first().dragTo(page.getByTestId("hep-group-default"));
    await expect(page.getByTestId("hep-group-default").getByTestId("hep-assign-item")).toHaveCount(1);

    await press(page, groups.nth(1).getByTestId("hep-group-remove"));
    await press(page, page.getByTestId("popup-message").filter({ hasText: "Are you sure you want to remove this group?" }).getByRole("button", { name: "Yes", exact: true }));
    await expect(groups).toHaveCount(2);
    // The default area held the heel raise, and removing B returns the step up to it: 1 + 1 = 2.
    // Removing a group never discards its items here.
    await expect(page.getByTestId("hep-group-default").getByTestId("hep-assign-item")).toHaveCount(2);
  });

  test("a protocol's set-up shows one content item at a time; a refused done turns to the first with a fault", async ({ page }) => {
    await openTab(page);
    await press(page, cell(page, "2024-03-14").getByTestId("hep-cell-add"));
    await press(page, page.getByTestId("hep-add-item"));
    await press(page, page.getByTestId("hep-mode-protocol"));
    // The sample's "Knee return 1": a phase of weeks 1 and 2, then a cool-down series.
    await press(page, page.locator('[data-testid="library-card"][data-id="pg-own-1"]').first().getByTestId("card-pick"));
    await press(page, listItems(page).getByTestId("hep-assign-open"));
    const popup = page.getByTestId("setup-popup");
    const tabs = popup.getByTestId("setup-content");
    const series = popup.getByTestId("setup-serie");
    await expect(tabs).toHaveText(["Phase 1", "Cool down"]);
    await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");
    await expect(series.locator("h4")).toHaveText(["Week 1", "Week 2"]);

    await press(page, tabs.nth(1));
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    // Only the series of the selected tab are rendered, so the headings change completely with the
    // tab.
    await expect(series.locator("h4")).toHaveText(["Cool down"]);
    // The end field can be addressed through the popup because the cool-down has a single series.
    // On the phase tab the same locator would match both weeks and fail, which is why the loop
    // below goes through each week.
    await popup.getByTestId("setup-end").fill("2024-03-20");
    await popup.getByTestId("setup-frequency").selectOption("3xWeek");
    // The cool-down is ready; the phase's weeks are not, so done turns to them with their messages.
    await press(page, popup.getByTestId("setup-done"));
    await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");
    // One message for each of the two weeks; the cool-down, already filled in, does not hold the
    // focus.
    await expect(series.getByTestId("setup-err-end")).toHaveCount(2);
    // The all() call takes the matches present at that moment and does not wait, so it relies on
    // the count of 2 checked just before.
    for (const week of await series.all()) {
      await week.getByTestId("setup-end").fill("2024-03-20");
      await week.getByTestId("setup-frequency").selectOption("3xWeek");
    }
    // What was set on the other item stayed while it was not shown.
    await press(page, tabs.nth(1));
    await expect(popup.getByTestId("setup-end")).toHaveValue("2024-03-20");
    await press(page, popup.getByTestId("setup-done"));
    await expect(popup).toBeHidden();
    await expect(listItems(page)).toHaveAttribute("data-done", "true");
  });

  test("a refused assignment keeps the list and is told once", async ({ page, standIn }) => {
    await openTab(page);
    await pickHeelRaise(page);
    await press(page, listItems(page).getByTestId("hep-assign-open"));
    const popup = page.getByTestId("setup-popup");
    await popup.getByTestId("setup-end").fill("2024-03-20");
    // The frequency choice also selects the training days: 3xWeek stands for Monday, Wednesday and
    // Friday, as the schedules in the next test show. From 14 to 20 March these fall on the 15th,
    // 18th and 20th.
    await popup.getByTestId("setup-frequency").selectOption("3xWeek");
    await press(page, popup.getByTestId("setup-done"));
    await expect(popup).toBeHidden();
    // The fault is set only after the item is ready, so the assignment gets as far as the server
    // and is refused there.
    await standIn.control("fault", { operation: "v3CreatePatientAssignment", kind: "error", code: 1 });
    await press(page, page.getByTestId("hep-assign"));
    // The request path's server-error toast tells it; the screen adds no second message.
    await expect(page.locator(".notice-toast--server-error")).toHaveCount(1);
    await expect(page.getByTestId("hep-compose")).toBeVisible();
    // The set-up survives the refusal, so the same list could be assigned again without filling in
    // the popup a second time.
    await expect(listItems(page)).toHaveAttribute("data-done", "true");
    await expect(page.locator(".message-dialog")).toHaveCount(0);
  });

  test("selected items set up together are assigned with one schedule; a group's popup opens an assignment of it", async ({ page }) => {
    const assigned = sent(page, "v3CreatePatientAssignment");
    await openTab(page);
    await pickHeelRaise(page);
    await press(page, page.getByTestId("hep-add-group"));
    const group = page.getByTestId("hep-group");
    await group.getByTestId("hep-group-name").fill("Mornings");
    await press(page, group.getByTestId("hep-group-add-item"));
    await press(page, page.getByTestId("clinicExercises").locator('[data-testid="library-card"][data-id="ex-lib-step"]').getByTestId("card-pick"));

    await press(page, page.getByTestId("hep-select-mode"));
    // The button for editing the selection appears only once something is selected. In this mode
    // pressing an item marks it instead of opening its popup.
    await expect(page.getByTestId("hep-edit-selected")).toHaveCount(0);
    await press(page, page.getByTestId("hep-group-default").getByTestId("hep-assign-open"));
    // The selection deliberately spans the default area and a group, so the shared set-up must
    // reach items in both.
    await press(page, group.getByTestId("hep-assign-open"));
    await press(page, page.getByTestId("hep-edit-selected"));
    const popup = page.getByTestId("setup-popup");
    await expect(popup).toHaveAttribute("data-multi", "true");
    await expect(popup.getByTestId("setup-start")).toHaveValue("2024-03-14");
    await popup.getByTestId("setup-end").fill("2024-03-20");
    await popup.getByTestId("setup-frequency").selectOption("3xWeek");
    await press(page, popup.getByTestId("setup-done"));
    await expect(popup).toBeHidden();
    await expect(listItems(page)).toHaveCount(2);
    // The count of 2 is checked first, since all() would accept an empty list and the loop would
    // then check nothing.
    for (const done of await listItems(page).all()) await expect(done).toHaveAttribute("data-done", "true");
    // Finishing the shared set-up also leaves selection mode, so the assign button can be used
    // next.
    await expect(page.getByTestId("hep-compose")).toHaveAttribute("data-mode", "assign");

    await press(page, page.getByTestId("hep-assign"));
    await expect.poll(() => assigned.length).toBe(1);
    const entries = assigned[0].assignments as Array<{ Data: { _id: string; StartDate: string; EndDate: string; Schedule: string[] }; Group: unknown }>;
    // Both entries carry the same dates and days. Joining the seven places makes the gaps visible:
    // "Mon,,Wed,,Fri,," ends with the two unused weekend places.
    expect(entries.map((e) => [e.Data._id, e.Data.StartDate, e.Data.EndDate, e.Data.Schedule.join(",")])).toEqual([
      ["ex-lib-heel", "2024-03-14T07:00:00.000Z", "2024-03-20T07:00:00.000Z", "Mon,,Wed,,Fri,,"],
      ["ex-lib-step", "2024-03-14T07:00:00.000Z", "2024-03-20T07:00:00.000Z", "Mon,,Wed,,Fri,,"],
    ]);
    // The range starts on Thursday the 14th, which is not a training day, so Friday the 15th is
    // the first day that shows both exercises.
    await expect(cell(page, "2024-03-15").getByTestId("hep-item")).toHaveText(["Heel raise", "Step up"]);

    await press(page, cell(page, "2024-03-15").getByTestId("hep-item").filter({ hasText: "Step up" }));
    await press(page, page.getByTestId("hep-open-group"));
    const view = page.getByTestId("view-exercise-popup");
    await expect(view.getByTestId("view-group-name")).toHaveText("Mornings");
    // The heel raise was assigned outside the group, so it is not listed as a member although it
    // shares the day and the schedule.
    await expect(view.getByTestId("view-group-member")).toHaveText(["Step up"]);
    // Choosing a member closes the popup and replaces it with that member's own assignment view.
    await press(page, view.getByTestId("view-group-member"));
    await expect(view).toBeHidden();
    await expect(page.getByTestId("hep-assignment")).toHaveAttribute("data-type", "Exercise");
    await expect(page.getByTestId("hep-assignment").getByRole("heading")).toHaveText("Step up");
  });
});
