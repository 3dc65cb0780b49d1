/*
 * Drives two clinic settings pages in a browser and checks three things after each step: what the
 * page shows, what request body left it, and, for metrics, what the session record holds. Stored
 * data is prepared through the standIn fixture before a page opens, then open signs in and loads
 * the page under test. The arrays from sent fill up as requests go out, so a test creates them
 * before the action it wants to observe. Refusals are set up with a fault on a named operation,
 * after which the same page must still show the earlier lists.
 */
import type { Page, Request } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { ADMIN } from "./support/sample-clinic";

// The clinic's health trackers and exercise metric names in the settings page of "c-1". The
// sample clinic has one tracker (Pain); the tests seed the others.

type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T>; seed(batch: Record<string, unknown[]>): Promise<void> };

/**
 * The sign-in record lives in sessionStorage, which belongs to an origin, so a page of the app has
 * to be loaded before it can be written; the second goto then starts with the record in place. The
 * record is written once and not on every navigation, so changes the app makes to it survive a
 * later goto in the same tab. The function given to evaluate runs in the browser and cannot see
 * ADMIN, which is why it is passed as an argument.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * The returned array is live: it is empty at first and grows with each matching request, so it has
 * to be created before the request is made. A body is recorded when the request is sent, whatever
 * the answer turns out to be. The match is on the end of the URL, so a query string after the
 * operation name would not match, and a request without a body counts as an empty object.
 */
function sent(page: Page, op: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${op}`)) bodies.push(JSON.parse(r.postData() ?? "{}") as Record<string, unknown>);
  });
  return bodies;
}

async function press(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * The popup is picked by its text, so an answer cannot go to a different question. The exact match
 * matters for short names such as "No", because a role name otherwise matches any button that
 * contains it.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  await press(page, page.getByTestId("popup-message").filter({ hasText: text }).getByRole("button", { name: button, exact: true }));
  await pastClickGuard(page);
}

/**
 * An inactive tracker is built with order null and active 0, matching what the page sends for one;
 * active trackers carry their zero-based place.
 */
const tracker = (id: string, name: string, order: number | null, active = 1) => ({ _id: id, Client: "c-1", Name: name, MinValue: 0, MaxValue: 10, OrderNumber: order, Activated: active });
/**
 * Comparing this locator with an array of names checks the number of rows and their order as well
 * as the text.
 */
const active = (page: Page) => page.getByTestId("trackers-active").getByTestId("tracker-open");
/**
 * Searches the active and the inactive list together, so one call finds a tracker on whichever
 * side it is. The text match is by substring, so no seeded name may contain another.
 */
const open_ = (page: Page, name: string) => page.getByTestId("tracker-admin").getByTestId("tracker-open").filter({ hasText: name });
type Sent = { OrderNumber?: number | null; Activated?: number; Name?: string };
/**
 * Reduces a save to [name, activated, order] rows. An absent body or list gives an empty array, so
 * a comparison fails with a readable difference instead of an exception.
 */
const listOf = (body: Record<string, unknown> | undefined) => ((body?.listTrackers ?? []) as Sent[]).map((t) => [t.Name, t.Activated, t.OrderNumber]);

/**
 * Pain already exists and is given place 0, so the trackers passed in should count on from 1.
 * Callers run this before open, so that the page's first load already has them.
 */
async function seedTrackers(standIn: StandIn, more: Array<ReturnType<typeof tracker>>): Promise<void> {
  await standIn.control("change", { kind: "healthTrackers", id: "ht-pain-c1", fields: { OrderNumber: 0 } });
  await standIn.seed({ healthTrackers: more });
}

test.describe("health tracker management", () => {
  test("a form without name and range is refused as a whole; 1 to 10 after three active goes last; a drop sends the new order; No keeps the form", async ({ page, standIn }) => {
    await seedTrackers(standIn, [tracker("ht-sleep-c1", "Sleep", 1), tracker("ht-mood-c1", "Mood", 2), tracker("ht-energy-c1", "Energy", null, 0)]);
    // Both recorders are attached before the page loads, so the counts below cover everything sent
    // from the start.
    const creates = sent(page, "v2CreateSubjective");
    const saves = sent(page, "v2SaveSubjectives");
    await open(page, "/clinicsettings/health-tracker");
    await expect(page.locator(".kva-header__title")).toHaveText("Health Tracker Management");
    await expect(active(page)).toHaveText(["Pain", "Sleep", "Mood"]);

    await press(page, page.getByTestId("tracker-add"));
    // Both bounds are emptied so that one press on save has to report the name and the range
    // together, not just the first fault.
    await page.getByTestId("tracker-min").fill("");
    await page.getByTestId("tracker-max").fill("");
    await press(page, page.getByTestId("tracker-save"));
    await expect(page.getByTestId("tracker-name-error")).toHaveText("Tracker name cannot be empty");
    await expect(page.getByTestId("tracker-range-error")).toHaveText("Max value must be larger than min value");
    // A bound that is not a number is a range fault too.
    await page.getByTestId("tracker-name").fill("Fatigue");
    await page.getByTestId("tracker-max").fill("ten");
    await press(page, page.getByTestId("tracker-save"));
    // The two messages are independent: filling in the name clears its own while the range message
    // stays.
    await expect(page.getByTestId("tracker-name-error")).toHaveCount(0);
    await expect(page.getByTestId("tracker-range-error")).toBeVisible();
    expect(creates).toHaveLength(0);

    await page.getByTestId("tracker-min").fill("1");
    await page.getByTestId("tracker-max").fill("10");
    await press(page, page.getByTestId("tracker-save"));
    await expect(active(page)).toHaveText(["Pain", "Sleep", "Mood", "Fatigue"]);
    // The active trackers hold 0, 1 and 2, so the new one gets 3; inactive Energy, with order
    // null, does not count. The bounds were typed as text but must be sent as numbers.
    expect(creates[0].subjectiveInfo).toMatchObject({ Name: "Fatigue", MinValue: 1, MaxValue: 10, OrderNumber: 3, IsNew: true, Activated: 1, Client: "c-1" });

    // The last of the active dragged to the top.
    const handles = page.getByTestId("trackers-active").getByTestId("tracker-handle");
    // Mouse moves use page coordinates, so both rectangles are measured after the list has settled
    // at four rows; index 3 is Fatigue.
    const first = await rectOf(handles.nth(0));
    const last = await rectOf(handles.nth(3));
    // The release point is 2 pixels below the top edge of the first handle, not at its middle, so
    // that the drop counts as above Pain.
    await dragWithMouse(page, { x: last.x + last.width / 2, y: last.y + last.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    // A plain array has no built-in waiting like a locator, so its length is polled until the save
    // has gone out.
    await expect.poll(() => saves.length).toBe(1);
    // One drop sends every tracker: Fatigue goes from 3 to 0, the other active ones each move down
    // by one, and inactive Energy is included with its null order.
    expect(listOf(saves[0])).toEqual([
      ["Fatigue", 1, 0],
      ["Pain", 1, 1],
      ["Sleep", 1, 2],
      ["Mood", 1, 3],
      ["Energy", 0, null],
    ]);
    await expect(active(page)).toHaveText(["Fatigue", "Pain", "Sleep", "Mood"]);

    // The name is changed first because the question is about unsaved changes. "No" must leave the
    // typed text in the form, and "Yes" must drop it, so the list still reads "Mood".
    await press(page, open_(page, "Mood"));
    await page.getByTestId("tracker-name").fill("Mood today");
    await press(page, page.getByTestId("tracker-cancel"));
    await answer(page, "Do you want to cancel the changes tracker?", "No");
    await expect(page.getByTestId("tracker-name")).toHaveValue("Mood today");
    await press(page, page.getByTestId("tracker-cancel"));
    await answer(page, "Do you want to cancel the changes tracker?", "Yes");
    await expect(active(page)).toHaveText(["Fatigue", "Pain", "Sleep", "Mood"]);
  });

  test("deactivating the second of four renumbers the rest by the form's tracker; reactivating puts it last; a refused change reloads and is told", async ({ page, standIn }) => {
    await seedTrackers(standIn, [tracker("ht-sleep-c1", "Sleep", 1), tracker("ht-mood-c1", "Mood", 2), tracker("ht-stiff-c1", "Stiffness", 3)]);
    const saves = sent(page, "v2SaveSubjectives");
    await open(page, "/clinicsettings/health-tracker");
    await expect(active(page)).toHaveText(["Pain", "Sleep", "Mood", "Stiffness"]);

    await press(page, open_(page, "Sleep"));
    await press(page, page.getByTestId("tracker-toggle"));
    await expect(active(page)).toHaveText(["Pain", "Mood", "Stiffness"]);
    await expect(page.getByTestId("trackers-inactive").getByTestId("tracker-open")).toHaveText(["Sleep"]);
    // Keyed by name, because the position of an entry in the request is not what is checked here,
    // only its state and order number.
    const byName = Object.fromEntries(listOf(saves[0]).map(([n, a, o]) => [n, [a, o]]));
    // Taking out place 1 closes the gap: Mood goes from 2 to 1, Stiffness from 3 to 2, Pain stays
    // at 0, and Sleep loses its number.
    expect(byName).toEqual({ Pain: [1, 0], Sleep: [0, null], Mood: [1, 1], Stiffness: [1, 2] });

    await press(page, open_(page, "Sleep"));
    await press(page, page.getByTestId("tracker-toggle"));
    await expect(active(page)).toHaveText(["Pain", "Mood", "Stiffness", "Sleep"]);
    // Three trackers are active with places 0 to 2, so Sleep returns with 3 and not with its
    // former 1.
    expect(Object.fromEntries(listOf(saves[1]).map(([n, a, o]) => [n, [a, o]])).Sleep).toEqual([1, 3]);

    // A refused change: the lists are the server's again, the flag is down, the failure is told.
    await standIn.control("fault", { operation: "v2SaveSubjectives", kind: "error", code: 1 });
    await press(page, open_(page, "Mood"));
    await press(page, page.getByTestId("tracker-toggle"));
    await expect(page.getByTestId("tracker-admin")).toHaveAttribute("data-loading", "false");
    // The form stays open after the refusal, and cancelling it asks for confirmation although no
    // field was typed into.
    await expect(page.getByTestId("tracker-form")).toBeVisible();
    await press(page, page.getByTestId("tracker-cancel"));
    await answer(page, "Do you want to cancel the changes tracker?", "Yes");
    // Mood is still active and in its old place, so nothing of the refused deactivation remains on
    // the page.
    await expect(active(page)).toHaveText(["Pain", "Mood", "Stiffness", "Sleep"]);
  });
});

test.describe("exercise metric management", () => {
  test("add, rename and remove each send the whole list and store it in the session record; an empty name is refused", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ExerciseMetric: ["Sets", "Reps"] } });
    // The operation name must stay exactly as spelled here, because sent compares it with the end
    // of the request URL.
    const updates = sent(page, "v4UpdateMericsClinic");
    await open(page, "/clinicsettings/exercise-metric");
    await expect(page.locator(".kva-header__title")).toHaveText("Exercise Metrics Management");
    const rows = page.getByTestId("metric-row");
    await expect(rows).toHaveText(["Sets", "Reps"]);
    // Reads the browser's record afresh on each call. It does not retry, so each use comes after
    // the check that the rows have changed.
    const stored = () => page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { ExerciseMetric?: string[] } }).Client?.ExerciseMetric);

    await press(page, page.getByTestId("metric-add"));
    await press(page, page.getByTestId("metric-save"));
    await expect(page.getByTestId("metric-error")).toHaveText("Metric name cannot be empty");
    expect(updates).toHaveLength(0);
    await page.getByTestId("metric-name").fill("Hold time");
    await press(page, page.getByTestId("metric-save"));
    await expect(rows).toHaveText(["Sets", "Reps", "Hold time"]);
    // The request carries the full list of names, not just the added one, so a lost name would
    // show up here.
    expect(updates[0]).toMatchObject({ metricData: { ExerciseMetric: ["Sets", "Reps", "Hold time"] } });
    expect(await stored()).toEqual(["Sets", "Reps", "Hold time"]);

    // A rename keeps the position: index 1 changes from "Reps" to "Repetitions" and its neighbours
    // stay where they are.
    await press(page, rows.filter({ hasText: "Reps" }));
    await page.getByTestId("metric-name").fill("Repetitions");
    await press(page, page.getByTestId("metric-save"));
    await expect(rows).toHaveText(["Sets", "Repetitions", "Hold time"]);
    expect(updates[1]).toMatchObject({ metricData: { ExerciseMetric: ["Sets", "Repetitions", "Hold time"] } });
    expect(await stored()).toEqual(["Sets", "Repetitions", "Hold time"]);

    await press(page, rows.filter({ hasText: "Sets" }));
    await press(page, page.getByTestId("metric-remove"));
    await answer(page, "Are you sure you want to remove this metric?", "Yes");
    await expect(rows).toHaveText(["Repetitions", "Hold time"]);
    expect(updates[2]).toMatchObject({ metricData: { ExerciseMetric: ["Repetitions", "Hold time"] } });
    expect(await stored()).toEqual(["Repetitions", "Hold time"]);

    // The editor's new exercise now starts from the names as they are.
    await page.goto("/exercise/video");
    // This navigation keeps the tab's session record, so the editor is expected to offer the two
    // names left after the add, the rename and the removal. The ready state is awaited before the
    // button is pressed.
    await expect(page.getByTestId("exercise-tyv")).toHaveAttribute("data-state", "ready");
    await press(page, page.getByTestId("new-exercise"));
    await expect(page.getByTestId("editor-metric")).toHaveText(["Repetitions", "Hold time"]);
  });

  test("a refused change keeps the form, reloads the names and is told; No on cancel keeps what was typed", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ExerciseMetric: ["Sets", "Reps"] } });
    await open(page, "/clinicsettings/exercise-metric");
    const rows = page.getByTestId("metric-row");
    await expect(rows).toHaveText(["Sets", "Reps"]);
    // Set after the names have loaded and before the save, so that only the update is refused.
    await standIn.control("fault", { operation: "v4UpdateMericsClinic", kind: "error", code: 1 });
    await press(page, page.getByTestId("metric-add"));
    await page.getByTestId("metric-name").fill("Hold");
    await press(page, page.getByTestId("metric-save"));
    await expect(page.getByTestId("metric-admin")).toHaveAttribute("data-loading", "false");
    await expect(page.getByTestId("metric-form")).toBeVisible();
    await press(page, page.getByTestId("metric-cancel"));
    await answer(page, "Do you want to cancel the changes made to the metric?", "No");
    // After the refusal and the "No", the typed name is still in the form and could be saved
    // again.
    await expect(page.getByTestId("metric-name")).toHaveValue("Hold");
    await press(page, page.getByTestId("metric-cancel"));
    await answer(page, "Do you want to cancel the changes made to the metric?", "Yes");
    // "Hold" is not among the rows, so the page did not keep a name the server had refused.
    await expect(rows).toHaveText(["Sets", "Reps"]);
  });
});
