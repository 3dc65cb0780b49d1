/*
 * Drives the PDF viewer controller through loading, batch drawing, paging, zoom, rotation,
 * download and outside viewing, with fakes standing in for the renderer, the clock and the page
 * area. setUp wires these to a controller and hands them back, so a test acts on the controller
 * and then reads what the fakes recorded. Work advances in two ways: promises, which settle
 * drains, and clock timers, which wait until a test advances the clock. Pending promises must
 * therefore be drained before the clock moves, or the timers they set do not exist yet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { FakePdfRenderer } from "../../../platform/pdf/fake-pdf-renderer";
import type { PdfPageSize } from "../../../platform/pdf/pdf-renderer";
import { AppEventHub } from "../../core/app-events";
import { CustomPdfViewerCtrl, PDF_VIEWER_SETTINGS, type PdfViewerActions, type PdfViewerSurface } from "./custom-pdf-viewer.ctrl";

/**
 * Scroll spacing of the fake pages, independent of the minHeight the controller asks for. A page's
 * number follows from the scroll top alone: at scale 1, a top of 4000 is page 5.
 */
const PAGE_HEIGHT = 1000;

/** The page area without a page: placeholders 1000 px apart, canvases as a set. */
class FakeSurface implements PdfViewerSurface {
  layouts: Array<{ count: number; minHeight: number }> = [];
  canvases = new Map<number, { buffer: PdfPageSize; display: PdfPageSize }>();
  count = 0;
  top = 0;
  scale = 1;
  focused = 0;

  containerWidth(): number {
    return 600;
  }
  layPlaceholders(count: number, minHeight: number): void {
    this.layouts.push({ count, minHeight });
    this.count = count;
    // Fresh placeholders hold no canvases, so drawnPages after a new layout shows just what was
    // drawn since.
    this.canvases.clear();
  }
  hasPlaceholder(page: number): boolean {
    return page >= 1 && page <= this.count;
  }
  prepareCanvas(page: number, _width: number, buffer: PdfPageSize, display: PdfPageSize): HTMLCanvasElement {
    // Recorded before the page is rendered, so a page whose rendering fails still counts in
    // drawnPages; drawnPageCount on the controller is what tells the two apart.
    this.canvases.set(page, { buffer, display });
    return {} as HTMLCanvasElement;
  }
  releasePage(page: number): void {
    this.canvases.delete(page);
  }
  placeholderTops(): number[] {
    // Tops and scroll height grow by the same factor, which lets the controller keep its place
    // through a zoom by scaling the scroll fraction.
    return Array.from({ length: this.count }, (_, i) => i * PAGE_HEIGHT * this.scale);
  }
  scrollState() {
    return { top: this.top, left: 0, height: this.count * PAGE_HEIGHT * this.scale, width: 600 * this.scale };
  }
  scrollTo(top: number): void {
    this.top = top;
  }
  scrollPageIntoView(page: number): void {
    this.top = (page - 1) * PAGE_HEIGHT * this.scale;
  }
  applyScale(scale: number): void {
    this.scale = scale;
  }
  focus(): void {
    this.focused++;
  }
  drawnPages(): number[] {
    return [...this.canvases.keys()].sort((a, b) => a - b);
  }
}

/**
 * The index signature lets a test pick an action by its name in a table. saveOnDevice has to
 * return a promise, because the controller chains a catch onto its result.
 */
function actions(isApp = false, platform?: string): PdfViewerActions & { [k: string]: ReturnType<typeof vi.fn> | unknown } {
  return {
    isApp,
    platform,
    saveFile: vi.fn(),
    saveOnDevice: vi.fn(() => Promise.resolve()),
    print: vi.fn(),
    openWindow: vi.fn(),
    openSystemBrowser: vi.fn(),
  };
}

const URL_OK = "https://files.example/report.pdf";

/**
 * Registers one document under URL_OK and attaches the surface before any load, since the
 * controller's layout returns without doing anything when it has no surface. The failFetch and
 * failRender lists name 1-based pages.
 */
function setUp(pages = 12, opts: { actions?: PdfViewerActions; settings?: { documentViewerUrl?: string; objectStoreHost?: string }; failFetch?: number[]; failRender?: number[] } = {}) {
  const renderer = new FakePdfRenderer();
  renderer.documents.set(URL_OK, { pages, failFetch: opts.failFetch, failRender: opts.failRender });
  const clock = new FakeClock();
  const events = new AppEventHub();
  const loaded: number[] = [];
  events.on("completedLoadPDFFile", (p) => loaded.push(p.pdfInfo.totalPage));
  const act = opts.actions ?? actions();
  const ctrl = new CustomPdfViewerCtrl({
    renderer,
    clock,
    events,
    // The prefix shows that a text went through the translator and was not written out directly.
    t: (k) => `t:${k}`,
    device: () => ({ innerWidth: 1280, innerHeight: 800, userAgent: "Mozilla/5.0 (X11; Linux x86_64)", devicePixelRatio: 1 }),
    actions: act,
    settings: opts.settings,
    objectUrls: { create: () => "blob:pdf-bytes", revoke: vi.fn() },
  });
  const surface = new FakeSurface();
  ctrl.attach(surface);
  return { ctrl, surface, clock, renderer, loaded, act };
}

/** Lets the fake renderer's promises settle. */
async function settle(clock?: FakeClock, ms = 0): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  if (clock && ms) {
    clock.advance(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}

afterEach(() => vi.restoreAllMocks());

describe("loading", () => {
  it("lays out one placeholder per page at the width-fitted height and announces the page count once", async () => {
    const { ctrl, surface, loaded } = setUp(12);
    await ctrl.load(URL_OK);
    // The container and the page are both 600 wide, so the estimate is floor(800 × 600 / 600) =
    // 800.
    expect(surface.layouts).toEqual([{ count: 12, minHeight: 800 }]);
    expect([ctrl.totalPagesCount, ctrl.cursorPageIndex, ctrl.rotatePage, ctrl.scaleIndex, ctrl.completedLoadPdf]).toEqual([12, 1, 0, 1, true]);
    expect(loaded).toEqual([12]);
    // load does not wait for the document's bytes; they arrive on a promise of their own, and
    // hasDownload turns true once an object URL has been made from them.
    await settle();
    expect(ctrl.hasDownload).toBe(true);
  });

  it("a document that cannot be opened shows the translated error and announces nothing", async () => {
    const { ctrl, surface, loaded } = setUp();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await ctrl.load("https://files.example/missing.pdf");
    // completedLoadPdf means that loading has ended, not that it succeeded; errorLoadPdf tells the
    // two outcomes apart.
    expect([ctrl.completedLoadPdf, ctrl.errorLoadPdf]).toEqual([true, "t:PdfLoadFileError"]);
    expect(surface.layouts).toEqual([]);
    expect(loaded).toEqual([]);
    ctrl.download();
    expect(ctrl.hasDownload).toBe(false);
  });

  it("without an address nothing is loaded", async () => {
    const { ctrl, renderer } = setUp();
    const open = vi.spyOn(renderer, "open");
    await ctrl.load("");
    expect(open).not.toHaveBeenCalled();
    expect(ctrl.completedLoadPdf).toBe(false);
  });

  it("a second document loaded before the first arrives wins", async () => {
    const { ctrl, renderer, loaded } = setUp(12);
    renderer.documents.set("https://files.example/other.pdf", { pages: 3 });
    // Neither call is awaited here, so the second raises the generation while the first is still
    // opening. When the first document arrives it finds a newer generation, is destroyed and
    // returns before the event is emitted.
    const first = ctrl.load(URL_OK);
    const second = ctrl.load("https://files.example/other.pdf");
    await Promise.all([first, second]);
    expect(ctrl.totalPagesCount).toBe(3);
    expect(loaded).toEqual([3]);
  });
});

describe("batches", () => {
  it(`a document of at most ${PDF_VIEWER_SETTINGS.batchSize} pages draws batch 0 only and schedules no second batch`, async () => {
    const { ctrl, surface, clock, renderer } = setUp(5);
    await ctrl.load(URL_OK);
    await settle(clock, 2000);
    expect(surface.drawnPages()).toEqual([1, 2, 3, 4, 5]);
    // Page 1 is left out because it is fetched twice: once by the layout to measure it, and again
    // by batch 0 to draw it.
    expect(renderer.fetched.filter((n) => n > 1)).toEqual([2, 3, 4, 5]);
  });

  it("draws batch 1 half a second after the layout, and pages at the cached width times the pixel ratio", async () => {
    const { ctrl, surface, clock } = setUp(12);
    await ctrl.load(URL_OK);
    await settle();
    expect(surface.drawnPages()).toEqual([1, 2, 3, 4, 5]);
    await settle(clock, PDF_VIEWER_SETTINGS.secondBatchDelayMs);
    expect(surface.drawnPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(surface.canvases.get(1)).toEqual({ buffer: { width: 600, height: 800 }, display: { width: 600, height: 800 } });
    // Batch 1 can be started by the 500 ms timer or by the check that follows batch 0. Whichever
    // comes first enters it in the drawn set before awaiting anything, so the pages are drawn once
    // and the count is 10, not 15.
    expect(ctrl.drawnPageCount).toBe(10);
  });

  it("scrolling to the last page keeps only the last two batches drawn", async () => {
    const { ctrl, surface, clock } = setUp(12);
    await ctrl.load(URL_OK);
    await settle(clock, 600);
    // Page 12 is in batch floor(11 / 5) = 2 of three. The check keeps the batches next to it that
    // exist, 1 and 2, and releases pages 1 to 5 of batch 0.
    surface.top = 11 * PAGE_HEIGHT;
    ctrl.onScroll();
    expect(ctrl.cursorPageIndex).toBe(12);
    await settle(clock, PDF_VIEWER_SETTINGS.scrollSettleMs);
    await settle(clock, 200);
    expect(ctrl.drawnBatchList()).toEqual([1, 2]);
    expect(surface.drawnPages()).toEqual([6, 7, 8, 9, 10, 11, 12]);
  });

  it("a page that cannot be fetched forgets its batch, and a later check draws it again", async () => {
    const { ctrl, surface, clock } = setUp(5, { failFetch: [3] });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await ctrl.load(URL_OK);
    await settle();
    // The failure at page 3 ends the batch, so pages 4 and 5 are not tried, while the canvases of
    // 1 and 2 stay in place.
    expect(ctrl.drawnBatchList()).toEqual([]);
    expect(surface.drawnPages()).toEqual([1, 2]);
    // A failed batch sets no follow-up timer, so the scroll is what brings the next check. That
    // check starts the batch again from page 1.
    ctrl.onScroll();
    await settle(clock, PDF_VIEWER_SETTINGS.scrollSettleMs);
    expect(surface.drawnPages()).toEqual([1, 2, 3, 4, 5]);
  });

  it("a page that cannot be drawn does not stop its batch", async () => {
    const { ctrl, clock } = setUp(5, { failRender: [2] });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await ctrl.load(URL_OK);
    await settle(clock, 100);
    expect(ctrl.drawnPageCount).toBe(4);
    expect(error.mock.calls.flat().join(" ")).toContain("page 2 could not be drawn");
  });
});

describe("pager, go-to-page, zoom and rotation", () => {
  it("prev on the first page and next on the last do nothing and lay nothing out again", async () => {
    const { ctrl, surface } = setUp(3);
    await ctrl.load(URL_OK);
    ctrl.pager("prev");
    expect(surface.layouts).toHaveLength(1);
    ctrl.pager("next");
    // The layout must finish before the next step: a newer layout makes an older one stop before
    // it lays placeholders, and the count below would be 2 instead of 3.
    await settle();
    ctrl.pager("next");
    await settle();
    expect(ctrl.currentPageIndex).toBe(2);
    expect(surface.layouts).toHaveLength(3);
    expect(surface.top).toBe(2 * PAGE_HEIGHT);
    ctrl.pager("next");
    await settle();
    expect(surface.layouts).toHaveLength(3);
  });

  // Nothing has been scrolled, so a refused value falls back to the page being read, which is 1.
  // Numeric text is converted, while fractions, blanks and numbers outside 1 to 12 are refused.
  it.each([
    [0, 1],
    [13, 1],
    ["abc", 1],
    ["", 1],
    [2.5, 1],
    ["7", 7],
    [12, 12],
  ])("go to %o leaves the field at %i", async (typed, shown) => {
    const { ctrl, surface } = setUp(12);
    await ctrl.load(URL_OK);
    ctrl.goToPage(typed);
    expect(ctrl.goToPageValue).toBe(shown);
    if (shown !== 1) expect(surface.top).toBe((shown - 1) * PAGE_HEIGHT);
  });

  it("a scroll while a page number is typed keeps the typed text; once sent, scrolling shows the page read again", async () => {
    const { ctrl, surface } = setUp(12);
    await ctrl.load(URL_OK);
    surface.top = 4 * PAGE_HEIGHT;
    ctrl.onScroll();
    expect(ctrl.goToPageValue).toBe(5);
    ctrl.goToPageValue = "2";
    // Setting the value alone does not protect it; this call marks the text as unsent, and
    // goToPage clears the mark even when it refuses the value.
    ctrl.typeGoToPage();
    surface.top = 5 * PAGE_HEIGHT;
    ctrl.onScroll();
    ctrl.zoom("in");
    expect(ctrl.goToPageValue).toBe("2");
    ctrl.goToPage(ctrl.goToPageValue);
    // Page 2 starts one page height down, and the zoom has stretched that height to 1250.
    expect(surface.top).toBe(PAGE_HEIGHT * 1.25);
    surface.top = 7 * PAGE_HEIGHT * 1.25;
    ctrl.onScroll();
    expect(ctrl.goToPageValue).toBe(8);
  });

  // Steps are 0.25 and are cut off at the limits: 2.9 + 0.25 = 3.15 becomes 3, and 0.5 - 0.25
  // stays at 0.5. A mode other than "in" or "out" resets to 1.
  it.each([
    ["in", 1, 1.25],
    ["in", 3, 3],
    ["in", 2.9, 3],
    ["out", 1, 0.75],
    ["out", 0.5, 0.5],
    ["reset", 2.5, 1],
    ["anything", 0.75, 1],
  ])("zoom %s from %d gives %d, within the limits", async (mode, from, to) => {
    const { ctrl, surface } = setUp(3);
    await ctrl.load(URL_OK);
    ctrl.scaleIndex = from;
    ctrl.zoom(mode);
    expect(ctrl.scaleIndex).toBe(to);
    expect(surface.scale).toBe(to);
  });

  it("quick turns lay out only the last one's pages", async () => {
    const { ctrl, surface, renderer } = setUp(2);
    await ctrl.load(URL_OK);
    await settle();
    // Drops the renders of the first layout, so that just those made after the turns are compared.
    renderer.rendered.length = 0;
    ctrl.rotate();
    ctrl.rotate();
    ctrl.rotate();
    await settle();
    expect(ctrl.rotatePage).toBe(3);
    // One layout from the load and one from the last turn; the first two turns were overtaken
    // while waiting for page 1.
    expect(surface.layouts).toHaveLength(2);
    expect(renderer.rendered.map((r) => r.turns)).toEqual([3, 3]);
  });

  it("zoom keeps the same part of the document in view", async () => {
    const { ctrl, surface } = setUp(12);
    await ctrl.load(URL_OK);
    surface.top = 4 * PAGE_HEIGHT;
    ctrl.zoom("in");
    // The scroll top is kept as a fraction of the height: 4000 / 12000 of the new 15000 is 5000,
    // still the top of page 5.
    expect(surface.top).toBe(4 * PAGE_HEIGHT * 1.25);
    expect(ctrl.cursorPageIndex).toBe(5);
  });

  it("rotation turns a quarter at a time and lays the turned pages out", async () => {
    const { ctrl, surface, renderer } = setUp(2);
    await ctrl.load(URL_OK);
    for (const expected of [1, 2, 3, 0]) {
      ctrl.rotate();
      expect(ctrl.rotatePage).toBe(expected);
      // Settling after each turn lets its layout complete, so all four appear in the list below.
      await settle();
    }
    // 600 × 800 pages turned once are 800 wide: fitted to 600 they are 450 high.
    expect(surface.layouts.map((l) => l.minHeight)).toEqual([800, 450, 800, 450, 800]);
    expect(renderer.rendered.some((r) => r.turns === 1)).toBe(true);
  });
});

describe("download, print and the outside viewer", () => {
  it("downloads the loaded bytes under the viewer's name on the web, and saves them on the device in the app", async () => {
    const web = setUp(2);
    await web.ctrl.load(URL_OK);
    // Without this wait the object URL would not exist yet and download would return without
    // calling an action.
    await settle();
    web.ctrl.download();
    expect(web.act.saveFile).toHaveBeenCalledWith("blob:pdf-bytes", "document.pdf");
    const app = setUp(2, { actions: actions(true, "ios") });
    await app.ctrl.load(URL_OK);
    await settle();
    app.ctrl.download();
    expect(app.act.saveOnDevice).toHaveBeenCalledWith("blob:pdf-bytes", "document.pdf");
    expect(app.act.saveFile).not.toHaveBeenCalled();
  });

  it("prints the document with its loaded bytes", async () => {
    const { ctrl, act } = setUp(2);
    await ctrl.load(URL_OK);
    await settle();
    ctrl.print();
    expect(act.print).toHaveBeenCalledWith({ url: URL_OK, objectUrl: "blob:pdf-bytes" });
  });

  // The viewer address already carries a query, so the document is added as a further parameter,
  // percent-encoded. The host is matched as a substring of the document's address.
  const settings = { documentViewerUrl: "https://viewer.example/view?embedded=true", objectStoreHost: "files.example" };

  it.each([
    ["a document on the object store is wrapped", URL_OK, `https://viewer.example/view?embedded=true&url=${encodeURIComponent(URL_OK)}`],
    ["any other address opens as it stands", "https://elsewhere.example/a.pdf", "https://elsewhere.example/a.pdf"],
  ])("%s", async (_label, url, expected) => {
    const { ctrl, renderer } = setUp(1, { settings });
    renderer.documents.set(url, { pages: 1 });
    await ctrl.load(url);
    expect(ctrl.outsideViewerAddress()).toBe(expected);
  });

  it.each([
    ["the web: a new window", false, undefined, "openWindow", ["ADDRESS", "_blank"]],
    ["iOS: the system browser", true, "ios", "openSystemBrowser", ["ADDRESS", "location=no"]],
    ["Android: Chrome's own scheme with the address as it stands", true, "android", "openSystemBrowser", ["googlechrome://navigate?url=ADDRESS", "location=no"]],
  ])("opens outside on %s", async (_label, isApp, platform, method, args) => {
    const act = actions(isApp, platform);
    const { ctrl } = setUp(1, { actions: act });
    await ctrl.load(URL_OK);
    ctrl.openOutside();
    // No viewer settings are given here, so the address reaches the action unwrapped.
    expect(act[method]).toHaveBeenCalledWith(...args.map((a) => a.replace("ADDRESS", URL_OK)));
  });

  it("an address that is not http or https is not opened outside", async () => {
    const { ctrl, act, renderer } = setUp(1);
    // Registered so that the load succeeds; the refusal then comes from openOutside's test of the
    // scheme, not from a missing document.
    renderer.documents.set("javascript:alert(1)", { pages: 1 });
    await ctrl.load("javascript:alert(1)");
    ctrl.openOutside();
    expect(act.openWindow).not.toHaveBeenCalled();
  });
});
