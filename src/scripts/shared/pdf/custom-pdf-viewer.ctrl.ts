import { markRaw } from "vue";
import type { Clock, TimerHandle } from "../../../platform/clock/clock";
import type { PdfDocument, PdfPageSize, PdfRenderer } from "../../../platform/pdf/pdf-renderer";
import type { AppEventHub } from "../../core/app-events";
import { pdfPixelRatio, type PdfDeviceInfo } from "./pdf-pixel-ratio";

declare module "../../core/app-events" {
  interface AppEventMap {
    /** A PDF viewer has loaded its document. */
    completedLoadPDFFile: { pdfInfo: { totalPage: number } };
  }
}

/** The viewer's own settings. */
export const PDF_VIEWER_SETTINGS = Object.freeze({
  /** Pages drawn together; at most three batches hold canvases at once. */
  batchSize: 5,
  zoomStep: 0.25,
  zoomMin: 0.5,
  zoomMax: 3,
  /** Pages per pager step. */
  pageMode: 1,
  downloadFileName: "document.pdf",
  secondBatchDelayMs: 500,
  afterBatchDelayMs: 100,
  scrollSettleMs: 200,
});

/** The page area of the layout: placeholders, canvases, scrolling. */
export interface PdfViewerSurface {
  /** The container's offset width, else its client width (0 when it has none). */
  containerWidth(): number;
  /** Replaces the content with one empty placeholder per page (1-based `page-index`). */
  layPlaceholders(count: number, minHeight: number): void;
  hasPlaceholder(page: number): boolean;
  /**
   * The page's canvas, reused or added, sized to `buffer` pixels and shown at `display` pixels,
   * smoothed at high quality with its transform reset; the placeholder keeps `display.height` as
   * its minimum height and is `width` wide.
   */
  prepareCanvas(page: number, width: number, buffer: PdfPageSize, display: PdfPageSize): HTMLCanvasElement;
  /** Shrinks the page's canvas to 0 × 0 and removes it; the placeholder keeps its height. */
  releasePage(page: number): void;
  /** The top offsets of the placeholders, in page order. */
  placeholderTops(): number[];
  scrollState(): { top: number; left: number; height: number; width: number };
  scrollTo(top: number, left: number): void;
  scrollPageIntoView(page: number): void;
  /** The display zoom of the content wrapper. */
  applyScale(scale: number): void;
  focus(): void;
}

/** What the viewer does outside itself; the web and the app differ here. */
export interface PdfViewerActions {
  readonly isApp: boolean;
  /** "ios" or "android" in the app. */
  readonly platform: string | undefined;
  /** Web: a download link of the bytes. */
  saveFile(objectUrl: string, fileName: string): void;
  /** App: saves the bytes on the device and opens the saved file. */
  saveOnDevice(objectUrl: string, fileName: string): Promise<void>;
  /** Prints the document (`url`), or its loaded bytes (`objectUrl`) where they are at hand. */
  print(document: { url: string; objectUrl: string | undefined }): void;
  openWindow(url: string, target: string): void;
  openSystemBrowser(url: string, options: string): void;
}

export interface CustomPdfViewerDeps {
  renderer: PdfRenderer;
  clock: Clock;
  events: AppEventHub;
  t: (key: string) => string;
  device: () => PdfDeviceInfo;
  actions: PdfViewerActions;
  /** The outside online viewer (its address takes the document as `url`) and the object store's host. */
  settings?: { documentViewerUrl?: string; objectStoreHost?: string };
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

/** Only an error's name is written out: the renderer's messages can carry the document's (signed) address. */
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

const browserObjectUrls = {
  create: (blob: Blob) => URL.createObjectURL(blob),
  revoke: (url: string) => URL.revokeObjectURL(url),
};

/**
 * The PDF viewer: lays every page out as a placeholder of its estimated height and draws pages in
 * batches around the page being read, releasing batches far from it.
 */
export class CustomPdfViewerCtrl {
  pdfUrl = "";
  totalPagesCount = 0;
  /** 1-based page under the top of the scroll area; also the go-to-page field's value. */
  cursorPageIndex = 1;
  /** 0-based page of the pager. */
  currentPageIndex = 0;
  pageMode: number = PDF_VIEWER_SETTINGS.pageMode;
  /** Quarter turns of the display, 0 to 3. */
  rotatePage = 0;
  scaleIndex = 1;
  completedLoadPdf = false;
  /** False, or the text shown after a failed load. */
  errorLoadPdf: false | string = false;
  drawnPageCount = 0;
  /** The go-to-page field. */
  goToPageValue: number | string = 1;
  /** Text typed into go-to-page and not yet sent: scrolling must not overwrite it. */
  private goToTyped = false;

  private doc: PdfDocument | undefined;
  private objectUrl: string | undefined;
  private readonly drawnBatches = new Set<number>();
  private drawing = false;
  private cachedWidth: number | undefined;
  private pixelRatio: number | undefined;
  private lastScrollTop = 0;
  private surface: PdfViewerSurface | undefined;
  private scrollTimer: TimerHandle | undefined;
  private timers = new Set<TimerHandle>();
  /** Work of an older document stops when this moves on. */
  private generation = 0;
  /** Drawing of an older layout stops when this moves on. */
  private layoutTurn = 0;

  constructor(private readonly deps: CustomPdfViewerDeps) {
    for (const port of [deps.renderer, deps.clock, deps.events, deps.actions]) markRaw(port);
  }

  get batchSize(): number {
    return PDF_VIEWER_SETTINGS.batchSize;
  }

  get hasDownload(): boolean {
    return this.objectUrl !== undefined;
  }

  attach(surface: PdfViewerSurface): void {
    // Library and page objects are never proxied: some keep #private fields.
    this.surface = markRaw(surface);
  }

  /** Opens `pdfUrl` and lays it out; a failure shows the load error instead. */
  async load(pdfUrl: string): Promise<void> {
    this.pdfUrl = typeof pdfUrl === "string" ? pdfUrl : "";
    const generation = ++this.generation;
    this.completedLoadPdf = false;
    this.errorLoadPdf = false;
    this.cachedWidth = undefined;
    this.pixelRatio = undefined;
    this.drawnPageCount = 0;
    this.clearTimers();
    this.layoutTurn++;
    this.releaseDocument();
    if (!this.pdfUrl) return;
    this.ratio();
    let doc: PdfDocument;
    try {
      doc = await this.deps.renderer.open(this.pdfUrl);
    } catch (e) {
      if (generation !== this.generation) return;
      console.error("PDF viewer: the document could not be loaded", errorName(e));
      this.completedLoadPdf = true;
      this.errorLoadPdf = this.deps.t("PdfLoadFileError");
      return;
    }
    if (generation !== this.generation) {
      void doc.destroy();
      return;
    }
    this.doc = markRaw(doc);
    void doc.getData().then(
      (bytes) => {
        if (generation !== this.generation) return;
        const copy = new Uint8Array(bytes);
        this.objectUrl = (this.deps.objectUrls ?? browserObjectUrls).create(new Blob([copy], { type: "application/pdf" }));
      },
      () => undefined,
    );
    this.totalPagesCount = doc.numPages;
    this.cursorPageIndex = 1;
    this.goToPageValue = 1;
    this.goToTyped = false;
    this.currentPageIndex = 0;
    this.rotatePage = 0;
    this.scaleIndex = 1;
    this.pageMode = PDF_VIEWER_SETTINGS.pageMode;
    this.surface?.applyScale(1);
    this.lastScrollTop = 0;
    try {
      await this.layout();
    } catch (e) {
      if (generation !== this.generation) return;
      console.error("PDF viewer: the document could not be laid out", errorName(e));
      this.completedLoadPdf = true;
      this.errorLoadPdf = this.deps.t("PdfLoadFileError");
      return;
    }
    if (generation !== this.generation) return;
    this.deps.events.emit("completedLoadPDFFile", { pdfInfo: { totalPage: this.totalPagesCount } });
  }

  /** Rebuilds the layout and returns to the scroll position held before. */
  async redraw(): Promise<void> {
    if (!this.doc) return;
    this.lastScrollTop = this.surface?.scrollState().top ?? this.lastScrollTop;
    await this.layout();
  }

  pager(action: "prev" | "next"): void {
    if (!this.doc) return;
    const last = this.totalPagesCount - 1;
    if (action === "prev") {
      if (this.currentPageIndex === 0) return;
      this.currentPageIndex = Math.max(0, this.currentPageIndex - this.pageMode);
    } else {
      if (this.currentPageIndex >= last) return;
      this.currentPageIndex = Math.min(last, this.currentPageIndex + this.pageMode);
    }
    void this.layout().then(() => this.surface?.scrollPageIntoView(this.currentPageIndex + 1));
  }

  /** The user typed into go-to-page. */
  typeGoToPage(): void {
    this.goToTyped = true;
  }

  goToPage(value: unknown): void {
    this.goToTyped = false;
    const reading = this.pageUnderScroll();
    const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
    if (!Number.isInteger(n) || n < 1 || n > this.totalPagesCount) {
      this.goToPageValue = reading;
      return;
    }
    this.goToPageValue = n;
    if (n !== reading && this.surface?.hasPlaceholder(n)) this.surface.scrollPageIntoView(n);
  }

  /** "in", "out", or anything else to reset; the factor stays within its limits. */
  zoom(mode: string): void {
    const s = this.surface;
    const before = s?.scrollState();
    const { zoomStep, zoomMin, zoomMax } = PDF_VIEWER_SETTINGS;
    let scale = this.scaleIndex;
    if (mode === "in") scale = Math.min(zoomMax, scale + zoomStep);
    else if (mode === "out") scale = Math.max(zoomMin, scale - zoomStep);
    else scale = 1;
    this.scaleIndex = Math.round(scale * 100) / 100;
    if (!s || !before) return;
    const topFraction = before.height ? before.top / before.height : 0;
    const leftFraction = before.width ? before.left / before.width : 0;
    s.applyScale(this.scaleIndex);
    const after = s.scrollState();
    s.scrollTo(topFraction * after.height, leftFraction * after.width);
    this.showReadingPage();
  }

  rotate(): void {
    if (!this.doc) return;
    this.rotatePage = (this.rotatePage + 1) % 4;
    this.lastScrollTop = 0;
    void this.layout();
  }

  /** The page area scrolled: the page being read, and the nearby-batch check once it settles. */
  onScroll(): void {
    const s = this.surface;
    if (!s) return;
    this.lastScrollTop = s.scrollState().top;
    this.showReadingPage();
    this.deps.clock.clearTimeout(this.scrollTimer);
    this.scrollTimer = this.deps.clock.setTimeout(() => {
      this.scrollTimer = undefined;
      void this.checkNearbyBatches();
    }, PDF_VIEWER_SETTINGS.scrollSettleMs);
  }

  /** Download does nothing until the bytes are at hand. */
  download(): void {
    const url = this.objectUrl;
    if (!url) return;
    const name = PDF_VIEWER_SETTINGS.downloadFileName;
    if (this.deps.actions.isApp) {
      this.deps.actions.saveOnDevice(url, name).catch((e: unknown) => console.error("PDF viewer: the file was not saved", errorName(e)));
    } else {
      this.deps.actions.saveFile(url, name);
    }
  }

  print(): void {
    if (!this.pdfUrl) return;
    this.deps.actions.print({ url: this.pdfUrl, objectUrl: this.objectUrl });
  }

  /** The address the outside viewer opens: a document on the object store is wrapped into it. */
  outsideViewerAddress(): string {
    const address = this.pdfUrl;
    const { documentViewerUrl, objectStoreHost } = this.deps.settings ?? {};
    if (!documentViewerUrl || !objectStoreHost || !address.includes(objectStoreHost)) return address;
    try {
      const wrapped = new URL(documentViewerUrl);
      wrapped.searchParams.set("url", address);
      return wrapped.href;
    } catch {
      return address;
    }
  }

  openOutside(): void {
    if (!this.pdfUrl || !/^https?:/i.test(this.pdfUrl)) return;
    const address = this.outsideViewerAddress();
    const { actions } = this.deps;
    if (!actions.isApp) {
      actions.openWindow(address, "_blank");
    } else if (actions.platform === "android") {
      // Chrome's own scheme opens the page in Chrome, with the address as it stands.
      actions.openSystemBrowser(`googlechrome://navigate?url=${address}`, "location=no");
    } else {
      actions.openSystemBrowser(address, "location=no");
    }
  }

  /** Batches that hold canvases (for tests and figures). */
  drawnBatchList(): number[] {
    return [...this.drawnBatches].sort((a, b) => a - b);
  }

  destroy(): void {
    this.generation++;
    this.layoutTurn++;
    this.clearTimers();
    this.releaseDocument();
    this.surface = undefined;
  }

  private ratio(): number {
    this.pixelRatio ??= pdfPixelRatio(this.deps.device());
    return this.pixelRatio;
  }

  private async layout(): Promise<void> {
    const doc = this.doc;
    const s = this.surface;
    if (!doc || !s) return;
    const turn = ++this.layoutTurn;
    this.drawnBatches.clear();
    this.drawing = false;
    this.clearTimers();
    const first = await doc.getPage(1);
    if (turn !== this.layoutTurn) return;
    const size = first.size(1, this.rotatePage);
    this.cachedWidth = s.containerWidth() || 800;
    const estimated = Math.floor(size.height * (this.cachedWidth / size.width));
    s.layPlaceholders(this.totalPagesCount, estimated);
    void this.drawBatch(0, turn);
    if (this.totalPagesCount > this.batchSize) {
      this.later(() => {
        if (!this.drawnBatches.has(1)) void this.drawBatch(1, turn);
      }, PDF_VIEWER_SETTINGS.secondBatchDelayMs);
    }
    this.completedLoadPdf = true;
    s.scrollTo(this.lastScrollTop, 0);
    s.focus();
  }

  private async drawBatch(batch: number, turn: number): Promise<void> {
    if (this.drawnBatches.has(batch) || !this.doc) return;
    const doc = this.doc;
    this.drawnBatches.add(batch);
    this.drawing = true;
    const firstPage = batch * this.batchSize + 1;
    const lastPage = Math.min(batch * this.batchSize + this.batchSize, this.totalPagesCount);
    for (let n = firstPage; n <= lastPage; n++) {
      if (turn !== this.layoutTurn) return;
      let page;
      try {
        page = await doc.getPage(n);
      } catch (e) {
        if (turn !== this.layoutTurn) return;
        console.error(`PDF viewer: page ${n} could not be fetched`, errorName(e));
        // A later check draws the batch again.
        this.drawing = false;
        this.drawnBatches.delete(batch);
        return;
      }
      if (turn !== this.layoutTurn) return;
      await this.drawPage(n, page);
    }
    if (turn !== this.layoutTurn) return;
    this.drawing = false;
    this.later(() => void this.checkNearbyBatches(), PDF_VIEWER_SETTINGS.afterBatchDelayMs);
  }

  private async drawPage(n: number, page: Awaited<ReturnType<PdfDocument["getPage"]>>): Promise<void> {
    const s = this.surface;
    if (!s || !s.hasPlaceholder(n)) {
      console.warn(`PDF viewer: no place for page ${n}`);
      return;
    }
    const width = this.cachedWidth ?? 800;
    const unit = page.size(1, this.rotatePage);
    const baseScale = width / unit.width;
    const drawScale = baseScale * this.ratio();
    const full = page.size(drawScale, this.rotatePage);
    const shown = page.size(baseScale, this.rotatePage);
    const canvas = s.prepareCanvas(
      n,
      width,
      { width: Math.floor(full.width), height: Math.floor(full.height) },
      { width: Math.floor(shown.width), height: Math.floor(shown.height) },
    );
    try {
      await page.render(canvas, drawScale, this.rotatePage);
      this.drawnPageCount++;
    } catch (e) {
      // One page that cannot be drawn does not stop its batch.
      console.error(`PDF viewer: page ${n} could not be drawn`, errorName(e));
    }
  }

  private async checkNearbyBatches(): Promise<void> {
    if (this.drawing || !this.doc) return;
    const B = this.batchSize;
    const count = Math.ceil(this.totalPagesCount / B);
    const current = Math.floor((this.cursorPageIndex - 1) / B);
    const keep = [current - 1, current, current + 1].filter((b) => b >= 0 && b < count);
    for (const b of [...this.drawnBatches]) {
      if (keep.includes(b)) continue;
      const from = b * B + 1;
      const to = Math.min(b * B + B, this.totalPagesCount);
      for (let n = from; n <= to; n++) this.surface?.releasePage(n);
      this.drawnBatches.delete(b);
    }
    const next = keep.find((b) => !this.drawnBatches.has(b));
    if (next !== undefined) await this.drawBatch(next, this.layoutTurn);
  }

  private showReadingPage(): void {
    this.cursorPageIndex = this.pageUnderScroll();
    if (!this.goToTyped) this.goToPageValue = this.cursorPageIndex;
  }

  private pageUnderScroll(): number {
    const s = this.surface;
    if (!s) return 1;
    const tops = s.placeholderTops();
    const pos = s.scrollState().top;
    for (let i = 0; i < tops.length; i++) {
      const next = tops[i + 1];
      if (tops[i] <= pos && (next === undefined || next > pos)) return i + 1;
    }
    return 1;
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }

  private clearTimers(): void {
    for (const h of this.timers) this.deps.clock.clearTimeout(h);
    this.timers.clear();
    this.deps.clock.clearTimeout(this.scrollTimer);
    this.scrollTimer = undefined;
  }

  private releaseDocument(): void {
    if (this.objectUrl) (this.deps.objectUrls ?? browserObjectUrls).revoke(this.objectUrl);
    this.objectUrl = undefined;
    if (this.doc) void this.doc.destroy();
    this.doc = undefined;
    this.drawnBatches.clear();
    this.drawing = false;
    this.totalPagesCount = 0;
  }
}
