import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { BACKGROUND_TRANSPARENT_BASE64, DEFAULT_HEIGHT_OF_CANVAS, DEFAULT_WIDTH_OF_CANVAS, SIGNATURE_IMAGE_SAMPLE } from "../shared/images/image.const";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { dataURLtoFile, IntakeFormBodyChartCtrl, type BodyChartInputs, type ChartSurface } from "./intake-form-body-chart.ctrl";

/** A surface whose canvas gives `image` and reports whether it has opaque pixels. */
function fakeSurface(image: string, opaque = false): ChartSurface & { inits: number[][]; drawn: unknown[] } {
  // The canvas offers only toDataURL, which is why it needs the cast. `inits` and `drawn` keep
  // each call's arguments, so a test can tell the last size set and how often something was drawn
  // back.
  return {
    canvas: { toDataURL: () => image } as unknown as HTMLCanvasElement,
    isDrawn: false,
    inits: [],
    drawn: [],
    init(w, h, s) {
      this.inits.push([w, h, s]);
    },
    initBackground(img) {
      this.drawn.push(img);
    },
    // The controller asks whether everything is transparent, the reverse of this helper's `opaque`
    // argument.
    detectAllTransparency: () => !opaque,
    reset() {
      this.isDrawn = false;
    },
    destroy: () => undefined,
  };
}

function setup(item: FormControlItem, inputs: BodyChartInputs = {}, sizes: Record<string, [number, number]> = {}, surface = fakeSurface(BACKGROUND_TRANSPARENT_BASE64)) {
  const clock = new FakeClock();
  const alerts: string[] = [];
  // A spy, so a test can also prove that no surface was asked for.
  const made = vi.fn(() => surface);
  const ctrl = new IntakeFormBodyChartCtrl(item, () => undefined, inputs, {
    clock,
    makeSurface: made,
    loadImage: vi.fn(async (src: string) => {
      // Sizes named by the test come first, then the two built-in images: 500 by 200 for the
      // sample and 1 by 1 for the transparent pixel. Any other address rejects, which is how a
      // missing picture is played.
      const size = sizes[src] ?? (src === SIGNATURE_IMAGE_SAMPLE ? [500, 200] : src === BACKGROUND_TRANSPARENT_BASE64 ? [1, 1] : undefined);
      if (!size) throw new Error("no image");
      return { width: size[0], height: size[1], image: { src } as unknown as CanvasImageSource };
    }),
    readAsDataURL: async () => "data:image/png;base64,AAAA",
    objectUrl: () => "blob:picked",
    alert: (t) => alerts.push(t),
    // A fixed value, so the id built from it can be compared in full.
    randomId: () => "RANDOM1234",
    refresh: () => undefined,
    // In bytes; the upload test goes over it by one.
    limitFileSize: () => 1000,
    availableWidth: () => undefined,
    onClose: () => undefined,
  });
  return { ctrl, clock, alerts, made, surface };
}

/**
 * Each round lets waiting promises finish, using a real timer, and then moves the fake clock by
 * 500. Several rounds are needed because work started by one timer may wait on a promise that sets
 * the next; five rounds advance the clock by 2500 in all.
 */
const settle = async (clock: FakeClock) => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(500);
  }
};

describe("starting a chart", () => {
  it("without background or drawing starts empty and loaded, with its id from its place", async () => {
    const item: FormControlItem = {};
    const { ctrl } = setup(item, { questionIndex: 2, controlItemIndex: 0, tableRowIndex: 1 });
    await ctrl.initialize();
    // The id starts with the places of question, control and table row, here 2, 0 and 1, followed
    // by the random part.
    expect(item).toMatchObject({ Answer: BACKGROUND_TRANSPARENT_BASE64, IsDrawed: false, imageLoading: false, dynamicId: "201RANDOM1234" });
  });

  it("keeps the drawing of a stored data-URL background: only a newly picked picture drops it", async () => {
    const item: FormControlItem = { UrlOriginalQuestion: "data:image/png;base64,BG", Answer: "data:image/png;base64,STROKES", IsDrawed: true };
    const { ctrl, clock, surface } = setup(item, {}, { "data:image/png;base64,BG": [400, 300], "data:image/png;base64,STROKES": [400, 300] });
    await ctrl.initialize();
    await settle(clock);
    expect(item.Answer).toBe("data:image/png;base64,STROKES");
    expect(item.IsDrawed).toBe(true);
    // The last call counts, since a surface may be set up more than once while the chart starts.
    expect(surface.inits.at(-1)).toEqual([400, 300, 1]);
    // The earlier strokes are drawn back onto the surface.
    expect(surface.drawn).toHaveLength(1);
  });

  it("measures a background that fails to load, or is 1 pixel wide, with the defaults", async () => {
    const { ctrl } = setup({}, {}, { "thin.png": [1, 80] });
    // Only the useless width is replaced; the height of 80 that was measured stays.
    await expect(ctrl.getImageDimensions("thin.png")).resolves.toEqual({ width: DEFAULT_WIDTH_OF_CANVAS, height: 80 });
    await expect(ctrl.getImageDimensions("missing.png")).resolves.toEqual({ width: DEFAULT_WIDTH_OF_CANVAS, height: DEFAULT_HEIGHT_OF_CANVAS });
  });
});

describe("read-only charts", () => {
  const background = { UrlQuestion: "body.png" };

  it("build no surface, are shown at the background's size, and count as ready once loaded", async () => {
    const item: FormControlItem = { ...background };
    const { ctrl, clock, made } = setup(item, { isReadOnly: true }, { "body.png": [320, 480] });
    await ctrl.initialize();
    await settle(clock);
    expect(made).not.toHaveBeenCalled();
    expect([ctrl.elementWidth, ctrl.elementHeight]).toEqual([320, 480]);
    // `setup` was given an item without this function, so the controller itself puts it there for
    // others to ask. It must answer true here although no surface exists.
    expect((item.checkCanvasWasInit as () => boolean)()).toBe(true);
  });

  it("an external signature of a plan of care still builds and gets its strokes back, unless auto-added and drawn", async () => {
    // Columns are auto-added, drawn, and the number of drawings put back. Only both marks together
    // keep the strokes off the surface; either one alone still restores them.
    for (const [auto, drawn, restored] of [
      [false, true, 1],
      [true, false, 1],
      [true, true, 0],
    ] as const) {
      // Built anew in each round, because the controller writes onto the item and would carry one
      // case into the next.
      const item: FormControlItem = { ...background, ExternalSignature: true, IsAutoAdded: auto, IsDrawed: drawn, Answer: "strokes.png" };
      const surface = fakeSurface("x");
      const { ctrl, clock } = setup(item, { isReadOnly: true, controlItemType: "POCDocument" }, { "body.png": [300, 100], "strokes.png": [300, 100] }, surface);
      // Set before the start, as building the surface is decided there: the plain read-only chart
      // above gets none.
      ctrl.activeExternalSignatureMode = true;
      await ctrl.initialize();
      await settle(clock);
      expect(ctrl.surface).toBe(surface);
      expect(surface.drawn.length).toBe(restored);
      expect((item.checkCanvasWasInit as () => boolean)()).toBe(true);
    }
  });
});

describe("the drawn check", () => {
  // Columns are the canvas image, a stroke on the surface, opaque pixels, and the expected answer.
  // A stroke decides alone, even over the empty pixel. The empty pixel and the sample count as not
  // drawn although their rows report opaque pixels, so they must be recognised by the image
  // itself; for other images the pixels decide.
  it.each([
    ["a stroke on the surface", BACKGROUND_TRANSPARENT_BASE64, true, false, true],
    ["the empty pixel", BACKGROUND_TRANSPARENT_BASE64, false, true, false],
    ["the sample image", SIGNATURE_IMAGE_SAMPLE, false, true, false],
    ["an image with no opaque pixel", "data:image/png;base64,AAAAAAAA", false, false, false],
    ["an image with opaque pixels", "data:image/png;base64,AAAAAAAA", false, true, true],
  ])("%s", async (_name, image, stroke, opaque, expected) => {
    const surface = fakeSurface(image, opaque);
    surface.isDrawn = stroke;
    const item: FormControlItem = { UrlQuestion: "body.png" };
    const { ctrl, clock } = setup(item, {}, { "body.png": [500, 200] }, surface);
    await ctrl.initialize();
    await settle(clock);
    expect((item.checkDrawnStatus as () => boolean)()).toBe(expected);
  });

  it("without a surface, a stored image address counts as drawn", () => {
    const item: FormControlItem = { Answer: "https://s.example/sign.png" };
    // The chart is never started here, so no surface exists and both answers must come from the
    // stored address.
    const { ctrl } = setup(item, { isReadOnly: true });
    expect(ctrl.checkDrawnStatus()).toBe(true);
    expect(ctrl.getImageFromCanvas()).toBe("https://s.example/sign.png");
  });
});

describe("changing the background", () => {
  it("removing it leaves the 500 x 200 sample, not drawn", async () => {
    const item: FormControlItem = { UrlQuestion: "body.png", UrlOriginalQuestion: "body.png", IsDrawed: true };
    const { ctrl, clock, surface } = setup(item, {}, { "body.png": [400, 300] });
    await ctrl.initialize();
    await settle(clock);
    await ctrl.removeCanvasBackground();
    await settle(clock);
    // toMatchObject tells null from undefined, so the three picture fields must be set to null and
    // not just deleted.
    expect(item).toMatchObject({ Answer: SIGNATURE_IMAGE_SAMPLE, IsDrawed: false, UrlQuestion: null, UrlOriginalQuestion: null, NewImage: null });
    expect(surface.inits.at(-1)).toEqual([500, 200, 1]);
  });

  it("a picked picture over the limit or not a picture changes nothing", async () => {
    const item: FormControlItem = { Answer: "data:image/png;base64,KEEP" };
    const { ctrl, alerts } = setup(item);
    // 1001 bytes against a limit of 1000: refused with an alert. The second file is small enough
    // but not an image by its media type, and is refused without one, so a single alert is
    // expected.
    await ctrl.handleUploadImageChange(new Blob([new Uint8Array(1001)], { type: "image/png" }));
    await ctrl.handleUploadImageChange(new Blob(["<svg onload=x>"], { type: "text/html" }));
    // The limit is told in megabytes, and 1000 bytes come out as 0.
    expect(alerts).toEqual(["Total size of attachments must be less than 0MB"]);
    expect(item.Answer).toBe("data:image/png;base64,KEEP");
    expect(item.NewImage).toBeUndefined();
  });

  it("a picked picture drops the drawing and becomes the chosen background", async () => {
    const item: FormControlItem = { Answer: "data:image/png;base64,OLD", IsDrawed: true };
    const { ctrl } = setup(item, {}, { "blob:picked": [640, 480] });
    await ctrl.handleUploadImageChange(new Blob([new Uint8Array(10)], { type: "image/jpeg" }));
    // The picked file is kept in two forms: the object URL as the new image and the data URL as
    // the original background. The old strokes go, since they belonged to another picture.
    expect(item).toMatchObject({ Answer: BACKGROUND_TRANSPARENT_BASE64, IsDrawed: false, NewImage: "blob:picked", UrlOriginalQuestion: "data:image/png;base64,AAAA", canvasBackgroundUploaded: true });
    // The size comes from loading the object URL, which `setup` answers with 640 by 480.
    expect([ctrl.contentWidth, ctrl.contentHeight]).toEqual([640, 480]);
  });
});

describe("data URLs", () => {
  it("become files of their media type and bytes", async () => {
    const f = dataURLtoFile("data:image/png;base64,AAEC", "x.png");
    expect(f?.type).toBe("image/png");
    // The bytes are compared, not the text, so a file that merely held the base64 characters would
    // fail. The cast is needed because the function's result may be missing.
    expect([...new Uint8Array(await (f as File).arrayBuffer())]).toEqual([0, 1, 2]);
  });
});
