import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { dragWithMouse } from "./support/mouse-drag";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";

// The sample clinic's protocols: Daniel Tremblay (therapist) owns "Knee return 1..8" (1 and 2
// shared, 1 and 3 pinned by him), pins a colleague's shared "Shoulder mobility"; the colleague
// keeps "Ivo hip plan" to herself. The clinic has the exercise partner on.
const client = { _id: "c-1", ExerciseMetric: ["Sets", "Reps", "Hold"], EnableWibbi: true };
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: client });

/**
 * Describes only what the helpers below use from the fixture. control is generic so that a caller
 * can name the type of the answer it expects.
 */
type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };

const screen = (page: Page) => page.getByTestId("protocol-library");
const list = (page: Page, name: "pinned-list" | "own-list" | "clinic-list") => page.getByTestId(name).getByTestId("protocol-entry");
/**
 * Needs the list as well as the id, because a pinned or shared protocol of the user also stays in
 * the own list and the id alone would match several rows.
 */
const entry = (page: Page, name: "pinned-list" | "own-list" | "clinic-list", id: string) => page.getByTestId(name).locator(`[data-testid="protocol-entry"][data-id="${id}"]`);
const editor = (page: Page) => page.getByTestId("protocol-editor");
const browser = (page: Page) => page.getByTestId("exercise-browser");
/**
 * Takes the first match so that an exercise shown on more than one card does not make the click
 * ambiguous.
 */
const card = (page: Page, id: string) => browser(page).locator(`[data-testid="exercise-card"][data-id="${id}"]`).first();
const question = (page: Page) => page.getByTestId("popup-message").filter({ hasText: /Are you sure/ });
/**
 * Reads the counter once, and an operation not called so far counts as 0. Tests compare two
 * readings or poll it, because it does not wait for a request that is still on its way.
 */
const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;

async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * Stores the player addresses and the session before the first navigation, then returns once the
 * library reports ready, so callers can count rows straight away.
 */
async function open(page: Page, standIn: StandIn): Promise<void> {
  await standIn.control("settings", { environment: { vimeoPlayerUrl: `${standIn.url}__player/vimeo/`, youtubePlayerUrl: `${standIn.url}__player/youtube/` } });
  await storeSession(page, THERAPIST);
  await page.goto("/protocol");
  await expect(screen(page)).toHaveAttribute("data-state", "ready");
}

test.describe("the protocol library", () => {
  test("the menu's protocol entry leads a therapist here; a failed start shows its state and offers no new protocol", async ({ page, standIn }) => {
    await storeSession(page, THERAPIST);
    // This test does not use open, because the way in from the calendar's menu is itself what is
    // being checked.
    await page.goto("/calendarAppointmentKva");
    await page.getByTestId("menu-protocol").click();
    await expect(page).toHaveURL(/\/protocol$/);
    await expect(screen(page)).toHaveAttribute("data-state", "ready");

    // Armed after the first successful load, so only the reload runs into it. The fault hits the
    // user's own list alone, and that is enough to put the whole screen in the failed state.
    await standIn.control("fault", { operation: "v4GetMyProgramsTyv", kind: "error", code: 1 });
    await page.reload();
    await expect(screen(page)).toHaveAttribute("data-state", "failed");
    await expect(page.getByTestId("protocol-library-failed")).toBeVisible();
    await expect(page.getByTestId("new-protocol")).toBeDisabled();
  });

  test("a colleague's shared protocol shows each exercise and checkpoint in a read-only popup", async ({ page, standIn }) => {
    await open(page, standIn);
    await press(page, entry(page, "pinned-list", "pg-colleague-shared").getByTestId("protocol-pick"));
    const detail = page.getByTestId("protocol-detail");
    // The protocol belongs to a colleague, so the detail view must not offer editing, even though
    // the user has pinned it.
    await expect(detail.getByTestId("detail-edit")).toHaveCount(0);
    await expect(detail.getByTestId("detail-entry")).toHaveText(["Quad set", "Rest 1 min 0 s"]);

    await press(page, detail.getByTestId("detail-entry-info").nth(0));
    const info = page.getByTestId("protocol-exercise-info");
    await expect(info.getByTestId("info-name")).toHaveText("Quad set");
    await expect(info.getByTestId("info-metric")).toHaveText(["Sets: 3"]);
    await expect(info.locator("input, textarea")).toHaveCount(0);
    await press(page, info.getByTestId("info-close"));
    await expect(info).toHaveCount(0);

    await press(page, detail.getByTestId("detail-entry-info").nth(1));
    // The same checkpoint reads "Rest 1 min 0 s" in the list but "Rest for 1 minute(s)" here: the
    // popup leaves out the part that is zero.
    await expect(page.getByTestId("checkpoint-text")).toHaveText("Rest for 1 minute(s)");
    // A click outside closes it.
    await page.mouse.click(5, 5);
    await expect(page.getByTestId("checkpoint-popup")).toHaveCount(0);
  });

  test("lists page by page, sort from page 1, pin and unpin, one menu at a time", async ({ page, standIn }) => {
    await open(page, standIn);
    // Six rows make up the first page of the eight protocols; the next page brings the remaining
    // two.
    await expect(list(page, "own-list")).toHaveCount(6);
    // Unlike toHaveText, toContainText with an array accepts further rows, so the user's other
    // pinned protocols do not matter here.
    await expect(list(page, "pinned-list").getByTestId("protocol-name")).toContainText(["Shoulder mobility"]);
    await expect(entry(page, "clinic-list", "pg-colleague-own")).toHaveCount(0);
    const more = page.getByTestId("own-list").getByTestId("list-more");
    // The page number is part of the condition because the same operation also loads page 1. The
    // optional access covers a request without a body.
    const second = page.waitForRequest((r) => r.url().includes("v4GetMyProgramsTyv") && r.postDataJSON()?.pageNumber === 2);
    await press(page, more);
    await second;
    await expect(list(page, "own-list")).toHaveCount(8);

    // Both pages are loaded by now, and a change of sorting has to start again from page 1 instead
    // of asking for the next page or for page 2.
    const sorted = page.waitForRequest((r) => r.url().includes("v4GetMyProgramsTyv") && r.postDataJSON()?.pageNumber === 1);
    await page.getByTestId("protocol-sort").selectOption("AlpDes");
    // The descending choice is sent as type -1 on the Name column, so "Knee return 8" comes first.
    // The browser's default, tested further down, is the same column with type 1.
    expect((await sorted).postDataJSON().sortBy).toEqual({ columnName: "Name", type: -1 });
    await expect(list(page, "own-list").first().getByTestId("protocol-name")).toHaveText("Knee return 8");

    // Opening a menu closes the other; pin puts it in the pinned list, unpin takes it out.
    const five = entry(page, "own-list", "pg-own-5");
    await press(page, entry(page, "own-list", "pg-own-8").getByTestId("protocol-menu"));
    await press(page, five.getByTestId("protocol-menu"));
    await expect(page.getByTestId("protocol-actions")).toHaveCount(1);
    await press(page, five.getByTestId("act-pin"));
    await expect(entry(page, "pinned-list", "pg-own-5")).toHaveCount(1);
    // Pinning adds a row to the pinned list but leaves the one in the own list, which only changes
    // its mark. Both places are checked again after unpinning.
    await expect(five).toHaveAttribute("data-pinned", "true");
    await press(page, entry(page, "pinned-list", "pg-own-5").getByTestId("protocol-menu"));
    await press(page, entry(page, "pinned-list", "pg-own-5").getByTestId("act-unpin"));
    await expect(entry(page, "pinned-list", "pg-own-5")).toHaveCount(0);
    await expect(five).toHaveAttribute("data-pinned", "false");

    // Share reloads the three lists: the protocol is the clinic's now.
    await expect(entry(page, "clinic-list", "pg-own-5")).toHaveCount(0);
    // All three waits are started before the menu is used, so none of the reloads can slip past,
    // whatever order they arrive in.
    const lists = ["v4GetProgramsForPinnedTyv", "v4GetMyProgramsTyv", "v4GetProgramsForClinicTyv"].map((op) => page.waitForRequest((r) => r.url().includes(op)));
    await press(page, five.getByTestId("protocol-menu"));
    await press(page, five.getByTestId("act-share"));
    await Promise.all(lists);
    await expect(entry(page, "clinic-list", "pg-own-5")).toHaveCount(1);

    // Duplicate sends the one id and lists the copy.
    const dup = page.waitForRequest((r) => r.url().includes("v2DuplicateProgram"));
    await press(page, five.getByTestId("protocol-menu"));
    await press(page, five.getByTestId("act-duplicate"));
    expect((await dup).postDataJSON().programIds).toEqual(["pg-own-5"]);
    // The total goes from 8 to 9 with the copy.
    await expect(page.getByTestId("own-list").getByTestId("list-total")).toHaveText("(9)");
  });

  test("a new protocol: picture, series, picks, checkpoints, metrics, order, then saved and listed", async ({ page, standIn }) => {
    await open(page, standIn);
    await press(page, page.getByTestId("new-protocol"));
    await expect(editor(page)).toHaveAttribute("data-new", "true");
    await editor(page).getByTestId("editor-name").fill("Ankle start");
    // The file is built in memory, so the test needs no picture on disk.
    await editor(page).getByTestId("editor-picture-file").setInputFiles({ name: "ankle.png", mimeType: "image/png", buffer: Buffer.from("89504e470d0a1a0a", "hex") });
    // The preview comes from the browser's own memory at this point. The upload belongs to saving,
    // where the sent record must hold a store path instead.
    await expect(editor(page).getByTestId("editor-picture")).toHaveAttribute("src", /^blob:/);
    // A built-in tag and one of the user's own.
    await press(page, editor(page).getByTestId("add-tag"));
    await page.getByTestId("tag-picker").getByTestId("tag-offer").filter({ hasText: "Balance" }).locator("input").check();
    await page.getByTestId("own-tag").fill("heel-work");
    await press(page, page.getByTestId("own-tag-add"));
    await press(page, page.getByTestId("tags-done"));
    await expect(editor(page).getByTestId("editor-tags").locator("li")).toHaveText([/Balance/, /heel-work/]);

    // A series without a name or an exercise is refused with both messages.
    await press(page, editor(page).getByTestId("add-series"));
    await press(page, editor(page).getByTestId("editor-save"));
    // The protocol itself has a name, so exactly these two messages are expected, in this order.
    // The name is filled in next, and the exercises follow from the browser.
    await expect(editor(page).getByTestId("save-faults").locator("li")).toHaveText(["Series name cannot be empty", "Sorry! Please ensure that all series contain at least 1 exercise"]);
    await editor(page).getByTestId("series-name").fill("Warm up");

    // The browser opens on videos; the pdf tab asks all five lists from page 1, sorted by name.
    const videos = page.waitForRequest((r) => r.url().includes("v4GetExercisesForWibbi"));
    await press(page, editor(page).getByTestId("series-add-exercises"));
    await videos;
    await expect(card(page, "ex-lib-heel")).toBeVisible();
    // The partner's video only adds it: nothing is rechecked.
    const asked = await count(standIn, "v2GetExerciseDataById");
    await press(page, card(page, "ex-partner-reach").getByTestId("card-video"));
    await expect(editor(page).getByTestId("series-item")).toHaveCount(1);
    await press(page, browser(page).getByTestId("tab-pdf"));
    await expect(card(page, "ex-lib-maker-new")).toBeVisible();
    const bodies = (await stats(standIn)).lastBodies;
    for (const op of ["v4GetExercisesForPinnedTyv", "v4GetMyExercisesTyv", "v4GetExercisesForClinicTyv", "v4GetExercisesForSharedByKvaTyv", "v4GetExercisesForWibbi"]) {
      // The operation's name is passed as the message, so a failure inside the loop tells which of
      // the five lists was asked wrongly.
      expect(bodies[op], op).toMatchObject({ fileType: "pdf", pageNumber: 1, filter: "", sortBy: { columnName: "Name", type: 1 } });
    }
    expect(await count(standIn, "v2GetExerciseDataById")).toBe(asked);

    // The checkpoint tab asks nothing; 0/0 is refused, 0/30 added.
    const before = await count(standIn, "v4GetMyExercisesTyv");
    await press(page, browser(page).getByTestId("tab-checkpoint"));
    await press(page, browser(page).getByTestId("cp-add-Time"));
    await expect(browser(page).getByTestId("cp-error")).toBeVisible();
    await browser(page).getByTestId("cp-second").fill("30");
    // The same button is pressed a second time with 30 seconds filled in. The error must go away
    // and the rest lands in the series as "Rest 0 min 30 s".
    await press(page, browser(page).getByTestId("cp-add-Time"));
    await expect(browser(page).getByTestId("cp-error")).toHaveCount(0);
    expect(await count(standIn, "v4GetMyExercisesTyv")).toBe(before);

    // On the web several picks land in a row; a library video click rechecks its picture.
    await press(page, browser(page).getByTestId("tab-video"));
    await press(page, card(page, "ex-lib-heel").getByTestId("card-pick"));
    await press(page, card(page, "ex-lib-step").getByTestId("card-video"));
    // The recheck follows the click in its own time and the counter does not retry by itself, so
    // it is polled until the request has arrived.
    await expect.poll(() => count(standIn, "v2RecheckVimeoThumbnailByExerciseId")).toBeGreaterThan(0);
    // One higher over both clicks together: of the plain pick and the click on the video, only one
    // asks for the exercise's data.
    expect(await count(standIn, "v2GetExerciseDataById")).toBe(asked + 1);
    const items = editor(page).getByTestId("series-item").getByTestId("item-open");
    await expect(items).toHaveText(["Partner overhead reach", "Rest 0 min 30 s", "Heel raise", "Step up"]);

    // Metrics: a clinic name the exercise has is not offered; removed, it is offered at the end; cancel keeps the old.
    await press(page, items.nth(2));
    const view = page.getByTestId("item-view");
    await expect(view.getByTestId("item-metric")).toHaveText([/Sets/, /Reps/]);
    await press(page, view.getByTestId("item-add-metric"));
    const popup = page.getByTestId("metric-popup");
    // The clinic has Sets, Reps and Hold, and the exercise uses the first two, so Hold is left to
    // offer. Giving back Sets puts it behind Hold, not in its old place.
    await expect(popup.getByTestId("metric-offer")).toHaveText(["Hold"]);
    await press(page, popup.getByTestId("metric-unchoose").first());
    await expect(popup.getByTestId("metric-offer")).toHaveText(["Hold", "Sets"]);
    await press(page, popup.getByTestId("metric-cancel"));
    await expect(view.getByTestId("item-metric")).toHaveText([/Sets/, /Reps/]);
    // Typed after the metric popup was cancelled, so saving the item keeps the note together with
    // the old metrics. The note is looked for again in the request at the end.
    await view.getByTestId("item-note").fill("Slowly");
    await press(page, view.getByTestId("item-save"));
    await expect(browser(page)).toBeVisible();
    await press(page, browser(page).getByTestId("browser-close"));

    // Dragging the third row above the first: third, first, second.
    const rows = editor(page).getByTestId("series-item");
    // Both grips are measured before the drag starts, while the rows are still at rest.
    const third = (await rows.nth(2).locator(".protocol-editor__grip").boundingBox())!;
    const first = (await rows.nth(0).locator(".protocol-editor__grip").boundingBox())!;
    // The drop point lies 2 pixels below the top of the first grip, in its upper part, so the row
    // goes above the first one. Aiming at the middle would leave it open which side is meant.
    await dragWithMouse(page, { x: third.x + third.width / 2, y: third.y + third.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    // From reach, rest, heel, step, lifting the third above the first gives heel, reach, rest,
    // step.
    await expect(items).toHaveText(["Heel raise", "Partner overhead reach", "Rest 0 min 30 s", "Step up"]);

    const created = page.waitForRequest((r) => r.url().includes("v2CreateProgram"));
    await press(page, editor(page).getByTestId("editor-save"));
    const sent = (await created).postDataJSON().program;
    // A new protocol starts unshared, unpinned and not deleted, carries its creator's id and holds
    // the tags in the order they were added.
    expect(sent).toMatchObject({ Name: "Ankle start", Shared: "N", Pinned: [], Tags: ["Balance", "heel-work"], CreatedBy: "u-therapist-1", DeletedDate: null, isNew: true });
    expect(sent.ThumbnailUrl).toMatch(/\/user\/image\//);
    expect(sent.CreatedDate).toBeTruthy();
    // A checkpoint has no name, so its type stands in for it in the comparison. The order must be
    // the one after the drag, which shows that the move changed the data and not just the display.
    expect(sent.Content[0].Detail.map((d: { Name?: string; Type: string }) => d.Name ?? d.Type)).toEqual(["Heel raise", "Partner overhead reach", "Checkpoint", "Step up"]);
    expect(sent.Content[0].Detail[0].Note).toBe("Slowly");
    await expect(page.getByTestId("message-box")).toContainText("Created protocol successfully.");
    await press(page, page.getByTestId("message-box").getByRole("button", { name: "OK" }));
    await expect(page.getByTestId("protocol-detail").getByTestId("detail-name")).toHaveText("Ankle start");
    // The list is still sorted by its default, and the newly saved protocol is expected at its
    // top.
    await expect(list(page, "own-list").first().getByTestId("protocol-name")).toHaveText("Ankle start");
    // The user's own tags are saved with the new one, the built-in one left out.
    const tags = (await stats(standIn)).lastBodies.v2UpdateUser as { updateData: { _id: string; CustomTags: string[] } };
    expect(tags.updateData._id).toBe("u-therapist-1");
    expect(tags.updateData.CustomTags).toContain("heel-work");
    expect(tags.updateData.CustomTags).not.toContain("Balance");
  });

  test("an update that stops sharing leaves the clinic list; delete asks and sends the record with its date; a refused picture is told", async ({ page, standIn }) => {
    await open(page, standIn);
    // Makes sure that the protocol is in the clinic list to begin with; without this, its absence
    // after the update would prove nothing.
    await expect(entry(page, "clinic-list", "pg-own-2")).toHaveCount(1);
    await press(page, entry(page, "own-list", "pg-own-2").getByTestId("protocol-menu"));
    await press(page, entry(page, "own-list", "pg-own-2").getByTestId("act-edit"));
    await editor(page).getByTestId("editor-shared").uncheck();
    // The store refuses the picture: nothing is saved, the editor stays.
    await editor(page).getByTestId("editor-picture-file").setInputFiles({ name: "knee.png", mimeType: "image/png", buffer: Buffer.from("89504e470d0a1a0a", "hex") });
    await standIn.control("fault", { operation: "store:upload", kind: "error", key: "user/image" });
    // Read before the save. The comparison comes after the error has appeared, when the failed
    // attempt is over, so an update sent despite the refusal would be counted.
    const updates = await count(standIn, "v2UpdateProgram");
    await press(page, editor(page).getByTestId("editor-save"));
    await expect(editor(page).getByTestId("picture-error")).toHaveText("The picture could not be uploaded. The protocol was not saved.");
    expect(await count(standIn, "v2UpdateProgram")).toBe(updates);
    // Saves again with the same picture and without clearing the fault, so the test counts on the
    // fault being used up by the first upload.
    await press(page, editor(page).getByTestId("editor-save"));
    await expect(page.getByTestId("message-box")).toContainText("Update protocol info successfully.");
    await press(page, page.getByTestId("message-box").getByRole("button", { name: "OK" }));
    await expect(entry(page, "clinic-list", "pg-own-2")).toHaveCount(0);
    await expect(entry(page, "own-list", "pg-own-2")).toHaveAttribute("data-shared", "false");

    // Edit from the menu, then delete.
    await press(page, entry(page, "own-list", "pg-own-3").getByTestId("protocol-menu"));
    await press(page, entry(page, "own-list", "pg-own-3").getByTestId("act-edit"));
    await expect(editor(page).getByTestId("editor-name")).toHaveValue("Knee return 3");
    await press(page, editor(page).getByTestId("editor-delete"));
    await expect(question(page)).toContainText("Are you sure you want to remove this protocol?");
    // Deleting goes through the update operation. The wait is set up only now, after the earlier
    // update of another protocol, so it can catch nothing but the request that follows Yes.
    const removed = page.waitForRequest((r) => r.url().includes("v2UpdateProgram"));
    await press(page, question(page).getByRole("button", { name: "Yes", exact: true }));
    const sent = (await removed).postDataJSON().program;
    // The whole record travels with the deletion, not just the id and the date, so the name and
    // the tags must still be there.
    expect(sent).toMatchObject({ _id: "pg-own-3", Name: "Knee return 3", Tags: ["Knee"] });
    expect(sent.DeletedDate).toBeTruthy();
    await expect(screen(page)).toHaveAttribute("data-view", "1");
    await expect(entry(page, "own-list", "pg-own-3")).toHaveCount(0);
  });
});

test.describe("the protocol library on a phone", () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  test("each pick goes back to the editor, into the series it was opened for", async ({ page, standIn }) => {
    await open(page, standIn);
    await press(page, page.getByTestId("new-protocol"));
    await press(page, editor(page).getByTestId("add-phase"));
    await press(page, editor(page).getByTestId("phase-add-series"));
    // Two series are added so that the target can be told from its neighbour. Using the second one
    // shows that a pick does not simply go to the first series.
    await press(page, editor(page).getByTestId("phase-add-series"));
    const series = editor(page).getByTestId("editor-phase").getByTestId("editor-series");
    await press(page, series.nth(1).getByTestId("series-add-exercises"));
    // On a phone the browser takes the editor's place. The editor has to come back after a single
    // pick, unlike on the wide layout, where several picks follow each other.
    await expect(editor(page)).toBeHidden();
    await press(page, card(page, "ex-lib-heel").getByTestId("card-pick"));
    await expect(editor(page)).toBeVisible();
    await expect(series.nth(1).getByTestId("series-item")).toHaveText([/Heel raise/]);
    // The first series must stay empty; together with the check above, this shows that the pick
    // was added once and in the right place.
    await expect(series.nth(0).getByTestId("series-item")).toHaveCount(0);
  });
});
