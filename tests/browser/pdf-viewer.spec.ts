/*
 * Drives the PDF gallery page in a browser and checks the viewer through what the page exposes:
 * test ids, `page-index` elements, canvases and the `data-drawn` and `data-rotation` attributes.
 * Each test opens its own page through `openPdf` and then finds controls and pages through the
 * small locator helpers, so no state passes from one test to the next. Drawing goes on after a
 * document has loaded, so tests that scroll or rotate first wait for `data-drawn` to reach 10. The
 * last group opens documents that cannot be loaded and expects an error text in place of the
 * pages.
 */
import type { Page } from "@playwright/test";
import { pastClickGuard, clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";

/**
 * Returns right after the click without waiting for the document. Each caller awaits its own sign
 * of progress, which lets the same helper open the two documents that never load.
 */
async function openPdf(page: Page, which: "Sample document" | "Broken document" | "Missing document"): Promise<void> {
  await page.goto("/_gallery/pdf");
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "PDF gallery" })).toBeVisible();
  await page.getByRole("button", { name: which, exact: true }).click();
}

const viewer = (page: Page) => page.getByTestId("pdf-viewer");
/**
 * Looked up inside the viewer and by exact name, so a button elsewhere in the gallery cannot
 * match.
 */
const tool = (page: Page, name: string) => viewer(page).getByRole("button", { name, exact: true });
/**
 * This is the element that scrolls: tests change its `scrollTop` and measure page positions from
 * its top edge.
 */
const pages = (page: Page) => page.getByTestId("pdf-pages");
/** Where a page's top lies below the top of the page area, in pixels. */
const pageTop = (page: Page, n: number) =>
  pages(page).evaluate((s, n) => (s.querySelector(`[page-index="${n}"]`) as HTMLElement).getBoundingClientRect().top - s.getBoundingClientRect().top, n);

/**
 * Puts `pastClickGuard` between repeats but not before the first click, so nine clicks contain
 * eight waits.
 */
async function clickTimes(page: Page, name: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (i > 0) await pastClickGuard(page);
    await tool(page, name).click();
  }
}

test.describe("PDF viewer", () => {
  test("lays out every page of a multi-page document, draws the first batches and announces the count", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(page.getByTestId("pdf-page-count")).toHaveText("/ 12");
    await expect(page.getByTestId("pdf-loads")).toHaveText("12");
    // All twelve page elements exist although only ten hold a canvas. `page-index` counts from 1,
    // like the page numbers.
    await expect(pages(page).locator("[page-index]")).toHaveCount(12);
    // Batch 0 at once, batch 1 half a second later: ten pages of five per batch.
    await expect(pages(page)).toHaveAttribute("data-drawn", "10");
    await expect(pages(page).locator("canvas")).toHaveCount(10);
    const canvas = pages(page).locator('[page-index="1"] canvas');
    const drawn = await canvas.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext("2d") as CanvasRenderingContext2D;
      const data = ctx.getImageData(0, 0, c.width, c.height).data;
      let dark = 0;
      // Each pixel takes four bytes (red, green, blue, alpha), so the loop steps by 4 and judges
      // darkness by red alone. The alpha test matters: an untouched canvas pixel is 0, 0, 0, 0 and
      // would otherwise count as dark, letting an empty canvas pass.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 0) dark++;
      return { width: c.width, height: c.height, dark };
    });
    expect(drawn.width).toBeGreaterThan(0);
    // A canvas that was never sized is 300 by 150, wider than tall, so it would fail here.
    expect(drawn.height).toBeGreaterThan(drawn.width);
    expect(drawn.dark, "the page's text was drawn").toBeGreaterThan(100);
  });

  test("scrolling to the end keeps only the last two batches drawn and moves the page being read", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(pages(page)).toHaveAttribute("data-drawn", "10");
    await page.getByTestId("pdf-goto").fill("12");
    await page.getByTestId("pdf-goto").press("Enter");
    await expect(page.getByTestId("pdf-goto")).toHaveValue("12");
    // Pages 11 and 12 drawn, batch 0 (pages 1 to 5) released.
    await expect(pages(page).locator('[page-index="12"] canvas')).toHaveCount(1);
    await expect(pages(page).locator('[page-index="1"] canvas')).toHaveCount(0);
    // Batch 1 (pages 6 to 10) and batch 2 (pages 11 and 12) remain, which makes 5 + 2 = 7
    // canvases.
    await expect(pages(page).locator("canvas")).toHaveCount(7);
    // A released page keeps its height, so the scroll height does not jump.
    const height = await pages(page).locator('[page-index="1"]').evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeGreaterThan(100);
  });

  test("the page being read is the one at the top of the page area, and go-to-page brings a page there, zoomed or not", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(pages(page)).toHaveAttribute("data-drawn", "10");
    // A little past the top of page 3: page 3 is being read, not page 2.
    await pages(page).evaluate((s, by) => (s.scrollTop += by), (await pageTop(page, 3)) + 5);
    await expect(page.getByTestId("pdf-goto")).toHaveValue("3");
    await page.getByTestId("pdf-goto").fill("6");
    await page.getByTestId("pdf-goto").press("Enter");
    // The scroll may settle late or on a fraction of a pixel, so the position is polled, and less
    // than 2 pixels either way counts as being at the top.
    await expect.poll(async () => Math.abs(await pageTop(page, 6))).toBeLessThan(2);
    await expect(page.getByTestId("pdf-goto")).toHaveValue("6");
    await clickTimes(page, "Zoom in", 2);
    await expect(page.getByTestId("pdf-zoom")).toHaveText("150%");
    // At 150% the pages are taller on screen, so a jump computed from unscaled heights would miss
    // the top of page 2.
    await page.getByTestId("pdf-goto").fill("2");
    await page.getByTestId("pdf-goto").press("Enter");
    await expect.poll(async () => Math.abs(await pageTop(page, 2))).toBeLessThan(2);
    await expect(page.getByTestId("pdf-goto")).toHaveValue("2");
  });

  test("a page number being typed stays while the pages scroll, and Enter goes there", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(pages(page)).toHaveAttribute("data-drawn", "10");
    await page.getByTestId("pdf-goto").fill("9");
    await pages(page).evaluate((s) => (s.scrollTop += 1500));
    // Two animation frames give the viewer time to react to the scroll. Without them the next
    // check could pass before anything had tried to overwrite the typed 9.
    await pages(page).evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.getByTestId("pdf-goto")).toHaveValue("9");
    await page.getByTestId("pdf-goto").press("Enter");
    await expect.poll(async () => Math.abs(await pageTop(page, 9))).toBeLessThan(2);
  });

  test("go-to-page refuses 0, too large and text, and resets to the page being read", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(page.getByTestId("pdf-loads")).toHaveText("12");
    // 0 and 13 lie just outside the range of 1 to 12. The field falls back to 1 because nothing
    // has been scrolled yet.
    for (const typed of ["0", "13", "abc"]) {
      await page.getByTestId("pdf-goto").fill(typed);
      await page.getByTestId("pdf-goto").press("Enter");
      await expect(page.getByTestId("pdf-goto")).toHaveValue("1");
    }
  });

  test("zoom stays within its limits and reset returns to the fitted size", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(page.getByTestId("pdf-loads")).toHaveText("12");
    const zoom = page.getByTestId("pdf-zoom");
    // Eight steps of 25 % reach the top; a ninth stays there.
    await clickTimes(page, "Zoom in", 9);
    await expect(zoom).toHaveText("300%");
    await tool(page, "Reset zoom").click();
    await expect(zoom).toHaveText("100%");
    // Two steps of 25 % lead from 100 % to 50 %; the third click shows that the lower limit holds.
    await clickTimes(page, "Zoom out", 3);
    await expect(zoom).toHaveText("50%");
    const transform = await pages(page).locator(".kv-pdf-content").evaluate((el) => (el as HTMLElement).style.transform);
    // The applied style is checked as well as the label, so a label that changed alone would fail.
    expect(transform).toBe("scale(0.5)");
  });

  test("rotation turns the pages a quarter at a time", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(pages(page)).toHaveAttribute("data-drawn", "10");
    // Reads the canvas's own pixel size, not its box on screen, so turning it by CSS alone would
    // not change the answer.
    const shape = () => pages(page).locator('[page-index="1"] canvas').evaluate((c: HTMLCanvasElement) => (c.width > c.height ? "wide" : "tall"));
    expect(await shape()).toBe("tall");
    await tool(page, "Rotate").click();
    await expect(pages(page)).toHaveAttribute("data-rotation", "1");
    // Polled because the attribute can change before the page has been drawn again.
    await expect.poll(shape).toBe("wide");
    await clickAgain(tool(page, "Rotate"));
    // Two quarter turns make the page tall again, so only this attribute tells the result from no
    // rotation at all.
    await expect(pages(page)).toHaveAttribute("data-rotation", "2");
    await expect.poll(shape).toBe("tall");
  });

  test("downloads the loaded bytes under the viewer's file name and prints them from a hidden frame", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(tool(page, "Download")).toBeEnabled();
    // The listener starts together with the click, since a download event fired before anyone
    // waits for it would be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), tool(page, "Download").click()]);
    expect(download.suggestedFilename()).toBe("document.pdf");
    const path = await download.path();
    const { readFileSync } = await import("node:fs");
    expect(readFileSync(path).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // The print dialog itself is the browser's; the hand-over of the loaded bytes is checked.
    await tool(page, "Print").click();
    const frame = page.locator('iframe[aria-hidden="true"]');
    await expect(frame).toHaveCount(1);
    expect(await frame.getAttribute("src")).toMatch(/^blob:/);
  });

  test("the toolbar shows listed controls: an extra one with isDisplay, built-ins unless hidden", async ({ page }) => {
    await openPdf(page, "Sample document");
    await expect(tool(page, "Send Email")).toBeVisible();
    // Checked after Send Email is visible, because a count of zero would also hold before the
    // toolbar was drawn.
    await expect(tool(page, "Send Fax")).toHaveCount(0);
    await expect(tool(page, "Print")).toBeVisible();
    await expect(tool(page, "Rotate")).toBeVisible();
    await tool(page, "Send Email").click();
    await expect(page.getByTestId("pdf-emailed")).toHaveText("1");
  });

  test.describe("documents that cannot be shown", () => {
    // `as const` keeps the two names as literal types, which the `which` parameter of `openPdf`
    // demands.
    for (const which of ["Broken document", "Missing document"] as const) {
      test(`${which.toLowerCase()}: a message instead of a blank frame, and no announcement`, async ({ page }) => {
        await openPdf(page, which);
        // Awaited first, since the checks below could otherwise pass while loading was still under
        // way.
        await expect(page.getByTestId("pdf-error")).toHaveText("The PDF file could not be loaded.");
        await expect(pages(page)).toBeHidden();
        await expect(page.getByTestId("pdf-loads")).toHaveText("");
        await expect(tool(page, "Download")).toBeDisabled();
      });
    }
  });
});
