import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSessionOnEveryLoad } from "./support/session";

const ADMIN_SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
const CHUNK = 64 * 1024;

/**
 * The session is registered before `goto`, so the first load already has it. Waiting for the
 * loader to go and the chunk size to appear means a later `fill` is not overwritten by settings
 * that arrive late.
 */
async function openVideoUpload(page: Page): Promise<void> {
  await storeSessionOnEveryLoad(page, ADMIN_SESSION);
  await page.goto("/_gallery/video-upload");
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Video upload gallery" })).toBeVisible();
  // The chunk size the public settings give (64 MiB in the sample clinic).
  await expect(page.getByTestId("video-chunk-size")).toHaveValue("67108864");
}

/**
 * The bytes follow a pattern that repeats every 251 positions, for example index 9 gives 279 % 251
 * = 28. As 251 does not divide the 65536-byte chunk, neighbouring chunks differ in content.
 */
function video(bytes: number): { name: string; mimeType: string; buffer: Buffer } {
  const buffer = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i++) buffer[i] = (i * 31) % 251;
  return { name: "knee-extension.mp4", mimeType: "video/mp4", buffer };
}

/**
 * `patches` lists the starting offset of each recorded patch in order, while `offset` is how far
 * the upload has got; it equals `size` once complete.
 */
interface TusState {
  uploads: Array<{ size: number; offset: number; patches: number[] }>;
  brokenOff: number;
}

test.describe("resumable video upload", () => {
  test("an upload broken off in the middle resumes where it stopped and completes", async ({ page, standIn }) => {
    await openVideoUpload(page);
    await page.getByTestId("video-chunk-size").fill(String(CHUNK));
    // The chunk size and the fault must both be in place before the file is chosen, because
    // choosing it starts the upload with no further click.
    await standIn.control("fault", { operation: "tus:patch", kind: "drop" });
    // 3 * 65536 + 1000 = 197608 bytes, so three full chunks are followed by a last one of 1000
    // bytes starting at 196608.
    const file = video(3 * CHUNK + 1000);
    await page.getByTestId("video-file").setInputFiles(file);
    await expect(page.getByTestId("video-status")).toHaveText("complete", { timeout: 15_000 });
    await expect(page.getByTestId("video-percent")).toHaveText("100");
    await expect(page.getByTestId("video-complete-url")).toHaveText(/^https:\/\/api\.vimeo\.com\/videos\/\d+$/);
    const state = await standIn.control<TusState>("tus-uploads");
    expect(state.brokenOff).toBe(1);
    // A single entry shows that the retry continued the same upload instead of creating a second
    // one.
    expect(state.uploads).toHaveLength(1);
    const [upload] = state.uploads;
    expect(upload.size).toBe(file.buffer.length);
    expect(upload.offset).toBe(file.buffer.length);
    // The second chunk was broken off; the try after it began at the same offset, not at 0.
    expect(upload.patches).toEqual([0, CHUNK, 2 * CHUNK, 3 * CHUNK]);
  });

  test("a ticket the server refuses tells the user and uploads nothing", async ({ page, standIn }) => {
    await openVideoUpload(page);
    await standIn.control("fault", { operation: "v2GetAccessTokenVimeoHEP", kind: "error", code: 8 });
    await page.getByTestId("video-file").setInputFiles(video(1000));
    await expect(page.getByTestId("message-box")).toContainText("Upload video failed");
    await expect(page.getByTestId("video-status")).toHaveText("failed");
    // Read only after the page shows "failed", when the attempt has ended, so an empty list is not
    // just an early look.
    expect((await standIn.control<TusState>("tus-uploads")).uploads).toHaveLength(0);
  });
});

test.describe("video player pages", () => {
  test.beforeEach(async ({ page, standIn }) => {
    // After the page's own reset: players of the stand-in's origin, so the test reaches nothing outside.
    expect(page).toBeTruthy();
    await standIn.control("settings", {
      environment: { vimeoPlayerUrl: `${standIn.url}__player/vimeo/`, youtubePlayerUrl: `${standIn.url}__player/youtube/` },
    });
  });

  test("the Vimeo page fills the window with the player of the page's id", async ({ page, standIn }) => {
    await page.goto("/video/vimeo.html?id=12345");
    await expect(page).toHaveTitle("Vimeo Player");
    const frame = page.locator("#player iframe");
    await expect(frame).toHaveAttribute("src", `${standIn.url}__player/vimeo/12345`);
    await expect(frame).toHaveAttribute("allowfullscreen", "");
    // This callback runs inside the browser and cannot see the test's variables, so it returns
    // plain numbers and strings for comparison outside.
    const layout = await page.evaluate(() => {
      const f = document.querySelector("#player iframe") as HTMLElement;
      const r = f.getBoundingClientRect();
      return { w: r.width, h: r.height, vw: innerWidth, vh: innerHeight, margin: getComputedStyle(document.body).margin, scroll: document.documentElement.scrollHeight };
    });
    // A scroll height equal to the window height means the iframe causes no vertical overflow.
    expect(layout).toMatchObject({ w: layout.vw, h: layout.vh, margin: "0px", scroll: layout.vh });
  });

  test("the YouTube page adds the player parameters", async ({ page, standIn }) => {
    await page.goto("/video/youtube.html?id=dQw4w9WgXcQ");
    await expect(page).toHaveTitle("Youtube Player");
    await expect(page.locator("#player iframe")).toHaveAttribute(
      "src",
      `${standIn.url}__player/youtube/dQw4w9WgXcQ?controls=1&modestbranding=0&showinfo=0&rel=0&enablejsapi=1`,
    );
  });

  // The third id has eleven characters, like the valid one above, so a length check alone would
  // let it through.
  for (const [pageName, id] of [
    ["vimeo", '1"><img src=x onerror=alert(1)>'],
    ["vimeo", "12 34"],
    ["youtube", "dQw4w9WgXc'"],
    ["youtube", "../../evil"],
  ] as const) {
    test(`the ${pageName} page shows nothing for the id ${JSON.stringify(id)}`, async ({ page }) => {
      // Encoding keeps quotes, spaces and slashes inside the one query value, so the page receives
      // the id intact.
      await page.goto(`/video/${pageName}.html?id=${encodeURIComponent(id)}`);
      await expect(page.locator("#player")).toBeAttached();
      // A count of zero also holds before the page's script has run, so loading must finish before
      // absence is checked.
      await page.waitForLoadState("load");
      await expect(page.locator("iframe")).toHaveCount(0);
      await expect(page.locator("img")).toHaveCount(0);
      expect(await page.locator("#player").innerHTML()).toBe("");
    });
  }
});
