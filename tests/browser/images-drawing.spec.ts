/*
 * Exercises picture and canvas handling on the images gallery page: turning pictures upright by
 * their stored orientation, handing over chosen files, and drawing strokes. Pictures are made in
 * the browser or from raw bytes and put into the file input. Results are read from the texts the
 * page prints and, where the look matters, from sampled pixels. Each test loads the page afresh
 * through openImages, so no result carries over from another.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { twoColourJpeg, withExifOrientation } from "./support/jpeg";
import { clickAgain } from "./support/click-guard";
import { nextFrames } from "./support/mouse-drag";

/**
 * The loader must be gone as well as the heading visible, since it could otherwise still receive
 * the first clicks.
 */
async function openImages(page: Page): Promise<void> {
  await page.goto("/_gallery/images");
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Images gallery" })).toBeVisible();
}

/** The colour at a point of the upright result, as the page shows it. */
function colourAt(page: Page, x: number, y: number): Promise<string> {
  // Draws the picture at its natural size, so x and y are picture pixels however large it is
  // displayed. The point is passed as an argument because the callback runs in the page and cannot
  // see outer variables. The limits are loose since JPEG shifts colours a little, and any other
  // colour is returned with its values to make a failure readable.
  return page.getByTestId("image-upright").evaluate(
    (img: HTMLImageElement, [px, py]) => {
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext("2d") as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      const [r, , b] = ctx.getImageData(px, py, 1, 1).data;
      return r > 150 && b < 100 ? "red" : b > 150 && r < 100 ? "blue" : `other(${r},${b})`;
    },
    [x, y] as const,
  );
}

test.describe("pictures turned upright", () => {
  test("a camera picture stored turned (orientation 6) comes out upright, and only once turned", async ({ page }) => {
    await openImages(page);
    const jpeg = withExifOrientation(await twoColourJpeg(page), 6);
    await page.getByTestId("image-files").setInputFiles({ name: "card-front.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await page.getByRole("button", { name: "Turn upright" }).click();
    await expect(page.getByTestId("image-orientation")).toHaveText("6");
    await expect(page.getByTestId("image-upright-type")).toHaveText("image/jpeg");
    // The stored picture is 40 wide and 20 high, so one quarter turn gives 20x40. A second turn on
    // top of the browser's own would bring back 40x20.
    await expect(page.getByTestId("image-upright-size")).toHaveText("20x40");
    // Turned a quarter clockwise: what was on the left is now on top.
    expect(await colourAt(page, 10, 5)).toBe("red");
    // The colours meet halfway down at y = 20, so 5 and 35 lie well inside their halves.
    expect(await colourAt(page, 10, 35)).toBe("blue");
  });

  test("the size limit applies to the longer side", async ({ page }) => {
    await openImages(page);
    const jpeg = withExifOrientation(await twoColourJpeg(page), 8);
    await page.getByTestId("image-files").setInputFiles({ name: "avatar.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await page.getByTestId("image-max-size").fill("10");
    await page.getByRole("button", { name: "Turn upright" }).click();
    await expect(page.getByTestId("image-orientation")).toHaveText("8");
    // Upright the picture is 20x40, and the limit of 10 applies to the 40: a factor of 0.25 gives
    // 5x10. Limiting the shorter side would give 10x20.
    await expect(page.getByTestId("image-upright-size")).toHaveText("5x10");
  });

  test("a PNG is not a JPEG (-2) and stays a PNG; a broken JPEG ends in the error path", async ({ page }) => {
    await openImages(page);
    // The bytes come back as a plain array of numbers, because results of evaluate are serialised
    // on their way out of the page.
    const png = await page.evaluate(async () => {
      const c = document.createElement("canvas");
      c.width = 8;
      c.height = 4;
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b as Blob), "image/png"));
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await page.getByTestId("image-files").setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: Buffer.from(png) });
    await page.getByRole("button", { name: "Turn upright" }).click();
    await expect(page.getByTestId("image-orientation")).toHaveText("-2");
    await expect(page.getByTestId("image-upright-type")).toHaveText("image/png");
    await expect(page.getByTestId("image-upright-size")).toHaveText("8x4");
    const broken = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00, 0x13, 0x37, 0x00]);
    await page.getByTestId("image-files").setInputFiles({ name: "broken.jpg", mimeType: "image/jpeg", buffer: broken });
    // The button was already clicked for the PNG in this test, so the click goes through the
    // helper for repeats.
    await clickAgain(page.getByRole("button", { name: "Turn upright" }));
    await expect(page.getByTestId("image-orientation")).toHaveText("-1");
    await expect(page.getByTestId("image-error")).toHaveText("The picture could not be read");
    // The PNG's result was on screen before; a failed read must remove it, so that an old picture
    // does not stand beside the error.
    await expect(page.getByTestId("image-upright")).toHaveCount(0);
  });
});

test.describe("file inputs and drawing", () => {
  test("one change hands over every chosen file, and the bound model takes the first", async ({ page }) => {
    await openImages(page);
    // One byte is no real PNG, which does not matter here: the test looks at file names alone.
    const file = (name: string) => ({ name, mimeType: "image/png", buffer: Buffer.from([1]) });
    await page.getByTestId("image-files").setInputFiles([file("a.png"), file("b.png"), file("c.png")]);
    await expect(page.getByTestId("image-all")).toHaveText("a.png,b.png,c.png");
    await expect(page.getByTestId("image-first")).toHaveText("a.png");
    // Choosing nothing has to empty the bound model too, not leave the former first file in it.
    await page.getByTestId("image-files").setInputFiles([]);
    await expect(page.getByTestId("image-first")).toHaveText("");
  });

  test("a stroke draws in opaque pixels and saves; clearing makes the canvas transparent again", async ({ page }) => {
    await openImages(page);
    const state = page.getByTestId("drawing-state");
    await expect(state).toHaveText("drawn=false transparent=true changes=0 size=500x200 mirror=false");
    // The page may still shift as its frame loads: draw once the canvas stays put.
    const canvas = page.getByTestId("drawing-canvas");
    // Compares two positions taken some frames apart and repeats until they agree. They are
    // compared as text because each call returns a new object. Two missing boxes would agree as
    // well, hence the check for null afterwards.
    await expect.poll(async () => {
      const before = JSON.stringify(await canvas.boundingBox());
      await nextFrames(page);
      return JSON.stringify(await canvas.boundingBox()) === before;
    }).toBe(true);
    const box = await canvas.boundingBox();
    if (!box) throw new Error("no canvas");
    // The mouse works in page coordinates, so the canvas's offset is added. The steps produce
    // moves in between, as a hand would.
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + 80, { steps: 8 });
    await page.mouse.move(box.x + 250, box.y + 60, { steps: 8 });
    await page.mouse.up();
    // Two moves within one press make a single change, so changes counts strokes and not mouse
    // events.
    await expect(state).toHaveText("drawn=true transparent=false changes=1 size=500x200 mirror=false");
    // Four bytes make a pixel, and the first fully opaque one decides. Half-transparent edge
    // pixels are passed over, as their colour is less exact; a canvas without an opaque pixel
    // gives false.
    const red = await page.getByTestId("drawing-canvas").evaluate((c: HTMLCanvasElement) => {
      const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 255) return d[i] > 200 && d[i + 1] < 50 && d[i + 2] < 50;
      return false;
    });
    expect(red, "strokes are drawn in #ff0000").toBe(true);
    await page.getByRole("button", { name: "Export drawing" }).click();
    await expect(state).toContainText("mirror=true");
    await page.getByRole("button", { name: "Clear drawing" }).click();
    await expect(state).toContainText("drawn=false transparent=true");
  });
});
