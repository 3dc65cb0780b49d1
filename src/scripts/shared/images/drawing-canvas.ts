export interface DrawingCanvasOptions {
  /** Called after the drawing changes (callers pass a debounced save). */
  onChange?: () => void;
}

/**
 * A drawing surface on one canvas element, for signatures and body charts: strokes follow the
 * mouse, pen or finger in `lineColor` and `lineWidth`.
 */
export class DrawingCanvas {
  lineColor = "#ff0000";
  lineWidth = 2;
  scale = 1;
  /** The last exported image, as a PNG data URL. */
  mirror: string | undefined;
  isDrawing = false;
  isDrawn = false;
  readonly canvas: HTMLCanvasElement | undefined;
  readonly ctx: CanvasRenderingContext2D | undefined;
  private removers: Array<() => void> = [];
  private last: { x: number; y: number } | undefined;

  constructor(
    elementId: string,
    private readonly options: DrawingCanvasOptions = {},
    doc: Document | undefined = typeof document === "undefined" ? undefined : document,
  ) {
    const el = doc?.getElementById(elementId);
    if (el && el.tagName === "CANVAS") {
      this.canvas = el as HTMLCanvasElement;
      this.ctx = this.canvas.getContext("2d") ?? undefined;
    }
  }

  /** Sizes the canvas to width × height pixels and starts taking strokes. */
  init(width = 500, height = 200, scale = 1): void {
    this.scale = scale;
    const canvas = this.canvas;
    if (!canvas) return;
    canvas.width = width;
    canvas.height = height;
    this.styleLines();
    // Strokes, not page scrolling, on touch screens.
    canvas.style.touchAction = "none";
    this.stopListening();
    this.listen(canvas, "pointerdown", (e) => this.strokeStart(e));
    this.listen(canvas, "pointermove", (e) => this.strokeMove(e));
    this.listen(canvas, "pointerup", (e) => this.strokeEnd(e));
    this.listen(canvas, "pointercancel", (e) => this.strokeEnd(e));
    this.listen(canvas, "pointerleave", (e) => this.strokeEnd(e));
  }

  /** Draws the picture stretched over the whole canvas. */
  initBackground(image: CanvasImageSource): void {
    this.isDrawing = false;
    if (!this.canvas || !this.ctx) return;
    this.ctx.drawImage(image, 0, 0, this.canvas.width, this.canvas.height);
  }

  /** True when no pixel is fully opaque (and when there is no canvas). */
  detectAllTransparency(): boolean {
    if (!this.canvas || !this.ctx || !this.canvas.width || !this.canvas.height) return true;
    const data = this.ctx.getImageData(0, 0, this.canvas.width, this.canvas.height).data;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] === 255) return false;
    }
    return true;
  }

  destroy(): void {
    try {
      this.stopListening();
    } catch (e) {
      console.error("drawingCanvas", e);
    }
  }

  reset(): void {
    this.isDrawing = false;
    this.isDrawn = false;
    this.last = undefined;
    if (this.canvas && this.ctx) {
      this.ctx.save();
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      this.ctx.restore();
    }
  }

  exportCanvasToImage(): void {
    if (this.canvas) this.mirror = this.canvas.toDataURL("image/png");
  }

  /** Number of input listeners bound now (0 after destroy). */
  get listenerCount(): number {
    return this.removers.length;
  }

  private listen(canvas: HTMLCanvasElement, type: string, handler: (e: PointerEvent) => void): void {
    const listener = (e: Event): void => handler(e as PointerEvent);
    canvas.addEventListener(type, listener);
    this.removers.push(() => canvas.removeEventListener(type, listener));
  }

  private stopListening(): void {
    const removers = this.removers;
    this.removers = [];
    for (const remove of removers) remove();
  }

  private styleLines(): void {
    if (!this.ctx) return;
    this.ctx.lineCap = "round";
    this.ctx.lineJoin = "round";
  }

  /** The pointer's place in canvas pixels, whatever size the canvas is shown at. */
  private point(e: PointerEvent): { x: number; y: number } {
    const canvas = this.canvas as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    const sx = rect.width ? canvas.width / rect.width : 1 / (this.scale || 1);
    const sy = rect.height ? canvas.height / rect.height : 1 / (this.scale || 1);
    return { x: (e.clientX - rect.left) * sx, y: (e.clientY - rect.top) * sy };
  }

  private strokeStart(e: PointerEvent): void {
    if (!this.ctx || !this.canvas) return;
    if (e.button !== undefined && e.button > 0) return;
    e.preventDefault();
    this.canvas.setPointerCapture?.(e.pointerId);
    this.isDrawing = true;
    this.last = this.point(e);
    // A tap leaves a dot.
    this.line(this.last, this.last);
  }

  private strokeMove(e: PointerEvent): void {
    if (!this.isDrawing || !this.last) return;
    e.preventDefault();
    const next = this.point(e);
    this.line(this.last, next);
    this.last = next;
  }

  private strokeEnd(e: PointerEvent): void {
    if (!this.isDrawing) return;
    if (e.type === "pointerleave" && this.canvas?.hasPointerCapture?.(e.pointerId)) return;
    this.isDrawing = false;
    this.last = undefined;
    this.options.onChange?.();
  }

  private line(from: { x: number; y: number }, to: { x: number; y: number }): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.strokeStyle = this.lineColor;
    ctx.lineWidth = this.lineWidth;
    this.styleLines();
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x + (from.x === to.x && from.y === to.y ? 0.01 : 0), to.y);
    ctx.stroke();
    this.isDrawn = true;
  }
}
