/*
 * Drives a form question answered by drawing: it picks the background picture, measures it, builds
 * a drawing surface of that size and keeps the strokes in the question's item. initialize settles
 * the background and the starting Answer, then hands over to safeInitDrawingCanvas, which either
 * defers to initDrawingCanvas or just fixes the element size. Surface building runs through
 * timers, so a surface is not there yet when initialize resolves. Uploads and removals change the
 * item first, then pass a new size to setCanvasSize and report the change. The form reaches the
 * drawing through functions the constructor puts on the item.
 */
import type { Clock } from "../../platform/clock/clock";
import { BACKGROUND_TRANSPARENT_BASE64, DEFAULT_HEIGHT_OF_CANVAS, DEFAULT_WIDTH_OF_CANVAS, SIGNATURE_IMAGE_SAMPLE } from "../shared/images/image.const";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { isOverUploadLimit, uploadLimitText } from "../shared/uploads/upload-size";
import { AnswerControlCtrl, placeText, type ChangeReport, type ControlPlace } from "./answer-control";

/** What the control needs of a drawing surface. */
export interface ChartSurface {
  readonly canvas: HTMLCanvasElement | undefined;
  isDrawn: boolean;
  init(width: number, height: number, scale: number): void;
  initBackground(image: CanvasImageSource): void;
  /**
   * True means no visible strokes; checkDrawnStatus negates it to answer whether something was
   * drawn.
   */
  detectAllTransparency(): boolean;
  reset(): void;
  destroy(): void;
}

export interface BodyChartDeps {
  clock: Pick<Clock, "setTimeout">;
  /** A surface on the element with this id. */
  makeSurface: (elementId: string, onChange: () => void) => ChartSurface;
  /** Loads an image; rejects when it cannot be loaded. */
  loadImage: (src: string) => Promise<{ width: number; height: number; image: CanvasImageSource }>;
  readAsDataURL: (file: Blob) => Promise<string>;
  objectUrl: (file: Blob) => string;
  alert: (text: string) => void;
  randomId: () => string;
  refresh: () => void;
  /** The control's picture size limit in bytes. */
  limitFileSize: () => number | undefined;
  /** The width the chart may take on the page, when known. */
  availableWidth: () => number | undefined;
  /** Registers a clean-up with the screen. */
  onClose: (fn: () => void) => void;
}

export interface BodyChartInputs extends ControlPlace {
  isReadOnly?: boolean;
  isOnlySignature?: boolean;
  controlItemType?: string;
  bodyWidth?: number;
  bodyHeight?: number;
}

/**
 * Sizes of 1 or less count as unknown, as do undefined and NaN: orDefault(1, 300) gives 300, while
 * orDefault(640, 300) gives 640.
 */
const orDefault = (v: number | undefined, d: number): number => (typeof v === "number" && v > 1 ? v : d);

/** The bytes of a data URL's base64 part; undefined when it has none. */
export function dataUrlBytes(dataUrl: string): Uint8Array | undefined {
  const comma = dataUrl.indexOf(",");
  if (!dataUrl.startsWith("data:") || comma < 0) return undefined;
  try {
    // atob yields one character per byte, so charCodeAt fits a Uint8Array:
    // "data:text/plain;base64,QUI=" becomes "AB", then 65 and 66. It throws on text that is not
    // base64, which the catch turns into undefined.
    const bin = atob(dataUrl.slice(comma + 1));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** The file a data URL holds, with its media type. */
export function dataURLtoFile(dataUrl: string, name: string): File | undefined {
  const bytes = dataUrlBytes(dataUrl);
  if (!bytes) return undefined;
  // Takes the text between the first colon and the first semicolon: "data:image/png;base64,..."
  // gives "image/png".
  const type = dataUrl.slice(dataUrl.indexOf(":") + 1, dataUrl.indexOf(";"));
  return new File([bytes as BlobPart], name, { type });
}

/**
 * Decoded lengths of the two blank pictures this control itself stores as Answer. checkDrawnStatus
 * compares lengths, not contents, so a change to either constant changes what counts as empty.
 */
const EMPTY_SIZES = new Set([dataUrlBytes(BACKGROUND_TRANSPARENT_BASE64)?.length, dataUrlBytes(SIGNATURE_IMAGE_SAMPLE)?.length]);

/**
 * The body chart: strokes on a transparent surface over a background picture, the strokes kept
 * apart from the picture in `Answer` as a PNG. Also the pad of signatures (no background).
 */
export class IntakeFormBodyChartCtrl extends AnswerControlCtrl {
  readonly dynamicId: string;
  /**
   * Stays null for signatures, whose stored picture is loaded onto the surface instead of shown
   * behind it.
   */
  bodyChartBackground: string | null = null;
  /**
   * Content size is the picture's own size and 1 or less means not known; element size is what it
   * takes on the page after scaling. Strokes are set up in content size, so keep the two apart.
   */
  contentWidth = 0;
  contentHeight = 0;
  elementWidth = 0;
  elementHeight = 0;
  activeExternalSignatureMode = false;
  surface: ChartSurface | undefined;
  /**
   * Counts requested builds; a delayed build runs only if it still holds the latest number.
   */
  private buildToken = 0;

  constructor(
    item: FormControlItem,
    reporter: () => ChangeReport | undefined,
    readonly inputs: BodyChartInputs,
    private readonly deps: BodyChartDeps,
  ) {
    super(item, reporter);
    // The random part keeps element ids apart when the same question is shown in more than one
    // place.
    this.dynamicId = `${placeText(inputs)}${deps.randomId()}`;
    item.dynamicId = this.dynamicId;
    // These closures let code that holds only the item read the drawing and its state. They read
    // this.surface when called, so they keep working after the surface is rebuilt.
    item.getImageFromCanvas = () => this.getImageFromCanvas();
    item.checkDrawnStatus = () => this.checkDrawnStatus();
    item.checkCanvasWasInit = () => this.checkCanvasWasInit();
    deps.onClose(() => this.destroyCanvas());
  }

  get elementId(): string {
    return `drawingCanvasTransparent${this.dynamicId}`;
  }

  private get isSignature(): boolean {
    return Boolean(this.inputs.isOnlySignature || this.item.ElectronicSignature);
  }

  /**
   * Worked out on each call, because external-signature mode can be switched while the control is
   * open, and it makes even a read-only control build a surface.
   */
  private get buildsSurface(): boolean {
    return !this.inputs.isReadOnly || this.activeExternalSignatureMode;
  }

  async initialize(): Promise<void> {
    const item = this.item;
    // A stored data-URL background keeps its drawing: only a newly picked picture drops it.
    let background: string | null;
    if (this.inputs.isOnlySignature) background = (item.Answer as string) || BACKGROUND_TRANSPARENT_BASE64;
    else if (item.ElectronicSignature) background = (item.Answer as string) || null;
    else {
      // Chosen before the blank Answer is filled in below. With no URLs and no Answer the
      // background stays null, so the transparent filler is not mistaken for a picture.
      background = item.UrlQuestion || item.UrlOriginalQuestion || (item.Answer as string) || null;
      if (item.UrlOriginalQuestion) item.NewImage = item.UrlOriginalQuestion;
    }
    if (background && (!item.UrlQuestion || !item.UrlOriginalQuestion)) item.UrlQuestion = background;
    if (!item.Answer) {
      item.Answer = BACKGROUND_TRANSPARENT_BASE64;
      item.IsDrawed = false;
    }
    this.bodyChartBackground = this.isSignature ? null : background;
    if (this.isSignature) {
      // Signatures skip measuring, so contentWidth stays 0 unless set elsewhere and the build
      // falls back to 500 by 200. Loading ends before the timers have run, which is why
      // checkCanvasWasInit asks for the canvas itself when a surface is due.
      this.safeInitDrawingCanvas();
      item.imageLoading = false;
      return;
    }
    // Without a background nothing is built here; the control just stops loading.
    if (background) {
      const size = await this.getImageDimensions(background);
      this.contentWidth = size.width;
      this.contentHeight = size.height;
      this.deps.refresh();
      this.safeInitDrawingCanvas();
    }
    item.imageLoading = false;
  }

  safeInitDrawingCanvas(): void {
    if (this.buildsSurface) {
      this.deps.clock.setTimeout(() => this.initDrawingCanvas(), 0);
      return;
    }
    // No surface is needed, so the size is set at once and without scaling to the available width.
    this.elementWidth = orDefault(this.contentWidth, DEFAULT_WIDTH_OF_CANVAS);
    this.elementHeight = orDefault(this.contentHeight, DEFAULT_HEIGHT_OF_CANVAS);
  }

  /**
   * Shrinks but never enlarges: 600 wide with 300 available gives 0.5, while 200 wide, or an
   * unknown available width, gives 1.
   */
  private scale(width: number): number {
    const available = this.deps.availableWidth();
    return available && width > available ? available / width : 1;
  }

  /**
   * With no known content size the fallback is 500 by 200, so a scale of 0.5 gives an element of
   * 250 by 100.
   */
  private updateElementSize(scale: number): void {
    const w = this.contentWidth > 1 ? this.contentWidth : 500;
    const h = this.contentHeight > 1 ? this.contentHeight : 200;
    this.elementWidth = Math.round(w * scale);
    this.elementHeight = Math.round(h * scale);
  }

  initDrawingCanvas(): void {
    this.destroyCanvas();
    const token = ++this.buildToken;
    this.deps.clock.setTimeout(() => {
      // Two calls within half a second leave two timers; the first finds the number moved on and
      // stops, so only the later one builds.
      if (token !== this.buildToken) return;
      const item = this.item;
      if (!this.surface) {
        this.surface = this.deps.makeSurface(this.elementId, () => this.report());
        this.updateElementSize(this.scale(this.contentWidth));
      }
      // Lets a read-only control still set up its surface for an external signature on this kind
      // of control item, unless the item was both auto-added and already drawn.
      const external = item.ExternalSignature && this.inputs.controlItemType === "POCDocument" && !(item.IsAutoAdded && item.IsDrawed);
      if ((!this.inputs.isReadOnly || external) && this.surface.canvas) {
        const w = this.contentWidth > 1 ? this.contentWidth : 500;
        const h = this.contentHeight > 1 ? this.contentHeight : 200;
        const scale = this.scale(w);
        this.updateElementSize(scale);
        this.surface.init(w, h, scale);
        const answer = typeof item.Answer === "string" ? item.Answer : "";
        if (answer) {
          // Remembers which surface the picture was requested for. If a rebuild replaces it while
          // the image loads, the late image is dropped instead of painted on the new one. Images 1
          // pixel wide or failing to load leave the surface blank.
          const surface = this.surface;
          this.deps.loadImage(answer).then(
            (img) => {
              if (img.width > 1 && surface === this.surface) surface.initBackground(img.image);
            },
            () => undefined,
          );
        }
      }
      // With no measured picture there is no question image to keep, so UrlQuestion is cleared;
      // outside electronic signatures NewImage takes the original picture when there is one.
      if (this.contentWidth <= 1) {
        if (!item.ElectronicSignature && item.UrlOriginalQuestion) item.NewImage = item.UrlOriginalQuestion;
        item.UrlQuestion = null as unknown as undefined;
      }
      item.imageLoading = false;
      this.deps.refresh();
    }, 500);
  }

  destroyCanvas(): void {
    try {
      // A destroy that throws is logged only, so the reference is still dropped and a new surface
      // can be made.
      this.surface?.destroy();
    } catch (e) {
      console.warn("destroyCanvas", e);
    }
    this.surface = undefined;
  }

  /**
   * Does not reject when loading fails: callers get the default size and carry on laying out the
   * chart.
   */
  async getImageDimensions(src: string): Promise<{ width: number; height: number }> {
    try {
      const img = await this.deps.loadImage(src);
      return { width: orDefault(img.width, DEFAULT_WIDTH_OF_CANVAS), height: orDefault(img.height, DEFAULT_HEIGHT_OF_CANVAS) };
    } catch {
      console.warn("Failed to load image");
      return { width: DEFAULT_WIDTH_OF_CANVAS, height: DEFAULT_HEIGHT_OF_CANVAS };
    }
  }

  /** A picked picture becomes the background; it must be an image, and within the limit. */
  async handleUploadImageChange(file: Blob | undefined): Promise<void> {
    if (!file) return;
    if (!file.type.startsWith("image/")) {
      console.warn("the picked background is not an image");
      return;
    }
    const limit = this.deps.limitFileSize();
    if (isOverUploadLimit(file.size, limit)) {
      this.deps.alert(uploadLimitText(limit as number));
      return;
    }
    const item = this.item;
    // The object URL shows the picture at once, while the data URL read below becomes the
    // background stored in the item.
    const address = this.deps.objectUrl(file);
    item.NewImage = address;
    this.bodyChartBackground = address;
    item.Answer = BACKGROUND_TRANSPARENT_BASE64;
    item.IsDrawed = false;
    // Measuring and reading run side by side. The change is reported once the data URL is in the
    // item, so the form does not see the new state without its picture.
    await Promise.all([
      this.getImageDimensions(address).then((size) => this.setCanvasSize(size)),
      this.deps.readAsDataURL(file).then(
        (dataUrl) => {
          item.canvasBackgroundUploaded = true;
          item.UrlOriginalQuestion = dataUrl;
          item.UrlQuestion = null as unknown as undefined;
          this.report();
        },
        (e: unknown) => console.warn("the picture could not be read", e),
      ),
    ]);
  }

  setCanvasSize(size: { width: number; height: number }): void {
    this.elementWidth = 0;
    this.elementHeight = 0;
    this.contentWidth = size.width;
    this.contentHeight = size.height;
    this.deps.refresh();
    // An existing surface is resized in place on the next timer turn, then reset so no strokes
    // remain from the old size. Without one the normal build path is taken.
    if (this.surface) {
      this.deps.clock.setTimeout(() => {
        const scale = this.scale(this.contentWidth);
        this.updateElementSize(scale);
        this.surface?.init(this.contentWidth, this.contentHeight, scale);
        this.surface?.reset();
      }, 0);
      return;
    }
    this.safeInitDrawingCanvas();
  }

  async removeCanvasBackground(): Promise<void> {
    const item = this.item;
    item.IsDrawed = false;
    item.NewImage = null as unknown as undefined;
    this.surface?.reset();
    item.UrlQuestion = null as unknown as undefined;
    item.UrlOriginalQuestion = null as unknown as undefined;
    item.Answer = SIGNATURE_IMAGE_SAMPLE;
    this.bodyChartBackground = null;
    // Waits for the blank picture's size before reporting, so the report comes after background,
    // Answer and content size agree.
    this.setCanvasSize(await this.getImageDimensions(SIGNATURE_IMAGE_SAMPLE));
    this.report();
  }

  /**
   * Clears the strokes but keeps the background picture, except on external or electronic
   * signatures. Answer is blanked before the report so that the report finds it empty.
   */
  removeDrawingPencil(): void {
    const item = this.item;
    item.IsClickRemoveButton = true;
    item.IsDrawed = false;
    item.Answer = BACKGROUND_TRANSPARENT_BASE64;
    if (item.ExternalSignature || item.ElectronicSignature) this.bodyChartBackground = null;
    this.surface?.reset();
    this.report();
  }

  /**
   * Changes only the numbers; no refresh or rebuild follows. A body width or height of 0 counts as
   * not given.
   */
  resetCanvasSize(): void {
    this.elementWidth = 0;
    this.elementHeight = 0;
    this.contentWidth = this.inputs.bodyWidth || DEFAULT_WIDTH_OF_CANVAS;
    this.contentHeight = this.inputs.bodyHeight || DEFAULT_HEIGHT_OF_CANVAS;
  }

  /** The configuration card's switch of external-signature mode. */
  setExternalSignatureMode(on: boolean): void {
    this.activeExternalSignatureMode = on;
    this.safeInitDrawingCanvas();
  }

  /**
   * Prefers the live canvas over the stored Answer, and falls back to the transparent picture, so
   * callers get a non-empty image string even before a surface exists.
   */
  getImageFromCanvas(): string {
    const canvas = this.surface?.canvas;
    if (canvas) return canvas.toDataURL("image/png");
    return typeof this.item.Answer === "string" && this.item.Answer ? this.item.Answer : BACKGROUND_TRANSPARENT_BASE64;
  }

  checkDrawnStatus(): boolean {
    // Goes from cheap to costly: the surface's own flag, then the length of a known blank picture,
    // then a scan of the pixels. With no canvas, a stored Answer whose length differs from the
    // blanks counts as drawn.
    if (this.surface?.isDrawn) return true;
    const bytes = dataUrlBytes(this.getImageFromCanvas());
    if (bytes && EMPTY_SIZES.has(bytes.length)) return false;
    if (this.surface?.canvas) return !this.surface.detectAllTransparency();
    return true;
  }

  /** Ready for a submit: the surface is built, or the control builds none and has loaded. */
  checkCanvasWasInit(): boolean {
    if (this.buildsSurface) return Boolean(this.surface?.canvas);
    return this.item.imageLoading === false;
  }
}
