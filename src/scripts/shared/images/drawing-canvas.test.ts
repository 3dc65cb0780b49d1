// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DrawingCanvas } from "./drawing-canvas";

/** A canvas whose 2D context records strokes and whose pixels the test sets. */
function canvasWithContext(id: string) {
  const canvas = document.createElement("canvas");
  canvas.id = id;
  document.body.appendChild(canvas);
  // The array sits inside an object so that a test can replace `data` after the canvas is built
  // and `getImageData` still hands out the new bytes.
  const pixels = { data: new Uint8ClampedArray(0) };
  const ctx = {
    strokes: 0,
    lineCap: "",
    lineJoin: "",
    strokeStyle: "",
    lineWidth: 0,
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    stroke() {
      this.strokes++;
    },
    clearRect: vi.fn(() => (pixels.data = new Uint8ClampedArray(pixels.data.length))),
    save: vi.fn(),
    restore: vi.fn(),
    setTransform: vi.fn(),
    drawImage: vi.fn(),
    getImageData: () => pixels,
  };
  vi.spyOn(canvas, "getContext").mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  // The shown size stays 500 × 200 whatever size `init` gives the canvas, so a test can make shown
  // size and pixel size differ.
  vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 0, top: 0, width: 500, height: 200 } as DOMRect);
  return { canvas, ctx, pixels };
}

function pointer(el: Element, type: string, x = 10, y = 10): void {
  // A MouseEvent carries the coordinates and the button but no `pointerId`; that is added by hand
  // because the stroke handlers read it.
  const ev = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, button: 0 });
  Object.defineProperty(ev, "pointerId", { value: 1 });
  el.dispatchEvent(ev);
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("drawing canvas", () => {
  it("with no element of that id there is nothing to draw on, and nothing breaks", () => {
    const d = new DrawingCanvas("nowhere");
    expect(d.canvas).toBeUndefined();
    d.init();
    expect(d.detectAllTransparency()).toBe(true);
    expect(() => d.destroy()).not.toThrow();
  });

  it("init without arguments makes a 500 × 200 canvas at scale 1, with round lines in red, 2 wide", () => {
    const { canvas, ctx } = canvasWithContext("c1");
    const d = new DrawingCanvas("c1");
    d.init();
    expect([canvas.width, canvas.height, d.scale]).toEqual([500, 200, 1]);
    // Colour and width are put on the context by each drawn line, not by `init`, so a press is
    // needed before they can be read.
    pointer(canvas, "pointerdown");
    expect([ctx.lineCap, ctx.lineJoin, ctx.strokeStyle, ctx.lineWidth]).toEqual(["round", "round", "#ff0000", 2]);
  });

  it("a stroke marks the drawing as drawn and reports the change once, when it ends", () => {
    const { canvas, ctx } = canvasWithContext("c2");
    const onChange = vi.fn();
    const d = new DrawingCanvas("c2", { onChange });
    d.init(300, 100);
    pointer(canvas, "pointerdown", 5, 5);
    pointer(canvas, "pointermove", 50, 20);
    pointer(canvas, "pointermove", 90, 40);
    expect(d.isDrawing).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
    // The release draws nothing, so the last `lineTo` is still the one from the move to (90, 40):
    // 90 × 300 / 500 = 54 and 40 × 100 / 200 = 20.
    pointer(canvas, "pointerup", 90, 40);
    expect([d.isDrawn, d.isDrawing]).toEqual([true, false]);
    expect(onChange).toHaveBeenCalledOnce();
    // Shown at 500 × 200 but 300 × 100 pixels: points are taken in canvas pixels.
    expect(vi.mocked(ctx.lineTo).mock.calls.at(-1)).toEqual([54, 20]);
    d.reset();
    expect([d.isDrawn, d.isDrawing]).toEqual([false, false]);
  });

  it("destroy removes every listener init installed", () => {
    const { canvas, ctx } = canvasWithContext("c3");
    const d = new DrawingCanvas("c3");
    d.init();
    // A second `init` drops the first one's five listeners before adding its own, so the count
    // stays 5 instead of growing to 10, and a stroke is not drawn twice.
    d.init();
    expect(d.listenerCount).toBe(5);
    d.destroy();
    expect(d.listenerCount).toBe(0);
    pointer(canvas, "pointerdown");
    pointer(canvas, "pointermove", 40, 40);
    expect(ctx.strokes).toBe(0);
    expect(d.isDrawn).toBe(false);
  });

  it.each([
    ["nothing", [0, 0, 0, 0], true],
    ["only half-opaque pixels", [255, 0, 0, 254], true],
    ["one opaque pixel", [255, 0, 0, 255], false],
  ])("with %s it is %s that the canvas is all transparent", (_label, pixel, transparent) => {
    const { pixels } = canvasWithContext("c4");
    const d = new DrawingCanvas("c4");
    d.init(2, 1);
    // Two pixels of four bytes fill the 2 × 1 canvas, the first one clear. The scan reads just the
    // alpha bytes, at 3 and 7, and stops at exactly 255, so 254 at index 7 still counts as
    // transparent.
    pixels.data = new Uint8ClampedArray([0, 0, 0, 0, ...pixel]);
    expect(d.detectAllTransparency()).toBe(transparent);
  });

  it("a background picture is opaque until reset clears it", () => {
    const { pixels } = canvasWithContext("c5");
    const d = new DrawingCanvas("c5");
    d.init(1, 1);
    // `drawImage` is a mock that paints nothing, so the opaque pixel is set by hand. `reset` then
    // clears it through the mocked `clearRect`, which swaps in zeroed bytes of the same length.
    pixels.data = new Uint8ClampedArray([10, 10, 10, 255]);
    d.initBackground({} as CanvasImageSource);
    expect(d.detectAllTransparency()).toBe(false);
    d.reset();
    expect(d.detectAllTransparency()).toBe(true);
  });
});
