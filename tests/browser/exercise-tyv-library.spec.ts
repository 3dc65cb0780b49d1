/*
 * Drives the exercise library page in a browser as a therapist, and checks what it shows against
 * the requests it sends. Most tests call `open`, which sets up settings, routes and session before
 * loading the page, then `ready`, which holds until the lists can be used. Faults and clinic
 * changes go in through `standIn.control`, and request bodies come back through `stats` or the
 * arrays of `listRequests`. Recorders and request waits must be in place before the action they
 * observe, because they catch nothing sent earlier.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { clinicRecords } from "./support/clinic-records";
import { stats } from "./support/stand-in-stats";

// The exercise library by media kind in the sample clinic "c-1" (the partner on), with the
// therapist Daniel Tremblay's own exercises of the sample and, seeded here: a calf sheet (PDF and
// YouTube link), ankle circles (a video the host still processes), a side lunge (uploaded video,
// shared and pinned by him) and a partner-only hip sheet.
const client = { _id: "c-1", ExerciseMetric: ["Sets", "Reps", "Hold"] };
/**
 * The session carries its own metric names, Sets, Reps and Hold. The new-exercise test changes the
 * clinic's names to A and B and expects those in the editor, so the two sets must stay different.
 */
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: client });
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

/**
 * Each seed reaches a different branch. The calf sheet has two media, so it tests which one plays
 * first. The lunge is shared, pinned and the therapist's own, so it stands in three lists at once.
 * The partner sheet has no medium but its partner address. The tests look these ids up directly,
 * so changing an id, a `Shared` value or a link changes what they expect.
 */
const SEEDS = {
  exercises: [
    { _id: "ex-tyv-sheet", Client: "c-1", Name: "Calf sheet", CreatedBy: "u-therapist-1", minutesAgo: 20, Shared: "N", PdfUrl: "store:exercise/pdf/calf-sheet.pdf", YoutubeAvailableLink: "https://www.youtube.com/watch?v=kJQP7kiw5Fk" },
    { _id: "ex-tyv-processing", Client: "c-1", Name: "Ankle circles", CreatedBy: "u-therapist-1", minutesAgo: 15, Shared: "N", ClipUrl: "new video" },
    { _id: "ex-tyv-lunge", Client: "c-1", Name: "Side lunge", CreatedBy: "u-therapist-1", minutesAgo: 10, Shared: "Y", Pinned: ["u-therapist-1"], ClipUrl: "https://vimeo.com/66666666" },
    { _id: "ex-tyv-partner-sheet", Client: "c-1", Name: "Partner hip sheet", CreatedBy: "partner", minutesAgo: 25, Shared: "Y", WibbiUrl: "https://app.wibbi.com/exercises/5001" },
  ],
};

/**
 * The order matters: the first test compares it with the order in which the page sends its
 * requests. The partner's operation stands last so that `slice(0, 4)` gives the list for a clinic
 * with the partner off.
 */
const LIST_OPS = ["v4GetExercisesForSharedByKvaTyv", "v4GetExercisesForClinicTyv", "v4GetMyExercisesTyv", "v4GetExercisesForPinnedTyv", "v4GetExercisesForWibbi"];

/**
 * `url` ends in a slash: `open` appends paths to it directly, and the upload test strips the slash
 * before adding its own.
 */
type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };

const screen = (page: Page) => page.getByTestId("exercise-tyv");
/**
 * The list's test id is needed as well as the exercise id, because one exercise can have a card in
 * several lists, and an unscoped locator would then match more than one element.
 */
const card = (page: Page, list: string, id: string) => page.getByTestId(list).locator(`[data-testid="exercise-card"][data-id="${id}"]`);
const cards = (page: Page, list: string) => page.getByTestId(list).getByTestId("exercise-card");
const player = (page: Page) => page.getByTestId("exercise-player");
const editor = (page: Page) => page.getByTestId("exercise-editor");
const popup = (page: Page, text: string | RegExp) => page.getByTestId("popup-message").filter({ hasText: text });

/**
 * Waits out the click guard after the click, so that two presses in a row each count. Use it
 * instead of a bare `click()` wherever another press may follow.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/** The list requests the page sends from now on, in order. */
function listRequests(page: Page): Array<{ op: string; body: Record<string, unknown> }> {
  // The array is returned empty and goes on filling while the page lives. Callers start a new
  // count with `sent.length = 0`, which empties the same array the listener writes to; assigning a
  // new array would cut them off from it.
  const out: Array<{ op: string; body: Record<string, unknown> }> = [];
  // The listener is never removed. A second call on the same page adds another with its own array,
  // and the earlier array keeps growing too.
  page.on("request", (r: Request) => {
    const op = LIST_OPS.find((o) => r.url().endsWith(`/api/${o}`));
    // A request without a body is recorded as an empty object, so the check fails on the missing
    // fields and not on a parse error.
    if (op) out.push({ op, body: JSON.parse(r.postData() ?? "{}") as Record<string, unknown> });
  });
  return out;
}

/**
 * Everything before `goto` has to be in place by the first load: the page sends its list requests
 * at start, and the player addresses and session must already be there. The defaults give the
 * therapist on `/exercise`; the role test passes its own path and session.
 */
async function open(page: Page, standIn: StandIn, path = "/exercise", session = THERAPIST): Promise<void> {
  await standIn.control("settings", { environment: { vimeoPlayerUrl: `${standIn.url}__player/vimeo/`, youtubePlayerUrl: `${standIn.url}__player/youtube/` } });
  // The partner's pages are another host's: answered here, never fetched.
  await page.route("https://app.wibbi.com/**", (r) => r.fulfill({ contentType: "text/html", body: "<p>partner</p>" }));
  await page.route("https://img.youtube.com/**", (r) => r.fulfill({ contentType: "image/png", body: Buffer.from("89504e470d0a1a0a", "hex") }));
  await storeSession(page, session);
  await page.goto(path);
}

/**
 * Tests that expect a failed start must not call this, since the state is then "failed" and the
 * wait would run out.
 */
async function ready(page: Page): Promise<void> {
  await expect(screen(page)).toHaveAttribute("data-state", "ready");
}

// Applies to each test in the file, so any of them can rely on the four seeded exercises.
test.use({ clinicSeeds: SEEDS });

test.describe("the exercise library by media kind", () => {
  test("a patient or a receptionist is sent home; staff's /exercise opens the video tab with the first pages in order", async ({ page, standIn }) => {
    for (const session of [PATIENT, RECEPTIONIST]) {
      // A fresh array for each role, so a request made under one session cannot be counted against
      // the other.
      const asked = listRequests(page);
      await open(page, standIn, "/exercise/video", session);
      // Home ("/") leads on to the role's first screen.
      await expect(page).not.toHaveURL(/\/exercise\//);
      // Checked once the page has left the library, so it covers the whole redirect: the role is
      // turned away before any list is asked for.
      expect(asked).toEqual([]);
    }
    // The partner is switched off before the page loads, so four requests are expected here and
    // five after the reload below.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { EnableWibbi: false } });
    let sent = listRequests(page);
    await open(page, standIn);
    await expect(page).toHaveURL(/\/exercise\/video$/);
    await ready(page);
    expect(sent.map((s) => s.op)).toEqual(LIST_OPS.slice(0, 4));
    await expect(page.getByTestId("wibbiExercises")).toBeHidden();

    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { EnableWibbi: true } });
    sent = listRequests(page);
    await page.reload();
    await ready(page);
    expect(sent.map((s) => s.op)).toEqual(LIST_OPS);
    // `every` would also pass on an empty array; the comparison above, which fixes the five
    // operations, is what gives this check its weight.
    expect(sent.every((s) => s.body.fileType === "video" && s.body.pageNumber === 1)).toBe(true);

    // "pdf" after a search and the newest-first order: every list from page 1, no search, by name.
    await page.getByTestId("exercise-search").fill("heel");
    await page.getByTestId("exercise-search").press("Enter");
    await page.getByTestId("exercise-sort").selectOption("ReDes");
    // Waits for all five newest-first requests before the array is emptied. One arriving later
    // would otherwise be counted among those of the "pdf" tab. Counting by sort type leaves out
    // the requests the search itself sent.
    await expect.poll(() => sent.filter((s) => (s.body.sortBy as { type?: number })?.type === -1).length).toBe(5);
    sent.length = 0;
    await press(page, page.getByTestId("tab-pdf"));
    await expect(page).toHaveURL(/\/exercise\/pdf$/);
    await expect.poll(() => sent.length).toBe(5);
    // The search "heel" and the descending order must both be gone: a tab change resets them and
    // does not carry them over.
    for (const s of sent) expect(s.body).toEqual(expect.objectContaining({ fileType: "pdf", filter: "", pageNumber: 1, sortBy: { columnName: "Name", type: 1 } }));
    await expect(page.getByTestId("exercise-search")).toHaveValue("");
    await expect(card(page, "wibbiExercises", "ex-tyv-partner-sheet")).toBeVisible();

    await press(page, page.getByTestId("tab-protocol"));
    await expect(page).toHaveURL(/\/protocol\/?$/);
  });

  test("a list longer than a page offers More, which appends the next page once; a list that fits offers none", async ({ page, standIn }) => {
    // Daniel Tremblay's own video exercises as the store holds them (a link or an uploaded clip makes a video).
    const own = ([...(clinicRecords.exercises ?? []), ...SEEDS.exercises] as Array<Record<string, unknown>>).filter(
      (e) => e.Client === "c-1" && e.CreatedBy === "u-therapist-1" && !e.WibbiUrl && !e.DeletedDate && Boolean(e.ClipUrl || e.VimeoAvailableLink || e.YoutubeAvailableLink),
    );
    const PAGE = 6;
    // Guards the sample data: with six or fewer exercises there would be no More button to test.
    // The test also relies on at most twelve, since a single press must show the rest. With nine,
    // for example, page 1 shows six and page 2 the other three.
    expect(own.length).toBeGreaterThan(PAGE);
    const sent = listRequests(page);
    await open(page, standIn);
    await ready(page);
    const mine = page.getByTestId("myExercises");
    await expect(mine).toHaveAttribute("data-total", String(own.length));
    await expect(cards(page, "myExercises")).toHaveCount(PAGE);
    // The pinned list (the side lunge alone) fits on its page.
    await expect(page.getByTestId("pinnedExercises").getByTestId("list-more")).toHaveCount(0);

    sent.length = 0;
    await press(page, mine.getByTestId("list-more"));
    await expect(cards(page, "myExercises")).toHaveCount(own.length);
    // Comparing the whole array proves that one press sends one request, and that the other lists
    // are not read again.
    expect(sent).toEqual([{ op: "v4GetMyExercisesTyv", body: expect.objectContaining({ fileType: "video", pageNumber: 2 }) }]);
    const shown = await cards(page, "myExercises").evaluateAll((els) => els.map((el) => el.getAttribute("data-id")));
    // Both sides are sorted because only membership matters here. A card shown twice in place of
    // another would keep the count right but fail this comparison.
    expect([...shown].sort()).toEqual(own.map((e) => String(e._id)).sort());
    await expect(mine.getByTestId("list-more")).toHaveCount(0);
  });

  test("a start whose list fails shows its failed state and offers no new exercise", async ({ page, standIn }) => {
    // Set before `open`, since the lists are requested during the load. One failing list out of
    // the five is enough to put the whole screen in its failed state.
    await standIn.control("fault", { operation: "v4GetMyExercisesTyv", kind: "error", code: 1 });
    await open(page, standIn);
    await expect(screen(page)).toHaveAttribute("data-state", "failed");
    await expect(page.getByTestId("exercise-tyv-failed")).toBeVisible();
    await expect(page.getByTestId("new-exercise")).toBeDisabled();
  });

  test("opening plays the first medium; a video in processing says so; a click rechecks the picture of every clinic copy", async ({ page, standIn }) => {
    await open(page, standIn);
    await ready(page);
    // The calf sheet has both a PDF and a YouTube link, and the link wins when it is opened.
    await press(page, card(page, "myExercises", "ex-tyv-sheet").getByTestId("card-open"));
    await expect(player(page)).toHaveAttribute("data-kind", "youtube");
    await expect(player(page).getByTestId("youtube-frame")).toHaveAttribute("src", new RegExp(`^${standIn.url}__player/youtube/`));

    await press(page, card(page, "myExercises", "ex-tyv-processing").getByTestId("card-open"));
    await expect(player(page)).toHaveAttribute("data-kind", "video");
    await expect(player(page).getByTestId("video-processing")).toBeVisible();

    // The side lunge stands in the pinned, own and clinic lists: all three copies take the host's new picture.
    const recheck = page.waitForRequest((r) => r.url().endsWith("/api/v2RecheckVimeoThumbnailByExerciseId"));
    await press(page, card(page, "pinnedExercises", "ex-tyv-lunge").getByTestId("card-open"));
    // The `vimeoId` is the number at the end of the seed's `ClipUrl`, and the new picture's file
    // name below is built on the same number.
    expect((await recheck).postDataJSON()).toMatchObject({ clientId: "c-1", exerciseId: "ex-tyv-lunge", vimeoId: "66666666" });
    for (const list of ["pinnedExercises", "myExercises", "clinicExercises"]) {
      await expect(card(page, list, "ex-tyv-lunge").getByTestId("card-picture")).toHaveAttribute("src", /exercise\/video\/66666666\.jpg$/);
    }

    // The partner sheet is opened from the "pdf" tab, where the first test also finds it. Its
    // frame address is the seed's own `WibbiUrl`, answered by the route set in `open`.
    await press(page, page.getByTestId("tab-pdf"));
    await press(page, card(page, "wibbiExercises", "ex-tyv-partner-sheet").getByTestId("card-open"));
    await expect(player(page)).toHaveAttribute("data-kind", "wibbi");
    await expect(player(page).getByTestId("wibbi-frame")).toHaveAttribute("src", "https://app.wibbi.com/exercises/5001");
  });

  test("pin and unpin keep every copy in step; share sends its act and reloads; menus stay shut in the editor", async ({ page, standIn }) => {
    await open(page, standIn);
    await ready(page);
    const pinnedTotal = page.getByTestId("pinnedExercises");
    // Totals are checked relative to this start, so the sample may gain pinned exercises without
    // breaking the test: two pins give `before + 2`, and the unpin brings it back to `before + 1`.
    const before = Number(await pinnedTotal.getAttribute("data-total"));

    await press(page, card(page, "myExercises", "ex-lib-step").getByTestId("card-menu"));
    await press(page, card(page, "myExercises", "ex-lib-step").getByTestId("act-pin"));
    // A newly pinned exercise goes to the front of the pinned list, ahead of those already there.
    await expect(cards(page, "pinnedExercises").first()).toHaveAttribute("data-id", "ex-lib-step");
    await expect(pinnedTotal).toHaveAttribute("data-total", String(before + 1));
    await expect(card(page, "myExercises", "ex-lib-step")).toHaveAttribute("data-pinned", "true");
    await expect(card(page, "clinicExercises", "ex-lib-step")).toHaveAttribute("data-pinned", "true");

    // The partner's copy is replaced too.
    await press(page, card(page, "wibbiExercises", "ex-partner-reach").getByTestId("card-menu"));
    await press(page, card(page, "wibbiExercises", "ex-partner-reach").getByTestId("act-pin"));
    await expect(card(page, "wibbiExercises", "ex-partner-reach")).toHaveAttribute("data-pinned", "true");
    await expect(pinnedTotal).toHaveAttribute("data-total", String(before + 2));

    await press(page, card(page, "pinnedExercises", "ex-lib-step").getByTestId("card-menu"));
    await press(page, card(page, "pinnedExercises", "ex-lib-step").getByTestId("act-unpin"));
    await expect(card(page, "pinnedExercises", "ex-lib-step")).toHaveCount(0);
    await expect(pinnedTotal).toHaveAttribute("data-total", String(before + 1));
    await expect(card(page, "myExercises", "ex-lib-step")).toHaveAttribute("data-pinned", "false");

    // Recording starts only now, so the five page 1 requests counted below belong to the share and
    // not to the start of the page.
    const sent = listRequests(page);
    await press(page, card(page, "myExercises", "ex-tyv-sheet").getByTestId("card-menu"));
    await press(page, card(page, "myExercises", "ex-tyv-sheet").getByTestId("act-share"));
    await expect.poll(async () => (await stats(standIn)).lastBodies.v2UpdateExerciseSharedTyv).toMatchObject({ exerciseId: "ex-tyv-sheet" });
    await expect.poll(() => sent.filter((s) => s.body.pageNumber === 1).length).toBe(5);
    // The calf sheet was seeded with `Shared: "N"`, so its card in the clinic list can only come
    // from the share.
    await expect(card(page, "clinicExercises", "ex-tyv-sheet")).toBeVisible();

    await press(page, page.getByTestId("new-exercise"));
    await expect(editor(page)).toBeVisible();
    await press(page, card(page, "myExercises", "ex-tyv-sheet").getByTestId("card-menu"));
    // An absent menu passes at once, so the guard wait inside `press` matters: it gives a wrongly
    // opened menu time to appear first.
    await expect(page.getByTestId("card-actions")).toHaveCount(0);
  });

  test("a new exercise starts from the clinic's metric names; Save needs a medium, a partner address only while the partner is on", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ExerciseMetric: ["A", "B"], EnableWibbi: false } });
    await open(page, standIn);
    await ready(page);
    await press(page, page.getByTestId("new-exercise"));
    await expect(editor(page).getByTestId("editor-metric")).toHaveText(["A", "B"]);
    for (const m of await editor(page).getByTestId("editor-metric").all()) await expect(m).toHaveAttribute("data-value", "");
    await expect(editor(page).getByTestId("editor-shared")).toBeChecked();
    await expect(editor(page).getByTestId("editor-picture")).toHaveAttribute("src", /default_thumbnail_exercise\.png$/);
    await expect(editor(page).getByTestId("editor-tag")).toHaveCount(0);

    await editor(page).getByTestId("editor-name").fill("Hip hinge");
    await editor(page).getByTestId("editor-partner").fill("https://app.wibbi.com/exercises/7001");
    await press(page, editor(page).getByTestId("editor-save"));
    // A partner address is filled in, yet with the partner off it does not count as a medium, and
    // Save is refused.
    await expect(editor(page).getByTestId("error-media")).toBeVisible();
    // The operation has no entry in `counts` until its first call, hence the fallback to 0.
    expect((await stats(standIn)).counts.v2UpdateContentItem ?? 0).toBe(0);

    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { EnableWibbi: true } });
    // The page is loaded again to take up the changed clinic setting. The unsaved form goes with
    // it, which is why name and address are typed a second time.
    await page.reload();
    await ready(page);
    await press(page, page.getByTestId("new-exercise"));
    await editor(page).getByTestId("editor-name").fill("Hip hinge");
    await editor(page).getByTestId("editor-partner").fill("https://app.wibbi.com/exercises/7001");
    await press(page, editor(page).getByTestId("editor-save"));
    // The player showing the new name marks the end of the save, so the request body can be read
    // without polling.
    await expect(player(page).getByTestId("player-name")).toHaveText("Hip hinge");
    expect((await stats(standIn)).lastBodies.v2UpdateContentItem).toMatchObject({ isExist: false, exerciseData: { Name: "Hip hinge", Shared: "Y", WibbiUrl: "https://app.wibbi.com/exercises/7001", ExerciseMetric: [{ Name: "A", Value: "" }, { Name: "B", Value: "" }] } });
  });

  test("a new exercise shared with the clinic is in Clinic exercises at once and after a reload; unshared, it leaves; the header keeps the library's title", async ({ page, standIn }) => {
    await open(page, standIn);
    await ready(page);
    await expect(page.locator(".kva-header__title")).toHaveText("Exercise Library");
    await press(page, page.getByTestId("new-exercise"));
    await editor(page).getByTestId("editor-name").fill("Hip hinge");
    await editor(page).getByTestId("editor-youtube").fill("https://www.youtube.com/watch?v=kJQP7kiw5Fk");
    await expect(editor(page).getByTestId("editor-shared")).toBeChecked();
    const made = page.waitForResponse((r) => r.url().endsWith("/api/v2UpdateContentItem"));
    await press(page, editor(page).getByTestId("editor-save"));
    // The id is made by the server, so it is taken from the save's answer and then used to find
    // the card in both lists.
    const id = ((await (await made).json()) as { data: { _id: string } }).data._id;
    await expect(card(page, "myExercises", id)).toBeVisible();
    await expect(card(page, "clinicExercises", id)).toBeVisible();

    // Before the reload the card could come from the page's own update alone; afterwards it must
    // come from the list the server returns.
    await page.reload();
    await ready(page);
    await expect(card(page, "clinicExercises", id)).toBeVisible();
    await expect(page.locator(".kva-header__title")).toHaveText("Exercise Library");

    // Shared no longer: the clinic's list drops it on the save, as the server's list does.
    await press(page, card(page, "myExercises", id).getByTestId("card-open"));
    await press(page, player(page).getByTestId("player-edit"));
    await editor(page).getByTestId("editor-shared").uncheck();
    await press(page, editor(page).getByTestId("editor-save"));
    await expect(card(page, "clinicExercises", id)).toHaveCount(0);
    await expect(card(page, "myExercises", id)).toBeVisible();
  });

  test("duplicate tells the count after the reload; delete asks and takes the exercise off; submit asks and marks it or says Share error", async ({ page, standIn }) => {
    await open(page, standIn);
    await ready(page);
    const sent = listRequests(page);
    await press(page, card(page, "myExercises", "ex-tyv-sheet").getByTestId("card-open"));
    await press(page, player(page).getByTestId("player-duplicate"));
    await expect(page.getByTestId("message-box")).toContainText("The exercise was duplicated.");
    // No polling here: the message appears only after the lists have been read again, so all five
    // requests must already be recorded.
    expect(sent.filter((s) => s.body.pageNumber === 1)).toHaveLength(5);
    await press(page, page.getByTestId("message-box").getByRole("button", { name: "OK" }));

    // Gone meanwhile elsewhere: no copy is made, and the lists are read again all the same.
    await standIn.control("change", { kind: "exercises", id: "ex-tyv-sheet", fields: { IsDeleted: "Y" } });
    sent.length = 0;
    await press(page, player(page).getByTestId("player-duplicate"));
    await expect(page.getByTestId("message-box")).toContainText("The exercise could not be duplicated.");
    expect(sent.filter((s) => s.body.pageNumber === 1)).toHaveLength(5);
    await press(page, page.getByTestId("message-box").getByRole("button", { name: "OK" }));

    await press(page, card(page, "myExercises", "ex-lib-band").getByTestId("card-open"));
    await press(page, player(page).getByTestId("player-delete"));
    await press(page, popup(page, "Are you sure you want to delete this exercise?").getByRole("button", { name: "Yes", exact: true }));
    await expect(card(page, "myExercises", "ex-lib-band")).toHaveCount(0);
    // The deleted exercise was the one being played, so its player must close along with the card.
    await expect(player(page)).toHaveCount(0);
    // Deletion sends the exercise itself with `IsDeleted` set to "Y", not just an id.
    expect((await stats(standIn)).lastBodies.v2DeleteExercise).toMatchObject({ exerciseData: { _id: "ex-lib-band", Client: "c-1", IsDeleted: "Y" } });

    await press(page, card(page, "myExercises", "ex-lib-step").getByTestId("card-open"));
    await press(page, player(page).getByTestId("player-submit"));
    const submit = popup(page, "Your exercise will be submitted to our Verification Team.");
    await expect(submit.getByRole("button", { name: "Cancel", exact: true })).toBeVisible();
    await press(page, submit.getByRole("button", { name: "Confirm", exact: true }));
    await expect(player(page).getByTestId("player-submitted")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4SharedExerciseToKva).toMatchObject({ exerciseId: "ex-lib-step" });
    // A second submission is not taken.
    await press(page, player(page).getByTestId("player-submit"));
    await press(page, popup(page, "Your exercise will be submitted").getByRole("button", { name: "Confirm", exact: true }));
    await expect(page.getByTestId("message-box")).toContainText("Share error");
  });

  test("a cancelled file dialog keeps the PDF; a save uploads picture, PDF and video, a refused picture is told while the PDF goes on", async ({ page, standIn }) => {
    await open(page, standIn);
    await ready(page);
    await press(page, page.getByTestId("new-exercise"));
    const form = editor(page);
    await form.getByTestId("editor-name").fill("Lunge");
    await form.getByTestId("input-thumbnail").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
    await expect(form.getByTestId("error-thumbnail")).toBeVisible();
    await form.getByTestId("input-thumbnail").setInputFiles({ name: "lunge.png", mimeType: "image/png", buffer: Buffer.from("89504e470d0a1a0a", "hex") });
    await expect(form.getByTestId("error-thumbnail")).toHaveCount(0);
    await form.getByTestId("input-pdf").setInputFiles({ name: "lunge.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    // An empty selection is what a cancelled dialog leaves in a file input. The form has to keep
    // the PDF it already holds.
    await form.getByTestId("input-pdf").setInputFiles([]);
    await expect(form.getByTestId("editor-pdf-name")).toHaveText("lunge.pdf");
    await form.getByTestId("input-video").setInputFiles({ name: "lunge.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(4096, 7) });
    // The `key` limits the fault to uploads of pictures, so the PDF in the same save still goes
    // through.
    await standIn.control("fault", { operation: "store:upload", kind: "error", key: "user/image" });
    // Holds the video upload back for 2.5 seconds, so that the card stays in its uploading state
    // long enough for the steps that follow.
    await standIn.control("fault", { operation: "v2GetAccessTokenVimeoHEP", kind: "delay", ms: 2500 });
    await press(page, form.getByTestId("editor-save"));

    // The new exercise's id is not known here, so the card is found by its uploading mark.
    const created = page.getByTestId("myExercises").locator('[data-testid="exercise-card"][data-uploading="true"]');
    await expect(created).toHaveText(/Lunge/);
    // An uploading item does not open, but its picture is rechecked.
    await press(page, player(page).getByTestId("player-close"));
    const read = page.waitForRequest((r) => r.url().endsWith("/api/v2GetExerciseDataById"));
    await press(page, created.getByTestId("card-open"));
    // The request proves that the click was handled. Only then does the missing player mean that
    // opening was refused, and not just that it was slow.
    await read;
    await expect(player(page)).toHaveCount(0);

    await expect(page.getByTestId("message-box")).toContainText("Upload Thumbnail to server failed!!!", { timeout: 15_000 });
    // The save is over only when this turns false; reading the last body sooner could give the one
    // sent before the uploads finished.
    await expect(screen(page)).toHaveAttribute("data-uploading", "false");
    const last = (await stats(standIn)).lastBodies.v2UpdateContentItem as { isExist: boolean; exerciseData: Record<string, unknown> };
    // The record was created when the save began, so the closing update goes out as a change to an
    // existing exercise.
    expect(last.isExist).toBe(true);
    // With its upload refused, the picture falls back to the default name, while the PDF and video
    // addresses below are still filled in.
    expect(last.exerciseData).toMatchObject({ OnProgress: 0, ThumbnailLocalName: "default_thumbnail_exercise" });
    expect(String(last.exerciseData.PdfUrl)).toMatch(/\/c-1\/exercise\/pdf\/[0-9a-f]+-lunge\.pdf$/);
    // The trailing slash is stripped from `url` so that the pattern does not demand two in a row
    // before the video's number.
    expect(String(last.exerciseData.ClipUrl)).toMatch(new RegExp(`^${standIn.url.replace(/\/$/, "")}/\\d+$`));
  });
});
