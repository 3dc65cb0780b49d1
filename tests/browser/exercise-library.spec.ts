import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";

// The sample clinic's exercise library: Daniel Tremblay (therapist) owns a heel raise (uploaded
// video with the host's picture, a YouTube link and a PDF, default picture), a step up (uploaded
// video not processed yet) and a band row (own picture); Nora Reyes shares a wall slide (PDF only)
// and keeps a hamstring curl to herself; the maker shares a bird dog and a dead bug.
const client = { _id: "c-1", ExerciseMetric: ["Sets", "Reps", "Hold"] };
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: client });
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: client });

type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };

async function open(page: Page, standIn: StandIn, session: string): Promise<void> {
  await standIn.control("settings", {
    environment: { vimeoPlayerUrl: `${standIn.url}__player/vimeo/`, youtubePlayerUrl: `${standIn.url}__player/youtube/` },
  });
  await storeSession(page, session);
  await page.goto("/exerciseLibrary");
  await expect(page.getByTestId("exercise-library")).toHaveAttribute("data-state", "ready");
}

const entry = (page: Page, id: string) => page.locator(`[data-testid="library-entry"][data-id="${id}"]`);
const group = (page: Page, name: "own-group" | "shared-group") => page.getByTestId(name).getByTestId("library-entry");
const detail = (page: Page) => page.getByTestId("exercise-detail");
const dialog = (page: Page) => page.getByTestId("library-dialog");
const question = (page: Page) => page.getByTestId("popup-message").filter({ hasText: /Are you sure/ });

async function press(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

test.describe("the exercise library", () => {
  test("a therapist's groups, pictures and players; a new exercise's form", async ({ page, standIn }) => {
    await open(page, standIn, THERAPIST);
    await expect(group(page, "own-group")).toHaveText(["Heel raise", "Step up", "Terminal knee extension", "Band row"]);
    // The colleague's unshared exercise is not listed; the maker's shared ones are the others'.
    await expect(group(page, "shared-group")).toHaveText(["Partner overhead reach", "Wall slide", "Bird dog", "Dead bug"]);
    await expect(entry(page, "ex-lib-private")).toHaveCount(0);

    // On the web the newest opens by itself, on its uploaded video.
    await expect(detail(page)).toHaveAttribute("data-id", "ex-lib-heel");
    await expect(detail(page)).toHaveAttribute("data-kind", "video");
    await expect(detail(page).getByTestId("direct-video")).toHaveAttribute("src", /\/__store\/object\/exercise\/video\/heel-raise\.mp4$/);
    // Pictures: the host's for a video, the default without it (YouTube's is not tried), the PDF
    // icon for a PDF only, an own picture always.
    await expect(entry(page, "ex-lib-heel").getByTestId("entry-picture")).toHaveAttribute("src", /\/exercise\/video\/heel-raise\.jpg$/);
    await expect(entry(page, "ex-lib-step").getByTestId("entry-picture")).toHaveAttribute("src", /default_thumbnail_exercise\.png$/);
    await expect(entry(page, "ex-lib-wall").getByTestId("entry-picture")).toHaveAttribute("src", "/icons/Pdf.Thumbnail.png");
    await expect(entry(page, "ex-lib-band").getByTestId("entry-picture")).toHaveAttribute("src", /\/user\/image\/band-row\.png$/);
    // Every one of them is a picture the browser could draw, none a broken image.
    const pictures = page.getByTestId("entry-picture");
    await expect.poll(async () => (await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).every(Boolean)).toBe(true);
    expect(await pictures.count()).toBeGreaterThan(4);

    // A clip without a direct link asks for the current record before it opens.
    await press(page, entry(page, "ex-lib-step"));
    await expect(detail(page)).toHaveAttribute("data-id", "ex-lib-step");
    expect((await stats(standIn)).lastBodies.v2GetContentItemById).toMatchObject({ itemId: "ex-lib-step" });
    await expect(detail(page).locator("#videoEmbed")).toHaveAttribute("src", `${standIn.url}__player/vimeo/44444444`);
    await press(page, entry(page, "ex-lib-wall"));
    await expect(detail(page)).toHaveAttribute("data-kind", "pdf");
    await expect(detail(page)).toHaveAttribute("data-tab", "pdf");
    // Another's exercise cannot be edited or deleted here.
    await expect(detail(page).getByTestId("edit-exercise")).toHaveCount(0);

    // A new exercise: every clinic metric, shared, the default picture; Save needs a medium.
    await press(page, page.getByTestId("add-exercise"));
    const form = page.getByTestId("exercise-form");
    await expect(form.getByTestId("form-metrics").locator("li")).toHaveText([/Sets/, /Reps/, /Hold/]);
    await expect(form.getByTestId("form-shared")).toBeChecked();
    await expect(form.getByTestId("form-picture")).toHaveAttribute("src", /default_thumbnail_exercise\.png$/);
    await form.getByTestId("form-name").fill("Side plank");
    const before = (await stats(standIn)).counts.v2UpdateContentItem ?? 0;
    await press(page, form.getByTestId("form-save"));
    await expect(form.getByTestId("media-error")).toHaveText("Add a PDF, a video, a YouTube link or a Vimeo link.");
    expect((await stats(standIn)).counts.v2UpdateContentItem ?? 0).toBe(before);
    // A picture input takes pictures only.
    await form.getByTestId("form-thumbnail-file").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
    await expect(form.getByTestId("thumbnail-error")).toHaveText("Choose a picture file.");

    // A tag typed twice, or one already known, adds nothing.
    await press(page, form.getByTestId("form-add-tag"));
    await expect(dialog(page)).toHaveAttribute("data-kind", "tag");
    const choices = dialog(page).getByTestId("tag-choices").locator("input");
    const known = await choices.count();
    await dialog(page).getByTestId("new-tag").fill(" Wobble ");
    await press(page, dialog(page).getByTestId("add-new-tag"));
    await dialog(page).getByTestId("new-tag").fill("Wobble");
    await press(page, dialog(page).getByTestId("add-new-tag"));
    await dialog(page).getByTestId("new-tag").fill("Knee");
    await press(page, dialog(page).getByTestId("add-new-tag"));
    await expect(choices).toHaveCount(known + 1);
    await press(page, dialog(page).getByTestId("dialog-done"));
    await expect(form.getByTestId("form-tags")).toHaveText("Wobble");

    // Clicking another exercise asks first; "No" keeps the form and what was typed.
    await press(page, entry(page, "ex-lib-band"));
    await press(page, question(page).getByRole("button", { name: "No", exact: true }));
    await expect(form.getByTestId("form-name")).toHaveValue("Side plank");
    await expect(detail(page)).toHaveCount(0);
    await press(page, entry(page, "ex-lib-band"));
    await press(page, question(page).getByRole("button", { name: "Yes", exact: true }));
    await expect(detail(page)).toHaveAttribute("data-id", "ex-lib-band");

    // A search with nothing typed still hides the add and refresh buttons.
    await press(page, page.getByTestId("search-exercises"));
    await press(page, dialog(page).getByTestId("dialog-done"));
    await expect(page.getByTestId("add-exercise")).toHaveCount(0);
    await expect(page.getByTestId("refresh-exercises")).toHaveCount(0);
    await press(page, page.getByTestId("search-exercises"));
    await dialog(page).getByTestId("search-text").fill("shoulder");
    await press(page, dialog(page).getByTestId("dialog-done"));
    await expect(page.getByTestId("library-entry")).toHaveText(["Band row", "Wall slide"]);
  });

  test("an administrator owns a colleague's exercise but not the maker's; copies and deletes", async ({ page, standIn }) => {
    await open(page, standIn, ADMIN);
    await expect(entry(page, "ex-lib-private")).toBeVisible();
    await expect(page.getByTestId("own-group").locator('[data-id="ex-lib-private"]')).toHaveCount(1);
    await expect(page.getByTestId("shared-group").getByTestId("library-entry")).toHaveText(["Bird dog", "Dead bug"]);

    // Three chosen, the maker's one not copied: two made, one failed.
    await press(page, page.getByTestId("select-mode"));
    for (const id of ["ex-lib-heel", "ex-lib-private", "ex-lib-maker-new"]) await press(page, entry(page, id));
    await expect(page.getByTestId("selected-count")).toHaveText("3 selected");
    await press(page, page.getByTestId("copy-selected"));
    await expect(page.getByTestId("copy-result")).toContainText("Copied 2 exercise(s) successfully, but 1 failed");
    await press(page, page.getByTestId("copy-result-ok"));
    await expect(page.getByTestId("own-group").getByTestId("library-entry").filter({ hasText: "(copy)" })).toHaveCount(2);
    // None made.
    await press(page, page.getByTestId("select-mode"));
    await press(page, entry(page, "ex-lib-maker-old"));
    await press(page, page.getByTestId("copy-selected"));
    await expect(page.getByTestId("message-box")).toContainText("Duplicate Exercises failed! Please contact your administration.");
    await press(page, page.getByTestId("message-box").getByRole("button", { name: "OK" }));
    // The failed copy took its selection with it: the next select mode counts from none.
    await press(page, page.getByTestId("select-mode"));
    await expect(page.getByTestId("selected-count")).toHaveText("0 selected");
    await press(page, page.getByTestId("cancel-select"));

    // Delete asks, sends IsDeleted "Y", and the first exercise opens again.
    await press(page, entry(page, "ex-lib-private"));
    await press(page, detail(page).getByTestId("delete-exercise"));
    await expect(question(page)).toContainText("Are you sure you want to delete this exercise?");
    await press(page, question(page).getByRole("button", { name: "Yes", exact: true }));
    await expect(entry(page, "ex-lib-private")).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v2DeleteExercise).toMatchObject({ exerciseData: { _id: "ex-lib-private", Client: "c-1", IsDeleted: "Y" } });
    await expect(detail(page)).toHaveAttribute("data-id", /.+/);
  });

  test("a therapist copies a colleague's shared exercise into the own group", async ({ page, standIn }) => {
    await open(page, standIn, THERAPIST);
    await expect(page.getByTestId("shared-group").locator('[data-id="ex-lib-wall"]')).toHaveCount(1);
    await press(page, page.getByTestId("select-mode"));
    await press(page, entry(page, "ex-lib-wall"));
    await press(page, page.getByTestId("copy-selected"));
    await expect(page.getByTestId("copy-result")).toContainText("Copied 1 exercise(s) successfully");
    await press(page, page.getByTestId("copy-result-ok"));
    await expect(page.getByTestId("own-group").getByTestId("library-entry").filter({ hasText: "Wall slide (copy)" })).toHaveCount(1);
  });

  test("a save with a picture, a PDF and a video uploads in the background; a refused PDF is told and cleared", async ({ page, standIn }) => {
    await open(page, standIn, THERAPIST);
    await press(page, page.getByTestId("add-exercise"));
    const form = page.getByTestId("exercise-form");
    await form.getByTestId("form-name").fill("Lunge");
    await form.getByTestId("form-thumbnail-file").setInputFiles({ name: "lunge.png", mimeType: "image/png", buffer: Buffer.from("89504e470d0a1a0a", "hex") });
    await form.getByTestId("form-pdf-file").setInputFiles({ name: "lunge.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await form.getByTestId("form-video-file").setInputFiles({ name: "lunge.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(4096, 7) });
    // The PDF's post is refused by the store; the video's ticket comes late, so the upload runs a while.
    await standIn.control("fault", { operation: "store:upload", kind: "error", key: "exercise/pdf" });
    await standIn.control("fault", { operation: "v2GetAccessTokenVimeoHEP", kind: "delay", ms: 2500 });
    await press(page, form.getByTestId("form-save"));

    const created = page.locator('[data-testid="library-entry"][data-uploading="true"]');
    await expect(created).toHaveText(/Lunge/);
    expect((await stats(standIn)).lastBodies.v2UpdateContentItem).toMatchObject({ isExist: false, exerciseData: { Name: "Lunge", Shared: "Y", CreatedBy: "u-therapist-1" } });
    // A refresh keeps the uploading entry; editing waits for the upload.
    await press(page, page.getByTestId("refresh-exercises"));
    await expect(page.getByTestId("refresh-exercises")).toHaveAttribute("data-spinning", "false");
    await expect(created).toHaveCount(1);
    await press(page, detail(page).getByTestId("edit-exercise"));
    await expect(page.getByTestId("message-box")).toContainText("still uploading");
    await press(page, page.getByTestId("message-box").getByRole("button", { name: "OK" }));
    await expect(page.getByTestId("exercise-form")).toHaveCount(0);

    await expect(page.getByTestId("message-box")).toContainText("Upload PDF to server failed!!!", { timeout: 15_000 });
    await expect(page.getByTestId("exercise-library")).toHaveAttribute("data-uploading", "false");
    const last = (await stats(standIn)).lastBodies.v2UpdateContentItem as { isExist: boolean; exerciseData: Record<string, unknown> };
    expect(last.isExist).toBe(true);
    expect(last.exerciseData).toMatchObject({ OnProgress: 0, PdfUrl: "", PdfId: "" });
    expect(String(last.exerciseData.ThumbnailUrl)).toMatch(/\/__store\/object\/c-1\/user\/image\/[0-9a-f]+-lunge\.png$/);
    expect(String(last.exerciseData.ClipUrl)).toMatch(new RegExp(`^${standIn.url.replace(/\/$/, "")}/\\d+$`));
    const tus = await standIn.control<{ uploads: Array<{ size: number; offset: number }> }>("tus-uploads");
    expect(tus.uploads).toEqual([expect.objectContaining({ size: 4096, offset: 4096 })]);
  });
});

test.describe("the exercise library on a phone", () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  test("one pane at a time: opening an exercise hides the list, back shows it", async ({ page, standIn }) => {
    await open(page, standIn, THERAPIST);
    await expect(page.getByTestId("exercise-list")).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await press(page, entry(page, "ex-lib-wall"));
    await expect(detail(page)).toHaveAttribute("data-kind", "pdf");
    await expect(page.getByTestId("exercise-list")).toBeHidden();
    await press(page, detail(page).getByTestId("back-to-list"));
    await expect(page.getByTestId("exercise-list")).toBeVisible();
    await press(page, page.getByTestId("search-exercises"));
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByTestId("search-text").fill("heel");
    await press(page, dialog(page).getByTestId("dialog-done"));
    await expect(page.getByTestId("library-entry")).toHaveText(["Heel raise"]);
  });
});
