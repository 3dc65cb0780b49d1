import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";

// The maker's product exercise library over the sample store: its own PDFs "Bird dog" and "Dead
// bug", and a clinic's video submission seeded by the test, with a video of the sample clinic's
// therapist not yet submitted.

const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });
/**
 * Marked as shared with a fixed, early date, so that a submission made during a test comes out as
 * the newer one.
 */
const SUBMITTED = { _id: "ex-submitted-1", Client: "c-2", Name: "Clam shell", CreatedBy: "u-other-1", Shared: "Y", SharedToKva: "Y", SharedDate: "2026-01-05T10:00:00.000Z", ClipUrl: "https://vimeo.com/55555555" };
/**
 * Its creator is the id of the therapist's session below, so it appears among that user's own
 * exercises. It is not shared and has no shared date, and becomes a submission only when the test
 * submits it.
 */
const OWN_VIDEO = { _id: "ex-clinic-bridge", Client: "c-1", Name: "Glute bridge", CreatedBy: "u-therapist-1", minutesAgo: 30, Shared: "N", ClipUrl: "https://vimeo.com/77777777" };
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1", ExerciseMetric: ["Sets"] } });
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;

// Set outside the describe block, so the seeds hold for all the tests here.
test.use({ clinicSeeds: { exercises: [SUBMITTED, OWN_VIDEO] } });

test.describe("the product exercise library", () => {
  // Players of the stand-in's origin, so that nothing reaches the video hosts.
  test.beforeEach(async ({ page, standIn }) => {
    // The page fixture resets the stand-in first.
    expect(page).toBeTruthy();
    await standIn.control("settings", { environment: { vimeoPlayerUrl: `${standIn.url}__player/vimeo/`, youtubePlayerUrl: `${standIn.url}__player/youtube/` } });
  });

  test("the video tab lists the submission pending; publishing it reloads only the pending list and puts it in the product library", async ({ page, standIn }) => {
    await storeSession(page, CONSOLE);
    await page.goto("/library/exercise");
    const screen = page.getByTestId("library-exercise");
    await expect(screen.getByTestId("library-exercise-pending").getByTestId("library-exercise-item-ex-submitted-1")).toBeVisible({ timeout: 15_000 });
    // A pending submission is not yet a product video, so the product list of this tab is empty.
    await expect(screen.getByTestId("library-exercise-kva-total")).toHaveText("0");

    await screen.getByTestId("library-exercise-tab-pdf").click();
    await expect(screen.getByTestId("library-exercise-kva").getByText("Bird dog")).toBeVisible();
    await expect(screen.getByTestId("library-exercise-marker-ex-lib-maker-new")).toHaveText("PDF");
    // The submission is a video, and the pending total counts only the chosen tab: none here, one
    // on the video tab.
    await expect(screen.getByTestId("library-exercise-pending-total")).toHaveText("0");

    await screen.getByTestId("library-exercise-tab-video").click();
    await screen.getByTestId("library-exercise-item-ex-submitted-1").click();
    const viewer = screen.getByTestId("library-exercise-viewer");
    await expect(viewer.getByTestId("library-exercise-player")).toHaveAttribute("data-content", "video");
    // Taken just before publishing, because opening the page and changing tabs ask for the product
    // list as well. Only requests after this point may make a difference.
    const before = await count(standIn, "v4GetAllKvaExercises");
    await viewer.getByTestId("library-exercise-publish").click();
    await expect(page.getByText("Save successfully")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(screen.getByTestId("library-exercise-pending-total")).toHaveText("0");
    // Compared once the pending total has fallen to 0, when the reload that follows publishing has
    // been drawn. An equal count means the product list was not asked for again.
    expect(await count(standIn, "v4GetAllKvaExercises")).toBe(before);

    // The product list on screen was not renewed, so the published video is looked for after a
    // fresh load.
    await page.reload();
    await expect(page.getByTestId("library-exercise").getByTestId("library-exercise-kva").getByText("Clam shell")).toBeVisible({ timeout: 15_000 });
  });

  test("a cancelled delete sends nothing and keeps the viewer", async ({ page, standIn }) => {
    await storeSession(page, CONSOLE);
    await page.goto("/library/exercise");
    const screen = page.getByTestId("library-exercise");
    await screen.getByTestId("library-exercise-item-ex-submitted-1").click({ timeout: 15_000 });
    await screen.getByTestId("library-exercise-delete").click();
    await expect(page.getByText("Are you sure you want to remove pending exercises")).toBeVisible();
    await page.getByTestId("popup-message").locator(".popup-message__btn--cancel").click();
    // With the viewer still open after the cancel, the tally is read and must hold no delete
    // request.
    await expect(screen.getByTestId("library-exercise-viewer")).toBeVisible();
    expect(await count(standIn, "v4DeletePendingExercise")).toBe(0);
  });

  test("a list reply of a tab since left is dropped: a late video page never joins the PDF tab's lists", async ({ page, standIn }) => {
    // Set before the page is opened, so it holds up the video tab's first pending request. The
    // later PDF request is not delayed, which lets its reply overtake.
    await standIn.control("fault", { operation: "v4GetAllPeddingExercises", kind: "delay", ms: 2500 });
    // Collects the file type of each pending request in the order the replies arrive, which need
    // not be the order of asking.
    const replies: string[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith("/api/v4GetAllPeddingExercises")) replies.push(String((r.request().postDataJSON() as { fileType?: string }).fileType));
    });
    await storeSession(page, CONSOLE);
    await page.goto("/library/exercise");
    const screen = page.getByTestId("library-exercise");
    await expect(screen.getByTestId("library-exercise-kva-total")).toHaveText("0", { timeout: 15_000 });
    // The video tab's pending page is still on its way.
    await expect(screen.getByTestId("library-exercise-pending-total")).toHaveText("");
    await screen.getByTestId("library-exercise-tab-pdf").click();
    await expect(screen.getByTestId("library-exercise-kva").getByText("Bird dog")).toBeVisible();
    await expect(screen.getByTestId("library-exercise-pending-total")).toHaveText("0");
    // The video reply must have arrived, and as the second, before its absence from the lists
    // means anything; a check made earlier would pass without testing the case.
    await expect.poll(() => replies, { timeout: 15_000 }).toEqual(["pdf", "video"]);
    // A response can be reported before the page has dealt with it, so some time is given before
    // the lists are looked at again.
    await pastClickGuard(page);
    await expect(screen.getByTestId("library-exercise-pending-total")).toHaveText("0");
    await expect(screen.getByTestId("library-exercise-item-ex-submitted-1")).toHaveCount(0);
    await expect(screen.getByTestId("library-exercise-pending").locator("[data-testid^='library-exercise-item-']")).toHaveCount(0);

    // Back on the video tab, its own page shows the submission once.
    await screen.getByTestId("library-exercise-tab-video").click();
    // Exactly one: the dropped reply must not have been kept and then added to the page fetched
    // now.
    await expect(screen.getByTestId("library-exercise-item-ex-submitted-1")).toHaveCount(1);
    await expect(screen.getByTestId("library-exercise-pending-total")).toHaveText("1");
  });

  test("end to end: a therapist submits an own video; the maker's staff find it pending first, the newest submission", async ({ page, browser, standIn }) => {
    // A page of its own context keeps the therapist's session apart from the staff's, and closing
    // it ends that context.
    const clinic = await browser.newPage();
    await storeSession(clinic, THERAPIST);
    await clinic.goto("/exercise");
    await clinic.getByTestId("myExercises").locator('[data-testid="exercise-card"][data-id="ex-clinic-bridge"]').getByTestId("card-open").click({ timeout: 15_000 });
    await clinic.getByTestId("exercise-player").getByTestId("player-submit").click();
    await clinic.getByTestId("popup-message").getByRole("button", { name: "Confirm", exact: true }).click();
    // The submitted mark shows that the request was answered, so closing the page cannot cut it
    // off.
    await expect(clinic.getByTestId("exercise-player").getByTestId("player-submitted")).toBeVisible();
    await clinic.close();

    await storeSession(page, CONSOLE);
    await page.goto("/library/exercise");
    const pending = page.getByTestId("library-exercise-pending");
    await expect(page.getByTestId("library-exercise-pending-total")).toHaveText("2", { timeout: 15_000 });
    await expect(pending.locator("[data-testid^='library-exercise-item-']")).toHaveCount(2);
    // evaluateAll takes the elements present at that moment without waiting, which is why the
    // count of two is awaited first.
    const order = await pending.locator("[data-testid^='library-exercise-item-']").evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")));
    expect(order).toEqual(["library-exercise-item-ex-clinic-bridge", "library-exercise-item-ex-submitted-1"]);
    expect((await stats(standIn)).lastBodies.v4SharedExerciseToKva).toMatchObject({ exerciseId: "ex-clinic-bridge" });
  });

  test("a clinic's administrator typing the address gets no submission", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/library/exercise");
    // An empty page would also contain no submission, so the app's frame is awaited first. The
    // selector can match two elements, and first() keeps the strict check from failing on that.
    await expect(page.locator("main, #app").first()).toBeVisible();
    await expect(page.getByTestId("library-exercise-item-ex-submitted-1")).toHaveCount(0);
  });
});
