import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";

// The older protocol screen over the sample clinic's protocols: Daniel Tremblay (therapist) owns
// "Knee return 1..8" and sees a colleague's shared "Shoulder mobility"; the administrator sees
// the shared ones and her own "Back basics", all as her own.
const client = { _id: "c-1", ExerciseMetric: ["Sets", "Reps", "Hold"] };
/**
 * Both sessions are kept as JSON text because that is what open hands to storeSession. They share
 * one client, whose three metric names are the ones the metric popup is tested with further down.
 */
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: client });
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: client });


const screen = (page: Page) => page.getByTestId("programs-screen");
/**
 * Both lists use the same test id for their rows, so a row is only told apart by the list around
 * it. The locator is looked up again at each use and therefore follows reloads and added rows.
 */
const group = (page: Page, name: "own-programs" | "shared-programs") => page.getByTestId(name).getByTestId("program-entry");
const editor = (page: Page) => page.getByTestId("programs-editor");
/**
 * Different questions share one popup test id. Filtering by text makes a button press fail when
 * the wrong question is up, instead of answering it.
 */
const question = (page: Page, text: string) => page.getByTestId("popup-message").filter({ hasText: text });

/**
 * Clicks and then waits through pastClickGuard, so that presses can follow one another directly.
 * Ticking a box or filling a field does not go through here.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/** The exercise players are this machine's stand-in pages, so no frame reaches another host. */
async function localPlayers(standIn: { url: string; control(name: string, body?: unknown): Promise<unknown> }): Promise<void> {
  // The path is joined straight onto the address, so standIn.url has to end with a slash.
  await standIn.control("settings", { environment: { vimeoPlayerUrl: `${standIn.url}__player/vimeo/`, youtubePlayerUrl: `${standIn.url}__player/youtube/` } });
}

/**
 * Leaves the page on the older screen with its data loaded. Tests rely on that: some read a row
 * count or the row ids once, without retrying, right after this returns.
 */
async function open(page: Page, session: string): Promise<void> {
  // A YouTube-only exercise shows YouTube's picture: answered here, never fetched.
  await page.route("https://img.youtube.com/**", (route) => route.fulfill({ status: 204 }));
  // The route above and the session both have to be in place before the first navigation: a route
  // only catches requests made after it is registered, and the first load should already be signed
  // in.
  await storeSession(page, session);
  await page.goto("/protocol");
  await press(page, page.getByTestId("to-older-protocols"));
  await expect(page).toHaveURL(/\/programs$/);
  await expect(screen(page)).toHaveAttribute("data-state", "ready");
}

test.describe("the older protocol screen", () => {
  test("a failed start shows its state and offers no new protocol", async ({ page, standIn }) => {
    await open(page, THERAPIST);
    // The fault is armed only after open has finished, since open itself waits for the ready state
    // and would time out on a failed start. The reload then meets the error on the same address.
    await standIn.control("fault", { operation: "v2GetProgramForTherapist", kind: "error", code: 1 });
    await page.reload();
    await expect(screen(page)).toHaveAttribute("data-state", "failed");
    await expect(page.getByTestId("programs-new")).toBeDisabled();
  });

  test("an administrator's protocols are all own; select-all alternates; three duplicated in one request", async ({ page }) => {
    await open(page, ADMIN);
    // This protocol belongs to a colleague, yet it is expected in the administrator's own list,
    // and the shared list is expected to be empty.
    await expect(group(page, "own-programs").filter({ hasText: "Ivo hip plan" })).toHaveCount(1);
    await expect(group(page, "shared-programs")).toHaveCount(0);
    // count() reads once and does not retry, so it comes after the retrying checks above. The
    // number is the base for both the select-all text and the final count.
    const all = await group(page, "own-programs").count();
    await press(page, page.getByTestId("programs-select"));
    await press(page, page.getByTestId("own-programs-all"));
    await expect(page.getByTestId("programs-count")).toHaveText(`${all} selected`);
    // The same control is pressed again: with everything selected it clears the selection, so the
    // counter goes from the full number to 0.
    await press(page, page.getByTestId("own-programs-all"));
    await expect(page.getByTestId("programs-count")).toHaveText("0 selected");
    const own = group(page, "own-programs");
    // The ids are read in display order before anything is duplicated, because the copies would
    // shift the positions.
    const ids = await own.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
    // The rows are picked out of order on purpose. Picking 3, 0, 2 must still send the ids of 0,
    // 2, 3, which shows that the request follows the list and not the order of the clicks.
    for (const i of [3, 0, 2]) await press(page, own.nth(i));
    // The wait starts before the press and is awaited after it; started later, it could miss a
    // request that has already gone out. The other request checks here work the same way.
    const dup = page.waitForRequest((r) => r.url().includes("v2DuplicateProgram"));
    await press(page, page.getByTestId("programs-duplicate"));
    expect((await dup).postDataJSON().programIds).toEqual([ids[0], ids[2], ids[3]]);
    await expect(group(page, "own-programs")).toHaveCount(all + 3);
  });

  test("a therapist's colleagues' protocols are not own; save-first questions; tags; series, checkpoint and metric checks; the drag's gap", async ({ page, standIn }) => {
    await localPlayers(standIn);
    await open(page, THERAPIST);
    // Given an array, toHaveText checks the number of rows as well as their texts, so this also
    // proves that nothing else is in the shared list.
    await expect(group(page, "shared-programs")).toHaveText(["Shoulder mobility"]);
    await expect(group(page, "own-programs")).toHaveCount(8);

    // A new protocol; "Cancel" in the new-protocol question opens an empty one.
    await press(page, page.getByTestId("programs-new"));
    await editor(page).getByTestId("older-name").fill("Draft one");
    await press(page, page.getByTestId("programs-new"));
    // The typed name makes the draft unsaved, which is what brings up the question. Cancel here
    // drops the draft and still goes on to a new protocol, so the name field ends up empty and
    // does not keep "Draft one".
    await press(page, question(page, "Do you want to save the changes before add new protocol").getByRole("button", { name: "Cancel", exact: true }));
    await expect(editor(page).getByTestId("older-name")).toHaveValue("");

    // The tag picker never offers a tag the protocol has.
    await press(page, editor(page).getByTestId("older-add-tag"));
    // The box is ticked directly; the tag only reaches the protocol when the picker's done button
    // is pressed. It shows up again in the saved record at the end of this test.
    await page.getByTestId("older-tag-offer").filter({ hasText: "Balance" }).locator("input").check();
    await press(page, page.getByTestId("older-tags-done"));
    await press(page, editor(page).getByTestId("older-add-tag"));
    await expect(page.getByTestId("older-tag-offer").filter({ hasText: "Balance" })).toHaveCount(0);
    await press(page, page.getByTestId("older-tags-close"));

    // A series with a name and only a checkpoint is refused; "Time" 0/0 is refused first.
    await editor(page).getByTestId("older-name").fill("Hip start");
    await press(page, editor(page).getByTestId("older-add-series"));
    await editor(page).getByTestId("older-series-name").fill("Warm up");
    await press(page, editor(page).getByTestId("older-add-checkpoint"));
    // Done is pressed with minutes and seconds untouched, so the rest would last 0 min 0 s. The
    // form stays open, and filling in 30 seconds alone is enough for it to pass as "Rest 0 min 30
    // s".
    await press(page, editor(page).getByTestId("older-cp-done"));
    await expect(editor(page).getByTestId("older-cp-error")).toBeVisible();
    await editor(page).getByTestId("older-cp-second").fill("30");
    await press(page, editor(page).getByTestId("older-cp-done"));
    await expect(editor(page).getByTestId("older-item")).toHaveText([/Rest 0 min 30 s/]);
    // The protocol and the series both have names by now, so the missing exercise is the one fault
    // left, and the text must match that single message. A checkpoint does not count as an
    // exercise.
    await press(page, editor(page).getByTestId("older-save"));
    await expect(editor(page).getByTestId("older-save-faults")).toHaveText("Sorry! Please ensure that all series contain at least 1 exercise");

    // Two exercises; "Default" metrics without a tick stay open with the message.
    await press(page, editor(page).getByTestId("older-add-exercise"));
    const offers = editor(page).getByTestId("older-offer");
    await press(page, offers.filter({ hasText: "Heel raise" }).getByTestId("older-offer-add"));
    await press(page, offers.filter({ hasText: "Band row" }).getByTestId("older-offer-add"));
    await press(page, editor(page).getByTestId("older-exercises-close"));
    // The exercise opens in its popup; the add-metric popup stands over it.
    await press(page, editor(page).getByTestId("older-item").nth(1).getByTestId("older-item-edit"));
    const exercise = page.getByTestId("older-exercise-edit");
    await expect(exercise).toContainText("Exercise Infomation");
    await expect(exercise.getByTestId("older-exercise-name")).toHaveText("Heel raise");
    await press(page, exercise.getByTestId("older-add-metric"));
    const metric = page.getByTestId("older-metric-form");
    await expect(metric).toContainText("Add Metric");
    await metric.getByTestId("older-metric-default").check();
    await press(page, metric.getByTestId("older-metric-done"));
    await expect(metric.getByTestId("older-metric-error")).toHaveText("Please choose at least one metric");
    // Only Hold is ticked, because the exercise already carries Sets and Reps. The new metric is
    // appended, giving Sets, Reps, Hold.
    await metric.getByTestId("older-metric-choice").filter({ hasText: "Hold" }).locator("input").check();
    await press(page, metric.getByTestId("older-metric-done"));
    await expect(metric).toHaveCount(0);
    await expect(exercise.getByTestId("older-metric")).toHaveText([/Sets/, /Reps/, /Hold/]);
    await press(page, exercise.getByTestId("older-exercise-done"));
    await expect(exercise).toHaveCount(0);

    // Picking up the first item hides it and marks the gap before the second, and a copy of it follows the
    // pointer; aimed after the third, only that marker shows; dropped, the item goes last.
    const items = editor(page).getByTestId("older-item");
    // The box is measured before the mouse goes down because the item is hidden once it is picked
    // up. boundingBox gives null for an element that is not visible, hence the assertion mark.
    const first = (await items.nth(0).locator(".sizeImage").boundingBox())!;
    await page.mouse.move(first.x + 4, first.y + first.height / 2);
    await page.mouse.down();
    // The press alone has to start the drag, as the mouse has not moved since. In the marker ids
    // the last number is the item's position counted from 0, so 0_1 belongs to the second item.
    await expect(page.locator("#before_0_1")).toHaveAttribute("data-shown", "true");
    await expect(items.nth(0)).toBeHidden();
    const copy = page.getByTestId("older-drag-copy");
    await expect(copy).toHaveText("Rest 0 min 30 s");
    // Measured only now, since hiding the first item can move the others. The hidden item stays in
    // the page and still counts, so position 2 is still "Band row".
    const third = (await items.nth(2).boundingBox())!;
    // Four pixels inside the right edge puts the pointer in the far part of the item, which
    // selects the marker after it and not the one before it.
    const aimAt = { x: third.x + third.width - 4, y: third.y + third.height / 2 };
    // Moving in steps sends several move events on the way, as a hand would, so markers passed
    // over get the chance to show and must be cleared again.
    await page.mouse.move(aimAt.x, aimAt.y, { steps: 4 });
    await expect(page.locator("#after_0_2")).toHaveAttribute("data-shown", "true");
    await expect(page.locator('.cursor-series[data-shown="true"]')).toHaveCount(1);
    const at = (await copy.boundingBox())!;
    // The copy sits 5 pixels right of and below the pointer, with 1 pixel allowed for rounding: a
    // pointer at x 300 accepts a copy from 304 to 306.
    expect(Math.abs(at.x - (aimAt.x + 5))).toBeLessThanOrEqual(1);
    expect(Math.abs(at.y - (aimAt.y + 5))).toBeLessThanOrEqual(1);
    await page.mouse.up();
    await expect(copy).toHaveCount(0);
    // From rest, heel, band, taking out the first and dropping it after the third gives heel,
    // band, rest.
    await expect(items.locator(".sizeImage")).toHaveText(["Heel raise", "Band row", "Rest 0 min 30 s"]);

    // "Save" in the select-mode question only saves: the list is reloaded, no select mode.
    const created = page.waitForRequest((r) => r.url().includes("v2CreateProgram"));
    await press(page, page.getByTestId("programs-select"));
    // Asking for select mode with unsaved changes raises this question. The create request it
    // triggers is caught by the wait set up before the first press.
    await press(page, question(page, "Do you want to save the changes before change to select mode").getByRole("button", { name: "Save", exact: true }));
    const sent = (await created).postDataJSON().program;
    // toMatchObject ignores additional fields, so the absence of Pinned needs the separate check
    // below it.
    expect(sent).toMatchObject({ Name: "Hip start", Shared: "N", Tags: ["Balance"], isNew: true });
    expect(sent).not.toHaveProperty("Pinned");
    await expect(page.getByTestId("message-box")).toContainText("Created protocol successfully.");
    await press(page, page.getByTestId("message-box").getByRole("button", { name: "OK" }));
    await expect(page.getByTestId("programs-count")).toHaveCount(0);
    await expect(group(page, "own-programs").filter({ hasText: "Hip start" })).toHaveCount(1);
    // An operation that was not called has no entry in the counts, so it is read as 0. The counts
    // are fetched once without retrying, which is why this comes after the saved protocol has
    // appeared in the list.
    expect((await stats(standIn)).counts.v2UpdateUser ?? 0).toBeGreaterThan(0);
  });

  test("View on an item of the protocol shows a checkpoint's values or an exercise with its media; Close shuts it", async ({ page, standIn }) => {
    await localPlayers(standIn);
    await open(page, THERAPIST);
    await press(page, page.getByTestId("programs-new"));
    await press(page, editor(page).getByTestId("older-add-series"));
    await press(page, editor(page).getByTestId("older-add-checkpoint"));
    // The kind is chosen first because it decides which fields the form offers; the heart kind
    // takes one bpm value and is listed as "Heart rate 120 bpm".
    await editor(page).getByTestId("older-cp-kind").selectOption("Heart");
    await editor(page).getByTestId("older-cp-bpm").fill("120");
    await press(page, editor(page).getByTestId("older-cp-done"));
    await press(page, editor(page).getByTestId("older-add-exercise"));
    await press(page, editor(page).getByTestId("older-offer").filter({ hasText: "Heel raise" }).getByTestId("older-offer-add"));
    await press(page, editor(page).getByTestId("older-exercises-close"));
    const items = editor(page).getByTestId("older-item");
    await expect(items.locator(".sizeImage")).toHaveText(["Heart rate 120 bpm", "Heel raise"]);

    // One locator serves the checkpoint and the exercise view alike. Each view is closed and seen
    // gone before the next one opens, so a later check cannot pass on the earlier popup.
    const info = page.getByTestId("older-info");
    await press(page, items.nth(0).getByTestId("older-item-view"));
    await expect(info).toContainText("Checkpoint Infomation");
    await expect(info).toContainText("Heart rate 120 bpm");
    await press(page, info.getByTestId("older-info-close"));
    await expect(info).toHaveCount(0);

    // The sample's heel raise: its uploaded clip is the first medium shown.
    await press(page, items.nth(1).getByTestId("older-item-view"));
    await expect(info).toContainText("Exercise Infomation");
    await expect(info).toContainText("Heel raise");
    await expect(info).toContainText("Rise onto the toes and lower slowly.");
    await expect(info.locator('iframe[title="Video"]')).toHaveCount(1);
    await press(page, info.getByTestId("older-info-close"));
    await expect(info).toHaveCount(0);
    // Viewing changes nothing in the protocol.
    await expect(items.locator(".sizeImage")).toHaveText(["Heart rate 120 bpm", "Heel raise"]);

    // Editing the exercise shows its media too.
    await press(page, items.nth(1).getByTestId("older-item-edit"));
    const exercise = page.getByTestId("older-exercise-edit");
    // The viewer names the kind of medium it is showing, and the single frame confirms that the
    // player itself is there, not just a picture.
    await expect(exercise.getByTestId("exercise-viewer")).toHaveAttribute("data-kind", "video");
    await expect(exercise.locator('iframe[title="Video"]')).toHaveCount(1);
    await press(page, exercise.getByTestId("older-exercise-close"));
    await expect(exercise).toHaveCount(0);

    // A checkpoint is edited in its popup: Done stores its kind's values; Remove asks above it first.
    await press(page, items.nth(0).getByTestId("older-item-edit"));
    const checkpoint = page.getByTestId("older-checkpoint-edit");
    await expect(checkpoint).toContainText("Edit checkpoint");
    // Replacing 120 with 130 must change the existing row in place: the list still has two items
    // in the same order afterwards.
    await checkpoint.getByTestId("older-cp-bpm").fill("130");
    await press(page, checkpoint.getByTestId("older-cp-edit-done"));
    await expect(checkpoint).toHaveCount(0);
    await expect(items.locator(".sizeImage")).toHaveText(["Heart rate 130 bpm", "Heel raise"]);
    await press(page, items.nth(0).getByTestId("older-item-edit"));
    // The delete button only asks. The checkpoint popup closes and the row goes once the question
    // is answered with Yes.
    await press(page, checkpoint.getByTestId("older-cp-delete"));
    await press(page, question(page, "Are you sure you want to remove this checkpoint?").getByRole("button", { name: "Yes", exact: true }));
    await expect(checkpoint).toHaveCount(0);
    await expect(items.locator(".sizeImage")).toHaveText(["Heel raise"]);
  });
});

test.describe("the older protocol screen on a phone", () => {
  // The narrow viewport and the touch settings apply to this group alone and give the phone layout
  // that its test expects.
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  test("the series panel tells both faults, and a later top-level series stays out of the phase", async ({ page, standIn }) => {
    await localPlayers(standIn);
    await open(page, THERAPIST);
    await press(page, page.getByTestId("programs-new"));
    await press(page, editor(page).getByTestId("older-add-phase"));
    await press(page, editor(page).getByTestId("older-phase-add-series"));
    const panel = page.getByTestId("older-series-panel");
    // Done on an untouched panel must report both faults at once and stay open, as the steps below
    // go on filling in the same panel.
    await press(page, panel.getByTestId("panel-done"));
    await expect(panel.getByTestId("panel-name-error")).toHaveText("Series name cannot be empty");
    await expect(panel.getByTestId("panel-series-error")).toHaveText("Sorry! Please ensure that all series contain at least 1 exercise");
    await panel.getByTestId("panel-series-name").fill("In phase");
    await press(page, panel.getByTestId("panel-add-exercise"));
    // The exercise offers are found in the editor, not inside the series panel, and closing them
    // leads back to the panel with its name still filled in.
    await press(page, editor(page).getByTestId("older-offer").filter({ hasText: "Heel raise" }).getByTestId("older-offer-add"));
    await press(page, editor(page).getByTestId("older-exercises-close"));
    await press(page, panel.getByTestId("panel-done"));
    await expect(editor(page).getByTestId("older-phase").getByTestId("older-series")).toHaveCount(1);
    // On a phone an exercise is shown in a panel of the editor, not in a popup.
    await press(page, editor(page).getByTestId("older-item").getByTestId("older-item-view"));
    const info = editor(page).getByTestId("older-info");
    await expect(info).toContainText("Exercise Infomation");
    await expect(info.getByTestId("exercise-viewer")).toBeVisible();
    await expect(page.locator(".v-dialog")).toHaveCount(0);
    await press(page, info.getByTestId("older-info-close"));
    await expect(info).toHaveCount(0);

    // Adding from the editor and not from the phase opens the same panel again. It must not
    // remember the phase it served last, or this series would land inside that phase.
    await press(page, editor(page).getByTestId("older-add-series"));
    await panel.getByTestId("panel-series-name").fill("Top level");
    await press(page, panel.getByTestId("panel-add-exercise"));
    await press(page, editor(page).getByTestId("older-offer").filter({ hasText: "Band row" }).getByTestId("older-offer-add"));
    await press(page, editor(page).getByTestId("older-exercises-close"));
    await press(page, panel.getByTestId("panel-done"));
    await expect(editor(page).getByTestId("older-phase").getByTestId("older-series")).toHaveCount(1);
    // The direct-child selector leaves out series nested in a phase, so this counts top-level ones
    // only. With the check above, there is one series in each place.
    await expect(editor(page).getByTestId("older-content").locator(':scope > [data-testid="older-series"]')).toHaveCount(1);
  });
});
